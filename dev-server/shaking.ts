// The stand-in server's shaking model, written on its own from the model's published formula so
// that a fault in the app's copy cannot confirm itself: PGA from magnitude and hypocentral
// distance, then the intensity level.

import { haversineKm } from './geo.ts';

export const MODEL_VERSION = 'tr-pga-mmi-2026-09-04-v1';

/**
 * Numeral, label and advice for each level, in rising order: intensityOf finds level n at index n
 * - 1, so rows must not be moved or left out.
 */
const LEVELS: ReadonlyArray<readonly [string, string, string]> = [
  [
    'I',
    'Hissedilmez',
    'Bu düzey genellikle hissedilmez. Binanızın bulunduğu noktada beklenen sarsıntı çok düşüktür.',
  ],
  ['II', 'Zayıf', 'Dinlenme hâlindeki az sayıda kişi hissedebilir; belirgin bir bina etkisi beklenmez.'],
  ['III', 'Hafif', 'Özellikle üst katlarda hafifçe hissedilebilir; asılı eşyalar hafifçe sallanabilir.'],
  ['IV', 'Orta', 'İçeride birçok kişi hissedebilir; kapı, pencere ve hafif eşyalar titreşebilir.'],
  [
    'V',
    'Oldukça güçlü',
    'Çoğu kişi hissedebilir; asılı eşyalar salınabilir ve sabitlenmemiş küçük eşyalar yer değiştirebilir.',
  ],
  [
    'VI',
    'Güçlü',
    'Güçlü hissedilebilir; bazı eşyalar düşebilir. Dayanıksız yapılarda hafif, yapısal olmayan hasar görülebilir.',
  ],
  [
    'VII',
    'Çok güçlü',
    'Çok güçlü hissedilebilir; mobilyalar hareket edebilir. Dayanıksız yapılarda hasar olasılığı artar.',
  ],
  [
    'VIII',
    'Yıkıcı',
    'Yıkıcı düzeyde sarsıntı olabilir. Yapıda yeni ve belirgin hasar varsa içeri girmeyin; yetkili ve uzman değerlendirmesini bekleyin.',
  ],
  [
    'IX',
    'Şiddetli',
    'Şiddetli sarsıntı ve ciddi hasar olasılığı vardır. Yetkili uyarılarını izleyin ve hasarlı binalardan uzak durun.',
  ],
  [
    'X',
    'Yoğun',
    'Çok ağır sarsıntı; dayanıklı yapılarda dahi ciddi hasar, zemin ve altyapı sorunları görülebilir.',
  ],
  [
    'XI',
    'Aşırı',
    'Aşırı sarsıntı ve çok geniş hasar olasılığı vardır. Yol, köprü ve altyapı kesintileri oluşabilir.',
  ],
  [
    'XII',
    'Tam yıkım',
    'Çok ağır bölgesel etkiler beklenebilir. Modelin bu uç düzeydeki belirsizliği özellikle yüksektir; yalnız resmî açıklamalara göre hareket edin.',
  ],
];

export interface ShakingInput {
  magnitude: number;
  /** null: the depth is not known, the surface distance is used. */
  depthKm: number | null;
  epicenterLatitude: number;
  epicenterLongitude: number;
  buildingLatitude: number;
  buildingLongitude: number;
}

export function intensityOf(number: number) {
  const n = Math.min(12, Math.max(1, number));
  const [roman, label, text] = LEVELS[n - 1]!;
  return { number: n, roman, label, text };
}

/**
 * For magnitude 6 at 100 km with depth 0, logPga is (6 - 6.6 + 2.35) / 1.5 = 1.167, which gives a
 * PGA of about 14.7 cm/s² and a raw intensity of 4.66, rounded to level V.
 */
export function shakingEstimate(input: ShakingInput) {
  const surface = haversineKm(
    input.buildingLatitude,
    input.buildingLongitude,
    input.epicenterLatitude,
    input.epicenterLongitude,
  );
  // An unknown depth counts as 0 in the sum only; the result still reports null and a lower
  // confidence, so it differs from a known depth of 0.
  const depth = input.depthKm ?? 0;
  // Combines both distances as the sides of a right triangle: 30 km away and 40 km deep gives 50.
  // The minimum of 1 km keeps the logarithm finite when the building stands on the epicentre.
  const hypocentral = Math.max(1, Math.hypot(surface, depth));
  const logPga = (input.magnitude - 3.3 * Math.log10(hypocentral) + 2.35) / 1.5;
  const pga = 10 ** logPga;
  // Uses the base-10 logarithm, not the PGA itself: 100 cm/s² gives 0.132 + 3.884 * 2 = 7.9, so
  // level VIII. The raw value is returned unclamped beside the level.
  const mmiRaw = 0.132 + 3.884 * logPga;
  return {
    modelVersion: MODEL_VERSION,
    magnitude: input.magnitude,
    depthKm: input.depthKm,
    depthAvailable: input.depthKm !== null,
    surfaceDistanceKm: surface,
    hypocentralDistanceKm: hypocentral,
    pgaCmS2: pga,
    mmiRaw,
    intensity: intensityOf(Math.floor(mmiRaw + 0.5)),
    siteFactor: 1,
    siteNotice: 'Yerel zemin büyütmesi hesaba katılmamıştır.',
    notice:
      'Bu sonuç deprem büyüklüğü, derinliği ve binanın merkez üssüne uzaklığından üretilen yaklaşık yer hareketi tahminidir. Yerel zemin, yapı sistemi, bina yaşı, malzeme ve uygulama kalitesi sonucu önemli ölçüde değiştirebilir. Hasar tespiti veya mühendislik değerlendirmesi değildir.',
    confidence: input.depthKm === null ? 'limited_missing_depth' : 'model_estimate',
  };
}
