// Healthcare points on the earthquake map (YLTMapPoi): off at every start, shown only for a
// small area, read from the app's own data file; nothing about the view or the user leaves
// the device to find them.
import type * as Leaflet from 'leaflet';
import { globalHook, publishGlobal } from '../host/globals';
import type { LeafletModule } from '../platform/map';
import {
  HEALTHCARE_SHIPPED,
  type HealthcareData,
  type HealthcarePoint,
  localViewport,
  normalizeBounds,
  POI_CONSTANTS,
  PoiError,
  parseLocalHealthcare,
  type QueryArea,
  readJson,
  routeUrl,
  sameArea,
} from './poi-data';

/**
 * `failed` covers every load error except BUSY. `empty` is no error: the file was read but has no
 * record in the view.
 */
export const POI_TEXTS = {
  zoom: 'Sağlık kuruluşlarını görmek için haritayı biraz daha yakınlaştırın.',
  waiting: 'Harita verisi için kısa bir süre bekleniyor…',
  loading: 'Görünür alandaki sağlık kuruluşları yükleniyor…',
  busy: 'Harita veri hizmeti yoğun. Biraz sonra haritayı hareket ettirerek tekrar deneyin.',
  failed: 'Harita veri dosyası açılamadı. Uygulamayı kapatıp yeniden deneyin.',
  empty: 'Bu görünümde OpenStreetMap kaydı bulunamadı. Bu, bölgede sağlık kuruluşu olmadığı anlamına gelmez.',
  moving: 'Harita hareketi tamamlanınca görünür alan güncellenecek.',
  missing: 'Sağlık kuruluşu verisi bu sürümde bulunmuyor.',
} as const;

/**
 * Also the mark by which ownPopup tells this layer's pop-ups from others on the same map. It must
 * stay a single class name, since ownPopup compares whole words.
 */
const POPUP_CLASS = 'ylt-health-popup';

/** The map calls the layer makes (Leaflet's map satisfies it). */
export interface PoiMap {
  getBounds(): unknown;
  getZoom(): number;
  on(type: string, fn: (e: { popup?: Leaflet.Popup }) => void): unknown;
  off(type: string, fn: (e: { popup?: Leaflet.Popup }) => void): unknown;
  addLayer(layer: Leaflet.Layer): unknown;
  removeLayer(layer: Leaflet.Layer): unknown;
  hasLayer(layer: Leaflet.Layer): boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Map, host element and library are needed, though the library may come from leafletLib instead.
 * The clock, timer, request and abort functions fall back to the platform's own and can be
 * replaced.
 */
export interface PoiControllerOptions {
  map?: PoiMap | null;
  controlsRoot?: HTMLElement | null;
  kind?: string;
  /**
   * Only an explicit false starts the controller inactive; leaving it out means active.
   */
  active?: boolean;
  leaflet?: LeafletModule | null;
  document?: Document;
  request?: (url: string, init: RequestInit) => Promise<Response>;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => Timer;
  clearTimeout?: (timer: Timer | undefined) => void;
  createAbort?: () => AbortController;
  /** Whether the data file exists at all; defaults to what the build says. */
  available?: boolean;
}

export interface MapPoiController {
  readonly map: PoiMap;
  setEnabled(value: unknown): void;
  setActive(value: unknown): void;
  refresh(): void;
  /**
   * `sequence` rises when a running load is cancelled, not when a load ends by itself.
   */
  getState(): { enabled: boolean; active: boolean; pending: boolean; sequence: number };
  destroy(): void;
}

/**
 * For 2 points dated 2026-09-09 this gives "2 sağlık kuruluşu · veri kopyası: 2026-09-09
 * gösteriliyor."; when limited, the ending asks the user to zoom in instead. An empty date drops
 * the middle part.
 */
function statusFor(count: number, date: string, limited: boolean): string {
  if (count === 0) return POI_TEXTS.empty;
  let text = `${count} sağlık kuruluşu`;
  if (date) text += ` · veri kopyası: ${date}`;
  return text + (limited ? '. Sonuç sınırına ulaşıldı; daha fazla yakınlaşın.' : ' gösteriliyor.');
}

/** Built from text nodes: names come from OpenStreetMap and are never read as markup. */
function popupContent(doc: Document, point: HealthcarePoint): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'ylt-poi-popup';
  // Appends in the order of the calls, so that order is the layout. The element is returned so
  // that link can add its attributes.
  const line = (tag: string, text: string, className?: string) => {
    const el = doc.createElement(tag);
    el.textContent = text;
    if (className) el.className = className;
    box.append(el);
    return el;
  };
  line('b', point.name);
  line('span', point.kind);
  if (point.approximate)
    line('span', 'İşaret alan merkezidir; giriş noktası farklı olabilir.', 'ylt-poi-note');
  line('span', 'Hizmet ve açık olma bilgisi doğrulanmamıştır. Acil durumda 112.', 'ylt-poi-note');
  const link = (text: string, href: string, extra: string) => {
    const a = line('a', text, `ylt-poi-link${extra}`) as HTMLAnchorElement;
    a.href = href;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.referrerPolicy = 'no-referrer';
  };
  link('OpenStreetMap kaydı', point.sourceUrl, '');
  try {
    link('Yol tarifi al', routeUrl(point.lat, point.lon), ' ylt-poi-route');
  } catch {
    // parsed points always have valid coordinates
  }
  return box;
}

/**
 * Checks its options first and throws before it touches the page. Then it replaces the host's
 * content with the switch, listens to the map and returns a controller around the private state
 * `s`. The layer starts switched off, so nothing is requested until setEnabled(true).
 */
export function createController(options: PoiControllerOptions): MapPoiController {
  if (options.kind !== undefined && options.kind !== 'healthcare') throw new PoiError('UNSUPPORTED_LAYER');
  const map = options.map;
  const root = options.controlsRoot;
  const L = options.leaflet ?? leafletLib();
  if (!map || !root || !L) throw new PoiError('MAP_NOT_READY');
  const doc = options.document ?? document;
  const request = options.request ?? ((url: string, init: RequestInit) => fetch(url, init));
  const now = options.now ?? Date.now;
  const setT = options.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearT = options.clearTimeout ?? ((t: Timer | undefined) => clearTimeout(t));
  const createAbort = options.createAbort ?? (() => new AbortController());
  const available = options.available ?? HEALTHCARE_SHIPPED;

  // `pending` is set while a load runs, and `sequence` tells that load whether it is still the
  // current one. `data` is filled once and kept until destroy, so later updates need no request.
  // `lastLoad` and `backoffUntil` are times on the `now` clock; null and 0 mean there is nothing
  // to wait for.
  const s = {
    enabled: false,
    active: options.active !== false,
    disposed: false,
    sequence: 0,
    pending: null as AbortController | null,
    debounce: undefined as Timer | undefined,
    timeout: undefined as Timer | undefined,
    lastLoad: null as number | null,
    backoffUntil: 0,
    data: null as HealthcareData | null,
    popupOpen: false,
    status: '',
  };
  // One group serves the controller's whole life; it is on the map only while it has markers to
  // show.
  const layer = L.layerGroup();

  const section = doc.createElement('section');
  section.className = 'ylt-poi-section';
  section.setAttribute('aria-label', 'Haritadaki yerler');
  const row = doc.createElement('label');
  row.className = 'dep-switch-row';
  const input = doc.createElement('input');
  input.type = 'checkbox';
  input.id = 'yltPoiHealth';
  input.setAttribute('role', 'switch');
  input.setAttribute('aria-describedby', 'yltPoiHealthStatus');
  const face = doc.createElement('span');
  face.className = 'dep-switch';
  face.setAttribute('aria-hidden', 'true');
  const title = doc.createElement('b');
  title.textContent = 'Sağlık kuruluşları';
  row.append(input, face, title);
  const statusLine = doc.createElement('p');
  statusLine.id = 'yltPoiHealthStatus';
  statusLine.className = 'ylt-poi-status';
  statusLine.setAttribute('role', 'status');
  statusLine.setAttribute('aria-live', 'polite');
  section.append(row, statusLine);
  root.replaceChildren(section);

  function say(text: string): void {
    // The line is a live region for screen readers, so unchanged text is not written again.
    if (s.status === text) return;
    s.status = text;
    statusLine.textContent = text;
  }

  function removeMarkers(): void {
    layer.clearLayers();
    if (map!.hasLayer(layer)) map!.removeLayer(layer);
  }

  function cancelLoad(): void {
    if (s.pending) {
      // Raised before the abort, so the old load's callbacks find themselves outdated and stay
      // silent. Without this, a load cancelled by a map move would be reported as a failure and
      // start a back-off.
      s.sequence += 1;
      s.pending.abort();
      s.pending = null;
    }
    clearT(s.timeout);
    s.timeout = undefined;
  }

  function cancelDebounce(): void {
    clearT(s.debounce);
    s.debounce = undefined;
  }

  // Replaces an update that is already waiting, so several moves in a row end in one update,
  // counted from the last.
  function schedule(ms: number): void {
    cancelDebounce();
    s.debounce = setT(update, ms);
  }

  function currentArea(): QueryArea {
    // Throws when the view cannot be used, for example when it is zoomed out too far; both callers
    // catch that.
    return normalizeBounds(map!.getBounds(), map!.getZoom());
  }

  function render(area: QueryArea): void {
    removeMarkers();
    // Comes after the clearing, so a layer that is off or has no data ends up without markers.
    if (!s.enabled || !s.active || s.disposed || !s.data) return;
    const view = localViewport(s.data, area);
    for (const point of view.items) {
      const marker = L!.marker([point.lat, point.lon], {
        icon: L!.divIcon({
          className: 'ylt-poi-marker',
          html: '<span aria-hidden="true">+</span>',
          iconSize: [26, 26],
          iconAnchor: [13, 13],
        }),
        title: point.name,
        keyboard: true,
        riseOnHover: true,
        zIndexOffset: 20,
      });
      // Passing a function means the content is built when a pop-up opens, not for every marker
      // drawn.
      marker.bindPopup(() => popupContent(doc, point), { className: POPUP_CLASS, maxWidth: 280 });
      layer.addLayer(marker);
    }
    if (view.items.length > 0) map!.addLayer(layer);
    say(statusFor(view.items.length, view.date, view.limited));
  }

  // The common path for switching on, showing the map, moves and retries. In order, it checks that
  // the layer is on and visible, that the file exists, that the view is usable, that data is in
  // memory and that no wait is due; only then does it load. Calling it at any time is fine, as it
  // replaces a waiting update.
  function update(): void {
    cancelDebounce();
    if (s.disposed || !s.active || !s.enabled) return;
    // A build without the file: asking for it would only fail.
    if (!available) {
      removeMarkers();
      say(POI_TEXTS.missing);
      return;
    }
    let area: QueryArea;
    try {
      area = currentArea();
    } catch {
      removeMarkers();
      say(POI_TEXTS.zoom);
      return;
    }
    // With the file in memory, the request gap and the back-off no longer matter.
    if (s.data) {
      render(area);
      return;
    }
    const t = now();
    // The longer of two waits: the rest of the back-off and the rest of the gap since the last
    // load began. With a 5000 ms gap and a load begun 850 ms ago, 4150 ms remain. Before the first
    // load both values are negative, so it starts at once.
    const wait = Math.max(
      s.backoffUntil - t,
      s.lastLoad === null ? Number.NEGATIVE_INFINITY : s.lastLoad + POI_CONSTANTS.minRequestMs - t,
    );
    if (wait > 0) {
      say(POI_TEXTS.waiting);
      // The retry runs update from the top, so it reads the view as it is then.
      schedule(wait);
      return;
    }
    cancelLoad();
    removeMarkers();
    // Must be read after cancelLoad, which may raise the number; read earlier, the new load could
    // count as outdated from the start.
    const sequence = s.sequence;
    const abort = createAbort();
    s.pending = abort;
    // Counted from the start of the load, so failed and cancelled loads use up the gap too.
    s.lastLoad = t;
    say(POI_TEXTS.loading);
    // This abort leaves `sequence` alone, unlike cancelLoad, so a timeout reaches the catch below
    // and is reported as failed.
    s.timeout = setT(() => abort.abort(), POI_CONSTANTS.timeoutMs);
    // True once the load was cancelled or the layer was switched off, hidden or destroyed; its
    // result must then have no effect.
    const moved = () => s.disposed || sequence !== s.sequence || !s.enabled || !s.active;
    request(POI_CONSTANTS.endpoint, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'force-cache',
      signal: abort.signal,
    })
      .then(
        (response) => readJson(response, abort.signal),
        () => {
          // As the second argument of then, this handles only a failed request. Errors from
          // readJson pass by with their own code, which is how BUSY reaches the catch below.
          throw new PoiError(abort.signal.aborted ? 'ABORTED' : 'NETWORK');
        },
      )
      .then((json) => {
        if (moved() || abort.signal.aborted) return;
        let now2: QueryArea;
        try {
          now2 = currentArea();
        } catch {
          return;
        }
        // Nothing is stored or drawn unless the view still matches the one this load began with.
        if (!sameArea(now2, area)) return;
        // Throws on a file it does not accept, such as one with the wrong licence; that ends in
        // the catch like a network error.
        s.data = parseLocalHealthcare(json);
        render(area);
      })
      .catch((error: unknown) => {
        // A cancelled load is no failure, so it sets neither a back-off nor a text.
        if (moved()) return;
        removeMarkers();
        s.backoffUntil = now() + POI_CONSTANTS.backoffMs;
        say(error instanceof PoiError && error.code === 'BUSY' ? POI_TEXTS.busy : POI_TEXTS.failed);
      })
      .finally(() => {
        // After a cancel, the timer and `pending` may belong to a newer load, which this cleanup
        // must not touch.
        if (sequence !== s.sequence) return;
        clearT(s.timeout);
        s.timeout = undefined;
        s.pending = null;
      });
  }

  const onMoveStart = () => {
    if (!s.enabled || !s.active || s.disposed) return;
    cancelLoad();
    cancelDebounce();
    // With data in memory the markers stay in place during the move; without it there is nothing
    // worth keeping.
    if (!s.data) removeMarkers();
    if (!s.popupOpen) say(POI_TEXTS.moving);
  };
  const onMoveEnd = () => {
    // While the layer's own pop-up is open the move is skipped; onPopupClose schedules the update
    // instead.
    if (!s.enabled || !s.active || s.disposed || s.popupOpen) return;
    schedule(POI_CONSTANTS.debounceMs);
  };
  // Splits the class list into words, so the pop-up may carry further classes. A pop-up without
  // options or class counts as foreign.
  const ownPopup = (e: { popup?: Leaflet.Popup }) =>
    String(e.popup?.options?.className ?? '')
      .split(/\s+/)
      .includes(POPUP_CLASS);
  // The pan that brings a pop-up into view must not redraw the layer and close it.
  const onPopupOpen = (e: { popup?: Leaflet.Popup }) => {
    if (!ownPopup(e)) return;
    s.popupOpen = true;
    // Also stops an update already waiting from an earlier move, which would redraw the markers
    // under the open pop-up.
    cancelDebounce();
  };
  const onPopupClose = (e: { popup?: Leaflet.Popup }) => {
    if (!ownPopup(e)) return;
    // A close counts only if the flag was still set; switching the layer off resets it beforehand.
    const wasOpen = s.popupOpen;
    s.popupOpen = false;
    if (wasOpen && s.enabled && s.active && !s.disposed) schedule(POI_CONSTANTS.debounceMs);
  };
  map.on('movestart', onMoveStart);
  map.on('moveend', onMoveEnd);
  map.on('popupopen', onPopupOpen);
  map.on('popupclose', onPopupClose);

  function setEnabled(value: unknown): void {
    if (s.disposed) return;
    // Only the value true switches on; 1 or "true" switches off. Either way the running load, the
    // waiting update and the markers are dropped first, so a repeated call starts afresh.
    s.enabled = value === true;
    input.checked = s.enabled;
    cancelLoad();
    cancelDebounce();
    removeMarkers();
    if (!s.enabled) {
      s.popupOpen = false;
      say('');
      return;
    }
    // While inactive, the choice is only stored; setActive(true) acts on it later.
    if (s.active) update();
  }

  // Setting `checked` from code fires no change event, so setEnabled does not call itself through
  // this.
  input.addEventListener('change', () => setEnabled(input.checked));

  const controller: MapPoiController = Object.freeze({
    map,
    setEnabled,
    // Hiding drops markers and running work but keeps the loaded data, so coming back redraws
    // without a request.
    setActive(value: unknown) {
      if (s.disposed) return;
      s.active = value === true;
      cancelLoad();
      cancelDebounce();
      removeMarkers();
      if (s.active && s.enabled) update();
    },
    refresh() {
      update();
    },
    getState() {
      return { enabled: s.enabled, active: s.active, pending: s.pending !== null, sequence: s.sequence };
    },
    // Final: afterwards setEnabled, setActive and refresh return without doing anything. A second
    // call is harmless.
    destroy() {
      if (s.disposed) return;
      cancelLoad();
      cancelDebounce();
      removeMarkers();
      s.disposed = true;
      s.data = null;
      // Unbinding needs the same function objects that were bound, which is why the handlers are
      // kept as constants.
      map.off('movestart', onMoveStart);
      map.off('moveend', onMoveEnd);
      map.off('popupopen', onPopupOpen);
      map.off('popupclose', onPopupClose);
      section.remove();
    },
  });
  return controller;
}

/**
 * The controller that mount manages, one at a time. Those made directly through createController
 * are not tracked here.
 */
let mounted: MapPoiController | null = null;
/** The map library as the earthquake map holds it (set when the layer is set up). */
let leafletLib: () => LeafletModule | null = () => null;

/**
 * Returns null instead of throwing while the map, host element or library is absent, so it can be
 * called early and again on later events. The same map keeps its controller and thus its loaded
 * data; a different map gets a new one.
 */
export function mount(options: PoiControllerOptions = {}): MapPoiController | null {
  const eq = globalHook<{ getMap?: () => unknown }>('YLT_EQ');
  const map = (options.map ?? eq?.getMap?.() ?? globalHook('__yltDepMap')) as PoiMap | null;
  const root = options.controlsRoot ?? document.getElementById('yltMapPoiControls');
  const L = options.leaflet ?? leafletLib();
  if (!map || !root || !L) return null;
  if (mounted && mounted.map === map) {
    // On reuse only `active` is applied, and only if it is a boolean; the other options have no
    // effect.
    if (typeof options.active === 'boolean') mounted.setActive(options.active);
    return mounted;
  }
  // The old controller goes first, so its handlers and switch are gone before the new one fills
  // the host element.
  mounted?.destroy();
  mounted = createController({ ...options, map, controlsRoot: root, leaflet: L });
  return mounted;
}

/**
 * Both conditions are needed: the earthquake page is the one shown, and the document itself is not
 * hidden.
 */
function pageActive(): boolean {
  return (
    !!document.getElementById('pageDepremler')?.classList.contains('show') &&
    document.visibilityState !== 'hidden'
  );
}

let installed = false;

export function install(): void {
  // A second call would bind the window listeners twice. Without a document there is nothing to
  // bind to, so the flag stays unset.
  if (installed || typeof document === 'undefined') return;
  installed = true;
  window.addEventListener('ylt:earthquake-map-ready', (e) => {
    const detail = (e as CustomEvent<{ map?: PoiMap; active?: boolean }>).detail ?? {};
    // An event without a map passes null, and mount then looks the map up itself. A missing
    // `active` counts as inactive.
    mount({ map: detail.map ?? null, active: detail.active === true });
  });
  window.addEventListener('ylt:earthquake-map-visibility', (e) => {
    const detail = (e as CustomEvent<{ map?: PoiMap; active?: boolean }>).detail ?? {};
    mount({ map: detail.map ?? null, active: detail.active === true });
  });
  // If the map is not there yet, this mounts nothing and the ready event does it later.
  const atStart = () => mount({ active: pageActive() });
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', atStart, { once: true });
  else atStart();
}

export const YLTMapPoi = Object.freeze({
  constants: POI_CONSTANTS,
  normalizeBounds,
  routeUrl,
  parseLocalHealthcare,
  localViewport,
  readJson,
  createController,
  mount,
  install,
});

/** Publishes YLTMapPoi and installs its listeners; the map gives its library. */
export function setupMapPoi(leaflet: () => LeafletModule | null): void {
  // Must be set before install, which may mount at once and then needs the library.
  leafletLib = leaflet;
  publishGlobal('YLTMapPoi', YLTMapPoi);
  install();
}

/** For tests: forget the mounted controller. */
export function resetMapPoiForTests(): void {
  // Destroying also unbinds the old map. The window listeners and the library getter stay as they
  // are.
  mounted?.destroy();
  mounted = null;
}
