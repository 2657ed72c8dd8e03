// The emergency tab's own user-service client. It keeps a token of its own, takes a new one only
// from a successful answer, and resends a rejected write once, with one token refresh shared by
// every call that waits for it. Only a JSON answer counts as a success.
import { config, serverUrl } from '../config';
import {
  asRecord,
  type HttpOptions,
  type HttpReply,
  httpRequest,
  isAbort,
  isJsonObject,
  TransportError,
} from '../platform/http';

export const DEFAULT_FAILURE_TEXT = 'İşlem tamamlanamadı.';
export const TOKEN_FAILURE_TEXT = 'Güvenlik doğrulaması yenilenemedi. Lütfen tekrar deneyin.';

/** A slow server must not leave a button busy for ever; past this it counts as unreachable. */
export const REQUEST_TIMEOUT_MS = 30_000;

export class EmergencyApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
    this.name = 'EmergencyApiError';
  }
}

export interface ApiOptions {
  method?: 'GET' | 'POST';
  body?: Record<string, unknown>;
}

/** Sends one exchange; the default goes over the network, tests hand in their own. */
export type Transport = (url: string, options: HttpOptions) => Promise<HttpReply>;

export interface EmergencyClient {
  api(action: string, options?: ApiOptions): Promise<Record<string, unknown>>;
  refreshEmergencyCsrf(): Promise<string>;
  /** The token held now (empty for none). */
  token(): string;
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/** The text a user sees for any failure: never empty, never the browser's own words. */
export function failureText(error: unknown): string {
  if (error instanceof EmergencyApiError || error instanceof TransportError) {
    return error.message || DEFAULT_FAILURE_TEXT;
  }
  return DEFAULT_FAILURE_TEXT;
}

const networkTransport: Transport = (url, options) => httpRequest(url, options);

export function createEmergencyClient(send: Transport = networkTransport): EmergencyClient {
  let csrf = '';
  let csrfRefresh: Promise<string> | null = null;

  async function exchange(action: string, options: ApiOptions): Promise<HttpReply> {
    const method = options.method ?? 'GET';
    const url = `${serverUrl(config.userApiPath)}?action=${encodeURIComponent(action)}`;
    const init: HttpOptions = {
      method,
      credentials: 'include',
      cache: 'no-store',
      timeoutMs: REQUEST_TIMEOUT_MS,
    };
    if (options.body) init.json = { ...options.body, csrf };
    try {
      return await send(url, init);
    } catch (error) {
      // No caller cancels these calls, so an abort can only be the time-out.
      if (isAbort(error)) throw new TransportError(error);
      throw error;
    }
  }

  async function call(
    action: string,
    options: ApiOptions,
    isRetry: boolean,
  ): Promise<Record<string, unknown>> {
    if (!csrf && action !== 'csrf') await refreshEmergencyCsrf();
    const sent = csrf;
    const reply = await exchange(action, options);
    const data = asRecord(reply.json);
    const ok = reply.status >= 200 && reply.status < 300;
    if (ok) {
      const fresh = nonEmptyText(data.csrf);
      if (fresh) csrf = fresh;
    }
    const method = (options.method ?? 'GET').toUpperCase();
    if (
      !isRetry &&
      action !== 'csrf' &&
      method === 'POST' &&
      options.body &&
      reply.status === 419 &&
      data.error === 'CSRF'
    ) {
      if (csrf === sent || !csrf) await refreshEmergencyCsrf();
      else if (csrfRefresh) await csrfRefresh;
      return call(action, options, true);
    }
    if (!ok) {
      throw new EmergencyApiError(
        nonEmptyText(data.message) || DEFAULT_FAILURE_TEXT,
        reply.status,
        typeof data.error === 'string' ? data.error : '',
      );
    }
    // A 2xx that is no JSON object (a proxy's or a maintenance page) confirms nothing.
    if (!isJsonObject(reply.json)) throw new EmergencyApiError(DEFAULT_FAILURE_TEXT, reply.status, '');
    // The server's own refusal body behind a proxy that rewrote the status to 200.
    if (data.ok === false) {
      throw new EmergencyApiError(
        nonEmptyText(data.message) || DEFAULT_FAILURE_TEXT,
        reply.status,
        typeof data.error === 'string' ? data.error : '',
      );
    }
    return data;
  }

  function refreshEmergencyCsrf(): Promise<string> {
    if (!csrfRefresh) {
      const run = (async () => {
        const reply = await call('csrf', { method: 'GET' }, false);
        const token = nonEmptyText(reply.csrf);
        if (!token) throw new EmergencyApiError(TOKEN_FAILURE_TEXT, 502, '');
        return token;
      })();
      csrfRefresh = run;
      const clear = () => {
        if (csrfRefresh === run) csrfRefresh = null;
      };
      run.then(clear, clear);
    }
    return csrfRefresh;
  }

  return {
    api: (action, options = {}) => call(action, options, false),
    refreshEmergencyCsrf,
    token: () => csrf,
  };
}
