// The contact form's prepared e-mail and the support links; pure, so it is tested without a screen.

export const DEFAULT_SUBJECT = 'Bize Ulaşın';
export const SUBJECT_PLACEHOLDER = 'Konu Seçin';
export const WHATSAPP_TEXT = 'Merhaba, Yeltora uygulamasından yazıyorum.';

export interface ContactMail {
  subject: string;
  message: string;
  name: string;
  email: string;
}

/** The chosen subject, or the page's own name while none is chosen. */
export function mailSubject(chosen: string): string {
  const subject = chosen.trim();
  return subject === '' || subject === SUBJECT_PLACEHOLDER ? DEFAULT_SUBJECT : subject;
}

/** Message, a blank line, the dash line with the name, then the e-mail when one was typed. */
export function mailBody(mail: Pick<ContactMail, 'message' | 'name' | 'email'>): string {
  const body = `${mail.message}\n\n— ${mail.name}`;
  return mail.email.trim() === '' ? body : `${body}\n${mail.email}`;
}

/**
 * `mailto:` to the support address. `encodeURIComponent` keeps a space as %20: a "+" would reach
 * the mail app literally.
 */
export function contactMailLink(to: string, mail: ContactMail): string {
  const subject = `[${mailSubject(mail.subject)}] Yeltora`;
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(mailBody(mail))}`;
}

/** WhatsApp's click-to-chat address for a number in international digits. */
export function whatsappLink(phone: string, text = WHATSAPP_TEXT): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}?text=${encodeURIComponent(text)}`;
}
