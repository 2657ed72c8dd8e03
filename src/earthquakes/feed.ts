// The earthquake feed client: the list form (one source, or all three merged) and the near form
// the report summary uses. Never throws: every outcome is a result object.

import { config, serverUrl } from '../config';
import { globalHook } from '../host/globals';
import { AbortedError, buildQuery, httpRequest, isAbort } from '../platform/http';
import {
  type EarthquakeLoadResult,
  EQ_SOURCE_LABELS,
  FEED_SOURCES,
  type FeedSourceKey,
  isSourceKey,
  LIST_TIMEOUT_MS,
  listQuery,
  loadFailure,
  mergeLoads,
  NEAR_TIMEOUT_MS,
  type NearLoadResult,
  nearQuery,
  readListReply,
  readNearReply,
  type SourceKey,
} from './feed-protocol';
import type { EarthquakeFilters } from './filters';

export * from './feed-protocol';
export * from './feed-records';

/** Feed address and the list time-out. */
export const EQ_CONFIG = {
  get url(): string {
    return serverUrl(config.earthquakeApiPath);
  },
  timeoutMs: LIST_TIMEOUT_MS,
};

function debug(source: string, reason: string): void {
  if (globalHook<unknown>('YLT_DEBUG')) console.debug('[deprem akışı]', source, reason);
}

function failureReason(error: unknown): string {
  if (error instanceof AbortedError && error.timedOut) return 'zaman aşımı';
  if (isAbort(error)) return 'iptal edildi';
  return error instanceof Error ? error.message : String(error);
}

async function loadOne(
  source: FeedSourceKey,
  filters: EarthquakeFilters,
  signal?: AbortSignal,
): Promise<EarthquakeLoadResult> {
  let result: EarthquakeLoadResult;
  try {
    const reply = await httpRequest(`${EQ_CONFIG.url}?${buildQuery(listQuery(source, filters))}`, {
      timeoutMs: EQ_CONFIG.timeoutMs,
      signal,
    });
    result = readListReply(source, reply.status, reply.json);
  } catch (error) {
    result = loadFailure(source, failureReason(error));
  }
  if (!result.ok) debug(source, result.error);
  return result;
}

/**
 * Loads one source, or all three at once for `all` (each with its own time-out). The filters are
 * read when the load starts; a key that is not a source loads AFAD.
 */
export async function fetchEarthquakes(
  source: unknown,
  filters: EarthquakeFilters,
  signal?: AbortSignal,
): Promise<EarthquakeLoadResult> {
  const key: SourceKey = isSourceKey(source) ? source : 'afad';
  if (key !== 'all') return loadOne(key, filters, signal);
  const parts = await Promise.all(
    FEED_SOURCES.map(async (s) => [s, await loadOne(s, filters, signal)] as const),
  );
  const merged = mergeLoads(parts, new Date().toISOString());
  if (!merged.ok) debug('all', merged.error);
  return merged;
}

/** The label of a source key ("AFAD" for anything unknown). */
export function sourceLabel(key: unknown): string {
  return isSourceKey(key) ? EQ_SOURCE_LABELS[key] : 'AFAD';
}

/**
 * The nearby earthquakes of a building: AFAD, last 7 days, M ≥ 2, within 400 km, at most five.
 * Sent without cookies; the caller's signal aborts it (the summary closing).
 */
export async function fetchNearEarthquakes(
  latitude: number,
  longitude: number,
  signal?: AbortSignal,
): Promise<NearLoadResult> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return { ok: false, error: 'koordinat yok' };
  }
  try {
    const reply = await httpRequest(`${EQ_CONFIG.url}?${buildQuery(nearQuery(latitude, longitude))}`, {
      timeoutMs: NEAR_TIMEOUT_MS,
      credentials: 'omit',
      signal,
    });
    return readNearReply(reply.status, reply.json, latitude, longitude);
  } catch (error) {
    return { ok: false, error: failureReason(error) };
  }
}
