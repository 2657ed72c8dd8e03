/*
 * Checks the distance, position, name, source and text of the nearest fault on small hand-made
 * GeoJSON data. The helpers take positions as longitude, latitude, while the queries take latitude
 * first. The first group queries built segments through mappedFaultAnswer, which answers null when
 * it has nothing to report; the second hands raw data to nearestFaultPoint, which builds the
 * segments on each call and reports Infinity instead. The last group covers number formatting
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { buildFaultSegments, faultKmText, mappedFaultAnswer, nearestFaultPoint } from './nearest-fault';

const line = (coordinates: number[][], name?: string) => ({
  type: 'Feature',
  properties: name ? { name } : {},
  geometry: { type: 'LineString', coordinates },
});
/**
 * Keys in extra land at the top level of the collection, where faultSource looks for attribution
 * and name.
 */
const collection = (features: unknown[], extra: Record<string, unknown> = {}) => ({
  type: 'FeatureCollection',
  features,
  ...extra,
});

// A north-south fault at 29.5 E from 40.5 to 41.5 N.
const SYNTHETIC = collection(
  [
    line(
      [
        [29.5, 40.5],
        [29.5, 41.5],
      ],
      'SYN_1',
    ),
  ],
  { attribution: 'Deneme fay verisi' },
);

describe('nearestMappedFault', () => {
  const segments = buildFaultSegments(SYNTHETIC);

  // A degree of longitude shrinks with the cosine of the latitude: 0.5 × 111.32 × cos 41° is about
  // 42.0 km, against 55.7 km without the cosine.
  it('measures a building half a degree west of the fault as 42 km', () => {
    const answer = mappedFaultAnswer(segments, 41.0, 29.0);
    expect(answer).not.toBeNull();
    expect(Math.round(answer!.distanceKm)).toBe(42);
    expect(answer!.source).toBe('Deneme fay verisi');
  });

  // The segments are usable here, so each null comes from the coordinate checks. Numeric text is
  // refused, not converted.
  it.each([
    ['latitude as text', '39', 29],
    ['longitude as text', 41, '29'],
    ['latitude above 90', 91, 29],
    ['latitude below -90', -90.5, 29],
    ['longitude beyond 180', 41, 181],
    ['NaN', Number.NaN, 29],
    ['Infinity', 41, Number.POSITIVE_INFINITY],
    ['missing', undefined, undefined],
  ])('gives null for %s', (_label, lat, lng) => {
    expect(mappedFaultAnswer(segments, lat, lng)).toBeNull();
  });

  // A line of one position has no pair to form a segment, so the count stays 0 and the infinite
  // distance becomes null.
  it('gives null before any data and for data without usable segments', () => {
    expect(mappedFaultAnswer(null, 41, 29)).toBeNull();
    const unusable = buildFaultSegments(
      collection([
        line([[29.5, 40.5]]),
        line([
          [200, 40],
          [29, 95],
        ]),
      ]),
    );
    expect(mappedFaultAnswer(unusable, 41, 29)).toBeNull();
  });

  // Attribution wins over name, and a blank one counts as absent.
  it.each([
    [{ attribution: 'GEM', name: 'Ad' }, 'GEM'],
    [{ name: 'GEM GAF-DB Türkiye ve yakın çevresi' }, 'GEM GAF-DB Türkiye ve yakın çevresi'],
    [{ attribution: '  ' }, 'Uygulamanın fay haritası'],
    [{}, 'Uygulamanın fay haritası'],
  ])('names its source %#', (extra, source) => {
    const data = collection(
      [
        line([
          [29.5, 40.5],
          [29.5, 41.5],
        ]),
      ],
      extra,
    );
    expect(mappedFaultAnswer(buildFaultSegments(data), 41, 29)?.source).toBe(source);
  });
});

describe('nearestFaultPoint', () => {
  // The reference is level with the middle of the segment, so t is 0.5 and the latitude 40.5 + 0.5
  // × 1 = 41.
  it('gives the interpolated nearest point and the fault name', () => {
    const found = nearestFaultPoint({ lat: 41.0, lng: 29.0 }, SYNTHETIC);
    expect(found.lat).toBeCloseTo(41.0, 9);
    expect(found.lng).toBeCloseTo(29.5, 9);
    expect(found.name).toBe('SYN_1');
  });

  // Unclamped, t would be 1.5 and the point would lie on the line's extension at 42 N.
  it('clamps to the segment end beyond it', () => {
    const found = nearestFaultPoint({ lat: 42.0, lng: 29.5 }, SYNTHETIC);
    expect(found.lat).toBeCloseTo(41.5, 9);
    expect(found.km).toBeCloseTo(0.5 * 111.32, 6);
  });

  it('gives 0 for a reference on the line', () => {
    expect(nearestFaultPoint({ lat: 40.8, lng: 29.5 }, SYNTHETIC).km).toBe(0);
  });

  // Both faults lie one degree of longitude away. Swapping them shows that data order decides,
  // through the strict comparison in nearestOnSegments.
  it('reports the first of two faults at exactly the same distance', () => {
    const data = collection([
      line(
        [
          [30, 40],
          [30, 41],
        ],
        'EAST',
      ),
      line(
        [
          [28, 40],
          [28, 41],
        ],
        'WEST',
      ),
    ]);
    expect(nearestFaultPoint({ lat: 40.5, lng: 29 }, data).name).toBe('EAST');
    const swapped = collection([
      line(
        [
          [28, 40],
          [28, 41],
        ],
        'WEST',
      ),
      line(
        [
          [30, 40],
          [30, 41],
        ],
        'EAST',
      ),
    ]);
    expect(nearestFaultPoint({ lat: 40.5, lng: 29 }, swapped).name).toBe('WEST');
  });

  // A rejected position costs the pairs on both sides of it; its neighbours are not joined. The
  // unnamed feature gets the default name.
  it('reads every line of a MultiLineString and skips unusable pairs', () => {
    const data = collection([
      {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'MultiLineString',
          coordinates: [
            [
              [35, 39],
              ['x', 39],
              [35, 40],
            ],
            [
              [29.5, 40.5],
              [29.5, 41.5],
            ],
          ],
        },
      },
    ]);
    const found = nearestFaultPoint({ lat: 41, lng: 29 }, data);
    expect(Math.round(found.km)).toBe(42);
    expect(found.name).toBe('Aktif fay');
  });

  // A zero-length segment would make t 0/0, and a NaN distance never beats the best, so t is set
  // to 0.
  it('treats a segment whose ends coincide as a point', () => {
    const found = nearestFaultPoint(
      { lat: 41, lng: 29 },
      collection([
        line([
          [29, 41.5],
          [29, 41.5],
        ]),
      ]),
    );
    expect(found.km).toBeCloseTo(0.5 * 111.32, 6);
  });

  it.each([[null], [{}], [{ features: 'no' }], [collection([])]])('gives Infinity for %j', (data) => {
    expect(nearestFaultPoint({ lat: 41, lng: 29 }, data).km).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('faultKmText', () => {
  // The form is chosen before rounding: 9.96 is below 10 and reads 10.0, while 10 itself has no
  // decimal.
  it.each([
    [0, '0.0'],
    [3.44, '3.4'],
    [9.96, '10.0'],
    [10, '10'],
    [42.4, '42'],
    [42.5, '43'],
  ])('%s km reads %s', (km, text) => {
    expect(faultKmText(km)).toBe(text);
  });
});
