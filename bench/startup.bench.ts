// Start-up on a mid-range phone (Chromium, CPU slowed four times from the first byte): the long
// tasks from the navigation until the page has settled, and a tap on the earthquakes tab made
// as soon as the first screen is painted, timed to the frame painted after it.
import type { Figure } from '../scripts/bench.ts';
import { openBenchApp } from './app-page.ts';
import { blockingTime, largestTask, round, type Task } from './measure.ts';

const CPU_SLOWDOWN = 4;
const BLOCKING_BUDGET_MS = 200;
const LARGEST_TASK_BUDGET_MS = 150;
/** Settled: this long after the load event without a long task (at most SETTLE_MAX_MS). */
const QUIET_WINDOW_MS = 2000;
const SETTLE_MAX_MS = 12000;

// Runs before any page script: long tasks, and the first tap's time to the next frame.
const OBSERVE = `(() => {
  const S = (window.__startup = { tasks: [], tap: null });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) S.tasks.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.addEventListener('click', (e) => {
    if (S.tap) return;
    const t0 = e.timeStamp;
    S.tap = { at: t0, ms: null };
    requestAnimationFrame(() => setTimeout(() => { S.tap.ms = performance.now() - t0; }, 0));
  }, true);
})()`;

export default async function startupBench(): Promise<Figure[]> {
  const app = await openBenchApp('dist-bench');
  const { origin, context, page } = app;
  try {
    await page.addInitScript(OBSERVE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // The user taps the tab as soon as it is drawn.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        polling: 16,
      },
    );
    const tab = await page.locator('.tab[data-tab="depremler"]').boundingBox();
    if (!tab) throw new Error('startup bench: no earthquakes tab');
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    // A function, not a text: the page's policy refuses evaluated text.
    await page.waitForFunction(() => {
      const tap = (window as unknown as { __startup?: { tap: { ms: number | null } | null } }).__startup?.tap;
      return !!tap && tap.ms !== null;
    });
    await page.waitForFunction(() => document.readyState === 'complete');
    const started = Date.now();
    let tasks: Task[] = [];
    for (;;) {
      await page.waitForTimeout(250);
      tasks = (await page.evaluate('window.__startup.tasks')) as Task[];
      const now = (await page.evaluate('performance.now()')) as number;
      const lastEnd = Math.max(0, ...tasks.map((t) => t.startTime + t.duration));
      if (now - lastEnd >= QUIET_WINDOW_MS || Date.now() - started > SETTLE_MAX_MS) break;
    }
    const tap = (await page.evaluate('window.__startup.tap')) as { at: number; ms: number };
    const unit = `ms (CPU ×${CPU_SLOWDOWN})`;
    return [
      {
        name: 'startup.blocking-time.until-settled',
        value: round(blockingTime(tasks)),
        unit,
        budget: BLOCKING_BUDGET_MS,
      },
      {
        name: 'startup.largest-task',
        value: round(largestTask(tasks)),
        unit,
        budget: LARGEST_TASK_BUDGET_MS,
      },
      { name: 'startup.long-tasks', value: tasks.length, unit: 'tasks over 50 ms' },
      { name: 'startup.blocking-time.before-first-tap', value: round(blockingTime(tasks, tap.at)), unit },
      { name: 'startup.tab-tap-at-first-paint.next-frame', value: round(tap.ms), unit },
    ];
  } finally {
    await app.close();
  }
}
