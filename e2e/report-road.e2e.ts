/*
 * Walks through making a report in a real browser: a tap on the map, the address page, the form,
 * sign-in where needed, the wait and the summary. Map, address and tile requests are passed to the
 * test server, and an init script times the loading modal. When sign-in interrupts the user, the
 * app keeps the goal in `localStorage` under `ylt_auth_return_v1`, and most tests follow that
 * record from being kept to being used or dropped. They compare what the page shows with the
 * number of create requests the server received and the number of reports it stored, because a
 * retry may raise the first but not the second.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, signInDemo, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, test } from './fixtures';
import { SYNTHETIC_FAULTS } from './map-fixtures';
import { answerFromStandIn, standInPath } from './outside';

// The road of a report against the stand-in: place a building, ask for the report, sign in when
// asked, and read the summary. Outside services are answered by the stand-in's own paths.

const OUTSIDE: ReadonlyArray<readonly [RegExp, string, string]> = [
  [/^https:\/\/nominatim\.openstreetmap\.org\//, 'https://nominatim.openstreetmap.org', '/__ext/nominatim'],
  [/^https:\/\/photon\.komoot\.io\//, 'https://photon.komoot.io', '/__ext/photon'],
  [/^https:\/\/overpass-api\.de\//, 'https://overpass-api.de', '/__ext/overpass'],
  [
    /^https:\/\/server\.arcgisonline\.com\/ArcGIS\/rest\/services\//,
    'https://server.arcgisonline.com',
    '/__tiles',
  ],
];

// Moda, Kadıköy: the address stand-in knows it, and the feed stand-in has AFAD events around it.
const BUILDING = { lat: 40.9861, lng: 29.0255 };
// The line that "Kaydet" of the address page writes for it.
const ADDRESS = 'İstanbul, Kadıköy, Caferağa, Moda Caddesi, No:54';

/**
 * The order matters: Playwright tries the newest matching route first, so the services listed
 * above are answered while other outside addresses still meet the block set up before them.
 */
async function routeOutside(page: Page): Promise<void> {
  await blockOutside(page);
  for (const [pattern, origin, prefix] of OUTSIDE) {
    await page.route(pattern, async (route) => {
      const url = route.request().url();
      // Tiles keep only the path, so a query string is dropped. The other services need theirs:
      // `/api?q=moda` at photon becomes `/__ext/photon/api?q=moda`.
      const local = prefix === '/__tiles' ? prefix + new URL(url).pathname : standInPath(url, origin, prefix);
      await answerFromStandIn(page, route, local, { timeout: 15_000 });
    });
  }
  await page.addInitScript(() => {
    // When the loading modal shows and hides, measured in the page.
    const w = window as unknown as { __loadingTimes: Array<[string, number]> };
    // Starts empty with each page load, so the times belong to the current load only.
    w.__loadingTimes = [];
    // The script runs before the document is parsed, when the modal does not exist yet.
    document.addEventListener('DOMContentLoaded', () => {
      const modal = document.getElementById('loadingModal');
      if (!modal) return;
      let shown = false;
      // The observer fires on any change of the class attribute. Comparing with `shown` records
      // only real changes, so entries alternate and the first is always a `show`; `loadingSpans`
      // relies on that.
      new MutationObserver(() => {
        const now = modal.classList.contains('show');
        if (now !== shown) w.__loadingTimes.push([now ? 'show' : 'hide', performance.now()]);
        shown = now;
      }).observe(modal, { attributes: true, attributeFilter: ['class'] });
    });
  });
}

// The stand-in is one for every worker; these tests keep to one worker, in order.
test.describe.configure({ mode: 'default' });

// One known fault line about 40 km east of the building, for the summary's fault row. Routed in
// the page, so a stand-in reset by a test in another worker cannot take it away.
test.beforeEach(async ({ page }) => {
  // Comes before the fault route below, so that the newer route is tried first.
  await routeOutside(page);
  await page.route(/\/ylt-earthquake-api-v1\/data\/faults-[^/]+\.geojson$/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/geo+json',
      body: JSON.stringify(SYNTHETIC_FAULTS),
    }),
  );
});

test.afterEach(async ({ page }) => {
  // A handler may still be waiting for the server when the test ends; without this its late error
  // could fail a test that has already passed.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/**
 * Returns only when the session is known, the map exists and the sheet is open. `placeBuilding`
 * clicks at measured coordinates, so the layout must be in place first.
 */
async function openHome(page: Page, signedIn: boolean): Promise<void> {
  await page.goto('/');
  await waitForSession(page, signedIn);
  await page.waitForFunction(() => !!(window as unknown as { __yltHomeMap?: unknown }).__yltHomeMap);
  // The position is a property set by the app's script, which a locator cannot check, so it is
  // polled. A missing sheet gives undefined and the polling goes on.
  await expect
    .poll(() =>
      page.evaluate(() => (document.getElementById('homeSheet') as { _curPos?: string } | null)?._curPos),
    )
    .toBe('open');
}

/** The map brought over the building (as a user pans there), a tap on it, then "Kaydet". */
async function placeBuilding(page: Page): Promise<void> {
  const point = await page.evaluate(
    ([lat, lng]) => {
      const map = (
        window as unknown as {
          __yltHomeMap: {
            setView(p: [number, number], zoom: number, options: { animate: boolean }): void;
            latLngToContainerPoint(p: [number, number]): { x: number; y: number };
            getContainer(): HTMLElement;
          };
        }
      ).__yltHomeMap;
      // Without animation the map is in its final place at once, so the point worked out on the
      // next line is still right when the mouse clicks.
      map.setView([lat!, lng!], 16, { animate: false });
      // The point is counted from the map's corner, while the mouse needs window coordinates. With
      // the map at left 0, top 56, the point (180, 320) becomes (180, 376).
      const p = map.latLngToContainerPoint([lat!, lng!]);
      const box = map.getContainer().getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    [BUILDING.lat, BUILDING.lng],
  );
  await page.mouse.click(point.x, point.y);
  await expect(page.locator('#addrPage')).toBeVisible();
  // The house number arrives with the reply of the address service. Saving before that would write
  // an address without it, and the comparison with `ADDRESS` would fail.
  await expect(page.locator('#apNo')).toHaveValue('54');
  await page.locator('#apSave').click();
  await expect(page.locator('#addrText')).toHaveText(ADDRESS);
  await expect(page.locator('#ctaCreate')).toBeVisible();
}

/**
 * Leaves the form with the year 1985 and 9 floors, the values that `expectSummary` and the checks
 * after a sign-in look for.
 */
async function fillForm(page: Page): Promise<void> {
  await placeBuilding(page);
  await page.locator('#constructionYearSelect').selectOption('1985');
  await page.locator('#homeSheet .counter .inc').click();
  await page.locator('#homeSheet .counter .inc').click();
  // Confirms that both taps were counted before a test goes on to send the form.
  await expect(page.locator('#homeSheet .counter .floors')).toHaveText('9');
}

/**
 * Counts what the service has stored. A reply without a list gives -1, so a failed or signed-out
 * read cannot pass for an account with no reports.
 */
async function reportCount(page: Page): Promise<number> {
  const res = await page.request.get('/ylt-user-api-v1/api.php?action=reports');
  return ((await res.json()) as { reports?: unknown[] }).reports?.length ?? -1;
}

/**
 * How long the modal stayed up each time, in milliseconds. A `show` at 1000 and a `hide` at 4700
 * give 3700; a `show` still without its `hide` is left out, so callers first wait for the modal to
 * be hidden.
 */
async function loadingSpans(page: Page): Promise<number[]> {
  const times = await page.evaluate(
    () => (window as unknown as { __loadingTimes: Array<[string, number]> }).__loadingTimes,
  );
  const spans: number[] = [];
  for (let i = 0; i + 1 < times.length; i += 2) spans.push(times[i + 1]![1] - times[i]![1]);
  return spans;
}

/**
 * Fits only a report made with `fillForm`, since address, year and floors are fixed here. The
 * checks retry, so it also serves as the wait for the summary to open.
 */
async function expectSummary(page: Page): Promise<void> {
  const modal = page.locator('#modalOzet');
  await expect(modal).toBeVisible();
  await expect(modal.locator('.rs-card')).toHaveCount(9);
  await expect(modal.locator('.rs-address')).toHaveText(ADDRESS);
  await expect(modal.locator('.rs-field', { hasText: 'Yapım yılı' })).toContainText('1985');
  await expect(modal.locator('.rs-field', { hasText: 'Kat sayısı' })).toContainText('9');
  await expect(modal.locator('.rs-risk-score .rs-value')).toHaveText(/^\d{1,3} \/ 100 \(.+Risk Grubu\)$/);
  await expect(modal.locator('.rs-fault')).toContainText('En yakın haritalanmış faya uzaklık');
  // The row reaches this state after the fault data has been fetched and measured, which may be
  // later than the modal opens.
  await expect(modal.locator('.rs-fault')).toHaveAttribute('data-fault', 'available', { timeout: 10_000 });
  // The routed fault lies about 40 km away, so two digits stand before the decimal comma, as in
  // "39,8 km".
  await expect(modal.locator('.rs-fault .rs-field-value')).toHaveText(/^\d{2},\d km$/);
  await expect(modal.locator('.rs-near-list li').first()).toBeVisible();
  await expect(modal.locator('.rs-near-list li').first()).toContainText('· AFAD');
  // The decimal is optional: both "Binaya 7 km" and "Binaya 7,4 km" match.
  await expect(modal.locator('.rs-near-list li').first()).toContainText(/Binaya \d+(,\d)? km/);
  await expect(page.locator('#mpPdfBtn')).toHaveText('PDF Raporu İndir');
}

test('signed out: the form survives sign-in, the report is created once and its summary opens', async ({
  page,
  standIn,
}) => {
  await openHome(page, false);
  await fillForm(page);
  await page.locator('#ctaCreate').click();
  await expect(toast(page, 'Rapor oluşturmak için önce giriş yapın.')).toBeVisible();
  await expect(page.locator('#pageLogin')).toBeVisible();
  // Nothing may be sent before sign-in; the goal is only kept.
  expect(await standIn.hits('action:create-report')).toBe(0);

  await page.locator('#loginEmailBtn').click();
  await page.locator('#loginEmail').fill(DEMO_EMAIL);
  await page.locator('#loginPassword').fill(DEMO_PASSWORD);
  await page.locator('#loginEmailContinue').click();

  // No second tap on the button is made: signing in is enough for the kept goal to go on by
  // itself.
  await expect(page.locator('#loadingModal')).toBeVisible();
  // The form is back as it was before sign-in.
  await expect(page.locator('#addrText')).toHaveText(ADDRESS);
  // Sign-in must give back the user's own choices, not the form's starting values.
  await expect(page.locator('#constructionYearSelect')).toHaveValue('1985');
  await expect(page.locator('#homeSheet .counter .floors')).toHaveText('9');
  await expect(page.locator('#loadingStatus')).toHaveText('Afad deprem ve zemin verileri okunuyor…');

  await expectSummary(page);
  await expect(page.locator('#loadingModal')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('summary-360x760.png') });
  const spans = await loadingSpans(page);
  // One span means that the modal did not close and open again between sign-in and the summary.
  expect(spans).toHaveLength(1);
  // On success the modal stays for at least 3.6 s, however fast the reply is.
  expect(spans[0]).toBeGreaterThanOrEqual(3600);
  // Requests and stored reports are counted separately: the first shows that the goal ran once,
  // the second that it left one record.
  expect(await standIn.hits('action:create-report')).toBe(1);
  expect(await reportCount(page)).toBe(1);
  // The record has to go once it is used, or the next start would make the report again.
  expect(await page.evaluate(() => localStorage.getItem('ylt_auth_return_v1'))).toBeNull();

  // Its PDF downloads while the app stays where it is.
  const url = page.url();
  // Both start together, so the download is being awaited before the click can cause it.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#mpPdfBtn').click()]);
  expect(download.suggestedFilename()).toMatch(/^Yeltora-Rapor-YLT-\d{4}-\d{6}\.pdf$/);
  expect(page.url()).toBe(url);
  await expect(page.locator('#modalOzet')).toBeHidden();
});

test('a session ended on the server before the tap: the form waits for the sign-in, then the report is made once', async ({
  page,
  standIn,
}) => {
  // A user of its own, so that ending the sessions below touches no other test's account.
  const user = await signUpViaApi(page);
  await openHome(page, true);
  await fillForm(page);
  // Ended after the form is filled, so the page still takes the user for signed in and learns the
  // truth only at the tap.
  await standIn.endSessions(user.id);
  await page.locator('#ctaCreate').click();
  await expect(toast(page, 'Rapor oluşturmak için önce giriş yapın.')).toBeVisible();
  await expect(page.locator('#pageLogin')).toBeVisible();
  // The app has to find out that the session is gone before it sends the create request.
  expect(await standIn.hits('action:create-report')).toBe(0);

  await page.locator('#loginEmailBtn').click();
  await page.locator('#loginEmail').fill(user.email);
  await page.locator('#loginPassword').fill(user.password);
  await page.locator('#loginEmailContinue').click();
  await expect(page.locator('#addrText')).toHaveText(ADDRESS);
  await expect(page.locator('#constructionYearSelect')).toHaveValue('1985');
  await expectSummary(page);
  expect(await standIn.hits('action:create-report')).toBe(1);
  // The account is new, so this count holds nothing but the report made here.
  expect(await reportCount(page)).toBe(1);
});

test('a protected tab tapped after asking for a report becomes the goal instead', async ({
  page,
  standIn,
}) => {
  await openHome(page, false);
  await fillForm(page);
  await page.locator('#ctaCreate').click();
  await expect(page.locator('#pageLogin')).toBeVisible();
  // The user changed their mind: the latest ask is what sign-in brings back.
  await page.locator('.tab[data-tab="ayarlar"]').click();
  // A tab that needs a session shows its own page first, and this page leads to the same sign-in
  // form.
  await expect(page.locator('#pageAuthRequired')).toBeVisible();
  await page.locator('#authRequiredLogin').click();
  await page.locator('#loginEmailBtn').click();
  await page.locator('#loginEmail').fill(DEMO_EMAIL);
  await page.locator('#loginPassword').fill(DEMO_PASSWORD);
  await page.locator('#loginEmailContinue').click();
  await expect(page.locator('#pageAyarlar')).toBeVisible();
  await expect(page.locator('#loadingModal')).toBeHidden();
  // The settings tab has replaced the report as the goal. A request here would mean that the older
  // goal was still run.
  expect(await standIn.hits('action:create-report')).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('ylt_auth_return_v1'))).toBeNull();
});

test('a server failure shows its Turkish message and keeps the form', async ({ page, standIn }) => {
  await signInDemo(page);
  await openHome(page, true);
  await fillForm(page);
  // Set after the form is filled and used up by one reply, so it hits the create request below.
  await standIn.fault('action:create-report', {
    mode: 'status',
    status: 503,
    body: { ok: false, error: 'MAINTENANCE', message: 'Rapor servisi bakımda. Lütfen biraz sonra deneyin.' },
    times: 1,
  });
  await page.locator('#ctaCreate').click();
  // The text comes from the reply's `message` field; the code in `error` is not what the user
  // sees.
  await expect(toast(page, 'Rapor servisi bakımda. Lütfen biraz sonra deneyin.')).toBeVisible();
  await expect(page.locator('#loadingModal')).toBeHidden();
  await expect(page.locator('#modalOzet')).toBeHidden();
  await expect(page.locator('#addrText')).toHaveText(ADDRESS);
  await expect(page.locator('#constructionYearSelect')).toHaveValue('1985');
  await expect(page.locator('#homeSheet .counter .floors')).toHaveText('9');
  // The form is kept and the button works again, so the user can retry without typing anything
  // anew.
  await expect(page.locator('#ctaCreate')).toBeEnabled();
  // A failure ends the wait at once instead of holding the modal for 3.6 s.
  expect((await loadingSpans(page))[0]).toBeLessThan(3000);
  // The fault answered in place of the service, so no report was stored.
  expect(await reportCount(page)).toBe(0);
});

test('a reply lost once and retried creates exactly one report', async ({ page, standIn }) => {
  await signInDemo(page);
  await openHome(page, true);
  await fillForm(page);
  // The request reaches the stand-in, which creates the report; its answer never arrives.
  let lost = 0;
  // Only the first create request loses its answer; later ones go through untouched.
  await page.route(/\/ylt-user-api-v1\/api\.php\?action=create-report/, async (route) => {
    if (lost > 0) {
      await route.continue();
      return;
    }
    lost += 1;
    // Sends the request on and waits for the reply, so the report exists on the server before the
    // page is told that the connection broke.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.locator('#ctaCreate').click();
  await expect(toast(page, 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.')).toBeVisible();
  await expect(page.locator('#loadingModal')).toBeHidden();
  await expect(page.locator('#ctaCreate')).toBeEnabled();
  // The page reports a failure while the record is already there, which is the state the retry has
  // to cope with.
  expect(await reportCount(page)).toBe(1);

  await page.locator('#ctaCreate').click();
  await expectSummary(page);
  // Two requests but one report: the service must recognise the retry as the same request and
  // answer with the report it already has.
  expect(await standIn.hits('action:create-report')).toBe(2);
  expect(await reportCount(page)).toBe(1);
});

test('an address on another host named as the download is ignored; the summary stays', async ({
  page,
  standIn,
}) => {
  await signInDemo(page);
  await openHome(page, true);
  await fillForm(page);
  // The report itself is real; only the download address in this one reply is changed.
  await standIn.fault('action:create-report', { mode: 'data', variant: 'foreign-download', times: 1 });
  const outside: string[] = [];
  page.on('request', (request) => {
    // Requests answered by a route are seen here too, so map and address calls land in the list.
    // That is why the check below filters for the one host that matters.
    if (!request.url().startsWith('http://localhost')) outside.push(request.url());
  });
  await page.locator('#ctaCreate').click();
  await expectSummary(page);
  // Leaves time for a download or navigation that starts late; a check made at once would prove
  // little.
  await page.waitForTimeout(500);
  expect(outside.filter((u) => u.includes('example.invalid'))).toEqual([]);
  await expect(page.locator('#modalOzet')).toBeVisible();

  // The summary's own controls: the contents list, an information dialog, the earthquakes link.
  const modal = page.locator('#modalOzet');
  await modal.getByText('İçindekiler').click();
  await modal.locator('.rs-toc-btn', { hasText: 'Zemin' }).click();
  const soil = modal.locator('.rs-card[data-section-id="soil"]');
  // The contents list has to move the keyboard focus as well as the view, so that reading goes on
  // from the chosen section.
  await expect(soil).toBeFocused();
  await expect(soil).toBeInViewport();
  // Kept in a variable because focus must come back to this very button when the dialog closes.
  const soilInfo = soil.getByRole('button', { name: 'Zemin hakkında rapordaki ayrıntılı bilgi' });
  await soilInfo.click();
  const info = page.getByRole('dialog', { name: 'Zemin' });
  await expect(info).toBeVisible();
  // Focus enters the dialog on its close button, so a keyboard user is not left behind it.
  await expect(page.getByRole('button', { name: 'Ayrıntılı bilgiyi kapat' })).toBeFocused();
  await page.keyboard.press('Escape');
  // Escape closes the dialog alone; the summary beneath it stays open, as checked two steps later.
  await expect(info).toHaveCount(0);
  await expect(soilInfo).toBeFocused();
  await expect(modal).toBeVisible();
  // This link leaves the summary: the modal has to close, or it would cover the page it opens.
  await modal.getByRole('button', { name: 'Depremler sayfasını aç →' }).click();
  await expect(modal).toBeHidden();
  await expect(page.locator('#pageDepremler')).toBeVisible();
});

// Both starts find the same kept goal; the second also carries the query that the provider's
// redirect leaves in the address.
for (const [name, path] of [
  ['a start with a session', '/'],
  ['an Apple sign-in that rebuilt the page', '/?auth_provider=apple&auth_status=ok'],
] as const) {
  test(`${name} and a report goal kept 10 minutes ago: the form comes back and the report is created`, async ({
    page,
    standIn,
  }) => {
    await signInDemo(page);
    await page.addInitScript(
      ([lat, lng, address]) => {
        // Init scripts run at every load, and `sessionStorage` outlives a reload in the same tab.
        // Without this mark a reload would put back a goal that the app had already used.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        // 10 × 60 × 1000 = 600,000 ms ago, an age at which the goal must still be honoured.
        const savedAt = Date.now() - 10 * 60 * 1000;
        // Has the shape in which the app keeps a goal. The year 2001 and 12 floors differ from
        // what `fillForm` sets, so finding them in the form shows that they came from this draft.
        const record = {
          kind: 'report-create',
          draft: {
            address,
            addressParts: {
              il: 'İstanbul',
              ilce: 'Kadıköy',
              mahalle: 'Caferağa',
              sokak: 'Moda Caddesi',
              binaNo: '54',
            },
            constructionYear: '2001',
            floors: '12',
            location: { lat, lng },
            savedAt,
          },
          authReturnId: `${savedAt}-abc`,
          savedAt,
        };
        localStorage.setItem('ylt_auth_return_v1', JSON.stringify(record));
      },
      [BUILDING.lat, BUILDING.lng, ADDRESS] as const,
    );
    await page.goto(path);
    await expect(page.locator('#homeSheet .counter .floors')).toHaveText('12');
    await expect(page.locator('#constructionYearSelect')).toHaveValue('2001');
    // The limit covers the start, the create request and the 3.6 s for which the modal stays up.
    await expect(page.locator('#modalOzet')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#modalOzet .rs-field', { hasText: 'Kat sayısı' })).toContainText('12');
    expect(await standIn.hits('action:create-report')).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('ylt_auth_return_v1'))).toBeNull();
    // The sign-in parameters must be cleared from the address, so that a reload does not handle
    // them a second time.
    expect(new URL(page.url()).search).toBe('');
  });
}

test('signed in, a session check that gets no answer keeps the user on the form and says so', async ({
  page,
  standIn,
}) => {
  await signInDemo(page);
  await openHome(page, true);
  await fillForm(page);
  // Set after `openHome`, so the session check of the start cannot use up the single fault meant
  // for the tap.
  await standIn.fault('action:me', { mode: 'status', status: 503, times: 1 });
  await page.locator('#ctaCreate').click();
  await expect(
    toast(page, 'Oturumunuz doğrulanamadı. Bağlantınızı kontrol edip yeniden deneyin.'),
  ).toBeVisible();
  // A 503 does not say that the user is signed out, so the app must not send them to the login
  // page, unlike with a session that has really ended.
  await expect(page.locator('#pageLogin')).toBeHidden();
  await expect(page.locator('#addrText')).toHaveText(ADDRESS);
  await expect(page.locator('#homeSheet .counter .floors')).toHaveText('9');
  await expect(page.locator('#ctaCreate')).toBeEnabled();
  expect(await standIn.hits('action:create-report')).toBe(0);
  // The user stays on the filled form, so there is no goal to keep; a leftover record would make a
  // report at a later start.
  expect(await page.evaluate(() => localStorage.getItem('ylt_auth_return_v1'))).toBeNull();

  // With the server back, the same tap makes the report.
  await page.locator('#ctaCreate').click();
  await expectSummary(page);
  expect(await standIn.hits('action:create-report')).toBe(1);
});

test('a kept report goal whose draft cannot be put back is told, kept, and tried again at the next start', async ({
  page,
  standIn,
}) => {
  await signInDemo(page);
  await page.addInitScript((address) => {
    // The seed is written once per tab, so after the reload below the app finds what it left there
    // itself and not a fresh copy.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const savedAt = Date.now() - 5 * 60 * 1000;
    // Asked for before any building was chosen: the form cannot hold it.
    const record = {
      kind: 'report-create',
      draft: { address, constructionYear: '2001', floors: '6', location: null, savedAt },
      authReturnId: `${savedAt}-keep`,
      savedAt,
    };
    localStorage.setItem('ylt_auth_return_v1', JSON.stringify(record));
  }, ADDRESS);
  const told = 'Rapor bilgileri geri yüklenemedi. Lütfen bina bilgilerini kontrol edin.';
  // Reads the id of the kept goal, or undefined when the record is gone, in which case the match
  // below fails.
  const kept = () =>
    page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('ylt_auth_return_v1') ?? 'null') as { authReturnId?: string })
          ?.authReturnId,
    );
  // The first round opens the page and the second reloads it; the round's name is passed to the
  // checks so that a failure says which start went wrong.
  for (const start of ['first', 'next'] as const) {
    if (start === 'first') await page.goto('/');
    else await page.reload();
    await expect(toast(page, told), start).toBeVisible({ timeout: 15_000 });
    // The id ends as it was seeded, so the app kept the same goal instead of dropping it or
    // writing a new one.
    expect(await kept(), start).toMatch(/-keep$/);
  }
  // Two starts and no request: a goal without a location must never be sent half filled.
  expect(await standIn.hits('action:create-report')).toBe(0);
  await expect(page.locator('#loadingModal')).toBeHidden();
});
