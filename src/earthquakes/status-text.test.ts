/*
 * Pins the kind and text of the status bar for a load under way, a failed one and the variants of
 * a success, together with the clock time shown beside them. The ok helper gives a fresh AFAD
 * result, and each row changes only the fields it is about. The last block switches the process
 * time zone per row to show that the same instant reads differently by place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type EarthquakeLoadSuccess, PARSE_WARNING } from './feed-protocol';
import { dataTime, failureStatus, loadingStatus, successStatus } from './status-text';

/**
 * The patch is spread last, so its fields win over the defaults.
 */
const ok = (patch: Partial<EarthquakeLoadSuccess> = {}): EarthquakeLoadSuccess => ({
  ok: true,
  source: 'afad',
  sourceLabel: 'AFAD',
  data: [],
  cached: false,
  stale: false,
  generatedAt: '',
  warning: '',
  ...patch,
});

describe('status bar texts', () => {
  // Built from local parts, so it reads 14:05 in whatever zone the tests run; month 1 is February.
  const at1405 = new Date(2026, 1, 5, 14, 5).toISOString();
  // Being cached alone still counts as live, while a merged load with a failed part is marked
  // stale even though its stale flag is false. A server note such as "Eski veri" replaces the
  // sentence about old data; the app's own notes do not tell the age, so they are put after that
  // sentence.
  it.each([
    ['live with a data time', ok({ generatedAt: at1405 }), 'afad', 'live', 'AFAD canlı veri · 14:05'],
    ['live without a data time', ok({ generatedAt: 'dün' }), 'afad', 'live', 'AFAD canlı veri'],
    [
      'Kandilli is a feed, not live data',
      ok({ source: 'kandilli', sourceLabel: 'Kandilli', generatedAt: at1405 }),
      'kandilli',
      'live',
      'Kandilli son deprem akışı · 14:05',
    ],
    [
      'stale without a warning',
      ok({ stale: true, cached: true }),
      'afad',
      'stale',
      'AFAD kaynağının son başarılı verisi gösteriliyor',
    ],
    ['stale with a warning', ok({ stale: true, warning: 'Eski veri' }), 'afad', 'stale', 'Eski veri'],
    [
      'stale with only an unreadable item still says the data is old',
      ok({ stale: true, warning: PARSE_WARNING }),
      'afad',
      'stale',
      `AFAD kaynağının son başarılı verisi gösteriliyor · ${PARSE_WARNING}`,
    ],
    [
      'stale with a server note and an unreadable item keeps the note first',
      ok({ stale: true, warning: `Eski veri · ${PARSE_WARNING}` }),
      'afad',
      'stale',
      `Eski veri · ${PARSE_WARNING}`,
    ],
    [
      "a stale merged load whose notes are all the app's own",
      ok({
        source: 'all',
        sourceLabel: 'AFAD + Kandilli + EMSC',
        stale: true,
        warning: `AFAD: ${PARSE_WARNING} · EMSC alınamadı`,
      }),
      'all',
      'stale',
      `AFAD + Kandilli + EMSC kaynağının son başarılı verisi gösteriliyor · AFAD: ${PARSE_WARNING} · EMSC alınamadı`,
    ],
    [
      'a merged load with one failed part',
      ok({ source: 'all', sourceLabel: 'AFAD + Kandilli + EMSC', warning: 'Kandilli alınamadı' }),
      'all',
      'stale',
      'Kandilli alınamadı',
    ],
    ['cached but fresh is live', ok({ cached: true }), 'afad', 'live', 'AFAD canlı veri'],
    ['the label falls back to the requested one', ok({ sourceLabel: '' }), 'emsc', 'live', 'EMSC canlı veri'],
  ] as const)('%s', (_name, result, requested, kind, text) => {
    // The third argument is the requested label, used only when the result has none, as in the
    // emsc row. The merged rows pass AFAD here and still show their own label.
    expect(successStatus(result, requested, requested === 'emsc' ? 'EMSC' : 'AFAD')).toEqual({ kind, text });
  });

  it('loading and failure', () => {
    expect(loadingStatus('Hepsi')).toEqual({ kind: '', text: 'Hepsi canlı veri yükleniyor…' });
    expect(failureStatus('Kandilli')).toEqual({
      kind: 'error',
      text: 'Kandilli verisine şu anda ulaşılamıyor',
    });
  });

  // The hour keeps its leading zero, and an empty time gives an empty text.
  it('data time is the local hour and minute', () => {
    expect(dataTime(new Date(2026, 0, 1, 7, 3).toISOString())).toBe('07:03');
    expect(dataTime('')).toBe('');
  });
});

describe('data time on a phone outside Türkiye', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 14:03 UTC is 09:03 in New York in February and 17:03 in İstanbul. The row for Kolkata crosses
  // midnight: 23:40 plus 5:30 is 05:10 on the next day.
  it.each([
    ['2026-02-05T14:03:07Z', 'America/New_York', '09:03'],
    ['2026-02-05T17:03:07+03:00', 'America/New_York', '09:03'],
    ['2026-02-05 14:03:07', 'America/New_York', '09:03'],
    ['2026-02-05T14:03:07.250', 'Europe/Istanbul', '17:03'],
    ['2026-02-05T23:40:00Z', 'Asia/Kolkata', '05:10'],
    ['Thu, 05 Feb 2026 14:03:07 GMT', 'America/New_York', '09:03'],
  ])('%s in %s reads "%s"; a time without a zone is UTC', (generatedAt, tz, want) => {
    // Node applies a changed TZ to dates read afterwards, so it has to be set before dataTime
    // runs.
    process.env.TZ = tz;
    expect(dataTime(generatedAt)).toBe(want);
  });
});
