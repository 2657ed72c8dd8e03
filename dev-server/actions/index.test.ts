// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { USER_API_ACTIONS } from '../../src/account/client.ts';
import { createUser } from '../accounts.ts';
import { createFaults } from '../faults.ts';
import { serveForTests, type WireClient } from '../test-server.ts';
import { SESSION_COOKIE, userApi } from '../user-api.ts';
import { SESSION_IDLE_MS, World } from '../world.ts';
import { allActions } from './index.ts';

// Every action the app sends, checked against the whole stand-in: the methods it answers, the
// token and the cookie on every write, and the sign-in on everything that belongs to a user.

const clock = { now: Date.now() };
/**
 * Assigned inside the callback given to serveForTests, so the tests and the request handlers work
 * on the same World.
 */
let world: World;
const server = serveForTests(() => {
  // The world gets a function, not a fixed time, so a test can move its clock by changing
  // clock.now.
  world = new World(createFaults(), true, () => clock.now);
  return [userApi(world, allActions(world))];
});
beforeEach(() => world.reset());

/** Actions a visitor without an account may send. */
const OPEN = new Set([
  'csrf',
  'me',
  'auth-config',
  'login',
  'register',
  'google-login',
  'password-reset-request',
  'logout',
  'analytics-state',
  'analytics-events',
  'felt-density',
]);

const ACTIONS = Object.entries(USER_API_ACTIONS) as Array<[string, { methods: readonly string[] }]>;
/**
 * An action that takes both GET and POST counts as a write here too.
 */
const WRITES = ACTIONS.filter(([, info]) => info.methods.includes('POST')).map(([name]) => name);
/**
 * Found by subtraction: an action missing from OPEN is expected to ask for a sign-in.
 */
const USER_ONLY = ACTIONS.filter(([name]) => !OPEN.has(name));

async function visitor(signedIn: boolean): Promise<WireClient> {
  // The random part of the address keeps two visitors of one test apart as two accounts.
  const user = signedIn
    ? await createUser({ email: `g${Math.random()}@yeltora.test`, name: 'Deneme' })
    : null;
  const session = world.newSession(user?.id ?? null);
  return server.client(`${SESSION_COOKIE}=${session.id}`).start();
}

describe('the actions of the app on the stand-in', () => {
  it.each(ACTIONS)('%s takes only its own methods', async (action, info) => {
    const client = await visitor(true);
    for (const method of ['GET', 'POST'] as const) {
      // An empty object makes a POST and undefined a GET; the empty body may well be refused for
      // its content, so only the error code is compared.
      const reply = await client.call(action, method === 'POST' ? {} : undefined);
      if (info.methods.includes(method)) expect(reply.body.error).not.toBe('METHOD_NOT_ALLOWED');
      else expect([reply.status, reply.body.error]).toEqual([405, 'METHOD_NOT_ALLOWED']);
      expect(reply.body.error).not.toBe('UNKNOWN_ACTION');
    }
  });

  const REFUSED_WRITES: ReadonlyArray<readonly [string, (client: WireClient) => Promise<void>]> = [
    [
      'no token',
      async (client) => {
        client.csrf = '';
      },
    ],
    [
      'a token of another session',
      async (client) => {
        // This token is a real one, but it belongs to the session of a second visitor.
        client.csrf = (await visitor(true)).csrf;
      },
    ],
    [
      'a session cookie that expired',
      async () => {
        // One millisecond past the idle limit. beforeEach does not put the clock back, so later
        // tests run at the moved time.
        clock.now += SESSION_IDLE_MS + 1;
      },
    ],
    [
      'a session cookie the server never made',
      async (client) => {
        client.cookie = `${SESSION_COOKIE}=x`;
      },
    ],
    [
      'no session cookie',
      async (client) => {
        client.cookie = '';
      },
    ],
  ];

  describe.each(REFUSED_WRITES)('a write with %s', (_name, spoil) => {
    it.each(WRITES)('%s is refused with 419 "CSRF"', async (action) => {
      const client = await visitor(true);
      // The client is complete before this step, so the refusal comes from the one thing spoiled.
      await spoil(client);
      const reply = await client.call(action, {});
      // Without a cookie the answer is still 419 and not 401, so the session and token check must
      // come before the sign-in check.
      expect([reply.status, reply.body.error]).toEqual([419, 'CSRF']);
    });
  });

  it.each(USER_ONLY)('%s answers 401 to a visitor who is not signed in', async (action, info) => {
    const client = await visitor(false);
    const reply = await client.call(action, info.methods.includes('GET') ? undefined : {});
    expect([reply.status, reply.body.error]).toEqual([401, 'AUTH_REQUIRED']);
  });
});
