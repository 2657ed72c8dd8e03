/*
 * Runs the contact dialog's suggestion unit on a mounted screen, with a fake `window.YltEmergency`
 * as the phone's side and fake timers in place of real waiting. `start` installs the host before
 * it creates and opens the unit, because opening already looks at what the host offers. A typical
 * test then types, moves the clock past the typing pause, takes the search id from the host's log
 * and hands an answer to `unit.display`. `unit` and `host` are shared variables that `start`
 * replaces, and `afterEach` undoes what a test left on the document, the window and in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { type ContactSuggestUnit, createContactSuggest, SUGGEST_TEXTS } from './contact-suggest';

/**
 * `searches` keeps the raw argument lists, so a V2 call shows as text, id and `false`, and a V1
 * call as the text alone.
 */
interface HostLog {
  searches: unknown[][];
  cancels: number;
}

const w = window as unknown as Record<string, unknown>;
let unit: ContactSuggestUnit;
let host: HostLog;

/**
 * The unit looks for V2 first, so the V1 host must lack that method altogether. With 'none' the
 * global stays unset and both lookups fail.
 */
function installHost(kind: 'v2' | 'v1' | 'none', answer?: (query: string, id: string) => void): void {
  host = { searches: [], cancels: 0 };
  if (kind === 'none') return;
  const search = (...args: unknown[]) => {
    host.searches.push(args);
    answer?.(String(args[0]), String(args[1] ?? ''));
  };
  w.YltEmergency =
    kind === 'v2'
      ? { searchContactsV2: search, cancelContactSearch: () => host.cancels++ }
      : { searchContacts: search, cancelContactSearch: () => host.cancels++ };
}

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const status = () => el('emergencyContactStatus').textContent;
const rows = () => [...el('emergencySuggestions').querySelectorAll('button')];

/**
 * The `show` class has to come first: `open` starts the permission step, which gives up at once
 * when the dialog is not visible.
 */
function openDialog(): void {
  el('emergencyContactModal').classList.add('show');
  unit.open();
}

function type(text: string, field = 'emergencyContactName'): void {
  const input = el<HTMLInputElement>(field);
  input.value = text;
  // Setting `value` from code fires no event, so the unit learns of the text only through this
  // one.
  input.dispatchEvent(new Event('input'));
}

function start(kind: 'v2' | 'v1' | 'none', answer?: (query: string, id: string) => void): void {
  installHost(kind, answer);
  unit = createContactSuggest()!;
  openDialog();
}

beforeEach(() => {
  // Faked before the unit exists, so its typing pause and its time-out both run on the test's
  // clock.
  vi.useFakeTimers();
  mountScreen();
});

afterEach(() => {
  // The unit listens on `document`, which outlives the test. Left undisposed, it would react to
  // the permission events of the next one.
  unit?.dispose();
  delete w.YltEmergency;
  delete w.YLTPermissions;
  localStorage.clear();
  vi.useRealTimers();
});

describe('phone-book suggestions', () => {
  it('shows eight of twelve answers, skips those without a phone, names the unnamed, draws text only', () => {
    start('v2');
    type('ay');
    vi.advanceTimersByTime(280);
    expect(host.searches).toEqual([['ay', expect.any(String), false]]);
    // The id is an internal counter, so a test reads it from the host call and does not assume a
    // number.
    const id = String(host.searches[0]![1]);
    // Twelve entries, three written out and nine generated. Leaving out the one without a phone
    // and the unnamed one still gives ten, more than the eight rows allowed.
    const items = [
      { name: 'Ayşe <img src=x onerror="alert(1)">', phone: '0532 111 22 33' },
      { name: 'Ayla', phone: '' },
      { name: '', phone: '0533 000 00 00' },
      ...Array.from({ length: 9 }, (_, i) => ({ name: `Ayten ${i}`, phone: `0532 000 00 0${i}` })),
    ];
    // The answer is passed as JSON text here; other tests pass the array itself, and both forms
    // must work.
    unit.display(JSON.stringify(items), id, '');
    const shown = rows();
    expect(shown).toHaveLength(8);
    expect(shown[0]!.querySelector('strong')!.textContent).toBe('Ayşe <img src=x onerror="alert(1)">');
    expect(el('emergencySuggestions').querySelector('img')).toBeNull();
    expect(shown.map((b) => b.querySelector('span')!.textContent)).not.toContain('');
    // The empty name matches "ay" nowhere, so it is the number search that shows it.
    expect(status()).toBe(SUGGEST_TEXTS.found);
    expect(el('emergencyContactName').getAttribute('aria-expanded')).toBe('true');
  });

  it('shows "Kayıtlı kişi" for an entry without a name', () => {
    start('v2');
    // Typing in the phone field makes it the one searched, so the query is 0533, and it has to
    // find a number written with +90.
    type('0533', 'emergencyContactPhone');
    vi.advanceTimersByTime(280);
    unit.display([{ name: '', phone: '+90 533 000 00 00' }], String(host.searches[0]![1]), '');
    expect(rows().map((b) => b.querySelector('strong')!.textContent)).toEqual(['Kayıtlı kişi']);
  });

  it('asks for two characters before calling the host', () => {
    start('v2');
    type('a');
    // Text that is too short never starts the pause timer, so no amount of waiting reaches the
    // host.
    vi.advanceTimersByTime(1000);
    expect(status()).toBe('Öneriler için en az iki harf veya rakam yazın.');
    expect(host.searches).toEqual([]);
  });

  it('ends a search the host never answers with its own text after 10 s', () => {
    start('v2');
    type('ali');
    vi.advanceTimersByTime(280);
    expect(status()).toBe(SUGGEST_TEXTS.searching);
    // The 10 s run from the host call and not from the keystroke. After the 280 ms pause, 9,999 ms
    // more still shows the search, and one further millisecond ends it.
    vi.advanceTimersByTime(9_999);
    expect(status()).toBe(SUGGEST_TEXTS.searching);
    vi.advanceTimersByTime(1);
    expect(status()).toBe('Rehber araması tamamlanamadı. Tekrar yazabilir veya elle devam edebilirsiniz.');
  });

  it('waits for typing to pause, cancels at every keystroke and drops answers for older text', () => {
    start('v2');
    // Opening also clears and so cancels once; the baseline leaves only the two keystrokes to be
    // counted.
    const cancelsAtOpen = host.cancels;
    type('al');
    vi.advanceTimersByTime(100);
    type('ali');
    expect(host.cancels).toBe(cancelsAtOpen + 2);
    vi.advanceTimersByTime(280);
    expect(host.searches.map((s) => s[0])).toEqual(['ali']);
    const current = String(host.searches[0]![1]);
    // Each keystroke raises the id by one, so one less than the current id is what the search for
    // "al" would have had.
    unit.display([{ name: 'Ali', phone: '1' }], String(Number(current) - 1), '');
    expect(rows()).toHaveLength(0);
    unit.display([{ name: 'Ali', phone: '1' }], current, '');
    expect(rows()).toHaveLength(1);
  });

  it('a V1 answer has no id and is filtered by the text of the moment', () => {
    start('v1');
    type('al');
    vi.advanceTimersByTime(280);
    expect(host.searches).toEqual([['al']]);
    const items = [
      { name: 'Ali', phone: '1' },
      { name: 'Alp', phone: '2' },
    ];
    // Ids are compared only for a V2 host, so an undefined id is accepted here.
    unit.display(items, undefined, '');
    expect(rows()).toHaveLength(2);
  });

  it('a pick fills both fields, cut to their lengths, and moves the focus to "Kaydet"', () => {
    start('v2');
    type('ay');
    vi.advanceTimersByTime(280);
    unit.display(
      [{ name: `Ayşe ${'x'.repeat(120)}`, phone: '0532 111 22 33' }],
      String(host.searches[0]![1]),
      '',
    );
    rows()[0]!.click();
    // The name is 5 + 120 = 125 characters and is cut to 100; the phone's 14 stay whole under its
    // limit of 30.
    expect(el<HTMLInputElement>('emergencyContactName').value).toHaveLength(100);
    expect(el<HTMLInputElement>('emergencyContactPhone').value).toBe('0532 111 22 33');
    expect(status()).toBe(SUGGEST_TEXTS.picked);
    expect(document.activeElement).toBe(el('emergencyContactSave'));
    expect(rows()).toHaveLength(0);
  });

  it('a late answer after closing draws nothing, and a pick from the host is ignored', () => {
    start('v2');
    type('ay');
    vi.advanceTimersByTime(280);
    const id = String(host.searches[0]![1]);
    // The id was valid a moment ago. Closing makes the unit inactive, which stops both the answer
    // and the host's pick although the `show` class is still set.
    unit.close();
    unit.display([{ name: 'Ayşe', phone: '1' }], id, '');
    unit.picked('Ayşe', '1');
    expect(rows()).toHaveLength(0);
    expect(el<HTMLInputElement>('emergencyContactName').value).toBe('ay');
    expect(status()).toBe('');
  });

  it.each([
    ['no arguments', []],
    ['no phone', ['Ayşe']],
    ['an empty phone', ['Ayşe', '']],
    ['a blank phone', ['Ayşe', '   ']],
    ['a phone that is no text', ['Ayşe', { number: '0532' }]],
    ['nulls', [null, null]],
    ['numbers in place of texts', [42, 5321112233]],
    ['no name', [undefined, '0532 111 22 33']],
  ] as Array<[string, unknown[]]>)('a host pick with %s keeps what the user typed', (_, args) => {
    start('v2');
    type('Ay');
    // Set without an event, so no second search changes the status that is compared below.
    el<HTMLInputElement>('emergencyContactPhone').value = '0532';
    const before = status();
    // The cast permits calls with fewer arguments than the signature asks for.
    (unit.picked as (...a: unknown[]) => void)(...args);
    expect(el<HTMLInputElement>('emergencyContactName').value).toBe('Ay');
    expect(el<HTMLInputElement>('emergencyContactPhone').value).toBe('0532');
    expect(status()).toBe(before);
  });

  it('a host pick with an empty name and a number fills both fields', () => {
    start('v2');
    type('Ay');
    // An empty name is still text and therefore accepted, replacing the typed "Ay"; only the phone
    // must not be blank.
    unit.picked('', '0532 111 22 33');
    expect(el<HTMLInputElement>('emergencyContactName').value).toBe('');
    expect(el<HTMLInputElement>('emergencyContactPhone').value).toBe('0532 111 22 33');
    expect(status()).toBe(SUGGEST_TEXTS.picked);
  });

  it('outside the host says the phone book cannot be searched here', () => {
    start('none');
    expect(status()).toBe(
      'Bu tarayıcıda yazarken telefon rehberi aranamaz. Ad ve numarayı elle yazabilirsiniz.',
    );
    type('ayse');
    vi.advanceTimersByTime(300);
    expect(status()).toBe(SUGGEST_TEXTS.noHost);
  });

  it('without the permission layer searches at once; "permission_required" ends in the manual text', () => {
    start('v2');
    type('ay');
    vi.advanceTimersByTime(280);
    unit.display([], String(host.searches[0]![1]), 'permission_required');
    expect(status()).toBe('Rehber izni olmadan ad ve numarayı elle yazabilirsiniz.');
    // With no layer to ask, nothing follows the refusal: the text stays and no second search
    // starts.
    vi.advanceTimersByTime(1000);
    expect(host.searches).toHaveLength(1);
  });

  it('a host that keeps answering "permission_required" gets one automatic retry, not a loop', () => {
    // The layer says the permission is granted; the host disagrees every time.
    w.YLTPermissions = {
      status: () => ({ kind: 'contacts', native: true, granted: true, canAskAgain: true }),
      ensure: async () => true,
    };
    // Each refusal comes 5 ms after the call. The first uses up the one automatic search, and the
    // second finds none left, which makes two calls however long the clock runs.
    start('v2', (_query, id) => setTimeout(() => unit.display([], id, 'permission_required'), 5));
    type('ay');
    vi.advanceTimersByTime(5_000);
    expect(host.searches).toHaveLength(2);
    expect(status()).toBe(SUGGEST_TEXTS.noPermission);
    // Typing again is the user's own search, with one retry of its own.
    type('ayş');
    vi.advanceTimersByTime(5_000);
    expect(host.searches).toHaveLength(4);
  });

  it('one permission event starts one search; the search reading the state starts none', async () => {
    let granted = false;
    w.YLTPermissions = {
      status: () => {
        // Reading the state announces it, as the real layer does after a fresh snapshot.
        document.dispatchEvent(
          new CustomEvent('ylt-permissions-changed', { detail: { contacts: { granted } } }),
        );
        return { kind: 'contacts', native: true, granted, canAskAgain: true };
      },
      ensure: async () => false,
    };
    start('v2');
    // Opening asked for the permission; the user said no.
    await vi.advanceTimersByTimeAsync(0);
    expect(status()).toBe(SUGGEST_TEXTS.noPermission);
    // Written without an input event, so only the permission event below can start the search.
    el<HTMLInputElement>('emergencyContactName').value = 'ay';
    granted = true;
    document.dispatchEvent(new CustomEvent('ylt-permissions-changed', { detail: { contacts: { granted } } }));
    vi.advanceTimersByTime(1_000);
    expect(host.searches).toHaveLength(1);
  });

  it('marks the phone book as on for this device', () => {
    start('none');
    expect(localStorage.getItem('ylt_contacts_suggestions_enabled')).toBe('1');
  });
});
