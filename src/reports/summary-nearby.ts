// The summary's own section of nearby earthquakes: the near form of the feed, the rules by which
// its reply is accepted, and the texts of each row. Nothing here touches the page.

import { asRecord } from '../platform/http';
import { formatDecimal, formatIstanbulTime, formatOneDecimal, isNumber, list, text } from './summary-format';

export const NEAR_RADIUS_KM = 400;
export const NEAR_LIMIT = 5;
export const NEAR_MIN_MAGNITUDE = 2;
export const NEAR_TIMEOUT_MS = 22_000;
// The centre the server applied must be the building's, within rounding of the query text.
const CENTRE_TOLERANCE_DEG = 0.000001;

export const NEAR_LOADING_TEXT = 'Son depremler alınıyor…';
export const NEAR_NO_COORDINATES_TEXT = 'Bu rapor için bina koordinatı bulunamadı.';
export const NEAR_FAILED_TEXT = 'Son depremler şu anda alınamadı. Rapor değerleriniz değişmedi.';
export const NEAR_EMPTY_TEXT = 'Seçilen zaman, büyüklük ve mesafe aralığında kaynaktan kayıt gelmedi.';
export const NEAR_STALE_TEXT = 'Canlı kaynak şu anda güncellenemiyor; son alınan kayıtlar gösteriliyor.';
export const NEAR_TRUNCATED_TEXT = 'Kaynağın kayıt sınırı nedeniyle liste tüm depremleri içermeyebilir.';

/** The near form's query, keys in the feed's order. */
export function nearQuery(latitude: number, longitude: number): Array<[string, string | number]> {
  return [
    ['source', 'afad'],
    ['days', 7],
    ['minmag', NEAR_MIN_MAGNITUDE],
    ['scope', 'region'],
    ['limit', NEAR_LIMIT],
    ['page', 1],
    ['near_lat', String(latitude)],
    ['near_lon', String(longitude)],
    ['radius_km', NEAR_RADIUS_KM],
  ];
}

export interface NearRow {
  magnitude: string;
  location: string;
  time: string;
  distance: string;
}

export type NearResult = { ok: false } | { ok: true; rows: NearRow[]; caution: string; dataTime: string };

function near(a: unknown, b: number): boolean {
  return isNumber(a) && Math.abs(a - b) <= CENTRE_TOLERANCE_DEG;
}

/** Reads a near reply; `ok` false for every rule it breaks (the caller offers a retry). */
export function readNearReply(
  statusOk: boolean,
  body: unknown,
  latitude: number,
  longitude: number,
): NearResult {
  if (!statusOk || body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false };
  }
  const reply = asRecord(body);
  const centre = asRecord(reply.nearby);
  if (reply.ok !== true || centre.radius_km !== NEAR_RADIUS_KM || !Array.isArray(reply.events))
    return { ok: false };
  if (!near(centre.latitude, latitude) || !near(centre.longitude, longitude)) return { ok: false };

  const rows = list(reply.events)
    .map(asRecord)
    .filter(
      (event) =>
        isNumber(event.magnitude) &&
        event.magnitude >= NEAR_MIN_MAGNITUDE &&
        isNumber(event.distance_km) &&
        event.distance_km >= 0 &&
        event.distance_km <= NEAR_RADIUS_KM &&
        event.source === 'AFAD',
    )
    .slice(0, NEAR_LIMIT)
    .map(nearRow);

  const warning = text(reply.warning).trim();
  let caution = '';
  if (reply.stale === true) caution = NEAR_STALE_TEXT;
  else if (warning !== '') caution = warning;
  else if (asRecord(reply.coverage).may_be_truncated === true) caution = NEAR_TRUNCATED_TEXT;

  const generated = reply.generated_at;
  const dataTime =
    generated !== undefined && generated !== null && generated !== ''
      ? `Veri zamanı: ${formatIstanbulTime(generated)} (Türkiye)`
      : '';
  return { ok: true, rows, caution, dataTime };
}

function nearRow(event: Record<string, unknown>): NearRow {
  const type = text(event.magnitude_type).trim();
  const location = text(event.location).trim();
  const depth = isNumber(event.depth_km) ? ` · Derinlik ${formatDecimal(event.depth_km, 1)} km` : '';
  return {
    magnitude: `${formatOneDecimal(event.magnitude as number)} ${type !== '' ? type : 'M'}`,
    location: location !== '' ? location : 'Konum bilgisi bulunamadı',
    time: `${formatIstanbulTime(event.time_utc)} · AFAD`,
    distance: `Binaya ${formatDecimal(event.distance_km as number, 1)} km${depth}`,
  };
}
