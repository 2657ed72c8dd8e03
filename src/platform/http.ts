// The one HTTP adapter. It separates the three outcomes callers care about: a reply (any
// status), a transport failure (no reply), and an abort (the caller or a time-out gave up).

export const TRANSPORT_FAILURE_TEXT = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';

/** No reply at all: offline, DNS, refused connection, CORS. Never shows the browser's own text. */
export class TransportError extends Error {
  readonly kind = 'transport';
  constructor(override readonly cause?: unknown) {
    super(TRANSPORT_FAILURE_TEXT);
    this.name = 'TransportError';
  }
}

/** The exchange was aborted, by the caller's signal or by its time-out. */
export class AbortedError extends Error {
  readonly kind = 'aborted';
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'Zaman aşımı' : 'İptal edildi');
    this.name = 'AbortError';
  }
}

export interface HttpOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON text with Content-Type application/json. */
  json?: unknown;
  body?: string;
  signal?: AbortSignal | undefined;
  /** Abort after this many milliseconds. */
  timeoutMs?: number;
  /** 'include' for the Yeltora server's cookies; 'omit' for outside services. */
  credentials?: RequestCredentials;
  referrerPolicy?: ReferrerPolicy;
  /** 'no-store' where a cached answer would show stale account data. */
  cache?: RequestCache;
}

export interface HttpReply {
  status: number;
  ok: boolean;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export function isAbort(error: unknown): boolean {
  return error instanceof AbortedError || (error instanceof DOMException && error.name === 'AbortError');
}

export function parseJsonText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A finite number in a parsed body (no text, no NaN, no infinity). */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A parsed body that is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A plain-object view of a parsed body; anything else counts as an empty object. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

export async function httpRequest(url: string, options: HttpOptions = {}): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const outer = options.signal;
  const onOuterAbort = () => controller.abort();
  if (outer) {
    if (outer.aborted) throw new AbortedError(false);
    outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  const timer =
    options.timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs)
      : undefined;
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  let body = options.body;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  try {
    const init: RequestInit = {
      method: options.method ?? 'GET',
      headers,
      credentials: options.credentials ?? 'same-origin',
      signal: controller.signal,
    };
    if (body !== undefined) init.body = body;
    if (options.referrerPolicy) init.referrerPolicy = options.referrerPolicy;
    if (options.cache) init.cache = options.cache;
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (error) {
      if (controller.signal.aborted) throw new AbortedError(timedOut);
      throw new TransportError(error);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (controller.signal.aborted) throw new AbortedError(timedOut);
      throw new TransportError(error);
    }
    return { status: response.status, ok: response.ok, text, json: parseJsonText(text) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** Query text with the keys in the caller's order, each value turned into text. */
export function buildQuery(entries: ReadonlyArray<readonly [string, unknown]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    params.append(key, String(value));
  }
  return params.toString();
}
