// Sound for the siren: a looped clip of the page and a generated tone. Thin wrappers, so the
// siren's rules are tested without a sound card.

/** The page's audio element with this id, or null. */
export function pageClip(id: string): HTMLAudioElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLAudioElement ? element : null;
}

/**
 * Plays the clip from its start, looped, at full volume. Resolves when it sounds, rejects when the
 * platform refuses; throws at once when it cannot even start.
 */
export function playLoop(clip: HTMLAudioElement): Promise<void> {
  clip.currentTime = 0;
  clip.loop = true;
  clip.volume = 1;
  const started = clip.play() as Promise<void> | undefined;
  return started ?? Promise.resolve();
}

/** Pauses and rewinds; an element that fails to is left as it is. */
export function stopClip(clip: HTMLAudioElement): void {
  try {
    clip.pause();
    clip.currentTime = 0;
  } catch {
    // nothing more to stop
  }
}

export interface ToneSpec {
  type: OscillatorType;
  frequency: number;
  gain: number;
}

export interface Tone {
  stop(): void;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** One oscillator through a gain to the default output, started now. Throws when unavailable. */
export function startTone(shape: ToneSpec): Tone {
  const Context = audioContextClass();
  if (!Context) throw new Error('no audio generation');
  const context = new Context();
  try {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = shape.type;
    oscillator.frequency.value = shape.frequency;
    gain.gain.value = shape.gain;
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start();
    // A context made outside a tap may start suspended.
    if (context.state === 'suspended') void context.resume().catch(() => {});
    return {
      stop() {
        try {
          oscillator.stop();
        } catch {
          // already stopped
        }
        void context.close().catch(() => {});
      },
    };
  } catch (error) {
    void context.close().catch(() => {});
    throw error;
  }
}
