/*
 * Drives the speech input through a host object and an environment made here, so no real speech
 * recognition runs. Each request goes out as JSON through postMessage, and the test answers by
 * calling the onmessage handler that the input put on the same host. Every listen has to end in a
 * text or an error code, and one request at a time may be pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSpeechInput, readSpeechReply, type SpeechEnv, type SpeechHost } from './speech-input';

const ID = 'speech_test-1';

/**
 * The defaults describe a page that may listen, and each case overrides just the condition it
 * tests. The id is fixed, so a reply can be written by hand to match the request.
 */
function setup(over: Partial<SpeechEnv> = {}, host: SpeechHost | null = { postMessage: vi.fn() }) {
  const env: SpeechEnv = {
    host: () => host,
    topLevel: () => true,
    userActive: () => true,
    randomId: () => ID,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    ...over,
  };
  return { speech: createSpeechInput(env), host };
}

/**
 * Sends a string as it is and turns anything else into JSON, so broken text can be delivered too.
 * Without a handler on the host it does nothing, which is why listen must come first.
 */
const reply = (host: SpeechHost | null, body: unknown) =>
  host?.onmessage?.({ data: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Turns the outcome into a string. It also attaches a rejection handler at once, so an error that
 * arrives before the await is not reported as unhandled.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: { code?: string; message?: string }) => `${e.code}: ${e.message}`,
  );

// One test switches to fake timers, and this keeps them from reaching the tests after it.
beforeEach(() => {
  vi.useRealTimers();
});

describe('listen', () => {
  it('posts a listen request and completes with the recognised text', async () => {
    const { speech, host } = setup();
    const result = speech.listen();
    expect(host?.postMessage).toHaveBeenCalledWith(JSON.stringify({ id: ID, action: 'listen' }));
    // The control character between the words becomes a space, and the blanks and the line break
    // at the ends are gone.
    reply(host, { id: ID, ok: true, text: '  Moda\u0000Caddesi\n ' });
    await expect(result).resolves.toBe('Moda Caddesi');
  });

  // The setups in this table are built while the tests are collected, before any beforeEach runs.
  // Each row has its own speech object, so none is left busy by another.
  it.each([
    ['no host object', setup({}, null)],
    ['a host without postMessage', setup({}, {})],
    ['a page inside a frame', setup({ topLevel: () => false })],
    [
      'a failing post',
      setup(
        {},
        {
          postMessage: () => {
            throw new Error('gone');
          },
        },
      ),
    ],
  ])('%s fails with UNAVAILABLE', async (_name, { speech }) => {
    expect(await codeOf(speech.listen())).toBe('UNAVAILABLE: Sesli giriş tamamlanamadı.');
  });

  it('without a user gesture fails with NOT_FOREGROUND and posts nothing', async () => {
    const { speech, host } = setup({ userActive: () => false });
    expect(await codeOf(speech.listen())).toBe('NOT_FOREGROUND: Sesli giriş tamamlanamadı.');
    expect(host?.postMessage).not.toHaveBeenCalled();
  });

  it('a second listen while one is pending fails with BUSY and leaves the first untouched', async () => {
    const { speech, host } = setup();
    const first = speech.listen();
    // Both calls get the same id, so the reply below could fit either. It has to settle the first
    // one, since the second has already failed.
    expect(await codeOf(speech.listen())).toBe('BUSY: Sesli giriş tamamlanamadı.');
    reply(host, { id: ID, ok: true, text: 'Kadıköy' });
    await expect(first).resolves.toBe('Kadıköy');
  });

  it('ignores foreign ids, oversized and unreadable replies, then times out after 95 s', async () => {
    // Switched on before listen, as the time limit has to be set on the fake clock.
    vi.useFakeTimers();
    const { speech, host } = setup();
    const result = codeOf(speech.listen());
    reply(host, { id: 'speech_other', ok: true, text: 'Başka' });
    // The id and the shape are right here, so only the length can make the reply ignored.
    reply(host, JSON.stringify({ id: ID, ok: true, text: 'x'.repeat(5000) }));
    reply(host, '{not json');
    reply(host, { id: ID, ok: 'yes' });
    vi.advanceTimersByTime(94_999);
    reply(host, { id: 'speech_other', ok: false, error: 'BUSY' });
    // 94,999 ms and this one make 95,000. The foreign reply sent just before must neither end the
    // request nor extend its time.
    vi.advanceTimersByTime(1);
    expect(await result).toBe('TIMEOUT: Sesli giriş tamamlanamadı.');
    // A late reply finds nothing pending.
    reply(host, { id: ID, ok: true, text: 'geç' });
  });

  it.each([
    ['BUSY', 'BUSY'],
    ['NOT_FOREGROUND', 'NOT_FOREGROUND'],
    ['UNAVAILABLE', 'UNAVAILABLE'],
    ['TIMEOUT', 'TIMEOUT'],
    ['CANCELLED', 'CANCELLED'],
    ['NO_MATCH', 'NO_MATCH'],
    ['PERMISSION_DENIED', 'UNAVAILABLE'],
    [undefined, 'UNAVAILABLE'],
  ])('a host error %s fails with %s', async (error, code) => {
    const { speech, host } = setup();
    const result = codeOf(speech.listen());
    // JSON.stringify drops an undefined error, so the last row sends a reply with no error field.
    // That and an unknown code both end as UNAVAILABLE.
    reply(host, { id: ID, ok: false, error });
    expect(await result).toBe(`${code}: Sesli giriş tamamlanamadı.`);
  });

  it('text of only blanks and control characters fails with NO_MATCH', async () => {
    const { speech, host } = setup();
    const result = codeOf(speech.listen());
    reply(host, { id: ID, ok: true, text: ' \u0007\t\u007f ' });
    expect(await result).toBe('NO_MATCH: Sesli giriş tamamlanamadı.');
  });

  it('page hide cancels the pending request, and the next listen works', async () => {
    const { speech, host } = setup();
    const result = codeOf(speech.listen());
    speech.cancel();
    expect(await result).toBe('CANCELLED: Sesli giriş tamamlanamadı.');
    // This would fail with BUSY if cancel only rejected the promise and left the request marked as
    // pending.
    const next = speech.listen();
    reply(host, { id: ID, ok: true, text: 'Üsküdar' });
    await expect(next).resolves.toBe('Üsküdar');
  });

  it('installs its reply handler again on a host object that was replaced', async () => {
    const first: SpeechHost = { postMessage: vi.fn() };
    let current = first;
    const { speech } = setup({ host: () => current });
    const a = speech.listen();
    reply(first, { id: ID, ok: true, text: 'bir' });
    await a;
    // The new object has no onmessage yet. If listen did not set one, the reply below would reach
    // nobody and the promise would stay open.
    current = { postMessage: vi.fn() };
    const b = speech.listen();
    reply(current, { id: ID, ok: true, text: 'iki' });
    await expect(b).resolves.toBe('iki');
  });
});

describe('readSpeechReply', () => {
  it('cuts a recognised text of 200 characters to its first 160', () => {
    // Ten letters repeated 20 times make 200 characters, so the last 40 are cut.
    const text = 'abcdefghij'.repeat(20);
    expect(readSpeechReply(JSON.stringify({ id: ID, ok: true, text }), ID)).toEqual({
      kind: 'text',
      text: text.slice(0, 160),
    });
  });

  // The first row passes an object where a JSON string is expected. These replies are ignored
  // rather than turned into errors.
  it.each([
    ['not text', { id: ID }],
    ['no object', JSON.stringify(5)],
    ['a null body', 'null'],
    ['ok true without text', JSON.stringify({ id: ID, ok: true })],
  ])('ignores %s', (_name, data) => {
    expect(readSpeechReply(data, ID)).toEqual({ kind: 'ignore' });
  });
});
