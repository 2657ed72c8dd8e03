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

/** Who the records come from and under which licence; the same in every file this writes. */
const OSM_LICENCE = {
  provider: 'OpenStreetMap contributors',
  license: 'ODbL-1.0',
  licenseUrl: 'https://opendatacommons.org/licenses/odbl/1-0/',
  copyrightUrl: 'https://www.openstreetmap.org/copyright',
} as const;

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
    ...OSM_LICENCE,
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

/** The recorded extract's kinds that the layer shows (it reads no pharmacies or dentists). */
const EXTRACT_KINDS: Readonly<Record<string, string>> = {
  hospital: 'hospital',
  clinic: 'clinic',
  doctors: 'doctors',
  doctor: 'doctor',
  centre: 'centre',
};
const OSM_ID = /^(node|way|relation)\/[1-9]\d{0,15}$/;

/** What the recorded extract of src/data holds, as the file says it. */
export const RECORDED_EXTRACT = Object.freeze({
  file: 'tr-healthcare-osm.geojson',
  license: 'tr-healthcare-osm.LICENSE.txt',
  source:
    'Overpass API; kayıtlı iki çekim: github.com/Nylithra/Fatih (hastaneler, 81 il) ve github.com/tolgabaglama/oyun_v1.0 (İstanbul eczaneleri)',
  // The pharmacy extract is dated 2026-09-18; the hospital one carries no date and is a little
  // older, so the copy is dated by its newest extraction.
  extractedAt: '2026-09-18T00:00:00.000Z',
  coverage:
    'OpenStreetMap kayıtlarından Türkiye geneli hastaneler (81 il) ve İstanbul’da bir sağlık merkezi. Klinik, hekim ve sağlık merkezleri başka yerlerde bu kopyada yoktur. Kayıtlar eksik veya güncel olmayabilir; resmî sağlık kuruluşu listesi değildir.',
});

/**
 * The recorded OpenStreetMap extract (GeoJSON points with `kind` and `osm`) as the app's file.
 * Deterministic: the same extract always gives the same file.
 */
export function convertRecordedExtract(raw: unknown): HealthcareFile {
  if (!isObject(raw) || !Array.isArray(raw.features)) throw new Error('healthcare extract: no features');
  const seen = new Set<string>();
  const records: HealthcareRecord[] = [];
  for (const feature of raw.features) {
    if (!isObject(feature) || !isObject(feature.properties) || !isObject(feature.geometry)) continue;
    const { kind: rawKind, osm, name } = feature.properties;
    const kind = typeof rawKind === 'string' ? EXTRACT_KINDS[rawKind] : undefined;
    if (!kind || typeof osm !== 'string' || !OSM_ID.test(osm) || seen.has(osm)) continue;
    const { type, coordinates } = feature.geometry;
    if (type !== 'Point' || !Array.isArray(coordinates)) continue;
    const lon = coordinate(coordinates[0], 180);
    const lat = coordinate(coordinates[1], 90);
    if (lat === null || lon === null) continue;
    seen.add(osm);
    records.push({
      id: osm,
      lat,
      lon,
      name: typeof name === 'string' ? name.trim() : '',
      kind,
      approximate: !osm.startsWith('node/'),
    });
  }
  if (records.length === 0) throw new Error('healthcare extract: no point of a shown kind');
  if (records.length > MAX_RECORDS) throw new Error(`${records.length} records: more than ${MAX_RECORDS}`);
  return {
    schema: 1,
    ...OSM_LICENCE,
    source: RECORDED_EXTRACT.source,
    retrievedAt: RECORDED_EXTRACT.extractedAt,
    generatedAt: RECORDED_EXTRACT.extractedAt,
    dataTimestamp: RECORDED_EXTRACT.extractedAt.replace('.000Z', 'Z'),
    coverage: RECORDED_EXTRACT.coverage,
    records,
  };
}

/** The licence shipped beside the app's file: what it was made from, then the extract's licence. */
export function shippedLicense(extractLicense: string): string {
  return `ylt-healthcare-tr.json: the hospital and clinic points of tr-healthcare-osm.geojson, converted
by the Yeltora build (fields id, lat, lon, name, kind, approximate). Pharmacies, dentists and other
kinds of the extract are left out.

Data © OpenStreetMap contributors, Open Database License (ODbL) 1.0
(https://opendatacommons.org/licenses/odbl/1-0/, https://www.openstreetmap.org/copyright).
This file is a derived database and stays under ODbL 1.0.

--- Licence and provenance of the extract ---

${extractLicense}`;
}
