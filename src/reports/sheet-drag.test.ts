/*
 * Checks the sheet's stops, drag offsets and release choice on plain numbers. Offsets grow
 * downwards, with 0 as open and 300 as closed in the drag and release tables.
 */
import { describe, expect, it } from 'vitest';
import { closedOffset, dragOffset, pointerVelocity, releaseStop } from './sheet-drag';

const CLOSED = 300;

describe('home sheet stops', () => {
  it.each([
    [380, 80, 300],
    [60, 80, 0],
  ])('a sheet of %i px with a grab bar of %i px closes at %i', (sheet, grab, closed) => {
    expect(closedOffset(sheet, grab)).toBe(closed);
  });
});

describe('dragOffset', () => {
  it.each([
    ['follows the finger between the stops', 0, 120, 120],
    ['stops at the closed stop', 200, 250, CLOSED],
    ['pulls 0.28 of the travel above the open stop', 0, -100, -28],
    ['rubber-bands only the part above open', 50, -150, -28],
  ])('%s', (_name, start, dy, expected) => {
    // A start of 50 and a move of -150 give -100, and 28 % of that is -28. A start of 200 with 250
    // more would be 450 and is held at 300.
    expect(dragOffset(start, dy, CLOSED)).toBeCloseTo(expected);
  });
});

describe('releaseStop', () => {
  it.each([
    ['released at 60 % with no velocity closes', 180, 0, 'closed'],
    ['released at 40 % with no velocity opens', 120, 0, 'open'],
    ['released exactly half way closes', 150, 0, 'closed'],
    ['flicked up faster than 0.5 px/ms opens from 60 %', 180, -0.6, 'open'],
    ['flicked down faster than 0.5 px/ms closes from 10 %', 30, 0.6, 'closed'],
    ['exactly 0.5 px/ms down is no fling', 30, 0.5, 'open'],
    ['exactly 0.5 px/ms up is no fling', 180, -0.5, 'closed'],
    ['sprung back from above open', -28, 0, 'open'],
  ] as const)('%s', (_name, offset, velocity, stop) => {
    // Half way is 150, and an offset of exactly 150 is not below it, so the sheet closes. A
    // velocity of exactly 0.5 leaves the choice to the offset.
    expect(releaseStop(offset, velocity, CLOSED)).toBe(stop);
  });

  it('measures velocity in px/ms, one ms at least', () => {
    expect(pointerVelocity(130, 100, 20)).toBe(1.5);
    expect(pointerVelocity(130, 100, 0)).toBe(30);
  });
});
