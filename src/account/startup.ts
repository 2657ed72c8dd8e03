// Start-up of the signed-in state. Each step waits for the one before and catches its own
// failure, so an unreachable server never stops the start-up. The account controls are taken
// over only once the session is known; the sign-in result or the kept goal comes last.

import { callHost } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import { queueReport, resumeReportGoal } from '../reports/report-request';
import { bindSummaryPdfButton, openLiveReportSummary, setupReportSummary } from '../reports/summary';
import { holdEarlyTaps } from '../shell/early-taps';
import { whenStamped } from '../shell/lazy-markup';
import { YLTReportAnimation } from '../shell/report-animation';
import {
  handlePageAuthReturn,
  publishAuthReturn,
  setReportGoalResumer,
  signalAuthReady,
} from './auth-return';
import { notify, requestWithin, setCsrf } from './client';
import { bindLogoutControl, setupLogout } from './logout';
import { setupNotifications } from './notification-setup';
import { openPasswordReset } from './password-reset';
import {
  currentSession,
  extendUserApi,
  publishSession,
  refreshSession,
  showPage,
  userApiObject,
} from './session';
import { bindSignInControls, enableAuthFields, initGoogleButtons } from './signin';

export const TOKEN_UNREACHABLE_TEXT =
  'Hizmete şu anda ulaşılamıyor. Lütfen internet bağlantınızı kontrol edip yeniden deneyin.';

/** The "Raporlarım" tab and "Deprem Bildirimleri" reload their data this long after a tap. */
const TAP_RELOAD_MS = 80;

/** A handler that takes a control over: capture phase, default cancelled, no other handler runs. */
export function stopAnd(handler: (event: Event) => unknown): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    event.stopPropagation();
    const result = handler(event);
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error('Yeltora: an account control failed', error));
    }
  };
}

/** Binds a control with a takeover handler; a missing control is skipped. */
export function takeOver(id: string, handler: (event: Event) => unknown, type = 'click'): void {
  document.getElementById(id)?.addEventListener(type, stopAnd(handler), { capture: true });
}

/** Binds an added handler (the shell's own handlers keep running); a missing control is skipped. */
function added(target: string | Element | null, handler: (event: Event) => unknown, type = 'click'): void {
  const el = typeof target === 'string' ? document.getElementById(target) : target;
  el?.addEventListener(type, (event) => {
    const result = handler(event);
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error('Yeltora: an account control failed', error));
    }
  });
}

type Bind = typeof takeOver;

/**
 * Steps that the account's later features bring (logout, notification settings and regions,
 * push, the sample viewer). Each slot runs in its fixed place of the start-up when it is set.
 */
export interface AccountStartupSteps {
  /** Step 4: the sample-report viewer. */
  setupSampleViewer?: () => unknown;
  /** Step 8, after the report list: the notification settings of the signed-in user. */
  loadNotificationSettings?: () => unknown;
  /** Step 9: "Çıkış Yap" (takeover). */
  bindLogout?: (takeOver: Bind) => void;
  /** Step 9: the notification and region controls (their own takeovers and added handlers). */
  bindNotificationControls?: (takeOver: Bind) => void;
}

const steps: AccountStartupSteps = {};

export function setAccountStartupSteps(more: AccountStartupSteps): void {
  Object.assign(steps, more);
}

const SWITCH_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['ayNotificationsMasterToggle', 'Tüm bildirimler'],
  ['dbNotificationsToggle', 'Konumumdaki deprem bildirimleri'],
  ['dbRegionToggle', 'Konumum için bölgesel mod'],
  ['dbQuietToggle', 'Gece sessiz mod'],
  ['baNotificationsToggle', 'Bu bölgedeki deprem bildirimleri'],
  ['baRegionToggle', 'Bu bölge için bölgesel mod'],
];

let switchNamesHooked = false;

function nameSwitches(): void {
  for (const [id, name] of SWITCH_NAMES) document.getElementById(id)?.setAttribute('aria-label', name);
}

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`Yeltora: account start-up step "${name}" failed`, error);
  }
}

/** True when the token came; false after telling the user that the service cannot be reached. */
async function fetchToken(): Promise<boolean> {
  try {
    const reply = await requestWithin('csrf');
    setCsrf(reply.csrf);
    return true;
  } catch {
    setCsrf('');
    notify(TOKEN_UNREACHABLE_TEXT);
    return false;
  }
}

function loadReports(): unknown {
  const load = userApiObject().loadReports as (() => unknown) | undefined;
  return typeof load === 'function' ? load() : undefined;
}

/** Step 8: what a signed-in user needs before the controls act. */
async function loadSignedInState(): Promise<void> {
  if (currentSession() === null) return;
  await step('report list', loadReports);
  await step('notification settings', () => steps.loadNotificationSettings?.());
  try {
    callHost('YltNativeNotifications', 'refreshToken');
  } catch {
    // the host's push token is its own matter
  }
}

let reportsTabTimer: ReturnType<typeof setTimeout> | undefined;

function bindControls(): void {
  bindSignInControls(takeOver);
  takeOver('loginForgotPassword', () => openPasswordReset());
  steps.bindLogout?.(takeOver);
  takeOver('ctaCreate', () => queueReport());
  added(document.querySelector('#mainTabs .tab[data-tab="raporlarim"]'), () => {
    clearTimeout(reportsTabTimer);
    reportsTabTimer = setTimeout(() => void step('report list', loadReports), TAP_RELOAD_MS);
  });
  steps.bindNotificationControls?.(takeOver);
}

/** Steps 10 and 11: the waiting host result may run; then the page's result or the kept goal. */
async function finishSignInReturn(): Promise<void> {
  signalAuthReady();
  await step('sign-in return', handlePageAuthReturn);
}

/**
 * The sign-in-required page's two buttons only switch pages, so they work from the first tap
 * instead of after the token, the configuration and the session have come (or timed out).
 */
export function bindAuthRequiredButtons(): void {
  added('authRequiredLogin', () => showPage('pageLogin'));
  added('authRequiredSignup', () => showPage('pageSignup'));
}

/**
 * Controls bound only once the session (and a signed-in user's lists) are known. A tap on one
 * before would be lost without a word: "Çıkış Yap" leaving the user signed in, a save saving
 * nothing. "Rapor Oluştur" stays inert until bound.
 */
const SESSION_CONTROLS = [
  'loginEmailContinue',
  'signupEmailContinue',
  'loginForgotPassword',
  'loginAppleBtn',
  'signupAppleBtn',
  'ayCikis',
  'dbSaveBtn',
  'baSaveBtn',
  'bdSaveBtn',
  'baRemoveBtn',
]
  .map((id) => `#${id}`)
  .join(',');

/** The steps in their fixed order. */
export async function runAccountStartup(): Promise<void> {
  bindAuthRequiredButtons();
  // On a slow network the session can take seconds: a tap on such a control meanwhile is kept
  // and replayed once the control is bound, instead of going to the shell's plain link or nowhere.
  let controlsBound = () => {};
  holdEarlyTaps(SESSION_CONTROLS, new Promise<void>((resolve) => (controlsBound = resolve)));
  await step('pdf details', () => added('ayPdfDetails', () => showPage('pagePdfDetay')));
  nameSwitches();
  // Most switches are on the notification pages, whose markup comes when they first show.
  if (!switchNamesHooked) whenStamped('pageDepremBildirimleri', nameSwitches);
  switchNamesHooked = true;
  await step('sign-in fields', enableAuthFields);
  await step('sample viewer', () => steps.setupSampleViewer?.());
  const tokenCame = await fetchToken();
  // Offline the token's message already said so; the configuration's failure is not told twice.
  await step('google areas', () => initGoogleButtons(!tokenCame));
  await step('session', () => refreshSession(true));
  await loadSignedInState();
  await step('controls', bindControls);
  controlsBound();
  await finishSignInReturn();
  await step('summary pdf', bindSummaryPdfButton);
}

/** Everything published when the module is created, before the screens are ready. */
function publishAccount(): void {
  publishSession();
  publishAuthReturn();
  extendUserApi({ queueReport, openLiveReportSummary });
  setReportGoalResumer(resumeReportGoal);
  setupReportSummary();
  setupLogout();
  setAccountStartupSteps({ bindLogout: bindLogoutControl });
  setupNotifications(setAccountStartupSteps);
  // The shell's splash module may bring the full animation; until then this one serves.
  if (!globalHook('YLTReportAnimation')) publishGlobal('YLTReportAnimation', YLTReportAnimation);
}

let started = false;

export function startAccount(): Promise<void> | undefined {
  if (started) return undefined;
  started = true;
  publishAccount();
  return runAccountStartup();
}
