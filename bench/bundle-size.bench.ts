import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from '../scripts/bench.ts';

// Budget for the whole first-load JavaScript, gzip (a cheap phone on a slow network).
const JS_BUDGET_KB = 25;

export default async function bundleSize(): Promise<Figure[]> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = 'dist-bench';
  execSync('npx vite build --logLevel error', { cwd: root, env: { ...process.env, YLT_OUT_DIR: outDir } });
  const assets = join(root, outDir, 'assets');
  let js = 0;
  let css = 0;
  for (const file of readdirSync(assets)) {
    const size = gzipSync(readFileSync(join(assets, file)), { level: 9 }).length;
    if (file.endsWith('.js')) js += size;
    else if (file.endsWith('.css')) css += size;
  }
  return [
    { name: 'bundle.js.gzip', value: Math.round((js / 1024) * 100) / 100, unit: 'KB', budget: JS_BUDGET_KB },
    { name: 'bundle.css.gzip', value: Math.round((css / 1024) * 100) / 100, unit: 'KB' },
  ];
}
