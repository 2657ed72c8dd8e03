/*
 * Follows the start-up intro from the stored flags and the page address to the page shown, the tab
 * bar and the calls made on the splash. Each test prepares storage, address and window globals
 * first, then loads its own copy of the module and starts it. State on `window` outlives the
 * mounted screen, so the hooks around each test put it back by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { COACH_FLAG, INTRO_FLAG } from './onboarding-flags';

/**
 * A type-only import is erased when compiled, so it does not load the module ahead of the test's
 * own set-up.
 */
type IntroModule = typeof import('./intro');

const w = window as unknown as Record<string, unknown>;
let splash: { finish: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

async function load(): Promise<IntroModule> {
  // Dropping the module cache makes the import evaluate the module again, so nothing kept in its
  // variables passes from one test to the next.
  vi.resetModules();
  return import('./intro');
}

function setFlags(intro: boolean, coach: boolean): void {
  // A false argument writes nothing, which means "not set" only because storage is cleared before
  // each test.
  if (intro) localStorage.setItem(INTRO_FLAG, '1');
  if (coach) localStorage.setItem(COACH_FLAG, '1');
}

const shownPages = () => Array.from(document.querySelectorAll('.screen > .page.show'), (el) => el.id);

beforeEach(() => {
  mountScreen();
  localStorage.clear();
  splash = { finish: vi.fn(), dismiss: vi.fn() };
  w.YLTStartupSplash = splash;
  // Both globals would otherwise stay on `window` from an earlier test, since mounting the screen
  // replaces only the page.
  delete w.__yltAuthReturnActive;
  delete w.YLTOnboarding;
});

afterEach(() => {
  vi.useRealTimers();
  // The sign-in test changes the address, and its query would reach the tests after it.
  window.history.replaceState(null, '', '/');
});

describe('start-up', () => {
  it('with both flags set shows nothing and leaves the splash to its own timer', async () => {
    setFlags(true, true);
    const intro = await load();
    intro.startIntro();
    expect(shownPages()).toEqual([]);
    expect(splash.finish).not.toHaveBeenCalled();
    expect(splash.dismiss).not.toHaveBeenCalled();
    // `Object.keys` lists names in the order they were added, so this fixes the order of the
    // members as well as their names.
    expect(Object.keys(w.YLTOnboarding as object)).toEqual([
      'start',
      'showPage',
      'startCoach',
      'finish',
      'stop',
      'layout',
      'reset',
    ]);
  });

  it('without the intro flag shows intro page 1 over a hidden tab bar and lets the splash go', async () => {
    const intro = await load();
    intro.startIntro();
    expect(shownPages()).toEqual(['pageOnb1']);
    expect((document.getElementById('mainTabs') as HTMLElement).style.visibility).toBe('hidden');
    expect(document.activeElement?.id).toBe('onb1Title');
    expect(splash.finish).toHaveBeenCalledTimes(1);
  });

  it('on a sign-in return shows no intro and removes the splash at once', async () => {
    // `replaceState` changes the address without loading a page, and it has to happen before the
    // module is imported and started.
    window.history.replaceState(null, '', '/?auth_provider=google');
    const intro = await load();
    intro.startIntro();
    expect(shownPages()).toEqual([]);
    expect(splash.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('intro buttons', () => {
  it('take the tap before any other handler and walk to the home view', async () => {
    const intro = await load();
    intro.startIntro();
    const other = vi.fn();
    // The listener sits on the button itself, so its silence shows that the intro stops the click
    // and does not merely handle it too.
    document.getElementById('onb1Next')?.addEventListener('click', other);
    document.getElementById('onb1Next')?.click();
    expect(other).not.toHaveBeenCalled();
    expect(shownPages()).toEqual(['pageOnb2']);
    document.getElementById('onb2Next')?.click();
    expect(shownPages()).toEqual(['pageOnb3']);
    document.getElementById('onb3Start')?.click();
    expect(shownPages()).toEqual([]);
    expect(localStorage.getItem(INTRO_FLAG)).toBe('1');
    // An empty inline value hands visibility back to the stylesheet, undoing the `hidden` set
    // while the intro was up.
    expect((document.getElementById('mainTabs') as HTMLElement).style.visibility).toBe('');
    expect(document.querySelector('#mainTabs .tab.active')?.getAttribute('data-tab')).toBe('rapor');
  });

  it('the settings row clears both flags and shows intro page 1', async () => {
    setFlags(true, true);
    // The settings page carries the row.
    const row = document.getElementById('ayRestartTour') as HTMLElement;
    const intro = await load();
    intro.startIntro();
    row.click();
    expect(localStorage.getItem(INTRO_FLAG)).toBeNull();
    expect(localStorage.getItem(COACH_FLAG)).toBeNull();
    expect(shownPages()).toEqual(['pageOnb1']);
  });

  it('finish sets the tour flag even before a tour ran; reset clears both', async () => {
    const intro = await load();
    // `startIntro` is not called here, so `finish` has to work straight after the import.
    intro.YLTOnboarding.finish();
    expect(localStorage.getItem(COACH_FLAG)).toBe('1');
    localStorage.setItem(INTRO_FLAG, '1');
    intro.YLTOnboarding.reset();
    expect(localStorage.getItem(INTRO_FLAG)).toBeNull();
    expect(localStorage.getItem(COACH_FLAG)).toBeNull();
  });
});
