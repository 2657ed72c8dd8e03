// The sample page viewer: buttons, swipe, arrow keys, focus kept inside, one page picture on the
// stage at a time. Loaded when a page tile is first opened (sample-viewer.ts binds the tiles).
import { globalHook } from '../host/globals';
import { stampLazy } from '../shell/lazy-markup';
import { decideAxis, isTap, swipeStep, TAP_MS, TAP_SLOP_PX } from './sample-swipe';

export const PAGE_CHANGE_EVENT = 'ylt:sample-page-change';

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  axis: 'none' | 'horizontal';
}

/**
 * A touch held on a viewer button. It keeps the start point, the start time and the button, so
 * that the release can be measured against all three.
 */
interface Press {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  button: HTMLButtonElement;
}

let viewer: HTMLElement | null = null;
let stage: HTMLElement | null = null;
let count: HTMLElement | null = null;
let prev: HTMLButtonElement | null = null;
let next: HTMLButtonElement | null = null;
let closeBtn: HTMLButtonElement | null = null;
let tiles: HTMLElement[] = [];
let current = 0;
/**
 * The tile that opened the viewer. Closing hands the focus back to it.
 */
let opener: HTMLElement | null = null;
let gesture: Gesture | null = null;
/**
 * Ids of the fingers now on the stage. More than one means no swipe, so each pointer that ends or
 * is cancelled has to be taken out again.
 */
const touching = new Set<number>();
let press: Press | null = null;
/**
 * The performance.now() time of the last tap clicked by hand. 0 means that there is no browser
 * click to drop.
 */
let lastTouchTap = 0;

function isShown(): boolean {
  return viewer?.classList.contains('show') === true;
}

/**
 * True for the stage's own zoom class or for a pinch zoom of the whole window. The 1.01 leaves
 * room for a scale that is a hair above 1. While this holds, swipes and arrow keys do not turn
 * pages.
 */
export function isZoomed(): boolean {
  if (stage?.classList.contains('is-zoomed')) return true;
  return (window.visualViewport?.scale ?? 1) > 1.01;
}

/**
 * Puts a copy of the tile on the stage, so the strip keeps its own element. An index without a
 * tile changes nothing. It does not ask whether the viewer is shown, because openAt draws the page
 * before showing it.
 */
export function renderSamplePage(index: number): void {
  const tile = tiles[index];
  if (!stage || !tile || !viewer) return;
  current = index;
  // A finger still down from the page before must not turn the new one as well.
  gesture = null;
  const copy = tile.cloneNode(true) as HTMLElement;
  // sample-viewer.ts makes the tile a focusable button with a label. The copy drops these marks,
  // or the Tab loop would stop on a page picture that does nothing.
  copy.removeAttribute('tabindex');
  copy.removeAttribute('role');
  copy.removeAttribute('aria-label');
  copy.classList.remove('pd-tile');
  copy.classList.add('sv-page');
  for (const img of copy.querySelectorAll('img')) {
    img.loading = 'eager';
    img.draggable = false;
  }
  stage.replaceChildren(copy);
  stage.scrollTop = 0;
  stage.scrollLeft = 0;
  const n = index + 1;
  stage.setAttribute('aria-label', `Örnek rapor sayfası ${n}`);
  if (count) count.textContent = `Sayfa ${n} / ${tiles.length}`;
  if (prev) prev.disabled = index === 0;
  if (next) next.disabled = index === tiles.length - 1;
  // Sent last, so a listener finds the new page, the count and the button states already in place.
  viewer.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
}

/**
 * Clamps to the first and last page, with no wrap-around. With 13 tiles, a step of 1 from index 12
 * gives min(13, 12) = 12 and draws that page again.
 */
export function changeSamplePage(step: number): void {
  if (!isShown() || tiles.length === 0) return;
  renderSamplePage(Math.min(Math.max(current + step, 0), tiles.length - 1));
}

function usage(name: string): void {
  try {
    void globalHook<{ event?: (n: string) => unknown }>('YLTAnalytics')?.event?.(name);
  } catch {
    // counting never stands in the way
  }
}

/**
 * Needs setupStage to have succeeded, since the viewer and the tile list come from there. A tile
 * outside that list is ignored, and its place in the list is the page index.
 */
export function openAt(tile: HTMLElement): void {
  if (!viewer) return;
  const index = tiles.indexOf(tile);
  if (index < 0) return;
  opener = tile;
  // Ids left from an earlier showing would make the first finger count as a second one and block
  // the swipe.
  touching.clear();
  renderSamplePage(index);
  viewer.classList.add('show');
  viewer.setAttribute('aria-hidden', 'false');
  closeBtn?.focus({ preventScroll: true });
  usage('sample_viewed');
}

/**
 * Resets the touch state and empties the stage, then returns the focus. The opener gets it only if
 * it is still in the document and has a layout box, as its page may have been left meanwhile.
 */
export function closeSamplePreview(): void {
  if (!viewer) return;
  gesture = null;
  touching.clear();
  press = null;
  viewer.classList.remove('show');
  viewer.setAttribute('aria-hidden', 'true');
  stage?.replaceChildren();
  const back = opener;
  opener = null;
  if (back?.isConnected && back.getClientRects().length > 0) back.focus({ preventScroll: true });
}

/**
 * Starts a gesture for the first finger only. A second finger sets it to null, and lifting that
 * finger does not bring it back: a swipe needs a fresh press with no other finger down.
 */
function onDown(event: PointerEvent): void {
  if (event.pointerType !== 'touch' || !isShown()) return;
  touching.add(event.pointerId);
  gesture =
    touching.size === 1 && !isZoomed()
      ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY, axis: 'none' }
      : null;
}

/**
 * Follows the one finger that began the gesture. A vertical move ends the gesture for good, while
 * a horizontal one is kept until release, even if the finger later drifts up or down.
 */
export function onSampleSwipeMove(event: PointerEvent): void {
  if (!gesture || event.pointerId !== gesture.pointerId) return;
  if (isZoomed() || touching.size > 1) {
    gesture = null;
    return;
  }
  if (gesture.axis === 'none') {
    const axis = decideAxis(event.clientX - gesture.x, event.clientY - gesture.y);
    if (axis === 'vertical') {
      gesture = null;
      return;
    }
    if (axis === 'horizontal') gesture.axis = 'horizontal';
  }
  if (gesture.axis === 'horizontal' && event.cancelable) event.preventDefault();
}

export function onSampleSwipeEnd(event: PointerEvent): void {
  // Taken out before the size test below, so that only other fingers still down can stop the page
  // change.
  touching.delete(event.pointerId);
  if (!gesture || event.pointerId !== gesture.pointerId) return;
  const { x, y } = gesture;
  gesture = null;
  if (!isShown() || isZoomed() || touching.size > 0 || !stage) return;
  // Zoom was ruled out above, hence the false. From x 300 to x 230 on a 400 px stage, dx is -70,
  // past the 56 px threshold, and the step is 1.
  const step = swipeStep(event.clientX - x, event.clientY - y, stage.clientWidth, false);
  if (step !== 0) changeSamplePage(step);
}

function onCancel(event: PointerEvent): void {
  touching.delete(event.pointerId);
  gesture = null;
}

/**
 * Worked out anew at each Tab, because the previous and next buttons are disabled on the first and
 * last page. Elements without a layout box are left out too.
 */
function focusables(): HTMLElement[] {
  if (!viewer) return [];
  return Array.from(
    viewer.querySelectorAll<HTMLElement>(
      'button, [tabindex]:not([tabindex="-1"]), a[href], input, select, textarea',
    ),
  ).filter((el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0);
}

export function onSampleViewerKey(event: KeyboardEvent): void {
  if (!isShown()) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    closeSamplePreview();
  } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
    // Returns before preventDefault, so a zoomed page keeps the browser's own arrow key behaviour.
    if (isZoomed()) return;
    event.preventDefault();
    changeSamplePage(event.key === 'ArrowLeft' ? -1 : 1);
  } else if (event.key === 'Tab') {
    const list = focusables();
    if (list.length === 0) return;
    event.preventDefault();
    const i = list.indexOf(document.activeElement as HTMLElement);
    // With three elements, Tab from index 2 gives 3 % 3 = 0. When the focus is outside the list, i
    // is -1: Tab then goes to the first element and Shift+Tab to the last.
    const to = event.shiftKey ? (i <= 0 ? list.length - 1 : i - 1) : (i + 1) % list.length;
    list[to]?.focus();
  }
}

/**
 * The target may be an icon inside the button, so the search goes upwards. Disabled buttons and
 * buttons outside the viewer give null.
 */
function enabledButton(target: EventTarget | null): HTMLButtonElement | null {
  const button = target instanceof Element ? target.closest<HTMLButtonElement>('button') : null;
  return button && viewer?.contains(button) && !button.disabled ? button : null;
}

// A touch tap on a viewer button is clicked once by hand at release, and the browser's own click
// that follows is dropped: the two would otherwise turn one tap into two pages.
function bindTouchTaps(root: HTMLElement): void {
  root.addEventListener(
    'pointerdown',
    (event) => {
      // A new press is a new action, so its click must not be dropped on account of the tap before
      // it.
      lastTouchTap = 0;
      press = null;
      if (event.pointerType !== 'touch' || !event.isPrimary) return;
      const button = enabledButton(event.target);
      if (!button) return;
      press = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        time: event.timeStamp,
        button,
      };
      event.preventDefault();
    },
    { capture: true },
  );
  root.addEventListener(
    'pointermove',
    (event) => {
      if (press && event.pointerId === press.pointerId) {
        if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP_PX) press = null;
      }
    },
    { capture: true },
  );
  root.addEventListener(
    'pointercancel',
    (event) => {
      if (press && event.pointerId === press.pointerId) press = null;
    },
    { capture: true },
  );
  root.addEventListener(
    'pointerup',
    (event) => {
      const held = press;
      if (!held || event.pointerId !== held.pointerId) return;
      press = null;
      // A touch pointer stays captured by the element it went down on, so event.target would not
      // show that the finger slid off. The point of release is looked up instead.
      const button = enabledButton(document.elementFromPoint(event.clientX, event.clientY)) ?? null;
      if (
        !isShown() ||
        button !== held.button ||
        !isTap(event.timeStamp - held.time, event.clientX - held.x, event.clientY - held.y)
      ) {
        return;
      }
      event.preventDefault();
      // Set before click(), whose event has detail 0 and so passes the click guard below. The
      // browser's own click has a detail above 0 and is dropped within 700 ms.
      lastTouchTap = performance.now();
      button.click();
    },
    { capture: true },
  );
  // Runs in the capture phase on the root, ahead of the buttons' own listeners, so stopping the
  // event here keeps them from running.
  root.addEventListener(
    'click',
    (event) => {
      if (event.detail > 0 && lastTouchTap !== 0 && performance.now() - lastTouchTap < TAP_MS) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    { capture: true },
  );
}

let ready = false;

/** Wires the viewer once; false without its markup. */
export function setupStage(): boolean {
  if (ready) return true;
  stampLazy('sampleReportPreview');
  viewer = document.getElementById('sampleReportPreview');
  stage = document.getElementById('sampleReportPreviewStage');
  count = document.getElementById('sampleReportPageCount');
  prev = document.getElementById('sampleReportPrev') as HTMLButtonElement | null;
  next = document.getElementById('sampleReportNext') as HTMLButtonElement | null;
  closeBtn = document.getElementById('sampleReportPreviewClose') as HTMLButtonElement | null;
  tiles = Array.from(document.querySelectorAll<HTMLElement>('#sampleReportStrip .pd-tile'));
  if (!viewer || !stage || tiles.length === 0) return false;
  // Set only once the needed elements are found, so an attempt that returned false binds nothing
  // and can be repeated, while a later call after success cannot bind twice.
  ready = true;
  closeBtn?.addEventListener('click', closeSamplePreview);
  prev?.addEventListener('click', () => changeSamplePage(-1));
  next?.addEventListener('click', () => changeSamplePage(1));
  viewer.addEventListener('click', (event) => {
    // The target is the viewer itself only when the click missed everything inside it, so a click
    // on the page or a button does not close it here.
    if (event.target === viewer) closeSamplePreview();
  });
  bindTouchTaps(viewer);
  stage.addEventListener('pointerdown', onDown);
  stage.addEventListener('pointermove', onSampleSwipeMove, { passive: false });
  stage.addEventListener('pointerup', onSampleSwipeEnd);
  stage.addEventListener('pointercancel', onCancel);
  // For a touch this comes after pointerup, when the swipe has already been read. It clears a
  // gesture whose capture ended in another way.
  stage.addEventListener('lostpointercapture', () => {
    gesture = null;
  });
  document.addEventListener('keydown', onSampleViewerKey);
  return true;
}
