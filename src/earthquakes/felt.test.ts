/*
 * Drives the felt-report and density pages through the mounted screen, with fetch, the geolocation
 * service and the session hook replaced. The screen is mounted and wired once, so the module's
 * state and the page's classes carry over between cases; each opening resets the choice and the
 * summary text. What is reset before each test is storage, the toasts, the shown earthquake and a
 * signed-in session. A case then overrides just the part it is about, and checks what the user
 * reads, what was sent and whether the page stayed open.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, scriptFetch } from '../account/test-fetch';
import { mountScreen } from '../test/screen';
import { detailFromEvent } from './detail-record';
import { openDensityMap, openFeltReport, setupFeltReports } from './felt';
import { testEvent } from './test-event';

const w = window as unknown as Record<string, unknown>;
/**
 * The earthquake both pages work on. They read it from a window hook at the moment of use, so a
 * test swaps the hook's value to change the id.
 */
const DETAIL = detailFromEvent(
  testEvent({ id: '640100', location: 'Sındırgı', latitude: 39.2, longitude: 28.16 }),
  {
    now: 0,
    ref: { lat: 41, lng: 29 },
  },
);

type Geo = (ok: (p: unknown) => void, fail: (e: unknown) => void) => void;

function geolocation(impl: Geo | null): void {
  // Defined as configurable because each test defines it again; a second definition would throw
  // otherwise. Null gives an undefined service, the case of a device without one.
  Object.defineProperty(navigator, 'geolocation', {
    value: impl ? { getCurrentPosition: vi.fn(impl) } : undefined,
    configurable: true,
  });
}

/**
 * Answers at once and synchronously with a fix away from the epicentre, 39.3 against 39.2, so a
 * mix-up of the two latitudes would show.
 */
const FIX: Geo = (ok) => ok({ coords: { latitude: 39.3, longitude: 28.1, accuracy: 10 }, timestamp: 0 });

function toasts(): string {
  return document.getElementById('yltToastHost')?.textContent ?? '';
}

async function send(level = 'IV'): Promise<void> {
  openFeltReport();
  // Opening the page clears the former choice, so a level has to be picked before the button
  // reacts.
  document.querySelector<HTMLElement>(`#feltList .felt-opt[data-level="${level}"]`)!.click();
  document.getElementById('feltSend')!.click();
  // The click changes the label to the sending text synchronously, so the wait cannot pass early;
  // "Gönder" comes back only when the send has ended, whether it worked or failed.
  await vi.waitFor(() => expect(document.getElementById('feltSend')!.textContent).toBe('Gönder'));
}

// Done once, because the wiring adds listeners to elements that stay for the whole run.
beforeAll(() => {
  mountScreen();
  setupFeltReports();
});

beforeEach(() => {
  localStorage.clear();
  // Toasts are read as one joined text, so one left from an earlier test could satisfy a later
  // expectation.
  document.getElementById('yltToastHost')?.replaceChildren();
  w.__yltEarthquakeDetail = DETAIL;
  w.YLTUserAPI = { refreshSession: vi.fn(async () => ({ authenticated: true, csrf: 'tok' })) };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('felt report', () => {
  it('offers the eleven levels and keeps "Gönder" off until one is chosen', () => {
    openFeltReport();
    const options = document.querySelectorAll<HTMLElement>('#feltList .felt-opt');
    expect(options).toHaveLength(11);
    expect(options[0]!.textContent).toBe('II - Zar zor algılanan');
    expect((document.getElementById('feltSend') as HTMLButtonElement).disabled).toBe(true);
    // The third of the options; any would do, as the button depends only on whether a level is
    // set.
    options[2]!.click();
    expect(options[2]!.classList.contains('sel')).toBe(true);
    expect((document.getElementById('feltSend') as HTMLButtonElement).disabled).toBe(false);
  });

  // The list of one source has bare ids, the merged list prefixes them: sent as the list has them.
  it.each([
    ['a single source', '640100'],
    ['all sources', 'afad:640100'],
  ])('from the list of %s sends the id %s, stores the position and closes on success', async (_list, id) => {
    w.__yltEarthquakeDetail = { ...DETAIL, id };
    geolocation(FIX);
    // One reply serves every request, and `of` picks out the calls of one action.
    const fetch = scriptFetch(() => reply(200, { message: 'Hissetme bildiriminiz kaydedildi.' }));
    await send('VI');
    expect(fetch.of('felt-report')[0]!.body).toMatchObject({
      csrf: 'tok',
      eventId: id,
      intensity: 'VI',
      reporterLatitude: 39.3,
      magnitude: 4.5,
    });
    // The position is kept for other uses under its own key, with `lng` where the request says
    // `reporterLongitude`.
    expect(JSON.parse(localStorage.getItem('ylt_user_loc')!)).toMatchObject({ lat: 39.3, lng: 28.1 });
    expect(toasts()).toContain('Hissetme bildiriminiz kaydedildi.');
    expect(document.getElementById('pageFeltReport')!.classList.contains('show')).toBe(false);
  });

  it.each([
    [
      'signed out',
      () => (w.YLTUserAPI = { refreshSession: async () => ({ authenticated: false }) }),
      FIX,
      'Bildirim göndermek için önce giriş yapın.',
    ],
    [
      'a refused position',
      () => {},
      ((_ok, fail) => fail({ code: 1, message: 'no' })) as Geo,
      'Hissetme bildirimi için konum izni vermelisiniz.',
    ],
    ['no position service', () => {}, null, 'Bu cihazda konum kullanılamıyor.'],
  ])('%s: toast, nothing sent, the choice kept', async (_name, arrange, geo, text) => {
    // Runs after the common setup, so the signed-out row can replace the session that the setup
    // put in place.
    arrange();
    geolocation(geo);
    const fetch = scriptFetch(() => reply(200, {}));
    await send();
    expect(toasts()).toContain(text);
    expect(fetch.of('felt-report')).toHaveLength(0);
    // Each of these failures happens before the position is stored, so storage must still be
    // empty.
    expect(localStorage.getItem('ylt_user_loc')).toBeNull();
    expect(document.querySelector('#feltList .felt-opt.sel')).not.toBeNull();
    expect((document.getElementById('feltSend') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a send that ends after the page was opened anew leaves the new page open', async () => {
    geolocation(FIX);
    let answer = () => {};
    const fetch = vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          // Hands the resolver out, so the test decides when the server answers and can reopen the
          // page in between.
          answer = () =>
            resolve(new Response(JSON.stringify({ message: 'Hissetme bildiriminiz kaydedildi.' })));
        }),
    );
    vi.stubGlobal('fetch', fetch);
    openFeltReport();
    document.querySelector<HTMLElement>('#feltList .felt-opt[data-level="V"]')!.click();
    document.getElementById('feltSend')!.click();
    // Until fetch has been called, `answer` is still the empty function; calling it earlier would
    // leave the request hanging.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    document.getElementById('feltBack')!.click();
    // Moves the opening counter while the first send is waiting, which is what the send compares
    // when it ends.
    openFeltReport();
    answer();
    await vi.waitFor(() => expect(document.getElementById('feltSend')!.textContent).toBe('Gönder'));
    expect(toasts()).toContain('Hissetme bildiriminiz kaydedildi.');
    expect(document.getElementById('pageFeltReport')!.classList.contains('show')).toBe(true);
    // The new opening cleared the choice, and the end of the old send must not bring it back.
    expect(document.querySelector('#feltList .felt-opt.sel')).toBeNull();
  });

  it('a kept report answered without a message is told with the fixed text', async () => {
    geolocation(FIX);
    scriptFetch(() => reply(200, {}));
    await send();
    expect(toasts()).toContain('Hissetme bildiriminiz kaydedildi.');
    expect(document.getElementById('pageFeltReport')!.classList.contains('show')).toBe(false);
  });

  it("a refusal shows the server's message, else the fixed text", async () => {
    geolocation(FIX);
    scriptFetch(() => reply(422, { message: 'Şiddet seçimi geçersiz.' }));
    await send();
    expect(toasts()).toContain('Şiddet seçimi geçersiz.');
    // The second attempt opens the page again and replaces the fetch script; the first toast may
    // still be there, so the check looks for the new text only.
    scriptFetch(() => 'network-error');
    await send();
    expect(toasts()).toContain('Bildirim kaydedilemedi.');
    expect(document.getElementById('pageFeltReport')!.classList.contains('show')).toBe(true);
  });

  it.each([
    [
      'a 2xx page that is no JSON object (a portal, a proxy)',
      { status: 200, text: '<html>Giriş yapın</html>' },
    ],
    ['an empty 200', { status: 200, text: '' }],
    ['`ok` false without a message', reply(200, { ok: false })],
  ])('%s is no saved report: the fixed text, the level stays chosen', async (_name, answer) => {
    geolocation(FIX);
    scriptFetch(() => answer);
    await send();
    expect(toasts()).toContain('Bildirim kaydedilemedi.');
    // The failure text has "kaydedilemedi", which does not contain "kaydedildi", so this catches a
    // success toast shown beside it.
    expect(toasts()).not.toContain('kaydedildi');
    expect(document.getElementById('pageFeltReport')!.classList.contains('show')).toBe(true);
    expect(document.querySelector<HTMLElement>('#feltList .felt-opt.sel')?.dataset.level).toBe('IV');
  });

  it('a 200 that says `ok` false with a message shows that message', async () => {
    geolocation(FIX);
    scriptFetch(() => reply(200, { ok: false, message: 'Bu deprem için bildirim kapandı.' }));
    await send();
    // The status alone would count as success; `ok` false in the body turns it into a refusal, and
    // the server's reason wins over the fixed text.
    expect(toasts()).toContain('Bu deprem için bildirim kapandı.');
    expect(document.getElementById('pageFeltReport')!.classList.contains('show')).toBe(true);
  });
});

describe('density map', () => {
  function summary(): string {
    return document.getElementById('densitySummary')!.textContent ?? '';
  }

  it.each([
    ['an error status with a message', () => reply(500, { message: 'Bakımdayız.' }), 'Bakımdayız.'],
    ['an error status without one', () => reply(500, {}), 'Yoğunluk verisi alınamadı.'],
    ['no answer at all', () => 'network-error' as const, 'Yoğunluk haritası yüklenemedi.'],
    [
      'a 2xx page that is no JSON object (a portal, a proxy)',
      () => ({ status: 200, text: '<html>Giriş yapın</html>' }),
      'Yoğunluk verisi alınamadı.',
    ],
  ])('%s', async (_name, answer, text) => {
    const fetch = scriptFetch(answer);
    openDensityMap();
    // Set synchronously by the opening, before the delayed request starts, so it can be read
    // without waiting.
    expect(summary()).toBe('Bildirimler yükleniyor…');
    await vi.waitFor(() => expect(summary()).toBe(text));
    // The id goes out in the query, unlike the felt report, which sends it in the body.
    expect(fetch.of('felt-density')[0]!.url.searchParams.get('eventId')).toBe('640100');
  });

  it('without an earthquake id says so', async () => {
    // An empty id stops the load before any request, yet the text comes only after the opening
    // delay, hence the wait.
    w.__yltEarthquakeDetail = { ...DETAIL, id: '' };
    openDensityMap();
    await vi.waitFor(() => expect(summary()).toBe('Deprem kimliği bulunamadı.'));
  });

  it('gives up after 18 s on a server that never answers', async () => {
    vi.useFakeTimers();
    scriptFetch(() => 'hang');
    openDensityMap();
    // The request starts 80 ms after the opening, so 18,000 ms alone would end too early; 18,200
    // covers both with some room.
    await vi.advanceTimersByTimeAsync(18200);
    expect(summary()).toBe('Yoğunluk haritası yüklenemedi.');
    vi.useRealTimers();
  });
});
