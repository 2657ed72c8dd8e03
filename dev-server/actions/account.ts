import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  createUser,
  deleteUser,
  ensureDemoUser,
  findUserByEmail,
  findUserById,
  hashPassword,
  installAccounts,
  isEmail,
  normaliseEmail,
  publicUser,
  type UserRecord,
  verifyPassword,
} from '../accounts.ts';
import { type ActionContext, type ActionTable, ApiError } from '../user-api.ts';
import type { World } from '../world.ts';

/** The stand-in's Google client id; a real server would hand out its own. */
export const STAND_IN_GOOGLE_CLIENT_ID = 'stand-in.apps.googleusercontent.com';

// Credentials of the stand-in's Google: `<payload>.<hmac>` with a per-process secret, so a
// credential cannot be made up by a page. Tests mint them through the test controls.
const credentialSecret = randomBytes(32);

/**
 * The MAC covers the base64url text, not the JSON, so the reader can check it before decoding
 * anything. That alphabet has no dot, which leaves the dot free as separator.
 */
export function mintGoogleCredential(email: string, name: string): string {
  const payload = Buffer.from(JSON.stringify({ email, name, iat: Date.now() })).toString('base64url');
  const mac = createHmac('sha256', credentialSecret).update(payload).digest('base64url');
  return `${payload}.${mac}`;
}

/**
 * Returns null for every kind of bad input instead of throwing, so the caller has one failure to
 * handle. The order matters: size, shape and MAC are checked before the payload is parsed.
 */
export function readGoogleCredential(credential: unknown): { email: string; name: string } | null {
  if (typeof credential !== 'string' || credential.length > 4096) return null;
  const [payload, mac] = credential.split('.');
  if (!payload || !mac) return null;
  const expected = createHmac('sha256', credentialSecret).update(payload).digest();
  const given = Buffer.from(mac, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    const email = normaliseEmail(data.email);
    if (!isEmail(email)) return null;
    return { email, name: typeof data.name === 'string' ? data.name : '' };
  } catch {
    return null;
  }
}

/**
 * The minimum lengths 8 and 10 are written out in these messages, not derived from PASSWORD_MIN
 * and NEW_PASSWORD_MIN; change them together.
 */
export const TEXTS = {
  loginEmpty: 'E-posta ve şifrenizi yazın.',
  registrationRequired:
    'Bu e-posta adresiyle kayıtlı bir hesap bulunamadı. Kayıt ekranına yönlendiriliyorsunuz.',
  wrongPassword: 'E-posta adresi veya şifre hatalı.',
  loginOk: 'Giriş yapıldı.',
  nameRequired: 'Adınızı yazın.',
  emailInvalid: 'Geçerli bir e-posta adresi yazın.',
  passwordShort: 'Şifre en az 8 karakter olmalıdır.',
  phoneInvalid: 'Geçerli bir telefon numarası yazın.',
  accountExists: 'Bu e-posta adresiyle daha önce kayıt olunmuş. Giriş ekranına yönlendiriliyorsunuz.',
  registerOk: 'Hesabınız oluşturuldu.',
  googleInvalid: 'Google oturum bilgisi doğrulanamadı.',
  googleRegistrationRequired: 'Bu Google hesabıyla kayıt bulunamadı. Kayıt ekranına yönlendiriliyorsunuz.',
  googleAccountExists: 'Bu Google hesabıyla daha önce kayıt olunmuş. Giriş ekranına yönlendiriliyorsunuz.',
  googleOk: 'Google hesabınızla giriş yapıldı.',
  resetReceived:
    'Talebiniz alındı. Hesabınız uygunsa yenileme bağlantısı e-posta adresinize gönderilecektir.',
  noPassword: 'Bu hesap Google veya Apple ile açıldığı için şifresi yok.',
  newPasswordShort: 'Yeni şifre en az 10 karakter olmalı.',
  currentPasswordWrong: 'Mevcut şifre hatalı.',
  passwordChanged: 'Şifreniz güncellendi.',
  confirmationMissing: 'Onay alanına SİL yazın.',
  accountDeleted: 'Hesabınız ve tüm verileriniz silindi.',
} as const;

/**
 * Applies to change-password only: a password of 8 or 9 characters is accepted at registration and
 * still signs in, but cannot be chosen as a new one.
 */
const NEW_PASSWORD_MIN = 10;

const PASSWORD_MIN = 8;
const FIELD_MAX = 200;

/**
 * Anything but a string becomes empty, so missing fields fall into the handlers' own checks.
 * Passwords go through the same cut when set and when verified, so a 250-character one matches on
 * its first 200. Nothing is trimmed here; callers trim names and phones, while spaces in a
 * password count.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, FIELD_MAX) : '';
}

function signedIn(
  ctx: ActionContext,
  user: UserRecord,
  message: string,
  remember = true,
): { body: Record<string, unknown> } {
  ctx.signIn(user.id, { remember });
  return { body: { message, user: publicUser(user) } };
}

/** Sent reset links, for tests; nothing is mailed. */
export const resetRequests: Array<{ email: string; at: number; known: boolean }> = [];

/** A Google client id for the stand-in's `auth-config`; without one Google is not offered. */
const GOOGLE_CLIENT_ID = (process.env.YLT_GOOGLE_CLIENT_ID ?? '').trim();

/**
 * Which social sign-ins `auth-config` offers. Google only with a client id (its button library
 * comes from Google's servers); tests switch either with a `data` fault: google-on, google-off,
 * apple-off, all-off.
 */
function authConfig(world: World): Record<string, unknown> {
  const variant = world.faults.variant('action:auth-config') ?? '';
  const google =
    /google-on/.test(variant) || (GOOGLE_CLIENT_ID !== '' && !/google-off|all-off/.test(variant));
  return {
    google: { enabled: google, clientId: GOOGLE_CLIENT_ID || STAND_IN_GOOGLE_CLIENT_ID },
    apple: { enabled: !/apple-off|all-off/.test(variant) },
  };
}

export function accountActions(world: World): ActionTable {
  installAccounts(world);
  world.onReset(() => {
    // Emptied in place, because importers hold a reference to this same array.
    resetRequests.length = 0;
  });
  return {
    me: {
      methods: ['GET'],
      handle: (ctx) => {
        const user = findUserById(ctx.session.userId);
        // An unknown or deleted user id gives a normal answer with authenticated false, not an
        // error.
        return { body: user ? { authenticated: true, user: publicUser(user) } : { authenticated: false } };
      },
    },
    'auth-config': { methods: ['GET'], handle: () => ({ body: authConfig(world) }) },
    login: {
      methods: ['POST'],
      handle: async (ctx) => {
        // A reset removes the demo account and starts creating it again without waiting, so a
        // sign-in right after it has to wait here.
        await ensureDemoUser();
        const email = normaliseEmail(ctx.body.email);
        const password = text(ctx.body.password);
        if (!email || !password) throw new ApiError(400, 'INVALID_INPUT', TEXTS.loginEmpty);
        const user = findUserByEmail(email);
        if (!user) throw new ApiError(404, 'REGISTRATION_REQUIRED', TEXTS.registrationRequired);
        // An account made by a social sign-in has an empty hash and gets the same 401 as a wrong
        // password.
        if (!user.passwordHash || !(await verifyPassword(password, user.passwordHash))) {
          throw new ApiError(401, 'INVALID_CREDENTIALS', TEXTS.wrongPassword);
        }
        // Only a literal false turns remembering off; a missing field counts as true.
        return signedIn(ctx, user, TEXTS.loginOk, ctx.body.remember !== false);
      },
    },
    register: {
      methods: ['POST'],
      handle: async (ctx) => {
        await ensureDemoUser();
        const name = text(ctx.body.name).trim();
        const email = normaliseEmail(ctx.body.email);
        const phone = text(ctx.body.phone).trim();
        const password = text(ctx.body.password);
        if (!name) throw new ApiError(400, 'INVALID_INPUT', TEXTS.nameRequired);
        if (!isEmail(email)) throw new ApiError(400, 'INVALID_INPUT', TEXTS.emailInvalid);
        // The phone is optional. The limit counts characters, spaces included: "0555 123 45 67"
        // has 14 and passes, "555123" has 6 and fails.
        if (phone && !/^[0-9 ()+-]{7,20}$/.test(phone)) {
          throw new ApiError(400, 'INVALID_INPUT', TEXTS.phoneInvalid);
        }
        if (password.length < PASSWORD_MIN) throw new ApiError(400, 'INVALID_INPUT', TEXTS.passwordShort);
        if (findUserByEmail(email)) throw new ApiError(409, 'ACCOUNT_EXISTS', TEXTS.accountExists);
        const user = await createUser({ name, email, phone, password });
        // A second registration that raced this one created the same address meanwhile.
        const first = findUserByEmail(email);
        // The map iterates in insertion order, so the lookup finds the earliest record and the
        // later registration gets the 409.
        if (first && first.id !== user.id) throw new ApiError(409, 'ACCOUNT_EXISTS', TEXTS.accountExists);
        return signedIn(ctx, user, TEXTS.registerOk, ctx.body.remember !== false);
      },
    },
    'google-login': {
      methods: ['POST'],
      handle: async (ctx) => {
        await ensureDemoUser();
        const identity = readGoogleCredential(ctx.body.credential);
        if (!identity) throw new ApiError(401, 'GOOGLE_INVALID', TEXTS.googleInvalid);
        // Any value but "signup" means login, so a request without an intent never creates an
        // account.
        const intent = ctx.body.intent === 'signup' ? 'signup' : 'login';
        const existing = findUserByEmail(identity.email);
        if (intent === 'login' && !existing) {
          throw new ApiError(404, 'REGISTRATION_REQUIRED', TEXTS.googleRegistrationRequired);
        }
        if (intent === 'signup' && existing) {
          throw new ApiError(409, 'ACCOUNT_EXISTS', TEXTS.googleAccountExists);
        }
        // Without a password createUser stores the record before its first await, so the lookup
        // above still holds and no second check is needed as in register.
        const user =
          existing ??
          (await createUser({ email: identity.email, name: identity.name || identity.email.split('@')[0]! }));
        return signedIn(ctx, user, TEXTS.googleOk);
      },
    },
    'change-password': {
      methods: ['POST'],
      auth: true,
      handle: async (ctx) => {
        const user = findUserById(ctx.session.userId);
        if (!user) throw new ApiError(401, 'AUTH_REQUIRED', 'Bu işlem için giriş yapmanız gerekiyor.');
        if (!user.passwordHash) throw new ApiError(409, 'NO_PASSWORD', TEXTS.noPassword);
        const newPassword = text(ctx.body.newPassword);
        if (newPassword.length < NEW_PASSWORD_MIN) {
          throw new ApiError(400, 'INVALID_INPUT', TEXTS.newPasswordShort);
        }
        if (!(await verifyPassword(text(ctx.body.currentPassword), user.passwordHash))) {
          throw new ApiError(401, 'INVALID_CREDENTIALS', TEXTS.currentPasswordWrong);
        }
        // This is the record held in the map, so the assignment alone stores the change. The old
        // hash stays valid until the new one is ready.
        user.passwordHash = await hashPassword(newPassword);
        return { body: { message: TEXTS.passwordChanged } };
      },
    },
    'delete-account': {
      methods: ['POST'],
      auth: true,
      handle: async (ctx) => {
        const user = findUserById(ctx.session.userId);
        if (!user) throw new ApiError(401, 'AUTH_REQUIRED', 'Bu işlem için giriş yapmanız gerekiyor.');
        // Turkish casing turns "sil" into "SİL" and "sıl" into "SIL"; both spellings are accepted
        // below.
        const word = text(ctx.body.confirmation).trim().toLocaleUpperCase('tr-TR');
        if (word !== 'SİL' && word !== 'SIL') {
          throw new ApiError(400, 'CONFIRMATION_REQUIRED', TEXTS.confirmationMissing);
        }
        // An account without a password is deleted on the confirmation word alone.
        if (user.passwordHash && !(await verifyPassword(text(ctx.body.password), user.passwordHash))) {
          throw new ApiError(401, 'INVALID_CREDENTIALS', TEXTS.currentPasswordWrong);
        }
        deleteUser(user.id);
        // Reports, photos, felt reports, emergency and notification data, every session.
        ctx.world.userDeleted(user.id);
        ctx.signOut();
        return { body: { deleted: true, message: TEXTS.accountDeleted } };
      },
    },
    'password-reset-request': {
      methods: ['POST'],
      handle: (ctx) => {
        const email = normaliseEmail(ctx.body.email);
        if (!isEmail(email)) throw new ApiError(400, 'INVALID_INPUT', TEXTS.emailInvalid);
        // The answer never tells whether an account exists.
        resetRequests.push({ email, at: Date.now(), known: findUserByEmail(email) !== null });
        return { body: { message: TEXTS.resetReceived } };
      },
    },
  };
}
