// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../accounts.ts';
import { createFaults } from '../faults.ts';
import { serveForTests, type WireClient } from '../test-server.ts';
import { SESSION_COOKIE, userApi, wireActions } from '../user-api.ts';
import { World } from '../world.ts';
import {
  CONSENT_TEXT_HASH,
  CONSENT_VERSION,
  contactPhotoRoute,
  EMERGENCY_TEXTS,
  emergencyActions,
  isTurkishPhone,
  MAX_CONTACTS,
  MAX_PHOTO_BYTES,
} from './emergency.ts';

let world: World;
const server = serveForTests(() => {
  world = new World(createFaults(), true);
  return [userApi(world, { ...wireActions(), ...emergencyActions(world) }), contactPhotoRoute(world)];
});
beforeEach(() => world.reset());

interface Visitor {
  client: WireClient;
  userId: string | null;
}

async function visitor(signedIn = true): Promise<Visitor> {
  const user = signedIn
    ? await createUser({ email: `u${Math.random()}@yeltora.test`, name: 'Deneme' })
    : null;
  const session = world.newSession(user?.id ?? null);
  const client = await server.client(`${SESSION_COOKIE}=${session.id}`).start();
  return { client, userId: user?.id ?? null };
}

/** Every token of a session stays valid, so a write may carry the latest one; `csrf` overrides it. */
function call(who: Visitor, action: string, body?: Record<string, unknown>, csrf?: string) {
  return who.client.call(action, body, csrf === undefined ? {} : { csrf });
}

async function addContact(who: Visitor, name = 'Ali', phone = '0532 111 22 33'): Promise<string> {
  const res = await call(who, 'emergency-contact', { id: '', name, phone });
  expect(res.status).toBe(200);
  return String((res.body.contact as { id: string }).id);
}

const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString('base64')}`;
const WEBP = `data:image/webp;base64,${Buffer.from('RIFF\0\0\0\0WEBPVP8 ').toString('base64')}`;

describe('emergency actions of the stand-in', () => {
  it.each([
    ['emergency-contacts', undefined],
    ['emergency-contact', { id: '', name: 'Ali', phone: '05321112233' }],
    ['emergency-contact-photo', { id: 'x', imageData: JPEG }],
    ['emergency-contact-photo-delete', { id: 'x' }],
    ['emergency-contact-delete', { id: 'x' }],
    ['emergency-message-profile', {}],
    ['profile', { name: 'A', phone: '', bloodType: '' }],
    ['health-consent', { choice: 'revoke' }],
  ])('%s needs a signed-in user', async (action, body) => {
    const res = await call(await visitor(false), action, body);
    expect(res.status).toBe(401);
  });

  it('refuses a write with a stale token before touching anything', async () => {
    const who = await visitor();
    const res = await call(who, 'emergency-contact', { id: '', name: 'Ali', phone: '05321112233' }, 'old');
    expect(res).toMatchObject({ status: 419, body: { error: 'CSRF' } });
    expect((await call(who, 'emergency-contacts')).body.contacts).toEqual([]);
  });

  it.each([
    ['+90 532 111 22 33', true],
    ['0532 111 22 33', true],
    ['0 (212) 555-00-00', true],
    ['+903125550000', true],
    ['0850 222 00 00', true],
    ['532 111 22 33', false],
    ['0632 111 22 33', false],
    ['+49 30 1234567', false],
    ['0532 111 22 3', false],
    ['05321112233x', false],
    ['', false],
  ])('takes %j as a contact number: %s', (phone, valid) => {
    expect(isTurkishPhone(phone)).toBe(valid);
  });

  it.each([
    [{ name: '', phone: '05321112233' }, 'NAME_REQUIRED', EMERGENCY_TEXTS.nameRequired],
    [{ name: 'x'.repeat(101), phone: '05321112233' }, 'NAME_TOO_LONG', EMERGENCY_TEXTS.nameTooLong],
    [{ name: 'Ali', phone: '12345' }, 'PHONE_INVALID', EMERGENCY_TEXTS.phoneInvalid],
  ])('refuses %j with a Turkish message', async (fields, code, message) => {
    const res = await call(await visitor(), 'emergency-contact', { id: '', ...fields });
    expect(res).toMatchObject({ status: 422, body: { error: code, message } });
  });

  it('keeps contacts per user: another user can neither see, change nor delete them', async () => {
    const owner = await visitor();
    const other = await visitor();
    const id = await addContact(owner, 'Ayşe', '+90 532 111 22 33');
    expect((await call(other, 'emergency-contacts')).body.contacts).toEqual([]);
    for (const [action, body] of [
      ['emergency-contact', { id, name: 'X', phone: '05321112233' }],
      ['emergency-contact-photo', { id, imageData: JPEG }],
      ['emergency-contact-delete', { id }],
    ] as const) {
      expect((await call(other, action, body)).status).toBe(404);
    }
    const list = (await call(owner, 'emergency-contacts')).body;
    expect(list.contacts).toEqual([
      { id, name: 'Ayşe', phone: '+90 532 111 22 33', photoUrl: '', hasPhoto: false },
    ]);
    expect(list.user).toMatchObject({ id: owner.userId, healthConsent: { granted: false } });
  });

  it(`stops at ${MAX_CONTACTS} contacts and still lets them be edited`, async () => {
    const who = await visitor();
    const ids: string[] = [];
    for (let i = 0; i < MAX_CONTACTS; i += 1) ids.push(await addContact(who, `Kişi ${i}`));
    const over = await call(who, 'emergency-contact', { id: '', name: 'Fazla', phone: '05321112233' });
    expect(over).toMatchObject({
      status: 409,
      body: { error: 'CONTACT_LIMIT', message: EMERGENCY_TEXTS.limit },
    });
    const edit = await call(who, 'emergency-contact', { id: ids[0], name: 'Yeni Ad', phone: '05321112233' });
    expect(edit.body.contact).toMatchObject({ id: ids[0], name: 'Yeni Ad' });
  });

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s photo and serves it only to its owner', async (_name, imageData, type) => {
    const owner = await visitor();
    const id = await addContact(owner);
    const saved = await call(owner, 'emergency-contact-photo', { id, imageData });
    expect(saved.status).toBe(200);
    const contact = (
      (await call(owner, 'emergency-contacts')).body.contacts as Array<Record<string, string>>
    )[0]!;
    expect(contact.hasPhoto).toBe(true);
    const photo = await fetch(`${server.base}${contact.photoUrl}`, {
      headers: { Cookie: owner.client.cookie },
    });
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe(type);
    const expected = Buffer.from(imageData.split(',')[1]!, 'base64');
    expect(Buffer.from(await photo.arrayBuffer()).equals(expected)).toBe(true);
    for (const stranger of [await visitor(), await visitor(false)]) {
      const res = await fetch(`${server.base}${contact.photoUrl}`, {
        headers: { Cookie: stranger.client.cookie },
      });
      expect(res.status).toBe(404);
    }
    await call(owner, 'emergency-contact-photo-delete', { id });
    expect(
      (await fetch(`${server.base}${contact.photoUrl}`, { headers: { Cookie: owner.client.cookie } })).status,
    ).toBe(404);
  });

  it.each([
    ['a GIF', `data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`],
    ['a PNG label on JPEG bytes', JPEG.replace('image/jpeg', 'image/png')],
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`],
    ['an address', 'https://example.test/a.jpg'],
  ])('refuses %s as a photo', async (_name, imageData) => {
    const who = await visitor();
    const id = await addContact(who);
    const res = await call(who, 'emergency-contact-photo', { id, imageData });
    expect(res).toMatchObject({ status: 422, body: { message: EMERGENCY_TEXTS.photoType } });
  });

  it('answers a photo above the limit with 413 and a Turkish message', async () => {
    const who = await visitor();
    const id = await addContact(who);
    const big = Buffer.alloc(MAX_PHOTO_BYTES + 10);
    big.set([0xff, 0xd8, 0xff]);
    const res = await call(who, 'emergency-contact-photo', {
      id,
      imageData: `data:image/jpeg;base64,${big.toString('base64')}`,
    });
    expect(res).toMatchObject({
      status: 413,
      body: { error: 'PHOTO_TOO_LARGE', message: EMERGENCY_TEXTS.photoTooLarge },
    });
  });

  it('keeps the blood group only with its own consent, and a revoke deletes it', async () => {
    const who = await visitor();
    const blood = { name: 'Ayşe', phone: '5321112233', bloodType: 'A Rh (+)' };
    // Without consent a blood group is refused, and nothing of that save is kept.
    expect(await call(who, 'profile', blood)).toMatchObject({
      status: 403,
      body: { error: 'HEALTH_CONSENT_REQUIRED', message: EMERGENCY_TEXTS.consentRequired },
    });
    expect((await call(who, 'profile', { ...blood, bloodType: '' })).body.user).toMatchObject({
      bloodType: '',
      phone: '5321112233',
      healthConsent: { granted: false, hasStoredHealth: false },
    });
    const outdated = await call(who, 'health-consent', {
      choice: 'grant',
      accepted: true,
      version: 'old',
      textHash: CONSENT_TEXT_HASH,
    });
    expect(outdated.status).toBe(409);
    const stale = await call(who, 'health-consent', {
      choice: 'grant',
      accepted: true,
      version: CONSENT_VERSION,
      textHash: 'x',
    });
    expect(stale.status).toBe(409);
    const grant = { choice: 'grant', accepted: true, version: CONSENT_VERSION, textHash: CONSENT_TEXT_HASH };
    expect((await call(who, 'health-consent', grant)).body.user).toMatchObject({
      healthConsent: { granted: true },
    });
    await call(who, 'profile', blood);
    expect((await call(who, 'emergency-message-profile', {})).body.user).toMatchObject({
      id: who.userId,
      bloodType: 'A Rh (+)',
      healthConsent: { granted: true, hasStoredHealth: true },
    });
    const revoked = await call(who, 'health-consent', { choice: 'revoke' });
    expect(revoked.body.user).toMatchObject({
      bloodType: '',
      healthConsent: { granted: false, hasStoredHealth: false },
    });
    expect((await call(who, 'profile', { ...blood, bloodType: 'Z' })).status).toBe(422);
    // After the revoke the group is refused again rather than silently dropped.
    expect((await call(who, 'profile', blood)).status).toBe(403);
  });
});
