// Address search suggestions: the built-in places, Photon's answer and their merge. Pure.

import { isDistrictRow, type PlaceRow, TR_PLACES } from '../data/places';
import { asRecord } from '../platform/http';

export const SUGGEST_MAX = 8;
export const SUGGEST_MIN_CHARS = 2;
/** The remote search starts after this long without typing. */
export const REMOTE_DELAY_MS = 300;
export const PHOTON_TIMEOUT_MS = 7000;
/** West, south, east, north: Türkiye. */
export const TURKEY_BBOX = '25.6,35.8,44.8,42.1';

/** One row of a search-box list, shaped like a Nominatim search result. */
export interface PlaceSuggestion {
  display_name: string;
  lat: number;
  lon: number;
  address: {
    province?: string;
    county?: string;
    district?: string;
    neighbourhood?: string;
    road?: string;
    house_number?: string;
  };
}

const FOLDS: Record<string, string> = { ı: 'i', ç: 'c', ğ: 'g', ö: 'o', ş: 's', ü: 'u' };

/** Turkish lower case with the Turkish letters folded to plain Latin ones ("İSTANBUL" → "istanbul"). */
export function normTr(s: unknown): string {
  const text = typeof s === 'string' ? s : s === undefined || s === null ? '' : String(s);
  // Composed first: pasted text may spell ş as s and a combining cedilla, which the folds miss.
  return text
    .normalize('NFC')
    .toLocaleLowerCase('tr')
    .replace(/[ıçğöşü]/g, (c) => FOLDS[c] ?? c);
}

// The table never changes, so each name is folded once.
let foldedPlaces: readonly string[] | null = null;
function placeFolds(): readonly string[] {
  foldedPlaces ??= TR_PLACES.map((row) => normTr(row[0]));
  return foldedPlaces;
}

export function toLocalItem(row: PlaceRow): PlaceSuggestion {
  const [name, lat, lon] = row;
  if (isDistrictRow(row)) {
    return { display_name: `${name}, ${row[3]}`, lat, lon, address: { province: row[3], county: name } };
  }
  return { display_name: name, lat, lon, address: { province: name } };
}

/** Places whose name starts with the text, then those that only contain it; at most 8. */
export function localAddrSearch(q: string): PlaceSuggestion[] {
  const key = normTr(q.trim());
  if (key === '') return [];
  const folds = placeFolds();
  const starts: PlaceRow[] = [];
  const contains: PlaceRow[] = [];
  TR_PLACES.forEach((row, i) => {
    const name = folds[i] ?? '';
    if (name.startsWith(key)) starts.push(row);
    else if (name.includes(key)) contains.push(row);
  });
  return [...starts, ...contains].slice(0, SUGGEST_MAX).map(toLocalItem);
}

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A Photon feature as a suggestion row; null when its position is not a pair of finite numbers. */
export function photonSuggestion(feature: unknown): PlaceSuggestion | null {
  const f = asRecord(feature);
  const p = asRecord(f.properties);
  const coords = asRecord(f.geometry).coordinates;
  const lon = Array.isArray(coords) ? coords[0] : undefined;
  const lat = Array.isArray(coords) ? coords[1] : undefined;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return null;
  }
  const name = str(p.name);
  const neighbourhood = str(p.district) || str(p.suburb) || str(p.locality) || str(p.quarter);
  const district = str(p.county) || str(p.city);
  const province = str(p.state);
  const road = str(p.street) || (p.osm_key === 'highway' ? name : '');
  const parts: string[] = [];
  for (const value of [name || road, neighbourhood, district, province]) {
    if (value !== '' && !parts.includes(value)) parts.push(value);
  }
  return {
    display_name: parts.join(', '),
    lat,
    lon,
    address: {
      province,
      county: district,
      district: str(p.district),
      neighbourhood,
      road,
      house_number: str(p.housenumber) || (typeof p.housenumber === 'number' ? String(p.housenumber) : ''),
    },
  };
}

export function photonSuggestions(reply: unknown): PlaceSuggestion[] {
  const features = asRecord(reply).features;
  if (!Array.isArray(features)) return [];
  const rows: PlaceSuggestion[] = [];
  for (const feature of features) {
    const row = photonSuggestion(feature);
    if (row) rows.push(row);
  }
  return rows;
}

/** Built-in rows first, then the remote rows whose folded name is not there yet; at most 8. */
export function mergeSuggest(local: readonly PlaceSuggestion[], remote: readonly PlaceSuggestion[]) {
  const merged = local.slice(0, SUGGEST_MAX);
  const seen = new Set(merged.map((row) => normTr(row.display_name)));
  for (const row of remote) {
    if (merged.length >= SUGGEST_MAX) break;
    const key = normTr(row.display_name);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(row);
  }
  return merged;
}

/** The row's title: the first comma-separated part, or the whole name without parts. */
export function suggestionTitle(row: PlaceSuggestion): string {
  const first = row.display_name.split(',')[0]?.trim() ?? '';
  return first || row.display_name;
}

export function suggestionSubtitle(row: PlaceSuggestion): string {
  return row.display_name
    .split(',')
    .slice(1, 4)
    .map((part) => part.trim())
    .join(', ');
}

/** The search box's text after a pick: the first part, even when that part is empty. */
export function pickedText(row: PlaceSuggestion): string {
  return row.display_name.split(',')[0]?.trim() ?? '';
}

/** Query of a Photon search, keys in this order. */
export function photonSearchQuery(q: string): ReadonlyArray<readonly [string, string]> {
  return [
    ['limit', String(SUGGEST_MAX)],
    ['lang', 'default'],
    ['bbox', TURKEY_BBOX],
    ['q', q],
  ];
}
