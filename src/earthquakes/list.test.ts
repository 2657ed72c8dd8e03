/*
 * Drives `EarthquakeListView` through sequences of `show`, `showNote` and `reset` on a bare
 * container and reads the resulting DOM back. Besides the order of the rows, the tests compare
 * element identity: which rows and blocks survive a change and which are replaced. The helpers
 * read the shared `container` and `view`, which are made anew before each test. Later groups add
 * what a browser would supply, a screen height, scroll events and reports of skipped blocks, and
 * the last one counts the row nodes that a filter change moves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EarthquakeEvent } from './feed-records';
import { BLOCK_ROWS, EarthquakeListView, ROW_HEIGHT } from './list';
import { testEvent } from './test-event';

/**
 * A higher index means an older event, one minute per step, so ascending indices run from newest
 * to oldest.
 */
const event = (i: number): EarthquakeEvent =>
  testEvent({
    id: `e${i}`,
    timestamp: Date.now() - i * 60_000,
    latitude: 38 + i / 100,
    magnitude: 2 + i / 10,
    location: `Yer ${i}`,
  });

const base = Array.from({ length: 8 }, (_, i) => event(i));
const pick = (...idx: number[]) => idx.map((i) => base[i]!);
/**
 * Handed to `show` as a function, not as a value; each call gives the current time.
 */
const ctx = () => ({ now: Date.now(), ref: { lat: 41, lng: 29 } });

let container: HTMLElement;
let view: EarthquakeListView;
/**
 * Queried afresh at each call, in document order, so the result shows the order on the page.
 */
const items = () => Array.from(container.querySelectorAll<HTMLElement>('.eq-item'));
const ids = () => items().map((el) => el.dataset.id);

// The container is never attached to the document, so it has no layout: the tests can rely on row
// counts and set values, not on measured heights.
beforeEach(() => {
  container = document.createElement('div');
  view = new EarthquakeListView(container);
});

describe('EarthquakeListView', () => {
  it.each([
    ['narrowing', [pick(0, 1, 2, 3, 4, 5, 6, 7), pick(1, 3, 5), pick(3)]],
    ['widening again', [pick(3), pick(1, 3, 5), base]],
    ['disjoint matches', [pick(0, 2, 4, 6), pick(1, 3, 5, 7), pick(0, 7)]],
    ['to nothing and back', [pick(2, 5), [], pick(0, 5, 6)]],
    ['ends swapped in and out', [pick(7), pick(0), pick(0, 7), pick(3, 4)]],
  ])('shows every step exactly (%s)', (_name, steps) => {
    view.show(base, base, ctx);
    // The elements of the full list, by event id. Each later step has to show these same objects,
    // also after a note has taken their place.
    const first = new Map(items().map((el) => [el.dataset.id, el]));
    for (const visible of steps) {
      // An empty step goes through `showNote`; `show` gets at least one row here.
      if (visible.length === 0) view.showNote('yok', false);
      else view.show(base, visible, ctx);
      if (visible.length > 0) {
        expect(ids()).toEqual(visible.map((e) => e.id));
        // The same elements, never rebuilt.
        for (const el of items()) expect(first.get(el.dataset.id)).toBe(el);
      } else {
        expect(container.textContent).toBe('yok');
      }
    }
  });

  it('a new order of the same rows reorders them', () => {
    view.show(base, base, ctx);
    const reversed = base.slice().reverse();
    view.show(reversed, reversed.slice(0, 3), ctx);
    expect(ids()).toEqual(['e7', 'e6', 'e5']);
  });

  it('after a reset the rows are built anew', () => {
    view.show(base, base, ctx);
    const before = items()[0];
    view.reset();
    view.show(base, base, ctx);
    // `reset` also gives up the row elements, unlike a note, after which the same elements return.
    expect(items()[0]).not.toBe(before);
    expect(ids()).toEqual(base.map((e) => e.id));
  });
});

describe('blocks of rows', () => {
  // Two full blocks and a third with ten rows, so a partly filled last block is covered too.
  const many = Array.from({ length: 2 * BLOCK_ROWS + 10 }, (_, i) => event(i));
  const blocks = () => Array.from(container.querySelectorAll<HTMLElement>('.eq-block'));

  it('keeps the rows in list order across blocks; each block says how tall its rows are', () => {
    view.show(many, many, ctx);
    expect(ids()).toEqual(many.map((e) => e.id));
    expect(blocks().map((b) => b.children.length)).toEqual([BLOCK_ROWS, BLOCK_ROWS, 10]);
    // Thins out all three blocks but keeps the last four rows, indices 2 * BLOCK_ROWS + 6 to + 9.
    const narrowed = many.filter((_, i) => i % 7 === 0 || i > 2 * BLOCK_ROWS + 5);
    view.show(many, narrowed, ctx);
    expect(ids()).toEqual(narrowed.map((e) => e.id));
    const middle = many.slice(0, 3);
    view.show(many, middle, ctx);
    // Blocks that lose their rows stay in place with no children, so later blocks keep their
    // index.
    expect(blocks().map((b) => b.children.length)).toEqual([3, 0, 0]);
    // The intrinsic size is the height a block takes while the browser skips its content, so it
    // has to follow the row count: zero rows, zero pixels.
    expect(blocks()[2]!.style.containIntrinsicSize).toBe('none 0px');
    expect(blocks()[0]!.style.containIntrinsicSize).toBe(`none ${3 * ROW_HEIGHT}px`);
  });

  it('an emptied block is not laid out at all until rows come back into it', () => {
    view.show(many, many, ctx);
    const before = blocks();
    view.show(many, many.slice(0, 3), ctx);
    expect(blocks().map((b) => b.hidden)).toEqual([false, true, true]);
    view.show(many, many, ctx);
    expect(blocks().map((b) => b.hidden)).toEqual([false, false, false]);
    // The emptied blocks themselves come back.
    expect(blocks().slice(1)).toEqual(before.slice(1));
    // `toEqual` above compares nodes by content; `toBe` shows that it is the very same element.
    expect(blocks()[1]).toBe(before[1]);
    expect(ids()).toEqual(many.map((e) => e.id));
  });

  it('a new order moves rows between blocks without leaving any behind', () => {
    view.show(many, many, ctx);
    const reversed = many.slice().reverse();
    // These rows came from the old third and second blocks and now fill the first and start the
    // second. A row left behind in its old block would show up as an extra id.
    view.show(reversed, reversed.slice(0, BLOCK_ROWS + 5), ctx);
    expect(ids()).toEqual(reversed.slice(0, BLOCK_ROWS + 5).map((e) => e.id));
    view.reset();
    view.show(many.slice(0, 5), many.slice(0, 5), ctx);
    expect(ids()).toEqual(many.slice(0, 5).map((e) => e.id));
  });

  it('a list out of the prepared order is shown as given, and the order after it too', () => {
    view.show(many, many, ctx);
    // Taken from the second, first, third and first block in turn, so the rows cannot be shown by
    // hiding others in the prepared order.
    const mixed = [many[BLOCK_ROWS + 5]!, many[2]!, many[2 * BLOCK_ROWS + 5]!, many[10]!];
    view.show(many, mixed, ctx);
    expect(ids()).toEqual(mixed.map((e) => e.id));
    view.show(many, many, ctx);
    expect(ids()).toEqual(many.map((e) => e.id));
  });

  it('a note replaces the blocks, and the rows come back after it', () => {
    view.show(many, many, ctx);
    view.showNote('yok', false);
    expect(container.textContent).toBe('yok');
    view.show(many, many.slice(0, 2), ctx);
    expect(ids()).toEqual(['e0', 'e1']);
    expect(container.querySelector('.eq-empty')).toBeNull();
  });
});

describe('blocks the browser skips', () => {
  // A screen of 400 px: the browser draws blocks up to 600 px beyond what the list shows. Three
  // full blocks of 1800 px; at the top of the list only the first one is near.
  const screen = Object.getOwnPropertyDescriptor(window, 'innerHeight');
  afterEach(() => {
    if (screen) Object.defineProperty(window, 'innerHeight', screen);
  });
  const many = Array.from({ length: 3 * BLOCK_ROWS }, (_, i) => event(i));
  const blocks = () => Array.from(container.querySelectorAll<HTMLElement>('.eq-block'));
  // Plays the browser's report that a block's content is now skipped or drawn. The `Event`
  // constructor ignores unknown options, so `skipped` is assigned afterwards. The event doesn't
  // bubble.
  const tell = (block: HTMLElement, skipped: boolean) =>
    block.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));

  // Runs after the outer `beforeEach`, so `view` exists. The height is set before the first
  // `show`, and the reports come after it because they need the blocks.
  beforeEach(() => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
    view.show(many, many, ctx);
    const [first, second, third] = blocks();
    tell(first!, false);
    tell(second!, true);
    tell(third!, true);
  });

  it('a skipped block that comes on screen is put in new, with the same rows; the others stay', () => {
    const [first, second, third] = blocks();
    const rows = new Map(items().map((el) => [el.dataset.id, el]));
    // The first block keeps two rows, so the second one moves up to the top of the list.
    const narrowed = many.filter((_, i) => i < 2 || i >= BLOCK_ROWS);
    // The second block now starts two rows down instead of at 1800 px, within reach of the screen,
    // while the third still starts beyond 1800 px.
    view.show(many, narrowed, ctx);
    expect(ids()).toEqual(narrowed.map((e) => e.id));
    const [first2, second2, third2] = blocks();
    expect(first2).toBe(first);
    expect(second2).not.toBe(second);
    expect(third2).toBe(third);
    // Only the block element is new; the row elements are carried over into it.
    for (const el of items()) expect(rows.get(el.dataset.id)).toBe(el);
  });

  it('the list’s scroll offset counts: only a skipped block that changes near it is put in new', () => {
    const [, second, third] = blocks();
    // The scroll event is sent by hand, since a container outside the document does not fire one
    // when its offset is set.
    const scrollTo = (top: number) => {
      container.scrollTop = top;
      container.dispatchEvent(new Event('scroll'));
    };
    // The second block at the top of the list: unchanged and in place, it stays; the third one
    // changes but lies far below.
    scrollTo(BLOCK_ROWS * ROW_HEIGHT);
    // At offset 1800 the reach ends at 1800 + 400 + 600 = 2800 px; the third block starts at 3600
    // and may change without being replaced.
    const lastTwoGone = many.slice(0, -2);
    view.show(many, lastTwoGone, ctx);
    expect(blocks()[1]).toBe(second);
    expect(blocks()[2]).toBe(third);
    // Scrolled on to the third block, its next change puts it in new.
    scrollTo(2 * BLOCK_ROWS * ROW_HEIGHT);
    // At offset 3600 the third block is at the top and loses two more rows. The second is near as
    // well, but neither its rows nor its place change, so it stays.
    const lastFourGone = many.slice(0, -4);
    view.show(many, lastFourGone, ctx);
    expect(ids()).toEqual(lastFourGone.map((e) => e.id));
    expect(blocks()[1]).toBe(second);
    expect(blocks()[2]).not.toBe(third);
  });

  it('a drawn block that takes new rows far off screen is put in new; one only moved stays', () => {
    const second = blocks()[1];
    // Every fifth event: the second block comes on screen and is drawn.
    const sparse = many.filter((_, i) => i % 5 === 0);
    // The first block shrinks to a fifth, about 360 px, which brings the skipped second block
    // within reach and has it replaced.
    view.show(many, sparse, ctx);
    const drawn = blocks()[1]!;
    expect(drawn).not.toBe(second);
    tell(drawn, false);
    // The first block fills up again and pushes the second one off screen, its rows unchanged:
    // the browser skips it in its next frame.
    const widened = many.filter((_, i) => i < BLOCK_ROWS || i % 5 === 0);
    view.show(many, widened, ctx);
    expect(blocks()[1]).toBe(drawn);
    // Far off screen and filling up: a new block, skipped from its first frame.
    view.show(many, many, ctx);
    // The second block was last reported as drawn, yet it is replaced because it takes new rows
    // while starting at 1800 px, beyond the reach of 1000.
    expect(blocks()[1]).not.toBe(drawn);
    expect(ids()).toEqual(many.map((e) => e.id));
  });
});

describe('a filter change with places in the whole loaded set', () => {
  const loaded = Array.from({ length: 60 }, (_, i) => event(i));
  // An event's index in the whole loaded set, which stays the same whichever filter is on.
  // `indexOf` compares by identity, so the lists have to share the same event objects.
  const slot = (e: EarthquakeEvent) => loaded.indexOf(e);

  it('takes out only the rows that leave and puts in only the rows that come', async () => {
    const first = loaded.slice(0, 40);
    view.show(first, first, ctx, false, slot);
    // Holds one entry per removal and one per insertion, so a row taken out and put back would
    // count twice and fail the test.
    const moved: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of [...r.removedNodes, ...r.addedNodes])
          if ((n as HTMLElement).classList?.contains('eq-item')) moved.push(n);
    });
    // Starts after the first `show`, so only the filter change is recorded.
    watch.observe(container, { childList: true, subtree: true });
    // A narrower filter: every third event of a wider stretch, so some rows are new.
    const next = loaded.filter((_, i) => i % 3 === 0);
    view.show(next, next, ctx, true, slot);
    // Observer records are delivered in a microtask; disconnecting before that would drop them.
    await Promise.resolve();
    watch.disconnect();
    expect(ids()).toEqual(next.map((e) => e.id));
    // Of the first 40 events 14 are multiples of three, so 26 leave; 6 of the 20 in the new list
    // are new, which makes 32 moves.
    const leaving = first.filter((e) => !next.includes(e)).length;
    const coming = next.filter((e) => !first.includes(e)).length;
    expect(moved).toHaveLength(leaving + coming);
  });
});
