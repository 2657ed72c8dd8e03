// Feedback of the rating prompt, kept only on this device (never sent): newest first, at most 30.
import { tryReadText, tryWriteText } from '../platform/storage';

export const FEEDBACK_KEY = 'ylt_feedback_v1';
export const MAX_FEEDBACK_ENTRIES = 30;
export const MAX_FEEDBACK_LENGTH = 2000;

export interface FeedbackEntry {
  rating: number;
  message: string;
  createdAt: string;
}

/** The new list, or null when the stored text is not a readable list (then nothing is saved). */
export function withEntry(stored: string | null, entry: FeedbackEntry): FeedbackEntry[] | null {
  let list: unknown = [];
  if (stored !== null) {
    try {
      list = JSON.parse(stored) as unknown;
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return [entry, ...(list as FeedbackEntry[])].slice(0, MAX_FEEDBACK_ENTRIES);
}

export function makeEntry(rating: number, text: string, now: Date): FeedbackEntry {
  return {
    rating: Math.min(3, Math.max(1, Math.round(rating))),
    message: text.trim().slice(0, MAX_FEEDBACK_LENGTH),
    createdAt: now.toISOString(),
  };
}

/** True when the entry is stored; false when reading or writing failed or the value is no list. */
export function saveFeedback(rating: number, text: string, now = new Date()): boolean {
  const read = tryReadText(FEEDBACK_KEY);
  if (!read.ok) return false;
  const list = withEntry(read.value, makeEntry(rating, text, now));
  if (!list) return false;
  return tryWriteText(FEEDBACK_KEY, JSON.stringify(list));
}
