// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFaults, faultControl } from '../faults.ts';
import { serveForTests } from '../test-server.ts';
import { World } from '../world.ts';
import { addressRoutes } from './index.ts';

/**
 * Assigned in the server callback below, so the tests set faults on the same World the routes
 * answer from.
 */
let world: World;
const server = serveForTests(() => {
  const faults = createFaults();
  world = new World(faults, true);
  return [faultControl(faults, () => world.reset()), ...addressRoutes(world)];
});
// A variant set through world.faults stays in force until it is reset, so without this the last
// TürkiyeAPI test would leave its `empty-page` variant on for whatever runs next.
beforeEach(() => world.faults.reset());

async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(server.base + path);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Page = { data: Array<Record<string, unknown>>; meta: { total: number } };
/**
 * Takes unknown so that both a typed Page and a raw response body fit. It throws when the body has
 * no data list, so an error answer fails the test instead of passing as an empty list.
 */
const names = (body: unknown) => (body as Page).data.map((item) => item.name);

describe('TürkiyeAPI stand-in', () => {
  it('lists İstanbul districts by name, only the asked fields', async () => {
    const { status, body } = await get(
      '/__ext/turkiyeapi/v2/districts?provinceId=34&fields=id,name,provinceId&limit=1000&offset=0&sort=name',
    );
    expect(status).toBe(200);
    const page = body as unknown as Page;
    expect(page.meta.total).toBe(39);
    expect(names(page).slice(0, 3)).toEqual(['Adalar', 'Arnavutköy', 'Ataşehir']);
    expect(names(page).at(-1)).toBe('Zeytinburnu');
    // The comparison is sensitive to order: the keys must come back in the order in which `fields`
    // named them.
    expect(Object.keys(page.data[0] ?? {})).toEqual(['id', 'name', 'provinceId']);
  });

  it("answers Kadıköy's neighbourhoods, Çankaya's, and Şile's villages by district id", async () => {
    const districts = (await get('/__ext/turkiyeapi/v2/districts?provinceId=34&limit=1000'))
      .body as unknown as Page;
    const ankara = (await get('/__ext/turkiyeapi/v2/districts?provinceId=6&limit=1000'))
      .body as unknown as Page;
    // A name that is not found puts the text "undefined" into the next URL. That is answered with
    // 400 and no data, so the following names() call throws.
    const id = (page: Page, name: string) => page.data.find((d) => d.name === name)?.id;
    const kadikoy = await get(
      `/__ext/turkiyeapi/v2/neighborhoods?provinceId=34&districtId=${id(districts, 'Kadıköy')}&limit=1000&sort=name`,
    );
    expect(names(kadikoy.body)).toContain('Caferağa');
    expect(names(kadikoy.body)).toHaveLength(21);
    const cankaya = await get(
      `/__ext/turkiyeapi/v2/neighborhoods?provinceId=6&districtId=${id(ankara, 'Çankaya')}&limit=1000`,
    );
    expect(names(cankaya.body)).toContain('Kızılay');
    const sile = await get(
      `/__ext/turkiyeapi/v2/villages?provinceId=34&districtId=${id(districts, 'Şile')}&limit=1000`,
    );
    expect(names(sile.body)).toContain('Kabakoz');
  });

  it.each([
    ['no provinceId', '/__ext/turkiyeapi/v2/districts?limit=10'],
    ['a provinceId that is no number', '/__ext/turkiyeapi/v2/districts?provinceId=istanbul'],
  ])('%s gives 400', async (_name, path) => {
    expect((await get(path)).status).toBe(400);
  });

  it('the variants: 2500 rows in pages, a total over 4000, an empty page', async () => {
    world.faults.set('turkiyeapi', { mode: 'data', variant: 'large' });
    // Offset 2000 of 2500 rows leaves 500, fewer than the limit of 1000, so this is the short last
    // page.
    const second = (await get('/__ext/turkiyeapi/v2/districts?provinceId=34&limit=1000&offset=2000'))
      .body as unknown as Page;
    expect(second.meta.total).toBe(2500);
    expect(second.data).toHaveLength(500);
    world.faults.set('turkiyeapi', { mode: 'data', variant: 'over-limit' });
    // Only the total is raised to 4001; the rows themselves are still the ordinary first page.
    expect(
      ((await get('/__ext/turkiyeapi/v2/districts?provinceId=34')).body as unknown as Page).meta.total,
    ).toBe(4001);
    world.faults.set('turkiyeapi', { mode: 'data', variant: 'empty-page' });
    const empty = (await get('/__ext/turkiyeapi/v2/districts?provinceId=34')).body as unknown as Page;
    expect(empty.data).toEqual([]);
    // The total stays above zero while the data is empty, a state in which a client that pages
    // until it has `total` rows could loop.
    expect(empty.meta.total).toBeGreaterThan(0);
  });
});

describe('Photon search stand-in', () => {
  it('finds places and streets by the first part of q, the rest as context', async () => {
    const kad = await get('/__ext/photon/api?limit=8&lang=default&bbox=25.6,35.8,44.8,42.1&q=kad');
    const props = (kad.body.features as Array<{ properties: Record<string, string> }>).map(
      (f) => f.properties,
    );
    // Other hits and further properties are allowed here; only one matching place is required.
    expect(props).toContainEqual(
      expect.objectContaining({ name: 'Kadıköy', county: 'Kadıköy', state: 'İstanbul' }),
    );
    // The query decodes to "moda, Caferağa, Kadıköy, İstanbul, Türkiye". This path has a slash
    // before the question mark and the one above has none, so both spellings are covered.
    const streets = await get(
      '/__ext/photon/api/?q=moda,%20Cafera%C4%9Fa,%20Kad%C4%B1k%C3%B6y,%20%C4%B0stanbul,%20T%C3%BCrkiye&limit=15',
    );
    const found = (streets.body.features as Array<{ properties: Record<string, string> }>).map(
      (f) => f.properties.name,
    );
    // An exact list, unlike the check above: with the context given, no second street may come
    // back.
    expect(found).toEqual(['Moda Caddesi']);
  });

  it('an empty q is refused', async () => {
    expect((await get('/__ext/photon/api?q=')).status).toBe(400);
  });
});
