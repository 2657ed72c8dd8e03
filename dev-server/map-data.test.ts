// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFaults } from './faults.ts';
import { mapDataRoutes } from './map-data.ts';
import { serveForTests } from './test-server.ts';
import { World } from './world.ts';

const world = new World(createFaults(), true);
const server = serveForTests(() => [mapDataRoutes(world)]);
const folder = () => `${server.base}/ylt-earthquake-api-v1/data/`;
// One world serves the whole file, so switches and hit counts would leak between tests. The exact
// count of 1 further down depends on this reset.
beforeEach(() => world.faults.reset());

describe('map data folder of the stand-in', () => {
  it('serves the province borders as one MultiLineString', async () => {
    const res = await fetch(`${folder()}turkiye-provinces-ne-v5.1.1.geojson`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/geo+json');
    const body = (await res.json()) as { features: Array<{ geometry: { type: string } }> };
    expect(body.features[0]?.geometry.type).toBe('MultiLineString');
  });

  it('serves the synthetic fault when a test asks for it', async () => {
    // The handler picks the variant while it answers, so a switch set after the server was built
    // still takes effect.
    world.faults.set('mapdata:faults', { mode: 'data', variant: 'synthetic' });
    const body = (await (await fetch(`${folder()}faults-gem-tr-v2020.geojson`)).json()) as { name: string };
    expect(body.name).toBe('Deneme fay verisi');
  });

  it.each([
    ['turkiye-provinces-ne-v5.1.1.geojson', 'mapdata:provinces'],
    ['faults-gem-tr-v2020.geojson', 'mapdata:faults'],
  ])('%s fails when its target is switched to fail', async (file, target) => {
    world.faults.set(target, { mode: 'status', status: 503 });
    expect((await fetch(`${folder()}${file}`)).status).toBe(503);
    // The handler counts the request before it applies the switch, so a request made to fail is
    // counted too.
    expect(world.faults.hits.get(target)).toBe(1);
  });

  // The last three names exist on every plain object. A bare lookup would find an inherited member
  // and treat it as a file; the own-name check sends them on, and the test server ends with 404.
  it.each(['other.geojson', 'constructor', '__proto__', 'toString'])(
    'leaves %s to the next handler',
    async (name) => {
      expect((await fetch(`${folder()}${name}`)).status).toBe(404);
    },
  );
});
