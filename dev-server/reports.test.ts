// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { reportActions, reportRoutes } from './actions/reports.ts';
import { assess, codeEra, nearestFaultKm } from './assessment.ts';
import { createFaults } from './faults.ts';
import { BECOME_ACTION, serveForTests, type WireClient } from './test-server.ts';
import { userApi, wireActions } from './user-api.ts';
import { World } from './world.ts';

let world: World;
const server = serveForTests(() => {
  world = new World(createFaults(), true);
  // Two handlers share the server: requests for the PDF path are not actions, so they have to pass
  // through userApi to reach reportRoutes.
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

/**
 * Each call makes a client of its own, so two users can be signed in side by side within one test.
 */
async function signedIn(user: string): Promise<WireClient> {
  const visitor = await server.client().start();
  await visitor.call('become', { user });
  return visitor;
}

/**
 * Has no request key on purpose of the tests below: each one adds its own, since the key decides
 * whether a call creates a report or repeats one.
 */
const INPUT = {
  address: 'Caferağa Mah. Moda Cd. No:5, Kadıköy/İstanbul',
  latitude: 40.987,
  longitude: 29.027,
  constructionYear: 1996,
  floors: 7,
};

describe('create-report', () => {
  it('creates one report per request key and user, answering a repeat with the same report', async () => {
    const ayse = await signedIn('u-ayse');
    const first = await ayse.call('create-report', { ...INPUT, requestKey: 'k-1' });
    expect(first.status).toBe(200);
    expect(first.body.message).toBe('Ön değerlendirme raporunuz oluşturuldu (geliştirme ortamı).');
    const again = await ayse.call('create-report', { ...INPUT, requestKey: 'k-1' });
    const other = await ayse.call('create-report', { ...INPUT, requestKey: 'k-2' });
    const ids = [first, again, other].map((r) => (r.body.report as { id: string }).id);
    // The repeat carries the same key and building, so it gets the first report. The third call
    // has the same building but key k-2, and that alone makes a new report.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    const list = await ayse.call('reports');
    // Newest first, and only two entries for three calls: the repeat added nothing.
    expect((list.body.reports as Array<{ id: string }>).map((r) => r.id)).toEqual([ids[2], ids[0]]);

    // The same key of another user is that user's own first request.
    const mehmet = await signedIn('u-mehmet');
    const his = await mehmet.call('create-report', { ...INPUT, requestKey: 'k-1' });
    expect((his.body.report as { id: string }).id).not.toBe(ids[0]);
  });

  it('refuses a key reused for another building', async () => {
    const visitor = await signedIn('u-1');
    await visitor.call('create-report', { ...INPUT, requestKey: 'k' });
    // Only the floors differ, 8 in place of 7. Answering with the stored report would describe
    // another building than the one sent, so the key is refused as a conflict.
    const reused = await visitor.call('create-report', { ...INPUT, floors: 8, requestKey: 'k' });
    expect(reused.status).toBe(409);
  });

  it('answers 401 when nobody is signed in', async () => {
    const visitor = server.client();
    await visitor.call('csrf');
    // Input and key are valid, so the missing user is the only reason left to refuse.
    expect((await visitor.call('create-report', { ...INPUT, requestKey: 'k' })).status).toBe(401);
  });

  // The numeric rows sit just outside the accepted ranges: 1969 below 1970, next year above this
  // one, 0 and 81 around 1 to 80. Next year is computed at run time so that the row does not go
  // stale. The year as text shows that a string is not converted, and the blank address that a
  // space does not count as content.
  it.each([
    ['a year before 1970', { constructionYear: 1969 }, 'Yapım yılı 1970 ile'],
    ['a year after this one', { constructionYear: new Date().getFullYear() + 1 }, 'Yapım yılı 1970 ile'],
    ['a year as text', { constructionYear: '1996' }, 'Yapım yılı 1970 ile'],
    ['no floors', { floors: 0 }, 'Kat sayısı 1 ile 80 arasında olmalıdır.'],
    ['81 floors', { floors: 81 }, 'Kat sayısı 1 ile 80 arasında olmalıdır.'],
    [
      'a point in Greece',
      { latitude: 37.98, longitude: 23.72 },
      'Bina konumu Türkiye sınırları içinde olmalıdır.',
    ],
    ['an empty address', { address: ' ' }, 'Bina adresi eksik ya da çok uzun.'],
    ['no request key', { requestKey: '' }, 'İstek anahtarı eksik.'],
  ])('refuses %s with 422 and a Turkish message', async (_name, change, message) => {
    const visitor = await signedIn('u-1');
    // `change` is spread last, so it replaces the valid value of the same name, even the key: the
    // last row turns 'k' into an empty one.
    const reply = await visitor.call('create-report', { ...INPUT, requestKey: 'k', ...change });
    expect(reply.status).toBe(422);
    expect(String(reply.body.message)).toContain(message);
    // Validation has to come before storing; a refused request leaves the list empty.
    expect((await visitor.call('reports')).body.reports).toEqual([]);
  });

  it('a lost reply still created the report, and the retry with its key gets that one', async () => {
    const visitor = await signedIn('u-1');
    // The report is stored but its reply never arrives, so the call rejects. With `times: 1` the
    // switch is used up and the retry goes through normally.
    world.faults.set('action:create-report', { mode: 'data', variant: 'lose-reply', times: 1 });
    await expect(visitor.call('create-report', { ...INPUT, requestKey: 'k' })).rejects.toThrow();
    const retry = await visitor.call('create-report', { ...INPUT, requestKey: 'k' });
    expect(retry.status).toBe(200);
    // A status of 200 alone could also mean a second report; the length shows that the retry found
    // the first one.
    expect((await visitor.call('reports')).body.reports).toHaveLength(1);
  });
});

describe('report and its PDF', () => {
  it('shows a report and its PDF to its owner only', async () => {
    const owner = await signedIn('u-owner');
    const created = await owner.call('create-report', { ...INPUT, requestKey: 'k' });
    const id = (created.body.report as { id: string }).id;
    const mine = await owner.call('report', undefined, { query: `&id=${encodeURIComponent(id)}` });
    expect(mine.status).toBe(200);
    expect(mine.body.report).toMatchObject({ id, latitude: INPUT.latitude, longitude: INPUT.longitude });

    const stranger = await signedIn('u-other');
    expect(
      (await stranger.call('report', undefined, { query: `&id=${encodeURIComponent(id)}` })).status,
    ).toBe(404);

    const pdf = await fetch(`${server.base}/ylt-user-api-v1/report.php?id=${encodeURIComponent(id)}`, {
      headers: { Cookie: owner.cookie },
    });
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into exactly one character, so the byte offsets written in the PDF
    // can be used as string indexes.
    const text = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // Every offset of the cross-reference table points at its object.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches only the rows in use, ending in `n`. The free entry at the top ends in `f` and is
    // skipped, so match 0 belongs to object 1. Seven characters are enough for "1 0 obj" while
    // object numbers have one digit; buildPdf writes five objects.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((offset) => text.slice(offset, offset + 7))).toEqual(
      offsets.map((_, i) => `${i + 1} 0 obj`),
    );
    // pdfText replaces the Turkish letters before writing: ğ becomes g, ı becomes i, ö becomes o
    // and İ becomes I. Without that step they would come out as question marks.
    expect(text).toContain('Caferaga Mah. Moda Cd. No:5, Kadikoy/Istanbul');

    // The stranger has a user, but the lookup finds no such report for them: 404. The request
    // without a cookie has no user at all and stops earlier with 401.
    for (const cookie of [stranger.cookie, '']) {
      const denied = await fetch(`${server.base}/ylt-user-api-v1/report.php?id=${encodeURIComponent(id)}`, {
        headers: cookie ? { Cookie: cookie } : {},
      });
      expect(denied.status).toBe(cookie ? 404 : 401);
    }
  });
});

describe('report switches', () => {
  // Each row brings a reader for the one field its variant changes. Coordinates are normally
  // numbers, as the owner's test above shows, so 'string' proves that the switch took effect.
  it.each([
    [
      'legacy-incompatible',
      (r: Record<string, unknown>) => (r.summaryPresentation as { status: string }).status,
      'legacy-incompatible',
    ],
    ['text-coordinates', (r: Record<string, unknown>) => typeof r.latitude, 'string'],
  ])('%s shapes the answer of `report`', async (variant, read, expected) => {
    const owner = await signedIn('u-owner');
    const created = await owner.call('create-report', { ...INPUT, requestKey: 'k' });
    const id = (created.body.report as { id: string }).id;
    world.faults.set('action:report', { mode: 'data', variant });
    const shown = await owner.call('report', undefined, { query: `&id=${encodeURIComponent(id)}` });
    expect(read(shown.body.report as Record<string, unknown>)).toBe(expected);
  });
});

describe('the stand-in assessment', () => {
  // 1974 and 1975 check both sides of the first boundary; the later rows use the first year of
  // each code, so a boundary year belongs to the new code and not to the old one.
  it.each([
    [1974, '1975 öncesi'],
    [1975, '1975 Deprem Yönetmeliği'],
    [1998, '1998 Deprem Yönetmeliği'],
    [2007, '2007 Deprem Yönetmeliği'],
    [2018, '2018 Türkiye Bina Deprem Yönetmeliği'],
  ])('a building of %s falls under %s', (year, label) => {
    expect(codeEra(year).label).toBe(label);
  });

  it('older, taller and nearer to a fault scores higher', () => {
    const near = { ...INPUT, latitude: 40.75, longitude: 30.0 };
    const far = { ...INPUT, latitude: 41.0, longitude: 35.0 };
    expect(nearestFaultKm(near.latitude, near.longitude)).toBeLessThan(5);
    // Each comparison changes one factor and keeps the rest: the year, then the floors, then the
    // place. They are strict, so a score that hit the same cap on both sides would fail.
    expect(assess({ ...near, constructionYear: 1972 }).score).toBeGreaterThan(
      assess({ ...near, constructionYear: 2020 }).score,
    );
    expect(assess({ ...far, floors: 20 }).score).toBeGreaterThan(assess({ ...far, floors: 2 }).score);
    expect(assess(near).score).toBeGreaterThan(assess({ ...near, latitude: 37.0, longitude: 33.0 }).score);
  });

  it('uses every section kind and says it is a stand-in', () => {
    const result = assess(INPUT);
    const sections = result.summaryPresentation.sections as Array<{ id: string }>;
    // Compares the whole list, so a section that is added, dropped or moved fails here.
    expect(sections.map((s) => s.id)).toEqual([
      'building',
      'risk',
      'hazard',
      'soil',
      'materials',
      'geometry',
      'recommendations',
      'standin',
    ]);
    expect(result.disclaimer).toContain('geliştirme ortamındaki örnek sunucu');
  });
});
