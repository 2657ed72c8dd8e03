/*
 * Checks the helpers that turn device fixes, platform errors and stored values into records, times
 * and messages. All of them are pure and the current time is passed in, so the expected values are
 * fixed numbers and texts.
 */
import { describe, expect, it } from 'vitest';
import { PositionError } from '../platform/geolocation';
import { fixTime, positionErrorText, readBuildingLocation, userLocationRecord } from './locations';

const fix = (lat: number, lng: number, accuracy = 12, timestamp = 1_700_000_000_000) => ({
  lat,
  lng,
  accuracy,
  timestamp,
});

describe('positionErrorText', () => {
  // Codes 1 to 3 have their own text. The unknown code 7 and an error that is no PositionError
  // both end in the general one.
  it.each([
    [
      new PositionError(1, 'denied'),
      'Konum izni verilmedi. Telefon veya tarayıcı ayarlarından konum iznini açın.',
    ],
    [
      new PositionError(2, 'x'),
      'Konumunuz şu anda belirlenemedi. GPS ve internet bağlantınızı kontrol edin.',
    ],
    [new PositionError(3, 'x'), 'Konum alınırken zaman aşımı oldu. Lütfen tekrar deneyin.'],
    [new PositionError(7, 'x'), 'Konumunuz alınamadı. Lütfen konum servisinin açık olduğunu kontrol edin.'],
    [
      new TypeError('Illegal invocation'),
      'Konumunuz alınamadı. Lütfen konum servisinin açık olduğunu kontrol edin.',
    ],
  ])('%s', (error, text) => {
    expect(positionErrorText(error)).toBe(text);
  });
});

describe('userLocationRecord', () => {
  it('keeps position, accuracy and the storing time', () => {
    expect(userLocationRecord(fix(41.02, 29.01, 18.5), 5)).toEqual({
      lat: 41.02,
      lng: 29.01,
      accuracy: 18.5,
      updatedAt: 5,
    });
  });

  // Zero and NaN both mean that no usable accuracy is known; the position itself is still kept.
  it.each([
    ['no accuracy', 0],
    ['an unknown accuracy', Number.NaN],
  ])('stores null for %s', (_name, accuracy) => {
    expect(userLocationRecord(fix(41, 29, accuracy), 5)?.accuracy).toBeNull();
  });

  it.each([
    ['latitude 90.5', 90.5, 29],
    ['longitude 181', 41, 181],
    ['latitude NaN', Number.NaN, 29],
    ['longitude -Infinity', 41, Number.NEGATIVE_INFINITY],
  ])('refuses %s, which is never stored', (_name, lat, lng) => {
    expect(userLocationRecord(fix(lat, lng), 5)).toBeNull();
  });

  // A timestamp of 0 counts as missing, so the passed time 99 is used instead.
  it('hands the dot the fix time, else now', () => {
    expect(fixTime(fix(41, 29, 5, 1234), 99)).toBe(1234);
    expect(fixTime(fix(41, 29, 5, 0), 99)).toBe(99);
  });
});

describe('readBuildingLocation', () => {
  // Stored data may have any shape: numeric strings, a missing coordinate, NaN, arrays and plain
  // text all read as no building, without throwing.
  it.each([
    [
      { lat: 41.1, lng: 29.2 },
      { lat: 41.1, lng: 29.2 },
    ],
    [{ lat: '41.1', lng: 29.2 }, null],
    [{ lat: 41.1 }, null],
    [{ lat: Number.NaN, lng: 29 }, null],
    [[41, 29], null],
    ['41,29', null],
    [null, null],
  ])('%j gives %j', (stored, expected) => {
    expect(readBuildingLocation(stored)).toEqual(expected);
  });
});
