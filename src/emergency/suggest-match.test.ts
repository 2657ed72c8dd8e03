/*
 * Pins how a typed query is matched against phone-book entries and how a raw suggestion payload is
 * reduced to a short list. Digit queries compare with the phone whatever its spacing or prefix,
 * and other queries compare with the name after Turkish letters are folded. The payload cases then
 * cover filtering, the limit and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { foldName, matches, queryDigits, readSuggestions } from './suggest-match';

describe('matches', () => {
  // Dropping the leading 0 lets '05321' find +90 532 123 45 67, since '5321' occurs in its digits.
  // For '5' the phone 999 holds no 5, so the match can only come from the name.
  it.each([
    ['05321', { name: 'Ali', phone: '+90 532 123 45 67' }, true],
    ['0532 12', { name: 'Ali', phone: '+905321234567' }, true],
    ['(532) 12', { name: 'Ali', phone: '0532 123 45 67' }, true],
    ['+90 532-1', { name: 'Ali', phone: '+90 (532) 123' }, true],
    ['5329', { name: 'Ali', phone: '+90 532 123 45 67' }, false],
    ['ayse', { name: 'AYŞE KAYA', phone: '1' }, true],
    ['IŞIK', { name: 'ışık usta', phone: '1' }, true],
    ['işık', { name: 'IŞIK', phone: '1' }, true],
    ['çağ', { name: 'Cagla', phone: '1' }, true],
    ['Ömer', { name: 'omer faruk', phone: '1' }, true],
    ['âli', { name: 'ALİ', phone: '1' }, true],
    ['veli', { name: 'Ali', phone: '1' }, false],
    // One digit is not a number search: the name is searched instead.
    ['5', { name: 'Ali 5', phone: '999' }, true],
    // Letters and digits together search the name.
    ['a 532', { name: 'Ali', phone: '0532' }, false],
  ])('%s in %j: %s', (query, contact, expected) => {
    expect(matches(contact, query)).toBe(expected);
  });

  // Default lowercasing turns İ into an i followed by a combining dot, which would not equal the
  // plain letters expected here.
  it('folds Turkish capitals the Turkish way', () => {
    expect(foldName('İSTANBUL IĞDIR')).toBe('istanbul igdir');
    expect(queryDigits('0532')).toBe('532');
    expect(queryDigits('532')).toBe('532');
  });
});

describe('readSuggestions', () => {
  // All twelve generated records match, so the length of eight comes from the limit alone. Index 7
  // has the phone ending 10 + 7 = 17, which shows that the first eight are kept in order.
  it('takes a JSON text or a list, keeps named records with a phone that match, at most eight', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({
      name: `Ayşe ${i}`,
      phone: `0532 000 00 ${10 + i}`,
    }));
    expect(readSuggestions(JSON.stringify(many), 'ayse')).toHaveLength(8);
    expect(readSuggestions(many, 'ayse')[7]).toEqual({ name: 'Ayşe 7', phone: '0532 000 00 17' });
    expect(
      readSuggestions(
        [
          { name: 'Ayşe', phone: '' },
          { name: 'Ayşe', phone: '  ' },
          { name: 'Ayşe' },
          { phone: '0532' },
          { name: 7, phone: '0532' },
          null,
          'Ayşe',
          { name: 'Ayşe', phone: '0532 1' },
        ],
        'ay',
      ),
    ).toEqual([{ name: 'Ayşe', phone: '0532 1' }]);
    // Broken JSON and a single object outside a list both give an empty list instead of an error.
    expect(readSuggestions('{not json', 'ay')).toEqual([]);
    expect(readSuggestions({ name: 'Ayşe', phone: '1' }, 'ay')).toEqual([]);
  });
});
