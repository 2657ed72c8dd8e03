/*
 * Drives the dialog, the toasts and the action modal in a real document through clicks and
 * dispatched key events, and reads the outcome from elements, focus and mock calls. The dialog
 * module remembers its open element and the control to refocus between calls, so each test must
 * end with that state cleared. Tests of timed or asynchronous behaviour either move a fake clock
 * or settle promises by hand, which puts the order of events under their control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openActionModal } from './action-modal';
import { closeDialog, openDialog } from './dialog';
import { yltToast } from './toast';

/**
 * The event must bubble, because the dialog listens on its overlay rather than on the focused
 * control, and must be cancelable, because `defaultPrevented` shows whether the dialog took the
 * key. A dispatched Tab moves no focus by itself, so a change of focus comes from the handler.
 */
function key(target: Element, k: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

afterEach(() => {
  // Closing comes before emptying the body: removing the elements alone would leave the dialog
  // module holding a detached dialog, and the next `openDialog` would inherit its old return
  // target.
  closeDialog();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('dialog family', () => {
  it('builds close button, heading, body and an empty actions row', () => {
    const dialog = openDialog('passwordResetDialog', 'Şifre <Sıfırla>', '<p id="x">Gövde</p>');
    const box = dialog.querySelector('[role="dialog"]')!;
    expect(box.getAttribute('aria-labelledby')).toBe('passwordResetDialogTitle');
    // The title is set as text, so its angle brackets come back as characters, while the body
    // argument is parsed as markup.
    expect(document.getElementById('passwordResetDialogTitle')!.textContent).toBe('Şifre <Sıfırla>');
    expect(dialog.querySelector('.ylt-dialog-close')!.getAttribute('aria-label')).toBe('Kapat');
    expect(document.activeElement).toBe(dialog.querySelector('.ylt-dialog-close'));
    expect(dialog.actionsRow.children).toHaveLength(0);
  });

  it('keeps Tab inside: last wraps to the close button, Shift+Tab on it to the last', () => {
    const dialog = openDialog('d', 'T', '<input id="f">');
    const button = document.createElement('button');
    button.textContent = 'Gönder';
    // The focus trap collects its controls at each key press, so a button added after opening
    // counts as the last one. The order is close button, input, then this button.
    dialog.actionsRow.appendChild(button);
    const close = dialog.querySelector<HTMLElement>('.ylt-dialog-close')!;
    button.focus();
    expect(key(button, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    expect(key(close, 'Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button);
    document.getElementById('f')!.focus();
    // The input is neither first nor last, so the handler leaves the key to the browser's own Tab
    // order.
    expect(key(document.getElementById('f')!, 'Tab').defaultPrevented).toBe(false);
  });

  it('closes by Escape, backdrop and close button through the hook, not by a tap in the box', () => {
    const dialog = openDialog('d', 'T', '<p>x</p>');
    const hook = vi.fn();
    // The hook is looked up at the moment of closing, so replacing it after opening takes effect.
    // This mock removes nothing, which lets all three ways of closing be tried on one dialog.
    dialog.__yltClose = hook;
    // This click bubbles up to the overlay as well, but its target is the box, and the overlay
    // closes only for clicks that target itself.
    (dialog.querySelector('.ylt-dialog-box') as HTMLElement).click();
    expect(hook).not.toHaveBeenCalled();
    dialog.click();
    dialog.querySelector<HTMLElement>('.ylt-dialog-close')!.click();
    expect(key(dialog.querySelector('.ylt-dialog-close')!, 'Escape').defaultPrevented).toBe(true);
    expect(hook).toHaveBeenCalledTimes(3);
  });

  it('a second dialog replaces the first; focus returns to the first opener', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    openDialog('a', 'A', '');
    // Replacing "a" carries its return target over, so closing "b" focuses the outside button and
    // not a control of the removed dialog.
    openDialog('b', 'B', '');
    expect(document.getElementById('a')).toBeNull();
    closeDialog();
    expect(document.getElementById('b')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe('toast', () => {
  it('shows markup characters literally and leaves after 5000 ms', () => {
    // The fake clock must be in place before the toast is shown, or its timer would run on real
    // time.
    vi.useFakeTimers();
    yltToast('<b>kalın</b>');
    const toast = document.querySelector('#yltToastHost .ylt-toast')!;
    expect(toast.textContent).toBe('<b>kalın</b>');
    expect(toast.querySelector('b')).toBeNull();
    vi.advanceTimersByTime(4999);
    expect(toast.isConnected).toBe(true);
    // 4999 + 1 reaches the 5000 ms limit; the further 320 ms leave time for the element to go, so
    // it must be out by 5320 ms.
    vi.advanceTimersByTime(1 + 320);
    expect(toast.isConnected).toBe(false);
  });

  it('stacks toasts in order in one layer', () => {
    yltToast('bir');
    yltToast('iki');
    expect(document.querySelectorAll('#yltToastHost')).toHaveLength(1);
    expect(Array.from(document.querySelectorAll('.ylt-toast')).map((t) => t.textContent)).toEqual([
      'bir',
      'iki',
    ]);
  });
});

describe('action modal', () => {
  const modal = () => document.getElementById('yltActionModal')!;
  const confirm = () => document.getElementById('yltActionConfirm') as HTMLButtonElement;

  it('escapes field values and applies the options', () => {
    openActionModal({
      title: 'Şifre',
      fields: [{ id: 'pw"x', label: '<i>Yeni</i>', type: 'password', autocomplete: 'new-password' }],
      danger: true,
      cancel: false,
    });
    expect(modal().classList.contains('show')).toBe(true);
    expect(modal().getAttribute('aria-hidden')).toBe('false');
    const input = modal().querySelector('input')!;
    expect(input.id).toBe('pw"x');
    expect(input.getAttribute('autocomplete')).toBe('new-password');
    expect(modal().querySelector('label span')!.textContent).toBe('<i>Yeni</i>');
    expect(confirm().classList.contains('btn-danger')).toBe(true);
    expect(document.getElementById('yltActionCancel')!.hidden).toBe(true);
    expect(document.getElementById('yltActionIcon')!.textContent).toBe('✓');
  });

  it('a failing confirm shows its message (or the fixed text), stays open, enables again', async () => {
    // The error carries an empty message, so this takes the path to the fixed text.
    openActionModal({ onConfirm: () => Promise.reject(new Error('')) });
    confirm().click();
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    expect(document.querySelector('.ylt-toast')!.textContent).toBe('İşlem tamamlanamadı.');
    expect(modal().classList.contains('show')).toBe(true);
  });

  it('ignores a second tap while the confirm runs, then closes on success', async () => {
    // `finish` does nothing until the confirm calls `work`; the promise then stores its resolver
    // here, and the test decides when the work ends.
    let finish: () => void = () => {};
    const work = vi.fn(() => new Promise<void>((r) => (finish = r)));
    openActionModal({ onConfirm: work });
    confirm().click();
    confirm().click();
    expect(work).toHaveBeenCalledOnce();
    finish();
    await vi.waitFor(() => expect(modal().classList.contains('show')).toBe(false));
    expect(modal().getAttribute('aria-hidden')).toBe('true');
  });

  it('work left running after Cancel neither closes nor re-enables the modal opened after it', async () => {
    let finishOld: () => void = () => {};
    openActionModal({ onConfirm: () => new Promise<void>((r) => (finishOld = r)) });
    confirm().click();
    document.getElementById('yltActionCancel')!.click();
    // This promise never settles, so a modal that closes or a button that is enabled again could
    // only be the doing of the older work.
    const newer = vi.fn(() => new Promise<void>(() => {}));
    openActionModal({ title: 'Hesabı Sil', onConfirm: newer });
    confirm().click();
    expect(newer).toHaveBeenCalledOnce();
    finishOld();
    // Waiting one timer turn lets the promise callbacks of the old work run first; checked
    // straight away, the modal would look untouched whatever they do.
    await new Promise((r) => setTimeout(r, 0));
    expect(modal().classList.contains('show')).toBe(true);
    expect(confirm().disabled).toBe(true);
    confirm().click();
    expect(newer).toHaveBeenCalledOnce();
  });
});
