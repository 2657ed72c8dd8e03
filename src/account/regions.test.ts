/*
 * Runs region saves and removals against the DOM and a scripted `fetch`, and judges them by what
 * the user would see: the toasts, the page shown, the list rows and the buttons' busy state. Every
 * test starts signed in as `u1` with one stored region, `r1`, brought in by loading the
 * notification settings. A test opens a region, which makes it the draft, then swaps in a server
 * with the answer under test and awaits the write. The refused cases go on to a second write
 * without reopening the region, which shows that the draft and its id outlived the refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stampLazy } from '../shell/lazy-markup';
import { loadNotificationSettings, resetNotificationSettings, setupPreferenceSliders } from './notifications';
import {
  deleteNotificationRegion,
  linkRegions,
  notificationRegionList,
  openNotificationRegion,
  resetNotificationRegions,
  saveNotificationRegion,
  setupRegionSliders,
} from './regions';
import { setCurrentSession } from './session-state';
import { type Answer, reply, scriptFetch } from './test-fetch';
import { freshAccountScreen } from './test-screen';

// A region save is told, and the list replaced, only when the answer brings the list; a removal
// takes an answer without a list as the last region gone. A refusal leaves the page, the list and
// the draft as they were.

const HOME = {
  id: 'r1',
  name: 'Ev',
  locationLabel: 'Kızılay, Çankaya, Ankara',
  latitude: 39.92,
  longitude: 32.85,
};
/**
 * The empty id marks a region the server doesn't hold yet; the answers below give it `r2`.
 */
const WORK = { id: '', name: 'İş', locationLabel: 'Beşiktaş, İstanbul', latitude: 41.04, longitude: 29.0 };
const GENERIC = 'Sunucu işlemi tamamlanamadı.';

const shown = (id: string) => document.getElementById(id)?.classList.contains('show') === true;
const toasts = () => Array.from(document.querySelectorAll('.ylt-toast'), (t) => t.textContent);
const rows = () =>
  Array.from(
    document.querySelectorAll<HTMLElement>('#dbRegionList .nt-region-row'),
    (r) => r.dataset.regionId,
  );

/**
 * Only the region writes get the answer under test. `me` has to keep saying `u1`, because a save
 * refreshes the session first and would turn to the login page if nobody were signed in.
 */
function server(write: Answer) {
  return scriptFetch((request) => {
    if (request.action === 'me') return reply(200, { authenticated: true, user: { id: 'u1' } });
    if (request.action === 'notification-settings') return reply(200, { preferences: {}, regions: [HOME] });
    if (request.action.startsWith('notification-region')) return write;
    return reply(200, {});
  });
}

// The markup comes first, since the setup calls look their elements up by id. The regions are
// linked before the settings load, so that the loaded list has somewhere to go.
beforeEach(async () => {
  freshAccountScreen();
  stampLazy('pageDepremBildirimleri');
  setupPreferenceSliders();
  setupRegionSliders();
  linkRegions();
  resetNotificationSettings();
  resetNotificationRegions();
  setCurrentSession({ authenticated: true, user: { id: 'u1' } });
  server(reply(200, {}));
  await loadNotificationSettings();
  // Toasts left from the setup would break the exact comparisons of the toast list below.
  document.getElementById('yltToastHost')?.replaceChildren();
});

// The session is module state and the stubs are globals, so both would reach the next test.
afterEach(() => {
  setCurrentSession(null);
  vi.unstubAllGlobals();
});

/**
 * Shared by saving and removing: a refusal with its own message shows that text, one without it
 * falls back to the general text.
 */
const REFUSED: Array<[string, Answer, string]> = [
  ['`ok` false', reply(200, { ok: false }), GENERIC],
  ['a refusal', reply(422, { error: 'LIMIT', message: 'En fazla 5 bölge.' }), 'En fazla 5 bölge.'],
];

describe('saving a region', () => {
  // Beyond the refusals, these fail for one reason: no `regions` array. Even `ok: true` with a
  // success message ends in the general text, as the list is checked before the message is told.
  it.each([
    ...REFUSED,
    ['an empty JSON object', reply(200, {}), GENERIC],
    ['`ok` true without the list', reply(200, { ok: true, message: 'Bölge kaydedildi.' }), GENERIC],
    ['an id without the list', reply(200, { regionId: 'r2' }), GENERIC],
    ['a JSON of another shape', reply(200, { data: { id: 'r2' } }), GENERIC],
    ['a 200 page that is no JSON', { status: 200, text: '<html>Bakım</html>' }, GENERIC],
  ])('%s: its text, the settings page, list and draft stay', async (_name, answer, message) => {
    openNotificationRegion(WORK);
    server(answer);
    await saveNotificationRegion();
    expect(toasts()).toEqual([message]);
    expect(shown('pageBolgeAyarlari')).toBe(true);
    expect(document.getElementById('baRegionName')?.textContent).toBe('İş');
    expect(rows()).toEqual(['r1']);
    // A busy state left on would also make the second save below return at once without a request.
    expect(document.getElementById('baSaveBtn')?.getAttribute('aria-busy')).toBe('false');
    // The draft is kept: the next tap sends it again and is told once the server keeps it.
    const net = server(
      reply(200, { regions: [HOME, { ...WORK, id: 'r2' }], regionId: 'r2', message: 'Bölge kaydedildi.' }),
    );
    await saveNotificationRegion();
    // The id is still empty, so the retry asks for a new region just as the first try did.
    expect(net.of('notification-region')[0]?.body).toMatchObject({ id: '', name: 'İş' });
    expect(rows()).toEqual(['r1', 'r2']);
    expect(shown('pageDepremBildirimleri')).toBe(true);
    expect(toasts()).toContain('Bölge kaydedildi.');
  });

  it('a new region answered with the list but no `regionId` is kept', async () => {
    openNotificationRegion(WORK);
    server(reply(200, { regions: [HOME, { ...WORK, id: 'r2' }], message: 'Bölge kaydedildi.' }));
    await saveNotificationRegion();
    expect(shown('pageDepremBildirimleri')).toBe(true);
    expect(rows()).toEqual(['r1', 'r2']);
  });

  it('an update answered without `regionId` keeps the region it sent', async () => {
    openNotificationRegion(HOME);
    server(reply(200, { regions: [{ ...HOME, name: 'Evim' }], message: 'Bölge kaydedildi.' }));
    await saveNotificationRegion();
    expect(shown('pageDepremBildirimleri')).toBe(true);
    expect(notificationRegionList().map((r) => r.name)).toEqual(['Evim']);
  });
});

describe('removing a region', () => {
  it.each(REFUSED)('%s: its text, the region stays open and listed', async (_name, answer, message) => {
    // Without a yes here the removal returns before any request is sent.
    vi.stubGlobal('confirm', () => true);
    openNotificationRegion(HOME);
    server(answer);
    await deleteNotificationRegion();
    expect(toasts()).toEqual([message]);
    expect(shown('pageBolgeAyarlari')).toBe(true);
    expect(rows()).toEqual(['r1']);
    expect(document.getElementById('baRemoveBtn')?.getAttribute('aria-busy')).toBe('false');
    // The last one gone: the answer may bring no list at all.
    const net = server(reply(200, { message: 'Bölge kaldırıldı.' }));
    await deleteNotificationRegion();
    // The id is cleared only after an accepted answer, so the second try can still name `r1`.
    expect(net.of('notification-region-delete')[0]?.body).toMatchObject({ id: 'r1' });
    expect(rows()).toEqual([]);
    expect(shown('pageDepremBildirimleri')).toBe(true);
  });
});
