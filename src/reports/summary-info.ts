// The information dialog of a summary section: the report's own paragraphs in a modal dialog,
// one at a time, closed by its buttons, Escape, or when what opened it goes away.

import { asRecord } from '../platform/http';
import { list, paragraphText, text } from './summary-format';
import { type Dict, NO_PARAGRAPHS_TEXT } from './summary-markup';

/**
 * `opener` is kept so that focus can return to it and so that callers can ask which button the
 * dialog belongs to.
 */
interface InfoState {
  close: () => void;
  opener: HTMLElement;
}

/**
 * At most one dialog is open at a time; null means none. `openInformation` sets it and the `close`
 * of the stored state clears it.
 */
let info: InfoState | null = null;

/** Closes the open information dialog; true when one was open. */
export function closeInformation(): boolean {
  if (!info) return false;
  info.close();
  return true;
}

export function openInformation(
  section: Dict,
  riskScore: unknown,
  opener: HTMLElement,
  host: HTMLElement,
): void {
  // An earlier dialog must go first, or its key listener and the shared `rsInfoTitle` id would
  // exist twice.
  closeInformation();
  const information = asRecord(section.information);
  const dialog = document.createElement('dialog');
  dialog.className = 'rs-info-dialog';
  dialog.setAttribute('aria-labelledby', 'rsInfoTitle');

  const head = document.createElement('header');
  const caption = document.createElement('p');
  caption.className = 'rs-info-caption';
  caption.textContent =
    information.origin === 'current-data' ? 'VERİ KAYNAĞI VE KAPSAM' : 'RAPORUNUZDAKİ AÇIKLAMA';
  const title = document.createElement('h2');
  title.id = 'rsInfoTitle';
  title.textContent = text(section.title);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'rs-info-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Ayrıntılı bilgiyi kapat');
  head.append(caption, title, close);

  const body = document.createElement('div');
  body.className = 'rs-info-body';
  // Lets keyboard users focus the text itself, which holds no control of its own.
  body.tabIndex = 0;
  let shown = 0;
  for (const paragraph of list(information.paragraphs).map(asRecord)) {
    const content = paragraphText(paragraph, riskScore);
    // Blank paragraphs are skipped and not counted, so a section holding only blank ones still
    // gets the fallback line below.
    if (content.trim() === '') continue;
    const el = document.createElement(paragraph.type === 'heading' ? 'h3' : 'p');
    el.textContent = content;
    el.dataset.sourceCell = text(paragraph.sourceCell);
    body.appendChild(el);
    shown += 1;
  }
  if (shown === 0) {
    const line = document.createElement('p');
    line.textContent = NO_PARAGRAPHS_TEXT;
    body.appendChild(line);
  }

  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'rs-info-ok';
  ok.textContent = 'Tamam';
  const foot = document.createElement('footer');
  foot.appendChild(ok);
  dialog.append(head, body, foot);

  // Escape is caught before every other key handler, so no other overlay closes with it.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    // `state` is declared further down; this works because the listener is registered only after
    // it has been assigned.
    state.close();
  };
  const screen = document.querySelector<HTMLElement>('.screen');
  const state: InfoState = {
    opener,
    close: () => {
      // Makes closing repeatable: a second call, or one from a dialog already replaced, does
      // nothing and cannot clear a newer dialog's state.
      if (info !== state) return;
      info = null;
      window.removeEventListener('keydown', onKey, true);
      // Must come before the focus call at the end, because an element inside an inert tree cannot
      // take focus.
      if (screen) screen.inert = false;
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.remove();
      // Focus returns only if the opener is still in the page and inside `host`; a redraw in the
      // meantime may have removed it.
      if (opener.isConnected && host.isConnected && host.contains(opener)) opener.focus();
    },
  };
  close.addEventListener('click', () => state.close());
  ok.addEventListener('click', () => state.close());
  // The browser can ask a modal dialog to close without a keydown reaching `onKey`. Its default
  // closing is stopped so that the listener, the inert flag and the focus are still restored by
  // `state.close`.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    state.close();
  });
  // Registered for the capture phase; the removal in `close` must pass the same `true`, or the
  // listener would stay.
  window.addEventListener('keydown', onKey, true);

  document.body.appendChild(dialog);
  info = state;
  // Where `showModal` is missing or throws, the `open` attribute still shows the dialog, only
  // without the browser's modal behaviour.
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
    } catch {
      dialog.setAttribute('open', '');
    }
  } else {
    dialog.setAttribute('open', '');
  }
  // Blocks the screen behind even in the non-modal fallback. The dialog hangs on `body`, not in
  // `.screen`, so it stays usable.
  if (screen) screen.inert = true;
  close.focus();
}

/** The button that opened the dialog now open, if any. */
export function informationOpener(): HTMLElement | null {
  return info?.opener ?? null;
}
