/*
 * Exercises the address page on a mounted screen: opening and closing, the route mark on the root
 * element, the summary and the saved line, the sheet drag and reverse geocoding. happy-dom
 * computes no layout, so fixed rectangles stand for a phone, and the expected sheet positions
 * follow from them by arithmetic. Drags take their time from a mocked performance.now, and address
 * lookups get their answers from a stubbed fetch. beforeEach mounts the screen before it sets up
 * the page and assigns the rectangles, because both look elements up in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTabNavigation } from '../shell/navigation';
import { mountScreen } from '../test/screen';
import { closeAddressPage, openAddrFromCoords, setupAddressPage } from './address-page';

const w = window as unknown as Record<string, unknown>;
const $ = (id: string) => document.getElementById(id)!;
const field = (id: string) => $(id) as HTMLInputElement;
/**
 * Tests compare this counter with a reading taken earlier, not with a fixed number, so it may
 * carry over from one test to the next.
 */
const epoch = () => w.__yltAddressRouteEpoch as number;
const shown = () => $('addrPage').classList.contains('show');
const nonHome = () => document.documentElement.classList.contains('ylt-nonhome-route');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** happy-dom lays nothing out: give the page, its search bar and the sheet a phone's sizes. */
function layOut(sizes: Record<string, { top: number; height: number }>): void {
  for (const [id, { top, height }] of Object.entries(sizes)) {
    // Set on the element itself, where it hides the inherited method. A test that needs another
    // size calls layOut again, and the new rectangles count from the next measurement.
    $(id).getBoundingClientRect = () =>
      ({ top, bottom: top + height, height, left: 0, right: 360, width: 360 }) as DOMRect;
  }
}
/**
 * The numbers fit together: the sheet ends at 268 + 400 = 668, the bottom of the page, and the
 * title row starts at 268 + 19 = 287, right under the grab bar. Change one and the stops worked
 * out below change with it.
 */
const LAYOUT = {
  addrPage: { top: 0, height: 668 },
  apSearch: { top: 12, height: 48 },
  apSheet: { top: 268, height: 400 },
  apHead: { top: 268, height: 140 },
  apGrab: { top: 268, height: 19 },
  apTitleRow: { top: 287, height: 22 },
};
// open = max(0, 60 + 10 − (668 − 400)) = 0; closed = 400 − (19 + 22 + 10) = 349
const CLOSED = 349;
/**
 * Reads the sheet's shift back from its inline style. Only a value in px matches; an empty style
 * or translateY(100%) gives NaN, which equals no expected stop, so a sheet that was never placed
 * cannot pass for one at 0.
 */
const offset = () =>
  Number(/translateY\((-?[\d.]+)px\)/.exec($('apSheet').style.transform)?.[1] ?? Number.NaN);

let undo: () => void = () => {};

beforeEach(async () => {
  mountScreen();
  document.documentElement.classList.remove('ylt-nonhome-route');
  setupTabNavigation();
  undo = setupAddressPage();
  layOut(LAYOUT);
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    fn(0);
    return 0;
  });
  // Lets callbacks left over from the setup run now, so they cannot change the route or the epoch
  // in the middle of a test.
  await settle();
});
afterEach(() => {
  undo();
  vi.unstubAllGlobals();
  // Assigned directly on window by the tests, so unstubAllGlobals leaves them and they are deleted
  // by name.
  for (const name of [
    '__yltHomeMap',
    '__yltUseCurrentLocation',
    '__yltLocateMap',
    '__yltCancelAddressLocation',
  ])
    delete w[name];
});

function tab(key: string): void {
  document.querySelector<HTMLElement>(`#mainTabs .tab[data-tab="${key}"]`)!.click();
}

describe('opening and the address route', () => {
  it('a tap on the address field opens the page and fades the home sheet', () => {
    $('addrText').click();
    expect(shown()).toBe(true);
    expect($('addrPage').hasAttribute('aria-hidden')).toBe(false);
    expect($('addrPage').hasAttribute('inert')).toBe(false);
    expect($('homeSheet').classList.contains('addr-hidden')).toBe(true);
    expect(document.documentElement.classList.contains('ylt-addr-open')).toBe(true);
    expect(offset()).toBe(0);
    closeAddressPage();
    expect(document.documentElement.classList.contains('ylt-addr-open')).toBe(false);
  });

  it.each([['Enter'], [' ']])(
    'the address line is a button: %j opens the page, keys on the GPS button do not',
    (key) => {
      // A keydown made by script causes no click of its own, so the page can open only through a
      // key handler.
      const press = (id: string) =>
        $(id).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      press('addrGo');
      expect(shown()).toBe(false);
      expect($('addrText').getAttribute('role')).toBe('button');
      expect($('addrField').hasAttribute('role')).toBe(false);
      press('addrText');
      expect(shown()).toBe(true);
    },
  );

  it.each([
    ['another tab', () => tab('depremler')],
    ['a full page', () => $('pageAyarlar').classList.add('show')],
  ])('does nothing while %s is shown', async (_name, leave) => {
    leave();
    // The full-page case changes nothing but a class, so the code gets a turn of the event loop to
    // notice it before the taps.
    await settle();
    $('addrField').click();
    openAddrFromCoords(41, 29);
    expect(shown()).toBe(false);
    // The refused lookup must not touch the line either: openAddrFromCoords would otherwise have
    // put its resolving text there.
    expect($('addrText').textContent).toBe('Adres gir veya mevcut konumu kullan');
  });

  it('leaving for "Depremler" closes the page, marks the route and moves the epoch; coming back leaves it closed', async () => {
    $('addrField').click();
    const before = epoch();
    tab('depremler');
    await settle();
    expect(shown()).toBe(false);
    expect(nonHome()).toBe(true);
    // Only growth is required here; the next test, in which nothing but the class of a full page
    // changes, fixes the step at exactly one.
    expect(epoch()).toBeGreaterThan(before);
    expect($('addrPage').getAttribute('aria-hidden')).toBe('true');
    expect($('homeSheet').classList.contains('addr-hidden')).toBe(false);
    tab('rapor');
    await settle();
    expect(nonHome()).toBe(false);
    expect(shown()).toBe(false);
  });

  it('a full page shown by any module closes the page through the route watch', async () => {
    $('addrField').click();
    const before = epoch();
    // No function of the address page is called, so the close can come only from watching the
    // document, hence the wait that follows.
    $('pageRaporDogrula').classList.add('show');
    await settle();
    expect(shown()).toBe(false);
    expect(nonHome()).toBe(true);
    expect(epoch()).toBe(before + 1);
    $('pageRaporDogrula').classList.remove('show');
    await settle();
    expect(nonHome()).toBe(false);
  });

  it('every close moves the epoch, also of a page already hidden', () => {
    const close = w.__yltCloseAddressPage as () => void;
    const before = epoch();
    // The page was not opened in this test, yet two calls add two: the counter counts closes asked
    // for, not changes from shown to hidden.
    close();
    close();
    expect(epoch()).toBe(before + 2);
    expect(shown()).toBe(false);
  });

  it('a close drops the pending GPS request and hides the suggestion lists', () => {
    const cancel = vi.fn();
    w.__yltCancelAddressLocation = cancel;
    $('addrField').click();
    $('apSuggest').hidden = false;
    (w.__yltCloseAddressPage as () => void)();
    expect(cancel).toHaveBeenCalledOnce();
    expect($('apSuggest').hidden).toBe(true);
    // A percentage refers to the sheet's own height, so this moves it out by its full size without
    // measuring anything.
    expect($('apSheet').style.transform).toBe('translateY(100%)');
  });

  it.each([
    ['an address field', 'apIl', [['hide']]],
    ['the home search box', 'homeSearchInput', [['hide']]],
    ['a control outside the page', 'ctaCreate', []],
  ])(
    'a close with the focus on %s asks the host to hide its keyboard only from the page',
    (_name, id, calls) => {
      const postMessage = vi.fn();
      w.YltNativeKeyboard = { postMessage };
      $('addrField').click();
      $(id).focus();
      (w.__yltCloseAddressPage as () => void)();
      // The calls are kept as one argument list each: [['hide']] means exactly one request with
      // 'hide', and [] means none.
      expect(postMessage.mock.calls).toEqual(calls);
      if (id !== 'ctaCreate') expect(document.activeElement?.id).not.toBe(id);
      delete w.YltNativeKeyboard;
    },
  );

  it('the map area opens the page only without a running home map', () => {
    // An empty object is enough to count as a running map, and the tap is then not taken for a
    // wish to enter an address.
    w.__yltHomeMap = {};
    $('homeMap').click();
    expect(shown()).toBe(false);
    delete w.__yltHomeMap;
    $('homeMap').click();
    expect(shown()).toBe(true);
  });

  it('the GPS buttons run the GPS flow without opening the page; the locate button centres the map', () => {
    const gps = vi.fn(() => true);
    const locate = vi.fn(() => true);
    w.__yltUseCurrentLocation = gps;
    w.__yltLocateMap = locate;
    $('addrGo').click();
    expect(gps).toHaveBeenCalledOnce();
    expect(shown()).toBe(false);
    $('homeMapLocate').click();
    expect(locate).toHaveBeenCalledWith('home');
    expect(shown()).toBe(false);
  });
});

describe('summary and "Kaydet"', () => {
  function type(values: Partial<Record<'apIl' | 'apIlce' | 'apMah' | 'apSokak' | 'apNo', string>>): void {
    // Fields left out are emptied, so every call describes the whole form. The event is sent by
    // hand because setting a value from script fires none, and the summary follows only events.
    for (const id of ['apIl', 'apIlce', 'apMah', 'apSokak', 'apNo'] as const) {
      field(id).value = values[id] ?? '';
      field(id).dispatchEvent(new Event('input', { bubbles: true }));
    }
  }

  it.each([
    [
      { apIl: 'İstanbul', apIlce: 'Kadıköy', apMah: 'Cumhuriyet', apSokak: 'Lale' },
      'İstanbul, Kadıköy, Cumhuriyet, Sokak: Lale, Bina No: —',
    ],
    [{}, 'Bina No: —'],
  ])('the summary follows the fields: %j', (values, expected) => {
    type(values);
    expect($('apSummary').textContent).toBe(expected);
  });

  // The saved line has its own short wording: a number 5 is written "No:5", where the summary says
  // "Bina No: 5". An empty form gives an empty line rather than the dash the summary shows.
  it.each([
    [{ apIl: 'Ankara', apNo: '5' }, 'Ankara, No:5'],
    [{}, ''],
  ])('saves %j as %j and closes', (values, line) => {
    $('addrField').click();
    type(values);
    $('apSave').click();
    expect($('addrText').textContent).toBe(line);
    expect($('addrText').classList.contains('placeholder')).toBe(false);
    expect(shown()).toBe(false);
  });

  it('does not save while the page is closed', () => {
    type({ apIl: 'Ankara' });
    // A click from script reaches the button although its page is hidden, so the refusal has to
    // come from the code behind it.
    $('apSave').click();
    expect($('addrText').textContent).toBe('Adres gir veya mevcut konumu kullan');
  });
});

describe('the sheet drag', () => {
  let now = 0;
  beforeEach(() => {
    // Fling speed is distance over time, so the tests set the clock by hand before each pointer
    // event.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    $('addrField').click();
  });
  const pointer = (target: Element, type: string, clientY: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientY, pointerId: 1 }));

  // Presses the grab bar at the first point and sends the moves and the release to the sheet,
  // setting the clock to each point's time. The release repeats the last position without
  // advancing the clock. With `release` false the finger stays down, so the position during the
  // drag can be read.
  function dragGrab(points: Array<[y: number, t: number]>, release = true): void {
    const grab = $('apGrab');
    const [first, ...rest] = points;
    now = first![1];
    pointer(grab, 'pointerdown', first![0]);
    for (const [y, t] of rest) {
      now = t;
      pointer($('apSheet'), 'pointermove', y);
    }
    if (release) pointer($('apSheet'), 'pointerup', points.at(-1)![0]);
  }

  it('pulling 100 px above the open stop moves the sheet 28 px, then it springs back', () => {
    dragGrab(
      [
        [300, 0],
        [200, 1000],
      ],
      false,
    );
    // Going from 300 to 200 asks for an offset of -100, but above the open stop the sheet resists
    // and reaches only -28. The comparison allows for rounding.
    expect(offset()).toBeCloseTo(-28, 6);
    pointer($('apSheet'), 'pointerup', 200);
    expect(offset()).toBe(0);
  });

  it('dragging below the closed stop holds it there', () => {
    dragGrab(
      [
        [300, 0],
        [900, 1000],
      ],
      false,
    );
    // The finger asks for 900 - 300 = 600, and the sheet stays at its lower limit of 349.
    expect(offset()).toBe(CLOSED);
  });

  // The speed of the last step decides first, then the position against the midpoint, 349 / 2 =
  // 174.5. Case one ends with 50 px in 100 ms, exactly 0.5 and so no fling; 150 px is short of the
  // midpoint and it opens. Case two ends with 10 px in 10 ms, a speed of 1, and closes after only
  // 20 px; averaged over the whole drag it would be about 0.02. Case three is slow, but 210 px is
  // past the midpoint.
  it.each([
    [
      'exactly 0.5 px/ms down is no fling (upper half stays open)',
      [
        [300, 0],
        [400, 1000],
        [450, 1100],
      ] as Array<[number, number]>,
      0,
    ],
    [
      'a faster flick down closes',
      [
        [300, 0],
        [310, 1000],
        [320, 1010],
      ] as Array<[number, number]>,
      CLOSED,
    ],
    [
      'a slow drag past the midpoint closes',
      [
        [300, 0],
        [500, 1000],
        [510, 2000],
      ] as Array<[number, number]>,
      CLOSED,
    ],
  ])('%s', (_name, points, stop) => {
    dragGrab(points);
    expect(offset()).toBe(stop);
  });

  it('a tap on the grab bar after 2 px toggles; after 4 px it does not', () => {
    dragGrab([
      [300, 0],
      [302, 10],
    ]);
    $('apGrab').click();
    expect(offset()).toBe(CLOSED);
    // The sheet starts from the closed stop and cannot go lower, so the 4 px leave it there. Had
    // the click still counted as a tap, it would have toggled back to 0.
    dragGrab([
      [300, 20],
      [304, 30],
    ]);
    $('apGrab').click();
    expect(offset()).toBe(CLOSED);
  });

  it.each(['apSave', 'apIl', 'apAuto'])('a press on %s never starts a drag', (id) => {
    now = 0;
    pointer($(id), 'pointerdown', 300);
    now = 1000;
    pointer($('apSheet'), 'pointermove', 500);
    // A drag from 300 to 500 would have shown 200 here.
    expect(offset()).toBe(0);
  });

  // A landscape phone: the page 292 px high, the sheet at most 72 % of it.
  const TURNED = { ...LAYOUT, addrPage: { top: 0, height: 292 }, apSheet: { top: 82, height: 210 } };
  // After the turn the closed stop is 210 - 51 = 159, and the open one is max(0, 70 - (292 - 210))
  // = 0. A lowered sheet that kept its old 349 would be pushed further than its own height of 210
  // and vanish.
  it.each([
    ['a lowered sheet keeps its stop for the new size', 'closed', '', 210 - (19 + 22 + 10)],
    ['an open sheet stays open', 'open', '', 0],
    ['a sheet lifted for typing stays lifted', 'closed', 'system-keyboard-open', 0],
  ])('on a resize, %s', (_name, stop, pageClass, after) => {
    if (stop === 'closed') $('apGrab').click();
    // Imitates a sheet that was lowered and then raised for the keyboard. Its stop is still the
    // closed one, so without regard to this class the resize would drop it to 159 under the user's
    // typing.
    if (pageClass) {
      $('addrPage').classList.add(pageClass);
      $('apSheet').style.transform = 'translateY(0px)';
    }
    layOut(TURNED);
    window.dispatchEvent(new Event('resize'));
    expect(offset()).toBe(after);
  });

  it('a press among the input rows, below the fixed upper part, keeps native scrolling', () => {
    // The head ends at 268 + 140 = 408, so a press at 500 lies below it. Had it begun a drag, the
    // move to 600 would have shifted the sheet by 100.
    pointer($('apBody'), 'pointerdown', 500);
    pointer($('apSheet'), 'pointermove', 600);
    expect(offset()).toBe(0);
  });
});

describe('reverse geocoding on the page', () => {
  it('fills the fields and the line from the address service', async () => {
    const fetchMock = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            address: {
              Region: 'İstanbul',
              Subregion: 'Kadıköy',
              Neighborhood: 'Caferağa',
              StAddr: 'Moda Caddesi 12',
              AddNum: '12',
            },
          }),
          { status: 200 },
        ),
    );
    vi.stubGlobal('fetch', fetchMock);
    openAddrFromCoords(40.985, 29.027);
    expect(shown()).toBe(true);
    expect($('addrText').textContent).toBe('Adres çözümleniyor…');
    await vi.waitFor(() => expect(field('apNo').value).toBe('12'));
    // The service sent the number twice, in "Moda Caddesi 12" and as AddNum; it is cut from the
    // street so that the line does not repeat it.
    expect(field('apSokak').value).toBe('Moda Caddesi');
    expect($('addrText').textContent).toBe(
      'Caferağa Mah., Sokak: Moda Caddesi, Bina No: 12, Kadıköy / İstanbul',
    );
    expect($('apSummary').textContent).toBe('İstanbul, Kadıköy, Caferağa, Sokak: Moda Caddesi, Bina No: 12');
    // An answer that already has a house number ends the chain, so no further service is asked.
    expect(fetchMock).toHaveBeenCalledOnce();
  });

  it('a tab switch while the chain waits never leaves the resolving text as the address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    // The stub answers no request and rejects only on abort, so the lookup is surely still waiting
    // when the tab changes.
    openAddrFromCoords(41.0082, 28.9784);
    tab('depremler');
    await settle();
    // With nothing resolved, the line falls back to the tapped point with six decimals: 41.0082
    // becomes 41.008200.
    expect($('addrText').textContent).toBe('Seçilen konum: 41.008200, 28.978400');
    expect($('apSummary').textContent).toBe('Bina No: —');
  });

  // A service that answers late, or only with its time-out, must not take back what was typed meanwhile.
  const hangs = (init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  // The house number is missing on purpose: that is what sends the chain on to the number search.
  const STREET_ONLY = { address: { Region: 'Mersin', Subregion: 'Akdeniz', StAddr: 'Uray Caddesi' } };
  // `slow` names the service that stalls, and `typed` goes in while it does. Typed values win
  // field by field: in the last case street and number stay as typed, while province and district,
  // left empty by the user, still come from the late answer. In the second case no service names a
  // province, so the line keeps the coordinates although a street was typed.
  it.each([
    {
      name: 'the house-number search times out after the user typed the number',
      slow: 'overpass',
      typed: { apNo: '7' },
      fields: ['Mersin', 'Akdeniz', '', 'Uray Caddesi', '7'],
      line: 'Sokak: Uray Caddesi, Bina No: 7, Akdeniz / Mersin',
    },
    {
      name: 'the address service times out after the user typed a street',
      slow: 'server',
      typed: { apSokak: 'Lale Sokak' },
      fields: ['', '', '', 'Lale Sokak', ''],
      line: 'Seçilen konum: 36.800000, 34.633000',
    },
    {
      name: 'the address service answers late after the user typed a street and a number',
      slow: 'server-late',
      typed: { apSokak: 'Lale Sokak', apNo: '3' },
      fields: ['Mersin', 'Akdeniz', '', 'Lale Sokak', '3'],
      line: 'Sokak: Lale Sokak, Bina No: 3, Akdeniz / Mersin',
    },
  ])('$name: the typed values stay', async ({ slow, typed, fields, line }) => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string, init?: RequestInit) => {
          if (url.startsWith('/ylt-address-api-v1/')) {
            if (slow === 'server') return hangs(init);
            if (slow === 'server-late') await new Promise((resolve) => setTimeout(resolve, 5000));
            return new Response(JSON.stringify(STREET_ONLY));
          }
          if (url.includes('/api/interpreter')) {
            return slow === 'overpass' ? hangs(init) : new Response('{"elements":[]}');
          }
          // Any other service gives an empty object and so adds nothing to the address.
          return new Response('{}');
        }),
      );
      openAddrFromCoords(36.8, 34.633);
      if (slow === 'overpass') {
        // Typing has to fall into the number search, which starts after the first answer has
        // filled the fields. waitFor moves the fake clock itself while it polls.
        await vi.waitFor(() => expect($('apSummary').textContent).toContain('· Bina numarası aranıyor…'));
      }
      for (const [id, value] of Object.entries(typed)) {
        field(id).value = value;
        field(id).dispatchEvent(new Event('input'));
      }
      // Long enough for the 5000 ms answer and for the time-outs that abort a hanging request.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(['apIl', 'apIlce', 'apMah', 'apSokak', 'apNo'].map((id) => field(id).value)).toEqual(fields);
      expect($('addrText').textContent).toBe(line);
    } finally {
      // Needed even after a failure: afterEach does not restore the timers in this file, and the
      // next beforeEach would wait on a zero timeout that never fires.
      vi.useRealTimers();
    }
  });

  it('a close during the house-number search keeps the filled line and drops the search note', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        if (url.startsWith('/ylt-address-api-v1/')) {
          return new Response(
            JSON.stringify({ address: { Region: 'Mersin', Subregion: 'Akdeniz', StAddr: 'Uray Caddesi' } }),
          );
        }
        if (url.includes('/api/interpreter')) {
          return new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          );
        }
        return new Response('{}');
      }),
    );
    openAddrFromCoords(36.8, 34.633);
    await vi.waitFor(() => expect($('apSummary').textContent).toContain('· Bina numarası aranıyor…'));
    // The close ends the search while its request is still open. What the first answer filled in
    // is complete enough to keep; only the note about the running search has to go.
    (w.__yltCloseAddressPage as () => void)();
    expect($('addrText').textContent).toBe('Sokak: Uray Caddesi, Bina No: —, Akdeniz / Mersin');
    expect($('apSummary').textContent).toBe('Mersin, Akdeniz, Sokak: Uray Caddesi, Bina No: —');
  });
});
