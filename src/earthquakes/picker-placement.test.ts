/*
 * Runs placePicker on rooms where the wanted height fits on one side or on neither, and compares
 * the whole placement.
 */
import { describe, expect, it } from 'vitest';
import { placePicker } from './picker-placement';

describe('layer picker placement', () => {
  // With equal rooms, above has 300 - 8 - 100 = 192 and below 500 - 308 = 192. The tie goes above,
  // and the wanted 400 is cut to 192.
  it.each([
    // name, room, expected
    [
      'room above',
      { top: 100, bottom: 700, buttonTop: 500, buttonBottom: 540, wanted: 300 },
      { above: true, top: 192, height: 300 },
    ],
    [
      'only room below',
      { top: 100, bottom: 700, buttonTop: 150, buttonBottom: 190, wanted: 300 },
      { above: false, top: 198, height: 300 },
    ],
    [
      'short screen, more above',
      { top: 100, bottom: 500, buttonTop: 300, buttonBottom: 340, wanted: 400 },
      { above: true, top: 100, height: 192 },
    ],
    [
      'short screen, equal rooms',
      { top: 100, bottom: 500, buttonTop: 300, buttonBottom: 300, wanted: 400 },
      { above: true, top: 100, height: 192 },
    ],
    [
      'short screen, more below',
      { top: 100, bottom: 600, buttonTop: 200, buttonBottom: 240, wanted: 400 },
      { above: false, top: 248, height: 352 },
    ],
  ])('%s', (_name, room, expected) => {
    expect(placePicker(room)).toEqual(expected);
  });
});
