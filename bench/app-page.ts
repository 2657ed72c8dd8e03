// What the browser benches share: the app built into its own folder, served with the stand-in,
// open in the real Chromium at phone size, with every outside address refused.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { serve } from '../dev-server/serve.ts';
import type { World } from '../dev-server/world.ts';
import { quickStartup } from '../e2e/quick-startup.ts';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Whoever receives this owns the browser and the server behind it, and must call close when done,
 * even after an error.
 */
export interface BenchApp {
  world: World;
  origin: string;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

const built = new Set<string>();

/** Builds the app into `outDir` once per bench run. */
export function buildOnce(outDir: string, env: NodeJS.ProcessEnv = {}): string {
  const root = resolve(import.meta.dirname, '..');
  // The environment is part of the key, so the same folder asked for with other variables is built
  // again.
  const key = `${outDir}\n${JSON.stringify(env)}`;
  if (!built.has(key)) {
    execSync('npx vite build --logLevel error', {
      cwd: root,
      env: { ...process.env, ...env, YLT_OUT_DIR: outDir },
    });
    // Reached only when the build succeeded, since execSync throws otherwise; a failed build is
    // tried again on the next call.
    built.add(key);
  }
  return resolve(root, outDir);
}

export async function openBenchApp(outDir: string, env: NodeJS.ProcessEnv = {}): Promise<BenchApp> {
  const root = resolve(import.meta.dirname, '..');
  buildOnce(outDir, env);
  const running = await serve({
    staticDir: resolve(root, outDir),
    port: 0,
    host: '127.0.0.1',
    testMode: true,
  });
  const browser = await chromium
    .launch({
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    .catch(async (error: unknown) => {
      // No close function exists yet at this point, so the server already running is stopped here
      // before the error goes on.
      await running.close();
      throw error;
    });
  const close = async () => {
    await browser.close();
    await running.close();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 760 }, locale: 'tr-TR' });
    // Registered on the context before the page is created, so it runs ahead of the app's own
    // scripts on each load.
    await context.addInitScript(quickStartup);
    const page = await context.newPage();
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    // The page has not been navigated yet: callers can still set faults and add init scripts, then
    // go to origin.
    return { world: running.world, origin: `http://127.0.0.1:${running.port}`, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
