// What the map and the detail add to the earthquakes module when they are loaded.

import type { EarthquakeEvent } from './feed-records';

/** The framing controller of a map, as far as this module drives it. */
export interface ViewportLike {
  point(latitude: number, longitude: number, zoom?: number): boolean;
  refresh(): boolean;
  schedule(): void;
}

/**
 * What the map and the detail add to this module when they are loaded. Each is optional: a
 * missing one only leaves its feature out.
 */
export interface EarthquakeHooks {
  ensureMap(): unknown;
  getMap(): unknown;
  viewport(): ViewportLike | null;
  /** Re-measure the map's box without moving its centre. */
  invalidateSize(): void;
  renderEarthquakeMap(list: readonly EarthquakeEvent[]): void;
  attachMapUserLocation(map: unknown): boolean;
  setMapUserLocation(location: unknown): boolean;
  markMapUserLocationStale(reason?: string): void;
  nearestMappedFault(latitude: unknown, longitude: unknown): unknown;
  openEarthquakeDetail(event: EarthquakeEvent): void;
  /** The detail's own start-up (constants, ddBack). */
  setupDetail(): void;
}

export const hooks: Partial<EarthquakeHooks> = {};

/** Called by the map and detail modules, before or after this module starts. */
export function provideEarthquakeHooks(more: Partial<EarthquakeHooks>): void {
  Object.assign(hooks, more);
}
