/*
 * Drives the address page's keyboard state, Enter handling, dictation and search suggestions
 * through DOM events on a mounted screen, with globals on window in place of the host's bridges.
 * The keyboard state has two sources, `ylt-ime` events from a host or a guess from the viewport
 * height, and is read back from a class on the root element. Setups that must be taken down again
 * put their undo function into one shared list, which afterEach runs; a test that sets up more
 * pushes its own there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTabNavigation } from '../shell/navigation';
import { mountScreen } from '../test/screen';
import { openAddressPage, setupAddressPage } from './address-page';
import { setupAddressDictation } from './dictation';
import { setupSearchSuggestions } from './search-suggest';
import { SpeechError } from './speech-input';
import { imePullArea, setupSystemKeyboard } from './system-keyboard';

const w = window as unknown as Record<string, unknown>;
const $ = (id: string) => document.getElementById(id)!;
const box = (id: string) => $(id) as HTMLInputElement;
/**
 * A zero timeout fires after the pending promise callbacks, so their effects are visible once it
 * resolves. It needs real timers: on a fake clock it stays pending until a test advances the time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const imeOpen = () => document.documentElement.classList.contains('ylt-system-ime-open');
const report = (detail: unknown) => window.dispatchEvent(new CustomEvent('ylt-ime', { detail }));

let undo: Array<() => void> = [];

beforeEach(async () => {
  mountScreen();
  // Classes on the root element and properties of window are shared by the tests of a file, so
  // leftovers go before the page is set up again.
  document.documentElement.classList.remove('ylt-nonhome-route', 'ylt-system-ime-open');
  delete w.__yltSystemImeVisible;
  setupTabNavigation();
  // Frame callbacks run at once, so whatever was put off to the next frame shows on the following
  // line of a test. A callback that always asks for another frame would recurse without end here.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    fn(0);
    return 0;
  });
  undo = [setupAddressPage(), setupSystemKeyboard()];
  await settle();
});
afterEach(() => {
  for (const u of undo) u();
  vi.unstubAllGlobals();
  // Restored here rather than in the tests, so a failed assertion cannot leave the fake clock to
  // the next test, whose settle would then hang.
  vi.useRealTimers();
  // These were assigned directly, not through stubGlobal, so unstubAllGlobals does not know them.
  for (const name of ['YltNativeKeyboard', 'YLTSpeechInput', 'YLT_EQ', '__yltPlaceBuilding']) delete w[name];
});

describe('host keyboard reports', () => {
  it('ignores a report whose visible is not a boolean; a boolean one shows the dock bar', () => {
    // The string 'true' and the number 1 are both truthy, so a plain truth test would take them
    // for an open keyboard; null has no `visible` to read at all.
    report({ visible: 'true' });
    report({ visible: 1 });
    report(null);
    expect(imeOpen()).toBe(false);
    report({ visible: true });
    expect(imeOpen()).toBe(true);
    expect(($('yltImeDismiss') as HTMLButtonElement).hidden).toBe(false);
    expect(w.__yltSystemImeVisible).toBe(true);
  });

  it('a boolean report switches the heuristic off for good', () => {
    report({ visible: false });
    // A shrunken viewport with a focused field would count as open without the host.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(300);
    openAddressPage();
    box('apIl').focus();
    window.dispatchEvent(new Event('resize'));
    expect(imeOpen()).toBe(false);
  });

  it('closing while an address field has the focus ends its keyboard use without asking the host', () => {
    const postMessage = vi.fn();
    w.YltNativeKeyboard = { postMessage };
    openAddressPage();
    report({ visible: true });
    box('apMah').focus();
    expect($('addrPage').classList.contains('system-keyboard-open')).toBe(true);
    expect(box('apMah').classList.contains('editing')).toBe(true);
    // This time the news comes from the host: its keyboard is already gone, so the field only
    // loses focus and editing state, and no 'hide' is sent back.
    report({ visible: false });
    expect(document.activeElement).not.toBe(box('apMah'));
    expect($('addrPage').classList.contains('system-keyboard-open')).toBe(false);
    expect(postMessage).not.toHaveBeenCalled();
  });

  it('the dock bar asks the host to hide the keyboard; the state waits for its report', () => {
    const postMessage = vi.fn();
    w.YltNativeKeyboard = { postMessage };
    report({ visible: true });
    $('yltImeDismiss').click();
    expect(postMessage).toHaveBeenCalledWith('hide');
    expect(imeOpen()).toBe(true);
    report({ visible: false });
    expect(imeOpen()).toBe(false);
  });
});

describe('keyboard guessed from the viewport', () => {
  const buttons = () => {
    const a = document.createElement('button');
    const b = document.createElement('button');
    document.body.append(a, b);
    return [a, b] as const;
  };

  it('a field focused in a shrunken viewport opens it; the focus leaving the field closes it', async () => {
    // Without visualViewport the height under test is window.innerHeight: 300 for a viewport
    // shrunk by a keyboard, 768 once it has gone.
    vi.stubGlobal('visualViewport', undefined);
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(300);
    openAddressPage();
    box('apIl').focus();
    expect(imeOpen()).toBe(true);
    height.mockReturnValue(768);
    buttons()[0].focus();
    // Opening shows right after focus(), while closing is checked only after a turn of the event
    // loop.
    await settle();
    expect(imeOpen()).toBe(false);
  });

  it('focus moving between controls while it is closed does not read the viewport', async () => {
    vi.stubGlobal('visualViewport', undefined);
    const [a, b] = buttons();
    const height = vi.spyOn(window, 'innerHeight', 'get');
    a.focus();
    b.focus();
    await settle();
    // Reading the height can force the browser to lay out the page, a cost that focus changes must
    // not have while nothing is open.
    expect(height).not.toHaveBeenCalled();
    expect(imeOpen()).toBe(false);
  });
});

describe('pull-down areas', () => {
  it('the shown page head and blank sheet, the open emergency dialog handle and title; never a control', () => {
    // The same element gives null here and an area two lines on: what decides is whether its page
    // is shown, not only where it sits.
    expect(imePullArea($('apSummary'))).toBeNull();
    openAddressPage();
    expect(imePullArea($('apSummary'))).toEqual({ area: $('apHead'), background: false });
    expect(imePullArea($('apGrab'))).toEqual({ area: $('apHead'), background: false });
    expect(imePullArea($('apAuto'))).toBeNull();
    expect(imePullArea($('apSheet'))).toEqual({ area: $('apSheet'), background: true });
    // The row around an input counts as blank sheet, although the input inside it does not.
    expect(imePullArea($('apIl').parentElement)).toEqual({ area: $('apSheet'), background: true });
    expect(imePullArea($('apIl'))).toBeNull();
    expect(imePullArea($('apSave'))).toBeNull();
    const modal = $('emergencyContactModal');
    const handle = modal.querySelector<HTMLElement>('.emergency-modal-handle')!;
    expect(imePullArea(handle)).toBeNull();
    modal.classList.add('show');
    expect(imePullArea(handle)).toEqual({ area: handle, background: false });
    expect(imePullArea($('emergencyContactTitle'))).toEqual({
      area: $('emergencyContactTitle'),
      background: false,
    });
    expect(imePullArea($('emergencyContactName'))).toBeNull();
  });
});

describe('Enter between the address fields', () => {
  // The event bubbles, so a listener on an ancestor receives the key as well as one on the field.
  const enter = (id: string) =>
    box(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));

  it('moves İl → İlçe and ends the keyboard on Bina No', () => {
    const postMessage = vi.fn();
    w.YltNativeKeyboard = { postMessage };
    openAddressPage();
    box('apIl').focus();
    enter('apIl');
    expect(document.activeElement).toBe(box('apIlce'));
    box('apNo').focus();
    enter('apNo');
    expect(document.activeElement).not.toBe(box('apNo'));
    expect(postMessage).toHaveBeenCalledWith('hide');
  });

  it('leaves Enter to a selected suggestion row', () => {
    openAddressPage();
    const row = document.createElement('button');
    // The row is built by hand, with no suggestion list running. What marks it as selected is the
    // field's aria-activedescendant holding the id of an element in the document, while the focus
    // stays in the field.
    row.id = 'apIlSuggestions-0';
    document.body.appendChild(row);
    box('apIl').setAttribute('aria-activedescendant', row.id);
    box('apIl').focus();
    enter('apIl');
    expect(document.activeElement).toBe(box('apIl'));
    row.remove();
  });
});

describe('address dictation', () => {
  let toasts: string[];
  // Runs after the outer beforeEach, so the screen is mounted and `undo` is already the fresh list
  // that the dictation's undo joins.
  beforeEach(() => {
    toasts = [];
    w.YLT_EQ = { toast: (m: string) => toasts.push(m) };
    undo.push(setupAddressDictation());
  });

  it('without speech input says dictation is not available here', () => {
    $('homeSearchSpeechBtn').click();
    expect(toasts).toEqual([
      'Sesle yazdırma bu cihazda kullanılamıyor. Klavyenizin mikrofonunu kullanabilir veya yazarak arayabilirsiniz.',
    ]);
  });

  it('fills the box with at most 160 characters and announces an input', async () => {
    w.YLTSpeechInput = { listen: async () => 'k'.repeat(200) };
    const seen: string[] = [];
    box('homeSearchInput').addEventListener('input', () => seen.push(box('homeSearchInput').value));
    $('homeSearchSpeechBtn').click();
    // The answer has not arrived yet at this point; the button stays locked until it does, so a
    // second tap cannot start another request.
    expect(($('homeSearchSpeechBtn') as HTMLButtonElement).disabled).toBe(true);
    await settle();
    // One entry in the list proves both rules: a single input event was sent, and the box already
    // held the shortened text when it fired.
    expect(seen).toEqual(['k'.repeat(160)]);
    expect(($('homeSearchSpeechBtn') as HTMLButtonElement).disabled).toBe(false);
  });

  it('drops a result after the user typed, and one after the address page opened', async () => {
    let answer!: (text: string) => void;
    w.YLTSpeechInput = { listen: () => new Promise<string>((r) => (answer = r)) };
    $('homeSearchSpeechBtn').click();
    // Setting the value from script fires no input event, so the late answer can be recognised as
    // outdated only by the text in the box.
    box('homeSearchInput').value = 'elle';
    answer('Kadıköy');
    await settle();
    expect(box('homeSearchInput').value).toBe('elle');

    box('homeSearchInput').value = '';
    $('homeSearchSpeechBtn').click();
    // The box is as empty as it was at the click, so here the opened page alone makes the answer
    // stale. `answer` now belongs to the second request, because listen reassigns it on each call.
    openAddressPage();
    await settle();
    answer('Kadıköy');
    await settle();
    expect(box('homeSearchInput').value).toBe('');
  });

  it('a failure says so, except a cancelled one', async () => {
    // A cancelled request needs no message, so the list must still be empty before the second,
    // real failure adds its one toast.
    w.YLTSpeechInput = { listen: async () => Promise.reject(new SpeechError('CANCELLED')) };
    $('homeSearchSpeechBtn').click();
    await settle();
    expect(toasts).toEqual([]);
    w.YLTSpeechInput = { listen: async () => Promise.reject(new SpeechError('UNAVAILABLE')) };
    $('homeSearchSpeechBtn').click();
    await settle();
    expect(toasts).toEqual([
      'Sesle yazdırma tamamlanamadı. Klavyenizin mikrofonunu kullanabilir veya yazarak arayabilirsiniz.',
    ]);
  });
});

describe('search suggestions', () => {
  it('one letter shows and sends nothing; two show built-in rows at once and ask Photon 300 ms later', async () => {
    vi.useFakeTimers();
    const search = vi.fn(async () => ({ features: [] }));
    undo.push(setupSearchSuggestions(search));
    const input = box('homeSearchInput');
    input.value = 'k';
    input.dispatchEvent(new Event('input'));
    expect($('homeSuggest').classList.contains('show')).toBe(false);
    // A full second is well past the 300 ms wait, so the request is not merely late: one letter
    // sends none.
    vi.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
    input.value = 'kad';
    input.dispatchEvent(new Event('input'));
    // The clock has not moved since the input event, so this row cannot come from the network.
    expect($('homeSuggest').querySelector('.suggest-title')?.textContent).toBe('Kadıköy');
    vi.advanceTimersByTime(299);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledWith('kad', expect.any(AbortSignal));
  });

  it('a pick fills the page, places the building and leaves the first part in the box', async () => {
    const place = vi.fn();
    w.__yltPlaceBuilding = place;
    // The search finds nothing, which leaves the built-in places as the only source of the row
    // clicked below.
    undo.push(setupSearchSuggestions(async () => ({ features: [] })));
    const input = box('homeSearchInput');
    input.value = 'kad';
    input.dispatchEvent(new Event('input'));
    ($('homeSuggest').querySelector('.suggest-row') as HTMLElement).click();
    expect(place).toHaveBeenCalledWith(40.99, 29.03, true);
    expect(box('apIl').value).toBe('İstanbul');
    expect(box('apIlce').value).toBe('Kadıköy');
    expect($('addrText').textContent).toBe('Bina No: —, Kadıköy / İstanbul');
    expect(input.value).toBe('Kadıköy');
    expect($('homeSuggest').classList.contains('show')).toBe(false);
  });

  it('a pick while the address of an earlier map tap is still looked up keeps the pick when that answer comes late', async () => {
    vi.useFakeTimers();
    w.__yltPlaceBuilding = vi.fn();
    // The address service answers after 5 seconds of fake time, other addresses at once, and with
    // the same body. Its street and number are ones the picked place lacks, so a late merge would
    // show in the last two fields.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url.startsWith('/ylt-address-api-v1/')) await new Promise((resolve) => setTimeout(resolve, 5000));
        return new Response(
          JSON.stringify({
            address: { Region: 'Mersin', Subregion: 'Akdeniz', StAddr: 'Uray Caddesi', AddNum: '5' },
          }),
        );
      }),
    );
    undo.push(setupSearchSuggestions(async () => ({ features: [] })));
    (w.openAddrFromCoords as (lat: number, lng: number) => void)(36.8, 34.633);
    expect($('addrText').textContent).toBe('Adres çözümleniyor…');
    const input = box('apSearchInput');
    input.value = 'kad';
    input.dispatchEvent(new Event('input'));
    ($('apSuggest').querySelector('.suggest-row') as HTMLElement).click();
    // Goes far beyond the 5000 ms delay, so the old answer has surely arrived before the fields
    // are compared.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(['apIl', 'apIlce', 'apSokak', 'apNo'].map((id) => box(id).value)).toEqual([
      'İstanbul',
      'Kadıköy',
      '',
      '',
    ]);
    expect($('addrText').textContent).toBe('Bina No: —, Kadıköy / İstanbul');
  });

  it('text typed into the focused box before the suggestions were set up is served at once', async () => {
    vi.useFakeTimers();
    const search = vi.fn(async () => ({ features: [] }));
    const input = box('homeSearchInput');
    input.focus();
    input.value = 'kad';
    // Nobody serves suggestions yet when this event fires, so the setup below has to look at the
    // focused box itself. The 300 ms before the request then count from the setup, not from the
    // typing.
    input.dispatchEvent(new Event('input'));
    undo.push(setupSearchSuggestions(search));
    expect($('homeSuggest').querySelector('.suggest-title')?.textContent).toBe('Kadıköy');
    vi.advanceTimersByTime(300);
    expect(search).toHaveBeenCalledWith('kad', expect.any(AbortSignal));
  });
});
