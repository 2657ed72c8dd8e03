import { largeSet } from '../dev-server/feed/fixtures.ts';
import type { Figure } from '../scripts/bench.ts';
import { normalizeEvents } from '../src/earthquakes/feed-records.ts';
import { median, round } from './stats.ts';

// Normalising a raw feed of 5,000 items, the way each source writes them, on this machine's Node.
const ITEMS = 5000;
const RUNS = 41;
const BUDGET_MS = 10;

export default async function feedBench(): Promise<Figure[]> {
  const now = Date.now();
  const per = Math.ceil(ITEMS / 3);
  const raw = [
    ...largeSet('afad', per, now),
    ...largeSet('kandilli', per, now),
    ...largeSet('emsc', ITEMS - 2 * per, now),
  ];
  // Warm-up, so the figure is the steady state a long-lived page sees.
  for (let i = 0; i < 5; i++) normalizeEvents(raw, 'AFAD');
  const times: number[] = [];
  let kept = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    kept = normalizeEvents(raw, 'AFAD').length;
    times.push(performance.now() - t0);
  }
  if (kept !== ITEMS) throw new Error(`feed bench: ${kept} of ${ITEMS} items survived`);
  const ms = median(times);
  return [
    { name: 'feed.normalize.5000.median', value: round(ms), unit: 'ms', budget: BUDGET_MS },
    { name: 'feed.normalize.items_per_ms', value: Math.round(ITEMS / ms), unit: 'items/ms' },
  ];
}
