// The two device flags of the intro and the coach tour: "1" when set, the key removed when
// cleared; storage that fails reads as not set.
import { readText, removeKey, writeText } from '../platform/storage';

export const INTRO_FLAG = 'ylt_onboarding_v2_done';
export const COACH_FLAG = 'ylt_coach_v2_done';

export function isFlagSet(key: string): boolean {
  return readText(key) === '1';
}

export function setFlag(key: string): void {
  writeText(key, '1');
}

export function clearFlags(): void {
  removeKey(INTRO_FLAG);
  removeKey(COACH_FLAG);
}
