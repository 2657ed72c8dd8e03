// Types for the few files of Leaflet's own ES module sources that the app's map entry imports;
// each one re-states what the package's published typings say of the same export.

declare module 'leaflet/src/map/Map.js' {
  export { map as createMap } from 'leaflet';
}

/**
 * The import stays inside the block. At the top level it would turn this file into a module, and
 * the declarations into augmentations of existing modules.
 */
declare module 'leaflet/src/control/Control.Attribution.js' {
  import type { control } from 'leaflet';
  // A member of an exported object cannot be re-exported by name, so its type is taken with
  // typeof, which keeps the published signature.
  export const attribution: typeof control.attribution;
}

/**
 * Renamed because the source file exports the function as toLatLngBounds; leaflet-lite hands it on
 * under the public name latLngBounds.
 */
declare module 'leaflet/src/geo/LatLngBounds.js' {
  export { latLngBounds as toLatLngBounds } from 'leaflet';
}

declare module 'leaflet/src/dom/DomUtil.js' {
  import type { DomUtil } from 'leaflet';
  export const getPosition: typeof DomUtil.getPosition;
}

/**
 * Same form as for the attribution control: off is reached through DomEvent in the typings but is
 * a direct export of the source file.
 */
declare module 'leaflet/src/dom/DomEvent.js' {
  import type { DomEvent } from 'leaflet';
  export const off: typeof DomEvent.off;
}

declare module 'leaflet/src/layer/LayerGroup.js' {
  export { layerGroup } from 'leaflet';
}

declare module 'leaflet/src/layer/FeatureGroup.js' {
  export { featureGroup } from 'leaflet';
}

/**
 * Re-exporting carries over the overloads and type parameters of the published function, so
 * nothing has to be kept in step by hand.
 */
declare module 'leaflet/src/layer/GeoJSON.js' {
  export { geoJSON } from 'leaflet';
}

declare module 'leaflet/src/layer/marker/Marker.js' {
  export { marker } from 'leaflet';
}

declare module 'leaflet/src/layer/marker/DivIcon.js' {
  export { divIcon } from 'leaflet';
}

declare module 'leaflet/src/layer/tile/TileLayer.js' {
  export { tileLayer } from 'leaflet';
}

declare module 'leaflet/src/layer/vector/Canvas.js' {
  export { canvas } from 'leaflet';
}

declare module 'leaflet/src/layer/vector/CircleMarker.js' {
  export { circleMarker } from 'leaflet';
}

declare module 'leaflet/src/layer/vector/Circle.js' {
  export { circle } from 'leaflet';
}

declare module 'leaflet/src/layer/vector/Polyline.js' {
  export { polyline } from 'leaflet';
}

declare module 'leaflet/src/layer/vector/Polygon.js' {
  export { polygon } from 'leaflet';
}

// Imported for what they add to the map and to every layer when they run.
declare module 'leaflet/src/control/Control.Zoom.js';
/**
 * Without a body, a declaration types every import from the module as any, so these suit bare
 * imports only. The path must match the import text exactly, extension included.
 */
declare module 'leaflet/src/layer/Popup.js';
declare module 'leaflet/src/layer/Tooltip.js';
declare module 'leaflet/src/layer/vector/Renderer.getRenderer.js';
declare module 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
declare module 'leaflet/src/map/handler/Map.Drag.js';
declare module 'leaflet/src/map/handler/Map.Keyboard.js';
declare module 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
declare module 'leaflet/src/map/handler/Map.TapHold.js';
declare module 'leaflet/src/map/handler/Map.TouchZoom.js';
