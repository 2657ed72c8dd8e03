// Sharing a listed report: the host's share sheet, else the system sheet, else the app's share
// service (which ends in the in-app share page). A cancelled system sheet says nothing.

import { callHost, hasHostMethod } from '../host/bridge';
import { globalHook } from '../host/globals';

export interface SharePayload {
  title: string;
  text: string;
  url: string;
}

export const SHARE_FAILED_TEXT = 'Paylaşım ekranı açılamadı. Lütfen yeniden deneyin.';

interface ShareService {
  share?: (payload: SharePayload) => unknown;
}

function isCancel(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** Resolves true when a channel took the payload (or the user cancelled the sheet), else false. */
export async function shareReportPayload(payload: SharePayload): Promise<boolean> {
  if (hasHostMethod('YltNativeShare', 'share')) {
    return callHost('YltNativeShare', 'share', payload.title, payload.text, payload.url).ok;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: payload.title, text: payload.text, url: payload.url });
      return true;
    } catch (error) {
      return isCancel(error);
    }
  }
  const service = globalHook<ShareService>('YLTFunctionAudit');
  if (typeof service?.share === 'function') {
    try {
      await service.share(payload);
      return true;
    } catch {
      return false;
    }
  }
  return false;
}
