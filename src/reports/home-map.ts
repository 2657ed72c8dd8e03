// Building map of the home view: the pin, map taps, search placement, the two position flows
// (fill building and address, or only centre a map) and the street/satellite switch.
import type * as Leaflet from 'leaflet';
import { createViewport, type MapViewport } from '../earthquakes/view';
import { globalHook, publishGlobal } from '../host/globals';
import { getPosition, hasGeolocation, isValidLatLng, type PositionFix } from '../platform/geolocation';
import {
  BASE_MAP_OPTIONS,
  type BaseTiles,
  createBaseTiles,
  type LeafletModule,
  loadLeaflet,
  remeasure,
} from '../platform/map';
import { readJson, replaceJson } from '../platform/storage';
import { nextTask, whenLoaded } from '../shell/startup';
import {
  addressRouteEpoch,
  isAddressPageShown,
  isAddressRouteActive,
  openAddrFromCoords,
} from './address-page';
import {
  BUILDING_LOC_KEY,
  DOT_REASONS,
  fixTime,
  LOCATION_TEXTS,
  POSITION_OPTIONS,
  positionErrorText,
  readBuildingLocation,
  USER_LOC_KEY,
  userLocationRecord,
} from './locations';
import './home.css';

/** What this map uses of the earthquakes module; every member may be missing. */
interface EarthquakeService {
  /**
   * The parameter types here also type eqCall's arguments, so a changed signature shows up at each
   * call.
   */
  toast?: (message: string) => void;
  applyEarthquakeFilters?: () => unknown;
  attachMapUserLocation?: (map: unknown) => unknown;
  setMapUserLocation?: (location: { lat: number; lng: number; updatedAt: number }) => unknown;
  markMapUserLocationStale?: (reason: string) => unknown;
  getMap?: () => { getZoom(): number } | null | undefined;
  centerAt?: (lat: number, lng: number, zoom: number) => unknown;
}

type LocateTarget = 'home' | 'earthquakes';

const FIRST_VIEW: [number, number] = [39.0, 35.0];
const FIRST_ZOOM = 6;
const STORED_ZOOM = 15;
const FOCUS_ZOOM = 16;
/** The sheet and the page settle a moment after load; measure again then. */
const SETTLE_MS = 250;
const FILL_BUTTONS = ['addrGo', 'apAuto', 'apLocate'];
const LOCATE_BUTTONS = ['homeMapLocate', 'depLocateBtn'];
const PIN_SVG =
  '<svg viewBox="0 0 26 26" aria-hidden="true"><path d="M13 24.5C13 24.5 4.5 15.6 4.5 10a8.5 8.5 0 0 1 17 0c0 5.6-8.5 14.5-8.5 14.5z"/><circle cx="13" cy="10" r="3.2"/></svg>';

/**
 * L, map, base and viewport are set together once startMap has built the map and are cleared
 * together when its start fails. The pin comes later, on the first placePin call, so it can be
 * null beside a live map.
 */
let L: LeafletModule | null = null;
let map: Leaflet.Map | null = null;
let base: BaseTiles | null = null;
let pin: Leaflet.Marker | null = null;
let viewport: MapViewport | null = null;
let satellite = false;
let starting = false;
/** The running GPS fill, or null; a later answer with another token is dropped. */
let addressLocationRequest: object | null = null;
/** The running centring request: finishes once, by its answer or by leaving the target. */
let mapLocationPending: { done: boolean; finish: () => boolean } | null = null;

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const eq = (): EarthquakeService | null => globalHook<EarthquakeService>('YLT_EQ');

/**
 * A missing service, a missing function and a throwing call all give undefined, so a caller that
 * needs proof of success has to compare the result with true.
 */
function eqCall<K extends keyof EarthquakeService>(
  name: K,
  ...args: Parameters<NonNullable<EarthquakeService[K]>>
): unknown {
  const service = eq();
  const fn = service?.[name] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    return fn.apply(service, args);
  } catch {
    return undefined;
  }
}

/** Toasts go through the earthquakes module's toast; without it nothing is shown. */
function toast(message: string): void {
  eqCall('toast', message);
}

function markStale(reason: string): void {
  eqCall('markMapUserLocationStale', reason);
}

function debug(...parts: unknown[]): void {
  if (globalHook<unknown>('YLT_DEBUG')) console.debug(...parts);
}

function appVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

function raporTab(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#mainTabs .tab[data-tab="rapor"]');
}

function addressPageShown(): boolean {
  return isAddressPageShown();
}

function openAddressFromCoords(lat: number, lng: number): void {
  try {
    openAddrFromCoords(lat, lng);
  } catch (error) {
    debug('[adres]', error);
  }
}

/**
 * The fill buttons only get the locating look and stay clickable, while the locate buttons are
 * also disabled and marked busy. Ids without an element are skipped.
 */
function setBusy(ids: readonly string[], busy: boolean, disable: boolean): void {
  for (const id of ids) {
    const el = byId(id);
    if (!el) continue;
    el.classList.toggle('locating', busy);
    if (disable) {
      if (el instanceof HTMLButtonElement) el.disabled = busy;
      if (busy) el.setAttribute('aria-busy', 'true');
      else el.removeAttribute('aria-busy');
    }
  }
}

// ---- pin and framing -------------------------------------------------------------------------

function placePin(lat: number, lng: number): void {
  // Before the map exists nothing is drawn; startMap draws the stored building itself once it is
  // ready.
  if (!map || !L) return;
  // Moving the existing marker keeps a single pin on the map, however often the building changes.
  if (pin) {
    pin.setLatLng([lat, lng]);
    return;
  }
  // The anchor at 13,24 is the bottom centre of the 26 px icon, so the drawn tip marks the
  // coordinate and not the icon's middle. A marker that is not interactive leaves taps on it to
  // the map.
  pin = L.marker([lat, lng], {
    icon: L.divIcon({
      className: 'ylt-building-pin',
      html: PIN_SVG,
      iconSize: [26, 26],
      iconAnchor: [13, 24],
    }),
    keyboard: false,
    interactive: false,
  }).addTo(map);
}

function focusZoom(): number {
  const zoom = map?.getZoom();
  // Focusing never zooms out: from zoom 6 it goes to 16, from zoom 18 it stays at 18. A missing
  // map counts as 0 and also gives 16.
  return Math.max(typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : 0, FOCUS_ZOOM);
}

function storeBuilding(lat: number, lng: number): void {
  // An older building left behind by a full store would be the one the report is made for.
  replaceJson(BUILDING_LOC_KEY, { lat, lng });
}

/** Search pick (fly true) and draft restore (fly false). */
export function placeBuilding(latitude: unknown, longitude: unknown, fly?: unknown): void {
  const lat = Number(latitude);
  const lng = Number(longitude);
  // The typeof checks look at the raw arguments, so a numeric string such as "41" is refused
  // although Number() could convert it.
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !isValidLatLng(lat, lng)) return;
  // Storing does not wait for the map: a building placed before the map is ready is read back by
  // startMap and pinned then.
  storeBuilding(lat, lng);
  if (map) {
    placePin(lat, lng);
    if (fly === true) viewport?.point(lat, lng, focusZoom());
  }
  eqCall('applyEarthquakeFilters');
}

/** Account wipe: the caller removes the stored keys first. */
export function clearBuildingLocation(): void {
  // Dropping the reference matters as much as removing the marker: with a stale pin, placePin
  // would only move a marker that is no longer on the map.
  if (pin) {
    pin.remove();
    pin = null;
  }
  viewport?.turkey();
}

function onMapTap(event: Leaflet.LeafletMouseEvent): void {
  // A map panned round the globe reports longitudes past ±180; the building's is the wrapped one.
  const { lat, lng } = event.latlng.wrap();
  if (!isValidLatLng(lat, lng)) return;
  storeBuilding(lat, lng);
  placePin(lat, lng);
  // This comes last and swallows its own errors, so the building stays stored and pinned even when
  // the address page fails to open.
  openAddressFromCoords(lat, lng);
}

// ---- GPS fill of building and address ----------------------------------------------------------

function endAddressLocation(): void {
  addressLocationRequest = null;
  setBusy(FILL_BUTTONS, false, false);
}

function acceptFill(fix: PositionFix): void {
  const now = Date.now();
  const record = userLocationRecord(fix, now);
  // A position off the globe ends here, before anything is written, so the earlier building, its
  // pin and the stored device position stay as they were.
  if (!record) {
    markStale(DOT_REASONS.failed);
    toast(LOCATION_TEXTS.invalid);
    return;
  }
  const { lat, lng } = record;
  replaceJson(USER_LOC_KEY, record);
  storeBuilding(lat, lng);
  // The dot gets the time of the fix itself, whereas the stored record carries the time of
  // storing.
  eqCall('setMapUserLocation', { lat, lng, updatedAt: fixTime(fix, now) });
  if (map) {
    placePin(lat, lng);
    viewport?.point(lat, lng, focusZoom());
  }
  eqCall('applyEarthquakeFilters');
  openAddressFromCoords(lat, lng);
}

export function useCurrentLocation(): boolean {
  // One fill runs at a time; a second press while one is pending returns false and changes
  // nothing.
  if (!isAddressRouteActive() || addressLocationRequest) return false;
  if (!hasGeolocation()) {
    toast(LOCATION_TEXTS.noService);
    return false;
  }
  const epoch = addressRouteEpoch();
  // A fresh object equals nothing but itself, which is enough to tell this request from any later
  // one.
  const token = {};
  addressLocationRequest = token;
  markStale(DOT_REASONS.updating);
  setBusy(FILL_BUTTONS, true, false);
  // The token no longer matches after a cancel or a newer request, and the epoch no longer matches
  // once the address route has moved on. An answer has to pass both and find the route still
  // active.
  const stillWanted = (): boolean =>
    addressLocationRequest === token && addressRouteEpoch() === epoch && isAddressRouteActive();
  try {
    getPosition(POSITION_OPTIONS).then(
      (fix) => {
        // A dropped answer leaves the buttons alone as well, since their busy state may by now
        // belong to a newer request.
        if (!stillWanted()) return;
        endAddressLocation();
        acceptFill(fix);
      },
      (error: unknown) => {
        if (!stillWanted()) return;
        endAddressLocation();
        markStale(DOT_REASONS.failed);
        toast(positionErrorText(error));
      },
    );
  } catch {
    // This covers getPosition throwing at once; a rejected promise goes to the error handler
    // above.
    endAddressLocation();
    markStale(DOT_REASONS.failed);
    toast(LOCATION_TEXTS.fallback);
    return false;
  }
  // True means that the position was asked for, not that it has arrived.
  return true;
}

export function cancelAddressLocation(): void {
  // The device request itself keeps running. Clearing the token makes its late answer fail
  // stillWanted, and without a pending request the dot's state is left untouched.
  if (!addressLocationRequest) return;
  endAddressLocation();
  markStale('');
}

// ---- centre a map on the device ----------------------------------------------------------------

function targetActive(target: LocateTarget): boolean {
  if (!appVisible()) return false;
  if (target === 'earthquakes') return !!byId('pageDepremler')?.classList.contains('show');
  // The address page counts as leaving the home target, even while the report tab stays active.
  return !!raporTab()?.classList.contains('active') && !addressPageShown();
}

function targetZoom(target: LocateTarget): number {
  const zoom =
    target === 'home' ? map?.getZoom() : (eqCall('getMap') as { getZoom(): number } | null)?.getZoom();
  return Math.max(typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : 0, FOCUS_ZOOM);
}

export function locateMap(target: unknown): boolean {
  if (target !== 'home' && target !== 'earthquakes') return false;
  // Both targets share one pending slot, so centring one map blocks a request for the other until
  // the first has finished.
  if (mapLocationPending || !targetActive(target)) return false;
  if (!hasGeolocation()) {
    markStale(DOT_REASONS.noService);
    toast(LOCATION_TEXTS.noService);
    return false;
  }

  // The callback names request before its declaration. That works because observing starts only
  // further down, and mutation callbacks run after the current code has finished.
  const watcher =
    typeof MutationObserver === 'undefined'
      ? null
      : new MutationObserver(() => {
          if (!targetActive(target)) request.finish();
        });
  const request = {
    done: false,
    /** True only for the call that actually finished the request. */
    finish(): boolean {
      // The answer, the watcher and the catch block may all call this; the flag lets the first one
      // clean up and turns the rest into no-ops.
      if (request.done) return false;
      request.done = true;
      watcher?.disconnect();
      if (mapLocationPending === request) mapLocationPending = null;
      setBusy(LOCATE_BUTTONS, false, true);
      markStale('');
      return true;
    },
  };
  mapLocationPending = request;
  markStale(DOT_REASONS.updating);
  setBusy(LOCATE_BUTTONS, true, true);
  // Tab, page and sheet changes show up as class changes on these elements, so leaving the target
  // frees the buttons at once instead of after the position timeout.
  for (const el of [raporTab(), byId('pageDepremler'), byId('addrPage')]) {
    if (el) watcher?.observe(el, { attributes: true, attributeFilter: ['class'] });
  }

  try {
    getPosition(POSITION_OPTIONS).then(
      (fix) => {
        // Sending the app to the background changes no watched class, so the target is checked
        // again here before a map is moved.
        if (request.done || !targetActive(target)) {
          request.finish();
          return;
        }
        // Finishing clears the dot's reason, so it has to come before any failure reason is set;
        // the other way round the reason would be wiped.
        request.finish();
        if (!isValidLatLng(fix.lat, fix.lng)) {
          markStale(DOT_REASONS.failed);
          toast(LOCATION_TEXTS.invalid);
          return;
        }
        eqCall('setMapUserLocation', { lat: fix.lat, lng: fix.lng, updatedAt: fixTime(fix, Date.now()) });
        const zoom = targetZoom(target);
        // Only an exact true counts as centred. A missing earthquakes module gives undefined and a
        // missing home viewport gives false, and both lead to the "not ready" toast.
        const centred =
          target === 'earthquakes'
            ? eqCall('centerAt', fix.lat, fix.lng, zoom)
            : (viewport?.point(fix.lat, fix.lng, zoom) ?? false);
        if (centred !== true) toast(LOCATION_TEXTS.mapNotReady);
      },
      (error: unknown) => {
        // If the target was left first, finish returns false and the late error stays silent.
        if (!request.finish()) return;
        markStale(DOT_REASONS.failed);
        if (targetActive(target)) toast(positionErrorText(error));
      },
    );
  } catch {
    request.finish();
    markStale(DOT_REASONS.failed);
    toast(LOCATION_TEXTS.fallback);
    return false;
  }
  return true;
}

// ---- street and satellite ----------------------------------------------------------------------

function onHomeLayerButton(event: Event): void {
  const button = event.currentTarget as HTMLElement;
  // Without a map the button does not flip either, which keeps its look in step with the tiles.
  if (!map || !base) return;
  satellite = !satellite;
  base.setMode(satellite ? 'satellite' : 'street');
  button.classList.toggle('is-satellite', satellite);
  button.classList.toggle('active', satellite);
  // The label stays the same: a screen reader tells the satellite view by the pressed state.
  button.setAttribute('aria-pressed', String(satellite));
}

// ---- map start ---------------------------------------------------------------------------------

function addressSheet(): Element | null {
  const page = byId('addrPage');
  return page?.querySelector('.ap-sheet, .sheet') ?? null;
}

/**
 * Gives the box around the input, or the bare input when no such box surrounds it.
 */
function addressSearchBar(): Element | null {
  const input = byId('apSearchInput');
  return input?.closest('.ap-search, .search-bar, label') ?? input;
}

async function startMap(): Promise<void> {
  // The starting flag covers the two waits below, during which map is still null and a second call
  // would build another map in the same element.
  if (map || starting) return;
  const host = document.querySelector<HTMLElement>('#homeMap .map');
  if (!host) return;
  starting = true;
  const lib = await loadLeaflet();
  // The library's own start and the map's creation are long enough to go in separate tasks.
  await nextTask();
  starting = false;
  if (!lib || map) return;
  // Both are declared outside the try so that the catch can take down a half-built map.
  let created: Leaflet.Map | null = null;
  let view: MapViewport | null = null;
  try {
    created = lib.map(host, { ...BASE_MAP_OPTIONS, center: FIRST_VIEW, zoom: FIRST_ZOOM });
    // The credit line sits at the top, under the search bar: the sheets cover the bottom.
    lib.control.attribution({ prefix: false, position: 'topleft' }).addTo(created);
    const tiles = createBaseTiles(lib, 'street');
    tiles.layer.addTo(created);
    const homeSheet = byId('homeSheet');
    const homeSearch = byId('homeSearch');
    view = createViewport({
      map: created,
      // Sheet and head are functions because the covering elements change with the address page;
      // they are looked up again on each call.
      sheet: () => (addressPageShown() ? addressSheet() : homeSheet),
      head: () => (addressPageShown() ? addressSearchBar() : homeSearch),
      visibilityRoot: raporTab(),
      observeTargets: [homeSheet, addressSheet(), byId('addrPage')],
      isActive: () => !!raporTab()?.classList.contains('active'),
    });
    // The module state is filled only after the viewport exists, and before placePin, which does
    // nothing without L and map.
    L = lib;
    map = created;
    base = tiles;
    viewport = view;
    created.on('click', onMapTap);
    const stored = readBuildingLocation(readJson(BUILDING_LOC_KEY));
    // Without a readable stored building the first, country-wide view stays and no pin is drawn.
    if (stored) {
      placePin(stored.lat, stored.lng);
      view.point(stored.lat, stored.lng, STORED_ZOOM);
    }
    eqCall('attachMapUserLocation', created);
    setTimeout(() => {
      try {
        if (map) remeasure(map);
        viewport?.refresh();
      } catch {
        // a map torn down meanwhile has nothing to measure
      }
    }, SETTLE_MS);
    publishGlobal('__yltHomeMap', created);
  } catch (error) {
    // The viewport works on the map, so it is destroyed before the map is removed. Clearing the
    // module state afterwards turns pin, framing and layer calls back into no-ops.
    view?.destroy();
    try {
      created?.remove();
    } catch {
      // nothing left to tear down
    }
    L = null;
    map = null;
    base = null;
    pin = null;
    viewport = null;
    debug('[harita] Bina Bilgileri haritası başlatılamadı:', error instanceof Error ? error.message : error);
  }
}

let setUp = false;

export function setupBuildingMap(): void {
  // A second run would add every click listener twice, and two toggles per click would cancel each
  // other out.
  if (setUp) return;
  setUp = true;
  // The hooks are published before the map is loaded; calls that arrive early still store the
  // building or ask for a position.
  publishGlobal('__yltPlaceBuilding', placeBuilding);
  publishGlobal('__yltClearBuildingLocation', clearBuildingLocation);
  publishGlobal('__yltUseCurrentLocation', useCurrentLocation);
  publishGlobal('__yltCancelAddressLocation', cancelAddressLocation);
  publishGlobal('__yltLocateMap', locateMap);
  byId('homeLayerBtn')?.addEventListener('click', onHomeLayerButton);
  // Layer buttons elsewhere (the address page's, never displayed) only flip their own look.
  for (const button of document.querySelectorAll<HTMLElement>('.mc.layers')) {
    // Buttons inside the home map's own controls are skipped, so this look-only toggle does not
    // undo the one in onHomeLayerButton.
    if (button.closest('#homeMapCtrl')) continue;
    button.addEventListener('click', () => {
      const on = !button.classList.contains('active');
      button.classList.toggle('active', on);
      button.classList.toggle('is-satellite', on);
    });
  }
  whenLoaded(() => {
    void startMap();
  });
}
