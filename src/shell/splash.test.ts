/*
 * Checks when the start-up splash leaves the page, with fake timers so that its limits can be
 * tested to the millisecond. Before a test the screen markup is mounted, the pending class is put
 * on the body and setupSplash starts the clock. The tests then move time forward, call finish or
 * dismiss where needed, and read three signs: the pending class on the body, the fading class on
 * the splash, and whether the element still exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';
import { dismiss, finish, setupSplash } from './splash';

const splash = () => document.getElementById('yltStartupSplash');
const pending = () => document.body.classList.contains('ylt-startup-pending');
const leaving = () => splash()?.classList.contains('is-leaving') === true;

beforeEach(() => {
  // Fake timers must be on first: setupSplash reads its clock and schedules the 5000 ms timer
  // straight away.
  vi.useFakeTimers();
  mountScreen();
  document.body.classList.add('ylt-startup-pending');
  // The splash's clock starts now, with the faked time.
  setupSplash(() => Date.now());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the start-up splash', () => {
  it('is in the markup, before any script ran', () => {
    expect(splash()?.getAttribute('aria-label')).toBe('Yeltora açılıyor');
    expect(splash()?.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      'Sismik dalga ve yayılan deprem halkaları',
    );
  });

  it('finish at 500 ms waits: the screen shows and the splash fades at 2800 ms, gone 380 ms later', () => {
    vi.advanceTimersByTime(500);
    finish();
    // 500 + 2299 = 2799 ms, one short of the minimum: finish has so far only scheduled the
    // leaving, 2300 ms after its call.
    vi.advanceTimersByTime(2299);
    expect(pending()).toBe(true);
    expect(leaving()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pending()).toBe(false);
    expect(leaving()).toBe(true);
    vi.advanceTimersByTime(379);
    expect(splash()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(splash()).toBeNull();
  });

  it('finish at 4000 ms lets it go at once', () => {
    vi.advanceTimersByTime(4000);
    // 2800 - 4000 is negative and clamped to 0, so the leaving starts inside finish and no timer
    // has to fire.
    finish();
    expect(pending()).toBe(false);
    expect(leaving()).toBe(true);
  });

  it('with nobody calling finish it starts leaving at 5000 ms and is gone at 5380 ms', () => {
    vi.advanceTimersByTime(4999);
    expect(leaving()).toBe(false);
    expect(pending()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(leaving()).toBe(true);
    expect(pending()).toBe(false);
    vi.advanceTimersByTime(379);
    expect(splash()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(splash()).toBeNull();
  });

  it('dismiss removes it at once; a finish afterwards does nothing', () => {
    vi.advanceTimersByTime(300);
    dismiss();
    expect(splash()).toBeNull();
    expect(pending()).toBe(false);
    // Put back by hand: a later finish (or the 5000 ms timer) must not touch it.
    document.body.classList.add('ylt-startup-pending');
    // dismiss has marked the splash as closing and cleared its timers, so this call returns at the
    // guard.
    finish();
    vi.advanceTimersByTime(10_000);
    expect(pending()).toBe(true);
  });

  it('only the first finish counts: the 5000 ms timer after an early finish does nothing', () => {
    vi.advanceTimersByTime(500);
    finish();
    vi.advanceTimersByTime(2300 + 380);
    expect(splash()).toBeNull();
    // Put back by hand: the self-removal's finish at 5000 ms must leave it.
    document.body.classList.add('ylt-startup-pending');
    // Time goes from 3180 to 8180 ms, past the 5000 ms timer, whose finish returns early.
    vi.advanceTimersByTime(5000);
    expect(pending()).toBe(true);
  });
});
