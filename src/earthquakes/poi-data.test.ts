/*
 * Exercises the healthcare data path from response body to visible points: readJson,
 * parseLocalHealthcare, then localViewport, along with the area rounding and the directions link.
 * Failures are compared by PoiError code, through the code helper for synchronous calls and
 * through rejected promises for readJson. The file helper wraps records in a header the parser
 * accepts, so a test can spoil one part at a time. Many cases sit exactly on a limit or just past
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  localViewport,
  normalizeBounds,
  PoiError,
  parseLocalHealthcare,
  readJson,
  routeUrl,
} from './poi-data';

/**
 * Returns null when nothing is thrown. A foreign error comes back as text with a prefix, so a
 * stray TypeError cannot pass for an expected code.
 */
const code = (fn: () => unknown): string | null => {
  try {
    fn();
    return null;
  } catch (error) {
    return error instanceof PoiError ? error.code : `other: ${String(error)}`;
  }
};

const header = {
  schema: 1,
  provider: 'OpenStreetMap contributors',
  license: 'ODbL-1.0',
  dataTimestamp: '2026-09-09T19:59:01Z',
};
/**
 * Overrides are spread last, so they can replace the records or set a header field to undefined.
 */
const file = (records: unknown[], over: Record<string, unknown> = {}) => ({ ...header, records, ...over });

describe('normalizeBounds', () => {
  const area = (south: number, west: number, north: number, east: number) => ({ south, west, north, east });

  // South and west round down, north and east round up: 40.123 becomes 40.12 and 40.567 becomes
  // 40.57.
  it('widens a view to whole hundredths outward', () => {
    expect(normalizeBounds(area(40.123, 29.001, 40.567, 29.5), 12)).toEqual(area(40.12, 29, 40.57, 29.5));
  });

  // Rounding gives 40.00 to 40.49, a span of 0.49. That is over the raw limit of 0.48 but within
  // the 0.501 allowed after widening.
  it('keeps a view of exactly 0.48° within the query limit', () => {
    const b = normalizeBounds(area(40.005, 29.005, 40.485, 29.5), 12);
    expect(b.north - b.south).toBeLessThanOrEqual(0.49 + 1e-9);
    expect(b.north - b.south).toBeLessThanOrEqual(0.501);
  });

  it('reads a map bounds object through its getters', () => {
    const bounds = { getSouth: () => 41, getWest: () => 29, getNorth: () => 41.1, getEast: () => 29.1 };
    expect(normalizeBounds(bounds, 13)).toEqual(area(41, 29, 41.1, 29.1));
  });

  // An oversized view fails with ZOOM, since zooming in cures it; BOUNDS is for edges that are
  // malformed, out of range or in the wrong order.
  it.each([
    ['zoom 10.75', area(41, 29, 41.1, 29.1), 10.75, 'ZOOM'],
    ['zoom as text', area(41, 29, 41.1, 29.1), '12', 'ZOOM'],
    ['a view 0.5° tall at zoom 12', area(41, 29, 41.5, 29.1), 12, 'ZOOM'],
    ['a view 0.8° wide', area(41, 29, 41.1, 29.8), 14, 'ZOOM'],
    ['south above north', area(41.1, 29, 41, 29.1), 12, 'BOUNDS'],
    ['latitude beyond 90', area(89.9, 29, 90.1, 29.1), 12, 'BOUNDS'],
    ['a corner as text', { south: '41', west: 29, north: 41.1, east: 29.1 }, 12, 'BOUNDS'],
    ['no area', null, 12, 'BOUNDS'],
  ])('%s fails %s', (_name, raw, zoom, expected) => {
    expect(code(() => normalizeBounds(raw, zoom))).toBe(expected);
  });
});

describe('parseLocalHealthcare', () => {
  // Control characters become spaces before trimming, and an empty or absent name falls back to
  // the kind's label. Only node records count as exact positions.
  it('takes valid records in order, cleans names and labels the kinds', () => {
    const data = parseLocalHealthcare(
      file([
        { id: 'node/12', lat: 41.01, lon: 29.02, name: ' Devlet\u0000Hastanesi\u007f ', kind: 'hospital' },
        { id: 'way/34', lat: 41.02, lon: 29.03, name: '', kind: 'clinic' },
        { id: 'relation/56', lat: 41.03, lon: 29.04, kind: 'centre' },
        { id: 'node/78', lat: 41.04, lon: 29.05, name: 'x'.repeat(200), kind: 'doctor' },
      ]),
    );
    expect(data.date).toBe('2026-09-09');
    expect(data.items.map((p) => [p.id, p.name, p.kind, p.approximate])).toEqual([
      ['node/12', 'Devlet Hastanesi', 'Hastane', false],
      ['way/34', 'Klinik', 'Klinik', true],
      ['relation/56', 'Sağlık merkezi', 'Sağlık merkezi', true],
      ['node/78', 'x'.repeat(180), 'Hekim / sağlık birimi', false],
    ]);
    expect(data.items[0]?.sourceUrl).toBe('https://www.openstreetmap.org/node/12');
    expect(data.items[0]?.address).toBe('');
    expect(Object.isFrozen(data.items)).toBe(true);
  });

  // An unusable record is left out without failing the file.
  it.each([
    ['a pharmacy', { id: 'node/1', lat: 41, lon: 29, kind: 'pharmacy' }],
    ['a number beginning with 0', { id: 'node/01', lat: 41, lon: 29, kind: 'hospital' }],
    ['a number of 17 digits', { id: `node/${'1'.repeat(17)}`, lat: 41, lon: 29, kind: 'hospital' }],
    ['another object type', { id: 'area/1', lat: 41, lon: 29, kind: 'hospital' }],
    ['coordinates as texts', { id: 'node/1', lat: '41', lon: '29', kind: 'hospital' }],
    ['latitude beyond 90', { id: 'node/1', lat: 95, lon: 29, kind: 'hospital' }],
    ['a missing record', null],
  ])('skips %s', (_name, record) => {
    expect(parseLocalHealthcare(file([record])).items).toEqual([]);
  });

  // Only the id is compared, so the second record is dropped although its place and kind differ.
  it('keeps the first of two records with the same id', () => {
    const data = parseLocalHealthcare(
      file([
        { id: 'node/5', lat: 41, lon: 29, name: 'İlk', kind: 'hospital' },
        { id: 'node/5', lat: 42, lon: 30, name: 'İkinci', kind: 'clinic' },
      ]),
    );
    expect(data.items.map((p) => p.name)).toEqual(['İlk']);
  });

  // A header fault refuses the whole file. The 20,001 nulls would each be skipped as records, so
  // only the length check can produce DATA there.
  it.each([
    ['schema 2', { schema: 2 }],
    ['schema as text', { schema: '1' }],
    ['another provider', { provider: 'OSM' }],
    ['licence "ODbL" only', { license: 'ODbL' }],
    ['records not a list', { records: {} }],
    ['too many records', { records: new Array(20_001).fill(null) }],
    ['a timestamp without a time', { dataTimestamp: '2026-09-09' }],
    ['no timestamp', { dataTimestamp: undefined }],
  ])('refuses a file with %s', (_name, over) => {
    expect(code(() => parseLocalHealthcare(file([], over)))).toBe('DATA');
  });
});

describe('localViewport', () => {
  // Ids must differ, or the parser would drop the repeats. Every point lies in the middle of the
  // view.
  const many = (n: number) =>
    parseLocalHealthcare(
      file(
        Array.from({ length: n }, (_, i) => ({
          id: `node/${i + 1}`,
          lat: 41.05,
          lon: 29.05,
          kind: 'clinic',
        })),
      ),
    );
  const view = { south: 41, west: 29, north: 41.1, east: 29.1 };

  it('caps 251 points at 250 and says so', () => {
    const result = localViewport(many(251), view);
    expect(result.items).toHaveLength(250);
    expect(result.items[249]?.id).toBe('node/250');
    expect(result).toMatchObject({ limited: true, date: '2026-09-09' });
  });

  // The flag needs a further point inside the area after the list is full.
  it('exactly 250 points are not limited', () => {
    expect(localViewport(many(250), view).limited).toBe(false);
  });

  // The first point lies on the south and east edges at once.
  it('keeps points on the edges and drops those outside', () => {
    const data = parseLocalHealthcare(
      file([
        { id: 'node/1', lat: 41, lon: 29.1, kind: 'clinic' },
        { id: 'node/2', lat: 41.1001, lon: 29.05, kind: 'clinic' },
        { id: 'node/3', lat: 41.05, lon: 28.999, kind: 'clinic' },
      ]),
    );
    expect(localViewport(data, view).items.map((p) => p.id)).toEqual(['node/1']);
  });

  // The second area is in order but one degree tall, beyond the 0.501 limit.
  it.each([
    [{ south: 41.1, west: 29, north: 41, east: 29.1 }],
    [{ south: 40, west: 29, north: 41, east: 29.1 }],
    [null],
  ])('refuses the area %j', (area) => {
    expect(code(() => localViewport(many(1), area))).toBe('BOUNDS');
  });
});

describe('routeUrl', () => {
  // The comma is percent-encoded as %2C, and short fractions are padded with zeros.
  it('sends only the destination, six decimals each', () => {
    expect(routeUrl(41.0082, 28.9784)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=41.008200%2C28.978400',
    );
  });

  it.each([
    [91, 29],
    [41, '29'],
    [Number.NaN, 29],
  ])('refuses %s, %s', (lat, lon) => {
    expect(code(() => routeUrl(lat, lon))).toBe('COORDINATES');
  });
});

describe('readJson', () => {
  // Response adds no content-length by itself, so the declared-size check acts only where a test
  // passes that header.
  const streamed = (text: string, status = 200, headers: Record<string, string> = {}) =>
    new Response(new Blob([text]).stream(), { status, headers });

  it('reads a streamed body as JSON', async () => {
    await expect(readJson(streamed('{"a":"İ"}'))).resolves.toEqual({ a: 'İ' });
  });

  // The body is valid JSON, so only the status can cause the failure.
  it.each([
    [429, 'BUSY'],
    [406, 'BUSY'],
    [503, 'BUSY'],
    [504, 'BUSY'],
    [500, 'NETWORK'],
    [404, 'NETWORK'],
  ])('status %s fails %s', async (status, expected) => {
    await expect(readJson(streamed('{}', status))).rejects.toMatchObject({ code: expected });
  });

  it('no answer fails NETWORK', async () => {
    await expect(readJson(null)).rejects.toMatchObject({ code: 'NETWORK' });
  });

  // The real body is two bytes long, so SIZE can only come from the header.
  it('a declared length over 1 MiB fails SIZE before reading', async () => {
    await expect(readJson(streamed('{}', 200, { 'content-length': '1048577' }))).rejects.toMatchObject({
      code: 'SIZE',
    });
  });

  // Two quotes and 1,048,575 letters make 1,048,577 bytes. Without the opening quote the body is
  // exactly at the limit, passes the size check and fails as JSON instead.
  it('a body one byte over 1 MiB fails SIZE while reading', async () => {
    const text = `"${'a'.repeat(1_048_575)}"`;
    await expect(readJson(streamed(text))).rejects.toMatchObject({ code: 'SIZE' });
    await expect(readJson(streamed(text.slice(1)))).rejects.toMatchObject({ code: 'DATA' });
  });

  // The signal is already aborted, so the check ahead of the first read throws.
  it('a cancelled load fails ABORTED', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(readJson(streamed('{}'), controller.signal)).rejects.toMatchObject({ code: 'ABORTED' });
  });

  it('text that is not JSON fails DATA', async () => {
    await expect(readJson(streamed('<html>'))).rejects.toMatchObject({ code: 'DATA' });
  });
});
