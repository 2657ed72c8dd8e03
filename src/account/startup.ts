// Start-up of the signed-in state. Each step waits for the one before and catches its own
// failure, so an unreachable server never stops the start-up. The account controls are taken
// over only once the session is known.

import { handlePageAuthReturn, publishAuthReturn, signalAuthReady } from './auth-return';
import { notify, request, setCsrf } from './client';
import { openPasswordReset } from './password-reset';
import { publishSession, refreshSession, showPage } from './session';
import { bindSignInControls, enableAuthFields, initGoogleButtons } from './signin';

export const TOKEN_UNREACHABLE_TEXT =
  'Hizmete şu anda ulaşılamıyor. Lütfen internet bağlantınızı kontrol edip yeniden deneyin.';

/** A handler that takes a control over: capture phase, default cancelled, no other handler runs. */
export function stopAnd(handler: (event: Event) => unknown): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    event.stopPropagation();
    const result = handler(event);
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error('Yeltora: an account control failed', error));
    }
  };
}

/** Binds a control with a takeover handler; a missing control is skipped. */
export function takeOver(id: string, handler: (event: Event) => unknown, type = 'click'): void {
  document.getElementById(id)?.addEventListener(type, stopAnd(handler), { capture: true });
}

async function fetchToken(): Promise<void> {
  try {
    const reply = await request('csrf');
    setCsrf(reply.csrf);
  } catch {
    setCsrf('');
    notify(TOKEN_UNREACHABLE_TEXT);
  }
}

async function fillGoogleAreas(): Promise<void> {
  try {
    await initGoogleButtons();
  } catch (error) {
    console.error('Yeltora: the Google areas failed', error);
  }
}

async function readSession(): Promise<void> {
  try {
    await refreshSession(true);
  } catch (error) {
    console.error('Yeltora: the first session refresh failed', error);
  }
}

/** Loads of a signed-in user (report list, notification settings, push token) join here. */
async function loadSignedInState(): Promise<void> {}

function bindControls(): void {
  bindSignInControls(takeOver);
  takeOver('loginForgotPassword', () => openPasswordReset());
  document.getElementById('authRequiredLogin')?.addEventListener('click', () => showPage('pageLogin'));
  document.getElementById('authRequiredSignup')?.addEventListener('click', () => showPage('pageSignup'));
}

async function finishSignInReturn(): Promise<void> {
  signalAuthReady();
  try {
    await handlePageAuthReturn();
  } catch (error) {
    console.error('Yeltora: the sign-in return failed', error);
  }
}

/** The steps in their fixed order; later work adds its own step in its place. */
export async function runAccountStartup(): Promise<void> {
  enableAuthFields();
  await fetchToken();
  await fillGoogleAreas();
  await readSession();
  await loadSignedInState();
  bindControls();
  await finishSignInReturn();
}

let started = false;

export function startAccount(): Promise<void> | undefined {
  if (started) return undefined;
  started = true;
  publishSession();
  publishAuthReturn();
  return runAccountStartup();
}
