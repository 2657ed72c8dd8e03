// The earthquake list sheet over the map: three stops, dragged by its grab area, stepped by taps.
// Pointer moves only write a transform; every measurement happens at press, release or
// placement, so a drag never forces a layout per frame.

import { setupEarthquakeFilterPopovers } from './filter-popovers';
import {
  computeStops,
  releaseTarget,
  rubberBand,
  type SnapName,
  type Stops,
  TAP_SLOP,
  tapTarget,
} from './sheet-stops';

/**
 * Presses and clicks on these inside the grab area belong to the control itself; they neither
 * start a drag nor step the sheet.
 */
const NOT_A_GRAB = 'button, input, label, select, textarea, a, .dep-layer-control';
const ANIMATE_CLASS = 'is-animating';
/**
 * The class comes off 40 ms later than this, 380 ms after the start.
 */
const ANIMATE_MS = 340;

/**
 * One drag from press to release. The stops are measured at the press and kept, so moves need no
 * layout; velocity is in px/ms, positive downwards, and covers the latest move only.
 */
interface Drag {
  pointerId: number;
  startY: number;
  startOffset: number;
  startedAt: SnapName;
  lastY: number;
  lastT: number;
  velocity: number;
  stops: Stops;
}

/**
 * The offset is the last one written, so during an animation it is already the target and not what
 * the screen shows.
 */
export interface SheetController {
  apply(stop: SnapName, animate: boolean): void;
  readonly current: SnapName;
  readonly offset: number;
  destroy(): void;
}

/**
 * Null until a setup finds its elements, and again after destroy.
 */
let controller: SheetController | null = null;

export function earthquakeSheet(): SheetController | null {
  return controller;
}

function height(el: Element | null): number {
  return el ? el.getBoundingClientRect().height : 0;
}

/**
 * Returns null when the page, sheet, grab area or content is missing; the head is optional. The
 * handlers below share the state declared here: a press fills drag, moves write the offset, and
 * the release clears drag and applies a stop.
 */
export function setupEarthquakeSheetDrag(): SheetController | null {
  const page = document.getElementById('pageDepremler');
  const sheet = document.getElementById('depSheet');
  const grab = document.getElementById('depSheetGrab');
  const content = document.getElementById('depContent');
  if (!page || !sheet || !grab || !content) return null;
  const head = document.getElementById('depHead');
  // Each listener and observer adds its own undo here, and destroy runs them.
  const cleanups: Array<() => void> = [];
  const listen = <K extends keyof HTMLElementEventMap>(
    target: HTMLElement | Window,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ) => {
    target.addEventListener(type, fn as EventListener, options);
    cleanups.push(() => target.removeEventListener(type, fn as EventListener, options));
  };

  // The stop last applied; a drag leaves it alone until the release.
  let current: SnapName = 'mid';
  let offset = 0;
  let placed = false;
  let drag: Drag | null = null;
  // How far the last drag moved the sheet, in px, kept so the click that follows a drag can be
  // told from a real one.
  let lastDragMoved = 0;
  // A captured pointer's click lands on the sheet, not on the title; the release handles the tap.
  let tapHandled = false;
  let animTimer: ReturnType<typeof setTimeout> | undefined;

  // Reads the layout anew on each call. The covered part is the head's bottom below the content's
  // top: a bottom at 160 over a top at 100 gives 60.
  const measure = (): Stops => {
    const contentRect = content.getBoundingClientRect();
    const headBottom = head ? head.getBoundingClientRect().bottom : contentRect.top;
    const item = sheet.querySelector('.eq-item');
    return computeStops({
      content: contentRect.height,
      sheet: height(sheet),
      grab: height(grab),
      item: item ? height(item) : null,
      covered: head ? headBottom - contentRect.top : 0,
    });
  };

  const setOffset = (value: number) => {
    offset = value;
    sheet.style.transform = `translate3d(0, ${value}px, 0)`;
  };

  const setAnimated = (on: boolean) => {
    // A timer left from an earlier animation would take the class off in the middle of the new
    // one.
    clearTimeout(animTimer);
    sheet.classList.toggle(ANIMATE_CLASS, on);
    if (on) animTimer = setTimeout(() => sheet.classList.remove(ANIMATE_CLASS), ANIMATE_MS + 40);
  };

  // The class is switched before the transform is written, so the new offset is already shown with
  // or without animation as asked.
  const apply = (stop: SnapName, animate: boolean) => {
    const stops = measure();
    current = stop;
    setAnimated(animate);
    sheet.dataset.snap = stop;
    setOffset(stops[stop]);
  };

  const shown = () => page.classList.contains('show');

  const tryFirstPlacement = () => {
    // A page that is not laid out has no height to measure, so placement waits for a later class
    // change. Once placed, showing the page again keeps the stop the user left.
    if (placed || !shown() || content.getBoundingClientRect().height <= 0) return;
    placed = true;
    apply('mid', false);
  };

  // A new screen size re-places at once, even mid-drag: the old offsets no longer exist.
  const replace = () => {
    if (placed && shown()) apply(current, false);
  };

  /** The offset the sheet really shows (mid-animation it is not the target). */
  const visibleOffset = (): number => {
    const t = getComputedStyle(sheet).transform;
    if (!t || t === 'none') return offset;
    const m = /matrix(?:3d)?\(([^)]+)\)/.exec(t);
    const parts = m?.[1]?.split(',').map(Number) ?? [];
    // A 2D matrix holds the vertical shift in its sixth number, a 3D one in its fourteenth:
    // "matrix(1, 0, 0, 1, 0, 174)" gives 174.
    const y = parts.length === 16 ? parts[13] : parts[5];
    return typeof y === 'number' && Number.isFinite(y) ? y : offset;
  };

  listen(sheet, 'pointerdown', (e) => {
    const target = e.target as Element | null;
    if (!target || !grab.contains(target) || target.closest(NOT_A_GRAB)) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Read before the animation is switched off, then written as the new transform. A sheet caught
    // at 280 on its way to 174 is thus dragged from 280 without a jump.
    const start = visibleOffset();
    tapHandled = false;
    setAnimated(false);
    setOffset(start);
    lastDragMoved = 0;
    drag = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startOffset: start,
      startedAt: current,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      stops: measure(),
    };
    try {
      sheet.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the drag still follows it
    }
  });

  listen(sheet, 'pointermove', (e) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    e.preventDefault();
    // Two events with the same time stamp would divide by zero; they count as 1 ms apart. A move
    // of 12 px in 16 ms gives 0.75, enough for a fling.
    const dt = e.timeStamp - drag.lastT || 1;
    drag.velocity = (e.clientY - drag.lastY) / dt;
    drag.lastY = e.clientY;
    drag.lastT = e.timeStamp;
    // Worked out from the press, not from the previous move, so the reduced pull past an end does
    // not add up: a start at 174 and a finger 274 px higher give -100, shown as -28.
    setOffset(rubberBand(drag.startOffset + (e.clientY - drag.startY), drag.stops));
  });

  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const finished = drag;
    drag = null;
    // Counts what the sheet moved, not the finger: a 20 px pull past an end is 5.6 px here.
    lastDragMoved = Math.abs(offset - finished.startOffset);
    try {
      sheet.releasePointerCapture(e.pointerId);
    } catch {
      // already released
    }
    // A cancelled pointer is no tap, however little it moved; it settles at a stop like a drag.
    if (e.type === 'pointerup' && lastDragMoved <= TAP_SLOP) {
      // Without this mark the click after the release would step again, from closed past mid to
      // open.
      tapHandled = true;
      apply(tapTarget(finished.startedAt), true);
      return;
    }
    const stops = measure();
    apply(releaseTarget(stops, offset, finished.velocity, finished.startedAt), true);
  };
  listen(sheet, 'pointerup', end);
  listen(sheet, 'pointercancel', end);

  // Clicks without a pointer press before them (keyboard, assistive tools) step the sheet too.
  listen(sheet, 'click', (e) => {
    if (tapHandled || lastDragMoved > TAP_SLOP) {
      // Both marks are used up by one click, so a later click from the keyboard steps the sheet.
      tapHandled = false;
      lastDragMoved = 0;
      return;
    }
    const target = e.target as Element | null;
    if (!target || !grab.contains(target) || target.closest(NOT_A_GRAB)) return;
    apply(tapTarget(current), true);
  });

  // Touch scrolling of the page must not start from the grab area.
  listen(
    grab,
    'touchmove',
    (e) => {
      // Takes effect only because the listener is registered as not passive; a passive one cannot
      // prevent the scroll.
      if (drag) e.preventDefault();
    },
    { passive: false },
  );

  const pageWatch = new MutationObserver(() => {
    tryFirstPlacement();
  });
  pageWatch.observe(page, { attributes: true, attributeFilter: ['class'] });
  cleanups.push(() => pageWatch.disconnect());

  listen(window, 'resize', replace);

  if (head) {
    const onHeadChange = () => {
      // A head of another height changes the room for the middle stop. Unlike a resize, this
      // leaves a running drag alone.
      if (placed && shown() && !drag) apply(current, false);
    };
    if (typeof ResizeObserver === 'function') {
      // No real height is -1, so the first report gets through; later ones that change only the
      // width are skipped.
      let lastHeight = -1;
      const ro = new ResizeObserver((entries) => {
        const h = entries[0]?.contentRect.height ?? 0;
        if (h === lastHeight) return;
        lastHeight = h;
        onHeadChange();
      });
      ro.observe(head);
      cleanups.push(() => ro.disconnect());
    } else {
      // Without ResizeObserver, changes to the head's content stand in for changes of its height.
      const mo = new MutationObserver(onHeadChange);
      mo.observe(head, { childList: true, subtree: true, characterData: true });
      cleanups.push(() => mo.disconnect());
    }
  }

  // The page may be shown already, and then no class change would trigger the placement.
  tryFirstPlacement();

  controller = {
    apply,
    get current() {
      return current;
    },
    get offset() {
      return offset;
    },
    destroy() {
      // Emptying the list while running it makes a second destroy harmless.
      for (const undo of cleanups.splice(0)) undo();
      clearTimeout(animTimer);
      controller = null;
    },
  };
  return controller;
}

/** The sheet and the filter popovers, set up before the earthquakes module. */
export function setupEarthquakeSheet(): void {
  setupEarthquakeSheetDrag();
  setupEarthquakeFilterPopovers();
}
