// Markup of the personal shaking estimate. Pure: every value, the server's included, is escaped.

import { escapeHtml } from '../shell/escape';
import { IMPACT_NOTICE, impactDistanceText, pgaText, replyNumber, SITE_NOTICE } from './impact-model';

export const NO_ESTIMATE_TEXT = 'Bu deprem için güvenilir bir tahmin oluşturacak yeterli veri bulunamadı.';
export const NO_BUILDING_TEXT =
  'Binaya özel hesaplama için önce “Rapor Oluştur” bölümünden bina konumunuzu seçin.';

/**
 * The bounded and checking texts are the ones chosen when the block opens. The confirmed text ends
 * in a separator, so it reads as complete only with something appended.
 */
export const IMPACT_STATUS = {
  checking: 'Sunucu ile doğrulanıyor…',
  confirmed: 'Sunucu ile doğrulandı · ',
  unconfirmed: 'Sunucu doğrulaması şu anda yapılamadı; cihaz hesabı gösteriliyor.',
  bounded:
    'Tahmin, depremin büyüklüğünün merkez üssünde oluşturabileceği en yüksek şiddetle sınırlandırıldı; cihaz hesabı gösteriliyor.',
} as const;

/**
 * Objects, booleans and null become empty text, so a malformed reply cannot print "[object
 * Object]" or "null".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** An estimate as shown; the device's and the server's go through the same reading. */
export function impactHtml(estimate: unknown, status?: string): string {
  // Anything that is not an object is read as an empty one, so its fields come out undefined and
  // the check below ends in the empty message instead of a throw.
  const e = (estimate && typeof estimate === 'object' ? estimate : {}) as Record<string, unknown>;
  const level = (e.intensity && typeof e.intensity === 'object' ? e.intensity : {}) as Record<
    string,
    unknown
  >;
  const surface = replyNumber(e.surfaceDistanceKm);
  const model = replyNumber(e.hypocentralDistanceKm);
  const pga = replyNumber(e.pgaCmS2);
  const roman = text(level.roman);
  // One unusable figure or a missing level drops the whole estimate, so no half-filled block
  // appears. The label and the level's text are not required and may come out empty.
  if (!Number.isFinite(surface) || !Number.isFinite(model) || !Number.isFinite(pga) || roman === '') {
    return `<p class="dd-pa-empty">${escapeHtml(NO_ESTIMATE_TEXT)}</p>`;
  }
  const label = text(level.label);
  // Only a real true counts; a reply with 1 or "true" gets the note about the missing depth.
  const depthNote =
    e.depthAvailable === true
      ? `Yüzey mesafesi ${impactDistanceText(surface)} · Hesap mesafesi ${impactDistanceText(model)}`
      : 'Deprem derinliği bulunamadığı için yüzey mesafesi kullanıldı.';
  // With || an empty or unusable notice also falls back to the built-in one; ?? would leave the
  // line blank.
  const siteNotice = text(e.siteNotice) || SITE_NOTICE;
  const notice = text(e.notice) || IMPACT_NOTICE;
  // Escapes both arguments itself, so callers pass plain text; text escaped beforehand would show
  // its entities.
  const figure = (value: string, caption: string) =>
    `<div class="dd-pa-fig"><b>${escapeHtml(value)}</b><span>${escapeHtml(caption)}</span></div>`;
  return (
    `<div class="dd-pa-figs">${figure(impactDistanceText(surface), 'Bina mesafesi')}` +
    `${figure(pgaText(pga), 'Tahmini PGA · cm/s²')}${figure(`${roman} civarı`, label)}</div>` +
    `<p class="dd-pa-line"><b>Binanızın konumunda tahmini sarsıntı: ${escapeHtml(roman)} (${escapeHtml(label)}) civarı</b></p>` +
    `<p class="dd-pa-text">${escapeHtml(text(level.text))}</p>` +
    `<p class="dd-pa-small">${escapeHtml(`${depthNote} · ${siteNotice}`)}</p>` +
    `<p class="dd-pa-small">${escapeHtml(notice)}</p>` +
    (status ? `<p class="dd-pa-status">${escapeHtml(status)}</p>` : '')
  );
}

/** The block under "Bu deprem binanı nasıl etkiler?" as the detail opens. */
export function assessmentBlockHtml(
  eventId: string,
  hasBuilding: boolean,
  estimate: { magnitudeBound?: boolean } | null,
): string {
  // The building is checked first: without one there is no estimate either, and the general
  // message would hide what the user can do about it.
  if (!hasBuilding) return `<p class="dd-pa-empty">${escapeHtml(NO_BUILDING_TEXT)}</p>`;
  if (!estimate) return `<p class="dd-pa-empty">${escapeHtml(NO_ESTIMATE_TEXT)}</p>`;
  // A bounded estimate is the device's own: no server on the unbounded model can confirm it.
  const status = estimate.magnitudeBound ? IMPACT_STATUS.bounded : IMPACT_STATUS.checking;
  // impactHtml returns finished markup and goes in as it is, since escaping it again would show
  // the tags. The event id ends up in an attribute and is escaped here.
  return (
    `<div id="ddPersonalAssessment" class="dd-pa" data-event-id="${escapeHtml(eventId)}">` +
    `${impactHtml(estimate, status)}</div>`
  );
}
