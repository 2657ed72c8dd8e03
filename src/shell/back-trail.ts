// Back trail (YLTNavigation): the host's Back key closes the topmost overlay through its own close
// control, else replays the previous page and tab, else goes home, else lets the host leave.
import { globalHook, publishGlobal } from '../host/globals';
import {
  AUTH_PAGES,
  type CloseAction,
  HOME_STATE,
  isAuthReturnQuery,
  isHomeState,
  LEGAL_PAGE_ID,
  type NavigationState,
  OVERLAYS,
  recordState,
  sameState,
  topOverlay,
  withoutSignInPages,
} from './back-trail-rules';
import { closeDialog } from './dialog';
import { markTab, registry } from './navigation';
import { watchOverlayFocus } from './overlay-focus';
import { FRONT_CLASS, watchOverlayPeers } from './overlay-stack';
import { pageIdToRouteKey } from './registry';
import { isAnimating, stop as stopReportAnimation } from './report-animation';

type Guard = (tab: string) => boolean;

interface OpenOverlay {
  el: HTMLElement;
  level: number;
  close: CloseAction;
}

let trail: NavigationState[] = [];
let restoring = false;
let observer: MutationObserver | null = null;
let routes: Map<string, string> | null = null;

function routeKeys(): Map<string, string> {
  routes ??= pageIdToRouteKey(registry());
  return routes;
}

/**
 * Attached, not hidden, neither it nor a parent display none, and not visibility hidden. Read
 * from style alone: measuring boxes would lay out a page that a tap has just shown, inside the
 * tap's own task (checkVisibility lays out too).
 */
function isVisible(el: Element): boolean {
  if (!el.isConnected || !(el instanceof HTMLElement) || el.hidden) return false;
  if (getComputedStyle(el).visibility === 'hidden') return false;
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

function screen(): HTMLElement {
  return document.querySelector<HTMLElement>('.screen') ?? document.body;
}

/** The state on screen; null while the legal page covers it (nothing is recorded then). */
export function currentState(): NavigationState | null {
  let page = '';
  for (const el of screen().querySelectorAll<HTMLElement>(':scope > .page.show')) {
    if (!isVisible(el)) continue;
    if (el.id === LEGAL_PAGE_ID) return null;
    page = el.id;
  }
  const tab = document.querySelector<HTMLElement>('#mainTabs .tab.active')?.dataset.tab || 'rapor';
  return { page, tab };
}

function record(): void {
  if (restoring) return;
  const state = currentState();
  if (state) recordState(trail, state);
}

/**
 * Back stands for a tap on the layer's close control, and a tap puts the focus on what it taps.
 * With the focus already lost to the page body (a field left as the keyboard hid), the layer would
 * otherwise not know to give it back to its opener.
 */
function focusAsTapped(target: Element | null | undefined): void {
  const active = document.activeElement;
  if (active && active !== document.body) return;
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}

function press(control: Element | null | undefined): boolean {
  if (!(control instanceof HTMLElement)) return false;
  focusAsTapped(control);
  control.click();
  return true;
}

function callHook(name: string, member: string): void {
  const owner = globalHook<Record<string, unknown>>(name);
  const fn = owner?.[member];
  if (typeof fn === 'function') (fn as () => unknown).call(owner);
}

function openOverlays(): OpenOverlay[] {
  const open: OpenOverlay[] = [];
  for (const entry of OVERLAYS) {
    for (const el of document.querySelectorAll<HTMLElement>(entry.selector)) {
      const isOpen = entry.openWhileAttached
        ? el.isConnected
        : el.classList.contains('show') && isVisible(el);
      // Of two overlays on one level, the one opened last lies above the other.
      const level = entry.level + (el.classList.contains(FRONT_CLASS) ? 0.5 : 0);
      if (isOpen) open.push({ el, level, close: entry.close });
    }
  }
  // Page order first, so that the later of two equal levels lies on top.
  open.sort((a, b) => (a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return open;
}

function closeOverlay({ el, close }: OpenOverlay): void {
  switch (close.kind) {
    case 'swallow':
      // Only while the report is being made: a modal left over without its animation would
      // otherwise swallow every later Back.
      if (!isAnimating()) stopReportAnimation(true);
      return;
    case 'owner':
      if (close.hook === 'legal') callHook('YLTLegal', 'close');
      else if (close.hook === 'coach') callHook('YLTOnboarding', 'finish');
      else {
        focusAsTapped(el.querySelector('button'));
        globalHook<() => void>('__yltCloseAddressPage')?.();
      }
      return;
    case 'filter-chip': {
      const key = el.dataset.flt ?? '';
      const chips = document.querySelectorAll<HTMLElement>('#pageDepremler .flt-chip.active');
      const chip = Array.from(chips).find((c) => c.dataset.flt === key);
      if (!press(chip)) el.classList.remove('show');
      return;
    }
    case 'hide-list':
      el.classList.remove('show');
      el.hidden = true;
      document.querySelector(`[aria-controls="${el.id}"]`)?.setAttribute('aria-expanded', 'false');
      return;
    case 'dialog-close':
      // The close button runs the dialog's own close hook.
      if (!press(el.querySelector('.ylt-dialog-close'))) closeDialog();
      return;
    case 'photo-cancel': {
      // "Vazgeç" runs the caller's cancel.
      const buttons = Array.from(el.querySelectorAll('button'));
      press(buttons.find((b) => b.textContent?.trim() === 'Vazgeç'));
      return;
    }
    case 'tap':
      if (!press(document.getElementById(close.control))) el.classList.remove('show');
      return;
    default:
      el.classList.remove('show');
  }
}

function closeSummaryInformation(): boolean | null {
  const summary = globalHook<{ closeInformation?: () => unknown }>('YLTReportSummary');
  if (typeof summary?.closeInformation !== 'function') return null;
  return summary.closeInformation() === true;
}

/** True when something was closed or Back was swallowed. */
function closeTopOverlay(): boolean {
  // An open information dialog of the summary answers alone; if it does not confirm, Back goes on.
  if (closeSummaryInformation() === true) return true;
  const top = topOverlay(openOverlays());
  if (!top) return false;
  try {
    closeOverlay(top);
  } catch (error) {
    console.warn('Yeltora: closing an overlay for Back failed', error);
  }
  return true;
}

/** Replays a recorded state; false only when it cannot. */
function restore(next: NavigationState): boolean {
  restoring = true;
  try {
    const route = next.page === '' ? 'rapor' : routeKeys().get(next.page);
    const showTab = globalHook<(key: string) => void>('showTab');
    if (!route || typeof showTab !== 'function') return false;
    const guard = globalHook<Guard>('__yltRequireAccount');
    const ask = (tab: string) => (typeof guard === 'function' ? guard(tab) : true);
    // Signed out, a protected tab ends on the sign-in-required page; the guard keeps the tab as
    // the goal, and nothing kept before runs by itself.
    if (!AUTH_PAGES.has(next.page) && ask(next.tab) === false) {
      // The page cannot be reached now: the sign-in-required page takes its place in the trail,
      // or every further Back would replay it and land on the same page again.
      const last = trail[trail.length - 1];
      if (last && sameState(last, next)) trail.pop();
      return true;
    }
    showTab(route);
    if (next.page === 'pageAuthRequired') ask(next.tab);
    // A sub-page's key marks no tab: mark the one that was marked when it was seen.
    if (currentState()?.page === next.page) markTab(next.tab);
    const tabs = document.getElementById('mainTabs');
    if (tabs) tabs.style.visibility = next.page.startsWith('pageOnb') ? 'hidden' : '';
    return true;
  } finally {
    // The replay is no visit of its own.
    observer?.takeRecords();
    restoring = false;
  }
}

function goBack(): boolean {
  record();
  if (closeTopOverlay()) {
    record();
    return true;
  }
  if (trail.length > 1) {
    trail.pop();
    const previous = trail[trail.length - 1]!;
    restore(previous);
    record();
    return true;
  }
  const state = currentState();
  if (state && !isHomeState(state)) {
    restore(HOME_STATE);
    reset();
    return true;
  }
  return false;
}

/** The host's Back key: true when the page handled it, false when the host may leave the app. */
export function back(): boolean {
  try {
    return goBack();
  } catch (error) {
    // A failing page must not make the host close the app on an ordinary Back.
    console.error('Yeltora: Back failed', error);
    return true;
  }
}

export function reset(): void {
  trail = [];
  record();
}

export function authComplete(): void {
  trail = withoutSignInPages(trail);
  record();
}

function markAuthReturn(): void {
  if (!isAuthReturnQuery(window.location.search)) return;
  publishGlobal('__yltAuthReturnActive', true);
  document.documentElement.setAttribute('data-ylt-auth-return', 'true');
}

/**
 * Only the screen, its pages and the tab bar decide the state. A class change deep inside a page
 * (a map marker, a list row, a filter option) leaves it as it was, and reading the state there
 * would lay the whole page out in the middle of that page's own update.
 */
function decidesState(target: Node, root: HTMLElement): boolean {
  if (target === root || target.parentNode === root) return true;
  return target instanceof Element && target.closest('#mainTabs') !== null;
}

/** Closing what is already closed still writes the class: such a write changes nothing. */
function changed(m: MutationRecord): boolean {
  return m.type !== 'attributes' || (m.target as Element).getAttribute('class') !== m.oldValue;
}

function recordWhenPagesChanged(mutations: MutationRecord[]): void {
  const root = screen();
  if (mutations.some((m) => changed(m) && decidesState(m.target, root))) record();
}

let stopPeers: (() => void) | null = null;
let stopFocus: (() => void) | null = null;

function onStructureReady(): void {
  routes = null;
  stopPeers?.();
  stopPeers = watchOverlayPeers();
  stopFocus?.();
  stopFocus = watchOverlayFocus();
  reset();
  observer?.disconnect();
  observer = new MutationObserver(recordWhenPagesChanged);
  observer.observe(screen(), {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
    attributeOldValue: true,
  });
}

export const YLTNavigation = Object.freeze({ back, reset, authComplete });

export function setupBackTrail(): void {
  markAuthReturn();
  publishGlobal('YLTNavigation', YLTNavigation);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', onStructureReady, { once: true });
  } else {
    onStructureReady();
  }
}
