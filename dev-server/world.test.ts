// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFaults } from './faults.ts';
import { MAX_SIGNED_OUT_SESSIONS, SESSION_IDLE_MS, World } from './world.ts';

/**
 * The World reads the time through a closure over `clock`, so a test moves time by changing
 * `clock.now` on the returned object; copying the number out would leave the World's time
 * untouched.
 */
function worldAt(start = 1_000_000) {
  const clock = { now: start };
  return { world: new World(createFaults(), true, () => clock.now), clock };
}

describe('sessions', () => {
  it('expire after 30 idle days; every use starts the idle time again', () => {
    const { world, clock } = worldAt();
    const used = world.newSession('u1');
    const idle = world.newSession('u2');
    // `used` is looked up one second before the limit, which renews it. Two seconds later `idle`
    // is one second over the limit while `used` has been idle for only two seconds.
    clock.now += SESSION_IDLE_MS - 1000;
    expect(world.session(used.id)).toBe(used);
    clock.now += 2000;
    expect(world.session(idle.id)).toBeNull();
    expect(world.session(used.id)).toBe(used);
    // Idling for exactly SESSION_IDLE_MS still counts as live, so the extra millisecond is what
    // expires it. The failed lookup also removes the session, hence the count of 0.
    clock.now += SESSION_IDLE_MS + 1;
    expect(world.session(used.id)).toBeNull();
    expect(world.sessionCount).toBe(0);
  });

  it('of one user end together; other users and signed-out visitors keep theirs', () => {
    const { world } = worldAt();
    const phone = world.newSession('u1');
    const tablet = world.newSession('u1');
    const other = world.newSession('u2');
    const visitor = world.newSession();
    world.endUserSessions('u1');
    expect([phone, tablet, other, visitor].map((s) => world.session(s.id))).toEqual([
      null,
      null,
      other,
      visitor,
    ]);
  });

  it('are swept when new ones are made, so expired ones do not pile up', () => {
    const { world, clock } = worldAt();
    // Even numbers make signed-out sessions and odd ones a user each, 25 of both, so the sweep
    // meets both kinds.
    for (let i = 0; i < 50; i += 1) world.newSession(i % 2 ? `u${i}` : null);
    clock.now += SESSION_IDLE_MS + 1;
    world.newSession();
    expect(world.sessionCount).toBe(1);
  });

  it('made for cookie-less requests are bounded; the least recently used signed-out one goes first', () => {
    const { world } = worldAt();
    const signedIn = world.newSession('u1');
    const first = world.newSession();
    const second = world.newSession();
    // The lookup moves `first` behind `second` in the order of use, which makes `second` the next
    // to go.
    world.session(first.id);
    // Starts at 2 because `first` and `second` exist already; the signed-in session is the one
    // above the limit in the counts below.
    for (let i = 2; i < MAX_SIGNED_OUT_SESSIONS; i += 1) world.newSession();
    expect(world.sessionCount).toBe(MAX_SIGNED_OUT_SESSIONS + 1);
    world.newSession();
    expect(world.sessionCount).toBe(MAX_SIGNED_OUT_SESSIONS + 1);
    expect(world.session(second.id)).toBeNull();
    expect(world.session(first.id)).toBe(first);
    expect(world.session(signedIn.id)).toBe(signedIn);
  });
});
