// The SOS text and what goes to the SMS app. Pure: no DOM, no network.
import type { EmergencyContact, UserProfile } from './records';

export type EmergencyStatus = 'safe' | 'danger';

export const STATUS_LINES: Readonly<Record<EmergencyStatus, string>> = {
  safe: '✅ GÜVENDEYİM: Endişelenmeyin, şu an güvendeyim ve iyi durumdayım. Acil durum bildirimi gönderiyorum, iletişimde kalalım.',
  danger: '🚨 TEHLİKEDEYİM: Yardıma ihtiyacım var, lütfen acilen ulaşın!',
};

export const NOT_GIVEN = 'Belirtilmedi';

export interface MessagePosition {
  lat: number;
  lng: number;
}

export function statusOf(value: unknown): EmergencyStatus {
  return value === 'safe' ? 'safe' : 'danger';
}

/** The blood-group line with its leading line feed, only with consent and a stored group. */
export function messageBloodLine(profile: Pick<UserProfile, 'bloodType' | 'healthConsent'>): string {
  const bloodType = profile.bloodType.trim();
  return profile.healthConsent?.granted === true && bloodType !== '' ? `\nKan Grubu: ${bloodType}` : '';
}

function coordinate(value: number): string {
  // Fixed point with a point as decimal mark; never "-0.0000000".
  const fixed = value.toFixed(7);
  return /^-0\.0+$/.test(fixed) ? fixed.slice(1) : fixed;
}

export function positionLink(mapBase: string, position: MessagePosition): string {
  return `${mapBase}?q=${coordinate(position.lat)},${coordinate(position.lng)}`;
}

export function composeEmergencyMessage(
  status: EmergencyStatus,
  profile: Pick<UserProfile, 'name' | 'phone' | 'bloodType' | 'healthConsent'>,
  position: MessagePosition,
  mapBase: string,
): string {
  const name = profile.name.trim() || NOT_GIVEN;
  const phone = profile.phone.trim() || NOT_GIVEN;
  return (
    `${STATUS_LINES[status]}\n\n` +
    `Ad Soyad: ${name}` +
    messageBloodLine(profile) +
    `\nTelefon: ${phone}` +
    `\n📍 Konum: ${positionLink(mapBase, position)}`
  );
}

/** What separates two numbers kept in one field ("0532 111 22 33, 0533 444 55 66"). */
const NUMBER_SEPARATOR = /[,;/|\n]|\s(?:veya|ya da)\s/i;
/** Format characters: direction marks, zero-width spaces and joiners, the byte-order mark. */
const INVISIBLE = /\p{Cf}/gu;

/**
 * A number as the SMS app gets it: the first whole number of the field, its digits, with a "+"
 * kept only in front. Anything else (blanks, dashes, letters, a "?" that would break the sms:
 * address) is dropped, and a second number is never run into the first; a field without digits
 * gives an empty text.
 */
export function smsNumber(phone: string): string {
  for (const part of phone.split(NUMBER_SEPARATOR)) {
    const digits = part.replace(/\D/g, '');
    // A number copied from a chat or the phone book often comes wrapped in invisible direction
    // marks; the "+" behind them still makes it international.
    if (digits) return part.replace(INVISIBLE, '').trim().startsWith('+') ? `+${digits}` : digits;
  }
  return '';
}

/** The usable numbers of the targets, in order; targets without one are left out. */
export function smsNumbers(targets: readonly Pick<EmergencyContact, 'phone'>[]): string[] {
  return targets.map((t) => smsNumber(t.phone)).filter((n) => n !== '');
}

/** `sms:` with the numbers joined by "," and the text as UTF-8 percent-encoding in `body`. */
export function smsLink(numbers: readonly string[], text: string): string {
  return `sms:${numbers.join(',')}?body=${encodeURIComponent(text)}`;
}
