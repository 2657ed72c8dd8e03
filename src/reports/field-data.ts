// Names for the single address fields: provinces from the built-in table, districts,
// neighbourhoods and villages from TürkiyeAPI, streets from Photon. No DOM here: requests go
// through the `fetchJson` the caller gives, so the rules run under test without a network.

import { fieldProvinces as PROVINCE_ROWS } from '../data/places';
import { asRecord } from '../platform/http';
import { normTr, TURKEY_BBOX } from './place-suggestions';

export type FieldKind = 'province' | 'district' | 'neighbourhood' | 'street';
export type RowKind = 'İl' | 'İlçe' | 'Mahalle' | 'Köy' | 'Sokak / Cadde';

/**
 * `id` is set for provinces and admin rows, where it is needed to ask for the next level down;
 * street rows have none.
 */
export interface FieldSuggestion {
  id?: number;
  name: string;
  kind: RowKind;
}

/**
 * `message` comes with empty rows when a parent field has to be completed first. `source` is
 * missing for provinces, which come from the built-in table.
 */
export interface FieldSuggestionResult {
  rows: FieldSuggestion[];
  subtitle?: string;
  source?: 'TürkiyeAPI' | 'OpenStreetMap';
  message?: string;
}

/**
 * DATA is a reply with the wrong shape or size, PROVIDER a reply that is not ok, BUSY a cache full
 * of running loads, and NETWORK a `fetchJson` that threw.
 */
export type FieldErrorCode = 'ADDRESS_DATA' | 'ADDRESS_PROVIDER' | 'ADDRESS_BUSY' | 'ADDRESS_NETWORK';

export class FieldDataError extends Error {
  constructor(readonly code: FieldErrorCode) {
    super(code);
    this.name = 'FieldDataError';
  }
}

export const FIELD_ROWS_MAX = 8;
export const FIELD_CLEAN_MAX = 140;
export const ADMIN_PAGE = 1000;
/**
 * A list whose total is above this is refused as a whole, not cut, so that a partial list does not
 * pass for a complete one.
 */
export const ADMIN_MAX = 4000;
export const STREET_FEATURES_MAX = 100;
export const FIELD_TIMEOUT_MS = 8000;
export const ADMIN_LIFETIME_MS = 3_600_000;
export const STREET_LIFETIME_MS = 300_000;
/** A failing provider is not asked again for this long. */
export const FAILURE_LIFETIME_MS = 5000;
export const CACHE_MAX = 32;
/** Public Photon asks for at most about one request a second. */
export const STREET_SPACING_MS = 1000;

export const NEED_PROVINCE = 'Önce il adını tamamlayın veya il önerisinden seçin.';
export const NEED_DISTRICT = 'Önce bu ile ait ilçe adını tamamlayın veya öneriden seçin.';

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const CONTROL = /[\u0000-\u001f\u007f]/g;
/**
 * Runs on text already folded by `normTr`, hence the plain lower-case letters. The required blank
 * in front keeps a name that is nothing but "Mahallesi" whole.
 */
const TRAILING_WORD = /\s+(ili|ilcesi|mahallesi|mah\.|mah|koyu)$/;

export function fieldClean(s: unknown): string {
  const text = typeof s === 'string' ? s : '';
  // Control characters go before the trim, so blanks that stood next to them at either end are
  // trimmed as well.
  return text.replace(CONTROL, '').trim().slice(0, FIELD_CLEAN_MAX);
}

/** Comparison key: folded, without one trailing "İli", "İlçesi", "Mahallesi", "Mah." or "Köyü". */
export function fieldKey(s: unknown): string {
  return normTr(fieldClean(s)).replace(TRAILING_WORD, '').trim();
}

/**
 * Two names that clean to nothing match too, so a caller with optional values must leave out the
 * empty ones first, as `streetRows` does for county and city.
 */
export function namesMatch(a: string, b: string): boolean {
  return fieldKey(a) === fieldKey(b);
}

/** Rows whose key starts with the text's key, then those that contain it; at most 8. */
export function fieldFilter<T extends { name: string }>(rows: readonly T[], q: string): T[] {
  // An empty text gives an empty key, which every name starts with, so the first 8 rows are
  // offered.
  const key = fieldKey(q);
  const starts: T[] = [];
  const contains: T[] = [];
  for (const row of rows) {
    const name = fieldKey(row.name);
    if (name.startsWith(key)) starts.push(row);
    else if (name.includes(key)) contains.push(row);
    // With 8 names in the first group no contains match can still get in. The contains group must
    // not end the loop, because a later starts-with match goes ahead of it.
    if (starts.length >= FIELD_ROWS_MAX) break;
  }
  return [...starts, ...contains].slice(0, FIELD_ROWS_MAX);
}

/** The 81 provinces; the id is the plate number, which TürkiyeAPI uses as the province id. */
export const fieldProvinces: readonly FieldSuggestion[] = PROVINCE_ROWS.map(([name], i) => ({
  id: i + 1,
  name,
  kind: 'İl',
}));

export type FetchJson = (url: string) => Promise<{ ok: boolean; json: unknown }>;

export interface FieldSourceDeps {
  fetchJson: FetchJson;
  turkiyeApiBase: string;
  photonBase: string;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * A loading entry has no expiry: it is shared for as long as it runs and is not evicted. The two
 * settled states expire and can make room for a new key.
 */
type Entry =
  | { state: 'loading'; promise: Promise<FieldSuggestion[]> }
  | { state: 'loaded'; rows: FieldSuggestion[]; expires: number }
  | { state: 'failed'; error: unknown; expires: number };

/**
 * Drops slashes at the end so that the joined paths below start with exactly one.
 */
const base = (url: string) => url.replace(/\/+$/, '');

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

const ADMIN_KINDS = {
  district: { path: 'districts', kind: 'İlçe' },
  neighbourhood: { path: 'neighborhoods', kind: 'Mahalle' },
  village: { path: 'villages', kind: 'Köy' },
} as const;
type AdminKind = keyof typeof ADMIN_KINDS;

export function adminUrl(
  apiBase: string,
  kind: AdminKind,
  provinceId: number,
  districtId: number,
  offset: number,
) {
  const params = new URLSearchParams();
  params.append('provinceId', String(provinceId));
  // The parent ids are asked for as well, because `fieldAdmin` checks them on each row; a
  // `districtId` of 0 means the list is for the whole province.
  params.append('fields', districtId ? 'id,name,provinceId,districtId' : 'id,name,provinceId');
  params.append('limit', String(ADMIN_PAGE));
  params.append('offset', String(offset));
  params.append('sort', 'name');
  if (districtId) params.append('districtId', String(districtId));
  return `${base(apiBase)}/v2/${ADMIN_KINDS[kind].path}?${params.toString()}`;
}

export function streetUrl(photonBase: string, text: string): string {
  const params = new URLSearchParams();
  params.append('q', text);
  params.append('limit', '15');
  params.append('bbox', TURKEY_BBOX);
  return `${base(photonBase)}/api/?${params.toString()}`;
}

/** One field-data source: its cache and its street spacing live as long as it does. */
export function createFieldSource(deps: FieldSourceDeps) {
  const now = deps.now ?? (() => Date.now());
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const cache = new Map<string, Entry>();
  // Makes the first wait minus infinity, so the first street request starts without a pause.
  let lastStreetStart = Number.NEGATIVE_INFINITY;

  async function getJson(url: string): Promise<unknown> {
    let reply: { ok: boolean; json: unknown };
    try {
      reply = await deps.fetchJson(url);
    } catch {
      throw new FieldDataError('ADDRESS_NETWORK');
    }
    if (!reply.ok) throw new FieldDataError('ADDRESS_PROVIDER');
    return reply.json;
  }

  /** One shared load per key; rows kept for `lifetime`, a failure for five seconds. */
  function fieldCached(
    key: string,
    load: () => Promise<FieldSuggestion[]>,
    lifetime = ADMIN_LIFETIME_MS,
  ): Promise<FieldSuggestion[]> {
    const entry = cache.get(key);
    // Callers that ask during a load get the same promise, so one request serves them and they
    // succeed or fail together.
    if (entry?.state === 'loading') return entry.promise;
    if (entry && entry.expires > now()) {
      return entry.state === 'loaded' ? Promise.resolve(entry.rows) : Promise.reject(entry.error);
    }
    // Removing the stale entry first frees its place, so a reload does not push out another key,
    // and the key moves to the end of the map's order.
    if (entry) cache.delete(key);
    if (cache.size >= CACHE_MAX) {
      // A Map iterates in insertion order, so this drops the settled entry whose key was inserted
      // first, even if it has not expired. Reading an entry does not renew its place.
      for (const [k, e] of cache) {
        if (e.state !== 'loading') {
          cache.delete(k);
          break;
        }
      }
      if (cache.size >= CACHE_MAX) return Promise.reject(new FieldDataError('ADDRESS_BUSY'));
    }
    // The async wrapper turns an error thrown directly by `load` into a rejection. The handlers
    // run later than the `cache.set` below, so the settled state replaces the loading one and not
    // the other way round.
    const promise = (async () => load())().then(
      (rows) => {
        cache.set(key, { state: 'loaded', rows, expires: now() + lifetime });
        return rows;
      },
      (error: unknown) => {
        // The error is stored for later callers and thrown again for those already waiting.
        cache.set(key, { state: 'failed', error, expires: now() + FAILURE_LIFETIME_MS });
        throw error;
      },
    );
    cache.set(key, { state: 'loading', promise });
    return promise;
  }

  function fieldAdmin(kind: AdminKind, provinceId: number, districtId = 0): Promise<FieldSuggestion[]> {
    return fieldCached(`${kind}:${provinceId}:${districtId}`, async () => {
      const rows: FieldSuggestion[] = [];
      let offset = 0;
      let total = 1;
      while (offset < total) {
        const page = asRecord(
          await getJson(adminUrl(deps.turkiyeApiBase, kind, provinceId, districtId, offset)),
        );
        const data = page.data;
        const pageTotal = asRecord(page.meta).total;
        if (!Array.isArray(data) || data.length > ADMIN_PAGE) throw new FieldDataError('ADDRESS_DATA');
        if (!isWhole(pageTotal) || pageTotal < 0 || pageTotal > ADMIN_MAX) {
          throw new FieldDataError('ADDRESS_DATA');
        }
        total = pageTotal;
        for (const raw of data) {
          const item = asRecord(raw);
          // `Number` lets a parent id such as "34" pass; a row that belongs to another province or
          // district is skipped without failing the list.
          if (Number(item.provinceId) !== provinceId) continue;
          if (districtId && Number(item.districtId) !== districtId) continue;
          const name = fieldClean(item.name);
          if (!isWhole(item.id) || name === '') continue;
          rows.push({ id: item.id, name, kind: ADMIN_KINDS[kind].kind });
        }
        // Without this an empty page would leave the offset unchanged and the loop would ask for
        // the same page without end.
        if (data.length === 0 && offset < total) throw new FieldDataError('ADDRESS_DATA');
        // Counts the received rows, not the kept ones, because the provider's offset also covers
        // those skipped above.
        offset += data.length;
      }
      return rows;
    });
  }

  async function spaceStreetRequest(): Promise<void> {
    // With the last start at 10,000 and the clock at 10,300 the wait is 700 and the slot becomes
    // 11,000. A third load at 10,300 would then wait 1700 for 12,000. There is no await between
    // reading and moving the slot, so two loads cannot take the same one.
    const wait = lastStreetStart + STREET_SPACING_MS - now();
    // The slot is taken before waiting, so two loads that wait keep their distance too.
    lastStreetStart = Math.max(now(), lastStreetStart + STREET_SPACING_MS);
    if (wait > 0) await sleep(wait);
  }

  function fieldStreet(q: string, province: string, district: string, neighbourhood: string) {
    // Folded parts let "Moda" and "MODA" share an entry, and the JSON array keeps the parts apart
    // whatever characters they contain.
    const key = `street:${JSON.stringify([fieldKey(province), fieldKey(district), fieldKey(neighbourhood), fieldKey(q)])}`;
    return fieldCached(
      key,
      async () => {
        // Waiting inside the load means that an answer from the cache neither pauses nor uses up a
        // slot.
        await spaceStreetRequest();
        const text = [q, neighbourhood, district, province, 'Türkiye'].filter((v) => v !== '').join(', ');
        const features = asRecord(await getJson(streetUrl(deps.photonBase, text))).features;
        if (!Array.isArray(features) || features.length > STREET_FEATURES_MAX) {
          throw new FieldDataError('ADDRESS_DATA');
        }
        return streetRows(features, q, province, district, neighbourhood);
      },
      STREET_LIFETIME_MS,
    );
  }

  async function fieldSuggestions(
    kind: FieldKind,
    q: string,
    parents: readonly string[],
  ): Promise<FieldSuggestionResult> {
    if (kind === 'province') return { rows: fieldFilter(fieldProvinces, q) };
    // Parents arrive as text, ordered province, district, neighbourhood, and are matched by key. A
    // lookup that fails returns guidance, while failed loads reject with their error.
    const province = fieldProvinces.find((row) => namesMatch(row.name, parents[0] ?? ''));
    if (!province?.id) return { rows: [], message: NEED_PROVINCE };
    // Streets need this list too: the district must be known before Photon is asked, and its
    // listed spelling goes into the query.
    const districts = await fieldAdmin('district', province.id);
    if (kind === 'district') {
      return { rows: fieldFilter(districts, q), subtitle: province.name, source: 'TürkiyeAPI' };
    }
    const district = districts.find((row) => namesMatch(row.name, parents[1] ?? ''));
    if (!district?.id) return { rows: [], message: NEED_DISTRICT };
    if (kind === 'neighbourhood') {
      // Both lists load side by side and one failure fails the whole call, so a half-filled answer
      // is not shown as complete.
      const [neighbourhoods, villages] = await Promise.all([
        fieldAdmin('neighbourhood', province.id, district.id),
        fieldAdmin('village', province.id, district.id),
      ]);
      return {
        rows: fieldFilter([...neighbourhoods, ...villages], q),
        subtitle: `${district.name} / ${province.name}`,
        source: 'TürkiyeAPI',
      };
    }
    // Taken as typed, since it is not checked against a list; it may be empty, and then streets of
    // the whole district are offered.
    const neighbourhood = fieldClean(parents[2] ?? '');
    const streets = await fieldStreet(q, province.name, district.name, neighbourhood);
    return {
      rows: fieldFilter(streets, q),
      subtitle: [neighbourhood, district.name, province.name].filter((v) => v !== '').join(' / '),
      source: 'OpenStreetMap',
    };
  }

  return { fieldSuggestions, fieldCached, fieldAdmin, fieldStreet };
}

export type FieldSource = ReturnType<typeof createFieldSource>;

/** Photon features as street rows inside the given province, district and neighbourhood. */
export function streetRows(
  features: readonly unknown[],
  q: string,
  province: string,
  district: string,
  neighbourhood: string,
): FieldSuggestion[] {
  // An empty text gives an empty key, which every name contains, so the text then filters nothing
  // out.
  const qKey = fieldKey(q);
  const seen = new Set<string>();
  const rows: FieldSuggestion[] = [];
  for (const feature of features) {
    const p = asRecord(asRecord(feature).properties);
    const streetLike = p.osm_key === 'highway' || p.type === 'street';
    // `street` wins over `name`, so a building is offered as the street it stands on. A `name`
    // counts just for features that are streets themselves, which keeps out squares or shops
    // called "Moda".
    const name = fieldClean(p.street) || (streetLike ? fieldClean(p.name) : '');
    if (name === '' || typeof p.countrycode !== 'string' || p.countrycode.toLowerCase() !== 'tr') continue;
    if (!namesMatch(fieldClean(p.state), province)) continue;
    const county = fieldClean(p.county);
    const city = fieldClean(p.city);
    const places = [county, city, fieldClean(p.district), fieldClean(p.locality)].filter((v) => v !== '');
    // A county may be missing, but one that is given must be the asked district; this separates
    // equal neighbourhood names in two districts.
    if (county && !namesMatch(county, district)) continue;
    // The city may hold either the province or the district name, so both are accepted.
    if (city && !namesMatch(city, province) && !namesMatch(city, district)) continue;
    // With a neighbourhood one of the places must name it; without one the district itself must
    // appear, so a feature with neither county nor city usually has too little to go by.
    if (neighbourhood && !places.some((place) => namesMatch(place, neighbourhood))) continue;
    if (!neighbourhood && !places.some((place) => namesMatch(place, district))) continue;
    const key = fieldKey(name);
    // Names are compared by key, so the first spelling of a street stays and later ones are
    // dropped.
    if (!key.includes(qKey) || seen.has(key)) continue;
    seen.add(key);
    rows.push({ name, kind: 'Sokak / Cadde' });
  }
  return rows;
}

/** Where a field's list goes, in screen px. */
export interface ListPlacement {
  above: boolean;
  top: number;
  left: number;
  width: number;
  maxHeight: number;
}

export function placeList(
  field: { top: number; bottom: number; left: number; width: number },
  screen: { height: number; width: number },
  contentHeight: number,
): ListPlacement {
  // The 10 px are the 6 px gap to the field plus 4 px to the screen edge.
  const below = screen.height - field.bottom - 10;
  const aboveSpace = field.top - 10;
  // Little room below is not enough to flip the list: with 100 px below and 80 above it stays
  // below.
  const above = below < 140 && aboveSpace > below;
  // The floor of 50 px applies before the 40% limit, so on a screen 100 px high the cap is 40. On
  // one of 760 px it is at most 304.
  const cap = Math.min(Math.max(50, above ? aboveSpace : below), screen.height * 0.4);
  // Above, the top follows the real content height up to the cap, so a short list touches the gap
  // over the field instead of floating higher: 600 - 100 - 6 = 494.
  const top = above ? Math.max(4, field.top - Math.min(contentHeight, cap) - 6) : field.bottom + 6;
  return {
    above,
    top,
    left: Math.max(4, field.left),
    width: Math.min(field.width, screen.width - 8),
    maxHeight: cap,
  };
}
