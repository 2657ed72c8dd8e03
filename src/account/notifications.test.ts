/*
 * Runs loading and saving of the notification preferences against stamped pages and scripted
 * replies, and reads the outcome from the controls, the status note, the toast and the requests
 * sent. A load goes straight to the settings, while a save first asks the server who is signed in,
 * so the save scripts also answer the `me` action. Three tests wrap or replace `fetch` to hold an
 * answer back, which lets them look at the screen, or change the user, while a request is still
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stampLazy } from '../shell/lazy-markup';
import {
  currentPreferences,
  loadNotificationSettings,
  resetNotificationSettings,
  saveNotificationSettings,
  setupPreferenceSliders,
} from './notifications';
import { setCurrentSession } from './session-state';
import { reply, scriptFetch } from './test-fetch';
import { freshAccountScreen } from './test-screen';

// Loading fills the controls with the server's values and the defaults; the master save sends
// itself alone; a user's late answer never reaches another user's screen.

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const me = (id: string) => reply(200, { authenticated: true, user: { id } });

// The order matters: the pages are stamped before the sliders are set up and the reset writes the
// first state, since both work on elements that do not exist until then. The signed-in user comes
// last and is required, as a load without one sends nothing.
beforeEach(() => {
  freshAccountScreen();
  stampLazy('pageDepremBildirimleri');
  setupPreferenceSliders();
  resetNotificationSettings();
  setCurrentSession({ authenticated: true, user: { id: 'u1' } });
});

afterEach(() => {
  setCurrentSession(null);
});

describe('loadNotificationSettings', () => {
  // Each row gives the server's preferences and the texts they must produce. Zero and absent
  // values fall back to 400 km and 4.0. Others snap to the location steps: 600 lies 100 from 500
  // and 400 from 1000, so it shows 500 km, and 300 is a tie that goes to the lower 200.
  it.each([
    [{}, '400 km', '4.0+', 'all', '5'],
    [{ distanceKm: 0, minMagnitude: 0 }, '400 km', '4.0+', 'all', '5'],
    [
      { distanceKm: 300, minMagnitude: 5, source: 'emsc', quietOverrideMagnitude: 7 },
      '200 km',
      '5.0+',
      'emsc',
      '7',
    ],
    [{ distanceKm: 450, minMagnitude: 3.5 }, '400 km', '3.0+', 'all', '5'],
    [{ distanceKm: 600 }, '500 km', '4.0+', 'all', '5'],
  ])('%o', async (preferences, distance, magnitude, source, quietMagnitude) => {
    // `regions` is deliberately not a list; the preferences must still reach the controls.
    scriptFetch(() => reply(200, { preferences, regions: 'none' }));
    await loadNotificationSettings();
    expect($('dbMesafeVal').textContent).toBe(distance);
    expect($('dbBuyuklukVal').textContent).toBe(magnitude);
    expect($<HTMLSelectElement>('dbSourceSelect').value).toBe(source);
    expect($<HTMLSelectElement>('dbQuietMagnitude').value).toBe(quietMagnitude);
  });

  it('follows the switches and the cards they control', async () => {
    scriptFetch(() =>
      reply(200, {
        preferences: { masterEnabled: false, enabled: false, regionalMode: true, quietEnabled: false },
      }),
    );
    await loadNotificationSettings();
    expect($('ayNotificationsMasterToggle').checked).toBe(false);
    expect($('dbNotificationsToggle').checked).toBe(false);
    expect($('dbMesafeCard').classList.contains('disabled')).toBe(true);
    expect($('dbBuyuklukCard').inert).toBe(true);
    expect($('dbQuietCard').classList.contains('disabled')).toBe(true);
    // The reset has to undo what the load did to the switches and also to the cards that depend on
    // them.
    resetNotificationSettings();
    expect($('ayNotificationsMasterToggle').checked).toBe(true);
    expect($('dbMesafeCard').classList.contains('disabled')).toBe(false);
  });

  it('a failure shows its message in the status note and keeps the controls', async () => {
    // Index 4 is not the default (400 km is index 2), so a failed load that wrote the defaults
    // would be noticed.
    $('dbMesafeSlider').value = '4';
    scriptFetch(() => reply(503, { message: 'Bakım çalışması var.' }));
    await loadNotificationSettings();
    expect($('dbPushStatus').hidden).toBe(false);
    expect($('dbPushStatus').textContent).toContain('Bakım çalışması var.');
    expect($('dbMesafeSlider').value).toBe('4');
  });

  it('an answer that arrives after another user signed in is dropped', async () => {
    let answer: (() => void) | null = null;
    scriptFetch(() => 'hang');
    const original = globalThis.fetch;
    // Stores the promise's `resolve` in `answer`, so the test decides when the reply arrives.
    globalThis.fetch = (() =>
      new Promise<Response>((resolve) => {
        answer = () =>
          resolve(new Response(JSON.stringify({ preferences: { distanceKm: 1000 } }), { status: 200 }));
      })) as typeof fetch;
    const pending = loadNotificationSettings();
    await Promise.resolve();
    // The user changes while u1's request is open. The reply carries 1000 km, so the 400 km
    // expected at the end shows that it was not applied.
    setCurrentSession({ authenticated: true, user: { id: 'u2' } });
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // still takes `answer` for null.
    (answer as unknown as () => void)();
    await pending;
    globalThis.fetch = original;
    expect($('dbMesafeVal').textContent).toBe('400 km');
  });

  it('does nothing without a user', async () => {
    setCurrentSession(null);
    const server = scriptFetch(() => reply(200, {}));
    await loadNotificationSettings();
    expect(server.seen).toHaveLength(0);
  });
});

describe('saveNotificationSettings', () => {
  it('the master switch sends only masterEnabled and is locked until the answer', async () => {
    let release: (() => void) | null = null;
    const server = scriptFetch((request) =>
      request.action === 'me' ? me('u1') : reply(200, { preferences: { masterEnabled: false } }),
    );
    const master = $('ayNotificationsMasterToggle');
    master.checked = false;
    const original = globalThis.fetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      // Only the settings request waits; the `me` check passes straight through, so the save gets
      // as far as its own request and stops there.
      if (String(args[0]).includes('notification-settings')) await new Promise<void>((r) => (release = r));
      return original(...args);
    }) as typeof fetch;
    const pending = saveNotificationSettings('master');
    // Gives the save time to finish the `me` check and reach the held request; before that
    // `release` is still null and calling it would throw.
    await new Promise((r) => setTimeout(r, 20));
    expect(master.disabled).toBe(true);
    (release as unknown as () => void)();
    await pending;
    globalThis.fetch = original;
    const [post] = server.of('notification-settings');
    // `toEqual` allows no extra fields, so a distance or source sent along with the master switch
    // would fail here.
    expect(post!.body).toEqual({ masterEnabled: false, csrf: '' });
    expect(master.disabled).toBe(false);
    expect(master.checked).toBe(false);
  });

  it('an answer that arrives after another user signed in is not kept', async () => {
    let release: (() => void) | null = null;
    scriptFetch((request) =>
      request.action === 'me' ? me('u1') : reply(200, { preferences: { masterEnabled: false } }),
    );
    const original = globalThis.fetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      if (String(args[0]).includes('notification-settings')) await new Promise<void>((r) => (release = r));
      return original(...args);
    }) as typeof fetch;
    $('ayNotificationsMasterToggle').checked = false;
    const pending = saveNotificationSettings('master');
    // Once `release` is set, the `me` check is over and the settings request has been made, so the
    // user change below falls between request and answer.
    await vi.waitFor(() => expect(release).not.toBeNull());
    setCurrentSession({ authenticated: true, user: { id: 'u2' } });
    (release as unknown as () => void)();
    await pending;
    globalThis.fetch = original;
    // The reset in `beforeEach` left no preferences, so anything found here would be u1's answer
    // kept for u2. The missing toast shows that u2 is not told about u1's save either.
    expect(currentPreferences()).toBeNull();
    expect(document.querySelector('.ylt-toast')).toBeNull();
  });

  it('a refusal puts the master switch back to the last loaded state', async () => {
    scriptFetch((request) =>
      request.action === 'me' ? me('u1') : reply(200, { preferences: { masterEnabled: true } }),
    );
    // This load supplies the state to return to. Without it there would be no loaded value behind
    // the `true` expected after the refusal.
    await loadNotificationSettings();
    scriptFetch((request) =>
      request.action === 'me' ? me('u1') : reply(500, { message: 'Sunucu hatası.' }),
    );
    const master = $('ayNotificationsMasterToggle');
    // Setting `checked` from code fires no change event, so the save below is the only one that
    // runs.
    master.checked = false;
    await saveNotificationSettings('master');
    expect(master.checked).toBe(true);
    // The note joins a fixed text with the server's own message.
    expect($('dbPushStatus').textContent).toContain(
      'Tercih sunucuya kaydedilemedi. Yeniden deneyin: Sunucu hatası.',
    );
  });

  it('signed out: asks to sign in, shows the sign-in page and sends nothing', async () => {
    // The local session still says u1 from `beforeEach`; the server's signed-out reply is what
    // stops the save.
    const server = scriptFetch(() => reply(200, { authenticated: false }));
    await saveNotificationSettings('global');
    expect(server.of('notification-settings')).toHaveLength(0);
    expect($('pageLogin').classList.contains('show')).toBe(true);
    expect(document.querySelector('.ylt-toast')?.textContent).toBe(
      'Bildirim tercihlerini kaydetmek için giriş yapın.',
    );
  });
});
