// Dictation into the two address search boxes through `YLTSpeechInput`. Each button has its own
// epoch: leaving the button's view (another tab, the address page opening or closing) moves it,
// so a late result or failure of that button is dropped.

import { globalHook } from '../host/globals';
import { isAddressPageShown } from './address-page';
import { SPEECH_FAILED_TOAST, SPEECH_MISSING_TOAST, SPEECH_TEXT_MAX } from './speech-input';

interface SpeechInputLike {
  listen?: () => Promise<string>;
}

function toast(message: string): void {
  // The earthquakes module's toast; without that module nothing is shown.
  const eq = globalHook<{ toast?: (m: string) => void }>('YLT_EQ');
  if (typeof eq?.toast === 'function') eq.toast(message);
}

/**
 * A missing tab counts as inactive, which keeps dictation from starting.
 */
function raporTabActive(): boolean {
  return document.querySelector('#mainTabs .tab[data-tab="rapor"]')?.classList.contains('active') ?? false;
}

const appVisible = () => document.visibilityState !== 'hidden';

function errorCode(error: unknown): string {
  return error && typeof error === 'object' && 'code' in error
    ? String((error as { code: unknown }).code)
    : '';
}

/**
 * Ties one microphone button to one search box. `onPage` says which view the pair belongs to: true
 * while the address page is shown, false while it is not. Aborting `signal` removes the click
 * listener and the observer.
 */
function bindButton(
  button: HTMLButtonElement,
  box: HTMLInputElement,
  onPage: boolean,
  signal: AbortSignal,
): void {
  // Grows on each start and whenever the view is found inactive. A result counts only if the
  // number it started with is still current.
  let epoch = 0;
  const targetActive = () => raporTabActive() && isAddressPageShown() === onPage;

  // Checking the view at the end would not be enough: a user who leaves and comes back while
  // listening would pass that check, but the epoch has moved by then.
  const observer = new MutationObserver(() => {
    if (!targetActive()) epoch += 1;
  });
  const tab = document.querySelector('#mainTabs .tab[data-tab="rapor"]');
  const page = document.getElementById('addrPage');
  for (const el of [tab, page]) {
    if (el) observer.observe(el, { attributes: true, attributeFilter: ['class'] });
  }
  signal.addEventListener('abort', () => observer.disconnect());

  button.addEventListener(
    'click',
    async (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (!targetActive() || !appVisible() || button.disabled) return;
      const speech = globalHook<SpeechInputLike>('YLTSpeechInput');
      if (!speech || typeof speech.listen !== 'function') {
        toast(SPEECH_MISSING_TOAST);
        return;
      }
      epoch += 1;
      const mine = epoch;
      // Remembered so that text typed into the box during listening is not overwritten by the
      // result.
      const before = box.value;
      button.disabled = true;
      button.setAttribute('aria-busy', 'true');
      try {
        const text = await speech.listen();
        // The speech screen may hide the app meanwhile; only the box's view must still stand.
        if (mine === epoch && targetActive() && box.value === before) {
          box.value = String(text).slice(0, SPEECH_TEXT_MAX);
          // Setting `value` from script fires no event, so this one lets the box's input listeners
          // react as they do to typing.
          box.dispatchEvent(new Event('input', { bubbles: true }));
        }
      } catch (error) {
        // Unlike a result, a failure also needs the app to be visible, and a cancelled dictation
        // shows no toast.
        const here = mine === epoch && targetActive() && appVisible();
        if (here && errorCode(error) !== 'CANCELLED') toast(SPEECH_FAILED_TOAST);
      } finally {
        // Runs for dropped results and failures too; otherwise the button would stay disabled
        // after the user left the view.
        button.disabled = false;
        button.removeAttribute('aria-busy');
      }
    },
    { signal },
  );
}

let teardown: (() => void) | null = null;

export function setupAddressDictation(): () => void {
  // Removes the listeners of an earlier setup first, so a repeated call does not leave two
  // handlers on one button.
  teardown?.();
  const listeners = new AbortController();
  const pairs: ReadonlyArray<readonly [string, string, boolean]> = [
    ['homeSearchSpeechBtn', 'homeSearchInput', false],
    ['apSearchSpeechBtn', 'apSearchInput', true],
  ];
  for (const [buttonId, boxId, onPage] of pairs) {
    const button = document.getElementById(buttonId);
    const box = document.getElementById(boxId);
    if (button instanceof HTMLButtonElement && box instanceof HTMLInputElement) {
      bindButton(button, box, onPage, listeners.signal);
    }
  }
  teardown = () => {
    listeners.abort();
    teardown = null;
  };
  return teardown;
}
