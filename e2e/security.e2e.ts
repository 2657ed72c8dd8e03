import { createHash } from 'node:crypto';
import { signInDemo, waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

test('the app page carries its security policy as a header and in the page', async ({ page }) => {
  const response = await page.goto('/');
  const header = response!.headers()['content-security-policy'] ?? '';
  expect(header).toContain("frame-ancestors 'none'");
  expect(header).toMatch(/(^|; )default-src 'self'(;|$)/);
  expect(header).toMatch(/(^|; )object-src 'none'(;|$)/);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The page's copy is the header without what only a header can carry.
  expect(`${meta}; frame-ancestors 'none'`).toBe(header);
  // The theme boot script in the head may run: the policy names its hash.
  const html = await (await page.request.get('/')).text();
  const boot = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  expect(boot).toContain('data-theme-boot');
  expect(header).toContain(`'sha256-${createHash('sha256').update(boot).digest('base64')}'`);
});

test('the policy refuses what the app does not use, and the watch sees it', async ({ page, cspWatch }) => {
  await page.goto('/');
  const refused = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
        const img = new Image();
        img.src = 'https://elsewhere.example/pixel.png';
        const script = document.createElement('script');
        script.textContent = 'window.__yltInjected = true;';
        document.head.append(script);
        setTimeout(() => resolve(seen), 300);
      }),
  );
  // Each refusal counts once per copy of the policy (header and page).
  expect([...new Set(refused)].sort()).toEqual(['img-src', 'script-src-elem']);
  expect(await page.evaluate(() => (window as { __yltInjected?: boolean }).__yltInjected)).toBeUndefined();
  await expect.poll(() => cspWatch.some((m) => m.includes('elsewhere.example'))).toBe(true);
  expect(cspWatch.some((m) => /inline script/i.test(m))).toBe(true);
  // Refused on purpose: this test's own check is above.
  cspWatch.length = 0;
});

test('the screens and maps draw under the policy without a refusal', async ({ page, cspWatch }) => {
  await signInDemo(page);
  await page.goto('/');
  await waitForSession(page);
  await expect(page.locator('#homeMap .leaflet-tile-loaded').first()).toBeVisible();
  await page.getByRole('button', { name: 'Depremler' }).click();
  await expect(page.locator('#pageDepremler')).toBeVisible();
  const marker = page.locator('#pageDepremler .eq-marker').first();
  await expect(marker).toBeVisible();
  // Marker colours come from style attributes, which the policy lets through.
  expect(await marker.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAcil')).toBeVisible();
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await expect(page.locator('#pageAyarlar')).toBeVisible();
  expect(cspWatch).toEqual([]);
});
