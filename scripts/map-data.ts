// Built-in map data: the province borders drawn on the map and the fault lines behind the
// nearest-fault distance. Runs at build time (and in the stand-in), never in the app.

export const PROVINCE_DATA_NAME = 'Türkiye il iç sınırları';
export const FAULT_DATA_NAME = 'GEM GAF-DB Türkiye ve yakın çevresi';
export const FAULT_ATTRIBUTION = 'GEM Global Active Faults Database (Styron & Pagani, 2020), GEM Foundation';
export const FAULT_LICENSE = 'CC BY-SA 4.0';
export const FAULT_SOURCE = 'https://github.com/GEMScienceTools/gem-global-active-faults';

type Point = [number, number];

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function point(value: unknown, where: string): Point {
  if (!Array.isArray(value) || value.length < 2) throw new Error(`${where}: a point is not [lon, lat]`);
  const [lon, lat] = value as unknown[];
  if (
    typeof lon !== 'number' ||
    typeof lat !== 'number' ||
    !Number.isFinite(lon) ||
    !Number.isFinite(lat) ||
    Math.abs(lon) > 180 ||
    Math.abs(lat) > 90
  ) {
    throw new Error(`${where}: a point is out of range`);
  }
  return [Math.round(lon * 1e4) / 1e4, Math.round(lat * 1e4) / 1e4];
}

function line(value: unknown, where: string): Point[] {
  if (!Array.isArray(value) || value.length < 2) throw new Error(`${where}: a line needs two points`);
  return value.map((p) => point(p, where));
}

/**
 * Checks a fault file (LineString / MultiLineString features) and wraps it with the credit
 * the map shows. Only geometry and a text `name` are kept: nothing else is read.
 */
export function prepareFaultData(raw: unknown): Record<string, unknown> {
  if (!isObject(raw) || !Array.isArray(raw.features)) throw new Error('fault data: not a FeatureCollection');
  if (raw.features.length === 0) throw new Error('fault data: no features');
  const features = raw.features.map((feature, index) => {
    const where = `fault data, feature ${index + 1}`;
    if (!isObject(feature) || !isObject(feature.geometry)) throw new Error(`${where}: no geometry`);
    const { type, coordinates } = feature.geometry;
    let geometry: { type: string; coordinates: unknown };
    if (type === 'LineString') geometry = { type, coordinates: line(coordinates, where) };
    else if (type === 'MultiLineString' && Array.isArray(coordinates) && coordinates.length > 0) {
      geometry = { type, coordinates: coordinates.map((l) => line(l, where)) };
    } else throw new Error(`${where}: ${String(type)} is not a line`);
    const name = isObject(feature.properties) ? feature.properties.name : undefined;
    const properties = typeof name === 'string' && name.trim() !== '' ? { name: name.slice(0, 120) } : {};
    return { type: 'Feature', properties, geometry };
  });
  return {
    type: 'FeatureCollection',
    name: FAULT_DATA_NAME,
    attribution: FAULT_ATTRIBUTION,
    license: FAULT_LICENSE,
    source: FAULT_SOURCE,
    features,
  };
}

const key = (p: Point) => `${p[0]},${p[1]}`;

/**
 * The borders between provinces: edges that two province rings share. Coastline and the
 * national border belong to one ring only and are left out. Shared edges are chained into
 * longer lines so the dashes run on and the drawing has fewer paths.
 */
export function internalBoundaries(raw: unknown): Record<string, unknown> {
  if (!isObject(raw) || !Array.isArray(raw.features))
    throw new Error('province data: not a FeatureCollection');
  const edges = new Map<string, { a: Point; b: Point; count: number }>();
  raw.features.forEach((feature, index) => {
    const where = `province data, feature ${index + 1}`;
    if (!isObject(feature) || !isObject(feature.geometry)) throw new Error(`${where}: no geometry`);
    const { type, coordinates } = feature.geometry;
    const polygons =
      type === 'Polygon'
        ? [coordinates]
        : type === 'MultiPolygon' && Array.isArray(coordinates)
          ? coordinates
          : null;
    if (!polygons) throw new Error(`${where}: ${String(type)} is not a polygon`);
    for (const polygon of polygons) {
      if (!Array.isArray(polygon)) throw new Error(`${where}: a polygon is not a list of rings`);
      for (const ring of polygon) {
        const points = line(ring, where);
        for (let i = 0; i + 1 < points.length; i++) {
          const a = points[i] as Point;
          const b = points[i + 1] as Point;
          const ka = key(a);
          const kb = key(b);
          if (ka === kb) continue;
          const k = ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
          const edge = edges.get(k);
          if (edge) edge.count += 1;
          else edges.set(k, { a, b, count: 1 });
        }
      }
    }
  });
  const shared = [...edges.values()].filter((e) => e.count >= 2);
  // Chain through points where exactly two shared edges meet.
  const byPoint = new Map<string, number[]>();
  shared.forEach((e, i) => {
    for (const p of [e.a, e.b]) {
      const list = byPoint.get(key(p));
      if (list) list.push(i);
      else byPoint.set(key(p), [i]);
    }
  });
  const used = new Uint8Array(shared.length);
  const lines: Point[][] = [];
  const extend = (chain: Point[], atEnd: boolean) => {
    for (;;) {
      const tip = atEnd ? chain[chain.length - 1]! : chain[0]!;
      const next = byPoint.get(key(tip)) ?? [];
      if (next.length !== 2) return;
      const i = next.find((n) => !used[n]);
      if (i === undefined) return;
      used[i] = 1;
      const e = shared[i]!;
      const other = key(e.a) === key(tip) ? e.b : e.a;
      if (atEnd) chain.push(other);
      else chain.unshift(other);
    }
  };
  shared.forEach((e, i) => {
    if (used[i]) return;
    used[i] = 1;
    const chain: Point[] = [e.a, e.b];
    extend(chain, true);
    extend(chain, false);
    lines.push(chain);
  });
  return {
    type: 'FeatureCollection',
    name: PROVINCE_DATA_NAME,
    source: 'Natural Earth 5.1.1 Admin 1',
    features: [
      {
        type: 'Feature',
        properties: { kind: 'internal_province_boundaries', source: 'Natural Earth 5.1.1' },
        geometry: { type: 'MultiLineString', coordinates: lines },
      },
    ],
  };
}

/** JSON that is safe inside a script element: no "</script" and no "<!--" can appear. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}
