// The markup of a report summary: the server's presentation drawn unchanged, the app's own
// nearby-earthquake card and the fault row. Text in, text out; the page is summary.ts's matter.

import { asRecord } from '../platform/http';
import { escapeHtml } from '../shell/escape';
import { faultDistanceText, formatPercent, list, metricView, paragraphText, text } from './summary-format';
import { NEAR_LOADING_TEXT } from './summary-nearby';

export type Dict = Record<string, unknown>;

export const DEFAULT_DISCLAIMER =
  'Bu sonuç bir ön değerlendirmedir; yerinde mühendislik incelemesinin yerine geçmez.';
export const NO_PARAGRAPHS_TEXT = 'Bu bölümün rapor açıklaması şu anda alınamadı. Lütfen yeniden deneyin.';

/**
 * Keyed by the section id from the report; an unlisted id is drawn with the same '◇' as the risk
 * section.
 */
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

/**
 * The order of this list is the numbering used throughout: an index in `data-rs-jump`,
 * `data-section-index` or `data-rs-info` is a position in it, so nothing may be filtered or sorted
 * here without changing the readers of those attributes as well.
 */
export function sectionsOf(report: Dict): Dict[] {
  return list(asRecord(report.summaryPresentation).sections).map(asRecord);
}

/**
 * A presentation that is absent, or that the server marks `legacy-incompatible`, is not drawn in
 * part; `renderSummary` then shows the notice instead of the whole summary.
 */
function presentationUsable(report: Dict): boolean {
  const presentation = report.summaryPresentation;
  return (
    presentation !== null &&
    typeof presentation === 'object' &&
    asRecord(presentation).status !== 'legacy-incompatible'
  );
}

/**
 * Returned unchecked as `unknown`; `paragraphText` tests for a number itself and leaves the text
 * as it is otherwise.
 */
export function riskScoreOf(report: Dict): unknown {
  return asRecord(report.risk).score;
}

/**
 * `infoKey` tells a click handler which section to explain: the index as text for a report
 * section, or 'recent' for the app's own one, which has no place in the report's list.
 */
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

/**
 * Turns one metric into a label, value, meter and scale row. All choices of number and wording are
 * made by `metricView`; this function only places and escapes them.
 */
function metricMarkup(metric: unknown): string {
  const view = metricView(metric);
  // The pointer follows the bar's ratio, while a risk score's `aria-valuenow` follows its points.
  // With value and ratio both 0.004 the pointer stands at 0.4% but the meter reports 1, the lowest
  // point.
  const pos = formatPercent(view.position);
  let meter: string;
  if (view.hasScale) {
    // Null has to be tested explicitly, because 0 is a valid tick position at the left end of the
    // track.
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
    // Without a numeric ratio a pointer at 0% would look like a measured lowest value, so a
    // sentence replaces the meter. The value and the scale labels are still drawn.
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

/**
 * Finds the excerpt for the recommendations card: headings and blank paragraphs are passed over,
 * and the first remaining text is returned whole. The result is an empty string when nothing
 * qualifies.
 */
function firstBodyParagraph(section: Dict, riskScore: unknown): string {
  for (const paragraph of list(asRecord(section.information).paragraphs)) {
    const record = asRecord(paragraph);
    if (record.type === 'heading') continue;
    // Goes through `paragraphText` so that an excerpt shows the risk score in the same form as the
    // information dialog does.
    const body = paragraphText(record, riskScore);
    if (body.trim() !== '') return body;
  }
  return '';
}

/**
 * Builds one card in a fixed order: address, fields and fault row for `building`, then the metrics
 * of whatever section it is, then the extra part for `risk` or `recommendations`. A section with
 * another id gets just its head and metrics.
 */
function sectionMarkup(report: Dict, section: Dict, index: number, faultKm: number | null): string {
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
    const distance = faultKm;
    // The fault row appears even when no distance is known: null gives `data-fault="unavailable"`
    // and the text 'Hesaplanamadı', whereas a distance of 0 counts as available and shows '0 km'.
    body +=
      `<div class="rs-field rs-fault" data-fault="${distance === null ? 'unavailable' : 'available'}">` +
      '<span class="rs-field-label">En yakın haritalanmış faya uzaklık</span>' +
      `<span class="rs-field-value">${escapeHtml(faultDistanceText(distance))}</span></div>`;
  }
  for (const metric of list(section.metrics)) body += metricMarkup(metric);
  if (id === 'risk') {
    // The group's label lies in the report's `risk` record, not in the section, so it is read from
    // there.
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
  // The server's own message wins when it has one; a missing or blank one becomes an empty string
  // after trimming, and the general sentence is used.
  const message = text(asRecord(report.summaryPresentation).message).trim();
  return (
    '<div class="rs-summary rs-unavailable"><section class="rs-card">' +
    '<h2 class="rs-card-head"><span class="rs-title">Rapor özeti</span></h2>' +
    `<p>${escapeHtml(message || 'Raporla eşleşen özet şu anda alınamadı. Lütfen yeniden deneyin.')}</p>` +
    '<p>Eksik değerleri tahmin ederek göstermiyoruz. Varsa PDF Raporu İndir düğmesinden kayıtlı raporunuzu açabilirsiniz.</p>' +
    '</section></div>'
  );
}

/** The summary's markup; every text from the report is escaped. `faultKm` is the app's own row. */
export function renderSummary(reportValue: unknown, faultKm: number | null): string {
  const report = asRecord(reportValue);
  // Ends here without contents list, nearby card or disclaimer, so code that looks for
  // `.rs-near-status` or section cards must expect to find none.
  if (!presentationUsable(report)) return unavailableMarkup(report);
  const presentation = asRecord(report.summaryPresentation);
  const sections = sectionsOf(report);
  // Numbers shown to the reader start at 1, while `data-rs-jump` keeps the zero-based index: the
  // third section reads "3." and jumps to 2, matching `data-section-index="2"` on its card.
  const toc = sections
    .map(
      (section, index) =>
        `<li><button type="button" class="rs-toc-btn" data-rs-jump="${index}">` +
        `<span class="rs-toc-num">${index + 1}.</span><span class="rs-toc-title">${escapeHtml(text(section.title))}</span>` +
        '<span class="rs-toc-dots" aria-hidden="true"></span><span aria-hidden="true">›</span></button></li>',
    )
    .join('');
  // `||` rather than `??` is needed, since a missing disclaimer arrives as an empty string, not as
  // null.
  const disclaimer = text(report.disclaimer).trim() || DEFAULT_DISCLAIMER;
  // The nearby card always follows the report's sections and starts with the loading text in a
  // polite live region, so a later change of that text can be announced without moving focus.
  return (
    `<div class="rs-summary" data-summary-version="${escapeHtml(text(presentation.version))}">` +
    '<p class="rs-intro">Kayıtlı rapor değerleriniz gösterilir. Risk puanı 100 üzerinden tam sayı olarak sunulur. ' +
    'Bölüm açıklamaları için <span aria-hidden="true">ⓘ</span> düğmelerine dokunun.</p>' +
    `<details class="rs-toc"><summary>İçindekiler</summary><nav aria-label="Özet bölümleri"><ol>${toc}</ol></nav></details>` +
    sections.map((section, index) => sectionMarkup(report, section, index, faultKm)).join('') +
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
