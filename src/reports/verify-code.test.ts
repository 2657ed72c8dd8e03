/*
 * Runs the pure functions of verify-code through tables of input and expected output, with no DOM,
 * network or clock. The groups follow a code's way through the module: reading it out of a text,
 * checking its form, then turning the server's answer into a card and the card into markup.
 * Outcomes are built by hand in the shape requestVerification returns. The expected Turkish texts
 * are partly written out, so a changed wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  FAILURE_FALLBACK,
  isReportNumber,
  rdDateTr,
  reportCodeFromScan,
  UNREACHABLE_MESSAGE,
  type VerificationOutcome,
  verificationCard,
  verificationCardMarkup,
} from './verify-code';

/**
 * Base for relative addresses. Plain text resolves against it as well: "123456" becomes a path
 * without a code parameter, so reading falls through to the number search and then to the text
 * itself.
 */
const APP = 'https://app.yeltora.test/index.html';
const NUMBER = 'YLT-2026-001-AB12CD34';

// The rows follow the order of precedence: a non-blank code parameter, then the first number in
// the text, then the trimmed text. "%20" is decoded to a space and trimmed off, while an empty
// "code=" counts as absent.
describe('reading the code out of a scanned or typed text', () => {
  it.each([
    ['a bare code', NUMBER, NUMBER],
    ['a bare code with spaces around it', `  ${NUMBER} \n`, NUMBER],
    ['a lower-case code, kept as read', 'ylt-2026-001-ab12cd34', 'ylt-2026-001-ab12cd34'],
    [
      'a verification address with code',
      `https://yeltora.com/ylt-user-api-v1/verify.php?code=${NUMBER}&x=1`,
      NUMBER,
    ],
    [
      'a relative address with a lower-case code',
      '/dogrula?code=ylt-2026-001-ab12cd34',
      'ylt-2026-001-ab12cd34',
    ],
    [
      'an address whose code is percent-encoded',
      'https://yeltora.com/v?code=YLT-2026-001-AB12CD34%20',
      NUMBER,
    ],
    ['a foreign address holding a number in its path', `https://evil.example/${NUMBER}`, NUMBER],
    [
      'an address without code, nothing else',
      'https://evil.example/phish?id=1',
      'https://evil.example/phish?id=1',
    ],
    ['an address with an empty code', 'https://yeltora.com/v?code=', 'https://yeltora.com/v?code='],
    [
      'a number between other words',
      `Rapor no: ylt-2025-000418-7c3e9a1f geçerli`,
      'ylt-2025-000418-7c3e9a1f',
    ],
    ['digits only', '123456', '123456'],
    ['nothing', '   ', ''],
  ])('%s', (_case, text, code) => {
    expect(reportCodeFromScan(text, APP)).toBe(code);
  });

  // Rows sit on both sides of each limit: 12 middle digits pass and 13 fail, 7 check characters
  // are too few, and G is no hex digit. The leading space fails because this check does not trim.
  it.each([
    [NUMBER, true],
    ['ylt-2026-001-ab12cd34', true],
    ['YLT-2026-123456789012-AB12CD34', true],
    ['YLT-2026-1234567890123-AB12CD34', false],
    ['YLT-1999-001-AB12CD34', false],
    ['YLT-2026-001-AB12CD3', false],
    ['YLT-2026-001-AB12CD3G', false],
    [` ${NUMBER}`, false],
  ])('%j has the report-number form: %s', (code, valid) => {
    expect(isReportNumber(code)).toBe(valid);
  });
});

// 22:30Z plus three hours is 01:30 on 1 January, hence the new year. 30 February rolls over to 2
// March in the calendar probe, so the text comes back unchanged.
describe('the Turkish long date', () => {
  it.each([
    ['2026-02-05 14:03:07', '5 Şubat 2026'],
    // Late in the evening in Türkiye is the same day, whatever zone the phone is set to.
    ['2025-12-31 23:59:59', '31 Aralık 2025'],
    ['2025-01-01', '1 Ocak 2025'],
    ['2025-01-01T00:10', '1 Ocak 2025'],
    // An explicit UTC time is moved to Türkiye time first.
    ['2025-12-31T22:30:00Z', '1 Ocak 2026'],
    ['2025-12-31T23:30:00+03:00', '31 Aralık 2025'],
    ['dün akşam', 'dün akşam'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['', '—'],
    [undefined, '—'],
  ])('%j shows as %j', (value, shown) => {
    expect(rdDateTr(value)).toBe(shown);
  });
});

const REPORT = {
  reportNumber: NUMBER,
  address: 'İzmir, Bornova',
  constructionYear: 1998,
  buildingAge: 28,
  floors: 5,
  result: 'Orta Risk Grubu',
  reportDate: '2026-02-05 14:03:07',
};
/**
 * Derives ok from the status as fetch does, so no row can pair a failing status with ok.
 */
const reply = (status: number, body: unknown): VerificationOutcome => ({
  kind: 'reply',
  status,
  ok: status >= 200 && status < 300,
  body,
});

describe('the result card', () => {
  it('lists the report of a verified answer', () => {
    const card = verificationCard(reply(200, { verified: true, report: REPORT }));
    expect(card).toEqual({
      verified: true,
      rows: [
        { label: 'Rapor numarası', value: NUMBER },
        { label: 'Adres', value: 'İzmir, Bornova' },
        { label: 'Yapım yılı / yaşı', value: '1998 / 28 yıl' },
        { label: 'Kat adedi', value: '5 (bodrum hariç)' },
        { label: 'Sonuç', value: 'Orta Risk Grubu' },
        { label: 'Rapor tarihi', value: '5 Şubat 2026' },
      ],
    });
  });

  it('shows "—" for every missing value', () => {
    const card = verificationCard(
      reply(200, { verified: true, report: { reportNumber: NUMBER, constructionYear: 1998 } }),
    );
    // The verified check narrows the union to reach rows; a failure card would yield false and not
    // match.
    expect(card.verified && card.rows.map((row) => row.value)).toEqual([
      NUMBER,
      '—',
      '1998 / — yıl',
      '—',
      '—',
      '—',
    ]);
  });

  // A body that is no object, or a failing status without a message, gives the unreachable text.
  // Otherwise the server's message wins, and the fallback covers a 2xx answer without one.
  it.each<[string, VerificationOutcome, string]>([
    [
      'a 404 with a message',
      reply(404, { verified: false, message: 'Rapor bulunamadı.' }),
      'Rapor bulunamadı.',
    ],
    ['a 500 that is not JSON', { kind: 'unreachable' }, UNREACHABLE_MESSAGE],
    ['a 503 without a message', reply(503, { error: 'DOWN' }), UNREACHABLE_MESSAGE],
    // Only a 2xx answer can verify, whatever a failing server writes in its body.
    ['a 500 that claims verified', reply(500, { verified: true, report: REPORT, message: 'Hata' }), 'Hata'],
    ['a 200 without verified', reply(200, { report: REPORT }), FAILURE_FALLBACK],
    [
      'a 200 verified without a report',
      reply(200, { verified: true, message: 'Eksik yanıt' }),
      'Eksik yanıt',
    ],
    ['a 200 that is a list', reply(200, [REPORT]), UNREACHABLE_MESSAGE],
    ['a time-out', { kind: 'timeout' }, 'Doğrulama isteği zaman aşımına uğradı. Lütfen yeniden deneyin.'],
  ])('fails on %s', (_case, outcome, message) => {
    expect(verificationCard(outcome)).toEqual({ verified: false, message });
  });

  it('escapes every value from the answer', () => {
    const hostile = '<img src=x onerror="alert(1)">&\'';
    const markup = verificationCardMarkup(
      verificationCard(
        reply(200, { verified: true, report: { ...REPORT, address: hostile, result: hostile } }),
      ),
    );
    expect(markup).not.toContain('<img');
    // Matching the whole escaped text also catches double escaping, which would turn "&lt;" into
    // "&amp;lt;".
    expect(markup).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
    // The failure message takes a separate markup branch and can also come from the server.
    expect(verificationCardMarkup({ verified: false, message: hostile })).not.toContain('<img');
  });
});
