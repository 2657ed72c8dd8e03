/*
 * Checks the chat address by value, then the repeat guard on a fake clock with `window.open`
 * replaced by a recorder. The guard's last accepted time belongs to the module and starts at 0, so
 * the clock is set to a date far beyond 900 ms and the first tap passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expertChatUrl, openExpertWhatsApp } from './expert-chat';

describe('the expert chat', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens WhatsApp with the support number and the prefilled text', () => {
    const url = new URL(expertChatUrl('+90 500 000 00 00'));
    expect(url.origin + url.pathname).toBe('https://wa.me/905000000000');
    expect(url.searchParams.get('text')).toBe(
      'Merhaba, Yeltora uygulamasından uzman incelemesi hakkında bilgi almak istiyorum.',
    );
  });

  it('two taps 300 ms apart open the chat once; a tap after 900 ms opens it again', () => {
    const opened: string[] = [];
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return {} as Window;
    });
    openExpertWhatsApp();
    vi.advanceTimersByTime(300);
    openExpertWhatsApp();
    expect(opened).toHaveLength(1);
    // 300 + 600 puts this tap exactly 900 ms after the first. The ignored tap did not restart the
    // wait, and 900 < 900 is false, so the chat opens.
    vi.advanceTimersByTime(600);
    openExpertWhatsApp();
    expect(opened).toHaveLength(2);
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
  });
});
