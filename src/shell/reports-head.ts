// `--ylt-reports-head-height`: the laid-out height of the reports page's fixed header, so the list
// starts below it whatever the font size. Triggers are gathered into one measurement per frame.

/** Smaller changes are layout noise and would only restyle the page again. */
const MIN_CHANGE_PX = 0.1;

export interface Disposable {
  dispose(): void;
}

export function setupReportsHeadHeight(doc: Document = document): Disposable | null {
  const page = doc.getElementById('pageRaporlarim');
  const head = page?.querySelector<HTMLElement>(':scope > .page-head');
  if (!page || !head) return null;
  const win = doc.defaultView ?? window;
  let last = 0;
  let frame = 0;

  const measure = () => {
    frame = 0;
    const height = head.getBoundingClientRect().height;
    // A hidden page measures 0 and keeps the last good value.
    if (height > 0 && Math.abs(height - last) > MIN_CHANGE_PX) {
      last = height;
      page.style.setProperty('--ylt-reports-head-height', `${height}px`);
    }
  };
  const schedule = () => {
    if (frame === 0) frame = win.requestAnimationFrame(measure);
  };

  const undo: Array<() => void> = [];
  if (typeof ResizeObserver === 'function') {
    const sizes = new ResizeObserver(schedule);
    sizes.observe(head);
    undo.push(() => sizes.disconnect());
  }
  if (typeof MutationObserver === 'function') {
    const pageClass = new MutationObserver(schedule);
    pageClass.observe(page, { attributes: true, attributeFilter: ['class'] });
    const content = new MutationObserver(schedule);
    content.observe(head, { childList: true, subtree: true, characterData: true });
    undo.push(
      () => pageClass.disconnect(),
      () => content.disconnect(),
    );
  }
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted) schedule();
  };
  win.addEventListener('resize', schedule);
  win.addEventListener('pageshow', onShow);
  undo.push(
    () => win.removeEventListener('resize', schedule),
    () => win.removeEventListener('pageshow', onShow),
  );
  void doc.fonts?.ready.then(schedule);
  schedule();

  return {
    dispose() {
      for (const fn of undo) fn();
      if (frame !== 0) win.cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}
