import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Figure } from '../scripts/bench.ts';
import { round } from './measure.ts';

// Normalising a raw feed of 5,000 items, the way each source writes them, on this machine's Node:
// the first call in a fresh process (what a page pays on its first load) and the steady state.
const ITEMS = 5000;
const WARM_BUDGET_MS = 10;
const COLD_BUDGET_MS = 25;

export default async function feedBench(): Promise<Figure[]> {
  const root = resolve(import.meta.dirname, '..');
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'bench/feed-run.ts'], {
    cwd: root,
  }).toString();
  const { kept, cold, warm } = JSON.parse(out) as { kept: number; cold: number; warm: number };
  if (kept !== ITEMS) throw new Error(`feed bench: ${kept} of ${ITEMS} items survived`);
  return [
    { name: 'feed.normalize.5000.cold', value: round(cold), unit: 'ms', budget: COLD_BUDGET_MS },
    { name: 'feed.normalize.5000.warm.median', value: round(warm), unit: 'ms', budget: WARM_BUDGET_MS },
    { name: 'feed.normalize.items_per_ms', value: Math.round(ITEMS / warm), unit: 'items/ms (warm)' },
  ];
}
