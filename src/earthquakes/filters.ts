// The filter record, its rules and the filter run. Pure: the module hands in the reference point
// and the clock.

import type { EarthquakeEvent } from './feed-records';
import { eventNumber } from './feed-records';

export interface FilterEntry {
  val: string;
  label: string;
}

export type FilterKey = 'buyukluk' | 'mesafe' | 'zaman';
export const FILTER_KEYS: readonly FilterKey[] = ['buyukluk', 'mesafe', 'zaman'];

export interface EarthquakeFilters {
  buyukluk: FilterEntry;
  mesafe: FilterEntry;
  zaman: FilterEntry;
  [other: string]: unknown;
}

export type SortMode = 'time' | 'mag';

/** The list never shows more rows than this (the map draws the same set). */
export const LIST_CAP = 250;

export const PERIOD_24H: FilterEntry = { val: '24', label: '24 saat' };

export function defaultFilters(): EarthquakeFilters {
  return {
    buyukluk: { val: '2', label: '2+' },
    mesafe: { val: '1500', label: '1500 km' },
    zaman: { ...PERIOD_24H },
  };
}

export interface FilterOption {
  value: string;
  label: string;
  title: string;
  text?: string;
}

export const MAGNITUDE_OPTIONS: readonly FilterOption[] = [
  { value: '2', label: '2+', title: 'M ≥ 2.0', text: 'Hafif depremler' },
  { value: '4', label: '4.0+', title: 'M ≥ 4.0', text: 'Orta büyüklükte depremler' },
  { value: '6', label: '6.0+', title: 'M ≥ 6.0', text: 'Şiddetli depremler' },
  { value: '8', label: '8.0+', title: 'M ≥ 8.0', text: 'Büyük depremler' },
];

export const DISTANCE_OPTIONS: readonly FilterOption[] = [
  { value: '50', label: '50 km', title: '< 50 km', text: 'Yakındaki depremler' },
  { value: '200', label: '200 km', title: '< 200 km', text: 'Bölgesel depremler' },
  { value: '500', label: '500 km', title: '< 500 km', text: 'Çevre illerdeki depremler' },
  { value: '1000', label: '1000 km', title: '< 1000 km', text: 'Türkiye genelindeki depremler' },
  { value: '1500', label: '1500 km', title: '< 1500 km', text: 'Tüm bölgeleri kapsar' },
  { value: 'world', label: 'Tüm Dünya', title: 'Tüm Dünya', text: 'EMSC küresel deprem verileri' },
];

export const PERIOD_OPTIONS: readonly FilterOption[] = [
  { value: '24', label: '24 saat', title: '24 Saat' },
  { value: '7', label: '1 Hafta', title: '1 Hafta' },
  { value: '30', label: '1 Ay', title: '1 Ay' },
  { value: '365', label: '1 Yıl', title: '1 Yıl' },
];

export const SOURCE_OPTIONS: readonly FilterOption[] = [
  { value: 'all', label: 'Hepsi', title: 'Hepsi', text: 'AFAD, Kandilli ve EMSC birlikte' },
  { value: 'afad', label: 'AFAD', title: 'AFAD', text: 'Afet ve Acil Durum Yönetimi Başkanlığı' },
  {
    value: 'kandilli',
    label: 'Kandilli',
    title: 'Kandilli',
    text: 'Boğaziçi Üniversitesi Kandilli Rasathanesi',
  },
  { value: 'emsc', label: 'EMSC', title: 'EMSC', text: 'Avrupa-Akdeniz Sismoloji Merkezi' },
];

export const PERIOD_REFUSED_NOTE =
  '2+ seçiliyken yalnızca son 24 saat gösterilir. Farklı bir zaman aralığı için 4.0+ veya üzerini seçin.';

function entryOf(value: unknown): FilterEntry {
  if (value === null || typeof value !== 'object') return { val: '', label: '' };
  const v = value as Record<string, unknown>;
  return {
    val: v.val === undefined ? '' : String(v.val),
    label: v.label === undefined ? '' : String(v.label),
  };
}

export function isHoursLabel(label: string): boolean {
  return label.toLowerCase().includes('saat');
}

export function isMagnitudeTwo(filters: EarthquakeFilters): boolean {
  return eventNumber(filters.buyukluk.val) === 2;
}

/**
 * A copy with each entry copied (a missing entry becomes empty) and the rule of magnitude 2: small
 * quakes are too many to list beyond one day, so 2+ always means the last 24 hours.
 */
export function normalizeFilters(filters: unknown): EarthquakeFilters {
  const source =
    filters !== null && typeof filters === 'object' && !Array.isArray(filters)
      ? (filters as Record<string, unknown>)
      : {};
  const out: EarthquakeFilters = {
    ...source,
    buyukluk: entryOf(source.buyukluk),
    mesafe: entryOf(source.mesafe),
    zaman: entryOf(source.zaman),
  };
  if (isMagnitudeTwo(out)) out.zaman = { ...PERIOD_24H };
  return out;
}

function storedEntry(value: unknown, fallback: FilterEntry): FilterEntry {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { ...fallback };
  const v = value as Record<string, unknown>;
  const asText = (x: unknown): string | null =>
    typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : null;
  const val = asText(v.val);
  if (val === null) return { ...fallback };
  return { val, label: asText(v.label) ?? val };
}

/**
 * Stored filters of any shape, never a throw: taken when all three entries are there (else the
 * defaults); an entry that is there but unusable (null, not an object, no value) falls back to
 * its own default, and numbers stand for their texts.
 */
export function readStoredFilters(stored: unknown): EarthquakeFilters {
  const defaults = defaultFilters();
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored))
    return normalizeFilters(defaults);
  const s = stored as Record<string, unknown>;
  if (!FILTER_KEYS.every((k) => k in s)) return normalizeFilters(defaults);
  return normalizeFilters({
    buyukluk: storedEntry(s.buyukluk, defaults.buyukluk),
    mesafe: storedEntry(s.mesafe, defaults.mesafe),
    zaman: storedEntry(s.zaman, defaults.zaman),
  });
}

/** Whether a period change is allowed under the current filters. */
export function periodAllowed(filters: EarthquakeFilters, value: string, label: string): boolean {
  if (!isMagnitudeTwo(filters)) return true;
  return value === '24' && isHoursLabel(label);
}

function readDecimal(value: string): number {
  const n = eventNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

/** The period in milliseconds (hours when its label says "saat", else days). */
export function zamanMs(period: FilterEntry): number {
  return readDecimal(period.val) * (isHoursLabel(period.label) ? 3_600_000 : 86_400_000);
}

/** Newest first, or largest first with newest first among equals; stable for full ties. */
export function sortEarthquakes(list: readonly EarthquakeEvent[], mode: SortMode): EarthquakeEvent[] {
  const copy = list.slice();
  if (mode === 'mag') copy.sort((a, b) => b.magnitude - a.magnitude || b.timestamp - a.timestamp);
  else copy.sort((a, b) => b.timestamp - a.timestamp);
  return copy;
}

export interface FilterRunInput {
  events: readonly EarthquakeEvent[];
  filters: EarthquakeFilters;
  sort: SortMode;
  now: number;
  /** Distance in km from the reference point to an event. */
  distanceKm: (event: EarthquakeEvent) => number;
}

/** Magnitude, period and distance, then sort and the cap. */
export function runFilters(input: FilterRunInput): EarthquakeEvent[] {
  const { filters } = input;
  const minMag = readDecimal(filters.buyukluk.val);
  const world = filters.mesafe.val === 'world';
  const maxKm = world ? 0 : readDecimal(filters.mesafe.val);
  const cutoff = input.now - zamanMs(filters.zaman);
  const kept = input.events.filter(
    (e) =>
      e.magnitude >= minMag &&
      e.timestamp >= cutoff &&
      (world || maxKm === 0 || input.distanceKm(e) <= maxKm),
  );
  return sortEarthquakes(kept, input.sort).slice(0, LIST_CAP);
}
