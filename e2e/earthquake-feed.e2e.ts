/*
 * Tests how the app asks the earthquake feed and what it does with the answers: the form of the
 * request, the global objects offered to other scripts, one source failing among three, and markup
 * in a place name. Listeners, routes and stored settings are set up before `goto`, because the app
 * sends its first request while starting.
 */
import { blockOutside, expect, test } from './fixtures';

const FEED = '/ylt-earthquake-api-v1/events.php';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

test('with the stored source afad the first request asks exactly the list form', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('ylt_eq_source_v122', 'afad'));
  const first = page.waitForRequest((r) => r.url().includes(FEED));
  await page.goto('/');
  const url = new URL((await first).url());
  // The whole query string is compared, so the order of the parameters counts as well as their
  // values.
  expect(url.search).toBe('?source=afad&days=1&minmag=2&scope=region&page=1&limit=250');
  expect((await first).headers().accept).toBe('application/json');
});

test('YLT_EQ and YLTEarthquakeView are there after start', async ({ page }) => {
  await page.goto('/');
  // The globals may appear only after the page has loaded, so they are polled. Optional chaining
  // turns a missing object into `undefined` in the result instead of an error that would end the
  // poll.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const w = window as unknown as Record<string, Record<string, unknown> | undefined>;
        return [
          typeof w.YLT_EQ?.loadAfadEarthquakes,
          typeof w.YLT_EQ?.applyEarthquakeFilters,
          typeof w.YLTEarthquakeView?.createViewport,
        ];
      }),
    )
    .toEqual(['function', 'function', 'function']);
});

// The failure is made in the page's own network: a switch of the shared stand-in would also be
// used up by the app starts of tests running beside this one.
test('Hepsi with Kandilli failing loads AFAD and EMSC and names Kandilli', async ({ page }) => {
  const asked: string[] = [];
  // Kandilli alone gets a 500; the other sources are passed on and answer normally.
  await page.route(/ylt-earthquake-api-v1\/events\.php/, (route) => {
    const source = new URL(route.request().url()).searchParams.get('source') ?? '';
    asked.push(source);
    return source === 'kandilli' ? route.fulfill({ status: 500, body: 'Hata' }) : route.continue();
  });
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  const items = page.locator('#eqList .eq-item');
  await expect(items.first()).toBeVisible();
  // The set reduces the rows to the distinct sources that supplied at least one.
  const sources = await items.evaluateAll((els) => [
    ...new Set(els.map((e) => (e as HTMLElement).dataset.source)),
  ]);
  expect(sources.sort()).toEqual(['AFAD', 'EMSC']);
  const ids = await items.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));
  expect(ids.every((id) => id.startsWith('afad:') || id.startsWith('emsc:'))).toBe(true);
  await expect(page.locator('#eqDataText')).toContainText('Kandilli alınamadı');
  await expect(page.locator('#eqDataBar')).toHaveAttribute('data-kind', 'stale');
  // Sorted because the requests may go out in any order. The exact list also shows that each
  // source was asked once, with no retry.
  expect(asked.sort()).toEqual(['afad', 'emsc', 'kandilli']);
});

test('a place text with markup shows literally and runs nothing', async ({ page }) => {
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  await page.addInitScript(() => localStorage.setItem('ylt_eq_source_v122', 'afad'));
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  const row = page.locator('#eqList .eq-item', { hasText: '<img src=x onerror=alert(1)>' });
  // The filter compares visible text, so the row is found only if the markup is shown as
  // characters.
  await expect(row).toHaveCount(1);
  await expect(row.locator('img')).toHaveCount(0);
  await expect(row).toHaveAttribute('data-place', '<img src=x onerror=alert(1)>');
  expect(dialogs).toBe(0);
});
