/*
 * Checks the device's shaking estimate, its comparison with a server reply and the markup that
 * shows it. Buildings are placed at a chosen distance from one fixed epicentre, so each case is
 * set by magnitude, distance and depth. The agreement cases vary one well-formed reply against a
 * fixed device estimate. The markup cases pass estimates through impactHtml and look for the
 * visible text.
 */
import { describe, expect, it } from 'vitest';
import { IMPACT_STATUS, impactHtml, NO_ESTIMATE_TEXT } from './impact-markup';
import {
  calculateImpact,
  IMPACT_MODEL_VERSION,
  type ImpactEstimate,
  pgaText,
  serverAgrees,
} from './impact-model';

const EPI = { lat: 39, lng: 35 };
/**
 * One degree of latitude on a sphere of radius 6371 km, about 111.19 km; 100 km is then about
 * 0.899 degrees.
 */
const KM_PER_DEG_LAT = (6371 * Math.PI) / 180;

/** A building `km` north of the epicentre. */
function building(km: number) {
  // Moving along the meridian keeps the conversion linear. A shift in longitude would also need
  // the cosine of the latitude.
  return { lat: EPI.lat + km / KM_PER_DEG_LAT, lng: EPI.lng };
}

/**
 * Magnitude and depth are unknown so that cases can pass text or null, as a feed record might
 * hold.
 */
function estimate(mag: unknown, km: number, depth: unknown): ImpactEstimate | null {
  return calculateImpact({ mag, rawLat: EPI.lat, rawLng: EPI.lng, rawDepth: depth }, building(km));
}

describe('shaking estimate', () => {
  // [case, magnitude, km, depth, level, PGA text, bounded by the magnitude]
  it.each([
    ['M 4.5 at 100 km', 4.5, 100, 7, 'I', '1,46', false],
    ['M 2.0 at 300 km', 2.0, 300, 10, 'I', '<0,01', false],
    // The bound: the formula gives IX, XI and XII here; the magnitude's epicentral level caps them.
    ['M 6.0 at 30 km, depth 10', 6.0, 30, 10, 'VIII', '96,1', true],
    ['M 5.5 at 12 km, no depth', 5.5, 12, null, 'VII', '58,7', true],
    ['M 5.0 at the epicentre', 5.0, 0, 0, 'VI', '35,8', true],
    ['M 2.0 at the epicentre', 2.0, 0, 0, 'I', '1,85', true],
  ])('%s', (_name, mag, km, depth, roman, pga, bounded) => {
    const e = estimate(mag, km, depth)!;
    expect(e.intensity.roman).toBe(roman);
    // Compares the displayed text, decimal comma included, so a change in rounding fails here as
    // well as a change in the model.
    expect(pgaText(e.pgaCmS2)).toBe(pga);
    expect(e.magnitudeBound).toBe(bounded);
    expect(e.modelVersion).toBe(IMPACT_MODEL_VERSION);
  });

  it('keeps the formula where it is sound: M 4.5 at 100 km, depth 7', () => {
    const e = estimate(4.5, 100, 7)!;
    // The model distance joins surface distance and depth as a right triangle: the root of 100² +
    // 7² = 10049 is about 100.245.
    expect(e.hypocentralDistanceKm).toBeCloseTo(100.245, 2);
    expect(e.pgaCmS2).toBeCloseTo(1.459, 2);
    expect(e.confidence).toBe('model_estimate');
  });

  it('never reads a small near earthquake as destructive', () => {
    for (const [mag, km] of [
      [2, 1],
      [3, 5],
      [4, 10],
    ] as const) {
      // Level VIII is the line these small magnitudes must stay under, even at 1 km.
      expect(estimate(mag, km, 5)!.intensity.number).toBeLessThan(8);
    }
  });

  it.each([
    ['depth 800 counts', 800, true],
    ['depth 800.1 is missing', 800.1, false],
    ['a negative depth is missing', -1, false],
    ['no depth', null, false],
    ['depth as text is missing', '10', false],
  ])('%s', (_name, depth, available) => {
    // A depth that cannot be used does not stop the estimate; it only lowers the confidence.
    // Exactly 800 is still accepted, and the text "10" is not converted.
    const e = estimate(6, 50, depth)!;
    expect(e.depthAvailable).toBe(available);
    // An unusable depth is stored as null, so it cannot be mistaken for a real depth of 0.
    expect(e.depthKm).toBe(available ? depth : null);
    expect(e.confidence).toBe(available ? 'model_estimate' : 'limited_missing_depth');
  });

  it.each([
    ['magnitude 0', 0],
    ['magnitude above 10', 10.5],
    ['magnitude as no number', 'abc'],
  ])('no estimate for %s', (_name, mag) => {
    expect(estimate(mag, 10, 10)).toBeNull();
  });

  it('no estimate without a building or with coordinates that are no numbers', () => {
    expect(calculateImpact({ mag: 5, rawLat: 39, rawLng: 35, rawDepth: 5 }, null)).toBeNull();
    expect(calculateImpact({ mag: 5, rawLat: 'x', rawLng: 35, rawDepth: 5 }, building(10))).toBeNull();
    expect(impactHtml(null)).toContain(NO_ESTIMATE_TEXT);
  });
});

describe('server agreement', () => {
  // The bounded estimate for this earthquake reads VIII with a PGA of 96,1. Level and PGA are
  // overwritten with fixed values, so the comparison does not depend on the bound.
  const device = {
    ...estimate(6, 30, 10)!,
    pgaCmS2: 184.78498,
    intensity: { ...estimate(6, 30, 10)!.intensity, number: 9 },
  };
  // The override is shallow: passing intensity replaces the whole object, and passing undefined
  // removes the level.
  const reply = (over: Record<string, unknown> = {}) => ({
    modelVersion: IMPACT_MODEL_VERSION,
    pgaCmS2: 184.7851,
    intensity: { number: 9 },
    ...over,
  });

  it.each([
    ['184.7851 against 184.78498', reply(), true],
    ['the PGA sent as text', reply({ pgaCmS2: '184.7851' }), true],
    ['the level sent as text', reply({ intensity: { number: '9' } }), true],
    ['another model version', reply({ modelVersion: 'tr-pga-mmi-2027-01-01-v2' }), false],
    ['level VIII against IX', reply({ intensity: { number: 8 } }), false],
    ['a PGA out of tolerance', reply({ pgaCmS2: 184.7871 }), false],
    ['a PGA that is no number', reply({ pgaCmS2: null }), false],
    ['no intensity', reply({ intensity: undefined }), false],
    ['no estimate', null, false],
  ])('%s', (_name, server, agrees) => {
    // The accepted PGA differs by 0.00012 and the refused one by 0.00212, so the tolerance lies
    // between them. Numbers sent as text are still compared by value.
    expect(serverAgrees(device, server)).toBe(agrees);
  });

  it('a tiny PGA is not matched by a missing one', () => {
    // Read as 0, a missing PGA would be only 0.0005 away, close enough that a tolerance alone
    // might pass it. It has to be refused for not being a number.
    const small = { ...estimate(2, 300, 10)!, pgaCmS2: 0.0005 };
    expect(serverAgrees(small, reply({ pgaCmS2: '', intensity: { number: 1 } }))).toBe(false);
  });
});

describe('estimate markup', () => {
  it('shows the figures, the level and the depth note, every value as text', () => {
    const html = impactHtml(estimate(4.5, 100, 7), IMPACT_STATUS.checking);
    expect(html).toContain('100 km');
    expect(html).toContain('1,46');
    expect(html).toContain('I civarı');
    expect(html).toContain('Binanızın konumunda tahmini sarsıntı: I (Hissedilmez) civarı');
    // Both distances read 100 km because 100.245 is rounded for display; the depth of 7 km hardly
    // matters this far out.
    expect(html).toContain('Yüzey mesafesi 100 km · Hesap mesafesi 100 km');
    expect(html).toContain('Sunucu ile doğrulanıyor…');
  });

  it('says when the surface distance was used', () => {
    expect(impactHtml(estimate(5.5, 12, null))).toContain(
      'Deprem derinliği bulunamadığı için yüzey mesafesi kullanıldı.',
    );
  });

  it('escapes a server estimate that holds markup', () => {
    // The spread keeps valid distances and PGA, so the full block is built; otherwise the empty
    // message would pass the negative checks without testing any escaping.
    const server = {
      ...estimate(4.5, 100, 7),
      intensity: { number: 1, roman: '<b>I</b>', label: '<img src=x>', text: '"x"' },
      notice: '<script>1</script>',
    };
    const html = impactHtml(server);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script>');
    // Shows that the label was printed in escaped form and not simply left out.
    expect(html).toContain('&lt;img src=x&gt;');
  });
});
