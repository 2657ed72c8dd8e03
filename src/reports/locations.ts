// The building's and the device's stored positions and the texts of the position flows. No DOM.
import { isValidLatLng, PositionError, type PositionFix } from '../platform/geolocation';

export const BUILDING_LOC_KEY = 'ylt_building_loc';
export const USER_LOC_KEY = 'ylt_user_loc';

export interface StoredLocation {
  lat: number;
  lng: number;
  accuracy?: number | null;
  updatedAt?: number;
}

/** What the position flows ask of the device: one fresh, precise fix. */
export const POSITION_OPTIONS: Readonly<PositionOptions> = Object.freeze({
  enableHighAccuracy: true,
  timeout: 12_000,
  maximumAge: 15_000,
});

export const LOCATION_TEXTS = Object.freeze({
  noService: 'Bu cihazda konum servisi bulunmuyor.',
  invalid: 'Konum bilgisi geçersiz geldi. Lütfen tekrar deneyin.',
  mapNotReady: 'Harita henüz hazır değil. Lütfen tekrar deneyin.',
  refused: 'Konum izni verilmedi. Telefon veya tarayıcı ayarlarından konum iznini açın.',
  unavailable: 'Konumunuz şu anda belirlenemedi. GPS ve internet bağlantınızı kontrol edin.',
  timeout: 'Konum alınırken zaman aşımı oldu. Lütfen tekrar deneyin.',
  fallback: 'Konumunuz alınamadı. Lütfen konum servisinin açık olduğunu kontrol edin.',
});

/** Reasons the device dot shows while a position is being asked for. */
export const DOT_REASONS = Object.freeze({
  updating: 'Konum güncelleniyor',
  failed: 'Konum güncellenemedi',
  noService: 'Konum servisi kullanılamıyor',
});

/** The toast for a failed position, by the platform's error code. */
export function positionErrorText(error: unknown): string {
  const code = error instanceof PositionError ? error.code : null;
  if (code === 1) return LOCATION_TEXTS.refused;
  if (code === 2) return LOCATION_TEXTS.unavailable;
  if (code === 3) return LOCATION_TEXTS.timeout;
  return LOCATION_TEXTS.fallback;
}

/** The stored building, or null unless both coordinates are finite numbers. */
export function readBuildingLocation(value: unknown): { lat: number; lng: number } | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  return typeof lat === 'number' && typeof lng === 'number' && isValidLatLng(lat, lng) ? { lat, lng } : null;
}

/** The device record of a fix; null for coordinates off the globe, which are never stored. */
export function userLocationRecord(fix: PositionFix, now: number): Required<StoredLocation> | null {
  if (!isValidLatLng(fix.lat, fix.lng)) return null;
  const accuracy = Number.isFinite(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : null;
  return { lat: fix.lat, lng: fix.lng, accuracy, updatedAt: now };
}

/** The time handed to the device dot: the fix's own, else now. */
export function fixTime(fix: PositionFix, now: number): number {
  return Number.isFinite(fix.timestamp) && fix.timestamp > 0 ? fix.timestamp : now;
}
