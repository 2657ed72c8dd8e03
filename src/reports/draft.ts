// The building form as a report draft, and the checks a report request makes before sending.
// No DOM here: the form is read and written by report-request.ts through plain values.

import { asRecord } from '../platform/http';

export const ADDRESS_PLACEHOLDER_PREFIX = 'Adres gir';

/** Draft part keys and the address page inputs they come from; used both ways. */
export const REPORT_ADDRESS_FIELDS = [
  ['il', 'apIl'],
  ['ilce', 'apIlce'],
  ['mahalle', 'apMah'],
  ['sokak', 'apSokak'],
  ['binaNo', 'apNo'],
] as const;

export type DraftPartKey = (typeof REPORT_ADDRESS_FIELDS)[number][0];
export type DraftAddressParts = Record<DraftPartKey, string>;

export interface DraftLocation {
  lat: number;
  lng: number;
}

/** A snapshot of the building form, fields in their wire order. */
export interface ReportDraft {
  address: string;
  addressParts: DraftAddressParts;
  constructionYear: string;
  floors: string;
  location: DraftLocation | null;
  savedAt: number;
}

/** The validated form, fields in their wire order (the operation key hashes this text). */
export interface CreateReportInput {
  address: string;
  latitude: number;
  longitude: number;
  constructionYear: number;
  floors: number;
}

/** What the form holds right now; null for a control that is missing. */
export interface FormValues {
  address: string | null;
  parts: Partial<Record<DraftPartKey, string | null>>;
  constructionYear: string | null;
  floors: string | null;
  /** The parsed `ylt_building_loc`, whatever it holds. */
  storedLocation: unknown;
}

export const CHECK_TEXTS = Object.freeze({
  year: 'Bina yapım yılını 1970 ile günümüz arasından seçin.',
  building: 'Önce haritadan binayı ve adresi seçin.',
  floors: 'Bodrum hariç kat sayısını kontrol edin.',
});

export const FIRST_YEAR = 1970;
export const MAX_FLOORS = 80;

/** A number, or numeric text (a draft or an older writer may have stored text). */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** A stored or drafted position with finite coordinates, as numbers; else null. */
export function draftLocation(value: unknown): DraftLocation | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const lat = coordinate(record.lat);
  const lng = coordinate(record.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

export function isRealAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  return trimmed !== '' && !trimmed.startsWith(ADDRESS_PLACEHOLDER_PREFIX);
}

export function captureDraft(values: FormValues, now: number): ReportDraft {
  const parts = {} as DraftAddressParts;
  for (const [key] of REPORT_ADDRESS_FIELDS) parts[key] = values.parts[key] ?? '';
  return {
    address: (values.address ?? '').trim(),
    addressParts: parts,
    constructionYear: values.constructionYear ?? '',
    floors: (values.floors ?? '').trim(),
    location: draftLocation(values.storedLocation),
    savedAt: now,
  };
}

export type BuildingCheck = { ok: true; input: CreateReportInput } | { ok: false; message: string };

function wholeNumber(value: string | null): number {
  if (value === null || value.trim() === '') return Number.NaN;
  return Number(value.trim());
}

/** The form checks in their order; the first that fails gives its message. */
export function checkBuilding(values: FormValues, currentYear: number): BuildingCheck {
  const year = wholeNumber(values.constructionYear);
  if (!Number.isInteger(year) || year < FIRST_YEAR || year > currentYear) {
    return { ok: false, message: CHECK_TEXTS.year };
  }
  const location = draftLocation(values.storedLocation);
  const address = (values.address ?? '').trim();
  if (!location || !isRealAddress(address)) return { ok: false, message: CHECK_TEXTS.building };
  const floors = wholeNumber(values.floors);
  if (!Number.isInteger(floors) || floors < 1 || floors > MAX_FLOORS) {
    return { ok: false, message: CHECK_TEXTS.floors };
  }
  return {
    ok: true,
    input: { address, latitude: location.lat, longitude: location.lng, constructionYear: year, floors },
  };
}

/** What a restore writes into the form; null fields are left alone. */
export interface RestorePlan {
  address: string | null;
  parts: DraftAddressParts | null;
  constructionYear: string | null;
  floors: string | null;
  location: DraftLocation | null;
}

/** Reads a kept draft defensively (it came back from device storage); null when it is no draft. */
export function restorePlan(value: unknown): RestorePlan | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const draft = asRecord(value);
  let parts: DraftAddressParts | null = null;
  if (
    draft.addressParts !== null &&
    typeof draft.addressParts === 'object' &&
    !Array.isArray(draft.addressParts)
  ) {
    const given = asRecord(draft.addressParts);
    parts = {} as DraftAddressParts;
    for (const [key] of REPORT_ADDRESS_FIELDS) parts[key] = typeof given[key] === 'string' ? given[key] : '';
  }
  const year = typeof draft.constructionYear === 'string' ? draft.constructionYear : '';
  const floors = typeof draft.floors === 'string' ? draft.floors : '';
  return {
    address: isRealAddress(draft.address) ? draft.address.trim() : null,
    parts,
    constructionYear: year !== '' ? year : null,
    floors: /^\d+$/.test(floors) ? floors : null,
    location: draftLocation(draft.location),
  };
}

/** True only when the form now holds every part of the draft. */
export function draftHolds(plan: RestorePlan, values: FormValues, partsHeld: boolean): boolean {
  const stored = draftLocation(values.storedLocation);
  return (
    plan.location !== null &&
    stored !== null &&
    stored.lat === plan.location.lat &&
    stored.lng === plan.location.lng &&
    plan.address !== null &&
    (values.address ?? '').trim() === plan.address &&
    partsHeld &&
    plan.constructionYear !== null &&
    values.constructionYear === plan.constructionYear &&
    plan.floors !== null &&
    (values.floors ?? '').trim() === plan.floors
  );
}
