// The one way to a chat with the support team about an expert review.
import { config } from '../config';
import { openExternal } from './open-external';

const EXPERT_TEXT = 'Merhaba, Yeltora uygulamasından uzman incelemesi hakkında bilgi almak istiyorum.';
/** A second tap this soon after the first is the same wish. */
const REPEAT_GUARD_MS = 900;

let lastAccepted = 0;

export function expertChatUrl(phone: string = config.supportPhone): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}?text=${encodeURIComponent(EXPERT_TEXT)}`;
}

/** Opens WhatsApp's chat with the support number through the shell's outside-address opener. */
export function openExpertWhatsApp(): void {
  const now = Date.now();
  if (now - lastAccepted < REPEAT_GUARD_MS) return;
  lastAccepted = now;
  openExternal(expertChatUrl());
}
