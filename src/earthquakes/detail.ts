// The earthquake detail modal: the identity card, a small map with the epicentre, the building
// and the device, the personal shaking estimate, the felt-report entries, and in its head and foot
// the bookmark, sharing and the route.

import type * as Leaflet from 'leaflet';
import { config } from '../config';
import { publishGlobal } from '../host/globals';
import { getPosition, hasGeolocation } from '../platform/geolocation';
import { type LeafletModule, loadLeaflet } from '../platform/map';
import { readJson, replaceJson, tryWriteJson } from '../platform/storage';
import { APP_URL, nativeShare, openExternal, setPendingPayload } from '../shell/share';
import { yltToast } from '../shell/toast';
import { DISTANCE_SUFFIX, detailRestHtml, detailTopHtml, NOTE_WITH_DEVICE } from './detail-markup';
import {
  detailFromEvent,
  detailSharePayload,
  deviceDistanceText,
  directionsUrl,
  type EarthquakeDetail,
  isSaved,
  mapSearchUrl,
  readSaved,
  SAVED_EARTHQUAKES_KEY,
  toggleSaved,
} from './detail-record';
import type { EarthquakeEvent } from './feed-records';
import { provideEarthquakeHooks } from './hooks';
import { syncPersonalAssessment } from './impact';
import { assessmentBlockHtml } from './impact-markup';
import { calculateImpact } from './impact-model';
import { getBuildingLocation, getRefLocation, getUserLocation, type LatLng, USER_LOC_KEY } from './reference';
import './detail.css';

export type { EarthquakeDetail };

/** The map waits for the modal's layout; the server check a little longer. */
const MAP_DELAY_MS = 80;
const CHECK_DELAY_MS = 100;
const FIT = { padding: [35, 35] as [number, number], maxZoom: 10 };
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 12000, maximumAge: 60000 };

const BOOKMARK_TEXT = {
  saved: { done: 'Deprem kaydedildi.', failed: 'Deprem kaydedilemedi.' },
  removed: { done: 'Deprem kayıtlardan kaldırıldı.', failed: 'Deprem kayıtlardan kaldırılamadı.' },
} as const;

interface DetailMap {
  map: Leaflet.Map;
  L: LeafletModule;
  epicentre: LatLng;
  building: LatLng | null;
  device: Leaflet.Marker | null;
}

const S = {
  shown: null as EarthquakeDetail | null,
  /** Moves at every opening: late map, position and check work belongs to one opening. */
  opening: 0,
  map: null as DetailMap | null,
  timers: [] as Array<ReturnType<typeof setTimeout>>,
  frame: null as number | null,
  /** Ends the opening's server check. */
  check: null as AbortController | null,
};

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function shownDetail(): EarthquakeDetail | null {
  return S.shown;
}

function pinIcon(L: LeafletModule, letter: string, colour: string): Leaflet.DivIcon {
  return L.divIcon({
    className: 'dd-pin',
    html: `<span class="dd-pin-drop" style="background:${colour}"><span>${letter}</span></span>`,
    iconSize: [34, 34],
    iconAnchor: [16, 31],
  });
}

/** Pop-ups hold text, never markup. */
function popupText(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

function setDistanceTexts(d: EarthquakeDetail, device: LatLng): void {
  const text = deviceDistanceText(d, device);
  const user = byId('ddUserDistance');
  const hero = byId('ddHeroDistance');
  const note = byId('ddUserDistanceNote');
  if (user) user.textContent = text;
  if (hero) hero.textContent = text + DISTANCE_SUFFIX;
  if (note) note.textContent = NOTE_WITH_DEVICE;
}

function removeMap(): void {
  try {
    S.map?.map.remove();
  } catch {
    // a map whose container is already gone
  }
  S.map = null;
}

function fitAll(m: DetailMap, deviceAt: LatLng | null): void {
  const points: Leaflet.LatLngExpression[] = [[m.epicentre.lat, m.epicentre.lng]];
  if (m.building) points.push([m.building.lat, m.building.lng]);
  if (deviceAt) points.push([deviceAt.lat, deviceAt.lng]);
  if (points.length > 1) m.map.fitBounds(m.L.latLngBounds(points), FIT);
}

async function startDetailMap(d: EarthquakeDetail, opening: number): Promise<void> {
  removeMap();
  const host = byId('ddMapView');
  if (!host || !Number.isFinite(d.rawLat) || !Number.isFinite(d.rawLng)) return;
  const L = await loadLeaflet();
  if (!L || opening !== S.opening || !host.isConnected) return;
  const map = L.map(host, { zoomControl: true, attributionControl: true }).setView([d.rawLat, d.rawLng], 8);
  L.tileLayer(config.streetTilesUrl, { maxZoom: 18, attribution: 'Esri' }).addTo(map);
  const epicentre = { lat: d.rawLat, lng: d.rawLng };
  L.marker([d.rawLat, d.rawLng], { icon: pinIcon(L, 'M', '#dc2626') })
    .bindPopup(popupText(`Merkez üssü · M${d.mag}`))
    .addTo(map);
  const building = getBuildingLocation();
  if (building) {
    L.marker([building.lat, building.lng], { icon: pinIcon(L, 'B', '#1e3a8a') })
      .bindPopup(popupText('Seçili bina'))
      .addTo(map);
    L.polyline(
      [
        [d.rawLat, d.rawLng],
        [building.lat, building.lng],
      ],
      { color: '#1e3a8a', weight: 2, dashArray: '7 7' },
    ).addTo(map);
  }
  const m: DetailMap = { map, L, epicentre, building, device: null };
  S.map = m;
  const stored = getUserLocation();
  if (stored) {
    m.device = L.marker([stored.lat, stored.lng], { icon: pinIcon(L, 'S', '#2563eb') })
      .bindPopup(popupText('Cihaz konumu'))
      .addTo(map);
    setDistanceTexts(d, stored);
  }
  fitAll(m, stored);
  if (!hasGeolocation()) return;
  getPosition(POSITION_OPTIONS).then(
    (fix) => {
      const here = { lat: fix.lat, lng: fix.lng };
      replaceJson(USER_LOC_KEY, here);
      // Still stored for the list's next run; only the detail it was asked for shows it.
      if (opening !== S.opening || S.map !== m) return;
      setDistanceTexts(d, here);
      if (m.device) m.device.setLatLng([here.lat, here.lng]);
      else
        m.device = L.marker([here.lat, here.lng], { icon: pinIcon(L, 'S', '#2563eb') })
          .bindPopup(popupText('Cihaz konumu'))
          .addTo(map);
      fitAll(m, here);
    },
    () => {
      // a refused or failed position changes nothing and says nothing
    },
  );
}

function updateBookmarkButton(): void {
  const button = byId('ddBookmark');
  const d = S.shown;
  if (!button) return;
  const saved = !!d && isSaved(readSaved(readJson(SAVED_EARTHQUAKES_KEY)), d);
  button.classList.toggle('is-saved', saved);
  button.setAttribute('aria-label', saved ? 'Deprem kaydını kaldır' : 'Depremi kaydet');
  button.setAttribute('aria-pressed', String(saved));
}

function toggleBookmark(): void {
  const d = S.shown;
  if (!d) {
    yltToast('Önce bir deprem detayı açın.');
    return;
  }
  const { list, saved } = toggleSaved(
    readSaved(readJson(SAVED_EARTHQUAKES_KEY)),
    d,
    new Date().toISOString(),
  );
  // A store that is full or turned off must not be told as saved: the button shows what is kept.
  const written = tryWriteJson(SAVED_EARTHQUAKES_KEY, list);
  yltToast(BOOKMARK_TEXT[saved ? 'saved' : 'removed'][written ? 'done' : 'failed']);
  updateBookmarkButton();
}

function shareDetail(): void {
  const d = S.shown;
  if (!d) {
    yltToast('Önce bir deprem detayı açın.');
    return;
  }
  const payload = detailSharePayload(d, APP_URL);
  setPendingPayload(payload);
  void nativeShare(payload);
}

function openRoute(): void {
  const lat = Number(S.shown?.rawLat);
  const lng = Number(S.shown?.rawLng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    yltToast('Bu deprem için rota koordinatı bulunamadı.');
    return;
  }
  openExternal(directionsUrl(config.mapDirectionsBase, lat, lng));
}

type FeltOpener = () => void;
const entries: { felt: FeltOpener | null; density: FeltOpener | null } = { felt: null, density: null };

/** The felt-report block hands its two openers over when its pages exist. */
export function provideFeltOpeners(felt: FeltOpener, density: FeltOpener): void {
  entries.felt = felt;
  entries.density = density;
}

function bindRest(scroll: HTMLElement, d: EarthquakeDetail): void {
  byId('ddOpenMap')?.addEventListener('click', () =>
    openExternal(mapSearchUrl(config.mapLinkBase, d.rawLat, d.rawLng)),
  );
  byId('ddFeltBtn')?.addEventListener('click', () => entries.felt?.());
  byId('ddDensityBtn')?.addEventListener('click', () => entries.density?.());
  scroll.querySelector<HTMLAnchorElement>('.dd-source-link')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (d.sourceUrl) openExternal(d.sourceUrl);
  });
}

function cancelPending(): void {
  for (const t of S.timers) clearTimeout(t);
  S.timers = [];
  if (S.frame !== null) cancelAnimationFrame(S.frame);
  S.frame = null;
  S.check?.abort();
  S.check = null;
}

export function renderDetailAndShow(d: EarthquakeDetail): void {
  const modal = byId('depremDetay');
  const scroll = byId('ddScroll');
  if (!modal || !scroll) return;
  cancelPending();
  const opening = ++S.opening;
  S.shown = d;
  publishGlobal('__yltEarthquakeDetail', d);
  const device = getUserLocation();
  const building = getBuildingLocation();
  const ctx = {
    deviceDistance: deviceDistanceText(d, device),
    hasDevice: !!device,
    assessmentHtml: assessmentBlockHtml(d.id, !!building, calculateImpact(d, building)),
  };
  // The tap pays only for the first screen; the rest follows right after the first paint, or
  // earlier when the map or the check needs it.
  scroll.innerHTML = detailTopHtml(d, ctx);
  let restDone = false;
  const fillRest = () => {
    if (restDone || opening !== S.opening) return;
    restDone = true;
    scroll.insertAdjacentHTML('beforeend', detailRestHtml(d, ctx));
    bindRest(scroll, d);
  };
  modal.classList.add('show');
  S.frame = requestAnimationFrame(() => {
    S.frame = null;
    S.timers.push(setTimeout(fillRest, 0));
  });
  S.timers.push(
    setTimeout(() => {
      fillRest();
      void startDetailMap(d, opening);
    }, MAP_DELAY_MS),
  );
  S.timers.push(
    setTimeout(() => {
      fillRest();
      S.check = new AbortController();
      void syncPersonalAssessment(d, S.check.signal);
    }, CHECK_DELAY_MS),
  );
  window.dispatchEvent(new CustomEvent('ylt-earthquake-detail-open', { detail: d }));
  // Last: the reset lays the modal out, once, with everything above already in place.
  scroll.scrollTop = 0;
}

export function openEarthquakeDetail(event: EarthquakeEvent): void {
  renderDetailAndShow(detailFromEvent(event, { now: Date.now(), ref: getRefLocation() }));
}

function closeDetail(): void {
  // The map, the position and the server check wait on timers: a closed detail starts none of them.
  cancelPending();
  S.opening += 1;
  byId('depremDetay')?.classList.remove('show');
}

let bound = false;

function setupDetail(): void {
  if (bound) return;
  bound = true;
  byId('ddBack')?.addEventListener('click', closeDetail);
  byId('ddBookmark')?.addEventListener('click', toggleBookmark);
  byId('ddShare')?.addEventListener('click', shareDetail);
  byId('ddShareBtn')?.addEventListener('click', shareDetail);
  byId('ddRouteBtn')?.addEventListener('click', openRoute);
  window.addEventListener('ylt-earthquake-detail-open', updateBookmarkButton);
}

/** Hands the detail to the earthquakes module, which opens it from the list and the map. */
export function setupEarthquakeDetail(): void {
  provideEarthquakeHooks({ openEarthquakeDetail, setupDetail });
}
