// The part of Leaflet the app's maps use, built from the package's ES module sources: the
// published bundle registers every layer, control and handler and so ships all of them.
//
// Leaflet's files register controls, popups and map handlers on the map class as they run, so the
// order below follows the library's own entry: controls, then layers, then the handlers.
// Left out: box zoom (a shift-drag, and a phone has no shift key), the layers and scale
// controls, image/video/SVG overlays, rectangles, WMS tiles and every projection but web mercator.
import 'leaflet/src/control/Control.Zoom.js';
import type * as Leaflet from 'leaflet';
import { attribution } from 'leaflet/src/control/Control.Attribution.js';
import { off } from 'leaflet/src/dom/DomEvent.js';
import { getPosition } from 'leaflet/src/dom/DomUtil.js';
import { toLatLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
import { featureGroup } from 'leaflet/src/layer/FeatureGroup.js';
import { geoJSON } from 'leaflet/src/layer/GeoJSON.js';
import { layerGroup } from 'leaflet/src/layer/LayerGroup.js';
import 'leaflet/src/layer/Popup.js';
import 'leaflet/src/layer/Tooltip.js';
import { divIcon } from 'leaflet/src/layer/marker/DivIcon.js';
import { marker } from 'leaflet/src/layer/marker/Marker.js';
import { tileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
import { canvas } from 'leaflet/src/layer/vector/Canvas.js';
import { circle } from 'leaflet/src/layer/vector/Circle.js';
import { circleMarker } from 'leaflet/src/layer/vector/CircleMarker.js';
import { polygon } from 'leaflet/src/layer/vector/Polygon.js';
import { polyline } from 'leaflet/src/layer/vector/Polyline.js';
// Vector layers without a renderer of their own get the map's SVG one (Canvas with preferCanvas).
import 'leaflet/src/layer/vector/Renderer.getRenderer.js';
import { createMap } from 'leaflet/src/map/Map.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.Keyboard.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.TapHold.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';

/** What the app calls on Leaflet: TypeScript refuses anything else. */
export type LeafletLite = Pick<
  typeof Leaflet,
  | 'map'
  | 'tileLayer'
  | 'marker'
  | 'divIcon'
  | 'layerGroup'
  | 'featureGroup'
  | 'geoJSON'
  | 'canvas'
  | 'circle'
  | 'circleMarker'
  | 'polyline'
  | 'polygon'
  | 'latLngBounds'
> & {
  control: Pick<typeof Leaflet.control, 'attribution'>;
  DomEvent: Pick<typeof Leaflet.DomEvent, 'off'>;
  DomUtil: Pick<typeof Leaflet.DomUtil, 'getPosition'>;
};

const lite: LeafletLite = Object.freeze({
  map: createMap,
  tileLayer,
  marker,
  divIcon,
  layerGroup,
  featureGroup,
  geoJSON,
  canvas,
  circle,
  circleMarker,
  polyline,
  polygon,
  latLngBounds: toLatLngBounds,
  DomEvent: Object.freeze({ off }),
  DomUtil: Object.freeze({ getPosition }),
  control: Object.freeze({ attribution }),
});

export default lite;
