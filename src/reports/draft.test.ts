/*
 * Checks the path of a building form through a report draft: captured from form values, turned
 * into a restore plan, and compared with the form after the restore. The checks made before a
 * report is sent are covered on the same values. Everything works on plain objects built by
 * `form`, and the time and the current year are passed in, so no case depends on the clock or a
 * DOM.
 */
import { describe, expect, it } from 'vitest';
import { captureDraft, checkBuilding, draftHolds, type FormValues, restorePlan } from './draft';

const LOCATION = { lat: 41.0151, lng: 28.9795 };

/**
 * A form that passes all checks by default; a case overrides just the field it is about, so a
 * failure can come only from that field.
 */
function form(overrides: Partial<FormValues> = {}): FormValues {
  return {
    address: 'Caferağa Mah. Moda Cd. No:5, Kadıköy/İstanbul',
    parts: { il: 'İstanbul', ilce: 'Kadıköy', mahalle: 'Caferağa', sokak: 'Moda Cd.', binaNo: '5' },
    constructionYear: '1996',
    floors: '7',
    storedLocation: LOCATION,
    ...overrides,
  };
}

describe('capturing a draft', () => {
  it('keeps the wire order and the draft part keys, trimming the address and floors', () => {
    const draft = captureDraft(form({ address: '  Moda Cd. 5  ', floors: ' 7 ' }), 1_700_000_000_000);
    // Key order is compared separately because toEqual and toMatchObject ignore it, while the
    // draft's fields have a fixed wire order.
    expect(Object.keys(draft)).toEqual([
      'address',
      'addressParts',
      'constructionYear',
      'floors',
      'location',
      'savedAt',
    ]);
    expect(Object.keys(draft.addressParts)).toEqual(['il', 'ilce', 'mahalle', 'sokak', 'binaNo']);
    expect(draft).toMatchObject({
      address: 'Moda Cd. 5',
      floors: '7',
      location: LOCATION,
      savedAt: 1_700_000_000_000,
    });
  });

  // Numeric text is accepted and converted. Empty text must be refused explicitly, since
  // Number('') is 0 and would pass as a real coordinate. One bad coordinate discards the whole
  // location.
  it.each([
    ['numeric text', { lat: '41.5', lng: '29' }, { lat: 41.5, lng: 29 }],
    ['an infinite value', { lat: Number.POSITIVE_INFINITY, lng: 29 }, null],
    ['empty text', { lat: '', lng: '29' }, null],
    ['nothing stored', null, null],
    ['a list', [41, 29], null],
  ])('a stored location of %s gives %j', (_name, stored, location) => {
    expect(captureDraft(form({ storedLocation: stored }), 0).location).toEqual(location);
  });

  // A missing control is null in the form values, and a missing part is undefined; both become
  // empty text, so the draft has the same shape whatever the page holds.
  it('missing controls give empty texts', () => {
    const draft = captureDraft(
      { address: null, parts: {}, constructionYear: null, floors: null, storedLocation: null },
      5,
    );
    expect(draft).toEqual({
      address: '',
      addressParts: { il: '', ilce: '', mahalle: '', sokak: '', binaNo: '' },
      constructionYear: '',
      floors: '',
      location: null,
      savedAt: 5,
    });
  });
});

describe('the form checks', () => {
  // Fixed so that the upper bound is exact: 2027 passes and 2028 fails.
  const YEAR = 2027;
  // The checks run in the order year, building, floors, and the first failure gives the message,
  // so a wrong year hides a wrong address. A placeholder address fails even with a stored
  // location. Floors must be a whole number from 1 to 80, hence the cases at 0, 80, 81 and 2.5.
  it.each([
    ['a good form', form(), null],
    [
      'the year before 1970',
      form({ constructionYear: '1969' }),
      'Bina yapım yılını 1970 ile günümüz arasından seçin.',
    ],
    ['next year', form({ constructionYear: '2028' }), 'Bina yapım yılını 1970 ile günümüz arasından seçin.'],
    ['no year', form({ constructionYear: '' }), 'Bina yapım yılını 1970 ile günümüz arasından seçin.'],
    [
      'a wrong year and a wrong address',
      form({ constructionYear: '1900', address: '' }),
      'Bina yapım yılını 1970 ile günümüz arasından seçin.',
    ],
    [
      'the placeholder address with a stored building',
      form({ address: 'Adres gir veya mevcut konumu kullan' }),
      'Önce haritadan binayı ve adresi seçin.',
    ],
    ['no stored building', form({ storedLocation: null }), 'Önce haritadan binayı ve adresi seçin.'],
    ['floors 0', form({ floors: '0' }), 'Bodrum hariç kat sayısını kontrol edin.'],
    ['floors 81', form({ floors: '81' }), 'Bodrum hariç kat sayısını kontrol edin.'],
    ['floors 2.5', form({ floors: '2.5' }), 'Bodrum hariç kat sayısını kontrol edin.'],
    ['floors 80', form({ floors: '80' }), null],
    ['this year', form({ constructionYear: '2027' }), null],
  ])('%s', (_name, values, message) => {
    const result = checkBuilding(values, YEAR);
    if (message === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, message });
  });

  // The latitude is stored as text here and must come out as a number, as must the year and the
  // floors.
  it('gives the input in its wire order with numbers', () => {
    const result = checkBuilding(
      form({ storedLocation: { lat: '41.0151', lng: 28.9795 }, floors: '12' }),
      YEAR,
    );
    // A failed check makes this expression false, which does not equal the object, so the test
    // fails instead of skipping the comparison.
    expect(result.ok && result.input).toEqual({
      address: 'Caferağa Mah. Moda Cd. No:5, Kadıköy/İstanbul',
      latitude: 41.0151,
      longitude: 28.9795,
      constructionYear: 1996,
      floors: 12,
    });
    expect(result.ok && Object.keys(result.input)).toEqual([
      'address',
      'latitude',
      'longitude',
      'constructionYear',
      'floors',
    ]);
  });
});

describe('restoring a draft', () => {
  // The JSON round trip stands in for device storage and gives each case its own copy, so a
  // changed field cannot leak into another case.
  const draft = () =>
    JSON.parse(JSON.stringify(captureDraft(form({ floors: '12' }), 1))) as Record<string, unknown>;

  it('round trip: a captured draft, restored into the form, holds', () => {
    const plan = restorePlan(draft())!;
    const restored = form({
      address: plan.address,
      parts: plan.parts ?? {},
      constructionYear: plan.constructionYear,
      floors: plan.floors,
      storedLocation: plan.location,
    });
    expect(draftHolds(plan, restored, true)).toBe(true);
    expect(checkBuilding(restored, 2027).ok).toBe(true);
  });

  // Each change makes one field of the plan null, and draftHolds refuses a plan with a null field
  // whatever the form shows. '1e2' would be 100 as a number, but only plain digits are accepted as
  // floors.
  it.each([
    ['no location', { location: null }],
    ['the placeholder address', { address: 'Adres gir veya mevcut konumu kullan' }],
    ['floors that are not digits', { floors: '1e2' }],
    ['no year', { constructionYear: '' }],
  ])('%s never holds', (_name, change) => {
    const plan = restorePlan({ ...draft(), ...change })!;
    // Fields the plan leaves null keep what the form had, as in a real restore, where null means
    // untouched.
    const values = form({
      address: plan.address ?? 'Adres gir veya mevcut konumu kullan',
      constructionYear: plan.constructionYear ?? '1996',
      floors: plan.floors ?? '7',
      storedLocation: plan.location,
    });
    expect(draftHolds(plan, values, true)).toBe(false);
  });

  // Here the plan is complete and the form differs: floors 10 against 12, then an empty year, then
  // parts reported as not held. One mismatch is enough to refuse.
  it('a form that did not keep a value, or parts that did not hold, does not hold', () => {
    const plan = restorePlan(draft())!;
    expect(draftHolds(plan, form({ floors: '10' }), true)).toBe(false);
    expect(draftHolds(plan, form({ floors: '12', constructionYear: '' }), true)).toBe(false);
    expect(draftHolds(plan, form({ floors: '12' }), false)).toBe(false);
  });

  it.each([[null], ['text'], [[1, 2]]])('%j is no draft', (value) => {
    expect(restorePlan(value)).toBeNull();
  });

  // No parts object gives null, which leaves the inputs alone. A partial one fills all five keys,
  // and a value that is not text, such as the number 3, becomes empty.
  it('a draft without address parts leaves the inputs alone; missing parts become empty', () => {
    expect(restorePlan({ ...draft(), addressParts: undefined })?.parts).toBeNull();
    expect(restorePlan({ ...draft(), addressParts: { il: 'Ankara', ilce: 3 } })?.parts).toEqual({
      il: 'Ankara',
      ilce: '',
      mahalle: '',
      sokak: '',
      binaNo: '',
    });
  });
});
