/*
 * Sets up the earthquake view service and checks what lands on window: member order, fixed values,
 * frozen state and identity. Each test ends by deleting the global, so the next starts without it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupEarthquakeView } from './view';

const w = window as unknown as Record<string, unknown>;
afterEach(() => {
  delete w.YLTEarthquakeView;
});

describe('YLTEarthquakeView', () => {
  it('is published at start with its members in order, frozen', () => {
    setupEarthquakeView();
    const view = w.YLTEarthquakeView as Record<string, unknown>;
    expect(Object.keys(view)).toEqual([
      'version',
      'TURKEY_BOUNDS',
      'normalizeEvents',
      'emptyMessage',
      'normalizeFilters',
      'foldSearch',
      'filterSearch',
      'frameForRects',
      'adjustedCenter',
      'createViewport',
    ]);
    expect(view.version).toBe('rev062');
    expect(view.TURKEY_BOUNDS).toEqual([
      [35.75, 25.55],
      [42.25, 44.85],
    ]);
    expect(Object.isFrozen(view)).toBe(true);
    // The first two members, version and TURKEY_BOUNDS, are data; the rest must be callable.
    for (const name of Object.keys(view).slice(2)) expect(typeof view[name]).toBe('function');
  });

  it('is the same object on a second set-up', () => {
    setupEarthquakeView();
    const first = w.YLTEarthquakeView;
    setupEarthquakeView();
    // toBe compares identity, so an equal copy would fail.
    expect(w.YLTEarthquakeView).toBe(first);
  });
});
