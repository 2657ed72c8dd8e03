import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mapData } from './map-data-plugin.ts';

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

function project(healthcare?: unknown): string {
  const root = mkdtempSync(join(tmpdir(), 'ylt-map-'));
  mkdirSync(join(root, 'src/data'), { recursive: true });
  writeFileSync(
    join(root, 'src/data/tr-provinces.geojson'),
    JSON.stringify({ type: 'FeatureCollection', features: [square(0), square(1)] }),
  );
  if (healthcare !== undefined)
    writeFileSync(join(root, 'src/data/ylt-healthcare-tr.json'), JSON.stringify(healthcare));
  return root;
}

type Hook = (this: unknown, ...args: unknown[]) => unknown;
function run(root: string) {
  const plugin = mapData(root);
  (plugin.buildStart as Hook).call({});
  const html = (plugin.transformIndexHtml as { handler: (h: string) => string }).handler(
    '<body><p>x</p></body>',
  );
  const emitted: Array<{ fileName: string }> = [];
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
    expect(run(root).html).toContain('id="yltFaultMapData">{"type":"FeatureCollection","name":"GEM GAF-DB');
  });

  it('ships the healthcare file only when it was built, and refuses a foreign one', () => {
    const file = { schema: 1, provider: 'OpenStreetMap contributors', license: 'ODbL-1.0', records: [] };
    expect(run(project(file)).emitted).toEqual(['ylt-healthcare-tr.json']);
    expect(() => run(project({ ...file, license: 'ODbL' }))).toThrow('ylt-healthcare-tr.json');
  });
});
