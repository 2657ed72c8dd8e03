// The address sheet's stops and drag rules, as plain numbers (offsets are downward shifts in px).

export type SheetStop = 'open' | 'closed';

export interface SheetStops {
  open: number;
  closed: number;
}

export interface SheetLayout {
  /** Bottom edge of the page's search bar, measured from the page's top. */
  searchBottom: number;
  pageHeight: number;
  sheetHeight: number;
  grabHeight: number;
  titleHeight: number;
}

/** Gap kept under the search bar when open, and under the title when closed. */
const STOP_GAP_PX = 10;
/** Share of the finger's travel applied above the open stop. */
export const RUBBER_BAND = 0.28;
/** Faster than this (px/ms) a release flings to the stop it points at. */
export const FLING_VELOCITY = 0.5;
/** A drag counts as moved beyond this many px, so the tap that ends it does not toggle. */
export const MOVE_THRESHOLD_PX = 3;

export function sheetStops(layout: SheetLayout): SheetStops {
  const open = Math.max(0, layout.searchBottom + STOP_GAP_PX - (layout.pageHeight - layout.sheetHeight));
  const closed = Math.round(layout.sheetHeight - (layout.grabHeight + layout.titleHeight + STOP_GAP_PX));
  return { open, closed };
}

export function dragOffset(startOffset: number, dy: number, stops: SheetStops): number {
  const raw = startOffset + dy;
  if (raw < stops.open) return stops.open + (raw - stops.open) * RUBBER_BAND;
  if (raw > stops.closed) return stops.closed;
  return raw;
}

/** px/ms since the last move; no time passed counts as 1 ms. */
export function dragVelocity(dy: number, elapsedMs: number): number {
  return dy / (elapsedMs > 0 ? elapsedMs : 1);
}

export function releaseStop(velocity: number, offset: number, stops: SheetStops): SheetStop {
  if (velocity > FLING_VELOCITY) return 'closed';
  if (velocity < -FLING_VELOCITY) return 'open';
  return offset < (stops.open + stops.closed) / 2 ? 'open' : 'closed';
}
