// Notification preferences: the master switch of the settings page and the page "Deprem
// Bildirimleri" with its location alerts, filters and quiet hours. Saving sends the device's
// position with the preferences and re-registers the device for push afterwards.

import './notifications.css';
import { callHost, hostObject, isAndroidHost } from '../host/bridge';
import { getPosition, hasGeolocation } from '../platform/geolocation';
import { asRecord, isNumber, TransportError } from '../platform/http';
import { stampLazy } from '../shell/lazy-markup';
import { failureMessage, notify, requestWithin } from './client';
import {
  distanceLabels,
  magnitudeLabels,
  NOTIFICATION_DISTANCES,
  NOTIFICATION_MAGNITUDES,
  nearestStep,
  numberOr,
  timeOr,
} from './notification-rules';
import { requestPushPermission, syncPush } from './push';
import { bumpSessionEpoch, currentSession, currentUserId, refreshSession, showPage } from './session';
import { notificationStatus } from './status-note';

export const NOTIFICATION_TEXTS = {
  signInToSave: 'Bildirim tercihlerini kaydetmek için giriş yapın.',
  noPosition: 'Konum bildirimleri için konum izni verin. Kayıtlı bölgeler ayrı çalışır.',
  masterOffLocation:
    'Konum bildirimi açık; ancak bildirim alabilmek için Ayarlar ana menüsündeki Bildirimler açık olmalıdır.',
  masterOff: 'Bildirim alabilmek için Ayarlar ana menüsündeki Bildirimler açık olmalıdır.',
  checkingPermission: 'Bildirim izni kontrol ediliyor…',
  saveFailed: 'Tercih sunucuya kaydedilemedi. Yeniden deneyin: ',
} as const;

const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 12000, maximumAge: 300000 };

export interface Position {
  latitude: number;
  longitude: number;
}

let notificationPreferences: Record<string, unknown> | null = null;
let settingsSaving = false;
/** The regions module keeps and draws the regions that loads and saves bring. */
export interface RegionsLink {
  /** The answer's list; null keeps the one held. */
  show(regions: unknown[] | null): void;
  list(): readonly unknown[];
}

let regionsLink: RegionsLink = { show: () => {}, list: () => [] };

export function setRegionsLink(link: RegionsLink): void {
  regionsLink = link;
}

export function currentPreferences(): Record<string, unknown> | null {
  return notificationPreferences;
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function checkbox(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/** Binds a step slider: its value text, its filled share and the active tick follow every input. */
export function setupSlider(sliderId: string, valueId: string, labels: readonly string[]): void {
  const slider = byId<HTMLInputElement>(sliderId);
  if (!slider) return;
  const value = byId(valueId);
  const ticks = slider.parentElement?.querySelectorAll<HTMLElement>('.nt-ticks > span') ?? [];
  const update = () => {
    const step = Math.max(0, Math.min(4, Math.round(Number(slider.value)) || 0));
    if (value) value.textContent = labels[step] ?? '';
    slider.style.setProperty('--fill', `${(step / 4) * 100}%`);
    slider.setAttribute('aria-valuetext', labels[step] ?? '');
    ticks.forEach((tick, i) => {
      tick.classList.toggle('active', i === step);
    });
  };
  slider.addEventListener('input', update);
  update();
}

function setCardDisabled(id: string, disabled: boolean): void {
  const card = byId(id);
  if (!card) return;
  card.classList.toggle('disabled', disabled);
  card.setAttribute('aria-disabled', String(disabled));
  // A dimmed card takes no touches and no keyboard either.
  card.inert = disabled;
}

/** While the regional switch is on, the distance and magnitude cards are disabled. */
export function bindRegionToggle(toggleId: string, mesafeCardId: string, buyuklukCardId: string): void {
  const toggle = checkbox(toggleId);
  if (!toggle) return;
  const apply = () => {
    setCardDisabled(mesafeCardId, toggle.checked);
    setCardDisabled(buyuklukCardId, toggle.checked);
  };
  toggle.addEventListener('change', apply);
  apply();
}

/** Moves a slider to the step nearest `value` and lets its texts follow. */
export function setSliderValue(id: string, steps: readonly number[], value: number): void {
  const slider = byId<HTMLInputElement>(id);
  if (!slider) return;
  slider.value = String(nearestStep(steps, value));
  slider.dispatchEvent(new Event('input', { bubbles: true }));
}

export function setQuietCardState(): void {
  setCardDisabled('dbQuietCard', checkbox('dbQuietToggle')?.checked !== true);
}

function setChecked(id: string, on: boolean, announce = false): void {
  const box = checkbox(id);
  if (!box) return;
  box.checked = on;
  if (announce) box.dispatchEvent(new Event('change', { bubbles: true }));
}

function setValue(id: string, value: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement>(id);
  if (field) field.value = value;
}

function sliderStep(id: string, fallback: number): number {
  const slider = byId<HTMLInputElement>(id);
  const step = slider ? Math.round(Number(slider.value)) : fallback;
  return Number.isFinite(step) ? Math.max(0, Math.min(4, step)) : fallback;
}

export function storedNotificationLocation(): Position | null {
  const prefs = notificationPreferences;
  if (!prefs || !isNumber(prefs.latitude) || !isNumber(prefs.longitude)) return null;
  return { latitude: prefs.latitude, longitude: prefs.longitude };
}

export function notificationMasterEnabled(): boolean {
  const master = checkbox('ayNotificationsMasterToggle');
  return master ? master.checked : true;
}

/** One fresh position fix, else the stored position of the preferences; never fails. */
export async function currentLocation(): Promise<Position | null> {
  const stored = storedNotificationLocation();
  if (!hasGeolocation()) return stored;
  try {
    const fix = await getPosition(POSITION_OPTIONS);
    return { latitude: fix.lat, longitude: fix.lng };
  } catch {
    return stored;
  }
}

/** The record the page's controls were last filled with; null: never, they keep the markup's state. */
let shownPreferences: Record<string, unknown> | null = null;

/** Puts the controls into the state of a preferences record (defaults for an empty one). */
function fillControls(prefs: Record<string, unknown>): void {
  shownPreferences = prefs;
  setChecked('ayNotificationsMasterToggle', prefs.masterEnabled !== false);
  fillPageControls(prefs);
}

/** The page's own controls; they are not there until the page's markup is first stamped. */
function fillPageControls(prefs: Record<string, unknown>): void {
  setChecked('dbNotificationsToggle', prefs.enabled !== false);
  setChecked('dbRegionToggle', prefs.regionalMode === true, true);
  setSliderValue('dbMesafeSlider', NOTIFICATION_DISTANCES, numberOr(prefs.distanceKm, 400));
  setSliderValue('dbBuyuklukSlider', NOTIFICATION_MAGNITUDES, numberOr(prefs.minMagnitude, 4));
  setValue('dbSourceSelect', typeof prefs.source === 'string' && prefs.source ? prefs.source : 'all');
  if (byId<HTMLSelectElement>('dbSourceSelect')?.value === '') setValue('dbSourceSelect', 'all');
  setChecked('dbQuietToggle', prefs.quietEnabled === true);
  setValue('dbQuietStart', timeOr(prefs.quietStart, '23:00'));
  setValue('dbQuietEnd', timeOr(prefs.quietEnd, '07:00'));
  setValue('dbQuietMagnitude', String(numberOr(prefs.quietOverrideMagnitude, 5)));
  setQuietCardState();
}

/** Every load takes a number: an earlier opening's answer that comes late changes nothing. */
let settingsLoad = 0;

export async function loadNotificationSettings(): Promise<void> {
  const userId = currentUserId();
  if (userId === null) return;
  const load = ++settingsLoad;
  try {
    const reply = await requestWithin('notification-settings');
    // Another user signed in meanwhile: this answer is not theirs.
    if (currentUserId() !== userId || load !== settingsLoad) return;
    const prefs = asRecord(reply.preferences);
    notificationPreferences = prefs;
    fillControls(prefs);
    regionsLink.show(Array.isArray(reply.regions) ? reply.regions : []);
    notificationStatus('', true);
  } catch (error) {
    if (currentUserId() !== userId || load !== settingsLoad) return;
    notificationStatus(failureMessage(error), false);
  }
}

/** A user change, logout or deletion: the controls go back to their first state. */
export function resetNotificationSettings(): void {
  notificationPreferences = null;
  fillControls({});
  notificationStatus('', true);
}

class StopSave extends Error {}

export type SaveSource = 'master' | 'global';

export async function saveNotificationSettings(source: SaveSource): Promise<void> {
  if (settingsSaving) return;
  settingsSaving = true;
  // The master switch saves the page's choices too, so they must be on the page.
  stampLazy('pageDepremBildirimleri');
  const master = checkbox('ayNotificationsMasterToggle');
  const wantedMaster = notificationMasterEnabled();
  if (master) master.disabled = true;
  try {
    bumpSessionEpoch();
    callHost('YltNativeNotifications', 'pauseDelivery');
    try {
      const snapshot = await refreshSession(false);
      if (snapshot === null) throw new TransportError();
      if (currentSession() === null) {
        notify(NOTIFICATION_TEXTS.signInToSave);
        showPage('pageLogin');
        throw new StopSave();
      }
      const userId = currentUserId();
      const enabled = checkbox('dbNotificationsToggle')?.checked ?? true;
      const regionalMode = checkbox('dbRegionToggle')?.checked ?? false;
      const distanceStep = sliderStep('dbMesafeSlider', 1);
      const magnitudeStep = sliderStep('dbBuyuklukSlider', 2);
      let position: Position | null = null;
      if (source !== 'master') {
        position = enabled ? await currentLocation() : storedNotificationLocation();
        if (enabled && !position) {
          notify(NOTIFICATION_TEXTS.noPosition);
          throw new StopSave();
        }
      }
      const body: Record<string, unknown> =
        source === 'master'
          ? { masterEnabled: wantedMaster }
          : {
              masterEnabled: wantedMaster,
              enabled,
              regionalMode,
              distanceKm: NOTIFICATION_DISTANCES[distanceStep],
              minMagnitude: NOTIFICATION_MAGNITUDES[magnitudeStep],
              latitude: position?.latitude ?? null,
              longitude: position?.longitude ?? null,
              source: byId<HTMLSelectElement>('dbSourceSelect')?.value || 'all',
              quietEnabled: checkbox('dbQuietToggle')?.checked === true,
              quietStart: byId<HTMLInputElement>('dbQuietStart')?.value || '23:00',
              quietEnd: byId<HTMLInputElement>('dbQuietEnd')?.value || '07:00',
              quietOverrideMagnitude: numberOr(byId<HTMLSelectElement>('dbQuietMagnitude')?.value, 5),
            };
      const reply = await requestWithin('notification-settings', { method: 'POST', body });
      // Somebody else signed in meanwhile: this answer belongs to the previous user.
      if (currentUserId() !== userId) throw new StopSave();
      if (reply.preferences && typeof reply.preferences === 'object') {
        notificationPreferences = asRecord(reply.preferences);
      }
      regionsLink.show(Array.isArray(reply.regions) ? reply.regions : null);
      if (typeof reply.message === 'string' && reply.message) notify(reply.message);
      if (enabled && !notificationMasterEnabled()) notify(NOTIFICATION_TEXTS.masterOffLocation);
      await syncPush(true);
      const anyTarget =
        notificationPreferences?.enabled !== false ||
        regionsLink.list().some((r) => asRecord(r).enabled === true);
      if (anyTarget && wantedMaster && isAndroidHost() && hostObject('YltNativeNotifications') !== null) {
        notificationStatus(NOTIFICATION_TEXTS.checkingPermission, false);
        requestPushPermission(NOTIFICATION_TEXTS.checkingPermission);
      } else {
        notificationStatus('', true);
      }
    } catch (error) {
      if (!(error instanceof StopSave)) {
        const message = failureMessage(error);
        notificationStatus(NOTIFICATION_TEXTS.saveFailed + message, false);
        notify(message);
        if (master) master.checked = notificationPreferences?.masterEnabled !== false;
      }
    }
  } finally {
    settingsSaving = false;
    if (master) master.disabled = false;
    void syncPush(true);
  }
}

let tapTimer: ReturnType<typeof setTimeout> | undefined;

/** "Deprem Bildirimleri" row: reload, then a position fix when location alerts are on. */
function onSettingsRowTap(): void {
  clearTimeout(tapTimer);
  tapTimer = setTimeout(() => {
    void loadNotificationSettings().then(() => {
      if (checkbox('dbNotificationsToggle')?.checked) void currentLocation();
    });
  }, 80);
}

type TakeOver = (id: string, handler: (event: Event) => unknown, type?: string) => void;

/** The settings page's row and master switch. */
export function bindPreferenceControls(): void {
  byId('ayDepremBildirimleri')?.addEventListener('click', onSettingsRowTap);
  byId('ayNotificationsMasterToggle')?.addEventListener(
    'change',
    () => void saveNotificationSettings('master'),
  );
}

/** The controls of "Deprem Bildirimleri", once its markup is stamped. */
export function bindPreferencePage(takeOver: TakeOver): void {
  takeOver('dbSaveBtn', () => saveNotificationSettings('global'));
  byId('dbQuietToggle')?.addEventListener('change', setQuietCardState);
  byId('dbNotificationsToggle')?.addEventListener('change', (event) => {
    if (!(event.target as HTMLInputElement).checked) return;
    if (!notificationMasterEnabled()) notify(NOTIFICATION_TEXTS.masterOff);
    void currentLocation();
  });
}

/** Once the page's markup is stamped: the sliders, then the state loaded or reset meanwhile. */
export function setupPreferenceSliders(): void {
  setupSlider('dbMesafeSlider', 'dbMesafeVal', distanceLabels(NOTIFICATION_DISTANCES));
  setupSlider('dbBuyuklukSlider', 'dbBuyuklukVal', magnitudeLabels(NOTIFICATION_MAGNITUDES));
  bindRegionToggle('dbRegionToggle', 'dbMesafeCard', 'dbBuyuklukCard');
  if (shownPreferences) fillPageControls(shownPreferences);
}
