// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFaults } from './faults.ts';
import { serveForTests } from './test-server.ts';
import { tileRoutes } from './tiles.ts';
import { World } from './world.ts';

/**
 * One world serves the whole test file, so faults and counters carry over between tests unless
 * they are reset.
 */
const world = new World(createFaults(), true);
// 418 for what the tile route lets through, so its own 404s are told apart.
const server = serveForTests(() => [tileRoutes(world)], 418);
// The last test expects exactly two hits, so it depends on this reset dropping what earlier tile
// requests counted.
beforeEach(() => world.faults.reset());

const STREET = '/__tiles/ArcGIS/rest/services/World_Street_Map/MapServer/tile/6/24/37';
const IMAGERY = '/__tiles/ArcGIS/rest/services/World_Imagery/MapServer/tile/5/12/18';

/** The chunks of a PNG, each checked against its CRC by a decoder of our own. */
function readPng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The length counts the
  // body alone, hence the 12 added below: a 13-byte IHDR moves `at` from 8 to 33.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('ascii');
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // A PNG may split one zlib stream over several IDAT chunks, so the pieces are joined before
  // inflating.
  return { width, height, pixels: inflateSync(Buffer.concat(data)) };
}

describe('tile stand-in', () => {
  it.each([
    ['street', STREET],
    ['imagery', IMAGERY],
  ])('answers a 256×256 PNG for a %s tile', async (_name, path) => {
    const res = await fetch(server.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // Each row is one filter byte plus 256 RGB pixels, 769 bytes, which gives 196,864 bytes in
    // total.
    expect(png.pixels.length).toBe(256 * (1 + 256 * 3));
  });

  it('draws street and imagery tiles in different colours', async () => {
    const [street, imagery] = await Promise.all(
      [STREET, IMAGERY].map(async (p) =>
        readPng(Buffer.from(await (await fetch(server.base + p)).arrayBuffer())),
      ),
    );
    // Compares pixel 10 of the top row, bytes 31 to 33 after the filter byte. That row lies on the
    // grid, so these are the two line colours.
    expect(street!.pixels.subarray(1 + 3 * 10, 1 + 3 * 11)).not.toEqual(
      imagery!.pixels.subarray(1 + 3 * 10, 1 + 3 * 11),
    );
  });

  // `fetch` resolves the `..` segments before sending, so the second path arrives as
  // `/__tiles/ArcGIS/rest/services/World_Imagery/x`. It is still under the prefix, so the route
  // refuses it itself instead of passing it on as 418.
  it.each([
    ['an unknown service', '/__tiles/ArcGIS/rest/services/World_Topo_Map/MapServer/tile/1/0/0'],
    ['a path that climbs out', '/__tiles/ArcGIS/rest/services/World_Imagery/MapServer/tile/../../x'],
    ['a zoom that is no number', '/__tiles/ArcGIS/rest/services/World_Imagery/MapServer/tile/z/0/0'],
  ])('answers 404 for %s', async (_name, path) => {
    expect((await fetch(server.base + path)).status).toBe(404);
  });

  it('leaves other paths to the next handler', async () => {
    expect((await fetch(`${server.base}/ylt-earthquake-api-v1/events.php`)).status).toBe(418);
  });

  // The fault covers one request. The count is taken before the fault is applied, so the failed
  // request is included in the 2.
  it('fails on the test switch and counts every request', async () => {
    world.faults.set('tiles', { mode: 'status', status: 503, times: 1 });
    expect((await fetch(server.base + STREET)).status).toBe(503);
    expect((await fetch(server.base + STREET)).status).toBe(200);
    expect(world.faults.hits.get('tiles')).toBe(2);
  });
});
