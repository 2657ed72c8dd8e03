// Runs in the page before its scripts: the intro and the coach tour count as done, and the
// splash goes as soon as the app has published it, so a browser test meets a usable screen at
// once. Tests of the splash and the intro themselves opt out (`realStartup` in fixtures.ts).
export function quickStartup(): void {
  try {
    for (const key of ['ylt_onboarding_v2_done', 'ylt_coach_v2_done']) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, '1');
    }
  } catch {
    // a page without storage (about:blank) starts as it is
  }
  type Splash = { dismiss?: () => void };
  const slot = window as unknown as { YLTStartupSplash?: Splash };
  // The start-up runs in slices, so the splash may be published before or after DOMContentLoaded:
  // it goes at DOMContentLoaded, or the moment it is published when that comes later.
  let held: Splash | undefined;
  try {
    Object.defineProperty(slot, 'YLTStartupSplash', {
      configurable: true,
      enumerable: true,
      get: () => held,
      set: (value: Splash | undefined) => {
        held = value;
        if (document.readyState !== 'loading') value?.dismiss?.();
      },
    });
  } catch {
    // a page that already holds the global keeps it; the DOMContentLoaded look below serves
  }
  document.addEventListener('DOMContentLoaded', () => slot.YLTStartupSplash?.dismiss?.());
}
