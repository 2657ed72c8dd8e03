// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFaults, faultControl } from './faults.ts';
import { serveForTests } from './test-server.ts';
import { userApi } from './user-api.ts';
import { World } from './world.ts';

/**
 * Collects the bodies that reached a POST handler. It is not emptied between tests, so a test
 * compares the length before and after its own request.
 */
const writes: unknown[] = [];

/**
 * Builds one world for the whole file, and no hook resets it between tests. A call without a
 * cookie gets a new session, which keeps the tests' tokens apart.
 */
const server = serveForTests(() => {
  const faults = createFaults();
  const world = new World(faults, true);
  return [
    faultControl(faults, () => world.reset()),
    userApi(world, {
      csrf: { methods: ['GET'], handle: () => ({ body: {} }) },
      echo: {
        methods: ['POST'],
        // Returns the body as the handler saw it, so a test can tell what `userApi` removed on the
        // way.
        handle: (ctx) => {
          writes.push(ctx.body);
          return { body: { got: ctx.body } };
        },
      },
      mine: { methods: ['GET'], auth: true, handle: () => ({ body: {} }) },
      small: {
        methods: ['POST'],
        bodyLimit: 1024,
        handle: (ctx) => {
          writes.push(ctx.body);
          return { body: {} };
        },
      },
    }),
  ];
});

/**
 * Takes the raw query instead of an action name, so a test can also send a wrong key order.
 * `fetch` in Node keeps no cookies, so a caller that wants to stay in a session passes `cookie`
 * itself. The headers built here replace any in `init`, and the answer must be JSON or the call
 * rejects.
 */
async function call(query: string, init: RequestInit & { cookie?: string } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.cookie) headers.Cookie = init.cookie;
  if (init.body) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${server.base}/ylt-user-api-v1/api.php?${query}`, { ...init, headers });
  return { res, body: (await res.json()) as Record<string, unknown>, cookie: res.headers.get('set-cookie') };
}

describe('user-service wire', () => {
  it('issues a token with a session cookie and accepts it in a POST body', async () => {
    const first = await call('action=csrf');
    expect(first.res.status).toBe(200);
    expect(first.cookie).toMatch(/ylt_sid=[^;]+; Path=\/; HttpOnly; SameSite=Lax/);
    // Cuts the attributes off: `ylt_sid=abc; Path=/; ...` becomes `ylt_sid=abc`, the form a
    // `Cookie` header takes.
    const cookie = first.cookie!.split(';')[0]!;
    const unknown = await call('action=nope', {
      method: 'POST',
      cookie,
      body: JSON.stringify({ csrf: first.body.csrf }),
    });
    expect(unknown.res.status).toBe(404);
    expect(unknown.body).toMatchObject({
      error: 'UNKNOWN_ACTION',
      message: 'Bu işlem henüz desteklenmiyor.',
    });
    // Refusals sent through `answer` carry a new token too, so a client can go on after an error.
    expect(typeof unknown.body.csrf).toBe('string');
  });

  it('every token issued for a session stays valid; the body reaches the action without it', async () => {
    const first = await call('action=csrf');
    const cookie = first.cookie!.split(';')[0]!;
    const second = await call('action=csrf', { cookie });
    // The first token is used after the second was issued, which fails if issuing a token replaces
    // the earlier one. `got` equal to `{ a: 1 }` shows that `csrf` was stripped.
    for (const token of [first.body.csrf, second.body.csrf]) {
      const reply = await call('action=echo', {
        method: 'POST',
        cookie,
        body: JSON.stringify({ a: 1, csrf: token }),
      });
      expect(reply.res.status).toBe(200);
      expect(reply.body.got).toEqual({ a: 1 });
    }
  });

  // The last case sends a token that was really issued, but without the cookie. The server then
  // opens a new session whose token set does not hold it, so a token counts only together with its
  // session. `extra` is not used in that case.
  it.each([
    ['no token', {}, true],
    ['an unknown token', { csrf: 'made-up' }, true],
    ['no session cookie', {}, false],
  ])('answers 419 "CSRF" for %s, before the write', async (_name, extra, withCookie) => {
    const first = await call('action=csrf');
    const cookie = withCookie ? first.cookie!.split(';')[0]! : undefined;
    const body = JSON.stringify(withCookie ? extra : { csrf: first.body.csrf });
    const reply = await call('action=echo', { method: 'POST', body, ...(cookie ? { cookie } : {}) });
    expect(reply.res.status).toBe(419);
    expect(reply.body.error).toBe('CSRF');
  });

  // A plain `actions[name]` lookup would find inherited members for these names. They have no
  // `methods` list, so the method check would throw instead of answering 404.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'an action named like an object built-in ("%s") is unknown, not a crash',
    async (name) => {
      const reply = await call(`action=${name}`);
      expect(reply.res.status).toBe(404);
      expect(reply.body.error).toBe('UNKNOWN_ACTION');
      expect(typeof reply.body.csrf).toBe('string');
    },
  );

  it('a body above the limit is answered 413 "TOO_LARGE", not with a broken connection', async () => {
    const before = writes.length;
    // The body is 256 KiB against a limit of 1024 bytes. Its token is invalid as well, so 413
    // rather than 419 shows that the size is judged before the token.
    const reply = await call('action=small', {
      method: 'POST',
      body: JSON.stringify({ csrf: 'x', data: 'a'.repeat(256 * 1024) }),
    });
    expect(reply.res.status).toBe(413);
    expect(reply.body).toMatchObject({ error: 'TOO_LARGE', message: 'Gönderilen veri çok büyük.' });
    expect(writes.length).toBe(before);
  });

  // A GET skips the token check, so the refusal comes from `auth` alone: the new session has no
  // user.
  it('answers 401 for a signed-in action without a session user', async () => {
    const reply = await call('action=mine');
    expect(reply.res.status).toBe(401);
  });

  it('refuses a query whose first key is not action', async () => {
    // `action` is present and known here, but the first key is `x`, and that alone leads to 400.
    const { res } = await call('x=1&action=csrf');
    expect(res.status).toBe(400);
  });

  // The target is the string `userApi` builds, `action:` plus the action name. The world is
  // shared, so the fault would hit later `csrf` calls if the reset did not clear it.
  it('a test fault makes an action fail, and reset clears it', async () => {
    await fetch(`${server.base}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ target: 'action:csrf', mode: 'status', status: 503, body: { error: 'DOWN' } }),
    });
    expect((await call('action=csrf')).res.status).toBe(503);
    await fetch(`${server.base}/__test/reset`, { method: 'POST' });
    expect((await call('action=csrf')).res.status).toBe(200);
  });
});
