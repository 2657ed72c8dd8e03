import type { Page, Request, Route } from '@playwright/test';
import { blockOutside, expect, hostCalls, installHost, test } from './fixtures';
import { answerFromStandIn, standInPath } from './outside';

// The outside services' real addresses answered by the stand-in's copies on this origin; a test
// may hold an answer back or replace it.
/** Answers true when it has answered the request itself. */
type Hold = (route: Route, url: URL) => Promise<boolean>;

/**
 * Holds the requests seen in one test, in order of arrival, one array per service. Tests use the
 * lengths to prove that a request was made, made once, or not made.
 */
class Outside {
  readonly photon: Request[] = [];
  readonly turkiye: Request[] = [];
  readonly reverse: Request[] = [];
  hold: Hold | null = null;

  async install(page: Page): Promise<void> {
    // Comes first because Playwright tries the route registered last before earlier ones, so the
    // specific routes below win over a general block.
    await blockOutside(page);
    // Reverse lookups get no answer at all: they are recorded and then aborted, so a test can show
    // that none took place.
    await page.route(/\/ylt-address-api-v1\/reverse-geocode\.php|\/reverse\?/, async (route) => {
      this.reverse.push(route.request());
      await route.abort();
    });
    await page.route(/^https:\/\/photon\.komoot\.io\/api/, (route) =>
      this.answer(page, route, this.photon, 'https://photon.komoot.io', '/__ext/photon'),
    );
    await page.route(/^https:\/\/api\.turkiyeapi\.dev\/v2\//, (route) =>
      this.answer(page, route, this.turkiye, 'https://api.turkiyeapi.dev', '/__ext/turkiyeapi'),
    );
  }

  private async answer(page: Page, route: Route, seen: Request[], origin: string, prefix: string) {
    // Recorded before hold runs, so a test can wait for a request to arrive while its answer is
    // still being held back.
    seen.push(route.request());
    const url = new URL(route.request().url());
    if (this.hold && (await this.hold(route, url))) return;
    await answerFromStandIn(page, route, standInPath(route.request().url(), origin, prefix));
  }
}

/**
 * Replaced before each test, so neither recorded requests nor a hold carry over from the test
 * before.
 */
let outside: Outside;

test.beforeEach(async ({ page }) => {
  outside = new Outside();
  await outside.install(page);
});

/**
 * Loading the document is not enough: this also waits until the page's scripts have set the
 * YLTSpeechInput global. Anything the page must find at load, such as a fake host, has to be
 * installed before this call.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(
    () => typeof (window as unknown as { YLTSpeechInput?: unknown }).YLTSpeechInput === 'object',
  );
}

/**
 * Matches rows only while the list has the class show and the row is visible, so a closed list
 * counts as zero rows. The locator is evaluated again at each use and follows a list that is
 * redrawn.
 */
const rowTitles = (page: Page, list: string) =>
  page.locator(`#${list}.show .suggest-row:visible .suggest-title`);

/**
 * A promise that the test settles by hand. The executor runs at once inside the constructor, so
 * release is already set when it is returned, which the compiler cannot see and the "!" asserts.
 */
function deferred() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { release, released };
}

test.describe('address search suggestions', () => {
  test('"kad" shows Kadıköy before Photon answers; the pick fills İl and İlçe and stores the building without a reverse lookup', async ({
    page,
  }) => {
    const gate = deferred();
    outside.hold = async (_route, url) => {
      if (url.searchParams.get('q') !== 'kad') return false;
      await gate.released;
      return false;
    };
    await start(page);
    await page.locator('#homeSearchInput').pressSequentially('kad');
    // Photon's answer is still behind the gate here, so this row can only come from the page's own
    // data.
    await expect(rowTitles(page, 'homeSuggest').first()).toHaveText('Kadıköy');
    await expect.poll(() => outside.photon.length).toBe(1);
    const photon = new URL(outside.photon[0]!.url());
    // Compares names and order, so an added, missing or moved query parameter fails the test.
    expect([...photon.searchParams.keys()]).toEqual(['limit', 'lang', 'bbox', 'q']);
    expect(photon.pathname).toBe('/api');
    gate.release();
    // Photon's rows follow behind the built-in one, which is not repeated.
    await expect.poll(() => rowTitles(page, 'homeSuggest').count()).toBeGreaterThan(1);
    // allTextContents() reads once without waiting, hence the poll above for more than one row.
    const titles = await rowTitles(page, 'homeSuggest').allTextContents();
    expect(titles[0]).toBe('Kadıköy');
    expect(titles.filter((t) => t === 'Kadıköy')).toHaveLength(1);

    await rowTitles(page, 'homeSuggest').first().click();
    await expect(page.locator('#homeSuggest')).toBeHidden();
    await expect(page.locator('#homeSearchInput')).toHaveValue('Kadıköy');
    await expect(page.locator('#apIl')).toHaveValue('İstanbul');
    await expect(page.locator('#apIlce')).toHaveValue('Kadıköy');
    await expect(page.locator('#addrText')).toHaveText('Bina No: —, Kadıköy / İstanbul');
    await expect(page.locator('#addrPage')).toBeHidden();
    // A missing key gives null, which the fallback text turns into a parsed null, so the
    // comparison below fails plainly when nothing was stored.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ylt_building_loc') ?? 'null'));
    expect(stored).toEqual({ lat: 40.99, lng: 29.03 });
    // That something did not happen cannot be polled for, so a lookup started late gets 400 ms to
    // show up before the count is checked.
    await page.waitForTimeout(400);
    expect(outside.reverse).toHaveLength(0);
    for (const request of outside.photon) {
      const headers = await request.allHeaders();
      // allHeaders() gives names in lower case, and undefined means that the header was not sent.
      expect(headers.cookie).toBeUndefined();
      expect(headers.referer).toBeUndefined();
    }
  });

  test('a late Photon answer after another key is ignored', async ({ page }) => {
    const gate = deferred();
    let lateSent = false;
    outside.hold = async (route, url) => {
      if (url.searchParams.get('q') !== 'kad') return false;
      await gate.released;
      // Its name appears in neither expected row, so it would show up in the list if the page took
      // the late answer. GeoJSON puts longitude first: 29.03 is the longitude and 40.99 the
      // latitude.
      const feature = {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [29.03, 40.99] },
        properties: { osm_key: 'highway', name: 'Geç Yanıt Sokak', county: 'Kadıköy', state: 'İstanbul' },
      };
      // The allow-origin header lets the page read this answer from another origin. Without it the
      // browser would refuse the answer, and the test would pass without trying the late case.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ type: 'FeatureCollection', features: [feature] }),
      });
      // Set after fulfill() has finished, so the poll below knows that the late answer has really
      // gone out.
      lateSent = true;
      return true;
    };
    await start(page);
    const box = page.locator('#homeSearchInput');
    await box.pressSequentially('kad');
    await expect.poll(() => outside.photon.length).toBe(1);
    // The text becomes "kadi", which the hold lets through, so the second request is answered
    // while the first still waits.
    await box.press('i');
    await expect.poll(() => outside.photon.length).toBe(2);
    // The newer answer has to be on screen before the gate opens; otherwise the old answer would
    // not be the late one.
    await expect.poll(() => rowTitles(page, 'homeSuggest').count()).toBeGreaterThan(1);
    gate.release();
    await expect.poll(() => lateSent).toBe(true);
    // Gives the page time to handle the late answer, so that the unchanged list below means it was
    // ignored.
    await page.waitForTimeout(300);
    await expect(rowTitles(page, 'homeSuggest')).toHaveText(['Kadıköy', 'Kadife Sokak']);
  });
});

test.describe('address field suggestions', () => {
  test('"istanbul ili" asks TürkiyeAPI for province 34, without cookie or referrer, and credits it', async ({
    page,
  }) => {
    await start(page);
    await page.locator('#addrField').click();
    await page.locator('#apIl').pressSequentially('istanbul ili');
    // The province list lies over the next field; Enter without a selected row moves on.
    await page.locator('#apIl').press('Enter');
    await expect(page.locator('#apIlce')).toBeFocused();
    await page.locator('#apIlce').pressSequentially('kad');
    const list = page.locator('#apIlceSuggestions');
    await expect(list.locator('.suggest-title')).toHaveText(['Kadıköy']);
    await expect(list.locator('.suggest-sub')).toHaveText(['İlçe · İstanbul']);
    await expect(list.locator('a.suggest-credit')).toHaveText('Adres verisi: TürkiyeAPI');
    await expect(list).toHaveAttribute('role', 'listbox');
    await expect(page.locator('#apIlce')).toHaveAttribute('aria-expanded', 'true');
    expect(outside.turkiye.length).toBeGreaterThan(0);
    // Being the first recorded request, it also shows that typing the province sent nothing to
    // TürkiyeAPI.
    const asked = new URL(outside.turkiye[0]!.url());
    expect(asked.pathname).toBe('/v2/districts');
    expect(asked.searchParams.get('provinceId')).toBe('34');
    const headers = await outside.turkiye[0]!.allHeaders();
    expect(headers.cookie).toBeUndefined();
    expect(headers.referer).toBeUndefined();

    // Taking the row writes only the name; the page closing hides every list.
    await list.locator('.suggest-row').first().click();
    await expect(page.locator('#apIlce')).toHaveValue('Kadıköy');
    await expect(list).toBeHidden();
    // The province stays as typed, "istanbul ili", although the lookup understood it as a known
    // province.
    await expect(page.locator('#apSummary')).toHaveText('istanbul ili, Kadıköy, Bina No: —');
    await page.locator('#apMah').pressSequentially('cafer');
    await expect(page.locator('#apMahSuggestions .suggest-title')).toHaveText(['Caferağa']);
    await page.locator('.tab[data-tab="depremler"]').click();
    await expect(page.locator('#apMahSuggestions')).toBeHidden();
  });

  test('ArrowUp then Enter takes a row and stays in the field', async ({ page }) => {
    await start(page);
    await page.locator('#addrField').click();
    const il = page.locator('#apIl');
    await il.pressSequentially('bur');
    const list = page.locator('#apIlSuggestions');
    // The order matters: Burdur and Bursa begin with "bur", while Bayburt only contains it and
    // comes last.
    await expect(list.locator('.suggest-title')).toHaveText(['Burdur', 'Bursa', 'Bayburt']);
    await il.press('ArrowUp');
    // Row ids count from zero: Burdur is 0, Bursa 1 and Bayburt 2. With no row selected before,
    // ArrowUp marks row 1, and Enter then writes Bursa.
    await expect(il).toHaveAttribute('aria-activedescendant', 'apIlSuggestions-1');
    await il.press('Enter');
    await expect(il).toHaveValue('Bursa');
    await expect(il).toBeFocused();
    await expect(list).toBeHidden();
    // Without a selected row Enter moves on to the next field.
    await il.press('Enter');
    await expect(page.locator('#apIlce')).toBeFocused();
  });

  test('a failing TürkiyeAPI says so and is not asked again at once', async ({ page }) => {
    outside.hold = async (route) => {
      // Carries the allow-origin header so that the page sees the 503 status itself and not a
      // blocked cross-origin request.
      await route.fulfill({ status: 503, body: 'down', headers: { 'access-control-allow-origin': '*' } });
      return true;
    };
    await start(page);
    await page.locator('#addrField').click();
    await page.locator('#apIl').fill('Ankara');
    await page.locator('#apIl').press('Enter');
    await page.locator('#apIlce').pressSequentially('çan');
    await expect(page.locator('#apIlceSuggestions')).toHaveText(
      'Öneriler şu anda alınamıyor. Yazdığınız adresi elle tamamlayabilirsiniz.',
    );
    // Taken once the message is visible, so the failed request is already counted. One more letter
    // must keep the message and leave this number unchanged.
    const asked = outside.turkiye.length;
    await page.locator('#apIlce').press('k');
    await expect(page.locator('#apIlceSuggestions')).toHaveText(
      'Öneriler şu anda alınamıyor. Yazdığınız adresi elle tamamlayabilirsiniz.',
    );
    expect(outside.turkiye.length).toBe(asked);
  });
});

test.describe('system keyboard', () => {
  test('a pull of 36 px on the page head dismisses the keyboard once and swallows the tap', async ({
    page,
  }) => {
    await installHost(page, {
      YltNativeKeyboard: {
        postMessage: (message: string) => {
          if (message === 'hide') {
            // The fake host reports the keyboard as closed in a later task, after the page's
            // postMessage call has returned.
            setTimeout(
              () => window.dispatchEvent(new CustomEvent('ylt-ime', { detail: { visible: false } })),
              0,
            );
          }
        },
      },
    });
    await start(page);
    await page.locator('#addrField').click();
    await page.locator('#apIl').focus();
    await page.evaluate(() => {
      // The text 'true' is not the boolean true, and the page must not take it as an open
      // keyboard. dispatchEvent runs its listeners before it returns, so the check that follows is
      // not too early for them.
      window.dispatchEvent(new CustomEvent('ylt-ime', { detail: { visible: 'true' } }));
    });
    await expect(page.locator('html')).not.toHaveClass(/ylt-system-ime-open/);
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('ylt-ime', { detail: { visible: true } })),
    );
    await expect(page.locator('html')).toHaveClass(/ylt-system-ime-open/);
    await expect(page.locator('#yltImeDismiss')).toBeVisible();
    await expect(page.locator('#yltImeDismiss')).toHaveText('Klavyeyi gizle');
    await expect(page.locator('#mainTabs')).toBeHidden();
    // Installed after the taps that opened the field, so the count covers only the pull. Pressing
    // and releasing the mouse on one element normally ends in a click, which is what must not
    // arrive here.
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: number };
      w.__clicks = 0;
      document.addEventListener('click', () => {
        w.__clicks += 1;
      });
    });

    const box = (await page.locator('#apSummary').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Offsets are measured from the starting point, not added up: 30 px is still short of the pull
    // that dismisses, so no message may have been sent.
    await page.mouse.move(x, y + 30, { steps: 6 });
    expect(await hostCalls(page, 'YltNativeKeyboard', 'postMessage')).toHaveLength(0);
    await page.mouse.move(x, y + 36, { steps: 2 });
    await page.mouse.move(x, y + 70, { steps: 4 });
    await page.mouse.up();
    // Read after the release so that it covers the whole movement: passing 36 px and going on to
    // 70 px must give a single 'hide'.
    const hides = await hostCalls(page, 'YltNativeKeyboard', 'postMessage');
    expect(hides.map((c) => c.args)).toEqual([['hide']]);
    await expect(page.locator('html')).not.toHaveClass(/ylt-system-ime-open/);
    await expect(page.locator('#yltImeDismiss')).toBeHidden();
    await expect(page.locator('#apIl')).not.toBeFocused();
    expect(await page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(0);
    await expect(page.locator('#mainTabs')).toBeVisible();
    // The pull closes the keyboard only; the address page stays open.
    await expect(page.locator('#addrPage')).toBeVisible();
  });

  test('Enter moves from field to field and ends the keyboard on the building number', async ({ page }) => {
    await start(page);
    await page.locator('#addrField').click();
    await page.locator('#apIl').focus();
    await expect(page.locator('#apIl')).toHaveClass(/editing/);
    // This class follows focus in the field alone, as the test sends no ylt-ime event.
    await expect(page.locator('#addrPage')).toHaveClass(/system-keyboard-open/);
    // Starting from apIl, four presses of Enter walk through these fields in order. The fifth,
    // after the loop, leaves apNo without focus.
    for (const next of ['apIlce', 'apMah', 'apSokak', 'apNo']) {
      await page.keyboard.press('Enter');
      await expect(page.locator(`#${next}`)).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(page.locator('#apNo')).not.toBeFocused();
    await expect(page.locator('#addrPage')).not.toHaveClass(/system-keyboard-open/);
    // No host report and no viewport change: the tab bar stays (a hardware keyboard).
    await expect(page.locator('#mainTabs')).toBeVisible();
  });
});

test.describe('dictation', () => {
  const speechHost = {
    YltNativeSpeech: {
      // Runs in the page, so it may use only its argument and the page's globals, not names from
      // this module.
      postMessage: (message: string) => {
        const { id } = JSON.parse(message) as { id: string };
        const host = (window as unknown as { YltNativeSpeech: { onmessage: (e: { data: string }) => void } })
          .YltNativeSpeech;
        setTimeout(() => {
          // An answer to another request comes first and must be dropped. Its id also begins with
          // speech_, so the page has to compare the whole id and not just the prefix.
          host.onmessage({ data: JSON.stringify({ id: 'speech_someone-else', ok: true, text: 'Yanlış' }) });
          host.onmessage({ data: JSON.stringify({ id, ok: true, text: 'Marmara\u0007 Denizi' }) });
        }, 50);
      },
    },
  };

  test('a speech answer fills the earthquake search box', async ({ page }) => {
    await installHost(page, speechHost);
    await start(page);
    await page.locator('.tab[data-tab="depremler"]').click();
    await page.locator('#depRegionSearchBtn').click();
    await expect(page.locator('#depRegionSearchInput')).toHaveValue('Marmara  Denizi');
    const posted = await hostCalls(page, 'YltNativeSpeech', 'postMessage');
    expect(posted).toHaveLength(1);
    // toMatchObject allows further fields in the message; only the action and the form of the id
    // are fixed here.
    expect(JSON.parse(posted[0]!.args[0] as string)).toMatchObject({
      action: 'listen',
      id: expect.stringMatching(/^speech_/),
    });
  });

  test('a speech answer fills the address search box and starts its suggestions', async ({ page }) => {
    await installHost(page, {
      YltNativeSpeech: {
        postMessage: (message: string) => {
          const { id } = JSON.parse(message) as { id: string };
          const host = (
            window as unknown as { YltNativeSpeech: { onmessage: (e: { data: string }) => void } }
          ).YltNativeSpeech;
          setTimeout(() => host.onmessage({ data: JSON.stringify({ id, ok: true, text: 'Kadıköy' }) }), 50);
        },
      },
    });
    await start(page);
    await page.locator('#homeSearchSpeechBtn').click();
    await expect(page.locator('#homeSearchInput')).toHaveValue('Kadıköy');
    // No key was pressed, so the dictated text itself must have started the suggestions.
    await expect(rowTitles(page, 'homeSuggest').first()).toHaveText('Kadıköy');
    // The button has to be usable again once the answer has arrived.
    await expect(page.locator('#homeSearchSpeechBtn')).toBeEnabled();
  });

  test('outside the host dictation says it could not be completed', async ({ page }) => {
    await start(page);
    // Waits for one more global than start() does, so the click comes only after YLT_EQ exists.
    await page.waitForFunction(() => 'YLT_EQ' in window);
    await page.locator('#homeSearchSpeechBtn').click();
    await expect(page.locator('#yltToastHost')).toContainText(
      'Sesle yazdırma tamamlanamadı. Klavyenizin mikrofonunu kullanabilir veya yazarak arayabilirsiniz.',
    );
    await expect(page.locator('#homeSearchInput')).toHaveValue('');
  });
});
