// Texts of the data status bar beside the sheet's title. Pure.

import { type EarthquakeLoadSuccess, EQ_SOURCE_LABELS, PARSE_WARNING, type SourceKey } from './feed-protocol';
import { eventTime } from './feed-records';

/** Empty kind: still loading (grey dot). */
export type StatusKind = '' | 'live' | 'stale' | 'error';

export interface DataStatus {
  kind: StatusKind;
  text: string;
}

export const STATUS_WORDS: Readonly<Record<StatusKind, string>> = {
  '': 'Yükleniyor',
  live: 'Canlı',
  stale: 'Son veri',
  error: 'Bağlantı yok',
};

export const INITIAL_STATUS_TEXT = 'Canlı veri yükleniyor…';

export function loadingStatus(label: string): DataStatus {
  return { kind: '', text: `${label} canlı veri yükleniyor…` };
}

export function failureStatus(label: string): DataStatus {
  return { kind: 'error', text: `${label} verisine şu anda ulaşılamıyor` };
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The data time as the device's local hour and minute, empty when unreadable. */
export function dataTime(generatedAt: string): string {
  if (!generatedAt) return '';
  // A server time without a zone is UTC, as the report summary reads the same field; the
  // platform's own parser would take it for the phone's local time.
  const ms = eventTime(generatedAt, 'Z');
  const d = new Date(Number.isNaN(ms) ? generatedAt : ms);
  return Number.isNaN(d.getTime()) ? '' : `${two(d.getHours())}:${two(d.getMinutes())}`;
}

const OWN_NOTES: ReadonlySet<string> = new Set([
  PARSE_WARNING,
  ...Object.values(EQ_SOURCE_LABELS).flatMap((l) => [`${l}: ${PARSE_WARNING}`, `${l} alınamadı`]),
]);

/** True when every part of a warning is one the app wrote itself. */
function onlyOwnNotes(warning: string): boolean {
  return warning.split(' · ').every((part) => OWN_NOTES.has(part));
}

export function successStatus(
  result: EarthquakeLoadSuccess,
  requested: SourceKey,
  requestedLabel: string,
): DataStatus {
  const label = result.sourceLabel || requestedLabel;
  if (result.stale) {
    const old = `${label} kaynağının son başarılı verisi gösteriliyor`;
    // The server's own note says the data is old; the app's notes (unreadable items, a part
    // that failed) do not, so the old-data sentence leads them.
    if (!result.warning) return { kind: 'stale', text: old };
    if (onlyOwnNotes(result.warning)) return { kind: 'stale', text: `${old} · ${result.warning}` };
    return { kind: 'stale', text: result.warning };
  }
  if (result.warning) return { kind: 'stale', text: result.warning };
  const time = dataTime(result.generatedAt);
  const what = requested === 'kandilli' ? ' son deprem akışı' : ' canlı veri';
  return { kind: 'live', text: `${label}${what}${time ? ` · ${time}` : ''}` };
}
