/*
 * Drives a table of screens through one shared cycle: open the screen, mark the document hidden,
 * check, mark it visible, check again. The rows in ROWS supply the steps, and the loop at the end
 * turns them into tests. Two records carry the evidence between steps: the list of requests that
 * watchRequests fills, and the calls the fake host has recorded. Counts are therefore running
 * totals, so a check after the return usually includes what happened while opening. Rows that
 * depend on elapsed time name an absence, which is played on a faked page clock.
 */
import type { LaunchOptions, Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { signUpViaApi, waitForSession } from './auth';
import { test as base, blockOutside, expect, hostCalls, installHost, routeTilesLocally } from './fixtures';
import { frameMapAt } from './map-fixtures';
import { cameraTracks, openVerificationPage, watchCameraStreams } from './verification-helpers';

// The user leaves the app (home key, a call, the screen off) and comes back: what runs on each
// screen stops or goes on as it should while the app is away, and starts again once on return.

// Chromium's fake camera (a test pattern), for the verification page's row.
const test = base.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // The fake device only replaces the camera's picture; the page still needs the camera
      // permission, which the verification row grants itself. A null from findChromium becomes
      // undefined, which leaves the choice of browser to Playwright.
      await use({
        executablePath: findChromium() ?? undefined,
        args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'],
      });
    },
    { scope: 'worker' },
  ],
});

/** What the web view tells the page when the phone shows another app, and when it comes back. */
async function setAppHidden(page: Page, hidden: boolean): Promise<void> {
  // The callback runs inside the page and cannot close over `hidden`, so the value goes in as an
  // argument.
  await page.evaluate((h) => {
    // An own property on the document shadows the browser's getter. It has to be configurable: the
    // return defines it again with another value, which would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    // Listeners run synchronously inside dispatchEvent, so both properties must already hold their
    // new values when the event is sent.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * For example, `/api.php?action=me` gives 'me'; a URL without the parameter gives an empty string.
 */
const actionOf = (url: string) => new URL(url).searchParams.get('action') ?? '';

/** Every request the page sends from now on, as action names or paths. */
function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  // The listener hears only requests sent after it is attached, so this has to be called before
  // the page is opened.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // API calls share one path and are told apart by action, such as 'push-device'; anything else
    // is kept as its full path without the query.
    seen.push(url.pathname.endsWith('/api.php') ? actionOf(r.url()) : url.pathname);
  });
  // The caller gets the same array the listener goes on filling. To start counting afresh, empty
  // it in place; a new array would never receive anything.
  return seen;
}

/**
 * `mark` is an index into the list: with ['me', 'push-device', 'me'], mark 1 and name 'me', one
 * entry is left. Names must match exactly, so a path has to be given in full.
 */
const since = (seen: string[], mark: number, name: string) => seen.slice(mark).filter((s) => s === name);

/**
 * Answers for the push host, keyed by object and then by method. The session answer is JSON text,
 * not an object.
 */
const PUSH_HOST = {
  YltNativeNotifications: {
    getPushState: '{}',
    getPushToken: 'tok-1',
    getAppVersion: '1.22.0',
    prepareSession: JSON.stringify({ installationId: 'inst-1', bindingId: 'bind-1', previousTokens: [] }),
    isPermissionGranted: true,
    confirmSession: null,
    refreshToken: null,
    pauseDelivery: null,
    flushSession: null,
    completeLogout: null,
  },
};

/** Signed in with the push host, past the start-up's first registration. */
async function signedInWithPush(page: Page, seen: string[]): Promise<void> {
  // The host goes in before the page is loaded, so that start-up already finds it.
  await installHost(page, PUSH_HOST, { android: true });
  await signUpViaApi(page);
  await page.goto('/');
  await waitForSession(page);
  // Both start-up effects are awaited, the registration and the token refresh. If a row went on
  // earlier, a late one could be mistaken for an effect of the return.
  await expect.poll(() => since(seen, 0, 'push-device').length).toBe(1);
  await expect
    .poll(async () => (await hostCalls(page, 'YltNativeNotifications', 'refreshToken')).length)
    .toBe(1);
}

/**
 * One screen's part in the cycle. The loop calls `open` while the page is visible, `away` after it
 * is hidden and before any absence is played, and `back` after it is visible again. The three
 * steps share no state but the page and `seen`.
 */
interface Row {
  name: string;
  /** How long the app stays away, on the page's clock; without it the return is at once. */
  absence?: number;
  /** Walks to the screen and starts what runs there. */
  open(page: Page, seen: string[]): Promise<void>;
  /** While the app is away. */
  away(page: Page, seen: string[]): Promise<void>;
  /** Once the app is back. */
  back(page: Page, seen: string[]): Promise<void>;
}

const ROWS: Row[] = [
  {
    name: 'the verification camera is released while away and opens once on return',
    async open(page) {
      // Permission and stream watching both come before the page opens, because opening it starts
      // the camera.
      await page.context().grantPermissions(['camera']);
      await watchCameraStreams(page);
      // A decoder that finds no code, so the camera keeps looking.
      await page.route(/\/assets\/jsQR-[^/]+\.js$/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'export default () => null;' }),
      );
      await openVerificationPage(page);
      await expect.poll(async () => (await cameraTracks(page)).live).toBe(1);
      await expect(page.locator('#pageRaporDogrula')).toHaveClass(/\bcamera-live\b/);
    },
    async away(page) {
      // The track count shows that the device itself was let go; the class checks below show that
      // the screen says so too. Either could change without the other.
      await expect.poll(async () => (await cameraTracks(page)).live).toBe(0);
      await expect(page.locator('#pageRaporDogrula')).not.toHaveClass(/\bcamera-live\b/);
      await expect(page.locator('#rdCameraVideo')).not.toHaveClass(/\blive\b/);
    },
    async back(page) {
      await expect(page.locator('#pageRaporDogrula')).toHaveClass(/\bcamera-live\b/);
      await expect.poll(async () => (await cameraTracks(page)).live).toBe(1);
      // Away and back twice in a row: still one camera, never two.
      for (const hidden of [true, false, true, false]) await setAppHidden(page, hidden);
      await expect(page.locator('#pageRaporDogrula')).toHaveClass(/\bcamera-live\b/);
      // A second camera might open a moment late, and a poll for 1 would pass before it did. So
      // the test waits first and then counts once.
      await page.waitForTimeout(600);
      expect((await cameraTracks(page)).live).toBe(1);
    },
  },
  {
    name: 'the emergency tab stops the siren and the phone-book search; the torch and the dialog stay',
    async open(page) {
      await installHost(page, {
        YltEmergency: {
          beginSirenBoost: null,
          endSirenBoost: null,
          setTorch: null,
          cancelContactSearch: null,
          searchContactsV2: (query: string, id: string) => {
            setTimeout(() => {
              (
                window as unknown as {
                  YLTEmergencyContactSuggestions: (items: string, id: string, status: string) => void;
                }
              ).YLTEmergencyContactSuggestions(
                JSON.stringify([{ name: 'Ayşe Kaya', phone: '+90 532 000 00 00' }]),
                id,
                '',
              );
            }, 20);
            return query;
          },
        },
      });
      await signUpViaApi(page);
      await page.goto('/');
      await waitForSession(page);
      await page.locator('.tab[data-tab="acil"]').click();
      await page.locator('#dudukBtn').click();
      await expect(page.locator('#dudukLabel')).toHaveText('Çalıyor…');
      await page.locator('#fenerBtn').click();
      // The stubbed setTorch reports nothing back, so the test itself plays the host's message
      // that the torch is on.
      await page.evaluate(() =>
        (
          window as unknown as { YLTEmergencyTorchResult: (on: boolean, m: string) => void }
        ).YLTEmergencyTorchResult(true, ''),
      );
      await page.getByRole('button', { name: '+ Kişi Ekle' }).click();
      await page.locator('#emergencyContactName').pressSequentially('ay');
      await expect(page.getByRole('group', { name: 'Rehber önerileri' }).getByRole('button')).toHaveCount(1);
    },
    async away(page) {
      await expect(page.locator('#dudukLabel')).toHaveText('Düdük Çal');
      // The label could change while the sound plays on, so the audio element is asked directly.
      expect(
        await page.evaluate(() => (document.getElementById('dudukAudio') as HTMLAudioElement).paused),
      ).toBe(true);
      await expect(page.getByRole('group', { name: 'Rehber önerileri' })).toBeHidden();
      await expect(page.locator('#emergencyContactModal')).toBeVisible();
      await expect(page.locator('#fenerLabel')).toHaveText('Açık — Kapat');
    },
    async back(page) {
      // The phone book is searched again for what the field holds; the siren stays silent.
      await expect(page.getByRole('group', { name: 'Rehber önerileri' }).getByRole('button')).toHaveCount(1);
      // Host calls add up over the whole row: the first 'ay' comes from typing in `open`, the
      // second from the return.
      const searches = await hostCalls(page, 'YltEmergency', 'searchContactsV2');
      expect(searches.map((c) => c.args[0])).toEqual(['ay', 'ay']);
      await expect(page.locator('#dudukLabel')).toHaveText('Düdük Çal');
      // Still the one call from `open`: a siren restarted on return would make it two.
      expect(await hostCalls(page, 'YltEmergency', 'beginSirenBoost')).toHaveLength(1);
      await expect(page.locator('#fenerLabel')).toHaveText('Açık — Kapat');
      // The only torch call is the tap that turned it on, so neither leaving nor returning sent an
      // off or a second on.
      expect((await hostCalls(page, 'YltEmergency', 'setTorch')).map((c) => c.args)).toEqual([[true]]);
    },
  },
  {
    name: 'the region picker drops a pending address lookup while away and looks the centre up again on return',
    async open(page, seen) {
      await routeTilesLocally(page);
      await signUpViaApi(page);
      await page.goto('/');
      await waitForSession(page);
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#ayDepremBildirimleri').click();
      await page.locator('#dbAddRegionBtn').click();
      await page.locator('#bdMapBtn').click();
      await expect(page.locator('#pageHaritaSec')).toBeVisible();
      // The picker looks up its starting centre by itself. Waiting for that request fixes the
      // baseline at 1 before the drag adds its own.
      await expect.poll(() => since(seen, 0, '/ylt-address-api-v1/reverse-geocode.php').length).toBe(1);
      await expect(page.locator('#hsConfirm')).toBeEnabled();
      // A drag ends: its lookup waits for the map to rest, and the app leaves before it is asked.
      const box = (await page.locator('#hsMap').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The pointer goes 60 px left and 40 px up in five moves, so the map sees a drag and not a
      // jump.
      await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 5 });
      await page.mouse.up();
    },
    async away(page, seen) {
      // Nothing happening cannot be polled for, so the test allows time for the pending lookup to
      // be sent if it had not been dropped.
      await page.waitForTimeout(1200);
      expect(since(seen, 0, '/ylt-address-api-v1/reverse-geocode.php')).toHaveLength(1);
    },
    async back(page, seen) {
      await expect.poll(() => since(seen, 0, '/ylt-address-api-v1/reverse-geocode.php').length).toBe(2);
      // One lookup from opening plus one from the return makes 2. If the dropped lookup were sent
      // as well, the count would reach 3 during this wait.
      await page.waitForTimeout(1200);
      expect(since(seen, 0, '/ylt-address-api-v1/reverse-geocode.php')).toHaveLength(2);
      await expect(page.locator('#hsConfirm')).toBeEnabled();
    },
  },
  {
    name: 'the earthquake map takes its healthcare points away while away and draws them again from the loaded file',
    async open(page, seen) {
      await page.goto('/');
      await page.locator('.tab[data-tab="depremler"]').click();
      await page.locator('#depLayerBtn').click();
      await page.getByText('Sağlık kuruluşları').click();
      await frameMapAt(page, [41.0, 28.98], 13);
      await expect(page.locator('#yltPoiHealthStatus')).toContainText('sağlık kuruluşu');
      await expect(page.locator('#depMapView .ylt-poi-marker').first()).toBeVisible();
      // The list is never emptied in this row, so this 1 is the total since the page was opened.
      expect(seen.filter((s) => s.endsWith('ylt-healthcare-tr.json'))).toHaveLength(1);
    },
    async away(page) {
      await expect(page.locator('html')).toHaveClass(/\bylt-eq-document-hidden\b/);
      // A count of 0 means the markers are gone from the document, not merely invisible.
      await expect(page.locator('#depMapView .ylt-poi-marker')).toHaveCount(0);
    },
    async back(page, seen) {
      await expect(page.locator('html')).not.toHaveClass(/\bylt-eq-document-hidden\b/);
      await expect(page.locator('#depMapView .ylt-poi-marker').first()).toBeVisible();
      await expect(page.locator('#yltPoiHealthStatus')).toContainText('sağlık kuruluşu');
      // Still the single download from `open`, although the markers are back: they were drawn from
      // data the page had kept.
      expect(seen.filter((s) => s.endsWith('ylt-healthcare-tr.json'))).toHaveLength(1);
    },
  },
  {
    name: 'a quick return asks who is signed in and renews the push token, without registering the device again',
    async open(page, seen) {
      await signedInWithPush(page, seen);
      // Emptied in place, so that start-up's 'me' and 'push-device' no longer count. The host's
      // recorded calls are not reset by this.
      seen.length = 0;
    },
    async away(page, seen) {
      await page.waitForTimeout(300);
      expect(seen.filter((s) => s === 'me' || s === 'push-device')).toEqual([]);
    },
    async back(page, seen) {
      await expect.poll(() => since(seen, 0, 'me').length).toBe(1);
      // One refresh from start-up, which signedInWithPush waited for, plus one for the return.
      await expect
        .poll(async () => (await hostCalls(page, 'YltNativeNotifications', 'refreshToken')).length)
        .toBe(2);
      await page.waitForTimeout(500);
      expect(since(seen, 0, 'push-device')).toEqual([]);
    },
  },
  {
    name: 'a return after a long absence registers the device again, once',
    absence: 40_000,
    // Same start as the quick return; only the 40 seconds of absence differ, and they turn no
    // registration into exactly one.
    async open(page, seen) {
      await signedInWithPush(page, seen);
      seen.length = 0;
    },
    async away() {},
    async back(page, seen) {
      await expect.poll(() => since(seen, 0, 'push-device').length).toBe(1);
      await page.waitForTimeout(500);
      expect(since(seen, 0, 'push-device')).toHaveLength(1);
      expect(since(seen, 0, 'me')).toHaveLength(1);
    },
  },
  {
    name: 'a message the host gives while the app is away is there on return, and then leaves',
    absence: 10 * 60_000,
    async open(page) {
      await installHost(page, { YltEmergency: { setTorch: null } });
      await signUpViaApi(page);
      await page.goto('/');
      await waitForSession(page);
      await page.locator('.tab[data-tab="acil"]').click();
      await page.locator('#fenerBtn').click();
    },
    // The host reports the torch off while the page is hidden. The label follows at once, but the
    // message has to wait for someone to see it.
    async away(page) {
      await page.evaluate(() =>
        (
          window as unknown as { YLTEmergencyTorchResult: (on: boolean, m: string) => void }
        ).YLTEmergencyTorchResult(false, 'Fener kapatıldı.'),
      );
      await expect(page.locator('#fenerLabel')).toHaveText('Feneri Aç');
    },
    // Ten minutes have passed on the page's clock, so a message whose time ran while hidden would
    // be gone by now. It is still there 4 seconds after the return and gone by about 5.5, so its
    // time starts with the return.
    async back(page) {
      const message = page.locator('#yltToastHost .ylt-toast').getByText('Fener kapatıldı.', { exact: true });
      await expect(message).toHaveClass(/\bin\b/);
      await page.clock.runFor(4_000);
      await expect(message).toHaveClass(/\bin\b/);
      await page.clock.runFor(1_500);
      await expect(message).toHaveCount(0);
    },
  },
];

for (const row of ROWS) {
  test(row.name, async ({ page }) => {
    // Blocking and request watching are set up before `open`, which is where the page first loads.
    await blockOutside(page);
    const seen = watchRequests(page);
    await row.open(page, seen);
    // The page's clock is faked only for the absence: start-up and sign-in run on real time.
    if (row.absence !== undefined) await page.clock.install();
    // With a faked clock already installed, the moment of leaving and the moment of return are
    // read from the same clock.
    await setAppHidden(page, true);
    await row.away(page, seen);
    // The jump comes before the page turns visible, so the return handler sees the whole absence
    // behind it.
    if (row.absence !== undefined) await page.clock.fastForward(row.absence);
    await setAppHidden(page, false);
    await row.back(page, seen);
  });
}
