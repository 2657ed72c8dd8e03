/*
 * Pins the rules of the filter record and the filter run with plain values, without DOM, storage
 * or real clock. Stored or loose input goes through readStoredFilters or normalizeFilters, which
 * yield a complete record, and runFilters applies that record to events at a fixed time. One rule
 * cuts across most groups: magnitude 2 forces the 24-hour period, so a test of a longer period has
 * to raise the magnitude as well.
 */
import { describe, expect, it } from 'vitest';
import type { EarthquakeEvent } from './feed-records';
import {
  defaultFilters,
  LIST_CAP,
  normalizeFilters,
  periodAllowed,
  readStoredFilters,
  runFilters,
  sortEarthquakes,
  zamanMs,
} from './filters';
import { testEvent } from './test-event';

/**
 * Written out instead of taken from defaultFilters, so that a changed default fails here.
 */
const DEFAULTS = {
  buyukluk: { val: '2', label: '2+' },
  mesafe: { val: '1500', label: '1500 km' },
  zaman: { val: '24', label: '24 saat' },
};

describe('readStoredFilters', () => {
  it.each([
    ['nothing stored', null],
    ['a number', 42],
    ['a text', 'filters'],
    ['an array', [1, 2, 3]],
    ['an empty object', {}],
    ['no zaman', { buyukluk: { val: '4', label: '4.0+' }, mesafe: { val: '500', label: '500 km' } }],
  ])('%s gives the defaults', (_name, stored) => {
    // In the last case magnitude 4 and 500 km are usable but still dropped: all three keys must be
    // present before any entry is read. Arrays are turned away before that check.
    expect(readStoredFilters(stored)).toEqual(DEFAULTS);
  });

  // Here all three keys are present, so each entry is judged alone. A null entry passes the key
  // check and then takes its own default, while its neighbours keep their stored values. Where
  // buyukluk falls back to 2, the period ends up as 24 saat whatever was stored.
  it.each([
    [
      'null entries fall back one by one',
      { buyukluk: { val: '4', label: '4.0+' }, mesafe: null, zaman: { val: '7', label: '1 Hafta' } },
      { ...DEFAULTS, buyukluk: { val: '4', label: '4.0+' }, zaman: { val: '7', label: '1 Hafta' } },
    ],
    [
      'numbers stand for texts',
      {
        buyukluk: { val: 6, label: '6.0+' },
        mesafe: { val: 500, label: 500 },
        zaman: { val: 30, label: '1 Ay' },
      },
      {
        buyukluk: { val: '6', label: '6.0+' },
        mesafe: { val: '500', label: '500' },
        zaman: { val: '30', label: '1 Ay' },
      },
    ],
    ['entries that are no objects fall back', { buyukluk: 4, mesafe: 'world', zaman: [] }, DEFAULTS],
    [
      'an entry without a value falls back, a missing label becomes the value',
      { buyukluk: { label: '4.0+' }, mesafe: { val: '200' }, zaman: { val: {}, label: 'x' } },
      { ...DEFAULTS, mesafe: { val: '200', label: '200' } },
    ],
    [
      'a value no option carries is kept with its label',
      {
        buyukluk: { val: '4', label: '4.0+' },
        mesafe: { val: '333', label: '333 km' },
        zaman: { val: '7', label: '1 Hafta' },
      },
      {
        buyukluk: { val: '4', label: '4.0+' },
        mesafe: { val: '333', label: '333 km' },
        zaman: { val: '7', label: '1 Hafta' },
      },
    ],
    [
      'magnitude 2 forces 24 saat',
      {
        buyukluk: { val: '2', label: '2+' },
        mesafe: { val: 'world', label: 'Tüm Dünya' },
        zaman: { val: '7', label: '1 Hafta' },
      },
      { ...DEFAULTS, mesafe: { val: 'world', label: 'Tüm Dünya' } },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(readStoredFilters(stored)).toEqual(expected);
  });
});

describe('normalizeFilters', () => {
  it('copies every entry and keeps other keys', () => {
    // The extra key stands for anything else kept in the record; the spread in normalizeFilters
    // carries it over.
    const input = { ...defaultFilters(), extra: 1 };
    const out = normalizeFilters(input);
    expect(out).toEqual({ ...DEFAULTS, extra: 1 });
    // toEqual would also pass for a shared object. The identity check proves that changing the
    // copy's entry cannot reach the input.
    expect(out.buyukluk).not.toBe(input.buyukluk);
  });

  it.each([
    ['2', true],
    ['2.0', true],
    ['2,0', true],
    ['4', false],
  ])('magnitude %s forces the day period: %s', (val, forced) => {
    // The magnitude is compared as a number, so '2', '2.0' and '2,0' all trigger the rule, and the
    // stored month is overwritten with 24 saat.
    const out = normalizeFilters({
      ...DEFAULTS,
      buyukluk: { val, label: val },
      zaman: { val: '30', label: '1 Ay' },
    });
    expect(out.zaman).toEqual(forced ? { val: '24', label: '24 saat' } : { val: '30', label: '1 Ay' });
  });

  it('a missing entry becomes empty', () => {
    // Differs from readStoredFilters, which puts in the defaults: normalizeFilters only guarantees
    // that the entry exists.
    expect(normalizeFilters({ buyukluk: { val: '4', label: '4.0+' } }).mesafe).toEqual({
      val: '',
      label: '',
    });
  });
});

describe('periodAllowed', () => {
  it.each([
    ['2', '7', '1 Hafta', false],
    ['2', '24', '24 saat', true],
    ['2', '24', '24 gün', false],
    ['4', '7', '1 Hafta', true],
    ['6', '365', '1 Yıl', true],
  ])('under magnitude %s, %s %s is allowed: %s', (mag, val, label, allowed) => {
    // Value and label must both fit, because the label picks the unit. '24' with '24 gün' would be
    // read as 24 days and so get round the one-day limit.
    const f = normalizeFilters({ ...DEFAULTS, buyukluk: { val: mag, label: mag } });
    expect(periodAllowed(f, val, label)).toBe(allowed);
  });
});

describe('zamanMs', () => {
  it.each([
    [{ val: '24', label: '24 saat' }, 24 * 3_600_000],
    [{ val: '6', label: '6 SAAT' }, 6 * 3_600_000],
    [{ val: '7', label: '1 Hafta' }, 7 * 86_400_000],
    [{ val: 'x', label: '1 Ay' }, 0],
  ])('%j is %d ms', (period, ms) => {
    // The value is multiplied by an hour if the label contains 'saat' in either case, otherwise by
    // a day: 7 gives 604,800,000. An unreadable value counts as 0, not NaN, so comparisons with
    // the cutoff still work.
    expect(zamanMs(period)).toBe(ms);
  });
});

/**
 * Handed to runFilters as now, so the period bounds can be hit to the millisecond.
 */
const NOW = Date.parse('2026-02-05T12:00:00Z');
let seq = 0;
/**
 * Without a patch the event passes the default filters: magnitude 3 is over 2 and one minute old
 * is within 24 hours. The counter keeps ids distinct, which matters because run looks distances up
 * by id.
 */
function quake(patch: Partial<EarthquakeEvent> = {}): EarthquakeEvent {
  seq += 1;
  return testEvent({
    id: `q${seq}`,
    date: '',
    time: '',
    timestamp: NOW - 60_000,
    latitude: 41,
    longitude: 29,
    magnitude: 3,
    ...patch,
  });
}

describe('sortEarthquakes', () => {
  const a = quake({ id: 'a', magnitude: 4, timestamp: 100 });
  const b = quake({ id: 'b', magnitude: 5, timestamp: 50 });
  // c and d tie on both magnitude and time, so only a stable sort keeps them in input order. Under
  // 'mag', a also has magnitude 4 but is older and comes after them.
  const c = quake({ id: 'c', magnitude: 4, timestamp: 300 });
  const d = quake({ id: 'd', magnitude: 4, timestamp: 300 });
  it.each([
    ['time', ['c', 'd', 'a', 'b']],
    ['mag', ['b', 'c', 'd', 'a']],
  ] as const)('%s', (mode, order) => {
    const input = [a, b, c, d];
    expect(sortEarthquakes(input, mode).map((e) => e.id)).toEqual(order);
    // The input must keep its order, since the sort works on a copy.
    expect(input.map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('runFilters', () => {
  // Shared by the tests of this group and not cleared between them, so a test that sets a distance
  // needs an id of its own.
  const distances = new Map<string, number>();
  const run = (
    events: EarthquakeEvent[],
    patch: Record<string, { val: string; label: string }>,
    sort: 'time' | 'mag' = 'time',
  ) =>
    runFilters({
      events,
      filters: normalizeFilters({ ...DEFAULTS, ...patch }),
      sort,
      now: NOW,
      // An event without an entry lies at 0 km and passes any distance limit.
      distanceKm: (e) => distances.get(e.id) ?? 0,
    }).map((e) => e.id);

  it('keeps magnitude, period and distance at their bounds', () => {
    // Each event sits on or just past one bound. 'edge' is exactly seven days old and stays, 'old'
    // is one millisecond older and goes; 3.9 misses the minimum of 4. 'near' precedes 'edge' in
    // the result because it is only a minute old.
    const events = [
      quake({ id: 'small', magnitude: 3.9 }),
      quake({ id: 'edge', magnitude: 4, timestamp: NOW - 7 * 86_400_000 }),
      quake({ id: 'old', magnitude: 5, timestamp: NOW - 7 * 86_400_000 - 1 }),
      quake({ id: 'far', magnitude: 5 }),
      quake({ id: 'near', magnitude: 5 }),
    ];
    // The limit is inclusive: 500 is kept under a limit of 500, 500.01 is not.
    distances.set('far', 500.01).set('near', 500);
    expect(
      run(events, {
        buyukluk: { val: '4', label: '4.0+' },
        mesafe: { val: '500', label: '500 km' },
        zaman: { val: '7', label: '1 Hafta' },
      }),
    ).toEqual(['near', 'edge']);
  });

  it.each([
    ['world', { val: 'world', label: 'Tüm Dünya' }],
    ['an unreadable distance', { val: 'x', label: '?' }],
  ])('%s keeps every distance', (_name, mesafe) => {
    // 9000 km is beyond the default 1500, so the event survives only if no limit applies. An
    // unreadable value is read as 0, which runFilters treats as no limit.
    distances.set('tokyo', 9000);
    expect(run([quake({ id: 'tokyo' })], { mesafe })).toEqual(['tokyo']);
  });

  it('caps at 250 after sorting', () => {
    // Magnitudes cycle from 2.0 to 6.9 every 50 events while each event is a second older than the
    // one before. The oldest is 399 seconds old, so the filters keep all 400 and only the cap
    // cuts.
    const events = Array.from({ length: 400 }, (_, i) =>
      quake({ id: `e${i}`, magnitude: 2 + (i % 50) / 10, timestamp: NOW - i * 1000 }),
    );
    const byTime = run(events, {});
    expect(byTime).toHaveLength(LIST_CAP);
    expect(byTime[0]).toBe('e0');
    expect(byTime.at(-1)).toBe('e249');
    const byMag = run(events, {}, 'mag');
    expect(byMag).toHaveLength(LIST_CAP);
    // i % 50 is 49 for 49, 99 and 149, which gives 6.9, and the newest of these comes first.
    expect(byMag.slice(0, 3)).toEqual(['e49', 'e99', 'e149']);
    // e399 also has magnitude 6.9 but is the oldest of all. Capping before sorting by magnitude
    // would have lost it.
    expect(byMag).toContain('e399');
  });
});
