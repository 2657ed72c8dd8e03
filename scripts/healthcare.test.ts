/*
 * Runs a small recorded Overpass answer through the conversion and checks the resulting header,
 * records and size limit. One file is built for the whole suite and shared by the tests, which
 * read or copy it but do not change it. The refusals come in two strengths: a faulty answer as a
 * whole throws, while a faulty element is only skipped.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildHealthcareFile, MAX_BYTES, serializeHealthcareFile, toRecord } from './healthcare.ts';

const sample = JSON.parse(
  readFileSync(resolve(import.meta.dirname, 'fixtures/overpass-healthcare-sample.json'), 'utf8'),
) as unknown;
/**
 * Fixed times make the header predictable. The file's `dataTimestamp` comes from the answer
 * itself, not from here.
 */
const times = {
  source: 'https://overpass-api.de/api/interpreter',
  retrievedAt: new Date('2026-09-09T20:13:35.545Z'),
  generatedAt: new Date('2026-09-09T20:13:36.001Z'),
};

describe('healthcare file from an Overpass answer', () => {
  const file = buildHealthcareFile(sample, times);

  it('writes the header the app checks', () => {
    expect(file).toMatchObject({
      schema: 1,
      provider: 'OpenStreetMap contributors',
      license: 'ODbL-1.0',
      dataTimestamp: '2026-09-09T19:59:01Z',
      retrievedAt: '2026-09-09T20:13:35.545Z',
      generatedAt: '2026-09-09T20:13:36.001Z',
    });
  });

  it('keeps hospitals, clinics, doctors and centres once each, ways and relations at their centre', () => {
    // The records keep the answer's order. Ways and relations are marked approximate because their
    // position is only a centre point, and objects without a name stay in with an empty one.
    expect(file.records).toEqual([
      {
        id: 'node/1001',
        lat: 41.0123457,
        lon: 28.9876543,
        name: 'Örnek Devlet Hastanesi',
        kind: 'hospital',
        approximate: false,
      },
      { id: 'way/2002', lat: 39.9, lon: 32.85, name: 'Örnek Klinik', kind: 'clinic', approximate: true },
      { id: 'relation/3003', lat: 38.42, lon: 27.14, name: '', kind: 'centre', approximate: true },
      { id: 'node/4004', lat: 40, lon: 30, name: 'Dr. Örnek', kind: 'doctor', approximate: false },
      { id: 'node/7007', lat: 40.2, lon: 30.2, name: '', kind: 'doctors', approximate: false },
    ]);
  });

  it.each([
    ['no elements', { osm3s: { timestamp_osm_base: '2026-09-09T19:59:01Z' } }],
    ['no data timestamp', { elements: [] }],
    ['a date without a time', { osm3s: { timestamp_osm_base: '2026-09-09' }, elements: [] }],
    [
      'a timed-out query',
      {
        osm3s: { timestamp_osm_base: '2026-09-09T19:59:01Z' },
        elements: [{ type: 'node', id: 1, lat: 40, lon: 30, tags: { amenity: 'hospital' } }],
        remark: 'runtime error: Query timed out in "query" at line 4 after 301 seconds.',
      },
    ],
  ])('refuses an answer with %s', (_name, answer) => {
    // The timed-out answer has a valid timestamp and a usable hospital, so its remark alone causes
    // the refusal. The bare date fails because a `T` must follow the day.
    expect(() => buildHealthcareFile(answer, times)).toThrow();
  });

  it.each([
    [{ type: 'area', id: 1, lat: 40, lon: 30, tags: { amenity: 'hospital' } }],
    [{ type: 'node', id: 0, lat: 40, lon: 30, tags: { amenity: 'hospital' } }],
    [{ type: 'node', id: 1.5, lat: 40, lon: 30, tags: { amenity: 'hospital' } }],
    [{ type: 'node', id: 1, lat: '40', lon: 30, tags: { amenity: 'hospital' } }],
    [{ type: 'node', id: 1, lat: 95, lon: 30, tags: { amenity: 'hospital' } }],
    [{ type: 'node', id: 1, lat: 40, lon: 30 }],
  ])('skips the element %j', (element) => {
    // Each element breaks one rule: an unsupported type, a zero id, a fractional id, a latitude
    // given as text, a latitude beyond 90, and missing tags.
    expect(toRecord(element)).toBeNull();
  });

  it('refuses to write a file the app would refuse for its size', () => {
    // 12,000 records stay under the limit of 20,000, so only the size can be at fault: at about
    // 125 bytes each they come to some 1.5 million bytes.
    const big = {
      ...file,
      records: Array.from({ length: 12_000 }, (_, i) => ({ ...file.records[0]!, id: `node/${i + 1}` })),
    };
    // Looking for the limit in the message shows that the size check threw, and not something
    // else.
    expect(() => serializeHealthcareFile(big)).toThrow(String(MAX_BYTES));
    expect(JSON.parse(serializeHealthcareFile(file))).toEqual(file);
  });
});
