// The texts of the summary's own section of nearby earthquakes. The feed client sends the near
// form and decides which reply and which events count; this only words what it accepted.

import type { NearLoadSuccess } from '../earthquakes/feed-protocol';
import { isNumber } from '../platform/http';
import { formatDecimal, formatIstanbulTime, formatOneDecimal, text } from './summary-format';

export const NEAR_LOADING_TEXT = 'Son depremler alınıyor…';
export const NEAR_NO_COORDINATES_TEXT = 'Bu rapor için bina koordinatı bulunamadı.';
export const NEAR_FAILED_TEXT = 'Son depremler şu anda alınamadı. Rapor değerleriniz değişmedi.';
export const NEAR_EMPTY_TEXT = 'Seçilen zaman, büyüklük ve mesafe aralığında kaynaktan kayıt gelmedi.';
export const NEAR_STALE_TEXT = 'Canlı kaynak şu anda güncellenemiyor; son alınan kayıtlar gösteriliyor.';
export const NEAR_TRUNCATED_TEXT = 'Kaynağın kayıt sınırı nedeniyle liste tüm depremleri içermeyebilir.';

export interface NearRow {
  magnitude: string;
  location: string;
  time: string;
  distance: string;
}

export interface NearView {
  rows: NearRow[];
  /** Empty when no caution is due. */
  caution: string;
  /** Empty when the reply named no data time. */
  dataTime: string;
}

export function nearView(result: NearLoadSuccess): NearView {
  let caution = '';
  if (result.caution) {
    if (result.stale) caution = NEAR_STALE_TEXT;
    else if (result.warning !== '') caution = result.warning;
    else caution = NEAR_TRUNCATED_TEXT;
  }
  return {
    rows: result.events.map(nearRow),
    caution,
    dataTime: result.generatedAt ? `Veri zamanı: ${formatIstanbulTime(result.generatedAt)} (Türkiye)` : '',
  };
}

function nearRow(event: NearLoadSuccess['events'][number]): NearRow {
  const record = event as unknown as Record<string, unknown>;
  const type = text(record.magnitude_type).trim();
  const location = text(record.location).trim();
  // A negative depth counts as none, as in the earthquake list.
  const depth =
    isNumber(record.depth_km) && record.depth_km >= 0
      ? ` · Derinlik ${formatDecimal(record.depth_km, 1)} km`
      : '';
  return {
    magnitude: `${formatOneDecimal(event.magnitude)} ${type !== '' ? type : 'M'}`,
    location: location !== '' ? location : 'Konum bilgisi bulunamadı',
    time: `${formatIstanbulTime(record.time_utc)} · AFAD`,
    distance: `Binaya ${formatDecimal(event.distance_km, 1)} km${depth}`,
  };
}
