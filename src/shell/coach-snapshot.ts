// What the coach tour changes and gives back: the home sheet's inline styles, stop and scroll,
// the tab bar's offset, the screen's inert state and the focus.
import type { HomeSheetElement } from '../reports/building-sheet';

export interface SnapshotParts {
  sheet: HomeSheetElement;
  body: HTMLElement;
  screen: HTMLElement;
  tabs: HTMLElement;
}

/**
 * Covers the inline styles the tour writes on the sheet; a newly written property must be added
 * here or it stays behind after the tour.
 */
const SHEET_PROPS = ['transform', 'height', 'max-height', 'overflow', 'transition'] as const;
/**
 * The order matters on restore: overflow is a shorthand that also resets overflow-y, so the saved
 * overflow-y has to be written after it.
 */
const BODY_PROPS = ['height', 'max-height', 'overflow', 'overflow-y'] as const;

interface InlineValue {
  value: string;
  priority: string;
}
/**
 * Null marks a property that had no inline value; restoring it removes the property so the style
 * sheet's rule applies again.
 */
export type InlineSet = Map<string, InlineValue | null>;

export interface CoachSnapshot {
  sheet: InlineSet;
  body: InlineSet;
  tabs: InlineSet;
  stop: 'open' | 'closed';
  bodyScroll: number;
  animate: boolean;
  inert: boolean;
  ariaHidden: string | null;
  focused: Element | null;
  /**
   * Window size at capture time. The saved sheet transform only fits this size, so giveBack
   * compares both numbers.
   */
  width: number;
  height: number;
}

function saveInline(el: HTMLElement, props: readonly string[]): InlineSet {
  const set: InlineSet = new Map();
  for (const prop of props) {
    const value = el.style.getPropertyValue(prop);
    set.set(prop, value === '' ? null : { value, priority: el.style.getPropertyPriority(prop) });
  }
  return set;
}

function restoreInline(el: HTMLElement, set: InlineSet): void {
  for (const [prop, saved] of set) {
    if (saved === null) el.style.removeProperty(prop);
    else el.style.setProperty(prop, saved.value, saved.priority);
  }
}

/**
 * Has to run before the tour writes anything, or the tour's own styles would be saved as the
 * original ones. Any sheet position other than 'closed' is recorded as open.
 */
export function takeSnapshot(p: SnapshotParts): CoachSnapshot {
  return {
    sheet: saveInline(p.sheet, SHEET_PROPS),
    body: saveInline(p.body, BODY_PROPS),
    tabs: saveInline(p.tabs, ['transform']),
    stop: p.sheet._curPos === 'closed' ? 'closed' : 'open',
    bodyScroll: p.body.scrollTop,
    animate: p.sheet.classList.contains('animate'),
    inert: p.screen.inert,
    ariaHidden: p.screen.getAttribute('aria-hidden'),
    focused: document.activeElement,
    width: window.innerWidth,
    height: window.innerHeight,
  };
}

function isTextField(el: Element): boolean {
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  return (
    el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement
  );
}

export function giveBack(p: SnapshotParts, saved: CoachSnapshot): void {
  // The snap comes before the restores so that the saved inline values have the last word over
  // what it writes.
  p.sheet._snapTo?.(saved.stop, false);
  restoreInline(p.sheet, saved.sheet);
  restoreInline(p.body, saved.body);
  restoreInline(p.tabs, saved.tabs);
  if (window.innerWidth !== saved.width || window.innerHeight !== saved.height) {
    p.sheet._snapTo?.(saved.stop, false);
    // The snap writes the offset of the new size; the other saved values still stand.
    restoreInline(p.sheet, new Map([...saved.sheet].filter(([prop]) => prop !== 'transform')));
  }
  p.sheet.classList.toggle('animate', saved.animate);
  p.sheet._curPos = saved.stop;
  // Scrolled after the body's height and overflow are back, because the browser clamps scrollTop
  // to the current scroll range.
  p.body.scrollTop = saved.bodyScroll;
  // Lifted before the focus call below, since an element inside an inert tree cannot take focus.
  p.screen.inert = saved.inert;
  if (saved.ariaHidden === null) p.screen.removeAttribute('aria-hidden');
  else p.screen.setAttribute('aria-hidden', saved.ariaHidden);
  // Focus returns only to an element still in the document. Text fields are left out, as focusing
  // one can open the on-screen keyboard.
  const focused = saved.focused;
  if (
    focused instanceof HTMLElement &&
    focused.isConnected &&
    !isTextField(focused) &&
    focused !== document.body
  ) {
    focused.focus({ preventScroll: true });
  }
}
