/*
 * Drives the filter chips and popovers through real clicks and pointer events on a mounted screen,
 * with the popover code and the earthquakes module both running. Each test starts from empty
 * storage, fake timers and a fetch that never settles, so the load begun by the setup stays
 * pending. The checks read the result back from the DOM classes, texts and inline styles, and from
 * getFilters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { setupEarthquakeFilterPopovers } from './filter-popovers';
import { getFilters, resetEarthquakesModuleForTests, setupEarthquakesModule } from './module';

const el = (id: string) => document.getElementById(id)!;
/**
 * Returns ids rather than a count, so a comparison with a one-item list fails both when a second
 * popover is open and when the wrong one is.
 */
const open = () => Array.from(document.querySelectorAll('.flt-pop.show')).map((p) => p.id);
const active = () => Array.from(document.querySelectorAll('.flt-chip.active')).map((c) => c.id);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => {})),
  );
  // The screen has to be mounted before the setups: setupEarthquakeFilterPopovers returns without
  // adding a listener when pageDepremler is not in the document.
  mountScreen();
  setupEarthquakeFilterPopovers();
  setupEarthquakesModule();
});

afterEach(() => {
  resetEarthquakesModuleForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('filter popovers', () => {
  it('opens one at a time under its chip and closes on a second tap', () => {
    // The popover's top is chip bottom minus head top plus the 8 px gap: 100.4 - 20 + 8 = 88.4,
    // rounded to 88px.
    vi.spyOn(el('fltChipMesafe'), 'getBoundingClientRect').mockReturnValue({ bottom: 100.4 } as DOMRect);
    vi.spyOn(el('depHead'), 'getBoundingClientRect').mockReturnValue({ top: 20 } as DOMRect);
    el('fltChipBuyukluk').click();
    expect(open()).toEqual(['fltPopBuyukluk']);
    el('fltChipMesafe').click();
    expect(open()).toEqual(['fltPopMesafe']);
    expect(active()).toEqual(['fltChipMesafe']);
    expect(el('fltPopMesafe').style.top).toBe('88px');
    el('fltChipMesafe').click();
    expect(open()).toEqual([]);
    expect(active()).toEqual([]);
  });

  it('a press outside closes it; a press inside does not', () => {
    el('fltChipZaman').click();
    el('fltPopZaman').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(open()).toEqual(['fltPopZaman']);
    el('eqList').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(open()).toEqual([]);
    expect(active()).toEqual([]);
  });

  it('an option sets its filter at once and the popover closes 180 ms later', () => {
    el('fltChipBuyukluk').click();
    document.querySelector<HTMLElement>('#fltPopBuyukluk .flt-opt[data-value="6"]')!.click();
    expect(getFilters().buyukluk).toEqual({ val: '6', label: '6.0+' });
    expect(el('fltChipBuyukluk').textContent).toContain('6.0+');
    expect(document.querySelector('#fltPopBuyukluk .flt-opt.selected')!.getAttribute('data-value')).toBe('6');
    // The timer runs at 180 ms, so 179 leaves the popover open and one more millisecond closes it.
    vi.advanceTimersByTime(179);
    expect(open()).toEqual(['fltPopBuyukluk']);
    vi.advanceTimersByTime(1);
    expect(open()).toEqual([]);
  });

  it('a chip opened right after a pick stays open when the pick closes', () => {
    el('fltChipBuyukluk').click();
    document.querySelector<HTMLElement>('#fltPopBuyukluk .flt-opt[data-value="6"]')!.click();
    vi.advanceTimersByTime(50);
    // Opening a chip cancels the pending close. Without that, the timer from the first pick would
    // run 130 ms later and close this popover; the 500 ms below go well past that point.
    el('fltChipMesafe').click();
    vi.advanceTimersByTime(500);
    expect(open()).toEqual(['fltPopMesafe']);
    expect(active()).toEqual(['fltChipMesafe']);
  });

  it('a refused period keeps its marks on 24 saat', () => {
    el('fltChipZaman').click();
    // Storage is empty, so magnitude is still the default 2, under which a period of 30 is not
    // allowed.
    document.querySelector<HTMLElement>('#fltPopZaman .flt-opt[data-value="30"]')!.click();
    expect(document.querySelector('#fltPopZaman .flt-opt.selected')!.getAttribute('data-value')).toBe('24');
    expect(el('fltChipZaman').textContent).toContain('24 saat');
  });

  it('source options are disabled while a load runs', () => {
    const options = Array.from(document.querySelectorAll<HTMLButtonElement>('#fltPopSource .flt-opt'));
    expect(options.every((o) => o.disabled)).toBe(true);
    expect(document.querySelector('#fltPopSource .flt-opt.selected')!.getAttribute('data-value')).toBe('all');
  });
});
