// The report request: "Rapor Oluştur" snapshots the building form, keeps it across sign-in when
// nobody is signed in, checks it, and creates the report under the loading animation. Also the
// restore of a kept form and the report goal's resumption after sign-in.

import { clearAuthReturn, type ReportGoalRecord, rememberAuthReturn } from '../account/auth-return-store';
import {
  clearOperation,
  DEFAULT_FAILURE_TEXT,
  failureMessage,
  notify,
  operationKey,
  requestWithin,
} from '../account/client';
import {
  currentSession,
  currentUserId,
  logoutPending,
  refreshSessionOutcome,
  showPage,
  userApiObject,
} from '../account/session';
import { globalHook } from '../host/globals';
import { isAbort } from '../platform/http';
import { readJson, writeJson } from '../platform/storage';
import { withinTime } from '../platform/time-limit';
import { showTab } from '../shell/navigation';
import {
  type BuildingCheck,
  type CreateReportInput,
  captureDraft,
  checkBuilding,
  draftHolds,
  type FormValues,
  REPORT_ADDRESS_FIELDS,
  type ReportDraft,
  restorePlan,
} from './draft';
import { renderFloorsCounter } from './floors';
import { BUILDING_LOC_KEY } from './locations';
import { openDownload, openLiveReportSummary } from './summary';
import { safeDownloadUrl } from './summary-format';

export const REPORT_TEXTS = Object.freeze({
  signInFirst: 'Rapor oluşturmak için önce giriş yapın.',
  sessionUnchecked: 'Oturumunuz doğrulanamadı. Bağlantınızı kontrol edip yeniden deneyin.',
  accountChanged: 'Hesap değişti. Raporu yeniden oluşturun.',
  created: 'Raporunuz oluşturuldu.',
  timedOut: 'Rapor oluşturulamadı: sunucu zamanında yanıt vermedi. Lütfen yeniden deneyin.',
  restoreFailed: 'Rapor bilgileri geri yüklenemedi. Lütfen bina bilgilerini kontrol edin.',
  notReady: 'Rapor bilgileri henüz hazır değil. Tekrar deneniyor.',
});

/** The loading modal stays at least this long, so the report never flashes by. */
export const MIN_WAIT_MS = 3600;
/** A creation that has not answered by then is given up; its key is kept for the retry. */
export const CREATE_TIMEOUT_MS = 60_000;
/** The usage counters get at most this long to send their queued events. */
const CHECKPOINT_CAP_MS = 500;
/** After sign-in the report restarts this long after the form came back. */
export const RESUME_DELAY_MS = 120;
/** The list reload and the summary after a creation may not keep the loading modal up longer. */
const AFTER_CREATE_CAP_MS = 25_000;

const REPORT_KIND = 'report';

interface LoadingAnimation {
  start?: () => void;
  stop?: (hide?: boolean) => void;
}

interface UsageCounters {
  startReport?: () => unknown;
  event?: (name: string) => unknown;
  checkpoint?: () => unknown;
  reportFinished?: () => unknown;
}

function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function floorsElement(): HTMLElement | null {
  return (
    document.querySelector<HTMLElement>('#homeSheet .counter .floors') ??
    document.querySelector('.counter .floors')
  );
}

/** The building form as it stands. */
export function readForm(): FormValues {
  const parts: FormValues['parts'] = {};
  for (const [key, id] of REPORT_ADDRESS_FIELDS) parts[key] = byId<HTMLInputElement>(id)?.value ?? null;
  return {
    address: byId('addrText')?.textContent ?? null,
    parts,
    constructionYear: byId<HTMLSelectElement>('constructionYearSelect')?.value ?? null,
    floors: floorsElement()?.textContent ?? null,
    storedLocation: readJson(BUILDING_LOC_KEY),
  };
}

export function captureReportDraft(): ReportDraft {
  return captureDraft(readForm(), Date.now());
}

export function readBuilding(): BuildingCheck {
  return checkBuilding(readForm(), new Date().getFullYear());
}

/** Puts a kept draft back into the form; true only when every part of it verifiably holds. */
export function restoreReportDraft(draft: unknown): boolean {
  const plan = restorePlan(draft);
  if (!plan) return false;

  const line = byId('addrText');
  if (plan.address !== null && line) {
    line.textContent = plan.address;
    line.classList.remove('placeholder');
  }

  let partsHeld = true;
  if (plan.parts) {
    for (const [key, id] of REPORT_ADDRESS_FIELDS) {
      const input = byId<HTMLInputElement>(id);
      if (!input) {
        partsHeld = false;
        continue;
      }
      input.value = plan.parts[key];
      // The address page's own listeners (its summary line) follow the restored values.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    for (const [key, id] of REPORT_ADDRESS_FIELDS) {
      if (byId<HTMLInputElement>(id)?.value !== plan.parts[key]) partsHeld = false;
    }
  }

  const year = byId<HTMLSelectElement>('constructionYearSelect');
  if (plan.constructionYear !== null && year) year.value = plan.constructionYear;

  const floors = floorsElement();
  if (plan.floors !== null && floors) {
    floors.textContent = plan.floors;
    renderFloorsCounter();
  }

  if (plan.location) {
    writeJson(BUILDING_LOC_KEY, { lat: plan.location.lat, lng: plan.location.lng });
    const place = globalHook<(lat: number, lng: number, fly: boolean) => void>('__yltPlaceBuilding');
    try {
      if (typeof place === 'function') place(plan.location.lat, plan.location.lng, false);
    } catch {
      // the pin is the map's matter; the form holds the building all the same
    }
  }

  const placeholderGone = line !== null && !line.classList.contains('placeholder');
  return placeholderGone && draftHolds(plan, readForm(), partsHeld);
}

// ---- Creating a report ----

let reportBusy = false;

function setBusy(busy: boolean): void {
  reportBusy = busy;
  const button = byId<HTMLButtonElement>('ctaCreate');
  if (!button) return;
  button.disabled = busy;
  button.setAttribute('aria-busy', busy ? 'true' : 'false');
}

export function isReportBusy(): boolean {
  return reportBusy;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for a promise, but never longer than `ms`; its failure counts as done. */
async function capped(work: unknown, ms: number): Promise<void> {
  await withinTime(Promise.resolve(work), ms).catch(() => undefined);
}

function counters(): UsageCounters | null {
  return globalHook<UsageCounters>('YLTAnalytics');
}

function countersCall(name: keyof UsageCounters, arg?: string): unknown {
  try {
    const fn = counters()?.[name] as ((a?: string) => unknown) | undefined;
    return typeof fn === 'function' ? fn(arg) : undefined;
  } catch {
    return undefined;
  }
}

class ReportFailure extends Error {}

/** Sends `create-report`; a reply that takes longer than the time-out is aborted. */
async function sendCreate(input: CreateReportInput): Promise<Record<string, unknown>> {
  try {
    return await requestWithin(
      'create-report',
      { method: 'POST', body: { ...input, requestKey: operationKey(REPORT_KIND, input) } },
      CREATE_TIMEOUT_MS,
    );
  } catch (error) {
    if (isAbort(error)) throw new ReportFailure(REPORT_TEXTS.timedOut);
    throw error;
  }
}

function reportIdOf(reply: Record<string, unknown>): string | number | null {
  const report = reply.report;
  const id =
    report !== null && typeof report === 'object' ? (report as Record<string, unknown>).id : undefined;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) return id;
  return null;
}

async function afterCreate(input: CreateReportInput, reply: Record<string, unknown>): Promise<void> {
  const id = reportIdOf(reply);
  // A reply without the new report's id does not show that one was made; the key stays, so a
  // retry is recognised by the server if it was made after all.
  if (id === null) throw new ReportFailure(DEFAULT_FAILURE_TEXT);
  clearOperation(REPORT_KIND, input);
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  notify(message || REPORT_TEXTS.created);
  const loadReports = userApiObject().loadReports as (() => unknown) | undefined;
  if (typeof loadReports === 'function') {
    await capped(
      (async () => {
        try {
          await loadReports();
        } catch (error) {
          console.warn('Yeltora: reloading the report list failed', error);
        }
      })(),
      AFTER_CREATE_CAP_MS,
    );
  }
  await capped(openLiveReportSummary(id), AFTER_CREATE_CAP_MS);
  // Only our own server's download, and the app stays on the summary it just opened.
  const download = safeDownloadUrl(reply.downloadUrl, window.location.origin);
  if (download) openDownload(download);
}

/** One tap on "Rapor Oluştur". Reports every outcome itself and never fails to its caller. */
export async function queueReport(): Promise<void> {
  if (reportBusy) return;
  setBusy(true);
  let animating = false;
  let counting = false;
  try {
    const draft = captureReportDraft();
    const outcome = await refreshSessionOutcome();
    // Only the server saying so signs out: a check that got no usable answer leaves the user
    // where they are, with the form as it was.
    if (outcome.kind === 'failed') throw new ReportFailure(REPORT_TEXTS.sessionUnchecked);
    if (outcome.kind === 'dropped' || !outcome.snapshot.authenticated || currentSession() === null) {
      rememberAuthReturn({ kind: 'report-create', draft: { ...draft } });
      notify(REPORT_TEXTS.signInFirst);
      showPage('pageLogin');
      return;
    }
    const userId = currentUserId();

    const check = readBuilding();
    if (!check.ok) throw new ReportFailure(check.message);

    globalHook<LoadingAnimation>('YLTReportAnimation')?.start?.();
    animating = true;

    countersCall('startReport');
    counting = true;
    countersCall('event', 'building_completed');
    await capped(countersCall('checkpoint'), CHECKPOINT_CAP_MS);

    if (currentSession() === null || currentUserId() !== userId || logoutPending()) {
      throw new ReportFailure(REPORT_TEXTS.accountChanged);
    }

    // The wait and the request run side by side; a failure ends the wait at once.
    const [reply] = await Promise.all([sendCreate(check.input), sleep(MIN_WAIT_MS)]);
    await afterCreate(check.input, reply);
  } catch (error) {
    notify(error instanceof ReportFailure ? error.message : failureMessage(error));
  } finally {
    if (counting) countersCall('reportFinished');
    if (animating) {
      try {
        globalHook<LoadingAnimation>('YLTReportAnimation')?.stop?.(true);
      } catch {
        // never leave the user under the modal because of the animation
      }
      document.getElementById('loadingModal')?.classList.remove('show');
    }
    setBusy(false);
  }
}

// ---- Resuming the report goal after sign-in ----

let resumeTimer: ReturnType<typeof setTimeout> | undefined;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Puts the kept form back and restarts the report. A draft that does not hold keeps its goal, so
 * the next sign-in or start-up with a session tries again while it is valid.
 */
export async function resumeReportGoal(record: ReportGoalRecord): Promise<boolean> {
  showTab('rapor');
  if (!restoreReportDraft(record.draft)) {
    notify(REPORT_TEXTS.restoreFailed);
    return false;
  }
  // The home screen may still have been settling: put the draft back once more a frame later.
  await nextFrame();
  if (!restoreReportDraft(record.draft)) {
    notify(REPORT_TEXTS.notReady);
    return false;
  }
  clearAuthReturn();
  clearTimeout(resumeTimer);
  resumeTimer = setTimeout(() => {
    resumeTimer = undefined;
    void queueReport();
  }, RESUME_DELAY_MS);
  return true;
}

/** Drops a pending restart (logout, account deletion). */
export function cancelReportResume(): void {
  clearTimeout(resumeTimer);
  resumeTimer = undefined;
}
