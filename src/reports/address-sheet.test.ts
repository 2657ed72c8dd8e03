/*
 * Checks the address sheet's arithmetic on plain numbers, without a DOM: where the two stops land
 * for a layout, how a drag shifts the sheet and which stop a release picks. The drag cases share
 * stops at 0 and 300, so their midpoint is 150.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, dragVelocity, releaseStop, sheetStops } from './address-sheet';

describe('sheetStops', () => {
  // Short sheet: 72 + 10 - (668 - 400) = -186, clamped to 0. Tall sheet: 82 - (668 - 640) = 54.
  it.each([
    ['a short sheet opens fully', { searchBottom: 72, pageHeight: 668, sheetHeight: 400 }, 0],
    [
      'a tall sheet keeps its top 10 px under the search bar',
      { searchBottom: 72, pageHeight: 668, sheetHeight: 640 },
      54,
    ],
  ])('%s', (_name, layout, open) => {
    expect(sheetStops({ ...layout, grabHeight: 19, titleHeight: 22 }).open).toBe(open);
  });

  // 420.6 - (19.2 + 22 + 10) = 369.4, which rounds to 369.
  it('closes to the grab bar and title, rounded to a whole px', () => {
    expect(
      sheetStops({ searchBottom: 72, pageHeight: 668, sheetHeight: 420.6, grabHeight: 19.2, titleHeight: 22 })
        .closed,
    ).toBe(369);
  });
});

describe('drag', () => {
  const stops = { open: 0, closed: 300 };

  it.each([
    ['follows the finger between the stops', 100, 50, 150],
    ['applies 0.28 of the travel above open', 0, -100, -28],
    ['holds at closed below it', 250, 200, 300],
  ])('%s', (_name, start, dy, expected) => {
    expect(dragOffset(start, dy, stops)).toBeCloseTo(expected, 6);
  });

  // The fling limits are strict, so a velocity of exactly 0.5 falls through to the midpoint rule,
  // where 150 is not below 150 and closes.
  it.each([
    ['exactly 0.5 px/ms down is no fling: midpoint rule, upper half', 0.5, 149, 'open'],
    ['exactly 0.5 px/ms down is no fling: midpoint rule, at the midpoint', 0.5, 150, 'closed'],
    ['a downward fling closes', 0.51, 10, 'closed'],
    ['an upward fling opens', -0.51, 290, 'open'],
    ['exactly 0.5 px/ms up is no fling either', -0.5, 200, 'closed'],
  ] as const)('%s', (_name, velocity, offset, stop) => {
    expect(releaseStop(velocity, offset, stops)).toBe(stop);
  });

  it('divides by 1 ms when no time passed', () => {
    expect(dragVelocity(6, 0)).toBe(6);
    expect(dragVelocity(6, 12)).toBe(0.5);
  });
});
