// The earthquake the detail shows, its share text and its bookmark. Pure: no page, storage or
// network.

import type { EarthquakeEvent } from './feed-records';
import {
  depthLabelOf,
  depthText,
  distanceText,
  fmtCoord,
  haversine,
  type MagClass,
  magClass,
  magnitudeDecimal,
  severityLabel,
  timeAgo,
  utcOf,
} from './format';
import type { LatLng } from './reference';
import type { SavedEarthquake } from './saved-list';

export { readSaved, SAVED_EARTHQUAKES_KEY, type SavedEarthquake } from './saved-list';

export interface EarthquakeDetail {
  id: string;
  timestamp?: number;
  mag: string;
  cls: MagClass;
  magType: string;
  sev: string;
  place: string;
  ago: string;
  time: string;
  date: string;
  utc: string;
  depth: string;
  rawDepth: number | null;
  depthLabel: string;
  dist: string;
  source: string;
  rawLat: number;
  rawLng: number;
  lat: string;
  lng: string;
  /** The feed's own page of the earthquake, only when it is an http(s) address. */
  sourceUrl: string;
}

/** Only http and https addresses may become links; anything else (javascript:, data:) stays text. */
export function safeWebUrl(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

function placeOf(event: Pick<EarthquakeEvent, 'location' | 'district' | 'province'>): string {
  if (event.location) return event.location;
  return [event.district, event.province].filter((p) => p !== '').join(', ');
}

export interface DetailContext {
  now: number;
  /** The distance reference of the list (device, else building, else İstanbul). */
  ref: LatLng;
}

export function detailFromEvent(event: EarthquakeEvent, ctx: DetailContext): EarthquakeDetail {
  const id =
    event.id !== '' && event.id !== undefined && event.id !== null
      ? String(event.id)
      : [event.source, event.timestamp, event.latitude, event.longitude].join('|');
  const km = haversine(ctx.ref.lat, ctx.ref.lng, event.latitude, event.longitude);
  const rawDepth = event.depthAvailable && Number.isFinite(event.depth) ? event.depth : null;
  return {
    id,
    timestamp: event.timestamp,
    mag: magnitudeDecimal(event.magnitude),
    cls: magClass(event.magnitude),
    magType: event.magnitudeType || 'ML',
    sev: severityLabel(event.magnitude),
    place: placeOf(event),
    ago: timeAgo(event.timestamp, ctx.now),
    time: event.time,
    date: event.date,
    utc: utcOf(event.timestamp),
    depth: depthText(event.depth),
    rawDepth,
    depthLabel: depthLabelOf(event.depth),
    dist: Number.isFinite(km) ? distanceText(km) : '—',
    source: event.source || 'AFAD',
    rawLat: event.latitude,
    rawLng: event.longitude,
    lat: fmtCoord(event.latitude, 'lat'),
    lng: fmtCoord(event.longitude, 'lng'),
    sourceUrl: safeWebUrl(event.sourceUrl),
  };
}

/** The device's distance to the epicentre, or "Konum bekleniyor" without a stored position. */
export function deviceDistanceText(
  detail: Pick<EarthquakeDetail, 'rawLat' | 'rawLng'>,
  device: LatLng | null,
): string {
  if (!device) return 'Konum bekleniyor';
  const km = haversine(device.lat, device.lng, detail.rawLat, detail.rawLng);
  return Number.isFinite(km) ? distanceText(km) : 'Konum bekleniyor';
}

// Türkiye's outline to within some 20 km (lng, lat), with the Marmara and Lake Van inside: the
// flag is a claim about where the epicentre lies, so Aegean islands and the neighbours stay out.
const TURKEY_OUTLINE: ReadonlyArray<readonly [number, number]> = [
  [26.04, 40.73],
  [26.36, 41.25],
  [26.56, 41.68],
  [26.6, 41.97],
  [27.3, 42.1],
  [28.0, 41.98],
  [29.1, 41.25],
  [31.4, 41.3],
  [33.3, 42.0],
  [35.2, 42.1],
  [36.1, 41.7],
  [37.6, 41.1],
  [39.8, 41.05],
  [41.5, 41.5],
  [42.5, 41.45],
  [43.5, 41.1],
  [43.6, 40.9],
  [43.7, 40.1],
  [44.8, 39.7],
  [44.4, 39.4],
  [44.1, 39.0],
  [44.3, 38.4],
  [44.8, 37.2],
  [43.4, 37.3],
  [42.36, 37.11],
  [41.0, 37.1],
  [40.0, 36.8],
  [38.0, 36.85],
  [37.0, 36.65],
  [36.7, 36.8],
  [36.6, 36.2],
  [36.2, 35.8],
  [35.9, 35.9],
  [36.2, 36.6],
  [35.5, 36.6],
  [34.6, 36.8],
  [33.6, 36.2],
  [32.5, 36.05],
  [32.0, 36.5],
  [30.6, 36.8],
  [30.4, 36.2],
  [29.6, 36.15],
  [28.3, 36.6],
  [27.4, 36.7],
  [27.2, 37.0],
  [27.2, 37.4],
  [26.3, 38.3],
  [26.7, 38.7],
  [26.6, 39.0],
  [26.1, 39.5],
  [26.15, 40.0],
  [26.2, 40.05],
];

export function insideTurkey(lat: number, lng: number): boolean {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  let inside = false;
  for (let i = 0, j = TURKEY_OUTLINE.length - 1; i < TURKEY_OUTLINE.length; j = i++) {
    const [xi, yi] = TURKEY_OUTLINE[i]!;
    const [xj, yj] = TURKEY_OUTLINE[j]!;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export interface SharePayload {
  title: string;
  text: string;
  url: string;
}

export function detailSharePayload(
  d: Pick<EarthquakeDetail, 'place' | 'mag' | 'magType' | 'date' | 'time' | 'depth' | 'source'>,
  appUrl: string,
): SharePayload {
  const depth = d.depth && d.depth !== '—' ? d.depth : '—';
  return {
    title: 'Deprem Bilgisi',
    text:
      `${d.place || 'Deprem'} · ${d.mag || '—'} ${d.magType || ''} · ${d.date} ${d.time} · ` +
      `${depth} derinlik. Kaynak: ${d.source || 'AFAD'}`,
    url: appUrl,
  };
}

export const SAVED_MAX = 100;

/** Source, place, date, time and magnitude: the same earthquake under "Hepsi" and its own source. */
export function bookmarkKey(d: Pick<EarthquakeDetail, 'source' | 'place' | 'date' | 'time' | 'mag'>): string {
  return [d.source, d.place, d.date, d.time, d.mag].join('|');
}

export function isSaved(list: readonly SavedEarthquake[], d: Parameters<typeof bookmarkKey>[0]): boolean {
  const key = bookmarkKey(d);
  return list.some((e) => e.id === key);
}

/** Removes the earthquake when saved, else puts it first and keeps the newest 100. */
export function toggleSaved(
  list: readonly SavedEarthquake[],
  d: Pick<EarthquakeDetail, 'source' | 'place' | 'date' | 'time' | 'mag' | 'rawLat' | 'rawLng'>,
  savedAt: string,
): { list: SavedEarthquake[]; saved: boolean } {
  const key = bookmarkKey(d);
  if (list.some((e) => e.id === key)) return { list: list.filter((e) => e.id !== key), saved: false };
  const entry: SavedEarthquake = {
    id: key,
    place: d.place,
    mag: d.mag,
    date: d.date,
    time: d.time,
    source: d.source,
    lat: d.rawLat,
    lng: d.rawLng,
    savedAt,
  };
  return { list: [entry, ...list].slice(0, SAVED_MAX), saved: true };
}

/** "lat,lng" for the outside map links. */
export function pointQuery(lat: number, lng: number): string {
  return `${lat},${lng}`;
}

export function mapSearchUrl(base: string, lat: number, lng: number): string {
  return `${base}?api=1&query=${encodeURIComponent(pointQuery(lat, lng))}`;
}

export function directionsUrl(base: string, lat: number, lng: number): string {
  return `${base}?api=1&destination=${encodeURIComponent(pointQuery(lat, lng))}`;
}
