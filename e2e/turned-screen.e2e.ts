import type { Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { expectFits, misfits } from './fit';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { SCREENS, type Screen, TABS_AND_PAGES, tab } from './screens';

// A phone turned, or its web view resized (split screen, the host's bars), while a screen is open:
// the screen must lay itself out again for the new size, not keep what it measured when it opened.

interface Size {
  width: number;
  height: number;
}

const TURNS: Array<{ name: string; sizes: Size[] }> = [
  {
    name: 'turned to landscape and back',
    sizes: [
      { width: 360, height: 740 },
      { width: 740, height: 360 },
      { width: 360, height: 740 },
    ],
  },
  {
    name: 'shrunk to a small phone',
    sizes: [
      { width: 412, height: 915 },
      { width: 320, height: 568 },
    ],
  },
];

/** Waits until the layout has settled: a new frame drawn and every transition that ends has ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const ending = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY));
    await Promise.race([
      Promise.allSettled(ending.map((a) => a.finished)),
      new Promise((done) => setTimeout(done, 2000)),
    ]);
  });
}

/** Maps whose visible part is not filled with tiles: a map still sized for the screen it opened on. */
function greyMaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const map of document.querySelectorAll<HTMLElement>('.leaflet-container')) {
      if (!map.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = map.getBoundingClientRect();
      const [left, right] = [Math.max(box.left, 0), Math.min(box.right, innerWidth)];
      const [top, bottom] = [Math.max(box.top, 0), Math.min(box.bottom, innerHeight)];
      if (right - left < 20 || bottom - top < 20) continue;
      const tiles = [...map.querySelectorAll('img.leaflet-tile-loaded')].map((t) =>
        t.getBoundingClientRect(),
      );
      const steps = [0.02, 0.25, 0.5, 0.75, 0.98];
      for (const fx of steps) {
        for (const fy of steps) {
          const [x, y] = [left + (right - left) * fx, top + (bottom - top) * fy];
          if (!tiles.some((t) => x >= t.left && x <= t.right && y >= t.top && y <= t.bottom)) {
            found.push(`#${map.id || map.className} has no map at ${Math.round(x)}, ${Math.round(y)}`);
          }
        }
      }
    }
    return found;
  });
}

/** Overlays placed against a control, each with how far it strays from where it belongs. */
function anchorGaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const box = (el: Element) => el.getBoundingClientRect();
    for (const pop of document.querySelectorAll<HTMLElement>('#pageDepremler .flt-pop.show')) {
      const chip = document.querySelector(`#pageDepremler .flt-chip[data-pop="${pop.id}"]`);
      if (!chip) continue;
      const gap = box(pop).top - box(chip).bottom;
      if (Math.abs(gap - 8) > 1.5) found.push(`#${pop.id} is ${Math.round(gap)} px under its chip`);
    }
    const picker = document.querySelector('#depLayerPicker.show');
    const button = document.getElementById('depLayerBtn');
    if (picker && button) {
      const [p, b] = [box(picker), box(button)];
      const gap = picker.classList.contains('opens-above') ? b.top - p.bottom : p.top - b.bottom;
      if (Math.abs(gap - 8) > 1.5) found.push(`the layer picker is ${Math.round(gap)} px from its button`);
    }
    const spotlight = document.querySelector('#coachTour.show #coachSpotlight');
    const target = document.getElementById('addrField');
    if (spotlight && target) {
      const [s, t] = [box(spotlight), box(target)];
      if (s.left > t.left + 1 || s.right < t.right - 1 || s.top > t.top + 1 || s.bottom < t.bottom - 1) {
        found.push(
          `the coach tour's spotlight lies at ${Math.round(s.top)} px, its field at ${Math.round(t.top)} px`,
        );
      }
    }
    return found;
  });
}

/** Sheets whose grab bar left the screen, or went under the tab bar, where the user can no longer take it. */
function lostSheets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const tabs = document.getElementById('mainTabs');
    const tabsTop = tabs?.checkVisibility() ? tabs.getBoundingClientRect().top : innerHeight;
    for (const grab of document.querySelectorAll('#homeSheetGrab, #depSheetGrab, #apGrab')) {
      if (!grab.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = grab.getBoundingClientRect();
      if (box.top < -0.5 || box.bottom > Math.min(tabsTop, innerHeight) + 0.5) {
        found.push(`#${grab.id} lies at ${Math.round(box.top)} to ${Math.round(box.bottom)} px`);
      }
    }
    return found;
  });
}

/** What the user has in hand on the screen: typed texts, open overlays, the system keyboard's state. */
function held(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const state: Record<string, string> = {
      keyboard: String(document.documentElement.classList.contains('ylt-system-ime-open')),
    };
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[id]:not([type="hidden"]), textarea[id]',
    )) {
      if (field.value) state[`#${field.id}`] = field.value;
    }
    for (const el of document.querySelectorAll<HTMLElement>('[id].show, [id].open, .page[id]')) {
      if (el.checkVisibility({ visibilityProperty: true })) state[`#${el.id} shown`] = 'yes';
    }
    return state;
  });
}

// Screens this suite alone needs: sheets resting at another stop than the one they open at, a
// page zoomed in.
const AT_REST: Screen[] = [
  {
    name: 'the address page with its sheet lowered',
    user: 'nobody',
    open: async (page) => {
      await page.locator('#addrField').click();
      await expect(page.locator('#addrPage')).toBeVisible();
      // The sheet opens a frame after the page: the tap must find it open.
      await expect(page.locator('#apSheet')).toHaveAttribute('style', /translateY\(0px\)/);
      await page.locator('#apGrab').click();
      await expect(page.locator('#apSheet')).toHaveAttribute('style', /translateY\([1-9]/);
    },
    primary: '#apGrab',
  },
  {
    name: 'the earthquakes tab with its sheet dragged down',
    user: 'nobody',
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
      const title = await page.locator('#depSheetTitle').boundingBox();
      await page.mouse.move(title!.x + 20, title!.y + 5);
      await page.mouse.down();
      await page.mouse.move(title!.x + 20, title!.y + 600, { steps: 12 });
      await page.mouse.up();
      await expect(page.locator('#depSheet')).toHaveAttribute('data-snap', 'closed');
    },
    primary: '#depSheetTitle',
  },
  {
    name: 'the sample page viewer zoomed in',
    user: 'new',
    open: async (page) => {
      await tab(page, 'ayarlar', 'pageAyarlar');
      await page.locator('#ayPdfDetails').click();
      await page.locator('#sampleReportStrip .pd-tile').first().click();
      await page.locator('#sampleReportPreviewZoom').click();
      await expect(page.locator('#sampleReportPreviewStage')).toHaveClass(/is-zoomed/);
    },
    primary: '#sampleReportPreviewZoom',
  },
];

for (const screen of [...TABS_AND_PAGES, ...SCREENS, ...AT_REST]) {
  for (const turn of TURNS) {
    test(`${screen.name} ${turn.name}`, async ({ page }) => {
      const [first, ...next] = turn.sizes;
      await page.setViewportSize(first!);
      await blockOutside(page);
      await routeTilesLocally(page);
      if (screen.user === 'new') await signUpViaApi(page);
      await screen.before?.(page);
      await page.goto('/');
      await waitForSession(page, screen.user !== 'nobody');
      await screen.open(page, async () => {});
      await settled(page);
      const before = await held(page);

      for (const size of next) {
        await page.setViewportSize(size);
        await settled(page);
        // Placement first: bringing the main control into view scrolls what it lies in.
        await expect.poll(() => lostSheets(page)).toEqual([]);
        await expect.poll(() => anchorGaps(page)).toEqual([]);
        await expect.poll(() => greyMaps(page)).toEqual([]);
        await expect.poll(() => misfits(page)).toEqual([]);
        await expectFits(page, screen.primary);
        expect(await held(page)).toEqual(before);
      }
    });
  }
}
