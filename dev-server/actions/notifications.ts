/*
 * Answers the four notification actions from data kept in memory. A handler first resolves the
 * signed-in user, then checks the body, where a bad field throws an ApiError with status 422, and
 * only then hands the result to the store, so a refused body is never saved. One NotificationStore
 * serves the current World and follows its resets and account deletions. Lists leave the store as
 * copies, so changing an answer does not change what is kept.
 */
import { randomBytes } from 'node:crypto';
import { DEMO_USER_ID, findUserById, installAccounts } from '../accounts.ts';
import { type ActionContext, type ActionTable, ApiError } from '../user-api.ts';
import type { World } from '../world.ts';

// Notification preferences, regions and push devices of the stand-in, per user. A POST of the
// preferences merges into what is kept, so a save of the master switch alone keeps the filters.

export const NOTIFICATION_DISTANCES = [50, 200, 400, 500, 1000];
/**
 * Differs from the table for preferences in one value, 600 in place of 500, so the two cannot be
 * swapped.
 */
export const REGION_DISTANCES = [50, 200, 400, 600, 1000];
export const MAGNITUDES = [2, 3, 4, 5, 6];
/**
 * Starts at 4 and reaches 7, while MAGNITUDES runs from 2 to 6: 7 is valid only here, 2 and 3 only
 * there.
 */
export const QUIET_MAGNITUDES = [4, 5, 6, 7];
export const SOURCES = ['all', 'afad', 'kandilli', 'emsc'];
export const ICONS = ['home', 'family', 'work', 'favorite', 'pin'];

export const NOTIFICATION_TEXTS = {
  saved: 'Bildirim tercihleriniz kaydedildi.',
  regionSaved: 'Bölge kaydedildi.',
  regionDeleted: 'Bölge kaldırıldı.',
  regionNotFound: 'Bölge bulunamadı.',
  regionName: 'Bölge adı 2 ile 60 karakter arasında olmalıdır.',
  regionPoint: 'Bölge merkezi geçersiz.',
  invalid: 'Bildirim tercihleri anlaşılamadı.',
  pushToken: 'Bildirim anahtarı eksik.',
  pushPlatform: 'Bu platform desteklenmiyor.',
  pushSaved: 'Cihaz kaydedildi.',
} as const;

export interface Preferences {
  masterEnabled: boolean;
  enabled: boolean;
  regionalMode: boolean;
  distanceKm: number;
  minMagnitude: number;
  source: string;
  quietEnabled: boolean;
  quietStart: string;
  quietEnd: string;
  quietOverrideMagnitude: number;
  /**
   * Set together with longitude or null together with it; readPreferences never returns one
   * without the other.
   */
  latitude: number | null;
  longitude: number | null;
}

export interface Region {
  id: string;
  name: string;
  locationLabel: string;
  latitude: number;
  longitude: number;
  /**
   * Optional, like distanceKm, because legacy records lack both; readRegion always fills them in.
   */
  icon?: string;
  enabled: boolean;
  regionalMode: boolean;
  distanceKm?: number;
  minMagnitude: number;
  source: string;
}

interface Device {
  userId: string;
  installationId: string;
  token: string;
  /**
   * Never empty once registerDevice has stored the device.
   */
  bindingId: string;
  appVersion: string;
  deviceLabel: string;
}

export function defaultPreferences(): Preferences {
  return {
    masterEnabled: true,
    enabled: true,
    regionalMode: false,
    distanceKm: 400,
    minMagnitude: 4,
    source: 'all',
    quietEnabled: false,
    quietStart: '23:00',
    quietEnd: '07:00',
    quietOverrideMagnitude: 5,
    latitude: null,
    longitude: null,
  };
}

/**
 * The return type never tells TypeScript that code after a call is not reached, so a value checked
 * before it, such as body.latitude, counts as a number afterwards.
 */
function refuse(code: string, message: string = NOTIFICATION_TEXTS.invalid): never {
  throw new ApiError(422, code, message);
}

function bool(body: Record<string, unknown>, key: string): boolean | undefined {
  // Undefined means "not sent" and is kept apart from false. A key that is present with null is
  // refused by the next check.
  if (!(key in body)) return undefined;
  if (typeof body[key] !== 'boolean') refuse('INVALID_FIELD');
  return body[key] as boolean;
}

function oneOf(body: Record<string, unknown>, key: string, allowed: readonly (string | number)[]) {
  if (!(key in body)) return undefined;
  // The comparison is strict, so the text "400" does not pass for the number 400.
  if (!allowed.includes(body[key] as string | number)) refuse('INVALID_FIELD');
  return body[key];
}

/**
 * Needs two digits on both sides and hours 00 to 23: "07:00" passes, "7:00" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function time(body: Record<string, unknown>, key: string): string | undefined {
  if (!(key in body)) return undefined;
  if (typeof body[key] !== 'string' || !TIME.test(body[key] as string)) refuse('INVALID_TIME');
  return body[key] as string;
}

function validLat(value: unknown): value is number {
  // The limits themselves are valid, so 90 and -90 pass. NaN, infinities and numbers given as text
  // do not.
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 90;
}

function validLng(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 180;
}

/** The preference fields of a POST, checked; only the fields sent are returned. */
export function readPreferences(body: Record<string, unknown>): Partial<Preferences> {
  const out: Partial<Preferences> = {};
  for (const key of ['masterEnabled', 'enabled', 'regionalMode', 'quietEnabled'] as const) {
    const value = bool(body, key);
    // Compared with undefined and not tested for truth, or a switch set to false would be lost.
    if (value !== undefined) out[key] = value;
  }
  const distance = oneOf(body, 'distanceKm', NOTIFICATION_DISTANCES);
  if (distance !== undefined) out.distanceKm = distance as number;
  const magnitude = oneOf(body, 'minMagnitude', MAGNITUDES);
  if (magnitude !== undefined) out.minMagnitude = magnitude as number;
  const quietMagnitude = oneOf(body, 'quietOverrideMagnitude', QUIET_MAGNITUDES);
  if (quietMagnitude !== undefined) out.quietOverrideMagnitude = quietMagnitude as number;
  const source = oneOf(body, 'source', SOURCES);
  if (source !== undefined) out.source = source as string;
  const start = time(body, 'quietStart');
  if (start !== undefined) out.quietStart = start;
  const end = time(body, 'quietEnd');
  if (end !== undefined) out.quietEnd = end;
  // A missing coordinate and a null one count the same. With latitude 41 and longitude null,
  // hasLat is true and hasLng false, so the next check refuses the pair.
  const hasLat = 'latitude' in body && body.latitude !== null;
  const hasLng = 'longitude' in body && body.longitude !== null;
  if (hasLat !== hasLng) refuse('INVALID_POSITION');
  if (hasLat) {
    if (!validLat(body.latitude) || !validLng(body.longitude)) refuse('INVALID_POSITION');
    out.latitude = body.latitude;
    out.longitude = body.longitude as number;
  } else if ('latitude' in body || 'longitude' in body) {
    // Reached when at least one key was sent and neither has a value. Sending only latitude: null
    // therefore clears both coordinates.
    out.latitude = null;
    out.longitude = null;
  }
  return out;
}

/** A region from a POST, whitelisted and checked; an unknown icon is kept as "pin". */
export function readRegion(body: Record<string, unknown>): Omit<Region, 'id'> {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  // Spreading counts code points and not UTF-16 units, so a letter outside the basic plane counts
  // as one. The name is already trimmed: " A " has length 1 and is refused.
  if ([...name].length < 2 || [...name].length > 60) refuse('REGION_NAME', NOTIFICATION_TEXTS.regionName);
  if (!validLat(body.latitude) || !validLng(body.longitude))
    refuse('REGION_POINT', NOTIFICATION_TEXTS.regionPoint);
  // A missing or null value takes the default here, whereas readPreferences refuses a null
  // distance.
  const distance = body.distanceKm ?? 200;
  const magnitude = body.minMagnitude ?? 4;
  if (!REGION_DISTANCES.includes(distance as number)) refuse('INVALID_FIELD');
  if (!MAGNITUDES.includes(magnitude as number)) refuse('INVALID_FIELD');
  const source = body.source ?? 'all';
  if (!SOURCES.includes(source as string)) refuse('INVALID_FIELD');
  for (const key of ['enabled', 'regionalMode']) {
    if (key in body && typeof body[key] !== 'boolean') refuse('INVALID_FIELD');
  }
  // The label is optional: anything that is not text becomes empty, and a long one is cut to 200,
  // without a refusal.
  const label = typeof body.locationLabel === 'string' ? body.locationLabel.trim().slice(0, 200) : '';
  // Fields left out get fixed values, enabled true and regionalMode false. As saveRegion replaces
  // the whole record, an update that omits them resets them.
  return {
    name,
    locationLabel: label,
    latitude: body.latitude,
    longitude: body.longitude as number,
    icon: ICONS.includes(body.icon as string) ? (body.icon as string) : 'pin',
    enabled: body.enabled !== false,
    regionalMode: body.regionalMode === true,
    distanceKm: distance as number,
    minMagnitude: magnitude as number,
    source: source as string,
  };
}

/** Kept records of a legacy app version: no distance, no icon. */
function legacyRegions(): Region[] {
  // Built anew on each call, because seedLegacy puts the object itself into a user's list.
  return [
    {
      id: 'rg_legacy_home',
      name: 'Eski Ev',
      locationLabel: 'Caferağa, Kadıköy, İstanbul',
      latitude: 40.9862,
      longitude: 29.0257,
      enabled: true,
      regionalMode: false,
      minMagnitude: 5,
      source: 'all',
    },
  ];
}

export class NotificationStore {
  private preferences = new Map<string, Preferences>();
  private regions = new Map<string, Region[]>();
  private devices: Device[] = [];

  /** The demo account's data goes; that of accounts registered by tests stays, as they do. */
  reset(): void {
    // Also true for an account that no longer exists, so its leftovers go too.
    const gone = (id: string) => id === DEMO_USER_ID || !findUserById(id);
    for (const id of [...this.preferences.keys()]) if (gone(id)) this.preferences.delete(id);
    for (const id of [...this.regions.keys()]) if (gone(id)) this.regions.delete(id);
    this.devices = this.devices.filter((d) => !gone(d.userId));
  }

  prefs(userId: string): Preferences {
    // Stored values win over the defaults; for a user with nothing stored the second spread adds
    // nothing.
    return { ...defaultPreferences(), ...this.preferences.get(userId) };
  }

  mergePrefs(userId: string, changes: Partial<Preferences>): Preferences {
    // Starts from the full record, so what is stored is always complete. A key present in changes
    // with the value undefined would overwrite the kept value, which is why readPreferences leaves
    // absent fields out.
    const merged = { ...this.prefs(userId), ...changes };
    this.preferences.set(userId, merged);
    return merged;
  }

  list(userId: string): Region[] {
    // Region fields are plain values, so a shallow copy is enough to protect the stored records.
    return (this.regions.get(userId) ?? []).map((r) => ({ ...r }));
  }

  seedLegacy(userId: string): void {
    const own = this.regions.get(userId) ?? [];
    for (const region of legacyRegions()) {
      // The check by id keeps repeated calls from adding the record twice. Once deleted, it comes
      // back at the next call.
      if (!own.some((r) => r.id === region.id)) own.push(region);
    }
    this.regions.set(userId, own);
  }

  saveRegion(userId: string, id: string, fields: Omit<Region, 'id'>): Region {
    const own = this.regions.get(userId) ?? [];
    // An empty id means a new region; any other must already be in this user's list.
    if (id) {
      const index = own.findIndex((r) => r.id === id);
      if (index < 0) throw new ApiError(404, 'NOT_FOUND', NOTIFICATION_TEXTS.regionNotFound);
      // Replaces the record at its place, so the order of the list stays the same and old fields
      // do not linger.
      own[index] = { id, ...fields };
      this.regions.set(userId, own);
      return own[index]!;
    }
    const region = { id: `rg_${randomBytes(8).toString('hex')}`, ...fields };
    own.push(region);
    // The list may have been created just above, and then it is not in the map yet.
    this.regions.set(userId, own);
    return region;
  }

  deleteRegion(userId: string, id: unknown): void {
    const own = this.regions.get(userId) ?? [];
    // An id that is empty or not text becomes -1 and ends in the same 404 as an unknown one.
    const index = typeof id === 'string' && id !== '' ? own.findIndex((r) => r.id === id) : -1;
    if (index < 0) throw new ApiError(404, 'NOT_FOUND', NOTIFICATION_TEXTS.regionNotFound);
    // Changes the stored array in place, so no set is needed; the empty fallback list never gets
    // this far.
    own.splice(index, 1);
  }

  /** One device per user and installation; a token moves away from whoever had it before. */
  registerDevice(device: Omit<Device, 'bindingId'> & { bindingId: string }): Device {
    // Old entries must go before the new one is added, or the filter would remove it as well. Two
    // devices of one user that both have an empty installationId count as the same installation.
    this.devices = this.devices.filter(
      (d) =>
        d.token !== device.token &&
        !(d.userId === device.userId && d.installationId === device.installationId),
    );
    // An empty binding id is replaced by a new random one; a given id is kept.
    const kept = { ...device, bindingId: device.bindingId || `bd_${randomBytes(8).toString('hex')}` };
    this.devices.push(kept);
    return kept;
  }

  /** An account deletion: preferences, regions and push devices of the user go. */
  removeUser(userId: string): void {
    this.preferences.delete(userId);
    this.regions.delete(userId);
    this.devices = this.devices.filter((d) => d.userId !== userId);
  }

  devicesOf(userId: string): Device[] {
    return this.devices.filter((d) => d.userId === userId).map((d) => ({ ...d }));
  }
}

let store: NotificationStore | null = null;
let storeWorld: World | null = null;

export function notificationStore(world: World): NotificationStore {
  // Only the latest world's store is remembered. A call with another World replaces it, and a
  // return to the first then starts with an empty store.
  if (store && storeWorld === world) return store;
  const fresh = new NotificationStore();
  store = fresh;
  storeWorld = world;
  // Hooked up once, when the store is made. The callbacks hold fresh and not the module variable,
  // which may belong to another world by then.
  world.onReset(() => fresh.reset());
  world.onUserDeleted((userId) => fresh.removeUser(userId));
  return fresh;
}

function userId(ctx: ActionContext): string {
  const id = ctx.session.userId;
  // A session can still name an account that has been deleted, so the account is looked up as
  // well.
  if (!id || !findUserById(id))
    throw new ApiError(401, 'AUTH_REQUIRED', 'Bu işlem için giriş yapmanız gerekiyor.');
  return id;
}

/**
 * For optional texts: a wrong type becomes empty and a long one is cut, where refuse would fail
 * the request.
 */
function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

export function notificationActions(world: World): ActionTable {
  installAccounts(world);
  const data = notificationStore(world);
  const withLegacy = (id: string) => {
    // Read at each settings call and not once at setup, so a variant set while the server runs
    // takes effect.
    if (world.faults.variant('action:notification-settings') === 'legacy') data.seedLegacy(id);
  };
  return {
    'notification-settings': {
      methods: ['GET', 'POST'],
      auth: true,
      handle(ctx) {
        const id = userId(ctx);
        withLegacy(id);
        if (ctx.req.method !== 'POST')
          return { body: { preferences: data.prefs(id), regions: data.list(id) } };
        // The body is read before mergePrefs starts, so a refused field leaves the kept
        // preferences as they were.
        const preferences = data.mergePrefs(id, readPreferences(ctx.body));
        return { body: { preferences, regions: data.list(id), message: NOTIFICATION_TEXTS.saved } };
      },
    },
    'notification-region': {
      methods: ['POST'],
      auth: true,
      handle(ctx) {
        const id = userId(ctx);
        const regionId = typeof ctx.body.id === 'string' ? ctx.body.id.trim() : '';
        // readRegion runs before the id is looked up, so a bad body with an unknown id gets 422
        // and not 404.
        const region = data.saveRegion(id, regionId, readRegion(ctx.body));
        return {
          body: { regions: data.list(id), regionId: region.id, message: NOTIFICATION_TEXTS.regionSaved },
        };
      },
    },
    'notification-region-delete': {
      methods: ['POST'],
      auth: true,
      handle(ctx) {
        const id = userId(ctx);
        data.deleteRegion(id, ctx.body.id);
        return { body: { regions: data.list(id), message: NOTIFICATION_TEXTS.regionDeleted } };
      },
    },
    'push-device': {
      methods: ['POST'],
      auth: true,
      handle(ctx) {
        const id = userId(ctx);
        const token = typeof ctx.body.token === 'string' ? ctx.body.token.trim() : '';
        // A token that is too long is refused and not cut like the other texts, since a shortened
        // token would be a different one.
        if (!token || token.length > 4096) refuse('PUSH_TOKEN', NOTIFICATION_TEXTS.pushToken);
        if (ctx.body.platform !== 'android') refuse('PUSH_PLATFORM', NOTIFICATION_TEXTS.pushPlatform);
        const device = data.registerDevice({
          userId: id,
          token,
          installationId: text(ctx.body.installationId, 200),
          bindingId: text(ctx.body.bindingId, 200),
          appVersion: text(ctx.body.appVersion, 50),
          deviceLabel: text(ctx.body.deviceLabel, 80),
        });
        return {
          body: {
            preferences: { masterEnabled: data.prefs(id).masterEnabled },
            bindingId: device.bindingId,
            message: NOTIFICATION_TEXTS.pushSaved,
          },
        };
      },
    },
  };
}
