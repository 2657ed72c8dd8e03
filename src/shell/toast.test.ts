/*
 * Checks how long a toast stays in the page while the app goes in and out of view. A fake clock
 * stands in for real waiting, and a faked document visibility plays the user leaving and
 * returning. The toast module keeps its state between cases, so the hooks reset the page and the
 * clock around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { yltToast } from './toast';

function setVisibility(state: 'visible' | 'hidden'): void {
  // Configurable, because a second call could not redefine the property otherwise. The event must
  // follow the change, as the toast code reads the new state in its listener.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const shown = () => Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  setVisibility('visible');
});

afterEach(() => {
  // Lets a countdown still running fire and drop out of the module's set before real timers
  // return.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.getElementById('yltToastHost')?.remove();
  setVisibility('visible');
});

// Each step: an optional change of the app's visibility, then time passing; then whether the
// toast is still in the page.
type Step = { app?: 'visible' | 'hidden'; wait: number; there: boolean };

describe('a toast leaves after five seconds on screen', () => {
  it.each<[string, 'visible' | 'hidden', Step[]]>([
    [
      'shown on screen',
      'visible',
      [
        { wait: 4999, there: true },
        { wait: 1 + 320, there: false },
      ],
    ],
    [
      'given while the app is in the background',
      'hidden',
      [
        { wait: 3_600_000, there: true },
        { app: 'visible', wait: 4999, there: true },
        { wait: 1 + 320, there: false },
      ],
    ],
    [
      'sent to the background half-way',
      'visible',
      [
        { wait: 2000, there: true },
        { app: 'hidden', wait: 600_000, there: true },
        { app: 'visible', wait: 2999, there: true },
        { wait: 1 + 320, there: false },
      ],
    ],
    [
      'hidden and shown twice',
      'visible',
      [
        { wait: 1000, there: true },
        { app: 'hidden', wait: 10_000, there: true },
        { app: 'visible', wait: 1000, there: true },
        { app: 'hidden', wait: 10_000, there: true },
        { app: 'visible', wait: 2999, there: true },
        { wait: 1 + 320, there: false },
      ],
    ],
  ])('%s', (_name, atStart, steps) => {
    setVisibility(atStart);
    yltToast('Fener kapatıldı.');
    for (const step of steps) {
      if (step.app) setVisibility(step.app);
      // Only visible waits add up: in the last case 1000 + 1000 + 2999 = 4999, then 1 ms ends the
      // count and 320 ms the slide-out.
      vi.advanceTimersByTime(step.wait);
      expect(shown()).toEqual(step.there ? ['Fener kapatıldı.'] : []);
    }
  });

  it('each toast keeps its own time', () => {
    yltToast('bir');
    vi.advanceTimersByTime(3000);
    setVisibility('hidden');
    yltToast('iki');
    vi.advanceTimersByTime(60_000);
    setVisibility('visible');
    // "bir" had 2000 ms left. "iki" starts its full 5000 only now, so 2680 remain, and 2680 + 320
    // is the final 3000.
    vi.advanceTimersByTime(2000 + 320);
    expect(shown()).toEqual(['iki']);
    vi.advanceTimersByTime(3000);
    expect(shown()).toEqual([]);
  });
});
