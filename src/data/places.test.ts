/*
 * Checks the place table against two hand-written name lists and then tests its coordinates. The
 * rows are cut by position into provinces and districts, and the tests work on those two slices or
 * on the whole table. Names, order and row kind are compared exactly, while positions are checked
 * through samples, rounding, a bounding box and great-circle distances, which catch right names
 * paired with wrong coordinates.
 */
import { describe, expect, it } from 'vitest';
import { fieldProvinces, isDistrictRow, TR_PLACES } from './places';

/**
 * The position carries meaning: index plus one is the plate number, so Adana is 1, İstanbul 34 and
 * Düzce 81.
 */
const PLATE_ORDER = [
  'Adana',
  'Adıyaman',
  'Afyonkarahisar',
  'Ağrı',
  'Amasya',
  'Ankara',
  'Antalya',
  'Artvin',
  'Aydın',
  'Balıkesir',
  'Bilecik',
  'Bingöl',
  'Bitlis',
  'Bolu',
  'Burdur',
  'Bursa',
  'Çanakkale',
  'Çankırı',
  'Çorum',
  'Denizli',
  'Diyarbakır',
  'Edirne',
  'Elazığ',
  'Erzincan',
  'Erzurum',
  'Eskişehir',
  'Gaziantep',
  'Giresun',
  'Gümüşhane',
  'Hakkari',
  'Hatay',
  'Isparta',
  'Mersin',
  'İstanbul',
  'İzmir',
  'Kars',
  'Kastamonu',
  'Kayseri',
  'Kırklareli',
  'Kırşehir',
  'Kocaeli',
  'Konya',
  'Kütahya',
  'Malatya',
  'Manisa',
  'Kahramanmaraş',
  'Mardin',
  'Muğla',
  'Muş',
  'Nevşehir',
  'Niğde',
  'Ordu',
  'Rize',
  'Sakarya',
  'Samsun',
  'Siirt',
  'Sinop',
  'Sivas',
  'Tekirdağ',
  'Tokat',
  'Trabzon',
  'Tunceli',
  'Şanlıurfa',
  'Uşak',
  'Van',
  'Yozgat',
  'Zonguldak',
  'Aksaray',
  'Bayburt',
  'Karaman',
  'Kırıkkale',
  'Batman',
  'Şırnak',
  'Bartın',
  'Ardahan',
  'Iğdır',
  'Yalova',
  'Karabük',
  'Kilis',
  'Osmaniye',
  'Düzce',
];

const ISTANBUL_DISTRICTS = [
  'Adalar',
  'Arnavutköy',
  'Ataşehir',
  'Avcılar',
  'Bağcılar',
  'Bahçelievler',
  'Bakırköy',
  'Başakşehir',
  'Bayrampaşa',
  'Beşiktaş',
  'Beykoz',
  'Beylikdüzü',
  'Beyoğlu',
  'Büyükçekmece',
  'Çatalca',
  'Çekmeköy',
  'Esenler',
  'Esenyurt',
  'Eyüpsultan',
  'Fatih',
  'Gaziosmanpaşa',
  'Güngören',
  'Kadıköy',
  'Kağıthane',
  'Kartal',
  'Küçükçekmece',
  'Maltepe',
  'Pendik',
  'Sancaktepe',
  'Sarıyer',
  'Silivri',
  'Sultanbeyli',
  'Sultangazi',
  'Şile',
  'Şişli',
  'Tuzla',
  'Ümraniye',
  'Üsküdar',
  'Zeytinburnu',
];

/**
 * The cut is by index, not by row kind: index 80 must be Düzce and index 81 Adalar, or the name
 * comparisons below fail.
 */
const provinces = TR_PLACES.slice(0, 81);
const districts = TR_PLACES.slice(81);

/**
 * Haversine distance in km, with 12,742 as the Earth's diameter. One degree of latitude gives
 * about 111.2.
 */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(a));
}

describe('TR_PLACES', () => {
  it('holds the 81 provinces in plate order, then the 39 İstanbul districts', () => {
    expect(TR_PLACES).toHaveLength(120);
    expect(provinces.map((row) => row[0])).toEqual(PLATE_ORDER);
    expect(districts.map((row) => row[0])).toEqual(ISTANBUL_DISTRICTS);
    expect(provinces.every((row) => !isDistrictRow(row))).toBe(true);
    expect(districts.every((row) => isDistrictRow(row) && row[3] === 'İstanbul')).toBe(true);
    expect(fieldProvinces).toEqual(provinces);
  });

  it('keeps the districts in Turkish alphabetical order', () => {
    const names = districts.map((row) => row[0]);
    // The spread matters because sort works in place; without it the list would be compared with
    // itself. The Turkish locale puts Çatalca right after Büyükçekmece, where plain code-unit
    // order would put it after Zeytinburnu.
    expect([...names].sort((a, b) => a.localeCompare(b, 'tr'))).toEqual(names);
  });

  it.each([
    ['Adana', 37.0, 35.32],
    ['Ankara', 39.93, 32.85],
    ['Mersin', 36.81, 34.64],
    ['İstanbul', 41.01, 28.98],
    ['İzmir', 38.42, 27.14],
    ['Düzce', 40.84, 31.16],
    ['Adalar', 40.87, 29.09],
    ['Kadıköy', 40.99, 29.03],
    ['Zeytinburnu', 40.99, 28.9],
  ])('%s lies at %f, %f', (name, lat, lng) => {
    // A missing name gives undefined here, which fails the comparison instead of throwing.
    const row = TR_PLACES.find((r) => r[0] === name);
    expect(row?.slice(1, 3)).toEqual([lat, lng]);
  });

  it('has two-decimal coordinates inside Türkiye', () => {
    for (const [name, lat, lng] of TR_PLACES) {
      expect(Math.round(lat * 100) / 100, name).toBe(lat);
      expect(Math.round(lng * 100) / 100, name).toBe(lng);
      expect(lat, name).toBeGreaterThanOrEqual(36.2);
      expect(lat, name).toBeLessThanOrEqual(42.03);
      expect(lng, name).toBeGreaterThanOrEqual(26.41);
      expect(lng, name).toBeLessThanOrEqual(44.04);
    }
  });

  it('places every district within İstanbul, and no two places on one point', () => {
    for (const [name, lat, lng] of districts) {
      // The centre is İstanbul's own province row, as sampled above.
      expect(km(41.01, 28.98, lat, lng), name).toBeLessThan(80);
    }
    // Joined into strings because a Set compares arrays by identity and would count equal points
    // as different.
    const points = TR_PLACES.map(([, lat, lng]) => `${lat},${lng}`);
    expect(new Set(points).size).toBe(points.length);
  });

  it('puts neighbouring provinces close together (a swapped row would be far off)', () => {
    const at = (name: string) => provinces.find((row) => row[0] === name)!;
    // The third value is the greatest distance allowed for the pair, in km.
    for (const [a, b, limit] of [
      ['Kocaeli', 'Sakarya', 45],
      ['Kırıkkale', 'Ankara', 70],
      ['Osmaniye', 'Adana', 90],
      ['Iğdır', 'Kars', 150],
      ['Yalova', 'Bursa', 70],
    ] as const) {
      const [, lat1, lng1] = at(a);
      const [, lat2, lng2] = at(b);
      expect(km(lat1, lng1, lat2, lng2), `${a}–${b}`).toBeLessThan(limit);
    }
  });
});
