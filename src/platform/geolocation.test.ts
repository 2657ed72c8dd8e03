/*
 * Tests how `getPosition` settles under a faked clock and a stubbed `navigator.geolocation`. The
 * stub only stores its two callbacks in `answer`, so a test decides when the device replies, while
 * `outcome` turns the returned promise into a plain record that can be compared as the clock
 * moves. The awaited clock steps also let promise callbacks run, so the record is current when it
 * is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPosition, type PositionError, PROMPT_ALLOWANCE_MS } from './geolocation';

type Ok = (pos: GeolocationPosition) => void;
type Fail = (err: { code: number; message: string }) => void;

let answer: { ok: Ok; fail: Fail } | null = null;

const FIX = { coords: { latitude: 41, longitude: 29, accuracy: 12 }, timestamp: 5 } as GeolocationPosition;

beforeEach(() => {
  vi.useFakeTimers();
  answer = null;
  // `configurable` lets the clean-up and the last test redefine the property.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      // A device that holds both callbacks: the test answers when it likes, or never.
      getCurrentPosition: (ok: Ok, fail: Fail) => {
        answer = { ok, fail };
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
});

/** Settles to what the promise gave: a fix, an error code, or still pending. */
function outcome(promise: Promise<unknown>): { value?: unknown; code?: number; settled: boolean } {
  // The caller gets this object at once and the handlers fill it in later, so `settled` stays
  // false while the promise is pending.
  const seen: { value?: unknown; code?: number; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { code: (error as PositionError).code, settled: true }),
  );
  return seen;
}

describe('getPosition', () => {
  it('fails as timed out when neither the prompt nor the fix is ever answered', async () => {
    const seen = outcome(getPosition({ timeout: 12_000 }));
    // The give-up comes at the time-out plus the prompt allowance: one millisecond short is still
    // pending, the next one ends it with code 3, the Geolocation standard's TIMEOUT.
    await vi.advanceTimersByTimeAsync(12_000 + PROMPT_ALLOWANCE_MS - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ code: 3, settled: true });
    // A fix the device sends after the give-up changes nothing.
    answer?.ok(FIX);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ code: 3, settled: true });
  });

  it.each([
    [
      'a fix',
      (a: { ok: Ok; fail: Fail }) => a.ok(FIX),
      { value: { lat: 41, lng: 29, accuracy: 12, timestamp: 5 } },
    ],
    ['a refusal', (a: { ok: Ok; fail: Fail }) => a.fail({ code: 1, message: 'denied' }), { code: 1 }],
    ['a browser time-out', (a: { ok: Ok; fail: Fail }) => a.fail({ code: 3, message: 'slow' }), { code: 3 }],
  ])(
    'keeps %s answered after a long prompt, and the give-up never fires after it',
    async (_, send, expected) => {
      const seen = outcome(getPosition({ timeout: 12_000 }));
      // The answer arrives with 12,000 ms still left; the 60,000 ms step below then runs well past
      // the moment the give-up was due.
      await vi.advanceTimersByTimeAsync(PROMPT_ALLOWANCE_MS);
      if (answer) send(answer);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(seen).toEqual({ ...expected, settled: true });
      // No timer may be left waiting once an answer has settled the promise.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('fails at once without a position service', async () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    const seen = outcome(getPosition({ timeout: 12_000 }));
    await vi.advanceTimersByTimeAsync(0);
    // Code 2 is POSITION_UNAVAILABLE; stepping by 0 ms shows the failure does not wait for the
    // time-out.
    expect(seen).toEqual({ code: 2, settled: true });
  });
});
