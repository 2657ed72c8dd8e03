// "Raporlarım": the signed-in user's reports as cards, each opening its summary, downloading its
// PDF, sharing a short text and taking a building photo. The list lives with the session: a
// change of user or a logout puts the area back to what it showed before any load, and an
// account deletion empties it.
import './report-cards.css';

import { failureMessage, notify, requestWithin, UserApiError } from '../account/client';
import {
  currentSession,
  currentUserId,
  extendUserApi,
  logoutPending,
  onSessionChange,
  refreshSession,
  sessionEpoch,
} from '../account/session';
import { config, serverUrl } from '../config';
import { asRecord, isAbort, TRANSPORT_FAILURE_TEXT } from '../platform/http';
import { escapeHtml } from '../shell/escape';
import { findRowControl, rowControlOf } from '../shell/row-focus';
import { withdrawPayload } from '../shell/share';
import {
  cardView,
  type Dict,
  liveReportSharePayload,
  reportPhotoUrl as photoUrlRule,
  reportIdOf,
} from './report-list-format';
import { cancelReportPhoto, openReportPhoto, setupReportPhoto } from './report-photo';
import { SHARE_FAILED_TEXT, shareReportPayload } from './share-report';
import { forgetLiveSummary, openDownload, openLiveReportSummary } from './summary';
import { reportPdfPath } from './summary-format';

export const REPORTS_TEXTS = {
  emptyTitle: 'Henüz raporunuz yok',
  emptyText: 'Haritadan binayı seçip yapım yılı ve kat adedini girerek ilk ön değerlendirmenizi oluşturun.',
  shareMissing: 'Paylaşılacak rapor bulunamadı. Listeyi yeniden açın.',
  shareFailed: SHARE_FAILED_TEXT,
} as const;

export const PAGE_ID = 'pageRaporlarim';
export const LIST_ID = 'reportList';

/** The list has no time-out of its own on the wire; a load that never answers ends here. */
export const REPORTS_LOAD_TIMEOUT_MS = 20_000;

let cached: Dict[] = [];
/** What the list area held before the first load (the sample cards), kept to put back. */
let initialContent: DocumentFragment | null = null;
/** The list area that shows live cards now (null while it shows its first content). */
let liveArea: HTMLElement | null = null;
let loadSeq = 0;

/** The list as last loaded for the signed-in user. */
export function cachedReports(): Dict[] {
  return cached;
}

export function findCachedReport(id: string): Dict | null {
  return cached.find((item) => reportIdOf(item) === id) ?? null;
}

function listArea(): HTMLElement | null {
  return document.getElementById(LIST_ID);
}

/** The user service's origin: the server base address may be another origin than the page. */
export function userServiceOrigin(): string {
  return new URL(serverUrl(config.userApiPath), window.location.href).origin;
}

/** The accepted absolute photo address of a list item, or ''. */
export function reportPhotoUrl(item: unknown): string {
  return photoUrlRule(item, window.location.href, userServiceOrigin(), config.userApiPath);
}

// A small building, the placeholder under every thumbnail.
const BUILDING_SVG =
  '<svg class="report-thumb-art" viewBox="0 0 48 48" aria-hidden="true"><path d="M10 42V14l14-7 14 7v28z"/>' +
  '<path d="M17 20h5M26 20h5M17 27h5M26 27h5M17 34h5M26 34h5"/></svg>';

export function thumbnailMarkup(item: unknown): string {
  const url = reportPhotoUrl(item);
  const photo = url
    ? `<img class="report-thumb-photo" src="${escapeHtml(url)}" alt="Bina fotoğrafı" loading="lazy" decoding="async">`
    : '';
  return (
    `<div class="report-thumb">${BUILDING_SVG}${photo}` +
    '<button type="button" class="report-photo-btn" data-action="photo" ' +
    'aria-label="Bina fotoğrafını ekle veya değiştir" title="Bina fotoğrafını ekle veya değiştir">' +
    '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 20l1-4L16 5l3 3L8 19z"/><path d="M14 7l3 3"/></svg>' +
    '</button></div>'
  );
}

const ACTIONS: ReadonlyArray<readonly [action: string, icon: string, first: string, second: string]> = [
  ['summary', '👁', 'Özet', 'Görüntüle'],
  ['pdf', '📄', 'PDF Raporu', 'İndir'],
  ['share', '↗', 'Raporu', 'Paylaş'],
];

export function cardMarkup(item: unknown): string {
  const view = cardView(item);
  const actions = ACTIONS.map(
    ([action, icon, first, second]) =>
      `<button type="button" class="report-action" data-action="${action}">` +
      `<span class="report-action-icon" aria-hidden="true">${icon}</span>` +
      `<span class="report-action-text"><span>${escapeHtml(first)}</span><span>${escapeHtml(second)}</span></span></button>`,
  ).join('');
  return (
    `<article class="report-card" data-report-id="${escapeHtml(view.id)}" data-risk="${escapeHtml(view.riskKey)}">` +
    `<div class="report-top">${thumbnailMarkup(item)}<div class="report-info">` +
    `<h2 class="report-title">${escapeHtml(view.title)}</h2>` +
    `<span class="risk-badge risk-${escapeHtml(view.riskKey)}">${escapeHtml(view.badge)}</span>` +
    `<p class="report-meta">${escapeHtml(view.dateLine)}</p>` +
    `<p class="report-address">${escapeHtml(view.address)}</p>` +
    `</div></div><div class="report-actions">${actions}</div></article>`
  );
}

function emptyMarkup(): string {
  return (
    '<article class="report-card report-empty">' +
    `<h2 class="report-title">${escapeHtml(REPORTS_TEXTS.emptyTitle)}</h2>` +
    `<p class="report-empty-text">${escapeHtml(REPORTS_TEXTS.emptyText)}</p></article>`
  );
}

/** Keeps the area's first content aside (its nodes, so their own handlers stay bound). */
function keepInitialContent(area: HTMLElement): void {
  if (liveArea === area) return;
  const kept = document.createDocumentFragment();
  kept.append(...Array.from(area.childNodes));
  initialContent = kept;
  liveArea = area;
}

let clickList: Dict[] = [];

function drawList(list: Dict[]): void {
  const area = listArea();
  if (!area) return;
  keepInitialContent(area);
  clickList = list;
  // Drawing anew replaces every card, and a focused card control with it: the focus would fall
  // to the page body.
  const active = document.activeElement;
  const focused = active && area.contains(active) ? rowControlOf(active, 'data-report-id') : null;
  area.innerHTML = list.length === 0 ? emptyMarkup() : list.map(cardMarkup).join('');
  if (focused) findRowControl(area, 'data-report-id', focused)?.focus({ preventScroll: true });
}

/** Back to the content before any load; nothing of a user's list stays in the page or in memory. */
export function resetReportList(): void {
  loadSeq += 1;
  cached = [];
  clickList = [];
  cancelReportPhoto();
  const area = listArea();
  if (!area || liveArea !== area) return;
  area.replaceChildren(...(initialContent ? Array.from(initialContent.childNodes) : []));
  initialContent = null;
  liveArea = null;
}

/** Empties the list area outright (account deletion). */
export function emptyReportList(): void {
  resetReportList();
  listArea()?.replaceChildren();
}

/** Loads the signed-in user's reports and draws them; failures are told, the area stays as it was. */
export async function loadReports(): Promise<void> {
  if (currentSession() === null) return;
  const epoch = sessionEpoch();
  const userId = currentUserId();
  const seq = ++loadSeq;
  let reply: Dict;
  try {
    reply = await requestWithin('reports', {}, REPORTS_LOAD_TIMEOUT_MS);
  } catch (error) {
    if (seq !== loadSeq || sessionEpoch() !== epoch || currentUserId() !== userId) return;
    notify(isAbort(error) ? TRANSPORT_FAILURE_TEXT : failureMessage(error));
    // The server no longer knows the session: asking it again signs out here too, and the user
    // change takes the previous user's list off the screen.
    if (error instanceof UserApiError && error.status === 401) void refreshSession(false);
    return;
  }
  // A newer load, another user, a logout or a deletion meanwhile: this answer is not shown.
  if (seq !== loadSeq || sessionEpoch() !== epoch || currentUserId() !== userId || logoutPending()) return;
  const list = Array.isArray(reply.reports) ? reply.reports.map(asRecord) : [];
  cached = list;
  drawList(list);
}

/** Replaces one card's thumbnail after its photo changed. */
export function redrawThumbnail(reportId: string): void {
  const item = findCachedReport(reportId);
  const area = listArea();
  if (!item || !area) return;
  for (const card of area.querySelectorAll<HTMLElement>('.report-card[data-report-id]')) {
    if (card.dataset.reportId !== reportId) continue;
    const thumb = card.querySelector('.report-thumb');
    if (thumb) thumb.outerHTML = thumbnailMarkup(item);
  }
}

/** The text of the last report shared, which names its address. */
let sharedText = '';

export async function shareLiveReport(item: Dict | null | undefined): Promise<void> {
  if (!item) {
    notify(REPORTS_TEXTS.shareMissing);
    return;
  }
  let shared = false;
  const payload = liveReportSharePayload(item, config.publicWebAddress);
  sharedText = payload.text;
  try {
    shared = await shareReportPayload(payload);
  } catch {
    shared = false;
  }
  if (!shared) notify(REPORTS_TEXTS.shareFailed);
}

function onListClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLButtonElement>('button[data-action]');
  const card = button?.closest<HTMLElement>('.report-card[data-report-id]');
  const area = listArea();
  if (!button || !card || !area?.contains(card)) return;
  const id = card.dataset.reportId ?? '';
  // The report as this load drew it.
  const item = clickList.find((report) => reportIdOf(report) === id) ?? null;
  switch (button.dataset.action) {
    case 'summary':
      void openLiveReportSummary(id);
      break;
    case 'pdf':
      if (id !== '') openDownload(reportPdfPath(id));
      break;
    case 'share':
      void shareLiveReport(item);
      break;
    case 'photo':
      if (item) openReportPhoto(item);
      break;
  }
}

const boundAreas = new WeakSet<HTMLElement>();
let listening = false;

export function setupReportCards(): void {
  const area = listArea();
  if (area && !boundAreas.has(area)) {
    boundAreas.add(area);
    area.addEventListener('click', onListClick);
  }
  extendUserApi({ loadReports });
  setupReportPhoto({
    pageId: PAGE_ID,
    findReport: findCachedReport,
    photoUrl: reportPhotoUrl,
    redrawThumbnail,
  });
  if (listening) return;
  listening = true;
  // Another user (or nobody) now: nothing of the previous list or its open summary may stay.
  onSessionChange(() => {
    resetReportList();
    forgetLiveSummary();
    if (sharedText) withdrawPayload(sharedText);
    sharedText = '';
  });
}
