import { randomBytes } from 'node:crypto';
import type { FaultRegistry } from './faults.ts';

/** One visitor's server session; the cookie holds only its id. */
export interface Session {
  id: string;
  userId: string | null;
  /** Every token issued for this session stays valid until the session ends. */
  tokens: Set<string>;
  createdAt: number;
  /** The last request that came with this session; an idle session expires. */
  lastSeenAt: number;
}

const MAX_TOKENS_PER_SESSION = 500;
/** A session unused this long is gone, as a real server's would be. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * Every request without a cookie makes a signed-out session; past this many the least recently
 * used signed-out one is forgotten, so a client that never keeps cookies cannot fill the memory.
 */
export const MAX_SIGNED_OUT_SESSIONS = 10_000;

/** The stand-in's whole in-memory state. Modules keep their own parts and reset with it. */
export class World {
  /** In order of last use, least recent first. */
  private readonly sessions = new Map<string, Session>();
  private signedOut = 0;
  private readonly resetHooks: Array<() => void> = [];
  private readonly userDeletedHooks: Array<(userId: string) => void> = [];

  constructor(
    readonly faults: FaultRegistry,
    readonly testMode: boolean,
    /** The clock of session expiry; tests hand in their own. */
    private readonly now: () => number = Date.now,
  ) {}

  /** Registers a module's reset; it runs now (to lay the fixtures) and on every test reset. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  /** Registers a module's part of an account deletion: it forgets everything of that user. */
  onUserDeleted(hook: (userId: string) => void): void {
    this.userDeletedHooks.push(hook);
  }

  /** An account was deleted: every module forgets the user's data and all their sessions end. */
  userDeleted(userId: string): void {
    for (const hook of this.userDeletedHooks) hook(userId);
    this.endUserSessions(userId);
  }

  reset(): void {
    // Sessions stay: workers share this stand-in, and each test's browser context starts without a
    // cookie anyway, so clearing them would only sign out the tests running beside it.
    for (const hook of this.resetHooks) hook();
  }

  /** The live session of a cookie's id, counted as used now; null when unknown or expired. */
  session(id: string | undefined): Session | null {
    const session = id ? this.sessions.get(id) : undefined;
    if (!session) return null;
    const now = this.now();
    if (now - session.lastSeenAt > SESSION_IDLE_MS) {
      this.endSession(session.id);
      return null;
    }
    session.lastSeenAt = now;
    // Moved to the end: the map stays ordered by last use.
    this.sessions.delete(session.id);
    this.sessions.set(session.id, session);
    return session;
  }

  /** How many sessions are held, signed in or not. */
  get sessionCount(): number {
    return this.sessions.size;
  }

  newSession(userId: string | null = null): Session {
    const now = this.now();
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      userId,
      tokens: new Set(),
      createdAt: now,
      lastSeenAt: now,
    };
    this.forgetExpired(now);
    this.sessions.set(session.id, session);
    if (userId === null) {
      this.signedOut += 1;
      if (this.signedOut > MAX_SIGNED_OUT_SESSIONS) this.forgetLeastUsedSignedOut();
    }
    return session;
  }

  /** Every session of a user ends, as after a sign-out on all devices or an expiry. */
  endUserSessions(userId: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId) this.endSession(session.id);
    }
  }

  endSession(id: string): void {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    if (session.userId === null) this.signedOut -= 1;
  }

  /** The least recently used sessions come first, so the sweep stops at the first live one. */
  private forgetExpired(now: number): void {
    for (const session of this.sessions.values()) {
      if (now - session.lastSeenAt <= SESSION_IDLE_MS) return;
      this.endSession(session.id);
    }
  }

  private forgetLeastUsedSignedOut(): void {
    for (const session of this.sessions.values()) {
      if (session.userId === null) {
        this.endSession(session.id);
        return;
      }
    }
  }

  issueToken(session: Session): string {
    const token = randomBytes(24).toString('base64url');
    session.tokens.add(token);
    if (session.tokens.size > MAX_TOKENS_PER_SESSION) {
      const oldest = session.tokens.values().next().value;
      if (oldest !== undefined) session.tokens.delete(oldest);
    }
    return token;
  }
}
