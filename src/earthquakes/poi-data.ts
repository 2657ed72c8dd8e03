// Healthcare points: limits, query areas, the data file's reader and parser. DOM-free.
import { config } from '../config';

/**
 * Spans are in degrees and apply to the view before rounding; later checks add ROUNDING_SLACK.
 */
export const POI_CONSTANTS = Object.freeze({
  endpoint: 'ylt-healthcare-tr.json',
  minZoom: 11,
  maxLatSpan: 0.48,
  maxLonSpan: 0.72,
  maxElements: 250,
  maxResponseBytes: 1_048_576,
  debounceMs: 850,
  minRequestMs: 5000,
  timeoutMs: 12_000,
  backoffMs: 30_000,
  copyrightUrl: 'https://www.openstreetmap.org/copyright',
  licenseUrl: 'https://opendatacommons.org/licenses/odbl/1-0/',
});

/** Whether this build ships the data file (a tree without the OpenStreetMap extract does not). */
export const HEALTHCARE_SHIPPED: boolean =
  typeof __YLT_HEALTHCARE_DATA__ === 'boolean' ? __YLT_HEALTHCARE_DATA__ : false;

/** Widening to whole hundredths may add up to this much per axis. */
const ROUNDING_SLACK = 0.021;
/**
 * A longer list refuses the whole file; it is not cut.
 */
const MAX_RECORDS = 20_000;
/**
 * Counted in UTF-16 units, after trimming.
 */
const NAME_LIMIT = 180;

export type PoiErrorCode =
  | 'ZOOM'
  | 'BOUNDS'
  | 'DATA'
  | 'BUSY'
  | 'NETWORK'
  | 'SIZE'
  | 'ABORTED'
  | 'COORDINATES'
  | 'MAP_NOT_READY'
  | 'UNSUPPORTED_LAYER';

/**
 * The message equals the code, so callers should branch on code and supply their own wording.
 */
export class PoiError extends Error {
  constructor(readonly code: PoiErrorCode) {
    super(code);
    this.name = 'PoiError';
  }
}

/**
 * West must be less than east, so an area across the 180° meridian cannot be expressed.
 */
export interface QueryArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface RawBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * Numeric text is refused, not converted; both poles are allowed.
 */
function validLat(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 90;
}
function validLon(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 180;
}

/** Accepts {south, west, north, east} or a map's bounds object (getSouth() …). */
function readBounds(raw: unknown): Record<keyof RawBounds, unknown> | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const pick = (key: keyof RawBounds): unknown => {
    // Turns south into getSouth; a getter takes precedence over a plain property.
    const getter = r[`get${key[0]!.toUpperCase()}${key.slice(1)}`];
    // Called on the original object, because a map's methods may depend on this.
    return typeof getter === 'function' ? (getter as () => unknown).call(raw) : r[key];
  };
  return { south: pick('south'), west: pick('west'), north: pick('north'), east: pick('east') };
}

function isQueryArea(area: unknown): area is QueryArea {
  const a = readBounds(area);
  if (!a) return false;
  return (
    validLat(a.south) &&
    validLat(a.north) &&
    validLon(a.west) &&
    validLon(a.east) &&
    a.south < a.north &&
    a.west < a.east &&
    a.north - a.south <= POI_CONSTANTS.maxLatSpan + ROUNDING_SLACK &&
    a.east - a.west <= POI_CONSTANTS.maxLonSpan + ROUNDING_SLACK
  );
}

/**
 * Rounding to millionths first removes binary noise: 0.29 * 100 is 28.999999999999996, which would
 * floor to 28 instead of 29.
 */
const floor2 = (v: number) => Math.floor(Math.round(v * 1e6) / 1e4) / 100;
const ceil2 = (v: number) => Math.ceil(Math.round(v * 1e6) / 1e4) / 100;

export function normalizeBounds(raw: unknown, zoom: unknown): QueryArea {
  if (typeof zoom !== 'number' || !Number.isFinite(zoom) || zoom < POI_CONSTANTS.minZoom) {
    throw new PoiError('ZOOM');
  }
  const b = readBounds(raw);
  // Equal edges fail too, so an empty area is refused.
  if (
    !b ||
    !validLat(b.south) ||
    !validLat(b.north) ||
    !validLon(b.west) ||
    !validLon(b.east) ||
    !(b.south < b.north) ||
    !(b.west < b.east)
  ) {
    throw new PoiError('BOUNDS');
  }
  // Measured before rounding, so a view exactly at the limit is not refused for the widening that
  // follows.
  if (b.north - b.south > POI_CONSTANTS.maxLatSpan || b.east - b.west > POI_CONSTANTS.maxLonSpan) {
    throw new PoiError('ZOOM');
  }
  const area: QueryArea = {
    south: Math.max(-90, floor2(b.south)),
    west: Math.max(-180, floor2(b.west)),
    north: Math.min(90, ceil2(b.north)),
    east: Math.min(180, ceil2(b.east)),
  };
  // Each edge moves by about 0.01 at most, so 0.48 grows to about 0.50, under 0.501. The limits
  // match isQueryArea, so an accepted result also passes there.
  if (
    area.north - area.south > POI_CONSTANTS.maxLatSpan + ROUNDING_SLACK ||
    area.east - area.west > POI_CONSTANTS.maxLonSpan + ROUNDING_SLACK
  ) {
    throw new PoiError('ZOOM');
  }
  return area;
}

/**
 * Comparing two decimals hides floating-point noise between areas on whole hundredths.
 */
export function sameArea(a: QueryArea, b: QueryArea): boolean {
  return (
    a.south.toFixed(2) === b.south.toFixed(2) &&
    a.west.toFixed(2) === b.west.toFixed(2) &&
    a.north.toFixed(2) === b.north.toFixed(2) &&
    a.east.toFixed(2) === b.east.toFixed(2)
  );
}

/** Directions to the point only: no origin, nothing about the user. */
export function routeUrl(lat: unknown, lon: unknown): string {
  if (!validLat(lat) || !validLon(lon)) throw new PoiError('COORDINATES');
  const destination = encodeURIComponent(`${lat.toFixed(6)},${lon.toFixed(6)}`);
  return `${config.mapDirectionsBase}?api=1&destination=${destination}`;
}

/**
 * Also the list of accepted kinds: a record whose kind has no key here is skipped.
 */
const KIND_LABELS: Readonly<Record<string, string>> = {
  hospital: 'Hastane',
  clinic: 'Klinik',
  doctors: 'Hekim / sağlık birimi',
  doctor: 'Hekim / sağlık birimi',
  centre: 'Sağlık merkezi',
};
/**
 * Anchored at both ends, because the id goes unescaped into sourceUrl.
 */
const ID_FORM = /^(node|way|relation)\/[1-9][0-9]{0,15}$/;
/**
 * Checks only the start, as only the ten date characters are used.
 */
const TIMESTAMP_START = /^\d{4}-\d{2}-\d{2}T/;

export interface HealthcarePoint {
  readonly id: string;
  readonly lat: number;
  readonly lon: number;
  /**
   * The label from KIND_LABELS, not the key in the file.
   */
  readonly kind: string;
  readonly name: string;
  readonly address: string;
  readonly sourceUrl: string;
  /**
   * True for ways and relations, where one coordinate stands for a larger shape.
   */
  readonly approximate: boolean;
}

export interface HealthcareData {
  readonly items: readonly HealthcarePoint[];
  readonly date: string;
}

/**
 * Each control character becomes a space, so the words around it stay apart. Trimming comes before
 * the cut, so outer blanks do not use up the limit.
 */
export function cleanName(value: unknown): string {
  if (typeof value !== 'string') return '';
  let out = '';
  for (const ch of value) {
    const code = ch.charCodeAt(0);
    out += code <= 0x1f || code === 0x7f ? ' ' : ch;
  }
  return out.trim().slice(0, NAME_LIMIT);
}

export function parseLocalHealthcare(data: unknown): HealthcareData {
  const d = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : null;
  // Null data fails this first comparison, since undefined is not 1, so the later reads of d are
  // reached only with an object.
  if (
    d?.schema !== 1 ||
    d.provider !== 'OpenStreetMap contributors' ||
    d.license !== 'ODbL-1.0' ||
    !Array.isArray(d.records) ||
    d.records.length > MAX_RECORDS ||
    typeof d.dataTimestamp !== 'string' ||
    !TIMESTAMP_START.test(d.dataTimestamp)
  ) {
    throw new PoiError('DATA');
  }
  const seen = new Set<string>();
  const items: HealthcarePoint[] = [];
  for (const record of d.records as unknown[]) {
    if (record === null || typeof record !== 'object') continue;
    const r = record as Record<string, unknown>;
    if (typeof r.id !== 'string' || !ID_FORM.test(r.id) || seen.has(r.id)) continue;
    if (!validLat(r.lat) || !validLon(r.lon)) continue;
    // The own-key test keeps a kind such as constructor from matching an inherited property.
    const kind =
      typeof r.kind === 'string' && Object.hasOwn(KIND_LABELS, r.kind) ? KIND_LABELS[r.kind] : null;
    if (!kind) continue;
    // Marked only after every check, so a broken record does not block a later valid one with the
    // same id.
    seen.add(r.id);
    items.push(
      Object.freeze({
        id: r.id,
        lat: r.lat,
        lon: r.lon,
        kind,
        name: cleanName(r.name) || kind,
        address: '',
        sourceUrl: `https://www.openstreetmap.org/${r.id}`,
        approximate: !r.id.startsWith('node/'),
      }),
    );
  }
  // localViewport hands out these same point objects, so freezing keeps its callers from changing
  // the parsed data.
  return Object.freeze({ items: Object.freeze(items), date: d.dataTimestamp.slice(0, 10) });
}

export interface ViewportPoints {
  items: HealthcarePoint[];
  limited: boolean;
  date: string;
}

export function localViewport(data: HealthcareData, bounds: unknown): ViewportPoints {
  if (!isQueryArea(bounds)) throw new PoiError('BOUNDS');
  const { south, west, north, east } = bounds;
  const items: HealthcarePoint[] = [];
  let limited = false;
  // Points are taken in file order, not by distance, so a full list holds the earliest records in
  // the area.
  for (const point of data.items) {
    if (point.lat < south || point.lat > north || point.lon < west || point.lon > east) continue;
    // Tested only for a point inside the area and before adding it: 250 matches leave limited
    // false, the 251st sets it.
    if (items.length === POI_CONSTANTS.maxElements) {
      limited = true;
      break;
    }
    items.push(point);
  }
  return { items, limited, date: data.date };
}

const BUSY_STATUSES = new Set([429, 406, 503, 504]);

/** Reads the file answer with a running byte count, so an oversized file is refused early. */
export async function readJson(
  response: Response | null | undefined,
  signal?: AbortSignal,
): Promise<unknown> {
  if (!response?.ok) {
    throw new PoiError(response && BUSY_STATUSES.has(response.status) ? 'BUSY' : 'NETWORK');
  }
  // A missing header reads as null and converts to 0, so it passes; the running count below still
  // applies.
  const declared = Number(response.headers?.get('content-length'));
  if (Number.isFinite(declared) && declared > POI_CONSTANTS.maxResponseBytes) throw new PoiError('SIZE');
  let text = '';
  const reader = response.body?.getReader?.();
  if (reader) {
    const decoder = new TextDecoder('utf-8');
    let bytes = 0;
    try {
      for (;;) {
        // Checked between reads; a read already waiting is not interrupted here.
        if (signal?.aborted) throw new PoiError('ABORTED');
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.byteLength;
        if (bytes > POI_CONSTANTS.maxResponseBytes) throw new PoiError('SIZE');
        // Stream mode holds back a character split across chunks until its remaining bytes arrive.
        text += decoder.decode(value, { stream: true });
      }
      // Flushes whatever the decoder still holds.
      text += decoder.decode();
    } finally {
      try {
        // Stops the transfer after an early throw. It must precede releaseLock, and its own
        // failure is swallowed so that it cannot replace the original error.
        await reader.cancel();
      } catch {
        // already finished
      }
      reader.releaseLock();
    }
  } else {
    text = await response.text();
    if (text.length > POI_CONSTANTS.maxResponseBytes) throw new PoiError('SIZE');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // An empty body ends here too, since it is not valid JSON.
    throw new PoiError('DATA');
  }
}
