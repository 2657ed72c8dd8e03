/*
 * Drives the home screen in a real browser and checks its map, form sheet, address page and
 * location storage together. A test first sets up what the page will find (tile routes, stored
 * positions, a fake or granted device position), then loads the page, since init scripts and
 * routes only affect what loads after them. From there it acts by taps, drags or calls on the
 * page's globals, and reads the outcome back through small helpers for the map's view, screen
 * positions and localStorage. Much of what is checked settles a moment after the action, so such
 * reads are polled, while checks that nothing happened wait out a fixed time first.
 */
import type { Page } from '@playwright/test';
import { blockOutside, expect, test } from './fixtures';

// Every request to the tile services' real host goes to the stand-in's own tiles (which answer
// 404 for a path no tile server has, such as a fractional zoom).
const TILE_HOST = /^https:\/\/server\.arcgisonline\.com\//;
/**
 * Digits only between the slashes: a path ending in /tile/6/24/37 passes, while /tile/6.5/24/37
 * does not, so a map resting on a fractional zoom shows up as a path that fails this pattern.
 */
const WHOLE_TILE =
  /^\/ArcGIS\/rest\/services\/(World_Street_Map|World_Imagery)\/MapServer\/tile\/\d+\/\d+\/\d+$/;

/**
 * Holds plain numbers copied out of the map, so a probe crosses from the page to the test
 * unchanged and two probes can be compared whole with toEqual.
 */
interface MapProbe {
  zoom: number;
  center: { lat: number; lng: number };
}

/**
 * Returns the list while it is still empty; the handler keeps pushing to the same array, so a test
 * reads it later, after the map has asked for tiles. Call it before the page is opened, or the
 * first requests go unrecorded.
 */
async function routeTiles(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Playwright tries the route registered last first, so this handler wins over the abort that
  // beforeEach registered for outside addresses. Without it the tile requests would simply fail.
  await page.route(TILE_HOST, async (route) => {
    const url = new URL(route.request().url());
    seen.push(url.pathname);
    const local = await page.request.get(`/__tiles${url.pathname}`);
    await route.fulfill({ response: local });
  });
  return seen;
}

/**
 * Waits for the map's global rather than for the load event, because the probing helpers read that
 * global without a check. Tests that need stored values or a fake device must add their init
 * scripts before this call.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as { __yltHomeMap?: unknown }).__yltHomeMap);
}

function probe(page: Page): Promise<MapProbe> {
  return page.evaluate(() => {
    const map = (
      window as unknown as { __yltHomeMap: { getZoom(): number; getCenter(): { lat: number; lng: number } } }
    ).__yltHomeMap;
    const c = map.getCenter();
    return { zoom: map.getZoom(), center: { lat: c.lat, lng: c.lng } };
  });
}

/** Screen position of a point on the home map, in page pixels. */
function screenOf(page: Page, lat: number, lng: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([la, ln]) => {
      const map = (
        window as unknown as {
          __yltHomeMap: {
            latLngToContainerPoint(p: [number, number]): { x: number; y: number };
            getContainer(): HTMLElement;
          };
        }
      ).__yltHomeMap;
      // Leaflet's container point counts from the map's own top left corner; adding the
      // container's box turns it into the viewport pixels that boundingBox and page.mouse use, so
      // the results can be compared directly.
      const p = map.latLngToContainerPoint([la, ln]);
      const box = map.getContainer().getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    [lat, lng] as [number, number],
  );
}

/**
 * An element that is not visible has no box and gives NaN. Comparisons with NaN are false, so a
 * missing element fails a position check instead of passing as 0.
 */
async function top(page: Page, selector: string): Promise<number> {
  return (await page.locator(selector).boundingBox())?.y ?? Number.NaN;
}

async function bottom(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  return box ? box.y + box.height : Number.NaN;
}

/**
 * Gives null for a key that was never written, which is how tests show that nothing was stored.
 * Otherwise the text must be JSON, as the parse throws on anything else.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/**
 * Call this before measuring the sheet or framing the map. The position flag alone says where the
 * sheet is meant to be; the fixed wait after it leaves time for the layout to come to rest.
 */
async function settledSheet(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (document.getElementById('homeSheet') as { _curPos?: string } | null)?._curPos),
    )
    .toBe('open');
  await page.waitForTimeout(400);
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

// Tiles still in flight when a test ends need no answer.
test.afterEach(async ({ page }) => {
  // With ignoreErrors the routes go at once and errors from handlers still running are swallowed,
  // so a tile request cut off by the closing page cannot fail a finished test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('the home view starts with the form, and the whole country above the open sheet', async ({
  page,
  standIn,
  consoleWatch,
}) => {
  const tiles = await routeTiles(page);
  await openHome(page);
  await settledSheet(page);
  expect(
    await page.evaluate(() => {
      // If the global is missing, the expression gives undefined and the comparison below reports
      // it, rather than a property read throwing inside the page.
      const view = (window as unknown as { YLTEarthquakeView?: Record<string, unknown> }).YLTEarthquakeView;
      return view && [view.version, typeof view.createViewport, typeof view.frameForRects];
    }),
  ).toEqual(['rev062', 'function', 'function']);

  const year = page.locator('#constructionYearSelect');
  await expect(year).toHaveValue('1996');
  const years = await year.locator('option').allTextContents();
  // The list runs from the current year down to 1970, so the first option is worked out from the
  // clock and needs no yearly change here.
  expect(years[0]).toBe(String(new Date().getFullYear()));
  expect(years.at(-1)).toBe('1970');
  await expect(page.locator('#homeSheet .counter .floors')).toHaveText('7');
  await expect(page.locator('#homeSheet .counter .dec')).toBeEnabled();
  await expect(page.locator('#ctaCreate')).toHaveText('Rapor Oluştur');
  await expect(page.locator('#addrText')).toHaveText('Adres gir veya mevcut konumu kullan');

  await expect.poll(async () => (await probe(page)).zoom).toBeLessThanOrEqual(7);
  const sheetTop = await top(page, '#homeSheet');
  const searchBottom = await bottom(page, '#homeSearch');
  // Country corners: the south-west lies above the sheet, the north-east below the search bar.
  const sw = await screenOf(page, 35.75, 25.55);
  const ne = await screenOf(page, 42.25, 44.85);
  // Screen y grows downwards: a corner above the sheet has the smaller y, and one below the search
  // bar the larger.
  expect(sw.y).toBeLessThanOrEqual(sheetTop);
  expect(ne.y).toBeGreaterThanOrEqual(searchBottom);
  expect(sw.x).toBeGreaterThanOrEqual(0);
  expect(ne.x).toBeLessThanOrEqual(360);

  await expect.poll(() => tiles.filter((t) => t.includes('World_Street_Map')).length).toBeGreaterThan(0);
  // Runs after the poll has seen at least one street tile; on an empty list this filter would pass
  // without proving anything.
  expect(tiles.filter((t) => !WHOLE_TILE.test(t))).toEqual([]);
  expect(await standIn.hits('tiles')).toBeGreaterThan(0);
  await expect(page.locator('#homeMap .leaflet-control-attribution')).toContainText(
    'Harita karoları © Esri — Kaynak: Esri, HERE, Garmin, USGS, © OpenStreetMap katkıcıları',
  );
  // Resources of other features that the tests leave unanswered are not this screen's errors.
  expect(consoleWatch.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('a stored building is pinned and framed at zoom 15 in the free area', async ({ page }) => {
  await routeTiles(page);
  // Runs before the page's own scripts, so the app finds the building already stored at startup,
  // as after an earlier visit.
  await page.addInitScript(() => {
    localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 38.4237, lng: 27.1428 }));
  });
  await openHome(page);
  await settledSheet(page);
  await expect.poll(async () => (await probe(page)).zoom).toBe(15);
  const pin = page.locator('#homeMap .ylt-building-pin');
  await expect(pin).toHaveCount(1);
  const at = await screenOf(page, 38.4237, 27.1428);
  expect(at.y).toBeGreaterThan(await bottom(page, '#homeSearch'));
  expect(at.y).toBeLessThan(await top(page, '#homeSheet'));

  // The account wipe clears the pin and returns to the whole country.
  await page.evaluate(() =>
    (window as unknown as { __yltClearBuildingLocation: () => void }).__yltClearBuildingLocation(),
  );
  await expect(pin).toHaveCount(0);
  // Read once, without polling: by the time the pin is gone, the map must already have left zoom
  // 15 for the country view.
  expect((await probe(page)).zoom).toBeLessThanOrEqual(7);
});

test('a map tap stores the building, moves the one pin and fills the address page', async ({ page }) => {
  await routeTiles(page);
  // Start over Kadıköy, where the address service knows the streets.
  await page.addInitScript(() => {
    localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 40.9862, lng: 29.0257 }));
  });
  await openHome(page);
  await settledSheet(page);
  await expect.poll(async () => (await probe(page)).zoom).toBe(15);
  const pinAt = await screenOf(page, 40.9862, 29.0257);
  // The pin's box ends 2 px below its tip, so a point 10 px further down lies clear of the old pin
  // and the click lands on the map itself. Whole pixels are used because the same x and y are
  // converted back to a position below.
  const x = Math.round(pinAt.x + 24);
  const y = Math.round(pinAt.y + 10);

  await page.mouse.click(x, y);
  await expect.poll(() => stored(page, 'ylt_building_loc')).not.toEqual({ lat: 40.9862, lng: 29.0257 });
  const tapped = (await stored(page, 'ylt_building_loc')) as { lat: number; lng: number };
  // Just the two coordinates may be stored for a building; accuracy and time belong to the device
  // position under the other key.
  expect(Object.keys(tapped).sort()).toEqual(['lat', 'lng']);
  // Asks the map which position lies under the clicked pixel. This only matches the tap while the
  // map has not moved since, so it comes before the checks on the address page.
  const expected = await page.evaluate(
    ([px, py]) => {
      const map = (
        window as unknown as {
          __yltHomeMap: {
            containerPointToLatLng(p: [number, number]): { lat: number; lng: number };
            getContainer(): HTMLElement;
          };
        }
      ).__yltHomeMap;
      const box = map.getContainer().getBoundingClientRect();
      return map.containerPointToLatLng([px - box.left, py - box.top]);
    },
    [x, y] as [number, number],
  );
  // Four digits allow a difference below 0.00005 degrees. At zoom 15 with 256 px tiles, one pixel
  // spans 360 / (256 × 2^15), about 0.000043 degrees of longitude, so the stored point may be off
  // by little more than a pixel.
  expect(tapped.lat).toBeCloseTo(expected.lat, 4);
  expect(tapped.lng).toBeCloseTo(expected.lng, 4);

  await expect(page.locator('#addrPage')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#apIl')).toHaveValue('İstanbul');
  await expect(page.locator('#apIlce')).toHaveValue('Kadıköy');
  const pins = page.locator('#homeMap .ylt-building-pin');
  await expect(pins).toHaveCount(1);
  // The pin's tip (2 px above its box bottom) stands on the tapped point. The open address page is
  // the map's new panel, so the framing may shift the map to keep its goal in the free area: the
  // pin is checked where the tapped point lies now.
  // The framing moves the map a moment after the page opens, so both are read together until the
  // move has ended.
  let tip = { x: Number.NaN, y: Number.NaN };
  // Gives the larger of the two offsets between pin tip and tapped point, so both axes must be
  // within 2 px in the same round. The tip stays set to the last round's reading for the check
  // after the poll.
  await expect
    .poll(async () => {
      tip = await screenOf(page, tapped.lat, tapped.lng);
      const pinBox = (await pins.boundingBox())!;
      return Math.max(Math.abs(pinBox.x + 13 - tip.x), Math.abs(pinBox.y + 24 - tip.y));
    })
    .toBeLessThanOrEqual(2);
  // A tap does not re-frame the map on the tapped point.
  expect((await probe(page)).zoom).toBe(15);
  // Only x is compared with the click: the framing may move the map up or down to clear the panel,
  // but not sideways.
  expect(Math.abs(tip.x - x)).toBeLessThanOrEqual(2);
  expect(await stored(page, 'ylt_user_loc')).toBeNull();
});

test.describe('GPS fill', () => {
  test('a granted position fills building and device position and opens the address page', async ({
    page,
    context,
  }) => {
    // Permission and position belong to the browser context, so they are in place before the page
    // first asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.9903, longitude: 29.0292, accuracy: 25 });
    await routeTiles(page);
    await openHome(page);
    await settledSheet(page);
    await page.locator('#addrGo').click();
    await expect.poll(() => stored(page, 'ylt_building_loc')).toEqual({ lat: 40.9903, lng: 29.0292 });
    // Read once, after the building has been seen in storage, so the device position has to be
    // written no later than the building.
    const device = (await stored(page, 'ylt_user_loc')) as Record<string, unknown>;
    expect(device).toMatchObject({ lat: 40.9903, lng: 29.0292, accuracy: 25 });
    // The time is in milliseconds since the epoch, within a minute of now. A missing value becomes
    // NaN and fails the comparison.
    expect(Math.abs(Number(device.updatedAt) - Date.now())).toBeLessThan(60_000);
    await expect(page.locator('#addrPage')).toHaveClass(/\bshow\b/);
    await expect.poll(async () => (await probe(page)).zoom).toBe(16);
    await expect(page.locator('#homeMap .ylt-building-pin')).toHaveCount(1);
    await expect(page.locator('#addrGo')).not.toHaveClass(/locating/);
  });

  test('a refused permission says how to allow it and stores nothing', async ({ page }) => {
    await page.addInitScript(() => {
      // An own property on navigator hides the browser's getter, which a plain assignment could
      // not replace. Code 1 is the standard's permission refusal, and the short delay keeps the
      // callback asynchronous as in a real browser.
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: {
          getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
            setTimeout(() => fail({ code: 1, message: 'User denied Geolocation' }), 50),
        },
      });
    });
    await routeTiles(page);
    await openHome(page);
    await page.locator('#addrGo').click();
    await expect(page.locator('.ylt-toast', { hasText: 'Konum izni' })).toHaveText(
      'Konum izni verilmedi. Telefon veya tarayıcı ayarlarından konum iznini açın.',
    );
    // The browser's own English message must not reach the user; only the app's text may be shown.
    await expect(page.getByText('User denied')).toHaveCount(0);
    expect(await stored(page, 'ylt_user_loc')).toBeNull();
    expect(await stored(page, 'ylt_building_loc')).toBeNull();
  });
});

/** A device whose fix arrives late; every ask is counted in `__fixAsks`. */
async function slowDevice(page: Page, lat: number, lng: number, delayMs: number): Promise<void> {
  await page.addInitScript(
    ([la, ln, ms]) => {
      const w = window as unknown as { __fixAsks: number };
      w.__fixAsks = 0;
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: {
          getCurrentPosition: (ok: (p: unknown) => void) => {
            // Counts requests to the device rather than taps, so a test can tell a request that
            // was refused early from one that went out. The count restarts with a page load.
            w.__fixAsks += 1;
            // A position request cannot be cancelled, so the answer arrives even if the page has
            // moved on by then. The fake ignores the failure callback and options, so a timeout
            // set by the page has no effect here.
            setTimeout(
              () => ok({ coords: { latitude: la, longitude: ln, accuracy: 20 }, timestamp: Date.now() }),
              ms,
            );
          },
        },
      });
    },
    [lat, lng, delayMs] as [number, number, number],
  );
}

const fixAsks = (page: Page) => page.evaluate(() => (window as unknown as { __fixAsks: number }).__fixAsks);

test('leaving the home tab during a GPS fill drops the late fix', async ({ page }) => {
  await slowDevice(page, 41.0151, 28.9795, 1200);
  await routeTiles(page);
  await openHome(page);
  await page.locator('#addrGo').click();
  await expect(page.locator('#addrGo')).toHaveClass(/locating/);
  await page.locator('.tab[data-tab="depremler"]').click();
  // The fix comes 1200 ms after the tap; waiting 1600 ms from the tab switch puts the checks at
  // least 400 ms behind it.
  await page.waitForTimeout(1600);
  // Exactly one request shows that a fix really was on its way; otherwise the empty storage below
  // would prove nothing.
  expect(await fixAsks(page)).toBe(1);
  expect(await stored(page, 'ylt_user_loc')).toBeNull();
  expect(await stored(page, 'ylt_building_loc')).toBeNull();
  await expect(page.locator('#addrGo')).not.toHaveClass(/locating/);
  // Coming back to the tab must not apply the dropped fix belatedly, neither by opening the
  // address page nor by setting a pin.
  await page.locator('.tab[data-tab="rapor"]').click();
  await expect(page.locator('#addrPage')).not.toHaveClass(/\bshow\b/);
  await expect(page.locator('#homeMap .ylt-building-pin')).toHaveCount(0);
});

test('two quick taps on locate ask once; a tab switch frees the button and the late fix moves nothing', async ({
  page,
}) => {
  await slowDevice(page, 39.9208, 32.8541, 1200);
  await routeTiles(page);
  await openHome(page);
  await settledSheet(page);
  // Taken after the sheet has settled, so the framing is no longer changing and the exact
  // comparison at the end is fair.
  const before = await probe(page);
  const locate = page.locator('#homeMapLocate');
  await locate.click();
  await expect(locate).toBeDisabled();
  // The button is disabled now; the entry point itself refuses a second request too.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __yltLocateMap: (t: string) => boolean }).__yltLocateMap('home'),
    ),
  ).toBe(false);
  // Still one after the direct call, so the false above came without asking the device again.
  expect(await fixAsks(page)).toBe(1);
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(locate).toBeEnabled();
  await expect(locate).not.toHaveClass(/locating/);
  await page.waitForTimeout(1600);
  await page.locator('.tab[data-tab="rapor"]').click();
  // Full equality of zoom and centre: even a tiny shift caused by the late fix or by returning to
  // the tab would fail here.
  expect(await probe(page)).toEqual(before);
});

test('the locate button centres the home map on the device and stores nothing', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.9208, longitude: 32.8541, accuracy: 30 });
  await routeTiles(page);
  await openHome(page);
  await settledSheet(page);
  await page.locator('#homeMapLocate').click();
  await expect.poll(async () => (await probe(page)).zoom).toBe(16);
  const at = await screenOf(page, 39.9208, 32.8541);
  expect(at.y).toBeGreaterThan(await bottom(page, '#homeSearch'));
  expect(at.y).toBeLessThan(await top(page, '#homeSheet'));
  await expect(page.locator('#homeMapLocate')).toBeEnabled();
  // Unlike the GPS fill, which writes both keys, locating only moves the view, and the address
  // page stays closed.
  expect(await stored(page, 'ylt_user_loc')).toBeNull();
  expect(await stored(page, 'ylt_building_loc')).toBeNull();
  await expect(page.locator('#addrPage')).not.toHaveClass(/\bshow\b/);
});

test('the layer button swaps to imagery with its credit, and a restart shows the street map', async ({
  page,
}) => {
  const tiles = await routeTiles(page);
  await openHome(page);
  const button = page.locator('#homeLayerBtn');
  const credit = page.locator('#homeMap .leaflet-control-attribution');
  // Kept from the street map to serve twice: the credit must differ from it on imagery and equal
  // it again after the restart.
  const streetCredit = await credit.textContent();
  await button.click();
  await expect(button).toHaveClass(/is-satellite/);
  await expect(button).toHaveClass(/active/);
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => tiles.some((t) => t.includes('World_Imagery'))).toBe(true);
  expect(tiles.filter((t) => !WHOLE_TILE.test(t))).toEqual([]);
  await expect(credit).not.toHaveText(streetCredit ?? '');
  await expect(credit).toContainText('Esri');
  expect(
    await page
      .locator('#homeMap img.leaflet-tile')
      .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).src.includes('World_Imagery'))),
  ).toBe(true);

  // A reload keeps localStorage and the tile routes, so the return to the street map shows that
  // the layer choice does not outlive the page.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __yltHomeMap?: unknown }).__yltHomeMap);
  await expect(button).not.toHaveClass(/is-satellite/);
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect(credit).toHaveText(streetCredit ?? '');
});

test('the sheet closes by dragging its grab bar down and opens by a tap', async ({ page }) => {
  await routeTiles(page);
  await openHome(page);
  await settledSheet(page);
  const grab = page.locator('#homeSheetGrab');
  const box = (await grab.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Pulls down 300 px in ten strokes of 30, each sent as two moves of 15 px, so the sheet sees a
  // continuous drag and not one jump. The path is fixed from the bar's starting place, even though
  // the bar moves along.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 30, { steps: 2 });
  await page.mouse.up();
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('homeSheet') as { _curPos?: string })._curPos))
    .toBe('closed');
  await page.waitForTimeout(400);
  // Closed: only the grab bar shows above the tab bar.
  expect(Math.round(await bottom(page, '#homeSheetGrab'))).toBeLessThanOrEqual(
    Math.round(await top(page, '#mainTabs')) + 1,
  );
  // Passes while less than half of the button is in the viewport, so a sliver at the edge is
  // allowed.
  await expect(page.locator('#ctaCreate')).not.toBeInViewport({ ratio: 0.5 });
  await grab.click();
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('homeSheet') as { _curPos?: string })._curPos))
    .toBe('open');
});

test('after the user pans the map, moving the sheet no longer re-frames it', async ({ page }) => {
  await routeTiles(page);
  await page.addInitScript(() => {
    localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 37.0, lng: 35.32 }));
  });
  await openHome(page);
  await settledSheet(page);
  await expect.poll(async () => (await probe(page)).zoom).toBe(15);
  // The baseline for the whole test: the sheet is open and the building framed at zoom 15.
  const framed = await probe(page);

  // Closing the sheet frees more map: the framing follows and moves the centre.
  await page.locator('#homeSheetGrab').click();
  await expect.poll(async () => (await probe(page)).center.lat).not.toBeCloseTo(framed.center.lat, 6);
  await page.locator('#homeSheetGrab').click();
  // Reopening must bring back the same latitude to within 0.0000005 degrees, so the framing
  // depends on the free area and does not drift with repeated toggles.
  await expect.poll(async () => (await probe(page)).center.lat).toBeCloseTo(framed.center.lat, 6);

  // A pan by hand takes the map over.
  await page.mouse.move(180, 200);
  await page.mouse.down();
  await page.mouse.move(120, 240, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(700); // the pan's own inertia
  const panned = await probe(page);
  // The drag goes 60 px to the left, about 0.0026 degrees of longitude at zoom 15, far above the
  // tolerance. This makes sure the pan took effect before the sheet is moved again.
  expect(panned.center.lng).not.toBeCloseTo(framed.center.lng, 6);
  await page.locator('#homeSheetGrab').click();
  await page.waitForTimeout(600);
  // The same tap on the grab bar moved the centre earlier in this test; after a pan by hand it
  // must leave zoom and centre exactly as they were.
  expect(await probe(page)).toEqual(panned);
});

test('without the map library the map area opens the address page and a search pick is still stored', async ({
  page,
}) => {
  // Aborting the script's request keeps the map from being built. The test therefore loads the
  // page itself and waits a fixed time, as openHome would wait in vain for the map's global.
  await page.route(/\/assets\/leaflet-lite-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => '__yltHomeMap' in window)).toBe(false);
  await page.locator('#homeMap').click({ position: { x: 150, y: 300 } });
  await expect(page.locator('#addrPage')).toHaveClass(/\bshow\b/);
  await page.evaluate(() =>
    (
      window as unknown as { __yltPlaceBuilding: (a: number, b: number, c: boolean) => void }
    ).__yltPlaceBuilding(37.0, 35.32, true),
  );
  // Read straight after the call, without polling, so storing the building must neither depend on
  // a map nor be put off.
  expect(await stored(page, 'ylt_building_loc')).toEqual({ lat: 37.0, lng: 35.32 });
});
