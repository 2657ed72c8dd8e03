// The region-centre picker on "Harita Seç": the user moves a map under a fixed pin, the centre's
// address is looked up once the map has rested, and only "Bu Konumu Seç" commits the centre.
// Leaving the page without that tap puts the region editor back exactly as it was.

import type * as Leaflet from 'leaflet';
import { config, serverUrl } from '../config';
import { publishGlobal } from '../host/globals';
import { getPosition, hasGeolocation } from '../platform/geolocation';
import { httpRequest } from '../platform/http';
import { type LeafletModule, loadLeaflet, TILE_ATTRIBUTION } from '../platform/map';
import { CHUNK_TIMEOUT_MS, withinTime } from '../platform/time-limit';
import {
  coordinateLabel,
  coordinateText,
  mapPoint,
  type PlaceNames,
  placeCandidates,
  type RegionPoint,
  readReverseNames,
  samePoint,
  selectionLabel,
  validPoint,
} from './notification-rules';

export const PICKER_TEXTS = {
  noMap: 'Harita yüklenemedi. İnternet bağlantınızı kontrol edip yeniden açın.',
  pickPoint: 'Haritadan bir nokta seçin.',
  hint: 'Haritayı kaydırın veya bir noktaya dokunun; ortadaki pin bölge merkezidir.',
  resolving: 'Adres çözümleniyor… Seçilen koordinat hazır.',
  moving: 'Ortadaki pin bölge merkezidir. Konumu seçtiğinizde güncel adres alınır.',
  noAddress: 'Adres alınamadı. Seçtiğiniz koordinatı kaydedebilir veya haritadan yeniden seçebilirsiniz.',
  tiles: 'Bazı harita görselleri yüklenemedi. İnternet bağlantınızı kontrol edin.',
  confirming: 'Güncel konumun adresi alınıyor…',
  shortQuery: 'Aramak için en az iki harf yazın.',
  searching: 'Aranıyor…',
  noResults: 'Bölge bulunamadı. İlçe veya il adıyla tekrar arayın.',
  searchFailed: 'Arama hizmetine ulaşılamadı. Haritaya dokunarak seçebilirsiniz.',
  noGeolocation: 'Konum bu cihazda desteklenmiyor. Haritadan seçin.',
  locating: 'Mevcut konumunuz alınıyor…',
  locateFailed: 'Konum alınamadı veya izin verilmedi. Haritadan seçebilirsiniz.',
  committedPrefix: 'Seçilen bölge merkezi: ',
  toSatellite: 'Bölge haritasını uyduya geçir',
  toStreet: 'Bölge haritasını normal görünüme geçir',
} as const;

/** The address is asked only after the map has rested this long (a drag sends nothing). */
export const ADDRESS_REST_MS = 650;
/**
 * Shared limit for the address lookup and the place search. On expiry, the former falls back to
 * the bare coordinate and the latter shows its failure text.
 */
const REQUEST_TIMEOUT_MS = 9000;
const COUNTRY_VIEW = { latitude: 39.1, longitude: 35.2, zoom: 6 } as const;
const PLACE_ZOOM = 13;
const DEVICE_ZOOM = 15;
/** West, south, east, north: a box around Türkiye. */
const SEARCH_BOX = '25.6,35.8,44.8,42.1';
/**
 * Accepts a fix up to one minute old, and allows 12 seconds for a fresh one.
 */
const LOCATE_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 12000, maximumAge: 60000 };

/**
 * A centre that can be committed. `signature` holds the text of the address rows at commit time,
 * and `confirmedNow` compares it with what the rows show later.
 */
export interface RegionSelection extends RegionPoint, PlaceNames {
  addressResolved: boolean;
  label: string;
  signature?: string;
}

/**
 * The point under the pin before it is committed. It may be bare coordinates, so a missing
 * `addressResolved` means the same as false: `confirm` still has to look the address up.
 */
type Candidate = RegionPoint & Partial<RegionSelection>;

interface RowState {
  text: string;
  color: string;
  placeholder: boolean;
}

/**
 * What the region editor showed when the picker opened. `pick` writes into those same rows while
 * the map moves, so `close` needs this copy to undo it.
 */
interface Snapshot {
  committed: RegionSelection | null;
  coords: string;
  rows: RowState[];
  mahHidden: boolean;
}

/**
 * The order matters: `writeAddress`, `signature` and `restore` match their parts to the rows by
 * this index.
 */
const ROW_IDS = ['bdIl', 'bdIlce', 'bdMah'] as const;

/**
 * `getConfirmed` gives null as soon as the address rows no longer read as they did at the commit.
 * `confirm` resolves to true only when a centre was really committed.
 */
export interface RegionPicker {
  getConfirmed(): RegionSelection | null;
  setSaved(region: { latitude?: unknown; longitude?: unknown; locationLabel?: unknown } | null): void;
  reset(): void;
  confirm(): Promise<boolean>;
  getCenter(): RegionPoint | null;
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

let L: LeafletModule | null = null;
let map: Leaflet.Map | null = null;
let streetLayer: Leaflet.TileLayer | null = null;
let satelliteLayer: Leaflet.TileLayer | null = null;
let satellite = false;
let mapFailed = false;

/**
 * Three separate stages: `candidate` follows the pin, `committed` is what the user confirmed, and
 * `saved` is the stored region handed in through `setSaved`.
 */
let candidate: Candidate | null = null;
let committed: RegionSelection | null = null;
let saved: (RegionPoint & { label: string }) | null = null;
/**
 * Number of the current map position. `cancelPending` raises it, and asynchronous work that
 * started with an older number drops its result.
 */
let sequence = 0;
/**
 * The same scheme for searches, counted apart so that typing a query does not cancel an address
 * lookup.
 */
let searchNumber = 0;
let searchRequest: AbortController | null = null;
let addressTimer: ReturnType<typeof setTimeout> | undefined;
let addressRequest: AbortController | null = null;
/**
 * The `sequence` value of the running confirmation, or null when none runs. It blocks a second tap
 * and lets a late `finally` see whether the state is still its own.
 */
let confirming: number | null = null;
let opened = false;
let snapshot: Snapshot | null = null;
let committedThisTime = false;
let suppress = false;
let results: HTMLElement | null = null;
let coordsLine: HTMLElement | null = null;

function page(): HTMLElement | null {
  return byId('pageHaritaSec');
}

/**
 * A hidden document counts as a page not shown, so sending the app to the background closes the
 * picker just as leaving the page does.
 */
function pageShown(): boolean {
  return page()?.classList.contains('show') === true && document.visibilityState !== 'hidden';
}

function active(): boolean {
  return opened && pageShown();
}

function setHint(text: string): void {
  const hint = byId('hsHint');
  if (hint) hint.textContent = text;
}

/**
 * Fingerprint of the rows as displayed. With no address it reads "Seç|Seç|"; with il "Ankara",
 * ilce "Çankaya" and no mah it reads "Ankara|Çankaya|".
 */
function signature(): string {
  return ROW_IDS.map((id) => (byId(id)?.textContent ?? '').trim()).join('|');
}

/** Each row shows its part or "Seç" (Mahalle: nothing), in the placeholder look when missing. */
function writeAddress(address: PlaceNames | null): void {
  const parts = [address?.il ?? '', address?.ilce ?? '', address?.mah ?? ''];
  ROW_IDS.forEach((id, i) => {
    const row = byId(id);
    if (!row) return;
    const part = parts[i] ?? '';
    row.textContent = part !== '' ? part : id === 'bdMah' ? '' : 'Seç';
    // Clears an inline colour so that the look comes from the placeholder class alone; `restore`
    // puts the earlier colour back.
    row.style.color = '';
    row.classList.toggle('placeholder', part === '');
  });
  const mahRow = byId('bdMahRow');
  if (mahRow) mahRow.hidden = parts[2] === '';
}

function setCoordsLine(text: string): void {
  if (coordsLine) coordsLine.textContent = text;
}

/**
 * Call this after changing `candidate` or `confirming`, since nothing else brings the button and
 * the label in line with them. The text is the candidate's label, else its coordinates, else the
 * request to pick a point.
 */
function showCandidate(): void {
  const button = byId<HTMLButtonElement>('hsConfirm');
  const point = candidate ? validPoint(candidate.latitude, candidate.longitude) : null;
  if (button) {
    button.disabled = confirming !== null || !point || mapFailed;
    button.setAttribute('aria-busy', String(confirming !== null));
  }
  const selected = byId('hsSelectedLoc');
  if (!selected) return;
  selected.textContent = candidate?.label
    ? candidate.label
    : point
      ? coordinateLabel(point)
      : PICKER_TEXTS.pickPoint;
}

/**
 * Raising the number comes with the abort because a reply may already have arrived when the abort
 * is called; the number check then still rejects it.
 */
function cancelPending(): void {
  sequence += 1;
  clearTimeout(addressTimer);
  addressTimer = undefined;
  addressRequest?.abort();
  addressRequest = null;
}

function centre(): RegionPoint | null {
  if (!map) return null;
  const c = map.getCenter();
  return mapPoint(c.lat, c.lng);
}

/** Moves the map without its own move events counting as the user's. */
function moveQuietly(run: () => void): void {
  // This works because Leaflet fires its move events synchronously when `animate` is false. An
  // animated move would end after the flag is cleared and would count as the user's.
  suppress = true;
  try {
    run();
  } finally {
    suppress = false;
  }
}

/**
 * Starts over for a new centre: older work is cancelled, the rows are emptied and the lookup waits
 * for `ADDRESS_REST_MS`. The candidate is set at once, so the user can confirm without waiting for
 * the address.
 */
function pick(latitude: number, longitude: number): void {
  cancelPending();
  // Must be read after `cancelPending`, which raises it; a number taken earlier would make this
  // lookup reject its own answer.
  const number = sequence;
  const point = mapPoint(latitude, longitude);
  if (!point) return;
  candidate = point;
  writeAddress(null);
  showCandidate();
  setHint(PICKER_TEXTS.resolving);
  addressTimer = setTimeout(() => {
    addressTimer = undefined;
    void reverse(point, number);
  }, ADDRESS_REST_MS);
}

/**
 * Turns an HTTP error, a reply without JSON, a timeout and an abort alike into null, so `reverse`
 * has a single failure case to handle.
 */
async function lookUp(point: RegionPoint, signal: AbortSignal): Promise<PlaceNames | null> {
  const url = `${serverUrl(config.addressApiPath)}?lat=${encodeURIComponent(point.latitude)}&lon=${encodeURIComponent(point.longitude)}`;
  try {
    const reply = await httpRequest(url, { signal, timeoutMs: REQUEST_TIMEOUT_MS, credentials: 'omit' });
    if (!reply.ok || reply.json === undefined) return null;
    return readReverseNames(reply.json);
  } catch {
    return null;
  }
}

/** Looks up the point's address; the answer counts only while nothing has moved. */
async function reverse(point: RegionPoint, number: number): Promise<void> {
  // Published in `addressRequest` so that `cancelPending` can abort it. `reverse` is started by
  // the timer in `pick` and, without the rest period, by `confirm`.
  const controller = new AbortController();
  addressRequest = controller;
  try {
    const names = await lookUp(point, controller.signal);
    // The number catches a newer pick, `active` a page that was left, and the comparison a centre
    // that shifted without either. Past this line the answer belongs to the point under the pin.
    if (sequence !== number || !active() || !samePoint(centre(), point)) return;
    if (names) {
      candidate = { ...point, ...names, addressResolved: true, label: selectionLabel(names, point) };
      writeAddress(names);
      setHint(PICKER_TEXTS.hint);
    } else {
      // A failed lookup still leaves a usable candidate: the coordinates serve as its label, and
      // `addressResolved` false makes a later `confirm` try the address once more.
      candidate = {
        ...point,
        il: '',
        ilce: '',
        mah: '',
        addressResolved: false,
        label: coordinateLabel(point),
      };
      writeAddress(null);
      setHint(PICKER_TEXTS.noAddress);
    }
    showCandidate();
  } finally {
    // A newer lookup may have stored its own controller by now; clearing that one would leave it
    // impossible to abort.
    if (addressRequest === controller) addressRequest = null;
  }
}

function takeSnapshot(): Snapshot {
  return {
    committed: committed ? { ...committed } : null,
    coords: coordsLine?.textContent ?? '',
    rows: ROW_IDS.map((id) => {
      const row = byId(id);
      return {
        text: row?.textContent ?? '',
        color: row?.style.color ?? '',
        placeholder: row?.classList.contains('placeholder') === true,
      };
    }),
    mahHidden: byId('bdMahRow')?.hidden ?? true,
  };
}

function restore(from: Snapshot): void {
  committed = from.committed ? { ...from.committed } : null;
  setCoordsLine(from.coords);
  ROW_IDS.forEach((id, i) => {
    const row = byId(id);
    const state = from.rows[i];
    if (!row || !state) return;
    row.textContent = state.text;
    row.style.color = state.color;
    row.classList.toggle('placeholder', state.placeholder);
  });
  const mahRow = byId('bdMahRow');
  if (mahRow) mahRow.hidden = from.mahHidden;
}

/**
 * A commit holds only while the rows still show what it wrote. If it stored "Ankara|Çankaya|" and
 * the ilce row now reads something else, the result is null. Callers get a copy, so they cannot
 * alter the stored selection.
 */
function confirmedNow(): RegionSelection | null {
  return committed && committed.signature === signature() ? { ...committed } : null;
}

async function ensureMap(): Promise<boolean> {
  if (map) return true;
  // A stalled library ends as a failed one: the page says the map did not load.
  L = L ?? (await withinTime(loadLeaflet(), CHUNK_TIMEOUT_MS).catch(() => null));
  const container = byId('hsMap');
  if (!L || !container) return false;
  // Asked again because another call may have built the map during the await, and Leaflet throws
  // when a container is initialised twice.
  if (map) return true;
  const tileOptions = (mode: 'street' | 'satellite'): Leaflet.TileLayerOptions => ({
    maxZoom: 18,
    attribution: TILE_ATTRIBUTION[mode],
  });
  // Leaflet's own resize tracking is off because `keepCentreOnResize` does that work and keeps the
  // pin on the same point.
  map = L.map(container, {
    zoomControl: false,
    attributionControl: true,
    minZoom: 3,
    maxZoom: 18,
    trackResize: false,
  });
  map.attributionControl.setPrefix(false);
  streetLayer = L.tileLayer(config.streetTilesUrl, tileOptions('street'));
  satelliteLayer = L.tileLayer(config.satelliteTilesUrl, tileOptions('satellite'));
  for (const layer of [streetLayer, satelliteLayer]) {
    layer.on('tileerror', () => {
      if (active()) setHint(PICKER_TEXTS.tiles);
    });
  }
  streetLayer.addTo(map);
  map.on('click', (event: Leaflet.LeafletMouseEvent) => {
    if (!active() || suppress || !map) return;
    const zoom = map.getZoom();
    // The move is quiet so that its start and end events do not trigger `onStart` and a second
    // `pick`; the line after it picks the tapped point once.
    moveQuietly(() => map?.setView(event.latlng, zoom, { animate: false }));
    pick(event.latlng.lat, event.latlng.lng);
  });
  // Drops the old address as soon as the map starts to move, so a label never stays beside a pin
  // that has left its place. It also raises `sequence`, which makes a running `confirm` return
  // false.
  const onStart = () => {
    if (!active() || suppress) return;
    cancelPending();
    candidate = centre();
    writeAddress(null);
    showCandidate();
    setHint(PICKER_TEXTS.moving);
  };
  map.on('movestart', onStart);
  map.on('zoomstart', onStart);
  map.on('moveend', () => {
    if (!active() || suppress) return;
    const point = centre();
    if (point) pick(point.latitude, point.longitude);
  });
  return true;
}

async function open(): Promise<void> {
  // Set before the await, so that `checkVisibility` does not open the picker again while the
  // library loads.
  opened = true;
  const ready = await ensureMap();
  // The user may have left while the map was loading; stopping here keeps the editor rows
  // untouched.
  if (!opened || !pageShown()) return;
  if (!ready || !map) {
    mapFailed = true;
    const selected = byId('hsSelectedLoc');
    if (selected) selected.textContent = PICKER_TEXTS.noMap;
    const button = byId<HTMLButtonElement>('hsConfirm');
    if (button) button.disabled = true;
    return;
  }
  mapFailed = false;
  // Has to come before `pick` below, which empties the rows. The same goes for `confirmedNow`,
  // whose signature check reads them.
  snapshot = takeSnapshot();
  committedThisTime = false;
  const start = confirmedNow() ?? saved;
  candidate = start ? { ...start } : null;
  confirming = null;
  const input = byId<HTMLInputElement>('hsSearchInput');
  if (input) input.value = '';
  hideResults();
  const view = map;
  // The container may have changed size since the map was last shown, so Leaflet measures it again
  // before the view is set. Without a start point the map shows the whole country at zoom 6.
  moveQuietly(() => {
    view.invalidateSize({ animate: false, pan: false });
    if (candidate) view.setView([candidate.latitude, candidate.longitude], PLACE_ZOOM, { animate: false });
    else view.setView([COUNTRY_VIEW.latitude, COUNTRY_VIEW.longitude], COUNTRY_VIEW.zoom, { animate: false });
  });
  // The quiet move raised no pick, so it is done here. Even an untouched map therefore has a
  // candidate, in the country view its centre 39.1, 35.2.
  const point = centre();
  if (point) pick(point.latitude, point.longitude);
}

/**
 * Ends pending lookups and searches by number and by abort, then puts the editor back unless
 * `confirm` committed during this visit. The snapshot is null if the map never loaded, and then
 * there is nothing to restore.
 */
function close(): void {
  opened = false;
  cancelPending();
  searchNumber += 1;
  searchRequest?.abort();
  searchRequest = null;
  hideResults();
  confirming = null;
  if (snapshot && !committedThisTime) restore(snapshot);
  snapshot = null;
  committedThisTime = false;
}

/** Acts only on a change between closed and open. */
function checkVisibility(): void {
  const shown = pageShown();
  if (shown && !opened) void open();
  else if (!shown && opened) close();
}

function hideResults(): void {
  if (!results) return;
  results.hidden = true;
  results.replaceChildren();
}

function showResultText(text: string): void {
  if (!results) return;
  const line = document.createElement('p');
  line.textContent = text;
  results.replaceChildren(line);
  results.hidden = false;
}

function searchText(): string {
  return (byId<HTMLInputElement>('hsSearchInput')?.value ?? '').trim();
}

async function doSearch(): Promise<void> {
  const query = searchText();
  // Raised before the length check, so that a query that is too short also silences the answer of
  // the one before it.
  searchNumber += 1;
  const number = searchNumber;
  searchRequest?.abort();
  searchRequest = null;
  // Spreading counts code points rather than UTF-16 units, so one character outside the basic
  // plane does not pass as two letters.
  if ([...query].length < 2) {
    hideResults();
    setHint(PICKER_TEXTS.shortQuery);
    return;
  }
  const controller = new AbortController();
  searchRequest = controller;
  showResultText(PICKER_TEXTS.searching);
  // Trailing slashes are removed so that a base with or without them gives exactly one slash
  // before "api".
  const base = config.photonBase.replace(/\/+$/, '');
  const url = `${base}/api?limit=6&bbox=${SEARCH_BOX}&q=${encodeURIComponent(query)}`;
  const current = () => searchNumber === number && active();
  try {
    const reply = await httpRequest(url, {
      signal: controller.signal,
      timeoutMs: REQUEST_TIMEOUT_MS,
      credentials: 'omit',
    });
    if (!current() || searchText() !== query) return;
    if (!reply.ok || reply.json === undefined) throw new Error('search failed');
    const found = placeCandidates(reply.json);
    if (found.length === 0) {
      showResultText(PICKER_TEXTS.noResults);
      return;
    }
    const buttons = found.map((place) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = place.text;
      button.addEventListener('click', () => {
        // The list may outlive its query, so the tap is checked again at the time it happens.
        if (!current() || searchText() !== query || !map) return;
        hideResults();
        byId('hsSearchInput')?.blur();
        // Deliberately not wrapped in `moveQuietly`: the move events run `pick`, which looks up
        // the address as after a drag.
        map.setView([place.point.latitude, place.point.longitude], PLACE_ZOOM, { animate: false });
      });
      return button;
    });
    results?.replaceChildren(...buttons);
    if (results) results.hidden = false;
  } catch {
    // An abort by a newer search, by typing or by `close` ends here too; `searchNumber` has
    // changed by then, so no failure text appears.
    if (current()) showResultText(PICKER_TEXTS.searchFailed);
  } finally {
    if (searchRequest === controller) searchRequest = null;
  }
}

async function locateRegionCenter(): Promise<void> {
  if (!hasGeolocation()) {
    setHint(PICKER_TEXTS.noGeolocation);
    return;
  }
  // Read without raising it: a drag or a tap while the device is being located changes the number,
  // and the late fix then does not pull the map away from the user's choice.
  const number = sequence;
  setHint(PICKER_TEXTS.locating);
  try {
    const fix = await getPosition(LOCATE_OPTIONS);
    if (!active() || sequence !== number || !map) return;
    map.setView([fix.lat, fix.lng], DEVICE_ZOOM, { animate: false });
  } catch {
    if (active() && sequence === number) setHint(PICKER_TEXTS.locateFailed);
  }
}

function toggleLayers(): void {
  if (!map || !streetLayer || !satelliteLayer) return;
  satellite = !satellite;
  const [show, hide] = satellite ? [satelliteLayer, streetLayer] : [streetLayer, satelliteLayer];
  map.removeLayer(hide);
  show.addTo(map);
  // The label names what the next tap does, not the layer now shown.
  byId('hsLayersBtn')?.setAttribute(
    'aria-label',
    satellite ? PICKER_TEXTS.toStreet : PICKER_TEXTS.toSatellite,
  );
}

function keepCentreOnResize(): void {
  if (!active() || !map) return;
  const view = map;
  // Centre and zoom are read before `invalidateSize`, because resizing without panning shifts the
  // centre.
  const c = view.getCenter();
  const zoom = view.getZoom();
  moveQuietly(() => {
    view.invalidateSize({ animate: false, pan: false });
    view.setView(c, zoom, { animate: false });
  });
  const point = centre();
  // An unchanged centre keeps its candidate, so a resize such as the on-screen keyboard opening
  // does not throw away a resolved address.
  if (point && !samePoint(candidate, point)) pick(point.latitude, point.longitude);
}

/**
 * Returns false without committing when the page is inactive, when another confirmation runs, or
 * when the map moves during the lookup. A missing address does not prevent the commit; the
 * coordinates become the label.
 */
async function confirm(): Promise<boolean> {
  if (!active() || !map || confirming !== null) return false;
  // Ends a pan still gliding, so that the centre read next is the final one.
  map.stop();
  const point = centre();
  if (!point) return false;
  // An address already found for exactly this point is reused and no second request is sent.
  const resolved = samePoint(candidate, point) && candidate?.addressResolved === true;
  cancelPending();
  const number = sequence;
  confirming = number;
  showCandidate();
  try {
    if (!resolved) {
      candidate = point;
      writeAddress(null);
      const selected = byId('hsSelectedLoc');
      if (selected) selected.textContent = coordinateLabel(point);
      setHint(PICKER_TEXTS.confirming);
      await reverse(point, number);
    }
    // `reverse` returns silently when its answer is stale, so the same conditions are tested here
    // before anything is committed.
    if (sequence !== number || !active() || !samePoint(centre(), point)) return false;
    const chosen: Candidate = candidate ?? point;
    const names = chosen.addressResolved
      ? { il: chosen.il ?? '', ilce: chosen.ilce ?? '', mah: chosen.mah ?? '' }
      : null;
    // Must precede the commit below, because `signature` reads the rows that this call fills.
    writeAddress(names);
    committed = {
      latitude: point.latitude,
      longitude: point.longitude,
      il: names?.il ?? '',
      ilce: names?.ilce ?? '',
      mah: names?.mah ?? '',
      addressResolved: names !== null,
      label: chosen.label || coordinateLabel(point),
      signature: signature(),
    };
    setCoordsLine(PICKER_TEXTS.committedPrefix + coordinateText(point));
    // Tells `close` to keep the rows instead of restoring the snapshot.
    committedThisTime = true;
    return true;
  } finally {
    // After a close and a new opening, another confirmation may own this field; its number differs
    // and it is left alone.
    if (confirming === number) {
      confirming = null;
      if (active()) showCandidate();
    }
  }
}

export const YLTRegionPicker: RegionPicker = {
  getConfirmed: confirmedNow,
  // Stores a region without confirming it: `getConfirmed` stays null until the edit tap. Dropping
  // the snapshot keeps a later `close` from bringing back rows of the previous region. Coordinates
  // that `validPoint` rejects leave nothing saved.
  setSaved(region) {
    cancelPending();
    snapshot = null;
    const point = region ? validPoint(region.latitude, region.longitude) : null;
    const label = typeof region?.locationLabel === 'string' ? region.locationLabel.trim() : '';
    saved = point ? { ...point, label: label || coordinateText(point) } : null;
    committed = null;
    setCoordsLine('');
    const mahRow = byId('bdMahRow');
    if (mahRow) mahRow.hidden = true;
  },
  reset() {
    cancelPending();
    snapshot = null;
    saved = null;
    committed = null;
    candidate = null;
    setCoordsLine('');
    writeAddress(null);
  },
  confirm,
  getCenter: centre,
};

/** "Düzenle": once the tap has filled the editor, the saved centre counts as confirmed. */
function confirmSavedAfterTap(): void {
  // The zero delay lets the other click handlers of the same tap run first; the signature taken
  // here has to match the rows they fill.
  setTimeout(() => {
    if (!saved) {
      committed = null;
      setCoordsLine('');
      return;
    }
    committed = {
      latitude: saved.latitude,
      longitude: saved.longitude,
      il: '',
      ilce: '',
      mah: '',
      addressResolved: false,
      label: saved.label,
      signature: signature(),
    };
    setCoordsLine(PICKER_TEXTS.committedPrefix + coordinateText(saved));
  }, 0);
}

let setUp = false;

/** Window and page watchers and the global; the page's own controls are bound when stamped. */
export function setupRegionPicker(): void {
  if (setUp) return;
  setUp = true;
  const mapPage = page();
  if (mapPage) {
    // The page is shown and hidden through its "show" class, so watching that attribute is enough
    // to notice opening and leaving.
    new MutationObserver(checkVisibility).observe(mapPage, { attributes: true, attributeFilter: ['class'] });
  }
  document.addEventListener('visibilitychange', checkVisibility);
  window.addEventListener('pageshow', checkVisibility);
  // Closes directly instead of through `checkVisibility`, because the page can still carry its
  // "show" class at this moment and would count as shown. The `pageshow` listener opens the picker
  // again on return.
  window.addEventListener('pagehide', () => {
    if (opened) close();
  });
  window.addEventListener('resize', keepCentreOnResize);
  publishGlobal('YLTRegionPicker', YLTRegionPicker);
}

/** The picker's controls on the map page and the region editor, once their markup is stamped. */
export function bindRegionPickerPages(): void {
  // Run this once the markup exists: the two elements created here are what `results` and
  // `coordsLine` refer to, and until then writes to them do nothing.
  const mapPage = page();
  if (mapPage) {
    results = document.createElement('div');
    results.id = 'hsSearchResults';
    results.className = 'hs-results';
    results.hidden = true;
    mapPage.appendChild(results);
  }
  const mapButton = byId('bdMapBtn');
  if (mapButton) {
    coordsLine = document.createElement('p');
    coordsLine.id = 'hsPickedCoords';
    coordsLine.className = 'hs-picked';
    mapButton.after(coordsLine);
  }

  byId('hsSearchBtn')?.addEventListener('click', () => void doSearch());
  const input = byId<HTMLInputElement>('hsSearchInput');
  input?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void doSearch();
    } else if (event.key === 'Escape') {
      hideResults();
    }
  });
  // Typing makes the shown or awaited results outdated, so they are withdrawn at once; a new
  // search starts with Enter or the button.
  input?.addEventListener('input', () => {
    searchNumber += 1;
    searchRequest?.abort();
    searchRequest = null;
    hideResults();
  });
  byId('hsLocateBtn')?.addEventListener('click', () => void locateRegionCenter());
  byId('hsLayersBtn')?.addEventListener('click', toggleLayers);

  byId('dbAddRegionBtn')?.addEventListener('click', () => YLTRegionPicker.reset());
  byId('baEditBtn')?.addEventListener('click', confirmSavedAfterTap);
  for (const rowId of ['bdIlRow', 'bdIlceRow', 'bdMahRow']) {
    byId(rowId)?.addEventListener('click', () => {
      // A scripted click runs its handlers before returning, so the focus call comes after
      // whatever the map button does.
      byId('bdMapBtn')?.click();
      byId('hsSearchInput')?.focus();
    });
  }
  const name = byId<HTMLInputElement>('bdNameInput');
  if (name) {
    name.readOnly = false;
    name.inputMode = 'text';
  }
}
