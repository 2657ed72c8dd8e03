/*
 * Table-driven checks of the swipe arithmetic on plain numbers, with no DOM. Several step rows sit
 * close to a limit: on a 1000 px stage 69 px changes nothing and 70 px turns the page.
 */
import { describe, expect, it } from 'vitest';
import { decideAxis, isTap, swipeStep, swipeThreshold } from './sample-swipe';

describe('swipe on the sample viewer stage', () => {
  it.each([
    // dx, dy, stage width, zoomed, step
    [-60, 20, 400, false, 1],
    [60, 20, 400, false, -1],
    [-50, 0, 400, false, 0],
    [-60, 20, 400, true, 0],
    [-60, 50, 400, false, 0],
    [-45, 0, 200, false, 1],
    [-39, 0, 200, false, 0],
    [-69, 0, 1000, false, 0],
    [-70, 0, 1000, false, 1],
  ])('dx %d, dy %d on %d px (zoomed %s) steps %d', (dx, dy, width, zoomed, step) => {
    expect(swipeStep(dx, dy, width, zoomed)).toBe(step);
  });

  it('keeps the threshold at 14 % between 40 and 70 px', () => {
    expect(swipeThreshold(400)).toBeCloseTo(56);
    expect(swipeThreshold(100)).toBe(40);
    expect(swipeThreshold(900)).toBe(70);
  });

  // The pair (12, 9) is vertical because 12 / 1.35 is about 8.89 and 9 reaches it, while (12, 4)
  // stays below that.
  it.each([
    [5, 5, 'none'],
    [12, 4, 'horizontal'],
    [12, 9, 'vertical'],
    [4, 11, 'vertical'],
  ] as const)('decides the axis of (%d, %d) as %s', (dx, dy, axis) => {
    expect(decideAxis(dx, dy)).toBe(axis);
  });

  it('counts a short, still press as a tap', () => {
    expect(isTap(200, 3, 4)).toBe(true);
    expect(isTap(701, 0, 0)).toBe(false);
    // Each axis is under 10 px here, but the straight distance is about 11.3 px.
    expect(isTap(100, 8, 8)).toBe(false);
  });
});
