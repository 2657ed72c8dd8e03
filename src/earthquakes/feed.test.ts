/*
 * Tests the feed client against a stubbed global fetch, so address, query, options and result are
 * checked without a network. The stub picks its answer by the `source` query parameter and records
 * each call for later assertions. Time-out cases run on fake timers, which must be switched on
 * before the load starts, because the client sets its timer then. The hook after each test
 * restores real timers and the real fetch, so neither leaks into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchEarthquakes, fetchNearEarthquakes } from './feed';
import { defaultFilters } from './filters';

const item = (id: string) => ({
  id,
  time_utc: '2026-02-05 14:03:07',
  latitude: 38,
  longitude: 27,
  magnitude: 3,
});

function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/** A fetch that answers per source; a source without an answer never answers (until aborted). */
function stubFetch(answers: Record<string, () => Response>) {
  const calls: Array<{ url: URL; init: RequestInit | undefined }> = [];
  const fn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // The base lets a relative feed address parse, since the URL constructor throws on one without
    // it.
    const url = new URL(String(input), 'http://app.local');
    calls.push({ url, init });
    const answer = answers[url.searchParams.get('source') ?? ''];
    if (answer) return Promise.resolve(answer());
    // With no answer the promise can end only through the abort signal, as a real fetch does, so a
    // time-out test exercises the client's own abort.
    return new Promise<Response>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  });
  vi.stubGlobal('fetch', fn);
  return calls;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fetchEarthquakes', () => {
  it('a Kandilli time-out after 18 s still gives AFAD and EMSC with the warning', async () => {
    vi.useFakeTimers();
    stubFetch({
      afad: () => reply({ ok: true, events: [item('a')] }),
      emsc: () => reply({ ok: true, events: [item('e')] }),
    });
    const pending = fetchEarthquakes('all', defaultFilters());
    // Stops one millisecond short of the 18,000 ms limit; the later step of 1 ms crosses it, which
    // pins the limit exactly.
    await vi.advanceTimersByTimeAsync(17_999);
    let done = false;
    void pending.then(() => {
      done = true;
    });
    // Lets a queued `then` callback run, so `done` would already be true here if the load had
    // settled early.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result).toMatchObject({ ok: true, source: 'all', warning: 'Kandilli alınamadı' });
    // Two sources may use the same bare id, so the merged list carries the source in front: `a`
    // from AFAD becomes `afad:a`.
    expect(result.data.map((e) => e.id)).toEqual(['afad:a', 'emsc:e']);
  });

  it.each([
    ['a time-out', undefined, 'zaman aşımı'],
    ['status 503', () => reply('Bakım', 503), 'HTTP 503'],
    ['a body that is not JSON', () => reply('<html></html>'), 'JSON okunamadı'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
    ],
  ])('%s fails the load without throwing', async (_name, answer, error) => {
    vi.useFakeTimers();
    // The time-out row has no answer, so it gets an empty map and its request hangs.
    stubFetch(answer ? { afad: answer } : {});
    const pending = fetchEarthquakes('afad', defaultFilters());
    // Needed by the hanging row; the other rows settle while the clock moves and are not changed
    // by it.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(await pending).toEqual({ ok: false, source: 'afad', error, data: [] });
  });

  it('an unknown key loads AFAD; the query follows the filters', async () => {
    const calls = stubFetch({ afad: () => reply({ ok: true, events: [] }) });
    const filters = {
      ...defaultFilters(),
      buyukluk: { val: '4', label: '4.0+' },
      zaman: { val: '7', label: '1 Hafta' },
    };
    expect(await fetchEarthquakes('usgs', filters)).toMatchObject({
      ok: true,
      source: 'afad',
      sourceLabel: 'AFAD',
    });
    expect(calls[0]?.url.pathname).toBe('/ylt-earthquake-api-v1/events.php');
    // The filter values reach the query as they are: `4` becomes `minmag=4` and `7` becomes
    // `days=7`, while the labels are not sent.
    expect(calls[0]?.url.search).toBe('?source=afad&days=7&minmag=4&scope=region&page=1&limit=250');
  });
});

describe('fetchNearEarthquakes', () => {
  const lat = 38.4237;
  const lon = 27.1428;

  it('asks the near form without cookies and reads the reply', async () => {
    const calls = stubFetch({
      afad: () =>
        reply({
          ok: true,
          nearby: { latitude: lat, longitude: lon, radius_km: 400 },
          events: [{ id: '1', source: 'AFAD', magnitude: 3.2, distance_km: 12.5 }],
        }),
    });
    const result = await fetchNearEarthquakes(lat, lon);
    expect(result).toMatchObject({ ok: true, caution: false });
    // Only a successful result has `events`, so the `ok` test narrows the type first and a failure
    // compares as `false`.
    expect(result.ok && result.events.map((e) => e.id)).toEqual(['1']);
    expect(calls[0]?.url.search).toBe(
      '?source=afad&days=7&minmag=2&scope=region&limit=5&page=1&near_lat=38.4237&near_lon=27.1428&radius_km=400',
    );
    expect(calls[0]?.init?.credentials).toBe('omit');
    expect(new Headers(calls[0]?.init?.headers).get('Accept')).toBe('application/json');
  });

  it('gives up after 22 s', async () => {
    vi.useFakeTimers();
    stubFetch({});
    const pending = fetchNearEarthquakes(lat, lon);
    await vi.advanceTimersByTimeAsync(22_000);
    expect(await pending).toEqual({ ok: false, error: 'zaman aşımı' });
  });

  it('stops when the caller aborts', async () => {
    stubFetch({});
    const abort = new AbortController();
    const pending = fetchNearEarthquakes(lat, lon, abort.signal);
    // No fake clock here: the abort alone has to settle the request, which otherwise hangs.
    abort.abort();
    expect((await pending).ok).toBe(false);
  });

  it('asks nothing without coordinates', async () => {
    const calls = stubFetch({});
    expect((await fetchNearEarthquakes(Number.NaN, lon)).ok).toBe(false);
    // The coordinate check comes before the request, so a NaN latitude leaves the call list empty.
    expect(calls).toEqual([]);
  });
});
