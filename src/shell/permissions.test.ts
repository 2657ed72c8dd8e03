/*
 * Drives the permission service from both ends: through its exported functions, as the app does,
 * and through the global functions by which the host pushes snapshots and answers. A fake host on
 * `window` hands out whatever `current` holds, and a listener collects the details of the change
 * events. The tests follow a request from the host's answer to the stored state, the event and the
 * promise, then on to the dialog that `ensure` shows after a refusal. The last group takes the
 * host away and replaces the browser's own permission facilities instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from './dialog';
import type { PermissionStore } from './permission-store';
import { ensure, PERMISSIONS_CHANGED_EVENT, refresh, request, setupPermissions, status } from './permissions';

/**
 * A loose view of `window`, so that the host object and the entry points can be set, called and
 * deleted by name.
 */
const w = window as unknown as Record<string, unknown>;
type EntryPoint = (...args: unknown[]) => void;
const entry = (name: string) => w[name] as EntryPoint;

interface FakeHost {
  snapshot: ReturnType<typeof vi.fn>;
  request: ReturnType<typeof vi.fn>;
  openSettings: ReturnType<typeof vi.fn>;
}

/**
 * Read anew at each snapshot call, so a test can change what the host reports after the service
 * has started.
 */
let current: unknown = '{}';
function installHost(overrides: Partial<FakeHost> = {}): FakeHost {
  const host: FakeHost = {
    snapshot: vi.fn(() => current),
    request: vi.fn(),
    openSettings: vi.fn(),
    ...overrides,
  };
  // Must be in place before `setupPermissions` runs, which reads the first snapshot.
  w.YltNativePermissions = host;
  return host;
}

const state = (granted: boolean, canAskAgain: boolean) => ({ granted, canAskAgain, native: true });

let events: PermissionStore[] = [];
const onChange = (event: Event) => events.push((event as CustomEvent<PermissionStore>).detail);
let teardown: () => void = () => {};

beforeEach(() => {
  current = '{}';
  events = [];
  // Listening begins before the service starts, so a change announced during the start lands in
  // `events` too; tests that don't want it empty the list first.
  window.addEventListener(PERMISSIONS_CHANGED_EVENT, onChange);
});
afterEach(() => {
  window.removeEventListener(PERMISSIONS_CHANGED_EVENT, onChange);
  // Runs while the page and the host object are still there; the body is emptied and the globals
  // are deleted afterwards.
  teardown();
  closeDialog();
  document.body.innerHTML = '';
  delete w.YltNativePermissions;
  delete w.YLTPermissions;
  vi.useRealTimers();
});

/**
 * Null starts the service without a host, while leaving the argument out installs the plain fake
 * one; the two are not the same.
 */
function start(host?: Partial<FakeHost> | null): FakeHost | null {
  const fake = host === null ? null : installHost(host);
  teardown = setupPermissions();
  return fake;
}

describe('status and the change event', () => {
  // The first call takes in the new snapshot and announces it, the second finds the same state and
  // stays silent. Turning `granted` to false makes the second event.
  it('reading status twice announces once, and only when the host snapshot differs', () => {
    start();
    events = [];
    current = JSON.stringify({ camera: state(true, true) });
    expect(status('camera')).toEqual({ kind: 'camera', granted: true, canAskAgain: true, native: true });
    status('camera');
    expect(events).toEqual([{ camera: state(true, true) }]);
    current = JSON.stringify({ camera: state(false, true) });
    status('camera');
    expect(events).toHaveLength(2);
  });

  // The store has to hold the new state before the event goes out. Otherwise the `status` call
  // inside the handler would find a difference again and announce it a second time.
  it('a listener that reads status inside its handler does not announce again', () => {
    start();
    const seen: boolean[] = [];
    const reader = () => seen.push(status('camera').granted);
    window.addEventListener(PERMISSIONS_CHANGED_EVENT, reader);
    current = { camera: state(true, false) };
    status('camera');
    window.removeEventListener(PERMISSIONS_CHANGED_EVENT, reader);
    expect(seen).toEqual([true]);
    expect(events).toHaveLength(1);
  });

  // One push gives one call on the document and one entry in `events`, so listeners in either
  // place hear a change once.
  it('is heard on the document as well as on window', () => {
    start();
    const onDocument = vi.fn();
    document.addEventListener(PERMISSIONS_CHANGED_EVENT, onDocument);
    entry('YLTNativePermissionsChanged')('{"location":{"granted":true,"canAskAgain":true,"native":true}}');
    document.removeEventListener(PERMISSIONS_CHANGED_EVENT, onDocument);
    expect(onDocument).toHaveBeenCalledTimes(1);
    expect(events).toEqual([{ location: state(true, true) }]);
  });

  it('a kind outside the table is refused without asking the host', () => {
    const host = start()!;
    // Forgets the reading made at the start, so that a call made by `status` itself would show.
    host.snapshot.mockClear();
    expect(status('microphone')).toEqual({
      kind: 'microphone',
      granted: false,
      canAskAgain: false,
      native: false,
    });
    expect(host.snapshot).not.toHaveBeenCalled();
  });

  it('without the host object status says native false with the defaults', () => {
    start(null);
    expect(status('location')).toEqual({
      kind: 'location',
      granted: false,
      canAskAgain: true,
      native: false,
    });
  });

  it('reads the snapshot once at start and publishes the service', () => {
    current = { contacts: state(true, true) };
    const host = start()!;
    expect(host.snapshot).toHaveBeenCalledTimes(1);
    expect(events).toEqual([{ contacts: state(true, true) }]);
    // `Object.keys` follows the order of definition, so this pins the order of the members as well
    // as their names.
    expect(Object.keys(w.YLTPermissions as object)).toEqual([
      'status',
      'refresh',
      'request',
      'ensure',
      'openSettings',
    ]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a list', '[]'],
    ['an entry that is not a record', '{"camera":"granted"}'],
  ])('a pushed snapshot holding %s keeps the store and warns', (_label, raw) => {
    current = { camera: state(true, true) };
    start();
    // The host now reports the same bad snapshot, so the `status` call at the end, which reads the
    // host again, must leave the stored grant alone too.
    current = raw;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    events = [];
    entry('YLTNativePermissionsChanged')(raw);
    expect(warn).toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(status('camera').granted).toBe(true);
  });

  it('a pushed snapshot with only camera keeps the stored contacts', () => {
    current = { contacts: state(false, false), camera: state(false, true) };
    start();
    entry('YLTNativePermissionsChanged')({ camera: state(true, true) });
    // The start has announced its own change already, hence the last event. Its detail holds the
    // whole store, not just the kind that was pushed.
    expect(events.at(-1)).toEqual({ contacts: state(false, false), camera: state(true, true) });
  });

  it('the event detail is a copy: a listener cannot change the store', () => {
    current = { camera: state(false, true) };
    start();
    events[0]!.camera!.granted = true;
    expect(refresh().camera?.granted).toBe(false);
  });
});

describe('requesting', () => {
  // Each call goes out to the host, yet one answer settles both. The answer comes as text and a
  // number and is stored as booleans; the host's snapshot is still empty, so the later `status`
  // call does not overwrite it.
  it('two pending camera requests both complete with true on one granting answer', async () => {
    const host = start()!;
    const first = request('camera');
    const second = request('camera');
    expect(host.request.mock.calls).toEqual([['camera'], ['camera']]);
    entry('YLTNativePermissionResult')('camera', 'true', 1);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(status('camera')).toMatchObject({ granted: true, canAskAgain: true, native: true });
  });

  // The event is dispatched within the answer call, whereas the code after a promise runs only in
  // a later microtask.
  it('listeners hear of the change before a completed request continues', async () => {
    start();
    const order: string[] = [];
    window.addEventListener(PERMISSIONS_CHANGED_EVENT, () => order.push('event'), { once: true });
    const pending = request('location').then(() => order.push('request'));
    entry('YLTNativePermissionResult')('location', false, true);
    await pending;
    expect(order).toEqual(['event', 'request']);
  });

  it('an answer for another kind leaves the request waiting', async () => {
    vi.useFakeTimers();
    start();
    let result: boolean | undefined;
    void request('camera').then((value) => {
      result = value;
    });
    entry('YLTNativePermissionResult')('contacts', true, true);
    // Well below the 30000 ms limit, so the request is still open and only an answer for its own
    // kind can end it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(result).toBeUndefined();
    entry('YLTNativePermissionResult')('camera', false, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(false);
  });

  // No time passes on the fake clock, so the false comes from the failed call and not from the
  // time limit.
  it('a host whose request throws completes with false at once', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    start({
      request: vi.fn(() => {
        throw new Error('no prompt');
      }),
    });
    let result: boolean | undefined;
    void request('camera').then((value) => {
      result = value;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(false);
  });

  it('a host that never answers: after 30000 ms the snapshot decides', async () => {
    vi.useFakeTimers();
    start();
    let result: boolean | undefined;
    void request('camera').then((value) => {
      result = value;
    });
    // Set after the request has gone out; had it been there before, the request would have
    // completed without asking. When the time is up the snapshot is read again and this grant is
    // found.
    current = { camera: state(true, true) };
    // One millisecond short of the limit the promise must still be open; the next step reaches
    // exactly 30000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    // A late answer still updates the store and announces the change.
    events = [];
    entry('YLTNativePermissionResult')('camera', false, false);
    expect(events).toEqual([{ camera: state(false, false) }]);
  });

  // The stored state is enough in both cases: a grant gives true even with `canAskAgain` false,
  // and a refusal that may not be asked again gives false.
  it.each([
    ['already granted', { camera: state(true, false) }, true],
    ['refused for good', { camera: state(false, false) }, false],
  ])('%s: completes without asking the host', async (_label, snapshot, expected) => {
    current = snapshot;
    const host = start()!;
    await expect(request('camera')).resolves.toBe(expected);
    expect(host.request).not.toHaveBeenCalled();
  });

  it('without the host it completes with false at once', async () => {
    start(null);
    await expect(request('camera')).resolves.toBe(false);
  });

  // Whoever waits must be released even when nothing differs, so completing the request cannot
  // depend on the change event.
  it('an answer that repeats the stored state completes the request but announces nothing', async () => {
    current = { camera: state(false, true) };
    start();
    events = [];
    const pending = request('camera');
    entry('YLTNativePermissionResult')('camera', false, true);
    await expect(pending).resolves.toBe(false);
    expect(events).toEqual([]);
  });

  it('ignores an answer for an unknown kind', () => {
    start();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    entry('YLTNativePermissionResult')('microphone', true, true);
    entry('YLTNativePermissionResult')(null, true, true);
    expect(events).toEqual([]);
  });
});

describe('ensure with the host', () => {
  const dialog = () => document.getElementById('nativePermissionDialog');
  const buttons = () =>
    Array.from(dialog()?.querySelectorAll<HTMLButtonElement>('.ylt-dialog-actions button') ?? []).map(
      (b) => b.textContent,
    );

  it('refused for good: no prompt, the dialog offers the settings and ensure says false', async () => {
    current = { camera: state(false, false) };
    const host = start()!;
    // The promise settles while the dialog is still open; it does not wait for a button, and
    // opening the settings later does not alter the result.
    await expect(ensure('camera', 'Rapor karekodunu doğrulamak için kamera izni gereklidir.')).resolves.toBe(
      false,
    );
    expect(host.request).not.toHaveBeenCalled();
    expect(document.getElementById('nativePermissionDialogTitle')?.textContent).toBe('Kamera izni gerekli');
    expect(Array.from(dialog()!.querySelectorAll('.ylt-dialog-body p')).map((p) => p.textContent)).toEqual([
      'Rapor karekodunu doğrulamak için kamera izni gereklidir.',
      'Daha önce izni kalıcı olarak reddettiyseniz Android uygulama ayarlarından yeniden açabilirsiniz.',
    ]);
    expect(buttons()).toEqual(['Uygulama ayarlarını aç', 'Şimdi değil']);
    dialog()!.querySelector<HTMLButtonElement>('.btn-primary')!.click();
    expect(host.openSettings).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  // The answer comes straight after `ensure` returns, with no await between, so the request must
  // already be waiting by then. The button's click makes the second `contacts` call to the host.
  it('asks first; a refusal that may be asked again shows "İzin ver", which asks once more', async () => {
    const host = start()!;
    const result = ensure('contacts');
    entry('YLTNativePermissionResult')('contacts', false, true);
    await expect(result).resolves.toBe(false);
    expect(document.getElementById('nativePermissionDialogTitle')?.textContent).toBe('Rehber izni gerekli');
    expect(dialog()!.querySelector('.ylt-dialog-body p')?.textContent).toBe(
      'Acil durum kişisini rehberden kolayca seçebilmek için rehber izni gereklidir.',
    );
    expect(buttons()).toEqual(['İzin ver', 'Şimdi değil']);
    dialog()!.querySelector<HTMLButtonElement>('.btn-primary')!.click();
    expect(host.request.mock.calls).toEqual([['contacts'], ['contacts']]);
    expect(dialog()).toBeNull();
  });

  it('a grant resolves true without any dialog', async () => {
    start();
    const result = ensure('location');
    entry('YLTNativePermissionResult')('location', true, true);
    await expect(result).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  // The reason comes from the caller and must reach the page as text: no `img` element appears and
  // the paragraph shows the characters as given.
  it('shows a reason holding markup as text, and "Şimdi değil" only closes', async () => {
    current = { camera: state(false, false) };
    const host = start()!;
    await ensure('camera', '<img src=x onerror=alert(1)>');
    expect(dialog()!.querySelector('img')).toBeNull();
    expect(dialog()!.querySelector('.ylt-dialog-body p')?.textContent).toBe('<img src=x onerror=alert(1)>');
    dialog()!.querySelector<HTMLButtonElement>('.ylt-btn-outline')!.click();
    expect(dialog()).toBeNull();
    expect(host.openSettings).not.toHaveBeenCalled();
  });
});

describe('ensure in a browser without the host', () => {
  const nav = navigator as unknown as Record<string, unknown>;
  // Own properties of `navigator` only. Where there is none, the value, if any, is inherited, and
  // deleting the fake brings it back into view.
  const saved = {
    permissions: Object.getOwnPropertyDescriptor(nav, 'permissions'),
    mediaDevices: Object.getOwnPropertyDescriptor(nav, 'mediaDevices'),
    geolocation: Object.getOwnPropertyDescriptor(nav, 'geolocation'),
  };
  // Configurable, since otherwise the fake could be neither replaced by the next test nor deleted
  // afterwards.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(navigator, name, { value, configurable: true });

  afterEach(() => {
    for (const [name, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(navigator, name, descriptor);
      else delete nav[name];
    }
  });

  // `query` is the state the browser reports, or the error its query fails with; `facility` is
  // what happens when the camera or the position is really asked for.
  function browser(query: string | Error, facility: 'ok' | 'refused' | 'unavailable') {
    define('permissions', {
      query: vi.fn(async () => {
        if (query instanceof Error) throw query;
        return { state: query };
      }),
    });
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => {
      // The camera fake makes no difference between refused and unavailable; both reject with the
      // same error.
      if (facility !== 'ok') throw new DOMException('refused', 'NotAllowedError');
      return { getTracks: () => [{ stop }] };
    });
    define('mediaDevices', { getUserMedia });
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if (facility === 'ok')
        ok({ coords: { latitude: 41, longitude: 29, accuracy: 5 }, timestamp: 1 } as GeolocationPosition);
      else fail({ code: facility === 'refused' ? 1 : 2, message: 'x' } as GeolocationPositionError);
    });
    define('geolocation', { getCurrentPosition });
    return { stop, getUserMedia, getCurrentPosition };
  }

  // The last two columns are the expected result and whether the facility was asked. A failing
  // query does not settle the matter, so the camera itself is tried. An unavailable position still
  // counts as permitted: code 2 says that no position was found, not that the user refused.
  it.each([
    ['camera', 'granted', 'refused', true, false],
    ['camera', 'prompt', 'ok', true, true],
    ['camera', 'prompt', 'refused', false, true],
    ['camera', new TypeError('camera is not a permission name'), 'ok', true, true],
    ['location', 'prompt', 'ok', true, true],
    ['location', 'prompt', 'refused', false, true],
    ['location', 'prompt', 'unavailable', true, true],
  ] as const)(
    '%s with the browser saying %s and the facility %s: %s',
    async (kind, query, facility, expected, asked) => {
      start(null);
      const fakes = browser(query, facility);
      await expect(ensure(kind)).resolves.toBe(expected);
      const ask = kind === 'camera' ? fakes.getUserMedia : fakes.getCurrentPosition;
      expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
      // The stream is opened only to bring up the prompt; its track has to be stopped or the
      // camera would stay on.
      if (kind === 'camera' && expected && asked) expect(fakes.stop).toHaveBeenCalled();
      expect(document.getElementById('nativePermissionDialog')).toBeNull();
    },
  );

  // The facility would succeed here, so the false comes from the reported block alone, and the
  // camera is never asked. The caller's reason becomes the text of the toast.
  it('a permission the browser already blocks explains why in a toast, with no Android dialog', async () => {
    start(null);
    const fakes = browser('denied', 'ok');
    await expect(ensure('camera', 'Kamera gerekli.')).resolves.toBe(false);
    expect(fakes.getUserMedia).not.toHaveBeenCalled();
    expect(document.querySelector('#yltToastHost .ylt-toast')?.textContent).toBe('Kamera gerekli.');
    expect(document.getElementById('nativePermissionDialog')).toBeNull();
  });

  it('contacts have no browser prompt: false, no dialog', async () => {
    start(null);
    // Both fakes would allow access, so the false stems from the kind itself.
    browser('prompt', 'ok');
    await expect(ensure('contacts')).resolves.toBe(false);
    expect(document.getElementById('nativePermissionDialog')).toBeNull();
  });
});
