/*
 * Drives the earthquakes module through its exported functions and the page's own elements, with
 * fetch replaced by a stub that parks each request in `pending` until a test answers it. A typical
 * test seeds localStorage, runs the setup, answers the waiting request by source, then reads the
 * rows, the status text or the queries still waiting. Seeding has to come before the setup, which
 * reads the stored source and filters and sends its first request at once. Storage, the document
 * and the module's state are shared by the tests, so they are cleared, mounted again and reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import {
  applyEarthquakeFilters,
  centerAt,
  currentEvents,
  getFilters,
  getSearch,
  loadAfadEarthquakes,
  onListChange,
  provideEarthquakeHooks,
  resetEarthquakesModuleForTests,
  SEARCH_MAP_DELAY_MS,
  setEarthquakeSearch,
  setEarthquakeSource,
  setFilter,
  setupEarthquakesModule,
  toggleEarthquakeSort,
} from './module';

/**
 * An untyped view of window, so YLT_EQ can be read, cast and deleted without a global declaration.
 */
const w = window as unknown as Record<string, unknown>;
/**
 * Read once, so the ages of two quakes differ by exactly the minutes given, however long the tests
 * run. A clock read on each call could blur the order the list is checked for.
 */
const NOW = Date.now();
const utc = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();

/**
 * One request the module has sent and nobody has answered. The parsed address lets tests pick
 * requests by parameter; calling resolve settles the promise that fetch returned.
 */
interface Pending {
  url: URL;
  resolve: (body: unknown, status?: number) => void;
}
let pending: Pending[] = [];

/**
 * Stays unsettled until a test resolves it or the caller's signal aborts it, in which case it
 * rejects with an AbortError as the real fetch does. The base address is there because the URL
 * constructor refuses a relative address on its own.
 */
function fetchStub(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(String(input), 'http://app.local');
  return new Promise((resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    // An aborted request is not taken out of `pending`, so queries() still lists it. Resolving it
    // later does no harm, since a settled promise ignores further calls.
    pending.push({
      url,
      resolve: (body, status = 200) =>
        resolve(
          new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
        ),
    });
  });
}

/**
 * A feed item as the server would send it, before the module turns it into its own record. The
 * place name defaults to the id, and the default position is about 2 km from the İstanbul point
 * used when no position is stored, so such a quake passes the distance filters used here.
 */
const quake = (id: string, minutesAgo: number, magnitude: number, lat = 41, lng = 29, location = id) => ({
  id,
  time_utc: utc(minutesAgo),
  latitude: lat,
  longitude: lng,
  magnitude,
  location,
});

/** Answers every pending request of a source with the given events. */
async function answer(source: string, events: unknown[], extra: Record<string, unknown> = {}): Promise<void> {
  // Takes every waiting request of that source, so two overlapping loads are both answered with
  // the same events. They leave `pending` before they are resolved; what it holds after the flush
  // is therefore still unanswered, including requests sent in reaction to these answers.
  const now = pending.filter((p) => p.url.searchParams.get('source') === source);
  pending = pending.filter((p) => !now.includes(p));
  for (const p of now) p.resolve({ ok: true, events, ...extra });
  await flush();
}

/**
 * Ten timer turns, not one, because an answer passes through several promises (the response, its
 * JSON body, then the drawing) and observers before it shows. It needs real timers: under fake
 * ones it would never finish.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

const listText = () => document.getElementById('eqList')!.textContent ?? '';
/**
 * Leaves out rows that are still in the document but carry the hidden attribute. The ids come in
 * document order, so comparing them checks the sorting as well as the filtering.
 */
const shownIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#eqList .eq-item:not([hidden])')).map(
    (el) => el.dataset.id,
  );
/**
 * The whole query string without its question mark, so the comparisons also pin the order of the
 * parameters and that no extra one is sent.
 */
const queries = () => pending.map((p) => p.url.search.slice(1));

beforeEach(() => {
  localStorage.clear();
  pending = [];
  vi.stubGlobal('fetch', vi.fn(fetchStub));
  mountScreen();
});

afterEach(() => {
  resetEarthquakesModuleForTests();
  // The setup puts YLT_EQ on window, which outlives a test. Left there, it would break the later
  // check that a refused setup defines nothing.
  delete w.YLT_EQ;
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('restores afad from storage and asks the feed in its order', () => {
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    setupEarthquakesModule();
    expect(queries()).toEqual(['source=afad&days=1&minmag=2&scope=region&page=1&limit=250']);
    expect(w.YLT_EQ).toBeDefined();
    expect(listText()).toBe('Depremler yükleniyor…');
    expect(document.getElementById('eqDataText')!.textContent).toBe('AFAD canlı veri yükleniyor…');
  });

  // The stored key has to match exactly: "AFAD" in capitals counts as unknown, just like an empty
  // value. null stands for a key that was never written. In each case one request goes out per
  // source, in this fixed order.
  it.each([['AFAD'], ['hepsi'], [''], [null]])('a stored source %j means all three', (stored) => {
    if (stored !== null) localStorage.setItem('ylt_eq_source_v122', stored);
    setupEarthquakesModule();
    expect(pending.map((p) => p.url.searchParams.get('source'))).toEqual(['afad', 'kandilli', 'emsc']);
  });

  // The three stored choices contradict each other. The whole world is served by EMSC, so the
  // source moves; 2+ allows only the last 24 hours, so the week is cut. Both corrections are
  // written back to storage, and the first request already uses them.
  it('2+, world and 1 Hafta under afad become 24 saat under EMSC, written back', () => {
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    localStorage.setItem(
      'ylt_eq_filters_v122',
      JSON.stringify({
        buyukluk: { val: '2', label: '2+' },
        mesafe: { val: 'world', label: 'Tüm Dünya' },
        zaman: { val: '7', label: '1 Hafta' },
      }),
    );
    setupEarthquakesModule();
    expect(JSON.parse(localStorage.getItem('ylt_eq_filters_v122')!)).toEqual({
      buyukluk: { val: '2', label: '2+' },
      mesafe: { val: 'world', label: 'Tüm Dünya' },
      zaman: { val: '24', label: '24 saat' },
    });
    expect(localStorage.getItem('ylt_eq_source_v122')).toBe('emsc');
    expect(queries()).toEqual(['source=emsc&days=1&minmag=2&scope=world&page=1&limit=250']);
    expect(document.querySelector('#fltChipMesafe .flt-chip-label')!.textContent).toBe('Tüm Dünya');
    expect(document.querySelector('#fltChipSource .flt-chip-label')!.textContent).toBe('EMSC');
  });

  // Covers JSON cut off midway, JSON of the wrong shape, and an object whose fields are null, a
  // number or lack a usable value. All end in the default filters instead of stopping the page's
  // start.
  it.each([['{"buyukluk":'], ['[1,2]'], ['"text"'], ['{"buyukluk":null,"mesafe":5,"zaman":{"val":null}}']])(
    'survives stored filters %s',
    (stored) => {
      localStorage.setItem('ylt_eq_filters_v122', stored);
      expect(() => setupEarthquakesModule()).not.toThrow();
      expect(getFilters()).toMatchObject({
        buyukluk: { val: '2' },
        mesafe: { val: '1500' },
        zaman: { val: '24' },
      });
    },
  );

  it('without the detail modal nothing starts and nothing is asked', () => {
    // The setup needs this element of the detail modal. Without it, it gives up before its first
    // request and before YLT_EQ is defined, so no half-started module is left behind.
    document.getElementById('ddScroll')!.remove();
    setupEarthquakesModule();
    expect(pending).toEqual([]);
    expect(w.YLT_EQ).toBeUndefined();
  });
});

describe('loads', () => {
  // The setup leaves its own first load waiting, so the first answer in each test below completes
  // that one.
  beforeEach(() => {
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    setupEarthquakesModule();
  });

  it('shows the events newest first with a live status', async () => {
    // The events are given out of time order, 90, 5 and 30 minutes old, so the expected order can
    // only come from sorting. The date is built from local parts and shown in local time, so the
    // status reads 09:07 in any time zone.
    await answer('afad', [quake('old', 90, 3), quake('new', 5, 2.5), quake('mid', 30, 4)], {
      generated_at: new Date(2026, 0, 1, 9, 7).toISOString(),
    });
    expect(shownIds()).toEqual(['new', 'mid', 'old']);
    expect(document.getElementById('eqDataText')!.textContent).toBe('AFAD canlı veri · 09:07');
    expect(document.getElementById('eqDataBar')!.dataset.kind).toBe('live');
  });

  it('an older load that ends first changes nothing, not even the buttons or the status', async () => {
    await answer('afad', [quake('shown', 1, 3)]);
    void loadAfadEarthquakes();
    // Starting the second load aborts the first, whose promise then rejects. That rejection must
    // neither draw the failure note nor enable the refresh button, because the second load is
    // still running.
    void loadAfadEarthquakes();
    // The first of the two was stopped: its failure must not reach the screen.
    await flush();
    expect(shownIds()).toEqual(['shown']);
    expect((document.getElementById('eqRefreshBtn') as HTMLButtonElement).disabled).toBe(true);
    expect(document.getElementById('eqDataText')!.textContent).toBe('AFAD canlı veri yükleniyor…');
    // This also resolves the aborted request, without effect; the list and the button change
    // through the second load alone.
    await answer('afad', [quake('second', 1, 3)]);
    expect(shownIds()).toEqual(['second']);
    expect((document.getElementById('eqRefreshBtn') as HTMLButtonElement).disabled).toBe(false);
  });

  it('an older answer that could not be stopped and comes last is dropped', async () => {
    // A request already answered cannot be aborted; only the load id keeps it off the screen.
    const unstoppable: Pending[] = [];
    // This stub ignores the abort signal, so both requests can still be answered after the newer
    // load has begun.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (input: RequestInfo | URL) =>
          new Promise<Response>((resolve) => {
            unstoppable.push({
              url: new URL(String(input), 'http://app.local'),
              resolve: (body) => resolve(Response.json(body)),
            });
          }),
      ),
    );
    void loadAfadEarthquakes();
    void loadAfadEarthquakes();
    const [first, second] = unstoppable;
    // The newer load is answered first and the older one after it. If the last answer to arrive
    // won, "first" would replace "second" on the screen and in currentEvents, so both are checked.
    second!.resolve({ ok: true, events: [quake('second', 1, 3)] });
    await flush();
    first!.resolve({ ok: true, events: [quake('first', 1, 3)] }, 200);
    await flush();
    expect(shownIds()).toEqual(['second']);
    expect(currentEvents().map((e) => e.id)).toEqual(['second']);
  });

  it('a refresh keeps the shown list until its answer', async () => {
    await answer('afad', [quake('a', 1, 3)]);
    void loadAfadEarthquakes();
    expect(shownIds()).toEqual(['a']);
    expect((document.getElementById('eqRefreshBtn') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a failure while a search is set shows the red failure text', async () => {
    await answer('afad', [quake('a', 1, 3)]);
    setEarthquakeSearch('yok');
    void loadAfadEarthquakes();
    // The first load was answered above, so the only request waiting is the refresh. With "yok" as
    // the search, an emptied list could also show the no-match text; the failure has to take
    // precedence, and the old events are dropped rather than kept as if current.
    pending.shift()!.resolve({}, 500);
    await flush();
    const note = document.querySelector('#eqList .eq-empty')!;
    expect(note.textContent).toBe('Canlı deprem verisi alınamadı. Lütfen biraz sonra Yenile’ye dokunun.');
    expect(note.classList.contains('is-error')).toBe(true);
    expect(document.getElementById('eqDataText')!.textContent).toBe('AFAD verisine şu anda ulaşılamıyor');
    expect(currentEvents()).toEqual([]);
  });

  it('fires the list listener once per change with the shown events', async () => {
    const seen: string[][] = [];
    onListChange((events) => seen.push(events.map((e) => e.id)));
    await answer('afad', [quake('a', 1, 3), quake('b', 2, 5)]);
    // Keystrokes update the list at once; the listeners follow once the keys pause.
    setEarthquakeSearch('b');
    setEarthquakeSearch('');
    setEarthquakeSearch('b');
    expect(shownIds()).toEqual(['b']);
    expect(seen).toEqual([['a', 'b']]);
    // Typing again halfway through the delay must restart it. After the next wait, a full delay
    // plus 20 ms has passed since the first keys but only half plus 20 since the last, so the
    // listener must still be silent. This holds only while SEARCH_MAP_DELAY_MS is above 40.
    await new Promise((r) => setTimeout(r, SEARCH_MAP_DELAY_MS / 2));
    setEarthquakeSearch('');
    setEarthquakeSearch('b');
    await new Promise((r) => setTimeout(r, SEARCH_MAP_DELAY_MS / 2 + 20));
    expect(seen).toEqual([['a', 'b']]);
    await new Promise((r) => setTimeout(r, SEARCH_MAP_DELAY_MS));
    expect(seen).toEqual([['a', 'b'], ['b']]);
    // A sort is a single action, so the listener runs at once without the pause, even though the
    // one shown event stays the same.
    toggleEarthquakeSort();
    expect(seen).toEqual([['a', 'b'], ['b'], ['b']]);
  });

  it('places the text of a feed item literally', async () => {
    await answer('afad', [quake('x', 1, 3, 41, 29, '<img src=x onerror=alert(1)>')]);
    const item = document.querySelector<HTMLElement>('#eqList .eq-item')!;
    expect(item.querySelector('img')).toBeNull();
    // The place name is the first line of the row's text. Reading it back unchanged, with no img
    // element in the row, shows the feed's text went in as text and not as markup.
    expect(item.textContent!.split('\n')[0]).toBe('<img src=x onerror=alert(1)>');
    expect(item.dataset.place).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('YLT_EQ helpers with missing values', () => {
  // The arguments are typed unknown so that the tests can pass values a typed caller could not.
  type Eq = {
    timeAgo(t: unknown): string;
    distanceLabel(lat: unknown, lng: unknown): string;
    renderEarthquakeList(list: unknown): void;
  };
  const eq = () => w.YLT_EQ as Eq;
  beforeEach(() => {
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    setupEarthquakesModule();
  });

  it.each([[undefined], [null], [Number.NaN], ['soon']])('timeAgo(%j) gives a dash', (t) => {
    expect(eq().timeAgo(t)).toBe('—');
  });

  it.each([
    [Number.NaN, 30],
    [undefined, 30],
    [41, Number.POSITIVE_INFINITY],
  ])('distanceLabel(%j, %j) gives a dash, never "NaN km"', (lat, lng) => {
    expect(eq().distanceLabel(lat, lng)).toBe('—');
  });

  // An object with a length of 2 looks like a list but is not an array; going by its length would
  // mean drawing two undefined entries.
  it.each([[null], [undefined], ['list'], [{ length: 2 }]])(
    'renderEarthquakeList(%j) draws the empty note',
    (list) => {
      expect(() => eq().renderEarthquakeList(list)).not.toThrow();
      expect(document.querySelectorAll('#eqList .eq-item')).toHaveLength(0);
      expect(document.querySelector('#eqList .eq-empty')).not.toBeNull();
    },
  );

  it('skips entries that are no records and draws the rest', async () => {
    await answer('afad', [quake('a', 1, 3)]);
    const record = currentEvents()[0];
    // The third entry has an id and a magnitude but lacks the other fields, so it is skipped like
    // null and 7. The valid record comes from currentEvents because this function draws the
    // module's own records, not raw feed items.
    eq().renderEarthquakeList([null, 7, { id: 'half', magnitude: 3 }, record]);
    expect(shownIds()).toEqual(['a']);
  });
});

describe('distance reference', () => {
  // With a 50 km limit, one quake lies next to each of two cities more than 300 km apart.
  // Whichever id survives the filter therefore tells which position the distances were measured
  // from.
  beforeEach(async () => {
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    localStorage.setItem(
      'ylt_eq_filters_v122',
      JSON.stringify({
        buyukluk: { val: '2', label: '2+' },
        mesafe: { val: '50', label: '50 km' },
        zaman: { val: '24', label: '24 saat' },
      }),
    );
    setupEarthquakesModule();
    await answer('afad', [quake('istanbul', 1, 3, 41.0, 29.0), quake('izmir', 2, 3, 38.42, 27.14)]);
  });

  // Each filter run reads the stored positions afresh, so writing to storage is enough to move the
  // reference. The building's coordinates are accepted as numeric strings. A device position with
  // an unreadable latitude is passed over as a whole, and the building counts again.
  it('is İstanbul without stored positions, the building next, the device above both', () => {
    expect(shownIds()).toEqual(['istanbul']);
    localStorage.setItem('ylt_building_loc', JSON.stringify({ lat: '38.4', lng: '27.1' }));
    expect(applyEarthquakeFilters().map((e) => e.id)).toEqual(['izmir']);
    localStorage.setItem('ylt_user_loc', JSON.stringify({ lat: 41.01, lng: 28.98 }));
    expect(applyEarthquakeFilters().map((e) => e.id)).toEqual(['istanbul']);
    localStorage.setItem('ylt_user_loc', JSON.stringify({ lat: 'x', lng: 28.98 }));
    expect(applyEarthquakeFilters().map((e) => e.id)).toEqual(['izmir']);
  });
});

describe('row texts', () => {
  it('a filter run with the same events patches the distance of reused rows', async () => {
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    setupEarthquakesModule();
    // The quake sits exactly on the default İstanbul point, hence 0.0 km. Moving the user 0.1°
    // east gives 0.1 × 111.2 km × cos 41° ≈ 8.4 km.
    await answer('afad', [quake('a', 1, 3, 41.0082, 28.9784)]);
    const row = document.querySelector<HTMLElement>('#eqList .eq-item')!;
    expect(row.dataset.dist).toBe('0.0 km');
    localStorage.setItem('ylt_user_loc', JSON.stringify({ lat: 41.0082, lng: 29.0784 }));
    applyEarthquakeFilters();
    const again = document.querySelector<HTMLElement>('#eqList .eq-item')!;
    // It is the same element as before, so the new distance was written into the existing row.
    // Both the data attribute and the visible third line have to follow, or the two would
    // disagree.
    expect(again).toBe(row);
    expect(again.dataset.dist).toBe('8.4 km');
    expect(again.textContent!.split('\n')[2]).toBe('📍 8.4 km uzaklıkta · AFAD');
  });
});

describe('opening a row', () => {
  it('opens the tapped earthquake even when the feed gave another one the same id', async () => {
    const opened = vi.fn();
    provideEarthquakeHooks({ openEarthquakeDetail: opened });
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    setupEarthquakesModule();
    // Both events share an id, so looking the event up by id would open "Bir" for either row.
    // Newest first puts "Bir" in row 0 and "İki" in row 1.
    await answer('afad', [quake('dup', 1, 3.1, 38.4, 27.3, 'Bir'), quake('dup', 5, 2.5, 38.5, 27.4, 'İki')]);
    const rows = document.querySelectorAll<HTMLElement>('#eqList .eq-item');
    expect(rows).toHaveLength(2);
    rows[1]!.click();
    // Enter on a row has to do the same as a tap. The event bubbles so that a handler on a parent
    // of the row receives it too.
    rows[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(opened.mock.calls.map(([e]) => e.location)).toEqual(['İki', 'Bir']);
  });
});

describe('filter changes', () => {
  beforeEach(async () => {
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    setupEarthquakesModule();
    await answer('afad', [quake('small', 1, 2.5, 41, 29, 'İZMİR'), quake('big', 2, 4.5, 38.4, 27.1)]);
  });

  // A refused choice returns false, leaves the filter and its marked option as they were, and
  // explains itself in the note. Choosing 24 saat, though already set, is accepted and does send a
  // request.
  it('under 2+ a week is refused with the note, keeps 24 saat and asks nothing', () => {
    expect(setFilter('zaman', '7', '1 Hafta')).toBe(false);
    expect(pending).toEqual([]);
    expect(getFilters().zaman).toEqual({ val: '24', label: '24 saat' });
    expect(document.getElementById('depTimeLimitNote')!.textContent).toBe(
      '2+ seçiliyken yalnızca son 24 saat gösterilir. Farklı bir zaman aralığı için 4.0+ veya üzerini seçin.',
    );
    expect(document.querySelector('#fltPopZaman .flt-opt.selected')!.getAttribute('data-value')).toBe('24');
    expect(setFilter('zaman', '24', '24 saat')).toBe(true);
    expect(queries()).toHaveLength(1);
  });

  it('4.0+ filters at once and reloads; back to 2+ from 1 Ay gives 24 saat without a note', async () => {
    // Raising the magnitude narrows the events at hand before any answer comes, so the M2.5 quake
    // goes at once, while the request asks the server for minmag=4.
    expect(setFilter('buyukluk', '4', '4.0+')).toBe(true);
    expect(shownIds()).toEqual(['big']);
    expect(queries()).toEqual(['source=afad&days=1&minmag=4&scope=region&page=1&limit=250']);
    await answer('afad', [quake('big', 2, 4.5)]);
    setFilter('zaman', '30', '1 Ay');
    await answer('afad', []);
    // Here the time range is corrected as a side effect of the magnitude change, not refused, so
    // no note appears. The earlier requests were answered, which leaves just this one, already
    // asking for a single day.
    setFilter('buyukluk', '2', '2+');
    expect(getFilters().zaman).toEqual({ val: '24', label: '24 saat' });
    expect(document.getElementById('depTimeLimitNote')!.textContent).toBe('');
    expect(queries()).toEqual(['source=afad&days=1&minmag=2&scope=region&page=1&limit=250']);
  });

  // The source has a chip like the filters but is changed through setEarthquakeSource, so its name
  // is as unknown here as a made-up one.
  it.each([['nope'], ['source']])('an unknown key %s gives false', (key) => {
    expect(setFilter(key, '4', '4.0+')).toBe(false);
    expect(pending).toEqual([]);
  });

  // The AFAD address carries scope=region and no kilometres, so a smaller radius can be cut from
  // the events already loaded. The quake at 38.4, 27.1 is over 300 km from İstanbul and drops out.
  it('200 km under AFAD filters what is at hand and asks nothing', () => {
    expect(setFilter('mesafe', '200', '200 km')).toBe(true);
    expect(shownIds()).toEqual(['small']);
    expect(pending).toEqual([]);
  });

  it('Tüm Dünya under AFAD switches to EMSC, empties the list and loads world-wide', () => {
    setFilter('mesafe', 'world', 'Tüm Dünya');
    expect(localStorage.getItem('ylt_eq_source_v122')).toBe('emsc');
    expect(listText()).toBe('Depremler yükleniyor…');
    expect(queries()).toEqual(['source=emsc&days=1&minmag=2&scope=world&page=1&limit=250']);
  });

  // The scope=region in the request shows the order of steps: had the address been built before
  // the distance was reset, it would still ask for the world.
  it('AFAD under Tüm Dünya resets the distance with a toast before loading', async () => {
    setFilter('mesafe', 'world', 'Tüm Dünya');
    await answer('emsc', []);
    setEarthquakeSource('afad');
    expect(getFilters().mesafe).toEqual({ val: '1500', label: '1500 km' });
    expect(document.querySelector('.ylt-toast')!.textContent).toBe(
      'Tüm Dünya verisi EMSC ile sunulur. Mesafe 1500 km olarak ayarlandı.',
    );
    expect(queries()).toEqual(['source=afad&days=1&minmag=2&scope=region&page=1&limit=250']);
  });

  // Unlike AFAD above, EMSC is asked again on a change between two regional distances, although
  // the address does not contain the 500.
  it('a distance change under EMSC reloads', async () => {
    setEarthquakeSource('emsc');
    await answer('emsc', []);
    setFilter('mesafe', '500', '500 km');
    expect(queries()).toEqual(['source=emsc&days=1&minmag=2&scope=region&page=1&limit=250']);
  });

  it('a source change empties the list, says it is loading and stores the source', () => {
    setEarthquakeSource('kandilli');
    expect(listText()).toBe('Depremler yükleniyor…');
    expect(localStorage.getItem('ylt_eq_source_v122')).toBe('kandilli');
    expect(queries()).toEqual(['source=kandilli&days=1&minmag=2&scope=region&page=1&limit=250']);
    expect(document.querySelector('#fltChipSource .flt-chip-label')!.textContent).toBe('Kandilli');
  });

  // No generated_at is sent here, so only the start of the status line is pinned.
  it('with Kandilli and no match the text says the feed is no archive', async () => {
    setEarthquakeSource('kandilli');
    await answer('kandilli', []);
    expect(listText()).toBe(
      'Kandilli’nin son deprem akışında seçili zaman ve mesafe için M ≥ 2.0 kayıt bulunamadı. Bu akış tam bir geçmiş arşivi değildir.',
    );
    expect(document.getElementById('eqDataText')!.textContent).toMatch(/^Kandilli son deprem akışı/);
  });

  it.each([['afad'], ['bogus']])('choosing %s again or an unknown source does nothing', (key) => {
    setEarthquakeSource(key);
    expect(pending).toEqual([]);
  });

  // The stored name is "İZMİR". A plain toLowerCase turns İ into i plus a combining dot, which
  // "izmir" would not match, so the search has to fold Turkish letters. A blank search clears the
  // count rather than reporting all events as matches.
  it('search counts matches, caps the text and clears the count when blank', () => {
    setEarthquakeSearch('izmir');
    expect(shownIds()).toEqual(['small']);
    expect(document.getElementById('depSearchStatus')!.textContent).toBe('1 deprem eşleşti.');
    setEarthquakeSearch('yok');
    expect(document.getElementById('depSearchStatus')!.textContent).toBe('0 deprem eşleşti.');
    expect(listText()).toBe('Görüntülenen depremler içinde aramanızla eşleşen kayıt bulunamadı.');
    setEarthquakeSearch('x'.repeat(200));
    expect(getSearch()).toHaveLength(120);
    setEarthquakeSearch('  ');
    expect(document.getElementById('depSearchStatus')!.textContent).toBe('');
  });

  it('reuses the rows on search and sort instead of rebuilding them', () => {
    const before = Array.from(document.querySelectorAll('#eqList .eq-item'));
    setEarthquakeSearch('izmir');
    setEarthquakeSearch('');
    toggleEarthquakeSort();
    // Compared as sets because the sort changes the order: by magnitude, M4.5 comes before the
    // newer M2.5.
    const after = Array.from(document.querySelectorAll('#eqList .eq-item'));
    expect(after).toHaveLength(2);
    expect(new Set(after)).toEqual(new Set(before));
    expect(after.map((el) => (el as HTMLElement).dataset.id)).toEqual(['big', 'small']);
    expect(document.getElementById('eqSortBtn')!.textContent).toBe('Büyüklük');
    expect(localStorage.getItem('ylt_eq_sort')).toBe('mag');
  });
});

describe('map', () => {
  // Zoom 0 is treated as no zoom given and becomes 12, while 9 is passed on as it is. Before the
  // hooks are provided there is no map, so the call returns undefined instead of failing.
  it('centerAt with zoom 0 frames at 12, and nothing without a map', () => {
    setupEarthquakesModule();
    expect(centerAt(38, 27, 0)).toBeUndefined();
    const point = vi.fn(() => true);
    provideEarthquakeHooks({
      ensureMap: () => ({}),
      viewport: () => ({ point, refresh: () => true, schedule: () => {} }),
    });
    expect(centerAt(38, 27, 0)).toBe(true);
    expect(point).toHaveBeenCalledWith(38, 27, 12);
    centerAt(38, 27, 9);
    expect(point).toHaveBeenLastCalledWith(38, 27, 9);
    // Puts back hooks that return null, so that a later test does not find this one's map.
    provideEarthquakeHooks({ ensureMap: () => null, viewport: () => null });
  });

  // The last column is the number of moves expected. The target is the first row after the sort,
  // the stronger but older quake at 38.4, 27.1, and the map keeps its current zoom of 8.
  it.each([
    ['with the tab shown', true, 1],
    ['with the tab hidden', false, 0],
  ])('the sort button points the map at the first earthquake %s', async (_name, shown, calls) => {
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    setupEarthquakesModule();
    const point = vi.fn(() => true);
    provideEarthquakeHooks({
      ensureMap: () => ({}),
      getMap: () => ({ getZoom: () => 8 }),
      viewport: () => ({ point, refresh: () => true, schedule: () => {} }),
    });
    await answer('afad', [quake('small', 1, 2.5, 41, 29), quake('big', 5, 5.5, 38.4, 27.1)]);
    // The class is what makes the tab count as shown. It is added after the answer and just before
    // the sort, so the one expected move belongs to the sort button.
    if (shown) document.getElementById('pageDepremler')!.classList.add('show');
    toggleEarthquakeSort();
    expect(point).toHaveBeenCalledTimes(calls);
    if (calls) expect(point).toHaveBeenCalledWith(38.4, 27.1, 8);
    provideEarthquakeHooks({ ensureMap: () => null, getMap: () => null, viewport: () => null });
  });

  it('an empty list never moves the map on a sort', async () => {
    localStorage.setItem('ylt_eq_source_v122', 'afad');
    setupEarthquakesModule();
    const point = vi.fn(() => true);
    provideEarthquakeHooks({
      ensureMap: () => ({}),
      viewport: () => ({ point, refresh: () => true, schedule: () => {} }),
    });
    await answer('afad', []);
    document.getElementById('pageDepremler')!.classList.add('show');
    toggleEarthquakeSort();
    expect(point).not.toHaveBeenCalled();
    provideEarthquakeHooks({ ensureMap: () => null, viewport: () => null });
  });

  // Nothing is called to announce the change; the module notices the class on the page element by
  // itself. The flush after each change lets it react before the next, so showing and leaving
  // arrive as two events.
  it('tells the map when the tab is shown or left', async () => {
    setupEarthquakesModule();
    const map = {};
    const schedule = vi.fn();
    provideEarthquakeHooks({
      ensureMap: () => map,
      getMap: () => map,
      viewport: () => ({ point: () => true, refresh: () => true, schedule }),
    });
    const seen: unknown[] = [];
    const onEvent = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener('ylt:earthquake-map-visibility', onEvent);
    document.getElementById('pageDepremler')!.classList.add('show');
    await flush();
    document.getElementById('pageDepremler')!.classList.remove('show');
    await flush();
    // Removed before the checks, so a failed one cannot leave the listener on the shared window.
    window.removeEventListener('ylt:earthquake-map-visibility', onEvent);
    expect(seen).toEqual([
      { map, active: true },
      { map, active: false },
    ]);
    // Showing and leaving the tab together schedule the viewport just once.
    expect(schedule).toHaveBeenCalledTimes(1);
    provideEarthquakeHooks({ ensureMap: () => null, getMap: () => null, viewport: () => null });
  });
});
