// Address records and the pure rules around them: mapping each service's answer, merging,
// the texts of the summary and of the address line, and the house-number search.

import { haversine } from '../earthquakes/format';

export interface AddressRecord {
  il: string;
  ilce: string;
  mah: string;
  sokak: string;
  no: string;
}

export const ADDRESS_FIELDS = ['il', 'ilce', 'mah', 'sokak', 'no'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

export const RESOLVING_TEXT = 'Adres çözümleniyor…';
export const NOT_FOUND_SUMMARY = 'Adres bulunamadı; konum koordinatları kaydedildi.';
export const NUMBER_SEARCH_SUFFIX = ' · Bina numarası aranıyor…';
export const EMPTY_SUMMARY = 'Adres bilgisi girilmedi';
export const ADDRESS_PLACEHOLDER = 'Adres gir veya mevcut konumu kullan';

export function emptyRecord(): AddressRecord {
  return { il: '', ilce: '', mah: '', sokak: '', no: '' };
}

type Bag = Record<string, unknown>;

function bag(value: unknown): Bag {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Bag) : {};
}

/** A service value as trimmed text; numbers count (house numbers arrive as either). */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstOf(source: Bag, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(source[key]);
    if (value !== '') return value;
  }
  return '';
}

/** Normalises a partial record from outside (a suggestion, a draft): every part is trimmed text. */
export function toRecord(value: unknown): AddressRecord {
  const source = bag(value);
  return {
    il: text(source.il),
    ilce: text(source.ilce),
    mah: text(source.mah),
    sokak: text(source.sokak),
    no: text(source.no),
  };
}

export function isValidRecord(record: AddressRecord): boolean {
  return ADDRESS_FIELDS.some((field) => record[field] !== '');
}

/** Earlier values win, part by part. */
export function mergeRecords(earlier: AddressRecord, later: AddressRecord): AddressRecord {
  const out = emptyRecord();
  for (const field of ADDRESS_FIELDS) out[field] = earlier[field] || later[field];
  return out;
}

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Cuts one trailing building number (optionally after "No", "No:" or "No.") off a street line.
 * The number group must start the line or follow a blank, so "Lale Sk.No:12" stays whole.
 */
export function cutHouseNumber(street: string, no: string): string {
  const line = street.trim();
  const number = no.trim();
  if (line === '' || number === '') return line;
  const pattern = new RegExp(`(^|\\s)(?:No[:.]?\\s*)?${escapeRegExp(number)}\\s*$`, 'i');
  const match = pattern.exec(line);
  if (!match) return line;
  return line.slice(0, match.index).trim();
}

/** The Yeltora address service's answer for a position, in the shape of an ArcGIS reverse geocode. */
export interface ReverseGeocodeReply {
  address?: {
    Region?: string;
    Subregion?: string;
    District?: string;
    Neighborhood?: string;
    City?: string;
    AddNum?: string | number;
    StAddr?: string;
    Address?: string;
    ShortLabel?: string;
    Addr_type?: string;
    Match_addr?: string;
    LongLabel?: string;
  };
  location?: { x?: number; y?: number };
}

/** Maps a `ReverseGeocodeReply` (any value is accepted; a foreign shape gives an empty record). */
export function parseArcGisReverse(reply: unknown): AddressRecord {
  const address = bag(bag(reply).address);
  const neighborhood = text(address.Neighborhood);
  const district = text(address.District);
  const no = text(address.AddNum);
  const street = firstOf(address, ['StAddr', 'Address', 'ShortLabel']);
  return {
    il: text(address.Region),
    ilce: text(address.Subregion) || district,
    mah: neighborhood || district || text(address.City),
    sokak: cutHouseNumber(street, no),
    no,
  };
}

/** A Nominatim reverse answer, or a search item that carries a Nominatim-shaped `address`. */
export function parseNominatim(reply: unknown): AddressRecord {
  const address = bag(bag(reply).address);
  return {
    il: firstOf(address, ['province', 'city', 'state', 'town']),
    ilce: firstOf(address, ['county', 'district', 'town', 'city_district', 'suburb']),
    mah: firstOf(address, ['neighbourhood', 'suburb', 'quarter', 'village']),
    sokak: firstOf(address, ['road', 'pedestrian', 'footway']),
    no: firstOf(address, ['house_number']),
  };
}

export function parsePhotonReverse(reply: unknown): AddressRecord {
  const features = bag(reply).features;
  const first = Array.isArray(features) ? features[0] : undefined;
  const props = bag(bag(first).properties);
  const street = text(props.street) || (props.osm_key === 'highway' ? text(props.name) : '');
  return {
    il: firstOf(props, ['state', 'city']),
    ilce: firstOf(props, ['county', 'district', 'city']),
    mah: firstOf(props, ['district', 'locality', 'suburb']),
    sokak: street,
    no: firstOf(props, ['housenumber']),
  };
}

/** The summary line of the address page, built from the five inputs. */
export function summaryText(record: AddressRecord): string {
  const r = toRecord(record);
  const parts = [r.il, r.ilce, r.mah].filter((part) => part !== '');
  if (r.sokak) parts.push(`Sokak: ${r.sokak}`);
  parts.push(`Bina No: ${r.no || '—'}`);
  return parts.join(', ');
}

/** A neighbourhood name that already says it is one ("Caferağa Mahallesi", "Moda Mah."). */
const NAMED_NEIGHBOURHOOD = /(?:^|\s)(?:mahallesi|mah\.?|mh\.?)$/;

/** The neighbourhood as the line shows it: " Mah." added only where the name lacks it. */
export function neighbourhoodLabel(mah: string): string {
  return NAMED_NEIGHBOURHOOD.test(mah.trim().toLocaleLowerCase('tr')) ? mah : `${mah} Mah.`;
}

/** The address line as reverse geocoding and suggestions write it. */
export function filledLine(record: AddressRecord): string {
  const r = toRecord(record);
  const parts: string[] = [];
  if (r.mah) parts.push(neighbourhoodLabel(r.mah));
  if (r.sokak) parts.push(`Sokak: ${r.sokak}`);
  parts.push(`Bina No: ${r.no || '—'}`);
  const area = [r.ilce, r.il].filter((part) => part !== '').join(' / ');
  if (area) parts.push(area);
  return parts.join(', ');
}

/** The address line as "Kaydet" writes it; all parts empty give an empty line. */
export function savedLine(record: AddressRecord): string {
  const r = toRecord(record);
  const parts = [r.il, r.ilce, r.mah, r.sokak].filter((part) => part !== '');
  if (r.no) parts.push(`No:${r.no}`);
  return parts.join(', ');
}

export function coordinateLine(lat: number, lng: number): string {
  return `Seçilen konum: ${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}

// House-number search.

export const HOUSE_SEARCH_RADIUS_M = 50;

export function overpassQuery(lat: number, lng: number): string {
  return (
    `[out:json][timeout:8];nwr(around:${HOUSE_SEARCH_RADIUS_M},${lat.toFixed(7)},${lng.toFixed(7)})` +
    '["addr:housenumber"];out tags center 30;'
  );
}

export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversine(lat1, lng1, lat2, lng2) * 1000;
}

export interface HouseHit {
  no: string;
  street: string;
  distance: number;
}

function coordinate(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN;
}

function sameStreet(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase('tr') === b.trim().toLocaleLowerCase('tr');
}

/**
 * The nearest house of an Overpass answer, houses on the record's street first. Only the first
 * of that order counts, so a far house on the right street beats a near one on another.
 */
export function pickHouseNumber(reply: unknown, lat: number, lng: number, street: string): HouseHit | null {
  const elements = bag(reply).elements;
  if (!Array.isArray(elements)) return null;
  const candidates: HouseHit[] = [];
  for (const element of elements) {
    const item = bag(element);
    const tags = bag(item.tags);
    const no = text(tags['addr:housenumber']);
    if (!no) continue;
    const center = bag(item.center);
    const hasOwn = typeof item.lat === 'number' && typeof item.lon === 'number';
    const pLat = coordinate(hasOwn ? item.lat : center.lat);
    const pLng = coordinate(hasOwn ? item.lon : center.lon);
    const distance = haversineMeters(lat, lng, pLat, pLng);
    if (!Number.isFinite(distance)) continue;
    candidates.push({ no, street: text(tags['addr:street']) || text(tags['addr:place']), distance });
  }
  const wanted = street.trim();
  candidates.sort((a, b) => {
    if (wanted) {
      const rank = Number(!sameStreet(a.street, wanted)) - Number(!sameStreet(b.street, wanted));
      if (rank !== 0) return rank;
    }
    return a.distance - b.distance;
  });
  const first = candidates[0];
  return first && first.distance <= HOUSE_SEARCH_RADIUS_M ? first : null;
}
