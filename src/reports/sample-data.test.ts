/*
 * Checks the sample table's texts and the markup built from it against literal Turkish strings, so
 * a wording change in the data must be repeated here. Most cases look a sample up in REPS, run the
 * text helpers on it, and then look for the same values in the generated markup. One case parses
 * that markup into an element, so it needs a test environment that provides a document.
 */
import { describe, expect, it } from 'vitest';
import {
  adviceRows,
  REPS,
  RISK_TEXT,
  reasonRows,
  riskPercent,
  riskSentence,
  type SampleReport,
  sdsPercent,
  shareText,
} from './sample-data';
import { faceSvg, sampleSummaryMarkup, shareCardMarkup } from './sample-markup';

/**
 * The cast hides a missing entry: a mistyped key comes through as undefined and fails only when a
 * field is read.
 */
const sample = (key: string) => REPS[key] as SampleReport;

describe('sample summary texts follow each sample\u2019s risk group', () => {
  it.each([
    ['karsiyaka', 'çok düşük risk grubunda', 'düşüktür', 14, 'Genç sayılabilecek'],
    ['nilufer', 'düşük risk grubunda', 'düşüktür', 26, 'Genç sayılabilecek'],
    [
      'atasehir',
      'yüksek risk grubunda',
      'yüksektir',
      72,
      'güncel deprem yönetmeliğinin şartlarını karşılamayan',
    ],
    [
      'serifali',
      'çok yüksek risk grubunda',
      'yüksektir',
      85,
      'güncel deprem yönetmeliğinin şartlarını karşılamayan',
    ],
  ])('%s', (key, group, priority, percent, firstReason) => {
    const s = sample(key);
    // The word "oluşturan" right before the group pins the whole phrase; without it "düşük risk
    // grubunda" would also match inside "çok düşük risk grubunda".
    expect(riskSentence(s)).toContain(`oluşturan ${group} yer almakta olup, inceleme önceliği ${priority}.`);
    expect(riskPercent(s)).toBe(percent);
    expect(reasonRows(s.risk)[0]).toContain(firstReason);
    const markup = sampleSummaryMarkup(s);
    expect(markup).toContain(`data-pos="${percent}"`);
    expect(markup).toContain(`<b>${s.riskVal.toFixed(2)}</b>`);
    expect(markup).toContain(`Neden ${RISK_TEXT[s.risk].label}nda?`);
  });

  it.each(['karsiyaka', 'nilufer'])('%s lists the low groups\u2019 reasons in their own words', (key) => {
    const host = document.createElement('div');
    host.innerHTML = sampleSummaryMarkup(sample(key));
    // Each item's text starts with its decorative check mark, which is stripped so that the
    // comparison sees the sentence alone.
    const rows = [...host.querySelectorAll('[data-rows="reasons"] li')].map((li) =>
      (li.textContent ?? '').replace('✓', ''),
    );
    expect(rows).toEqual([
      'Genç sayılabilecek bir bina olup, güncel yönetmeliklere yakın şartlarda inşa edilmiş olabileceği.',
      'Beton ve donatı dayanımının yüksek olması, yapının deprem etkilerine karşı daha güvenli davranış gösterebileceği.',
    ]);
  });

  it('gives the high groups their own advice, never the low groups\u2019 "düşük" priority', () => {
    for (const key of ['atasehir', 'serifali']) {
      const rows = [...reasonRows(sample(key).risk), ...adviceRows(sample(key).risk)].join(' ');
      expect(rows).not.toMatch(/Genç sayılabilecek|önceliği düşük/);
      expect(rows).toContain('önceliği yüksek');
    }
    expect(adviceRows('cokdusuk')[0]).toContain('İnceleme önceliği düşük');
  });

  // The expected 81 is (1.97 - 0.15) / (2.40 - 0.15) = 0.8089, rounded to a whole per cent.
  it('places the Sds pointer where 1.97 lies on 0.15..2.40', () => {
    expect(sdsPercent()).toBe(81);
    expect(sampleSummaryMarkup(sample('karsiyaka'))).toContain('data-pos="81"');
  });
});

describe('share card', () => {
  it('builds the payload text from the title and the group title', () => {
    expect(shareText(sample('serifali'))).toBe(
      'Şerifali, Ümraniye için ön değerlendirme sonucu: ÇOK YÜKSEK risk grubunda. Sen de binanın risk grubunu öğren.',
    );
  });

  // The third row is not a risk group at all and pins the fallback to the straight mouth.
  it.each([
    ['cokdusuk', 'M34 60Q50 78 66 60'],
    ['yuksek', 'M36 68Q50 56 64 68'],
    ['unknown', 'M36 64L64 64'],
  ])('draws the %s mouth', (risk, path) => {
    expect(faceSvg(risk)).toContain(`d="${path}"`);
    expect(faceSvg(risk)).toContain('aria-hidden="true"');
  });

  it('marks low groups with a check and high ones with "!", ten rays and eight share buttons', () => {
    const low = shareCardMarkup(sample('nilufer'), 'qr.svg');
    const high = shareCardMarkup(sample('atasehir'), 'qr.svg');
    expect(low).toContain('<span class="sc-badge" aria-hidden="true">✓</span>');
    expect(high).toContain('<span class="sc-badge" aria-hidden="true">!</span>');
    // Only the rays draw rect elements, so counting this opening counts the rays.
    expect(low.match(/<rect x="96"/g)).toHaveLength(10);
    expect(low.match(/class="social-btn /g)).toHaveLength(8);
    expect(low).toContain("Google Play'DEN ALIN");
  });
});
