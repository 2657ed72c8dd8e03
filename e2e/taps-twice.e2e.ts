/*
 * Checks for each entry of cases that repeated taps on a control reach the network once. The
 * shared test body puts a gate in front of the matching request, signs up, loads the page and lets
 * prepare bring the control within reach before it taps. The gate opens only when the count has
 * been checked, and after then looks at the outcome. The route handler and the test body share the
 * counter and the gate, so the count also covers requests that start after the reply.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { SEEDED_REPORT_NUMBER, VERIFY_PATH } from './verification-helpers';

// A write control tapped twice, and once more while its request is held, sends one request;
// the reply's own success is told once and the control is usable again afterwards.

const API = '/ylt-user-api-v1/api.php';

/**
 * Returned without first(), so callers can count matches: two toasts with the same text on screen
 * together do not satisfy toHaveCount(1).
 */
const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/**
 * path, action and method decide which requests are held and counted. prepare must not send such a
 * request itself: it would raise the count before the taps and then wait at the closed gate.
 */
interface Case {
  name: string;
  /** The request's address path and, for the user service, its action. */
  path: string;
  /**
   * When this is left out, the path alone decides and the query is ignored.
   */
  action?: string;
  method?: 'GET' | 'POST';
  control: string;
  prepare(page: Page, context: BrowserContext): Promise<void>;
  /** What the page shows once the one reply has come. */
  after(page: Page): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'profile "Bilgilerimi Kaydet"',
    path: API,
    action: 'profile',
    control: '#accountSave',
    prepare: async (page) => {
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#ayHesapAyarlari').click();
      // The button being enabled is the sign that the form can be saved, so the name is typed only
      // after that.
      await expect(page.locator('#accountSave')).toBeEnabled();
      await page.locator('#accountName').fill('Ayşe Kaya');
    },
    after: async (page) => {
      await expect(toast(page, 'Bilgileriniz kaydedildi.')).toHaveCount(1);
      await expect(page.locator('#accountName')).toHaveValue('Ayşe Kaya');
    },
  },
  {
    name: 'health consent "Sağlık bilgisi iznini kaydet"',
    path: API,
    action: 'health-consent',
    control: '#healthConsentGrant',
    prepare: async (page) => {
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#ayHesapAyarlari').click();
      await page.locator('#healthConsentAccept').check();
      await expect(page.locator('#healthConsentGrant')).toBeEnabled();
    },
    after: async (page) => {
      await expect(toast(page, 'Sağlık bilgisi izniniz kaydedildi.')).toHaveCount(1);
      // A second sign beside the toast: the field itself must have opened up.
      await expect(page.locator('#accountBlood')).toBeEnabled();
    },
  },
  {
    name: 'emergency contact "Kaydet"',
    path: API,
    action: 'emergency-contact',
    control: '#emergencyContactSave',
    prepare: async (page) => {
      await page.locator('.tab[data-tab="acil"]').click();
      await page.locator('#addEmergencyContact').click();
      await page.locator('#emergencyContactName').fill('Ali Demir');
      await page.locator('#emergencyContactPhone').fill('+90 532 111 22 33');
    },
    after: async (page) => {
      await expect(toast(page, 'Acil durum kişisi kaydedildi.')).toHaveCount(1);
      // The word boundaries keep a class such as shown from being taken for show.
      await expect(page.locator('#emergencyContactModal')).not.toHaveClass(/\bshow\b/);
      await expect(page.locator('#emergencyContacts')).toContainText('Ali Demir');
      // Rows are counted because the text check above would also accept the same person listed
      // twice.
      await expect(page.locator('#emergencyContacts [data-contact-id]')).toHaveCount(1);
    },
  },
  {
    name: 'felt report "Gönder"',
    path: API,
    action: 'felt-report',
    control: '#feltSend',
    prepare: async (page, context) => {
      // Permission and position are set before any tap, so a page that asks for the location gets
      // its answer without a prompt.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 39.31234, longitude: 28.05678 });
      await page.locator('.tab[data-tab="depremler"]').click();
      await page.locator('#eqList .eq-item').first().click();
      await page.locator('#ddFeltBtn').click();
      await page.locator('#feltList .felt-opt[data-level="IV"]').click();
    },
    after: async (page) => {
      await expect(toast(page, 'Hissetme bildiriminiz kaydedildi.')).toHaveCount(1);
      await expect(page.locator('#pageFeltReport')).toBeHidden();
    },
  },
  {
    name: 'report verification "Doğrula"',
    path: VERIFY_PATH,
    method: 'GET',
    control: '#rdVerifyBtn',
    prepare: async (page) => {
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#ayRaporDogrula').click();
      await page.locator('#rdCodeInput').fill(SEEDED_REPORT_NUMBER);
    },
    after: async (page) => {
      await expect(
        page.locator('#rdResult').getByRole('heading', { name: 'Rapor doğrulandı' }),
      ).toBeVisible();
      // A plain string must match the whole label, so a busy text left over from the request would
      // fail here.
      await expect(page.locator('#rdVerifyBtn')).toHaveText('Doğrula');
    },
  },
];

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

for (const c of cases) {
  test(`${c.name}: two quick taps and a third while it runs send once`, async ({ page, context }) => {
    let sent = 0;
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when it is called further
    // down; the empty function only gives it a starting value.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) =>
        url.pathname === c.path && (c.action === undefined || url.searchParams.get('action') === c.action),
      async (route) => {
        // Other methods on the same address, such as a GET that reads what the POST writes, pass
        // uncounted and unheld, so the page can still load.
        if (route.request().method() === (c.method ?? 'POST')) {
          // Counted before the wait, so the test can see a request while it is still held.
          sent += 1;
          await gate;
        }
        await route.continue();
      },
    );
    await signUpViaApi(page);
    await page.goto('/');
    await waitForSession(page);
    await c.prepare(page, context);

    const control = page.locator(c.control);
    await control.dblclick();
    await expect.poll(() => sent).toBe(1);
    // A disabled control cannot take the third tap at all; an enabled one must ignore it.
    await control.click({ force: true });
    // A request that is not sent gives no event to wait for, so a short fixed pause gives an
    // unwanted one time to appear.
    await page.waitForTimeout(300);
    expect(sent).toBe(1);

    release();
    await c.after(page);
    // Counted again because a further request could start only once the first reply is in.
    expect(sent).toBe(1);
    // isVisible answers at once without waiting. A control that went away with its closed dialog
    // or page has nothing left to check.
    if (await control.isVisible()) await expect(control).toBeEnabled();
  });
}
