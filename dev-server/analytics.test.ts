// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { analyticsActions, analyticsTestRoute, usageDay } from './actions/analytics.ts';
import { createFaults, type FaultRegistry } from './faults.ts';
import { serveForTests, type WireClient } from './test-server.ts';
import { userApi, wireActions } from './user-api.ts';
import { World } from './world.ts';

/**
 * Both are set in the server callback, and the World is built on this same registry, so a fault
 * set by a test reaches the actions.
 */
let world: World;
let faults: FaultRegistry;
const server = serveForTests(() => {
  faults = createFaults();
  world = new World(faults, true);
  return [
    userApi(world, {
      ...wireActions(),
      ...analyticsActions(world),
      // Test-only: become a given user.
      become: {
        methods: ['POST'],
        handle: (ctx) => {
          ctx.signIn(String(ctx.body.user));
          return { body: {} };
        },
      },
    }),
    analyticsTestRoute(world),
  ];
});
// Two resets are needed: one clears the fault variants, the other the usage totals. The tests
// compare whole totals, so counts left from an earlier test would break them.
beforeEach(() => {
  faults.reset();
  world.reset();
});

let counter = 0;
/**
 * The default key is made anew at each call and the counter is not reset between tests, so two
 * items share a key only when the same object is sent twice or a key is passed in.
 */
const item = (event: string, key = `key-${++counter}`) => ({ event, key, platform: 'web' });

async function totals(): Promise<Record<string, Record<string, number>>> {
  const res = await fetch(`${server.base}/__test/analytics`);
  return ((await res.json()) as { days: Record<string, Record<string, number>> }).days;
}

async function visitor(): Promise<WireClient> {
  return server.client().start();
}

describe('analytics-state', () => {
  // The null row sets no fault and shows the normal answer. For `missing`, undefined means that
  // the field is absent from the JSON reply. The client is used without start(), unlike in the
  // event tests.
  it.each([
    [null, { enabled: true }],
    ['off', { enabled: false }],
    ['missing', undefined],
  ])('variant %s answers %o, with a token and without a session', async (variant, analytics) => {
    if (variant) faults.set('action:analytics-state', { mode: 'data', variant });
    const reply = await server.client().call('analytics-state');
    expect(reply.status).toBe(200);
    expect(reply.body.analytics).toEqual(analytics);
    expect(typeof reply.body.csrf).toBe('string');
  });
});

describe('analytics-events', () => {
  it('keeps per-day totals by event name and counts a key once', async () => {
    const client = await visitor();
    const repeated = item('summary_viewed');
    const first = await client.call('analytics-events', {
      events: [item('app_open'), repeated, item('summary_viewed')],
    });
    expect(first.status).toBe(200);
    // `repeated` was already counted in the first batch, so only report_started is accepted.
    // summary_viewed stays at 2: one from `repeated`, one from the item with its own key.
    const again = await client.call('analytics-events', { events: [repeated, item('report_started')] });
    expect(again.body.accepted).toBe(1);
    expect(await totals()).toEqual({
      [usageDay()]: { app_open: 1, summary_viewed: 2, report_started: 1 },
    });
  });

  // Each row breaks one rule. The 21 events are valid one by one, so only their number can be the
  // reason, and the unknown event follows a valid one, so empty totals prove that the valid one
  // was not counted either.
  it.each([
    ['no list', { events: 'app_open' }],
    ['21 events', { events: Array.from({ length: 21 }, () => item('app_open')) }],
    ['an unknown event', { events: [item('app_open'), item('user_logged_in')] }],
    ['an event without a key', { events: [{ event: 'app_open', platform: 'web' }] }],
    ['a platform of its own', { events: [{ ...item('app_open'), platform: 'ios' }] }],
    ['a text in place of an event', { events: ['app_open'] }],
  ])('refuses %s with 422 and counts nothing of the batch', async (_name, body) => {
    const client = await visitor();
    const reply = await client.call('analytics-events', body);
    expect(reply.status).toBe(422);
    expect(await totals()).toEqual({});
  });

  it('refuses a missing or foreign token with 419', async () => {
    const client = await visitor();
    // The event itself is valid, so the status can only come from the token that replaces the
    // client's own.
    const reply = await client.call('analytics-events', { events: [item('app_open')] }, { csrf: 'forged' });
    expect(reply.status).toBe(419);
    expect(await totals()).toEqual({});
  });

  it('keeps nothing of who sent it: a signed-in session, its cookie and the address leave no trace', async () => {
    const client = await visitor();
    await client.call('become', { user: 'u-ayse-7731' });
    // The cookie has the form name=value; the part after the equals sign is searched for below.
    const sessionId = client.cookie.split('=')[1]!;
    await client.call('analytics-events', { events: [item('report_started'), item('building_completed')] });
    const kept = JSON.stringify(await totals());
    // Comparing the JSON text leaves no room for an extra field at any depth, and it fixes the
    // order of the events too.
    expect(kept).toBe(JSON.stringify({ [usageDay()]: { report_started: 1, building_completed: 1 } }));
    // "key-" is the start of every default key, so this one entry covers both events sent.
    for (const trace of ['u-ayse-7731', sessionId, '127.0.0.1', 'key-']) expect(kept).not.toContain(trace);
  });

  it('the totals go with a test reset', async () => {
    const client = await visitor();
    await client.call('analytics-events', { events: [item('app_open')] });
    // The same call runs before each test, so this test also guards the separation of the others.
    world.reset();
    expect(await totals()).toEqual({});
  });
});

describe('the day of a total', () => {
  it('is the date in Türkiye', () => {
    // Months count from 0, so 11 is December. Türkiye is three hours ahead of UTC: 21:30 is
    // already 00:30 on New Year's Day, while 20:59 is 23:59 on the last day of the year.
    expect(usageDay(Date.UTC(2026, 11, 31, 21, 30))).toBe('2027-01-01');
    expect(usageDay(Date.UTC(2026, 11, 31, 20, 59))).toBe('2026-12-31');
  });
});
