// The search box over the earthquake list: typing searches at once (within the input event, so
// the list is updated in the same frame), Escape clears, and dictation fills the box.

import { globalHook } from '../host/globals';
import {
  SPEECH_FAILED_TOAST as SPEECH_FAILED,
  SPEECH_MISSING_TOAST as SPEECH_MISSING,
} from '../reports/speech-input';
import { yltToast } from '../shell/toast';
import { setEarthquakeSearch } from './module';
import { SEARCH_MAX } from './search-text';

interface SpeechInput {
  listen?: () => Promise<unknown>;
}

let dictation = 0;

function pageShown(page: HTMLElement): boolean {
  return page.classList.contains('show');
}

function appVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

function recognisedText(result: unknown): string {
  if (typeof result === 'string') return result;
  if (result && typeof result === 'object') {
    const r = result as Record<string, unknown>;
    if (typeof r.text === 'string') return r.text;
    if (typeof r.transcript === 'string') return r.transcript;
  }
  return '';
}

function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String((error as { code: unknown }).code);
  return '';
}

export function setupEarthquakeSearch(): void {
  const page = document.getElementById('pageDepremler');
  const form = document.getElementById('depRegionSearchForm') as HTMLFormElement | null;
  const input = document.getElementById('depRegionSearchInput') as HTMLInputElement | null;
  if (!page || !form || !input) return;

  // "search" fires when the box's own clear button empties it.
  const onInput = () => setEarthquakeSearch(input.value);
  input.addEventListener('input', onInput);
  input.addEventListener('search', onInput);

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    setEarthquakeSearch(input.value);
    input.blur();
  });

  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    input.value = '';
    setEarthquakeSearch('');
    input.blur();
  });

  // Leaving the tab drops a pending dictation result.
  new MutationObserver(() => {
    if (!pageShown(page)) dictation += 1;
  }).observe(page, { attributes: true, attributeFilter: ['class'] });

  const mic = document.getElementById('depRegionSearchBtn') as HTMLButtonElement | null;
  mic?.addEventListener('click', async (e) => {
    e.preventDefault();
    if (mic.disabled || !pageShown(page) || !appVisible()) return;
    const speech = globalHook<SpeechInput>('YLTSpeechInput');
    if (!speech || typeof speech.listen !== 'function') {
      yltToast(SPEECH_MISSING);
      return;
    }
    const id = ++dictation;
    const before = input.value;
    mic.disabled = true;
    try {
      const text = recognisedText(await speech.listen());
      // The system speech screen may hide the app meanwhile; only the tab must still be shown.
      if (id === dictation && pageShown(page) && input.value === before) {
        input.value = text.slice(0, SEARCH_MAX);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
    } catch (error) {
      const stillHere = id === dictation && pageShown(page) && appVisible();
      if (errorCode(error) !== 'CANCELLED' && stillHere) yltToast(SPEECH_FAILED);
    } finally {
      mic.disabled = false;
    }
  });
}
