// Reverse geocoding: the Yeltora address service first, then Nominatim, Photon and Overpass,
// each asked only while the address still lacks something. Only the newest chain writes.

import { config, serverUrl } from '../config';
import { buildQuery, httpRequest } from '../platform/http';
import {
  type AddressRecord,
  emptyRecord,
  isValidRecord,
  mergeRecords,
  overpassQuery,
  parseArcGisReverse,
  parseNominatim,
  parsePhotonReverse,
  pickHouseNumber,
} from './address-record';

export type { AddressRecord, ReverseGeocodeReply } from './address-record';
export { parseArcGisReverse, parseNominatim, parsePhotonReverse } from './address-record';

export const ADDRESS_REQUEST_TIMEOUT_MS = 8000;

/** What the chain does to the address page; the page module supplies it. */
export interface ChainPage {
  /** Empty the inputs, show the resolving text in the address line, open the page. */
  begin(): void;
  fill(record: AddressRecord): void;
  noteNumberSearch(): void;
  showNotFound(lat: number, lng: number): void;
  /** A close stopped the chain before it wrote its result. */
  interrupted(lat: number, lng: number): void;
}

export type Service = 'server' | 'nominatim' | 'photon' | 'overpass';

/** Resolves with the parsed JSON body of a 2xx answer; rejects on anything else. */
export type FetchJson = (url: string, service: Service, signal: AbortSignal) => Promise<unknown>;

export interface ChainDeps {
  routeActive(): boolean;
  page: ChainPage;
  fetchJson?: FetchJson;
  urls?: ServiceUrls;
}

export interface ServiceUrls {
  server(lat: number, lng: number): string;
  nominatim(lat: number, lng: number): string;
  photon(lat: number, lng: number): string;
  overpass(lat: number, lng: number): string;
}

/** A base address and a fixed path; a base that already ends in the path is taken as it is. */
export function joinBase(base: string, path: string): string {
  const trimmed = base.replace(/\/+$/, '');
  return trimmed.endsWith(path) ? trimmed : trimmed + path;
}

export const serviceUrls: ServiceUrls = {
  server: (lat, lng) =>
    `${serverUrl(config.addressApiPath)}?${buildQuery([
      ['lat', lat],
      ['lon', lng],
    ])}`,
  nominatim: (lat, lng) =>
    `${joinBase(config.nominatimBase, '/reverse')}?${buildQuery([
      ['format', 'jsonv2'],
      ['lat', lat],
      ['lon', lng],
      ['zoom', '18'],
      ['addressdetails', '1'],
      ['accept-language', 'tr'],
    ])}`,
  photon: (lat, lng) =>
    `${joinBase(config.photonBase, '/reverse')}?${buildQuery([
      ['lat', lat],
      ['lon', lng],
      ['lang', 'tr'],
    ])}`,
  overpass: (lat, lng) =>
    `${joinBase(config.overpassBase, '/api/interpreter')}?${buildQuery([['data', overpassQuery(lat, lng)]])}`,
};

/** Outside services get the Accept header only: no cookies and no referrer leave the app. */
export const fetchServiceJson: FetchJson = async (url, service, signal) => {
  const outside = service !== 'server';
  const reply = await httpRequest(url, {
    signal,
    timeoutMs: ADDRESS_REQUEST_TIMEOUT_MS,
    ...(outside ? { credentials: 'omit' as const, referrerPolicy: 'no-referrer' as const } : {}),
  });
  if (!reply.ok) throw new Error('Adres servisi yanıt vermedi');
  if (reply.json === undefined) throw new Error('Adres servisi JSON vermedi');
  return reply.json;
};

export interface ReverseGeocoder {
  run(lat: number, lng: number): Promise<void>;
  /** Stops the running chain (the page closes); its requests are aborted. */
  cancel(): void;
}

export function createReverseGeocoder(deps: ChainDeps): ReverseGeocoder {
  const fetchJson = deps.fetchJson ?? fetchServiceJson;
  const urls = deps.urls ?? serviceUrls;
  let requestNumber = 0;
  let controller: AbortController | null = null;
  let running: { id: number; lat: number; lng: number } | null = null;

  function abortRunning(): void {
    try {
      controller?.abort();
    } catch {
      // an abort that fails changes nothing for the page
    }
    controller = null;
  }

  async function run(lat: number, lng: number): Promise<void> {
    if (!deps.routeActive()) return;
    const id = ++requestNumber;
    running = { id, lat, lng };
    deps.page.begin();
    abortRunning();
    const own = new AbortController();
    controller = own;
    const live = () => id === requestNumber && deps.routeActive();
    const ask = async (service: Service, url: string): Promise<unknown> => {
      try {
        return await fetchJson(url, service, own.signal);
      } catch {
        // a failed step is skipped; its inner message never reaches the page
        return undefined;
      }
    };
    const lacksSomething = (record: AddressRecord) => !isValidRecord(record) || record.no === '';

    let record = emptyRecord();
    const server = await ask('server', urls.server(lat, lng));
    if (!live()) return;
    const fromServer = parseArcGisReverse(server);
    if (isValidRecord(fromServer)) record = fromServer;

    if (lacksSomething(record)) {
      const answer = await ask('nominatim', urls.nominatim(lat, lng));
      if (!live()) return;
      record = mergeRecords(record, parseNominatim(answer));
    }
    if (lacksSomething(record)) {
      const answer = await ask('photon', urls.photon(lat, lng));
      if (!live()) return;
      record = mergeRecords(record, parsePhotonReverse(answer));
    }
    if (isValidRecord(record) && record.no === '') {
      deps.page.fill(record);
      deps.page.noteNumberSearch();
      const answer = await ask('overpass', urls.overpass(lat, lng));
      if (!live()) return;
      const hit = pickHouseNumber(answer, lat, lng, record.sokak);
      if (hit) record = { ...record, no: hit.no, sokak: record.sokak || hit.street };
    }
    if (!live()) return;
    running = null;
    if (controller === own) controller = null;
    if (isValidRecord(record)) deps.page.fill(record);
    else deps.page.showNotFound(lat, lng);
  }

  function cancel(): void {
    requestNumber += 1;
    abortRunning();
    const stopped = running;
    running = null;
    if (stopped) deps.page.interrupted(stopped.lat, stopped.lng);
  }

  return { run, cancel };
}
