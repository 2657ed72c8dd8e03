/*
 * Checks how the home map module uses the device position: filling the building and address,
 * centring a map, and placing a building from given coordinates. The position service is a stub
 * that only records each request, so a test decides when and how it is answered and can change
 * tab, cancel or move the epoch in between. The address page is mocked and the earthquakes module
 * is a set of spies on window. Results are read from localStorage, the toasts and the button
 * classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';

type Module = typeof import('./home-map');
type Success = (pos: {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}) => void;
type Failure = (err: { code: number; message: string }) => void;

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this object to
 * exist. With routeActive null the mocked route follows the active tab; true or false overrides
 * it.
 */
const address = vi.hoisted(() => ({ epoch: 0, routeActive: null as boolean | null, open: null as unknown }));
vi.mock('./address-page', () => ({
  addressRouteEpoch: () => address.epoch,
  isAddressPageShown: () => document.getElementById('addrPage')?.classList.contains('show') ?? false,
  isAddressRouteActive: () =>
    address.routeActive ??
    !!document.querySelector('#mainTabs .tab[data-tab="rapor"]')?.classList.contains('active'),
  // Looks up address.open at call time, so the fresh spy from each beforeEach is the one that gets
  // called.
  openAddrFromCoords: (lat: number, lng: number) =>
    (address.open as (a: number, b: number) => void)(lat, lng),
}));

const w = window as unknown as Record<string, unknown>;
let home: Module;
let asks: Array<{ ok: Success; fail: Failure; options: PositionOptions }>;
let eq: Record<string, ReturnType<typeof vi.fn>>;
let openAddr: ReturnType<typeof vi.fn>;

/**
 * Answers the newest request only. With no request recorded it does nothing, so a test must start
 * one first.
 */
function answer(lat: number, lng: number, accuracy = 15, timestamp = 1_767_225_600_000): void {
  asks.at(-1)?.ok({ coords: { latitude: lat, longitude: lng, accuracy }, timestamp });
}

/**
 * Lets chained promise callbacks run for a few rounds. It advances no timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * A missing key gives null, which tells "never stored" apart from a stored object.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Changes only the classes in the document, which is where the mocked route and page state are
 * read from.
 */
function switchTab(key: string): void {
  for (const tab of document.querySelectorAll<HTMLElement>('#mainTabs .tab')) {
    tab.classList.toggle('active', tab.dataset.tab === key);
  }
  document.getElementById('pageDepremler')?.classList.toggle('show', key === 'depremler');
}

beforeEach(async () => {
  // The module keeps a running request between calls. Loading it anew for every test stops one
  // left unanswered from blocking the next test.
  vi.resetModules();
  mountScreen();
  localStorage.clear();
  asks = [];
  // Configurable, so that later tests can replace it with undefined to stand for a device without
  // the service.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: Success, fail: Failure, options: PositionOptions) =>
        asks.push({ ok, fail, options }),
    },
  });
  eq = {
    toast: vi.fn(),
    applyEarthquakeFilters: vi.fn(),
    attachMapUserLocation: vi.fn(),
    setMapUserLocation: vi.fn(() => true),
    markMapUserLocationStale: vi.fn(),
    getMap: vi.fn(() => ({ getZoom: () => 17.5 })),
    centerAt: vi.fn(() => true),
  };
  w.YLT_EQ = eq;
  openAddr = vi.fn();
  address.open = openAddr;
  address.epoch = 0;
  address.routeActive = null;
  home = await import('./home-map');
});

afterEach(() => {
  delete w.YLT_EQ;
});

describe('GPS fill of building and address', () => {
  it('asks once, precisely, then stores both positions, re-filters and opens the address', async () => {
    // One minute after the fix's own timestamp. This separates the two times checked below: the
    // stored record carries the clock's time, the map dot the time of the fix.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_225_660_000);
    expect(home.useCurrentLocation()).toBe(true);
    expect(home.useCurrentLocation()).toBe(false);
    expect(asks).toHaveLength(1);
    expect(asks[0]?.options).toEqual({ enableHighAccuracy: true, timeout: 12000, maximumAge: 15000 });
    expect(eq.markMapUserLocationStale).toHaveBeenLastCalledWith('Konum güncelleniyor');
    expect(document.getElementById('addrGo')!.classList.contains('locating')).toBe(true);

    // An accuracy of 0 is passed on purpose; it is stored as null, not as a perfect fix.
    answer(41.0431, 29.0099, 0);
    await settle();
    expect(stored('ylt_user_loc')).toEqual({
      lat: 41.0431,
      lng: 29.0099,
      accuracy: null,
      updatedAt: 1_767_225_660_000,
    });
    expect(stored('ylt_building_loc')).toEqual({ lat: 41.0431, lng: 29.0099 });
    expect(eq.setMapUserLocation).toHaveBeenCalledWith({
      lat: 41.0431,
      lng: 29.0099,
      updatedAt: 1_767_225_600_000,
    });
    expect(eq.applyEarthquakeFilters).toHaveBeenCalledTimes(1);
    expect(openAddr).toHaveBeenCalledWith(41.0431, 29.0099);
    expect(document.getElementById('addrGo')!.classList.contains('locating')).toBe(false);
    // A finished request frees the way for the next one.
    expect(home.useCurrentLocation()).toBe(true);
  });

  it.each([
    ['latitude beyond 90', 95, 29],
    ['longitude beyond 180', 41, -200],
    ['no number', Number.NaN, 29],
  ])('never stores a fix with %s', async (_name, lat, lng) => {
    home.useCurrentLocation();
    answer(lat, lng);
    await settle();
    // The check comes before any writing, so neither the user's nor the building's position is
    // touched.
    expect(stored('ylt_user_loc')).toBeNull();
    expect(stored('ylt_building_loc')).toBeNull();
    expect(openAddr).not.toHaveBeenCalled();
    expect(eq.markMapUserLocationStale).toHaveBeenLastCalledWith('Konum güncellenemedi');
    expect(eq.toast).toHaveBeenCalledWith('Konum bilgisi geçersiz geldi. Lütfen tekrar deneyin.');
  });

  it.each([
    [1, 'Konum izni verilmedi. Telefon veya tarayıcı ayarlarından konum iznini açın.'],
    [2, 'Konumunuz şu anda belirlenemedi. GPS ve internet bağlantınızı kontrol edin.'],
    [3, 'Konum alınırken zaman aşımı oldu. Lütfen tekrar deneyin.'],
  ])('a failure with code %i says so', async (code, text) => {
    home.useCurrentLocation();
    // The browser's own message is distinct from every expected text, which shows that the toast
    // is chosen by code.
    asks[0]?.fail({ code, message: 'raw browser text' });
    await settle();
    expect(eq.toast).toHaveBeenCalledWith(text);
    expect(eq.markMapUserLocationStale).toHaveBeenLastCalledWith('Konum güncellenemedi');
    expect(document.getElementById('addrGo')!.classList.contains('locating')).toBe(false);
  });

  it('drops the fix when the address page closed meanwhile (epoch moved)', async () => {
    home.useCurrentLocation();
    // The epoch is noted when the request starts, so a change before the answer marks the answer
    // as belonging to a closed page.
    address.epoch = 1;
    answer(41, 29);
    await settle();
    expect(stored('ylt_building_loc')).toBeNull();
    expect(openAddr).not.toHaveBeenCalled();
    expect(eq.toast).not.toHaveBeenCalled();
  });

  it('drops the fix after a cancel and clears the busy look', async () => {
    home.useCurrentLocation();
    home.cancelAddressLocation();
    expect(document.getElementById('addrGo')!.classList.contains('locating')).toBe(false);
    expect(eq.markMapUserLocationStale).toHaveBeenLastCalledWith('');
    // A position request cannot be withdrawn from the browser, so its answer may still arrive
    // after the cancel and has to be ignored.
    answer(41, 29);
    await settle();
    expect(stored('ylt_user_loc')).toBeNull();
    expect(openAddr).not.toHaveBeenCalled();
  });

  it('refuses to start off the address route', () => {
    switchTab('depremler');
    expect(home.useCurrentLocation()).toBe(false);
    // The report tab is active again for the second attempt, so only the route's own answer can
    // refuse it.
    address.routeActive = false;
    switchTab('rapor');
    expect(home.useCurrentLocation()).toBe(false);
    expect(asks).toHaveLength(0);
  });

  it('says so on a device without a position service', () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    expect(home.useCurrentLocation()).toBe(false);
    expect(eq.toast).toHaveBeenCalledWith('Bu cihazda konum servisi bulunmuyor.');
  });

  it('works without the earthquakes module, showing nothing', async () => {
    delete w.YLT_EQ;
    // Still true: toasts, filters and the map dot are extras, while storing and opening the
    // address go on without them.
    expect(home.useCurrentLocation()).toBe(true);
    answer(40.19, 29.06);
    await settle();
    expect(stored('ylt_building_loc')).toEqual({ lat: 40.19, lng: 29.06 });
    expect(openAddr).toHaveBeenCalledWith(40.19, 29.06);
  });
});

describe('centre a map on the device', () => {
  const button = () => document.getElementById('homeMapLocate') as HTMLButtonElement;

  it('asks once for two quick taps, and a tab switch ends it: the late fix moves nothing', async () => {
    expect(home.locateMap('home')).toBe(true);
    expect(home.locateMap('home')).toBe(false);
    expect(asks).toHaveLength(1);
    expect(button().disabled).toBe(true);
    expect(button().classList.contains('locating')).toBe(true);

    // The tab changes before any answer. The button must be freed at once, not when the late fix
    // comes in.
    switchTab('depremler');
    await settle();
    expect(button().disabled).toBe(false);
    expect(button().classList.contains('locating')).toBe(false);
    answer(41, 29);
    await settle();
    expect(eq.setMapUserLocation).not.toHaveBeenCalled();
    expect(eq.centerAt).not.toHaveBeenCalled();
    expect(stored('ylt_user_loc')).toBeNull();
  });

  it('centres the earthquake map at the larger of its zoom and 16, storing nothing', async () => {
    switchTab('depremler');
    expect(home.locateMap('earthquakes')).toBe(true);
    answer(38.42, 27.14);
    await settle();
    // The larger of 17.5 and 16 is 17.5, so a user already zoomed in closer is not moved out.
    expect(eq.centerAt).toHaveBeenCalledWith(38.42, 27.14, 17.5);
    expect(eq.setMapUserLocation).toHaveBeenCalled();
    expect(stored('ylt_user_loc')).toBeNull();
    expect(stored('ylt_building_loc')).toBeNull();
    expect(eq.toast).not.toHaveBeenCalled();
  });

  it('says the map is not ready when the home map does not run', async () => {
    // The request is accepted although no map was set up in this test; the missing map shows only
    // once the position is there to be used.
    expect(home.locateMap('home')).toBe(true);
    answer(41, 29);
    await settle();
    expect(eq.toast).toHaveBeenCalledWith('Harita henüz hazır değil. Lütfen tekrar deneyin.');
  });

  it.each([
    ['an unknown target', 'harita', false],
    ['the earthquake map while its page is hidden', 'earthquakes', false],
  ])('answers false for %s', (_name, target, result) => {
    expect(home.locateMap(target)).toBe(result);
    // Refused before the device is asked, so the user sees no needless permission prompt.
    expect(asks).toHaveLength(0);
  });

  it('toasts a refused permission only while the target is on screen', async () => {
    home.locateMap('home');
    asks[0]?.fail({ code: 1, message: 'denied' });
    await settle();
    expect(eq.toast).toHaveBeenCalledWith(
      'Konum izni verilmedi. Telefon veya tarayıcı ayarlarından konum iznini açın.',
    );
    expect(eq.markMapUserLocationStale).toHaveBeenLastCalledWith('Konum güncellenemedi');
  });

  it('marks the dot when the device has no position service', () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    // Both the dot's note and the toast come at once, as there is no request to wait for.
    expect(home.locateMap('home')).toBe(false);
    expect(eq.markMapUserLocationStale).toHaveBeenCalledWith('Konum servisi kullanılamıyor');
    expect(eq.toast).toHaveBeenCalledWith('Bu cihazda konum servisi bulunmuyor.');
  });
});

describe('placing from a search result', () => {
  it('stores the building and re-filters even before the map runs', () => {
    // No map was started here, so storing the position and filtering again cannot depend on one.
    home.placeBuilding(39.93, 32.85, true);
    expect(stored('ylt_building_loc')).toEqual({ lat: 39.93, lng: 32.85 });
    expect(eq.applyEarthquakeFilters).toHaveBeenCalledTimes(1);
    expect(openAddr).not.toHaveBeenCalled();
  });

  it.each([
    ['text coordinates', '39.9', '32.8'],
    ['a latitude off the globe', 123, 32],
  ])('ignores %s', (_name, lat, lng) => {
    // Text is refused even where it reads as a valid number, and 123 lies beyond the 90 degrees a
    // latitude can reach.
    home.placeBuilding(lat, lng, false);
    expect(stored('ylt_building_loc')).toBeNull();
  });
});
