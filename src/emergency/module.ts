// The emergency tab: one unit created at start-up. It owns its client, the profile and contacts
// of the last load, and the clean-up when the tab is left.
import './emergency.css';
import { currentUserId, onSessionChange } from '../account/session';
import { registerEntryPoint } from '../host/bridge';
import { publishGlobal } from '../host/globals';
import { readText, writeText } from '../platform/storage';
import { yltToast } from '../shell/toast';
import { createEmergencyClient, EmergencyApiError, type EmergencyClient, failureText } from './client';
import { type ContactsDeps, type ContactsView, setupContacts } from './contacts-view';
import type { EmergencyContext, EmergencyData } from './context';
import { stripBloodLines, TEMPLATE_KEYS } from './health-text';
import {
  announceConsent,
  HEALTH_CONSENT_EVENT,
  type ProfileDeps,
  type ProfileView,
  setupProfile,
} from './profile-view';
import { blankProfile, profileId, readContacts, readProfile } from './records';
import { type Siren, type SirenDeps, setupSiren } from './siren';
import { type SosDeps, type SosView, setupSos } from './sos-view';
import { setupTorch, type Torch, type TorchDeps } from './torch';

/** The reload after a tap on the tab waits for the tab switch to settle. */
const TAB_RELOAD_DELAY_MS = 80;

export { HEALTH_CONSENT_EVENT };

export interface EmergencyModule {
  readonly context: EmergencyContext;
  readonly contacts: ContactsView;
  readonly sos: SosView;
  readonly siren: Siren;
  readonly torch: Torch;
  readonly profile: ProfileView;
  loadEmergencyData(): Promise<void>;
  leaveEmergency(): void;
  clearLocalHealth(): void;
  /** Forgets the user: contacts, profile and health data, in memory and on the screen. */
  forgetUser(): void;
  /** Stops every listener, observer and timer of the unit. */
  dispose(): void;
}

export interface EmergencyModuleOptions {
  client?: EmergencyClient;
  contacts?: ContactsDeps;
  sos?: SosDeps;
  siren?: SirenDeps;
  torch?: TorchDeps;
  profile?: ProfileDeps;
}

function runAll(steps: ReadonlyArray<() => void>, what: string): void {
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      console.error(`Yeltora emergency: ${what} failed`, error);
    }
  }
}

/** Builds the unit on the current screen; null when the screen has no emergency page. */
export function createEmergencyModule(options: EmergencyModuleOptions = {}): EmergencyModule | null {
  const page = document.getElementById('pageAcil');
  if (!page) return null;

  const client = options.client ?? createEmergencyClient();
  const data: EmergencyData = { profile: blankProfile(), contacts: [], loadFailed: false };
  const leaveSteps: Array<() => void> = [];
  const hiddenSteps: Array<() => void> = [];
  const redrawSteps: Array<() => void> = [];
  const undo: Array<() => void> = [];
  /** Every load takes a number; only the newest may change what is shown. */
  let loadSeq = 0;

  const redraw = () => runAll(redrawSteps, 'redraw');

  const list = document.getElementById('emergencyContacts');

  async function loadEmergencyData(): Promise<void> {
    loadSeq += 1;
    const seq = loadSeq;
    list?.setAttribute('aria-busy', 'true');
    try {
      // Signed out: the answer could only be a 401, so it is not asked for.
      if (currentUserId() === null) throw new EmergencyApiError('', 401, 'AUTH_REQUIRED');
      const reply = await client.api('emergency-contacts');
      if (seq !== loadSeq) return;
      const user = readProfile(reply.user);
      const heldId = profileId(data.profile);
      if (heldId && (!user || profileId(user) !== heldId)) clearLocalHealth();
      data.contacts = readContacts(reply.contacts);
      data.loadFailed = false;
      if (user) data.profile = user;
    } catch (error) {
      if (seq !== loadSeq) return;
      // Nobody signed in: the guard already says so, the tab stays quietly empty.
      const signedOut = error instanceof EmergencyApiError && error.status === 401;
      if (!signedOut) context.notify(failureText(error));
      data.contacts = [];
      data.loadFailed = !signedOut;
      data.profile = blankProfile(true);
    }
    list?.removeAttribute('aria-busy');
    redraw();
  }

  const context: EmergencyContext = {
    client,
    data,
    load: loadEmergencyData,
    notify: (message) => yltToast(message),
    onLeave: (step) => leaveSteps.push(step),
    onHidden: (step) => hiddenSteps.push(step),
    onRedraw: (step) => redrawSteps.push(step),
  };

  function clearLocalHealth(): void {
    data.profile = { ...data.profile, bloodType: '' };
    sos.clearMessageHealth();
    const blood = document.getElementById('accountBlood');
    if (blood instanceof HTMLSelectElement) blood.value = '';
    for (const area of ['local', 'session'] as const) {
      for (const key of TEMPLATE_KEYS) {
        const stored = readText(key, area);
        if (stored) writeText(key, stripBloodLines(stored), area);
      }
    }
  }

  function clearLocal(): void {
    clearLocalHealth();
    data.profile = { ...data.profile, bloodType: '', healthConsent: { granted: false } };
    announceConsent(data.profile);
    profile.fillProfileForm();
  }

  function forgetUser(): void {
    loadSeq += 1;
    contacts.closeContact();
    clearLocalHealth();
    data.contacts = [];
    data.loadFailed = false;
    data.profile = blankProfile();
    redraw();
  }

  const leaveEmergency = () => runAll(leaveSteps, 'leaving the tab');

  const profile = setupProfile(context, clearLocalHealth, options.profile);
  // Created in the order the tab is cleaned up when left: dialog, SOS attempt, siren, torch.
  const contacts = setupContacts(context, (targets) => void sos.openMessage(targets), options.contacts);
  const sos = setupSos(context, options.sos);
  const siren = setupSiren(context, options.siren);
  const torch = setupTorch(context, options.torch);

  publishGlobal('YLTHealthConsent', Object.freeze({ clearLocal, refresh: () => loadEmergencyData() }));
  publishGlobal('__yltEmergencyRefresh', loadEmergencyData);
  undo.push(registerEntryPoint('YLTEmergencyContactPhotoResult', contacts.hostPhotoResult));
  undo.push(registerEntryPoint('YLTEmergencyTorchResult', torch.result));

  // Leaving: the page loses `show`, or the document is being put away.
  let shown = page.classList.contains('show');
  const observer = new MutationObserver(() => {
    const now = page.classList.contains('show');
    if (shown && !now) leaveEmergency();
    shown = now;
  });
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  undo.push(() => observer.disconnect());
  window.addEventListener('pagehide', leaveEmergency);
  undo.push(() => window.removeEventListener('pagehide', leaveEmergency));
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') runAll(hiddenSteps, 'going to the background');
  };
  document.addEventListener('visibilitychange', onVisibility);
  undo.push(() => document.removeEventListener('visibilitychange', onVisibility));
  context.onHidden(() => {
    const suggest = (window as unknown as { YLTContactSuggest?: { close?: () => void } }).YLTContactSuggest;
    suggest?.close?.();
  });

  // One user never sees another's contacts: a new sign-in state empties everything and reloads.
  undo.push(
    onSessionChange(() => {
      forgetUser();
      void loadEmergencyData();
    }),
  );

  // The account form can only be saved over a loaded profile: a failed load is tried again
  // when the account page is shown.
  const accountPage = document.getElementById('pageHesap');
  if (accountPage) {
    let accountShown = accountPage.classList.contains('show');
    const accountObserver = new MutationObserver(() => {
      const now = accountPage.classList.contains('show');
      if (now && !accountShown && !profileId(data.profile) && currentUserId() !== null) {
        void loadEmergencyData();
      }
      accountShown = now;
    });
    accountObserver.observe(accountPage, { attributes: true, attributeFilter: ['class'] });
    undo.push(() => accountObserver.disconnect());
  }

  let tabTimer: ReturnType<typeof setTimeout> | undefined;
  const onTabTap = () => {
    clearTimeout(tabTimer);
    tabTimer = setTimeout(() => void loadEmergencyData(), TAB_RELOAD_DELAY_MS);
  };
  const tab = document.querySelector<HTMLElement>('#mainTabs .tab[data-tab="acil"]');
  tab?.addEventListener('click', onTabTap);
  undo.push(() => {
    tab?.removeEventListener('click', onTabTap);
    clearTimeout(tabTimer);
  });

  return {
    context,
    contacts,
    sos,
    siren,
    torch,
    profile,
    loadEmergencyData,
    leaveEmergency,
    clearLocalHealth,
    forgetUser,
    dispose: () => runAll(undo.splice(0), 'dispose'),
  };
}

let instance: EmergencyModule | null = null;

/** Logout and account deletion: nothing of the user stays in the tab or the account form. */
export function clearEmergencyUser(): void {
  instance?.forgetUser();
}

export function setupEmergencyModule(): void {
  if (instance) return;
  instance = createEmergencyModule();
  void instance?.loadEmergencyData();
}
