// The layer control at the sheet's top edge: layer button, picker (basemaps, fault switch,
// the healthcare switch's host, credits) and the picker's placement on screen.
import { loadPickerThumbnails } from './basemap-thumbs';
import { setupEarthquakeMapModule, withMapView } from './map';
import { placePicker } from './picker-placement';
import './map-controls.css';

/**
 * Gap in CSS pixels kept between the picker's free area and the screen's edges, the sheet head and
 * the tabs.
 */
const EDGE = 8;
/**
 * Id of the pending animation frame, 0 when none is waiting; real frame ids are never 0.
 */
let placing = 0;
let started = false;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Open is the class `show`: the Back key closes the picker by removing it. */
export function layerPickerOpen(): boolean {
  return !!el('depLayerPicker')?.classList.contains('show');
}

/** Places the picker above or below the button, inside the free screen; it scrolls within. */
export function fitDepLayerPicker(): void {
  const picker = el('depLayerPicker');
  const button = el('depLayerBtn');
  const parent = picker?.offsetParent as HTMLElement | null | undefined;
  // The picker's `top` is set relative to its offset parent, so without one there is nothing to
  // place against.
  if (!picker?.classList.contains('show') || !button || !parent) return;
  const frame = (document.querySelector('.screen') ?? document.documentElement).getBoundingClientRect();
  const head = el('depHead')?.getBoundingClientRect();
  const tabs = el('mainTabs')?.getBoundingClientRect();
  // The lower of the two limits wins: a frame top of 0 and a head ending at 300 give 308. Without
  // a head, minus infinity leaves the frame's limit standing.
  const top = Math.max(frame.top + EDGE, head ? head.bottom + EDGE : Number.NEGATIVE_INFINITY);
  let bottom = Math.min(frame.bottom - EDGE, window.innerHeight - EDGE);
  if (tabs && tabs.height > 0) bottom = Math.min(bottom, tabs.top - EDGE);
  picker.style.maxWidth = `${Math.max(0, frame.width - 32)}px`;
  // The last placement's cap is lifted before the content is measured, and the width is set
  // earlier still because line wrapping changes the height.
  picker.style.maxHeight = '';
  const wanted = Math.ceil(picker.scrollHeight);
  const b = button.getBoundingClientRect();
  const place = placePicker({ top, bottom, buttonTop: b.top, buttonBottom: b.bottom, wanted });
  const parentTop = parent.getBoundingClientRect().top;
  // `place.top` counts from the viewport, the style from the parent: 420 with a parent at 300
  // becomes 120px.
  picker.style.top = `${place.top - parentTop}px`;
  picker.style.maxHeight = `${place.height}px`;
  picker.classList.toggle('opens-above', place.above);
}

/** Gathers placement requests into at most one per animation frame. */
function requestFit(): void {
  if (!layerPickerOpen() || placing) return;
  placing = requestAnimationFrame(() => {
    // Cleared before the fit, so a change that comes after it can ask for a new frame.
    placing = 0;
    fitDepLayerPicker();
  });
}

/**
 * Returns true only when an open picker was closed, so a caller can tell whether the call did
 * anything.
 */
export function closeLayerPicker(): boolean {
  const picker = el('depLayerPicker');
  if (!picker?.classList.contains('show')) return false;
  picker.classList.remove('show');
  el('depLayerBtn')?.setAttribute('aria-expanded', 'false');
  return true;
}

function openLayerPicker(): void {
  const picker = el('depLayerPicker');
  if (!picker) return;
  loadPickerThumbnails();
  picker.classList.add('show');
  el('depLayerBtn')?.setAttribute('aria-expanded', 'true');
  // Runs after `show` is set, since the fit returns early for a closed picker.
  fitDepLayerPicker();
}

/** Presses on the controls never start a sheet drag. */
function keepFromSheet(target: HTMLElement): void {
  for (const type of ['pointerdown', 'touchstart', 'mousedown'] as const) {
    target.addEventListener(type, (e) => e.stopPropagation(), { passive: true });
  }
}

/**
 * Wires the controls once. `started` is set before the elements are looked up, so the markup has
 * to exist at the first call.
 */
export function setupLayerButton(): void {
  if (started) return;
  started = true;
  setupEarthquakeMapModule();
  const control = el('depLayerControl');
  const button = el('depLayerBtn');
  const picker = el('depLayerPicker');
  if (!control || !button || !picker) return;
  keepFromSheet(control);
  const badge = el('depFaultDistance');
  if (badge) keepFromSheet(badge);

  button.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    if (layerPickerOpen()) closeLayerPicker();
    else openLayerPicker();
  });
  picker.addEventListener('click', (e) => {
    e.stopPropagation();
    // A click may land on a child of an option, so the nearest marked ancestor is taken; a click
    // elsewhere in the picker changes no basemap.
    const option = (e.target as Element | null)?.closest<HTMLElement>('[data-basemap]');
    const mode = option?.dataset.basemap;
    if (mode) withMapView((m) => m.setDepBasemap(mode));
  });
  // Listens in the capture phase, so a press whose propagation `keepFromSheet` stops still arrives
  // here. Presses inside the control are left alone: closing on them would let the click that
  // follows on the button open the picker again.
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (layerPickerOpen() && !control.contains(e.target as Node)) closeLayerPicker();
    },
    true,
  );
  const toggle = el<HTMLInputElement>('depFaultToggle');
  toggle?.addEventListener('change', () => {
    const on = toggle.checked;
    withMapView((m) => void m.setFaultLayer(on));
  });

  window.addEventListener('resize', requestFit);
  const sheet = el('depSheet');
  const head = el('depHead');
  // Watches content only, not attributes: the styles the fit writes on the picker would otherwise
  // ask for another fit each time.
  new MutationObserver(requestFit).observe(picker, { childList: true, subtree: true, characterData: true });
  // Closed from outside (the Back key): the button follows.
  new MutationObserver(() => button.setAttribute('aria-expanded', String(layerPickerOpen()))).observe(
    picker,
    {
      attributes: true,
      attributeFilter: ['class'],
    },
  );
  if (sheet)
    new MutationObserver(requestFit).observe(sheet, {
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  if (typeof ResizeObserver === 'function') {
    const sizes = new ResizeObserver(requestFit);
    if (sheet) sizes.observe(sheet);
    if (head) sizes.observe(head);
  }
}
