// The status note of "Deprem Bildirimleri": hidden while all is well, one line of text otherwise.

/** The last note, shown again when the page's markup is stamped after it was set. */
let kept: { message: string; good: boolean } | null = null;

/** With `good` the note hides; otherwise it shows `message`. */
export function notificationStatus(message: string, good: boolean): void {
  kept = { message, good };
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

/** True while the note shows `message` as its last text. */
export function statusShows(message: string): boolean {
  return kept !== null && !kept.good && kept.message === message;
}

export function showKeptStatus(): void {
  if (kept) notificationStatus(kept.message, kept.good);
}
