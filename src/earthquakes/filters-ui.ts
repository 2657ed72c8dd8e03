// The chips, the popovers' option marks, the sort button and the status bar show the module's
// state; these functions only write what they are given.

import { EQ_SOURCE_LABELS, isSourceKey, type SourceKey } from './feed-protocol';
import type { EarthquakeFilters, FilterKey, SortMode } from './filters';
import { type DataStatus, STATUS_WORDS } from './status-text';

/**
 * Ties each popover to the state it shows. 'source' is not a key of EarthquakeFilters, so loops
 * over this table must skip it before indexing the filters.
 */
export const POPOVER_KEYS: ReadonlyArray<readonly [popoverId: string, key: FilterKey | 'source']> = [
  ['fltPopBuyukluk', 'buyukluk'],
  ['fltPopMesafe', 'mesafe'],
  ['fltPopZaman', 'zaman'],
  ['fltPopSource', 'source'],
];

/**
 * The id goes into the selector unescaped, so it must not contain a quote or a backslash. Gives
 * null when no chip carries that data-pop.
 */
export function chipFor(popoverId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.flt-chip[data-pop="${popoverId}"]`);
}

/**
 * Writes a text only when it differs: setting even the same text replaces the text node, and the
 * fixed head around it is laid out again in the frame of every filter tap.
 */
function setText(el: Element | null | undefined, text: string): void {
  // A missing element is passed over silently, which lets callers hand in lookups that found
  // nothing.
  if (el && el.textContent !== text) el.textContent = text;
}

/**
 * Same guard as setText: setAttribute with an equal value still counts as a mutation.
 */
function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function setChipLabel(popoverId: string, label: string): void {
  setText(chipFor(popoverId)?.querySelector('.flt-chip-label'), label);
}

function markOptions(popoverId: string, value: string): void {
  const pop = document.getElementById(popoverId);
  if (!pop) return;
  for (const opt of pop.querySelectorAll<HTMLElement>('.flt-opt')) {
    // Compares exact texts, not numbers. A stored value that no option carries, such as '333',
    // leaves every option unmarked while the chip still shows its label.
    const on = opt.dataset.value === value;
    opt.classList.toggle('selected', on);
    setAttr(opt, 'aria-pressed', on ? 'true' : 'false');
  }
}

/** Source options marked and enabled, or all disabled while a load runs. */
export function updateSourceButtons(source: SourceKey, loading: boolean): void {
  // The chip label below is written even when the popover is absent, so a null here must not
  // return early.
  const pop = document.getElementById('fltPopSource');
  if (pop) {
    for (const opt of pop.querySelectorAll<HTMLButtonElement>('.flt-opt')) {
      // The mark follows the source during a load too; only the disabled state depends on loading.
      // The click handler in the popover code also ignores disabled options.
      const on = opt.dataset.value === source;
      opt.classList.toggle('selected', on);
      setAttr(opt, 'aria-pressed', on ? 'true' : 'false');
      if (opt.disabled !== loading) opt.disabled = loading;
    }
  }
  // The check guards the lookup at run time: a value outside the known sources reads 'Hepsi'
  // instead of undefined.
  setChipLabel('fltPopSource', isSourceKey(source) ? EQ_SOURCE_LABELS[source] : 'Hepsi');
}

/**
 * Writes the whole state, not a difference, so it can be called again at any time; setText and
 * setAttr keep a repeat call from touching unchanged texts and attributes.
 */
export function restoreFilterUI(filters: EarthquakeFilters, source: SourceKey, loading: boolean): void {
  for (const [popoverId, key] of POPOVER_KEYS) {
    if (key === 'source') continue;
    const entry = filters[key];
    markOptions(popoverId, entry.val);
    setChipLabel(popoverId, entry.label);
  }
  updateSourceButtons(source, loading);
}

export function showSortMode(mode: SortMode): void {
  const btn = document.getElementById('eqSortBtn');
  if (!btn) return;
  // The inner label is preferred because setting textContent on the button itself would replace
  // all of its children.
  const label = btn.querySelector('.eq-sort-label') ?? btn;
  setText(label, mode === 'mag' ? 'Büyüklük' : 'En yeni');
  btn.classList.toggle('is-mag', mode === 'mag');
  btn.setAttribute('aria-pressed', mode === 'mag' ? 'true' : 'false');
  btn.title = 'Sıralamayı değiştir';
}

export function setEarthquakeDataStatus(status: DataStatus): void {
  const bar = document.getElementById('eqDataBar');
  const text = document.getElementById('eqDataText');
  // Comes before the bar check, so the text is updated even when only eqDataText exists.
  setText(text, status.text);
  if (!bar) return;
  // An empty kind is shown as 'loading' in the data attribute, while the word below is still
  // looked up by the kind as given.
  bar.dataset.kind = status.kind || 'loading';
  bar.title = status.text;
  setText(bar.querySelector('.eq-data-word'), STATUS_WORDS[status.kind]);
}

export function setRefreshEnabled(enabled: boolean): void {
  const btn = document.getElementById('eqRefreshBtn') as HTMLButtonElement | null;
  if (btn) btn.disabled = !enabled;
}

export function setSearchStatus(count: number, query: string): void {
  // A query of blanks counts as no search and clears the line whatever the count is; otherwise a
  // count of 0 is announced as well.
  setText(document.getElementById('depSearchStatus'), query.trim() === '' ? '' : `${count} deprem eşleşti.`);
}

export function setTimeLimitNote(text: string | null): void {
  // null means leave the note as it stands; an empty text clears it.
  if (text !== null) setText(document.getElementById('depTimeLimitNote'), text);
}
