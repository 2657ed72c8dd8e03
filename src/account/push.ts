// Push registration with the Android host: which token and push identity belong to the signed-in
// user (`push-device`), the confirmation of that binding back to the host, the spaced sync that
// repeats it, the answer to the notification-permission request and the resume entry point.

import {
  callHost,
  hasHostMethod,
  hostBoolean,
  hostJson,
  hostObject,
  hostText,
  registerEntryPoint,
} from '../host/bridge';
import { PROMPT_ALLOWANCE_MS } from '../platform/geolocation';
import { asRecord } from '../platform/http';
import { failureMessage, notify, requestWithin } from './client';
import { createPushSyncer } from './push-sync';
import {
  currentSession,
  currentUserId,
  logoutPending,
  onSessionChange,
  refreshSession,
  runPendingLogout,
  sessionEpoch,
  setPushSync,
} from './session';
import { notificationStatus, statusShows } from './status-note';

export const PUSH_TEXTS = {
  masterOff: 'Ana bildirim kapalı. Bölgeleriniz korunuyor; bildirim gönderilmez.',
  permissionOff: 'Telefonun bildirim izni kapalı. Android ayarlarından izin verebilirsiniz.',
  syncFailed: 'Telefon bağlantısı yenilenemedi. İnternet geldiğinde yeniden denenecek.',
  deniedNote: 'Android bildirim izni verilmedi.',
  deniedToast: 'Bildirim izni verilmedi.',
} as const;

const DEVICE_LABEL_MAX = 80;

/**
 * The phone's permission prompt is given as long as any other system prompt; a host that drops the
 * request or never answers must not leave the note waiting for ever.
 */
export const PERMISSION_ANSWER_MS = PROMPT_ALLOWANCE_MS;

let unanswered: ReturnType<typeof setTimeout> | undefined;

let nativePushToken = '';

/** The token last sent to the server; the logout hands it over once more. */
export function currentPushToken(): string {
  return nativePushToken;
}

/** After a successful logout and after account deletion. */
export function forgetPushToken(): void {
  nativePushToken = '';
  syncer.forget();
}

function pushIdentity(userId: string): {
  installationId: string;
  bindingId: string;
  previousTokens: string[];
} {
  const called = callHost('YltNativeNotifications', 'prepareSession', userId);
  const record = called.ok ? (hostJson(called.value) ?? {}) : {};
  const previous = Array.isArray(record.previousTokens) ? record.previousTokens : [];
  return {
    installationId: hostText(record.installationId),
    bindingId: hostText(record.bindingId),
    previousTokens: previous.filter((t): t is string => typeof t === 'string'),
  };
}

function hostPermissionOff(): boolean {
  if (!hasHostMethod('YltNativeNotifications', 'isPermissionGranted')) return false;
  const called = callHost('YltNativeNotifications', 'isPermissionGranted');
  return called.ok && !hostBoolean(called.value);
}

/** Tells the server which push token belongs to the signed-in user on this installation. */
export async function registerNativePushToken(token: string): Promise<void> {
  const userId = currentUserId();
  if (userId === null || token === '' || logoutPending()) return;
  const epoch = sessionEpoch();
  nativePushToken = token;
  const version = callHost('YltNativeNotifications', 'getAppVersion');
  const identity = pushIdentity(userId);
  const reply = await requestWithin('push-device', {
    method: 'POST',
    body: {
      token,
      platform: 'android',
      appVersion: version.ok ? hostText(version.value) : '',
      deviceLabel: navigator.userAgent.slice(0, DEVICE_LABEL_MAX),
      installationId: identity.installationId,
      bindingId: identity.bindingId,
      previousTokens: identity.previousTokens,
    },
  });
  // A write or a user change since the start makes this answer stale: it confirms nothing.
  if (sessionEpoch() !== epoch || logoutPending() || currentUserId() !== userId) return;
  const master = asRecord(reply.preferences).masterEnabled !== false;
  if (identity.bindingId !== '' && hostText(reply.bindingId) === identity.bindingId) {
    callHost('YltNativeNotifications', 'confirmSession', identity.bindingId, master);
  }
  if (!master) notificationStatus(PUSH_TEXTS.masterOff, false);
  else if (hostPermissionOff()) notificationStatus(PUSH_TEXTS.permissionOff, false);
  else notificationStatus('', true);
}

const syncer = createPushSyncer({
  now: () => Date.now(),
  canSync: () =>
    currentSession() !== null && hostObject('YltNativeNotifications') !== null && !logoutPending(),
  async run() {
    const called = callHost('YltNativeNotifications', 'getPushToken');
    const token = called.ok ? hostText(called.value) : '';
    if (token !== '') await registerNativePushToken(token);
  },
  onFailure() {
    notificationStatus(PUSH_TEXTS.syncFailed, false);
  },
  later: (task) => setTimeout(task, 0),
});

/** Re-registers the device; unforced at most every 30 s. Never fails. */
export function syncPush(force = false): Promise<void> {
  return syncer.sync(force);
}

/**
 * Asks the host for the notification permission while the note shows `waiting`. When the request
 * cannot be made, or no answer comes in time, the note tells what the host itself says of the
 * permission; a later answer still counts.
 */
export function requestPushPermission(waiting: string): void {
  clearTimeout(unanswered);
  const asked = callHost('YltNativeNotifications', 'requestPermission');
  const stopWaiting = () => {
    // Anything that wrote the note since (the sync after the save, a logout) knows more.
    if (!statusShows(waiting)) return;
    notificationStatus(PUSH_TEXTS.permissionOff, !hostPermissionOff());
  };
  if (asked.ok) unanswered = setTimeout(stopWaiting, PERMISSION_ANSWER_MS);
  else stopWaiting();
}

/** The host's answer to `requestPermission`. */
export async function pushPermissionResult(granted: unknown, token: unknown, reason: unknown): Promise<void> {
  clearTimeout(unanswered);
  const why = hostText(reason).trim();
  if (!hostBoolean(granted)) {
    notificationStatus(why || PUSH_TEXTS.deniedNote, false);
    notify(why || PUSH_TEXTS.deniedToast);
    return;
  }
  try {
    await registerNativePushToken(hostText(token));
  } catch (error) {
    const message = failureMessage(error);
    notificationStatus(message, false);
    notify(message);
  }
}

/** The app came back (host call, online again, page visible). */
export async function pushResume(): Promise<void> {
  if (logoutPending()) {
    await runPendingLogout();
    return;
  }
  const snapshot = await refreshSession(true);
  if (snapshot === null) return;
  callHost('YltNativeNotifications', 'refreshToken');
}

let published = false;

export function setupPush(): void {
  setPushSync(() => syncPush(false));
  registerEntryPoint('YLTPushPermissionResult', (granted, token, reason) => {
    void pushPermissionResult(granted, token, reason);
  });
  registerEntryPoint('YLTPushResume', () => {
    void pushResume();
  });
  if (published) return;
  published = true;
  onSessionChange(() => syncer.forget());
  window.addEventListener('online', () => void pushResume());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void pushResume();
  });
}
