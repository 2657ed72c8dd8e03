// The map's built-in data (JSON blocks in the page) with the data folder as fallback, and the
// nearest-fault answer for any caller. The fault data is read once, on first use, whether or
// not the fault layer was ever switched on.
import { serverUrl } from '../config';
import { httpRequest } from '../platform/http';
import { isLineCollection, type LineCollection, parseLineCollection } from './geo-lines';
import {
  buildFaultSegments,
  type FaultSegments,
  type MappedFaultAnswer,
  mappedFaultAnswer,
} from './nearest-fault';

export const PROVINCE_BLOCK_ID = 'yltProvinceMapData';
export const FAULT_BLOCK_ID = 'yltFaultMapData';
export const PROVINCE_FILE = 'turkiye-provinces-ne-v5.1.1.geojson';
export const FAULT_FILE = 'faults-gem-tr-v2020.geojson';
const DATA_FOLDER = '/ylt-earthquake-api-v1/data/';
const GEO_ACCEPT = 'application/geo+json,application/json';
const FETCH_TIMEOUT_MS = 20_000;

/** On a development machine the folder is served by the page's own origin. */
export function mapDataUrl(file: string, hostname: string = location.hostname): string {
  const local = /^(localhost|127\.0\.0\.1)$/i.test(hostname);
  return local ? `${DATA_FOLDER}${file}` : serverUrl(`${DATA_FOLDER}${file}`);
}

function readBlock(id: string): LineCollection | null {
  return parseLineCollection(document.getElementById(id)?.textContent);
}

async function fetchCollection(file: string): Promise<LineCollection> {
  const reply = await httpRequest(mapDataUrl(file), {
    headers: { Accept: GEO_ACCEPT },
    timeoutMs: FETCH_TIMEOUT_MS,
  });
  if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`);
  if (!isLineCollection(reply.json)) throw new Error('no features');
  return reply.json;
}

/** Data that is read from the page at most once and fetched at most once at a time. */
class MapSource {
  private data: LineCollection | null = null;
  private blockRead = false;
  private loading: Promise<LineCollection> | null = null;

  constructor(
    private readonly blockId: string,
    private readonly file: string,
  ) {}

  /** What is there now, without a request. */
  peek(): LineCollection | null {
    if (!this.data && !this.blockRead) {
      this.blockRead = true;
      this.data = readBlock(this.blockId);
    }
    return this.data;
  }

  /** The data, fetched from the folder when the page carries none; a failure may be retried. */
  load(): Promise<LineCollection> {
    const ready = this.peek();
    if (ready) return Promise.resolve(ready);
    if (!this.loading) {
      this.loading = fetchCollection(this.file).then(
        (data) => {
          this.data = data;
          this.loading = null;
          return data;
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  reset(): void {
    this.data = null;
    this.blockRead = false;
    this.loading = null;
  }
}

export const provinceSource = new MapSource(PROVINCE_BLOCK_ID, PROVINCE_FILE);
export const faultSource = new MapSource(FAULT_BLOCK_ID, FAULT_FILE);

let segments: FaultSegments | null = null;
let segmentsOf: LineCollection | null = null;

/** Precomputed segments of the fault data present now, or null. */
export function faultSegments(): FaultSegments | null {
  const data = faultSource.peek();
  if (!data) return null;
  if (segmentsOf !== data) {
    segments = buildFaultSegments(data);
    segmentsOf = data;
  }
  return segments;
}

/**
 * Distance to the nearest mapped fault; only the caller's coordinates count. Without data yet
 * it answers null and starts the folder load, so a later call can answer.
 */
export function nearestMappedFault(latitude: unknown, longitude: unknown): MappedFaultAnswer | null {
  try {
    const seg = faultSegments();
    if (!seg) faultSource.load().catch(() => undefined);
    return mappedFaultAnswer(seg, latitude, longitude);
  } catch {
    return null;
  }
}

/** For tests: forget what was read. */
export function resetMapSourcesForTests(): void {
  provinceSource.reset();
  faultSource.reset();
  segments = null;
  segmentsOf = null;
}
