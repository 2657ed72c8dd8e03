// `logout` of the stand-in: ends the session when there is one and answers 2xx either way, so a
// device that owes a logout is never kept from signing in. The push fields it was sent are kept,
// for tests, and listed at `GET /__test/logouts` when the stand-in runs for tests.

import { type Handler, requestUrl, sendJson } from '../http.ts';
import type { ActionTable } from '../user-api.ts';
import type { World } from '../world.ts';

export interface LogoutRecord {
  /** Who was signed in, or null when the session was already gone. */
  userId: string | null;
  pushToken: unknown;
  installationId: unknown;
  bindingId: unknown;
  previousTokens: unknown;
  at: number;
}

export const LOGOUT_MESSAGE = 'Çıkış yapıldı.';
const MAX_RECORDS = 200;

const logs = new WeakMap<World, LogoutRecord[]>();

export function logoutRecords(world: World): LogoutRecord[] {
  let list = logs.get(world);
  if (!list) {
    const created: LogoutRecord[] = [];
    logs.set(world, created);
    world.onReset(() => {
      created.length = 0;
    });
    list = created;
  }
  return list;
}

export function logoutActions(world: World): ActionTable {
  const records = logoutRecords(world);
  return {
    logout: {
      methods: ['POST'],
      handle(ctx) {
        const { pushToken, installationId, bindingId, previousTokens } = ctx.body;
        records.push({
          userId: ctx.session.userId,
          pushToken,
          installationId,
          bindingId,
          previousTokens,
          at: Date.now(),
        });
        if (records.length > MAX_RECORDS) records.shift();
        if (ctx.session.userId) ctx.signOut();
        return { body: { message: LOGOUT_MESSAGE } };
      },
    },
  };
}

export function logoutTestRoute(world: World): Handler {
  const records = logoutRecords(world);
  return (req, res, next) => {
    if (!world.testMode || requestUrl(req).pathname !== '/__test/logouts' || req.method !== 'GET') {
      next();
      return;
    }
    sendJson(res, 200, { logouts: records });
  };
}
