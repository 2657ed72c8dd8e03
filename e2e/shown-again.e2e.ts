/*
 * Runs one scenario per table entry and compares the screen before and after going to it again.
 * The test loop at the end holds the common course: location, account and data first, then the
 * load, the entry's own opening steps and a pause to settle. It then takes a snapshot, remembers
 * certain elements, starts recording requests and goes again. After a second pause it compares
 * requests, snapshot and elements, and last of all counts the Back steps, which leave the screen.
 * A new scenario normally needs just a new entry.
 */
import type { Page } from '@playwright/test';
import { apiPost, signUpViaApi, waitForSession } from './auth';
import { fillBuildingForm } from './building-form';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { createReportViaApi } from './report-helpers';
import { SCREENS } from './screens';

// Going to the screen that is already shown (its tab tapped again, its opener tapped once more)
// redoes nothing the user would feel: the same scroll, pop-up, typed text, choice, map view and
// drawn map points, no request but the reload the tab itself asks for, and no extra Back step.

interface Case {
  name: string;
  /**
   * "new" signs up a fresh account; leaving it out is the same as "nobody".
   */
  user?: 'nobody' | 'new';
  /**
   * Runs after the sign-up and before the page loads, so data made here is there at the first
   * load.
   */
  before?(page: Page): Promise<void>;
  /** Reaches the screen and leaves it in a state worth keeping. */
  open(page: Page): Promise<void>;
  /** Goes to the same screen once more. */
  again(page: Page): Promise<void>;
  /** Service actions (or files) going again asks for: the tab's own reload. */
  sends?: string[];
  /** Elements that must stay the very same nodes, not be drawn anew. */
  kept?: string;
  /** Back presses that lead home afterwards, as many as before going again. */
  backs: number;
}

/**
 * Takes the key now and the page later, so that the result can stand in the table as a step.
 */
const tap = (key: string) => (page: Page) => page.locator(`#mainTabs .tab[data-tab="${key}"]`).click();

async function openTab(page: Page, key: string, pageId: string): Promise<void> {
  await tap(key)(page);
  await expect(page.locator(`#${pageId}`)).toBeVisible();
}

/** Scrolls the nearest scrolling box around `selector` down by `y`. */
async function scrollAround(page: Page, selector: string, y: number): Promise<void> {
  const moved = await page
    .locator(selector)
    .first()
    .evaluate((el, by) => {
      // Climbs from the element to the first ancestor whose content is taller than its box; the 1
      // px allowance keeps rounding from counting as scrollable. The browser limits the position
      // to what is there: asked for 120 with 80 px of room, it gives back 80.
      let box: HTMLElement | null = el as HTMLElement;
      while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
      if (!box) return 0;
      box.scrollTop = by;
      return box.scrollTop;
    }, y);
  // A box left at 0 would make the later comparison prove nothing about scrolling, so the test
  // stops here.
  expect(moved, `a scrolling box around ${selector}`).toBeGreaterThan(0);
}

/**
 * Reuses the opening steps of a screen from the shared list, found by its exact name. The table
 * calls this while the file is being loaded, so a renamed screen fails at once and not in the
 * middle of a test. The callback handed on does nothing, as no stop on the way is of interest
 * here.
 */
const screen = (name: string) => {
  const found = SCREENS.find((s) => s.name === name);
  if (!found) throw new Error(`no screen "${name}"`);
  return (page: Page) => found.open(page, async () => {});
};

const MAP_POINTS = '#depMapView .ylt-poi-marker, #depMapView .eq-marker';

const cases: Case[] = [
  {
    name: 'the earthquakes tab with its list scrolled and searched',
    open: async (page) => {
      await openTab(page, 'depremler', 'pageDepremler');
      await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
      // The typed text and the scroll position are both part of the snapshot, so a redrawn or
      // reset list shows up twice.
      await page.locator('#depRegionSearchInput').fill('a');
      await scrollAround(page, '#eqList .eq-item', 120);
    },
    again: tap('depremler'),
    kept: `${MAP_POINTS}, #eqList .eq-item`,
    backs: 1,
  },
  {
    name: "the earthquakes tab with a healthcare point's pop-up",
    open: screen('the healthcare layer with a point pop-up'),
    again: tap('depremler'),
    kept: MAP_POINTS,
    backs: 1,
  },
  {
    name: "the earthquakes tab with an earthquake's map pop-up",
    open: screen("an earthquake's map pop-up"),
    again: tap('depremler'),
    kept: MAP_POINTS,
    backs: 1,
  },
  {
    name: 'the home tab with a building placed and its address typed',
    open: fillBuildingForm,
    again: tap('rapor'),
    kept: '#homeMapView .leaflet-marker-icon',
    backs: 0,
  },
  {
    name: 'the report list scrolled',
    user: 'new',
    before: async (page) => {
      // Four reports make the list long enough to scroll; with too little content the scroll
      // helper fails.
      for (const no of [12, 14, 16, 18])
        await createReportViaApi(page, `Moda Caddesi No:${no}, Kadıköy/İstanbul`);
    },
    open: async (page) => {
      await openTab(page, 'raporlarim', 'pageRaporlarim');
      await expect(page.locator('#reportList .report-card')).toHaveCount(4);
      await scrollAround(page, '#reportList', 150);
    },
    again: tap('raporlarim'),
    sends: ['reports'],
    backs: 1,
  },
  {
    name: 'the emergency tab with "safe" chosen',
    user: 'new',
    before: async (page) => {
      await apiPost(page, 'emergency-contact', { id: '', name: 'Ali Demir', phone: '+90 532 111 22 33' });
    },
    open: async (page) => {
      await openTab(page, 'acil', 'pageAcil');
      await expect(page.locator('#emergencyContacts .emergency-row')).toHaveCount(1);
      // The pressed state is what the snapshot collects as chosen.
      await page.locator('#btnSafe').click();
      await expect(page.locator('#btnSafe')).toHaveAttribute('aria-pressed', 'true');
    },
    again: tap('acil'),
    sends: ['emergency-contacts'],
    backs: 1,
  },
  {
    name: 'the settings tab scrolled',
    user: 'new',
    open: async (page) => {
      await openTab(page, 'ayarlar', 'pageAyarlar');
      await scrollAround(page, '#ayCikis', 200);
    },
    again: tap('ayarlar'),
    backs: 1,
  },
  {
    name: 'the sign-in-required page',
    // Without a user the settings tab leads to this page, and tapping it again must leave it
    // there.
    open: (page) => openTab(page, 'ayarlar', 'pageAuthRequired'),
    again: tap('ayarlar'),
    backs: 1,
  },
  {
    name: 'a sample report\'s share page and its "Diğer" button',
    open: async (page) => {
      // Shows the page by its class and not through its tab, so the sample cards can be tapped
      // without an account.
      await page.evaluate(() => document.getElementById('pageRaporlarim')?.classList.add('show'));
      await page.locator('.rep-card [data-action="paylas"]').first().click();
      await expect(page.locator('#sharePage')).toBeVisible();
      // A click scrolls its target into view by itself. Doing that beforehand keeps the scroll
      // position from changing between the two snapshots.
      await page.locator('#sharePage .social-more').scrollIntoViewIfNeeded();
    },
    again: (page) => page.locator('#sharePage .social-more').click(),
    backs: 2,
  },
  {
    name: 'the rating prompt with its feedback typed',
    open: async (page) => {
      await page.evaluate(() => document.getElementById('pageRaporlarim')?.classList.add('show'));
      await page.locator('.rep-card').first().getByRole('button', { name: /Özet/ }).click();
      // Leaving the summary is what brings up the rating prompt used next.
      await page.locator('#mpBack').click();
      await page.locator('#ratePrompt .rate-star[data-star="2"]').click();
      await page.locator('#rateFeedback').fill('Harita biraz yavaş açılıyor.');
    },
    // Calls the opener directly instead of walking through the summary again, which would leave
    // the prompt first.
    again: (page) => page.evaluate(() => (window as unknown as { openRatePrompt(): void }).openRatePrompt()),
    backs: 2,
  },
];

/** What the user sees of the screen, read once before and once after going again. */
const look = (page: Page) =>
  page.evaluate(() => {
    // With this option an element hidden by the visibility property counts as hidden too, not just
    // one taken out of the layout.
    const visible = (el: Element) =>
      el instanceof HTMLElement && el.checkVisibility({ visibilityProperty: true });
    // Without an id, elements with the same tag and classes share a name, and in the records below
    // the last of them wins. Give an element an id if its own state has to be told apart.
    const name = (el: Element) => el.id || `${el.tagName.toLowerCase()}.${el.className}`;
    const scrolled: Record<string, number> = {};
    for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) scrolled[name(el)] = el.scrollTop;
    const typed: Record<string, string> = {};
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      // Checkboxes and radio buttons are left out because their value does not say whether they
      // are chosen.
      if (visible(el) && !['checkbox', 'radio'].includes(el.type)) typed[name(el)] = el.value;
    }
    // Five decimals are about a metre, so tiny calculation differences do not count as a move. A
    // map at 41 and 28.98 with zoom 12 reads "41.00000,28.98000 z12"; a map not made yet reads as
    // null.
    const view = (map: unknown) => {
      const m = map as { getCenter(): { lat: number; lng: number }; getZoom(): number } | null | undefined;
      if (!m) return null;
      const c = m.getCenter();
      return `${c.lat.toFixed(5)},${c.lng.toFixed(5)} z${m.getZoom()}`;
    };
    const w = window as unknown as { YLT_EQ?: { getMap?(): unknown }; __yltHomeMap?: unknown };
    // Holds plain text and numbers alone, since the result is copied out of the browser and
    // compared as a whole.
    return {
      layers: Array.from(document.querySelectorAll('.show')).filter(visible).map(name),
      scrolled,
      typed,
      chosen: Array.from(document.querySelectorAll('[aria-pressed="true"], .selected'))
        .filter(visible)
        .map(name),
      popups: Array.from(document.querySelectorAll('.leaflet-popup'), (p) => p.textContent),
      maps: [view(w.YLT_EQ?.getMap?.()), view(w.__yltHomeMap)],
      sheets: Array.from(document.querySelectorAll<HTMLElement>('#depSheet, #homeSheet'), (s) => [
        s.dataset.snap ?? '',
        getComputedStyle(s).transform,
      ]),
    };
  });

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

for (const c of cases) {
  test(`${c.name}: gone to again, it stays as it was`, async ({ page, context }) => {
    // A granted, fixed position keeps permission prompts and a moving location out of the
    // comparison.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.0, longitude: 28.98 });
    if (c.user === 'new') await signUpViaApi(page);
    await c.before?.(page);
    await page.goto('/');
    await waitForSession(page, c.user === 'new');
    await c.open(page);
    // Loads, map moves and the healthcare layer's wait after them are over.
    await page.waitForTimeout(1200);
    const before = await look(page);
    // The elements themselves are kept on the window, because copies sent to the test could not
    // show whether a node was replaced. Nothing here waits for them to appear; the pause above
    // does that.
    if (c.kept)
      await page
        .locator(c.kept)
        .evaluateAll((els) => ((window as unknown as { __kept: Element[] }).__kept = els));

    const sent: string[] = [];
    // Attached after the screen has settled, so its first loads are not counted. A request with
    // action=reports is noted as "reports", one without an action by its path.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/ylt-') || url.pathname.endsWith('.json')) {
        sent.push(url.searchParams.get('action') ?? url.pathname);
      }
    });
    await c.again(page);
    await page.waitForTimeout(1200);

    // Compares order and number as well: a list loaded twice gives two entries and fails.
    expect(sent).toEqual(c.sends ?? []);
    expect(await look(page)).toEqual(before);
    if (c.kept) {
      // A node that was removed and drawn again is no longer connected, even if its replacement
      // looks the same.
      const gone = await page.evaluate(
        () => (window as unknown as { __kept: Element[] }).__kept.filter((el) => !el.isConnected).length,
      );
      expect(gone, 'elements drawn anew').toBe(0);
    }
    // Goes back until the app reports that nothing is left: true, true, false counts as 2. The
    // limit of 10 ends the loop if that answer does not come. An extra step added by going again
    // makes the count one too high.
    let backs = 0;
    while (
      backs < 10 &&
      (await page.evaluate(() =>
        (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back(),
      ))
    ) {
      backs += 1;
      await page.waitForTimeout(100);
    }
    expect(backs, 'Back presses to the home view').toBe(c.backs);
  });
}
