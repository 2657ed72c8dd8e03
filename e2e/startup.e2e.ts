import type { Page } from '@playwright/test';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

/** Holds every script but the page's own entry until `release` is called. */
async function holdLaterCode(page: Page): Promise<{ release(): void; held(): number }> {
  const html = await (await page.request.get('/')).text();
  const entry = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route('**/assets/*.js', async (route) => {
    if (new URL(route.request().url()).pathname !== entry) {
      held++;
      await gate;
    }
    await route.continue();
  });
  return { release, held: () => held };
}

test('only the first screen comes up front: the tab bar, the guard and the earthquakes tab work before the rest arrives', async ({
  page,
  consoleWatch,
}) => {
  const later = await holdLaterCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#mainTabs .tab')).toHaveCount(5);
  await expect(page.locator('#homeSheet')).toBeVisible();

  // A protected tab asks the guard, which is there before the account code.
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAuthRequired')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#pageAcil')).not.toHaveClass(/\bshow\b/);

  // The first tap asked for the rest; the tab opens at once and fills when its code is in.
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toHaveClass(/\bshow\b/);
  await expect(page.locator('.tab.active')).toHaveAttribute('data-tab', 'depremler');
  expect(later.held()).toBeGreaterThan(0);
  expect(await page.evaluate(() => 'YLT_EQ' in window)).toBe(false);

  later.release();
  await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
  await expect(page.locator('#depMapView .leaflet-container, #depMapView.leaflet-container')).toHaveCount(1);
  expect(await page.evaluate(() => typeof (window as { YLTUserAPI?: unknown }).YLTUserAPI)).toBe('object');
  expect(consoleWatch.errors).toEqual([]);
});

test('a tap on a control whose code is still coming is kept and does its work once the code is in', async ({
  page,
  consoleWatch,
}) => {
  const later = await holdLaterCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toHaveClass(/\bshow\b/);

  await page.locator('#fltChipBuyukluk').click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => 'YLT_EQ' in window)).toBe(false);
  await expect(page.locator('#fltPopBuyukluk')).toBeHidden();

  later.release();
  await expect(page.locator('#fltPopBuyukluk')).toBeVisible();
  await page.locator('#fltPopBuyukluk .flt-opt[data-value="4"]').click();
  await expect(page.locator('#fltChipBuyukluk')).toHaveText(/4\.0\+/);
  expect(consoleWatch.errors).toEqual([]);
});

test('"Giriş Yap" of the sign-in-required page, tapped before the account code came, opens the sign-in page', async ({
  page,
}) => {
  const later = await holdLaterCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await expect(page.locator('#pageAuthRequired')).toHaveClass(/\bshow\b/);
  await page.locator('#authRequiredLogin').click();
  await page.waitForTimeout(300);
  await expect(page.locator('#pageLogin')).not.toHaveClass(/\bshow\b/);

  later.release();
  await expect(page.locator('#pageLogin')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#pageAuthRequired')).not.toHaveClass(/\bshow\b/);
});

test('a kept tap is dropped when its page was left before the code came', async ({ page }) => {
  const later = await holdLaterCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAuthRequired')).toHaveClass(/\bshow\b/);
  await page.locator('#authRequiredLogin').click();
  await page.locator('.tab[data-tab="rapor"]').click();
  await expect(page.locator('#homeSheet')).toBeVisible();

  later.release();
  await page.waitForFunction(() => 'YLTUserAPI' in window);
  await page.waitForTimeout(300);
  await expect(page.locator('#pageLogin')).not.toHaveClass(/\bshow\b/);
  await expect(page.locator('.tab.active')).toHaveAttribute('data-tab', 'rapor');
});

test('the earthquake map is made only when its tab is first seen; its code comes before, while the thread is idle', async ({
  page,
}) => {
  const mapCode: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/map-view-[^/]*\.js$/.test(r.url())) mapCode.push(r.url());
  });
  await page.goto('/');
  await page.waitForFunction(() => 'YLT_EQ' in window && 'YLTUserAPI' in window);
  await expect(page.locator('#homeMap .leaflet-container, #homeMap .map.leaflet-container')).toHaveCount(1);
  await expect.poll(() => mapCode.length).toBe(1);
  await page.waitForTimeout(500);
  const before = await page.evaluate(
    () => (window as unknown as { YLT_EQ: { getMap(): unknown } }).YLT_EQ.getMap() !== null,
  );
  expect(before).toBe(false);
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { YLT_EQ: { getMap(): unknown } }).YLT_EQ.getMap() !== null),
    )
    .toBe(true);
});
