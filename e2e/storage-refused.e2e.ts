/*
 * Runs the app with device storage that fails in three ways, and checks that it keeps working and
 * tells the user what could not be kept. Init scripts replace the two storage objects before the
 * app's code runs, so they must be installed before the page is opened. The first group walks one
 * long road through the app for each way of failing. The other tests put an old value into storage
 * that then takes no more writes, and check that this value is not used in place of the new one.
 * Each test gathers uncaught page errors from before the load and expects none at the end.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, signInDemo, waitForSession } from './auth';
import { fillBuildingForm } from './building-form';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

// Android web views may refuse device storage: turned off (the storage objects themselves throw
// SecurityError), every call refused, or full (reads work, writes throw QuotaExceededError). In
// each case the app starts and every main road works; nothing raises a page error.

type Refusal = 'disabled' | 'every call' | 'full';

const REFUSALS: Refusal[] = ['disabled', 'every call', 'full'];

async function refuseStorage(page: Page, refusal: Refusal): Promise<void> {
  // An init script runs again on each navigation, so the refusal also holds after a reload. The
  // mode is passed in because the function runs in the page, not in the test.
  await page.addInitScript((mode) => {
    const error = (name: string) => new DOMException(`storage refused (${mode})`, name);
    for (const name of ['localStorage', 'sessionStorage'] as const) {
      let real: Storage | null = null;
      try {
        // The real object has to be taken before the property is replaced below. Reading it can
        // itself throw in a document that has no storage access.
        real = window[name];
      } catch {
        // already refused
      }
      if (mode === 'disabled') {
        // Here the property read itself throws, so even code that merely tests whether
        // `window.localStorage` exists fails; in the other two modes the object is there and its
        // methods throw.
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw error('SecurityError');
          },
        });
        continue;
      }
      // Typed `never` because it always throws, which lets `read` return it where a `T` is
      // expected.
      const refuse = (): never => {
        throw error(mode === 'full' ? 'QuotaExceededError' : 'SecurityError');
      };
      // Decides by mode: with "full", `getItem` reaches the real storage, while with "every call"
      // it throws SecurityError. The real object is touched only inside `fn`, so a null one does
      // no harm while calls are refused.
      const read = <T>(fn: () => T): T => (mode === 'full' ? fn() : refuse());
      const fake = {
        get length() {
          return read(() => real!.length);
        },
        key: (i: number) => read(() => real!.key(i)),
        getItem: (key: string) => read(() => real!.getItem(key)),
        setItem: refuse,
        // Removing needs no room, so full storage still allows it; that leaves the app a way to
        // get rid of a value it can no longer overwrite.
        removeItem: (key: string) => read(() => real!.removeItem(key)),
        clear: () => read(() => real!.clear()),
      };
      Object.defineProperty(window, name, { configurable: true, get: () => fake });
    }
  }, refusal);
}

const ANKARA = { lat: 39.92, lng: 32.85 };

/** A value kept while there was room, then storage that is full from the first load on. */
async function fillBeforeFull(page: Page, key: string, value: unknown): Promise<void> {
  // The value has to be written before the refusal takes hold, as `setItem` throws from then on.
  // Being an init script, it also writes the value again on each later load.
  await page.addInitScript(([k, v]) => localStorage.setItem(k as string, JSON.stringify(v)), [
    key,
    value,
  ] as const);
  await refuseStorage(page, 'full');
}

const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/**
 * The tab and the page that opens may differ: signed out, `ayarlar` leads to `pageAuthRequired`,
 * signed in to `pageAyarlar`. The caller names the page it expects.
 */
async function openTab(page: Page, tab: string, pageId: string): Promise<void> {
  await page.locator(`.tab[data-tab="${tab}"]`).click();
  await expect(page.locator(`#${pageId}`)).toBeVisible();
}

/** Nothing can remember that the intro and the tour were done: both show, and both can be left. */
async function passIntroAndTour(page: Page): Promise<void> {
  await expect(page.locator('#pageOnb1')).toBeVisible();
  await page.locator('#onb1Next').click();
  await page.locator('#onb2Next').click();
  await page.getByRole('button', { name: 'Keşfetmeye Başla' }).click();
  await expect(page.locator('#coachTour')).toBeVisible();
  await page.getByRole('button', { name: 'Atla' }).click();
  // The tour has to be gone before the tests go on to tap the tabs.
  await expect(page.locator('#coachTour')).toBeHidden();
  await expect(page.locator('#mainTabs')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

test.describe('device storage refused', () => {
  // Without this option the tests start with the intro marked as done, and `passIntroAndTour`
  // would wait for a page that does not come.
  test.use({ realStartup: true });

  for (const refusal of REFUSALS) {
    test(`${refusal}: start-up, the earthquakes, sign-in, a report and the emergency tab work`, async ({
      page,
    }) => {
      // Collects exceptions nobody caught, over both starts of this test; a storage error the app
      // handles itself does not land here.
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      await refuseStorage(page, refusal);
      await page.goto('/');
      await passIntroAndTour(page);
      await waitForSession(page, false);

      // The earthquake list, a detail and its bookmark; the choices of the list.
      await openTab(page, 'depremler', 'pageDepremler');
      await expect(page.locator('#depMap.is-live')).toBeVisible();
      await page.locator('#eqList .eq-item').first().click();
      await expect(page.locator('#depremDetay')).toBeVisible();
      await expect(page.locator('#ddMapView .leaflet-marker-icon').first()).toBeVisible();
      await page.locator('#ddBookmark').click();
      // The button shows what is kept, and nothing could be kept; the toast says so.
      await expect(page.locator('#ddBookmark')).not.toHaveClass(/is-saved/);
      await expect(toast(page, 'Deprem kaydedilemedi.')).toBeVisible();
      await page.locator('#ddBack').click();
      await page.locator('#fltChipBuyukluk').click();
      // The filter has to work for the current visit although the choice cannot be stored.
      await page.locator('#fltPopBuyukluk .flt-opt[data-value="2"]').click();
      await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
      await page.locator('#eqSortBtn').click();
      await page.locator('#depLayerBtn').click();
      await page.locator('#depLayerPicker [data-basemap="satellite"]').click();
      await expect(page.locator('#depLayerBtn')).toHaveClass(/satellite/);
      await page.getByText('Aktif fay hatları').click();
      await expect(page.locator('#depFaultDistance')).toHaveText(
        'Fay mesafesi için konum izni veya seçili bina konumu gerekli.',
      );

      // Sign-in from a protected tab.
      await openTab(page, 'ayarlar', 'pageAuthRequired');
      await page.locator('#authRequiredLogin').click();
      await page.locator('#loginEmailBtn').click();
      await page.locator('#loginEmail').fill(DEMO_EMAIL);
      await page.locator('#loginPassword').fill(DEMO_PASSWORD);
      await page.locator('#loginEmailContinue').click();
      await expect(toast(page, 'Giriş yapıldı.')).toBeVisible();
      await waitForSession(page);

      // A report.
      await openTab(page, 'rapor', 'homeMap');
      await fillBuildingForm(page);
      await page.locator('#ctaCreate').click();
      // The building's position lives only in device storage, so the form counts it as not chosen.
      await expect(toast(page, 'Önce haritadan binayı ve adresi seçin.')).toBeVisible();
      // The refused attempt must not leave the button locked, or the user could not try again.
      await expect(page.locator('#ctaCreate')).toBeEnabled();

      await openTab(page, 'acil', 'pageAcil');
      await expect(page.locator('#emergencyContacts')).toContainText('Henüz acil durum kişisi eklenmedi.');
      await openTab(page, 'raporlarim', 'pageRaporlarim');
      await openTab(page, 'ayarlar', 'pageAyarlar');
      // Switched both ways, so the theme is shown to follow the switch itself and not a stored
      // choice.
      const darkMode = page.getByRole('switch', { name: 'Koyu mod' });
      await darkMode.click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      await darkMode.click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

      // Feedback the device cannot keep is said to be not kept.
      await page.evaluate(() => (window as unknown as { openRatePrompt(): Promise<void> }).openRatePrompt());
      await page.getByRole('button', { name: '2 yıldız' }).click();
      await page.locator('#rateFeedback').fill('Harita yavaş');
      await page.getByRole('button', { name: 'Bu cihazda sakla' }).click();
      await expect(page.locator('#rateFeedbackStatus')).toHaveText(
        'Bu cihazda kayıt yapılamadı. Yazdıkların gönderilmedi.',
      );
      await page.keyboard.press('Escape');
      await expect(page.locator('#ratePrompt')).toBeHidden();

      // Signed out before the reload, so the second start begins without a session, like the
      // first.
      await page.locator('#ayCikis').click();
      await waitForSession(page, false);

      // The next start knows nothing of the intro, and shows it again.
      await page.reload();
      await passIntroAndTour(page);

      expect(pageErrors).toEqual([]);
    });
  }
});

test('full storage holding an older building: no report goes out for the old place', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // The old building is readable from the start, so a form that trusted storage would find a
  // position and send the report for Ankara.
  await fillBeforeFull(page, 'ylt_building_loc', ANKARA);
  const created: unknown[] = [];
  page.on('request', (request) => {
    // Matches by the query, as in `?action=create-report`, whatever the path. The body is kept so
    // that a failing check prints what was sent.
    if (new URL(request.url()).searchParams.get('action') === 'create-report') {
      created.push(request.postDataJSON());
    }
  });
  await signInDemo(page);
  await page.goto('/');
  await waitForSession(page);
  // The pin goes to the new building, which the full storage cannot keep.
  await fillBuildingForm(page);
  // Exactly one marker: the new pin is on the map and no pin of the old building stands beside it.
  await expect(page.locator('#homeMap .leaflet-marker-icon')).toHaveCount(1);
  await page.locator('#ctaCreate').click();
  await expect(toast(page, 'Önce haritadan binayı ve adresi seçin.')).toBeVisible();
  // Checked after the toast, which shows that the tap on the button has been dealt with.
  expect(created).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test.describe('full storage holding an older device position', () => {
  // The device reports a place far from the stored Ankara position, and the permission is granted
  // beforehand so that no prompt holds up the fix.
  test.use({ geolocation: { latitude: 40.9861, longitude: 29.0255 }, permissions: ['geolocation'] });

  test('a new fix that cannot be kept takes the old one away, so no distance is measured from it', async ({
    page,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await fillBeforeFull(page, 'ylt_user_loc', ANKARA);
    await page.goto('/');
    await openTab(page, 'depremler', 'pageDepremler');
    // A function, so that each call reads the page afresh; `expect.poll` below depends on that.
    const stored = () =>
      page.evaluate(() =>
        (window as unknown as { YLT_EQ: { getUserLocation(): unknown } }).YLT_EQ.getUserLocation(),
      );
    await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
    // Proves that the old position was really in use; without this, the null expected later could
    // simply mean it was never read.
    expect(await stored()).toMatchObject(ANKARA);
    // The detail asks the device where it is.
    await page.locator('#eqList .eq-item').first().click();
    await expect(page.locator('#ddMapView .leaflet-marker-icon').first()).toBeVisible();
    // The fix arrives some time after the detail opens, hence the poll. Null is the wanted end:
    // neither the old position nor one the storage could not take.
    await expect.poll(stored).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});

test('full storage holding an older sign-in goal: sign-in does not carry the old goal out', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // Kept a minute ago, when the user left the sign-in page of the emergency tab.
  await page.addInitScript(() =>
    localStorage.setItem(
      'ylt_auth_return_v1',
      JSON.stringify({ kind: 'tab', tab: 'acil', authReturnId: 'old', savedAt: Date.now() - 60_000 }),
    ),
  );
  // Installed after the seed above, whose `setItem` would otherwise be refused as well.
  await refuseStorage(page, 'full');
  await page.goto('/');
  await waitForSession(page, false);
  // Sign-in starts from a different tab than the stored goal names, so following the old goal
  // would show up as the emergency page opening.
  await openTab(page, 'ayarlar', 'pageAuthRequired');
  await page.locator('#authRequiredLogin').click();
  await page.locator('#loginEmailBtn').click();
  await page.locator('#loginEmail').fill(DEMO_EMAIL);
  await page.locator('#loginPassword').fill(DEMO_PASSWORD);
  await page.locator('#loginEmailContinue').click();
  await expect(toast(page, 'Giriş yapıldı.')).toBeVisible();
  await waitForSession(page);
  // Nothing kept to resume: the home view.
  await expect(page.locator('#mainTabs .tab.active')).toHaveAttribute('data-tab', 'rapor');
  await expect(page.locator('#pageAcil')).toBeHidden();
  expect(pageErrors).toEqual([]);
});
