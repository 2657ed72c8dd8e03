// Distance from a point to the nearest mapped fault. DOM-free: the report summary and the
// badge both use it, and it runs without a map.
import { asPosition, featureLines, featureName, isLineCollection } from './geo-lines';

export const DEFAULT_FAULT_NAME = 'Aktif fay';
export const DEFAULT_FAULT_SOURCE = 'Uygulamanın fay haritası';
/** Kilometres per degree of latitude on the flat projection around the reference. */
const KM_PER_DEGREE = 111.32;

export interface FaultPoint {
  /** Infinity when no segment was measured. */
  km: number;
  lat: number;
  lng: number;
  name: string;
}

/**
 * Every usable segment in data order, flattened so a query is one pass over typed arrays
 * (a thousand lines are thousands of segments; objects per segment would churn the heap).
 */
export interface FaultSegments {
  /** lonA, latA, lonB, latB per segment. */
  readonly coords: Float64Array;
  /** Index into `names` per segment. */
  readonly nameOf: Uint32Array;
  readonly names: readonly string[];
  readonly count: number;
  readonly source: string;
}

export function faultSource(data: unknown): string {
  if (data !== null && typeof data === 'object') {
    const { attribution, name } = data as { attribution?: unknown; name?: unknown };
    if (typeof attribution === 'string' && attribution.trim() !== '') return attribution;
    if (typeof name === 'string' && name.trim() !== '') return name;
  }
  return DEFAULT_FAULT_SOURCE;
}

export function buildFaultSegments(data: unknown): FaultSegments {
  const coords: number[] = [];
  const nameOf: number[] = [];
  const names: string[] = [];
  const features = isLineCollection(data) ? data.features : [];
  for (const feature of features) {
    const nameIndex = names.length;
    names.push(featureName(feature) ?? DEFAULT_FAULT_NAME);
    for (const line of featureLines(feature)) {
      for (let i = 0; i + 1 < line.length; i++) {
        const a = asPosition(line[i]);
        const b = asPosition(line[i + 1]);
        if (!a || !b) continue;
        coords.push(a[0], a[1], b[0], b[1]);
        nameOf.push(nameIndex);
      }
    }
  }
  return {
    coords: Float64Array.from(coords),
    nameOf: Uint32Array.from(nameOf),
    names,
    count: nameOf.length,
    source: faultSource(data),
  };
}

/** The nearest point on any segment; among equal distances the first one met wins. */
export function nearestOnSegments(segments: FaultSegments, refLat: number, refLng: number): FaultPoint {
  const kx = KM_PER_DEGREE * Math.cos((refLat * Math.PI) / 180);
  const ky = KM_PER_DEGREE;
  const c = segments.coords;
  let best = Number.POSITIVE_INFINITY;
  let bestIndex = -1;
  let bestT = 0;
  for (let s = 0; s < segments.count; s++) {
    const o = s * 4;
    const ax = ((c[o] as number) - refLng) * kx;
    const ay = ((c[o + 1] as number) - refLat) * ky;
    const dx = ((c[o + 2] as number) - refLng) * kx - ax;
    const dy = ((c[o + 3] as number) - refLat) * ky - ay;
    const dd = dx * dx + dy * dy;
    let t = dd === 0 ? 0 : -(ax * dx + ay * dy) / dd;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const px = ax + t * dx;
    const py = ay + t * dy;
    const distance = Math.sqrt(px * px + py * py);
    if (distance < best) {
      best = distance;
      bestIndex = s;
      bestT = t;
    }
  }
  if (bestIndex < 0)
    return { km: Number.POSITIVE_INFINITY, lat: refLat, lng: refLng, name: DEFAULT_FAULT_NAME };
  const o = bestIndex * 4;
  const lonA = c[o] as number;
  const latA = c[o + 1] as number;
  return {
    km: best,
    lat: latA + bestT * ((c[o + 3] as number) - latA),
    lng: lonA + bestT * ((c[o + 2] as number) - lonA),
    name: segments.names[segments.nameOf[bestIndex] as number] ?? DEFAULT_FAULT_NAME,
  };
}

/** Single-call form for callers that hold raw data. */
export function nearestFaultPoint(ref: { lat: number; lng: number }, data: unknown): FaultPoint {
  return nearestOnSegments(buildFaultSegments(data), ref.lat, ref.lng);
}

export interface MappedFaultAnswer {
  distanceKm: number;
  source: string;
}

/** Null for anything but finite numbers within range, and when nothing was measured. */
export function mappedFaultAnswer(
  segments: FaultSegments | null,
  latitude: unknown,
  longitude: unknown,
): MappedFaultAnswer | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (!segments) return null;
  const nearest = nearestOnSegments(segments, latitude, longitude);
  if (!Number.isFinite(nearest.km) || nearest.km < 0) return null;
  return { distanceKm: nearest.km, source: segments.source };
}

/** Below 10 km one decimal with a point ("3.4"), else whole kilometres ("42"). */
export function faultKmText(km: number): string {
  return km < 10 ? km.toFixed(1) : String(Math.round(km));
}
