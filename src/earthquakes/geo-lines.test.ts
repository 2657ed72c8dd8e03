/*
 * Checks how features are cut into runs of limited size without losing or reordering lines. Small
 * builders make features with known point counts, and shape turns the runs back into counts
 * through featureLines, so most cases compare plain numbers. The longer case compares the
 * coordinates themselves.
 */
import { describe, expect, it } from 'vitest';
import { featureLines, sliceByPoints } from './geo-lines';

/** A line of n points along a parallel, starting at longitude `from`. */
function line(n: number, from = 0): number[][] {
  return Array.from({ length: n }, (_, i) => [from + i, 40]);
}

function lineString(n: number, name = 'L'): unknown {
  return { type: 'Feature', properties: { name }, geometry: { type: 'LineString', coordinates: line(n) } };
}

/**
 * Each line starts 100 degrees after the one before, so short lines share no point and a swap
 * would show.
 */
function multi(sizes: number[], name = 'M'): unknown {
  return {
    type: 'Feature',
    properties: { name },
    geometry: { type: 'MultiLineString', coordinates: sizes.map((n, i) => line(n, i * 100)) },
  };
}

const point = { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [30, 40] } };

/** Points per run, as the runs would be drawn. */
function shape(runs: unknown[][]): number[][] {
  // featureLines finds no line in a Point, so it shows as 0 here although sliceByPoints charges it
  // 1 point.
  return runs.map((run) => run.map((f) => featureLines(f).reduce((n, l) => n + l.length, 0)));
}

describe('sliceByPoints', () => {
  it.each([
    ['nothing', [], 10, []],
    ['small features share a run', [lineString(3), lineString(4)], 10, [[3, 4]]],
    [
      'a run closes before the feature that would overflow it',
      [lineString(6), lineString(6)],
      10,
      [[6], [6]],
    ],
    ['a single line larger than the limit stays whole', [lineString(3), lineString(25)], 10, [[3], [25]]],
    ['a point counts as one', [point, lineString(9)], 10, [[0, 9]]],
    ['a large MultiLineString is cut between its lines', [multi([4, 4, 4, 4, 4])], 10, [[8], [8], [4]]],
    ['a MultiLineString within the limit stays one feature', [multi([2, 3])], 10, [[5]]],
  ])('%s', (_label, features, limit, expected) => {
    // For five lines of 4 with limit 10, a third line would make 12, so parts of 8, 8 and 4
    // result. The last two stay apart because 8 + 4 is also over 10.
    expect(shape(sliceByPoints(features, limit))).toEqual(expected);
  });

  it('keeps every line in its order, and the cut parts keep the feature properties', () => {
    const border = multi(
      Array.from({ length: 30 }, (_, i) => 2 + (i % 3)),
      'internal',
    );
    const runs = sliceByPoints([lineString(5, 'first'), border, lineString(2, 'last')], 12);
    expect(runs.length).toBeGreaterThan(3);
    const lines = runs.flat().flatMap((f) => featureLines(f));
    // Flattening the runs must give back the input lines in order; a part cut at the wrong index
    // would repeat or drop one.
    expect(lines).toEqual([line(5), ...featureLines(border), line(2)]);
    const names = runs.flat().map((f) => (f as { properties: { name: string } }).properties.name);
    expect(new Set(names)).toEqual(new Set(['first', 'internal', 'last']));
    for (const f of runs.flat()) expect((f as { type: string }).type).toBe('Feature');
  });

  it('a limit below one counts as one point per run', () => {
    // The limit 0 is raised to 1, and a second one-point line would make 2, so each line gets its
    // own run.
    expect(shape(sliceByPoints([multi([1, 1, 1])], 0))).toEqual([[1], [1], [1]]);
  });
});
