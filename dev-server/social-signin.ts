/*
 * Plays the part of the outside sign-in providers. A GET stores a consent under a random nonce,
 * tied to the visitor's session, and shows a form; the POST of that form must bring back the same
 * nonce, provider and session. An allowed consent then signs in or creates an account, swaps the
 * session for a new one and redirects to the app with the outcome in the query. Consents live in
 * memory inside the route factory, while sessions and fault switches belong to the shared world. A
 * second handler issues credentials directly to tests.
 */
import { randomBytes } from 'node:crypto';
import { escapeHtml } from '../src/shell/escape.ts';
import { createUser, ensureDemoUser, findUserByEmail, isEmail, normaliseEmail } from './accounts.ts';
import { mintGoogleCredential } from './actions/account.ts';
import {
  BodyTooLarge,
  type Handler,
  parseCookies,
  type Req,
  type Res,
  readBody,
  requestUrl,
  sendJson,
} from './http.ts';
import { SESSION_COOKIE, sessionCookie } from './user-api.ts';
import type { Session, World } from './world.ts';

// The stand-in's Google and Apple sign-in pages: a small consent page instead of the provider,
// then back to the app with `auth_provider` and `auth_status` in the query, as the real ones do.

const PAGES: Record<string, 'google' | 'apple'> = {
  '/ylt-user-api-v1/google-mobile.php': 'google',
  '/ylt-user-api-v1/apple-start.php': 'apple',
};

const PROVIDER_NAME = { google: 'Google', apple: 'Apple' } as const;

interface Consent {
  provider: 'google' | 'apple';
  intent: 'login' | 'signup';
  /**
   * The session that was shown the page; a form sent from another session is turned down.
   */
  sessionId: string;
  /**
   * Creation time in milliseconds, measured against CONSENT_LIFE_MS.
   */
  at: number;
}

// The consent form holds a nonce, a choice and an address: a few hundred bytes.
const CONSENT_FORM_LIMIT = 16 * 1024;

// A consent page is answered within minutes or not at all.
const CONSENT_LIFE_MS = 10 * 60 * 1000;

/**
 * Caller headers are spread last, so they can add a cookie or replace a default. The policy
 * permits only the inline style and a form posting to this origin; a script added to these pages
 * would not run.
 */
function sendHtml(res: Res, status: number, html: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'X-Frame-Options': 'DENY',
    ...headers,
  });
  res.end(html);
}

/**
 * The form has no action, so it posts back to the URL it was served from and thereby keeps the
 * provider's path. The cancel button skips browser validation, so it works with an empty address
 * field.
 */
function consentPage(provider: 'google' | 'apple', intent: string, nonce: string, error = ''): string {
  const name = PROVIDER_NAME[provider];
  const heading = intent === 'signup' ? `${name} ile Kayıt Ol` : `${name} ile Giriş Yap`;
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(heading)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px}
label,input,button{display:block;width:100%;box-sizing:border-box;margin:8px 0;font-size:16px}
input{padding:10px}button{padding:12px}.error{color:#b00020}</style></head><body>
<h1>${escapeHtml(heading)}</h1>
<p>Deneme sunucusu: ${escapeHtml(name)} hesabı yerine bir e-posta adresi kullanılır.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post">
<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">
<label for="email">E-posta adresi</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit" name="choice" value="allow" id="consentAllow">İzin ver</button>
<button type="submit" name="choice" value="cancel" id="consentCancel" formnovalidate>Vazgeç</button>
</form></body></html>`;
}

function messagePage(message: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Yeltora</title></head><body>
<p role="alert">${escapeHtml(message)}</p></body></html>`;
}

/**
 * Status 303 makes the browser follow with a GET even after the form's POST. Without a cookie
 * argument the browser keeps the session it has.
 */
function backToApp(res: Res, provider: string, status: string, cookie: string | null): void {
  const query = new URLSearchParams({ auth_provider: provider, auth_status: status });
  res.writeHead(303, { Location: `/?${query.toString()}`, ...(cookie ? { 'Set-Cookie': cookie } : {}) });
  res.end();
}

/**
 * A cookie comes back only for a session created here; the caller must send it, or the next
 * request will start yet another session.
 */
function currentSession(world: World, req: Req): { session: Session; cookie: string | null } {
  const existing = world.session(parseCookies(req)[SESSION_COOKIE]);
  if (existing) return { session: existing, cookie: null };
  const session = world.newSession();
  return { session, cookie: sessionCookie(session.id) };
}

/**
 * The variant may hold several switches, as the words are searched anywhere in it: "google-off"
 * disables Google alone and "all-off" both. With no variant set, both are enabled.
 */
function providerEnabled(world: World, provider: 'google' | 'apple'): boolean {
  const variant = world.faults.variant('action:auth-config') ?? '';
  return !new RegExp(`${provider}-off|all-off`).test(variant);
}

export function socialSignInRoutes(world: World): Handler[] {
  // Not cleared by a test reset: a consent page open in one test must survive another's reset.
  const consents = new Map<string, Consent>();
  // Runs on each GET that shows a page and on each POST that was read, so no timer is needed to
  // keep the map from growing.
  const forgetOld = (now: number) => {
    for (const [nonce, consent] of consents) if (now - consent.at > CONSENT_LIFE_MS) consents.delete(nonce);
  };

  const pages: Handler = async (req, res, next) => {
    const url = requestUrl(req);
    const provider = PAGES[url.pathname];
    if (!provider) {
      next();
      return;
    }
    world.faults.count(`social:${provider}`);
    // A true result ends the handling here, before any session or consent is touched.
    if (await world.faults.apply(`social:${provider}`, res)) return;

    if (req.method === 'GET') {
      const { session, cookie } = currentSession(world, req);
      if (!providerEnabled(world, provider)) {
        backToApp(res, provider, 'config_required', cookie);
        return;
      }
      // Any value other than signup, or none at all, is treated as a login.
      const intent = url.searchParams.get('intent') === 'signup' ? 'signup' : 'login';
      // 18 random bytes become 24 URL-safe characters without padding.
      const nonce = randomBytes(18).toString('base64url');
      forgetOld(Date.now());
      consents.set(nonce, { provider, intent, sessionId: session.id, at: Date.now() });
      sendHtml(res, 200, consentPage(provider, intent, nonce), cookie ? { 'Set-Cookie': cookie } : {});
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405);
      res.end();
      return;
    }

    let formText: string;
    try {
      formText = await readBody(req, CONSENT_FORM_LIMIT);
    } catch (error) {
      // Only an oversized body is answered here; other read errors are passed on to the caller.
      if (!(error instanceof BodyTooLarge)) throw error;
      sendHtml(res, 413, messagePage('Gönderilen veri çok büyük.'));
      return;
    }
    const form = new URLSearchParams(formText);
    const nonce = form.get('nonce') ?? '';
    // Expired consents are dropped before the look-up, so a form sent after more than ten minutes
    // ends as failed.
    forgetOld(Date.now());
    const consent = consents.get(nonce);
    // Without a valid session cookie this makes a new session, whose id cannot match the
    // consent's, so the request fails below.
    const { session } = currentSession(world, req);
    // The consent must come from the page we showed to this very session.
    if (!consent || consent.provider !== provider || consent.sessionId !== session.id) {
      backToApp(res, provider, 'failed', null);
      return;
    }
    if (form.get('choice') !== 'allow') {
      consents.delete(nonce);
      backToApp(res, provider, 'cancelled', null);
      return;
    }
    const email = normaliseEmail(form.get('email'));
    // The consent is kept on a bad address, so the page shown again can reuse its nonce.
    if (!isEmail(email)) {
      sendHtml(res, 400, consentPage(provider, consent.intent, nonce, 'Geçerli bir e-posta adresi yazın.'));
      return;
    }
    // Removed before the first await that follows, so a form submitted twice cannot use one
    // consent for two sign-ins.
    consents.delete(nonce);
    await ensureDemoUser();
    let user = findUserByEmail(email);
    if (consent.intent === 'login' && !user) {
      backToApp(res, provider, 'registration_required', null);
      return;
    }
    if (consent.intent === 'signup' && user) {
      backToApp(res, provider, 'account_exists', null);
      return;
    }
    // Only a signup reaches this without a user, since a login with no account has already
    // returned. The name is the part of the address before the @.
    user ??= await createUser({ email, name: email.split('@')[0] ?? email });
    // The session from before sign-in is ended and a new id issued, so the old cookie does not
    // become a signed-in one.
    world.endSession(session.id);
    const signedIn = world.newSession(user.id);
    backToApp(res, provider, 'ok', sessionCookie(signedIn.id));
  };

  // Tests get a credential the stand-in's Google would have given; never outside test mode.
  const credentials: Handler = (req, res, next) => {
    const url = requestUrl(req);
    // Outside test mode the path is passed on like any unknown one.
    if (!world.testMode || url.pathname !== '/__test/google-credential') {
      next();
      return;
    }
    const email = normaliseEmail(url.searchParams.get('email'));
    sendJson(res, 200, { credential: mintGoogleCredential(email, url.searchParams.get('name') ?? '') });
  };

  // The two handlers answer different paths and pass on everything else, so their order does not
  // matter.
  return [pages, credentials];
}
