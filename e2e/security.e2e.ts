/*
 * Checks in a real browser that the page's content security policy is sent, refuses foreign
 * content and stays silent while the app's own screens draw, and that markup inside server replies
 * ends up as plain text. The reply tests run from a table: a row prepares its data through the
 * API, the matching replies are then rewritten string by string, and after that the page is loaded
 * and the row's screen opened. The rewriting is in place before that load, so the screens are
 * built from altered replies.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { apiPost, signInDemo, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';
import { createReportViaApi } from './report-helpers';
import { SEEDED_REPORT_NUMBER } from './verification-helpers';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

test('the app page carries its security policy as a header and in the page', async ({ page }) => {
  const response = await page.goto('/');
  const header = response!.headers()['content-security-policy'] ?? '';
  expect(header).toContain("frame-ancestors 'none'");
  // Each pattern ties a directive to the start of the header or to "; " and demands that it ends
  // right after its value. A policy of default-src 'self' data: would therefore fail, because a
  // space follows 'self'.
  expect(header).toMatch(/(^|; )default-src 'self'(;|$)/);
  expect(header).toMatch(/(^|; )object-src 'none'(;|$)/);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The page's copy is the header without what only a header can carry.
  expect(`${meta}; frame-ancestors 'none'`).toBe(header);
  // The theme boot script in the head may run: the policy names its hash.
  const html = await (await page.request.get('/')).text();
  // Only a script tag without attributes matches, and the capture is the exact text between the
  // tags, since one changed space gives another hash. With no match the text is empty and the next
  // check fails before any hash is compared.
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
        // The listener must be in place before the image and the script are made, or their
        // refusals could go unrecorded.
        document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
        const img = new Image();
        // Setting src starts the load even though the image is never attached to the document.
        img.src = 'https://elsewhere.example/pixel.png';
        const script = document.createElement('script');
        script.textContent = 'window.__yltInjected = true;';
        document.head.append(script);
        // Violation events arrive asynchronously, so the list is handed back after a short wait
        // instead of at once.
        setTimeout(() => resolve(seen), 300);
      }),
  );
  // Each refusal counts once per copy of the policy (header and page).
  expect([...new Set(refused)].sort()).toEqual(['img-src', 'script-src-elem']);
  // A report alone would not prove the script was stopped; the missing flag does.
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
  // Leaflet adds this class once a tile image has loaded, so it shows that tiles really pass the
  // policy.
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
  // Stays last, so that it covers every screen opened above.
  expect(cspWatch).toEqual([]);
});

// Replies of the Yeltora server with markup, quotes and script addresses in every text: each screen
// shows them as the text they are. Keys the page acts on rather than shows keep their values, so
// the screens still draw.
const HOSTILE = `"'><img src=x data-ylt-injected onerror="window.__yltInjected=1">`;
/**
 * Sets the same flag as the markup, so one look at the flag covers both ways of running script.
 */
const HOSTILE_URL = 'javascript:window.__yltInjected=1';
const KEPT_KEYS = new Set([
  'csrf',
  'error',
  'status',
  'id',
  'reportId',
  'time_utc',
  'time_local',
  'modelVersion',
]);

/**
 * Builds a changed copy and leaves the input alone. For example { id: 'a1', name: 'Ev', mapUrl:
 * 'x', lat: 41 } keeps id and lat, gets the markup appended to name, and has mapUrl replaced by
 * the script address.
 */
function hostileCopy(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (KEPT_KEYS.has(key)) return value;
    return /url$/i.test(key) ? HOSTILE_URL : value + HOSTILE;
  }
  // Items inherit the key of their array, so strings listed under a kept key are kept too.
  if (Array.isArray(value)) return value.map((item) => hostileCopy(item, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostileCopy(v, k)]));
  }
  return value;
}

async function hostileReplies(page: Page, replies: RegExp): Promise<void> {
  await page.route(replies, async (route) => {
    const response = await route.fetch();
    // A body that is not JSON becomes undefined and is passed on unchanged. A JSON null is not
    // undefined, so it still goes through the copy.
    const body: unknown = await response.json().catch(() => undefined);
    if (body === undefined) await route.fulfill({ response });
    else await route.fulfill({ response, body: JSON.stringify(hostileCopy(body)) });
  });
}

async function tab(page: Page, key: string): Promise<void> {
  await page.locator(`.tab[data-tab="${key}"]`).click();
}

interface HostileRow {
  name: string;
  /**
   * Matched against the request's whole address. An ending of (&|$) stops a pattern from catching
   * longer action names: action=reports matches, action=reports-x does not.
   */
  replies: RegExp;
  prepare(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  /** Where the hostile text must show, as text. */
  shown: string[];
}

const HOSTILE_ROWS: HostileRow[] = [
  {
    name: 'the report cards and the report summary',
    replies: /action=reports?(&|$)/,
    prepare: async (page) => {
      await signUpViaApi(page);
      await createReportViaApi(page, 'İstanbul, Kadıköy, Moda');
    },
    open: async (page) => {
      await tab(page, 'raporlarim');
      await page.locator('#reportList .report-action[data-action="summary"]').first().click();
    },
    shown: ['#reportList .report-address', '#modalOzet .rs-address', '#modalOzet .rs-field-value'],
  },
  {
    name: 'the earthquake detail, its source line and the server-checked estimate',
    replies: /\/events\.php|action=earthquake-impact/,
    prepare: async (page) => {
      await signUpViaApi(page);
      // The init script runs before the page's own scripts on each load, so the stored location is
      // already there when the app starts.
      await page.addInitScript(() =>
        localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 39.5, lng: 28.5 })),
      );
    },
    open: async (page) => {
      await tab(page, 'depremler');
      await page.locator('#eqList .eq-item').first().click();
      await expect(page.locator('#ddPersonalAssessment .dd-pa-status')).toContainText(
        'Sunucu ile doğrulandı',
      );
    },
    shown: ['#depremDetay .dd-place', '#depremDetay .dd-data-source', '#ddPersonalAssessment .dd-pa-text'],
  },
  {
    name: 'the emergency contacts',
    replies: /action=emergency-contacts(&|$)/,
    prepare: async (page) => {
      await signUpViaApi(page);
      await apiPost(page, 'emergency-contact', { id: '', name: 'Ayşe', phone: '+90 532 111 22 33' });
    },
    open: (page) => tab(page, 'acil'),
    shown: ['#emergencyContacts .emergency-row h3', '#emergencyContacts .emergency-row p'],
  },
  {
    name: 'the notification regions',
    replies: /action=notification-settings(&|$)/,
    prepare: async (page) => {
      await signUpViaApi(page);
      await apiPost(page, 'notification-region', { name: 'Ev', latitude: 41.0, longitude: 29.0 });
    },
    open: async (page) => {
      await tab(page, 'ayarlar');
      await page.locator('#ayDepremBildirimleri').click();
    },
    shown: ['#dbRegionList .nt-region-name'],
  },
  {
    name: 'the verification card',
    replies: /\/verify\.php/,
    prepare: async (page) => {
      await signUpViaApi(page);
    },
    open: async (page) => {
      await tab(page, 'ayarlar');
      await page.locator('#ayRaporDogrula').click();
      await page.locator('#rdCodeInput').fill(SEEDED_REPORT_NUMBER);
      await page.locator('#rdVerifyBtn').click();
    },
    shown: ['#rdResult dd'],
  },
];

test.describe('server replies full of markup and script addresses', () => {
  for (const row of HOSTILE_ROWS) {
    test(`${row.name} show them as text and follow no address`, async ({ page }) => {
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright leaves closing to it; without the dismiss, an
      // open dialog would block the page and the test would hang.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await row.prepare(page);
      await hostileReplies(page, row.replies);
      await page.goto('/');
      await waitForSession(page);
      await row.open(page);
      for (const selector of row.shown) {
        // Had the reply been parsed as markup, the img tag would be missing from the element's
        // text and this would fail. It also proves the altered text reached the screen, so the
        // zero counts below mean something.
        await expect(page.locator(selector).first()).toContainText(HOSTILE);
      }
      // Reads the attributes as written, not as resolved. Leading white space is allowed for in
      // the pattern because browsers ignore it before a scheme.
      const found = await page.evaluate(() => ({
        injected: document.querySelectorAll('[data-ylt-injected]').length,
        scriptAddresses: [...document.querySelectorAll('[href], [src]')]
          .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '')
          .filter((address) => /^\s*(javascript|vbscript):/i.test(address)),
        ran: (window as unknown as { __yltInjected?: unknown }).__yltInjected,
      }));
      expect(found).toEqual({ injected: 0, scriptAddresses: [], ran: undefined });
      expect(dialogs).toEqual([]);
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
});
