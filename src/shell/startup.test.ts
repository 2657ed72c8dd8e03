/*
 * Checks the start-up runner: the order of blocks, when lazy code is fetched, how failures are
 * reported, and how stubs stand in for host entry points. Blocks run through one promise queue,
 * while lazy ones also wait for a gate that a tap or an idle moment opens. The tests step through
 * microtasks to look at the state before and after a tap, so the number of awaits matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The runner keeps its queue and idle gate for the page's life: each test takes a fresh copy.
type Startup = typeof import('./startup');
let startup: Startup;
const w = window as unknown as Record<string, unknown>;

beforeEach(async () => {
  // Without the reset, import would return the cached module, with its queue used and its gate
  // perhaps already open.
  vi.resetModules();
  startup = await import('./startup');
});
afterEach(() => {
  delete w.YLTTestEntry;
});

const tapSomewhere = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));

describe('runBlocks', () => {
  it('runs eager and lazy blocks in their listed order, call after call', async () => {
    const order: string[] = [];
    const load = vi.fn(async () => ({ setupLazy: () => order.push('lazy') }));
    startup.runBlocks([
      ['first', () => order.push('first')],
      ['lazy', startup.lazy(load, 'setupLazy')],
      ['after lazy', () => order.push('after lazy')],
    ]);
    // The returned promise is the tail of the shared queue, so awaiting it covers the first group
    // as well.
    const done = startup.runBlocks([['next step', () => order.push('next step')]]);
    // One microtask is enough to run the first block and reach the lazy one; no timer can fire in
    // between to open the gate.
    await Promise.resolve();
    expect(order).toEqual(['first']);
    tapSomewhere();
    await done;
    expect(order).toEqual(['first', 'lazy', 'after lazy', 'next step']);
    // Both the opened gate and the block itself ask for the module; they share one cached promise,
    // so the loader runs once.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches no lazy code before the thread is idle or the user acts, then all of it at once', async () => {
    const loadA = vi.fn(async () => ({ a: () => undefined }));
    const loadB = vi.fn(async () => ({ b: () => undefined }));
    startup.runBlocks([['a', startup.lazy(loadA, 'a')]]);
    startup.runBlocks([['b', startup.lazy(loadB, 'b')]]);
    // Lets the runner reach block a, which installs the tap listeners; a tap before that would go
    // unheard.
    await Promise.resolve();
    expect(loadA).not.toHaveBeenCalled();
    tapSomewhere();
    // The tap resolves the gate, but the fetches start in a then callback, so they need microtasks
    // to run. Block b is fetched too, although the queue has not reached it.
    await Promise.resolve();
    await Promise.resolve();
    expect(loadA).toHaveBeenCalled();
    expect(loadB).toHaveBeenCalled();
  });

  it('a throwing block, a rejected promise or a failed fetch is reported and the rest still runs', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    tapSomewhere();
    await startup.runBlocks([
      [
        'throws',
        () => {
          throw new Error('boom');
        },
      ],
      ['rejects', () => Promise.reject(new Error('late boom'))],
      ['offline', startup.lazy(() => Promise.reject(new Error('no chunk')), 'never' as never)],
      ['last', () => order.push('last')],
    ]);
    // The runner does not wait for a block's promise, so the rejection handler gets one more turn
    // to report.
    await Promise.resolve();
    expect(order).toEqual(['last']);
    // Sorted because a rejection is reported from a later callback, so reports need not follow
    // block order.
    expect(error.mock.calls.map((c) => c[0]).sort()).toEqual([
      'Yeltora start-up block "offline" failed',
      'Yeltora start-up block "rejects" failed',
      'Yeltora start-up block "throws" failed',
    ]);
  });
});

describe('deferEntryPoints', () => {
  it('a host call before its module has loaded reaches the real entry point, with its answer', async () => {
    let markReady = () => {};
    const ready = new Promise<void>((resolve) => {
      markReady = resolve;
    });
    startup.deferEntryPoints(['YLTTestEntry'], ready);
    const answer = (w.YLTTestEntry as (a: string) => Promise<unknown>)('google');
    const real = vi.fn((provider: string) => provider === 'google');
    // The stub looks the name up only when ready resolves, so the function registered here gets
    // the earlier call.
    w.YLTTestEntry = real;
    markReady();
    await expect(answer).resolves.toBe(true);
    expect(real).toHaveBeenCalledWith('google');
  });

  it('leaves an entry point that is already registered alone', () => {
    const real = () => true;
    w.YLTTestEntry = real;
    startup.deferEntryPoints(['YLTTestEntry'], Promise.resolve());
    expect(w.YLTTestEntry).toBe(real);
  });
});
