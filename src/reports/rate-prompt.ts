// The rating prompt: stars, then the store (4 or 5) or a feedback kept on this device (1 to 3).
// Loaded the first time it opens.
import { callHost } from '../host/bridge';
import { stampLazy } from '../shell/lazy-markup';
import { yltToast } from '../shell/toast';
import { saveFeedback } from './feedback-store';
import './rate-prompt.css';

/** Between a star tap and the next step, so the lit stars are seen. */
export const STAR_STEP_MS = 260;

export const EMPTY_FEEDBACK_TEXT = 'Lütfen geri bildiriminizi yazın.';
export const SAVE_FAILED_TEXT = 'Bu cihazda kayıt yapılamadı. Yazdıkların gönderilmedi.';
export const SAVED_TEXT = 'Geri bildirimin bu cihazda saklandı; sunucuya gönderilmedi.';

let rating = 0;
/**
 * 1 to 3 while the prompt shows, 0 once it is closed. The star and save handlers act only on their
 * own step.
 */
let step = 0;
/**
 * Moved on by each open, close and star tap; a step timer that finds a number other than its own
 * does nothing.
 */
let counter = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let opener: Element | null = null;
/**
 * Set when the listeners are attached and not reset, so binding again adds no second set.
 */
let bound = false;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function prompt(): HTMLElement | null {
  return byId('ratePrompt');
}

function isShown(): boolean {
  return prompt()?.classList.contains('show') === true;
}

function stars(): HTMLButtonElement[] {
  return Array.from(prompt()?.querySelectorAll<HTMLButtonElement>('.rate-star') ?? []);
}

function isDisplayed(el: Element): boolean {
  // An element without client rects is not rendered, which also covers a display: none on an
  // ancestor that its own computed style would not show. Visibility is inherited, so there the
  // element's own value is enough.
  if (!(el instanceof HTMLElement) || !el.isConnected || el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/**
 * Changes nothing unless both the prompt and its card exist. Step 1 focuses the first star and
 * step 2 the first displayed store button; step 3 names no target, so the card takes the focus and
 * not the text field.
 */
function showStep(n: number): void {
  const root = prompt();
  const card = byId('rateCard');
  if (!root || !card) return;
  step = n;
  for (let i = 1; i <= 3; i += 1) byId(`rateStep${i}`)?.classList.toggle('on', i === n);
  card.setAttribute('aria-labelledby', `rateTitle${n}`);
  card.scrollTop = 0;
  let target: HTMLElement | null = null;
  if (n === 1) target = stars()[0] ?? null;
  else if (n === 2) {
    target =
      Array.from(byId('rateStep2')?.querySelectorAll<HTMLElement>('.rate-store') ?? []).find(isDisplayed) ??
      null;
  }
  target?.focus({ preventScroll: true });
  // A store button that the store links have not made focusable yet leaves the focus on the card.
  if (!target || document.activeElement !== target) card.focus({ preventScroll: true });
}

function cancelTimer(): void {
  clearTimeout(timer);
  timer = undefined;
}

/** The pages shown beneath the prompt; a change means the user is somewhere else now. */
export function shownPages(): string {
  const screen = document.querySelector('.screen') ?? document.body;
  // Only direct children count, and they come in document order, so two results can be compared as
  // plain strings.
  return Array.from(screen.querySelectorAll(':scope > .page.show'), (el) => el.id).join(' ');
}

/**
 * Set while a watch runs. Calling it also clears it, so a second close has nothing left to undo.
 */
let stopWatching: (() => void) | null = null;

/** Calls `listener` when nobody is signed in any more; answers what stops that. */
export type SignOutWatch = (listener: () => void) => () => void;
/**
 * Until a source is bound, this hears nothing and hands back an unsubscribe that does nothing.
 */
let watchSignOut: SignOutWatch = () => () => {};

/**
 * While the prompt shows, a sign-out or another page beneath it (a logout's sign-in page, a
 * page the host opened) closes it: it belongs to the summary the user has just left.
 */
function watchBeneath(): void {
  // Ends a watch that is still running, so there is at most one observer and one subscription.
  stopWatching?.();
  const screen = document.querySelector('.screen') ?? document.body;
  const pages = shownPages();
  const observer = new MutationObserver(() => {
    // The observer reports each class change on a page, such as a loading mark; only a different
    // set of shown ids closes the prompt.
    if (shownPages() !== pages) closeRatePrompt();
  });
  for (const page of screen.querySelectorAll(':scope > .page')) {
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  }
  const unsubscribe = watchSignOut(closeRatePrompt);
  stopWatching = () => {
    observer.disconnect();
    unsubscribe();
    stopWatching = null;
  };
}

export function openRatePrompt(): void {
  const root = prompt();
  if (!root || isShown()) return;
  stampLazy('ratePrompt');
  cancelTimer();
  counter += 1;
  // Read before showStep moves the focus; later it would name a star or the card.
  opener = document.activeElement;
  rating = 0;
  const text = byId<HTMLTextAreaElement>('rateFeedback');
  if (text) text.value = '';
  const status = byId('rateFeedbackStatus');
  if (status) status.textContent = '';
  for (const star of stars()) {
    star.classList.remove('lit');
    star.setAttribute('aria-pressed', 'false');
  }
  root.classList.add('show');
  root.setAttribute('aria-hidden', 'false');
  // Comes after the show class, since an element that is not displayed cannot take the focus.
  showStep(1);
  watchBeneath();
}

function isTextField(el: Element | null): boolean {
  return (
    el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement || el instanceof HTMLSelectElement
  );
}

function hideKeyboard(): void {
  try {
    callHost('YltNativeKeyboard', 'postMessage', 'hide');
  } catch {
    // the host keyboard closes by itself when the field goes
  }
}

export function closeRatePrompt(): void {
  const root = prompt();
  if (!root) return;
  // The watch and the timer go first, so neither can act on a prompt that is closing.
  stopWatching?.();
  cancelTimer();
  counter += 1;
  const focused = document.activeElement;
  const dock = byId('yltImeDismiss');
  // The focus leaves before aria-hidden is set, because hidden content must not hold it. The dock
  // counts as part of the prompt here, as it does in the Tab cycle.
  if (focused instanceof HTMLElement && (root.contains(focused) || focused === dock)) {
    const wasField = isTextField(focused);
    focused.blur();
    if (wasField || document.documentElement.classList.contains('ylt-system-ime-open')) hideKeyboard();
  }
  root.classList.remove('show');
  root.setAttribute('aria-hidden', 'true');
  step = 0;
  // The opener gets the focus back only if it is still displayed, which it may not be after a page
  // change. Otherwise the active main tab takes it, and without one the focus is not moved any
  // further.
  let back: HTMLElement | null =
    opener instanceof HTMLElement && opener !== document.body && !root.contains(opener) && isDisplayed(opener)
      ? opener
      : null;
  back ??= document.querySelector<HTMLElement>('#mainTabs .tab.active');
  opener = null;
  if (!back) return;
  // An element that is not focusable by itself ignores focus() until it has a tabindex; -1 allows
  // it from script without adding a Tab stop.
  if (back.tabIndex < 0 && !back.hasAttribute('tabindex')) back.setAttribute('tabindex', '-1');
  back.focus({ preventScroll: true });
}

function onStar(star: HTMLButtonElement): void {
  if (!isShown() || step !== 1) return;
  rating = Number(star.dataset.star ?? '0');
  for (const other of stars()) {
    const value = Number(other.dataset.star ?? '0');
    // A rating of 3 lights stars 1 to 3, but only the third is marked as pressed.
    other.classList.toggle('lit', value <= rating);
    other.setAttribute('aria-pressed', other === star ? 'true' : 'false');
  }
  // Step 1 stays up during the delay, so the choice can still change: tapping 2 and then 5 within
  // 260 ms drops the first timer and leads to step 2 with a rating of 5.
  cancelTimer();
  counter += 1;
  const mine = counter;
  timer = setTimeout(() => {
    timer = undefined;
    if (mine !== counter || !isShown()) return;
    showStep(rating >= 4 ? 2 : 3);
  }, STAR_STEP_MS);
}

function onSave(): void {
  if (!isShown() || step !== 3 || rating < 1 || rating > 3) return;
  const field = byId<HTMLTextAreaElement>('rateFeedback');
  const status = byId('rateFeedbackStatus');
  const text = (field?.value ?? '').trim();
  if (text === '') {
    if (status) status.textContent = EMPTY_FEEDBACK_TEXT;
    field?.focus();
    return;
  }
  // On failure the prompt stays open and the text remains in the field, so the user can try again.
  if (!saveFeedback(rating, text)) {
    if (status) status.textContent = SAVE_FAILED_TEXT;
    return;
  }
  closeRatePrompt();
  yltToast(SAVED_TEXT);
}

/**
 * Moves the focus among the stars without choosing one. The remainder wraps at both ends: with
 * five stars, left from the first gives (0 - 1 + 5) % 5 = 4, the last. For other keys next stays
 * -1 and the event is left alone.
 */
function starKeys(event: KeyboardEvent, star: HTMLButtonElement): void {
  const all = stars();
  const i = all.indexOf(star);
  let next = -1;
  if (event.key === 'ArrowRight') next = (i + 1) % all.length;
  else if (event.key === 'ArrowLeft') next = (i - 1 + all.length) % all.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = all.length - 1;
  if (next < 0) return;
  event.preventDefault();
  all[next]?.focus();
}

function trapTargets(root: HTMLElement): HTMLElement[] {
  const list = Array.from(
    root.querySelectorAll<HTMLElement>('button, textarea, [role="button"][tabindex]:not([tabindex="-1"])'),
  ).filter((el) => !(el as HTMLButtonElement).disabled && isDisplayed(el));
  const dock = byId('yltImeDismiss');
  // Added last, so Tab reaches it after the prompt's own controls.
  if (dock && isDisplayed(dock)) list.push(dock);
  return list;
}

function onPageKey(event: KeyboardEvent): void {
  const root = prompt();
  if (!root || !isShown()) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    // Keeps the same Escape from reaching handlers further down, which could close something
    // beneath the prompt as well.
    event.stopImmediatePropagation();
    closeRatePrompt();
    return;
  }
  if (event.key !== 'Tab') return;
  const list = trapTargets(root);
  if (list.length === 0) return;
  event.preventDefault();
  const i = list.indexOf(document.activeElement as HTMLElement);
  // A focus outside the list gives -1: Tab then goes to the first target and Shift+Tab to the
  // last. The same branches wrap at either end, so Tab does not leave the prompt.
  const next = event.shiftKey
    ? i <= 0
      ? list.length - 1
      : i - 1
    : i < 0 || i === list.length - 1
      ? 0
      : i + 1;
  list[next]?.focus();
}

/** The session is the account module's: its owner hands in how to hear a sign-out. */
export function bindRatePrompt(signOut?: SignOutWatch): void {
  // Stored before the bound check, so a later call can still replace the source; it takes effect
  // the next time the prompt opens.
  if (signOut) watchSignOut = signOut;
  const root = prompt();
  // A missing prompt leaves bound false, so a later call can still attach the listeners.
  if (bound || !root) return;
  bound = true;
  // One listener on the root serves the stars, the send button and the close controls. It also
  // covers markup put in after binding, and closest lets a tap on a child of a button count.
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const star = target?.closest<HTMLButtonElement>('.rate-star');
    if (star) {
      onStar(star);
      return;
    }
    if (target?.closest('#rateFeedbackSend')) {
      onSave();
      return;
    }
    if (target?.closest('[data-rate-close]')) closeRatePrompt();
  });
  root.addEventListener('keydown', (event) => {
    const star =
      event.target instanceof Element ? event.target.closest<HTMLButtonElement>('.rate-star') : null;
    if (star) starKeys(event, star);
  });
  // In the capture phase on window, this runs before key handlers on the elements below; it does
  // nothing while the prompt is closed.
  window.addEventListener('keydown', onPageKey, { capture: true });
}
