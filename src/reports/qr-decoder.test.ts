import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { Raster } from '../platform/raster';
import { loadQrDecoder } from './qr-decoder';

const TEXT = 'https://yeltora.com/ylt-user-api-v1/verify.php?code=ylt-2025-000418-7c3e9a1f';

/** A QR code as camera pixels (RGBA), dark on light or, inverted, light on dark. */
function qrRaster(text: string, inverted: boolean, scale = 6): Raster {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  const [dark, light] = inverted ? [240, 20] : [20, 240];
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const value = inside && modules.get(row, col) ? dark : light;
      const at = (y * side + x) * 4;
      data[at] = data[at + 1] = data[at + 2] = value;
      data[at + 3] = 255;
    }
  }
  return { data, width: side, height: side };
}

describe('the QR decoder', () => {
  it.each([
    ['dark on light', false],
    ['inverted', true],
  ])('reads a code drawn %s', async (_case, inverted) => {
    const decode = await loadQrDecoder();
    expect(decode(qrRaster(TEXT, inverted))).toBe(TEXT);
  });

  it('finds nothing in an empty picture', async () => {
    const decode = await loadQrDecoder();
    const side = 120;
    expect(
      decode({ data: new Uint8ClampedArray(side * side * 4).fill(255), width: side, height: side }),
    ).toBeNull();
  });
});
