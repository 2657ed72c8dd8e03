// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { photonSearch, photonSearchRoute } from '../address/photon-search.ts';
import { createFaults } from '../faults.ts';
import { serveForTests, sessionVisitor, type WireClient } from '../test-server.ts';
import { userApi, wireActions } from '../user-api.ts';
import { World } from '../world.ts';
import { notificationActions } from './notifications.ts';

/**
 * Filled in by the serveForTests callback, so visitor() and the tests reach the state that the
 * routes use.
 */
let world: World;
const server = serveForTests(() => {
  world = new World(createFaults(), true);
  // Only the wire and notification actions are served. The place search gets the same faults
  // object, so one world.faults.set call can steer either route.
  return [
    userApi(world, { ...wireActions(), ...notificationActions(world) }),
    photonSearchRoute(world.faults),
  ];
});
beforeEach(() => {
  // Clears the variants a test may have set, such as "legacy" or "markup", before the next one
  // runs.
  world.faults.reset();
  world.reset();
});

async function visitor(): Promise<WireClient> {
  return (await sessionVisitor(server, world)).client;
}

/**
 * A valid region that the tests spread and then change in one field. Its empty id asks for a new
 * record, and 600 km is in the region table but not in the one for preferences.
 */
const REGION = {
  id: '',
  name: 'Ev',
  locationLabel: 'Kızılay, Çankaya, Ankara',
  latitude: 39.92,
  longitude: 32.85,
  icon: 'home',
  enabled: true,
  regionalMode: false,
  distanceKm: 600,
  minMagnitude: 4,
  source: 'all',
};

describe('notification-settings', () => {
  it('a master-only save keeps the filters saved before', async () => {
    const who = await visitor();
    // Distance 1000, magnitude 5 and source "afad" differ from the defaults 400, 4 and "all", so a
    // save that fell back to defaults would show.
    const full = {
      masterEnabled: true,
      enabled: true,
      distanceKm: 1000,
      minMagnitude: 5,
      source: 'afad',
      latitude: 41,
      longitude: 29,
    };
    expect((await who.call('notification-settings', full)).status).toBe(200);
    const master = await who.call('notification-settings', { masterEnabled: false });
    expect(master.body.preferences).toMatchObject({
      masterEnabled: false,
      distanceKm: 1000,
      minMagnitude: 5,
      source: 'afad',
      latitude: 41,
    });
    // A separate read proves that the merged record was stored and not just sent back.
    expect((await who.call('notification-settings')).body.preferences).toMatchObject({
      masterEnabled: false,
      distanceKm: 1000,
    });
  });

  // Each body breaks one rule. 600 km is valid for a region but not here, "7:00" lacks the
  // two-digit hour, and a latitude of 41 with a null longitude is half a position.
  it.each([
    ['a switch that is no boolean', { masterEnabled: 'false' }],
    ['a distance outside the table', { distanceKm: 600 }],
    ['a magnitude outside the table', { minMagnitude: 4.5 }],
    ['a quiet magnitude outside 4..7', { quietOverrideMagnitude: 3 }],
    ['a bad source', { source: 'usgs' }],
    ['a time that is not HH:MM', { quietStart: '7:00' }],
    ['an hour past 23', { quietEnd: '24:00' }],
    ['one coordinate without the other', { latitude: 41, longitude: null }],
    ['a latitude off the globe', { latitude: 91, longitude: 29 }],
  ])('refuses %s with 422 and keeps what was stored', async (_name, body) => {
    const who = await visitor();
    const res = await who.call('notification-settings', body);
    expect(res.status).toBe(422);
    // This user is new and has saved nothing, so the default of 400 km shows that the refusal came
    // before the merge.
    expect((await who.call('notification-settings')).body.preferences).toMatchObject({
      masterEnabled: true,
      distanceKm: 400,
    });
  });

  it('keeps unknown fields out of the record', async () => {
    const who = await visitor();
    // The extra key travels with a valid one, so the save succeeds and the key is dropped, not
    // refused.
    const res = await who.call('notification-settings', { masterEnabled: true, admin: true });
    expect(res.body.preferences).not.toHaveProperty('admin');
  });

  it('needs a signed-in user', async () => {
    const anonymous = await server.client().start();
    expect((await anonymous.call('notification-settings')).status).toBe(401);
  });
});

describe('notification-region', () => {
  it('creates with an empty id, updates by id, lists and deletes', async () => {
    const who = await visitor();
    const created = await who.call('notification-region', REGION);
    expect(created.status).toBe(200);
    // REGION has an empty id, so this one was made by the server.
    const id = String(created.body.regionId);
    // The array must match as a whole, so a second region in the list would also fail.
    expect(created.body.regions).toEqual([expect.objectContaining({ id, name: 'Ev', distanceKm: 600 })]);
    // The whole region is sent again because an update replaces the record and does not merge.
    // "castle" is not a known icon and comes back as "pin".
    const updated = await who.call('notification-region', {
      ...REGION,
      id,
      name: 'Yeni Ev',
      icon: 'castle',
      admin: 1,
    });
    expect(updated.body.regions).toEqual([expect.objectContaining({ id, name: 'Yeni Ev', icon: 'pin' })]);
    expect((updated.body.regions as object[])[0]).not.toHaveProperty('admin');
    const deleted = await who.call('notification-region-delete', { id });
    expect(deleted.body.regions).toEqual([]);
  });

  // Regions are looked up only in the caller's own list, so a region of someone else and the
  // made-up "rg_none" give the same 404.
  it("another user's region is unknown", async () => {
    const owner = await visitor();
    const id = String((await owner.call('notification-region', REGION)).body.regionId);
    const other = await visitor();
    expect((await other.call('notification-region', { ...REGION, id })).status).toBe(404);
    expect((await other.call('notification-region-delete', { id })).status).toBe(404);
    expect((await other.call('notification-region-delete', { id: 'rg_none' })).status).toBe(404);
    // The owner still has the region, so neither the refused update nor the refused delete touched
    // it.
    expect((await owner.call('notification-settings')).body.regions).toHaveLength(1);
  });

  // " A " has three characters but one after trimming, and 61 is one over the limit. 500 km is
  // valid only for preferences, and magnitude 7 only for the quiet override.
  it.each([
    ['a name of one character', { name: ' A ' }],
    ['a name over 60 characters', { name: 'x'.repeat(61) }],
    ['a point off the globe', { latitude: 39, longitude: 181 }],
    ['a point given as text', { latitude: '39.9', longitude: 32.8 }],
    ['a distance of the location table', { distanceKm: 500 }],
    ['a magnitude outside the table', { minMagnitude: 7 }],
    ['a bad source', { source: 'x' }],
  ])('refuses %s with 422', async (_name, change) => {
    const who = await visitor();
    expect((await who.call('notification-region', { ...REGION, ...change })).status).toBe(422);
  });

  it('the legacy variant lists a record without distance and icon', async () => {
    const who = await visitor();
    // The settings handler adds the legacy record while it answers, so the variant has to be set
    // before the call, and no region needs to be created first.
    world.faults.set('action:notification-settings', { mode: 'data', variant: 'legacy' });
    const regions = (await who.call('notification-settings')).body.regions as Array<Record<string, unknown>>;
    expect(regions).toHaveLength(1);
    // The keys must be absent altogether; a default filled in by the server would fail here.
    expect(regions[0]).not.toHaveProperty('distanceKm');
    expect(regions[0]).not.toHaveProperty('icon');
  });
});

describe('push-device', () => {
  // The empty bindingId asks the server to issue one.
  const device = {
    token: 'tok-1',
    platform: 'android',
    appVersion: '1',
    deviceLabel: 'x',
    installationId: 'inst',
    bindingId: '',
    previousTokens: [],
  };

  it('issues a binding id, echoes a given one and answers the master switch', async () => {
    const who = await visitor();
    const first = await who.call('push-device', device);
    expect(first.status).toBe(200);
    expect(String(first.body.bindingId)).toMatch(/^bd_/);
    await who.call('notification-settings', { masterEnabled: false });
    // Same user and installation as the first call, so this entry replaces the earlier one. The
    // given id comes back unchanged, and the switch turned off just before is in the answer.
    const again = await who.call('push-device', { ...device, bindingId: 'bind-7' });
    expect(again.body).toMatchObject({ bindingId: 'bind-7', preferences: { masterEnabled: false } });
  });

  // The token of two spaces is empty once trimmed.
  it.each([
    ['an empty token', { token: '  ' }],
    ['another platform', { platform: 'ios' }],
  ])('refuses %s with 422', async (_name, change) => {
    const who = await visitor();
    expect((await who.call('push-device', { ...device, ...change })).status).toBe(422);
  });
});

describe('Photon place search', () => {
  it('finds provinces, districts and neighbourhoods with Turkish letters folded, inside the box', () => {
    // Typed without Turkish letters, the query must still find places. The box runs west, south,
    // east, north in degrees.
    const reply = photonSearch('cankaya', 6, '25.6,35.8,44.8,42.1', null) as {
      features: Array<{ properties: Record<string, string> }>;
    };
    expect(reply.features.length).toBeGreaterThan(0);
    const kadikoy = photonSearch('Kadıköy', 6, null, null) as {
      features: Array<{ properties: Record<string, string> }>;
    };
    expect(kadikoy.features[0]!.properties.name).toBe('Kadıköy');
    // The box from 0,0 to 1,1 lies far from Ankara, so a match by name alone is not enough.
    const outside = photonSearch('Ankara', 6, '0,0,1,1', null) as { features: unknown[] };
    expect(outside.features).toEqual([]);
  });

  it('answers on its path, with the empty and markup variants', async () => {
    const res = await fetch(`${server.base}/__ext/photon/api?q=Ankara&limit=6`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { features: unknown[] }).features.length).toBeGreaterThan(0);
    world.faults.set('photon:search', { mode: 'data', variant: 'empty' });
    expect(
      ((await (await fetch(`${server.base}/__ext/photon/api?q=Ankara`)).json()) as { features: unknown[] })
        .features,
    ).toEqual([]);
    // Replaces the "empty" variant under the same key; the place name then holds markup, as text
    // inside the JSON.
    world.faults.set('photon:search', { mode: 'data', variant: 'markup' });
    const markup = (await (await fetch(`${server.base}/__ext/photon/api?q=Ankara`)).json()) as {
      features: Array<{ properties: { name: string } }>;
    };
    expect(markup.features[0]!.properties.name).toContain('<img');
  });
});
