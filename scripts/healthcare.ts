// Turns an Overpass answer for Türkiye into the app's healthcare file (schema 1). Pure, so the
// conversion is tested on a small recorded answer without the network.

export const OVERPASS_QUERY = `[out:json][timeout:300];
area["ISO3166-1"="TR"][admin_level=2]->.tr;
(
  nwr["amenity"~"^(hospital|clinic|doctors)$"](area.tr);
  nwr["healthcare"~"^(hospital|clinic|doctor|centre)$"](area.tr);
);
out center tags qt;`;

/** The app refuses larger files, so the build refuses to write them. */
export const MAX_RECORDS = 20_000;
export const MAX_BYTES = 1_048_576;

const AMENITY_KINDS: Readonly<Record<string, string>> = {
  hospital: 'hospital',
  clinic: 'clinic',
  doctors: 'doctors',
};
const HEALTHCARE_KINDS: Readonly<Record<string, string>> = {
  hospital: 'hospital',
  clinic: 'clinic',
  doctor: 'doctor',
  centre: 'centre',
};

export interface HealthcareRecord {
  id: string;
  lat: number;
  lon: number;
  name: string;
  kind: string;
  approximate: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const round7 = (v: number) => Math.round(v * 1e7) / 1e7;

function coordinate(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
    ? round7(value)
    : null;
}

/** One element of the answer, or null when it is not a usable healthcare object. */
export function toRecord(element: unknown): HealthcareRecord | null {
  if (!isObject(element)) return null;
  const { type, id } = element;
  if (type !== 'node' && type !== 'way' && type !== 'relation') return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  const tags = isObject(element.tags) ? element.tags : {};
  const amenity = typeof tags.amenity === 'string' ? AMENITY_KINDS[tags.amenity] : undefined;
  const care = typeof tags.healthcare === 'string' ? HEALTHCARE_KINDS[tags.healthcare] : undefined;
  const kind = amenity ?? care;
  if (!kind) return null;
  const where = type === 'node' ? element : isObject(element.center) ? element.center : null;
  const lat = coordinate(where?.lat, 90);
  const lon = coordinate(where?.lon, 180);
  if (lat === null || lon === null) return null;
  const rawName =
    typeof tags.name === 'string' ? tags.name : typeof tags['name:tr'] === 'string' ? tags['name:tr'] : '';
  return { id: `${type}/${id}`, lat, lon, name: String(rawName).trim(), kind, approximate: type !== 'node' };
}

export interface HealthcareFile {
  schema: 1;
  provider: 'OpenStreetMap contributors';
  license: 'ODbL-1.0';
  licenseUrl: string;
  copyrightUrl: string;
  source: string;
  retrievedAt: string;
  generatedAt: string;
  dataTimestamp: string;
  coverage: string;
  records: HealthcareRecord[];
}

export function buildHealthcareFile(
  answer: unknown,
  options: { source: string; retrievedAt: Date; generatedAt: Date },
): HealthcareFile {
  if (!isObject(answer) || !Array.isArray(answer.elements)) throw new Error('Overpass answer: no elements');
  // A query that timed out or ran out of memory still answers 200 with what it had: a partial
  // extract must not be written as the whole country.
  if (typeof answer.remark === 'string' && /error/i.test(answer.remark)) {
    throw new Error(`Overpass answer is incomplete: ${answer.remark}`);
  }
  const base = isObject(answer.osm3s) ? answer.osm3s.timestamp_osm_base : undefined;
  if (typeof base !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(base)) {
    throw new Error('Overpass answer: no data timestamp');
  }
  const seen = new Set<string>();
  const records: HealthcareRecord[] = [];
  for (const element of answer.elements) {
    const record = toRecord(element);
    if (!record || seen.has(record.id)) continue;
    seen.add(record.id);
    records.push(record);
  }
  if (records.length > MAX_RECORDS) throw new Error(`${records.length} records: more than ${MAX_RECORDS}`);
  return {
    schema: 1,
    provider: 'OpenStreetMap contributors',
    license: 'ODbL-1.0',
    licenseUrl: 'https://opendatacommons.org/licenses/odbl/1-0/',
    copyrightUrl: 'https://www.openstreetmap.org/copyright',
    source: options.source,
    retrievedAt: options.retrievedAt.toISOString(),
    generatedAt: options.generatedAt.toISOString(),
    dataTimestamp: base,
    coverage:
      'Türkiye geneli OpenStreetMap kayıtları. Kayıtlar eksik veya güncel olmayabilir; resmî sağlık kuruluşu listesi değildir.',
    records,
  };
}

/** The file's text, or an error when the app would refuse it for its size. */
export function serializeHealthcareFile(file: HealthcareFile): string {
  const text = JSON.stringify(file);
  const bytes = new TextEncoder().encode(text).byteLength;
  if (bytes > MAX_BYTES) throw new Error(`${bytes} bytes: larger than ${MAX_BYTES}`);
  return text;
}
