/*
 * Drives clients made by `createEmergencyClient` through scripted transports in place of the
 * network and checks what was sent, in which order, and what came back. A new client holds no
 * token, so the first recorded exchange is the `csrf` one and the action under test follows at
 * index 1. Stale-token answers then show the refresh and the single resend, and the last group
 * checks which error and which text a failure ends in. The token lives in the closure of the
 * client a test creates, so tests share none.
 */
import { describe, expect, it } from 'vitest';
import { type HttpOptions, type HttpReply, TransportError } from '../platform/http';
import {
  createEmergencyClient,
  DEFAULT_FAILURE_TEXT,
  EmergencyApiError,
  failureText,
  TOKEN_FAILURE_TEXT,
  type Transport,
} from './client';

/**
 * One recorded exchange. `body` is the object in `options.json`, undefined for a request without a
 * body. The client builds a new body for each attempt, so a recorded token is not changed by a
 * later resend.
 */
interface Sent {
  action: string;
  url: string;
  options: HttpOptions;
  body: Record<string, unknown> | undefined;
}

/**
 * `index` counts earlier requests of the same action from 0, not all requests: the first
 * `emergency-contact` gets 0 although a token request went before it. Returning a promise lets a
 * test hold an answer back.
 */
type Responder = (sent: Sent, index: number) => HttpReply | Promise<HttpReply>;

/**
 * A string is taken as the raw reply text and anything else is serialised first. So '[]' yields a
 * JSON list, while '' and an HTML page cannot be parsed and leave `json` undefined.
 */
function reply(status: number, body: unknown): HttpReply {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, ok: status >= 200 && status < 300, text, json };
}

/** A scripted server: token requests mint t1, t2, …; every other action goes to `respond`. */
function fakeServer(respond: Responder) {
  const sent: Sent[] = [];
  let minted = 0;
  const transport: Transport = async (url, options) => {
    // The client's address is a bare path here, which `new URL` refuses without a base; the host
    // given is never contacted.
    const action = new URL(url, 'http://x').searchParams.get('action') ?? '';
    const entry: Sent = { action, url, options, body: options.json as Record<string, unknown> | undefined };
    sent.push(entry);
    // Token requests are answered before `respond` is asked, so a responder that rejects
    // everything still lets refreshes succeed. The number in the token tells which refresh it came
    // from: t2 means the second.
    if (action === 'csrf') {
      minted += 1;
      return reply(200, { csrf: `t${minted}` });
    }
    // The entry is already in `sent`, hence the minus one that makes the first request of an
    // action 0.
    return respond(entry, sent.filter((s) => s.action === action).length - 1);
  };
  return { sent, transport, actions: () => sent.map((s) => s.action) };
}

/**
 * Both the 419 and the `CSRF` code are needed before the client resends; either alone is an
 * ordinary failure.
 */
const staleToken = reply(419, { error: 'CSRF', message: 'Güvenlik doğrulaması yenilenmeli.' });

describe('request form', () => {
  it('sends only `action` in the query, cookies, no-store, and the token after the body fields', async () => {
    const server = fakeServer(() => reply(200, { ok: true }));
    const client = createEmergencyClient(server.transport);
    // The caller's own `csrf` value must lose: the client writes its token after spreading the
    // body, so 'mine' becomes 't1'. Overwriting a key keeps its place, which is last here.
    await client.api('emergency-contact', { method: 'POST', body: { id: '', name: 'Ayşe', csrf: 'mine' } });
    const post = server.sent[1]!;
    expect(post.url).toBe('/ylt-user-api-v1/api.php?action=emergency-contact');
    expect(post.options).toMatchObject({ method: 'POST', credentials: 'include', cache: 'no-store' });
    expect(Object.keys(post.body!)).toEqual(['id', 'name', 'csrf']);
    expect(post.body!.csrf).toBe('t1');
  });

  it('sends a GET without a body', async () => {
    const server = fakeServer(() => reply(200, { contacts: [] }));
    const client = createEmergencyClient(server.transport);
    await expect(client.api('emergency-contacts')).resolves.toEqual({ contacts: [] });
    // The token travels only inside a body, so a GET carries none even though one was fetched
    // before it.
    expect(server.sent[1]!.options.json).toBeUndefined();
    expect(server.sent[1]!.options.method).toBe('GET');
  });
});

describe('token rules', () => {
  it('fetches a token before the first call, and one token for two calls started together', async () => {
    const server = fakeServer(() => reply(200, {}));
    const client = createEmergencyClient(server.transport);
    // Both calls start while no token is held. The first starts the refresh, the second gets the
    // same pending promise, and both go on with t1.
    await Promise.all([
      client.api('emergency-contact', { method: 'POST', body: {} }),
      client.api('emergency-contact-delete', { method: 'POST', body: { id: '1' } }),
    ]);
    expect(server.actions()).toEqual(['csrf', 'emergency-contact', 'emergency-contact-delete']);
    expect(server.sent.slice(1).map((s) => s.body!.csrf)).toEqual(['t1', 't1']);
  });

  // In each case the client first obtains t1 and then receives the listed reply. Only a non-empty
  // text token in a 2xx answer may take its place.
  it.each([
    ['a 2xx reply with a token replaces it', 200, { csrf: 'new' }, 'new'],
    ['a 403 reply with a token leaves it', 403, { csrf: 'new', message: 'Yasak' }, 't1'],
    ['a 2xx reply with an empty token leaves it', 200, { csrf: '' }, 't1'],
    ['a 2xx reply with a non-text token leaves it', 200, { csrf: 42 }, 't1'],
  ])('%s', async (_name, status, body, held) => {
    const server = fakeServer(() => reply(status, body));
    const client = createEmergencyClient(server.transport);
    // The 403 case rejects; that is swallowed because only the token held afterwards matters.
    await client.api('emergency-contact', { method: 'POST', body: {} }).catch(() => undefined);
    expect(client.token()).toBe(held);
  });

  it('resends a POST rejected for its token exactly once, after one refresh, with the new token', async () => {
    const server = fakeServer((_s, i) => (i === 0 ? staleToken : reply(200, { contact: { id: '7' } })));
    const client = createEmergencyClient(server.transport);
    const result = await client.api('emergency-contact', { method: 'POST', body: { name: 'Ali' } });
    expect(result).toEqual({ contact: { id: '7' } });
    expect(server.actions()).toEqual(['csrf', 'emergency-contact', 'csrf', 'emergency-contact']);
    // The resend builds its body again from the caller's fields, so it carries t2 and not the
    // rejected t1.
    expect(server.sent[3]!.body).toEqual({ name: 'Ali', csrf: 't2' });
  });

  it('shows the second rejection and never sends a third attempt', async () => {
    // The refresh between the two attempts succeeds, as token requests never reach this responder.
    // The second 419 then meets the retry flag and is thrown as an ordinary API error.
    const server = fakeServer(() => staleToken);
    const client = createEmergencyClient(server.transport);
    const failure = client.api('emergency-contact', { method: 'POST', body: {} });
    await expect(failure).rejects.toMatchObject({ status: 419, code: 'CSRF' });
    expect(server.actions().filter((a) => a === 'emergency-contact')).toHaveLength(2);
  });

  // Each case lacks one condition for a resend: the POST method, a body, or the `CSRF` code.
  it.each([
    ['a GET', 'emergency-contacts', { method: 'GET' as const }, staleToken],
    ['a POST without a body', 'emergency-message-profile', { method: 'POST' as const }, staleToken],
    [
      'a 419 whose error is not CSRF',
      'emergency-contact',
      { method: 'POST' as const, body: {} },
      reply(419, { error: 'X' }),
    ],
  ])('fails %s at once without a resend', async (_name, action, options, answer) => {
    const server = fakeServer(() => answer);
    const client = createEmergencyClient(server.transport);
    await expect(client.api(action, options)).rejects.toMatchObject({ status: 419 });
    expect(server.actions()).toEqual(['csrf', action]);
  });

  it('shares one refresh between two writes rejected together, and each resends once', async () => {
    // The answer depends on the token and not on the order, so both writes sent with t1 are
    // rejected. The first rejection starts the refresh, and the second still sees t1 and joins it.
    // That makes two token requests in all: the initial one and the shared one.
    const server = fakeServer((s) => (s.body?.csrf === 't1' ? staleToken : reply(200, {})));
    const client = createEmergencyClient(server.transport);
    await Promise.all([
      client.api('emergency-contact', { method: 'POST', body: { n: 1 } }),
      client.api('emergency-contact', { method: 'POST', body: { n: 2 } }),
    ]);
    expect(server.actions().filter((a) => a === 'csrf')).toHaveLength(2);
    expect(server.sent.filter((s) => s.action === 'emergency-contact').map((s) => s.body!.csrf)).toEqual([
      't1',
      't1',
      't2',
      't2',
    ]);
  });

  it('resends a late rejection with a newer token that already arrived, without another refresh', async () => {
    // A placeholder until the slow request is sent, when the pending promise's resolver replaces
    // it.
    let releaseLate: (r: HttpReply) => void = () => undefined;
    const server = fakeServer((s, i) => {
      if (s.action === 'slow' && i === 0) return new Promise<HttpReply>((resolve) => (releaseLate = resolve));
      if (s.action === 'fast') return reply(200, { csrf: 'from-fast' });
      return reply(200, {});
    });
    const client = createEmergencyClient(server.transport);
    // With a token already held, `slow` goes out at once with t1, before `fast` brings the newer
    // token.
    await client.refreshEmergencyCsrf();
    const slow = client.api('slow', { method: 'POST', body: {} });
    await Promise.resolve();
    await client.api('fast', { method: 'POST', body: {} });
    // When this rejection lands, the held token is 'from-fast' and no longer the t1 that was sent,
    // so the client skips the refresh and resends directly.
    releaseLate(staleToken);
    await slow;
    const slowCalls = () => server.sent.filter((s) => s.action === 'slow');
    expect(slowCalls().map((s) => s.body!.csrf)).toEqual(['t1', 'from-fast']);
    expect(server.actions().filter((a) => a === 'csrf')).toHaveLength(1);
  });

  // The token request itself succeeds at 200. The 502 is the client's own, thrown by the refresh
  // when the answer holds no usable token.
  it.each([
    ['without a token', reply(200, {})],
    ['with an empty token', reply(200, { csrf: '' })],
  ])('fails every waiting call with 502 when the token answer comes %s', async (_name, tokenReply) => {
    const sent: string[] = [];
    const transport: Transport = async (url) => {
      sent.push(new URL(url, 'http://x').searchParams.get('action') ?? '');
      return tokenReply;
    };
    const client = createEmergencyClient(transport);
    const calls = [
      client.api('emergency-contacts'),
      client.api('emergency-contact', { method: 'POST', body: {} }),
    ];
    for (const call of calls) {
      await expect(call).rejects.toMatchObject({ status: 502, message: TOKEN_FAILURE_TEXT });
    }
    // Neither action was sent: both calls waited on the one refresh and failed with it.
    expect(sent).toEqual(['csrf']);
    // The slot is free again: the next call starts a new refresh.
    await client.api('emergency-contacts').catch(() => undefined);
    expect(sent).toEqual(['csrf', 'csrf']);
  });

  it('fails the resend when its refresh fails', async () => {
    let tokens = 0;
    const transport: Transport = async (url) => {
      const action = new URL(url, 'http://x').searchParams.get('action');
      // The first token works and the second request gets 503. After the 419, the failed refresh's
      // error reaches the caller in place of the rejection.
      if (action === 'csrf') return ++tokens === 1 ? reply(200, { csrf: 't1' }) : reply(503, {});
      return staleToken;
    };
    const client = createEmergencyClient(transport);
    await expect(client.api('profile', { method: 'POST', body: {} })).rejects.toMatchObject({
      status: 503,
      message: DEFAULT_FAILURE_TEXT,
    });
  });
});

describe('failures', () => {
  // Each row gives the reply, the text the user should see and the expected code, which is empty
  // when the reply names none.
  it.each([
    [
      'the server message',
      reply(422, { error: 'PHONE', message: 'Telefon geçersiz.' }),
      'Telefon geçersiz.',
      'PHONE',
    ],
    ['the fixed text without a message', reply(500, { error: 'SERVER' }), DEFAULT_FAILURE_TEXT, 'SERVER'],
    ['the fixed text for an empty message', reply(500, { message: '' }), DEFAULT_FAILURE_TEXT, ''],
    ['the fixed text for a non-JSON page', reply(502, '<html>Bad gateway</html>'), DEFAULT_FAILURE_TEXT, ''],
    // A success must be in the reply: a page at 200 confirms nothing.
    ['the fixed text for a non-JSON page at 200', reply(200, '<html>bakım</html>'), DEFAULT_FAILURE_TEXT, ''],
    ['the fixed text for a JSON list at 200', reply(200, '[]'), DEFAULT_FAILURE_TEXT, ''],
    ['the fixed text for an empty body at 200', reply(200, ''), DEFAULT_FAILURE_TEXT, ''],
    ['the fixed text for `ok` false at 200', reply(200, { ok: false }), DEFAULT_FAILURE_TEXT, ''],
    [
      'the message of `ok` false at 200',
      reply(200, { ok: false, error: 'LIMIT', message: 'En fazla 10 kişi.' }),
      'En fazla 10 kişi.',
      'LIMIT',
    ],
  ])('carries %s, the status and the code', async (_name, answer, message, code) => {
    const server = fakeServer(() => answer);
    const client = createEmergencyClient(server.transport);
    // Catching hands the error over as a value, so its class and its fields can both be checked. A
    // call that wrongly succeeded would return data and fail the class check.
    const error = await client.api('emergency-contacts').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EmergencyApiError);
    expect(error).toMatchObject({ message, status: answer.status, code });
  });

  it('passes a transport failure on and turns a time-out into one, never retried', async () => {
    const sent: string[] = [];
    const transport: Transport = async (url) => {
      const action = new URL(url, 'http://x').searchParams.get('action') ?? '';
      sent.push(action);
      if (action === 'csrf') return reply(200, { csrf: 't1' });
      throw new DOMException('The operation was aborted.', 'AbortError');
    };
    const client = createEmergencyClient(transport);
    const error = await client
      .api('emergency-contact', { method: 'POST', body: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(failureText(error)).toBe('Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.');
    // The failure leaves `exchange` before there is a reply to inspect, so neither a refresh nor a
    // resend follows. A write that timed out may already have been carried out, and sending it
    // again could do it twice.
    expect(sent).toEqual(['csrf', 'emergency-contact']);
  });

  // Only the client's own error classes may supply the text; anything else, even `undefined`, ends
  // in the fixed one.
  it.each([
    ['a plain error with browser text', new TypeError('Failed to fetch'), DEFAULT_FAILURE_TEXT],
    ['nothing at all', undefined, DEFAULT_FAILURE_TEXT],
    ['an API error', new EmergencyApiError('Kişi bulunamadı.', 404, 'NOT_FOUND'), 'Kişi bulunamadı.'],
  ])('shows a Turkish text for %s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
