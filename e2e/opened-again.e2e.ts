/*
 * Runs each listed screen through four open-and-close rounds in a real page and checks that the
 * number of bound listeners per event type is the same after the fourth round as after the first.
 * A table of cases supplies the steps; one loop at the end turns each case into its own test.
 * Every test signs up if the case asks for it, loads the app, runs the case's preparation once,
 * then alternates rounds with counts taken over a Chrome DevTools Protocol session. The first
 * round comes before the baseline, so listeners bound once on first use are not mistaken for
 * growth.
 */
import type { CDPSession, Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

// A screen opened and closed again and again leaves nothing more behind than its first time did:
// no listener bound once more on what stays (a later tap would act twice), no earlier map kept.

interface Case {
  /**
   * Becomes part of the test title, so it must be unique: Playwright rejects duplicate titles in a
   * file.
   */
  name: string;
  /**
   * Left out means the test waits for the signed-out state.
   */
  signedIn?: boolean;
  /** Brings the screen within one tap, once. */
  prepare?(page: Page): Promise<void>;
  /** One opening and closing, ending where it began. */
  cycle(page: Page): Promise<void>;
}

/**
 * Calls the app's own back function inside the page. The double cast is needed because the Window
 * type does not declare it. Callers ignore the returned boolean and check the screen instead.
 */
const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back());
const tab = (page: Page, key: string) => page.locator(`#mainTabs .tab[data-tab="${key}"]`).click();

/**
 * Wraps a step in opening and closing the detail of the first listed earthquake. The earthquake
 * list must already be showing, and `inside` must close whatever it opened, since `#ddBack` has to
 * be clickable afterwards.
 */
async function withDetail(page: Page, inside: (page: Page) => Promise<void>): Promise<void> {
  await page.locator('#eqList .eq-item').first().click();
  await expect(page.locator('#depremDetay')).toBeVisible();
  await inside(page);
  await page.locator('#ddBack').click();
  await expect(page.locator('#depremDetay')).toBeHidden();
}

const cases: Case[] = [
  {
    name: 'earthquake detail',
    prepare: (page) => tab(page, 'depremler'),
    cycle: (page) =>
      withDetail(page, async () => {
        // Waiting for a marker makes sure the map was really built before it is closed; a faster
        // close could end the round before there was anything to leave behind.
        await expect(page.locator('#ddMapView .leaflet-marker-icon').first()).toBeVisible();
      }),
  },
  {
    name: 'felt-density map',
    prepare: (page) => tab(page, 'depremler'),
    cycle: (page) =>
      withDetail(page, async () => {
        await page.locator('#ddDensityBtn').click();
        // The text says there are no user reports for this earthquake yet, so the case relies on
        // the first listed one having none.
        await expect(page.locator('#densitySummary')).toHaveText(
          'Bu deprem için henüz kullanıcı bildirimi yok.',
        );
        await expect(page.locator('#densityMapView .leaflet-interactive').first()).toBeVisible();
        await page.locator('#densClose').click();
        await expect(page.locator('#pageDensityMap')).toBeHidden();
      }),
  },
  {
    name: 'felt report page',
    prepare: (page) => tab(page, 'depremler'),
    cycle: (page) =>
      withDetail(page, async () => {
        await page.locator('#ddFeltBtn').click();
        await page.locator('#feltList .felt-opt[data-level="IV"]').click();
        await page.locator('#feltBack').click();
        await expect(page.locator('#pageFeltReport')).toBeHidden();
      }),
  },
  {
    name: 'share page',
    prepare: (page) => tab(page, 'depremler'),
    cycle: (page) =>
      withDetail(page, async () => {
        await page.locator('#ddShareBtn').click();
        await expect(page.locator('#sharePage')).toBeVisible();
        await page.locator('#spClose').click();
        await expect(page.locator('#sharePage')).toBeHidden();
      }),
  },
  {
    name: 'emergency contact dialog',
    signedIn: true,
    prepare: (page) => tab(page, 'acil'),
    cycle: async (page) => {
      await page.locator('#addEmergencyContact').click();
      // The class is matched as a whole word, so other classes may sit beside it.
      await expect(page.locator('#emergencyContactModal')).toHaveClass(/\bshow\b/);
      await page.locator('#emergencyContactCancel').click();
      await expect(page.locator('#emergencyContactModal')).not.toHaveClass(/\bshow\b/);
    },
  },
  {
    name: 'region picker map',
    signedIn: true,
    prepare: async (page) => {
      await tab(page, 'ayarlar');
      await page.locator('#ayDepremBildirimleri').click();
    },
    cycle: async (page) => {
      await page.locator('#dbAddRegionBtn').click();
      await page.locator('#bdMapBtn').click();
      // A loaded tile proves the map is up. The two back taps that follow undo the two openings in
      // reverse order.
      await expect(page.locator('#hsMap .leaflet-tile-loaded').first()).toBeVisible();
      await page.locator('#hsBack').click();
      await page.locator('#bdBack').click();
      await expect(page.locator('#pageBolgeDuzenle')).toBeHidden();
    },
  },
  {
    name: 'the five tabs',
    signedIn: true,
    cycle: async (page) => {
      // Ending on `rapor` makes every later round start from the same tab.
      for (const key of ['raporlarim', 'depremler', 'acil', 'ayarlar', 'rapor']) {
        await tab(page, key);
        await expect(page.locator(`#mainTabs .tab[data-tab="${key}"]`)).toHaveClass(/\bactive\b/);
      }
    },
  },
  {
    name: 'each tab tapped again while it is shown',
    signedIn: true,
    cycle: async (page) => {
      // `rapor` stands at both ends, so the second tap on each tab always hits one already shown,
      // and a round ends on the tab where the next begins.
      for (const key of ['rapor', 'raporlarim', 'depremler', 'acil', 'ayarlar', 'rapor']) {
        await tab(page, key);
        await tab(page, key);
        await expect(page.locator(`#mainTabs .tab[data-tab="${key}"]`)).toHaveClass(/\bactive\b/);
      }
    },
  },
  {
    name: 'address page',
    cycle: async (page) => {
      await page.locator('#addrField').click();
      await expect(page.locator('#addrPage')).toBeVisible();
      await back(page);
      await expect(page.locator('#addrPage')).toBeHidden();
    },
  },
  {
    name: 'legal text page',
    signedIn: true,
    prepare: (page) => tab(page, 'ayarlar'),
    cycle: async (page) => {
      await page.locator('#ayPrivacyPolicy').click();
      await expect(page.locator('#pageLegal')).toBeVisible();
      await page.locator('#yltLegalBack').click();
      await expect(page.locator('#pageLegal')).toBeHidden();
    },
  },
  {
    name: 'photo choice',
    signedIn: true,
    // The contact dialog is opened here once and stays open through all four rounds, so only the
    // photo choice above it is opened and closed.
    prepare: async (page) => {
      await tab(page, 'acil');
      await page.locator('#addEmergencyContact').click();
    },
    cycle: async (page) => {
      await page.getByRole('button', { name: 'Kişi fotoğrafını düzenle' }).click();
      await expect(page.locator('#yltPhotoChoice')).toBeVisible();
      await back(page);
      // Stricter than the hidden checks elsewhere: the element must be gone from the document, not
      // merely out of sight.
      await expect(page.locator('#yltPhotoChoice')).toHaveCount(0);
    },
  },
  {
    name: 'report summary',
    prepare: async (page) => {
      // Shows the page by setting its class directly instead of tapping a tab. If the element were
      // missing, nothing would fail here, but the first click of the cycle would.
      await page.evaluate(() => document.getElementById('pageRaporlarim')?.classList.add('show'));
    },
    cycle: async (page) => {
      await page.locator('.rep-card[data-rep="karsiyaka"]').getByRole('button', { name: /Özet/ }).click();
      await expect(page.locator('#modalOzet')).toBeVisible();
      await page.locator('#mpBack').click();
      await expect(page.locator('#modalOzet')).toBeHidden();
    },
  },
];

// What Leaflet binds on each map tile: how many tiles there are follows what the maps show.
const TILE_EVENTS = new Set(['load', 'error', 'mousemove', 'selectstart']);

/** Listeners of the window and of everything in the document but the pictures, by event type. */
async function listenerCounts(cdp: CDPSession): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const expression of ['window', 'document']) {
    // Evaluating without returning by value yields a remote handle, whose `objectId` the listener
    // query needs.
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    // Depth -1 takes in the whole subtree and `pierce` goes into shadow roots and frames, so
    // listeners on nested elements count too.
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth: -1,
      pierce: true,
    });
    for (const l of listeners) {
      // Only the tile event types cost an extra round trip to look up the node. Listeners without
      // a node, such as those on the window, are counted whatever their type.
      if (TILE_EVENTS.has(l.type) && l.backendNodeId !== undefined) {
        const { node } = await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId });
        if (node.nodeName === 'IMG') continue;
      }
      counts[l.type] = (counts[l.type] ?? 0) + 1;
    }
    // Handles stay alive in the page until released, so each is dropped once its listeners are
    // tallied.
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  }
  return counts;
}

test.beforeEach(async ({ page }) => {
  // Both run before the test body's `goto`, so they are in place for the very first load.
  await blockOutside(page);
  await routeTilesLocally(page);
});

for (const c of cases) {
  test(`${c.name}: opened four times, it leaves what it left the first time`, async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.31234, longitude: 28.05678 });
    if (c.signedIn) await signUpViaApi(page);
    await page.goto('/');
    // Turns a missing `signedIn` into a plain false.
    await waitForSession(page, c.signedIn === true);
    await c.prepare?.(page);
    const cdp = await page.context().newCDPSession(page);

    await c.cycle(page);
    const once = await listenerCounts(cdp);
    // Three more rounds make four. A screen leaking one click listener per round would show, say,
    // 12 after the first and 15 here. The comparison is exact, so a lower count or a new event
    // type fails as well.
    for (let i = 0; i < 3; i++) await c.cycle(page);
    expect(await listenerCounts(cdp)).toEqual(once);
  });
}
