// The account form of `pageHesap`: name, phone and, only with its own consent, the blood group.
// The consent is granted and withdrawn on the server apart from the ordinary save; the session
// follows through `ylt-health-consent-changed`. Nothing of it is kept on the device.
import { currentUserId } from '../account/session';
import { globalHook } from '../host/globals';
import { failureText } from './client';
import type { EmergencyContext } from './context';
import {
  canGrant,
  consentGranted,
  consentPanel,
  overlayProfile,
  PROFILE_SAVED_TEXT,
  REVOKE_QUESTION,
  replyUserId,
  savedProfile,
} from './profile';
import { profileId, type UserProfile } from './records';

/**
 * Fired on `window` by `announceConsent`, after a consent change here and when the module's
 * `clearLocal` empties the health data.
 */
export const HEALTH_CONSENT_EVENT = 'ylt-health-consent-changed';

export interface ProfileDeps {
  /**
   * Answers synchronously; false stops a withdrawal before any request is sent.
   */
  confirm(question: string): boolean;
}

export interface ProfileView {
  fillProfileForm(): void;
  renderHealthConsent(): void;
  changeHealthConsent(choice: 'grant' | 'revoke'): Promise<void>;
  saveAccountProfile(): Promise<void>;
  healthBusy(): boolean;
}

/** Tells the session (and anyone listening) the consent and blood group now held. */
export function announceConsent(profile: UserProfile): void {
  // Dispatch is synchronous, so listeners run before this returns: the profile must already be in
  // its final state. Absent values go out as null, `{ granted: false }` and an empty string, never
  // as undefined.
  window.dispatchEvent(
    new CustomEvent(HEALTH_CONSENT_EVENT, {
      detail: {
        userId: profile.id ?? null,
        healthConsent: profile.healthConsent ?? { granted: false },
        bloodType: profile.bloodType || '',
      },
    }),
  );
}

const defaultDeps: ProfileDeps = { confirm: (question) => window.confirm(question) };

/**
 * `clearLocalHealth` must not be called during set-up: the module passes it in before its `sos`
 * constant is initialised, and the function uses `sos`. Elements are looked up once, and a missing
 * one is simply skipped.
 */
export function setupProfile(
  ctx: EmergencyContext,
  clearLocalHealth: () => void,
  deps: ProfileDeps = defaultDeps,
): ProfileView {
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
  const nameField = byId<HTMLInputElement>('accountName');
  const phoneField = byId<HTMLInputElement>('accountPhone');
  const blood = byId<HTMLSelectElement>('accountBlood');
  const saveButton = byId<HTMLButtonElement>('accountSave');
  const text = byId('healthConsentText');
  const status = byId('healthConsentStatus');
  const optIn = byId('healthConsentOptIn');
  const accept = byId<HTMLInputElement>('healthConsentAccept');
  const grant = byId<HTMLButtonElement>('healthConsentGrant');
  const revoke = byId<HTMLButtonElement>('healthConsentRevoke');

  // Separate flags, so a consent request and a save may overlap. Each merges its answer into the
  // profile held when that answer arrives, not into the one it started from.
  let busy = false;
  let saving = false;

  /** A form shown after a failed load must never overwrite the server's profile. */
  function updateSave(): void {
    if (saveButton) saveButton.disabled = saving || profileId(ctx.data.profile) === '';
  }

  function updateGrant(): void {
    if (grant) grant.disabled = !canGrant(accept?.checked === true, busy, ctx.data.profile.healthConsent);
  }

  function renderHealthConsent(): void {
    const panel = consentPanel(ctx.data.profile.healthConsent);
    if (text && panel.text !== null) text.textContent = panel.text;
    if (status) status.textContent = panel.status;
    if (accept) accept.checked = false;
    if (optIn) optIn.hidden = panel.optInHidden;
    // Unticking from script fires no `change` event, so `updateGrant` would not run and the button
    // has to be disabled here.
    if (grant) grant.disabled = true;
    if (revoke) {
      revoke.hidden = panel.revokeHidden;
      revoke.disabled = busy;
      revoke.textContent = panel.revokeLabel;
    }
    updateSave();
  }

  function fillProfileForm(): void {
    const profile = ctx.data.profile;
    if (nameField) nameField.value = profile.name || '';
    if (phoneField) phoneField.value = profile.phone || '';
    if (blood) {
      // Without consent the select is emptied and locked, even if the profile still carries a
      // blood group.
      const granted = consentGranted(profile.healthConsent);
      blood.value = granted ? profile.bloodType || '' : '';
      // A stored value outside the list shows as the empty choice rather than as nothing.
      if (blood.selectedIndex < 0) blood.value = '';
      blood.disabled = !granted;
    }
    renderHealthConsent();
  }

  // Sends one consent change at a time. A failed request ends in a notice rather than a rejection,
  // and the panel is drawn again either way.
  async function changeHealthConsent(choice: 'grant' | 'revoke'): Promise<void> {
    if (busy) return;
    if (choice === 'grant' && accept?.checked !== true) return;
    if (choice === 'revoke' && !deps.confirm(REVOKE_QUESTION)) return;
    // Kept across the await, to tell whether the profile held afterwards still belongs to the same
    // user.
    const askedFor = profileId(ctx.data.profile);
    const consent = ctx.data.profile.healthConsent;
    busy = true;
    if (grant) grant.disabled = true;
    if (revoke) revoke.disabled = true;
    try {
      // A grant sends back the version and hash of the consent held in the profile, with empty
      // strings where there are none; a withdrawal sends only the choice.
      const body: Record<string, unknown> =
        choice === 'grant'
          ? { choice, accepted: true, version: consent?.version ?? '', textHash: consent?.textHash ?? '' }
          : { choice };
      const reply = await ctx.client.api('health-consent', { method: 'POST', body });
      if (profileId(ctx.data.profile) !== askedFor || replyUserId(reply.user) !== askedFor) return;
      ctx.data.profile = overlayProfile(ctx.data.profile, reply.user);
      // Runs after the merge, so a blood group in the reply is blanked too. It replaces
      // `ctx.data.profile` with a new object, which is why the next line reads it afresh.
      if (choice === 'revoke') clearLocalHealth();
      announceConsent(ctx.data.profile);
      fillProfileForm();
      const message = typeof reply.message === 'string' ? reply.message : '';
      if (message) ctx.notify(message);
    } catch (error) {
      ctx.notify(failureText(error));
    } finally {
      // Cleared before drawing: `fillProfileForm` above ran while `busy` was still true and left
      // the revoke button disabled. The early return passes through here as well.
      busy = false;
      renderHealthConsent();
    }
  }

  async function saveAccountProfile(): Promise<void> {
    const askedFor = profileId(ctx.data.profile);
    if (saving || !askedFor) return;
    // Taken before the request, so edits made while it runs do not change what `savedProfile`
    // receives as sent. The blood group goes out empty without consent.
    const sent = {
      name: (nameField?.value ?? '').trim(),
      phone: (phoneField?.value ?? '').trim(),
      bloodType: consentGranted(ctx.data.profile.healthConsent) ? (blood?.value ?? '') : '',
    };
    saving = true;
    updateSave();
    try {
      const reply = await ctx.client.api('profile', { method: 'POST', body: { ...sent } });
      // Another user signed in meanwhile, or the answer speaks of another: it changes nothing.
      if (profileId(ctx.data.profile) !== askedFor || currentUserId() !== askedFor) return;
      const answeredFor = replyUserId(reply.user);
      // A reply without a user id is accepted. Asked for "7", an answer for "" or "7" goes on, and
      // one for "9" stops here.
      if (answeredFor && answeredFor !== askedFor) return;
      const hasUser = reply.user !== null && typeof reply.user === 'object';
      ctx.data.profile = savedProfile(ctx.data.profile, reply.user, sent);
      fillProfileForm();
      const message = typeof reply.message === 'string' && reply.message ? reply.message : '';
      // The server's message wins; a user without a message gives the standard text; with neither,
      // nothing is shown.
      if (message || hasUser) ctx.notify(message || PROFILE_SAVED_TEXT);
    } catch (error) {
      ctx.notify(failureText(error));
    } finally {
      saving = false;
      updateSave();
    }
  }

  accept?.addEventListener('change', updateGrant);
  grant?.addEventListener('click', () => void changeHealthConsent('grant'));
  revoke?.addEventListener('click', () => void changeHealthConsent('revoke'));
  saveButton?.addEventListener('click', () => void saveAccountProfile());
  byId('healthConsentPrivacy')?.addEventListener('click', () => {
    // Looked up at each click, so the hook may be published after this set-up; without it the
    // click does nothing.
    globalHook<{ open?: (key: string) => void }>('YLTLegal')?.open?.('privacy');
  });

  ctx.onRedraw(fillProfileForm);
  // Has to come before the checking text below, because drawing the panel writes the status line.
  fillProfileForm();
  // Until the first load answers, the panel says it is still checking.
  if (status) status.textContent = 'İzin durumu kontrol ediliyor…';

  return {
    fillProfileForm,
    renderHealthConsent,
    changeHealthConsent,
    saveAccountProfile,
    // A function, because a plain property would stay at the value `busy` had during set-up.
    healthBusy: () => busy,
  };
}
