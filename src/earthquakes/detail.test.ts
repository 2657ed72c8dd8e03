/*
 * Drives the detail modal through its real buttons in a mounted screen, then the server check that
 * confirms or gives up on the personal shaking estimate. The modal's listeners are bound once for
 * the whole run, and the module keeps the last shown earthquake and its timers between tests.
 * Storage and session are therefore reset before each test and the modal is closed after it. The
 * check tests run on a fake clock, because the order of timers, answers and closing is what they
 * examine.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, scriptFetch } from '../account/test-fetch';
import { closeTabOverlays } from '../shell/navigation';
import { mountScreen } from '../test/screen';
import { openEarthquakeDetail, renderDetailAndShow, setupEarthquakeDetail } from './detail';
import { detailFromEvent } from './detail-record';
import { hooks } from './hooks';
import { syncPersonalAssessment } from './impact';
import { calculateImpact } from './impact-model';
import { testEvent } from './test-event';

const w = window as unknown as Record<string, unknown>;
/**
 * Kilometres in one degree of latitude on a sphere of radius 6371 km, about 111.19.
 */
const KM_PER_DEG = (6371 * Math.PI) / 180;
const MALATYA = testEvent({
  id: 'afad:5',
  location: 'Yeşilyurt (Malatya)',
  latitude: 38.4,
  longitude: 38.1,
  magnitude: 5.1,
  depth: 9.8,
});
/**
 * Due north of the epicentre on the same meridian, so the distance is 100 km: 100 / 111.19 adds
 * about 0.9° of latitude.
 */
const BUILDING = { lat: 38.4 + 100 / KM_PER_DEG, lng: 38.1 };

/**
 * Joins the text of all toasts still in the host, so a test that must rule out an earlier message
 * has to empty the host first.
 */
function toasts(): string {
  return document.getElementById('yltToastHost')?.textContent ?? '';
}

function tap(id: string): void {
  document.getElementById(id)!.click();
}

// The order matters: setupEarthquakeDetail only registers the hooks, and setupDetail then looks
// its buttons up by id, once. Buttons mounted later would stay without listeners.
beforeAll(() => {
  mountScreen();
  setupEarthquakeDetail();
  hooks.setupDetail?.();
});

// Bookmarks, building and device position all live in localStorage. Without YLTUserAPI a test
// starts signed out, and without navigator.share sharing has to take its fallback.
beforeEach(() => {
  localStorage.clear();
  document.getElementById('yltToastHost')?.replaceChildren();
  delete w.YLTUserAPI;
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
});

afterEach(() => {
  // Closing drops the detail's pending map and check, which would otherwise run after the screen is gone.
  document.getElementById('ddBack')?.click();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('earthquake detail', () => {
  // Must stay the first test that touches the modal: closing keeps the shown earthquake, so the
  // "open one first" answer exists only before the first opening.
  it('bookmark and share say so before any detail was opened', () => {
    tap('ddBookmark');
    expect(toasts()).toContain('Önce bir deprem detayı açın.');
  });

  it('opens with the first screen at once and the rest right after', async () => {
    openEarthquakeDetail(MALATYA);
    expect(document.getElementById('depremDetay')!.classList.contains('show')).toBe(true);
    expect(document.getElementById('ddHeroDistance')!.textContent).toBe('Konum bekleniyor · kuş uçuşu');
    // The rest of the body is added by a timer after the first frame, or by the map's timer at 80
    // ms, so it has to be waited for. The texts above are there synchronously.
    await vi.waitFor(() => expect(document.getElementById('ddFeltBtn')).not.toBeNull());
    expect(document.getElementById('ddScroll')!.textContent).toContain(
      'Binaya özel hesaplama için önce “Rapor Oluştur” bölümünden bina konumunuzu seçin.',
    );
    expect((w.__yltEarthquakeDetail as { id: string }).id).toBe('afad:5');
  });

  // One button serves every opening. It is redrawn from storage on the modal's open event, which
  // is why it changes when another earthquake is shown and returns with the first.
  it('the bookmark follows the shown earthquake and its storage', () => {
    openEarthquakeDetail(MALATYA);
    const button = document.getElementById('ddBookmark')!;
    expect(button.getAttribute('aria-label')).toBe('Depremi kaydet');
    tap('ddBookmark');
    expect(toasts()).toContain('Deprem kaydedildi.');
    expect(button.classList.contains('is-saved')).toBe(true);
    expect(JSON.parse(localStorage.getItem('ylt_saved_earthquakes_v1')!)).toHaveLength(1);
    openEarthquakeDetail(testEvent({ id: 'afad:6', location: 'Başka' }));
    expect(button.classList.contains('is-saved')).toBe(false);
    openEarthquakeDetail(MALATYA);
    expect(button.getAttribute('aria-label')).toBe('Deprem kaydını kaldır');
    tap('ddBookmark');
    expect(toasts()).toContain('Deprem kayıtlardan kaldırıldı.');
    // Removing the last bookmark writes an empty list and leaves the key in place.
    expect(localStorage.getItem('ylt_saved_earthquakes_v1')).toBe('[]');
  });

  // A full store can still be read but not written; one that is turned off refuses both. Its list
  // then counts as empty, so the tap there is an attempt to save.
  it.each([
    { kept: false, refusal: 'full', toast: 'Deprem kaydedilemedi.', savedAfter: false },
    { kept: false, refusal: 'turned off', toast: 'Deprem kaydedilemedi.', savedAfter: false },
    { kept: true, refusal: 'full', toast: 'Deprem kayıtlardan kaldırılamadı.', savedAfter: true },
  ])(
    'a bookmark the storage cannot write ($refusal, kept before: $kept) is told as not done',
    ({ kept, refusal, toast, savedAfter }) => {
      openEarthquakeDetail(MALATYA);
      if (kept) tap('ddBookmark');
      const before = localStorage.getItem('ylt_saved_earthquakes_v1');
      // Drops the success toast of the preparing tap, which the negative match below would
      // otherwise find.
      document.getElementById('yltToastHost')?.replaceChildren();
      // Kept before the stub goes in, since getItem below must reach the real store and not call
      // itself.
      const real = localStorage;
      const refuse = (): never => {
        throw new DOMException('refused', refusal === 'full' ? 'QuotaExceededError' : 'SecurityError');
      };
      vi.stubGlobal('localStorage', {
        getItem: (key: string) => (refusal === 'full' ? real.getItem(key) : refuse()),
        setItem: refuse,
        removeItem: refuse,
      });
      tap('ddBookmark');
      expect(toasts()).toContain(toast);
      expect(toasts()).not.toMatch(/Deprem kaydedildi\.|Deprem kayıtlardan kaldırıldı\./);
      expect(document.getElementById('ddBookmark')!.classList.contains('is-saved')).toBe(savedAfter);
      // The real store has to be back before its content is compared with what it held before the
      // refused tap.
      vi.unstubAllGlobals();
      expect(localStorage.getItem('ylt_saved_earthquakes_v1')).toBe(before);
    },
  );

  it('the route opens directions to the epicentre, or says there are no coordinates', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    openEarthquakeDetail(MALATYA);
    tap('ddRouteBtn');
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=38.4%2C38.1',
      '_blank',
    );
    // Skips openEarthquakeDetail so that a record with one broken coordinate can be shown. A
    // single non-finite value is enough for the route to be refused.
    renderDetailAndShow({
      ...detailFromEvent(MALATYA, { now: 0, ref: BUILDING }),
      rawLat: Number.NaN,
    });
    tap('ddRouteBtn');
    expect(toasts()).toContain('Bu deprem için rota koordinatı bulunamadı.');
  });

  // The share page opens asynchronously after the tap, hence the wait.
  it('"Paylaş" without host or share sheet shows the detail\'s text on the share page', async () => {
    openEarthquakeDetail(MALATYA);
    tap('ddShareBtn');
    await vi.waitFor(() =>
      expect(document.getElementById('sharePage')!.classList.contains('show')).toBe(true),
    );
    expect(document.querySelector('#spScroll .sp-text')!.textContent).toBe(
      'Yeşilyurt (Malatya) · 5.1 ML · 05 Şub 2026 17:03 · 9.8 km derinlik. Kaynak: AFAD',
    );
  });
});

describe('server check of the estimate', () => {
  // Builds a new record at each call with the same id, so the record given to a check is never the
  // very object on screen.
  const detail = () => detailFromEvent(MALATYA, { now: 0, ref: BUILDING });

  /**
   * Opens the detail and stops the clock just before its own check is due (100 ms), so each test
   * runs the check itself: on a busy machine a stalled wait could otherwise let the detail's check
   * finish before the test looked at the opening status.
   */
  async function open(): Promise<void> {
    // The building must be stored before the opening, which calculates the estimate from it while
    // rendering.
    localStorage.setItem('ylt_building_loc', JSON.stringify(BUILDING));
    // Has to come before the opening, or its timers would be set on the real clock.
    vi.useFakeTimers();
    renderDetailAndShow(detail());
    // 99 ms lets the 80 ms map timer run, which also fills in the rest of the body, and stops 1 ms
    // short of the check.
    await vi.advanceTimersByTimeAsync(99);
    expect(document.getElementById('ddPersonalAssessment')).not.toBeNull();
  }

  // The test that closes before the check waits 300 ms of real time, so the fake clock must not
  // outlive its test.
  afterEach(() => {
    vi.useRealTimers();
  });

  function status(): string {
    return document.querySelector('#ddPersonalAssessment .dd-pa-status')?.textContent ?? '';
  }

  // The token comes back in the body of the check request, where the confirming test looks for it.
  function signedIn(): void {
    w.YLTUserAPI = { refreshSession: vi.fn(async () => ({ authenticated: true, csrf: 'tok' })) };
  }

  it('signed out ends unconfirmed without a request', async () => {
    const fetch = scriptFetch(() => reply(200, {}));
    await open();
    expect(status()).toBe('Sunucu ile doğrulanıyor…');
    await syncPersonalAssessment(detail());
    expect(status()).toBe('Sunucu doğrulaması şu anda yapılamadı; cihaz hesabı gösteriliyor.');
    expect(fetch.seen).toHaveLength(0);
  });

  it('an agreeing server estimate is shown as confirmed, with the session token and no depth lost', async () => {
    const device = calculateImpact(detail(), BUILDING)!;
    // The answer is the device's own result with one number sent as text, so agreement must not
    // depend on the JSON type.
    const fetch = scriptFetch(() => reply(200, { estimate: { ...device, pgaCmS2: String(device.pgaCmS2) } }));
    signedIn();
    await open();
    await syncPersonalAssessment(detail());
    expect(status()).toBe('Sunucu ile doğrulandı · tr-pga-mmi-2026-09-04-v1');
    expect(fetch.of('earthquake-impact')[0]!.body).toMatchObject({
      csrf: 'tok',
      magnitude: 5.1,
      depthKm: 9.8,
    });
  });

  it('an answer for an earthquake no longer shown changes nothing', async () => {
    const device = calculateImpact(detail(), BUILDING)!;
    scriptFetch(() => reply(200, { estimate: device }));
    signedIn();
    await open();
    // Not awaited yet: the other earthquake has to be on screen before this check gets to write
    // its result.
    const late = syncPersonalAssessment(detail());
    renderDetailAndShow(
      detailFromEvent(testEvent({ id: 'afad:9', latitude: 38.5, longitude: 38.2 }), {
        now: 0,
        ref: BUILDING,
      }),
    );
    await late;
    // With fake timers vi.waitFor moves the clock forward itself, which lets the second opening
    // fill its body.
    await vi.waitFor(() =>
      expect(document.getElementById('ddPersonalAssessment')?.dataset.eventId).toBe('afad:9'),
    );
    expect(status()).not.toContain('Sunucu ile doğrulandı');
  });

  // Session and building are in place, so closing is the only thing that holds the check back. The
  // 300 ms wait outlasts both the 80 ms map timer and the 100 ms check timer.
  it('a detail closed before its check starts sends no check and asks for no position', async () => {
    const fetch = scriptFetch(() => reply(200, {}));
    const getCurrentPosition = vi.fn();
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
    signedIn();
    localStorage.setItem('ylt_building_loc', JSON.stringify(BUILDING));
    renderDetailAndShow(detail());
    tap('ddBack');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fetch.of('earthquake-impact')).toHaveLength(0);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  describe('a check still on its way when a tab switch closes the detail', () => {
    /** Each check request waits for the test to answer it; its signal is kept. */
    function heldChecks() {
      // One entry per request, in order of sending. The stub ignores the abort signal, so a test
      // can still deliver an answer after the request was cancelled.
      const held: Array<{ signal: AbortSignal | null; answer: (estimate: unknown) => void }> = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: unknown, init: RequestInit = {}) =>
            new Promise<Response>((resolve) => {
              held.push({
                signal: init.signal ?? null,
                answer: (estimate) =>
                  resolve(
                    new Response(JSON.stringify({ ok: true, estimate }), {
                      headers: { 'Content-Type': 'application/json' },
                    }),
                  ),
              });
            }),
        ),
      );
      return held;
    }

    it.each([
      ['stays closed and keeps its waiting status', false],
      ['does not write into the detail opened again', true],
    ])('%s', async (_name, reopen) => {
      const held = heldChecks();
      signedIn();
      await open();
      // The one millisecond missing from the 100 ms, so this time the modal's own check starts.
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(held).toHaveLength(1));
      closeTabOverlays();
      expect(document.getElementById('depremDetay')!.classList.contains('show')).toBe(false);
      expect(held[0]!.signal?.aborted).toBe(true);
      if (reopen) {
        // Reopens the same earthquake, so its id cannot tell the old answer from the new opening;
        // only the ended check can.
        renderDetailAndShow(detail());
        // The new opening's body is there; its own check is not yet due.
        await vi.advanceTimersByTimeAsync(99);
        expect(document.getElementById('depremDetay')!.classList.contains('show')).toBe(true);
      }
      // This estimate agrees with the device's, so writing it would visibly change the waiting
      // status.
      held[0]!.answer(calculateImpact(detail(), BUILDING));
      await vi.advanceTimersByTimeAsync(0);
      expect(status()).toBe('Sunucu ile doğrulanıyor…');
      // Closing only hides: the body stays until the next opening.
      expect(document.getElementById('ddPersonalAssessment')?.dataset.eventId).toBe('afad:5');
    });
  });

  it('gives up after 18 s on a server that never answers', async () => {
    scriptFetch(() => 'hang');
    signedIn();
    await open();
    // Awaiting here would block for good: the limit runs on the fake clock, which moves only in
    // the next step.
    const check = syncPersonalAssessment(detail());
    await vi.advanceTimersByTimeAsync(18000);
    await check;
    expect(status()).toBe('Sunucu doğrulaması şu anda yapılamadı; cihaz hesabı gösteriliyor.');
  });
});
