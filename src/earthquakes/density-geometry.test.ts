/*
 * Tests the felt-density shapes as plain numbers, without a map. Reports go through the level
 * grouping, the envelopes and the hull, and the expected values are recomputed here from the same
 * scale of km per degree. The remaining cases cover unusable input, the limits of the single
 * circle, the fallback colour and the summary texts.
 */
import { describe, expect, it } from 'vitest';
import {
  contourEnvelope,
  contourLevels,
  convexHull,
  densitySummary,
  levelColour,
  singleCircle,
  usablePoints,
} from './density-geometry';

/**
 * Must equal the module's own km-per-degree constant, which is not exported; the six-digit
 * comparisons below depend on it.
 */
const KM = 111.2;

/**
 * Corners are [lat, lng], so index 1 acts as x and index 0 as y. A point on an edge counts as
 * inside.
 */
function inside(corners: ReadonlyArray<[number, number]>, lat: number, lng: number): boolean {
  // Counter-clockwise hull: the point lies left of every edge.
  return corners.every((a, i) => {
    // The modulo joins the last corner back to the first, closing the ring.
    const b = corners[(i + 1) % corners.length]!;
    return (b[1] - a[1]) * (lat - a[0]) - (b[0] - a[0]) * (lng - a[1]) >= 0;
  });
}

describe('felt-density geometry', () => {
  it('one report gives one closed 18-corner envelope of radius 18 km', () => {
    const levels = contourLevels([{ latitude: 39, longitude: 35, intensity: 'IV' }]);
    expect(levels).toHaveLength(1);
    const [level] = levels;
    expect(level!.radiusKm).toBe(18);
    expect(level!.corners).toHaveLength(18);
    const northmost = Math.max(...level!.corners.map((c) => c[0]));
    // 80° and 100° are the corners nearest north.
    expect(northmost - 39).toBeCloseTo((Math.sin((80 * Math.PI) / 180) * 18) / KM, 6);
    expect(level!.label).toEqual([39, 35]);
  });

  it('levels II, IV and VI nest with radii 18, 16.2 and 14.4 km', () => {
    const points = [
      { latitude: 39.0, longitude: 35.0, intensity: 'II' },
      { latitude: 39.3, longitude: 35.4, intensity: 'IV' },
      { latitude: 39.6, longitude: 35.8, intensity: 'VI' },
    ];
    // The radius shrinks by 1.8 km per reported level, not per rank: the unreported III and V take
    // no step, so IV gets 18 - 1.8 = 16.2.
    const levels = contourLevels(points);
    expect(levels.map((l) => [l.roman, l.radiusKm])).toEqual([
      ['II', 18],
      ['IV', 16.2],
      ['VI', 14.4],
    ]);
    expect(levels.map((l) => l.colour)).toEqual(['#94a3b8', '#22c55e', '#eab308']);
    const [two, four, six] = levels;
    for (const p of points) expect(inside(two!.corners, p.latitude, p.longitude)).toBe(true);
    // The IV envelope leaves out the II report, which lies about 33 km south of the nearest
    // included point, beyond the 16.2 km radius.
    expect(inside(four!.corners, 39.0, 35.0)).toBe(false);
    expect(inside(six!.corners, 39.6, 35.8)).toBe(true);
    expect(inside(six!.corners, 39.3, 35.4)).toBe(false);
    expect(six!.label).toEqual([39.6, 35.8]);
  });

  it('the hull drops collinear points and runs counter-clockwise from the lowest x', () => {
    // (1, 0) lies on the bottom edge and (1, 1) in the interior, so both go. Of the two points
    // with x = 0, the one with the lower y starts the hull.
    const hull = convexHull([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 0 },
      { x: 2, y: 2 },
      { x: 1, y: 1 },
      { x: 0, y: 2 },
    ]);
    expect(hull).toEqual([
      { x: 0, y: 0 },
      { x: 2, y: 0 },
      { x: 2, y: 2 },
      { x: 0, y: 2 },
    ]);
    // Fewer than four points come back in their input order, so (1, 1) stays first.
    expect(
      convexHull([
        { x: 1, y: 1 },
        { x: 0, y: 0 },
      ]),
    ).toEqual([
      { x: 1, y: 1 },
      { x: 0, y: 0 },
    ]);
  });

  it('an envelope widens longitude by the latitude', () => {
    // At 60° the cosine is 0.5, so 10 km spans about 0.18° of longitude against 0.09° of latitude.
    // The corner at angle 0 points exactly east.
    const corners = contourEnvelope([{ latitude: 60, longitude: 10 }], 10);
    const east = Math.max(...corners.map((c) => c[1]));
    expect(east - 10).toBeCloseTo(10 / (KM * Math.cos(Math.PI / 3)), 6);
  });

  it('ignores points of no level or without coordinates', () => {
    expect(
      usablePoints([
        { latitude: 39, longitude: 35, intensity: 'I' },
        { latitude: 39, longitude: 35, intensity: '' },
        { latitude: 'x', longitude: 35, intensity: 'V' },
        { latitude: '39.1', longitude: 35, intensity: 'V' },
        null,
      ]),
    ).toEqual([{ latitude: 39.1, longitude: 35, intensity: 'V' }]);
    expect(usablePoints('nope')).toEqual([]);
  });

  it.each([
    [0, 3],
    [undefined, 3],
    [800, 500],
    [1, 3],
    [42, 42],
  ])('a single circle of radius %s draws %s km', (radiusKm, drawn) => {
    // Zero and a missing radius take the 3 km default, while 1 is raised to the minimum and 800
    // cut to the maximum.
    expect(singleCircle({ intensity: 'V', radiusKm }, { lat: 39, lng: 35 })!.radiusKm).toBe(drawn);
  });

  it('puts the circle label east of the epicentre and gives unknown levels the grey', () => {
    const c = singleCircle({ intensity: 'I', radiusKm: 10 }, { lat: 0, lng: 0 })!;
    expect(c.label[0]).toBe(0);
    expect(c.label[1]).toBeCloseTo((0.55 * 10) / KM, 6);
    expect(c.colour).toBe('#64748b');
    expect(levelColour('XII')).toBe('#450a0a');
  });

  it.each([
    [1, '1 kullanıcı bildirimi · Konum gizliliği için merkez çevresinde şiddet çemberi gösteriliyor.'],
    [
      4,
      '4 kullanıcı bildirimi · Çizgiler tahmini şiddet bölgelerini, etiketler şiddet seviyelerini gösterir.',
    ],
    [0, 'Bu deprem için henüz kullanıcı bildirimi yok.'],
    [undefined, 'Bu deprem için henüz kullanıcı bildirimi yok.'],
  ])('summary for a count of %s', (count, text) => {
    expect(densitySummary(count)).toBe(text);
  });
});
