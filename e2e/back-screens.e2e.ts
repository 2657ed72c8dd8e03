import type { Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { SCREENS } from './screens';

// The host's Back key on every screen of the table: exactly the top layer goes, the screen under it
// is left whole (no inert or hidden screen, the tab bar shown), and only the home view lets go.

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back());

/** What Back may change, read as the app itself reads it. */
const snapshot = (page: Page) =>
  page.evaluate(() => {
    const visible = (el: Element) =>
      el instanceof HTMLElement &&
      el.isConnected &&
      !el.hidden &&
      el.checkVisibility({ visibilityProperty: true });
    const layers = [
      '#depLayerPicker',
      '#contactSubjectSheet',
      '#pageDepremler .flt-pop',
      '#homeSuggest',
      '#pageLegal',
      '#addrPage',
      '#modalOzet',
      '#depremDetay',
      '#sharePage',
      '#apSuggest',
      '#pageFeltReport',
      '#pageDensityMap',
      '#loadingModal',
      '#ratePrompt',
      '#emergencyContactModal',
      '#coachTour',
      '#sampleReportPreview',
      '#yltActionModal',
    ];
    const open: string[] = [];
    for (const selector of layers)
      for (const el of document.querySelectorAll(selector))
        if (el.classList.contains('show') && visible(el)) open.push(el.id);
    for (const el of document.querySelectorAll('.ylt-dialog, #yltPhotoChoice, .rs-info-dialog'))
      open.push(el.id || el.className);
    const screen = document.querySelector('.screen')!;
    const blocked = [
      document.body,
      screen,
      document.getElementById('mainTabs')!,
      ...screen.querySelectorAll(':scope > .page.show'),
    ]
      .filter((el) => el && (el.hasAttribute('inert') || el.getAttribute('aria-hidden') === 'true'))
      .map((el) => el.id || el.className);
    const tabs = document.getElementById('mainTabs')!;
    return {
      open,
      pages: Array.from(screen.querySelectorAll(':scope > .page.show'))
        .filter(visible)
        .map((el) => el.id),
      tab: document.querySelector<HTMLElement>('#mainTabs .tab.active')?.dataset.tab ?? '',
      tabsShown: visible(tabs) && getComputedStyle(tabs).transform === 'none',
      blocked,
      focus:
        document.activeElement === document.body
          ? 'body'
          : document.activeElement?.id || document.activeElement?.tagName,
      ime:
        visible(document.getElementById('yltImeDismiss') ?? document.body) &&
        !!document.getElementById('yltImeDismiss'),
    };
  });

/** The legal page hides the pages it covers and gives them back on close. */
const LEGAL = 'pageLegal';

// The pages outside the app have no Back of their own: the browser's history serves them.
for (const screen of SCREENS.filter((s) => !s.name.startsWith('the legal page /yasal/'))) {
  test(`Back on ${screen.name}`, async ({ page }) => {
    if (screen.user === 'new') await signUpViaApi(page);
    await screen.before?.(page);
    await page.goto('/');
    await waitForSession(page, screen.user !== 'nobody');
    await screen.open(page, async () => {});
    const before = await snapshot(page);
    const answer = await back(page);
    // Closing animations and late clean-ups settle.
    await page.waitForTimeout(500);
    const after = await snapshot(page);

    if (before.open.includes('loadingModal')) {
      // A report being made is neither cancelled nor sent again.
      expect(answer).toBe(true);
      expect(after).toEqual(before);
      return;
    }
    if (before.open.length > 0) {
      expect(answer).toBe(true);
      const closed = before.open.filter((id) => !after.open.includes(id));
      expect(closed).toHaveLength(1);
      expect(after.open).toEqual(before.open.filter((id) => id !== closed[0]));
      if (closed[0] === LEGAL) expect(after.pages).not.toEqual([]);
      else expect(after.pages).toEqual(before.pages);
      expect(after.tab).toBe(before.tab);
    } else if (before.pages.length > 0 || before.tab !== 'rapor') {
      // One step back along the trail, never the same screen again.
      expect(answer).toBe(true);
      expect({ pages: after.pages, tab: after.tab }).not.toEqual({ pages: before.pages, tab: before.tab });
    } else {
      expect(answer).toBe(false);
      expect(after).toEqual(before);
    }
    // Nothing half-closed: the screen under the layer takes taps and is read out again.
    if (after.open.length === 0) expect(after.blocked).toEqual([]);
    // With the keyboard up the tab bar stays hidden under it.
    if (!after.ime) expect(after.tabsShown).toBe(true);

    // The focus lost before (as hiding the keyboard does) still goes back to the opener.
    const road = screen.focus;
    if (!road) return;
    await page.goto('/');
    await waitForSession(page, screen.user !== 'nobody');
    await screen.open(page, async () => {});
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await back(page);
    await expect(page.locator(road.returns).first()).toBeFocused();
  });
}

test.describe('the intro and the coach tour', () => {
  test.use({ realStartup: true });

  test('Back walks the intro pages back, then goes home; the tour ends as seen and gives the screen back', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('ylt_test_flags_set')) return;
      sessionStorage.setItem('ylt_test_flags_set', '1');
      localStorage.removeItem('ylt_onboarding_v2_done');
      localStorage.removeItem('ylt_coach_v2_done');
    });
    await page.goto('/');
    await expect(page.locator('#pageOnb1')).toBeVisible();
    await page.locator('#onb1Next').click();
    await page.locator('#onb2Next').click();
    await expect(page.locator('#pageOnb3')).toBeVisible();
    for (const pageId of ['pageOnb2', 'pageOnb1']) {
      expect(await back(page)).toBe(true);
      await expect(page.locator(`#${pageId}`)).toBeVisible();
      await expect(page.locator('#mainTabs')).toBeHidden();
    }
    expect(await back(page)).toBe(true);
    await expect(page.locator('.screen > .page.show')).toHaveCount(0);
    await expect(page.locator('#mainTabs')).toBeVisible();

    await page.reload();
    await expect(page.locator('#pageOnb1')).toBeVisible();
    await page.locator('#onb1Next').click();
    await page.locator('#onb2Next').click();
    await page.locator('#onb3Start').click();
    await expect(page.locator('#coachTour')).toBeVisible();
    expect(await back(page)).toBe(true);
    await expect(page.locator('#coachTour')).toBeHidden();
    const after = await snapshot(page);
    expect(after).toMatchObject({ open: [], pages: [], tab: 'rapor', tabsShown: true, blocked: [] });
    expect(await page.evaluate(() => localStorage.getItem('ylt_coach_v2_done'))).toBe('1');
    expect(await back(page)).toBe(false);
  });
});
