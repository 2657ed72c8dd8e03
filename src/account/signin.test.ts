/*
 * Drives the sign-in module through its exported functions and real button clicks, then judges it
 * by what a user or server would see: toast texts, shown pages and recorded requests. The tests
 * mount a screen, fill the forms by position, script the server's answers by action name, and run
 * a form. Session and sign-in state live in module variables, so the setup before a test puts them
 * back to signed out, idle and no logout owed. Tests on redirects and timeouts install fake timers
 * before running the form, because the timer has to be created on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTabNavigation } from '../shell/navigation';
import { mountScreen } from '../test/screen';
import { saveAuthReturn } from './auth-return';
import { setCsrf } from './client';
import { publishSession, refreshSession, setLogoutHooks } from './session';
import { setCurrentSession } from './session-state';
import {
  appleStartUrl,
  bindSignInControls,
  doLogin,
  doRegister,
  enableAuthFields,
  googleMobileUrl,
  handleGoogleCredential,
  initGoogleButtons,
  parseAuthConfig,
  resetSignInState,
} from './signin';
import { takeOver } from './startup';
import { type Answer, reply, scriptFetch } from './test-fetch';

/**
 * Texts come in document order, so comparing the whole list also proves that no second message
 * appeared.
 */
const toasts = () => Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent);
/**
 * An empty list stands for the home view, where none of the overlay pages carries `show`.
 */
const shownPages = () => Array.from(document.querySelectorAll('.screen > .page.show'), (p) => p.id);

/**
 * Fields are matched by index, just as `authInputs` reads them, so the values must follow the page
 * order. Setting `value` directly fires no input event, and a list longer than the page's fields
 * throws.
 */
function fill(pageId: string, values: string[]): void {
  const fields = document.querySelectorAll<HTMLInputElement>(`#${pageId} .auth-input`);
  values.forEach((value, i) => {
    fields[i]!.value = value;
  });
}

/**
 * An action without a route gets a 404 instead of hanging, so an unexpected request ends quickly
 * and still shows up in `net.seen`.
 */
function serve(routes: Record<string, Answer>) {
  return scriptFetch((r) => routes[r.action] ?? reply(404, { error: 'UNKNOWN_ACTION' }));
}

beforeEach(() => {
  // The markup must exist first, since `enableAuthFields` works on the fields that are in the
  // document at that moment.
  mountScreen();
  setupTabNavigation();
  publishSession();
  enableAuthFields();
  // Also drops busy keys: a request left hanging by an earlier test would otherwise make `once`
  // swallow the next tap on the same form.
  resetSignInState();
  // The forms put no `csrf` in their bodies themselves; this is the value that the expected bodies
  // below show as 't'.
  setCsrf('t');
  setCurrentSession(null);
  setLogoutHooks(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the e-mail forms', () => {
  it('start read-only and become writable with their keyboards', () => {
    // The setup has already unlocked the fields, so a fresh mount is needed to see the read-only
    // state they start in.
    mountScreen();
    const email = document.getElementById('loginEmail') as HTMLInputElement;
    expect(email.readOnly).toBe(true);
    enableAuthFields();
    expect(email.readOnly).toBe(false);
    // The keyboard comes from the field's `data-inputmode`; a field with none, or with 'text', has
    // the attribute removed instead.
    expect(email.getAttribute('inputmode')).toBe('email');
    // The sign-in address is the account's user name for saved credentials.
    expect(email.autocomplete).toBe('username');
    expect((document.getElementById('signupEmail') as HTMLInputElement).autocomplete).toBe('email');
    expect(document.getElementById('signupPhone')?.getAttribute('inputmode')).toBe('tel');
    expect((document.getElementById('loginPassword') as HTMLInputElement).autocomplete).toBe(
      'current-password',
    );
    expect((document.getElementById('signupPassword2') as HTMLInputElement).autocomplete).toBe(
      'new-password',
    );
  });

  // Two blanks count as an empty address because it is trimmed before the check, which runs ahead
  // of the request.
  it.each([
    ['an empty password', ['ayse@yeltora.test', '']],
    ['an empty address', ['  ', 'sifre']],
  ])('sign-in with %s says so and sends nothing', async (_name, values) => {
    const net = serve({});
    fill('pageLoginEmail', values);
    await doLogin();
    expect(toasts()).toEqual(['E-posta ve şifrenizi yazın.']);
    expect(net.seen).toHaveLength(0);
  });

  it('sign-in sends the trimmed address, the password as typed and the remember box', async () => {
    const net = serve({
      login: reply(401, { error: 'INVALID_CREDENTIALS', message: 'E-posta adresi veya şifre hatalı.' }),
    });
    fill('pageLoginEmail', ['  ayse@yeltora.test ', ' boşluklu şifre ']);
    // Unticked on purpose: a false in the body then shows that the box's own state was read.
    (document.getElementById('loginRemember') as HTMLInputElement).checked = false;
    await doLogin();
    // Blanks around the address go, but those in the password stay, since they may be part of it.
    expect(net.of('login')[0]!.body).toEqual({
      email: 'ayse@yeltora.test',
      password: ' boşluklu şifre ',
      remember: false,
      csrf: 't',
    });
    expect(toasts()).toEqual(['E-posta adresi veya şifre hatalı.']);
  });

  it('registration with different passwords sends nothing; equal empty ones go to the server', async () => {
    const net = serve({ register: reply(400, { message: 'Adınızı yazın.' }) });
    // The order is name, address, phone, password, repeated password; 'bir' and 'iki' differ, so
    // the form stops before the request.
    fill('pageSignupEmail', ['Ayşe', 'a@b.co', '', 'bir', 'iki']);
    await doRegister();
    expect(toasts()).toEqual(['Şifreler eşleşmiyor.']);
    expect(net.seen).toHaveLength(0);
    // Two empty passwords are equal and pass the comparison. The form checks nothing else, so
    // judging empty fields is left to the server.
    fill('pageSignupEmail', ['', '', '', '', '']);
    await doRegister();
    expect(net.of('register')[0]!.body).toMatchObject({ name: '', email: '', phone: '', password: '' });
    // The mismatch toast from the first attempt may still be in the document, hence a check for
    // one entry and not for the whole list.
    expect(toasts()).toContain('Adınızı yazın.');
  });

  it('"REGISTRATION_REQUIRED" opens the registration form 650 ms later with the address', async () => {
    vi.useFakeTimers();
    serve({ login: reply(404, { error: 'REGISTRATION_REQUIRED', message: 'Kayıt bulunamadı.' }) });
    fill('pageLoginEmail', ['yeni@yeltora.test', 'sifre']);
    await doLogin();
    expect(toasts()).toEqual(['Kayıt bulunamadı.']);
    // `doLogin` resolves once the move is scheduled, not once it has happened. At 649 ms the page
    // is unchanged, and one more millisecond reaches `REDIRECT_DELAY_MS`.
    vi.advanceTimersByTime(649);
    expect(shownPages()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shownPages()).toEqual(['pageSignupEmail']);
    expect((document.getElementById('signupEmail') as HTMLInputElement).value).toBe('yeni@yeltora.test');
  });

  it('"ACCOUNT_EXISTS" opens the sign-in form with the address', async () => {
    vi.useFakeTimers();
    serve({ register: reply(409, { error: 'ACCOUNT_EXISTS', message: 'Hesap var.' }) });
    // The blanks around the address are deliberate: the sign-in form must receive the trimmed text
    // that was sent to the server.
    fill('pageSignupEmail', ['Ayşe', ' var@yeltora.test ', '', 'x', 'x']);
    await doRegister();
    vi.advanceTimersByTime(650);
    expect(shownPages()).toEqual(['pageLoginEmail']);
    expect((document.getElementById('loginEmail') as HTMLInputElement).value).toBe('var@yeltora.test');
  });

  it.each([
    ['registration', 'register', 'pageSignupEmail', ['Ayşe', 'a@b.co', '', 'x', 'x'], doRegister],
    ['sign-in', 'login', 'pageLoginEmail', ['a@b.co', 'x'], doLogin],
  ] as const)('a second tap while the %s runs sends nothing', async (_name, action, pageId, values, run) => {
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // next line executes.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const net = scriptFetch((r) =>
      r.action === action
        ? reply(200, { message: 'Tamam.' })
        : reply(200, { authenticated: true, user: { id: 1 } }),
    );
    // Keeps the fetch already in place and puts the gate before it, so the first request is still
    // in flight when the second tap comes.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
      await gate;
      return real(...args);
    });
    fill(pageId, [...values]);
    const first = run();
    // Returns without doing anything because the form's key is still in `busy`; the key is removed
    // in a `finally` when the first run ends.
    const second = run();
    release();
    await Promise.all([first, second]);
    expect(net.of(action)).toHaveLength(1);
    // Once the first has finished, the next tap is a new request.
    await run();
    expect(net.of(action)).toHaveLength(2);
  });

  it.each([
    ['sign-in', 'login', 'pageLoginEmail', ['a@b.co', 'x'], doLogin],
    ['registration', 'register', 'pageSignupEmail', ['Ayşe', 'a@b.co', '', 'x', 'x'], doRegister],
  ] as const)(
    'a %s the server never answers gives up after 18 s and frees the form',
    async (_name, action, pageId, values, run) => {
      vi.useFakeTimers();
      const net = scriptFetch(() => 'hang');
      fill(pageId, [...values]);
      const first = run();
      // 17,999 ms is one short of the limit and must stay silent; the next millisecond makes
      // 18,000, and the form then catches the timeout and reports it.
      await vi.advanceTimersByTimeAsync(17_999);
      expect(toasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await first;
      expect(toasts()).toEqual(['Sunucu işlemi tamamlanamadı.']);
      // The next tap is a new request, not swallowed by a request that will never end.
      void run();
      // Moves no time forward; it just lets the started run get as far as its request before the
      // count is taken.
      await vi.advanceTimersByTimeAsync(0);
      expect(net.of(action)).toHaveLength(2);
    },
  );

  it('a success refreshes the session before resuming the goal', async () => {
    const net = serve({
      login: reply(200, { message: 'Giriş yapıldı.' }),
      me: reply(200, { authenticated: true, user: { id: 'u1' } }),
    });
    fill('pageLoginEmail', ['a@b.co', 'x']);
    // The form is shown first, so that the empty page list at the end proves it was closed and not
    // merely never opened.
    document.getElementById('pageLoginEmail')?.classList.add('show');
    await doLogin();
    // One `me` is enough here: the first refresh brings an answer, so `confirmSignIn` does not ask
    // again.
    expect(net.seen.map((r) => r.action)).toEqual(['login', 'me']);
    expect(toasts()).toEqual(['Giriş yapıldı.']);
    // No goal kept: home.
    expect(shownPages()).toEqual([]);
  });

  // The first case is an answer that names nobody; the other two are failed refreshes, which
  // `confirmSignIn` does not retry. The server's own success message is held back in these cases,
  // because it is told only after the session is confirmed.
  it.each([
    ['says nobody is signed in', reply(200, { authenticated: false })],
    ['fails', reply(500, {})],
    ['gets no reply', 'network-error'],
  ] as Array<[string, Answer]>)(
    'a success whose session check %s asks to sign in again and leaves the user on the form',
    async (_name, me) => {
      serve({ login: reply(200, { message: 'Giriş yapıldı.' }), me });
      fill('pageLoginEmail', ['a@b.co', 'x']);
      document.getElementById('pageLoginEmail')?.classList.add('show');
      await doLogin();
      expect(toasts()).toEqual(['Oturum doğrulanamadı. Lütfen tekrar giriş yapın.']);
      expect(shownPages()).toEqual(['pageLoginEmail']);
    },
  );

  // A row holds title, action, page, field values and the call. The two registration passwords
  // match so that the request is really sent, and Google has no fields to fill.
  const FORMS = [
    ['sign-in', 'login', 'pageLoginEmail', ['a@b.co', 'gizli'], () => doLogin()],
    [
      'registration',
      'register',
      'pageSignupEmail',
      ['Ada', 'a@b.co', '5321112233', 'pw', 'pw'],
      () => doRegister(),
    ],
    ['Google', 'google-login', 'pageLogin', [], () => handleGoogleCredential({ credential: 'abc' })],
  ] as const;
  // Status 200 alone does not make a success. The last column is the expected toast: the server's
  // message where the body has one, otherwise the general text.
  const NO_SUCCESS: Array<[string, Answer, string]> = [
    ['a 200 HTML page', { status: 200, text: '<html>Bakım</html>' }, 'Sunucu işlemi tamamlanamadı.'],
    ['a 200 `ok` false', reply(200, { ok: false }), 'Sunucu işlemi tamamlanamadı.'],
    ['a 200 refusal body', reply(200, { ok: false, message: 'Şifre hatalı.' }), 'Şifre hatalı.'],
  ];
  // Three forms times three answers give nine cases. The two leading strings of a row serve only
  // the test title.
  it.each(FORMS.flatMap((form) => NO_SUCCESS.map((answer) => [form[0], answer[0], form, answer] as const)))(
    'a %s answered by %s is no success and keeps the form',
    async (_n, _a, [, action, pageId, values, run], [, answer, message]) => {
      const net = serve({
        [action]: answer,
        me: reply(200, { authenticated: true, user: { id: 1 } }),
      });
      fill(pageId, [...values]);
      document.getElementById(pageId)?.classList.add('show');
      await run();
      expect(toasts()).toEqual([message]);
      expect(net.of('me')).toHaveLength(0);
      expect(shownPages()).toEqual([pageId]);
      const typed = Array.from(
        document.querySelectorAll<HTMLInputElement>(`#${pageId} .auth-input`),
        (f) => f.value,
      );
      // Cut to the number of values given, because the page may have more fields than were filled;
      // for Google this compares two empty lists.
      expect(typed.slice(0, values.length)).toEqual([...values]);
    },
  );

  it('with a logout owed, "Devam Et" sends no login but repeats the logout', async () => {
    const net = serve({});
    const runQuietly = vi.fn(async () => {});
    // `pending` stays true throughout, so the form is stopped before it even looks at its fields.
    setLogoutHooks({ pending: () => true, runQuietly });
    fill('pageLoginEmail', ['a@b.co', 'x']);
    await doLogin();
    expect(toasts()).toEqual(['Önce bekleyen çıkış işlemini internet bağlantısıyla tamamlayın.']);
    expect(runQuietly).toHaveBeenCalledTimes(1);
    expect(net.of('login')).toHaveLength(0);
  });

  it('the takeover binding stops every other handler of "Devam Et"', async () => {
    serve({ login: reply(401, { message: 'Hatalı.' }) });
    const shell = vi.fn();
    // Added before the takeover, so in plain order of registration this handler would run first;
    // the binding has to get ahead of it.
    document.getElementById('loginEmailContinue')?.addEventListener('click', shell);
    bindSignInControls(takeOver);
    fill('pageLoginEmail', ['a@b.co', 'x']);
    document.getElementById('loginEmailContinue')?.click();
    expect(shell).not.toHaveBeenCalled();
  });
});

describe('the goal after a sign-in while another session refresh runs', () => {
  const signedInReply = () =>
    new Response(JSON.stringify({ authenticated: true, user: { id: 'u1' } }), { status: 200 });

  /** `me` answers are held until released by hand, in the order the test chooses. */
  function heldSession() {
    // Resolvers are kept in the order the `me` requests arrive, so index 0 is the refresh that
    // started first.
    const held: Array<() => void> = [];
    let auto = false;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        // The base address is there because `URL` rejects a relative path without one.
        const action = new URL(String(input), 'http://app.test').searchParams.get('action');
        if (action === 'login') return new Response(JSON.stringify({ message: 'Giriş yapıldı.' }));
        if (auto) return signedInReply();
        return new Promise<Response>((resolve) => held.push(() => resolve(signedInReply())));
      }),
    );
    return { held, answerRest: () => (auto = true) };
  }

  // Both cases drop the form's own refresh, since the other answer changes the user and moves the
  // epoch. With mark 5, a later refresh has number 7, and 7 > 5 confirms the sign-in at once. An
  // earlier refresh has number 5, the mark is then also 5, and 5 > 5 fails, so `confirmSignIn`
  // asks a second time.
  it.each([
    ['started after the sign-in answers first', 'after'],
    ['started before the sign-in answers signed in first', 'before'],
  ] as const)('one %s: the goal still resumes', async (_name, when) => {
    saveAuthReturn({ kind: 'tab', tab: 'acil' });
    const net = heldSession();
    fill('pageLoginEmail', ['a@b.co', 'x']);
    let other: Promise<unknown> = Promise.resolve();
    // The refresh takes its number synchronously, before `doLogin` sets its mark, which is what
    // makes it the earlier one.
    if (when === 'before') other = refreshSession(false);
    const login = doLogin();
    await vi.waitFor(() => expect(net.held).toHaveLength(when === 'before' ? 2 : 1));
    if (when === 'after') {
      other = refreshSession(false);
      await vi.waitFor(() => expect(net.held).toHaveLength(2));
    }
    const [ours, theirs] = when === 'after' ? [net.held[0]!, net.held[1]!] : [net.held[1]!, net.held[0]!];
    // Switched on before the releases so that the repeated `me` of the 'before' case is answered
    // at once and not held forever.
    net.answerRest();
    theirs();
    // The other refresh must have finished and moved the epoch before ours is answered, otherwise
    // ours would not be late.
    await other;
    ours();
    await login;
    expect(toasts()).toEqual(['Giriş yapıldı.']);
    expect(shownPages()).toEqual(['pageAcil']);
  });
});

describe('the Google credential', () => {
  // Covers a response that is no object, an empty text and a wrong type; they end at the same
  // check, before the intent is chosen.
  it.each([
    ['no response', undefined],
    ['an empty credential', { credential: '' }],
    ['a credential that is no text', { credential: 42 }],
  ])('%s says it could not be read and sends nothing', async (_name, response) => {
    const net = serve({});
    await handleGoogleCredential(response);
    expect(toasts()).toEqual(['Google oturum bilgisi alınamadı.']);
    expect(net.seen).toHaveLength(0);
  });

  it.each([
    ['pageLogin', 'login', 'REGISTRATION_REQUIRED', 'pageSignup'],
    ['pageSignup', 'signup', 'ACCOUNT_EXISTS', 'pageLogin'],
  ])('on %s the intent is %s; %s leads to %s 650 ms later', async (from, intent, code, to) => {
    vi.useFakeTimers();
    const net = serve({ 'google-login': reply(409, { error: code, message: 'Yönlendiriliyorsunuz.' }) });
    // The intent is read from the page on show: `pageSignup` gives 'signup', and anything else
    // gives 'login'.
    document.getElementById(from)?.classList.add('show');
    await handleGoogleCredential({ credential: 'abc.def' });
    expect(net.of('google-login')[0]!.body).toEqual({ credential: 'abc.def', intent, csrf: 't' });
    expect(toasts()).toEqual(['Yönlendiriliyorsunuz.']);
    vi.advanceTimersByTime(650);
    // Unlike the e-mail forms, this move carries no address along; it just shows the other page.
    expect(shownPages()).toEqual([to]);
  });
});

describe('the sign-in configuration', () => {
  // The client id loses its blanks, and `enabled` must be exactly true: the text 'yes' counts as
  // not offered, the same as an empty reply.
  it.each([
    [
      { google: { enabled: true, clientId: ' id ' }, apple: { enabled: true } },
      { google: { enabled: true, clientId: 'id' }, apple: { enabled: true } },
    ],
    [{ google: { enabled: 'yes' } }, { google: { enabled: false, clientId: '' }, apple: { enabled: false } }],
    [{}, { google: { enabled: false, clientId: '' }, apple: { enabled: false } }],
  ])('parseAuthConfig(%j)', (input, expected) => {
    expect(parseAuthConfig(input)).toEqual(expected);
  });

  it('unreachable: both Google areas stay empty and Apple says that the connection is missing', async () => {
    scriptFetch(() => 'network-error');
    await initGoogleButtons();
    const offline = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';
    expect(toasts()).toEqual([offline]);
    // With no reply the function returns before it touches the areas, so not even a note is drawn.
    expect(document.getElementById('googleLoginSlot')?.childElementCount).toBe(0);
    expect(document.getElementById('googleSignupSlot')?.childElementCount).toBe(0);
    bindSignInControls(takeOver);
    document.getElementById('loginAppleBtn')?.click();
    document.getElementById('signupAppleBtn')?.click();
    // The first toast belongs to the configuration request; the two after it come from the Apple
    // buttons, which repeat the stored failure text.
    expect(toasts().slice(1)).toEqual([offline, offline]);
  });

  it('refused by the server: Apple answers with the settings texts', async () => {
    // A 503 is still a reply, so no connection text is stored and the Apple buttons fall through
    // to the advice about settings.
    serve({ 'auth-config': reply(503, { message: 'Bakımdayız.' }) });
    await initGoogleButtons();
    bindSignInControls(takeOver);
    document.getElementById('loginAppleBtn')?.click();
    document.getElementById('signupAppleBtn')?.click();
    expect(toasts()).toEqual([
      'Bakımdayız.',
      'Apple girişi için yönetici panelindeki Apple ayarlarını tamamlayın.',
      'Apple kaydı için yönetici panelindeki Apple ayarlarını tamamlayın.',
    ]);
  });

  it('inside the Android host Google needs only to be enabled, no client id', async () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 Yeltora-Android/3.1' });
    // The host check is kept in a module variable, so it has to be read again after the user agent
    // is replaced.
    resetSignInState();
    serve({ 'auth-config': reply(200, { google: { enabled: true } }) });
    await initGoogleButtons();
    expect(document.querySelector('#googleLoginSlot button')?.textContent).toBe('Google ile Giriş Yap');
    expect(document.querySelector('#googleSignupSlot button')?.textContent).toBe('Google ile Kayıt Ol');
    // The stub goes first, because the reset reads the user agent once more.
    vi.unstubAllGlobals();
    resetSignInState();
  });

  it('Google not offered: both areas carry the e-mail note and no library is loaded', async () => {
    serve({ 'auth-config': reply(200, { google: { enabled: false }, apple: { enabled: true } }) });
    await initGoogleButtons();
    for (const id of ['googleLoginSlot', 'googleSignupSlot']) {
      expect(document.getElementById(id)?.textContent).toBe(
        'Google ile giriş şu anda kullanılamıyor. E-posta ile devam edebilirsiniz.',
      );
    }
    // The function returns right after writing the notes, before the step that would load Google's
    // library.
    expect(document.querySelector('script[src*="gsi"]')).toBeNull();
  });

  it.each([
    ['login', false, '/ylt-user-api-v1/apple-start.php?intent=login'],
    ['signup', true, '/ylt-user-api-v1/apple-start.php?intent=signup&mobile=1'],
  ] as const)('the Apple start for %s (Android host: %s)', (intent, android, url) => {
    expect(appleStartUrl(intent, android)).toBe(url);
  });

  it('with a logout owed, the Apple button repeats the logout with its own messages and stays', async () => {
    // Apple is enabled, so without the owed logout this tap would leave the page.
    serve({ 'auth-config': reply(200, { apple: { enabled: true } }) });
    await initGoogleButtons();
    const run = vi.fn(async () => {});
    const runQuietly = vi.fn(async () => {});
    setLogoutHooks({ pending: () => true, runQuietly, run });
    bindSignInControls(takeOver);
    document.getElementById('loginAppleBtn')?.click();
    // `run` is preferred over `runQuietly` when the hooks offer it. It is called within the click
    // itself, so there is nothing to wait for.
    expect(run).toHaveBeenCalledTimes(1);
    expect(runQuietly).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('the Google page of the Android host carries mobile=1 and the intent', () => {
    // `mobile=1` is fixed in this address, whereas the Apple address adds it only for the Android
    // host.
    expect(googleMobileUrl('signup')).toBe('/ylt-user-api-v1/google-mobile.php?mobile=1&intent=signup');
  });
});
