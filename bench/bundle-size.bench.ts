// What a phone downloads: the built files gzip-compressed (up-front JS, all JS with Leaflet, CSS,
// the page), and what the stand-in actually sends for each of them when asked as a browser asks.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serve } from '../dev-server/serve.ts';
import type { Figure } from '../scripts/bench.ts';
import { buildOnce } from './app-page.ts';

// Code a tab needs only when it opens loads then (or when the main thread is idle).
const UP_FRONT_JS_BUDGET_KB = 35;
const ALL_JS_BUDGET_KB = 120;

const gzKb = (bytes: Buffer): number => gzipSync(bytes, { level: 9 }).length / 1024;
const kb = (value: number): number => Math.round(value * 100) / 100;

/** The bytes on the wire for one path, and how they were encoded. */
function fetchRaw(port: number, path: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { 'Accept-Encoding': 'gzip, deflate, br' } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export default async function bundleSize(): Promise<Figure[]> {
  const dir = buildOnce('dist-bench');
  const html = readFileSync(join(dir, 'index.html'));
  // What the page asks for before it runs: entry scripts and module preloads.
  const eager = new Set(
    Array.from(html.toString('utf8').matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g), (m) => m[1] ?? ''),
  );
  const assets = readdirSync(join(dir, 'assets'));
  let allJs = 0;
  let libraries = 0;
  let scanner = 0;
  let upFront = 0;
  let css = 0;
  for (const file of assets) {
    const size = gzKb(readFileSync(join(dir, 'assets', file)));
    if (file.endsWith('.css')) css += size;
    if (!file.endsWith('.js')) continue;
    allJs += size;
    // The two libraries' own chunks, told apart so the app's share of the total shows.
    if (/^leaflet/.test(file)) libraries += size;
    if (/^jsQR/.test(file)) {
      libraries += size;
      scanner += size;
    }
    if (eager.has(file)) upFront += size;
  }

  const running = await serve({ staticDir: dir, port: 0, host: '127.0.0.1', testMode: false });
  let sent = 0;
  let sentUpFront = 0;
  const encodings = new Set<string>();
  try {
    for (const path of ['/', ...assets.filter((f) => /\.(js|css)$/.test(f)).map((f) => `/assets/${f}`)]) {
      const { bytes, encoding } = await fetchRaw(running.port, path);
      sent += bytes;
      encodings.add(encoding);
      if (path === '/' || eager.has(path.slice('/assets/'.length))) sentUpFront += bytes;
    }
  } finally {
    await running.close();
  }
  return [
    { name: 'bytes.up-front-js.gzip', value: kb(upFront), unit: 'KB', budget: UP_FRONT_JS_BUDGET_KB },
    { name: 'bytes.all-js-with-leaflet.gzip', value: kb(allJs), unit: 'KB', budget: ALL_JS_BUDGET_KB },
    { name: 'bytes.all-js-but-the-qr-scanner.gzip', value: kb(allJs - scanner), unit: 'KB' },
    { name: 'bytes.app-js-without-leaflet-and-jsqr.gzip', value: kb(allJs - libraries), unit: 'KB' },
    { name: 'bytes.css.gzip', value: kb(css), unit: 'KB' },
    { name: 'bytes.page-html.gzip', value: kb(gzKb(html)), unit: 'KB' },
    {
      name: `bytes.stand-in-sends.page-and-up-front-js (${[...encodings].sort().join(', ')})`,
      value: kb(sentUpFront / 1024),
      unit: 'KB',
    },
    { name: 'bytes.stand-in-sends.page-js-css', value: kb(sent / 1024), unit: 'KB' },
  ];
}
