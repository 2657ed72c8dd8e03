// The chips, the popovers' option marks, the sort button and the status bar show the module's
// state; these functions only write what they are given.

import { EQ_SOURCE_LABELS, isSourceKey, type SourceKey } from './feed-protocol';
import type { EarthquakeFilters, FilterKey, SortMode } from './filters';
import { type DataStatus, STATUS_WORDS } from './status-text';

export const POPOVER_KEYS: ReadonlyArray<readonly [popoverId: string, key: FilterKey | 'source']> = [
  ['fltPopBuyukluk', 'buyukluk'],
  ['fltPopMesafe', 'mesafe'],
  ['fltPopZaman', 'zaman'],
  ['fltPopSource', 'source'],
];

export function chipFor(popoverId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.flt-chip[data-pop="${popoverId}"]`);
}

function setChipLabel(popoverId: string, label: string): void {
  const text = chipFor(popoverId)?.querySelector('.flt-chip-label');
  if (text) text.textContent = label;
}

function markOptions(popoverId: string, value: string): void {
  const pop = document.getElementById(popoverId);
  if (!pop) return;
  for (const opt of pop.querySelectorAll<HTMLElement>('.flt-opt')) {
    const on = opt.dataset.value === value;
    opt.classList.toggle('selected', on);
    opt.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

/** Source options marked and enabled, or all disabled while a load runs. */
export function updateSourceButtons(source: SourceKey, loading: boolean): void {
  const pop = document.getElementById('fltPopSource');
  if (pop) {
    for (const opt of pop.querySelectorAll<HTMLButtonElement>('.flt-opt')) {
      const on = opt.dataset.value === source;
      opt.classList.toggle('selected', on);
      opt.setAttribute('aria-pressed', on ? 'true' : 'false');
      opt.disabled = loading;
    }
  }
  setChipLabel('fltPopSource', isSourceKey(source) ? EQ_SOURCE_LABELS[source] : 'Hepsi');
}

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
  const label = btn.querySelector('.eq-sort-label') ?? btn;
  label.textContent = mode === 'mag' ? 'Büyüklük' : 'En yeni';
  btn.classList.toggle('is-mag', mode === 'mag');
  btn.setAttribute('aria-pressed', mode === 'mag' ? 'true' : 'false');
  btn.title = 'Sıralamayı değiştir';
}

export function setEarthquakeDataStatus(status: DataStatus): void {
  const bar = document.getElementById('eqDataBar');
  const text = document.getElementById('eqDataText');
  if (text) text.textContent = status.text;
  if (!bar) return;
  bar.dataset.kind = status.kind || 'loading';
  bar.title = status.text;
  const word = bar.querySelector('.eq-data-word');
  if (word) word.textContent = STATUS_WORDS[status.kind];
}

export function setRefreshEnabled(enabled: boolean): void {
  const btn = document.getElementById('eqRefreshBtn') as HTMLButtonElement | null;
  if (btn) btn.disabled = !enabled;
}

export function setSearchStatus(count: number, query: string): void {
  const el = document.getElementById('depSearchStatus');
  if (el) el.textContent = query.trim() === '' ? '' : `${count} deprem eşleşti.`;
}

export function setTimeLimitNote(text: string | null): void {
  const el = document.getElementById('depTimeLimitNote');
  if (el && text !== null) el.textContent = text;
}
