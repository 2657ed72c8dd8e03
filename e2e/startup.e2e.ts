/*
 * Checks a start-up in which the app's code arrives in parts: what works from the entry script
 * alone, what becomes of taps made too early, and when the map is built. Most tests put a gate in
 * front of the other scripts, load the page, tap while that code is absent, then open the gate and
 * look at the result. The gate has to stand before the page loads, since a script already fetched
 * cannot be held. The last two tests set no gate and watch requests or listener registrations
 * instead.
 */
import type { Page } from '@playwright/test';
import { waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

/** Holds every script but the page's own entry until `release` is called. */
async function holdLaterCode(page: Page): Promise<{ release(): void; held(): number }> {
  const html = await (await page.request.get('/')).text();
  const entry = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  // With no entry found, the comparison below would hold the entry as well, and the app could not
  // start at all.
  expect(entry).toBeTruthy();
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // empty function before the object is returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  // Playwright tries the page route registered last first, so this handler comes ahead of page
  // routes set earlier. Once released, the gate stays resolved and scripts asked for later pass
  // straight through.
  await page.route('**/assets/*.js', async (route) => {
    if (new URL(route.request().url()).pathname !== entry) {
      held++;
      await gate;
    }
    await route.continue();
  });
  // `held` is a function because a plain number would be copied here as 0 and never move.
  return { release, held: () => held };
}

test('only the first screen comes up front: the tab bar, the guard and the earthquakes tab work before the rest arrives', async ({
  page,
  consoleWatch,
}) => {
  const later = await holdLaterCode(page);
  // Returns once the navigation is committed; the default waits for the load event, which held
  // scripts could keep back.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#mainTabs .tab')).toHaveCount(5);
  await expect(page.locator('#homeSheet')).toBeVisible();

  // A protected tab asks the guard, which is there before the account code.
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAuthRequired')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#pageAcil')).not.toHaveClass(/\bshow\b/);

  // The first tap asked for the rest; the tab opens at once and fills when its code is in.
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toHaveClass(/\bshow\b/);
  await expect(page.locator('.tab.active')).toHaveAttribute('data-tab', 'depremler');
  // A count above 0 shows that code really was waiting at the gate, and the missing `YLT_EQ` that
  // the earthquake code had not slipped past it.
  expect(later.held()).toBeGreaterThan(0);
  expect(await page.evaluate(() => 'YLT_EQ' in window)).toBe(false);

  later.release();
  await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
  await expect(page.locator('#depMapView .leaflet-container, #depMapView.leaflet-container')).toHaveCount(1);
  expect(await page.evaluate(() => typeof (window as { YLTUserAPI?: unknown }).YLTUserAPI)).toBe('object');
  expect(consoleWatch.errors).toEqual([]);
});

test('a tap on a control whose code is still coming is kept and does its work once the code is in', async ({
  page,
  consoleWatch,
}) => {
  const later = await holdLaterCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toHaveClass(/\bshow\b/);

  await page.locator('#fltChipBuyukluk').click();
  // The popup is hidden before the tap too, so the check below would pass at once; the pause gives
  // a premature opening time to show.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => 'YLT_EQ' in window)).toBe(false);
  await expect(page.locator('#fltPopBuyukluk')).toBeHidden();

  later.release();
  // The chip is not tapped again, so the popup can come only from the tap made while its code was
  // held.
  await expect(page.locator('#fltPopBuyukluk')).toBeVisible();
  await page.locator('#fltPopBuyukluk .flt-opt[data-value="4"]').click();
  await expect(page.locator('#fltChipBuyukluk')).toHaveText(/4\.0\+/);
  expect(consoleWatch.errors).toEqual([]);
});

test('"Giriş Yap" of the sign-in-required page, tapped before the account code came, opens the sign-in page', async ({
  page,
}) => {
  const later = await holdLaterCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await expect(page.locator('#pageAuthRequired')).toHaveClass(/\bshow\b/);
  await page.locator('#authRequiredLogin').click();
  await page.waitForTimeout(300);
  await expect(page.locator('#pageLogin')).not.toHaveClass(/\bshow\b/);

  later.release();
  await expect(page.locator('#pageLogin')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#pageAuthRequired')).not.toHaveClass(/\bshow\b/);
});

test('a kept tap is dropped when its page was left before the code came', async ({ page }) => {
  const later = await holdLaterCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAuthRequired')).toHaveClass(/\bshow\b/);
  await page.locator('#authRequiredLogin').click();
  // Leaving for the home tab takes away the page the kept tap belonged to; replaying it now would
  // throw the user onto a sign-in page they had walked away from.
  await page.locator('.tab[data-tab="rapor"]').click();
  await expect(page.locator('#homeSheet')).toBeVisible();

  later.release();
  // `YLTUserAPI` marks the account code as run. The pause after it leaves room for a wrongly
  // replayed tap, which an immediate "not shown" check would miss.
  await page.waitForFunction(() => 'YLTUserAPI' in window);
  await page.waitForTimeout(300);
  await expect(page.locator('#pageLogin')).not.toHaveClass(/\bshow\b/);
  await expect(page.locator('.tab.active')).toHaveAttribute('data-tab', 'rapor');
});

test('the earthquake map is made only when its tab is first seen; its code comes before, while the thread is idle', async ({
  page,
}) => {
  const mapCode: string[] = [];
  // Listens from before the load, so a request made early in the start-up is counted too.
  page.on('request', (r) => {
    if (/\/assets\/map-view-[^/]*\.js$/.test(r.url())) mapCode.push(r.url());
  });
  await page.goto('/');
  await page.waitForFunction(() => 'YLT_EQ' in window && 'YLTUserAPI' in window);
  await expect(page.locator('#homeMap .leaflet-container, #homeMap .map.leaflet-container')).toHaveCount(1);
  await expect.poll(() => mapCode.length).toBe(1);
  // The map's code has been requested by now; half a second more would reveal a map built by
  // loading alone, without its tab being seen.
  await page.waitForTimeout(500);
  const before = await page.evaluate(
    () => (window as unknown as { YLT_EQ: { getMap(): unknown } }).YLT_EQ.getMap() !== null,
  );
  expect(before).toBe(false);
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { YLT_EQ: { getMap(): unknown } }).YLT_EQ.getMap() !== null),
    )
    .toBe(true);
});

test('every control of the page that the later code binds for taps keeps a tap made before that code has run', async ({
  page,
}) => {
  // Elements of the page as it arrives that get a tap listener from the later chunk.
  await page.addInitScript(() => {
    // Elements created after DOMContentLoaded stay out of this set: they were not there for an
    // early tap.
    const initial = new WeakSet<Element>();
    document.addEventListener('DOMContentLoaded', () => {
      for (const el of document.querySelectorAll('*')) initial.add(el);
    });
    const bound = new Set<Element>();
    (window as unknown as { __laterBound: Set<Element> }).__laterBound = bound;
    const add = EventTarget.prototype.addEventListener;
    // Patched in an init script, so the replacement is in place before the page's own scripts
    // register anything.
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
    ) {
      // The call stack names the file that is registering, which tells a listener of the later
      // chunk from one the entry adds on the same element.
      if (
        (type === 'click' || type === 'pointerdown') &&
        this instanceof Element &&
        initial.has(this) &&
        /\/assets\/later-/.test(new Error().stack ?? '')
      ) {
        bound.add(this);
      }
      return add.call(this, type, ...rest);
    };
  });
  await page.goto('/');
  await waitForSession(page, false);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  // The selector comes from the app's own module, so the test follows changes to it. It goes in as
  // an argument because the function below runs in the browser and cannot see variables of the
  // test.
  const { LATER_AREAS } = await import('../src/shell/early-taps');
  const outside = await page.evaluate((areas) => {
    const found: string[] = [];
    for (const el of (window as unknown as { __laterBound: Set<Element> }).__laterBound) {
      // `closest` also matches the element itself. An element without an id is named by tag and
      // classes, such as `button.tab active`, which the `button\.tab.*` part below lets through.
      if (!el.closest(areas)) found.push(el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className}`);
    }
    return found;
  }, LATER_AREAS);
  // Bound later on purpose: the tabs switch from the first tap (the later code only adds reloads),
  // "Rapor Oluştur" stays inert until the session is known, and the rest only shows once the
  // code that binds it has run.
  const onPurpose =
    /^(#mainTabs|button\.tab.*|#ctaCreate|#homeSuggest|#apSuggest|#ap\w+Suggestions|#yltImeDismiss|#spClose)$/;
  expect(outside.filter((name) => !onPurpose.test(name))).toEqual([]);
});
