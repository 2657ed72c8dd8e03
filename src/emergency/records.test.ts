/*
 * Pins how loosely typed replies become contact and profile records, how a stored phone is
 * displayed, and which photos are accepted and at what size they are drawn. The cases feed literal
 * input to pure functions, so they share no state and can run in any order. Malformed input is
 * expected to give an empty list, null, false or a zero size rather than a throw.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, isAcceptedPhotoDataUri, phoneDisplay, readContacts, readProfile } from './records';

describe('phone display', () => {
  // Digits are counted after everything else is stripped, so +90-532-1234567 and 905321234567 show
  // alike. The 11 digits of 05321234567 and the 13 of 9053212345678 miss the required 12 and come
  // back untouched.
  it.each([
    ['905321234567', '+90 532 123 45 67'],
    ['+90 532 123 45 67', '+90 532 123 45 67'],
    ['+90-532-1234567', '+90 532 123 45 67'],
    ['90 212 555 00 00', '+90 212 555 00 00'],
    ['05321234567', '05321234567'],
    ['+49 30 1234567', '+49 30 1234567'],
    ['9053212345678', '9053212345678'],
    ['', ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(phoneDisplay(stored)).toBe(shown);
  });
});

describe('reading replies', () => {
  // The numeric id 7 must come out as '7' because contact ids are strings, and hasPhoto 'yes'
  // reads as false because only a boolean true counts.
  it('keeps contacts in the server order, fills missing fields and skips items without an id', () => {
    expect(
      readContacts([
        { id: 'b', name: 'Ali', phone: '0532', photoUrl: '/p?id=b', hasPhoto: true },
        { name: 'no id' },
        null,
        { id: 7, name: 'Veli' },
        { id: 'c', hasPhoto: 'yes' },
      ]),
    ).toEqual([
      { id: 'b', name: 'Ali', phone: '0532', photoUrl: '/p?id=b', hasPhoto: true },
      { id: '7', name: 'Veli', phone: '', photoUrl: '', hasPhoto: false },
      { id: 'c', name: '', phone: '', photoUrl: '', hasPhoto: false },
    ]);
  });

  it.each([[undefined], [{ contacts: [] }], ['[]'], [null]])('reads %j as no contacts', (value) => {
    expect(readContacts(value)).toEqual([]);
  });

  // Unlike a contact id, the profile id keeps its number type, while version 3 becomes '3'.
  it('reads a profile with its consent, and only a boolean true grants', () => {
    expect(
      readProfile({
        id: 12,
        name: 'Ayşe',
        phone: '0532',
        bloodType: 'A Rh (+)',
        healthConsent: { granted: 'true', version: 3, textHash: 'h', hasStoredHealth: true },
      }),
    ).toEqual({
      id: 12,
      name: 'Ayşe',
      phone: '0532',
      bloodType: 'A Rh (+)',
      healthConsent: { granted: false, version: '3', textHash: 'h', hasStoredHealth: true },
    });
  });

  it.each([[null], ['user'], [[{ id: 1 }]]])('reads %j as no profile', (value) => {
    expect(readProfile(value)).toBeNull();
  });

  it('leaves out an empty id so that it never matches', () => {
    expect(readProfile({ id: '', name: 'x' })).not.toHaveProperty('id');
  });
});

describe('contact photos', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['DATA:IMAGE/PNG;BASE64,AAAA', true],
    ['data:image/webp;base64,AAAA', true],
    ['data:image/gif;base64,R0lG', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/png,rawbytes', false],
    ['https://example.test/a.jpg', false],
    [42, false],
  ])('%j is accepted: %s', (value, accepted) => {
    expect(isAcceptedPhotoDataUri(value)).toBe(accepted);
  });

  // For 4000×3000 the scale is 512 / 4000 = 0.128, which gives 384. For 5000×3 the short side
  // scales to about 0.31 and rounds to 0, so it is raised to 1.
  it.each([
    [4000, 3000, 512, 384],
    [1080, 1920, 288, 512],
    [300, 200, 300, 200],
    [512, 512, 512, 512],
    [5000, 3, 512, 1],
    [0, 100, 0, 0],
  ])('%i×%i is drawn at %i×%i', (w, h, width, height) => {
    expect(fitWithin(w, h, 512)).toEqual({ width, height });
  });
});
