/*
 * Checks the query builders and reply readers by calling them directly with hand-made statuses and
 * bodies, so no request is sent. List replies run through readListReply, which also normalises the
 * raw items, and its results are what the mergeLoads cases combine. Near replies take their own
 * path through readNearReply, which compares the echoed centre and radius with the requested ones
 * before it looks at any event. Small builders supply a valid filter set, item or body, and each
 * case patches just the field it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  type EarthquakeLoadResult,
  type FeedSourceKey,
  listQuery,
  loadFailure,
  mergeLoads,
  nearQuery,
  PARSE_WARNING,
  readListReply,
  readNearReply,
} from './feed-protocol';
import { defaultFilters, type EarthquakeFilters } from './filters';

/**
 * Joins the pairs in the order given and without URL encoding, so comparing the whole string also
 * pins the key order.
 */
const query = (entries: ReadonlyArray<readonly [string, string]>) =>
  entries.map(([k, v]) => `${k}=${v}`).join('&');

function filters(
  patch: Partial<Record<'buyukluk' | 'mesafe' | 'zaman', [string, string]>>,
): EarthquakeFilters {
  const f = defaultFilters();
  // Object.entries gives the keys back as plain strings; the cast only satisfies the index type,
  // and the key written is whichever one the patch holds.
  for (const [key, [val, label]] of Object.entries(patch)) f[key as 'zaman'] = { val, label };
  return f;
}

describe('listQuery', () => {
  it('sends the keys in the feed order with the defaults', () => {
    expect(query(listQuery('afad', defaultFilters()))).toBe(
      'source=afad&days=1&minmag=2&scope=region&page=1&limit=250',
    );
  });

  // The label decides the unit: "25 saat" is hours, so ceil(25 / 24) asks for 2 days, while "1000
  // gün" is days and is capped at 365. A value that is not a whole number becomes 24 before the
  // unit is applied, so "1.5 gün" asks for 24 days. When value and label are both empty, the
  // 24-hour default applies and gives 1 day.
  it.each([
    [{ zaman: ['7', '1 Hafta'] }, 'days=7'],
    [{ zaman: ['24', '24 SAAT'] }, 'days=1'],
    [{ zaman: ['25', '25 saat'] }, 'days=2'],
    [{ zaman: ['72', '72 saat'] }, 'days=3'],
    [{ zaman: ['1000', '1000 gün'] }, 'days=365'],
    [{ zaman: ['0', '0 gün'] }, 'days=1'],
    [{ zaman: ['1.5', '1.5 gün'] }, 'days=24'],
    [{ zaman: ['abc', 'x'] }, 'days=24'],
    [{ zaman: ['', ''] }, 'days=1'],
  ] as const)('period %j asks %s', (patch, expected) => {
    // The ampersands on both sides make the match exact; without them "days=2" would also be found
    // in "days=24".
    expect(query(listQuery('afad', filters(patch as never)))).toContain(`&${expected}&`);
  });

  // Values are clamped to 0..9.9, and unreadable text counts as 0, which leaves the floor open
  // instead of failing the request.
  it.each([
    ['4', 'minmag=4'],
    ['4.50', 'minmag=4.5'],
    ['4,5', 'minmag=4.5'],
    ['12', 'minmag=9.9'],
    ['-1', 'minmag=0'],
    ['x', 'minmag=0'],
  ])('magnitude %s asks %s', (val, expected) => {
    expect(query(listQuery('kandilli', filters({ buyukluk: [val, val] })))).toContain(expected);
  });

  // Only EMSC combined with "world" widens the scope. A distance such as 500 is not sent at all,
  // as the list query has no key for it.
  it.each([
    ['emsc', 'world', 'scope=world'],
    ['afad', 'world', 'scope=region'],
    ['emsc', '500', 'scope=region'],
  ] as const)('%s with distance %s asks %s', (source, distance, expected) => {
    expect(query(listQuery(source, filters({ mesafe: [distance, distance] })))).toContain(expected);
  });
});

describe('nearQuery', () => {
  it('names the building in its shortest decimal form', () => {
    expect(query(nearQuery(38.5, 27.125))).toBe(
      'source=afad&days=7&minmag=2&scope=region&limit=5&page=1&near_lat=38.5&near_lon=27.125&radius_km=400',
    );
  });
});

/**
 * Holds just what normalizeEvent needs to keep an item. The patch is spread last, so it can also
 * blank a field by setting it to undefined.
 */
const item = (id: string, patch: Record<string, unknown> = {}) => ({
  id,
  time_utc: '2026-02-05 14:03:07',
  latitude: 38,
  longitude: 27,
  magnitude: 3,
  ...patch,
});

describe('readListReply', () => {
  it('reads a good reply', () => {
    // Flags count only when they are exactly true, so the stale value 1 is read as false.
    const r = readListReply('afad', 200, {
      ok: true,
      source: 'AFAD canlı',
      cached: true,
      stale: 1,
      generated_at: '2026-02-05T14:05:00Z',
      events: [item('1')],
    });
    expect(r).toMatchObject({
      ok: true,
      source: 'afad',
      sourceLabel: 'AFAD canlı',
      cached: true,
      stale: false,
      generatedAt: '2026-02-05T14:05:00Z',
      warning: '',
    });
    expect(r.data.map((e) => e.id)).toEqual(['1']);
  });

  // The "none readable" failure needs at least one raw item, so a quiet period with no earthquakes
  // stays a success.
  it('an empty events list is a success without records', () => {
    expect(readListReply('emsc', 200, { ok: true, events: [] })).toMatchObject({
      ok: true,
      sourceLabel: 'EMSC',
      data: [],
      generatedAt: '',
    });
  });

  it.each([
    ['an object', { name: 'AFAD' }],
    ['a list', ['AFAD']],
    ['a boolean', true],
    ['blank text', '  '],
  ])('a reply source that is %s leaves the requested label', (_name, source) => {
    expect(readListReply('kandilli', 200, { ok: true, source, events: [] })).toMatchObject({
      ok: true,
      sourceLabel: 'Kandilli',
    });
  });

  // The latitude "38N" drops the second item, leaving 1 record of 2, and that shortfall adds the
  // parse warning after the server's own. The kept item names no source, so it takes the label of
  // the requested one.
  it('joins the server warning and the parse warning', () => {
    const r = readListReply('kandilli', 200, {
      ok: true,
      warning: 'Gecikmeli',
      events: [item('1'), item('2', { latitude: '38N' })],
    });
    expect(r.ok && r.warning).toBe(`Gecikmeli · ${PARSE_WARNING}`);
    expect(r.ok && r.data[0]?.source).toBe('Kandilli');
  });

  // The status is checked before the body, so a 500 fails even with a well-formed reply. With 40
  // raw items and 0 records the load fails too, because an empty success would look like a period
  // without earthquakes.
  it.each([
    ['status 500', 500, { ok: true, events: [] }, 'HTTP 500'],
    ['a body that is not JSON', 200, undefined, 'JSON okunamadı'],
    ['ok false with a reason', 200, { ok: false, error: 'kaynak kapalı' }, 'kaynak kapalı'],
    ['ok "true" as text', 200, { ok: 'true', events: [] }, 'geçersiz veri'],
    ['events not an array', 200, { ok: true, events: {} }, 'geçersiz veri'],
    ['a body that is an array', 200, [], 'geçersiz veri'],
    [
      '40 items none readable',
      200,
      { ok: true, events: Array.from({ length: 40 }, (_, i) => item(String(i), { magnitude: 'x' })) },
      'deprem kayıtlarının tarih veya sayısal alanları okunamadı',
    ],
  ])('fails for %s', (_name, status, body, reason) => {
    expect(readListReply('afad', status, body)).toEqual({
      ok: false,
      source: 'afad',
      error: reason,
      data: [],
    });
  });
});

/**
 * Goes through readListReply so that merged parts have the shape of real results; extra then
 * overrides single fields such as cached.
 */
function success(source: FeedSourceKey, ids: string[], extra: Partial<EarthquakeLoadResult> = {}) {
  const r = readListReply(source, 200, { ok: true, events: ids.map((id) => item(id)) });
  return { ...r, ...extra } as EarthquakeLoadResult;
}

describe('mergeLoads', () => {
  // mergeLoads takes the time as an argument and returns it as generatedAt, which keeps the result
  // fixed here.
  const now = '2026-02-05T15:00:00.000Z';

  // Id "1" occurs in both AFAD and Kandilli; the prefix keeps the two records distinct. One cached
  // part marks the whole list as cached, and the empty EMSC list counts as a success without a
  // warning.
  it('concatenates AFAD, Kandilli, EMSC with prefixed ids and no de-duplication', () => {
    const r = mergeLoads(
      [
        ['afad', success('afad', ['1', '2'])],
        ['kandilli', success('kandilli', ['1'], { cached: true } as never)],
        ['emsc', success('emsc', [])],
      ],
      now,
    );
    expect(r).toMatchObject({
      ok: true,
      source: 'all',
      sourceLabel: 'AFAD + Kandilli + EMSC',
      cached: true,
      stale: false,
      generatedAt: now,
      warning: '',
    });
    expect(r.data.map((e) => e.id)).toEqual(['afad:1', 'afad:2', 'kandilli:1']);
  });

  it('prefixes a built id of an item without one', () => {
    const emsc = readListReply('emsc', 200, { ok: true, events: [item('', { id: undefined })] });
    const r = mergeLoads([['emsc', emsc]], now);
    expect(r.data[0]?.id).toBe(`emsc:${Date.parse('2026-02-05T14:03:07Z')}:38:27`);
  });

  // The reason given here must not reach the merged warning, which names only the source that
  // could not be loaded.
  const fail = (s: FeedSourceKey) => loadFailure(s, 'zaman aşımı');
  it.each([
    ['Kandilli fails', [false, true, false], 'Kandilli alınamadı'],
    ['AFAD and EMSC fail', [true, false, true], 'AFAD alınamadı · EMSC alınamadı'],
  ])('%s', (_name, failing, warning) => {
    // The order matches the failing flags by index, so flag 1 belongs to Kandilli.
    const keys: FeedSourceKey[] = ['afad', 'kandilli', 'emsc'];
    const r = mergeLoads(
      keys.map((k, i) => [k, failing[i] ? fail(k) : success(k, ['1'])] as const),
      now,
    );
    expect(r.ok && r.warning).toBe(warning);
    expect(r.data.map((e) => e.id)).toEqual(keys.filter((_, i) => !failing[i]).map((k) => `${k}:1`));
  });

  it('fails when all three fail', () => {
    expect(
      mergeLoads(
        [
          ['afad', fail('afad')],
          ['kandilli', fail('kandilli')],
          ['emsc', fail('emsc')],
        ],
        now,
      ),
    ).toEqual({ ok: false, source: 'all', error: 'hiçbir deprem kaynağına ulaşılamadı', data: [] });
  });

  // Warnings follow the order of the parts. A failed source gets a fixed text, a successful one
  // its label and own warning, and AFAD adds nothing because its warning is empty.
  it('names the source of each warning and keeps stale', () => {
    const stale = { ...success('emsc', ['1']), stale: true, warning: 'Eski veri' } as EarthquakeLoadResult;
    const r = mergeLoads(
      [
        ['afad', success('afad', ['1'])],
        ['kandilli', fail('kandilli')],
        ['emsc', stale],
      ],
      now,
    );
    expect(r).toMatchObject({ stale: true, warning: 'Kandilli alınamadı · EMSC: Eski veri' });
  });
});

describe('readNearReply', () => {
  const lat = 38.4237;
  const lon = 27.1428;
  // The patch replaces top-level keys whole, so a case that changes nearby has to repeat the
  // centre and the radius.
  const good = (patch: Record<string, unknown> = {}) => ({
    ok: true,
    generated_at: '2026-02-05T14:05:00Z',
    nearby: { latitude: lat, longitude: lon, radius_km: 400 },
    coverage: { may_be_truncated: false },
    events: [],
    ...patch,
  });
  // No time or position is given, since near items are checked field by field and not normalised.
  const near = (id: string, patch: Record<string, unknown> = {}) => ({
    id,
    source: 'AFAD',
    magnitude: 3,
    distance_km: 12,
    ...patch,
  });

  // Refused items do not use up the limit: b is too weak, c has a text magnitude, e is too far, f
  // has another source and g a negative distance. The bounds themselves pass, as d at 400 km, h at
  // magnitude 2 and i at 0 km show. With j the fifth place is taken, so k is left out.
  it('keeps AFAD events of M ≥ 2 within 400 km, at most five, in reply order', () => {
    const events = [
      near('a'),
      near('b', { magnitude: 1.9 }),
      near('c', { magnitude: '3' }),
      near('d', { distance_km: 400 }),
      near('e', { distance_km: 400.1 }),
      near('f', { source: 'Kandilli' }),
      near('g', { distance_km: -1 }),
      near('h', { magnitude: 2 }),
      near('i', { distance_km: 0 }),
      near('j'),
      near('k'),
    ];
    const r = readNearReply(200, good({ events }), lat, lon);
    expect(r.ok && r.events.map((e) => e.id)).toEqual(['a', 'd', 'h', 'i', 'j']);
    expect(r).toMatchObject({ caution: false, generatedAt: '2026-02-05T14:05:00Z' });
  });

  // Each condition is enough by itself, and the reply still counts as a success.
  it.each([
    ['stale', { stale: true }],
    ['truncated', { coverage: { may_be_truncated: true } }],
    ['a warning', { warning: 'Not' }],
  ])('asks for the caution line when %s', (_name, patch) => {
    expect(readNearReply(200, good(patch), lat, lon)).toMatchObject({ ok: true, caution: true });
  });

  // The echoed values must be real numbers, so "400" as text does not match 400. A centre 0.00001
  // degrees away is ten times the tolerance of 0.000001.
  it.each([
    ['radius 300', good({ nearby: { latitude: lat, longitude: lon, radius_km: 300 } })],
    ['radius "400" as text', good({ nearby: { latitude: lat, longitude: lon, radius_km: '400' } })],
    ['centre 0.00001 away', good({ nearby: { latitude: lat + 0.00001, longitude: lon, radius_km: 400 } })],
    ['centre as text', good({ nearby: { latitude: String(lat), longitude: lon, radius_km: 400 } })],
    ['no nearby', good({ nearby: undefined })],
    ['ok false', good({ ok: false })],
    ['events not a list', good({ events: null })],
    ['not JSON', undefined],
  ])('fails for %s', (_name, body) => {
    expect(readNearReply(200, body, lat, lon).ok).toBe(false);
  });

  it('fails for a failed status even with a good body', () => {
    expect(readNearReply(503, good(), lat, lon).ok).toBe(false);
  });

  // Each axis is compared separately, and both differences, 0.0000005 and 0.0000009, stay below
  // 0.000001.
  it('accepts a centre within the tolerance', () => {
    const body = good({ nearby: { latitude: lat + 0.0000005, longitude: lon - 0.0000009, radius_km: 400 } });
    expect(readNearReply(200, body, lat, lon).ok).toBe(true);
  });
});
