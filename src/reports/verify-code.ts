// Report verification without a screen: the report number's form, reading it out of a scanned or
// typed text, the long Turkish date, and the result card's content. Nothing here touches the DOM.

import { isJsonObject } from '../platform/http';
import { escapeHtml } from '../shell/escape';
import { TR_MONTH_NAMES } from './report-list-format';

/** "YLT-", the year "20YY", 1 to 12 digits and an 8-character hexadecimal check part. */
const REPORT_NUMBER_BODY = 'YLT-20\\d{2}-\\d{1,12}-[0-9A-F]{8}';
const REPORT_NUMBER_WHOLE = new RegExp(`^${REPORT_NUMBER_BODY}$`, 'i');
// Not followed by a further hex digit, so a longer run is not cut to a wrong check part.
const REPORT_NUMBER_INSIDE = new RegExp(`${REPORT_NUMBER_BODY}(?![0-9A-F])`, 'i');

export const FORM_MESSAGE = 'Rapor numarası YLT-YYYY-NNN-XXXXXXXX biçiminde olmalıdır.';
export const TIMEOUT_MESSAGE = 'Doğrulama isteği zaman aşımına uğradı. Lütfen yeniden deneyin.';
export const UNREACHABLE_MESSAGE = 'Doğrulama hizmetine şu anda ulaşılamıyor.';
export const FAILURE_FALLBACK = 'Rapor numarasını eksiksiz girin veya karekodu yeniden tarayın.';
const MISSING = '—';

export function isReportNumber(code: string): boolean {
  return REPORT_NUMBER_WHOLE.test(code);
}

/**
 * The code inside a scanned or typed text: the `code` query value of an address, else the first
 * report number in the text, else the trimmed text. `base` resolves relative addresses.
 */
export function reportCodeFromScan(value: unknown, base: string): string {
  const text = (typeof value === 'string' ? value : value == null ? '' : String(value)).trim();
  if (text === '') return '';
  try {
    const code = new URL(text, base).searchParams.get('code');
    if (code !== null && code.trim() !== '') return code.trim();
  } catch {
    // Not an address; look for the number in the text.
  }
  return REPORT_NUMBER_INSIDE.exec(text)?.[0] ?? text;
}

// Türkiye keeps UTC+3 all year (no summer time since 2016).
const TURKEY_OFFSET_MS = 3 * 3600_000;
const ISO_LIKE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

function calendarDate(year: number, month: number, day: number): boolean {
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

/**
 * "5 Şubat 2026" for "2026-02-05 14:03:07". The server writes Türkiye time, so the calendar day
 * is taken as written (never shifted by the phone's own zone); a time with an explicit offset is
 * moved to Türkiye time first. Empty gives "—"; any other text is shown unchanged.
 */
export function rdDateTr(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (text === '') return MISSING;
  const match = ISO_LIKE.exec(text.replace(' ', 'T'));
  if (!match) return text;
  let year = Number(match[1]);
  let month = Number(match[2]);
  let day = Number(match[3]);
  if (!calendarDate(year, month, day)) return text;
  if (match[7]) {
    const instant = Date.parse(text.replace(' ', 'T'));
    if (!Number.isFinite(instant)) return text;
    const turkey = new Date(instant + TURKEY_OFFSET_MS);
    year = turkey.getUTCFullYear();
    month = turkey.getUTCMonth() + 1;
    day = turkey.getUTCDate();
  }
  return `${day} ${TR_MONTH_NAMES[month - 1]} ${year}`;
}

/** What a verification request ended in. */
export type VerificationOutcome =
  | { kind: 'reply'; status: number; ok: boolean; body: unknown }
  | { kind: 'timeout' }
  | { kind: 'unreachable' };

export interface VerificationRow {
  label: string;
  value: string;
}

export type VerificationCard =
  | { verified: false; message: string }
  | { verified: true; rows: VerificationRow[] };

function record(value: unknown): Record<string, unknown> | null {
  return isJsonObject(value) ? value : null;
}

function shown(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return MISSING;
}

function textMessage(body: Record<string, unknown> | null): string | null {
  const message = body?.message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
}

/**
 * The card for an outcome. Only a 2xx answer that says verified and carries the report is a
 * success; any other status is a failure whatever its body says (its message when it has one).
 */
export function verificationCard(outcome: VerificationOutcome): VerificationCard {
  if (outcome.kind === 'timeout') return { verified: false, message: TIMEOUT_MESSAGE };
  if (outcome.kind === 'unreachable') return { verified: false, message: UNREACHABLE_MESSAGE };
  const body = record(outcome.body);
  const message = textMessage(body);
  if (!body || (!outcome.ok && message === null)) return { verified: false, message: UNREACHABLE_MESSAGE };
  const report = record(body.report);
  if (!outcome.ok || body.verified !== true || !report) {
    return { verified: false, message: message ?? FAILURE_FALLBACK };
  }
  const year = shown(report.constructionYear);
  const age =
    typeof report.buildingAge === 'number' && Number.isFinite(report.buildingAge)
      ? String(report.buildingAge)
      : MISSING;
  const floors = shown(report.floors);
  return {
    verified: true,
    rows: [
      { label: 'Rapor numarası', value: shown(report.reportNumber) },
      { label: 'Adres', value: shown(report.address) },
      {
        label: 'Yapım yılı / yaşı',
        value: year === MISSING && age === MISSING ? MISSING : `${year} / ${age} yıl`,
      },
      { label: 'Kat adedi', value: floors === MISSING ? MISSING : `${floors} (bodrum hariç)` },
      { label: 'Sonuç', value: shown(report.result) },
      { label: 'Rapor tarihi', value: rdDateTr(report.reportDate) },
    ],
  };
}

/** The card's inner markup; every value from the answer is escaped. */
export function verificationCardMarkup(card: VerificationCard): string {
  if (!card.verified) {
    return (
      '<div class="rd-result-head"><span class="rd-result-mark" aria-hidden="true">!</span>' +
      '<h2 class="rd-result-title">Rapor doğrulanamadı</h2></div>' +
      `<p class="rd-result-message">${escapeHtml(card.message)}</p>`
    );
  }
  const rows = card.rows
    .map((row) => `<dt>${escapeHtml(row.label)}</dt><dd>${escapeHtml(row.value)}</dd>`)
    .join('');
  return (
    '<div class="rd-result-head"><span class="rd-result-mark" aria-hidden="true">✓</span>' +
    '<h2 class="rd-result-title">Rapor doğrulandı</h2></div>' +
    `<dl class="rd-result-list">${rows}</dl>`
  );
}

/** The verification address for a code, which goes out as it was read (not in capitals). */
export function verificationQuery(code: string): string {
  return `format=json&code=${encodeURIComponent(code)}`;
}
