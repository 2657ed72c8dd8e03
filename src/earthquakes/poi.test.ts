/*
 * Drives the healthcare layer's controller from switch to markers, with real Leaflet objects but a
 * fake map, a mocked request and fake timers. Before a test runs, the clock is fixed, the host
 * element gets old content, and a new map and a request that answers with FILE are set up; the
 * test then builds its controller through make. Tests switch the layer on, fire map events and
 * move the clock, then read the outcome from the status line and from the markers on the fake map.
 * The controller is destroyed after the test while the timers are still fake.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createController, type MapPoiController, POI_TEXTS, type PoiMap } from './poi';
import { PoiError } from './poi-data';

type Handler = (e: { popup?: L.Popup }) => void;

/** A map that only knows its view and its event handlers. */
class FakeMap implements PoiMap {
  zoom = 12;
  /**
   * A view 0.1° on a side, small enough for the controller to load at zoom 12. It holds the first
   * two records of FILE but not the third, at 40.0, 30.0.
   */
  bounds = { south: 41.0, west: 29.0, north: 41.1, east: 29.1 };
  layers = new Set<L.Layer>();
  handlers = new Map<string, Set<Handler>>();
  getBounds() {
    return this.bounds;
  }
  getZoom() {
    return this.zoom;
  }
  on(type: string, fn: Handler) {
    // Handlers sit in one Set per event type, so off only works with the very function that on was
    // given.
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(fn);
  }
  off(type: string, fn: Handler) {
    this.handlers.get(type)?.delete(fn);
  }
  fire(type: string, e: { popup?: unknown } = {}) {
    // An event nobody listens to does nothing. The pop-up is typed loosely so that a test can pass
    // a bare object with just a class name.
    for (const fn of this.handlers.get(type) ?? []) fn(e as { popup?: L.Popup });
  }
  addLayer(layer: L.Layer) {
    this.layers.add(layer);
  }
  removeLayer(layer: L.Layer) {
    this.layers.delete(layer);
  }
  hasLayer(layer: L.Layer) {
    return this.layers.has(layer);
  }
  markers(): L.Marker[] {
    // The controller adds a layer group, not single markers, so the groups are unwrapped here. A
    // group that is not on the map contributes nothing, whatever it holds.
    return [...this.layers].flatMap((l) => (l as L.LayerGroup).getLayers() as L.Marker[]);
  }
}

const header = {
  schema: 1,
  provider: 'OpenStreetMap contributors',
  license: 'ODbL-1.0',
  dataTimestamp: '2026-09-09T19:59:01Z',
};
/**
 * Each record covers a case: a name that looks like markup, a way with an empty name, and a point
 * outside the default view.
 */
const FILE = {
  ...header,
  records: [
    { id: 'node/1', lat: 41.05, lon: 29.05, name: '<img src=x onerror=alert(1)>', kind: 'hospital' },
    { id: 'way/2', lat: 41.06, lon: 29.06, name: '', kind: 'clinic' },
    { id: 'node/3', lat: 40.0, lon: 30.0, name: 'Uzakta', kind: 'clinic' },
  ],
};
/**
 * A string goes out unchanged, which lets a test send an empty or oversized body; other values are
 * sent as JSON.
 */
const answer = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

let map: FakeMap;
let root: HTMLElement;
type Request = (url: string, init: RequestInit) => Promise<Response>;
let request: ReturnType<typeof vi.fn<Request>>;
let controller: MapPoiController;

function make(active = true, available = true): MapPoiController {
  // No clock or timer is passed in, so the controller uses the global ones. It picks up Date.now
  // when it is created, so the fake timers must be in place before this call.
  controller = createController({ map, controlsRoot: root, leaflet: L, request, active, available });
  return controller;
}
const status = () => document.getElementById('yltPoiHealthStatus')?.textContent ?? '';
/**
 * A load runs through a chain of promises. Ten microtask turns and a zero advance let it finish
 * without moving the clock, so debounce and back-off timers stay where they are.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-09-10T10:00:00Z') });
  document.body.innerHTML = '<div id="host"><p>old</p></div>';
  root = document.getElementById('host')!;
  map = new FakeMap();
  request = vi.fn<Request>(async () => answer(FILE));
});
afterEach(() => {
  // Destroying clears timers through the global clearTimeout, so it has to come before the real
  // timers return. A controller that a test has already destroyed ignores the second call.
  controller?.destroy();
  vi.useRealTimers();
});

describe('healthcare switch', () => {
  it('replaces the host content with an unticked switch and an empty status line', () => {
    make();
    const input = document.getElementById('yltPoiHealth') as HTMLInputElement;
    expect(root.textContent).toContain('Sağlık kuruluşları');
    expect(root.textContent).not.toContain('old');
    expect(input.checked).toBe(false);
    expect(input.getAttribute('role')).toBe('switch');
    expect(input.getAttribute('aria-describedby')).toBe('yltPoiHealthStatus');
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['no map', { map: null }, 'MAP_NOT_READY'],
    ['no host element', { controlsRoot: null }, 'MAP_NOT_READY'],
    ['another kind', { kind: 'pharmacy' }, 'UNSUPPORTED_LAYER'],
  ])('refuses %s', (_name, over, code) => {
    // The override is spread last and so replaces one valid option, leaving a single reason to
    // refuse.
    expect(() => createController({ map, controlsRoot: root, leaflet: L, request, ...over })).toThrow(
      new PoiError(code as 'MAP_NOT_READY'),
    );
  });
});

describe('a build without the data file', () => {
  it('says so truthfully when switched on, at any zoom, and asks for nothing', async () => {
    // At this zoom the hint to zoom in would be due, but the check for the data file comes first
    // and its text wins.
    map.zoom = 8;
    const c = make(true, false);
    c.setEnabled(true);
    await settle();
    expect(status()).toBe('Sağlık kuruluşu verisi bu sürümde bulunmuyor.');
    map.zoom = 13;
    map.fire('moveend');
    // 1000 ms is longer than the 850 ms debounce, so the update caused by the move has run as
    // well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(status()).toBe('Sağlık kuruluşu verisi bu sürümde bulunmuyor.');
    expect(request).not.toHaveBeenCalled();
    expect(map.markers()).toEqual([]);
  });
});

describe('loading and drawing', () => {
  it('loads the file without credentials or referrer and draws the points in view as text', async () => {
    make().setEnabled(true);
    // The loading text is set inside setEnabled itself, before any promise settles.
    expect(status()).toBe(POI_TEXTS.loading);
    await settle();
    const [url, init] = request.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('ylt-healthcare-tr.json');
    expect(init).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'force-cache' });
    expect(init.headers).toEqual({ Accept: 'application/json' });
    // The empty name of way/2 is shown as its kind, and node/3 is left out because it lies outside
    // the view.
    expect(map.markers().map((m) => m.options.title)).toEqual(['<img src=x onerror=alert(1)>', 'Klinik']);
    expect(status()).toBe('2 sağlık kuruluşu · veri kopyası: 2026-09-09 gösteriliyor.');

    // The content is bound as a function that Leaflet calls on opening. The fake map opens
    // nothing, so the test calls it by hand.
    const popup = (map.markers()[0]!.getPopup()!.getContent() as (l: L.Layer) => HTMLElement)(
      map.markers()[0]!,
    );
    expect(popup.querySelector('img')).toBeNull();
    expect(popup.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(popup.textContent).toContain('Hizmet ve açık olma bilgisi doğrulanmamıştır. Acil durumda 112.');
    expect(popup.textContent).not.toContain('alan merkezidir');
    const links = [...popup.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.rel, a.target])).toEqual([
      ['OpenStreetMap kaydı', 'https://www.openstreetmap.org/node/1', 'noopener noreferrer', '_blank'],
      [
        'Yol tarifi al',
        'https://www.google.com/maps/dir/?api=1&destination=41.050000%2C29.050000',
        'noopener noreferrer',
        '_blank',
      ],
    ]);
    // A way is placed at the centre of its area, so its pop-up carries the note that the node's
    // pop-up lacked.
    const way = (map.markers()[1]!.getPopup()!.getContent() as (l: L.Layer) => HTMLElement)(
      map.markers()[1]!,
    );
    expect(way.textContent).toContain('İşaret alan merkezidir; giriş noktası farklı olabilir.');
  });

  // Two separate limits lead to the same text: a zoom that is too low, and a view that is too tall
  // although its zoom is accepted.
  it.each([
    ['zoom 10.75', 10.75, { south: 41, west: 29, north: 41.1, east: 29.1 }],
    ['a view 0.5° tall at zoom 12', 12, { south: 41, west: 29, north: 41.5, east: 29.1 }],
  ])('%s explains itself and loads nothing', async (_name, zoom, bounds) => {
    map.zoom = zoom;
    map.bounds = bounds;
    make().setEnabled(true);
    await settle();
    expect(status()).toBe(POI_TEXTS.zoom);
    expect(request).not.toHaveBeenCalled();
  });

  it('says so when the view holds no record', async () => {
    map.bounds = { south: 38, west: 27, north: 38.1, east: 27.1 };
    make().setEnabled(true);
    await settle();
    expect(status()).toBe(POI_TEXTS.empty);
    // With nothing to show, the group itself stays off the map, so there is not even an empty
    // layer.
    expect(map.layers.size).toBe(0);
  });

  it('draws 250 of 251 points and says the limit was reached', async () => {
    // All 251 records share one spot inside the view and differ in id, so only the limit can leave
    // one out.
    request.mockResolvedValue(
      answer({
        ...header,
        records: Array.from({ length: 251 }, (_, i) => ({
          id: `node/${i + 1}`,
          lat: 41.05,
          lon: 29.05,
          kind: 'clinic',
        })),
      }),
    );
    make().setEnabled(true);
    await settle();
    expect(map.markers()).toHaveLength(250);
    expect(status()).toBe(
      '250 sağlık kuruluşu · veri kopyası: 2026-09-09. Sonuç sınırına ulaşıldı; daha fazla yakınlaşın.',
    );
  });

  // The oversized body is 1,048,575 letters plus two quotes, 1,048,577 bytes, against 1,048,576 in
  // 1 MiB. Only the 503 and 429 answers count as busy.
  it.each([
    ['a 503 answer', async () => answer('', 503), POI_TEXTS.busy],
    ['a 429 answer', async () => answer('', 429), POI_TEXTS.busy],
    ['a 500 answer', async () => answer('', 500), POI_TEXTS.failed],
    ['a file one byte over 1 MiB', async () => answer(`"${'a'.repeat(1_048_575)}"`), POI_TEXTS.failed],
    ['a licence of "ODbL" only', async () => answer({ ...FILE, license: 'ODbL' }), POI_TEXTS.failed],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), POI_TEXTS.failed],
  ])('%s is reported in the status line and backs off', async (_name, reply, text) => {
    request.mockImplementation(reply);
    make().setEnabled(true);
    await settle();
    expect(status()).toBe(text);
    expect(map.layers.size).toBe(0);
    // The back-off holds for 30 s: an update meanwhile waits instead of loading.
    controller.refresh();
    expect(status()).toBe(POI_TEXTS.waiting);
    expect(request).toHaveBeenCalledTimes(1);
    request.mockImplementation(async () => answer(FILE));
    // The refresh above has scheduled its own retry for the end of the back-off, so moving the
    // clock is enough to start the second request.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(map.markers()).toHaveLength(2);
  });

  it('gives up a load after 12 s', async () => {
    // This request never answers and rejects only on abort, as fetch does, so the controller's own
    // time limit must end it.
    request.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    make().setEnabled(true);
    await vi.advanceTimersByTimeAsync(12_000);
    await settle();
    expect(status()).toBe(POI_TEXTS.failed);
    expect(controller.getState().pending).toBe(false);
  });
});

describe('movement, pop-ups and activity', () => {
  it('reads the file once and filters it on every move, 850 ms after the map stops', async () => {
    make().setEnabled(true);
    await settle();
    map.fire('movestart');
    expect(status()).toBe(POI_TEXTS.moving);
    // Once the file is loaded, the old markers stay visible while the map moves.
    expect(map.markers()).toHaveLength(2);
    map.bounds = { south: 39.95, west: 29.95, north: 40.05, east: 30.05 };
    map.fire('moveend');
    // One millisecond short of the debounce nothing has changed yet; the next one triggers the
    // redraw from the data in memory.
    await vi.advanceTimersByTimeAsync(849);
    expect(map.markers()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.markers().map((m) => m.options.title)).toEqual(['Uzakta']);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the map moved', async () => {
    let deliver: (r: Response) => void = () => {};
    request.mockImplementation(() => new Promise<Response>((resolve) => (deliver = resolve)));
    make().setEnabled(true);
    map.fire('movestart');
    // The mock ignores the abort signal and answers anyway, so the controller itself has to
    // discard the late result.
    deliver(answer(FILE));
    await settle();
    expect(map.layers.size).toBe(0);
    expect(status()).toBe(POI_TEXTS.moving);
  });

  it('loads at most every 5 s', async () => {
    let deliver: (r: Response) => void = () => {};
    request.mockImplementation(() => new Promise<Response>((resolve) => (deliver = resolve)));
    make().setEnabled(true);
    map.fire('movestart');
    map.fire('moveend');
    // The debounce ends at 850 ms, when 4150 ms of the 5 s gap remain. The update reschedules
    // itself for that rest, and the second request starts at 5000 ms.
    await vi.advanceTimersByTimeAsync(850);
    expect(status()).toBe(POI_TEXTS.waiting);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4150);
    expect(request).toHaveBeenCalledTimes(2);
    deliver(answer(FILE));
    await settle();
    expect(map.markers()).toHaveLength(2);
  });

  it('keeps the layer while its pop-up is open and updates 850 ms after it closes', async () => {
    make().setEnabled(true);
    await settle();
    const popup = { options: { className: 'ylt-health-popup' } };
    map.fire('popupopen', { popup });
    map.fire('movestart');
    map.fire('moveend');
    // Well past the debounce, yet no redraw happens: moves made while the pop-up is open schedule
    // nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.markers()).toHaveLength(2);
    expect(status()).not.toBe(POI_TEXTS.moving);
    map.bounds = { south: 39.95, west: 29.95, north: 40.05, east: 30.05 };
    map.fire('popupclose', { popup });
    await vi.advanceTimersByTimeAsync(850);
    expect(map.markers().map((m) => m.options.title)).toEqual(['Uzakta']);
  });

  it('ignores pop-ups of other layers', async () => {
    make().setEnabled(true);
    await settle();
    map.fire('popupopen', { popup: { options: { className: 'eq-popup' } } });
    map.bounds = { south: 39.95, west: 29.95, north: 40.05, east: 30.05 };
    // The other pop-up's class does not match, so this move schedules an update as usual.
    map.fire('moveend');
    await vi.advanceTimersByTimeAsync(850);
    expect(map.markers().map((m) => m.options.title)).toEqual(['Uzakta']);
  });

  it('leaving the tab removes the markers; coming back redraws them at once', async () => {
    make().setEnabled(true);
    await settle();
    controller.setActive(false);
    expect(map.layers.size).toBe(0);
    controller.setActive(true);
    // No settle is needed here, because the data was kept and drawing from it is synchronous.
    expect(map.markers()).toHaveLength(2);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('created inactive, it waits for the map to be shown', async () => {
    make(false).setEnabled(true);
    await settle();
    expect(request).not.toHaveBeenCalled();
    // The switch was remembered while the map was hidden, so becoming active is enough to start
    // the load.
    controller.setActive(true);
    await settle();
    expect(map.markers()).toHaveLength(2);
  });

  it('switching off clears the status; destroy unbinds and removes the switch', async () => {
    make().setEnabled(true);
    await settle();
    // A click goes through the change event, the path a user takes. The box was ticked by
    // setEnabled, so this click switches off.
    (document.getElementById('yltPoiHealth') as HTMLInputElement).click();
    expect(status()).toBe('');
    expect(map.layers.size).toBe(0);
    controller.destroy();
    expect(document.getElementById('yltPoiHealth')).toBeNull();
    // The Sets remain after unbinding, so the test looks for empty ones rather than missing ones.
    expect([...map.handlers.values()].every((set) => set.size === 0)).toBe(true);
  });
});
