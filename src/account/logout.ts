// Logout and the wipe after an account deletion. A logout drops the user on this phone first
// (notifications stop even offline), remembers that the server logout is owed, and repeats it
// until the server has it: at every session refresh, when the app comes back online or visible,
// and before any new sign-in. A deletion wipes every trace of the user at once, with no logout.

import { clearEmergencyUser } from '../emergency/module';
import { callHost, hostJson, hostText } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import { readText, removeKey, writeText } from '../platform/storage';
import { resetAddressForm } from '../reports/address-page';
import { renderFloorsCounter } from '../reports/floors';
import { BUILDING_LOC_KEY, USER_LOC_KEY } from '../reports/locations';
import { emptyReportList, resetReportList } from '../reports/report-cards';
import { cancelReportPhoto } from '../reports/report-photo';
import { cancelReportResume } from '../reports/report-request';
import { closeEarthquakeDetail } from '../shell/navigation';
import { clearAuthReturn } from './auth-return-store';
import { clearOperations, notify, requestWithin, setCsrf, UserApiError } from './client';
import {
  LOGOUT_PENDING_KEY,
  logoutFields,
  logoutPendingFrom,
  logoutRefusalIsDone,
  type NativePushState,
  pushStateOf,
} from './logout-rules';
import { resetNotificationSettings } from './notifications';
import { currentPushToken, forgetPushToken } from './push';
import { resetNotificationRegions } from './regions';
import { currentSession, endLocalSession, extendUserApi, setLogoutHooks, showPage } from './session';

export const LOGOUT_TEXTS = {
  offline:
    'Bu telefondaki bildirimler durduruldu. Sunucu çıkışı internet bağlantısı geldiğinde tamamlanacak.',
} as const;

/** A logout that never answers gives up here, so a hung request cannot hold every later try. */
export const LOGOUT_TIMEOUT_MS = 18_000;

/**
 * Kept on the device for the user beside the positions, and wiped with the account too: the saved
 * earthquakes, the feedback text and the emergency message templates (which may hold a name,
 * numbers and the blood group).
 */
export const ACCOUNT_DEVICE_KEYS = [
  'ylt_saved_earthquakes_v1',
  'ylt_feedback_v1',
  'ylt_emergency_template_safe',
  'ylt_emergency_template_danger',
] as const;

const ADDRESS_FIELDS = ['apIl', 'apIlce', 'apMah', 'apSokak', 'apNo'] as const;
const PROFILE_FIELDS = ['accountName', 'accountPhone', 'accountBlood'] as const;
const SIGN_IN_PAGES = ['pageLogin', 'pageSignup', 'pageLoginEmail', 'pageSignupEmail'] as const;
const DELETE_DIALOG_FIELDS = ['yltDeleteConfirm', 'yltDeletePassword'] as const;

/** Writes or removes the owed-logout flag; storage failures are ignored. */
export function markLogout(value: boolean): void {
  if (value) writeText(LOGOUT_PENDING_KEY, '1');
  else removeKey(LOGOUT_PENDING_KEY);
}

function hostPushState(): NativePushState {
  const called = callHost('YltNativeNotifications', 'getPushState');
  return pushStateOf(called.ok ? hostJson(called.value) : null);
}

/** True while a server logout is owed (the device flag or the host's word). */
export function logoutPending(): boolean {
  return logoutPendingFrom(readText(LOGOUT_PENDING_KEY), hostPushState());
}

function safely(what: string, run: () => unknown): void {
  try {
    run();
  } catch (error) {
    console.warn(`Yeltora: ${what} failed`, error);
  }
}

function usageReset(): void {
  safely('resetting the usage counters', () => globalHook<{ reset?: () => void }>('YLTAnalytics')?.reset?.());
}

function clearHealth(): void {
  safely('clearing the health data', () =>
    globalHook<{ clearLocal?: () => void }>('YLTHealthConsent')?.clearLocal?.(),
  );
}

function resetBackTrail(): void {
  safely('resetting the Back trail', () => globalHook<{ reset?: () => void }>('YLTNavigation')?.reset?.());
}

function emptyFields(ids: readonly string[]): void {
  for (const id of ids) {
    const field = document.getElementById(id);
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = '';
    else if (field instanceof HTMLSelectElement) field.value = '';
  }
}

/** Every text field of the sign-in pages (boxes and radio buttons keep their state). */
function emptySignInFields(): void {
  for (const pageId of SIGN_IN_PAGES) {
    const page = document.getElementById(pageId);
    if (!page) continue;
    for (const field of page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio'))
        continue;
      field.value = '';
    }
  }
}

/** The summary, the earthquake detail (its personal block included) and the share page. */
function closeOverlays(): void {
  // Through the detail's own close, so none of its pending work fills the emptied body.
  closeEarthquakeDetail();
  for (const id of ['modalOzet', 'depremDetay', 'sharePage']) {
    document.getElementById(id)?.classList.remove('show');
  }
  // Both are drawn afresh when they open again.
  document.getElementById('ddScroll')?.replaceChildren();
  document.getElementById('mpScroll')?.replaceChildren();
  // A shared report's text names its address: neither the share page nor its payload keeps it.
  document.getElementById('spScroll')?.replaceChildren();
  publishGlobal('__yltSharePayload', null);
}

/**
 * What the previous user leaves on screen and in memory, gone: the report list back to its first
 * content, the summary and its open report, the overlays, the profile fields, a photo upload
 * and a report restart, the emergency contacts and profile, the notification settings.
 */
function wipeUserScreens(): void {
  safely('dropping the notification settings', () => {
    resetNotificationSettings();
    resetNotificationRegions();
  });
  resetReportList();
  cancelReportPhoto();
  cancelReportResume();
  publishGlobal('__yltOpenReport', null);
  closeOverlays();
  safely('clearing the emergency data', clearEmergencyUser);
  emptyFields(PROFILE_FIELDS);
}

/** Steps 3 to 9 of a logout: the user is gone from this phone whatever the network does. */
function signOutLocally(repeat: boolean): void {
  usageReset();
  clearHealth();
  clearAuthReturn();
  endLocalSession();
  markLogout(true);
  // A repeat of an owed logout leaves the user where they are (typing on the sign-in page, or
  // in an earthquake detail whose server check asked for the session): the first run already
  // wiped the user's screens, and nobody can sign in while the logout is owed.
  if (!repeat) wipeUserScreens();
  callHost('YltNativeNotifications', 'beginLogout');
  if (!repeat) {
    showPage('pageLogin');
    resetBackTrail();
  }
}

function finishServerLogout(): void {
  // Forgetting the token also lets the next push sync run at once.
  safely('forgetting the push token', forgetPushToken);
  callHost('YltNativeNotifications', 'completeLogout');
  markLogout(false);
  callHost('YltNativeNotifications', 'flushSession');
}

let logoutBusy = false;

export function logoutRunning(): boolean {
  return logoutBusy;
}

/** Signs out here at once and tells the server; a failed server logout stays owed. */
export async function doLogout(quiet = false): Promise<void> {
  if (logoutBusy) return;
  logoutBusy = true;
  try {
    const repeat = currentSession() === null && logoutPending();
    signOutLocally(repeat);
    const token = callHost('YltNativeNotifications', 'getPushToken');
    const body = logoutFields(currentPushToken(), token.ok ? hostText(token.value) : '', hostPushState());
    let message = '';
    try {
      const reply = await requestWithin('logout', { method: 'POST', body: { ...body } }, LOGOUT_TIMEOUT_MS);
      message = typeof reply.message === 'string' ? reply.message.trim() : '';
    } catch (error) {
      // No session on the server any more: nothing is owed, and sign-in must not stay blocked.
      if (error instanceof UserApiError && logoutRefusalIsDone(error.status)) {
        finishServerLogout();
        return;
      }
      if (!quiet) notify(LOGOUT_TEXTS.offline);
      return;
    }
    finishServerLogout();
    if (!quiet && message !== '') notify(message);
  } finally {
    logoutBusy = false;
  }
}

function removeEverywhere(key: string): void {
  removeKey(key, 'local');
  removeKey(key, 'session');
}

/** The building form as it is before anything was chosen. */
function resetBuildingForm(): void {
  safely('resetting the address', resetAddressForm);
  const year = document.getElementById('constructionYearSelect');
  if (year instanceof HTMLSelectElement && year.options.length > 0) year.selectedIndex = 0;
  const floors = document.querySelector('#homeSheet .counter .floors');
  if (floors) floors.textContent = '7';
  safely('drawing the floor count', renderFloorsCounter);
}

function hook(name: string): void {
  safely(name, () => globalHook<() => void>(name)?.());
}

/** After a successful account deletion: every local trace of the user, at once, no server logout. */
export function accountDeleted(data?: unknown): void {
  const reply = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  endLocalSession();
  safely('dropping the notification settings', () => {
    resetNotificationSettings();
    resetNotificationRegions();
  });
  clearOperations();
  safely('forgetting the push token', forgetPushToken);
  setCsrf(reply.csrf);
  clearAuthReturn();
  markLogout(false);
  usageReset();
  clearHealth();
  publishGlobal('__yltOpenReport', null);
  for (const key of [BUILDING_LOC_KEY, USER_LOC_KEY, ...ACCOUNT_DEVICE_KEYS]) removeEverywhere(key);
  hook('__yltCloseAddressPage');
  hook('__yltClearBuildingLocation');
  cancelReportPhoto();
  cancelReportResume();
  safely('clearing the emergency data', clearEmergencyUser);
  emptyFields(ADDRESS_FIELDS);
  emptyFields(PROFILE_FIELDS);
  emptySignInFields();
  emptyFields(DELETE_DIALOG_FIELDS);
  resetBuildingForm();
  emptyReportList();
  closeOverlays();
  callHost('YltNativeNotifications', 'beginLogout');
  callHost('YltNativeNotifications', 'completeLogout');
  callHost('YltNativeNotifications', 'flushSession');
  showPage('pageLogin');
  resetBackTrail();
}

/** "Çıkış Yap" in the settings, taken over once the session is known. */
export function bindLogoutControl(takeOver: (id: string, handler: (event: Event) => unknown) => void): void {
  takeOver('ayCikis', () => doLogout(false));
}

export function setupLogout(): void {
  setLogoutHooks({
    pending: logoutPending,
    runQuietly: () => doLogout(true),
    run: () => doLogout(false),
  });
  // The push resume (back online, page visible, the host's resume) repeats an owed logout
  // through these hooks.
  extendUserApi({ accountDeleted });
}
