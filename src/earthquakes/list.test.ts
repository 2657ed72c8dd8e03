import { beforeEach, describe, expect, it } from 'vitest';
import type { EarthquakeEvent } from './feed-records';
import { EarthquakeListView } from './list';
import { testEvent } from './test-event';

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
const ctx = () => ({ now: Date.now(), ref: { lat: 41, lng: 29 } });

let container: HTMLElement;
let view: EarthquakeListView;
const ids = () => Array.from(container.children).map((el) => (el as HTMLElement).dataset.id);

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
    const first = new Map(Array.from(container.children).map((el) => [(el as HTMLElement).dataset.id, el]));
    for (const visible of steps) {
      if (visible.length === 0) view.showNote('yok', false);
      else view.show(base, visible, ctx);
      if (visible.length > 0) {
        expect(ids()).toEqual(visible.map((e) => e.id));
        // The same elements, never rebuilt.
        for (const el of container.children) expect(first.get((el as HTMLElement).dataset.id)).toBe(el);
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
    const before = container.firstElementChild;
    view.reset();
    view.show(base, base, ctx);
    expect(container.firstElementChild).not.toBe(before);
  });
});
