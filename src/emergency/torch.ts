// The torch: the host switches it when it can; otherwise the rear camera's torch, lit while its
// stream is held in `__yltWebTorchStream`. Leaving the tab always switches it off.
import { callHost, hasHostMethod, hostBoolean, hostText } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import { openRearCamera, releaseStream } from '../platform/camera';
import { switchTorch, torchTrack } from '../platform/camera-torch';
import type { EmergencyContext } from './context';

export const NO_TORCH_TEXT = 'Bu cihazın tarayıcısı telefon fenerini desteklemiyor.';
export const TORCH_FAILED_TEXT = 'Telefon feneri açılamadı.';

export interface TorchState {
  on: boolean;
  busy: boolean;
  generation: number;
}

const STREAM_SLOT = '__yltWebTorchStream';

export interface TorchDeps {
  openRearCamera(): Promise<MediaStream>;
  torchTrack(stream: MediaStream): MediaStreamTrack | null;
  switchTorch(track: MediaStreamTrack, on: boolean): Promise<void>;
}

export interface Torch {
  readonly state: TorchState;
  /** `YLTEmergencyTorchResult(on, message)`: the switch ended; the button follows. */
  result(on: unknown, message: unknown): void;
  /** The torch button's handler. */
  toggleTorch(): Promise<void>;
  /** Off for good: drops a pending switch, asks the host, releases a web stream. */
  leave(): void;
}

/** A failure whose text is ours to show; any other failure shows the general text. */
class TorchFailure extends Error {}

const defaultDeps: TorchDeps = { openRearCamera, torchTrack, switchTorch };

function heldStream(): MediaStream | null {
  const stream = globalHook<MediaStream>(STREAM_SLOT);
  return stream && typeof stream.getTracks === 'function' ? stream : null;
}

export function setupTorch(ctx: EmergencyContext, deps: TorchDeps = defaultDeps): Torch {
  const state: TorchState = { on: false, busy: false, generation: 0 };
  const button = document.getElementById('fenerBtn');

  function result(on: unknown, message: unknown): void {
    state.busy = false;
    state.on = hostBoolean(on);
    const label = document.getElementById('fenerLabel');
    button?.classList.toggle('active', state.on);
    button?.setAttribute('aria-pressed', String(state.on));
    if (label) label.textContent = state.on ? 'Açık — Kapat' : 'Feneri Aç';
    const text = hostText(message);
    if (text) ctx.notify(text);
  }

  async function toggleTorch(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    state.generation += 1;
    const generation = state.generation;
    if (hasHostMethod('YltEmergency', 'setTorch') && callHost('YltEmergency', 'setTorch', !state.on).ok) {
      return;
    }
    if (state.on) {
      // Off: release the stream when one is held. Without one there is nothing lit to keep.
      releaseStream(heldStream());
      publishGlobal(STREAM_SLOT, null);
      result(false, '');
      return;
    }
    let stream: MediaStream | null = null;
    try {
      stream = await deps.openRearCamera();
      if (generation !== state.generation) {
        releaseStream(stream);
        return;
      }
      const track = deps.torchTrack(stream);
      if (!track) throw new TorchFailure(NO_TORCH_TEXT);
      await deps.switchTorch(track, true);
      if (generation !== state.generation) {
        releaseStream(stream);
        return;
      }
      publishGlobal(STREAM_SLOT, stream);
      result(true, '');
    } catch (error) {
      releaseStream(stream);
      if (generation === state.generation) {
        result(false, error instanceof TorchFailure ? error.message : TORCH_FAILED_TEXT);
      }
    }
  }

  function leave(): void {
    state.generation += 1;
    state.busy = false;
    callHost('YltEmergency', 'setTorch', false);
    releaseStream(heldStream());
    publishGlobal(STREAM_SLOT, null);
    result(false, '');
  }

  button?.addEventListener('click', () => void toggleTorch());
  ctx.onLeave(leave);
  return { state, result, toggleTorch, leave };
}
