/*
 * Runs doLogout against a scripted server and a stubbed host bridge, starting from a signed-in
 * user on the settings page. A run signs out locally, sends the request, and completes with the
 * host only once the server has accepted or has no session to end. The owed flag in localStorage
 * links one run to the next, so the tests check it after success, refusal, silence and repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  doLogout,
  LOGOUT_TEXTS,
  LOGOUT_TIMEOUT_MS,
  logoutPending,
  logoutRunning,
  setupLogout,
} from './logout';
import { LOGOUT_PENDING_KEY } from './logout-rules';
import { currentSession, endLocalSession, sessionEpoch } from './session';
import { setCurrentSession } from './session-state';
import { type Answer, reply, scriptFetch } from './test-fetch';
import { freshAccountScreen } from './test-screen';

function toasts(): string[] {
  return Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent ?? '');
}

/**
 * Stubs the host bridge and returns the names of its methods in call order. The push state is
 * handed over as JSON text and stays fixed for the whole test, whatever the logout reports to the
 * host.
 */
function hostLog(state: Record<string, unknown> = {}): string[] {
  const log: string[] = [];
  const record =
    (name: string, value: unknown = undefined) =>
    () => {
      log.push(name);
      return value;
    };
  vi.stubGlobal('YltNativeNotifications', {
    getPushToken: record('getPushToken', 'tok-host'),
    getPushState: record('getPushState', JSON.stringify(state)),
    beginLogout: record('beginLogout'),
    completeLogout: record('completeLogout'),
    flushSession: record('flushSession'),
  });
  return log;
}

/**
 * Only the logout request gets the scripted answer; other actions receive an empty success.
 */
function logoutAnswers(answer: Answer) {
  return scriptFetch((request) => (request.action === 'logout' ? answer : reply(200, {})));
}

beforeEach(() => {
  freshAccountScreen();
  setupLogout();
  // With a session present, doLogout counts as a first run and wipes the screens; without one, an
  // owed flag would make it a repeat.
  setCurrentSession({ authenticated: true, user: { id: 'u1' } });
  document.getElementById('pageAyarlar')?.classList.add('show');
});
// Fake timers and the stubbed host would otherwise carry over into the next test.
afterEach(() => {
  endLocalSession();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('doLogout', () => {
  it('signs out here first, sends the push identity, then completes with the host in order', async () => {
    const log = hostLog({ installationId: 'inst', bindingId: 'bind', previousTokens: ['old'] });
    const wire = logoutAnswers(reply(200, { message: 'Çıkış yapıldı.' }));
    const epoch = sessionEpoch();
    // Not awaited on purpose: doLogout runs synchronously up to its request, so the checks below
    // see the local sign-out before any answer has arrived.
    const running = doLogout();
    // At once, whatever the network does.
    expect(currentSession()).toBeNull();
    expect(sessionEpoch()).toBeGreaterThan(epoch);
    expect(localStorage.getItem(LOGOUT_PENDING_KEY)).toBe('1');
    expect(document.getElementById('pageLogin')?.classList.contains('show')).toBe(true);
    await running;
    expect(wire.of('logout')[0]?.body).toMatchObject({
      pushToken: 'tok-host',
      installationId: 'inst',
      bindingId: 'bind',
      previousTokens: ['old'],
    });
    // Reading the push state is no step of its own, so its place in the order is left open.
    const steps = log.filter((name) => name !== 'getPushState');
    // beginLogout belongs to the local part and comes before the request; completeLogout and
    // flushSession wait for the server's answer.
    expect(steps).toEqual(['beginLogout', 'getPushToken', 'completeLogout', 'flushSession']);
    expect(localStorage.getItem(LOGOUT_PENDING_KEY)).toBeNull();
    expect(toasts()).toEqual(['Çıkış yapıldı.']);
  });

  // After a 401 or 403 the logout completes without a toast, even when the refusal carries a
  // message. The other failures keep the flag and show the offline text.
  it.each([
    ['a 401', reply(401, { message: 'Bu işlem için giriş yapmanız gerekiyor.' }), false, []],
    ['a 403', reply(403, {}), false, []],
    ['a 500', reply(500, {}), true, [LOGOUT_TEXTS.offline]],
    ['no connection', 'network-error' as const, true, [LOGOUT_TEXTS.offline]],
  ])('%s: owed %s', async (_name, answer, owed, told) => {
    hostLog();
    logoutAnswers(answer);
    await doLogout();
    expect(logoutPending()).toBe(owed);
    expect(toasts()).toEqual(told);
  });

  it('quiet says nothing, and a second call while one runs returns at once', async () => {
    // Only the timeout functions are faked, so the 18 s limit can be skipped through without
    // waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    hostLog();
    const wire = logoutAnswers('hang');
    const first = doLogout(true);
    expect(logoutRunning()).toBe(true);
    // Would hang here if it joined the running logout; the busy flag makes it return before
    // sending a second request.
    await doLogout(true);
    expect(wire.of('logout')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOGOUT_TIMEOUT_MS + 10);
    await first;
    expect(logoutRunning()).toBe(false);
    expect(logoutPending()).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('an answer that never comes gives up after 18 s and stays owed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    hostLog();
    logoutAnswers('hang');
    const running = doLogout();
    await vi.advanceTimersByTimeAsync(LOGOUT_TIMEOUT_MS + 10);
    await running;
    // The busy flag is cleared even after a timeout, otherwise no later attempt could repeat the
    // owed logout.
    expect(logoutRunning()).toBe(false);
    expect(logoutPending()).toBe(true);
    expect(toasts()).toEqual([LOGOUT_TEXTS.offline]);
  });

  it('repeating an owed logout leaves the user on the page they are on', async () => {
    hostLog();
    // No session together with the owed flag is what doLogout takes for a repeat, so it skips the
    // wipe and the jump to pageLogin.
    setCurrentSession(null);
    localStorage.setItem(LOGOUT_PENDING_KEY, '1');
    document.getElementById('pageAyarlar')?.classList.remove('show');
    document.getElementById('pageLoginEmail')?.classList.add('show');
    logoutAnswers(reply(200, { message: 'Çıkış yapıldı.' }));
    await doLogout(true);
    expect(document.getElementById('pageLoginEmail')?.classList.contains('show')).toBe(true);
    expect(logoutPending()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('repeating an owed logout closes nothing the signed-out user has open', async () => {
    hostLog();
    setCurrentSession(null);
    localStorage.setItem(LOGOUT_PENDING_KEY, '1');
    const payload = { title: 'Deprem', text: 'M 4.2', url: 'https://example.test/' };
    for (const id of ['depremDetay', 'sharePage']) document.getElementById(id)?.classList.add('show');
    document.getElementById('spScroll')?.append('M 4.2');
    vi.stubGlobal('__yltSharePayload', payload);
    // Catches a close that goes through the detail's back control, which the show classes alone
    // might not reveal.
    const backs = vi.fn();
    document.getElementById('ddBack')?.addEventListener('click', backs);
    // The local part runs before the request, so a failed connection is enough to show that
    // nothing gets closed, and it also keeps the logout owed.
    logoutAnswers('network-error');
    await doLogout(true);
    expect(backs).not.toHaveBeenCalled();
    for (const id of ['depremDetay', 'sharePage']) {
      expect(document.getElementById(id)?.classList.contains('show')).toBe(true);
    }
    expect(document.getElementById('spScroll')?.textContent).toBe('M 4.2');
    // Compared by identity: wiping the overlays would have replaced the payload with null.
    expect((window as unknown as { __yltSharePayload?: unknown }).__yltSharePayload).toBe(payload);
    expect(logoutPending()).toBe(true);
  });

  it('the host alone can say a logout is owed', () => {
    // No device flag is written here, so the true must come from the host's record.
    hostLog({ logoutPending: true });
    expect(logoutPending()).toBe(true);
  });
});
