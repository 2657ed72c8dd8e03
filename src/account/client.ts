// The account module's user-service client: one action per call, JSON both ways, the anti-forgery
// token in every POST body and one retry after the server rejected it. The session itself lives
// in the server's cookies; the page only ever holds the token.

import { config, serverUrl } from '../config';
import {
  AbortedError,
  asRecord,
  buildQuery,
  httpRequest,
  isAbort,
  isJsonObject,
  TransportError,
} from '../platform/http';
import { yltToast } from '../shell/toast';
import { currentUserId } from './session-state';

export { TransportError };

/** Who sends an action: R this client, E the emergency client, U the usage counters, S a direct exchange. */
type ActionClient = 'R' | 'E' | 'U' | 'S' | 'direct';

interface ActionInfo {
  methods: ReadonlyArray<'GET' | 'POST'>;
  client: ReadonlyArray<ActionClient>;
}

/** Every action the app sends to the user service. */
export const USER_API_ACTIONS = {
  csrf: { methods: ['GET'], client: ['R', 'E'] },
  me: { methods: ['GET'], client: ['R'] },
  'auth-config': { methods: ['GET'], client: ['R'] },
  login: { methods: ['POST'], client: ['R'] },
  register: { methods: ['POST'], client: ['R'] },
  'google-login': { methods: ['POST'], client: ['R'] },
  'password-reset-request': { methods: ['POST'], client: ['R'] },
  logout: { methods: ['POST'], client: ['R'] },
  'notification-settings': { methods: ['GET', 'POST'], client: ['R'] },
  'notification-region': { methods: ['POST'], client: ['R'] },
  'notification-region-delete': { methods: ['POST'], client: ['R'] },
  'push-device': { methods: ['POST'], client: ['R'] },
  'analytics-state': { methods: ['GET'], client: ['U'] },
  'analytics-events': { methods: ['POST'], client: ['U'] },
  'change-password': { methods: ['POST'], client: ['S'] },
  'delete-account': { methods: ['POST'], client: ['S'] },
  'earthquake-impact': { methods: ['POST'], client: ['S'] },
  'felt-report': { methods: ['POST'], client: ['S'] },
  'felt-density': { methods: ['GET'], client: ['direct'] },
  'create-report': { methods: ['POST'], client: ['R'] },
  report: { methods: ['GET'], client: ['R'] },
  reports: { methods: ['GET'], client: ['R'] },
  'report-photo': { methods: ['POST', 'GET'], client: ['R'] },
  'emergency-contacts': { methods: ['GET'], client: ['E'] },
  'emergency-contact': { methods: ['POST'], client: ['E'] },
  'emergency-contact-photo': { methods: ['POST'], client: ['E'] },
  'emergency-contact-photo-delete': { methods: ['POST'], client: ['E'] },
  'emergency-contact-delete': { methods: ['POST'], client: ['E'] },
  'emergency-message-profile': { methods: ['POST'], client: ['E'] },
  'health-consent': { methods: ['POST'], client: ['E'] },
  profile: { methods: ['POST'], client: ['E'] },
} as const satisfies Record<string, ActionInfo>;

export type UserApiAction = keyof typeof USER_API_ACTIONS;

export type UserApiReply = Record<string, unknown>;

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** The fields of a POST body; `csrf` is always set to the held token. */
  body?: Record<string, unknown>;
  /** Further query keys, sent after `action` in the given order. */
  query?: Record<string, unknown>;
  /** Cancels the exchange; the retry after a rejected token uses it too. */
  signal?: AbortSignal;
}

export const DEFAULT_FAILURE_TEXT = 'Sunucu işlemi tamamlanamadı.';

/** A reply with a status outside 200-299, or a 2xx reply that is not a JSON object or says `ok` false. */
export class UserApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly data: UserApiReply;

  constructor(status: number, data: UserApiReply) {
    const message = typeof data.message === 'string' && data.message.trim() !== '' ? data.message : '';
    super(message || DEFAULT_FAILURE_TEXT);
    this.name = 'UserApiError';
    this.status = status;
    this.code = typeof data.error === 'string' ? data.error : '';
    this.data = data;
  }
}

let csrfToken = '';

/** The token held right now (empty before the first reply that brought one). */
export function currentCsrf(): string {
  return csrfToken;
}

/** Sets the held token outright: the start-up fetch and the account deletion do. */
export function setCsrf(token: unknown): void {
  csrfToken = typeof token === 'string' ? token : '';
}

function takeToken(reply: UserApiReply): void {
  if (typeof reply.csrf === 'string' && reply.csrf !== '') csrfToken = reply.csrf;
}

function actionUrl(action: string, query: Record<string, unknown> | undefined): string {
  const entries: Array<readonly [string, unknown]> = [['action', action]];
  for (const [key, value] of Object.entries(query ?? {})) {
    // `action` is ours and always first.
    if (key !== 'action') entries.push([key, value]);
  }
  return `${serverUrl(config.userApiPath)}?${buildQuery(entries)}`;
}

async function send(action: UserApiAction, options: RequestOptions, isRetry: boolean): Promise<UserApiReply> {
  const method = options.method ?? 'GET';
  const reply = await httpRequest(actionUrl(action, options.query), {
    method,
    // The token is read now, so a call that starts after a refresh carries the new one.
    json: method === 'POST' ? { ...options.body, csrf: csrfToken } : undefined,
    signal: options.signal,
    credentials: 'include',
  });
  const data = asRecord(reply.json);
  takeToken(data);
  // A refused `csrf` is never repaired by asking for a token again: that would ask without end.
  if (reply.status === 419 && data.error === 'CSRF' && !isRetry && action !== 'csrf') {
    // The server refuses a stale token before any write, so sending again cannot repeat one.
    // The renewal carries the caller's signal too: an abort must not wait on a hanging fetch.
    await request('csrf', options.signal ? { signal: options.signal } : {});
    return send(action, options, true);
  }
  if (reply.status < 200 || reply.status > 299) throw new UserApiError(reply.status, data);
  // A 2xx that is no JSON object (a proxy's or a maintenance page) says nothing was done.
  if (!isJsonObject(reply.json)) throw new UserApiError(reply.status, {});
  // The server's own refusal body behind a proxy that rewrote the status to 200.
  if (data.ok === false) throw new UserApiError(reply.status, data);
  return data;
}

/**
 * Sends one action. Fails with `UserApiError` for a non-2xx reply and for a 2xx body that is not a
 * JSON object or carries `ok` false (the action was not confirmed); a transport failure arrives as
 * `TransportError` and an abort as the abort, neither retried. No time-out of its own.
 */
export function request(action: UserApiAction, options: RequestOptions = {}): Promise<UserApiReply> {
  return send(action, options, false);
}

/** How long a form or the start-up waits for the account's own answers before giving up. */
export const ACCOUNT_TIMEOUT_MS = 18000;

/**
 * `request` that aborts after `timeoutMs`: without it an answer that never comes would hold a busy
 * form, or the whole start-up, for good. The time-out arrives as `AbortedError` with `timedOut`
 * set; the caller's own `signal` still aborts it as before.
 */
export async function requestWithin(
  action: UserApiAction,
  options: RequestOptions = {},
  timeoutMs = ACCOUNT_TIMEOUT_MS,
): Promise<UserApiReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const outer = options.signal;
  const onOuterAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  try {
    return await request(action, { ...options, signal: controller.signal });
  } catch (error) {
    if (timedOut && isAbort(error)) throw new AbortedError(true);
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** The text to show for a failed call: the server's message, the fixed transport text, or the fallback. */
export function failureMessage(error: unknown, fallback = DEFAULT_FAILURE_TEXT): string {
  if (error instanceof UserApiError || error instanceof TransportError) return error.message;
  // Anything else (an abort, a bug) carries a browser text that the user must not see.
  return fallback;
}

/** Every message of the account module goes through the one toast. */
export function notify(message: string): void {
  yltToast(message);
}

const operationKeys = new Map<string, string>();

function newKey(): string {
  const source = globalThis.crypto;
  if (source && typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(20);
  if (source && typeof source.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fingerprint(kind: string, payload: unknown): string {
  return JSON.stringify([currentUserId(), kind, payload]);
}

/** The idempotency key of an operation: the same for the same user, kind and payload text. */
export function operationKey(kind: string, payload: unknown): string {
  const print = fingerprint(kind, payload);
  let key = operationKeys.get(print);
  if (key === undefined) {
    key = newKey();
    operationKeys.set(print, key);
  }
  return key;
}

export function clearOperation(kind: string, payload: unknown): void {
  operationKeys.delete(fingerprint(kind, payload));
}

/** Emptied when the signed-in user changes and after account deletion. */
export function clearOperations(): void {
  operationKeys.clear();
}
