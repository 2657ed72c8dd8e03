import { describe, expect, it } from 'vitest';
import { adjustedCenter, frameForRects, type Projector, type Rect } from './framing';

function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

// A phone-sized map at the top of the screen, as in the home and earthquake views.
const MAP = rect(0, 0, 390, 700);
const HEAD = rect(0, 0, 390, 120);
const PANEL = rect(0, 400, 390, 300);

describe('frameForRects', () => {
  it('frames the free area between head and panel (worked example)', () => {
    // The head ends at 120 and the 8 px gap makes 128, which beats the margin of 16. The panel
    // covers 700 - 400 = 300, plus the margin 316. The middle is (128 + 700 - 316) / 2 = 256.
    expect(frameForRects(MAP, PANEL, HEAD, 16)).toEqual({
      width: 390,
      height: 700,
      left: 16,
      right: 16,
      top: 128,
      bottom: 316,
      centerX: 195,
      centerY: 256,
    });
  });

  it('measures relative to the map box, wherever it sits on screen', () => {
    const map = rect(10, 50, 390, 700);
    const frame = frameForRects(map, rect(10, 450, 390, 300), rect(10, 50, 390, 120), 16);
    expect(frame).toMatchObject({ top: 128, bottom: 316, centerX: 195, centerY: 256 });
  });

  it.each([
    ['a map without width', rect(0, 0, 0, 700)],
    ['a map without height (hidden page)', rect(0, 0, 390, 0)],
    ['no map box', null],
  ])('gives no frame for %s', (_name, map) => {
    expect(frameForRects(map, PANEL, HEAD, 16)).toBeNull();
  });

  it('gives no frame when the panel leaves only 40 px', () => {
    // The panel covers 700 - 40 = 660 and the edge is 0, so 40 px stay free, under the minimum of
    // 48.
    expect(frameForRects(MAP, rect(0, 40, 390, 660), null, 0)).toBeNull();
    // 48 free pixels are still a frame.
    expect(frameForRects(MAP, rect(0, 48, 390, 652), null, 0)).toMatchObject({ top: 0, bottom: 652 });
  });

  it.each([
    ['lies beside the map', rect(400, 0, 100, 120)],
    ['ends where the map begins', rect(-100, 0, 100, 120)],
    ['has no width', rect(0, 0, 0, 120)],
    ['lies above the map', rect(0, -200, 390, 120)],
  ])('ignores a head that %s', (_name, head) => {
    // Overlap is strict, so a head whose right side equals the map's left does not count. Both
    // margins stay 16 and the middle is 700 / 2 = 350.
    expect(frameForRects(MAP, null, head, 16)).toMatchObject({ top: 16, bottom: 16, centerY: 350 });
  });

  it('ignores a panel below the map', () => {
    expect(frameForRects(MAP, rect(0, 700, 390, 300), null, 16)).toMatchObject({ bottom: 16 });
  });

  it.each([
    ['missing', undefined, 16],
    ['not a number', Number.NaN, 16],
    ['negative', -5, 0],
    ['given', 24, 24],
  ])('uses the edge when %s', (_name, edge, used) => {
    expect(frameForRects(MAP, null, null, edge)).toMatchObject({ top: used, bottom: used, left: used });
  });

  it('keeps side margins to a quarter of a narrow map', () => {
    // A quarter of 40 is 10, leaving 20 px across, too few for a frame. At width 200 the edge of
    // 60 is cut to 50.
    expect(frameForRects(rect(0, 0, 40, 700), null, null, 16)).toBeNull();
    expect(frameForRects(rect(0, 0, 200, 700), null, null, 60)).toMatchObject({ left: 50, right: 50 });
  });

  it('clamps a head taller than the map to the map height', () => {
    expect(frameForRects(MAP, null, rect(0, 0, 390, 900), 16)).toBeNull();
  });
});

describe('adjustedCenter', () => {
  // A flat projection: one pixel per degree times the zoom, y grows southwards.
  const flat: Projector = {
    project: (p, zoom) => {
      const [lat, lng] = Array.isArray(p) ? p : [p.lat, p.lng];
      return { x: lng * zoom, y: -lat * zoom };
    },
    unproject: (p, zoom) => {
      const [x, y] = Array.isArray(p) ? p : [p.x, p.y];
      return { lat: -y / zoom, lng: x / zoom };
    },
  };

  it('puts the map centre 94 px below the point in the worked example', () => {
    const frame = frameForRects(MAP, PANEL, HEAD, 16)!;
    // The free middle is 256 - 350 = -94 px from the map's middle, so the centre moves 94 px down,
    // which is south: y goes from -41 to 53, latitude -53.
    const center = adjustedCenter(flat, { lat: 41, lng: 29 }, 1, frame);
    expect(center.lng).toBeCloseTo(29);
    expect(center.lat).toBeCloseTo(41 - 94);
  });

  it('leaves the point as centre when the free area is centred', () => {
    const frame = frameForRects(MAP, null, null, 16)!;
    expect(adjustedCenter(flat, { lat: 39, lng: 35 }, 2, frame)).toEqual({ lat: 39, lng: 35 });
  });
});
