/*
 * Drives the password-reset dialog through its DOM: a test installs a scripted answer, opens the
 * dialog, fills the field, clicks the primary button and reads texts and button states back. The
 * script must be in place before the click, because the request starts within it. What follows an
 * answer appears after `settle`, or after fake time is advanced in the timeout test. Checks made
 * before the request, and the "sending" state, can be read right after the click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { setCsrf } from './client';
import { openPasswordReset, RESET_ABORT_MS } from './password-reset';
import { reply, scriptFetch } from './test-fetch';

/**
 * Looks the element up anew at each call, so a read after closing gives null and not a detached
 * node.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const submit = () => $<HTMLButtonElement>('passwordResetSubmit')!;
const errorLine = () => $('passwordResetError')!.textContent;
const text = () => $('passwordResetText')!.textContent;

/**
 * Ten microtask turns carry an answer through chained promises, then a zero timer lets one full
 * turn pass. It needs real timers: on a fake clock that timer would wait until the clock is
 * advanced.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  mountScreen();
  // The sent body is later expected to carry this value as `csrf`, although the dialog itself
  // passes just `email`.
  setCsrf('t');
});
// Several tests end with the dialog still open, so it is removed here. Real timers come back too,
// or `settle` in a following test would never finish.
afterEach(() => {
  document.getElementById('passwordResetDialog')?.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the password-reset dialog', () => {
  it('opens with the address typed on the sign-in page, trimmed', () => {
    ($<HTMLInputElement>('loginEmail') as HTMLInputElement).value = '  ayse@yeltora.test ';
    openPasswordReset();
    expect($<HTMLInputElement>('passwordResetEmail')!.value).toBe('ayse@yeltora.test');
    expect(document.querySelector('#passwordResetDialog h2')?.textContent).toBe('Şifrenizi yenileyin');
    expect(submit().textContent).toBe('Bağlantı gönder');
  });

  // In turn: empty, no at sign, no domain, nothing before the at sign, a letter outside ASCII, and
  // a space inside. The check runs before the first await, so the error line can be read without
  // waiting.
  it.each(['', 'ayse', 'ayse@', '@yeltora.test', 'ayşe@yeltora.test', 'a b@yeltora.test'])(
    'the address %j never reaches the server',
    (value) => {
      const net = scriptFetch(() => reply(200, {}));
      openPasswordReset();
      $<HTMLInputElement>('passwordResetEmail')!.value = value;
      submit().click();
      expect(errorLine()).toBe('Geçerli bir e-posta adresi yazın.');
      expect(net.seen).toHaveLength(0);
    },
  );

  it('sends the address, shows the server receipt and closes with "Tamam"', async () => {
    const net = scriptFetch(() => reply(200, { message: 'Bağlantı yola çıktı.' }));
    openPasswordReset();
    $<HTMLInputElement>('passwordResetEmail')!.value = ' ayse@yeltora.test ';
    submit().click();
    // `send` runs synchronously up to its request, so the button has already changed when `click`
    // returns.
    expect(submit().textContent).toBe('Gönderiliyor…');
    expect(submit().disabled).toBe(true);
    // A second tap while sending sends nothing.
    submit().click();
    await settle();
    // A single entry also proves that the second tap was swallowed, and the spaces typed around
    // the address are gone.
    expect(net.of('password-reset-request').map((r) => r.body)).toEqual([
      { email: 'ayse@yeltora.test', csrf: 't' },
    ]);
    expect(text()).toBe('Bağlantı yola çıktı.');
    expect(submit().textContent).toBe('Tamam');
    expect($<HTMLInputElement>('passwordResetEmail')!.disabled).toBe(true);
    // After the receipt the same button closes the dialog instead of posting again.
    submit().click();
    expect($('passwordResetDialog')).toBeNull();
  });

  it('a receipt without a message uses the default text', async () => {
    scriptFetch(() => reply(200, {}));
    openPasswordReset();
    $<HTMLInputElement>('passwordResetEmail')!.value = 'ayse@yeltora.test';
    submit().click();
    await settle();
    expect(text()).toBe(
      'Talebiniz alındı. Hesabınız uygunsa yenileme bağlantısı e-posta adresinize gönderilecektir.',
    );
  });

  // Failures reach the dialog in different shapes: an error status, no answer, `ok` false at
  // status 200, and a body that can't be parsed. A message from the server is shown as it is;
  // without one a fixed text stands in.
  it.each([
    ['a refusal', reply(429, { message: 'Çok fazla deneme.' }), 'Çok fazla deneme.'],
    ['no connection', 'network-error' as const, 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
    ['a refusal body at 200', reply(200, { ok: false, message: 'Çok fazla deneme.' }), 'Çok fazla deneme.'],
    ['`ok` false at 200', reply(200, { ok: false }), 'Sunucu işlemi tamamlanamadı.'],
    [
      'a 200 page that is no JSON',
      { status: 200, text: '<html>Bakım</html>' },
      'Sunucu işlemi tamamlanamadı.',
    ],
  ])('%s shows its text and offers another try', async (_name, answer, expected) => {
    scriptFetch(() => answer);
    openPasswordReset();
    $<HTMLInputElement>('passwordResetEmail')!.value = 'ayse@yeltora.test';
    submit().click();
    await settle();
    expect(errorLine()).toBe(expected);
    // The address stays in the field, so another try needs no retyping.
    expect($<HTMLInputElement>('passwordResetEmail')!.value).toBe('ayse@yeltora.test');
    expect(submit().textContent).toBe('Tekrar dene');
    expect(submit().disabled).toBe(false);
  });

  it('no answer within 18 s: aborted, told that no answer came in time, never as received', async () => {
    // The fake clock has to be installed before the click, since the time limit starts with the
    // request.
    vi.useFakeTimers();
    const net = scriptFetch(() => 'hang');
    openPasswordReset();
    $<HTMLInputElement>('passwordResetEmail')!.value = 'ayse@yeltora.test';
    submit().click();
    // Pins the limit to the millisecond: at 17999 ms the request is still alive, one more aborts
    // it. The async form also lets the rejection run through, so the error line is set by the next
    // statement.
    await vi.advanceTimersByTimeAsync(RESET_ABORT_MS - 1);
    expect(net.seen[0]!.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.seen[0]!.signal?.aborted).toBe(true);
    expect(errorLine()).toBe('Talebinize zamanında yanıt alınamadı. Lütfen yeniden deneyin.');
    // The default receipt begins with these words, so this rules out a timeout being shown as
    // success.
    expect(text()).not.toContain('Talebiniz alındı');
    expect(submit().textContent).toBe('Tekrar dene');
  });

  it('closing during the request aborts it and shows nothing afterwards', async () => {
    const net = scriptFetch(() => 'hang');
    const dialog = openPasswordReset();
    $<HTMLInputElement>('passwordResetEmail')!.value = 'ayse@yeltora.test';
    submit().click();
    // Closing aborts the pending request, whose rejection then finds the dialog gone and writes
    // nothing.
    dialog.__yltClose();
    expect($('passwordResetDialog')).toBeNull();
    expect(net.seen[0]!.signal?.aborted).toBe(true);
    // Gives that rejection time to arrive; without the wait the toast check would pass before
    // anything could have been shown.
    await settle();
    expect(document.querySelector('.ylt-toast')).toBeNull();
  });

  it('Enter in the field acts as the primary button', () => {
    const net = scriptFetch(() => 'hang');
    const dialog = openPasswordReset();
    const field = $<HTMLInputElement>('passwordResetEmail')!;
    field.value = 'ayse@yeltora.test';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(net.seen).toHaveLength(1);
    // Ends the hanging request, so that it doesn't outlive the test.
    dialog.__yltClose();
  });
});
