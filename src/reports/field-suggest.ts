// Suggestion lists under four address fields (İl, İlçe, Mahalle, Sokak). Taking a row only
// writes the name into the field: nothing is stored and nothing is geocoded.

import { config } from '../config';
import { httpRequest } from '../platform/http';
import { ADDRESS_SUGGEST_CLASS, isAddressPageShown, updateAddressSummary } from './address-page';
import {
  createFieldSource,
  FIELD_TIMEOUT_MS,
  type FieldKind,
  type FieldSource,
  type FieldSuggestionResult,
  placeList,
} from './field-data';
import './address-suggest.css';

/**
 * These texts appear in the list itself through showMessage() or as the fallback in showResult(),
 * so the user can keep typing the address by hand.
 */
export const FIELD_LOADING = 'Adres önerileri yükleniyor…';
export const FIELD_MANUAL = 'Öneriler şu anda alınamıyor. Yazdığınız adresi elle tamamlayabilirsiniz.';
export const FIELD_NONE = 'Eşleşen öneri yok. Adresi elle yazabilirsiniz.';
const LIST_LABEL = 'Adres önerileri';
/**
 * Counted on the trimmed text. Anything longer, or shorter than two characters, closes the list
 * and starts no lookup.
 */
const MAX_QUERY = 72;
const LEAVE_DELAY_MS = 160;
/**
 * Pause after the last keystroke, in milliseconds. Each new keystroke clears the pending timer, so
 * typing a district with gaps under 350 ms leads to one lookup. Zero skips the timer altogether.
 */
const DELAYS: Record<FieldKind, number> = { province: 0, district: 350, neighbourhood: 350, street: 650 };

/**
 * Input id, kind, and the ids of the wider fields it depends on. The parent order here is the
 * order in which their texts reach fieldSuggestions().
 */
const FIELDS: ReadonlyArray<readonly [string, FieldKind, readonly string[]]> = [
  ['apIl', 'province', []],
  ['apIlce', 'district', ['apIl']],
  ['apMah', 'neighbourhood', ['apIl', 'apIlce']],
  ['apSokak', 'street', ['apIl', 'apIlce', 'apMah']],
];

/** Outside requests carry neither cookies nor a referrer. */
export async function fetchOutsideJson(url: string): Promise<{ ok: boolean; json: unknown }> {
  const reply = await httpRequest(url, {
    timeoutMs: FIELD_TIMEOUT_MS,
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  return { ok: reply.ok, json: reply.json };
}

export function createDefaultFieldSource(): FieldSource {
  return createFieldSource({
    fetchJson: fetchOutsideJson,
    turkiyeApiBase: config.turkiyeApiBase,
    photonBase: config.photonBase,
  });
}

/**
 * What the rows on screen were built for. take() compares q and parents with the fields as they
 * are now before it writes one of the names.
 */
interface Drawn {
  q: string;
  parents: string[];
  names: string[];
}

/**
 * The visual viewport shrinks when an on-screen keyboard covers part of the page, while
 * innerHeight may not, so it is preferred for the height where the browser has it.
 */
function screenSize(): { height: number; width: number } {
  return { height: window.visualViewport?.height ?? window.innerHeight, width: window.innerWidth };
}

/**
 * Gives one input its own listbox. Typing or focus runs schedule(), which asks the source and
 * draws through showMessage() or showResult(); a click or Enter ends in take(). The variables
 * below are private to this field, and every listener hangs on signal.
 */
function attachField(
  input: HTMLInputElement,
  kind: FieldKind,
  parents: HTMLInputElement[],
  source: FieldSource,
  signal: AbortSignal,
): void {
  const list = document.createElement('div');
  list.id = `${input.id}Suggestions`;
  list.className = `${ADDRESS_SUGGEST_CLASS} field-suggest`;
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', LIST_LABEL);
  list.hidden = true;
  // An earlier set-up may have left a list with this id. The new one is not in the document yet,
  // so the lookup can only find the old one, and aria-controls ends up naming a single element.
  document.getElementById(list.id)?.remove();
  document.body.appendChild(list);
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-controls', list.id);
  input.setAttribute('aria-expanded', 'false');

  // Number of the latest request. hide() and blur raise it, which makes each lookup that remembers
  // an older number stale.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // True while take() sends its own events, so that schedule() does not answer them by opening the
  // list again.
  let taking = false;
  let buttons: HTMLButtonElement[] = [];
  let selected = -1;
  let drawn: Drawn | null = null;

  const parentTexts = () => parents.map((p) => p.value.trim());
  const shown = () => list.classList.contains('show');

  // Closing also cancels: the timer is cleared and a reply still under way loses its generation.
  // buttons and drawn keep their old content, which is why the key handler checks shown() before
  // using them.
  function hide(): void {
    generation += 1;
    clearTimeout(timer);
    list.classList.remove('show');
    list.hidden = true;
    input.setAttribute('aria-expanded', 'false');
    input.removeAttribute('aria-activedescendant');
    selected = -1;
  }

  function place(): void {
    if (!shown()) return;
    const r = input.getBoundingClientRect();
    const at = placeList(
      { top: r.top, bottom: r.bottom, left: r.left, width: r.width },
      screenSize(),
      list.scrollHeight,
    );
    list.style.top = `${at.top}px`;
    list.style.left = `${at.left}px`;
    list.style.width = `${at.width}px`;
    list.style.maxHeight = `${at.maxHeight}px`;
  }

  function open(): void {
    list.hidden = false;
    list.classList.add('show');
    input.setAttribute('aria-expanded', 'true');
    // Must come last: place() returns early without the show class, and an element that is not
    // displayed has no scrollHeight to measure.
    place();
  }

  function status(text: string): HTMLParagraphElement {
    const line = document.createElement('p');
    line.className = 'suggest-status';
    line.setAttribute('role', 'status');
    line.textContent = text;
    return line;
  }

  // Drops the rows along with their names, so the arrow keys and Enter have nothing to act on
  // while a message is shown.
  function showMessage(text: string): void {
    buttons = [];
    selected = -1;
    drawn = null;
    input.removeAttribute('aria-activedescendant');
    list.replaceChildren(status(text));
    open();
  }

  function showResult(result: FieldSuggestionResult, q: string, parentsAtStart: string[]): void {
    const fragment = document.createDocumentFragment();
    buttons = result.rows.map((row, i) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'suggest-row';
      button.id = `${list.id}-${i}`;
      // Rows stay out of the tab order. Focus remains in the input, and aria-activedescendant
      // points to the selected row by the id set above.
      button.tabIndex = -1;
      button.setAttribute('role', 'option');
      button.setAttribute('aria-selected', 'false');
      const text = document.createElement('span');
      text.className = 'suggest-text';
      const title = document.createElement('span');
      title.className = 'suggest-title';
      title.textContent = row.name;
      const sub = document.createElement('span');
      sub.className = 'suggest-sub';
      // Empty parts are dropped first, so a row with a kind but no subtitle shows no dangling
      // separator.
      sub.textContent = [row.kind, result.subtitle ?? ''].filter((v) => v !== '').join(' · ');
      text.append(title, sub);
      button.appendChild(text);
      fragment.appendChild(button);
      return button;
    });
    // An empty message falls back too, since || treats it like a missing one.
    if (buttons.length === 0) fragment.appendChild(status(result.message || FIELD_NONE));
    if (result.source) {
      const credit = document.createElement('a');
      credit.className = 'suggest-credit';
      credit.target = '_blank';
      credit.rel = 'noopener noreferrer';
      credit.referrerPolicy = 'no-referrer';
      if (result.source === 'OpenStreetMap') {
        credit.href = config.osmCopyrightUrl;
        credit.textContent = '© OpenStreetMap katkıcıları';
      } else {
        credit.href = config.turkiyeApiCreditUrl;
        credit.textContent = 'Adres verisi: TürkiyeAPI';
      }
      fragment.appendChild(credit);
    }
    selected = -1;
    input.removeAttribute('aria-activedescendant');
    // Names keep the order of the buttons, so a button's index is also the index of its name.
    drawn = { q, parents: parentsAtStart, names: result.rows.map((row) => row.name) };
    list.replaceChildren(fragment);
    open();
  }

  function schedule(): void {
    if (taking) return;
    // Has to run before gen is read below: it raises generation, and a number read earlier would
    // make this very lookup stale.
    hide();
    const q = input.value.trim();
    if (q.length < 2 || q.length > MAX_QUERY || !isAddressPageShown()) return;
    const gen = generation;
    const parentsAtStart = parentTexts();
    // Asked before the request and again after the reply. If "Kad" becomes "Kadı" while the first
    // lookup is under way, its answer fails this test and is dropped.
    const current = () =>
      gen === generation &&
      isAddressPageShown() &&
      input.value.trim() === q &&
      parentTexts().every((t, i) => t === parentsAtStart[i]) &&
      document.activeElement === input;
    const run = async () => {
      if (!current()) return;
      if (kind !== 'province') showMessage(FIELD_LOADING);
      try {
        const result = await source.fieldSuggestions(kind, q, parentsAtStart);
        if (current()) showResult(result, q, parentsAtStart);
      } catch {
        // A failed lookup is reported only to a user still waiting for it; otherwise it ends
        // silently.
        if (current()) showMessage(FIELD_MANUAL);
      }
    };
    // The province list comes from the built-in table: shown in the same task as the keystroke.
    if (DELAYS[kind] === 0) void run();
    else timer = setTimeout(() => void run(), DELAYS[kind]);
  }

  // Writes the chosen name only if the field and its parents still hold the texts the rows were
  // made for. A value set by script fires no input event, so the list can be open over changed
  // text; then it just closes.
  function take(index: number): void {
    const name = drawn?.names[index];
    const fresh =
      drawn !== null &&
      isAddressPageShown() &&
      input.value.trim() === drawn.q &&
      parentTexts().every((t, i) => t === drawn?.parents[i]);
    if (name === undefined || !fresh) {
      hide();
      return;
    }
    taking = true;
    try {
      input.value = name;
      hide();
      // Setting value from script fires nothing, so both events are sent by hand. Narrower fields
      // listen for them on their parents and close their own lists.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    } finally {
      taking = false;
    }
    updateAddressSummary();
  }

  function select(index: number): void {
    buttons.forEach((button, i) => {
      button.classList.toggle('selected', i === index);
      button.setAttribute('aria-selected', i === index ? 'true' : 'false');
    });
    selected = index;
    const button = buttons[index];
    if (!button) return;
    input.setAttribute('aria-activedescendant', button.id);
    button.scrollIntoView({ block: 'nearest' });
  }

  input.addEventListener('input', schedule, { signal });
  input.addEventListener('focus', schedule, { signal });
  input.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') {
        hide();
        return;
      }
      const n = buttons.length;
      if (!shown() || n === 0) return;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // Adding n makes the index wrap. With 3 rows, Up on row 0 gives (0 - 1 + 3) % 3 = 2, and
        // Down on row 2 gives (2 + 1 + 3) % 3 = 0.
        select((selected + step + n) % n);
      } else if (event.key === 'Enter' && selected >= 0 && !event.isComposing) {
        // Enter is caught only with a row selected and no input-method composition running; in
        // other cases it keeps its normal effect.
        event.preventDefault();
        take(selected);
      }
    },
    { signal },
  );
  input.addEventListener(
    'blur',
    () => {
      generation += 1;
      clearTimeout(timer);
      // Focus has not settled during blur, so its new place is looked at a little later. The list
      // stays open if focus came back to the input or moved into the list.
      setTimeout(() => {
        const focused = document.activeElement;
        if (focused !== input && !list.contains(focused)) hide();
      }, LEAVE_DELAY_MS);
    },
    { signal },
  );
  // A press on a row keeps the focus in the field.
  const keepFocus = (event: Event) => {
    // Presses on the credit link are left alone, so it can take focus like a normal link.
    if ((event.target as Element | null)?.closest?.('.suggest-row')) event.preventDefault();
  };
  list.addEventListener('pointerdown', keepFocus, { signal });
  list.addEventListener('mousedown', keepFocus, { signal });
  list.addEventListener(
    'click',
    (event) => {
      // The click usually lands on a span inside the button, hence the search upwards. A click
      // outside the rows gives -1 and is ignored.
      const row = (event.target as Element | null)?.closest?.('.suggest-row');
      const index = row ? buttons.indexOf(row as HTMLButtonElement) : -1;
      if (index >= 0) take(index);
    },
    { signal },
  );
  // Rows found under the old parent text no longer apply once a wider field changes, nor does a
  // lookup still waiting.
  for (const parent of parents) {
    parent.addEventListener('input', hide, { signal });
    parent.addEventListener('change', hide, { signal });
  }
  // Scroll events of inner containers do not bubble; capture lets the window see them, so the list
  // follows its input.
  window.addEventListener('scroll', place, { capture: true, passive: true, signal });
  window.addEventListener('resize', place, { signal });
  window.visualViewport?.addEventListener('resize', place, { signal });
  // The signal takes off the listeners by itself, but not the timer or the element in the body.
  signal.addEventListener('abort', () => {
    clearTimeout(timer);
    list.remove();
  });
  // A field focused (and maybe typed in) before this code arrived is served as if focused now.
  if (document.activeElement === input) schedule();
}

/** Set-up once with the address block, in field order. Answers its undo. */
export function setupFieldSuggestions(source: FieldSource = createDefaultFieldSource()): () => void {
  // One controller serves all the fields, so a single abort undoes the whole set-up.
  const listeners = new AbortController();
  for (const [id, kind, parentIds] of FIELDS) {
    const input = document.getElementById(id);
    const parents = parentIds.map((p) => document.getElementById(p));
    if (!(input instanceof HTMLInputElement)) continue;
    // Without all of its parents a field gets no list, because its lookup would lack part of the
    // address. The remaining fields are still set up.
    if (!parents.every((p): p is HTMLInputElement => p instanceof HTMLInputElement)) continue;
    attachField(input, kind, parents, source, listeners.signal);
  }
  return () => listeners.abort();
}
