// The earthquake map behind the list sheet: magnitude markers in list order, street or
// satellite tiles, province borders, the fault layer with its nearest-fault badge, and the
// announcements other layers listen to. Loaded with Leaflet, after the first paint.
import type * as Leaflet from 'leaflet';
import { globalHook, publishGlobal } from '../host/globals';
import {
  BASE_MAP_OPTIONS,
  type BaseTiles,
  createBaseTiles,
  type LeafletModule,
  loadLeaflet,
  remeasure,
  tileSource,
} from '../platform/map';
import { readText, writeText } from '../platform/storage';
import { escapeHtml } from '../shell/escape';
import { nextTask } from '../shell/startup';
import { type BasemapMode, hideWhenBroken, thumbnailUrl } from './basemap-thumbs';
import type { EarthquakeEvent } from './feed';
import { asPosition, featureLines, featureName, type LineCollection, sliceByPoints } from './geo-lines';
import { faultSegments, faultSource, provinceSource } from './map-sources';
import { magnitudeText, markerColor, markerSize, markerStack, popupHtml } from './marker-style';
import {
  currentEvents,
  distanceLabel,
  getBuildingLocation,
  getUserLocation,
  openEarthquakeDetail,
} from './module';
import { DEFAULT_FAULT_NAME, faultKmText, nearestOnSegments } from './nearest-fault';
import { setupMapPoi } from './poi';
import {
  attachMapUserLocation,
  detachMapUserLocation,
  onMapUserLocationChange,
  useLeaflet,
} from './user-location';
import { createViewport, type MapViewport, type ViewportMap } from './viewport';
import './map.css';

export const BASEMAP_KEY = 'ylt_dep_basemap_v122';
export const FAULTS_KEY = 'ylt_dep_faults_v122';
export type { BasemapMode };

const START_CENTER: [number, number] = [39.0, 35.2];
const START_ZOOM = 6;
const SETTLE_MS = 200;
/**
 * Points of line data put on the map per task: projecting and clipping them takes 15–25 ms on a
 * phone four times slower than a desktop. The shipped borders have about 3,300, the faults 8,700.
 */
const POINTS_PER_TASK = 1500;

const PROVINCE_STYLE = { color: '#dc2626', weight: 1, dashArray: '5 4', opacity: 0.72, fill: false };
const FAULT_STYLE = { color: '#b91c1c', weight: 2.2, opacity: 0.9 };
const LINK_STYLE = { color: '#7f1d1d', weight: 2, dashArray: '6 6', opacity: 0.85 };
const LINK_POINT = { radius: 4, color: '#ffffff', weight: 2, fillColor: '#7f1d1d', fillOpacity: 1 };

export const FAULT_TEXTS = {
  loading: 'Aktif fay verisi yükleniyor…',
  failed: 'Aktif fay verisi şu anda yüklenemedi.',
  noReference: 'Fay mesafesi için konum izni veya seçili bina konumu gerekli.',
  noDistance: 'Yakın fay mesafesi hesaplanamadı.',
} as const;

interface PlacedMarker {
  marker: Leaflet.Marker;
  /** What the marker's place and badge were drawn from; any change makes a new marker. */
  latitude: number;
  longitude: number;
  magnitude: number;
  index: number;
  event: EarthquakeEvent;
  highlighted: boolean;
  /** Filtered out: kept on the map undisplayed, so widening the filter again is cheap. */
  hidden: boolean;
  /** The drawing that last listed this marker. */
  drawn: number;
  /** Where its box is laid out (left, top); null before the first placement. */
  at: { x: number; y: number } | null;
}

/** Undisplayed markers kept for a filter that widens again; older ones are let go. */
const HIDDEN_POOL = 250;

const S = {
  L: null as LeafletModule | null,
  leafletLoading: false,
  map: null as Leaflet.Map | null,
  canvas: null as Leaflet.Renderer | null,
  tiles: null as BaseTiles | null,
  markers: null as Leaflet.LayerGroup | null,
  placed: new Map<string, PlacedMarker>(),
  drawing: 0,
  mode: 'normal' as BasemapMode,
  viewport: null as MapViewport | null,
  provincesStarted: false,
  faultLayer: null as Leaflet.FeatureGroup | null,
  faultLayerOf: null as LineCollection | null,
  faultFill: Promise.resolve() as Promise<void>,
  linkLayer: null as Leaflet.LayerGroup | null,
  faultsOn: false,
  faultEpoch: 0,
  /** The reference the badge was measured from ("" for none); a change redraws it. */
  faultRef: null as string | null,
  /** Raising a canvas layer redraws the whole canvas: only when something may lie above it. */
  faultsOnTop: false,
  started: false,
  /** A new map draws its markers in a step of its own; meanwhile the latest list waits here. */
  markersWaiting: false,
  waitingList: null as readonly EarthquakeEvent[] | null,
  /** Settles when a new map's own layers are drawn (the fault layer comes after them). */
  layersDrawn: Promise.resolve() as Promise<void>,
  /** The one wave ring, drawn under the highlighted marker's badge. */
  ring: null as HTMLElement | null,
  ringAt: null as PlacedMarker | null,
  ringSize: 0,
};

function debug(prefix: string, error: unknown): void {
  if (!globalHook('YLT_DEBUG')) return;
  console.debug(`${prefix} ${error instanceof Error ? error.message : String(error)}`);
}

function page(): HTMLElement | null {
  return document.getElementById('pageDepremler');
}

export function mapActive(): boolean {
  return !!page()?.classList.contains('show') && document.visibilityState !== 'hidden';
}

/** The map library once it is loaded (the healthcare layer draws with it). */
export function leafletLib(): LeafletModule | null {
  return S.L;
}

export function getMap(): Leaflet.Map | null {
  return S.map;
}

export function mapViewport(): MapViewport | null {
  return S.viewport;
}

function startLeaflet(): void {
  if (S.L || S.leafletLoading) return;
  S.leafletLoading = true;
  void loadLeaflet().then((L) => {
    S.leafletLoading = false;
    // No library (a failed chunk): the illustration stays; a later call tries again.
    if (!L) return;
    S.L = L;
    useLeaflet(L);
    if (ensureMap()) renderEarthquakeMap(currentEvents());
  });
}

/** Creates the map once; null until the library is in or when the container is missing. */
export function ensureMap(): Leaflet.Map | null {
  if (S.map) return S.map;
  if (!S.L) {
    startLeaflet();
    return null;
  }
  return createMap(S.L);
}

/** The map's own box inside the map area (made there when the markup lacks it). */
function mapContainer(): HTMLElement | null {
  const existing = document.getElementById('depMapView');
  if (existing) return existing;
  const area = document.getElementById('depMap');
  if (!area) return null;
  const view = document.createElement('div');
  view.id = 'depMapView';
  view.className = 'dep-map-view';
  area.append(view);
  return view;
}

function createMap(L: LeafletModule): Leaflet.Map | null {
  const container = mapContainer();
  if (!container) return null;
  let map: Leaflet.Map | null = null;
  let unbindLinks: (() => void) | null = null;
  try {
    container.hidden = false;
    map = L.map(container, { ...BASE_MAP_OPTIONS, center: START_CENTER, zoom: START_ZOOM });
    const mode: BasemapMode = readText(BASEMAP_KEY) === 'satellite' ? 'satellite' : 'normal';
    S.mode = mode;
    S.canvas = L.canvas({ padding: 0.5 });
    S.markers = L.layerGroup().addTo(map);
    S.ring = createRing(map);
    S.map = map;
    attachMapUserLocation(map);
    publishGlobal('__yltDepMap', map);
    S.viewport = createViewport({
      map: map as unknown as ViewportMap,
      sheet: () => document.getElementById('depSheet'),
      head: () => document.getElementById('depHead'),
      visibilityRoot: page(),
      isActive: mapActive,
    });
    unbindLinks = bindPopupLinks(map);
    document.getElementById('depMap')?.classList.add('is-live');
    // Gone rather than hidden: the live map has no use for its thirty elements.
    document.getElementById('depMapIllustration')?.remove();
    setDepBasemap(mode);
    const created = map;
    S.markersWaiting = true;
    S.layersDrawn = drawLayers(L, created);
    if (readText(FAULTS_KEY) === '1') void setFaultLayer(true);
    setTimeout(() => {
      if (S.map !== created) return;
      remeasure(created);
      S.viewport?.refresh();
    }, SETTLE_MS);
    window.dispatchEvent(
      new CustomEvent('ylt:earthquake-map-ready', { detail: { map, active: mapActive() } }),
    );
    return map;
  } catch (error) {
    // Leave nothing half-made: the next call starts again.
    S.viewport?.destroy();
    S.viewport = null;
    // The container stays for the next try: it must not keep this map's handler.
    unbindLinks?.();
    try {
      map?.remove();
    } catch {
      // already gone
    }
    if (map) detachMapUserLocation(map);
    if (S.map) publishGlobal('__yltDepMap', null);
    S.map = null;
    S.markers = null;
    S.tiles = null;
    S.placed.clear();
    S.ring = null;
    S.ringAt = null;
    S.markersWaiting = false;
    S.waitingList = null;
    S.layersDrawn = Promise.resolve();
    container.hidden = true;
    debug('[harita] başlatılamadı:', error);
    return null;
  }
}

/**
 * What a new map shows, one step per task after the one that made it, so that no step is a long
 * task: its framing, the tiles, the markers of the list, then the province borders.
 */
async function drawLayers(L: LeafletModule, map: Leaflet.Map): Promise<void> {
  const steps: Array<() => void | Promise<void>> = [
    // Framed before any layer is drawn: each later change of view projects every layer again.
    () => {
      S.viewport?.refresh();
    },
    () => {
      S.tiles = createBaseTiles(L, S.mode === 'satellite' ? 'satellite' : 'street');
      S.tiles.layer.addTo(map);
    },
    () => {
      S.markersWaiting = false;
      const list = S.waitingList ?? currentEvents();
      S.waitingList = null;
      drawMarkers(list);
    },
    // The lines' canvas, sized to the map, before the first lines are put on it.
    () => {
      if (S.canvas) map.addLayer(S.canvas);
    },
    addProvinceBoundaries,
  ];
  for (const step of steps) {
    await nextTask();
    if (S.map !== map) return;
    try {
      await step();
    } catch (error) {
      debug('[harita] başlatılamadı:', error);
    }
  }
}

/** "Detayı gör →" in a marker pop-up closes it and opens that earthquake's detail. */
function bindPopupLinks(map: Leaflet.Map): () => void {
  const container = map.getContainer();
  const onClick = (e: MouseEvent) => {
    const link = (e.target as Element | null)?.closest<HTMLElement>('.eq-pop-detail');
    if (!link) return;
    e.preventDefault();
    const id = link.dataset.eqId ?? '';
    // A feed may repeat an id for another earthquake: the marker whose pop-up is open is the one.
    let placed: PlacedMarker | undefined;
    for (const p of S.placed.values()) {
      if (String(p.event.id) !== id) continue;
      if (p.marker.isPopupOpen()) {
        placed = p;
        break;
      }
      placed ??= p;
    }
    map.closePopup();
    if (placed) openEarthquakeDetail(placed.event);
  };
  container.addEventListener('click', onClick);
  return () => container.removeEventListener('click', onClick);
}

function markerIcon(L: LeafletModule, event: EarthquakeEvent, highlighted: boolean): Leaflet.DivIcon {
  const size = markerSize(event.magnitude);
  return L.divIcon({
    className: `eq-marker${highlighted ? ' is-highlight' : ''}`,
    // The marker is the badge: its text, colour and line height (see paintBadge).
    html: escapeHtml(magnitudeText(event.magnitude)),
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

/** One element per marker, the badge itself: block layout with a line height, no flex box. */
function paintBadge(icon: HTMLElement, event: EarthquakeEvent): void {
  icon.style.background = markerColor(event.magnitude);
  icon.style.lineHeight = `${markerSize(event.magnitude) - 4}px`;
}

/** The ring's own box: the largest marker, scaled down to the highlighted one. */
const RING_BOX = 40;

type PositionedMarker = Leaflet.Marker & {
  _setPos?: (pos: Leaflet.Point) => void;
  _initIcon?: () => void;
};

/**
 * The marker element keeps one class of ours: each of the library's classes brings rules
 * that every restyle of 250 markers matches again. `.eq-marker` carries what they gave.
 */
function markerClass(highlighted: boolean): string {
  return highlighted ? 'eq-marker is-highlight' : 'eq-marker';
}

/**
 * One wave holder for the whole map rather than pseudo-elements on a marker: those cost every
 * style update of the page and were rebuilt whenever the highlight moved. It holds the two
 * expanding rings (the second half a cycle behind). First in the marker pane with the top
 * marker's stacking, so it lies over the other markers and under the highlight.
 */
function createRing(map: Leaflet.Map): HTMLElement {
  const ring = document.createElement('div');
  ring.className = 'eq-wave-ring';
  ring.setAttribute('aria-hidden', 'true');
  ring.append(document.createElement('i'), document.createElement('i'));
  ring.hidden = true;
  ring.style.zIndex = String(markerStack(0));
  ring.style.width = `${RING_BOX}px`;
  ring.style.height = `${RING_BOX}px`;
  ring.style.margin = `${-RING_BOX / 2}px 0 0 ${-RING_BOX / 2}px`;
  map.getPane('markerPane')?.prepend(ring);
  return ring;
}

function moveRing(ring: HTMLElement, pos: Leaflet.Point): void {
  ring.style.setProperty('translate', `${pos.x}px ${pos.y}px`);
}

/** Puts the ring on this marker (null: nowhere); a move is only a new translation. */
function aimRing(entry: PlacedMarker | null): void {
  const ring = S.ring;
  const L = S.L;
  if (!ring || !L) return;
  const el = entry && !entry.hidden ? entry.marker.getElement() : undefined;
  if (!entry || !el) {
    S.ringAt = null;
    ring.hidden = true;
    return;
  }
  if (S.ringAt !== entry) {
    S.ringAt = entry;
    const size = markerSize(entry.event.magnitude);
    if (size !== S.ringSize) {
      S.ringSize = size;
      // Scaled, not resized: a new width would lay out the whole page again.
      ring.style.setProperty('scale', String(size / RING_BOX));
    }
    ring.style.color = markerColor(entry.event.magnitude);
    moveRing(ring, L.DomUtil.getPosition(el));
  }
  if (ring.hidden) ring.hidden = false;
}

/**
 * Leaflet stacks markers by their screen y; the list order must win wherever a marker sits,
 * so the offset is set to cancel y just before each position update.
 */
function stackedMarker(L: LeafletModule, entry: PlacedMarker, highlighted: boolean): Leaflet.Marker {
  const marker = L.marker([entry.event.latitude, entry.event.longitude], {
    icon: markerIcon(L, entry.event, highlighted),
    riseOnHover: false,
  }) as PositionedMarker;
  const initIcon = marker._initIcon;
  if (typeof initIcon === 'function') {
    marker._initIcon = function (this: PositionedMarker) {
      initIcon.call(this);
      const icon = this.getElement();
      if (icon) {
        icon.className = markerClass(entry.highlighted);
        paintBadge(icon, entry.event);
      }
    };
  }
  const setPos = marker._setPos;
  if (typeof setPos === 'function') {
    marker._setPos = function (this: PositionedMarker, pos: Leaflet.Point) {
      this.options.zIndexOffset = markerStack(entry.index) - pos.y;
      setPos.call(this, pos);
      const icon = this.getElement();
      if (icon) placeIcon(entry, icon, pos, zoomAnimating(this));
      if (S.ringAt === entry && S.ring) moveRing(S.ring, pos);
    };
  }
  return marker;
}

function decorate(entry: PlacedMarker, highlighted: boolean): void {
  entry.highlighted = highlighted;
  const el = entry.marker.getElement();
  if (!el) return;
  el.dataset.eqId = String(entry.event.id);
  el.classList.toggle('is-highlight', highlighted);
}

/** Only the stacking follows a new list order: no projection, no move. */
function restack(entry: PlacedMarker, index: number): void {
  entry.index = index;
  const el = entry.marker.getElement();
  if (el) el.style.zIndex = String(markerStack(index));
}

function zoomAnimating(marker: Leaflet.Marker): boolean {
  const map = (marker as unknown as { _map?: { _animatingZoom?: boolean } })._map;
  return map?._animatingZoom === true;
}

/**
 * Markers stand by their box's place, not by a transform: a transform per marker is a paint
 * node per marker, and every frame of a pan goes through all of them. Only a zoom animation
 * glides them by a transform from where they stand.
 */
function placeIcon(entry: PlacedMarker, el: HTMLElement, pos: Leaflet.Point, animating: boolean): void {
  if (animating && entry.at) {
    el.style.transform = `translate(${pos.x - entry.at.x}px, ${pos.y - entry.at.y}px)`;
    return;
  }
  if (entry.at?.x !== pos.x || entry.at?.y !== pos.y) {
    el.style.left = `${pos.x}px`;
    el.style.top = `${pos.y}px`;
    entry.at = { x: pos.x, y: pos.y };
  }
  el.style.transform = '';
}

/**
 * A filtered-out marker is made invisible, which also takes it out of hit testing; it holds no
 * child that would inherit it, and unlike display it lays nothing out again when the filter widens.
 */
function setHidden(entry: PlacedMarker, hidden: boolean): void {
  if (entry.hidden === hidden) return;
  entry.hidden = hidden;
  if (hidden) entry.marker.closePopup();
  const el = entry.marker.getElement();
  if (!el) return;
  el.style.visibility = hidden ? 'hidden' : '';
  // Out of the tab order and of what a screen reader reads while it is filtered out.
  el.tabIndex = hidden ? -1 : 0;
  if (hidden) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

/**
 * Draws the list as markers, in list order. Markers whose place and look are unchanged are
 * kept (only their stacking follows the new order), so a filter change touches few elements.
 */
export function renderEarthquakeMap(list: readonly EarthquakeEvent[]): void {
  const map = ensureMap();
  if (!map || !S.L || !S.markers) return;
  if (S.markersWaiting) {
    S.waitingList = Array.isArray(list) ? list : [];
    return;
  }
  drawMarkers(list);
}

function drawMarkers(list: readonly EarthquakeEvent[]): void {
  const L = S.L;
  const group = S.markers;
  if (!L || !group) return;
  const events = Array.isArray(list) ? list : [];
  const highlightId = events[0] ? String(events[0].id) : null;
  // A stamp per drawing instead of a set of seen keys: this runs on every filter tap.
  const drawing = ++S.drawing;
  let ringTarget: PlacedMarker | null = null;
  for (let index = 0; index < events.length; index++) {
    const event = events[index];
    if (!event || !Number.isFinite(event.latitude) || !Number.isFinite(event.longitude)) continue;
    const id = String(event.id);
    let key = id;
    let current = S.placed.get(key);
    if (current?.drawn === drawing) {
      key = `${id}#${index}`;
      current = S.placed.get(key);
    }
    const highlighted = id === highlightId;
    if (
      current &&
      current.latitude === event.latitude &&
      current.longitude === event.longitude &&
      // A missing magnitude stays the same missing magnitude.
      Object.is(current.magnitude, event.magnitude)
    ) {
      current.drawn = drawing;
      current.event = event;
      if (current.index !== index) restack(current, index);
      if (current.highlighted !== highlighted) decorate(current, highlighted);
      setHidden(current, false);
      if (highlighted) ringTarget ??= current;
      continue;
    }
    if (current) {
      group.removeLayer(current.marker);
      S.placed.delete(key);
    }
    const entry = {
      latitude: event.latitude,
      longitude: event.longitude,
      magnitude: event.magnitude,
      index,
      event,
      highlighted,
      hidden: false,
      drawn: drawing,
      at: null,
    } as PlacedMarker;
    entry.marker = stackedMarker(L, entry, highlighted);
    entry.marker.bindPopup(
      () => popupHtml(entry.event, distanceLabel(entry.event.latitude, entry.event.longitude)),
      { className: 'eq-popup', maxWidth: 280 },
    );
    S.placed.set(key, entry);
    group.addLayer(entry.marker);
    decorate(entry, highlighted);
    if (highlighted) ringTarget ??= entry;
  }
  aimRing(ringTarget);
  let hiddenCount = 0;
  for (const entry of S.placed.values()) {
    if (entry.drawn === drawing) continue;
    setHidden(entry, true);
    hiddenCount += 1;
  }
  // The oldest undisplayed markers go first (the map keeps insertion order).
  if (hiddenCount > HIDDEN_POOL) {
    for (const [key, entry] of S.placed) {
      if (hiddenCount <= HIDDEN_POOL) break;
      if (!entry.hidden) continue;
      group.removeLayer(entry.marker);
      S.placed.delete(key);
      hiddenCount -= 1;
    }
  }
  faultsToFront();
  refreshFaultDistanceIfMoved();
}

export function basemapMode(): BasemapMode {
  return S.mode;
}

export function setDepBasemap(value: unknown): void {
  const mode: BasemapMode = value === 'satellite' ? 'satellite' : 'normal';
  S.mode = mode;
  S.tiles?.setMode(mode === 'satellite' ? 'satellite' : 'street');
  const button = document.getElementById('depLayerBtn');
  if (button) {
    button.classList.toggle('satellite', mode === 'satellite');
    if (S.map) {
      button.title = mode === 'satellite' ? 'Normal haritaya geç' : 'Uydu görünümüne geç';
      const preview = document.getElementById('depLayerPreview') as HTMLImageElement | null;
      if (preview) {
        hideWhenBroken(preview);
        preview.src = thumbnailUrl(mode === 'satellite' ? 'normal' : 'satellite');
        preview.hidden = false;
      }
    }
  }
  for (const option of document.querySelectorAll<HTMLElement>('#depLayerPicker [data-basemap]')) {
    const selected = option.dataset.basemap === mode;
    option.classList.toggle('selected', selected);
    option.setAttribute('aria-pressed', String(selected));
  }
  const credit = document.getElementById('depTileCredit');
  if (credit) credit.textContent = tileSource(mode === 'satellite' ? 'satellite' : 'street').attribution;
  writeText(BASEMAP_KEY, mode);
}

/** Drawn in runs of lines, one task each; resolves when the last is on the map. */
export async function addProvinceBoundaries(): Promise<void> {
  const map = S.map;
  const L = S.L;
  if (!map || !L || S.provincesStarted) return;
  S.provincesStarted = true;
  let data: LineCollection;
  try {
    data = await provinceSource.load();
  } catch (error) {
    // Nothing drawn, nothing said; a new map tries again.
    S.provincesStarted = false;
    debug('[il sınırı]', error);
    return;
  }
  // Reading the block is a task of its own, and so is each run.
  const runs = sliceByPoints(data.features, POINTS_PER_TASK);
  for (let i = 0; i < runs.length; i++) {
    await nextTask();
    if (S.map !== map) return;
    const layer = L.geoJSON(
      runs[i] as unknown as GeoJSON.GeoJsonObject,
      {
        style: () => PROVINCE_STYLE,
        interactive: false,
        renderer: S.canvas ?? undefined,
      } as Leaflet.GeoJSONOptions,
    );
    layer.addTo(map);
    layer.bringToBack();
    S.faultsOnTop = false;
  }
}

/**
 * One canvas polyline per tooltip text, cut into pieces of at most a run of points: a thousand
 * lines stay a handful of drawn objects. The pieces go into the group one run per task; resolves
 * when the last is in.
 */
async function fillFaultLayer(
  L: LeafletModule,
  group: Leaflet.FeatureGroup,
  data: LineCollection,
): Promise<void> {
  type Piece = { lines: Leaflet.LatLngExpression[][]; points: number };
  const byName = new Map<string, Piece[]>();
  for (const feature of data.features) {
    const name = featureName(feature) ?? DEFAULT_FAULT_NAME;
    for (const line of featureLines(feature)) {
      const latlngs: Leaflet.LatLngExpression[] = [];
      for (const point of line) {
        const p = asPosition(point);
        if (p) latlngs.push([p[1], p[0]]);
      }
      if (latlngs.length < 2) continue;
      const pieces = byName.get(name) ?? [];
      byName.set(name, pieces);
      let piece = pieces[pieces.length - 1];
      if (!piece || (piece.points > 0 && piece.points + latlngs.length > POINTS_PER_TASK)) {
        piece = { lines: [], points: 0 };
        pieces.push(piece);
      }
      piece.lines.push(latlngs);
      piece.points += latlngs.length;
    }
  }
  let points = 0;
  for (const [name, pieces] of byName) {
    for (const piece of pieces) {
      if (points > 0 && points + piece.points > POINTS_PER_TASK) {
        await nextTask();
        points = 0;
      }
      L.polyline(piece.lines, { ...FAULT_STYLE, renderer: S.canvas ?? undefined })
        .bindTooltip(escapeHtml(name), { sticky: true })
        .addTo(group);
      points += piece.points;
    }
  }
}

function badge(): HTMLElement | null {
  return document.getElementById('depFaultDistance');
}

function showBadge(text: string): void {
  const el = badge();
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
}

function hideBadge(): void {
  const el = badge();
  if (!el) return;
  el.classList.remove('show');
  el.textContent = '';
}

function removeLink(): void {
  if (S.linkLayer && S.map) S.map.removeLayer(S.linkLayer);
  S.linkLayer = null;
}

function faultReference(): { lat: number; lng: number } | null {
  return getUserLocation() ?? getBuildingLocation();
}

function refKey(ref: { lat: number; lng: number } | null): string {
  return ref ? `${ref.lat},${ref.lng}` : '';
}

export function faultsShown(): boolean {
  return S.faultsOn && !!S.faultLayer && !!S.map?.hasLayer(S.faultLayer);
}

function faultsToFront(): void {
  if (!S.faultLayer || S.faultsOnTop || !S.map?.hasLayer(S.faultLayer)) return;
  S.faultLayer.bringToFront();
  S.faultsOnTop = true;
}

export function updateFaultDistance(): void {
  const map = S.map;
  const L = S.L;
  const segments = faultSegments();
  // Without the map library the distance still stands (no line to draw): the badge must not
  // stay on its loading text.
  if (!badge() || !segments) return;
  removeLink();
  const ref = faultReference();
  S.faultRef = refKey(ref);
  if (!ref) {
    showBadge(FAULT_TEXTS.noReference);
    return;
  }
  const nearest = nearestOnSegments(segments, ref.lat, ref.lng);
  if (!Number.isFinite(nearest.km)) {
    showBadge(FAULT_TEXTS.noDistance);
    return;
  }
  showBadge(`En yakın aktif fay: ${faultKmText(nearest.km)} km`);
  if (!map || !L) return;
  S.linkLayer = L.layerGroup([
    L.polyline(
      [
        [ref.lat, ref.lng],
        [nearest.lat, nearest.lng],
      ],
      { ...LINK_STYLE, interactive: false },
    ),
    L.circleMarker([nearest.lat, nearest.lng], { ...LINK_POINT, interactive: false }),
  ]).addTo(map);
}

/** The badge follows the device and the building while the layer is on. */
export function refreshFaultDistanceIfMoved(): void {
  if (!faultsShown()) return;
  if (refKey(faultReference()) !== S.faultRef) updateFaultDistance();
}

function faultToggle(): HTMLInputElement | null {
  return document.getElementById('depFaultToggle') as HTMLInputElement | null;
}

export async function setFaultLayer(on: boolean): Promise<void> {
  const toggle = faultToggle();
  if (toggle) toggle.checked = on;
  writeText(FAULTS_KEY, on ? '1' : '0');
  S.faultsOn = on;
  const epoch = ++S.faultEpoch;
  if (!on) {
    if (S.faultLayer && S.map) S.map.removeLayer(S.faultLayer);
    removeLink();
    S.faultRef = null;
    hideBadge();
    return;
  }
  showBadge(FAULT_TEXTS.loading);
  try {
    // A new map draws its own layers first, a task each; reading the data is a task of its own.
    await S.layersDrawn;
    await nextTask();
    if (epoch !== S.faultEpoch) return;
    const data = await faultSource.load();
    // The switch decides: a load that ends after it was turned off adds nothing.
    if (epoch !== S.faultEpoch) return;
    const map = S.map;
    const L = S.L;
    if (map && L) {
      if (!S.faultLayer || S.faultLayerOf !== data) {
        S.faultLayer = L.featureGroup();
        S.faultLayerOf = data;
        S.faultFill = fillFaultLayer(L, S.faultLayer, data);
      }
      // On the map while it fills: each run is projected as it comes, not all at once at the end.
      if (!map.hasLayer(S.faultLayer)) S.faultLayer.addTo(map);
      await S.faultFill;
      if (epoch !== S.faultEpoch) return;
      S.faultsOnTop = false;
      faultsToFront();
    }
    updateFaultDistance();
  } catch (error) {
    if (epoch !== S.faultEpoch) return;
    showBadge(FAULT_TEXTS.failed);
    if (toggle) toggle.checked = false;
    S.faultsOn = false;
    // The stored "1" stays, so the next start tries again.
    debug('[fay katmanı]', error);
  }
}

/** Re-reads the map's box without moving its centre. */
export function invalidateMapSize(): void {
  if (S.map) remeasure(S.map);
}

/** Runs once, when this half arrives: its listeners, the healthcare layer, then the map. */
export function startMapView(): void {
  if (S.started) return;
  S.started = true;
  onMapUserLocationChange(() => refreshFaultDistanceIfMoved());
  window.addEventListener('ylt:earthquake-map-visibility', (e) => {
    if ((e as CustomEvent<{ active?: boolean }>).detail?.active) refreshFaultDistanceIfMoved();
  });
  // Positions stored by another window of the app.
  window.addEventListener('storage', () => refreshFaultDistanceIfMoved());
  setupMapPoi(leafletLib);
  if (ensureMap()) renderEarthquakeMap(currentEvents());
}
