/*
 * Tests the build-time preparation of map data: checking and crediting fault lines, reducing
 * province polygons to shared borders, and escaping JSON for a script element. Most cases build
 * small GeoJSON objects in memory with two helpers and pass them straight to the functions. The
 * final group goes through readFaultFile, with files in a temp folder and then with the
 * repository's own fault file.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FAULT_ATTRIBUTION, internalBoundaries, jsonForScript, prepareFaultData } from './map-data.ts';
import { readFaultFile } from './map-data-plugin.ts';

const fc = (features: unknown[]) => ({ type: 'FeatureCollection', features });
/**
 * Properties default to an empty object, which is also what prepareFaultData returns for a feature
 * without a usable name.
 */
const feature = (geometry: unknown, properties: unknown = {}) => ({ type: 'Feature', properties, geometry });

describe('fault data at build', () => {
  // Longitude 29.123456 becomes 291234.56 when scaled by 10,000, rounds to 291235 and comes back
  // as 29.1235. The extra properties shp_record and slip_type must not survive.
  it('keeps geometry and names, adds the credit, rounds to 4 decimals', () => {
    const out = prepareFaultData(
      fc([
        feature(
          {
            type: 'LineString',
            coordinates: [
              [29.123456, 40.5],
              [29.5, 41.5],
            ],
          },
          { shp_record: 7 },
        ),
        feature(
          {
            type: 'MultiLineString',
            coordinates: [
              [
                [30, 40],
                [30.1, 40.1],
              ],
            ],
          },
          { name: 'NAF_1', slip_type: 'Dextral' },
        ),
      ]),
    );
    expect(out).toMatchObject({ attribution: FAULT_ATTRIBUTION, license: 'CC BY-SA 4.0' });
    // An exact comparison, so a property carried over from the input would fail it.
    expect(out.features).toEqual([
      feature({
        type: 'LineString',
        coordinates: [
          [29.1235, 40.5],
          [29.5, 41.5],
        ],
      }),
      feature(
        {
          type: 'MultiLineString',
          coordinates: [
            [
              [30, 40],
              [30.1, 40.1],
            ],
          ],
        },
        { name: 'NAF_1' },
      ),
    ]);
  });

  // Each row breaks one rule: the input must be an object with a non-empty feature list, each
  // feature needs a line geometry, a line needs two points, and a point needs numbers within ±180
  // and ±90.
  it.each([
    ['not a collection', []],
    ['no features', fc([])],
    [
      'a polygon',
      fc([
        feature({
          type: 'Polygon',
          coordinates: [
            [
              [0, 0],
              [1, 0],
              [0, 1],
              [0, 0],
            ],
          ],
        }),
      ]),
    ],
    ['a one-point line', fc([feature({ type: 'LineString', coordinates: [[29, 40]] })])],
    [
      'a latitude of 95',
      fc([
        feature({
          type: 'LineString',
          coordinates: [
            [29, 95],
            [29, 40],
          ],
        }),
      ]),
    ],
    [
      'a text coordinate',
      fc([
        feature({
          type: 'LineString',
          coordinates: [
            ['29', 40],
            [29, 41],
          ],
        }),
      ]),
    ],
    ['no geometry', fc([{ type: 'Feature', properties: {} }])],
  ])('refuses %s', (_name, raw) => {
    expect(() => prepareFaultData(raw)).toThrow();
  });
});

describe('province borders at build', () => {
  // Two unit squares side by side share the edge x = 1; everything else is outline.
  const square = (x: number) =>
    feature({
      type: 'Polygon',
      coordinates: [
        [
          [x, 0],
          [x + 1, 0],
          [x + 1, 1],
          [x, 1],
          [x, 0],
        ],
      ],
    });

  // The squares have eight sides but seven distinct edges. The one at x = 1 is walked upwards by
  // the left square and downwards by the right; its key sorts the two end points, so both count
  // towards the same edge.
  it('keeps only the shared edge between two provinces', () => {
    const out = internalBoundaries(fc([square(0), square(1)])) as {
      features: Array<{ geometry: { type: string; coordinates: number[][][] } }>;
    };
    const geometry = out.features[0]!.geometry;
    expect(geometry.type).toBe('MultiLineString');
    expect(geometry.coordinates).toHaveLength(1);
    const [a, b] = geometry.coordinates[0]!;
    // Both ends lie on x = 1. Their y values are sorted before comparing because the direction of
    // the line doesn't matter.
    expect([a, b].map((p) => p![0])).toEqual([1, 1]);
    expect([a![1], b![1]].sort()).toEqual([0, 1]);
  });

  it('chains consecutive shared edges into one line', () => {
    // An L-shaped neighbour sharing two edges that meet at (1, 1).
    const left = feature({
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 1],
          [0, 0],
        ],
      ],
    });
    // The ring passes (0, 1), (1, 1) and (1, 0) in the opposite direction to the left square,
    // which gives the two shared edges.
    const right = feature({
      type: 'Polygon',
      coordinates: [
        [
          [1, 0],
          [2, 0],
          [2, 2],
          [0, 2],
          [0, 1],
          [1, 1],
          [1, 0],
        ],
      ],
    });
    const out = internalBoundaries(fc([left, right])) as {
      features: Array<{ geometry: { coordinates: number[][][] } }>;
    };
    // One line of three points: the chain starts as (1, 0) to (1, 1), finds exactly two shared
    // edges meeting there and adds (0, 1). It stops at that point because only one shared edge
    // touches it.
    expect(out.features[0]!.geometry.coordinates.map((l) => l.length)).toEqual([3]);
  });

  // Borders come from polygon rings, so other geometry stops the build instead of being skipped.
  it('refuses a line where a polygon belongs', () => {
    expect(() =>
      internalBoundaries(
        fc([
          feature({
            type: 'LineString',
            coordinates: [
              [0, 0],
              [1, 1],
            ],
          }),
        ]),
      ),
    ).toThrow();
  });
});

describe('JSON inside a script element', () => {
  it('cannot end the element or open a comment', () => {
    const text = jsonForScript({ name: '</script><script>alert(1)</script><!--' });
    expect(text).not.toContain('<');
    expect(JSON.parse(text)).toEqual({ name: '</script><script>alert(1)</script><!--' });
  });
});

describe('the fault file', () => {
  // The folder and both files are made while the tests are being collected, so they exist before
  // the first test in this group runs.
  const dir = mkdtempSync(join(tmpdir(), 'ylt-faults-'));
  const good = join(dir, 'faults.geojson');
  writeFileSync(
    good,
    JSON.stringify(
      fc([
        feature({
          type: 'LineString',
          coordinates: [
            [29, 40],
            [29.5, 40.5],
          ],
        }),
      ]),
    ),
  );
  const bad = join(dir, 'bad.geojson');
  // Valid JSON with a Point geometry, so it is the geometry check that rejects it, not the parser.
  writeFileSync(bad, JSON.stringify(fc([feature({ type: 'Point', coordinates: [29, 40] })])));

  it('reads a path from the project root and adds the credit', () => {
    // A relative name is resolved against the root, here the temp folder.
    expect(readFaultFile(dir, 'faults.geojson')).toMatchObject({ license: 'CC BY-SA 4.0' });
  });

  it('gives nothing for a tree without the file', () => {
    // Without a file argument the default path under src/data is used, and this folder has none. A
    // missing file gives null, while a bad one throws.
    expect(readFaultFile(dir)).toBeNull();
  });

  it('stops the build for a file that fails the checks', () => {
    // `bad` is an absolute path, which is used as it stands instead of being joined to the root.
    expect(() => readFaultFile(dir, bad)).toThrow();
  });

  it('the committed file passes the checks and keeps its credit, licence and source', () => {
    const data = readFaultFile(resolve(import.meta.dirname, '..')) as {
      features: unknown[];
      attribution: string;
      license: string;
      source: string;
    };
    // Pins the number of faults, so replacing the data file means updating this count.
    expect(data.features).toHaveLength(951);
    expect(data.attribution).toMatch(/GEM Global Active Faults Database \(Styron & Pagani, 2020\)/);
    expect(data.license).toBe('CC BY-SA 4.0');
    expect(data.source).toMatch(/^https:\/\/github\.com\/GEMScienceTools\//);
    // readFaultFile doesn't look for the licence text, so its presence beside the data is checked
    // here.
    expect(
      existsSync(resolve(import.meta.dirname, '../src/data/tr-faults-gem-2021-geometry.LICENSE.txt')),
    ).toBe(true);
  });
});
