/*
 * Checks the guard by switching tabs or calling it directly, then reading back which page is
 * shown, which tab is marked and which goal was stored for after sign-in. The screen is rebuilt
 * before each test, and the signed-out cases depend on it because they set no session themselves.
 * The last group calls showPage alone, where the tab bar must stay as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showTab } from '../shell/navigation';
import { AUTH_RETURN_KEY, readAuthReturn, saveAuthReturn } from './auth-return-store';
import { requireAccount, showPage } from './guard';
import { setCurrentSession } from './session-state';
import { freshAccountScreen } from './test-screen';

/**
 * Returns all the shown pages, so comparing with a one-item list also proves that no other page
 * stayed open.
 */
const shownPages = () => Array.from(document.querySelectorAll('.screen > .page.show'), (p) => p.id);
const markedTabs = () =>
  Array.from(document.querySelectorAll('#mainTabs .tab.active'), (t) => (t as HTMLElement).dataset.tab);

beforeEach(() => {
  freshAccountScreen();
});

describe('the account guard', () => {
  it.each([
    [
      'raporlarim',
      'Raporlarım',
      'Raporları Görüntülemek İçin Giriş Yapın',
      'Raporlarınızı incelemek ve görüntüleyebilmek için giriş yapın.',
    ],
    [
      'acil',
      'Acil Durum',
      'Acil Durum Kişilerini Eklemek İçin Giriş Yapın',
      'Acil durum kişilerinizi eklemek ve güvende olduğunuzu bildirmek için giriş yapın.',
    ],
    [
      'ayarlar',
      'Ayarlar',
      'Ayarlarınızı Yönetmek İçin Giriş Yapın',
      'Kişisel bilgilerinize ve uygulama ayarlarınıza erişmek için giriş yapın.',
    ],
  ])('signed out, "%s" shows the sign-in-required page with its wording', (tab, head, title, text) => {
    // A frozen clock makes savedAt and the leading digits of the goal's id predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    showTab(tab);
    expect(shownPages()).toEqual(['pageAuthRequired']);
    expect(markedTabs()).toEqual([tab]);
    expect(document.getElementById('authRequiredHead')?.textContent).toBe(head);
    expect(document.getElementById('authRequiredTitle')?.textContent).toBe(title);
    expect(document.getElementById('authRequiredText')?.textContent).toBe(text);
    expect(document.querySelector('#authRequiredIcon svg')).not.toBeNull();
    // A goal lives for less than 30 minutes: at 29 it is still returned, at exactly 30 it is
    // already null.
    const kept = readAuthReturn(1_700_000_000_000 + 29 * 60 * 1000);
    expect(kept).toMatchObject({ kind: 'tab', tab, savedAt: 1_700_000_000_000 });
    expect(kept?.authReturnId).toMatch(/^1700000000000-[0-9a-z]+$/);
    expect(readAuthReturn(1_700_000_000_000 + 30 * 60 * 1000)).toBeNull();
  });

  it.each(['rapor', 'depremler', 'sss', 'loginEmail'])('"%s" always passes and remembers nothing', (tab) => {
    expect(requireAccount(tab)).toBe(true);
    expect(localStorage.getItem(AUTH_RETURN_KEY)).toBeNull();
  });

  it.each(['raporlarim', 'acil', 'ayarlar'])('signed in, "%s" passes and remembers nothing', (tab) => {
    // The guard asks only whether the session is non-null; it does not look inside the object.
    setCurrentSession({ authenticated: true, user: { id: 1 } });
    showTab(tab);
    expect(document.getElementById('pageAuthRequired')?.classList.contains('show')).toBe(false);
    expect(markedTabs()).toEqual([tab]);
    expect(sessionStorage.getItem(AUTH_RETURN_KEY)).toBeNull();
  });

  // The last ask wins, even over a report goal that carries a draft.
  it.each([
    ['a kept report goal', { kind: 'report-create', draft: { address: 'Moda Cd. 1' } } as const, 'acil'],
    ['a tab goal', { kind: 'tab', tab: 'acil' } as const, 'ayarlar'],
  ])('%s is replaced by the protected tab tapped next while signed out', (_name, goal, tab) => {
    saveAuthReturn(goal);
    showTab(tab);
    expect(shownPages()).toEqual(['pageAuthRequired']);
    expect(readAuthReturn()).toMatchObject({ kind: 'tab', tab });
  });
});

describe('showPage', () => {
  it('shows exactly one page, closes the address page first and leaves the tab bar alone', () => {
    const closeAddress = vi.fn();
    vi.stubGlobal('__yltCloseAddressPage', closeAddress);
    showTab('depremler');
    showPage('pageLogin');
    expect(closeAddress).toHaveBeenCalled();
    expect(shownPages()).toEqual(['pageLogin']);
    // The mark stays on the tab although its page is no longer the one shown.
    expect(markedTabs()).toEqual(['depremler']);
  });

  it('a missing page changes nothing; a failing address close does not stop the switch', () => {
    // The hook runs before the pages are switched, so an uncaught throw here would keep pageLogin
    // from opening.
    vi.stubGlobal('__yltCloseAddressPage', () => {
      throw new Error('broken');
    });
    showPage('pageLogin');
    // An unknown id returns before any page loses its show class; otherwise the screen would end
    // up blank.
    showPage('pageNope');
    expect(shownPages()).toEqual(['pageLogin']);
  });
});
