// Torch state and the host's answer to a switch. Leaving the tab always switches it off.
import { callHost, hostBoolean, hostText } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import type { EmergencyContext } from './context';

export interface TorchState {
  on: boolean;
  busy: boolean;
  generation: number;
}

const STREAM_SLOT = '__yltWebTorchStream';

export interface Torch {
  readonly state: TorchState;
  /** `YLTEmergencyTorchResult(on, message)`: the switch ended; the button follows. */
  result(on: unknown, message: unknown): void;
  /** Off for good: drops a pending switch, asks the host, releases a web stream. */
  leave(): void;
}

export function setupTorch(ctx: EmergencyContext): Torch {
  const state: TorchState = { on: false, busy: false, generation: 0 };

  function result(on: unknown, message: unknown): void {
    state.busy = false;
    state.on = hostBoolean(on);
    const button = document.getElementById('fenerBtn');
    const label = document.getElementById('fenerLabel');
    button?.classList.toggle('active', state.on);
    if (label) label.textContent = state.on ? 'Açık — Kapat' : 'Feneri Aç';
    const text = hostText(message);
    if (text) ctx.notify(text);
  }

  function leave(): void {
    state.generation += 1;
    state.busy = false;
    callHost('YltEmergency', 'setTorch', false);
    const stream = globalHook<MediaStream>(STREAM_SLOT);
    if (stream && typeof stream.getTracks === 'function') {
      for (const track of stream.getTracks()) {
        try {
          track.stop();
        } catch {
          // already stopped
        }
      }
    }
    publishGlobal(STREAM_SLOT, null);
    result(false, '');
  }

  ctx.onLeave(leave);
  return { state, result, leave };
}
