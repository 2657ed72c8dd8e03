// The feed's two request forms and how their replies are read. Pure: the client in feed.ts only
// sends, times out and hands the status and the parsed body here.

import { isNumber } from '../platform/http';
import {
  type EarthquakeEvent,
  type EarthquakeFeedItem,
  type EarthquakeFeedReply,
  eventNumber,
  normalizeEvents,
} from './feed-records';
import { type EarthquakeFilters, isHoursLabel } from './filters';

export type FeedSourceKey = 'afad' | 'kandilli' | 'emsc';
export type SourceKey = 'all' | FeedSourceKey;

export const EQ_SOURCE_LABELS: Readonly<Record<SourceKey, string>> = {
  all: 'Hepsi',
  afad: 'AFAD',
  kandilli: 'Kandilli',
  emsc: 'EMSC',
};
export const FEED_SOURCES: readonly FeedSourceKey[] = ['afad', 'kandilli', 'emsc'];
export const MERGED_SOURCE_LABEL = 'AFAD + Kandilli + EMSC';

export const LIST_TIMEOUT_MS = 18_000;
export const NEAR_TIMEOUT_MS = 22_000;
export const NEAR_RADIUS_KM = 400;
const NEAR_LIMIT = 5;
const NEAR_CENTRE_TOLERANCE = 0.000001;

export const PARSE_WARNING = 'Bazı deprem kayıtları geçersiz veri içerdiği için gösterilemiyor.';

export function isSourceKey(value: unknown): value is SourceKey {
  return value === 'all' || value === 'afad' || value === 'kandilli' || value === 'emsc';
}

export type QueryEntries = ReadonlyArray<readonly [string, string]>;

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** Whole days asked of the feed for a period filter (hours rounded up to days). */
export function feedDays(period: { val: string; label: string } | undefined): number {
  const p = period ?? { val: '24', label: '24 saat' };
  let n = eventNumber(p.val);
  if (!Number.isInteger(n)) n = 24;
  n = Math.max(1, n);
  if (isHoursLabel(p.label)) n = Math.ceil(n / 24);
  return clamp(n, 1, 365);
}

/** The magnitude floor asked of the feed, in its shortest decimal form. */
export function feedMinMag(value: string | undefined): string {
  const n = eventNumber(value);
  return String(clamp(Number.isNaN(n) ? 0 : n, 0, 9.9));
}

/** The list form's query, keys in the feed's order. */
export function listQuery(source: FeedSourceKey, filters: EarthquakeFilters): QueryEntries {
  const period = filters.zaman.val === '' && filters.zaman.label === '' ? undefined : filters.zaman;
  return [
    ['source', source],
    ['days', String(feedDays(period))],
    ['minmag', feedMinMag(filters.buyukluk.val)],
    ['scope', source === 'emsc' && filters.mesafe.val === 'world' ? 'world' : 'region'],
    ['page', '1'],
    ['limit', '250'],
  ];
}

/** The near form's query (the report summary's nearby earthquakes). */
export function nearQuery(latitude: number, longitude: number): QueryEntries {
  return [
    ['source', 'afad'],
    ['days', '7'],
    ['minmag', '2'],
    ['scope', 'region'],
    ['limit', String(NEAR_LIMIT)],
    ['page', '1'],
    ['near_lat', String(latitude)],
    ['near_lon', String(longitude)],
    ['radius_km', String(NEAR_RADIUS_KM)],
  ];
}

export interface EarthquakeLoadSuccess {
  ok: true;
  source: SourceKey;
  sourceLabel: string;
  data: EarthquakeEvent[];
  cached: boolean;
  stale: boolean;
  generatedAt: string;
  warning: string;
}

export interface EarthquakeLoadFailure {
  ok: false;
  source: SourceKey;
  /** Internal reason, never shown. */
  error: string;
  data: EarthquakeEvent[];
}

export type EarthquakeLoadResult = EarthquakeLoadSuccess | EarthquakeLoadFailure;

export function loadFailure(source: SourceKey, error: string): EarthquakeLoadFailure {
  return { ok: false, source, error, data: [] };
}

function plainObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function joinParts(parts: ReadonlyArray<string>): string {
  return parts.filter((p) => p !== '').join(' · ');
}

/** One source's reply read as a load result; `body` undefined means the body was not JSON. */
export function readListReply(source: FeedSourceKey, status: number, body: unknown): EarthquakeLoadResult {
  if (status < 200 || status > 299) return loadFailure(source, `HTTP ${status}`);
  if (body === undefined) return loadFailure(source, 'JSON okunamadı');
  const reply = plainObject(body) as EarthquakeFeedReply | null;
  if (reply?.ok !== true || !Array.isArray(reply.events)) {
    const reason = reply && typeof reply.error === 'string' && reply.error !== '' ? reply.error : '';
    return loadFailure(source, reason || 'geçersiz veri');
  }
  const label = EQ_SOURCE_LABELS[source];
  const data = normalizeEvents(reply.events, label);
  if (reply.events.length > 0 && data.length === 0) {
    return loadFailure(source, 'deprem kayıtlarının tarih veya sayısal alanları okunamadı');
  }
  const serverWarning = typeof reply.warning === 'string' ? reply.warning.trim() : '';
  const parseWarning = data.length < reply.events.length ? PARSE_WARNING : '';
  // Only a text names the source: an object or a list would read "[object Object]" in the status bar.
  const replyLabel = typeof reply.source === 'string' ? reply.source.trim() : '';
  return {
    ok: true,
    source,
    sourceLabel: replyLabel || label,
    data,
    cached: reply.cached === true,
    stale: reply.stale === true,
    generatedAt: typeof reply.generated_at === 'string' ? reply.generated_at : '',
    warning: joinParts([serverWarning, parseWarning]),
  };
}

/** The three sources as one list (AFAD, Kandilli, EMSC), ids prefixed with their source key. */
export function mergeLoads(
  parts: ReadonlyArray<readonly [FeedSourceKey, EarthquakeLoadResult]>,
  nowIso: string,
): EarthquakeLoadResult {
  const ok = parts.filter((p): p is readonly [FeedSourceKey, EarthquakeLoadSuccess] => p[1].ok);
  if (ok.length === 0) return loadFailure('all', 'hiçbir deprem kaynağına ulaşılamadı');
  const data: EarthquakeEvent[] = [];
  const warnings: string[] = [];
  for (const [key, result] of parts) {
    const label = EQ_SOURCE_LABELS[key];
    if (!result.ok) {
      warnings.push(`${label} alınamadı`);
      continue;
    }
    for (const event of result.data) data.push({ ...event, id: `${key}:${event.id}` });
    if (result.warning) warnings.push(`${label}: ${result.warning}`);
  }
  return {
    ok: true,
    source: 'all',
    sourceLabel: MERGED_SOURCE_LABEL,
    data,
    cached: ok.some(([, r]) => r.cached),
    stale: ok.some(([, r]) => r.stale),
    generatedAt: nowIso,
    warning: joinParts(warnings),
  };
}

/** A nearby earthquake as the report summary draws it: the raw item, its numbers checked. */
export interface NearFeedItem extends EarthquakeFeedItem {
  magnitude: number;
  distance_km: number;
  source: 'AFAD';
}

export interface NearLoadSuccess {
  ok: true;
  /** At most five, in reply order. */
  events: NearFeedItem[];
  stale: boolean;
  mayBeTruncated: boolean;
  warning: string;
  /** The summary shows its caution line. */
  caution: boolean;
  generatedAt: string;
}

export interface NearLoadFailure {
  ok: false;
  error: string;
}

export type NearLoadResult = NearLoadSuccess | NearLoadFailure;

/**
 * A near reply is used only when the server says it applied our centre and radius; a reply for
 * another place would list the wrong earthquakes as "near the building".
 */
export function readNearReply(
  status: number,
  body: unknown,
  latitude: number,
  longitude: number,
): NearLoadResult {
  if (body === undefined) return { ok: false, error: 'JSON okunamadı' };
  if (status < 200 || status > 299) return { ok: false, error: `HTTP ${status}` };
  const reply = plainObject(body) as EarthquakeFeedReply | null;
  if (reply?.ok !== true) return { ok: false, error: 'geçersiz veri' };
  const nearby = plainObject(reply.nearby);
  if (!nearby || nearby.radius_km !== NEAR_RADIUS_KM) return { ok: false, error: 'yarıçap uyuşmuyor' };
  if (!Array.isArray(reply.events)) return { ok: false, error: 'geçersiz veri' };
  const lat = nearby.latitude;
  const lon = nearby.longitude;
  if (
    !isNumber(lat) ||
    !isNumber(lon) ||
    !(Math.abs(lat - latitude) <= NEAR_CENTRE_TOLERANCE) ||
    !(Math.abs(lon - longitude) <= NEAR_CENTRE_TOLERANCE)
  ) {
    return { ok: false, error: 'merkez uyuşmuyor' };
  }
  const events: NearFeedItem[] = [];
  for (const raw of reply.events) {
    if (events.length >= NEAR_LIMIT) break;
    const item = plainObject(raw);
    if (!item) continue;
    const { magnitude, distance_km: distance } = item;
    // Above 10 is no earthquake magnitude (the list drops it too); it would be drawn as one.
    if (!isNumber(magnitude) || magnitude < 2 || magnitude > 10) continue;
    if (!isNumber(distance) || distance < 0 || distance > NEAR_RADIUS_KM) continue;
    if (item.source !== 'AFAD') continue;
    events.push(item as unknown as NearFeedItem);
  }
  const coverage = plainObject(reply.coverage);
  const stale = reply.stale === true;
  const mayBeTruncated = coverage?.may_be_truncated === true;
  const warning = typeof reply.warning === 'string' ? reply.warning.trim() : '';
  return {
    ok: true,
    events,
    stale,
    mayBeTruncated,
    warning,
    caution: stale || mayBeTruncated || warning !== '',
    generatedAt: typeof reply.generated_at === 'string' ? reply.generated_at : '',
  };
}
