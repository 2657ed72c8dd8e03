import { callHost } from '../host/bridge';
import { publishGlobal } from '../host/globals';
import { readText, writeText } from '../platform/storage';
import { whenStamped } from './lazy-markup';
import { choosePhoto } from './photo-source';
import { normaliseTheme, startupTheme, THEME_COLOR, THEME_STORAGE_KEY, type Theme } from './theme-rules';
import './theme-switch.css';

export type { Theme } from './theme-rules';

const SWITCH_ID = 'ayDarkModeToggle';
// Set by the inline start-up script in the page head when it already made the decision.
const BOOT_ATTRIBUTE = 'data-theme-boot';

let current: Theme = 'light';
let unbindSwitch: (() => void) | null = null;
let undoZoom: (() => void) | null = null;

function themeSwitch(): HTMLInputElement | null {
  const el = document.getElementById(SWITCH_ID);
  return el instanceof HTMLInputElement ? el : null;
}

function setThemeColor(theme: Theme): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = THEME_COLOR[theme];
}

/** Applies a theme to the page, optionally stores it as the user's choice, and tells the host. */
export function applyTheme(value: unknown, store: boolean): Theme {
  const theme = normaliseTheme(value);
  current = theme;
  const root = document.documentElement;
  root.setAttribute('data-theme', theme);
  root.style.colorScheme = theme;
  if (store) writeText(THEME_STORAGE_KEY, theme);
  callHost('YltAppearance', 'setTheme', theme);
  const toggle = themeSwitch();
  if (toggle) toggle.checked = theme === 'dark';
  setThemeColor(theme);
  return theme;
}

/** The user's own choice: applied and stored. */
export function setTheme(value: unknown): void {
  applyTheme(value, true);
}

export function getTheme(): Theme {
  return current;
}

function decideAtStart(): Theme {
  const root = document.documentElement;
  const booted = root.getAttribute(BOOT_ATTRIBUTE);
  root.removeAttribute(BOOT_ATTRIBUTE);
  // The inline script already read the host once; asking again could only disagree with the
  // colours already on screen.
  if (booted === 'dark' || booted === 'light') return booted;
  const answer = callHost('YltAppearance', 'getTheme');
  return startupTheme(readText(THEME_STORAGE_KEY), answer.ok ? answer.value : null);
}

function bindSwitch(): void {
  unbindSwitch?.();
  unbindSwitch = null;
  const toggle = themeSwitch();
  if (!toggle) return;
  toggle.checked = current === 'dark';
  const onChange = () => setTheme(toggle.checked ? 'dark' : 'light');
  toggle.addEventListener('change', onChange);
  unbindSwitch = () => toggle.removeEventListener('change', onChange);
}

function onStructureReady(): void {
  bindSwitch();
  undoZoom?.();
  undoZoom = null;
  // The viewer's markup is stamped when the page strip first opens it; its code comes then too.
  whenStamped('sampleReportPreview', () => {
    void import('./sample-zoom').then(({ setupSampleZoom }) => {
      undoZoom?.();
      undoZoom = setupSampleZoom();
    });
  });
}

/** First start-up block: theme decision, `YLTAppearance`, the "Koyu mod" switch, the 2× button. */
export function applyStoredTheme(): void {
  applyTheme(decideAtStart(), false);
  publishGlobal('YLTAppearance', Object.freeze({ setTheme, getTheme, choosePhoto }));
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', onStructureReady, { once: true });
  } else {
    onStructureReady();
  }
}
