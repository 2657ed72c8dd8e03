// The signed-in picture that both the client and the session read. Kept apart from session.ts so
// the client can key operations per user without importing the session's network code.

/** The answer of `me` as far as the app reads it. */
export interface SessionSnapshot {
  authenticated: boolean;
  user?: SessionUser;
  csrf?: string;
}

export interface SessionUser {
  /** Text or number on the wire; compared for equality only. */
  id: string | number;
  bloodType?: string;
  healthConsent?: boolean;
  [field: string]: unknown;
}

let me: SessionSnapshot | null = null;
let epoch = 0;

/** The last answer of `me` that had a signed-in user, or null. */
export function currentSession(): SessionSnapshot | null {
  return me;
}

export function setCurrentSession(snapshot: SessionSnapshot | null): void {
  me = snapshot;
}

/** The signed-in user's id as text, or null when nobody is signed in. */
export function currentUserId(): string | null {
  const id = me?.user?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** Work that can finish late remembers this and drops its result when it moved. */
export function sessionEpoch(): number {
  return epoch;
}

export function bumpSessionEpoch(): number {
  epoch += 1;
  return epoch;
}
