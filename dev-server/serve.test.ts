// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, serve } from './serve';

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Node's http client does not unpack answers, so the body holds the bytes as sent and the tests
 * can check the packing themselves.
 */
function get(port: number, path: string, encoding: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    request({ host: 'localhost', port, path, headers: { 'Accept-Encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

let dir = '';
let server: RunningServer;
const page = `<!doctype html><title>Yeltora</title>${'<p>deprem</p>'.repeat(2000)}`;
const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ylt-serve-'));
  writeFileSync(join(dir, 'index.html'), page);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'main.js'), script);
  // Lies outside assets, so the server does not pack it ahead at start; the first request for it
  // does the work.
  writeFileSync(join(dir, 'app.js'), script);
  server = await serve({ staticDir: dir, port: 0, testMode: true });
});

afterAll(async () => {
  // The server is closed before its folder is removed, so no request is still reading from it.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('built files', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('go out packed with %s, whole and with their length', async (encoding, unpack) => {
    const got = await get(server.port, '/', encoding);
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(encoding);
    // The length must be that of the packed bytes, not of the original page.
    expect(Number(got.headers['content-length'])).toBe(got.body.length);
    expect(unpack(got.body).toString('utf8')).toBe(page);
  });

  it('requests that arrive together share one packing and get the same body', async () => {
    const [a, b] = await Promise.all([get(server.port, '/app.js', 'br'), get(server.port, '/app.js', 'br')]);
    expect(brotliDecompressSync(a.body).toString('utf8')).toBe(script);
    expect(b.body.equals(a.body)).toBe(true);
  });

  it('a file changed on disk is packed afresh', async () => {
    // Fills the cache with the old content first; without this the test would pass even if changes
    // on disk went unnoticed.
    await get(server.port, '/app.js', 'gzip');
    const changed = 'console.log("yeni");'.repeat(40);
    writeFileSync(join(dir, 'app.js'), changed);
    // The cache compares modification times. Moving the time five seconds ahead makes the change
    // visible even when both writes fall within one tick of the file system's clock.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dir, 'app.js'), later, later);
    const got = await get(server.port, '/app.js', 'gzip');
    expect(gunzipSync(got.body).toString('utf8')).toBe(changed);
  });

  it('the stand-in answers while a large page is being packed', async () => {
    // Random data in base64 comes to 400,000 characters with no repeats to exploit, so packing at
    // the best level takes long enough to be overtaken.
    writeFileSync(join(dir, 'big.html'), randomBytes(300_000).toString('base64'));
    const order: string[] = [];
    // Not awaited here: the page's request has to stay open while the reset is sent, and each
    // pushes its name when its answer is complete.
    const packing = get(server.port, '/big.html', 'br').then((got) => {
      order.push('page');
      return got;
    });
    // Let the page's request reach the server first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const reset = await new Promise<number>((resolve, reject) => {
      request({ host: 'localhost', port: server.port, path: '/__test/reset', method: 'POST' }, (res) => {
        // The body must be drained, or the end event would not fire and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
        .on('error', reject)
        .end();
    });
    order.push('reset');
    expect(reset).toBe(200);
    // Waits for the page before the order is compared, so both names are in the list.
    expect((await packing).status).toBe(200);
    // Packed on the event loop, the reset would wait for the whole page.
    expect(order).toEqual(['reset', 'page']);
  });
});
