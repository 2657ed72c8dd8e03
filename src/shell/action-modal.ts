/*
 * Shows one reusable confirmation card, with optional input fields and a confirm step that may run
 * asynchronously. openActionModal takes the elements from build, writes the options into them and
 * binds the confirm button to a run that belongs to this opening; closeActionModal hides the card
 * and aborts that opening's signal. `parts` and `opening` carry the state between calls, so a
 * second opening takes over the same card instead of stacking another. The two setters change the
 * card on screen while the work runs.
 */
import { escapeHtml } from './escape';
import { yltToast } from './toast';
import './action-modal.css';

export interface ActionField {
  id: string;
  label: string;
  type?: string;
  placeholder?: string;
  autocomplete?: string;
}

export interface ActionModalOptions {
  title?: string;
  text?: string;
  icon?: string;
  fields?: ActionField[];
  confirmText?: string;
  danger?: boolean;
  /** false hides the Cancel button; anything else shows it. */
  cancel?: boolean;
  /** `closed` aborts when the modal is closed (Cancel, backdrop, Back) while the work runs. */
  onConfirm?: (closed: AbortSignal) => Promise<unknown> | unknown;
  keepOpen?: boolean;
}

const FOCUS_DELAY_MS = 80;
const FALLBACK_FAILURE = 'İşlem tamamlanamadı.';

interface ModalParts {
  overlay: HTMLElement;
  icon: HTMLElement;
  title: HTMLElement;
  text: HTMLElement;
  fields: HTMLElement;
  cancel: HTMLButtonElement;
  confirm: HTMLButtonElement;
}

/**
 * Null until the first opening; until then closing and both setters do nothing.
 */
let parts: ModalParts | null = null;
/** Aborted when the modal closes; a new one for every opening. */
let opening: AbortController | null = null;

/**
 * Returns the existing card while it is still attached to the page. If it was removed from the
 * page, a new one is built, so listeners are bound once per element.
 */
function build(): ModalParts {
  if (parts?.overlay.isConnected) return parts;
  const overlay = document.createElement('div');
  overlay.id = 'yltActionModal';
  overlay.className = 'ylt-action-modal';
  overlay.setAttribute('aria-hidden', 'true');
  // Fixed markup only: the caller's title, text and icon are set later through textContent and so
  // are not parsed as HTML.
  overlay.innerHTML = `
    <div class="ylt-action-card" role="dialog" aria-modal="true" aria-labelledby="yltActionTitle">
      <div class="ylt-action-icon" id="yltActionIcon"></div>
      <h3 id="yltActionTitle"></h3>
      <p id="yltActionText"></p>
      <div id="yltActionFields"></div>
      <div class="ylt-action-buttons">
        <button type="button" id="yltActionCancel" class="btn btn-grey">Vazgeç</button>
        <button type="button" id="yltActionConfirm" class="btn btn-primary">Tamam</button>
      </div>
    </div>`;
  document.body.appendChild(overlay);
  // The `!` holds because the ids asked for below stand in the markup above; rename them in both
  // places.
  const get = <T extends HTMLElement>(id: string) => overlay.querySelector<T>(`#${id}`)!;
  parts = {
    overlay,
    icon: get('yltActionIcon'),
    title: get('yltActionTitle'),
    text: get('yltActionText'),
    fields: get('yltActionFields'),
    cancel: get<HTMLButtonElement>('yltActionCancel'),
    confirm: get<HTMLButtonElement>('yltActionConfirm'),
  };
  // A tap inside the card has a child element as its target, so only the bare backdrop closes.
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) closeActionModal();
  });
  parts.cancel.addEventListener('click', closeActionModal);
  return parts;
}

/**
 * Typed values stay in the hidden card until the next opening replaces the fields. Aborting only
 * informs the running work: it stops early only if onConfirm heeds the signal.
 */
function closeActionModal(): void {
  if (!parts) return;
  parts.overlay.classList.remove('show');
  parts.overlay.setAttribute('aria-hidden', 'true');
  opening?.abort();
}

/** Replaces the explanation while the confirm work runs (a step that can no longer be undone). */
export function setActionModalText(text: string): void {
  if (parts) parts.text.textContent = text;
}

/** Hides or shows Cancel while the confirm work runs. */
export function setActionModalCancelShown(shown: boolean): void {
  if (parts) parts.cancel.hidden = !shown;
}

/**
 * The result is parsed as HTML, so each value, defaults included, passes through escapeHtml.
 */
function fieldMarkup(field: ActionField): string {
  return `<label class="ylt-action-field"><span>${escapeHtml(field.label)}</span><input id="${escapeHtml(
    field.id,
  )}" type="${escapeHtml(field.type ?? 'text')}" placeholder="${escapeHtml(
    field.placeholder ?? '',
  )}" autocomplete="${escapeHtml(field.autocomplete ?? 'off')}"></label>`;
}

/**
 * An Error or a thrown string gives its own text; a blank text or a thrown object such as { code:
 * 5 } gives the fallback.
 */
function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() !== '' ? message : FALLBACK_FAILURE;
}

/** The one reusable confirmation card with an asynchronous confirm action. */
export function openActionModal(options: ActionModalOptions = {}): void {
  const m = build();
  m.title.textContent = options.title ?? '';
  m.text.textContent = options.text ?? '';
  m.icon.textContent = options.icon ?? '✓';
  m.fields.innerHTML = (options.fields ?? []).map(fieldMarkup).join('');
  m.confirm.textContent = options.confirmText ?? 'Tamam';
  m.confirm.classList.toggle('btn-danger', options.danger === true);
  m.cancel.hidden = options.cancel === false;
  // An earlier run may have left the button disabled, because its `finally` does not touch the
  // button of a newer opening.
  m.confirm.disabled = false;
  opening?.abort();
  const thisOpening = new AbortController();
  opening = thisOpening;
  // Assigned rather than added as a listener, so each opening replaces the handler of the one
  // before on the shared button.
  m.confirm.onclick = async () => {
    if (m.confirm.disabled) return;
    m.confirm.disabled = true;
    // Work left running after Cancel may end while a newer opening shows: that one is not its own.
    const current = () => opening === thisOpening;
    try {
      await options.onConfirm?.(thisOpening.signal);
      // After a failure this line is skipped: the card stays open with its typed values for
      // another try.
      if (options.keepOpen !== true && current()) closeActionModal();
    } catch (error) {
      yltToast(failureMessage(error));
    } finally {
      if (current()) m.confirm.disabled = false;
    }
  };
  m.overlay.classList.add('show');
  m.overlay.setAttribute('aria-hidden', 'false');
  setTimeout(() => {
    // Looked up when the timer fires, so it finds the fields of the latest opening; without fields
    // the focus stays where it is.
    m.fields.querySelector<HTMLInputElement>('input')?.focus();
  }, FOCUS_DELAY_MS);
}
