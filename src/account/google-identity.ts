// Google's own sign-in button library, for the build outside the Android host. It is loaded only
// when Google sign-in is offered, and a failure to load gives up at once instead of waiting.

export interface GoogleIdentity {
  initialize(options: Record<string, unknown>): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
}

const POLL_MS = 100;
const POLL_LIMIT = 80;

function libraryNow(): GoogleIdentity | null {
  const google = (window as unknown as { google?: { accounts?: { id?: Partial<GoogleIdentity> } } }).google;
  const id = google?.accounts?.id;
  return id && typeof id.initialize === 'function' && typeof id.renderButton === 'function'
    ? (id as GoogleIdentity)
    : null;
}

let loading: Promise<GoogleIdentity | null> | null = null;

/** The library once ready, or null when it failed to load or did not appear within 8 s. */
export function loadGoogleIdentity(src: string): Promise<GoogleIdentity | null> {
  const ready = libraryNow();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise((resolve) => {
    let polls = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (value: GoogleIdentity | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    const poll = () => {
      const library = libraryNow();
      if (library) finish(library);
      else if (++polls >= POLL_LIMIT) finish(null);
      else timer = setTimeout(poll, POLL_MS);
    };
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.defer = true;
    script.referrerPolicy = 'strict-origin-when-cross-origin';
    script.addEventListener('error', () => finish(null), { once: true });
    document.head.appendChild(script);
    timer = setTimeout(poll, POLL_MS);
  });
  return loading;
}
