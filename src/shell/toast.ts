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

// A toast's five seconds count only while the app is on screen: a message given while the phone
// shows another app (a host answer, a request ending) is still there when the user comes back.
interface Countdown {
  left: number;
  since: number | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  leave(): void;
}

const counting = new Set<Countdown>();
let watching = false;

const appHidden = () => document.visibilityState === 'hidden';

function run(countdown: Countdown): void {
  countdown.since = performance.now();
  countdown.timer = setTimeout(() => {
    counting.delete(countdown);
    countdown.leave();
  }, countdown.left);
}

function hold(countdown: Countdown): void {
  if (countdown.since === null) return;
  clearTimeout(countdown.timer);
  countdown.left = Math.max(0, countdown.left - (performance.now() - countdown.since));
  countdown.since = null;
}

function onVisibility(): void {
  for (const countdown of counting) {
    if (appHidden()) hold(countdown);
    else if (countdown.since === null) run(countdown);
  }
}

/** The app's one toast: plain text, never markup; leaves by itself after 5 s on screen. */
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
  if (!watching) {
    watching = true;
    document.addEventListener('visibilitychange', onVisibility);
  }
  const countdown: Countdown = {
    left: SHOW_MS,
    since: null,
    timer: undefined,
    leave() {
      toast.classList.remove('in');
      setTimeout(() => toast.remove(), LEAVE_MS);
    },
  };
  counting.add(countdown);
  if (!appHidden()) run(countdown);
}
