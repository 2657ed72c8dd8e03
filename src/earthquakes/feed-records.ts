// Raw feed items to EarthquakeEvent records. Pure: no network, storage or page access, so the
// grammar and the drop rules are tested from tables of raw items.

/** One raw earthquake as the feed sends it; every field may be missing or of the wrong type. */
export interface EarthquakeFeedItem {
  id?: unknown;
  source?: unknown;
  time_utc?: unknown;
  time_local?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  magnitude?: unknown;
  magnitude_type?: unknown;
  depth_km?: unknown;
  location?: unknown;
  province?: unknown;
  district?: unknown;
  status?: unknown;
  source_url?: unknown;
  distance_km?: unknown;
}

/** The feed's answer, list and near form alike. */
export interface EarthquakeFeedReply {
  ok?: unknown;
  events?: unknown;
  source?: unknown;
  cached?: unknown;
  stale?: unknown;
  generated_at?: unknown;
  warning?: unknown;
  error?: unknown;
  nearby?: unknown;
  coverage?: unknown;
}

export interface EarthquakeEvent {
  id: string;
  source: string;
  /** Türkiye-time day: "05 Şub 2026". */
  date: string;
  /** Türkiye-time hour and minute: "17:03". */
  time: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  latitude: number;
  longitude: number;
  magnitude: number;
  magnitudeType: string;
  /** Kilometres; 0 when the feed gave none (see depthAvailable). */
  depth: number;
  depthAvailable: boolean;
  location: string;
  province: string;
  district: string;
  status: string;
  sourceUrl: string;
}

export const TR_MONTHS = [
  'Oca',
  'Şub',
  'Mar',
  'Nis',
  'May',
  'Haz',
  'Tem',
  'Ağu',
  'Eyl',
  'Eki',
  'Kas',
  'Ara',
] as const;

const TURKEY_OFFSET_MS = 3 * 3_600_000;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d+)?|\.\d+)$/;
// Year, month, day, hour, minute, optional seconds with fraction, optional zone.
const DATE_TIME =
  /^(\d{4})[-.](\d{2})[-.](\d{2})[ Tt](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?$/;
const ZONE = /^(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;

/** A finite number, or NaN. Text may use a decimal comma ("4,5"); exponents and letters are refused. */
export function eventNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  const text = (value === undefined || value === null ? '' : String(value)).trim().replace(',', '.');
  if (!DECIMAL.test(text)) return Number.NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : Number.NaN;
}

function zoneOffsetMs(sign: string | undefined, hh: string | undefined, mm: string | undefined): number {
  if (sign === undefined) return 0;
  const hours = Number(hh);
  const minutes = Number(mm);
  if (hours > 23 || minutes > 59) return Number.NaN;
  const offset = (hours * 60 + minutes) * 60_000;
  return sign === '-' ? -offset : offset;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Milliseconds since the epoch, or NaN. Only real calendar moments count: 30 February or 24:00
 * would silently roll over in Date, so every field is checked first.
 */
export function eventTime(text: unknown, defaultZone: string): number {
  if (typeof text !== 'string') return Number.NaN;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return Number.NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let offset: number;
  if (m[8] !== undefined) offset = 0;
  else if (m[9] !== undefined) offset = zoneOffsetMs(m[9], m[10], m[11]);
  else {
    const z = ZONE.exec(defaultZone);
    offset = z ? (z[1] !== undefined ? 0 : zoneOffsetMs(z[2], z[3], z[4])) : Number.NaN;
  }
  if (Number.isNaN(offset)) return Number.NaN;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime() - offset;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "05 Şub 2026" and "17:03" in Türkiye time (a fixed UTC+3, no daylight saving since 2016). */
export function turkeyDateTime(timestamp: number): { date: string; time: string } {
  const d = new Date(timestamp + TURKEY_OFFSET_MS);
  return {
    date: `${two(d.getUTCDate())} ${TR_MONTHS[d.getUTCMonth()] ?? ''} ${d.getUTCFullYear()}`,
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
  };
}

function itemId(raw: unknown): string {
  if (typeof raw === 'number') return Number.isFinite(raw) ? String(raw) : '';
  return typeof raw === 'string' ? raw.trim() : '';
}

/** One raw item as a record, or null when the item is dropped. */
export function normalizeEvent(raw: unknown, label: string): EarthquakeEvent | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const item = raw as EarthquakeFeedItem;
  let timestamp = eventTime(item.time_utc, 'Z');
  if (Number.isNaN(timestamp)) timestamp = eventTime(item.time_local, '+03:00');
  if (!(timestamp > 0)) return null;
  const latitude = eventNumber(item.latitude);
  if (!(Math.abs(latitude) <= 90)) return null;
  const longitude = eventNumber(item.longitude);
  if (!(Math.abs(longitude) <= 180)) return null;
  const magnitude = eventNumber(item.magnitude);
  if (!(magnitude >= 0 && magnitude <= 10)) return null;
  const depthRead = eventNumber(item.depth_km);
  const depthAvailable = depthRead >= 0;
  const { date, time } = turkeyDateTime(timestamp);
  return {
    id: itemId(item.id) || `${timestamp}:${latitude}:${longitude}`,
    source: text(item.source) || label || 'AFAD',
    date,
    time,
    timestamp,
    latitude,
    longitude,
    magnitude,
    magnitudeType: text(item.magnitude_type) || 'ML',
    depth: depthAvailable ? depthRead : 0,
    depthAvailable,
    location: text(item.location),
    province: text(item.province),
    district: text(item.district),
    status: text(item.status),
    sourceUrl: text(item.source_url),
  };
}

/** The readable items, in feed order; anything but an array gives an empty list. */
export function normalizeEvents(raw: unknown, label: string): EarthquakeEvent[] {
  if (!Array.isArray(raw)) return [];
  const out: EarthquakeEvent[] = [];
  for (const item of raw) {
    const event = normalizeEvent(item, label);
    if (event) out.push(event);
  }
  return out;
}
