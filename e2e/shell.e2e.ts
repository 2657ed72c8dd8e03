/*
 * Checks the frame around the pages: the start, switching by tabs and settings rows, tab labels,
 * dialogs, toasts and the theme exchange with the Android host. Tests that visit pages needing a
 * user sign in with the demo account before loading; the rest run without one. Dialogs and toasts
 * are raised by calling the app's global functions inside the page, so no particular screen has to
 * lead to them. Outside requests are blocked and map tiles served locally before each test loads
 * the app.
 */
import { signInDemo, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, routeTilesLocally, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

test('the app starts without console errors and shows the five tabs in order', async ({
  page,
  consoleWatch,
}) => {
  await page.goto('/');
  const tabs = page.locator('#mainTabs .tab');
  await expect(tabs).toHaveText(['Rapor Oluştur', 'Raporlarım', 'Depremler', 'Acil Durum', 'Ayarlar']);
  await expect(page.locator('#mainTabs .tab.active')).toHaveText('Rapor Oluştur');
  // The home view is not one of these pages, so no shown page at all means home.
  await expect(page.locator('.screen > .page.show')).toHaveCount(0);
  // The variable has to carry the bar's real height, rounded: a bar of 63.6 px must give "64px".
  // The trim is there because a custom property can keep the space written after its colon.
  const tabsHeight = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--tabs-h').trim(),
  );
  const barHeight = await page
    .locator('#mainTabs')
    .evaluate((el) => Math.round(el.getBoundingClientRect().height));
  expect(tabsHeight).toBe(`${barHeight}px`);
  await page.screenshot({ path: test.info().outputPath('home-360x760.png') });
  // Read last, so that errors from the whole start and the checks above are counted.
  expect(consoleWatch.errors).toEqual([]);
});

test('tabs and settings rows switch pages', async ({ page }) => {
  // "Ayarlar" needs a signed-in user.
  await signInDemo(page);
  await page.goto('/');
  await waitForSession(page);
  await page.getByRole('button', { name: 'Depremler' }).click();
  await expect(page.locator('#pageDepremler')).toBeVisible();
  await expect(page.locator('#mainTabs .tab.active')).toHaveText('Depremler');

  await page.locator('.tab[data-tab="ayarlar"]').click();
  const settings = page.locator('#pageAyarlar');
  await expect(settings).toBeVisible();
  // Every round ends back on settings, because the next row can be tapped only there. Meanwhile
  // the settings tab stays the active one, as these pages belong to it.
  for (const [row, pageId, back] of [
    ['Bize Ulaşın', 'pageContact', 'contactBack'],
    ['Amaç ve Kapsam', 'pageAmac', 'amacBack'],
    ['SSS', 'pageSSS', 'sssBack'],
  ] as const) {
    // Without the exact match a name is also found as part of a longer one, in any letter case.
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page.locator(`#${pageId}`)).toBeVisible();
    await expect(page.locator('#mainTabs .tab.active')).toHaveText('Ayarlar');
    await page.locator(`#${back}`).click();
    await expect(settings).toBeVisible();
  }

  await page.locator('.tab[data-tab="rapor"]').click();
  await expect(page.locator('.screen > .page.show')).toHaveCount(0);
});

test('a one-word tab label stays whole when its tab is active (bold) on a 360 px screen', async ({
  page,
}) => {
  await signInDemo(page);
  await page.goto('/');
  await waitForSession(page);
  for (const tab of ['raporlarim', 'depremler', 'ayarlar']) {
    await page.locator(`.tab[data-tab="${tab}"]`).click();
    const label = page.locator(`.tab.active[data-tab="${tab}"] span`);
    // Counts the lines of the label: a range over its text gives a box per line, and boxes on one
    // line share their top. Tops of 700.2 and 700.4 both round to 700 and count as one line, while
    // 700 and 714 count as two. The locator asks for the active tab, so the bold text is what gets
    // measured.
    const lines = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    // The tab's key is passed along so that a failure names the label that wrapped.
    expect(lines, tab).toBe(1);
  }
});

test('a dialog closes with Escape and with the backdrop, and gives the focus back', async ({ page }) => {
  await page.goto('/');
  // The backdrop is tapped by position: nothing else may lie over the screen by then.
  await expect(page.locator('#yltStartupSplash')).toHaveCount(0);
  const open = () =>
    page.evaluate(() => {
      const opener = document.querySelector<HTMLElement>('.tab[data-tab="depremler"]')!;
      // The focus has to be on a known element before the dialog opens, or there would be nothing
      // definite to get it back.
      opener.focus();
      (window as unknown as { openDialog: (id: string, t: string, b: string) => void }).openDialog(
        'testDialog',
        'Deneme',
        '<p>İçerik</p>',
      );
    });
  await open();
  const dialog = page.locator('#testDialog');
  await expect(dialog.getByRole('dialog', { name: 'Deneme' })).toBeVisible();
  // Opening moves the focus into the dialog, here to its close button.
  await expect(page.getByRole('button', { name: 'Kapat' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.tab[data-tab="depremler"]')).toBeFocused();

  await open();
  // A point near the top left corner, outside the dialog's box, so the backdrop gets the tap.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
});

test('a toast slides in, shows as text and leaves after 5 seconds', async ({ page }) => {
  await page.goto('/');
  // The slide-in runs as a transition from above; a toast placed at once would have none.
  const slid = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Raised in the same call that looks for the animation, since a separate round trip could
        // arrive after the slide-in is over. The second animation frame comes after the starting
        // position has been rendered, when the transition to the final one can be seen. The tags
        // in the message must later appear as plain characters, not as bold text.
        (window as unknown as { yltToast: (m: string) => void }).yltToast('<b>Merhaba</b>');
        const el = document.querySelector('.ylt-toast:last-child')!;
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              el
                .getAnimations()
                .some((a) => a instanceof CSSTransition && a.transitionProperty === 'transform'),
            ),
          ),
        );
      }),
  );
  expect(slid).toBe(true);
  const toast = page.locator('.ylt-toast');
  await expect(toast).toHaveText('<b>Merhaba</b>');
  // Brackets the 5 seconds: still there after 4.5, gone at most 2 seconds later.
  await page.waitForTimeout(4500);
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveCount(0, { timeout: 2000 });
});

test('inside the Android host the app asks the host for its theme and reports the one it applies', async ({
  page,
}) => {
  // The fake host has to be in place before the load, because the app asks for the theme while
  // starting.
  await installHost(page, { YltAppearance: { getTheme: 'dark', setTheme: null } }, { android: true });
  await page.goto('/');
  expect(await page.evaluate(() => navigator.userAgent)).toContain('Yeltora-Android/');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // Only the app calls the fakes here: the records are the app's own calls.
  expect((await hostCalls(page, 'YltAppearance', 'getTheme')).length).toBeGreaterThan(0);
  const told = await hostCalls(page, 'YltAppearance', 'setTheme');
  // Needed before the next check, as "every" is true for an empty list and would pass with no call
  // made.
  expect(told.length).toBeGreaterThan(0);
  expect(told.every((call) => call.args[0] === 'dark')).toBe(true);
});
