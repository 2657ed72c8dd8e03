// Usage counters of the stand-in: `analytics-state` says whether counting is on, `analytics-events`
// takes batches of events and keeps per-day totals by event name. Nothing of the request is kept
// beyond the names and the day: no session, no user, no address, whatever cookie comes with it.
//
// Test switches on target `action:analytics-state` (mode `data`): "off" (counting off) and
// "missing" (an answer without `analytics`). `GET /__test/analytics` reads the totals in test mode.

import { type Handler, requestUrl, sendJson } from '../http.ts';
import { type ActionTable, ApiError } from '../user-api.ts';
import type { World } from '../world.ts';

export const USAGE_EVENTS: ReadonlySet<string> = new Set([
  'app_open',
  'report_started',
  'building_completed',
  'summary_viewed',
  'sample_viewed',
  'sample_download_clicked',
]);

const MAX_BATCH = 20;
const MAX_KEY_LENGTH = 64;
const PLATFORMS: ReadonlySet<string> = new Set(['android', 'web']);
// Totals are kept per day in Türkiye's time.
const TR_OFFSET_MS = 3 * 60 * 60 * 1000;

interface UsageDay {
  totals: Map<string, number>;
  /** Keys already counted today, so a batch sent twice counts once. */
  keys: Set<string>;
}

const stores = new WeakMap<World, Map<string, UsageDay>>();

function usageStore(world: World): Map<string, UsageDay> {
  let store = stores.get(world);
  if (!store) {
    const created = new Map<string, UsageDay>();
    stores.set(world, created);
    world.onReset(() => created.clear());
    store = created;
  }
  return store;
}

export function usageDay(now = Date.now()): string {
  return new Date(now + TR_OFFSET_MS).toISOString().slice(0, 10);
}

/** The totals by day and event name: all the stand-in keeps of usage. */
export function usageTotals(world: World): Record<string, Record<string, number>> {
  const out: Record<string, Record<string, number>> = {};
  for (const [day, { totals }] of usageStore(world)) out[day] = Object.fromEntries(totals);
  return out;
}

function invalid(): ApiError {
  return new ApiError(422, 'INVALID_INPUT', 'İstatistik kaydı geçersiz.');
}

interface CheckedEvent {
  event: string;
  key: string;
}

function readEvents(value: unknown): CheckedEvent[] {
  if (!Array.isArray(value) || value.length > MAX_BATCH) throw invalid();
  return value.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw invalid();
    const { event, key, platform } = item as Record<string, unknown>;
    if (typeof event !== 'string' || !USAGE_EVENTS.has(event)) throw invalid();
    if (typeof key !== 'string' || key === '' || key.length > MAX_KEY_LENGTH) throw invalid();
    if (typeof platform !== 'string' || !PLATFORMS.has(platform)) throw invalid();
    return { event, key };
  });
}

export function analyticsActions(world: World): ActionTable {
  const store = usageStore(world);
  return {
    'analytics-state': {
      methods: ['GET'],
      handle: (ctx) => {
        const variant = ctx.world.faults.variant('action:analytics-state');
        if (variant === 'missing') return { body: {} };
        return { body: { analytics: { enabled: variant !== 'off' } } };
      },
    },
    'analytics-events': {
      methods: ['POST'],
      // Only the events are read: the session and the cookie stay out of it on purpose.
      handle: ({ body }) => {
        const events = readEvents(body.events);
        const day = usageDay();
        let today = store.get(day);
        if (!today) {
          // Yesterday's keys cannot come back as today's repeats; only totals stay.
          for (const kept of store.values()) kept.keys.clear();
          today = { totals: new Map(), keys: new Set() };
          store.set(day, today);
        }
        let counted = 0;
        for (const { event, key } of events) {
          if (today.keys.has(key)) continue;
          today.keys.add(key);
          today.totals.set(event, (today.totals.get(event) ?? 0) + 1);
          counted += 1;
        }
        return { body: { accepted: counted } };
      },
    },
  };
}

/** `GET /__test/analytics`: the per-day totals, only while the stand-in runs for tests. */
export function analyticsTestRoute(world: World): Handler {
  return (req, res, next) => {
    if (!world.testMode || req.method !== 'GET' || requestUrl(req).pathname !== '/__test/analytics') {
      next();
      return;
    }
    sendJson(res, 200, { days: usageTotals(world) });
  };
}
