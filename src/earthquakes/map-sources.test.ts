/*
 * Checks how fault and province data reach callers: from a JSON block in the page when it holds
 * usable data, otherwise by one shared fetch from the data folder. The sources are module-level
 * objects that remember what they read, so each test starts from an emptied page and a reset, then
 * adds its block or fetch stub before the first lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYNTHETIC_FAULTS } from '../../dev-server/synthetic-faults.ts';
import {
  faultSource,
  mapDataUrl,
  nearestMappedFault,
  provinceSource,
  resetMapSourcesForTests,
} from './map-sources';

function putBlock(id: string, text: string): void {
  const el = document.createElement('script');
  el.type = 'application/json';
  el.id = id;
  el.textContent = text;
  document.body.append(el);
}

// Without the reset, a source that has already looked for its block would not look again, and data
// from an earlier test would answer.
beforeEach(() => {
  document.body.innerHTML = '';
  resetMapSourcesForTests();
});
afterEach(() => vi.unstubAllGlobals());

describe('nearestMappedFault without the fault layer', () => {
  it('answers from the built-in block, read once', () => {
    putBlock('yltFaultMapData', JSON.stringify(SYNTHETIC_FAULTS));
    const parse = vi.spyOn(JSON, 'parse');
    expect(Math.round(nearestMappedFault(41, 29)!.distanceKm)).toBe(42);
    expect(nearestMappedFault(41, 29)?.source).toBe('Deneme fay verisi');
    expect(parse).toHaveBeenCalledTimes(1);
  });

  it('without a block answers null, fetches the folder once, then answers', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(SYNTHETIC_FAULTS), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    expect(nearestMappedFault(41, 29)).toBeNull();
    expect(nearestMappedFault(41, 29)).toBeNull();
    // Both lookups above already asked for the data; this joins their pending promise, so three
    // requests make one fetch.
    await faultSource.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe(
      '/ylt-earthquake-api-v1/data/faults-gem-tr-v2020.geojson',
    );
    expect(Math.round(nearestMappedFault(41, 29)!.distanceKm)).toBe(42);
  });

  it.each([
    ['not JSON', '{'],
    ['no features', '{"type":"FeatureCollection"}'],
    ['empty', ''],
  ])('a block that is %s counts as missing', async (_name, text) => {
    // An unusable block parses to null, so the lookup falls through to the folder, whose 404 then
    // surfaces from load().
    putBlock('yltFaultMapData', text);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    expect(nearestMappedFault(41, 29)).toBeNull();
    await expect(faultSource.load()).rejects.toThrow('HTTP 404');
  });

  it('a failed fetch can be tried again', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response('<html>', { status: 200 }))
      .mockResolvedValueOnce(new Response(JSON.stringify(SYNTHETIC_FAULTS), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    // The HTML reply has status 200 but no features; the rejection clears the pending promise,
    // letting the next load fetch anew.
    await expect(provinceSource.load()).rejects.toThrow();
    await expect(provinceSource.load()).resolves.toMatchObject({ attribution: 'Deneme fay verisi' });
  });

  it('never uses a stored position: text coordinates give null', () => {
    putBlock('yltFaultMapData', JSON.stringify(SYNTHETIC_FAULTS));
    localStorage.setItem('ylt_user_loc', JSON.stringify({ lat: 41, lng: 29 }));
    // The same values as numbers give 42 km above; strings are not converted.
    expect(nearestMappedFault('41', '29')).toBeNull();
    expect(nearestMappedFault(undefined, undefined)).toBeNull();
  });
});

describe('data folder address', () => {
  // The upper-case row pins the case-insensitive host match; the last row goes through serverUrl
  // instead.
  it.each([
    ['localhost', '/ylt-earthquake-api-v1/data/x.geojson'],
    ['LOCALHOST', '/ylt-earthquake-api-v1/data/x.geojson'],
    ['127.0.0.1', '/ylt-earthquake-api-v1/data/x.geojson'],
    ['app.yeltora.com', '/ylt-earthquake-api-v1/data/x.geojson'],
  ])('on %s', (host, url) => {
    expect(mapDataUrl('x.geojson', host)).toBe(url);
  });
});
