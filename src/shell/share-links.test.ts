/*
 * Runs the share decision as a pure function over a table, from button classes to the expected
 * action. The expected links are written out already encoded, so the encoding is checked
 * independently of the code that produces it.
 */
import { describe, expect, it } from 'vitest';
import { shareAction } from './share-links';

/**
 * Telegram's base ends in a slash on purpose: it is trimmed, giving t.me/share/url with a single
 * slash.
 */
const HOSTS = {
  whatsapp: 'https://wa.me',
  telegram: 'https://t.me/',
  x: 'https://x.com',
  facebook: 'https://www.facebook.com',
  linkedin: 'https://www.linkedin.com',
};
const PAYLOAD = { title: 'T', text: 'Ev & iş #deprem M 4.2', url: 'https://yeltora.com/a?b=1&c=2' };
/**
 * The & becomes %26 and # becomes %23, so neither can end the text parameter early.
 */
const TEXT = 'Ev%20%26%20i%C5%9F%20%23deprem%20M%204.2';
const URL = 'https%3A%2F%2Fyeltora.com%2Fa%3Fb%3D1%26c%3D2';
const JOINED = `${TEXT}%20${URL}`;

describe('share links', () => {
  it.each([
    ['social-wa', { kind: 'open', url: `https://wa.me/?text=${JOINED}` }],
    ['social-tg', { kind: 'open', url: `https://t.me/share/url?url=${URL}&text=${TEXT}` }],
    ['social-sms', { kind: 'navigate', url: `sms:?body=${JOINED}` }],
    ['social-x', { kind: 'open', url: `https://x.com/intent/tweet?text=${TEXT}&url=${URL}` }],
    ['social-fb', { kind: 'open', url: `https://www.facebook.com/sharer/sharer.php?u=${URL}` }],
    ['social-li', { kind: 'open', url: `https://www.linkedin.com/sharing/share-offsite/?url=${URL}` }],
    ['social-copy', { kind: 'copy', text: PAYLOAD.text }],
    ['social-ig', { kind: 'native' }],
    ['social-more', { kind: 'native' }],
  ])('%s', (cls, action) => {
    expect(shareAction(['social-btn', cls], PAYLOAD, HOSTS)).toEqual(action);
  });

  it('a button with both WhatsApp and Instagram acts as WhatsApp', () => {
    // The order of the target list decides, not the order of the classes: Instagram is named first
    // here, yet WhatsApp wins.
    expect(shareAction(['social-btn', 'social-ig', 'social-wa'], PAYLOAD, HOSTS).kind).toBe('open');
  });
});
