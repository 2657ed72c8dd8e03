/*
 * Runs the feedback store against `localStorage` and reads the stored JSON back by its key, so the
 * saved shape is checked along with the return value. Storage is cleared after each test, because
 * a list left behind would change the next count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FEEDBACK_KEY, saveFeedback, withEntry } from './feedback-store';

afterEach(() => localStorage.clear());

describe('feedback kept on the device', () => {
  it('puts the newest first and drops the oldest after 30', () => {
    // Saves one entry more than the limit of 30, so "not 1" falls off the end and "not 2" becomes
    // the last.
    for (let i = 1; i <= 31; i += 1) {
      expect(saveFeedback(2, `not ${i}`, new Date(Date.UTC(2026, 0, 1, 0, 0, i)))).toBe(true);
    }
    const list = JSON.parse(localStorage.getItem(FEEDBACK_KEY) ?? '[]') as Array<{ message: string }>;
    expect(list).toHaveLength(30);
    expect(list[0]?.message).toBe('not 31');
    expect(list.at(-1)?.message).toBe('not 2');
  });

  it('stores rating, trimmed message of at most 2000 characters and the UTC time', () => {
    // Trimming comes before the cut: otherwise the two leading blanks would use up places and just
    // 1998 x's would remain.
    saveFeedback(3, `  ${'x'.repeat(2100)}  `, new Date(Date.UTC(2026, 4, 2, 10, 30, 0, 12)));
    const [entry] = JSON.parse(localStorage.getItem(FEEDBACK_KEY) ?? '[]') as Array<Record<string, unknown>>;
    expect(entry).toEqual({ rating: 3, message: 'x'.repeat(2000), createdAt: '2026-05-02T10:30:00.012Z' });
  });

  it.each(['{"a":1}', 'not json', '"text"'])(
    'refuses to save over a stored value that is no list: %s',
    (stored) => {
      localStorage.setItem(FEEDBACK_KEY, stored);
      expect(saveFeedback(1, 'merhaba')).toBe(false);
      expect(localStorage.getItem(FEEDBACK_KEY)).toBe(stored);
    },
  );

  it('reports a failing write', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(saveFeedback(1, 'merhaba')).toBe(false);
  });

  it('starts a list when nothing is stored', () => {
    expect(withEntry(null, { rating: 1, message: 'a', createdAt: 't' })).toEqual([
      { rating: 1, message: 'a', createdAt: 't' },
    ]);
  });
});
