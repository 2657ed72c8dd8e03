// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app.ts';
import { serveForTests } from './test-server.ts';

// A status no route answers with, so a test sees that the request went past every stand-in route.
const UNCLAIMED = 599;

/**
 * The two servers differ only in testMode, so a different answer to the same request comes from
 * that switch alone.
 */
const closed = serveForTests(() => [createStandIn({ testMode: false }).handler], UNCLAIMED);
const open = serveForTests(() => [createStandIn({ testMode: true }).handler], UNCLAIMED);

/**
 * Method, path and body of each switch. The requests are complete enough to be answered with 200
 * in test mode, so the same list serves both tests below.
 */
const SWITCHES: ReadonlyArray<readonly [string, string, string | undefined]> = [
  ['POST', '/__test/faults', JSON.stringify({ target: 'action:me', mode: 'status', status: 503 })],
  ['POST', '/__test/reset', undefined],
  ['GET', '/__test/hits', undefined],
  ['GET', '/__test/google-credential?email=a%40b.co', undefined],
  ['GET', '/__test/analytics', undefined],
];

describe('test switches', () => {
  it.each(SWITCHES)('%s %s is no route outside test mode', async (method, path, body) => {
    const res = await fetch(`${closed.base}${path}`, { method, body });
    // This status means that every handler called next(); a 404 from one of the routes would fail
    // here.
    expect(res.status).toBe(UNCLAIMED);
  });

  it.each(SWITCHES)('%s %s answers in test mode', async (method, path, body) => {
    const res = await fetch(`${open.base}${path}`, { method, body });
    expect(res.status).toBe(200);
  });
});

/** One raw request, so the target reaches the server exactly as written. */
function raw(base: string, method: string, path: string, body?: string, type = 'application/json') {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(
      { hostname, port, method, path, headers: body ? { 'Content-Type': type } : {} },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // A broken connection rejects the promise, so the test fails with the cause instead of waiting
    // for its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

describe('odd input is the client’s fault, never a server failure', () => {
  // "//[" reads as a host that opens an IPv6 bracket and never closes it, so createStandIn answers
  // before any route runs. The body `null` is valid JSON and tests the object check apart from the
  // parser. The form has 17 × 1024 letters plus 14 characters of field names and separators,
  // 17,422 bytes against a limit of 16,384.
  it.each([
    ['an address no parser takes', 'GET', '//[', undefined, 'application/json', 400],
    [
      'the same on the user service',
      'POST',
      '//[/ylt-user-api-v1/api.php?action=csrf',
      '{}',
      'application/json',
      400,
    ],
    ['a fault switch that is not JSON', 'POST', '/__test/faults', '{target:', 'application/json', 400],
    ['a fault switch that is JSON but no object', 'POST', '/__test/faults', 'null', 'application/json', 400],
    [
      'a consent form over 16 KB',
      'POST',
      '/ylt-user-api-v1/apple-start.php',
      `nonce=x&email=${'a'.repeat(17 * 1024)}`,
      'application/x-www-form-urlencoded',
      413,
    ],
  ])('%s (%s %s) is refused', async (_name, method, path, body, type, status) => {
    const reply = await raw(open.base, method, path, body, type);
    expect(reply.status).toBe(status);
  });
});
