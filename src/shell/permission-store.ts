// The permission layer's bookkeeping, apart from the host and the page: reading host snapshots,
// merging them into the store and telling whether anything changed.

import { hostBoolean } from '../host/bridge';

export const PERMISSION_KINDS = ['camera', 'location', 'contacts'] as const;
export type PermissionKind = (typeof PERMISSION_KINDS)[number];

export interface PermissionState {
  kind: string;
  granted: boolean;
  canAskAgain: boolean;
  native: boolean;
}

/** What the host last said about one kind; a field it never sent stays absent. */
export type StoredPermission = Partial<Pick<PermissionState, 'granted' | 'canAskAgain' | 'native'>>;
export type PermissionStore = Partial<Record<PermissionKind, StoredPermission>>;

const FLAGS = ['granted', 'canAskAgain', 'native'] as const;

export const PERMISSION_LABEL: Readonly<Record<PermissionKind, string>> = {
  camera: 'Kamera',
  location: 'Konum',
  contacts: 'Rehber',
};

export const PERMISSION_REASON: Readonly<Record<PermissionKind, string>> = {
  camera: 'Karekodu doğrulayabilmek için kamera izni gereklidir.',
  location: 'Konuma bağlı özellikleri kullanabilmek için konum izni gereklidir.',
  contacts: 'Acil durum kişisini rehberden kolayca seçebilmek için rehber izni gereklidir.',
};

export const GENERIC_PERMISSION_REASON = 'Bu özellik için uygulama izni gereklidir.';

export function isPermissionKind(kind: unknown): kind is PermissionKind {
  return typeof kind === 'string' && (PERMISSION_KINDS as readonly string[]).includes(kind);
}

export interface SnapshotReading {
  /** Entries per kind the snapshot holds, already coerced. */
  entries: PermissionStore;
  /** Why parts of it were dropped, for a console warning. */
  problems: string[];
}

/**
 * Reads a host snapshot: JSON text or an object. Text that is not JSON, or JSON that is not
 * an object, reads as empty. An entry that is present but not a record is dropped.
 */
export function readSnapshot(raw: unknown): SnapshotReading {
  const problems: string[] = [];
  let parsed: unknown = raw;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return { entries: {}, problems };
    try {
      parsed = JSON.parse(raw) as unknown;
    } catch {
      return { entries: {}, problems: ['snapshot is not JSON'] };
    }
  }
  if (parsed === null || parsed === undefined) return { entries: {}, problems };
  if (typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { entries: {}, problems: ['snapshot is not a record'] };
  }
  const record = parsed as Record<string, unknown>;
  const entries: PermissionStore = {};
  for (const kind of PERMISSION_KINDS) {
    const entry = record[kind];
    if (entry === undefined || entry === null) continue;
    if (typeof entry !== 'object' || Array.isArray(entry)) {
      problems.push(`${kind} entry is not a record`);
      continue;
    }
    const fields = entry as Record<string, unknown>;
    const state: StoredPermission = {};
    for (const flag of FLAGS) {
      if (flag in fields) state[flag] = hostBoolean(fields[flag]);
    }
    entries[kind] = state;
  }
  return { entries, problems };
}

/** A kind changed when it had no stored state, or when one of its flags differs. */
export function stateChanged(before: StoredPermission | undefined, after: StoredPermission): boolean {
  if (!before) return true;
  return FLAGS.some((flag) => before[flag] !== after[flag]);
}

/**
 * Replaces the stored state of every kind the entries hold; kinds they lack keep theirs.
 * Returns whether any kind changed. The store is updated in place.
 */
export function mergeIntoStore(store: PermissionStore, entries: PermissionStore): boolean {
  let changed = false;
  for (const kind of PERMISSION_KINDS) {
    const next = entries[kind];
    if (!next) continue;
    if (stateChanged(store[kind], next)) changed = true;
    store[kind] = { ...next };
  }
  return changed;
}

/** `status` for a kind: defaults, each replaced by the stored field where there is one. */
export function resolveState(
  kind: string,
  stored: StoredPermission | undefined,
  hostPresent: boolean,
): PermissionState {
  if (!isPermissionKind(kind)) return { kind, granted: false, canAskAgain: false, native: false };
  return {
    kind,
    granted: stored?.granted ?? false,
    canAskAgain: stored?.canAskAgain ?? true,
    native: stored?.native ?? hostPresent,
  };
}

/** A copy of the store for listeners, so none of them can change the layer's own record. */
export function copyStore(store: PermissionStore): PermissionStore {
  const copy: PermissionStore = {};
  for (const kind of PERMISSION_KINDS) {
    const state = store[kind];
    if (state) copy[kind] = { ...state };
  }
  return copy;
}

export function permissionReason(kind: string, reason: unknown): string {
  if (typeof reason === 'string' && reason.trim()) return reason;
  return isPermissionKind(kind) ? PERMISSION_REASON[kind] : GENERIC_PERMISSION_REASON;
}
