import { hostPictureDataUrl } from '../host/bridge';
import './photo-source.css';
import { yltToast } from './toast';

export interface PhotoChoiceOptions {
  /** Heading of the choice; "Kişi fotoğrafı" when absent. */
  title?: string;
  /** Puts "Fotoğraf çek" before "Galeriden seç". */
  cameraFirst?: boolean;
  /** Called after the choice closed by "Vazgeç", the backdrop or Escape. */
  onCancel?: () => void;
}

const CHOICE_ID = 'yltPhotoChoice';
const DEFAULT_TITLE = 'Kişi fotoğrafı';
const READ_FAILED_TEXT = 'Seçilen fotoğraf okunamadı.';

let openChoice: HTMLElement | null = null;

function choiceButton(id: string, text: string, className: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = id;
  button.className = `btn ${className}`;
  button.textContent = text;
  return button;
}

/**
 * Shows the one photo-source choice. `select(true)` for the camera, `select(false)` for the
 * gallery, each after the choice has closed. Returns a function that closes the choice without
 * calling back, or nothing when a choice is already open.
 */
export function choosePhoto(
  select: (camera: boolean) => void,
  options: PhotoChoiceOptions = {},
): (() => void) | undefined {
  if (openChoice?.isConnected || document.getElementById(CHOICE_ID)) return undefined;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = document.createElement('div');
  backdrop.id = CHOICE_ID;
  backdrop.className = 'ylt-choice-backdrop';

  const card = document.createElement('div');
  card.className = 'ylt-choice-card';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', `${CHOICE_ID}Title`);

  const heading = document.createElement('h2');
  heading.id = `${CHOICE_ID}Title`;
  heading.textContent = typeof options.title === 'string' && options.title ? options.title : DEFAULT_TITLE;

  const gallery = choiceButton(`${CHOICE_ID}Gallery`, 'Galeriden seç', 'btn-secondary');
  const camera = choiceButton(`${CHOICE_ID}Camera`, 'Fotoğraf çek', 'btn-secondary');
  const cancel = choiceButton(`${CHOICE_ID}Cancel`, 'Vazgeç', 'btn-grey');
  const buttons = options.cameraFirst ? [camera, gallery, cancel] : [gallery, camera, cancel];
  card.append(heading, ...buttons);
  backdrop.appendChild(card);

  let closed = false;
  const close = (restoreFocus = true) => {
    if (closed) return;
    closed = true;
    window.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    if (openChoice === backdrop) openChoice = null;
    if (restoreFocus && opener?.isConnected) opener.focus();
  };
  const finishWith = (after: (() => void) | undefined) => {
    if (closed) return;
    close();
    after?.();
  };
  const cancelChoice = () => finishWith(options.onCancel);

  // Seen on the window in the capture phase, before any control of the page.
  function onKey(event: KeyboardEvent): void {
    // Removed by someone else (a page rebuilt under it): stop listening, act on nothing.
    if (!backdrop.isConnected) {
      close(false);
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopImmediatePropagation();
      cancelChoice();
      return;
    }
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next =
      at < 0 ? (event.shiftKey ? 1 : 0) : (at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length;
    buttons[next]?.focus();
  }

  gallery.addEventListener('click', () => finishWith(() => select(false)));
  camera.addEventListener('click', () => finishWith(() => select(true)));
  cancel.addEventListener('click', cancelChoice);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) cancelChoice();
  });
  window.addEventListener('keydown', onKey, true);

  document.body.appendChild(backdrop);
  openChoice = backdrop;
  buttons[0]?.focus();
  return () => close();
}

interface PendingPick {
  finish: (value: string | null) => void;
}

let pendingPick: PendingPick | null = null;

function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.onabort = () => resolve(null);
    try {
      reader.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });
}

/**
 * Opens the system file chooser for a picture (the rear camera when `camera`) and resolves with
 * it as a JPEG, PNG or WebP data address. Resolves null when the user cancels (silently) and
 * when the file cannot be read or is another type (after the toast "Seçilen fotoğraf
 * okunamadı."), so callers only act on a string. A newer call ends an older one with null.
 * `onReadFailed` tells an unreadable file in the caller's own words instead of that toast.
 */
export function pickPictureFile(
  camera: boolean,
  onReadFailed: () => void = () => yltToast(READ_FAILED_TEXT),
): Promise<string | null> {
  pendingPick?.finish(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.className = 'ylt-file-picker';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');

    const pick: PendingPick = {
      finish(value) {
        if (pendingPick !== pick) return;
        pendingPick = null;
        input.remove();
        resolve(value);
      },
    };
    pendingPick = pick;

    input.addEventListener('cancel', () => pick.finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        pick.finish(null);
        return;
      }
      void readAsDataUrl(file).then((raw) => {
        if (pendingPick !== pick) return;
        const picture = hostPictureDataUrl(raw, 'picture file');
        if (!picture) onReadFailed();
        pick.finish(picture);
      });
    });

    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      console.warn('Yeltora: the file chooser could not open', error);
      onReadFailed();
      pick.finish(null);
    }
  });
}
