/*
 * Runs the emergency module on a mounted screen against an in-memory service, so a test passes
 * through the real client, loads, dialog and views and reads the outcome from the page, the toasts
 * and the logged calls. beforeEach builds a new service and new device functions; start or
 * createEmergencyModule wires them up, and afterEach disposes the module before the page is
 * emptied. Service handlers are looked up at call time, so a test may swap an answer halfway.
 * Deferred promises hold an answer back to fix the order of events, and flush lets work that
 * nobody awaits run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpReply } from '../platform/http';
import { mountScreen } from '../test/screen';
import { createEmergencyClient, type Transport } from './client';
import type { ContactsDeps } from './contacts-view';
import { createEmergencyModule, type EmergencyModule } from './module';
import { PROFILE_WAIT_MS, type SosDeps } from './sos-view';

/**
 * The mock factories below are lifted above the imports, so the state they close over must be
 * created through vi.hoisted; a plain const would not be initialised yet. Tests change userId
 * directly and call the listeners themselves, because setting userId alone announces nothing.
 */
const session = vi.hoisted(() => ({
  listeners: [] as Array<(id: string | null) => void>,
  userId: 'u1' as string | null,
}));
vi.mock('../account/session', () => ({
  currentUserId: () => session.userId,
  onSessionChange(listener: (id: string | null) => void) {
    session.listeners.push(listener);
    return () => {
      session.listeners = session.listeners.filter((l) => l !== listener);
    };
  },
}));
/**
 * One array for the whole run: the mocked toast pushes into this very object, so it has to be
 * emptied by setting its length to 0 and never replaced by a new array.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../shell/toast', () => ({ yltToast: (m: string) => toasts.push(m) }));

interface Call {
  action: string;
  body: Record<string, unknown> | undefined;
}

type Handler = (body: Record<string, unknown> | undefined) => HttpReply | Promise<HttpReply>;

/**
 * Here ok is simply status < 300, and text and json describe the same body. A test for an answer
 * that is not JSON needs errorPage instead, where json is undefined although the status is 200.
 */
function reply(status: number, body: Record<string, unknown>): HttpReply {
  const text = JSON.stringify(body);
  return { status, ok: status < 300, text, json: body };
}

/** A proxy's or a maintenance page at 200: no JSON in it. */
const errorPage = (): HttpReply => ({ status: 200, ok: true, text: '<html>Bakım</html>', json: undefined });

const AYSE = {
  id: 'u1',
  name: 'Ayşe Yılmaz',
  phone: '05321234567',
  bloodType: 'A Rh (+)',
  healthConsent: { granted: true },
};

/** A small stand-in of the service: contacts of one user and a log of every call. */
function fakeService() {
  const calls: Call[] = [];
  const state = {
    user: { ...AYSE } as Record<string, unknown>,
    contacts: [] as Array<Record<string, unknown>>,
    next: 1,
  };
  // The table is mutable on purpose: a test assigns another function to an action to change its
  // answer. There is no entry for profile or health-consent, so a test that needs a successful
  // answer to those has to add one; without it the transport answers 404.
  const handlers: Record<string, Handler> = {
    csrf: () => reply(200, { csrf: 'tok' }),
    'emergency-contacts': () =>
      reply(200, { contacts: state.contacts.map((c) => ({ ...c })), user: state.user }),
    'emergency-contact': (body) => {
      // A new contact arrives with an empty id, which is falsy, so it gets c1, then c2 and so on.
      // A body that already names an id keeps it, and the lookup below then updates that contact
      // instead of adding a second one.
      const id = String(body?.id || `c${state.next++}`);
      const existing = state.contacts.find((c) => c.id === id);
      if (existing) Object.assign(existing, { name: body?.name, phone: body?.phone });
      else state.contacts.push({ id, name: body?.name, phone: body?.phone, photoUrl: '', hasPhoto: false });
      return reply(200, { contact: { id }, message: 'Kişi kaydedildi.' });
    },
    'emergency-contact-photo': () => reply(200, {}),
    'emergency-contact-photo-delete': () => reply(200, {}),
    'emergency-contact-delete': (body) => {
      state.contacts = state.contacts.filter((c) => c.id !== body?.id);
      return reply(200, { message: 'Kişi silindi.' });
    },
    'emergency-message-profile': () => reply(200, { user: state.user }),
  };
  // The call is logged before its handler is looked up or awaited. A request that is still
  // pending, fails or has no handler therefore shows in calls too, which is what lets a test prove
  // that nothing was sent at all.
  const transport: Transport = async (url: string, options: HttpOptions) => {
    // The base address only serves to make a relative URL parsable; nothing is fetched. The action
    // in the query string is the sole key by which a handler is chosen.
    const action = new URL(url, 'http://x').searchParams.get('action') ?? '';
    const body = options.json as Record<string, unknown> | undefined;
    calls.push({ action, body });
    const handler = handlers[action];
    return handler ? handler(body) : reply(404, {});
  };
  // Bodies come back in call order, and a call without a body gives undefined, so the length of
  // the result counts the requests for one action. The csrf field seen in expected bodies is added
  // by the client, not by the dialog or the forms.
  const posted = (action: string) => calls.filter((c) => c.action === action).map((c) => c.body);
  return { calls, state, handlers, transport, posted };
}

/**
 * Hands out the two settling functions of a promise, so a test decides when an answer arrives and
 * what happens before it. The executor runs synchronously, so both placeholders are already
 * replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Twelve microtask turns carry chains of awaits forward, and the zero timeout then lets a timer
 * turn pass. With fake timers on, that timeout would not fire by itself, so the tests that use
 * them advance the clock with the async timer functions instead.
 */
const flush = async () => {
  for (let i = 0; i < 12; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Queries the page on each call, because a redraw replaces the row elements. A row kept in a
 * variable from before a reload would be a detached element.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#emergencyContacts .emergency-row')];
const modalOpen = () => $('emergencyContactModal').classList.contains('show');

let service: ReturnType<typeof fakeService>;
let unit: EmergencyModule;
let contactsDeps: ContactsDeps & { select?: (camera: boolean) => void };
let sosDeps: SosDeps;
let locate: ReturnType<typeof vi.fn>;
let openLink: ReturnType<typeof vi.fn>;

/**
 * The non-null assertion relies on the emergency page being mounted, since the factory answers
 * null without it. Loading is a separate step: tests call loadEmergencyData themselves, so they
 * can arrange handlers between the set-up and the first request.
 */
function start(): EmergencyModule {
  unit = createEmergencyModule({
    client: createEmergencyClient(service.transport),
    contacts: contactsDeps,
    sos: sosDeps,
  })!;
  return unit;
}

beforeEach(() => {
  mountScreen();
  session.userId = 'u1';
  toasts.length = 0;
  service = fakeService();
  // The defaults describe a quiet device: picking a picture yields null, as when the user goes
  // back, and questions are answered yes. Tests override single answers with the Once variants,
  // after which these defaults apply again.
  contactsDeps = {
    choosePhoto(select) {
      contactsDeps.select = select;
    },
    pickPictureFile: vi.fn(async () => null),
    shrinkPhoto: vi.fn(async (uri: string) => `data:image/jpeg;base64,SMALL${uri.length}`),
    confirm: vi.fn(() => true),
  };
  locate = vi.fn(async () => ({ lat: 41.0082, lng: 28.9784 }));
  openLink = vi.fn();
  sosDeps = { locate, openLink } as unknown as SosDeps;
});

// Dispose comes first, while the elements the module was set up on are still in the page. A test
// that builds no module leaves the previous one in unit, so dispose can run twice on the same
// module. Real timers are restored here for the tests that do not do it themselves.
afterEach(() => {
  unit?.dispose();
  const w = window as unknown as Record<string, unknown>;
  delete w.YltEmergency;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('loading the tab', () => {
  // The first contact has a quote in its id and markup in its name. Reading both back unchanged
  // through dataset and textContent, with no image inside a heading, shows that they were escaped
  // in the row and not parsed as HTML.
  it('draws rows in server order with escaped values and grouped Turkish numbers', async () => {
    service.state.contacts = [
      {
        id: 'a"1',
        name: '<img src=x onerror=alert(1)>',
        phone: '905321234567',
        photoUrl: '',
        hasPhoto: false,
      },
      { id: 'b', name: 'Veli', phone: '05551112233', photoUrl: '/photo?id=b', hasPhoto: true },
    ];
    await start().loadEmergencyData();
    expect(rows().map((r) => r.dataset.contactId)).toEqual(['a"1', 'b']);
    expect(rows()[0]!.querySelector('h3')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#emergencyContacts h3 img')).toBeNull();
    // The number with the country code, 905321234567, is grouped and gets a plus sign, while
    // 05551112233, written with a leading zero, is shown exactly as stored.
    expect(rows().map((r) => r.querySelector('p')!.textContent)).toEqual([
      '+90 532 123 45 67',
      '05551112233',
    ]);
    expect(rows()[1]!.querySelector('img')!.getAttribute('alt')).toBe('Veli');
    expect(rows()[0]!.querySelector('.emergency-avatar.is-empty')).not.toBeNull();
    expect(service.calls.map((c) => c.action)).toEqual(['csrf', 'emergency-contacts']);
  });

  const NONE_YET = 'Henüz acil durum kişisi eklenmedi.';
  const LOAD_FAILED = 'Acil durum kişileri yüklenemedi.';
  // A 401 means nobody is signed in, so the list reads as having no contacts and no toast appears.
  // The other answers leave the list unknown, and it must then say that loading failed, not that
  // there are no contacts.
  it.each([
    ['a 401 quietly', reply(401, { error: 'AUTH_REQUIRED', message: 'Giriş yapın.' }), [], NONE_YET],
    [
      'a failure with its message',
      reply(500, { message: 'Sunucu bakımda.' }),
      ['Sunucu bakımda.'],
      LOAD_FAILED,
    ],
    ['a failure without a message as the fixed text', reply(503, {}), ['İşlem tamamlanamadı.'], LOAD_FAILED],
    ['an error page at 200 as a failure', errorPage(), ['İşlem tamamlanamadı.'], LOAD_FAILED],
  ])('answers %s with an empty list and a blank profile', async (_name, answer, shown, listText) => {
    service.state.contacts = [{ id: 'a', name: 'Ali', phone: '1' }];
    start();
    await unit.loadEmergencyData();
    // The first load succeeds so that there is a row to lose. Without it, the empty list after the
    // second answer would prove nothing about clearing older data.
    expect(rows()).toHaveLength(1);
    service.handlers['emergency-contacts'] = () => answer;
    await unit.loadEmergencyData();
    expect(toasts).toEqual(shown);
    expect(rows()).toHaveLength(0);
    expect($('emergencyContacts').textContent).toContain(listText);
    expect($('emergencyContacts').textContent).not.toContain(listText === NONE_YET ? LOAD_FAILED : NONE_YET);
    expect(unit.context.data.profile).toEqual({
      name: '',
      phone: '',
      bloodType: '',
      healthConsent: { granted: false },
    });
  });

  it('asks nothing while nobody is signed in and shows an empty tab without a message', async () => {
    session.userId = null;
    await start().loadEmergencyData();
    // Not even the token is requested, so the check for a signed-in user has to come before the
    // first call of the client.
    expect(service.calls).toEqual([]);
    expect(toasts).toEqual([]);
    expect($('emergencyContacts').textContent).toContain('Henüz acil durum kişisi eklenmedi.');
  });

  it('lets the newest load decide when an older one answers last', async () => {
    start();
    const slow = deferred<HttpReply>();
    service.handlers['emergency-contacts'] = () => slow.promise;
    const older = unit.loadEmergencyData();
    // The flush lets the older load get past its token request and reach the contacts handler.
    // Swapping the handler earlier would give both loads the new answer, and the order of the two
    // answers would no longer be tested.
    await flush();
    service.handlers['emergency-contacts'] = () =>
      reply(200, { contacts: [{ id: 'new', name: 'Yeni' }], user: AYSE });
    await unit.loadEmergencyData();
    slow.resolve(reply(200, { contacts: [{ id: 'old', name: 'Eski' }], user: AYSE }));
    await older;
    expect(rows().map((r) => r.dataset.contactId)).toEqual(['new']);
  });

  // The signal is the user id in the loaded answer: it changes from u1 to u2 while the session id
  // stays the same. The templates lie in localStorage and sessionStorage, so both are covered, and
  // the second one shows that the blank line before the blood-group line goes too.
  it('clears the device-held health data before showing another user', async () => {
    localStorage.setItem('ylt_emergency_template_danger', 'Yardım!\nKan Grubu: A Rh (+)\nTelefon: 1');
    sessionStorage.setItem('ylt_emergency_template_safe', 'İyiyim\n\nblood type: 0');
    await start().loadEmergencyData();
    service.state.user = { id: 'u2', name: 'Can', phone: '', bloodType: '' };
    await unit.loadEmergencyData();
    expect(localStorage.getItem('ylt_emergency_template_danger')).toBe('Yardım!\nTelefon: 1');
    expect(sessionStorage.getItem('ylt_emergency_template_safe')).toBe('İyiyim');
    expect(unit.context.data.profile.id).toBe('u2');
  });

  it('reloads 80 ms after each tap on the tab, once for taps in a row', async () => {
    vi.useFakeTimers();
    start();
    const tab = document.querySelector<HTMLElement>('.tab[data-tab="acil"]')!;
    tab.click();
    vi.advanceTimersByTime(40);
    tab.click();
    // The clock now stands at 119 ms: the first tap's own 80 ms ran out at 80, yet nothing was
    // sent, so the second tap at 40 ms must have cancelled it. One more millisecond reaches 120,
    // which is 80 after the second tap.
    vi.advanceTimersByTime(79);
    expect(service.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.runAllTimersAsync();
    expect(service.calls.map((c) => c.action)).toEqual(['csrf', 'emergency-contacts']);
  });

  // The contacts request is held back to expose the moment between the change and the new data. By
  // then the rows, the open dialog and the profile of the earlier user must already be gone,
  // without waiting for the server.
  it('empties contacts and profile on a sign-in change and reloads for the new user', async () => {
    service.state.contacts = [{ id: 'a', name: 'Ali', phone: '1' }];
    await start().loadEmergencyData();
    unit.contacts.openContact(unit.context.data.contacts[0]);
    const slow = deferred<HttpReply>();
    service.handlers['emergency-contacts'] = () => slow.promise;
    for (const listener of session.listeners) listener('u2');
    expect(rows()).toHaveLength(0);
    expect(modalOpen()).toBe(false);
    // This blank profile has no healthConsent at all, unlike the one after a failed load, which
    // holds granted: false. The comparison would fail if the two cases were merged.
    expect(unit.context.data.profile).toEqual({ name: '', phone: '', bloodType: '' });
    slow.resolve(reply(200, { contacts: [{ id: 'z', name: 'Zeynep' }], user: { id: 'u2', name: 'Can' } }));
    await flush();
    expect(rows().map((r) => r.dataset.contactId)).toEqual(['z']);
  });

  // The global names and the order of the keys are a contract with code outside the module. The
  // unchanged call count at the end shows that clearLocal works on held data only and sends
  // nothing to the server.
  it('publishes its globals, and clearLocal turns consent off and tells the session', async () => {
    await start().loadEmergencyData();
    const w = window as unknown as Record<string, unknown>;
    const consent = w.YLTHealthConsent as { clearLocal(): void; refresh(): Promise<void> };
    expect(Object.isFrozen(consent)).toBe(true);
    expect(Object.keys(consent)).toEqual(['clearLocal', 'refresh']);
    expect(typeof w.__yltEmergencyRefresh).toBe('function');
    expect(typeof w.YLTEmergencyContactPhotoResult).toBe('function');
    expect(typeof w.YLTEmergencyTorchResult).toBe('function');
    const heard: unknown[] = [];
    window.addEventListener('ylt-health-consent-changed', (e) => heard.push((e as CustomEvent).detail));
    const before = service.calls.length;
    consent.clearLocal();
    expect(heard).toEqual([{ userId: 'u1', healthConsent: { granted: false }, bloodType: '' }]);
    expect(unit.context.data.profile).toMatchObject({ bloodType: '', healthConsent: { granted: false } });
    expect(service.calls.length).toBe(before);
  });

  // Removing the page element is enough to get null from the factory, so callers have to expect a
  // missing module on screens that lack the tab.
  it('sets nothing up on a screen without the emergency page', () => {
    $('pageAcil').remove();
    expect(createEmergencyModule({ client: createEmergencyClient(service.transport) })).toBeNull();
  });
});

describe('leaving the tab', () => {
  // Both outcomes are needed: a late position must not send a message, and a late failure must not
  // show its text. In each case the only toast is the one from the start of the attempt, and the
  // only host call is switching the torch off.
  it.each([
    [
      'fails',
      (fix: ReturnType<typeof deferred<{ lat: number; lng: number }>>) => fix.reject(new Error('late')),
    ],
    [
      'succeeds',
      (fix: ReturnType<typeof deferred<{ lat: number; lng: number }>>) => fix.resolve({ lat: 1, lng: 2 }),
    ],
  ])(
    'closes the dialog, cancels the SOS attempt whose fix then %s, and switches the torch off',
    async (_name, settle) => {
      const calls: string[] = [];
      (window as unknown as Record<string, unknown>).YltEmergency = {
        setTorch: (on: boolean) => calls.push(`torch:${on}`),
        openSms: () => calls.push('sms'),
      };
      service.state.contacts = [{ id: 'a', name: 'Ali', phone: '0532' }];
      await start().loadEmergencyData();
      // The tab is entered and left here just by changing the show class of the page, without
      // calling the module. The flush after each change gives the module time to react.
      $('pageAcil').classList.add('show');
      await flush();
      const fix = deferred<{ lat: number; lng: number }>();
      locate.mockReturnValueOnce(fix.promise);
      $('sendAll').click();
      unit.contacts.openContact();
      $('pageAcil').classList.remove('show');
      await flush();
      expect(modalOpen()).toBe(false);
      settle(fix);
      await flush();
      expect(calls).toEqual(['torch:false']);
      expect(toasts).toEqual(['Güncel konumunuz alınıyor…']);
      expect($('fenerLabel')?.textContent ?? 'Feneri Aç').toBe('Feneri Aç');
    },
  );
});

describe('going to the background', () => {
  // Going to the background is milder than leaving the tab. The log holds open and close from the
  // suggestions but no torch call, and the dialog is still shown, so a user who returns finds the
  // form as it was.
  it('closes the phone-book suggestions but keeps the dialog and the torch', async () => {
    const calls: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.YltEmergency = { setTorch: (on: boolean) => calls.push(`torch:${on}`) };
    w.YLTContactSuggest = { open: () => calls.push('open'), close: () => calls.push('close') };
    await start().loadEmergencyData();
    $('pageAcil').classList.add('show');
    unit.contacts.openContact();
    // The visibility is faked only while the event is dispatched and restored straight after, so
    // later code in the run sees the real state of the document.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockRestore();
    expect(calls).toEqual(['open', 'close']);
    expect(modalOpen()).toBe(true);
    // afterEach removes only YltEmergency from the window, so this second global is removed by the
    // test that sets it. Otherwise later dialogs would call into it.
    delete w.YLTContactSuggest;
  });
});

describe('contact dialog', () => {
  // Both values carry blanks around them on purpose: saving must send them trimmed, while a failed
  // save must leave the raw text in the fields. The helper starts the module itself, so a test
  // using it must not call start again.
  async function openNew(): Promise<void> {
    await start().loadEmergencyData();
    $('addEmergencyContact').click();
    $<HTMLInputElement>('emergencyContactName').value = '  Ali Kaya ';
    $<HTMLInputElement>('emergencyContactPhone').value = ' 0532 111 22 33 ';
  }

  it('adds a contact: trimmed fields, the reply message, closed, list reloaded', async () => {
    await openNew();
    expect($('emergencyContactTitle').textContent).toBe('Acil Durum Kişisi Ekle');
    expect($('emergencyDeleteContact').hidden).toBe(true);
    await unit.contacts.saveEmergencyContact();
    // saveEmergencyContact resolves once the dialog is closed, but the reload it starts is not
    // awaited. The flush is what brings the new row in before it is read.
    await flush();
    expect(service.posted('emergency-contact')).toEqual([
      { id: '', name: 'Ali Kaya', phone: '0532 111 22 33', csrf: 'tok' },
    ]);
    expect(toasts).toEqual(['Kişi kaydedildi.']);
    expect(modalOpen()).toBe(false);
    expect(rows().map((r) => r.querySelector('h3')!.textContent)).toEqual(['Ali Kaya']);
  });

  it('ignores a second tap on "Kaydet" while the first save runs', async () => {
    await openNew();
    const slow = deferred<HttpReply>();
    service.handlers['emergency-contact'] = () => slow.promise;
    // The two clicks follow each other without a pause. The first sets the busy flag before its
    // first await, so the second finds it set and returns; moving that flag behind an await would
    // let two contacts be created.
    $('emergencyContactSave').click();
    $('emergencyContactSave').click();
    await flush();
    expect(service.posted('emergency-contact')).toHaveLength(1);
    expect($('emergencyContactSave').getAttribute('aria-busy')).toBe('true');
    slow.resolve(reply(200, { contact: { id: 'c9' }, message: 'Tamam' }));
    await flush();
    expect(service.posted('emergency-contact')).toHaveLength(1);
  });

  // The two answers fail at different places. The error page is refused by the client with the
  // general text, while the JSON answer passes the client and is refused by the dialog because it
  // names no contact id, even though its message claims success.
  it.each([
    ['an error page at 200', errorPage, 'İşlem tamamlanamadı.'],
    [
      'a JSON answer without the contact',
      () => reply(200, { ok: true, message: 'Kaydedildi' }),
      'Sunucu işlemi tamamlanamadı.',
    ],
  ])('a save answered with %s fails and keeps what was typed', async (_name, answer, message) => {
    await openNew();
    service.handlers['emergency-contact'] = answer as Handler;
    await unit.contacts.saveEmergencyContact();
    await flush();
    expect(toasts).toEqual([message]);
    expect(modalOpen()).toBe(true);
    expect($<HTMLInputElement>('emergencyContactName').value).toBe('  Ali Kaya ');
    expect($<HTMLInputElement>('emergencyContactPhone').value).toBe(' 0532 111 22 33 ');
    expect($('emergencyContactSave').hasAttribute('aria-busy')).toBe(false);
  });

  // The contact is written first and the photo second, so a 413 for the photo leaves a contact on
  // the server that the list does not show yet. The dialog remembers this and reloads on closing,
  // exactly once.
  it('closing after a save whose photo failed reloads the list, so the contact shows', async () => {
    await openNew();
    (contactsDeps.pickPictureFile as ReturnType<typeof vi.fn>).mockResolvedValueOnce(
      'data:image/png;base64,P',
    );
    await unit.contacts.requestContactPhoto(false);
    await flush();
    service.handlers['emergency-contact-photo'] = () => reply(413, { message: 'Fotoğraf çok büyük.' });
    await unit.contacts.saveEmergencyContact();
    await flush();
    expect(modalOpen()).toBe(true);
    expect(rows()).toHaveLength(0);
    const loads = () => service.calls.filter((c) => c.action === 'emergency-contacts').length;
    const before = loads();
    $('emergencyContactCancel').click();
    await flush();
    expect(loads()).toBe(before + 1);
    expect(rows().map((r) => r.querySelector('h3')!.textContent)).toEqual(['Ali Kaya']);
    // A dialog closed without any save asks nothing.
    $('addEmergencyContact').click();
    $('emergencyContactCancel').click();
    await flush();
    expect(loads()).toBe(before + 1);
  });

  // Closing moves the dialog epoch while the save is waiting, so the save reloads the list itself
  // as soon as the contact is confirmed. The photo was read before the request, so it is still
  // sent, and its failure ends the save before the usual reload at the end.
  it('a contact saved after its dialog was closed still shows when its photo then fails', async () => {
    await openNew();
    (contactsDeps.pickPictureFile as ReturnType<typeof vi.fn>).mockResolvedValueOnce(
      'data:image/png;base64,P',
    );
    await unit.contacts.requestContactPhoto(false);
    await flush();
    service.handlers['emergency-contact-photo'] = () => reply(500, {});
    const slow = deferred<HttpReply>();
    const create = service.handlers['emergency-contact']!;
    // The wrapper waits and then calls the original handler, so the contact really enters the
    // stored list. The value given to slow does not matter; only the moment of its release does.
    service.handlers['emergency-contact'] = async (body) => {
      await slow.promise;
      return create(body);
    };
    const saving = unit.contacts.saveEmergencyContact();
    await flush();
    $('emergencyContactCancel').click();
    slow.resolve(reply(200, {}));
    await saving;
    await flush();
    expect(rows().map((r) => r.querySelector('h3')!.textContent)).toEqual(['Ali Kaya']);
  });

  // The first photo request yields null and must change nothing. After the first save the dialog
  // holds the id from the answer, so the repeated saves send c1 and update the contact; with the
  // id still empty, every retry would add another one.
  it('stays open with its photo when the upload fails, and a second save updates the same contact', async () => {
    await openNew();
    unit.contacts.requestContactPhoto(false);
    await flush();
    (contactsDeps.pickPictureFile as ReturnType<typeof vi.fn>).mockResolvedValueOnce(
      'data:image/png;base64,BIG',
    );
    await unit.contacts.requestContactPhoto(false);
    await flush();
    expect($<HTMLImageElement>('emergencyContactPhotoImg').getAttribute('src')).toBe(
      'data:image/jpeg;base64,SMALL25',
    );
    service.handlers['emergency-contact-photo'] = () => reply(413, { message: 'Fotoğraf çok büyük.' });
    await unit.contacts.saveEmergencyContact();
    expect(toasts).toEqual(['Fotoğraf çok büyük.']);
    expect(modalOpen()).toBe(true);
    // An error page at 200 holds no confirmation of the upload either.
    service.handlers['emergency-contact-photo'] = errorPage;
    await unit.contacts.saveEmergencyContact();
    expect(toasts).toEqual(['Fotoğraf çok büyük.', 'İşlem tamamlanamadı.']);
    expect(modalOpen()).toBe(true);
    service.handlers['emergency-contact-photo'] = () => reply(200, {});
    await unit.contacts.saveEmergencyContact();
    expect(service.posted('emergency-contact').map((b) => b?.id)).toEqual(['', 'c1', 'c1']);
    expect(service.posted('emergency-contact-photo')).toEqual([
      { id: 'c1', imageData: 'data:image/jpeg;base64,SMALL25', csrf: 'tok' },
      { id: 'c1', imageData: 'data:image/jpeg;base64,SMALL25', csrf: 'tok' },
      { id: 'c1', imageData: 'data:image/jpeg;base64,SMALL25', csrf: 'tok' },
    ]);
    expect(toasts.at(-1)).toBe('Kişi ve fotoğrafı kaydedildi.');
    expect(modalOpen()).toBe(false);
  });

  // The steps run in the given order, because the last choice wins. A removal asks for a deletion
  // only if the contact came with a stored photo, and a new picture cancels that request, so
  // remove then pick gives one upload and no deletion.
  it.each([
    ['removing a stored photo deletes it', true, ['remove'], { del: 1, up: 0 }],
    ['a new photo then "Kaldır" on a stored one deletes it', true, ['pick', 'remove'], { del: 1, up: 0 }],
    ['"Kaldır" then a new photo uploads, no delete', true, ['remove', 'pick'], { del: 0, up: 1 }],
    [
      'a chosen photo removed again sends nothing for a contact without one',
      false,
      ['pick', 'remove'],
      { del: 0, up: 0 },
    ],
  ])('%s', async (_name, hadPhoto, steps, sent) => {
    service.state.contacts = [
      { id: 'k', name: 'Kemal', phone: '0532', photoUrl: hadPhoto ? '/p?id=k' : '', hasPhoto: hadPhoto },
    ];
    await start().loadEmergencyData();
    rows()[0]!.querySelector<HTMLElement>('[data-action="edit"]')!.click();
    expect($('emergencyContactTitle').textContent).toBe('Acil Durum Kişisini Düzenle');
    expect($('emergencyContactPhotoRemove').hidden).toBe(!hadPhoto);
    for (const step of steps) {
      if (step === 'remove') $('emergencyContactPhotoRemove').click();
      else {
        (contactsDeps.pickPictureFile as ReturnType<typeof vi.fn>).mockResolvedValueOnce(
          'data:image/webp;base64,W',
        );
        await unit.contacts.requestContactPhoto(true);
        await flush();
      }
    }
    await unit.contacts.saveEmergencyContact();
    expect(service.posted('emergency-contact-photo-delete')).toHaveLength(sent.del);
    expect(service.posted('emergency-contact-photo')).toHaveLength(sent.up);
  });

  // One request admits one answer: taking an answer clears the waiting mark, so the photo has to
  // be requested again before the second result. An error text is looked at before the picture
  // data and is shown word for word.
  it('refuses a GIF or a host error, and shows the host error in its own words', async () => {
    await openNew();
    (window as unknown as Record<string, unknown>).YltEmergency = { pickContactPhoto: () => undefined };
    await unit.contacts.requestContactPhoto(false);
    unit.contacts.hostPhotoResult('data:image/gif;base64,R0lGOD', '');
    await unit.contacts.requestContactPhoto(false);
    unit.contacts.hostPhotoResult('', 'Kamera kullanılamıyor');
    await flush();
    expect(toasts).toEqual(['Seçilen fotoğraf okunamadı.', 'Kamera kullanılamıyor']);
    expect($('emergencyContactPhotoImg').hidden).toBe(true);
  });

  // Closing and opening again moves the epoch on by two and clears the waiting request, so the
  // answer meant for Ali cannot reach Berk's dialog. Saving afterwards checks the held data as
  // well, since a hidden preview alone would not prove that nothing is uploaded.
  it('applies a late host photo only to the dialog that asked for it', async () => {
    service.state.contacts = [
      { id: 'a', name: 'Ali', phone: '1' },
      { id: 'b', name: 'Berk', phone: '2' },
    ];
    await start().loadEmergencyData();
    (window as unknown as Record<string, unknown>).YltEmergency = { takeContactPhoto: () => undefined };
    unit.contacts.openContact(unit.context.data.contacts[0]);
    await unit.contacts.requestContactPhoto(true);
    unit.contacts.closeContact();
    unit.contacts.openContact(unit.context.data.contacts[1]);
    unit.contacts.hostPhotoResult('data:image/jpeg;base64,LATE', '');
    await flush();
    expect($('emergencyContactPhotoImg').hidden).toBe(true);
    await unit.contacts.saveEmergencyContact();
    expect(service.posted('emergency-contact-photo')).toEqual([]);
    // Unasked answers are dropped too.
    unit.contacts.openContact(unit.context.data.contacts[1]);
    unit.contacts.hostPhotoResult('data:image/jpeg;base64,UNASKED', '');
    await flush();
    expect($('emergencyContactPhotoImg').hidden).toBe(true);
  });

  it('deletes only after a yes, shows the reply and reloads', async () => {
    service.state.contacts = [{ id: 'a', name: 'Ali', phone: '1' }];
    await start().loadEmergencyData();
    unit.contacts.openContact(unit.context.data.contacts[0]);
    // Only the first question is answered with no; the next call falls back to the default yes.
    // The same open dialog therefore shows both paths, and the refusal must leave it usable for
    // the second try.
    (contactsDeps.confirm as ReturnType<typeof vi.fn>).mockReturnValueOnce(false);
    $('emergencyDeleteContact').click();
    await flush();
    expect(service.posted('emergency-contact-delete')).toEqual([]);
    expect(contactsDeps.confirm).toHaveBeenCalledWith('Bu acil durum kişisini silmek istiyor musunuz?');
    await unit.contacts.deleteEmergencyContact();
    await flush();
    expect(service.posted('emergency-contact-delete')).toEqual([{ id: 'a', csrf: 'tok' }]);
    expect(toasts).toEqual(['Kişi silindi.']);
    expect(rows()).toHaveLength(0);
  });

  // A refused deletion takes the same path as a failed save: the server's text is shown, and the
  // closing and the reload are skipped, so the user can try again from the same dialog.
  it('keeps the dialog open with the server message when a delete fails', async () => {
    service.state.contacts = [{ id: 'a', name: 'Ali', phone: '1' }];
    await start().loadEmergencyData();
    unit.contacts.openContact(unit.context.data.contacts[0]);
    service.handlers['emergency-contact-delete'] = () => reply(404, { message: 'Kişi bulunamadı.' });
    await unit.contacts.deleteEmergencyContact();
    expect(toasts).toEqual(['Kişi bulunamadı.']);
    expect(modalOpen()).toBe(true);
  });

  it('takes the focus in, keeps Tab inside and closes on Escape', async () => {
    await start().loadEmergencyData();
    const opener = $('addEmergencyContact');
    opener.focus();
    opener.click();
    const card = document.querySelector<HTMLElement>('.emergency-modal-card')!;
    expect(document.activeElement).toBe(card);
    // A dispatched key event does not move the focus by itself, so any change seen afterwards
    // comes from the dialog's handler. The returned flag tells whether that handler took the key
    // over, and bubbling is needed because it listens on the modal.
    const key = (target: HTMLElement, k: string, shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const save = $('emergencyContactSave');
    save.focus();
    // In a new contact's dialog the save button is the last focusable element and the photo
    // preview the first. Tab on the last must wrap to the first, and Shift+Tab on the first back
    // to the last.
    expect(key(save, 'Tab')).toBe(true);
    expect(document.activeElement).toBe($('emergencyContactPhotoPreview'));
    expect(key($('emergencyContactPhotoPreview'), 'Tab', true)).toBe(true);
    expect(document.activeElement).toBe(save);
    key(save, 'Escape');
    expect(modalOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['kept in the dialog', () => {}],
    ['lost, as when the keyboard was hidden', () => (document.activeElement as HTMLElement).blur()],
  ])(
    'closed by Back with the focus %s, gives it back to the row, also when the list was drawn again',
    async (_, before) => {
      service.state.contacts = [{ id: 'a', name: 'Ali', phone: '1' }];
      await start().loadEmergencyData();
      // The second round redraws the list while the dialog is open, which detaches the button that
      // opened it. The focus must then go to the button with the same action in the new row of the
      // same contact, so the row is queried anew for the check.
      for (const redrawn of [false, true]) {
        const edit = rows()[0]!.querySelector<HTMLElement>('[data-action="edit"]')!;
        edit.focus();
        edit.click();
        $('emergencyContactName').focus();
        if (redrawn) unit.contacts.renderContacts();
        before();
        // Back presses "Vazgeç" without moving the focus.
        $('emergencyContactCancel').click();
        expect(modalOpen()).toBe(false);
        expect(document.activeElement).toBe(rows()[0]!.querySelector('[data-action="edit"]'));
      }
    },
  );

  // A click on the card bubbles up to the same listener as a click on the backdrop. Only the event
  // target tells them apart, so a listener that ignored it would close the dialog on any tap
  // inside.
  it('closes by "Vazgeç" and by a tap on the backdrop, not by a tap on the card', async () => {
    await start().loadEmergencyData();
    unit.contacts.openContact();
    $('emergencyContactCancel').click();
    expect(modalOpen()).toBe(false);
    unit.contacts.openContact();
    document.querySelector<HTMLElement>('.emergency-modal-card')!.click();
    expect(modalOpen()).toBe(true);
    $('emergencyContactModal').click();
    expect(modalOpen()).toBe(false);
    expect($('emergencyContactModal').getAttribute('aria-hidden')).toBe('true');
  });
});

describe('SOS attempt', () => {
  // The two numbers are written differently on purpose. Cleaning keeps a leading plus sign and
  // drops blanks, brackets and dashes, so the second becomes 05554443322.
  const two = [
    { id: 'a', name: 'Ali', phone: '+90 532 111 22 33' },
    { id: 'b', name: 'Berk', phone: '0 (555) 444-33-22' },
  ];

  // Replaces the whole host object, so other host methods are absent in these tests. A recorded
  // pair holds the numbers as JSON text and the message; an empty list means that nothing was
  // handed over.
  function withSms() {
    const sms: Array<[string, string]> = [];
    (window as unknown as Record<string, unknown>).YltEmergency = {
      openSms: (numbers: string, text: string) => sms.push([numbers, text]),
    };
    return sms;
  }

  // The blood group in the text comes from the profile answer requested during the attempt. The
  // coordinates are written with seven decimals, so 41.0082 appears as 41.0082000.
  it('hands the numbers and the text with the consented blood group to the host', async () => {
    const sms = withSms();
    service.state.contacts = two;
    await start().loadEmergencyData();
    $('sendAll').click();
    await flush();
    expect(toasts).toEqual(['Güncel konumunuz alınıyor…']);
    expect(sms).toHaveLength(1);
    expect(JSON.parse(sms[0]![0])).toEqual(['+905321112233', '05554443322']);
    expect(sms[0]![1]).toContain('\nKan Grubu: A Rh (+)\n');
    expect(sms[0]![1]).toContain('📍 Konum: https://maps.google.com/?q=41.0082000,28.9784000');
    expect(service.posted('emergency-message-profile')).toEqual([{ csrf: 'tok' }]);
  });

  // The held profile does contain a blood group and consent, yet the message leaves the group out:
  // it may only come from a fresh answer for the same user. Name and phone may fall back to the
  // held values, so the message still goes out.
  it.each([
    ['another user', () => reply(200, { user: { ...AYSE, id: 'u9', name: 'Başka' } })],
    ['a failed call', () => reply(500, {})],
  ])(
    'uses the held name and phone without a blood group when the profile answer is %s',
    async (_n, answer) => {
      const sms = withSms();
      service.state.contacts = two;
      await start().loadEmergencyData();
      service.handlers['emergency-message-profile'] = answer;
      $('sendAll').click();
      await flush();
      expect(sms[0]![1]).not.toContain('Kan Grubu');
      expect(sms[0]![1]).toContain('Ad Soyad: Ayşe Yılmaz\nTelefon: 05321234567\n');
    },
  );

  it('waits for the profile only so long, then sends the held name and phone; the late answer adds nothing', async () => {
    const sms = withSms();
    service.state.contacts = two;
    await start().loadEmergencyData();
    const late = deferred<HttpReply>();
    service.handlers['emergency-message-profile'] = () => late.promise;
    vi.useFakeTimers();
    try {
      $('sendAll').click();
      // The position resolves without a timer, so the wait for the profile begins at 0 on the fake
      // clock. One millisecond before the limit nothing has been sent; the next one sends the
      // message, and the late profile must not cause a second hand-over.
      await vi.advanceTimersByTimeAsync(PROFILE_WAIT_MS - 1);
      expect(sms).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(sms).toHaveLength(1);
      expect(sms[0]![1]).not.toContain('Kan Grubu');
      expect(sms[0]![1]).toContain('Ad Soyad: Ayşe Yılmaz\nTelefon: 05321234567\n');
      late.resolve(reply(200, { user: AYSE }));
      await vi.advanceTimersByTimeAsync(0);
      expect(sms).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // The status is fixed when the attempt starts: the text says safe although danger was chosen
  // before the position arrived. The page itself follows the later choice at once, so the two are
  // checked separately.
  it('keeps the status of the start when it changes during the fix', async () => {
    const sms = withSms();
    service.state.contacts = two;
    await start().loadEmergencyData();
    const fix = deferred<{ lat: number; lng: number }>();
    locate.mockReturnValueOnce(fix.promise);
    $('btnSafe').click();
    expect($('pageAcil').classList.contains('safe-mode')).toBe(true);
    $('sendAll').click();
    $('btnDanger').click();
    fix.resolve({ lat: 1, lng: 2 });
    await flush();
    expect(sms[0]![1].startsWith('✅ GÜVENDEYİM')).toBe(true);
    expect($('pageAcil').classList.contains('safe-mode')).toBe(false);
    expect($('btnDanger').getAttribute('aria-pressed')).toBe('true');
  });

  // The second tap takes the default position and is handed over during the first flush. When the
  // first position arrives after that, its attempt is already outdated, so only Berk's number is
  // in the log.
  it('hands over only the second of two quick taps on "Acil Mesaj"', async () => {
    const sms = withSms();
    service.state.contacts = two;
    await start().loadEmergencyData();
    const first = deferred<{ lat: number; lng: number }>();
    locate.mockReturnValueOnce(first.promise);
    rows()[0]!.querySelector<HTMLElement>('[data-action="send"]')!.click();
    rows()[1]!.querySelector<HTMLElement>('[data-action="send"]')!.click();
    await flush();
    first.resolve({ lat: 1, lng: 1 });
    await flush();
    expect(toasts).toEqual(['Güncel konumunuz alınıyor…', 'Güncel konumunuz alınıyor…']);
    expect(sms.map(([numbers]) => JSON.parse(numbers))).toEqual([['05554443322']]);
  });

  // Contacts and numbers are checked before the position is requested. That is why the toast about
  // fetching the position is missing here and locate has not been called.
  it.each([
    ['no contacts', [], 'Önce en az bir acil durum kişisi ekleyin.'],
    [
      'no usable number',
      [
        { id: 'x', name: 'X', phone: 'yok' },
        { id: 'y', name: 'Y', phone: '' },
      ],
      'Seçilen kişilerin kayıtlı telefon numarası kullanılamıyor. Mesaj gönderilmedi; numarayı düzenleyip tekrar deneyin.',
    ],
  ])('with %s says so and hands nothing over', async (_name, contacts, text) => {
    const sms = withSms();
    service.state.contacts = contacts;
    await start().loadEmergencyData();
    $('sendAll').click();
    await flush();
    expect(toasts).toEqual([text]);
    expect(sms).toEqual([]);
    expect(locate).not.toHaveBeenCalled();
  });

  describe('after a load that brought no list', () => {
    // This is the text of the failed list and its hint joined by a blank, so the button and the
    // list tell the user the same thing.
    const UNKNOWN =
      'Acil durum kişileri yüklenemedi. Bağlantınızı kontrol edip Acil Durum sekmesine yeniden dokunun.';
    const NO_CONTACTS = 'Önce en az bir acil durum kişisi ekleyin.';

    it.each([
      ['a failed load', () => (service.handlers['emergency-contacts'] = () => reply(503, {})), UNKNOWN],
      ['an error page at 200', () => (service.handlers['emergency-contacts'] = errorPage), UNKNOWN],
      ['nobody signed in', () => (session.userId = null), NO_CONTACTS],
    ])('%s: "sendAll" says what is known of the list', async (_name, arrange, text) => {
      const sms = withSms();
      // The service does hold two contacts in all three cases. The difference lies in what the
      // module could learn: a failed load leaves the list unknown, while without a signed-in user
      // it counts as empty.
      service.state.contacts = two;
      arrange();
      await start().loadEmergencyData();
      // A failed load shows a toast of its own. Emptying the array here leaves only what the
      // button says.
      toasts.length = 0;
      $('sendAll').click();
      await flush();
      expect(toasts).toEqual([text]);
      expect(sms).toEqual([]);
      expect(locate).not.toHaveBeenCalled();
    });

    // The original handler is kept and put back, so the failure is followed by two good loads. The
    // mark of the failed load must be cleared by the first of them, or the button would still
    // blame the connection when the list is really empty.
    it('a later load decides again: an empty list asks for a contact, a full one sends', async () => {
      const sms = withSms();
      const contactsAnswer = service.handlers['emergency-contacts']!;
      service.handlers['emergency-contacts'] = () => reply(503, {});
      await start().loadEmergencyData();
      service.handlers['emergency-contacts'] = contactsAnswer;
      await unit.loadEmergencyData();
      toasts.length = 0;
      $('sendAll').click();
      await flush();
      expect(toasts).toEqual([NO_CONTACTS]);
      service.state.contacts = two;
      await unit.loadEmergencyData();
      $('sendAll').click();
      await flush();
      expect(sms).toHaveLength(1);
    });
  });

  // The message of a LocationFailure reaches the user unchanged. No profile request was made,
  // which shows the order of the attempt: first the position, then the profile, then the
  // hand-over.
  it('shows the failure of the fix and hands nothing over', async () => {
    const sms = withSms();
    service.state.contacts = two;
    await start().loadEmergencyData();
    const { LocationFailure } = await import('./sos-view');
    locate.mockRejectedValueOnce(
      new LocationFailure('Konum izni verilmedi. Acil durum mesajı gönderilemez.'),
    );
    $('sendAll').click();
    await flush();
    expect(toasts).toEqual([
      'Güncel konumunuz alınıyor…',
      'Konum izni verilmedi. Acil durum mesajı gönderilemez.',
    ]);
    expect(sms).toEqual([]);
    expect(service.posted('emergency-message-profile')).toEqual([]);
  });

  it.each([
    ['without a host', undefined],
    [
      'when the host call fails',
      {
        openSms: () => {
          throw new Error('no sms app');
        },
      },
    ],
  ])('navigates to the sms: link %s', async (_name, host) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (host) (window as unknown as Record<string, unknown>).YltEmergency = host;
    // The contact without a number stands between the two usable ones. It is left out of the link
    // without leaving an empty place between the commas, and it does not stop the message to the
    // others.
    service.state.contacts = [two[0]!, { id: 'e', name: 'Boş', phone: '' }, two[1]!];
    await start().loadEmergencyData();
    $('sendAll').click();
    await flush();
    expect(openLink).toHaveBeenCalledTimes(1);
    const link = String(openLink.mock.calls[0]![0]);
    // The body is percent-encoded UTF-8: a blank becomes %20, not a plus sign, and the dotted
    // capital İ becomes %C4%B0.
    expect(link.startsWith('sms:+905321112233,05554443322?body=%F0%9F%9A%A8%20TEHL%C4%B0KEDEY%C4%B0M')).toBe(
      true,
    );
  });

  // The data are cleared while the profile answer is awaited. The attempt is then given up as a
  // whole, so not even a message without the blood group goes out, and the later answer with
  // consent cannot revive it.
  it('ends without a hand-over when health data are cleared during the attempt', async () => {
    const sms = withSms();
    service.state.contacts = two;
    await start().loadEmergencyData();
    const profile = deferred<HttpReply>();
    service.handlers['emergency-message-profile'] = () => profile.promise;
    $('sendAll').click();
    await flush();
    (window as unknown as { YLTHealthConsent: { clearLocal(): void } }).YLTHealthConsent.clearLocal();
    profile.resolve(reply(200, { user: AYSE }));
    await flush();
    expect(sms).toEqual([]);
  });
});

// A path needs exactly one leading slash, because two would name another host. Picture data are
// taken only in accepted formats, which leaves SVG out. For a refused address the function answers
// an empty string, and the row then draws the placeholder.
describe('stored photo addresses', () => {
  it.each([
    ['/ylt-user-api-v1/emergency-photo.php?id=a&v=1', true],
    ['https://cdn.example.test/a.jpg', true],
    ['data:image/png;base64,AAAA', true],
    ['javascript:alert(1)', false],
    ['//other.example.test/a.jpg', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['relative/a.jpg', false],
  ])('%j is shown: %s', async (url, shown) => {
    const { safePhotoSource } = await import('./contacts-view');
    expect(safePhotoSource(url)).toBe(shown ? url : '');
  });
});

describe('siren', () => {
  function fakeClip() {
    return { paused: true, currentTime: 0 } as unknown as HTMLAudioElement;
  }

  // playLoop has not settled when the siren is stopped. A refusal normally leads to the generated
  // tone, so without a check that the siren is still wanted, the late rejection would start a
  // sound that the user has just switched off.
  it('drops a refusal of the clip that arrives after the siren was stopped', async () => {
    const refusal = deferred<void>();
    const startTone = vi.fn(() => ({ stop: vi.fn() }));
    const calls: string[] = [];
    (window as unknown as Record<string, unknown>).YltEmergency = {
      beginSirenBoost: () => calls.push('begin'),
      endSirenBoost: () => calls.push('end'),
    };
    unit = createEmergencyModule({
      client: createEmergencyClient(service.transport),
      siren: { clip: fakeClip, playLoop: () => refusal.promise, stopClip: vi.fn(), startTone },
    })!;
    $('dudukBtn').click();
    expect($('dudukLabel').textContent).toBe('Çalıyor…');
    $('dudukBtn').click();
    refusal.reject(new Error('NotAllowedError'));
    await flush();
    expect(startTone).not.toHaveBeenCalled();
    expect($('dudukLabel').textContent).toBe('Düdük Çal');
    expect(calls).toEqual(['begin', 'end']);
  });

  it('says so when the device cannot make a tone, and ends the boost', async () => {
    const calls: string[] = [];
    (window as unknown as Record<string, unknown>).YltEmergency = {
      beginSirenBoost: () => calls.push('begin'),
      endSirenBoost: () => calls.push('end'),
    };
    unit = createEmergencyModule({
      client: createEmergencyClient(service.transport),
      siren: {
        // Without a clip the module goes straight to the generated tone, whose failure is
        // synchronous here; so the results can be read right after the click. The boost has begun
        // by then and has to be ended on this path too.
        clip: () => null,
        playLoop: vi.fn(),
        stopClip: vi.fn(),
        startTone: () => {
          throw new Error('no audio');
        },
      },
    })!;
    $('dudukBtn').click();
    expect(toasts).toEqual(['Bu cihazda siren sesi başlatılamadı.']);
    expect($('dudukLabel').textContent).toBe('Düdük Çal');
    expect(calls).toEqual(['begin', 'end']);
    expect(unit.siren.sounding()).toBe(false);
  });
});

describe('torch on the web path', () => {
  function track() {
    return { stop: vi.fn(), kind: 'video' };
  }

  // The torch counts as on, but there is no stream whose track could be switched off. The toggle
  // may then only correct its own state; opening the camera would ask for a permission just to
  // turn something off.
  it('reports off when it is on without a held stream, without asking for the camera', async () => {
    const openRearCamera = vi.fn();
    unit = createEmergencyModule({
      client: createEmergencyClient(service.transport),
      torch: { openRearCamera, torchTrack: vi.fn(), switchTorch: vi.fn() },
    })!;
    // The host switched it on unasked, and is gone now.
    unit.torch.result(true, '');
    await unit.torch.toggleTorch();
    expect(openRearCamera).not.toHaveBeenCalled();
    expect(unit.torch.state).toMatchObject({ on: false, busy: false });
    expect($('fenerLabel').textContent).toBe('Feneri Aç');
  });

  // The camera answers after the tab was left, and nobody else holds that stream. The pending
  // toggle has to stop its tracks itself, or the camera would stay in use, and it must neither
  // switch the light on nor publish the stream.
  it('stops a camera stream that arrives after the tab was left', async () => {
    const camera = deferred<MediaStream>();
    const t = track();
    const stream = { getTracks: () => [t], getVideoTracks: () => [t] } as unknown as MediaStream;
    const switchTorch = vi.fn(async () => undefined);
    unit = createEmergencyModule({
      client: createEmergencyClient(service.transport),
      torch: {
        openRearCamera: () => camera.promise,
        torchTrack: () => t as unknown as MediaStreamTrack,
        switchTorch,
      },
    })!;
    const pending = unit.torch.toggleTorch();
    unit.leaveEmergency();
    camera.resolve(stream);
    await pending;
    expect(t.stop).toHaveBeenCalled();
    expect(switchTorch).not.toHaveBeenCalled();
    expect(unit.torch.state.on).toBe(false);
    expect((window as unknown as Record<string, unknown>).__yltWebTorchStream ?? null).toBeNull();
  });
});

describe('account form', () => {
  const NO_CONSENT = {
    ...AYSE,
    bloodType: '',
    healthConsent: { granted: false, version: '1', textHash: 'h' },
  };

  // The user is copied into the service, so a test can change the stored record without touching
  // the shared constants. Handlers for the first load must be replaced before this call, those for
  // a save or a consent change at any time before they are used.
  async function loaded(user: Record<string, unknown> = AYSE): Promise<void> {
    service.state.user = { ...user };
    start();
    await unit.loadEmergencyData();
  }

  const field = (id: string) => $<HTMLInputElement>(id);

  // The answer contains a blood group without consent, a pair that the form must not show. Consent
  // decides, not the presence of a value. The withdrawal button stays hidden because nothing says
  // that health data are stored.
  it('shows the loaded profile; without consent the blood group is empty and disabled', async () => {
    await loaded({ ...NO_CONSENT, bloodType: 'A Rh (+)' });
    expect(field('accountName').value).toBe('Ayşe Yılmaz');
    expect(field('accountPhone').value).toBe('05321234567');
    expect($<HTMLSelectElement>('accountBlood').value).toBe('');
    expect($<HTMLSelectElement>('accountBlood').disabled).toBe(true);
    expect($('healthConsentRevoke').hidden).toBe(true);
  });

  it('cannot be saved before a load brought the profile', async () => {
    service.handlers['emergency-contacts'] = () => reply(500, {});
    start();
    await unit.loadEmergencyData();
    expect($<HTMLButtonElement>('accountSave').disabled).toBe(true);
    // The method is called directly because a disabled button would swallow a click. It has to
    // refuse by itself, otherwise a blank form could overwrite the data on the server.
    await unit.profile.saveAccountProfile();
    expect(service.posted('profile')).toEqual([]);
  });

  it('sends trimmed values, and the blood group only with consent', async () => {
    service.handlers.profile = (body) =>
      reply(200, { user: { ...service.state.user, ...body }, message: 'Tamam.' });
    // The loaded blood group is B Rh (-), yet an empty string is sent because consent is missing.
    // The flag hasStoredHealth makes the button offer to delete the earlier record instead of
    // withdrawing a consent.
    await loaded({
      ...NO_CONSENT,
      bloodType: 'B Rh (-)',
      healthConsent: { granted: false, hasStoredHealth: true },
    });
    field('accountName').value = '  Ayşe Kaya ';
    await unit.profile.saveAccountProfile();
    expect(service.posted('profile')).toEqual([
      { name: 'Ayşe Kaya', phone: '05321234567', bloodType: '', csrf: 'tok' },
    ]);
    expect(toasts).toEqual(['Tamam.']);
    expect($('healthConsentRevoke').textContent).toBe('Önceki kan grubu kaydımı sil');
  });

  // Only the phone and the blood group are changed, and the answer names no user. The profile is
  // then built from the held id and consent plus the three values sent, so the name stays as it
  // was loaded.
  it('a reply without a user keeps the id and consent and takes the three values sent', async () => {
    service.handlers.profile = () => reply(200, { message: 'Kaydedildi.' });
    await loaded();
    field('accountPhone').value = '05559998877';
    $<HTMLSelectElement>('accountBlood').value = 'AB Rh (-)';
    await unit.profile.saveAccountProfile();
    expect(unit.context.data.profile).toEqual({
      id: 'u1',
      name: 'Ayşe Yılmaz',
      phone: '05559998877',
      bloodType: 'AB Rh (-)',
      healthConsent: { granted: true },
    });
  });

  // A status of 200 does not count as success by itself: a body with ok set to false and a page
  // without JSON are failures as well. Three places are checked, since the held profile must stay
  // old, the field must keep the typed value and the button must work again.
  it.each<[string, () => HttpReply, string]>([
    ['a refusal', () => reply(422, { message: 'Telefon geçersiz.' }), 'Telefon geçersiz.'],
    [
      'a refusal body at 200',
      () => reply(200, { ok: false, message: 'Telefon geçersiz.' }),
      'Telefon geçersiz.',
    ],
    ['`ok` false at 200', () => reply(200, { ok: false }), 'İşlem tamamlanamadı.'],
    ['an error page at 200', errorPage, 'İşlem tamamlanamadı.'],
  ])('a save answered with %s keeps the held profile and what was typed', async (_name, answer, message) => {
    service.handlers.profile = answer as Handler;
    await loaded();
    field('accountPhone').value = '05559998877';
    await unit.profile.saveAccountProfile();
    expect(toasts).toEqual([message]);
    expect(unit.context.data.profile).toMatchObject({ phone: '05321234567' });
    expect(field('accountPhone').value).toBe('05559998877');
    expect($<HTMLButtonElement>('accountSave').disabled).toBe(false);
  });

  // The id in the answer differs from the held one, so neither the profile nor the form takes it.
  // The message of that answer is dropped as well, because it would tell this user about somebody
  // else's save.
  it('drops a save reply that names another user', async () => {
    service.handlers.profile = () =>
      reply(200, { user: { ...AYSE, id: 'u2', name: 'Başkası' }, message: 'x' });
    await loaded();
    await unit.profile.saveAccountProfile();
    expect(unit.context.data.profile.name).toBe('Ayşe Yılmaz');
    expect(field('accountName').value).toBe('Ayşe Yılmaz');
    expect(toasts).toEqual([]);
  });

  it('drops a save reply that arrives after another user signed in', async () => {
    const answer = deferred<HttpReply>();
    service.handlers.profile = () => answer.promise;
    await loaded();
    const saving = unit.profile.saveAccountProfile();
    await flush();
    session.userId = 'u2';
    service.state.user = {
      id: 'u2',
      name: 'Berk',
      phone: '',
      bloodType: '',
      healthConsent: { granted: false },
    };
    for (const listener of session.listeners) listener('u2');
    // Berk's profile is loaded completely before the old save is answered. The reply for u1 would
    // otherwise replace his data, so the save has to compare users after its await and not only
    // when it starts.
    await flush();
    answer.resolve(reply(200, { user: AYSE, message: 'Kaydedildi.' }));
    await saving;
    expect(unit.context.data.profile).toMatchObject({ id: 'u2', name: 'Berk', bloodType: '' });
    expect(field('accountName').value).toBe('Berk');
    expect(toasts).not.toContain('Kaydedildi.');
  });

  it('forgets every value of the user on a sign-in change, on the screen and in memory', async () => {
    service.handlers['emergency-contacts'] = () => reply(401, {});
    await loaded();
    unit.forgetUser();
    expect([field('accountName').value, field('accountPhone').value]).toEqual(['', '']);
    expect($<HTMLSelectElement>('accountBlood').value).toBe('');
    // The expected object has no healthConsent, whereas the profile after a rejected load carries
    // granted: false. An exact match therefore shows that the profile was reset by forgetUser.
    expect(unit.context.data.profile).toEqual({ name: '', phone: '', bloodType: '' });
  });

  // Setting checked from a script fires no change event, so the test dispatches one. The button
  // needs more than the tick: without a version of the consent text there is nothing definite the
  // user could agree to.
  it('with a consent text without version, ticking leaves the grant button disabled', async () => {
    await loaded({ ...NO_CONSENT, healthConsent: { granted: false } });
    const accept = $<HTMLInputElement>('healthConsentAccept');
    accept.checked = true;
    accept.dispatchEvent(new Event('change'));
    expect($<HTMLButtonElement>('healthConsentGrant').disabled).toBe(true);
  });

  // Version 1 and fingerprint h come from the loaded profile and are sent back, so the server
  // learns which text was accepted. The event carries the consent from the answer, and the blood
  // group can be chosen right after it.
  it('grants with the held version and text fingerprint and tells the session', async () => {
    service.handlers['health-consent'] = () =>
      reply(200, {
        user: { ...NO_CONSENT, healthConsent: { granted: true, version: '1' } },
        message: 'Açıldı.',
      });
    await loaded(NO_CONSENT);
    const heard: unknown[] = [];
    const listen = (e: Event) => heard.push((e as CustomEvent).detail);
    window.addEventListener('ylt-health-consent-changed', listen);
    const accept = $<HTMLInputElement>('healthConsentAccept');
    accept.checked = true;
    accept.dispatchEvent(new Event('change'));
    expect($<HTMLButtonElement>('healthConsentGrant').disabled).toBe(false);
    await unit.profile.changeHealthConsent('grant');
    window.removeEventListener('ylt-health-consent-changed', listen);
    expect(service.posted('health-consent')).toEqual([
      { choice: 'grant', accepted: true, version: '1', textHash: 'h', csrf: 'tok' },
    ]);
    expect(heard).toEqual([{ userId: 'u1', healthConsent: { granted: true, version: '1' }, bloodType: '' }]);
    expect($<HTMLSelectElement>('accountBlood').disabled).toBe(false);
    expect(toasts).toEqual(['Açıldı.']);
  });

  it('a withdrawal empties the blood group, cancels an SOS attempt and tells the session', async () => {
    service.handlers['health-consent'] = () =>
      reply(200, {
        user: { ...AYSE, bloodType: '', healthConsent: { granted: false, hasStoredHealth: false } },
        message: 'Geri çekildi.',
      });
    service.state.contacts = [{ id: 'a', name: 'Ali', phone: '0532' }];
    const calls: string[] = [];
    (window as unknown as Record<string, unknown>).YltEmergency = { openSms: () => calls.push('sms') };
    localStorage.setItem('ylt_emergency_template_safe', 'İyiyim\nKan Grubu: A Rh (+)');
    service.state.user = { ...AYSE };
    unit = createEmergencyModule({
      client: createEmergencyClient(service.transport),
      sos: sosDeps,
      profile: { confirm: () => true },
    })!;
    await unit.loadEmergencyData();
    // The position is held back so that an attempt is under way during the withdrawal. It started
    // while consent was given; if it were not cancelled, the position released afterwards would
    // still lead to a message.
    const fix = deferred<{ lat: number; lng: number }>();
    locate.mockReturnValueOnce(fix.promise);
    $('sendAll').click();
    const heard: unknown[] = [];
    const listen = (e: Event) => heard.push((e as CustomEvent).detail);
    window.addEventListener('ylt-health-consent-changed', listen);
    await unit.profile.changeHealthConsent('revoke');
    window.removeEventListener('ylt-health-consent-changed', listen);
    fix.resolve({ lat: 1, lng: 2 });
    await flush();
    expect(calls).toEqual([]);
    expect(heard).toEqual([
      { userId: 'u1', healthConsent: { granted: false, hasStoredHealth: false }, bloodType: '' },
    ]);
    expect($<HTMLSelectElement>('accountBlood')).toMatchObject({ value: '', disabled: true });
    // The withdrawal also reaches the copies on the device: the stored template loses its
    // blood-group line and keeps the rest. The button disappears because the answer says that no
    // health data are stored any more.
    expect(localStorage.getItem('ylt_emergency_template_safe')).toBe('İyiyim');
    expect($('healthConsentRevoke').hidden).toBe(true);
    expect(toasts).toContain('Geri çekildi.');
    localStorage.clear();
  });

  // A module of its own is built here because start passes no profile functions. The refusal must
  // come before any request, so the log has no health-consent call.
  it('asks before a withdrawal; declined, nothing is sent', async () => {
    const confirm = vi.fn(() => false);
    service.state.user = { ...AYSE };
    unit = createEmergencyModule({ client: createEmergencyClient(service.transport), profile: { confirm } })!;
    await unit.loadEmergencyData();
    await unit.profile.changeHealthConsent('revoke');
    expect(confirm).toHaveBeenCalledOnce();
    expect(service.posted('health-consent')).toEqual([]);
  });

  // The answer is for u2 while u1 is held, so consent, blood group and message are all ignored.
  // The busy mark must still be cleared on this quiet path, or the consent buttons would stay
  // blocked.
  it('drops a consent reply for another user without a message', async () => {
    service.handlers['health-consent'] = () =>
      reply(200, { user: { ...AYSE, id: 'u2', healthConsent: { granted: false } }, message: 'x' });
    service.state.user = { ...AYSE };
    unit = createEmergencyModule({
      client: createEmergencyClient(service.transport),
      profile: { confirm: () => true },
    })!;
    await unit.loadEmergencyData();
    await unit.profile.changeHealthConsent('revoke');
    expect(unit.context.data.profile.healthConsent).toEqual({ granted: true });
    expect($<HTMLSelectElement>('accountBlood').value).toBe('A Rh (+)');
    expect(toasts).toEqual([]);
    expect(unit.profile.healthBusy()).toBe(false);
  });
});
