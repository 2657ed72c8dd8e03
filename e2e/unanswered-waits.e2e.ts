/*
 * Puts something outside the app into silence (a position prompt, a script download, a profile
 * request) and checks how the page's wait for it ends. Position prompts and downloads are tables
 * of cases, each run by one loop: set up the silence, let the case walk to its control, move the
 * page's clock past the limit, check the message, then try again. Stubs, held routes and the clock
 * have to be in place before the page loads. The last test stands alone, since its wait ends with
 * the text being sent without the answer.
 */
import type { BrowserContext, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { signInDemo, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, routeTilesLocally, test } from './fixtures';
import { SEEDED_REPORT_NUMBER, VERIFY_PATH } from './verification-helpers';

// Waits on something outside the app that never answers: each one ends with its message and
// leaves its control free for another try.

const API = '/ylt-user-api-v1/api.php';

/**
 * The match is on the whole text, so a longer toast that merely contains these words does not
 * count.
 */
const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/** A device whose position prompt is never answered (a host that drops it); asks are counted. */
async function silentPositionPrompt(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the app never sees
  // the real geolocation, and the count starts at 0 again with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { __fixAsks: number };
    w.__fixAsks = 0;
    // The browser exposes geolocation through a getter without a setter, so a plain assignment
    // would not replace it; defining the property on the navigator object itself does.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // Takes no parameters, so the callbacks and the timeout option passed in are ignored. Only
        // a timer of the page's own can end the wait.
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
  /**
   * Added to PROMPT_ALLOWANCE_MS to give the moment the wait must end: 12,000 + 30,000 = 42,000
   * ms.
   */
  fixTimeoutMs: number;
  /** Fixes the road asks for by itself before the tap. */
  asksBefore: number;
  /**
   * Decides whether an account is made before the load, and which session state the test then
   * waits for.
   */
  signedIn: boolean;
  /** From the loaded app to the control, tapped once. */
  start(page: Page, context: BrowserContext): Promise<void>;
  /**
   * Checked one second before the limit: the wait must still be on, with no message shown early.
   */
  waiting(page: Page): Promise<void>;
  /**
   * Checked just past the limit: the message is there, and a control that showed it was busy is
   * back to normal.
   */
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
      // The page's own ask has to be counted before the tap, or it could be mistaken for the one
      // the save button makes.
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
    // The detail's map asks for one to show the distance.
    asksBefore: 1,
    fixTimeoutMs: 15_000,
    signedIn: true,
    async start(page) {
      await page.locator('.tab[data-tab="depremler"]').click();
      await page.locator('#eqList .eq-item').first().click();
      // Same order as above: the map's ask comes first, so the count of 2 expected later can only
      // be reached through the send button.
      await expect.poll(() => fixAsks(page)).toBe(1);
      await page.locator('#ddFeltBtn').click();
      await page.locator('#feltList .felt-opt[data-level="IV"]').click();
      await page.locator('#feltSend').click();
    },
    async waiting(page) {
      await expect(page.locator('#feltSend')).toHaveText('Gönderiliyor…');
      // A disabled button cannot be tapped twice while the fix is pending, which is why the end of
      // the wait has to enable it again.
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
      // Requests made through page.request share the cookies of the browser context, so the
      // contact is saved for the account that was just signed up.
      const token = await page.request.get(`${API}?action=csrf`);
      const csrf = String(((await token.json()) as { csrf?: unknown }).csrf ?? '');
      await page.request.post(`${API}?action=emergency-contact`, {
        data: { id: '', name: 'Ali', phone: '05321112233', csrf },
      });
      await page.locator('.tab[data-tab="acil"]').click();
      // The saved contact must be listed before the button is tapped, so that there is somebody to
      // send to.
      await expect(page.locator('#emergencyContacts .emergency-row')).toHaveCount(1);
      // The tab's own reload, 80 ms after the tap, must be over: the clock's jump below would
      // time out a load still on its way and empty the list.
      await page.waitForTimeout(300);
      await expect(page.locator('#emergencyContacts')).not.toHaveAttribute('aria-busy', 'true');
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
      // This control has no text to change; the class is the visible sign of a wait still running.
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
});

for (const c of cases) {
  test(`${c.name}: a position prompt that is never answered ends in its message`, async ({
    page,
    context,
  }) => {
    // From here the order is fixed: the stub and the clock only reach documents loaded after them,
    // and the account has to exist before the page asks for its session.
    await silentPositionPrompt(page);
    if (c.signedIn) await signUpViaApi(page);
    await page.clock.install();
    await page.goto('/');
    await waitForSession(page, c.signedIn);
    await c.start(page, context);
    // Makes sure the tap's own fix has been asked for before time is moved; otherwise the jump
    // could pass before the wait's timer was even set. With asksBefore 1 this expects 2.
    await expect.poll(() => fixAsks(page)).toBe(c.asksBefore + 1);
    const limit = c.fixTimeoutMs + PROMPT_ALLOWANCE_MS;
    // For a 12,000 ms fix the limit is 42,000: this stops at 41,000, and the 1,100 below brings it
    // to 42,100. The second kept back also leaves room for real time that passes between the
    // steps.
    await page.clock.runFor(limit - 1_000);
    await c.waiting(page);
    await page.clock.runFor(1_100);
    await c.ended(page);
    await c.again(page);
    // One more ask than before proves the control is free again; a button still holding its old
    // wait would leave the count unchanged.
    await expect.poll(() => fixAsks(page)).toBe(c.asksBefore + 2);
  });
}

/** Holds every request for the chunk until `release`: a stalled download, no error at all. */
async function stallChunk(page: Page, chunk: RegExp): Promise<() => void> {
  // The empty function only satisfies the compiler. A promise's executor runs at once, so by the
  // time this function returns, the real resolver has taken its place.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Once the gate is open it stays open: requests held so far go on, and later ones pass straight
  // through.
  await page.route(chunk, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** As long as a stalled chunk is waited for. */
const CHUNK_TIMEOUT_MS = 20_000;

const QR_TEXT = `https://yeltora.com${VERIFY_PATH}?code=${SEEDED_REPORT_NUMBER}`;

async function pickPicture(page: Page, buffer: Buffer): Promise<void> {
  // The listener is set before the click, because a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#rdScanBtn').click();
  await (await chooser).setFiles({ name: 'karekod.png', mimeType: 'image/png', buffer });
}

interface ChunkCase {
  name: string;
  /**
   * Matches the built file's name whatever its hash part is. The same pattern holds the request
   * and tells the test that it was made.
   */
  chunk: RegExp;
  /** From nothing to the tap that waits for the chunk (the clock already installed). */
  start(page: Page): Promise<void>;
  ended(page: Page): Promise<void>;
  /** With the chunk in: the same road works. */
  again(page: Page): Promise<void>;
}

const chunkCases: ChunkCase[] = [
  {
    name: 'a sample summary',
    chunk: /\/assets\/sample-content-[^/]*\.js$/,
    async start(page) {
      await page.goto('/');
      await expect(page.locator('#homeSheet')).toBeVisible();
      // Shows the reports page by its class instead of walking there through the menu. A missing
      // element is skipped here and would surface at the click below.
      await page.evaluate(() => document.getElementById('pageRaporlarim')?.classList.add('show'));
      await page.locator('.rep-card[data-rep="karsiyaka"]').getByRole('button', { name: /Özet/ }).click();
    },
    async ended(page) {
      await expect(toast(page, 'Örnek rapor açılamadı. Lütfen yeniden deneyin.')).toBeVisible();
      await expect(page.locator('#modalOzet')).toBeHidden();
    },
    async again(page) {
      await page.locator('.rep-card[data-rep="karsiyaka"]').getByRole('button', { name: /Özet/ }).click();
      await expect(page.locator('#modalOzet')).toContainText('Karşıyaka');
    },
  },
  {
    name: 'the QR decoder for a gallery picture',
    chunk: /\/assets\/jsQR-[^/]+\.js$/,
    async start(page) {
      await signInDemo(page);
      await page.goto('/');
      await waitForSession(page);
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#ayRaporDogrula').click();
      await expect(page.locator('#pageRaporDogrula')).toHaveClass(/\bshow\b/);
      await pickPicture(page, await QRCode.toBuffer(QR_TEXT, { width: 420, margin: 4 }));
    },
    async ended(page) {
      await expect(page.locator('#rdCameraStatus')).toHaveText(
        'Karekod okuyucu yüklenemedi. Sayfayı yenileyin veya rapor numarasını yazın.',
      );
    },
    async again(page) {
      await pickPicture(page, await QRCode.toBuffer(QR_TEXT, { width: 420, margin: 4 }));
      await expect(
        page.locator('#rdResult').getByRole('heading', { name: 'Rapor doğrulandı' }),
      ).toBeVisible();
    },
  },
  {
    name: 'the map library for the felt-density map',
    chunk: /\/assets\/leaflet-lite-[^/]*\.js$/,
    async start(page) {
      await page.goto('/');
      await page.locator('.tab[data-tab="depremler"]').click();
      await page.locator('#eqList .eq-item').first().click();
      await expect(page.locator('#depremDetay')).toBeVisible();
      // Waiting for the density answer leaves the map library as the only thing still outstanding,
      // so the message checked later is about the map and not the data.
      const answer = page.waitForResponse((r) => r.url().includes('action=felt-density'));
      await page.locator('#ddDensityBtn').click();
      await answer;
    },
    async ended(page) {
      await expect(page.locator('#densitySummary')).toHaveText('Harita açılamadı.');
    },
    async again(page) {
      // The sheet is closed first, so that the second tap opens it afresh and asks for the library
      // again.
      await page.locator('#densClose').click();
      await page.locator('#ddDensityBtn').click();
      await expect(page.locator('#densitySummary')).toHaveText(
        'Bu deprem için henüz kullanıcı bildirimi yok.',
      );
      // Leaflet itself puts this class on the element it draws in, so finding it shows that the
      // library has run.
      await expect(page.locator('#densityMapView.leaflet-container')).toHaveCount(1);
    },
  },
  {
    name: 'the map library for the region-centre picker',
    chunk: /\/assets\/leaflet-lite-[^/]*\.js$/,
    async start(page) {
      await signUpViaApi(page);
      await page.goto('/');
      await waitForSession(page);
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#ayDepremBildirimleri').click();
      // The empty list's text shows that the settings have loaded before a region is added.
      await expect(page.locator('#dbRegionList')).toHaveText('Henüz eklenmiş bölge yok.');
      await page.locator('#dbAddRegionBtn').click();
      await page.locator('#bdMapBtn').click();
      await expect(page.locator('#pageHaritaSec')).toBeVisible();
    },
    async ended(page) {
      await expect(page.locator('#hsSelectedLoc')).toHaveText(
        'Harita yüklenemedi. İnternet bağlantınızı kontrol edip yeniden açın.',
      );
      // Without a map there is no centre to choose, so confirming must stay impossible.
      await expect(page.locator('#hsConfirm')).toBeDisabled();
    },
    async again(page) {
      await page.locator('#hsBack').click();
      await page.locator('#bdMapBtn').click();
      await expect(page.locator('#hsMap.leaflet-container')).toHaveCount(1);
    },
  },
];

for (const c of chunkCases) {
  test(`${c.name}: a code download that stalls ends in its message, and works once the code comes`, async ({
    page,
  }) => {
    const release = await stallChunk(page, c.chunk);
    await page.clock.install();
    // A tap made before the later code has run is kept and replayed once it has: the wait for the
    // chunk starts with its request, which may come after the tap.
    const asked = page.waitForRequest(c.chunk);
    await c.start(page);
    await asked;
    // 20,100 ms, just past the limit, counted from a moment when the request is known to be out.
    await page.clock.runFor(CHUNK_TIMEOUT_MS + 100);
    await c.ended(page);
    // Released only after the message has been checked, so the message cannot owe anything to a
    // late arrival.
    release();
    await c.again(page);
  });
}

test('SOS: a profile answer that never comes holds the text back 10 s, then it goes out with the held name and phone', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784 });
  await installHost(page, { YltEmergency: { openSms: null } });
  await signUpViaApi(page, { name: 'Ayşe Yılmaz' });
  const token = await page.request.get(`${API}?action=csrf`);
  const csrf = String(((await token.json()) as { csrf?: unknown }).csrf ?? '');
  await page.request.post(`${API}?action=emergency-contact`, {
    data: { id: '', name: 'Ali', phone: '05321112233', csrf },
  });
  let asked = 0;
  // Only this action is caught; other calls to the same address still reach the server. The
  // handler neither answers nor continues the request, so it stays open.
  await page.route(
    (url) => url.pathname === API && url.searchParams.get('action') === 'emergency-message-profile',
    () => {
      asked += 1;
    },
  );
  await page.clock.install();
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#emergencyContacts .emergency-row')).toHaveCount(1);
  await page.getByRole('button', { name: /Tüm Kişilere Acil Mesaj Gönder/ }).click();
  // The request must have left before the clock moves, since the ten seconds are measured from
  // this wait.
  await expect.poll(() => asked).toBe(1);
  const sms = () => hostCalls(page, 'YltEmergency', 'openSms');
  // At 9 s nothing may have gone out; the next 1,100 ms bring it to 10.1 s, and exactly one text
  // is expected.
  await page.clock.runFor(9_000);
  expect(await sms()).toHaveLength(0);
  await page.clock.runFor(1_100);
  await expect.poll(async () => (await sms()).length).toBe(1);
  const [call] = await sms();
  expect(String(call!.args[1])).toContain('Ad Soyad: Ayşe Yılmaz\n');
  // Coordinates are written with seven decimals, so 41.0082 appears as 41.0082000.
  expect(String(call!.args[1])).toContain('?q=41.0082000,28.9784000');
});
