// The screen frame: the wrapper fills the screen and `--tabs-h` follows the tab bar's height.

export const DEFAULT_TABS_HEIGHT = 92;

/** Writes the tab bar's laid-out height; 0 (bar hidden under the keyboard) keeps the last value. */
export function measureTabs(doc: Document = document): void {
  const bar = doc.querySelector<HTMLElement>('.tabs');
  if (!bar) return;
  const height = Math.round(bar.getBoundingClientRect().height);
  if (height > 0) doc.documentElement.style.setProperty('--tabs-h', `${height}px`);
}

export function setupFrame(): void {
  const wrap = document.getElementById('phoneWrap');
  if (wrap) {
    // A framed phone look from a desktop preview must not survive on a real screen.
    wrap.style.transform = 'none';
    wrap.style.width = '100%';
    wrap.style.height = '100%';
  }
  measureTabs();
  window.addEventListener('resize', () => measureTabs());
  if (document.readyState === 'complete') measureTabs();
  else window.addEventListener('load', () => measureTabs(), { once: true });
}
