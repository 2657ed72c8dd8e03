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
  // The app's module runs before DOMContentLoaded, so the splash is published by then.
  document.addEventListener('DOMContentLoaded', () => {
    (window as unknown as { YLTStartupSplash?: { dismiss?: () => void } }).YLTStartupSplash?.dismiss?.();
  });
}
