// Fixture earthquakes of the stand-in feed, laid relative to the current time so that the data is
// always "recent". Each source writes its items the way that source does: AFAD with point
// decimals and UTC times, Kandilli with comma decimals and Türkiye times, EMSC with ISO times.

export type FeedSource = 'afad' | 'kandilli' | 'emsc';

export type RawItem = Record<string, unknown>;

export interface FixtureQuake {
  /** Minutes before now. */
  ago: number;
  lat: number;
  lng: number;
  mag: number;
  /** Depth in km; null: the source gives none. */
  depth: number | null;
  place: string;
  province?: string;
  district?: string;
  /** Only in the world-wide answer of EMSC. */
  world?: boolean;
  /** Kandilli: give only the local time. */
  localOnly?: boolean;
}

export const XSS_PLACE = '<img src=x onerror=alert(1)>';

const MINUTE = 60_000;
const HOUR = 60;
const DAY = 24 * HOUR;

export const FIXTURES: Readonly<Record<FeedSource, readonly FixtureQuake[]>> = {
  afad: [
    { ago: 4, lat: 39.2, lng: 28.16, mag: 3.1, depth: 7.2, place: 'Sındırgı (Balıkesir)' },
    { ago: 38, lat: 38.32, lng: 26.3, mag: 2.6, depth: 11, place: 'Çeşme', province: 'İzmir' },
    { ago: 95, lat: 38.9, lng: 25.7, mag: 4.4, depth: 14.6, place: 'Ege Denizi' },
    { ago: 3 * HOUR, lat: 37.56, lng: 36.9, mag: 2.3, depth: 5, place: 'Onikişubat (Kahramanmaraş)' },
    { ago: 5 * HOUR, lat: 38.4, lng: 38.1, mag: 5.1, depth: 9.8, place: 'Yeşilyurt (Malatya)' },
    { ago: 9 * HOUR, lat: 40.65, lng: 27.9, mag: 2.8, depth: 0, place: 'MARMARA DENİZİ' },
    {
      ago: 13 * HOUR,
      lat: 39.75,
      lng: 39.5,
      mag: 3.4,
      depth: null,
      place: '',
      province: 'Erzincan',
      district: 'Kemah',
    },
    { ago: 20 * HOUR, lat: 36.9, lng: 28.3, mag: 2.1, depth: 22.3, place: XSS_PLACE },
    { ago: 3 * DAY, lat: 37.1, lng: 29.0, mag: 4.1, depth: 8, place: 'Acıpayam (Denizli)' },
    { ago: 12 * DAY, lat: 39.95, lng: 41.3, mag: 4.6, depth: 10, place: 'Horasan (Erzurum)' },
    { ago: 40 * DAY, lat: 36.2, lng: 36.16, mag: 6.1, depth: 12, place: 'Antakya (Hatay)' },
  ],
  kandilli: [
    { ago: 12, lat: 38.39, lng: 26.95, mag: 2.9, depth: 6.1, place: 'URLA (İZMİR)' },
    { ago: 70, lat: 40.8, lng: 29.4, mag: 2.4, depth: 8, place: 'GÖLCÜK (KOCAELİ)', localOnly: true },
    { ago: 4 * HOUR, lat: 38.7, lng: 43.4, mag: 3.6, depth: null, place: 'TUŞBA (VAN)' },
    { ago: 7 * HOUR, lat: 36.6, lng: 27.1, mag: 4.2, depth: 15, place: 'AKDENİZ', localOnly: true },
    { ago: 17 * HOUR, lat: 39.1, lng: 27.8, mag: 2.2, depth: 0, place: 'SINDIRGI (BALIKESİR)' },
    { ago: 6 * DAY, lat: 40.1, lng: 32.9, mag: 3.3, depth: 7, place: 'ANKARA' },
  ],
  emsc: [
    { ago: 25, lat: 37.9, lng: 20.9, mag: 3.8, depth: 10, place: 'IONIAN SEA' },
    { ago: 2 * HOUR, lat: 35.4, lng: 26.7, mag: 4.0, depth: 30, place: 'CRETE, GREECE' },
    { ago: 10 * HOUR, lat: 40.3, lng: 44.6, mag: 2.7, depth: 5, place: 'ARMENIA' },
    {
      ago: 30,
      lat: 35.6,
      lng: 140.4,
      mag: 5.3,
      depth: 40,
      place: 'NEAR EAST COAST OF HONSHU, JAPAN',
      world: true,
    },
    {
      ago: 6 * HOUR,
      lat: -33.4,
      lng: -71.6,
      mag: 4.8,
      depth: 35,
      place: 'OFFSHORE VALPARAISO, CHILE',
      world: true,
    },
  ],
};

const LABELS: Readonly<Record<FeedSource, string>> = { afad: 'AFAD', kandilli: 'Kandilli', emsc: 'EMSC' };

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "2026-02-05 14:03:07" of the moment, in UTC or shifted to Türkiye time. */
function wallClock(ms: number, sep: string, shiftHours: number): string {
  const d = new Date(ms + shiftHours * 3_600_000);
  return (
    `${d.getUTCFullYear()}${sep}${two(d.getUTCMonth() + 1)}${sep}${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** Whole seconds, so that every source's texts name the same instant. */
export function quakeTime(now: number, quake: FixtureQuake): number {
  return Math.floor((now - quake.ago * MINUTE) / 1000) * 1000;
}

export function rawItem(source: FeedSource, quake: FixtureQuake, index: number, now: number): RawItem {
  const t = quakeTime(now, quake);
  const label = LABELS[source];
  if (source === 'afad') {
    return {
      id: String(640100 + index),
      source: label,
      time_utc: wallClock(t, '-', 0),
      time_local: wallClock(t, '-', 3),
      latitude: quake.lat,
      longitude: quake.lng,
      magnitude: quake.mag,
      magnitude_type: quake.mag >= 4 ? 'Mw' : 'ML',
      depth_km: quake.depth ?? '',
      location: quake.place,
      province: quake.province ?? '',
      district: quake.district ?? '',
      status: 'reviewed',
      source_url: `https://deprem.afad.gov.tr/event-detail/${640100 + index}`,
    };
  }
  if (source === 'kandilli') {
    const comma = (n: number) => String(n).replace('.', ',');
    const item: RawItem = {
      id: `2026K${index + 1}`,
      source: label,
      time_local: wallClock(t, '.', 3),
      latitude: comma(quake.lat),
      longitude: comma(quake.lng),
      magnitude: comma(quake.mag),
      magnitude_type: 'ML',
      depth_km: quake.depth === null ? '-' : comma(quake.depth),
      location: quake.place,
      status: 'İlksel',
    };
    if (!quake.localOnly) item.time_utc = wallClock(t, '-', 0);
    return item;
  }
  const iso = new Date(t).toISOString();
  return {
    // EMSC items carry no id of their own: the client builds one.
    source: label,
    time_utc: iso,
    latitude: String(quake.lat),
    longitude: String(quake.lng),
    magnitude: quake.mag,
    magnitude_type: 'mb',
    depth_km: quake.depth,
    location: quake.place,
    source_url: 'https://www.seismicportal.eu/',
  };
}

/** One unreadable item per source (a coordinate with a letter, an impossible date, a number in exponent form). */
export function malformedItem(source: FeedSource, now: number): RawItem {
  const t = now - 15 * MINUTE;
  if (source === 'afad') {
    return {
      id: 'afad-bad',
      source: 'AFAD',
      time_utc: wallClock(t, '-', 0),
      latitude: '38.25N',
      longitude: 27.1,
      magnitude: 3,
    };
  }
  if (source === 'kandilli') {
    return {
      id: 'kandilli-bad',
      source: 'Kandilli',
      time_local: '2026.02.30 10:00:00',
      latitude: '38,2',
      longitude: '27,1',
      magnitude: '3,0',
    };
  }
  return {
    source: 'EMSC',
    time_utc: new Date(t).toISOString(),
    latitude: 38,
    longitude: 27,
    magnitude: '1e3',
  };
}

/** Many readable items (more than the list's cap), for the large-set switch and the benches. */
export function largeSet(source: FeedSource, count: number, now: number): RawItem[] {
  const out: RawItem[] = [];
  const places = [
    'Ege Denizi',
    'Akdeniz',
    'MARMARA DENİZİ',
    'Elbistan (Kahramanmaraş)',
    'Sivrice (Elazığ)',
    'Gölbaşı (Adıyaman)',
  ];
  for (let i = 0; i < count; i++) {
    const quake: FixtureQuake = {
      ago: 1 + ((i * 37) % (20 * HOUR)),
      lat: 36.5 + ((i * 13) % 55) / 10,
      lng: 26.5 + ((i * 29) % 170) / 10,
      mag: 2 + ((i * 7) % 40) / 10,
      depth: (i * 3) % 25,
      place: `${places[i % places.length] ?? 'Ege Denizi'} ${i + 1}`,
    };
    out.push(rawItem(source, quake, 1000 + i, now));
  }
  return out;
}

/** The source's fixtures; `malformed` adds its one unreadable item (third in the list). */
export function fixtureItems(source: FeedSource, now: number, world: boolean, malformed = false): RawItem[] {
  const items = FIXTURES[source]
    .map((quake, index) => ({ quake, index }))
    .filter(({ quake }) => world || !quake.world)
    .map(({ quake, index }) => rawItem(source, quake, index, now));
  if (malformed) items.splice(2, 0, malformedItem(source, now));
  return items;
}
