// Stops of the earthquake sheet and where a drag ends. Pure: the sheet code measures, this decides.

export type SnapName = 'open' | 'mid' | 'closed';

export interface SheetMeasures {
  /** Height of the page's content area. */
  content: number;
  /** Height of the sheet. */
  sheet: number;
  /** Height of the grab area (handle and title row). */
  grab: number;
  /** Height of the first list row, null without one. */
  item: number | null;
  /** How far the fixed head reaches into the content area (0 when it does not). */
  covered: number;
}

export interface Stops {
  open: number;
  mid: number;
  closed: number;
}

/** Row height assumed while the list has no row. */
export const DEFAULT_ITEM_HEIGHT = 87;
/** Map kept free below the head at the middle stop. */
export const MIN_MAP_STRIP = 120;
/** Past either end only this share of the pull moves the sheet. */
export const RUBBER_BAND = 0.28;
/** px/ms beyond which a release counts as a fling. */
export const FLING_VELOCITY = 0.6;
/** A drag that moved the sheet more than this is not a tap. */
export const TAP_SLOP = 3;

export function computeStops(m: SheetMeasures): Stops {
  const item = m.item ?? DEFAULT_ITEM_HEIGHT;
  const covered = Math.max(0, m.covered);
  const midLimit = Math.max(m.grab, m.content - covered - MIN_MAP_STRIP);
  const wanted = Math.min(m.grab + 3 * item + 6, midLimit);
  const closed = Math.max(0, m.sheet - m.grab);
  const mid = Math.min(closed, Math.max(0, Math.round(m.sheet - wanted)));
  return { open: 0, mid, closed };
}

/** The offset the sheet shows for a raw drag offset: beyond the ends only a share of the pull. */
export function rubberBand(offset: number, stops: Stops): number {
  if (offset < stops.open) return stops.open + (offset - stops.open) * RUBBER_BAND;
  if (offset > stops.closed) return stops.closed + (offset - stops.closed) * RUBBER_BAND;
  return offset;
}

/** Where a released drag goes: a fling moves one stop from where it began, else the nearest. */
export function releaseTarget(stops: Stops, offset: number, velocity: number, startedAt: SnapName): SnapName {
  if (velocity > FLING_VELOCITY) return startedAt === 'open' ? 'mid' : 'closed';
  if (velocity < -FLING_VELOCITY) return startedAt === 'closed' ? 'mid' : 'open';
  let best: SnapName = 'open';
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const name of ['open', 'mid', 'closed'] as const) {
    const d = Math.abs(stops[name] - offset);
    if (d < bestDistance) {
      best = name;
      bestDistance = d;
    }
  }
  return best;
}

/** A tap on the grab area steps: closed to mid, mid to open, open back to mid. */
export function tapTarget(current: SnapName): SnapName {
  return current === 'mid' ? 'open' : 'mid';
}
