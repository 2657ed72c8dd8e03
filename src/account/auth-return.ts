// Bringing the user back to what sign-in interrupted, and turning a Google or Apple result
// (from the page address or from the host) into a message and a page.

import { registerEntryPoint } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import { showTab } from '../shell/navigation';
import {
  type AuthReturnRecord,
  clearAuthReturn,
  type ReportGoalRecord,
  readAuthReturn,
} from './auth-return-store';
import { notify } from './client';
import { confirmSignIn, currentSession, logoutPending, showPage, userApiObject } from './session';

export * from './auth-return-store';

export type AuthProvider = 'google' | 'apple';

export interface AuthResultView {
  message: string;
  /** The page to show; null for a success, which resumes the goal instead. */
  page: 'pageSignup' | 'pageLogin' | null;
}

const PROVIDER_WORD: Record<AuthProvider, string> = { google: 'Google', apple: 'Apple' };

const RESULT_TEXTS: Record<string, readonly [string, string, AuthResultView['page']]> = {
  ok: ['', ' hesabınızla giriş yapıldı.', null],
  registration_required: [
    'Bu ',
    ' hesabıyla kayıt bulunamadı. Kayıt ekranına yönlendiriliyorsunuz.',
    'pageSignup',
  ],
  account_exists: [
    'Bu ',
    ' hesabıyla daha önce kayıt olunmuş. Giriş ekranına yönlendiriliyorsunuz.',
    'pageLogin',
  ],
  config_required: ['', ' girişi henüz yönetici panelinde yapılandırılmadı.', 'pageLogin'],
  cancelled: ['', ' giriş işlemi iptal edildi.', 'pageLogin'],
  failed: ['', ' giriş işlemi tamamlanamadı.', 'pageLogin'],
};

export function isAuthProvider(value: unknown): value is AuthProvider {
  return value === 'google' || value === 'apple';
}

/** The message and page of a social sign-in result; unknown statuses read as "failed". */
export function authResultView(provider: AuthProvider, status: string): AuthResultView {
  const [first, second, page] =
    (Object.hasOwn(RESULT_TEXTS, status) ? RESULT_TEXTS[status] : undefined) ?? RESULT_TEXTS.failed!;
  return { message: `${first}${PROVIDER_WORD[provider]}${second}`, page };
}

export const SESSION_UNVERIFIED_TEXT = 'Oturum doğrulanamadı. Lütfen tekrar giriş yapın.';
export const NATIVE_RETURN_FAILED_TEXT = 'Giriş işlemi tamamlanamadı. Lütfen yeniden deneyin.';

/** Answers (or resolves to) true when the report was restored and restarted. */
type ReportGoalResumer = (record: ReportGoalRecord) => unknown;
let reportGoalResumer: ReportGoalResumer | null = null;

/**
 * The report road restores its draft and restarts the report itself. It answers true when the
 * goal was carried out (and removed); a draft that did not hold keeps the goal for the next try.
 */
export function setReportGoalResumer(resumer: ReportGoalResumer | null): void {
  reportGoalResumer = resumer;
}

let authReturnResumePromise: Promise<boolean> | null = null;

let signalReady: () => void = () => {};
const authReady = new Promise<void>((resolve) => {
  signalReady = resolve;
});

/** Once the start-up has bound its controls, a waiting host result may run. */
export function signalAuthReady(): void {
  signalReady();
}

export function authReturnActive(): boolean {
  return globalHook<boolean>('__yltAuthReturnActive') === true;
}

/** A sign-in return is running: no intro, no splash. */
function enterAuthReturn(): void {
  publishGlobal('__yltAuthReturnActive', true);
  try {
    globalHook<{ stop?: () => void }>('YLTOnboarding')?.stop?.();
    globalHook<{ dismiss?: () => void }>('YLTStartupSplash')?.dismiss?.();
  } catch (error) {
    console.warn('Yeltora: stopping the intro or the splash failed', error);
  }
}

async function resumeTab(record: AuthReturnRecord & { kind: 'tab' }): Promise<boolean> {
  const tab = record.tab || 'rapor';
  showTab(tab);
  if (tab === 'raporlarim') {
    const load = userApiObject().loadReports as (() => unknown) | undefined;
    try {
      if (typeof load === 'function') await load();
    } catch (error) {
      console.warn('Yeltora: loading the report list failed', error);
    }
  }
  clearAuthReturn();
  return true;
}

async function resumeAuthReturn(fallbackToReport: boolean): Promise<boolean> {
  const record = readAuthReturn();
  if (!record) {
    if (fallbackToReport) showTab('rapor');
    return false;
  }
  if (record.kind === 'tab') return resumeTab(record);
  if (!reportGoalResumer) {
    // The report road is not there to restart it: keep the goal for a later completion.
    showTab('rapor');
    return false;
  }
  return (await reportGoalResumer(record)) === true;
}

/** Carries out the kept goal after a sign-in (or at start-up with a session); one at a time. */
export function completeAuthReturn(fallbackToReport = true): Promise<boolean> {
  if (currentSession() === null || logoutPending()) return Promise.resolve(false);
  if (fallbackToReport || readAuthReturn() !== null) enterAuthReturn();
  if (authReturnResumePromise) return authReturnResumePromise;
  const running = resumeAuthReturn(fallbackToReport)
    .catch((error: unknown) => {
      console.error('Yeltora: resuming after sign-in failed', error);
      return false;
    })
    .finally(() => {
      authReturnResumePromise = null;
      try {
        globalHook<{ authComplete?: () => void }>('YLTNavigation')?.authComplete?.();
      } catch (error) {
        console.warn('Yeltora: the Back trail did not take the sign-in', error);
      }
    });
  authReturnResumePromise = running;
  return running;
}

/** A Google or Apple result; true only for a completed sign-in. */
export async function handleAuthResult(provider: unknown, status: unknown): Promise<boolean> {
  if (!isAuthProvider(provider)) return false;
  enterAuthReturn();
  const statusText = typeof status === 'string' ? status : 'failed';
  const view = authResultView(provider, statusText);
  if (view.page === null) {
    if (!(await confirmSignIn()) || currentSession() === null || logoutPending()) {
      notify(SESSION_UNVERIFIED_TEXT);
      showPage('pageLogin');
      return false;
    }
    notify(view.message);
    await completeAuthReturn(true);
    return true;
  }
  notify(view.message);
  showPage(view.page);
  return false;
}

async function runNativeAuthReturn(provider: unknown, status: unknown): Promise<boolean> {
  await authReady;
  try {
    return await handleAuthResult(provider, status);
  } catch (error) {
    console.error('Yeltora: the host sign-in result failed', error);
    notify(NATIVE_RETURN_FAILED_TEXT);
    return false;
  }
}

let nativeReturn: { provider: unknown; status: unknown; running: Promise<boolean> } | null = null;

/** The host ends a social sign-in on the live page; the result waits for the bound controls. */
export function nativeAuthReturn(provider: unknown, status: unknown): Promise<boolean> {
  enterAuthReturn();
  // The same result sent again while it is handled is one sign-in: one message, one resumed goal.
  if (nativeReturn && nativeReturn.provider === provider && nativeReturn.status === status) {
    return nativeReturn.running;
  }
  const running = runNativeAuthReturn(provider, status).finally(() => {
    if (nativeReturn?.running === running) nativeReturn = null;
  });
  nativeReturn = { provider, status, running };
  return running;
}

export function publishAuthReturn(): () => void {
  return registerEntryPoint('YLTNativeAuthReturn', (provider, status) => nativeAuthReturn(provider, status));
}

/**
 * A sign-in that reloaded the page left its result in the query. Handled once; the address then
 * loses its query so a reload does not repeat it. Otherwise a kept goal of a signed-in user runs.
 */
export async function handlePageAuthReturn(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  const provider = params.get('auth_provider');
  const status = params.get('auth_status') ?? 'failed';
  if (isAuthProvider(provider)) {
    try {
      await handleAuthResult(provider, status);
    } finally {
      history.replaceState(history.state, '', window.location.pathname + window.location.hash);
    }
    return;
  }
  if (currentSession() !== null && !authReturnActive()) await completeAuthReturn(false);
}
