// The goal to resume after sign-in, kept on the device for 30 minutes. Both stores hold the same
// text: the per-session copy for this page life, the persistent one because the host may rebuild
// the page when it comes back from a Google or Apple page.

import { readText, removeKey, replaceJson } from '../platform/storage';

export const AUTH_RETURN_KEY = 'ylt_auth_return_v1';
export const AUTH_RETURN_LIFE_MS = 30 * 60 * 1000;

export type ProtectedTab = 'raporlarim' | 'acil' | 'ayarlar';
const PROTECTED_TABS: readonly string[] = ['raporlarim', 'acil', 'ayarlar'] satisfies ProtectedTab[];

interface RecordBase {
  authReturnId: string;
  savedAt: number;
}

export interface TabGoalRecord extends RecordBase {
  kind: 'tab';
  tab: string;
}

export interface ReportGoalRecord extends RecordBase {
  kind: 'report-create';
  /** The building form as the report road snapshots it; its shape is that road's own. */
  draft: Record<string, unknown>;
}

export type AuthReturnRecord = TabGoalRecord | ReportGoalRecord;

export type AuthReturnGoal =
  | { kind: 'tab'; tab: string }
  | { kind: 'report-create'; draft: Record<string, unknown> };

function newReturnId(now: number): string {
  return `${now}-${Math.random().toString(36).slice(2, 12)}`;
}

/** A stored text as a record when it is one of the two kinds and younger than 30 minutes. */
export function parseAuthReturn(text: string | null, now: number): AuthReturnRecord | 'invalid' | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'invalid';
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'invalid';
  const raw = value as Record<string, unknown>;
  const savedAt = typeof raw.savedAt === 'number' && Number.isFinite(raw.savedAt) ? raw.savedAt : 0;
  const age = now - savedAt;
  if (!(age >= 0 && age < AUTH_RETURN_LIFE_MS)) return 'invalid';
  const authReturnId = typeof raw.authReturnId === 'string' ? raw.authReturnId : '';
  if (raw.kind === 'tab') {
    // Only the guard writes this goal, always with a protected tab; any other text leads nowhere.
    const tab = typeof raw.tab === 'string' && PROTECTED_TABS.includes(raw.tab) ? raw.tab : '';
    return { kind: 'tab', tab, authReturnId, savedAt };
  }
  if (raw.kind === 'report-create') {
    const draft =
      raw.draft !== null && typeof raw.draft === 'object' && !Array.isArray(raw.draft)
        ? (raw.draft as Record<string, unknown>)
        : {};
    return { kind: 'report-create', draft, authReturnId, savedAt };
  }
  return 'invalid';
}

/**
 * Stores the goal in both stores, replacing whatever goal was kept before; a store that cannot
 * take it loses the older goal too, so sign-in never carries that one out instead.
 */
export function saveAuthReturn(goal: AuthReturnGoal, now = Date.now()): AuthReturnRecord {
  const record: AuthReturnRecord = { ...goal, authReturnId: newReturnId(now), savedAt: now };
  replaceJson(AUTH_RETURN_KEY, record, 'session');
  replaceJson(AUTH_RETURN_KEY, record, 'local');
  return record;
}

export function clearAuthReturn(): void {
  removeKey(AUTH_RETURN_KEY, 'session');
  removeKey(AUTH_RETURN_KEY, 'local');
}

/**
 * The valid goal to carry out, or null. The newer copy wins, the per-session one on a tie; when
 * only unreadable or expired copies are left, both are removed.
 */
export function readAuthReturn(now = Date.now()): AuthReturnRecord | null {
  let best: AuthReturnRecord | null = null;
  let sawInvalid = false;
  for (const area of ['session', 'local'] as const) {
    const parsed = parseAuthReturn(readText(AUTH_RETURN_KEY, area), now);
    if (parsed === 'invalid') sawInvalid = true;
    else if (parsed && (!best || parsed.savedAt > best.savedAt)) best = parsed;
  }
  if (!best && sawInvalid) clearAuthReturn();
  return best;
}

/** The names the report road uses for the same two operations. */
export const rememberAuthReturn = saveAuthReturn;
export const peekAuthReturn = readAuthReturn;
