// Speech input over the host's recognition (`YltNativeSpeech`): one request at a time, paired
// with its reply by id, given up after 95 s or when the page is hidden. There is no browser
// speech service here: outside the host `listen()` fails with UNAVAILABLE.

import { publishGlobal } from '../host/globals';

export const SPEECH_CODES = [
  'BUSY',
  'NOT_FOREGROUND',
  'UNAVAILABLE',
  'TIMEOUT',
  'CANCELLED',
  'NO_MATCH',
] as const;
export type SpeechCode = (typeof SPEECH_CODES)[number];

export const SPEECH_FAILED_MESSAGE = 'Sesli giriş tamamlanamadı.';
export const SPEECH_TIMEOUT_MS = 95_000;
export const SPEECH_TEXT_MAX = 160;
/** Replies longer than this are not the host's. */
export const SPEECH_REPLY_MAX = 4096;

export class SpeechError extends Error {
  constructor(readonly code: SpeechCode) {
    super(SPEECH_FAILED_MESSAGE);
    this.name = 'SpeechError';
  }
}

export interface SpeechHost {
  postMessage?: (message: string) => void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

export type SpeechReply =
  | { kind: 'ignore' }
  | { kind: 'text'; text: string }
  | { kind: 'error'; code: SpeechCode };

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it replaces
const CONTROL = /[\u0000-\u001f\u007f]/g;

export function cleanSpeechText(text: string): string {
  return text.replace(CONTROL, ' ').trim().slice(0, SPEECH_TEXT_MAX);
}

/** What a host message means for the pending request `id`. Pure. */
export function readSpeechReply(data: unknown, id: string): SpeechReply {
  if (typeof data !== 'string' || data.length > SPEECH_REPLY_MAX) return { kind: 'ignore' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { kind: 'ignore' };
  }
  if (parsed === null || typeof parsed !== 'object') return { kind: 'ignore' };
  const reply = parsed as Record<string, unknown>;
  if (reply.id !== id) return { kind: 'ignore' };
  if (reply.ok === true && typeof reply.text === 'string') {
    const text = cleanSpeechText(reply.text);
    return text === '' ? { kind: 'error', code: 'NO_MATCH' } : { kind: 'text', text };
  }
  if (reply.ok === false) {
    const code = SPEECH_CODES.find((c) => c === reply.error);
    return { kind: 'error', code: code ?? 'UNAVAILABLE' };
  }
  return { kind: 'ignore' };
}

export interface SpeechEnv {
  host(): SpeechHost | null;
  /** The page is the top-level page (not inside a frame). */
  topLevel(): boolean;
  /** A user gesture is being handled (unknown counts as yes). */
  userActive(): boolean;
  randomId(): string;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export interface SpeechInput {
  listen(): Promise<string>;
  /** The page is being hidden: a pending request ends with CANCELLED. */
  cancel(): void;
}

export function speechRequestId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return `speech_${uuid}`;
  return `speech_${Date.now().toString(36)}_${Math.random().toString(36).slice(2)}`;
}

export const browserSpeechEnv: SpeechEnv = {
  host() {
    const value = (window as unknown as Record<string, unknown>).YltNativeSpeech;
    return value !== null && typeof value === 'object' ? (value as SpeechHost) : null;
  },
  topLevel() {
    try {
      return window.top === window;
    } catch {
      return false;
    }
  },
  userActive() {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    return activation ? activation.isActive : true;
  },
  randomId: speechRequestId,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createSpeechInput(env: SpeechEnv = browserSpeechEnv): SpeechInput {
  let pending: {
    id: string;
    resolve: (text: string) => void;
    reject: (error: SpeechError) => void;
    timer: unknown;
  } | null = null;
  let prepared: SpeechHost | null = null;

  function finish(outcome: { text: string } | { code: SpeechCode }): void {
    const request = pending;
    if (!request) return;
    // Cleared first, so a second reply or a late timer finds nothing.
    pending = null;
    env.clearTimer(request.timer);
    if ('text' in outcome) request.resolve(outcome.text);
    else request.reject(new SpeechError(outcome.code));
  }

  function onMessage(event: { data: unknown }): void {
    if (!pending) return;
    const reply = readSpeechReply(event?.data, pending.id);
    if (reply.kind === 'text') finish({ text: reply.text });
    else if (reply.kind === 'error') finish({ code: reply.code });
  }

  function listen(): Promise<string> {
    if (pending) return Promise.reject(new SpeechError('BUSY'));
    const host = env.host();
    if (!host || typeof host.postMessage !== 'function' || !env.topLevel()) {
      return Promise.reject(new SpeechError('UNAVAILABLE'));
    }
    if (!env.userActive()) return Promise.reject(new SpeechError('NOT_FOREGROUND'));
    if (host !== prepared) {
      host.onmessage = onMessage;
      prepared = host;
    }
    const id = env.randomId();
    const promise = new Promise<string>((resolve, reject) => {
      pending = { id, resolve, reject, timer: null };
    });
    const request = pending as unknown as { timer: unknown };
    request.timer = env.setTimer(() => finish({ code: 'TIMEOUT' }), SPEECH_TIMEOUT_MS);
    try {
      host.postMessage(JSON.stringify({ id, action: 'listen' }));
    } catch {
      finish({ code: 'UNAVAILABLE' });
    }
    return promise;
  }

  return { listen, cancel: () => finish({ code: 'CANCELLED' }) };
}

export const SPEECH_MISSING_TOAST =
  'Sesle yazdırma bu cihazda kullanılamıyor. Klavyenizin mikrofonunu kullanabilir veya yazarak arayabilirsiniz.';
export const SPEECH_FAILED_TOAST =
  'Sesle yazdırma tamamlanamadı. Klavyenizin mikrofonunu kullanabilir veya yazarak arayabilirsiniz.';

let published: SpeechInput | null = null;

/** The one speech input of the page, published as `YLTSpeechInput` (created once). */
export function setupSpeechInput(): SpeechInput {
  if (!published) {
    const input = createSpeechInput();
    published = input;
    window.addEventListener('pagehide', () => input.cancel());
    publishGlobal('YLTSpeechInput', Object.freeze({ listen: () => input.listen() }));
  }
  return published;
}
