import { type Handler, type Next, type Req, type Res, readBody, sendJson, sendText, sleep } from './http.ts';

/**
 * Faults that browser tests switch on through `/__test/faults`, only when the stand-in runs for
 * tests. A target names what fails: `action:login`, `feed:afad`, `address:reverse`, `tiles`, …
 */
export type FaultMode = 'status' | 'nonjson' | 'hang' | 'late' | 'data';

export interface Fault {
  mode: FaultMode;
  /** For `status`: the status to answer, with `body` as JSON when given. */
  status?: number;
  body?: unknown;
  /** For `late`: how long to wait before answering normally. */
  delayMs?: number;
  /** How many requests it applies to; unset: until reset. */
  times?: number;
  /** For `data`: a free-form switch that the handler of the target reads itself. */
  variant?: string;
}

export interface FaultRegistry {
  set(target: string, fault: Fault): void;
  reset(): void;
  /** The fault for a target, counted as used. */
  take(target: string): Fault | null;
  /** The `data` variant of a target without counting it (handlers that shape their own answer). */
  variant(target: string): string | null;
  /**
   * Applies a fault of the transport kind. Resolves true when the fault answered the request (the
   * caller stops), false when the caller goes on (no fault, or a `late` one that has waited).
   */
  apply(target: string, res: Res): Promise<boolean>;
  /** Requests the stand-in has seen, by target, for tests that count them. */
  hits: Map<string, number>;
  count(target: string): void;
}

export function createFaults(): FaultRegistry {
  const faults = new Map<string, Fault>();
  const hits = new Map<string, number>();
  const hanging = new Set<Res>();

  function take(target: string): Fault | null {
    const fault = faults.get(target);
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(target);
    }
    return fault;
  }

  return {
    hits,
    set(target, fault) {
      faults.set(target, { ...fault });
    },
    reset() {
      faults.clear();
      hits.clear();
      for (const res of hanging) res.destroy();
      hanging.clear();
    },
    take,
    variant(target) {
      const fault = faults.get(target);
      return fault?.mode === 'data' ? (fault.variant ?? '') : null;
    },
    count(target) {
      hits.set(target, (hits.get(target) ?? 0) + 1);
    },
    async apply(target, res) {
      const current = faults.get(target);
      if (!current || current.mode === 'data') return false;
      const fault = take(target)!;
      switch (fault.mode) {
        case 'status':
          if (fault.body === undefined) sendText(res, fault.status ?? 500, 'Internal Server Error');
          else sendJson(res, fault.status ?? 500, fault.body);
          return true;
        case 'nonjson':
          sendText(res, fault.status ?? 200, '<html><body>Bakım çalışması</body></html>', 'text/html');
          return true;
        case 'hang':
          hanging.add(res);
          res.on('close', () => hanging.delete(res));
          return true;
        case 'late':
          await sleep(fault.delayMs ?? 3000);
          return false;
        default:
          return false;
      }
    },
  };
}

/** `/__test/faults` (POST {target, ...fault}), `/__test/reset` (POST), `/__test/hits` (GET). */
export function faultControl(faults: FaultRegistry, onReset: () => void): Handler {
  return async (req: Req, res: Res, next: Next) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === '/__test/reset' && req.method === 'POST') {
      faults.reset();
      onReset();
      sendJson(res, 200, { ok: true });
      return;
    }
    if (path === '/__test/faults' && req.method === 'POST') {
      let body: { target?: string } & Fault;
      try {
        body = JSON.parse((await readBody(req)) || '{}') as { target?: string } & Fault;
      } catch {
        sendJson(res, 400, { error: 'the body must be JSON' });
        return;
      }
      if (body === null || typeof body !== 'object' || !body.target || !body.mode) {
        sendJson(res, 400, { error: 'target and mode are required' });
        return;
      }
      const { target, ...fault } = body;
      faults.set(target, fault);
      sendJson(res, 200, { ok: true });
      return;
    }
    if (path === '/__test/hits' && req.method === 'GET') {
      sendJson(res, 200, Object.fromEntries(faults.hits));
      return;
    }
    next();
  };
}
