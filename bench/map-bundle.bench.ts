/*
 * Builds the app with Vite into its own output folder and adds up the gzipped sizes of the assets.
 * The built index.html decides what counts as first load: the scripts it names go there, and
 * Leaflet scripts it does not name go to the map library. Of the three sums, only the map
 * library's script is held to a budget.
 */
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from '../scripts/bench.ts';

// The map library arrives after the shell has painted; this keeps both halves in view.
const MAP_CHUNK_BUDGET_KB = 45;

const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length / 1024;
const kb = (value: number): number => Math.round(value * 100) / 100;

export default async function mapBundle(): Promise<Figure[]> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = 'dist-bench-map';
  // execSync throws when the build fails, so no sizes are read after a broken build. `env`
  // replaces the whole environment, hence the spread of process.env.
  execSync('npx vite build --logLevel error', { cwd: root, env: { ...process.env, YLT_OUT_DIR: outDir } });
  const html = readFileSync(join(root, outDir, 'index.html'), 'utf8');
  // What the page asks for before it runs: entry scripts, preloads and stylesheets.
  const eager = new Set(
    Array.from(html.matchAll(/(?:src|href)="\/assets\/([^"]+)"/g), (m) => m[1] ?? '').filter(Boolean),
  );
  const assets = join(root, outDir, 'assets');
  let firstJs = 0;
  let mapJs = 0;
  let mapCss = 0;
  for (const file of readdirSync(assets)) {
    const size = gz(join(assets, file));
    // Tested first, so a Leaflet script that index.html names counts as first load and not as map
    // library.
    if (eager.has(file) && file.endsWith('.js')) firstJs += size;
    else if (file.startsWith('leaflet') && file.endsWith('.js')) mapJs += size;
    else if (file.startsWith('leaflet') && file.endsWith('.css')) mapCss += size;
  }
  return [
    { name: 'bundle.first-load.js.gzip', value: kb(firstJs), unit: 'KB' },
    {
      name: 'bundle.map-library.js.gzip (loaded after paint)',
      value: kb(mapJs),
      unit: 'KB',
      budget: MAP_CHUNK_BUDGET_KB,
    },
    { name: 'bundle.map-library.css.gzip', value: kb(mapCss), unit: 'KB' },
  ];
}
