/*
 * Runs axe over the app's screens and fails a test when a rule of the chosen tags is broken. A
 * test brings a screen up, waits until its content is there and then compares the list from
 * `violations` with an empty one. The common screens have tests of their own; the rest come from
 * the SCREENS table, whose entries say who is signed in, what to prepare and how to open the
 * screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { signInDemo, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, test } from './fixtures';
import { SCREENS, tab } from './screens';

// axe-core's WCAG 2.1 A and AA rules over the screens a user meets first. Each screen is checked
// as shown, its hidden pages left out by axe itself.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Each broken rule becomes one line with its id, the selectors of the elements and axe's summary,
 * so a failed comparison with [] prints what to repair. `leftOut` takes rule ids to switch off;
 * left empty, all rules of the tags run.
 */
async function violations(page: Page, leftOut: string[] = []): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(leftOut).analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join(' | ')}`,
  );
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

test('the home screen', async ({ page }) => {
  await page.goto('/');
  // axe judges the DOM as it stands at that moment, so the map and the address field must be there
  // before the scan.
  await expect(page.locator('#homeMap .leaflet-container')).toBeVisible();
  await expect(page.locator('#addrField')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the earthquakes screen with its markers', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'depremler', 'pageDepremler');
  await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
  await expect(page.locator('#depMapView .eq-marker').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the sign-in screens', async ({ page }) => {
  await page.goto('/');
  await waitForSession(page, false);
  await tab(page, 'ayarlar', 'pageAuthRequired');
  expect(await violations(page)).toEqual([]);
  await page.locator('#authRequiredLogin').click();
  await expect(page.locator('#pageLogin')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.locator('#loginEmailBtn').click();
  await expect(page.locator('#pageLoginEmail')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the emergency and settings screens, signed in', async ({ page }) => {
  await signInDemo(page);
  await page.goto('/');
  await waitForSession(page);
  await tab(page, 'acil', 'pageAcil');
  expect(await violations(page)).toEqual([]);
  await tab(page, 'ayarlar', 'pageAyarlar');
  expect(await violations(page)).toEqual([]);
});

// The pages and overlays not checked on the roads of their own tests.
for (const screen of SCREENS) {
  test(screen.name, async ({ page }) => {
    // The account is made before the page loads, so the first load already starts with its
    // session.
    if (screen.user === 'new') await signUpViaApi(page);
    await screen.before?.(page);
    await page.goto('/');
    await waitForSession(page, screen.user !== 'nobody');
    // `open` gets a callback to scan states it passes on the way. Those scans run with all rules;
    // `leftOut` counts only for the last scan below.
    await screen.open(page, async (shown) => expect(await violations(shown)).toEqual([]));
    expect(await violations(page, screen.leftOut)).toEqual([]);
  });
}
