// The framing controller of a partly covered map: keeps its goal (the country, or one point) in
// the free area between head and panel, follows layout changes, and yields to the user's hand.
import {
  adjustedCenter,
  type Frame,
  frameForRects,
  type Projector,
  type Rect,
  TURKEY_BOUNDS,
} from './framing';

/** The map view calls the controller makes (Leaflet's map satisfies it). */
export interface ViewportMap extends Projector {
  getZoom(): number;
  getContainer(): HTMLElement;
  stop(): unknown;
  invalidateSize(options: { animate?: boolean; pan?: boolean }): unknown;
  setView(center: [number, number], zoom: number, options: { animate: boolean }): unknown;
  fitBounds(
    bounds: [[number, number], [number, number]],
    options: {
      paddingTopLeft: [number, number];
      paddingBottomRight: [number, number];
      maxZoom: number;
      animate: boolean;
    },
  ): unknown;
  on(type: string, fn: () => void): unknown;
  off(type: string, fn: () => void): unknown;
}

/**
 * A function is asked again at every measurement, so a panel built later is still measured; the
 * observers take only what it gives at creation.
 */
type ElementSource = Element | null | undefined | (() => Element | null | undefined);

export interface ViewportOptions {
  map: ViewportMap;
  sheet?: ElementSource;
  head?: ElementSource;
  visibilityRoot?: Element | null;
  observeTargets?: ReadonlyArray<Element | null | undefined>;
  isActive?: () => boolean;
}

export interface MapViewport {
  /**
   * False means the view was not set now. Refused coordinates leave the old goal; valid ones
   * replace it all the same, and a later application can still use it.
   */
  point(latitude: unknown, longitude: unknown, zoom?: unknown): boolean;
  turkey(): void;
  refresh(): boolean;
  schedule(): void;
  measure(): Frame | null;
  readonly manual: boolean;
  destroy(): void;
}

type Goal = { kind: 'turkey' } | { kind: 'point'; lat: number; lng: number; zoom: number };

/** Long enough to swallow one burst of layout events (a dragged sheet restyles every frame). */
export const SCHEDULE_DELAY_MS = 70;
const EDGE = 16;
/** The country never fills a big screen at street level. */
const COUNTRY_MAX_ZOOM = 7;
const POINT_MIN_ZOOM = 15;

function resolve(source: ElementSource): Element | null {
  const value = typeof source === 'function' ? source() : source;
  return value instanceof Element ? value : null;
}

function rectOf(el: Element | null): Rect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
}

/** A coordinate given as a number or a non-blank numeric text; anything else is not one. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * Rounding to tenths keeps sub-pixel jitter from counting as a layout change: 399.96 and 400.04
 * both give 400.
 */
function round1(value: number): string {
  return (Math.round(value * 10) / 10).toString();
}

function appHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * All state lives in this closure. Layout events lead through schedule to apply(false), which
 * skips an unchanged frame, while point and turkey set a new goal and call apply(true) at once.
 * The caller must call destroy, or the listeners on window, document and map stay.
 */
export function createViewport(options: ViewportOptions): MapViewport {
  const { map } = options;
  if (!map) throw new Error('createViewport needs a map');

  let goal: Goal = { kind: 'turkey' };
  let manual = false;
  let applying = false;
  let disposed = false;
  let lastKey = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  const undo: Array<() => void> = [];

  function measure(): Frame | null {
    const container = map.getContainer();
    return frameForRects(
      rectOf(container),
      rectOf(resolve(options.sheet)),
      rectOf(resolve(options.head)),
      EDGE,
    );
  }

  // Puts the free area and the goal in one text, such as 390|700|130|310|turkey||| for the
  // country. Point coordinates are rounded too, so 41.01 and 41.04 look alike here; a new goal
  // gets through because lastKey is cleared, not because its key differs.
  function keyOf(frame: Frame): string {
    const parts = [frame.width, frame.height, frame.top, frame.bottom].map(round1);
    if (goal.kind === 'point') parts.push('point', round1(goal.lat), round1(goal.lng), round1(goal.zoom));
    else parts.push('turkey', '', '', '');
    return parts.join('|');
  }

  // force only skips the comparison with the last key; a destroyed controller, a user's view, a
  // hidden page, an inactive map or a missing frame still stops it.
  function apply(force: boolean): boolean {
    if (disposed || manual || appHidden()) return false;
    if (options.isActive && !options.isActive()) return false;
    const frame = measure();
    if (!frame) return false;
    const key = keyOf(frame);
    if (!force && key === lastKey) return false;
    // Leaflet fires zoomstart inside the calls below, so the flag must be up before them and come
    // down even when one throws.
    applying = true;
    try {
      map.stop();
      // Keep the geographic centre on a size change and never animate: the view set below wins.
      map.invalidateSize({ animate: false, pan: true });
      if (goal.kind === 'point') {
        const center = adjustedCenter(map, goal, goal.zoom, frame);
        map.setView([center.lat, center.lng], goal.zoom, { animate: false });
      } else {
        const [sw, ne] = TURKEY_BOUNDS;
        map.fitBounds(
          [
            [sw[0], sw[1]],
            [ne[0], ne[1]],
          ],
          {
            paddingTopLeft: [frame.left, frame.top],
            paddingBottomRight: [frame.right, frame.bottom],
            maxZoom: COUNTRY_MAX_ZOOM,
            animate: false,
          },
        );
      }
      // Stored only after the map took the view, so a failed attempt is tried again on the next
      // event.
      lastKey = key;
      return true;
    } catch {
      return false;
    } finally {
      applying = false;
    }
  }

  function schedule(): void {
    if (disposed) return;
    // Each call restarts the wait: events at 0, 20 and 40 ms lead to one application at 110 ms.
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      apply(false);
    }, SCHEDULE_DELAY_MS);
  }

  // Leaflet reports drag and zoom starts for its own view changes too; only ours carry the flag.
  const takeOver = (): void => {
    if (!applying) manual = true;
  };
  map.on('dragstart', takeOver);
  map.on('zoomstart', takeOver);
  undo.push(() => {
    map.off('dragstart', takeOver);
    map.off('zoomstart', takeOver);
  });

  // A set, because one element may be passed in several roles and should get its transition
  // listener once.
  const watched = new Set<Element>();
  for (const el of [
    resolve(options.sheet),
    resolve(options.head),
    options.visibilityRoot ?? null,
    ...(options.observeTargets ?? []),
  ]) {
    if (el instanceof Element) watched.add(el);
  }

  if (typeof MutationObserver !== 'undefined') {
    const mutations = new MutationObserver(schedule);
    for (const el of watched)
      mutations.observe(el, { attributes: true, attributeFilter: ['style', 'class'] });
    undo.push(() => mutations.disconnect());
  }
  if (typeof ResizeObserver !== 'undefined') {
    const sizes = new ResizeObserver(schedule);
    sizes.observe(map.getContainer());
    for (const el of watched) sizes.observe(el);
    undo.push(() => sizes.disconnect());
  }
  // A transform transition moves an element without resizing it, and a measurement midway sees a
  // passing position; its end gives the final one.
  for (const el of watched) {
    el.addEventListener('transitionend', schedule);
    undo.push(() => el.removeEventListener('transitionend', schedule));
  }
  window.addEventListener('resize', schedule);
  // A hidden page is not framed, so becoming visible has to schedule it.
  document.addEventListener('visibilitychange', schedule);
  undo.push(() => {
    window.removeEventListener('resize', schedule);
    document.removeEventListener('visibilitychange', schedule);
  });

  schedule();

  return {
    point(latitude, longitude, zoom) {
      const lat = readNumber(latitude);
      const lng = readNumber(longitude);
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return false;
      }
      const z = readNumber(zoom);
      const current = map.getZoom();
      // Without a usable zoom the goal takes the current one, but at least 15: 12 becomes 15, 17
      // stays 17.
      goal = {
        kind: 'point',
        lat,
        lng,
        zoom: Number.isFinite(z) ? z : Math.max(Number.isFinite(current) ? current : 0, POINT_MIN_ZOOM),
      };
      // Asking for a point ends the user's hold on the map; this must come before apply, which
      // refuses while manual is set.
      manual = false;
      lastKey = '';
      const applied = apply(true);
      // Covers a layout that is still settling and an attempt that was refused; after a success
      // with an unchanged frame the timer moves nothing.
      schedule();
      return applied;
    },
    turkey() {
      goal = { kind: 'turkey' };
      manual = false;
      lastKey = '';
      apply(true);
      schedule();
    },
    refresh: () => apply(false),
    schedule,
    measure,
    // A getter, so callers read the present flag and not its value at creation.
    get manual() {
      return manual;
    },
    destroy() {
      if (disposed) return;
      // Set before the clean-up, so a late call to schedule or apply returns at once, and a second
      // destroy does nothing.
      disposed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      for (const fn of undo.splice(0)) fn();
    },
  };
}
