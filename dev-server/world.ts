import { randomBytes } from 'node:crypto';
import type { FaultRegistry } from './faults.ts';

/** One visitor's server session; the cookie holds only its id. */
export interface Session {
  id: string;
  userId: string | null;
  /** Every token issued for this session stays valid until the session ends. */
  tokens: Set<string>;
  createdAt: number;
}

const MAX_TOKENS_PER_SESSION = 500;

/** The stand-in's whole in-memory state. Modules keep their own parts and reset with it. */
export class World {
  readonly sessions = new Map<string, Session>();
  private readonly resetHooks: Array<() => void> = [];

  constructor(
    readonly faults: FaultRegistry,
    readonly testMode: boolean,
  ) {}

  /** Registers a module's reset; it runs now (to lay the fixtures) and on every test reset. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    // Sessions stay: workers share this stand-in, and each test's browser context starts without a
    // cookie anyway, so clearing them would only sign out the tests running beside it.
    for (const hook of this.resetHooks) hook();
  }

  newSession(userId: string | null = null): Session {
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      userId,
      tokens: new Set(),
      createdAt: Date.now(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  endSession(id: string): void {
    this.sessions.delete(id);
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
