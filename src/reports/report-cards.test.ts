/*
 * Runs the report list and the building photo operation against a real DOM and a scripted fetch,
 * from sign-in to what the user reads on screen. Each test starts with one sample card in the list
 * area, signs a user in, loads the list and then looks at cards, toasts and requests. The photo
 * tests go on from a loaded list: they press a card's photo button and then play the host app by
 * calling acceptReportPhoto with the pending request id. List, session and pending operation live
 * in the modules and outlast a test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endLocalSession } from '../account/session';
import { setCurrentSession } from '../account/session-state';
import { reply, scriptFetch } from '../account/test-fetch';
import { freshAccountScreen } from '../account/test-screen';
import { cachedReports, loadReports, resetReportList, setupReportCards } from './report-cards';
import { acceptReportPhoto, PHOTO_UPLOAD_TIMEOUT_MS, pendingReportPhoto } from './report-photo';

/**
 * The address has three parts, so the title "İzmir, Bornova" can be told from the full address.
 * With hasPhoto false a card gets no img element, which the escaping test counts on.
 */
const REPORT = {
  id: 'R-1',
  address: 'İzmir, Bornova, Kazımdirik',
  createdAt: '2026-04-12 09:30:00',
  constructionYear: 1998,
  floors: 5,
  risk: { group: { key: 'orta', label: 'Orta Risk Grubu' } },
  hasPhoto: false,
  photoUrl: '',
};
const OTHER = { ...REPORT, id: 'R-2', address: 'Ankara, Çankaya' };
/**
 * Sixteen base64 characters with two padding signs decode to 16 / 4 * 3 - 2 = 10 bytes, so this
 * passes the JPEG check and the size limit.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

function signIn(id: string): void {
  setCurrentSession({ authenticated: true, user: { id } });
}

function area(): HTMLElement {
  return document.getElementById('reportList')!;
}

function toasts(): string[] {
  return Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent ?? '');
}

function showReportsPage(): void {
  for (const page of document.querySelectorAll('.screen > .page.show')) page.classList.remove('show');
  document.getElementById('pageRaporlarim')!.classList.add('show');
}

beforeEach(() => {
  freshAccountScreen();
  // Must come before the sample card is written: resetting an area that still shows live cards
  // replaces its children.
  resetReportList();
  area().innerHTML = '<article class="sample">Örnek</article>';
  // Binds the click handler to this test's area once; the session listener is added on the first
  // call only and serves later tests too.
  setupReportCards();
});
afterEach(() => {
  endLocalSession();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loadReports', () => {
  it('draws the cards, and a failed load later keeps them with the failure told', async () => {
    signIn('u1');
    // Read when a request is made, so one script answers the first load with the list and the
    // second with the error.
    let fail = false;
    scriptFetch(() =>
      fail ? reply(500, { message: 'Liste alınamadı.' }) : reply(200, { reports: [REPORT] }),
    );
    await loadReports();
    expect(area().querySelectorAll('.report-card').length).toBe(1);
    expect(area().querySelector('.report-title')?.textContent).toBe('İzmir, Bornova');
    fail = true;
    // The failure returns before drawList, so the first load's card stays. Status 500 also skips
    // the session check that a 401 starts.
    await loadReports();
    expect(area().querySelectorAll('.report-card').length).toBe(1);
    expect(toasts()).toContain('Liste alınamadı.');
  });

  it('drops an answer that comes after the user changed, and the change puts the first content back', async () => {
    signIn('u1');
    scriptFetch(() => reply(200, { reports: [REPORT] }));
    await loadReports();
    let release: (body: unknown) => void = () => {};
    // Holds the answer back until release is called, which lets the test put a logout and a new
    // sign-in in between.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) => {
            release = (body) => resolve(new Response(JSON.stringify(body), { status: 200 }));
          }),
      ),
    );
    // Nothing is awaited from here to release, so fetch has to be reached synchronously; otherwise
    // release would still be the empty function.
    const late = loadReports();
    // The session listener runs resetReportList, which raises loadSeq past the number the waiting
    // load took and puts the kept nodes back.
    endLocalSession();
    // Back to what it showed before any load, the sample card's node itself.
    expect(area().querySelector('.sample')?.textContent).toBe('Örnek');
    expect(cachedReports()).toEqual([]);
    // With someone signed in again, the late answer cannot be dropped merely because there is no
    // session.
    signIn('u2');
    release({ reports: [REPORT, OTHER] });
    await late;
    expect(area().querySelector('.report-card')).toBeNull();
    expect(area().textContent).not.toContain('İzmir');
  });

  it('an empty list shows the first-report card', async () => {
    signIn('u1');
    scriptFetch(() => reply(200, { reports: [] }));
    await loadReports();
    expect(area().querySelector('.report-empty')?.textContent).toContain('Henüz raporunuz yok');
  });

  it('escapes every value placed into a card', async () => {
    signIn('u1');
    // Unescaped, the id would close its attribute and open an img. The comma in the address puts
    // the bold tag into the title as well as the address line.
    const hostile = { ...REPORT, id: `"><img src=x onerror=alert(1)>`, address: `<b>Kadıköy</b>, 'x'` };
    scriptFetch(() => reply(200, { reports: [hostile] }));
    await loadReports();
    expect(area().querySelector('img')).toBeNull();
    expect(area().querySelector('b')).toBeNull();
    const card = area().querySelector<HTMLElement>('.report-card')!;
    // The parser turns the entities back into characters, so the attribute must read exactly as
    // the raw id.
    expect(card.dataset.reportId).toBe(hostile.id);
    expect(card.querySelector('.report-address')?.textContent).toBe(hostile.address);
  });
});

describe('building photo operation', () => {
  // Shows the page before loading, because a photo operation ends once its page loses the show
  // class. Requests other than the list hang, so a test that needs an answer scripts its own.
  async function listed(): Promise<ReturnType<typeof scriptFetch>> {
    signIn('u1');
    showReportsPage();
    const wire = scriptFetch((request) =>
      request.action === 'reports' ? reply(200, { reports: [REPORT, OTHER] }) : 'hang',
    );
    await loadReports();
    return wire;
  }

  function pencil(id: string): HTMLElement {
    return area().querySelector<HTMLElement>(`.report-card[data-report-id="${id}"] [data-action="photo"]`)!;
  }

  it('opens the choice with the camera first, and a tap on another card ends it', async () => {
    await listed();
    pencil('R-1').click();
    expect(document.getElementById('yltPhotoChoiceTitle')?.textContent).toBe('Bina fotoğrafı');
    expect(document.querySelector('#yltPhotoChoice button')?.textContent).toBe('Fotoğraf çek');
    expect(pendingReportPhoto()?.requestId).toMatch(/^report-photo-\d+-\d+$/);
    // A title is no action button, so onListClick ignores this tap; the operation has to notice it
    // by other means.
    area().querySelector<HTMLElement>('.report-card[data-report-id="R-2"] .report-title')!.click();
    expect(pendingReportPhoto()).toBeNull();
    expect(document.getElementById('yltPhotoChoice')).toBeNull();
  });

  it('leaving the page ends it, and a late host answer is ignored', async () => {
    const wire = await listed();
    // Stands in for the host's picker, which returns nothing here; the test delivers the answer
    // itself through acceptReportPhoto.
    vi.stubGlobal('YltEmergency', { pickReportPhoto: vi.fn() });
    pencil('R-1').click();
    // Taken now, because the id is needed after the operation has ended and pendingReportPhoto
    // gives null.
    const op = pendingReportPhoto()!;
    document.getElementById('yltPhotoChoiceGallery')!.click();
    document.getElementById('pageRaporlarim')!.classList.remove('show');
    // Gives microtasks queued by the class change a turn before the check.
    await Promise.resolve();
    expect(pendingReportPhoto()).toBeNull();
    await acceptReportPhoto(op.requestId, JPEG, '');
    expect(wire.of('report-photo')).toHaveLength(0);
  });

  it('an answer for another request id is ignored; the host error text is told', async () => {
    await listed();
    vi.stubGlobal('YltEmergency', { takeReportPhoto: vi.fn() });
    pencil('R-1').click();
    document.getElementById('yltPhotoChoiceCamera')!.click();
    const op = pendingReportPhoto()!;
    // The id has the right shape but is not the pending one, so even an error text must leave the
    // same operation object open.
    await acceptReportPhoto('report-photo-1-999', '', 'Kamera açılamadı.');
    expect(pendingReportPhoto()).toBe(op);
    await acceptReportPhoto(op.requestId, '', 'Kamera açılamadı.');
    expect(toasts()).toContain('Kamera açılamadı.');
    expect(pendingReportPhoto()).toBeNull();
  });

  it('a session check that gets no answer sends nothing and says the photo was not saved', async () => {
    await listed();
    vi.stubGlobal('YltEmergency', { pickReportPhoto: vi.fn() });
    // Replaces the script used for the list: the session check fails on the wire, and an upload
    // sent regardless would show up in this wire's record.
    const wire = scriptFetch((request) => (request.action === 'me' ? 'network-error' : 'hang'));
    pencil('R-1').click();
    document.getElementById('yltPhotoChoiceGallery')!.click();
    await acceptReportPhoto(pendingReportPhoto()!.requestId, JPEG, '');
    expect(wire.of('report-photo')).toHaveLength(0);
    expect(toasts()).toContain('Fotoğraf kaydedilemedi. Önceki fotoğraf korundu.');
    expect(pendingReportPhoto()).toBeNull();
  });

  it('an upload without an answer gives up after 60 s with the failure text', async () => {
    // Only these two timers are faked, and before the list loads; promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await listed();
    vi.stubGlobal('YltEmergency', { pickReportPhoto: vi.fn() });
    const wire = scriptFetch((request) => {
      if (request.action === 'me') return reply(200, { authenticated: true, user: { id: 'u1' } });
      return 'hang';
    });
    pencil('R-1').click();
    document.getElementById('yltPhotoChoiceGallery')!.click();
    const upload = acceptReportPhoto(pendingReportPhoto()!.requestId, JPEG, '');
    // The async form lets promise steps run between timers, so the session check can finish and
    // the upload's own time limit gets set before the clock passes it.
    await vi.advanceTimersByTimeAsync(PHOTO_UPLOAD_TIMEOUT_MS + 10);
    await upload;
    expect(toasts()).toContain('Fotoğraf kaydedilemedi. Önceki fotoğraf korundu.');
    expect(pendingReportPhoto()).toBeNull();
    const [sent] = wire.of('report-photo');
    expect(sent?.body).toMatchObject({ id: 'R-1', imageData: JPEG });
    // The request itself is cancelled, not just no longer waited for.
    expect(sent?.signal?.aborted).toBe(true);
  });
});
