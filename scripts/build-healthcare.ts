// `npm run data:healthcare`: asks Overpass for Türkiye's healthcare objects and writes
// src/data/ylt-healthcare-tr.json, which the build then ships. Needs the internet.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildHealthcareFile, OVERPASS_QUERY, serializeHealthcareFile } from './healthcare.ts';

const endpoint = process.env.YLT_OVERPASS_URL ?? 'https://overpass-api.de/api/interpreter';
const out = resolve(import.meta.dirname, '..', 'src', 'data', 'ylt-healthcare-tr.json');

/**
 * Taken before the request, while `generatedAt` is taken once the answer has been read, so the two
 * times enclose the download.
 */
const retrievedAt = new Date();
/**
 * The 360 second limit is longer than the query's own 300, leaving Overpass time to report its
 * timeout itself.
 */
const response = await fetch(endpoint, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
  body: new URLSearchParams({ data: OVERPASS_QUERY }).toString(),
  signal: AbortSignal.timeout(360_000),
});
if (!response.ok) {
  console.error(`Overpass answered ${response.status}; nothing written.`);
  process.exit(1);
}
const file = buildHealthcareFile(await response.json(), {
  source: endpoint,
  retrievedAt,
  generatedAt: new Date(),
});
// An incomplete or oversized result throws before this write, so the previous file stays as it
// was.
writeFileSync(out, serializeHealthcareFile(file));
console.log(`${file.records.length} records (data of ${file.dataTimestamp}) written to ${out}`);
