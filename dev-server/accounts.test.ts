// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { EMAIL_CASES } from '../src/test/email-cases.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, findUserByEmail, hashPassword, verifyPassword } from './accounts.ts';
import { emergencyStore } from './actions/emergency.ts';
import { notificationStore } from './actions/notifications.ts';
import { reportStore } from './actions/reports.ts';
import { createStandIn } from './app.ts';
import { serveForTests, type WireClient } from './test-server.ts';
import type { World } from './world.ts';

let world: World;
const server = serveForTests(() => {
  const standIn = createStandIn({ testMode: true });
  world = standIn.world;
  return [standIn.handler];
});
// One server and one world serve the whole file, so state is reset before each test and not built
// anew. Tests that create accounts also put the time into the address, which keeps them clear of
// each other's accounts.
beforeEach(() => world.reset());

describe('passwords', () => {
  it('are kept as salted scrypt hashes that verify only the same text', async () => {
    const a = await hashPassword('Şifre-1');
    const b = await hashPassword('Şifre-1');
    expect(a).toMatch(/^scrypt\$[\w-]+\$[\w-]+$/);
    // The same text hashed twice differs because each hash has its own salt; verifying therefore
    // has to take the salt from the stored string.
    expect(a).not.toBe(b);
    expect(await verifyPassword('Şifre-1', a)).toBe(true);
    expect(await verifyPassword('şifre-1', a)).toBe(false);
    // A stored value that is not in the scrypt form gives false and does not throw.
    expect(await verifyPassword('Şifre-1', 'plain')).toBe(false);
  });
});

describe('sign-in actions', () => {
  it('me answers 200 when signed out, and the demo account signs in with a new session cookie', async () => {
    const v = await server.client().start();
    expect(await v.call('me')).toMatchObject({ status: 200, body: { authenticated: false } });
    // Kept to compare after the login: signing in must issue a new session id, so an id handed out
    // before it is not the signed-in one.
    const before = v.cookie;
    // Spaces around the address and capitals must not matter; `me` below still answers with the
    // address as DEMO_EMAIL writes it.
    const login = await v.call('login', { email: ` ${DEMO_EMAIL.toUpperCase()} `, password: DEMO_PASSWORD });
    expect(login.status).toBe(200);
    expect(login.setCookie).toMatch(/HttpOnly; SameSite=Lax/);
    expect(v.cookie).not.toBe(before);
    const me = await v.call('me');
    expect(me.body).toMatchObject({
      authenticated: true,
      user: { email: DEMO_EMAIL, bloodType: '', healthConsent: false },
    });
    // The stored user record does hold passwordHash, so the answer must not be that record as it
    // stands.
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
    // A refusal must also leave the session signed out, whatever its status.
    expect((await v.call('me')).body.authenticated).toBe(false);
  });

  // Each row spoils one field and keeps the others valid, so the 400 can only come from that
  // field. A name of one space counts as no name.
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
    // Read from the store, not over HTTP: what is kept is the hash and not the typed password.
    expect(findUserByEmail(email)?.passwordHash).toMatch(/^scrypt\$/);
    // A new client, so the refusal comes from the address being taken and not from a session that
    // is already signed in.
    const again = await (await server.client().start()).call('register', body);
    expect(again).toMatchObject({ status: 409, body: { error: 'ACCOUNT_EXISTS' } });
  });

  it('a write without a token is refused with 419 "CSRF" before it runs', async () => {
    // No `start()` here, unlike in the other tests: this client has no token to send.
    const v = server.client();
    const res = await v.call('register', {
      name: 'A',
      email: `csrf-${Date.now()}@yeltora.test`,
      password: 'uzun-sifre',
    });
    expect(res).toMatchObject({ status: 419, body: { error: 'CSRF' } });
  });

  // 2592000 seconds are 30 days. The second pattern is anchored at both ends, so no Max-Age or
  // Expires can slip in after SameSite.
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
    // A cookie with neither attribute lasts only for the browser session.
    expect(res.setCookie).not.toMatch(/Max-Age|Expires/i);
  });

  it.each(EMAIL_CASES)('the reset request takes %j exactly when the app does (%s)', async (email, valid) => {
    const v = await server.client().start();
    const res = await v.call('password-reset-request', { email });
    // A well-formed address gets 200 whether or not it has an account, so the status depends on
    // the form of the address alone.
    expect(res.status).toBe(valid ? 200 : 400);
  });

  it('password reset answers the same for known and unknown addresses', async () => {
    const v = await server.client().start();
    const known = await v.call('password-reset-request', { email: DEMO_EMAIL });
    const unknown = await v.call('password-reset-request', { email: 'yok@yeltora.test' });
    expect(known.status).toBe(200);
    // Equal texts keep the answer from telling which addresses have an account.
    expect(unknown.body.message).toBe(known.body.message);
    expect((await v.call('password-reset-request', { email: 'nope' })).status).toBe(400);
  });

  it('google-login accepts only credentials of the stand-in provider, by intent', async () => {
    const email = `g-${Date.now()}@yeltora.test`;
    const minted = (await (await fetch(`${server.base}/__test/google-credential?email=${email}`)).json()) as {
      credential: string;
    };
    const v = await server.client().start();
    // Keeps the part before the first dot of a genuine credential and replaces the rest, so the
    // 401 is due to the replaced part.
    const forged = `${minted.credential.split('.')[0]}.AAAA`;
    expect((await v.call('google-login', { credential: forged, intent: 'login' })).status).toBe(401);
    // The credential is accepted, but `login` does not create an account. The same credential then
    // signs up, so this first try must not use it up.
    expect(
      (await v.call('google-login', { credential: minted.credential, intent: 'login' })).body.error,
    ).toBe('REGISTRATION_REQUIRED');
    expect((await v.call('google-login', { credential: minted.credential, intent: 'signup' })).status).toBe(
      200,
    );
    expect((await v.call('me')).body).toMatchObject({ authenticated: true, user: { email } });
    // A second session tries to sign up with an address that now has an account; the intent
    // decides, and it is not quietly signed in.
    const other = await server.client().start();
    expect(
      (await other.call('google-login', { credential: minted.credential, intent: 'signup' })).body.error,
    ).toBe('ACCOUNT_EXISTS');
  });

  it('auth-config offers Apple, and Google only when switched on', async () => {
    const v = await server.client().start();
    expect((await v.call('auth-config')).body).toMatchObject({ apple: { enabled: true } });
    // The fault is keyed by action name and set between two calls, so it takes effect without a
    // new server or session.
    world.faults.set('action:auth-config', { mode: 'data', variant: 'google-on' });
    expect((await v.call('auth-config')).body).toMatchObject({ google: { enabled: true } });
  });
});

describe('social sign-in pages', () => {
  // Goes through a provider's page as a browser would: loads the form with the visitor's cookie,
  // takes the nonce out of the HTML and posts it back with the same cookie. Returns the address
  // the server redirects to, or an empty string if it sends none.
  async function consent(v: WireClient, path: string, choice: string, email: string) {
    const page = await fetch(`${server.base}${path}`, { headers: { Cookie: v.cookie } });
    const html = await page.text();
    const nonce = /name="nonce" value="([^"]+)"/.exec(html)?.[1] ?? '';
    // `redirect: 'manual'` stops fetch from following the redirect; otherwise the Location header
    // would be gone by the time it is read.
    const res = await fetch(`${server.base}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: v.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ nonce, choice, email }).toString(),
    });
    // Plain fetch goes past the client, so the response is handed to it for the later `call`s to
    // continue the same session.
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
    // The address is new, so the login row finds no account and ends in registration_required,
    // while the signup row succeeds. `mobile=1` does not change the return address.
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

    // The form is loaded in one session and its nonce posted from another. The nonce itself is
    // genuine; only the session differs.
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
    // An intent that is neither login nor signup: its text must not reach the HTML as a tag, and
    // the page shows the sign-in heading.
    const html = await (await fetch(`${server.base}/ylt-user-api-v1/apple-start.php?intent=<script>`)).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('Apple ile Giriş Yap');
  });
});

describe('account actions', () => {
  // Registers a new account and returns its signed-in client. The random part keeps addresses
  // apart when two are made in the same millisecond. Tests that need the password again repeat the
  // default value.
  async function registered(password = 'Guvenli-Sifre-1'): Promise<{ v: WireClient; email: string }> {
    const v = await server.client().start();
    const email = `hesap-${Date.now()}-${Math.random().toString(36).slice(2)}@yeltora.test`;
    expect((await v.call('register', { name: 'Ayşe', email, password })).status).toBe(200);
    return { v, email };
  }

  it('change-password checks the current password and needs 10 characters', async () => {
    const { v, email } = await registered();
    // Each row breaks one rule: a new password of 9 characters with the right current one, then a
    // wrong current one with a new password of 10. The accepted change further down still uses the
    // original password, which shows that neither refusal changed it.
    const refused = [
      [{ currentPassword: 'Guvenli-Sifre-1', newPassword: '123456789' }, 400],
      [{ currentPassword: 'yanlis', newPassword: '1234567890' }, 401],
    ] as const;
    for (const [body, status] of refused) expect((await v.call('change-password', body)).status).toBe(status);
    const ok = await v.call('change-password', {
      currentPassword: 'Guvenli-Sifre-1',
      newPassword: '1234567890',
    });
    expect(ok).toMatchObject({ status: 200, body: { message: 'Şifreniz güncellendi.' } });
    // `v` is signed in already, so a separate client shows that the old password has stopped
    // working and the new one signs in.
    const fresh = await server.client().start();
    expect((await fresh.call('login', { email, password: 'Guvenli-Sifre-1' })).status).toBe(401);
    expect((await fresh.call('login', { email, password: '1234567890' })).status).toBe(200);
  });

  it('change-password refuses the signed-out and accounts without a password', async () => {
    const out = await server.client().start();
    expect(
      (await out.call('change-password', { currentPassword: 'a', newPassword: '1234567890' })).status,
    ).toBe(401);
    const email = `g-pw-${Date.now()}@yeltora.test`;
    const { credential } = (await (
      await fetch(`${server.base}/__test/google-credential?email=${email}`)
    ).json()) as {
      credential: string;
    };
    const v = await server.client().start();
    expect((await v.call('google-login', { credential, intent: 'signup' })).status).toBe(200);
    // An account made through Google has no password. The empty current password must be answered
    // with NO_PASSWORD, and not be taken as matching a missing one or as merely wrong.
    const res = await v.call('change-password', { currentPassword: '', newPassword: '1234567890' });
    expect(res).toMatchObject({ status: 409, body: { error: 'NO_PASSWORD' } });
  });

  // The first row has the right password and the wrong word, the second the reverse, so each check
  // is seen on its own.
  it.each([
    ['a wrong word', { confirmation: 'DELETE', password: 'Guvenli-Sifre-1' }, 400],
    ['a wrong password', { confirmation: 'SİL', password: 'yanlis' }, 401],
  ])('delete-account with %s deletes nothing', async (_name, body, status) => {
    const { v, email } = await registered();
    expect((await v.call('delete-account', body)).status).toBe(status);
    expect(findUserByEmail(email)).not.toBeNull();
    expect((await v.call('me')).body.authenticated).toBe(true);
  });

  it('delete-account removes the user and their data and ends every session', async () => {
    const { v, email } = await registered();
    // Taken before the deletion, because the id is needed to search the stores once the lookup by
    // address gives null.
    const user = findUserByEmail(email)!;
    // A second session of the same user, which takes no part in the deletion but must end with it.
    const other = await server.client().start();
    expect((await other.call('login', { email, password: 'Guvenli-Sifre-1' })).status).toBe(200);
    expect((await v.call('emergency-contact', { name: 'Anne', phone: '05321234567' })).status).toBe(200);
    // From here on one record of each kind is made: contact, report, felt report and region. Those
    // checked before the deletion show that the empty lists after it mean something. The
    // requestKey also fills the `byKey` index checked at the end.
    const report = {
      latitude: 40.98,
      longitude: 29.02,
      constructionYear: 1996,
      floors: 5,
      requestKey: 'k-del',
    };
    expect(
      (await v.call('create-report', { ...report, address: 'Moda Cd. No:5, Kadıköy/İstanbul' })).status,
    ).toBe(200);
    expect(emergencyStore(world).list(user.id)).toHaveLength(1);
    const felt = {
      eventId: 'afad:640101',
      epicenterLatitude: 39.2,
      epicenterLongitude: 28.16,
      intensity: 'IV',
      reporterLatitude: 39.25,
      reporterLongitude: 28.2,
    };
    expect((await v.call('felt-report', felt)).status).toBe(200);
    const region = { id: '', name: 'Ev', latitude: 39.92, longitude: 32.85, icon: 'home', enabled: true };
    expect(
      (await v.call('notification-region', { ...region, distanceKm: 600, minMagnitude: 4 })).status,
    ).toBe(200);
    expect(notificationStore(world).list(user.id)).toHaveLength(1);
    // Counts felt reports for the event used above, with its colon encoded as %3A. An answer
    // without a count reads as 0.
    const density = async () =>
      (await v.call('felt-density', undefined, { query: '&eventId=afad%3A640101' })).body.count ?? 0;
    expect(await density()).toBe(1);
    const forgotten: string[] = [];
    // Registered just before the deletion; the exact list expected below means one call, with this
    // user's id.
    world.onUserDeleted((id) => forgotten.push(id));

    // Spaces, lower case and the dotless ı must all pass as SİL. Upper-casing alone would turn sıl
    // into SIL, without the dot, so the comparison has to treat the two letters alike.
    const res = await v.call('delete-account', { confirmation: ' sıl ', password: 'Guvenli-Sifre-1' });
    expect(res).toMatchObject({ status: 200, body: { deleted: true } });
    // The old session is gone, so the answer brings a token and a cookie along with it.
    expect(typeof res.body.csrf).toBe('string');
    expect(res.setCookie).toMatch(/ylt_sid=/);
    expect(findUserByEmail(email)).toBeNull();
    expect(forgotten).toEqual([user.id]);
    expect((await v.call('me')).body.authenticated).toBe(false);
    expect((await other.call('me')).body.authenticated).toBe(false);
    // The action now refuses this client, so the next check looks into the store directly with the
    // saved id.
    expect((await v.call('emergency-contacts')).status).toBe(401);
    expect(emergencyStore(world).list(user.id)).toEqual([]);
    const reports = reportStore(world);
    expect([...reports.byId.values()].filter((r) => r.ownerId === user.id)).toEqual([]);
    // A second index beside `byId`, so removing the report from one is not enough. Size 0 is the
    // right test because this report is the only one made here.
    expect(reports.byKey.size).toBe(0);
    expect(notificationStore(world).list(user.id)).toEqual([]);
    expect(await density()).toBe(0);
  });
});
