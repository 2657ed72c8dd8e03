// The password-reset dialog. It never tells whether an account exists: the receipt reads the
// same for every address the server accepted.

import { AbortedError, TransportError } from '../platform/http';
import { closeDialog, type DialogElement, openDialog } from '../shell/dialog';
import { requestWithin, UserApiError } from './client';
import { isValidEmail } from './email';
import { authInputs } from './signin';

/**
 * Time limit in milliseconds for the reset request. Running out shows up as an `AbortedError` with
 * `timedOut` set, which `send` tells apart from an abort by closing.
 */
export const RESET_ABORT_MS = 18000;

export const RESET_TEXTS = {
  title: 'Şifrenizi yenileyin',
  intro:
    'Hesabınıza ait e-posta adresini yazın. Uygunsa 30 dakika geçerli bir yenileme bağlantısı göndereceğiz.',
  label: 'E-posta adresi',
  invalid: 'Geçerli bir e-posta adresi yazın.',
  send: 'Bağlantı gönder',
  sending: 'Gönderiliyor…',
  retry: 'Tekrar dene',
  cancel: 'Vazgeç',
  done: 'Tamam',
  receipt: 'Talebiniz alındı. Hesabınız uygunsa yenileme bağlantısı e-posta adresinize gönderilecektir.',
  failed: 'İşlem tamamlanamadı. Lütfen yeniden deneyin.',
  // No answer in time says nothing either way (it may have arrived): no receipt, a retry.
  timedOut: 'Talebinize zamanında yanıt alınamadı. Lütfen yeniden deneyin.',
} as const;

/**
 * Fixed markup with its text places left empty: the texts are filled in through `textContent` and
 * `value`, so nothing typed or received is ever parsed as HTML. The error paragraph is a live
 * region, so a screen reader announces a message when it changes.
 */
const BODY = `<p class="reset-text" id="passwordResetText"></p>
<label class="reset-label" for="passwordResetEmail"></label>
<input class="reset-input" id="passwordResetEmail" type="email" inputmode="email" autocomplete="email" autocapitalize="none" spellcheck="false">
<p class="reset-error" id="passwordResetError" role="status" aria-live="polite"></p>`;

/**
 * The explicit type matters: a button without one submits the form it stands in.
 */
function make(tag: 'button', className: string, text: string): HTMLButtonElement {
  const el = document.createElement(tag);
  el.type = 'button';
  el.className = className;
  el.textContent = text;
  return el;
}

/** Opens the dialog with the e-mail typed on the sign-in page. */
export function openPasswordReset(): DialogElement {
  // Just a prefill. When the sign-in page offers no such input, the field starts empty.
  const typed = (authInputs('pageLoginEmail')[0]?.value ?? '').trim();
  const dialog = openDialog('passwordResetDialog', RESET_TEXTS.title, BODY);
  const text = dialog.querySelector<HTMLElement>('#passwordResetText')!;
  const label = dialog.querySelector<HTMLElement>('.reset-label')!;
  const field = dialog.querySelector<HTMLInputElement>('#passwordResetEmail')!;
  const errorLine = dialog.querySelector<HTMLElement>('#passwordResetError')!;
  text.textContent = RESET_TEXTS.intro;
  label.textContent = RESET_TEXTS.label;
  field.value = typed;

  const submit = make('button', 'btn btn-primary', RESET_TEXTS.send);
  submit.id = 'passwordResetSubmit';
  const cancel = make('button', 'btn btn-secondary', RESET_TEXTS.cancel);
  dialog.actionsRow.append(submit, cancel);

  // `busy` spans one request, `finished` turns the primary button into a close button, and
  // `closed` is set once and never taken back. `controller` belongs to the running request and is
  // null between requests.
  let busy = false;
  let finished = false;
  let closed = false;
  let controller: AbortController | null = null;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  // Another dialog of the family may replace this one without running our close.
  const gone = () => closed || !dialog.isConnected;

  // `closed` is set before the abort, so the request's error handler finds the dialog gone and
  // stays silent. A second call returns early, because `closeDialog` takes no argument and so is
  // not tied to this dialog.
  const close = () => {
    if (closed) return;
    closed = true;
    busy = false;
    clearTimeout(focusTimer);
    controller?.abort();
    controller = null;
    closeDialog();
  };
  dialog.__yltClose = close;

  // The final state: the field is locked and one button is left. An empty message falls back to
  // the default receipt.
  const showReceipt = (message: string) => {
    finished = true;
    busy = false;
    text.textContent = message || RESET_TEXTS.receipt;
    field.disabled = true;
    errorLine.textContent = '';
    submit.disabled = false;
    submit.textContent = RESET_TEXTS.done;
    cancel.hidden = true;
    // Focus would otherwise rest on a disabled field or a hidden button. The button had to be
    // enabled first, since a disabled one can't take focus.
    submit.focus();
  };

  // Leaves the field and `finished` as they are, so the next click validates and sends again.
  const showError = (message: string) => {
    busy = false;
    errorLine.textContent = message;
    submit.disabled = false;
    submit.textContent = RESET_TEXTS.retry;
  };

  // The primary action depends on the state: close after a receipt, nothing during a request,
  // otherwise validate and send. Both early returns come before the error line is cleared.
  const send = async () => {
    if (finished) {
      close();
      return;
    }
    if (busy) return;
    const email = field.value.trim();
    errorLine.textContent = '';
    if (!isValidEmail(email)) {
      errorLine.textContent = RESET_TEXTS.invalid;
      field.focus();
      return;
    }
    busy = true;
    submit.disabled = true;
    submit.textContent = RESET_TEXTS.sending;
    // The request keeps its own reference, because `close` may set the shared `controller` to null
    // while the answer is still awaited.
    const current = new AbortController();
    controller = current;
    try {
      const reply = await requestWithin(
        'password-reset-request',
        { method: 'POST', body: { email }, signal: current.signal },
        RESET_ABORT_MS,
      );
      // A message that is missing or not a string becomes '', which `showReceipt` replaces with
      // the default receipt.
      if (!gone()) showReceipt(typeof reply.message === 'string' ? reply.message.trim() : '');
    } catch (error) {
      // Comes first, so neither a closed nor a replaced dialog is written to. Then the timeout
      // gets its own text, the two known error types show their message, and anything else gets
      // the general text, so an unexpected exception's wording stays off the screen.
      if (gone()) return;
      if (error instanceof AbortedError && error.timedOut) showError(RESET_TEXTS.timedOut);
      else if (error instanceof UserApiError || error instanceof TransportError) showError(error.message);
      else showError(RESET_TEXTS.failed);
    } finally {
      // Clears the shared reference only while it still points to this request's controller.
      if (controller === current) controller = null;
    }
  };

  submit.addEventListener('click', () => void send());
  cancel.addEventListener('click', close);
  // Enter goes through `click`, so while the button is disabled during a request the key does
  // nothing either.
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    submit.click();
  });
  // Focus is set on a later turn, after the caller has the dialog back. It may be gone by then,
  // hence the check.
  focusTimer = setTimeout(() => {
    if (!gone()) field.focus();
  }, 0);
  return dialog;
}
