/*
 * Checks what the app counts about its use and what the server side keeps of it. One test makes a
 * report, collects the bodies the page posts and reads the stored totals back through totals and
 * sum, then searches them for traces of the user. The other turns counting off and expects
 * silence.
 */
import type { Page } from '@playwright/test';
import { signInDemo, waitForSession } from './auth';
import { fillBuildingForm } from './building-form';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

// Usage counters against the stand-in, which keeps per-day totals only.

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

/**
 * Day first, then event name, then count.
 */
type Totals = Record<string, Record<string, number>>;

async function totals(page: Page): Promise<Totals> {
  const res = await page.request.get('/__test/analytics');
  return ((await res.json()) as { days: Totals }).days;
}

/**
 * Adds up all days, so a run that crosses midnight still gets the full count; a day without the
 * event adds 0.
 */
const sum = (all: Totals, event: string) => Object.values(all).reduce((n, day) => n + (day[event] ?? 0), 0);

test('one report raises the totals of the report events, and nothing the stand-in keeps names the user', async ({
  page,
  context,
}) => {
  const account = await signInDemo(page);
  const posted: unknown[] = [];
  // Attached before the navigation, or the app_open post could be missed.
  page.on('request', (req) => {
    if (req.url().includes('action=analytics-events')) posted.push(req.postDataJSON());
  });
  await page.goto('/');
  await waitForSession(page);
  await expect.poll(async () => sum(await totals(page), 'app_open')).toBe(1);

  await fillBuildingForm(page);
  await page.locator('#ctaCreate').click();
  await expect(page.locator('#modalOzet')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => {
      const all = await totals(page);
      return ['report_started', 'building_completed', 'summary_viewed'].map((e) => sum(all, e));
    })
    .toEqual([1, 1, 1]);

  // What went out: the name, a random key and the platform, next to the token.
  const items = posted.flatMap((body) => (body as { events: object[] }).events);
  // app_open and the three report events make four; more are allowed.
  expect(items.length).toBeGreaterThanOrEqual(4);
  for (const item of items) expect(Object.keys(item).sort()).toEqual(['event', 'key', 'platform']);
  for (const body of posted) expect(Object.keys(body as object).sort()).toEqual(['csrf', 'events']);

  // What the stand-in keeps: totals by day and name, and nothing of who sent them.
  const kept = JSON.stringify(await totals(page));
  const cookies = await context.cookies();
  // A short value such as an id of 7 would match some count by chance, so it is dropped.
  const traces = [account.id, account.email, account.name, ...cookies.map((c) => c.value)].filter(
    (t) => t.length >= 3,
  );
  expect(traces.length).toBeGreaterThanOrEqual(3);
  for (const trace of traces) expect(kept).not.toContain(trace);
  for (const item of items) expect(kept).not.toContain((item as { key: string }).key);
});

test('with counting off at the server nothing is sent', async ({ page, standIn }) => {
  await standIn.fault('action:analytics-state', { mode: 'data', variant: 'off' });
  let sent = 0;
  page.on('request', (req) => {
    if (req.url().includes('action=analytics-events')) sent += 1;
  });
  await page.goto('/');
  await waitForSession(page, false);
  // Shows that the app has read the switch, so the zero below is not merely a test that looked too
  // early.
  await expect.poll(() => standIn.hits('action:analytics-state')).toBeGreaterThanOrEqual(1);
  await page.locator('.tab[data-tab="depremler"]').click();
  await page.waitForTimeout(300);
  expect(sent).toBe(0);
  expect(await totals(page)).toEqual({});
});
