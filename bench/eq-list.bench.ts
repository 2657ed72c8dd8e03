import type { Figure } from '../scripts/bench.ts';
import { openBenchApp } from './app-page.ts';
import { median, round } from './stats.ts';

// The earthquake list at its cap of 250 rows, in the real Chromium with the CPU slowed four times
// (a mid-range phone): a search keystroke to the updated list, against the floor of assigning
// the same final rows' markup once with innerHTML; and the frame rate of a sheet drag.
const CPU_SLOWDOWN = 4;
const KEYSTROKE_BUDGET_MS = 16;
const FLOOR_RATIO_BUDGET = 1.5;
const DRAG_FPS_FLOOR = 55;
// Thirty keystrokes: typing and deleting, so the list narrows and widens again.
const KEYSTROKES = [
  'e',
  'eg',
  'ege',
  'eg',
  'e',
  '',
  'a',
  'ak',
  'akd',
  'ak',
  'a',
  '',
  'm',
  'ma',
  'mar',
  'ma',
  'm',
  '',
  '4',
  '4.',
  '4.5',
  '4.',
  '4',
  '',
  's',
  'si',
  'siv',
  'si',
  's',
  '',
];

// Runs in the page: each keystroke to the laid-out list, then the floor for the same final rows.
const KEYSTROKE_RUN = `async (values) => {
      const input = document.getElementById('depRegionSearchInput');
      const list = document.getElementById('eqList');
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const ours = [];
      const markups = [];
      const rows = [];
      for (const value of values) {
        await frame();
        const t0 = performance.now();
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        void list.offsetHeight;
        ours.push(performance.now() - t0);
        markups.push(list.innerHTML);
        rows.push(list.children.length);
      }
      const floor = [];
      for (const markup of markups) {
        await frame();
        const t0 = performance.now();
        list.innerHTML = markup;
        void list.offsetHeight;
        floor.push(performance.now() - t0);
      }
      return { ours, floor, rows };
    }`;

export default async function eqListBench(): Promise<Figure[]> {
  const app = await openBenchApp('dist-bench-eq');
  const { world, origin, context, page } = app;
  // More than the cap, all inside the default filters.
  world.faults.set('feed:afad', { mode: 'data', variant: 'large' });
  try {
    await page.addInitScript(() => localStorage.setItem('ylt_eq_source_v122', 'afad'));
    await page.goto(`${origin}/`);
    await page.locator('.tab[data-tab="depremler"]').click();
    await page.waitForFunction(() => document.querySelectorAll('#eqList .eq-item').length === 250);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Passed as text: the bench's own compiler would add helpers the page does not have.
    const { ours, floor, rows } = (await page.evaluate(
      `(${KEYSTROKE_RUN})(${JSON.stringify(KEYSTROKES)})`,
    )) as { ours: number[]; floor: number[]; rows: number[] };
    if (!rows.includes(250) || !rows.some((n) => n < 250))
      throw new Error('eq-list bench: the searches did not change the list');

    // Sheet drag: 60 pointer moves, one per frame, with the frame times taken in the page.
    await page.reload();
    await page.locator('.tab[data-tab="depremler"]').click();
    await page.waitForFunction(() => document.querySelectorAll('#eqList .eq-item').length === 250);
    await page.waitForTimeout(400);
    const handle = await page.locator('#depSheetGrab .sheet-handle').boundingBox();
    if (!handle) throw new Error('eq-list bench: no sheet handle');
    const x = handle.x + handle.width / 2;
    let y = handle.y + 2;
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__stop = false;
      const tick = (t) => {
        window.__frames.push(t);
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 0; i < 60; i++) {
      y += i < 30 ? -6 : 6;
      await page.mouse.move(x, y);
    }
    await page.mouse.up();
    const frames = (await page.evaluate('(window.__stop = true, window.__frames)')) as number[];
    const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
    const dragFps = 1000 / median(gaps);

    const oursMs = median(ours);
    const floorMs = median(floor);
    return [
      {
        name: 'eq-list.search-keystroke.250.median',
        value: round(oursMs),
        unit: `ms (CPU ×${CPU_SLOWDOWN})`,
        budget: KEYSTROKE_BUDGET_MS,
      },
      { name: 'eq-list.innerHTML-floor.median', value: round(floorMs), unit: `ms (CPU ×${CPU_SLOWDOWN})` },
      {
        name: 'eq-list.search-vs-floor.ratio',
        value: round(oursMs / floorMs),
        unit: '×',
        budget: FLOOR_RATIO_BUDGET,
      },
      {
        name: 'eq-sheet.drag.fps.median',
        value: round(dragFps, 1),
        unit: 'fps',
        budget: DRAG_FPS_FLOOR,
        atLeast: true,
      },
    ];
  } finally {
    await app.close();
  }
}
