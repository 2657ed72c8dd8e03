// Stand-in of Photon's search (`/api`): places from the app's own table and streets from the
// stand-in's address table, matched on the first part of `q` with the other parts as context.
import { TR_PLACES } from '../../src/data/places.ts';
import type { FaultRegistry } from '../faults.ts';
import type { Handler } from '../http.ts';
import { requestUrl, sendJson } from '../http.ts';
import { STAND_IN_PLACES } from './places.ts';

export const PHOTON_SEARCH_PATH = '/__ext/photon/api';
export const PHOTON_SEARCH_TARGET = 'photon:search';

const FOLDS: Record<string, string> = { ı: 'i', ç: 'c', ğ: 'g', ö: 'o', ş: 's', ü: 'u' };
const fold = (s: string) =>
  s
    .toLocaleLowerCase('tr')
    .replace(/[ıçğöşü]/g, (c) => FOLDS[c] ?? c)
    .trim();

interface SearchFeature {
  lat: number;
  lng: number;
  properties: Record<string, string>;
}

// Streets beside the reverse-geocoding table: more of Caferağa (Moda).
const EXTRA_STREETS: ReadonlyArray<readonly [string, string, string, string, number, number]> = [
  ['Kadife Sokak', 'Caferağa', 'Kadıköy', 'İstanbul', 40.9857, 29.0276],
  ['Dr. Esat Işık Caddesi', 'Caferağa', 'Kadıköy', 'İstanbul', 40.9839, 29.0301],
  ['Moda Caddesi', 'Caferağa', 'Kadıköy', 'İstanbul', 40.9862, 29.0257],
  ['Mühürdar Caddesi', 'Caferağa', 'Kadıköy', 'İstanbul', 40.9874, 29.0243],
];

function features(): SearchFeature[] {
  const all: SearchFeature[] = [];
  TR_PLACES.forEach((row) => {
    const [name, lat, lng] = row;
    const district = row.length === 4;
    all.push({
      lat,
      lng,
      properties: district
        ? {
            osm_key: 'place',
            osm_value: 'town',
            type: 'district',
            name,
            county: name,
            state: row[3],
            countrycode: 'TR',
          }
        : {
            osm_key: 'boundary',
            osm_value: 'administrative',
            type: 'state',
            name,
            state: name,
            countrycode: 'TR',
          },
    });
  });
  const streets = new Map<string, SearchFeature>();
  for (const p of STAND_IN_PLACES) {
    streets.set(`${p.sokak}|${p.ilce}`, {
      lat: p.lat,
      lng: p.lng,
      properties: {
        osm_key: 'highway',
        osm_value: 'primary',
        type: 'street',
        name: p.sokak,
        district: p.mah,
        county: p.ilce,
        state: p.il,
        countrycode: 'TR',
      },
    });
  }
  for (const [name, mah, ilce, il, lat, lng] of EXTRA_STREETS) {
    streets.set(`${name}|${ilce}`, {
      lat,
      lng,
      properties: {
        osm_key: 'highway',
        osm_value: 'residential',
        type: 'street',
        name,
        district: mah,
        county: ilce,
        state: il,
        countrycode: 'TR',
      },
    });
  }
  return [...all, ...streets.values()];
}

let table: SearchFeature[] | null = null;

export function photonSearch(q: string, limit: number): unknown {
  table ??= features();
  const [first = '', ...rest] = q.split(',').map(fold);
  const context = rest.filter((part) => part !== '' && part !== 'turkiye');
  const found = first
    ? table.filter((f) => {
        const p = f.properties;
        const own = fold(p.name ?? '');
        const around = fold([p.name, p.district, p.county, p.state].filter(Boolean).join(' '));
        return own.includes(first) && context.every((part) => around.includes(part));
      })
    : [];
  return {
    type: 'FeatureCollection',
    features: found.slice(0, limit).map((f) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [f.lng, f.lat] },
      properties: { ...f.properties, country: 'Türkiye' },
    })),
  };
}

export function photonSearchRoute(faults: FaultRegistry): Handler {
  return async (req, res, next) => {
    const url = requestUrl(req);
    if (url.pathname !== PHOTON_SEARCH_PATH && url.pathname !== `${PHOTON_SEARCH_PATH}/`) {
      next();
      return;
    }
    faults.count(PHOTON_SEARCH_TARGET);
    if (await faults.apply(PHOTON_SEARCH_TARGET, res)) return;
    const q = url.searchParams.get('q') ?? '';
    if (q.trim() === '') {
      sendJson(res, 400, { message: 'missing search term "q"' }, { 'Access-Control-Allow-Origin': '*' });
      return;
    }
    const limit = Math.min(Math.max(Number(url.searchParams.get('limit')) || 15, 1), 50);
    const body =
      faults.variant(PHOTON_SEARCH_TARGET) === 'empty'
        ? { type: 'FeatureCollection', features: [] }
        : photonSearch(q, limit);
    sendJson(res, 200, body, { 'Access-Control-Allow-Origin': '*' });
  };
}
