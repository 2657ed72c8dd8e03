// Writes the sample report's page pictures and the share card's QR picture into src/data/.
// Run with `npm run data:sample-pages` after changing the sample content; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import { config } from '../src/config.ts';
import { SAMPLE_PAGES } from '../src/reports/sample-pages.ts';
import { pageSvg } from './sample-page-svg.ts';

const root = resolve(import.meta.dirname, '..');
const dir = resolve(root, 'src/data/sample-report');
mkdirSync(dir, { recursive: true });
for (const page of SAMPLE_PAGES) {
  const file = resolve(dir, `page-${String(page.number).padStart(2, '0')}.svg`);
  writeFileSync(file, pageSvg(page));
}

// The app's address as a QR picture for the share card (a fixed picture, no QR code at run time).
const qr = await QRCode.toString(config.publicWebAddress, {
  type: 'svg',
  errorCorrectionLevel: 'M',
  margin: 2,
});
const titled = qr.replace(/<svg([^>]*)>/, '<svg$1><title>Uygulama QR kodu</title>');
writeFileSync(resolve(root, 'src/data/app-qr.svg'), titled.endsWith('\n') ? titled : `${titled}\n`);
console.log(`${SAMPLE_PAGES.length} pages and the QR picture written`);
