// Suggestions under the two address search boxes: built-in places at once, Photon's places
// 300 ms after the typing stops. A pick fills the address page and places the building.

import { config } from '../config';
import { globalHook } from '../host/globals';
import { buildQuery, httpRequest } from '../platform/http';
import {
  addressRouteEpoch,
  isAddressPageShown,
  isAddressRouteActive,
  setFormFromAddress,
  stopAddressLookup,
} from './address-page';
import { parseNominatim } from './address-record';
import {
  localAddrSearch,
  mergeSuggest,
  PHOTON_TIMEOUT_MS,
  type PlaceSuggestion,
  photonSearchQuery,
  photonSuggestions,
  pickedText,
  REMOTE_DELAY_MS,
  SUGGEST_MIN_CHARS,
  suggestionSubtitle,
  suggestionTitle,
} from './place-suggestions';
import { joinBase } from './reverse-geocode';
import { closeSearchKeyboard } from './system-keyboard';
import './address-suggest.css';

/** A tap on a row still lands before the list leaves with the focus. */
const LEAVE_DELAY_MS = 180;

/**
 * Throws on a bad status or a reply without JSON. The caller treats that like an abort or a
 * timeout and leaves the list as it is.
 */
export async function photonSearch(q: string, signal: AbortSignal): Promise<unknown> {
  const url = `${joinBase(config.photonBase, '/api')}?${buildQuery(photonSearchQuery(q))}`;
  const reply = await httpRequest(url, {
    signal,
    timeoutMs: PHOTON_TIMEOUT_MS,
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  if (!reply.ok || reply.json === undefined) throw new Error('Photon search failed');
  return reply.json;
}

const PIN_PATH = 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z';

interface RowParts {
  li: HTMLLIElement;
  title: HTMLElement;
  sub: HTMLElement;
}

/**
 * Builds an empty row whose two text fields are filled later through textContent, so place names
 * are never read as markup. The icon needs createElementNS, as createElement would not make SVG
 * elements.
 */
function buildRow(): RowParts {
  const li = document.createElement('li');
  li.className = 'suggest-row';
  li.setAttribute('role', 'option');
  const icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', PIN_PATH);
  icon.appendChild(path);
  const text = document.createElement('span');
  text.className = 'suggest-text';
  const title = document.createElement('span');
  title.className = 'suggest-title';
  const sub = document.createElement('span');
  sub.className = 'suggest-sub';
  text.append(title, sub);
  li.append(icon, text);
  return { li, title, sub };
}

export type PhotonSearch = (q: string, signal: AbortSignal) => Promise<unknown>;

/** One search box with its list; `active` says when the pair works. */
function attachBox(
  input: HTMLInputElement,
  list: HTMLElement,
  active: () => boolean,
  search: PhotonSearch,
  signal: AbortSignal,
): void {
  // Goes up at each edit and each blur. An answer is used only if the number it started with is
  // still the current one.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let request: AbortController | null = null;
  // The items last given to show, in row order: row i stands for shown[i]. A click depends on this
  // match.
  let shown: PlaceSuggestion[] = [];
  // Rows are kept and refilled rather than rebuilt on every keystroke.
  const rows: RowParts[] = [];

  function hide(): void {
    list.classList.remove('show');
    list.hidden = true;
    input.setAttribute('aria-expanded', 'false');
  }

  // The pool of rows grows but does not shrink. After five items, a list of two refills rows 0 and
  // 1 and hides rows 2 to 4. Nothing happens if the pair is no longer active when the items come.
  function show(items: PlaceSuggestion[]): void {
    if (!active()) return;
    shown = items;
    while (rows.length < items.length) {
      const row = buildRow();
      row.li.id = `${list.id}-${rows.length}`;
      rows.push(row);
      list.appendChild(row.li);
    }
    rows.forEach((row, i) => {
      const item = items[i];
      row.li.hidden = !item;
      if (!item) return;
      row.title.textContent = suggestionTitle(item);
      row.sub.textContent = suggestionSubtitle(item);
    });
    list.hidden = false;
    list.classList.add('show');
    input.setAttribute('aria-expanded', 'true');
  }

  // Asks the remote search for q and adds its places to the built-in ones. It does not reject when
  // the search fails, so onInput can start it from a timer without a catch.
  async function remote(q: string, local: PlaceSuggestion[], gen: number): Promise<void> {
    const epoch = addressRouteEpoch();
    if (!active()) return;
    request?.abort();
    const own = new AbortController();
    request = own;
    let answer: unknown;
    try {
      answer = await search(q, own.signal);
    } catch {
      return; // the built-in rows stay
    } finally {
      // A newer call may have stored its own controller by now. Clearing that one would leave the
      // newer request with no way to be aborted.
      if (request === own) request = null;
    }
    // Everything may have changed during the wait. If "Mod" is sent and the user goes on to
    // "Moda", both the text and the generation differ, and the late answer is dropped. The epoch
    // does the same for a change of route.
    if (input.value.trim() !== q || !active() || gen !== generation || epoch !== addressRouteEpoch()) return;
    const merged = mergeSuggest(local, photonSuggestions(answer));
    if (merged.length > 0) show(merged);
  }

  // The old timer and request are stopped before the length test, so deleting text down to a few
  // letters also ends the search under way. Built-in matches show at once. Without one the list is
  // hidden, or it would go on showing rows for the earlier text.
  function onInput(): void {
    generation += 1;
    const gen = generation;
    const q = input.value.trim();
    clearTimeout(timer);
    request?.abort();
    if (q.length < SUGGEST_MIN_CHARS) {
      hide();
      return;
    }
    const local = localAddrSearch(q);
    if (local.length > 0) show(local);
    else hide();
    timer = setTimeout(() => void remote(q, local, gen), REMOTE_DELAY_MS);
  }

  // Fills the form even when the item has no usable coordinates: a missing lat becomes NaN, and
  // then only the placing of the building is skipped.
  function pick(item: PlaceSuggestion): void {
    if (!active()) return;
    stopAddressLookup();
    setFormFromAddress(parseNominatim(item));
    const lat = Number.parseFloat(String(item.lat));
    const lon = Number.parseFloat(String(item.lon));
    if (Number.isFinite(lat) && Number.isFinite(lon)) {
      const place = globalHook<(a: number, b: number, fly: boolean) => void>('__yltPlaceBuilding');
      if (typeof place === 'function') place(lat, lon, true);
    }
    const text = pickedText(item);
    // Setting the value from code fires no input event, so a pick does not start a new search.
    if (text !== '') input.value = text;
    hide();
    closeSearchKeyboard();
    // Runs the blur listener below, which raises the generation, so a remote answer still on its
    // way cannot open the list again.
    input.blur();
  }

  input.addEventListener('input', onInput, { signal });
  input.addEventListener(
    'blur',
    () => {
      // Ends the pending search at once, but the rows stay for another 180 ms so that a click on
      // one of them can still arrive.
      generation += 1;
      clearTimeout(timer);
      setTimeout(hide, LEAVE_DELAY_MS);
    },
    { signal },
  );
  list.addEventListener(
    'click',
    (event) => {
      // The click may land on the icon or the text, so the row is looked up from there. A click
      // beside the rows gives index -1, which finds no item.
      const li = (event.target as Element | null)?.closest?.('.suggest-row');
      const index = li ? rows.findIndex((row) => row.li === li) : -1;
      const item = shown[index];
      if (item && !rows[index]?.li.hidden) pick(item);
    },
    { signal },
  );
  // The signal removes the listeners by itself, but a waiting timer and a running request have to
  // be stopped by hand.
  signal.addEventListener('abort', () => {
    clearTimeout(timer);
    request?.abort();
  });
  // Text typed before this code arrived gets its suggestions now, not at the next key.
  if (document.activeElement === input && input.value.trim() !== '') onInput();
}

/** Set-up once with the address block; a pair without its elements is skipped. */
export function setupSearchSuggestions(search: PhotonSearch = photonSearch): () => void {
  // One controller serves both boxes, so the returned function ends all listeners, timers and
  // requests together.
  const listeners = new AbortController();
  // The third entry is a function because the route changes while the boxes stay bound. The two
  // conditions exclude each other, so at most one box is active at a time.
  const pairs: ReadonlyArray<readonly [string, string, () => boolean]> = [
    ['homeSearchInput', 'homeSuggest', () => isAddressRouteActive() && !isAddressPageShown()],
    ['apSearchInput', 'apSuggest', () => isAddressRouteActive() && isAddressPageShown()],
  ];
  for (const [inputId, listId, active] of pairs) {
    const input = document.getElementById(inputId);
    const list = document.getElementById(listId);
    if (!(input instanceof HTMLInputElement) || !list) continue;
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-controls', listId);
    input.setAttribute('aria-expanded', 'false');
    attachBox(input, list, active, search, listeners.signal);
  }
  return () => listeners.abort();
}
