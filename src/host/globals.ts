// The one place that writes the app's named globals. Modules publish after they are set up;
// inside the app they import each other instead of reading window.

export function publishGlobal(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}

/** A hook of another module, present only when that module is loaded (callers check). */
export function globalHook<T>(name: string): T | null {
  const value = (window as unknown as Record<string, unknown>)[name];
  return value === undefined || value === null ? null : (value as T);
}
