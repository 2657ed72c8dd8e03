/*
 * Drives the loading animation on a fake clock over the mounted screen markup and reads the
 * results back from the page. The two repeating timers and the text position are held by the
 * animation module itself, so state carries from test to test. Ending the animation after each
 * test is therefore part of the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { isAnimating, isShown, LOADING_TEXTS, start, stop } from './report-animation';

const status = () => document.getElementById('loadingStatus')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  mountScreen();
});

afterEach(() => {
  // The timer ids belong to the fake clock, so they are cleared before the real one returns.
  stop();
  vi.useRealTimers();
});

describe('the report-loading animation', () => {
  it('cycles the four texts every 1100 ms, back to the first after the fourth', () => {
    start();
    const seen = [status()];
    // Five readings come from the immediate text plus four ticks: indexes 0, 1, 2, 3, then 0
    // again.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1100);
      seen.push(status());
    }
    expect(seen).toEqual([...LOADING_TEXTS, LOADING_TEXTS[0]]);
    expect(document.getElementById('loadingModal')?.getAttribute('aria-hidden')).toBe('false');
  });

  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('stop(%s) leaves the modal shown: %s, and the texts stand still', (hide, stillShown) => {
    start();
    stop(hide);
    expect(isShown()).toBe(stillShown);
    const before = status();
    vi.advanceTimersByTime(5000);
    expect(status()).toBe(before);
  });

  it('counts as a report being made from start to stop, also when stop(false) leaves the modal up', () => {
    expect(isAnimating()).toBe(false);
    start();
    expect(isAnimating()).toBe(true);
    stop(false);
    expect(isAnimating()).toBe(false);
    expect(isShown()).toBe(true);
  });

  it('replays the logo every 2800 ms', () => {
    start();
    const mark = document.querySelector<HTMLElement>('#loadingModal .ylt-logo-sequence')!;
    const remove = vi.spyOn(mark.classList, 'remove');
    // 5700 ms holds replays at 2800 and 5600. The immediate replay ran before the spy existed, so
    // two are counted.
    vi.advanceTimersByTime(2800 * 2 + 100);
    expect(remove.mock.calls.filter((call) => call.includes('is-animating'))).toHaveLength(2);
    expect(mark.classList.contains('is-animating')).toBe(true);
  });

  it('a second start restarts from the first text', () => {
    start();
    vi.advanceTimersByTime(2200);
    start();
    expect(status()).toBe(LOADING_TEXTS[0]);
    expect(document.querySelector('.ylt-logo-sequence')?.classList.contains('is-animating')).toBe(true);
  });
});
