// The earthquake list element. Rows are parsed once per loaded set and then only reordered or
// patched: a keystroke in the search box puts the matching rows, already built, in place.

import type { EarthquakeEvent } from './feed-records';
import { distanceLine, eqItemHtml, type RowContext, rowTexts, timeLine } from './list-markup';

interface Row {
  el: HTMLElement;
  ago: string;
  dist: string;
}

export class EarthquakeListView {
  private rows = new WeakMap<EarthquakeEvent, Row>();
  /** The events whose rows are prepared, and those whose rows are in the list, in order. */
  private base: readonly EarthquakeEvent[] = [];
  private mounted: readonly EarthquakeEvent[] = [];
  private note: HTMLElement | null = null;
  private readonly template: HTMLTemplateElement;

  constructor(readonly container: HTMLElement) {
    this.template = container.ownerDocument.createElement('template');
  }

  /** Forgets every row (a new load: its records are new objects anyway). */
  reset(): void {
    this.rows = new WeakMap();
    this.base = [];
    this.mounted = [];
  }

  /** One centred note in place of the rows; red for a failure. */
  showNote(text: string, isError: boolean): void {
    if (!this.note) {
      this.note = this.container.ownerDocument.createElement('div');
      this.note.className = 'eq-empty';
      this.note.setAttribute('role', 'status');
    }
    this.note.textContent = text;
    this.note.classList.toggle('is-error', isError);
    this.mounted = [];
    this.base = [];
    this.container.replaceChildren(this.note);
  }

  /**
   * Shows `visible`, which is `base` or a subsequence of it (the search result). Rows of `base`
   * are parsed once; a new `base` or `repatch` (a filter run: the reference point may have moved)
   * patches their relative time and distance, a search only puts the matching cached rows in place.
   */
  show(
    base: readonly EarthquakeEvent[],
    visible: readonly EarthquakeEvent[],
    ctx: () => RowContext,
    repatch = false,
  ): void {
    let ordered = sameList(base, this.base);
    if (repatch || !ordered) {
      this.prepare(base, ctx());
      this.base = base.slice();
    }
    if (sameList(visible, this.mounted)) return;
    // Within one base the shown rows keep the base's order, so a search only removes and inserts
    // the rows that changed; rows that stay are not touched (and keep their computed style).
    ordered = ordered && this.mounted.length > 0 && this.container.firstElementChild !== this.note;
    if (ordered) this.patchInOrder(visible);
    else {
      const els: HTMLElement[] = [];
      for (const event of visible) {
        const row = this.rows.get(event);
        if (row) els.push(row.el);
      }
      this.container.replaceChildren(...els);
    }
    this.mounted = visible.slice();
  }

  private patchInOrder(visible: readonly EarthquakeEvent[]): void {
    const rank = new Map<EarthquakeEvent, number>();
    for (const [i, e] of this.base.entries()) rank.set(e, i);
    const current = this.mounted;
    let j = 0;
    for (const event of visible) {
      const row = this.rows.get(event);
      if (!row) continue;
      const want = rank.get(event) ?? -1;
      // Rows shown now but ranked before the wanted one are no longer matches.
      while (j < current.length && (rank.get(current[j]!) ?? -1) < want) {
        this.rows.get(current[j]!)?.el.remove();
        j += 1;
      }
      if (current[j] === event) {
        j += 1;
        continue;
      }
      const next = j < current.length ? (this.rows.get(current[j]!)?.el ?? null) : null;
      this.container.insertBefore(row.el, next);
    }
    for (; j < current.length; j++) this.rows.get(current[j]!)?.el.remove();
  }

  private prepare(base: readonly EarthquakeEvent[], ctx: RowContext): void {
    const fresh = base.filter((e) => !this.rows.has(e));
    if (fresh.length > 0) {
      // One parse for every new row.
      this.template.innerHTML = fresh.map((e) => eqItemHtml(e, ctx)).join('');
      const els = Array.from(this.template.content.children) as HTMLElement[];
      this.template.innerHTML = '';
      fresh.forEach((event, i) => {
        const el = els[i];
        if (!el) return;
        const texts = rowTexts(event, ctx);
        this.rows.set(event, { el, ago: texts.ago, dist: texts.dist });
      });
    }
    for (const event of base) {
      const row = this.rows.get(event);
      if (!row) continue;
      // Relative times and distances are computed when the list is drawn.
      const texts = rowTexts(event, ctx);
      if (texts.ago !== row.ago) {
        row.ago = texts.ago;
        row.el.dataset.ago = texts.ago;
        const when = row.el.querySelector('.eq-when');
        if (when) when.textContent = timeLine(event, texts.ago);
      }
      if (texts.dist !== row.dist) {
        row.dist = texts.dist;
        row.el.dataset.dist = texts.dist;
        const where = row.el.querySelector('.eq-where');
        if (where) where.textContent = distanceLine(event, texts.dist);
      }
    }
  }

  /** Height of the first shown row, for the sheet's middle stop. */
  firstRowHeight(): number | null {
    const first = this.mounted[0];
    const row = first ? this.rows.get(first) : undefined;
    return row ? row.el.getBoundingClientRect().height : null;
  }
}

function sameList(a: readonly EarthquakeEvent[], b: readonly EarthquakeEvent[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
