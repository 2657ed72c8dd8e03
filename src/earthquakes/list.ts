// The earthquake list element. Rows are parsed once per loaded set and then only reordered,
// hidden or patched: a keystroke in the search box touches the rows whose visibility changed and
// nothing else.

import type { EarthquakeEvent } from './feed-records';
import { distanceLine, eqItemHtml, type RowContext, rowTexts, timeLine } from './list-markup';

interface Row {
  el: HTMLElement;
  ago: string;
  dist: string;
  visible: boolean;
}

export class EarthquakeListView {
  private rows = new WeakMap<EarthquakeEvent, Row>();
  /** The events whose rows are in the list, in order. */
  private mounted: readonly EarthquakeEvent[] = [];
  private note: HTMLElement | null = null;
  private readonly template: HTMLTemplateElement;

  constructor(readonly container: HTMLElement) {
    this.template = container.ownerDocument.createElement('template');
  }

  /** Forgets every row (a new load: its records are new objects anyway). */
  reset(): void {
    this.rows = new WeakMap();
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
    this.container.replaceChildren(this.note);
  }

  /**
   * Shows `visible`, which is `base` or a subsequence of it (the search result). When `base` is
   * what is mounted already, only visibility flags change.
   */
  show(base: readonly EarthquakeEvent[], visible: readonly EarthquakeEvent[], ctx: () => RowContext): void {
    if (!sameList(base, this.mounted)) this.mount(base, ctx());
    const shown = visible === base ? null : new Set(visible);
    for (const event of base) {
      const row = this.rows.get(event);
      if (!row) continue;
      const want = shown === null || shown.has(event);
      if (row.visible !== want) {
        row.visible = want;
        row.el.hidden = !want;
      }
    }
  }

  private mount(base: readonly EarthquakeEvent[], ctx: RowContext): void {
    const fresh = base.filter((e) => !this.rows.has(e));
    if (fresh.length > 0) {
      // One parse for every new row.
      this.template.innerHTML = fresh.map((e) => eqItemHtml(e, ctx)).join('');
      const els = this.template.content.children;
      fresh.forEach((event, i) => {
        const el = els[i] as HTMLElement;
        const texts = rowTexts(event, ctx);
        this.rows.set(event, { el, ago: texts.ago, dist: texts.dist, visible: true });
      });
    }
    const els: HTMLElement[] = [];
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
      els.push(row.el);
    }
    this.template.innerHTML = '';
    this.container.replaceChildren(...els);
    this.mounted = base.slice();
  }

  /** Height of the first shown row, for the sheet's middle stop. */
  firstRowHeight(): number | null {
    for (const event of this.mounted) {
      const row = this.rows.get(event);
      if (row?.visible) return row.el.getBoundingClientRect().height;
    }
    return null;
  }
}

function sameList(a: readonly EarthquakeEvent[], b: readonly EarthquakeEvent[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
