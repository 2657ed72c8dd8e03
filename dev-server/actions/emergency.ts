import { createHash, randomBytes } from 'node:crypto';
import { DEMO_USER_ID, findUserById, installAccounts, type UserRecord } from '../accounts.ts';
import { type Handler, parseCookies, requestUrl } from '../http.ts';
import { type ActionContext, type ActionTable, ApiError, SESSION_COOKIE } from '../user-api.ts';
import type { World } from '../world.ts';

// Emergency data of the stand-in: each user's contacts with their photos, the profile fields the
// SOS text reads, and the separate consent for the blood group.

export const MAX_CONTACTS = 10;
/** Decoded picture bytes; the app sends a small JPEG, far below this. */
export const MAX_PHOTO_BYTES = 1024 * 1024;
export const CONTACT_PHOTO_PATH = '/ylt-user-api-v1/emergency-photo.php';

export const EMERGENCY_TEXTS = {
  nameRequired: 'Kişinin adını yazın.',
  nameTooLong: 'Ad en fazla 100 karakter olabilir.',
  phoneInvalid: 'Geçerli bir telefon numarası yazın (ör. 0532 123 45 67 veya +90 532 123 45 67).',
  limit: `En fazla ${MAX_CONTACTS} acil durum kişisi ekleyebilirsiniz.`,
  notFound: 'Acil durum kişisi bulunamadı.',
  saved: 'Acil durum kişisi kaydedildi.',
  updated: 'Acil durum kişisi güncellendi.',
  deleted: 'Acil durum kişisi silindi.',
  photoType: 'Fotoğraf JPEG, PNG veya WebP biçiminde olmalıdır.',
  photoTooLarge: 'Fotoğraf çok büyük. En fazla 1 MB yükleyebilirsiniz.',
  photoSaved: 'Fotoğraf kaydedildi.',
  photoDeleted: 'Fotoğraf kaldırıldı.',
  profileSaved: 'Bilgileriniz kaydedildi.',
  profilePhoneInvalid: 'Geçerli bir telefon numarası yazın.',
  bloodInvalid: 'Geçerli bir kan grubu seçin.',
  consentChoice: 'İzin seçimi anlaşılamadı.',
  consentRequired: 'Kan grubu yalnız sağlık bilgisi izni verildiğinde kaydedilebilir.',
  consentStale: 'İzin metni güncellendi. Lütfen metni yeniden okuyup onaylayın.',
  consentGranted: 'Sağlık bilgisi izniniz kaydedildi.',
  consentRevoked: 'Sağlık bilgisi izniniz geri çekildi ve kan grubunuz silindi.',
  noUser: 'Bu işlem için giriş yapmanız gerekiyor.',
} as const;

export const BLOOD_TYPES = [
  '0 Rh (+)',
  '0 Rh (-)',
  'A Rh (+)',
  'A Rh (-)',
  'B Rh (+)',
  'B Rh (-)',
  'AB Rh (+)',
  'AB Rh (-)',
] as const;

export const CONSENT_VERSION = '2024-1';
export const CONSENT_TEXT =
  'Kan grubunuz yalnız bu ayrı açık rızanızla saklanır ve yalnız sizin başlattığınız acil durum ' +
  'mesajlarına eklenir. İzninizi istediğiniz zaman geri çekebilirsiniz; geri çektiğinizde kayıtlı kan ' +
  'grubunuz silinir.';
export const CONSENT_TEXT_HASH = createHash('sha256').update(CONSENT_TEXT).digest('hex');

type PhotoType = 'jpeg' | 'png' | 'webp';

interface StoredPhoto {
  type: PhotoType;
  bytes: Buffer;
}

interface StoredContact {
  id: string;
  ownerId: string;
  name: string;
  phone: string;
  photo: StoredPhoto | null;
  /** Moves with every photo change, so the picture address changes and no cache shows the old one. */
  photoVersion: number;
}

const SEPARATORS = /[\s\-().]/g;
const TURKISH_NUMBER = /^(?:\+90|0)(?:[2-5]\d|85)\d{8}$/;

/** Turkish mobile and landline numbers, as +90… or 0…, with blanks, dashes or brackets. */
export function isTurkishPhone(value: string): boolean {
  return TURKISH_NUMBER.test(value.replace(SEPARATORS, ''));
}

/** The account's own number may also be typed without the leading 0, as the form suggests. */
function isProfilePhone(value: string): boolean {
  const compact = value.replace(SEPARATORS, '');
  return compact === '' || isTurkishPhone(compact) || /^(?:[2-5]\d|85)\d{8}$/.test(compact);
}

const DATA_URI = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/i;

/** The picture of a data address when its type, encoding and first bytes agree; else null. */
export function readPhotoDataUri(value: unknown): StoredPhoto | null {
  if (typeof value !== 'string') return null;
  const match = DATA_URI.exec(value.replace(/\s+/g, ''));
  if (!match) return null;
  const type = match[1]!.toLowerCase() as PhotoType;
  const bytes = Buffer.from(match[2]!, 'base64');
  const magicOk =
    type === 'jpeg'
      ? bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
      : type === 'png'
        ? bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
        : bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
          bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  return magicOk ? { type, bytes } : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export class EmergencyStore {
  private contacts = new Map<string, StoredContact>();

  /**
   * Back to the fixtures: the demo account's contacts go; those of accounts that tests registered
   * stay, as the accounts do, so a reset by one test never empties another's list beside it.
   */
  reset(): void {
    for (const [id, contact] of this.contacts) {
      if (contact.ownerId === DEMO_USER_ID || !findUserById(contact.ownerId)) this.contacts.delete(id);
    }
  }

  list(ownerId: string): StoredContact[] {
    return [...this.contacts.values()].filter((c) => c.ownerId === ownerId);
  }

  /** A contact of this owner; another user's contact is as unknown as a missing one. */
  find(ownerId: string, id: unknown): StoredContact | null {
    const contact = typeof id === 'string' ? this.contacts.get(id) : undefined;
    return contact && contact.ownerId === ownerId ? contact : null;
  }

  add(ownerId: string, name: string, phone: string): StoredContact {
    const contact: StoredContact = {
      id: `ec_${randomBytes(8).toString('hex')}`,
      ownerId,
      name,
      phone,
      photo: null,
      photoVersion: 0,
    };
    this.contacts.set(contact.id, contact);
    return contact;
  }

  remove(contact: StoredContact): void {
    this.contacts.delete(contact.id);
  }

  /** An account deletion: the user's contacts and their photos go. */
  removeOwner(ownerId: string): void {
    for (const [id, contact] of this.contacts) if (contact.ownerId === ownerId) this.contacts.delete(id);
  }
}

export function wireContact(contact: StoredContact): Record<string, unknown> {
  return {
    id: contact.id,
    name: contact.name,
    phone: contact.phone,
    photoUrl: contact.photo
      ? `${CONTACT_PHOTO_PATH}?id=${encodeURIComponent(contact.id)}&v=${contact.photoVersion}`
      : '',
    hasPhoto: contact.photo !== null,
  };
}

export function wireProfile(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    bloodType: user.healthConsent ? user.bloodType : '',
    healthConsent: {
      granted: user.healthConsent,
      version: CONSENT_VERSION,
      textHash: CONSENT_TEXT_HASH,
      text: CONSENT_TEXT,
      hasStoredHealth: user.bloodType !== '',
    },
  };
}

function signedInUser(ctx: ActionContext): UserRecord {
  const user = findUserById(ctx.session.userId);
  if (!user) throw new ApiError(401, 'AUTH_REQUIRED', EMERGENCY_TEXTS.noUser);
  return user;
}

function contactOf(store: EmergencyStore, user: UserRecord, id: unknown): StoredContact {
  const contact = store.find(user.id, id);
  if (!contact) throw new ApiError(404, 'NOT_FOUND', EMERGENCY_TEXTS.notFound);
  return contact;
}

let store: EmergencyStore | null = null;
let storeWorld: World | null = null;

/** One store per world, laid fresh on every reset. */
export function emergencyStore(world: World): EmergencyStore {
  if (store && storeWorld === world) return store;
  const fresh = new EmergencyStore();
  store = fresh;
  storeWorld = world;
  world.onReset(() => fresh.reset());
  world.onUserDeleted((userId) => fresh.removeOwner(userId));
  return fresh;
}

export function emergencyActions(world: World): ActionTable {
  installAccounts(world);
  const contacts = emergencyStore(world);
  return {
    'emergency-contacts': {
      methods: ['GET'],
      auth: true,
      handle(ctx) {
        const user = signedInUser(ctx);
        return { body: { contacts: contacts.list(user.id).map(wireContact), user: wireProfile(user) } };
      },
    },
    'emergency-contact': {
      methods: ['POST'],
      auth: true,
      handle(ctx) {
        const user = signedInUser(ctx);
        const name = text(ctx.body.name);
        const phone = text(ctx.body.phone);
        if (!name) throw new ApiError(422, 'NAME_REQUIRED', EMERGENCY_TEXTS.nameRequired);
        if (name.length > 100) throw new ApiError(422, 'NAME_TOO_LONG', EMERGENCY_TEXTS.nameTooLong);
        if (phone.length > 30 || !isTurkishPhone(phone)) {
          throw new ApiError(422, 'PHONE_INVALID', EMERGENCY_TEXTS.phoneInvalid);
        }
        const id = text(ctx.body.id);
        if (id) {
          const contact = contactOf(contacts, user, id);
          contact.name = name;
          contact.phone = phone;
          return { body: { contact: wireContact(contact), message: EMERGENCY_TEXTS.updated } };
        }
        if (contacts.list(user.id).length >= MAX_CONTACTS) {
          throw new ApiError(409, 'CONTACT_LIMIT', EMERGENCY_TEXTS.limit);
        }
        const contact = contacts.add(user.id, name, phone);
        return { body: { contact: wireContact(contact), message: EMERGENCY_TEXTS.saved } };
      },
    },
    'emergency-contact-photo': {
      methods: ['POST'],
      auth: true,
      // Room for a base64 picture a little over the limit, so the answer can say why.
      bodyLimit: Math.ceil(MAX_PHOTO_BYTES * 1.4) + 64 * 1024,
      handle(ctx) {
        const user = signedInUser(ctx);
        const contact = contactOf(contacts, user, ctx.body.id);
        const photo = readPhotoDataUri(ctx.body.imageData);
        if (!photo) throw new ApiError(422, 'PHOTO_TYPE', EMERGENCY_TEXTS.photoType);
        if (photo.bytes.length > MAX_PHOTO_BYTES) {
          throw new ApiError(413, 'PHOTO_TOO_LARGE', EMERGENCY_TEXTS.photoTooLarge);
        }
        contact.photo = photo;
        contact.photoVersion += 1;
        return { body: { contact: wireContact(contact), message: EMERGENCY_TEXTS.photoSaved } };
      },
    },
    'emergency-contact-photo-delete': {
      methods: ['POST'],
      auth: true,
      handle(ctx) {
        const contact = contactOf(contacts, signedInUser(ctx), ctx.body.id);
        contact.photo = null;
        contact.photoVersion += 1;
        return { body: { contact: wireContact(contact), message: EMERGENCY_TEXTS.photoDeleted } };
      },
    },
    'emergency-contact-delete': {
      methods: ['POST'],
      auth: true,
      handle(ctx) {
        contacts.remove(contactOf(contacts, signedInUser(ctx), ctx.body.id));
        return { body: { message: EMERGENCY_TEXTS.deleted } };
      },
    },
    'emergency-message-profile': {
      methods: ['POST'],
      auth: true,
      handle(ctx) {
        return { body: { user: wireProfile(signedInUser(ctx)) } };
      },
    },
    profile: {
      methods: ['POST'],
      auth: true,
      handle(ctx) {
        const user = signedInUser(ctx);
        const name = text(ctx.body.name);
        const phone = text(ctx.body.phone);
        const bloodType = text(ctx.body.bloodType);
        if (name.length > 100) throw new ApiError(422, 'NAME_TOO_LONG', EMERGENCY_TEXTS.nameTooLong);
        if (phone.length > 30 || !isProfilePhone(phone)) {
          throw new ApiError(422, 'PHONE_INVALID', EMERGENCY_TEXTS.profilePhoneInvalid);
        }
        if (bloodType && !(BLOOD_TYPES as readonly string[]).includes(bloodType)) {
          throw new ApiError(422, 'BLOOD_TYPE_INVALID', EMERGENCY_TEXTS.bloodInvalid);
        }
        // Health data only with its own consent: a group sent without it is refused, not dropped,
        // so the app never believes it was kept.
        if (bloodType && !user.healthConsent) {
          throw new ApiError(403, 'HEALTH_CONSENT_REQUIRED', EMERGENCY_TEXTS.consentRequired);
        }
        user.name = name;
        user.phone = phone;
        if (user.healthConsent) user.bloodType = bloodType;
        return { body: { user: wireProfile(user), message: EMERGENCY_TEXTS.profileSaved } };
      },
    },
    'health-consent': {
      methods: ['POST'],
      auth: true,
      handle(ctx) {
        const user = signedInUser(ctx);
        const choice = ctx.body.choice;
        if (choice === 'grant') {
          if (
            ctx.body.accepted !== true ||
            String(ctx.body.version ?? '') !== CONSENT_VERSION ||
            ctx.body.textHash !== CONSENT_TEXT_HASH
          ) {
            throw new ApiError(409, 'CONSENT_STALE', EMERGENCY_TEXTS.consentStale);
          }
          user.healthConsent = true;
          return { body: { user: wireProfile(user), message: EMERGENCY_TEXTS.consentGranted } };
        }
        if (choice === 'revoke') {
          user.healthConsent = false;
          user.bloodType = '';
          return { body: { user: wireProfile(user), message: EMERGENCY_TEXTS.consentRevoked } };
        }
        throw new ApiError(400, 'CONSENT_CHOICE', EMERGENCY_TEXTS.consentChoice);
      },
    },
  };
}

const PHOTO_TYPES: Record<PhotoType, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Contact photos, only to the signed-in owner; for anyone else the picture does not exist. */
export function contactPhotoRoute(world: World): Handler {
  const contacts = emergencyStore(world);
  return (req, res, next) => {
    const url = requestUrl(req);
    if (url.pathname !== CONTACT_PHOTO_PATH) {
      next();
      return;
    }
    const session = world.session(parseCookies(req)[SESSION_COOKIE]);
    const contact = session?.userId ? contacts.find(session.userId, url.searchParams.get('id')) : null;
    if (req.method !== 'GET' || !contact?.photo) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('Bulunamadı');
      return;
    }
    res.writeHead(200, {
      'Content-Type': PHOTO_TYPES[contact.photo.type],
      'Content-Length': contact.photo.bytes.length,
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(contact.photo.bytes);
  };
}
