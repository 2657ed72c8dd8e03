/*
 * Drives the settings page and the screens opened from it in a real browser, as a user freshly
 * signed up over the API. The helper that opens settings does the whole path from sign-up to the
 * visible page, and the contact form test later relies on the name it signed up with. The last two
 * tests stand apart: one follows a CSS variable that holds the height of the report list's header,
 * the other runs axe on several screens in turn. Outside requests are blocked before each test, so
 * before the first navigation.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

/**
 * Signing up comes before the load so that the page starts with the session. The wait comes before
 * the tap, because without a known user this tab leads to the sign-in-required page.
 */
async function openSettings(page: Page): Promise<void> {
  await signUpViaApi(page, { name: 'Zeynep Kaya' });
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await expect(page.locator('#pageAyarlar')).toBeVisible();
}

test.describe('the settings page', () => {
  test('lays out its sections and rows; the early-warning row does nothing', async ({ page }) => {
    await openSettings(page);
    // An array makes the check cover count and order too, so an added, missing or moved section
    // fails here.
    await expect(page.locator('#pageAyarlar .settings-title')).toHaveText([
      'Tercihler',
      'Görünüm',
      'Rapor Doğrulama',
      'Hesap',
      'Yardım & Destek',
    ]);
    await expect(page.locator('#ayPdfDetails')).toHaveAccessibleName('PDF Rapor detaylarını gör');
    await expect(page.locator('#ayNotificationsMasterToggle')).toBeChecked();
    await expect(page.locator('#ayNotificationsMasterToggle')).toHaveAccessibleName('Tüm bildirimler');
    const early = page.locator('#ayEarlyEarthquake');
    await expect(early).toHaveAttribute('aria-disabled', 'true');
    await expect(early).toContainText('Yakında');
    // Announced as disabled, so only a forced tap reaches it.
    await early.click({ force: true });
    await expect(page.locator('#pageAyarlar')).toBeVisible();
    // Exactly one shown page proves that the tap opened nothing on top of settings, which the
    // visibility check alone would miss.
    await expect(page.locator('.screen > .page.show')).toHaveCount(1);

    // Opened from the keyboard on purpose: after Escape the focus has to be back on this row, or a
    // keyboard user would lose the place in the list.
    await page.locator('#ayTerms').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#yltLegalTitle')).toHaveText('Kullanım Şartları');
    await page.keyboard.press('Escape');
    await expect(page.locator('#pageAyarlar')).toBeVisible();
    await expect(page.locator('#ayTerms')).toBeFocused();
  });

  test('the contact form prepares the mail with the signed-in name', async ({ page }) => {
    await openSettings(page);
    await page.locator('#ayContact').click();
    await expect(page.locator('#pageContact')).toBeVisible();
    await expect(page.locator('#contactName')).toHaveValue('Zeynep Kaya');
    await expect(page.locator('#contactSubjectSheet')).toBeHidden();
    await page.locator('#contactSubjectBtn').click();
    await page.locator('#contactSubjectSheet').getByText('Teknik Destek').click();
    await expect(page.locator('#contactSubject')).toHaveText('Teknik Destek');
    await page.locator('#contactMessage').fill('Harita açılmıyor.');
    // "Harita açılmıyor." is 6 + 1 + 9 + 1 = 17 characters, with the Turkish letters counted as
    // one each.
    await expect(page.locator('#contactMsgCount')).toHaveText('17');
    // Goes past the limit: 1200 characters have to read as 1000.
    await page.locator('#contactMessage').fill('x'.repeat(1200));
    await expect(page.locator('#contactMsgCount')).toHaveText('1000');
    // Puts the short message back, since the mail body is compared with it below.
    await page.locator('#contactMessage').fill('Harita açılmıyor.');
    // Keep the mail link from leaving the test page; the app sets it before this listener runs.
    await page.evaluate(() =>
      document.getElementById('contactSendBtn')?.addEventListener('click', (e) => e.preventDefault()),
    );
    await page.locator('#contactSendBtn').click();
    const href = await page.locator('#contactSendBtn').getAttribute('href');
    // URLSearchParams turns both "+" and "%20" into a space, so the decoded checks below could not
    // tell them apart. In a mail link a plus sign stays a plus sign, and the reader would see it
    // in the text.
    expect(href).not.toContain('+');
    const query = new URLSearchParams(href!.split('?')[1]);
    expect(query.get('subject')).toBe('[Teknik Destek] Yeltora');
    expect(query.get('body')).toBe('Harita açılmıyor.\n\n— Zeynep Kaya');
  });

  test('questions open independently', async ({ page }) => {
    await openSettings(page);
    await page.locator('#ayFaqs').click();
    const items = page.locator('#pageSSS .faq-item');
    await expect(items).toHaveCount(10);
    // Opens the first and the last of the ten. Both stay open (2), and tapping the first again
    // closes just that one (1), which an accordion with a single open entry would fail.
    await items.nth(0).locator('.faq-q').click();
    await items.nth(9).locator('.faq-q').click();
    await expect(items.nth(9).locator('.faq-a')).toContainText('rapor doğrulama');
    await expect(page.locator('#pageSSS .faq-item.open')).toHaveCount(2);
    await items.nth(0).locator('.faq-q').click();
    await expect(page.locator('#pageSSS .faq-item.open')).toHaveCount(1);
    await page.locator('#sssBack').click();
    await expect(page.locator('#pageAyarlar')).toBeVisible();
  });
});

test('the report list starts below a grown header and keeps the value while hidden', async ({ page }) => {
  await signUpViaApi(page);
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="raporlarim"]').click();
  const pageEl = page.locator('#pageRaporlarim');
  await expect(pageEl).toBeVisible();
  // Turns a value such as "64px" into 64. An unset variable gives NaN, which matches no number, so
  // the polls below keep waiting for it.
  const value = () =>
    pageEl.evaluate((el) => parseFloat(getComputedStyle(el).getPropertyValue('--ylt-reports-head-height')));
  const headHeight = () => pageEl.locator('> .page-head').evaluate((el) => el.getBoundingClientRect().height);
  // The header is measured once, before the polling starts, and the variable is read until it
  // agrees within half a pixel.
  await expect.poll(value).toBeCloseTo(await headHeight(), 0);
  const before = await value();
  // A larger text size for the header (the page's policy refuses added style sheets).
  await pageEl.locator('> .page-head h1').evaluate((el) => {
    (el as HTMLElement).style.fontSize = '44px';
  });
  // Growth of more than 4 px shows that the variable was measured anew and is not the old value
  // within rounding.
  await expect.poll(value).toBeGreaterThan(before + 4);
  await expect.poll(value).toBeCloseTo(await headHeight(), 0);
  const grown = await value();
  const listTop = await pageEl
    .locator('> .page-body')
    .evaluate((el) => parseFloat(getComputedStyle(el).paddingTop));
  // The list's top padding is the header height plus a 14 px gap: a header of 80 px gives 94 px.
  expect(listTop).toBeCloseTo(grown + 14, 0);
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(pageEl).toBeHidden();
  // Leaves time for a late measurement. An element that is not displayed measures 0, so writing
  // that down would lose the height; the exact comparison below catches it.
  await page.waitForTimeout(100);
  expect(await value()).toBe(grown);
});

test('the help, legal and account-action screens pass the WCAG A and AA checks', async ({ page }) => {
  // Gives one string per broken rule, with the selectors of the elements concerned, so a failed
  // comparison with the empty list prints what to mend. It scans the page as it stands at the
  // call, hence the screens are put in their fullest state first.
  const violations = async () =>
    (
      await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    ).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  await openSettings(page);
  await page.locator('#ayContact').click();
  await page.locator('#contactSubjectBtn').click();
  expect(await violations()).toEqual([]);
  await page.locator('#contactBack').click();
  await page.locator('#ayAmac').click();
  expect(await violations()).toEqual([]);
  await page.locator('#amacBack').click();
  await page.locator('#ayFaqs').click();
  // An answer is opened so that its text is part of the scan too.
  await page.locator('#pageSSS .faq-q').first().click();
  expect(await violations()).toEqual([]);
  await page.locator('#sssBack').click();
  await page.locator('#ayPrivacyPolicy').click();
  await expect(page.locator('#pageLegal')).toBeVisible();
  expect(await violations()).toEqual([]);
  await page.locator('#yltLegalBack').click();
  await page.locator('#ayHesapAyarlari').click();
  // Opens the confirmation and goes no further, so the account is still there.
  await page.locator('#hesapDeleteBtn').click();
  await expect(page.locator('#yltActionModal')).toHaveClass(/show/);
  expect(await violations()).toEqual([]);
});
