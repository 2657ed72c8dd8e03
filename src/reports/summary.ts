// The report summary (YLTReportSummary): the server's presentation drawn unchanged in modalOzet,
// plus the app's own rows that use the building's coordinates (nearest fault, nearby earthquakes).
import './summary.css';

import { DEFAULT_FAILURE_TEXT, failureMessage, notify, requestWithin } from '../account/client';
import { currentUserId, logoutPending, sessionEpoch } from '../account/session';
import { fetchNearEarthquakes } from '../earthquakes/feed';
import { globalHook, publishGlobal } from '../host/globals';
import { asRecord, isAbort, isJsonObject, isNumber, TRANSPORT_FAILURE_TEXT } from '../platform/http';
import {
  faultDistanceOf,
  faultDistanceText,
  hasUsableCoordinates,
  reportPdfPath,
  text,
} from './summary-format';
import { closeInformation, informationOpener, openInformation } from './summary-info';
import { type Dict, RECENT_SECTION, renderSummary, riskScoreOf, sectionsOf } from './summary-markup';
import {
  NEAR_EMPTY_TEXT,
  NEAR_FAILED_TEXT,
  NEAR_LOADING_TEXT,
  NEAR_NO_COORDINATES_TEXT,
  nearView,
} from './summary-nearby';

export { closeInformation, RECENT_SECTION };

export const MODAL_ID = 'modalOzet';

interface FaultLookup {
  nearestMappedFault?: (latitude: number, longitude: number) => unknown;
}

/** The app's fault row: `nearestMappedFault` of the earthquake module, when it is there. */
function faultDistance(report: Dict): number | null {
  const { latitude, longitude } = report;
  if (!hasUsableCoordinates(latitude, longitude)) return null;
  const eq = globalHook<FaultLookup>('YLT_EQ');
  if (!eq || typeof eq.nearestMappedFault !== 'function') return null;
  try {
    return faultDistanceOf(eq.nearestMappedFault(latitude as number, longitude as number));
  } catch {
    return null;
  }
}

/** The summary's markup for a report, with the fault row as the map knows it now. */
export function render(reportValue: unknown): string {
  const report = asRecord(reportValue);
  return renderSummary(report, faultDistance(report));
}

// ---- Live state of the one summary (one of each in the whole app). ----

interface NearState {
  controller: AbortController;
}

let nearby: NearState | null = null;
let stopLayout: (() => void) | null = null;
let watcher: MutationObserver | null = null;
const clickHandlers = new WeakMap<HTMLElement, (event: Event) => void>();

function modal(): HTMLElement | null {
  return document.getElementById(MODAL_ID);
}

function jumpTo(host: HTMLElement, index: string): void {
  const card = host.querySelector<HTMLElement>(`.rs-card[data-section-index="${CSS.escape(index)}"]`);
  if (!card) return;
  card.focus({ preventScroll: true });
  const header = modal()?.querySelector<HTMLElement>('.mp-head');
  const hostTop = host.getBoundingClientRect().top;
  const visibleTop = Math.max(hostTop, header ? header.getBoundingClientRect().bottom : hostTop);
  const offset = card.getBoundingClientRect().top - visibleTop - 12;
  host.scrollTo({ top: host.scrollTop + offset, behavior: 'instant' as ScrollBehavior });
}

/** Places each value label over its pointer, once per animation frame at most. */
function startLayout(host: HTMLElement): () => void {
  let frame = 0;
  const place = () => {
    frame = 0;
    for (const row of host.querySelectorAll<HTMLElement>('.rs-value-row')) {
      const label = row.querySelector<HTMLElement>('.rs-value');
      if (!label) continue;
      const rowWidth = row.clientWidth;
      const labelWidth = label.offsetWidth;
      const ratio = Number(row.dataset.rsPos ?? '0') / 100;
      const x = Math.min(Math.max(rowWidth * ratio - labelWidth / 2, 0), Math.max(rowWidth - labelWidth, 0));
      label.style.left = `${x}px`;
    }
  };
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(place);
  };
  let observer: ResizeObserver | null = null;
  if (typeof ResizeObserver === 'function') {
    observer = new ResizeObserver(schedule);
    for (const row of host.querySelectorAll<HTMLElement>('.rs-value-row')) {
      observer.observe(row);
      const label = row.querySelector('.rs-value');
      if (label) observer.observe(label);
    }
  }
  schedule();
  return () => {
    observer?.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
}

function stopNearby(): void {
  nearby?.controller.abort();
  nearby = null;
}

function setStatus(area: HTMLElement, build: (area: HTMLElement) => void): void {
  area.replaceChildren();
  build(area);
}

function paragraph(parent: HTMLElement, content: string, className = ''): void {
  const p = document.createElement('p');
  if (className) p.className = className;
  p.textContent = content;
  parent.appendChild(p);
}

async function loadNearby(host: HTMLElement, report: Dict): Promise<void> {
  const area = host.querySelector<HTMLElement>('.rs-near-status');
  if (!area) return;
  stopNearby();
  const { latitude, longitude } = report;
  if (!isNumber(latitude) || !isNumber(longitude)) {
    setStatus(area, (el) => paragraph(el, NEAR_NO_COORDINATES_TEXT));
    return;
  }
  const state: NearState = { controller: new AbortController() };
  nearby = state;
  setStatus(area, (el) => paragraph(el, NEAR_LOADING_TEXT));
  const result = await fetchNearEarthquakes(latitude, longitude, state.controller.signal);
  // A newer load, the modal closing or the list leaving the host drops the answer silently.
  if (nearby !== state || state.controller.signal.aborted || !area.isConnected || !host.contains(area))
    return;
  nearby = null;
  if (!result.ok) {
    setStatus(area, (el) => {
      paragraph(el, NEAR_FAILED_TEXT);
      const retry = document.createElement('button');
      retry.type = 'button';
      retry.className = 'rs-near-retry';
      retry.dataset.rsRetry = '';
      retry.textContent = 'Yeniden dene';
      el.appendChild(retry);
    });
    return;
  }
  const { rows, caution, dataTime } = nearView(result);
  setStatus(area, (el) => {
    if (rows.length === 0) {
      paragraph(el, NEAR_EMPTY_TEXT);
    } else {
      const ol = document.createElement('ol');
      ol.className = 'rs-near-list';
      for (const row of rows) {
        const li = document.createElement('li');
        const head = document.createElement('p');
        head.className = 'rs-near-head';
        const mag = document.createElement('strong');
        mag.textContent = row.magnitude;
        const place = document.createElement('span');
        place.textContent = row.location;
        head.append(mag, ' ', place);
        li.appendChild(head);
        paragraph(li, row.time, 'rs-near-time');
        paragraph(li, row.distance, 'rs-near-distance');
        ol.appendChild(li);
      }
      el.appendChild(ol);
    }
    if (caution) paragraph(el, caution, 'rs-near-caution');
    if (dataTime) paragraph(el, dataTime, 'rs-near-time');
  });
}

// The fault lines load on first use, so the first summary of a page life may come before them:
// the row asks again a few times while the summary is open.
const FAULT_RETRY_MS = [800, 2000, 5000] as const;
let faultTimer: ReturnType<typeof setTimeout> | undefined;

function stopFaultRetry(): void {
  clearTimeout(faultTimer);
  faultTimer = undefined;
}

function retryFaultRow(host: HTMLElement, report: Dict, attempt = 0): void {
  stopFaultRetry();
  const row = host.querySelector<HTMLElement>('.rs-fault[data-fault="unavailable"]');
  const delay = FAULT_RETRY_MS[attempt];
  if (!row || delay === undefined || !hasUsableCoordinates(report.latitude, report.longitude)) return;
  faultTimer = setTimeout(() => {
    faultTimer = undefined;
    if (!row.isConnected || !host.contains(row)) return;
    const distance = faultDistance(report);
    if (distance === null) {
      retryFaultRow(host, report, attempt + 1);
      return;
    }
    row.dataset.fault = 'available';
    const value = row.querySelector('.rs-field-value');
    if (value) value.textContent = faultDistanceText(distance);
  }, delay);
}

/** Stops everything a bound summary runs: nearby request, label layout, information dialog. */
function releaseSummary(): void {
  stopFaultRetry();
  stopNearby();
  stopLayout?.();
  stopLayout = null;
  closeInformation();
  watcher?.disconnect();
  watcher = null;
}

/** Wires the clicks of a rendered summary and starts its nearby load. */
export function bind(host: HTMLElement, reportValue: unknown): void {
  const report = asRecord(reportValue);
  closeInformation();
  stopLayout?.();
  stopLayout = startLayout(host);
  watcher?.disconnect();

  const previous = clickHandlers.get(host);
  if (previous) host.removeEventListener('click', previous);
  const onClick = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (!target || !host.contains(target)) return;
    if (target.dataset.rsJump !== undefined) {
      jumpTo(host, target.dataset.rsJump);
    } else if (target.dataset.rsQuakes !== undefined) {
      modal()?.classList.remove('show');
      document.querySelector<HTMLElement>('#mainTabs .tab[data-tab="depremler"]')?.click();
    } else if (target.dataset.rsRetry !== undefined) {
      void loadNearby(host, report);
    } else if (target.dataset.rsInfo !== undefined) {
      event.stopPropagation();
      const key = target.dataset.rsInfo;
      const section = key === 'recent' ? RECENT_SECTION : sectionsOf(report)[Number(key)];
      if (section) openInformation(section, riskScoreOf(report), target, host);
    }
  };
  clickHandlers.set(host, onClick);
  host.addEventListener('click', onClick);

  // One watcher ends the summary's work when the modal closes or the content is replaced.
  const root = modal();
  const area = host.querySelector('.rs-near-status');
  const observer = new MutationObserver(() => {
    if (!host.isConnected || (root && !root.classList.contains('show'))) {
      releaseSummary();
      return;
    }
    if (nearby && (!area || !host.contains(area))) stopNearby();
    const opener = informationOpener();
    if (opener && !host.contains(opener)) closeInformation();
  });
  if (root) observer.observe(root, { attributes: true, attributeFilter: ['class'] });
  observer.observe(host, { childList: true, subtree: true });
  watcher = observer;

  retryFaultRow(host, report);
  void loadNearby(host, report);
}

/** The renderer's published object. */
export const YLTReportSummary = Object.freeze({ render, bind, closeInformation });

// ---- A live report: loaded from the user service, kept as the open report for its PDF. ----

/** The live report shown last; it outlives the modal (account deletion clears it). */
export function currentOpenReport(): Dict | null {
  const published = globalHook<Dict>('__yltOpenReport');
  return published ?? null;
}

/** A user's report leaves the screen with them: the open report is forgotten, its summary closed. */
export function forgetLiveSummary(): void {
  publishGlobal('__yltOpenReport', null);
  const host = document.getElementById('mpScroll');
  if (!host?.querySelector(':scope > [data-live-report]')) return;
  modal()?.classList.remove('show');
  host.replaceChildren();
}

interface UsageEvents {
  event?: (name: string, data?: unknown) => unknown;
}

export function usageEvent(name: string): void {
  try {
    void globalHook<UsageEvents>('YLTAnalytics')?.event?.(name);
  } catch {
    // usage counting never stands in the user's way
  }
}

/**
 * Opens a download without leaving the app: a same-origin link that asks to be downloaded, which
 * the browser saves and the Android host hands to its viewer, while this page stays as it is.
 */
export function openDownload(path: string): void {
  const link = document.createElement('a');
  link.href = path;
  link.download = '';
  link.rel = 'noopener';
  link.hidden = true;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/**
 * The user service has no time-out of its own: a report that never comes must not leave the tap
 * unanswered, nor open the summary minutes later over whatever the user went on to.
 */
export const REPORT_LOAD_TIMEOUT_MS = 20_000;

/** The marked tab and the pages on screen. */
function screenShown(): string {
  const tab = document.querySelector<HTMLElement>('#mainTabs .tab.active')?.dataset.tab ?? '';
  const pages = Array.from(document.querySelectorAll('.page.show'), (page) => page.id);
  return [tab, ...pages].join(' ');
}

function idOf(report: Dict): string {
  return text(report.id) || (isNumber(report.id) ? String(report.id) : '');
}

/** Loads one report and shows its summary; a failure is told and nothing opens. */
let liveLoads = 0;

export async function openLiveReportSummary(id: unknown): Promise<boolean> {
  const reportId = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
  // The last report asked for wins: an earlier one that answers later is dropped unseen.
  const load = ++liveLoads;
  const epoch = sessionEpoch();
  const userId = currentUserId();
  const screen = screenShown();
  // A logout, an account deletion or another user meanwhile: the report is no longer theirs to
  // see. A tab or page left meanwhile: it would open over what the user went on to.
  const stillWanted = () =>
    load === liveLoads &&
    sessionEpoch() === epoch &&
    currentUserId() === userId &&
    !logoutPending() &&
    screenShown() === screen;
  let reply: Dict;
  try {
    reply = await requestWithin('report', { query: { id: reportId } }, REPORT_LOAD_TIMEOUT_MS);
  } catch (error) {
    if (stillWanted()) notify(isAbort(error) ? TRANSPORT_FAILURE_TEXT : failureMessage(error));
    return false;
  }
  if (!stillWanted()) return false;
  const report = asRecord(reply.report);
  // Only the report asked for opens: an answer without it, or with another one, opens nothing.
  if (!isJsonObject(reply.report) || reportId === '' || idOf(report) !== reportId) {
    notify(DEFAULT_FAILURE_TEXT);
    return false;
  }
  publishGlobal('__yltOpenReport', report);
  const root = modal();
  const host = document.getElementById('mpScroll');
  if (!root || !host) return false;
  host.innerHTML = render(report);
  // Marks the content as the live report, so the PDF button knows a sample did not replace it.
  host.firstElementChild?.setAttribute('data-live-report', '');
  host.scrollTop = 0;
  root.classList.add('show');
  bind(host, report);
  usageEvent('summary_viewed');
  const pdf = document.getElementById('mpPdfBtn');
  if (pdf) pdf.textContent = 'PDF Raporu İndir';
  return true;
}

/** The modal's PDF button for a live report; without one the button is the sample viewer's. */
export function bindSummaryPdfButton(): void {
  const button = document.getElementById('mpPdfBtn');
  if (!button) return;
  button.addEventListener(
    'click',
    (event) => {
      const report = currentOpenReport();
      // A sample summary shown after a live one keeps its own PDF button.
      if (!report || !document.querySelector('#mpScroll > [data-live-report]')) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      modal()?.classList.remove('show');
      const id = idOf(report);
      if (id !== '') openDownload(reportPdfPath(id));
    },
    { capture: true },
  );
}

/** The back arrow closes the modal even before the sample viewer adds its rating prompt. */
function bindBack(): void {
  document.getElementById('mpBack')?.addEventListener('click', () => modal()?.classList.remove('show'));
}

let published = false;

export function setupReportSummary(): void {
  if (published) return;
  published = true;
  publishGlobal('YLTReportSummary', YLTReportSummary);
  bindBack();
}
