import type { Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, test } from './fixtures';

// Everything the Android host may call on the page, called the way a buggy or older host might:
// missing, wrong-typed, extra or garbled arguments, each twice. Nothing may throw back into the
// host, reject unseen, leave a control busy or move the screen; late answers change nothing.

/** The page functions the host calls by name. */
const ENTRY_POINTS = [
  'YLTNativeAuthReturn',
  'YLTPushPermissionResult',
  'YLTPushResume',
  'YLTNativePermissionResult',
  'YLTNativePermissionsChanged',
  'YLTReportQrImage',
  'YLTReportQrResult',
  'YLTReportPhotoResult',
  'YLTEmergencyTorchResult',
  'YLTEmergencyContactPhotoResult',
  'YLTEmergencyContactSuggestions',
  'YLTEmergencyContactPicked',
] as const;

/** Argument lists a host could send in place of the right ones (only texts, numbers, booleans cross). */
const JUNK: unknown[][] = [
  [],
  [undefined, undefined, undefined],
  [null, null, null],
  [true, false, true],
  ['', '', ''],
  [0, -1, Number.NaN, Number.POSITIVE_INFINITY],
  ['{', '[1]', 'null', 'extra', 5],
  ['{"granted":true}', '{}', '[]'],
  ['x'.repeat(5000), '\u0000', ' '],
  // Markup and a script address, where a message or a name is expected.
  ['"\'><img src=x data-ylt-injected>', 'javascript:window.__yltInjected=1', '<b data-ylt-injected>x</b>'],
];

async function installAllHosts(page: Page): Promise<void> {
  await installHost(
    page,
    {
      YltNativePermissions: {
        snapshot: JSON.stringify({ camera: { granted: true, canAskAgain: true, native: true } }),
        request: null,
        openSettings: null,
      },
      YltNativeNotifications: {
        getPushState: '{}',
        prepareSession: '{}',
        getPushToken: '',
        getAppVersion: '1.22.0',
        isPermissionGranted: true,
        requestPermission: null,
        refreshToken: null,
        pauseDelivery: null,
        flushSession: null,
      },
      YltEmergency: {
        setTorch: null,
        takeContactPhoto: null,
        pickContactPhoto: null,
        searchContactsV2: null,
        cancelContactSearch: null,
        takeReportPhoto: null,
        pickReportPhoto: null,
        openSms: null,
      },
      YltReportVerifier: { pickQrImage: null },
      YltNativeSpeech: { postMessage: null },
      YltNativeKeyboard: { postMessage: null },
    },
    { android: true },
  );
}

async function start(page: Page): Promise<void> {
  await blockOutside(page);
  await installAllHosts(page);
  await signUpViaApi(page);
  await page.goto('/');
  await waitForSession(page);
  // The later blocks have put their own handlers in place of the waiting stand-ins.
  await page.waitForFunction(() => 'YLTContactSuggest' in window && 'YLTQrCamera' in window);
}

/** What a stray call must not change: the pages and dialogs shown, the marked tab, busy controls. */
function screenState(page: Page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.show[id]')].map((el) => el.id).sort();
    const tab = document.querySelector('#mainTabs .tab.active')?.getAttribute('data-tab') ?? '';
    const busy = [...document.querySelectorAll('button')]
      .filter((b) => b.disabled || b.getAttribute('aria-busy') === 'true')
      .map((b) => b.id || b.className)
      .sort();
    return { shown, tab, busy };
  });
}

test.beforeEach(async ({ page }) => {
  await start(page);
});

test('every host callback takes junk arguments, twice, without a throw, a rejection, a busy control or a moved screen', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const before = await screenState(page);

  const failures = await page.evaluate(
    async ({ names, junk }) => {
      const w = window as unknown as Record<string, unknown>;
      const argLists = junk;
      const failed: string[] = [];
      const settle = async (what: string, run: () => unknown) => {
        try {
          const answer = run();
          if (answer instanceof Promise) {
            // The host waits for no answer, but one that never settles is a page that hangs.
            const late = new Promise((resolve) => setTimeout(() => resolve('never settled'), 3000));
            const first = await Promise.race([answer.then(() => 'done'), late]).catch(
              (e: unknown) => `rejected: ${e}`,
            );
            if (first !== 'done') failed.push(`${what} ${first}`);
          }
        } catch (error) {
          failed.push(`${what} threw: ${error}`);
        }
      };
      const calls: Array<[string, (...a: unknown[]) => unknown]> = names.map((name) => [
        name,
        (...a) => (w[name] as (...x: unknown[]) => unknown)(...a),
      ]);
      calls.push([
        'YLTNavigation.back',
        (...a) => (w.YLTNavigation as { back: (...x: unknown[]) => unknown }).back(...a),
      ]);
      calls.push([
        'ylt-ime',
        (...a) => window.dispatchEvent(new CustomEvent('ylt-ime', { detail: { visible: a[0] } })),
      ]);
      for (const name of names) if (typeof w[name] !== 'function') failed.push(`${name} is missing`);
      for (const [name, call] of calls) {
        for (const args of argLists) {
          await settle(`${name}(${JSON.stringify(args).slice(0, 40)})`, () => call(...args));
          await settle(`${name}(${JSON.stringify(args).slice(0, 40)}) again`, () => call(...args));
        }
      }
      // The last word on the keyboard: closed, so the tab bar shows again.
      window.dispatchEvent(new CustomEvent('ylt-ime', { detail: { visible: false } }));
      // Answers that do their work after a while (push resumes, picture decoding) settle first.
      await new Promise((resolve) => setTimeout(resolve, 800));
      return failed;
    },
    { names: [...ENTRY_POINTS], junk: JUNK },
  );

  expect(failures).toEqual([]);
  expect(pageErrors).toEqual([]);
  // Texts the host sends (the messages a toast shows among them) never become markup.
  expect(
    await page.evaluate(() => ({
      injected: document.querySelectorAll('[data-ylt-injected]').length,
      ran: (window as unknown as { __yltInjected?: unknown }).__yltInjected,
    })),
  ).toEqual({ injected: 0, ran: undefined });
  // Junk from the host names no theme change, no sign-in and no page.
  await expect.poll(() => screenState(page)).toEqual(before);
  // The screen still answers the user.
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAcil')).toBeVisible();
  await page.locator('#fenerBtn').click();
  await expect.poll(async () => (await hostCalls(page, 'YltEmergency', 'setTorch')).length).toBe(1);
});

interface StaleCase {
  name: string;
  /** Runs in the page before the late answer: asks the host, then moves on. */
  setup: (page: Page) => Promise<void>;
  /** The late or stray answer, called in the page. */
  answer: [string, ...unknown[]];
  /** What must still hold afterwards. */
  check: (page: Page) => Promise<void>;
}

async function openContactDialog(page: Page): Promise<void> {
  await page.locator('.tab[data-tab="acil"]').click();
  await page.getByRole('button', { name: '+ Kişi Ekle' }).click();
  await expect(page.locator('#emergencyContactModal')).toBeVisible();
  await page.locator('#emergencyContactName').fill('Ay');
  await page.locator('#emergencyContactPhone').fill('0532');
}

async function typedContactStays(page: Page): Promise<void> {
  await expect(page.locator('#emergencyContactName')).toHaveValue('Ay');
  await expect(page.locator('#emergencyContactPhone')).toHaveValue('0532');
  await expect(page.locator('#emergencySuggestions .emergency-suggestion')).toHaveCount(0);
}

async function allHits(page: Page): Promise<Record<string, number>> {
  return (await (await page.request.get('/__test/hits')).json()) as Record<string, number>;
}

let hitsBefore: Record<string, number> = {};

/** Requests of one target the stand-in saw since the late answer was sent. */
async function hits(page: Page, target: string): Promise<number> {
  return ((await allHits(page))[target] ?? 0) - (hitsBefore[target] ?? 0);
}

const STALE: StaleCase[] = [
  {
    name: 'a host pick without a phone number while the user types',
    setup: openContactDialog,
    answer: ['YLTEmergencyContactPicked', 'Ayşe Kaya'],
    check: typedContactStays,
  },
  {
    name: 'a host pick after the contact dialog was closed',
    setup: async (page) => {
      await openContactDialog(page);
      await page.locator('#emergencyContactCancel').click();
      await expect(page.locator('#emergencyContactModal')).toBeHidden();
    },
    answer: ['YLTEmergencyContactPicked', 'Ayşe Kaya', '0532 111 22 33'],
    check: async (page) => {
      await expect(page.locator('#emergencyContactModal')).toBeHidden();
      await page.getByRole('button', { name: '+ Kişi Ekle' }).click();
      await expect(page.locator('#emergencyContactName')).toHaveValue('');
    },
  },
  {
    name: 'phone-book rows for a search id the page never sent',
    setup: openContactDialog,
    answer: [
      'YLTEmergencyContactSuggestions',
      [{ name: 'Ayşe Kaya', phone: '0532 111 22 33' }],
      'old-id',
      '',
    ],
    check: typedContactStays,
  },
  {
    name: 'a contact photo nobody asked for',
    setup: openContactDialog,
    answer: ['YLTEmergencyContactPhotoResult', 'data:image/png;base64,iVBORw0KGgo=', ''],
    check: async (page) => {
      await typedContactStays(page);
      await expect(page.locator('#yltToastHost .ylt-toast')).toHaveCount(0);
    },
  },
  {
    name: 'a building photo for a request the page never made',
    setup: async (page) => {
      await page.locator('.tab[data-tab="raporlarim"]').click();
    },
    answer: ['YLTReportPhotoResult', 'report-photo-1-1', 'data:image/jpeg;base64,/9j/4AAQ', ''],
    check: async (page) => {
      await expect(page.locator('#yltToastHost .ylt-toast')).toHaveCount(0);
      expect(await hits(page, 'action:report-photo')).toBe(0);
    },
  },
  {
    name: 'a QR result while the verification page is not shown',
    setup: async () => {},
    answer: ['YLTReportQrResult', 'YLT-2026-001-AB12CD34', ''],
    check: async (page) => {
      await expect(page.locator('#rdCodeInput')).toHaveValue('');
      await expect(page.locator('#rdResult')).toBeHidden();
    },
  },
  {
    name: 'a QR answer that read nothing while a number is being typed',
    setup: async (page) => {
      await page.locator('.tab[data-tab="ayarlar"]').click();
      await page.locator('#ayRaporDogrula').click();
      await expect(page.locator('#pageRaporDogrula')).toHaveClass(/\bshow\b/);
      await page.locator('#rdCodeInput').fill('YLT-2026');
    },
    answer: ['YLTReportQrResult', '', ''],
    check: async (page) => {
      await page.waitForTimeout(300);
      await expect(page.locator('#rdCodeInput')).toHaveValue('YLT-2026');
      await expect(page.locator('#rdResult')).toBeHidden();
      expect(await hits(page, 'verify')).toBe(0);
    },
  },
  {
    name: 'a granted push permission after the user signed out',
    setup: async (page) => {
      await page.locator('#mainTabs .tab[data-tab="ayarlar"]').click();
      await page.locator('#ayCikis').click();
      await expect(page.locator('#pageLogin')).toHaveClass(/show/);
      await waitForSession(page, false);
    },
    answer: ['YLTPushPermissionResult', true, 'late-token', ''],
    check: async (page) => {
      await page.waitForTimeout(300);
      expect(await hits(page, 'action:push-device')).toBe(0);
    },
  },
];

for (const row of STALE) {
  test(`a stray host answer changes nothing: ${row.name}`, async ({ page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await row.setup(page);
    hitsBefore = await allHits(page);
    const [name, ...args] = row.answer;
    const thrown = await page.evaluate(
      async ({ name, args }) => {
        try {
          await (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!(...args);
          return '';
        } catch (error) {
          return String(error);
        }
      },
      { name, args },
    );
    expect(thrown).toBe('');
    await row.check(page);
    expect(pageErrors).toEqual([]);
  });
}
