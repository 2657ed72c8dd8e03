/*
 * Drives the framing controller against a real Leaflet map whose container, panel and head get
 * invented layout boxes. A test changes a box or fires an event, moves the fake clock past the
 * schedule delay, and then reads the zoom, a point's screen position or the calls on a spy. The
 * boxes, the map and the active flag are shared variables that beforeEach resets, so another
 * layout must be set before the controller measures.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameForRects, type Rect } from './framing';
import { createViewport, type MapViewport, SCHEDULE_DELAY_MS } from './viewport';

function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

/** Gives an element a layout box (happy-dom lays nothing out). */
function layout(el: HTMLElement, box: () => Rect): void {
  // The box is a function read on every call, so assigning a new rect to panelBox later changes
  // the next measurement without another layout call.
  el.getBoundingClientRect = () => ({ ...box(), x: box().left, y: box().top, toJSON: () => ({}) }) as DOMRect;
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => box().width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box().height });
}

let mapBox: Rect;
let panelBox: Rect;
let headBox: Rect;
let container: HTMLElement;
let panel: HTMLElement;
let head: HTMLElement;
let map: L.Map;
let viewport: MapViewport | null;
let active: boolean;

function makeViewport(): MapViewport {
  viewport = createViewport({
    map,
    sheet: () => panel,
    head,
    visibilityRoot: document.body,
    isActive: () => active,
  });
  return viewport;
}

/** Where the point shows on screen, in container pixels. */
function screenOf(lat: number, lng: number): L.Point {
  return map.latLngToContainerPoint([lat, lng]);
}

beforeEach(() => {
  // Fake timers go in before any controller exists, so its 70 ms timer runs on the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="m"></div><div id="p"></div><div id="h"></div>';
  container = document.getElementById('m')!;
  panel = document.getElementById('p')!;
  head = document.getElementById('h')!;
  mapBox = rect(0, 0, 390, 700);
  panelBox = rect(0, 400, 390, 300);
  headBox = rect(0, 0, 390, 120);
  layout(container, () => mapBox);
  layout(panel, () => panelBox);
  layout(head, () => headBox);
  active = true;
  map = L.map(container, { zoomSnap: 0.25, zoomDelta: 0.5, zoomControl: false, attributionControl: false });
  map.setView([39, 35], 6);
  viewport = null;
});

afterEach(() => {
  // The controller lets go of its map listeners while the map still exists; after a test that
  // already destroyed it, this does nothing.
  viewport?.destroy();
  map.remove();
  vi.useRealTimers();
});

describe('point', () => {
  it('shows the point at the centre of the free area', () => {
    const vp = makeViewport();
    expect(vp.point(41.01, 28.97, 14)).toBe(true);
    expect(map.getZoom()).toBe(14);
    const at = screenOf(41.01, 28.97);
    // Half the 390 px width is 195, and 256 lies between the head's lower edge at 120 and the
    // panel's top at 400; precision 0 allows less than half a pixel of difference.
    expect(at.x).toBeCloseTo(195, 0);
    expect(at.y).toBeCloseTo(256, 0);
  });

  // The null case matters because Number(null) is 0, a valid latitude; it has to be refused as not
  // given.
  it.each([
    ['latitude 91', 91, 30],
    ['longitude -181', 39, -181],
    ['a latitude that is no number', 'kuzey', 30],
    ['a missing latitude', null, 30],
    ['an infinite longitude', 39, Number.POSITIVE_INFINITY],
  ])('refuses %s and keeps the view', (_name, lat, lng) => {
    const vp = makeViewport();
    const before = map.getCenter();
    expect(vp.point(lat, lng, 10)).toBe(false);
    expect(map.getCenter()).toEqual(before);
  });

  // The minimum of 15 applies only when no zoom is given, so an explicit 9 stays 9.
  it.each([
    ['no zoom on a map at zoom 12 frames at 15', 12, undefined, 15],
    ['no zoom on a map at zoom 17 stays at 17', 17, undefined, 17],
    ['a text zoom is read as a number', 6, '9', 9],
  ])('%s', (_name, start, zoom, expected) => {
    map.setView([39, 35], start);
    const vp = makeViewport();
    expect(vp.point('38.42', '27.14', zoom)).toBe(true);
    expect(map.getZoom()).toBe(expected);
  });

  it('answers false while the map is inactive and frames once it is active again', () => {
    active = false;
    const vp = makeViewport();
    // The goal is kept although nothing moved; the timer that point starts applies it once
    // isActive answers true.
    expect(vp.point(40, 30, 12)).toBe(false);
    expect(map.getZoom()).toBe(6);
    active = true;
    vi.advanceTimersByTime(SCHEDULE_DELAY_MS);
    expect(map.getZoom()).toBe(12);
  });
});

describe('turkey', () => {
  it('fits the country above the panel, never beyond zoom 7', () => {
    // At zoom 7 the country's 19.3 degrees of longitude take about 1757 px, so a 3000 px map has
    // room for a closer fit and only the cap holds it at 7.
    mapBox = rect(0, 0, 3000, 3000);
    panelBox = rect(0, 2600, 3000, 400);
    const vp = makeViewport();
    vp.turkey();
    expect(map.getZoom()).toBeLessThanOrEqual(7);
    expect(map.getZoom()).toBe(7);
  });

  it('keeps the whole country inside the free area on a phone', () => {
    const vp = makeViewport();
    vp.turkey();
    const frame = vp.measure()!;
    const sw = screenOf(35.75, 25.55);
    const ne = screenOf(42.25, 44.85);
    // The frame's right and bottom are insets from the container's edges, hence the subtractions;
    // half a pixel is left for rounding.
    expect(sw.x).toBeGreaterThanOrEqual(frame.left - 0.5);
    expect(ne.x).toBeLessThanOrEqual(frame.width - frame.right + 0.5);
    expect(ne.y).toBeGreaterThanOrEqual(frame.top - 0.5);
    expect(sw.y).toBeLessThanOrEqual(frame.height - frame.bottom + 0.5);
  });
});

describe('following the layout', () => {
  it('frames 70 ms after creation, then only when the free area changed', () => {
    const vp = makeViewport();
    const fit = vi.spyOn(map, 'fitBounds');
    vi.advanceTimersByTime(SCHEDULE_DELAY_MS - 1);
    expect(fit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fit).toHaveBeenCalledTimes(1);
    expect(vp.refresh()).toBe(false);
    panelBox = rect(0, 300, 390, 400);
    expect(vp.refresh()).toBe(true);
    expect(fit).toHaveBeenCalledTimes(2);
  });

  it('moves the map once for a burst of sheet restyles', async () => {
    const vp = makeViewport();
    vp.point(41, 29, 13);
    // Every application stops running animations first, so this counts the applications.
    const applications = vi.spyOn(map, 'stop');
    // Steps of 20 ms are shorter than the 70 ms delay, so each restyle restarts the timer; the
    // async advance lets the mutation callbacks run in between.
    for (const top of [390, 380, 370, 360, 350]) {
      panelBox = rect(0, top, 390, 700 - top);
      panel.style.transform = `translateY(${top}px)`;
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(SCHEDULE_DELAY_MS);
    expect(applications).toHaveBeenCalledTimes(1);
    // The 16 must equal the controller's own edge margin, which it does not export.
    expect(screenOf(41, 29).y).toBeCloseTo(frameForRects(mapBox, panelBox, headBox, 16)!.centerY, 0);
  });

  it('leaves a map of size 0 alone and frames it when its page is shown', () => {
    mapBox = rect(0, 0, 0, 0);
    const vp = makeViewport();
    const fit = vi.spyOn(map, 'fitBounds');
    vi.advanceTimersByTime(SCHEDULE_DELAY_MS);
    expect(fit).not.toHaveBeenCalled();
    expect(vp.measure()).toBeNull();
    mapBox = rect(0, 0, 390, 700);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(SCHEDULE_DELAY_MS);
    expect(fit).toHaveBeenCalledTimes(1);
  });

  it('keeps the view when the panel leaves only 40 px', () => {
    panelBox = rect(0, 40, 390, 660);
    headBox = rect(0, 0, 0, 0);
    const vp = makeViewport();
    expect(vp.point(41, 29, 13)).toBe(false);
    expect(map.getZoom()).toBe(6);
  });
});

describe('the user takes the map over', () => {
  it('stops re-framing after a user drag until the next point', () => {
    const vp = makeViewport();
    vp.point(41, 29, 13);
    map.fire('dragstart');
    expect(vp.manual).toBe(true);
    const applications = vi.spyOn(map, 'stop');
    panelBox = rect(0, 200, 390, 500);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(SCHEDULE_DELAY_MS);
    // The panel moved, so it is the manual flag and not an unchanged key that stops the framing.
    expect(vp.refresh()).toBe(false);
    expect(applications).not.toHaveBeenCalled();
    expect(vp.point(40, 32, 12)).toBe(true);
    expect(vp.manual).toBe(false);
  });

  it("does not count the controller's own zoom changes as the user's", () => {
    const vp = makeViewport();
    vp.point(41, 29, 13);
    vp.turkey();
    // setView and fitBounds start their zooms while the applying flag is set, so takeOver ignores
    // them.
    vi.advanceTimersByTime(SCHEDULE_DELAY_MS);
    expect(vp.manual).toBe(false);
  });

  it('a user zoom counts as taking over', () => {
    const vp = makeViewport();
    // Called outside the controller, setZoom fires zoomstart with the applying flag down, just as
    // a pinch would.
    map.setZoom(9, { animate: false });
    expect(vp.manual).toBe(true);
  });
});

describe('destroy', () => {
  it('stops the timer and every listener', () => {
    const vp = makeViewport();
    const fit = vi.spyOn(map, 'fitBounds');
    vp.destroy();
    // The first framing was still pending when destroy ran; its timer must be gone as well.
    vi.advanceTimersByTime(SCHEDULE_DELAY_MS);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(SCHEDULE_DELAY_MS);
    map.fire('dragstart');
    expect(fit).not.toHaveBeenCalled();
    expect(vp.manual).toBe(false);
    expect(vp.point(41, 29, 12)).toBe(false);
  });
});
