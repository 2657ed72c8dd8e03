/*
 * Checks the choice of encoding on its own, then the whole compression path over a real HTTP
 * server on the loopback address. The server is started once and shared; each of its branches
 * writes its answer in a different way, so that the different routes into the wrapped response are
 * exercised. The client returns the raw body bytes, because node:http does not decompress, and the
 * tests decode them to prove that the content survives.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressAnswers, pickEncoding } from './compress';
import { sendJson, sendText } from './http';

// In `br;q=0, gzip;q=0.5` brotli is listed with weight 0, which refuses it, so gzip wins. A lone
// `*` covers both names and brotli is tried first.
describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

const big = { events: Array.from({ length: 200 }, (_, i) => ({ id: `e${i}`, place: 'Ege Denizi' })) };

describe('compressed answers', () => {
  let server: Server;
  let port = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Has to run before any branch writes, because it replaces writeHead, write and end on this
      // response.
      compressAnswers(req, res);
      if (req.url === '/json') sendJson(res, 200, big);
      else if (req.url === '/small') sendText(res, 200, 'ok');
      else if (req.url === '/png') {
        // 4096 bytes is well above the 256-byte minimum, so only the content type keeps this
        // answer plain.
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 4096 });
        res.end(Buffer.alloc(4096));
      } else if (req.url === '/piped') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        Readable.from(
          Array.from({ length: 300 }, (_, i) => Buffer.from(`const a${i} = ${'1'.repeat(900)};\n`)),
        ).pipe(res);
      } else {
        // No writeHead call here: the decision falls in `end`, which finds the type through
        // getHeader. The body is 1400 bytes, enough to be compressed.
        res.statusCode = 200;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end('<p>Merhaba</p>'.repeat(100));
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const get = (path: string, accept?: string) =>
    new Promise<{ encoding: string; body: Buffer; vary: string }>((resolve, reject) => {
      const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
      request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            encoding: String(res.headers['content-encoding'] ?? ''),
            body: Buffer.concat(chunks),
            vary: String(res.headers.vary ?? ''),
          }),
        );
      })
        .on('error', reject)
        .end();
    });

  it('sends JSON as brotli or gzip as asked, and the same text comes out', async () => {
    const br = await get('/json', 'gzip, deflate, br');
    expect(br.encoding).toBe('br');
    expect(br.vary).toContain('Accept-Encoding');
    expect(JSON.parse(brotliDecompressSync(br.body).toString())).toEqual(big);
    expect(br.body.length).toBeLessThan(JSON.stringify(big).length / 4);
    const gz = await get('/json', 'gzip');
    expect(gz.encoding).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.body).toString())).toEqual(big);
  });

  it('keeps plain what the client cannot decode, what is tiny and what is no text', async () => {
    const plain = await get('/json');
    expect(plain.encoding).toBe('');
    expect(JSON.parse(plain.body.toString())).toEqual(big);
    expect((await get('/small', 'br')).body.toString()).toBe('ok');
    const png = await get('/png', 'br');
    expect(png.encoding).toBe('');
    expect(png.body.length).toBe(4096);
  });

  it('compresses a piped stream and headers set with setHeader', async () => {
    const piped = await get('/piped', 'gzip');
    expect(piped.encoding).toBe('gzip');
    // Each of the 300 lines ends in a newline, so the split leaves an empty 301st piece.
    expect(gunzipSync(piped.body).toString().split('\n')).toHaveLength(301);
    const html = await get('/html', 'br');
    expect(brotliDecompressSync(html.body).toString()).toBe('<p>Merhaba</p>'.repeat(100));
  });
});
