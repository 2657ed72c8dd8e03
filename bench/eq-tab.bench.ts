// The earthquakes tab as a user meets it on a mid-range phone (Chromium, CPU slowed four times):
// 250 rows over a map with tiles, province borders, fault lines and 250 markers. Every figure is
// a real key press or tap (or drag) timed to the next painted frame, beside a floor measured the
// same way in the same page.
import type { Page } from '@playwright/test';
import type { Figure } from '../scripts/bench.ts';
import { openBenchApp } from './app-page.ts';
import { framesPerSecond, longestFrame, median, percentile, round } from './measure.ts';

const CPU_SLOWDOWN = 4;
const KEY_MEDIAN_BUDGET_MS = 50;
const KEY_P95_BUDGET_MS = 100;
const KEY_FLOOR_RATIO_BUDGET = 1.2;
const FILTER_TAP_BUDGET_MS = 100;
const PAN_FPS_BUDGET = 50;
const PAN_LONGEST_FRAME_BUDGET_MS = 50;
const DOM_ELEMENTS_BUDGET = 1500;
const NEAREST_BUDGET_MS = 2;
/**
 * A key that does nothing, to the next frame: about 10 ms on a quiet machine (half a frame's
 * wait for the next one, on average). Above 20 ms other work shares the CPU, and millisecond
 * budgets say more about it than about the app.
 */
const QUIET_IDLE_FRAME_MS = 20;

// Typing and deleting, so the list narrows and widens again: 36 keys.
const WORDS = ['ege', 'akd', 'mar', 'siv', '4.5', 'elb'];
const KEYS = WORDS.flatMap((w) => [...w.split(''), ...w.split('').map(() => 'Backspace')]);
// Distance options: each tap filters the events at hand (no new load under AFAD).
const DISTANCES = ['500', '1500', '200', '1000', '1500', '50', '1500', '500', '1000', '200', '1500', '50'];

// Runs in the page once: records the time from each key press or tap to the frame painted
// after it (a frame callback, then a task after it), and can swap the app's handling for a
// floor: nothing (idle) or the final rows' markup assigned with innerHTML.
const PROBE = `(() => {
  const B = (window.__bench = { mode: 'app', markups: [], next: 0, last: null, stamps: [], timing: [] });
  const frameAfter = (t0) =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - t0), 0)));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.timing.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 });
  } catch {}
  document.addEventListener('keydown', (e) => {
    if (B.mode !== 'app') {
      e.preventDefault();
      e.stopImmediatePropagation();
      if (B.mode === 'floor') document.getElementById('eqList').innerHTML = B.markups[B.next++] ?? '';
    }
    B.stamps.push(e.timeStamp);
    B.last = frameAfter(e.timeStamp);
  }, true);
  window.addEventListener('click', (e) => {
    if (B.mode === 'idle') {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
    B.stamps.push(e.timeStamp);
    B.last = frameAfter(e.timeStamp);
  }, true);
})()`;

const SETTLE =
  'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 40))))';

async function lastLatency(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: { last: unknown } }).__bench.last !== null,
  );
  const ms = (await page.evaluate(
    'window.__bench.last.then((ms) => (window.__bench.last = null, ms))',
  )) as number;
  await page.evaluate(SETTLE);
  return ms;
}

/** Event Timing's own figure for the given event stamps (below 16 ms it reports none). */
async function eventTiming(page: Page, from: number): Promise<number[]> {
  const { stamps, timing } = (await page.evaluate('window.__bench')) as {
    stamps: number[];
    timing: { start: number; duration: number }[];
  };
  return stamps.slice(from).map((stamp) => {
    let longest = 16;
    for (const t of timing) if (Math.abs(t.start - stamp) < 1) longest = Math.max(longest, t.duration);
    return longest;
  });
}

async function pressAll(page: Page, keys: readonly string[]): Promise<number[]> {
  const out: number[] = [];
  for (const key of keys) {
    await page.evaluate('window.__bench.last = null');
    await page.keyboard.press(key);
    out.push(await lastLatency(page));
  }
  return out;
}

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`eq-tab bench: nothing to tap at ${selector}`);
  await page.evaluate('window.__bench.last = null');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger drag over the map's open part, one move every 16 ms; the frames drawn meanwhile. */
async function pan(page: Page): Promise<number[]> {
  const map = await page.locator('#depMapView').boundingBox();
  const sheet = await page.locator('#depSheet').boundingBox();
  if (!map || !sheet) throw new Error('eq-tab bench: no map to pan');
  const x0 = map.x + map.width / 2;
  const y0 = map.y + Math.max(40, (sheet.y - map.y) / 2);
  await page.evaluate(`(() => {
    const f = (window.__frames = []);
    window.__stopFrames = false;
    const tick = (t) => { f.push(t); if (!window.__stopFrames) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    window.__moves = 0;
    window.__yltDepMap.on('move', () => { window.__moves += 1; });
  })()`);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const start = Date.now();
  for (let i = 1; i <= 150; i++) {
    await page.mouse.move(x0 + Math.sin(i / 12) * 120, y0 + Math.sin(i / 15) * 30);
    const wait = start + i * 16 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await page.mouse.up();
  const frames = (await page.evaluate('(window.__stopFrames = true, window.__frames)')) as number[];
  const moves = (await page.evaluate('window.__moves')) as number;
  if (moves < 30) throw new Error(`eq-tab bench: the drag moved the map ${moves} times`);
  await page.waitForTimeout(600);
  return frames;
}

const NEAREST_RUN = `() => {
  const eq = window.YLT_EQ;
  eq.nearestMappedFault(39, 35);
  const times = [];
  let answered = 0;
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    if (eq.nearestMappedFault(36 + (i * 7.3) % 6, 26 + (i * 13.7) % 18)) answered += 1;
    times.push(performance.now() - t0);
  }
  return { times, answered };
}`;

export default async function eqTabBench(): Promise<Figure[]> {
  const app = await openBenchApp('dist-bench');
  const { world, origin, context, page } = app;
  try {
    // 400 events inside the default filters, of which the list shows its cap of 250.
    world.faults.set('feed:afad', { mode: 'data', variant: 'large' });
    // Real tiles, drawn by the stand-in: broken images would not cost what loaded ones do.
    await page.route(/^https:\/\/server\.arcgisonline\.com\//, async (route) => {
      const tile = await fetch(`${origin}/__tiles${new URL(route.request().url()).pathname}`);
      await route
        .fulfill({
          status: tile.status,
          contentType: 'image/png',
          body: Buffer.from(await tile.arrayBuffer()),
        })
        .catch(() => {});
    });
    await page.addInitScript(() => {
      localStorage.setItem('ylt_eq_source_v122', 'afad');
      localStorage.setItem('ylt_dep_faults_v122', '1');
      localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 40.77, lng: 29.94 }));
    });
    await page.goto(`${origin}/`);
    await page.locator('.tab[data-tab="depremler"]').click();
    await page.waitForFunction(() => document.querySelectorAll('#eqList .eq-item').length === 250);
    await page.waitForFunction(() => document.querySelectorAll('#depMapView .eq-marker').length >= 250);
    await page.waitForFunction(
      () => document.querySelectorAll('#depMapView .leaflet-tile-loaded').length > 4,
    );
    await page.waitForFunction(() =>
      document.getElementById('depFaultDistance')?.textContent?.includes('km'),
    );
    await page.waitForTimeout(800);
    const domElements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    const listElements = (await page.evaluate('document.querySelectorAll("#eqList *").length')) as number;
    const mapElements = (await page.evaluate('document.querySelectorAll("#depMapView *").length')) as number;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(PROBE);
    await page.locator('#depRegionSearchInput').focus();
    await page.evaluate(SETTLE);

    // The machine's own floor: a key that changes nothing.
    await page.evaluate("window.__bench.mode = 'idle'");
    const idle = await pressAll(page, KEYS.slice(0, 12));

    // Each key to the frame with the list changed, and right after it the floor for that key:
    // the same key assigning the rows the app showed with innerHTML (then the app's own rows go
    // back). Taken in pairs, both see the same load of a shared machine.
    const keys: number[] = [];
    const floor: number[] = [];
    const rows: number[] = [];
    const appStamps: number[] = [];
    for (const key of KEYS) {
      await page.evaluate("window.__bench.mode = 'app'");
      appStamps.push((await page.evaluate('window.__bench.stamps.length')) as number);
      keys.push(...(await pressAll(page, [key])));
      rows.push((await page.evaluate('document.querySelectorAll("#eqList .eq-item").length')) as number);
      await page.evaluate(`(() => {
        const B = window.__bench;
        const list = document.getElementById('eqList');
        B.markups = [list.innerHTML];
        B.next = 0;
        B.saved = Array.from(list.childNodes);
        B.mode = 'floor';
      })()`);
      floor.push(...(await pressAll(page, [key])));
      await page.evaluate(`(() => {
        const B = window.__bench;
        document.getElementById('eqList').replaceChildren(...B.saved);
        B.mode = 'app';
      })()`);
      await page.evaluate(SETTLE);
    }
    const timing = await eventTiming(page, 0);
    const keyTiming = appStamps.map((i) => timing[i] ?? 16);
    if (!rows.includes(250) || !rows.some((n) => n < 250))
      throw new Error('eq-tab bench: the searches did not change the list');

    // Filter taps: the distance chip, then an option; only the option's tap is timed.
    await page.reload();
    await page.locator('.tab[data-tab="depremler"]').click();
    await page.waitForFunction(() => document.querySelectorAll('#eqList .eq-item').length === 250);
    await page.waitForFunction(
      () => document.querySelectorAll('#depMapView .leaflet-tile-loaded').length > 4,
    );
    await page.waitForTimeout(800);
    await page.evaluate(PROBE);
    const taps: number[] = [];
    const shown: string[] = [];
    const feedHits = world.faults.hits.get('feed:afad');
    for (const value of DISTANCES) {
      await tap(page, '#fltChipMesafe');
      await lastLatency(page);
      await page.waitForSelector('#fltPopMesafe.show');
      await tap(page, `#fltPopMesafe .flt-opt[data-value="${value}"]`);
      taps.push(await lastLatency(page));
      shown.push(
        (await page.evaluate(
          `document.querySelectorAll('#eqList .eq-item').length + '/' + document.querySelectorAll('#depMapView .eq-marker:not([aria-hidden="true"])').length`,
        )) as string,
      );
      await page.waitForTimeout(220);
    }
    if (new Set(shown).size < 3 || shown.some((s) => s.split('/')[0] !== s.split('/')[1]))
      throw new Error(
        `eq-tab bench: the filter taps did not update list and markers alike (${shown.join(' ')})`,
      );
    if (feedHits !== undefined && world.faults.hits.get('feed:afad') !== feedHits)
      throw new Error('eq-tab bench: a distance tap under AFAD loaded the feed again');

    // Pan with every layer on, and the floor: the same pan with only the tiles.
    const frames = await pan(page);
    // Style writes through the object model: the page's policy refuses added style sheets.
    const panes = `document.querySelectorAll('#depMapView .leaflet-overlay-pane, #depMapView .leaflet-marker-pane')`;
    await page.evaluate(`${panes}.forEach((p) => { p.style.display = 'none'; })`);
    await page.waitForTimeout(300);
    const floorFrames = await pan(page);
    await page.evaluate(`${panes}.forEach((p) => { p.style.display = ''; })`);

    const nearest = (await page.evaluate(`(${NEAREST_RUN})()`)) as { times: number[]; answered: number };
    if (nearest.answered === 0) throw new Error('eq-tab bench: no fault distance was answered');

    const idleMs = median(idle);
    const quiet = idleMs <= QUIET_IDLE_FRAME_MS;
    const unit = `ms (CPU ×${CPU_SLOWDOWN})`;
    const keyMedian = median(keys);
    const floorMedian = median(floor);
    return [
      {
        name: 'machine.idle-key.next-frame.median',
        value: round(idleMs),
        unit,
        budget: QUIET_IDLE_FRAME_MS,
        quiet: false,
      },
      {
        name: 'eq-list.keystroke.next-frame.median',
        value: round(keyMedian),
        unit,
        floor: round(floorMedian),
        budget: KEY_MEDIAN_BUDGET_MS,
        quiet,
      },
      {
        name: 'eq-list.keystroke.next-frame.p95',
        value: round(percentile(keys, 95)),
        unit,
        floor: round(percentile(floor, 95)),
        budget: KEY_P95_BUDGET_MS,
        quiet,
      },
      {
        name: 'eq-list.keystroke.event-timing.median',
        value: round(median(keyTiming)),
        unit: `${unit}, 8 ms steps`,
      },
      {
        name: 'eq-list.keystroke.vs-innerHTML-floor',
        value: round(keyMedian / floorMedian),
        unit: '×',
        budget: KEY_FLOOR_RATIO_BUDGET,
      },
      {
        name: 'eq-filter.distance-tap.next-frame.median',
        value: round(median(taps)),
        unit,
        floor: round(idleMs),
        budget: FILTER_TAP_BUDGET_MS,
        quiet,
      },
      { name: 'eq-filter.distance-tap.next-frame.max', value: round(Math.max(...taps)), unit },
      {
        name: 'eq-map.pan.all-layers.fps',
        value: round(framesPerSecond(frames), 1),
        unit: 'fps (frames / elapsed)',
        floor: round(framesPerSecond(floorFrames), 1),
        budget: PAN_FPS_BUDGET,
        atLeast: true,
        quiet,
      },
      {
        name: 'eq-map.pan.all-layers.longest-frame',
        value: round(longestFrame(frames)),
        unit,
        floor: round(longestFrame(floorFrames)),
        budget: PAN_LONGEST_FRAME_BUDGET_MS,
        quiet,
      },
      {
        name: 'eq-tab.dom-elements.list-open',
        value: domElements,
        unit: 'elements',
        budget: DOM_ELEMENTS_BUDGET,
      },
      { name: 'eq-tab.dom-elements.in-list', value: listElements, unit: 'elements' },
      { name: 'eq-tab.dom-elements.in-map', value: mapElements, unit: 'elements' },
      {
        name: 'eq-map.nearest-fault.gem.mean',
        value: round(nearest.times.reduce((a, b) => a + b, 0) / nearest.times.length, 3),
        unit,
        budget: NEAREST_BUDGET_MS,
        quiet,
      },
    ];
  } finally {
    await app.close();
  }
}
