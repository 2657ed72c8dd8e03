/*
 * Checks withinTime on a fake clock that moves only when a test advances it, so a limit of 1000 ms
 * costs no real waiting. The watch helper records how a promise ended without awaiting it, which
 * lets a test look at the state on both sides of the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError, withinTime } from './time-limit';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function watch(promise: Promise<unknown>): { value?: unknown; error?: unknown; settled: boolean } {
  const seen: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  // Both outcomes are handled here, so an expected time-out does not surface as an unhandled
  // rejection.
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe('withinTime', () => {
  it('gives up on a wait that never settles, and drops its late result', async () => {
    let late: (value: string) => void = () => {};
    const seen = watch(withinTime(new Promise<string>((resolve) => (late = resolve)), 1000));
    await vi.advanceTimersByTimeAsync(999);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.error).toBeInstanceOf(TimeLimitError);
    late('too late');
    // Advancing by 0 ms still lets pending promise callbacks run, so a late value would have been
    // recorded by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toBeUndefined();
  });

  it.each([
    ['a result', () => Promise.resolve('chunk'), { value: 'chunk', settled: true }],
    ['a failure', () => Promise.reject(new Error('offline')), { error: new Error('offline'), settled: true }],
  ])('passes %s in time on as it is and leaves no timer behind', async (_, work, expected) => {
    const seen = watch(withinTime(work(), 1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
