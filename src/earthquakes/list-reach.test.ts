/*
 * Runs `nearBlocks` on tables of row counts and scroll offsets and compares the flag it returns
 * for each block.
 */
import { describe, expect, it } from 'vitest';
import { nearBlocks } from './list-reach';

describe('nearBlocks', () => {
  // Rows of 10 px; the list shows 100 px with 50 px of margin around it.
  const view = (scrollTop: number) => ({ scrollTop, height: 100, margin: 50 });

  // With [5, 10, 10] at offset 100 the near range is 50 to 250: the first block ends exactly at 50
  // and is out, the third starts at 150 and is in.
  it.each([
    ['at the top: the first blocks down to the margin', [10, 10, 10], 0, [true, true, false]],
    ['a block reaching into the margin counts', [14, 1, 10], 0, [true, true, false]],
    ['a block ending where the margin starts does not', [5, 10, 10], 100, [false, true, true]],
    ['scrolled past the first blocks', [10, 10, 10, 10], 210, [false, true, true, true]],
    ['empty blocks are never near, and take no room', [0, 3, 0, 20], 0, [false, true, false, true]],
    ['nothing at all', [], 0, []],
  ])('%s', (_name, counts, scrollTop, expected) => {
    expect(nearBlocks(counts, 10, view(scrollTop))).toEqual(expected);
  });
});
