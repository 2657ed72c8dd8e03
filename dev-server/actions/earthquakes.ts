// Earthquake actions of the stand-in: `earthquake-impact` (the shaking estimate at a building),
// `felt-report` (one report per user and earthquake; a later one replaces it) and `felt-density`
// (public; only aggregates: one circle for a single report, else level points coarsened to a
// grid of about 5 km, never a reporter's own position).
//
// Test switches on target `action:earthquake-impact` (mode `data`):
//   "other-version"  the estimate names another model version;
//   "pga-off"        the PGA is off by 1 %;
//   "other-level"    the level is one lower;
//   "no-estimate"    the answer carries no estimate.

import { shakingEstimate } from '../shaking.ts';
import { type ActionContext, type ActionTable, ApiError } from '../user-api.ts';
import type { World } from '../world.ts';

const IMPACT_TARGET = 'action:earthquake-impact';
export const FELT_LEVELS = ['II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'] as const;
/**
 * The earthquake as the app's list names it: a bare id from a one-source list, the source key and
 * ":" before it from the merged list, or the app's own id made of its fields when the feed gave none.
 */
const EVENT_ID_MAX = 200;
const GRID_KM = 5;
const KM_PER_DEGREE = 111.2;

function invalid(message: string): ApiError {
  return new ApiError(422, 'INVALID_INPUT', message);
}

function finite(value: unknown, min: number, max: number, message: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw invalid(message);
  return value;
}

function impact(ctx: ActionContext) {
  const b = ctx.body;
  const magnitude = finite(b.magnitude, Number.MIN_VALUE, 10, 'Deprem büyüklüğü geçersiz.');
  const depthKm =
    b.depthKm === null || b.depthKm === undefined ? null : finite(b.depthKm, 0, 800, 'Derinlik geçersiz.');
  const input = {
    magnitude,
    depthKm,
    epicenterLatitude: finite(b.epicenterLatitude, -90, 90, 'Merkez üssü koordinatı geçersiz.'),
    epicenterLongitude: finite(b.epicenterLongitude, -180, 180, 'Merkez üssü koordinatı geçersiz.'),
    buildingLatitude: finite(b.buildingLatitude, -90, 90, 'Bina koordinatı geçersiz.'),
    buildingLongitude: finite(b.buildingLongitude, -180, 180, 'Bina koordinatı geçersiz.'),
  };
  const estimate = shakingEstimate(input);
  const variant = ctx.world.faults.variant(IMPACT_TARGET);
  if (variant !== null) ctx.world.faults.take(IMPACT_TARGET);
  switch (variant) {
    case 'other-version':
      return { estimate: { ...estimate, modelVersion: 'tr-pga-mmi-2027-01-01-v2' } };
    case 'pga-off':
      return { estimate: { ...estimate, pgaCmS2: estimate.pgaCmS2 * 1.01 } };
    case 'other-level':
      return {
        estimate: {
          ...estimate,
          intensity: { ...estimate.intensity, number: estimate.intensity.number - 1 },
        },
      };
    case 'no-estimate':
      return { message: 'Tahmin şu anda üretilemedi.' };
    default:
      return { estimate };
  }
}

interface FeltEntry {
  latitude: number;
  longitude: number;
  intensity: string;
  at: number;
}

/** Reports by earthquake, then by user. */
type FeltStore = Map<string, Map<string, FeltEntry>>;
const stores = new WeakMap<World, FeltStore>();

function feltStore(world: World): FeltStore {
  let store = stores.get(world);
  if (!store) {
    const created: FeltStore = new Map();
    stores.set(world, created);
    world.onReset(() => created.clear());
    world.onUserDeleted((userId) => {
      for (const reports of created.values()) reports.delete(userId);
    });
    store = created;
  }
  return store;
}

function eventIdOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > EVENT_ID_MAX) {
    throw invalid('Deprem kimliği geçersiz.');
  }
  return value;
}

function report(ctx: ActionContext) {
  const b = ctx.body;
  const eventId = eventIdOf(b.eventId);
  const intensity = typeof b.intensity === 'string' ? b.intensity : '';
  if (!(FELT_LEVELS as readonly string[]).includes(intensity)) throw invalid('Şiddet seçimi geçersiz.');
  finite(b.epicenterLatitude, -90, 90, 'Merkez üssü koordinatı geçersiz.');
  finite(b.epicenterLongitude, -180, 180, 'Merkez üssü koordinatı geçersiz.');
  const latitude = finite(b.reporterLatitude, -90, 90, 'Konum geçersiz.');
  const longitude = finite(b.reporterLongitude, -180, 180, 'Konum geçersiz.');
  const store = feltStore(ctx.world);
  let reports = store.get(eventId);
  if (!reports) {
    reports = new Map();
    store.set(eventId, reports);
  }
  const userId = ctx.session.userId!;
  const replaced = reports.has(userId);
  reports.set(userId, { latitude, longitude, intensity, at: Date.now() });
  return {
    message: replaced ? 'Hissetme bildiriminiz güncellendi.' : 'Hissetme bildiriminiz kaydedildi.',
    count: reports.size,
  };
}

/** The centre of the ~5 km grid cell a position falls in. */
export function gridCell(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const latStep = GRID_KM / KM_PER_DEGREE;
  const cellLat = (Math.floor(latitude / latStep) + 0.5) * latStep;
  const lngStep = GRID_KM / (KM_PER_DEGREE * Math.max(0.25, Math.cos((cellLat * Math.PI) / 180)));
  const cellLng = (Math.floor(longitude / lngStep) + 0.5) * lngStep;
  return { latitude: Number(cellLat.toFixed(5)), longitude: Number(cellLng.toFixed(5)) };
}

function rank(level: string): number {
  return (FELT_LEVELS as readonly string[]).indexOf(level);
}

function density(ctx: ActionContext) {
  const eventId = eventIdOf(ctx.query.get('eventId') ?? '');
  const entries = [...(feltStore(ctx.world).get(eventId)?.values() ?? [])];
  if (entries.length === 0) return { visualization: 'none', count: 0 };
  if (entries.length === 1) {
    const only = entries[0]!;
    // Wide enough that the circle says nothing about where its one reporter is.
    return {
      visualization: 'single-circle',
      single: { intensity: only.intensity, radiusKm: 10 + 4 * rank(only.intensity) },
      count: 1,
    };
  }
  // One point per grid cell and level: reports of the same cell and level are one point.
  const cells = new Map<string, { latitude: number; longitude: number; intensity: string }>();
  for (const e of entries) {
    const cell = gridCell(e.latitude, e.longitude);
    cells.set(`${cell.latitude}|${cell.longitude}|${e.intensity}`, { ...cell, intensity: e.intensity });
  }
  return { visualization: 'contours', points: [...cells.values()], count: entries.length };
}

export function earthquakeActions(_world: World): ActionTable {
  return {
    'earthquake-impact': { methods: ['POST'], auth: true, handle: (ctx) => ({ body: impact(ctx) }) },
    'felt-report': { methods: ['POST'], auth: true, handle: (ctx) => ({ body: report(ctx) }) },
    'felt-density': { methods: ['GET'], handle: (ctx) => ({ body: density(ctx) }) },
  };
}
