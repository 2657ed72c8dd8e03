/*
 * Guards the committed sample report pictures against drift: the SVG files on disk, the content in
 * SAMPLE_PAGES and the tiles in the report HTML have to agree. The content is the source. It is
 * drawn again by pageSvg and compared character by character with the files, and its page numbers
 * and alternative texts are compared with the tile markup. The escaping test feeds a made-up page
 * straight to pageSvg and reads no file.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageAlt, SAMPLE_PAGE_COUNT, SAMPLE_PAGES } from '../src/reports/sample-pages.ts';
import { pageSvg } from './sample-page-svg.ts';

const dir = resolve(import.meta.dirname, '..', 'src/data/sample-report');
/**
 * Page 5 is read from page-05.svg; a missing file makes the read throw, which fails the test.
 */
const committed = (n: number) => readFileSync(resolve(dir, `page-${String(n).padStart(2, '0')}.svg`), 'utf8');

describe('sample report page pictures', () => {
  it('are the generator\u2019s output from the sample content, thirteen different pages', () => {
    expect(SAMPLE_PAGES).toHaveLength(SAMPLE_PAGE_COUNT);
    const files = SAMPLE_PAGES.map((page) => committed(page.number));
    SAMPLE_PAGES.forEach((page, i) => {
      expect(files[i], `page ${page.number}: run npm run data:sample-pages`).toBe(pageSvg(page));
    });
    expect(new Set(files).size).toBe(13);
  });

  it('name each page in their title, as the tiles do', () => {
    expect(pageAlt(SAMPLE_PAGES[0] as (typeof SAMPLE_PAGES)[number])).toBe('Örnek rapor 1. sayfa — kapak');
    expect(committed(5)).toContain('<title>Örnek rapor 5. sayfa — deprem tehlikesi</title>');
    expect(committed(2)).toContain('<title>Örnek rapor 2. sayfa</title>');
  });

  it('match the tiles of the report-PDF page, which carry the same alternative texts', () => {
    const html = readFileSync(resolve(import.meta.dirname, '..', 'src/reports/pagePdfDetay.html'), 'utf8');
    // Attribute order and spacing are part of the pattern, so a tile written differently is not
    // matched and the number comparison below fails.
    const tiles = Array.from(
      html.matchAll(/<figure class="pd-tile" data-page="(\d+)"><img src="([^"]+)" alt="([^"]+)"/g),
      (m) => ({ n: Number(m[1]), src: m[2], alt: m[3] }),
    );
    expect(tiles.map((t) => t.n)).toEqual(SAMPLE_PAGES.map((p) => p.number));
    tiles.forEach((tile, i) => {
      const page = SAMPLE_PAGES[i] as (typeof SAMPLE_PAGES)[number];
      expect(tile.alt).toBe(pageAlt(page));
      // `no-inline`: the build keeps each page a file of its own, loaded only when shown.
      expect(tile.src).toBe(
        `/src/data/sample-report/page-${String(page.number).padStart(2, '0')}.svg?no-inline`,
      );
    });
  });

  it('escape the page texts', () => {
    const svg = pageSvg({
      number: 1,
      title: 'A & <b>',
      altSuffix: '',
      blocks: [{ kind: 'para', text: '"x" < y' }],
    });
    expect(svg).toContain('A &amp; &lt;b&gt;');
    expect(svg).toContain('&quot;x&quot; &lt; y');
    expect(svg).not.toContain('<b>');
  });
});
