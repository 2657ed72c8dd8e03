/*
 * Checks how a stored position is read and which reference point wins. One table hands values
 * straight to parseStoredLocation; the other goes through localStorage and getRefLocation, where
 * text that gives no usable position has to fall through to the building position and then to
 * DEFAULT_REF.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_REF, getRefLocation, parseStoredLocation } from './reference';

describe('a stored position', () => {
  it.each([
    ['numbers', { lat: 41.01, lng: 28.97 }, { lat: 41.01, lng: 28.97 }],
    ['numeric texts of an older writer', { lat: ' 41.01', lng: '28.97' }, { lat: 41.01, lng: 28.97 }],
    ['extra fields of any kind', { lat: 1, lng: 2, updatedAt: 'dün', accuracy: {} }, { lat: 1, lng: 2 }],
    ['empty texts', { lat: '', lng: ' ' }, null],
    ['texts that are no numbers', { lat: 'NaN', lng: 'Infinity' }, null],
    ['the edges of the globe', { lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
    ['a latitude off the globe', { lat: 1e308, lng: 29 }, null],
    ['a longitude off the globe', { lat: 41, lng: -180.5 }, null],
    ['one coordinate', { lat: 41 }, null],
    ['nulls', { lat: null, lng: null }, null],
    ['booleans', { lat: true, lng: false }, null],
    ['a list', [41, 29], null],
    ['a text', '41,29', null],
    ['a number', 41, null],
    ['nothing', null, null],
  ])('from %s', (_name, stored, expected) => {
    expect(parseStoredLocation(stored)).toEqual(expected);
  });
});

describe('the reference point', () => {
  // Both positions live in localStorage, so a building position left by one row would hide the
  // DEFAULT_REF step of the next.
  beforeEach(() => localStorage.clear());

  it.each([
    ['cut-off JSON', '{"lat":41.0,'],
    ['JSON null', 'null'],
    ['a list', '[41,29]'],
    ['a plain text', 'İstanbul'],
  ])('falls back past a device position stored as %s', (_name, text) => {
    localStorage.setItem('ylt_user_loc', text);
    expect(getRefLocation()).toEqual(DEFAULT_REF);
    // The unusable device text is still stored here, so this shows the building position being
    // taken in its place.
    localStorage.setItem('ylt_building_loc', '{"lat":38.42,"lng":27.14}');
    expect(getRefLocation()).toEqual({ lat: 38.42, lng: 27.14 });
  });
});
