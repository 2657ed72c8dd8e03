/*
 * Drives the report summary in a test document, with `fetch` watched or answered by spies, from
 * rendering through the fault row, nearby earthquakes and information dialogs to opening a live
 * report. The first groups draw a local report with `show`, while the last goes through
 * `openLiveReportSummary` and so also covers loading, time-outs and competing requests. The tests
 * share the document and the published globals, which are set up again before each test. The class
 * `show` on `modalOzet` is the sign of an open modal throughout: taking it away must end the
 * running request and the open dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endLocalSession } from '../account/session';
import { setCurrentSession } from '../account/session-state';
import { publishGlobal } from '../host/globals';
import { TRANSPORT_FAILURE_TEXT } from '../platform/http';
import { mountScreen } from '../test/screen';
import {
  bind,
  bindSummaryPdfButton,
  closeInformation,
  openLiveReportSummary,
  REPORT_LOAD_TIMEOUT_MS,
  render,
} from './summary';

/**
 * The same centre goes into the report and the near reply, because a reply whose centre differs
 * from the one asked for is rejected.
 */
const LAT = 41.0151;
const LNG = 28.9795;

/**
 * The address and the recommendation contain angle brackets to prove that texts are escaped. The
 * second metric has an empty `bar`, and the last risk paragraph is empty, to reach those edge
 * cases. Overrides replace whole top-level fields, so passing `summaryPresentation` discards all
 * the sections below.
 */
function report(overrides: Record<string, unknown> = {}) {
  return {
    id: 'YLT-2026-0001',
    address: 'Moda Cd. No:5 <b>Kadıköy</b>',
    latitude: LAT,
    longitude: LNG,
    risk: { score: 0.72, group: { label: 'Yüksek Risk' } },
    summaryPresentation: {
      version: 'v3',
      sections: [
        {
          id: 'building',
          title: 'Bina Bilgileri',
          fields: [{ label: 'Yapım yılı', displayValue: '1996' }],
          information: { origin: 'report', paragraphs: [] },
        },
        {
          id: 'risk',
          title: 'Risk Değerlendirmesi',
          metrics: [
            {
              id: 'riskScore',
              label: 'Risk puanı',
              value: 0.72,
              displayValue: '0,72 (Yüksek Risk)',
              bar: { ratio: 0.72, direction: 'higher-is-worse' },
            },
            { id: 'x', label: 'Oran', displayValue: '', bar: {} },
          ],
          information: {
            origin: 'report',
            paragraphs: [
              { sourceCell: 'F424', type: 'heading', text: 'Risk' },
              { sourceCell: 'F425', type: 'body', text: 'Binanızın (0,72) risk puanı yüksektir.' },
              { sourceCell: 'F426', type: 'body', text: '' },
            ],
          },
        },
        {
          id: 'recommendations',
          title: 'Öneriler',
          information: {
            origin: 'report',
            paragraphs: [
              { sourceCell: 'F500', type: 'heading', text: 'Öneri' },
              { sourceCell: 'F501', type: 'body', text: 'Uzman incelemesi <yapın>.' },
            ],
          },
        },
      ],
    },
    ...overrides,
  };
}

function nearReply(events: unknown[] = []) {
  return { ok: true, events, nearby: { latitude: LAT, longitude: LNG, radius_km: 400 } };
}

/**
 * A response body can be read only once. Tests in which several requests need an answer therefore
 * build a new response for each call instead of handing out one shared object.
 */
function jsonResponse(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Opens a local report without the loading step. The markup must be in the document before `bind`
 * runs, since `bind` works on the elements in the host, and both calls must get the same report.
 */
function show(value = report()) {
  const host = document.getElementById('mpScroll')!;
  host.innerHTML = render(value);
  document.getElementById('modalOzet')!.classList.add('show');
  bind(host, value);
  return host;
}

/**
 * Resolves in a later timer turn, after the promise callbacks already waiting have run. It must
 * not be awaited while `setTimeout` is faked, as it would hang until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The fault distance of 12.345 is what the rendering test expects as "12,3 km". Clearing
// `__yltOpenReport` matters because later tests check that a failed load leaves it undefined.
beforeEach(() => {
  mountScreen();
  publishGlobal('YLT_EQ', { nearestMappedFault: () => ({ distanceKm: 12.345, source: 'test' }) });
  publishGlobal('__yltOpenReport', undefined);
});

// Removing `show` lets the code under test see the modal close and stop its request, so that work
// does not run on into the next test.
afterEach(() => {
  closeInformation();
  document.getElementById('modalOzet')?.classList.remove('show');
  publishGlobal('YLT_EQ', undefined);
});

describe('rendering a presentation', () => {
  it('draws sections in order with the fault row, the risk group, the excerpt and the nearby card', () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(jsonResponse(nearReply()));
    const host = show();
    const cards = [...host.querySelectorAll<HTMLElement>('.rs-card')].map((c) => c.dataset.sectionId);
    expect(cards).toEqual(['building', 'risk', 'recommendations', 'recent']);
    expect(host.querySelector('.rs-summary')?.getAttribute('data-summary-version')).toBe('v3');
    // There are four cards but three buttons, the number of sections the report itself brings; the
    // nearby card comes on top of those.
    expect(host.querySelectorAll('.rs-toc-btn')).toHaveLength(3);
    // Had the address been inserted as markup, the `<b>` tags would be missing from the text
    // content.
    expect(host.querySelector('.rs-address')?.textContent).toBe('Moda Cd. No:5 <b>Kadıköy</b>');
    expect(host.querySelector('.rs-fault')?.textContent).toContain('12,3 km');
    expect(host.querySelector('.rs-fault')?.getAttribute('data-fault')).toBe('available');
    expect(host.querySelector('.rs-group')?.textContent).toBe('Yüksek Risk');
    expect(host.querySelector('.rs-excerpt')?.textContent).toBe('Uzman incelemesi <yapın>.');
    // The ratio 0.72 is presented as 72 on a scale that starts at 1, and the group label from the
    // report is added to the spoken value.
    const meter = host.querySelector('[role="meter"]')!;
    expect(meter.getAttribute('aria-valuemin')).toBe('1');
    expect(meter.getAttribute('aria-valuenow')).toBe('72');
    expect(meter.getAttribute('aria-valuetext')).toBe('72 / 100 (Yüksek Risk)');
    expect(host.querySelector('.rs-no-scale')?.textContent).toBe('Ölçek bilgisi bulunamadı');
    expect(host.querySelector('.rs-disclaimer')?.textContent).toBe(
      'Bu sonuç bir ön değerlendirmedir; yerinde mühendislik incelemesinin yerine geçmez.',
    );
  });

  it.each([
    [
      'no presentation',
      { summaryPresentation: undefined },
      'Raporla eşleşen özet şu anda alınamadı. Lütfen yeniden deneyin.',
    ],
    [
      'an incompatible presentation',
      { summaryPresentation: { status: 'legacy-incompatible', message: 'Eski rapor <i>biçimi</i>.' } },
      'Eski rapor <i>biçimi</i>.',
    ],
  ])('%s gives the single card', (_name, overrides, message) => {
    // Only `render` runs here, without `bind`, so no request starts. The message with `<i>` must
    // come back unchanged as text, which shows that a message from the report is escaped too.
    const host = document.getElementById('mpScroll')!;
    host.innerHTML = render(report(overrides));
    expect(host.querySelectorAll('.rs-card')).toHaveLength(1);
    expect(host.querySelector('.rs-card p')?.textContent).toBe(message);
    expect(host.querySelector('.rs-near-status')).toBeNull();
    expect(host.querySelector('.rs-disclaimer')).toBeNull();
  });

  it('coordinates that arrive as texts give no fault distance and no nearby request', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const host = show(report({ latitude: '41.0151', longitude: '28.9795' }));
    // Gives a request time to start. Without this wait the check that `fetch` was not called could
    // pass simply because it ran too early.
    await flush();
    expect(host.querySelector('.rs-fault .rs-field-value')?.textContent).toBe('Hesaplanamadı');
    expect(host.querySelector('.rs-near-status')?.textContent).toBe(
      'Bu rapor için bina koordinatı bulunamadı.',
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the fault row', () => {
  it('asks again while the fault lines are still loading, then shows the distance', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(jsonResponse(nearReply()));
    // A null answer stands for fault lines that are not loaded yet. The closure reads the variable
    // on each call, so assigning it later changes what the next attempt gets.
    let answer: unknown = null;
    publishGlobal('YLT_EQ', { nearestMappedFault: () => answer });
    // The clock must be faked before `show`, or the retry timers set by `bind` would run in real
    // time. Only the two timeout functions are replaced; promises keep working normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const host = show();
      const row = host.querySelector<HTMLElement>('.rs-fault')!;
      expect(row.dataset.fault).toBe('unavailable');
      await vi.advanceTimersByTimeAsync(800);
      expect(row.textContent).toContain('Hesaplanamadı');
      // The value changes after the checks of the first 800 ms have found nothing, so a later
      // attempt has to pick it up. As 0.04 would round to 0,0, the row shows "< 0,1 km" instead.
      answer = { distanceKm: 0.04, source: 'test' };
      await vi.advanceTimersByTimeAsync(2000);
      expect(row.dataset.fault).toBe('available');
      expect(row.querySelector('.rs-field-value')?.textContent).toBe('< 0,1 km');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('nearby earthquakes', () => {
  it('lists accepted events and asks the feed without cookies', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      jsonResponse(
        nearReply([
          {
            source: 'AFAD',
            magnitude: 3.24,
            distance_km: 12.3,
            location: '<img src=x>',
            time_utc: '2026-02-05 14:03:07',
          },
        ]),
      ),
    );
    const host = show();
    await vi.waitFor(() => expect(host.querySelectorAll('.rs-near-list li')).toHaveLength(1));
    // The location is hostile-looking markup: no image element may appear, and the tag must be
    // readable as plain text.
    expect(host.querySelector('.rs-near-list img')).toBeNull();
    expect(host.querySelector('.rs-near-list')?.textContent).toContain('<img src=x>');
    const [url, init] = fetch.mock.calls[0]!;
    expect(String(url)).toContain('/ylt-earthquake-api-v1/events.php?source=afad&days=7');
    expect((init as RequestInit).credentials).toBe('omit');
  });

  it('a rejected reply offers a retry that loads again', async () => {
    // The first reply has status 200 but gives the radius as text, so it is the content check that
    // refuses it. The second is valid with no events, so the retry must end in the empty text, not
    // the failure text.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(
        jsonResponse({ ...nearReply(), nearby: { latitude: LAT, longitude: LNG, radius_km: '400' } }),
      )
      .mockResolvedValueOnce(jsonResponse(nearReply()));
    const host = show();
    const retry = await vi.waitFor(() => {
      const button = host.querySelector<HTMLButtonElement>('.rs-near-retry');
      expect(button).not.toBeNull();
      return button!;
    });
    expect(host.querySelector('.rs-near-status')?.textContent).toContain(
      'Son depremler şu anda alınamadı. Rapor değerleriniz değişmedi.',
    );
    retry.click();
    await vi.waitFor(() =>
      expect(host.querySelector('.rs-near-status')?.textContent).toBe(
        'Seçilen zaman, büyüklük ve mesafe aralığında kaynaktan kayıt gelmedi.',
      ),
    );
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('closing the modal aborts the running request and its late answer is dropped', async () => {
    let signal: AbortSignal | undefined;
    vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      signal = (init as RequestInit).signal ?? undefined;
      // The promise never settles, so the request is still running when the modal closes, and its
      // captured signal shows whether it was aborted.
      return new Promise(() => {});
    });
    const host = show();
    await flush();
    expect(signal?.aborted).toBe(false);
    document.getElementById('modalOzet')!.classList.remove('show');
    // The abort is awaited because it need not happen in the same turn as the class change.
    // Closing leaves the status text as it was and does not report a failure.
    await vi.waitFor(() => expect(signal?.aborted).toBe(true));
    expect(host.querySelector('.rs-near-status')?.textContent).toBe('Son depremler alınıyor…');
  });
});

describe('information dialogs', () => {
  beforeEach(() => {
    // `show` starts the nearby request in these tests too, so it needs an answer even though the
    // dialogs are the subject.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(jsonResponse(nearReply()));
  });

  it('shows the section paragraphs with the risk points and gives the focus back on close', () => {
    const host = show();
    const button = host.querySelector<HTMLButtonElement>('.rs-card[data-section-id="risk"] .rs-info-btn')!;
    expect(button.getAttribute('aria-label')).toBe('Risk Değerlendirmesi hakkında rapordaki ayrıntılı bilgi');
    button.click();
    const dialog = document.querySelector('.rs-info-dialog')!;
    expect(dialog.querySelector('.rs-info-caption')?.textContent).toBe('RAPORUNUZDAKİ AÇIKLAMA');
    // Three paragraphs go in and two elements come out, because the empty one is skipped. The
    // score "(0,72)" inside the sentence is rewritten as "(72/100)", in line with the points shown
    // on the meter.
    expect(
      [...dialog.querySelectorAll('.rs-info-body > *')].map((el) => [el.tagName, el.textContent]),
    ).toEqual([
      ['H3', 'Risk'],
      ['P', 'Binanızın (72/100) risk puanı yüksektir.'],
    ]);
    expect(document.activeElement?.className).toBe('rs-info-close');
    // Escape is sent to the window, not to the dialog. After closing, focus must be back on the
    // button that opened it, and `closeInformation` returns false because nothing is left to
    // close.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.rs-info-dialog')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(closeInformation()).toBe(false);
  });

  // The building section has an empty paragraph list and so falls back to the text about a missing
  // explanation. The nearby section is not part of the report's presentation and has a caption and
  // text of its own.
  it.each([
    [
      'building',
      'RAPORUNUZDAKİ AÇIKLAMA',
      'Bu bölümün rapor açıklaması şu anda alınamadı. Lütfen yeniden deneyin.',
    ],
    ['recent', 'VERİ KAYNAĞI VE KAPSAM', 'AFAD kaynağındaki son 7 günün'],
  ])('the %s section opens with its caption', (sectionId, caption, firstText) => {
    const host = show();
    host.querySelector<HTMLButtonElement>(`.rs-card[data-section-id="${sectionId}"] .rs-info-btn`)!.click();
    const dialog = document.querySelector('.rs-info-dialog')!;
    expect(dialog.querySelector('.rs-info-caption')?.textContent).toBe(caption);
    expect(dialog.querySelector('.rs-info-body p')?.textContent).toContain(firstText);
    expect(closeInformation()).toBe(true);
  });

  it('closes when the modal closes, and opening another closes the first', async () => {
    const host = show();
    // The second click comes while the first dialog is still open, so a count of one means the new
    // dialog replaced the old one instead of stacking on it.
    host.querySelector<HTMLButtonElement>('.rs-read-more')!.click();
    host.querySelector<HTMLButtonElement>('.rs-card[data-section-id="risk"] .rs-info-btn')!.click();
    expect(document.querySelectorAll('.rs-info-dialog')).toHaveLength(1);
    document.getElementById('modalOzet')!.classList.remove('show');
    await vi.waitFor(() => expect(document.querySelector('.rs-info-dialog')).toBeNull());
  });
});

describe('a live summary', () => {
  it('opens from the user service and its PDF button downloads that report without leaving', async () => {
    // The id has a slash and a space to test the encoding. The loading query writes the space as a
    // plus sign, while the download link writes it as %20; both encode the slash.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (url) =>
        String(url).includes('action=report')
          ? jsonResponse({ ok: true, report: report({ id: 'R/1 2' }) })
          : jsonResponse(nearReply()),
      );
    bindSummaryPdfButton();
    const clicks: string[] = [];
    // Records the link's address instead of following it. A regular function is needed here, since
    // an arrow function would not receive the clicked anchor as `this`.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.getAttribute('href') ?? '');
    });
    expect(await openLiveReportSummary('R/1 2')).toBe(true);
    // The report request is the first call, because the nearby request can start only once the
    // report has arrived and been drawn.
    expect(String(fetch.mock.calls[0]![0])).toContain('action=report&id=R%2F1+2');
    expect(document.getElementById('modalOzet')!.classList.contains('show')).toBe(true);
    expect(document.getElementById('mpPdfBtn')!.textContent).toBe('PDF Raporu İndir');
    document.getElementById('mpPdfBtn')!.click();
    expect(clicks).toEqual(['/ylt-user-api-v1/report.php?id=R%2F1%202']);
    expect(document.getElementById('modalOzet')!.classList.contains('show')).toBe(false);

    // A sample summary drawn afterwards leaves its PDF button to the sample viewer.
    document.getElementById('mpScroll')!.innerHTML = render(report());
    document.getElementById('modalOzet')!.classList.add('show');
    const sampleClicks: string[] = [];
    // This listener sits on the button itself, so it records the click only if the live summary's
    // handler lets it through. The count of downloads must stay at one.
    document.getElementById('mpPdfBtn')!.addEventListener('click', () => sampleClicks.push('sample'));
    document.getElementById('mpPdfBtn')!.click();
    expect(clicks).toHaveLength(1);
    expect(sampleClicks).toEqual(['sample']);
    spy.mockRestore();
  });

  it('a report that does not come within the time-out is given up: told, and nothing opens later', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((resolve, reject) => {
          // The server answers a minute late, unless the app has hung up by then.
          const late = setTimeout(() => resolve(jsonResponse({ ok: true, report: report() })), 60_000);
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(late);
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
    // Faked before the load starts, so the app's time-out and the late answer in the mock run on
    // the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Stays undefined until the load settles, so the check for false also proves that the
      // promise did finish at the time-out and was not still waiting.
      let outcome: boolean | undefined;
      void openLiveReportSummary('slow').then((opened) => {
        outcome = opened;
      });
      await vi.advanceTimersByTimeAsync(REPORT_LOAD_TIMEOUT_MS);
      expect(outcome).toBe(false);
      expect(document.getElementById('yltToastHost')?.textContent).toContain(TRANSPORT_FAILURE_TEXT);
      // Moves past the moment of the late answer, to show that the modal stays closed even then.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(document.getElementById('modalOzet')!.classList.contains('show')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the last report asked for wins when an earlier one answers after it', async () => {
    // Holds one release function per report id, so the test decides the order of the answers. The
    // nearby request that follows an opened report has no id; it lands under the empty key and
    // stays unanswered.
    const answers = new Map<string, () => void>();
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (url) =>
        new Promise((resolve) => {
          const id = new URL(String(url), 'http://x').searchParams.get('id') ?? '';
          answers.set(id, () =>
            resolve(jsonResponse({ ok: true, report: report({ id, address: `Adres ${id}` }) })),
          );
        }),
    );
    const first = openLiveReportSummary('A');
    const second = openLiveReportSummary('B');
    // Both requests must have reached the mock before either is released, or the lookup below
    // would find no function to call.
    await vi.waitFor(() => expect(answers.size).toBe(2));
    answers.get('B')!();
    expect(await second).toBe(true);
    // A answers last but was asked for first, so its call returns false and must not overwrite the
    // drawn report B.
    answers.get('A')!();
    expect(await first).toBe(false);
    expect(document.getElementById('mpScroll')!.textContent).toContain('Adres B');
    expect(document.getElementById('mpScroll')!.textContent).not.toContain('Adres A');
  });

  it('a report that answers after the user signed out is neither shown nor kept', async () => {
    setCurrentSession({ authenticated: true, user: { id: 'u1' } });
    let answer: () => void = () => {};
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(jsonResponse({ ok: true, report: report({ address: 'Eski kullanıcı' }) }));
        }),
    );
    const opening = openLiveReportSummary('R-1');
    // Until `fetch` is called, `answer` is still the empty function, and calling it would leave
    // the load waiting for ever. The wait also makes sure that the sign-out falls in the middle of
    // a request.
    await vi.waitFor(() => expect(globalThis.fetch).toHaveBeenCalled());
    endLocalSession();
    answer();
    expect(await opening).toBe(false);
    expect(document.getElementById('modalOzet')!.classList.contains('show')).toBe(false);
    expect(document.getElementById('mpScroll')!.textContent).not.toContain('Eski kullanıcı');
    expect((window as unknown as Record<string, unknown>).__yltOpenReport).toBeUndefined();
  });

  // Only the refusal brings a message of its own, which is shown as it is; the other rows end in
  // the general text. Status 200 and `ok: true` are not enough: the reply must also hold a report
  // whose id is the one asked for. The answers are functions, so each response is created when the
  // request is made.
  it.each<[string, () => Response, string]>([
    [
      'a refusal',
      () => jsonResponse({ ok: false, error: 'NOT_FOUND', message: 'Rapor bulunamadı.' }, 404),
      'Rapor bulunamadı.',
    ],
    ['an empty JSON object', () => jsonResponse({}), 'Sunucu işlemi tamamlanamadı.'],
    ['`ok` true without the report', () => jsonResponse({ ok: true }), 'Sunucu işlemi tamamlanamadı.'],
    [
      'a JSON of another shape',
      () => jsonResponse({ data: report({ id: 'R-1' }) }),
      'Sunucu işlemi tamamlanamadı.',
    ],
    [
      'another report',
      () => jsonResponse({ ok: true, report: report({ id: 'R-2' }) }),
      'Sunucu işlemi tamamlanamadı.',
    ],
    [
      'a report without its id',
      () => jsonResponse({ ok: true, report: report({ id: undefined }) }),
      'Sunucu işlemi tamamlanamadı.',
    ],
    ['`ok` false', () => jsonResponse({ ok: false }), 'Sunucu işlemi tamamlanamadı.'],
    [
      'a 200 page that is no JSON',
      () => new Response('<html>Bakım</html>', { status: 200 }),
      'Sunucu işlemi tamamlanamadı.',
    ],
  ])('a load answered with %s tells it and opens nothing', async (_name, answer, message) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answer());
    expect(await openLiveReportSummary('R-1')).toBe(false);
    expect(document.getElementById('modalOzet')!.classList.contains('show')).toBe(false);
    expect(document.getElementById('yltToastHost')?.textContent).toContain(message);
    // A refused load must also leave no report behind in the global, not just keep the modal
    // closed.
    expect((window as unknown as Record<string, unknown>).__yltOpenReport).toBeUndefined();
  });

  it('a numeric id answers the same report as its text', async () => {
    // The id is a number both in the request and in the reply, so the check that refuses another
    // report has to match numbers as well as texts.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) =>
      String(url).includes('action=report')
        ? jsonResponse({ ok: true, report: report({ id: 42 }) })
        : jsonResponse(nearReply()),
    );
    expect(await openLiveReportSummary(42)).toBe(true);
    expect(document.getElementById('modalOzet')!.classList.contains('show')).toBe(true);
  });
});
