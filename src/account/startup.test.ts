/*
 * Checks the start-up by its outward effects: the requests sent, the toasts, the page shown and
 * the address. Each test hands `server` a table from action to answer and then runs
 * runAccountStartup. Tests about the finished state await the run; those about the time in between
 * hold an answer back and act while the promise is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveAuthReturn } from './auth-return';
import { currentCsrf } from './client';
import { runAccountStartup, TOKEN_UNREACHABLE_TEXT } from './startup';
import { type Answer, reply, scriptFetch } from './test-fetch';
import { freshAccountScreen } from './test-screen';

const toasts = () => Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent);
const shownPages = () => Array.from(document.querySelectorAll('.screen > .page.show'), (p) => p.id);

beforeEach(() => {
  freshAccountScreen();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function server(routes: Record<string, Answer>) {
  // An action missing from the table gets a 404 reply, not a network error, so a test lists just
  // the answers it depends on.
  return scriptFetch((r) => routes[r.action] ?? reply(404, { error: 'UNKNOWN_ACTION' }));
}

describe('the account start-up', () => {
  it('asks for the token, the configuration and the session in that order', async () => {
    const net = server({
      csrf: reply(200, { csrf: 'first' }),
      'auth-config': reply(200, { google: { enabled: false }, apple: { enabled: true } }),
      me: reply(200, { authenticated: false, csrf: 'second' }),
    });
    await runAccountStartup();
    expect(net.seen.map((r) => r.action)).toEqual(['csrf', 'auth-config', 'me']);
    // The session answer brings a token of its own, which must replace the "first" one from the
    // csrf request.
    expect(currentCsrf()).toBe('second');
    expect(toasts()).toEqual([]);
  });

  it('a token and a configuration the server never sends do not hold up the start-up', async () => {
    // Switched on before the run so that the request time limits are set on the fake clock.
    vi.useFakeTimers();
    try {
      const net = server({
        csrf: 'hang',
        'auth-config': 'hang',
        me: reply(200, { authenticated: false }),
      });
      const done = runAccountStartup();
      // The requests run one after another, so their limits add up: csrf gives up within the first
      // 18 s, auth-config starts after that and needs the second 18 s, and me then answers at
      // once.
      await vi.advanceTimersByTimeAsync(18_000);
      expect(toasts()).toContain(TOKEN_UNREACHABLE_TEXT);
      await vi.advanceTimersByTimeAsync(18_000);
      await done;
      expect(net.seen.map((r) => r.action)).toEqual(['csrf', 'auth-config', 'me']);
    } finally {
      // In a finally block because a failed assertion would otherwise leave later tests waiting on
      // a clock that nobody advances.
      vi.useRealTimers();
    }
  });

  it('"Devam Et" is taken over only once the session is known', async () => {
    let answerMe: () => void = () => {};
    const gate = new Promise<void>((resolve) => (answerMe = resolve));
    const net = server({
      csrf: reply(200, { csrf: 't' }),
      'auth-config': reply(200, {}),
      me: reply(200, { authenticated: false }),
      login: reply(401, { message: 'Hatalı.' }),
    });
    // This is the scripted fetch from server(), so a request passed on after the gate is still
    // recorded in net.seen.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
      if (String(args[0]).includes('action=me')) await gate;
      return real(...args);
    });
    const inputs = document.querySelectorAll<HTMLInputElement>('#pageLoginEmail .auth-input');
    const running = runAccountStartup();
    // One turn of the timer queue lets the csrf and auth-config answers settle, which leaves the
    // run waiting at the gated me request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    inputs[0]!.value = 'a@b.co';
    inputs[1]!.value = 'x';
    document.getElementById('loginEmailContinue')?.click();
    expect(net.of('login')).toHaveLength(0);
    answerMe();
    await running;
    document.getElementById('loginEmailContinue')?.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two taps, one before the binding and one after, must end in exactly one login request.
    expect(net.of('login')).toHaveLength(1);
  });

  it('offline: says so once, nobody is signed in, and the controls are bound all the same', async () => {
    scriptFetch(() => 'network-error');
    await runAccountStartup();
    // All requests fail, yet one toast appears: fetchToken reports the failure and passes false on
    // to initGoogleButtons, which then stays quiet.
    expect(toasts()).toEqual([TOKEN_UNREACHABLE_TEXT]);
    expect(document.getElementById('googleLoginSlot')?.childElementCount).toBe(0);
    document.getElementById('authRequiredSignup')?.click();
    expect(shownPages()).toEqual(['pageSignup']);
    // Apple tells the missing connection, not advice for the server's administrator.
    document.getElementById('signupAppleBtn')?.click();
    expect(toasts().slice(1)).toEqual(['Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.']);
  });

  it('the sign-in-required buttons lead on at once, while the token is still on its way', async () => {
    server({ csrf: 'hang' });
    // The clicks below need no wait, because bindAuthRequiredButtons runs synchronously, before
    // the first await of the start-up.
    void runAccountStartup();
    document.getElementById('authRequiredLogin')?.click();
    expect(shownPages()).toEqual(['pageLogin']);
    document.getElementById('authRequiredSignup')?.click();
    expect(shownPages()).toEqual(['pageSignup']);
    // And on from there through the plain links between the sign-in pages.
    document.getElementById('signupEmailBtn')?.click();
    expect(shownPages()).toEqual(['pageSignupEmail']);
  });

  it('a signed-in start carries out a goal kept from before the page was rebuilt', async () => {
    server({
      csrf: reply(200, { csrf: 't' }),
      'auth-config': reply(200, {}),
      me: reply(200, { authenticated: true, user: { id: 1 } }),
    });
    saveAuthReturn({ kind: 'tab', tab: 'acil' });
    await runAccountStartup();
    expect(shownPages()).toEqual(['pageAcil']);
  });

  it('a signed-in start without a goal switches no page', async () => {
    server({
      csrf: reply(200, { csrf: 't' }),
      'auth-config': reply(200, {}),
      me: reply(200, { authenticated: true, user: { id: 1 } }),
    });
    await runAccountStartup();
    expect(shownPages()).toEqual([]);
  });

  it('a Google "ok" in the page address resumes the goal and drops the query', async () => {
    // Set before the run, since the query is handled in the sign-in return near its end;
    // replaceState changes the address without loading a page.
    history.replaceState(null, '', '/?auth_provider=google&auth_status=ok');
    server({
      csrf: reply(200, { csrf: 't' }),
      'auth-config': reply(200, {}),
      me: reply(200, { authenticated: true, user: { id: 1 } }),
    });
    saveAuthReturn({ kind: 'tab', tab: 'ayarlar' });
    await runAccountStartup();
    expect(toasts()).toEqual(['Google hesabınızla giriş yapıldı.']);
    expect(shownPages()).toEqual(['pageAyarlar']);
    // With the query gone, a reload of the page cannot announce the same sign-in again.
    expect(window.location.search).toBe('');
  });
});
