/*
 * Checks the year list and the floors counter as pure functions: the list's bounds and order, one
 * tap in either direction, the button look for a value and reading the number back from text. The
 * cases sit around the counter's limits of 1 and 10.
 */
import { describe, expect, it } from 'vitest';
import { constructionYears, floorsLook, readFloors, stepFloors } from './building-form';

describe('constructionYears', () => {
  it('lists 2026 down to 1970 (57 years), newest first', () => {
    const years = constructionYears(2026);
    expect(years).toHaveLength(57);
    expect(years[0]).toBe(2026);
    expect(years.at(-1)).toBe(1970);
    expect(years).toContain(1996);
    // For i > 0 the previous entry exists, so the fallback 0 is never used; it only satisfies the
    // type of an indexed read.
    expect(years.every((y, i) => i === 0 || y === (years[i - 1] ?? 0) - 1)).toBe(true);
  });

  // Math.max lifts 1960 to 1970, so the loop runs once instead of giving an empty list.
  it('never goes below 1970, even for a clock set in the past', () => {
    expect(constructionYears(1960)).toEqual([1970]);
  });
});

describe('stepFloors', () => {
  // Only "+" reports atLimit; "−" at the lower end returns the value unchanged with both flags
  // false.
  it.each([
    ['+ from 7', 7, 1, { value: 8, changed: true, atLimit: false }],
    ['+ from 9 reaches the limit value', 9, 1, { value: 10, changed: true, atLimit: false }],
    ['+ at 10 keeps 10 and shows the tip', 10, 1, { value: 10, changed: false, atLimit: true }],
    ['+ above 10 (restored draft) only shows the tip', 14, 1, { value: 14, changed: false, atLimit: true }],
    ['− above 10 lowers one by one', 14, -1, { value: 13, changed: true, atLimit: false }],
    ['− from 2', 2, -1, { value: 1, changed: true, atLimit: false }],
    ['− at 1 does nothing', 1, -1, { value: 1, changed: false, atLimit: false }],
  ] as const)('%s', (_name, value, direction, expected) => {
    expect(stepFloors(value, direction)).toEqual(expected);
  });
});

describe('floors counter look', () => {
  it.each([
    [1, { decDisabled: true, incMaxed: false }],
    [0, { decDisabled: true, incMaxed: false }],
    [5, { decDisabled: false, incMaxed: false }],
    [10, { decDisabled: false, incMaxed: true }],
    [12, { decDisabled: false, incMaxed: true }],
  ])('at %i', (value, look) => {
    expect(floorsLook(value)).toEqual(look);
  });

  // Empty text and null both parse to NaN, which falls back to 7.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['', 7],
    [null, 7],
  ])('reads %j as %i', (text, value) => {
    expect(readFloors(text)).toBe(value);
  });
});
