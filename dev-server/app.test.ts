// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app.ts';
import { serveForTests } from './test-server.ts';

// A status no route answers with, so a test sees that the request went past every stand-in route.
const UNCLAIMED = 599;

const closed = serveForTests(() => [createStandIn({ testMode: false }).handler], UNCLAIMED);
const open = serveForTests(() => [createStandIn({ testMode: true }).handler], UNCLAIMED);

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
    expect(res.status).toBe(UNCLAIMED);
  });

  it.each(SWITCHES)('%s %s answers in test mode', async (method, path, body) => {
    const res = await fetch(`${open.base}${path}`, { method, body });
    expect(res.status).toBe(200);
  });
});
