import {
  BodyTooLarge,
  type Handler,
  parseCookies,
  type Req,
  type Res,
  readBody,
  requestUrl,
  sendJson,
} from './http.ts';
import type { Session, World } from './world.ts';

export const SESSION_COOKIE = 'ylt_sid';
export const USER_API_PATH = '/ylt-user-api-v1/api.php';

/** A refusal with its status, code and Turkish message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export interface ActionContext {
  req: Req;
  query: URLSearchParams;
  /** The POST body without `csrf`; empty for GET. */
  body: Record<string, unknown>;
  session: Session;
  world: World;
  /**
   * Starts a new signed-in session (a fresh id, so a session id seen before sign-in is useless).
   * `remember` false keeps it to the browser session: its cookie has no lifetime.
   */
  signIn(userId: string, options?: { remember?: boolean }): Session;
  /** Ends the session and starts a fresh signed-out one. */
  signOut(): Session;
}

export interface ActionReply {
  status?: number;
  body?: Record<string, unknown>;
  /** A reply that is not JSON (a picture): sent as it is, with its type. */
  raw?: { type: string; bytes: Buffer; headers?: Record<string, string> };
}

export interface ActionSpec {
  methods: ReadonlyArray<'GET' | 'POST'>;
  /** A signed-in user is required (401 otherwise). */
  auth?: boolean;
  /** A larger body limit for actions that take pictures. */
  bodyLimit?: number;
  handle(ctx: ActionContext): ActionReply | Promise<ActionReply>;
}

export type ActionTable = Record<string, ActionSpec>;

const SESSION_MAX_AGE_S = 60 * 60 * 24 * 30;

/** The session cookie; a remembered session outlives the browser, another ends with it. */
export function sessionCookie(id: string, remember = true): string {
  const cookie = `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`;
  return remember ? `${cookie}; Max-Age=${SESSION_MAX_AGE_S}` : cookie;
}

/**
 * The user service's wire: `action` first in the query, JSON both ways, the anti-forgery token in
 * every POST body (419 "CSRF" before any write when it is missing or unknown), a fresh token in
 * every answer, the session in an HttpOnly cookie. Each action is a small handler in the table.
 */
export function userApi(world: World, actions: ActionTable): Handler {
  return async (req: Req, res: Res, next) => {
    const url = requestUrl(req);
    if (url.pathname !== USER_API_PATH) {
      next();
      return;
    }
    const firstKey = url.searchParams.keys().next().value;
    const action = url.searchParams.get('action') ?? '';
    world.faults.count(`action:${action}`);

    const cookies = parseCookies(req);
    let session = world.session(cookies[SESSION_COOKIE]);
    let cookieToSet: string | null = null;
    if (!session) {
      session = world.newSession();
      cookieToSet = sessionCookie(session.id);
    }
    const current = { session };
    const headers = (): Record<string, string> => (cookieToSet ? { 'Set-Cookie': cookieToSet } : {});
    const answer = (status: number, body: Record<string, unknown>) =>
      sendJson(res, status, { ...body, csrf: world.issueToken(current.session) }, headers());

    if (firstKey !== 'action') {
      answer(400, { error: 'BAD_REQUEST', message: 'İstek biçimi hatalı.' });
      return;
    }
    // Own keys only: `constructor` or `__proto__` are no actions.
    const entry = Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!entry) {
      answer(404, { error: 'UNKNOWN_ACTION', message: 'Bu işlem henüz desteklenmiyor.' });
      return;
    }
    if (await world.faults.apply(`action:${action}`, res)) return;

    const method = req.method === 'POST' ? 'POST' : req.method === 'GET' ? 'GET' : null;
    if (!method || !entry.methods.includes(method)) {
      answer(405, { error: 'METHOD_NOT_ALLOWED', message: 'Bu işlem bu yöntemle yapılamaz.' });
      return;
    }

    let body: Record<string, unknown> = {};
    if (method === 'POST') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(await readBody(req, entry.bodyLimit));
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          answer(413, { error: 'TOO_LARGE', message: 'Gönderilen veri çok büyük.' });
        } else {
          answer(400, { error: 'BAD_JSON', message: 'İstek gövdesi okunamadı.' });
        }
        return;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        answer(400, { error: 'BAD_JSON', message: 'İstek gövdesi okunamadı.' });
        return;
      }
      const { csrf, ...rest } = parsed as Record<string, unknown>;
      if (typeof csrf !== 'string' || !current.session.tokens.has(csrf)) {
        sendJson(
          res,
          419,
          { error: 'CSRF', message: 'Güvenlik doğrulaması yenilenmeli. Lütfen tekrar deneyin.' },
          headers(),
        );
        return;
      }
      body = rest;
    }

    if (entry.auth && !current.session.userId) {
      answer(401, { error: 'AUTH_REQUIRED', message: 'Bu işlem için giriş yapmanız gerekiyor.' });
      return;
    }

    const ctx: ActionContext = {
      req,
      query: url.searchParams,
      body,
      session: current.session,
      world,
      signIn(userId, options = {}) {
        world.endSession(current.session.id);
        current.session = world.newSession(userId);
        ctx.session = current.session;
        cookieToSet = sessionCookie(current.session.id, options.remember !== false);
        return current.session;
      },
      signOut() {
        world.endSession(current.session.id);
        current.session = world.newSession();
        ctx.session = current.session;
        cookieToSet = sessionCookie(current.session.id);
        return current.session;
      },
    };
    try {
      const reply = await entry.handle(ctx);
      if (reply.raw) {
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.raw.type,
          'Content-Length': reply.raw.bytes.length,
          ...reply.raw.headers,
          ...headers(),
        });
        res.end(reply.raw.bytes);
        return;
      }
      answer(reply.status ?? 200, { ok: true, ...reply.body });
    } catch (error) {
      if (error instanceof ApiError) {
        answer(error.status, { ok: false, error: error.code, message: error.message, ...error.extra });
      } else {
        console.error(`stand-in action ${action} failed`, error);
        answer(500, { ok: false, error: 'SERVER', message: 'Sunucu işlemi tamamlanamadı.' });
      }
    }
  };
}

/** Actions of the wire itself. */
export function wireActions(): ActionTable {
  return {
    csrf: { methods: ['GET'], handle: () => ({ body: {} }) },
  };
}
