// Sign-in and registration by e-mail, Google and Apple. Every success refreshes the session
// first and only then resumes the interrupted goal, so the goal never runs without a session.

import './account.css';
import { config, serverUrl } from '../config';
import { isAndroidHost } from '../host/bridge';
import { asRecord, isAbort, TRANSPORT_FAILURE_TEXT } from '../platform/http';
import { completeAuthReturn, SESSION_UNVERIFIED_TEXT } from './auth-return';
import {
  failureMessage,
  notify,
  requestWithin,
  TransportError,
  UserApiError,
  type UserApiReply,
} from './client';
import { loadGoogleIdentity } from './google-identity';
import { confirmSignIn, logoutPending, runLogoutWithMessages, runPendingLogout, showPage } from './session';

export const TEXTS = {
  pendingLogout: 'Önce bekleyen çıkış işlemini internet bağlantısıyla tamamlayın.',
  loginEmpty: 'E-posta ve şifrenizi yazın.',
  passwordsDiffer: 'Şifreler eşleşmiyor.',
  googleUnavailable: 'Google ile giriş şu anda kullanılamıyor. E-posta ile devam edebilirsiniz.',
  googleLoadFailed: 'Google giriş bileşeni yüklenemedi.',
  googleNoCredential: 'Google oturum bilgisi alınamadı.',
  appleLoginMissing: 'Apple girişi için yönetici panelindeki Apple ayarlarını tamamlayın.',
  appleSignupMissing: 'Apple kaydı için yönetici panelindeki Apple ayarlarını tamamlayın.',
  googleLoginLabel: 'Google ile Giriş Yap',
  googleSignupLabel: 'Google ile Kayıt Ol',
} as const;

/** After a refusal that sends the user to the other form, the move waits for the message. */
export const REDIRECT_DELAY_MS = 650;

type Intent = 'login' | 'signup';

export interface AuthConfig {
  google: { enabled: boolean; clientId: string };
  apple: { enabled: boolean };
}

let isAndroidApp = isAndroidHost();
let authConfig: AuthConfig | null = null;
/** Set when `auth-config` got no reply: Apple then says so instead of advice for the server's admin. */
let authConfigFailure = '';
let googleAuthIntent: Intent = 'login';
let redirectTimer: ReturnType<typeof setTimeout> | undefined;
const busy = new Set<string>();

export function currentAuthConfig(): AuthConfig | null {
  return authConfig;
}

/** The configuration as sent by `auth-config`; anything missing counts as "not offered". */
export function parseAuthConfig(reply: UserApiReply): AuthConfig {
  const google = asRecord(reply.google);
  const apple = asRecord(reply.apple);
  return {
    google: {
      enabled: google.enabled === true,
      clientId: typeof google.clientId === 'string' ? google.clientId.trim() : '',
    },
    apple: { enabled: apple.enabled === true },
  };
}

/** The `auth-input` fields of a page, in page order: the forms are read by position. */
export function authInputs(pageId: string): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`#${pageId} .auth-input`));
}

function fieldValue(pageId: string, index: number): string {
  return authInputs(pageId)[index]?.value ?? '';
}

function checked(id: string): boolean {
  const box = document.getElementById(id);
  return box instanceof HTMLInputElement ? box.checked : false;
}

function bindEye(button: HTMLElement): void {
  if (button.dataset.bound === '1') return;
  button.dataset.bound = '1';
  button.addEventListener('click', () => {
    const field = button.parentElement?.querySelector<HTMLInputElement>('.auth-input-pw');
    if (!field) return;
    const show = field.type === 'password';
    field.type = show ? 'text' : 'password';
    button.setAttribute('aria-pressed', String(show));
    button.setAttribute('aria-label', show ? 'Şifreyi gizle' : 'Şifreyi göster');
  });
}

/** Makes the e-mail forms writable with their keyboards and binds the eye buttons once. */
export function enableAuthFields(): void {
  for (const pageId of ['pageLoginEmail', 'pageSignupEmail']) {
    for (const field of authInputs(pageId)) {
      field.readOnly = false;
      field.removeAttribute('readonly');
      const mode = field.dataset.inputmode;
      if (mode && mode !== 'text') field.setAttribute('inputmode', mode);
      else field.removeAttribute('inputmode');
    }
    const page = document.getElementById(pageId);
    for (const eye of page?.querySelectorAll<HTMLElement>('.auth-eye') ?? []) bindEye(eye);
    const form = page?.querySelector('form');
    if (form && form.dataset.bound !== '1') {
      form.dataset.bound = '1';
      // The forms exist for autofill; they are never submitted to an address.
      form.addEventListener('submit', (event) => event.preventDefault());
      form.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
        if (event.target.type === 'checkbox') return;
        event.preventDefault();
        form.querySelector<HTMLElement>('.btn-primary')?.click();
      });
    }
  }
}

function later(run: () => void): void {
  clearTimeout(redirectTimer);
  redirectTimer = setTimeout(run, REDIRECT_DELAY_MS);
}

export function openEmailRegistration(email: string): void {
  const field = authInputs('pageSignupEmail')[1];
  if (field && email) field.value = email;
  showPage('pageSignupEmail');
}

export function openEmailLogin(email: string): void {
  const field = authInputs('pageLoginEmail')[0];
  if (field && email) field.value = email;
  showPage('pageLoginEmail');
}

/** A logout still owed to the server comes first; the user taps again once it went through. */
function pendingLogoutBlocks(quietly: boolean): boolean {
  if (!logoutPending()) return false;
  if (quietly) {
    notify(TEXTS.pendingLogout);
    void runPendingLogout();
  } else {
    void runLogoutWithMessages();
  }
  return true;
}

/** A second tap while the same request runs is ignored (a double tap must not register twice). */
async function once(key: string, button: string | null, run: () => Promise<void>): Promise<void> {
  if (busy.has(key)) return;
  busy.add(key);
  const control = button ? document.getElementById(button) : null;
  control?.setAttribute('aria-busy', 'true');
  try {
    await run();
  } finally {
    busy.delete(key);
    control?.removeAttribute('aria-busy');
  }
}

async function afterSignIn(reply: UserApiReply): Promise<void> {
  // The sign-in is told only once the session confirms it; else the user stays on the form and
  // the goal waits for a session.
  if (!(await confirmSignIn())) {
    notify(SESSION_UNVERIFIED_TEXT);
    return;
  }
  if (typeof reply.message === 'string' && reply.message.trim() !== '') notify(reply.message);
  await completeAuthReturn(true);
}

function codeOf(error: unknown): string {
  return error instanceof UserApiError ? error.code : '';
}

export function doLogin(): Promise<void> {
  return once('login', 'loginEmailContinue', async () => {
    if (pendingLogoutBlocks(true)) return;
    const email = fieldValue('pageLoginEmail', 0).trim();
    const password = fieldValue('pageLoginEmail', 1);
    if (!email || !password) {
      notify(TEXTS.loginEmpty);
      return;
    }
    let reply: UserApiReply;
    try {
      reply = await requestWithin('login', {
        method: 'POST',
        body: { email, password, remember: checked('loginRemember') },
      });
    } catch (error) {
      notify(failureMessage(error));
      if (codeOf(error) === 'REGISTRATION_REQUIRED') later(() => openEmailRegistration(email));
      return;
    }
    await afterSignIn(reply);
  });
}

export function doRegister(): Promise<void> {
  return once('register', 'signupEmailContinue', async () => {
    if (pendingLogoutBlocks(true)) return;
    const [name, email, phone, password, again] = [0, 1, 2, 3, 4].map((i) =>
      fieldValue('pageSignupEmail', i),
    );
    if (password !== again) {
      notify(TEXTS.passwordsDiffer);
      return;
    }
    const typedEmail = (email ?? '').trim();
    let reply: UserApiReply;
    try {
      reply = await requestWithin('register', {
        method: 'POST',
        body: {
          name: (name ?? '').trim(),
          email: typedEmail,
          phone: (phone ?? '').trim(),
          password: password ?? '',
          remember: checked('signupRemember'),
        },
      });
    } catch (error) {
      notify(failureMessage(error));
      if (codeOf(error) === 'ACCOUNT_EXISTS') later(() => openEmailLogin(typedEmail));
      return;
    }
    await afterSignIn(reply);
  });
}

function isShown(pageId: string): boolean {
  return document.getElementById(pageId)?.classList.contains('show') === true;
}

/** The callback of Google's button in a plain browser. */
export function handleGoogleCredential(response: unknown): Promise<void> {
  return once('google', null, async () => {
    if (pendingLogoutBlocks(true)) return;
    const credential = asRecord(response).credential;
    if (typeof credential !== 'string' || credential === '') {
      notify(TEXTS.googleNoCredential);
      return;
    }
    googleAuthIntent = isShown('pageSignup') ? 'signup' : 'login';
    let reply: UserApiReply;
    try {
      reply = await requestWithin('google-login', {
        method: 'POST',
        body: { credential, intent: googleAuthIntent },
      });
    } catch (error) {
      notify(failureMessage(error));
      const code = codeOf(error);
      if (code === 'REGISTRATION_REQUIRED') later(() => showPage('pageSignup'));
      else if (code === 'ACCOUNT_EXISTS') later(() => showPage('pageLogin'));
      return;
    }
    await afterSignIn(reply);
  });
}

/** The page leaves for a sign-in page of the server; the result comes back in the query. */
export function leavePage(url: string): void {
  window.location.assign(url);
}

export function googleMobileUrl(intent: Intent): string {
  return `${serverUrl(config.googleMobileSignInPath)}?mobile=1&intent=${encodeURIComponent(intent)}`;
}

export function appleStartUrl(intent: Intent, android: boolean): string {
  return `${serverUrl(config.appleSignInPath)}?intent=${intent}${android ? '&mobile=1' : ''}`;
}

export function startApple(intent: Intent): void {
  if (pendingLogoutBlocks(false)) return;
  if (authConfig?.apple.enabled) leavePage(appleStartUrl(intent, isAndroidApp));
  else if (!authConfig && authConfigFailure) notify(authConfigFailure);
  else notify(intent === 'signup' ? TEXTS.appleSignupMissing : TEXTS.appleLoginMissing);
}

const GOOGLE_AREAS: ReadonlyArray<readonly [string, Intent]> = [
  ['googleLoginSlot', 'login'],
  ['googleSignupSlot', 'signup'],
];

function areaNote(text: string): void {
  for (const [id] of GOOGLE_AREAS) {
    const area = document.getElementById(id);
    if (!area) continue;
    const note = document.createElement('p');
    note.className = 'auth-google-note';
    note.textContent = text;
    area.replaceChildren(note);
  }
}

const GOOGLE_MARK =
  '<svg viewBox="0 0 48 48" aria-hidden="true" class="auth-provider-mark"><path fill="#FFC107" d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z"/><path fill="#FF3D00" d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"/><path fill="#4CAF50" d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-7.9l-6.5 5C9.5 39.6 16.2 44 24 44z"/><path fill="#1976D2" d="M43.6 20.5H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C36.9 39.2 44 34 44 24c0-1.3-.1-2.4-.4-3.5z"/></svg>';

function androidGoogleButtons(): void {
  for (const [id, intent] of GOOGLE_AREAS) {
    const area = document.getElementById(id);
    if (!area) continue;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn auth-provider-btn auth-google-btn';
    // The mark is our own fixed drawing; the label is set as text.
    button.innerHTML = GOOGLE_MARK;
    const label = document.createElement('span');
    label.textContent = intent === 'signup' ? TEXTS.googleSignupLabel : TEXTS.googleLoginLabel;
    button.appendChild(label);
    button.addEventListener('click', () => {
      if (pendingLogoutBlocks(false)) return;
      leavePage(googleMobileUrl(intent));
    });
    area.replaceChildren(button);
  }
}

function clampWidth(width: number): number {
  return width > 0 ? Math.min(400, Math.max(240, Math.round(width))) : 360;
}

/**
 * Google's button takes a fixed width when drawn, and the areas sit on hidden pages at start:
 * it is drawn once its area has a width, and again when that width changes (a turned phone).
 */
function drawAtAreaWidth(area: HTMLElement, draw: (width: number) => void): void {
  let drawnWidth = 0;
  const drawNow = (): void => {
    const width = area.getBoundingClientRect().width;
    if (width <= 0) return;
    const clamped = clampWidth(width);
    if (clamped === drawnWidth) return;
    drawnWidth = clamped;
    area.replaceChildren();
    draw(clamped);
  };
  if (typeof ResizeObserver !== 'function') {
    drawNow();
    if (drawnWidth === 0) draw(clampWidth(0));
    return;
  }
  drawNow();
  new ResizeObserver(drawNow).observe(area);
}

async function browserGoogleButtons(clientId: string): Promise<void> {
  const library = await loadGoogleIdentity(config.googleIdentityScript);
  if (!library) {
    areaNote(TEXTS.googleLoadFailed);
    return;
  }
  library.initialize({
    client_id: clientId,
    callback: (response: unknown) => void handleGoogleCredential(response),
    ux_mode: 'popup',
    auto_select: false,
    use_fedcm_for_prompt: true,
  });
  for (const [id, intent] of GOOGLE_AREAS) {
    const area = document.getElementById(id);
    if (!area) continue;
    area.replaceChildren();
    const setIntent = () => {
      googleAuthIntent = intent;
    };
    for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
      area.addEventListener(type, setIntent, { capture: true, passive: true });
    }
    drawAtAreaWidth(area, (width) =>
      library.renderButton(area, {
        type: 'standard',
        theme: 'outline',
        size: 'large',
        shape: 'pill',
        logo_alignment: 'left',
        text: intent === 'signup' ? 'signup_with' : 'signin_with',
        locale: 'tr',
        width,
      }),
    );
  }
}

/**
 * Fills both Google areas. Resolves once `auth-config` has answered: Google's own library is
 * loaded afterwards, so a slow or missing library never holds up the start-up. `quietWhenOffline`:
 * the start-up has already said that the service cannot be reached, so no reply is not told twice.
 */
export async function initGoogleButtons(quietWhenOffline = false): Promise<void> {
  let reply: UserApiReply;
  try {
    reply = await requestWithin('auth-config');
  } catch (error) {
    authConfig = null;
    const noReply = error instanceof TransportError || isAbort(error);
    authConfigFailure = noReply ? TRANSPORT_FAILURE_TEXT : '';
    if (!(quietWhenOffline && noReply)) notify(failureMessage(error));
    return;
  }
  authConfig = parseAuthConfig(reply);
  authConfigFailure = '';
  const google = authConfig.google;
  // The Android host runs Google's server flow itself: it needs no client id of ours.
  if (!google.enabled || (!isAndroidApp && google.clientId === '')) {
    areaNote(TEXTS.googleUnavailable);
    return;
  }
  if (isAndroidApp) {
    androidGoogleButtons();
    return;
  }
  void browserGoogleButtons(google.clientId).catch((error: unknown) => {
    console.warn('Yeltora: Google sign-in buttons failed', error);
    areaNote(TEXTS.googleLoadFailed);
  });
}

type Bind = (id: string, handler: (event: Event) => unknown) => void;

/** The account controls of the sign-in pages, taken over once the session is known. */
export function bindSignInControls(takeOver: Bind): void {
  takeOver('loginEmailContinue', () => doLogin());
  takeOver('signupEmailContinue', () => doRegister());
  takeOver('loginAppleBtn', () => startApple('login'));
  takeOver('signupAppleBtn', () => startApple('signup'));
}

/** For tests: forget the page-life state. */
export function resetSignInState(): void {
  isAndroidApp = isAndroidHost();
  authConfig = null;
  authConfigFailure = '';
  googleAuthIntent = 'login';
  clearTimeout(redirectTimer);
  busy.clear();
}
