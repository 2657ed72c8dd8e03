// Felt reports and the felt-density map: a signed-in user tells how strongly the shown earthquake
// was felt, and anyone sees what was reported as one circle or nested level envelopes.

import type * as Leaflet from 'leaflet';
import { config, serverUrl } from '../config';
import { globalHook, publishGlobal } from '../host/globals';
import { getPosition, hasGeolocation, type PositionFix } from '../platform/geolocation';
import { asRecord, buildQuery, httpRequest, isJsonObject } from '../platform/http';
import { type LeafletModule, loadLeaflet } from '../platform/map';
import { replaceJson } from '../platform/storage';
import { CHUNK_TIMEOUT_MS, withinTime } from '../platform/time-limit';
import { escapeHtml } from '../shell/escape';
import { yltToast } from '../shell/toast';
import { contourLevels, densitySummary, FELT_LEVELS, singleCircle, usablePoints } from './density-geometry';
import { provideFeltOpeners } from './detail';
import type { EarthquakeDetail } from './detail-record';
import { SERVER_CHECK_TIMEOUT_MS, signedInSession } from './impact';
import { USER_LOC_KEY } from './reference';
import './felt.css';

/**
 * `sending` and `send` are button labels, the rest are toasts. `failed` and `saved` stand in when
 * the server gives no message of its own; `failed` also covers unexpected errors.
 */
export const FELT_TEXTS = {
  sending: 'Gönderiliyor…',
  send: 'Gönder',
  noDetail: 'Deprem bilgisi tamamlanamadı.',
  signedOut: 'Bildirim göndermek için önce giriş yapın.',
  noPositionService: 'Bu cihazda konum kullanılamıyor.',
  positionRefused: 'Hissetme bildirimi için konum izni vermelisiniz.',
  failed: 'Bildirim kaydedilemedi.',
  saved: 'Hissetme bildiriminiz kaydedildi.',
} as const;

/**
 * `failed` means a reply came but was an error without a message or no JSON object. `broken` means
 * the request or the drawing threw, and `noMap` that the library or its container was not there.
 */
export const DENSITY_TEXTS = {
  loading: 'Bildirimler yükleniyor…',
  noId: 'Deprem kimliği bulunamadı.',
  failed: 'Yoğunluk verisi alınamadı.',
  noMap: 'Harita açılamadı.',
  broken: 'Yoğunluk haritası yüklenemedi.',
} as const;

/**
 * Waits up to 15 s for a precise fix, but accepts one the device already took within the last 30
 * s.
 */
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 };
const DENSITY_DELAY_MS = 80;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Reads the hook anew at each call. Callers that wait for something keep the returned object, so a
 * change of the shown earthquake midway does not mix two of them.
 */
function shown(): EarthquakeDetail | null {
  const d = globalHook<EarthquakeDetail>('__yltEarthquakeDetail');
  return d && typeof d === 'object' ? d : null;
}

/** A failure with the text the user reads. */
class FeltFailure extends Error {}

/**
 * State of both pages. An empty `chosen` means no level is picked. `sending` belongs to the
 * request and not to the page, so closing or reopening the page does not reset it.
 */
const S = {
  chosen: '',
  sending: false,
  /** Moves at every opening: a send that ends after the page was opened anew leaves it open. */
  opening: 0,
  densityMap: null as { map: Leaflet.Map; L: LeafletModule } | null,
  /** Moves at every density opening and close: a late answer draws nothing. */
  densityRun: 0,
};

function sendButton(): HTMLButtonElement | null {
  return byId('feltSend') as HTMLButtonElement | null;
}

/**
 * Derives label and disabled state from `S` alone, so it has to be called after each change of
 * `chosen` or `sending`.
 */
function syncSendButton(): void {
  const button = sendButton();
  if (!button) return;
  button.textContent = S.sending ? FELT_TEXTS.sending : FELT_TEXTS.send;
  button.disabled = S.sending || S.chosen === '';
}

function buildPicker(list: HTMLElement): void {
  list.innerHTML = FELT_LEVELS.map(
    (l) =>
      `<button type="button" class="felt-opt" role="radio" aria-checked="false" data-level="${escapeHtml(l.roman)}" ` +
      `style="background:${l.option}"><b>${escapeHtml(l.roman)}</b> - ${escapeHtml(l.text)}</button>`,
  ).join('');
  // One listener on the list serves all options. `closest` is needed because a click can land on
  // the bold numeral inside a button; a click between options finds nothing and keeps the choice.
  list.addEventListener('click', (event) => {
    const option = (event.target as Element | null)?.closest<HTMLElement>('.felt-opt');
    if (!option) return;
    for (const other of list.querySelectorAll<HTMLElement>('.felt-opt')) {
      const on = other === option;
      other.classList.toggle('sel', on);
      other.setAttribute('aria-checked', String(on));
    }
    S.chosen = option.dataset.level ?? '';
    syncSendButton();
  });
}

/**
 * Starts a fresh report: the level is cleared and the list scrolled to the top. If an earlier send
 * is still running, the button stays off with its sending label until that send ends.
 */
export function openFeltReport(): void {
  S.opening += 1;
  S.chosen = '';
  for (const option of document.querySelectorAll<HTMLElement>('#feltList .felt-opt')) {
    option.classList.remove('sel');
    option.setAttribute('aria-checked', 'false');
  }
  syncSendButton();
  const scroll = byId('pageFeltReport')?.querySelector('.felt-scroll');
  if (scroll) scroll.scrollTop = 0;
  byId('pageFeltReport')?.classList.add('show');
}

function closeFeltReport(): void {
  byId('pageFeltReport')?.classList.remove('show');
}

/**
 * Turns both ways of having no position into a text for the user. Any error of the position
 * service, a time-out included, reads as a refused permission.
 */
function position(): Promise<PositionFix> {
  if (!hasGeolocation()) return Promise.reject(new FeltFailure(FELT_TEXTS.noPositionService));
  return getPosition(POSITION_OPTIONS).catch(() => {
    throw new FeltFailure(FELT_TEXTS.positionRefused);
  });
}

/**
 * Checks the cheap conditions first: earthquake, then session, then position, so a signed-out user
 * is never asked for the location permission. Returns the success text and throws on everything
 * else.
 */
async function sendReport(level: string): Promise<string> {
  const d = shown();
  const lat = Number(d?.rawLat);
  const lng = Number(d?.rawLng);
  // A missing detail gives NaN for both coordinates and fails here together with an empty id.
  if (!d?.id || !Number.isFinite(lat) || !Number.isFinite(lng)) throw new FeltFailure(FELT_TEXTS.noDetail);
  const session = await signedInSession();
  if (!session) throw new FeltFailure(FELT_TEXTS.signedOut);
  const fix = await position();
  // Stored before the request, so the position stays known even if the server then refuses the
  // report.
  replaceJson(USER_LOC_KEY, { lat: fix.lat, lng: fix.lng, updatedAt: Date.now() });
  const reply = await httpRequest(`${serverUrl(config.userApiPath)}?action=felt-report`, {
    method: 'POST',
    credentials: 'include',
    // The session refresh and the position fix have time-outs of their own.
    timeoutMs: SERVER_CHECK_TIMEOUT_MS,
    json: {
      csrf: typeof session.csrf === 'string' ? session.csrf : '',
      eventId: d.id,
      source: d.source || 'AFAD',
      magnitude: Number(d.mag),
      epicenterLatitude: lat,
      epicenterLongitude: lng,
      place: d.place || '',
      intensity: level,
      reporterLatitude: fix.lat,
      reporterLongitude: fix.lng,
    },
  });
  const body = asRecord(reply.json);
  // A message of spaces counts as none. It is read before the outcome is judged, because success
  // and refusal both prefer the server's words.
  const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : '';
  if (!reply.ok) throw new FeltFailure(message || FELT_TEXTS.failed);
  // A 2xx that is no JSON object (a portal's or a proxy's page) never came from the report store.
  if (!isJsonObject(reply.json)) throw new FeltFailure(FELT_TEXTS.failed);
  // A 2xx that says `ok` false is the store's own refusal.
  if (body.ok === false) throw new FeltFailure(message || FELT_TEXTS.failed);
  return message || FELT_TEXTS.saved;
}

async function onSend(): Promise<void> {
  // The flag is set before the first wait, so a second click during a send returns here and one
  // report goes out.
  if (S.sending || S.chosen === '') return;
  S.sending = true;
  syncSendButton();
  // Remembered for the comparison after the wait: a send started at opening 3 that ends at opening
  // 4 shows its toast but does not close the page.
  const opening = S.opening;
  try {
    const message = await sendReport(S.chosen);
    yltToast(message);
    // Opened again meanwhile (another earthquake, say): that page has sent nothing yet.
    if (opening === S.opening) closeFeltReport();
  } catch (error) {
    // Only a `FeltFailure` carries wording meant for the user; a network or time-out error gets
    // the fixed text in place of its technical message.
    yltToast(error instanceof FeltFailure ? error.message : FELT_TEXTS.failed);
  } finally {
    // Runs on failure too. The choice is still set then, so the button comes on again and the user
    // can retry without picking anew.
    S.sending = false;
    syncSendButton();
  }
}

function setSummary(text: string): void {
  const el = byId('densitySummary');
  if (el) el.textContent = text;
}

/**
 * May be called with no map. The reference is dropped first, so a failing removal cannot leave a
 * dead map in the state.
 */
function destroyDensityMap(): void {
  const drawn = S.densityMap;
  S.densityMap = null;
  if (!drawn) return;
  try {
    drawn.map.remove();
  } catch {
    // already gone with its container
  }
  // Leaflet's remove leaves its scroll listener on the container, which every opening reuses:
  // that listener would keep each earlier map, with its layers, alive for the rest of the run.
  drawn.L.DomEvent.off(drawn.map.getContainer());
}

function closeDensityMap(): void {
  // Makes the opening's pending timer, request or library load out of date before the map goes, so
  // none of them draws into the closed page.
  S.densityRun += 1;
  byId('pageDensityMap')?.classList.remove('show');
  destroyDensityMap();
}

/**
 * The anchor is half the size, 19 of 38 and 14 of 28, which centres the label on its point.
 */
function levelLabel(L: LeafletModule, roman: string, colour: string): Leaflet.DivIcon {
  return L.divIcon({
    className: 'dens-label',
    html: `<span style="background:${colour}">${escapeHtml(roman)}</span>`,
    iconSize: [38, 28],
    iconAnchor: [19, 14],
  });
}

function drawDensity(
  L: LeafletModule,
  host: HTMLElement,
  d: EarthquakeDetail,
  reply: Record<string, unknown>,
): void {
  // Leaflet refuses a container that already holds a map, so the former one has to go first.
  destroyDensityMap();
  const lat = Number(d.rawLat);
  const lng = Number(d.rawLng);
  const map = L.map(host, { zoomControl: true, attributionControl: true }).setView([lat, lng], 8);
  // Registered before any layer is added: if a later step throws, the half-built map can still be
  // removed at the next opening or close.
  S.densityMap = { map, L };
  L.tileLayer(config.streetTilesUrl, { maxZoom: 18, attribution: 'Esri' }).addTo(map);
  const popup = document.createElement('span');
  // Set as text on an element because Leaflet would read a plain string as HTML.
  popup.textContent = `Merkez üssü · M${d.mag}`;
  L.circleMarker([lat, lng], {
    radius: 11,
    color: '#ffffff',
    weight: 3,
    fillColor: '#111827',
    fillOpacity: 1,
  })
    .bindPopup(popup)
    .addTo(map);
  // Collects what must be in view, starting with the epicentre. If nothing is added, the map keeps
  // its first view at zoom 8; any other `visualization` value ends that way too.
  const fit: Array<[number, number]> = [[lat, lng]];
  if (reply.visualization === 'single-circle') {
    const circle = singleCircle(reply.single, { lat, lng });
    if (circle) {
      // Leaflet takes metres: a radius of 12 km becomes 12,000.
      L.circle([lat, lng], {
        radius: circle.radiusKm * 1000,
        color: circle.colour,
        weight: 3,
        dashArray: '10 7',
        fillColor: circle.colour,
        fillOpacity: 0.16,
      }).addTo(map);
      L.marker(circle.label, { icon: levelLabel(L, circle.roman, circle.colour), interactive: false }).addTo(
        map,
      );
      fit.push(...circle.bounds);
    }
  } else if (reply.visualization === 'contours') {
    drawDensityContours(L, map, reply.points, fit);
  }
  if (fit.length > 1) map.fitBounds(L.latLngBounds(fit), { padding: [42, 42], maxZoom: 11 });
}

/**
 * Adds the usable points to the caller's `fit` array, even when they yield no envelope, so the
 * view still covers them. The caller does the fitting afterwards.
 */
export function drawDensityContours(
  L: LeafletModule,
  map: Leaflet.Map,
  rawPoints: unknown,
  fit: Array<[number, number]>,
): void {
  const points = usablePoints(rawPoints);
  for (const p of points) fit.push([p.latitude, p.longitude]);
  for (const level of contourLevels(points)) {
    L.polygon(level.corners, {
      color: level.colour,
      weight: 2.3,
      opacity: 0.92,
      dashArray: '8 5',
      fillColor: level.colour,
      fillOpacity: 0.14,
      smoothFactor: 1.4,
    }).addTo(map);
    L.marker(level.label, { icon: levelLabel(L, level.roman, level.colour), interactive: false }).addTo(map);
  }
}

/**
 * `run` is the number of the opening that asked. It is compared again after each wait, and a
 * mismatch ends the load without touching the summary of a newer opening.
 */
async function loadDensity(run: number): Promise<void> {
  const d = shown();
  const id = d?.id;
  if (!d || !id) {
    setSummary(DENSITY_TEXTS.noId);
    return;
  }
  let status = 0;
  let json: unknown;
  try {
    const reply = await httpRequest(
      `${serverUrl(config.userApiPath)}?${buildQuery([
        ['action', 'felt-density'],
        ['eventId', id],
      ])}`,
      { credentials: 'include', timeoutMs: SERVER_CHECK_TIMEOUT_MS },
    );
    status = reply.status;
    json = reply.json;
  } catch {
    // The check matters for failures as well: a time-out of an old request would otherwise
    // overwrite the newer opening's text.
    if (run === S.densityRun) setSummary(DENSITY_TEXTS.broken);
    return;
  }
  if (run !== S.densityRun) return;
  const body = asRecord(json);
  // The error status is judged before the body's shape, so a JSON error can show its own message
  // while an HTML error page gets the fixed text.
  if (status < 200 || status > 299) {
    setSummary(
      typeof body.message === 'string' && body.message.trim() !== '' ? body.message : DENSITY_TEXTS.failed,
    );
    return;
  }
  // A 2xx page that is no JSON object (a portal's or a proxy's) would read as "no reports yet".
  if (!isJsonObject(json)) {
    setSummary(DENSITY_TEXTS.failed);
    return;
  }
  // A stalled library must not leave the summary loading for ever.
  const L = await withinTime(loadLeaflet(), CHUNK_TIMEOUT_MS).catch(() => null);
  // Compared before the library result is looked at, so a page closed during the load gets no "map
  // could not be opened" text.
  if (run !== S.densityRun) return;
  const host = byId('densityMapView');
  if (!L || !host) {
    setSummary(DENSITY_TEXTS.noMap);
    return;
  }
  try {
    drawDensity(L, host, d, body);
  } catch {
    setSummary(DENSITY_TEXTS.broken);
    return;
  }
  // Comes last, so the count is told only once the drawing has succeeded.
  setSummary(densitySummary(body.count));
}

export function openDensityMap(): void {
  // Outdates earlier openings: with run 4 still waiting, a new opening becomes run 5, and the
  // timer or reply of run 4 finds the mismatch and stops.
  const run = ++S.densityRun;
  byId('pageDensityMap')?.classList.add('show');
  setSummary(DENSITY_TEXTS.loading);
  setTimeout(() => {
    if (run === S.densityRun) void loadDensity(run);
  }, DENSITY_DELAY_MS);
}

export function setupFeltReports(): void {
  const list = byId('feltList');
  // Needs the list and both pages in the document. If one is absent, no listener is added and no
  // opener is provided or published.
  if (!list || !byId('pageFeltReport') || !byId('pageDensityMap')) return;
  buildPicker(list);
  syncSendButton();
  byId('feltBack')?.addEventListener('click', closeFeltReport);
  sendButton()?.addEventListener('click', () => void onSend());
  byId('densClose')?.addEventListener('click', closeDensityMap);
  provideFeltOpeners(openFeltReport, openDensityMap);
  publishGlobal('openFeltReport', openFeltReport);
  publishGlobal('openDensityMap', openDensityMap);
}
