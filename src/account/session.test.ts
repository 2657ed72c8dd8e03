/*
 * Checks how answers to `me` change the signed-in state and who is told about it. Each test
 * scripts `fetch`, calls `refreshSession` and compares the session, the epoch, the announced user
 * ids and, where it matters, the calls made to the host. Three outcomes are kept apart: a
 * signed-in answer, a definite sign-out, and an answer that proves neither and so changes nothing.
 * The second group covers the local sign-out, the consent events that update the session's user,
 * and the object published on `window`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearOperations, operationKey, setCsrf } from './client';
import {
  bumpSessionEpoch,
  currentSession,
  currentUserId,
  endLocalSession,
  onSessionChange,
  publishSession,
  refreshSession,
  sessionEpoch,
  setLogoutHooks,
  setPushSync,
} from './session';
import { setCurrentSession } from './session-state';
import { type Answer, reply, scriptFetch } from './test-fetch';

type HostLog = string[];

/**
 * Stubs the host object and logs its calls by name in order. Tests get the live array and empty it
 * with `length = 0` to leave out calls made while signing in.
 */
function fakeHost(): HostLog {
  const log: HostLog = [];
  const record = (name: string) => () => log.push(name);
  vi.stubGlobal('YltNativeNotifications', {
    pauseDelivery: record('pauseDelivery'),
    completeLogout: record('completeLogout'),
    flushSession: record('flushSession'),
  });
  return log;
}

/**
 * `extra` is spread last, so it can replace the default fields.
 */
const signedIn = (id: string | number, extra: Record<string, unknown> = {}) =>
  reply(200, { authenticated: true, user: { id, bloodType: '', healthConsent: false, ...extra } });
const signedOut = reply(200, { authenticated: false });

/**
 * The announced user ids in order; null stands for a sign-out.
 */
let changes: Array<string | null>;
let stopListening: () => void;

// All of this is module state that would pass from test to test. The epoch isn't reset, so tests
// compare it with a value read beforehand, not with a fixed number.
beforeEach(() => {
  setCsrf('');
  setCurrentSession(null);
  clearOperations();
  setLogoutHooks(null);
  setPushSync(null);
  changes = [];
  stopListening = onSessionChange((id) => changes.push(id));
});
afterEach(() => {
  stopListening();
  vi.unstubAllGlobals();
});

/**
 * Answers requests in order and then repeats the last one: with two answers, a third request gets
 * index min(2, 1) = 1. The action isn't looked at, so any request uses up an answer.
 */
function meAnswers(...answers: Answer[]) {
  let i = 0;
  return scriptFetch(() => answers[Math.min(i++, answers.length - 1)]!);
}

describe('refreshSession', () => {
  it('a signed-in answer becomes the session; the user change moves the epoch once', async () => {
    fakeHost();
    meAnswers(signedIn(12), signedIn(12));
    const before = sessionEpoch();
    const answer = await refreshSession();
    expect(answer).toMatchObject({ authenticated: true, user: { id: 12 } });
    // The numeric id 12 is handed out as text.
    expect(currentUserId()).toBe('12');
    expect(sessionEpoch()).toBe(before + 1);
    expect(changes).toEqual(['12']);

    // Two answers for the same user: nothing is cleared and the epoch stays.
    const key = operationKey('report', { a: 1 });
    await refreshSession();
    expect(sessionEpoch()).toBe(before + 1);
    expect(changes).toEqual(['12']);
    // The same payload gives the same key as long as the user stays, which lets a retry be
    // recognised.
    expect(operationKey('report', { a: 1 })).toBe(key);
  });

  it('another user empties the operation keys and is announced', async () => {
    fakeHost();
    meAnswers(signedIn('a'), signedIn('b'));
    await refreshSession();
    const key = operationKey('report', { a: 1 });
    await refreshSession();
    expect(changes).toEqual(['a', 'b']);
    // Puts the first user back without an announcement. User and payload now equal those of the
    // first key, so a different key can only come from the keys having been emptied.
    setCurrentSession({ authenticated: true, user: { id: 'a' } });
    expect(operationKey('report', { a: 1 })).not.toBe(key);
  });

  it('a dropped server session clears it once and tells the host on every answer without one', async () => {
    const host = fakeHost();
    meAnswers(signedIn(5), signedOut, signedOut);
    await refreshSession();
    host.length = 0;
    const epoch = sessionEpoch();
    await expect(refreshSession()).resolves.toMatchObject({ authenticated: false });
    expect(currentSession()).toBeNull();
    expect(sessionEpoch()).toBe(epoch + 1);
    await refreshSession();
    // The second signed-out answer finds no session left to clear, so the epoch stays, while the
    // host is told again.
    expect(sessionEpoch()).toBe(epoch + 1);
    expect(changes).toEqual(['5', null]);
    // Three calls for each of the two signed-out answers, in this order both times.
    expect(host).toEqual([
      'pauseDelivery',
      'completeLogout',
      'flushSession',
      'pauseDelivery',
      'completeLogout',
      'flushSession',
    ]);
  });

  it('an answer that arrives after the epoch moved is dropped and reports signed out', async () => {
    fakeHost();
    let release: (answer: Answer) => void = () => {};
    // Answer the request by hand once the epoch has moved.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) => {
            // Filled in only when `fetch` is called; until then `release` does nothing. The
            // response carries just the scripted body, with the default status of 200.
            release = (a) => resolve(new Response(JSON.stringify((a as { body: unknown }).body)));
          }),
      ),
    );
    const pending = refreshSession();
    // Gives the refresh a turn to send its request before the epoch moves. Released too early, the
    // answer would be lost and `pending` would not settle.
    await Promise.resolve();
    bumpSessionEpoch(); // a logout started meanwhile
    release(signedIn(9));
    // The caller gets a definite signed-out answer, not the null that stands for a failed request.
    await expect(pending).resolves.toEqual({ authenticated: false });
    expect(currentSession()).toBeNull();
    expect(changes).toEqual([]);
  });

  it('a transport failure keeps the session and returns null', async () => {
    fakeHost();
    meAnswers(signedIn(3));
    await refreshSession();
    // Replaces the script of the first refresh, so only the second request fails.
    scriptFetch(() => 'network-error');
    await expect(refreshSession()).resolves.toBeNull();
    expect(currentUserId()).toBe('3');
  });

  it('an answer that never comes gives up after 18 s like a missing reply: session kept, null', async () => {
    fakeHost();
    meAnswers(signedIn(3));
    await refreshSession();
    // Switched on after the first refresh, so only the hanging request runs on the fake clock.
    vi.useFakeTimers();
    try {
      scriptFetch(() => 'hang');
      const pending = refreshSession();
      // The async form also lets promise callbacks run between timers, which the refresh needs to
      // settle.
      await vi.advanceTimersByTimeAsync(18_000);
      await expect(pending).resolves.toBeNull();
      expect(currentUserId()).toBe('3');
    } finally {
      // In `finally`, so a failed expectation doesn't leave the following tests on the fake clock.
      vi.useRealTimers();
    }
  });

  // None of these states that nobody is signed in. Treating one as a sign-out would empty the
  // operation keys, and a report sent again would then count as a new one.
  it.each([
    ['a server error', { status: 500, text: 'Internal Server Error' }],
    ['a 503 with a message', reply(503, { message: 'Bakımdayız.' })],
    ['a non-JSON 200', { status: 200, text: '<html></html>' }],
    ['a JSON 200 that does not say', reply(200, {})],
    ['authenticated without a user id', reply(200, { authenticated: true, user: {} })],
    ['no reply at all', 'network-error'],
  ] as Array<[string, Answer]>)(
    '%s signs nobody out: session, keys and epoch stay, null',
    async (_name, answer) => {
      const host = fakeHost();
      meAnswers(signedIn(3));
      await refreshSession();
      const key = operationKey('report', { floors: 3 });
      const epoch = sessionEpoch();
      // Drops the calls made while signing in, so the empty log below speaks for the tested answer
      // alone.
      host.length = 0;
      meAnswers(answer);
      await expect(refreshSession()).resolves.toBeNull();
      expect(currentUserId()).toBe('3');
      expect(sessionEpoch()).toBe(epoch);
      // A lost create-report retried now must carry the same key.
      expect(operationKey('report', { floors: 3 })).toBe(key);
      expect(changes).toEqual(['3']);
      expect(host).toEqual([]);
    },
  );

  // The two definite forms of a sign-out: the status 401, whatever its body says, and a 200 that
  // says `authenticated: false`.
  it.each([
    ['a 401', reply(401, { error: 'AUTH_REQUIRED' })],
    ['authenticated false', signedOut],
  ] as Array<[string, Answer]>)('%s signs out and tells the host', async (_name, answer) => {
    const host = fakeHost();
    meAnswers(signedIn(3));
    await refreshSession();
    meAnswers(answer);
    // Only the flag is compared, as the answer object may carry more fields.
    await expect(refreshSession()).resolves.toEqual(expect.objectContaining({ authenticated: false }));
    expect(currentSession()).toBeNull();
    expect(changes).toEqual(['3', null]);
    expect(host).toContain('completeLogout');
  });

  it('with a logout owed it repeats the logout and reports signed out, even when it succeeds', async () => {
    fakeHost();
    const net = meAnswers(signedIn(4));
    const runQuietly = vi.fn(async () => {});
    setLogoutHooks({ pending: () => true, runQuietly });
    await expect(refreshSession()).resolves.toEqual({ authenticated: false });
    expect(runQuietly).toHaveBeenCalledTimes(1);
    // `me` isn't asked at all: with a logout still owed, a signed-in answer would bring back a
    // session the user has ended.
    expect(net.of('me')).toHaveLength(0);
    expect(currentSession()).toBeNull();
  });

  it('a logout that became owed while `me` was in flight drops the answer', async () => {
    fakeHost();
    let owed = false;
    setLogoutHooks({ pending: () => owed, runQuietly: async () => {} });
    scriptFetch(() => {
      // Turns true while the request is being answered, after the check made before sending has
      // passed. Only a second check once the answer is there can catch it.
      owed = true;
      return signedIn(4);
    });
    await expect(refreshSession()).resolves.toEqual({ authenticated: false });
    expect(currentSession()).toBeNull();
  });

  it('runs the push sync for a signed-in user only when asked to', async () => {
    fakeHost();
    const sync = vi.fn(async () => {});
    setPushSync(sync);
    meAnswers(signedIn(1));
    await refreshSession(false);
    expect(sync).not.toHaveBeenCalled();
    // Called without an argument, the refresh does sync; only an explicit false keeps it from
    // doing so.
    await refreshSession();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('the usage counters reset on a user change and refresh on every answer', async () => {
    fakeHost();
    const counters = { reset: vi.fn(), refresh: vi.fn() };
    vi.stubGlobal('YLTAnalytics', counters);
    meAnswers(signedIn(1), signedIn(1));
    await refreshSession();
    await refreshSession();
    // The first answer changes the user from nobody to 1, the second brings the same user, so
    // there is one reset but two refreshes.
    expect(counters.reset).toHaveBeenCalledTimes(1);
    expect(counters.refresh).toHaveBeenCalledTimes(2);
  });
});

describe('session end and the consent event', () => {
  it('endLocalSession clears the session, moves the epoch and announces the sign-out', () => {
    setCurrentSession({ authenticated: true, user: { id: 2 } });
    const epoch = sessionEpoch();
    endLocalSession();
    expect(currentSession()).toBeNull();
    expect(sessionEpoch()).toBe(epoch + 1);
    expect(changes).toEqual([null]);
    endLocalSession();
    // A second call moves the epoch again, so late work is dropped each time, but with no session
    // left there is no change to announce.
    expect(sessionEpoch()).toBe(epoch + 2);
    expect(changes).toEqual([null]);
  });

  // Ids are compared as text, so 2 and "2" are the same user; an event for user 3 leaves the
  // session of user 2 as it was.
  it.each([
    ['the signed-in user', 2, { bloodType: 'A Rh+', healthConsent: true }],
    ['the same id as text', '2', { bloodType: 'A Rh+', healthConsent: true }],
    ['another user', 3, { bloodType: '', healthConsent: false }],
  ])('a consent change for %s', (_name, userId, expected) => {
    publishSession();
    setCurrentSession({ authenticated: true, user: { id: 2, bloodType: '', healthConsent: false } });
    // A custom event doesn't bubble unless told to, so this one is sent to `document` itself. The
    // tests below send theirs to `window`; both have to be heard.
    document.dispatchEvent(
      new CustomEvent('ylt-health-consent-changed', {
        detail: { userId, healthConsent: true, bloodType: 'A Rh+' },
      }),
    );
    expect(currentSession()?.user).toMatchObject(expected);
  });

  // Here the consent is a record, not a boolean, and only `granted: true` counts. The text "true"
  // is taken as not granted.
  it.each([
    ['granted', { granted: true, version: '2', textHash: 'h' }, true],
    ['withdrawn', { granted: false }, false],
    ['granted as a text', { granted: 'true' }, false],
  ])("the emergency module's consent record, %s, sets the flag", (_name, healthConsent, granted) => {
    publishSession();
    // Starts from the opposite of the expected flag, so the test can't pass unless the event
    // changed it.
    setCurrentSession({ authenticated: true, user: { id: 2, bloodType: '', healthConsent: !granted } });
    window.dispatchEvent(
      new CustomEvent('ylt-health-consent-changed', {
        detail: { userId: 2, healthConsent, bloodType: granted ? 'B Rh+' : '' },
      }),
    );
    expect(currentSession()?.user).toMatchObject({ healthConsent: granted });
  });

  // The event has no `bloodType` at all, and the old "0 Rh-" still has to go along with the
  // consent.
  it('a withdrawn consent without a blood group leaves an empty one', () => {
    publishSession();
    setCurrentSession({ authenticated: true, user: { id: 2, bloodType: '0 Rh-', healthConsent: true } });
    window.dispatchEvent(
      new CustomEvent('ylt-health-consent-changed', { detail: { userId: 2, healthConsent: false } }),
    );
    expect(currentSession()?.user).toMatchObject({ bloodType: '', healthConsent: false });
  });

  it('YLTUserAPI is published with its members in their order', () => {
    publishSession();
    const api = (window as unknown as { YLTUserAPI: Record<string, unknown> }).YLTUserAPI;
    // `Object.keys` lists text keys in the order they were added, so this comparison fixes the
    // order as well as the names.
    expect(Object.keys(api)).toEqual([
      'refreshSession',
      'queueReport',
      'loadReports',
      'openLiveReportSummary',
      'accountDeleted',
    ]);
    // The very same function, not a wrapper, so callers on `window` share the module's session
    // state.
    expect(api.refreshSession).toBe(refreshSession);
  });
});
