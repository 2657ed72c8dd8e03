/*
 * Drives the earthquake tab in a real browser and checks what the user sees along with what the
 * map object holds. Routes, stored values and init scripts have to be in place before the page is
 * opened, because the app reads them while it starts; openMap then loads the page, shows the tab
 * and waits for the live map. After that the tests either click like a user or reach into the page
 * through two globals: `__yltDepMap`, the map itself, and `YLT_EQ`, the earthquake module. Choices
 * that outlast a page load are checked through their localStorage keys.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { frameMapAt, routeFeed, routePageFaults, SYNTHETIC_FAULTS } from './map-fixtures';

// Runs ahead of the nested groups' tests too. Playwright asks the most recently added route first,
// so a `page.route` inside a test is tried before anything routed here.
test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeFeed(page);
});

/** The wave ring's centre off the highlighted marker's, or null when it is not drawn. */
function ringOffset(page: import('@playwright/test').Page): Promise<number | null> {
  // The callback runs inside the page, so it cannot use variables of this module; only its
  // serialisable result comes back. Null does not satisfy `toBeLessThan`, so a ring that is
  // missing, doubled or hidden fails the check instead of counting as a distance of 0.
  return page.evaluate(() => {
    const rings = document.querySelectorAll<HTMLElement>('#depMapView .eq-wave-ring');
    const marker = document.querySelector('#depMapView .eq-marker.is-highlight');
    const ring = rings[0];
    if (rings.length !== 1 || !ring || ring.hidden || !marker) return null;
    // Two rings, the second half a cycle behind the first.
    const waves = Array.from(ring.children, (w) => getComputedStyle(w).animationDelay);
    // Equal delays would make both rings grow as one, so differing delays are required. How far
    // they differ is not measured.
    if (waves.length !== 2 || waves[1] === waves[0]) return null;
    // The ring lies around the marker, so it must let pointer events through or it would take the
    // taps meant for the marker.
    if (getComputedStyle(ring).pointerEvents !== 'none') return null;
    // Centres are compared, not corners, since the two boxes differ in size. A ring at x 100 with
    // width 60 and a marker at x 118 with width 24 both have their centre at 130, which gives 0
    // horizontally.
    const a = ring.getBoundingClientRect();
    const b = marker.getBoundingClientRect();
    return Math.hypot(a.x + a.width / 2 - b.x - b.width / 2, a.y + a.height / 2 - b.y - b.height / 2);
  });
}

/** How many layers of the earthquake map draw with this dash pattern (borders "5 4", the fault link "6 6"). */
function dashedLayers(page: import('@playwright/test').Page, dash: string): Promise<number> {
  // The pattern is handed over as an argument because the page cannot see `dash` from here.
  return page.evaluate((wanted) => {
    const map = (
      window as unknown as {
        __yltDepMap: { eachLayer(fn: (l: { options?: { dashArray?: string } }) => void): void };
      }
    ).__yltDepMap;
    let n = 0;
    // Layers are counted, not drawn parts: one polyline holding many separate parts adds 1. The
    // pattern is compared as an exact string, so "5,4" would not match "5 4". The optional access
    // passes over layers that have no options.
    map.eachLayer((l) => {
      if (l.options?.dashArray === wanted) n += 1;
    });
    return n;
  }, dash);
}

/**
 * Shared way in for the tests that need a live map. Waiting for `is-live` matters because the tab
 * is visible before the map has taken the illustration's place, and `__yltDepMap` is used right
 * after this returns. Called a second time, it loads the page afresh while localStorage stays.
 */
async function openMap(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toBeVisible();
  await expect(page.locator('#depMap.is-live')).toBeVisible();
}

test('the map draws a marker per listed event, the first on top, and the province borders', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  // Attached before the page opens, so errors thrown during start-up are collected as well.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await openMap(page);
  const markers = page.locator('#depMapView .eq-marker:visible');
  await expect(markers).toHaveCount(4);
  await expect(page.locator('#depMapView .eq-marker.is-highlight')).toHaveAttribute(
    'data-eq-id',
    'afad:eq-1',
  );
  expect(await page.locator('#depMapIllustration').isVisible()).toBe(false);
  // Reads the inline z-index by event id, so the check does not depend on the order of the
  // elements in the document.
  const stacks = await page.$$eval('#depMapView .eq-marker', (els) =>
    Object.fromEntries(
      els.map((el) => [(el as HTMLElement).dataset.eqId, Number((el as HTMLElement).style.zIndex)]),
    ),
  );
  // The stack counts down from 10000 by list position: the first event gets 10000 - 0, the fourth
  // 10000 - 3 = 9997. Where markers overlap, the earlier one in the list covers the later one.
  expect(stacks).toEqual({ 'afad:eq-1': 10000, 'afad:eq-2': 9999, 'afad:eq-3': 9998, 'afad:eq-4': 9997 });
  expect(await ringOffset(page)).toBeLessThan(1);
  // The borders come in tasks of their own after the markers.
  await expect.poll(() => dashedLayers(page, '5 4')).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('earthquake-map.png') });
  // Checked last, after the borders are drawn, so an error in those later tasks fails the test
  // too.
  expect(pageErrors).toEqual([]);
});

test('tapping a marker opens its pop-up with the place as text, and the next marker replaces it', async ({
  page,
}) => {
  await openMap(page);
  await expect(page.locator('#depMapView .eq-marker:visible')).toHaveCount(4);
  // A place made of markup: shown as the text it is, nothing of it runs.
  await page.locator('#depMapView .eq-marker[data-eq-id="afad:eq-3"]').click();
  // A locator is looked up again at each use, so this same one refers to the first pop-up now and
  // to its replacement after the second tap.
  const popup = page.locator('#depMapView .eq-popup');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.eq-pop-title')).toHaveText('M2.3 · <img src=x onerror=alert(1)>');
  // An `img` element here would mean that the place name had been parsed as markup. The text check
  // alone shows what is written, this one shows that nothing was built from it.
  await expect(popup.locator('img')).toHaveCount(0);
  await expect(popup.locator('.eq-pop-detail')).toHaveText('Detayı gör →');
  await page.locator('#depMapView .eq-marker[data-eq-id="afad:eq-1"]').click();
  // The old pop-up fades out before it leaves.
  await expect(popup).toHaveCount(1);
  // Comes after the count of one because a locator that matches two pop-ups at once breaks
  // Playwright's strict mode.
  await expect(popup.locator('.eq-pop-title')).toHaveText('M3.1 · Sındırgı (Balıkesir)');
});

// Marker elements and map coordinates are compared in three states: at rest, after an animated
// zoom and after a pan. This catches markers that keep an old position when the map moves under
// them.
test('markers stay on their places through an animated zoom and a pan', async ({ page }) => {
  await openMap(page);
  await expect(page.locator('#depMapView .eq-marker:visible')).toHaveCount(4);
  /** The largest distance, in pixels, between a marker's centre and its event's point on screen. */
  const worstOffset = () =>
    page.evaluate(() => {
      type Point = { x: number; y: number };
      const w = window as unknown as {
        __yltDepMap: { latLngToContainerPoint(p: [number, number]): Point; getContainer(): HTMLElement };
        YLT_EQ: { getDisplayed(): { id: string; latitude: number; longitude: number }[] };
      };
      const map = w.__yltDepMap;
      // `getBoundingClientRect` measures from the viewport, `latLngToContainerPoint` from the
      // map's own corner. Subtracting the box's x and y brings both into the same system.
      const box = map.getContainer().getBoundingClientRect();
      let worst = 0;
      for (const event of w.YLT_EQ.getDisplayed()) {
        const el = document.querySelector(`#depMapView .eq-marker[data-eq-id="${event.id}"]`);
        // A displayed event without a marker must fail, so it counts as infinitely far off rather
        // than being skipped. An empty list would give 0, which is why the four visible markers
        // are awaited before the first measurement.
        if (!el) return Number.POSITIVE_INFINITY;
        const r = el.getBoundingClientRect();
        const p = map.latLngToContainerPoint([event.latitude, event.longitude]);
        worst = Math.max(
          worst,
          Math.hypot(r.x + r.width / 2 - box.x - p.x, r.y + r.height / 2 - box.y - p.y),
        );
      }
      return worst;
    });
  expect(await worstOffset()).toBeLessThan(1.5);
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const map = (
          window as unknown as {
            __yltDepMap: {
              once(e: string, f: () => void): void;
              getZoom(): number;
              setZoom(z: number): void;
            };
          }
        ).__yltDepMap;
        // The listener is set before the zoom starts so that the event cannot be missed. The
        // promise holds the test until the animation has ended.
        map.once('zoomend', () => done());
        map.setZoom(map.getZoom() + 1);
      }),
  );
  // Polled, because markers may be put in place slightly after `zoomend`.
  await expect.poll(worstOffset).toBeLessThan(1.5);
  // Without animation the pan is finished when the call returns, so the offset can be measured
  // once right away, with no polling.
  await page.evaluate(() =>
    (window as unknown as { __yltDepMap: { panBy(p: [number, number], o: object): void } }).__yltDepMap.panBy(
      [60, -40],
      { animate: false },
    ),
  );
  expect(await worstOffset()).toBeLessThan(1.5);
});

test('a new list order restacks the same markers; panning keeps the order; an empty list clears them', async ({
  page,
}) => {
  await openMap(page);
  await expect(page.locator('#depMapView .eq-marker:visible')).toHaveCount(4);
  // Leaves out markers marked `aria-hidden`, which stay in the document after a filter has removed
  // their events from the list.
  const stacks = () =>
    page.$$eval('#depMapView .eq-marker', (els) =>
      Object.fromEntries(
        els
          .filter((el) => el.getAttribute('aria-hidden') !== 'true')
          .map((el) => [(el as HTMLElement).dataset.eqId, Number((el as HTMLElement).style.zIndex)]),
      ),
    );
  // Tag the elements: a redraw by diffing keeps them.
  await page.$$eval('#depMapView .eq-marker', (els) => {
    // The tag is a plain property on the element object. A marker rebuilt from scratch would be a
    // new object without it, even with the same id and classes.
    for (const el of els) (el as HTMLElement & { __kept?: boolean }).__kept = true;
  });
  // Sorting by magnitude: 5.1, 4.2, 3.1, 2.3.
  await page.locator('#eqSortBtn').click();
  // The same count down from 10000 applied to the new order: eq-2 is strongest and moves from 9999
  // to 10000, while eq-1, at 3.1, drops from the top to third place.
  const byMagnitude = { 'afad:eq-2': 10000, 'afad:eq-4': 9999, 'afad:eq-1': 9998, 'afad:eq-3': 9997 };
  await expect.poll(stacks).toEqual(byMagnitude);
  await expect(page.locator('#depMapView .eq-marker.is-highlight')).toHaveAttribute(
    'data-eq-id',
    'afad:eq-2',
  );
  // The one ring follows the highlight.
  await expect.poll(() => ringOffset(page)).toBeLessThan(1);
  // Comes after the stacks have matched, since `every` on an empty set of elements would be true
  // as well.
  expect(
    await page.$$eval('#depMapView .eq-marker', (els) =>
      els.every((el) => (el as HTMLElement & { __kept?: boolean }).__kept === true),
    ),
  ).toBe(true);

  // A pan can make the map work out its markers' positions and stacking again. The order by
  // magnitude has to survive that, not fall back to one based on latitude.
  await page.evaluate(() =>
    (window as unknown as { __yltDepMap: { panBy(p: [number, number], o: object): void } }).__yltDepMap.panBy(
      [0, -120],
      { animate: false },
    ),
  );
  expect(await stacks()).toEqual(byMagnitude);

  // A search that matches nothing empties the displayed list.
  await page.evaluate(() =>
    (window as unknown as { YLT_EQ: { setSearch(t: string): void } }).YLT_EQ.setSearch('zzzz'),
  );
  // Kept for a wider filter, but nothing of them shows or takes a tap, and they are out of the
  // tab order and of what a screen reader reads.
  await expect
    .poll(() =>
      page.$$eval('#depMapView .eq-marker', (els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          // Asks the browser what lies at the marker's centre. A marker with `visibility: hidden`
          // still has a box, so its centre can be computed, but it must not be the element that is
          // hit.
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return [
            (el as HTMLElement).tabIndex,
            el.getAttribute('aria-hidden'),
            getComputedStyle(el).visibility,
            !!hit && el.contains(hit),
          ];
        }),
      ),
    )
    .toEqual(Array.from({ length: 4 }, () => [-1, 'true', 'hidden', false]));
  // With no event left there is no highlight for the ring to surround, so it has to go along with
  // the markers.
  await expect(page.locator('#depMapView .eq-wave-ring')).toBeHidden();
});

// The map script is refused, yet `YLT_EQ` must still load and answer. This keeps the distance
// calculation independent of the map library.
test('without the map library the illustration stays and the fault distance still answers', async ({
  page,
}) => {
  await page.route(/\/assets\/leaflet-lite-[^/]*\.js$/, (route) => route.abort());
  await routePageFaults(page, SYNTHETIC_FAULTS);
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#depMapIllustration')).toBeVisible();
  await expect(page.locator('#depLayerBtn')).toBeVisible();
  // `not.toHaveClass` passes at the first look, so without this pause a map that came up late
  // would go unnoticed.
  await page.waitForTimeout(500);
  await expect(page.locator('#depMap')).not.toHaveClass(/is-live/);
  const answers = await page.evaluate(() => {
    const eq = (
      window as unknown as {
        YLT_EQ: {
          getMap(): unknown;
          centerAt(a: number, b: number): unknown;
          nearestMappedFault(a: number, b: number): { distanceKm: number } | null;
        };
      }
    ).YLT_EQ;
    // `centerAt` may give null or undefined when there is no map; both are turned into the same
    // text so that one comparison covers them.
    return {
      map: eq.getMap(),
      center: eq.centerAt(41, 29) ?? 'nothing',
      km: eq.nearestMappedFault(41, 29)?.distanceKm,
    };
  });
  expect(answers.map).toBeNull();
  expect(answers.center).toBe('nothing');
  // The sample fault passes through longitude 29.5 at latitude 41. Half a degree there is 0.5 ×
  // 111.2 km × cos 41° ≈ 42 km. A missing answer becomes -1 and fails.
  expect(Math.round(answers.km ?? -1)).toBe(42);
  await page.screenshot({ path: test.info().outputPath('illustration.png') });
});

test('without the map library the fault switch still gives the distance from the building', async ({
  page,
}) => {
  await page.route(/\/assets\/leaflet-lite-[^/]*\.js$/, (route) => route.abort());
  await routePageFaults(page, SYNTHETIC_FAULTS);
  // Has to precede `goto`, as the stored building is put in place by an init script that runs when
  // the page loads.
  await storeBuilding(page, 41.0, 29.0);
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#depMapIllustration')).toBeVisible();
  await openPicker(page);
  await page.getByText('Aktif fay hatları').click();
  // Not left on "Aktif fay verisi yükleniyor…" for want of a map to draw the line on.
  await expect(page.locator('#depFaultDistance')).toHaveText('En yakın aktif fay: 42 km');
  // The distance must have come without a map, so this confirms that the blocked script really
  // kept the map from starting.
  await expect(page.locator('#depMap')).not.toHaveClass(/is-live/);
});

test('the map announces itself once, then every show and hide of its tab', async ({ page }) => {
  // Listeners added after the page has loaded could miss the ready event. An init script runs
  // before the app's own code, so the record starts empty and complete.
  await page.addInitScript(() => {
    const w = window as unknown as { __mapEvents: string[] };
    w.__mapEvents = [];
    for (const type of ['ylt:earthquake-map-ready', 'ylt:earthquake-map-visibility']) {
      window.addEventListener(type, (e) => {
        const detail = (e as CustomEvent<{ map?: unknown; active?: unknown }>).detail;
        // The map carried by the event is compared with the global one by identity. The global
        // must therefore be set before the event is sent, or a listener that uses it would find
        // nothing.
        const own = detail?.map === (window as unknown as { __yltDepMap?: unknown }).__yltDepMap;
        // The first 19 characters, "ylt:earthquake-map-", are cut off, so an entry reads like
        // "ready:true:true": event, active flag, same map.
        w.__mapEvents.push(`${type.slice(19)}:${String(detail?.active)}:${own}`);
      });
    }
  });
  await openMap(page);
  const events = () => page.evaluate(() => (window as unknown as { __mapEvents: string[] }).__mapEvents);
  // Made when the app has loaded or when the tab is shown, whichever comes first.
  await expect
    .poll(async () => (await events()).filter((e) => /^ready:(true|false):true$/.test(e)).length)
    .toBe(1);
  // Only entries added from here on are searched, so a visibility event from opening the tab
  // cannot pass for one caused by the clicks below.
  const before = (await events()).length;
  await page.locator('.tab[data-tab="rapor"]').click();
  await expect.poll(async () => (await events()).slice(before)).toContain('visibility:false:true');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect.poll(async () => (await events()).slice(before)).toContain('visibility:true:true');
  // Counted again at the end: hiding and showing the tab must reuse the map, not create and
  // announce another one.
  expect((await events()).filter((e) => e.startsWith('ready')).length).toBe(1);
});

/**
 * Call it before the page is opened. The init script runs again on each later load of the page and
 * puts this position back, overwriting whatever the page has stored since.
 */
async function storeBuilding(page: import('@playwright/test').Page, lat: number, lng: number): Promise<void> {
  await page.addInitScript(
    ({ lat, lng }) => localStorage.setItem('ylt_building_loc', JSON.stringify({ lat, lng })),
    { lat, lng },
  );
}

/**
 * Also waits for `aria-expanded`, so a test that goes on from here starts with the button and the
 * panel in agreement.
 */
async function openPicker(page: import('@playwright/test').Page): Promise<void> {
  await page.locator('#depLayerBtn').click();
  await expect(page.locator('#depLayerPicker')).toBeVisible();
  await expect(page.locator('#depLayerBtn')).toHaveAttribute('aria-expanded', 'true');
}

test.describe('fault layer', () => {
  test('measures from the building, draws the link and follows a moved building', async ({ page }) => {
    await routePageFaults(page, SYNTHETIC_FAULTS);
    await storeBuilding(page, 41.0, 29.0);
    await openMap(page);
    await openPicker(page);
    await page.getByText('Aktif fay hatları').click();
    const badge = page.locator('#depFaultDistance');
    // The distance from longitude 29.0 to the sample fault at 29.5, about 41.96 km, written as a
    // whole number. The shorter distances below, 8.4 and 0.0, keep one decimal.
    await expect(badge).toHaveText('En yakın aktif fay: 42 km');
    await expect(badge).toHaveClass(/show/);
    expect(await page.evaluate(() => localStorage.getItem('ylt_dep_faults_v122'))).toBe('1');
    const dashes = () => dashedLayers(page, '6 6');
    // The dashed link from the reference point to the fault is a single layer. The same count
    // after a move shows that the old link was replaced and not left beside the new one.
    expect(await dashes()).toBe(1);

    // The building moves while the layer is on: the badge follows at the next list run.
    await page.evaluate(() => {
      localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 41.0, lng: 29.4 }));
      (window as unknown as { YLT_EQ: { applyEarthquakeFilters(): void } }).YLT_EQ.applyEarthquakeFilters();
    });
    // From 29.4 to 29.5 is a tenth of a degree: 0.1 × 111.2 km × cos 41° ≈ 8.4 km.
    await expect(badge).toHaveText('En yakın aktif fay: 8.4 km');
    expect(await dashes()).toBe(1);

    // A device position wins over the building; a reference on the line reads 0.0.
    await page.evaluate(() => {
      localStorage.setItem('ylt_user_loc', JSON.stringify({ lat: 41.0, lng: 29.5 }));
      (
        window as unknown as { YLT_EQ: { setMapUserLocation(v: unknown): boolean } }
      ).YLT_EQ.setMapUserLocation({
        lat: 41.0,
        lng: 29.5,
      });
    });
    await expect(badge).toHaveText('En yakın aktif fay: 0.0 km');

    // Switching off undoes three things together: the badge, the link line and the stored flag.
    // The flag becomes '0', so the key stays present.
    await page.getByText('Aktif fay hatları').click();
    await expect(badge).not.toHaveClass(/show/);
    expect(await dashes()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('ylt_dep_faults_v122'))).toBe('0');
  });

  test('a building stored elsewhere (a home-map tap) is measured when the tab is shown again', async ({
    page,
  }) => {
    await routePageFaults(page, SYNTHETIC_FAULTS);
    // A stored '1' turns the layer on at start, so the picker does not have to be opened in this
    // test.
    await page.addInitScript(() => localStorage.setItem('ylt_dep_faults_v122', '1'));
    await openMap(page);
    const badge = page.locator('#depFaultDistance');
    await expect(badge).toHaveText('Fay mesafesi için konum izni veya seçili bina konumu gerekli.');
    await page.locator('.tab[data-tab="rapor"]').click();
    // Written while the other tab is shown. The browser sends no `storage` event to the document
    // that made the change, so the new building is picked up only by reading the key again when
    // the tab returns.
    await page.evaluate(() =>
      localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 41.0, lng: 29.0 })),
    );
    await page.locator('.tab[data-tab="depremler"]').click();
    await expect(badge).toHaveText('En yakın aktif fay: 42 km');
  });

  for (const [label, name, text] of [
    ['without a name reads "Aktif fay"', undefined, 'Aktif fay'],
    [
      'shows a name as text',
      '<img src=x onerror="window.__faultXss=1">NAF',
      '<img src=x onerror="window.__faultXss=1">NAF',
    ],
  ] as const) {
    test(`the fault tooltip ${label}`, async ({ page }) => {
      // A deep copy, because the sample is shared by the tests in this module. Setting a name on
      // the original would carry it over into the nameless case.
      const faults = structuredClone(SYNTHETIC_FAULTS) as {
        features: Array<{ properties: Record<string, unknown> }>;
      };
      if (name) faults.features[0]!.properties.name = name;
      await routePageFaults(page, faults);
      await page.addInitScript(() => localStorage.setItem('ylt_dep_faults_v122', '1'));
      await openMap(page);
      // The badge shows that the fault data has arrived. Without it the pointer could be moved
      // before there is a line to hover over.
      await expect(page.locator('#depFaultDistance')).toHaveClass(/show/);
      // Let the first framing of the new map settle before moving it by hand.
      await page.waitForTimeout(700);
      const point = await page.evaluate(() => {
        type M = {
          setView(c: [number, number], z: number, o?: object): void;
          latLngToContainerPoint(c: [number, number]): { x: number; y: number };
          getContainer(): HTMLElement;
        };
        const map = (window as unknown as { __yltDepMap: M }).__yltDepMap;
        // Sets a known zoom with a point of the fault in the centre, without animation, so the
        // positions read below are final.
        map.setView([41.0, 29.5], 9, { animate: false });
        // Above the sheet: the map's free strip under the head.
        const at = map.latLngToContainerPoint([41.0, 29.5]);
        // Shifts the view so that the point ends 60 px below the map's top edge. With the point at
        // y 400 the pan is 340, and 400 - 340 = 60.
        (map as unknown as { panBy(p: [number, number], o: object): void }).panBy([0, at.y - 60], {
          animate: false,
        });
        const p = map.latLngToContainerPoint([41.0, 29.5]);
        const box = map.getContainer().getBoundingClientRect();
        // `page.mouse` works in viewport coordinates, so the map's own offset is added to the
        // point.
        return { x: box.left + p.x, y: box.top + p.y };
      });
      // The canvas looks at the pointer at most every 32 ms: move, pause, move along the line.
      await page.mouse.move(point.x, point.y);
      await page.waitForTimeout(80);
      // The two pixels go down the line, not across it, so the pointer stays on the fault for the
      // second look.
      await page.mouse.move(point.x, point.y + 2);
      const tooltip = page.locator('.leaflet-tooltip');
      await expect(tooltip).toHaveText(text);
      await expect(tooltip.locator('img')).toHaveCount(0);
      // The handler in the name would set this flag if it ever ran. It covers the case of an image
      // that was created and removed again before the count above.
      expect(
        await page.evaluate(() => (window as unknown as { __faultXss?: number }).__faultXss),
      ).toBeUndefined();
    });
  }

  test('without a stored position the badge asks for one; the stored switch restores the layer', async ({
    page,
  }) => {
    await routePageFaults(page, SYNTHETIC_FAULTS);
    await page.addInitScript(() => localStorage.setItem('ylt_dep_faults_v122', '1'));
    await openMap(page);
    await expect(page.locator('#depFaultDistance')).toHaveText(
      'Fay mesafesi için konum izni veya seçili bina konumu gerekli.',
    );
    // The layer stays on even though nothing can be measured yet: a missing position changes the
    // badge, not the switch.
    await expect(page.locator('#depFaultToggle')).toBeChecked();
  });

  // The folder is answered here rather than by the stand-in's switches: other tests reset those.
  test('without built-in data the folder copy is used, once', async ({ page }) => {
    // With null the page carries no fault data of its own, which forces the module to fetch the
    // file from the folder.
    await routePageFaults(page, null);
    let hits = 0;
    await page.route('**/ylt-earthquake-api-v1/data/faults-gem-tr-v2020.geojson', (route) => {
      hits += 1;
      // The whole Accept header is compared, so changing the request's media types or their order
      // breaks this test.
      expect(route.request().headers().accept).toBe('application/geo+json,application/json');
      return route.fulfill({
        status: 200,
        contentType: 'application/geo+json',
        body: JSON.stringify(SYNTHETIC_FAULTS),
      });
    });
    await storeBuilding(page, 41.0, 29.0);
    await openMap(page);
    await openPicker(page);
    await page.getByText('Aktif fay hatları').click();
    await expect(page.locator('#depFaultDistance')).toHaveText('En yakın aktif fay: 42 km');
    // Off and on again. The second switch-on has to use the data already loaded, which the count
    // of one request at the end proves.
    await page.getByText('Aktif fay hatları').click();
    await page.getByText('Aktif fay hatları').click();
    await expect(page.locator('#depFaultDistance')).toHaveText('En yakın aktif fay: 42 km');
    expect(hits).toBe(1);
  });

  // A failed load is not a change of mind. The box is unticked because no layer is drawn, but the
  // key keeps '1', the value that turns the layer on at the next start.
  test('a fault file that fails unticks the switch and keeps the stored choice', async ({ page }) => {
    await routePageFaults(page, null);
    await page.route('**/ylt-earthquake-api-v1/data/faults-gem-tr-v2020.geojson', (route) =>
      route.fulfill({ status: 503, body: 'busy' }),
    );
    await storeBuilding(page, 41.0, 29.0);
    await openMap(page);
    await openPicker(page);
    await page.getByText('Aktif fay hatları').click();
    await expect(page.locator('#depFaultDistance')).toHaveText('Aktif fay verisi şu anda yüklenemedi.');
    await expect(page.locator('#depFaultToggle')).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('ylt_dep_faults_v122'))).toBe('1');
  });

  // Opens the page without going to the earthquake tab, so the answer has to come from the fault
  // data alone, with neither the layer nor the map in use.
  test('the report summary gets a distance although the layer was never switched on', async ({ page }) => {
    await routePageFaults(page, SYNTHETIC_FAULTS);
    await page.goto('/');
    // The earthquakes module comes with the code loaded once the first screen is up.
    await page.waitForFunction(() => 'YLT_EQ' in window);
    const answer = await page.evaluate(() =>
      (
        window as unknown as { YLT_EQ: { nearestMappedFault(a: unknown, b: unknown): unknown } }
      ).YLT_EQ.nearestMappedFault(41.0, 29.0),
    );
    expect(answer).toMatchObject({ source: 'Deneme fay verisi' });
    expect(Math.round((answer as { distanceKm: number }).distanceKm)).toBe(42);
    const invalid = await page.evaluate(() => {
      const eq = (window as unknown as { YLT_EQ: { nearestMappedFault(a: unknown, b: unknown): unknown } })
        .YLT_EQ;
      // Input is refused, not repaired: '39' is a string although it looks like a number, and a
      // latitude of 91 lies beyond the pole. Both give null, and neither throws.
      return [eq.nearestMappedFault('39', 29), eq.nearestMappedFault(91, 29)];
    });
    expect(invalid).toEqual([null, null]);
  });
});

test('the shipped data: faults and their badge at once, healthcare points only once switched on, a quiet console', async ({
  page,
  consoleWatch,
}) => {
  await routeTilesLocally(page);
  // Both lists are filled by listeners attached before the page opens, so a request made during
  // start-up is caught too.
  const healthcare: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('ylt-healthcare-tr')) healthcare.push(r.url());
  });
  const folder: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/ylt-earthquake-api-v1/data/')) folder.push(r.url());
  });
  await storeBuilding(page, 40.77, 29.94);
  await openMap(page);
  await openPicker(page);
  await page.getByText('Aktif fay hatları').click();
  // The distance depends on the shipped data, so only its form is checked: a whole number, or one
  // decimal.
  await expect(page.locator('#depFaultDistance')).toHaveText(/^En yakın aktif fay: \d+(\.\d)? km$/);
  expect(await dashedLayers(page, '6 6')).toBe(1);
  await expect(page.locator('#depLayerPicker .dep-credits')).toContainText(
    'Fay verisi: GEM GAF-DB (CC BY-SA 4.0)',
  );
  await expect(page.locator('#yltMapPoiAttribution')).toContainText('© OpenStreetMap katkıcıları');
  // The faults and the credits are up by now, yet the large healthcare file must not have been
  // asked for. This has to stand before the switch is clicked.
  expect(healthcare).toEqual([]);

  await page.getByText('Sağlık kuruluşları').click();
  // Switching on is not enough, since points are shown only from zoom 11. The view is set to 12 to
  // get past that limit.
  await page.evaluate(() =>
    (
      window as unknown as { __yltDepMap: { setView(c: [number, number], z: number): void } }
    ).__yltDepMap.setView([41.01, 28.98], 12),
  );
  // The number of points is left open, but the date is fixed, so a data copy with another date
  // fails here until this text is changed.
  await expect(page.locator('#yltPoiHealthStatus')).toHaveText(
    /^\d+ sağlık kuruluşu · veri kopyası: 2026-09-18 gösteriliyor\.$/,
  );
  await expect(page.locator('#depMapView .ylt-poi-marker').first()).toBeVisible();
  // One request for the points and none to the fault folder: the faults come from the data built
  // into the page.
  expect(healthcare).toHaveLength(1);
  expect(folder).toEqual([]);
  expect(consoleWatch.errors).toEqual([]);
});

test('a map made in steps ends with every border line, every fault line on top of them, and the markers', async ({
  page,
}) => {
  await routeTilesLocally(page);
  await storeBuilding(page, 40.77, 29.94);
  await page.addInitScript(() => localStorage.setItem('ylt_dep_faults_v122', '1'));
  await openMap(page);
  await expect(page.locator('#depMapView .eq-marker:visible')).toHaveCount(4);
  await expect(page.locator('#depFaultDistance')).toHaveText(/^En yakın aktif fay: \d+(\.\d)? km$/);
  await expect(page.locator('#depFaultToggle')).toBeChecked();
  /** What the shipped blocks hold, and what the map has drawn of them (lines and draw order). */
  const drawn = () =>
    page.evaluate(() => {
      type Line = {
        options: { dashArray?: string; color?: string };
        getLatLngs(): unknown[];
        getTooltip(): { getContent(): string } | undefined;
        _renderer?: { _drawFirst?: { layer: unknown; next: unknown } | null };
      };
      type Feature = { properties?: { name?: string }; geometry: { type: string; coordinates: unknown[] } };
      const block = (id: string) =>
        JSON.parse(document.getElementById(id)?.textContent ?? '{}') as { features: Feature[] };
      // A MultiLineString with three parts counts as 3, another geometry as 1.
      const linesOf = (f: Feature) =>
        f.geometry.type === 'MultiLineString' ? f.geometry.coordinates.length : 1;
      const faults = block('yltFaultMapData').features;
      // The counterpart for a drawn line: `getLatLngs` gives a flat list of points for a single
      // line and a list of lists for several parts, so the first entry tells which it is.
      const rings = (l: Line) => {
        const latlngs = l.getLatLngs();
        return Array.isArray(latlngs[0]) ? latlngs.length : 1;
      };
      const borders: Line[] = [];
      const faultLines: Line[] = [];
      const map = (window as unknown as { __yltDepMap: { eachLayer(fn: (l: Line) => void): void } })
        .__yltDepMap;
      map.eachLayer((l) => {
        if (typeof l.getLatLngs !== 'function') return;
        // Borders are known by their dash, faults by their colour. The dashed distance link must
        // keep a colour of its own, or it would be counted as one more fault line.
        if (l.options.dashArray === '5 4') borders.push(l);
        else if (l.options.color === '#b91c1c') faultLines.push(l);
      });
      // The canvas draws from first to last: every border before every fault line.
      const order: unknown[] = [];
      // Follows the canvas renderer's internal linked list from the first layer drawn. It starts
      // at a border's renderer, so faults drawn by another renderer would not be in it.
      for (let at = borders[0]?._renderer?._drawFirst; at; at = at.next as typeof at) order.push(at.layer);
      // If the borders take places 0 to 3, the first fault has to be at 4 or later. A layer
      // missing from the list gets -1, which makes the comparison below false.
      const lastBorder = Math.max(...borders.map((l) => order.indexOf(l)));
      const firstFault = Math.min(...faultLines.map((l) => order.indexOf(l)));
      return {
        borderLines: borders.reduce((n, l) => n + rings(l), 0),
        borderLinesShipped: block('yltProvinceMapData').features.reduce((n, f) => n + linesOf(f), 0),
        faultLines: faultLines.reduce((n, l) => n + rings(l), 0),
        faultLinesShipped: faults.reduce((n, f) => n + linesOf(f), 0),
        faultNames: new Set(faultLines.map((l) => l.getTooltip()?.getContent())).size,
        faultNamesShipped: new Set(faults.map((f) => f.properties?.name || 'Aktif fay')).size,
        bordersUnderFaults: lastBorder >= 0 && lastBorder < firstFault,
      };
    });
  // The map is filled in steps, so the counts are read again until both match what the page holds.
  await expect
    .poll(async () => {
      const d = await drawn();
      return d.borderLines === d.borderLinesShipped && d.faultLines === d.faultLinesShipped;
    })
    .toBe(true);
  const d = await drawn();
  // Rules out a match of 0 with 0, which would pass if the data block held no lines.
  expect(d.borderLines).toBeGreaterThan(0);
  expect(d.faultNames).toBe(d.faultNamesShipped);
  expect(d.bordersUnderFaults).toBe(true);
  expect(await dashedLayers(page, '6 6')).toBe(1);
});

test.describe('basemap', () => {
  test('satellite is chosen, stored and restored; the picker stays open', async ({ page }) => {
    await openMap(page);
    await openPicker(page);
    const button = page.locator('#depLayerBtn');
    await expect(button).toHaveAttribute('title', 'Uydu görünümüne geç');
    const credit = page.locator('#depTileCredit');
    await expect(credit).toHaveText(
      'Harita karoları © Esri — Kaynak: Esri, HERE, Garmin, USGS, © OpenStreetMap katkıcıları',
    );
    await page.locator('#depLayerPicker [data-basemap="satellite"]').click();
    await expect(credit).toHaveText(/^Harita karoları © Esri — Kaynak: Esri, Maxar/);
    await expect(page.locator('#depLayerPicker')).toBeVisible();
    await expect(button).toHaveClass(/satellite/);
    await expect(button).toHaveAttribute('title', 'Normal haritaya geç');
    await expect(page.locator('#depLayerPicker [data-basemap="satellite"]')).toHaveClass(/selected/);
    expect(await page.evaluate(() => localStorage.getItem('ylt_dep_basemap_v122'))).toBe('satellite');
    // Finds the tile layer by its address template `_url`, which other kinds of layer lack. If
    // several tile layers were on the map, the last one visited would be returned.
    const tileUrl = () =>
      page.evaluate(() => {
        let url = '';
        (
          window as unknown as { __yltDepMap: { eachLayer(fn: (l: { _url?: string }) => void): void } }
        ).__yltDepMap.eachLayer((l) => {
          if (l._url) url = l._url;
        });
        return url;
      });
    expect(await tileUrl()).toContain('World_Imagery');

    // A press outside the layer control closes the picker.
    await page.locator('#depSheetTitle').dispatchEvent('pointerdown');
    await expect(page.locator('#depLayerPicker')).toBeHidden();
    await expect(button).toHaveAttribute('aria-expanded', 'false');

    // Loads the page again. No init script sets the basemap here, so what returns is the choice
    // the app has stored.
    await openMap(page);
    await expect(button).toHaveClass(/satellite/);
    expect(await tileUrl()).toContain('World_Imagery');
  });

  // The stored value is compared with its case intact. The init script puts 'SATELLITE' in before
  // the app starts, so reading 'normal' afterwards shows that the app replaced the unknown value.
  test('a stored "SATELLITE" in another case gives the street map', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('ylt_dep_basemap_v122', 'SATELLITE'));
    await openMap(page);
    await expect(page.locator('#depLayerBtn')).not.toHaveClass(/satellite/);
    expect(await page.evaluate(() => localStorage.getItem('ylt_dep_basemap_v122'))).toBe('normal');
  });
});

test.describe('healthcare points', () => {
  // Read once as text and sent unchanged as the response body. The path starts from this module's
  // directory, so it works from whatever directory the tests are run in.
  const fixture = readFileSync(resolve(import.meta.dirname, 'fixtures/healthcare-sample.json'), 'utf8');

  // Shared start for the healthcare tests. Routes for the data file belong before this call, since
  // the click can lead to the request.
  async function switchOn(page: import('@playwright/test').Page): Promise<void> {
    await openMap(page);
    await openPicker(page);
    await expect(page.locator('#yltPoiHealth')).not.toBeChecked();
    await page.getByText('Sağlık kuruluşları').click();
    await expect(page.locator('#yltPoiHealth')).toBeChecked();
  }

  test('below zoom 11 the status explains why; at zoom 12 the points show with text-only pop-ups', async ({
    page,
  }) => {
    let loads = 0;
    await page.route('**/ylt-healthcare-tr.json', (route) => {
      loads += 1;
      return route.fulfill({ status: 200, contentType: 'application/json', body: fixture });
    });
    await switchOn(page);
    const status = page.locator('#yltPoiHealthStatus');
    await expect(status).toHaveText('Sağlık kuruluşlarını görmek için haritayı biraz daha yakınlaştırın.');
    // Below the zoom limit nothing could be shown, so the file must not be fetched yet. The
    // request follows once the map is close enough.
    expect(loads).toBe(0);

    await frameMapAt(page, [41.05, 29.05], 12);
    const points = page.locator('#depMapView .ylt-poi-marker');
    await expect(points).toHaveCount(2);
    await expect(status).toHaveText('2 sağlık kuruluşu · veri kopyası: 2026-09-09 gösteriliyor.');
    expect(loads).toBe(1);

    // As the Back key does it.
    await page.locator('#depLayerPicker').evaluate((el) => el.classList.remove('show'));
    await expect(page.locator('#depLayerBtn')).toHaveAttribute('aria-expanded', 'false');
    await page.locator('#depMapView .ylt-poi-marker[title^="<img"]').click();
    const popup = page.locator('.ylt-poi-popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator('b')).toHaveText('<img src=x onerror="window.__poiXss=1">Deneme Hastanesi');
    await expect(popup.locator('img')).toHaveCount(0);
    await expect(popup).toContainText('Hizmet ve açık olma bilgisi doğrulanmamıştır. Acil durumda 112.');
    await expect(popup.getByRole('link', { name: 'OpenStreetMap kaydı' })).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/node/101',
    );
    // The destination has six decimals and an encoded comma: 41.05 becomes 41.050000, and ","
    // becomes %2C.
    await expect(popup.getByRole('link', { name: 'Yol tarifi al' })).toHaveAttribute(
      'href',
      'https://www.google.com/maps/dir/?api=1&destination=41.050000%2C29.050000',
    );
    expect(await page.evaluate(() => (window as unknown as { __poiXss?: number }).__poiXss)).toBeUndefined();
  });

  test('a pop-up near the edge pans the map and stays open; closing it updates the layer', async ({
    page,
  }) => {
    await page.route('**/ylt-healthcare-tr.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: fixture }),
    );
    await switchOn(page);
    await page.locator('#depLayerBtn').click();
    // The point right under the map's top edge: its pop-up does not fit above it.
    await frameMapAt(page, [41.05, 29.05], 12, 20);
    const status = page.locator('#yltPoiHealthStatus');
    await expect(status).toHaveText('2 sağlık kuruluşu · veri kopyası: 2026-09-09 gösteriliyor.');
    const moves = await page.evaluate(() => {
      const w = window as unknown as { __moves: number; __yltDepMap: { on(t: string, f: () => void): void } };
      w.__moves = 0;
      // Attached after the map has been framed, so the counter holds only later moves, above all
      // the pan that makes room for the pop-up.
      w.__yltDepMap.on('moveend', () => {
        w.__moves += 1;
      });
      return w.__moves;
    });
    expect(moves).toBe(0);
    // `force` skips Playwright's check that nothing covers the marker, which can fail for a point
    // this close to the edge.
    await page.locator('#depMapView .ylt-poi-marker[title^="<img"]').click({ force: true });
    const popup = page.locator('.ylt-poi-popup');
    await expect(popup).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __moves: number }).__moves))
      .toBeGreaterThan(0);
    // The pan ends in a `moveend`, after which the points may be drawn again. The pause leaves
    // time for that, as a redraw that replaced the marker would take its pop-up away.
    await page.waitForTimeout(1200);
    await expect(popup).toBeVisible();
    await page.locator('.ylt-health-popup .leaflet-popup-close-button').click();
    await expect(popup).toHaveCount(0);
    // Once the pop-up is closed, both points must still be there, with none lost or doubled by the
    // update.
    await expect(page.locator('#depMapView .ylt-poi-marker')).toHaveCount(2);
  });

  test('without a data file the status says it could not be opened', async ({ page }) => {
    await page.route('**/ylt-healthcare-tr.json', (route) =>
      route.fulfill({ status: 404, body: 'Not Found' }),
    );
    await switchOn(page);
    // Zoom 12 is past the limit, so the file is really requested and the 404 reached. Further out,
    // the status would only ask the user to zoom in.
    await page.evaluate(() =>
      (
        window as unknown as { __yltDepMap: { setView(c: [number, number], z: number): void } }
      ).__yltDepMap.setView([41.05, 29.05], 12),
    );
    await expect(page.locator('#yltPoiHealthStatus')).toHaveText(
      'Harita veri dosyası açılamadı. Uygulamayı kapatıp yeniden deneyin.',
    );
    await expect(page.locator('#depMapView .ylt-poi-marker')).toHaveCount(0);
  });
});

test.describe('device-position dot', () => {
  const dot = (page: import('@playwright/test').Page) =>
    page.locator('#depMapView .ylt-user-location-marker');
  // The time is formatted inside the page so that it uses the browser's time zone, as the label
  // does. Formatting it in Node could differ by hours.
  const hhmm = (page: import('@playwright/test').Page, ms: number) =>
    page.evaluate(
      (t) =>
        new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit', hour12: false }).format(
          new Date(t),
        ),
      ms,
    );

  test('a stored position without a time is the last known position, without a time', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('ylt_user_loc', JSON.stringify({ lat: 41.0, lng: 29.0 })),
    );
    await openMap(page);
    await expect(dot(page)).toHaveAttribute('aria-label', 'Son bilinen konum');
    await expect(dot(page)).toHaveAttribute('data-fresh', 'false');
    await expect(dot(page)).toHaveAttribute('role', 'img');
    await expect(dot(page)).toHaveClass(/is-stale/);
  });

  test('a fix 30 s old is fresh for another 30 s, then stale with its time; a reason follows', async ({
    page,
  }) => {
    // Installed before the page opens, so the app's timers and `Date` run on the test clock and
    // can be moved forward without waiting.
    await page.clock.install();
    await openMap(page);
    // Taken from the page's clock, not from Node's, because the age of the fix is worked out
    // against the page's time.
    const fixAt = await page.evaluate(() => Date.now() - 30_000);
    const accepted = await page.evaluate(
      (t) =>
        (
          window as unknown as { YLT_EQ: { setMapUserLocation(v: unknown): boolean } }
        ).YLT_EQ.setMapUserLocation({
          lat: 41.0,
          lng: 29.0,
          updatedAt: t,
        }),
      fixAt,
    );
    expect(accepted).toBe(true);
    const time = await hhmm(page, fixAt);
    await expect(dot(page)).toHaveAttribute('aria-label', `Konumunuz · ${time}`);
    await expect(dot(page)).toHaveAttribute('data-fresh', 'true');
    // The fix is now 30 + 29 = 59 s old and still fresh. Two seconds more make it 61 s, past the
    // limit of 60 s, and the label must change with no new position coming in.
    await page.clock.fastForward(29_000);
    await expect(dot(page)).toHaveAttribute('data-fresh', 'true');
    await page.clock.fastForward(2_000);
    await expect(dot(page)).toHaveAttribute('aria-label', `Son bilinen konum · ${time}`);
    await page.evaluate(() =>
      (
        window as unknown as { YLT_EQ: { markMapUserLocationStale(r: string): void } }
      ).YLT_EQ.markMapUserLocationStale('Konum güncellenemedi'),
    );
    // The reason is added after the time and does not replace it, so the user still sees how old
    // the position is.
    await expect(dot(page)).toHaveAttribute(
      'aria-label',
      `Son bilinen konum · ${time} · Konum güncellenemedi`,
    );
    await expect(dot(page)).toHaveCount(1);
  });

  test('a reason is shown in the tooltip as text', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('ylt_user_loc', JSON.stringify({ lat: 41.0, lng: 29.0 })),
    );
    await openMap(page);
    await expect(dot(page)).toHaveCount(1);
    const reason = '<img src=x onerror="window.__dotXss=1">';
    await page.evaluate((r) => {
      const w = window as unknown as {
        YLT_EQ: { markMapUserLocationStale(r: string): void };
        __yltDepMap: {
          eachLayer(fn: (l: { options?: { zIndexOffset?: number }; openTooltip?: () => void }) => void): void;
        };
      };
      w.YLT_EQ.markMapUserLocationStale(r);
      w.__yltDepMap.eachLayer((l) => {
        // The dot's marker is picked out by its z-index offset of 20000. If that value changes, no
        // tooltip opens and the check below fails. Opening it by call avoids depending on a hover.
        if (l.options?.zIndexOffset === 20000) l.openTooltip?.();
      });
    }, reason);
    const tooltip = page.locator('#depMapView .leaflet-tooltip');
    await expect(tooltip).toHaveText(`Son bilinen konum · ${reason}`);
    await expect(tooltip.locator('img')).toHaveCount(0);
    await expect(dot(page)).toHaveAttribute('aria-label', `Son bilinen konum · ${reason}`);
    expect(await page.evaluate(() => (window as unknown as { __dotXss?: number }).__dotXss)).toBeUndefined();
  });

  // Three kinds of bad input: a number out of range, text without a number, and nothing at all.
  // The blank text matters because `Number(' ')` is 0, which would pass as a real latitude.
  for (const [name, value] of [
    ['a latitude of 91', { lat: 91, lng: 29 }],
    ['a blank text', { lat: ' ', lng: 29 }],
    ['no position', null],
  ] as const) {
    test(`${name} is refused and changes nothing`, async ({ page }) => {
      await openMap(page);
      const accepted = await page.evaluate(
        (v) =>
          (
            window as unknown as { YLT_EQ: { setMapUserLocation(v: unknown): boolean } }
          ).YLT_EQ.setMapUserLocation(v),
        value,
      );
      expect(accepted).toBe(false);
      // The refusal must leave no trace: a dot drawn before the check was made would show up here.
      await expect(dot(page)).toHaveCount(0);
    });
  }
});

test('on a short screen the picker stays between the head and the tab bar and scrolls inside', async ({
  page,
}) => {
  // Set before the page loads, so the layout starts at this size and no resize is involved.
  await page.setViewportSize({ width: 360, height: 520 });
  await openMap(page);
  await openPicker(page);
  const box = await page.evaluate(() => {
    const r = (id: string) => document.getElementById(id)!.getBoundingClientRect();
    const picker = document.getElementById('depLayerPicker')!;
    return {
      top: r('depLayerPicker').top,
      bottom: r('depLayerPicker').bottom,
      headBottom: r('depHead').bottom,
      tabsTop: r('mainTabs').top,
      scrolls: picker.scrollHeight > picker.clientHeight,
      fits: r('depLayerPicker').width <= window.innerWidth - 32 + 0.5,
    };
  });
  // A gap of 8 px is kept on both sides, with half a pixel allowed for rounding. If the head ends
  // at 56, the picker may start at 63.5 or lower.
  expect(box.top).toBeGreaterThanOrEqual(box.headBottom + 8 - 0.5);
  expect(box.bottom).toBeLessThanOrEqual(box.tabsTop - 8 + 0.5);
  // The width may be at most 360 - 32 = 328 px, again with half a pixel to spare, which leaves 32
  // px of the screen free.
  expect(box.fits).toBe(true);
  // The content is taller than the box. This confirms that the screen is short enough to force
  // scrolling, so the limits above were really put to use.
  expect(box.scrolls).toBe(true);
});
