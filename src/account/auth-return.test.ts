/*
 * Exercises the way back after sign-in: a goal is kept in session and local storage, a sign-in
 * result arrives, and the goal is carried out once the server confirms a session. The tests work
 * from the inside out, from the stored record through result texts and completion to the entry
 * point the host calls on the window. They judge by what a user would notice, namely shown pages,
 * messages and the active tab, and by what is left in storage. Session, hooks and resumer are
 * shared module state, so the set-up before each test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resumeReportGoal } from '../reports/report-request';
import {
  AUTH_RETURN_KEY,
  authResultView,
  completeAuthReturn,
  handleAuthResult,
  handlePageAuthReturn,
  publishAuthReturn,
  readAuthReturn,
  saveAuthReturn,
  setReportGoalResumer,
  signalAuthReady,
} from './auth-return';
import { extendUserApi, setLogoutHooks } from './session';
import { setCurrentSession } from './session-state';
import { reply, scriptFetch } from './test-fetch';
import { freshAccountScreen } from './test-screen';

/**
 * A fixed time handed to the store functions as their now argument, so the age limits are tested
 * to the millisecond without touching the clock.
 */
const NOW = 1_800_000_000_000;
const MIN = 60 * 1000;

const shownPages = () => Array.from(document.querySelectorAll('.screen > .page.show'), (p) => p.id);
/**
 * Message texts in document order; comparing the whole list also proves that no extra message
 * appeared.
 */
const toasts = () => Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent);

/**
 * A string is stored as it stands, which lets a test plant broken JSON. Anything else is
 * serialised, and a field that is undefined drops out of the text, so "no tab" below really means
 * a record without that field.
 */
function store(area: Storage, record: unknown): void {
  area.setItem(AUTH_RETURN_KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

// The hooks, the resumer, loadReports and the window flag outlive a single test, so each is
// cleared here; otherwise a result could depend on the order in which the tests run.
beforeEach(() => {
  freshAccountScreen();
  setLogoutHooks(null);
  setReportGoalResumer(null);
  extendUserApi({ loadReports: undefined });
  delete (window as unknown as Record<string, unknown>).__yltAuthReturnActive;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the kept goal', () => {
  // The limit is exclusive: an age of exactly 1,800,000 ms is already too old. A savedAt one
  // millisecond ahead gives an age of −1, which is refused as well.
  it.each([
    ['saved 30 minutes ago', NOW - 30 * MIN],
    ['saved in the future', NOW + 1],
  ])('a record %s is invalid and both copies are removed', (_name, savedAt) => {
    const record = { kind: 'tab', tab: 'acil', authReturnId: 'x', savedAt };
    store(sessionStorage, record);
    store(localStorage, record);
    expect(readAuthReturn(NOW)).toBeNull();
    expect(sessionStorage.getItem(AUTH_RETURN_KEY)).toBeNull();
    expect(localStorage.getItem(AUTH_RETURN_KEY)).toBeNull();
  });

  it('the newer copy wins; on equal times the per-session one', () => {
    store(sessionStorage, { kind: 'tab', tab: 'acil', savedAt: NOW - 5 * MIN });
    store(localStorage, { kind: 'tab', tab: 'ayarlar', savedAt: NOW - MIN });
    expect(readAuthReturn(NOW)).toMatchObject({ tab: 'ayarlar' });
    // Now both copies are one minute old. The session copy is read first and the local one
    // replaces it only when strictly newer, so the tie goes to the session.
    store(sessionStorage, { kind: 'tab', tab: 'acil', savedAt: NOW - MIN });
    expect(readAuthReturn(NOW)).toMatchObject({ tab: 'acil' });
  });

  it('an unreadable copy beside a valid one is left alone; a missing savedAt counts as 0', () => {
    store(sessionStorage, '{broken');
    store(localStorage, { kind: 'report-create', draft: { floors: 4 }, savedAt: NOW - MIN });
    // Cleaning up happens only when no valid copy is found, which is why the broken text is still
    // there afterwards.
    expect(readAuthReturn(NOW)).toMatchObject({ kind: 'report-create', draft: { floors: 4 } });
    expect(sessionStorage.getItem(AUTH_RETURN_KEY)).toBe('{broken');
    // Without savedAt the age is the whole of NOW, far beyond 30 minutes. The session copy is
    // still broken, so no valid goal is left and both copies go.
    store(localStorage, { kind: 'tab', tab: 'acil' });
    expect(readAuthReturn(NOW)).toBeNull();
    expect(localStorage.getItem(AUTH_RETURN_KEY)).toBeNull();
  });

  it('a save writes the same text to both stores', () => {
    saveAuthReturn({ kind: 'tab', tab: 'raporlarim' }, NOW);
    // The record is built once and written twice. Its id has a random part, so building it
    // separately for each store would make the texts differ.
    expect(sessionStorage.getItem(AUTH_RETURN_KEY)).toBe(localStorage.getItem(AUTH_RETURN_KEY));
    expect(JSON.parse(localStorage.getItem(AUTH_RETURN_KEY)!)).toMatchObject({
      kind: 'tab',
      tab: 'raporlarim',
      savedAt: NOW,
    });
  });
});

describe('social sign-in results', () => {
  // A null page means the result itself names no page to open, as with "ok". The toString row uses
  // a name that plain objects inherit: a status lookup must not find it there and has to end at
  // the failed text.
  it.each([
    ['google', 'ok', 'Google hesabınızla giriş yapıldı.', null],
    [
      'apple',
      'registration_required',
      'Bu Apple hesabıyla kayıt bulunamadı. Kayıt ekranına yönlendiriliyorsunuz.',
      'pageSignup',
    ],
    [
      'google',
      'account_exists',
      'Bu Google hesabıyla daha önce kayıt olunmuş. Giriş ekranına yönlendiriliyorsunuz.',
      'pageLogin',
    ],
    ['apple', 'config_required', 'Apple girişi henüz yönetici panelinde yapılandırılmadı.', 'pageLogin'],
    ['google', 'cancelled', 'Google giriş işlemi iptal edildi.', 'pageLogin'],
    ['apple', 'failed', 'Apple giriş işlemi tamamlanamadı.', 'pageLogin'],
    ['google', 'toString', 'Google giriş işlemi tamamlanamadı.', 'pageLogin'],
  ] as const)('%s %s', (provider, status, message, page) => {
    expect(authResultView(provider, status)).toEqual({ message, page });
  });

  it('an unknown provider does nothing', async () => {
    await expect(handleAuthResult('facebook', 'ok')).resolves.toBe(false);
    expect(toasts()).toEqual([]);
    // The flag stays unset, so a refused provider leaves no mark that a return is being handled.
    expect((window as unknown as Record<string, unknown>).__yltAuthReturnActive).toBeUndefined();
  });

  it('an "ok" without a session on the server asks to sign in again', async () => {
    // The status from the provider is not enough: the server's answer decides whether there is a
    // session.
    scriptFetch(() => reply(200, { authenticated: false }));
    await expect(handleAuthResult('google', 'ok')).resolves.toBe(false);
    expect(toasts()).toEqual(['Oturum doğrulanamadı. Lütfen tekrar giriş yapın.']);
    expect(shownPages()).toEqual(['pageLogin']);
  });

  it('an Apple return without a status: the failed text, the sign-in page and a clean address', async () => {
    // Only the query is dropped from the address; the fragment has to survive.
    history.replaceState(null, '', '/?auth_provider=apple#x');
    await handlePageAuthReturn();
    expect(toasts()).toEqual(['Apple giriş işlemi tamamlanamadı.']);
    expect(shownPages()).toEqual(['pageLogin']);
    expect(window.location.search).toBe('');
    expect(window.location.hash).toBe('#x');
  });

  it('an "ok" with a session resumes the kept tab', async () => {
    scriptFetch(() => reply(200, { authenticated: true, user: { id: 1 } }));
    // Saved with the real clock, because handleAuthResult is given no time of its own to compare
    // with.
    saveAuthReturn({ kind: 'tab', tab: 'acil' });
    await expect(handleAuthResult('google', 'ok')).resolves.toBe(true);
    expect(toasts()).toEqual(['Google hesabınızla giriş yapıldı.']);
    expect(shownPages()).toEqual(['pageAcil']);
    expect(readAuthReturn()).toBeNull();
    expect((window as unknown as Record<string, unknown>).__yltAuthReturnActive).toBe(true);
  });
});

describe('completeAuthReturn', () => {
  // Two separate conditions are tested in turn: first there is no session, then there is one but a
  // logout is pending. In both cases the goal stays stored for a later attempt.
  it('does nothing without a session or with a logout owed', async () => {
    saveAuthReturn({ kind: 'tab', tab: 'acil' });
    await expect(completeAuthReturn()).resolves.toBe(false);
    setCurrentSession({ authenticated: true, user: { id: 1 } });
    setLogoutHooks({ pending: () => true, runQuietly: async () => {} });
    await expect(completeAuthReturn()).resolves.toBe(false);
    expect(readAuthReturn()).not.toBeNull();
  });

  it('with no goal, a sign-in lands on the home tab; a start-up changes nothing', async () => {
    setCurrentSession({ authenticated: true, user: { id: 1 } });
    // The page is opened by hand so there is something to lose: the call with false must leave it
    // open, while the default call closes it and selects the home tab.
    document.getElementById('pageLoginEmail')?.classList.add('show');
    await expect(completeAuthReturn(false)).resolves.toBe(false);
    expect(shownPages()).toEqual(['pageLoginEmail']);
    await expect(completeAuthReturn()).resolves.toBe(false);
    expect(shownPages()).toEqual([]);
    expect(document.querySelector('#mainTabs .tab.active')?.getAttribute('data-tab')).toBe('rapor');
  });

  // None of these values is a protected tab, so parsing turns each into an empty name but still
  // returns a tab goal. That is why completion answers true and removes the record instead of
  // treating it as absent.
  it.each([
    ['no tab', undefined],
    ['an empty tab', ''],
    ['a tab the bar does not have', 'x'.repeat(500)],
    ['a name every object carries', 'constructor'],
    ['a page instead of a tab', 'pageAcil'],
    ['an object', { key: 'acil' }],
  ])('a kept tab goal with %s opens the home tab and is removed', async (_name, tab) => {
    setCurrentSession({ authenticated: true, user: { id: 1 } });
    // Written to the persistent store alone, which is enough for the goal to be found.
    store(localStorage, { kind: 'tab', tab, authReturnId: 'x', savedAt: Date.now() - MIN });
    await expect(completeAuthReturn(false)).resolves.toBe(true);
    expect(shownPages()).toEqual([]);
    expect(document.querySelector('#mainTabs .tab.active')?.getAttribute('data-tab')).toBe('rapor');
    expect(localStorage.getItem(AUTH_RETURN_KEY)).toBeNull();
  });

  it('"Raporlarım" reloads the report list and waits for it; a second completion shares the run', async () => {
    setCurrentSession({ authenticated: true, user: { id: 1 } });
    saveAuthReturn({ kind: 'tab', tab: 'raporlarim' });
    // The promise hands its resolve function to finish only when loadReports is called. Since
    // finish() runs right after the two completions, the reload has to start synchronously within
    // the first; otherwise the placeholder would run and the test would hang.
    let finish: () => void = () => {};
    const loadReports = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    extendUserApi({ loadReports });
    const first = completeAuthReturn();
    const second = completeAuthReturn();
    // Identity, not just an equal outcome: both callers must hold the very same promise.
    expect(second).toBe(first);
    finish();
    await expect(first).resolves.toBe(true);
    expect(loadReports).toHaveBeenCalledTimes(1);
    expect(shownPages()).toEqual(['pageRaporlarim']);
    expect(readAuthReturn()).toBeNull();
  });

  it('a report goal goes to the report road, which keeps a draft it cannot put back for the next try', async () => {
    setCurrentSession({ authenticated: true, user: { id: 1 } });
    // No building in the draft: the form cannot hold it, so no report may start.
    saveAuthReturn({ kind: 'report-create', draft: { address: 'Moda Cd. 1', floors: '3', location: null } });
    setReportGoalResumer(resumeReportGoal);
    const net = scriptFetch(() => reply(200, {}));
    await expect(completeAuthReturn()).resolves.toBe(false);
    expect(toasts()).toEqual(['Rapor bilgileri geri yüklenemedi. Lütfen bina bilgilerini kontrol edin.']);
    expect(readAuthReturn()?.kind).toBe('report-create');
    // Gives a request sent with a delay time to show up before the count of none is taken.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(net.of('create-report')).toHaveLength(0);
    // The next completion (a later sign-in or start-up) tries the same goal again.
    await expect(completeAuthReturn(false)).resolves.toBe(false);
    // The second message proves that the goal was really tried again, and the check after it that
    // failing twice still does not discard it.
    expect(toasts()).toHaveLength(2);
    expect(readAuthReturn()?.kind).toBe('report-create');
  });
});

describe('the host hands a sign-in result to the live page', () => {
  // The second row matters most: an "ok" from the host still answers false when the server reports
  // no session.
  it.each([
    ['ok', reply(200, { authenticated: true, user: { id: 1 } }), true],
    ['ok', reply(200, { authenticated: false }), false],
    ['cancelled', reply(200, {}), false],
  ] as const)('"%s" answers the boolean of the result', async (status, me, expected) => {
    scriptFetch(() => me);
    const stop = publishAuthReturn();
    signalAuthReady();
    const entry = (window as unknown as Record<string, (p: string, s: string) => unknown>)
      .YLTNativeAuthReturn!;
    await expect(entry('google', status)).resolves.toBe(expected);
    stop();
  });

  it('the same result sent twice while it is handled is one sign-in: one check, one message, one resumed goal', async () => {
    const net = scriptFetch(() => reply(200, { authenticated: true, user: { id: 1 } }));
    setCurrentSession({ authenticated: true, user: { id: 1 } });
    saveAuthReturn({ kind: 'tab', tab: 'raporlarim' });
    const loadReports = vi.fn(() => Promise.resolve());
    extendUserApi({ loadReports });
    const stop = publishAuthReturn();
    signalAuthReady();
    const entry = (window as unknown as Record<string, (p: string, s: string) => Promise<unknown>>)
      .YLTNativeAuthReturn!;
    // Both calls start before either is awaited, so the second arrives while the first is in
    // progress. Awaiting them one after the other would test a different case. Each caller gets
    // true, yet the counts below allow one of everything.
    const answers = await Promise.all([entry('google', 'ok'), entry('google', 'ok')]);
    expect(answers).toEqual([true, true]);
    expect(shownPages()).toEqual(['pageRaporlarim']);
    expect(loadReports).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Google hesabınızla giriş yapıldı.']);
    expect(net.of('me')).toHaveLength(1);
    stop();
  });
});
