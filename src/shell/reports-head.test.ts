/*
 * Checks how the header's measured height reaches the CSS property, with animation frames queued
 * and run by hand and the height taken from a variable. A test sets the height, fires a trigger,
 * runs the queued frames and then reads the property.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { setupReportsHeadHeight } from './reports-head';

let frames: FrameRequestCallback[] = [];
let height = 0;
const head = () => document.querySelector<HTMLElement>('#pageRaporlarim > .page-head')!;
const value = () =>
  document.getElementById('pageRaporlarim')!.style.getPropertyValue('--ylt-reports-head-height');
/**
 * The queue is swapped out first, so a frame requested while these run waits for the next call.
 */
const runFrames = () => {
  const due = frames;
  frames = [];
  for (const frame of due) frame(0);
};

beforeEach(() => {
  mountScreen();
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
    frames.push(fn);
    // The length after the push is at least 1; an id of 0 would read as "no frame pending".
    return frames.length;
  });
  vi.spyOn(head(), 'getBoundingClientRect').mockImplementation(() => ({ height }) as DOMRect);
});
afterEach(() => vi.restoreAllMocks());

describe('the reports header height', () => {
  it('gathers triggers into one measurement and keeps the last good value while hidden', async () => {
    height = 0;
    const watch = setupReportsHeadHeight()!;
    height = 72.5;
    window.dispatchEvent(new Event('resize'));
    // Setup has already queued a frame, so both resizes join it and it measures 72.5.
    window.dispatchEvent(new Event('resize'));
    expect(frames).toHaveLength(1);
    runFrames();
    expect(value()).toBe('72.5px');

    // Hidden: the header measures 0 and the value stays.
    height = 0;
    document.getElementById('pageRaporlarim')!.classList.remove('show');
    // Mutation observers report in a microtask, so the class change can only request its frame
    // after this wait.
    await Promise.resolve();
    runFrames();
    expect(value()).toBe('72.5px');

    // Changes of a tenth of a pixel or less are noise.
    height = 72.55;
    // 72.55 is 0.05 away from 72.5, under the 0.1 limit; 90 is 17.5 away and gets written.
    window.dispatchEvent(new Event('resize'));
    runFrames();
    expect(value()).toBe('72.5px');
    height = 90;
    window.dispatchEvent(new Event('resize'));
    runFrames();
    expect(value()).toBe('90px');

    watch.dispose();
    window.dispatchEvent(new Event('resize'));
    expect(frames).toHaveLength(0);
  });

  it('does nothing without the page or its header', () => {
    document.getElementById('pageRaporlarim')!.remove();
    expect(setupReportsHeadHeight()).toBeNull();
  });
});
