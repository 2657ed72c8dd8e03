// The home sheet's two stops and how a drag ends. No DOM here: offsets are downward px.

export type SheetStop = 'open' | 'closed';

/** Pulled above the open stop, the sheet follows only this share of the finger. */
export const RUBBER_BAND = 0.28;
/** A release faster than this (px/ms) flings the sheet to the stop in its direction. */
export const FLING_VELOCITY = 0.5;
/** Moves up to this many px still count as a tap on the grab bar. */
export const TAP_SLOP_PX = 3;

/** Only the grab bar with "Bina Bilgileri" stays visible when closed. */
export function closedOffset(sheetHeight: number, grabHeight: number): number {
  return Math.max(0, sheetHeight - grabHeight);
}

export function stopOffset(stop: SheetStop, closed: number): number {
  return stop === 'open' ? 0 : closed;
}

/** Offset while dragging: never below the closed stop, rubber band above the open one. */
export function dragOffset(startOffset: number, dy: number, closed: number): number {
  const raw = Math.min(startOffset + dy, closed);
  return raw < 0 ? raw * RUBBER_BAND : raw;
}

/** Where a released sheet goes: a fling decides, else the nearer stop. */
export function releaseStop(offset: number, velocity: number, closed: number): SheetStop {
  if (velocity < -FLING_VELOCITY) return 'open';
  if (velocity > FLING_VELOCITY) return 'closed';
  return offset < closed / 2 ? 'open' : 'closed';
}

/** px/ms between two pointer samples; no time passed counts as 1 ms. */
export function pointerVelocity(y: number, lastY: number, elapsedMs: number): number {
  return (y - lastY) / Math.max(1, elapsedMs);
}
