import type { EntryPointName, EntryPoints, HostObjectName, HostObjects } from './objects';

export type * from './objects';

const ANDROID_MARK = 'yeltora-android/';

/** True inside the Android host's web view. */
export function isAndroidHost(userAgent: string = navigator.userAgent): boolean {
  return userAgent.toLowerCase().includes(ANDROID_MARK);
}

/** The host object, looked up now (the host may inject it late); null outside the host. */
export function hostObject<K extends HostObjectName>(name: K): HostObjects[K] | null {
  const value = (window as unknown as Record<string, unknown>)[name];
  return value !== null && (typeof value === 'object' || typeof value === 'function')
    ? (value as HostObjects[K])
    : null;
}

/**
 * Calls a host method when it exists. Returns `{ ok: true, value }` when the call went through and
 * `{ ok: false }` when the object or method is missing or the call threw, so the caller can take
 * its web path.
 */
export function callHost<K extends HostObjectName, M extends keyof HostObjects[K]>(
  name: K,
  method: M,
  ...args: HostObjects[K][M] extends ((...a: infer A) => unknown) | undefined ? A : never
): { ok: true; value: unknown } | { ok: false } {
  const target = hostObject(name);
  const fn = target ? (target as Record<PropertyKey, unknown>)[method as PropertyKey] : undefined;
  if (typeof fn !== 'function') return { ok: false };
  try {
    return { ok: true, value: (fn as (...a: unknown[]) => unknown).apply(target, args) };
  } catch (error) {
    console.warn(`Yeltora host ${String(name)}.${String(method)} failed`, error);
    return { ok: false };
  }
}

export function hasHostMethod<K extends HostObjectName>(name: K, method: keyof HostObjects[K]): boolean {
  const target = hostObject(name);
  return !!target && typeof (target as Record<PropertyKey, unknown>)[method as PropertyKey] === 'function';
}

/**
 * Publishes a page function that the host calls. One handler per name: a second registration
 * replaces the first, so a module re-created in tests does not leave a stale handler behind.
 * A handler that throws is reported and never propagates into the host.
 */
export function registerEntryPoint<N extends EntryPointName>(name: N, handler: EntryPoints[N]): () => void {
  // The handler's answer goes back to the host (some entry points answer a boolean).
  const wrapped = (...args: unknown[]): unknown => {
    try {
      return (handler as (...a: unknown[]) => unknown)(...args);
    } catch (error) {
      console.error(`Yeltora entry point ${name} failed`, error);
      return undefined;
    }
  };
  const slot = window as unknown as Record<string, unknown>;
  slot[name] = wrapped;
  return () => {
    if (slot[name] === wrapped) delete slot[name];
  };
}

/** A host value that should be a boolean: true, "true", 1 and "1" count as true. */
export function hostBoolean(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true' || value.trim() === '1';
  return false;
}

/** A host value that should be text; anything else becomes empty. */
export function hostText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Parses a JSON record the host returned as text (or, from a lenient host, as an object). */
export function hostJson(value: unknown): Record<string, unknown> | null {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}

const PICTURE_DATA_URL = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/=\s]+$/;

/** Only JPEG, PNG or WebP pictures as base64 data addresses get through; anything else is null. */
export function hostPictureDataUrl(value: unknown, context: string): string | null {
  if (typeof value === 'string' && PICTURE_DATA_URL.test(value)) return value;
  if (value !== null && value !== undefined && value !== '') {
    console.warn(`Yeltora: ${context} ignored a value that is not a picture data address`);
  }
  return null;
}
