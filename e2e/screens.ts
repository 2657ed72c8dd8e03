/*
 * Builds two tables of app screens, SCREENS and TABS_AND_PAGES, as plain data that a suite can
 * loop over with one check. For an entry, control runs from `before`, which seeds data or storage
 * ahead of the app's start, to `open`, which drives the page by locators and waits on what should
 * show. An `open` that passes other screens awaits `midway` there, so a check runs on each state
 * before the next tap removes it. The helpers hold the steps many roads share: choosing a tab,
 * opening a settings row, waiting for a map pop-up and opening the address page. An entry with
 * `focus` adds the closes to try and the one step that opens the layer again, which works only
 * from the state a close leaves behind.
 */
import type { Page } from '@playwright/test';
import { apiPost, holdAction } from './auth';
import { fillBuildingForm } from './building-form';
import { reachable } from './fit';
import { expect, installCameraRefusedForGood, installHost } from './fixtures';
import { frameMapAt } from './map-fixtures';
import { answerFromStandIn } from './outside';
import { createReportViaApi } from './report-helpers';

// The pages and overlays a user reaches by taps, each with the road to it. Suites that check every
// screen the same way (accessibility, fit on a small phone) walk this one table.

/** A check run on a screen passed on the way to the one a road ends on. */
export type Midway = (page: Page) => Promise<void>;

/**
 * The page a tab leads to depends on who is signed in, so the caller names it: 'ayarlar' is
 * expected to show pageAuthRequired for nobody and pageAyarlar for a signed-in user. A wrong
 * pairing fails here, at the wait, and not at some later tap.
 */
export async function tab(page: Page, name: string, pageId: string): Promise<void> {
  await page.locator(`.tab[data-tab="${name}"]`).click();
  await expect(page.locator(`#${pageId}`)).toBeVisible();
}

/**
 * A way to close the top layer: a key, the host's Back key, a tap beside the layer's card (on the
 * element named), or a tap on a control of the layer.
 */
export type CloseWay = 'Escape' | 'Back' | { backdrop: string } | { tap: string };

/** Where the focus goes as a layer opens and closes. */
export interface FocusRoad {
  /** The layer the focus is inside once the screen shows. */
  lands: string;
  /** For a layer that leaves the focus where it was on opening: the control of it a user moves to first. */
  reach?: string;
  /** Where the focus is after each way of closing: the control that opened the layer. */
  returns: string;
  /** Each is tried in turn on one page, the layer opened again by `again` between them. */
  closes: CloseWay[];
  /** The road's last step, taken again from where a close leaves the user. */
  again: (page: Page) => Promise<void>;
}

/**
 * The entries that store data through the API in `before` all have user 'new', since contacts,
 * regions and reports need an account to belong to. A screen with nothing to send or save, such as
 * the loading modal, leaves `primary` out.
 */
export interface Screen {
  /**
   * Entries spread from one `map` put their variant in the name, as in "the Mesafe filter popover
   * of the earthquakes page", so that a failure tells them apart.
   */
  name: string;
  /** Who is signed in when the app starts. */
  user: 'nobody' | 'new';
  /** Runs before the app loads: accounts, host objects, held requests. */
  before?: (page: Page) => Promise<void>;
  /** Walks to the screen as a user does and waits until it shows; `midway` checks the screens passed on the way. */
  open: (page: Page, midway: Midway) => Promise<void>;
  /** Rules this screen is known to fail where a fix would change the look. */
  leftOut?: string[];
  /** The control the screen is there for (send, save, continue); the last match when several. */
  primary?: string;
  /** Where the focus goes as its top layer opens and closes. */
  focus?: FocusRoad;
}

/**
 * Ends with one healthcare point's pop-up open. The layer is switched on in the picker, the map is
 * framed on a fixed spot, `midway` checks the map with the picker still open, and only then is a
 * marker chosen by its measured position.
 */
async function healthcarePopup(page: Page, midway: Midway): Promise<void> {
  await tab(page, 'depremler', 'pageDepremler');
  await page.locator('#depLayerBtn').click();
  await page.getByText('Sağlık kuruluşları').click();
  // The view is set to a fixed place so that the markers measured below do not depend on where the
  // map happened to start.
  await frameMapAt(page, [41.0, 28.98], 13);
  // The status line names healthcare points only after the layer has answered. Without this wait
  // `midway` could check a map still loading, and the measuring below could find no markers, as
  // evaluateAll does not wait for any.
  await expect(page.locator('#yltPoiHealthStatus')).toContainText('sağlık kuruluşu');
  await midway(page);
  // The same button that opened the picker closes it. It has to be gone before a marker is tapped,
  // because an overlay lying on the map would take the tap.
  await page.locator('#depLayerBtn').click();
  await expect(page.locator('#depLayerPicker')).toBeHidden();
  // The point nearest the map's free strip, where the view was panned.
  const nearest = await page.locator('#depMapView .ylt-poi-marker').evaluateAll((markers) => {
    // Boxes are in viewport coordinates for the map and for its markers alike, so the two can be
    // compared without converting. A missing map element throws here.
    const map = document.getElementById('depMapView')!.getBoundingClientRect();
    // Distance from a marker's top left corner to a target halfway across the map and 150 pixels
    // below its top edge. With the map at x 0, y 100 and 360 wide, the target is (180, 250), and a
    // marker at (183, 254) has a gap of 5.
    const gap = (el: Element) => {
      const box = el.getBoundingClientRect();
      return Math.hypot(box.x - (map.x + map.width / 2), box.y - (map.y + 150));
    };
    // Keeps the index of the smallest gap seen so far, starting from 0. The strict comparison lets
    // the earlier marker win a tie: gaps of 40, 12 and 12 give 1. With no markers the result is 0,
    // and the click below then waits for a first marker until it times out.
    return markers.reduce((best, el, i) => (gap(el) < gap(markers[best]!) ? i : best), 0);
  });
  // The index counts within the same selector that was measured, so both must stay the same
  // string, and the map must not redraw its markers between the two calls.
  await page.locator('#depMapView .ylt-poi-marker').nth(nearest).click();
  await popupShown(page, '#depMapView .leaflet-popup');
}

/**
 * Works only for a signed-in user: it expects the settings tab to show pageAyarlar, while a
 * signed-out one gets pageAuthRequired and would fail in `tab`. The entries that use it therefore
 * have user 'new'.
 */
async function settingsRow(page: Page, id: string, pageId: string): Promise<void> {
  await tab(page, 'ayarlar', 'pageAyarlar');
  await page.locator(`#${id}`).click();
  await expect(page.locator(`#${pageId}`)).toBeVisible();
}

/** A map pop-up fades in: its colours are checked once it is drawn in full. */
async function popupShown(page: Page, selector: string): Promise<void> {
  // The selector must match a single pop-up, as a Playwright locator that finds two elements
  // throws when it is asserted on or evaluated.
  const popup = page.locator(selector);
  // This wait alone is not enough: Playwright counts an element with opacity 0 as visible, so it
  // can pass at the very start of the fade.
  await expect(popup).toBeVisible();
  // The computed opacity is a string, hence '1' in quotes. Values such as '0.4' during the fade
  // are read again until the last one, since a contrast check on half-drawn text would measure
  // blended colours.
  await expect.poll(() => popup.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

/**
 * Shared by the plain address page and by the three entries that go on from it, so they all start
 * from the same state.
 */
async function openAddressPage(page: Page): Promise<void> {
  await page.locator('#addrField').click();
  await expect(page.locator('#addrPage')).toBeVisible();
}

/**
 * Every entry is a full road from the app's start and none relies on another having run, so
 * entries can be added, removed or moved freely.
 */
export const SCREENS: Screen[] = [
  {
    name: 'the sign-up pages',
    primary: '#signupEmailContinue',
    user: 'nobody',
    // The page offering the ways to sign up is only passed through, so `midway` checks it before
    // the e-mail button leads on to the page this entry ends on.
    open: async (page, midway) => {
      await tab(page, 'ayarlar', 'pageAuthRequired');
      await page.locator('#authRequiredSignup').click();
      await expect(page.locator('#pageSignup')).toBeVisible();
      await midway(page);
      await page.locator('#signupEmailBtn').click();
      await expect(page.locator('#pageSignupEmail')).toBeVisible();
    },
  },
  {
    name: 'the password-reset dialog',
    primary: '#passwordResetDialog .btn-primary',
    user: 'nobody',
    // The dialog opens over the e-mail sign-in page, which stays beneath it. That is why one tap
    // on the forgotten-password link is enough to open it again after each close.
    open: async (page) => {
      await tab(page, 'ayarlar', 'pageAuthRequired');
      await page.locator('#authRequiredLogin').click();
      await page.locator('#loginEmailBtn').click();
      await page.locator('#loginForgotPassword').click();
      await expect(page.locator('#passwordResetDialog')).toBeVisible();
    },
    focus: {
      lands: '#passwordResetDialog',
      returns: '#loginForgotPassword',
      closes: [
        { tap: '#passwordResetDialog .ylt-dialog-close' },
        { tap: '#passwordResetDialog .btn-secondary' },
        { backdrop: '#passwordResetDialog' },
        'Escape',
        'Back',
      ],
      again: (page) => page.locator('#loginForgotPassword').click(),
    },
  },
  {
    name: 'a toast over the sign-in page',
    primary: '#yltToastHost .ylt-toast',
    user: 'nobody',
    // The button is tapped with the form untouched and nobody signed in. Both the toast and the
    // sign-in page are awaited, as the screen to check is the one laid over the other.
    open: async (page) => {
      await page.locator('#ctaCreate').click();
      await expect(page.locator('#yltToastHost .ylt-toast')).toBeVisible();
      await expect(page.locator('#pageLogin')).toBeVisible();
    },
  },
  {
    name: 'the home search with its suggestions',
    primary: '#homeSuggest .suggest-row:visible',
    user: 'nobody',
    open: async (page) => {
      // Types key by key, so the field gets an input event for 'k', 'ka' and 'kad' as from a
      // user's typing, where `fill` would set the whole text at once.
      await page.locator('#homeSearchInput').pressSequentially('kad');
      await expect(page.locator('#homeSuggest')).toBeVisible();
    },
  },
  {
    name: 'the address page',
    primary: '#apSave',
    user: 'nobody',
    open: openAddressPage,
    focus: {
      lands: '#addrPage',
      reach: '#apSave',
      returns: '#addrText',
      closes: [{ tap: '#apSave' }, 'Back'],
      // Uses Enter on the address text, though the first opening was a tap on the field around it:
      // a close is expected to leave the focus on that text, so this goes on from there by
      // keyboard.
      again: async (page) => {
        await page.locator('#addrText').press('Enter');
        await expect(page.locator('#addrPage')).toBeVisible();
      },
    },
  },
  {
    name: 'the address page with its suggestions',
    primary: '#apSuggest .suggest-row:visible',
    user: 'nobody',
    open: async (page) => {
      await openAddressPage(page);
      await page.locator('#apSearchInput').fill('Kadıköy');
      await expect(page.locator('#apSuggest')).toBeVisible();
    },
  },
  {
    name: "the address page's field suggestions",
    primary: '#apIlSuggestions .suggest-row:visible',
    user: 'nobody',
    open: async (page) => {
      await openAddressPage(page);
      // Only the first letters are typed, because the suggestions are there to complete the field.
      // The wait is on the list of this one field, apart from the page's own search suggestions.
      await page.locator('#apIl').pressSequentially('ist');
      await expect(page.locator('#apIlSuggestions')).toBeVisible();
    },
  },
  {
    name: 'the keyboard dock over the address page',
    primary: '#yltImeDismiss',
    user: 'nobody',
    open: async (page) => {
      await openAddressPage(page);
      await page.locator('#apIl').focus();
      // A desktop browser raises no on-screen keyboard, so the event that reports one is sent by
      // hand. The field is focused first, to match the state in which a real keyboard would be up.
      await page.evaluate(() =>
        window.dispatchEvent(new CustomEvent('ylt-ime', { detail: { visible: true } })),
      );
      await expect(page.locator('#yltImeDismiss')).toBeVisible();
    },
  },
  ...['Buyukluk', 'Mesafe', 'Zaman', 'Source'].map(
    (filter): Screen => ({
      name: `the ${filter} filter popover of the earthquakes page`,
      primary: `#fltPop${filter} .flt-opt`,
      user: 'nobody',
      // The chip and the popover share the filter's word as their id suffix: 'Mesafe' opens
      // #fltPopMesafe by #fltChipMesafe. A new filter needs only its word in the list, spelled as
      // in the ids.
      open: async (page) => {
        await tab(page, 'depremler', 'pageDepremler');
        await page.locator(`#fltChip${filter}`).click();
        await expect(page.locator(`#fltPop${filter}`)).toBeVisible();
      },
    }),
  ),
  {
    name: 'the earthquake list sorted and searched',
    primary: '#eqSortBtn',
    user: 'nobody',
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      // The list must have rows before it is sorted and searched, or the taps below would act on
      // an empty page.
      await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
      await page.locator('#eqSortBtn').click();
      await page.locator('#depRegionSearchInput').fill('Balıkesir');
      await page.locator('#depRegionSearchBtn').click();
      // Any text in the status passes. The entry needs the search to have answered and does not
      // depend on how many earthquakes match.
      await expect(page.locator('#depSearchStatus')).not.toBeEmpty();
    },
  },
  {
    name: "an earthquake's detail opened from the list with the keyboard",
    primary: '#ddRouteBtn',
    user: 'nobody',
    // White texts on the colour of the magnitude, the hero of the detail.
    leftOut: ['color-contrast'],
    // `press` focuses the row before sending Enter, so the row is what had the focus when the
    // detail opened, and it is where `returns` expects the focus afterwards.
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await page.locator('#eqList .eq-item').first().press('Enter');
      await expect(page.locator('#depremDetay')).toBeVisible();
    },
    focus: {
      lands: '#depremDetay',
      returns: '#eqList .eq-item >> nth=0',
      closes: [{ tap: '#ddBack' }, 'Back'],
      again: (page) => page.locator('#eqList .eq-item').first().press('Enter'),
    },
  },
  {
    name: "an earthquake's map pop-up",
    user: 'nobody',
    // Only the first marker in the document is tapped, whatever its size or place. The pop-up must
    // be fully drawn before its colours can be judged.
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await page.locator('#depMapView .eq-marker').first().click();
      await popupShown(page, '#depMapView .leaflet-popup');
    },
    // The magnitude is written in its marker's colour, light on white for the small ones.
    leftOut: ['color-contrast'],
  },
  {
    name: 'the felt-density map with a report',
    primary: '#densClose',
    user: 'new',
    // The source is set in storage by an init script, so it is in place before the app's own
    // scripts read it. The report is filed for the same source, and its place text is the one
    // `open` looks for in the list.
    before: async (page) => {
      await page.addInitScript(() => localStorage.setItem('ylt_eq_source_v122', 'afad'));
      await apiPost(page, 'felt-report', {
        eventId: '640100',
        source: 'AFAD',
        magnitude: 3.1,
        epicenterLatitude: 39.2,
        epicenterLongitude: 28.16,
        place: 'Sındırgı (Balıkesir)',
        intensity: 'IV',
        reporterLatitude: 39.25,
        reporterLongitude: 28.2,
      });
    },
    // The row is found by its place and not by its position, because only that earthquake has the
    // report. The summary's count of 1 shows that the report from `before` reached the map.
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await page.locator('#eqList .eq-item[data-place="Sındırgı (Balıkesir)"]').click();
      await page.locator('#ddDensityBtn').click();
      await expect(page.locator('#densitySummary')).toContainText('1 kullanıcı bildirimi');
    },
    focus: {
      lands: '#pageDensityMap',
      returns: '#ddDensityBtn',
      closes: [{ tap: '#densClose' }, 'Back'],
      again: (page) => page.locator('#ddDensityBtn').click(),
    },
    // White level labels on the level colours, the map's legend.
    leftOut: ['color-contrast'],
  },
  ...[false, true].map(
    (dark): Screen => ({
      name: `the healthcare layer with a point pop-up${dark ? ', dark theme' : ''}`,
      user: 'nobody',
      before: dark
        ? async (page) => {
            // An init script runs ahead of the page's scripts, so the app starts dark and is not
            // switched over later. The light variant has no `before` at all.
            await page.addInitScript(() => localStorage.setItem('ylt_appearance_v1', 'dark'));
          }
        : undefined,
      open: healthcarePopup,
    }),
  ),
  ...[
    ['the stores step of the rating prompt', 5, 'rateStep2'],
    ['the feedback step of the rating prompt', 2, 'rateStep3'],
  ].map(
    ([name, stars, step]): Screen => ({
      name: String(name),
      primary: `#${step} button`,
      user: 'nobody',
      // Closing a report's summary brings up the rating prompt, so the road goes through a sample
      // card's summary first. The number of stars decides the step that follows: 5 leads to
      // rateStep2 and 2 leads to rateStep3.
      open: async (page) => {
        // The sample cards are brought up by setting the page's class, with no tab tapped. If the
        // page element were missing nothing would happen here, and the next click would time out
        // instead.
        await page.evaluate(() => document.getElementById('pageRaporlarim')?.classList.add('show'));
        await page.locator('.rep-card').first().getByRole('button', { name: /Özet/ }).click();
        await expect(page.locator('#modalOzet')).toBeVisible();
        await page.locator('#mpBack').click();
        await expect(page.locator('#rateStep1')).toBeVisible();
        await page.locator(`#ratePrompt .rate-star[data-star="${stars}"]`).click();
        await expect(page.locator(`#${step}`)).toBeVisible();
      },
      focus: {
        lands: '#rateCard',
        // The summary gave the focus back to its card's button as it closed and opened the prompt.
        returns: '.rep-card >> nth=0 >> button:has-text("Özet")',
        closes: [{ tap: `#${step} .rate-later` }, { backdrop: '#rateBackdrop' }, 'Escape', 'Back'],
        // Opens the prompt by the page's own function, without a second walk through the summary.
        // A call from script does not itself move the focus, so it stays on the card's button,
        // where `returns` looks for it after the next close. The stars are tapped again to get
        // from the first step to this one.
        again: async (page) => {
          await page.evaluate(() => (window as unknown as { openRatePrompt(): void }).openRatePrompt());
          await page.locator(`#ratePrompt .rate-star[data-star="${stars}"]`).click();
          await expect(page.locator(`#${step}`)).toBeVisible();
        },
      },
    }),
  ),
  {
    name: 'the password-change modal',
    primary: '#yltActionConfirm',
    user: 'new',
    // The modal counts as open once its class list contains "show". The pattern matches anywhere
    // in the attribute, so other classes beside it do not matter.
    open: async (page) => {
      await settingsRow(page, 'ayHesapAyarlari', 'pageHesap');
      await page.locator('#hesapSifreBtn').click();
      await expect(page.locator('#yltActionModal')).toHaveClass(/show/);
    },
  },
  {
    name: 'the map layer picker',
    primary: '#depLayerPicker button',
    user: 'nobody',
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await page.locator('#depLayerBtn').click();
      await expect(page.locator('#depLayerPicker')).toBeVisible();
    },
  },
  {
    name: 'the home form with a building placed and its address typed',
    primary: '#ctaCreate',
    user: 'nobody',
    // The address is read back because the name promises a filled form: a form whose address
    // stayed empty would be a different screen to check.
    open: async (page) => {
      await fillBuildingForm(page);
      await expect(page.locator('#addrText')).not.toBeEmpty();
    },
  },
  {
    name: 'an empty report list',
    user: 'new',
    // A new account has no reports, so what fills the list here is its message for the empty case.
    // Waiting for content keeps the check from running on a list not yet drawn.
    open: async (page) => {
      await tab(page, 'raporlarim', 'pageRaporlarim');
      await expect(page.locator('#reportList')).not.toBeEmpty();
    },
  },
  {
    name: 'the report loading modal',
    user: 'new',
    // The request that creates the report is held back, so the loading modal stays up for as long
    // as the check needs. If the answer came through, the modal could be gone before it was looked
    // at.
    before: async (page) => {
      await holdAction(page, 'create-report');
    },
    open: async (page) => {
      await fillBuildingForm(page);
      await page.locator('#ctaCreate').click();
      await expect(page.locator('#loadingModal')).toBeVisible();
    },
  },
  {
    name: "a report's summary and its information dialog",
    primary: '.rs-info-dialog button',
    user: 'new',
    before: async (page) => {
      await createReportViaApi(page, 'Moda Caddesi No:54, Kadıköy/İstanbul');
    },
    // Two layers are checked: the summary by `midway`, then the information dialog on top of it. A
    // close takes away only the dialog, so the focus returns to the button inside the summary.
    open: async (page, midway) => {
      await tab(page, 'raporlarim', 'pageRaporlarim');
      await page.locator('#reportList .report-card').first().getByRole('button', { name: /Özet/ }).click();
      await expect(page.locator('#modalOzet')).toBeVisible();
      await midway(page);
      await page.locator('#modalOzet .rs-info-btn').first().click();
      await expect(page.locator('.rs-info-dialog')).toBeVisible();
    },
    focus: {
      lands: '.rs-info-dialog',
      returns: '#modalOzet .rs-info-btn >> nth=0',
      closes: [{ tap: '.rs-info-close' }, { tap: '.rs-info-ok' }, 'Escape', 'Back'],
      again: (page) => page.locator('#modalOzet .rs-info-btn').first().click(),
    },
  },
  {
    name: "a report card's share page",
    primary: '#spScroll button',
    user: 'new',
    before: async (page) => {
      await createReportViaApi(page, 'Moda Caddesi No:54, Kadıköy/İstanbul');
    },
    // The card is the one made in `before`. Making it through the API keeps the form and its
    // loading modal off this road.
    open: async (page) => {
      await tab(page, 'raporlarim', 'pageRaporlarim');
      await page
        .locator('#reportList .report-card')
        .first()
        .getByRole('button', { name: /Paylaş/ })
        .click();
      await expect(page.locator('#sharePage')).toBeVisible();
    },
    focus: {
      lands: '#sharePage',
      returns: '#reportList .report-card >> nth=0 >> [data-action="share"]',
      closes: [{ tap: '#spClose' }, 'Back'],
      again: (page) =>
        page
          .locator('#reportList .report-card')
          .first()
          .getByRole('button', { name: /Paylaş/ })
          .click(),
    },
  },
  {
    name: 'the notification preferences',
    primary: '#dbSaveBtn',
    user: 'new',
    open: (page) => settingsRow(page, 'ayDepremBildirimleri', 'pageDepremBildirimleri'),
  },
  {
    name: 'the region editor and the region-centre picker with its search results',
    primary: '#hsConfirm',
    user: 'new',
    before: async (page) => {
      // The place search would go out to the public Photon service. The route catches it and keeps
      // only the query: a request for api?q=moda is answered from /__ext/photon/api?q=moda, so the
      // results do not depend on the network. `search` includes the question mark, so none is
      // added.
      await page.route(/^https:\/\/photon\.komoot\.io\/api/, (route) =>
        answerFromStandIn(page, route, `/__ext/photon/api${new URL(route.request().url()).search}`),
      );
    },
    // Passes two screens on the way, the region editor and the map picker before any search, and
    // ends on the picker with results listed.
    open: async (page, midway) => {
      await settingsRow(page, 'ayDepremBildirimleri', 'pageDepremBildirimleri');
      await page.locator('#dbAddRegionBtn').click();
      await expect(page.locator('#pageBolgeDuzenle')).toBeVisible();
      await midway(page);
      await page.locator('#bdMapBtn').click();
      // The confirm button becoming enabled is the sign that the picker is ready. Checking it
      // earlier would see the button in its disabled look.
      await expect(page.locator('#hsConfirm')).toBeEnabled();
      await midway(page);
      await page.locator('#hsSearchInput').fill('Caferağa');
      await page.locator('#hsSearchBtn').click();
      await expect(page.locator('#hsSearchResults button').first()).toBeVisible();
    },
  },
  {
    name: 'the region settings',
    primary: '#baSaveBtn',
    user: 'new',
    // The region settings open from a row in the list, so a region has to exist before the app
    // loads.
    before: async (page) => {
      await apiPost(page, 'notification-region', {
        id: '',
        name: 'Ev',
        latitude: 39.92,
        longitude: 32.85,
        icon: 'home',
        enabled: true,
        distanceKm: 600,
        minMagnitude: 4,
      });
    },
    open: async (page) => {
      await settingsRow(page, 'ayDepremBildirimleri', 'pageDepremBildirimleri');
      await page.locator('#dbRegionList .nt-region-row').first().click();
      await expect(page.locator('#pageBolgeAyarlari')).toBeVisible();
    },
  },
  {
    name: 'the emergency contacts with the contact dialog',
    primary: '#emergencyContactSave',
    user: 'new',
    before: async (page) => {
      await apiPost(page, 'emergency-contact', { id: '', name: 'Ali Demir', phone: '+90 532 111 22 33' });
    },
    open: async (page, midway) => {
      await tab(page, 'acil', 'pageAcil');
      // Waits for the contact from `before` to be drawn, so that `midway` sees the tab with a
      // contact in it.
      await expect(page.locator('#emergencyContacts .emergency-row')).toHaveCount(1);
      // Tapped ahead of `midway`, so the check covers the tab with this choice made. The plain tab
      // is covered by an entry of the other table.
      await page.locator('#btnSafe').click();
      await midway(page);
      await page.locator('#addEmergencyContact').click();
      await expect(page.locator('#emergencyContactModal')).toBeVisible();
    },
    focus: {
      lands: '#emergencyContactModal',
      returns: '#addEmergencyContact',
      closes: [{ tap: '#emergencyContactCancel' }, { backdrop: '#emergencyContactModal' }, 'Escape', 'Back'],
      again: (page) => page.locator('#addEmergencyContact').click(),
    },
  },
  {
    name: 'the contact dialog editing a contact',
    primary: '#emergencyContactSave',
    user: 'new',
    before: async (page) => {
      await apiPost(page, 'emergency-contact', { id: '', name: 'Ali Demir', phone: '+90 532 111 22 33' });
    },
    open: async (page) => {
      await tab(page, 'acil', 'pageAcil');
      // Exactly one contact is stored, so the name matches one button. With a second contact the
      // locator would match two and Playwright would refuse the click; `again` and `returns` rely
      // on this too.
      await page.getByRole('button', { name: 'Kişiyi düzenle' }).click();
      await expect(page.locator('#emergencyDeleteContact')).toBeVisible();
    },
    focus: {
      lands: '#emergencyContactModal',
      returns: '#emergencyContacts [aria-label="Kişiyi düzenle"]',
      closes: [{ backdrop: '#emergencyContactModal' }, { tap: '#emergencyContactCancel' }, 'Escape', 'Back'],
      again: (page) => page.getByRole('button', { name: 'Kişiyi düzenle' }).click(),
    },
  },
  {
    name: "the contact dialog's phone-book suggestions",
    primary: '#emergencySuggestions button',
    user: 'new',
    before: async (page) => {
      await installHost(page, {
        YltEmergency: {
          cancelContactSearch: null,
          // Plays the host's side of the contact search. It answers with the same two people
          // whatever is typed, and hands the caller's id back unchanged with them.
          searchContactsV2: (query: string, id: string) => {
            const people = [
              { name: 'Ayşe Kaya', phone: '+90 532 000 00 01' },
              { name: 'Ayten Demir', phone: '+90 532 000 00 02' },
            ];
            // The people are delivered 20 ms later through the page's callback, so the call has
            // already returned when the results arrive, as with a real search that takes time.
            setTimeout(() => {
              (
                window as unknown as {
                  YLTEmergencyContactSuggestions: (i: string, id: string, s: string) => void;
                }
              ).YLTEmergencyContactSuggestions(JSON.stringify(people), id, '');
            }, 20);
            return query;
          },
        },
      });
    },
    open: async (page) => {
      await tab(page, 'acil', 'pageAcil');
      await page.locator('#addEmergencyContact').click();
      // The count of 2 equals the length of the host's list, which is not filtered by the query.
      // Changing that list means changing this number as well.
      await page.locator('#emergencyContactName').pressSequentially('ay');
      await expect(page.locator('#emergencySuggestions button')).toHaveCount(2);
    },
  },
  {
    name: "the photo-source choice for a contact's photo",
    primary: '#yltPhotoChoice .btn',
    user: 'new',
    // The choice opens over the contact dialog, which stays open below. Closing it goes back one
    // layer, to the photo in that dialog.
    open: async (page) => {
      await tab(page, 'acil', 'pageAcil');
      await page.locator('#addEmergencyContact').click();
      await page.locator('#emergencyContactPhotoPreview').click();
      await expect(page.locator('#yltPhotoChoice')).toBeVisible();
    },
    focus: {
      lands: '#yltPhotoChoice',
      returns: '#emergencyContactPhotoPreview',
      closes: [{ tap: '#yltPhotoChoiceCancel' }, { backdrop: '#yltPhotoChoice' }, 'Escape', 'Back'],
      again: (page) => page.locator('#emergencyContactPhotoPreview').click(),
    },
  },
  {
    name: 'the terms and the account-deletion texts in the legal viewer',
    user: 'new',
    // Both texts show in the same page element, so its visibility cannot tell them apart and the
    // title is what each wait reads. The link inside the first text replaces it with the second.
    open: async (page, midway) => {
      await settingsRow(page, 'ayTerms', 'pageLegal');
      await expect(page.locator('#yltLegalTitle')).toHaveText('Kullanım Şartları');
      await midway(page);
      await page.locator('#pageLegal a[data-legal-key="deletion"]').click();
      await expect(page.locator('#yltLegalTitle')).toHaveText('Hesap ve Veri Silme');
    },
    focus: {
      lands: '#pageLegal',
      returns: '#ayTerms',
      closes: [{ tap: '#yltLegalBack' }, 'Escape', 'Back'],
      // Opens only the terms, not the deletion text: closing the viewer leaves the user on the
      // settings tab, whichever text was showing.
      again: (page) => page.locator('#ayTerms').click(),
    },
  },
  ...['gizlilik-politikasi', 'kullanim-sartlari', 'hesap-silme'].map(
    (name): Screen => ({
      name: `the legal page /yasal/${name}.html`,
      user: 'nobody',
      // These are separate documents and not pages inside the app, so the road is a plain
      // navigation that leaves the app behind. The name in the list is the file's name:
      // 'hesap-silme' gives /yasal/hesap-silme.html.
      open: async (page) => {
        await page.goto(`/yasal/${name}.html`);
        await expect(page.locator('h1')).toBeVisible();
      },
    }),
  ),
  {
    name: 'a refused report number on the verification page',
    primary: '#rdVerifyBtn',
    user: 'new',
    open: async (page) => {
      await settingsRow(page, 'ayRaporDogrula', 'pageRaporDogrula');
      await page.locator('#rdCodeInput').fill('YLT-2026-001-00000000');
      await page.locator('#rdVerifyBtn').click();
      await expect(page.locator('#rdResult')).toContainText('Rapor doğrulanamadı');
    },
  },
  {
    name: 'the camera permission dialog',
    primary: '.ylt-dialog .btn-primary',
    user: 'new',
    // The refusal must be in place before the app loads. The dialog then appears from opening the
    // verification page alone, with no further tap.
    before: async (page) => {
      await installCameraRefusedForGood(page);
    },
    open: async (page) => {
      await settingsRow(page, 'ayRaporDogrula', 'pageRaporDogrula');
      await expect(page.getByRole('dialog', { name: 'Kamera izni gerekli' })).toBeVisible();
    },
  },
];

/**
 * A name of 36 characters with long words, used for the contact on the emergency tab, where a
 * short one would not show whether the row still fits a narrow screen.
 */
const LONG_NAME = 'Ayşegül Karamanlıoğlu Büyükçekmeceli';

// The tabs and the pages the overlays' table reaches only on the way to an overlay.
export const TABS_AND_PAGES: Screen[] = [
  { name: 'the home tab', user: 'nobody', open: async () => {}, primary: '#ctaCreate' },
  {
    name: 'the earthquakes tab',
    user: 'nobody',
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
    },
    primary: '#eqSortBtn',
  },
  {
    name: 'the e-mail sign-in page',
    user: 'nobody',
    open: async (page, midway) => {
      await tab(page, 'ayarlar', 'pageAuthRequired');
      await midway(page);
      await page.locator('#authRequiredLogin').click();
      await midway(page);
      await page.locator('#loginEmailBtn').click();
      await expect(page.locator('#pageLoginEmail')).toBeVisible();
    },
    primary: '#loginEmailContinue',
  },
  {
    name: 'the emergency tab with a contact',
    user: 'new',
    before: async (page) => {
      await apiPost(page, 'emergency-contact', { id: '', name: LONG_NAME, phone: '+90 532 111 22 33' });
    },
    open: async (page, midway) => {
      await tab(page, 'acil', 'pageAcil');
      await expect(page.locator('#emergencyContacts .emergency-row')).toHaveCount(1);
      // Polled and not read once, because the layout can still be moving just after the contact is
      // drawn.
      await expect.poll(() => reachable(page, '#btnDanger')).toBe('reached');
      await midway(page);
    },
    primary: '#sendAll',
  },
  {
    name: 'the settings tab',
    user: 'new',
    open: (page) => tab(page, 'ayarlar', 'pageAyarlar'),
    primary: '#ayCikis',
  },
  {
    name: 'the account page',
    user: 'new',
    open: (page) => settingsRow(page, 'ayHesapAyarlari', 'pageHesap'),
    primary: '#accountSave',
  },
  {
    name: 'the contact page',
    user: 'new',
    open: (page) => settingsRow(page, 'ayContact', 'pageContact'),
    primary: '#contactSendBtn',
  },
  {
    name: 'the report-PDF page',
    user: 'new',
    open: (page) => settingsRow(page, 'ayPdfDetails', 'pagePdfDetay'),
  },
  {
    name: 'the sample report cards',
    user: 'nobody',
    // Signed out, the cards are shown by adding the class directly, as on the road to the rating
    // prompt; this entry stops at the cards themselves.
    open: async (page) => {
      await page.evaluate(() => document.getElementById('pageRaporlarim')?.classList.add('show'));
      await expect(page.locator('.rep-card').first()).toBeVisible();
    },
    primary: '.rep-card [data-action="paylas"]',
  },
  {
    name: 'a report card',
    user: 'new',
    before: async (page) => {
      await createReportViaApi(page, 'Moda Caddesi No:54, Kadıköy/İstanbul');
    },
    open: async (page) => {
      await tab(page, 'raporlarim', 'pageRaporlarim');
      await expect(page.locator('#reportList .report-card')).toHaveCount(1);
    },
    primary: '#reportList [data-action="share"]',
  },
  {
    name: "an earthquake's detail",
    user: 'nobody',
    // The same detail as in the table above, but opened by a tap and without exceptions or a focus
    // road.
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await page.locator('#eqList .eq-item').first().click();
      await expect(page.locator('#depremDetay')).toBeVisible();
    },
    primary: '#ddRouteBtn',
  },
  {
    name: 'the sample page viewer',
    user: 'new',
    open: async (page) => {
      await settingsRow(page, 'ayPdfDetails', 'pagePdfDetay');
      await page.locator('#sampleReportStrip .pd-tile').first().click();
      await expect(page.locator('#sampleReportPreview')).toBeVisible();
    },
    primary: '#sampleReportNext',
  },
  {
    name: 'the felt report page',
    user: 'new',
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await page.locator('#eqList .eq-item').first().click();
      await page.locator('#ddFeltBtn').click();
      await expect(page.locator('#pageFeltReport')).toBeVisible();
    },
    primary: '#feltSend',
  },
  {
    name: 'the intro pages and the coach tour',
    user: 'nobody',
    before: async (page) => {
      // Runs after the quick start-up's flags: the intro shows as on a first start.
      await page.addInitScript(() => {
        // Init scripts run on every navigation, so a reload during the test would bring the intro
        // back as well.
        localStorage.removeItem('ylt_onboarding_v2_done');
        localStorage.removeItem('ylt_coach_v2_done');
      });
    },
    // Goes through the three intro pages in order, checking each before leaving it, and ends on
    // the coach tour's first card. The last page's button has a different ending to its id, which
    // is why the ids are listed in pairs and not built from a number.
    open: async (page, midway) => {
      for (const [pageId, next] of [
        ['pageOnb1', 'onb1Next'],
        ['pageOnb2', 'onb2Next'],
        ['pageOnb3', 'onb3Start'],
      ] as const) {
        await expect(page.locator(`#${pageId}`)).toBeVisible();
        await midway(page);
        // Asked separately because a Playwright click scrolls its target into view by itself, so a
        // click that works does not prove that a user could get to the button.
        await expect.poll(() => reachable(page, `#${next}`)).toBe('reached');
        await page.locator(`#${next}`).click();
      }
      await expect(page.locator('#coachCard')).toBeVisible();
    },
    primary: '#coachNext',
  },
];
