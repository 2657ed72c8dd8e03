/*
 * Checks how raw feed values become earthquake records, from single numbers and times up to whole
 * lists. The two readers, eventNumber and eventTime, answer NaN for anything they refuse.
 * normalizeEvent turns that NaN into a dropped item, a fallback or a default, depending on the
 * field, and normalizeEvents collects what is left. The record cases all patch one complete item,
 * so a changed result can be traced to the patched field.
 */
import { describe, expect, it } from 'vitest';
import { eventNumber, eventTime, normalizeEvent, normalizeEvents } from './feed-records';

describe('eventNumber', () => {
  // Spaces around the text are trimmed and a decimal comma is read as a point. Digits before the
  // separator are optional, so ".5" is 0.5.
  it.each([
    [4.5, 4.5],
    ['4,5', 4.5],
    [' 38,25 ', 38.25],
    ['.5', 0.5],
    ['12.75', 12.75],
    ['-3', -3],
    ['+2.1', 2.1],
    [0, 0],
  ])('reads %j as %d', (input, expected) => {
    expect(eventNumber(input)).toBe(expected);
  });

  // Number() alone would read "1e3" as 1000, "4." as 4 and an empty text as 0; the scan refuses
  // all three. Empty text matters most, since a missing magnitude would otherwise become a valid
  // 0.
  it.each([
    ['1e3'],
    ['4.'],
    [''],
    ['4,5,1'],
    ['38.25N'],
    ['abc'],
    [null],
    [undefined],
    [Number.POSITIVE_INFINITY],
    [Number.NaN],
    [true],
    [{}],
  ])('refuses %j', (input) => {
    expect(eventNumber(input)).toBeNaN();
  });
});

describe('eventTime', () => {
  // Date.parse gives the expected value independently of the reader's own day arithmetic.
  const at = (iso: string) => Date.parse(iso);

  // A zone written in the text wins over the default, which applies only when the text ends after
  // the time. An offset is subtracted: 00:30 at -01:30 is 02:00 UTC. Fractions are cut, not
  // rounded, so .4567 gives 456 ms.
  it.each([
    ['2026-02-05 14:03:07', 'Z', '2026-02-05T14:03:07Z'],
    ['2026-02-05 14:03:07', '+03:00', '2026-02-05T11:03:07Z'],
    ['2026.02.05T14:03+0300', 'Z', '2026-02-05T11:03:00Z'],
    ['2026.02.05T14:03+03:00', 'Z', '2026-02-05T11:03:00Z'],
    ['2026.02.05T14:03z', '+03:00', '2026-02-05T14:03:00Z'],
    ['2026-02-05t14:03:07.4567Z', '+03:00', '2026-02-05T14:03:07.456Z'],
    ['2024-02-29 23:59:59', 'Z', '2024-02-29T23:59:59Z'],
    ['  2026-02-05 14:03 ', 'Z', '2026-02-05T14:03:00Z'],
    ['2026-02-05 00:30-0130', 'Z', '2026-02-05T02:00:00Z'],
    // Century and leap-day arithmetic, and the day after a leap day.
    ['2000-02-29 12:00', 'Z', '2000-02-29T12:00:00Z'],
    ['2024-03-01 00:00', '+03:00', '2024-02-29T21:00:00Z'],
    ['1970-01-01 03:00:00.5', '+03:00', '1970-01-01T00:00:00.500Z'],
  ])('%s with default zone %s is %s', (text, zone, iso) => {
    expect(eventTime(text, zone)).toBe(at(iso));
  });

  // Covers impossible calendar values, wrong field widths and leftovers after the zone. 2100 has
  // no 29 February because a century year is a leap year only when divisible by 400.
  it.each([
    ['2026-02-30 10:00'],
    ['2026-02-05 24:00'],
    ['2026-2-5 10:00'],
    ['2025-02-29 10:00'],
    ['2026-13-01 10:00'],
    ['2026-04-31 10:00'],
    ['2026-02-05 10:60'],
    ['2026-02-05 10:00:60'],
    ['2026-02-05'],
    ['2026-02-05 10:00 +3'],
    ['2026-02-05 10:00:07.'],
    ['05.02.2026 10:00'],
    ['2100-02-29 10:00'],
    ['2026-02-05 10:00+24:00'],
    ['2026-02-05 10:00+03:60'],
    ['2026-02-05 10:00Zz'],
    ['2026-02-05 10:00+03:00x'],
    ['2026-02-05 10:00+03:0'],
  ])('refuses %s', (text) => {
    expect(eventTime(text, 'Z')).toBeNaN();
  });

  // Even a number that would be a plausible epoch value is refused; only text is read.
  it('refuses anything that is not text', () => {
    expect(eventTime(1_770_000_000_000, 'Z')).toBeNaN();
  });
});

/**
 * Has no time_local, so a case that breaks time_utc leaves no second time to fall back on unless
 * it adds one.
 */
const base = {
  id: 'a1',
  source: 'AFAD',
  time_utc: '2026-02-05 14:03:07',
  latitude: 38.25,
  longitude: 27.1,
  magnitude: 4.2,
  magnitude_type: 'Mw',
  depth_km: 7.5,
  location: '  Çeşme (İzmir) ',
};

describe('normalizeEvent', () => {
  it('fills a record with Türkiye-time texts', () => {
    expect(normalizeEvent(base, 'AFAD')).toEqual({
      id: 'a1',
      source: 'AFAD',
      date: '05 Şub 2026',
      time: '17:03',
      timestamp: Date.parse('2026-02-05T14:03:07Z'),
      latitude: 38.25,
      longitude: 27.1,
      magnitude: 4.2,
      magnitudeType: 'Mw',
      depth: 7.5,
      depthAvailable: true,
      location: 'Çeşme (İzmir)',
      province: '',
      district: '',
      status: '',
      sourceUrl: '',
    });
  });

  // Adding three hours can move the day, month and year: 22:30 UTC on 31 December becomes 01:30 on
  // 1 January. Seconds are cut, so 20:59:59 UTC shows as 23:59 and not as midnight.
  it.each([
    ['2025-12-31T22:30:00Z', '01 Oca 2026', '01:30'],
    ['2024-02-28T21:00:00Z', '29 Şub 2024', '00:00'],
    ['2024-02-29T20:59:59Z', '29 Şub 2024', '23:59'],
    ['2024-02-29T21:00:00Z', '01 Mar 2024', '00:00'],
    ['2100-02-28T21:00:00Z', '01 Mar 2100', '00:00'],
  ])('%s is shown in Türkiye time as %s %s', (utc, date, time) => {
    expect(normalizeEvent({ ...base, time_utc: utc }, 'AFAD')).toMatchObject({ date, time });
  });

  // time_local is read only when time_utc is missing or unreadable, and without a zone it counts
  // as UTC+3, so 14:03:07 becomes 11:03:07 UTC.
  it.each([
    [{ time_utc: 'bozuk', time_local: '2026-02-05 14:03:07' }, Date.parse('2026-02-05T11:03:07Z')],
    [{ time_utc: undefined, time_local: '2026.02.05 17:03' }, Date.parse('2026-02-05T14:03:00Z')],
  ])('falls back to the local time: %j', (patch, ts) => {
    expect(normalizeEvent({ ...base, ...patch }, 'AFAD')?.timestamp).toBe(ts);
  });

  // An unusable depth does not drop the item. It is stored as 0, and only depthAvailable tells it
  // apart from a real depth of 0.
  it.each([
    ['-1', 0, false],
    ['', 0, false],
    [undefined, 0, false],
    ['abc', 0, false],
    [0, 0, true],
    ['0', 0, true],
    ['12,4', 12.4, true],
  ])('depth %j gives %d, available %s', (depth_km, depth, available) => {
    expect(normalizeEvent({ ...base, depth_km }, 'AFAD')).toMatchObject({ depth, depthAvailable: available });
  });

  // The limits are inclusive, and an unreadable number drops the item just as one out of range
  // does. The timestamp must be greater than 0, which excludes the epoch itself.
  it.each([
    ['latitude 38,25 is kept', { latitude: '38,25' }, true],
    ['latitude 38.25N drops', { latitude: '38.25N' }, false],
    ['latitude 90 is kept', { latitude: 90 }, true],
    ['latitude 90.1 drops', { latitude: 90.1 }, false],
    ['longitude -180 is kept', { longitude: -180 }, true],
    ['longitude 180.5 drops', { longitude: 180.5 }, false],
    ['magnitude 10 is kept', { magnitude: 10 }, true],
    ['magnitude 0 is kept', { magnitude: '0' }, true],
    ['magnitude 10.1 drops', { magnitude: 10.1 }, false],
    ['magnitude -0.1 drops', { magnitude: -0.1 }, false],
    ['no magnitude drops', { magnitude: undefined }, false],
    ['no time drops', { time_utc: undefined }, false],
    ['a time before 1970 drops', { time_utc: '1969-12-31 23:00' }, false],
    ['the epoch itself drops', { time_utc: '1970-01-01 00:00' }, false],
  ])('%s', (_name, patch, kept) => {
    expect(normalizeEvent({ ...base, ...patch }, 'AFAD') !== null).toBe(kept);
  });

  // Vitest unpacks the outer array of each row, so the last entry is a list holding a valid item,
  // refused because it is a list.
  it.each([[null], [42], ['text'], [[base]]])('drops an entry that is no object: %j', (entry) => {
    expect(normalizeEvent(entry, 'AFAD')).toBeNull();
  });

  // The id uses the numbers after reading, so "38,50" appears as 38.5 and the spelling in the feed
  // does not affect it.
  it('builds an id from time and position when the item has none', () => {
    const e = normalizeEvent({ ...base, id: undefined, latitude: '38,50', longitude: 27 }, 'EMSC');
    expect(e?.id).toBe(`${Date.parse('2026-02-05T14:03:07Z')}:38.5:27`);
  });

  it.each([
    [{ id: 12345 }, '12345'],
    [{ id: '' }, `${Date.parse('2026-02-05T14:03:07Z')}:38.25:27.1`],
  ])('id of %j', (patch, id) => {
    expect(normalizeEvent({ ...base, ...patch }, 'AFAD')?.id).toBe(id);
  });

  // The item's own source comes first, then the label passed in, then "AFAD" when both are empty.
  it.each([
    [{ source: 'Kandilli' }, 'EMSC', 'Kandilli'],
    [{ source: '' }, 'EMSC', 'EMSC'],
    [{ source: undefined }, '', 'AFAD'],
  ])('source of %j with label %s', (patch, label, source) => {
    expect(normalizeEvent({ ...base, ...patch }, label)?.source).toBe(source);
  });

  // A number where text is expected, such as district 7, becomes empty text and is not converted.
  // Only the id accepts numbers.
  it('defaults the magnitude type and trims the place texts', () => {
    const e = normalizeEvent(
      {
        ...base,
        magnitude_type: '',
        location: undefined,
        province: ' İzmir ',
        district: 7,
        status: 'reviewed',
      },
      'AFAD',
    );
    expect(e).toMatchObject({
      magnitudeType: 'ML',
      location: '',
      province: 'İzmir',
      district: '',
      status: 'reviewed',
    });
  });
});

describe('normalizeEvents', () => {
  // Unreadable entries are skipped one by one, so a bad item does not cost the others their place
  // or order.
  it('keeps the readable items in feed order', () => {
    const list = normalizeEvents(
      [{ ...base, id: 'x' }, { ...base, latitude: 'bad' }, 'junk', { ...base, id: 'y' }],
      'AFAD',
    );
    expect(list.map((e) => e.id)).toEqual(['x', 'y']);
  });

  // The text "[]" is not parsed as JSON; the caller has to pass an actual array.
  it.each([[null], [{}], ['[]'], [undefined]])('gives an empty list for %j', (raw) => {
    expect(normalizeEvents(raw, 'AFAD')).toEqual([]);
  });
});
