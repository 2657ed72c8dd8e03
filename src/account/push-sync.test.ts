/*
 * Tests the syncer with a `run` that stays pending until the test calls `finish`, which makes
 * overlapping requests easy to stage. `runs` collects the start time of each round, and its length
 * is what the tests compare. Time moves only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushSyncer, PUSH_SYNC_SPACING_MS } from './push-sync';

// The push sync's spacing and its single forced follow-up, on fake time.

function rig() {
  const runs: number[] = [];
  let release: (() => void) | null = null;
  let fail = false;
  const failures: unknown[] = [];
  const syncer = createPushSyncer({
    now: () => Date.now(),
    canSync: () => true,
    run: () =>
      new Promise<void>((resolve, reject) => {
        runs.push(Date.now());
        // `fail` is read when the round is released, not when it starts, and once set it stays set
        // for that rig.
        release = () => (fail ? reject(new Error('offline')) : resolve());
      }),
    onFailure: (error) => failures.push(error),
    later: (task) => setTimeout(task, 0),
  });
  // Ends the pending round, if there is one, then advances by 0 ms so that promise continuations
  // and a follow-up queued through `later` run. Without a pending round it is harmless.
  const finish = async () => {
    release?.();
    release = null;
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    syncer,
    runs,
    failures,
    finish,
    failNext: () => {
      fail = true;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // `lastSync` starts at 0, so the clock must stand well past 30 s for a first unforced sync to go
  // through.
  vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('push sync', () => {
  it('spaces unforced syncs by 30 s; a forced one goes through at once', async () => {
    const { syncer, runs, finish } = rig();
    void syncer.sync();
    await finish();
    expect(runs).toHaveLength(1);

    // 29999 ms after the first round the unforced call is still dropped, so this `finish` has
    // nothing to release.
    vi.advanceTimersByTime(PUSH_SYNC_SPACING_MS - 1);
    void syncer.sync();
    await finish();
    expect(runs).toHaveLength(1);

    void syncer.sync(true);
    await finish();
    expect(runs).toHaveLength(2);

    // The forced round moved `lastSync` forward, so the full 30000 ms count from there.
    vi.advanceTimersByTime(PUSH_SYNC_SPACING_MS);
    void syncer.sync();
    await finish();
    expect(runs).toHaveLength(3);
  });

  it('forced requests during a running sync make exactly one forced sync after it', async () => {
    const { syncer, runs, finish } = rig();
    // One call starts the round, the three forced ones set the same flag, and the last, unforced
    // one leaves no trace.
    void syncer.sync();
    void syncer.sync(true);
    void syncer.sync(true);
    void syncer.sync(true);
    void syncer.sync();
    expect(runs).toHaveLength(1);
    await finish();
    expect(runs).toHaveLength(2);
    // Ends the follow-up; the extra 100 ms would reveal a further one.
    await finish();
    await vi.advanceTimersByTimeAsync(100);
    expect(runs).toHaveLength(2);
    expect(syncer.syncing).toBe(false);
  });

  it('unforced requests during a sync are dropped', async () => {
    const { syncer, runs, finish } = rig();
    void syncer.sync(true);
    void syncer.sync();
    await finish();
    await vi.advanceTimersByTimeAsync(100);
    expect(runs).toHaveLength(1);
  });

  it('after a failure the next unforced sync is not held back', async () => {
    const { syncer, runs, failures, finish, failNext } = rig();
    failNext();
    void syncer.sync();
    await finish();
    expect(failures).toHaveLength(1);
    // No time has passed, yet this starts at once: the failed round left `lastSync` at 0. `run` is
    // called synchronously, so the count is readable without a wait.
    void syncer.sync();
    expect(runs).toHaveLength(2);
  });

  it('forget lets the next unforced sync run at once', async () => {
    const { syncer, runs, finish } = rig();
    void syncer.sync();
    await finish();
    // Puts `lastSync` back to 0, which makes the elapsed time far longer than the spacing.
    syncer.forget();
    void syncer.sync();
    expect(runs).toHaveLength(2);
  });
});
