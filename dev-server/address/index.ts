/*
 * Serves address lookups from local tables in the reply shapes of several geocoding services. A
 * reverse request is matched by path, counted and offered to the fault registry; then its
 * coordinates go through `matchPosition`, and a reply function turns the resulting `Match` into
 * one service's JSON. House-number searches take another way: `parseAround` reads the query text
 * and `overpassReply` gathers the houses within its radius. `addressRoutes` puts these handlers in
 * a list with two imported ones, all sharing the fault registry of one world, and a handler here
 * whose path does not fit calls `next`.
 */
import { TR_PLACES } from '../../src/data/places.ts';
import type { FaultRegistry } from '../faults.ts';
import { haversineKm } from '../geo.ts';
import type { Handler, Next, Req, Res } from '../http.ts';
import { requestUrl, sendJson } from '../http.ts';
import type { World } from '../world.ts';
import { photonSearchRoute } from './photon-search.ts';
import { STAND_IN_PLACES, type StandInHouse, type StandInPlace } from './places.ts';
import { turkiyeApiRoute } from './turkiyeapi.ts';

/**
 * Stand-ins of the Yeltora address service and of the outside address services, answering from
 * a small table of real places so the app works offline. Point the settings at them:
 * VITE_YLT_NOMINATIM_BASE=/__ext/nominatim, VITE_YLT_PHOTON_BASE=/__ext/photon,
 * VITE_YLT_OVERPASS_BASE=/__ext/overpass. Fault targets: `address:reverse`, `nominatim:reverse`,
 * `photon:reverse`, `overpass:interpreter`; each also takes the `data` variant "empty".
 * Photon's search (`/__ext/photon/api`, target `photon:search`) and TürkiyeAPI's lists
 * (`/__ext/turkiyeapi/v2/…`, target `turkiyeapi`) answer the address suggestions.
 */
export const ADDRESS_PATH = '/ylt-address-api-v1/reverse-geocode.php';
export const NOMINATIM_PATH = '/__ext/nominatim/reverse';
export const PHOTON_PATH = '/__ext/photon/reverse';
export const OVERPASS_PATH = '/__ext/overpass/api/interpreter';

/** A street address is found within this distance of a table row; farther only the province. */
const STREET_MATCH_M = 1500;
/**
 * Measured to the single point the table holds for a province, not to its border, so a place deep
 * inside a large province can still go without a match.
 */
const PROVINCE_MATCH_M = 60_000;
/**
 * A house search with a larger radius is refused with 400; exactly 1000 m is still answered.
 */
const MAX_AROUND_M = 1000;

function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineKm(lat1, lng1, lat2, lng2) * 1000;
}

/**
 * Gives null for an empty list. The strict `<` keeps the earlier row when two are equally far, so
 * the table's order decides ties.
 */
function nearest<T extends { lat: number; lng: number }>(items: readonly T[], lat: number, lng: number) {
  let best: { item: T; distance: number } | null = null;
  for (const item of items) {
    const distance = distanceM(lat, lng, item.lat, item.lng);
    if (!best || distance < best.distance) best = { item, distance };
  }
  return best;
}

export type Match = { kind: 'street'; place: StandInPlace } | { kind: 'province'; il: string } | null;

/**
 * A street row within 1500 m wins even if a province point is nearer; provinces are tried only
 * after that. Null means neither was near enough, and each reply function has its own answer for
 * it.
 */
export function matchPosition(lat: number, lng: number): Match {
  const street = nearest(STAND_IN_PLACES, lat, lng);
  if (street && street.distance <= STREET_MATCH_M) return { kind: 'street', place: street.item };
  // The first 81 rows must be the provinces. A district row moved among them would be reported as
  // an `il`.
  const provinces = TR_PLACES.slice(0, 81).map(([name, pLat, pLng]) => ({ name, lat: pLat, lng: pLng }));
  const province = nearest(provinces, lat, lng);
  if (province && province.distance <= PROVINCE_MATCH_M) return { kind: 'province', il: province.item.name };
  return null;
}

/**
 * Null stands for missing, non-numeric or out-of-range coordinates, which the route answers with
 * 400. The `has` checks are needed because `Number(null)` is 0, so a request without parameters
 * would otherwise count as the point 0, 0.
 */
function coordinates(req: Req): { lat: number; lng: number } | null {
  const query = requestUrl(req).searchParams;
  const lat = Number(query.get('lat'));
  const lng = Number(query.get('lon'));
  if (!query.has('lat') || !query.has('lon') || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

// The Yeltora address service answers in the shape of an ArcGIS reverse geocode.
const ARCGIS_NO_MATCH = {
  error: {
    code: 400,
    message: 'Cannot perform query. Invalid query parameters.',
    details: ['Unable to find address for the specified location.'],
  },
};

export function arcGisReply(match: Match, lat: number, lng: number): unknown {
  // The 400 here is only a field of the body; the route still sends it with HTTP status 200, so a
  // client has to look for `error`.
  if (!match) return ARCGIS_NO_MATCH;
  // `x` is the longitude and `y` the latitude, the reverse of the argument order.
  const location = { x: lng, y: lat, spatialReference: { wkid: 4326, latestWkid: 4326 } };
  if (match.kind === 'province') {
    return {
      address: {
        Match_addr: match.il,
        LongLabel: `${match.il}, TUR`,
        Addr_type: 'Locality',
        Region: match.il,
        CntryName: 'Türkiye',
        CountryCode: 'TUR',
      },
      location,
    };
  }
  const p = match.place;
  // With a number the line reads like `Moda Caddesi No: 54`; without one it is the street name
  // alone, and `Addr_type` below changes to `StreetName` with an empty `AddNum`.
  const street = p.no ? `${p.sokak} No: ${p.no}` : p.sokak;
  const label = `${street}, ${p.mah}, ${p.postal}, ${p.ilce}, ${p.il}`;
  return {
    address: {
      Match_addr: label,
      LongLabel: `${label}, TUR`,
      ShortLabel: street,
      Addr_type: p.no ? 'PointAddress' : 'StreetName',
      AddNum: p.no ?? '',
      Address: street,
      StAddr: street,
      Neighborhood: p.mah,
      District: '',
      City: p.ilce,
      Subregion: p.ilce,
      Region: p.il,
      Postal: p.postal,
      CntryName: 'Türkiye',
      CountryCode: 'TUR',
    },
    location,
  };
}

export function nominatimReply(match: Match, lat: number, lng: number): unknown {
  if (!match) return { error: 'Unable to geocode' };
  // The coordinates are the requested ones, not those of the matched row, and are sent as texts.
  const base = {
    place_id: 1,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0.',
    lat: String(lat),
    lon: String(lng),
  };
  if (match.kind === 'province') {
    return {
      ...base,
      category: 'boundary',
      type: 'administrative',
      display_name: `${match.il}, Türkiye`,
      address: { province: match.il, country: 'Türkiye', country_code: 'tr' },
    };
  }
  const p = match.place;
  const address: Record<string, string> = {};
  // The key is left out when the row has no number, rather than being set to an empty text.
  if (p.no) address.house_number = p.no;
  Object.assign(address, {
    road: p.sokak,
    neighbourhood: `${p.mah} Mahallesi`,
    town: p.ilce,
    province: p.il,
    postcode: p.postal,
    country: 'Türkiye',
    country_code: 'tr',
  });
  // `filter(Boolean)` drops a missing number, so `display_name` then starts with the street and
  // has no stray comma.
  return {
    ...base,
    category: p.no ? 'building' : 'highway',
    type: p.no ? 'yes' : 'residential',
    display_name: [p.no, p.sokak, `${p.mah} Mahallesi`, p.ilce, p.il, p.postal, 'Türkiye']
      .filter(Boolean)
      .join(', '),
    address,
  };
}

export function photonReply(match: Match, lat: number, lng: number): unknown {
  if (!match) return { type: 'FeatureCollection', features: [] };
  // GeoJSON puts the longitude first.
  const geometry = { type: 'Point', coordinates: [lng, lat] };
  // For a numbered house the street goes into `street` and `name` stays undefined; for a bare
  // street it is the other way round. Undefined values vanish when the object becomes JSON, so the
  // client sees no such key.
  const properties: Record<string, unknown> =
    match.kind === 'province'
      ? {
          osm_key: 'place',
          osm_value: 'province',
          name: match.il,
          state: match.il,
          country: 'Türkiye',
          countrycode: 'TR',
          type: 'state',
        }
      : {
          osm_key: match.place.no ? 'building' : 'highway',
          osm_value: match.place.no ? 'yes' : 'residential',
          name: match.place.no ? undefined : match.place.sokak,
          street: match.place.no ? match.place.sokak : undefined,
          housenumber: match.place.no,
          district: match.place.mah,
          county: match.place.ilce,
          state: match.place.il,
          postcode: match.place.postal,
          country: 'Türkiye',
          countrycode: 'TR',
          type: match.place.no ? 'house' : 'street',
        };
  return { type: 'FeatureCollection', features: [{ type: 'Feature', geometry, properties }] };
}

/** Reads `around:R,lat,lon` of an Overpass query; null when the query asks something else. */
export function parseAround(
  query: string,
): { radius: number; lat: number; lng: number; limit: number } | null {
  // The closing bracket must follow the longitude directly: `around:50,41.0082,28.9784)` gives
  // radius 50 and that point. Whitespace after the commas, or a negative radius, does not match.
  const around = /around:(\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\)/.exec(query);
  if (!around || !query.includes('"addr:housenumber"')) return null;
  // Takes the last number of an output statement such as `out body 30;`. A query that names no
  // limit gets 30.
  const limit = Number(/out[^;]*?\s(\d+);/.exec(query)?.[1] ?? 30);
  return { radius: Number(around[1]), lat: Number(around[2]), lng: Number(around[3]), limit };
}

/**
 * The query is checked before `empty` is looked at, so a query that cannot be read gets 400 even
 * under that variant.
 */
export function overpassReply(query: string, empty: boolean): { status: number; body: unknown } {
  const ask = parseAround(query);
  if (!ask || ask.radius > MAX_AROUND_M) {
    return {
      status: 400,
      body: { remark: 'runtime error: the stand-in answers house-number searches only' },
    };
  }
  const houses: StandInHouse[] = [];
  if (!empty) {
    for (const place of STAND_IN_PLACES) {
      for (const house of place.houses ?? []) {
        // The distance runs to the house's own point, not to its street row, and a house exactly
        // on the radius counts.
        if (distanceM(ask.lat, ask.lng, house.lat, house.lng) <= ask.radius) houses.push(house);
      }
    }
  }
  // The limit cuts the list in table order, not by distance, so with many hits the nearest house
  // may be missing. Ids count up from 9_000_000 by place in this answer; the same house can have
  // another id in another answer.
  return {
    status: 200,
    body: {
      version: 0.6,
      generator: 'Overpass API stand-in',
      osm3s: { copyright: 'The data included in this document is from www.openstreetmap.org under ODbL.' },
      elements: houses.slice(0, ask.limit).map((house, i) => ({
        type: 'node',
        id: 9_000_000 + i,
        lat: house.lat,
        lon: house.lng,
        tags: { 'addr:housenumber': house.no, 'addr:street': house.street },
      })),
    },
  };
}

type Reply = (match: Match, lat: number, lng: number) => unknown;

/**
 * Builds one handler for a path; the services differ only in path, fault target and reply
 * function.
 */
function reverseRoute(faults: FaultRegistry, path: string, target: string, reply: Reply): Handler {
  return async (req: Req, res: Res, next: Next) => {
    if (requestUrl(req).pathname !== path) {
      next();
      return;
    }
    // Counted before the fault is applied, so `hits` includes requests that are made to fail.
    faults.count(target);
    // A true result means the response has been dealt with; going on would answer it twice. As
    // this comes before the coordinates are read, a fault also strikes a request with bad ones.
    if (await faults.apply(target, res)) return;
    const at = coordinates(req);
    if (!at) {
      sendJson(res, 400, { error: 'lat and lon are required' }, { 'Access-Control-Allow-Origin': '*' });
      return;
    }
    // The "empty" variant takes the same way as a point without a match, so each service answers
    // in its own no-match shape.
    const match = faults.variant(target) === 'empty' ? null : matchPosition(at.lat, at.lng);
    sendJson(res, 200, reply(match, at.lat, at.lng), { 'Access-Control-Allow-Origin': '*' });
  };
}

export function addressRoutes(world: World): Handler[] {
  const { faults } = world;
  const overpass: Handler = async (req, res, next) => {
    if (requestUrl(req).pathname !== OVERPASS_PATH) {
      next();
      return;
    }
    const target = 'overpass:interpreter';
    faults.count(target);
    if (await faults.apply(target, res)) return;
    // A request without `data` is read as an empty query, which `parseAround` rejects, so it ends
    // as a 400.
    const answer = overpassReply(
      requestUrl(req).searchParams.get('data') ?? '',
      faults.variant(target) === 'empty',
    );
    sendJson(res, answer.status, answer.body, { 'Access-Control-Allow-Origin': '*' });
  };
  // Each reverse route pairs a path with the target that tests use to fail it; swapping two
  // targets would send a fault to the wrong service.
  return [
    reverseRoute(faults, ADDRESS_PATH, 'address:reverse', arcGisReply),
    reverseRoute(faults, NOMINATIM_PATH, 'nominatim:reverse', nominatimReply),
    reverseRoute(faults, PHOTON_PATH, 'photon:reverse', photonReply),
    overpass,
    photonSearchRoute(faults),
    turkiyeApiRoute(faults),
  ];
}
