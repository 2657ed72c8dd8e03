/*
 * Exercises the address field rules and the field source without a network or real waiting. The
 * `source` helper builds a field source around a fake `fetchJson`, a clock moved by hand and a
 * sleep that advances that clock, so cache lifetimes and street spacing can be checked to the
 * millisecond. Tests of the source hand it an answer function, then look at the rows, the recorded
 * URLs, the sleeps or the error code. The helpers for names, URLs, street rows and list placement
 * are plain functions and are called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  adminUrl,
  createFieldSource,
  type FetchJson,
  FieldDataError,
  fieldClean,
  fieldFilter,
  fieldKey,
  fieldProvinces,
  NEED_DISTRICT,
  NEED_PROVINCE,
  placeList,
  streetRows,
} from './field-data';

describe('field names', () => {
  it.each([
    ['Kadıköy İlçesi', 'kadikoy'],
    ['kadikoy', 'kadikoy'],
    ['KADIKÖY', 'kadikoy'],
    ['Moda Mahallesi', 'moda'],
    ['Moda Mah.', 'moda'],
    ['Moda Mah', 'moda'],
    ['istanbul ili', 'istanbul'],
    ['Ahmetli Köyü', 'ahmetli'],
    ['C\u0327ig\u0306li I\u0307lc\u0327esi', 'cigli'],
    // only a trailing word after a blank goes
    ['Mahallesi', 'mahallesi'],
    ['Ili', 'ili'],
    ['Moda Mahallesi Mah.', 'moda mahallesi'],
  ])('fieldKey(%s) = %s', (name, key) => {
    // One word goes, not two: the pattern is tied to the end and replaced once, so "moda mahallesi
    // mah." keeps "mahallesi".
    expect(fieldKey(name)).toBe(key);
  });

  it('cleaning drops control characters, trims and keeps 140 characters', () => {
    expect(fieldClean(' Moda\u0000 \u007f')).toBe('Moda');
    expect(fieldClean('x'.repeat(200))).toHaveLength(140);
    expect(fieldClean(5)).toBe('');
  });

  it('filters starts-with before contains, each in its order, at most 8', () => {
    const rows = ['Bahçelievler', 'Balgat', 'Kocatepe', 'Aziziye', 'Bala'].map((name) => ({ name }));
    // "Bahçelievler" folds to "bahcelievler", which has no "bal" in it, and "Balgat" stays before
    // "Bala" because row order is kept, not sorted.
    expect(fieldFilter(rows, 'BAL').map((r) => r.name)).toEqual(['Balgat', 'Bala']);
    // No name starts with "e", so the result is the contains group alone.
    expect(fieldFilter(rows, 'e').map((r) => r.name)).toEqual(['Bahçelievler', 'Kocatepe', 'Aziziye']);
    const many = Array.from({ length: 20 }, (_, i) => ({ name: `Yer ${i}` }));
    expect(fieldFilter(many, 'yer')).toHaveLength(8);
  });

  it('provinces carry their plate number as id', () => {
    expect(fieldProvinces).toHaveLength(81);
    // The id is the index plus one, so index 33 must hold plate number 34; a row moved in the
    // table would send requests for the wrong province.
    expect(fieldProvinces[33]).toEqual({ id: 34, name: 'İstanbul', kind: 'İl' });
    expect(fieldProvinces[5]).toEqual({ id: 6, name: 'Ankara', kind: 'İl' });
  });

  it('asks TürkiyeAPI under /v2 of its root, keys in order', () => {
    // District id 0 means no district: neither the `districtId` parameter nor that field name is
    // sent. The slash at the end of the root must not be doubled.
    expect(adminUrl('https://api.turkiyeapi.dev/', 'district', 34, 0, 0)).toBe(
      'https://api.turkiyeapi.dev/v2/districts?provinceId=34&fields=id%2Cname%2CprovinceId&limit=1000&offset=0&sort=name',
    );
    // With a district its id comes last, after `sort`, and `districtId` joins the asked fields so
    // that the rows can be checked against it.
    expect(adminUrl('/x', 'village', 34, 1133, 1000)).toBe(
      '/x/v2/villages?provinceId=34&fields=id%2Cname%2CprovinceId%2CdistrictId&limit=1000&offset=1000&sort=name&districtId=1133',
    );
  });
});

type Answer = { ok: boolean; json: unknown } | Error;

/**
 * Pass a `clock` to move time from the test; the source reads `clock.t` at each call of `now`, so
 * a change takes effect at once.
 */
function source(answer: (url: URL) => Answer, clock = { t: 0 }) {
  const urls: URL[] = [];
  const fetchJson: FetchJson = vi.fn(async (url: string) => {
    // The second argument counts just for relative addresses; the two bases given below are
    // absolute.
    const parsed = new URL(url, 'https://host.test');
    urls.push(parsed);
    const a = answer(parsed);
    // An Error as the answer plays a request that got no reply, whereas `ok: false` plays a
    // provider that replied with a refusal.
    if (a instanceof Error) throw a;
    return a;
  });
  const sleeps: number[] = [];
  const src = createFieldSource({
    fetchJson,
    turkiyeApiBase: 'https://tr.test',
    photonBase: 'https://photon.test',
    now: () => clock.t,
    sleep: async (ms) => {
      sleeps.push(ms);
      // Advancing the clock here lets the code after the wait see the time at which its request
      // really starts.
      clock.t += ms;
    },
  });
  return { src, urls, sleeps, clock };
}

/**
 * `total` is the size of the whole list, not of this page; the paging loop runs until its offset
 * reaches it.
 */
const page = (items: unknown[], total: number) => ({
  ok: true,
  json: { status: 'OK', data: items, meta: { total } },
});

function rows(count: number, provinceId = 34) {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Yer ${i + 1}`, provinceId }));
}

const ISTANBUL_DISTRICTS = [
  { id: 1123, name: 'Kadıköy', provinceId: 34 },
  { id: 1138, name: 'Üsküdar', provinceId: 34 },
];

/**
 * Turns the outcome into a string, so one `toBe` tells success, a field error code and an
 * unexpected error apart.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof FieldDataError ? e.code : String(e)),
  );

describe('admin lists', () => {
  it('pages 2500 rows at offsets 0, 1000 and 2000', async () => {
    const all = rows(2500);
    // Cuts the page by the asked offset, so the third request gets the last 500 rows and 2000 +
    // 500 ends the loop.
    const { src, urls } = source((url) => {
      const offset = Number(url.searchParams.get('offset'));
      return page(all.slice(offset, offset + 1000), 2500);
    });
    const loaded = await src.fieldAdmin('district', 34);
    expect(loaded).toHaveLength(2500);
    expect(urls.map((u) => u.searchParams.get('offset'))).toEqual(['0', '1000', '2000']);
  });

  // The limits are hit by one: 4001 against a total of 4000, 1001 rows against a page of 1000. The
  // empty page matters most, since the offset would stay at 0 below a total of 5 and the loop
  // would not end.
  it.each([
    ['a total of 4001', page(rows(3), 4001)],
    ['an empty page before the total', page([], 5)],
    ['a page of more than 1000', page(rows(1001), 1001)],
    ['no data array', { ok: true, json: { meta: { total: 1 } } }],
    ['a total that is no whole number', page(rows(1), 1.5)],
  ])('%s gives the data error', async (_name, answer) => {
    const { src } = source(() => answer);
    expect(await codeOf(src.fieldAdmin('district', 34))).toBe('ADDRESS_DATA');
  });

  // The request is still sent, because the loop assumes a total of 1 until the first page says
  // otherwise.
  it('an empty list with a total of 0 is no error', async () => {
    const { src } = source(() => page([], 0));
    expect(await src.fieldAdmin('district', 7)).toEqual([]);
  });

  it('keeps only items of the asked province and district with whole ids and names', async () => {
    // Row 2 fails on the district, row 3 on the province, row 4 on its text id and row 5 on a
    // blank name. Row 6 stays although its parent ids are strings, because those are compared as
    // numbers; the row's own id gets no such conversion.
    const { src } = source(() =>
      page(
        [
          { id: 1, name: ' Caferağa ', provinceId: 34, districtId: 1123 },
          { id: 2, name: 'Başka', provinceId: 34, districtId: 1138 },
          { id: 3, name: 'Ankara’da', provinceId: 6, districtId: 1123 },
          { id: 'x', name: 'Sözde', provinceId: 34, districtId: 1123 },
          { id: 5, name: '  ', provinceId: '34', districtId: 1123 },
          { id: 6, name: 'Moda', provinceId: '34', districtId: '1123' },
        ],
        6,
      ),
    );
    expect(await src.fieldAdmin('neighbourhood', 34, 1123)).toEqual([
      { id: 1, name: 'Caferağa', kind: 'Mahalle' },
      { id: 6, name: 'Moda', kind: 'Mahalle' },
    ]);
  });

  it('shares one load, keeps rows an hour and a failure five seconds', async () => {
    let fail = true;
    const clock = { t: 0 };
    const { src, urls } = source(() => (fail ? { ok: false, json: {} } : page(ISTANBUL_DISTRICTS, 2)), clock);
    // The failure is stored at time 0 and expires at 5000. At 4999 the same error comes back
    // without a second request, even though the provider would answer by then.
    expect(await codeOf(src.fieldAdmin('district', 34))).toBe('ADDRESS_PROVIDER');
    fail = false;
    clock.t = 4999;
    expect(await codeOf(src.fieldAdmin('district', 34))).toBe('ADDRESS_PROVIDER');
    expect(urls).toHaveLength(1);
    // An entry is valid while its expiry is greater than the clock, so at exactly 5000 it is
    // already stale and a new load starts.
    clock.t = 5000;
    const [a, b] = await Promise.all([src.fieldAdmin('district', 34), src.fieldAdmin('district', 34)]);
    // Both calls get the very same array, which shows that the second joined the running load
    // instead of starting its own.
    expect(a).toBe(b);
    expect(urls).toHaveLength(2);
    // The rows arrived at 5000, so they expire at 3,605,000: one millisecond earlier the cache
    // still answers, at that moment it loads again.
    clock.t = 5000 + 3_599_999;
    await src.fieldAdmin('district', 34);
    expect(urls).toHaveLength(2);
    clock.t = 5000 + 3_600_000;
    await src.fieldAdmin('district', 34);
    expect(urls).toHaveLength(3);
  });

  it('a network failure is an error of its own', async () => {
    // The original TypeError does not reach the caller; whatever `fetchJson` throws is replaced by
    // the network code.
    const { src } = source(() => new TypeError('Failed to fetch'));
    expect(await codeOf(src.fieldAdmin('district', 34))).toBe('ADDRESS_NETWORK');
  });
});

describe('field cache', () => {
  it('drops the oldest settled entry for a new key, and is busy when all 32 are loading', async () => {
    const { src } = source(() => page([], 0));
    // A promise that stays pending keeps its entry in the loading state, which the cache does not
    // evict.
    const never = () => new Promise<never>(() => {});
    // The await matters: the entry has to be settled before the cache fills up, or there would be
    // nothing to drop.
    await src.fieldCached('old', async () => [{ name: 'A', kind: 'İl' }]);
    for (let i = 0; i < 31; i++) void src.fieldCached(`k${i}`, never);
    // 32 entries: the settled "old" one makes room.
    void src.fieldCached('k31', never);
    let reloaded = false;
    // By now "old" has been evicted and 32 loads are pending, so asking for it again is a new key
    // with no room. It is rejected before its loader is called, which `reloaded` proves.
    expect(
      await codeOf(
        src.fieldCached('old', async () => {
          reloaded = true;
          return [];
        }),
      ),
    ).toBe('ADDRESS_BUSY');
    expect(reloaded).toBe(false);
  });
});

describe('fieldSuggestions', () => {
  // Answers by path for the three admin lists; any other path gets a refusal, so a wrong address
  // shows up as a provider error.
  const turkiye = (url: URL) => {
    if (url.pathname === '/v2/districts') return page(ISTANBUL_DISTRICTS, 2);
    if (url.pathname === '/v2/neighborhoods') {
      return page([{ id: 40005, name: 'Caferağa', provinceId: 34, districtId: 1123 }], 1);
    }
    if (url.pathname === '/v2/villages')
      return page([{ id: 1, name: 'Caferköy', provinceId: 34, districtId: 1123 }], 1);
    return { ok: false, json: null };
  };

  it('provinces come from the table without a request', async () => {
    const { src, urls } = source(turkiye);
    const result = await src.fieldSuggestions('province', 'is', []);
    // "Isparta" and "İstanbul" start with "is" and come first; "Afyonkarahisar" merely contains it
    // and follows, although its plate number is lower.
    expect(result.rows.slice(0, 3)).toEqual([
      { id: 32, name: 'Isparta', kind: 'İl' },
      { id: 34, name: 'İstanbul', kind: 'İl' },
      { id: 3, name: 'Afyonkarahisar', kind: 'İl' },
    ]);
    expect(result.source).toBeUndefined();
    expect(urls).toHaveLength(0);
  });

  it('without a known province guides the user and sends nothing', async () => {
    const { src, urls } = source(turkiye);
    // "Atlantis" matches no row of the province table, so the call returns its guiding message
    // before any list is loaded.
    expect(await src.fieldSuggestions('district', 'kad', ['Atlantis'])).toEqual({
      rows: [],
      message: NEED_PROVINCE,
    });
    expect(urls).toHaveLength(0);
  });

  it('"istanbul ili" asks for province 34 and filters its districts', async () => {
    const { src, urls } = source(turkiye);
    // The typed parent loses its "ili" for the comparison, and the subtitle then shows the table's
    // spelling instead of the typed one.
    expect(await src.fieldSuggestions('district', 'kad', ['istanbul ili'])).toEqual({
      rows: [{ id: 1123, name: 'Kadıköy', kind: 'İlçe' }],
      subtitle: 'İstanbul',
      source: 'TürkiyeAPI',
    });
    expect(urls[0]?.searchParams.get('provinceId')).toBe('34');
  });

  it('neighbourhoods and villages together, neighbourhoods first; an unknown district guides', async () => {
    const { src } = source(turkiye);
    // Both names start with "cafer", so the order seen here comes from joining the neighbourhoods
    // before the villages.
    expect(await src.fieldSuggestions('neighbourhood', 'cafer', ['İstanbul', 'KADIKÖY İlçesi'])).toEqual({
      rows: [
        { id: 40005, name: 'Caferağa', kind: 'Mahalle' },
        { id: 1, name: 'Caferköy', kind: 'Köy' },
      ],
      subtitle: 'Kadıköy / İstanbul',
      source: 'TürkiyeAPI',
    });
    // "Çankaya" is looked up among the loaded districts of İstanbul, here just Kadıköy and
    // Üsküdar, so it guides instead of asking for neighbourhoods.
    expect(await src.fieldSuggestions('neighbourhood', 'cafer', ['İstanbul', 'Çankaya'])).toEqual({
      rows: [],
      message: NEED_DISTRICT,
    });
  });

  it('streets ask Photon with the place names, never the building number', async () => {
    // Two hosts are played here because a street lookup first needs the district list from
    // TürkiyeAPI and asks Photon afterwards.
    const { src, urls } = source((url) =>
      url.host === 'photon.test'
        ? {
            ok: true,
            json: {
              features: [
                {
                  properties: {
                    osm_key: 'highway',
                    name: 'Moda Caddesi',
                    district: 'Caferağa',
                    county: 'Kadıköy',
                    state: 'İstanbul',
                    countrycode: 'TR',
                  },
                },
              ],
            },
          }
        : turkiye(url),
    );
    const result = await src.fieldSuggestions('street', 'moda', ['İstanbul', 'Kadıköy', 'Caferağa Mah.']);
    // The neighbourhood keeps its typed form "Caferağa Mah." since it is not looked up in a list,
    // yet it still matches the feature's "Caferağa" because keys drop "Mah.".
    expect(result).toEqual({
      rows: [{ name: 'Moda Caddesi', kind: 'Sokak / Cadde' }],
      subtitle: 'Caferağa Mah. / Kadıköy / İstanbul',
      source: 'OpenStreetMap',
    });
    const street = urls.find((u) => u.host === 'photon.test');
    expect(street?.pathname).toBe('/api/');
    expect([...(street?.searchParams.keys() ?? [])]).toEqual(['q', 'limit', 'bbox']);
    // The typed text leads, then the places run from small to large.
    expect(street?.searchParams.get('q')).toBe('moda, Caferağa Mah., Kadıköy, İstanbul, Türkiye');
  });
});

describe('street requests', () => {
  it('start at least a second apart: a load ready 300 ms after the last start waits 700 ms', async () => {
    const clock = { t: 0 };
    const starts: number[] = [];
    const { src, sleeps } = source(() => {
      starts.push(clock.t);
      return { ok: true, json: { features: [] } };
    }, clock);
    // The first request has no predecessor and starts at once. At 10,300 the next slot is 11,000,
    // hence the sleep of 700; at 13,000 the slot of 12,000 has passed and nothing is slept.
    clock.t = 10_000;
    await src.fieldStreet('moda', 'İstanbul', 'Kadıköy', '');
    clock.t = 10_300;
    await src.fieldStreet('bahariye', 'İstanbul', 'Kadıköy', '');
    clock.t = 13_000;
    await src.fieldStreet('rıhtım', 'İstanbul', 'Kadıköy', '');
    expect(sleeps).toEqual([700]);
    expect(starts).toEqual([10_000, 11_000, 13_000]);
  });

  it('cache answers for five minutes under the folded names', async () => {
    const clock = { t: 0 };
    const { src, urls } = source(() => ({ ok: true, json: { features: [] } }), clock);
    await src.fieldStreet('Moda', 'İstanbul', 'Kadıköy', 'Caferağa');
    // Loaded at 0, the rows expire at 300,000. The other spelling and case give the same cache
    // key, so no second request goes out.
    clock.t = 299_999;
    await src.fieldStreet('MODA', 'istanbul', 'KADIKÖY', 'caferaga');
    expect(urls).toHaveLength(1);
    clock.t = 300_000 + 1000;
    await src.fieldStreet('moda', 'İstanbul', 'Kadıköy', 'Caferağa');
    expect(urls).toHaveLength(2);
  });

  it('more than 100 features or no feature list give the data error', async () => {
    const { src } = source(() => ({ ok: true, json: { features: Array(101).fill({}) } }));
    expect(await codeOf(src.fieldStreet('moda', 'İstanbul', 'Kadıköy', ''))).toBe('ADDRESS_DATA');
    // A second source is needed, because the first keeps its failure for five seconds and would
    // repeat the same code without looking at the new answer.
    const other = source(() => ({ ok: true, json: {} }));
    expect(await codeOf(other.src.fieldStreet('moda', 'İstanbul', 'Kadıköy', ''))).toBe('ADDRESS_DATA');
  });
});

describe('street rows', () => {
  // The defaults pass the country, province and street checks, so each case below fails or passes
  // by the properties it adds or overrides.
  const f = (properties: Record<string, unknown>) => ({
    properties: { countrycode: 'TR', state: 'İstanbul', osm_key: 'highway', ...properties },
  });

  // A matching neighbourhood alone is not enough: the Üsküdar and Gebze rows fail on county and
  // city. A missing county does no harm, and a building is offered under its `street`, with
  // `locality` naming the neighbourhood.
  it.each([
    [
      'offers a street of the neighbourhood',
      f({ name: 'Moda Caddesi', district: 'Caferağa', county: 'Kadıköy' }),
      true,
    ],
    [
      'a street in another district sharing the neighbourhood name',
      f({ name: 'Moda Sokak', district: 'Caferağa', county: 'Üsküdar' }),
      false,
    ],
    ['a street in another province', f({ name: 'Moda Sokak', district: 'Caferağa', state: 'Ankara' }), false],
    ['a street outside Türkiye', f({ name: 'Moda Street', district: 'Caferağa', countrycode: 'GR' }), false],
    [
      'a city that is neither province nor district',
      f({ name: 'Moda Sokak', district: 'Caferağa', city: 'Gebze' }),
      false,
    ],
    [
      'a street outside the neighbourhood',
      f({ name: 'Moda Sokak', district: 'Osmanağa', county: 'Kadıköy' }),
      false,
    ],
    [
      'a building with its street',
      f({ osm_key: 'building', street: 'Modaburnu Sokak', locality: 'Caferağa' }),
      true,
    ],
    ['a place that is no street', f({ osm_key: 'place', name: 'Moda', district: 'Caferağa' }), false],
    ['a name without the typed text', f({ name: 'Kadife Sokak', district: 'Caferağa' }), false],
  ])('%s', (_name, feature, offered) => {
    expect(streetRows([feature], 'moda', 'İstanbul', 'Kadıköy', 'Caferağa')).toHaveLength(offered ? 1 : 0);
  });

  it('without a neighbourhood one of the places must be the district; a name is offered once', () => {
    // The second feature folds to the same key as the first, whose spelling is kept. The third
    // names no county or city, so nothing ties it to Kadıköy and it is dropped.
    const features = [
      f({ name: 'Moda Caddesi', district: 'Caferağa', county: 'Kadıköy' }),
      f({ name: 'MODA CADDESİ', county: 'Kadıköy' }),
      f({ name: 'Moda Yolu', district: 'Caferağa' }),
    ];
    expect(streetRows(features, 'moda', 'İstanbul', 'Kadıköy', '')).toEqual([
      { name: 'Moda Caddesi', kind: 'Sokak / Cadde' },
    ]);
  });
});

describe('list placement', () => {
  // In the first case 760 - 344 - 10 = 406 px are free below, and 40% of 760 caps the height at
  // 304. In the second just 106 px are free below against 590 above, so the list goes up: 600 -
  // 200 - 6 = 394. Its left edge moves from 0 to 4 and its width shrinks from 400 to 352.
  it.each([
    [
      'below with room',
      { top: 300, bottom: 344, left: 16, width: 328 },
      { height: 760, width: 360 },
      200,
      { above: false, top: 350, left: 16, width: 328, maxHeight: 304 },
    ],
    [
      'above when little room below and more above',
      { top: 600, bottom: 644, left: 0, width: 400 },
      { height: 760, width: 360 },
      200,
      { above: true, top: 394, left: 4, width: 352, maxHeight: 304 },
    ],
    [
      'a short list above sits right over the field',
      { top: 600, bottom: 644, left: 16, width: 328 },
      { height: 760, width: 360 },
      100,
      { above: true, top: 494, left: 16, width: 328, maxHeight: 304 },
    ],
  ])('%s', (_name, field, screen, content, placement) => {
    expect(placeList(field, screen, content)).toEqual(placement);
  });
});
