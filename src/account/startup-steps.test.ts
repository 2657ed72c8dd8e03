/*
 * Drives runAccountStartup against a scripted fetch and checks what follows the session answer.
 * The fake server and the stubbed steps push into one shared `order` array, so a single comparison
 * covers both network requests and local calls. The stubs sit in state that outlives a test (the
 * user API, the step slots, a window property), so they go in before each run and come out after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTab } from '../shell/navigation';
import { extendUserApi } from './session';
import { runAccountStartup, setAccountStartupSteps, TOKEN_UNREACHABLE_TEXT } from './startup';
import { type Answer, reply, scriptFetch } from './test-fetch';
import { freshAccountScreen } from './test-screen';

// The start-up's later steps: the signed-in loads in their order, the report button's takeover,
// and a tab goal left while the session was still unknown.

const toasts = () => Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent);
const shownPages = () => Array.from(document.querySelectorAll('.screen > .page.show'), (p) => p.id);

let order: string[] = [];

function server(signedIn: boolean, overrides: Record<string, Answer> = {}) {
  return scriptFetch((request) => {
    // Logged before the answer is chosen, so a request that then hangs still appears in `order`
    // and a test can wait for it.
    order.push(request.action);
    const override = overrides[request.action];
    if (override) return override;
    if (request.action === 'me') {
      return reply(200, signedIn ? { authenticated: true, user: { id: 'u1' } } : { authenticated: false });
    }
    return reply(200, {});
  });
}

beforeEach(() => {
  order = [];
  freshAccountScreen();
  extendUserApi({
    loadReports: (() => {
      order.push('loadReports');
    }) as never,
  });
  setAccountStartupSteps({
    loadNotificationSettings: () => order.push('loadNotificationSettings'),
    bindLogout: () => order.push('bindLogout'),
    bindNotificationControls: () => order.push('bindNotificationControls'),
  });
  (window as unknown as Record<string, unknown>).YltNativeNotifications = {
    refreshToken: () => order.push('refreshToken'),
  };
});

afterEach(() => {
  delete (window as unknown as Record<string, unknown>).YltNativeNotifications;
  extendUserApi({ loadReports: undefined });
  // Steps are merged with Object.assign, so a slot is emptied by naming it with undefined; passing
  // an empty object would leave the stub in place.
  setAccountStartupSteps({
    loadNotificationSettings: undefined,
    bindLogout: undefined,
    bindNotificationControls: undefined,
  });
  vi.unstubAllGlobals();
});

describe('the later steps of the start-up', () => {
  it('a signed-in user gets the report list, the notification settings and the push token before the controls', async () => {
    server(true);
    await runAccountStartup();
    expect(order).toEqual([
      'csrf',
      'auth-config',
      'me',
      'loadReports',
      'loadNotificationSettings',
      'refreshToken',
      'bindLogout',
      'bindNotificationControls',
    ]);
  });

  it('offline, "Rapor Oluştur" still becomes the report request, which keeps the form and says the session is unchecked', async () => {
    scriptFetch((request) => {
      order.push(request.action);
      return 'network-error';
    });
    await runAccountStartup();
    expect(toasts()).toContain(TOKEN_UNREACHABLE_TEXT);
    expect(order).not.toContain('loadReports');
    // The click works offline because a failed session step is caught and bindControls still runs
    // after it.
    document.getElementById('ctaCreate')!.click();
    await vi.waitFor(() =>
      expect(toasts()).toContain('Oturumunuz doğrulanamadı. Bağlantınızı kontrol edip yeniden deneyin.'),
    );
    // No answer says nobody is signed in: the user stays on the form.
    expect(shownPages()).toEqual([]);
    expect(toasts()).not.toContain('Rapor oluşturmak için önce giriş yapın.');
  });

  it('"Rapor Oluştur" does nothing of the account before the session is known', async () => {
    const seen = server(false, { 'auth-config': 'hang' });
    // Not awaited: the hanging configuration holds the run before the session request and before
    // bindControls.
    void runAccountStartup();
    await vi.waitFor(() => expect(order).toContain('auth-config'));
    document.getElementById('ctaCreate')!.click();
    // Nothing can be awaited for an event that must not happen, so a short real delay gives a
    // wrong reaction time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.of('me')).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('"Raporlarım" tapped before the session is known is remembered and opens by itself at the end', async () => {
    let releaseMe: () => void = () => {};
    const meMayAnswer = new Promise<void>((resolve) => {
      releaseMe = resolve;
    });
    server(true);
    // Taken after server() has installed its script and before the next stub replaces it; read
    // inside the stub, globalThis.fetch would be the stub calling itself.
    const scripted = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('action=me')) await meMayAnswer;
      return scripted(input, init);
    });
    const running = runAccountStartup();
    await vi.waitFor(() => expect(order).toContain('auth-config'));
    showTab('raporlarim');
    expect(shownPages()).toEqual(['pageAuthRequired']);
    releaseMe();
    await running;
    expect(shownPages()).toEqual(['pageRaporlarim']);
    // The kept goal must be used up, not just carried out, or it would still be there for the next
    // start.
    expect(localStorage.getItem('ylt_auth_return_v1')).toBeNull();
  });
});
