/*
 * Tests how a visitor becomes a signed-in user: the guard before private tabs, e-mail sign-in and
 * registration, password reset, and sign-in through Google and Apple. Most tests start signed out,
 * wait for the session check, act on the page and then look at the toast and at the page they land
 * on. The guard keeps the wanted tab in localStorage, and a later sign-in is expected to open it.
 * Failures are made inside the test's own page with `answerAction`, while `actionCounter` shows
 * what was or was not sent.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, holdAction, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, installHost, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

/** A toast with exactly this text (other modules may toast at start as well). */
const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });
// The stand-in is shared by every worker, so these tests count and fail requests in their own
// page rather than through the stand-in's global switches.

/** Counts the user-service requests this page sends, by action. */
function actionCounter(page: Page): (action: string) => number {
  // Collects from the moment of the call, so the counter has to be made before the steps it should
  // see. Requests answered or left hanging by a route count too, as they were sent by the page.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A request without an action is kept as an empty string and so matches no named action.
    if (url.pathname === '/ylt-user-api-v1/api.php') seen.push(url.searchParams.get('action') ?? '');
  });
  // Counts anew at each call, so the same function can be asked before and after a step.
  return (action) => seen.filter((a) => a === action).length;
}

/** Answers one action in this page with a fixed reply (or never, with "hang"). */
async function answerAction(
  page: Page,
  action: string,
  answer: { status: number; body?: unknown } | 'hang',
  times?: number,
): Promise<void> {
  await page.route(
    (url) => url.pathname === '/ylt-user-api-v1/api.php' && url.searchParams.get('action') === action,
    async (route) => {
      // Returning without touching the route leaves the request pending; only the app's own time
      // limit can end it.
      if (answer === 'hang') return;
      // With no `body` the answer is plain text, so the app meets a failure it cannot read as
      // JSON.
      await route.fulfill({
        status: answer.status,
        contentType: answer.body === undefined ? 'text/plain' : 'application/json',
        body: answer.body === undefined ? 'Service Unavailable' : JSON.stringify(answer.body),
      });
    },
    times === undefined ? undefined : { times },
  );
}

/**
 * Keeps two addresses apart that are made in the same millisecond: with the time at 5000 they
 * would end in '5000-1' and '5000-2'.
 */
let addressCount = 0;
/** An address no other test has used: accounts stay in the stand-in between tests. */
const freshAddress = (name: string) => `${name}-${Date.now()}-${++addressCount}@yeltora.test`;

/**
 * Finds a toast by a part of its text, for messages of which only one phrase matters to the test.
 */
const toastLike = (page: Page, part: string) => page.locator('#yltToastHost .ylt-toast', { hasText: part });

/**
 * Goes through the guarded settings tab and not straight to the form, so "ayarlar" is kept as the
 * goal. The demo sign-in below relies on landing there.
 */
async function openEmailLogin(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSession(page, false);
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await page.locator('#authRequiredLogin').click();
  await page.locator('#loginEmailBtn').click();
  await expect(page.locator('#pageLoginEmail')).toBeVisible();
}

test.describe('the account guard', () => {
  for (const [tab, label, title] of [
    ['raporlarim', 'Raporlarım', 'Raporları Görüntülemek İçin Giriş Yapın'],
    ['acil', 'Acil Durum', 'Acil Durum Kişilerini Eklemek İçin Giriş Yapın'],
    ['ayarlar', 'Ayarlar', 'Ayarlarınızı Yönetmek İçin Giriş Yapın'],
  ] as const) {
    test(`"${label}" while signed out shows the sign-in-required page with its wording`, async ({ page }) => {
      await page.goto('/');
      await waitForSession(page, false);
      await page.locator(`.tab[data-tab="${tab}"]`).click();
      await expect(page.locator('#pageAuthRequired')).toBeVisible();
      await expect(page.locator('#authRequiredHead')).toHaveText(label);
      await expect(page.locator('#authRequiredTitle')).toHaveText(title);
      await expect(page.locator('#authRequiredIcon svg')).toHaveCount(1);
      // The tapped tab is marked as active although another page stands in for it, and exactly one
      // page may be shown.
      await expect(page.locator('#mainTabs .tab.active')).toHaveAttribute('data-tab', tab);
      await expect(page.locator('.screen > .page.show')).toHaveCount(1);
      // The guard's kept goal is what brings the user back after signing in. A missing entry reads
      // as null and fails the comparison.
      const kept = await page.evaluate(() =>
        JSON.parse(localStorage.getItem('ylt_auth_return_v1') ?? 'null'),
      );
      expect(kept).toMatchObject({ kind: 'tab', tab });
    });
  }

  // The counterpart of the guard tests: a tab that needs no account must not be caught by it.
  test('public tabs pass without a session', async ({ page }) => {
    await page.goto('/');
    await waitForSession(page, false);
    await page.locator('.tab[data-tab="depremler"]').click();
    await expect(page.locator('#pageDepremler')).toBeVisible();
    await expect(page.locator('#pageAuthRequired')).toBeHidden();
  });
});

test.describe('e-mail sign-in and registration', () => {
  test('sign up, reload, still signed in: the settings tab opens', async ({ page }) => {
    // Made before the page loads, so that no registration request can escape the count.
    const sent = actionCounter(page);
    await page.goto('/');
    await waitForSession(page, false);
    await page.locator('.tab[data-tab="ayarlar"]').click();
    await page.locator('#authRequiredSignup').click();
    await page.locator('#signupEmailBtn').click();
    const email = `yeni-${Date.now()}@yeltora.test`;
    await page.locator('#signupName').fill('Ayşe Yılmaz');
    await page.locator('#signupEmail').fill(email);
    await page.locator('#signupPhone').fill('532 111 22 33');
    await page.locator('#signupPassword').fill('Guclu-Sifre-9');
    await page.locator('#signupPassword2').fill('Guclu-Sifre-9');
    // A double tap must not send a second registration.
    await page.locator('#signupEmailContinue').dblclick();
    await expect(toast(page, 'Hesabınız oluşturuldu.')).toBeVisible();
    // The guard kept "Ayarlar" as the goal; the sign-in brings the user there.
    await expect(page.locator('#pageAyarlar')).toBeVisible();
    // Read after the sign-in has finished and the page has changed, by which time both clicks of
    // the double tap have been handled.
    expect(sent('register')).toBe(1);

    // The reload throws away what the page held in memory, so being signed in afterwards must come
    // from the cookie.
    await page.reload();
    await waitForSession(page);
    await page.locator('.tab[data-tab="ayarlar"]').click();
    await expect(page.locator('#pageAyarlar')).toBeVisible();
    await expect(page.locator('#pageAuthRequired')).toBeHidden();
  });

  test('a wrong password shows the server message and keeps the user signed out', async ({ page }) => {
    await openEmailLogin(page);
    // The address has to exist: for an unknown one the app shows another message and leads to
    // registration.
    await page.locator('#loginEmail').fill(DEMO_EMAIL);
    await page.locator('#loginPassword').fill('yanlis-sifre');
    await page.locator('#loginEmailContinue').click();
    await expect(toast(page, 'E-posta adresi veya şifre hatalı.')).toBeVisible();
    await expect(page.locator('#pageLoginEmail')).toBeVisible();
    await waitForSession(page, false);
  });

  test('the demo account signs in by e-mail and lands on the kept tab', async ({ page }) => {
    await openEmailLogin(page);
    await page.locator('#loginEmail').fill(DEMO_EMAIL);
    await page.locator('#loginPassword').fill(DEMO_PASSWORD);
    // Submits with the Enter key, so the form has to work without its button being pressed.
    await page.locator('#loginPassword').press('Enter');
    await expect(toast(page, 'Giriş yapıldı.')).toBeVisible();
    await expect(page.locator('#pageAyarlar')).toBeVisible();
    await expect(page.locator('#mainTabs .tab.active')).toHaveAttribute('data-tab', 'ayarlar');
    // The goal is used once. Left in place, it would send a later sign-in to a tab the user did
    // not ask for.
    expect(await page.evaluate(() => localStorage.getItem('ylt_auth_return_v1'))).toBeNull();
  });

  test('an unknown address leads to registration with the address carried over', async ({ page }) => {
    await openEmailLogin(page);
    await page.locator('#loginEmail').fill('kimse@yeltora.test');
    await page.locator('#loginPassword').fill('bir-sifre-1');
    await page.locator('#loginEmailContinue').click();
    await expect(toastLike(page, 'Kayıt ekranına yönlendiriliyorsunuz.')).toBeVisible();
    await expect(page.locator('#pageSignupEmail')).toBeVisible();
    await expect(page.locator('#signupEmail')).toHaveValue('kimse@yeltora.test');
  });

  test('an existing address on registration leads to sign-in', async ({ page }) => {
    const account = await signUpViaApi(page);
    // The account stays on the server while the browser forgets its session, which gives a
    // signed-out visitor whose address is taken.
    await page.context().clearCookies();
    await page.goto('/');
    await waitForSession(page, false);
    await page.locator('.tab[data-tab="acil"]').click();
    await page.locator('#authRequiredSignup').click();
    await page.locator('#signupEmailBtn').click();
    await page.locator('#signupName').fill('İkinci');
    await page.locator('#signupEmail').fill(account.email);
    await page.locator('#signupPassword').fill('Guclu-Sifre-9');
    await page.locator('#signupPassword2').fill('Guclu-Sifre-9');
    await page.locator('#signupEmailContinue').click();
    await expect(toastLike(page, 'daha önce kayıt olunmuş')).toBeVisible();
    await expect(page.locator('#pageLoginEmail')).toBeVisible();
    // The typed address is carried over to the sign-in form, so the user only has to add the
    // password.
    await expect(page.locator('#loginEmail')).toHaveValue(account.email);
  });

  test('different passwords are refused before any request', async ({ page }) => {
    const sent = actionCounter(page);
    await page.goto('/');
    await waitForSession(page, false);
    // Opens the form directly, without the guard and the sign-in pages, since only its own checks
    // matter here.
    await page.evaluate(() => (window as unknown as { showTab: (k: string) => void }).showTab('signupEmail'));
    // Name and address stay empty, yet the message has to be about the two passwords.
    await page.locator('#signupPassword').fill('bir');
    await page.locator('#signupPassword2').fill('iki');
    await page.locator('#signupEmailContinue').click();
    await expect(toast(page, 'Şifreler eşleşmiyor.')).toBeVisible();
    expect(sent('register')).toBe(0);
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await openEmailLogin(page);
    const field = page.locator('#loginPassword');
    const eye = page.locator('#pageLoginEmail .auth-eye');
    await field.fill('gizli');
    await eye.click();
    // The field's type is what makes the password readable. The button's pressed state and its
    // name must change with it, the name telling what the next press will do.
    await expect(field).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(eye).toHaveAccessibleName('Şifreyi gizle');
    await eye.click();
    await expect(field).toHaveAttribute('type', 'password');
    await expect(eye).toHaveAccessibleName('Şifreyi göster');
  });

  test('a sign-in that gets no answer shows the fixed Turkish text, not the browser text', async ({
    page,
  }) => {
    await openEmailLogin(page);
    // Set after the page has loaded its session, so only the sign-in fails. The abort makes the
    // request fail without a response, as it would offline.
    await page.route('**/ylt-user-api-v1/api.php?action=login*', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.locator('#loginEmail').fill(DEMO_EMAIL);
    await page.locator('#loginPassword').fill(DEMO_PASSWORD);
    await page.locator('#loginEmailContinue').click();
    await expect(toast(page, 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.')).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('the dialog sends the typed address and closes from its receipt', async ({ page }) => {
    const sent = actionCounter(page);
    await openEmailLogin(page);
    // The spaces around the address are typed on purpose; the dialog must open with the trimmed
    // one.
    await page.locator('#loginEmail').fill('  ayse@yeltora.test ');
    await page.locator('#loginForgotPassword').click();
    const dialog = page.locator('#passwordResetDialog');
    await expect(dialog.getByRole('heading')).toHaveText('Şifrenizi yenileyin');
    await expect(page.locator('#passwordResetEmail')).toHaveValue('ayse@yeltora.test');
    await expect(page.locator('#passwordResetEmail')).toBeFocused();
    await page.locator('#passwordResetSubmit').click();
    // The receipt says a link is sent if the account qualifies, so it does not tell whether the
    // address has an account.
    await expect(page.locator('#passwordResetText')).toHaveText(
      'Talebiniz alındı. Hesabınız uygunsa yenileme bağlantısı e-posta adresinize gönderilecektir.',
    );
    // The button that sent the request now closes the dialog. The address is locked and "Vazgeç"
    // is gone, so nothing is left to send or cancel.
    await expect(page.locator('#passwordResetSubmit')).toHaveText('Tamam');
    await expect(page.locator('#passwordResetEmail')).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Vazgeç' })).toBeHidden();
    expect(sent('password-reset-request')).toBe(1);
    await page.locator('#passwordResetSubmit').click();
    await expect(dialog).toHaveCount(0);
    // The focus returns to the link that opened the dialog, so a keyboard user goes on from the
    // same place.
    await expect(page.locator('#loginForgotPassword')).toBeFocused();
  });

  test('an empty address never reaches the server', async ({ page }) => {
    const sent = actionCounter(page);
    await openEmailLogin(page);
    await page.locator('#loginForgotPassword').click();
    await expect(page.locator('#passwordResetEmail')).toHaveValue('');
    await page.locator('#passwordResetSubmit').click();
    await expect(page.locator('#passwordResetError')).toHaveText('Geçerli bir e-posta adresi yazın.');
    // The message comes from the page's own check of the address; no request may have been spent
    // on it.
    expect(sent('password-reset-request')).toBe(0);
  });

  test('a refusal shows its message and offers another try', async ({ page }) => {
    await answerAction(
      page,
      'password-reset-request',
      {
        status: 429,
        body: {
          error: 'RATE_LIMIT',
          message: 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.',
        },
      },
      1,
    );
    await openEmailLogin(page);
    await page.locator('#loginEmail').fill('ayse@yeltora.test');
    await page.locator('#loginForgotPassword').click();
    await page.locator('#passwordResetSubmit').click();
    await expect(page.locator('#passwordResetError')).toHaveText(
      'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.',
    );
    await expect(page.locator('#passwordResetSubmit')).toHaveText('Tekrar dene');
    await page.locator('#passwordResetSubmit').click();
    await expect(page.locator('#passwordResetSubmit')).toHaveText('Tamam');
  });

  test('a request with no answer for 18 s is aborted and never reported as received', async ({ page }) => {
    const sent = actionCounter(page);
    await answerAction(page, 'password-reset-request', 'hang');
    // The clock has to be replaced before the page loads, so that the timers the app sets run on
    // it.
    await page.clock.install();
    await openEmailLogin(page);
    await page.locator('#loginEmail').fill('ayse@yeltora.test');
    await page.locator('#loginForgotPassword').click();
    await page.locator('#passwordResetSubmit').click();
    await expect(page.locator('#passwordResetSubmit')).toHaveText('Gönderiliyor…');
    // A press while the request is under way must not send another. `force` skips Playwright's own
    // checks, which could otherwise wait for the button to become usable.
    await page.locator('#passwordResetSubmit').click({ force: true });
    // Goes 100 ms past the 18 s limit. The page's timers fire on the way without the test really
    // waiting that long.
    await page.clock.runFor(18_100);
    await expect(page.locator('#passwordResetError')).toHaveText(
      'Talebinize zamanında yanıt alınamadı. Lütfen yeniden deneyin.',
    );
    await expect(page.locator('#passwordResetText')).not.toContainText('Talebiniz alındı');
    await expect(page.locator('#passwordResetSubmit')).toHaveText('Tekrar dene');
    // One request in all: neither the second press nor the time-out may have sent another.
    expect(sent('password-reset-request')).toBe(1);
  });
});

const GOOGLE_OFFERED = {
  status: 200,
  body: {
    google: { enabled: true, clientId: 'stand-in.apps.googleusercontent.com' },
    apple: { enabled: true },
  },
};

test.describe('Google and Apple', () => {
  test('Apple sign-in goes through the server page and comes back signed in', async ({ page }) => {
    await page.goto('/');
    await waitForSession(page, false);
    await page.locator('.tab[data-tab="raporlarim"]').click();
    await page.locator('#authRequiredLogin').click();
    // Register first: an Apple sign-in for an unknown address leads to registration.
    const address = freshAddress('elma');
    // The address has no account yet, so this first round with intent=login must come back with a
    // refusal and the registration page.
    await page.locator('#loginAppleBtn').click();
    await expect(page).toHaveURL(/\/ylt-user-api-v1\/apple-start\.php\?intent=login$/);
    await page.locator('#email').fill(address);
    await page.locator('#consentAllow').click();
    await expect(
      toast(page, 'Bu Apple hesabıyla kayıt bulunamadı. Kayıt ekranına yönlendiriliyorsunuz.'),
    ).toBeVisible();
    await expect(page.locator('#pageSignup')).toBeVisible();
    // The address must end at the slash: the result parameters of the return are gone, so a reload
    // cannot tell the same result again.
    await expect(page).toHaveURL(/\/$/);

    // The same address goes through a second time, now from the registration page, and this time
    // the account is made.
    await page.locator('#signupAppleBtn').click();
    await page.locator('#email').fill(address);
    await page.locator('#consentAllow').click();
    await expect(toast(page, 'Apple hesabınızla giriş yapıldı.')).toBeVisible();
    // The goal kept before leaving for the provider survives the rebuilt page.
    await expect(page.locator('#pageRaporlarim')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await waitForSession(page);
  });

  test('a cancelled Apple sign-in says so and shows the sign-in page', async ({ page }) => {
    await page.goto('/');
    await waitForSession(page, false);
    await page.evaluate(() => (window as unknown as { showTab: (k: string) => void }).showTab('login'));
    await page.locator('#loginAppleBtn').click();
    // Leaves the provider's page by its cancel button, so the app has to tell a cancelled sign-in
    // from a failed one.
    await page.locator('#consentCancel').click();
    await expect(toast(page, 'Apple giriş işlemi iptal edildi.')).toBeVisible();
    await expect(page.locator('#pageLogin')).toBeVisible();
  });

  test('a return without a status reads as failed', async ({ page }) => {
    // Opens the return address by hand with a provider but no status. The missing status must be
    // read as a failure and not as a sign-in.
    await page.goto('/?auth_provider=apple');
    await expect(toast(page, 'Apple giriş işlemi tamamlanamadı.')).toBeVisible();
    await expect(page.locator('#pageLogin')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('without auth-config no Google button shows and Apple answers with the settings text', async ({
    page,
  }) => {
    await answerAction(page, 'auth-config', { status: 503 });
    await page.goto('/');
    await waitForSession(page, false);
    await page.evaluate(() => (window as unknown as { showTab: (k: string) => void }).showTab('signup'));
    // Without the settings the area stays empty; the note about using e-mail belongs to the case
    // where the server answers that Google is not offered.
    await expect(page.locator('#googleSignupSlot')).toBeEmpty();
    // With the settings unread, the press must end in a message and not leave for the server page.
    await page.locator('#signupAppleBtn').click();
    await expect(
      toast(page, 'Apple kaydı için yönetici panelindeki Apple ayarlarını tamamlayın.'),
    ).toBeVisible();
  });

  test('Google not offered shows the e-mail note in both areas', async ({ page }) => {
    await page.goto('/');
    for (const id of ['googleLoginSlot', 'googleSignupSlot']) {
      await expect(page.locator(`#${id}`)).toHaveText(
        'Google ile giriş şu anda kullanılamıyor. E-posta ile devam edebilirsiniz.',
      );
    }
  });

  test('inside the Android host the Google area leaves for the server page with mobile=1', async ({
    page,
  }) => {
    // The host has to be in place before the page loads, as the app picks the kind of Google
    // button from it.
    await installHost(page, { YltNativeNotifications: { getPushState: '{}' } }, { android: true });
    await answerAction(page, 'auth-config', GOOGLE_OFFERED);
    await page.goto('/');
    await waitForSession(page, false);
    await page.evaluate(() => (window as unknown as { showTab: (k: string) => void }).showTab('signup'));
    const button = page.locator('#googleSignupSlot button');
    await expect(button).toHaveText('Google ile Kayıt Ol');
    await button.click();
    // Both parameters matter: `mobile=1` marks the return to the host, and the intent must fit the
    // page the press came from.
    await expect(page).toHaveURL(/\/ylt-user-api-v1\/google-mobile\.php\?mobile=1&intent=signup$/);
    await page.locator('#email').fill(freshAddress('gmail'));
    await page.locator('#consentAllow').click();
    await expect(toast(page, 'Google hesabınızla giriş yapıldı.')).toBeVisible();
    // This road passed no guarded tab, unlike the Apple one that began at "raporlarim", and it
    // ends with no page shown.
    await expect(page.locator('.screen > .page.show')).toHaveCount(0);
  });

  test('a result the host hands to the live page shows its message and page', async ({ page }) => {
    await installHost(page, { YltNativeNotifications: { getPushState: '{}' } }, { android: true });
    await page.goto('/');
    await waitForSession(page, false);
    // Calls the function on the running page with provider and status, so the result has to be
    // handled without a new load or parameters in the address.
    await page.evaluate(() =>
      (window as unknown as { YLTNativeAuthReturn: (p: string, s: string) => void }).YLTNativeAuthReturn(
        'google',
        'account_exists',
      ),
    );
    await expect(
      toast(page, 'Bu Google hesabıyla daha önce kayıt olunmuş. Giriş ekranına yönlendiriliyorsunuz.'),
    ).toBeVisible();
    await expect(page.locator('#pageLogin')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__yltAuthReturnActive),
    ).toBe(true);
  });

  test("Google's library failing to load says so at once and holds nothing up", async ({ page }) => {
    // blockOutside aborts the library's address.
    await answerAction(page, 'auth-config', GOOGLE_OFFERED);
    // Real time is measured, including the page load. Waiting for a long time-out of the library
    // would break the limits of 4 and 6 seconds below.
    const started = Date.now();
    await page.goto('/');
    await expect(page.locator('#googleLoginSlot')).toHaveText('Google giriş bileşeni yüklenemedi.', {
      timeout: 4000,
    });
    expect(Date.now() - started).toBeLessThan(6000);
    await expect(page.locator('#googleSignupSlot')).toHaveText('Google giriş bileşeni yüklenemedi.');
    await page.evaluate(() => (window as unknown as { showTab: (k: string) => void }).showTab('signup'));
    // Apple's button must still leave for its server page: the failed Google library may not block
    // the other ways in.
    await page.locator('#signupAppleBtn').click();
    await expect(page).toHaveURL(/apple-start\.php\?intent=signup$/);
  });

  // The replaced library keeps the options of `initialize`, including the app's callback, and
  // draws a plain button. A press fetches a credential for the address in `__gisEmail` and passes
  // it to that callback, from where the app's own code takes over.
  test("in a plain browser Google's button hands its credential to the server", async ({ page }) => {
    // A local stand-in of Google's library: its button asks the stand-in for a credential.
    await page.route('https://accounts.google.com/gsi/client**', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.google = { accounts: { id: {
          initialize(o) { window.__gis = o; },
          renderButton(el, o) {
            const b = document.createElement('button');
            b.type = 'button'; b.className = 'gis-fake'; b.textContent = o.text; b.dataset.width = String(o.width);
            b.onclick = async () => {
              const r = await fetch('/__test/google-credential?email=' + encodeURIComponent(window.__gisEmail));
              window.__gis.callback({ credential: (await r.json()).credential });
            };
            el.appendChild(b);
          } } } };`,
      }),
    );
    await answerAction(page, 'auth-config', GOOGLE_OFFERED);
    await page.goto('/');
    await waitForSession(page, false);
    // The library is ready while the sign-in pages are still hidden.
    await page.waitForFunction(() => (window as unknown as { __gis?: unknown }).__gis !== undefined);
    // The address is passed as an argument because the function runs in the browser and cannot see
    // the test's variables. It is set before the page opens, so it is there before the button can
    // be pressed.
    await page.evaluate((address) => {
      (window as unknown as { __gisEmail: string }).__gisEmail = address;
      (window as unknown as { showTab: (k: string) => void }).showTab('login');
    }, freshAddress('gmail'));
    // Drawn at the width its area really has once shown, not at 360 px while hidden.
    const areaWidth = await page
      .locator('#googleLoginSlot')
      .evaluate((el) => Math.round(el.getBoundingClientRect().width));
    // Makes the next check meaningful: in an area of 360 px or more, a button drawn too early at
    // 360 could not be told from a right one.
    expect(areaWidth).toBeLessThan(360);
    // The width follows the area but does not go below 240: an area of 300 px gives 300, one of
    // 200 px gives 240.
    await expect(page.locator('#googleLoginSlot .gis-fake')).toHaveAttribute(
      'data-width',
      String(Math.max(240, areaWidth)),
    );
    await page.locator('#googleLoginSlot .gis-fake').click();
    await expect(
      toast(page, 'Bu Google hesabıyla kayıt bulunamadı. Kayıt ekranına yönlendiriliyorsunuz.'),
    ).toBeVisible();
    await expect(page.locator('#pageSignup')).toBeVisible();
    // The replaced button shows the `text` option it was drawn with, so this tells that the
    // registration page asked for its own wording.
    await expect(page.locator('#googleSignupSlot .gis-fake')).toHaveText('signup_with');
    // `__gisEmail` is unchanged, so the address just refused for sign-in is now registered.
    await page.locator('#googleSignupSlot .gis-fake').click();
    await expect(toast(page, 'Google hesabınızla giriş yapıldı.')).toBeVisible();
    await waitForSession(page);
  });
});

test('an unreachable service at start says so, and the controls still work', async ({ page }) => {
  // No limit is given, so `csrf` keeps failing in this page to the end, also during the sign-in
  // below.
  await answerAction(page, 'csrf', { status: 503 });
  await page.goto('/');
  await expect(
    toast(page, 'Hizmete şu anda ulaşılamıyor. Lütfen internet bağlantınızı kontrol edip yeniden deneyin.'),
  ).toBeVisible();
  // The failed start has to settle as signed out; left undecided, the sign-in controls would go on
  // waiting for the session.
  await waitForSession(page, false);
  // Nobody is stuck: the sign-in still goes through.
  await page.evaluate(() => (window as unknown as { showTab: (k: string) => void }).showTab('loginEmail'));
  await page.locator('#loginEmail').fill(DEMO_EMAIL);
  await page.locator('#loginPassword').fill(DEMO_PASSWORD);
  await page.locator('#loginEmailContinue').click();
  await expect(toast(page, 'Giriş yapıldı.')).toBeVisible();
  await waitForSession(page);
});

test.describe('a tap on a sign-in control while the session is still being read', () => {
  // The outcomes are functions because a locator needs the page, which exists only inside the
  // running test.
  for (const [control, outcome] of [
    ['loginEmailContinue', (page: Page) => toast(page, 'Giriş yapıldı.')],
    ['loginForgotPassword', (page: Page) => page.locator('#passwordResetDialog').getByRole('heading')],
  ] as const) {
    test(`${control} does its work once bound, not the shell's link`, async ({ page }) => {
      const sent = actionCounter(page);
      // Holds the session check back from before the page loads. Awaiting `seen` below makes sure
      // that it is under way, so the tap really falls into the waiting time.
      const session = await holdAction(page, 'me');
      await page.goto('/');
      await session.seen;
      await page.evaluate(() =>
        (window as unknown as { showTab: (k: string) => void }).showTab('loginEmail'),
      );
      await expect(page.locator('#pageLoginEmail')).toBeVisible();
      await page.locator('#loginEmail').fill(DEMO_EMAIL);
      await page.locator('#loginPassword').fill(DEMO_PASSWORD);
      await page.locator(`#${control}`).click();
      // Neither the plain link home nor a request before the session is known.
      await expect(page.locator('#pageLoginEmail')).toBeVisible();
      // The tap may not have had its effect yet; otherwise its appearance after the release would
      // prove nothing.
      await expect(outcome(page)).toHaveCount(0);
      expect(sent('login')).toBe(0);
      // The control shows it has the tap.
      await expect(page.locator(`#${control}`)).toHaveAttribute('aria-busy', 'true');
      // No second click follows, so the outcome below can only come from the tap that was kept.
      session.release();
      await expect(outcome(page)).toBeVisible();
      await expect(page.locator(`#${control}`)).not.toHaveAttribute('aria-busy', 'true');
      // The kept tap is carried out once: one sign-in request for the sign-in button and none for
      // the link that only opens the reset dialog.
      expect(sent('login')).toBe(control === 'loginEmailContinue' ? 1 : 0);
    });
  }
});
