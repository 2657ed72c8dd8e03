/*
 * Checks stripBloodLines against a table of name, input and expected text. A matching line goes
 * together with its own break and the blank lines before it, while a label that stands mid-line,
 * or has other words before the colon, leaves the text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { stripBloodLines } from './health-text';

describe('blood-group lines in stored texts', () => {
  it.each([
    ['a lower-case second line', 'Yardım!\nkan grubu: A Rh (+)\nTelefon: 1', 'Yardım!\nTelefon: 1'],
    ['blank lines before it', 'Yardım!\n\n  \n  KAN GRUBU : 0\nSon', 'Yardım!\nSon'],
    ['an English label', 'Help\nBlood Type:AB\nEnd', 'Help\nEnd'],
    ['a first line', 'Kan Grubu: A\nTelefon: 1', 'Telefon: 1'],
    ['a last line', 'Ad: x\n\nKan Grubu: A', 'Ad: x'],
    ['other words before the colon', 'Ad: x\nKan Grubu bilgisi: A', 'Ad: x\nKan Grubu bilgisi: A'],
    ['a label inside a line', 'Not: Kan Grubu: A', 'Not: Kan Grubu: A'],
    ['no such line', 'Ad: x\n\nTelefon: 1', 'Ad: x\n\nTelefon: 1'],
  ])('with %s', (_name, text, stripped) => {
    expect(stripBloodLines(text)).toBe(stripped);
  });
});
