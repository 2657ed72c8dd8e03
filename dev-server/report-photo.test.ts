// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { logoutActions, logoutRecords } from './actions/logout.ts';
import { MAX_REPORT_PHOTO_BYTES, reportActions } from './actions/reports.ts';
import { createFaults } from './faults.ts';
import { serveForTests, type WireClient } from './test-server.ts';
import { USER_API_PATH, userApi, wireActions } from './user-api.ts';
import { World } from './world.ts';

let world: World;
/**
 * The factory assigns `world`, so it has to run before the reset below. The tests then switch and
 * inspect the same world that the handlers use.
 */
const server = serveForTests(() => {
  world = new World(createFaults(), true);
  return [
    userApi(world, {
      ...wireActions(),
      ...reportActions(world),
      ...logoutActions(world),
      me: { methods: ['GET'], handle: (ctx) => ({ body: { authenticated: ctx.session.userId !== null } }) },
      become: {
        methods: ['POST'],
        // Signs in whatever user name the body carries, with no credential, so a test can become
        // any owner in one call.
        handle: (ctx) => {
          ctx.signIn(String(ctx.body.user));
          return { body: {} };
        },
      },
    }),
  ];
});
beforeEach(() => world.reset());

async function signedIn(user: string): Promise<WireClient> {
  const visitor = await server.client().start();
  await visitor.call('become', { user });
  return visitor;
}

/**
 * The request key is fixed, so a second ownReport call by the same user in one test gets the first
 * report back, not a new one.
 */
const INPUT = {
  address: 'İstanbul, Kadıköy, Caferağa, Moda Caddesi, No:54',
  latitude: 40.9861,
  longitude: 29.0255,
  constructionYear: 1996,
  floors: 7,
  requestKey: 'k-1',
};

/**
 * `bytes` is the decoded size; the base64 text is about a third longer, so 4000 bytes become 5336
 * characters. Only the first four bytes look like a JPEG, the rest is filler: enough for a
 * signature check, but no picture that can be decoded.
 */
function jpegData(bytes: number, head = [0xff, 0xd8, 0xff, 0xe0]): string {
  const buffer = Buffer.alloc(bytes, 0x11);
  Buffer.from(head).copy(buffer);
  return `data:image/jpeg;base64,${buffer.toString('base64')}`;
}

async function ownReport(visitor: WireClient): Promise<string> {
  const made = await visitor.call('create-report', INPUT);
  return (made.body.report as { id: string }).id;
}

describe('report-photo', () => {
  it('keeps the JPEG, lists its address and serves the bytes to the owner only', async () => {
    const ayse = await signedIn('u-ayse');
    const id = await ownReport(ayse);
    const data = jpegData(4000);
    const saved = await ayse.call('report-photo', { id, imageData: data });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ ok: true, reportId: id, photo: { hasPhoto: true } });
    const url = (saved.body.photo as { photoUrl: string }).photoUrl;
    // The address ends in v=1 after the first photo of a report, and the id is encoded because it
    // sits in a query string.
    expect(url).toBe(`${USER_API_PATH}?action=report-photo&id=${encodeURIComponent(id)}&v=1`);
    const list = await ayse.call('reports');
    expect((list.body.reports as Array<Record<string, unknown>>)[0]).toMatchObject({
      hasPhoto: true,
      photoUrl: url,
    });

    // The photo address is a path without a host, so the server base goes in front. A plain fetch
    // knows nothing of the client's session, hence the cookie sent by hand.
    const own = await fetch(`${server.base}${url}`, { headers: { Cookie: ayse.cookie } });
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('image/jpeg');
    expect(own.headers.get('cache-control')).toContain('no-store');
    // Cuts off the data address prefix at the comma and compares decoded bytes, so a photo that
    // was stored as text or encoded again would fail here.
    expect(Buffer.from(await own.arrayBuffer()).equals(Buffer.from(data.split(',')[1]!, 'base64'))).toBe(
      true,
    );

    const mehmet = await signedIn('u-mehmet');
    const foreign = await fetch(`${server.base}${url}`, { headers: { Cookie: mehmet.cookie } });
    // A signed-in stranger gets 404 and not 403, for reading and for writing, so the answer does
    // not confirm that the report exists.
    expect(foreign.status).toBe(404);
    const write = await mehmet.call('report-photo', { id, imageData: data });
    expect(write.status).toBe(404);
    expect(write.body.message).toBe('Rapor bulunamadı.');
  });

  // Each row breaks one rule. The first has a valid JPEG head and is one byte over the limit,
  // 2,097,153 bytes decoded, so only its size can be refused; the second has an honest size and
  // label but the wrong signature.
  it.each([
    ['over 2 MiB decoded', jpegData(MAX_REPORT_PHOTO_BYTES + 1), 413],
    ['a PNG labelled as JPEG', jpegData(400, [0x89, 0x50, 0x4e, 0x47]), 422],
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo=', 422],
    ['broken base64', 'data:image/jpeg;base64,@@@@', 422],
  ])('refuses %s', async (_name, imageData, status) => {
    const ayse = await signedIn('u-ayse');
    const id = await ownReport(ayse);
    const reply = await ayse.call('report-photo', { id, imageData });
    expect(reply.status).toBe(status);
    const list = await ayse.call('reports');
    // A refusal must leave the report as it was, so the list is read again and not just the
    // status.
    expect((list.body.reports as Array<Record<string, unknown>>)[0]).toMatchObject({ hasPhoto: false });
  });

  it('asks for a session', async () => {
    const visitor = await server.client().start();
    // The picture would pass, but nobody has called `become`, so the missing user must decide the
    // answer.
    const reply = await visitor.call('report-photo', { id: 'YLT-2025-000418', imageData: jpegData(100) });
    expect(reply.status).toBe(401);
  });

  it.each([
    ['foreign-origin', { photo: { photoUrl: expect.stringMatching(/^https:\/\/example\.invalid\//) } }],
    ['other-id', { reportId: 'YLT-2025-000418' }],
    ['not-ok', { ok: false }],
  ])('test variant %s shapes the answer', async (variant, shape) => {
    const ayse = await signedIn('u-ayse');
    const id = await ownReport(ayse);
    // Set after the report exists, and for one reply only, so the variant touches just the upload
    // that follows.
    world.faults.set('action:report-photo', { mode: 'data', variant, times: 1 });
    const reply = await ayse.call('report-photo', { id, imageData: jpegData(100) });
    expect(reply.body).toMatchObject(shape);
  });
});

describe('logout', () => {
  it('ends a session, answers 2xx without one too, and keeps the push fields it was sent', async () => {
    const ayse = await signedIn('u-ayse');
    const fields = {
      pushToken: 'tok-1',
      installationId: 'inst-1',
      bindingId: 'bind-1',
      previousTokens: ['old'],
    };
    const first = await ayse.call('logout', fields);
    expect(first.status).toBe(200);
    expect((await ayse.call('me')).body.authenticated).toBe(false);
    // The session has already lost its user here. Logging out again must still succeed, so a
    // client that repeats the call is not left with an error.
    const again = await ayse.call('logout', {
      pushToken: '',
      installationId: '',
      bindingId: '',
      previousTokens: [],
    });
    expect(again.status).toBe(200);
    // Records come in call order. The first still names u-ayse, so the user has to be noted before
    // the session is ended; the second has null because nobody was signed in.
    expect(logoutRecords(world).map((r) => [r.userId, r.pushToken, r.bindingId])).toEqual([
      ['u-ayse', 'tok-1', 'bind-1'],
      [null, '', ''],
    ]);
  });
});
