// The built-in sample reports: four buildings, the texts of each risk group, and what the sample
// summary says. No DOM here; the summary, the share card, the page pictures and the stand-in's
// sample PDF all draw from this one table.

export type RiskGroup = 'cokdusuk' | 'dusuk' | 'orta' | 'yuksek' | 'cokyuksek';

/**
 * One sample building, holding plain unescaped text; the markup functions escape it when they
 * build HTML.
 */
export interface SampleReport {
  key: string;
  title: string;
  risk: RiskGroup;
  /**
   * A CSS colour, used for the risk label's background, the check marks and the share button.
   */
  color: string;
  /**
   * Also chooses the building code named on the materials page: years before 1998 get the 1975
   * one, 1998 and later the 1998 one.
   */
  yil: number;
  kat: number;
  /**
   * Score on a 0 to 1 scale, shown with two decimals and turned into a pointer position by
   * riskPercent.
   */
  riskVal: number;
  /** Demo street address: street and number, then neighbourhood / district. */
  konum: [string, string];
  date: string;
  badge: string;
}

/**
 * Each property name must equal the entry's own key field, because lookups use the former and the
 * markup writes out the latter. The names must also agree with SAMPLE_KEYS: a sample found only
 * here is ignored by the card taps, and a key found only there opens nothing. The serifali entry
 * is also read while the sample pages module loads, so removing it breaks that module.
 */
export const REPS: Readonly<Record<string, SampleReport>> = {
  serifali: {
    key: 'serifali',
    title: 'Şerifali, Ümraniye',
    risk: 'cokyuksek',
    color: '#991b1b',
    yil: 1996,
    kat: 7,
    riskVal: 0.85,
    konum: ['Bayraktar Sokak No: 12', 'Şerifali Mah. / Ümraniye'],
    date: '12 Nisan 2026',
    badge: 'Çok Yüksek Risk',
  },
  atasehir: {
    key: 'atasehir',
    title: 'Ataşehir, İstanbul',
    risk: 'yuksek',
    color: '#ef4444',
    yil: 2004,
    kat: 11,
    riskVal: 0.72,
    konum: ['Meriç Caddesi No: 5', 'Atatürk Mah. / Ataşehir'],
    date: '8 Nisan 2026',
    badge: 'Yüksek Risk',
  },
  nilufer: {
    key: 'nilufer',
    title: 'Nilüfer, Bursa',
    risk: 'dusuk',
    color: '#16a34a',
    yil: 2012,
    kat: 5,
    riskVal: 0.26,
    konum: ['Ihlamur Sokak No: 3', 'Beşevler Mah. / Nilüfer'],
    date: '3 Nisan 2026',
    badge: 'Düşük Risk',
  },
  karsiyaka: {
    key: 'karsiyaka',
    title: 'Karşıyaka, İzmir',
    risk: 'cokdusuk',
    color: '#16a34a',
    yil: 1998,
    kat: 8,
    riskVal: 0.14,
    konum: ['Cemal Gürsel Caddesi No: 214', 'Bostanlı Mah. / Karşıyaka'],
    date: '28 Mart 2026',
    badge: 'Çok Düşük Risk',
  },
};

export { SAMPLE_KEYS } from './sample-keys.ts';

/**
 * The title is the capitalised form for the share card and share text. The label is the summary
 * form and must end in "Grubu", since the suffix "nda" is appended to it directly, both in
 * groupLocative and in the "Neden ...?" headings.
 */
export interface RiskClassText {
  title: string;
  label: string;
  shareFirst: string;
  shareHighlight: string;
  bannerTitle: string;
  bannerSub: string;
  bannerIc: string;
}

/**
 * Spread into both low groups, so an edit here changes the two cards together.
 */
const LOW_SHARE = {
  shareFirst: 'Bu sonuç hızlı ön değerlendirmedir.',
  shareHighlight: 'Kesin sonuç için mühendislik incelemesi gerekir.',
  bannerTitle: 'Sorumlu bir ev sahibi',
  bannerSub: 'Kontrol eden kazanır.',
  bannerIc: '🏠',
};
const HIGH_SHARE = {
  shareFirst: 'Bu sonuç ön değerlendirme sonucudur.',
  shareHighlight: 'Detaylı inceleme ve profesyonel değerlendirme önerilir.',
  bannerTitle: 'Güvenliğiniz için vakit kaybetmeyin.',
  bannerSub: 'Uzman kontrolü önemlidir.',
  bannerIc: '⚠️',
};

/**
 * Typed over RiskGroup, so adding a group without its texts fails to compile. The middle group has
 * its own share wording, though none of the four samples belongs to it.
 */
export const RISK_TEXT: Readonly<Record<RiskGroup, RiskClassText>> = {
  cokdusuk: { title: 'ÇOK DÜŞÜK', label: 'Çok Düşük Risk Grubu', ...LOW_SHARE },
  dusuk: { title: 'DÜŞÜK', label: 'Düşük Risk Grubu', ...LOW_SHARE },
  orta: {
    title: 'ORTA RİSK',
    label: 'Orta Risk Grubu',
    shareFirst: 'Bu sonuç ön değerlendirme sonucudur.',
    shareHighlight: 'Detaylı inceleme önerilir.',
    bannerTitle: 'Güvenliğiniz için',
    bannerSub: 'detaylı kontrol önemlidir.',
    bannerIc: '🔍',
  },
  yuksek: { title: 'YÜKSEK RİSK', label: 'Yüksek Risk Grubu', ...HIGH_SHARE },
  cokyuksek: { title: 'ÇOK YÜKSEK', label: 'Çok Yüksek Risk Grubu', ...HIGH_SHARE },
};

/**
 * Splits the groups in two for the priority word, the reasons and the advice. The middle group
 * counts as not high here, while the share card's badge draws its line differently and gives that
 * group "!".
 */
export function isHighRisk(risk: RiskGroup): boolean {
  return risk === 'yuksek' || risk === 'cokyuksek';
}

/** "Çok Düşük Risk Grubu" + "nda": "çok düşük risk grubunda". */
export function groupLocative(label: string): string {
  // The Turkish locale matters for the letter I: it lowers "I" to "ı" and "İ" to "i", which the
  // default rules would not do.
  return `${label.toLocaleLowerCase('tr')}nda`;
}

/** The risk sentence of the summary; its priority word follows the group. */
export function riskSentence(sample: SampleReport): string {
  const label = RISK_TEXT[sample.risk].label;
  return (
    'Binanız, bölgenin deprem tehlikesi, zemin özellikleri ve benzer yapı stoğu verilerine göre yapılan ön ' +
    "değerlendirme sonucunda, Türkiye'deki yapıların yaklaşık %25'ini oluşturan " +
    groupLocative(label) +
    ' yer almakta olup, inceleme önceliği ' +
    (isHighRisk(sample.risk) ? 'yüksektir' : 'düşüktür') +
    '.'
  );
}

/** Why the building is in its group, by group: a high group does not read as a young building. */
export function reasonRows(risk: RiskGroup): readonly string[] {
  // The rows depend on the group alone, so serifali and atasehir get identical lists, as do
  // nilufer and karsiyaka.
  if (isHighRisk(risk)) {
    return [
      'Yapım yılı ve kat adedine göre, güncel deprem yönetmeliğinin şartlarını karşılamayan bir dönemde veya koşullarda inşa edilmiş olabilir.',
      'Bölgenin yüksek deprem tehlikesi ve benzer yapıların verileri nedeniyle, beton ve donatı dayanımı deprem etkilerine karşı yetersiz kalabilir.',
    ];
  }
  return [
    'Genç sayılabilecek bir bina olup, güncel yönetmeliklere yakın şartlarda inşa edilmiş olabileceği.',
    'Beton ve donatı dayanımının yüksek olması, yapının deprem etkilerine karşı daha güvenli davranış gösterebileceği.',
  ];
}

export function adviceRows(risk: RiskGroup): readonly string[] {
  if (isHighRisk(risk)) {
    return [
      'İnceleme önceliği yüksek olduğundan, 2018 deprem yönetmeliğine göre yetkili mühendislik incelemesini vakit kaybetmeden yaptırmanız önerilir.',
      'Yetkili firmalarla iletişime geçerek mühendislik incelemesi talep edebilirsiniz.',
    ];
  }
  return [
    'İnceleme önceliği düşük olmakla birlikte, beton sınıfı için 2018 deprem yönetmeliğine göre yetkili mühendislik incelemesi yaptırılabilir.',
    'Yetkili firmalarla iletişime geçerek mühendislik incelemesi talep edebilirsiniz.',
  ];
}

/** Where a value lies on its scale, as a whole per cent clamped to 0..100. */
export function scalePercent(value: number, low: number, high: number): number {
  // Written as a negation so that equal or reversed ends, and NaN ends too, give 0 instead of a
  // division by zero or a mirrored scale.
  if (!(high > low)) return 0;
  // Rounds first and clamps after, so a value past either end stays on the bar: 3 on 0.15..2.40
  // works out at 127 and becomes 100.
  return Math.min(100, Math.max(0, Math.round(((value - low) / (high - low)) * 100)));
}

/**
 * The summary and the hazard page both print these three numbers and place their pointer from
 * them, so text and pointer move together.
 */
export const SDS = { value: 1.97, low: 0.15, high: 2.4 } as const;

export function sdsPercent(): number {
  return scalePercent(SDS.value, SDS.low, SDS.high);
}

export function riskPercent(sample: SampleReport): number {
  // Rounding also removes floating-point residue, as 0.14 * 100 is not exactly 14.
  return Math.min(100, Math.max(0, Math.round(sample.riskVal * 100)));
}

/** The share text: title, the group's title and the invitation. */
export function shareText(sample: SampleReport): string {
  return `${sample.title} için ön değerlendirme sonucu: ${RISK_TEXT[sample.risk].title} risk grubunda. Sen de binanın risk grubunu öğren.`;
}

export function sampleOf(key: unknown): SampleReport | null {
  // Accepts own properties only, so a key such as "toString" yields null rather than an inherited
  // function. The openers rely on that null to do nothing.
  return typeof key === 'string' && Object.hasOwn(REPS, key) ? (REPS[key] ?? null) : null;
}
