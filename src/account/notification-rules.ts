// Rules of the notification settings, the regions and the region-centre picker that need no
// screen: step tables, list texts, editor prefill, points and their labels, service replies.

import { asRecord } from '../platform/http';

/** Location alerts and regions share the magnitudes but not the distances. */
export const NOTIFICATION_DISTANCES = [50, 200, 400, 500, 1000] as const;
export const REGION_NOTIFICATION_DISTANCES = [50, 200, 400, 600, 1000] as const;
export const NOTIFICATION_MAGNITUDES = [2, 3, 4, 5, 6] as const;

export const distanceLabels = (steps: readonly number[]): string[] => steps.map((km) => `${km} km`);
export const magnitudeLabels = (steps: readonly number[]): string[] => steps.map((m) => `${m.toFixed(1)}+`);

/** The step nearest to `value`; of two equally near steps the first. */
export function nearestStep(steps: readonly number[], value: number): number {
  let best = 0;
  for (let i = 1; i < steps.length; i++) {
    if (Math.abs(steps[i]! - value) < Math.abs(steps[best]! - value)) best = i;
  }
  return best;
}

/** A number from the wire; absent, zero or unreadable gives the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export type RegionIcon = 'home' | 'family' | 'work' | 'favorite' | 'pin';

/** The editor's symbol choices, in their order. */
export const REGION_ICONS: ReadonlyArray<readonly [RegionIcon, string]> = [
  ['home', 'Ev'],
  ['family', 'Aile'],
  ['work', 'İş'],
  ['favorite', 'Favori'],
  ['pin', 'Diğer'],
];

const LIST_SYMBOLS: Record<RegionIcon, string> = {
  home: '⌂',
  family: '♟',
  work: '▣',
  favorite: '★',
  pin: '⌖',
};

export function regionIcon(value: unknown): RegionIcon {
  return typeof value === 'string' && Object.hasOwn(LIST_SYMBOLS, value) ? (value as RegionIcon) : 'pin';
}

export function listSymbol(icon: unknown): string {
  return LIST_SYMBOLS[regionIcon(icon)];
}

/** "400 km · 4.0+" in regional mode, else the region's own distance and magnitude. */
export function thresholdText(region: Record<string, unknown>): string {
  if (region.regionalMode === true) return '400 km · 4.0+';
  const km = numberOr(region.distanceKm, 200);
  const magnitude = numberOr(region.minMagnitude, 4);
  return `${km} km · ${magnitude.toFixed(1)}+`;
}

export type RegionState = 'off' | 'on' | 'master-off';

export function regionState(region: Record<string, unknown>, masterEnabled: boolean): RegionState {
  if (region.enabled !== true) return 'off';
  return masterEnabled ? 'on' : 'master-off';
}

export const REGION_STATE_TEXT: Record<RegionState, string> = {
  off: 'Kapalı',
  on: 'Açık',
  'master-off': 'Ana bildirim kapalı',
};

export const PICKED_COORDINATE_PREFIX = 'Seçilen koordinat:';

export interface EditorRows {
  il: string;
  ilce: string;
  mah: string;
}

/** The editor's rows from a region's label: province last, district before it, the rest neighbourhood. */
export function prefillRows(label: unknown): EditorRows {
  const text = typeof label === 'string' ? label : '';
  const parts = text.trim().startsWith(PICKED_COORDINATE_PREFIX)
    ? []
    : text
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '');
  return {
    il: parts.length >= 1 ? parts[parts.length - 1]! : 'Seç',
    ilce: parts.length >= 2 ? parts[parts.length - 2]! : 'Seç',
    mah: parts.length >= 3 ? parts.slice(0, -2).join(', ') : 'Seç (opsiyonel)',
  };
}

export interface RegionPoint {
  latitude: number;
  longitude: number;
}

/** Longitudes from a map that was panned round the world, back into −180..180 (180 is −180). */
export function wrapLongitude(longitude: number): number {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // −0 reads oddly in a coordinate text
  return wrapped === 0 ? 0 : wrapped;
}

function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function validPoint(latitude: unknown, longitude: unknown): RegionPoint | null {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { latitude: lat, longitude: lng };
}

/** A point read from the map: its longitude wrapped first. */
export function mapPoint(latitude: number, longitude: number): RegionPoint | null {
  return validPoint(latitude, Number.isFinite(longitude) ? wrapLongitude(longitude) : longitude);
}

export function samePoint(a: Partial<RegionPoint> | null, b: Partial<RegionPoint> | null): boolean {
  const pa = a ? validPoint(a.latitude, a.longitude) : null;
  const pb = b ? validPoint(b.latitude, b.longitude) : null;
  if (!pa || !pb) return false;
  return Math.abs(pa.latitude - pb.latitude) < 1e-7 && Math.abs(pa.longitude - pb.longitude) < 1e-7;
}

export function coordinateText(point: RegionPoint): string {
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

export function coordinateLabel(point: RegionPoint): string {
  return `${PICKED_COORDINATE_PREFIX} ${coordinateText(point)}`;
}

export interface PlaceNames {
  il: string;
  ilce: string;
  mah: string;
}

/** Neighbourhood, district and province, those present, else the coordinates. */
export function selectionLabel(names: PlaceNames, point: RegionPoint): string {
  const parts = [names.mah, names.ilce, names.il].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : coordinateLabel(point);
}

const NAME_MAX = 150;

function firstText(source: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = source[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().slice(0, NAME_MAX);
  }
  return '';
}

/** Province, district and neighbourhood of the address service's reply; null without province and district. */
export function readReverseNames(reply: unknown): PlaceNames | null {
  const top = asRecord(reply);
  const address =
    'address' in top && top.address && typeof top.address === 'object'
      ? asRecord(top.address)
      : top.location && asRecord(top.location).address
        ? asRecord(asRecord(top.location).address)
        : top;
  const names = {
    il: firstText(address, ['Region', 'region', 'province', 'city', 'state']),
    ilce: firstText(address, ['Subregion', 'subregion', 'county', 'district', 'town']),
    mah: firstText(address, ['Neighborhood', 'neighborhood', 'neighbourhood']),
  };
  return names.il === '' && names.ilce === '' ? null : names;
}

export const PLACE_SEARCH_LIMIT = 6;

export interface PlaceCandidate {
  point: RegionPoint;
  text: string;
}

/** Point features of a Photon search, at most six, each with its distinct place names. */
export function placeCandidates(reply: unknown): PlaceCandidate[] {
  const features = asRecord(reply).features;
  if (!Array.isArray(features)) return [];
  const out: PlaceCandidate[] = [];
  for (const feature of features) {
    const geometry = asRecord(asRecord(feature).geometry);
    const coords = geometry.coordinates;
    if (geometry.type !== 'Point' || !Array.isArray(coords)) continue;
    const point = validPoint(coords[1], coords[0]);
    if (!point || typeof coords[0] !== 'number' || typeof coords[1] !== 'number') continue;
    const props = asRecord(asRecord(feature).properties);
    const names: string[] = [];
    for (const key of ['name', 'district', 'city', 'state']) {
      const value = props[key];
      if (typeof value === 'string' && value.trim() !== '' && !names.includes(value.trim()))
        names.push(value.trim());
    }
    out.push({ point, text: names.length > 0 ? names.join(', ') : 'Haritada göster' });
    if (out.length === PLACE_SEARCH_LIMIT) break;
  }
  return out;
}

/** Quiet-hour times as the server keeps them: two digits, a colon, two digits. */
export function timeOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^\d{2}:\d{2}$/.test(value) ? value : fallback;
}
