/*
 * Runs push registration and the permission request against a fake host object on `window` and a
 * scripted server. Before each test a fresh screen is built, the page's markup is stamped, a user
 * is signed in and the host is installed. A test then calls into the push module and checks up to
 * three traces: the request bodies, the recorded host calls and the status note. The permission
 * tests use a fake clock, since a host may never answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stampLazy } from '../shell/lazy-markup';
import {
  PERMISSION_ANSWER_MS,
  PUSH_TEXTS,
  pushPermissionResult,
  registerNativePushToken,
  requestPushPermission,
} from './push';
import { bumpSessionEpoch, setCurrentSession } from './session-state';
import { notificationStatus } from './status-note';
import { reply, scriptFetch } from './test-fetch';
import { freshAccountScreen } from './test-screen';

// One registration with the host: what is sent, when the binding is confirmed and what the note says.

type Calls = Array<[string, ...unknown[]]>;
/**
 * `fakeHost` starts a new list, so a test that installs its own host begins with an empty record.
 */
let calls: Calls;

/**
 * `extra` is spread last, so it replaces default methods, and such replacements aren't recorded in
 * `calls`. `requestPermission` is absent by default. `prepareSession` answers with JSON text and
 * not with an object.
 */
function fakeHost(extra: Record<string, unknown> = {}) {
  calls = [];
  // Builds a host method that logs its name and arguments and returns a fixed value, for instance
  // ['confirmSession', 'bind-1', true].
  const record =
    (name: string, value?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return value;
    };
  (window as unknown as Record<string, unknown>).YltNativeNotifications = {
    getAppVersion: record('getAppVersion', '1.22.0'),
    prepareSession: record(
      'prepareSession',
      JSON.stringify({ installationId: 'inst', bindingId: 'bind-1', previousTokens: ['old'] }),
    ),
    confirmSession: record('confirmSession'),
    isPermissionGranted: record('isPermissionGranted', true),
    ...extra,
  };
}

const note = () => document.getElementById('dbPushStatus')!;

beforeEach(() => {
  freshAccountScreen();
  // The page's markup is stamped on demand, so this has to happen before `note` is read.
  stampLazy('pageDepremBildirimleri');
  setCurrentSession({ authenticated: true, user: { id: 'u1' } });
  fakeHost();
});

// `window` and the session outlive a test, so the host and the user are taken away again.
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).YltNativeNotifications;
  setCurrentSession(null);
});

describe('registerNativePushToken', () => {
  it('sends the device record and confirms a binding the server echoes', async () => {
    const server = scriptFetch(() =>
      reply(200, { bindingId: 'bind-1', preferences: { masterEnabled: true } }),
    );
    await registerNativePushToken('tok');
    const body = server.of('push-device')[0]!.body!;
    // Extra fields in the body are ignored by this match. The installation id, binding id and
    // previous tokens come from the text `prepareSession` returned, the version from
    // `getAppVersion`.
    expect(body).toMatchObject({
      token: 'tok',
      platform: 'android',
      appVersion: '1.22.0',
      installationId: 'inst',
      bindingId: 'bind-1',
      previousTokens: ['old'],
    });
    // The label's content depends on where the test runs, so just its upper length is checked.
    expect(String(body.deviceLabel).length).toBeLessThanOrEqual(80);
    expect(calls).toContainEqual(['prepareSession', 'u1']);
    // The last argument follows the master switch in the answer: true here, false in the table
    // below.
    expect(calls).toContainEqual(['confirmSession', 'bind-1', true]);
    expect(note().hidden).toBe(true);
  });

  // A null text means that the note isn't checked in that row. The prepared binding is 'bind-1',
  // so an answer naming 'bind-2' must not be confirmed.
  it.each([
    ['another binding id', { bindingId: 'bind-2', preferences: {} }, null],
    [
      'the master switch off',
      { bindingId: 'bind-1', preferences: { masterEnabled: false } },
      'Ana bildirim kapalı. Bölgeleriniz korunuyor; bildirim gönderilmez.',
    ],
  ])('with %s', async (_name, answer, text) => {
    scriptFetch(() => reply(200, answer));
    await registerNativePushToken('tok');
    const confirmed = calls.filter((c) => c[0] === 'confirmSession');
    // With the master switch off the binding is still confirmed, but with false as its last
    // argument.
    if (answer.bindingId === 'bind-1') expect(confirmed).toEqual([['confirmSession', 'bind-1', false]]);
    else expect(confirmed).toEqual([]);
    if (text) expect(note().textContent).toContain(text);
  });

  it('tells when the phone blocks notifications', async () => {
    // Replaces the host from `beforeEach`, whose phone permission is granted. The answer carries
    // no preferences, so the note's text comes from the permission alone.
    fakeHost({ isPermissionGranted: () => false });
    scriptFetch(() => reply(200, { bindingId: 'bind-1' }));
    await registerNativePushToken('tok');
    expect(note().hidden).toBe(false);
    expect(note().textContent).toContain(
      'Telefonun bildirim izni kapalı. Android ayarlarından izin verebilirsiniz.',
    );
  });

  it('an answer after a write began confirms nothing and leaves the note', async () => {
    // The gate holds the request back, which leaves room for a write to begin between sending and
    // answer.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    scriptFetch(() => reply(200, { bindingId: 'bind-1', preferences: { masterEnabled: false } }));
    // Read after `scriptFetch`, so that the gated wrapper ends in the scripted answer.
    const original = globalThis.fetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      await gate;
      return original(...args);
    }) as typeof fetch;
    const pending = registerNativePushToken('tok');
    // The order is the point: registration starts, the epoch moves on, and only then is the answer
    // let through. Bumping before the start would leave nothing outdated to detect.
    bumpSessionEpoch();
    release();
    await pending;
    expect(calls.filter((c) => c[0] === 'confirmSession')).toEqual([]);
    // The answer has the master switch off, which would normally bring up a note; a hidden one
    // shows that the answer was ignored.
    expect(note().hidden).toBe(true);
  });

  it('sends nothing without a user or a token', async () => {
    // One script watches both calls: the first lacks a token, the second a user.
    const server = scriptFetch(() => reply(200, {}));
    await registerNativePushToken('');
    setCurrentSession(null);
    await registerNativePushToken('tok');
    expect(server.seen).toHaveLength(0);
  });
});

describe('YLTPushPermissionResult', () => {
  it('a refusal shows the host reason, else the fixed texts', async () => {
    // The third argument is the host's reason. When it is empty, the note and the toast each use a
    // fixed text of their own.
    await pushPermissionResult(false, '', 'Kullanıcı reddetti');
    expect(note().textContent).toContain('Kullanıcı reddetti');
    await pushPermissionResult(false, '', '');
    expect(note().textContent).toContain('Android bildirim izni verilmedi.');
    const toasts = Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent);
    // The earlier refusal may have left a toast as well, so the newest is compared.
    expect(toasts.at(-1)).toBe('Bildirim izni verilmedi.');
  });

  it('a failed registration after a grant shows the failure', async () => {
    // A grant that brings a token leads straight to a registration, and the server's message for
    // its failure ends up in the note.
    scriptFetch(() => reply(500, { message: 'Cihaz kaydedilemedi.' }));
    await pushPermissionResult(true, 'tok', '');
    expect(note().textContent).toContain('Cihaz kaydedilemedi.');
  });
});

describe('asking the host for the permission', () => {
  // The same text is put into the note and handed to the request, as the tests need both to name
  // the same waiting note.
  const WAITING = 'Bildirim izni kontrol ediliyor…';
  // Null stands for a hidden note, so `after: null` in the table means that the waiting text is
  // simply gone.
  const shown = () => (note().hidden ? null : note().querySelector('.db-status-text')!.textContent);
  const refuse = () => {
    throw new Error('host failed');
  };

  // `at` is the time in milliseconds after which the note must stop waiting; 0 means as soon as
  // the request returns. What follows depends on `granted`: the note disappears when notifications
  // are allowed, and otherwise says that they are off.
  it.each([
    { host: 'never answers', granted: true, request: () => undefined, at: PERMISSION_ANSWER_MS, after: null },
    {
      host: 'never answers, notifications off for the app',
      granted: false,
      request: () => undefined,
      at: PERMISSION_ANSWER_MS,
      after: PUSH_TEXTS.permissionOff,
    },
    { host: 'fails the request', granted: true, request: refuse, at: 0, after: null },
    { host: 'has no request', granted: false, request: undefined, at: 0, after: PUSH_TEXTS.permissionOff },
  ])('a host that $host: the note stops waiting after $at ms', async ({ granted, request, at, after }) => {
    // The fake clock comes first, because the waiting time starts inside `requestPushPermission`.
    vi.useFakeTimers();
    fakeHost({ isPermissionGranted: () => granted, requestPermission: request });
    notificationStatus(WAITING, false);
    requestPushPermission(WAITING);
    // Checks both sides of the limit: one millisecond earlier the note still waits. Rows with 0
    // skip this, since their host either throws or has no such method.
    if (at > 0) {
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(shown()).toBe(WAITING);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(shown()).toBe(after);

    // A late refusal still tells itself.
    await pushPermissionResult(false, '', '');
    expect(shown()).toBe(PUSH_TEXTS.deniedNote);
  });

  it('an answer in time or a newer note is not overwritten when the time is up', async () => {
    vi.useFakeTimers();
    fakeHost({ isPermissionGranted: () => true, requestPermission: () => undefined });
    notificationStatus(WAITING, false);
    requestPushPermission(WAITING);
    // The refusal arrives before the time is up, and its reason must survive the full waiting time
    // that follows.
    await pushPermissionResult(false, '', 'Kullanıcı reddetti');
    await vi.advanceTimersByTimeAsync(PERMISSION_ANSWER_MS);
    expect(shown()).toBe('Kullanıcı reddetti');

    notificationStatus(WAITING, false);
    requestPushPermission(WAITING);
    // Here the host stays silent, but another note has replaced the waiting one. The end of the
    // waiting time must leave that newer text alone.
    notificationStatus(PUSH_TEXTS.syncFailed, false);
    await vi.advanceTimersByTimeAsync(PERMISSION_ANSWER_MS);
    expect(shown()).toBe(PUSH_TEXTS.syncFailed);
  });
});
