// Test support: QR codes drawn as the pixels a camera frame or a picked image gives.
import QRCode from 'qrcode';
import type { Raster } from '../platform/raster';

/** A QR code as camera pixels (RGBA), dark on light or, inverted, light on dark. */
export function qrRaster(
  content: string | QRCode.QRCodeSegment[],
  inverted = false,
  scale = 6,
  options: QRCode.QRCodeOptions = {},
): Raster {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'M', ...options });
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
