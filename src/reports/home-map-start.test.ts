import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen';

const lib = vi.hoisted(() => ({ value: null as unknown }));
vi.mock('../platform/map', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/map')>()),
  loadLeaflet: () => Promise.resolve(lib.value),
}));

const w = window as unknown as Record<string, unknown>;

async function start(): Promise<void> {
  const { setupBuildingMap } = await import('./home-map');
  setupBuildingMap();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // The map is made in a task after the library's.
  await new Promise((resolve) => setTimeout(resolve, 10));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.resetModules();
  mountScreen();
  localStorage.clear();
});
afterEach(() => {
  for (const name of ['__yltHomeMap', 'YLT_DEBUG', '__yltPlaceBuilding', '__yltLocateMap']) delete w[name];
});

describe('home map start', () => {
  it.each([
    ['without the debug switch', false],
    ['with the debug switch', true],
  ])('a failing map view leaves no map and says so only %s', async (_name, debugOn) => {
    if (debugOn) w.YLT_DEBUG = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    lib.value = {
      map: () => {
        throw new Error('Map container is already initialized.');
      },
    };
    await start();
    expect(w.__yltHomeMap).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    if (debugOn) {
      expect(debug).toHaveBeenCalledWith(
        '[harita] Bina Bilgileri haritası başlatılamadı:',
        'Map container is already initialized.',
      );
    } else {
      expect(debug).not.toHaveBeenCalled();
    }
    // The rest of the screen works without the map.
    (w.__yltPlaceBuilding as (a: number, b: number, c: boolean) => void)(41.01, 28.98, true);
    expect(localStorage.getItem('ylt_building_loc')).toBe('{"lat":41.01,"lng":28.98}');
    expect((w.__yltLocateMap as (t: string) => boolean)('nowhere')).toBe(false);
  });

  it('a library that did not arrive leaves no map either', async () => {
    lib.value = null;
    await start();
    expect(w.__yltHomeMap).toBeUndefined();
    expect(typeof w.__yltPlaceBuilding).toBe('function');
  });
});
