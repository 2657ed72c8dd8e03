// Geolocation as a promise. Codes follow the browser's: 1 refused, 2 unavailable, 3 time-out.

export interface PositionFix {
  lat: number;
  lng: number;
  accuracy: number;
  timestamp: number;
}

export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

/**
 * The browser's own time-out starts only once the permission is granted, so a prompt that is never
 * answered (a host that drops it) would leave the fix waiting for ever. This much is allowed for
 * the prompt on top of the fix's time-out; then the fix fails as timed out and a late answer is
 * dropped.
 */
export const PROMPT_ALLOWANCE_MS = 30_000;
const DEFAULT_FIX_TIMEOUT_MS = 15_000;

export function getPosition(options: PositionOptions): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    if (!hasGeolocation()) {
      reject(new PositionError(2, 'Konum servisi yok'));
      return;
    }
    const fixTimeout =
      options.timeout !== undefined && Number.isFinite(options.timeout)
        ? options.timeout
        : DEFAULT_FIX_TIMEOUT_MS;
    const limit = setTimeout(
      () => reject(new PositionError(3, 'Konum zamanında alınamadı')),
      fixTimeout + PROMPT_ALLOWANCE_MS,
    );
    try {
      navigator.geolocation.getCurrentPosition(
        (pos) => {
          clearTimeout(limit);
          resolve({
            lat: pos.coords.latitude,
            lng: pos.coords.longitude,
            accuracy: pos.coords.accuracy,
            timestamp: pos.timestamp,
          });
        },
        (err) => {
          clearTimeout(limit);
          reject(new PositionError(err.code, err.message));
        },
        options,
      );
    } catch (error) {
      clearTimeout(limit);
      throw error;
    }
  });
}

export function isValidLatLng(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
