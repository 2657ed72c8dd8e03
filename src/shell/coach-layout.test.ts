/*
 * Checks the placement arithmetic of the coach card with plain rectangles, so no DOM is needed.
 * The cases share one 360 by 760 px screen. The sheet case chains two functions the way the tour's
 * layout does: the shift is applied to the target first, and cardTop then judges the moved target.
 */
import { describe, expect, it } from 'vitest';
import { cardLeft, cardTop, nextFocusIndex, sheetShift, spotlightBox, visibleBounds } from './coach-layout';

const bounds = { left: 0, top: 0, right: 360, bottom: 760 };

describe('coach card and spotlight placement', () => {
  it('cuts the screen to the visible area (keyboard open)', () => {
    expect(visibleBounds(bounds, { left: 0, top: 0, width: 360, height: 420 })).toEqual({
      left: 0,
      top: 0,
      right: 360,
      bottom: 420,
    });
  });

  it('moves the sheet down until the card fits above the target, and never over it', () => {
    const target = { left: 16, top: 120, right: 344, bottom: 172 };
    // The card needs 12 + 180 + 18 = 210 px above the target, which starts at 120, so the shift is
    // 90. The moved target starts at 210 and the card's top lands on 12, exactly the upper margin.
    const shift = sheetShift(target, bounds, 660, 180);
    expect(shift).toBe(12 + 180 + 18 - 120);
    const moved = { ...target, top: target.top + shift, bottom: target.bottom + shift };
    const top = cardTop(moved, bounds, 660, 180) as number;
    expect(top + 180).toBeLessThanOrEqual(moved.top - 18);
  });

  it('refuses a target below the limit or outside the sides', () => {
    // There is room above (600 - 100 - 18 = 482), so only the bottom edge, 700 against a limit of
    // 660, causes the null.
    expect(cardTop({ left: 16, top: 600, right: 344, bottom: 700 }, bounds, 660, 100)).toBeNull();
    expect(cardTop({ left: -5, top: 400, right: 344, bottom: 450 }, bounds, 660, 100)).toBeNull();
  });

  it('keeps the card 16 px inside the bounds, the right end winning when there is no room', () => {
    expect(cardLeft({ left: 2, top: 0, right: 50, bottom: 0 }, bounds, 328)).toBe(16);
    expect(cardLeft({ left: 200, top: 0, right: 250, bottom: 0 }, bounds, 200)).toBe(144);
    // The left end would be 16 and the right end is 200 - 190 - 16 = -6.
    expect(cardLeft({ left: 0, top: 0, right: 10, bottom: 0 }, { ...bounds, right: 200 }, 190)).toBe(-6);
  });

  it('frames the target with 8 px, cut to the bounds', () => {
    expect(spotlightBox({ left: 16, top: 400, right: 344, bottom: 452 }, bounds)).toEqual({
      left: 8,
      top: 392,
      width: 344,
      height: 68,
    });
    expect(spotlightBox({ left: 0, top: 700, right: 360, bottom: 760 }, bounds)).toEqual({
      left: 0,
      top: 692,
      width: 360,
      height: 68,
    });
  });

  // With no control focused, going back lands on the second last control, not the last.
  it.each([
    [3, -1, false, 0],
    [3, -1, true, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
  ])('Tab cycle over %d controls from %d (back %s) goes to %d', (count, current, back, next) => {
    expect(nextFocusIndex(count, current, back)).toBe(next);
  });
});
