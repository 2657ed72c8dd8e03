// Outside addresses (chats, maps, stores, social links), opened the one way the app does.

/**
 * Opens an outside address in a new window with no link back to this page; when no window opens
 * (blocked), this page goes there. `noopener` is not asked for: with it the browser answers null
 * even when the window opened, and the page would open the address a second time.
 */
export function openExternal(url: string): void {
  let opened: Window | null = null;
  try {
    opened = window.open(url, '_blank');
  } catch {
    opened = null;
  }
  if (opened) {
    try {
      opened.opener = null;
    } catch {
      // a window of another origin already has none to cut
    }
    return;
  }
  window.location.assign(url);
}
