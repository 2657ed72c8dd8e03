/*
 * Pins the Turkish folding and the search built on it: foldSearch on single values, filterSearch
 * over four shared events, and the text eventSearchText builds. Fields an event does not set keep
 * the defaults of testEvent, and those are searchable too, which is why "şub" finds all four.
 */
import { describe, expect, it } from 'vitest';
import { eventSearchText, filterSearch, foldSearch } from './search-text';
import { testEvent } from './test-event';

describe('foldSearch', () => {
  it.each([
    ['Çığ', 'cig'],
    ['ÇIĞ', 'cig'],
    ['İZMİR', 'izmir'],
    ['IĞDIR', 'igdir'],
    ['Şişli Ödemiş Ünye', 'sisli odemis unye'],
    ['âkil  \t Hâlâ ', 'akil hala'],
    ['MARMARA DENİZİ', 'marmara denizi'],
    [null, ''],
    [undefined, ''],
    [4.5, '4.5'],
  ])('%j folds to %j', (input, folded) => {
    expect(foldSearch(input)).toBe(folded);
  });
});

const event = testEvent;

describe('filterSearch', () => {
  // The first two carry İzmir in different fields, location and province, so one query has to
  // reach both.
  const izmir = event({ id: 'izmir', location: 'URLA (İZMİR)', source: 'Kandilli', magnitude: 2.9 });
  const cesme = event({ id: 'cesme', location: 'Çeşme', province: 'İzmir', magnitude: 3.1 });
  const ege = event({ id: 'ege', location: 'Ege Denizi', magnitude: 4.5 });
  const other = event({ id: 'other', location: 'Akdeniz', magnitude: 4.5, time: '09:41' });
  const all = [izmir, cesme, ege, other];
  const ids = (q: string) => filterSearch(all, q).map((e) => e.id);

  // Terms are split at blanks and each must occur somewhere in the event's text. That text holds
  // "4.5", "4,5" and "m4.5" but no "m4,5", so "M4,5" finds nothing while "4,5 ege" finds one.
  it.each([
    ['izmir', ['izmir', 'cesme']],
    ['İzmir', ['izmir', 'cesme']],
    ['cesme', ['cesme']],
    ['m4.5', ['ege', 'other']],
    ['M4,5', []],
    ['4,5 ege', ['ege']],
    ['4.5 ege', ['ege']],
    ['ege akdeniz', []],
    ['kandilli', ['izmir']],
    ['şub', ['izmir', 'cesme', 'ege', 'other']],
    ['09:41', ['other']],
    ['   ', ['izmir', 'cesme', 'ege', 'other']],
  ])('%j finds %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('gives a copy for an empty query', () => {
    const out = filterSearch(all, '');
    expect(out).toEqual(all);
    expect(out).not.toBe(all);
  });

  it('finds a magnitude by the digit the list shows for it (4.85 reads 4.9)', () => {
    const half = event({ id: 'half', location: 'Marmara', magnitude: 4.85 });
    for (const q of ['4.9', '4,9', 'm4.9']) expect(filterSearch([half], q)).toEqual([half]);
    expect(filterSearch([half], '4.8')).toEqual([]);
  });

  // The magnitude parts are then empty, and folding collapses the blanks they leave.
  it('leaves the magnitude parts out for a magnitude that is not a number', () => {
    expect(eventSearchText(event({ location: 'X', magnitude: Number.NaN }))).toBe('x afad 05 sub 2026 17:03');
  });
});
