// `npm run bench`: one line per figure (name, value, unit). Each file in bench/ exports a default
// function that returns its figures; figures with a budget say whether they keep it.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The largest (or with `atLeast`, the smallest) value the figure may have. */
  budget?: number;
  atLeast?: boolean;
}

const dir = resolve(import.meta.dirname, '..', 'bench');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let over = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<Figure[]> };
  for (const figure of await mod.default()) {
    const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(2);
    let verdict = '';
    if (figure.budget !== undefined) {
      const kept = figure.atLeast ? figure.value >= figure.budget : figure.value <= figure.budget;
      if (!kept) over += 1;
      verdict = `  (budget ${figure.atLeast ? '≥' : '≤'} ${figure.budget}: ${kept ? 'ok' : 'OVER'})`;
    }
    console.log(`${figure.name}\t${value}\t${figure.unit}${verdict}`);
  }
}
if (over > 0) process.exitCode = 1;
