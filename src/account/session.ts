// The one picture of who is signed in, refreshed from `me`, and the epoch that lets every late
// answer see that the session moved on while it was in flight.

import { callHost } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import { asRecord } from '../platform/http';
import { clearOperations, requestWithin, UserApiError } from './client';
import { requireAccount } from './guard';
import {
  bumpSessionEpoch,
  currentSession,
  currentUserId,
  type SessionSnapshot,
  type SessionUser,
  sessionEpoch,
  setCurrentSession,
} from './session-state';

export { requireAccount, showPage } from './guard';
export type { SessionSnapshot, SessionUser };
export { bumpSessionEpoch, currentSession, currentUserId, sessionEpoch };

type SessionListener = (userId: string | null) => void;
const listeners = new Set<SessionListener>();

/** Called whenever the signed-in user id changes (sign-in, sign-out, another user). */
export function onSessionChange(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(userId: string | null): void {
  for (const listener of [...listeners]) {
    try {
      listener(userId);
    } catch (error) {
      console.error('Yeltora: a session listener failed', error);
    }
  }
}

/** The logout module owns the pending-logout state; until it is set up there is none. */
export interface LogoutHooks {
  pending(): boolean;
  /** Repeats the owed server logout without messages. */
  runQuietly(): Promise<unknown>;
  /** Repeats it with its own messages (the Apple and Android Google buttons). */
  run?(): Promise<unknown>;
}

let logoutHooks: LogoutHooks | null = null;
let pushSync: (() => Promise<unknown>) | null = null;

export function setLogoutHooks(hooks: LogoutHooks | null): void {
  logoutHooks = hooks;
}

/** True while a server logout is still owed (as the logout module tells). */
export function logoutPending(): boolean {
  try {
    return logoutHooks?.pending() === true;
  } catch {
    return false;
  }
}

/** Repeats an owed logout quietly; failures stay owed. */
export async function runPendingLogout(): Promise<void> {
  try {
    await logoutHooks?.runQuietly();
  } catch {
    // still owed
  }
}

/** Repeats an owed logout with the logout's own messages. */
export async function runLogoutWithMessages(): Promise<void> {
  try {
    await (logoutHooks?.run ?? logoutHooks?.runQuietly)?.call(logoutHooks);
  } catch {
    // still owed
  }
}

/** The push registration's unforced sync, run after a refresh that found a user. */
export function setPushSync(sync: (() => Promise<unknown>) | null): void {
  pushSync = sync;
}

interface UsageCounters {
  reset?: () => void;
  refresh?: () => unknown;
}

function usageCounters(): UsageCounters | null {
  return globalHook<UsageCounters>('YLTAnalytics');
}

/** Sets who is signed in; a change of user empties the per-user state and moves the epoch. */
function applySession(snapshot: SessionSnapshot | null): boolean {
  const before = currentUserId();
  setCurrentSession(snapshot);
  const after = currentUserId();
  if (after === null) confirmedBy = 0;
  if (before === after) return false;
  clearOperations();
  bumpSessionEpoch();
  announce(after);
  return true;
}

/** Logout and account deletion end the session here; the epoch always moves. */
export function endLocalSession(): void {
  if (!applySession(null)) bumpSessionEpoch();
}

/** The answer as a snapshot; null when it does not say whether anybody is signed in. */
function snapshotOf(reply: Record<string, unknown>): SessionSnapshot | null {
  const user = asRecord(reply.user);
  const id = user.id;
  const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  if (reply.authenticated === false) {
    const snapshot: SessionSnapshot = { ...reply, authenticated: false };
    delete snapshot.user;
    return snapshot;
  }
  if (reply.authenticated !== true || !hasId) return null;
  return { ...reply, authenticated: true, user: { ...user, id: id as string | number } };
}

/** How a refresh ended: the server's answer, dropped as late (or after an owed logout), or none. */
export type RefreshOutcome =
  | { kind: 'answer'; snapshot: SessionSnapshot }
  | { kind: 'dropped' }
  | { kind: 'failed' };

let refreshesStarted = 0;
/** The start number of the newest refresh whose answer put a signed-in user in place. */
let confirmedBy = 0;

/** Marks "now": a refresh started after this mark has a number above it. */
export function refreshMark(): number {
  return refreshesStarted;
}

/** True when somebody is signed in and a refresh started after `mark` confirmed them. */
export function confirmedSince(mark: number): boolean {
  return currentSession() !== null && confirmedBy > mark;
}

async function askServer(): Promise<SessionSnapshot | null> {
  try {
    return snapshotOf(await requestWithin('me'));
  } catch (error) {
    // Only the server saying so signs out; a 5xx, an unreadable body or no answer say nothing.
    if (error instanceof UserApiError && error.status === 401) return { authenticated: false };
    return null;
  }
}

/** `refreshSession` with the reason when it brings no answer. */
export async function refreshSessionOutcome(sync = true): Promise<RefreshOutcome> {
  if (logoutPending()) {
    await runPendingLogout();
    return { kind: 'dropped' };
  }
  const started = sessionEpoch();
  const number = ++refreshesStarted;
  const snapshot = await askServer();
  if (snapshot === null) return { kind: 'failed' };
  if (sessionEpoch() !== started || logoutPending()) return { kind: 'dropped' };

  const changed = applySession(snapshot.authenticated ? snapshot : null);
  if (snapshot.authenticated) confirmedBy = Math.max(confirmedBy, number);
  if (!snapshot.authenticated) {
    callHost('YltNativeNotifications', 'pauseDelivery');
    callHost('YltNativeNotifications', 'completeLogout');
  } else if (sync && pushSync) {
    try {
      await pushSync();
    } catch (error) {
      console.warn('Yeltora: push sync after the session refresh failed', error);
    }
  }
  const counters = usageCounters();
  try {
    if (changed) counters?.reset?.();
    void counters?.refresh?.();
  } catch (error) {
    console.warn('Yeltora: usage counters failed', error);
  }
  callHost('YltNativeNotifications', 'flushSession');
  return { kind: 'answer', snapshot };
}

/**
 * Asks the server who is signed in. Returns the answer, `{authenticated: false}` when a pending
 * logout ran first or the answer came too late, or null when the request failed (then nothing
 * changes: session, caches, epoch and operation keys stay as they were).
 */
export async function refreshSession(sync = true): Promise<SessionSnapshot | null> {
  const outcome = await refreshSessionOutcome(sync);
  if (outcome.kind === 'answer') return outcome.snapshot;
  return outcome.kind === 'dropped' ? { authenticated: false } : null;
}

/** A refresh dropped as late is tried again this often before a sign-in counts as unconfirmed. */
const CONFIRM_ATTEMPTS = 3;

/**
 * After the server accepted a sign-in: true once a refresh started after it confirms the user.
 * Another refresh running at the same time may move the epoch and drop ours; when that one
 * confirmed the user it counts, else ours is asked again.
 */
export async function confirmSignIn(): Promise<boolean> {
  const mark = refreshMark();
  for (let attempt = 0; attempt < CONFIRM_ATTEMPTS; attempt++) {
    const outcome = await refreshSessionOutcome(true);
    if (logoutPending()) return false;
    if (outcome.kind === 'answer') return outcome.snapshot.authenticated && currentSession() !== null;
    if (confirmedSince(mark)) return true;
    if (outcome.kind === 'failed') return false;
  }
  return false;
}

/** Members set by later modules through `extendUserApi`; callers check each one. */
export interface UserApiMembers {
  refreshSession: typeof refreshSession;
  queueReport?: (...args: never[]) => unknown;
  loadReports?: (...args: never[]) => unknown;
  openLiveReportSummary?: (...args: never[]) => unknown;
  accountDeleted?: (...args: never[]) => unknown;
}

// Created once with its members in their fixed order; later modules fill theirs in.
const userApi: UserApiMembers = {
  refreshSession,
  queueReport: undefined,
  loadReports: undefined,
  openLiveReportSummary: undefined,
  accountDeleted: undefined,
};

export function extendUserApi(members: Partial<Omit<UserApiMembers, 'refreshSession'>>): void {
  Object.assign(userApi, members);
}

export function userApiObject(): Readonly<UserApiMembers> {
  return userApi;
}

function onHealthConsent(event: Event): void {
  const detail = asRecord((event as CustomEvent<unknown>).detail);
  const me = currentSession();
  const userId = detail.userId;
  if (!me?.user || userId === undefined || userId === null || String(userId) !== currentUserId()) return;
  me.user.bloodType = typeof detail.bloodType === 'string' ? detail.bloodType : '';
  // The emergency module sends its consent record ({ granted, ... }); `me` carries a plain flag.
  const consent = detail.healthConsent;
  me.user.healthConsent = consent === true || asRecord(consent).granted === true;
}

let published = false;

/** Publishes the guard and `YLTUserAPI` and listens to the consent event for the page life. */
export function publishSession(): void {
  publishGlobal('__yltRequireAccount', requireAccount);
  publishGlobal('YLTUserAPI', userApi);
  if (!published) {
    published = true;
    // Capture on window hears the event wherever it is dispatched, bubbling or not.
    window.addEventListener('ylt-health-consent-changed', onHealthConsent, true);
  }
}
