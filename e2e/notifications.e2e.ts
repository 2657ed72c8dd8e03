/*
 * Drives the notification settings, the region editor and the map picker through the page, and
 * checks what is shown against what is sent. watchApi gathers the page's user-service requests,
 * and actionOf, posts and bodyOf pick actions and bodies out of that list, while storedRegions
 * asks the server itself. watchApi sees only requests made after it is called, so it comes before
 * the page is opened. Many tests hold, delay or fail an answer to force an order of events that
 * would otherwise depend on luck, and then check that the page neither loses nor repeats a step.
 */
import type { Page, Request } from '@playwright/test';
import { apiPost, holdAction, signUpViaApi, type TestAccount, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, routeTilesLocally, test } from './fixtures';
import { answerFromStandIn } from './outside';

// Notification preferences, the region road through the centre picker, one user never seeing
// another's regions, and push registration with a fake Android host.

const API = '/ylt-user-api-v1/api.php';
/**
 * Used both as the position given to the browser and as the one expected in the saved body.
 */
const POSITION = { latitude: 41.0082, longitude: 28.9784 };

const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/**
 * A request without a body, such as a GET, reads as an empty object. A body that is not JSON
 * throws and so fails the test.
 */
function bodyOf(request: Request): Record<string, unknown> {
  return JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
}

/**
 * All calls of the user service share one path and differ in this query parameter. An address
 * without it gives an empty string.
 */
function actionOf(request: Request): string {
  return new URL(request.url()).searchParams.get('action') ?? '';
}

/** Every user-service request of the page, in order. */
function watchApi(page: Page): Request[] {
  // The array stays live: the listener keeps adding to it after the return, so tests can poll it.
  // Calls made through page.request do not pass the page and never appear here.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === API) seen.push(request);
  });
  return seen;
}

/**
 * Loading and saving the settings use the same action name, so only the method tells a save from a
 * load.
 */
const posts = (seen: Request[], action: string) =>
  seen.filter((r) => actionOf(r) === action && r.method() === 'POST');

/**
 * Asks the server with the session of the context, past the page and its routes, so it shows what
 * was really kept and not what the page draws.
 */
async function storedRegions(page: Page): Promise<Array<Record<string, unknown>>> {
  const res = await page.request.get(`${API}?action=notification-settings`);
  return ((await res.json()) as { regions: Array<Record<string, unknown>> }).regions;
}

/**
 * Loads the app anew, so state held in the page's memory is gone. Start-up loads may still be
 * running when it returns.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await expect(page.locator('#pageAyarlar')).toBeVisible();
}

/**
 * Takes the count after the start, so requests already seen do not satisfy the wait. It waits
 * until the opening's load has been sent, not until it is answered, so callers should rely on the
 * retrying checks for the values.
 */
async function openPreferences(page: Page, seen: Request[]): Promise<void> {
  await openSettings(page);
  const loads = seen.filter((r) => actionOf(r) === 'notification-settings').length;
  await page.locator('#ayDepremBildirimleri').click();
  await expect(page.locator('#pageDepremBildirimleri')).toBeVisible();
  await expect
    .poll(() => seen.filter((r) => actionOf(r) === 'notification-settings').length)
    .toBeGreaterThan(loads);
}

// Playwright tries the route registered last first, so the tiles are routed after the general
// block. Routes added inside a test come before both for the same reason.
test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

test.describe('notification preferences', () => {
  test('"Kaydet" tapped while the start-up still loads the settings saves once they have come, not before', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await signUpViaApi(page);
    // Holds the start-up's settings load: the session is known, the save is not bound yet.
    const load = await holdAction(page, 'notification-settings', 'GET');
    const seen = watchApi(page);
    await openSettings(page);
    // Resolves once the held load has been requested, which puts the tap below into the gap before
    // the save is bound.
    await load.seen;
    await page.locator('#ayDepremBildirimleri').click();
    await expect(page.locator('#pageDepremBildirimleri')).toBeVisible();
    await page.locator('#dbSaveBtn').click();
    // The busy mark shows that the early tap was noticed and is waiting.
    await expect(page.locator('#dbSaveBtn')).toHaveAttribute('aria-busy', 'true');
    // A request that must not happen cannot be waited for, so an early save gets 200 ms to give
    // itself away.
    await page.waitForTimeout(200);
    expect(posts(seen, 'notification-settings')).toHaveLength(0);
    load.release();
    await expect(toast(page, 'Bildirim tercihleriniz kaydedildi.')).toBeVisible();
    // Exactly one: the waiting tap is neither lost nor carried out twice.
    expect(posts(seen, 'notification-settings')).toHaveLength(1);
  });

  test('"Kaydet" sends every field in order with the device position', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await signUpViaApi(page);
    const seen = watchApi(page);
    await openPreferences(page, seen);

    // A new account is not in regional mode; switched on, the filter cards are dimmed and take no touches.
    await expect(page.locator('#dbRegionToggle')).not.toBeChecked();
    await page.locator('label[for="dbRegionToggle"]').click();
    await expect(page.locator('#dbMesafeCard')).toHaveClass(/disabled/);
    await expect(page.locator('#dbMesafeCard')).toHaveCSS('pointer-events', 'none');
    // Switched off again, because the dimmed cards are needed next and the save is expected to
    // carry regionalMode false.
    await page.locator('label[for="dbRegionToggle"]').click();
    await expect(page.locator('#dbMesafeCard')).not.toHaveClass(/disabled/);
    // The slider holds a step, not kilometres: step 4 reads as 1000 km here and leaves as
    // distanceKm 1000 in the body.
    await page.locator('#dbMesafeSlider').fill('4');
    await expect(page.locator('#dbMesafeVal')).toHaveText('1000 km');
    await page.locator('#dbSourceSelect').selectOption('kandilli');
    await page.locator('label[for="dbQuietToggle"]').click();
    await page.locator('#dbQuietMagnitude').selectOption('6');

    await page.locator('#dbSaveBtn').click();
    await expect(toast(page, 'Bildirim tercihleriniz kaydedildi.')).toBeVisible();
    const [save] = posts(seen, 'notification-settings');
    const body = bodyOf(save!);
    // Object.keys follows the order in which the body was written, so this pins the names and
    // their order and refuses any extra field. toMatchObject below checks the values but would let
    // both of those pass.
    expect(Object.keys(body)).toEqual([
      'masterEnabled',
      'enabled',
      'regionalMode',
      'distanceKm',
      'minMagnitude',
      'latitude',
      'longitude',
      'source',
      'quietEnabled',
      'quietStart',
      'quietEnd',
      'quietOverrideMagnitude',
      'csrf',
    ]);
    // What was not touched above shows the starting state of a new account: magnitude 4 and quiet
    // hours from 23:00 to 07:00. The list value '6' has to arrive as the number 6.
    expect(body).toMatchObject({
      masterEnabled: true,
      enabled: true,
      regionalMode: false,
      distanceKm: 1000,
      minMagnitude: 4,
      latitude: POSITION.latitude,
      longitude: POSITION.longitude,
      source: 'kandilli',
      quietEnabled: true,
      quietStart: '23:00',
      quietEnd: '07:00',
      quietOverrideMagnitude: 6,
    });
    // Saving leaves the user on the page; it does not go back to the settings.
    await expect(page.locator('#pageDepremBildirimleri')).toBeVisible();

    // A fresh start shows what was kept.
    await openPreferences(page, seen);
    // The page was loaded again, so these values cannot be left over from the controls set before.
    await expect(page.locator('#dbMesafeVal')).toHaveText('1000 km');
    await expect(page.locator('#dbSourceSelect')).toHaveValue('kandilli');
    await expect(page.locator('#dbQuietCard')).not.toHaveClass(/disabled/);
  });

  test('a load of an earlier opening that answers late leaves the choices saved since on the page', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await signUpViaApi(page);
    const seen = watchApi(page);
    // watchApi records requests when they are sent. This counter rises only when one has finished,
    // which is what the test has to know before it opens the page.
    let finished = 0;
    page.on('requestfinished', (r) => {
      if (actionOf(r) === 'notification-settings') finished += 1;
    });
    await openSettings(page);
    // The start-up's own load is done before the page is first opened.
    await expect.poll(() => finished).toBeGreaterThan(0);
    // The first opening's load is answered from the server at once but reaches the page only later.
    let release = () => {};
    // The Promise callback runs at once, so `release` is the real resolver before anything can
    // call it. The empty function only gives the variable a value for the compiler.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = 0;
    await page.route(
      (url) => url.pathname === API && url.searchParams.get('action') === 'notification-settings',
      async (route) => {
        // `held++ > 0` compares the value before adding: the first GET sees 0 and is held, the
        // second sees 1 and passes. A POST leaves at the first condition and is not counted, so
        // the save goes through.
        if (route.request().method() !== 'GET' || held++ > 0) return route.continue();
        // The answer is fetched before the gate, so it carries the settings from before the save.
        // Fetched afterwards it would already contain the new source, and the test would prove
        // nothing.
        const response = await route.fetch();
        await gate;
        await route.fulfill({ response });
      },
    );
    await page.locator('#ayDepremBildirimleri').click();
    // Leaving the page before the first load is held could make the second opening's load the one
    // that gets stuck.
    await expect.poll(() => held).toBe(1);
    await page.locator('#dbBack').click();
    await expect(page.locator('#pageAyarlar')).toBeVisible();
    // The second opening must send a load of its own, which passes the route. Counting from here
    // keeps the held request from being mistaken for it.
    const loads = seen.filter((r) => actionOf(r) === 'notification-settings').length;
    await page.locator('#ayDepremBildirimleri').click();
    await expect
      .poll(() => seen.filter((r) => actionOf(r) === 'notification-settings').length)
      .toBeGreaterThan(loads);
    await page.locator('#dbSourceSelect').selectOption('kandilli');
    await page.locator('#dbSaveBtn').click();
    await expect(toast(page, 'Bildirim tercihleriniz kaydedildi.')).toBeVisible();

    // Registered before the release: the answer may come at once, and a wait set up afterwards
    // would miss it.
    const late = page.waitForResponse(
      (r) => r.url().includes('action=notification-settings') && r.request().method() === 'GET',
    );
    release();
    await late;
    // Gives the page time to act on the late answer. If it did, the source would fall back from
    // the one just saved.
    await page.waitForTimeout(200);
    await expect(page.locator('#dbSourceSelect')).toHaveValue('kandilli');
  });

  test('without a position the save tells why and sends nothing', async ({ page, context }) => {
    // Without the permission the browser gives no position, so the save has nothing to send as
    // latitude and longitude.
    await context.clearPermissions();
    await signUpViaApi(page);
    const seen = watchApi(page);
    await openPreferences(page, seen);
    await page.locator('#dbSaveBtn').click();
    await expect(
      toast(page, 'Konum bildirimleri için konum izni verin. Kayıtlı bölgeler ayrı çalışır.'),
    ).toBeVisible();
    // The toast has already appeared, so the page has made its decision and an empty list is a
    // real result.
    expect(posts(seen, 'notification-settings')).toHaveLength(0);
    // A save that stops early must not leave the master switch locked.
    await expect(page.locator('#ayNotificationsMasterToggle')).toBeEnabled();
  });

  test('the master switch sends only itself, stays locked while the answer is held, and goes back after a 500', async ({
    page,
    standIn,
  }) => {
    await signUpViaApi(page);
    const seen = watchApi(page);
    await openSettings(page);
    const master = page.locator('#ayNotificationsMasterToggle');
    await expect(master).toBeChecked();

    // One answer, delayed by 1500 ms, leaves time to find the switch locked twice: right after the
    // tap and again 600 ms later.
    await standIn.fault('action:notification-settings', { mode: 'late', delayMs: 1500, times: 1 });
    await page.locator('label[for="ayNotificationsMasterToggle"]').click();
    await expect(master).toBeDisabled();
    await expect.poll(() => posts(seen, 'notification-settings').length).toBe(1);
    // toEqual refuses extra fields, so the switch cannot overwrite the other preferences with
    // whatever the page happens to hold.
    expect(bodyOf(posts(seen, 'notification-settings')[0]!)).toEqual({
      masterEnabled: false,
      csrf: expect.any(String),
    });
    await page.waitForTimeout(600);
    await expect(master).toBeDisabled();
    await expect(master).toBeEnabled({ timeout: 5000 });
    await expect(master).not.toBeChecked();

    await standIn.fault('action:notification-settings', {
      mode: 'status',
      status: 500,
      body: { ok: false, error: 'SERVER', message: 'Sunucu işlemi tamamlanamadı.' },
      times: 1,
    });
    // The switch is off by now, so this tap asks to turn it on. After the 500 it has to return to
    // off, the last state the server accepted.
    await page.locator('label[for="ayNotificationsMasterToggle"]').click();
    await expect(toast(page, 'Sunucu işlemi tamamlanamadı.')).toBeVisible();
    await expect(master).toBeEnabled();
    await expect(master).not.toBeChecked();
  });
});

test.describe('notification regions', () => {
  async function routePhoton(page: Page): Promise<void> {
    await page.route(/^https:\/\/photon\.komoot\.io\/api/, (route) =>
      answerFromStandIn(page, route, `/__ext/photon/api${new URL(route.request().url()).search}`),
    );
  }

  test('from "Bölge Ekle" through the picker to the list; a double tap saves one region', async ({
    page,
    standIn,
  }) => {
    await routePhoton(page);
    await signUpViaApi(page);
    // Address lookups go to another path than the one watchApi follows, so they are collected
    // separately. Their number shows how often the map really asked.
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/ylt-address-api-v1/reverse-geocode.php')) lookups.push(r.url());
    });
    const seen = watchApi(page);
    await openPreferences(page, seen);
    await expect(page.locator('#dbRegionList')).toHaveText('Henüz eklenmiş bölge yok.');

    await page.locator('#dbAddRegionBtn').click();
    await expect(page.locator('#pageBolgeDuzenle')).toBeVisible();
    await expect(page.locator('#bdIl')).toHaveText('Seç');
    await expect(page.locator('#pageBolgeDuzenle .bd-icon-opt').first()).toHaveClass(/selected/);
    await page.locator('#bdNameInput').fill('Annemin evi');
    await page.locator('#pageBolgeDuzenle .bd-icon-opt[data-icon="family"]').click();

    // The editor refuses a region without a committed centre.
    await page.locator('#bdSaveBtn').click();
    await expect(
      toast(page, 'Haritada Seç bölümünden bölge merkezini belirleyip Bu Konumu Seç düğmesine dokunun.'),
    ).toBeVisible();

    // This row appears only once a picked address has a value for it; it is expected to be visible
    // after the confirmation below.
    await expect(page.locator('#bdMah')).toBeHidden();
    await page.locator('#bdMapBtn').click();
    await expect(page.locator('#pageHaritaSec')).toBeVisible();
    // The whole country first, looked up once after the map has rested.
    await expect.poll(() => lookups.length, { timeout: 4000 }).toBe(1);
    await expect(page.locator('#hsConfirm')).toBeEnabled();

    // A one-second drag asks nothing while it runs, and exactly once after the rest.
    const box = (await page.locator('#hsMap').boundingBox())!;
    // Starts in the middle of the map, so the whole drag stays inside it.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves, 100 ms apart, make up the second of dragging and end 60 px to the left and 40 px
    // up. A single jump would give the page no movement during which it could ask too early.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(x - i * 6, y - i * 4);
      await page.waitForTimeout(100);
    }
    expect(lookups).toHaveLength(1);
    await page.mouse.up();
    // At 450 ms after the release the map still counts as moving, so there is no lookup yet. The
    // second one may take up to 3 s to come, and the further 900 ms show that no third one
    // follows.
    await page.waitForTimeout(450);
    expect(lookups).toHaveLength(1);
    await expect.poll(() => lookups.length, { timeout: 3000 }).toBe(2);
    await page.waitForTimeout(900);
    expect(lookups).toHaveLength(2);

    // A place search moves the map there; its address fills the rows.
    await page.locator('#hsSearchInput').fill('Caferağa');
    await page.locator('#hsSearchBtn').click();
    await page.locator('#hsSearchResults button', { hasText: 'Caferağa' }).first().click();
    // The address arrives only after the map has moved, come to rest and been looked up, hence the
    // longer limit.
    await expect(page.locator('#hsSelectedLoc')).toHaveText('Caferağa, Kadıköy, İstanbul', { timeout: 5000 });
    await page.locator('#hsConfirm').click();
    await expect(page.locator('#pageBolgeDuzenle')).toBeVisible();
    await expect(page.locator('#bdIl')).toHaveText('İstanbul');
    await expect(page.locator('#bdIlce')).toHaveText('Kadıköy');
    await expect(page.locator('#bdMah')).toBeVisible();
    await expect(page.locator('#bdMah')).toHaveText('Caferağa');
    await expect(page.locator('#hsPickedCoords')).toContainText('Seçilen bölge merkezi: 40.9');

    await page.locator('#bdSaveBtn').click();
    // Saving in the editor sends nothing yet: it leads on to the region's own settings, and the
    // button there makes the one request counted below.
    await expect(page.locator('#pageBolgeAyarlari')).toBeVisible();
    await expect(page.locator('#baRegionName')).toHaveText('Annemin evi');
    await expect(page.locator('#baRegionLoc')).toHaveText('Caferağa, Kadıköy, İstanbul');
    await expect(page.locator('#baMesafeVal')).toHaveText('400 km');

    // The delay keeps the first save in flight while the second tap lands. With a quick answer the
    // page might already have moved on, and the double tap would test nothing. Both possible
    // requests are slowed, so a second one could not slip through faster.
    await standIn.fault('action:notification-region', { mode: 'late', delayMs: 800, times: 2 });
    await page.locator('#baSaveBtn').dblclick();
    await expect(page.locator('#pageDepremBildirimleri')).toBeVisible({ timeout: 6000 });
    const row = page.locator('#dbRegionList .nt-region-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Annemin evi');
    await expect(row).toContainText('400 km · 4.0+');
    await expect(row).toContainText('Açık');
    // The symbol belongs to the icon 'family' chosen in the editor, so it shows that the choice
    // came back from the save.
    await expect(row.locator('.nt-region-symbol')).toHaveText('♟');
    expect(posts(seen, 'notification-region')).toHaveLength(1);
    // The list on the page might hide a duplicate, so the server's own copy is counted too.
    const regions = await storedRegions(page);
    expect(regions).toHaveLength(1);
    expect(regions[0]).toMatchObject({ name: 'Annemin evi', icon: 'family', distanceKm: 400 });

    // Opening it and backing out of the map without confirming restores the editor.
    await row.click();
    await expect(page.locator('#pageBolgeAyarlari')).toBeVisible();
    await page.locator('#baEditBtn').click();
    await expect(page.locator('#bdIl')).toHaveText('İstanbul');
    await expect(page.locator('#hsPickedCoords')).toContainText('Seçilen bölge merkezi:');
    await page.locator('#bdMapBtn').click();
    await expect(page.locator('#pageHaritaSec')).toBeVisible();
    // Opening the map blanks the address rows, so going back really has to restore them: rows that
    // had never changed would prove nothing.
    await expect(page.locator('#bdIl')).toHaveText('Seç');
    await page.locator('#hsBack').click();
    await expect(page.locator('#bdIl')).toHaveText('İstanbul');
    await expect(page.locator('#bdMah')).toHaveText('Caferağa');

    // Deleting asks first.
    await page.locator('#bdBack').click();
    // The handler has to be there before the tap, since the open dialog holds up the page until it
    // is answered. `once` removes it afterwards, so the next dialog can get a different answer.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.locator('#baRemoveBtn').click();
    await expect(page.locator('#pageBolgeAyarlari')).toBeVisible();
    expect(await storedRegions(page)).toHaveLength(1);
    // The same button again, this time with a yes. Only now may the region leave the list and the
    // server.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.locator('#baRemoveBtn').click();
    await expect(toast(page, 'Bölge kaldırıldı.')).toBeVisible();
    await expect(page.locator('#dbRegionList')).toHaveText('Henüz eklenmiş bölge yok.');
    expect(await storedRegions(page)).toHaveLength(0);
  });

  test("a user change drops the previous user's late answer and shows only the new user's regions", async ({
    page,
    standIn,
  }) => {
    // The two users' regions differ only in their names, so the name alone tells whose answer was
    // drawn.
    const region = (name: string) => ({
      id: '',
      name,
      locationLabel: 'Kızılay, Çankaya, Ankara',
      latitude: 39.92,
      longitude: 32.85,
      icon: 'home',
      enabled: true,
      regionalMode: false,
      distanceKm: 200,
      minMagnitude: 4,
      source: 'all',
    });
    await signUpViaApi(page);
    await apiPost(page, 'notification-region', region('Ayşe Ev'));
    const seen = watchApi(page);
    await openSettings(page);

    await standIn.fault('action:notification-settings', { mode: 'late', delayMs: 2500, times: 1 });
    await page.locator('#ayDepremBildirimleri').click();
    // The first request came from the start-up and the second from opening the page. Waiting for
    // the second makes sure that the delayed answer belongs to the first user's session.
    await expect.poll(() => seen.filter((r) => actionOf(r) === 'notification-settings').length).toBe(2);

    // Signing up replaces the session cookies under the running page, which goes on showing the
    // first user until it is told to look again.
    const other: TestAccount = await signUpViaApi(page);
    await apiPost(page, 'notification-region', region('Burak İş'));
    // Makes the page ask the server who is signed in, which is how it learns of the new user
    // without a reload. A reload would drop the held answer and with it the case under test.
    await page.evaluate(() =>
      (
        window as unknown as { YLTUserAPI: { refreshSession: (s: boolean) => Promise<unknown> } }
      ).YLTUserAPI.refreshSession(false),
    );
    expect(other.id).not.toBe('');
    await expect(page.locator('#dbRegionList')).toContainText('Burak İş');
    // The first user's held answer arrives now and must change nothing.
    await page.waitForTimeout(2800);
    // The wait of 2800 ms outlasts the delay of 2500 ms, so the first user's answer has had its
    // chance to replace the list.
    await expect(page.locator('#dbRegionList')).toContainText('Burak İş');
    // Checks the whole body, hidden pages included, and not just the list.
    await expect(page.locator('body')).not.toContainText('Ayşe Ev');
  });

  test('without an address the picker commits the coordinates; a one-letter search sends nothing', async ({
    page,
    standIn,
  }) => {
    await routePhoton(page);
    // Collects searches by the address they are meant for, so even one that a route answers
    // locally is seen.
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('https://photon.komoot.io/')) searches.push(r.url());
    });
    // The address service fails, so the picker has to get by with the coordinate alone.
    await standIn.fault('address:reverse', { mode: 'status', status: 503 });
    await signUpViaApi(page);
    const seen = watchApi(page);
    await openPreferences(page, seen);
    await page.locator('#dbAddRegionBtn').click();
    await page.locator('#bdMapBtn').click();
    await expect(page.locator('#hsHint')).toHaveText(
      'Adres alınamadı. Seçtiğiniz koordinatı kaydedebilir veya haritadan yeniden seçebilirsiniz.',
      { timeout: 5000 },
    );
    // Coordinates are written with five decimals, so 39.1 reads 39.10000. The same text later
    // stands in for the address as the region's location.
    await expect(page.locator('#hsSelectedLoc')).toHaveText('Seçilen koordinat: 39.10000, 35.20000');

    await page.locator('#hsSearchInput').fill('a');
    await page.locator('#hsSearchBtn').click();
    await expect(page.locator('#hsHint')).toHaveText('Aramak için en az iki harf yazın.');
    await expect(page.locator('#hsSearchResults')).toBeHidden();
    // The hint is already on the page, so the search has been turned down and the empty list is
    // final.
    expect(searches).toEqual([]);

    await page.locator('#hsConfirm').click();
    await expect(page.locator('#pageBolgeDuzenle')).toBeVisible();
    // The address rows stay unfilled, yet the editor accepts the region below: what it asks for is
    // a confirmed centre, not an address.
    await expect(page.locator('#bdIl')).toHaveText('Seç');
    await expect(page.locator('#hsPickedCoords')).toHaveText('Seçilen bölge merkezi: 39.10000, 35.20000');
    await page.locator('#bdNameInput').fill('Orta');
    await page.locator('#bdSaveBtn').click();
    await expect(page.locator('#baRegionLoc')).toHaveText('Seçilen koordinat: 39.10000, 35.20000');
  });

  test('legacy regions without distance or icon read as 200 km with the pin', async ({ page, standIn }) => {
    // Set before the app opens, so the start-up load and the page's own load both get the old form
    // of the data.
    await standIn.fault('action:notification-settings', { mode: 'data', variant: 'legacy' });
    await signUpViaApi(page);
    const seen = watchApi(page);
    await openPreferences(page, seen);
    const row = page.locator('#dbRegionList .nt-region-row');
    await expect(row).toContainText('200 km · 5.0+');
    await expect(row.locator('.nt-region-symbol')).toHaveText('⌖');
    await row.click();
    await expect(page.locator('#baMesafeVal')).toHaveText('200 km');
    await expect(page.locator('#baBuyuklukVal')).toHaveText('5.0+');
    // A new region starts from the settings page's own first state, not from the region opened last.
    await page.locator('#baBack').click();
    await page.locator('#dbAddRegionBtn').click();
    // Two different starting values meet here: a stored region without a distance is read as 200
    // km, while a new one begins at 400 km. Seeing 200 km and 5.0+ here would mean that the region
    // opened before had leaked into the new one.
    await expect(page.locator('#baMesafeVal')).toHaveText('400 km');
    await expect(page.locator('#baBuyuklukVal')).toHaveText('4.0+');
    await expect(page.locator('#bdNameInput')).toHaveValue('');
  });

  test('a name with markup from the place search stays text', async ({ page, standIn }) => {
    await routePhoton(page);
    await standIn.fault('photon:search', { mode: 'data', variant: 'markup' });
    await signUpViaApi(page);
    const seen = watchApi(page);
    await openPreferences(page, seen);
    await page.locator('#dbAddRegionBtn').click();
    await page.locator('#bdMapBtn').click();
    await page.locator('#hsSearchInput').fill('Kızılay');
    await page.locator('#hsSearchInput').press('Enter');
    // The markup has to show up as plain characters: the text contains '<img', but the list has no
    // such element.
    await expect(page.locator('#hsSearchResults button').first()).toContainText('<img');
    await expect(page.locator('#hsSearchResults img')).toHaveCount(0);
    // Looks for a trace of code that ran, which would remain even if the element that started it
    // were already gone.
    expect(
      await page.evaluate(() => (window as unknown as { __yltInjected?: number }).__yltInjected),
    ).toBeUndefined();
  });
});

test.describe('push registration with the host', () => {
  test('"Kaydet" talks to the host and the server in order; a granted permission registers its token', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    // The host functions here and the fetch wrapper below write to one shared log. The order
    // between host calls and server requests could not be read from two separate lists.
    await installHost(
      page,
      {
        YltNativeNotifications: {
          getPushToken: 'tok-1',
          getAppVersion: '1.22.0',
          prepareSession: JSON.stringify({
            installationId: 'inst-1',
            bindingId: 'bind-1',
            previousTokens: ['tok-0'],
          }),
          isPermissionGranted: true,
          // This function runs inside the page, where any writer may be the first, so it creates
          // the log when there is none yet.
          pauseDelivery: () => {
            const w = window as unknown as { __yltLog?: string[] };
            w.__yltLog = w.__yltLog ?? [];
            w.__yltLog.push('host:pauseDelivery');
          },
          confirmSession: () => {
            const w = window as unknown as { __yltLog?: string[] };
            w.__yltLog = w.__yltLog ?? [];
            w.__yltLog.push('host:confirmSession');
          },
          requestPermission: () => {
            const w = window as unknown as { __yltLog?: string[] };
            w.__yltLog = w.__yltLog ?? [];
            w.__yltLog.push('host:requestPermission');
          },
          refreshToken: null,
          flushSession: null,
          completeLogout: null,
        },
      },
      { android: true },
    );
    // An init script runs before the app's own scripts, so the app finds the wrapper in place from
    // its very first request.
    await page.addInitScript(() => {
      const w = window as unknown as { __yltLog?: string[]; fetch: typeof fetch };
      // Bound to the window, so that the original can still be called on its own after it has been
      // replaced.
      const original = w.fetch.bind(window);
      w.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // Relative addresses are resolved against the page, so the path can be compared. The entry
        // is written before the request goes out, so the log follows the order of sending, not of
        // answering.
        const url = new URL(String(input), location.href);
        if (url.pathname === '/ylt-user-api-v1/api.php') {
          w.__yltLog = w.__yltLog ?? [];
          w.__yltLog.push(`server:${url.searchParams.get('action')}:${init?.method ?? 'GET'}`);
        }
        return original(input, init);
      };
    });
    await signUpViaApi(page);
    const seen = watchApi(page);
    await openPreferences(page, seen);
    // Start-up has already filled part of the log, so its length is kept and only later entries
    // are judged.
    const start = await page.evaluate(() => (window as unknown as { __yltLog: string[] }).__yltLog.length);

    await page.locator('#dbSaveBtn').click();
    // Reads the log afresh at every poll, since the steps arrive over time.
    const steps = async () =>
      (await page.evaluate(() => (window as unknown as { __yltLog: string[] }).__yltLog))
        .slice(start)
        // The usage counters ask for their state after every session refresh, beside this order.
        .filter((entry) => !entry.startsWith('server:csrf') && !entry.startsWith('server:analytics-'));
    // The full list has to match, so a missing, extra or misplaced step fails. Delivery is paused
    // before anything is sent, the session is checked with `me` before the preferences are saved,
    // and the host gets its confirmation only after the server has the device. The permission is
    // asked for after that, and a second registration with its confirmation follows.
    await expect
      .poll(steps)
      .toEqual([
        'host:pauseDelivery',
        'server:me:GET',
        'server:notification-settings:POST',
        'server:push-device:POST',
        'host:confirmSession',
        'host:requestPermission',
        'server:push-device:POST',
        'host:confirmSession',
      ]);
    const confirmed = await hostCalls(page, 'YltNativeNotifications', 'confirmSession');
    // The confirmation must name the binding that prepareSession gave out, so the host can tell
    // which session is meant.
    expect(confirmed.at(-1)?.args).toEqual(['bind-1', true]);
    const device = bodyOf(posts(seen, 'push-device').at(-1)!);
    // Pins the names and order of the fields, as for the preferences above; the values are checked
    // separately.
    expect(Object.keys(device)).toEqual([
      'token',
      'platform',
      'appVersion',
      'deviceLabel',
      'installationId',
      'bindingId',
      'previousTokens',
      'csrf',
    ]);
    expect(device).toMatchObject({
      token: 'tok-1',
      platform: 'android',
      appVersion: '1.22.0',
      installationId: 'inst-1',
      bindingId: 'bind-1',
      previousTokens: ['tok-0'],
    });
    expect(String(device.deviceLabel)).toHaveLength(80);
    // The last sync after the save found the permission on and the master switch on.
    await expect(page.locator('#dbPushStatus')).toBeHidden();

    // The save has already registered the device, so the host's answer below is judged by one
    // request more than there are now.
    const before = posts(seen, 'push-device').length;
    // Its answer hides the note: the refusal below comes after it.
    const registered = page.waitForResponse(
      (r) => actionOf(r.request()) === 'push-device' && bodyOf(r.request()).token === 'tok-2',
    );
    // Plays the host's answer with a new token. The page has to register this one, although
    // getPushToken still returns 'tok-1'.
    await page.evaluate(() =>
      (
        window as unknown as { YLTPushPermissionResult: (g: boolean, t: string, r: string) => void }
      ).YLTPushPermissionResult(true, 'tok-2', ''),
    );
    await registered;
    await expect.poll(() => posts(seen, 'push-device').length).toBe(before + 1);
    expect(bodyOf(posts(seen, 'push-device').at(-1)!).token).toBe('tok-2');

    // A refusal has to show in two places: in the note on the page and in a toast.
    await page.evaluate(() =>
      (
        window as unknown as { YLTPushPermissionResult: (g: boolean, t: string, r: string) => void }
      ).YLTPushPermissionResult(false, '', ''),
    );
    await expect(page.locator('#dbPushStatus')).toHaveText(/Android bildirim izni verilmedi\./);
    await expect(toast(page, 'Bildirim izni verilmedi.')).toBeVisible();
  });
});

test.describe('a permission prompt the host never answers', () => {
  const WAITING = 'Bildirim izni kontrol ediliyor…';
  const NOTE_OFF = 'Telefonun bildirim izni kapalı. Android ayarlarından izin verebilirsiniz.';

  // waitsMs is how long the note may stay in its waiting state: 30 seconds when the host keeps
  // silent, none when its call throws, because the failure is then known at once.
  for (const { name, requestPermission, waitsMs } of [
    { name: 'a request that is never answered', requestPermission: null, waitsMs: 30_000 },
    {
      name: 'a request the host fails',
      requestPermission: () => {
        throw new Error('no prompt');
      },
      waitsMs: 0,
    },
  ]) {
    test(`${name}: the note stops waiting and tells the phone's permission; a late answer still registers`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSITION);
      // No token yet, so the syncs after the save leave the note to the permission answer.
      await installHost(
        page,
        {
          YltNativeNotifications: {
            getPushToken: '',
            getAppVersion: '1.22.0',
            prepareSession: '{}',
            isPermissionGranted: false,
            pauseDelivery: null,
            confirmSession: null,
            requestPermission,
            refreshToken: null,
          },
        },
        { android: true },
      );
      await signUpViaApi(page);
      const seen = watchApi(page);
      // Installed before the page loads, so the app's timers run on this clock and half a minute
      // can pass in a moment.
      await page.clock.install();
      await openPreferences(page, seen);
      const note = page.locator('#dbPushStatus');
      await page.locator('#dbSaveBtn').click();
      // Waits until the host has been asked before the clock is moved. Moving it earlier would use
      // up time that the wait has not yet begun to count. It also shows that the prompt is
      // requested once.
      await expect.poll(() => hostCalls(page, 'YltNativeNotifications', 'requestPermission')).toHaveLength(1);
      if (waitsMs > 0) {
        await expect(note).toHaveText(new RegExp(WAITING));
        // 29 seconds pass and the note still waits; another 1.1 seconds make 30.1, just past the
        // limit. The clock also runs on by itself, so the first jump stops a full second short to
        // leave room.
        await page.clock.runFor(waitsMs - 1_000);
        await expect(note).toHaveText(new RegExp(WAITING));
        await page.clock.runFor(1_100);
      }
      await expect(note).toHaveText(new RegExp(NOTE_OFF));

      // The page has already given up waiting here. The answer still brings a usable token, so it
      // must not be thrown away.
      await page.evaluate(() =>
        (
          window as unknown as { YLTPushPermissionResult: (g: boolean, t: string, r: string) => void }
        ).YLTPushPermissionResult(true, 'tok-late', ''),
      );
      // No token was available before, so this registration is the only one, and the late token is
      // the only entry in the list.
      await expect.poll(() => posts(seen, 'push-device').map((r) => bodyOf(r).token)).toEqual(['tok-late']);
      // The host still reports the permission as off, and the note keeps saying so even after the
      // late answer has claimed otherwise.
      await expect(note).toHaveText(new RegExp(NOTE_OFF));
    });
  }
});

test('the notification pages have no serious accessibility faults', async ({ page }) => {
  // Loaded inside the test, so the other tests in the run do not need the package.
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  await signUpViaApi(page);
  const seen = watchApi(page);
  await openPreferences(page, seen);
  // Limits the check to one page by its selector and keeps the violations rated serious or
  // critical. Each becomes a line with the rule and the elements concerned, so a failed comparison
  // with the empty list says what to look at.
  const scan = async (selector: string) => {
    const result = await new AxeBuilder({ page }).include(selector).analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  expect(await scan('#pageDepremBildirimleri')).toEqual([]);
  await page.locator('#dbAddRegionBtn').click();
  expect(await scan('#pageBolgeDuzenle')).toEqual([]);
  await page.locator('#bdMapBtn').click();
  // The button becomes usable once the picker has settled on a place, so the scan judges the
  // finished page and not one that is still loading.
  await expect(page.locator('#hsConfirm')).toBeEnabled();
  expect(await scan('#pageHaritaSec')).toEqual([]);
});
