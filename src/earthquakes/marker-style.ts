// Earthquake marker looks and pop-up text. DOM-free, so the table is tested without a map.
import { escapeHtml } from '../shell/escape';
import { magnitudeDecimal } from './format';

/** First matching row wins. */
const COLOURS: ReadonlyArray<readonly [number, string]> = [
  [6, '#7f1d1d'],
  [5, '#dc2626'],
  [4, '#ea580c'],
  [3, '#16a34a'],
];
const BELOW_THREE = '#2563eb';

export function markerColor(magnitude: number): string {
  for (const [min, colour] of COLOURS) if (magnitude >= min) return colour;
  return BELOW_THREE;
}

/** 20 + 3·M pixels, kept between 25 and 40. */
export function markerSize(magnitude: number): number {
  if (!Number.isFinite(magnitude)) return 25;
  return Math.max(25, Math.min(40, 20 + 3 * magnitude));
}

export function magnitudeText(magnitude: number): string {
  return Number.isFinite(magnitude) ? magnitudeDecimal(magnitude) : '0.0';
}

/** Whole depths unchanged, others to one decimal; a missing depth reads 0. */
export function depthText(depth: number): string {
  if (!Number.isFinite(depth)) return '0';
  return Number.isInteger(depth) ? String(depth) : depth.toFixed(1);
}

/** Base stacking value: the list's first record lies on top, each later one under the one before. */
export const MARKER_STACK_TOP = 10000;
export function markerStack(index: number): number {
  return MARKER_STACK_TOP - index;
}

/** The fields of an earthquake record the map reads. */
export interface MapEvent {
  id: string;
  source: string;
  date: string;
  time: string;
  latitude: number;
  longitude: number;
  magnitude: number;
  depth: number;
  location: string;
  province: string;
  district: string;
}

export function placeText(event: Pick<MapEvent, 'location' | 'district' | 'province'>): string {
  const location = (event.location ?? '').trim();
  if (location) return location;
  const joined = [event.district, event.province]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(', ');
  return joined || 'Konum belirtilmedi';
}

/** The pop-up's markup; every outside text is escaped. */
export function popupHtml(event: MapEvent, distance: string): string {
  const colour = markerColor(event.magnitude);
  const mag = magnitudeText(event.magnitude);
  return (
    `<div class="eq-pop">` +
    `<div class="eq-pop-title"><b style="color:${colour}">M${escapeHtml(mag)}</b> · ${escapeHtml(placeText(event))}</div>` +
    `<div class="eq-pop-line">↓ ${escapeHtml(depthText(event.depth))} km · 🕒 ${escapeHtml(event.date)} ${escapeHtml(event.time)}</div>` +
    `<div class="eq-pop-line">📍 ${escapeHtml(distance)} uzaklıkta · ${escapeHtml(event.source || 'AFAD')}</div>` +
    `<a href="#" class="eq-pop-detail" data-eq-id="${escapeHtml(event.id)}">Detayı gör →</a>` +
    `</div>`
  );
}
