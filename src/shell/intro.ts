// Intro pages and the way into the coach tour (YLTOnboarding). The tour itself loads when it
// first starts; the flags say whether the intro and the tour were done.
import { globalHook, publishGlobal } from '../host/globals';
import { stampLazy, whenStamped } from './lazy-markup';
import { markTab, showTab } from './navigation';
import { COACH_FLAG, clearFlags, INTRO_FLAG, isFlagSet, setFlag } from './onboarding-flags';
import './intro.css';

/** Between the intro's end (or the start-up) and the tour's first step. */
export const TOUR_DELAY_MS = 220;

const INTRO_PAGES = ['pageOnb1', 'pageOnb2', 'pageOnb3'] as const;

type CoachModule = typeof import('./coach-tour');

let coach: CoachModule | null = null;
let coachLoading: Promise<CoachModule> | null = null;
/** Moves with every start and end, so a late timer or a late load does not start a stale tour. */
let coachTicket = 0;
let tourTimer: ReturnType<typeof setTimeout> | undefined;
let tourPending = false;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

interface Splash {
  finish?: () => void;
  dismiss?: () => void;
}

function splash(action: keyof Splash): void {
  try {
    globalHook<Splash>('YLTStartupSplash')?.[action]?.();
  } catch {
    // the splash goes by itself after its longest wait
  }
}

function authReturnActive(): boolean {
  return globalHook<boolean>('__yltAuthReturnActive') === true;
}

function closeAddressPage(): void {
  try {
    globalHook<() => void>('__yltCloseAddressPage')?.();
  } catch {
    // the address page's own failure must not keep the intro from showing
  }
}

/** Hides the pages and the layers that float over them (summary, detail, share, rating prompt). */
function clearScreen(): void {
  const screen = document.querySelector('.screen');
  for (const page of screen?.querySelectorAll<HTMLElement>(':scope > .page.show') ?? []) {
    page.classList.remove('show');
  }
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  closeAddressPage();
  for (const layer of screen?.querySelectorAll<HTMLElement>(':scope > .overlay.show') ?? []) {
    layer.classList.remove('show');
  }
  const rate = byId('ratePrompt');
  if (rate?.classList.contains('show')) {
    rate.classList.remove('show');
    rate.setAttribute('aria-hidden', 'true');
  }
}

function setTabBarShown(shown: boolean): void {
  const tabs = byId('mainTabs');
  if (tabs) tabs.style.visibility = shown ? '' : 'hidden';
}

function cancelPendingTour(): void {
  clearTimeout(tourTimer);
  tourTimer = undefined;
  tourPending = false;
  coachTicket += 1;
}

function endTour(remember: boolean): void {
  cancelPendingTour();
  coach?.endCoach(remember);
  if (remember) setFlag(COACH_FLAG);
}

/** Shows one intro page; the tour, if any, ends without its flag. */
export function showIntroPage(id: string): void {
  const page = byId(id);
  if (!page || !(INTRO_PAGES as readonly string[]).includes(id)) return;
  endTour(false);
  clearScreen();
  setTabBarShown(false);
  stampLazy(id);
  page.classList.add('show');
  splash('finish');
  page.querySelector<HTMLElement>('.onb-title')?.focus({ preventScroll: true });
}

/** The home view with its tab bar. */
export function goHome(): void {
  clearScreen();
  setTabBarShown(true);
  showTab('rapor');
  markTab('rapor');
  splash('finish');
}

function loadCoach(): Promise<CoachModule> {
  coachLoading ??= import('./coach-tour')
    .then((module) => {
      coach = module;
      return module;
    })
    .catch((error: unknown) => {
      // Forgotten, so a later start tries again.
      coachLoading = null;
      throw error;
    });
  return coachLoading;
}

/** Starts the tour now (after its module has loaded). */
export function startCoach(index?: unknown, force = true): void {
  cancelPendingTour();
  // A tour already seen stays away: its code is not worth a download then.
  if (!force && isFlagSet(COACH_FLAG)) return;
  const ticket = coachTicket;
  tourPending = true;
  const at = typeof index === 'number' && Number.isFinite(index) ? index : 0;
  loadCoach()
    .then((module) => {
      if (ticket !== coachTicket) return;
      tourPending = false;
      module.startCoach(force, at, goHome);
    })
    .catch((error: unknown) => {
      tourPending = false;
      console.error('Yeltora: the coach tour could not load', error);
    });
}

/** The tour after the intro's short pause; a tab tapped meanwhile cancels it. */
function startCoachLater(): void {
  cancelPendingTour();
  tourPending = true;
  const ticket = coachTicket;
  tourTimer = setTimeout(() => {
    tourTimer = undefined;
    if (ticket !== coachTicket) return;
    startCoach(0, false);
  }, TOUR_DELAY_MS);
}

function startIntroFlow(force: boolean): void {
  if (!force && isFlagSet(INTRO_FLAG)) startCoachLater();
  else showIntroPage('pageOnb1');
}

function finishIntro(): void {
  setFlag(INTRO_FLAG);
  goHome();
  startCoachLater();
}

function restartFromSettings(): void {
  clearFlags();
  showIntroPage('pageOnb1');
}

/** Takes a control over: runs before any other handler, which then never sees the tap. */
function takeOver(id: string, handler: () => void): void {
  byId(id)?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      handler();
    },
    { capture: true },
  );
}

export const YLTOnboarding = Object.freeze({
  start: () => startIntroFlow(true),
  showPage: (id: unknown) => showIntroPage(String(id)),
  startCoach: (index?: unknown) => startCoach(index, true),
  finish: () => endTour(true),
  stop: () => endTour(false),
  layout: () => coach?.requestLayout(),
  reset: () => clearFlags(),
});

let bound = false;

function bindControls(): void {
  if (bound) return;
  bound = true;
  // The intro pages' buttons exist once each page is first shown.
  whenStamped('pageOnb1', () => takeOver('onb1Next', () => showIntroPage('pageOnb2')));
  whenStamped('pageOnb2', () => takeOver('onb2Next', () => showIntroPage('pageOnb3')));
  whenStamped('pageOnb3', () => takeOver('onb3Start', finishIntro));
  takeOver('ayRestartTour', restartFromSettings);
  // A tab tapped while the tour waits to start means the user went elsewhere.
  for (const tab of document.querySelectorAll('#mainTabs .tab')) {
    tab.addEventListener(
      'click',
      () => {
        if (tourPending && !coach?.isCoachActive()) cancelPendingTour();
      },
      { capture: true },
    );
  }
}

/** Fourth start-up step: the intro, the tour, or nothing; a sign-in return suppresses both. */
export function startIntro(): void {
  bindControls();
  publishGlobal('YLTOnboarding', YLTOnboarding);
  const returning = new URLSearchParams(window.location.search).has('auth_provider') || authReturnActive();
  if (returning) splash('dismiss');
  else startIntroFlow(false);
}
