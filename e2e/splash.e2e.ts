import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

// The start-up splash as a user meets it: these tests start the app the real way.

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

const DARK_BG = 'rgb(15, 23, 36)';

interface FirstFrame {
  splashDisplay: string;
  splashBackground: string;
  screenOpacity: string;
  screenPointerEvents: string;
}

/** What the first drawn frame that holds the splash looked like, read in the page. */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstFrame?: unknown };
    const look = () => {
      const splash = document.getElementById('yltStartupSplash');
      const screen = document.querySelector('.screen');
      if (!splash || !screen) {
        requestAnimationFrame(look);
        return;
      }
      const s = getComputedStyle(splash);
      const c = getComputedStyle(screen);
      w.__firstFrame = {
        splashDisplay: s.display,
        splashBackground: s.backgroundColor,
        screenOpacity: c.opacity,
        screenPointerEvents: c.pointerEvents,
      };
    };
    requestAnimationFrame(look);
  });
}

const firstFrame = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame)
    .then(async (handle) => (await handle.jsonValue()) as FirstFrame);

test.describe('the real start-up', () => {
  test.use({ realStartup: true });

  test('with auth_provider in the address the splash never shows and a tab takes a tap as soon as the tab bar is bound', async ({
    page,
  }) => {
    await watchFirstFrame(page);
    await page.goto('/?auth_provider=google', { waitUntil: 'domcontentloaded' });
    // The start-up runs in slices: the tab bar takes taps once its block has run, not before.
    await page.waitForFunction(
      () => typeof (window as unknown as { showTab?: unknown }).showTab === 'function',
    );
    // Nothing lies over the tab bar, however far the rest of the start-up has come.
    expect(
      await page.locator('.tab[data-tab="depremler"]').evaluate((tab) => {
        const box = tab.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && tab.contains(hit);
      }),
    ).toBe(true);
    await page.locator('.tab[data-tab="depremler"]').click();
    // The tap is taken at once; the failed return's own handling, which waits for the server,
    // may open the sign-in page after it (a plain page switch that keeps the tab marked).
    await expect(page.locator('.tab[data-tab="depremler"]')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#pageDepremler, #pageLogin').locator('visible=true')).toHaveCount(1);
    const frame = await firstFrame(page);
    expect(frame.splashDisplay).toBe('none');
    expect(frame.screenOpacity).toBe('1');
    expect(frame.screenPointerEvents).not.toBe('none');
    expect(
      await page.evaluate(() => ({
        flag: (window as unknown as { __yltAuthReturnActive?: unknown }).__yltAuthReturnActive,
        root: document.documentElement.getAttribute('data-ylt-auth-return'),
      })),
    ).toEqual({ flag: true, root: 'true' });
  });

  test('a stored dark theme shows a dark splash on the first frame, before any module script ran', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('ylt_appearance_v1', 'dark'));
    // The app's own code never arrives: what shows comes from the markup, the styles and the
    // page head's start-up script alone.
    await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
    await watchFirstFrame(page);
    await page.goto('/');
    const frame = await firstFrame(page);
    expect(frame).toMatchObject({ splashDisplay: 'flex', splashBackground: DARK_BG, screenOpacity: '0' });
    expect(frame.screenPointerEvents).toBe('none');
    const box = await page.locator('#yltStartupSplash').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 360, height: 760 });
    await expect(page.getByRole('status', { name: 'Yeltora açılıyor' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Sismik dalga ve yayılan deprem halkaları' })).toBeVisible();

    // Asking for reduced motion puts every part of the logo at its end at once.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const rings = await page
      .locator('#yltStartupSplash .logo-ring')
      .evaluateAll((els) =>
        els.map((el) => [getComputedStyle(el).animationName, getComputedStyle(el).opacity]),
      );
    expect(rings).toEqual(Array.from({ length: 4 }, () => ['none', '1']));
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the splash has no accessibility faults (${theme})`, async ({ page }) => {
      await page.addInitScript((t) => localStorage.setItem('ylt_appearance_v1', t), theme);
      // Held on the splash: the app's code never arrives.
      await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
      await page.goto('/');
      await expect(page.locator('#yltStartupSplash')).toBeVisible();
      const result = await new AxeBuilder({ page })
        .include('#yltStartupSplash')
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      expect(
        result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
      ).toEqual([]);
    });
  }

  test('with nothing calling finish, the splash leaves by itself after 5 seconds and the screen takes taps', async ({
    page,
  }) => {
    // Intro and tour both done: nothing else lets the splash go.
    await page.addInitScript(() => {
      localStorage.setItem('ylt_onboarding_v2_done', '1');
      localStorage.setItem('ylt_coach_v2_done', '1');
    });
    const started = Date.now();
    await page.goto('/');
    const splash = page.locator('#yltStartupSplash');
    await expect(splash).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/ylt-startup-pending/);
    await expect(splash).toHaveCount(0, { timeout: 8000 });
    const gone = Date.now() - started;
    expect(gone).toBeGreaterThanOrEqual(5000);
    await expect(page.locator('body')).not.toHaveClass(/ylt-startup-pending/);
    await page.locator('.tab[data-tab="depremler"]').click();
    await expect(page.locator('#pageDepremler')).toBeVisible();
  });
});

test('browser tests start with the splash gone and the intro marked done', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#yltStartupSplash')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/ylt-startup-pending/);
  const flags = await page.evaluate(() => [
    localStorage.getItem('ylt_onboarding_v2_done'),
    localStorage.getItem('ylt_coach_v2_done'),
  ]);
  expect(flags).toEqual(['1', '1']);
});
