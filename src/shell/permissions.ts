import { callHost, hostBoolean, hostObject, registerEntryPoint } from '../host/bridge';
import { publishGlobal } from '../host/globals';
import { askCameraAccess } from '../platform/camera';
import { getPosition, PositionError } from '../platform/geolocation';
import { openDialog } from './dialog';
import { escapeHtml } from './escape';
import {
  copyStore,
  isPermissionKind,
  mergeIntoStore,
  PERMISSION_LABEL,
  type PermissionKind,
  type PermissionState,
  type PermissionStore,
  permissionReason,
  readSnapshot,
  resolveState,
  type StoredPermission,
  stateChanged,
} from './permission-store';
import './permissions.css';
import { yltToast } from './toast';

export type { PermissionKind, PermissionState, PermissionStore } from './permission-store';

/**
 * Dispatched on the document, bubbling to window, with the store (a copy, keyed by kind)
 * whenever a stored state changed.
 */
export const PERMISSIONS_CHANGED_EVENT = 'ylt-permissions-changed';

// How long a request waits for the host's answer before trusting its snapshot instead.
const REQUEST_TIMEOUT_MS = 30_000;
const DIALOG_ID = 'nativePermissionDialog';
const SETTINGS_HINT =
  'Daha önce izni kalıcı olarak reddettiyseniz Android uygulama ayarlarından yeniden açabilirsiniz.';

export interface PermissionsService {
  status(kind: string): PermissionState;
  refresh(raw?: unknown): PermissionStore;
  request(kind: string): Promise<boolean>;
  ensure(kind: string, reason?: string): Promise<boolean>;
  openSettings(): void;
}

interface Waiter {
  complete(granted: boolean): void;
}

let store: PermissionStore = {};
const waiters = new Map<PermissionKind, Waiter[]>();

function hostPresent(): boolean {
  return hostObject('YltNativePermissions') !== null;
}

function announce(): void {
  document.dispatchEvent(
    new CustomEvent(PERMISSIONS_CHANGED_EVENT, { detail: copyStore(store), bubbles: true }),
  );
}

function isEmptySnapshot(raw: unknown): boolean {
  if (raw === undefined || raw === null) return true;
  if (typeof raw === 'string') return raw.trim() === '';
  return typeof raw === 'object' && !Array.isArray(raw) && Object.keys(raw).length === 0;
}

/** Takes a snapshot (or asks the host for one) into the store; announces a change at once. Returns a copy of the store. */
export function refresh(raw?: unknown): PermissionStore {
  let snapshot = raw;
  if (isEmptySnapshot(snapshot)) {
    const answer = callHost('YltNativePermissions', 'snapshot');
    snapshot = answer.ok ? answer.value : null;
  }
  const { entries, problems } = readSnapshot(snapshot);
  if (problems.length > 0) console.warn(`Yeltora permissions: ${problems.join('; ')}`);
  // The store is complete before listeners run, so a listener reading status sees no change.
  if (mergeIntoStore(store, entries)) announce();
  return copyStore(store);
}

export function status(kind: string): PermissionState {
  // Unknown kinds never reach the host.
  if (!isPermissionKind(kind)) return resolveState(kind, undefined, false);
  refresh();
  return resolveState(kind, store[kind], hostPresent());
}

function takeWaiters(kind: PermissionKind): Waiter[] {
  const list = waiters.get(kind) ?? [];
  waiters.delete(kind);
  return list;
}

/** Asks the host for a permission; resolves with whether it is granted afterwards. */
export function request(kind: string): Promise<boolean> {
  const state = status(kind);
  if (state.granted) return Promise.resolve(true);
  if (!state.native || !state.canAskAgain || !isPermissionKind(kind)) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    let done = false;
    const waiter: Waiter = {
      complete(granted) {
        if (done) return;
        done = true;
        clearTimeout(timer);
        const list = waiters.get(kind);
        const at = list ? list.indexOf(waiter) : -1;
        if (list && at >= 0) list.splice(at, 1);
        resolve(granted);
      },
    };
    const timer = setTimeout(() => waiter.complete(status(kind).granted), REQUEST_TIMEOUT_MS);
    waiters.set(kind, [...(waiters.get(kind) ?? []), waiter]);
    if (!callHost('YltNativePermissions', 'request', kind).ok) waiter.complete(false);
  });
}

/** The host's answer to a prompt: stored, then every waiter of the kind completes together. */
function onPermissionResult(kind: unknown, granted: unknown, canAskAgain: unknown): void {
  if (!isPermissionKind(kind)) {
    console.warn('Yeltora permissions: a result for an unknown kind was ignored');
    return;
  }
  const next: StoredPermission = {
    granted: hostBoolean(granted),
    canAskAgain: hostBoolean(canAskAgain),
    native: true,
  };
  const changed = stateChanged(store[kind], next);
  store[kind] = next;
  for (const waiter of takeWaiters(kind)) waiter.complete(next.granted === true);
  // Resolved requests continue only after this call, so listeners hear of the change first.
  if (changed) announce();
}

export function openSettings(): void {
  callHost('YltNativePermissions', 'openSettings');
}

function showPermissionDialog(kind: PermissionKind, reason: unknown): void {
  const text = permissionReason(kind, reason);
  const dialog = openDialog(
    DIALOG_ID,
    `${PERMISSION_LABEL[kind]} izni gerekli`,
    `<p>${escapeHtml(text)}</p><p>${escapeHtml(SETTINGS_HINT)}</p>`,
  );
  const canAsk = status(kind).canAskAgain;
  const primary = document.createElement('button');
  primary.type = 'button';
  primary.className = 'btn btn-primary';
  primary.textContent = canAsk ? 'İzin ver' : 'Uygulama ayarlarını aç';
  primary.addEventListener('click', () => {
    // The answer to "İzin ver" arrives through the result entry point and the event.
    if (canAsk) callHost('YltNativePermissions', 'request', kind);
    else openSettings();
    dialog.__yltClose();
  });
  const later = document.createElement('button');
  later.type = 'button';
  later.className = 'btn ylt-btn-outline';
  later.textContent = 'Şimdi değil';
  later.addEventListener('click', () => dialog.__yltClose());
  dialog.actionsRow.append(primary, later);
}

type BrowserState = 'granted' | 'denied' | 'prompt' | 'unknown';

async function browserPermissionState(name: 'camera' | 'geolocation'): Promise<BrowserState> {
  try {
    if (!navigator.permissions?.query) return 'unknown';
    const result = await navigator.permissions.query({ name: name as PermissionName });
    return result.state;
  } catch {
    // Some browsers do not know the "camera" name; the facility's own request still asks.
    return 'unknown';
  }
}

async function askLocation(): Promise<boolean> {
  try {
    await getPosition({ enableHighAccuracy: false, timeout: 15_000, maximumAge: 600_000 });
    return true;
  } catch (error) {
    // Only a refusal says no; a slow or missing fix is not a permission problem.
    return !(error instanceof PositionError && error.code === 1);
  }
}

/** Outside the host: the browser's own prompts, never the Android settings dialog. */
async function ensureInBrowser(kind: string, reason: unknown): Promise<boolean> {
  const facility = kind === 'camera' ? 'camera' : kind === 'location' ? 'geolocation' : null;
  if (!facility) return false;
  const state = await browserPermissionState(facility);
  if (state === 'granted') return true;
  if (state === 'denied') {
    // The browser will not prompt again; say why the feature needs it.
    yltToast(permissionReason(kind, reason));
    return false;
  }
  return facility === 'camera' ? askCameraAccess() : askLocation();
}

/** True when granted; otherwise asks (once, when it may) and explains the refusal in a dialog. */
export async function ensure(kind: string, reason?: string): Promise<boolean> {
  const state = status(kind);
  if (state.granted) return true;
  if (!state.native || !isPermissionKind(kind)) return ensureInBrowser(kind, reason);
  if (state.canAskAgain) {
    if (await request(kind)) return true;
    refresh();
  }
  showPermissionDialog(kind, reason);
  return false;
}

export const YLTPermissions: PermissionsService = Object.freeze({
  status,
  refresh,
  request,
  ensure,
  openSettings,
});

/** Start-up: entry points, the published service and the first snapshot. Returns its undo. */
export function setupPermissions(): () => void {
  const offResult = registerEntryPoint('YLTNativePermissionResult', onPermissionResult);
  const offChanged = registerEntryPoint('YLTNativePermissionsChanged', (raw) => {
    refresh(raw);
  });
  publishGlobal('YLTPermissions', YLTPermissions);
  refresh();
  return () => {
    offResult();
    offChanged();
    for (const kind of [...waiters.keys()]) {
      for (const waiter of takeWaiters(kind)) waiter.complete(false);
    }
    store = {};
  };
}
