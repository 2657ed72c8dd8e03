import type { Page, Request, Route } from '@playwright/test';
import { blockOutside, expect, test } from './fixtures';
import { answerFromStandIn, standInPath } from './outside';

type Service = 'server' | 'nominatim' | 'photon' | 'overpass';
/** How one service answers in a test; failures are injected per page, so parallel tests never meet. */
type Mode = 'pass' | 'fail' | 'hang' | { delayMs: number; times: number };

/** Each service's real address and the stand-in's path that answers it on this origin. */
const SERVICES: ReadonlyArray<readonly [Service, RegExp, string, string]> = [
  ['server', /\/ylt-address-api-v1\/reverse-geocode\.php\?/, '', ''],
  [
    'nominatim',
    /^https:\/\/nominatim\.openstreetmap\.org\//,
    'https://nominatim.openstreetmap.org',
    '/__ext/nominatim',
  ],
  ['photon', /^https:\/\/photon\.komoot\.io\//, 'https://photon.komoot.io', '/__ext/photon'],
  ['overpass', /^https:\/\/overpass-api\.de\//, 'https://overpass-api.de', '/__ext/overpass'],
];

class AddressServices {
  /**
   * Looked up again for each request, so a mode set after install applies from the next request
   * on.
   */
  readonly modes: Record<Service, Mode> = {
    server: 'pass',
    nominatim: 'pass',
    photon: 'pass',
    overpass: 'pass',
  };
  /**
   * Filled before the mode is looked at, so failed and hung requests count as asked too.
   */
  readonly seen: Record<Service, Request[]> = { server: [], nominatim: [], photon: [], overpass: [] };

  /**
   * Grouped by service, not by time: nominatim, then photon, then overpass, whatever order the
   * requests were sent in.
   */
  outside(): Request[] {
    return [...this.seen.nominatim, ...this.seen.photon, ...this.seen.overpass];
  }

  async install(page: Page): Promise<void> {
    // Must come before the service routes: Playwright tries the page route registered last first,
    // so the ones added below win over any page route set here.
    await blockOutside(page);
    for (const [service, pattern, origin, prefix] of SERVICES) {
      await page.route(pattern, (route) => this.answer(page, service, route, origin, prefix));
    }
  }

  private async answer(page: Page, service: Service, route: Route, origin: string, prefix: string) {
    // Recorded first, because the hang and fail branches return early and would otherwise leave no
    // trace.
    this.seen[service].push(route.request());
    const mode = this.modes[service];
    // Returning without fulfilling, continuing or aborting the route leaves the request pending,
    // so the page keeps waiting for its answer.
    if (mode === 'hang') return;
    if (mode === 'fail') {
      await route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' });
      return;
    }
    if (typeof mode === 'object') {
      // Counted down before the wait, so requests arriving during the delay already see the new
      // state. With times 1 the count drops to 0, the mode turns to "pass" at once, and a second
      // request overtakes the first.
      mode.times -= 1;
      if (mode.times <= 0) this.modes[service] = 'pass';
      // The local mode still holds the object after the entry was set back to "pass", so the delay
      // stays readable. Afterwards the request is answered in the normal way.
      await new Promise((resolve) => setTimeout(resolve, mode.delayMs));
    }
    if (service === 'server') {
      // The page may have closed during the delay, which makes continue reject; swallowing that
      // keeps a late request from failing the test.
      await route.continue().catch(() => {});
      return;
    }
    await answerFromStandIn(page, route, standInPath(route.request().url(), origin, prefix));
  }
}

let services: AddressServices;

// Installed before any navigation, so requests made while the app starts are intercepted and
// logged as well. A new object for each test also resets modes and log.
test.beforeEach(async ({ page }) => {
  services = new AddressServices();
  await services.install(page);
});

async function start(page: Page): Promise<void> {
  await page.goto('/');
  // The load event does not prove that the app has defined its opener, and openAt would throw if
  // called too early.
  await page.waitForFunction(
    () => typeof (window as unknown as { openAddrFromCoords?: unknown }).openAddrFromCoords === 'function',
  );
}

/**
 * The coordinates travel as one array because evaluate passes a single argument. The call comes
 * back before the address is resolved: the tests with a hung or delayed service depend on that.
 */
const openAt = (page: Page, lat: number, lng: number) =>
  page.evaluate(
    ([a, b]) =>
      (window as unknown as { openAddrFromCoords: (x: number, y: number) => void }).openAddrFromCoords(
        a!,
        b!,
      ),
    [lat, lng],
  );

/**
 * Reads the five inputs once, without retrying, so a test has to wait for a settled value such as
 * the one in #apNo before calling it.
 */
const fields = (page: Page) =>
  Promise.all(
    ['apIl', 'apIlce', 'apMah', 'apSokak', 'apNo'].map((id) => page.locator(`#${id}`).inputValue()),
  );

test('a building position fills the page from the address service alone', async ({ page }) => {
  await start(page);
  await openAt(page, 40.9861, 29.0255);
  await expect(page.locator('#addrPage')).toBeVisible();
  await expect(page.locator('#apNo')).toHaveValue('54');
  expect(await fields(page)).toEqual(['İstanbul', 'Kadıköy', 'Caferağa', 'Moda Caddesi', '54']);
  await expect(page.locator('#addrText')).toHaveText(
    'Caferağa Mah., Sokak: Moda Caddesi, Bina No: 54, Kadıköy / İstanbul',
  );
  await expect(page.locator('#apSummary')).toHaveText(
    'İstanbul, Kadıköy, Caferağa, Sokak: Moda Caddesi, Bina No: 54',
  );
  await expect(page.locator('#homeSheet')).not.toBeVisible();
  // The tab bar stays usable and the page's empty area lets taps through to the map.
  await expect(page.locator('#mainTabs')).toBeVisible();
  // The comparison with null is strict on purpose: if no element lies at the point, the optional
  // chain gives undefined and the check fails instead of passing by accident.
  const through = await page.evaluate(
    () => document.elementFromPoint(180, 200)?.closest('#addrPage') === null,
  );
  expect(through).toBe(true);
  // One request to the server and none outside: a complete first answer, number included, ends the
  // search.
  expect(services.seen.server).toHaveLength(1);
  expect(services.outside()).toHaveLength(0);
});

test('a street without a number takes it from the house search; outside services get no cookie and no referrer', async ({
  page,
  context,
}) => {
  // SameSite None with Secure makes this cookie eligible for cross-site requests, so its absence
  // below comes from how the app sends them and not from the browser's default rules.
  await context.addCookies([
    {
      name: 'tracker',
      value: '1',
      domain: 'nominatim.openstreetmap.org',
      path: '/',
      secure: true,
      sameSite: 'None',
    },
  ]);
  await start(page);
  await openAt(page, 40.9935, 29.0225);
  await expect(page.locator('#apNo')).toHaveValue('24');
  expect(await fields(page)).toEqual(['İstanbul', 'Kadıköy', 'Rasimpaşa', 'Rıhtım Caddesi', '24']);
  await expect(page.locator('#addrText')).toHaveText(
    'Rasimpaşa Mah., Sokak: Rıhtım Caddesi, Bina No: 24, Kadıköy / İstanbul',
  );
  // Proves that each service was asked exactly once, but not in which order, since outside()
  // groups by service.
  expect(services.outside().map((r) => new URL(r.url()).host)).toEqual([
    'nominatim.openstreetmap.org',
    'photon.komoot.io',
    'overpass-api.de',
  ]);
  for (const request of services.outside()) {
    // allHeaders also reports what the browser adds itself, such as cookies; headers() would leave
    // those out and let the checks pass too easily.
    const headers = await request.allHeaders();
    expect(headers.accept).toBe('application/json');
    expect(headers.cookie).toBeUndefined();
    expect(headers.referer).toBeUndefined();
    // A JSON content type on a cross-origin GET would force a preflight request.
    expect(headers['content-type']).toBeUndefined();
    expect(request.method()).toBe('GET');
  }
});

test('all services failing gives the coordinate line and says so', async ({ page }) => {
  // overpass stays on "pass", so the empty log at the end means that the chain gave up without
  // asking it, not that its request failed.
  services.modes.server = 'fail';
  services.modes.nominatim = 'fail';
  services.modes.photon = 'fail';
  await start(page);
  await openAt(page, 41.0082, 28.9784);
  await expect(page.locator('#apSummary')).toHaveText('Adres bulunamadı; konum koordinatları kaydedildi.');
  // The coordinates are padded to six decimals: 41.0082 becomes 41.008200.
  await expect(page.locator('#addrText')).toHaveText('Seçilen konum: 41.008200, 28.978400');
  expect(await fields(page)).toEqual(['', '', '', '', '']);
  expect(services.seen.overpass).toHaveLength(0);
});

test('a tab switch while the chain runs leaves no "Adres çözümleniyor…"', async ({ page }) => {
  // Holds the chain at its first step for the whole test, which is also why no outside request may
  // appear at the end.
  services.modes.server = 'hang';
  await start(page);
  await openAt(page, 39.9208, 32.8541);
  await expect(page.locator('#addrText')).toHaveText('Adres çözümleniyor…');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#addrPage')).toBeHidden();
  // The class marks that home has been left. Waiting for it to come and go makes sure both tab
  // switches took effect before the address line is read.
  await expect(page.locator('html')).toHaveClass(/ylt-nonhome-route/);
  await page.locator('.tab[data-tab="rapor"]').click();
  await expect(page.locator('html')).not.toHaveClass(/ylt-nonhome-route/);
  await expect(page.locator('#addrPage')).toBeHidden();
  // The pending text must give way to the coordinates even though no answer ever arrives.
  await expect(page.locator('#addrText')).toHaveText('Seçilen konum: 39.920800, 32.854100');
  expect(services.outside()).toHaveLength(0);
});

test('a second position while the first waits: only the newer one reaches the page', async ({ page }) => {
  // Applies to the first lookup alone. The second finds the mode back on "pass" and is answered
  // while the first still waits.
  services.modes.server = { delayMs: 1500, times: 1 };
  await start(page);
  await openAt(page, 40.9861, 29.0255);
  await expect(page.locator('#addrText')).toHaveText('Adres çözümleniyor…');
  await openAt(page, 39.9208, 32.8541);
  await expect(page.locator('#apNo')).toHaveValue('125');
  // Longer than the 1500 ms delay, so the stale Kadıköy answer has had time to arrive and would
  // overwrite the fields if it were accepted.
  await page.waitForTimeout(1800);
  expect(await fields(page)).toEqual(['Ankara', 'Çankaya', 'Kızılay', 'Atatürk Bulvarı', '125']);
});

test('"Kaydet" writes the saved line and closes; the sheet drags closed and a tap on its bar opens it', async ({
  page,
}) => {
  await start(page);
  await page.locator('#addrField').click();
  const sheet = page.locator('#apSheet');
  await expect(page.locator('#addrPage')).toBeVisible();
  await expect(page.locator('#apSummary')).toHaveText('Adres bilgisi girilmedi');

  const grab = await page.locator('#apGrab').boundingBox();
  // Measured before the drag, as the resting place the closed position is compared with.
  const before = (await sheet.boundingBox())!;
  await page.mouse.move(grab!.x + grab!.width / 2, grab!.y + 5);
  await page.mouse.down();
  // Ten moves of 60 px carry the bar 600 px down over at least 300 ms, so the page sees a gradual
  // drag and not one jump.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(grab!.x + grab!.width / 2, grab!.y + 5 + step * 60, { steps: 2 });
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
  await expect
    .poll(async () => (await page.locator('#apTitleRow').boundingBox())!.y + 50)
    .toBeGreaterThan(before.y + before.height - 60);
  await expect(page.locator('#apSave')).not.toBeInViewport();
  await page.locator('#apGrab').click();
  await expect(page.locator('#apSave')).toBeInViewport();

  await page.locator('#apIl').fill('Ankara');
  await page.locator('#apNo').fill('5');
  // The summary writes "Bina No: 5" while the saved line below writes "No:5"; the two formats
  // differ and are checked separately.
  await expect(page.locator('#apSummary')).toHaveText('Ankara, Bina No: 5');
  await page.locator('#apSave').click();
  await expect(page.locator('#addrPage')).toBeHidden();
  await expect(page.locator('#addrText')).toHaveText('Ankara, No:5');
  await expect(page.locator('#addrText')).not.toHaveClass(/placeholder/);
  await expect(page.locator('#homeSheet')).toBeVisible();
});

test('the home sheet fades out while the page shows and fades back in at the stop it left', async ({
  page,
}) => {
  await start(page);
  const home = page.locator('#homeSheet');
  await expect(home).toBeVisible();
  // Waits for the identity matrix, so the box is not measured while the sheet is still moving or
  // scaled.
  await expect
    .poll(() => home.evaluate((el) => getComputedStyle(el).transform))
    .toBe('matrix(1, 0, 0, 1, 0, 0)');
  const before = (await home.boundingBox())!;
  const look = () =>
    home.evaluate((el) => {
      const style = getComputedStyle(el);
      return { opacity: style.opacity, visibility: style.visibility, display: style.display };
    });
  // Looks for a running CSS transition on opacity, which tells a real fade from a value that
  // merely changed.
  const fading = () =>
    home.evaluate((el) =>
      el
        .getAnimations()
        .some(
          (a) =>
            a instanceof CSSTransition && a.transitionProperty === 'opacity' && a.playState === 'running',
        ),
    );

  await page.locator('#addrField').click();
  await expect(page.locator('#addrPage')).toBeVisible();
  // Display stays "block": the sheet is hidden through visibility, which keeps its layout box for
  // the comparison that follows.
  await expect.poll(look).toEqual({ opacity: '0', visibility: 'hidden', display: 'block' });
  // Hidden, it keeps its size and place, and touches on its area reach what lies beneath.
  expect(await home.boundingBox()).toEqual(before);
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('#homeSheet') ?? null,
    [before.x + before.width / 2, before.y + 30],
  );
  expect(hit).toBeNull();

  // The click and the reading share one evaluate, so no round trip lies between them in which the
  // fade could finish and opacity reach 1.
  const atClose = await page.evaluate(() => {
    document.getElementById('apSave')!.click();
    const el = document.getElementById('homeSheet')!;
    const style = getComputedStyle(el);
    return { visibility: style.visibility, opacity: Number(style.opacity) };
  });
  // Back at once for input, with the fade still under way rather than a jump.
  expect(atClose.visibility).toBe('visible');
  expect(atClose.opacity).toBeLessThan(1);
  expect(await fading()).toBe(true);
  await expect.poll(look).toEqual({ opacity: '1', visibility: 'visible', display: 'block' });
  expect(await home.boundingBox()).toEqual(before);
});

test('a tap on the home map stores the building, opens the page and fills it', async ({ page }) => {
  // Runs before the page's own scripts, so the app finds a stored building when it starts.
  await page.addInitScript(() => localStorage.setItem('ylt_building_loc', '{"lat":40.9861,"lng":29.0255}'));
  await start(page);
  await page.waitForFunction(() => '__yltHomeMap' in window);
  type LeafletLike = {
    latLngToContainerPoint(p: [number, number]): { x: number; y: number };
    getContainer(): HTMLElement;
  };
  // 40 px west of the stored pin, so the tap lands on the map and not on the pin.
  const target = await page.evaluate(() => {
    // latLngToContainerPoint counts from the map container's corner, while mouse.click needs
    // viewport coordinates, hence the added box offsets.
    const map = (window as unknown as { __yltHomeMap: LeafletLike }).__yltHomeMap;
    const point = map.latLngToContainerPoint([40.9861, 29.0255]);
    const box = map.getContainer().getBoundingClientRect();
    return { x: box.left + point.x - 40, y: box.top + point.y };
  });
  await page.waitForTimeout(400);
  await page.mouse.click(target.x, target.y);
  await expect(page.locator('#addrPage')).toBeVisible();
  await expect(page.locator('#apNo')).toHaveValue('54');
  expect(await fields(page)).toEqual(['İstanbul', 'Kadıköy', 'Caferağa', 'Moda Caddesi', '54']);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ylt_building_loc') ?? 'null'));
  // Two digits allow a difference below 0.005 degrees, enough for a 40 px shift at a close zoom.
  // The strict longitude check then proves that the tap replaced the seeded value.
  expect(stored.lat).toBeCloseTo(40.9861, 2);
  expect(stored.lng).toBeLessThan(29.0255);
});

test.describe('GPS from the address page', () => {
  test('a granted position fills the form', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    // Set before the app loads, together with the permission, so the button finds a position
    // ready.
    await context.setGeolocation({ latitude: 39.9208, longitude: 32.8541, accuracy: 12 });
    await start(page);
    await page.locator('#addrField').click();
    await page.locator('#apAuto').click();
    await expect(page.locator('#apNo')).toHaveValue('125');
    expect(await fields(page)).toEqual(['Ankara', 'Çankaya', 'Kızılay', 'Atatürk Bulvarı', '125']);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ylt_user_loc') ?? 'null'));
    expect(stored).toMatchObject({ lat: 39.9208, lng: 32.8541, accuracy: 12 });
  });

  test('a refused permission shows the toast and leaves the form as it was', async ({ page, context }) => {
    await context.clearPermissions();
    await start(page);
    // The button is tapped only once this global exists, as the load event alone does not
    // guarantee it.
    await page.waitForFunction(() => 'YLT_EQ' in window);
    await page.locator('#addrGo').click();
    await expect(page.locator('#yltToastHost')).toContainText(
      'Konum izni verilmedi. Telefon veya tarayıcı ayarlarından konum iznini açın.',
    );
    await expect(page.locator('#addrText')).toHaveText('Adres gir veya mevcut konumu kullan');
    await expect(page.locator('#addrPage')).toBeHidden();
  });
});

test('the page search bar looks like the home one: a flat field whose placeholder fits', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page);
  const look = (id: string) =>
    page.locator(`#${id}`).evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const bar = input.closest('label')!.getBoundingClientRect();
      const context = document.createElement('canvas').getContext('2d')!;
      // Gives the canvas the input's own font, so measureText yields the placeholder's width in
      // the same CSS pixels as clientWidth.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return {
        border: style.borderTopWidth,
        padding: style.paddingLeft,
        background: style.backgroundColor,
        bar: { top: Math.round(bar.top), height: Math.round(bar.height), width: Math.round(bar.width) },
        fits: context.measureText(input.placeholder).width <= input.clientWidth,
      };
    });
  const home = await look('homeSearchInput');
  await page.locator('#addrField').click();
  await expect(page.locator('#addrPage')).toBeVisible();
  const onPage = await look('apSearchInput');
  expect(onPage).toEqual(home);
  // Equality alone would also hold if both fields had a border or a cut-off placeholder, so the
  // wanted values are checked too.
  expect(onPage).toMatchObject({ border: '0px', fits: true });
});
