// The report list's pure rules: what a card says, which photo address is trusted, what a picked
// picture must be before it is sent. No DOM here, so every rule is tested without a screen.

import { fitSize } from '../platform/raster';
import type { SharePayload } from '../shell/share-links';

export type Dict = Record<string, unknown>;

export const RISK_KEYS = ['cokdusuk', 'dusuk', 'orta', 'yuksek', 'cokyuksek'] as const;
export type RiskKey = (typeof RISK_KEYS)[number];

export const DEFAULT_RISK_KEY: RiskKey = 'dusuk';
export const DEFAULT_RISK_LABEL = 'Hesaplanıyor';
export const NO_ADDRESS_TITLE = 'Rapor';

/** Longer side of a building photo as it is sent; phones take 4000 px and more. */
export const REPORT_PHOTO_MAX_SIDE = 720;
export const REPORT_PHOTO_QUALITY = 0.86;
/** A picked file larger than this is refused before it is decoded. */
export const REPORT_PHOTO_FILE_MAX_BYTES = 20 * 1024 * 1024;
/** What the server takes, decoded. */
export const REPORT_PHOTO_UPLOAD_MAX_BYTES = 2 * 1024 * 1024;

export const PHOTO_QUERY_KEYS = new Set(['action', 'id', 'v']);

/** The Turkish month names, January first. */
export const TR_MONTH_NAMES = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

function asDict(value: unknown): Dict {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Dict) : {};
}

/** A wire value shown as text: texts as they are, finite numbers written out, anything else empty. */
export function wireText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The report's id as text ('' when it has none). */
export function reportIdOf(item: unknown): string {
  return wireText(asDict(item).id);
}

export function riskKeyOf(item: unknown): RiskKey {
  const key = asDict(asDict(asDict(item).risk).group).key;
  return (RISK_KEYS as readonly unknown[]).includes(key) ? (key as RiskKey) : DEFAULT_RISK_KEY;
}

/** The group's label, or '' when the server gave none. */
export function riskLabelOf(item: unknown): string {
  const label = asDict(asDict(asDict(item).risk).group).label;
  return typeof label === 'string' ? label.trim() : '';
}

/** "Çok Yüksek Risk Grubu" shows "Çok Yüksek Risk"; no label shows "Hesaplanıyor". */
export function badgeText(item: unknown): string {
  const label = riskLabelOf(item);
  return label === '' ? DEFAULT_RISK_LABEL : label.replace(' Grubu', '');
}

function addressOf(item: unknown): string {
  const address = asDict(item).address;
  return typeof address === 'string' && address.trim() !== '' ? address : '';
}

/** The address's first two comma-separated parts, or "Rapor" without an address. */
export function cardTitle(item: unknown): string {
  const address = addressOf(item);
  if (address === '') return NO_ADDRESS_TITLE;
  return address.split(',').slice(0, 2).join(',');
}

export function cardAddress(item: unknown): string {
  return addressOf(item);
}

/** "2026-04-12 09:30:00" or with a T gives "12 Nisan 2026"; an unreadable value stays as it came. */
export function formatCreatedDate(value: unknown): string {
  const raw = wireText(value);
  if (raw.trim() === '') return '';
  const datePart = raw.trim().replace(' ', 'T').split('T')[0] ?? '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datePart);
  if (!match) return raw;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return raw;
  }
  return `${day} ${TR_MONTH_NAMES[month - 1]} ${year}`;
}

/** "📅 12 Nisan 2026 • 🏗 1998 • 🏢 Kat: 5". */
export function dateLine(item: unknown): string {
  const report = asDict(item);
  return [
    `📅 ${formatCreatedDate(report.createdAt)}`,
    `🏗 ${wireText(report.constructionYear)}`,
    `🏢 Kat: ${wireText(report.floors)}`,
  ].join(' • ');
}

export interface CardView {
  id: string;
  riskKey: RiskKey;
  title: string;
  badge: string;
  dateLine: string;
  address: string;
}

export function cardView(item: unknown): CardView {
  return {
    id: reportIdOf(item),
    riskKey: riskKeyOf(item),
    title: cardTitle(item),
    badge: badgeText(item),
    dateLine: dateLine(item),
    address: cardAddress(item),
  };
}

/**
 * The photo address when it is the user service's own picture of this report: on `origin` (the
 * user service's origin), its path, `action` report-photo, a non-empty `id` equal to the item's,
 * and no query keys but `action`, `id` and `v`. Anything else gives ''.
 */
export function reportPhotoUrl(item: unknown, pageUrl: string, origin: string, apiPath: string): string {
  const record = asDict(item);
  if (record.hasPhoto !== true || typeof record.photoUrl !== 'string' || record.photoUrl.trim() === '') {
    return '';
  }
  let url: URL;
  try {
    url = new URL(record.photoUrl.trim(), pageUrl);
  } catch {
    return '';
  }
  if (url.origin !== origin || url.pathname !== apiPath) return '';
  if (url.username !== '' || url.password !== '') return '';
  const keys = [...url.searchParams.keys()];
  if (keys.some((key) => !PHOTO_QUERY_KEYS.has(key))) return '';
  // One value per key: a second `id` could name another report to a server that reads the last.
  if (new Set(keys).size !== keys.length) return '';
  if (url.searchParams.get('action') !== 'report-photo') return '';
  const id = url.searchParams.get('id') ?? '';
  if (id === '') return '';
  const itemId = reportIdOf(record);
  if (Object.hasOwn(record, 'id') && itemId !== id) return '';
  return url.href;
}

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decoded bytes of a JPEG base64 data address, or -1 when the text is not one. */
export function jpegDataSize(value: unknown): number {
  if (typeof value !== 'string' || !value.startsWith(JPEG_DATA_PREFIX)) return -1;
  const body = value.slice(JPEG_DATA_PREFIX.length);
  if (body === '' || body.length % 4 !== 0 || !BASE64_BODY.test(body)) return -1;
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return (body.length / 4) * 3 - padding;
}

/** True for a JPEG base64 data address of at most 2 MiB decoded. */
export function isUploadableJpeg(value: unknown): value is string {
  const size = jpegDataSize(value);
  return size > 0 && size <= REPORT_PHOTO_UPLOAD_MAX_BYTES;
}

/** The size a picture is drawn at: longer side at most 720 px, never enlarged, at least 1 px. */
export function reportPhotoSize(width: number, height: number): { width: number; height: number } {
  return fitSize(width, height, REPORT_PHOTO_MAX_SIDE, 'longer');
}

/** A picked file is tried only when it says it is a picture and is at most 20 MiB. */
export function acceptablePhotoFile(file: { type: string; size: number }): boolean {
  return /^image\//i.test(file.type) && file.size <= REPORT_PHOTO_FILE_MAX_BYTES;
}

export const SHARE_HEAD = 'Bina deprem ön değerlendirme özeti';
export const SHARE_FOOT = 'Bu sonuç kesin bina güvenliği tespiti değildir.';

/** The short text shared for a listed report. */
export function liveReportSharePayload(item: unknown, appUrl: string): SharePayload {
  const label = riskLabelOf(item) || 'Ön değerlendirme';
  return {
    title: 'Yeltora',
    text: [SHARE_HEAD, `${label} — ${cardAddress(item)}`, SHARE_FOOT].join('\n'),
    url: appUrl,
  };
}

/** True when the reply confirms the photo of `reportId`. */
export function photoReplyConfirms(reply: unknown, reportId: string): boolean {
  const record = asDict(reply);
  const photo = asDict(record.photo);
  return (
    record.ok === true && wireText(record.reportId) === reportId && reportId !== '' && photo.hasPhoto === true
  );
}
