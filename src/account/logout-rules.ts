// What the logout decides from the device flag and the host's push state. Pure, so the table of
// cases is tested without a host.

export const LOGOUT_PENDING_KEY = 'ylt_logout_pending';

/** The host's push identity as far as the logout reads it; anything unreadable counts as empty. */
export interface NativePushState {
  logoutPending: boolean;
  installationId: string;
  bindingId: string;
  previousTokens: string[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function pushStateOf(record: Record<string, unknown> | null): NativePushState {
  const raw = record ?? {};
  const previous = Array.isArray(raw.previousTokens) ? raw.previousTokens : [];
  return {
    logoutPending: raw.logoutPending === true,
    installationId: text(raw.installationId),
    bindingId: text(raw.bindingId),
    previousTokens: previous.filter((token): token is string => typeof token === 'string'),
  };
}

/** Owed while the device flag reads "1" or the host says so (unreadable storage: the host alone). */
export function logoutPendingFrom(flag: string | null, state: NativePushState): boolean {
  return flag === '1' || state.logoutPending;
}

export interface LogoutFields {
  pushToken: string;
  installationId: string;
  bindingId: string;
  previousTokens: string[];
}

/** The body of `logout`: the installation is named only together with its binding. */
export function logoutFields(
  registeredToken: string,
  hostToken: string,
  state: NativePushState,
): LogoutFields {
  return {
    pushToken: registeredToken || hostToken || '',
    installationId: state.bindingId !== '' ? state.installationId : '',
    bindingId: state.bindingId,
    previousTokens: state.previousTokens,
  };
}

/** A server that has no session to end (401, 403) has nothing more to do: the logout is done. */
export function logoutRefusalIsDone(status: number): boolean {
  return status === 401 || status === 403;
}
