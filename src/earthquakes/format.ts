// Display words and numbers shared by the list, the map and the detail. Pure.

import { dateFormatAtFirstUse } from '../platform/date-format';
import type { EarthquakeEvent } from './feed-records';
import { eventNumber } from './feed-records';
import type { EarthquakeFilters } from './filters';

export type MagClass = 'r' | 'o' | 'g' | 'b';

export function magClass(m: number): MagClass {
  if (m >= 5) return 'r';
  if (m >= 4) return 'o';
  if (m >= 3) return 'g';
  return 'b';
}

export function severityLabel(m: number): string {
  if (m >= 6) return 'ÇOK ŞİDDETLİ';
  if (m >= 5) return 'ŞİDDETLİ';
  if (m >= 4) return 'ORTA';
  return 'HAFİF';
}

export function depthLabelOf(km: number): string {
  if (km >= 300) return 'Derin deprem';
  if (km >= 70) return 'Orta derinlik';
  return 'Sığ deprem';
}

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

/** Great-circle distance in km. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A magnitude to one decimal with a point, a half rounded up as the decimal reads (4.85 gives
 * 4.9, where toFixed on the binary 4.8499… gives 4.8), as the report summary rounds it; empty
 * for a value that is not a number. Runs for every list row: no Intl here.
 */
export function magnitudeDecimal(m: number): string {
  if (typeof m !== 'number' || !Number.isFinite(m)) return '';
  const rounded = Math.round(m * 10) / 10;
  return (rounded === 0 ? 0 : rounded).toFixed(1);
}

/** Shown where a time or a distance cannot be computed (a record without it). */
export const MISSING_TEXT = '—';

/** "7.3 km" below 10 km (a point, not a comma), whole kilometres above. */
export function distanceText(km: number): string {
  if (typeof km !== 'number' || !Number.isFinite(km)) return MISSING_TEXT;
  return km < 10 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

export function fmtCoord(value: number, axis: 'lat' | 'lng'): string {
  const letter = axis === 'lat' ? (value >= 0 ? 'K' : 'G') : value >= 0 ? 'D' : 'B';
  return `${Math.abs(value).toFixed(2)}° ${letter}`;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** UTC hour and minute, empty for a missing timestamp. */
export function utcOf(timestamp: number): string {
  if (!timestamp || !Number.isFinite(timestamp)) return '';
  const d = new Date(timestamp);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

const longDateFormat = dateFormatAtFirstUse('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' });

/** "az önce", "5 dk önce", "Dün", …, else the calendar date in the device's zone. */
export function timeAgo(timestamp: number, now: number = Date.now()): string {
  // A missing time would otherwise reach the date formatter, which throws on an invalid date.
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || !Number.isFinite(now)) {
    return MISSING_TEXT;
  }
  const s = Math.max(0, (now - timestamp) / 1000);
  if (s < 60) return 'az önce';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} dk önce`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} saat önce`;
  const d = Math.floor(h / 24);
  if (d === 1) return 'Dün';
  if (d < 7) return `${d} gün önce`;
  const w = Math.floor(d / 7);
  if (w < 5) return `${w} hafta önce`;
  return longDateFormat().format(new Date(timestamp));
}

/** "7 km", "10.3 km": whole when whole, else one decimal. */
export function depthText(km: number): string {
  return `${Number.isInteger(km) ? km : km.toFixed(1)} km`;
}

export function placeText(event: Pick<EarthquakeEvent, 'location' | 'district' | 'province'>): string {
  if (typeof event.location === 'string' && event.location) return event.location;
  const parts = [event.district, event.province].filter((p) => typeof p === 'string' && p !== '');
  return parts.length > 0 ? parts.join(', ') : 'Konum belirtilmedi';
}

export type LoadState = 'idle' | 'loading' | 'ready' | 'error';

/** The empty-list text; the load state wins over the search, the search over the filters. */
export function emptyMessage(
  state: LoadState,
  source: string,
  query: string,
  filters: EarthquakeFilters,
): string {
  if (state === 'loading') return 'Depremler yükleniyor…';
  if (state === 'error') return 'Canlı deprem verisi alınamadı. Lütfen biraz sonra Yenile’ye dokunun.';
  if (query.trim() !== '') return 'Görüntülenen depremler içinde aramanızla eşleşen kayıt bulunamadı.';
  const m = eventNumber(filters.buyukluk?.val);
  const threshold = Number.isNaN(m) ? '' : ` M ≥ ${m.toFixed(1)}`;
  if (source === 'kandilli') {
    return `Kandilli’nin son deprem akışında seçili zaman ve mesafe için${threshold} kayıt bulunamadı. Bu akış tam bir geçmiş arşivi değildir.`;
  }
  return `Seçilen zaman ve mesafe için${threshold} deprem kaydı bulunamadı.`;
}
