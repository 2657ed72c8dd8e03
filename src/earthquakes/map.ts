// The earthquake map's light half, loaded with the page: the members YLT_EQ hands out, the
// nearest-fault answer and the position dot. The map itself (Leaflet, its layers and the
// healthcare points) comes in a chunk of its own after the first paint.

import { nextTask } from '../shell/startup';
import { nearestMappedFault } from './map-sources';
import { pageActive } from './map-sync';
import { provideEarthquakeHooks } from './module';
import {
  attachMapUserLocation,
  markMapUserLocationStale,
  restoreMapUserLocation,
  setMapUserLocation,
} from './user-location';

type MapView = typeof import('./map-view');

let view: MapView | null = null;
let loading: Promise<MapView | null> | null = null;
let started = false;

export function mapView(): MapView | null {
  return view;
}

/** The map half, fetched once; a failed fetch (a flaky network) may be tried again. */
export function loadMapView(): Promise<MapView | null> {
  if (!loading) {
    loading = import('./map-view').then(
      async (m) => {
        // The half's own start and the map it makes go in a task after its loading.
        await nextTask();
        view = m;
        m.startMapView();
        return m;
      },
      () => {
        loading = null;
        return null;
      },
    );
  }
  return loading;
}

export function withMapView(fn: (m: MapView) => void): void {
  if (view) fn(view);
  else
    void loadMapView().then((m) => {
      if (m) fn(m);
    });
}

/** Sets up the dot and hands the map's members to the earthquakes module. */
export function setupEarthquakeMapModule(): void {
  if (started) return;
  started = true;
  restoreMapUserLocation();
  provideEarthquakeHooks({
    ensureMap: () => {
      if (view) return view.ensureMap();
      void loadMapView();
      return null;
    },
    getMap: () => view?.getMap() ?? null,
    viewport: () => view?.mapViewport() ?? null,
    invalidateSize: () => view?.invalidateMapSize(),
    // Until the map half is in, the list is drawn from the module's current events on arrival;
    // the half (which makes the map) is fetched only once the tab shows.
    renderEarthquakeMap: (list) => {
      if (view) view.renderEarthquakeMap(list);
      else if (pageActive()) void loadMapView();
    },
    attachMapUserLocation,
    setMapUserLocation,
    markMapUserLocationStale: (reason?: string) => markMapUserLocationStale(reason),
    nearestMappedFault,
  });
}

/**
 * Once everything has loaded: the map is drawn as soon as its half and the library are in, when
 * the tab is open; otherwise it is made when the tab is first seen (its creation is a long task).
 */
export function drawEarthquakeMap(): void {
  if (pageActive()) {
    withMapView((m) => m.ensureMap());
    return;
  }
  // Its code only, fetched when the thread is idle: the tab's first open then just makes the map.
  const prefetch = () => void import('./map-view').catch(() => undefined);
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(prefetch, { timeout: 5000 });
  else setTimeout(prefetch, 1000);
}
