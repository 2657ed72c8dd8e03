// The device-position dot's state and label. DOM-free; drawing lives in user-location.ts.

import { dateFormatAtFirstUse } from '../platform/date-format';

/** A position counts as fresh this long after it was taken. */
export const FRESH_MS = 60_000;

export interface MapUserLocation {
  lat: number;
  lng: number;
  /** Milliseconds since the epoch, 0 when unknown. */
  updatedAt: number;
  fresh: boolean;
  reason: string;
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Accepted: numbers or numeric texts within ±90 / ±180. */
export function acceptPosition(value: unknown): { lat: number; lng: number; updatedAt: unknown } | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as { lat?: unknown; lng?: unknown; updatedAt?: unknown };
  const lat = coordinate(record.lat);
  const lng = coordinate(record.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng, updatedAt: record.updatedAt };
}

/** Beyond this a time is no date at all, and formatting it throws. */
const LAST_DATE_MS = 8.64e15;

/** The dot from the stored device position: never fresh, its time when it has one. */
export function fromStored(value: unknown): MapUserLocation | null {
  const position = acceptPosition(value);
  if (!position) return null;
  const given = position.updatedAt;
  const updatedAt =
    typeof given === 'number' && Number.isFinite(given) && Math.abs(given) <= LAST_DATE_MS ? given : 0;
  return { lat: position.lat, lng: position.lng, updatedAt, fresh: false, reason: '' };
}

/** A new fix; a time in the future counts as now. */
export function fromFix(value: unknown, now: number): MapUserLocation | null {
  const position = acceptPosition(value);
  if (!position) return null;
  const given = position.updatedAt;
  const updatedAt =
    typeof given === 'number' && Number.isFinite(given) && given > 0 ? Math.min(given, now) : now;
  return { lat: position.lat, lng: position.lng, updatedAt, fresh: now - updatedAt < FRESH_MS, reason: '' };
}

/** How long until a fresh dot turns stale. */
export function staleDelay(location: MapUserLocation, now: number): number {
  return Math.max(0, FRESH_MS - (now - location.updatedAt));
}

const clockFormat = dateFormatAtFirstUse('tr-TR', { hour: '2-digit', minute: '2-digit', hour12: false });

export function locationLabel(location: MapUserLocation): string {
  let label = location.fresh ? 'Konumunuz' : 'Son bilinen konum';
  if (location.updatedAt > 0) label += ` · ${clockFormat().format(new Date(location.updatedAt))}`;
  if (location.reason) label += ` · ${location.reason}`;
  return label;
}
