/*
 * Checks what signing out, or deleting an account, leaves on the phone and on the server. Most of
 * the flow is the same: sign in through the API, open the app, tap the logout row, then compare
 * the page, the ylt_logout_pending flag in localStorage and the logouts the server recorded. The
 * flag carries the main rule: it reads '1' while a logout is still owed to the server and is
 * absent once that is settled. Routes and faults have to be in place before the tap that sends the
 * request they are meant for.
 */
import type { Page } from '@playwright/test';
import { holdAction, signInDemo, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, test } from './fixtures';
import { createReportViaApi } from './report-helpers';

// Logout against the stand-in: the server logout with the device's push identity, the owed logout
// when it cannot be sent, and what the next user of the same phone sees.

const API = '/ylt-user-api-v1/api.php';
const OFFLINE_TEXT =
  'Bu telefondaki bildirimler durduruldu. Sunucu çıkışı internet bağlantısı geldiğinde tamamlanacak.';
const PENDING_TEXT = 'Önce bekleyen çıkış işlemini internet bağlantısıyla tamamlayın.';

/**
 * Matches the whole text, so a longer toast with the same words in it does not count. The result
 * is a locator, which callers can wait for, count or expect to be absent.
 */
const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/**
 * Gives null when no logout is owed. It reads the storage of the loaded page, so the app has to be
 * open first.
 */
const flag = (page: Page) => page.evaluate(() => localStorage.getItem('ylt_logout_pending'));

interface LogoutRecord {
  userId: string | null;
  pushToken: unknown;
  installationId: unknown;
  bindingId: unknown;
  previousTokens: unknown;
}

/**
 * Goes through page.request, which shares the page's cookies but does not pass its routes or
 * request listeners, so asking never disturbs what a test observes. The list is read as oldest
 * first: the newest logout is at(-1).
 */
async function logouts(page: Page): Promise<LogoutRecord[]> {
  const res = await page.request.get('/__test/logouts');
  return ((await res.json()) as { logouts: LogoutRecord[] }).logouts;
}

/**
 * Expects an account to be signed in already, and returns once the page knows its session. Init
 * scripts and a fake host must be added before this call, because it loads the page.
 */
async function start(page: Page): Promise<void> {
  await blockOutside(page);
  await page.goto('/');
  await waitForSession(page);
}

/**
 * Returns right after the tap without waiting for the logout, so the caller has to wait for the
 * outcome it expects.
 */
async function tapLogout(page: Page): Promise<void> {
  await page.locator('#mainTabs .tab[data-tab="ayarlar"]').click();
  await expect(page.locator('#pageAyarlar')).toHaveClass(/show/);
  await page.locator('#ayCikis').click();
}

test.describe('logout', () => {
  test('online: the push identity goes to the server, the host hears it in order, nothing stays owed', async ({
    page,
  }) => {
    // getPushState answers with JSON as a string. The arrays and ids expected on the server
    // further down can only arrive there if the page has parsed it.
    await installHost(page, {
      YltNativeNotifications: {
        getPushToken: 'host-token-1',
        getPushState: JSON.stringify({
          logoutPending: false,
          installationId: 'inst-1',
          bindingId: 'bind-1',
          previousTokens: ['old-1', 'old-2'],
        }),
        beginLogout: null,
        completeLogout: null,
        flushSession: null,
        pauseDelivery: null,
        refreshToken: null,
      },
    });
    const account = await signInDemo(page);
    await start(page);
    // Start-up may already have called the host, so the calls made so far are counted before the
    // tap.
    const before = (await hostCalls(page)).length;
    await tapLogout(page);
    await expect(page.locator('#pageLogin')).toHaveClass(/show/);
    await expect(toast(page, 'Çıkış yapıldı.')).toBeVisible();
    expect(await flag(page)).toBeNull();
    expect((await logouts(page)).at(-1)).toMatchObject({
      userId: account.id,
      pushToken: 'host-token-1',
      installationId: 'inst-1',
      bindingId: 'bind-1',
      previousTokens: ['old-1', 'old-2'],
    });
    // The slice starts one call before the tap. Math.max keeps the start at 0 when there were no
    // earlier calls: slice(-1) would keep just the last call.
    const order = (await hostCalls(page, 'YltNativeNotifications'))
      .slice(Math.max(0, before - 1))
      .map((c) => c.method)
      .filter((m) => ['beginLogout', 'getPushToken', 'completeLogout', 'flushSession'].includes(m));
    // Each search starts from the previous hit, so the four calls are found only in this order,
    // while repeated ones in between do no harm. Exactly one of each gives 0, 1, 2, 3. A missing
    // step gives -1, which the check below rejects whatever the later searches return.
    const begin = order.indexOf('beginLogout');
    const token = order.indexOf('getPushToken', begin);
    const complete = order.indexOf('completeLogout', token);
    const flush = order.indexOf('flushSession', complete);
    expect([begin, token, complete, flush].every((i) => i >= 0)).toBe(true);
    await waitForSession(page, false);
  });

  test('offline: signed out at once, the logout stays owed, "Devam Et" sends it instead of signing in, and a later return clears it quietly', async ({
    page,
  }) => {
    await signInDemo(page);
    await start(page);
    // The request event also fires for requests that a route then aborts, so attempts made while
    // offline are recorded too.
    const sent: string[] = [];
    page.on('request', (r) => {
      const action = new URL(r.url()).searchParams.get('action');
      if (action === 'logout' || action === 'login') sent.push(action);
    });
    // Kept in a constant so that unroute can later remove exactly this handler and leave the other
    // routes alone.
    const cut = (route: { abort: () => Promise<void> }) => route.abort();
    await page.route(/action=logout/, cut);

    await tapLogout(page);
    await expect(page.locator('#pageLogin')).toHaveClass(/show/);
    await expect(toast(page, OFFLINE_TEXT)).toBeVisible();
    expect(await flag(page)).toBe('1');
    // The session is gone on this phone whatever the server still holds.
    await page.locator('#mainTabs .tab[data-tab="raporlarim"]').click();
    await expect(page.locator('#pageAuthRequired')).toHaveClass(/show/);

    await page.locator('#authRequiredLogin').click();
    await page.locator('#loginEmailBtn').click();
    await page.locator('#loginEmail').fill('demo@yeltora.test');
    await page.locator('#loginPassword').fill('bir-sifre');
    // Forgets the attempt made by the logout tap itself. Otherwise the wait for 'logout' below
    // would pass at once without a new attempt.
    sent.length = 0;
    await page.locator('#loginEmailContinue').click();
    await expect(toast(page, PENDING_TEXT)).toBeVisible();
    await expect.poll(() => sent.includes('logout')).toBe(true);
    expect(sent).not.toContain('login');
    expect(await flag(page)).toBe('1');
    // The form the user was typing into stays.
    await expect(page.locator('#pageLoginEmail')).toHaveClass(/show/);

    // Back online: the page becoming visible sends it again, without a word.
    await page.unroute(/action=logout/, cut);
    // Earlier offline toasts may still be on the screen. Their number may fall as they go away,
    // but a rise would mean that the quiet retry had spoken.
    const offlineToasts = await toast(page, OFFLINE_TEXT).count();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => flag(page)).toBeNull();
    // A toast that must not appear cannot be waited for, so a stray one gets 300 ms to show up.
    await page.waitForTimeout(300);
    await expect(toast(page, 'Çıkış yapıldı.')).toHaveCount(0);
    expect(await toast(page, OFFLINE_TEXT).count()).toBeLessThanOrEqual(offlineToasts);
    await expect(page.locator('#pageLoginEmail')).toHaveClass(/show/);
  });

  test('coming back online sends an owed logout', async ({ page }) => {
    await signInDemo(page);
    // Runs before the page's own scripts, so the start already finds a logout owed. The page is
    // loaded only once here, so the flag is not written again after it has been cleared.
    await page.addInitScript(() => localStorage.setItem('ylt_logout_pending', '1'));
    await page.route(/action=logout/, (route) => route.abort());
    await blockOutside(page);
    await page.goto('/');
    // With the logout request aborted, start-up cannot settle the debt, so the flag is still
    // there.
    await expect.poll(() => flag(page)).toBe('1');
    // This removes every route of the page, not just the aborting one, so blockOutside has to be
    // applied again before the event triggers the retry.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await blockOutside(page);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => flag(page)).toBeNull();
    await waitForSession(page, false);
  });

  test('a logout the server refuses for want of a session (401) is done at once', async ({
    page,
    standIn,
  }) => {
    await signInDemo(page);
    await start(page);
    // A 401 says that the server has no session left to end, so nothing remains to be owed: the
    // flag goes and the offline text is not shown.
    await standIn.fault('action:logout', {
      mode: 'status',
      status: 401,
      body: { ok: false, error: 'AUTH_REQUIRED', message: 'Bu işlem için giriş yapmanız gerekiyor.' },
      times: 1,
    });
    await tapLogout(page);
    await expect(page.locator('#pageLogin')).toHaveClass(/show/);
    await expect.poll(() => flag(page)).toBeNull();
    await expect(toast(page, OFFLINE_TEXT)).toHaveCount(0);
  });

  test('a 500 keeps the logout owed', async ({ page, standIn }) => {
    await signInDemo(page);
    await start(page);
    // Unlike a 401, a server failure does not show that the session has ended. The flag stays, and
    // the user reads the same text as without a connection.
    await standIn.fault('action:logout', { mode: 'status', status: 503, times: 1 });
    await tapLogout(page);
    await expect(toast(page, OFFLINE_TEXT)).toBeVisible();
    expect(await flag(page)).toBe('1');
  });
});

/**
 * Fetches the csrf token first and sends it with the contact. Both calls share the context's
 * cookies, so the contact is stored for whoever is signed in at that moment.
 */
async function addContactViaApi(page: Page, name: string, phone: string): Promise<void> {
  const token = await page.request.get(`${API}?action=csrf`);
  const csrf = String(((await token.json()) as { csrf?: unknown }).csrf ?? '');
  const res = await page.request.post(`${API}?action=emergency-contact`, {
    data: { id: '', name, phone, csrf },
  });
  expect(res.ok()).toBeTruthy();
}

/** Every text on the screen and every field value, summary and open report included. */
async function everythingShown(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Typed values are properties of the fields and not part of textContent, so they are gathered
    // separately.
    const values = Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    ).map((f) => f.value);
    const alts = Array.from(document.querySelectorAll('img')).map((i) => `${i.alt} ${i.src}`);
    const open = JSON.stringify((window as unknown as { __yltOpenReport?: unknown }).__yltOpenReport ?? null);
    // Works on a copy, so the live page keeps its scripts and styles while code and templates are
    // left out of the text. textContent also includes hidden elements, so data left on a page that
    // is not open still counts.
    const copy = document.body.cloneNode(true) as HTMLElement;
    for (const el of copy.querySelectorAll('script, style, template')) el.remove();
    return [copy.textContent ?? '', ...values, ...alts, open].join('\n');
  });
}

// The first user's report, contact and account name are opened on purpose before the logout. Only
// what the page has really drawn or kept in memory could leak to the next user.
test('the next user of the phone sees nothing of the previous one, even when their first loads fail', async ({
  page,
  standIn,
}) => {
  const first = await signUpViaApi(page, { name: 'Ayşe Öztürk' });
  const address = 'Eskişehir, Tepebaşı, Zafer Mahallesi, Gül Sokak, No:17';
  await createReportViaApi(page, address);
  await addContactViaApi(page, 'Mehmet Karaca', '0532 987 65 43');
  await page.addInitScript(() =>
    localStorage.setItem(
      'ylt_saved_earthquakes_v1',
      JSON.stringify([{ id: 'afad-1', location: 'Ege Denizi', magnitude: 4.1 }]),
    ),
  );
  await start(page);
  await page.locator('#mainTabs .tab[data-tab="raporlarim"]').click();
  await expect(page.locator('#reportList')).toContainText('Eskişehir, Tepebaşı');
  await page.locator('#reportList .report-card').first().getByRole('button', { name: /Özet/ }).click();
  await expect(page.locator('#mpScroll')).toContainText('Eskişehir');
  // The tab switch closes the summary (its back arrow would offer the rating first).
  await page.locator('#mainTabs .tab[data-tab="acil"]').click();
  await expect(page.locator('#emergencyContacts')).toContainText('Mehmet Karaca');
  await page.locator('#mainTabs .tab[data-tab="ayarlar"]').click();
  await page.locator('#ayHesapAyarlari').click();
  await expect(page.locator('#accountName')).toHaveValue(first.name);

  await tapLogout(page);
  await expect(page.locator('#pageLogin')).toHaveClass(/show/);
  // An owed logout would make the sign-in below send that logout instead of signing in, so the
  // debt must be settled first.
  await expect.poll(() => flag(page)).toBeNull();

  // The second user's first loads fail.
  const second = await signUpViaApi(page, { name: 'Zeynep Kaya' });
  // Signing up through the API also signs the shared context in. Clearing the cookies makes the
  // second user come in through the form.
  await page.context().clearCookies();
  // With these loads failing, no fresh list arrives to cover an old one, so anything left from the
  // first user would stay in view.
  await standIn.fault('action:reports', { mode: 'status', status: 500, times: 2 });
  await standIn.fault('action:emergency-contacts', { mode: 'status', status: 500, times: 2 });
  await page.locator('#loginEmailBtn').click();
  await page.locator('#loginEmail').fill(second.email);
  await page.locator('#loginPassword').fill(second.password);
  await page.locator('#loginEmailContinue').click();
  await expect(toast(page, 'Giriş yapıldı.')).toBeVisible();
  await waitForSession(page);

  // Fragments are searched for rather than whole entries, so shortened or reformatted data is
  // caught too: '987 65 43' is found with or without the digits before it.
  const forbidden = [
    'Eskişehir',
    'Tepebaşı',
    'Gül Sokak',
    first.name,
    'Mehmet Karaca',
    '987 65 43',
    first.email,
  ];
  // Every tab gets a short wait for late drawing. The message names the text and the tab, since a
  // bare true or false would not tell what leaked or where.
  for (const tab of ['raporlarim', 'acil', 'ayarlar', 'rapor']) {
    await page.locator(`#mainTabs .tab[data-tab="${tab}"]`).click();
    await page.waitForTimeout(250);
    const shown = await everythingShown(page);
    for (const text of forbidden) expect(shown.includes(text), `${text} on ${tab}`).toBe(false);
  }
  await page.locator('#mainTabs .tab[data-tab="ayarlar"]').click();
  await page.locator('#ayHesapAyarlari').click();
  await expect(page.locator('#pageHesap')).toHaveClass(/show/);
  await page.waitForTimeout(250);
  const account = await everythingShown(page);
  for (const text of forbidden) expect(account.includes(text), `${text} on the account page`).toBe(false);
  // The PDF button of the summary no longer belongs to the first user's report.
  expect(
    await page.evaluate(() => (window as unknown as { __yltOpenReport?: unknown }).__yltOpenReport ?? null),
  ).toBeNull();
});

test('after an account deletion every trace of the user is gone from the phone, with no logout sent', async ({
  page,
}) => {
  await signUpViaApi(page);
  await createReportViaApi(page, 'Trabzon, Ortahisar, Kemerkaya');
  await page.addInitScript(() => {
    // An init script runs on every load. The marker makes it seed once, so a reload could not
    // bring back keys that the deletion has removed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const loc = JSON.stringify({ lat: 41.0, lng: 39.7, updatedAt: Date.now() });
    for (const store of [localStorage, sessionStorage]) {
      store.setItem('ylt_building_loc', loc);
      store.setItem('ylt_user_loc', loc);
      store.setItem('ylt_saved_earthquakes_v1', '[{"id":"afad-1"}]');
      store.setItem('ylt_feedback_v1', 'Kötü değil');
      store.setItem('ylt_emergency_template_safe', 'Güvendeyim. Kan grubu: A Rh (+)');
      store.setItem('ylt_emergency_template_danger', 'Tehlikedeyim.');
    }
  });
  await start(page);
  await page.locator('#mainTabs .tab[data-tab="raporlarim"]').click();
  await expect(page.locator('#reportList')).toContainText('Trabzon');
  // Sets the value directly, because fill would wait for the field to become visible and the
  // sign-in form is not open here.
  await page.locator('#loginEmail').evaluate((el: HTMLInputElement) => {
    el.value = 'eski@yeltora.test';
  });
  const logoutsBefore = (await logouts(page)).length;
  await page.evaluate(() => {
    // Plants an owed logout as well: the deletion has to drop it, and the server's count at the
    // end shows that none was sent.
    localStorage.setItem('ylt_logout_pending', '1');
    // Moves the year and the floor count away from their first state. Without this, the later
    // checks for the current year and 7 floors would pass even if nothing had been reset.
    const select = document.getElementById('constructionYearSelect') as HTMLSelectElement;
    select.value = '1996';
    (document.querySelector('#homeSheet .counter .floors') as HTMLElement).textContent = '12';
    // Nothing is deleted on the server here. The page is handed a successful answer directly, so
    // the test judges only what the phone clears.
    const api = (window as unknown as { YLTUserAPI: { accountDeleted: (data: unknown) => void } }).YLTUserAPI;
    api.accountDeleted({ ok: true, csrf: 'yeni-token', message: 'Hesabınız silindi.' });
  });
  // Collects the names of the keys still present in either store, so a failure shows what was left
  // behind rather than just a number.
  const left = await page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((store) =>
      [
        'ylt_building_loc',
        'ylt_user_loc',
        'ylt_saved_earthquakes_v1',
        'ylt_feedback_v1',
        'ylt_emergency_template_safe',
        'ylt_emergency_template_danger',
        'ylt_logout_pending',
        'ylt_auth_return_v1',
      ].filter((key) => store.getItem(key) !== null),
    ),
  );
  expect(left).toEqual([]);
  await expect(page.locator('#pageLogin')).toHaveClass(/show/);
  await expect(page.locator('#loginEmail')).toHaveValue('');
  const newest = String(new Date().getFullYear());
  await expect(page.locator('#constructionYearSelect')).toHaveValue(newest);
  await expect(page.locator('#homeSheet .counter .floors')).toHaveText('7');
  await expect(page.locator('#addrText')).toHaveText('Adres gir veya mevcut konumu kullan');
  await expect(page.locator('#addrText')).toHaveClass(/placeholder/);
  await expect(page.locator('#reportList')).toBeEmpty();
  expect((await logouts(page)).length).toBe(logoutsBefore);
});

test('"Çıkış Yap" tapped while the signed-in lists still load logs out once they have, not before', async ({
  page,
}) => {
  await signInDemo(page);
  await blockOutside(page);
  // Holds the start-up's report list: the session is known, the controls are not bound yet.
  const list = await holdAction(page, 'reports');
  // This list shows what the page sent, while logouts() shows what the server recorded. Checking
  // both at the end proves that one tap gave one logout.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.get('action') === 'logout') sent.push('logout');
  });
  const logoutsBefore = (await logouts(page)).length;
  await page.goto('/');
  await waitForSession(page);
  // Resolves once the held request has been made, so the tap is sure to fall between the known
  // session and the bound controls.
  await list.seen;
  await tapLogout(page);
  // Neither the row's plain link to the sign-in page nor a logout yet.
  await page.waitForTimeout(200);
  await expect(page.locator('#pageAyarlar')).toHaveClass(/show/);
  await expect(page.locator('#pageLogin')).not.toHaveClass(/show/);
  expect(sent).toEqual([]);
  // Start-up can now finish, and the earlier tap has to be carried out without a second one.
  list.release();
  await expect(toast(page, 'Çıkış yapıldı.')).toBeVisible();
  await expect(page.locator('#pageLogin')).toHaveClass(/show/);
  expect(sent).toEqual(['logout']);
  expect((await logouts(page)).length).toBe(logoutsBefore + 1);
  await waitForSession(page, false);
});
