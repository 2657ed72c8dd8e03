// Stand-in of TürkiyeAPI's v2 lists (`/v2/districts`, `/v2/neighborhoods`, `/v2/villages`):
// İstanbul's and Ankara's districts, Kadıköy's and Çankaya's neighbourhoods and Şile's
// villages, paged and sorted by name as the service does. Fault target `turkiyeapi`, with the
// `data` variants `large` (2500 rows), `over-limit` (a total of 4001) and `empty-page`.
import { TR_PLACES } from '../../src/data/places.ts';
import type { FaultRegistry } from '../faults.ts';
import type { Handler } from '../http.ts';
import { requestUrl, sendJson } from '../http.ts';

export const TURKIYEAPI_PREFIX = '/__ext/turkiyeapi/v2/';
export const TURKIYEAPI_TARGET = 'turkiyeapi';
/**
 * A larger limit is lowered to this without an error, and meta.limit reports the lowered value.
 */
const PAGE_MAX = 1000;

interface Item {
  id: number;
  name: string;
  provinceId: number;
  /**
   * Set on neighbourhoods and villages only; a district carries its own number in `id`.
   */
  districtId?: number;
}

const ISTANBUL = 34;
const ANKARA = 6;

/**
 * Takes the rows with exactly four entries, whose first entry is the name. Ids follow the
 * position, starting at 1101, so reordering the source rows changes them. Up to 100 rows fit
 * before the ids would run into Ankara's.
 */
const istanbulDistricts: Item[] = TR_PLACES.filter((row) => row.length === 4).map(([name], i) => ({
  id: 1100 + i + 1,
  name,
  provinceId: ISTANBUL,
}));

const ANKARA_DISTRICTS = [
  'Akyurt',
  'Altındağ',
  'Ayaş',
  'Bala',
  'Beypazarı',
  'Çamlıdere',
  'Çankaya',
  'Çubuk',
  'Elmadağ',
  'Etimesgut',
  'Evren',
  'Gölbaşı',
  'Güdül',
  'Haymana',
  'Kahramankazan',
  'Kalecik',
  'Keçiören',
  'Kızılcahamam',
  'Mamak',
  'Nallıhan',
  'Polatlı',
  'Pursaklar',
  'Sincan',
  'Şereflikoçhisar',
  'Yenimahalle',
];
/**
 * Ids run from 1201 to 1225 in list order, so Çankaya, the seventh name, is 1207. Inserting a name
 * shifts the ids after it.
 */
const ankaraDistricts: Item[] = ANKARA_DISTRICTS.map((name, i) => ({
  id: 1200 + i + 1,
  name,
  provinceId: ANKARA,
}));

/**
 * The spelling must match exactly. A name that is not found gives 0 instead of an error, and as
 * requests with a districtId below 1 are refused for neighbourhoods and villages, its children
 * could not be reached.
 */
const districtId = (list: Item[], name: string) => list.find((d) => d.name === name)?.id ?? 0;
const KADIKOY = districtId(istanbulDistricts, 'Kadıköy');
const SILE = districtId(istanbulDistricts, 'Şile');
const CANKAYA = districtId(ankaraDistricts, 'Çankaya');

const KADIKOY_NEIGHBOURHOODS = [
  '19 Mayıs',
  'Acıbadem',
  'Bostancı',
  'Caddebostan',
  'Caferağa',
  'Dumlupınar',
  'Eğitim',
  'Erenköy',
  'Fenerbahçe',
  'Feneryolu',
  'Fikirtepe',
  'Göztepe',
  'Hasanpaşa',
  'Koşuyolu',
  'Kozyatağı',
  'Merdivenköy',
  'Osmanağa',
  'Rasimpaşa',
  'Sahrayıcedit',
  'Suadiye',
  'Zühtüpaşa',
];
const CANKAYA_NEIGHBOURHOODS = [
  'Aziziye',
  'Bahçelievler',
  'Balgat',
  'Birlik',
  'Cebeci',
  'Çukurambar',
  'Dikmen',
  'Emek',
  'Kavaklıdere',
  'Kızılay',
  'Kocatepe',
  'Mebusevleri',
  'Oran',
  'Ümitköy',
  'Yıldızevler',
];
const SILE_VILLAGES = ['Ahmetli', 'Alacalı', 'Kabakoz', 'Satmazlı', 'Sortullu', 'Ulupelit'];

/**
 * Numbers the names one after another from firstId. The starting ids below lie 1000 or more apart,
 * which leaves each list that much room before ids overlap.
 */
function children(names: string[], provinceId: number, district: number, firstId: number): Item[] {
  return names.map((name, i) => ({ id: firstId + i, name, provinceId, districtId: district }));
}

/**
 * The keys are the path part after the prefix, so a new list becomes reachable by adding its key
 * here.
 */
const TABLES: Record<string, Item[]> = {
  districts: [...istanbulDistricts, ...ankaraDistricts],
  neighborhoods: [
    ...children(KADIKOY_NEIGHBOURHOODS, ISTANBUL, KADIKOY, 40001),
    ...children(CANKAYA_NEIGHBOURHOODS, ANKARA, CANKAYA, 41001),
  ],
  villages: children(SILE_VILLAGES, ISTANBUL, SILE, 50001),
};

/**
 * Plain string comparison would put Çankaya after Yenimahalle; Turkish collation sorts Ç right
 * after C.
 */
const collator = new Intl.Collator('tr');

/**
 * Ignores the tables and makes 2500 rows for whatever province and district were asked. The
 * zero-padded numbers keep name order equal to number order: "Yer 0002" comes before "Yer 0010".
 */
function largeSet(kind: string, provinceId: number, district: number): Item[] {
  return Array.from({ length: 2500 }, (_, i) => ({
    id: 90000 + i,
    name: `${kind === 'villages' ? 'Köy' : 'Yer'} ${String(i + 1).padStart(4, '0')}`,
    provinceId,
    ...(district ? { districtId: district } : {}),
  }));
}

/**
 * Without a field list the whole item is copied. Otherwise keys follow the order asked, and a
 * field the item lacks, such as districtId on a district, is left out rather than sent as null.
 */
function pick(item: Item, fields: string[] | null): Record<string, unknown> {
  if (!fields) return { ...item };
  const out: Record<string, unknown> = {};
  for (const key of fields) if (key in item) out[key] = item[key as keyof Item];
  return out;
}

export function turkiyeApiAnswer(
  kind: string,
  query: URLSearchParams,
  variant: string | null,
): { status: number; body: unknown } {
  const table = TABLES[kind];
  if (!table) return { status: 404, body: { status: 'ERROR', error: 'Not found' } };
  const provinceId = Number(query.get('provinceId'));
  // "istanbul" becomes NaN and fails the integer check. A valid number without rows, such as 35,
  // passes and gives an empty page with status 200.
  if (!query.has('provinceId') || !Number.isInteger(provinceId) || provinceId < 1) {
    return { status: 400, body: { status: 'ERROR', error: 'provinceId must be a number' } };
  }
  // Zero stands for "no district given", which only the districts list accepts.
  const district = query.has('districtId') ? Number(query.get('districtId')) : 0;
  if (kind !== 'districts' && (!Number.isInteger(district) || district < 1)) {
    return { status: 400, body: { status: 'ERROR', error: 'districtId must be a number' } };
  }
  // Missing or non-numeric values fall back to the default, and a negative offset becomes 0. For
  // the limit below, 0 also counts as missing and gives 10, while -5 gives 1 and 5000 gives 1000.
  const offset = Math.max(0, Number(query.get('offset')) || 0);
  const limit = Math.min(PAGE_MAX, Math.max(1, Number(query.get('limit')) || 10));
  const fields =
    query
      .get('fields')
      ?.split(',')
      .map((f) => f.trim())
      .filter(Boolean) ?? null;
  let rows =
    variant === 'large'
      ? largeSet(kind, provinceId, district)
      : table.filter((item) => item.provinceId === provinceId && (!district || item.districtId === district));
  // Sorting comes before the page is cut, so successive offsets walk through one single order.
  // Without `sort=name` the rows keep their table order.
  if (query.get('sort') === 'name') rows = rows.slice().sort((a, b) => collator.compare(a.name, b.name));
  // Counted before slicing, so it is the number of all matching rows and not the size of the page.
  let total = rows.length;
  let data = rows.slice(offset, offset + limit);
  if (variant === 'over-limit') total = 4001;
  if (variant === 'empty-page') {
    // At least 5, so the page claims rows exist even where the filter matched none.
    total = Math.max(total, 5);
    data = [];
  }
  return {
    status: 200,
    body: { status: 'OK', data: data.map((item) => pick(item, fields)), meta: { total, offset, limit } },
  };
}

export function turkiyeApiRoute(faults: FaultRegistry): Handler {
  return async (req, res, next) => {
    const url = requestUrl(req);
    if (!url.pathname.startsWith(TURKIYEAPI_PREFIX)) {
      next();
      return;
    }
    faults.count(TURKIYEAPI_TARGET);
    // A true result ends the handler with neither an answer nor next(), so apply() has to have
    // dealt with the response itself. The request was counted already, faulted or not.
    if (await faults.apply(TURKIYEAPI_TARGET, res)) return;
    // Trailing slashes are dropped, so "districts/" and "districts" reach the same table.
    const kind = url.pathname.slice(TURKIYEAPI_PREFIX.length).replace(/\/+$/, '');
    const answer = turkiyeApiAnswer(kind, url.searchParams, faults.variant(TURKIYEAPI_TARGET));
    // The header goes on the 400 and 404 answers too, so a page on another origin can read the
    // error as well.
    sendJson(res, answer.status, answer.body, { 'Access-Control-Allow-Origin': '*' });
  };
}
