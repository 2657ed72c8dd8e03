// The server check of the personal shaking estimate: the server computes the same model, and its
// estimate is shown only when it agrees with the device's.

import { config, serverUrl } from '../config';
import { globalHook } from '../host/globals';
import { asRecord, httpRequest } from '../platform/http';
import type { EarthquakeDetail } from './detail-record';
import { IMPACT_STATUS, impactHtml } from './impact-markup';
import { calculateImpact, type ImpactEstimate, impactRequestBody, serverAgrees } from './impact-model';
import { getBuildingLocation } from './reference';

/** The check, the felt report and the density load give up after this long. */
export const SERVER_CHECK_TIMEOUT_MS = 18000;

interface SessionAnswer {
  authenticated?: boolean;
  csrf?: unknown;
}

interface UserApiLike {
  refreshSession?: (sync?: boolean) => Promise<SessionAnswer | null>;
}

/** The signed-in session with its token, or null (no account module, signed out, no answer). */
export async function signedInSession(): Promise<SessionAnswer | null> {
  const api = globalHook<UserApiLike>('YLTUserAPI');
  if (typeof api?.refreshSession !== 'function') return null;
  const answer = await api.refreshSession(false);
  return answer?.authenticated === true ? answer : null;
}

/**
 * Runs `work` with a signal that aborts after `ms`, or earlier with `stop`; a late answer is then
 * dropped by the caller.
 */
export async function withDeadline<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
  stop?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (stop?.aborted) abort();
  stop?.addEventListener('abort', abort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('deadline'));
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
    stop?.removeEventListener('abort', abort);
  }
}

function container(eventId: string): HTMLElement | null {
  const el = document.getElementById('ddPersonalAssessment');
  return el && el.dataset.eventId === eventId ? el : null;
}

async function askServer(
  device: ImpactEstimate,
  detail: EarthquakeDetail,
  building: { lat: number; lng: number },
  stop?: AbortSignal,
) {
  return withDeadline(
    SERVER_CHECK_TIMEOUT_MS,
    async (signal) => {
      const session = await signedInSession();
      if (!session || signal.aborted) return null;
      const reply = await httpRequest(`${serverUrl(config.userApiPath)}?action=earthquake-impact`, {
        method: 'POST',
        json: {
          csrf: typeof session.csrf === 'string' ? session.csrf : '',
          ...impactRequestBody(device, detail, building),
        },
        credentials: 'include',
        signal,
      });
      if (!reply.ok) return null;
      const estimate = asRecord(reply.json).estimate;
      return estimate !== undefined && estimate !== null ? estimate : null;
    },
    stop,
  );
}

/**
 * Started 100 ms after the detail opens; runs once per opening, answers matched by event id.
 * `stop` is the opening's end: a check of a closed or replaced detail writes nothing.
 */
export async function syncPersonalAssessment(detail: EarthquakeDetail, stop?: AbortSignal): Promise<void> {
  const building = getBuildingLocation();
  const eventId = detail.id;
  if (!container(eventId) || !building) return;
  const device = calculateImpact(detail, building);
  // A bounded estimate keeps its own status: no check is sent for it.
  if (!device || device.magnitudeBound) return;
  let server: unknown = null;
  try {
    server = await askServer(device, detail, building, stop);
  } catch {
    server = null;
  }
  const el = container(eventId);
  if (!el || stop?.aborted) return;
  if (server && serverAgrees(device, server)) {
    el.innerHTML = impactHtml(server, `${IMPACT_STATUS.confirmed}${asRecord(server).modelVersion}`);
  } else {
    el.innerHTML = impactHtml(device, IMPACT_STATUS.unconfirmed);
  }
}
