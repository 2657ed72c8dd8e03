// The account guard: protected tabs show the sign-in-required page instead while nobody is
// signed in, and the tab is kept as the goal to resume after sign-in.

import { globalHook, publishGlobal } from '../host/globals';
import { markTab } from '../shell/navigation';
import { saveAuthReturn } from './auth-return-store';
import { currentSession } from './session-state';

type IconKey = 'report' | 'emergency' | 'account';

interface GuardTexts {
  head: string;
  title: string;
  text: string;
  icon: IconKey;
}

export const protectedTabs: Readonly<Record<string, GuardTexts>> = {
  raporlarim: {
    head: 'Raporlarım',
    title: 'Raporları Görüntülemek İçin Giriş Yapın',
    text: 'Raporlarınızı incelemek ve görüntüleyebilmek için giriş yapın.',
    icon: 'report',
  },
  acil: {
    head: 'Acil Durum',
    title: 'Acil Durum Kişilerini Eklemek İçin Giriş Yapın',
    text: 'Acil durum kişilerinizi eklemek ve güvende olduğunuzu bildirmek için giriş yapın.',
    icon: 'emergency',
  },
  ayarlar: {
    head: 'Ayarlar',
    title: 'Ayarlarınızı Yönetmek İçin Giriş Yapın',
    text: 'Kişisel bilgilerinize ve uygulama ayarlarınıza erişmek için giriş yapın.',
    icon: 'account',
  },
};

// Fixed drawings of our own (no outside data), in the text colour so both themes work.
const protectedIcons: Record<IconKey, string> = {
  report:
    '<svg viewBox="0 0 64 64" fill="none" stroke="currentColor" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"><path d="M18 8h20l10 10v38H18z"/><path d="M38 8v10h10"/><path d="M25 32h16M25 41h16"/></svg>',
  emergency:
    '<svg viewBox="0 0 64 64" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"><circle cx="26" cy="22" r="9"/><path d="M10 54c0-10 7-17 16-17 4 0 7 1 10 3"/><circle cx="46" cy="46" r="10"/><path d="M46 40v7M46 51v.5"/></svg>',
  account:
    '<svg viewBox="0 0 64 64" fill="currentColor"><circle cx="16" cy="24" r="6"/><path d="M6 46c0-7 4-12 10-12s10 5 10 12z"/><circle cx="32" cy="20" r="7"/><path d="M20 46c0-9 5-15 12-15s12 6 12 15z"/><circle cx="48" cy="24" r="6"/><path d="M38 46c0-7 4-12 10-12s10 5 10 12z"/></svg>',
};

export function isProtectedTab(tab: string): boolean {
  return Object.hasOwn(protectedTabs, tab);
}

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/** Fills the sign-in-required page with a tab's wording and drawing. */
export function fillAuthRequired(tab: string): void {
  const texts = protectedTabs[tab] ?? protectedTabs.raporlarim!;
  setText('authRequiredHead', texts.head);
  setText('authRequiredTitle', texts.title);
  setText('authRequiredText', texts.text);
  const icon = document.getElementById('authRequiredIcon');
  if (icon) icon.innerHTML = protectedIcons[texts.icon] ?? protectedIcons.account;
}

/** Shows exactly one page of the screen stack; the tab bar is left alone. */
export function showPage(pageId: string): void {
  const page = document.getElementById(pageId);
  if (!page) return;
  const closeAddress = globalHook<() => void>('__yltCloseAddressPage');
  if (typeof closeAddress === 'function') {
    try {
      closeAddress();
    } catch {
      // the address page is its module's matter; the switch goes on
    }
  }
  for (const other of document.querySelectorAll<HTMLElement>('.screen > .page.show')) {
    other.classList.remove('show');
  }
  page.classList.add('show');
}

/** True when the tab may open; false after showing the sign-in-required page in its place. */
export function requireAccount(tab: string): boolean {
  if (!isProtectedTab(tab) || currentSession() !== null) return true;
  // The latest ask is the goal: it replaces any goal kept before, a report included.
  saveAuthReturn({ kind: 'tab', tab });
  fillAuthRequired(tab);
  markTab(tab);
  showPage('pageAuthRequired');
  return false;
}

/** The guard alone, published with the tab bar so a protected tab never opens before the session is read. */
export function publishGuard(): void {
  publishGlobal('__yltRequireAccount', requireAccount);
}
