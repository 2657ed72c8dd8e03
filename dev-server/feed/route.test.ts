/*
 * Drives the feed route directly with hand-made request and response objects, without opening a
 * socket. Each test sends a query string through `call` and inspects the parsed JSON. One World is
 * shared by the whole suite, so a test that sets a fault resets it before the next one runs.
 * Expected counts come from the fixtures themselves or from the size of the large set.
 */
import { describe, expect, it } from 'vitest';
import { createFaults } from '../faults.ts';
import type { Req, Res } from '../http.ts';
import { World } from '../world.ts';
import { FIXTURES } from './fixtures.ts';
import { feedRoute, wallClockTime } from './route.ts';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Settles when the route ends the response or calls `next`; the latter is reported as status 404
 * with an empty body. The text given to `end` is parsed as JSON, so this helper suits JSON answers
 * only.
 */
function call(world: World, query: string): Promise<Reply> {
  return new Promise((resolve) => {
    let status = 0;
    const req = {
      url: `/ylt-earthquake-api-v1/events.php?${query}`,
      method: 'GET',
      headers: {},
    } as unknown as Req;
    const res = {
      headersSent: false,
      // Remembers the status for `end`, which reports it together with the body, so writeHead has
      // to come first.
      writeHead(s: number) {
        status = s;
        return this;
      },
      end(text: string) {
        resolve({ status, body: JSON.parse(text) as Record<string, unknown> });
      },
      on() {},
    } as unknown as Res;
    void feedRoute(world)(req, res, () => resolve({ status: 404, body: {} }));
  });
}

const events = (r: Reply) => r.body.events as Array<Record<string, unknown>>;

describe('stand-in feed', () => {
  const world = new World(createFaults(), true);

  it('answers each source in its own style, every item readable', async () => {
    // 365 days reaches past the oldest fixture (40 days) and minmag=0 drops none, so the full list
    // is expected.
    const afad = events(await call(world, 'source=afad&days=365&minmag=0&scope=region&page=1&limit=250'));
    const kandilli = events(
      await call(world, 'source=kandilli&days=365&minmag=0&scope=region&page=1&limit=250'),
    );
    expect(afad).toHaveLength(FIXTURES.afad.length);
    expect(afad.every((i) => typeof i.latitude === 'number')).toBe(true);
    expect(kandilli).toHaveLength(FIXTURES.kandilli.length);
    // A whole-number magnitude would be written without a comma, so this holds only while each
    // Kandilli fixture has a decimal part.
    expect(kandilli.every((i) => typeof i.magnitude === 'string' && String(i.magnitude).includes(','))).toBe(
      true,
    );
    expect(kandilli.some((i) => i.time_utc === undefined && typeof i.time_local === 'string')).toBe(true);
  });

  it.each([
    ['afad', (i: Record<string, unknown>) => i.latitude === '38.25N'],
    // An impossible date is unreadable, not a date in March long past the period asked for.
    ['kandilli', (i: Record<string, unknown>) => i.time_local === '2026.02.30 10:00:00'],
    ['emsc', (i: Record<string, unknown>) => i.magnitude === '1e3'],
  ] as const)('the malformed switch puts one unreadable %s item into the last day', async (source, bad) => {
    // The bad items pass the day and magnitude filter for different reasons: AFAD's has a good
    // time and magnitude and only a bad latitude, Kandilli's time reads as NaN and is let through,
    // and EMSC's `1e3` reads as 1000, above the minimum of 2.
    world.faults.set(`feed:${source}`, { mode: 'data', variant: 'malformed' });
    const list = events(await call(world, `source=${source}&days=1&minmag=2&scope=region&page=1&limit=250`));
    world.faults.reset();
    expect(list.filter(bad)).toHaveLength(1);
  });

  // A zone in the text beats the default one, fractions of a second are dropped, and 14:03 at
  // +03:00 is 11:03 UTC. Hour 24 is refused because it would roll into the next day.
  it.each([
    ['2026-02-05 14:03:07', 'Z', Date.UTC(2026, 1, 5, 14, 3, 7)],
    ['2026.02.05 14:03:07', '+03:00', Date.UTC(2026, 1, 5, 11, 3, 7)],
    ['2026-02-05T14:03:07.250Z', '+03:00', Date.UTC(2026, 1, 5, 14, 3, 7)],
    ['2026-02-05T14:03+0300', 'Z', Date.UTC(2026, 1, 5, 11, 3)],
    ['2026-02-30 10:00:00', 'Z', Number.NaN],
    ['2026-02-05 24:00', 'Z', Number.NaN],
  ])('reads %s strictly', (text, zone, ms) => {
    expect(wallClockTime(text, zone)).toBe(ms);
  });

  // With the present fixtures these come to 8, 3 and 1 items.
  it.each([
    ['days=1&minmag=0', FIXTURES.afad.filter((q) => q.ago < 24 * 60).length],
    ['days=7&minmag=4', FIXTURES.afad.filter((q) => q.ago < 7 * 24 * 60 && q.mag >= 4).length],
    ['days=365&minmag=6', FIXTURES.afad.filter((q) => q.mag >= 6).length],
  ])('honours %s', async (q, count) => {
    const list = events(await call(world, `source=afad&${q}&scope=region&page=1&limit=250`));
    expect(list).toHaveLength(count);
  });

  it('gives the world-wide EMSC items only for scope=world', async () => {
    const region = events(await call(world, 'source=emsc&days=1&minmag=0&scope=region&page=1&limit=250'));
    const wide = events(await call(world, 'source=emsc&days=1&minmag=0&scope=world&page=1&limit=250'));
    expect(region.some((i) => String(i.location).includes('JAPAN'))).toBe(false);
    expect(wide.some((i) => String(i.location).includes('JAPAN'))).toBe(true);
  });

  it('pages and limits, and serves a large set on request', async () => {
    // The large set has 400 items, all at most 20 hours old and of magnitude 2 or more, so the
    // filter removes none: 250 on the first page, 150 on the second.
    world.faults.set('feed:afad', { mode: 'data', variant: 'large' });
    const page1 = events(await call(world, 'source=afad&days=1&minmag=0&scope=region&page=1&limit=250'));
    const page2 = events(await call(world, 'source=afad&days=1&minmag=0&scope=region&page=2&limit=250'));
    expect(page1).toHaveLength(250);
    expect(page2).toHaveLength(150);
    world.faults.reset();
  });

  it('answers the near form with distances within the radius and its centre', async () => {
    const r = await call(
      world,
      'source=afad&days=7&minmag=2&scope=region&limit=5&page=1&near_lat=38.42&near_lon=27.14&radius_km=400',
    );
    expect(r.body.nearby).toEqual({ latitude: 38.42, longitude: 27.14, radius_km: 400 });
    const list = events(r);
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(5);
    // Distances are rounded to a tenth of a kilometre before the route compares them with the
    // radius, so the bound holds exactly for the sent values.
    expect(list.every((i) => typeof i.distance_km === 'number' && (i.distance_km as number) <= 400)).toBe(
      true,
    );
  });

  // `stale` and `stale-silent` both mark the answer as stale and differ only in the warning text.
  it.each([
    ['not-ok', (r: Reply) => r.body.ok === false],
    ['events-not-array', (r: Reply) => r.body.ok === true && !Array.isArray(r.body.events)],
    ['stale', (r: Reply) => r.body.stale === true && typeof r.body.warning === 'string'],
    ['stale-silent', (r: Reply) => r.body.stale === true && r.body.warning === undefined],
    ['empty', (r: Reply) => events(r).length === 0],
  ])('switch %s', async (variant, check) => {
    world.faults.set('feed:kandilli', { mode: 'data', variant });
    expect(check(await call(world, 'source=kandilli&days=1&minmag=2&scope=region&page=1&limit=250'))).toBe(
      true,
    );
    world.faults.reset();
  });
});
