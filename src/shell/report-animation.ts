// The report-loading animation (YLTReportAnimation): the modal shown while a report is created,
// with its four status lines in turn and the logo replayed.
import './logo-sequence.css';
import './report-animation.css';

export const LOADING_TEXTS = [
  'Afad deprem ve zemin verileri okunuyor…',
  'Benzer yapı verileri ile model oluşturuluyor…',
  'Risk durumu hesaplanıyor…',
  'Rapor oluşturuluyor…',
] as const;

const STATUS_EVERY_MS = 1100;
const LOGO_EVERY_MS = 2800;

let nextText = 0;
let statusTimer: ReturnType<typeof setInterval> | undefined;
let logoTimer: ReturnType<typeof setInterval> | undefined;

function modal(): HTMLElement | null {
  return document.getElementById('loadingModal');
}

function showNextText(): void {
  const line = document.getElementById('loadingStatus');
  if (line) line.textContent = LOADING_TEXTS[nextText] ?? LOADING_TEXTS[0];
  nextText = (nextText + 1) % LOADING_TEXTS.length;
}

function replayLogo(): void {
  const mark = modal()?.querySelector<HTMLElement>('.ylt-logo-sequence');
  if (!mark) return;
  mark.classList.remove('is-animating');
  // Reading a layout value makes the browser drop the finished animation before it restarts.
  void mark.offsetWidth;
  mark.classList.add('is-animating');
}

/** Stops both timers; the modal hides unless `hide` is exactly false. */
export function stop(hide?: unknown): void {
  if (statusTimer !== undefined) clearInterval(statusTimer);
  if (logoTimer !== undefined) clearInterval(logoTimer);
  statusTimer = undefined;
  logoTimer = undefined;
  if (hide === false) return;
  const el = modal();
  if (!el) return;
  el.classList.remove('show');
  el.setAttribute('aria-hidden', 'true');
}

/** Shows the modal and plays the texts and the logo from their start. */
export function start(): void {
  const el = modal();
  if (!el) return;
  stop(false);
  nextText = 0;
  showNextText();
  el.classList.add('show');
  el.setAttribute('aria-hidden', 'false');
  replayLogo();
  logoTimer = setInterval(replayLogo, LOGO_EVERY_MS);
  statusTimer = setInterval(showNextText, STATUS_EVERY_MS);
}

/** True between `start` and `stop`: a report is being made. */
export function isAnimating(): boolean {
  return statusTimer !== undefined;
}

export function isShown(): boolean {
  return modal()?.classList.contains('show') === true;
}

export const YLTReportAnimation = Object.freeze({ start, stop });
