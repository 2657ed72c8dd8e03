import type { Page } from '@playwright/test';
import { apiPost, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { createReportViaApi } from './report-helpers';
import { type CloseWay, SCREENS, tab } from './screens';

// Keyboard and screen-reader users follow the focus: each layer of the table takes it when it
// opens and gives it back to the control that opened it however it is closed, and leaves no part
// of the app inert or hidden from assistive technology behind it.

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

function wayName(way: CloseWay): string {
  if (typeof way === 'string') return way;
  return 'tap' in way ? `a tap on ${way.tap}` : `a tap beside ${way.backdrop}`;
}

async function close(page: Page, way: CloseWay): Promise<void> {
  if (way === 'Escape') await page.keyboard.press('Escape');
  else if (way === 'Back')
    await page.evaluate(() =>
      (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back(),
    );
  else if ('tap' in way) await page.locator(way.tap).click();
  else await page.locator(way.backdrop).click({ position: { x: 4, y: 4 } });
}

/** The parts of the app a closed layer must leave usable and readable. */
const blocked = (page: Page) =>
  page.evaluate(() => {
    const screen = document.querySelector('.screen');
    return [
      document.body,
      screen,
      document.getElementById('mainTabs'),
      ...document.querySelectorAll('.screen > .page.show'),
    ]
      .filter(
        (el): el is Element =>
          !!el && (el.hasAttribute('inert') || el.getAttribute('aria-hidden') === 'true'),
      )
      .map((el) => el.id || el.className);
  });

const focusInside = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((layer) => layer.contains(document.activeElement));

for (const screen of SCREENS.filter((s) => s.focus)) {
  const road = screen.focus!;
  test(`focus on ${screen.name}`, async ({ page }) => {
    if (screen.user === 'new') await signUpViaApi(page);
    await screen.before?.(page);
    await page.goto('/');
    await waitForSession(page, screen.user !== 'nobody');
    await screen.open(page, async () => {});
    for (const [i, way] of road.closes.entries()) {
      if (i > 0) await road.again(page);
      if (road.reach) await page.locator(road.reach).focus();
      await expect
        .poll(() => focusInside(page, road.lands), `focus in the layer before ${wayName(way)}`)
        .toBe(true);
      await close(page, way);
      await expect(page.locator(road.lands).first(), `closed by ${wayName(way)}`).toBeHidden();
      await expect(page.locator(road.returns).first(), `focus back after ${wayName(way)}`).toBeFocused();
      expect(await blocked(page), `nothing left inert after ${wayName(way)}`).toEqual([]);
    }
  });
}

// A list drawn anew under a focused control of one of its rows gives the focus to the same control
// of the same row, so the user does not start again from the top of the page.
const REDRAWN: Array<{
  name: string;
  /** Ends with the focus on the control or in a dialog it opened. */
  open: (page: Page) => Promise<void>;
  control: string;
  redraw: (page: Page) => Promise<void>;
}> = [
  ...['summary', 'share', 'photo'].map((action) => ({
    name: `a report card's ${action} button as the report list is drawn anew`,
    open: async (page: Page) => {
      await createReportViaApi(page, 'Moda Caddesi No:54, Kadıköy/İstanbul');
      await page.goto('/');
      await waitForSession(page);
      await tab(page, 'raporlarim', 'pageRaporlarim');
      await page.locator(`#reportList .report-card >> nth=0 >> [data-action="${action}"]`).focus();
    },
    control: `#reportList .report-card >> nth=0 >> [data-action="${action}"]`,
    redraw: (page: Page) =>
      page.evaluate(() =>
        (window as unknown as { YLTUserAPI: { loadReports(): Promise<void> } }).YLTUserAPI.loadReports(),
      ),
  })),
  {
    name: "a report card's share button as the report list is drawn anew under its share page",
    open: async (page) => {
      await createReportViaApi(page, 'Moda Caddesi No:54, Kadıköy/İstanbul');
      await page.goto('/');
      await waitForSession(page);
      await tab(page, 'raporlarim', 'pageRaporlarim');
      await page.locator('#reportList .report-card >> nth=0 >> [data-action="share"]').press('Enter');
      await expect(page.locator('#spClose')).toBeFocused();
    },
    control: '#reportList .report-card >> nth=0 >> [data-action="share"]',
    redraw: async (page) => {
      await page.evaluate(() =>
        (window as unknown as { YLTUserAPI: { loadReports(): Promise<void> } }).YLTUserAPI.loadReports(),
      );
      await page.locator('#spClose').click();
    },
  },
  {
    name: "a contact's edit button as the contacts are drawn anew after its change is saved",
    open: async (page) => {
      await apiPost(page, 'emergency-contact', { id: '', name: 'Ali Demir', phone: '+90 532 111 22 33' });
      await page.goto('/');
      await waitForSession(page);
      await tab(page, 'acil', 'pageAcil');
      await page.locator('#emergencyContacts [aria-label="Kişiyi düzenle"]').click();
      await page.locator('#emergencyContactName').fill('Ali Demirci');
    },
    control: '#emergencyContacts [aria-label="Kişiyi düzenle"]',
    redraw: async (page) => {
      await page.locator('#emergencyContactSave').click();
      await expect(page.locator('#emergencyContacts')).toContainText('Ali Demirci');
    },
  },
];

for (const row of REDRAWN) {
  test(`focus stays on ${row.name}`, async ({ page }) => {
    await signUpViaApi(page);
    await row.open(page);
    const control = page.locator(row.control).first();
    const before = await control.elementHandle();
    await row.redraw(page);
    await expect(control).toBeFocused();
    // Drawn anew indeed: the focused control is not the one that had the focus.
    expect(await control.evaluate((el, old) => el !== old, before)).toBe(true);
  });
}
