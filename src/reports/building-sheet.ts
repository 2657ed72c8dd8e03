// Draggable "Bina Bilgileri" sheet of the home view with its two stops.
import {
  closedOffset,
  dragOffset,
  pointerVelocity,
  releaseStop,
  type SheetStop,
  stopOffset,
  TAP_SLOP_PX,
} from './sheet-drag';

/** The sheet element carries its snap operation and current stop for the coach tour. */
export interface HomeSheetElement extends HTMLElement {
  /**
   * Set by bindSheetDrag and deleted by destroy, so a caller must allow for its absence, as
   * snapHomeSheet does.
   */
  _snapTo?: (stop: SheetStop, animate?: boolean) => void;
  /**
   * Written by snapTo only, so during a drag it still names the stop the sheet was last snapped
   * to.
   */
  _curPos?: SheetStop;
}

/** Controls whose own gestures win over a drag. */
const NO_DRAG = 'input, select, textarea, button, a, label[for], [role="button"]';

export interface SheetDrag {
  snapTo(stop: SheetStop, animate?: boolean): void;
  readonly current: SheetStop;
  destroy(): void;
}

export function bindSheetDrag(
  sheet: HomeSheetElement,
  grab: HTMLElement,
  body: HTMLElement | null,
): SheetDrag {
  let current: SheetStop = 'closed';
  let offset = 0;
  let dragging = false;
  // Stays set after the pointer is released, so that the click which follows a drag can be told
  // from a tap.
  let moved = false;
  /** The last press began on the grab bar: with the pointer captured, its click lands on the sheet. */
  let pressedOnGrab = false;
  let pointerId: number | null = null;
  let startY = 0;
  let startOffset = 0;
  let lastY = 0;
  let lastTime = 0;
  let velocity = 0;
  let frame: number | null = null;

  // Measured on each call, because the closed position depends on the current heights of the sheet
  // and the grab bar.
  const closed = (): number => closedOffset(sheet.offsetHeight, grab.offsetHeight);

  function setOffset(px: number): void {
    offset = px;
    // Only the style is rounded, to hundredths of a px; `offset` keeps the exact value for the
    // next drag and the release decision.
    sheet.style.transform = `translateY(${Math.round(px * 100) / 100}px)`;
  }

  function snapTo(stop: SheetStop, animate = true): void {
    current = stop === 'open' ? 'open' : 'closed';
    sheet._curPos = current;
    // The class is set before the transform changes, so it already applies, or is already gone,
    // when the new position takes effect.
    sheet.classList.toggle('animate', animate);
    setOffset(stopOffset(current, closed()));
  }

  function onDown(event: PointerEvent): void {
    if (event.button !== undefined && event.button > 0) return;
    const target = event.target instanceof Element ? event.target : null;
    // Recorded before the early returns below, so that the click handler judges the latest primary
    // press even when no drag starts.
    pressedOnGrab = !!target && grab.contains(target);
    if (!target || target.closest(NO_DRAG)) return;
    const onGrab = pressedOnGrab;
    const inBody = !!body && body.contains(target);
    if (!onGrab && !inBody) return;
    // Once the body is scrolled, a press in it belongs to scrolling; only from the very top does
    // it drag the sheet.
    if (inBody && body && body.scrollTop > 0) return;
    dragging = true;
    moved = false;
    pointerId = event.pointerId;
    sheet.classList.add('dragging');
    // Without this the sheet could animate towards each new position instead of staying under the
    // finger.
    sheet.classList.remove('animate');
    startY = event.clientY;
    lastY = event.clientY;
    lastTime = event.timeStamp;
    startOffset = Number.isFinite(offset) ? offset : 0;
    velocity = 0;
    try {
      sheet.setPointerCapture(event.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the drag still follows it
    }
  }

  function onMove(event: PointerEvent): void {
    if (!dragging || event.pointerId !== pointerId) return;
    const dy = event.clientY - startY;
    // Never reset within a drag: moving 40 px down and back to the start still counts as moved,
    // and the click after it does not toggle.
    if (Math.abs(dy) > TAP_SLOP_PX) moved = true;
    setOffset(dragOffset(startOffset, dy, closed()));
    // Must run before lastY and lastTime are updated below; otherwise both differences would be
    // zero.
    velocity = pointerVelocity(event.clientY, lastY, event.timeStamp - lastTime);
    lastY = event.clientY;
    lastTime = event.timeStamp;
    event.preventDefault();
  }

  // Also handles pointercancel, so an interrupted drag settles on a stop instead of staying
  // halfway.
  function onUp(event: PointerEvent): void {
    if (!dragging || event.pointerId !== pointerId) return;
    dragging = false;
    pointerId = null;
    sheet.classList.remove('dragging');
    snapTo(releaseStop(offset, velocity, closed()), true);
  }

  function onClick(event: MouseEvent): void {
    const target = event.target instanceof Node ? event.target : null;
    const fromGrab = pressedOnGrab || (!!target && grab.contains(target));
    pressedOnGrab = false;
    if (!fromGrab) return;
    // A drag has already been settled by onUp; toggling here as well would undo its choice.
    if (moved) {
      moved = false;
      return;
    }
    snapTo(current === 'open' ? 'closed' : 'open', true);
  }

  // A resize can change the closed offset, so the current stop is applied again, without
  // animation.
  const onResize = (): void => snapTo(current, false);

  sheet.addEventListener('pointerdown', onDown);
  sheet.addEventListener('pointermove', onMove);
  sheet.addEventListener('pointerup', onUp);
  sheet.addEventListener('pointercancel', onUp);
  sheet.addEventListener('click', onClick);
  window.addEventListener('resize', onResize);

  sheet._snapTo = snapTo;
  // The sheet starts closed and opens in the next frame, both without animation. The frame id is
  // cleared once it has run, so destroy cancels only a pending one.
  snapTo('closed', false);
  frame = requestAnimationFrame(() => {
    frame = null;
    snapTo('open', false);
  });

  return {
    snapTo,
    // A getter, so that holders of the returned object read the live stop and not the one at
    // binding time.
    get current() {
      return current;
    },
    destroy() {
      if (frame !== null) cancelAnimationFrame(frame);
      sheet.removeEventListener('pointerdown', onDown);
      sheet.removeEventListener('pointermove', onMove);
      sheet.removeEventListener('pointerup', onUp);
      sheet.removeEventListener('pointercancel', onUp);
      sheet.removeEventListener('click', onClick);
      window.removeEventListener('resize', onResize);
      delete sheet._snapTo;
    },
  };
}

let drag: SheetDrag | null = null;

/**
 * Binds at most once. If the sheet or its grab bar is not in the document yet, `drag` stays null
 * and a later call can try again.
 */
export function setupBuildingSheet(): void {
  if (drag) return;
  const sheet = document.getElementById('homeSheet') as HomeSheetElement | null;
  const grab = document.getElementById('homeSheetGrab');
  if (!sheet || !grab) return;
  drag = bindSheetDrag(sheet, grab, document.getElementById('homeSheetBody'));
}

/** Snaps the home sheet when it is set up (the year list opens it on focus). */
export function snapHomeSheet(stop: SheetStop, animate = true): void {
  const sheet = document.getElementById('homeSheet') as HomeSheetElement | null;
  sheet?._snapTo?.(stop, animate);
}
