/*
 * Drives the report request flow, from the signed-out ask to the resumed goal, against a mounted
 * home screen and a fake server behind `fetch`. Each test starts from a filled form and a
 * signed-in user, then bends one thing: the session answer, the creation answer, the clock or the
 * form. The results are read from outside: toasts and modal in the document, the two web stores,
 * and the list of requests the fake server recorded. Time is faked, so a call that waits on timers
 * is started first, the clock is advanced, and then its promise is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_RETURN_KEY, readAuthReturn, saveAuthReturn } from '../account/auth-return-store';
import { setLogoutHooks } from '../account/session';
import { setCurrentSession } from '../account/session-state';
import { publishGlobal } from '../host/globals';
import { mountScreen } from '../test/screen';
import { captureReportDraft, queueReport, restoreReportDraft, resumeReportGoal } from './report-request';

interface Sent {
  action: string;
  body: Record<string, unknown>;
}

/**
 * An object becomes a JSON reply with status 200 unless it names another. 'hang' settles only when
 * the request is aborted, 'drop' rejects as a lost connection does, and 'html' is a 200 whose body
 * cannot be parsed as JSON.
 */
type Answer = { status?: number; body?: Record<string, unknown> } | 'hang' | 'drop' | 'html';

let sent: Sent[] = [];
let signedIn = true;
/** Replaces the normal answer of `me` when set. */
let meAnswer: Answer | null = null;
/**
 * The argument counts creation requests from 1 within a test, so an answer can differ between a
 * first try and its retry.
 */
let createAnswer: (call: number) => Answer = () => ({ body: { message: 'Tamam.', report: { id: 'R1' } } });

/**
 * Replaces `fetch` and empties the record. The creation counter lives in this call, so installing
 * again before each test restarts the numbering at 1.
 */
function installServer() {
  sent = [];
  let creates = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The base lets a relative request address be parsed; only its `action` parameter decides the
    // answer.
    const url = new URL(String(input), 'http://app.test');
    const action = url.searchParams.get('action') ?? '';
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    sent.push({ action, body });
    // An action with no branch below gets a plain 200 that holds just the token.
    let answer: Answer = { body: {} };
    if (action === 'me') {
      // A set `meAnswer` wins over `signedIn`, which is how a failing session check is played
      // while the user counts as signed in.
      answer = meAnswer ?? {
        body: signedIn ? { authenticated: true, user: { id: 'u1' } } : { authenticated: false },
      };
    } else if (action === 'create-report') {
      creates += 1;
      answer = createAnswer(creates);
    } else if (action === 'report') {
      // The summary's own request finds no report here. The tests only look at whether it was
      // sent, so its content does not matter.
      answer = { status: 404, body: { message: 'Rapor bulunamadı.' } };
    }
    if (answer === 'hang') {
      // Nothing resolves this promise. A caller that passes no abort signal would wait on it
      // forever.
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (answer === 'drop') throw new TypeError('Failed to fetch');
    if (answer === 'html') return new Response('<html><body>Bakım</body></html>', { status: 200 });
    // The token comes before the spread, so an answer's body may replace it.
    return new Response(JSON.stringify({ csrf: 't', ...answer.body }), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
}

/**
 * Puts the form in a state that can be submitted: year 1996, a real address without its
 * placeholder mark, and a stored building location. The floor count is left as the mounted screen
 * has it, which the tests expect to be 7.
 */
function fillForm() {
  const select = document.getElementById('constructionYearSelect') as HTMLSelectElement;
  select.innerHTML = ['2027', '1996', '1975', '1970']
    .map((y) => `<option value="${y}">${y}</option>`)
    .join('');
  select.value = '1996';
  const line = document.getElementById('addrText')!;
  line.textContent = 'Moda Cd. No:5, Kadıköy/İstanbul';
  line.classList.remove('placeholder');
  localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: 40.987, lng: 29.027 }));
}

const toasts = () => [...document.querySelectorAll('.ylt-toast')].map((t) => t.textContent);
const creates = () => sent.filter((s) => s.action === 'create-report');
const loadingShown = () => document.getElementById('loadingModal')!.classList.contains('show');

beforeEach(async () => {
  // Only the listed functions are faked. `requestAnimationFrame` is not among them, so the resume
  // tests can await a frame without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The screen has to be mounted before `fillForm`, which looks its elements up without a null
  // check.
  mountScreen();
  localStorage.clear();
  sessionStorage.clear();
  signedIn = true;
  meAnswer = null;
  createAnswer = () => ({ body: { message: 'Tamam.', report: { id: 'R1' } } });
  installServer();
  const { YLTReportAnimation } = await import('../shell/report-animation');
  publishGlobal('YLTReportAnimation', YLTReportAnimation);
  fillForm();
});

afterEach(async () => {
  // Callbacks still waiting run once on the fake clock; switching to real timers first would drop
  // them unrun.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('asking for a report while signed out', () => {
  it('keeps the goal and the draft in both stores, opens sign-in, and checks nothing', async () => {
    signedIn = false;
    // With the location gone the form is incomplete, yet the sign-in text is still expected: the
    // session is asked about before the building is checked, and the draft keeps `location: null`.
    localStorage.removeItem('ylt_building_loc');
    await queueReport();
    expect(toasts()).toEqual(['Rapor oluşturmak için önce giriş yapın.']);
    expect(document.getElementById('pageLogin')!.classList.contains('show')).toBe(true);
    expect(creates()).toHaveLength(0);
    // Two missing entries would also be equal here, so the goal itself is read next.
    expect(sessionStorage.getItem(AUTH_RETURN_KEY)).toBe(localStorage.getItem(AUTH_RETURN_KEY));
    const goal = readAuthReturn();
    expect(goal?.kind).toBe('report-create');
    // The kind test narrows the union to the one with a draft; for another kind the value is false
    // and the match fails.
    expect(goal?.kind === 'report-create' && goal.draft).toMatchObject({
      address: 'Moda Cd. No:5, Kadıköy/İstanbul',
      constructionYear: '1996',
      floors: '7',
      location: null,
    });
    expect((document.getElementById('ctaCreate') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('a session check that gets no usable answer', () => {
  it.each([
    ['a 5xx', { status: 503, body: { message: 'Bakımdayız.' } }],
    ['no answer at all', 'drop'],
    ['a page that is no JSON', 'html'],
  ] as const)('%s keeps the user on the form with a message, not on sign-in', async (_name, answer) => {
    // The client already holds a signed-in session, so the failed check must neither end it in the
    // user's eyes nor store a goal.
    setCurrentSession({ authenticated: true, user: { id: 'u1' } });
    meAnswer = answer as Answer;
    await queueReport();
    expect(toasts()).toEqual(['Oturumunuz doğrulanamadı. Bağlantınızı kontrol edip yeniden deneyin.']);
    expect(document.getElementById('pageLogin')!.classList.contains('show')).toBe(false);
    expect(readAuthReturn()).toBeNull();
    expect(creates()).toHaveLength(0);
    expect(loadingShown()).toBe(false);
    expect(document.getElementById('addrText')!.textContent).toBe('Moda Cd. No:5, Kadıköy/İstanbul');
    expect((document.getElementById('ctaCreate') as HTMLButtonElement).disabled).toBe(false);
  });

  // The counterpart of the cases above: a 401 is a definite answer about the session, while a 503,
  // a lost connection or an unreadable page is none.
  it('a 401 does count as signed out: the goal is kept and sign-in opens', async () => {
    setCurrentSession({ authenticated: true, user: { id: 'u1' } });
    meAnswer = { status: 401, body: { error: 'AUTH_REQUIRED' } };
    await queueReport();
    expect(toasts()).toEqual(['Rapor oluşturmak için önce giriş yapın.']);
    expect(document.getElementById('pageLogin')!.classList.contains('show')).toBe(true);
    expect(readAuthReturn()?.kind).toBe('report-create');
  });
});

describe('the kept report goal', () => {
  it('outlives a rebuilt page through its persistent copy for 30 minutes, then is gone from both stores', async () => {
    signedIn = false;
    await queueReport();
    // The host rebuilt the page after a Google sign-in: only the persistent copy is left.
    sessionStorage.clear();
    // The clock stands still unless moved, so the goal is exactly 29 minutes old here and exactly
    // 30 after the next step. The limit itself already counts as expired, and the expired read
    // also clears the persistent copy.
    vi.setSystemTime(Date.now() + 29 * 60_000);
    expect(readAuthReturn()?.kind).toBe('report-create');
    vi.setSystemTime(Date.now() + 60_000);
    expect(readAuthReturn()).toBeNull();
    expect(localStorage.getItem(AUTH_RETURN_KEY)).toBeNull();
  });

  it('a newer ask replaces the goal in both stores', async () => {
    signedIn = false;
    await queueReport();
    const first = readAuthReturn();
    // Without this step both goals would carry the same `savedAt` and the comparison below would
    // fail.
    vi.setSystemTime(Date.now() + 1000);
    (document.getElementById('constructionYearSelect') as HTMLSelectElement).value = '1975';
    await queueReport();
    const second = readAuthReturn();
    expect(second?.savedAt).toBeGreaterThan(first?.savedAt ?? 0);
    expect(second?.kind === 'report-create' && second.draft.constructionYear).toBe('1975');
    expect(sessionStorage.getItem(AUTH_RETURN_KEY)).toBe(localStorage.getItem(AUTH_RETURN_KEY));
  });
});

describe('creating a report', () => {
  it('keeps the loading modal up for 3600 ms on a fast success, then toasts and opens the summary', async () => {
    const run = queueReport();
    await vi.advanceTimersByTimeAsync(600);
    expect(loadingShown()).toBe(true);
    expect(creates()).toHaveLength(1);
    // 600 + 2900 = 3500 ms, just short of the 3600 ms minimum; the next 200 ms pass it. The
    // request itself went out within the first 600 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(loadingShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(loadingShown()).toBe(false);
    expect(toasts()).toContain('Tamam.');
    expect(sent.some((s) => s.action === 'report')).toBe(true);
    expect(creates()[0]!.body).toMatchObject({
      address: 'Moda Cd. No:5, Kadıköy/İstanbul',
      latitude: 40.987,
      longitude: 29.027,
      constructionYear: 1996,
      floors: 7,
    });
    // Comparing the key list as an array fixes the order too, and fails on any field added to the
    // body.
    expect(Object.keys(creates()[0]!.body)).toEqual([
      'address',
      'latitude',
      'longitude',
      'constructionYear',
      'floors',
      'requestKey',
      'csrf',
    ]);
  });

  it('a failure ends the wait at once, shows the server message and keeps the form', async () => {
    createAnswer = () => ({ status: 422, body: { message: 'Kat sayısı 1 ile 80 arasında olmalıdır.' } });
    const run = queueReport();
    // 100 ms is far below the 3600 ms a success waits, so a failure that sat out the animation
    // would leave `run` unsettled.
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(loadingShown()).toBe(false);
    expect(toasts()).toEqual(['Kat sayısı 1 ile 80 arasında olmalıdır.']);
    expect(document.getElementById('addrText')!.textContent).toBe('Moda Cd. No:5, Kadıköy/İstanbul');
  });

  it('keeps the request key after a failure or a lost reply, and draws a new one after a success', async () => {
    const answers: Answer[] = [
      { status: 500, body: {} },
      'drop',
      // A 200 that does not hold the new report is no success either.
      { body: { message: 'Tamam.', report: {} } },
      'html',
      { body: { report: { id: 'R2' } } },
      { body: { report: { id: 'R3' } } },
    ];
    createAnswer = (n) => answers[n - 1] ?? { body: {} };
    const told: string[] = [];
    const seen = new Set<Element>();
    for (let i = 0; i < answers.length; i++) {
      const run = queueReport();
      // Long enough for the 3600 ms a successful round keeps the modal up.
      await vi.advanceTimersByTimeAsync(4000);
      await run;
      // Toasts of earlier rounds may still be in the document, so only elements not seen before
      // count for this round.
      const fresh = [...document.querySelectorAll('.ylt-toast')].filter((t) => !seen.has(t));
      for (const t of fresh) seen.add(t);
      told.push(String(fresh[0]?.textContent));
      expect(document.getElementById('addrText')!.textContent).toBe('Moda Cd. No:5, Kadıköy/İstanbul');
    }
    const keys = creates().map((c) => c.body.requestKey);
    // Rounds one to four fail and the fifth succeeds with the key they kept, so five requests
    // share one key. The sixth follows a success and must differ.
    expect(new Set(keys.slice(0, 5)).size).toBe(1);
    expect(keys[5]).not.toBe(keys[0]);
    // The third reply says 'Tamam.' but names no report, so the failure text is shown in its
    // place. The fifth and sixth carry no message and get the default success text.
    expect(told).toEqual([
      'Sunucu işlemi tamamlanamadı.',
      'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
      'Sunucu işlemi tamamlanamadı.',
      'Sunucu işlemi tamamlanamadı.',
      'Raporunuz oluşturuldu.',
      'Raporunuz oluşturuldu.',
    ]);
    // The summary opens only for the replies that named the report.
    expect(sent.filter((s) => s.action === 'report')).toHaveLength(2);
  });

  it('two taps in a row send one request', async () => {
    const first = queueReport();
    // Called before the first run has got past any await, so the two really overlap.
    const second = queueReport();
    await vi.advanceTimersByTimeAsync(4000);
    await Promise.all([first, second]);
    expect(creates()).toHaveLength(1);
  });

  it('a server that never answers is given up after 60 s: told, modal gone, key kept', async () => {
    createAnswer = (n) => (n === 1 ? 'hang' : { body: {} });
    const run = queueReport();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(loadingShown()).toBe(true);
    // This brings the clock to 60.5 s. The hanging answer ends only through an abort, so the
    // request must carry a signal that the time limit fires.
    await vi.advanceTimersByTimeAsync(1_500);
    await run;
    expect(loadingShown()).toBe(false);
    expect(toasts()).toEqual([
      'Rapor oluşturulamadı: sunucu zamanında yanıt vermedi. Lütfen yeniden deneyin.',
    ]);
    expect((document.getElementById('ctaCreate') as HTMLButtonElement).disabled).toBe(false);
    const retry = queueReport();
    await vi.advanceTimersByTimeAsync(4000);
    await retry;
    expect(creates()[1]!.body.requestKey).toBe(creates()[0]!.body.requestKey);
  });

  it.each([
    ['another user signed in', () => setCurrentSession({ authenticated: true, user: { id: 'u2' } })],
    ['the user signed out', () => setCurrentSession(null)],
    [
      'a logout became owed',
      () => setLogoutHooks({ pending: () => true, runQuietly: async () => undefined }),
    ],
  ])(
    '%s during the usage checkpoint: no request, the account text, nothing left running',
    async (_name, change) => {
      const finished = vi.fn();
      publishGlobal('YLTAnalytics', {
        startReport: () => undefined,
        event: () => undefined,
        // The account changes while the flow awaits this call, after the session was confirmed.
        // The flow therefore has to check the account again before sending.
        checkpoint: async () => change(),
        reportFinished: finished,
      });
      try {
        const run = queueReport();
        await vi.advanceTimersByTimeAsync(600);
        await run;
        expect(creates()).toHaveLength(0);
        expect(toasts()).toEqual(['Hesap değişti. Raporu yeniden oluşturun.']);
        expect(loadingShown()).toBe(false);
        expect(finished).toHaveBeenCalledTimes(1);
        expect((document.getElementById('ctaCreate') as HTMLButtonElement).disabled).toBe(false);
      } finally {
        // Globals and logout hooks outlive a test; a hook that still reports an owed logout would
        // upset the tests after it, so both are reset even when an assertion fails.
        publishGlobal('YLTAnalytics', undefined);
        setLogoutHooks(null);
      }
    },
  );

  it.each([
    [
      'a year outside the list',
      () => ((document.getElementById('constructionYearSelect') as HTMLSelectElement).value = ''),
      'Bina yapım yılını 1970 ile günümüz arasından seçin.',
    ],
    [
      'the placeholder address',
      () => (document.getElementById('addrText')!.textContent = 'Adres gir veya mevcut konumu kullan'),
      'Önce haritadan binayı ve adresi seçin.',
    ],
  ])('%s is refused before any animation or request', async (_name, spoil, message) => {
    // Setting a value the list lacks clears the selection. The address case changes only the text,
    // as `fillForm` has already removed the placeholder class, so the refusal has to follow from
    // the text.
    spoil();
    await queueReport();
    expect(toasts()).toEqual([message]);
    expect(creates()).toHaveLength(0);
    expect(loadingShown()).toBe(false);
  });
});

describe('restoring a draft into the form', () => {
  it('round trip with 12 floors, the address parts and the building', () => {
    for (const [id, value] of [
      ['apIl', 'İstanbul'],
      ['apIlce', 'Kadıköy'],
      ['apMah', 'Caferağa'],
      ['apSokak', 'Moda Cd.'],
      ['apNo', '5'],
    ] as const) {
      (document.getElementById(id) as HTMLInputElement).value = value;
    }
    const draft = { ...captureReportDraft(), floors: '12' };
    // A fresh screen and a removed location leave the draft as the only source for the values
    // checked below.
    mountScreen();
    fillForm();
    localStorage.removeItem('ylt_building_loc');
    const placed: unknown[] = [];
    publishGlobal('__yltPlaceBuilding', (...args: unknown[]) => placed.push(args));
    const heard: string[] = [];
    document
      .getElementById('apIl')!
      .addEventListener('input', (e) => heard.push((e.target as HTMLInputElement).value));
    expect(restoreReportDraft(draft)).toBe(true);
    expect(document.querySelector('#homeSheet .floors')?.textContent).toBe('12');
    expect((document.getElementById('apMah') as HTMLInputElement).value).toBe('Caferağa');
    // One input event is expected, and the field must already hold its new value when the event
    // fires.
    expect(heard).toEqual(['İstanbul']);
    expect(placed).toEqual([[40.987, 29.027, false]]);
    expect(JSON.parse(localStorage.getItem('ylt_building_loc')!)).toEqual({ lat: 40.987, lng: 29.027 });
    publishGlobal('__yltPlaceBuilding', undefined);
  });

  it.each([
    ['no location', { location: null }],
    ['a year the list does not offer', { constructionYear: '1969' }],
  ])('%s answers false', (_name, change) => {
    expect(restoreReportDraft({ ...captureReportDraft(), ...change })).toBe(false);
  });

  it('a year the list does not offer leaves no selection', () => {
    restoreReportDraft({ ...captureReportDraft(), constructionYear: '1969' });
    // -1 means no option is chosen; falling back to the first one would silently turn 1969 into
    // 2027.
    expect((document.getElementById('constructionYearSelect') as HTMLSelectElement).selectedIndex).toBe(-1);
  });
});

describe('resuming the report goal', () => {
  // Stores a goal made from the current form, with single draft fields overridden, and returns the
  // saved record that `resumeReportGoal` takes.
  const goal = (change: Record<string, unknown> = {}) =>
    saveAuthReturn({ kind: 'report-create', draft: { ...captureReportDraft(), ...change } }) as Parameters<
      typeof resumeReportGoal
    >[0];

  it('a draft that cannot be restored keeps its goal, tells the user and starts nothing', async () => {
    const record = goal({ location: null });
    const done = await resumeReportGoal(record);
    expect(done).toBe(false);
    expect(toasts()).toEqual(['Rapor bilgileri geri yüklenemedi. Lütfen bina bilgilerini kontrol edin.']);
    expect(readAuthReturn()?.authReturnId).toBe(record.authReturnId);
    // A started report would begin after 120 ms, so 500 ms is enough to show that none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(500);
    expect(creates()).toHaveLength(0);
  });

  it('a form that stops holding the draft a frame later keeps the goal with the retry text', async () => {
    const record = goal();
    // Something on the home screen still settling changes the year list before the next frame.
    const select = document.getElementById('constructionYearSelect') as HTMLSelectElement;
    // The stub swaps the year list and then runs the callback at once. The draft's 1996 was
    // restored before the frame but is no longer on offer when the form is checked again.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      select.innerHTML = '<option value="2027">2027</option>';
      callback(0);
      return 0;
    });
    try {
      await expect(resumeReportGoal(record)).resolves.toBe(false);
    } finally {
      frame.mockRestore();
    }
    expect(toasts()).toEqual(['Rapor bilgileri henüz hazır değil. Tekrar deneniyor.']);
    expect(readAuthReturn()?.authReturnId).toBe(record.authReturnId);
    await vi.advanceTimersByTimeAsync(500);
    expect(creates()).toHaveLength(0);
  });

  it('a draft that holds removes its goal and starts the report 120 ms later', async () => {
    await expect(resumeReportGoal(goal())).resolves.toBe(true);
    expect(readAuthReturn()).toBeNull();
    // 100 ms is still inside the 120 ms delay, so not even the session check may have gone out;
    // the following 4000 ms cover the whole run.
    await vi.advanceTimersByTimeAsync(100);
    expect(sent.some((s) => s.action === 'me')).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(creates()).toHaveLength(1);
  });
});
