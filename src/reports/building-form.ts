// Rules of the building form's year list and floors counter. No DOM here.

export const FIRST_CONSTRUCTION_YEAR = 1970;
export const DEFAULT_CONSTRUCTION_YEAR = 1996;
export const FLOORS_MIN = 1;
export const FLOORS_MAX = 10;
export const FLOORS_LIMIT_TEXT = '10 kat sınırına ulaşıldı.';

/** Years from the current one down to 1970, newest first. */
export function constructionYears(currentYear: number): number[] {
  const newest = Math.max(FIRST_CONSTRUCTION_YEAR, Math.trunc(currentYear));
  const years: number[] = [];
  for (let year = newest; year >= FIRST_CONSTRUCTION_YEAR; year -= 1) years.push(year);
  return years;
}

export interface FloorsStep {
  value: number;
  /** The value moved (the number bumps). */
  changed: boolean;
  /** The limit was hit (the tip shows). */
  atLimit: boolean;
}

/**
 * One tap on "−" (-1) or "+" (+1). A restored draft may hold more than 10 floors: "−" still
 * lowers it one by one, "+" only shows the tip.
 */
export function stepFloors(value: number, direction: -1 | 1): FloorsStep {
  const current = Number.isFinite(value) ? Math.trunc(value) : FLOORS_MIN;
  if (direction < 0) {
    return current > FLOORS_MIN
      ? { value: current - 1, changed: true, atLimit: false }
      : { value: current, changed: false, atLimit: false };
  }
  return current < FLOORS_MAX
    ? { value: current + 1, changed: true, atLimit: false }
    : { value: current, changed: false, atLimit: true };
}

/** The counter's look for a value: "−" off at 1 or less, "+" marked at 10 or more. */
export function floorsLook(value: number): { decDisabled: boolean; incMaxed: boolean } {
  return { decDisabled: !(value > FLOORS_MIN), incMaxed: value >= FLOORS_MAX };
}

/** The number shown in the counter, read back from its text (7 when unreadable). */
export function readFloors(text: string | null | undefined): number {
  const n = Number.parseInt((text ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 7;
}
