// The siren: the page's looped clip at full volume while the host raises the volume, else a
// generated tone that stops by itself. Every start and stop moves a generation, so a refusal of
// the clip that arrives late never starts a tone nobody asked for.
import { callHost } from '../host/bridge';
import { pageClip, playLoop, startTone, stopClip, type Tone, type ToneSpec } from '../platform/audio';
import type { EmergencyContext } from './context';

export const SIREN_FAILED_TEXT = 'Bu cihazda siren sesi başlatılamadı.';
export const SIREN_IDLE_LABEL = 'Düdük Çal';
export const SIREN_ON_LABEL = 'Çalıyor…';
/** A harsh high tone carries furthest; the gain keeps it below clipping on small speakers. */
export const FALLBACK_TONE: ToneSpec = { type: 'sawtooth', frequency: 2400, gain: 0.22 };
/** The generated tone is a stop-gap: it ends by itself. */
export const FALLBACK_TONE_MS = 10_000;

export interface SirenDeps {
  clip(): HTMLAudioElement | null;
  playLoop(clip: HTMLAudioElement): Promise<void>;
  stopClip(clip: HTMLAudioElement): void;
  startTone(shape: ToneSpec): Tone;
}

export interface Siren {
  toggleSiren(): void;
  stopSiren(): void;
  startFallbackSiren(): void;
  sounding(): boolean;
}

const defaultDeps: SirenDeps = { clip: () => pageClip('dudukAudio'), playLoop, stopClip, startTone };

export function setupSiren(ctx: EmergencyContext, deps: SirenDeps = defaultDeps): Siren {
  const button = document.getElementById('dudukBtn');
  const label = document.getElementById('dudukLabel');

  let sirenGeneration = 0;
  let clip: HTMLAudioElement | null = null;
  let tone: Tone | null = null;
  let toneTimer: ReturnType<typeof setTimeout> | undefined;

  function mark(on: boolean): void {
    button?.classList.toggle('active', on);
    button?.setAttribute('aria-pressed', String(on));
    if (label) label.textContent = on ? SIREN_ON_LABEL : SIREN_IDLE_LABEL;
  }

  function stopSiren(): void {
    sirenGeneration += 1;
    if (clip) deps.stopClip(clip);
    clip = null;
    if (tone) {
      try {
        tone.stop();
      } catch {
        // the output is gone already
      }
    }
    tone = null;
    clearTimeout(toneTimer);
    toneTimer = undefined;
    callHost('YltEmergency', 'endSirenBoost');
    mark(false);
  }

  function startFallbackSiren(): void {
    try {
      tone = deps.startTone(FALLBACK_TONE);
    } catch {
      tone = null;
      ctx.notify(SIREN_FAILED_TEXT);
      stopSiren();
      return;
    }
    clearTimeout(toneTimer);
    toneTimer = setTimeout(stopSiren, FALLBACK_TONE_MS);
  }

  function toggleSiren(): void {
    if (clip || tone) {
      stopSiren();
      return;
    }
    sirenGeneration += 1;
    const generation = sirenGeneration;
    callHost('YltEmergency', 'beginSirenBoost');
    mark(true);
    const element = deps.clip();
    if (!element) {
      startFallbackSiren();
      return;
    }
    clip = element;
    let started: Promise<void>;
    try {
      started = deps.playLoop(element);
    } catch {
      clip = null;
      startFallbackSiren();
      return;
    }
    started.catch(() => {
      if (generation !== sirenGeneration) return;
      clip = null;
      startFallbackSiren();
    });
  }

  button?.addEventListener('click', toggleSiren);
  ctx.onLeave(stopSiren);
  ctx.onHidden(stopSiren);

  return { toggleSiren, stopSiren, startFallbackSiren, sounding: () => clip !== null || tone !== null };
}
