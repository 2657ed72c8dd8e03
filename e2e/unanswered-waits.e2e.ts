import type { BrowserContext, Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

// Waits on something outside the app that never answers: each one ends with its message and
// leaves its control free for another try.

const API = '/ylt-user-api-v1/api.php';

const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/** A device whose position prompt is never answered (a host that drops it); asks are counted. */
async function silentPositionPrompt(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __fixAsks: number };
    w.__fixAsks = 0;
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: () => {
          w.__fixAsks += 1;
        },
      },
    });
  });
}

const fixAsks = (page: Page) => page.evaluate(() => (window as unknown as { __fixAsks: number }).__fixAsks);

/** The fix's own time-out plus what a prompt is given. */
const PROMPT_ALLOWANCE_MS = 30_000;

interface PositionCase {
  name: string;
  fixTimeoutMs: number;
  /** Fixes the road asks for by itself before the tap. */
  asksBefore: number;
  signedIn: boolean;
  /** From the loaded app to the control, tapped once. */
  start(page: Page, context: BrowserContext): Promise<void>;
  waiting(page: Page): Promise<void>;
  ended(page: Page): Promise<void>;
  /** Taps again: a new fix is asked for. */
  again(page: Page): Promise<void>;
}

const cases: PositionCase[] = [
  {
    name: 'notification "Kaydet"',
    fixTimeoutMs: 12_000,
    // Opening the page reloads the settings, then asks for a fix whose result it ignores.
    asksBefore: 1,
    signedIn: true,
    async start(page) {
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#ayDepremBildirimleri').click();
      await expect(page.locator('#pageDepremBildirimleri')).toBeVisible();
      await expect.poll(() => fixAsks(page)).toBe(1);
      await page.locator('#dbSaveBtn').click();
    },
    async waiting(page) {
      await expect(
        toast(page, 'Konum bildirimleri için konum izni verin. Kayıtlı bölgeler ayrı çalışır.'),
      ).toHaveCount(0);
    },
    async ended(page) {
      await expect(
        toast(page, 'Konum bildirimleri için konum izni verin. Kayıtlı bölgeler ayrı çalışır.'),
      ).toBeVisible();
    },
    again: (page) => page.locator('#dbSaveBtn').click(),
  },
  {
    name: 'felt report "Gönder"',
    asksBefore: 0,
    fixTimeoutMs: 15_000,
    signedIn: true,
    async start(page) {
      await page.locator('.tab[data-tab="depremler"]').click();
      await page.locator('#eqList .eq-item').first().click();
      await page.locator('#ddFeltBtn').click();
      await page.locator('#feltList .felt-opt[data-level="IV"]').click();
      await page.locator('#feltSend').click();
    },
    async waiting(page) {
      await expect(page.locator('#feltSend')).toHaveText('Gönderiliyor…');
      await expect(page.locator('#feltSend')).toBeDisabled();
    },
    async ended(page) {
      await expect(toast(page, 'Hissetme bildirimi için konum izni vermelisiniz.')).toBeVisible();
      await expect(page.locator('#feltSend')).toHaveText('Gönder');
      await expect(page.locator('#feltSend')).toBeEnabled();
    },
    again: (page) => page.locator('#feltSend').click(),
  },
  {
    name: 'SOS "Tüm Kişilere Acil Mesaj Gönder"',
    asksBefore: 0,
    fixTimeoutMs: 12_000,
    signedIn: true,
    async start(page) {
      const token = await page.request.get(`${API}?action=csrf`);
      const csrf = String(((await token.json()) as { csrf?: unknown }).csrf ?? '');
      await page.request.post(`${API}?action=emergency-contact`, {
        data: { id: '', name: 'Ali', phone: '05321112233', csrf },
      });
      await page.locator('.tab[data-tab="acil"]').click();
      await expect(page.locator('#emergencyContacts .emergency-row')).toHaveCount(1);
      await page.getByRole('button', { name: /Tüm Kişilere Acil Mesaj Gönder/ }).click();
    },
    async waiting(page) {
      await expect(toast(page, 'Güncel konum alınamadı. Tekrar deneyin.')).toHaveCount(0);
    },
    async ended(page) {
      await expect(toast(page, 'Güncel konum alınamadı. Tekrar deneyin.')).toBeVisible();
    },
    again: (page) => page.getByRole('button', { name: /Tüm Kişilere Acil Mesaj Gönder/ }).click(),
  },
  {
    name: 'address "Mevcut konumu kullan"',
    asksBefore: 0,
    fixTimeoutMs: 12_000,
    signedIn: false,
    async start(page) {
      await page.locator('#addrGo').click();
    },
    async waiting(page) {
      await expect(page.locator('#addrGo')).toHaveClass(/locating/);
    },
    async ended(page) {
      await expect(toast(page, 'Konum alınırken zaman aşımı oldu. Lütfen tekrar deneyin.')).toBeVisible();
      await expect(page.locator('#addrGo')).not.toHaveClass(/locating/);
    },
    again: (page) => page.locator('#addrGo').click(),
  },
];

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
  await page.addInitScript(() => {
    localStorage.setItem('ylt_onboarding_v2_done', '1');
    localStorage.setItem('ylt_coach_v2_done', '1');
  });
});

for (const c of cases) {
  test(`${c.name}: a position prompt that is never answered ends in its message`, async ({
    page,
    context,
  }) => {
    await silentPositionPrompt(page);
    if (c.signedIn) await signUpViaApi(page);
    await page.clock.install();
    await page.goto('/');
    await waitForSession(page, c.signedIn);
    await c.start(page, context);
    await expect.poll(() => fixAsks(page)).toBe(c.asksBefore + 1);
    const limit = c.fixTimeoutMs + PROMPT_ALLOWANCE_MS;
    await page.clock.runFor(limit - 1_000);
    await c.waiting(page);
    await page.clock.runFor(1_100);
    await c.ended(page);
    await c.again(page);
    await expect.poll(() => fixAsks(page)).toBe(c.asksBefore + 2);
  });
}
