/*
 * Checks the pure state behind the device-position dot: which raw values pass as a position, how a
 * stored one differs from a new fix, and when freshness ends. The clock is passed in as NOW, so no
 * timers are faked.
 */
import { describe, expect, it } from 'vitest';
import { acceptPosition, fromFix, fromStored, locationLabel, staleDelay } from './user-location-state';

const NOW = new Date(2026, 1, 5, 17, 3, 0).getTime(); // local time, as the label shows it

describe('accepting a position', () => {
  // An empty text needs its own check, since Number('') is 0 and would put the dot on the equator;
  // ' 29 ' passes because Number ignores outer spaces.
  it.each([
    [{ lat: 41, lng: 29 }, true],
    [{ lat: '41.5', lng: ' 29 ' }, true],
    [{ lat: '', lng: 29 }, false],
    [{ lat: 'kırk', lng: 29 }, false],
    [{ lat: 91, lng: 29 }, false],
    [{ lat: 41, lng: -180.1 }, false],
    [{ lat: Number.NaN, lng: 29 }, false],
    [null, false],
    ['41,29', false],
  ])('%j accepted: %s', (value, ok) => {
    expect(acceptPosition(value) !== null).toBe(ok);
  });
});

describe('the dot', () => {
  it('from storage without a time is not fresh and has no time', () => {
    const dot = fromStored({ lat: 41, lng: 29 })!;
    expect(dot).toMatchObject({ updatedAt: 0, fresh: false });
    expect(locationLabel(dot)).toBe('Son bilinen konum');
  });

  // Both times are finite but lie outside the ±8.64e15 ms a Date can hold, so fromStored turns
  // them into 0 and the label leaves the clock part out.
  it.each([
    ['beyond any date', 1e17],
    ['below any date', -1e17],
  ])('from storage with a time %s has no time, and its label is made', (_label, updatedAt) => {
    const dot = fromStored({ lat: 41, lng: 29, updatedAt })!;
    expect(dot.updatedAt).toBe(0);
    expect(locationLabel(dot)).toBe('Son bilinen konum');
  });

  it('set 30 s in the past stays fresh for another 30 s, then shows its time', () => {
    const dot = fromFix({ lat: 41, lng: 29, updatedAt: NOW - 30_000 }, NOW)!;
    expect(dot.fresh).toBe(true);
    expect(staleDelay(dot, NOW)).toBe(30_000);
    // NOW minus 30 s is 17:02:30, and the label drops the seconds.
    expect(locationLabel(dot)).toBe('Konumunuz · 17:02');
    expect(locationLabel({ ...dot, fresh: false })).toBe('Son bilinen konum · 17:02');
    expect(locationLabel({ ...dot, fresh: false, reason: 'Konum güncellenemedi' })).toBe(
      'Son bilinen konum · 17:02 · Konum güncellenemedi',
    );
  });

  it.each([
    ['in the future', NOW + 3_600_000, NOW],
    ['missing', undefined, NOW],
    ['zero', 0, NOW],
    ['text', '123', NOW],
  ])('a time %s counts as now', (_label, updatedAt, expected) => {
    const dot = fromFix({ lat: 41, lng: 29, updatedAt }, NOW)!;
    expect(dot.updatedAt).toBe(expected);
    expect(dot.fresh).toBe(true);
  });

  // The limit is exclusive: an age of exactly 60000 ms is no longer below FRESH_MS.
  it('an old fix is stale at once', () => {
    const dot = fromFix({ lat: 41, lng: 29, updatedAt: NOW - 60_000 }, NOW)!;
    expect(dot.fresh).toBe(false);
    expect(staleDelay(dot, NOW)).toBe(0);
  });
});
