// Keeps the earthquake map in step with the page: made, sized and drawn when the tab comes into
// view (or is open when the app has loaded), and told whenever the tab or the app is shown or hidden.

import type { EarthquakeEvent } from './feed-records';
import { hooks } from './hooks';

type Shown = () => readonly EarthquakeEvent[];

/** The earthquakes tab is shown and the app is visible. */
export function pageActive(): boolean {
  const page = document.getElementById('pageDepremler');
  return !!page?.classList.contains('show') && document.visibilityState !== 'hidden';
}

function refreshMapSoon(delayMs: number, drawWhenEmpty: boolean, shown: Shown): void {
  hooks.ensureMap?.();
  setTimeout(() => {
    if (!hooks.getMap?.()) return;
    try {
      hooks.invalidateSize?.();
      hooks.viewport?.()?.refresh();
    } catch {
      // a map between layouts: the next change frames it
    }
    const list = shown();
    if (drawWhenEmpty || list.length > 0) hooks.renderEarthquakeMap?.(list);
  }, delayMs);
}

export function setupMapHooks(page: HTMLElement, shown: Shown): void {
  if (typeof IntersectionObserver === 'function') {
    new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) refreshMapSoon(140, true, shown);
      },
      { threshold: 0.01 },
    ).observe(page);
  }
  // The map is made when it is first seen: at load only when the tab is already open.
  const whenLoaded = () => {
    if (pageActive()) refreshMapSoon(250, false, shown);
  };
  if (document.readyState === 'complete') whenLoaded();
  else window.addEventListener('load', whenLoaded, { once: true });
  const onVisibility = () => {
    document.documentElement.classList.toggle(
      'ylt-eq-document-hidden',
      document.visibilityState === 'hidden',
    );
    const map = hooks.getMap?.();
    if (!map) return;
    const active = pageActive();
    window.dispatchEvent(new CustomEvent('ylt:earthquake-map-visibility', { detail: { map, active } }));
    if (active) {
      hooks.ensureMap?.();
      hooks.viewport?.()?.schedule();
    }
  };
  document.documentElement.classList.toggle('ylt-eq-document-hidden', document.visibilityState === 'hidden');
  new MutationObserver(onVisibility).observe(page, { attributes: true, attributeFilter: ['class'] });
  document.addEventListener('visibilitychange', onVisibility);
}
