/*
 * Checks how the light or dark theme is chosen at start-up, applied to the page, stored and
 * reported to the host. One table of cases runs against both the shared rule and the inline boot
 * script, which keeps the two copies in step. The remaining tests drive the theme module through a
 * fake host object, localStorage and the page's switch. That module is imported once, so its
 * current theme outlives a test; a test has to apply a theme before it reads one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { applyStoredTheme, getTheme, setTheme } from './theme';
import { startupTheme, THEME_STORAGE_KEY } from './theme-rules';

const w = window as unknown as Record<string, unknown>;
const root = document.documentElement;
/**
 * Takes the script out of the HTML file itself, so the code tested is the text the page uses and
 * not a copy.
 */
const bootScript = /<script>([\s\S]*?)<\/script>/.exec(
  readFileSync(resolve(import.meta.dirname, 'theme-boot.html'), 'utf8'),
)?.[1];

function themeColor(): string | null {
  return document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null;
}

/**
 * With no argument the host has no getTheme method at all. Passing null is a different case: the
 * method exists and answers null. Both must leave the decision to the stored value.
 */
function fakeHost(theme?: unknown) {
  const host = {
    setTheme: vi.fn(),
    ...(theme === undefined ? {} : { getTheme: vi.fn(() => theme) }),
  };
  w.YltAppearance = host;
  return host;
}

// The theme lives on the root element and in the head, which clearing the body does not reach, so
// these are reset by hand.
beforeEach(() => {
  localStorage.clear();
  root.removeAttribute('data-theme');
  root.removeAttribute('data-theme-boot');
  root.style.colorScheme = '';
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.remove();
});
afterEach(() => {
  delete w.YltAppearance;
  delete w.YLTAppearance;
  document.body.innerHTML = '';
});

// [stored, host answer (undefined: no host method), expected]
const CASES: Array<[string | null, unknown, 'light' | 'dark']> = [
  [null, undefined, 'light'],
  ['dark', undefined, 'dark'],
  ['light', undefined, 'light'],
  ['DARK', undefined, 'light'],
  ['dark', 'light', 'light'],
  ['dark', 'system', 'light'],
  ['light', 'dark', 'dark'],
  [null, 'dark', 'dark'],
  ['dark', null, 'dark'],
];

describe('start-up theme', () => {
  it.each(CASES)('stored %j and host %j give %s', (stored, host, expected) => {
    // The rule takes null for a host without an answer, so the table's undefined is turned into
    // null here.
    expect(startupTheme(stored, host ?? null)).toBe(expected);
  });

  it.each(CASES)('the inline script agrees: stored %j and host %j give %s', (stored, host, expected) => {
    if (stored !== null) localStorage.setItem(THEME_STORAGE_KEY, stored);
    const host_ = fakeHost(host);
    // The colour entry is added in advance here; creating one when it is absent is tested on the
    // module below.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
    // Runs the script text as a function body. If none was found in the HTML, the fallback body
    // throws, so the cases fail with a clear message.
    new Function(bootScript ?? 'throw new Error("no boot script")')();
    expect(root.getAttribute('data-theme')).toBe(expected);
    expect(root.style.colorScheme).toBe(expected);
    expect(themeColor()).toBe(expected === 'dark' ? '#0f1724' : '#ffffff');
    // Deciding reports nothing yet and stores nothing: the module does the reporting.
    expect(host_.setTheme).not.toHaveBeenCalled();
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe(stored);
  });

  it('stored dark with a light host starts light, keeps the stored dark and tells the host light', () => {
    localStorage.setItem(THEME_STORAGE_KEY, 'dark');
    const host = fakeHost('light');
    applyStoredTheme();
    expect(getTheme()).toBe('light');
    expect(root.getAttribute('data-theme')).toBe('light');
    // The host wins for this start only: the theme is applied without storing, so the user's
    // choice survives.
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    expect(host.setTheme.mock.calls).toEqual([['light']]);
  });

  it('with no host and nothing stored: light, a theme colour entry created as #ffffff', () => {
    applyStoredTheme();
    expect(getTheme()).toBe('light');
    expect(themeColor()).toBe('#ffffff');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
  });

  it('adopts the inline decision without asking the host a second time', () => {
    // Stands for a page where the inline script has already chosen dark. The host would now say
    // light, so a second question would show in the result.
    root.setAttribute('data-theme', 'dark');
    root.setAttribute('data-theme-boot', 'dark');
    const host = fakeHost('light');
    applyStoredTheme();
    expect(host.getTheme).not.toHaveBeenCalled();
    expect(getTheme()).toBe('dark');
    expect(host.setTheme.mock.calls).toEqual([['dark']]);
    // The mark is used up on reading, so a later start-up decides afresh.
    expect(root.hasAttribute('data-theme-boot')).toBe(false);
  });

  it('a host whose methods throw still gets the page themed', () => {
    localStorage.setItem(THEME_STORAGE_KEY, 'dark');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A getTheme that throws counts as no answer, so the stored dark decides; a setTheme that
    // throws must not stop the steps after it, such as the theme colour.
    w.YltAppearance = {
      getTheme: () => {
        throw new Error('gone');
      },
      setTheme: () => {
        throw new Error('gone');
      },
    };
    applyStoredTheme();
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(themeColor()).toBe('#0f1724');
  });

  it('publishes a frozen YLTAppearance with the photo choice', () => {
    applyStoredTheme();
    const service = w.YLTAppearance as Record<string, unknown>;
    expect(Object.isFrozen(service)).toBe(true);
    // The comparison includes the order of the keys, so moving a member in the published object
    // fails here.
    expect(Object.keys(service)).toEqual(['setTheme', 'getTheme', 'choosePhoto']);
  });
});

describe('changing the theme', () => {
  // Matching is exact: Dark with a capital is not dark, and it is stored as the normalised light,
  // not as it was passed.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['', 'light'],
    [undefined, 'light'],
  ])('setTheme(%j) applies and stores %s', (value, expected) => {
    const host = fakeHost();
    setTheme(value);
    expect(root.getAttribute('data-theme')).toBe(expected);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe(expected);
    expect(host.setTheme).toHaveBeenLastCalledWith(expected);
    expect(themeColor()).toBe(expected === 'dark' ? '#0f1724' : '#ffffff');
  });

  it('the "Koyu mod" switch follows the theme and stores the user choice both ways', () => {
    mountScreen();
    const host = fakeHost();
    localStorage.setItem(THEME_STORAGE_KEY, 'dark');
    applyStoredTheme();
    const toggle = document.getElementById('ayDarkModeToggle') as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    // A click flips the box and fires change, which stores the choice. Setting checked from code
    // fires no change event, so applying a theme does not loop back through the switch.
    toggle.click();
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('light');
    toggle.click();
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    // The first entry comes from start-up and the other two from the clicks, one report for each.
    expect(host.setTheme.mock.calls).toEqual([['dark'], ['light'], ['dark']]);
    // A change made elsewhere must move the switch too, not just the page.
    setTheme('light');
    expect(toggle.checked).toBe(false);
  });

  it('a second start-up binds the switch once, not twice', () => {
    mountScreen();
    applyStoredTheme();
    applyStoredTheme();
    // The host is added after both start-ups, so their own reports are not counted. A listener
    // left over from the first would make the click report twice.
    const host = fakeHost();
    (document.getElementById('ayDarkModeToggle') as HTMLInputElement).click();
    expect(host.setTheme).toHaveBeenCalledTimes(1);
  });

  it('a storage that refuses writes still applies the theme', () => {
    // The spy sits on the prototype because localStorage inherits setItem from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    setTheme('dark');
    expect(getTheme()).toBe('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
  });
});
