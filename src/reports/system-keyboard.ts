// The system keyboard: whether it is open (the host's `ylt-ime` report, else a viewport
// heuristic), the dock bar that hides it, the pull-down that hides it, and keyboard use of the
// address page's five fields and the two address search boxes.

import { callHost } from '../host/bridge';
import { publishGlobal } from '../host/globals';
import { measureTabs } from '../shell/frame';
import {
  isAddressPageShown,
  isAddressRouteActive,
  setAddressKeyboard,
  setAddressSheetOffset,
  snapAddressSheet,
} from './address-page';
import { PULL_CLICK_GUARD_MS, pullStep, viewportKeyboard } from './keyboard-rules';
import './system-keyboard.css';

/**
 * Sits on the root element while any system keyboard counts as open. PAGE_KEYBOARD_CLASS sits on
 * the address page instead and marks use of that page's own five fields, so the two can differ.
 */
export const IME_OPEN_CLASS = 'ylt-system-ime-open';
export const PAGE_KEYBOARD_CLASS = 'system-keyboard-open';
export const DOCK_ID = 'yltImeDismiss';
const DOCK_TEXT = 'Klavyeyi gizle';

/**
 * The order is the path Enter takes: onAddressKey moves from index to index + 1, so apIl (0) leads
 * to apIlce (1), while apNo (4) has no successor and closes the keyboard.
 */
export const ADDRESS_INPUT_IDS = ['apIl', 'apIlce', 'apMah', 'apSokak', 'apNo'] as const;
export const SEARCH_BOX_IDS = ['homeSearchInput', 'apSearchInput'] as const;

/**
 * An exclusion list: an input type not named here, such as text, search or number, counts as
 * typing.
 */
const NOT_TEXT_TYPES = new Set(['button', 'submit', 'checkbox', 'radio', 'range', 'file', 'hidden']);

/** An element that takes typing (and so brings up the system keyboard). */
export function isEditable(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if ((el as HTMLInputElement).disabled || (el as HTMLInputElement).readOnly) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !NOT_TEXT_TYPES.has(el.type);
}

/**
 * One press from pointerdown to its end. x and y stay at the starting point, so each move is
 * measured as a total distance, not a step. cancelled, dismissed and down carry the gesture's
 * state from one pullStep call to the next.
 */
interface Pull {
  area: HTMLElement;
  background: boolean;
  pointerId: number;
  x: number;
  y: number;
  touch: boolean;
  cancelled: boolean;
  dismissed: boolean;
  down: boolean;
}

let imeOpen = false;
/**
 * Turns true with the first boolean report from the host and from then on silences the viewport
 * heuristic, so the two sources cannot contradict each other. Only a new set-up resets it.
 */
let hostKnown = false;
let referenceHeight = 0;
let referenceWidth = 0;
/**
 * Holds the address field or search box focused last; a plain blur does not clear it. activeSearch
 * is set only for a search box, and opening an address field empties it.
 */
let activeInput: HTMLInputElement | null = null;
let activeSearch: HTMLInputElement | null = null;
let pull: Pull | null = null;
/**
 * Remembers where a pull was released and until when the click that follows it is still swallowed.
 */
let clickGuard: { area: HTMLElement; until: number } | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const root = () => document.documentElement;

export function systemImeOpen(): boolean {
  return imeOpen;
}

function tabBar(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.tabs');
}

/**
 * Moves the flag, the root class and the dock together, for host reports and the heuristic alike.
 */
export function setSystemImeOpen(visible: boolean): void {
  imeOpen = visible;
  root().classList.toggle(IME_OPEN_CLASS, visible);
  const dock = byId(DOCK_ID);
  if (dock) dock.hidden = !visible;
  if (!visible) {
    // The tab bar is measured a frame later, once the class change can take effect. The keyboard
    // may have reopened by then, and a bar that is not displayed has no size worth measuring, so
    // both are checked again.
    requestAnimationFrame(() => {
      const bar = tabBar();
      if (!imeOpen && bar && getComputedStyle(bar).display !== 'none') measureTabs();
    });
  }
}

/**
 * The lower edge of the visible area, not just its height: 500 px visible with an offset of 40
 * gives 540, so a viewport that is merely shifted does not pass for one that shrank.
 */
function currentHeight(): number {
  const vv = window.visualViewport;
  return vv ? vv.height + vv.offsetTop : window.innerHeight;
}

/**
 * The fallback for a page without host reports. The reference size goes into viewportKeyboard and
 * its answer replaces it, so each call builds on the one before. The class and dock are touched
 * only when the open state changes.
 */
export function syncViewportKeyboard(): void {
  if (hostKnown) return;
  const next = viewportKeyboard(
    { referenceHeight, referenceWidth, open: imeOpen },
    {
      currentHeight: currentHeight(),
      layoutHeight: window.innerHeight,
      layoutWidth: window.innerWidth,
      editableFocused: isEditable(document.activeElement),
    },
  );
  referenceHeight = next.referenceHeight;
  referenceWidth = next.referenceWidth;
  if (next.open !== imeOpen) setSystemImeOpen(next.open);
}

function onImeReport(event: Event): void {
  const visible = (event as CustomEvent<{ visible?: unknown } | null>).detail?.visible;
  if (typeof visible !== 'boolean') return;
  // Read before setSystemImeOpen overwrites it: the clean-up below is for a change from open to
  // closed, and a repeated "closed" report must not run it again.
  const wasOpen = imeOpen;
  hostKnown = true;
  publishGlobal('__yltSystemImeVisible', visible);
  setSystemImeOpen(visible);
  if (
    wasOpen &&
    !visible &&
    (keyboardFieldFocused() || byId('addrPage')?.classList.contains(PAGE_KEYBOARD_CLASS))
  ) {
    // The host has already hidden the keyboard, so only the page's side is tidied and no second
    // hide request goes out.
    closeKeyboard(false);
  }
}

function keyboardFieldFocused(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  return (
    (ADDRESS_INPUT_IDS as readonly string[]).includes(el.id) ||
    (SEARCH_BOX_IDS as readonly string[]).includes(el.id)
  );
}

/**
 * Asks the host to hide the keyboard and drops the focus that would hold it open. With a reporting
 * host imeOpen does not change here but waits for the next `ylt-ime` event; otherwise the viewport
 * is read again, after the blur because the heuristic looks at the focused element.
 */
export function dismissSystemKeyboard(): void {
  callHost('YltNativeKeyboard', 'postMessage', 'hide');
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && isEditable(focused)) focused.blur();
  if (!hostKnown) syncViewportKeyboard();
}

/** Ends keyboard use of the address fields; with `hideNative` the host is asked to hide it. */
export function closeKeyboard(hideNative = true): void {
  if (hideNative) dismissSystemKeyboard();
  const page = byId('addrPage');
  page?.classList.remove(PAGE_KEYBOARD_CLASS);
  // With hideNative false nothing has taken the focus away yet, so this blur does it. Other
  // editable elements keep theirs.
  if (keyboardFieldFocused()) (document.activeElement as HTMLElement).blur();
  activeSearch = null;
  activeInput = null;
  for (const id of ADDRESS_INPUT_IDS) byId(id)?.classList.remove('editing');
  const sheet = byId('apSheet');
  // Inline sizes go before the snap, so the sheet settles by its own rules.
  sheet?.style.removeProperty('bottom');
  sheet?.style.removeProperty('height');
  if (isAddressPageShown() && isAddressRouteActive()) snapAddressSheet('open', true);
}

/** Ends keyboard use of the search box that has it (after a suggestion pick). */
export function closeSearchKeyboard(): void {
  // Kept in a local because the shared field is cleared below. Without an active search box the
  // call does nothing, not even a hide request.
  const box = activeSearch;
  if (!box) return;
  dismissSystemKeyboard();
  try {
    box.blur();
  } catch {
    // a box that cannot blur has lost the focus already
  }
  if (activeInput === box) activeInput = null;
  activeSearch = null;
}

// Address inputs.

function openKeyboard(input: HTMLInputElement): void {
  activeSearch = null;
  activeInput = input;
  for (const id of ADDRESS_INPUT_IDS) byId(id)?.classList.toggle('editing', byId(id) === input);
  const head = byId('apHead');
  // Reserves the header's height plus 12 px for scrollIntoView: a header of 56 px gives a margin
  // of 68 px, so the field does not end up underneath it.
  input.style.scrollMarginTop = `${Math.round((head?.getBoundingClientRect().height ?? 0) + 12)}px`;
  byId('addrPage')?.classList.add(PAGE_KEYBOARD_CLASS);
  requestAnimationFrame(() => {
    // Focus can move on, or the page close, within that one frame; then the sheet must not be
    // moved for a field no longer in use.
    if (activeInput !== input || document.activeElement !== input || !isAddressPageShown()) return;
    const sheet = byId('apSheet');
    sheet?.style.removeProperty('bottom');
    sheet?.style.removeProperty('height');
    setAddressSheetOffset(0);
    input.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
}

function onAddressKey(event: KeyboardEvent, index: number): void {
  if (event.key === 'Escape') {
    closeKeyboard(true);
    return;
  }
  // During composition Enter confirms the composed text, which keyCode 229 also signals, so it
  // must not jump to the next field.
  if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
  const input = event.currentTarget as HTMLInputElement;
  // A selected suggestion row takes the Enter.
  const selected = input.getAttribute('aria-activedescendant');
  // The id must belong to an element that exists; a leftover id of a removed row does not block
  // the move to the next field.
  if (selected && document.getElementById(selected)) return;
  event.preventDefault();
  const nextId = ADDRESS_INPUT_IDS[index + 1];
  if (!nextId) {
    closeKeyboard(true);
    return;
  }
  byId(nextId)?.focus();
}

// Pull-down areas.

const NOT_AN_AREA =
  'input, textarea, select, button, a, [role="button"], [contenteditable]:not([contenteditable="false"])';

/**
 * Finds the surface a pull may start on, or null. Controls are ruled out first so they keep their
 * own taps. `background` is true only for the address sheet, which also has to scroll; the header
 * and the dialog's handle or title are plain grips.
 */
export function imePullArea(target: EventTarget | null): { area: HTMLElement; background: boolean } | null {
  if (!(target instanceof Element) || target.closest(NOT_AN_AREA)) return null;
  if (isAddressPageShown()) {
    const head = byId('apHead');
    if (head?.contains(target)) return { area: head, background: false };
    const sheet = byId('apSheet');
    if (
      sheet &&
      (target === sheet || target === byId('apBody') || (sheet.contains(target) && target.closest('.ap-row')))
    ) {
      return { area: sheet, background: true };
    }
  }
  const dialog = target.closest<HTMLElement>('.emergency-modal.show');
  if (dialog) {
    const part = target.closest<HTMLElement>(
      '.emergency-modal-handle, .emergency-modal-card > .emergency-modal-title',
    );
    if (part) return { area: part, background: false };
  }
  return null;
}

function endPull(): void {
  pull = null;
}

function pullMove(event: Event, x: number, y: number): void {
  if (!pull) return;
  // Both distances count from the press: down at y 300 and now at y 340 passes 40, however many
  // moves lay between.
  const step = pullStep(pull, x - pull.x, y - pull.y);
  pull.cancelled = step.cancelled;
  pull.down = step.movingDown;
  // A grip swallows each move. The sheet swallows only downward pulls, so other movements still
  // scroll it.
  if (!pull.background || step.movingDown) {
    if (event.cancelable) event.preventDefault();
    event.stopPropagation();
  }
  if (step.dismiss) {
    pull.dismissed = true;
    dismissSystemKeyboard();
    // dismissSystemKeyboard has already asked the host, hence false; this resets the address
    // fields and the sheet.
    if (byId('addrPage')?.contains(pull.area)) closeKeyboard(false);
  }
}

function onPointerDown(event: PointerEvent): void {
  if (!imeOpen || !event.isPrimary) return;
  const touch = event.pointerType === 'touch';
  if (!touch && event.button !== 0) return;
  const found = imePullArea(event.target);
  if (!found) return;
  pull = {
    area: found.area,
    background: found.background,
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    touch,
    cancelled: false,
    dismissed: false,
    down: false,
  };
  // Cancelling pointerdown suppresses the compatibility mouse events but not the click, which
  // onClick deals with.
  event.preventDefault();
  event.stopPropagation();
  try {
    found.area.setPointerCapture(event.pointerId);
  } catch {
    // without capture the moves still reach the window
  }
}

function onPointerMove(event: PointerEvent): void {
  if (!pull || event.pointerId !== pull.pointerId) return;
  // Touches on the sheet are followed in onTouchMove, because cancelling a touchmove can hold back
  // native scrolling and cancelling a pointermove cannot.
  if (pull.touch && pull.background) return;
  pullMove(event, event.clientX, event.clientY);
}

function onPointerUp(event: PointerEvent): void {
  if (!pull || event.pointerId !== pull.pointerId) return;
  // The pull may have closed the keyboard before its click arrives, so imeOpen alone would let
  // that click through.
  clickGuard = { area: pull.area, until: performance.now() + PULL_CLICK_GUARD_MS };
  event.preventDefault();
  event.stopPropagation();
  endPull();
}

function onPointerCancel(event: PointerEvent): void {
  if (!pull || event.pointerId !== pull.pointerId) return;
  // The platform takes a background touch over for scrolling; a pull already moving down goes on.
  if (pull.touch && pull.background && pull.down) return;
  endPull();
}

function onTouchStart(event: TouchEvent): void {
  if (pull && event.touches.length > 1) endPull();
}

function onTouchMove(event: TouchEvent): void {
  if (!pull) return;
  if (event.touches.length > 1) {
    endPull();
    return;
  }
  if (!(pull.touch && pull.background)) return;
  const t = event.touches[0];
  if (t) pullMove(event, t.clientX, t.clientY);
}

function onClick(event: MouseEvent): void {
  const found = imePullArea(event.target);
  if (!found) return;
  const guarded =
    clickGuard !== null && clickGuard.area === found.area && performance.now() < clickGuard.until;
  if (!imeOpen && !guarded) return;
  event.preventDefault();
  event.stopPropagation();
}

function createDock(signal: AbortSignal): void {
  byId(DOCK_ID)?.remove();
  const dock = document.createElement('button');
  dock.type = 'button';
  dock.id = DOCK_ID;
  dock.className = 'ime-dock';
  dock.hidden = true;
  dock.setAttribute('aria-label', DOCK_TEXT);
  const icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', 'M3 6h18v9H3zM6 9h1M9 9h1M12 9h1M15 9h1M18 9h0M7 12h10M9 19l3 2 3-2');
  icon.appendChild(path);
  const label = document.createElement('span');
  label.textContent = DOCK_TEXT;
  dock.append(icon, label);
  // The focused field keeps the focus until the tap itself.
  const keepFocus = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  dock.addEventListener('pointerdown', keepFocus, { signal });
  dock.addEventListener('mousedown', keepFocus, { signal });
  dock.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      dismissSystemKeyboard();
      // The hide request is already out, so only the address page's state is left to reset.
      if (isAddressPageShown() && isAddressRouteActive()) closeKeyboard(false);
    },
    { signal },
  );
  document.body.appendChild(dock);
}

let teardown: (() => void) | null = null;

/** Set-up once in the address block, after the address page. Answers its undo. */
export function setupSystemKeyboard(): () => void {
  // A repeated set-up first undoes the earlier one, so listeners and dock never double.
  teardown?.();
  const listeners = new AbortController();
  const { signal } = listeners;
  imeOpen = false;
  hostKnown = false;
  activeInput = null;
  activeSearch = null;
  pull = null;
  clickGuard = null;
  referenceHeight = window.innerHeight;
  referenceWidth = window.innerWidth;
  createDock(signal);

  // A report published before this set-up counts as the host's word, so the heuristic stays off
  // from the start.
  const early = (window as unknown as Record<string, unknown>).__yltSystemImeVisible;
  if (typeof early === 'boolean') {
    hostKnown = true;
    setSystemImeOpen(early);
  } else {
    setSystemImeOpen(false);
  }

  window.addEventListener('ylt-ime', onImeReport, { signal });
  // Reading the viewport lays the page out: a focus that moves between controls while the
  // keyboard is closed (a filter chip to its option) can change nothing, so it reads nothing.
  const mayMatter = (e: FocusEvent) => imeOpen || isEditable(e.target as Element | null);
  document.addEventListener(
    'focusin',
    (e) => {
      if (mayMatter(e)) syncViewportKeyboard();
    },
    { signal },
  );
  document.addEventListener(
    'focusout',
    (e) => {
      // During focusout the next element does not have the focus yet; the delay lets the heuristic
      // see where it lands.
      if (mayMatter(e)) setTimeout(syncViewportKeyboard, 0);
    },
    { signal },
  );
  window.addEventListener('resize', () => syncViewportKeyboard(), { signal });
  window.visualViewport?.addEventListener(
    'resize',
    () => {
      syncViewportKeyboard();
      requestAnimationFrame(() => {
        const focused = document.activeElement;
        if (focused instanceof HTMLInputElement && focused === activeInput && isAddressPageShown()) {
          focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        }
      });
    },
    { signal },
  );
  // Leaves the published global untouched, so pageshow can restore the host's last report from it.
  window.addEventListener('pagehide', () => setSystemImeOpen(false), { signal });
  window.addEventListener(
    'pageshow',
    () => {
      if (hostKnown)
        setSystemImeOpen((window as unknown as Record<string, unknown>).__yltSystemImeVisible === true);
      else syncViewportKeyboard();
    },
    { signal },
  );

  // Capturing on the window runs these before handlers further down, which is what lets
  // stopPropagation keep a pull from them.
  const capture = { capture: true, signal };
  window.addEventListener('pointerdown', onPointerDown, capture);
  window.addEventListener('pointermove', onPointerMove, capture);
  window.addEventListener('pointerup', onPointerUp, capture);
  window.addEventListener('pointercancel', onPointerCancel, capture);
  window.addEventListener('touchstart', onTouchStart, { capture: true, signal, passive: true });
  // Must be non-passive: in a passive listener preventDefault is ignored and the sheet would
  // scroll during a pull.
  window.addEventListener('touchmove', onTouchMove, { capture: true, signal, passive: false });
  // A sheet pull that outlived pointercancel gets no pointerup, so the end of the touch finishes
  // it.
  window.addEventListener('touchend', endPull, { capture: true, signal, passive: true });
  window.addEventListener('touchcancel', endPull, { capture: true, signal, passive: true });
  window.addEventListener('click', onClick, capture);

  ADDRESS_INPUT_IDS.forEach((id, index) => {
    const input = byId<HTMLInputElement>(id);
    if (!input) return;
    input.addEventListener('focus', () => openKeyboard(input), { signal });
    input.addEventListener(
      'blur',
      () => {
        input.classList.remove('editing');
        // Going from apIl to apIlce blurs the first before the second has the focus; checking
        // afterwards keeps the page class in place between fields.
        setTimeout(() => {
          const focused = document.activeElement;
          if (
            !(focused instanceof HTMLElement && (ADDRESS_INPUT_IDS as readonly string[]).includes(focused.id))
          ) {
            byId('addrPage')?.classList.remove(PAGE_KEYBOARD_CLASS);
          }
        }, 0);
      },
      { signal },
    );
    input.addEventListener('keydown', (event) => onAddressKey(event, index), { signal });
  });
  for (const id of SEARCH_BOX_IDS) {
    const box = byId<HTMLInputElement>(id);
    if (!box) continue;
    box.addEventListener(
      'focus',
      () => {
        activeInput = box;
        activeSearch = box;
        byId('addrPage')?.classList.remove(PAGE_KEYBOARD_CLASS);
      },
      { signal },
    );
    box.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Escape') return;
        // closeKeyboard may have cleared activeSearch while this box has the focus again without a
        // new focus event; closeSearchKeyboard would then return early.
        if (activeSearch !== box) activeSearch = box;
        closeSearchKeyboard();
      },
      { signal },
    );
  }

  setAddressKeyboard({ close: closeKeyboard });
  publishGlobal('__yltCloseSearchKb', closeSearchKeyboard);

  teardown = () => {
    // One abort removes every listener registered with the signal, including those on the fields
    // and the dock.
    listeners.abort();
    setAddressKeyboard(null);
    byId(DOCK_ID)?.remove();
    root().classList.remove(IME_OPEN_CLASS);
    teardown = null;
  };
  return teardown;
}
