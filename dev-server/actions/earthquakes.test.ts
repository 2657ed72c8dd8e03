// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFaults } from '../faults.ts';
import { MODEL_VERSION } from '../shaking.ts';
import { serveForTests, sessionVisitor, type WireClient } from '../test-server.ts';
import { userApi, wireActions } from '../user-api.ts';
import { World } from '../world.ts';
import { earthquakeActions } from './earthquakes.ts';

let world: World;
const server = serveForTests(() => {
  world = new World(createFaults(), true);
  return [userApi(world, { ...wireActions(), ...earthquakeActions(world) })];
});
beforeEach(() => world.reset());

async function visitor(signedIn = true): Promise<WireClient> {
  return (await sessionVisitor(server, world, signedIn)).client;
}

const KM_PER_DEG = (6371 * Math.PI) / 180;
const IMPACT = {
  magnitude: 6,
  depthKm: 10,
  epicenterLatitude: 39,
  epicenterLongitude: 35,
  buildingLatitude: 39 + 30 / KM_PER_DEG,
  buildingLongitude: 35,
};

describe('earthquake-impact of the stand-in', () => {
  it("answers the model's estimate at the building", async () => {
    const res = await (await visitor()).call('earthquake-impact', IMPACT);
    expect(res.status).toBe(200);
    const estimate = res.body.estimate as Record<string, unknown>;
    expect(estimate.modelVersion).toBe(MODEL_VERSION);
    expect(estimate.pgaCmS2 as number).toBeCloseTo(184.785, 2);
    expect(estimate.intensity).toMatchObject({ number: 9, roman: 'IX', label: 'Şiddetli' });
  });

  it('needs a signed-in user', async () => {
    expect((await (await visitor(false)).call('earthquake-impact', IMPACT)).status).toBe(401);
  });

  it.each([
    ['magnitude as text', { magnitude: '6' }],
    ['magnitude 0', { magnitude: 0 }],
    ['magnitude 11', { magnitude: 11 }],
    ['depth 801', { depthKm: 801 }],
    ['latitude 91', { buildingLatitude: 91 }],
    ['longitude missing', { epicenterLongitude: undefined }],
  ])('refuses %s with 422', async (_name, patch) => {
    const res = await (await visitor()).call('earthquake-impact', { ...IMPACT, ...patch });
    expect(res.status).toBe(422);
  });

  it.each([
    ['other-version', (e: Record<string, unknown>) => expect(e.modelVersion).not.toBe(MODEL_VERSION)],
    ['pga-off', (e: Record<string, unknown>) => expect(e.pgaCmS2 as number).toBeCloseTo(186.63, 1)],
    ['other-level', (e: Record<string, unknown>) => expect(e.intensity).toMatchObject({ number: 8 })],
    ['no-estimate', (e: Record<string, unknown> | undefined) => expect(e).toBeUndefined()],
  ])('test variant %s', async (variant, check) => {
    world.faults.set('action:earthquake-impact', { mode: 'data', variant });
    const res = await (await visitor()).call('earthquake-impact', IMPACT);
    check(res.body.estimate as Record<string, unknown>);
  });
});

const FELT = {
  eventId: 'afad:640101',
  source: 'AFAD',
  magnitude: 3.1,
  epicenterLatitude: 39.2,
  epicenterLongitude: 28.16,
  place: 'Sındırgı',
  intensity: 'IV',
  reporterLatitude: 39.25123,
  reporterLongitude: 28.20456,
};

async function density(eventId = FELT.eventId) {
  return (await visitor(false)).call('felt-density', undefined, {
    query: `&eventId=${encodeURIComponent(eventId)}`,
  });
}

describe('felt reports of the stand-in', () => {
  it('needs a signed-in user', async () => {
    expect((await (await visitor(false)).call('felt-report', FELT)).status).toBe(401);
  });

  it.each([
    ['level I', { intensity: 'I' }],
    ['a level outside the options', { intensity: 'XIII' }],
    ['an empty id', { eventId: '' }],
    ['an id of blanks', { eventId: '   ' }],
    ['an id as a number', { eventId: 640101 }],
    ['an id of 201 characters', { eventId: 'a'.repeat(201) }],
    ['a reporter latitude of 95', { reporterLatitude: 95 }],
    ['coordinates as text', { reporterLongitude: '28.2' }],
  ])('refuses %s with 422', async (_name, patch) => {
    expect((await (await visitor()).call('felt-report', { ...FELT, ...patch })).status).toBe(422);
  });

  it('one report gives a circle around the epicentre and no position', async () => {
    expect((await (await visitor()).call('felt-report', FELT)).status).toBe(200);
    const res = await density();
    expect(res.body).toMatchObject({ visualization: 'single-circle', count: 1, single: { intensity: 'IV' } });
    expect(res.body.points).toBeUndefined();
  });

  it('a later report of the same user replaces the first', async () => {
    const who = await visitor();
    await who.call('felt-report', FELT);
    const again = await who.call('felt-report', { ...FELT, intensity: 'VI' });
    expect(again.body.message).toBe('Hissetme bildiriminiz güncellendi.');
    expect((await density()).body).toMatchObject({ count: 1, single: { intensity: 'VI' } });
  });

  it('two users give contours on a coarse grid, never their positions', async () => {
    await (await visitor()).call('felt-report', FELT);
    await (await visitor()).call('felt-report', {
      ...FELT,
      intensity: 'VI',
      reporterLatitude: 39.4011,
      reporterLongitude: 28.5522,
    });
    const res = await density();
    expect(res.body).toMatchObject({ visualization: 'contours', count: 2 });
    const points = res.body.points as Array<{ latitude: number; longitude: number; intensity: string }>;
    expect(points.map((p) => p.intensity).sort()).toEqual(['IV', 'VI']);
    const text = JSON.stringify(res.body);
    for (const exact of ['39.25123', '28.20456', '39.4011', '28.5522']) expect(text).not.toContain(exact);
    expect(Math.abs(points[0]!.latitude - 39.25123)).toBeLessThan(0.05);
  });

  // Ids as the app's list has them: bare from one source's list, prefixed from the merged one,
  // made of the earthquake's fields when the feed gave none.
  it.each([
    ['one source', '640101'],
    ['the merged list', 'afad:640101'],
    ['an item without id', 'emsc:1767268800000:37.9:20.9'],
    ['a list row without id', 'AFAD|05 Şub 2026|17:03|39.2|28.16'],
  ])('takes the id of %s and shows its report on the density map', async (_name, eventId) => {
    expect((await (await visitor()).call('felt-report', { ...FELT, eventId })).status).toBe(200);
    expect((await density(eventId)).body).toMatchObject({ visualization: 'single-circle', count: 1 });
  });

  it('keeps earthquakes apart and answers nothing for an unknown one', async () => {
    await (await visitor()).call('felt-report', FELT);
    expect((await density('kandilli:640101')).body).toMatchObject({ count: 0 });
    expect((await density('640101')).body).toMatchObject({ count: 0 });
    expect((await density('')).status).toBe(422);
  });
});
