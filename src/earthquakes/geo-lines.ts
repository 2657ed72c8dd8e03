// GeoJSON line readers shared by the fault and province layers. DOM-free.

export type Position = readonly [number, number];

export interface LineCollection {
  features: unknown[];
  name?: unknown;
  attribution?: unknown;
}

/** A data block counts only when it is an object holding a `features` array. */
export function isLineCollection(value: unknown): value is LineCollection {
  return (
    value !== null && typeof value === 'object' && Array.isArray((value as { features?: unknown }).features)
  );
}

/** Parsed JSON text that holds a `features` array, else null. */
export function parseLineCollection(text: string | null | undefined): LineCollection | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const value = JSON.parse(text) as unknown;
    return isLineCollection(value) ? value : null;
  } catch {
    return null;
  }
}

function asObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The lines of a LineString or MultiLineString feature (each MultiLineString part counts as a line). */
export function featureLines(feature: unknown): unknown[][] {
  const geometry = asObject(asObject(feature)?.geometry);
  if (!geometry || !Array.isArray(geometry.coordinates)) return [];
  if (geometry.type === 'LineString') return [geometry.coordinates];
  if (geometry.type === 'MultiLineString') {
    return geometry.coordinates.filter((line): line is unknown[] => Array.isArray(line));
  }
  return [];
}

/** A usable point: an array whose first two entries are finite, |lon| ≤ 180 and |lat| ≤ 90. */
export function asPosition(value: unknown): Position | null {
  if (!Array.isArray(value)) return null;
  const lon = value[0];
  const lat = value[1];
  if (typeof lon !== 'number' || typeof lat !== 'number') return null;
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90)
    return null;
  return [lon, lat];
}

/** The feature's `name` property when it is a non-blank text. */
export function featureName(feature: unknown): string | null {
  const name = asObject(asObject(feature)?.properties)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}

function pointCount(feature: unknown): number {
  let n = 0;
  for (const line of featureLines(feature)) n += line.length;
  return Math.max(1, n);
}

/**
 * The features cut into runs of about `maxPoints` points each, in data order, for drawing one run
 * per task. A MultiLineString larger than that is cut between its lines (each part keeps the
 * feature's properties); any other feature stays whole, in the run it starts.
 */
export function sliceByPoints(features: readonly unknown[], maxPoints: number): unknown[][] {
  const limit = Math.max(1, maxPoints);
  const runs: unknown[][] = [];
  let run: unknown[] = [];
  let points = 0;
  const push = (feature: unknown, n: number) => {
    if (run.length > 0 && points + n > limit) {
      runs.push(run);
      run = [];
      points = 0;
    }
    run.push(feature);
    points += n;
  };
  for (const feature of features) {
    const geometry = asObject(asObject(feature)?.geometry);
    if (geometry?.type !== 'MultiLineString' || pointCount(feature) <= limit) {
      push(feature, pointCount(feature));
      continue;
    }
    const lines = featureLines(feature);
    let start = 0;
    let partPoints = 0;
    for (let i = 0; i < lines.length; i++) {
      const n = (lines[i] as unknown[]).length;
      if (i > start && partPoints + n > limit) {
        push(
          { ...(feature as object), geometry: { ...geometry, coordinates: lines.slice(start, i) } },
          partPoints,
        );
        start = i;
        partPoints = 0;
      }
      partPoints += n;
    }
    push({ ...(feature as object), geometry: { ...geometry, coordinates: lines.slice(start) } }, partPoints);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}
