/*
 * Fills the browser's storage with damaged or odd texts before the app's first load, then walks
 * through the screens and requires that no uncaught error was raised on the way. The loop over
 * CASES turns each pair of title and stored texts into one test. seed only registers a script for
 * the loads that follow, so it has to come before page.goto; openTab then does most of the moves
 * between screens. Two further groups reuse seed: one brings earthquakes back by picking filter
 * options, the other stores odd flags under the real start-up.
 */
import type { Page } from '@playwright/test';
import { signInDemo, waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

// A phone may hold anything under the app's keys: a value of an older version, a hand-edited or
// cut-off text, the wrong type. Whatever it holds, the app starts and every main screen draws.

/** Stands for the moment of seeding, so a kept sign-in goal is young enough to be read. */
const NOW = '"__now__"';

/**
 * Raw texts for each storage area, written as they stand, so a value need not be valid JSON. The
 * same key may appear in both areas with different content, as ylt_auth_return_v1 does in several
 * cases.
 */
interface Seed {
  local: Record<string, string>;
  /**
   * When this is left out, nothing goes to sessionStorage but the marker that seed sets for
   * itself.
   */
  session?: Record<string, string>;
  /** Stored filters and positions are taken as they stand, so some of them rightly match nothing. */
  listMayBeEmpty?: boolean;
}

/**
 * The title is more than a label: the test after the loop finds 'filters that match nothing' by
 * its exact text, so the two have to be renamed together. No case may store the exact text dark
 * under ylt_appearance_v1, because the shared test body expects the light theme for all of them.
 */
const CASES: Array<[string, Seed]> = [
  [
    'cut-off JSON',
    {
      local: {
        ylt_appearance_v1: 'dar',
        ylt_auth_return_v1: '{"kind":"tab","tab":"acil","savedAt":',
        ylt_logout_pending: '',
        ylt_eq_source_v122: 'afa',
        ylt_eq_sort: 'ma',
        ylt_eq_filters_v122: '{"buyukluk":{"val":"4","label":"4.0+"},"mesafe":',
        ylt_user_loc: '{"lat":41.01,"lng":28.9',
        ylt_building_loc: '{"lat":40.9',
        ylt_saved_earthquakes_v1: '[{"id":"AFAD|Yer|01.01.2027|10:00|3.1","place":"Yer"',
        ylt_dep_basemap_v122: 'satel',
        ylt_dep_faults_v122: '{',
        ylt_feedback_v1: '[{"rating":3,"message":"iyi"',
        ylt_emergency_template_safe: '{"text":',
        ylt_emergency_template_danger: '',
        ylt_contacts_suggestions_enabled: '{',
      },
      session: { ylt_auth_return_v1: '{"kind":"report-create","draft":{"address":' },
    },
  ],
  [
    'null and empty values',
    {
      local: {
        ylt_appearance_v1: 'null',
        ylt_auth_return_v1: 'null',
        ylt_logout_pending: 'null',
        ylt_eq_source_v122: 'null',
        ylt_eq_sort: '',
        ylt_eq_filters_v122: '{"buyukluk":null,"mesafe":null,"zaman":null}',
        ylt_user_loc: '{"lat":null,"lng":null,"updatedAt":null}',
        ylt_building_loc: 'null',
        ylt_saved_earthquakes_v1: '[null,{},{"id":null}]',
        ylt_dep_basemap_v122: '',
        ylt_dep_faults_v122: 'null',
        ylt_feedback_v1: 'null',
        ylt_emergency_template_safe: 'null',
        ylt_emergency_template_danger: 'null',
        ylt_contacts_suggestions_enabled: '',
      },
      session: { ylt_auth_return_v1: '' },
    },
  ],
  [
    'the wrong types',
    {
      local: {
        ylt_appearance_v1: '{"theme":"dark"}',
        ylt_auth_return_v1: `{"kind":"tab","tab":{"key":"acil"},"authReturnId":7,"savedAt":${NOW}}`,
        ylt_logout_pending: 'true',
        ylt_eq_source_v122: '["afad"]',
        ylt_eq_sort: '{"sort":"mag"}',
        ylt_eq_filters_v122: '{"buyukluk":5,"mesafe":[200],"zaman":"24"}',
        ylt_user_loc: '[41.01,28.97]',
        ylt_building_loc: '"40.9,29.1"',
        ylt_saved_earthquakes_v1: '{"id":"AFAD|Yer|01.01.2027|10:00|3.1"}',
        ylt_dep_basemap_v122: '1',
        ylt_dep_faults_v122: 'true',
        ylt_feedback_v1: '{"rating":3}',
        ylt_emergency_template_safe: '[1,2]',
        ylt_emergency_template_danger: '42',
        ylt_contacts_suggestions_enabled: '{}',
      },
      session: {
        ylt_auth_return_v1: `{"kind":"report-create","draft":["Adres"],"savedAt":${NOW}}`,
      },
    },
  ],
  [
    'fields of the wrong types',
    {
      local: {
        ylt_appearance_v1: 'DARK',
        ylt_auth_return_v1: `{"kind":"report-create","savedAt":${NOW},"draft":{"address":7,"addressParts":[1],"constructionYear":1999,"floors":{"n":3},"location":"41,29"}}`,
        ylt_logout_pending: '1 ',
        ylt_eq_source_v122: 'AFAD',
        ylt_eq_sort: 'MAG',
        ylt_eq_filters_v122:
          '{"buyukluk":{"val":{"n":4},"label":[]},"mesafe":{"val":true},"zaman":{"val":"7","label":{"t":"gün"}},"extra":[1,2]}',
        ylt_user_loc: '{"lat":"41.01","lng":"28.97","accuracy":"iyi","updatedAt":"dün"}',
        ylt_building_loc: '{"lat":"40.9","lng":"29.1"}',
        ylt_saved_earthquakes_v1:
          '[5,"x",{"id":7},{"id":"a|b","place":{},"mag":3.1,"lat":"x","lng":null,"savedAt":12}]',
        ylt_dep_basemap_v122: 'Satellite',
        ylt_dep_faults_v122: '01',
        ylt_feedback_v1: '[null,7,{"rating":"çok","message":{},"createdAt":5}]',
        ylt_emergency_template_safe: 'Güvendeyim.\nKan grubu: {}',
        ylt_emergency_template_danger: '{"body":"Yardım"}',
        ylt_contacts_suggestions_enabled: '0',
      },
      session: {
        ylt_auth_return_v1: `{"kind":"tab","tab":"constructor","savedAt":${NOW}}`,
        ylt_emergency_template_safe: '[]',
      },
    },
  ],
  [
    'numbers out of range',
    {
      local: {
        ylt_appearance_v1: '1e999',
        ylt_auth_return_v1: '{"kind":"tab","tab":"acil","savedAt":1e308}',
        ylt_logout_pending: '1e999',
        ylt_eq_source_v122: '1e999',
        ylt_eq_sort: '-1',
        ylt_eq_filters_v122:
          '{"buyukluk":{"val":"4e0","label":1e308},"mesafe":{"val":1e308},"zaman":{"val":"1e3"}}',
        ylt_user_loc: '{"lat":1e308,"lng":-1e308,"accuracy":-5,"updatedAt":1e300}',
        ylt_building_loc: '{"lat":95,"lng":400}',
        ylt_saved_earthquakes_v1: `[{"id":"a","lat":1e308,"lng":-1e308,"savedAt":"${'9'.repeat(40)}"}]`,
        ylt_dep_basemap_v122: '1e999',
        ylt_dep_faults_v122: '1e999',
        ylt_feedback_v1: '[{"rating":1e308,"message":"x","createdAt":"+275760-09-13T00:00:00.001Z"}]',
        ylt_emergency_template_safe: '1e999',
        ylt_emergency_template_danger: '-0',
        ylt_contacts_suggestions_enabled: '1e999',
      },
      session: {
        ylt_auth_return_v1: '{"kind":"report-create","savedAt":-1e308,"draft":{}}',
      },
      // Positions off the globe count as none; filters this far off may still match nothing.
      listMayBeEmpty: true,
    },
  ],
  [
    'values that read as no number',
    {
      local: {
        ylt_appearance_v1: 'NaN',
        ylt_auth_return_v1: `{"kind":"report-create","savedAt":${NOW},"draft":{"address":"Bağdat Caddesi 5","constructionYear":"NaN","floors":"1e3","location":{"lat":"NaN","lng":"Infinity"}}}`,
        ylt_logout_pending: 'NaN',
        ylt_eq_source_v122: 'undefined',
        ylt_eq_sort: 'NaN',
        ylt_eq_filters_v122:
          '{"buyukluk":{"val":"NaN","label":"NaN"},"mesafe":{"val":"NaN"},"zaman":{"val":"7","label":"NaN"}}',
        ylt_user_loc: '{"lat":"NaN","lng":"Infinity","updatedAt":"NaN"}',
        ylt_building_loc: '{"lat":"","lng":" "}',
        ylt_saved_earthquakes_v1: '[{"id":"NaN","lat":"NaN","lng":"NaN"}]',
        ylt_dep_basemap_v122: 'undefined',
        ylt_dep_faults_v122: 'NaN',
        ylt_feedback_v1: '"[]"',
        ylt_emergency_template_safe: 'NaN',
        ylt_emergency_template_danger: 'undefined',
        ylt_contacts_suggestions_enabled: 'NaN',
      },
      session: { ylt_auth_return_v1: `{"kind":"tab","tab":"","savedAt":"${'1'.repeat(20)}"}` },
    },
  ],
  [
    'very large values',
    {
      local: {
        ylt_appearance_v1: 'd'.repeat(200_000),
        ylt_auth_return_v1: JSON.stringify({
          kind: 'tab',
          tab: 'x'.repeat(100_000),
          savedAt: '__now__',
        }).replace('"__now__"', NOW),
        ylt_logout_pending: '1'.repeat(100_000),
        ylt_eq_source_v122: 'a'.repeat(100_000),
        ylt_eq_sort: 'm'.repeat(100_000),
        ylt_eq_filters_v122: JSON.stringify({
          buyukluk: { val: `2.${'0'.repeat(400)}`, label: 'b'.repeat(50_000) },
          mesafe: { val: '9'.repeat(400), label: 'km' },
          zaman: { val: '3'.repeat(400), label: 'g'.repeat(50_000) },
        }),
        ylt_user_loc: JSON.stringify({ lat: 41, lng: 29, pad: 'p'.repeat(100_000) }),
        ylt_building_loc: JSON.stringify({ lat: 40.9, lng: 29.1, pad: Array(5000).fill({ a: 1 }) }),
        ylt_saved_earthquakes_v1: JSON.stringify(
          Array.from({ length: 3000 }, (_, i) => ({ id: `id-${i}`, place: 'y'.repeat(20) })),
        ),
        ylt_dep_basemap_v122: 's'.repeat(100_000),
        ylt_dep_faults_v122: '1'.repeat(100_000),
        ylt_feedback_v1: JSON.stringify(Array.from({ length: 2000 }, () => ({ rating: 2, message: 'm' }))),
        ylt_emergency_template_safe: `Kan grubu: A+\n${'t'.repeat(200_000)}`,
        ylt_emergency_template_danger: 'Kan grubu: 0-\n'.repeat(10_000),
        ylt_contacts_suggestions_enabled: '1'.repeat(100_000),
      },
    },
  ],
  [
    'positions off the globe with the fault layer on',
    {
      local: {
        ylt_user_loc: '{"lat":41,"lng":1e308,"updatedAt":1}',
        ylt_building_loc: '{"lat":-1e308,"lng":-1e308}',
        ylt_dep_faults_v122: '1',
        ylt_dep_basemap_v122: 'satellite',
      },
    },
  ],
  [
    'filters that match nothing',
    {
      local: {
        ylt_eq_filters_v122:
          '{"buyukluk":{"val":"1e400","label":"1e400+"},"mesafe":{"val":"-1e308","label":"km"},"zaman":{"val":"-Infinity","label":"gün"}}',
        ylt_user_loc: '{"lat":41.01,"lng":28.97}',
      },
      listMayBeEmpty: true,
    },
  ],
];

/**
 * The inner function runs in the browser and cannot see variables of the test, so the values
 * travel as its serialised argument. Playwright runs it on each new document before the page's own
 * scripts, which lets the app find the texts already in place when it starts.
 */
async function seed(page: Page, values: Seed): Promise<void> {
  await page.addInitScript((given) => {
    // Only the first load of the test is seeded; what the app stores afterwards is its own.
    if (sessionStorage.getItem('__seeded')) return;
    // sessionStorage lasts through reloads in the same tab, so a later load finds this marker and
    // returns before it writes anything.
    sessionStorage.setItem('__seeded', '1');
    // Taken when the script runs in the page, not when the cases are built, so the age of a stored
    // goal counts from this very load.
    const now = String(Date.now());
    // A case without session values gives an empty object here, and the second pass then writes
    // nothing.
    for (const [area, store] of [
      [given.local, localStorage],
      [given.session ?? {}, sessionStorage],
    ] as const) {
      // The quotes belong to the searched text, so a bare number is left behind:
      // "savedAt":"__now__" becomes "savedAt":1234567890123. Texts without the placeholder are
      // stored unchanged.
      for (const [key, value] of Object.entries(area)) store.setItem(key, value.replaceAll('"__now__"', now));
    }
  }, values);
}

/**
 * The page id is passed separately because it does not follow from the tab's key: rapor, for one,
 * is recognised by homeMap. Waiting for the element keeps the caller's next step from running
 * against the screen that was open before.
 */
async function openTab(page: Page, tab: string, pageId: string): Promise<void> {
  await page.locator(`.tab[data-tab="${tab}"]`).click();
  await expect(page.locator(`#${pageId}`)).toBeVisible();
}

// Applies to the intro group at the end as well, so what both helpers set up is in place before
// any test here opens a page.
test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

// Playwright refuses two tests with the same title in one file, so each case needs a title of its
// own.
for (const [kind, values] of CASES) {
  test(`stored values: ${kind} — the app starts and every main screen draws`, async ({ page }) => {
    const pageErrors: string[] = [];
    // Attached before the first load, so errors during start-up are caught too. The listener only
    // records; the list is judged at the end of the walk.
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await signInDemo(page);
    await seed(page, values);
    await page.goto('/');
    await waitForSession(page);

    await expect(page.locator('#mainTabs .tab')).toHaveCount(5);
    // Only the exact text "dark" chooses the dark theme.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // Whatever tab a stored goal has left open, the walk begins with an explicit click on this
    // one.
    await page.locator('.tab[data-tab="rapor"]').click();
    // Leaflet puts the class leaflet-container on the element it turns into a map, so this shows
    // that a map was built and not only that its outer box is visible.
    await expect(page.locator('#homeMap .leaflet-container')).toBeVisible();
    await expect(page.locator('#addrField')).toBeVisible();

    await openTab(page, 'depremler', 'pageDepremler');
    await expect(page.locator('#depMap.is-live')).toBeVisible();
    // There are two ways to the detail page. With the flag set there is no row to click, so a
    // loaded earthquake is opened through the page's own global object. Without it a marker and a
    // row must appear, which shows that the odd filters did not hide everything. The flag is
    // strict in effect: a case that sets it has to end with the empty notice.
    if (values.listMayBeEmpty) {
      const loaded = () =>
        page.evaluate(() => (window as unknown as { YLT_EQ: { all: unknown[] } }).YLT_EQ.all.length);
      // The data must have arrived first. Before that an empty list would say nothing about the
      // filters, and all[0] below would be undefined.
      await expect.poll(loaded).toBeGreaterThan(0);
      await expect(page.locator('#eqList .eq-empty')).toBeVisible();
      await page.evaluate(() => {
        const eq = (
          window as unknown as { YLT_EQ: { all: unknown[]; openEarthquakeDetail(e: unknown): void } }
        ).YLT_EQ;
        eq.openEarthquakeDetail(eq.all[0]);
      });
    } else {
      // Several markers may match, and Playwright's strict mode fails an expectation on a locator
      // with more than one match, hence first().
      await expect(page.locator('#depMapView .eq-marker').first()).toBeVisible();
      await page.locator('#eqList .eq-item').first().click();
    }
    await expect(page.locator('#depremDetay')).toBeVisible();
    await expect(page.locator('#ddBookmark')).toBeVisible();
    // The detail map and the shaking estimate start on timers of their own.
    await expect(page.locator('#ddMapView .leaflet-marker-icon').first()).toBeVisible();
    // The second press works on what the first one left behind. Neither result is compared, so
    // trouble with a damaged list of saved earthquakes would show as a page error.
    await page.locator('#ddBookmark').click();
    await page.locator('#ddBookmark').click();

    await openTab(page, 'depremler', 'pageDepremler');
    // Each key names a chip and its popup: Mesafe gives #fltChipMesafe and #fltPopMesafe. No
    // option is picked; the second click on the chip has to close the popup before the loop moves
    // on.
    for (const key of ['Buyukluk', 'Mesafe', 'Zaman', 'Source']) {
      await page.locator(`#fltChip${key}`).click();
      await expect(page.locator(`#fltPop${key}`)).toBeVisible();
      await page.locator(`#fltChip${key}`).click();
      await expect(page.locator(`#fltPop${key}`)).toBeHidden();
    }

    await openTab(page, 'raporlarim', 'pageRaporlarim');
    await openTab(page, 'acil', 'pageAcil');
    await openTab(page, 'ayarlar', 'pageAyarlar');
    await openTab(page, 'rapor', 'homeMap');

    // Comparing with an empty array, not a length, makes a failure print the collected messages.
    expect(pageErrors).toEqual([]);
  });
}

// Only magnitude and distance are changed by hand. The period was stored as -Infinity and is not
// touched, yet its chip is expected to read 24 saat and rows to return, so an unusable stored
// period must not keep the list empty.
test('stored filters that match nothing: picking the options brings the earthquakes back', async ({
  page,
}) => {
  // The exclamation mark quiets the type checker only: with no case of that title, reading [1]
  // throws before the page is opened.
  await seed(page, CASES.find(([kind]) => kind === 'filters that match nothing')![1]);
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#eqList .eq-empty')).toHaveText(/bulunamadı/);
  // Each value must exist as a data-value among the options of its popup, so the second pair
  // clicks #fltPopMesafe .flt-opt[data-value="1500"].
  for (const [key, value] of [
    ['Buyukluk', '2'],
    ['Mesafe', '1500'],
  ]) {
    await page.locator(`#fltChip${key}`).click();
    await page.locator(`#fltPop${key} .flt-opt[data-value="${value}"]`).click();
  }
  await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
  await expect(page.locator('#fltChipZaman')).toHaveText(/24 saat/);
});

test.describe('the intro and tour flags', () => {
  // The real start-up: a flag that is not exactly "1" counts as not set.
  test.use({ realStartup: true });

  // Near misses of the exact text: another word for yes, a leading space, an object holding a 1,
  // and ten thousand ones in a row.
  for (const value of ['true', ' 1', '{"done":1}', '1'.repeat(10_000)]) {
    // Twelve characters are enough for a title: the longest value shows as twelve ones. Values
    // added here must differ within their first twelve characters to keep the titles apart.
    test(`stored as ${JSON.stringify(value.slice(0, 12))}: the intro starts and nothing breaks`, async ({
      page,
    }) => {
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      // Both flags get the same odd value, so neither is left at a proper "1" that could hide how
      // the other is read.
      await seed(page, { local: { ylt_onboarding_v2_done: value, ylt_coach_v2_done: value } });
      await page.goto('/');
      // Waiting for the intro page first gives the start-up time to run, so its errors are in the
      // list when it is compared.
      await expect(page.locator('#pageOnb1')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});
