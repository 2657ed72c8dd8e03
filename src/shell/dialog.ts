import './dialog.css';

export interface DialogElement extends HTMLElement {
  /** Called by the close button, the backdrop and Escape; callers that clean up replace it. */
  __yltClose: () => void;
  /** The empty row into which the caller appends its buttons. */
  actionsRow: HTMLElement;
}

let openDialogEl: DialogElement | null = null;
let returnTarget: HTMLElement | null = null;

const FOCUSABLE = 'button:not([disabled]), select:not([disabled]), input:not([disabled]), a[href]';

function isRendered(el: HTMLElement): boolean {
  if (el.hidden) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  return el.getClientRects().length > 0;
}

export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isRendered);
}

function requestClose(dialog: DialogElement): void {
  if (typeof dialog.__yltClose === 'function') dialog.__yltClose();
  else closeDialog();
}

/** Closes the open dialog of the family, if any, and gives the focus back to its opener. */
export function closeDialog(): void {
  const dialog = openDialogEl;
  const target = returnTarget;
  openDialogEl = null;
  returnTarget = null;
  dialog?.remove();
  if (target?.isConnected && typeof target.focus === 'function') target.focus();
}

/** The dialog now open, if any. */
export function currentDialog(): DialogElement | null {
  return openDialogEl?.isConnected ? openDialogEl : null;
}

/**
 * Opens the one modal dialog. `body` is markup: the caller escapes any data it puts in it.
 */
export function openDialog(id: string, title: string, body: string): DialogElement {
  // Keep the first opener as return target when a dialog replaces another one.
  const previousTarget = openDialogEl ? returnTarget : null;
  closeDialog();
  returnTarget =
    previousTarget ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);

  const overlay = document.createElement('div') as unknown as DialogElement;
  overlay.id = id;
  overlay.className = 'ylt-dialog';

  const box = document.createElement('div');
  box.className = 'ylt-dialog-box';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}Title`);

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'ylt-dialog-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Kapat');

  const heading = document.createElement('h2');
  heading.id = `${id}Title`;
  heading.textContent = title;

  const content = document.createElement('div');
  content.className = 'ylt-dialog-body';
  content.innerHTML = body;

  const actions = document.createElement('div');
  actions.className = 'ylt-dialog-actions';

  box.append(close, heading, content, actions);
  overlay.appendChild(box);
  overlay.actionsRow = actions;
  overlay.__yltClose = closeDialog;

  close.addEventListener('click', () => requestClose(overlay));
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) requestClose(overlay);
  });
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      requestClose(overlay);
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusableIn(box);
    if (items.length === 0) return;
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });

  document.body.appendChild(overlay);
  openDialogEl = overlay;
  close.focus();
  return overlay;
}
