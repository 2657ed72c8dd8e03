/*
 * Answers the earthquake feed's single path with generated data. A request is checked for path and
 * method, counted, and offered to the transport faults; only then is its source checked and the
 * data variant read. Items are built for the current moment, filtered by age and magnitude, sorted
 * newest first and cut to a page, with a separate branch that adds distances for queries around a
 * point. The route holds no state of its own: counts and faults live in `world.faults`.
 */
import { haversineKm } from '../geo.ts';
import { type Handler, requestUrl, sendJson } from '../http.ts';
import type { World } from '../world.ts';
import { type FeedSource, fixtureItems, largeSet, malformedItem, type RawItem } from './fixtures.ts';

export const FEED_PATH = '/ylt-earthquake-api-v1/events.php';

const LABELS: Readonly<Record<FeedSource, string>> = { afad: 'AFAD', kandilli: 'Kandilli', emsc: 'EMSC' };
const LARGE_COUNT = 400;

/**
 * Data switches a test sets with `fault('feed:<source>', { mode: 'data', variant })`:
 * not-ok, events-not-array, all-bad, empty, malformed (one unreadable item among the
 * fixtures), large (400 items), stale, stale-silent (stale without a warning), warning. For
 * `feed:near`: radius-300, centre-off, truncated, stale. Status 500, non-JSON, hang and delays
 * are the transport faults. Without a switch every item is readable.
 */
export type FeedVariant =
  | 'not-ok'
  | 'events-not-array'
  | 'all-bad'
  | 'empty'
  | 'malformed'
  | 'large'
  | 'stale'
  | 'stale-silent'
  | 'warning'
  | 'radius-300'
  | 'centre-off'
  | 'truncated';

function isSource(value: string | null): value is FeedSource {
  return value === 'afad' || value === 'kandilli' || value === 'emsc';
}

/**
 * Out-of-range numbers are clamped and only unreadable ones take the fallback: limit=900 gives
 * 500, days=0 gives 1, limit=abc gives 250. parseInt reads leading digits, so `7x` counts as 7.
 */
function intParam(params: URLSearchParams, key: string, fallback: number, lo: number, hi: number): number {
  const n = Number.parseInt(params.get(key) ?? '', 10);
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : fallback;
}

/**
 * Number('') is 0, so a blank parameter is turned into NaN first; otherwise an empty near_lat
 * would mean the equator.
 */
function numParam(params: URLSearchParams, key: string): number {
  const raw = params.get(key);
  return raw === null || raw.trim() === '' ? Number.NaN : Number(raw);
}

/** Reads the numbers back the way a server would (comma decimals included). */
function num(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number(value.replace(',', '.')) : Number.NaN;
}

/**
 * Seconds and zone are optional. The fraction is matched but not captured, so times come out in
 * whole seconds.
 */
const WALL_CLOCK =
  /^(\d{4})[-.](\d{2})[-.](\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A wall-clock text read strictly: a date that does not exist (30 February) is unreadable, as it
 * is for the app, instead of rolling over into March and being dropped as too old.
 */
export function wallClockTime(text: string, defaultZone: string): number {
  const m = WALL_CLOCK.exec(text.trim());
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, sec = '00', zone] = m;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec)] as const;
  // Date.UTC rolls impossible fields over: 2026-02-30 becomes 2 March. Reading every field back
  // and comparing exposes this, and also catches hour 24 or minute 60.
  const check = new Date(Date.UTC(...fields));
  if (
    check.getUTCFullYear() !== fields[0] ||
    check.getUTCMonth() !== fields[1] ||
    check.getUTCDate() !== fields[2] ||
    check.getUTCHours() !== fields[3] ||
    check.getUTCMinutes() !== fields[4] ||
    check.getUTCSeconds() !== fields[5]
  ) {
    return Number.NaN;
  }
  // The fields were read as if they were UTC, so the offset is now taken off: for +03:00 the
  // digits `0300` give 180 minutes, and 14:03 becomes 11:03 UTC.
  const z = (zone ?? defaultZone).toUpperCase();
  if (z === 'Z') return check.getTime();
  const sign = z.startsWith('-') ? -1 : 1;
  const digits = z.slice(1).replace(':', '');
  return check.getTime() - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

/**
 * Prefers the UTC text and falls back to the local one, read as +03:00, when UTC is absent or
 * unreadable. The result is NaN when neither can be read.
 */
function itemTime(item: RawItem): number {
  const utc = typeof item.time_utc === 'string' ? item.time_utc : '';
  if (utc) {
    const t = wallClockTime(utc, 'Z');
    if (!Number.isNaN(t)) return t;
  }
  const local = typeof item.time_local === 'string' ? item.time_local : '';
  return wallClockTime(local, '+03:00');
}

/**
 * Variants not named here get the ordinary fixtures; they change the answer later, in the route.
 * `world` matters only for the fixtures.
 */
function itemsFor(source: FeedSource, variant: string | null, now: number, world: boolean): RawItem[] {
  if (variant === 'empty') return [];
  if (variant === 'all-bad') return [malformedItem(source, now), malformedItem(source, now - 60_000)];
  if (variant === 'large') return largeSet(source, LARGE_COUNT, now);
  return fixtureItems(source, now, world, variant === 'malformed');
}

/** Keeps what the query asks for; unreadable items pass through, as a relaying server's would. */
function select(items: RawItem[], days: number, minMag: number, now: number): RawItem[] {
  const cutoff = now - days * 86_400_000;
  return items.filter((item) => {
    const t = itemTime(item);
    const m = num(item.magnitude);
    // Needed because comparisons with NaN are false, so the line below would drop these items.
    if (Number.isNaN(t) || Number.isNaN(m)) return true;
    return t >= cutoff && m >= minMag;
  });
}

export function feedRoute(world: World): Handler {
  return async (req, res, next) => {
    const url = requestUrl(req);
    if (url.pathname !== FEED_PATH) {
      next();
      return;
    }
    if (req.method !== 'GET') {
      sendJson(res, 405, { ok: false, error: 'method' });
      return;
    }
    const p = url.searchParams;
    const source = p.get('source');
    // One of the three parameters is enough to select the near form; a missing partner is then
    // answered with 400 further down.
    const near = p.has('near_lat') || p.has('near_lon') || p.has('radius_km');
    const target = near ? 'feed:near' : `feed:${source ?? ''}`;
    // Counted before faults are applied, so requests that a fault answers are in the hits too.
    world.faults.count(target);
    // True means the fault has answered or is holding the response open, so nothing more may be
    // written. A `data` fault gives false and is left for `variant` below.
    if (await world.faults.apply(target, res)) return;
    if (!isSource(source)) {
      sendJson(res, 400, { ok: false, error: 'unknown source' });
      return;
    }
    const variant = world.faults.variant(target);
    // Taken after a `late` fault has waited, and used for item times, cutoff and generated_at
    // alike, so they agree.
    const now = Date.now();
    const days = intParam(p, 'days', 1, 1, 365);
    const minMagRaw = numParam(p, 'minmag');
    const minMag = Number.isFinite(minMagRaw) ? minMagRaw : 0;
    const limit = intParam(p, 'limit', 250, 1, 500);
    const page = intParam(p, 'page', 1, 1, 1000);
    const scopeWorld = source === 'emsc' && p.get('scope') === 'world';
    const generated_at = new Date(now).toISOString();

    if (variant === 'not-ok') {
      sendJson(res, 200, { ok: false, error: 'kaynak yanıt vermedi', events: [] });
      return;
    }
    if (variant === 'events-not-array') {
      sendJson(res, 200, { ok: true, source: LABELS[source], events: { count: 0 }, generated_at });
      return;
    }

    let items = select(itemsFor(source, variant, now, scopeWorld), days, minMag, now);
    // An unreadable time counts as 0 and sorts last; a NaN result would leave the order
    // inconsistent.
    items.sort((a, b) => (itemTime(b) || 0) - (itemTime(a) || 0));

    if (near) {
      const lat = numParam(p, 'near_lat');
      const lon = numParam(p, 'near_lon');
      const radius = numParam(p, 'radius_km');
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || !Number.isFinite(radius)) {
        sendJson(res, 400, { ok: false, error: 'near_lat, near_lon and radius_km are required' });
        return;
      }
      // Distances are rounded before the comparison, so 400.04 km becomes 400 and stays within a
      // radius of 400. An item whose distance is NaN fails the test and drops out.
      items = items
        .map((item) => ({
          ...item,
          distance_km: Math.round(haversineKm(lat, lon, num(item.latitude), num(item.longitude)) * 10) / 10,
        }))
        .filter((item) => item.distance_km <= radius);
      // Counted before paging: 8 matches with limit 5 report a possible truncation, on whichever
      // page is asked for.
      const total = items.length;
      sendJson(res, 200, {
        ok: true,
        source: LABELS[source],
        cached: false,
        stale: variant === 'stale',
        generated_at,
        events: items.slice((page - 1) * limit, page * limit),
        nearby: {
          latitude: variant === 'centre-off' ? lat + 0.00001 : lat,
          longitude: lon,
          radius_km: variant === 'radius-300' ? 300 : radius,
        },
        coverage: { may_be_truncated: variant === 'truncated' || total > limit },
      });
      return;
    }

    // Page 2 with limit 250 takes items 250 to 499, counted from 0; a page past the end gives an
    // empty list, not an error.
    const body: Record<string, unknown> = {
      ok: true,
      source: LABELS[source],
      cached: variant === 'stale' || variant === 'stale-silent',
      stale: variant === 'stale' || variant === 'stale-silent',
      generated_at,
      events: items.slice((page - 1) * limit, page * limit),
    };
    if (variant === 'stale')
      body.warning = `${LABELS[source]} şu anda güncellenemiyor; son alınan kayıtlar gösteriliyor.`;
    if (variant === 'warning') body.warning = 'Kaynak kayıtları gecikmeli yayımlıyor.';
    sendJson(res, 200, body);
  };
}
