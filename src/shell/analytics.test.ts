/*
 * Drives the usage counters through a fake fetch whose answers each test gives by hand, so a
 * request can be held open while the test looks at what happens meanwhile. Requests collect in
 * `pending` and take removes them one by one, so an empty list means that no further request went
 * out. The counters keep their queue, token and flags in module variables, hence the fresh import
 * before each test. The first turnOn of a module copy also sends an "app_open" batch, which stays
 * in flight until the test answers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Counters = typeof import('./analytics');

interface Pending {
  action: string;
  body: { events?: Array<{ event: string; key: string; platform: string }>; csrf?: string } | null;
  answer(status: number, body: unknown): void;
}

let pending: Pending[];
let counters: Counters;

/** Every request waits until the test answers it. */
function deferredFetch() {
  pending = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (input: RequestInfo | URL, init: RequestInit = {}) =>
        new Promise<Response>((resolve) => {
          // The base lets a relative address parse; an absolute one ignores it.
          const url = new URL(String(input), 'http://app.test');
          pending.push({
            action: url.searchParams.get('action') ?? '',
            body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
            // An error status resolves too, as with the real fetch, so a 500 reaches the module as
            // an answer and not as a network failure.
            answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
          });
        }),
    ),
  );
}

/**
 * Advancing by 0 ms runs the timers already due and lets waiting promise steps continue. Without
 * it a check could run before the request has gone out.
 */
const flushAll = () => vi.advanceTimersByTimeAsync(0);

/**
 * Takes the oldest waiting request of this action and leaves the others, so a test can ignore
 * requests it is not about.
 */
function take(action: string): Pending {
  const index = pending.findIndex((p) => p.action === action);
  expect(index, `a ${action} request`).toBeGreaterThanOrEqual(0);
  return pending.splice(index, 1)[0]!;
}

/** Counting on: the state request answered with `enabled`. */
async function turnOn(token = 'tok-1'): Promise<void> {
  const done = counters.refresh();
  await flushAll();
  take('analytics-state').answer(200, { ok: true, analytics: { enabled: true }, csrf: token });
  await done;
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Must come before the import, or the cached module would bring the queue, token and `opened`
  // flag of the previous test along.
  vi.resetModules();
  deferredFetch();
  counters = await import('./analytics');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('usage counters', () => {
  it('record nothing before the first state answer, and nothing while the server says off', async () => {
    counters.event('summary_viewed');
    await flushAll();
    // event returns before queueing while counting is off, so this moment is not kept for a later
    // switch-on either.
    expect(pending).toEqual([]);

    const done = counters.refresh();
    await flushAll();
    take('analytics-state').answer(200, { analytics: { enabled: false } });
    await done;
    counters.event('summary_viewed');
    await flushAll();
    expect(pending).toEqual([]);
  });

  it('an answer without `analytics` switches counting off', async () => {
    await turnOn();
    // Frees the sender. With this batch still in flight, a wrongly counted event would only wait
    // in the queue and the last check would pass regardless.
    take('analytics-events').answer(200, {});
    const done = counters.refresh();
    await flushAll();
    take('analytics-state').answer(200, { ok: true });
    await done;
    counters.event('summary_viewed');
    await flushAll();
    expect(pending).toEqual([]);
  });

  it('"app_open" goes once per page life, with the token of the state answer and nothing about the user', async () => {
    await turnOn('tok-state');
    await flushAll();
    const open = take('analytics-events');
    expect(open.body?.csrf).toBe('tok-state');
    expect(open.body?.events).toHaveLength(1);
    const [item] = open.body!.events!;
    expect(Object.keys(item!).sort()).toEqual(['event', 'key', 'platform']);
    expect(item).toMatchObject({ event: 'app_open', platform: 'web' });
    // 36 characters is the length of a randomUUID and also of the fallback, 18 bytes written as
    // two hex digits each, so the check fits both ways of making a key.
    expect(item!.key).toMatch(/^[0-9a-f-]{36}$/);
    open.answer(200, {});

    // Off and on again, and after a reset: no second "app_open".
    counters.reset();
    // reset leaves `opened` set, so this second switch-on records nothing.
    await turnOn();
    await flushAll();
    expect(pending).toEqual([]);
  });

  it('45 events while a batch is in flight: 40 wait, 5 are dropped, sent as 20 and 20', async () => {
    await turnOn();
    await flushAll();
    const first = take('analytics-events');
    // The unanswered batch keeps `busy` set, so each flush returns at once and the queue grows to
    // MAX_WAITING; events 41 to 45 find it full.
    for (let i = 0; i < 45; i++) counters.event('sample_viewed');
    await flushAll();
    expect(pending).toEqual([]);

    // The token of a batch's answer is stored before the next batch is built, so the second batch
    // already carries it.
    first.answer(200, { csrf: 'tok-2' });
    await flushAll();
    const second = take('analytics-events');
    expect(second.body?.events).toHaveLength(20);
    expect(second.body?.csrf).toBe('tok-2');
    expect(pending).toEqual([]);
    second.answer(200, {});
    await flushAll();
    const third = take('analytics-events');
    expect(third.body?.events).toHaveLength(20);
    third.answer(200, {});
    await flushAll();
    expect(pending).toEqual([]);
    // 20 and 20 events with 40 different keys: none was sent twice.
    const keys = new Set([...second.body!.events!, ...third.body!.events!].map((e) => e.key));
    expect(keys.size).toBe(40);
  });

  it('a failed batch is lost, and the next event is still sent', async () => {
    await turnOn();
    await flushAll();
    // The failure is swallowed and `busy` is cleared, but the batch was already cut from the
    // queue, so nothing is left to repeat.
    take('analytics-events').answer(500, { message: 'Sunucu hatası' });
    await flushAll();
    expect(pending).toEqual([]);
    counters.event('summary_viewed');
    await flushAll();
    expect(take('analytics-events').body?.events?.[0]?.event).toBe('summary_viewed');
  });

  it('a reset during a batch empties the queue and releases the checkpoint when the batch ends', async () => {
    await turnOn();
    await flushAll();
    const inFlight = take('analytics-events');
    // Waits in the queue behind the batch in flight, which gives the checkpoint and the reset
    // something to act on.
    counters.event('building_completed');
    let released = false;
    void counters.checkpoint().then(() => {
      released = true;
    });
    counters.reset();
    // 100 ms is well below the checkpoint's 500 ms limit, so the release seen later comes from the
    // end of the batch and not from the timeout.
    await vi.advanceTimersByTimeAsync(100);
    expect(released).toBe(false);
    // The epoch has moved on since this batch left, so its end releases the waiters instead of
    // sending more.
    inFlight.answer(200, {});
    await flushAll();
    expect(released).toBe(true);
    // The queued event of the earlier user is not sent.
    expect(pending.filter((p) => p.action === 'analytics-events')).toEqual([]);
  });

  it('checkpoint is done at once with nothing to send, and after 500 ms with a server that does not answer', async () => {
    // Returns a resolved promise because nothing is queued or in flight. A wait on the 500 ms
    // timer would hang here, since the clock is fake.
    await counters.checkpoint();
    await turnOn();
    await flushAll();
    let done = false;
    void counters.checkpoint().then(() => {
      done = true;
    });
    // The "app_open" batch stays unanswered, so only the timer can end the wait: not at 499 ms,
    // but at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('"report_started" once until the request has finished', async () => {
    await turnOn();
    await flushAll();
    take('analytics-events').answer(200, {});
    await flushAll();
    // The first call sets `started`, which stops the second before it records anything.
    counters.startReport();
    counters.startReport();
    await flushAll();
    const batch = take('analytics-events');
    expect(batch.body?.events?.map((e) => e.event)).toEqual(['report_started']);
    batch.answer(200, {});
    await flushAll();
    expect(pending).toEqual([]);
    counters.reportFinished();
    counters.startReport();
    await flushAll();
    expect(take('analytics-events').body?.events?.map((e) => e.event)).toEqual(['report_started']);
  });

  it('one state request at a time; a reset meanwhile drops its answer and asks again', async () => {
    const a = counters.refresh();
    const b = counters.refresh();
    expect(a).toBe(b);
    await flushAll();
    expect(pending.map((p) => p.action)).toEqual(['analytics-state']);
    counters.reset();
    // Says "on" on purpose: had this answer counted, an "app_open" batch would stand in `pending`
    // beside the new state request.
    take('analytics-state').answer(200, { analytics: { enabled: true } });
    await a;
    await flushAll();
    // The late answer counted for nothing; a new request is out.
    expect(pending.map((p) => p.action)).toEqual(['analytics-state']);
  });

  it('at start asks for the state itself only when no account module will ask after its session check', async () => {
    vi.stubGlobal('YLTUserAPI', {});
    counters.setupUsageCounters();
    // The look for the account module sits in a zero-delay timer, so that timer has to run before
    // the check means anything.
    await flushAll();
    expect(pending).toEqual([]);

    vi.resetModules();
    vi.stubGlobal('YLTUserAPI', undefined);
    counters = await import('./analytics');
    counters.setupUsageCounters();
    await flushAll();
    expect(pending.map((p) => p.action)).toEqual(['analytics-state']);
  });

  it('a tap on the sample report download link counts before the link handles it', async () => {
    await turnOn();
    await flushAll();
    // Ends the "app_open" batch, so the tap's event is sent at once instead of waiting behind it.
    take('analytics-events').answer(200, {});
    await flushAll();
    counters.setupUsageCounters();
    document.body.innerHTML =
      '<a id="sample" href="/ornek-rapor.pdf" download>Örnek rapor indir</a><a id="other" href="/rapor.pdf" download>PDF</a>';
    const sample = document.getElementById('sample')!;
    sample.addEventListener('click', (e) => {
      e.preventDefault();
      // Keeps the click from bubbling up to the document. The count still happens because the
      // counters listen there in the capture phase, which comes before the link's own handlers.
      e.stopPropagation();
    });
    document.getElementById('other')!.addEventListener('click', (e) => e.preventDefault());
    // Has `download` too, but no "ornek" in its address, so it must add nothing to the list
    // checked below.
    document.getElementById('other')!.click();
    sample.click();
    await flushAll();
    expect(take('analytics-events').body?.events?.map((e) => e.event)).toEqual(['sample_download_clicked']);
  });
});
