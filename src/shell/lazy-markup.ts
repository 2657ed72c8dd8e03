// Pages seldom opened keep their inner markup in a <template> until first shown, so the screen
// carries far fewer elements while the heavy lists are open.

type Hook = (root: HTMLElement) => void;

const hooks = new Map<string, Hook[]>();
const watched = new WeakSet<HTMLElement>();

function lazyTemplate(root: HTMLElement): HTMLTemplateElement | null {
  const first = root.querySelector(':scope > template[data-lazy]');
  return first instanceof HTMLTemplateElement ? first : null;
}

/** The notification pages reach into each other's controls: they are stamped together. */
export const NOTIFICATION_PAGES = [
  'pageDepremBildirimleri',
  'pageBolgeAyarlari',
  'pageBolgeDuzenle',
  'pageHaritaSec',
] as const;

const STAMPED_TOGETHER: ReadonlyArray<readonly string[]> = [NOTIFICATION_PAGES];

/**
 * Puts the page's inner markup in place (once, with the pages stamped together with it) and then
 * runs whoever binds to them; true once stamped.
 */
export function stampLazy(id: string): boolean {
  const root = document.getElementById(id);
  if (!root) return false;
  if (!lazyTemplate(root)) return true;
  const stamped: HTMLElement[] = [];
  for (const memberId of STAMPED_TOGETHER.find((group) => group.includes(id)) ?? [id]) {
    const member = document.getElementById(memberId);
    const template = member && lazyTemplate(member);
    if (!member || !template) continue;
    template.replaceWith(template.content);
    stamped.push(member);
  }
  for (const member of stamped) {
    for (const hook of hooks.get(member.id) ?? []) {
      try {
        hook(member);
      } catch (error) {
        console.error(`Yeltora: binding ${member.id} failed`, error);
      }
    }
  }
  return true;
}

export function isStamped(id: string): boolean {
  const root = document.getElementById(id);
  return !!root && !lazyTemplate(root);
}

/** Runs `hook` when the page's markup is stamped, or now when it already is. */
export function whenStamped(id: string, hook: Hook): void {
  const list = hooks.get(id) ?? [];
  list.push(hook);
  hooks.set(id, list);
  const root = document.getElementById(id);
  if (root && !lazyTemplate(root)) hook(root);
}

/**
 * Stamps a lazy page as soon as anything starts showing it (a class, `hidden` or style change);
 * the observer's callback runs before the next frame is painted.
 */
export function watchLazy(ids: readonly string[]): void {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (target instanceof HTMLElement && lazyTemplate(target)) stampLazy(target.id);
    }
  });
  for (const id of ids) {
    const root = document.getElementById(id);
    if (!root || watched.has(root) || !lazyTemplate(root)) continue;
    watched.add(root);
    observer.observe(root, {
      attributes: true,
      attributeFilter: ['class', 'hidden', 'style', 'aria-hidden'],
    });
  }
}

export const LAZY_PAGES = [
  'pagePdfDetay',
  'pageOnb1',
  'pageOnb2',
  'pageOnb3',
  'ratePrompt',
  'coachTour',
  'sampleReportPreview',
  ...NOTIFICATION_PAGES,
] as const;

/** Lazy parts inside a page: stamped whenever their page starts showing (a list can be put back). */
const LAZY_PARTS: ReadonlyArray<readonly [part: string, page: string]> = [['reportList', 'pageRaporlarim']];

function watchParts(): void {
  for (const [part, pageId] of LAZY_PARTS) {
    const page = document.getElementById(pageId);
    if (!page) continue;
    const stampPart = () => {
      const root = document.getElementById(part);
      if (root && lazyTemplate(root) && page.classList.contains('show')) stampLazy(part);
    };
    const observer = new MutationObserver(stampPart);
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    // The part's first content can be put back while its page shows.
    const root = document.getElementById(part);
    if (root) observer.observe(root, { childList: true });
  }
}

export function setupLazyPages(): void {
  watchLazy(LAZY_PAGES);
  watchParts();
}
