import type { Page } from '@playwright/test';
import { blockOutside, expect, test } from './fixtures';

const FEED = '/ylt-earthquake-api-v1/events.php';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

/**
 * Without a source nothing is stored and the app starts with its default, all three sources.
 */
async function openTab(page: Page, source?: string): Promise<void> {
  if (source) await page.addInitScript((s) => localStorage.setItem('ylt_eq_source_v122', s), source);
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toBeVisible();
}

/**
 * Counts only rows on display; one that is in the DOM but hidden is left out.
 */
const rows = (page: Page) => page.locator('#eqList .eq-item:visible');

/**
 * Reads the displayed events from the app itself, in its own order, for comparison with the rows
 * in the DOM.
 */
async function shown(page: Page): Promise<Array<{ id: string; mag: number; ts: number }>> {
  return page.evaluate(() => {
    const eq = (
      window as unknown as {
        YLT_EQ: { getDisplayed(): Array<{ id: string; magnitude: number; timestamp: number }> };
      }
    ).YLT_EQ;
    return eq.getDisplayed().map((e) => ({ id: e.id, mag: e.magnitude, ts: e.timestamp }));
  });
}

test('a fresh start reads live data from all three sources', async ({ page }) => {
  await openTab(page);
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('#eqDataText')).toHaveText(/^AFAD \+ Kandilli \+ EMSC canlı veri · \d\d:\d\d$/);
  await expect(page.locator('#eqDataBar')).toHaveAttribute('data-kind', 'live');
});

test('the list shows the fixture events newest first', async ({ page, standIn }) => {
  await standIn.fault('feed:afad', { mode: 'data', variant: 'malformed' });
  await openTab(page);
  await expect(rows(page).first()).toBeVisible();
  const events = await shown(page);
  expect(events.length).toBeGreaterThan(8);
  const times = events.map((e) => e.ts);
  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
  // and pass in any order.
  expect(times).toEqual([...times].sort((a, b) => b - a));
  const domIds = await rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  // Ties the two views together: the same events in the same order, none missing or doubled.
  expect(domIds).toEqual(events.map((e) => e.id));
  await expect(rows(page).first()).toContainText('4 dk önce');
  await expect(page.locator('#eqDataBar')).toHaveAttribute('title', /AFAD: Bazı deprem kayıtları geçersiz/);
});

test('on a wide screen a long status text wraps instead of being cut', async ({ page, standIn }) => {
  await standIn.fault('feed:kandilli', { mode: 'data', variant: 'malformed' });
  await page.setViewportSize({ width: 412, height: 860 });
  await openTab(page);
  const text = page.locator('#eqDataText');
  await expect(text).toHaveText(
    /^Kandilli: Bazı deprem kayıtları geçersiz veri içerdiği için gösterilemiyor\.$/,
  );
  await expect(text).toBeVisible();
  // The text counts as cut when its content is larger than its box, with one pixel allowed for
  // rounding. The number of lines is the box height over the line height, so 40 px at 20 px a line
  // gives 2. This needs a line height in pixels; the word `normal` would give NaN and fail the
  // check.
  const box = await text.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const refresh = document.getElementById('eqRefreshBtn')!.getBoundingClientRect();
    return {
      cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      lines: Math.round(r.height / Number.parseFloat(getComputedStyle(el).lineHeight)),
      right: r.right,
      refreshLeft: refresh.left,
    };
  });
  expect(box.cut).toBe(false);
  expect(box.lines).toBeGreaterThan(1);
  // The wrapped text must end before the refresh button begins.
  expect(box.right).toBeLessThanOrEqual(box.refreshLeft);
});

test('4.0+ reloads and shows only M ≥ 4', async ({ page }) => {
  await openTab(page, 'afad');
  await expect(rows(page).first()).toBeVisible();
  // The filter is applied by asking the feed again with a higher minimum, so the wait for that
  // request starts before the clicks that cause it.
  const reload = page.waitForRequest((r) => r.url().includes(FEED) && r.url().includes('minmag=4'));
  await page.locator('#fltChipBuyukluk').click();
  await expect(page.locator('#fltPopBuyukluk')).toBeVisible();
  await page.locator('#fltPopBuyukluk .flt-opt[data-value="4"]').click();
  await reload;
  await expect(page.locator('#fltPopBuyukluk')).toBeHidden();
  await expect(page.locator('#fltChipBuyukluk')).toHaveText(/4\.0\+/);
  await expect(rows(page).first()).toBeVisible();
  const mags = await rows(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.mag)));
  // `every` is true for an empty list, so the check below needs at least one row to mean anything.
  expect(mags.length).toBeGreaterThan(0);
  expect(mags.every((m) => m >= 4)).toBe(true);
});

test('under 2+ a week is refused with the note and no request', async ({ page }) => {
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes(FEED)) requests += 1;
  });
  await openTab(page, 'afad');
  await expect(rows(page).first()).toBeVisible();
  // Taken once the first rows are there, so the requests of the start don't count against the
  // filter.
  const before = requests;
  await page.locator('#fltChipZaman').click();
  await page.locator('#fltPopZaman .flt-opt[data-value="7"]').click();
  await expect(page.locator('#depTimeLimitNote')).toHaveText(
    '2+ seçiliyken yalnızca son 24 saat gösterilir. Farklı bir zaman aralığı için 4.0+ veya üzerini seçin.',
  );
  // The refused choice must not stay marked; the selection remains at 24 hours, both in the menu
  // and on the chip.
  await expect(page.locator('#fltPopZaman .flt-opt.selected')).toHaveAttribute('data-value', '24');
  await expect(page.locator('#fltChipZaman')).toHaveText(/24 saat/);
  // Leaves time for a delayed request to show up before the counter is compared.
  await page.waitForTimeout(300);
  expect(requests).toBe(before);
});

test('searching izmir finds İZMİR with its count', async ({ page }) => {
  await openTab(page, 'kandilli');
  await expect(rows(page).first()).toBeVisible();
  // Plain lowercasing in JavaScript turns `İ` into an i followed by a combining dot, which doesn't
  // match a typed i. The search has to level out this difference to find `İZMİR`.
  await page.locator('#depRegionSearchInput').fill('izmir');
  await expect(page.locator('#depSearchStatus')).toHaveText('1 deprem eşleşti.');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('URLA (İZMİR)');
  await page.locator('#depRegionSearchInput').press('Escape');
  await expect(page.locator('#depSearchStatus')).toHaveText('');
  // A second visible row shows that Escape has lifted the search, which had left just one.
  await expect(rows(page).nth(1)).toBeVisible();
});

/**
 * Turns a six-digit colour into the form computed styles use: `#c62828` becomes `rgb(198, 40,
 * 40)`. The short form doesn't work, as `#fff` would be read as 0x000fff and give `rgb(0, 15,
 * 255)`.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

// Failures are made in the page's own network, not with a switch of the shared stand-in: every
// app start in a parallel test asks the feed too and would use up a switch meant for this one.
test('a failing source shows the red failure text and refresh recovers', async ({ page }) => {
  // The route looks at this flag on each request, so setting it to false later lets the feed
  // recover without a new route.
  let failing = true;
  await page.route(/ylt-earthquake-api-v1\/events\.php/, (route) =>
    failing ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue(),
  );
  await openTab(page, 'afad');
  const note = page.locator('#eqList .eq-empty');
  await expect(note).toHaveText('Canlı deprem verisi alınamadı. Lütfen biraz sonra Yenile’ye dokunun.');
  // The expected colour is read from the page's own variable, so the test stays valid when the
  // theme changes. Custom properties can keep the space after the colon, hence the trim.
  const danger = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--danger').trim(),
  );
  await expect(note).toHaveCSS('color', hexToRgb(danger));
  await expect(page.locator('#eqDataText')).toHaveText('AFAD verisine şu anda ulaşılamıyor');
  await expect(page.locator('#eqDataBar')).toHaveAttribute('data-kind', 'error');
  failing = false;
  await page.locator('#eqRefreshBtn').click();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('#eqList .eq-empty')).toHaveCount(0);
  await expect(page.locator('#eqDataText')).toHaveText(/^AFAD canlı veri · \d\d:\d\d$/);
  await expect(page.locator('#eqDataBar')).toHaveAttribute('data-kind', 'live');
});

test('of two overlapping loads only the later one is shown', async ({ page }) => {
  let n = 0;
  const item = (id: string, place: string) => ({
    id,
    time_utc: new Date(Date.now() - 120_000).toISOString(),
    latitude: 40,
    longitude: 29,
    magnitude: 3,
    location: place,
  });
  await page.route(/ylt-earthquake-api-v1\/events\.php/, async (route) => {
    n += 1;
    // Each request keeps its own number, since `n` may have moved on by the time the first one has
    // finished waiting.
    const mine = n;
    // The first request answers 1.5 seconds late, after the second, so the older answer arrives
    // last.
    if (mine === 1) await new Promise((r) => setTimeout(r, 1500));
    const body = {
      ok: true,
      events: [mine === 1 ? item('first', 'İLK YANIT') : item('second', 'SON YANIT')],
    };
    // The app may have cancelled the older request by then, and answering a cancelled request
    // fails; that must not fail the test.
    await route.fulfill({ json: body }).catch(() => {});
  });
  await openTab(page, 'afad');
  // The disabled button shows that the first load is under way before the second is started.
  await expect(page.locator('#eqRefreshBtn')).toBeDisabled();
  await page.evaluate(() =>
    (window as unknown as { YLT_EQ: { loadAfadEarthquakes(): void } }).YLT_EQ.loadAfadEarthquakes(),
  );
  await expect(rows(page)).toHaveText([/SON YANIT/]);
  // Longer than the 1.5 second delay, so the older answer has had its chance to replace the list.
  await page.waitForTimeout(1800);
  await expect(rows(page)).toHaveText([/SON YANIT/]);
  await expect(page.locator('#eqRefreshBtn')).toBeEnabled();
});

test('the sheet moves between its stops by a drag and by a tap on its title', async ({ page }) => {
  await openTab(page, 'afad');
  const sheet = page.locator('#depSheet');
  await expect(sheet).toHaveAttribute('data-snap', 'mid');
  await expect(rows(page).first()).toBeVisible();
  const top = async () => (await sheet.boundingBox())!.y;
  const midTop = await top();

  await page.locator('#depSheetTitle').click();
  await expect(sheet).toHaveAttribute('data-snap', 'open');
  // A smaller y is higher on the screen. The position is polled because the sheet takes time to
  // reach its stop.
  await expect.poll(top).toBeLessThan(midTop - 50);

  // A slow drag down by most of the sheet ends at the nearest stop, closed.
  const handle = (await page.locator('#depSheetGrab .sheet-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  let y = handle.y + 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Thirty steps of 15 px move the pointer 450 px down, with about one frame between steps so the
  // sheet can follow.
  for (let i = 0; i < 30; i++) {
    y += 15;
    await page.mouse.move(x, y);
    await page.waitForTimeout(16);
  }
  // Resting before the release brings the speed down to nothing, so the nearest stop decides and
  // not a fling.
  await page.waitForTimeout(120);
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-snap', 'closed');
  // The drag was no tap.
  await page.waitForTimeout(100);
  // A tap on the closed sheet would bring it to mid, so staying closed shows that the release
  // wasn't also taken as a click.
  await expect(sheet).toHaveAttribute('data-snap', 'closed');

  await page.locator('#depSheetTitle').click();
  await expect(sheet).toHaveAttribute('data-snap', 'mid');

  // Pressing the sort button or the list never drags the sheet.
  const sort = (await page.locator('#eqSortBtn').boundingBox())!;
  await page.mouse.move(sort.x + 5, sort.y + 5);
  await page.mouse.down();
  await page.mouse.move(sort.x + 5, sort.y + 200, { steps: 5 });
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-snap', 'mid');
});

test('past the open end the sheet gives a little; a fling from open stops at mid', async ({ page }) => {
  await openTab(page, 'afad');
  const sheet = page.locator('#depSheet');
  await expect(rows(page).first()).toBeVisible();
  await page.locator('#depSheetTitle').click();
  await expect(sheet).toHaveAttribute('data-snap', 'open');
  // Lets the sheet come to rest; measured during its movement, `openTop` would be wrong and so
  // would the difference below.
  await page.waitForTimeout(450);
  const openTop = (await sheet.boundingBox())!.y;
  const handle = (await page.locator('#depSheetGrab .sheet-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + 2;

  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x, y - i * 10);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(100);
  // The pointer went up by 10 times 10 px, but past its last stop the sheet follows only 28 px. It
  // is measured before the release, while the sheet is still held.
  expect(Math.round(openTop - (await sheet.boundingBox())!.y)).toBe(28);
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-snap', 'open');

  await page.waitForTimeout(450);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 80 px in four moves with no pause, released at once, so the speed counts. From open such a
  // fling goes one stop down, to mid, not through to closed.
  await page.mouse.move(x, y + 40, { steps: 2 });
  await page.mouse.move(x, y + 80, { steps: 2 });
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-snap', 'mid');
  // The row is measured where the sheet settles, not on its way there.
  await expect(sheet).not.toHaveClass(/\bis-animating\b/);

  // A press on the list scrolls it and leaves the sheet where it is.
  const first = (await rows(page).first().boundingBox())!;
  await page.mouse.move(first.x + 40, first.y + 20);
  await page.mouse.down();
  await page.mouse.move(first.x + 40, first.y + 220, { steps: 5 });
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-snap', 'mid');
});

test('a stale AFAD answer without a warning says so with the amber dot', async ({ page }) => {
  // Fetches the real answer and changes only the two flags, so the list still fills with rows and
  // the status text alone has to tell that they are old.
  await page.route(/ylt-earthquake-api-v1\/events\.php/, async (route) => {
    const real = await route.fetch();
    const body = (await real.json()) as Record<string, unknown>;
    await route.fulfill({ response: real, json: { ...body, stale: true, cached: true } });
  });
  await openTab(page, 'afad');
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('#eqDataText')).toHaveText('AFAD kaynağının son başarılı verisi gösteriliyor');
  await expect(page.locator('#eqDataBar')).toHaveAttribute('data-kind', 'stale');
  await expect(page.locator('#eqDataBar .eq-data-word')).toHaveText('Son veri');
});
