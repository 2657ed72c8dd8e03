/** A block whose code arrives in a chunk of its own (see `lazy`). */
export interface LazyBlock {
  readonly load: () => Promise<() => unknown>;
}

export type StartupBlock = readonly [name: string, run: (() => unknown) | LazyBlock];

/** The runner hands the thread back once a task has run this long: on a slow, busy phone a
 * slice of blocks then still ends well under the 50 ms that keeps a tap waiting. */
const SLICE_MS = 16;
/** Lazy code is fetched when the thread is idle, or at the latest this long after start. */
const IDLE_TIMEOUT_MS = 1500;

type Exports<M> = { [K in keyof M]: M[K] extends () => unknown ? K : never }[keyof M];

const pendingLoads: Array<() => unknown> = [];
let idleGate: Promise<void> | null = null;
let openGate: (() => void) | null = null;

/**
 * A start-up block from a module loaded on demand: `lazy(() => import('./x'), 'setupX')`. The
 * module is fetched when the main thread is first idle or at the first tap, whichever comes
 * first; the block still runs in its place among the others.
 */
export function lazy<M>(load: () => Promise<M>, name: Exports<M>): LazyBlock {
  let loading: Promise<() => unknown> | null = null;
  const fetchIt = () => {
    loading ??= load().then((m) => m[name] as () => unknown);
    return loading;
  };
  pendingLoads.push(fetchIt);
  return { load: () => whenIdle().then(fetchIt) };
}

function startPendingLoads(): void {
  for (const fetchIt of pendingLoads.splice(0)) void Promise.resolve(fetchIt()).catch(() => undefined);
}

/** Resolves when the thread is first idle or the user first acts; every lazy module is then fetched at once. */
function whenIdle(): Promise<void> {
  if (!idleGate) {
    idleGate = new Promise<void>((resolve) => {
      openGate = resolve;
    }).then(startPendingLoads);
    const open = () => {
      openGate?.();
      for (const type of ['pointerdown', 'keydown', 'click']) document.removeEventListener(type, open, true);
    };
    for (const type of ['pointerdown', 'keydown', 'click']) document.addEventListener(type, open, true);
    const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
      .requestIdleCallback;
    // A sign-in return shows no splash and must finish its account work first: no waiting.
    if ((window as { __yltAuthReturnActive?: unknown }).__yltAuthReturnActive === true) open();
    else if (idle) idle(open, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(open, 0);
  } else {
    startPendingLoads();
  }
  return idleGate;
}

/** Fetches the lazy code now instead of at the first idle moment. */
export function loadLazyNow(): void {
  void whenIdle();
  openGate?.();
}

/** Hands the thread back for input and paint, then continues in a new task. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

const failed = (name: string) => (error: unknown) =>
  console.error(`Yeltora start-up block "${name}" failed`, error);

let sliceStart = performance.now();
let queue: Promise<void> = Promise.resolve();
let started = false;

async function runInOrder(blocks: readonly StartupBlock[]): Promise<void> {
  for (const [name, block] of blocks) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
    let run: () => unknown;
    if (typeof block === 'function') run = block;
    else {
      try {
        run = await block.load();
      } catch (error) {
        failed(name)(error);
        continue;
      }
      sliceStart = performance.now();
    }
    try {
      const result = run();
      if (result instanceof Promise) result.catch(failed(name));
    } catch (error) {
      failed(name)(error);
    }
  }
}

/**
 * Runs the start-up blocks in order, after the blocks of every earlier call. A block that throws
 * (or whose promise rejects) is reported on the console and never keeps the blocks after it from
 * running. Each call after the first starts in a new task, and the blocks are run in tasks of
 * about 16 ms, so a tap is never kept waiting long.
 */
export function runBlocks(blocks: readonly StartupBlock[]): Promise<void> {
  const first = !started;
  started = true;
  // The first group (theme, splash...) starts a fresh slice, so it runs before the first paint.
  if (first) sliceStart = performance.now();
  queue = queue.then(async () => {
    // Each later group starts in a task of its own.
    if (!first) {
      await nextTask();
      sliceStart = performance.now();
    }
    await runInOrder(blocks);
  });
  return queue;
}

/** Runs `fn` once the page has finished loading (at once when it already has). */
export function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}

/**
 * Host entry points of modules that load on demand: until the module has registered its own,
 * a stub fetches the lazy code at once and hands the call on when `ready` has run.
 */
export function deferEntryPoints(names: readonly string[], ready: Promise<void>): void {
  const slot = window as unknown as Record<string, unknown>;
  for (const name of names) {
    if (typeof slot[name] === 'function') continue;
    // The answer (a promise of the real one's) matters to the host only for the sign-in return.
    const stub = (...args: unknown[]): Promise<unknown> => {
      loadLazyNow();
      return ready.then(() => {
        const real = slot[name];
        return real !== stub && typeof real === 'function'
          ? (real as (...a: unknown[]) => unknown)(...args)
          : undefined;
      });
    };
    slot[name] = stub;
  }
}
