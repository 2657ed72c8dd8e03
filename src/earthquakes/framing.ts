// Where a partly covered map can really show something: the free area between the fixed head
// and the bottom panel, and the map centre that puts a point in the middle of it. No DOM here.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface Frame {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  centerX: number;
  centerY: number;
}

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface PixelPoint {
  x: number;
  y: number;
}

/** The part of a map view that the centre correction needs (Leaflet's map satisfies it). */
export interface Projector {
  project(latlng: LatLngLiteral | [number, number], zoom: number): PixelPoint;
  unproject(point: PixelPoint | [number, number], zoom: number): LatLngLiteral;
}

/** South-west and north-east corners of the whole-country frame, as [lat, lng]. */
export const TURKEY_BOUNDS: readonly [readonly [number, number], readonly [number, number]] = Object.freeze([
  Object.freeze([35.75, 25.55] as const),
  Object.freeze([42.25, 44.85] as const),
]);

const DEFAULT_EDGE = 16;
/** Breathing room under the head: the head's own shadow covers a few pixels. */
const HEAD_GAP = 8;
/** Below this many free pixels in either direction there is nothing worth framing. */
const MIN_FREE = 48;

function overlapsSideways(box: Rect | null | undefined, map: Rect): box is Rect {
  return !!box && box.width > 0 && box.height > 0 && box.right > map.left && box.left < map.right;
}

function overlapsVertically(box: Rect, map: Rect): boolean {
  return box.bottom > map.top && box.top < map.bottom;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The free area of the map's box, or null when the map has no size or too little is left. */
export function frameForRects(
  mapRect: Rect | null | undefined,
  panelRect: Rect | null | undefined,
  headRect: Rect | null | undefined,
  edge?: number,
): Frame | null {
  if (!mapRect) return null;
  const { width, height } = mapRect;
  if (!(width > 0) || !(height > 0)) return null;
  const margin = typeof edge === 'number' && Number.isFinite(edge) ? Math.max(0, edge) : DEFAULT_EDGE;

  let top = margin;
  let bottom = margin;
  if (overlapsSideways(headRect, mapRect) && overlapsVertically(headRect, mapRect)) {
    top = Math.max(top, headRect.bottom - mapRect.top + HEAD_GAP);
  }
  if (overlapsSideways(panelRect, mapRect) && overlapsVertically(panelRect, mapRect)) {
    bottom = Math.max(bottom, mapRect.top + height - panelRect.top + margin);
  }
  top = clamp(top, 0, height);
  bottom = clamp(bottom, 0, height);
  const side = Math.min(margin, width / 4);

  if (width - 2 * side < MIN_FREE || height - top - bottom < MIN_FREE) return null;
  return {
    width,
    height,
    left: side,
    right: side,
    top,
    bottom,
    centerX: (side + width - side) / 2,
    centerY: (top + height - bottom) / 2,
  };
}

/** The map centre that, at `zoom`, shows `point` in the middle of the frame's free area. */
export function adjustedCenter(
  map: Projector,
  point: LatLngLiteral,
  zoom: number,
  frame: Frame,
): LatLngLiteral {
  const projected = map.project([point.lat, point.lng], zoom);
  const dx = frame.centerX - frame.width / 2;
  const dy = frame.centerY - frame.height / 2;
  const center = map.unproject([projected.x - dx, projected.y - dy], zoom);
  return { lat: center.lat, lng: center.lng };
}
