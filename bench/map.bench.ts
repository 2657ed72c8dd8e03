/*
 * Measures the earthquake map in a browser page that gets fixed answers for its event feed and its
 * tiles. The node side opens the app, waits until markers, tiles and the fault distance are there,
 * slows the CPU, and then runs the page scripts held in the *_RUN strings one after another. Each
 * script returns raw times, which are reduced here to medians, a maximum, a frame rate and a mean.
 * A run that measured nothing useful throws and gives no figures.
 */
import type { Figure } from '../scripts/bench.ts';
import { openBenchApp } from './app-page.ts';
import { median, round } from './stats.ts';

// The earthquake map at its load: 250 markers, province borders and the fault lines, in the real
// Chromium with the CPU slowed four times (a mid-range phone). Figures: a filter change that
// redraws the markers, a pan with every layer on, and the nearest-fault query.
const CPU_SLOWDOWN = 4;
/**
 * About one frame at 60 Hz (1000 / 60 = 16.7 ms).
 */
const REDRAW_BUDGET_MS = 16;
/**
 * A lower bound, unlike the other two: its figure carries `atLeast`.
 */
const PAN_FPS_FLOOR = 50;
const NEAREST_BUDGET_MS = 2;

/** 250 feed items inside the default filters (2+, 1500 km, 24 hours), spread over Türkiye. */
function feedItems(): unknown[] {
  // The fixed seed gives the same places, magnitudes and depths on each run; only the times follow
  // the clock. The product stays below 2^53, so the arithmetic is exact, and a seed of 0 would
  // stay 0 for good.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Item 0 is 4 minutes old and item 249 is 1000 minutes old, so all fit in 24 hours. Each item
  // draws four numbers in property order; one more draw would shift all the values after it. The
  // first draw is 7 * 16807 / 2147483647 = 0.00005, which gives latitude 36.2003.
  return Array.from({ length: 250 }, (_, i) => ({
    id: `b${i}`,
    source: 'AFAD',
    time_utc: new Date(Date.now() - (i + 1) * 4 * 60_000).toISOString(),
    latitude: round(36.2 + rnd() * 5.6, 4),
    longitude: round(26.5 + rnd() * 17.5, 4),
    magnitude: round(2 + rnd() * 4, 1),
    magnitude_type: 'ML',
    depth_km: round(rnd() * 30, 1),
    location: `Deneme ${i}`,
  }));
}

// Runs in the page: marker redraws for filter changes, timed up to a laid-out page.
const REDRAW_RUN = `async () => {
  const eq = window.YLT_EQ;
  const all = eq.getDisplayed();
  const strong = all.filter((e) => e.magnitude >= 4);
  const sorted = all.slice().sort((a, b) => b.magnitude - a.magnitude);
  const steps = [strong, all, sorted, all, strong, all, sorted, all];
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const times = [];
  for (let round = 0; round < 3; round++) {
    for (const list of steps) {
      await frame();
      const t0 = performance.now();
      eq.renderEarthquakeMap(list);
      void document.getElementById('depMapView').offsetHeight;
      times.push(performance.now() - t0);
    }
  }
  return { times, strong: strong.length, markers: document.querySelectorAll('#depMapView .eq-marker').length };
}`;

// Runs in the page: what restyling any 250 elements costs on this machine (bare boxes, one
// property each, same stepping). No budget: it is the floor the redraw figure is read against,
// since the machine's speed under throttling moves both together.
const FLOOR_RUN = `async () => {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;contain:strict';
  document.body.append(box);
  const boxes = Array.from({ length: 250 }, (_, k) => {
    const d = document.createElement('div');
    d.style.cssText = 'position:absolute;width:20px;height:20px;transform:translate(' + k + 'px,' + k + 'px)';
    box.append(d);
    return d;
  });
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const times = [];
  for (let i = 0; i < 24; i++) {
    await frame();
    const t0 = performance.now();
    boxes.forEach((d, k) => { d.style.zIndex = String(9000 + ((k + i) % 250)); });
    void box.offsetHeight;
    times.push(performance.now() - t0);
  }
  box.remove();
  return times;
}`;

// Runs in the page: a finger drag across the map, one move per frame, frame times recorded.
const PAN_RUN = `async () => {
  const map = window.__yltDepMap;
  const el = map.getContainer();
  const box = el.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y0 = box.top + Math.min(120, box.height / 3);
  const frames = [];
  const fire = (type, target, x, y) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: 1, view: window }));
  fire('mousedown', el, x0, y0);
  await new Promise((r) => {
    let i = 0;
    const tick = (t) => {
      frames.push(t);
      i += 1;
      const dx = Math.sin(i / 12) * 140;
      fire('mousemove', document, x0 + dx, y0 + Math.cos(i / 15) * 40);
      if (i < 150) requestAnimationFrame(tick);
      else r();
    };
    requestAnimationFrame(tick);
  });
  fire('mouseup', document, x0, y0);
  return frames;
}`;

/**
 * Runs in the page: 200 fault queries over latitudes 36 to 42 and longitudes 26 to 44. The first
 * call is not timed, so work done only once stays out of the mean. The remainders scatter the
 * points: i = 1 gives 37.3, 39.7.
 */
const NEAREST_RUN = `() => {
  const eq = window.YLT_EQ;
  eq.nearestMappedFault(39, 35);
  const points = [];
  for (let i = 0; i < 200; i++) points.push([36 + (i * 7.3) % 6, 26 + (i * 13.7) % 18]);
  const times = [];
  let answered = 0;
  for (const [lat, lng] of points) {
    const t0 = performance.now();
    const answer = eq.nearestMappedFault(lat, lng);
    times.push(performance.now() - t0);
    if (answer) answered += 1;
  }
  return { times, answered };
}`;

export default async function mapBench(): Promise<Figure[]> {
  const app = await openBenchApp('dist-bench-eqmap');
  const { origin, context, page } = app;
  try {
    // Real tiles, drawn by the stand-in: broken images would not cost what loaded ones do.
    await page.route(/^https:\/\/server\.arcgisonline\.com\//, async (route) => {
      // Only the path is passed on; the query string is dropped. A fulfil that fails, for instance
      // because the request was cancelled meanwhile, is ignored and does not end the run.
      const tile = await fetch(`${origin}/__tiles${new URL(route.request().url()).pathname}`);
      await route
        .fulfill({
          status: tile.status,
          contentType: 'image/png',
          body: Buffer.from(await tile.arrayBuffer()),
        })
        .catch(() => {});
    });
    const body = JSON.stringify({
      ok: true,
      source: 'afad',
      events: feedItems(),
      generated_at: new Date().toISOString(),
    });
    // Routes and stored settings have to be in place before `goto`, or the app's first requests
    // and reads would miss them.
    await page.route(/\/ylt-earthquake-api-v1\/events\.php/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.addInitScript(() => {
      localStorage.setItem('ylt_eq_source_v122', 'afad');
      localStorage.setItem('ylt_dep_faults_v122', '1');
      localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 40.77, lng: 29.94 }));
    });
    await page.goto(`${origin}/`);
    await page.locator('.tab[data-tab="depremler"]').click();
    // Exactly 250, so an item lost to a filter ends in a timeout here and not in a figure for
    // fewer markers.
    await page.waitForFunction(() => document.querySelectorAll('#depMapView .eq-marker').length === 250);
    await page.waitForFunction(
      () => document.querySelectorAll('#depMapView .leaflet-tile-loaded').length > 4,
    );
    await page.waitForFunction(() =>
      document.getElementById('depFaultDistance')?.textContent?.includes('km'),
    );
    await page.waitForTimeout(600);
    const cdp = await context.newCDPSession(page);
    // Set after the load, so the waits above run at full speed and all the measurements below run
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // A string is evaluated as an expression, so the arrow function is wrapped and called here;
    // `evaluate` then awaits its promise. Three rounds of eight steps give 24 times.
    const redraw = (await page.evaluate(`(${REDRAW_RUN})()`)) as {
      times: number[];
      strong: number;
      markers: number;
    };
    // The last step draws the full list, so 250 markers must be left. With 0 or 250 strong events,
    // the filter step would not be a real change.
    if (redraw.markers !== 250 || redraw.strong === 0 || redraw.strong === 250)
      throw new Error('map bench: the filter steps did not change the markers');
    const floor = (await page.evaluate(`(${FLOOR_RUN})()`)) as number[];
    const frames = (await page.evaluate(`(${PAN_RUN})()`)) as number[];
    // `slice(1)` shifts the list by one, so `frames[i]` is the frame before `t`: 150 frames give
    // 149 gaps.
    const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
    const nearest = (await page.evaluate(`(${NEAREST_RUN})()`)) as { times: number[]; answered: number };
    // With no answer at all, the times would be those of a query that finds nothing.
    if (nearest.answered === 0) throw new Error('map bench: no fault distance was answered');
    const unit = `ms (CPU ×${CPU_SLOWDOWN})`;
    return [
      {
        name: 'eq-map.filter-redraw.250.median',
        value: round(median(redraw.times)),
        unit,
        budget: REDRAW_BUDGET_MS,
      },
      { name: 'eq-map.filter-redraw.250.max', value: round(Math.max(...redraw.times)), unit },
      { name: 'eq-map.restyle-floor.250.median', value: round(median(floor)), unit },
      {
        name: 'eq-map.pan.all-layers.fps.median',
        value: round(1000 / median(gaps), 1),
        unit: 'fps',
        budget: PAN_FPS_FLOOR,
        atLeast: true,
      },
      {
        name: 'eq-map.nearest-fault.gem.mean',
        value: round(nearest.times.reduce((a, b) => a + b, 0) / nearest.times.length, 3),
        unit,
        budget: NEAREST_BUDGET_MS,
      },
    ];
  } finally {
    // Also reached when a wait or a check above throws, so the app opened for the bench is closed
    // either way.
    await app.close();
  }
}
