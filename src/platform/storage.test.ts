/*
 * Runs the storage helpers against both browser stores, first working and then refusing in three
 * ways. A refusal is staged by replacing the store's property on window, and the saved originals
 * are put back after each test. The checks separate the plain helpers, which swallow failures,
 * from the try variants, which report them, and plain writes from replacements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  readJson,
  readText,
  removeKey,
  replaceJson,
  type StorageArea,
  tryReadText,
  tryWriteJson,
  tryWriteText,
  writeJson,
  writeText,
} from './storage';

/**
 * With 'disabled', merely reading window.localStorage throws; with 'every call', the store is
 * there but each of its methods throws; with 'full', only setItem throws, while reads and removals
 * still work.
 */
type Refusal = 'disabled' | 'every call' | 'full';

const AREAS: Array<[StorageArea, 'localStorage' | 'sessionStorage']> = [
  ['local', 'localStorage'],
  ['session', 'sessionStorage'],
];

function refuse(refusal: Refusal): void {
  for (const [, name] of AREAS) {
    // Taken before the property is replaced. Looking it up inside the fake would return the fake
    // itself and recurse.
    const real = window[name];
    const fail = (): never => {
      throw new DOMException('refused', refusal === 'full' ? 'QuotaExceededError' : 'SecurityError');
    };
    const read = <T>(fn: () => T): T => (refusal === 'full' ? fn() : fail());
    const fake =
      refusal === 'disabled'
        ? null
        : {
            getItem: (key: string) => read(() => real.getItem(key)),
            setItem: fail,
            removeItem: (key: string) => read(() => real.removeItem(key)),
          };
    Object.defineProperty(window, name, {
      configurable: true,
      // With no fake object the getter itself throws, so code must guard the property access as
      // well as the method calls.
      get: () => fake ?? fail(),
    });
  }
}

/**
 * Saved when the file loads, before any test has replaced a store.
 */
const ORIGINALS = AREAS.map(([, name]) => [name, Object.getOwnPropertyDescriptor(window, name)] as const);

function restore(): void {
  for (const [name, descriptor] of ORIGINALS) {
    if (descriptor) Object.defineProperty(window, name, descriptor);
  }
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(restore);

describe('device storage that works', () => {
  it.each(AREAS)('%s: texts and JSON go in and come back; removal takes them away', (area, name) => {
    writeText('k', 'v', area);
    expect(readText('k', area)).toBe('v');
    // Read straight from window to prove that the helper wrote to the area it was given.
    expect(window[name].getItem('k')).toBe('v');
    writeJson('j', { a: [1] }, area);
    expect(readJson('j', area)).toEqual({ a: [1] });
    replaceJson('j', { b: 2 }, area);
    expect(readJson('j', area)).toEqual({ b: 2 });
    expect(tryWriteText('t', 'x', area)).toBe(true);
    expect(tryWriteJson('tj', [1], area)).toBe(true);
    expect(readJson('tj', area)).toEqual([1]);
    expect(tryReadText('t', area)).toEqual({ ok: true, value: 'x' });
    // An absent key is a successful read of null, unlike a refused one, which gives ok: false.
    expect(tryReadText('absent', area)).toEqual({ ok: true, value: null });
    removeKey('k', area);
    expect(readText('k', area)).toBeNull();
  });

  it('a value JSON cannot write is not stored, and replacing with one removes the old', () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so the failure comes before
    // anything reaches the store.
    circular.self = circular;
    writeJson('j', { a: 1 });
    writeJson('j', circular);
    expect(tryWriteJson('j', circular)).toBe(false);
    expect(readJson('j')).toEqual({ a: 1 });
    replaceJson('j', circular);
    expect(readText('j')).toBeNull();
  });
});

describe.each<Refusal>(['disabled', 'every call', 'full'])('device storage refused (%s)', (refusal) => {
  it.each(AREAS)('%s: nothing throws, reads count as absent, writes answer that they failed', (area) => {
    refuse(refusal);
    expect(() => writeText('k', 'v', area)).not.toThrow();
    expect(() => writeJson('j', { a: 1 }, area)).not.toThrow();
    expect(() => replaceJson('j', { a: 1 }, area)).not.toThrow();
    expect(() => removeKey('k', area)).not.toThrow();
    expect(readText('k', area)).toBeNull();
    expect(readJson('j', area)).toBeNull();
    expect(tryWriteText('k', 'v', area)).toBe(false);
    expect(tryWriteJson('j', { a: 1 }, area)).toBe(false);
    // A full store can still be read, so the missing key gives ok: true; the other two refusals
    // give ok: false.
    expect(tryReadText('k', area)).toEqual({ ok: refusal === 'full', value: null });
  });
});

describe('a full store holding older values', () => {
  it.each(AREAS)('%s: a plain write keeps the old value; a replacement removes it', (area, name) => {
    // Seeded before the refusal, since setItem throws afterwards. The inner quotes make the value
    // valid JSON, so readJson returns old.
    window[name].setItem('plain', '"old"');
    window[name].setItem('replaced', '{"lat":39.92,"lng":32.85}');
    refuse('full');
    writeJson('plain', 'new', area);
    replaceJson('replaced', { lat: 41, lng: 29 }, area);
    expect(readJson('plain', area)).toBe('old');
    // The new position does not fit, yet removal still works, so the key ends up absent and the
    // outdated 39.92, 32.85 cannot be read back. ok: true shows that the read itself succeeded.
    expect(tryReadText('replaced', area)).toEqual({ ok: true, value: null });
  });
});
