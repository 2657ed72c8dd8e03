import type { Figure } from '../scripts/bench.ts';
import { openBenchApp } from './app-page.ts';
import { median, round } from './stats.ts';

// Opening the earthquake detail from the list at its cap of 250 rows, in the real Chromium with
// the CPU slowed four times: the tap to the laid-out modal, within one frame (the map and the
// position follow later by design).
const CPU_SLOWDOWN = 4;
const OPEN_BUDGET_MS = 16;
const OPENINGS = 20;

const OPEN_RUN = `async (count) => {
      const rows = document.querySelectorAll('#eqList .eq-item');
      const modal = document.getElementById('depremDetay');
      const back = document.getElementById('ddBack');
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const times = [];
      for (let i = 0; i < count; i++) {
        await frame();
        const row = rows[(i * 13) % rows.length];
        const t0 = performance.now();
        row.click();
        void modal.offsetHeight;
        times.push(performance.now() - t0);
        if (!modal.classList.contains('show')) throw new Error('the detail did not open');
        await frame();
        back.click();
      }
      return times;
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
    const times = (await page.evaluate(`(${OPEN_RUN})(${OPENINGS})`)) as number[];
    return [
      {
        name: 'eq-detail.open-from-250.median',
        value: round(median(times)),
        unit: `ms (CPU ×${CPU_SLOWDOWN})`,
        budget: OPEN_BUDGET_MS,
      },
      {
        name: 'eq-detail.open-from-250.max',
        value: round(Math.max(...times)),
        unit: `ms (CPU ×${CPU_SLOWDOWN})`,
      },
    ];
  } finally {
    await app.close();
  }
}
