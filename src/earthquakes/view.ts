// The earthquake view service (YLTEarthquakeView): pure helpers shared by the earthquake screens
// and the map framing used by both full-screen maps. No network, storage or page access here.
import { publishGlobal } from '../host/globals';
import { normalizeEvents } from './feed-records';
import { normalizeFilters } from './filters';
import { emptyMessage } from './format';
import { adjustedCenter, frameForRects, TURKEY_BOUNDS } from './framing';
import { filterSearch, foldSearch } from './search-text';
import { createViewport } from './viewport';

export type { Frame, Rect } from './framing';
export { adjustedCenter, frameForRects, TURKEY_BOUNDS } from './framing';
export type { MapViewport, ViewportMap, ViewportOptions } from './viewport';
export { createViewport } from './viewport';

export const VIEW_VERSION = 'rev062';

/** The service object, members in their published order; created once, never replaced. */
export const earthquakeView = Object.freeze({
  version: VIEW_VERSION,
  TURKEY_BOUNDS,
  normalizeEvents,
  emptyMessage,
  normalizeFilters,
  foldSearch,
  filterSearch,
  frameForRects,
  adjustedCenter,
  createViewport,
});

export type EarthquakeView = typeof earthquakeView;

export function setupEarthquakeView(): void {
  publishGlobal('YLTEarthquakeView', earthquakeView);
}
