// Markup of a sample report's summary and share card. Pure: strings from the sample table,
// every value escaped.
import { escapeHtml as e } from '../shell/escape';
import {
  adviceRows,
  RISK_TEXT,
  reasonRows,
  riskPercent,
  riskSentence,
  type SampleReport,
  SDS,
  sdsPercent,
} from './sample-data';

/**
 * Texts and pointer of one scale. The percent is not derived from the value text, so the caller
 * must keep the two in agreement and the percent within 0 to 100.
 */
interface Meter {
  percent: number;
  value: string;
  low: string;
  high: string;
  lowSub?: string;
  highSub?: string;
}

/**
 * Writes the percent twice: as the left offset that places the pointer, and as data-pos, which the
 * tests read. It goes in without escaping, so it has to stay a number.
 */
function meter(m: Meter): string {
  // One end label of the bar; the small second line appears only when a sub text is given, so the
  // soil and risk meters have none.
  const end = (main: string, sub?: string) =>
    `<span>${e(main)}${sub ? `<small>${e(sub)}</small>` : ''}</span>`;
  return (
    `<div class="sr-meter" data-pos="${m.percent}">` +
    `<div class="sr-meter-value" style="left:${m.percent}%"><b>${e(m.value)}</b><i aria-hidden="true">▼</i></div>` +
    '<div class="sr-meter-bar"></div>' +
    `<div class="sr-meter-ends">${end(m.low, m.lowSub)}${end(m.high, m.highSub)}</div></div>`
  );
}

/**
 * Escapes the icon and title but inserts body and extra as they are. Callers must pass a body
 * already built from escaped parts, and an extra that starts with a space, because it directly
 * follows the class attribute.
 */
function card(icon: string, title: string, body: string, extra = ''): string {
  return (
    `<section class="sr-card"${extra}><h3 class="sr-card-title"><span aria-hidden="true">${e(icon)}</span> ` +
    `${e(title)}</h3>${body}</section>`
  );
}

function row(label: string, value: string): string {
  return `<div class="sr-row"><span>${e(label)}</span><strong>${e(value)}</strong></div>`;
}

/**
 * The mark is hidden from screen readers, since the list structure already separates the items. It
 * still counts in textContent, which anything comparing the rows has to allow for.
 */
function checks(rows: readonly string[], color: string): string {
  return `<ul class="sr-checks">${rows
    .map(
      (text) =>
        `<li><span class="sr-check" style="color:${e(color)}" aria-hidden="true">✓</span>${e(text)}</li>`,
    )
    .join('')}</ul>`;
}

/** The seven cards of a sample summary. */
export function sampleSummaryMarkup(s: SampleReport): string {
  const cls = RISK_TEXT[s.risk];
  // For serifali this gives "Bayraktar Sokak No: 12, Şerifali Mah. / Ümraniye".
  const konum = s.konum.join(', ');
  // Several attributes here are hooks for other code. The modal's PDF button acts only when an
  // element with data-sample-report is a direct child of the scroll host, so this root must not be
  // wrapped in another element. The expert button works through data-sample-expert, caught by a
  // click listener on the host that outlives each new summary. The soil meter is fixed at 50
  // because ZC is the middle letter of ZA to ZE; it, the concrete and steel classes and the Sds
  // value are the same for all samples.
  return (
    `<div class="sr-summary" data-sample-report="${e(s.key)}" data-risk="${e(s.risk)}">` +
    card(
      '🏢',
      'Bina Bilgileri',
      row('Konum', konum) +
        row('Bina Yapım Yılı (Yaklaşık)', String(s.yil)) +
        row('Kat Adedi (Bodrum Hariç)', `${s.kat} kat`),
    ) +
    card(
      '🛡',
      'Bina Risk Durumu',
      meter({
        percent: riskPercent(s),
        value: s.riskVal.toFixed(2),
        low: '0 (Çok Düşük Risk)',
        high: '1 (Çok Yüksek Risk)',
      }) +
        `<p class="sr-label" style="background:${e(s.color)}">${e(cls.label)}</p>` +
        `<p class="sr-text sr-risk-sentence">${e(riskSentence(s))}</p>` +
        '<div class="sr-note"><span class="sr-info" aria-hidden="true">i</span><p>Bu özet ve detaylı rapor; bölge, ' +
        'zemin ve benzer yapı verilerine dayanan bir <b>ön değerlendirmedir</b>. Binanızın kesin durumu ancak ' +
        'yetkili bir mühendisin <b>yerinde incelemesiyle</b> belirlenebilir.</p></div>' +
        '<button type="button" class="sr-expert" data-sample-expert>Uzman incelemesi talep et <span aria-hidden="true">→</span></button>',
    ) +
    card('❓', `Neden ${cls.label}nda?`, checks(reasonRows(s.risk), s.color), ' data-rows="reasons"') +
    card('📋', 'Ne Yapmalısınız?', checks(adviceRows(s.risk), s.color), ' data-rows="advice"') +
    card(
      '🏗',
      'Yapısal Özellikler',
      row('Tahmini Beton Sınıfı', 'C25') + row('Tahmini Donatı Sınıfı', 'S420'),
    ) +
    card(
      '📊',
      'Bölgenin Deprem Potansiyeli',
      `${meter({
        percent: sdsPercent(),
        value: `Sds = ${SDS.value.toFixed(2)}`,
        low: SDS.low.toFixed(2),
        lowSub: '(Çok Düşük Deprem)',
        high: SDS.high.toFixed(2),
        highSub: '(Çok Yüksek Deprem)',
      })}<p class="sr-text">Binanızın bulunduğu konumun deprem potansiyeli çok yüksektir.</p>`,
    ) +
    card(
      '⛰',
      'Zemin Durumu',
      meter({ percent: 50, value: 'ZC', low: 'ZA (Çok İyi Zemin)', high: 'ZE (Çok Kötü Zemin)' }) +
        '<p class="sr-text">Binanızın konumundaki yerel zemin sınıfı ZC olup, orta sıkı kum ve çakıl tabakaları olarak nitelendirilmektedir.</p>',
    ) +
    '</div>'
  );
}

/**
 * Quadratic curves in the face's 100 by 100 box, symmetric about x = 50. SVG y grows downwards, so
 * a control point below the ends makes a smile and one above them a frown. The offset sets the
 * strength: 78 - 60 = 18 for the lowest group and 12 for the next, mirrored as 56 - 68 = -12 and
 * 52 - 70 = -18 for the two high ones.
 */
const MOUTHS: Readonly<Record<string, string>> = {
  cokdusuk: 'M34 60Q50 78 66 60',
  dusuk: 'M36 60Q50 72 64 60',
  orta: 'M36 64L64 64',
  yuksek: 'M36 68Q50 56 64 68',
  cokyuksek: 'M34 70Q50 52 66 70',
};

/** The share card's face for a risk key; an unknown key gets the middle group's straight mouth. */
export function faceSvg(risk: unknown): string {
  // Only a path from the table can reach the markup, because the argument serves as a lookup key
  // and is not written out. The own-property test keeps inherited names such as "constructor" on
  // the fallback as well.
  const mouth = (
    typeof risk === 'string' && Object.hasOwn(MOUTHS, risk) ? MOUTHS[risk] : MOUTHS.orta
  ) as string;
  // The disc takes its colour from the surrounding CSS text colour, while eyes and mouth stay
  // white, so the card's styles can recolour the face without touching this string.
  return (
    '<svg class="sc-face" viewBox="0 0 100 100" aria-hidden="true" focusable="false">' +
    '<circle cx="50" cy="50" r="46" fill="currentColor"/>' +
    '<circle cx="36" cy="42" r="6.5" fill="#fff"/><circle cx="64" cy="42" r="6.5" fill="#fff"/>' +
    `<path d="${mouth}" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</svg>'
  );
}

function rays(): string {
  // Ten bars at 36 degree steps fill the circle exactly, so changing the count means changing the
  // step too. Each bar is 8 wide from x = 96, which centres it on the pivot at 100; i = 0 points
  // straight up and i = 5, at 180 degrees, straight down.
  const lines = Array.from(
    { length: 10 },
    (_, i) => `<rect x="96" y="6" width="8" height="26" rx="4" transform="rotate(${i * 36} 100 100)"/>`,
  );
  return `<svg class="sc-rays" viewBox="0 0 200 200" aria-hidden="true" focusable="false"><g fill="currentColor">${lines.join('')}</g></svg>`;
}

/**
 * Class name, label and optional second line, in display order. The two Instagram entries share a
 * class and differ only in their second line, so the class alone cannot tell them apart.
 */
const SHARE_BUTTONS: ReadonlyArray<readonly [string, string, string?]> = [
  ['social-wa', 'WhatsApp'],
  ['social-ig', 'Instagram', 'Story'],
  ['social-ig', 'Instagram', 'Gönderi'],
  ['social-sms', 'SMS'],
  ['social-fb', 'Facebook'],
  ['social-li', 'LinkedIn'],
  ['social-x', 'X (Twitter)'],
  ['social-more', 'Diğer', 'Uygulamalar'],
];

/** The share card and its share buttons for a sample. `qrSrc` is the app's QR picture. */
export function shareCardMarkup(s: SampleReport, qrSrc: string): string {
  const cls = RISK_TEXT[s.risk];
  // Lists the two low groups instead of negating isHighRisk, because the middle group must show
  // "!" here although isHighRisk is false for it.
  const badge = s.risk === 'cokdusuk' || s.risk === 'dusuk' ? '✓' : '!';
  // The class goes in unescaped, which holds only while it comes from the constant table above;
  // the visible texts are escaped.
  const buttons = SHARE_BUTTONS.map(
    ([target, label, sub]) =>
      `<button type="button" class="social-btn ${target}"><span>${e(label)}</span>${sub ? `<small>${e(sub)}</small>` : ''}</button>`,
  ).join('');
  // Returns five sibling elements, not one root: the card, the question, the button grid, the
  // privacy note and the share button. Only the card carries the sample key and the risk class, so
  // a style or selector hung on those does not reach the buttons below it. The QR address is
  // escaped because it lands inside an attribute.
  return (
    `<div class="share-card ${e(s.risk)}" data-sample-share="${e(s.key)}">` +
    '<p class="sc-tag">Binamı kontrol ettim</p>' +
    `<div class="sc-hero">${rays()}${faceSvg(s.risk)}<span class="sc-badge" aria-hidden="true">${badge}</span></div>` +
    `<p class="sc-group">${e(cls.title)}</p><p class="sc-group-sub">RİSK GRUBUNDA</p><hr class="sc-rule"/>` +
    `<p class="sc-desc">${e(cls.shareFirst)}<br/><strong>${e(cls.shareHighlight)}</strong></p>` +
    `<div class="sc-banner"><span class="sc-banner-ic" aria-hidden="true">${e(cls.bannerIc)}</span><p><strong>${e(cls.bannerTitle)}</strong><br/>${e(cls.bannerSub)}</p></div>` +
    '<p class="sc-question">Seninki <b>hangi</b> risk grubunda?</p>' +
    '<button type="button" class="sc-cta"><span><small>30 SANİYEDE</small>RİSK GRUBUNU ÖĞREN</span><b aria-hidden="true">›</b></button>' +
    '<div class="sc-download"><div><p class="sc-dl-title">Uygulamayı İndir</p><p>Binanı kontrol et, güvende ol!</p></div>' +
    '<span class="sc-arrow" aria-hidden="true">→</span>' +
    `<img class="sc-qr" src="${e(qrSrc)}" alt="Uygulama QR kodu" width="84" height="84"/></div>` +
    '<div class="sc-stores"><span class="sc-store"><small>İndirin</small>App Store\'dan</span>' +
    '<span class="sc-store">Google Play\'DEN ALIN</span></div>' +
    '<p class="sc-hashtag">#BinamGüvendeMi</p>' +
    '<div class="sc-foot"><span class="sc-mark" aria-hidden="true">Y</span><p><strong>Yeltora</strong><br/>Daha güvenli yarınlar için</p></div>' +
    '</div>' +
    '<p class="sp-where">Nerede paylaşmak istersiniz?</p>' +
    `<div class="sp-grid sp-sample-grid">${buttons}</div>` +
    '<p class="sp-safe"><span aria-hidden="true">🔒</span> <strong>Güvenli paylaşım</strong><br/>Kişisel bilgileriniz paylaşılmaz.</p>' +
    `<button type="button" class="sp-share-btn" style="background:${e(s.color)}">⤴  PAYLAŞ</button>`
  );
}
