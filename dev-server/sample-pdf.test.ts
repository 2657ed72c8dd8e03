/*
 * Reads the generated PDF back as text and checks its page count, its byte offsets and the words
 * drawn on its pages.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_PAGES } from '../src/reports/sample-pages.ts';
import { samplePdf } from './sample-pdf';

describe('sample PDF', () => {
  // Latin-1 maps one byte to one character, so a string index here equals a byte offset in the
  // file.
  const pdf = samplePdf().toString('latin1');

  it('is a PDF of the thirteen sample pages with an exact cross-reference table', () => {
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    // The space after Page keeps the page tree's /Type /Pages from being counted.
    expect(pdf.match(/\/Type \/Page /g)).toHaveLength(13);
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const offsets = pdf
      .slice(xref)
      .split('\n')
      .filter((line) => / 00000 n $/.test(line))
      .map((line) => Number(line.slice(0, 10)));
    // Entry i must point at object i + 1, because object 0 is the free entry, which the filter
    // drops.
    offsets.forEach((offset, i) => {
      expect(pdf.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
  });

  it('carries the pages\u2019 titles and the sample\u2019s values', () => {
    for (const page of SAMPLE_PAGES) {
      expect(pdf).toContain(
        `(${page.title.replace(/[İı]/g, (c) => (c === 'İ' ? 'I' : 'i')).replace(/[ğĞşŞçÇöÖüÜ]/g, (c) => ({ ğ: 'g', Ğ: 'G', ş: 's', Ş: 'S', ç: 'c', Ç: 'C', ö: 'o', Ö: 'O', ü: 'u', Ü: 'U' })[c] ?? c)}) Tj`,
      );
    }
    expect(pdf).toContain('Sds = 1.97');
  });
});
