// Markup of the earthquake detail's body. Pure: every value from the feed is escaped.

import { escapeHtml } from '../shell/escape';
import { type EarthquakeDetail, insideTurkey } from './detail-record';

/**
 * Added to the distance in the hero but not in the identity card, which shows the same distance
 * without it.
 */
export const DISTANCE_SUFFIX = ' · kuş uçuşu';
export const NOTE_WITH_DEVICE = 'Gerçek cihaz konumuna göre';
export const NOTE_WITHOUT_DEVICE = 'Konum izni verilince hesaplanır';

/**
 * What the body needs besides the earthquake record. The distance arrives as finished text and is
 * not computed here.
 */
export interface DetailBodyContext {
  /** "7.4 km", or "Konum bekleniyor". */
  deviceDistance: string;
  /**
   * Selects the note under the distance and nothing else, so the caller must keep it in step with
   * `deviceDistance`.
   */
  hasDevice: boolean;
  /** The personal assessment block, already made safe. */
  assessmentHtml: string;
}

const e = escapeHtml;

/**
 * Escapes the icon and title but inserts `body` as markup, so callers must escape the values they
 * put into it.
 */
function entry(icon: string, title: string, body: string): string {
  return `<div class="dd-row"><span class="dd-row-title">${e(icon)} ${e(title)}</span>${body}</div>`;
}

/** The whole body, in order. */
export function detailBodyHtml(d: EarthquakeDetail, ctx: DetailBodyContext): string {
  // The two halves join without a wrapper, so rendering them one after the other in the same
  // container gives the same body.
  return detailTopHtml(d, ctx) + detailRestHtml(d, ctx);
}

/** The first screen: the hero and the identity card. */
export function detailTopHtml(d: EarthquakeDetail, ctx: DetailBodyContext): string {
  // Tested on the raw coordinates; `lat` and `lng` are the texts shown in the coordinates row.
  const flag = insideTurkey(d.rawLat, d.rawLng) ? '🇹🇷 ' : '';
  // The distance appears twice, under `ddHeroDistance` and `ddUserDistance`, so a later change of
  // the device position has to update both, plus the note. An empty magnitude type is shown as ML.
  return (
    `<section class="dd-hero mag-${e(d.cls)}">` +
    `<div class="dd-hero-top"><span class="dd-badge">${e(d.source)}</span><span class="dd-ago">🕒 ${e(d.ago)}</span></div>` +
    `<div class="dd-mag"><b>${e(d.mag)}</b><span class="dd-magtype">${e(d.magType || 'ML')}</span></div>` +
    `<div class="dd-sev">${e(d.sev)}</div>` +
    `<h2 class="dd-place">${e(flag)}${e(d.place)}</h2>` +
    `<p class="dd-hero-dist" id="ddHeroDistance">${e(ctx.deviceDistance + DISTANCE_SUFFIX)}</p>` +
    `</section>` +
    `<section class="dd-card"><h3 class="dd-card-title">KÜNYE</h3>` +
    entry(
      '🕐',
      'Tarih & Saat (Türkiye)',
      `<b>${e(`${d.date} · ${d.time} TSİ`)}</b><small>${e(`Eşgüdümlü Evrensel Saat: ${d.utc} UTC`)}</small>`,
    ) +
    entry('↓', 'Derinlik', `<b>${e(d.depth)}</b><small>${e(d.depthLabel)}</small>`) +
    entry('📍', 'Koordinatlar', `<b>${e(d.lat)}</b><b>${e(d.lng)}</b>`) +
    entry(
      '➤',
      'Senden Uzaklık',
      `<b id="ddUserDistance">${e(ctx.deviceDistance)}</b>` +
        `<small id="ddUserDistanceNote">${e(ctx.hasDevice ? NOTE_WITH_DEVICE : NOTE_WITHOUT_DEVICE)}</small>`,
    ) +
    `</section>`
  );
}

/** Below the first screen: the map, the estimate, the felt-report entries and the source. */
export function detailRestHtml(d: EarthquakeDetail, ctx: DetailBodyContext): string {
  // Both branches escape their values here because the result goes into the last paragraph as
  // markup. Without a source address the name stays plain text.
  const source = d.sourceUrl
    ? `<a class="dd-source-link" href="${e(d.sourceUrl)}" target="_blank" rel="noopener noreferrer">${e(d.source)}</a>`
    : e(d.source);
  // `assessmentHtml` is inserted unescaped, since escaping would show its tags as text; whoever
  // builds it must escape the values inside. `ddMapView` is an empty container, so a map can be
  // attached only once this markup is in the page.
  return (
    `<section class="dd-card dd-below"><h3 class="dd-card-title">MERKEZ ÜSSÜ</h3>` +
    `<div class="dd-map-wrap"><div class="dd-map" id="ddMapView"></div>` +
    `<button type="button" class="dd-open-map" id="ddOpenMap">🗺 Haritada Göster</button></div>` +
    `<p class="dd-note">Kırmızı: merkez üssü · Mavi: cihaz konumu · Lacivert: seçili bina</p>` +
    `</section>` +
    `<section class="dd-card dd-below dd-personal"><span class="dd-special">⚡ SANA ÖZEL</span>` +
    `<h3 class="dd-card-title">Bu deprem binanı nasıl etkiler?</h3>${ctx.assessmentHtml}</section>` +
    `<button type="button" class="dd-entry" id="ddFeltBtn"><span class="dd-entry-icon">💬</span>` +
    `<span><b>Bu depremi hissettim</b><small>Deneyimini paylaş, bölgendekilere yardımcı ol</small></span></button>` +
    `<button type="button" class="dd-entry" id="ddDensityBtn"><span class="dd-entry-icon">📊</span>` +
    `<span><b>Yoğunluk Haritası</b><small>Kullanıcı raporlarına göre nerede ne kadar hissedildi</small></span></button>` +
    `<p class="dd-data-source">Veri kaynağı: ${source}${e(` · son güncelleme ${d.time}`)}</p>`
  );
}
