/*
 * Runs the decoder obtained from the lazy loader on a drawn code, in both colour schemes, and on a
 * blank raster.
 */
import { describe, expect, it } from 'vitest';
import { loadQrDecoder } from './qr-decoder';
import { qrRaster } from './test-qr';

const TEXT = 'https://yeltora.com/ylt-user-api-v1/verify.php?code=ylt-2025-000418-7c3e9a1f';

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
    // Four bytes per pixel, all 255, make an opaque white picture; the answer must be null, not an
    // empty string.
    expect(
      decode({ data: new Uint8ClampedArray(side * side * 4).fill(255), width: side, height: side }),
    ).toBeNull();
  });
});
