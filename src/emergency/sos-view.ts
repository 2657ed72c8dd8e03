// The status choice and the SOS attempt: one fresh position, the fresh profile, the text handed
// to the SMS app. A generation counter drops an attempt that a newer one or leaving replaced.
import { config } from '../config';
import { callHost } from '../host/bridge';
import { getPosition, hasGeolocation, isValidLatLng, PositionError } from '../platform/geolocation';
import { withinTime } from '../platform/time-limit';
import { ensure, status as permissionStatus } from '../shell/permissions';
import { LOAD_FAILED_HINT, LOAD_FAILED_TEXT } from './contacts-view';
import type { EmergencyContext } from './context';
import { type EmergencyContact, profileId, readProfile, type UserProfile } from './records';
import {
  composeEmergencyMessage,
  type EmergencyStatus,
  type MessagePosition,
  smsLink,
  smsNumbers,
  statusOf,
} from './sos';

export const NO_CONTACTS_TEXT = 'Önce en az bir acil durum kişisi ekleyin.';
/** After a failed load the list is unknown: asking to add a contact would mislead. */
export const CONTACTS_UNKNOWN_TEXT = `${LOAD_FAILED_TEXT} ${LOAD_FAILED_HINT}`;
export const NO_USABLE_NUMBER_TEXT =
  'Seçilen kişilerin kayıtlı telefon numarası kullanılamıyor. Mesaj gönderilmedi; numarayı düzenleyip tekrar deneyin.';
export const LOCATING_TEXT = 'Güncel konumunuz alınıyor…';
export const NO_GEOLOCATION_TEXT = 'Bu cihaz konum özelliğini desteklemiyor.';
export const LOCATION_REFUSED_TEXT = 'Konum izni verilmedi. Acil durum mesajı gönderilemez.';
export const LOCATION_FAILED_TEXT = 'Güncel konum alınamadı. Tekrar deneyin.';

const LOCATION_REASON = 'Acil durum mesajına güncel konumunuzu ekleyebilmek için konum izni gereklidir.';
/** One fix: high accuracy, 12 s to find it, a fix up to 30 s old is good enough. */
const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 12_000, maximumAge: 30_000 };

/**
 * The profile only adds the blood group to a text that must go out: past this, a slow server (its
 * token fetched first, each call with the client's own 30 s) counts as a failed call.
 */
export const PROFILE_WAIT_MS = 10_000;

export class LocationFailure extends Error {}

/** One position fix, with its failures as the user's messages. */
export async function currentLocation(): Promise<MessagePosition> {
  if (!hasGeolocation()) throw new LocationFailure(NO_GEOLOCATION_TEXT);
  // Inside the host the web view only gets a fix once the app holds the permission.
  const state = permissionStatus('location');
  if (state.native && !state.granted && !(await ensure('location', LOCATION_REASON))) {
    throw new LocationFailure(LOCATION_REFUSED_TEXT);
  }
  let fix: { lat: number; lng: number };
  try {
    fix = await getPosition(FIX_OPTIONS);
  } catch (error) {
    throw new LocationFailure(
      error instanceof PositionError && error.code === 1 ? LOCATION_REFUSED_TEXT : LOCATION_FAILED_TEXT,
    );
  }
  if (!isValidLatLng(fix.lat, fix.lng)) throw new LocationFailure(LOCATION_FAILED_TEXT);
  return { lat: fix.lat, lng: fix.lng };
}

export interface SosDeps {
  locate(): Promise<MessagePosition>;
  /** Navigates to the sms: address when the host cannot take the text. */
  openLink(url: string): void;
}

export interface SosView {
  setStatus(next: unknown): void;
  status(): EmergencyStatus;
  openMessage(targets: readonly EmergencyContact[]): Promise<void>;
  closeMessage(): void;
  /** Health data cleared: the attempt's snapshot loses its blood group and the attempt ends. */
  clearMessageHealth(): void;
}

const defaultDeps: SosDeps = {
  locate: currentLocation,
  openLink(url) {
    window.location.href = url;
  },
};

export function setupSos(ctx: EmergencyContext, deps: SosDeps = defaultDeps): SosView {
  const page = document.getElementById('pageAcil');
  const safeButton = document.getElementById('btnSafe');
  const dangerButton = document.getElementById('btnDanger');

  let chosen: EmergencyStatus = 'danger';
  let messageGeneration = 0;
  let messageStatus: EmergencyStatus = 'danger';
  let messageProfile: UserProfile | null = null;
  let messageTargets: EmergencyContact[] = [];

  function setStatus(next: unknown): void {
    chosen = statusOf(next);
    const safe = chosen === 'safe';
    page?.classList.toggle('safe-mode', safe);
    safeButton?.classList.toggle('active', safe);
    dangerButton?.classList.toggle('active', !safe);
    safeButton?.setAttribute('aria-pressed', String(safe));
    dangerButton?.setAttribute('aria-pressed', String(!safe));
  }

  function closeMessage(): void {
    messageGeneration += 1;
    messageTargets = [];
    // A cancelled attempt keeps no copy of the user's name, phone or blood group.
    messageProfile = null;
  }

  /** The profile for the text: the server's fresh answer for the same user, else no blood group. */
  async function freshMessageProfile(): Promise<UserProfile> {
    const askedFor = profileId(ctx.data.profile);
    let fresh: UserProfile | null = null;
    try {
      const reply = await withinTime(
        ctx.client.api('emergency-message-profile', { method: 'POST', body: {} }),
        PROFILE_WAIT_MS,
      );
      fresh = readProfile(reply.user);
    } catch {
      fresh = null;
    }
    if (askedFor && fresh && profileId(fresh) === askedFor && profileId(ctx.data.profile) === askedFor) {
      return fresh;
    }
    const held = ctx.data.profile;
    return { name: held.name, phone: held.phone, bloodType: '', healthConsent: { granted: false } };
  }

  async function openMessage(targets: readonly EmergencyContact[]): Promise<void> {
    if (targets.length === 0) {
      ctx.notify(ctx.data.loadFailed ? CONTACTS_UNKNOWN_TEXT : NO_CONTACTS_TEXT);
      return;
    }
    messageGeneration += 1;
    const generation = messageGeneration;
    messageStatus = chosen;
    messageProfile = { ...ctx.data.profile };
    messageTargets = targets.map((t) => ({ ...t }));
    const numbers = smsNumbers(messageTargets);
    if (numbers.length === 0) {
      // Nobody may believe an SOS went out when no number could take it.
      ctx.notify(NO_USABLE_NUMBER_TEXT);
      messageTargets = [];
      return;
    }
    const statusAtStart = messageStatus;
    ctx.notify(LOCATING_TEXT);
    let position: MessagePosition;
    try {
      position = await deps.locate();
    } catch (error) {
      if (generation === messageGeneration) {
        ctx.notify(error instanceof LocationFailure ? error.message : LOCATION_FAILED_TEXT);
      }
      return;
    }
    const profile = await freshMessageProfile();
    if (generation !== messageGeneration) return;
    messageProfile = profile;
    const text = composeEmergencyMessage(statusAtStart, profile, position, config.sosMapLinkBase);
    if (callHost('YltEmergency', 'openSms', JSON.stringify(numbers), text).ok) return;
    deps.openLink(smsLink(numbers, text));
  }

  function clearMessageHealth(): void {
    if (messageProfile) messageProfile = { ...messageProfile, bloodType: '' };
    closeMessage();
  }

  safeButton?.addEventListener('click', () => setStatus('safe'));
  dangerButton?.addEventListener('click', () => setStatus('danger'));
  document.getElementById('sendAll')?.addEventListener('click', () => {
    void openMessage(ctx.data.contacts);
  });
  setStatus('danger');
  ctx.onLeave(closeMessage);

  return { setStatus, status: () => chosen, openMessage, closeMessage, clearMessageHealth };
}
