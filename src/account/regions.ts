// Notification regions: the list on "Deprem Bildirimleri", a region's settings page, its editor
// (name, symbol, centre from the picker) and the saving and deleting of regions.

import { callHost, hostObject, isAndroidHost } from '../host/bridge';
import { asRecord } from '../platform/http';
import { endNewRegionMode } from '../shell/navigation';
import { failureMessage, notify, requestWithin, UserApiError } from './client';
import {
  distanceLabels,
  listSymbol,
  magnitudeLabels,
  NOTIFICATION_MAGNITUDES,
  numberOr,
  prefillRows,
  REGION_NOTIFICATION_DISTANCES,
  REGION_STATE_TEXT,
  regionIcon,
  regionState,
  thresholdText,
} from './notification-rules';
import {
  bindRegionToggle,
  currentPreferences,
  NOTIFICATION_TEXTS,
  notificationMasterEnabled,
  setRegionsLink,
  setSliderValue,
  setupSlider,
} from './notifications';
import { syncPush } from './push';
import { YLTRegionPicker } from './region-picker';
import { bumpSessionEpoch, currentSession, currentUserId, refreshSession, showPage } from './session';

export const REGION_TEXTS = {
  empty: 'Henüz eklenmiş bölge yok.',
  nameMissing: 'Bölge adını yazın.',
  centreMissing: 'Haritada Seç bölümünden bölge merkezini belirleyip Bu Konumu Seç düğmesine dokunun.',
  signInToSave: 'Bölgeyi kaydetmek için giriş yapın.',
  noDraft: 'Önce bölge adı ve konumunu kaydedin.',
  masterOffRegion:
    'Bölge bildirimi açık; ancak bildirim alabilmek için Ayarlar ana menüsündeki Bildirimler açık olmalıdır.',
  deleteQuestion: 'Bu bölgeyi kaldırmak istiyor musunuz?',
} as const;

/**
 * Fields arrive unchecked from the server, so their types are unknown. Read them through `text` or
 * `numberOr`, not directly.
 */
export type NotificationRegion = Record<string, unknown>;

/**
 * Replaced as a whole by `setRegions`, which lets in only entries with a non-empty id.
 */
let notificationRegions: NotificationRegion[] = [];
/**
 * Empty means the open region isn't stored yet: a save sends the empty id and a removal does
 * nothing.
 */
let currentNotificationRegionId = '';
/**
 * The region being edited, as a copy: changes reach the list only through a server answer. Null
 * for a new region until the editor has been confirmed.
 */
let notificationRegionDraft: NotificationRegion | null = null;
/** One region write at a time: a second tap while one runs is ignored. */
let regionWriteBusy = false;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function checkbox(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/**
 * Numbers become text so that an id of 7 matches the "7" read back from a row's `data-` attribute.
 * Null, booleans and objects give an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A label of blanks only counts as missing; then the coordinates are shown, such as "39.92,
 * 32.85".
 */
function regionLocation(region: NotificationRegion): string {
  const label = text(region.locationLabel).trim();
  return label || `${text(region.latitude)}, ${text(region.longitude)}`;
}

/**
 * Rebuilds the whole list from the module state. Before the markup is stamped there is no list
 * element and the call does nothing; `setupRegionSliders` draws again later. Names go in through
 * `textContent`, so markup in a name is shown as plain characters.
 */
export function renderNotificationRegions(): void {
  const list = byId('dbRegionList');
  if (!list) return;
  if (notificationRegions.length === 0) {
    const empty = document.createElement('p');
    empty.className = 'nt-empty';
    empty.textContent = REGION_TEXTS.empty;
    list.replaceChildren(empty);
    return;
  }
  // Preferences that aren't loaded yet count as switched on; only an explicit false turns the
  // rows' state to the master-off case.
  const master = currentPreferences()?.masterEnabled !== false;
  const rows = notificationRegions.map((region) => {
    const row = document.createElement('button');
    row.type = 'button';
    row.className = 'nt-region-row';
    // The click handler finds the region again by this id.
    row.dataset.regionId = text(region.id);
    const symbol = document.createElement('span');
    symbol.className = 'nt-region-symbol';
    symbol.setAttribute('aria-hidden', 'true');
    symbol.textContent = listSymbol(region.icon);
    const body = document.createElement('span');
    body.className = 'nt-region-text';
    const name = document.createElement('span');
    name.className = 'nt-region-name';
    name.textContent = text(region.name);
    const threshold = document.createElement('span');
    threshold.className = 'nt-muted';
    threshold.textContent = thresholdText(region);
    const state = regionState(region, master);
    const stateText = document.createElement('span');
    stateText.className = `nt-region-state ${state}`;
    stateText.textContent = REGION_STATE_TEXT[state];
    body.append(name, threshold, stateText);
    const chevron = document.createElement('span');
    chevron.className = 'chev';
    chevron.setAttribute('aria-hidden', 'true');
    chevron.textContent = '›';
    row.append(symbol, body, chevron);
    return row;
  });
  list.replaceChildren(...rows);
}

/** A new list from an answer; null keeps the list and redraws it (the master state may have changed). */
function setRegions(regions: unknown[] | null): void {
  if (regions !== null) {
    // Each entry is copied one level deep. Entries without an id are dropped, since a row is
    // opened and a region removed by its id. An empty array is a valid answer and clears the list.
    notificationRegions = regions.map((r) => ({ ...asRecord(r) })).filter((r) => text(r.id) !== '');
  }
  renderNotificationRegions();
}

/**
 * Setting `checked` from script fires no `change` event, so `announce` sends one for the listeners
 * that adjust other controls to the switch.
 */
function setSwitch(id: string, on: boolean, announce = false): void {
  const box = checkbox(id);
  if (!box) return;
  box.checked = on;
  if (announce) box.dispatchEvent(new Event('change', { bubbles: true }));
}

function fillSettingsPage(region: NotificationRegion): void {
  const name = byId('baRegionName');
  if (name) name.textContent = text(region.name);
  const loc = byId('baRegionLoc');
  // With neither a label nor a latitude the line stays empty; `regionLocation` would give a bare
  // ", ".
  if (loc)
    loc.textContent = region.latitude === undefined && !region.locationLabel ? '' : regionLocation(region);
}

function fillSettingsControls(region: NotificationRegion): void {
  // Set without an announcement: its `change` listener would otherwise tell the user about the
  // master switch merely because a region was opened.
  setSwitch('baNotificationsToggle', region.enabled !== false);
  setSwitch('baRegionToggle', region.regionalMode === true, true);
  const source = byId<HTMLSelectElement>('baSourceSelect');
  if (source) source.value = text(region.source) || 'all';
  // A select given a value that none of its options has reads back as empty, so an unknown source
  // falls back to `all`.
  if (source && source.value === '') source.value = 'all';
  setSliderValue('baMesafeSlider', REGION_NOTIFICATION_DISTANCES, numberOr(region.distanceKm, 200));
  setSliderValue('baBuyuklukSlider', NOTIFICATION_MAGNITUDES, numberOr(region.minMagnitude, 4));
}

/**
 * Makes one region current: its id, the draft, the picker's saved centre and the page's controls
 * are all set before the page shows. They belong together, because `regionBody` later joins the
 * id, the draft and the controls into one request.
 */
export function openNotificationRegion(region: NotificationRegion): void {
  currentNotificationRegionId = text(region.id);
  notificationRegionDraft = { ...region };
  YLTRegionPicker.setSaved(region as Parameters<typeof YLTRegionPicker.setSaved>[0]);
  fillSettingsPage(region);
  fillSettingsControls(region);
  showPage('pageBolgeAyarlari');
}

/**
 * Clears the mark on every other option too; an icon that matches none leaves nothing selected.
 */
function selectIcon(icon: string): void {
  for (const option of document.querySelectorAll<HTMLElement>('#pageBolgeDuzenle .bd-icon-opt')) {
    option.classList.toggle('selected', option.dataset.icon === icon);
  }
}

function setRow(id: string, value: string, placeholder: boolean): void {
  const row = byId(id);
  if (!row) return;
  row.textContent = value;
  row.classList.toggle('placeholder', placeholder);
}

/** "Düzenle": the editor shows the draft's name, symbol and location rows. */
export function prefillRegionEditor(): void {
  const draft = notificationRegionDraft;
  // A new region has no draft, so the editor's fields are left as they are.
  if (!draft) return;
  const name = byId<HTMLInputElement>('bdNameInput');
  if (name) {
    name.readOnly = false;
    name.value = text(draft.name);
  }
  const rows = prefillRows(draft.locationLabel);
  setRow('bdIl', rows.il, rows.il === 'Seç');
  setRow('bdIlce', rows.ilce, rows.ilce === 'Seç');
  setRow('bdMah', rows.mah, rows.mah === 'Seç (opsiyonel)');
  // A neighbourhood from the label is shown, not kept in a hidden row.
  const mahRow = byId('bdMahRow');
  if (mahRow && rows.mah !== 'Seç (opsiyonel)') mahRow.hidden = false;
  selectIcon(regionIcon(draft.icon));
}

/**
 * Takes the editor's fields into the draft and returns to the settings page; nothing is sent until
 * `saveNotificationRegion`. Both checks come before the first change, so a missing name or centre
 * leaves the draft untouched.
 */
export function saveRegionEditor(): void {
  const name = (byId<HTMLInputElement>('bdNameInput')?.value ?? '').trim();
  // Spreading counts code points, not UTF-16 units: a single emoji such as 😀 has a `length` of 2
  // but counts as 1 here and is refused.
  if ([...name].length < 2) {
    notify(REGION_TEXTS.nameMissing);
    return;
  }
  const centre = YLTRegionPicker.getConfirmed();
  if (!centre) {
    notify(REGION_TEXTS.centreMissing);
    return;
  }
  const selected = document.querySelector<HTMLElement>('#pageBolgeDuzenle .bd-icon-opt.selected');
  const icon = selected?.dataset.icon ? regionIcon(selected.dataset.icon) : 'pin';
  // Used when the picked centre has no label. Rows reading "Çankaya" and "Ankara" give "Çankaya,
  // Ankara"; a row still on "Seç" is skipped, and with both unset the label is empty.
  const fallbackLabel = ['bdIlce', 'bdIl']
    .map((id) => (byId(id)?.textContent ?? '').trim())
    .filter((part) => part !== '' && part !== 'Seç')
    .join(', ');
  // The old draft is spread first so that fields the editor doesn't show are kept and the edited
  // ones win. A null draft spreads to nothing, which is how a new region gets its first draft.
  notificationRegionDraft = {
    ...notificationRegionDraft,
    name,
    locationLabel: centre.label || fallbackLabel,
    latitude: centre.latitude,
    longitude: centre.longitude,
    icon,
  };
  YLTRegionPicker.setSaved(notificationRegionDraft as Parameters<typeof YLTRegionPicker.setSaved>[0]);
  fillSettingsPage(notificationRegionDraft);
  endNewRegionMode();
  showPage('pageBolgeAyarlari');
}

/**
 * Gives an index from 0 to 4 into the distance and magnitude lists. A value of "2.6" becomes 3 and
 * "7" becomes 4; a missing slider or a value that isn't a number gives the middle step, 2.
 */
function sliderStep(id: string): number {
  const step = Math.round(Number(byId<HTMLInputElement>(id)?.value ?? 2));
  return Number.isFinite(step) ? Math.max(0, Math.min(4, step)) : 2;
}

/**
 * These come from the id variable and the page's controls, so `regionBody` leaves the draft's own
 * values out.
 */
const PAGE_FIELDS = ['id', 'enabled', 'regionalMode', 'distanceKm', 'minMagnitude', 'source'];

/**
 * Joins two sources: the draft gives the name, centre, icon and whatever else the server sent
 * along, the page gives the rest. If the draft says 200 km but the slider stands on step 3, the
 * entry at index 3 of the distances is sent. A missing control counts as enabled, not regional,
 * source `all`.
 */
function regionBody(draft: NotificationRegion): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(draft)) if (!PAGE_FIELDS.includes(key)) body[key] = value;
  body.id = currentNotificationRegionId;
  body.enabled = checkbox('baNotificationsToggle')?.checked ?? true;
  body.regionalMode = checkbox('baRegionToggle')?.checked ?? false;
  body.distanceKm = REGION_NOTIFICATION_DISTANCES[sliderStep('baMesafeSlider')];
  body.minMagnitude = NOTIFICATION_MAGNITUDES[sliderStep('baBuyuklukSlider')];
  body.source = byId<HTMLSelectElement>('baSourceSelect')?.value || 'all';
  return body;
}

/**
 * Asks only when the permission has a use: the master switch is on and the Android host offers its
 * notification object.
 */
function askPermissionAfterWrite(): void {
  if (notificationMasterEnabled() && isAndroidHost() && hostObject('YltNativeNotifications') !== null) {
    callHost('YltNativeNotifications', 'requestPermission');
  }
}

/**
 * Both buttons show the state together because a save and a removal exclude each other. The
 * attribute only describes it; the flag is what turns a second tap away.
 */
function setBusy(busy: boolean): void {
  regionWriteBusy = busy;
  for (const id of ['baSaveBtn', 'baRemoveBtn']) {
    const button = byId<HTMLButtonElement>(id);
    if (button) button.setAttribute('aria-busy', String(busy));
  }
}

/**
 * Checks the session, sends the draft joined with the page's controls, and moves back to the list
 * only after an answer that brings the list. On any failure after the session check the user sees
 * a message and stays on the page with the draft, so another tap repeats the save.
 */
export async function saveNotificationRegion(): Promise<void> {
  if (regionWriteBusy) return;
  // Set before the first await, so a second tap during the session refresh is ignored as well.
  setBusy(true);
  // Tells the outer `finally` whether delivery was paused; the early returns below leave before
  // that and need no push sync.
  let wrote = false;
  try {
    const snapshot = await refreshSession(true);
    // Null means the refresh got no usable answer, which doesn't prove a sign-out, so the save
    // goes on. Only a definite answer without a session leads to the login page.
    if (snapshot !== null && currentSession() === null) {
      notify(REGION_TEXTS.signInToSave);
      showPage('pageLogin');
      return;
    }
    const draft = notificationRegionDraft;
    if (!draft) {
      notify(REGION_TEXTS.noDraft);
      return;
    }
    wrote = true;
    // A `me` answer still on its way from before the write is dropped once the epoch has moved.
    bumpSessionEpoch();
    callHost('YltNativeNotifications', 'pauseDelivery');
    // Built before the request is awaited, so controls moved in the meantime don't change what was
    // sent or what the checks on `body.enabled` see.
    const body = regionBody(draft);
    // Remembered before the await, to be compared with the user signed in when the answer arrives.
    const userId = currentUserId();
    try {
      const reply = await requestWithin('notification-region', { method: 'POST', body });
      // Somebody else signed in meanwhile: the previous user's list must not show.
      if (currentUserId() !== userId) return;
      // After a save the list holds at least that region: an answer without a list tells nothing
      // was kept, and the page, the list and the draft stay.
      if (!Array.isArray(reply.regions)) throw new UserApiError(200, {});
      setRegions(reply.regions);
      // A new region takes the id the server gave it, so a later save updates it. Without one in
      // the answer the id that was sent stays.
      if (typeof reply.regionId === 'string' && reply.regionId) currentNotificationRegionId = reply.regionId;
      if (typeof reply.message === 'string' && reply.message) notify(reply.message);
      // The region is kept although the master switch is off, so this is told in addition to the
      // server's message.
      if (body.enabled === true && !notificationMasterEnabled()) notify(REGION_TEXTS.masterOffRegion);
      await syncPush(true);
      if (body.enabled === true) askPermissionAfterWrite();
      showPage('pageDepremBildirimleri');
    } catch (error) {
      notify(failureMessage(error));
    }
  } finally {
    // Runs on every path, early returns included; otherwise the buttons would ignore taps for
    // good.
    setBusy(false);
    // Follows each write, failed ones and a changed user included, because delivery was paused
    // before the request. It isn't awaited, so the buttons are free at once.
    if (wrote) void syncPush(true);
  }
}

/**
 * Removes the open region by id after a confirmation. An empty id names nothing on the server, so
 * the call ends before the question is asked.
 */
export async function deleteNotificationRegion(): Promise<void> {
  if (regionWriteBusy || currentNotificationRegionId === '') return;
  // A region is gone for good once the server deletes it; one tap too many must not do that.
  if (!window.confirm(REGION_TEXTS.deleteQuestion)) return;
  setBusy(true);
  try {
    bumpSessionEpoch();
    callHost('YltNativeNotifications', 'pauseDelivery');
    try {
      const userId = currentUserId();
      // The id is read after the confirmation and held for the request.
      const id = currentNotificationRegionId;
      const reply = await requestWithin('notification-region-delete', { method: 'POST', body: { id } });
      if (currentUserId() !== userId) return;
      // The last region removed may come back as no list at all.
      setRegions(Array.isArray(reply.regions) ? reply.regions : []);
      // Cleared only once the answer is accepted: after a failure the region is still open and
      // another tap sends the same id.
      currentNotificationRegionId = '';
      notificationRegionDraft = null;
      if (typeof reply.message === 'string' && reply.message) notify(reply.message);
      showPage('pageDepremBildirimleri');
    } catch (error) {
      notify(failureMessage(error));
    }
  } finally {
    setBusy(false);
    // Needed after a failure too, since delivery was paused before the request.
    void syncPush(true);
  }
}

/** A new region starts from the settings page's first state, not from the last region opened. */
function startNewRegion(): void {
  currentNotificationRegionId = '';
  // Until the editor is confirmed there is no draft, and a save in that state only tells the user
  // to enter a name and location first.
  notificationRegionDraft = null;
  // An empty region clears the name and location left by the last one.
  fillSettingsPage({});
  fillSettingsControls({
    enabled: true,
    regionalMode: false,
    source: 'all',
    distanceKm: 400,
    minMagnitude: 4,
  });
}

/** A user change, logout or deletion: nothing of the previous user's regions stays. */
export function resetNotificationRegions(): void {
  notificationRegions = [];
  startNewRegion();
  renderNotificationRegions();
  const name = byId<HTMLInputElement>('bdNameInput');
  if (name) name.value = '';
  YLTRegionPicker.reset();
}

/**
 * The live array, read-only by type alone. `setRegions` assigns a new array, so a caller should
 * ask again instead of holding on to the result.
 */
export function notificationRegionList(): readonly NotificationRegion[] {
  return notificationRegions;
}

/**
 * The caller decides how a handler is attached to the element with this id; handlers may return a
 * promise.
 */
type TakeOver = (id: string, handler: (event: Event) => unknown, type?: string) => void;

/** The regions' controls, once the pages' markup is stamped. */
export function bindRegionControls(takeOver: TakeOver): void {
  takeOver('baSaveBtn', () => saveNotificationRegion());
  takeOver('bdSaveBtn', () => saveRegionEditor());
  takeOver('baRemoveBtn', () => deleteNotificationRegion());
  // One listener sits on the list itself because each redraw replaces the rows. A tap usually
  // lands on a span inside the row, hence `closest`.
  byId('dbRegionList')?.addEventListener('click', (event) => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.nt-region-row');
    if (!row) return;
    const region = notificationRegions.find((r) => text(r.id) === row.dataset.regionId);
    if (region) openNotificationRegion(region);
  });
  byId('dbAddRegionBtn')?.addEventListener('click', startNewRegion);
  byId('baEditBtn')?.addEventListener('click', prefillRegionEditor);
  // Only warns: the switch stays on and is saved that way. `fillSettingsControls` sets it without
  // an event, so the warning follows the user's own change.
  byId('baNotificationsToggle')?.addEventListener('change', (event) => {
    if ((event.target as HTMLInputElement).checked && !notificationMasterEnabled()) {
      notify(NOTIFICATION_TEXTS.masterOff);
    }
  });
}

/**
 * Hands over a function for the list, not the array, because `setRegions` replaces the array and a
 * stored reference would go stale.
 */
export function linkRegions(): void {
  setRegionsLink({ show: setRegions, list: () => notificationRegions });
}

/** Once the pages' markup is stamped: the sliders, then the list loaded meanwhile. */
export function setupRegionSliders(): void {
  // The labels come from the same lists that `regionBody` indexes, so the step shown is the value
  // sent.
  setupSlider('baMesafeSlider', 'baMesafeVal', distanceLabels(REGION_NOTIFICATION_DISTANCES));
  setupSlider('baBuyuklukSlider', 'baBuyuklukVal', magnitudeLabels(NOTIFICATION_MAGNITUDES));
  bindRegionToggle('baRegionToggle', 'baMesafeCard', 'baBuyuklukCard');
  renderNotificationRegions();
}
