/*
 * Checks where the host's Back call leads from many states of the app: open layers, the trail of
 * visited pages, sign-in and a report in progress. Each test builds a state through taps or page
 * globals, calls back, and compares both the boolean answer and what is left on screen. True means
 * that the app used the call, false that it was at home with nothing to close. Many tests press on
 * until false, which shows that no extra step stayed behind in the trail.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, signInDemo, waitForSession } from './auth';
import { fillBuildingForm } from './building-form';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { createReportViaApi } from './report-helpers';

// The host's Back key: `YLTNavigation.back()` as the Android host calls it, answered with a boolean.

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

/**
 * Returns as soon as the app has answered, which may be before a closing animation ends, so the
 * tests follow it with retrying expectations.
 */
const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back());

const markedTab = (page: Page) => page.locator('#mainTabs .tab.active');
/**
 * Home has no page of its own in this list: a count of 0 means that the home view shows.
 */
const shownPages = (page: Page) => page.locator('.screen > .page.show');

/**
 * The order matters: the cookies must exist before the first load, and a protected tab tapped
 * before the session is known would show the sign-in-required page.
 */
async function signedInHome(page: Page): Promise<void> {
  await signInDemo(page);
  await page.goto('/');
  await waitForSession(page);
}

test('YLTNavigation is frozen with back, reset and authComplete', async ({ page }) => {
  await page.goto('/');
  const shape = await page.evaluate(() => {
    const nav = (window as unknown as { YLTNavigation: object }).YLTNavigation;
    // Object.keys keeps the order of definition and toEqual compares it, so a renamed, added or
    // reordered member fails the test.
    return { frozen: Object.isFrozen(nav), members: Object.keys(nav) };
  });
  expect(shape).toEqual({ frozen: true, members: ['back', 'reset', 'authComplete'] });
});

test('the address page with its suggestion list open: Back closes the list, then the page, then answers false', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('#addrField').click();
  await expect(page.locator('#addrPage')).toBeVisible();
  // A counter that the app raises when the address page is closed. Its value is taken while the
  // page is open and compared after Back.
  const epoch = () =>
    page.evaluate(() => (window as unknown as { __yltAddressRouteEpoch: number }).__yltAddressRouteEpoch);
  const before = await epoch();
  await page.locator('#apSearchInput').fill('Kadıköy');
  await expect(page.locator('#apSuggest')).toBeVisible();
  await expect(page.locator('#apSearchInput')).toHaveAttribute('aria-expanded', 'true');

  // The first Back may take the list alone; the page under it has to stay.
  expect(await back(page)).toBe(true);
  await expect(page.locator('#apSuggest')).toBeHidden();
  await expect(page.locator('#apSearchInput')).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#addrPage')).toBeVisible();

  expect(await back(page)).toBe(true);
  await expect(page.locator('#addrPage')).toBeHidden();
  // Closed by its owner, so late address work of the page is dropped.
  expect(await epoch()).toBeGreaterThan(before);

  expect(await back(page)).toBe(false);
});

test('Ayarlar, SSS, Back: the settings page with "Ayarlar" marked; A, B, C, B leaves the trail as A, B', async ({
  page,
}) => {
  await signedInHome(page);
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await page.getByRole('button', { name: 'SSS', exact: true }).click();
  await expect(page.locator('#pageSSS')).toBeVisible();
  expect(await back(page)).toBe(true);
  // Exactly one page: the settings page replaces SSS and does not merely show under it.
  await expect(shownPages(page)).toHaveCount(1);
  await expect(page.locator('#pageAyarlar')).toBeVisible();
  await expect(markedTab(page)).toHaveText('Ayarlar');

  // Home, A (Depremler), B (Ayarlar), C (SSS), and B again by the page's own arrow.
  await page.locator('.tab[data-tab="rapor"]').click();
  await page.locator('.tab[data-tab="depremler"]').click();
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await page.getByRole('button', { name: 'SSS', exact: true }).click();
  // The arrow returns to B and drops C from the trail. Had it added B as a new step, the next Back
  // would lead to SSS instead of Depremler.
  await page.locator('#sssBack').click();
  await expect(page.locator('#pageAyarlar')).toBeVisible();

  expect(await back(page)).toBe(true);
  await expect(page.locator('#pageDepremler')).toBeVisible();
  await expect(markedTab(page)).toHaveText('Depremler');
  expect(await back(page)).toBe(true);
  await expect(shownPages(page)).toHaveCount(0);
  await expect(markedTab(page)).toHaveText('Rapor Oluştur');
  // Ayarlar and SSS were also visited before the tap on the home tab, yet Back does not return to
  // them: home ends the trail.
  expect(await back(page)).toBe(false);
});

test('a trail of only a page: Back goes home, then answers false', async ({ page }) => {
  await signedInHome(page);
  await page.evaluate(() => {
    // Shows a page and then empties the trail, so there is no earlier step to return to. Back must
    // still lead home and not answer false with a page open.
    (window as unknown as { showTab(key: string): void }).showTab('sss');
    (window as unknown as { YLTNavigation: { reset(): void } }).YLTNavigation.reset();
  });
  await expect(page.locator('#pageSSS')).toBeVisible();
  expect(await back(page)).toBe(true);
  await expect(shownPages(page)).toHaveCount(0);
  await expect(markedTab(page)).toHaveText('Rapor Oluştur');
  expect(await back(page)).toBe(false);
});

test("Back on the photo choice runs the caller's cancel, and the choice is gone", async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const w = window as unknown as {
      __picked: unknown[];
      __cancelled: number;
      YLTAppearance: { choosePhoto(select: (camera: boolean) => void, o: { onCancel(): void }): unknown };
    };
    w.__picked = [];
    w.__cancelled = 0;
    // Either choice would push a boolean into __picked, so an empty list with one cancel tells a
    // true cancel from a choice made on the user's behalf.
    w.YLTAppearance.choosePhoto((camera) => w.__picked.push(camera), { onCancel: () => w.__cancelled++ });
  });
  await expect(page.locator('#yltPhotoChoice')).toBeVisible();
  expect(await back(page)).toBe(true);
  await expect(page.locator('#yltPhotoChoice')).toHaveCount(0);
  const outcome = await page.evaluate(() => {
    const w = window as unknown as { __picked: unknown[]; __cancelled: number };
    return { picked: w.__picked, cancelled: w.__cancelled };
  });
  // Exactly 1: a cancel run by both Back and the closing of the choice would count 2.
  expect(outcome).toEqual({ picked: [], cancelled: 1 });
});

test('Back closes the highest layer first: the photo choice over a dialog, then the dialog through its close hook', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => {
    const w = window as unknown as {
      __hooked: number;
      openDialog(id: string, title: string, body: string): HTMLElement & { __yltClose(): void };
      YLTAppearance: { choosePhoto(select: () => void): unknown };
    };
    w.__hooked = 0;
    const dialog = w.openDialog('backTestDialog', 'Deneme', '<p>İçerik</p>');
    // Replaces the dialog's close hook with one that counts. If Back removed the element directly,
    // the dialog would vanish too, but the count would stay 0.
    dialog.__yltClose = () => {
      w.__hooked++;
      dialog.remove();
    };
    // Opened last, so it lies over the dialog and has to go first.
    w.YLTAppearance.choosePhoto(() => {});
  });
  expect(await back(page)).toBe(true);
  await expect(page.locator('#yltPhotoChoice')).toHaveCount(0);
  await expect(page.locator('#backTestDialog')).toHaveCount(1);
  expect(await back(page)).toBe(true);
  await expect(page.locator('#backTestDialog')).toHaveCount(0);
  // Read after both calls: one run in total, so closing the photo choice did not touch the
  // dialog's hook.
  expect(await page.evaluate(() => (window as unknown as { __hooked: number }).__hooked)).toBe(1);
});

test('a filter popover closes through its marked chip', async ({ page }) => {
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  const chip = page.locator('#fltChipZaman');
  await chip.click();
  await expect(page.locator('#fltPopZaman')).toBeVisible();
  // The chip carries the open state twice, as a class and as aria-expanded. Both must be taken
  // back, or the chip would look open over a closed popover.
  await expect(chip).toHaveClass(/\bactive\b/);
  expect(await back(page)).toBe(true);
  await expect(page.locator('#fltPopZaman')).toBeHidden();
  await expect(chip).not.toHaveClass(/\bactive\b/);
  await expect(chip).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#pageDepremler')).toBeVisible();
});

// Lists that Back folds by taking their class away: the button that opened each one follows.
const FOLDED_LISTS = [
  {
    name: 'the layer picker',
    list: '#depLayerPicker',
    button: '#depLayerBtn',
    pageId: 'pageDepremler',
    // Brings up the page with its list still folded; the shared test below opens the list itself.
    // This page needs no account.
    open: async (page: Page) => {
      await page.goto('/');
      await page.locator('.tab[data-tab="depremler"]').click();
    },
  },
  {
    name: 'the contact subject list',
    list: '#contactSubjectSheet',
    button: '#contactSubjectBtn',
    pageId: 'pageContact',
    // Signs in first, because the way to the contact page leads through Ayarlar, which asks for a
    // session.
    open: async (page: Page) => {
      await signedInHome(page);
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#ayContact').click();
    },
  },
];

// Makes one test per entry, so a failure names the list concerned.
for (const c of FOLDED_LISTS) {
  test(`${c.name} closes on Back and its button follows`, async ({ page }) => {
    await c.open(page);
    const button = page.locator(c.button);
    await button.click();
    await expect(page.locator(c.list)).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(await back(page)).toBe(true);
    await expect(page.locator(c.list)).toBeHidden();
    // Back folds the list from outside the button's own handler, so the button's state has to be
    // brought in line separately.
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator(`#${c.pageId}`)).toBeVisible();
    // The next tap opens it again rather than folding a list already folded.
    await button.click();
    await expect(page.locator(c.list)).toBeVisible();
  });
}

test('signed out: Ayarlar, "Giriş Yapın", "Email ile Giriş Yap", Back shows the sign-in page with "Ayarlar" still marked', async ({
  page,
}) => {
  await page.goto('/');
  // Waits until the app knows that nobody is signed in, so the tap on Ayarlar meets a settled
  // state.
  await waitForSession(page, false);
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await expect(page.locator('#pageAuthRequired')).toBeVisible();
  await page.locator('#authRequiredLogin').click();
  await expect(page.locator('#pageLogin')).toBeVisible();
  await page.locator('#loginEmailBtn').click();
  await expect(page.locator('#pageLoginEmail')).toBeVisible();
  expect(await back(page)).toBe(true);
  await expect(page.locator('#pageLogin')).toBeVisible();
  // Back goes one step, from the email form to the sign-in page, and not past it to the page that
  // asked for the sign-in.
  await expect(page.locator('#pageAuthRequired')).toBeHidden();
  await expect(markedTab(page)).toHaveText('Ayarlar');
});

test('after a sign-in completes, Back passes no sign-in page on the way home', async ({ page }) => {
  await page.goto('/');
  await waitForSession(page, false);
  // Puts a public page into the trail before the sign-in, so there is a known step to land on
  // afterwards.
  await page.locator('.tab[data-tab="depremler"]').click();
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await page.locator('#authRequiredLogin').click();
  await page.locator('#loginEmailBtn').click();
  await page.locator('#loginEmail').fill(DEMO_EMAIL);
  await page.locator('#loginPassword').fill(DEMO_PASSWORD);
  await page.locator('#loginEmailContinue').click();
  await expect(page.locator('#pageAyarlar')).toBeVisible();

  // Three sign-in pages were shown on the way to Ayarlar. One Back reaching Depremler proves that
  // all of them have left the trail.
  expect(await back(page)).toBe(true);
  await expect(page.locator('#pageDepremler')).toBeVisible();
  await expect(markedTab(page)).toHaveText('Depremler');
  expect(await back(page)).toBe(true);
  await expect(shownPages(page)).toHaveCount(0);
  expect(await back(page)).toBe(false);
});

test('signed out, a replayed protected tab becomes the kept goal in place of a kept report', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await waitForSession(page, false);
  // Signed out, this tap shows the sign-in-required page but still enters the tab into the trail,
  // where Back finds it later.
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAuthRequired')).toBeVisible();
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toBeVisible();
  // A report asked for meanwhile (as the report road keeps it) is the goal now.
  await page.evaluate(() => {
    const record = JSON.stringify({
      kind: 'report-create',
      draft: { address: 'İstanbul, Kadıköy', constructionYear: '1990', floors: 4 },
      authReturnId: 'test-goal',
      savedAt: Date.now(),
    });
    // The same record goes into both storages, so neither holds an older goal. The check below
    // reads the localStorage copy.
    localStorage.setItem('ylt_auth_return_v1', record);
    sessionStorage.setItem('ylt_auth_return_v1', record);
  });

  // Returning to Acil Durum asks for a sign-in again, and that makes the tab the goal and
  // overwrites the report record.
  expect(await back(page)).toBe(true);
  await expect(page.locator('#pageAuthRequired')).toBeVisible();
  await expect(markedTab(page)).toHaveText('Acil Durum');
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('ylt_auth_return_v1') ?? 'null'));
  expect(kept).toMatchObject({ kind: 'tab', tab: 'acil' });
  expect(await standIn.hits('action:create-report')).toBe(0);
});

test('a protected page replayed after the session ended shows the sign-in-required page once, then Back goes home', async ({
  page,
  context,
}) => {
  await signedInHome(page);
  // Opened while signed in, so the trail holds a protected page that was really shown.
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAcil')).toBeVisible();
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toBeVisible();
  // The session ends at the server; the app learns it at its next check.
  await context.clearCookies();
  // This wait is itself the check: it calls refreshSession in the page until the answer is no
  // longer authenticated.
  await waitForSession(page, false);

  expect(await back(page)).toBe(true);
  await expect(page.locator('#pageAuthRequired')).toBeVisible();
  await expect(markedTab(page)).toHaveText('Acil Durum');
  // The second Back must leave the sign-in-required page. If showing it had added a step of its
  // own, Back could meet the same page again.
  expect(await back(page)).toBe(true);
  await expect(shownPages(page)).toHaveCount(0);
  await expect(markedTab(page)).toHaveText('Rapor Oluştur');
  expect(await back(page)).toBe(false);
});

test('with create-report hanging, Back answers true, the modal stays, and the report is asked for once', async ({
  page,
  standIn,
}) => {
  await signedInHome(page);
  await fillBuildingForm(page);

  // Keeps the report unfinished, the state in which Back has to leave the loading modal alone.
  await standIn.fault('action:create-report', { mode: 'hang' });
  await page.locator('#ctaCreate').click();
  const modal = page.locator('#loadingModal');
  await expect(modal).toBeVisible();
  // Waits until the request has arrived, so the Back calls fall within the making of the report
  // and not before it.
  await expect.poll(() => standIn.hits('action:create-report')).toBe(1);

  // Each answer must be true: false would tell the host that the app has nothing left to handle,
  // with a report still on its way.
  for (let i = 0; i < 3; i++) expect(await back(page)).toBe(true);
  await expect(modal).toBeVisible();
  await expect(modal).toHaveAttribute('aria-hidden', 'false');
  // Gives a repeated request time to show up before the hits are counted again.
  await page.waitForTimeout(300);
  expect(await standIn.hits('action:create-report')).toBe(1);
});

test('with the summary and its information dialog open, Back closes only the dialog, then the summary', async ({
  page,
}) => {
  await signedInHome(page);
  await fillBuildingForm(page);
  await page.locator('#ctaCreate').click();
  const modal = page.locator('#modalOzet');
  // Making the report takes several steps, so the wait is longer than Playwright's usual 5 seconds
  // for an expectation.
  await expect(modal).toBeVisible({ timeout: 15_000 });
  await modal.locator('.rs-info-btn').first().click();
  const info = page.locator('.rs-info-dialog');
  await expect(info).toBeVisible();

  expect(await back(page)).toBe(true);
  // The dialog is removed from the page, while the summary is only hidden, hence the two kinds of
  // check.
  await expect(info).toHaveCount(0);
  await expect(modal).toBeVisible();
  expect(await back(page)).toBe(true);
  await expect(modal).toBeHidden();
});

test.describe('over the earthquake detail', () => {
  // Position and permission are in place before the page opens, so no permission prompt interrupts
  // the test.
  test.use({ geolocation: { latitude: 39.31234, longitude: 28.05678 }, permissions: ['geolocation'] });

  test('the felt report (96) closes before the detail (90); the share page (95) before the detail', async ({
    page,
  }) => {
    await signInDemo(page);
    await page.addInitScript(() => {
      // Stored before the app's scripts run, so the earthquake list is built from this source on
      // its first load.
      localStorage.setItem('ylt_eq_source_v122', 'afad');
      // No system share sheet: the share page is the last channel.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await page.goto('/');
    await waitForSession(page);
    await page.locator('.tab[data-tab="depremler"]').click();
    // The same place can appear in the list more than once; the first entry is enough.
    await page.locator('#eqList .eq-item[data-place="Sındırgı (Balıkesir)"]').first().click();
    const detail = page.locator('#depremDetay');
    await expect(detail).toBeVisible();

    await page.locator('#ddFeltBtn').click();
    const felt = page.locator('#pageFeltReport');
    await expect(felt).toBeVisible();
    // Drawn over the detail, as Back closes it first.
    const onTop = await page.evaluate(() => {
      // A visibility check does not notice an element covered by another, so the test asks which
      // element lies at the middle of the felt report.
      const box = document.getElementById('pageFeltReport')!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit?.closest('#pageFeltReport');
    });
    expect(onTop).toBe(true);
    expect(await back(page)).toBe(true);
    await expect(felt).toBeHidden();
    await expect(detail).toBeVisible();

    // Opened from the detail after the felt report has closed, so each of the two layers is tested
    // alone over the detail.
    await page.locator('#ddShareBtn').click();
    await expect(page.locator('#sharePage')).toBeVisible();
    expect(await back(page)).toBe(true);
    await expect(page.locator('#sharePage')).toBeHidden();
    await expect(detail).toBeVisible();

    expect(await back(page)).toBe(true);
    await expect(detail).toBeHidden();
    await expect(page.locator('#pageDepremler')).toBeVisible();
  });
});

test.describe('the summary and the detail share a level', () => {
  test.use({ geolocation: { latitude: 39.31234, longitude: 28.05678 }, permissions: ['geolocation'] });

  /** True when the middle of the overlay shows the overlay itself. */
  const seen = (page: Page, id: string) =>
    page.evaluate((overlayId) => {
      // Looks up what is drawn at the middle point: for a box from 0 to 360 across and 100 to 700
      // down, that is (180, 400). Anything inside the overlay counts as the overlay.
      const box = document.getElementById(overlayId)!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit?.closest(`#${overlayId}`);
    }, id);

  test('a summary opened over an open detail lies on top, and Back closes it first', async ({ page }) => {
    await signInDemo(page);
    // Created before the app loads, so there is a stored report whose summary can be opened
    // without filling in the form.
    const reportId = await createReportViaApi(page, 'Moda Cd. No:5, Kadıköy/İstanbul');
    await page.addInitScript(() => localStorage.setItem('ylt_eq_source_v122', 'afad'));
    await page.goto('/');
    await waitForSession(page);
    await page.locator('.tab[data-tab="depremler"]').click();
    await page.locator('#eqList .eq-item[data-place="Sındırgı (Balıkesir)"]').first().click();
    const detail = page.locator('#depremDetay');
    const summary = page.locator('#modalOzet');
    await expect(detail).toBeVisible();
    expect(await seen(page, 'depremDetay')).toBe(true);

    // A report summary that comes up while the detail is open (the report list's own opener).
    await page.evaluate(
      (id) =>
        (
          window as unknown as { YLTUserAPI: { openLiveReportSummary(id: string): Promise<unknown> } }
        ).YLTUserAPI.openLiveReportSummary(id),
      reportId,
    );
    await expect(summary).toBeVisible();
    // Both count as visible, so these checks cannot tell which one is on top; the point test that
    // follows does.
    await expect(detail).toBeVisible();
    expect(await seen(page, 'modalOzet')).toBe(true);

    expect(await back(page)).toBe(true);
    await expect(summary).toBeHidden();
    await expect(detail).toBeVisible();
    // With the summary gone, the detail must be uncovered again and not just still present.
    expect(await seen(page, 'depremDetay')).toBe(true);
    expect(await back(page)).toBe(true);
    await expect(detail).toBeHidden();
  });
});

test('a loading modal left over without a report being made does not swallow Back', async ({ page }) => {
  await page.goto('/');
  // Sets the modal's open state by hand without sending a request. In the hanging report test the
  // same modal has to stay; here Back has to take it away.
  await page.evaluate(() => {
    const modal = document.getElementById('loadingModal')!;
    modal.classList.add('show');
    modal.setAttribute('aria-hidden', 'false');
  });
  // True because the call closed something. The next one finds home with no layer and answers
  // false.
  expect(await back(page)).toBe(true);
  await expect(page.locator('#loadingModal')).toBeHidden();
  expect(await back(page)).toBe(false);
});
