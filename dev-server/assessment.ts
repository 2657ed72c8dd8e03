// The stand-in's pre-assessment: a plausible, deterministic score from the construction year
// (against Türkiye's seismic code years), the number of floors and the distance to the nearest
// fault of a coarse built-in trace. It is a development stand-in, not an assessment, and every
// report it writes says so. The presentation uses every kind of section, metric and paragraph.

export interface AssessmentInput {
  address: string;
  /**
   * In decimal degrees, like the longitude; the distance calculation converts both to kilometres.
   */
  latitude: number;
  longitude: number;
  /**
   * Selects the code era, which sets the base risk and the assumed concrete.
   */
  constructionYear: number;
  /**
   * Floors without the basement, as the report labels them. Each counts as 3 m of height.
   */
  floors: number;
}

export interface RiskGroup {
  /**
   * Listed from lowest to highest risk; riskGroup() picks one by the score.
   */
  key: 'cokdusuk' | 'dusuk' | 'orta' | 'yuksek' | 'cokyuksek';
  label: string;
}

export interface Assessment {
  /**
   * Between 0.02 and 0.98, rounded to two decimals.
   */
  score: number;
  group: RiskGroup;
  /**
   * Not rounded here; the report's own metric shows it with one decimal.
   */
  faultKm: number;
  codeLabel: string;
  summaryPresentation: Record<string, unknown>;
  disclaimer: string;
}

/**
 * Used both as the result's own field and as the report's last section, so the two texts cannot
 * drift apart.
 */
export const STAND_IN_DISCLAIMER =
  'Bu rapor geliştirme ortamındaki örnek sunucunun ürettiği deneme çıktısıdır; gerçek bir ön değerlendirme değildir.';

// Coarse traces (longitude, latitude) of the North and East Anatolian faults and two western
// grabens: enough for a plausible distance, never a hazard map.
const FAULT_TRACES: ReadonlyArray<ReadonlyArray<readonly [number, number]>> = [
  [
    [26.5, 40.6],
    [27.5, 40.8],
    [29.0, 40.8],
    [30.0, 40.72],
    [31.2, 40.8],
    [32.2, 40.8],
    [34.0, 41.0],
    [36.9, 40.6],
    [39.5, 39.7],
    [41.0, 39.3],
  ],
  [
    [41.0, 39.3],
    [40.5, 38.9],
    [39.9, 38.7],
    [38.9, 38.2],
    [37.6, 37.8],
    [36.8, 37.4],
    [36.2, 36.3],
  ],
  [
    [27.3, 37.85],
    [28.9, 37.9],
  ],
  [
    [28.0, 38.7],
    [29.2, 38.5],
  ],
];

/**
 * Gives about 111.2 km for one degree of latitude.
 */
const EARTH_KM = 6371;

/** Distance in km from a point to a segment, on a local flat projection (fine for a stand-in). */
function segmentKm(
  lat: number,
  lng: number,
  a: readonly [number, number],
  b: readonly [number, number],
): number {
  // A degree of longitude shrinks with the cosine of the latitude: at 41° north it is about 84 km,
  // against 111.2 km for a degree of latitude. Without this factor, east-west distances would come
  // out too long.
  const kx = Math.cos((lat * Math.PI) / 180) * ((EARTH_KM * Math.PI) / 180);
  const ky = (EARTH_KM * Math.PI) / 180;
  // Shifts the segment so that the point lies at the origin; the result is then simply the length
  // of a vector. The trace pairs hold longitude first, so index 0 goes with lng and index 1 with
  // lat.
  const ax = (a[0] - lng) * kx;
  const ay = (a[1] - lat) * ky;
  const bx = (b[0] - lng) * kx;
  const by = (b[1] - lat) * ky;
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  // The place along the segment nearest to the point, from 0 at a to 1 at b. Without the clamp the
  // distance would be to the endless line through both ends, and a segment of length zero would
  // divide by zero. Example in km: a (-10, 5) and b (30, 5) give t = 400 / 1600 = 0.25, the foot
  // (0, 5) and a distance of 5.
  const t = len === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/**
 * Measures every segment and keeps the smallest distance. The traces are walked one by one, so no
 * segment is drawn from the end of one trace to the start of the next.
 */
export function nearestFaultKm(lat: number, lng: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (const trace of FAULT_TRACES) {
    // Starts at 1 because each step pairs a point with the one before it; a trace of a single
    // point would add nothing.
    for (let i = 1; i < trace.length; i++)
      best = Math.min(best, segmentKm(lat, lng, trace[i - 1]!, trace[i]!));
  }
  return best;
}

interface CodeEra {
  /**
   * First construction year of the era, itself included.
   */
  from: number;
  label: string;
  /**
   * The part of the risk score that depends on the year alone, before floors and fault distance
   * are added.
   */
  base: number;
  concrete: string;
  /**
   * From 0 to 1, where higher is better, so it runs opposite to `base`. It fills the concrete bar
   * directly.
   */
  quality: number;
}

// The years of Türkiye's seismic codes; a newer code means a lower base risk.
const CODE_ERAS: readonly CodeEra[] = [
  {
    from: 2018,
    label: '2018 Türkiye Bina Deprem Yönetmeliği',
    base: 0.12,
    concrete: 'C30 (varsayım)',
    quality: 0.85,
  },
  { from: 2007, label: '2007 Deprem Yönetmeliği', base: 0.2, concrete: 'C25 (varsayım)', quality: 0.7 },
  { from: 1998, label: '1998 Deprem Yönetmeliği', base: 0.3, concrete: 'C20 (varsayım)', quality: 0.55 },
  { from: 1975, label: '1975 Deprem Yönetmeliği', base: 0.45, concrete: 'C16 (varsayım)', quality: 0.35 },
  { from: 0, label: '1975 öncesi', base: 0.55, concrete: 'C14 (varsayım)', quality: 0.2 },
];

/**
 * Takes the first era that began by the given year, so CODE_ERAS must stay sorted from newest to
 * oldest. For 1999 the search passes 2018 and 2007 and stops at 1998. A year that matches nothing,
 * such as a negative one, gets the oldest era.
 */
export function codeEra(year: number): CodeEra {
  return CODE_ERAS.find((era) => year >= era.from) ?? CODE_ERAS[CODE_ERAS.length - 1]!;
}

/**
 * Each bound belongs to the higher group, so 0.3 is already `orta`. assess() passes the rounded
 * score: 0.296 becomes 0.3 first, and the label therefore agrees with the number shown.
 */
export function riskGroup(score: number): RiskGroup {
  if (score < 0.15) return { key: 'cokdusuk', label: 'Çok Düşük Risk Grubu' };
  if (score < 0.3) return { key: 'dusuk', label: 'Düşük Risk Grubu' };
  if (score < 0.5) return { key: 'orta', label: 'Orta Risk Grubu' };
  if (score < 0.7) return { key: 'yuksek', label: 'Yüksek Risk Grubu' };
  return { key: 'cokyuksek', label: 'Çok Yüksek Risk Grubu' };
}

/**
 * Adds a fixed step rather than a smooth curve. A distance of exactly 10 km gets 0.12, and from 50
 * km on nothing is added.
 */
function faultTerm(km: number): number {
  if (km < 10) return 0.2;
  if (km < 25) return 0.12;
  if (km < 50) return 0.06;
  return 0;
}

/**
 * Returns a number, so trailing zeros are lost: 0.237 to two digits gives 0.24, but 0.5 stays 0.5.
 * Use comma() for text.
 */
function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/**
 * Keeps a fixed number of decimals and writes the Turkish decimal comma, so 0.5 with two digits
 * reads "0,50".
 */
function comma(value: number, digits: number): string {
  return value.toFixed(digits).replace('.', ',');
}

/** A rough peak ground acceleration in g that falls off with the fault distance. */
function pgaEstimate(km: number): number {
  // Runs from 0.6 at the fault down towards 0.1 far away. At 35 km it is 0.1 + 0.5 × 0.368,
  // rounded to 0.28.
  return round(0.1 + 0.5 * Math.exp(-km / 35), 2);
}

/**
 * Adds three parts, from era, floors and fault distance, then writes the report from the same
 * values. For a building of 1999 with 8 floors, 5 km from a trace: 0.3 + 0.12 + 0.2 = 0.62, which
 * is `yuksek`.
 */
export function assess(input: AssessmentInput): Assessment {
  const era = codeEra(input.constructionYear);
  const faultKm = nearestFaultKm(input.latitude, input.longitude);
  // Floors above the twentieth add no more risk, so this part ends at 0.3.
  const floorsTerm = Math.min(input.floors, 20) * 0.015;
  // The largest parts add up to 0.55 + 0.3 + 0.2 = 1.05, so the upper bound is really reached; a
  // score of 0.98 can stand for slightly different sums.
  const score = round(Math.min(0.98, Math.max(0.02, era.base + floorsTerm + faultTerm(faultKm))), 2);
  const group = riskGroup(score);
  // At most 0.6 g, which fills three quarters of its bar, as the bar ends at 0.8 g.
  const pga = pgaEstimate(faultKm);
  // Not capped, unlike the ratio below: 25 floors show as 75 m on a full bar.
  const height = input.floors * 3;
  // The bar is full at 20 floors, which at 3 m each is the 60 m of its right-hand label. Changing
  // the floor height or the 20 means changing that label too.
  const heightRatio = Math.min(1, input.floors / 20);

  // Every section has a metrics list and an information block, empty where there is nothing to
  // say; only the building section adds `fields`. A metric may lack a value and a bar may lack a
  // ratio, as the irregularity one does, so readers must cope with both missing. Bar limits and
  // labels belong together: the 0,4 g mark sits at 0.5 because the bar ends at 0.8 g. The advice
  // changes at a score of 0.5, the lower bound of `yuksek`.
  const sections = [
    {
      id: 'building',
      title: 'Bina Bilgileri',
      fields: [
        { label: 'Yapım yılı', displayValue: String(input.constructionYear) },
        { label: 'Kat sayısı (bodrum hariç)', displayValue: String(input.floors) },
        { label: 'Yapıldığı dönemin yönetmeliği', displayValue: era.label },
      ],
      metrics: [],
      information: {
        origin: 'report',
        paragraphs: [
          { sourceCell: 'B12', type: 'heading', text: 'Bina bilgileri nereden geliyor?' },
          {
            sourceCell: 'B13',
            type: 'body',
            text: 'Adres, yapım yılı ve kat sayısı uygulamada girdiğiniz bilgilerdir. Geliştirme ortamındaki örnek sunucu bunları doğrulamaz.',
          },
        ],
      },
    },
    {
      id: 'risk',
      title: 'Risk Değerlendirmesi',
      metrics: [
        {
          id: 'riskScore',
          label: 'Risk puanı',
          value: score,
          displayValue: `${comma(score, 2)} (${group.label})`,
          bar: {
            ratio: score,
            direction: 'higher-is-worse',
            stops: [
              { offset: 0, color: '#22c55e' },
              { offset: 0.5, color: '#facc15' },
              { offset: 1, color: '#ef4444' },
            ],
            lowLabel: 'Düşük',
            highLabel: 'Yüksek',
          },
        },
      ],
      information: {
        origin: 'report',
        paragraphs: [
          { sourceCell: 'F424', type: 'heading', text: 'Risk puanı nasıl okunur?' },
          {
            sourceCell: 'F425',
            type: 'body',
            text: `Binanızın (${comma(score, 2)}) risk puanı, yapım yılı, kat sayısı ve faya uzaklıktan örnek sunucuda hesaplanmıştır.`,
          },
          {
            sourceCell: 'F426',
            type: 'body',
            text: 'Bu değer yalnızca geliştirme ortamında denemek içindir.',
          },
        ],
      },
    },
    {
      id: 'hazard',
      title: 'Deprem Tehlikesi',
      metrics: [
        {
          id: 'pga',
          label: 'Tahmini en büyük yer ivmesi',
          value: pga,
          displayValue: `${comma(pga, 2)} g`,
          bar: {
            ratio: Math.min(1, pga / 0.8),
            direction: 'higher-is-worse',
            lowLabel: '0 g',
            highLabel: '0,8 g',
            note: 'Örnek sunucunun kaba tahmini; deprem tehlike haritasının yerine geçmez.',
            reference: { ratio: 0.5, label: '0,4 g' },
          },
        },
        {
          id: 'faultDistance',
          label: 'Örnek fay izine uzaklık',
          value: round(faultKm, 1),
          displayValue: `${comma(faultKm, 1)} km`,
          bar: {
            ratio: Math.min(1, faultKm / 100),
            direction: 'higher-is-better',
            lowLabel: '0 km',
            highLabel: '100+ km',
          },
        },
      ],
      information: { origin: 'report', paragraphs: [] },
    },
    {
      id: 'soil',
      title: 'Zemin',
      metrics: [
        {
          id: 'soilClass',
          label: 'Zemin sınıfı',
          value: 0.5,
          displayValue: 'ZC (varsayım)',
          bar: { ratio: 0.5, direction: 'neutral', lowLabel: 'ZA', highLabel: 'ZF' },
        },
      ],
      information: {
        origin: 'report',
        paragraphs: [
          {
            sourceCell: 'S10',
            type: 'body',
            text: 'Örnek sunucu zemin etüdü okumaz; her bina için ZC sınıfı varsayılır.',
          },
        ],
      },
    },
    {
      id: 'materials',
      title: 'Malzeme',
      metrics: [
        {
          id: 'concrete',
          label: 'Beton kalitesi',
          value: era.quality,
          displayValue: era.concrete,
          bar: {
            ratio: era.quality,
            direction: 'quality',
            lowLabel: 'Zayıf',
            highLabel: 'İyi',
            reference: { ratio: 0.55 },
          },
        },
      ],
      information: {
        origin: 'report',
        paragraphs: [
          { sourceCell: 'M20', type: 'heading', text: 'Malzeme' },
          {
            sourceCell: 'M21',
            type: 'body',
            text: 'Beton kalitesi yapım yılının yönetmeliğinden varsayılır; karot alınmamıştır.',
          },
        ],
      },
    },
    {
      id: 'geometry',
      title: 'Geometri',
      metrics: [
        {
          id: 'height',
          label: 'Tahmini bina yüksekliği',
          value: height,
          displayValue: `${height} m`,
          bar: {
            ratio: heightRatio,
            stops: [
              { offset: 0, color: '#60a5fa' },
              { offset: 1, color: '#1e3a8a' },
            ],
            lowLabel: '3 m',
            highLabel: '60 m',
          },
        },
        {
          id: 'irregularity',
          label: 'Düzensizlik',
          displayValue: 'Bilinmiyor',
          bar: { direction: 'neutral' },
        },
      ],
      information: {
        origin: 'report',
        paragraphs: [
          {
            sourceCell: 'G30',
            type: 'body',
            text: 'Kat yüksekliği 3 m kabul edilmiştir; planda ve düşeyde düzensizlik bilgisi yoktur.',
          },
        ],
      },
    },
    {
      id: 'recommendations',
      title: 'Öneriler',
      metrics: [],
      information: {
        origin: 'report',
        paragraphs: [
          { sourceCell: 'R40', type: 'heading', text: 'Ne yapmalısınız?' },
          {
            sourceCell: 'R41',
            type: 'body',
            text:
              score >= 0.5
                ? 'Binanız için bir inşaat mühendisinden yerinde inceleme isteyin.'
                : 'Binanızın bakımını sürdürün; şüphe durumunda uzman görüşü alın.',
          },
          { sourceCell: 'R42', type: 'body', text: 'Bu öneri geliştirme ortamının örnek metnidir.' },
        ],
      },
    },
    {
      id: 'standin',
      title: 'Geliştirme Ortamı Notu',
      metrics: [],
      information: {
        origin: 'report',
        paragraphs: [{ sourceCell: 'Z1', type: 'body', text: STAND_IN_DISCLAIMER }],
      },
    },
  ];

  // The score, group and era label repeat what the sections display, so callers can use them
  // without searching the presentation.
  return {
    score,
    group,
    faultKm,
    codeLabel: era.label,
    summaryPresentation: { status: 'ok', version: 'stand-in-1', message: '', sections },
    disclaimer: STAND_IN_DISCLAIMER,
  };
}
