import './toast.css';

const SHOW_MS = 5000;
const LEAVE_MS = 320;

let host: HTMLElement | null = null;

function toastHost(): HTMLElement {
  if (host?.isConnected) return host;
  host = document.createElement('div');
  host.id = 'yltToastHost';
  host.setAttribute('role', 'status');
  host.setAttribute('aria-live', 'polite');
  document.body.appendChild(host);
  return host;
}

/** The app's one toast: plain text, never markup; leaves by itself after 5 s. */
export function yltToast(message: unknown): void {
  const layer = toastHost();
  const toast = document.createElement('div');
  toast.className = 'ylt-toast';
  toast.textContent = String(message ?? '');
  layer.appendChild(toast);
  // Style it once out of sight before the frame that moves it in: a class added before the
  // first style would place it at once, and only the slide-out would animate.
  void getComputedStyle(toast).transform;
  requestAnimationFrame(() => toast.classList.add('in'));
  setTimeout(() => {
    toast.classList.remove('in');
    setTimeout(() => toast.remove(), LEAVE_MS);
  }, SHOW_MS);
}
