/*
 * Checks the legal texts in the two forms a reader can meet: a viewer inside the app, and plain
 * HTML pages of their own. The viewer tests start signed out, open a text from a page that asks
 * for a sign-in, and expect that page to come back once the viewer closes. The tests for the plain
 * pages are generated from a table and run with JavaScript off, in a browser context that they
 * open and close themselves.
 */
import { waitForSession } from './auth';
import { expect, test } from './fixtures';

test.describe('legal texts', () => {
  test('terms from a sign-in page, then privacy, then back: the page and the focus return', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForSession(page, false);
    await page.locator('.tab[data-tab="ayarlar"]').click();
    await page.locator('#authRequiredLogin').click();
    await expect(page.locator('#pageLogin')).toBeVisible();
    // A locator is resolved at each use, so this one both opens the text and, after the viewer has
    // closed, finds the same button again for the focus check.
    const row = page.locator('#pageLogin [aria-label="Hukuki bilgiler"]');
    await row.getByRole('button', { name: 'Kullanım Şartları' }).click();
    await expect(page.locator('#pageLegal')).toBeVisible();
    await expect(page.locator('#pageLogin')).toBeHidden();
    await expect(page.locator('#yltLegalTitle')).toHaveText('Kullanım Şartları');
    await expect(page.locator('#yltLegalBody h2')).toHaveCount(6);

    await page.locator('#yltLegalBody').getByRole('link', { name: 'Gizlilik Politikası' }).click();
    await expect(page.locator('#yltLegalTitle')).toHaveText('Gizlilik Politikası');
    await expect(page.locator('#yltLegalBody h2')).toHaveCount(10);
    // The link inside the first text swaps the viewer's content in place. A real navigation would
    // change the path and lose the sign-in page underneath.
    expect(new URL(page.url()).pathname).toBe('/');

    // One tap leaves the viewer altogether, although two texts were opened: it does not step back
    // to the first one.
    await page.locator('#yltLegalBack').click();
    await expect(page.locator('#pageLegal')).toBeHidden();
    await expect(page.locator('#pageLogin')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Kullanım Şartları' })).toBeFocused();
  });

  test('the Back key closes the viewer and puts the sign-in page back', async ({ page }) => {
    await page.goto('/');
    await waitForSession(page, false);
    await page.locator('.tab[data-tab="ayarlar"]').click();
    await expect(page.locator('#pageAuthRequired')).toBeVisible();
    await page.locator('#pageAuthRequired').getByRole('button', { name: 'Gizlilik Politikası' }).click();
    await expect(page.locator('#pageLegal')).toBeVisible();
    // The result tells the caller whether the press was used up; true means the app acted on it by
    // closing the viewer.
    const handled = await page.evaluate(() =>
      (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back(),
    );
    expect(handled).toBe(true);
    await expect(page.locator('#pageLegal')).toBeHidden();
    await expect(page.locator('#pageAuthRequired')).toBeVisible();
  });

  // A row holds the path, the heading, the number of sections and the links to the other texts in
  // page order. `as const` keeps the rows as tuples, so the four values keep their own types.
  for (const [path, title, sections, others] of [
    [
      '/yasal/gizlilik-politikasi.html',
      'Gizlilik Politikası',
      10,
      ['/yasal/kullanim-sartlari.html', '/yasal/hesap-silme.html'],
    ],
    [
      '/yasal/kullanim-sartlari.html',
      'Kullanım Şartları',
      6,
      ['/yasal/gizlilik-politikasi.html', '/yasal/hesap-silme.html'],
    ],
    [
      '/yasal/hesap-silme.html',
      'Hesap ve Veri Silme',
      3,
      ['/yasal/gizlilik-politikasi.html', '/yasal/kullanim-sartlari.html'],
    ],
  ] as const) {
    test(`${path} reads without any script and links the others plainly`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({ baseURL, javaScriptEnabled: false });
      const page = await context.newPage();
      const res = await page.goto(path);
      expect(res?.status()).toBe(200);
      await expect(page.locator('h1')).toHaveText(title);
      await expect(page.locator('main h2')).toHaveCount(sections);
      await expect(page.locator('script')).toHaveCount(0);
      // Its own small stylesheet, not the app's.
      expect(
        await page
          .locator('link[rel="stylesheet"]')
          .evaluateAll((ls) => ls.map((l) => l.getAttribute('href'))),
      ).toEqual(['/yasal/legal.css']);
      const links = page.locator('nav[aria-label="İlgili metinler"] a');
      // The comparison includes the order: the two other texts as listed in the table, then the
      // mail link with its subject already percent-encoded.
      expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
        ...others,
        expect.stringMatching(/^mailto:.+\?subject=Yeltora%20%E2%80%94%20/),
      ]);
      await links.first().click();
      await expect(page).toHaveURL(new RegExp(`${others[0]}$`));
      await context.close();
    });
  }
});
