// @vitest-environment node
import jsQR from 'jsqr';
import { beforeEach, describe, expect, it } from 'vitest';
import { installAccounts } from './accounts.ts';
import { reportActions, reportRoutes, SEEDED_REPORT_NUMBER } from './actions/reports.ts';
import { createFaults } from './faults.ts';
import { BECOME_ACTION, serveForTests, type WireClient } from './test-server.ts';
import { userApi, wireActions } from './user-api.ts';
import { World } from './world.ts';

/**
 * Assigned inside the build callback, which runs in `beforeAll`. Tests and hooks can use it, but
 * code at module level would still find it undefined.
 */
let world: World;
/**
 * `userApi` passes on every path except `api.php`, so `verify.php` and `report.php` reach
 * `reportRoutes` behind it.
 */
const server = serveForTests(() => {
  world = new World(createFaults(), true);
  installAccounts(world);
  return [
    userApi(world, {
      ...wireActions(),
      ...reportActions(world),
      ...BECOME_ACTION,
    }),
    reportRoutes(world),
  ];
});
beforeEach(() => world.reset());

const INPUT = {
  address: 'Caferağa Mah. Moda Cd. No:5, Kadıköy/İstanbul',
  latitude: 40.987,
  longitude: 29.027,
  constructionYear: 1996,
  floors: 7,
};

/**
 * Creates a report over the wire as a signed-in user. The order matters: `start` fetches the token
 * that the `become` POST needs, and `become` replaces the session, which makes that token useless.
 * The client picks up the new cookie and token from the `become` answer, and `create-report` is
 * sent with those.
 */
async function createdReport(): Promise<{ owner: WireClient; id: string; reportNumber: string }> {
  const owner = await server.client().start();
  await owner.call('become', { user: 'u-owner' });
  const reply = await owner.call('create-report', { ...INPUT, requestKey: 'k' });
  const report = reply.body.report as { id: string; reportNumber: string };
  return { owner, id: report.id, reportNumber: report.reportNumber };
}

/**
 * Uses a bare `fetch` instead of a `WireClient`, so no cookie or token goes along, as for a
 * stranger who scans the code.
 */
function verify(code: string, init: RequestInit = {}): Promise<Response> {
  return fetch(
    `${server.base}/ylt-user-api-v1/verify.php?format=json&code=${encodeURIComponent(code)}`,
    init,
  );
}

describe('verification numbers and verify.php', () => {
  it('gives a created report a number that verifies in any letter case, without a session', async () => {
    const { reportNumber } = await createdReport();
    expect(reportNumber).toMatch(/^YLT-20\d{2}-\d{1,12}-[0-9A-F]{8}$/);
    // Stored numbers have upper-case hex digits; the route upper-cases the code before it
    // compares, so the lower-case form must match.
    const res = await verify(reportNumber.toLowerCase());
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('set-cookie')).toBeNull();
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.verified).toBe(true);
    expect(body.report).toMatchObject({
      reportNumber,
      address: INPUT.address,
      constructionYear: 1996,
      buildingAge: new Date().getFullYear() - 1996,
      floors: 7,
    });
    const report = body.report as { result: unknown; reportDate: unknown };
    expect(report.result).toMatch(/Risk Grubu$/);
    expect(report.reportDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // The age is 2025 − 1998 = 27, taken from the year of the report date and not from today, so the
  // expected value does not change with time.
  it('answers the seeded report of the other account', async () => {
    const res = await verify(SEEDED_REPORT_NUMBER);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { report: unknown }).report).toMatchObject({
      reportNumber: SEEDED_REPORT_NUMBER,
      constructionYear: 1998,
      buildingAge: 27,
      floors: 5,
      reportDate: '2025-11-14 09:42:05',
    });
  });

  // The form is checked before the lookup. `YLT-2025-418` has no check part and stops at 400,
  // while eight zeros in place of the real check part keep the form valid, so that code reaches
  // the search and ends in 404.
  it.each([
    ['a malformed code', 'YLT-2025-418', 400],
    ['an empty code', '', 400],
    ['an unknown number', 'YLT-2025-999999-7C3E9A1F', 404],
    ['a wrong check part', SEEDED_REPORT_NUMBER.replace(/.{8}$/, '00000000'), 404],
  ])('refuses %s with a message', async (_case, code, status) => {
    const res = await verify(code);
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.verified).toBe(false);
    expect(String(body.message)).not.toBe('');
  });

  it('takes the transport faults of its target', async () => {
    world.faults.set('verify', { mode: 'status', status: 500, times: 1 });
    expect((await verify(SEEDED_REPORT_NUMBER)).status).toBe(500);
    expect((await verify(SEEDED_REPORT_NUMBER)).status).toBe(200);
  });
});

/** Fills the PDF's black rectangles into a raster, as a viewer would draw them. */
function rasterOfPdfDrawing(text: string): { data: Uint8ClampedArray; width: number; height: number } {
  // One pixel stands for one PDF unit, so rectangle coordinates need no scaling.
  const width = 595;
  const height = 842;
  // Opaque white everywhere; painting a black pixel later changes its three colour bytes and
  // leaves alpha at 255.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  let black = false;
  for (const line of text.split('\n')) {
    // The fill colour stays in force until the next colour line. `qrDrawing` paints its quiet zone
    // in white first and the modules in black after, so the white rectangle is skipped below.
    if (line === '0 0 0 rg') black = true;
    else if (line === '1 1 1 rg') black = false;
    const rect = /^(\d+(?:\.\d+)?) (\d+(?:\.\d+)?) (\d+(?:\.\d+)?) (\d+(?:\.\d+)?) re/.exec(line);
    if (!rect || !black) continue;
    const [x, y, w, h] = rect.slice(1).map(Number) as [number, number, number, number];
    // PDF counts y upwards from the bottom edge, the raster downwards from the top. A rectangle
    // with y 100 and height 2 fills rows 740 and 741.
    for (let py = height - (y + h); py < height - y; py += 1) {
      for (let px = x; px < x + w; px += 1) {
        const at = (py * width + px) * 4;
        data[at] = data[at + 1] = data[at + 2] = 0;
      }
    }
  }
  return { data, width, height };
}

describe('the report PDF', () => {
  it('carries the number and a QR code of its verification address', async () => {
    const { owner, id, reportNumber } = await createdReport();
    const pdf = await fetch(`${server.base}/ylt-user-api-v1/report.php?id=${encodeURIComponent(id)}`, {
      headers: { Cookie: owner.cookie },
    });
    // latin1 maps each byte to one character, so binary parts of the PDF cannot break the decoding
    // and the drawing operators stay readable as text.
    const text = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    expect(text).toContain(`Rapor numarasi: ${reportNumber}`);
    const raster = rasterOfPdfDrawing(text);
    // `jsQR` returns null when it finds no code; `found?.data` is then undefined and the
    // comparison fails.
    const found = jsQR(raster.data, raster.width, raster.height);
    expect(found?.data).toBe(
      `http://${new URL(server.base).host}/ylt-user-api-v1/verify.php?code=${encodeURIComponent(reportNumber)}`,
    );
  });
});
