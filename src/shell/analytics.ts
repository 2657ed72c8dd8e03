// Usage counters (YLTAnalytics): a few anonymous moments of use posted to the user service, which
// keeps daily totals. An event carries its name, a random key and the platform, nothing else.
// Counting never gets in the way: failures are swallowed and nothing survives a restart.
import { config, serverUrl } from '../config';
import { isAndroidHost } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import { asRecord, buildQuery, httpRequest } from '../platform/http';

export interface UsageEvent {
  event: string;
  key: string;
  platform: 'android' | 'web';
}

export const MAX_WAITING = 40;
export const BATCH_SIZE = 20;
/** The report request waits for the counters no longer than this. */
export const CHECKPOINT_MS = 500;
// No answer in this time counts as a failure, so one hung request cannot stop counting for the
// rest of the page's life.
const REQUEST_TIMEOUT_MS = 20_000;
const FAILURE_TEXT = 'İstatistik gönderilemedi.';

class UsageFailure extends Error {}

let enabled = false;
let token = '';
let queue: UsageEvent[] = [];
let busy = false;
let epoch = 0;
let opened = false;
let running: Promise<void> | null = null;
let started = false;
let waiters: Array<() => void> = [];

function actionUrl(action: string): string {
  return `${serverUrl(config.userApiPath)}?${buildQuery([['action', action]])}`;
}

/** This module's own small client: its own token, no retry after a rejected token. */
async function exchange(action: string, events?: UsageEvent[]): Promise<Record<string, unknown>> {
  const post = events !== undefined;
  const reply = await httpRequest(actionUrl(action), {
    method: post ? 'POST' : 'GET',
    json: post ? { events, csrf: token } : undefined,
    credentials: 'include',
    cache: 'no-store',
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  const data = asRecord(reply.json);
  if (typeof data.csrf === 'string' && data.csrf !== '') token = data.csrf;
  if (!reply.ok) {
    const message = typeof data.message === 'string' && data.message.trim() !== '' ? data.message : '';
    throw new UsageFailure(message || FAILURE_TEXT);
  }
  if (reply.json === null || typeof reply.json !== 'object') throw new UsageFailure(FAILURE_TEXT);
  return data;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function randomKey(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(18);
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return hex(bytes);
}

function releaseWaiters(): void {
  const done = waiters;
  waiters = [];
  for (const release of done) release();
}

function flush(): void {
  if (busy) return;
  if (queue.length === 0 || !enabled) {
    // Nothing will be sent: whoever waits for the queue waits no longer.
    releaseWaiters();
    return;
  }
  busy = true;
  const batch = queue.splice(0, BATCH_SIZE);
  const at = epoch;
  void exchange('analytics-events', batch)
    .catch(() => {
      // a lost batch is not sent again
    })
    .finally(() => {
      busy = false;
      if (epoch === at && queue.length > 0) flush();
      else releaseWaiters();
    });
}

/** Records one event; nothing while counting is off, and nothing beyond 40 waiting. */
export function event(name: string): void {
  if (!enabled) return;
  const item: UsageEvent = {
    event: String(name),
    key: randomKey(),
    platform: isAndroidHost() ? 'android' : 'web',
  };
  if (queue.length < MAX_WAITING) queue.push(item);
  flush();
}

/** Asks the server whether counting is on; one at a time. */
export function refresh(): Promise<void> {
  if (running) return running;
  const at = epoch;
  const current = (async () => {
    try {
      const data = await exchange('analytics-state');
      if (epoch !== at) return;
      enabled = asRecord(data.analytics).enabled === true;
      if (enabled && !opened) {
        opened = true;
        event('app_open');
      }
    } catch {
      if (epoch === at) enabled = false;
    }
  })().finally(() => {
    if (running === current) running = null;
    if (epoch !== at) void refresh();
  });
  running = current;
  return current;
}

/** Forgets the current user's counting: their late answers count for nothing. */
export function reset(): void {
  epoch += 1;
  queue = [];
  enabled = false;
  started = false;
}

export function startReport(): void {
  if (started) return;
  started = true;
  event('report_started');
}

export function reportFinished(): void {
  started = false;
}

/** Completes when the queue has been sent (or the user changed), at the latest after 500 ms. */
export function checkpoint(): Promise<void> {
  if (!busy && queue.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      waiters = waiters.filter((w) => w !== done);
      resolve();
    }, CHECKPOINT_MS);
    waiters.push(done);
    flush();
  });
}

/** The sample report's PDF link ("Örnek rapor indir"), seen before the link handles the tap. */
function onTap(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  const link = target?.closest<HTMLAnchorElement>('a[download]');
  if (link?.href.includes('ornek')) event('sample_download_clicked');
}

function onStructureReady(): void {
  document.addEventListener('click', onTap, true);
  // On a first visit there is no session cookie yet. The account start-up asks for the state
  // after its own session check, once the visit's session exists; asking beside it would open a
  // second session and post with a token of the one that loses. Without it, ask at once.
  setTimeout(() => {
    if (!globalHook('YLTUserAPI')) void refresh();
  }, 0);
}

export const YLTAnalytics = Object.freeze({ event, refresh, reset, startReport, checkpoint, reportFinished });

export function setupUsageCounters(): void {
  publishGlobal('YLTAnalytics', YLTAnalytics);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void refresh();
  });
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', onStructureReady, { once: true });
  } else {
    onStructureReady();
  }
}
