// Start-up on a mid-range phone (Chromium, CPU slowed four times from the first byte): the long
// tasks from the navigation until the page has settled, and a tap on the earthquakes tab made
// as soon as the first screen is painted and no splash covers it, timed to the frame painted
// after it.
//
// The page is read through the DevTools protocol alone: Playwright's waits and locators put its
// own script into the page, and compiling that at this speed is a long task of 50–100 ms that
// no user's phone runs. The tasks come from a DevTools trace of the renderer's main thread: the
// page's long-task observer misses start-up tasks on some runs and would then read 0.
import type { CDPSession } from '@playwright/test';
import type { Figure } from '../scripts/bench.ts';
import { openBenchApp } from './app-page.ts';
import {
  blockingTime,
  firstInput,
  LONG_TASK_MS,
  largestTask,
  mainThreadTasks,
  round,
  type TraceEvent,
} from './measure.ts';

const CPU_SLOWDOWN = 4;
const BLOCKING_BUDGET_MS = 200;
const LARGEST_TASK_BUDGET_MS = 150;
/** Settled: this long after the load event without a long task (at most SETTLE_MAX_MS). */
const QUIET_WINDOW_MS = 2000;
const SETTLE_MAX_MS = 12000;

// Runs before any page script: when long work was last seen (only to tell when the page has
// settled), and the first tap's time to the next frame.
const OBSERVE = `(() => {
  const S = (window.__startup = { lastLongEnd: 0, tap: null });
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) S.lastLongEnd = Math.max(S.lastLongEnd, e.startTime + e.duration);
      }).observe({ type, buffered: true });
    } catch {}
  }
  window.addEventListener('click', (e) => {
    if (S.tap) return;
    const t0 = e.timeStamp;
    S.tap = { at: t0, ms: null };
    requestAnimationFrame(() => setTimeout(() => { S.tap.ms = performance.now() - t0; }, 0));
  }, true);
})()`;

/** The value of an expression in the page, evaluated as DevTools does (no script of ours). */
async function read<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`startup bench: ${expression}: ${exceptionDetails.text}`);
  return result.value as T;
}

/** Polls the page until the expression is true. */
async function until(cdp: CDPSession, expression: string, everyMs = 16, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await read<boolean>(cdp, `!!(${expression})`))) {
    if (Date.now() > end) throw new Error(`startup bench: timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

const TAB_BOX = `(() => {
  const r = document.querySelector('.tab[data-tab="depremler"]')?.getBoundingClientRect();
  return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
})()`;

export default async function startupBench(): Promise<Figure[]> {
  const app = await openBenchApp('dist-bench');
  const { origin, context, page } = app;
  try {
    await page.addInitScript(OBSERVE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const trace: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => trace.push(...(value as unknown as TraceEvent[])));
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
      },
      transferMode: 'ReportEvents',
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // The user taps the tab as soon as it is drawn and uncovered: on a slow run the first paint
    // can still show the splash, which goes when the app's code has run (see quickStartup).
    await until(cdp, "performance.getEntriesByName('first-contentful-paint').length > 0");
    await until(cdp, "document.getElementById('yltStartupSplash') === null");
    const tab = await read<{ x: number; y: number; width: number; height: number } | null>(cdp, TAB_BOX);
    if (!tab) throw new Error('startup bench: no earthquakes tab');
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await until(cdp, 'window.__startup.tap && window.__startup.tap.ms !== null');
    // The tap opened the tab and its map is being made: the window holds the tab's first open.
    await until(cdp, "document.querySelector('#pageDepremler.show #depMap.is-live') !== null");
    await until(cdp, "document.readyState === 'complete'");
    const started = Date.now();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = await read<number>(cdp, 'performance.now()');
      const lastEnd = await read<number>(cdp, 'window.__startup.lastLongEnd');
      if (now - lastEnd >= QUIET_WINDOW_MS || Date.now() - started > SETTLE_MAX_MS) break;
    }
    const tap = await read<{ at: number; ms: number }>(cdp, 'window.__startup.tap');
    await cdp.send('Tracing.end');
    await traced;
    const { thread, tasks } = mainThreadTasks(trace);
    const tapAt = firstInput(trace, thread, 'click');
    if (tasks.length === 0 || tapAt === null) {
      throw new Error('startup bench: the trace holds no main-thread tasks or no tap of the page');
    }
    const long = tasks.filter((t) => t.duration > LONG_TASK_MS);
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
      { name: 'startup.long-tasks', value: long.length, unit: 'tasks over 50 ms' },
      { name: 'startup.blocking-time.before-first-tap', value: round(blockingTime(tasks, tapAt)), unit },
      { name: 'startup.tab-tap-at-first-paint.next-frame', value: round(tap.ms), unit },
    ];
  } finally {
    await app.close();
  }
}
