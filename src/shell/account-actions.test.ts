/*
 * Drives the password change and account deletion modals through the DOM against a scripted
 * `fetch`, then checks the store buttons and the summary's expert contact. The modal tests open a
 * modal, write into its fields, click confirm, let the pending promises run out, and then compare
 * toasts, modal state and the requests that went out. A write is preceded by a `me` request, so
 * the scripted server has to answer both. Modal, toasts, deletion handler and stubbed globals live
 * outside a single test, so the hooks around it reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCsrf } from '../account/client';
import { currentSession } from '../account/session';
import { type Answer, reply, type SeenRequest, scriptFetch } from '../account/test-fetch';
import { freshAccountScreen } from '../account/test-screen';
import {
  bindStoreButtons,
  openAccountDeletion,
  openPasswordChange,
  resetAccountActionsForTest,
  setAccountDeletedHandler,
  setupAccountActions,
} from './account-actions';
import { isAppleDevice, storeOfButton } from './account-checks';

/**
 * The token here differs from the `held` one set before the tests, so a request body shows which
 * of the two was used.
 */
const SIGNED_IN = reply(200, {
  authenticated: true,
  user: { id: 'u1', name: 'Ayşe' },
  csrf: 'session-token',
});

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}
/**
 * Sets the values without firing input events; that is enough because the confirm handlers read
 * the fields only when they run.
 */
function type(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) input(id).value = value;
}
const confirm = () => (document.getElementById('yltActionConfirm') as HTMLButtonElement).click();
const modalShown = () => document.getElementById('yltActionModal')?.classList.contains('show') === true;
/**
 * Returns the texts of all toasts on the page, so comparing with a one-element list also proves
 * that no second toast appeared.
 */
const toasts = () => Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent);

/**
 * One confirm passes through several awaits: the session check, the write, then the handler after
 * it. Five timer turns let such a chain finish without the test knowing its exact length.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** `me` says signed in; the action answers as given. */
function server(action: (request: SeenRequest) => Answer) {
  return scriptFetch((request) => (request.action === 'me' ? SIGNED_IN : action(request)));
}

// The reset drops the deletion handler of an earlier test and lets `setupAccountActions` bind
// again; otherwise its guard would return early on the new screen.
beforeEach(() => {
  freshAccountScreen();
  resetAccountActionsForTest();
  setCsrf('held');
});
afterEach(() => {
  document.getElementById('yltActionModal')?.remove();
  document.getElementById('yltToastHost')?.remove();
  vi.unstubAllGlobals();
});

describe('password change', () => {
  // The second row is both too short (8 characters) and different from its repeat, and it expects
  // the mismatch text, so the mismatch is reported ahead of the length. The first row matches but
  // has 9 characters, one below the minimum; the third is long enough and differs only in its last
  // digit.
  it.each([
    ['123456789', '123456789', 'Yeni şifre en az 10 karakter olmalı.'],
    ['12345678', '1234567', 'Yeni şifreler eşleşmiyor.'],
    ['1234567890', '1234567891', 'Yeni şifreler eşleşmiyor.'],
  ])('new %j and %j: "%s", nothing sent', async (fresh, again, message) => {
    const net = server(() => reply(200, {}));
    openPasswordChange();
    type({ yltCurrentPassword: 'eski', yltNewPassword: fresh, yltNewPasswordAgain: again });
    confirm();
    await settle();
    expect(toasts()).toEqual([message]);
    // Not even `me` is requested, because the field check throws before `apiPost` is reached.
    expect(net.seen).toHaveLength(0);
    expect(modalShown()).toBe(true);
  });

  it('10 characters are sent as typed, with the session token, and the fixed text when no message', async () => {
    const net = server(() => reply(200, { ok: true }));
    openPasswordChange();
    // The spaces around the current password must survive, since trimming would change the secret.
    // The new one has exactly 10 characters, the shortest length accepted.
    type({ yltCurrentPassword: ' eski ', yltNewPassword: '1234567890', yltNewPasswordAgain: '1234567890' });
    confirm();
    await settle();
    // The token in the body is the one from the `me` reply, not `held`: `apiPost` reads it from
    // the session it has just refreshed.
    expect(net.of('change-password').map((r) => r.body)).toEqual([
      { currentPassword: ' eski ', newPassword: '1234567890', csrf: 'session-token' },
    ]);
    expect(toasts()).toEqual(['Şifreniz güncellendi.']);
    expect(modalShown()).toBe(false);
  });

  it.each<[string, Answer, string]>([
    ['signed out', reply(200, { authenticated: false }), 'Bu işlem için önce giriş yapın.'],
    ['the session check failed', reply(500, {}), 'Bu işlem için önce giriş yapın.'],
  ])('%s: the write is refused before it leaves', async (_name, me, message) => {
    // Scripted directly because `server` would answer `me` as signed in.
    const net = scriptFetch((request) => (request.action === 'me' ? me : reply(200, {})));
    openPasswordChange();
    type({ yltCurrentPassword: 'x', yltNewPassword: '1234567890', yltNewPasswordAgain: '1234567890' });
    confirm();
    await settle();
    expect(toasts()).toEqual([message]);
    expect(net.of('change-password')).toHaveLength(0);
  });

  // These answers are stopped at different points. The 401 fails on its status, the `ok: false`
  // bodies and the page that is no JSON fail inside `apiPost`, while `{}` and `{ status: 'queued'
  // }` get through it and are turned away by `changeConfirmed`.
  it.each<[string, Answer, string]>([
    [
      'a refusal',
      reply(401, { error: 'INVALID_CREDENTIALS', message: 'Mevcut şifre hatalı.' }),
      'Mevcut şifre hatalı.',
    ],
    [
      'a 200 refusal body',
      reply(200, { ok: false, message: 'Mevcut şifre hatalı.' }),
      'Mevcut şifre hatalı.',
    ],
    ['a 200 `ok` false without a message', reply(200, { ok: false }), 'Sunucu işlemi tamamlanamadı.'],
    ['an empty JSON object', reply(200, {}), 'Sunucu işlemi tamamlanamadı.'],
    ['a JSON of another shape', reply(200, { status: 'queued' }), 'Sunucu işlemi tamamlanamadı.'],
    [
      'a 200 page that is no JSON',
      { status: 200, text: '<html>Bakım</html>' },
      'Sunucu işlemi tamamlanamadı.',
    ],
    ['an empty 200', { status: 200, text: '' }, 'Sunucu işlemi tamamlanamadı.'],
  ])('%s changes nothing: its text, and the modal keeps the typed values', async (_name, answer, message) => {
    server(() => answer);
    openPasswordChange();
    type({ yltCurrentPassword: 'yanlis', yltNewPassword: '1234567890', yltNewPasswordAgain: '1234567890' });
    confirm();
    await settle();
    expect(toasts()).toEqual([message]);
    expect(modalShown()).toBe(true);
    expect(input('yltCurrentPassword').value).toBe('yanlis');
    // The button has to be usable again so that the user can correct the password and retry.
    expect((document.getElementById('yltActionConfirm') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('account deletion', () => {
  // Covers dotted and dotless i in both cases, plus surrounding spaces. The check tolerates these
  // forms, but the body carries the word unnormalised, so ` Sil ` leaves with its spaces.
  it.each(['sil', ' Sil ', 'sıl', 'SIL', 'SİL'])('%j passes and is sent as typed', async (word) => {
    const wipe = vi.fn();
    setAccountDeletedHandler(wipe);
    const net = server(() => reply(200, { ok: true, deleted: true, csrf: 'after' }));
    openAccountDeletion();
    type({ yltDeleteConfirm: word, yltDeletePassword: 'Guvenli-Sifre-1' });
    confirm();
    await settle();
    expect(net.of('delete-account').map((r) => r.body)).toEqual([
      { confirmation: word, password: 'Guvenli-Sifre-1', csrf: 'session-token' },
    ]);
    // The handler receives the reply itself, including the new token.
    expect(wipe).toHaveBeenCalledWith(expect.objectContaining({ deleted: true, csrf: 'after' }));
    expect(toasts()).toEqual(['Hesabınız silindi.']);
    expect(modalShown()).toBe(false);
  });

  // The whole word has to match: an inner space or one extra letter is enough to refuse it.
  it.each(['DELETE', 'si l', '', 'SİLL'])('%j is refused before any request', async (word) => {
    const net = server(() => reply(200, { ok: true }));
    openAccountDeletion();
    type({ yltDeleteConfirm: word, yltDeletePassword: 'x' });
    confirm();
    await settle();
    expect(toasts()).toEqual(['Onay alanına SİL yazın.']);
    expect(net.seen).toHaveLength(0);
  });

  it.each<[string, Answer]>([
    ['a 200 page that is no JSON', { status: 200, text: '<html>Bakım</html>' }],
    ['a JSON 200 that does not say so', reply(200, { ok: false })],
    ['a 500 without a message', reply(500, {})],
  ])('%s wipes nothing: "Sunucu işlemi tamamlanamadı."', async (_name, answer) => {
    const wipe = vi.fn();
    setAccountDeletedHandler(wipe);
    server(() => answer);
    openAccountDeletion();
    type({ yltDeleteConfirm: 'SİL', yltDeletePassword: 'parola' });
    confirm();
    await settle();
    expect(wipe).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Sunucu işlemi tamamlanamadı.']);
    expect(currentSession()?.user?.id).toBe('u1');
    expect(input('yltDeletePassword').value).toBe('parola');
    // Cancel was hidden when the request left; the `finally` block brings it back because the
    // modal is still open.
    expect(document.getElementById('yltActionCancel')!.hidden).toBe(false);
  });

  it('"Vazgeç" while the session is checked sends nothing, even when the check then succeeds', async () => {
    // Does nothing until the `me` request arrives and puts its resolver here, so the test must
    // settle once before calling it.
    let answerMe: () => void = () => {};
    const seen: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        // The base only lets a relative address parse; the test reads nothing but the `action`
        // parameter.
        const action = new URL(String(input), 'http://app.test').searchParams.get('action') ?? '';
        seen.push(action);
        if (action === 'me') {
          await new Promise<void>((resolve) => {
            answerMe = resolve;
          });
          return new Response(JSON.stringify({ authenticated: true, user: { id: 'u1' }, csrf: 't' }));
        }
        return new Response(JSON.stringify({ ok: true, deleted: true }));
      }),
    );
    openAccountDeletion();
    type({ yltDeleteConfirm: 'sil', yltDeletePassword: 'parola' });
    confirm();
    await settle();
    (document.getElementById('yltActionCancel') as HTMLButtonElement).click();
    answerMe();
    await settle();
    // Cancel aborts the signal, and `apiPost` looks at it right after the session check. It then
    // resolves null, so the handler returns without a write or a toast.
    expect(seen).toEqual(['me']);
    expect(toasts()).toEqual([]);
  });

  it('once the request has left, the modal says deletion is under way and offers no Cancel', async () => {
    // The unanswered request holds the modal in the state between `onSend` and the reply.
    const net = server(() => 'hang');
    openAccountDeletion();
    type({ yltDeleteConfirm: 'SIL', yltDeletePassword: '' });
    confirm();
    await settle();
    expect(net.of('delete-account')).toHaveLength(1);
    expect(document.getElementById('yltActionText')!.textContent).toBe(
      'Silme isteği gönderildi. Hesabınız siliniyor, lütfen bekleyin…',
    );
    expect(document.getElementById('yltActionCancel')!.hidden).toBe(true);
  });

  it('a deletion left running after Back leaves the modal opened after it as that one says', async () => {
    let refuse: () => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        const action = new URL(String(input), 'http://app.test').searchParams.get('action');
        if (action !== 'delete-account') {
          return new Response(JSON.stringify({ authenticated: true, user: { id: 'u1' }, csrf: 't' }));
        }
        await new Promise<void>((resolve) => (refuse = resolve));
        return new Response('{}', { status: 500 });
      }),
    );
    openAccountDeletion();
    type({ yltDeleteConfirm: 'sil', yltDeletePassword: 'parola' });
    confirm();
    await settle();
    // The Back key taps Cancel even while it is hidden.
    (document.getElementById('yltActionCancel') as HTMLButtonElement).click();
    // The second modal must be open before the refusal arrives, so that the first one's `finally`
    // runs while the new texts are showing. It skips its restore because its own signal is
    // aborted; otherwise the deletion text would replace this one.
    openPasswordChange();
    refuse();
    await settle();
    // Closing the modal does not recall a request already sent, so its failure is still reported.
    expect(toasts()).toEqual(['Sunucu işlemi tamamlanamadı.']);
    expect(modalShown()).toBe(true);
    expect(document.getElementById('yltActionTitle')!.textContent).toBe('Şifre Değiştir');
    expect(document.getElementById('yltActionText')!.textContent).toBe(
      'E-posta hesabınızın mevcut ve yeni şifresini yazın.',
    );
    expect(document.getElementById('yltActionCancel')!.hidden).toBe(false);
  });

  it('without the full wipe: signed out here, the new token kept, the sign-in page shown', async () => {
    // With no handler set, `afterDeletion` falls through to the local sign-out.
    setAccountDeletedHandler(null);
    const clearLocal = vi.fn();
    vi.stubGlobal('YLTHealthConsent', { clearLocal });
    server(() => reply(200, { ok: true, message: 'Silindi.', csrf: 'after' }));
    openAccountDeletion();
    type({ yltDeleteConfirm: 'sil', yltDeletePassword: 'parola' });
    confirm();
    await settle();
    expect(currentSession()).toBeNull();
    expect(document.getElementById('pageLogin')!.classList.contains('show')).toBe(true);
    expect(input('yltDeletePassword').value).toBe('');
    // A message in the reply takes precedence over the fixed text.
    expect(toasts()).toEqual(['Silindi.']);
    expect(clearLocal).toHaveBeenCalledTimes(1);
  });
});

describe('store buttons', () => {
  // The last two rows share one user agent: an iPad can present itself as a Mac, and only the
  // touch points tell them apart.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 0, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
  ])('%s with %i touch points: Apple %s', (ua, touch, apple) => {
    expect(isAppleDevice(ua, touch)).toBe(apple);
  });

  it("only the device's own store shows, as a labelled focusable button", () => {
    expect(storeOfButton('app store Değerlendir')).toBe('app-store');
    // The `<br>` adds nothing to `textContent`, so the store has to be recognised in `App
    // StoreDeğerlendir`, without a space.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="rs"><div class="rate-store">App Store<br>Değerlendir</div><div class="rate-store">Google Play<br>Değerlendir</div></div>',
    );
    bindStoreButtons(document.getElementById('rs')!);
    const [appStore, play] = Array.from(document.querySelectorAll<HTMLElement>('#rs .rate-store'));
    // Uses the same check as the code under test, so the expectations hold whichever device the
    // test environment reports.
    const apple = isAppleDevice(navigator.userAgent, navigator.maxTouchPoints ?? 0);
    const [shown, hidden] = apple ? [appStore!, play!] : [play!, appStore!];
    expect(hidden.hidden).toBe(true);
    expect(shown.hidden).toBe(false);
    expect(shown.getAttribute('role')).toBe('button');
    expect(shown.tabIndex).toBe(0);
    expect(shown.getAttribute('aria-label')).toBe(
      apple ? 'App Store’da değerlendir' : 'Google Play’de değerlendir',
    );
  });
});

describe("the summary's expert contact", () => {
  it('closes the summary, then opens the expert chat when it is offered', () => {
    setupAccountActions();
    const summary = document.getElementById('modalOzet')!;
    summary.classList.add('show');
    // The expectation sits inside the stub to check the order: the summary must already be closed
    // at the moment the chat opens.
    const chat = vi.fn(() => expect(summary.classList.contains('show')).toBe(false));
    vi.stubGlobal('YLTOpenExpertWhatsApp', chat);
    document.getElementById('mpExpertContact')!.click();
    expect(chat).toHaveBeenCalledTimes(1);
    // With the hook gone, the second click shows that closing the summary does not depend on the
    // chat being offered.
    vi.unstubAllGlobals();
    summary.classList.add('show');
    document.getElementById('mpExpertContact')!.click();
    expect(summary.classList.contains('show')).toBe(false);
  });
});
