/*
 * Runs tables of inputs and expected outputs against the pure helpers of `summary-format`, with no
 * page or server behind them. Most tables mix ordinary values with edge cases: numbers outside
 * their range, numbers sent as strings, missing fields and unreadable dates. The expected values
 * are the exact Turkish texts, CSS strings or paths a reader or the page receives, so a change of
 * wording, rounding or fallback in the helpers fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  faultDistanceOf,
  faultDistanceText,
  formatDecimal,
  formatIstanbulTime,
  metricView,
  paragraphText,
  riskPoints,
  safeDownloadUrl,
  trackGradient,
} from './summary-format';

describe('Turkish numbers', () => {
  // Rounding comes before trimming: 399.96 becomes 400.0 and then 400, losing only the zero after
  // the point. -0.01 rounds to negative zero, which must not appear as "-0".
  it.each([
    [12.345, '12,3'],
    [12, '12'],
    [12.04, '12'],
    [0.5, '0,5'],
    [-0.01, '0'],
    [399.96, '400'],
  ])('%s with at most one decimal is %s', (value, shown) => {
    expect(formatDecimal(value, 1)).toBe(shown);
  });
});

describe('risk points', () => {
  // Points are score × 100, rounded and then held within 1 to 100. So 0.004 rounds to 0 and is
  // lifted to 1, 0.015 gives 1.5 and rounds up to 2, and 1.7 stops at 100.
  it.each([
    [0, 1],
    [0.004, 1],
    [0.005, 1],
    [0.015, 2],
    [0.85, 85],
    [1, 100],
    [1.7, 100],
  ])('score %s gives %s points', (score, points) => {
    expect(riskPoints(score)).toBe(points);
  });

  // Only the id `riskScore` with a numeric value gets the "/ 100" form, keeping just the bracketed
  // part of the display text. The string '0.85' is not converted, so that metric shows its display
  // text like any other.
  it.each([
    [{ id: 'riskScore', value: 0.004, displayValue: '0,004', bar: { ratio: 0.004 } }, '1 / 100'],
    [
      { id: 'riskScore', value: 0.85, displayValue: '0,85 (Yüksek Risk)', bar: { ratio: 0.85 } },
      '85 / 100 (Yüksek Risk)',
    ],
    [{ id: 'riskScore', value: '0.85', displayValue: '0,85', bar: { ratio: 0.85 } }, '0,85'],
    [{ id: 'soil', value: 0.3, displayValue: 'ZC (orta)', bar: { ratio: 0.3 } }, 'ZC (orta)'],
    [{ id: 'soil', value: 0.3, bar: { ratio: 0.3 } }, 'Değer bulunamadı'],
  ])('value label of %j is %s', (metric, label) => {
    expect(metricView(metric).valueLabel).toBe(label);
  });

  // The labels sent with the bar ('x' and 'y') must lose to the fixed ones, since the point scale
  // runs from 1 to 100 whatever the server calls its ends.
  it('a risk score uses the point scale for its meter and scale labels', () => {
    const view = metricView({
      id: 'riskScore',
      value: 0.72,
      bar: { ratio: 0.72, lowLabel: 'x', highLabel: 'y' },
    });
    expect(view).toMatchObject({
      meterMin: 1,
      meterMax: 100,
      meterNow: '72',
      lowLabel: '1 · Çok Düşük Risk',
      highLabel: '100 · Çok Yüksek Risk',
    });
  });

  // Ratios are clamped to 0..1 before becoming a percentage: 1.4 ends at 100 and -2 at 0. A string
  // ratio counts as no scale at all, though position and meter value still fall back to zero.
  it.each([
    [{ ratio: 1.4 }, true, 100, '100.000'],
    [{ ratio: -2 }, true, 0, '0.000'],
    [{ ratio: 0.12345 }, true, 12.345, '12.345'],
    [{ ratio: '0.5' }, false, 0, '0.000'],
    [undefined, false, 0, '0.000'],
  ])('bar %j: scale %s at %s (meter value %s)', (bar, hasScale, position, now) => {
    const view = metricView({ id: 'geo', label: 'Oran', displayValue: 'x', bar });
    expect(view.hasScale).toBe(hasScale);
    // Compared with a tolerance because ratio × 100 is floating-point arithmetic; the text in
    // `meterNow` is fixed to three decimals and can be matched exactly.
    expect(view.position).toBeCloseTo(position, 6);
    expect(view.meterNow).toBe(now);
  });

  it('a reference tick is clamped and falls back to its own hint', () => {
    expect(metricView({ bar: { ratio: 0.2, reference: { ratio: 3 } } })).toMatchObject({
      referencePosition: 100,
      referenceLabel: 'Rapordaki referans',
    });
    expect(metricView({ bar: { ratio: 0.2, reference: { ratio: 0.5, label: 'Yönetmelik' } } })).toMatchObject(
      {
        referencePosition: 50,
        referenceLabel: 'Yönetmelik',
      },
    );
    // A label alone draws no tick: without a numeric ratio the position is null, which the markup
    // takes as "no reference".
    expect(metricView({ bar: { ratio: 0.2, reference: { label: 'x' } } }).referencePosition).toBeNull();
  });
});

describe('meter tracks', () => {
  // A stop counts only with a numeric offset and a six-digit hex colour, and at least two must
  // remain. Otherwise the whole list is dropped and `direction` picks the gradient, with green to
  // red for a missing or unknown direction.
  it.each([
    [
      'two valid stops, clamped',
      {
        stops: [
          { offset: -1, color: '#00ff00' },
          { offset: 0.5, color: '#FFFF00' },
          { offset: 2, color: '#ff0000' },
        ],
      },
      'linear-gradient(90deg, #00ff00 0%, #FFFF00 50%, #ff0000 100%)',
    ],
    [
      'one valid stop falls back to the direction',
      {
        direction: 'neutral',
        stops: [
          { offset: 0, color: '#000000' },
          { offset: 1, color: 'red' },
        ],
      },
      'linear-gradient(90deg, #dbeafe, #2563eb)',
    ],
    [
      'a stop without a numeric offset is ignored',
      {
        direction: 'quality',
        stops: [
          { offset: '0', color: '#000000' },
          { offset: 1, color: '#ffffff' },
        ],
      },
      'linear-gradient(90deg, #ef4444, #facc15, #22c55e)',
    ],
    [
      'higher is better',
      { direction: 'higher-is-better' },
      'linear-gradient(90deg, #ef4444, #facc15, #22c55e)',
    ],
    [
      'any other direction is worse',
      { direction: 'up' },
      'linear-gradient(90deg, #22c55e, #facc15, #ef4444)',
    ],
    [
      'a colour with markup is never used',
      {
        stops: [
          { offset: 0, color: '#000000;background:url(x)' },
          { offset: 1, color: '#ffffff' },
        ],
      },
      'linear-gradient(90deg, #22c55e, #facc15, #ef4444)',
    ],
  ])('%s', (_name, bar, css) => {
    expect(trackGradient(bar)).toBe(css);
  });
});

describe('fault distance', () => {
  // Both helpers are chained as in use: `faultDistanceOf` turns a negative, string or missing
  // distance into null, and `faultDistanceText` words it. Zero keeps its own text, while 0.04
  // would round to 0 and is shown as below 0,1 instead.
  it.each([
    [{ distanceKm: 0 }, '0 km'],
    [{ distanceKm: 0.04 }, '< 0,1 km'],
    [{ distanceKm: 12.345 }, '12,3 km'],
    [{ distanceKm: 7 }, '7 km'],
    [{ distanceKm: -1 }, 'Hesaplanamadı'],
    [{ distanceKm: '4' }, 'Hesaplanamadı'],
    [null, 'Hesaplanamadı'],
  ])('%j shows %s', (answer, shown) => {
    expect(faultDistanceText(faultDistanceOf(answer))).toBe(shown);
  });
});

describe('paragraph texts', () => {
  const paragraph = (sourceCell: string, textValue: string) => ({
    sourceCell,
    type: 'body',
    text: textValue,
  });
  // The replacement needs cell F425, a numeric score and "risk puanı" right after the bracket. The
  // new number comes from the score argument, not from the text. The row with two spaces checks
  // that the whitespace after the bracket is looked at but not consumed.
  it.each([
    ['F425', 'Binanızın (0,72) risk puanı yüksektir.', 0.72, 'Binanızın (72/100) risk puanı yüksektir.'],
    ['F425', 'Puan (0.72)  risk puanı olarak.', 0.72, 'Puan (72/100)  risk puanı olarak.'],
    ['F425', 'Binanızın (0,72) puanı yüksektir.', 0.72, 'Binanızın (0,72) puanı yüksektir.'],
    ['F426', 'Binanızın (0,72) risk puanı yüksektir.', 0.72, 'Binanızın (0,72) risk puanı yüksektir.'],
    ['F425', 'Binanızın (0,72) risk puanı yüksektir.', '0.72', 'Binanızın (0,72) risk puanı yüksektir.'],
  ])('cell %s: %s', (cell, before, score, after) => {
    expect(paragraphText(paragraph(cell, before), score)).toBe(after);
  });
});

describe('times', () => {
  // A time without a zone is read as UTC, so 14:03 shows as 17:03 in Istanbul, while an explicit
  // +03:00 keeps its clock time. The 22:10Z row crosses midnight into a new year, and 30 February
  // must be refused rather than rolled into March.
  it.each([
    ['2026-02-05 14:03:07', '05.02.2026 17:03'],
    ['2026-02-05T14:03:07.5Z', '05.02.2026 17:03'],
    ['2026-02-05T23:30:00+03:00', '05.02.2026 23:30'],
    ['2026-12-31T22:10:00Z', '01.01.2027 01:10'],
    ['2026-02-30 10:00', 'Tarih bilgisi alınamadı'],
    ['dün', 'Tarih bilgisi alınamadı'],
    [undefined, 'Tarih bilgisi alınamadı'],
  ])('%s shows %s', (value, shown) => {
    expect(formatIstanbulTime(value)).toBe(shown);
  });
});

describe('download addresses', () => {
  const origin = 'https://app.yeltora.test';
  // Accepted addresses come back as path and query only, without the host. The `..` row resolves
  // to /admin/report.php before the prefix is checked, and `//` at the start names another host,
  // so both give null.
  it.each([
    ['/ylt-user-api-v1/report.php?id=R-1', '/ylt-user-api-v1/report.php?id=R-1'],
    ['https://app.yeltora.test/ylt-user-api-v1/report.php?id=2', '/ylt-user-api-v1/report.php?id=2'],
    ['https://evil.test/ylt-user-api-v1/report.php?id=2', null],
    ['//evil.test/ylt-user-api-v1/report.php', null],
    ['javascript:alert(1)', null],
    ['/ylt-user-api-v1/../admin/report.php', null],
    ['/other/report.pdf', null],
    ['', null],
    [42, null],
  ])('%j → %j', (value, result) => {
    expect(safeDownloadUrl(value, origin)).toBe(result);
  });
});
