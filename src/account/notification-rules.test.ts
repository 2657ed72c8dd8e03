/*
 * Pins down the screen-free rules behind the notification settings with tables of inputs and
 * expected results: snapping to steps, splitting and building labels, normalising map points, and
 * reading the replies of the address and place search services. The functions take plain values
 * and return plain values, so the tests share no state and need no order. One test is different:
 * it builds a small slider in the document to check that a step index, its text, its fill and its
 * ticks stay together.
 */
import { describe, expect, it } from 'vitest';
import {
  mapPoint,
  NOTIFICATION_DISTANCES,
  NOTIFICATION_MAGNITUDES,
  nearestStep,
  placeCandidates,
  prefillRows,
  REGION_NOTIFICATION_DISTANCES,
  readReverseNames,
  regionState,
  samePoint,
  selectionLabel,
  thresholdText,
  wrapLongitude,
} from './notification-rules';
import { setSliderValue, setupSlider } from './notifications';

// A wire value need not be a step, so the nearest one is taken, and on a tie the strict `<` in
// `nearestStep` keeps the earlier. For 800, locations compare 500 (300 away) with 1000 (200 away)
// and take 1000; regions have 600 and 1000 both 200 away and stay at 600.
describe('step tables', () => {
  // [value, location step (km), region step (km)]
  const cases: Array<[number, number, number]> = [
    [50, 50, 50],
    [300, 200, 200], // equally near 200 and 400: the first
    [450, 400, 400], // equally near 400 and 500 in the location table: the first
    [500, 500, 400], // regions have no 500: 400 and 600 are equally near
    [600, 500, 600],
    [800, 1000, 600],
    [5000, 1000, 1000],
    [0, 50, 50],
  ];
  it.each(cases)('%i km lands on %i km for locations and %i km for regions', (value, location, region) => {
    // `nearestStep` returns an index, not a distance, so the result is looked up in the same table
    // it was given.
    expect(NOTIFICATION_DISTANCES[nearestStep(NOTIFICATION_DISTANCES, value)]).toBe(location);
    expect(REGION_NOTIFICATION_DISTANCES[nearestStep(REGION_NOTIFICATION_DISTANCES, value)]).toBe(region);
  });

  // 3.5 is a tie and goes down to 3; 7 and 1 lie outside the table and end at its last and first
  // step.
  it.each([
    [3.5, 3],
    [4.4, 4],
    [7, 6],
    [1, 2],
  ])('magnitude %d lands on %d', (value, step) => {
    expect(NOTIFICATION_MAGNITUDES[nearestStep(NOTIFICATION_MAGNITUDES, value)]).toBe(step);
  });

  it('setSliderValue moves the slider and its texts follow', () => {
    // The slider's value is a step index from 0 to 4, so labels and ticks must both number five
    // and keep the table's order.
    document.body.innerHTML = `<div><span id="v"></span><input type="range" id="s" min="0" max="4" value="2" />
      <div class="nt-ticks"><span></span><span></span><span></span><span></span><span></span></div></div>`;
    setupSlider('s', 'v', ['50 km', '200 km', '400 km', '600 km', '1000 km']);
    expect(document.getElementById('v')!.textContent).toBe('400 km');
    // 600 is index 3 in the region table, and 3 of 4 intervals gives the 75% fill. The location
    // table has no 600 and would choose index 3 as well, but for 500, so table and labels have to
    // belong together.
    setSliderValue('s', REGION_NOTIFICATION_DISTANCES, 600);
    const slider = document.getElementById('s') as HTMLInputElement;
    expect(slider.value).toBe('3');
    expect(document.getElementById('v')!.textContent).toBe('600 km');
    expect(slider.style.getPropertyValue('--fill')).toBe('75%');
    const active = Array.from(document.querySelectorAll('.nt-ticks span'), (t) =>
      t.classList.contains('active'),
    );
    expect(active).toEqual([false, false, false, true, false]);
  });
});

describe('region editor prefill', () => {
  // Labels are read from the end: the last part is the province, the one before it the district,
  // and what remains is joined again, which is how a neighbourhood may contain a comma. Blank
  // parts are dropped first, so ` , Ankara,, ` counts as one part. A coordinate label is
  // recognised by its prefix; split at its comma, it would put 35.20000 in the province row.
  it.each([
    ['Kızılay, Çankaya, Ankara', { il: 'Ankara', ilce: 'Çankaya', mah: 'Kızılay' }],
    [
      'Yeni Mah., Atatürk Bulvarı , Çankaya, Ankara',
      { il: 'Ankara', ilce: 'Çankaya', mah: 'Yeni Mah., Atatürk Bulvarı' },
    ],
    ['Çankaya, Ankara', { il: 'Ankara', ilce: 'Çankaya', mah: 'Seç (opsiyonel)' }],
    ['Ankara', { il: 'Ankara', ilce: 'Seç', mah: 'Seç (opsiyonel)' }],
    [' , Ankara,, ', { il: 'Ankara', ilce: 'Seç', mah: 'Seç (opsiyonel)' }],
    ['Seçilen koordinat: 39.10000, 35.20000', { il: 'Seç', ilce: 'Seç', mah: 'Seç (opsiyonel)' }],
    ['', { il: 'Seç', ilce: 'Seç', mah: 'Seç (opsiyonel)' }],
    [undefined, { il: 'Seç', ilce: 'Seç', mah: 'Seç (opsiyonel)' }],
  ])('%s', (label, rows) => {
    expect(prefillRows(label)).toEqual(rows);
  });
});

describe('points from the map', () => {
  // JavaScript's `%` keeps the sign of the left side, hence the second `+ 360`: -190 gives -10,
  // then 350, then 170. 540 gives 720, then 0, then -180.
  it.each([
    [190, -170],
    [180, -180],
    [-180, -180],
    [-190, 170],
    [540, -180],
    [35.2, 35.2],
    [0, 0],
  ])('longitude %d reads as %d', (input, output) => {
    // Adding and subtracting 180 can leave a rounding error, so the comparison is close and not
    // exact.
    expect(wrapLongitude(input)).toBeCloseTo(output, 9);
    expect(mapPoint(39, input)?.longitude).toBeCloseTo(output, 9);
  });

  it('drops points outside the globe and compares to seven decimals', () => {
    // Only longitude wraps; a latitude beyond 90 is refused.
    expect(mapPoint(91, 10)).toBeNull();
    expect(mapPoint(Number.NaN, 10)).toBeNull();
    // The limit is a difference below 1e-7 degrees: 5e-8 here passes, 2e-7 in the next check does
    // not.
    expect(samePoint({ latitude: 39.1, longitude: 35.2 }, { latitude: 39.10000005, longitude: 35.2 })).toBe(
      true,
    );
    expect(samePoint({ latitude: 39.1, longitude: 35.2 }, { latitude: 39.1000002, longitude: 35.2 })).toBe(
      false,
    );
    expect(samePoint(null, { latitude: 39.1, longitude: 35.2 })).toBe(false);
  });

  it('labels a point by its places, else by its coordinates', () => {
    const point = { latitude: 39.1, longitude: 35.2 };
    expect(selectionLabel({ il: 'Ankara', ilce: '', mah: '' }, point)).toBe('Ankara');
    expect(selectionLabel({ il: 'Ankara', ilce: 'Çankaya', mah: 'Kızılay' }, point)).toBe(
      'Kızılay, Çankaya, Ankara',
    );
    expect(selectionLabel({ il: '', ilce: '', mah: '' }, point)).toBe(
      'Seçilen koordinat: 39.10000, 35.20000',
    );
  });
});

describe('address service reply', () => {
  // The address is looked for under `address`, then under `location.address`, then in the reply
  // itself. Within it each name takes the first listed key that holds a non-blank string, so the
  // number 6 is passed over and the district alone is enough.
  it.each([
    [
      'ArcGIS shape',
      { address: { Region: 'Ankara', Subregion: 'Çankaya', Neighborhood: 'Kızılay' } },
      { il: 'Ankara', ilce: 'Çankaya', mah: 'Kızılay' },
    ],
    [
      'address inside location',
      { location: { address: { province: 'İzmir', county: 'Konak' } } },
      { il: 'İzmir', ilce: 'Konak', mah: '' },
    ],
    [
      'top-level keys',
      { state: 'Bursa', town: 'Nilüfer', neighbourhood: ' Görükle ' },
      { il: 'Bursa', ilce: 'Nilüfer', mah: 'Görükle' },
    ],
    ['province only', { address: { Region: 'Sivas' } }, { il: 'Sivas', ilce: '', mah: '' }],
    [
      'numbers are no names',
      { address: { Region: 6, Subregion: 'Çankaya' } },
      { il: '', ilce: 'Çankaya', mah: '' },
    ],
  ])('%s', (_name, reply, names) => {
    expect(readReverseNames(reply)).toEqual(names);
  });

  it('without province and district there is no address', () => {
    // A neighbourhood alone is too little. The error reply has no address, so its own keys are
    // searched and give no names.
    expect(readReverseNames({ address: { Neighborhood: 'Kızılay' } })).toBeNull();
    expect(readReverseNames({ error: { code: 400 } })).toBeNull();
    expect(readReverseNames('x')).toBeNull();
  });

  it('cuts names to 150 characters', () => {
    expect(readReverseNames({ address: { Region: 'a'.repeat(200) } })?.il).toHaveLength(150);
  });
});

describe('place search reply', () => {
  // `coordinates` is `unknown` so that malformed positions can be passed in too.
  const feature = (coordinates: unknown, properties: Record<string, unknown>, type = 'Point') => ({
    type: 'Feature',
    geometry: { type, coordinates },
    properties,
  });

  // Of the 14 features, the line, the longitude 200 and the text coordinates are skipped. Ankara,
  // Caferağa and the nameless one fill three places, and the loop stops after `Yer 2` as the
  // sixth. Repeated names are dropped within one feature, not between features.
  it('keeps point features with a valid position, each name once, at most six', () => {
    const reply = {
      features: [
        feature([32.85, 39.93], { name: 'Ankara', state: 'Ankara' }),
        feature([[1, 2]], { name: 'Çizgi' }, 'LineString'),
        feature([200, 39], { name: 'Dışarıda' }),
        feature(['32', '39'], { name: 'Metin' }),
        feature([29.02, 40.98], {
          name: 'Caferağa',
          district: 'Caferağa',
          city: 'Kadıköy',
          state: 'İstanbul',
        }),
        feature([30, 40], {}),
        ...Array.from({ length: 8 }, (_, i) => feature([30 + i / 10, 40], { name: `Yer ${i}` })),
      ],
    };
    const found = placeCandidates(reply);
    expect(found.map((f) => f.text)).toEqual([
      'Ankara',
      'Caferağa, Kadıköy, İstanbul',
      'Haritada göster',
      'Yer 0',
      'Yer 1',
      'Yer 2',
    ]);
    // GeoJSON puts longitude first, so the pair is swapped on reading.
    expect(found[0]!.point).toEqual({ latitude: 39.93, longitude: 32.85 });
  });

  it('an answer without features finds nothing', () => {
    expect(placeCandidates({})).toEqual([]);
    expect(placeCandidates(null)).toEqual([]);
  });
});

describe('region list texts', () => {
  // Regional mode overrides the region's own numbers, and zero counts as absent, giving 200 km and
  // 4.0.
  it.each([
    [{ regionalMode: true, distanceKm: 50, minMagnitude: 2 }, '400 km · 4.0+'],
    [{ distanceKm: 600, minMagnitude: 5 }, '600 km · 5.0+'],
    [{}, '200 km · 4.0+'],
    [{ distanceKm: 0, minMagnitude: 0 }, '200 km · 4.0+'],
  ])('%o shows %s', (region, text) => {
    expect(thresholdText(region)).toBe(text);
  });

  it('the state follows the region and the master switch', () => {
    // The region's own switch is checked first; the master switch matters only for an enabled
    // region.
    expect(regionState({ enabled: false }, true)).toBe('off');
    expect(regionState({ enabled: true }, true)).toBe('on');
    expect(regionState({ enabled: true }, false)).toBe('master-off');
  });
});
