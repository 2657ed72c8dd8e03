import { TR_PLACES } from '../../src/data/places.ts';
import type { FaultRegistry } from '../faults.ts';
import type { Handler } from '../http.ts';
import { requestUrl, sendJson } from '../http.ts';
import { STAND_IN_PLACES } from './places.ts';

/**
 * Photon's place search (`/api` with `q`, `limit`, `bbox`) answered from the stand-in's place
 * tables: provinces, İstanbul's districts and the neighbourhoods of the street table. Fault target
 * `photon:search`; its `data` variants: "empty" (nothing found), "markup" (a name carrying markup).
 */
export const PHOTON_SEARCH_PATH = '/__ext/photon/api';

const FOLD: Record<string, string> = {
  ı: 'i',
  İ: 'i',
  ç: 'c',
  ğ: 'g',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

export function foldTurkish(value: string): string {
  return value
    .replace(/[ıİçğöşüâîû]/g, (c) => FOLD[c] ?? c)
    .toLocaleLowerCase('tr')
    .replace(/[ıİçğöşüâîû]/g, (c) => FOLD[c] ?? c);
}

interface Entry {
  lat: number;
  lng: number;
  properties: Record<string, string>;
}

function entries(): Entry[] {
  const out: Entry[] = [];
  TR_PLACES.forEach((row, index) => {
    const [name, lat, lng] = row;
    if (index < 81) {
      out.push({
        lat,
        lng,
        properties: { osm_key: 'place', osm_value: 'province', type: 'state', name, state: name },
      });
    } else {
      out.push({
        lat,
        lng,
        properties: {
          osm_key: 'place',
          osm_value: 'town',
          type: 'district',
          name,
          city: 'İstanbul',
          state: 'İstanbul',
        },
      });
    }
  });
  const seen = new Set<string>();
  for (const p of STAND_IN_PLACES) {
    const key = `${p.mah}|${p.ilce}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({
      lat: p.lat,
      lng: p.lng,
      properties: {
        osm_key: 'place',
        osm_value: 'neighbourhood',
        type: 'district',
        name: p.mah,
        district: p.mah,
        city: p.ilce,
        state: p.il,
      },
    });
  }
  return out;
}

function inBox(entry: Entry, bbox: string | null): boolean {
  const box = (bbox ?? '').split(',').map(Number);
  if (box.length !== 4 || box.some((n) => !Number.isFinite(n))) return true;
  const [west, south, east, north] = box as [number, number, number, number];
  return entry.lng >= west && entry.lng <= east && entry.lat >= south && entry.lat <= north;
}

export function photonSearch(
  query: string,
  limit: number,
  bbox: string | null,
  variant: string | null,
): unknown {
  const wanted = foldTurkish(query.trim());
  if (variant === 'empty' || wanted.length < 1) return { type: 'FeatureCollection', features: [] };
  const hits = entries().filter(
    (e) => inBox(e, bbox) && Object.values(e.properties).some((v) => foldTurkish(v).includes(wanted)),
  );
  hits.sort((a, b) => {
    const rank = (e: Entry) => (foldTurkish(e.properties.name ?? '').startsWith(wanted) ? 0 : 1);
    return rank(a) - rank(b);
  });
  const features = hits.slice(0, Math.max(1, Math.min(limit || 6, 20))).map((e) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [e.lng, e.lat] },
    properties: { ...e.properties, country: 'Türkiye', countrycode: 'TR' } as Record<string, string>,
  }));
  if (variant === 'markup' && features[0]) {
    features[0].properties = {
      ...features[0].properties,
      name: '<img src=x onerror="window.__yltInjected=1">Kızılay',
    };
  }
  return { type: 'FeatureCollection', features };
}

export function photonSearchRoute(faults: FaultRegistry): Handler {
  return async (req, res, next) => {
    const url = requestUrl(req);
    if (url.pathname !== PHOTON_SEARCH_PATH) {
      next();
      return;
    }
    const target = 'photon:search';
    faults.count(target);
    if (await faults.apply(target, res)) return;
    const q = url.searchParams;
    const body = photonSearch(
      q.get('q') ?? '',
      Number(q.get('limit') ?? 6),
      q.get('bbox'),
      faults.variant(target),
    );
    sendJson(res, 200, body, { 'Access-Control-Allow-Origin': '*' });
  };
}
