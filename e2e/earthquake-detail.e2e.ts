import type { Browser, Page } from '@playwright/test';
import { apiPost, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { routeFeed } from './map-fixtures';

// Fixture earthquakes of the stand-in's AFAD feed (dev-server/feed/fixtures.ts).
const SINDIRGI = { place: 'Sındırgı (Balıkesir)', lat: 39.2, lng: 28.16, id: '640100' };
const MALATYA = { place: 'Yeşilyurt (Malatya)', lat: 38.4, lng: 38.1 };
/**
 * Parsed as HTML, this text would build a broken image whose error handler opens a dialog, so both
 * the element and the dialog can be looked for.
 */
const XSS_PLACE = '<img src=x onerror=alert(1)>';
/**
 * Kilometres in one degree of latitude on a sphere of radius 6371 km, about 111.19. The tests add
 * the quotient to the latitude only, since a degree of longitude gets shorter away from the
 * equator: 100 / 111.19 is about 0.899, which puts the building for MALATYA near latitude 39.299.
 */
const KM_PER_DEG = (6371 * Math.PI) / 180;

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

async function openTab(
  page: Page,
  options: { source?: string; building?: { lat: number; lng: number }; signedIn?: boolean } = {},
): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before `goto`. The mark in sessionStorage limits the seeding to the first load of
  // the tab; without it a reload would overwrite what the app has stored since. The function is
  // run inside the browser and can't see the test's variables, which is why source and building
  // are handed over as an argument.
  await page.addInitScript(
    ({ source, building }) => {
      if (sessionStorage.getItem('ylt-e2e-seeded')) return;
      sessionStorage.setItem('ylt-e2e-seeded', '1');
      localStorage.setItem('ylt_eq_source_v122', source);
      if (building) localStorage.setItem('ylt_building_loc', JSON.stringify(building));
      // No system share sheet: the share page is the last channel.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    },
    { source: options.source ?? 'afad', building: options.building ?? null },
  );
  await page.goto('/');
  // Left out, `signedIn` means the test makes no claim about the session and doesn't wait for one;
  // `false` still waits, for the signed-out state.
  if (options.signedIn !== undefined) await waitForSession(page, options.signedIn);
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toBeVisible();
}

/**
 * Finds a row by its place text. Double quotes are escaped because one inside the place would end
 * the attribute value in the selector, and `first` keeps the locator usable when several
 * earthquakes share a place.
 */
function row(page: Page, place: string) {
  return page.locator(`#eqList .eq-item[data-place="${place.replace(/"/g, '\\"')}"]`).first();
}

/**
 * Needs the earthquake tab to be open already. On return the detail is visible, but its server
 * check may still be running.
 */
async function openDetail(page: Page, place: string): Promise<void> {
  await row(page, place).click();
  await expect(page.locator('#depremDetay')).toBeVisible();
}

/**
 * A locator is resolved anew at each use, so the same call can follow the status through its
 * changing texts.
 */
const status = (page: Page) => page.locator('#ddPersonalAssessment .dd-pa-status');

test('a list row opens its detail, every feed value as text', async ({ page }) => {
  // The listener is attached before the page loads so that a dialog raised while the list is drawn
  // counts too. Once a listener exists it has to dismiss the dialog itself, or the page would hang
  // on it.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openTab(page);
  await openDetail(page, SINDIRGI.place);
  const detail = page.locator('#depremDetay');
  await expect(detail.locator('.dd-place')).toHaveText(`🇹🇷 ${SINDIRGI.place}`);
  await expect(detail.locator('.dd-badge')).toHaveText('AFAD');
  await expect(detail).not.toContainText('Onaylandı');
  // The test supplies no position, so both distance fields stay on their waiting texts instead of
  // showing a number.
  await expect(detail.locator('#ddHeroDistance')).toHaveText('Konum bekleniyor · kuş uçuşu');
  await expect(detail.locator('#ddUserDistanceNote')).toHaveText('Konum izni verilince hesaplanır');
  await expect(detail).toContainText('39.20° K');
  await expect(detail).toContainText('28.16° D');
  // No building was seeded, so the detail asks for one in place of an estimate.
  await expect(detail.locator('#ddScroll')).toContainText(
    'Binaya özel hesaplama için önce “Rapor Oluştur” bölümünden bina konumunuzu seçin.',
  );
  await expect(detail.locator('.dd-source-link')).toHaveAttribute(
    'href',
    /^https:\/\/deprem\.afad\.gov\.tr\//,
  );
  // One marker, the epicentre alone. With a stored building the same map has two, as the 100 km
  // test below expects.
  await expect(page.locator('#ddMapView .leaflet-marker-icon')).toHaveCount(1);

  await page.locator('#ddBack').click();
  await expect(detail).toBeHidden();
  await openDetail(page, XSS_PLACE);
  await expect(detail.locator('.dd-place')).toHaveText(`🇹🇷 ${XSS_PLACE}`);
  // The text check above shows the markup literally; this one makes sure no element was built from
  // it, and the empty dialog list covers the whole run, row and detail alike.
  expect(await page.locator('#depremDetay img[src="x"]').count()).toBe(0);
  expect(dialogs).toEqual([]);
});

test('the map pop-up\'s "Detayı gör →" opens the same detail', async ({ page }) => {
  // The route has to exist before the app's first request, otherwise that request would go past
  // the map fixtures. This test doesn't use `openTab`, so no source is stored and the marker ids
  // carry a source prefix, as in `afad:eq-2`.
  await routeFeed(page);
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#depMap.is-live')).toBeVisible();
  const marker = page.locator('#depMapView .eq-marker[data-eq-id="afad:eq-2"]');
  await expect(marker).toBeVisible();
  // The map may still be framing the list when the marker first shows: tap again until it opens.
  await expect(async () => {
    await marker.click();
    // The short limit makes a tap that missed fail after 1.5 seconds, so `toPass` can tap again
    // soon instead of spending the normal waiting time on one attempt.
    await expect(page.locator('#depMapView .eq-popup .eq-pop-detail')).toBeVisible({ timeout: 1500 });
  }).toPass();
  await page.locator('#depMapView .eq-popup .eq-pop-detail').click();
  await expect(page.locator('#depremDetay')).toBeVisible();
  await expect(page.locator('#depremDetay .dd-place')).toHaveText('🇹🇷 Yeşilyurt (Malatya)');
  await expect(page.locator('#depMapView .eq-popup')).toHaveCount(0);
});

test('a row and a pop-up open their own earthquake when the feed repeats an id', async ({ page }) => {
  // One hour ago, which keeps both events inside the 24 hours the list starts with.
  const at = new Date(Date.now() - 3_600_000).toISOString();
  // Both events get the same id, time, longitude and depth. Only magnitude, latitude and place
  // tell them apart, so a lookup by id or by id and time can't decide between them.
  const twin = (magnitude: number, latitude: number, location: string) => ({
    id: 'dup',
    time_utc: at,
    latitude,
    longitude: 32,
    magnitude,
    depth_km: 7,
    location,
  });
  await routeFeed(page, [twin(4.2, 39, 'Birinci'), twin(3.1, 38, 'İkinci')]);
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#depMap.is-live')).toBeVisible();
  // The second of the pair is chosen on purpose: a lookup that stops at the first event with the
  // id `dup` would open Birinci and fail the next check.
  await row(page, 'İkinci').click();
  await expect(page.locator('#depremDetay .dd-place')).toHaveText('🇹🇷 İkinci');
  await page.locator('#ddBack').click();
  // Both markers have the id `afad:dup`, so the magnitude text is needed to pick one; without it
  // the locator would match two elements and the click would be refused.
  const marker = page.locator('#depMapView .eq-marker[data-eq-id="afad:dup"]', { hasText: '3.1' });
  await expect(marker).toBeVisible();
  await expect(async () => {
    await marker.click();
    await expect(page.locator('#depMapView .eq-popup .eq-pop-detail')).toBeVisible({ timeout: 1500 });
  }).toPass();
  await expect(page.locator('#depMapView .eq-popup')).toContainText('İkinci');
  await page.locator('#depMapView .eq-popup .eq-pop-detail').click();
  await expect(page.locator('#depremDetay .dd-place')).toHaveText('🇹🇷 İkinci');
});

test('the bookmark saves the shown earthquake and a second tap removes it', async ({ page }) => {
  await openTab(page);
  await openDetail(page, SINDIRGI.place);
  const bookmark = page.locator('#ddBookmark');
  // The label names what the next tap will do, not the present state, so it changes together with
  // the `is-saved` class.
  await expect(bookmark).toHaveAttribute('aria-label', 'Depremi kaydet');
  await bookmark.click();
  await expect(page.locator('#yltToastHost')).toContainText('Deprem kaydedildi.');
  await expect(bookmark).toHaveClass(/is-saved/);
  await expect(bookmark).toHaveAttribute('aria-label', 'Deprem kaydını kaldır');
  // Reads the saved list through the page's global object, so the test covers the stored record
  // and not just the look of the button.
  const saved = await page.evaluate(() =>
    (
      window as unknown as { YLTFunctionAudit: { bookmarks(): Array<{ place: string }> } }
    ).YLTFunctionAudit.bookmarks(),
  );
  // Comparing the whole list also catches a duplicate or a record of another earthquake.
  expect(saved.map((s) => s.place)).toEqual([SINDIRGI.place]);
  await bookmark.click();
  await expect(bookmark).not.toHaveClass(/is-saved/);
});

test('with a building about 100 km away the server confirms the estimate', async ({ page, standIn }) => {
  await signUpViaApi(page);
  // Set before the app opens the detail. The answer is held back for 1.5 seconds because the
  // intermediate text would otherwise be gone before the test could read it.
  await standIn.fault('action:earthquake-impact', { mode: 'late', delayMs: 1500, times: 1 });
  await openTab(page, {
    building: { lat: MALATYA.lat + 100 / KM_PER_DEG, lng: MALATYA.lng },
    signedIn: true,
  });
  await openDetail(page, MALATYA.place);
  await expect(status(page)).toHaveText('Sunucu ile doğrulanıyor…');
  // The time limit has to cover the delayed answer as well as the normal work of the page. The
  // model name is part of the expected text, so a new model version needs a change here.
  await expect(status(page)).toHaveText('Sunucu ile doğrulandı · tr-pga-mmi-2026-09-04-v1', {
    timeout: 10000,
  });
  // The building lies due north of the epicentre by 100 / KM_PER_DEG degrees, so the distance
  // comes back as 100 km after rounding.
  await expect(page.locator('#ddPersonalAssessment')).toContainText('100 km');
  await expect(page.locator('#ddMapView .leaflet-marker-icon')).toHaveCount(2);
});

test('a server estimate of another level is not shown as confirmed', async ({ page, standIn }) => {
  await signUpViaApi(page);
  // The server does answer here, but with a different level than the device worked out. The page
  // must then keep the device's estimate and show the same text as when no confirmation was
  // possible.
  await standIn.fault('action:earthquake-impact', { mode: 'data', variant: 'other-level' });
  await openTab(page, {
    building: { lat: MALATYA.lat + 100 / KM_PER_DEG, lng: MALATYA.lng },
    signedIn: true,
  });
  await openDetail(page, MALATYA.place);
  await expect(status(page)).toHaveText('Sunucu doğrulaması şu anda yapılamadı; cihaz hesabı gösteriliyor.');
});

test('signed out the estimate ends unconfirmed and no check is sent', async ({ page, standIn }) => {
  await openTab(page, {
    building: { lat: MALATYA.lat + 100 / KM_PER_DEG, lng: MALATYA.lng },
    signedIn: false,
  });
  await openDetail(page, MALATYA.place);
  await expect(status(page)).toHaveText('Sunucu doğrulaması şu anda yapılamadı; cihaz hesabı gösteriliyor.');
  // Read after the final status has appeared, when the page has already decided not to ask.
  expect(await standIn.hits('action:earthquake-impact')).toBe(0);
});

test('with a logout still owed, the check that repeats it leaves the detail open', async ({ page }) => {
  // This script has no once-per-tab mark, so the flag is put back on each navigation. It is
  // registered before `openTab` because the app has to find it at its start.
  await page.addInitScript(() => localStorage.setItem('ylt_logout_pending', '1'));
  // No connection for the logout: it stays owed, and every session check repeats it.
  await page.route(/action=logout/, (route) => route.abort());
  // No `signedIn` is passed: with the logout still owed, the test doesn't wait for either session
  // state.
  await openTab(page, { building: { lat: MALATYA.lat + 100 / KM_PER_DEG, lng: MALATYA.lng } });
  await openDetail(page, MALATYA.place);
  await expect(status(page)).toHaveText('Sunucu doğrulaması şu anda yapılamadı; cihaz hesabı gösteriliyor.');
  // Checked after the status has ended, because the session check made for the estimate is the
  // moment at which the page could have been closed.
  await expect(page.locator('#depremDetay')).toBeVisible();
  // The aborted request must not clear the flag, or the logout would never be repeated.
  expect(await page.evaluate(() => localStorage.getItem('ylt_logout_pending'))).toBe('1');
});

test('a small near earthquake shows the bounded estimate and sends no check', async ({ page, standIn }) => {
  await signUpViaApi(page);
  // 2 / 111.19 is about 0.018 degrees, so the building stands roughly 2 km north of a magnitude
  // 3.1 epicentre. At that distance the estimate reaches the upper bound, which the status text
  // then explains.
  await openTab(page, {
    building: { lat: SINDIRGI.lat + 2 / KM_PER_DEG, lng: SINDIRGI.lng },
    signedIn: true,
  });
  await openDetail(page, SINDIRGI.place);
  const block = page.locator('#ddPersonalAssessment');
  await expect(block).toContainText('III (Hafif)');
  await expect(status(page)).toContainText(
    'büyüklüğünün merkez üssünde oluşturabileceği en yüksek şiddetle sınırlandırıldı',
  );
  // A request that must not happen can't be awaited, so the page gets 600 ms in which a late check
  // would show up in the count. The status is read once more afterwards to see that nothing
  // replaced the bounded text.
  await page.waitForTimeout(600);
  expect(await standIn.hits('action:earthquake-impact')).toBe(0);
  await expect(status(page)).toContainText('sınırlandırıldı');
});

test('"Paylaş" without host or share sheet opens the share page with the detail\'s text', async ({
  page,
}) => {
  // Routed on the context because the share link opens a new page, which a route on `page` would
  // not cover. The local answer also keeps the test off the real service.
  await page
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: 'ok' }));
  await openTab(page);
  await openDetail(page, SINDIRGI.place);
  await page.locator('#ddShareBtn').click();
  const share = page.locator('#sharePage');
  await expect(share).toBeVisible();
  await expect(share.locator('.sp-title')).toHaveText('Deprem Bilgisi');
  await expect(share.locator('.sp-text')).toContainText(`${SINDIRGI.place} · 3.1 ML ·`);
  await expect(share.locator('.sp-text')).toContainText('7.2 km derinlik. Kaynak: AFAD');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // pop-up that opens at once.
  const popup = page.waitForEvent('popup');
  await share.locator('.social-wa').click();
  const opened = await popup;
  // The share text travels percent-encoded in the address, so Turkish letters and spaces match
  // only after decoding.
  expect(decodeURIComponent(opened.url())).toContain(`${SINDIRGI.place} · 3.1 ML`);
  await page.locator('#spClose').click();
  await expect(share).toBeHidden();
  // The share page lies over the detail, and closing it must lead back there, not to the list.
  await expect(page.locator('#depremDetay')).toBeVisible();
});

/**
 * Files one felt report as a separate new user. A fresh browser context has its own cookies, so
 * signing up here doesn't touch the session of the test's page, and two calls count as two users.
 * The report goes straight to the API, without the form. `baseURL` is passed on so that relative
 * addresses resolve in the new context.
 */
async function reportAs(browser: Browser, baseURL: string, intensity: string, lat: number, lng: number) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await signUpViaApi(page);
  // The AFAD list of `openTab` names its earthquakes by their bare ids.
  await apiPost(page, 'felt-report', {
    eventId: SINDIRGI.id,
    source: 'AFAD',
    magnitude: 3.1,
    epicenterLatitude: SINDIRGI.lat,
    epicenterLongitude: SINDIRGI.lng,
    place: SINDIRGI.place,
    intensity,
    reporterLatitude: lat,
    reporterLongitude: lng,
  });
  await context.close();
}

test.describe('felt reports', () => {
  // The position the browser reports in this group. The first test expects exactly these numbers
  // in storage after sending.
  test.use({ geolocation: { latitude: 39.31234, longitude: 28.05678 }, permissions: ['geolocation'] });

  test('a report carries the id as the list has it and is counted in the density map', async ({ page }) => {
    await signUpViaApi(page);
    await openTab(page, { signedIn: true });
    await openDetail(page, SINDIRGI.place);
    await page.locator('#ddFeltBtn').click();
    const felt = page.locator('#pageFeltReport');
    await expect(felt).toBeVisible();
    // Nothing can be sent until a level is chosen.
    await expect(page.locator('#feltSend')).toBeDisabled();
    await felt.locator('.felt-opt[data-level="IV"]').click();
    const sent = page.waitForRequest((r) => r.url().includes('action=felt-report'));
    await page.locator('#feltSend').click();
    // The list was loaded from AFAD alone, so its ids have no prefix. The report must carry the
    // same bare id, or it would not be counted for this earthquake.
    expect((await sent).postDataJSON()).toMatchObject({ eventId: SINDIRGI.id, intensity: 'IV' });
    await expect(page.locator('#yltToastHost')).toContainText('Hissetme bildiriminiz kaydedildi.');
    await expect(felt).toBeHidden();
    // The fallback text `null` keeps `JSON.parse` on valid input when nothing was stored; the
    // comparison below then fails with a readable message.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ylt_user_loc') ?? 'null'));
    expect(stored).toMatchObject({ lat: 39.31234, lng: 28.05678 });

    await page.locator('#ddDensityBtn').click();
    await expect(page.locator('#pageDensityMap')).toBeVisible();
    // A single report is drawn as a circle around the epicentre; the contour text of the next test
    // appears with two.
    await expect(page.locator('#densitySummary')).toHaveText(
      '1 kullanıcı bildirimi · Konum gizliliği için merkez çevresinde şiddet çemberi gösteriliyor.',
    );
    await page.locator('#densClose').click();
    await expect(page.locator('#pageDensityMap')).toBeHidden();
  });

  test('two users give contours, and the density answer holds no exact position', async ({
    page,
    browser,
    baseURL,
  }) => {
    await reportAs(browser, baseURL!, 'IV', 39.25123, 28.20456);
    await reportAs(browser, baseURL!, 'VI', 39.4011, 28.5522);
    await openTab(page);
    await openDetail(page, SINDIRGI.place);
    // Waiting begins before the click so that a fast answer isn't missed.
    const answer = page.waitForResponse((r) => r.url().includes('action=felt-density'));
    await page.locator('#ddDensityBtn').click();
    const text = await (await answer).text();
    // The raw answer text is searched, not its parsed fields, so a coordinate is found wherever it
    // stands, even with more digits behind it.
    for (const exact of ['39.25123', '28.20456', '39.4011', '28.5522']) expect(text).not.toContain(exact);
    await expect(page.locator('#densitySummary')).toHaveText(
      '2 kullanıcı bildirimi · Çizgiler tahmini şiddet bölgelerini, etiketler şiddet seviyelerini gösterir.',
    );
    await expect(page.locator('#densityMapView .dens-label')).toHaveCount(2);
    await expect(page.locator('#densityMapView path.leaflet-interactive')).toHaveCount(3);
  });

  test('signed out a report is not sent and says to sign in; a tab switch closes the page', async ({
    page,
  }) => {
    // Counts from before the app starts to the last line that reads it, so an attempt at any
    // moment of the test is seen.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('action=felt-report')) sent += 1;
    });
    await openTab(page, { signedIn: false });
    await openDetail(page, SINDIRGI.place);
    await page.locator('#ddFeltBtn').click();
    await page.locator('#feltList .felt-opt').first().click();
    // Signed out, the form opens and accepts a choice as usual; the session matters only when the
    // report is sent.
    await page.locator('#feltSend').click();
    await expect(page.locator('#yltToastHost')).toContainText('Bildirim göndermek için önce giriş yapın.');
    // The button has to come back after the refusal so the user can try again once signed in.
    await expect(page.locator('#feltSend')).toBeEnabled();
    expect(sent).toBe(0);
    await page.locator('.tab[data-tab="rapor"]').click();
    await expect(page.locator('#pageFeltReport')).toBeHidden();
    // Leaving the tab closes the felt report and also the detail beneath it.
    await expect(page.locator('#depremDetay')).toBeHidden();
  });
});

test.describe('accessibility', () => {
  test.use({ geolocation: { latitude: 39.31234, longitude: 28.05678 }, permissions: ['geolocation'] });

  // Runs the accessibility rules on the page as it stands now, so the caller must first wait for
  // the state to be examined. The result is one line per broken rule, its id followed by the
  // affected selectors, for example `color-contrast: .a | .b`. An empty list means no findings,
  // and a failed comparison prints the lines directly.
  async function violations(page: Page): Promise<string[]> {
    const { default: AxeBuilder } = await import('@axe-core/playwright');
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  }

  test('the detail, the felt report, the density map and the share page', async ({ page }) => {
    // 0.3 degrees of latitude is about 33 km, enough to have the personal estimate on the page and
    // included in the check.
    await openTab(page, { building: { lat: SINDIRGI.lat + 0.3, lng: SINDIRGI.lng } });
    await openDetail(page, SINDIRGI.place);
    await expect(page.locator('#ddPersonalAssessment')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.locator('#ddFeltBtn').click();
    await page.locator('#feltList .felt-opt').nth(3).click();
    expect(await violations(page)).toEqual([]);
    // Goes back without sending, which is why the density map below still has no reports.
    await page.locator('#feltBack').click();
    await page.locator('#ddDensityBtn').click();
    // Waiting for the summary makes the check run on the loaded map page, not on its loading
    // state.
    await expect(page.locator('#densitySummary')).toHaveText('Bu deprem için henüz kullanıcı bildirimi yok.');
    expect(await violations(page)).toEqual([]);
    await page.locator('#densClose').click();
    // A different control from `#ddShareBtn`, used in the share test; both lead to the same share
    // page.
    await page.locator('#ddShare').click();
    await expect(page.locator('#sharePage')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

test.describe('on a phone set to New York time and English', () => {
  test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

  test('earthquake times read in Türkiye time and UTC, the data time in the phone’s own', async ({
    page,
  }) => {
    // 22:30 UTC: already the next day in Türkiye, still the afternoon in New York.
    await page.clock.setFixedTime(new Date('2026-02-05T22:30:00Z'));
    // Answers with one fixed event. Its times carry no zone mark and must be read as UTC; taken as
    // the phone's local time they would be five hours off.
    await page.route(/\/ylt-earthquake-api-v1\/events\.php/, (route) =>
      route.fulfill({
        json: {
          ok: true,
          source: 'AFAD',
          generated_at: '2026-02-05 22:25:00',
          events: [
            {
              id: 'tz-1',
              source: 'AFAD',
              time_utc: '2026-02-05 22:20:00',
              latitude: 39.2,
              longitude: 28.16,
              magnitude: 3.4,
              depth_km: 7,
              location: SINDIRGI.place,
            },
          ],
        },
      }),
    );
    await openTab(page);
    const item = row(page, SINDIRGI.place);
    // 22:20 UTC is ten minutes before the fixed clock and 01:20 in Türkiye, which is three hours
    // ahead.
    await expect(item).toContainText('10 dk önce · 01:20 · 7 km derinlik');
    // Adding three hours crosses midnight, so the row's date is the 6th although the feed says the
    // 5th.
    await expect(item).toHaveAttribute('data-date', '06 Şub 2026');
    await expect(item).toHaveAttribute('data-utc', '22:20');
    // The data time follows the phone: 22:25 UTC is 17:25 in New York, five hours behind in
    // February.
    await expect(page.locator('#eqDataText')).toHaveText('AFAD canlı veri · 17:25');
    await openDetail(page, SINDIRGI.place);
    const detail = page.locator('#depremDetay');
    await expect(detail).toContainText('06 Şub 2026 · 01:20 TSİ');
    await expect(detail).toContainText('Eşgüdümlü Evrensel Saat: 22:20 UTC');
  });
});
