/*
 * Runs the pure address rules on literal data, with no DOM and no network. Tables of service
 * replies go through the parsers, finished records through the merge and the line writers, and
 * made-up map elements through the house-number search. The cases share no mutable state, so they
 * can run in any order. Expected values are mostly whole records or whole strings, so a changed
 * fallback order, separator or dash shows up here at once.
 */
import { describe, expect, it } from 'vitest';
import {
  type AddressRecord,
  coordinateLine,
  cutHouseNumber,
  filledLine,
  haversineMeters,
  isValidRecord,
  mergeRecords,
  overpassQuery,
  parseArcGisReverse,
  parseNominatim,
  parsePhotonReverse,
  pickHouseNumber,
  savedLine,
  summaryText,
} from './address-record';

/**
 * Parts that are not named become empty text, so an expected record built with this also asserts
 * that the parser left those parts empty.
 */
const rec = (parts: Partial<AddressRecord>): AddressRecord => ({
  il: '',
  ilce: '',
  mah: '',
  sokak: '',
  no: '',
  ...parts,
});

describe('cutHouseNumber', () => {
  // The match starts at the blank before "No", so "Lale Sokak No: 12" loses the word together with
  // the number. In "Lale Sokak 112" the digits 12 follow a 1 instead of a blank, so nothing is
  // cut. The end anchor makes only the last 12 of "Lale Sokak 12 Lale 12" go. "(12)" needs the
  // regular expression escape: unescaped, the brackets would form a group, and the line would stay
  // whole.
  it.each([
    ['Lale Sokak No: 12', '12', 'Lale Sokak'],
    ['Lale Sk. 12A', '12a', 'Lale Sk.'],
    ['Lale Sk.No:12', '12', 'Lale Sk.No:12'],
    ['Lale Sokak No.12  ', '12', 'Lale Sokak'],
    ['Lale Sokak no 12', '12', 'Lale Sokak'],
    ['12 Lale Sokak', '12', '12 Lale Sokak'],
    ['Lale Sokak 112', '12', 'Lale Sokak 112'],
    ['Lale Sokak 12 Lale 12', '12', 'Lale Sokak 12 Lale'],
    ['12', '12', ''],
    ['Lale Sokak 3/1', '3/1', 'Lale Sokak'],
    ['Lale Sokak (12)', '(12)', 'Lale Sokak'],
    ['Lale Sokak', '', 'Lale Sokak'],
  ])('%j without %j is %j', (street, no, expected) => {
    expect(cutHouseNumber(street, no)).toBe(expected);
  });
});

describe('parseArcGisReverse', () => {
  // AddNum arrives as a number and has to become the text "12" before it can be cut from the
  // trimmed StAddr. StAddr is tried before Address, and Match_addr is not read at all.
  it('maps a full reply and cuts the number off the street line', () => {
    const reply = {
      address: {
        Region: 'İstanbul',
        Subregion: 'Kadıköy',
        District: 'Kadıköy',
        Neighborhood: 'Caferağa Mahallesi',
        City: 'İstanbul',
        AddNum: 12,
        StAddr: ' Moda Caddesi No: 12 ',
        Address: 'ignored',
        Match_addr: 'ignored',
      },
    };
    expect(parseArcGisReverse(reply)).toEqual({
      il: 'İstanbul',
      ilce: 'Kadıköy',
      mah: 'Caferağa Mahallesi',
      sokak: 'Moda Caddesi',
      no: '12',
    });
  });

  // Each row leaves out the preferred keys to show which one steps in. A StAddr of blanks counts
  // as empty because values are trimmed before the check. In the last row the number keeps its own
  // spelling, "5B", while the cut ignores case and still removes "5b" from the street.
  it.each([
    [
      'District stands in for Subregion and Neighborhood',
      { District: 'Çankaya' },
      { ilce: 'Çankaya', mah: 'Çankaya' },
    ],
    ['City is the last choice for the neighbourhood', { City: 'Kızılay' }, { mah: 'Kızılay' }],
    [
      'Neighborhood wins over District for mah',
      { District: 'D', Neighborhood: 'N' },
      { ilce: 'D', mah: 'N' },
    ],
    ['Address when StAddr is empty', { StAddr: '  ', Address: 'Atatürk Blv.' }, { sokak: 'Atatürk Blv.' }],
    ['ShortLabel last', { ShortLabel: 'Uray Cd.' }, { sokak: 'Uray Cd.' }],
    ['text AddNum trimmed', { AddNum: ' 5B ', StAddr: 'Uray Cd. 5b' }, { no: '5B', sokak: 'Uray Cd.' }],
  ])('%s', (_name, address, expected) => {
    expect(parseArcGisReverse({ address })).toEqual(rec(expected));
  });

  // Anything that is not a plain object is read as an empty one, at the top level and under
  // address alike. A foreign reply therefore gives five empty parts instead of throwing.
  it.each([null, 'text', [], {}, { address: null }, { error: { code: 400 } }])(
    'gives nothing for %j',
    (reply) => {
      expect(isValidRecord(parseArcGisReverse(reply))).toBe(false);
    },
  );
});

describe('parseNominatim', () => {
  // In the first row town supplies the district, because county and district are absent. In the
  // second, city is tried before state, so il is Ankara and not the region, and suburb serves both
  // ilce and mah. The village row has no key that il accepts, so il stays empty.
  it.each([
    [
      'a house in a town',
      {
        house_number: '7',
        road: 'Bahariye Caddesi',
        neighbourhood: 'Osmanağa',
        town: 'Kadıköy',
        province: 'İstanbul',
      },
      { il: 'İstanbul', ilce: 'Kadıköy', mah: 'Osmanağa', sokak: 'Bahariye Caddesi', no: '7' },
    ],
    [
      'city and state as fallbacks',
      { city: 'Ankara', state: 'İç Anadolu', suburb: 'Kızılay', pedestrian: 'Sakarya Caddesi' },
      { il: 'Ankara', ilce: 'Kızılay', mah: 'Kızılay', sokak: 'Sakarya Caddesi' },
    ],
    [
      'a village and a footway',
      { county: 'Şile', village: 'Ağva', footway: 'Yol' },
      { ilce: 'Şile', mah: 'Ağva', sokak: 'Yol' },
    ],
  ])('%s', (_name, address, expected) => {
    expect(parseNominatim({ address })).toEqual(rec(expected));
  });

  it('gives nothing without an address member', () => {
    expect(parseNominatim({ error: 'Unable to geocode' })).toEqual(rec({}));
  });
});

describe('parsePhotonReverse', () => {
  // The second feature is a decoy: if the parser looked past the first one, its state "X" would
  // turn up in il for the rows that have no state.
  const photon = (properties: Record<string, unknown>) => ({
    features: [{ properties }, { properties: { state: 'X' } }],
  });
  // District fills both ilce and mah when there is no county. City can stand in for il and ilce
  // but not for mah, which is why the road row expects no neighbourhood. A feature's name becomes
  // the street only if osm_key is "highway".
  it.each([
    [
      'a house',
      { street: 'Uzun Sokak', housenumber: '3', district: 'Kemerkaya', city: 'Ortahisar', state: 'Trabzon' },
      { il: 'Trabzon', ilce: 'Kemerkaya', mah: 'Kemerkaya', sokak: 'Uzun Sokak', no: '3' },
    ],
    [
      'a road feature names its street',
      { osm_key: 'highway', name: 'Kıbrıs Şehitleri Caddesi', city: 'İzmir' },
      { il: 'İzmir', ilce: 'İzmir', sokak: 'Kıbrıs Şehitleri Caddesi' },
    ],
    [
      'a named place is no street',
      { osm_key: 'amenity', name: 'Kafe', locality: 'Alsancak' },
      { mah: 'Alsancak' },
    ],
  ])('%s', (_name, props, expected) => {
    expect(parsePhotonReverse(photon(props))).toEqual(rec(expected));
  });

  it.each([{ features: [] }, {}, { features: 'x' }])('gives nothing for %j', (reply) => {
    expect(parsePhotonReverse(reply)).toEqual(rec({}));
  });
});

describe('mergeRecords', () => {
  // Only the house number is empty in the first record, so 41 is all that comes over; the later il
  // and sokak are dropped.
  it('keeps earlier values and fills only the empty parts', () => {
    const server = rec({ il: 'İstanbul', ilce: 'Kadıköy', mah: 'Moda', sokak: 'Moda Caddesi' });
    const later = rec({ il: 'X', sokak: 'Başka Sokak', no: '41' });
    expect(mergeRecords(server, later)).toEqual({ ...server, no: '41' });
  });
});

describe('texts of the page', () => {
  const example = rec({ il: 'İstanbul', ilce: 'Kadıköy', mah: 'Cumhuriyet', sokak: 'Lale' });

  // The building number is written even when missing, as a dash, so the summary of an empty record
  // is not empty. The other parts disappear together with their separators.
  it.each([
    [example, 'İstanbul, Kadıköy, Cumhuriyet, Sokak: Lale, Bina No: —'],
    [rec({}), 'Bina No: —'],
    [rec({ il: ' Ankara ', no: '5' }), 'Ankara, Bina No: 5'],
  ])('summary of %j', (record, expected) => {
    expect(summaryText(record)).toBe(expected);
  });

  // Unlike the summary, this line has no dash for a missing number, so an empty record gives an
  // empty string.
  it.each([
    [{ ...example, no: '12' }, 'İstanbul, Kadıköy, Cumhuriyet, Lale, No:12'],
    [rec({ il: 'Ankara', no: '5' }), 'Ankara, No:5'],
    [rec({}), ''],
  ])('saved line of %j', (record, expected) => {
    expect(savedLine(record)).toBe(expected);
  });

  // The order runs from neighbourhood to province, and the slash appears only when both district
  // and province are present.
  it.each([
    [{ ...example, no: '12' }, 'Cumhuriyet Mah., Sokak: Lale, Bina No: 12, Kadıköy / İstanbul'],
    [rec({ il: 'Ankara' }), 'Bina No: —, Ankara'],
    [rec({ sokak: 'Uray Cd.', no: '3' }), 'Sokak: Uray Cd., Bina No: 3'],
  ])('filled line of %j', (record, expected) => {
    expect(filledLine(record)).toBe(expected);
  });

  // The ending must be a separate last word. Lower-casing by Turkish rules matters for
  // "MAHALLESİ": the default rules turn İ into an i plus a combining dot, which the pattern would
  // not match, and a second "Mah." would be added.
  it.each([
    ['Caferağa', 'Caferağa Mah.'],
    ['Caferağa Mahallesi', 'Caferağa Mahallesi'],
    ['CAFERAĞA MAHALLESİ', 'CAFERAĞA MAHALLESİ'],
    ['Caferağa Mah.', 'Caferağa Mah.'],
    ['Caferağa Mah', 'Caferağa Mah'],
    ['Caferağa Mh.', 'Caferağa Mh.'],
    // Names that merely contain the word are names, not the suffix.
    ['Yeni Mahalle', 'Yeni Mahalle Mah.'],
    ['Mahallebaşı', 'Mahallebaşı Mah.'],
  ])('neighbourhood %j reads %j in the filled line', (mah, shown) => {
    expect(filledLine(rec({ mah, no: '5' }))).toBe(`${shown}, Bina No: 5`);
  });

  it('writes the coordinate line with six decimals', () => {
    expect(coordinateLine(41.0082, 28.9784)).toBe('Seçilen konum: 41.008200, 28.978400');
    expect(coordinateLine(-0.5, 179.9999995)).toBe('Seçilen konum: -0.500000, 180.000000');
  });
});

describe('house-number search', () => {
  const lat = 41.0;
  const lng = 29.0;
  // Points due north of the request: 1 m of latitude is about 1/111195 degrees.
  const north = (m: number) => lat + m / 111_195;
  // All points share the request's longitude, so the metres passed in are the distance the search
  // measures.
  const node = (no: string, street: string, m: number) => ({
    type: 'node',
    lat: north(m),
    lon: lng,
    tags: { 'addr:housenumber': no, 'addr:street': street },
  });

  // The whole string is compared, including the radius, which comes from the same constant that
  // later limits the accepted distance. Coordinates are padded to a fixed width: 41.0082 becomes
  // 41.0082000.
  it('writes the query with seven decimals', () => {
    expect(overpassQuery(41.0082, 28.9784)).toBe(
      '[out:json][timeout:8];nwr(around:50,41.0082000,28.9784000)["addr:housenumber"];out tags center 30;',
    );
  });

  // One decimal of closeness allows an error under 0.05 m, enough to catch a missing conversion
  // from kilometres.
  it('measures by haversine', () => {
    expect(haversineMeters(lat, lng, north(50), lng)).toBeCloseTo(50, 1);
  });

  // Sorting comes first and the 50 m limit is applied only to the winner. In the first row the
  // house at 60 m ranks ahead by street and then fails the limit, so the answer is null and not
  // number 2 at 30 m. In the Turkish row the same ranking lets a house 40 m away beat one at 5 m.
  // Without a street, distance alone decides.
  it.each([
    [
      'a house on the street 60 m away beats a nearer one elsewhere, and is too far',
      'Lale Sokak',
      [node('8', 'Lale Sokak', 60), node('2', 'Gül Sokak', 30)],
      null,
    ],
    [
      'houses on other streets: the nearest',
      'Lale Sokak',
      [node('4', 'Gül Sokak', 45), node('6', 'Nar Sokak', 20)],
      { no: '6', street: 'Nar Sokak' },
    ],
    [
      'no street on the record: the nearest',
      '',
      [node('4', 'Gül Sokak', 45), node('6', 'Nar Sokak', 20)],
      { no: '6', street: 'Nar Sokak' },
    ],
    [
      'streets compare in Turkish lower case',
      ' İNCİ SOKAK',
      [node('9', 'inci sokak', 40), node('1', 'Gül Sokak', 5)],
      { no: '9', street: 'inci sokak' },
    ],
    ['exactly 50 m counts', '', [node('5', 'Gül Sokak', 49.99)], { no: '5', street: 'Gül Sokak' }],
  ])('%s', (_name, street, elements, expected) => {
    // The hit also carries its computed distance, so the expected object is matched in part.
    const hit = pickHouseNumber({ elements }, lat, lng, street);
    if (expected === null) expect(hit).toBeNull();
    else expect(hit).toMatchObject(expected);
  });

  // The first element has no house number and the second has no position, neither its own nor a
  // centre. Its distance is not finite, so it is dropped before the sort, where it could not be
  // ordered. That leaves the way whose centre is 10 m off. A reply without an elements array gives
  // null.
  it('reads a way by its centre, the place tag as street, and drops unusable elements', () => {
    const elements = [
      { type: 'node', lat: north(1), lon: lng, tags: { 'addr:street': 'Boş' } },
      { type: 'way', tags: { 'addr:housenumber': '3' } },
      {
        type: 'way',
        center: { lat: north(10), lon: lng },
        tags: { 'addr:housenumber': '11', 'addr:place': 'Ağva' },
      },
    ];
    expect(pickHouseNumber({ elements }, lat, lng, '')).toMatchObject({ no: '11', street: 'Ağva' });
    expect(pickHouseNumber({ remark: 'timeout' }, lat, lng, '')).toBeNull();
  });
});
