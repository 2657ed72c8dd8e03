import { describe, expect, it } from 'vitest';
import { createFaults } from '../faults.ts';
import type { Req, Res } from '../http.ts';
import { World } from '../world.ts';
import { FIXTURES } from './fixtures.ts';
import { feedRoute } from './route.ts';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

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

  it('answers each source in its own style, with one malformed item', async () => {
    const afad = events(await call(world, 'source=afad&days=365&minmag=0&scope=region&page=1&limit=250'));
    const kandilli = events(
      await call(world, 'source=kandilli&days=365&minmag=0&scope=region&page=1&limit=250'),
    );
    expect(afad).toHaveLength(FIXTURES.afad.length + 1);
    expect(afad.some((i) => i.latitude === '38.25N')).toBe(true);
    expect(kandilli.every((i) => typeof i.magnitude === 'string' && String(i.magnitude).includes(','))).toBe(
      true,
    );
    expect(kandilli.some((i) => i.time_utc === undefined && typeof i.time_local === 'string')).toBe(true);
  });

  it.each([
    ['days=1&minmag=0', FIXTURES.afad.filter((q) => q.ago < 24 * 60).length + 1],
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
    expect(list.every((i) => typeof i.distance_km === 'number' && (i.distance_km as number) <= 400)).toBe(
      true,
    );
  });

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
