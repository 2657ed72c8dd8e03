// The legal texts viewer `YLTLegal`: one page over whatever is shown, which it puts back on close.
// Reachable before sign-in (sign-in pages, settings rows, the health-consent panel). No requests.

import { publishGlobal } from '../host/globals';
import { legalDocumentHtml } from './legal-render';
import { isLegalKey, LEGAL_VERSION, type LegalKey, legalDataSet } from './legal-texts';
import './legal.css';

/** Gap between the measured header and the start of the scrolling body. */
const BODY_GAP_PX = 10;

const SIGN_IN_PAGES = ['pageAuthRequired', 'pageLogin', 'pageSignup', 'pageLoginEmail', 'pageSignupEmail'];

interface LegalPage {
  page: HTMLElement;
  title: HTMLElement;
  body: HTMLElement;
}

let legal: LegalPage | null = null;
/** Watches the screen only while the viewer is shown: the map alone changes classes all the time. */
let pageWatch: MutationObserver | null = null;

// Any other page shown beside the viewer (a tab, a page link, a sign-in step) ends it.
function watchPages(root: HTMLElement): void {
  if (pageWatch || typeof MutationObserver !== 'function') return;
  pageWatch = new MutationObserver(() => {
    if (!isShown()) {
      // Hidden from outside (an intro page hides every page): nothing left to watch or restore.
      unwatchPages();
      hiddenPages = [];
      returnFocus = null;
    } else if (otherShownPages(root).length > 0) close(false);
  });
  pageWatch.observe(root, { subtree: true, attributes: true, attributeFilter: ['class'] });
}

function unwatchPages(): void {
  pageWatch?.disconnect();
  pageWatch = null;
}
let hiddenPages: HTMLElement[] = [];
let returnFocus: HTMLElement | null = null;

function screen(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.screen');
}

function isShown(): boolean {
  return legal?.page.isConnected === true && legal.page.classList.contains('show');
}

/** The pages of the screen other than the legal page that are shown now. */
function otherShownPages(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(':scope > .page.show')).filter(
    (p) => p.id !== 'pageLegal',
  );
}

function createPage(root: HTMLElement): LegalPage {
  const page = document.createElement('section');
  page.className = 'page page-legal';
  page.id = 'pageLegal';
  page.setAttribute('aria-labelledby', 'yltLegalTitle');
  page.innerHTML = `
    <header class="page-head legal-head">
      <button type="button" class="page-back legal-back" id="yltLegalBack" aria-label="Geri">‹</button>
      <h1 id="yltLegalTitle" tabindex="-1"></h1>
    </header>
    <div class="legal-body" id="yltLegalBody"></div>`;
  root.appendChild(page);
  const head = page.querySelector<HTMLElement>('.legal-head')!;
  const made: LegalPage = {
    page,
    title: page.querySelector<HTMLElement>('#yltLegalTitle')!,
    body: page.querySelector<HTMLElement>('#yltLegalBody')!,
  };
  page.querySelector('#yltLegalBack')!.addEventListener('click', () => close());
  made.body.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest<HTMLAnchorElement>('a[data-legal-key]');
    if (!link) return;
    // Inside the app the links switch the viewer instead of leaving the screen.
    event.preventDefault();
    open(link.dataset.legalKey ?? '');
  });
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      const height = head.getBoundingClientRect().height;
      if (height > 0) made.body.style.top = `${height + BODY_GAP_PX}px`;
    }).observe(head);
  }
  return made;
}

/** Shows document `key`; other keys, and a page without a screen, are ignored. */
export function open(key: string): void {
  if (!isLegalKey(key)) return;
  const root = screen();
  if (!root) return;
  if (!legal?.page.isConnected) legal = createPage(root);
  if (!isShown()) {
    const active = document.activeElement;
    returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    hiddenPages = otherShownPages(root);
    for (const page of hiddenPages) page.classList.remove('show');
  }
  const data = legalDataSet();
  legal.title.textContent = data.documents[key].title;
  legal.body.innerHTML = legalDocumentHtml(data, key);
  legal.page.classList.add('show');
  watchPages(root);
  legal.body.scrollTop = 0;
  legal.title.focus({ preventScroll: true });
}

/** Hides the viewer; with `restore` the pages and the focus from before it opened come back. */
export function close(restore = true): void {
  if (!legal || !isShown()) return;
  unwatchPages();
  legal.page.classList.remove('show');
  if (restore) {
    for (const page of hiddenPages) if (page.isConnected) page.classList.add('show');
    if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
  }
  hiddenPages = [];
  returnFocus = null;
}

export function isOpen(): boolean {
  return isShown();
}

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !isShown()) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  event.stopPropagation();
  close();
}

function bindRow(id: string, key: LegalKey): void {
  const row = document.getElementById(id);
  if (!row) return;
  row.addEventListener('click', () => open(key));
  row.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open(key);
  });
}

function addSignInLinks(pageId: string): void {
  const page = document.getElementById(pageId);
  const area = page?.querySelector<HTMLElement>('.page-body');
  if (!area || area.querySelector('.legal-signin-links')) return;
  const row = document.createElement('div');
  row.className = 'legal-signin-links';
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', 'Hukuki bilgiler');
  for (const [key, text] of [
    ['privacy', 'Gizlilik Politikası'],
    ['terms', 'Kullanım Şartları'],
  ] as const) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'link legal-signin-link';
    button.textContent = text;
    button.addEventListener('click', () => open(key));
    row.appendChild(button);
  }
  area.appendChild(row);
}

/** The links are added when their page first shows: the screen holds every page at once. */
function addSignInLinksOnFirstShow(pageId: string): void {
  const page = document.getElementById(pageId);
  if (!page) return;
  if (page.classList.contains('show') || typeof MutationObserver !== 'function') {
    addSignInLinks(pageId);
    return;
  }
  // Runs before the next paint, so the page never shows without them.
  const watch = new MutationObserver(() => {
    if (!page.classList.contains('show')) return;
    watch.disconnect();
    addSignInLinks(pageId);
  });
  watch.observe(page, { attributes: true, attributeFilter: ['class'] });
}

export const YLTLegal = { open, close, isOpen, version: LEGAL_VERSION };

let set = false;

/** Binds the entry points once the page's content is ready and publishes `YLTLegal`. */
export function setupLegal(): void {
  publishGlobal('YLTLegal', YLTLegal);
  if (set) return;
  set = true;
  bindRow('ayPrivacyPolicy', 'privacy');
  bindRow('ayTerms', 'terms');
  for (const pageId of SIGN_IN_PAGES) addSignInLinksOnFirstShow(pageId);
  // Taken before any other handler, so a dialog's or a sheet's Escape never sees it.
  window.addEventListener('keydown', onEscape, true);
  // Seen before the tab's own handling, which goes on.
  document.getElementById('mainTabs')?.addEventListener('click', () => close(false), true);
}

/** Test support: forget the page and its state. */
export function resetLegalForTest(): void {
  unwatchPages();
  legal = null;
  hiddenPages = [];
  returnFocus = null;
  set = false;
}
