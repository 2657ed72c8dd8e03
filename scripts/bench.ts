// `npm run bench`: one line per measured figure (name, value, unit), beside its floor (the same
// thing done the simplest way, measured the same way in the same page) and its budget. Each file
// in bench/ exports a default function that returns its figures. The run fails when a budget is
// missed; a budget in milliseconds or frames, which moves with the machine's speed, counts only
// when the bench found the machine quiet, while a budget relative to a floor always counts.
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
  /** The floor this figure is read against, in the same unit. */
  floor?: number;
  /** False when the machine was busy while this machine-speed figure was taken. */
  quiet?: boolean;
}

const show = (n: number): string => (Number.isInteger(n) ? String(n) : n.toFixed(2));

/** The printed line and whether the figure missed a budget that counts. */
export function verdict(figure: Figure): { line: string; missed: boolean } {
  let line = `${figure.name}\t${show(figure.value)}\t${figure.unit}`;
  if (figure.floor !== undefined) line += `\t(floor ${show(figure.floor)})`;
  let missed = false;
  if (figure.budget !== undefined) {
    const kept = figure.atLeast ? figure.value >= figure.budget : figure.value <= figure.budget;
    const counts = figure.quiet !== false;
    missed = !kept && counts;
    const word = kept ? 'ok' : counts ? 'OVER' : 'over, machine busy: judged by its floor';
    line += `\t(budget ${figure.atLeast ? '≥' : '≤'} ${figure.budget}: ${word})`;
  }
  return { line, missed };
}

async function main(): Promise<void> {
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
      const { line, missed } = verdict(figure);
      if (missed) over += 1;
      console.log(line);
    }
  }
  if (over > 0) {
    console.log(`${over} budget(s) missed`);
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
