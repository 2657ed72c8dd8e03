/*
 * Pins marker sizes, colours, depth wording and the pop-up's text by calling the marker-style
 * functions directly, with no map or DOM.
 */
import { describe, expect, it } from 'vitest';
import { depthText, type MapEvent, markerColor, markerSize, placeText, popupHtml } from './marker-style';

describe('marker table', () => {
  it.each([
    [1.0, 25, '#2563eb'],
    [2.9, 28.7, '#2563eb'],
    [3.0, 29, '#16a34a'],
    [4.0, 32, '#ea580c'],
    [4.99, 34.97, '#ea580c'],
    [5.0, 35, '#dc2626'],
    [6.0, 38, '#7f1d1d'],
    [7.0, 40, '#7f1d1d'],
    [-1, 25, '#2563eb'],
  ])('M%s is %s px in %s', (mag, size, colour) => {
    // 20 + 3·M is floating-point, hence the closeness check. M2.9 gives 28.7; M7 works out at 41
    // and is held at 40, M-1 at 17 and is raised to 25.
    expect(markerSize(mag)).toBeCloseTo(size, 9);
    expect(markerColor(mag)).toBe(colour);
  });

  // 7.25 is exact in binary and toFixed takes the larger of two equally near values, so it reads
  // 7.3.
  it.each([
    [7, '7'],
    [7.25, '7.3'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('depth %s reads %s', (depth, text) => {
    expect(depthText(depth)).toBe(text);
  });
});

/**
 * The quote in the id, the empty source and the empty location exercise escaping, the AFAD default
 * and the "district, province" fallback.
 */
const event: MapEvent = {
  id: 'a"1',
  source: '',
  date: '05 Şub 2026',
  time: '17:03',
  latitude: 38.1,
  longitude: 37.2,
  magnitude: 4.24,
  depth: 7.25,
  location: '',
  province: 'Kahramanmaraş',
  district: 'Elbistan',
};

describe('pop-up', () => {
  it.each([
    [{ location: 'Sındırgı (Balıkesir)' }, 'Sındırgı (Balıkesir)'],
    [{}, 'Elbistan, Kahramanmaraş'],
    [{ district: '' }, 'Kahramanmaraş'],
    [{ district: ' ', province: '' }, 'Konum belirtilmedi'],
  ])('names the place %#', (over, text) => {
    expect(placeText({ ...event, ...over })).toBe(text);
  });

  it('escapes every outside text and defaults the source', () => {
    const html = popupHtml({ ...event, location: '<img src=x onerror=alert(1)>' }, '12 km');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('data-eq-id="a&quot;1"');
    expect(html).toContain('M4.2</b>');
    expect(html).toContain('↓ 7.3 km · 🕒 05 Şub 2026 17:03');
    expect(html).toContain('📍 12 km uzaklıkta · AFAD');
    expect(html).toContain('Detayı gör →');
  });
});
