/*
 * Checks the sheet's geometry with worked numbers: the three stops from measured heights, the
 * offset shown past the ends, and the stop a release or a tap leads to. Offsets count downwards in
 * px, so open is 0 and a larger offset shows less of the sheet.
 */
import { describe, expect, it } from 'vitest';
import { computeStops, releaseTarget, rubberBand, type SheetMeasures, tapTarget } from './sheet-stops';

/**
 * Here the rows decide the middle stop: 60 + 3 * 70 + 6 = 276 px are wanted, below the limit of
 * 600 - 120 = 480, so mid is 450 - 276 = 174.
 */
const tall: SheetMeasures = { content: 600, sheet: 450, grab: 60, item: 70, covered: 0 };

describe('computeStops', () => {
  it.each([
    ['grab, three rows and 6 px show at mid', tall, { open: 0, mid: 450 - (60 + 210 + 6), closed: 390 }],
    [
      'an empty list counts rows of 87 px',
      { ...tall, item: null },
      { open: 0, mid: 450 - (60 + 261 + 6), closed: 390 },
    ],
    [
      'a short screen keeps 120 px of map below the head',
      { content: 400, sheet: 300, grab: 60, item: 87, covered: 0 },
      { open: 0, mid: 300 - (400 - 120), closed: 240 },
    ],
    [
      'a head reaching into the content area counts',
      { content: 400, sheet: 300, grab: 60, item: 87, covered: 100 },
      { open: 0, mid: 300 - 180, closed: 240 },
    ],
    [
      'when even that is impossible only the grab area shows',
      { content: 150, sheet: 112, grab: 60, item: 87, covered: 0 },
      { open: 0, mid: 52, closed: 52 },
    ],
    ['a mid above the open stop is kept at 0', { ...tall, sheet: 200 }, { open: 0, mid: 0, closed: 140 }],
    ['a negative covered part counts as none', { ...tall, covered: -30 }, { open: 0, mid: 174, closed: 390 }],
  ])('%s', (_name, m, stops) => {
    expect(computeStops(m)).toEqual(stops);
  });

  // 450 - 277.2 is 172.8, which becomes 173.
  it('rounds the middle stop to whole pixels', () => {
    expect(computeStops({ ...tall, item: 70.4 }).mid).toBe(Math.round(450 - (60 + 211.2 + 6)));
  });
});

describe('drag', () => {
  const stops = { open: 0, mid: 200, closed: 400 };
  // Past an end 0.28 of the pull counts: -100 shows -28, and 450 shows 400 + 50 * 0.28 = 414.
  it.each([
    [-100, -28],
    [0, 0],
    [250, 250],
    [450, 414],
  ])('a raw offset of %d shows %d', (raw, shown) => {
    expect(rubberBand(raw, stops)).toBeCloseTo(shown, 9);
  });

  // Columns are offset, velocity in px/ms (positive is down), starting stop and target. A velocity
  // of exactly 0.6 is no fling yet, so 290 goes to mid, 90 px away, and not to closed, 110 px
  // away.
  it.each([
    ['a fast fling down from open stops at mid', 10, 0.7, 'open', 'mid'],
    ['the same fling from mid goes to closed', 210, 0.7, 'mid', 'closed'],
    ['a fast fling up from closed stops at mid', 390, -0.7, 'closed', 'mid'],
    ['a fling up from mid opens', 190, -0.61, 'mid', 'open'],
    ['a slow release goes to the nearest stop', 290, 0.6, 'mid', 'mid'],
    ['a tie goes to the earlier stop', 100, 0, 'closed', 'open'],
    ['a tie between mid and closed goes to mid', 300, 0, 'open', 'mid'],
    ['past the open end it returns to open', -28, 0, 'open', 'open'],
  ] as const)('%s', (_name, offset, velocity, from, to) => {
    expect(releaseTarget(stops, offset, velocity, from)).toBe(to);
  });

  it.each([
    ['closed', 'mid'],
    ['mid', 'open'],
    ['open', 'mid'],
  ] as const)('a tap at %s goes to %s', (from, to) => {
    expect(tapTarget(from)).toBe(to);
  });
});
