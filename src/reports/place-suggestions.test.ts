/*
 * Checks address suggestions from folding to display: the text fold, the search over the built-in
 * table, the reading of Photon replies, the merge of both lists and the texts cut from a row. Both
 * the built-in search and the merge compare names by the fold, so a fault there can show up again
 * in the later groups. Photon answers are hand-built objects, while the search cases read the real
 * place table, so an edit to that table can change the rows expected here.
 */
import { describe, expect, it } from 'vitest';
import { foldSearch } from '../earthquakes/search-text';
import { foldName } from '../emergency/suggest-match';
import {
  localAddrSearch,
  mergeSuggest,
  normTr,
  type PlaceSuggestion,
  photonSearchQuery,
  photonSuggestion,
  photonSuggestions,
  pickedText,
  suggestionSubtitle,
  suggestionTitle,
} from './place-suggestions';

describe('normTr', () => {
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['ISPARTA', 'isparta'],
    ['Iğdır', 'igdir'],
    ['Çanakkale Şişli Üsküdar Gölbaşı', 'canakkale sisli uskudar golbasi'],
    ['KADIKÖY', 'kadikoy'],
    // decomposed letters, as pasted text may carry them, fold like the composed ones
    ['Kadiko\u0308y', 'kadikoy'],
    ['C\u0327ig\u0306li', 'cigli'],
    ['S\u0327is\u0327li', 'sisli'],
    ['I\u0307ZMI\u0307R', 'izmir'],
    ['U\u0308SKU\u0308DAR', 'uskudar'],
    ['', ''],
  ])('%s → %s', (text, folded) => {
    expect(normTr(text)).toBe(folded);
  });

  it('absent text counts as empty', () => {
    // Both are caught before String() runs, which would otherwise produce the words "undefined"
    // and "null" as searchable text.
    expect(normTr(undefined)).toBe('');
    expect(normTr(null)).toBe('');
  });
});

// The earthquake search and the phone-book search fold the same Turkish letters the same way.
describe('normTr agrees with the other searches on Turkish letters', () => {
  it.each([
    'İZMİR',
    'IĞDIR',
    'Iğdır',
    'ığdır',
    'Çanakkale Şişli Üsküdar Gölbaşı',
    'KADIKÖY',
    'I\u0307ZMI\u0307R',
    'C\u0327ig\u0306li',
    'U\u0308SKU\u0308DAR',
  ])('%s', (text) => {
    // The functions are compared with each other, not with a fixed result, so changing the letters
    // in one fold alone fails here.
    expect(normTr(text)).toBe(foldSearch(text));
    expect(normTr(text)).toBe(foldName(text));
  });
});

describe('built-in search', () => {
  const names = (q: string) => localAddrSearch(q).map((row) => row.display_name);

  it('"is" lists Isparta and İstanbul, in table order, before the rows that only contain it', () => {
    const rows = names('is');
    expect(rows.slice(0, 2)).toEqual(['Isparta', 'İstanbul']);
    // Bitlis holds "is" only inside its name, so it belongs to the second group. An index above 1
    // also proves it is present, since indexOf gives -1 for a missing row.
    expect(rows.indexOf('Bitlis')).toBeGreaterThan(1);
    expect(rows.length).toBeLessThanOrEqual(8);
  });

  it('a decomposed query finds the row the composed one finds', () => {
    // U and its combining mark are composed to Ü before folding; otherwise the mark would stay in
    // the key and match no folded name.
    expect(names('U\u0308sku\u0308dar')).toEqual(['Üsküdar, İstanbul']);
  });

  it('"kad" gives the district Kadıköy of İstanbul with its centre', () => {
    expect(localAddrSearch('kad')).toContainEqual({
      display_name: 'Kadıköy, İstanbul',
      lat: 40.99,
      lon: 29.03,
      address: { province: 'İstanbul', county: 'Kadıköy' },
    });
  });

  it('a province row carries only its province; blanks give nothing; at most 8 rows', () => {
    expect(localAddrSearch('ankara')).toEqual([
      { display_name: 'Ankara', lat: 39.93, lon: 32.85, address: { province: 'Ankara' } },
    ]);
    // Trimming leaves an empty key. Without the early return it would match every place, because
    // every string starts with the empty one.
    expect(localAddrSearch('   ')).toEqual([]);
    expect(localAddrSearch('a')).toHaveLength(8);
  });
});

describe('Photon rows', () => {
  // Coordinates stand in GeoJSON order, longitude first, so 29.0257 must come out as lon and
  // 40.9862 as lat.
  const feature = (properties: Record<string, unknown>, coordinates: unknown = [29.0257, 40.9862]) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates },
    properties,
  });

  it('names the row by name or road, neighbourhood, district and province, each once', () => {
    const row = photonSuggestion(
      feature({
        osm_key: 'highway',
        name: 'Moda Caddesi',
        district: 'Caferağa',
        county: 'Kadıköy',
        city: 'İstanbul',
        state: 'İstanbul',
        housenumber: '54',
      }),
    );
    // With no street given, the highway key makes the name the road too. County wins over city for
    // the district, and the house number stays out of the display name.
    expect(row).toEqual({
      display_name: 'Moda Caddesi, Caferağa, Kadıköy, İstanbul',
      lat: 40.9862,
      lon: 29.0257,
      address: {
        province: 'İstanbul',
        county: 'Kadıköy',
        district: 'Caferağa',
        neighbourhood: 'Caferağa',
        road: 'Moda Caddesi',
        house_number: '54',
      },
    });
  });

  it('takes the neighbourhood from suburb, locality or quarter and the district from city', () => {
    const row = photonSuggestion(
      feature({ name: 'Kızılay', quarter: 'Kızılay', city: 'Çankaya', state: 'Ankara' }),
    );
    // The quarter repeats the name, so Kızılay is written once.
    expect(row?.display_name).toBe('Kızılay, Çankaya, Ankara');
    expect(row?.address.road).toBe('');
  });

  it('drops features without finite coordinates and answers without features', () => {
    // Positions are not converted: the string '29' is refused. NaN passes a typeof check, so it
    // needs the finite test.
    expect(photonSuggestion(feature({ name: 'X' }, ['29', 40]))).toBeNull();
    expect(photonSuggestion(feature({ name: 'X' }, [Number.NaN, 40]))).toBeNull();
    // Passing null does not trigger the default parameter, so the first feature really has no
    // coordinates while the second gets the valid pair.
    expect(
      photonSuggestions({ features: [feature({ name: 'X' }, null), feature({ name: 'Y' })] }),
    ).toHaveLength(1);
    expect(photonSuggestions({})).toEqual([]);
    expect(photonSuggestions('<html>')).toEqual([]);
  });

  it('asks with limit, lang, bbox and q in this order', () => {
    // The order is checked on the pairs, because toEqual on the object below ignores key order.
    expect(photonSearchQuery('kad').map(([k]) => k)).toEqual(['limit', 'lang', 'bbox', 'q']);
    expect(Object.fromEntries(photonSearchQuery('kad'))).toEqual({
      limit: '8',
      lang: 'default',
      bbox: '25.6,35.8,44.8,42.1',
      q: 'kad',
    });
  });
});

describe('merge and row texts', () => {
  const row = (display_name: string): PlaceSuggestion => ({ display_name, lat: 1, lon: 2, address: {} });

  it('keeps the built-in rows first and adds a remote row only when its folded name is new', () => {
    // The first two remote rows both fold to "kadikoy, istanbul", like the built-in one. The last
    // is dropped because each added name joins the set of seen ones.
    const merged = mergeSuggest(
      [row('Kadıköy, İstanbul')],
      [
        row('KADIKÖY, İSTANBUL'),
        row('Kad\u0131ko\u0308y, I\u0307stanbul'),
        row('Kadife Sokak, Caferağa, Kadıköy, İstanbul'),
        row('Kadife Sokak, Caferağa, Kadıköy, İstanbul'),
      ],
    );
    expect(merged.map((r) => r.display_name)).toEqual([
      'Kadıköy, İstanbul',
      'Kadife Sokak, Caferağa, Kadıköy, İstanbul',
    ]);
  });

  it('never holds more than 8 rows', () => {
    const local = Array.from({ length: 6 }, (_, i) => row(`Yer ${i}`));
    const remote = Array.from({ length: 6 }, (_, i) => row(`Uzak ${i}`));
    // Six built-in rows leave room for two of the six remote ones.
    expect(mergeSuggest(local, remote)).toHaveLength(8);
  });

  it('title is the first part, subtitle the second to fourth', () => {
    const r = row('Moda Caddesi, Caferağa, Kadıköy, İstanbul, 34710');
    expect(suggestionTitle(r)).toBe('Moda Caddesi');
    expect(suggestionSubtitle(r)).toBe('Caferağa, Kadıköy, İstanbul');
    // With an empty first part the title falls back to the whole name, while the picked text stays
    // empty.
    expect(suggestionTitle(row(', Kadıköy'))).toBe(', Kadıköy');
    expect(pickedText(row(', Kadıköy'))).toBe('');
  });
});
