/*
 * Takes the pure link builders through plain strings, with no page or mail app involved. Each mail
 * link goes back through `parts`, which decodes the subject and body for exact comparison and also
 * keeps the raw query, so that the encoding itself can be checked.
 */
import { describe, expect, it } from 'vitest';
import { contactMailLink, mailBody, mailSubject, whatsappLink } from './contact-mail';

function parts(link: string) {
  const [to, query] = link.slice('mailto:'.length).split('?');
  // `URLSearchParams` reads both "+" and %20 as a space, so the decoded values cannot tell the two
  // apart; that is why the raw query is returned too.
  const params = new URLSearchParams(query);
  return { to, query: query ?? '', subject: params.get('subject'), body: params.get('body') };
}

describe('the contact mail', () => {
  it('without a chosen subject or an e-mail: "Bize Ulaşın" in brackets, the dash line last', () => {
    const link = contactMailLink('destek@yeltora.test', {
      subject: 'Konu Seçin',
      message: 'Uygulama çok yavaş açılıyor.',
      name: 'Ayşe Yılmaz',
      email: '',
    });
    const mail = parts(link);
    expect(mail.to).toBe('destek@yeltora.test');
    expect(mail.subject).toBe('[Bize Ulaşın] Yeltora');
    expect(mail.body).toBe('Uygulama çok yavaş açılıyor.\n\n— Ayşe Yılmaz');
  });

  it('with a subject and an e-mail; spaces are %20, never "+"', () => {
    const link = contactMailLink('destek@yeltora.test', {
      subject: 'Öneri / Geri Bildirim',
      message: 'a + b & c',
      name: 'Ali',
      email: 'ali@yeltora.test',
    });
    const mail = parts(link);
    expect(mail.subject).toBe('[Öneri / Geri Bildirim] Yeltora');
    expect(mail.body).toBe('a + b & c\n\n— Ali\nali@yeltora.test');
    // The "+" typed in the message becomes %2B, so a bare "+" here could only come from an encoded
    // space.
    expect(mail.query).not.toMatch(/\+/);
    expect(mail.query).toContain('%20');
  });

  it.each([
    ['', 'Bize Ulaşın'],
    ['  ', 'Bize Ulaşın'],
    ['Konu Seçin', 'Bize Ulaşın'],
    ['Diğer', 'Diğer'],
  ])('subject %j gives %j', (chosen, expected) => {
    expect(mailSubject(chosen)).toBe(expected);
  });

  it('an empty message goes out unchanged', () => {
    // Only the e-mail is trimmed for the check: ' ' counts as none and adds no line, while the
    // empty name leaves the dash with its trailing space.
    expect(mailBody({ message: '', name: '', email: ' ' })).toBe('\n\n— ');
  });

  it('the WhatsApp link carries the number as digits and the text encoded', () => {
    expect(whatsappLink('+90 500 000 00 00')).toBe(
      'https://wa.me/905000000000?text=Merhaba%2C%20Yeltora%20uygulamas%C4%B1ndan%20yaz%C4%B1yorum.',
    );
  });
});
