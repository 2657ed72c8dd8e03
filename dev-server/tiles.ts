/*
 * Answers map tile requests under `/__tiles` with one of two PNG images that are encoded by hand
 * when the module loads. The service name in the path picks the image; zoom, row and column are
 * checked for their form but do not change the picture. Requests outside the prefix go to the next
 * handler, while a malformed path inside it ends here with 404. Well-formed requests are counted
 * and may be answered by an injected fault before the image is sent.
 */
import { deflateSync } from 'node:zlib';
import type { Handler, Next, Req, Res } from './http.ts';
import { requestUrl, sendText } from './http.ts';
import type { World } from './world.ts';

/**
 * Stand-in of the street and imagery tile services, so the maps work offline. Point the
 * settings at it: VITE_YLT_STREET_TILES=/__tiles/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}
 * (and World_Imagery for VITE_YLT_SATELLITE_TILES). Fault target: `tiles`.
 */
export const TILE_PREFIX = '/__tiles';
const TILE_PATH =
  /^\/__tiles\/ArcGIS\/rest\/services\/(World_Street_Map|World_Imagery)\/MapServer\/tile\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})$/;
const SIZE = 256;

type Rgb = readonly [number, number, number];

/**
 * Holds the CRC-32 step for each byte value, so `crc32` needs one lookup per byte instead of eight
 * shifts. Entry 128, for example, shifts down to 1 in seven rounds, and the eighth yields
 * 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, because `writeUInt32BE` throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts `data` alone, but the CRC covers the type as well. Swapping the two
 * makes decoders reject the file.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256×256 RGB PNG: a plain ground with a grid, so tile seams show when the map moves. */
export function tilePng(ground: Rgb, line: Rgb): Buffer {
  const row = 1 + SIZE * 3;
  const raw = Buffer.alloc(row * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      // Lines fall at 0, 64, 128 and 192. As 256 is a multiple of 64, the spacing continues evenly
      // into the neighbouring tile.
      const onGrid = x % 64 === 0 || y % 64 === 0;
      const [r, g, b] = onGrid ? line : ground;
      const at = y * row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  // Bytes 10 to 12 stay zero: the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILES: Record<string, Buffer> = {
  World_Street_Map: tilePng([236, 232, 222], [214, 208, 196]),
  World_Imagery: tilePng([58, 82, 56], [44, 64, 42]),
};

export function tileRoutes(world: World): Handler {
  return async (req: Req, res: Res, next: Next) => {
    const path = requestUrl(req).pathname;
    if (!path.startsWith(`${TILE_PREFIX}/`)) {
      next();
      return;
    }
    const match = TILE_PATH.exec(path);
    // This runs before the count, so malformed paths and other methods neither raise the `tiles`
    // counter nor use up a fault.
    if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) {
      sendText(res, 404, 'Not Found');
      return;
    }
    world.faults.count('tiles');
    if (await world.faults.apply('tiles', res)) return;
    const png = TILES[match[1] ?? ''];
    if (!png) {
      sendText(res, 404, 'Not Found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=3600',
      'Access-Control-Allow-Origin': '*',
    });
    // HEAD gets the same headers, including the full length, without the bytes.
    res.end(req.method === 'HEAD' ? undefined : png);
  };
}
