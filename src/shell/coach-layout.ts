// Where the coach card and the spotlight go. No DOM here: rectangles in screen px.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Room kept above the card, in px. */
export const UPPER_MARGIN = 12;
/** The spotlight's frame around its target. */
export const SPOT_MARGIN = 8;
/** Between the card's bottom and its target's top. */
export const CARD_GAP = 18;
/** Below this width neither a card nor its target fits beside the screen edges. */
export const MIN_BOUNDS_WIDTH = 230;
export const MAX_CARD_WIDTH = 360;
/** Side margin of the card inside the bounds. */
export const CARD_SIDE = 16;
/** Rounding slack of the fit checks. */
const SLACK = 0.5;

/** The screen's rectangle cut to the visible area. */
export function visibleBounds(screen: Edges, visible: Box): Edges {
  return {
    left: Math.max(screen.left, visible.left),
    top: Math.max(screen.top, visible.top),
    right: Math.min(screen.right, visible.left + visible.width),
    bottom: Math.min(screen.bottom, visible.top + visible.height),
  };
}

export function cardWidth(bounds: Edges): number {
  return Math.min(MAX_CARD_WIDTH, bounds.right - bounds.left - 2 * CARD_SIDE);
}

/** Height the card may take above its target. */
export function cardRoom(target: Edges, bounds: Edges, bottomLimit: number, lastStep: boolean): number {
  const upper = bounds.top + UPPER_MARGIN;
  if (lastStep) return target.top - CARD_GAP - upper;
  return bottomLimit - (target.bottom - target.top) - CARD_GAP - upper;
}

/** How far to move the home sheet down so that the card fits above the target (negative: up). */
export function sheetShift(target: Edges, bounds: Edges, bottomLimit: number, cardHeight: number): number {
  const height = target.bottom - target.top;
  const preferred = Math.max(
    bounds.top + UPPER_MARGIN + cardHeight + CARD_GAP,
    Math.min(target.top, bottomLimit - height),
  );
  return preferred - target.top;
}

/** The card's top, or null when card and target do not both fit. */
export function cardTop(
  target: Edges,
  bounds: Edges,
  bottomLimit: number,
  cardHeight: number,
): number | null {
  const top = target.top - cardHeight - CARD_GAP;
  if (top < bounds.top + UPPER_MARGIN - SLACK) return null;
  if (target.bottom > bottomLimit + SLACK) return null;
  if (target.top < bounds.top) return null;
  if (target.left < bounds.left - SLACK || target.right > bounds.right + SLACK) return null;
  return top;
}

/** Left edge of the card: under the target's left, kept inside the bounds (the right end wins). */
export function cardLeft(target: Edges, bounds: Edges, width: number): number {
  const min = bounds.left + CARD_SIDE;
  const max = bounds.right - width - CARD_SIDE;
  if (max < min) return max;
  return Math.min(Math.max(target.left, min), max);
}

export function spotlightBox(target: Edges, bounds: Edges): Box {
  const left = Math.max(bounds.left, target.left - SPOT_MARGIN);
  const top = Math.max(bounds.top, target.top - SPOT_MARGIN);
  return {
    left,
    top,
    width: Math.min(target.right - target.left + 2 * SPOT_MARGIN, bounds.right - left),
    height: Math.min(target.bottom - target.top + 2 * SPOT_MARGIN, bounds.bottom - top),
  };
}

/** The Tab cycle over the card's controls; `current` is -1 when the focus is on none of them. */
export function nextFocusIndex(count: number, current: number, backwards: boolean): number {
  if (count === 0) return -1;
  if (current < 0) return backwards ? Math.max(0, count - 2) : 0;
  return backwards ? (current - 1 + count) % count : (current + 1) % count;
}
