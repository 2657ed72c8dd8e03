/*
 * Pins the exact Turkish texts and classes that the formatters give for magnitudes, depths,
 * distances, coordinates, ages, places and empty lists. The inputs sit mostly on or just beside a
 * threshold, because that is where a changed comparison or rounding shows first. The formatters
 * are called directly with plain values, and timeAgo is given its clock, so no screen or fake
 * timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { formatOneDecimal } from '../reports/summary-format';
import { defaultFilters } from './filters';
import {
  depthLabelOf,
  depthText,
  distanceText,
  emptyMessage,
  fmtCoord,
  haversine,
  magClass,
  magnitudeDecimal,
  placeText,
  severityLabel,
  timeAgo,
  utcOf,
} from './format';
import { distanceLabel } from './reference';

describe('magnitude to one decimal', () => {
  it.each([
    [4.85, '4.9'],
    [4.95, '5.0'],
    [2.05, '2.1'],
    [5, '5.0'],
    [4.96, '5.0'],
    [4.84, '4.8'],
    [0.05, '0.1'],
    [0, '0.0'],
    [-0.04, '0.0'],
    [-1.25, '-1.2'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d reads %s', (m, text) => {
    // Halves must round up as written in decimal. 2.05 is stored slightly below its written value,
    // so a bare toFixed(1) would give 2.0. A negative that rounds to zero loses its sign, and a
    // value that is not finite gives an empty text.
    expect(magnitudeDecimal(m)).toBe(text);
  });

  it("reads the same digit as the report summary's nearby list for every magnitude a feed sends", () => {
    for (let k = 0; k <= 1000; k += 1) {
      // Dividing an integer gives the closest number to each hundredth from 0 to 10; adding 0.01
      // repeatedly would drift and test other values. The decimal mark is the one difference
      // allowed between the two formatters.
      const m = k / 100;
      expect(magnitudeDecimal(m)).toBe(formatOneDecimal(m).replace(',', '.'));
    }
  });
});

describe('classes and words', () => {
  it.each([
    [6.2, 'r', 'ÇOK ŞİDDETLİ'],
    [5, 'r', 'ŞİDDETLİ'],
    [4.99, 'o', 'ORTA'],
    [4, 'o', 'ORTA'],
    [3, 'g', 'HAFİF'],
    [2.99, 'b', 'HAFİF'],
  ])('M %d is %s, %s', (m, cls, sev) => {
    // Class and word change at different magnitudes: 5 and 6.2 share 'r' but not the word, while 3
    // and 2.99 share the word but not the class.
    expect(magClass(m)).toBe(cls);
    expect(severityLabel(m)).toBe(sev);
  });

  it.each([
    [300, 'Derin deprem'],
    [299.9, 'Orta derinlik'],
    [70, 'Orta derinlik'],
    [0, 'Sığ deprem'],
  ])('depth %d is %s', (km, label) => {
    // Both bounds belong to the deeper group: 300 is already deep and 70 already intermediate.
    expect(depthLabelOf(km)).toBe(label);
  });

  it.each([
    [7, '7 km'],
    [10.34, '10.3 km'],
    [0, '0 km'],
  ])('depth text of %d', (km, text) => {
    expect(depthText(km)).toBe(text);
  });
});

describe('distances', () => {
  it.each([
    [7.349, '7.3 km'],
    [9.96, '10.0 km'],
    [10, '10 km'],
    [152.5, '153 km'],
    [0, '0.0 km'],
  ])('%d km reads %s', (km, text) => {
    // One decimal below 10 km, whole kilometres from 10. The unrounded distance decides, so 9.96
    // reads '10.0 km' while 10 reads '10 km'.
    expect(distanceText(km)).toBe(text);
  });

  it('measures great circles on a 6371 km sphere', () => {
    expect(haversine(41.0082, 28.9784, 39.9334, 32.8597)).toBeCloseTo(349.36, 1);
    // Opposite points on the equator are half a circumference apart, about 20,015 km, the largest
    // distance the sphere allows.
    expect(haversine(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371, 6);
  });

  it('measures from the reference it is given', () => {
    expect(distanceLabel(41.0082, 28.9784, { lat: 41.0082, lng: 28.9784 })).toBe('0.0 km');
  });

  it.each([
    [38.25, 'lat', '38.25° K'],
    [-12.5, 'lat', '12.50° G'],
    [0, 'lng', '0.00° D'],
    [-71.61, 'lng', '71.61° B'],
  ] as const)('coordinate %d %s reads %s', (v, axis, text) => {
    // The sign moves into the direction letter, K or G for latitude and D or B for longitude, and
    // the number is shown without it. Zero takes the positive letter.
    expect(fmtCoord(v, axis)).toBe(text);
  });

  it.each([
    [0, ''],
    [Date.parse('2026-02-05T04:07:00Z'), '04:07'],
  ])('utcOf %d', (ts, text) => {
    // A timestamp of 0 stands for no time and gives an empty text, not 00:00.
    expect(utcOf(ts)).toBe(text);
  });
});

describe('timeAgo', () => {
  const now = Date.parse('2026-03-15T12:00:00Z');
  const sec = 1000;
  const min = 60 * sec;
  const hour = 60 * min;
  const day = 24 * hour;
  it.each([
    [-5 * min, 'az önce'],
    [59 * sec, 'az önce'],
    [60 * sec, '1 dk önce'],
    [59 * min + 59 * sec, '59 dk önce'],
    [60 * min, '1 saat önce'],
    [23 * hour + 59 * min, '23 saat önce'],
    [24 * hour, 'Dün'],
    [30 * hour, 'Dün'],
    [48 * hour, '2 gün önce'],
    [6 * day + 23 * hour, '6 gün önce'],
    [7 * day, '1 hafta önce'],
    [34 * day, '4 hafta önce'],
  ])('%d ms ago reads %s', (ago, text) => {
    // Units are cut down, never rounded up: 34 days are 4 weeks, not 5. 'Dün' covers 24 up to 48
    // elapsed hours, whatever the calendar day, and a timestamp five minutes in the future reads
    // like a fresh one.
    expect(timeAgo(now - ago, now)).toBe(text);
  });

  it('35 days ago reads the calendar date', () => {
    const ts = now - 35 * day;
    // The expected text is formatted in the same local time zone as the code's, so the test does
    // not depend on where it runs.
    expect(timeAgo(ts, now)).toBe(
      new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' }).format(ts),
    );
    expect(timeAgo(Date.parse('2026-02-05T12:00:00Z'), now)).toBe('5 Şubat 2026');
  });
});

describe('placeText', () => {
  it.each([
    [{ location: 'Ege Denizi', district: 'Bodrum', province: 'Muğla' }, 'Ege Denizi'],
    [{ location: '', district: 'Kemah', province: 'Erzincan' }, 'Kemah, Erzincan'],
    [{ location: '', district: '', province: 'Erzincan' }, 'Erzincan'],
    [{ location: '', district: '', province: '' }, 'Konum belirtilmedi'],
  ])('%j', (parts, text) => {
    // A location wins even when district and province are filled; an empty part leaves no stray
    // comma.
    expect(placeText(parts)).toBe(text);
  });
});

describe('emptyMessage', () => {
  const f = defaultFilters();
  it.each([
    ['loading', 'afad', 'izmir', 'Depremler yükleniyor…'],
    ['error', 'afad', 'izmir', 'Canlı deprem verisi alınamadı. Lütfen biraz sonra Yenile’ye dokunun.'],
    ['ready', 'afad', ' izmir ', 'Görüntülenen depremler içinde aramanızla eşleşen kayıt bulunamadı.'],
    [
      'ready',
      'kandilli',
      ' ',
      'Kandilli’nin son deprem akışında seçili zaman ve mesafe için M ≥ 2.0 kayıt bulunamadı. Bu akış tam bir geçmiş arşivi değildir.',
    ],
    ['ready', 'all', '', 'Seçilen zaman ve mesafe için M ≥ 2.0 deprem kaydı bulunamadı.'],
  ] as const)('%s, %s, %j', (state, source, query, text) => {
    // The state is judged before the query: 'izmir' changes nothing while loading or after an
    // error. The query counts only once trimmed, so a single blank falls through to the message
    // for the source.
    expect(emptyMessage(state, source, query, f)).toBe(text);
  });

  it('leaves the threshold out when the magnitude is unreadable', () => {
    // '4+' is not readable as a number, so the 'M ≥' part is left out instead of showing a wrong
    // threshold.
    expect(emptyMessage('ready', 'afad', '', { ...f, buyukluk: { val: '4+', label: '4+' } })).toBe(
      'Seçilen zaman ve mesafe için deprem kaydı bulunamadı.',
    );
  });
});
