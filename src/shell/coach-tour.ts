// The coach tour: five steps over the report form and the tab bar, a card above each target and
// the rest dimmed. Loaded when a tour starts; the intro module owns the way in and the flags.
import { globalHook } from '../host/globals';
import type { HomeSheetElement } from '../reports/building-sheet';
import {
  type Box,
  cardLeft,
  cardRoom,
  cardTop,
  cardWidth,
  type Edges,
  MIN_BOUNDS_WIDTH,
  nextFocusIndex,
  sheetShift,
  spotlightBox,
  visibleBounds,
} from './coach-layout';
import { type CoachSnapshot, giveBack, takeSnapshot } from './coach-snapshot';
import { stampLazy } from './lazy-markup';
import { COACH_FLAG, isFlagSet, setFlag } from './onboarding-flags';
import { yltToast } from './toast';
import './coach.css';

export const TOO_NARROW_TEXT = 'Tanıtım için klavyeyi kapatın veya daha geniş bir ekran görünümü kullanın.';

interface CoachStep {
  target: () => HTMLElement | null;
  title: string;
  text: string;
}

/**
 * Returns a function, so the lookup runs anew at each call and finds elements that were replaced
 * meanwhile. It yields the whole form field around the control, or null when either is missing.
 */
const fieldOf = (selector: string) => () =>
  document.querySelector<HTMLElement>(selector)?.closest<HTMLElement>('.form-field') ?? null;

/**
 * The order is the tour's order, and the final entry has its own layout rules: its target is
 * treated as standing outside the sheet, with the sheet at offset 0 and the tab bar lifted when
 * needed. A step appended at the end would inherit those rules.
 */
export const STEPS: readonly CoachStep[] = [
  {
    target: () => document.getElementById('addrField'),
    title: 'Adresinizi seçin',
    text: 'Adresinizi yazabilir veya sağdaki konum simgesine dokunarak mevcut konumunuzu kullanabilirsiniz.',
  },
  {
    target: fieldOf('#constructionYearSelect'),
    title: 'Bina yapım yılını girin',
    text: 'Binanızın yapım yılını listeden seçin. Değerlendirme bu bilgiye göre güncellenir.',
  },
  {
    target: fieldOf('#homeSheetBody .counter'),
    title: 'Kat sayısını belirleyin',
    text: 'Bodrum katları hariç toplam kat sayısını eksi ve artı düğmeleriyle ayarlayın.',
  },
  {
    target: () => document.getElementById('ctaCreate'),
    title: 'Raporunuzu oluşturun',
    text: 'Bilgileri kontrol ettikten sonra ön değerlendirme özetini oluşturmak için bu düğmeye dokunun.',
  },
  {
    target: () => document.getElementById('mainTabs'),
    title: 'Diğer bölümleri keşfedin',
    text: 'Raporlarınızı, son depremleri, acil durum araçlarını ve ayarları alt menüden açabilirsiniz.',
  },
];
const LAST = STEPS.length - 1;

/**
 * The overlay, card, sheet, body, screen and tab bar are required for a start; the nullable parts
 * are skipped wherever they are used.
 */
interface Parts {
  overlay: HTMLElement;
  card: HTMLElement;
  spot: HTMLElement | null;
  copy: HTMLElement | null;
  stepLabel: HTMLElement | null;
  title: HTMLElement | null;
  text: HTMLElement | null;
  row: HTMLElement | null;
  back: HTMLButtonElement | null;
  skip: HTMLButtonElement | null;
  next: HTMLButtonElement | null;
  progress: HTMLElement | null;
  sheet: HomeSheetElement;
  body: HTMLElement;
  screen: HTMLElement;
  tabs: HTMLElement;
}

let active = false;
let index = 0;
/**
 * Set from startCoach until endCoach takes it; non-null means there is page state still to be
 * given back.
 */
let snapshot: CoachSnapshot | null = null;
/**
 * Handle of the pending animation frame; 0 means none, as the browser never hands out 0.
 */
let frame = 0;
let sizeObserver: ResizeObserver | null = null;
let pageObserver: MutationObserver | null = null;
let parts: Parts | null = null;
/**
 * Removers for the listeners of the running tour, run and emptied by endCoach.
 */
const undo: Array<() => void> = [];
let bound = false;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function findParts(): Parts | null {
  const overlay = byId('coachTour');
  const card = byId('coachCard');
  const sheet = byId<HomeSheetElement>('homeSheet');
  const body = byId('homeSheetBody');
  const screen = document.querySelector<HTMLElement>('.screen');
  const tabs = byId('mainTabs');
  if (!overlay || !card || !sheet || !body || !screen || !tabs) return null;
  return {
    overlay,
    card,
    spot: byId('coachSpotlight'),
    copy: byId('coachCopy'),
    stepLabel: byId('coachStep'),
    title: byId('coachTitle'),
    text: byId('coachText'),
    row: byId('coachRow'),
    back: byId<HTMLButtonElement>('coachBack'),
    skip: byId<HTMLButtonElement>('coachSkip'),
    next: byId<HTMLButtonElement>('coachNext'),
    progress: byId('coachProgress'),
    sheet,
    body,
    screen,
    tabs,
  };
}

/** Writes a style only when it changes, so a layout does not wake the size observer for nothing. */
function setStyle(el: HTMLElement, prop: string, value: string): void {
  if (el.style.getPropertyValue(prop) !== value) el.style.setProperty(prop, value);
}

/** Ends the tour; `remember` sets the tour flag (finished, skipped, Escape or Back). */
export function endCoach(remember: boolean): void {
  // The parts stay set after the end, so `active` is what tells whether a tour runs. A second call
  // finds no snapshot and restores nothing, but can still set the flag.
  const p = parts;
  active = false;
  if (frame !== 0) cancelAnimationFrame(frame);
  frame = 0;
  // Both observers go before the restore, because giveBack changes the very styles and classes
  // they watch.
  sizeObserver?.disconnect();
  sizeObserver = null;
  pageObserver?.disconnect();
  pageObserver = null;
  while (undo.length > 0) undo.pop()?.();
  if (p) {
    p.overlay.hidden = true;
    p.overlay.classList.remove('show');
    // Cleared before giveBack runs, so a call that comes back here during the restore, for
    // instance from a focus handler, cannot restore twice.
    const saved = snapshot;
    snapshot = null;
    if (saved) giveBack(p, saved);
  }
  if (remember) setFlag(COACH_FLAG);
}

export function isCoachActive(): boolean {
  return active;
}

/**
 * Leaves the flag unset, so the tour can still start another time.
 */
function fail(): void {
  endCoach(false);
  yltToast(TOO_NARROW_TEXT);
}

function isUsable(el: HTMLElement | null): el is HTMLElement {
  // An element inside a display: none ancestor has no client rects, which its own computed display
  // would not reveal. Visibility is inherited, so the computed value below covers ancestors too.
  if (!el?.isConnected || el.getClientRects().length === 0) return false;
  const style = getComputedStyle(el);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

function edges(el: Element): Edges {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/**
 * Computed lengths can be words such as "auto"; those count as 0 instead of spreading NaN through
 * the sums.
 */
function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The visual viewport shrinks with pinch zoom and, in browsers that treat it so, with the
 * keyboard. Its offsets count from the layout viewport, as client rects do, so both can be
 * intersected directly.
 */
function visibleArea(): Box {
  const vv = window.visualViewport;
  if (vv) return { left: vv.offsetLeft, top: vv.offsetTop, width: vv.width, height: vv.height };
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/**
 * 'fail' means too little room and ends with a toast; 'gone' means the target is missing, hidden
 * or empty and ends silently.
 */
type Outcome = 'ok' | 'fail' | 'gone';

/** What the layout last moved the sheet and the tab bar by, in px. */
let sheetOffset = 0;
let tabsOffset = 0;

function moveSheet(p: Parts, offset: number): void {
  sheetOffset = offset;
  setStyle(p.sheet, 'transform', `translateY(${offset}px)`);
}

/** 0 gives the tab bar its own transform back. */
function moveTabs(p: Parts, offset: number): void {
  tabsOffset = offset;
  if (offset !== 0) {
    setStyle(p.tabs, 'transform', `translateY(${offset}px)`);
    return;
  }
  const saved = snapshot?.tabs.get('transform') ?? null;
  if (saved) setStyle(p.tabs, 'transform', saved.value);
  else if (p.tabs.style.getPropertyValue('transform') !== '') p.tabs.style.removeProperty('transform');
}

/**
 * Lays out the current step: reads positions with the earlier offsets taken out, sizes the card,
 * measures it, moves the sheet to make room and then places card and spotlight. Each stage needs
 * the result of the one before, so the order is fixed.
 */
function place(p: Parts): Outcome {
  const step = STEPS[index];
  const target = step?.target() ?? null;
  if (!isUsable(target)) return 'gone';
  const bounds = visibleBounds(edges(p.screen), visibleArea());
  if (bounds.right - bounds.left < MIN_BOUNDS_WIDTH) return 'fail';
  const last = index === LAST;

  // With a transition running, the rects read after a move would show a position on the way
  // instead of the final one.
  setStyle(p.sheet, 'transition', 'none');
  // The sheet's own drag code snaps it on a resize; its inline offset is what counts.
  const inline = /^translateY\((-?[\d.]+)px\)$/.exec(p.sheet.style.getPropertyValue('transform'));
  // An inline transform in any other form counts as offset 0.
  sheetOffset = inline ? Number(inline[1]) : 0;
  // Positions are read as if the sheet stood at offset 0 and the tab bar at its own place, from
  // what the last layout wrote, so that a layout writes each style at most once and only when it
  // changes.
  const tabsRect = p.tabs.getBoundingClientRect();
  const tabsTop = tabsRect.top - tabsOffset;
  let tabsWanted = 0;
  if (last) {
    // If the bar's own bottom is 760 and the visible area ends at 420, 340 px are hidden and the
    // bar is moved by -340.
    const below = tabsRect.bottom - tabsOffset - bounds.bottom;
    if (below > 0) tabsWanted = -below;
  }
  moveTabs(p, tabsWanted);
  if (last) moveSheet(p, 0);

  const atRest = (e: Edges): Edges =>
    last ? e : { ...e, top: e.top - sheetOffset, bottom: e.bottom - sheetOffset };
  // On the last step this is read after the tab bar was moved, so the lift is already in it.
  let t = atRest(edges(target));
  if (t.right - t.left === 0 || t.bottom - t.top === 0) return 'gone';
  const holder = p.sheet.parentElement ?? p.screen;
  // Other steps end 8 px above the nearest of the visible bottom, the tab bar and the sheet's
  // holder: with 760, 700 and 720 the limit is 692.
  const bottomLimit = last
    ? bounds.bottom
    : Math.min(bounds.bottom, tabsTop, holder.getBoundingClientRect().bottom) - 8;

  if (!last) {
    const bodyTop = p.body.getBoundingClientRect().top - sheetOffset;
    if (t.top < bodyTop) {
      // A target scrolled out above the body's top is brought back by the hidden distance: body
      // top 200 and target top 150 lower scrollTop by 50. The rect is then read again, as the
      // scroll moved it.
      p.body.scrollTop = Math.max(0, p.body.scrollTop - (bodyTop - t.top));
      t = atRest(edges(target));
    }
  }

  // Except on the last step, this assumes the sheet can push the target down to the limit: limit
  // 660, target height 52 and bounds top 0 leave 660 - 52 - 18 - 12 = 578 px.
  const room = cardRoom(t, bounds, bottomLimit, last);
  const width = cardWidth(bounds);
  // The width is set before the height is measured, because it decides how the text wraps.
  setStyle(p.card, 'width', `${width}px`);
  setStyle(p.card, 'max-height', `${Math.max(0, Math.floor(room))}px`);
  const cardStyle = getComputedStyle(p.card);
  const rowStyle = p.row ? getComputedStyle(p.row) : null;
  // The least usable card: its vertical padding, the button row with its margin, and 40 px more.
  const minRoom =
    px(cardStyle.paddingTop) +
    px(cardStyle.paddingBottom) +
    (p.row?.offsetHeight ?? 0) +
    (rowStyle ? px(rowStyle.marginTop) : 0) +
    40;
  if (room < minRoom) return 'fail';
  const cardHeight = p.card.getBoundingClientRect().height;

  if (!last) {
    // Rounding to hundredths keeps tiny values out of exponent notation, which the translateY
    // pattern above would not match on the next layout. The error stays far below the half pixel
    // the fit checks allow.
    moveSheet(p, Math.round(sheetShift(t, bounds, bottomLimit, cardHeight) * 100) / 100);
    // Read again without removing the offset: the card and spotlight need the target's real place
    // on screen.
    t = edges(target);
  }

  const top = cardTop(t, bounds, bottomLimit, cardHeight);
  if (top === null) return 'fail';
  setStyle(p.card, 'left', `${cardLeft(t, bounds, width)}px`);
  setStyle(p.card, 'top', `${top}px`);
  if (p.spot) {
    const spot = spotlightBox(t, bounds);
    setStyle(p.spot, 'left', `${spot.left}px`);
    setStyle(p.spot, 'top', `${spot.top}px`);
    setStyle(p.spot, 'width', `${spot.width}px`);
    setStyle(p.spot, 'height', `${spot.height}px`);
  }
  return 'ok';
}

function layoutNow(): void {
  // Cleared first, so that a request made during this layout can book the next frame.
  frame = 0;
  const p = parts;
  if (!active || !p) return;
  let outcome: Outcome;
  try {
    outcome = place(p);
  } catch (error) {
    // An exception ends the tour too; otherwise the screen would stay inert under a card that was
    // never placed.
    console.warn('Yeltora: the coach tour could not be laid out', error);
    endCoach(false);
    return;
  }
  if (outcome === 'fail') fail();
  else if (outcome === 'gone') endCoach(false);
}

/** At most one layout per animation frame, however many observers ask. */
export function requestLayout(): void {
  if (!active || frame !== 0) return;
  frame = requestAnimationFrame(layoutNow);
}

function showStep(i: number): void {
  const p = parts;
  if (!p) return;
  // Fractions are cut and the range is clamped: 2.7 gives 2, -1 gives 0, 9 gives 4, and NaN or an
  // infinite value gives 0.
  index = Math.min(Math.max(Number.isFinite(i) ? Math.trunc(i) : 0, 0), LAST);
  const step = STEPS[index] as CoachStep;
  if (p.stepLabel) p.stepLabel.textContent = `${index + 1} / ${STEPS.length}`;
  if (p.title) p.title.textContent = step.title;
  if (p.text) p.text.textContent = step.text;
  if (p.back) {
    // Hidden by visibility, the button keeps its space in the row. Being disabled also drops it
    // from the Tab cycle.
    p.back.style.visibility = index === 0 ? 'hidden' : '';
    p.back.disabled = index === 0;
  }
  if (p.next) p.next.textContent = index === LAST ? 'Tamamla' : 'Devam';
  // All steps share one text container, so a scroll position from the previous step would carry
  // over.
  if (p.copy) p.copy.scrollTop = 0;
  if (p.progress) {
    // The dots are built only when their number is wrong; later steps just move the 'on' class.
    if (p.progress.children.length !== STEPS.length) {
      p.progress.replaceChildren(...STEPS.map(() => document.createElement('span')));
    }
    Array.from(p.progress.children).forEach((dot, n) => {
      dot.classList.toggle('on', n === index);
    });
  }
  // New text can change the card's height, so each step asks for a layout.
  requestLayout();
}

/**
 * The array order is the Tab order. With all controls usable, Shift+Tab from outside the list
 * lands on skip, the second last.
 */
function focusables(p: Parts): HTMLElement[] {
  return [p.copy, p.back, p.skip, p.next].filter(
    (el): el is HTMLElement =>
      !!el && !(el as HTMLButtonElement).disabled && isUsable(el) && el.style.visibility !== 'hidden',
  );
}

function onKey(event: KeyboardEvent): void {
  const p = parts;
  if (!active || !p) return;
  if (event.key === 'Escape') {
    // The listener sits on window in the capture phase, so stopping here keeps handlers further
    // down from also reacting to Escape.
    event.preventDefault();
    event.stopImmediatePropagation();
    endCoach(true);
    return;
  }
  if (event.key !== 'Tab') return;
  // The browser's own Tab move is cancelled every time, and the focus is moved by hand to stay
  // among the card's controls.
  event.preventDefault();
  event.stopImmediatePropagation();
  const list = focusables(p);
  const current = list.indexOf(document.activeElement as HTMLElement);
  // An empty list gives index -1, hence no element and no focus change.
  list[nextFocusIndex(list.length, current, event.shiftKey)]?.focus({ preventScroll: true });
}

function listen(
  target: EventTarget,
  type: string,
  handler: EventListener,
  options?: AddEventListenerOptions,
) {
  target.addEventListener(type, handler, options);
  // Removal works only with the same type, handler and capture setting, so the closure keeps the
  // original arguments.
  undo.push(() => target.removeEventListener(type, handler, options));
}

function watchLayout(p: Parts): void {
  const ask = () => requestLayout();
  if (typeof ResizeObserver === 'function') {
    // The card is observed although the layout sizes it; the loop settles because setStyle skips
    // values that have not changed.
    sizeObserver = new ResizeObserver(ask);
    for (const el of [p.card, p.copy, p.title, p.text, p.stepLabel, p.row, p.screen, p.sheet, p.tabs]) {
      if (el) sizeObserver.observe(el);
    }
  }
  listen(window, 'resize', ask);
  // Scroll events of inner elements do not bubble, but the capture phase on the document still
  // sees them, including those of the sheet's body.
  listen(document, 'scroll', ask, { capture: true, passive: true });
  // Pinch zoom and panning move the visual viewport without a window resize, so it needs its own
  // listeners.
  const vv = window.visualViewport;
  if (vv) {
    listen(vv, 'resize', ask);
    listen(vv, 'scroll', ask);
  }
}

function watchLeaving(p: Parts): void {
  // Ends the tour without the flag when a page opens over the home view or the current target can
  // no longer be shown.
  const check = () => {
    if (!active) return;
    const shownPage = p.screen.querySelector(':scope > .page.show');
    if (shownPage || !isUsable(STEPS[index]?.target() ?? null)) endCoach(false);
  };
  pageObserver = new MutationObserver(check);
  for (const page of p.screen.querySelectorAll(':scope > .page')) {
    pageObserver.observe(page, { attributes: true, attributeFilter: ['class'] });
  }
  for (const step of STEPS) {
    const target = step.target();
    if (target)
      pageObserver.observe(target, { attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
  }
  // The whole subtree is watched because a target can also vanish through a removed node or a
  // hidden ancestor. The layout's own writes to the sheet trigger the check as well, which does
  // nothing while the target is usable.
  pageObserver.observe(p.sheet, { attributes: true, childList: true, subtree: true });
}

function bindControls(p: Parts): void {
  // These click handlers are added once and stay after the tour, outside the undo list, so each
  // checks `active` itself.
  if (bound) return;
  bound = true;
  p.back?.addEventListener('click', () => {
    if (active) showStep(index - 1);
  });
  p.next?.addEventListener('click', () => {
    if (!active) return;
    if (index === LAST) endCoach(true);
    else showStep(index + 1);
  });
  p.skip?.addEventListener('click', () => {
    if (active) endCoach(true);
  });
}

function authReturnActive(): boolean {
  return globalHook<boolean>('__yltAuthReturnActive') === true;
}

/**
 * Starts the tour at a step; without `force` only while no sign-in return runs and the tour
 * flag is not set. `goHome` shows the home view with its tab bar first.
 */
export function startCoach(force: boolean, at: number, goHome: () => void): boolean {
  if (!force && (authReturnActive() || isFlagSet(COACH_FLAG))) return false;
  // Comes before the lookup, which gives up when the overlay or the card is not in the document.
  stampLazy('coachTour');
  const p = findParts();
  if (!p) return false;
  // A running tour gives its state back before the new snapshot; otherwise the snapshot would hold
  // that tour's styles and an inert screen.
  if (active) endCoach(false);
  parts = p;
  bindControls(p);
  // Taken before goHome, so the saved stop, scroll and focus are those from before the switch to
  // the home view.
  snapshot = takeSnapshot(p);
  goHome();

  // Sheet and body take their full content height, so room comes from moving the sheet by its
  // transform.
  setStyle(p.sheet, 'height', 'auto');
  setStyle(p.sheet, 'max-height', 'none');
  setStyle(p.sheet, 'overflow', 'visible');
  setStyle(p.body, 'height', 'auto');
  setStyle(p.body, 'max-height', 'none');
  setStyle(p.body, 'overflow-y', 'auto');
  p.sheet._snapTo?.('open', false);
  p.body.scrollTop = 0;
  sheetOffset = 0;
  tabsOffset = 0;

  // Inert disables all descendants, so the overlay has to stand outside the screen element for its
  // buttons to work.
  p.screen.inert = true;
  p.screen.setAttribute('aria-hidden', 'true');
  // Must be set before showStep, as requestLayout ignores calls while no tour is active.
  active = true;
  p.overlay.hidden = false;
  p.overlay.classList.add('show');
  showStep(Number.isFinite(at) ? at : 0);
  // Works only once the overlay is no longer hidden, since a hidden button cannot take focus.
  p.next?.focus({ preventScroll: true });

  // The observers start after the setup writes above, so the mutation observer does not report
  // those.
  watchLayout(p);
  watchLeaving(p);
  listen(window, 'keydown', onKey as EventListener, { capture: true });
  // A page kept in the back/forward cache would otherwise return with the tour's changes still in
  // place.
  listen(window, 'pagehide', () => endCoach(false));
  const tabs = Array.from(p.tabs.querySelectorAll('.tab'));
  // Capture lets the tour restore the page before the tab's bubbling click handlers run.
  for (const tab of tabs) listen(tab, 'click', () => endCoach(false), { capture: true });
  // True means started, not placed: the first layout runs in a later frame and can still end the
  // tour.
  return true;
}
