// Geometry of the felt-density map: the single circle, the nested envelopes of the reported
// levels and their convex hulls. Pure, so the shapes are tested without a map.

export interface FeltLevel {
  roman: string;
  text: string;
  /** Colour of the picker option. */
  option: string;
  /** Colour on the map. */
  map: string;
}

export const FELT_LEVELS: readonly FeltLevel[] = [
  { roman: 'II', text: 'Zar zor algılanan', option: '#c9ced6', map: '#94a3b8' },
  { roman: 'III', text: 'Geçen bir kamyona benzer titreşimler', option: '#aebcb4', map: '#60a5fa' },
  {
    roman: 'IV',
    text: 'Pencerelerin titreşimleri, asılı nesnelerin hafif salınımları',
    option: '#6fb1ad',
    map: '#22c55e',
  },
  { roman: 'V', text: 'Raflardan düşen nesneler', option: '#5cb89f', map: '#84cc16' },
  { roman: 'VI', text: 'Binalarda ve kırık camlarda küçük çatlaklar', option: '#93a06e', map: '#eab308' },
  { roman: 'VII', text: 'Binalarda hasarlar, ayakta durmakta zorluk', option: '#d4af37', map: '#f59e0b' },
  { roman: 'VIII', text: 'Binalarda bariz hasarlar ve kısmi çökmeler', option: '#cf963b', map: '#f97316' },
  {
    roman: 'IX',
    text: 'Binalarda sürekli çökmeler, insanların yere savrulması',
    option: '#c07b3e',
    map: '#ef4444',
  },
  { roman: 'X', text: 'Bütün binalar çöktü', option: '#a85563', map: '#b91c1c' },
  {
    roman: 'XI',
    text: 'Tüm şehir merkezlerinin, birçok kurbanın, zemindeki yarıkların ve toprak kaymalarının yok edilmesi',
    option: '#8a5a78',
    map: '#7f1d1d',
  },
  {
    roman: 'XII',
    text: 'Toprağın bozulması, yer kabuğunun yer değiştirmesi',
    option: '#c3a8e0',
    map: '#450a0a',
  },
];

export const UNKNOWN_LEVEL_COLOUR = '#64748b';
const KM_PER_DEGREE = 111.2;

/** Rank of a level (II is 0), or -1 for a text that is no level of the picker. */
export function levelRank(roman: unknown): number {
  const text = typeof roman === 'string' ? roman : typeof roman === 'number' ? String(roman) : '';
  return FELT_LEVELS.findIndex((l) => l.roman === text);
}

export function levelColour(roman: unknown): string {
  return FELT_LEVELS[levelRank(roman)]?.map ?? UNKNOWN_LEVEL_COLOUR;
}

/** Degrees of longitude per km at a latitude (never fewer than at 75.5°, so poles stay sane). */
function lngPerKm(lat: number): number {
  return 1 / (KM_PER_DEGREE * Math.max(0.25, Math.cos((lat * Math.PI) / 180)));
}

export type LatLngTuple = [number, number];

export interface XY {
  x: number;
  y: number;
}

function cross(o: XY, a: XY, b: XY): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Monotone chain, counter-clockwise from the lowest x; collinear points are dropped. */
export function convexHull(points: readonly XY[]): XY[] {
  if (points.length < 4) return points.slice();
  const sorted = points.slice().sort((a, b) => a.x - b.x || a.y - b.y);
  const lower: XY[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: XY[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i]!;
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0)
      upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

export interface FeltPoint {
  latitude: number;
  longitude: number;
  intensity: string;
}

/** The convex hull of an 18-point ellipse of `radiusKm` around every point, as (lat, lng) corners. */
export function contourEnvelope(
  points: readonly Pick<FeltPoint, 'latitude' | 'longitude'>[],
  radiusKm: number,
): LatLngTuple[] {
  const ring: XY[] = [];
  for (const p of points) {
    const dLng = radiusKm * lngPerKm(p.latitude);
    const dLat = radiusKm / KM_PER_DEGREE;
    for (let deg = 0; deg < 360; deg += 20) {
      const a = (deg * Math.PI) / 180;
      ring.push({ x: p.longitude + Math.cos(a) * dLng, y: p.latitude + Math.sin(a) * dLat });
    }
  }
  return convexHull(ring).map((c) => [c.y, c.x]);
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The reply's points that can be drawn: finite coordinates and a level of the picker. */
export function usablePoints(raw: unknown): FeltPoint[] {
  if (!Array.isArray(raw)) return [];
  const out: FeltPoint[] = [];
  for (const item of raw) {
    if (item === null || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const latitude = readNumber(r.latitude);
    const longitude = readNumber(r.longitude);
    const intensity = typeof r.intensity === 'string' ? r.intensity : String(r.intensity ?? '');
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || levelRank(intensity) < 0) continue;
    out.push({ latitude, longitude, intensity });
  }
  return out;
}

export interface ContourLevel {
  roman: string;
  colour: string;
  radiusKm: number;
  corners: LatLngTuple[];
  /** Where the level's label goes: the mean of its included points. */
  label: LatLngTuple;
}

/** One envelope per reported level, lowest first; each holds the reports of that level or higher. */
export function contourLevels(points: readonly FeltPoint[]): ContourLevel[] {
  const ranks = [...new Set(points.map((p) => levelRank(p.intensity)))].sort((a, b) => a - b);
  const out: ContourLevel[] = [];
  ranks.forEach((rank, i) => {
    const included = points.filter((p) => levelRank(p.intensity) >= rank);
    const radiusKm = Math.max(5, 18 - 1.8 * i);
    const corners = contourEnvelope(included, radiusKm);
    if (corners.length < 3) return;
    const level = FELT_LEVELS[rank]!;
    const lat = included.reduce((s, p) => s + p.latitude, 0) / included.length;
    const lng = included.reduce((s, p) => s + p.longitude, 0) / included.length;
    out.push({ roman: level.roman, colour: level.map, radiusKm, corners, label: [lat, lng] });
  });
  return out;
}

export interface SingleCircle {
  roman: string;
  colour: string;
  radiusKm: number;
  label: LatLngTuple;
  /** The two corners added to the map's fit. */
  bounds: [LatLngTuple, LatLngTuple];
}

/** The one circle around the epicentre: 3 km when missing or 0, never beyond 500 km. */
export function singleCircle(single: unknown, epicentre: { lat: number; lng: number }): SingleCircle | null {
  if (single === null || typeof single !== 'object') return null;
  const s = single as Record<string, unknown>;
  const roman = typeof s.intensity === 'string' ? s.intensity : String(s.intensity ?? '');
  const read = readNumber(s.radiusKm);
  const r = Number.isFinite(read) && read !== 0 ? Math.min(500, Math.max(3, read)) : 3;
  const dLng = r * lngPerKm(epicentre.lat);
  const dLat = r / KM_PER_DEGREE;
  return {
    roman,
    colour: levelColour(roman),
    radiusKm: r,
    label: [epicentre.lat, epicentre.lng + 0.55 * dLng],
    bounds: [
      [epicentre.lat - dLat, epicentre.lng - dLng],
      [epicentre.lat + dLat, epicentre.lng + dLng],
    ],
  };
}

export function densitySummary(count: unknown): string {
  const n = readNumber(count);
  if (n === 1) {
    return '1 kullanıcı bildirimi · Konum gizliliği için merkez çevresinde şiddet çemberi gösteriliyor.';
  }
  if (Number.isFinite(n) && n > 1) {
    return `${n} kullanıcı bildirimi · Çizgiler tahmini şiddet bölgelerini, etiketler şiddet seviyelerini gösterir.`;
  }
  return 'Bu deprem için henüz kullanıcı bildirimi yok.';
}
