/*
 * Feeds hand-made readings and gesture states to the two pure keyboard rules and compares the
 * results, so no browser or real keyboard is needed. The first group covers when a shrunken
 * viewport counts as an open keyboard, the second how finger travel turns into cancel, hold or
 * dismiss.
 */
import { describe, expect, it } from 'vitest';
import { pullStep, viewportKeyboard } from './keyboard-rules';

describe('viewport heuristic', () => {
  // Memory and reading share the width 360 by default, so the rotation branch stays out of play
  // unless a test passes another width.
  const memory = (referenceHeight: number, open = false) => ({ referenceHeight, referenceWidth: 360, open });
  const reading = (
    currentHeight: number,
    editableFocused: boolean,
    layoutHeight = currentHeight,
    layoutWidth = 360,
  ) => ({
    currentHeight,
    layoutHeight,
    layoutWidth,
    editableFocused,
  });

  // The threshold is the larger of 100 px and 18% of the reference: 144 for 800, but 100 for 500,
  // where the share would give only 90. The comparison is strict, so a loss of exactly 100 stays
  // closed.
  it.each([
    [
      '800 px reference, 650 px with a focused field: open (150 > 144)',
      memory(800),
      reading(650, true),
      true,
    ],
    [
      '800 px reference, 700 px with a focused field: closed (100 is not > 144)',
      memory(800),
      reading(700, true),
      false,
    ],
    [
      '500 px reference, 400 px: closed (100 is not > the minimum of 100)',
      memory(500),
      reading(400, true),
      false,
    ],
    ['a reduced viewport without a focused field stays closed', memory(800), reading(600, false, 800), false],
    [
      'an open keyboard stays open while the viewport stays reduced',
      memory(800, true),
      reading(600, false, 800),
      true,
    ],
    [
      'a focused field without a change (hardware keyboard) stays closed',
      memory(760),
      reading(760, true),
      false,
    ],
  ])('%s', (_name, mem, now, open) => {
    expect(viewportKeyboard(mem, now).open).toBe(open);
  });

  // The width jumps from 360 to 800, beyond the 80 px limit. With 360 as the new reference height
  // the loss is 0, so even a focused field leaves the keyboard closed.
  it('a rotation takes the new layout size as the reference', () => {
    const next = viewportKeyboard(memory(800), reading(360, true, 360, 800));
    expect(next).toEqual({ referenceHeight: 360, referenceWidth: 800, open: false });
  });

  it('a taller layout viewport raises the reference only while closed and nothing is focused', () => {
    expect(viewportKeyboard(memory(700), reading(760, false, 760)).referenceHeight).toBe(760);
    expect(viewportKeyboard(memory(700), reading(760, true, 760)).referenceHeight).toBe(700);
    expect(viewportKeyboard(memory(700, true), reading(760, false, 760)).referenceHeight).toBe(700);
  });
});

describe('pull-down gesture', () => {
  const fresh = { cancelled: false, dismissed: false };
  // Sideways travel may reach the larger of 12 px and 1.2 times the vertical travel; for 10 px
  // down that is 12, so 20 cancels. Moving starts above 8 px, while 36 px itself already
  // dismisses.
  it.each([
    ['30 px down holds the gesture', 0, 30, { cancelled: false, movingDown: true, dismiss: false }],
    ['36 px down dismisses', 0, 36, { cancelled: false, movingDown: true, dismiss: true }],
    ['13 px up cancels', 0, -13, { cancelled: true, movingDown: false, dismiss: false }],
    [
      '20 px sideways with 10 px down cancels',
      20,
      10,
      { cancelled: true, movingDown: false, dismiss: false },
    ],
    ['8 px down is not yet moving', 0, 8, { cancelled: false, movingDown: false, dismiss: false }],
  ])('%s', (_name, dx, dy, step) => {
    expect(pullStep(fresh, dx, dy)).toEqual(step);
  });

  // 60 px down would dismiss from the fresh state, so the false results come from the flags alone.
  it('a cancelled pull never dismisses, and a gesture dismisses only once', () => {
    expect(pullStep({ cancelled: true, dismissed: false }, 0, 60).dismiss).toBe(false);
    expect(pullStep({ cancelled: false, dismissed: true }, 0, 60).dismiss).toBe(false);
  });
});
