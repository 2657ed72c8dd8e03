/*
 * Runs the user-service client against a scripted fetch and checks both the requests it sends and
 * what the caller gets back. Each scripted answer is chosen from the recorded request or its
 * position, so a test can refuse one call and accept the next, then count and compare what was
 * sent. The held token, the session and the operation keys live in module state and outlast a
 * single call, so they are reset before each test. The groups follow a call outward: the plain
 * exchange, the renewal after a rejected token, failures without a reply, and finally the
 * idempotency keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbortedError, TRANSPORT_FAILURE_TEXT, TransportError } from '../platform/http';
import {
  clearOperation,
  clearOperations,
  currentCsrf,
  failureMessage,
  operationKey,
  request,
  requestWithin,
  setCsrf,
  UserApiError,
} from './client';
import { setCurrentSession } from './session-state';
import { reply, scriptFetch } from './test-fetch';

// The token and the key map are module variables of the client, so a token renewed in one test
// would otherwise be sent by the next. Tests below rely on starting with 'held-token' and nobody
// signed in.
beforeEach(() => {
  setCsrf('held-token');
  setCurrentSession(null);
  clearOperations();
});
// Undoes globals stubbed through vi, such as the crypto replacement of the last test, which would
// otherwise change how later keys are made.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('request: the wire', () => {
  it('a GET carries no token anywhere and puts action first, then the caller keys in order', async () => {
    const net = scriptFetch(() => reply(200, { ok: true }));
    // The caller's own `action` key must be dropped by actionUrl: were it appended, the query
    // would name two actions.
    await request('report', { query: { id: 42, v: 'a b', action: 'other' } });
    const [seen] = net.seen;
    expect(seen!.method).toBe('GET');
    expect(seen!.body).toBeNull();
    expect(seen!.url.pathname).toBe('/ylt-user-api-v1/api.php');
    // Comparing the entries as a list proves their order as well as their values; the number 42
    // arrives as text.
    expect([...seen!.url.searchParams.entries()]).toEqual([
      ['action', 'report'],
      ['id', '42'],
      ['v', 'a b'],
    ]);
    expect(seen!.url.href).not.toContain('held-token');
  });

  it('a POST body is the caller fields with csrf set to the held token, replacing a given one', async () => {
    const net = scriptFetch(() => reply(200, {}));
    // The client spreads the caller's fields first and sets `csrf` last, which is why 'forged'
    // loses to the held token.
    await request('login', { method: 'POST', body: { email: 'a@b.co', csrf: 'forged' } });
    expect(net.seen[0]!.body).toEqual({ email: 'a@b.co', csrf: 'held-token' });
  });

  // The first three answers fail because the body is not a JSON object, the last because `ok` is
  // false. None brings a message, an error code or a token, hence the fallback text, the empty
  // code and the unchanged token.
  it.each([
    ['a 200 HTML page', { status: 200, text: '<html>bakım</html>' }],
    ['a 200 JSON array', { status: 200, body: [1, 2] }],
    ['an empty 201', { status: 201, text: '' }],
    ['a 200 with `ok` false', { status: 200, body: { ok: false } }],
  ])('%s is no success: it fails with the fallback text and keeps the held token', async (_name, answer) => {
    scriptFetch(() => answer);
    // The catch turns the rejection into a value to inspect; if the call wrongly succeeded, the
    // reply would land here and fail the class check.
    const error = await request('create-report', { method: 'POST', body: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UserApiError);
    expect(error).toMatchObject({ status: answer.status, code: '', message: 'Sunucu işlemi tamamlanamadı.' });
    expect(currentCsrf()).toBe('held-token');
  });

  it('a 200 with `ok` false fails with its own message and code', async () => {
    scriptFetch(() => reply(200, { ok: false, error: 'LIMIT', message: 'Sınıra ulaşıldı.' }));
    const error = await request('notification-region', { method: 'POST', body: {} }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 200, code: 'LIMIT', message: 'Sınıra ulaşıldı.' });
  });

  it('a fresh token in any reply becomes the held token; an empty one does not', async () => {
    // Only the first answer (index 0) brings a token. The second brings an empty string, which
    // must not wipe the held one, or the next POST would go out without a token.
    scriptFetch((_r, i) => reply(200, { csrf: i === 0 ? 'fresh' : '' }));
    await request('me');
    expect(currentCsrf()).toBe('fresh');
    await request('me');
    expect(currentCsrf()).toBe('fresh');
  });

  it('an error reply that carries a token replaces the held token before failing', async () => {
    // The client takes the token before it looks at the status, so even a refused call leaves the
    // newer token for the next one.
    scriptFetch(() => reply(403, { error: 'FORBIDDEN', message: 'Yetkiniz yok.', csrf: 'from-error' }));
    const error = await request('reports').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UserApiError);
    expect(error).toMatchObject({ status: 403, code: 'FORBIDDEN', message: 'Yetkiniz yok.' });
    expect(currentCsrf()).toBe('from-error');
  });

  it.each([
    ['no message', { error: 'X' }],
    ['an empty message', { error: 'X', message: '  ' }],
    ['a body that did not parse', undefined],
  ])('a failure with %s reads "Sunucu işlemi tamamlanamadı."', async (_name, body) => {
    scriptFetch(() =>
      body === undefined ? { status: 500, text: 'Internal Server Error' } : reply(500, body),
    );
    const error = (await request('me').catch((e: unknown) => e)) as UserApiError;
    expect(error.message).toBe('Sunucu işlemi tamamlanamadı.');
    expect(error.status).toBe(500);
    expect(error.code).toBe(body === undefined ? '' : 'X');
    // A body that did not parse is carried as an empty object, so callers can read fields of
    // `data` without a null check.
    expect(error.data).toEqual(body ?? {});
  });
});

describe('request: one retry after a rejected token', () => {
  it('fetches a token and sends the same call again with it', async () => {
    // The answer depends on the token in the body: 'held-token' gets the 419, the csrf call hands
    // out 'renewed', and the second create-report passes with it.
    const net = scriptFetch((r) => {
      if (r.action === 'csrf') return reply(200, { csrf: 'renewed' });
      return r.body?.csrf === 'renewed' ? reply(200, { done: true }) : reply(419, { error: 'CSRF' });
    });
    await expect(
      request('create-report', { method: 'POST', body: { a: 1 }, query: { k: 'v' } }),
    ).resolves.toMatchObject({ done: true });
    const sent = net.of('create-report');
    // The token is read anew for each attempt, so the two bodies differ in `csrf` alone and the
    // caller's field `a` survives the retry.
    expect(sent.map((r) => r.body)).toEqual([
      { a: 1, csrf: 'held-token' },
      { a: 1, csrf: 'renewed' },
    ]);
    expect(sent[1]!.url.search).toBe(sent[0]!.url.search);
    expect(net.of('csrf')).toHaveLength(1);
    expect(net.of('csrf')[0]!.method).toBe('GET');
  });

  it('a retry rejected again fails with 419 "CSRF": two action requests and one csrf', async () => {
    const net = scriptFetch((r) =>
      r.action === 'csrf' ? reply(200, { csrf: 'renewed' }) : reply(419, { error: 'CSRF' }),
    );
    // The second attempt is marked as a retry, so its 419 is thrown instead of starting another
    // renewal.
    const error = await request('login', { method: 'POST', body: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UserApiError);
    expect(error).toMatchObject({ status: 419, code: 'CSRF' });
    expect(net.of('login')).toHaveLength(2);
    expect(net.of('csrf')).toHaveLength(1);
  });

  it('a refused `csrf` itself is not repaired: one request, then the failure', async () => {
    // A server that keeps refusing: the old loop asked again and again until it gave in.
    const net = scriptFetch((r, i) =>
      r.action === 'csrf' && i < 5 ? reply(419, { error: 'CSRF' }) : reply(200, { csrf: 'late' }),
    );
    // The script gives in after five refusals, so a client that kept asking would end with a
    // success and fail here rather than hang the test.
    await expect(request('csrf')).rejects.toMatchObject({ status: 419, code: 'CSRF' });
    expect(net.seen).toHaveLength(1);
  });

  it('a call whose token renewal is refused too fails with that refusal, sent once', async () => {
    const net = scriptFetch((r, i) =>
      i < 5
        ? reply(419, { error: 'CSRF' })
        : reply(200, r.action === 'csrf' ? { csrf: 'late' } : { done: 1 }),
    );
    await expect(request('login', { method: 'POST', body: {} })).rejects.toMatchObject({
      status: 419,
      code: 'CSRF',
    });
    // The login's 419 starts the renewal, whose own 419 is thrown out of the waiting login call;
    // the login is therefore not sent a second time.
    expect(net.seen.map((r) => r.action)).toEqual(['login', 'csrf']);
  });

  // The retry needs both the status 419 and the error 'CSRF'; an expired session shares the
  // status, but a new token is not asked for.
  it('a 419 with another error fails at once', async () => {
    const net = scriptFetch(() => reply(419, { error: 'SESSION_EXPIRED', message: 'Oturum sona erdi.' }));
    const error = await request('login', { method: 'POST', body: {} }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 419, code: 'SESSION_EXPIRED', message: 'Oturum sona erdi.' });
    expect(net.seen).toHaveLength(1);
  });

  it('a failing token fetch is the result of the call', async () => {
    const net = scriptFetch((r) =>
      r.action === 'csrf' ? reply(503, { message: 'Bakımdayız.' }) : reply(419, { error: 'CSRF' }),
    );
    // The caller sees the 503 of the renewal, not the 419 that caused it.
    await expect(request('logout', { method: 'POST', body: {} })).rejects.toMatchObject({
      status: 503,
      message: 'Bakımdayız.',
    });
    expect(net.of('logout')).toHaveLength(1);
  });

  it('an abort while the token is being renewed ends the call, even when that fetch never answers', async () => {
    const net = scriptFetch((r) => (r.action === 'csrf' ? 'hang' : reply(419, { error: 'CSRF' })));
    const controller = new AbortController();
    const pending = request('password-reset-request', {
      method: 'POST',
      body: { email: 'a@b.co' },
      signal: controller.signal,
    });
    // The abort has to come after the renewal went out. Sooner, it would end the first exchange
    // and leave the signal passed on to the csrf call untested.
    await vi.waitFor(() => expect(net.of('csrf')).toHaveLength(1));
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(AbortedError);
    expect(net.of('password-reset-request')).toHaveLength(1);
  });
});

describe('request: failures without a reply', () => {
  it('an aborted call fails with the abort and is not retried', async () => {
    const net = scriptFetch(() => 'hang');
    const controller = new AbortController();
    const pending = request('password-reset-request', {
      method: 'POST',
      body: { email: 'a@b.co' },
      signal: controller.signal,
    });
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(AbortedError);
    expect(net.seen).toHaveLength(1);
  });

  it("requestWithin: the time-out is told as one, the caller's own abort is not", async () => {
    // Fake timers let the 500 ms pass without waiting; the finally block restores the real ones
    // even when an assertion fails, since later tests share the process.
    vi.useFakeTimers();
    try {
      scriptFetch(() => 'hang');
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the time-out fires.
      const late = requestWithin('me', {}, 500).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(500);
      expect(await late).toMatchObject({ name: 'AbortError', timedOut: true });
      const controller = new AbortController();
      // Both cases abort the same inner controller. Only the timer sets the time-out flag, so here
      // the abort is rethrown as it came, with `timedOut` false.
      const left = requestWithin('me', { signal: controller.signal }, 500).catch((e: unknown) => e);
      controller.abort();
      expect(await left).toMatchObject({ name: 'AbortError', timedOut: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a transport failure reaches the caller with the fixed Turkish text and no retry', async () => {
    const net = scriptFetch(() => 'network-error');
    const error = await request('login', { method: 'POST', body: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe(TRANSPORT_FAILURE_TEXT);
    expect(net.seen).toHaveLength(1);
  });

  // The class of the error decides, not its text: 'Failed to fetch' wrapped in a TransportError
  // gives the fixed text, while the bare TypeError gives the fallback.
  it.each([
    ['a server refusal', new UserApiError(400, { message: 'Hatalı.' }), 'Hatalı.'],
    ['no reply', new TransportError(new TypeError('Failed to fetch')), TRANSPORT_FAILURE_TEXT],
    ['a bug with a browser text', new TypeError('Failed to fetch'), 'Yedek metin'],
    ['an abort', new AbortedError(true), 'Yedek metin'],
  ])('failureMessage for %s', (_name, error, expected) => {
    expect(failureMessage(error, 'Yedek metin')).toBe(expected);
  });
});

describe('operation keys', () => {
  const input = { lat: 41.01, lng: 28.97, year: 1995, floors: 5 };

  it('the same input by the same user gets the same key; clearOperation forgets it', () => {
    setCurrentSession({ authenticated: true, user: { id: 7 } });
    const first = operationKey('report', input);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A copied object gives the same key because the lookup uses the JSON text of the payload, not
    // the object's identity.
    expect(operationKey('report', { ...input })).toBe(first);
    clearOperation('report', input);
    expect(operationKey('report', input)).not.toBe(first);
  });

  // The switch is passed as a function so that it runs after the first key was made for user 7;
  // the user id is part of the text a key is stored under.
  it.each([
    ['another user', () => setCurrentSession({ authenticated: true, user: { id: 8 } })],
    ['nobody signed in', () => setCurrentSession(null)],
  ])('the same input for %s is another operation', (_name, switchUser) => {
    setCurrentSession({ authenticated: true, user: { id: 7 } });
    const mine = operationKey('report', input);
    switchUser();
    expect(operationKey('report', input)).not.toBe(mine);
  });

  // JSON text keeps the order in which fields were added, so {a, b} and {b, a} are stored apart. A
  // caller that wants the same key on a repeat must build its payload in the same order.
  it('fields in another order are another operation; kinds are apart', () => {
    const key = operationKey('report', { a: 1, b: 2 });
    expect(operationKey('report', { b: 2, a: 1 })).not.toBe(key);
    expect(operationKey('photo', { a: 1, b: 2 })).not.toBe(key);
  });

  it('without a UUID source the key is 40 hexadecimal digits', () => {
    // This crypto has no randomUUID, so the key is built from 20 random bytes. Each is filled with
    // 171, which is 'ab' in hexadecimal, giving 20 pairs or 40 digits.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(171) });
    expect(operationKey('report', { n: 1 })).toBe('ab'.repeat(20));
  });
});
