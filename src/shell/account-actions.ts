// Account actions in the action modal (password change, account deletion), the rating prompt's
// store buttons and the summary's expert contact. The two writes go through `apiPost`, which takes
// the token from a fresh session check and is never retried.

import { ACCOUNT_TIMEOUT_MS, clearOperations, setCsrf, UserApiError } from '../account/client';
import { endLocalSession, refreshSession, showPage, userApiObject } from '../account/session';
import { config, serverUrl } from '../config';
import { globalHook } from '../host/globals';
import { AbortedError, asRecord, httpRequest } from '../platform/http';
import {
  changeConfirmed,
  deletionConfirmed,
  deletionWordAccepted,
  isAppleDevice,
  passwordChangeProblem,
  storeOfButton,
  TEXTS,
} from './account-checks';
import { openActionModal, setActionModalCancelShown, setActionModalText } from './action-modal';
import { yltToast } from './toast';

export type ApiReply = Record<string, unknown>;

export interface ApiPostOptions {
  /** Aborted before the request left: nothing is sent and `apiPost` resolves null. */
  signal?: AbortSignal;
  /** Called just before the request leaves. */
  onSend?: () => void;
  timeoutMs?: number;
}

function isJsonObject(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * One user-service write for a signed-in user. Resolves the reply, or null when `signal` was
 * aborted while the session was being checked; fails with the refusal's message otherwise.
 */
export async function apiPost(
  action: string,
  body: Record<string, unknown>,
  options: ApiPostOptions = {},
): Promise<ApiReply | null> {
  const session = await refreshSession();
  if (options.signal?.aborted) return null;
  if (!session?.authenticated) throw new Error(TEXTS.signedOut);
  options.onSend?.();
  const url = `${serverUrl(config.userApiPath)}?action=${encodeURIComponent(action)}`;
  let reply: Awaited<ReturnType<typeof httpRequest>>;
  try {
    reply = await httpRequest(url, {
      method: 'POST',
      json: { ...body, csrf: typeof session.csrf === 'string' ? session.csrf : '' },
      credentials: 'include',
      timeoutMs: options.timeoutMs ?? ACCOUNT_TIMEOUT_MS,
    });
  } catch (error) {
    if (error instanceof AbortedError) throw new Error(TEXTS.timedOut);
    throw error;
  }
  const data = asRecord(reply.json);
  if (reply.status < 200 || reply.status > 299) throw new UserApiError(reply.status, data);
  // A 2xx page that is no JSON (a proxy's, a maintenance page) confirms nothing.
  if (!isJsonObject(reply.json)) throw new UserApiError(reply.status, {});
  // The server's own refusal body behind a proxy that rewrote the status to 200.
  if (data.ok === false) throw new UserApiError(reply.status, data);
  return data;
}

function fieldValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

function replyMessage(reply: ApiReply, fallback: string): string {
  return typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : fallback;
}

export function openPasswordChange(): void {
  openActionModal({
    icon: '🔐',
    title: 'Şifre Değiştir',
    text: 'E-posta hesabınızın mevcut ve yeni şifresini yazın.',
    confirmText: 'Şifreyi Güncelle',
    fields: [
      { id: 'yltCurrentPassword', label: 'Mevcut şifre', type: 'password', autocomplete: 'current-password' },
      {
        id: 'yltNewPassword',
        label: 'Yeni şifre',
        type: 'password',
        placeholder: 'En az 10 karakter',
        autocomplete: 'new-password',
      },
      {
        id: 'yltNewPasswordAgain',
        label: 'Yeni şifre tekrar',
        type: 'password',
        autocomplete: 'new-password',
      },
    ],
    onConfirm: async (closed) => {
      const currentPassword = fieldValue('yltCurrentPassword');
      const newPassword = fieldValue('yltNewPassword');
      const problem = passwordChangeProblem(newPassword, fieldValue('yltNewPasswordAgain'));
      if (problem) throw new Error(problem);
      const reply = await apiPost('change-password', { currentPassword, newPassword }, { signal: closed });
      if (!reply) return;
      // The server answers a change with its message; an empty object says nothing was changed.
      if (!changeConfirmed(reply)) throw new UserApiError(200, {});
      yltToast(replyMessage(reply, TEXTS.passwordChanged));
    },
  });
}

const DELETION_TEXT = [
  'Hesabınız, raporlarınız, haklarınız, bölgeleriniz ve acil kişileriniz geri alınamaz biçimde silinir.',
  'Devam etmek için SİL yazın.',
  'E-posta hesabında mevcut şifre de zorunludur.',
].join(' ');

function clearDeletionFields(): void {
  for (const id of ['yltDeleteConfirm', 'yltDeletePassword']) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field) field.value = '';
  }
}

type DeletionWipe = (reply: ApiReply) => unknown;
let deletionWipe: DeletionWipe | null = null;

/** The full local wipe after a deletion; until one is set, `accountDeleted` of `YLTUserAPI` serves. */
export function setAccountDeletedHandler(wipe: DeletionWipe | null): void {
  deletionWipe = wipe;
}

function callQuietly(name: string, method: string): void {
  try {
    const target = globalHook<Record<string, unknown>>(name);
    const fn = target?.[method];
    if (typeof fn === 'function') fn.call(target);
  } catch (error) {
    console.warn(`Yeltora: ${name}.${method} failed after the account deletion`, error);
  }
}

/** Without the full wipe: at least nobody stays signed in here, and the sign-in page shows. */
function signOutLocally(reply: ApiReply): void {
  endLocalSession();
  clearOperations();
  setCsrf(reply.csrf);
  // The blood group held on this device goes with the account.
  callQuietly('YLTHealthConsent', 'clearLocal');
  clearDeletionFields();
  showPage('pageLogin');
  callQuietly('YLTNavigation', 'reset');
}

async function afterDeletion(reply: ApiReply): Promise<void> {
  const hook = deletionWipe ?? (userApiObject().accountDeleted as DeletionWipe | undefined);
  if (typeof hook === 'function') {
    try {
      await hook(reply);
      return;
    } catch (error) {
      // The server has deleted the account: the page must not stay signed in whatever failed.
      console.error('Yeltora: the wipe after the account deletion failed', error);
    }
  }
  signOutLocally(reply);
}

export function openAccountDeletion(): void {
  openActionModal({
    icon: '!',
    title: 'Hesabı Kalıcı Olarak Sil',
    text: DELETION_TEXT,
    confirmText: 'Hesabımı Sil',
    danger: true,
    fields: [
      {
        id: 'yltDeleteConfirm',
        label: 'Onay sözcüğü',
        type: 'text',
        placeholder: 'SİL',
        autocomplete: 'off',
      },
      {
        id: 'yltDeletePassword',
        label: 'Mevcut şifre (e-posta hesabı)',
        type: 'password',
        autocomplete: 'current-password',
      },
    ],
    onConfirm: async (closed) => {
      const confirmation = fieldValue('yltDeleteConfirm');
      const password = fieldValue('yltDeletePassword');
      if (!deletionWordAccepted(confirmation)) throw new Error(TEXTS.wordMissing);
      let sent = false;
      try {
        const reply = await apiPost(
          'delete-account',
          { confirmation, password },
          {
            signal: closed,
            onSend: () => {
              sent = true;
              // From here Cancel can no longer stop it; say so instead of offering it.
              setActionModalText(TEXTS.deleting);
              setActionModalCancelShown(false);
            },
          },
        );
        if (!reply) return;
        if (!deletionConfirmed(reply)) throw new UserApiError(200, {});
        await afterDeletion(reply);
        yltToast(replyMessage(reply, TEXTS.accountDeleted));
      } finally {
        // Closed meanwhile: the next opening writes its own text, and may already have.
        if (sent && !closed.aborted) {
          setActionModalText(DELETION_TEXT);
          setActionModalCancelShown(true);
        }
      }
    },
  });
}

const STORE_LABELS = {
  'app-store': 'App Store’da değerlendir',
  'google-play': 'Google Play’de değerlendir',
} as const;

function storeUrl(store: 'app-store' | 'google-play'): string {
  return store === 'app-store' ? config.appStoreUrl : config.playStoreUrl;
}

/** Shows only the device's own store among the `.rate-store` buttons under `root`. */
export function bindStoreButtons(root: ParentNode = document): void {
  const apple = isAppleDevice(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  for (const button of root.querySelectorAll<HTMLElement>('.rate-store')) {
    if (button.dataset.yltStoreBound === '1') continue;
    button.dataset.yltStoreBound = '1';
    const store = storeOfButton(button.textContent ?? '');
    if ((store === 'app-store') !== apple) {
      button.hidden = true;
      continue;
    }
    button.setAttribute('role', 'button');
    button.tabIndex = 0;
    button.setAttribute('aria-label', STORE_LABELS[store]);
    const go = () => window.location.assign(storeUrl(store));
    button.addEventListener('click', go);
    button.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      // A tap, so the prompt's own handling (it closes) runs as well.
      button.click();
    });
  }
}

function bindExpertContact(): void {
  document.getElementById('mpExpertContact')?.addEventListener('click', () => {
    document.getElementById('modalOzet')?.classList.remove('show');
    globalHook<() => void>('YLTOpenExpertWhatsApp')?.();
  });
}

let set = false;

export function setupAccountActions(): void {
  if (set) return;
  set = true;
  document.getElementById('hesapSifreBtn')?.addEventListener('click', openPasswordChange);
  document.getElementById('hesapDeleteBtn')?.addEventListener('click', openAccountDeletion);
  bindExpertContact();
  bindStoreButtons();
  // The rating prompt draws its steps when it opens; bind the store buttons that appear then.
  const prompt = document.getElementById('ratePrompt');
  if (prompt && typeof MutationObserver === 'function') {
    new MutationObserver(() => bindStoreButtons(prompt)).observe(prompt, { childList: true, subtree: true });
  }
}

/** Test support. */
export function resetAccountActionsForTest(): void {
  set = false;
  deletionWipe = null;
}
