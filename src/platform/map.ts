// The map view: Leaflet, loaded on demand so the shell paints before the library arrives, and the
// two base tile sources (street and satellite) with the credit their provider requires.
import type * as Leaflet from 'leaflet';
import { config } from '../config';
import type { LeafletLite } from './leaflet-lite';

/** Only what the app's maps use of Leaflet; the rest is not shipped. */
export type LeafletModule = LeafletLite;
export type TileMode = 'street' | 'satellite';

export interface TileSource {
  url: string;
  attribution: string;
  maxZoom: number;
}

export const TILE_MAX_ZOOM = 19;

/** Esri's terms ask for its name and the data sources on every map that shows its tiles. */
export const TILE_ATTRIBUTION: Readonly<Record<TileMode, string>> = Object.freeze({
  street: 'Harita karoları © Esri — Kaynak: Esri, HERE, Garmin, USGS, © OpenStreetMap katkıcıları',
  satellite: 'Harita karoları © Esri — Kaynak: Esri, Maxar, Earthstar Geographics ve GIS kullanıcı topluluğu',
});

export function tileSource(mode: TileMode): TileSource {
  return {
    url: mode === 'satellite' ? config.satelliteTilesUrl : config.streetTilesUrl,
    attribution: TILE_ATTRIBUTION[mode],
    maxZoom: TILE_MAX_ZOOM,
  };
}

let loading: Promise<LeafletModule | null> | null = null;

/**
 * Leaflet with its stylesheet, fetched once. Gives null when the library cannot be loaded (a
 * failed chunk on a flaky network), so callers keep their screen usable without a map.
 */
export function loadLeaflet(): Promise<LeafletModule | null> {
  if (!loading) {
    loading = Promise.all([import('./leaflet-lite'), import('leaflet/dist/leaflet.css')])
      .then(async ([mod]) => {
        // The library's own start is a long task: its users make their maps in a later one.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const lib = mod.default;
        return typeof lib.map === 'function' ? lib : null;
      })
      .catch(() => {
        loading = null;
        return null;
      });
  }
  return loading;
}

/** Map options both full-screen maps share: no built-in buttons, quarter-level zoom snapping. */
export const BASE_MAP_OPTIONS: Readonly<Leaflet.MapOptions> = Object.freeze({
  zoomControl: false,
  attributionControl: false,
  zoomSnap: 0.25,
  zoomDelta: 0.5,
});

/** The one base layer of a map; switching street/satellite only changes its tile address. */
export interface BaseTiles {
  readonly layer: Leaflet.TileLayer;
  readonly mode: TileMode;
  readonly attribution: string;
  setMode(mode: TileMode): void;
}

export function createBaseTiles(L: LeafletModule, mode: TileMode): BaseTiles {
  let current = mode;
  const first = tileSource(mode);
  const layer = L.tileLayer(first.url, {
    maxZoom: first.maxZoom,
    attribution: first.attribution,
  });
  return {
    layer,
    get mode() {
      return current;
    },
    get attribution() {
      return TILE_ATTRIBUTION[current];
    },
    setMode(next) {
      if (next === current) return;
      const source = tileSource(next);
      current = next;
      const map = (layer as unknown as { _map?: Leaflet.Map | null })._map ?? null;
      try {
        // Leaflet's own redraw asks for tiles at the map's fractional zoom (".../tile/4.5/8/13"),
        // which no tile server has; adding the layer again requests whole-zoom tiles, and a
        // credit line on the map follows the swap on the way.
        if (map) map.removeLayer(layer);
        layer.options.attribution = source.attribution;
        layer.setUrl(source.url, true);
        if (map) map.addLayer(layer);
      } catch {
        // a swap that fails keeps the old tiles; nothing to tell the user
      }
    },
  };
}

/**
 * Re-reads the container's size after a layout change. Panning by half the size change keeps the
 * geographic centre where it was; no animation, so a framing applied right after is not undone.
 */
export function remeasure(map: Pick<Leaflet.Map, 'invalidateSize'>): void {
  map.invalidateSize({ animate: false, pan: true });
}
