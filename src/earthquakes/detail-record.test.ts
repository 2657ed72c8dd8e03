/*
 * Checks the pure step from a feed event to a detail record, then the saved list built from such
 * records. testEvent supplies a default event, each test overrides the fields it is about, and
 * detailFromEvent turns it into the record that the other functions take. Nothing is mounted or
 * stored, so lists are passed from call to call by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  bookmarkKey,
  detailFromEvent,
  detailSharePayload,
  deviceDistanceText,
  directionsUrl,
  insideTurkey,
  isSaved,
  readSaved,
  SAVED_MAX,
  safeWebUrl,
  toggleSaved,
} from './detail-record';
import { testEvent } from './test-event';

/**
 * The clock and reference point reach only the record's age and distance, which no expectation
 * here reads.
 */
const CTX = { now: 0, ref: { lat: 41.0082, lng: 28.9784 } };

describe('earthquake detail record', () => {
  // The depth text uses the number even when the feed marks it unavailable, while rawDepth becomes
  // null. Zero latitude counts as north, and district with province is used only when location is
  // empty.
  it('reads depth, place and coordinates from the event', () => {
    const d = detailFromEvent(
      testEvent({ id: 'afad:1', depth: 0, depthAvailable: false, latitude: 0, longitude: -0.5 }),
      CTX,
    );
    expect(d).toMatchObject({ depth: '0 km', depthLabel: 'Sığ deprem', rawDepth: null, place: '' });
    expect([d.lat, d.lng]).toEqual(['0.00° K', '0.50° B']);
    expect(detailFromEvent(testEvent({ district: 'Kemah', province: 'Erzincan' }), CTX).place).toBe(
      'Kemah, Erzincan',
    );
  });

  // The script and data addresses parse but fail the protocol test, the relative path makes URL
  // throw, and 42 is no string.
  it.each([
    ['https://deprem.afad.gov.tr/event-detail/1', 'https://deprem.afad.gov.tr/event-detail/1'],
    ['http://example.org/x', 'http://example.org/x'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['/relative', ''],
    [42, ''],
  ])('a feed link %s becomes %s', (raw, url) => {
    expect(safeWebUrl(raw)).toBe(url);
  });

  // Eastward outline crossings decide the flag. At 39.2° they lie near 26.4° and 44.25°: longitude
  // 28.16 has one ahead and is inside, 26.3 has two and is outside.
  it.each([
    ['Sındırgı', 39.2, 28.16, true],
    ['Marmara Sea', 40.65, 27.9, true],
    ['Van', 38.7, 43.4, true],
    ['Lesbos', 39.2, 26.3, false],
    ['Aegean', 38.9, 25.7, false],
    ['Crete', 35.4, 26.7, false],
    ['Armenia', 40.3, 44.6, false],
  ])('the flag for %s: %s', (_place, lat, lng, flag) => {
    expect(insideTurkey(lat, lng)).toBe(flag);
  });

  // 0.0666° of latitude is about 7.4 km, and a whole degree about 111 km.
  it('gives the device distance with a point below 10 km and waits without a position', () => {
    const d = { rawLat: 39, rawLng: 35 };
    expect(deviceDistanceText(d, null)).toBe('Konum bekleniyor');
    expect(deviceDistanceText(d, { lat: 39.0666, lng: 35 })).toBe('7.4 km');
    expect(deviceDistanceText(d, { lat: 40, lng: 35 })).toBe('111 km');
  });

  it('builds the share text, with "Deprem" and "—" for what is missing', () => {
    const d = detailFromEvent(testEvent({ location: 'Sındırgı (Balıkesir)', depth: 7.2 }), CTX);
    expect(detailSharePayload(d, 'https://yeltora.com')).toEqual({
      title: 'Deprem Bilgisi',
      text: 'Sındırgı (Balıkesir) · 4.5 ML · 05 Şub 2026 17:03 · 7.2 km derinlik. Kaynak: AFAD',
      url: 'https://yeltora.com',
    });
    expect(detailSharePayload({ ...d, place: '', depth: '' }, 'u').text).toBe(
      'Deprem · 4.5 ML · 05 Şub 2026 17:03 · — derinlik. Kaynak: AFAD',
    );
  });

  it('encodes the route destination', () => {
    expect(directionsUrl('https://www.google.com/maps/dir/', 39.2, 28.16)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=39.2%2C28.16',
    );
  });
});

describe('saved earthquakes', () => {
  // bookmarkKey ignores the id, so the numbered place alone keeps these records apart.
  const quake = (n: number) =>
    detailFromEvent(testEvent({ id: String(n), location: `Yer ${n}`, time: '10:00' }), CTX);

  it('a tap saves, a second tap removes', () => {
    const d = quake(1);
    const first = toggleSaved([], d, '2026-01-01T00:00:00.000Z');
    expect(first.saved).toBe(true);
    expect(first.list[0]).toMatchObject({ id: bookmarkKey(d), place: 'Yer 1', lat: 38, lng: 27 });
    const second = toggleSaved(first.list, d, 'later');
    expect(second).toEqual({ list: [], saved: false });
  });

  it('the 101st pushes out the oldest', () => {
    let list = readSaved([]);
    // After 101 turns the list runs from "Yer 101" down to "Yer 2".
    for (let i = 1; i <= SAVED_MAX + 1; i++) list = toggleSaved(list, quake(i), `t${i}`).list;
    expect(list).toHaveLength(SAVED_MAX);
    expect(list[0]!.place).toBe('Yer 101');
    expect(isSaved(list, quake(1))).toBe(false);
    expect(isSaved(list, quake(2))).toBe(true);
  });

  it.each([
    ['an object', { id: 'x' }],
    ['a text', 'nope'],
    ['nothing', null],
  ])('%s in storage counts as an empty list', (_name, raw) => {
    expect(readSaved(raw)).toEqual([]);
  });

  // The ids differ, but the key is made without them.
  it('"Hepsi" and the own source give one key', () => {
    const merged = detailFromEvent(testEvent({ id: 'afad:7', location: 'Çeşme' }), CTX);
    const single = detailFromEvent(testEvent({ id: '7', location: 'Çeşme' }), CTX);
    expect(bookmarkKey(merged)).toBe(bookmarkKey(single));
    expect(isSaved(toggleSaved([], merged, 't').list, single)).toBe(true);
  });
});
