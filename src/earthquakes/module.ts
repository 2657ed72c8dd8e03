// Earthquakes module: the list's state (source, filters, sort, search, loaded and shown events),
// the stored choices, the feed loads (the latest wins) and the service object YLT_EQ.

import { globalHook, publishGlobal } from '../host/globals';
import { readJson, readText, writeJson, writeText } from '../platform/storage';
import { yltToast } from '../shell/toast';
import {
  type EarthquakeEvent,
  type EarthquakeLoadResult,
  fetchEarthquakes as feedFetch,
  isSourceKey,
  normalizeEvents,
  type SourceKey,
  sourceLabel,
} from './feed';
import {
  defaultFilters,
  type EarthquakeFilters,
  FILTER_KEYS,
  type FilterKey,
  isMagnitudeTwo,
  normalizeFilters,
  PERIOD_REFUSED_NOTE,
  periodAllowed,
  readStoredFilters,
  runFilters,
  type SortMode,
  sortEarthquakes,
} from './filters';
import {
  restoreFilterUI,
  setEarthquakeDataStatus,
  setRefreshEnabled,
  setSearchStatus,
  setTimeLimitNote,
  showSortMode,
  updateSourceButtons,
} from './filters-ui';
import {
  depthLabelOf,
  emptyMessage,
  haversine,
  type LoadState,
  magClass,
  magnitudeDecimal,
  severityLabel,
  timeAgo,
} from './format';
import { EarthquakeListView } from './list';
import {
  DEFAULT_REF,
  distanceLabel,
  getBuildingLocation,
  getRefLocation,
  getUserLocation,
  type LatLng,
} from './reference';
import { filterSearch, SEARCH_MAX } from './search-text';
import { failureStatus, INITIAL_STATUS_TEXT, loadingStatus, successStatus } from './status-text';
import './earthquakes.css';

export const SOURCE_KEY = 'ylt_eq_source_v122';
export const SORT_KEY = 'ylt_eq_sort';
export const FILTERS_KEY = 'ylt_eq_filters_v122';

export type { LatLng };
export { DEFAULT_REF, distanceLabel, getBuildingLocation, getRefLocation, getUserLocation, haversine };

import { type EarthquakeHooks, hooks, provideEarthquakeHooks, type ViewportLike } from './hooks';
import { pageActive, setupMapHooks } from './map-sync';

export type { EarthquakeHooks, ViewportLike };
export { provideEarthquakeHooks };

type ListListener = (events: readonly EarthquakeEvent[]) => void;

const state = {
  started: false,
  load: 'idle' as LoadState,
  loadId: 0,
  loadAbort: null as AbortController | null,
  source: 'all' as SourceKey,
  all: [] as EarthquakeEvent[],
  filters: defaultFilters(),
  sort: 'time' as SortMode,
  filtered: [] as EarthquakeEvent[],
  displayed: [] as EarthquakeEvent[],
  search: '',
};
const listeners = new Set<ListListener>();
let view: EarthquakeListView | null = null;

/**
 * Called once after every load, filter, sort or search change with the events as shown (at most
 * 250). Gives the function that unsubscribes.
 */
export function onListChange(listener: ListListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The events as shown now (a copy). */
export function currentEvents(): EarthquakeEvent[] {
  return state.displayed.slice();
}

export function currentSource(): SourceKey {
  return state.source;
}

export function getFilters(): EarthquakeFilters {
  return normalizeFilters(state.filters);
}

export function getSearch(): string {
  return state.search;
}

export function getSortMode(): SortMode {
  return state.sort;
}

export function getLoadState(): LoadState {
  return state.load;
}

function notify(list: readonly EarthquakeEvent[]): void {
  for (const listener of listeners) {
    try {
      listener(list);
    } catch (error) {
      console.error('Yeltora: earthquake list listener failed', error);
    }
  }
}

export function fetchEarthquakes(source: unknown): Promise<EarthquakeLoadResult> {
  return feedFetch(source, getFilters());
}

export function normalizeAfadEarthquakeData(raw: unknown, label: string): EarthquakeEvent[] {
  return normalizeEvents(raw, label);
}

/** Each loaded event's place in the whole loaded set in the current order, made once per load and sort. */
let slots: { all: readonly EarthquakeEvent[]; sort: SortMode; at: Map<EarthquakeEvent, number> } | null =
  null;

function slotOf(event: EarthquakeEvent): number | undefined {
  if (!slots || slots.all !== state.all || slots.sort !== state.sort) {
    const at = new Map<EarthquakeEvent, number>();
    for (const [i, e] of sortEarthquakes(state.all, state.sort).entries()) at.set(e, i);
    slots = { all: state.all, sort: state.sort, at };
  }
  return slots.at.get(event);
}

function rowContext() {
  return { now: Date.now(), ref: getRefLocation() };
}

function drawList(
  base: readonly EarthquakeEvent[],
  visible: readonly EarthquakeEvent[],
  repatch = false,
): void {
  if (!view) return;
  if (visible.length === 0) {
    view.showNote(
      emptyMessage(state.load, state.source, state.search, state.filters),
      state.load === 'error',
    );
    return;
  }
  view.show(base, visible, rowContext, repatch, slotOf);
}

/** Only records the rows can be built from: a caller of YLT_EQ may hand over anything. */
function isDrawable(value: unknown): value is EarthquakeEvent {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Partial<Record<keyof EarthquakeEvent, unknown>>;
  const finite = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  return (
    typeof e.id === 'string' &&
    finite(e.magnitude) &&
    finite(e.latitude) &&
    finite(e.longitude) &&
    finite(e.timestamp) &&
    finite(e.depth) &&
    typeof e.time === 'string' &&
    typeof e.date === 'string'
  );
}

/** Draws a list as given (no filters, no search); anything but a list of records draws none. */
export function renderEarthquakeList(list: unknown): void {
  const events = Array.isArray(list) ? list.filter(isDrawable) : [];
  drawList(events, events);
}

export function renderEarthquakeMap(list: readonly EarthquakeEvent[]): void {
  if (hooks.renderEarthquakeMap) hooks.renderEarthquakeMap(list);
}

/**
 * While typing, the markers and the list listeners wait until the keys pause this long: the
 * list is what the typing reads, and restacking 250 markers on every key cost each key a frame.
 */
export const SEARCH_MAP_DELAY_MS = 200;

let pendingMap: ReturnType<typeof setTimeout> | null = null;

function flushMapAndListeners(): void {
  if (pendingMap !== null) {
    clearTimeout(pendingMap);
    pendingMap = null;
  }
  renderEarthquakeMap(state.displayed);
  notify(state.displayed);
}

/**
 * The search run: displayed list, list rows, match count, markers. While typing, the markers and
 * the list listeners follow once the keys pause, so each keystroke only pays for the list.
 */
function renderSearched(filterRun = false, deferMap = false): EarthquakeEvent[] {
  state.displayed = filterSearch(state.filtered, state.search);
  drawList(state.filtered, state.displayed, filterRun);
  setSearchStatus(state.displayed.length, state.search);
  if (deferMap) {
    if (pendingMap !== null) clearTimeout(pendingMap);
    pendingMap = setTimeout(flushMapAndListeners, SEARCH_MAP_DELAY_MS);
  } else {
    flushMapAndListeners();
  }
  return state.displayed.slice();
}

/** Filters, sort, cap and search on the loaded events; gives the displayed list. */
export function applyEarthquakeFilters(): EarthquakeEvent[] {
  const ref = getRefLocation();
  state.filtered = runFilters({
    events: state.all,
    filters: getFilters(),
    sort: state.sort,
    now: Date.now(),
    distanceKm: (e) => haversine(ref.lat, ref.lng, e.latitude, e.longitude),
  });
  return renderSearched(true);
}

function clearLists(): void {
  state.all = [];
  state.filtered = [];
  view?.reset();
  renderSearched();
}

/** Loads the selected source and shows it. Only the latest load may change the screen. */
export async function loadAfadEarthquakes(): Promise<void> {
  const id = ++state.loadId;
  // An older request can only be dropped, so stop it too.
  state.loadAbort?.abort();
  const abort = new AbortController();
  state.loadAbort = abort;
  state.load = 'loading';
  setRefreshEnabled(false);
  updateSourceButtons(state.source, true);
  const requested = state.source;
  const label = sourceLabel(requested);
  setEarthquakeDataStatus(loadingStatus(label));
  if (state.all.length === 0) renderSearched();
  const result = await feedFetch(requested, getFilters(), abort.signal);
  if (id !== state.loadId) return;
  state.loadAbort = null;
  setRefreshEnabled(true);
  updateSourceButtons(state.source, false);
  if (!result.ok) {
    state.load = 'error';
    clearLists();
    setEarthquakeDataStatus(failureStatus(label));
    return;
  }
  state.load = 'ready';
  state.all = result.data;
  view?.reset();
  applyEarthquakeFilters();
  setEarthquakeDataStatus(successStatus(result, requested, label));
}

function storeFilters(): void {
  writeJson(FILTERS_KEY, state.filters);
}

/** Changes one filter; false for an unknown key or a refused period. */
export function setFilter(key: unknown, value: unknown, label: unknown): boolean {
  if (typeof key !== 'string' || !(FILTER_KEYS as readonly string[]).includes(key)) return false;
  const k = key as FilterKey;
  const entry = { val: String(value ?? ''), label: String(label ?? '') };
  const before = state.filters;
  const refused = k === 'zaman' && !periodAllowed(before, entry.val, entry.label);
  state.filters = normalizeFilters(refused ? before : { ...before, [k]: entry });
  storeFilters();
  restoreFilterUI(state.filters, state.source, state.load === 'loading');
  applyEarthquakeFilters();
  if (refused) setTimeLimitNote(PERIOD_REFUSED_NOTE);
  else if (!isMagnitudeTwo(state.filters)) setTimeLimitNote('');
  if (refused) return false;
  if (k === 'mesafe' && entry.val === 'world') {
    if (state.source !== 'emsc') {
      state.source = 'emsc';
      writeText(SOURCE_KEY, 'emsc');
    }
    clearLists();
    updateSourceButtons(state.source, false);
    void loadAfadEarthquakes();
  } else if (k !== 'mesafe' || state.source === 'emsc') {
    void loadAfadEarthquakes();
  }
  // A distance change under another source needs no new data: the run above has shown it.
  return true;
}

/** Changes the source; an unknown or already selected key does nothing. */
export function setEarthquakeSource(key: unknown): void {
  if (!isSourceKey(key) || key === state.source) return;
  if (state.filters.mesafe.val === 'world' && key !== 'emsc') {
    state.filters = normalizeFilters({ ...state.filters, mesafe: { val: '1500', label: '1500 km' } });
    storeFilters();
    restoreFilterUI(state.filters, state.source, state.load === 'loading');
    yltToast('Tüm Dünya verisi EMSC ile sunulur. Mesafe 1500 km olarak ayarlandı.');
  }
  state.source = key;
  writeText(SOURCE_KEY, key);
  clearLists();
  updateSourceButtons(key, false);
  void loadAfadEarthquakes();
}

export function toggleEarthquakeSort(): void {
  state.sort = state.sort === 'time' ? 'mag' : 'time';
  writeText(SORT_KEY, state.sort);
  showSortMode(state.sort);
  applyEarthquakeFilters();
  const first = state.displayed[0];
  if (!first || !pageActive()) return;
  hooks.ensureMap?.();
  const vp = hooks.viewport?.();
  const map = hooks.getMap?.() as { getZoom?: () => number } | null | undefined;
  vp?.point(first.latitude, first.longitude, map?.getZoom?.());
}

/** Sets the search text (first 120 characters) and runs the search only. */
export function setEarthquakeSearch(text: unknown): EarthquakeEvent[] {
  state.search = (text === undefined || text === null ? '' : String(text)).slice(0, SEARCH_MAX);
  return renderSearched(false, true);
}

export function centerAt(latitude: unknown, longitude: unknown, zoom?: unknown): boolean | undefined {
  if (!hooks.ensureMap?.()) return undefined;
  const vp = hooks.viewport?.();
  if (!vp) return undefined;
  const z = typeof zoom === 'number' && Number.isFinite(zoom) && zoom !== 0 ? zoom : 12;
  return vp.point(Number(latitude), Number(longitude), z);
}

export function openEarthquakeDetail(event: EarthquakeEvent): void {
  hooks.openEarthquakeDetail?.(event);
}

function eventOfItem(item: HTMLElement): EarthquakeEvent | undefined {
  const id = item.dataset.id;
  const same = (e: EarthquakeEvent) => e.id === id;
  const first = state.displayed.find(same);
  if (!first) return state.filtered.find(same);
  // A feed may repeat an id for another earthquake: the row's own place, time and size decide.
  const { lat, lng, date, time, mag } = item.dataset;
  const own = (e: EarthquakeEvent) =>
    String(e.latitude) === lat &&
    String(e.longitude) === lng &&
    e.date === date &&
    e.time === time &&
    magnitudeDecimal(e.magnitude) === mag;
  return own(first) ? first : (state.displayed.find((e) => same(e) && own(e)) ?? first);
}

function stopSheetPress(el: HTMLElement): void {
  for (const type of ['pointerdown', 'touchstart', 'mousedown'] as const) {
    el.addEventListener(type, (e) => e.stopPropagation(), { passive: true });
  }
}

function readStoredSource(): SourceKey {
  const stored = readText(SOURCE_KEY);
  return isSourceKey(stored) ? stored : 'all';
}

function readStoredSort(): SortMode {
  const stored = readText(SORT_KEY);
  return stored === 'mag' ? 'mag' : 'time';
}

/** Restores the stored choices (never throws on a stored value of any shape). */
export function restoreStoredChoices(): void {
  state.source = readStoredSource();
  state.sort = readStoredSort();
  state.filters = readStoredFilters(readJson(FILTERS_KEY));
  storeFilters();
  if (state.filters.mesafe.val === 'world' && state.source !== 'emsc') {
    state.source = 'emsc';
    writeText(SOURCE_KEY, 'emsc');
  }
}

// Members in their published order; created once and never replaced (the setter of `all` still works).
const yltEq = Object.freeze({
  fetchEarthquakes,
  loadAfadEarthquakes,
  normalizeAfadEarthquakeData,
  renderEarthquakeList,
  renderEarthquakeMap,
  applyEarthquakeFilters,
  setFilter,
  setSource: setEarthquakeSource,
  getFilters,
  openEarthquakeDetail,
  toast: (message: unknown) => yltToast(message),
  setSearch: setEarthquakeSearch,
  getSearch,
  getDisplayed: currentEvents,
  getMap: (): unknown => hooks.getMap?.() ?? null,
  centerAt,
  attachMapUserLocation: (map: unknown): boolean => hooks.attachMapUserLocation?.(map) ?? false,
  setMapUserLocation: (location: unknown): boolean => hooks.setMapUserLocation?.(location) ?? false,
  markMapUserLocationStale: (reason?: string): void => hooks.markMapUserLocationStale?.(reason),
  nearestMappedFault: (latitude: unknown, longitude: unknown): unknown =>
    hooks.nearestMappedFault?.(latitude, longitude) ?? null,
  magClass,
  severityLabel,
  depthLabelOf,
  timeAgo: (timestamp: number) => timeAgo(timestamp),
  haversine,
  distanceLabel: (lat: number, lng: number) => distanceLabel(lat, lng),
  getUserLocation,
  get source(): SourceKey {
    return state.source;
  },
  get all(): EarthquakeEvent[] {
    return state.all;
  },
  set all(events: EarthquakeEvent[]) {
    state.all = Array.isArray(events) ? events : [];
  },
});

export type YltEq = typeof yltEq;

export function setupEarthquakesModule(): void {
  if (state.started) return;
  const page = document.getElementById('pageDepremler');
  // The list opens into the detail; without its modal the tab keeps its placeholder.
  if (!page || !document.getElementById('depremDetay') || !document.getElementById('ddScroll')) return;
  state.started = true;
  hooks.setupDetail?.();
  restoreStoredChoices();
  state.load = 'idle';

  const listEl = document.getElementById('eqList');
  if (listEl) {
    view = new EarthquakeListView(listEl);
    view.showNote('Depremler yükleniyor…', false);
    listEl.addEventListener('click', (e) => {
      const item = (e.target as Element | null)?.closest<HTMLElement>('.eq-item');
      const event = item ? eventOfItem(item) : undefined;
      if (event) openEarthquakeDetail(event);
    });
    listEl.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const item = (e.target as Element | null)?.closest<HTMLElement>('.eq-item');
      const event = item ? eventOfItem(item) : undefined;
      if (!event) return;
      e.preventDefault();
      openEarthquakeDetail(event);
    });
  }
  setEarthquakeDataStatus({ kind: '', text: INITIAL_STATUS_TEXT });

  const locate = document.getElementById('depLocateBtn');
  locate?.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    globalHook<(where: string) => void>('__yltLocateMap')?.('earthquakes');
  });

  restoreFilterUI(state.filters, state.source, false);

  const sortBtn = document.getElementById('eqSortBtn');
  if (sortBtn) {
    showSortMode(state.sort);
    stopSheetPress(sortBtn);
    sortBtn.addEventListener('click', (e) => {
      e.stopPropagation();
      toggleEarthquakeSort();
    });
  }

  setupMapHooks(page, () => state.displayed);

  const refresh = document.getElementById('eqRefreshBtn');
  if (refresh) {
    stopSheetPress(refresh);
    refresh.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      void loadAfadEarthquakes();
    });
  }

  updateSourceButtons(state.source, false);
  void loadAfadEarthquakes();
  publishGlobal('YLT_EQ', yltEq);
}

/** For tests: forgets the module's state so it can start again. */
export function resetEarthquakesModuleForTests(): void {
  state.loadAbort?.abort();
  if (pendingMap !== null) clearTimeout(pendingMap);
  pendingMap = null;
  Object.assign(state, {
    started: false,
    load: 'idle',
    loadId: state.loadId + 1,
    loadAbort: null,
    source: 'all',
    all: [],
    filters: defaultFilters(),
    sort: 'time',
    filtered: [],
    displayed: [],
    search: '',
  });
  listeners.clear();
  view?.destroy();
  view = null;
}
