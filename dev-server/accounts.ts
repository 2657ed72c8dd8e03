import { randomBytes, randomUUID, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { isValidEmail } from '../src/account/email.ts';
import type { World } from './world.ts';

/** A stand-in account. Passwords are kept only as scrypt hashes. */
export interface UserRecord {
  id: string;
  email: string;
  name: string;
  phone: string;
  bloodType: string;
  healthConsent: boolean;
  /** `scrypt$<salt>$<hash>` in base64url, or empty for an account made by a social sign-in. */
  passwordHash: string;
  createdAt: number;
}

/** Demo account settings; the defaults are documented in the README. */
export const DEMO_EMAIL = (process.env.YLT_DEMO_EMAIL ?? '').trim().toLowerCase() || 'demo@yeltora.test';
export const DEMO_PASSWORD = process.env.YLT_DEMO_PASSWORD || 'Yeltora-Demo-2024';
export const DEMO_NAME = 'Demo Kullanıcı';
export const DEMO_USER_ID = 'demo-user';

const SCRYPT_KEYLEN = 32;
// Low cost on purpose: the stand-in hashes on every test reset; the scheme is the real one.
const SCRYPT_OPTIONS: ScryptOptions = { N: 1 << 12, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64url'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** E-mail addresses are compared trimmed and in lower case. */
export function normaliseEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/** The app's own rule: what its forms let through, the stand-in accepts, and nothing else. */
export function isEmail(value: string): boolean {
  return isValidEmail(value);
}

const users = new Map<string, UserRecord>();
let demoHash: Promise<string> | null = null;

export function findUserById(id: string | null | undefined): UserRecord | null {
  return id ? (users.get(id) ?? null) : null;
}

export function findUserByEmail(email: unknown): UserRecord | null {
  const wanted = normaliseEmail(email);
  if (!wanted) return null;
  for (const user of users.values()) if (user.email === wanted) return user;
  return null;
}

export interface NewUser {
  email: string;
  name: string;
  phone?: string;
  /** Plain password, hashed here; omitted for a social sign-in. */
  password?: string;
}

export async function createUser(input: NewUser): Promise<UserRecord> {
  const user: UserRecord = {
    id: randomUUID(),
    email: normaliseEmail(input.email),
    name: input.name.trim(),
    phone: (input.phone ?? '').trim(),
    bloodType: '',
    healthConsent: false,
    passwordHash: input.password !== undefined ? await hashPassword(input.password) : '',
    createdAt: Date.now(),
  };
  users.set(user.id, user);
  return user;
}

export function deleteUser(id: string): void {
  users.delete(id);
}

/** The user fields that `me` and the sign-in answers show. */
export function publicUser(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    bloodType: user.bloodType,
    healthConsent: user.healthConsent,
  };
}

/** The demo account exists at start and after every test reset. */
export async function ensureDemoUser(): Promise<UserRecord> {
  const existing = findUserByEmail(DEMO_EMAIL);
  if (existing) return existing;
  demoHash ??= hashPassword(DEMO_PASSWORD);
  const passwordHash = await demoHash;
  const again = findUserByEmail(DEMO_EMAIL);
  if (again) return again;
  const user: UserRecord = {
    id: DEMO_USER_ID,
    email: DEMO_EMAIL,
    name: DEMO_NAME,
    phone: '5551234567',
    bloodType: '',
    healthConsent: false,
    passwordHash,
    createdAt: Date.now(),
  };
  users.set(user.id, user);
  return user;
}

/** A second fixed account: it owns the seeded report that verification is tested with. */
export const SAMPLE_OWNER_ID = 'sample-owner';

function ensureSampleOwner(): void {
  if (users.has(SAMPLE_OWNER_ID)) return;
  users.set(SAMPLE_OWNER_ID, {
    id: SAMPLE_OWNER_ID,
    email: 'ornek.sahip@yeltora.test',
    name: 'Örnek Rapor Sahibi',
    phone: '',
    bloodType: '',
    healthConsent: false,
    // No password: nobody signs in as this account.
    passwordHash: '',
    createdAt: Date.now(),
  });
}

let installedFor: World | null = null;

/**
 * Lays the accounts in the world's reset: the demo account comes back as it was at start.
 * Accounts that tests registered stay (each has its own address), so a reset by one test never
 * signs out another that runs beside it.
 */
export function installAccounts(world: World): void {
  if (installedFor === world) return;
  installedFor = world;
  world.onReset(() => {
    users.delete(DEMO_USER_ID);
    void ensureDemoUser();
    ensureSampleOwner();
  });
}
