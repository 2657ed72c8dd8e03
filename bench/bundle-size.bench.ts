import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from '../scripts/bench.ts';

// What a cheap phone on a slow network downloads before the first screen works, and the map
// library that arrives after the shell has painted.
const FIRST_LOAD_JS_BUDGET_KB = 80;
const MAP_CHUNK_BUDGET_KB = 45;

const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length / 1024;
const kb = (value: number): number => Math.round(value * 100) / 100;

export default async function bundleSize(): Promise<Figure[]> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = 'dist-bench';
  execSync('npx vite build --logLevel error', { cwd: root, env: { ...process.env, YLT_OUT_DIR: outDir } });
  const html = readFileSync(join(root, outDir, 'index.html'), 'utf8');
  // What the page asks for before it runs: entry scripts, preloads and stylesheets.
  const eager = new Set(
    Array.from(html.matchAll(/(?:src|href)="\/assets\/([^"]+)"/g), (m) => m[1] ?? '').filter(Boolean),
  );
  const assets = join(root, outDir, 'assets');
  let allJs = 0;
  let firstJs = 0;
  let css = 0;
  let mapJs = 0;
  for (const file of readdirSync(assets)) {
    const size = gz(join(assets, file));
    if (file.endsWith('.css')) css += size;
    if (!file.endsWith('.js')) continue;
    allJs += size;
    if (eager.has(file)) firstJs += size;
    else if (file.startsWith('leaflet')) mapJs += size;
  }
  return [
    { name: 'bundle.js.gzip (all chunks)', value: kb(allJs), unit: 'KB' },
    { name: 'bundle.first-load.js.gzip', value: kb(firstJs), unit: 'KB', budget: FIRST_LOAD_JS_BUDGET_KB },
    {
      name: 'bundle.map-library.js.gzip (after paint)',
      value: kb(mapJs),
      unit: 'KB',
      budget: MAP_CHUNK_BUDGET_KB,
    },
    { name: 'bundle.css.gzip', value: kb(css), unit: 'KB' },
  ];
}
