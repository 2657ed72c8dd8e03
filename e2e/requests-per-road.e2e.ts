import type { Page, Request } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, signUpViaApi } from './auth';
import { fillBuildingForm } from './building-form';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { frameMapAt } from './map-fixtures';
import { createReportViaApi } from './report-helpers';
import { tab } from './screens';

// Users pay for every byte on small data plans: each road sends exactly the requests it needs,
// none twice and none for a screen not yet opened or a map not on screen. Requests are named by
// method and path (the user service by its action, built files without their hash); map tiles by
// service and zoom level, and the usage counters' batches without a count, since how many tiles a
// frame takes and how events fall into batches is the library's and the timer's business.

interface Road {
  name: string;
  user: 'nobody' | 'new';
  /** Runs before the app loads. */
  before?: (page: Page) => Promise<void>;
  /** Steps taken after the start-up, before the requests of interest. */
  prepare?: (page: Page) => Promise<void>;
  /** The user action whose requests are counted; none: the start-up itself is counted. */
  walk?: (page: Page) => Promise<void>;
  sends: string[];
}

const API = '/ylt-user-api-v1/api.php';

function requestName(request: Request): { name: string; counted: boolean } {
  const url = new URL(request.url());
  const method = request.method();
  const tile = /\/ArcGIS\/rest\/services\/([^/]+)\/MapServer\/tile\/(\d+)\//.exec(url.pathname);
  if (tile) return { name: `${method} tiles ${tile[1]} z${tile[2]}`, counted: false };
  if (url.hostname !== 'localhost')
    return { name: `${method} ${url.hostname}${url.pathname}`, counted: true };
  if (url.pathname === API) {
    const action = url.searchParams.get('action') ?? '';
    return { name: `${method} ${API}?action=${action}`, counted: action !== 'analytics-events' };
  }
  return { name: `${method} ${url.pathname.replace(/-[\w-]{8}\.(js|css)$/, '.$1')}`, counted: true };
}

/** Records every request of the context (pop-ups too) from now on. */
function record(page: Page): { take(): string[] } {
  let names: Array<{ name: string; counted: boolean }> = [];
  page.context().on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/__test/')) return;
    names.push(requestName(request));
  });
  // A file the page navigates to arrives as a download, which no request event reports.
  page.on('download', (download) => {
    names.push({ name: `GET ${new URL(download.url()).pathname}`, counted: true });
  });
  return {
    take() {
      const counts = new Map<string, { n: number; counted: boolean }>();
      for (const { name, counted } of names) {
        const seen = counts.get(name) ?? { n: 0, counted };
        seen.n += 1;
        counts.set(name, seen);
      }
      names = [];
      return [...counts].map(([name, { n, counted }]) => (counted && n > 1 ? `${name} ×${n}` : name)).sort();
    },
  };
}

/** Waits until no request has started for a while: what a road sends late is counted too. */
async function quiet(page: Page, ms = 1200): Promise<void> {
  let last = Date.now();
  const onRequest = () => {
    last = Date.now();
  };
  page.context().on('request', onRequest);
  try {
    await expect.poll(() => Date.now() - last >= ms, { timeout: 15_000, intervals: [200] }).toBe(true);
  } finally {
    page.context().off('request', onRequest);
  }
}

const START_SIGNED_OUT = [
  'GET /',
  'GET /assets/main.js',
  'GET /assets/style.css',
  'GET /assets/later.js',
  'GET /assets/leaflet-lite.js',
  'GET /assets/map-view.js',
  `GET ${API}?action=analytics-state ×2`,
  `POST ${API}?action=analytics-events`,
  `GET ${API}?action=csrf`,
  `GET ${API}?action=auth-config`,
  `GET ${API}?action=me`,
  // One request per feed source.
  'GET /ylt-earthquake-api-v1/events.php ×3',
  'GET tiles World_Street_Map z5',
];

async function storeBuilding(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 40.9862, lng: 29.0257 })),
  );
}

const homeZoom = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __yltHomeMap?: { getZoom(): number } }).__yltHomeMap?.getZoom(),
  );

const ROADS: Road[] = [
  { name: 'the start-up of a returning user, signed out', user: 'nobody', sends: START_SIGNED_OUT },
  {
    name: 'the start-up of a returning user, signed in',
    user: 'new',
    sends: [
      ...START_SIGNED_OUT,
      // The account's token and the emergency tab's own.
      `GET ${API}?action=csrf ×2`,
      `GET ${API}?action=reports`,
      `GET ${API}?action=notification-settings`,
      `GET ${API}?action=emergency-contacts`,
    ].filter((name) => name !== `GET ${API}?action=csrf`),
  },
  {
    name: 'the start-up with a building stored',
    user: 'nobody',
    before: storeBuilding,
    // The map opens on the building: no tiles of the whole country.
    sends: [
      ...START_SIGNED_OUT.filter((name) => !name.startsWith('GET tiles')),
      'GET tiles World_Street_Map z15',
    ],
  },
  {
    name: 'a tap on the home map beside the stored building',
    user: 'nobody',
    before: storeBuilding,
    prepare: async (page) => {
      await expect.poll(() => homeZoom(page)).toBe(15);
    },
    walk: async (page) => {
      const box = (await page.locator('#homeMap .ylt-building-pin').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2 + 24, box.y + box.height / 2 + 10);
      await expect(page.locator('#addrPage')).toHaveClass(/\bshow\b/);
    },
    sends: ['GET /ylt-address-api-v1/reverse-geocode.php'],
  },
  {
    name: 'the earthquakes tab, opened, left and opened again',
    user: 'nobody',
    walk: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
      await page.locator('.tab[data-tab="rapor"]').click();
      await tab(page, 'depremler', 'pageDepremler');
    },
    // The layer button's preview of the other basemap; the map reuses the home map's tiles.
    sends: ['GET tiles World_Imagery z5'],
  },
  {
    name: 'the healthcare layer switched on, off and on again',
    user: 'nobody',
    prepare: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await frameMapAt(page, [41.0, 28.98], 13);
      await quiet(page);
    },
    walk: async (page) => {
      await page.locator('#depLayerBtn').click();
      for (let i = 0; i < 3; i += 1) {
        await page.getByText('Sağlık kuruluşları').click();
        await page.waitForTimeout(300);
      }
      await expect(page.locator('#yltPoiHealthStatus')).toContainText('sağlık kuruluşu');
    },
    sends: ['GET /ylt-healthcare-tr.json'],
  },
  ...(
    [
      // One request per source for a magnitude change; a distance under all three sources is
      // filtered from the events at hand; a source change asks that source alone.
      ['the magnitude filter', 'Buyukluk', '4', ['GET /ylt-earthquake-api-v1/events.php ×3']],
      ['the distance filter', 'Mesafe', '200', []],
      ['the source filter', 'Source', 'afad', ['GET /ylt-earthquake-api-v1/events.php']],
    ] as const
  ).map(
    ([name, filter, value, sends]): Road => ({
      name: `${name} of the earthquakes tab`,
      user: 'nobody',
      prepare: async (page) => {
        await tab(page, 'depremler', 'pageDepremler');
        await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
      },
      walk: async (page) => {
        await page.locator(`#fltChip${filter}`).click();
        await page.locator(`#fltPop${filter} [data-value="${value}"]`).click();
      },
      sends: [...sends],
    }),
  ),
  {
    name: 'the earthquake list sorted and searched',
    user: 'nobody',
    prepare: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
    },
    walk: async (page) => {
      await page.locator('#eqSortBtn').click();
      await page.locator('#depRegionSearchInput').fill('Balıkesir');
      await page.locator('#depRegionSearchBtn').click();
      await expect(page.locator('#depSearchStatus')).not.toBeEmpty();
    },
    // Sorting and searching work on the events at hand.
    sends: [],
  },
  {
    name: "an earthquake's detail, opened twice",
    user: 'nobody',
    prepare: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
      await quiet(page);
    },
    walk: async (page) => {
      for (let i = 0; i < 2; i += 1) {
        await page.locator('#eqList .eq-item').first().click();
        await expect(page.locator('#depremDetay')).toBeVisible();
        await quiet(page, 600);
        await page.evaluate(() =>
          (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back(),
        );
        await expect(page.locator('#depremDetay')).toBeHidden();
      }
    },
    sends: ['GET tiles World_Street_Map z8'],
  },
  {
    name: 'the Raporlarım tab',
    user: 'new',
    walk: (page) => tab(page, 'raporlarim', 'pageRaporlarim'),
    sends: [`GET ${API}?action=reports`],
  },
  {
    name: 'the emergency tab',
    user: 'new',
    walk: (page) => tab(page, 'acil', 'pageAcil'),
    sends: [`GET ${API}?action=emergency-contacts`],
  },
  {
    name: 'the settings tab and its notification preferences',
    user: 'new',
    walk: async (page) => {
      await tab(page, 'ayarlar', 'pageAyarlar');
      await page.locator('#ayDepremBildirimleri').click();
    },
    sends: [`GET ${API}?action=notification-settings`],
  },
  {
    name: 'the account page',
    user: 'new',
    prepare: (page) => tab(page, 'ayarlar', 'pageAyarlar'),
    walk: async (page) => {
      await page.locator('#ayHesapAyarlari').click();
      await expect(page.locator('#pageHesap')).toBeVisible();
    },
    sends: [],
  },
  {
    name: 'a sign-in by e-mail',
    user: 'nobody',
    prepare: async (page) => {
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#authRequiredLogin').click();
      await page.locator('#loginEmailBtn').click();
      await page.locator('#loginEmail').fill(DEMO_EMAIL);
      await page.locator('#loginPassword').fill(DEMO_PASSWORD);
    },
    walk: async (page) => {
      await page.locator('#loginPassword').press('Enter');
      await expect(page.locator('#pageAyarlar')).toBeVisible();
    },
    sends: [
      `POST ${API}?action=login`,
      `GET ${API}?action=me`,
      `GET ${API}?action=analytics-state`,
      `GET ${API}?action=notification-settings`,
      // The emergency tab's own token, for the new user's contacts.
      `GET ${API}?action=csrf`,
      `GET ${API}?action=emergency-contacts`,
    ],
  },
  {
    name: 'a sign-out from the settings tab',
    user: 'new',
    prepare: (page) => tab(page, 'ayarlar', 'pageAyarlar'),
    walk: (page) => page.locator('#ayCikis').click(),
    sends: [`POST ${API}?action=logout`],
  },
  {
    name: 'the sample pages, shown, paged and shown again',
    user: 'new',
    prepare: async (page) => {
      await tab(page, 'ayarlar', 'pageAyarlar');
      await page.locator('#ayPdfDetails').click();
      await expect(page.locator('#pagePdfDetay')).toBeVisible();
    },
    walk: async (page) => {
      for (let i = 0; i < 2; i += 1) {
        await page.locator('#sampleReportStrip .pd-tile').first().click();
        await expect(page.locator('#sampleReportPreview')).toBeVisible();
        await page.locator('#sampleReportNext').click();
        await page.locator('#sampleReportPrev').click();
        await page.locator('#sampleReportPreviewClose').click();
        await expect(page.locator('#sampleReportPreview')).toBeHidden();
      }
    },
    // The viewer's code once; the pages ship with the app.
    sends: [
      'GET /assets/sample-viewer-stage.js',
      'GET /assets/sample-zoom.js',
      `POST ${API}?action=analytics-events`,
    ],
  },
  {
    name: 'the felt-density map, opened twice',
    user: 'nobody',
    prepare: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await page.locator('#eqList .eq-item').first().click();
      await expect(page.locator('#depremDetay')).toBeVisible();
    },
    walk: async (page) => {
      for (let i = 0; i < 2; i += 1) {
        await page.locator('#ddDensityBtn').click();
        await expect(page.locator('#pageDensityMap')).toBeVisible();
        await page.waitForTimeout(1500);
        await page.locator('#densClose').click();
        await expect(page.locator('#pageDensityMap')).toBeHidden();
      }
    },
    // Each opening asks for the latest reports; the tiles come once.
    sends: [`GET ${API}?action=felt-density ×2`, 'GET tiles World_Street_Map z8'],
  },
  {
    name: 'a report card, its summary and its PDF',
    user: 'new',
    prepare: async (page) => {
      await createReportViaApi(page, 'Moda Caddesi No:54, Kadıköy/İstanbul');
    },
    walk: async (page) => {
      await tab(page, 'raporlarim', 'pageRaporlarim');
      await expect(page.locator('#reportList .report-card')).toHaveCount(1);
      await page.locator('.tab[data-tab="rapor"]').click();
      await tab(page, 'raporlarim', 'pageRaporlarim');
      await page.locator('#reportList .report-card').first().getByRole('button', { name: /Özet/ }).click();
      await expect(page.locator('#modalOzet')).toBeVisible();
      await expect(page.locator('#mpPdfBtn')).toHaveText('PDF Raporu İndir');
      await page.locator('#mpPdfBtn').click();
      await expect(page.locator('#modalOzet')).toBeHidden();
    },
    // Each tap on the tab reloads the list; the summary loads its report and nearby earthquakes.
    sends: [
      'GET /ylt-user-api-v1/report.php',
      `GET ${API}?action=reports ×2`,
      `GET ${API}?action=report`,
      'GET /ylt-earthquake-api-v1/events.php',
      `POST ${API}?action=analytics-events`,
    ],
  },
  {
    name: 'a report from the home form to its summary',
    user: 'new',
    prepare: fillBuildingForm,
    walk: async (page) => {
      await page.locator('#ctaCreate').click();
      await expect(page.locator('#modalOzet')).toBeVisible({ timeout: 20_000 });
    },
    sends: [
      `GET ${API}?action=me`,
      `GET ${API}?action=analytics-state`,
      `POST ${API}?action=analytics-events`,
      `POST ${API}?action=create-report`,
      `GET ${API}?action=reports`,
      `GET ${API}?action=report`,
      // The summary's latest nearby earthquakes.
      'GET /ylt-earthquake-api-v1/events.php',
    ],
  },
];

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

for (const road of ROADS) {
  test(`${road.name} sends only what it needs`, async ({ page }) => {
    test.setTimeout(60_000);
    if (road.user === 'new') await signUpViaApi(page);
    await road.before?.(page);
    const requests = record(page);
    const session = page.waitForResponse((r) => new URL(r.url()).searchParams.get('action') === 'me');
    await page.goto('/');
    await session;
    await quiet(page);
    if (road.walk) {
      await road.prepare?.(page);
      await quiet(page);
      requests.take();
      await road.walk(page);
      await quiet(page);
    }
    expect(requests.take()).toEqual([...road.sends].sort());
  });
}
