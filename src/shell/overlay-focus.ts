// The full-screen overlays that their owners show and hide by the class `show` alone. Opening
// one leaves the focus on the control beneath it, hidden under the overlay, and its close button
// drops the focus to the page body when it hides; a keyboard or screen-reader user would go on
// in a page they cannot see, or start again from the top. So the focus moves to the overlay's
// own close control when it opens and goes back to what opened it when it closes.

import { findRowControl, rowControlOf } from './row-focus';

/** Overlay id and its first control, where the focus lands on opening. */
export const FOCUSED_OVERLAYS: ReadonlyArray<readonly [id: string, first: string]> = Object.freeze([
  ['modalOzet', 'mpBack'],
  ['depremDetay', 'ddBack'],
  ['sharePage', 'spClose'],
  ['pageFeltReport', 'feltBack'],
  ['pageDensityMap', 'densClose'],
]);

function displayed(el: HTMLElement): boolean {
  return el.isConnected && !el.hidden && el.checkVisibility({ visibilityProperty: true });
}

/**
 * Where the focus goes back to when its opener can no longer take it: the same button of the same
 * report card when the list was drawn anew meanwhile, else the marked tab.
 */
function fallback(opener: HTMLElement | null): HTMLElement | null {
  const at = rowControlOf(opener, 'data-report-id');
  const again = at ? findRowControl(document, 'data-report-id', at) : null;
  if (again && displayed(again)) return again;
  return document.querySelector<HTMLElement>('#mainTabs .tab.active');
}

interface Watched {
  first: string;
  shown: boolean;
  opener: HTMLElement | null;
}

function opened(el: HTMLElement, entry: Watched): void {
  const active = document.activeElement;
  // The owner may have put the focus inside already.
  if (active instanceof HTMLElement && el.contains(active)) return;
  entry.opener = active instanceof HTMLElement && active !== document.body ? active : null;
  if (displayed(el)) document.getElementById(entry.first)?.focus({ preventScroll: true });
}

function closed(el: HTMLElement, entry: Watched): void {
  const opener = entry.opener;
  entry.opener = null;
  const active = document.activeElement;
  // Focus that went on somewhere else (a tab tapped, a dialog over it) stays there.
  if (active && active !== document.body && !el.contains(active)) return;
  const target = opener && !el.contains(opener) && displayed(opener) ? opener : fallback(opener);
  target?.focus({ preventScroll: true });
}

/** Watches the overlays' `show` class; returns what stops the watching. */
export function watchOverlayFocus(overlays = FOCUSED_OVERLAYS): () => void {
  if (typeof MutationObserver !== 'function') return () => {};
  const watched = new Map<HTMLElement, Watched>();
  for (const [id, first] of overlays) {
    const el = document.getElementById(id);
    if (el) watched.set(el, { first, shown: el.classList.contains('show'), opener: null });
  }
  const observer = new MutationObserver((records) => {
    for (const el of new Set(records.map((r) => r.target as HTMLElement))) {
      const entry = watched.get(el);
      const now = el.classList.contains('show');
      if (!entry || now === entry.shown) continue;
      entry.shown = now;
      if (now) opened(el, entry);
      else closed(el, entry);
    }
  });
  for (const el of watched.keys()) observer.observe(el, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
