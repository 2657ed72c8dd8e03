// The status note of "Deprem Bildirimleri": hidden while all is well, one line of text otherwise.

/** With `good` the note hides; otherwise it shows `message`. */
export function notificationStatus(message: string, good: boolean): void {
  const note = document.getElementById('dbPushStatus');
  if (!note) return;
  const text = note.querySelector<HTMLElement>('.db-status-text') ?? note;
  if (good) {
    note.hidden = true;
    text.textContent = '';
    return;
  }
  text.textContent = message;
  note.hidden = false;
}
