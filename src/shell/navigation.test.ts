/*
 * Checks page switching by reading the `show` class of the screen's pages and the `active` class
 * of the tabs after calls to `showTab` or taps on real controls. Each case starts from a new
 * screen with navigation bound and the notification pages stamped. The account guard, the address
 * page close and the region picker are looked up on `window` at the moment of use, so a case can
 * install its own after setup, and they are removed again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { stampLazy } from './lazy-markup';
import { closeTabOverlays, setupTabNavigation, showTab } from './navigation';

const w = window as unknown as Record<string, unknown>;
const shown = () => Array.from(document.querySelectorAll('.screen > .page.show')).map((p) => p.id);
const marked = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#mainTabs .tab.active')).map((t) => t.dataset.tab);
const tap = (id: string) => document.getElementById(id)!.click();
/**
 * `closeTabOverlays` takes `show` from these four by id. The address page is kept apart because
 * its closing depends on a hook.
 */
const OVERLAYS = ['sharePage', 'modalOzet', 'depremDetay', 'pageAuthRequired'];

beforeEach(() => {
  mountScreen();
  setupTabNavigation();
  // Stamping creates the notification pages' controls and runs the binder that
  // `setupTabNavigation` registered; without it taps such as `dbAddRegionBtn` would find no
  // element.
  stampLazy('pageDepremBildirimleri');
});
// A guard left on `window` would be asked by the next case's `showTab` and could refuse its page.
afterEach(() => {
  delete w.__yltRequireAccount;
  delete w.__yltCloseAddressPage;
  delete w.YLTRegionPicker;
});

describe('showTab', () => {
  it('rapor hides every page, marks only the home tab and closes the tab overlays', () => {
    for (const id of [...OVERLAYS, 'addrPage']) document.getElementById(id)!.classList.add('show');
    document.getElementById('homeSheet')!.classList.add('addr-hidden');
    document.getElementById('pageAcil')!.classList.add('show');
    showTab('rapor');
    // Home is the state in which no page is shown, so an empty list is the expected result.
    expect(shown()).toEqual([]);
    expect(marked()).toEqual(['rapor']);
    for (const id of [...OVERLAYS, 'addrPage'])
      expect(document.getElementById(id)!.classList.contains('show')).toBe(false);
    expect(document.getElementById('homeSheet')!.classList.contains('addr-hidden')).toBe(false);
  });

  it('closes the felt-report pages over the detail too, the density map through its own close', () => {
    const densClose = vi.fn(() => document.getElementById('pageDensityMap')!.classList.remove('show'));
    document.getElementById('densClose')!.addEventListener('click', densClose);
    for (const id of ['depremDetay', 'pageFeltReport', 'pageDensityMap'])
      document.getElementById(id)!.classList.add('show');
    showTab('acil');
    expect(densClose).toHaveBeenCalledOnce();
    for (const id of ['depremDetay', 'pageFeltReport', 'pageDensityMap'])
      expect(document.getElementById(id)!.classList.contains('show')).toBe(false);
  });

  it('asks the guard and stops where it refuses', () => {
    const guard = vi.fn((key: string) => {
      if (key !== 'ayarlar') return true;
      // The guard shows the sign-in page itself. This survives because `showTab` closes the
      // overlays, that page included, before it asks; in the reverse order the page would vanish
      // at once.
      document.getElementById('pageAuthRequired')!.classList.add('show');
      return false;
    });
    w.__yltRequireAccount = guard;
    document.getElementById('modalOzet')!.classList.add('show');
    showTab('ayarlar');
    expect(guard).toHaveBeenCalledWith('ayarlar');
    // A refused tab still closes the overlays, as that step comes before the guard.
    expect(document.getElementById('modalOzet')!.classList.contains('show')).toBe(false);
    expect(shown()).toEqual(['pageAuthRequired']);
    // The sign-in page left by the refusal is closed as an overlay here, so the allowed page ends
    // up alone.
    showTab('depremler');
    expect(shown()).toEqual(['pageDepremler']);
    expect(marked()).toEqual(['depremler']);
  });

  it('without a guard every tab opens', () => {
    showTab('ayarlar');
    expect(shown()).toEqual(['pageAyarlar']);
    expect(marked()).toEqual(['ayarlar']);
  });

  it('a key that is no tab shows its page and leaves no tab marked', () => {
    showTab('sss');
    expect(shown()).toEqual(['pageSSS']);
    // `markTab` compares each tab's key with the given one, so 'sss' clears the previous mark and
    // sets none.
    expect(marked()).toEqual([]);
  });

  it('uses the address page hook, and falls back to the classes when it throws', () => {
    const close = vi.fn();
    w.__yltCloseAddressPage = close;
    showTab('rapor');
    expect(close).toHaveBeenCalledOnce();
    // A throwing hook leaves `closed` false, which sends `closeTabOverlays` into the branch that
    // removes the classes directly.
    w.__yltCloseAddressPage = () => {
      throw new Error('broken');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.getElementById('addrPage')!.classList.add('show');
    closeTabOverlays();
    expect(document.getElementById('addrPage')!.classList.contains('show')).toBe(false);
  });
});

describe('tab taps', () => {
  it('the home tab never asks the guard; other tabs do, again on a second tap', () => {
    const guard = vi.fn(() => true);
    w.__yltRequireAccount = guard;
    // The listeners sit on the single tabs, and a click on their parent does not travel down to
    // them.
    tap('mainTabs'); // a tap on the bar itself does nothing
    document.querySelector<HTMLElement>('.tab[data-tab="rapor"]')!.click();
    expect(guard).not.toHaveBeenCalled();
    const acil = document.querySelector<HTMLElement>('.tab[data-tab="acil"]')!;
    acil.click();
    document.getElementById('modalOzet')!.classList.add('show');
    // Tapping the current tab is not skipped: it runs `showTab` in full, which asks the guard
    // again and closes the summary.
    acil.click();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(document.getElementById('modalOzet')!.classList.contains('show')).toBe(false);
    expect(shown()).toEqual(['pageAcil']);
  });
});

describe('plain links', () => {
  it('settings rows keep "Ayarlar" marked and back arrows return', () => {
    showTab('ayarlar');
    tap('ayFaqs');
    expect(shown()).toEqual(['pageSSS']);
    // Settings rows use `swap`, which changes two pages' classes and never touches the tab mark.
    expect(marked()).toEqual(['ayarlar']);
    tap('sssBack');
    expect(shown()).toEqual(['pageAyarlar']);
  });

  // The same back arrow has two targets, chosen by `newRegionMode`: "Bölge Ekle" sets it, so back
  // leads to the list, while "Düzenle" leaves it false, so back leads to the region settings.
  it.each([
    ['after "Bölge Ekle"', ['ayDepremBildirimleri', 'dbAddRegionBtn'], 'pageDepremBildirimleri'],
    ['after "Düzenle"', ['ayDepremBildirimleri'], 'pageBolgeAyarlari'],
  ])('the region editor back arrow %s', (_name, path, target) => {
    showTab('ayarlar');
    for (const id of path) tap(id);
    if (target === 'pageBolgeAyarlari') {
      // The region settings page is put up by hand, since the links tapped here do not lead from
      // the list to it.
      document.getElementById('pageDepremBildirimleri')!.classList.remove('show');
      document.getElementById('pageBolgeAyarlari')!.classList.add('show');
      tap('baEditBtn');
    }
    expect(shown()).toEqual(['pageBolgeDuzenle']);
    tap('bdBack');
    expect(shown()).toEqual([target]);
  });

  it('the new-region mode ends when the editor is left, so "Düzenle" then returns to the region', () => {
    showTab('ayarlar');
    tap('ayDepremBildirimleri');
    tap('dbAddRegionBtn');
    // This first back clears the mode. Were it still set, the last `bdBack` would end on
    // `pageDepremBildirimleri`.
    tap('bdBack');
    document.getElementById('pageDepremBildirimleri')!.classList.remove('show');
    document.getElementById('pageBolgeAyarlari')!.classList.add('show');
    tap('baEditBtn');
    tap('bdBack');
    expect(shown()).toEqual(['pageBolgeAyarlari']);
  });

  it('"Bu Konumu Seç" leaves the map only after the picker confirms', async () => {
    let answer = false;
    // `confirm` reads `answer` at each call, so one picker can first refuse and later accept.
    w.YLTRegionPicker = { confirm: async () => answer };
    showTab('haritaSec');
    // The picker enables the button once a centre is under the pin.
    (document.getElementById('hsConfirm') as HTMLButtonElement).disabled = false;
    tap('hsConfirm');
    // The tap handler goes on in a microtask after `confirm` settles. Checking without these waits
    // would pass even if a refusal wrongly switched the page.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown()).toEqual(['pageHaritaSec']);
    answer = true;
    tap('hsConfirm');
    await vi.waitFor(() => expect(shown()).toEqual(['pageBolgeDuzenle']));
  });

  it('the sample-page back arrow goes through the guard to "Raporlarım"', () => {
    w.__yltRequireAccount = (key: string) => {
      if (key !== 'raporlarim') return true;
      document.getElementById('pageAuthRequired')!.classList.add('show');
      return false;
    };
    // `pdBack` exists once the page is stamped, and its click is caught by the listener on the
    // page around it, so stamping after setup still works.
    stampLazy('pagePdfDetay');
    document.getElementById('pagePdfDetay')!.classList.add('show');
    tap('pdBack');
    // The handler hides the sample page before calling `showTab`, so a refusal leaves the sign-in
    // page alone on the screen.
    expect(shown()).toEqual(['pageAuthRequired']);
  });

  it('sign-in links switch pages; the way out goes home', () => {
    showTab('login');
    tap('loginToSignup');
    expect(shown()).toEqual(['pageSignup']);
    tap('signupEmailBtn');
    expect(shown()).toEqual(['pageSignupEmail']);
    tap('signupEmailToLogin');
    expect(shown()).toEqual(['pageLoginEmail']);
    tap('loginEmailBack');
    // `loginBack` has a null target and goes through `goToRapor`, which hides the pages and marks
    // the home tab; the taps before it left the mark unchanged.
    tap('loginBack');
    expect(shown()).toEqual([]);
    expect(marked()).toEqual(['rapor']);
  });

  it('the region name clear button and the icon options', () => {
    const input = document.getElementById('bdNameInput') as HTMLInputElement;
    input.value = 'Ev';
    tap('bdNameClear');
    expect(input.readOnly).toBe(false);
    expect(input.value).toBe('');
    const options = Array.from(document.querySelectorAll<HTMLElement>('.bd-icon-opt'));
    // Choosing index 3 toggles all five options against the tapped one, so a symbol selected
    // earlier loses its mark.
    options[3]!.click();
    expect(options.map((o) => o.classList.contains('selected'))).toEqual([false, false, false, true, false]);
  });
});
