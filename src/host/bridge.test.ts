/*
 * Checks the page's side of the host bridge by putting fake host objects on `window` and calling
 * the bridge functions directly. The cases cover both directions: `callHost` from page to host,
 * and functions published by `registerEntryPoint` from host to page. The rest feeds the readers of
 * host values mixed input and expects false or null for what they refuse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  callHost,
  hostBoolean,
  hostJson,
  hostPictureDataUrl,
  isAndroidHost,
  registerEntryPoint,
} from './bridge';

const w = window as unknown as Record<string, unknown>;
// A published entry point stays on `window` until it is removed, and the tests drop the remover
// that `registerEntryPoint` returns, so both slots are cleared here.
afterEach(() => {
  delete w.YltEmergency;
  delete w.YLTEmergencyTorchResult;
});

describe('host bridge', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Yeltora-Android/1.22', true],
    ['mozilla yeltora-android/2', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', false],
  ])('recognises the Android host in %s', (ua, expected) => {
    expect(isAndroidHost(ua)).toBe(expected);
  });

  it('looks objects up at the moment of use and reports a missing or failing method', () => {
    expect(callHost('YltEmergency', 'setTorch', true)).toEqual({ ok: false });
    const setTorch = vi.fn(() => 'done');
    w.YltEmergency = { setTorch };
    expect(callHost('YltEmergency', 'setTorch', true)).toEqual({ ok: true, value: 'done' });
    expect(setTorch).toHaveBeenCalledWith(true);
    // Swapping the object takes effect on the next call because `hostObject` reads `window` each
    // time and keeps nothing.
    w.YltEmergency = {
      setTorch: () => {
        throw new Error('no torch');
      },
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(callHost('YltEmergency', 'setTorch', true)).toEqual({ ok: false });
  });

  it('entry points hand their answer back to the host', () => {
    registerEntryPoint('YLTEmergencyTorchResult', () => true);
    expect((w.YLTEmergencyTorchResult as (a: unknown, b: unknown) => unknown)(true, '')).toBe(true);
  });

  it('entry points never throw into the host', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registerEntryPoint('YLTEmergencyTorchResult', () => {
      throw new Error('bug');
    });
    expect(() => (w.YLTEmergencyTorchResult as (a: unknown, b: unknown) => void)(true, '')).not.toThrow();
  });

  // Text counts as true only as "true" or "1" after trimming, so "yes" is false.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('coerces %j to the boolean %s', (value, expected) => {
    expect(hostBoolean(value)).toBe(expected);
  });

  it('reads JSON records from text and refuses anything else', () => {
    expect(hostJson('{"camera":{"granted":true}}')).toEqual({ camera: { granted: true } });
    // Valid JSON, but a list is not a record; the next input fails in `JSON.parse` instead, and
    // both end as null.
    expect(hostJson('[1]')).toBeNull();
    expect(hostJson('nope')).toBeNull();
    expect(hostJson({ a: 1 })).toEqual({ a: 1 });
  });

  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/webp;base64,UklGR', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PGI+', false],
    ['javascript:alert(1)', false],
    ['https://example.com/a.jpg', false],
  ])('accepts only picture data addresses: %s', (value, ok) => {
    // The refused rows are non-empty and so log a warning; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(hostPictureDataUrl(value, 'test')).toBe(ok ? value : null);
  });
});
