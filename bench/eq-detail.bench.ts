import type { Figure } from '../scripts/bench.ts';
import { openBenchApp } from './app-page.ts';
import { median, round } from './stats.ts';

// Opening the earthquake detail from the list at its cap of 250 rows, in the real Chromium with
// the CPU slowed four times: the tap on a row in view to the laid-out modal (the map and the position follow later
// by design). Each opening is paired with its floor in the same page: the same modal, its body
// as the app left it, shown again and laid out. The app's own share, opening minus floor, must
// fit in one frame; like every millisecond budget it counts only on a quiet machine.
const CPU_SLOWDOWN = 4;
const OPEN_BUDGET_MS = 16;
const OPENINGS = 20;
/** A frame that does nothing takes about 10 ms; above this, other work shares the CPU. */
const QUIET_IDLE_FRAME_MS = 20;

const OPEN_RUN = `async (count) => {
      const list = document.getElementById('eqList');
      const rows = list.querySelectorAll('.eq-item');
      const modal = document.getElementById('depremDetay');
      const back = document.getElementById('ddBack');
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const open = [];
      const floor = [];
      const idle = [];
      for (let i = 0; i < count; i++) {
        const row = rows[(i * 13) % rows.length];
        // A finger taps a row on screen: the list is scrolled to it first, as a user would.
        list.scrollTop += row.getBoundingClientRect().top - list.getBoundingClientRect().top - 40;
        await frame();
        const i0 = performance.now();
        await frame();
        idle.push(performance.now() - i0);
        const t0 = performance.now();
        row.click();
        void modal.offsetHeight;
        open.push(performance.now() - t0);
        if (!modal.classList.contains('show')) throw new Error('the detail did not open');
        await frame();
        back.click();
        await frame();
        const f0 = performance.now();
        modal.classList.add('show');
        void modal.offsetHeight;
        floor.push(performance.now() - f0);
        await frame();
        modal.classList.remove('show');
      }
      return { open, floor, idle };
    }`;

export default async function eqDetailBench(): Promise<Figure[]> {
  const app = await openBenchApp('dist-bench-detail');
  const { world, origin, context, page } = app;
  world.faults.set('feed:afad', { mode: 'data', variant: 'large' });
  try {
    await page.addInitScript(() => {
      localStorage.setItem('ylt_eq_source_v122', 'afad');
      localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 39.9, lng: 32.8 }));
    });
    await page.goto(`${origin}/`);
    await page.locator('.tab[data-tab="depremler"]').click();
    await page.waitForFunction(() => document.querySelectorAll('#eqList .eq-item').length === 250);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { open, floor, idle } = (await page.evaluate(`(${OPEN_RUN})(${OPENINGS})`)) as {
      open: number[];
      floor: number[];
      idle: number[];
    };
    const quiet = median(idle) <= QUIET_IDLE_FRAME_MS;
    const unit = `ms (CPU ×${CPU_SLOWDOWN})`;
    return [
      {
        name: 'eq-detail.open-from-250.median',
        value: round(median(open)),
        unit,
        floor: round(median(floor)),
      },
      {
        name: 'eq-detail.open-from-250.over-floor.median',
        value: round(median(open.map((ms, i) => ms - (floor[i] ?? 0)))),
        unit,
        budget: OPEN_BUDGET_MS,
        quiet,
      },
      { name: 'eq-detail.open-from-250.max', value: round(Math.max(...open)), unit },
      { name: 'eq-detail.idle-frame.median', value: round(median(idle)), unit },
    ];
  } finally {
    await app.close();
  }
}
