// The earthquake list element. Rows are parsed once per loaded set and then only reordered or
// patched: a keystroke in the search box puts the matching rows, already built, in place.
// Rows sit in blocks of a fixed share of the loaded set; a block off screen is skipped by style,
// layout and paint (content-visibility), and a search only touches the blocks whose rows change.

import type { EarthquakeEvent } from './feed-records';
import { eqItemHtml, type RowContext, rowText, rowTexts } from './list-markup';
import { type ListWindow, nearBlocks } from './list-reach';

/** Rows per block: a few screens of the sheet, so one or two blocks are ever drawn. */
export const BLOCK_ROWS = 25;
/** More rows than this coming back into one block at once fill a fresh block instead. */
const BLOCK_REFILL_GROWTH = 8;
/** A row's fixed height in CSS pixels (earthquakes.css), so a skipped block's size is exact. */
export const ROW_HEIGHT = 72;

interface Row {
  el: HTMLElement;
  ago: string;
  dist: string;
  /**
   * Its place in the whole loaded set in the current order (else in the prepared set): which
   * block it lives in and its order there. A filter change keeps it, so the rows stay put.
   */
  rank: number;
}

interface Block {
  el: HTMLElement;
  mounted: EarthquakeEvent[];
  /** Whether the browser skips drawing it now; null until the browser has said. */
  skipped: boolean | null;
  /** The number of rows its skipped size was last set for. */
  sizedFor: number;
}

/**
 * How far beyond the shown part of the list the browser still draws a block, in screen heights:
 * Chromium's reach for content-visibility, measured, is about one and a half from the list's
 * visible edge, which the list does not know without a layout; one screen from its own edge is
 * what surely lies within it.
 */
const REACH_SCREENS = 1;

/** The browser tells each block when it starts or stops skipping it. */
const SKIP_EVENT = 'contentvisibilityautostatechange';

export class EarthquakeListView {
  private rows = new WeakMap<EarthquakeEvent, Row>();
  /** The events whose rows are prepared, and those whose rows are in the list, in order. */
  private base: readonly EarthquakeEvent[] = [];
  private mounted: readonly EarthquakeEvent[] = [];
  private blocks: Block[] = [];
  /** The blocks' rows are to be put in again (a new order, or rows forgotten). */
  private refill = false;
  private note: HTMLElement | null = null;
  private readonly template: HTMLTemplateElement;

  /**
   * The list's scroll offset and height as last seen, kept from its own events: read during a
   * tap, after the tap has changed the page, they would lay it out an extra time.
   */
  private scrollTop = 0;
  private height: number | null = null;
  private readonly resizes: ResizeObserver | null;

  constructor(readonly container: HTMLElement) {
    this.template = container.ownerDocument.createElement('template');
    // The event does not bubble: caught on its way down.
    container.addEventListener(SKIP_EVENT, this.onSkipChange, true);
    container.addEventListener('scroll', this.onScroll, { passive: true });
    const Observer = container.ownerDocument.defaultView?.ResizeObserver;
    this.resizes = Observer
      ? new Observer((entries) => {
          for (const entry of entries) this.height = entry.contentRect.height;
        })
      : null;
    this.resizes?.observe(container);
  }

  private readonly onSkipChange = (e: Event): void => {
    const skipped = (e as Event & { skipped?: unknown }).skipped;
    const block = this.blocks.find((b) => b.el === e.target);
    if (block && typeof skipped === 'boolean') block.skipped = skipped;
  };

  private readonly onScroll = (): void => {
    this.scrollTop = this.container.scrollTop;
  };

  /** Stops listening to the list element. */
  destroy(): void {
    this.container.removeEventListener(SKIP_EVENT, this.onSkipChange, true);
    this.container.removeEventListener('scroll', this.onScroll);
    this.resizes?.disconnect();
  }

  /** Forgets every row (a new load: its records are new objects anyway). */
  reset(): void {
    this.rows = new WeakMap();
    this.base = [];
    this.mounted = [];
    this.refill = true;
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
    for (const block of this.blocks) {
      block.el.replaceChildren();
      block.mounted = [];
    }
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
    slotOf?: (event: EarthquakeEvent) => number | undefined,
  ): void {
    const same = sameList(base, this.base);
    if (repatch || !same) {
      this.prepare(base, ctx(), slotOf);
      this.base = base.slice();
    }
    if (
      !this.refill &&
      same &&
      sameList(visible, this.mounted) &&
      this.container.firstElementChild !== this.note
    )
      return;
    const wanted = this.byBlock(visible);
    this.mountBlocks(wanted.length);
    const counts = this.blocks.map((_, k) => wanted[k]?.length ?? 0);
    const onScreen = nearBlocks(counts, ROW_HEIGHT, this.shownPart(0));
    const reached = nearBlocks(counts, ROW_HEIGHT, this.shownPart(REACH_SCREENS));
    // Once a block above has changed its number of rows, every block below it has moved.
    let moved = false;
    for (let k = 0; k < this.blocks.length; k++) {
      const block = this.blocks[k] as Block;
      const want = wanted[k] ?? [];
      const before = block.mounted.length;
      if (this.refill) block.mounted = [];
      const changed = this.refill || !sameList(want, block.mounted);
      // The browser only finds out after a frame that a block it skips has come on screen, and
      // draws it a frame late; a new block is judged before its first frame. So a skipped block
      // that changes or moves on screen is put in new, and so is a drawn one that takes new rows
      // far off screen (a new one skips them at once). What comes only near the shown part is
      // left to the browser's next frame.
      if (
        (block.skipped === true && (changed || moved) && onScreen[k] === true) ||
        (block.skipped === false && changed && reached[k] !== true)
      )
        this.renewBlock(block, want);
      else if (changed) this.patchBlock(block, want);
      if (want.length !== before) moved = true;
    }
    this.refill = false;
    this.mounted = visible.slice();
  }

  /** The shown part of the list, with `screens` screen heights around it. */
  private shownPart(screens: number): ListWindow {
    const screen = this.container.ownerDocument.defaultView?.innerHeight ?? 0;
    // Not measured yet: as tall as the screen.
    const height = this.height ?? screen;
    return { scrollTop: this.scrollTop, height, margin: screens * screen };
  }

  /** The visible rows per block, each block's in their order; a list out of rank order goes in order of arrival. */
  private byBlock(visible: readonly EarthquakeEvent[]): EarthquakeEvent[][] {
    const out: EarthquakeEvent[][] = [];
    let last = -1;
    let ordered = true;
    for (const event of visible) {
      const rank = this.rows.get(event)?.rank ?? -1;
      if (rank <= last) ordered = false;
      last = rank;
    }
    // Out of order, rows change blocks: every block is filled again.
    if (!ordered) this.refill = true;
    visible.forEach((event, i) => {
      const row = this.rows.get(event);
      if (!row) return;
      const k = Math.floor((ordered ? row.rank : i) / BLOCK_ROWS);
      let list = out[k];
      if (!list) {
        list = [];
        out[k] = list;
      }
      list.push(event);
    });
    return out;
  }

  private mountBlocks(count: number): void {
    const doc = this.container.ownerDocument;
    while (this.blocks.length < count) {
      this.blocks.push({ el: newBlock(doc), mounted: [], skipped: null, sizedFor: -1 });
    }
    const els = this.blocks.map((b) => b.el);
    const children = this.container.children;
    // Blocks already in place stay (moving one restyles all its rows); new ones go at the end.
    const kept = children.length <= els.length && Array.from(children).every((el, i) => el === els[i]);
    if (!kept) {
      this.container.replaceChildren(...els);
      for (const block of this.blocks) block.skipped = null;
    } else for (let i = children.length; i < els.length; i++) this.container.append(els[i] as HTMLElement);
  }

  /** Puts the rows into a new block element in place of the old one. */
  private renewBlock(block: Block, visible: readonly EarthquakeEvent[]): void {
    const fresh = newBlock(this.container.ownerDocument);
    fresh.append(...this.rowEls(visible));
    block.el.replaceWith(fresh);
    block.el = fresh;
    block.skipped = null;
    block.sizedFor = -1;
    this.sized(block, visible);
  }

  private rowEls(events: readonly EarthquakeEvent[]): HTMLElement[] {
    const els: HTMLElement[] = [];
    for (const event of events) {
      const row = this.rows.get(event);
      if (row) els.push(row.el);
    }
    return els;
  }

  private sized(block: Block, visible: readonly EarthquakeEvent[]): void {
    block.mounted = visible.slice();
    // A skipped block takes its rows' exact room (no remembered size: it would be that of the
    // rows it held when last drawn), so the scroll bar and the blocks' places are right.
    if (block.sizedFor === visible.length) return;
    block.sizedFor = visible.length;
    block.el.style.containIntrinsicSize = `none ${visible.length * ROW_HEIGHT}px`;
    // An empty block is not laid out at all: skipped, it would keep the room it had until the
    // browser next judges it, and hold the blocks below it off screen for frames.
    const empty = visible.length === 0;
    if (block.el.hidden !== empty) {
      block.el.hidden = empty;
      block.skipped = null;
    }
  }

  /** Removes the rows that no longer show and inserts the new ones; rows that stay are not touched. */
  private patchBlock(block: Block, visible: readonly EarthquakeEvent[]): void {
    const current = block.mounted;
    const rankOf = (e: EarthquakeEvent | undefined) => (e ? (this.rows.get(e)?.rank ?? -1) : -1);
    const inRankOrder = visible.every((e, i) => i === 0 || rankOf(e) > rankOf(visible[i - 1]));
    const growth = visible.length - current.length;
    // Many rows back at once into a block the browser has not judged yet: a new one is skipped
    // until it is known to be on screen, while the old one may lay them all out at once.
    if (growth > BLOCK_REFILL_GROWTH && current.length > 0 && block.skipped === null) {
      this.renewBlock(block, visible);
      return;
    }
    if (!inRankOrder || current.length === 0) {
      block.el.replaceChildren(...this.rowEls(visible));
    } else {
      let j = 0;
      for (const event of visible) {
        const row = this.rows.get(event);
        if (!row) continue;
        // Rows shown now but ranked before the wanted one are no longer matches.
        while (j < current.length && rankOf(current[j]) < row.rank) {
          this.rows.get(current[j] as EarthquakeEvent)?.el.remove();
          j += 1;
        }
        if (current[j] === event) {
          j += 1;
          continue;
        }
        const next = j < current.length ? (this.rows.get(current[j] as EarthquakeEvent)?.el ?? null) : null;
        block.el.insertBefore(row.el, next);
      }
      for (; j < current.length; j++) this.rows.get(current[j] as EarthquakeEvent)?.el.remove();
    }
    // An emptied block stays: shown again it would be laid out whole before it is known to be
    // off screen.
    this.sized(block, visible);
  }

  private prepare(
    base: readonly EarthquakeEvent[],
    ctx: RowContext,
    slotOf?: (event: EarthquakeEvent) => number | undefined,
  ): void {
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
        this.rows.set(event, { el, ago: texts.ago, dist: texts.dist, rank: -1 });
      });
    }
    let moved = false;
    base.forEach((event, index) => {
      const row = this.rows.get(event);
      if (!row) return;
      const rank = slotOf?.(event) ?? index;
      if (row.rank !== rank) {
        // A new row only goes to its place; a row that changes place moves rows between blocks.
        if (row.rank !== -1) moved = true;
        row.rank = rank;
      }
      // Relative times and distances are computed when the list is drawn.
      const texts = rowTexts(event, ctx);
      if (texts.ago === row.ago && texts.dist === row.dist) return;
      row.ago = texts.ago;
      row.dist = texts.dist;
      row.el.dataset.ago = texts.ago;
      row.el.dataset.dist = texts.dist;
      row.el.textContent = rowText(event, texts.ago, texts.dist);
    });
    // A new order moves rows between blocks: the blocks are filled again.
    if (moved) this.refill = true;
  }

  /** Height of the first shown row, for the sheet's middle stop. */
  firstRowHeight(): number | null {
    const first = this.mounted[0];
    const row = first ? this.rows.get(first) : undefined;
    return row ? row.el.getBoundingClientRect().height : null;
  }
}

function newBlock(doc: Document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'eq-block';
  el.setAttribute('role', 'none');
  return el;
}

function sameList(a: readonly EarthquakeEvent[], b: readonly EarthquakeEvent[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
