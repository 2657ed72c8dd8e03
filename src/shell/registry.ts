// The page registry: route keys and their pages, in the page order of the screen.

export const PAGE_IDS = [
  'pageRaporlarim',
  'pageDepremler',
  'pageAcil',
  'pageAyarlar',
  'pageDepremBildirimleri',
  'pageBolgeAyarlari',
  'pageBolgeDuzenle',
  'pageHaritaSec',
  'pageLogin',
  'pageSignup',
  'pageLoginEmail',
  'pageSignupEmail',
  'pageOnb1',
  'pageOnb2',
  'pageOnb3',
  'pagePdfDetay',
  'pageRaporDogrula',
  'pageHesap',
  'pageContact',
  'pageAmac',
  'pageSSS',
  'pageAuthRequired',
] as const;

export type PageId = (typeof PAGE_IDS)[number];

export interface PageRoute {
  key: string;
  pageId: PageId;
  /** Null when the page is missing from the markup; the entry stays and is skipped. */
  page: HTMLElement | null;
}

/** `pageSSS` gives `sss`, `pageDepremBildirimleri` gives `depremBildirimleri`. */
export function routeKeyFromPageId(pageId: string): string {
  const rest = pageId.replace(/^page/, '');
  if (rest === '') return '';
  if (rest === rest.toUpperCase()) return rest.toLowerCase();
  return rest.charAt(0).toLowerCase() + rest.slice(1);
}

export function buildRegistry(doc: Document = document): PageRoute[] {
  return PAGE_IDS.map((pageId) => ({
    key: routeKeyFromPageId(pageId),
    pageId,
    page: doc.getElementById(pageId),
  }));
}

/** Page id to route key, for the Back trail. */
export function pageIdToRouteKey(routes: readonly PageRoute[]): Map<string, string> {
  return new Map(routes.map((r) => [r.pageId, r.key]));
}

/** Where two pages carry `show`, the later one in page order is drawn on top and counts. */
export function currentRoute(routes: readonly PageRoute[]): PageRoute | null {
  let found: PageRoute | null = null;
  for (const route of routes) if (route.page?.classList.contains('show')) found = route;
  return found;
}
