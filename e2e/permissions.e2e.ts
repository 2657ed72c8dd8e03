/*
 * Calls the page's `YLTPermissions` global in a real browser and checks who answers it: an Android
 * host's bridge object, or the browser's own permission when no host is installed. A host and the
 * event listener have to be set up before `goto`, because the app reads the bridge and sends its
 * first event while it loads. Each test then waits for the global to appear before calling it. The
 * outcome is read from the returned promise, the events kept in the page, the calls recorded on
 * the host and the dialog on screen.
 */
import type { Page } from '@playwright/test';
import { blockOutside, expect, hostCalls, installCameraRefusedForGood, installHost, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

/**
 * Serves the casts on `window` below and is gone at run time, so a method renamed in the app shows
 * up as a failing `evaluate`, not as a type error.
 */
type Permissions = {
  status(kind: string): { granted: boolean; canAskAgain: boolean; native: boolean };
  request(kind: string): Promise<boolean>;
  ensure(kind: string, reason?: string): Promise<boolean>;
};

/** Collects every ylt-permissions-changed detail in the page. */
async function watchEvents(page: Page) {
  // An init script runs before the page's own scripts, so the event sent during start-up is caught
  // too. The list is made anew at each navigation.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __permEvents: unknown[] }).__permEvents = seen;
    window.addEventListener('ylt-permissions-changed', (event) => seen.push((event as CustomEvent).detail));
  });
}
/**
 * Returns a copy of the details seen so far; an event that comes later needs another call.
 */
const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { __permEvents: unknown[] }).__permEvents);

test('inside the Android host a request resolves through YLTNativePermissionResult', async ({ page }) => {
  await watchEvents(page);
  await installHost(
    page,
    {
      YltNativePermissions: {
        snapshot: '{"camera":{"granted":false,"canAskAgain":true,"native":true}}',
        // The system prompt answers a little later, as a real host does.
        request: (kind: string) => {
          // The delay lets `request` return before the result comes, so the app's promise must
          // stay pending until the callback settles it.
          setTimeout(() => {
            (
              window as unknown as { YLTNativePermissionResult: (...a: unknown[]) => void }
            ).YLTNativePermissionResult(kind, true, true);
          }, 150);
        },
        openSettings: null,
      },
    },
    { android: true },
  );
  await page.goto('/');
  await page.waitForFunction(() => 'YLTPermissions' in window);
  expect(await page.evaluate(() => navigator.userAgent)).toContain('Yeltora-Android/');
  // The one event so far repeats the host's snapshot, which shows that the app read it at start
  // without asking for anything.
  expect(await events(page)).toEqual([{ camera: { granted: false, canAskAgain: true, native: true } }]);

  const granted = await page.evaluate(() =>
    (window as unknown as { YLTPermissions: Permissions }).YLTPermissions.request('camera'),
  );
  expect(granted).toBe(true);
  expect((await hostCalls(page, 'YltNativePermissions', 'request')).map((c) => c.args)).toEqual([['camera']]);
  expect((await events(page)).at(-1)).toEqual({ camera: { granted: true, canAskAgain: true, native: true } });
  await expect(page.locator('#nativePermissionDialog')).toHaveCount(0);
});

test('a permission refused for good explains itself and opens the app settings', async ({ page }) => {
  await installCameraRefusedForGood(page);
  await page.goto('/');
  await page.waitForFunction(() => 'YLTPermissions' in window);
  const result = await page.evaluate(() =>
    (window as unknown as { YLTPermissions: Permissions }).YLTPermissions.ensure('camera'),
  );
  // `ensure` has already resolved here while the dialog is still open, so its result does not wait
  // for the user's choice.
  expect(result).toBe(false);
  const dialog = page.getByRole('dialog', { name: 'Kamera izni gerekli' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Karekodu doğrulayabilmek için kamera izni gereklidir.');
  await page.screenshot({ path: test.info().outputPath('permission-dialog.png') });
  // With `canAskAgain` off the app must not call the system prompt; the dialog is its whole
  // answer.
  expect(await hostCalls(page, 'YltNativePermissions', 'request')).toEqual([]);
  await dialog.getByRole('button', { name: 'Uygulama ayarlarını aç' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await hostCalls(page, 'YltNativePermissions', 'openSettings')).toHaveLength(1);
});

test.describe('outside the host the browser asks', () => {
  test('a granted browser permission needs no dialog', async ({ page, context }) => {
    // The grant and the position belong to the browser context and are set before the page loads.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.01, longitude: 28.98 });
    await page.goto('/');
    await page.waitForFunction(() => 'YLTPermissions' in window);
    const state = await page.evaluate(() =>
      (window as unknown as { YLTPermissions: Permissions }).YLTPermissions.status('location'),
    );
    expect(state.native).toBe(false);
    const result = await page.evaluate(() =>
      (window as unknown as { YLTPermissions: Permissions }).YLTPermissions.ensure('location'),
    );
    expect(result).toBe(true);
    await expect(page.locator('#nativePermissionDialog')).toHaveCount(0);
  });

  test('a browser refusal ends in false, never in the Android settings dialog', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => 'YLTPermissions' in window);
    // Nothing was granted to this context, so the refusal comes from the browser itself.
    const result = await page.evaluate(() =>
      (window as unknown as { YLTPermissions: Permissions }).YLTPermissions.ensure('location'),
    );
    expect(result).toBe(false);
    await expect(page.locator('#nativePermissionDialog')).toHaveCount(0);
    await expect(page.getByText('Uygulama ayarlarını aç')).toHaveCount(0);
  });
});
