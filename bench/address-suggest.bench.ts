/*
 * Measures how long an address suggestion list takes to appear after a keystroke, and returns the
 * medians as figures. The exported function builds the app into its own folder, serves it on a
 * local port and opens it in a throttled browser. It then runs the same in-page script twice, for
 * the home search box and for the address field. That script keeps each list's markup while timing
 * the keystrokes and replays it afterwards, so both timings cover the same rows.
 */
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { serve } from '../dev-server/serve.ts';
import type { Figure } from '../scripts/bench.ts';
import { findChromium } from '../scripts/chromium.mjs';

// Address suggestions in the real Chromium with the CPU slowed four times (a mid-range phone):
// a keystroke in the home search box and in the İl field to the laid-out list (and the input
// handler alone), against the floor of assigning the same final list's markup once with innerHTML. Outside services are refused,
// so only the built-in rows count: typing never waits on the network.
const CPU_SLOWDOWN = 4;
const KEYSTROKE_BUDGET_MS = 16;
const OUT_DIR = 'dist-bench-addr';
/**
 * Only values of two or more letters are timed, so these 24 steps give 12 samples per input. The
 * one-letter and empty steps still reach the app, but no list is awaited for them.
 */
const KEYSTROKES = [
  'k',
  'ka',
  'kad',
  'ka',
  'k',
  '',
  'i',
  'is',
  'ist',
  'is',
  'i',
  '',
  'b',
  'ba',
  'bal',
  'ba',
  'b',
  '',
  'a',
  'an',
  'ank',
  'an',
  'a',
  '',
];

/**
 * Sorts a copy, because sort works in place. An even count takes the upper middle value: 12
 * samples give index 6, the seventh smallest. An empty array gives NaN.
 */
const median = (values: number[]) =>
  values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const round = (n: number) => Math.round(n * 100) / 100;

// Runs in the page: each keystroke until its list is shown and laid out, then the floor.
const KEYSTROKE_RUN = `async ({ inputId, listId, values }) => {
  const input = document.getElementById(inputId);
  const list = document.getElementById(listId);
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  // Resolves once the list shows again (the field list is drawn a few microtasks later).
  const shownAgain = () => new Promise((r) => {
    if (list.classList.contains('show')) return r();
    const mo = new MutationObserver(() => {
      if (list.classList.contains('show')) { mo.disconnect(); r(); }
    });
    mo.observe(list, { attributes: true, attributeFilter: ['class'] });
  });
  input.focus();
  const ours = [];
  const handler = [];
  const markups = [];
  for (const value of values) {
    await frame();
    const t0 = performance.now();
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const t1 = performance.now();
    if (value.length >= 2) await shownAgain();
    void list.offsetHeight;
    if (value.length >= 2) { ours.push(performance.now() - t0); handler.push(t1 - t0); markups.push(list.innerHTML); }
  }
  const floor = [];
  for (const markup of markups) {
    await frame();
    const t0 = performance.now();
    list.innerHTML = markup;
    void list.offsetHeight;
    floor.push(performance.now() - t0);
  }
  return { ours, floor, handler };
}`;

export default async function addressSuggestBench(): Promise<Figure[]> {
  const root = resolve(import.meta.dirname, '..');
  // Blocks until the build ends and throws if it fails, so the server never starts on a failed
  // build. The env option replaces the child's whole environment, hence the spread of process.env.
  execSync('npx vite build --logLevel error', { cwd: root, env: { ...process.env, YLT_OUT_DIR: OUT_DIR } });
  // Port 0 lets the system pick a free port; the page address below reads the real one from
  // running.port.
  const running = await serve({
    staticDir: resolve(root, OUT_DIR),
    port: 0,
    host: '127.0.0.1',
    testMode: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 760 }, locale: 'tr-TR' });
    const page = await context.newPage();
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await page.addInitScript(() => {
      localStorage.setItem('ylt_onboarding_v2_done', '1');
      localStorage.setItem('ylt_coach_v2_done', '1');
    });
    await page.goto(`http://127.0.0.1:${running.port}/`);
    await page.waitForFunction(() => 'YLTSpeechInput' in window && 'YLT_EQ' in window);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after the page has loaded and settled, and stays on for both runs.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    type Run = { ours: number[]; floor: number[]; handler: number[] };
    // The script is text, so it is wrapped in parentheses and called with its arguments written as
    // a JSON literal. evaluate waits for the promise this yields.
    const run = async (inputId: string, listId: string) =>
      (await page.evaluate(
        `(${KEYSTROKE_RUN})(${JSON.stringify({ inputId, listId, values: KEYSTROKES })})`,
      )) as Run;
    const search = await run('homeSearchInput', 'homeSuggest');
    await page.locator('#addrField').click();
    await page.waitForTimeout(400);
    const field = await run('apIl', 'apIlSuggestions');
    if (search.ours.length === 0 || field.ours.length === 0)
      throw new Error('address bench: no list was shown');

    const unit = `ms (CPU ×${CPU_SLOWDOWN})`;
    // Only the two keystroke medians carry a budget; the floor and handler figures are there to
    // compare them with.
    return [
      {
        name: 'address.search-keystroke.median',
        value: round(median(search.ours)),
        unit,
        budget: KEYSTROKE_BUDGET_MS,
      },
      { name: 'address.search-innerHTML-floor.median', value: round(median(search.floor)), unit },
      { name: 'address.search-handler.median', value: round(median(search.handler)), unit },
      {
        name: 'address.field-keystroke.median',
        value: round(median(field.ours)),
        unit,
        budget: KEYSTROKE_BUDGET_MS,
      },
      { name: 'address.field-innerHTML-floor.median', value: round(median(field.floor)), unit },
      { name: 'address.field-handler.median', value: round(median(field.handler)), unit },
    ];
  } finally {
    await browser.close();
    await running.close();
  }
}
