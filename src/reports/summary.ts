// The report summary (YLTReportSummary): the server's presentation drawn unchanged in modalOzet,
// plus the app's own rows that use the building's coordinates (nearest fault, nearby earthquakes).
import './summary.css';

import { failureMessage, notify, request } from '../account/client';
import { fetchNearEarthquakes } from '../earthquakes/feed';
import { globalHook, publishGlobal } from '../host/globals';
import { asRecord } from '../platform/http';
import { escapeHtml } from '../shell/escape';
import {
  faultDistanceOf,
  faultDistanceText,
  formatPercent,
  hasUsableCoordinates,
  isNumber,
  list,
  metricView,
  paragraphText,
  reportPdfPath,
  text,
} from './summary-format';
import {
  NEAR_EMPTY_TEXT,
  NEAR_FAILED_TEXT,
  NEAR_LOADING_TEXT,
  NEAR_NO_COORDINATES_TEXT,
  nearView,
} from './summary-nearby';

type Dict = Record<string, unknown>;

export const MODAL_ID = 'modalOzet';
const DEFAULT_DISCLAIMER =
  'Bu sonuç bir ön değerlendirmedir; yerinde mühendislik incelemesinin yerine geçmez.';
const NO_PARAGRAPHS_TEXT = 'Bu bölümün rapor açıklaması şu anda alınamadı. Lütfen yeniden deneyin.';

const SECTION_ICONS: Readonly<Record<string, string>> = {
  building: '⌂',
  risk: '◇',
  hazard: '∿',
  soil: '▱',
  materials: '▥',
  geometry: '⌑',
  recommendations: '✓',
};

/** The app's own section; its paragraphs explain the nearby list. */
export const RECENT_SECTION: Dict = {
  id: 'recent',
  title: 'Binanızın Yakınındaki Son Depremler',
  information: {
    origin: 'current-data',
    paragraphs: [
      {
        sourceCell: '',
        type: 'body',
        text: 'AFAD kaynağındaki son 7 günün 2,0 ve üzeri büyüklükteki depremleri arasından, rapordaki binanın 400 km çevresindeki en son 5 kayıt gösterilir. Mesafe, binanız ile depremin merkez üssü arasındaki kuş uçuşu yüzey mesafesidir.',
      },
      {
        sourceCell: '',
        type: 'body',
        text: 'Bu liste güncel bilgilendirme içindir; raporun hesaplandığı tarihteki risk puanını veya raporun sabit metinlerini değiştirmez. Kaynak kaydı güncellenebilir. Liste boşsa bu durum bölgede hiç deprem olmadığı anlamına gelmez.',
      },
    ],
  },
};

interface FaultLookup {
  nearestMappedFault?: (latitude: number, longitude: number) => unknown;
}

function sectionsOf(report: Dict): Dict[] {
  return list(asRecord(report.summaryPresentation).sections).map(asRecord);
}

function presentationUsable(report: Dict): boolean {
  const presentation = report.summaryPresentation;
  return (
    presentation !== null &&
    typeof presentation === 'object' &&
    asRecord(presentation).status !== 'legacy-incompatible'
  );
}

function riskScoreOf(report: Dict): unknown {
  return asRecord(report.risk).score;
}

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

function sectionHead(section: Dict, infoKey: string): string {
  const id = text(section.id);
  const title = text(section.title);
  const icon = SECTION_ICONS[id] ?? '◇';
  return (
    `<h2 class="rs-card-head"><span class="rs-icon" aria-hidden="true">${icon}</span>` +
    `<span class="rs-title">${escapeHtml(title)}</span>` +
    `<button type="button" class="rs-info-btn" data-rs-info="${escapeHtml(infoKey)}" ` +
    `aria-label="${escapeHtml(`${title} hakkında rapordaki ayrıntılı bilgi`)}">i</button></h2>`
  );
}

function metricMarkup(metric: unknown): string {
  const view = metricView(metric);
  const pos = formatPercent(view.position);
  let meter: string;
  if (view.hasScale) {
    const reference =
      view.referencePosition === null
        ? ''
        : `<span class="rs-ref" style="left:${formatPercent(view.referencePosition)}%" title="${escapeHtml(view.referenceLabel)}"></span>`;
    meter =
      `<div class="rs-meter" role="meter" aria-label="${escapeHtml(view.label)}" aria-valuemin="${view.meterMin}" ` +
      `aria-valuemax="${view.meterMax}" aria-valuenow="${view.meterNow}" aria-valuetext="${escapeHtml(view.valueLabel)}">` +
      `<div class="rs-track" style="background:${escapeHtml(view.track)}"></div>${reference}` +
      `<span class="rs-pointer" style="left:${pos}%"></span></div>`;
  } else {
    meter = '<p class="rs-no-scale">Ölçek bilgisi bulunamadı</p>';
  }
  return (
    `<div class="rs-metric${view.isRiskScore ? ' rs-risk-score' : ''}">` +
    `<p class="rs-metric-label">${escapeHtml(view.label)}</p>` +
    `<div class="rs-value-row" data-rs-pos="${pos}"><span class="rs-value">${escapeHtml(view.valueLabel)}</span></div>` +
    meter +
    `<div class="rs-scale"><span>${escapeHtml(view.lowLabel)}</span><span>${escapeHtml(view.highLabel)}</span></div>` +
    (view.note ? `<p class="rs-note">${escapeHtml(view.note)}</p>` : '') +
    '</div>'
  );
}

function firstBodyParagraph(section: Dict, riskScore: unknown): string {
  for (const paragraph of list(asRecord(section.information).paragraphs)) {
    const record = asRecord(paragraph);
    if (record.type === 'heading') continue;
    const body = paragraphText(record, riskScore);
    if (body.trim() !== '') return body;
  }
  return '';
}

function sectionMarkup(report: Dict, section: Dict, index: number): string {
  const id = text(section.id);
  const riskScore = riskScoreOf(report);
  let body = '';
  if (id === 'building') {
    body += `<p class="rs-address">${escapeHtml(text(report.address))}</p>`;
    for (const field of list(section.fields).map(asRecord)) {
      body +=
        `<div class="rs-field"><span class="rs-field-label">${escapeHtml(text(field.label))}</span>` +
        `<span class="rs-field-value">${escapeHtml(text(field.displayValue))}</span></div>`;
    }
    const distance = faultDistance(report);
    body +=
      `<div class="rs-field rs-fault" data-fault="${distance === null ? 'unavailable' : 'available'}">` +
      '<span class="rs-field-label">En yakın haritalanmış faya uzaklık</span>' +
      `<span class="rs-field-value">${escapeHtml(faultDistanceText(distance))}</span></div>`;
  }
  for (const metric of list(section.metrics)) body += metricMarkup(metric);
  if (id === 'risk') {
    body += `<p class="rs-group">${escapeHtml(text(asRecord(asRecord(report.risk).group).label))}</p>`;
  }
  if (id === 'recommendations') {
    body +=
      `<p class="rs-excerpt">${escapeHtml(firstBodyParagraph(section, riskScore))}</p>` +
      `<button type="button" class="rs-read-more" data-rs-info="${index}">Rapordaki açıklamayı oku →</button>`;
  }
  return (
    `<section class="rs-card" tabindex="-1" data-section-id="${escapeHtml(id)}" data-section-index="${index}">` +
    sectionHead(section, String(index)) +
    body +
    '</section>'
  );
}

function unavailableMarkup(report: Dict): string {
  const message = text(asRecord(report.summaryPresentation).message).trim();
  return (
    '<div class="rs-summary rs-unavailable"><section class="rs-card">' +
    '<h2 class="rs-card-head"><span class="rs-title">Rapor özeti</span></h2>' +
    `<p>${escapeHtml(message || 'Raporla eşleşen özet şu anda alınamadı. Lütfen yeniden deneyin.')}</p>` +
    '<p>Eksik değerleri tahmin ederek göstermiyoruz. Varsa PDF Raporu İndir düğmesinden kayıtlı raporunuzu açabilirsiniz.</p>' +
    '</section></div>'
  );
}

/** The summary's markup; every text from the report is escaped. */
export function render(reportValue: unknown): string {
  const report = asRecord(reportValue);
  if (!presentationUsable(report)) return unavailableMarkup(report);
  const presentation = asRecord(report.summaryPresentation);
  const sections = sectionsOf(report);
  const toc = sections
    .map(
      (section, index) =>
        `<li><button type="button" class="rs-toc-btn" data-rs-jump="${index}">` +
        `<span class="rs-toc-num">${index + 1}.</span><span class="rs-toc-title">${escapeHtml(text(section.title))}</span>` +
        '<span class="rs-toc-dots" aria-hidden="true"></span><span aria-hidden="true">›</span></button></li>',
    )
    .join('');
  const disclaimer = text(report.disclaimer).trim() || DEFAULT_DISCLAIMER;
  return (
    `<div class="rs-summary" data-summary-version="${escapeHtml(text(presentation.version))}">` +
    '<p class="rs-intro">Kayıtlı rapor değerleriniz gösterilir. Risk puanı 100 üzerinden tam sayı olarak sunulur. ' +
    'Bölüm açıklamaları için <span aria-hidden="true">ⓘ</span> düğmelerine dokunun.</p>' +
    `<details class="rs-toc"><summary>İçindekiler</summary><nav aria-label="Özet bölümleri"><ol>${toc}</ol></nav></details>` +
    sections.map((section, index) => sectionMarkup(report, section, index)).join('') +
    '<section class="rs-card rs-recent" tabindex="-1" data-section-id="recent">' +
    sectionHead(RECENT_SECTION, 'recent') +
    '<p class="rs-recent-scope">AFAD · Son 7 gün · 2,0+ · Binaya 400 km</p>' +
    `<div class="rs-near-status" role="status" aria-live="polite"><p>${NEAR_LOADING_TEXT}</p></div>` +
    '<button type="button" class="rs-open-quakes" data-rs-quakes>Depremler sayfasını aç →</button>' +
    '</section>' +
    `<p class="rs-disclaimer">${escapeHtml(disclaimer)}</p>` +
    '</div>'
  );
}

// ---- Live state of the one summary (one of each in the whole app). ----

interface InfoState {
  close: () => void;
  opener: HTMLElement;
}

interface NearState {
  controller: AbortController;
}

let info: InfoState | null = null;
let nearby: NearState | null = null;
let stopLayout: (() => void) | null = null;
let watcher: MutationObserver | null = null;
const clickHandlers = new WeakMap<HTMLElement, (event: Event) => void>();

function modal(): HTMLElement | null {
  return document.getElementById(MODAL_ID);
}

function modalShown(): boolean {
  return modal()?.classList.contains('show') === true;
}

/** Closes the open information dialog; true when one was open. */
export function closeInformation(): boolean {
  if (!info) return false;
  info.close();
  return true;
}

function openInformation(section: Dict, riskScore: unknown, opener: HTMLElement, host: HTMLElement): void {
  closeInformation();
  const information = asRecord(section.information);
  const dialog = document.createElement('dialog');
  dialog.className = 'rs-info-dialog';
  dialog.setAttribute('aria-labelledby', 'rsInfoTitle');

  const head = document.createElement('header');
  const caption = document.createElement('p');
  caption.className = 'rs-info-caption';
  caption.textContent =
    information.origin === 'current-data' ? 'VERİ KAYNAĞI VE KAPSAM' : 'RAPORUNUZDAKİ AÇIKLAMA';
  const title = document.createElement('h2');
  title.id = 'rsInfoTitle';
  title.textContent = text(section.title);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'rs-info-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Ayrıntılı bilgiyi kapat');
  head.append(caption, title, close);

  const body = document.createElement('div');
  body.className = 'rs-info-body';
  body.tabIndex = 0;
  let shown = 0;
  for (const paragraph of list(information.paragraphs).map(asRecord)) {
    const content = paragraphText(paragraph, riskScore);
    if (content.trim() === '') continue;
    const el = document.createElement(paragraph.type === 'heading' ? 'h3' : 'p');
    el.textContent = content;
    el.dataset.sourceCell = text(paragraph.sourceCell);
    body.appendChild(el);
    shown += 1;
  }
  if (shown === 0) {
    const line = document.createElement('p');
    line.textContent = NO_PARAGRAPHS_TEXT;
    body.appendChild(line);
  }

  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'rs-info-ok';
  ok.textContent = 'Tamam';
  const foot = document.createElement('footer');
  foot.appendChild(ok);
  dialog.append(head, body, foot);

  // Escape is caught before every other key handler, so no other overlay closes with it.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    state.close();
  };
  const screen = document.querySelector<HTMLElement>('.screen');
  const state: InfoState = {
    opener,
    close: () => {
      if (info !== state) return;
      info = null;
      window.removeEventListener('keydown', onKey, true);
      if (screen) screen.inert = false;
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.remove();
      if (opener.isConnected && host.isConnected && host.contains(opener)) opener.focus();
    },
  };
  close.addEventListener('click', () => state.close());
  ok.addEventListener('click', () => state.close());
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    state.close();
  });
  window.addEventListener('keydown', onKey, true);

  document.body.appendChild(dialog);
  info = state;
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
    } catch {
      dialog.setAttribute('open', '');
    }
  } else {
    dialog.setAttribute('open', '');
  }
  if (screen) screen.inert = true;
  close.focus();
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
    if (info && !host.contains(info.opener)) closeInformation();
  });
  if (root) observer.observe(root, { attributes: true, attributeFilter: ['class'] });
  observer.observe(host, { childList: true, subtree: true });
  watcher = observer;

  retryFaultRow(host, report);
  void loadNearby(host, report);
}

/** The renderer's published object. */
export const YLTReportSummary = Object.freeze({ render, bind, closeInformation });

export { modalShown };

// ---- A live report: loaded from the user service, kept as the open report for its PDF. ----

/** The live report shown last; it outlives the modal (account deletion clears it). */
export function currentOpenReport(): Dict | null {
  const published = globalHook<Dict>('__yltOpenReport');
  return published ?? null;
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

/** Loads one report and shows its summary; a failure is told and nothing opens. */
export async function openLiveReportSummary(id: unknown): Promise<boolean> {
  const reportId = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
  let reply: Dict;
  try {
    reply = await request('report', { query: { id: reportId } });
  } catch (error) {
    notify(failureMessage(error));
    return false;
  }
  const report = asRecord(reply.report);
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
      const id = text(report.id) || (isNumber(report.id) ? String(report.id) : '');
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
