// Which theme applies, decided without touching the page, so the rules are testable alone.
// The inline start-up script in theme-boot.html repeats these few lines because it must run
// before the bundle loads; keep the two in step.

export type Theme = 'light' | 'dark';

export const THEME_STORAGE_KEY = 'ylt_appearance_v1';

/** System-bar colour per theme, matching the page background of each. */
export const THEME_COLOR: Readonly<Record<Theme, string>> = { dark: '#0f1724', light: '#ffffff' };

/** Only "dark" is dark; anything else, absent or malformed, is light. */
export function normaliseTheme(value: unknown): Theme {
  return value === 'dark' ? 'dark' : 'light';
}

/**
 * The start-up decision: the stored choice, unless the host answered with a device theme,
 * which wins at every start. `hostTheme` is null when the host gave no answer (no method, or
 * the call failed); any answer that is not "dark" means light.
 */
export function startupTheme(stored: unknown, hostTheme: unknown): Theme {
  if (hostTheme !== null && hostTheme !== undefined) return normaliseTheme(hostTheme);
  return normaliseTheme(stored);
}
