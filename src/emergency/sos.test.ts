/*
 * Pins the exact text of an emergency message and the sms: address that carries it. The first
 * group builds messages from a profile, a status and a position, checking line order, the consent
 * rule for the blood group and the coordinate format. The second group follows a stored phone
 * field to one dialable number, then to the list of numbers and the encoded link. All functions
 * under test are pure, so fixed inputs are enough.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from './records';
import {
  composeEmergencyMessage,
  messageBloodLine,
  positionLink,
  STATUS_LINES,
  smsLink,
  smsNumber,
  smsNumbers,
} from './sos';

const MAP = 'https://maps.example.test/';
const ISTANBUL = { lat: 41.0082, lng: 28.9784 };

/**
 * The defaults carry no blood group and no consent, so a case gets the blood-group line only by
 * supplying both.
 */
function profile(overrides: Partial<UserProfile> = {}): UserProfile {
  return { id: 'u1', name: 'Ayşe Yılmaz', phone: '0532 123 45 67', bloodType: '', ...overrides };
}

describe('SOS text', () => {
  // The danger wording is spelled out here instead of taken from STATUS_LINES, so a change of
  // wording or line order fails the test.
  it('reads, for danger with consent and a blood group, line by line as the user sends it', () => {
    const text = composeEmergencyMessage(
      'danger',
      profile({ bloodType: 'A Rh (+)', healthConsent: { granted: true } }),
      ISTANBUL,
      MAP,
    );
    expect(text.split('\n')).toEqual([
      '🚨 TEHLİKEDEYİM: Yardıma ihtiyacım var, lütfen acilen ulaşın!',
      '',
      'Ad Soyad: Ayşe Yılmaz',
      'Kan Grubu: A Rh (+)',
      'Telefon: 0532 123 45 67',
      '📍 Konum: https://maps.example.test/?q=41.0082000,28.9784000',
    ]);
  });

  // A name of two spaces counts as missing because it is trimmed first. With no consent the
  // blood-group line vanishes entirely, leaving no blank line in its place.
  it('uses the safe line and "Belirtilmedi" for a missing name and phone', () => {
    const text = composeEmergencyMessage('safe', profile({ name: '  ', phone: '' }), ISTANBUL, MAP);
    expect(text.split('\n')).toEqual([
      STATUS_LINES.safe,
      '',
      'Ad Soyad: Belirtilmedi',
      'Telefon: Belirtilmedi',
      '📍 Konum: https://maps.example.test/?q=41.0082000,28.9784000',
    ]);
    expect(STATUS_LINES.safe).toBe(
      '✅ GÜVENDEYİM: Endişelenmeyin, şu an güvendeyim ve iyi durumdayım. Acil durum bildirimi gönderiyorum, iletişimde kalalım.',
    );
  });

  // The cast lets the string 'true' past the type checker, to show that consent must be strictly
  // boolean true at run time.
  it.each([
    [
      'consent and a group',
      { bloodType: '0 Rh (-)', healthConsent: { granted: true } },
      '\nKan Grubu: 0 Rh (-)',
    ],
    ['consent without a group', { bloodType: '', healthConsent: { granted: true } }, ''],
    ['a group without consent', { bloodType: 'B Rh (+)', healthConsent: { granted: false } }, ''],
    ['a group and no consent record', { bloodType: 'B Rh (+)' }, ''],
    ['a consent that is only truthy', { bloodType: 'B Rh (+)', healthConsent: { granted: 'true' } }, ''],
  ])('blood-group line with %s', (_name, fields, line) => {
    expect(messageBloodLine(profile(fields as Partial<UserProfile>))).toBe(line);
  });

  // A longitude of -0.00000001 rounds to "-0.0000000" at seven decimals, and the sign is then
  // dropped. Real negative coordinates keep theirs.
  it.each([
    [ISTANBUL, '41.0082000,28.9784000'],
    [{ lat: -33.8688, lng: -70.6693 }, '-33.8688000,-70.6693000'],
    [{ lat: 0, lng: -0.00000001 }, '0.0000000,0.0000000'],
    [{ lat: 39.123456789, lng: 32.5 }, '39.1234568,32.5000000'],
  ])('position %j is linked as %s', (position, point) => {
    expect(positionLink(MAP, position)).toBe(`${MAP}?q=${point}`);
  });
});

describe('numbers handed to SMS', () => {
  // The field is split at separators and the first part holding a digit wins, so 'iş: , 0533 444
  // 55 66' skips its digitless first part. Direction marks must be removed before looking for a
  // leading "+", or an international number would lose it. In '5+32' the "+" is not in front, so
  // it is dropped.
  it.each([
    ['+90 532 123 45 67', '+905321234567'],
    ['0 (532) 123-45-67', '05321234567'],
    ['  +90-212-555 00 00 ', '+902125550000'],
    // Copied from a chat or the phone book, wrapped in direction marks or a zero-width space.
    ['\u202a+90 532 123 45 67\u202c', '+905321234567'],
    ['\u2066+90 532 123 45 67\u2069', '+905321234567'],
    ['\u200e+49 151 2345 6789', '+4915123456789'],
    ['\u200b+1 (555) 010-9999', '+15550109999'],
    ['\u200e0532 123 45 67', '05321234567'],
    ['0532?body=x,0555', '0532'],
    ['0532 111 22 33, 0533 444 55 66', '05321112233'],
    ['+90 532 111 22 33; 0533 444 55 66', '+905321112233'],
    ['0532 111 22 33 / 0212 555 00 00', '05321112233'],
    ['0532 111 22 33\n0533 444 55 66', '05321112233'],
    ['0532 111 22 33 veya 0533 444 55 66', '05321112233'],
    ['iş: , 0533 444 55 66', '05334445566'],
    ['5+32', '532'],
    ['tel:0532', '0532'],
    ['', ''],
    ['yok', ''],
    ['+', ''],
  ])('%j becomes %j', (phone, number) => {
    expect(smsNumber(phone)).toBe(number);
  });

  it('keeps the targets order and leaves out numbers without digits', () => {
    expect(smsNumbers([{ phone: '0532 1' }, { phone: '' }, { phone: 'abc' }, { phone: '+90 2' }])).toEqual([
      '05321',
      '+902',
    ]);
  });

  // The comma and "?body=" stay literal as address syntax, while "&", "?" and the line feed inside
  // the text are encoded so they cannot end or split the body. A space becomes %20, not "+".
  it('joins two numbers with "," before "?body=" and percent-encodes the text as UTF-8', () => {
    const link = smsLink(['+905321234567', '05551112233'], 'Ağ & çık?\n📍 (1)');
    expect(link).toBe(
      'sms:+905321234567,05551112233?body=A%C4%9F%20%26%20%C3%A7%C4%B1k%3F%0A%F0%9F%93%8D%20(1)',
    );
  });

  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['aZ09', 'aZ09'],
    ['+,/=', '%2B%2C%2F%3D'],
  ])('leaves only the unreserved marks %j unencoded', (text, body) => {
    expect(smsLink(['1'], text)).toBe(`sms:1?body=${body}`);
  });
});
