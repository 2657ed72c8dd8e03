import { allActions } from './actions/index.ts';
import { createFaults, faultControl } from './faults.ts';
import { type Handler, readBody, sendJson } from './http.ts';
import { extraRoutes } from './routes.ts';
import { userApi } from './user-api.ts';
import { World } from './world.ts';

export interface StandIn {
  handler: Handler;
  world: World;
}

/** The stand-in server as one connect-style handler, for `npm start` and Vite's dev server alike. */
export function createStandIn(options: { testMode: boolean }): StandIn {
  const faults = createFaults();
  const world = new World(faults, options.testMode);
  const handlers: Handler[] = [];
  if (options.testMode)
    handlers.push(
      faultControl(faults, () => world.reset()),
      endSessionsControl(world),
    );
  handlers.push(userApi(world, allActions(world)), ...extraRoutes(world));

  const handler: Handler = (req, res, next) => {
    // A target no URL parser takes (such as "//[") is the client's fault, not the server's.
    if (!URL.canParse(req.url ?? '/', 'http://stand-in.local')) {
      sendJson(res, 400, { ok: false, error: 'BAD_REQUEST', message: 'İstek biçimi hatalı.' });
      return;
    }
    let i = 0;
    const step = (): void => {
      const h = handlers[i++];
      if (!h) {
        next();
        return;
      }
      Promise.resolve(h(req, res, step)).catch((error: unknown) => {
        console.error('stand-in route failed', error);
        if (!res.headersSent) {
          res.writeHead(500, { 'Content-Type': 'application/json' });
          res.end('{"ok":false,"error":"SERVER","message":"Sunucu işlemi tamamlanamadı."}');
        }
      });
    };
    step();
  };
  return { handler, world };
}

/** `/__test/end-sessions` (POST {userId}): the user's sessions end, as when they expire elsewhere. */
function endSessionsControl(world: World): Handler {
  return async (req, res, next) => {
    if ((req.url ?? '').split('?')[0] !== '/__test/end-sessions' || req.method !== 'POST') {
      next();
      return;
    }
    let userId = '';
    try {
      userId = String((JSON.parse((await readBody(req)) || '{}') as { userId?: unknown }).userId ?? '');
    } catch {
      // answered below
    }
    if (!userId) {
      sendJson(res, 400, { error: 'userId is required' });
      return;
    }
    world.endUserSessions(userId);
    sendJson(res, 200, { ok: true });
  };
}
