// The device-position dot on every registered map (the earthquake map and the home map).
// Display state only: nothing here is stored or used as a distance reference.
import type * as Leaflet from 'leaflet';
import { type LeafletModule, loadLeaflet } from '../platform/map';
import { readJson } from '../platform/storage';
import { escapeHtml } from '../shell/escape';
import { USER_LOC_KEY } from './reference';
import { fromFix, fromStored, locationLabel, type MapUserLocation, staleDelay } from './user-location-state';
import './user-location.css';

export type { MapUserLocation };

/** Above every earthquake marker (at most 10000) and healthcare point. */
const DOT_STACK = 20000;

let lib: LeafletModule | null = null;
let dot: MapUserLocation | null = null;
let staleTimer: ReturnType<typeof setTimeout> | undefined;
const registry = new Map<Leaflet.Map, Leaflet.Marker | null>();
const listeners = new Set<(dot: MapUserLocation | null) => void>();

/** At module start: the stored device position, never fresh. */
export function restoreMapUserLocation(): void {
  dot = fromStored(readJson(USER_LOC_KEY));
}

export function currentMapUserLocation(): MapUserLocation | null {
  return dot ? { ...dot } : null;
}

/** Told after every change of the dot (the fault badge follows the device). */
export function onMapUserLocationChange(listener: (dot: MapUserLocation | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function isMap(value: unknown): value is Leaflet.Map {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { addLayer?: unknown }).addLayer === 'function' &&
    typeof (value as { getContainer?: unknown }).getContainer === 'function'
  );
}

function iconFor(L: LeafletModule, location: MapUserLocation): Leaflet.DivIcon {
  return L.divIcon({
    className: `ylt-user-location-marker${location.fresh ? '' : ' is-stale'}`,
    html: '<span class="ylt-user-location-dot" aria-hidden="true"></span>',
    iconSize: [20, 20],
    iconAnchor: [10, 10],
  });
}

function label(marker: Leaflet.Marker, text: string, fresh: boolean): void {
  marker.options.title = text;
  const el = marker.getElement();
  if (!el) return;
  el.title = text;
  el.setAttribute('aria-label', text);
  el.setAttribute('role', 'img');
  el.dataset.fresh = fresh ? 'true' : 'false';
}

export function drawMapUserLocation(map: Leaflet.Map): void {
  const L = lib;
  if (!dot || !L || !registry.has(map)) return;
  const text = locationLabel(dot);
  const at: Leaflet.LatLngExpression = [dot.lat, dot.lng];
  let marker = registry.get(map) ?? null;
  if (marker) {
    marker.setLatLng(at);
    marker.setIcon(iconFor(L, dot));
    // The tooltip reads its content as markup, and the reason comes from callers.
    marker.setTooltipContent(escapeHtml(text));
  } else {
    marker = L.marker(at, {
      icon: iconFor(L, dot),
      title: text,
      zIndexOffset: DOT_STACK,
      keyboard: false,
      bubblingMouseEvents: false,
    });
    marker.bindTooltip(escapeHtml(text), { direction: 'top', offset: [0, -10] });
    marker.addTo(map);
    registry.set(map, marker);
  }
  label(marker, text, dot.fresh);
}

function redrawAll(): void {
  for (const map of registry.keys()) {
    try {
      drawMapUserLocation(map);
    } catch {
      // a map torn down meanwhile draws nothing
    }
  }
  for (const listener of listeners) listener(currentMapUserLocation());
}

function withLeaflet(then: () => void): void {
  if (lib) {
    then();
    return;
  }
  void loadLeaflet().then((L) => {
    if (!L) return;
    lib = L;
    then();
  });
}

/** Registers a map for the dot and draws it there at once (once Leaflet is in). */
export function attachMapUserLocation(map: unknown): boolean {
  if (!isMap(map)) return false;
  if (!registry.has(map)) registry.set(map, null);
  withLeaflet(() => drawMapUserLocation(map));
  return true;
}

/** Forgets a map that is gone (its dot goes with it). */
export function detachMapUserLocation(map: unknown): void {
  if (isMap(map)) registry.delete(map);
}

export function setMapUserLocation(value: unknown): boolean {
  const now = Date.now();
  const next = fromFix(value, now);
  if (!next) return false;
  clearTimeout(staleTimer);
  staleTimer = undefined;
  dot = next;
  if (next.fresh) staleTimer = setTimeout(() => markMapUserLocationStale(''), staleDelay(next, now));
  redrawAll();
  return true;
}

export function markMapUserLocationStale(reason?: unknown): void {
  clearTimeout(staleTimer);
  staleTimer = undefined;
  if (!dot) return;
  dot = { ...dot, fresh: false, reason: typeof reason === 'string' ? reason : '' };
  redrawAll();
}

/** The library, handed over by the earthquake map when it has it. */
export function useLeaflet(L: LeafletModule): void {
  lib = L;
}
