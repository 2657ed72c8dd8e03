// A wait on something outside the app (a code chunk on a flaky network, a host, a device) may
// never settle, and the browser gives most of them no time limit of its own.

export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * A chunk of a few dozen kilobytes that has not come by then, even over a slow mobile link, is
 * stalled rather than slow.
 */
export const CHUNK_TIMEOUT_MS = 20_000;

/** Settles as `work` does, or rejects with a TimeLimitError after `ms`; a late result is dropped. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
