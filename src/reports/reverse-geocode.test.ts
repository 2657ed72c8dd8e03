/*
 * Exercises the address lookup chain against scripted service answers, then the URL building and
 * the single-request fetch on their own. Chain tests share one harness whose log mixes page
 * operations with service names, so an exact log comparison proves both the order of steps and
 * that nothing else was asked or written. Those tests inject their own fetch function, while the
 * last group replaces the global `fetch` to reach the real one. No test touches the network.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AddressRecord } from './address-record';
import {
  type ChainPage,
  createReverseGeocoder,
  fetchServiceJson,
  joinBase,
  type Service,
  serviceUrls,
} from './reverse-geocode';

/**
 * At run time a plain value resolves, an `Error` rejects, and `'hang'` stays open until its signal
 * aborts. `unknown` absorbs the other members, so the compiler does not tell these cases apart;
 * the harness does.
 */
type Answer = unknown | Error | 'hang';

/**
 * `StAddr` repeats the number held in `AddNum`, so the expected street `Moda Caddesi` also shows
 * that the number is cut from the street.
 */
const FULL_SERVER = {
  address: {
    Region: 'İstanbul',
    Subregion: 'Kadıköy',
    Neighborhood: 'Caferağa',
    StAddr: 'Moda Caddesi No: 12',
    AddNum: '12',
  },
};
/**
 * Valid but without a number, which is what makes the chain go on to the next service.
 */
const NO_NUMBER_SERVER = {
  address: { Region: 'İstanbul', Subregion: 'Kadıköy', Neighborhood: 'Caferağa', StAddr: 'Moda Caddesi' },
};
/**
 * Its street deliberately differs from the server's, so a merge that overwrote instead of filling
 * gaps would show.
 */
const NOMINATIM_NUMBER = { address: { road: 'Başka Sokak', house_number: '41', province: 'İstanbul' } };

/** A chain over scripted answers; every step and every page operation is logged in order. */
function harness(answers: Partial<Record<Service, Answer>>, options: { routeActive?: () => boolean } = {}) {
  const log: string[] = [];
  const filled: AddressRecord[] = [];
  const signals: AbortSignal[] = [];
  const pending: Array<() => void> = [];
  const page: ChainPage = {
    begin: () => log.push('begin'),
    fill: (record) => {
      log.push('fill');
      filled.push(record);
    },
    noteNumberSearch: () => log.push('numberSearch'),
    showNotFound: (lat, lng) => log.push(`notFound ${lat},${lng}`),
    interrupted: (lat, lng) => log.push(`interrupted ${lat},${lng}`),
  };
  // Logs the service rather than the URL; the default URL builders still run, since the harness
  // passes no `urls`.
  const fetchJson = vi.fn((_url: string, service: Service, signal: AbortSignal) => {
    log.push(service);
    signals.push(signal);
    const answer = answers[service];
    if (answer === 'hang') {
      // Only an abort ends this promise, so a test using it must cancel or supersede the chain
      // before awaiting it.
      return new Promise<unknown>((_resolve, reject) => {
        const fail = () => reject(new DOMException('aborted', 'AbortError'));
        signal.addEventListener('abort', fail);
        pending.push(fail);
      });
    }
    // A service left out of `answers` counts as down, so `harness({})` means that all four fail.
    if (answer instanceof Error || answer === undefined) return Promise.reject(answer ?? new Error('down'));
    return Promise.resolve(answer);
  });
  const geocoder = createReverseGeocoder({
    routeActive: options.routeActive ?? (() => true),
    page,
    fetchJson,
  });
  return { geocoder, log, filled, signals, fetchJson };
}

describe('the reverse-geocoding chain', () => {
  it('a full address from the Yeltora service costs one request and fills once', async () => {
    const h = harness({ server: FULL_SERVER });
    await h.geocoder.run(41, 29);
    expect(h.log).toEqual(['begin', 'server', 'fill']);
    expect(h.filled[0]).toEqual({
      il: 'İstanbul',
      ilce: 'Kadıköy',
      mah: 'Caferağa',
      sokak: 'Moda Caddesi',
      no: '12',
    });
  });

  // Once Nominatim supplies 41 the record is valid and numbered, so both remaining conditions in
  // the chain are false.
  it("keeps the service's street and takes Nominatim's number; Photon and Overpass are not asked", async () => {
    const h = harness({ server: NO_NUMBER_SERVER, nominatim: NOMINATIM_NUMBER });
    await h.geocoder.run(41, 29);
    expect(h.log).toEqual(['begin', 'server', 'nominatim', 'fill']);
    expect(h.filled[0]).toMatchObject({ sokak: 'Moda Caddesi', no: '41', mah: 'Caferağa' });
  });

  it('goes on to Photon and then searches a house number, filling the page before the search', async () => {
    const h = harness({
      server: new Error('500'),
      nominatim: { address: {} },
      photon: { features: [{ properties: { state: 'Trabzon', street: 'Uzun Sokak' } }] },
      overpass: {
        elements: [{ lat: 41, lon: 29, tags: { 'addr:housenumber': '7', 'addr:street': 'Uzun Sokak' } }],
      },
    });
    await h.geocoder.run(41, 29);
    expect(h.log).toEqual([
      'begin',
      'server',
      'nominatim',
      'photon',
      'fill',
      'numberSearch',
      'overpass',
      'fill',
    ]);
    // The first record still has an empty number because the chain builds a new object when it
    // adds the 7, rather than changing the one already given to the page.
    expect(h.filled[0]?.no).toBe('');
    expect(h.filled[1]).toMatchObject({ il: 'Trabzon', sokak: 'Uzun Sokak', no: '7' });
  });

  // Nominatim and Photon have no script here and fail, so the province from the server survives
  // both empty merges and the street can come only from Overpass.
  it('takes the found street only when the record has none', async () => {
    const h = harness({
      server: { address: { Region: 'Ankara' } },
      overpass: {
        elements: [
          { lat: 39.9, lon: 32.8, tags: { 'addr:housenumber': '3', 'addr:street': 'Atatürk Blv.' } },
        ],
      },
    });
    await h.geocoder.run(39.9, 32.8);
    expect(h.filled.at(-1)).toMatchObject({ il: 'Ankara', sokak: 'Atatürk Blv.', no: '3' });
  });

  // The page is filled twice even so: once before the search and once at the end, with the number
  // still empty.
  it('a failed house-number search leaves the record without a number', async () => {
    const h = harness({ server: NO_NUMBER_SERVER, overpass: new Error('429') });
    await h.geocoder.run(41, 29);
    expect(h.log).toEqual([
      'begin',
      'server',
      'nominatim',
      'photon',
      'fill',
      'numberSearch',
      'overpass',
      'fill',
    ]);
    expect(h.filled.at(-1)?.no).toBe('');
  });

  // A number search needs a valid record to attach to, so with none the chain ends in
  // `showNotFound`.
  it('all services failing shows the coordinates and never asks Overpass', async () => {
    const h = harness({});
    await h.geocoder.run(41.0082, 28.9784);
    expect(h.log).toEqual(['begin', 'server', 'nominatim', 'photon', 'notFound 41.0082,28.9784']);
  });

  it('does nothing at all off the address route', async () => {
    const h = harness({ server: FULL_SERVER }, { routeActive: () => false });
    await h.geocoder.run(41, 29);
    expect(h.log).toEqual([]);
  });

  it('a newer chain aborts the first one, and nothing of the first reaches the page', async () => {
    let calls = 0;
    const h = harness({});
    h.fetchJson.mockImplementation((_url, service, signal) => {
      h.log.push(service);
      calls += 1;
      if (calls === 1) {
        return new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      return Promise.resolve(FULL_SERVER);
    });
    const first = h.geocoder.run(40, 28);
    // `run` reaches its first fetch before it first yields, so the call is already recorded here
    // without awaiting.
    const firstSignal = h.fetchJson.mock.calls[0]?.[2];
    const second = h.geocoder.run(41, 29);
    await Promise.all([first, second]);
    expect(firstSignal?.aborted).toBe(true);
    // The first chain's abort turns into a skipped step, and its outdated id then stops it before
    // Nominatim or any page write.
    expect(h.log).toEqual(['begin', 'server', 'begin', 'server', 'fill']);
  });

  it('a close while a service hangs aborts it and reports the interruption once', async () => {
    const h = harness({ server: 'hang' });
    const chain = h.geocoder.run(41, 29);
    h.geocoder.cancel();
    await chain;
    expect(h.signals[0]?.aborted).toBe(true);
    expect(h.log).toEqual(['begin', 'server', 'interrupted 41,29']);
    // The first cancel cleared the running entry, so a second one has nothing to report and the
    // log stays at three entries.
    h.geocoder.cancel();
    expect(h.log).toHaveLength(3);
  });

  it('stops writing when the route is left between two answers', async () => {
    let active = true;
    const h = harness(
      { server: NO_NUMBER_SERVER, nominatim: NOMINATIM_NUMBER },
      { routeActive: () => active },
    );
    // Leaves the route while the first answer is on its way. Unlike a cancel, this ends the chain
    // silently, with no `interrupted` entry.
    h.fetchJson.mockImplementationOnce((_u, service) => {
      h.log.push(service);
      active = false;
      return Promise.resolve(NO_NUMBER_SERVER);
    });
    await h.geocoder.run(41, 29);
    expect(h.log).toEqual(['begin', 'server']);
  });
});

describe('service addresses', () => {
  // Coordinates go into these URLs in JavaScript's own number format, hence the exponent in
  // `-1e-7`.
  it.each([
    [
      'server',
      serviceUrls.server(41.0082, 28.9784),
      '/ylt-address-api-v1/reverse-geocode.php?lat=41.0082&lon=28.9784',
    ],
    [
      'nominatim',
      serviceUrls.nominatim(41.0082, 28.9784),
      'https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat=41.0082&lon=28.9784&zoom=18&addressdetails=1&accept-language=tr',
    ],
    [
      'photon',
      serviceUrls.photon(-1e-7, 28.9784),
      'https://photon.komoot.io/reverse?lat=-1e-7&lon=28.9784&lang=tr',
    ],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  it('sends the Overpass query URL-encoded to the interpreter once', () => {
    const url = new URL(serviceUrls.overpass(41.0082, 28.9784));
    expect(url.origin + url.pathname).toBe('https://overpass-api.de/api/interpreter');
    // `searchParams.get` decodes once, so a query encoded twice would still show percent signs
    // here. Inside the query the coordinates carry seven decimals: 41.0082 becomes 41.0082000.
    expect(url.searchParams.get('data')).toBe(
      '[out:json][timeout:8];nwr(around:50,41.0082000,28.9784000)["addr:housenumber"];out tags center 30;',
    );
  });
});

// Trailing slashes are dropped before the ending is compared, so a base already holding the full
// path does not get it twice.
describe('joinBase', () => {
  it.each([
    ['https://overpass-api.de', '/api/interpreter', 'https://overpass-api.de/api/interpreter'],
    [
      'https://overpass-api.de/api/interpreter/',
      '/api/interpreter',
      'https://overpass-api.de/api/interpreter',
    ],
    ['/__ext/nominatim/', '/reverse', '/__ext/nominatim/reverse'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinBase(base, path)).toBe(expected);
  });
});

describe('fetchServiceJson', () => {
  // Builds a new `Response` on each call, because a response body can be read only once.
  const reply = (status: number, body: string) =>
    vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));

  it.each([
    ['nominatim', 'omit', 'no-referrer'],
    ['photon', 'omit', 'no-referrer'],
    ['overpass', 'omit', 'no-referrer'],
    ['server', 'same-origin', undefined],
  ] as const)(
    '%s: Accept only, credentials %s, referrer policy %s',
    async (service, credentials, referrer) => {
      const fetchMock = reply(200, '{"ok":1}');
      vi.stubGlobal('fetch', fetchMock);
      await expect(
        fetchServiceJson('https://x.test/r', service, new AbortController().signal),
      ).resolves.toEqual({ ok: 1 });
      const init = fetchMock.mock.calls[0]?.[1];
      // `toEqual` makes this exact: one more header would fail the test.
      expect(init?.headers).toEqual({ Accept: 'application/json' });
      expect(init?.credentials).toBe(credentials);
      expect(init?.referrerPolicy).toBe(referrer);
      expect(init?.method).toBe('GET');
      vi.unstubAllGlobals();
    },
  );

  // The 503 carries valid JSON, so its status alone must cause the rejection; the other two have
  // status 200 and must fail on the body.
  it.each([
    ['an error status', 503, '{"error":"busy"}'],
    ['a body that is no JSON', 200, '<html>Bakım</html>'],
    ['an empty body', 200, ''],
  ])('rejects %s', async (_name, status, body) => {
    vi.stubGlobal('fetch', reply(status, body));
    await expect(
      fetchServiceJson('https://x.test/r', 'photon', new AbortController().signal),
    ).rejects.toThrow();
    vi.unstubAllGlobals();
  });

  it('gives up after 8000 ms', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    let settled = false;
    const answer = fetchServiceJson('https://x.test/r', 'nominatim', new AbortController().signal).finally(
      () => {
        settled = true;
      },
    );
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires.
    const rejected = expect(answer).rejects.toThrow();
    // Checks both sides of the limit: still pending at 7999 ms, rejected one millisecond later.
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await rejected;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
});
