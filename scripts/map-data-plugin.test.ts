/*
 * Drives the map data plugin's hooks by hand, without a Vite build, on small project trees written
 * to the temp folder. Each tree gets two adjoining squares as provinces, and a test adds fault or
 * healthcare files as it needs. The hooks run in build order, and the tests look at the resulting
 * page and the names of the emitted files. The last test reads the repository's own data instead.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mapData, readHealthcare } from './map-data-plugin.ts';

/**
 * A closed unit square whose left side is at x. Squares 0 and 1 share the edge x = 1, so the
 * border step has one inner border to find.
 */
const square = (x: number) => ({
  type: 'Feature',
  properties: {},
  geometry: {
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
  },
});

/**
 * Builds a fresh tree for one test. The province file is always written because buildStart reads
 * it without checking that it exists; the fault file is optional and is left to the tests.
 */
function project(healthcare?: unknown): string {
  const root = mkdtempSync(join(tmpdir(), 'ylt-map-'));
  mkdirSync(join(root, 'src/data'), { recursive: true });
  writeFileSync(
    join(root, 'src/data/tr-provinces.geojson'),
    JSON.stringify({ type: 'FeatureCollection', features: [square(0), square(1)] }),
  );
  // Left out, no healthcare file is written, which is the case where the plugin emits nothing.
  if (healthcare !== undefined)
    writeFileSync(join(root, 'src/data/ylt-healthcare-tr.json'), JSON.stringify(healthcare));
  return root;
}

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * The order matters: buildStart fills the script blocks that the page handler inserts, and it
 * clears the cached healthcare result so the file is read again.
 */
function run(root: string) {
  const plugin = mapData(root);
  (plugin.buildStart as Hook).call({});
  // No context is passed, so the handler's page path check doesn't apply and the blocks go in.
  const html = (plugin.transformIndexHtml as { handler: (h: string) => string }).handler(
    '<body><p>x</p></body>',
  );
  const emitted: Array<{ fileName: string }> = [];
  // generateBundle reaches Vite only through `this.emitFile`, so an object that records the calls
  // is enough.
  (plugin.generateBundle as Hook).call({ emitFile: (f: { fileName: string }) => emitted.push(f) });
  return { html, emitted: emitted.map((f) => f.fileName) };
}

describe('map data at build', () => {
  it('puts the province borders into the page; no fault block in a tree without the fault file', () => {
    const { html, emitted } = run(project());
    expect(html).toContain('<script type="application/json" id="yltProvinceMapData">');
    expect(html).not.toContain('yltFaultMapData');
    expect(html.indexOf('yltProvinceMapData')).toBeLessThan(html.indexOf('</body>'));
    expect(emitted).toEqual([]);
  });

  it('embeds the fault file of the data folder', () => {
    const root = project();
    writeFileSync(
      join(root, 'src/data/tr-faults-gem-2021-geometry.geojson'),
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: {},
            geometry: {
              type: 'LineString',
              coordinates: [
                [29, 40],
                [30, 41],
              ],
            },
          },
        ],
      }),
    );
    // The match depends on key order: prepareFaultData puts `name` right after `type`, and takes
    // it from its own constant, as the input has none.
    expect(run(root).html).toContain('id="yltFaultMapData">{"type":"FeatureCollection","name":"GEM GAF-DB');
  });

  it('ships a refreshed healthcare file with its licence, and refuses a foreign one', () => {
    const file = { schema: 1, provider: 'OpenStreetMap contributors', license: 'ODbL-1.0', records: [] };
    expect(run(project(file)).emitted).toEqual(['ylt-healthcare-tr.json', 'ylt-healthcare-tr.LICENSE.txt']);
    // The licence must equal 'ODbL-1.0' exactly. The error is thrown while buildStart reads the
    // file, and its message begins with the file name.
    expect(() => run(project({ ...file, license: 'ODbL' }))).toThrow('ylt-healthcare-tr.json');
  });

  it('converts the recorded extract: hospitals and clinics only, licence beside it', () => {
    const root = project();
    // The name is padded with spaces so that the expected records also show it being trimmed.
    const point = (osm: string, kind: string, lon: number, lat: number) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [lon, lat] },
      properties: { name: ` ${kind} ${osm} `, kind, osm },
    });
    writeFileSync(
      join(root, 'src/data/tr-healthcare-osm.geojson'),
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          point('node/1', 'hospital', 29.01, 41.02),
          point('way/2', 'clinic', 32.85, 39.9),
          point('node/3', 'pharmacy', 29, 41),
          point('node/4', 'dentist', 29, 41),
          point('node/1', 'hospital', 30, 40),
          point('node/05', 'hospital', 30, 40),
        ],
      }),
    );
    // readHealthcare throws for an extract without this licence file, so it must be written before
    // the first read.
    writeFileSync(
      join(root, 'src/data/tr-healthcare-osm.LICENSE.txt'),
      'ODbL 1.0, © OpenStreetMap contributors',
    );
    const shipped = readHealthcare(root)!;
    const data = JSON.parse(shipped.text);
    expect(data).toMatchObject({ schema: 1, provider: 'OpenStreetMap contributors', license: 'ODbL-1.0' });
    expect(data.dataTimestamp).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // Of six features two remain: the pharmacy and dentist go by kind, the second node/1 is a
    // repeat whose first position (41.02, 29.01) stands, and node/05 is dropped. The way is marked
    // approximate, the node is not.
    expect(data.records).toEqual([
      { id: 'node/1', lat: 41.02, lon: 29.01, name: 'hospital node/1', kind: 'hospital', approximate: false },
      { id: 'way/2', lat: 39.9, lon: 32.85, name: 'clinic way/2', kind: 'clinic', approximate: true },
    ]);
    expect(shipped.license).toContain('ODbL 1.0, © OpenStreetMap contributors');
    // The same tree goes through the hooks too, showing that a converted extract is emitted under
    // the same names as a refreshed file.
    expect(run(root).emitted).toEqual(['ylt-healthcare-tr.json', 'ylt-healthcare-tr.LICENSE.txt']);
  });

  it('tells the app whether the file ships', () => {
    // Vite's define takes source text, so the flag is the string 'true' or 'false' rather than a
    // boolean.
    const flag = (root: string) =>
      (mapData(root).config as () => { define: Record<string, string> })().define.__YLT_HEALTHCARE_DATA__;
    expect(flag(project())).toBe('false');
    // No records are needed here: a refreshed file is checked only for schema, provider and
    // licence.
    expect(flag(project({ schema: 1, provider: 'OpenStreetMap contributors', license: 'ODbL-1.0' }))).toBe(
      'true',
    );
  });

  it('the committed extract gives every hospital and fits the size the app accepts', () => {
    const shipped = readHealthcare(resolve(import.meta.dirname, '..'))!;
    const data = JSON.parse(shipped.text) as { records: Array<{ kind: string }> };
    // An exact count, so a data update that adds or loses hospitals must change this number too.
    expect(data.records.filter((r) => r.kind === 'hospital')).toHaveLength(1536);
    expect(new Set(data.records.map((r) => r.kind))).toEqual(new Set(['hospital', 'clinic']));
    // The limit is 1024 × 1024 bytes. It is measured on the encoded text because letters such as ş
    // or ı take two bytes in UTF-8, so string length would read too low.
    expect(new TextEncoder().encode(shipped.text).byteLength).toBeLessThanOrEqual(1_048_576);
  });
});
