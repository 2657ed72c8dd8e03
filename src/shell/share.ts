// The app's one share service: the host's share sheet, else the web view's, else the app's own
// share page. Beside it the share buttons' targets, the clipboard and the opener for outside links.

import { config } from '../config';
import { readSaved, SAVED_EARTHQUAKES_KEY } from '../earthquakes/saved-list';
import { callHost, hasHostMethod } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import { readJson } from '../platform/storage';
import { openActionModal } from './action-modal';
import { escapeHtml } from './escape';
import { openExternal } from './open-external';
import { asPayload, defaultPayload, type SharePayload, shareAction } from './share-links';
import { yltToast } from './toast';
import './share.css';

export type { SharePayload };
export { openExternal };

export const NO_SHARE_TEXT = 'Bu cihazda paylaşım ekranı açılamadı.';
export const COPIED_TEXT = 'Paylaşım metni kopyalandı.';

export const APP_URL = config.publicWebAddress;

const PENDING = '__yltSharePayload';

/** The payload the share page's buttons act on; a page global, so the sample reports may set it too. */
export function setPendingPayload(payload: SharePayload): void {
  publishGlobal(PENDING, payload);
}

export function pendingPayload(): SharePayload | null {
  return asPayload(globalHook<unknown>(PENDING));
}

/** Takes a payload off the share page and out of memory, while it is still the pending one. */
export function withdrawPayload(text: string): void {
  if (pendingPayload()?.text !== text) return;
  publishGlobal(PENDING, null);
  document.getElementById('sharePage')?.classList.remove('show');
  document.getElementById('spScroll')?.replaceChildren();
}

function payloadOrDefault(): SharePayload {
  return pendingPayload() ?? defaultPayload(APP_URL);
}

const GRID: ReadonlyArray<readonly [string, string]> = [
  ['social-wa', 'WhatsApp'],
  ['social-tg', 'Telegram'],
  ['social-sms', 'SMS'],
  ['social-x', 'X (Twitter)'],
  ['social-fb', 'Facebook'],
  ['social-li', 'LinkedIn'],
  ['social-copy', 'Kopyala'],
  ['social-more', 'Diğer'],
];

/** The share page for a payload: what is being shared and the buttons, never an earlier share's card. */
function fillSharePage(host: HTMLElement, payload: SharePayload): void {
  const buttons = GRID.map(
    ([cls, label]) => `<button type="button" class="social-btn ${cls}">${escapeHtml(label)}</button>`,
  ).join('');
  host.innerHTML =
    `<div class="sp-payload"><h2 class="sp-title">${escapeHtml(payload.title)}</h2>` +
    `<p class="sp-text">${escapeHtml(payload.text)}</p>` +
    (payload.url ? `<p class="sp-url">${escapeHtml(payload.url)}</p>` : '') +
    `</div><div class="sp-grid">${buttons}</div>`;
}

function showSharePage(payload: SharePayload): boolean {
  const page = document.getElementById('sharePage');
  if (!page) return false;
  setPendingPayload(payload);
  const host = document.getElementById('spScroll');
  // Already open, it is what is being shared (a sample's card, whose "Diğer" and "PAYLAŞ" come
  // here): it stays as it is.
  if (host && !page.classList.contains('show')) fillSharePage(host, payload);
  page.classList.add('show');
  return true;
}

function isUserCancel(error: unknown): boolean {
  return error instanceof DOMException
    ? error.name === 'AbortError'
    : (error as { name?: unknown })?.name === 'AbortError';
}

/** Hands a payload to the best channel there is; completes when that channel has taken it. */
export async function nativeShare(payload: unknown): Promise<void> {
  const p = asPayload(payload) ?? defaultPayload(APP_URL);
  if (hasHostMethod('YltNativeShare', 'share')) {
    callHost('YltNativeShare', 'share', p.title, p.text, p.url);
    return;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: p.title, text: p.text, url: p.url });
      return;
    } catch (error) {
      // The user's own cancel ends here; a sheet that could not open falls through to the page.
      if (isUserCancel(error)) return;
    }
  }
  if (showSharePage(p)) return;
  yltToast(NO_SHARE_TEXT);
}

/** Copies a text; fails when the clipboard refuses or the copy command did not run. */
export async function clipboard(text: string): Promise<void> {
  if (window.isSecureContext && typeof navigator.clipboard?.writeText === 'function') {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  let copied = false;
  try {
    area.select();
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
  }
  if (!copied) throw new Error('copy refused');
}

export function shareByButton(button: Element): void {
  const payload = payloadOrDefault();
  const action = shareAction(Array.from(button.classList), payload, config.shareHosts);
  switch (action.kind) {
    case 'open':
      openExternal(action.url);
      return;
    case 'navigate':
      window.location.assign(action.url);
      return;
    case 'copy':
      clipboard(action.text).then(
        () => yltToast(COPIED_TEXT),
        () => {
          // a refused copy says nothing
        },
      );
      return;
    default:
      void nativeShare(payload);
  }
}

function onPageTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const social = target.closest('.social-btn');
  if (social) {
    event.preventDefault();
    shareByButton(social);
    return;
  }
  if (target.closest('.sp-share-btn')) {
    event.preventDefault();
    void nativeShare(payloadOrDefault());
    return;
  }
  if (target.closest('.sc-cta')) {
    for (const page of document.querySelectorAll('#sharePage.show')) page.classList.remove('show');
    document.querySelector<HTMLElement>('#mainTabs .tab[data-tab="rapor"]')?.click();
  }
}

function savedEarthquakes() {
  return readSaved(readJson(SAVED_EARTHQUAKES_KEY));
}

const functionAudit = Object.freeze({
  share: nativeShare,
  toast: yltToast,
  openActionModal,
  bookmarks: savedEarthquakes,
});

let started = false;

export function setupShare(): void {
  publishGlobal('YLTFunctionAudit', functionAudit);
  if (started) return;
  started = true;
  document.addEventListener('click', onPageTap);
  document.getElementById('spClose')?.addEventListener('click', () => {
    document.getElementById('sharePage')?.classList.remove('show');
  });
}
