// How a finger on the sample page viewer's stage is read. No DOM here.

/** A move shorter than this (px) decides nothing yet. */
export const AXIS_SLOP_PX = 10;
/** A swipe is horizontal only when it is clearly wider than high. */
export const AXIS_RATIO = 1.35;
/** A page change needs 14 % of the stage width, between 40 and 70 px. */
export const SWIPE_SHARE = 0.14;
export const SWIPE_MIN_PX = 40;
export const SWIPE_MAX_PX = 70;
/** Touch taps: how long and how far a press may go and still be one tap. */
export const TAP_MS = 700;
export const TAP_SLOP_PX = 10;

export type Axis = 'none' | 'horizontal' | 'vertical';

/** The axis once the finger has moved far enough; 'vertical' lets the stage scroll. */
export function decideAxis(dx: number, dy: number): Axis {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) <= AXIS_SLOP_PX) return 'none';
  return ay >= ax / AXIS_RATIO ? 'vertical' : 'horizontal';
}

export function swipeThreshold(stageWidth: number): number {
  return Math.min(SWIPE_MAX_PX, Math.max(SWIPE_MIN_PX, stageWidth * SWIPE_SHARE));
}

/** +1 (next page: the finger went left), -1 (previous) or 0 (no change). */
export function swipeStep(dx: number, dy: number, stageWidth: number, zoomed: boolean): -1 | 0 | 1 {
  if (zoomed) return 0;
  const ax = Math.abs(dx);
  if (ax < swipeThreshold(stageWidth) || ax <= Math.abs(dy) * AXIS_RATIO) return 0;
  return dx < 0 ? 1 : -1;
}

/** Whether a release still counts as the tap that began with the press. */
export function isTap(elapsedMs: number, dx: number, dy: number): boolean {
  return elapsedMs <= TAP_MS && Math.hypot(dx, dy) <= TAP_SLOP_PX;
}
