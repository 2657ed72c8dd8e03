// Markup of one list row. Pure: every text from the feed goes through escapeHtml, in text and in
// attributes alike.

import { escapeHtml } from '../shell/escape';
import type { EarthquakeEvent } from './feed-records';
import {
  depthLabelOf,
  depthText,
  distanceText,
  haversine,
  magClass,
  magnitudeDecimal,
  placeText,
  severityLabel,
  timeAgo,
  utcOf,
} from './format';
import type { LatLng } from './reference';

export interface RowContext {
  now: number;
  ref: LatLng;
}

/** The texts one row shows; also what a reused row is patched with. */
export interface RowTexts {
  ago: string;
  dist: string;
}

export function rowTexts(event: EarthquakeEvent, ctx: RowContext): RowTexts {
  const km = haversine(ctx.ref.lat, ctx.ref.lng, event.latitude, event.longitude);
  return { ago: timeAgo(event.timestamp, ctx.now), dist: distanceText(km) };
}

export function timeLine(event: EarthquakeEvent, ago: string): string {
  return `🕒 ${ago} · ${event.time} · ${depthText(event.depth)} derinlik`;
}

export function distanceLine(event: EarthquakeEvent, dist: string): string {
  return `📍 ${dist} uzaklıkta · ${event.source || 'AFAD'}`;
}

/** A row's text, one line each: place, time, distance (white space inside a line kept to blanks). */
export function rowText(event: EarthquakeEvent, ago: string, dist: string): string {
  const line = (text: string) => text.replace(/[\r\n\t\f\v]+/g, ' ');
  return `${line(placeText(event))}\n${line(timeLine(event, ago))}\n${line(distanceLine(event, dist))}`;
}

/**
 * One element per row: its three lines are its text, the magnitude tile and the chevron are
 * drawn from its attributes. A row of six elements made the list most of the page's style and
 * layout work.
 */
export function eqItemHtml(event: EarthquakeEvent, ctx: RowContext): string {
  const { ago, dist } = rowTexts(event, ctx);
  const cls = magClass(event.magnitude);
  const mag = magnitudeDecimal(event.magnitude);
  const place = placeText(event);
  const depth = depthText(event.depth);
  const attrs: ReadonlyArray<readonly [string, unknown]> = [
    ['id', event.id],
    ['cls', cls],
    ['mag', mag],
    ['magtype', event.magnitudeType || 'ML'],
    ['place', place],
    ['source', event.source || 'AFAD'],
    ['ago', ago],
    ['time', event.time],
    ['date', event.date],
    ['utc', utcOf(event.timestamp)],
    ['depth', depth],
    ['depthkm', event.depthAvailable ? String(event.depth) : ''],
    ['depthlabel', depthLabelOf(event.depth)],
    ['sev', severityLabel(event.magnitude)],
    ['dist', dist],
    ['lat', String(event.latitude)],
    ['lng', String(event.longitude)],
  ];
  const data = attrs.map(([k, v]) => ` data-${k}="${escapeHtml(v)}"`).join('');
  return `<div class="eq-item" role="listitem" tabindex="0"${data}>${escapeHtml(rowText(event, ago, dist))}</div>`;
}
