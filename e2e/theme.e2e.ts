/*
 * Checks the page's light and dark theme at the first frame, through the settings switch and in
 * the exchange with a host. The three tests share pageBackground, which reads the computed colour
 * of the body, so they look at the resulting style as well as the data-theme attribute. Each gives
 * ylt_appearance_v1 its value in another way: written directly before a reload, set by clicking
 * the switch, or put there by an init script at load.
 */
import { signUpViaApi } from './auth';
import { blockOutside, expect, hostCalls, installHost, test } from './fixtures';

/**
 * getComputedStyle reports colours as rgb text, hence this form. It is the same colour as the
 * #0f1724 expected below: 0f is 15, 17 is 23 and 24 is 36.
 */
const DARK_BG = 'rgb(15, 23, 36)';
const LIGHT_BG = 'rgb(243, 245, 249)';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

/**
 * Reads the colour once, without the retries of an expectation on a locator, so call it when the
 * theme has already been applied.
 */
const pageBackground = (page: import('@playwright/test').Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('a stored dark theme is on the very first frame, before the bundle runs', async ({ page }) => {
  await page.goto('/');
  // localStorage belongs to an origin, so the page has to be open before the value can be written.
  // The reload further down is the load under test.
  await page.evaluate(() => localStorage.setItem('ylt_appearance_v1', 'dark'));

  // Record the theme at the first animation frame, which comes before the first paint.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      (window as unknown as { __firstFrame: unknown }).__firstFrame = {
        theme: document.documentElement.getAttribute('data-theme'),
        bg: getComputedStyle(document.documentElement).getPropertyValue('--bg').trim(),
      };
    });
  });
  // Hold the bundle back: what shows now is the page as the inline script left it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matches script files directly under /assets/, with or without a query. Inline scripts make no
  // request and still run while these are held.
  await page.route(/\/assets\/[^/]+\.js(\?.*)?$/, async (route) => {
    await held;
    await route.continue();
  });

  // A plain reload waits for the load event, which the held bundle could keep from firing; commit
  // returns as soon as the new document begins to arrive.
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  await page.screenshot({ path: test.info().outputPath('first-paint-dark.png') });
  // Shows that the bundle has not run yet; otherwise the colours checked next could be its work.
  expect(await page.evaluate(() => 'YLTAppearance' in window)).toBe(false);
  expect(await pageBackground(page)).toBe(DARK_BG);
  expect(await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame)).toEqual({
    theme: 'dark',
    bg: '#0f1724',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0f1724');

  release();
  // From here the bundle is running, and the repeated checks make sure it keeps the dark theme.
  await page.waitForFunction(() => 'YLTAppearance' in window);
  expect(
    await page.evaluate(() =>
      (window as unknown as { YLTAppearance: { getTheme(): string } }).YLTAppearance.getTheme(),
    ),
  ).toBe('dark');
  expect(await pageBackground(page)).toBe(DARK_BG);
});

test('the "Koyu mod" switch toggles the theme and the choice survives a reload', async ({ page }) => {
  await signUpViaApi(page);
  await page.goto('/');
  const openSettings = async () => {
    await page.locator('.tab[data-tab="ayarlar"]').click();
    await expect(page.locator('#pageAyarlar')).toBeVisible();
  };
  await openSettings();
  // A locator is looked up anew at each use, so this one still works after the reloads.
  const toggle = page.getByRole('switch', { name: 'Koyu mod' });
  await expect(toggle).not.toBeChecked();
  expect(await pageBackground(page)).toBe(LIGHT_BG);

  await toggle.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await page.evaluate(() => localStorage.getItem('ylt_appearance_v1'))).toBe('dark');
  await page.screenshot({ path: test.info().outputPath('settings-dark.png') });

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await pageBackground(page)).toBe(DARK_BG);
  await openSettings();
  await expect(toggle).toBeChecked();

  // Nothing is awaited between this click and the reload, so the choice has to be stored before
  // the page goes away.
  await toggle.click();
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await pageBackground(page)).toBe(LIGHT_BG);
});

test('the device theme wins at start; every apply is reported to the host', async ({ page }) => {
  // The two sources disagree on purpose: the host answers light while storage says dark, so the
  // result shows which one wins.
  await installHost(page, { YltAppearance: { getTheme: 'light', setTheme: null } }, { android: true });
  await page.addInitScript(() => localStorage.setItem('ylt_appearance_v1', 'dark'));
  await page.goto('/');
  await page.waitForFunction(() => 'YLTAppearance' in window);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // The host's answer is applied without overwriting the stored choice.
  expect(await page.evaluate(() => localStorage.getItem('ylt_appearance_v1'))).toBe('dark');
  expect((await hostCalls(page, 'YltAppearance', 'getTheme')).length).toBe(1);
  // The whole list is compared, so applying dark first and light afterwards would fail even though
  // the page ends up light.
  expect((await hostCalls(page, 'YltAppearance', 'setTheme')).map((c) => c.args)).toEqual([['light']]);

  await page.evaluate(() =>
    (window as unknown as { YLTAppearance: { setTheme(t: string): void } }).YLTAppearance.setTheme('dark'),
  );
  // The recorded calls add up over the test, so the light from start-up is expected again ahead of
  // the new dark.
  expect((await hostCalls(page, 'YltAppearance', 'setTheme')).map((c) => c.args)).toEqual([
    ['light'],
    ['dark'],
  ]);
  expect(await pageBackground(page)).toBe(DARK_BG);
});
