import { resolve } from 'node:path';
import { readFaultFile, readProvinceBoundaries } from '../scripts/map-data-plugin.ts';
import { type Handler, type Next, type Req, type Res, sendJson } from './http.ts';
import { SYNTHETIC_FAULTS } from './synthetic-faults.ts';
import type { World } from './world.ts';

/**
 * The map data folder: the files the app fetches when its page carries no built-in copy.
 * Test targets `mapdata:provinces` and `mapdata:faults`; the `data` variant "synthetic" of
 * `mapdata:faults` answers one north-south fault at 29.5 E from 40.5 to 41.5 N.
 */
const PREFIX = '/ylt-earthquake-api-v1/data/';
const root = resolve(import.meta.dirname, '..');

export function mapDataRoutes(world: World): Handler {
  let provinces: unknown = null;
  let faults: unknown = null;
  let loaded = false;
  const load = () => {
    if (loaded) return;
    loaded = true;
    provinces = readProvinceBoundaries(root);
    faults = readFaultFile(root);
  };
  const files: Record<string, { target: string; body: () => unknown }> = {
    'turkiye-provinces-ne-v5.1.1.geojson': { target: 'mapdata:provinces', body: () => provinces },
    'faults-gem-tr-v2020.geojson': {
      target: 'mapdata:faults',
      body: () => (world.faults.variant('mapdata:faults') === 'synthetic' ? SYNTHETIC_FAULTS : faults),
    },
  };
  return async (req: Req, res: Res, next: Next) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (!path.startsWith(PREFIX) || req.method !== 'GET') {
      next();
      return;
    }
    const name = path.slice(PREFIX.length);
    // Own names only: "constructor" and the like are no files.
    const file = Object.hasOwn(files, name) ? files[name] : undefined;
    if (!file) {
      next();
      return;
    }
    world.faults.count(file.target);
    if (await world.faults.apply(file.target, res)) return;
    load();
    const body = file.body();
    if (!body) sendJson(res, 404, { ok: false, error: 'NOT_FOUND' });
    else sendJson(res, 200, body, { 'Content-Type': 'application/geo+json; charset=utf-8' });
  };
}
