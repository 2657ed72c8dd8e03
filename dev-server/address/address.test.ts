// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  overpassQuery,
  parseArcGisReverse,
  parseNominatim,
  parsePhotonReverse,
  pickHouseNumber,
} from '../../src/reports/address-record.ts';
import { createFaults, faultControl } from '../faults.ts';
import { serveForTests } from '../test-server.ts';
import { World } from '../world.ts';
import { addressRoutes, parseAround } from './index.ts';

/**
 * Set when the server factory runs, so the tests switch faults on the same registry the routes
 * read.
 */
let world: World;
const server = serveForTests(() => {
  const faults = createFaults();
  world = new World(faults, true);
  return [faultControl(faults, () => world.reset()), ...addressRoutes(world)];
});
// A fault set without `times`, such as the "empty" variant below, would otherwise reach into the
// next test. The exact hit count checked further down also needs the counts of earlier requests
// gone.
beforeEach(() => world.faults.reset());

async function get(path: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(server.base + path);
  return { status: res.status, body: (await res.json()) as unknown };
}
/**
 * The code says `lng` throughout, but the routes read the query parameter `lon`.
 */
const at = (lat: number, lng: number) => `lat=${lat}&lon=${lng}`;

describe('address stand-ins', () => {
  it('the address service answers the nearest street with its number, ArcGIS-shaped', async () => {
    const { status, body } = await get(`/ylt-address-api-v1/reverse-geocode.php?${at(40.9861, 29.0255)}`);
    expect(status).toBe(200);
    expect(parseArcGisReverse(body)).toEqual({
      il: 'İstanbul',
      ilce: 'Kadıköy',
      mah: 'Caferağa',
      sokak: 'Moda Caddesi',
      no: '54',
    });
  });

  // One case for each outcome of `matchPosition`: a street row, a point over 1500 m from a street
  // row but within 60 km of a province, and a point too far from both. `toMatchObject` compares
  // only the fields named here.
  it.each([
    ['a street without a number', at(40.9935, 29.0225), { sokak: 'Rıhtım Caddesi', no: '' }],
    ['only the province away from the streets', at(39.75, 37.02), { il: 'Sivas', sokak: '', no: '' }],
    ['nothing at sea', at(34.5, 30.0), { il: '', sokak: '' }],
  ])('the address service gives %s', async (_name, query, expected) => {
    const { body } = await get(`/ylt-address-api-v1/reverse-geocode.php?${query}`);
    expect(parseArcGisReverse(body)).toMatchObject(expected);
  });

  it('Nominatim and Photon stand-ins describe the same building', async () => {
    const nominatim = await get(`/__ext/nominatim/reverse?format=jsonv2&${at(39.9208, 32.8541)}&zoom=18`);
    const photon = await get(`/__ext/photon/reverse?${at(39.9208, 32.8541)}&lang=tr`);
    expect(parseNominatim(nominatim.body)).toMatchObject({
      il: 'Ankara',
      ilce: 'Çankaya',
      sokak: 'Atatürk Bulvarı',
      no: '125',
    });
    expect(parsePhotonReverse(photon.body)).toMatchObject({
      il: 'Ankara',
      sokak: 'Atatürk Bulvarı',
      no: '125',
    });
  });

  it('the Overpass stand-in finds the numbered houses within the radius', async () => {
    // The app's own query builder is used, so a change of its wording that `parseAround` cannot
    // read fails here.
    const data = encodeURIComponent(overpassQuery(40.9935, 29.0225));
    const { status, body } = await get(`/__ext/overpass/api/interpreter?data=${data}`);
    expect(status).toBe(200);
    // The same answer gives number 24 when the street is named and a house on another street when
    // it is not.
    expect(pickHouseNumber(body, 40.9935, 29.0225, 'Rıhtım Caddesi')).toMatchObject({ no: '24' });
    expect(pickHouseNumber(body, 40.9935, 29.0225, '')).toMatchObject({
      no: '3',
      street: 'Halitağa Caddesi',
    });
    // This point lies roughly 650 m from the first, well outside the 50 m radius, so the list
    // comes back empty.
    const far = await get(
      `/__ext/overpass/api/interpreter?data=${encodeURIComponent(overpassQuery(40.995, 29.03))}`,
    );
    expect(far.body).toMatchObject({ elements: [] });
  });

  it('reads the radius, point and limit of a query and refuses other queries', () => {
    expect(parseAround(overpassQuery(41.0082, 28.9784))).toEqual({
      radius: 50,
      lat: 41.0082,
      lng: 28.9784,
      limit: 30,
    });
    expect(parseAround('[out:json];node(1);out;')).toBeNull();
  });

  it.each([
    ['/ylt-address-api-v1/reverse-geocode.php', 'address:reverse'],
    ['/__ext/nominatim/reverse', 'nominatim:reverse'],
    ['/__ext/photon/reverse', 'photon:reverse'],
  ])('%s fails, answers empty and counts its hits on request', async (path, target) => {
    // The fault fails one request only; the next `set` on the same target then replaces it with
    // the "empty" variant.
    world.faults.set(target, { mode: 'status', status: 503, times: 1 });
    const failed = await fetch(`${server.base}${path}?${at(40.9861, 29.0255)}`);
    expect(failed.status).toBe(503);
    world.faults.set(target, { mode: 'data', variant: 'empty' });
    const empty = await get(`${path}?${at(40.9861, 29.0255)}`);
    const parse = {
      'address:reverse': parseArcGisReverse,
      'nominatim:reverse': parseNominatim,
      'photon:reverse': parsePhotonReverse,
    }[target]!;
    // Each service words "nothing found" differently (an error object, an error text, an empty
    // feature list), yet all three parsers must give the same blank record.
    expect(parse(empty.body)).toEqual({ il: '', ilce: '', mah: '', sokak: '', no: '' });
    // Two, because the route counts a request before the fault is applied, so the failed one is
    // included.
    expect(world.faults.hits.get(target)).toBe(2);
  });

  it('refuses a request without valid coordinates', async () => {
    // `abc` turns into NaN, and 91 in the next line is a finite number beyond the latitude limit
    // of 90.
    expect((await get('/ylt-address-api-v1/reverse-geocode.php?lat=abc&lon=29')).status).toBe(400);
    expect((await get('/__ext/photon/reverse?lat=91&lon=29')).status).toBe(400);
  });
});
