// The personal shaking estimate at the building: PGA from magnitude and hypocentral distance, then
// an intensity level on the twelve-step scale. Pure: the detail and the server check use it, and
// the tests run it from tables.

import { distanceText, haversine } from './format';

export const IMPACT_MODEL_VERSION = 'tr-pga-mmi-2026-09-04-v1';

export const SITE_NOTICE = 'Yerel zemin büyütmesi hesaba katılmamıştır.';

export const IMPACT_NOTICE =
  'Bu sonuç deprem büyüklüğü, derinliği ve binanın merkez üssüne uzaklığından üretilen yaklaşık yer hareketi tahminidir. Yerel zemin, yapı sistemi, bina yaşı, malzeme ve uygulama kalitesi sonucu önemli ölçüde değiştirebilir. Hasar tespiti veya mühendislik değerlendirmesi değildir.';

export interface ImpactLevel {
  number: number;
  roman: string;
  label: string;
  text: string;
}

/** Index = level number; index 0 is unused. */
export const IMPACT_LEVELS: readonly ImpactLevel[] = [
  { number: 0, roman: '', label: '', text: '' },
  {
    number: 1,
    roman: 'I',
    label: 'Hissedilmez',
    text: 'Bu düzey genellikle hissedilmez. Binanızın bulunduğu noktada beklenen sarsıntı çok düşüktür.',
  },
  {
    number: 2,
    roman: 'II',
    label: 'Zayıf',
    text: 'Dinlenme hâlindeki az sayıda kişi hissedebilir; belirgin bir bina etkisi beklenmez.',
  },
  {
    number: 3,
    roman: 'III',
    label: 'Hafif',
    text: 'Özellikle üst katlarda hafifçe hissedilebilir; asılı eşyalar hafifçe sallanabilir.',
  },
  {
    number: 4,
    roman: 'IV',
    label: 'Orta',
    text: 'İçeride birçok kişi hissedebilir; kapı, pencere ve hafif eşyalar titreşebilir.',
  },
  {
    number: 5,
    roman: 'V',
    label: 'Oldukça güçlü',
    text: 'Çoğu kişi hissedebilir; asılı eşyalar salınabilir ve sabitlenmemiş küçük eşyalar yer değiştirebilir.',
  },
  {
    number: 6,
    roman: 'VI',
    label: 'Güçlü',
    text: 'Güçlü hissedilebilir; bazı eşyalar düşebilir. Dayanıksız yapılarda hafif, yapısal olmayan hasar görülebilir.',
  },
  {
    number: 7,
    roman: 'VII',
    label: 'Çok güçlü',
    text: 'Çok güçlü hissedilebilir; mobilyalar hareket edebilir. Dayanıksız yapılarda hasar olasılığı artar.',
  },
  {
    number: 8,
    roman: 'VIII',
    label: 'Yıkıcı',
    text: 'Yıkıcı düzeyde sarsıntı olabilir. Yapıda yeni ve belirgin hasar varsa içeri girmeyin; yetkili ve uzman değerlendirmesini bekleyin.',
  },
  {
    number: 9,
    roman: 'IX',
    label: 'Şiddetli',
    text: 'Şiddetli sarsıntı ve ciddi hasar olasılığı vardır. Yetkili uyarılarını izleyin ve hasarlı binalardan uzak durun.',
  },
  {
    number: 10,
    roman: 'X',
    label: 'Yoğun',
    text: 'Çok ağır sarsıntı; dayanıklı yapılarda dahi ciddi hasar, zemin ve altyapı sorunları görülebilir.',
  },
  {
    number: 11,
    roman: 'XI',
    label: 'Aşırı',
    text: 'Aşırı sarsıntı ve çok geniş hasar olasılığı vardır. Yol, köprü ve altyapı kesintileri oluşabilir.',
  },
  {
    number: 12,
    roman: 'XII',
    label: 'Tam yıkım',
    text: 'Çok ağır bölgesel etkiler beklenebilir. Modelin bu uç düzeydeki belirsizliği özellikle yüksektir; yalnız resmî açıklamalara göre hareket edin.',
  },
];

export interface ImpactEstimate {
  modelVersion: string;
  magnitude: number;
  depthKm: number | null;
  depthAvailable: boolean;
  surfaceDistanceKm: number;
  hypocentralDistanceKm: number;
  pgaCmS2: number;
  mmiRaw: number;
  intensity: ImpactLevel;
  siteFactor: number;
  siteNotice: string;
  notice: string;
  confidence: 'model_estimate' | 'limited_missing_depth';
  /**
   * The device's own: the formula read above what the magnitude can cause at its epicentre and
   * was cut there. Never part of a server reply.
   */
  magnitudeBound?: boolean;
}

export interface ImpactInput {
  mag: unknown;
  rawLat: unknown;
  rawLng: unknown;
  rawDepth: unknown;
}

export interface BuildingPoint {
  lat: unknown;
  lng: unknown;
}

const MAX_DEPTH_KM = 800;

function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Highest intensity a magnitude gives at its own epicentre (Gutenberg and Richter, 1956). */
export function epicentralIntensity(magnitude: number): number {
  return (magnitude - 1.3) / 0.6;
}

/** PGA in cm/s² to the raw intensity, and back. */
export function mmiOfPga(pga: number): number {
  return 0.132 + 3.884 * Math.log10(pga);
}

export function pgaOfMmi(mmi: number): number {
  return 10 ** ((mmi - 0.132) / 3.884);
}

export function levelOf(mmiRaw: number): ImpactLevel {
  const n = Math.min(12, Math.max(1, Math.floor(mmiRaw + 0.5)));
  return IMPACT_LEVELS[n]!;
}

/** The device model; null when the inputs give no sound estimate. */
export function calculateImpact(detail: ImpactInput, building: BuildingPoint | null): ImpactEstimate | null {
  if (!building) return null;
  const m = num(detail.mag);
  const lat = num(detail.rawLat);
  const lng = num(detail.rawLng);
  const bLat = num(building.lat);
  const bLng = num(building.lng);
  if (!Number.isFinite(m) || m <= 0 || m > 10) return null;
  if (![lat, lng, bLat, bLng].every(Number.isFinite)) return null;
  const surface = haversine(bLat, bLng, lat, lng);
  const depth = typeof detail.rawDepth === 'number' ? detail.rawDepth : Number.NaN;
  const depthAvailable = Number.isFinite(depth) && depth >= 0 && depth <= MAX_DEPTH_KM;
  const h = depthAvailable ? depth : 0;
  const r = Math.max(1, Math.sqrt(surface * surface + h * h));
  const formulaPga = 10 ** ((m - 3.3 * Math.log10(r) + 2.35) / 1.5);
  if (!Number.isFinite(formulaPga) || formulaPga <= 0) return null;
  const formulaMmi = mmiOfPga(formulaPga);
  // Near the epicentre of a small earthquake the attenuation formula runs far past anything
  // that magnitude can cause; the epicentral intensity caps it.
  const i0 = epicentralIntensity(m);
  const bounded = formulaMmi > i0;
  const mmiRaw = bounded ? i0 : formulaMmi;
  const pga = bounded ? Math.min(formulaPga, pgaOfMmi(i0)) : formulaPga;
  return {
    modelVersion: IMPACT_MODEL_VERSION,
    magnitude: m,
    depthKm: depthAvailable ? h : null,
    depthAvailable,
    surfaceDistanceKm: surface,
    hypocentralDistanceKm: r,
    pgaCmS2: pga,
    mmiRaw,
    intensity: levelOf(mmiRaw),
    siteFactor: 1,
    siteNotice: SITE_NOTICE,
    notice: IMPACT_NOTICE,
    confidence: depthAvailable ? 'model_estimate' : 'limited_missing_depth',
    magnitudeBound: bounded,
  };
}

/** "<0,01", "1,46", "184,8": a decimal comma. */
export function pgaText(pga: number): string {
  if (pga < 0.01) return '<0,01';
  return (pga < 10 ? pga.toFixed(2) : pga.toFixed(1)).replace('.', ',');
}

export function impactDistanceText(km: number): string {
  return distanceText(km);
}

/** A reply field read as a number: numbers and numeric text only (null or "" are no zero). */
export function replyNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Tolerance on the PGA between device and server, in cm/s². */
export function pgaTolerance(devicePga: number): number {
  return Math.max(0.001, devicePga * 0.00001);
}

/**
 * Whether the server's estimate agrees with the device's: the same model version, the same
 * level, and the PGA within the tolerance.
 */
export function serverAgrees(device: ImpactEstimate, server: unknown): boolean {
  if (server === null || typeof server !== 'object' || Array.isArray(server)) return false;
  const s = server as Record<string, unknown>;
  if (s.modelVersion !== IMPACT_MODEL_VERSION) return false;
  const pga = replyNumber(s.pgaCmS2);
  if (!Number.isFinite(pga) || Math.abs(pga - device.pgaCmS2) > pgaTolerance(device.pgaCmS2)) return false;
  const intensity = s.intensity;
  if (intensity === null || typeof intensity !== 'object') return false;
  return replyNumber((intensity as Record<string, unknown>).number) === device.intensity.number;
}

/** The body of the server check; `depthKm` null when the depth is missing. */
export function impactRequestBody(device: ImpactEstimate, detail: ImpactInput, building: BuildingPoint) {
  return {
    magnitude: device.magnitude,
    depthKm: device.depthKm,
    epicenterLatitude: num(detail.rawLat),
    epicenterLongitude: num(detail.rawLng),
    buildingLatitude: num(building.lat),
    buildingLongitude: num(building.lng),
  };
}
