// The Back trail's rules, without the screen: states, the trail's cut-back and cap, the overlay
// table and the order in which open overlays lie on top of each other.

export interface NavigationState {
  /** Id of the page on screen; empty on the home view. */
  page: string;
  /** Key of the marked tab; "rapor" when none is marked. */
  tab: string;
}

export const HOME_STATE: Readonly<NavigationState> = Object.freeze({ page: '', tab: 'rapor' });

export const TRAIL_LIMIT = 60;

export const AUTH_PAGES: ReadonlySet<string> = new Set([
  'pageLogin',
  'pageSignup',
  'pageLoginEmail',
  'pageSignupEmail',
  'pageAuthRequired',
]);

export const LEGAL_PAGE_ID = 'pageLegal';

export function sameState(a: NavigationState, b: NavigationState): boolean {
  return a.page === b.page && a.tab === b.tab;
}

export function isHomeState(state: NavigationState): boolean {
  return sameState(state, HOME_STATE);
}

/**
 * Adds the state on screen to the trail (changed in place). A state seen before cuts the trail back
 * to it, so going back to a page by its own arrow or by a tab unwinds what came after it.
 */
export function recordState(trail: NavigationState[], state: NavigationState): void {
  const last = trail[trail.length - 1];
  if (last && sameState(last, state)) return;
  for (let i = trail.length - 1; i >= 0; i--) {
    if (sameState(trail[i]!, state)) {
      trail.length = i + 1;
      return;
    }
  }
  trail.push({ page: state.page, tab: state.tab });
  if (trail.length > TRAIL_LIMIT) trail.splice(0, trail.length - TRAIL_LIMIT);
}

/** A finished sign-in leaves no sign-in form and no intro page to come back to. */
export function withoutSignInPages(trail: readonly NavigationState[]): NavigationState[] {
  return trail.filter((s) => !AUTH_PAGES.has(s.page) && !s.page.startsWith('pageOnb'));
}

/** A page address that carries `auth_provider` (any value) is the return from a sign-in page. */
export function isAuthReturnQuery(search: string): boolean {
  return new URLSearchParams(search).has('auth_provider');
}

/** How Back closes an overlay: exactly what a user's tap on its own close control does. */
export type CloseAction =
  | { kind: 'remove-show' }
  /** A suggestion list: hidden the way its owner hides it. */
  | { kind: 'hide-list' }
  /** A filter popover: tap the marked chip of the same filter. */
  | { kind: 'filter-chip' }
  | { kind: 'tap'; control: string }
  | { kind: 'owner'; hook: 'legal' | 'address' | 'coach' }
  /** The report is being made: Back does nothing, so it is neither cancelled nor sent twice. */
  | { kind: 'swallow' }
  | { kind: 'dialog-close' }
  | { kind: 'photo-cancel' };

export interface OverlayEntry {
  /** Finds the overlay's elements (one, or several for the popovers and dialogs). */
  selector: string;
  level: number;
  close: CloseAction;
  /** Open whenever it exists (it is built on opening and removed on closing). */
  openWhileAttached?: boolean;
}

const tap = (control: string): CloseAction => ({ kind: 'tap', control });

// Later modules' overlays are listed too: each is looked up at every Back, so it takes part as
// soon as its markup is there.
export const OVERLAYS: readonly OverlayEntry[] = [
  { selector: '#depLayerPicker', level: 0, close: { kind: 'remove-show' } },
  { selector: '#contactSubjectSheet', level: 0, close: { kind: 'remove-show' } },
  { selector: '#pageDepremler .flt-pop', level: 50, close: { kind: 'filter-chip' } },
  { selector: '#homeSuggest', level: 60, close: { kind: 'hide-list' } },
  { selector: `#${LEGAL_PAGE_ID}`, level: 70, close: { kind: 'owner', hook: 'legal' } },
  { selector: '#addrPage', level: 80, close: { kind: 'owner', hook: 'address' } },
  { selector: '#modalOzet', level: 90, close: tap('mpBack') },
  { selector: '#depremDetay', level: 90, close: tap('ddBack') },
  { selector: '#sharePage', level: 95, close: tap('spClose') },
  { selector: '#apSuggest', level: 95, close: { kind: 'hide-list' } },
  { selector: '#pageFeltReport', level: 96, close: tap('feltBack') },
  { selector: '#pageDensityMap', level: 120, close: tap('densClose') },
  { selector: '#loadingModal', level: 200, close: { kind: 'swallow' } },
  { selector: '#ratePrompt', level: 200, close: tap('rateBackdrop') },
  { selector: '#emergencyContactModal', level: 280, close: tap('emergencyContactCancel') },
  { selector: '#coachTour', level: 1800, close: { kind: 'owner', hook: 'coach' } },
  { selector: '#sampleReportPreview', level: 12000, close: tap('sampleReportPreviewClose') },
  { selector: '.ylt-dialog', level: 95000, close: { kind: 'dialog-close' }, openWhileAttached: true },
  { selector: '#yltActionModal', level: 100001, close: tap('yltActionCancel') },
  { selector: '#yltPhotoChoice', level: 999999, close: { kind: 'photo-cancel' }, openWhileAttached: true },
];

/**
 * The open overlay that lies on top: the highest level, and within a level the later one in page
 * order. `open` must be in page order.
 */
export function topOverlay<T extends { level: number }>(open: readonly T[]): T | null {
  let top: T | null = null;
  for (const item of open) if (top === null || item.level >= top.level) top = item;
  return top;
}
