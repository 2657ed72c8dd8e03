// Sharing a listed report: the host's share sheet, else the system sheet, else the app's share
// service (which ends in the in-app share page). A cancelled system sheet says nothing; a sheet
// that fails otherwise is told, rather than falling through to another channel.

import { callHost, hasHostMethod } from '../host/bridge';
import { nativeShare, type SharePayload } from '../shell/share';

export type { SharePayload };

export const SHARE_FAILED_TEXT = 'Paylaşım ekranı açılamadı. Lütfen yeniden deneyin.';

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
  try {
    // The share page from here on, or the service's own text when there is none.
    await nativeShare(payload);
    return true;
  } catch {
    return false;
  }
}
