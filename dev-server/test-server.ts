import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { createUser } from './accounts.ts';
import type { Handler } from './http.ts';
import { type ActionTable, SESSION_COOKIE, USER_API_PATH } from './user-api.ts';
import type { World } from './world.ts';

/** Test-only action: `become` signs the caller in as the user named in the body. */
export const BECOME_ACTION: ActionTable = {
  become: {
    methods: ['POST'],
    handle: (ctx) => {
      ctx.signIn(String(ctx.body.user));
      return { body: {} };
    },
  },
};

/** The stand-in handlers a test file serves on a loopback port, and a way to talk to them. */
export interface TestServer {
  /** `http://127.0.0.1:<port>`; known once the file's first test runs. */
  readonly base: string;
  /** A fresh visitor, optionally already holding a session cookie. */
  client(cookie?: string): WireClient;
}

export interface WireReply {
  status: number;
  body: Record<string, unknown>;
  /** The raw `Set-Cookie` header of the answer, '' without one. */
  setCookie: string;
}

/** Options of one wire call: extra query after `action`, and a token that overrides the kept one. */
export interface CallOptions {
  query?: string;
  csrf?: string;
}

/** One browser on the user-service wire: keeps its session cookie and the latest token it was given. */
export class WireClient {
  csrf = '';

  constructor(
    private readonly server: Pick<TestServer, 'base'>,
    public cookie = '',
  ) {}

  /** GET without a body, POST with one; the body carries the kept token unless `options.csrf` is set. */
  async call(action: string, body?: Record<string, unknown>, options: CallOptions = {}): Promise<WireReply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.cookie) headers.Cookie = this.cookie;
    if (body) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${this.server.base}${USER_API_PATH}?action=${action}${options.query ?? ''}`, {
      method: body ? 'POST' : 'GET',
      headers,
      body: body ? JSON.stringify({ ...body, csrf: options.csrf ?? this.csrf }) : undefined,
    });
    this.take(res);
    const json = (await res.json()) as Record<string, unknown>;
    if (typeof json.csrf === 'string') this.csrf = json.csrf;
    return { status: res.status, body: json, setCookie: res.headers.get('set-cookie') ?? '' };
  }

  /** Keeps the session of any answer, also of pages outside the wire. */
  take(res: Response): void {
    const set = res.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0]!;
  }

  /** Opens the session and takes a first token, as the app does before any write. */
  async start(): Promise<this> {
    await this.call('csrf');
    return this;
  }
}

/**
 * Serves `build()`'s handlers in order for the test file, on a free loopback port; a request none
 * of them takes is answered with `unclaimed` (a status of its own lets a test tell a route's own 404
 * from a request the route let through).
 */
export function serveForTests(build: () => Handler[], unclaimed = 404): TestServer {
  let server: Server | null = null;
  let base = '';
  beforeAll(async () => {
    const handlers = build();
    const running = createServer((req, res) => {
      const run = (i: number): void => {
        const h = handlers[i];
        if (!h) {
          res.writeHead(unclaimed);
          res.end();
        } else void h(req, res, () => run(i + 1));
      };
      run(0);
    });
    server = running;
    await new Promise<void>((r) => running.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(running.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));
  const handle: TestServer = {
    get base() {
      return base;
    },
    client: (cookie) => new WireClient(handle, cookie),
  };
  return handle;
}

/** A visitor holding a fresh session: of a new account, or signed out. */
export async function sessionVisitor(
  server: TestServer,
  world: World,
  signedIn = true,
): Promise<{ client: WireClient; userId: string | null }> {
  const user = signedIn
    ? await createUser({ email: `u${Math.random()}@yeltora.test`, name: 'Deneme' })
    : null;
  const session = world.newSession(user?.id ?? null);
  const client = await server.client(`${SESSION_COOKIE}=${session.id}`).start();
  return { client, userId: user?.id ?? null };
}
