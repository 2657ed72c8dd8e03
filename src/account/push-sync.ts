// The push sync's single flight: one sync at a time, unforced syncs spaced by 30 s, and forced
// requests that arrive during a sync folded into exactly one forced sync after it.

/** Unforced syncs (every resume and session refresh) come at most this often. */
export const PUSH_SYNC_SPACING_MS = 30_000;

export interface PushSyncDeps {
  now(): number;
  /** Somebody signed in, the host present, no logout owed. */
  canSync(): boolean;
  /** One registration round; a failure is handed to `onFailure`. */
  run(): Promise<void>;
  onFailure(error: unknown): void;
  /** Runs the follow-up on a later turn. */
  later(task: () => void): void;
}

export interface PushSyncer {
  sync(force?: boolean): Promise<void>;
  /** A user change or deletion: the next unforced sync is not held back. */
  forget(): void;
  readonly syncing: boolean;
  readonly lastSync: number;
}

export function createPushSyncer(deps: PushSyncDeps): PushSyncer {
  let syncing = false;
  let resyncWanted = false;
  let lastSync = 0;

  async function sync(force = false): Promise<void> {
    if (syncing) {
      if (force) resyncWanted = true;
      return;
    }
    if (!deps.canSync()) return;
    if (!force && deps.now() - lastSync < PUSH_SYNC_SPACING_MS) return;
    syncing = true;
    try {
      await deps.run();
      lastSync = deps.now();
    } catch (error) {
      // lastSync stays, so the next unforced sync tries again at once
      deps.onFailure(error);
    } finally {
      syncing = false;
      if (resyncWanted) {
        resyncWanted = false;
        deps.later(() => void sync(true));
      }
    }
  }

  return {
    sync,
    forget() {
      lastSync = 0;
    },
    get syncing() {
      return syncing;
    },
    get lastSync() {
      return lastSync;
    },
  };
}
