// Stand-in of Photon's search (`/api` with `q`, `limit`, `bbox`): provinces and districts from the
// app's own table, streets and neighbourhoods from the stand-in's address table.
import { TR_PLACES } from '../../src/data/places.ts';
import { normTr } from '../../src/reports/place-suggestions.ts';
import type { FaultRegistry } from '../faults.ts';
import type { Handler } from '../http.ts';
import { requestUrl, sendJson } from '../http.ts';
import { STAND_IN_PLACES } from './places.ts';

export const PHOTON_SEARCH_PATH = '/__ext/photon/api';
export const PHOTON_SEARCH_TARGET = 'photon:search';

// The app's own folding, so the stand-in matches exactly what the app's built-in list matches.
const fold = (s: string) => normTr(s).trim();

/**
 * One searchable place. `country` is not kept here; `photonSearch` adds it to the features it
 * returns.
 */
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

/**
 * The order of the result matters: provinces and districts, then streets, then neighbourhoods.
 * Hits of equal rank keep this order, and the limit cuts from the end.
 */
function features(): SearchFeature[] {
  const all: SearchFeature[] = [];
  TR_PLACES.forEach((row) => {
    const [name, lat, lng] = row;
    // A row with a fourth cell is a district and that cell is its province; a row of three is a
    // province itself.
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
  // Keyed by street and district, so several rows on one street give one hit, while streets of the
  // same name in different districts stay apart.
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
  // Runs after the address table, so an equal key replaces that row: `Moda Caddesi` in Kadıköy
  // takes the coordinates given above. A replaced entry keeps its old place in the map's order.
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
  // Rows of the same neighbourhood and district fall together, and the last one gives the
  // coordinates.
  const neighbourhoods = new Map<string, SearchFeature>();
  for (const p of STAND_IN_PLACES) {
    neighbourhoods.set(`${p.mah}|${p.ilce}`, {
      lat: p.lat,
      lng: p.lng,
      properties: {
        osm_key: 'place',
        osm_value: 'neighbourhood',
        type: 'district',
        name: p.mah,
        district: p.mah,
        city: p.ilce,
        county: p.ilce,
        state: p.il,
        countrycode: 'TR',
      },
    });
  }
  return [...all, ...streets.values(), ...neighbourhoods.values()];
}

/**
 * The box is `west,south,east,north`, edges included. A missing box, one without exactly four
 * parts or one with a non-number does not filter at all.
 */
function inBox(f: SearchFeature, bbox: string | null): boolean {
  const box = (bbox ?? '').split(',').map(Number);
  if (box.length !== 4 || box.some((n) => !Number.isFinite(n))) return true;
  const [west, south, east, north] = box as [number, number, number, number];
  return f.lng >= west && f.lng <= east && f.lat >= south && f.lat <= north;
}

/**
 * Built by the first search and kept while the module is loaded, so code that changes a result
 * must work on a copy.
 */
let table: SearchFeature[] | null = null;

/**
 * Places whose name holds the first part of `q` (the other parts must appear around it); when no
 * name does, places that hold it anywhere (a district's neighbourhoods). Variants: "empty" finds
 * nothing, "markup" gives the first hit a name carrying markup.
 */
export function photonSearch(
  q: string,
  limit: number,
  bbox: string | null = null,
  variant: string | null = null,
): unknown {
  table ??= features();
  // For `Moda Caddesi, Kadıköy, Türkiye` the first part is the street and the rest narrows it
  // down. The country is dropped because no feature's searched text contains it; kept, it would
  // rule out every hit.
  const [first = '', ...rest] = q.split(',').map(fold);
  const context = rest.filter((part) => part !== '' && part !== 'turkiye');
  const around = (p: Record<string, string>) =>
    fold([p.name, p.district, p.city, p.county, p.state].filter(Boolean).join(' '));
  const inside = table.filter((f) => inBox(f, bbox));
  let found =
    first && variant !== 'empty'
      ? inside.filter(
          (f) =>
            fold(f.properties.name ?? '').includes(first) &&
            context.every((part) => around(f.properties).includes(part)),
        )
      : [];
  // The second try looks for the first part alone in all the name fields and ignores the context
  // parts. An empty first part, as in `, Kadıköy`, finds nothing in either step.
  if (first && variant !== 'empty' && found.length === 0) {
    found = inside.filter((f) => around(f.properties).includes(first));
  }
  // Names that begin with the search text come before names that only contain it. The sort is
  // stable, so table order holds within each group, and it must run before the limit cuts the
  // list.
  const rank = (f: SearchFeature) => (fold(f.properties.name ?? '').startsWith(first) ? 0 : 1);
  found = [...found].sort((a, b) => rank(a) - rank(b));
  const out = found.slice(0, limit).map((f) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [f.lng, f.lat] },
    properties: { ...f.properties, country: 'Türkiye' } as Record<string, string>,
  }));
  // Only the returned copy gets the new name; the cached table stays as it was for later searches.
  if (variant === 'markup' && out[0]) {
    out[0].properties = {
      ...out[0].properties,
      name: '<img src=x onerror="window.__yltInjected=1">Kızılay',
    };
  }
  return { type: 'FeatureCollection', features: out };
}

export function photonSearchRoute(faults: FaultRegistry): Handler {
  return async (req, res, next) => {
    const url = requestUrl(req);
    // The path is accepted with or without a closing slash.
    if (url.pathname !== PHOTON_SEARCH_PATH && url.pathname !== `${PHOTON_SEARCH_PATH}/`) {
      next();
      return;
    }
    faults.count(PHOTON_SEARCH_TARGET);
    if (await faults.apply(PHOTON_SEARCH_TARGET, res)) return;
    const q = url.searchParams.get('q') ?? '';
    // Checked after the fault step, so a blank search is still counted and can still be made to
    // fail.
    if (q.trim() === '') {
      sendJson(res, 400, { message: 'missing search term "q"' }, { 'Access-Control-Allow-Origin': '*' });
      return;
    }
    // Keeps the limit between 1 and 50: a missing, non-numeric or zero value becomes 15, -3
    // becomes 1 and 200 becomes 50.
    const limit = Math.min(Math.max(Number(url.searchParams.get('limit')) || 15, 1), 50);
    const body = photonSearch(q, limit, url.searchParams.get('bbox'), faults.variant(PHOTON_SEARCH_TARGET));
    sendJson(res, 200, body, { 'Access-Control-Allow-Origin': '*' });
  };
}
