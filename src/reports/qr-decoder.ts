// jsQR is about 10 KB once built: it loads in a chunk of its own the first time a camera frame or a picture
// needs it, so the app's first load does not carry it.

import type { Raster } from '../platform/raster';
import { CHUNK_TIMEOUT_MS, withinTime } from '../platform/time-limit';

export type QrDecode = (raster: Raster) => string | null;

export class DecoderMissingError extends Error {
  constructor(override readonly cause?: unknown) {
    super('QR decoder could not be loaded');
    this.name = 'DecoderMissingError';
  }
}

let loading: Promise<QrDecode> | null = null;

/** The decoder, trying normal and inverted colours; a failed or stalled load is tried again next time. */
export function loadQrDecoder(): Promise<QrDecode> {
  loading ??= withinTime(import('jsqr'), CHUNK_TIMEOUT_MS).then(
    (module) => {
      const jsQR = module.default;
      if (typeof jsQR !== 'function') throw new DecoderMissingError();
      return (raster: Raster) => {
        const found = jsQR(raster.data, raster.width, raster.height, { inversionAttempts: 'attemptBoth' });
        return found && found.data !== '' ? found.data : null;
      };
    },
    (error: unknown) => {
      loading = null;
      throw new DecoderMissingError(error);
    },
  );
  return loading;
}
