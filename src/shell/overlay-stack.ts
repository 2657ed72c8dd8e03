// The report summary and the earthquake detail share one stacking level. Whichever of the two
// opened last lies on top, so that it is seen, and the Back key closes that one first.

/** The overlays of the shared level, by id. */
export const PEER_OVERLAYS = Object.freeze(['modalOzet', 'depremDetay']);
/** Marks the peer opened last; it lies one step above the other. */
export const FRONT_CLASS = 'overlay-front';

/** The one of `peers` that must lie on top once `opened` has opened: `opened` itself. */
export function frontAfterOpening(peers: readonly HTMLElement[], opened: HTMLElement): void {
  for (const peer of peers) peer.classList.toggle(FRONT_CLASS, peer === opened);
}

/** Watches the peers' `show` class; returns what stops the watching. */
export function watchOverlayPeers(ids: readonly string[] = PEER_OVERLAYS): () => void {
  const peers = ids
    .map((id) => document.getElementById(id))
    .filter((el): el is HTMLElement => el instanceof HTMLElement);
  if (peers.length < 2 || typeof MutationObserver !== 'function') return () => {};
  const shown = new Map(peers.map((el) => [el, el.classList.contains('show')] as const));
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const el = record.target as HTMLElement;
      const now = el.classList.contains('show');
      if (now && !shown.get(el)) frontAfterOpening(peers, el);
      shown.set(el, now);
    }
  });
  for (const el of peers) observer.observe(el, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
