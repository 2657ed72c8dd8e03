// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { EMAIL_CASES } from '../src/test/email-cases.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, findUserByEmail, hashPassword, verifyPassword } from './accounts.ts';
import { createStandIn } from './app.ts';
import { serveForTests, type WireClient } from './test-server.ts';
import type { World } from './world.ts';

let world: World;
const server = serveForTests(() => {
  const standIn = createStandIn({ testMode: true });
  world = standIn.world;
  return [standIn.handler];
});
beforeEach(() => world.reset());

describe('passwords', () => {
  it('are kept as salted scrypt hashes that verify only the same text', async () => {
    const a = await hashPassword('Şifre-1');
    const b = await hashPassword('Şifre-1');
    expect(a).toMatch(/^scrypt\$[\w-]+\$[\w-]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('Şifre-1', a)).toBe(true);
    expect(await verifyPassword('şifre-1', a)).toBe(false);
    expect(await verifyPassword('Şifre-1', 'plain')).toBe(false);
  });
});

describe('sign-in actions', () => {
  it('me answers 200 when signed out, and the demo account signs in with a new session cookie', async () => {
    const v = await server.client().start();
    expect(await v.call('me')).toMatchObject({ status: 200, body: { authenticated: false } });
    const before = v.cookie;
    const login = await v.call('login', { email: ` ${DEMO_EMAIL.toUpperCase()} `, password: DEMO_PASSWORD });
    expect(login.status).toBe(200);
    expect(login.setCookie).toMatch(/HttpOnly; SameSite=Lax/);
    expect(v.cookie).not.toBe(before);
    const me = await v.call('me');
    expect(me.body).toMatchObject({
      authenticated: true,
      user: { email: DEMO_EMAIL, bloodType: '', healthConsent: false },
    });
    expect(me.body.user).not.toHaveProperty('passwordHash');
  });

  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'yanlış' }, 401, 'INVALID_CREDENTIALS'],
    ['an unknown address', { email: 'yok@yeltora.test', password: 'x' }, 404, 'REGISTRATION_REQUIRED'],
    ['an empty password', { email: DEMO_EMAIL, password: '' }, 400, 'INVALID_INPUT'],
  ])('login with %s is refused', async (_name, body, status, code) => {
    const v = await server.client().start();
    const res = await v.call('login', body);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(code);
    expect(typeof res.body.message).toBe('string');
    expect((await v.call('me')).body.authenticated).toBe(false);
  });

  it.each([
    ['no name', { name: ' ', email: 'a@yeltora.test', password: 'uzun-sifre' }],
    ['a bad address', { name: 'A', email: 'a@', password: 'uzun-sifre' }],
    ['a short password', { name: 'A', email: 'a@yeltora.test', password: 'kisa' }],
    ['a bad phone', { name: 'A', email: 'a@yeltora.test', phone: '<b>', password: 'uzun-sifre' }],
  ])('register with %s is refused with 400', async (_name, body) => {
    const v = await server.client().start();
    const res = await v.call('register', body);
    expect(res.status).toBe(400);
    expect(findUserByEmail('a@yeltora.test')).toBeNull();
  });

  it('registration signs in; the same address again answers ACCOUNT_EXISTS', async () => {
    const v = await server.client().start();
    const email = `kayit-${Date.now()}@yeltora.test`;
    const body = { name: 'Ayşe', email, phone: '532 000 00 00', password: 'uzun-sifre' };
    expect((await v.call('register', body)).status).toBe(200);
    expect((await v.call('me')).body).toMatchObject({ authenticated: true, user: { name: 'Ayşe', email } });
    expect(findUserByEmail(email)?.passwordHash).toMatch(/^scrypt\$/);
    const again = await (await server.client().start()).call('register', body);
    expect(again).toMatchObject({ status: 409, body: { error: 'ACCOUNT_EXISTS' } });
  });

  it('a write without a token is refused with 419 "CSRF" before it runs', async () => {
    const v = server.client();
    const res = await v.call('register', {
      name: 'A',
      email: `csrf-${Date.now()}@yeltora.test`,
      password: 'uzun-sifre',
    });
    expect(res).toMatchObject({ status: 419, body: { error: 'CSRF' } });
  });

  it.each([
    [true, /; Max-Age=2592000$/],
    [false, /^ylt_sid=[^;]+; Path=\/; HttpOnly; SameSite=Lax$/],
  ])('login with remember %s gives a cookie %s', async (remember, cookie) => {
    const v = await server.client().start();
    const login = await v.call('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD, remember });
    expect(login.status).toBe(200);
    expect(login.setCookie).toMatch(cookie);
    expect((await v.call('me')).body.authenticated).toBe(true);
  });

  it('registration with remember false gives a cookie that ends with the browser', async () => {
    const v = await server.client().start();
    const email = `oturum-${Date.now()}@yeltora.test`;
    const res = await v.call('register', { name: 'A', email, password: 'uzun-sifre', remember: false });
    expect(res.status).toBe(200);
    expect(res.setCookie).not.toMatch(/Max-Age|Expires/i);
  });

  it.each(EMAIL_CASES)('the reset request takes %j exactly when the app does (%s)', async (email, valid) => {
    const v = await server.client().start();
    const res = await v.call('password-reset-request', { email });
    expect(res.status).toBe(valid ? 200 : 400);
  });

  it('password reset answers the same for known and unknown addresses', async () => {
    const v = await server.client().start();
    const known = await v.call('password-reset-request', { email: DEMO_EMAIL });
    const unknown = await v.call('password-reset-request', { email: 'yok@yeltora.test' });
    expect(known.status).toBe(200);
    expect(unknown.body.message).toBe(known.body.message);
    expect((await v.call('password-reset-request', { email: 'nope' })).status).toBe(400);
  });

  it('google-login accepts only credentials of the stand-in provider, by intent', async () => {
    const email = `g-${Date.now()}@yeltora.test`;
    const minted = (await (await fetch(`${server.base}/__test/google-credential?email=${email}`)).json()) as {
      credential: string;
    };
    const v = await server.client().start();
    const forged = `${minted.credential.split('.')[0]}.AAAA`;
    expect((await v.call('google-login', { credential: forged, intent: 'login' })).status).toBe(401);
    expect(
      (await v.call('google-login', { credential: minted.credential, intent: 'login' })).body.error,
    ).toBe('REGISTRATION_REQUIRED');
    expect((await v.call('google-login', { credential: minted.credential, intent: 'signup' })).status).toBe(
      200,
    );
    expect((await v.call('me')).body).toMatchObject({ authenticated: true, user: { email } });
    const other = await server.client().start();
    expect(
      (await other.call('google-login', { credential: minted.credential, intent: 'signup' })).body.error,
    ).toBe('ACCOUNT_EXISTS');
  });

  it('auth-config offers Apple, and Google only when switched on', async () => {
    const v = await server.client().start();
    expect((await v.call('auth-config')).body).toMatchObject({ apple: { enabled: true } });
    world.faults.set('action:auth-config', { mode: 'data', variant: 'google-on' });
    expect((await v.call('auth-config')).body).toMatchObject({ google: { enabled: true } });
  });
});

describe('social sign-in pages', () => {
  async function consent(v: WireClient, path: string, choice: string, email: string) {
    const page = await fetch(`${server.base}${path}`, { headers: { Cookie: v.cookie } });
    const html = await page.text();
    const nonce = /name="nonce" value="([^"]+)"/.exec(html)?.[1] ?? '';
    const res = await fetch(`${server.base}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: v.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ nonce, choice, email }).toString(),
    });
    v.take(res);
    return res.headers.get('location') ?? '';
  }

  it.each([
    [
      '/ylt-user-api-v1/apple-start.php?intent=login',
      'allow',
      'auth_provider=apple&auth_status=registration_required',
    ],
    [
      '/ylt-user-api-v1/apple-start.php?intent=signup&mobile=1',
      'allow',
      'auth_provider=apple&auth_status=ok',
    ],
    [
      '/ylt-user-api-v1/google-mobile.php?mobile=1&intent=login',
      'cancel',
      'auth_provider=google&auth_status=cancelled',
    ],
  ])('%s with %s returns to /?%s', async (path, choice, query) => {
    const v = await server.client().start();
    const location = await consent(v, path, choice, `s-${Date.now()}@yeltora.test`);
    expect(location).toBe(`/?${query}`);
  });

  it('a signed-up return leaves the visitor signed in; a nonce from another session is refused', async () => {
    const v = await server.client().start();
    await consent(
      v,
      '/ylt-user-api-v1/apple-start.php?intent=signup',
      'allow',
      `t-${Date.now()}@yeltora.test`,
    );
    expect((await v.call('me')).body.authenticated).toBe(true);

    const owner = await server.client().start();
    const html = await (
      await fetch(`${server.base}/ylt-user-api-v1/apple-start.php?intent=login`, {
        headers: { Cookie: owner.cookie },
      })
    ).text();
    const nonce = /name="nonce" value="([^"]+)"/.exec(html)?.[1] ?? '';
    const thief = await server.client().start();
    const res = await fetch(`${server.base}/ylt-user-api-v1/apple-start.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: thief.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ nonce, choice: 'allow', email: DEMO_EMAIL }).toString(),
    });
    expect(res.headers.get('location')).toBe('/?auth_provider=apple&auth_status=failed');
    expect((await thief.call('me')).body.authenticated).toBe(false);
  });

  it('the consent page sets its text safely', async () => {
    const html = await (await fetch(`${server.base}/ylt-user-api-v1/apple-start.php?intent=<script>`)).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('Apple ile Giriş Yap');
  });
});
