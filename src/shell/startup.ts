export type StartupBlock = readonly [name: string, run: () => unknown];

/**
 * Runs the start-up blocks in order. A block that throws (or whose promise rejects) is reported
 * on the console and never keeps the blocks after it from running.
 */
export function runBlocks(blocks: readonly StartupBlock[]): void {
  for (const [name, run] of blocks) {
    try {
      const result = run();
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.error(`Yeltora start-up block "${name}" failed`, error));
      }
    } catch (error) {
      console.error(`Yeltora start-up block "${name}" failed`, error);
    }
  }
}

/** Runs `fn` once the page has finished loading (at once when it already has). */
export function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}
