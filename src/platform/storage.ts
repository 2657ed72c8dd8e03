// Device storage holds text only. A value that cannot be read counts as absent and a failing
// write is ignored: private modes and full quotas must never break a screen.

export type StorageArea = 'local' | 'session';

function area(kind: StorageArea): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readText(key: string, kind: StorageArea = 'local'): string | null {
  try {
    return area(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string, kind: StorageArea = 'local'): void {
  tryWriteText(key, value, kind);
}

export function removeKey(key: string, kind: StorageArea = 'local'): void {
  try {
    area(kind)?.removeItem(key);
  } catch {
    // ignored on purpose
  }
}

/** Parsed JSON, or null when absent or unreadable; the caller still checks the shape. */
export function readJson(key: string, kind: StorageArea = 'local'): unknown {
  const text = readText(key, kind);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function writeJson(key: string, value: unknown, kind: StorageArea = 'local'): void {
  tryWriteJson(key, value, kind);
}

/** Like writeJson, but answers whether the value was stored. */
export function tryWriteJson(key: string, value: unknown, kind: StorageArea = 'local'): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return tryWriteText(key, text, kind);
}

/**
 * Like writeJson, for a value that stands for the one before it: when it cannot be stored, the
 * older value goes too, so that no reader takes it for the new one. A full store still removes.
 */
export function replaceJson(key: string, value: unknown, kind: StorageArea = 'local'): void {
  if (!tryWriteJson(key, value, kind)) removeKey(key, kind);
}

/** Like readText, but tells a failing read apart from an absent key. */
export function tryReadText(key: string, kind: StorageArea = 'local'): { ok: boolean; value: string | null } {
  try {
    const store = area(kind);
    if (!store) return { ok: false, value: null };
    return { ok: true, value: store.getItem(key) };
  } catch {
    return { ok: false, value: null };
  }
}

/** Like writeText, but answers whether the value was stored. */
export function tryWriteText(key: string, value: string, kind: StorageArea = 'local'): boolean {
  try {
    const store = area(kind);
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
