// A tap on a control whose code is still on its way would land on a control that does nothing
// yet. Such a tap is kept instead and replayed once the start-up blocks that bind it have run.

/** The pages and overlays whose controls are bound by the blocks that load later. */
export const LATER_AREAS = [
  '#pageRaporlarim',
  '#pagePdfDetay',
  '#modalOzet',
  '#pageDepremler',
  '#depremDetay',
  '#pageFeltReport',
  '#pageDensityMap',
  '#pageAcil',
  '#pageHesap',
  '#emergencyContactModal',
  '#pageAyarlar',
  '#pageContact',
  '#pageAmac',
  '#pageSSS',
  '#pageRaporDogrula',
  '#pageAuthRequired',
  '#pageLogin',
  '#pageSignup',
  '#pageLoginEmail',
  '#pageSignupEmail',
  '#pageDepremBildirimleri',
  '#pageBolgeAyarlari',
  '#pageBolgeDuzenle',
  '#pageHaritaSec',
  '#homeSearchSpeechBtn',
  '#apSearchSpeechBtn',
].join(',');

interface HeldTap {
  target: Element;
  event: MouseEvent;
}

/** Still laid out: a page hidden meanwhile does not get the old tap. */
function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/** Replayed copies of a user's taps: a later hold keeps them as it would the tap itself. */
const replayed = new WeakSet<Event>();

function replay({ target, event }: HeldTap): void {
  if (!shown(target)) return;
  const copy =
    event instanceof PointerEvent ? new PointerEvent('click', event) : new MouseEvent('click', event);
  replayed.add(copy);
  target.dispatchEvent(copy);
}

/**
 * Until `ready` settles, a user's click inside `areas` is stopped before any handler sees it
 * (`onHeld` is told, so the code can be fetched at once) and dispatched again afterwards, in order.
 * Returns the release, which `ready` calls too.
 */
export function holdEarlyTaps(
  areas: string,
  ready: Promise<unknown>,
  onHeld: () => void = () => {},
): () => void {
  const held: HeldTap[] = [];
  // The control shows it has the tap while it waits, and a screen reader hears it is busy.
  const marked = new Set<Element>();
  let holding = true;
  const onClick = (event: MouseEvent) => {
    // The app's own clicks come from code that has arrived.
    if (!event.isTrusted && !replayed.has(event)) return;
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(areas)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held.push({ target, event });
    const control = target.closest('button, a, [role="button"]');
    if (control && !control.hasAttribute('aria-busy')) {
      control.setAttribute('aria-busy', 'true');
      marked.add(control);
    }
    onHeld();
  };
  document.addEventListener('click', onClick, true);
  const release = () => {
    if (!holding) return;
    holding = false;
    document.removeEventListener('click', onClick, true);
    for (const control of marked) control.removeAttribute('aria-busy');
    for (const tap of held.splice(0)) replay(tap);
  };
  void ready.then(release, release);
  return release;
}
