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
const DAY_MS = 86_400_000;

/** A finite number, or NaN. Text may use a decimal comma ("4,5"); exponents and letters are refused. */
export function eventNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  const text = (value === undefined || value === null ? '' : String(value)).trim();
  // Sign, digits, at most one decimal point or comma with digits after it: scanned, not matched.
  const n = text.length;
  let i = 0;
  const first = text.charCodeAt(0);
  if (first === 43 || first === 45) i = 1;
  let before = 0;
  while (i < n && isDigit(text.charCodeAt(i))) {
    i++;
    before++;
  }
  let comma = -1;
  if (i < n) {
    const sep = text.charCodeAt(i);
    if (sep !== 46 && sep !== 44) return Number.NaN;
    if (sep === 44) comma = i;
    i++;
    const from = i;
    while (i < n && isDigit(text.charCodeAt(i))) i++;
    if (i === from || i < n) return Number.NaN;
  } else if (before === 0) return Number.NaN;
  const read = Number(comma < 0 ? text : `${text.slice(0, comma)}.${text.slice(comma + 1)}`);
  return Number.isFinite(read) ? read : Number.NaN;
}

// The date-time reader scans characters and counts days by arithmetic rather than through a
// pattern and Date objects: normalising a large feed spends most of its time here.

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The n ASCII digits at i as a number, or -1. */
function digitsAt(s: string, i: number, n: number): number {
  let value = 0;
  for (let k = 0; k < n; k++) {
    const code = s.charCodeAt(i + k);
    if (!isDigit(code)) return -1;
    value = value * 10 + code - 48;
  }
  return value;
}

/** The zone from i to the end: "Z" (either case), or a sign, two-digit hours and minutes with or without ":". NaN otherwise. */
function zoneOffsetAt(s: string, i: number): number {
  const rest = s.length - i;
  const first = s.charCodeAt(i);
  if (rest === 1 && (first === 90 || first === 122)) return 0;
  if (rest !== 5 && rest !== 6) return Number.NaN;
  if (first !== 43 && first !== 45) return Number.NaN;
  const hours = digitsAt(s, i + 1, 2);
  let m = i + 3;
  if (rest === 6) {
    if (s.charCodeAt(m) !== 58) return Number.NaN;
    m += 1;
  }
  const minutes = digitsAt(s, m, 2);
  if (hours < 0 || minutes < 0 || hours > 23 || minutes > 59) return Number.NaN;
  const offset = (hours * 60 + minutes) * 60_000;
  return first === 45 ? -offset : offset;
}

let lastZone = '';
let lastZoneOffset = Number.NaN;

/** The offset of a default zone text; callers pass the same one or two texts over and over. */
function defaultZoneOffsetMs(zone: string): number {
  if (zone !== lastZone) {
    lastZoneOffset = zone.length > 0 ? zoneOffsetAt(zone, 0) : Number.NaN;
    lastZone = zone;
  }
  return lastZoneOffset;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1..12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** Year, month (1..12) and day of a day count since 1970-01-01. */
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  return {
    year: yoe + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: doy - Math.floor((153 * mp + 2) / 5) + 1,
  };
}

/**
 * Milliseconds since the epoch, or NaN. Only real calendar moments count: 30 February or 24:00
 * would silently roll over in Date, so every field is checked first.
 */
export function eventTime(text: unknown, defaultZone: string): number {
  if (typeof text !== 'string') return Number.NaN;
  const s = text.trim();
  const n = s.length;
  if (n < 16) return Number.NaN;
  const year = digitsAt(s, 0, 4);
  const month = digitsAt(s, 5, 2);
  const day = digitsAt(s, 8, 2);
  const hour = digitsAt(s, 11, 2);
  const minute = digitsAt(s, 14, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0) return Number.NaN;
  const sep1 = s.charCodeAt(4);
  const sep2 = s.charCodeAt(7);
  const t = s.charCodeAt(10);
  if ((sep1 !== 45 && sep1 !== 46) || (sep2 !== 45 && sep2 !== 46)) return Number.NaN;
  if ((t !== 32 && t !== 84 && t !== 116) || s.charCodeAt(13) !== 58) return Number.NaN;
  let i = 16;
  let second = 0;
  let ms = 0;
  if (i < n && s.charCodeAt(i) === 58) {
    second = digitsAt(s, i + 1, 2);
    if (second < 0) return Number.NaN;
    i += 3;
    if (i < n && s.charCodeAt(i) === 46) {
      const from = ++i;
      while (i < n && isDigit(s.charCodeAt(i))) i++;
      if (i === from) return Number.NaN;
      // The fraction counts to the millisecond.
      for (let k = 0; k < 3; k++) {
        ms = ms * 10 + (from + k < i ? s.charCodeAt(from + k) - 48 : 0);
      }
    }
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const offset = i === n ? defaultZoneOffsetMs(defaultZone) : zoneOffsetAt(s, i);
  if (Number.isNaN(offset)) return Number.NaN;
  return ((daysFromCivil(year, month, day) * 24 + hour) * 60 + minute) * 60_000 + second * 1000 + ms - offset;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "05 Şub 2026" and "17:03" in Türkiye time (a fixed UTC+3, no daylight saving since 2016). */
export function turkeyDateTime(timestamp: number): { date: string; time: string } {
  const local = timestamp + TURKEY_OFFSET_MS;
  const days = Math.floor(local / DAY_MS);
  const minutes = Math.floor((local - days * DAY_MS) / 60_000);
  const { year, month, day } = civilFromDays(days);
  return {
    date: `${two(day)} ${TR_MONTHS[month - 1] ?? ''} ${year}`,
    time: `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`,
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
