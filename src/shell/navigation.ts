import { globalHook, publishGlobal } from '../host/globals';
import { whenStamped } from './lazy-markup';
import { buildRegistry, type PageRoute } from './registry';

export const TAB_KEYS = ['rapor', 'raporlarim', 'depremler', 'acil', 'ayarlar'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

type Guard = (key: string) => boolean;
interface RegionPicker {
  confirm?: () => Promise<boolean> | boolean;
}

let routes: PageRoute[] = [];
let newRegionMode = false;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function registry(): readonly PageRoute[] {
  if (routes.length === 0) routes = buildRegistry();
  return routes;
}

/** Closes the earthquake detail through its own close, which also stops its map, position and
 * server check still on their way. */
export function closeEarthquakeDetail(): void {
  if (byId('depremDetay')?.classList.contains('show')) byId('ddBack')?.click();
}

/** Closes the overlays that belong to a tab: address page, share page, summary, detail, sign-in page. */
export function closeTabOverlays(): void {
  const closeAddress = globalHook<() => void>('__yltCloseAddressPage');
  let closed = false;
  if (typeof closeAddress === 'function') {
    try {
      closeAddress();
      closed = true;
    } catch (error) {
      console.warn('Yeltora: closing the address page failed', error);
    }
  }
  if (!closed) {
    byId('addrPage')?.classList.remove('show');
    byId('homeSheet')?.classList.remove('addr-hidden');
    document.documentElement.classList.remove('ylt-addr-open');
  }
  closeEarthquakeDetail();
  for (const id of ['sharePage', 'modalOzet', 'depremDetay', 'pageAuthRequired']) {
    byId(id)?.classList.remove('show');
  }
  // The felt-report pages lie over the detail: they leave with it, the density map through its
  // own close so its map goes too.
  byId('pageFeltReport')?.classList.remove('show');
  if (byId('pageDensityMap')?.classList.contains('show')) byId('densClose')?.click();
}

/** Marks exactly the tab whose key is given; a key that is no tab leaves none marked. */
export function markTab(key: string): void {
  for (const tab of document.querySelectorAll<HTMLElement>('#mainTabs .tab')) {
    tab.classList.toggle('active', tab.dataset.tab === key);
  }
}

function showRegistryPage(key: string): void {
  for (const route of registry()) {
    route.page?.classList.toggle('show', route.key === key);
  }
}

export function hideAllPages(): void {
  for (const route of registry()) route.page?.classList.remove('show');
}

/** The one switch that closes the tab overlays and asks the account guard. */
export function showTab(key: string): void {
  closeTabOverlays();
  const guard = globalHook<Guard>('__yltRequireAccount');
  if (typeof guard === 'function' && guard(key) === false) return;
  markTab(key);
  showRegistryPage(key);
}

/** Shows one page; no overlay closed, no tab mark changed, no guard. */
export function showOnlyPage(page: HTMLElement | string | null): void {
  const el = typeof page === 'string' ? byId(page) : page;
  hideAllPages();
  el?.classList.add('show');
}

/** Back to the home view without closing overlays or asking the guard. */
export function goToRapor(): void {
  hideAllPages();
  markTab('rapor');
}

function openHome(): void {
  closeTabOverlays();
  markTab('rapor');
  hideAllPages();
}

export function isNewRegionMode(): boolean {
  return newRegionMode;
}

/** The region editor was saved or left: its back arrow returns to the region settings again. */
export function endNewRegionMode(): void {
  newRegionMode = false;
}

/** "Bölge Ekle": an empty, writable name, the location rows unset and the first symbol chosen. */
function prepareNewRegionEditor(): void {
  const name = byId('bdNameInput') as HTMLInputElement | null;
  if (name) {
    name.readOnly = false;
    name.value = '';
    name.placeholder = 'Bölge adı girin';
  }
  for (const [id, text] of [
    ['bdIl', 'Seç'],
    ['bdIlce', 'Seç'],
    ['bdMah', 'Seç (opsiyonel)'],
  ] as const) {
    const row = byId(id);
    if (!row) continue;
    row.textContent = text;
    row.classList.add('placeholder');
  }
  const options = document.querySelectorAll<HTMLElement>('#pageBolgeDuzenle .bd-icon-opt');
  options.forEach((option, i) => {
    option.classList.toggle('selected', i === 0);
  });
}

/** Plain page links: [control, from page, to page]. */
const PLAIN_LINKS: ReadonlyArray<readonly [string, string, string]> = [
  ['ayDepremBildirimleri', 'pageAyarlar', 'pageDepremBildirimleri'],
  ['ayRaporDogrula', 'pageAyarlar', 'pageRaporDogrula'],
  ['rdBack', 'pageRaporDogrula', 'pageAyarlar'],
  ['ayHesapAyarlari', 'pageAyarlar', 'pageHesap'],
  ['hesapBack', 'pageHesap', 'pageAyarlar'],
  ['ayContact', 'pageAyarlar', 'pageContact'],
  ['contactBack', 'pageContact', 'pageAyarlar'],
  ['ayAmac', 'pageAyarlar', 'pageAmac'],
  ['amacBack', 'pageAmac', 'pageAyarlar'],
  ['ayFaqs', 'pageAyarlar', 'pageSSS'],
  ['sssBack', 'pageSSS', 'pageAyarlar'],
];

/** Links inside the notification pages, bound once their markup is stamped. */
const NOTIFICATION_LINKS: ReadonlyArray<readonly [string, string, string]> = [
  ['dbBack', 'pageDepremBildirimleri', 'pageAyarlar'],
  ['baBack', 'pageBolgeAyarlari', 'pageDepremBildirimleri'],
  ['baEditBtn', 'pageBolgeAyarlari', 'pageBolgeDuzenle'],
  ['bdMapBtn', 'pageBolgeDuzenle', 'pageHaritaSec'],
  ['hsBack', 'pageHaritaSec', 'pageBolgeDuzenle'],
];

/** Sign-in page links, all through `showOnlyPage` (null target: the way home). */
const SIGN_IN_LINKS: ReadonlyArray<readonly [string, string | null]> = [
  ['loginBack', null],
  ['loginEmailBtn', 'pageLoginEmail'],
  ['loginToSignup', 'pageSignup'],
  ['signupBack', 'pageLogin'],
  ['signupEmailBtn', 'pageSignupEmail'],
  ['signupToLogin', 'pageLogin'],
  ['loginEmailBack', 'pageLogin'],
  ['loginEmailToSignup', 'pageSignupEmail'],
  ['signupEmailBack', 'pageSignup'],
  ['signupEmailToLogin', 'pageLoginEmail'],
];

function swap(from: string, to: string): void {
  byId(from)?.classList.remove('show');
  byId(to)?.classList.add('show');
}

function onTap(id: string, handler: (event: Event) => void): void {
  byId(id)?.addEventListener('click', handler);
}

let notificationBinderSet = false;

/** The notification pages' own links and controls (the four pages are stamped together). */
function bindNotificationPages(): void {
  for (const [control, from, to] of NOTIFICATION_LINKS) onTap(control, () => swap(from, to));
  onTap('dbAddRegionBtn', () => {
    newRegionMode = true;
    prepareNewRegionEditor();
    swap('pageDepremBildirimleri', 'pageBolgeDuzenle');
  });
  onTap('bdBack', () => {
    if (newRegionMode) {
      newRegionMode = false;
      swap('pageBolgeDuzenle', 'pageDepremBildirimleri');
    } else {
      swap('pageBolgeDuzenle', 'pageBolgeAyarlari');
    }
  });
  onTap('hsConfirm', async () => {
    const picker = globalHook<RegionPicker>('YLTRegionPicker');
    if (!picker || typeof picker.confirm !== 'function') return;
    try {
      if ((await picker.confirm()) === true) swap('pageHaritaSec', 'pageBolgeDuzenle');
    } catch (error) {
      console.warn('Yeltora: region picker confirmation failed', error);
    }
  });
  onTap('bdNameClear', () => {
    const input = byId('bdNameInput') as HTMLInputElement | null;
    if (!input) return;
    input.readOnly = false;
    input.removeAttribute('readonly');
    input.value = '';
    input.focus();
  });
  const iconOptions = Array.from(document.querySelectorAll<HTMLElement>('#pageBolgeDuzenle .bd-icon-opt'));
  for (const option of iconOptions) {
    option.addEventListener('click', () => {
      for (const other of iconOptions) other.classList.toggle('selected', other === option);
    });
  }
}

export function setupTabNavigation(): void {
  routes = buildRegistry();
  newRegionMode = false;

  for (const tab of document.querySelectorAll<HTMLElement>('#mainTabs .tab')) {
    tab.addEventListener('click', () => {
      const key = tab.dataset.tab ?? '';
      if (key === 'rapor') openHome();
      else showTab(key);
    });
  }

  for (const [control, from, to] of PLAIN_LINKS) onTap(control, () => swap(from, to));
  for (const [control, to] of SIGN_IN_LINKS) onTap(control, () => (to ? showOnlyPage(to) : goToRapor()));

  // One binder for every stamping of the pages (a test screen stamps them afresh).
  if (!notificationBinderSet) whenStamped('pageDepremBildirimleri', bindNotificationPages);
  notificationBinderSet = true;
  // The page's inner markup is stamped when first shown, so its Back is bound on the page.
  byId('pagePdfDetay')?.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('#pdBack')) return;
    byId('pagePdfDetay')?.classList.remove('show');
    showTab('raporlarim');
  });

  publishGlobal('showTab', showTab);
}
