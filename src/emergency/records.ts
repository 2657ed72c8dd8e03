// Records of the emergency service as the tab holds them, read defensively from the wire.

export interface HealthConsent {
  granted: boolean;
  version?: string;
  textHash?: string;
  text?: string;
  hasStoredHealth?: boolean;
}

export interface UserProfile {
  /** The user's id as the service sends it; compared exactly. Absent in the blank profile. */
  id?: string | number;
  name: string;
  phone: string;
  bloodType: string;
  healthConsent?: HealthConsent;
}

export interface EmergencyContact {
  id: string;
  name: string;
  phone: string;
  photoUrl: string;
  hasPhoto: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function blankProfile(failed = false): UserProfile {
  const profile: UserProfile = { name: '', phone: '', bloodType: '' };
  if (failed) profile.healthConsent = { granted: false };
  return profile;
}

export function profileId(profile: UserProfile): string {
  return profile.id === undefined ? '' : String(profile.id);
}

export function readConsent(value: unknown): HealthConsent | undefined {
  const raw = record(value);
  if (!raw) return undefined;
  const consent: HealthConsent = { granted: raw.granted === true };
  if (typeof raw.version === 'string' || typeof raw.version === 'number')
    consent.version = String(raw.version);
  if (typeof raw.textHash === 'string') consent.textHash = raw.textHash;
  if (typeof raw.text === 'string') consent.text = raw.text;
  if (typeof raw.hasStoredHealth === 'boolean') consent.hasStoredHealth = raw.hasStoredHealth;
  return consent;
}

/** A `user` of a reply, or null when the reply has none. */
export function readProfile(value: unknown): UserProfile | null {
  const raw = record(value);
  if (!raw) return null;
  const profile: UserProfile = {
    name: text(raw.name),
    phone: text(raw.phone),
    bloodType: text(raw.bloodType),
  };
  if (
    (typeof raw.id === 'string' && raw.id !== '') ||
    (typeof raw.id === 'number' && Number.isFinite(raw.id))
  ) {
    profile.id = raw.id;
  }
  const consent = readConsent(raw.healthConsent);
  if (consent) profile.healthConsent = consent;
  return profile;
}

/** The reply's `contacts` when it is a list; items without an id cannot be edited and are skipped. */
export function readContacts(value: unknown): EmergencyContact[] {
  if (!Array.isArray(value)) return [];
  const contacts: EmergencyContact[] = [];
  for (const item of value) {
    const raw = record(item);
    if (!raw) continue;
    const id = text(raw.id);
    if (!id) continue;
    contacts.push({
      id,
      name: text(raw.name),
      phone: text(raw.phone),
      photoUrl: text(raw.photoUrl),
      hasPhoto: raw.hasPhoto === true,
    });
  }
  return contacts;
}

/** A stored 90ABCDEFGHIJ number reads +90 ABC DEF GH IJ; anything else shows as stored. */
export function phoneDisplay(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length !== 12 || !digits.startsWith('90')) return phone;
  return `+90 ${digits.slice(2, 5)} ${digits.slice(5, 8)} ${digits.slice(8, 10)} ${digits.slice(10, 12)}`;
}

const ACCEPTED_PHOTO = /^data:image\/(jpeg|png|webp);base64,/i;

/** Only JPEG, PNG and WebP pictures as base64 data addresses are taken in. */
export function isAcceptedPhotoDataUri(value: unknown): value is string {
  return typeof value === 'string' && ACCEPTED_PHOTO.test(value);
}

/** Contact photos travel as small JPEGs: the long side is brought down to this. */
export const CONTACT_PHOTO_MAX_SIDE = 512;
export const CONTACT_PHOTO_QUALITY = 0.85;

/** The size a picture is drawn at so that its long side is at most `max`; never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
