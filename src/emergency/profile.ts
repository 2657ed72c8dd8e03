// Rules of the account form and its health-consent panel. Pure: no DOM, no network.
import { type HealthConsent, profileId, readConsent, readProfile, type UserProfile } from './records';

export const BLOOD_GROUPS = [
  '0 Rh (+)',
  '0 Rh (-)',
  'A Rh (+)',
  'A Rh (-)',
  'B Rh (+)',
  'B Rh (-)',
  'AB Rh (+)',
  'AB Rh (-)',
] as const;

export const CONSENT_ON_TEXT = 'Sağlık bilgisi izniniz açık. İstediğiniz zaman geri çekebilirsiniz.';
export const CONSENT_OFF_TEXT = 'Sağlık bilgisi izni kapalı. Kan grubu kaydedilmez veya mesajlara eklenmez.';
export const REVOKE_GRANTED_LABEL = 'İznimi geri çek ve kan grubumu sil';
export const REVOKE_STORED_LABEL = 'Önceki kan grubu kaydımı sil';
export const REVOKE_QUESTION =
  'Sağlık bilgisi izninizi geri çekip kayıtlı kan grubunuzu silmek istiyor musunuz? Adınız, telefonunuz ve acil durum kişileriniz korunur.';
export const PROFILE_SAVED_TEXT = 'Bilgileriniz kaydedildi.';

export interface ConsentPanel {
  /** The consent wording to show, or null to keep the paragraph as it is. */
  text: string | null;
  status: string;
  optInHidden: boolean;
  revokeHidden: boolean;
  revokeLabel: string;
}

export function consentGranted(consent: HealthConsent | undefined): boolean {
  return consent?.granted === true;
}

export function consentPanel(consent: HealthConsent | undefined): ConsentPanel {
  const granted = consentGranted(consent);
  return {
    text: consent?.text ? consent.text : null,
    status: granted ? CONSENT_ON_TEXT : CONSENT_OFF_TEXT,
    optInHidden: granted,
    revokeHidden: !(granted || consent?.hasStoredHealth === true),
    revokeLabel: granted ? REVOKE_GRANTED_LABEL : REVOKE_STORED_LABEL,
  };
}

/** Grant is possible only with the box ticked, nothing in progress and a consent text version. */
export function canGrant(ticked: boolean, busy: boolean, consent: HealthConsent | undefined): boolean {
  return ticked && !busy && !!consent?.version;
}

/** The held profile with the fields that a reply's `user` carries laid over it. */
export function overlayProfile(held: UserProfile, user: unknown): UserProfile {
  const raw =
    user !== null && typeof user === 'object' && !Array.isArray(user)
      ? (user as Record<string, unknown>)
      : {};
  const read = readProfile(raw);
  const next: UserProfile = { ...held };
  if (!read) return next;
  if ('name' in raw) next.name = read.name;
  if ('phone' in raw) next.phone = read.phone;
  if ('bloodType' in raw) next.bloodType = read.bloodType;
  if (read.id !== undefined) next.id = read.id;
  const consent = readConsent(raw.healthConsent);
  if (consent) next.healthConsent = consent;
  return next;
}

export interface SentProfile {
  name: string;
  phone: string;
  bloodType: string;
}

/**
 * The held profile after a save: the reply's `user` when it has one (the id and consent kept
 * where it lacks them), else the held profile with the three values sent.
 */
export function savedProfile(held: UserProfile, user: unknown, sent: SentProfile): UserProfile {
  const read = readProfile(user);
  if (!read) return { ...held, ...sent };
  const next: UserProfile = { ...read };
  if (next.id === undefined && held.id !== undefined) next.id = held.id;
  if (!next.healthConsent && held.healthConsent) next.healthConsent = held.healthConsent;
  return next;
}

/** The id that a reply's `user` names, or empty when it names none. */
export function replyUserId(user: unknown): string {
  const read = readProfile(user);
  return read ? profileId(read) : '';
}
