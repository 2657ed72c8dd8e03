/*
 * Runs made-up feed replies through two steps: `readNearReply` accepts or rejects the body, and
 * `nearView` turns an accepted one into the Turkish texts of the section. The builders `event` and
 * `reply` give data that passes, so a case overrides just the fields it is about. The expected
 * texts are written out in full, so a change in rounding, time zone or wording shows up here as
 * well as a change in the acceptance rules.
 */
import { describe, expect, it } from 'vitest';
import { nearQuery, readNearReply } from '../earthquakes/feed-protocol';
import { nearView } from './summary-nearby';

/**
 * Cuts a rejection down to `{ ok: false }`, so the failure cases can compare the whole object
 * without knowing what else a failed result carries.
 */
function read(statusOk: boolean, body: unknown, lat: number, lng: number) {
  const result = readNearReply(statusOk ? 200 : 503, body, lat, lng);
  return result.ok ? { ok: true as const, ...nearView(result) } : { ok: false as const };
}

const LAT = 41.0151;
const LNG = 28.9795;

/**
 * The overrides are spread last and win over the defaults. `time_utc` has no zone mark and is read
 * as UTC, so 14:03 appears as 17:03 in the rows.
 */
function event(overrides: Record<string, unknown> = {}) {
  return {
    source: 'AFAD',
    magnitude: 3.24,
    magnitude_type: 'ML',
    distance_km: 390,
    depth_km: 7.04,
    location: 'Marmara Denizi',
    time_utc: '2026-02-05 14:03:07',
    ...overrides,
  };
}

function reply(overrides: Record<string, unknown> = {}) {
  return {
    ok: true,
    events: [event()],
    nearby: { latitude: LAT, longitude: LNG, radius_km: 400 },
    ...overrides,
  };
}

describe('the near form', () => {
  it('asks AFAD for five events of the last week within 400 km of the building', () => {
    // Comparing the joined string fixes the order of the parameters as well as their values.
    expect(new URLSearchParams(nearQuery(LAT, LNG).map(([k, v]) => [k, v])).toString()).toBe(
      'source=afad&days=7&minmag=2&scope=region&limit=5&page=1&near_lat=41.0151&near_lon=28.9795&radius_km=400',
    );
  });
});

describe('accepting a near reply', () => {
  // The status case carries a body that would pass, so the status alone must cause the failure.
  // The other rows send status 200 and spoil one part of the body.
  it.each([
    ['a failed status', false, reply()],
    ['a body that is not JSON', true, undefined],
    ['ok not exactly true', true, reply({ ok: 'true' })],
    ['radius written as text', true, reply({ nearby: { latitude: LAT, longitude: LNG, radius_km: '400' } })],
    ['another radius', true, reply({ nearby: { latitude: LAT, longitude: LNG, radius_km: 300 } })],
    [
      'a centre 0.00001° away',
      true,
      reply({ nearby: { latitude: LAT + 0.00001, longitude: LNG, radius_km: 400 } }),
    ],
    ['events not a list', true, reply({ events: {} })],
  ])('fails for %s', (_name, statusOk, body) => {
    expect(read(statusOk, body, LAT, LNG)).toEqual({ ok: false });
  });

  it('accepts a centre within 0.000001°', () => {
    // The shift is half the tolerance of 0.000001°. The rejected centre above is off by ten times
    // the tolerance.
    const body = reply({ nearby: { latitude: LAT + 0.0000005, longitude: LNG, radius_km: 400 } });
    expect(read(true, body, LAT, LNG).ok).toBe(true);
  });

  it('keeps the first five AFAD events of magnitude 2+ within 400 km, in reply order', () => {
    const events = [
      event({ source: 'EMSC', location: 'emsc' }),
      ...Array.from({ length: 7 }, (_, i) => event({ location: `afad ${i}` })),
    ];
    // After both insertions the order is emsc, text, case, small, far, then afad 0 to 6. Five
    // unusable events lead the list, so cutting to five before filtering would leave no rows at
    // all.
    events.splice(
      1,
      0,
      event({ magnitude: 1.9, location: 'small' }),
      event({ distance_km: 400.5, location: 'far' }),
    );
    events.splice(
      1,
      0,
      event({ magnitude: '3', location: 'text' }),
      event({ source: 'afad', location: 'case' }),
    );
    const result = read(true, reply({ events }), LAT, LNG);
    expect(result.ok && result.rows.map((row) => row.location)).toEqual([
      'afad 0',
      'afad 1',
      'afad 2',
      'afad 3',
      'afad 4',
    ]);
  });

  it('writes each row with Turkish numbers and Türkiye time', () => {
    // The second event takes the fallbacks: an empty type becomes "M", a blank location gets the
    // standard text, and a depth sent as text is left out. Magnitude 2 still shows its decimal.
    const result = read(
      true,
      reply({ events: [event(), event({ magnitude: 2, magnitude_type: '', depth_km: '5', location: ' ' })] }),
      LAT,
      LNG,
    );
    expect(result.ok && result.rows).toEqual([
      {
        magnitude: '3,2 ML',
        location: 'Marmara Denizi',
        time: '05.02.2026 17:03 · AFAD',
        distance: 'Binaya 390 km · Derinlik 7 km',
      },
      {
        magnitude: '2,0 M',
        location: 'Konum bilgisi bulunamadı',
        time: '05.02.2026 17:03 · AFAD',
        distance: 'Binaya 390 km',
      },
    ]);
  });

  it('drops magnitudes above 10 and shows no depth for a negative one', () => {
    // The upper limit is inclusive: 10 stays and 10.1 goes. Depth 0 is a real value and is shown,
    // while -2 only loses the depth part, not the row.
    const events = [
      event({ magnitude: 10.1 }),
      event({ magnitude: 1e6 }),
      event({ magnitude: 10, depth_km: -2 }),
      event({ depth_km: 0 }),
    ];
    const result = read(true, reply({ events }), LAT, LNG);
    expect(result.ok && result.rows.map((row) => [row.magnitude, row.distance])).toEqual([
      ['10,0 ML', 'Binaya 390 km'],
      ['3,2 ML', 'Binaya 390 km · Derinlik 0 km'],
    ]);
  });

  // Flags count only when exactly `true`. A true `stale` outranks the warning 'x'; the text 'true'
  // does not count, so the warning itself is shown; a truncation flag of 1 gives no caution.
  it.each([
    [{}, ''],
    [
      { stale: true, warning: 'x' },
      'Canlı kaynak şu anda güncellenemiyor; son alınan kayıtlar gösteriliyor.',
    ],
    [{ stale: 'true', warning: 'Kaynak yavaş' }, 'Kaynak yavaş'],
    [
      { coverage: { may_be_truncated: true } },
      'Kaynağın kayıt sınırı nedeniyle liste tüm depremleri içermeyebilir.',
    ],
    [{ coverage: { may_be_truncated: 1 } }, ''],
  ])('caution line for %j is %j', (extra, caution) => {
    const result = read(true, reply(extra), LAT, LNG);
    expect(result.ok && result.caution).toBe(caution);
  });

  it('shows the data time in Türkiye time when the reply carries one', () => {
    const result = read(true, reply({ generated_at: '2026-02-05T11:00:00Z' }), LAT, LNG);
    expect(result.ok && result.dataTime).toBe('Veri zamanı: 05.02.2026 14:00 (Türkiye)');
    const without = read(true, reply(), LAT, LNG);
    expect(without.ok && without.dataTime).toBe('');
  });
});
