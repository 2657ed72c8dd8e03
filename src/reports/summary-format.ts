// Formatting of a report summary: numbers in Turkish, meters, risk points, paragraph texts.
// Nothing here touches the page, so every rule is tested on its own.

import { eventTime } from '../earthquakes/feed-records';
import { dateFormatAtFirstUse } from '../platform/date-format';
import { asRecord, isNumber } from '../platform/http';

export const NO_VALUE_TEXT = 'Değer bulunamadı';
export const NO_SCALE_TEXT = 'Ölçek bilgisi bulunamadı';
export const REFERENCE_FALLBACK = 'Rapordaki referans';
export const RISK_LOW_LABEL = '1 · Çok Düşük Risk';
export const RISK_HIGH_LABEL = '100 · Çok Yüksek Risk';
export const FAULT_UNAVAILABLE_TEXT = 'Hesaplanamadı';
export const TIME_UNREADABLE_TEXT = 'Tarih bilgisi alınamadı';

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** At most `decimals` decimals, trailing zeros dropped, with a decimal comma (12,3; 4; 0,5). */
export function formatDecimal(value: number, decimals = 1): string {
  const factor = 10 ** decimals;
  const rounded = Math.round(value * factor) / factor;
  const fixed = (Object.is(rounded, -0) ? 0 : rounded).toFixed(decimals);
  const trimmed = decimals > 0 ? fixed.replace(/\.?0+$/, '') : fixed;
  return trimmed.replace('.', ',');
}

/** Exactly one decimal with a decimal comma (4,0; 2,5). */
export function formatOneDecimal(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(1).replace('.', ',');
}

/** A 0..1 score on the 1..100 point scale. */
export function riskPoints(score: number): number {
  return clamp(Math.round(score * 100), 1, 100);
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

const DIRECTION_GRADIENTS: Readonly<Record<'neutral' | 'better' | 'worse', readonly string[]>> = {
  neutral: ['#dbeafe', '#2563eb'],
  better: ['#ef4444', '#facc15', '#22c55e'],
  worse: ['#22c55e', '#facc15', '#ef4444'],
};

/** CSS background of a meter track: the server's stops when two or more are usable, else by direction. */
export function trackGradient(barValue: unknown): string {
  const bar = asRecord(barValue);
  const stops = list(bar.stops)
    .map(asRecord)
    .filter((stop) => isNumber(stop.offset) && typeof stop.color === 'string' && HEX_COLOUR.test(stop.color));
  if (stops.length >= 2) {
    const parts = stops.map(
      (stop) => `${stop.color as string} ${formatPercent(clamp(stop.offset as number, 0, 1) * 100)}%`,
    );
    return `linear-gradient(90deg, ${parts.join(', ')})`;
  }
  const direction = bar.direction;
  const colours =
    direction === 'neutral'
      ? DIRECTION_GRADIENTS.neutral
      : direction === 'quality' || direction === 'higher-is-better'
        ? DIRECTION_GRADIENTS.better
        : DIRECTION_GRADIENTS.worse;
  return `linear-gradient(90deg, ${colours.join(', ')})`;
}

/** A percentage for CSS, at most three decimals, with a point. */
export function formatPercent(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

export interface MetricView {
  label: string;
  valueLabel: string;
  /** Pointer position 0..100. */
  position: number;
  /** False when the bar has no numeric ratio: the meter is replaced by a line. */
  hasScale: boolean;
  isRiskScore: boolean;
  meterMin: number;
  meterMax: number;
  meterNow: string;
  lowLabel: string;
  highLabel: string;
  note: string;
  /** Reference tick position 0..100, or null when there is none. */
  referencePosition: number | null;
  referenceLabel: string;
  track: string;
}

/** The parenthesised part of a display value, from its first "(" to its last ")". */
function parenthesised(value: string): string {
  const open = value.indexOf('(');
  const close = value.lastIndexOf(')');
  return open >= 0 && close > open ? value.slice(open, close + 1) : '';
}

export function metricView(metricValue: unknown): MetricView {
  const metric = asRecord(metricValue);
  const bar = asRecord(metric.bar);
  const ratio = bar.ratio;
  const hasScale = isNumber(ratio);
  const position = hasScale ? clamp(ratio, 0, 1) * 100 : 0;
  const isRiskScore = metric.id === 'riskScore' && isNumber(metric.value);
  const display = text(metric.displayValue);
  let valueLabel: string;
  let points = 0;
  if (isRiskScore) {
    points = riskPoints(metric.value as number);
    const extra = parenthesised(display);
    valueLabel = `${points} / 100${extra ? ` ${extra}` : ''}`;
  } else {
    valueLabel = display !== '' ? display : NO_VALUE_TEXT;
  }
  const reference = asRecord(bar.reference);
  const referenceRatio = reference.ratio;
  const referenceLabel = text(reference.label);
  return {
    label: text(metric.label),
    valueLabel,
    position,
    hasScale,
    isRiskScore,
    meterMin: isRiskScore ? 1 : 0,
    meterMax: 100,
    meterNow: isRiskScore ? String(points) : position.toFixed(3),
    lowLabel: isRiskScore ? RISK_LOW_LABEL : text(bar.lowLabel),
    highLabel: isRiskScore ? RISK_HIGH_LABEL : text(bar.highLabel),
    note: text(bar.note),
    referencePosition: isNumber(referenceRatio) ? clamp(referenceRatio, 0, 1) * 100 : null,
    referenceLabel: referenceLabel !== '' ? referenceLabel : REFERENCE_FALLBACK,
    track: trackGradient(bar),
  };
}

/** The fault row's value; null distance means it could not be computed. */
export function faultDistanceText(distanceKm: number | null): string {
  if (distanceKm === null || !isNumber(distanceKm) || distanceKm < 0) return FAULT_UNAVAILABLE_TEXT;
  if (distanceKm === 0) return '0 km';
  if (distanceKm < 0.1) return '< 0,1 km';
  return `${formatDecimal(distanceKm, 1)} km`;
}

/** A usable distance out of `nearestMappedFault`'s answer, or null. */
export function faultDistanceOf(answer: unknown): number | null {
  const distance = asRecord(answer).distanceKm;
  return isNumber(distance) && distance >= 0 ? distance : null;
}

export function hasUsableCoordinates(latitude: unknown, longitude: unknown): boolean {
  return isNumber(latitude) && isNumber(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

const RISK_CELL = 'F425';
// Older reports wrote the 0..1 score in this paragraph; it is shown on the point scale.
const SCORE_BEFORE_RISK = /\((\d+(?:[.,]\d+)?)\)(?=\s*risk puanı)/;

/** A paragraph's text, with the risk paragraph's old score shown as points. */
export function paragraphText(paragraphValue: unknown, riskScore: unknown): string {
  const paragraph = asRecord(paragraphValue);
  const body = text(paragraph.text);
  if (paragraph.sourceCell !== RISK_CELL || !isNumber(riskScore)) return body;
  return body.replace(SCORE_BEFORE_RISK, `(${riskPoints(riskScore)}/100)`);
}

const istanbulFormat = dateFormatAtFirstUse('en-GB', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** day.month.year hour:minute in Türkiye's time zone. */
export function formatIstanbulTime(value: unknown): string {
  // Feed and server times carry UTC when they name no zone.
  const ms = eventTime(value, 'Z');
  if (!Number.isFinite(ms)) return TIME_UNREADABLE_TEXT;
  const parts: Record<string, string> = {};
  for (const part of istanbulFormat().formatToParts(new Date(ms))) parts[part.type] = part.value;
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
}

export const REPORT_PDF_PATH = '/ylt-user-api-v1/report.php';

/** The PDF address of a report on the page's own server. */
export function reportPdfPath(id: string): string {
  return `${REPORT_PDF_PATH}?id=${encodeURIComponent(id)}`;
}

/**
 * A download address from a reply is followed only when it stays on the app's own origin and
 * under the user service; anything else (another host, another scheme, a path outside) is ignored.
 */
export function safeDownloadUrl(value: unknown, origin: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim(), origin);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.pathname.startsWith('/ylt-user-api-v1/')) return null;
  // new URL collapses "..", so a path that only looked inside is caught above.
  return url.pathname + url.search;
}
