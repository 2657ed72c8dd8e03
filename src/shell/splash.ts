// Start-up splash (YLTStartupSplash): covers the app while it starts, stays at least 2800 ms and
// leaves by itself after 5000 ms at the latest. The splash is in the page's markup; this module
// only decides when it goes.
import { publishGlobal } from '../host/globals';
import { openExpertWhatsApp } from './expert-chat';
import './logo-sequence.css';
import { YLTReportAnimation } from './report-animation';
import './splash.css';

export const SPLASH_ID = 'yltStartupSplash';
export const PENDING_CLASS = 'ylt-startup-pending';
/** The logo sequence takes about 2.6 s; the splash never leaves before it is seen whole. */
export const MIN_SHOWN_MS = 2800;
/** However start-up goes, the screen is usable by then. */
export const SELF_REMOVAL_MS = 5000;
/** Matches the fade of `is-leaving` (0.34 s) with a little room. */
export const FADE_MS = 380;

type Clock = () => number;

let clock: Clock = () => performance.now();
let startedAt = 0;
let closing = false;
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(fn: () => void, ms: number): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    fn();
  }, ms);
  timers.add(timer);
}

function splash(): HTMLElement | null {
  return document.getElementById(SPLASH_ID);
}

function leave(): void {
  document.body.classList.remove(PENDING_CLASS);
  const el = splash();
  if (!el) return;
  el.classList.add('is-leaving');
  later(() => el.remove(), FADE_MS);
}

/** Lets the splash go, not earlier than 2800 ms after start; only the first call counts. */
export function finish(): void {
  if (closing) return;
  closing = true;
  const wait = Math.max(0, MIN_SHOWN_MS - (clock() - startedAt));
  if (wait === 0) leave();
  else later(leave, wait);
}

/** Removes the splash at once, without a fade (a sign-in return). */
export function dismiss(): void {
  closing = true;
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  document.body.classList.remove(PENDING_CLASS);
  splash()?.remove();
}

export const YLTStartupSplash = Object.freeze({ finish, dismiss });

/** Starts the splash's clock; `now` is replaceable for tests. */
export function setupSplash(now: Clock = () => performance.now()): void {
  clock = now;
  startedAt = clock();
  closing = false;
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  later(finish, SELF_REMOVAL_MS);
  publishGlobal('YLTStartupSplash', YLTStartupSplash);
  publishGlobal('YLTReportAnimation', YLTReportAnimation);
  publishGlobal('YLTOpenExpertWhatsApp', openExpertWhatsApp);
}
