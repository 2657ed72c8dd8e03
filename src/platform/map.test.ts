/*
 * Checks the tile addresses and credits, the switch between street and satellite on a live map,
 * and the single loading of the library. The full Leaflet package stands in for the trimmed one
 * when a map is made; only the last test goes through the on-demand loader.
 */
import * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { createBaseTiles, loadLeaflet, TILE_ATTRIBUTION, tileSource } from './map';

/**
 * Kept outside the test so that the map is removed even when an expectation fails halfway.
 */
let map: L.Map | null = null;
afterEach(() => {
  map?.remove();
  map = null;
});

describe('tile sources', () => {
  it.each([
    ['street', config.streetTilesUrl, 'World_Street_Map'],
    ['satellite', config.satelliteTilesUrl, 'World_Imagery'],
  ] as const)('%s tiles come from the setting, with zoom up to 19 and an Esri credit', (mode, url, path) => {
    const source = tileSource(mode);
    expect(source.url).toBe(url);
    // The row comes before the column in this address, {z}/{y}/{x}; swapping them would fetch the
    // wrong tiles.
    expect(source.url).toContain(`/ArcGIS/rest/services/${path}/MapServer/tile/{z}/{y}/{x}`);
    expect(source.maxZoom).toBe(19);
    expect(source.attribution).toMatch(/Esri/);
  });

  it('credits in Turkish', () => {
    expect(TILE_ATTRIBUTION.street).toBe(
      'Harita karoları © Esri — Kaynak: Esri, HERE, Garmin, USGS, © OpenStreetMap katkıcıları',
    );
    expect(TILE_ATTRIBUTION.satellite).toMatch(/^Harita karoları © Esri — Kaynak: Esri, Maxar/);
    expect(`${TILE_ATTRIBUTION.street} ${TILE_ATTRIBUTION.satellite}`).not.toMatch(
      /Tiles|Source|contributors/,
    );
  });
});

describe('createBaseTiles', () => {
  it('swaps the one layer between street and imagery, credit included', () => {
    document.body.innerHTML = '<div id="m"></div>';
    map = L.map('m', { attributionControl: true }).setView([39, 35], 6);
    const tiles = createBaseTiles(L, 'street');
    tiles.layer.addTo(map);
    // A function, so that each check reads the control's text afresh after a swap.
    const credit = () => map?.attributionControl.getContainer()?.textContent ?? '';
    expect(credit()).toContain(TILE_ATTRIBUTION.street);

    tiles.setMode('satellite');
    expect(tiles.mode).toBe('satellite');
    expect((tiles.layer as unknown as { _url: string })._url).toBe(config.satelliteTilesUrl);
    expect(tiles.attribution).toBe(TILE_ATTRIBUTION.satellite);
    expect(credit()).toContain(TILE_ATTRIBUTION.satellite);
    // This holds because setMode takes the layer off the map before changing its attribution: the
    // control drops whatever credit the layer reports at removal.
    expect(credit()).not.toContain(TILE_ATTRIBUTION.street);

    tiles.setMode('street');
    expect((tiles.layer as unknown as { _url: string })._url).toBe(config.streetTilesUrl);
    expect(credit()).toContain(TILE_ATTRIBUTION.street);
  });
});

describe('loadLeaflet', () => {
  it('loads the library once', async () => {
    const first = loadLeaflet();
    // The second call comes while the first is still pending, so it must get the very same
    // promise, not just an equal result.
    expect(loadLeaflet()).toBe(first);
    const lib = await first;
    // A failed load resolves to null, which would give 'undefined' here and fail the test.
    expect(typeof lib?.map).toBe('function');
  });
});
