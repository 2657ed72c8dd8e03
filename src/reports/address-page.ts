// The address page of the home tab: five fields over the home map, a draggable sheet, "Kaydet",
// and the address route that closes the page whenever the user leaves the home view.

import { callHost } from '../host/bridge';
import { globalHook, publishGlobal } from '../host/globals';
import { registry } from '../shell/navigation';
import {
  ADDRESS_FIELDS,
  ADDRESS_PLACEHOLDER,
  type AddressField,
  type AddressRecord,
  coordinateLine,
  EMPTY_SUMMARY,
  emptyRecord,
  filledLine,
  NOT_FOUND_SUMMARY,
  NUMBER_SEARCH_SUFFIX,
  RESOLVING_TEXT,
  savedLine,
  summaryText,
  toRecord,
} from './address-record';
import {
  dragOffset,
  dragVelocity,
  MOVE_THRESHOLD_PX,
  releaseStop,
  type SheetStop,
  type SheetStops,
  sheetStops,
} from './address-sheet';
import { createReverseGeocoder } from './reverse-geocode';
import './address-page.css';

export type { AddressRecord } from './address-record';

// On the root while the page is open: the search bar under the page's own bar hides by it
// (a class, because a :has() rule made every style update walk the whole document).
export const ADDR_OPEN_CLASS = 'ylt-addr-open';

const INPUT_IDS: Record<AddressField, string> = {
  il: 'apIl',
  ilce: 'apIlce',
  mah: 'apMah',
  sokak: 'apSokak',
  no: 'apNo',
};

const NONHOME_CLASS = 'ylt-nonhome-route';
const SHEET_ANIMATION = 'transform 340ms cubic-bezier(0.22, 1, 0.36, 1)';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

// Keyboard use of the fields belongs to the keyboard controller; until one registers, closing
// the page still takes the focus away and asks the host to hide its keyboard.
export interface AddressKeyboard {
  close(hideNative: boolean): void;
}
let keyboard: AddressKeyboard | null = null;

export function setAddressKeyboard(controller: AddressKeyboard | null): void {
  keyboard = controller;
}

function closeKeyboard(hideNative: boolean): void {
  if (keyboard) {
    keyboard.close(hideNative);
    return;
  }
  if (hideNative) callHost('YltNativeKeyboard', 'postMessage', 'hide');
  const page = byId('addrPage');
  page?.classList.remove('system-keyboard-open');
  const active = document.activeElement;
  if (active instanceof HTMLElement && (page?.contains(active) || active.id === 'homeSearchInput')) {
    active.blur();
  }
}

// Route and epoch.

let routeEpoch = 0;

export function addressRouteEpoch(): number {
  return routeEpoch;
}

function moveEpoch(): void {
  routeEpoch += 1;
  publishGlobal('__yltAddressRouteEpoch', routeEpoch);
}

/** True while "Rapor Oluştur" is the active tab and no full page is shown. */
export function isAddressRouteActive(): boolean {
  const tab = document.querySelector('#mainTabs .tab[data-tab="rapor"]');
  if (!tab?.classList.contains('active')) return false;
  return !registry().some((route) => route.page?.classList.contains('show'));
}

export function isAddressPageShown(): boolean {
  return byId('addrPage')?.classList.contains('show') ?? false;
}

function syncRoute(): void {
  const active = isAddressRouteActive();
  document.documentElement.classList.toggle(NONHOME_CLASS, !active);
  if (!active) closeAddressPage();
}

// Fields, summary and the address line.

function input(field: AddressField): HTMLInputElement | null {
  return byId<HTMLInputElement>(INPUT_IDS[field]);
}

export function readAddressFields(): AddressRecord {
  const record = emptyRecord();
  for (const field of ADDRESS_FIELDS) record[field] = input(field)?.value ?? '';
  return record;
}

function writeFields(record: AddressRecord): void {
  for (const field of ADDRESS_FIELDS) {
    const el = input(field);
    if (el) el.value = record[field];
  }
}

export function updateAddressSummary(): void {
  const summary = byId('apSummary');
  if (summary) summary.textContent = summaryText(readAddressFields());
}

function setAddressLine(text: string, placeholder = false): void {
  const line = byId('addrText');
  if (!line) return;
  line.textContent = text;
  line.classList.toggle('placeholder', placeholder);
}

/** Fills the five fields and the address line from a record (reverse geocoding, suggestions). */
export function setFormFromAddress(record: Partial<AddressRecord>): void {
  const full = toRecord(record);
  writeFields(full);
  updateAddressSummary();
  setAddressLine(filledLine(full));
}

/** Empty fields, the first summary and the placeholder line (the account wipe). */
export function resetAddressForm(): void {
  writeFields(emptyRecord());
  const summary = byId('apSummary');
  if (summary) summary.textContent = EMPTY_SUMMARY;
  setAddressLine(ADDRESS_PLACEHOLDER, true);
}

// Reverse geocoding drives the page through these operations.

// What the running chain last put into the fields. A slow service can answer many seconds after
// the page opened: whatever the user typed into a field meanwhile is theirs and stays.
let chainWrote: AddressRecord = emptyRecord();

function fillKeepingTyped(record: AddressRecord): void {
  const shown = readAddressFields();
  const next = toRecord(record);
  const typed = ADDRESS_FIELDS.filter((field) => shown[field] !== chainWrote[field]);
  for (const field of typed) next[field] = shown[field];
  setFormFromAddress(next);
  const now = readAddressFields();
  for (const field of ADDRESS_FIELDS) if (!typed.includes(field)) chainWrote[field] = now[field];
}

const geocoder = createReverseGeocoder({
  routeActive: isAddressRouteActive,
  page: {
    begin() {
      chainWrote = emptyRecord();
      writeFields(chainWrote);
      updateAddressSummary();
      setAddressLine(RESOLVING_TEXT);
      openAddressPage();
    },
    fill: fillKeepingTyped,
    noteNumberSearch() {
      const summary = byId('apSummary');
      if (summary) summary.textContent = `${summary.textContent ?? ''}${NUMBER_SEARCH_SUFFIX}`;
    },
    showNotFound(lat, lng) {
      setAddressLine(coordinateLine(lat, lng));
      const summary = byId('apSummary');
      if (summary) summary.textContent = NOT_FOUND_SUMMARY;
    },
    interrupted(lat, lng) {
      // The resolving text must never become a report's address: the stored position stands in.
      if (byId('addrText')?.textContent === RESOLVING_TEXT) setAddressLine(coordinateLine(lat, lng));
      updateAddressSummary();
    },
  },
});

/** A picked suggestion is the user's answer: a lookup still waiting for an earlier point must not replace it. */
export function stopAddressLookup(): void {
  geocoder.cancel();
}

/** Opens the page and fills it from the building's coordinates; nothing off the address route. */
export function openAddrFromCoords(lat: number, lng: number): void {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return;
  }
  void geocoder.run(lat, lng);
}

// The sheet.

interface DragRecord {
  dragging: boolean;
  startY: number;
  startOffset: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
  onGrab: boolean;
  pointerId: number;
}

let currentStop: SheetStop = 'closed';
let currentOffset = 0;
let drag: DragRecord | null = null;
let swallowClick = false;

function sheet(): HTMLElement | null {
  return byId('apSheet');
}

function heightOf(el: Element | null): number {
  return el ? el.getBoundingClientRect().height : 0;
}

function measureStops(): SheetStops {
  const page = byId('addrPage');
  const sheetEl = sheet();
  const pageRect = page?.getBoundingClientRect();
  const search = byId('apSearch')?.getBoundingClientRect();
  return sheetStops({
    searchBottom: search && pageRect ? search.bottom - pageRect.top : 0,
    pageHeight: pageRect?.height ?? 0,
    sheetHeight: heightOf(sheetEl),
    grabHeight: heightOf(byId('apGrab')),
    titleHeight: heightOf(byId('apTitleRow')),
  });
}

function setOffset(offset: number, animate: boolean): void {
  const sheetEl = sheet();
  if (!sheetEl) return;
  currentOffset = offset;
  sheetEl.style.transition = animate ? SHEET_ANIMATION : 'none';
  sheetEl.style.transform = `translateY(${offset}px)`;
}

/** Snaps the sheet to a stop; only while the page shows on the address route. */
export function snapAddressSheet(stop: SheetStop, animate = true): void {
  if (!isAddressPageShown() || !isAddressRouteActive()) return;
  const stops = measureStops();
  currentStop = stop;
  setOffset(stops[stop], animate);
}

/** Places the sheet at an offset without a stop (the keyboard lifts it fully while typing). */
export function setAddressSheetOffset(offset: number, animate = false): void {
  if (!isAddressPageShown()) return;
  setOffset(offset, animate);
}

export function addressSheetStop(): SheetStop {
  return currentStop;
}

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, button') !== null;
}

function onPointerDown(event: PointerEvent): void {
  const sheetEl = sheet();
  if (!sheetEl || isControl(event.target)) return;
  const onGrab = event.target instanceof Element && byId('apGrab')?.contains(event.target) === true;
  const head = byId('apHead')?.getBoundingClientRect();
  const inHead = head !== undefined && event.clientY >= head.top && event.clientY <= head.bottom;
  if (!onGrab && !inHead) return;
  drag = {
    dragging: true,
    startY: event.clientY,
    startOffset: currentOffset,
    lastY: event.clientY,
    lastTime: performance.now(),
    velocity: 0,
    moved: false,
    onGrab,
    pointerId: event.pointerId,
  };
  swallowClick = false;
  sheetEl.style.transition = 'none';
  try {
    sheetEl.setPointerCapture(event.pointerId);
  } catch {
    // a pointer that is already gone just ends the drag on its up event
  }
}

function onPointerMove(event: PointerEvent): void {
  if (!drag?.dragging) return;
  const dy = event.clientY - drag.startY;
  if (Math.abs(dy) > MOVE_THRESHOLD_PX) drag.moved = true;
  setOffset(dragOffset(drag.startOffset, dy, measureStops()), false);
  const now = performance.now();
  drag.velocity = dragVelocity(event.clientY - drag.lastY, now - drag.lastTime);
  drag.lastY = event.clientY;
  drag.lastTime = now;
  event.preventDefault();
}

function onPointerEnd(): void {
  if (!drag?.dragging) return;
  const { velocity, moved, onGrab } = drag;
  drag = null;
  // Pointer capture sends the closing click to the sheet, not the grab bar, so the tap is read here.
  swallowClick = true;
  if (onGrab && !moved) {
    snapAddressSheet(currentStop === 'open' ? 'closed' : 'open', true);
    return;
  }
  snapAddressSheet(releaseStop(velocity, currentOffset, measureStops()), true);
}

/** A click without a press before it (keyboard, assistive tools) toggles the sheet too. */
function onGrabClick(event: MouseEvent): void {
  event.stopPropagation();
  if (swallowClick) {
    swallowClick = false;
    return;
  }
  snapAddressSheet(currentStop === 'open' ? 'closed' : 'open', true);
}

// Opening, closing, saving.

export function openAddressPage(): void {
  if (!isAddressRouteActive()) return;
  const page = byId('addrPage');
  if (!page) return;
  page.classList.add('show');
  page.removeAttribute('aria-hidden');
  page.toggleAttribute('inert', false);
  byId('homeSheet')?.classList.add('addr-hidden');
  document.documentElement.classList.add(ADDR_OPEN_CLASS);
  requestAnimationFrame(() => snapAddressSheet('open', false));
}

// Every address suggestion list (the two search boxes' and the four fields') carries this class.
export const ADDRESS_SUGGEST_CLASS = 'addr-suggest';

function hideSuggestionLists(): void {
  for (const list of document.querySelectorAll<HTMLElement>(`.${ADDRESS_SUGGEST_CLASS}`)) {
    list.hidden = true;
    list.classList.remove('show');
    for (const owner of document.querySelectorAll(`[aria-controls="${list.id}"]`)) {
      owner.setAttribute('aria-expanded', 'false');
      owner.removeAttribute('aria-activedescendant');
    }
  }
}

/** Closes the page; every close moves the route epoch, also of a page already hidden. */
export function closeAddressPage(): void {
  const page = byId('addrPage');
  const focused = document.activeElement;
  const focusInside =
    focused instanceof HTMLElement && (page?.contains(focused) === true || focused.id === 'homeSearchInput');
  moveEpoch();
  geocoder.cancel();
  const cancelLocation = globalHook<() => void>('__yltCancelAddressLocation');
  if (typeof cancelLocation === 'function') {
    try {
      cancelLocation();
    } catch (error) {
      console.warn('Yeltora: dropping the address location request failed', error);
    }
  }
  if (page) {
    page.classList.remove('show');
    page.setAttribute('aria-hidden', 'true');
    page.toggleAttribute('inert', true);
  }
  closeKeyboard(focusInside);
  drag = null;
  swallowClick = false;
  hideSuggestionLists();
  byId('homeSheet')?.classList.remove('addr-hidden');
  document.documentElement.classList.remove(ADDR_OPEN_CLASS);
  // Focus left in the page, now inert, would fall to the page body: it goes back to the address
  // line that opens the page.
  if (page?.contains(focused) && isAddressRouteActive()) byId('addrText')?.focus({ preventScroll: true });
  const sheetEl = sheet();
  if (sheetEl) {
    sheetEl.style.transition = SHEET_ANIMATION;
    sheetEl.style.transform = 'translateY(100%)';
    sheetEl.style.removeProperty('bottom');
    sheetEl.style.removeProperty('height');
  }
}

function save(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  if (!isAddressPageShown() || !isAddressRouteActive()) return;
  setAddressLine(savedLine(readAddressFields()));
  closeAddressPage();
}

function runHook(name: string, ...args: unknown[]): void {
  const hook = globalHook<(...a: unknown[]) => unknown>(name);
  if (typeof hook === 'function') hook(...args);
}

let teardown: (() => void) | null = null;

/**
 * Set-up of the address page (once, in the address block); the first route sync follows right
 * after set-up. Answers the undo of everything it bound.
 */
export function setupAddressPage(): () => void {
  teardown?.();
  const listeners = new AbortController();
  const { signal } = listeners;
  const bind = (id: string, type: string, handler: (event: Event) => void) =>
    byId(id)?.addEventListener(type, handler, { signal });

  const page = byId('addrPage');
  const sheetEl = sheet();
  if (page) {
    page.classList.remove('show');
    page.setAttribute('aria-hidden', 'true');
    page.toggleAttribute('inert', true);
  }
  currentStop = 'closed';
  drag = null;
  if (sheetEl) {
    sheetEl.style.transform = 'translateY(100%)';
    Object.assign(sheetEl, { _apSnap: snapAddressSheet });
    sheetEl.addEventListener('pointerdown', onPointerDown, { signal });
    sheetEl.addEventListener('pointermove', onPointerMove, { signal });
    sheetEl.addEventListener('pointerup', onPointerEnd, { signal });
    sheetEl.addEventListener('pointercancel', onPointerEnd, { signal });
  }
  bind('apGrab', 'click', (event) => onGrabClick(event as MouseEvent));
  // A turn or a resized web view moves both stops: the sheet keeps its stop, not its old offset,
  // which would leave a lowered sheet below a shorter page. Not while a field has the keyboard:
  // the sheet is lifted for typing then.
  window.addEventListener(
    'resize',
    () => {
      if (drag || page?.classList.contains('system-keyboard-open')) return;
      snapAddressSheet(currentStop, false);
    },
    { signal },
  );
  for (const field of ADDRESS_FIELDS)
    input(field)?.addEventListener('input', updateAddressSummary, { signal });

  bind('addrField', 'click', () => openAddressPage());
  // The address line is the field's button; the GPS button beside it keeps its own keys.
  bind('addrText', 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    event.preventDefault();
    openAddressPage();
  });
  const useCurrentLocation = (event: Event) => {
    event.stopPropagation();
    runHook('__yltUseCurrentLocation');
  };
  bind('addrGo', 'click', useCurrentLocation);
  bind('apAuto', 'click', useCurrentLocation);
  bind('homeMapLocate', 'click', (event) => {
    event.stopPropagation();
    runHook('__yltLocateMap', 'home');
  });
  bind('homeMap', 'click', () => {
    // With a running map its own tap handler places the building.
    if (globalHook('__yltHomeMap')) return;
    openAddressPage();
  });
  bind('apSave', 'click', save);

  publishGlobal('__yltAddressRouteEpoch', routeEpoch);
  publishGlobal('__yltAddressRouteActive', isAddressRouteActive);
  publishGlobal('__yltCloseAddressPage', closeAddressPage);
  publishGlobal('openAddrFromCoords', openAddrFromCoords);

  const screen = document.querySelector('.screen') ?? document.body;
  const observer = new MutationObserver((records) => {
    const relevant = records.some((record) => {
      const target = record.target;
      return (
        target instanceof HTMLElement &&
        (target.matches('#mainTabs .tab') || registry().some((route) => route.page === target))
      );
    });
    if (relevant) syncRoute();
  });
  observer.observe(screen, { attributes: true, attributeFilter: ['class'], subtree: true });
  // Closing uses the keyboard controller, which is set up later in the same block.
  queueMicrotask(() => {
    if (!signal.aborted) syncRoute();
  });

  teardown = () => {
    listeners.abort();
    observer.disconnect();
    teardown = null;
  };
  return teardown;
}
