/*
 * Builds each map twice, once from the trimmed library and once from the full one, and expects the
 * two to agree on options, gesture handlers, built-in controls, method names and vector renderer.
 * The full library is the yardstick, so most expectations are read from it instead of being
 * written out here. The pairs come from one helper, which also records them in a shared list that
 * is emptied after each test. The last tests use the trimmed library alone, for popups, tooltips
 * and tile credits.
 */
import * as Full from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import L from './leaflet-lite';
import { BASE_MAP_OPTIONS } from './map';

// Every map the app makes, by the options it passes.
const MAPS: ReadonlyArray<readonly [string, Full.MapOptions]> = [
  ['full-screen maps', BASE_MAP_OPTIONS],
  ['detail and density maps', { zoomControl: true, attributionControl: true }],
  [
    'region picker',
    { zoomControl: false, attributionControl: true, minZoom: 3, maxZoom: 18, trackResize: false },
  ],
];

/**
 * The property names under which a map holds its gesture handlers. Box zoom is absent on purpose:
 * the trimmed map has no such handler, which the defaults test checks.
 */
const HANDLERS = [
  'dragging',
  'touchZoom',
  'doubleClickZoom',
  'scrollWheelZoom',
  'keyboard',
  'tapHold',
] as const;

/**
 * The index signature lets a test look up a handler or control by name; the value comes back as
 * unknown, hence the casts further down.
 */
type AnyMap = Full.Map & Record<string, unknown>;
const made: Array<{ remove(): unknown }> = [];

/**
 * A new element for each map, because Leaflet refuses a container that already holds one. The size
 * is set inline and the element is attached to the document before the map is made.
 */
function host(): HTMLElement {
  const div = document.createElement('div');
  div.style.width = '400px';
  div.style.height = '300px';
  document.body.append(div);
  return div;
}

function both(options: Full.MapOptions): { lite: AnyMap; full: AnyMap } {
  // The view has to be set here: Leaflet holds back added layers until the map has a centre and
  // zoom, so without it the polygon, popup and tile tests would find nothing in the container.
  const lite = L.map(host(), options).setView([39, 35], 6) as AnyMap;
  const full = Full.map(host(), options).setView([39, 35], 6) as AnyMap;
  made.push(lite, full);
  return { lite, full };
}

/** Every option with its default, the projection told by its code: the two copies have their own. */
function comparable(options: Full.MapOptions): Record<string, unknown> {
  const all: Record<string, unknown> = {};
  // for...in also walks inherited keys. Leaflet keeps the defaults on the prototype of the options
  // object, so Object.keys would list only what the caller passed.
  for (const key in options) all[key] = options[key as keyof Full.MapOptions];
  all.crs = (options.crs as { code?: string } | undefined)?.code;
  return all;
}

function methods(proto: object): string[] {
  const names = new Set<string>();
  // The walk starts at the instance itself, so functions stored directly on it count too, and it
  // stops before Object.prototype. The set folds an overridden method into one name.
  for (let p: object | null = proto; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const name of Object.getOwnPropertyNames(p)) {
      if (typeof (p as Record<string, unknown>)[name] === 'function') names.add(name);
    }
  }
  // Sorted, so that the order in which the library's files ran does not affect the comparison.
  return [...names].sort();
}

afterEach(() => {
  // splice(0) hands over the maps and empties the list in one step, so no map is removed twice.
  // The maps go before their containers are wiped from the document.
  for (const map of made.splice(0)) map.remove();
  document.body.innerHTML = '';
});

describe('the app’s part of Leaflet', () => {
  it.each([
    ['map', L.map],
    ['tileLayer', L.tileLayer],
    ['marker', L.marker],
    ['divIcon', L.divIcon],
    ['layerGroup', L.layerGroup],
    ['featureGroup', L.featureGroup],
    ['geoJSON', L.geoJSON],
    ['canvas', L.canvas],
    ['circle', L.circle],
    ['circleMarker', L.circleMarker],
    ['polyline', L.polyline],
    ['polygon', L.polygon],
    ['latLngBounds', L.latLngBounds],
    ['control.attribution', L.control.attribution],
    ['DomEvent.off', L.DomEvent.off],
    ['DomUtil.getPosition', L.DomUtil.getPosition],
  ])('has %s', (_name, member) => {
    expect(typeof member).toBe('function');
  });

  it.each(MAPS)('%s keep every default of the full library but box zoom', (_name, options) => {
    const { lite, full } = both(options);
    // Box zoom is taken out of the full library's side only. None of the listed maps passes it, so
    // the true expected below is the library's own default.
    const { boxZoom, ...fullOptions } = comparable(full.options);
    expect(boxZoom).toBe(true);
    expect(comparable(lite.options)).toEqual(fullOptions);
    expect(lite.options.crs?.code).toBe('EPSG:3857');
    expect(lite.boxZoom).toBeUndefined();
  });

  it.each(MAPS)('%s get the same gesture handlers, on or off alike', (_name, options) => {
    const { lite, full } = both(options);
    for (const name of HANDLERS) {
      const handler = lite[name] as Full.Handler | undefined;
      expect(handler, name).toBeDefined();
      // Compared with the full map and not with a fixed value, since some defaults depend on the
      // browser Leaflet detects. The name is the message shown on failure.
      expect(handler?.enabled(), name).toBe((full[name] as Full.Handler).enabled());
    }
    // Equality alone would also hold if both copies had these switched off, so dragging and
    // keyboard are pinned to on.
    expect((lite.dragging as Full.Handler).enabled()).toBe(true);
    expect((lite.keyboard as Full.Handler).enabled()).toBe(true);
  });

  it.each(MAPS)('%s show the same built-in controls', (_name, options) => {
    const { lite, full } = both(options);
    for (const control of ['zoomControl', 'attributionControl']) {
      // The controls are separate objects in each copy, so only their presence is compared; the
      // markup comparison below covers what they show.
      expect(Boolean(lite[control]), control).toBe(Boolean(full[control]));
    }
    const text = (m: AnyMap) => m.getContainer().querySelector('.leaflet-control-container')?.innerHTML;
    expect(text(lite)).toBe(text(full));
  });

  it('maps and layers keep every method of the full library', () => {
    const { lite, full } = both(BASE_MAP_OPTIONS);
    // The missing box zoom does not upset this: a handler is stored on the map as an object, and
    // only functions are collected.
    expect(methods(lite)).toEqual(methods(full));
    const pairs: Array<[object, object]> = [
      [L.marker([39, 35]), Full.marker([39, 35])],
      [L.circleMarker([39, 35]), Full.circleMarker([39, 35])],
      [L.polygon([[39, 35]]), Full.polygon([[39, 35]])],
      [L.geoJSON(), Full.geoJSON()],
      [L.tileLayer('/t/{z}/{x}/{y}'), Full.tileLayer('/t/{z}/{x}/{y}')],
    ];
    for (const [mine, theirs] of pairs) expect(methods(mine)).toEqual(methods(theirs));
  });

  it('draws vector layers with the same renderer as the full library', () => {
    const { lite, full } = both(BASE_MAP_OPTIONS);
    // The layer must be added first, because Leaflet assigns the renderer at that moment. The tag
    // name of the renderer's root element tells which kind was chosen.
    const kind = (map: AnyMap, layer: Full.Path) => {
      layer.addTo(map);
      return (layer as unknown as { _renderer?: { _container?: Element } })._renderer?._container?.tagName;
    };
    expect(
      kind(
        lite,
        L.polygon([
          [39, 35],
          [40, 36],
          [39, 36],
        ]),
      ),
    ).toBe(
      kind(
        full,
        Full.polygon([
          [39, 35],
          [40, 36],
          [39, 36],
        ]),
      ),
    );
    // happy-dom has no 2D context to draw with: the canvas renderer is only compared, not added.
    const canvas = L.canvas({ padding: 0.5 });
    expect(canvas.options.padding).toBe(0.5);
    expect(methods(canvas)).toEqual(methods(Full.canvas()));
  });

  it('opens popups and tooltips bound to markers', () => {
    const { lite } = both(BASE_MAP_OPTIONS);
    const pin = L.marker([39, 35], { icon: L.divIcon({ className: 'pin', html: 'M' }) })
      .bindPopup('Merkez üssü')
      .bindTooltip('Konumunuz')
      .addTo(lite);
    // Opening works only through the popup and tooltip modules, which leaflet-lite imports just
    // for what they add to layers.
    pin.openPopup();
    expect(lite.getContainer().querySelector('.leaflet-popup-content')?.textContent).toBe('Merkez üssü');
    pin.openTooltip();
    expect(lite.getContainer().querySelector('.leaflet-tooltip')?.textContent).toBe('Konumunuz');
  });

  it('credits tiles in an attribution control without the library’s prefix', () => {
    const { lite } = both(BASE_MAP_OPTIONS);
    // The shared options switch the built-in attribution control off, so the test adds its own.
    // The exact text match below fails if any prefix is left in front of the credit.
    L.control.attribution({ prefix: false, position: 'topleft' }).addTo(lite);
    L.tileLayer('/t/{z}/{x}/{y}', { attribution: 'Esri' }).addTo(lite);
    const corner = lite
      .getContainer()
      .querySelector('.leaflet-top.leaflet-left .leaflet-control-attribution');
    expect(corner?.textContent).toBe('Esri');
  });
});
