import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningServer, serve } from '../dev-server/serve.ts';
import { quickStartup } from './quick-startup.ts';

export { expect };

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0 Mobile Safari/537.36 Yeltora-Android/1.22.0';

/** A fake host method: a function run in the page (serialised), or a fixed return value. */
// biome-ignore lint/suspicious/noExplicitAny: host methods take whatever the page passes
export type FakeMethod = ((...args: any[]) => unknown) | string | number | boolean | null;
export type FakeHostSpec = Record<string, Record<string, FakeMethod>>;

export interface HostCall {
  object: string;
  method: string;
  args: unknown[];
}

export interface FaultSpec {
  mode: 'status' | 'nonjson' | 'hang' | 'late' | 'data';
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
  variant?: string;
}

/** The stand-in's test controls. */
export class StandIn {
  constructor(private readonly page: Page) {}

  async fault(target: string, fault: FaultSpec): Promise<void> {
    const res = await this.page.request.post('/__test/faults', { data: { target, ...fault } });
    expect(res.ok()).toBeTruthy();
  }

  async reset(): Promise<void> {
    const res = await this.page.request.post('/__test/reset');
    expect(res.ok()).toBeTruthy();
  }

  /** Ends every server session of the user, as an expiry or a sign-out elsewhere would. */
  async endSessions(userId: string): Promise<void> {
    const res = await this.page.request.post('/__test/end-sessions', { data: { userId } });
    expect(res.ok()).toBeTruthy();
  }

  /** How many requests the stand-in has seen for a target since the last reset. */
  async hits(target: string): Promise<number> {
    const res = await this.page.request.get('/__test/hits');
    const all = (await res.json()) as Record<string, number>;
    return all[target] ?? 0;
  }
}

/** Installs fake host objects before any page script runs; every call is recorded. */
export async function installHost(page: Page, fakes: FakeHostSpec, options: { android?: boolean } = {}) {
  const serialised: Record<string, Record<string, { fn?: string; value?: unknown }>> = {};
  for (const [object, methods] of Object.entries(fakes)) {
    serialised[object] = {};
    for (const [method, impl] of Object.entries(methods)) {
      serialised[object][method] = typeof impl === 'function' ? { fn: impl.toString() } : { value: impl };
    }
  }
  await page.addInitScript(
    ({ objects, android, ua }) => {
      const w = window as unknown as Record<string, unknown>;
      const calls: Array<{ object: string; method: string; args: unknown[] }> = [];
      w.__yltHostCalls = calls;
      if (android) Object.defineProperty(navigator, 'userAgent', { get: () => ua, configurable: true });
      for (const [object, methods] of Object.entries(objects)) {
        const target: Record<string, unknown> = {};
        for (const [method, impl] of Object.entries(methods)) {
          // Test-only revival of a serialised fake.
          const fn = impl.fn
            ? (new Function(`return (${impl.fn});`)() as (...a: unknown[]) => unknown)
            : null;
          target[method] = (...args: unknown[]) => {
            calls.push({ object, method, args });
            return fn ? fn(...args) : impl.value;
          };
        }
        w[object] = target;
      }
    },
    { objects: serialised, android: options.android ?? false, ua: ANDROID_USER_AGENT },
  );
}

export async function hostCalls(page: Page, object?: string, method?: string): Promise<HostCall[]> {
  const calls = (await page.evaluate(
    () => (window as unknown as { __yltHostCalls?: HostCall[] }).__yltHostCalls ?? [],
  )) as HostCall[];
  return calls.filter((c) => (!object || c.object === object) && (!method || c.method === method));
}

/** Console errors and page errors collected for the whole test. */
export class ConsoleWatch {
  readonly errors: string[] = [];
  constructor(page: Page) {
    page.on('console', (msg) => {
      if (msg.type() === 'error') this.errors.push(msg.text());
    });
    page.on('pageerror', (err) => this.errors.push(String(err)));
  }
}

// One stand-in per worker: tests of a worker run one at a time, so a reset or a fault of one test
// never reaches a test running beside it.
export const test = base.extend<
  {
    standIn: StandIn;
    consoleWatch: ConsoleWatch;
    cspWatch: string[];
    realStartup: boolean;
    startup: undefined;
  },
  { server: RunningServer }
>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const staticDir = resolve(import.meta.dirname, '..', process.env.YLT_OUT_DIR ?? 'dist');
      const running = await serve({ staticDir, port: 0, testMode: true });
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(`http://localhost:${server.port}`);
  },
  standIn: [
    async ({ page }, use) => {
      const standIn = new StandIn(page);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  consoleWatch: async ({ page }, use) => {
    await use(new ConsoleWatch(page));
  },
  // Every test also checks that the page's security policy refused nothing the app does.
  cspWatch: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (msg) => {
        if (/Content Security Policy/i.test(msg.text())) refused.push(msg.text());
      });
      await use(refused);
      expect(refused, 'Content-Security-Policy refusals').toEqual([]);
    },
    { auto: true },
  ],
  // `test.use({ realStartup: true })` for the tests of the splash and the intro themselves.
  realStartup: [false, { option: true }],
  startup: [
    async ({ page, realStartup }, use) => {
      // E2E_SLOW=N runs every page N times slower, to rehearse a busy machine.
      if (process.env.E2E_SLOW) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.E2E_SLOW) });
      }
      if (!realStartup) await page.addInitScript(quickStartup);
      await use(undefined);
    },
    { auto: true },
  ],
});

/** Routes every outside address to nothing, so no test reaches the internet. */
export async function blockOutside(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
}

// A 1×1 grey PNG: enough for a tile layer to draw and report the tile as loaded.
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/** Tile requests to the tile services' real host are answered locally, without the network. */
export async function routeTilesLocally(page: Page): Promise<void> {
  await page.route(/^https:\/\/server\.arcgisonline\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG }).catch(() => {}),
  );
}

/** The Android host with the camera permission refused for good (the phone asks no more). */
export async function installCameraRefusedForGood(page: Page): Promise<void> {
  await installHost(
    page,
    {
      YltNativePermissions: {
        snapshot: '{"camera":{"granted":false,"canAskAgain":false,"native":true}}',
        request: null,
        openSettings: null,
      },
    },
    { android: true },
  );
}
