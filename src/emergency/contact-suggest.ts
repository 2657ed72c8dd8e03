// Phone-book suggestions inside the contact dialog: while a name or number is typed, the host
// searches the phone's own address book and up to eight matching people are listed; a tap fills
// both fields. Nothing of the address book leaves the phone or is kept beyond the rows on screen.
// Every keystroke, focus change, pick, hide and close clears first, which gives the next search
// a new id, so answers for older text are dropped.
import { callHost, hasHostMethod, hostText, registerEntryPoint } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import { writeText } from '../platform/storage';
import type { PermissionsService } from '../shell/permissions';
import { type ContactSuggestion, readSuggestions } from './suggest-match';

/**
 * `unnamed` labels a row; the other texts go to the status line.
 */
export const SUGGEST_TEXTS = {
  idle: 'Ad veya numara yazarak kişi ekleyin.',
  noHost: 'Bu tarayıcıda yazarken telefon rehberi aranamaz. Ad ve numarayı elle yazabilirsiniz.',
  allow: 'Rehber önerileri için izin verin.',
  short: 'Öneriler için en az iki harf veya rakam yazın.',
  searching: 'Telefon rehberinde aranıyor…',
  callFailed: 'Rehber araması açılamadı. Elle devam edebilirsiniz.',
  timedOut: 'Rehber araması tamamlanamadı. Tekrar yazabilir veya elle devam edebilirsiniz.',
  noPermission: 'Rehber izni olmadan ad ve numarayı elle yazabilirsiniz.',
  readError: 'Rehber okunamadı. Kişiyi elle yazabilirsiniz.',
  found: 'Eşleşen kişiler — eklemek istediğinizi seçin.',
  none: 'Rehberde eşleşme bulunamadı. Elle yazmaya devam edebilirsiniz.',
  picked: 'Kişi seçildi. Bilgileri kontrol edip Kaydet diyebilirsiniz.',
  unnamed: 'Kayıtlı kişi',
} as const;

export const CONTACTS_REASON =
  'Ad veya numara yazarken telefon rehberinizde eşleşen kişileri gösterebilmek için rehber izni gereklidir.';
/** Typing pauses this long before the host is asked, so a word is one search, not five. */
export const DEBOUNCE_MS = 280;
/** A host that never answers ends in a message, never in a dialog that waits for ever. */
export const SEARCH_TIMEOUT_MS = 10_000;
export const SUGGESTIONS_FLAG_KEY = 'ylt_contacts_suggestions_enabled';

/**
 * Counted after trimming, so "a " is still one character and too short.
 */
const MIN_QUERY = 2;

/**
 * `open` and `close` bracket one showing of the dialog; between them the host may call `display`
 * and `picked` at any time, and both are ignored when the dialog is not visible.
 */
export interface ContactSuggestUnit {
  open(): void;
  close(): void;
  /** The host's answer (`YLTEmergencyContactSuggestions`). */
  display(items: unknown, id: unknown, status: unknown): void;
  /** A person the host hands over (`YLTEmergencyContactPicked`). */
  picked(name: unknown, phone: unknown): void;
  /**
   * Final, unlike `close`: listeners and host entry points go, so the unit is not meant to be
   * opened again.
   */
  dispose(): void;
}

type Field = 'name' | 'phone';

/**
 * The state lives in this closure and is shared by the field listeners, the timers and the host's
 * entry points. A search runs from `search` through the pause timer to the host, comes back
 * through `display`, and ends in `pick` or `clear`.
 */
export function createContactSuggest(): ContactSuggestUnit | null {
  const modal = document.getElementById('emergencyContactModal');
  const nameField = document.getElementById('emergencyContactName') as HTMLInputElement | null;
  const phoneField = document.getElementById('emergencyContactPhone') as HTMLInputElement | null;
  const statusLine = document.getElementById('emergencyContactStatus');
  const box = document.getElementById('emergencySuggestions');
  // The status line may be missing, in which case messages are dropped and suggestions still work;
  // without any of the other four elements there is no unit.
  if (!modal || !nameField || !phoneField || !box) return null;

  let debounceTimer: ReturnType<typeof setTimeout> | undefined;
  let timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  // Raised by every `clear` and never reset; written as text, it is the id of the next search.
  let serial = 0;
  // The id whose answer is awaited, empty for none. It is set before the typing pause and stays
  // set after rows are drawn, so another answer with the same id redraws them.
  let inFlight = '';
  // The field the query is read from; typing in a field or focusing it makes it this one.
  let searched: Field = 'name';
  // In the same order as the buttons on screen, whose `data-index` points into this list, so the
  // two have to change together.
  let rows: ContactSuggestion[] = [];
  let active = false;
  // True while the permission request is awaited, so no second request starts and events announced
  // meanwhile do not start a search of their own.
  let permissionRunning = false;
  /** Reading the permission state may announce a change; that one is ours, not news. */
  let readingPermission = false;
  /**
   * Searches that start without the user (after a permission step or event) since the user
   * last typed: one at most, so a host that keeps saying "permission_required" cannot loop.
   */
  let automaticLeft = 1;
  const undo: Array<() => void> = [];

  writeText(SUGGESTIONS_FLAG_KEY, '1');

  const field = () => (searched === 'name' ? nameField : phoneField);
  const query = () => field().value.trim();

  // Looked up at each use and not stored, so a host that appears later is noticed. V2 is preferred
  // because it returns the search id, which V1 cannot.
  function hostSearch(): 'v2' | 'v1' | null {
    if (hasHostMethod('YltEmergency', 'searchContactsV2')) return 'v2';
    if (hasHostMethod('YltEmergency', 'searchContacts')) return 'v1';
    return null;
  }

  // The gate for everything that draws or asks. `active` alone would miss a dialog hidden by its
  // class or a page in the background.
  function visible(): boolean {
    return active && modal!.classList.contains('show') && document.visibilityState !== 'hidden';
  }

  function setStatus(text: string): void {
    if (statusLine) statusLine.textContent = text;
  }

  function permissions(): PermissionsService | null {
    return globalHook<PermissionsService>('YLTPermissions');
  }

  // Null stands for no usable layer: none installed, no `status` method, or one that throws.
  // `search` then asks the host anyway, while `preparePermission` stops, having nobody to ask.
  function contactsPermission(): { native: boolean; granted: boolean } | null {
    const layer = permissions();
    if (!layer || typeof layer.status !== 'function') return null;
    readingPermission = true;
    try {
      const state = layer.status('contacts');
      return { native: state.native === true, granted: state.granted === true };
    } catch {
      return null;
    } finally {
      // Reset even when the read throws; left true, it would make the unit ignore every later
      // permission event.
      readingPermission = false;
    }
  }

  function expanded(on: boolean): void {
    nameField!.setAttribute('aria-expanded', String(on && searched === 'name'));
    phoneField!.setAttribute('aria-expanded', String(on && searched === 'phone'));
  }

  // Returns to the state of no search. It leaves the status line alone, so callers set their text
  // afterwards.
  function clear(): void {
    clearTimeout(debounceTimer);
    clearTimeout(timeoutTimer);
    debounceTimer = undefined;
    timeoutTimer = undefined;
    serial += 1;
    inFlight = '';
    rows = [];
    box!.replaceChildren();
    box!.hidden = true;
    expanded(false);
    // Sent on every clear, even when nothing is running, so the host may get cancels that match no
    // search.
    callHost('YltEmergency', 'cancelContactSearch');
  }

  function search(): void {
    clear();
    // Checked after clearing, so a dialog that is no longer visible still loses its old rows and
    // timers.
    if (!visible()) return;
    const kind = hostSearch();
    if (!kind) {
      setStatus(SUGGEST_TEXTS.noHost);
      return;
    }
    const permission = contactsPermission();
    // Only a native layer that reports no grant stops the search here. In the other cases the host
    // is asked and may still answer "permission_required".
    if (permission?.native && !permission.granted) {
      setStatus(SUGGEST_TEXTS.allow);
      // If this ends in a grant, it starts the search again itself, so this run can simply stop.
      void preparePermission();
      return;
    }
    const text = query();
    if (text.length < MIN_QUERY) {
      setStatus(SUGGEST_TEXTS.short);
      return;
    }
    const id = String(serial);
    inFlight = id;
    setStatus(SUGGEST_TEXTS.searching);
    debounceTimer = setTimeout(() => {
      debounceTimer = undefined;
      // The page may have been hidden, or the search replaced, during the 280 ms.
      if (!visible() || inFlight !== id) return;
      // Armed before the host is called, because `display` stops this timer: if the host answered
      // within the call, a timer armed afterwards would keep running and wipe the rows 10 s later.
      timeoutTimer = setTimeout(() => {
        if (inFlight !== id) return;
        clear();
        setStatus(SUGGEST_TEXTS.timedOut);
      }, SEARCH_TIMEOUT_MS);
      const call =
        kind === 'v2'
          ? callHost('YltEmergency', 'searchContactsV2', text, id, false)
          : callHost('YltEmergency', 'searchContacts', text);
      // The host refused the call, so no answer will come; clearing also stops the time-out just
      // armed.
      if (!call.ok) {
        clear();
        setStatus(SUGGEST_TEXTS.callFailed);
      }
    }, DEBOUNCE_MS);
  }

  /** A search the user caused (typing, focus, opening, coming back). */
  function userSearch(): void {
    automaticLeft = 1;
    search();
  }

  function automaticSearch(): void {
    if (automaticLeft <= 0) return;
    // Spent before the search starts, because that search can lead back here. A host that keeps
    // refusing takes the count from 1 to 0 on its first refusal and is not asked again after the
    // second.
    automaticLeft -= 1;
    search();
  }

  // Reached from opening, from a search without a grant and from a refusal by the host. It asks
  // for the permission when it is missing, and otherwise uses the one automatic search.
  async function preparePermission(): Promise<void> {
    if (permissionRunning || !visible() || !hostSearch()) return;
    const layer = permissions();
    const state = contactsPermission();
    if (state?.native && state.granted) {
      if (query().length >= MIN_QUERY) automaticSearch();
      return;
    }
    if (!layer || !state?.native || typeof layer.ensure !== 'function') return;
    permissionRunning = true;
    setStatus(SUGGEST_TEXTS.allow);
    try {
      const granted = (await layer.ensure('contacts', CONTACTS_REASON)) === true;
      // The user may have closed the dialog while the request was open; its status line must then
      // stay as it is.
      if (!visible()) return;
      setStatus(granted ? SUGGEST_TEXTS.idle : SUGGEST_TEXTS.noPermission);
      // `permissionRunning` is still true here. Should the layer report no grant despite this
      // answer, the search's own call to `preparePermission` returns at once and does not ask
      // again.
      if (granted && query().length >= MIN_QUERY) automaticSearch();
    } catch {
      if (visible()) setStatus(SUGGEST_TEXTS.noPermission);
    } finally {
      permissionRunning = false;
    }
  }

  // Name and phone are set as text content, so markup in an address-book name is shown as typed
  // and never becomes elements.
  function rowButton(row: ContactSuggestion, index: number): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'emergency-suggestion';
    button.dataset.index = String(index);
    const name = document.createElement('strong');
    name.textContent = row.name || SUGGEST_TEXTS.unnamed;
    const phone = document.createElement('span');
    phone.textContent = row.phone;
    button.append(name, phone);
    return button;
  }

  function display(items: unknown, id: unknown, status: unknown): void {
    // An answer counts only while a search is awaited; after a pick, a close or an Escape there is
    // none.
    if (!visible() || !inFlight) return;
    // A V1 answer carries no id, so any that arrives during a search is taken, and only the filter
    // on the current text below sorts out what no longer fits.
    if (hostSearch() === 'v2' && hostText(id) !== inFlight) return;
    clearTimeout(timeoutTimer);
    timeoutTimer = undefined;
    const state = hostText(status);
    // The refusal text goes up first and stays if there is no layer to ask or no automatic search
    // left; otherwise `preparePermission` replaces it.
    if (state === 'permission_required' || state === 'permission_denied') {
      clear();
      setStatus(SUGGEST_TEXTS.noPermission);
      void preparePermission();
      return;
    }
    if (state === 'error') {
      clear();
      setStatus(SUGGEST_TEXTS.readError);
      return;
    }
    rows = readSuggestions(items, query());
    box!.replaceChildren(...rows.map(rowButton));
    box!.hidden = rows.length === 0;
    expanded(rows.length > 0);
    setStatus(rows.length > 0 ? SUGGEST_TEXTS.found : SUGGEST_TEXTS.none);
  }

  function pick(row: ContactSuggestion): void {
    if (!visible()) return;
    clear();
    // Setting the values fires no input event, so filling the fields does not start a new search.
    nameField!.value = row.name.slice(0, 100);
    phoneField!.value = row.phone.slice(0, 30);
    setStatus(SUGGEST_TEXTS.picked);
    document.getElementById('emergencyContactSave')?.focus();
  }

  function open(): void {
    clear();
    // Set before the permission step, which does nothing unless the dialog is visible; the caller
    // must have added the `show` class by then.
    active = true;
    searched = 'name';
    automaticLeft = 1;
    setStatus(hostSearch() ? SUGGEST_TEXTS.idle : SUGGEST_TEXTS.noHost);
    void preparePermission();
  }

  function close(): void {
    active = false;
    clear();
    setStatus('');
  }

  const suggestionButtons = () => [...box.querySelectorAll<HTMLButtonElement>('.emergency-suggestion')];

  for (const [input, which] of [
    [nameField, 'name'],
    [phoneField, 'phone'],
  ] as const) {
    const onInput = () => {
      searched = which;
      userSearch();
    };
    const onFocus = () => {
      // Coming back to the field already being searched keeps its rows; only a change of field
      // starts a new search.
      if (searched === which) return;
      searched = which;
      userSearch();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowDown' && rows.length > 0) {
        event.preventDefault();
        suggestionButtons()[0]?.focus();
      } else if (event.key === 'Escape' && (rows.length > 0 || inFlight)) {
        // The first Escape ends the suggestions; the dialog closes on the next one.
        event.preventDefault();
        event.stopPropagation();
        clear();
        setStatus('');
      }
    };
    input.addEventListener('input', onInput);
    input.addEventListener('focus', onFocus);
    input.addEventListener('keydown', onKey);
    undo.push(() => {
      input.removeEventListener('input', onInput);
      input.removeEventListener('focus', onFocus);
      input.removeEventListener('keydown', onKey);
    });
  }

  const onBoxClick = (event: MouseEvent) => {
    // A tap usually lands on the name or phone inside the button, so the row is found through the
    // nearest ancestor with an index. A tap beside the rows finds none and does nothing.
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-index]') : null;
    const row = target ? rows[Number(target.dataset.index)] : undefined;
    if (row) pick(row);
  };
  const onBoxKey = (event: KeyboardEvent) => {
    const buttons = suggestionButtons();
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (buttons.length === 0) return;
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends; adding the length keeps the sum from going negative. With three rows,
      // up from the first gives (0 - 1 + 3) % 3 = 2, and down from the last gives (2 + 1 + 3) % 3
      // = 0.
      buttons[(at + step + buttons.length) % buttons.length]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      clear();
      // This is the field already searched, so its focus listener returns early and the list just
      // closed does not come back.
      field().focus();
    }
  };
  // The listeners sit on the box and not on the rows, so they survive each redraw.
  box.addEventListener('click', onBoxClick);
  box.addEventListener('keydown', onBoxKey);
  undo.push(() => {
    box.removeEventListener('click', onBoxClick);
    box.removeEventListener('keydown', onBoxKey);
  });

  // Answers arriving after the dialog closed must never fill another dialog.
  const observer = new MutationObserver(() => {
    // Covers a dialog closed by removing its class without a call to `close`; the `active` check
    // skips one that is closed already.
    if (!modal.classList.contains('show') && active) close();
  });
  observer.observe(modal, { attributes: true, attributeFilter: ['class'] });
  undo.push(() => observer.disconnect());

  const onVisibility = () => {
    // Going to the background drops the rows and any search but leaves the unit active. On return,
    // a text of two or more characters is searched afresh as a user's search.
    if (document.visibilityState === 'hidden') {
      clear();
    } else if (modal.classList.contains('show')) {
      active = true;
      if (query().length >= MIN_QUERY) userSearch();
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  undo.push(() => document.removeEventListener('visibilitychange', onVisibility));

  const onPermissions = (event: Event) => {
    // Events raised by the unit's own reading or its own request are skipped, because those paths
    // start the search themselves. Without this, one grant could start two.
    if (readingPermission || permissionRunning) return;
    const detail = (event as CustomEvent<unknown>).detail as
      | { contacts?: { granted?: unknown } }
      | null
      | undefined;
    // Only an explicit grant matters; a withdrawn permission is noticed at the next search.
    if (detail?.contacts?.granted !== true) return;
    if (visible() && query().length >= MIN_QUERY) automaticSearch();
  };
  document.addEventListener('ylt-permissions-changed', onPermissions);
  undo.push(() => document.removeEventListener('ylt-permissions-changed', onPermissions));

  // The host's pick counts only as a row would: a text name and a number; else what was typed stays.
  const picked = (name: unknown, phone: unknown) => {
    if (typeof name !== 'string' || typeof phone !== 'string' || phone.trim() === '') return;
    pick({ name, phone });
  };
  undo.push(registerEntryPoint('YLTEmergencyContactSuggestions', display));
  undo.push(registerEntryPoint('YLTEmergencyContactPicked', picked));
  publishGlobal('YLTContactSuggest', Object.freeze({ open, close }));

  return {
    open,
    close,
    display,
    picked,
    dispose: () => {
      // `splice(0)` empties the list as it hands it over, so a second call repeats no step.
      for (const step of undo.splice(0)) step();
      clear();
    },
  };
}

let unit: ContactSuggestUnit | null = null;

export function setupContactSuggest(): void {
  // Builds one unit for the page. If the dialog's elements were missing, `unit` stays null and a
  // later call tries again.
  if (!unit) unit = createContactSuggest();
}
