// One fresh process: the feed normalisation's first call (cold: nothing compiled yet), then its
// steady state. Printed as JSON for feed.bench.ts.
import { largeSet } from '../dev-server/feed/fixtures.ts';
import { normalizeEvents } from '../src/earthquakes/feed-records.ts';
import { median } from './measure.ts';

const ITEMS = 5000;
const RUNS = 41;

const now = Date.now();
const per = Math.ceil(ITEMS / 3);
// Each source as it writes its items.
const raw = [
  ...largeSet('afad', per, now),
  ...largeSet('kandilli', per, now),
  ...largeSet('emsc', ITEMS - 2 * per, now),
];
// A copy per run, so no run reads objects another has already touched.
const copies = Array.from({ length: RUNS + 6 }, () => JSON.parse(JSON.stringify(raw)) as unknown[]);
let t0 = performance.now();
const kept = normalizeEvents(copies[0], 'AFAD').length;
const cold = performance.now() - t0;
for (let i = 1; i <= 5; i++) normalizeEvents(copies[i], 'AFAD');
const warm: number[] = [];
for (let i = 6; i < copies.length; i++) {
  t0 = performance.now();
  normalizeEvents(copies[i], 'AFAD');
  warm.push(performance.now() - t0);
}
process.stdout.write(JSON.stringify({ kept, cold, warm: median(warm) }));
