// Checks of the password change and the account deletion, made before any request; and the
// store choice of the rating prompt. Pure.

export const TEXTS = {
  signedOut: 'Bu işlem için önce giriş yapın.',
  mismatch: 'Yeni şifreler eşleşmiyor.',
  tooShort: 'Yeni şifre en az 10 karakter olmalı.',
  wordMissing: 'Onay alanına SİL yazın.',
  passwordChanged: 'Şifreniz güncellendi.',
  accountDeleted: 'Hesabınız silindi.',
  deleting: 'Silme isteği gönderildi. Hesabınız siliniyor, lütfen bekleyin…',
  timedOut: 'Sunucu zamanında yanıt vermedi. İşlemin sonucunu görmek için biraz sonra yeniden deneyin.',
} as const;

export const NEW_PASSWORD_MIN = 10;

/** The failure of a check, or null when the new password may be sent. Length in UTF-16 units. */
export function passwordChangeProblem(newPassword: string, repeated: string): string | null {
  if (newPassword !== repeated) return TEXTS.mismatch;
  if (newPassword.length < NEW_PASSWORD_MIN) return TEXTS.tooShort;
  return null;
}

/** "sil", " Sil ", "sıl" and "SIL" pass: trimmed and upper-cased the Turkish way (i→İ, ı→I). */
export function deletionWordAccepted(typed: string): boolean {
  const word = typed.trim().toLocaleUpperCase('tr-TR');
  return word === 'SİL' || word === 'SIL';
}

/** A password change is told only when the answer says `ok` or brings the server's message. */
export function changeConfirmed(reply: Record<string, unknown>): boolean {
  if (reply.ok === false) return false;
  return reply.ok === true || (typeof reply.message === 'string' && reply.message.trim() !== '');
}

/** Only a JSON answer that says the account is gone counts: anything else deletes nothing here. */
export function deletionConfirmed(reply: Record<string, unknown>): boolean {
  return reply.ok !== false && (reply.ok === true || reply.deleted === true);
}

export type Store = 'app-store' | 'google-play';

export function storeOfButton(text: string): Store {
  return /app store/i.test(text) ? 'app-store' : 'google-play';
}

/** iPad, iPhone, iPod, or an iPad that calls itself Macintosh but has a touch screen. */
export function isAppleDevice(userAgent: string, maxTouchPoints: number): boolean {
  if (/iPad|iPhone|iPod/.test(userAgent)) return true;
  return /Macintosh/.test(userAgent) && maxTouchPoints > 1;
}
