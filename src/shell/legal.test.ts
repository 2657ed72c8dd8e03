/*
 * Drives the legal viewer through taps, key presses and class changes, then reads which page
 * carries `show`. Tab navigation is set up beside it because one case needs a real tab tap to show
 * another page. The viewer notices pages being shown through mutation observers, so the cases that
 * depend on them wait for `settle` before checking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../test/screen';
import { close, isOpen, open, resetLegalForTest, setupLegal } from './legal';
import { setupTabNavigation } from './navigation';

const $ = (id: string) => document.getElementById(id)!;
const shown = (id: string) => document.getElementById(id)?.classList.contains('show') === true;
/**
 * Observer callbacks run as microtasks, so a zero timeout resolves after they have been delivered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The reset has to precede `setupLegal`: with `set` still true, setup would return early and leave
// the new screen's rows and sign-in pages unbound.
beforeEach(() => {
  mountScreen();
  resetLegalForTest();
  setupTabNavigation();
  setupLegal();
});
afterEach(() => close(false));

describe('the legal viewer', () => {
  it('adds "Hukuki bilgiler" to the five sign-in pages when each first shows', async () => {
    const pages = ['pageAuthRequired', 'pageLogin', 'pageSignup', 'pageLoginEmail', 'pageSignupEmail'];
    expect(document.querySelectorAll('.legal-signin-links')).toHaveLength(0);
    for (const id of pages) $(id).classList.add('show');
    await settle();
    for (const id of pages) {
      const row = document.querySelector(`#${id} .page-body [aria-label="Hukuki bilgiler"]`);
      expect(Array.from(row?.querySelectorAll('button') ?? [], (b) => b.textContent)).toEqual([
        'Gizlilik Politikası',
        'Kullanım Şartları',
      ]);
    }
  });

  it('terms from a sign-in page, then privacy inside it, then back: the page and the focus return', async () => {
    $('pageLogin').classList.add('show');
    await settle();
    const terms = Array.from($('pageLogin').querySelectorAll<HTMLButtonElement>('.legal-signin-link'))[1]!;
    // A scripted click does not move the focus, so it is placed by hand for `open` to remember.
    terms.focus();
    terms.click();
    expect(isOpen()).toBe(true);
    expect(shown('pageLogin')).toBe(false);
    expect($('yltLegalTitle').textContent).toBe('Kullanım Şartları');
    expect(document.activeElement).toBe($('yltLegalTitle'));
    // This second `open` finds the viewer already shown and keeps the remembered page and focus,
    // so one Back leads to the sign-in page, not to the terms.
    $('yltLegalBody').querySelector<HTMLAnchorElement>('a[href="/yasal/gizlilik-politikasi.html"]')!.click();
    expect($('yltLegalTitle').textContent).toBe('Gizlilik Politikası');
    await settle();
    $('yltLegalBack').click();
    expect(isOpen()).toBe(false);
    expect(shown('pageLogin')).toBe(true);
    expect(document.activeElement).toBe(terms);
  });

  it('Escape closes it and restores; unknown keys open nothing', () => {
    open('cookies');
    expect(document.getElementById('pageLegal')).toBeNull();
    $('pageAyarlar').classList.add('show');
    $('ayTerms').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(isOpen()).toBe(true);
    // Without `cancelable`, `preventDefault` would leave `defaultPrevented` false.
    const escKey = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    window.dispatchEvent(escKey);
    expect(escKey.defaultPrevented).toBe(true);
    expect(isOpen()).toBe(false);
    expect(shown('pageAyarlar')).toBe(true);
  });

  it('a tab tap closes it without bringing back the hidden page', async () => {
    $('pageAyarlar').classList.add('show');
    $('ayPrivacyPolicy').click();
    // The capture listener on the bar runs `close(false)` before the tab's own handler shows its
    // page.
    document.querySelector<HTMLElement>('#mainTabs .tab[data-tab="depremler"]')!.click();
    await settle();
    expect(isOpen()).toBe(false);
    expect(shown('pageDepremler')).toBe(true);
    expect(shown('pageAyarlar')).toBe(false);
  });

  it('another page shown beside it closes it without restoring', async () => {
    $('pageLogin').classList.add('show');
    open('deletion');
    $('pageSignup').classList.add('show');
    await settle();
    expect(isOpen()).toBe(false);
    expect(shown('pageLogin')).toBe(false);
  });
});
