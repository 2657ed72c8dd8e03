/*
 * Checks the notification pages around the moment their markup leaves its template: what the
 * document holds before, what was loaded or reset meanwhile, and whether the controls work after.
 * `setupNotifications` runs once at load and its start-up steps collect in `steps`, which the last
 * test uses for binding; the others call load and save directly. Tests start from a new screen
 * with cleared settings and regions and u1 signed in, and `watchLazy` or `stampLazy` brings the
 * markup in where a test needs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_PAGES, stampLazy, watchLazy } from '../shell/lazy-markup';
import { setupNotifications } from './notification-setup';
import {
  loadNotificationSettings,
  resetNotificationSettings,
  saveNotificationSettings,
} from './notifications';
import { resetNotificationRegions } from './regions';
import { setCurrentSession } from './session-state';
import type { AccountStartupSteps } from './startup';
import { takeOver } from './startup';
import { notificationStatus } from './status-note';
import { reply, scriptFetch } from './test-fetch';
import { freshAccountScreen } from './test-screen';

// The notification pages stay in their templates until one of them shows; whatever is loaded,
// reset or noted meanwhile is on them once they are stamped, and their controls work then.

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

let steps: AccountStartupSteps = {};
// Runs at load and not in `beforeEach`, because a second call returns at once and hands over no
// steps.
setupNotifications((more) => {
  steps = { ...steps, ...more };
});

/**
 * These differ from the first state (400 km, 4.0+, `all`, quiet magnitude 5), so a control left at
 * its default fails the test.
 */
const PREFERENCES = {
  enabled: false,
  distanceKm: 1000,
  minMagnitude: 6,
  source: 'emsc',
  quietEnabled: true,
  quietOverrideMagnitude: 7,
};
const REGIONS = [{ id: 'r1', name: 'Annemin evi', enabled: true, distanceKm: 200, minMagnitude: 4 }];

beforeEach(() => {
  freshAccountScreen();
  resetNotificationSettings();
  resetNotificationRegions();
  setCurrentSession({ authenticated: true, user: { id: 'u1' } });
});

describe('notification pages before they first show', () => {
  it('keep their controls out of the document; showing any one of them stamps all four', async () => {
    // `getElementById` does not look inside a template's content, so null here shows that nothing
    // is stamped yet.
    for (const id of ['dbSaveBtn', 'baSaveBtn', 'bdNameInput', 'hsMap']) expect($(id)).toBeNull();
    watchLazy(NOTIFICATION_PAGES);
    $('pageHaritaSec').classList.add('show');
    await vi.waitFor(() => expect($('hsMap')).not.toBeNull());
    for (const id of ['dbSaveBtn', 'baSaveBtn', 'bdNameInput', 'hsSearchResults', 'hsPickedCoords']) {
      expect($(id)).not.toBeNull();
    }
  });

  it('show the settings, regions and status note that came meanwhile', async () => {
    scriptFetch(() => reply(200, { preferences: PREFERENCES, regions: REGIONS }));
    await loadNotificationSettings();
    notificationStatus('Bildirim izni kontrol ediliyor…', false);
    // The load above had no controls to fill, so the values checked below must have been kept
    // until this stamping.
    stampLazy('pageBolgeAyarlari');
    expect($('dbNotificationsToggle').checked).toBe(false);
    expect($('dbMesafeVal').textContent).toBe('1000 km');
    expect($('dbBuyuklukVal').textContent).toBe('6.0+');
    expect($<HTMLSelectElement>('dbSourceSelect').value).toBe('emsc');
    expect($<HTMLSelectElement>('dbQuietMagnitude').value).toBe('7');
    expect($('dbQuietCard').classList.contains('disabled')).toBe(false);
    expect($('dbRegionList').querySelector('.nt-region-name')?.textContent).toBe('Annemin evi');
    expect($('dbPushStatus').hidden).toBe(false);
    expect($('dbPushStatus').textContent).toContain('Bildirim izni kontrol ediliyor…');
  });

  it('after a reset show the first state, not the markup defaults', () => {
    stampLazy('pageDepremBildirimleri');
    expect($('dbRegionToggle').checked).toBe(false);
    expect($('dbMesafeCard').classList.contains('disabled')).toBe(false);
    expect($('dbRegionList').textContent).toBe('Henüz eklenmiş bölge yok.');
  });

  it('a save sends the loaded choices although the page never showed', async () => {
    const server = scriptFetch((request) =>
      request.action === 'me'
        ? reply(200, { authenticated: true, user: { id: 'u1' } })
        : reply(200, { preferences: PREFERENCES, regions: [] }),
    );
    await loadNotificationSettings();
    // With no controls to read, the body has to come from the loaded preferences; the defaults
    // would send 400 km instead of 1000.
    await saveNotificationSettings('global');
    const post = server.of('notification-settings').find((r) => r.method === 'POST');
    expect(post?.body).toMatchObject({ enabled: false, distanceKm: 1000, minMagnitude: 6, source: 'emsc' });
  });

  it('bind their controls when stamped, also when the binding step came first', async () => {
    // For the pages' own controls this only registers a callback, as the markup is still in its
    // template. `controlsBound` lets the step work once per module load, so a second test calling
    // it here would bind nothing.
    steps.bindNotificationControls?.(takeOver);
    // A signed-out reply gives the click a visible result, the sign-in page, without a settings
    // request.
    const server = scriptFetch(() => reply(200, { authenticated: false }));
    stampLazy('pageDepremBildirimleri');
    $('dbSaveBtn').click();
    await vi.waitFor(() => expect($('pageLogin').classList.contains('show')).toBe(true));
    expect(server.of('notification-settings')).toHaveLength(0);
  });
});
