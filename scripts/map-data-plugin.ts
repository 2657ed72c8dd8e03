import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { internalBoundaries, jsonForScript, prepareFaultData } from './map-data.ts';

const HEALTHCARE_FILE = 'ylt-healthcare-tr.json';

/** The app's fault lines (GEM GAF-DB, CC BY-SA 4.0), kept beside their licence file. */
export const FAULT_FILE = 'src/data/tr-faults-gem-2021-geometry.geojson';

/** The fault file, checked and credited; null only for a tree without it. */
export function readFaultFile(root: string, file = FAULT_FILE): Record<string, unknown> | null {
  const path = isAbsolute(file) ? file : resolve(root, file);
  if (!existsSync(path)) return null;
  return prepareFaultData(JSON.parse(readFileSync(path, 'utf8')) as unknown);
}

export function readProvinceBoundaries(root: string): Record<string, unknown> {
  const path = resolve(root, 'src/data/tr-provinces.geojson');
  return internalBoundaries(JSON.parse(readFileSync(path, 'utf8')) as unknown);
}

/** The healthcare file ships only when it was built (`npm run data:healthcare`). */
function readHealthcare(root: string): string | null {
  const path = resolve(root, 'src/data', HEALTHCARE_FILE);
  if (!existsSync(path)) return null;
  const text = readFileSync(path, 'utf8');
  const data = JSON.parse(text) as { schema?: unknown; provider?: unknown; license?: unknown };
  if (data.schema !== 1 || data.provider !== 'OpenStreetMap contributors' || data.license !== 'ODbL-1.0') {
    throw new Error(`${HEALTHCARE_FILE}: not a schema 1 OpenStreetMap extract`);
  }
  return text;
}

/**
 * Puts the province borders and the fault lines into the page as JSON blocks: the app reads
 * them synchronously on first use, without a request.
 */
export function mapData(root: string): Plugin {
  let blocks = '';
  let healthcare: string | null = null;
  return {
    name: 'ylt-map-data',
    buildStart() {
      const provinces = readProvinceBoundaries(root);
      const faults = readFaultFile(root);
      blocks = `<script type="application/json" id="yltProvinceMapData">${jsonForScript(provinces)}</script>`;
      if (faults) {
        blocks += `\n<script type="application/json" id="yltFaultMapData">${jsonForScript(faults)}</script>`;
      }
      healthcare = readHealthcare(root);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace('</body>', `${blocks}\n</body>`);
      },
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (healthcare && (req.url ?? '').split('?')[0] === `/${HEALTHCARE_FILE}`) {
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.end(healthcare);
          return;
        }
        next();
      });
    },
    generateBundle() {
      if (healthcare) this.emitFile({ type: 'asset', fileName: HEALTHCARE_FILE, source: healthcare });
    },
  };
}
