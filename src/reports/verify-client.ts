// The public verification address: no cookie, no cached answer, JSON, and a time-out of its own.

import { serverUrl } from '../config';
import { AbortedError, httpRequest } from '../platform/http';
import { type VerificationOutcome, verificationQuery } from './verify-code';

export const VERIFY_PATH = '/ylt-user-api-v1/verify.php';
/** A verification that has not answered by then is given up with the time-out text. */
export const VERIFY_TIMEOUT_MS = 12_000;

export async function requestVerification(code: string): Promise<VerificationOutcome> {
  try {
    const reply = await httpRequest(`${serverUrl(VERIFY_PATH)}?${verificationQuery(code)}`, {
      credentials: 'omit',
      cache: 'no-store',
      timeoutMs: VERIFY_TIMEOUT_MS,
    });
    if (reply.json === undefined) return { kind: 'unreachable' };
    return { kind: 'reply', status: reply.status, ok: reply.ok, body: reply.json };
  } catch (error) {
    if (error instanceof AbortedError && error.timedOut) return { kind: 'timeout' };
    return { kind: 'unreachable' };
  }
}
