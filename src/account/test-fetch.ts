// A scripted `fetch` for the account module's unit tests: each call is recorded and answered by
// the script, so a test reads like the exchange it checks.
import { vi } from 'vitest';

export interface SeenRequest {
  action: string;
  url: URL;
  method: string;
  body: Record<string, unknown> | null;
  signal: AbortSignal | null;
}

export type Answer = { status?: number; body?: unknown; text?: string } | 'network-error' | 'hang';

export function reply(status: number, body: unknown): Answer {
  return { status, body };
}

/** Installs the fake; `script` answers each request (by action) in order of arrival. */
export function scriptFetch(script: (request: SeenRequest, index: number) => Answer) {
  const seen: SeenRequest[] = [];
  const fake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://app.test');
    const request: SeenRequest = {
      action: url.searchParams.get('action') ?? '',
      url,
      method: init.method ?? 'GET',
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
      signal: init.signal ?? null,
    };
    seen.push(request);
    const answer = script(request, seen.length - 1);
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
        if (request.signal?.aborted) abort();
        request.signal?.addEventListener('abort', abort, { once: true });
      });
    }
    const text = answer.text ?? JSON.stringify(answer.body ?? {});
    return new Response(text, { status: answer.status ?? 200 });
  });
  vi.stubGlobal('fetch', fake);
  return { seen, of: (action: string) => seen.filter((r) => r.action === action) };
}
