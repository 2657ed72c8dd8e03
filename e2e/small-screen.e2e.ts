import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { signUpViaApi, waitForSession } from './auth';
import { expectFits } from './fit';
import { blockOutside, expect, test } from './fixtures';
import { SCREENS, type Screen, TABS_AND_PAGES, tab } from './screens';

// A cheap Android phone: 320×568 CSS px, with the larger text of the phone's font setting. The app
// sizes text in px, which a larger root font size leaves alone but the web view's text scaling does
// not, so Chromium's minimum font size stands in for it (13 px text at a scale of 1.3 is 17 px).
const LARGE_TEXT = '--blink-settings=minimumFontSize=17';
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  viewport: { width: 320, height: 568 },
  launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), LARGE_TEXT] },
});

async function settingsPage(page: Page, row: string, pageId: string): Promise<void> {
  await tab(page, 'ayarlar', 'pageAyarlar');
  await page.locator(`#${row}`).click();
  await expect(page.locator(`#${pageId}`)).toBeVisible();
}

/** The system keyboard open: the web view shrinks to what is left above it, the dock bar shows. */
async function keyboardOpenOn(page: Page, field: string): Promise<void> {
  await page.locator(field).focus();
  await page.setViewportSize({ width: 320, height: 300 });
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('ylt-ime', { detail: { visible: true } })));
  await expect(page.locator('#yltImeDismiss')).toBeVisible();
}

// Forms whose button must stay reachable above the keyboard while the last field is typed in.
const WITH_KEYBOARD: Screen[] = [
  {
    name: 'the address page',
    user: 'nobody',
    open: async (page) => {
      await page.locator('#addrField').click();
      await keyboardOpenOn(page, '#apNo');
    },
    primary: '#apSave',
  },
  {
    name: 'the e-mail sign-up page',
    user: 'nobody',
    open: async (page) => {
      await tab(page, 'ayarlar', 'pageAuthRequired');
      await page.locator('#authRequiredSignup').click();
      await page.locator('#signupEmailBtn').click();
      await keyboardOpenOn(page, '#signupPassword2');
    },
    primary: '#signupEmailContinue',
  },
  {
    name: 'the contact dialog',
    user: 'new',
    open: async (page) => {
      await tab(page, 'acil', 'pageAcil');
      await page.locator('#addEmergencyContact').click();
      await keyboardOpenOn(page, '#emergencyContactPhone');
    },
    primary: '#emergencyContactSave',
  },
  {
    name: 'the password-change modal',
    user: 'new',
    open: async (page) => {
      await settingsPage(page, 'ayHesapAyarlari', 'pageHesap');
      await page.locator('#hesapSifreBtn').click();
      await keyboardOpenOn(page, '#yltActionModal input >> nth=-1');
    },
    primary: '#yltActionConfirm',
  },
  {
    name: 'the account page',
    user: 'new',
    open: async (page) => {
      await settingsPage(page, 'ayHesapAyarlari', 'pageHesap');
      await keyboardOpenOn(page, '#accountPhone');
    },
    primary: '#accountSave',
  },
  {
    name: 'the contact page',
    user: 'new',
    open: async (page) => {
      await settingsPage(page, 'ayContact', 'pageContact');
      await keyboardOpenOn(page, '#contactMessage');
    },
    primary: '#contactSendBtn',
  },
];

for (const screen of [
  ...TABS_AND_PAGES,
  ...SCREENS,
  ...WITH_KEYBOARD.map((screen) => ({ ...screen, name: `${screen.name} with the keyboard open` })),
]) {
  test(`${screen.name} fits a small phone with large text`, async ({ page }) => {
    await blockOutside(page);
    if (screen.user === 'new') await signUpViaApi(page);
    await screen.before?.(page);
    await page.goto('/');
    await waitForSession(page, screen.user !== 'nobody');
    await screen.open(page, (shown) => expectFits(shown));
    await expectFits(page, screen.primary);
  });
}
