import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  convertRecordedExtract,
  RECORDED_EXTRACT,
  serializeHealthcareFile,
  shippedLicense,
} from './healthcare.ts';
import { internalBoundaries, jsonForScript, prepareFaultData } from './map-data.ts';

const HEALTHCARE_FILE = 'ylt-healthcare-tr.json';
const HEALTHCARE_LICENSE = 'ylt-healthcare-tr.LICENSE.txt';
/** Tells the app whether this build ships the healthcare file. */
export const HEALTHCARE_FLAG = '__YLT_HEALTHCARE_DATA__';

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

export interface ShippedHealthcare {
  text: string;
  license: string;
}

/**
 * The healthcare file the build ships: a refresh from Overpass (`npm run data:healthcare`) when
 * there is one, else the recorded OpenStreetMap extract converted; null when neither is there.
 */
export function readHealthcare(root: string): ShippedHealthcare | null {
  const data = resolve(root, 'src/data');
  const licensePath = resolve(data, RECORDED_EXTRACT.license);
  const extractLicense = existsSync(licensePath) ? readFileSync(licensePath, 'utf8') : '';
  const refreshed = resolve(data, HEALTHCARE_FILE);
  if (existsSync(refreshed)) {
    const text = readFileSync(refreshed, 'utf8');
    const file = JSON.parse(text) as { schema?: unknown; provider?: unknown; license?: unknown };
    if (file.schema !== 1 || file.provider !== 'OpenStreetMap contributors' || file.license !== 'ODbL-1.0') {
      throw new Error(`${HEALTHCARE_FILE}: not a schema 1 OpenStreetMap extract`);
    }
    return { text, license: ODBL_NOTICE };
  }
  const extract = resolve(data, RECORDED_EXTRACT.file);
  if (!existsSync(extract)) return null;
  if (!extractLicense) throw new Error(`${RECORDED_EXTRACT.file}: its licence file is missing`);
  const file = convertRecordedExtract(JSON.parse(readFileSync(extract, 'utf8')) as unknown);
  return { text: serializeHealthcareFile(file), license: shippedLicense(extractLicense) };
}

const ODBL_NOTICE = `ylt-healthcare-tr.json: healthcare objects of OpenStreetMap, extracted through Overpass.
Data © OpenStreetMap contributors, Open Database License (ODbL) 1.0
(https://opendatacommons.org/licenses/odbl/1-0/, https://www.openstreetmap.org/copyright).
This file is a derived database and stays under ODbL 1.0.
`;

/**
 * Puts the province borders and the fault lines into the page as JSON blocks: the app reads
 * them synchronously on first use, without a request.
 */
export function mapData(root: string): Plugin {
  let blocks = '';
  let healthcare: ShippedHealthcare | null = null;
  let healthcareRead = false;
  const shipped = () => {
    if (!healthcareRead) {
      healthcare = readHealthcare(root);
      healthcareRead = true;
    }
    return healthcare;
  };
  return {
    name: 'ylt-map-data',
    config() {
      return { define: { [HEALTHCARE_FLAG]: JSON.stringify(shipped() !== null) } };
    },
    buildStart() {
      const provinces = readProvinceBoundaries(root);
      const faults = readFaultFile(root);
      blocks = `<script type="application/json" id="yltProvinceMapData">${jsonForScript(provinces)}</script>`;
      if (faults) {
        blocks += `\n<script type="application/json" id="yltFaultMapData">${jsonForScript(faults)}</script>`;
      }
      healthcareRead = false;
      shipped();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The map data belongs to the app page only, not to the standalone pages beside it.
        if (ctx?.path && ctx.path !== '/index.html') return html;
        return html.replace('</body>', `${blocks}\n</body>`);
      },
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = shipped();
        if (file && (req.url ?? '').split('?')[0] === `/${HEALTHCARE_FILE}`) {
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.end(file.text);
          return;
        }
        next();
      });
    },
    generateBundle() {
      const file = shipped();
      if (file) {
        this.emitFile({ type: 'asset', fileName: HEALTHCARE_FILE, source: file.text });
        this.emitFile({ type: 'asset', fileName: HEALTHCARE_LICENSE, source: file.license });
      }
    },
  };
}
