/*
 * Drives the search box and the dictation button through DOM events on the mounted screen and
 * reads the outcome from the box, getSearch and the toasts. A stubbed YLTSpeechInput parks each
 * listen call in pending, so a test can type, leave the tab or start another dictation before it
 * settles the first. The screen must be mounted before setupEarthquakeSearch runs, because that
 * looks up its elements once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { getSearch, resetEarthquakesModuleForTests, setupEarthquakesModule } from './module';
import { setupEarthquakeSearch } from './search';

const w = window as unknown as Record<string, unknown>;
const MISSING =
  'Sesle yazdırma bu cihazda kullanılamıyor. Klavyenizin mikrofonunu kullanabilir veya yazarak arayabilirsiniz.';
const FAILED =
  'Sesle yazdırma tamamlanamadı. Klavyenizin mikrofonunu kullanabilir veya yazarak arayabilirsiniz.';

const input = () => document.getElementById('depRegionSearchInput') as HTMLInputElement;
const mic = () => document.getElementById('depRegionSearchBtn') as HTMLButtonElement;
const page = () => document.getElementById('pageDepremler')!;
const toasts = () => Array.from(document.querySelectorAll('.ylt-toast')).map((t) => t.textContent);
/**
 * Timer turns let promise continuations and MutationObserver callbacks run before the test goes
 * on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

interface Deferred {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}
/**
 * In the order of the listen calls: index 0 is the oldest dictation.
 */
let pending: Deferred[] = [];

beforeEach(() => {
  localStorage.clear();
  // A fetch that never settles, so no network answer can arrive in the middle of a test.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => {})),
  );
  mountScreen();
  setupEarthquakesModule();
  setupEarthquakeSearch();
  // The microphone's click handler does nothing unless the page carries this class.
  page().classList.add('show');
  pending = [];
  w.YLTSpeechInput = {
    listen: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  };
});

afterEach(() => {
  resetEarthquakesModuleForTests();
  delete w.YLTSpeechInput;
  vi.unstubAllGlobals();
});

describe('search box', () => {
  it('typing searches, Escape clears and leaves the box', () => {
    input().value = 'izmir';
    input().dispatchEvent(new Event('input', { bubbles: true }));
    expect(getSearch()).toBe('izmir');
    input().focus();
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(input().value).toBe('');
    expect(getSearch()).toBe('');
    expect(document.activeElement).not.toBe(input());
  });

  it('submitting searches and takes the focus away', () => {
    input().focus();
    input().value = 'ege';
    document.getElementById('depRegionSearchForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(getSearch()).toBe('ege');
    expect(document.activeElement).not.toBe(input());
  });
});

describe('dictation', () => {
  it('without speech input says so and does nothing else', () => {
    delete w.YLTSpeechInput;
    mic().click();
    expect(toasts()).toEqual([MISSING]);
    expect(mic().disabled).toBe(false);
  });

  it('fills the box with the first 120 characters and searches', async () => {
    mic().click();
    expect(mic().disabled).toBe(true);
    // The text is 11 characters times 20, so 220, and is cut to 120 before it reaches the box.
    pending[0]!.resolve('Ege Denizi '.repeat(20));
    await flush();
    expect(input().value).toHaveLength(120);
    expect(getSearch()).toBe(input().value);
    expect(mic().disabled).toBe(false);
  });

  it.each([
    [
      'the user typed meanwhile',
      () => {
        input().value = 'yazdım';
      },
    ],
    ['the tab was left', () => page().classList.remove('show')],
  ])('a result that arrives after %s changes nothing', async (_name, meanwhile) => {
    mic().click();
    meanwhile();
    // Gives the observer of the page's class time to run before the result arrives.
    await flush();
    // Read after the change, so in the first row it is the typed text. That text was set without
    // an input event, which is why getSearch stays empty below.
    const before = input().value;
    pending[0]!.resolve('izmir');
    await flush();
    expect(input().value).toBe(before);
    expect(getSearch()).toBe('');
    expect(mic().disabled).toBe(false);
  });

  it('only the latest dictation counts', async () => {
    mic().click();
    // A disabled button ignores click(), so it is enabled by hand to get a second dictation under
    // way while the first is pending.
    mic().disabled = false;
    mic().click();
    pending[0]!.resolve('eski');
    pending[1]!.resolve('yeni');
    await flush();
    expect(input().value).toBe('yeni');
  });

  // Both errors enable the button again; only the code CANCELLED keeps the toast away.
  it.each([
    ['a failure toasts', { code: 'NO_MATCH' }, [FAILED]],
    ['a cancel stays quiet', { code: 'CANCELLED' }, []],
  ])('%s', async (_name, error, expected) => {
    mic().click();
    pending[0]!.reject(error);
    await flush();
    expect(toasts()).toEqual(expected);
    expect(mic().disabled).toBe(false);
  });

  it('a failure after leaving the tab stays quiet', async () => {
    mic().click();
    page().classList.remove('show');
    await flush();
    pending[0]!.reject({ code: 'NETWORK' });
    await flush();
    expect(toasts()).toEqual([]);
  });

  // The handler returns before it calls listen, so nothing is parked in pending.
  it('does not start while the tab is not shown', () => {
    page().classList.remove('show');
    mic().click();
    expect(pending).toHaveLength(0);
  });
});
