// Draws one sample report page (src/reports/sample-pages.ts) as an A4 SVG picture.
import type { PageBlock, SamplePage } from '../src/reports/sample-pages.ts';
import { pageAlt, REPORT_NUMBER, SAMPLE_PAGE_COUNT, wrapText as wrap } from '../src/reports/sample-pages.ts';

const W = 595;
const H = 842;
const MARGIN = 48;
const INK = '#1f2937';
const MUTED = '#6b7280';
const ACCENT = '#1b65dd';
const LINE = '#e5e7eb';

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped a second time. The
 * fallback to ch only satisfies the type of the lookup: each character the pattern matches has an
 * entry.
 */
const esc = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

/**
 * Here y is the baseline of the first line, not its top. Later lines follow at 1.4 times the font
 * size, so size 12 steps by 16.8, the figure block uses for its heights.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string, weight = 400): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.4}" font-size="${size}" font-weight="${weight}" fill="${fill}">${esc(line)}</text>`,
    )
    .join('');
}

/**
 * Draws one block with its top edge at y and reports how much height it takes, including the gap
 * below it. The caller adds that height to find the next top, so a change to the drawing offsets
 * needs the matching change in height. There is no default case: a new kind needs its own.
 */
function block(b: PageBlock, y: number): { svg: string; height: number } {
  const width = W - 2 * MARGIN;
  switch (b.kind) {
    case 'heading': {
      const lines = wrap(b.text, 18, width);
      return { svg: textLines(lines, MARGIN, y + 18, 18, INK, 700), height: lines.length * 25 + 12 };
    }
    case 'para': {
      const lines = wrap(b.text, 12, width);
      return { svg: textLines(lines, MARGIN, y + 12, 12, INK), height: lines.length * 16.8 + 14 };
    }
    case 'badge': {
      // The text width is estimated at 9 units a character plus 16 of padding on both sides: 10
      // characters give 122. From 52 characters on, the cap of 499 applies.
      const w = Math.min(width, b.text.length * 9 + 32);
      return {
        svg:
          `<rect x="${MARGIN}" y="${y}" width="${w}" height="30" rx="15" fill="${b.color}"/>` +
          `<text x="${MARGIN + 16}" y="${y + 20}" font-size="14" font-weight="700" fill="#ffffff">${esc(b.text)}</text>`,
        height: 44,
      };
    }
    case 'rows': {
      let svg = '';
      b.rows.forEach(([label, value], i) => {
        const ry = y + i * 30;
        svg +=
          `<text x="${MARGIN}" y="${ry + 19}" font-size="12" fill="${MUTED}">${esc(label)}</text>` +
          `<text x="${W - MARGIN}" y="${ry + 19}" font-size="12" font-weight="700" fill="${INK}" text-anchor="end">${esc(value)}</text>` +
          `<line x1="${MARGIN}" y1="${ry + 29}" x2="${W - MARGIN}" y2="${ry + 29}" stroke="${LINE}"/>`;
      });
      return { svg, height: b.rows.length * 30 + 14 };
    }
    case 'meter': {
      // The percentage is mapped onto the bar between the margins: 0 gives 48, 50 gives 297.5 and
      // 100 gives 547. The value text and the small triangle are both centred on this x.
      const x = MARGIN + (width * b.percent) / 100;
      return {
        svg:
          `<text x="${MARGIN}" y="${y + 12}" font-size="12" font-weight="700" fill="${INK}">${esc(b.label)}</text>` +
          `<text x="${x}" y="${y + 34}" font-size="12" font-weight="700" fill="${INK}" text-anchor="middle">${esc(b.value)}</text>` +
          `<path d="M${x - 6} ${y + 40}h12l-6 8z" fill="${INK}"/>` +
          `<rect x="${MARGIN}" y="${y + 52}" width="${width}" height="12" rx="6" fill="url(#meter)"/>` +
          `<text x="${MARGIN}" y="${y + 82}" font-size="11" fill="${MUTED}">${esc(b.low)}</text>` +
          `<text x="${W - MARGIN}" y="${y + 82}" font-size="11" fill="${MUTED}" text-anchor="end">${esc(b.high)}</text>`,
        height: 100,
      };
    }
    case 'list': {
      let svg = '';
      // Items differ in height because they wrap, so the offset is accumulated: a two-line item
      // takes 2 × 16.8 + 8 = 41.6. The wrap width is 22 less to leave room for the tick.
      let dy = 0;
      for (const item of b.items) {
        const lines = wrap(item, 12, width - 22);
        svg +=
          `<text x="${MARGIN}" y="${y + dy + 12}" font-size="13" font-weight="700" fill="${ACCENT}">✓</text>` +
          textLines(lines, MARGIN + 22, y + dy + 12, 12, INK);
        dy += lines.length * 16.8 + 8;
      }
      return { svg, height: dy + 8 };
    }
    case 'bars': {
      let svg = '';
      b.items.forEach(([label, pct], i) => {
        const by = y + i * 42;
        svg +=
          `<text x="${MARGIN}" y="${by + 12}" font-size="12" fill="${INK}">${esc(label)}</text>` +
          `<rect x="${MARGIN}" y="${by + 20}" width="${width}" height="10" rx="5" fill="${LINE}"/>` +
          `<rect x="${MARGIN}" y="${by + 20}" width="${(width * pct) / 100}" height="10" rx="5" fill="${ACCENT}"/>`;
      });
      return { svg, height: b.items.length * 42 + 10 };
    }
  }
}

/**
 * Stacks the blocks downwards from y = 150, clear of the header band, each starting where the one
 * before it ended. Nothing here moves content to another page, so the blocks have to end above the
 * footer line at 790.
 */
export function pageSvg(page: SamplePage): string {
  let y = 150;
  let body = '';
  for (const b of page.blocks) {
    const drawn = block(b, y);
    body += drawn.svg;
    y += drawn.height;
  }
  const cover = page.number === 1;
  // SVG paints in document order, so the white background and the band come before the texts. The
  // meter gradient is defined on each page, used or not. The final newline counts too, as the
  // committed files are compared exactly.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" ` +
    `font-family="Helvetica, Arial, sans-serif"><title>${esc(pageAlt(page))}</title>` +
    '<defs><linearGradient id="meter"><stop offset="0" stop-color="#22c55e"/><stop offset="0.5" stop-color="#facc15"/>' +
    '<stop offset="1" stop-color="#ef4444"/></linearGradient></defs>' +
    `<rect width="${W}" height="${H}" fill="#ffffff"/>` +
    `<rect width="${W}" height="${cover ? 120 : 96}" fill="${ACCENT}"/>` +
    `<text x="${MARGIN}" y="44" font-size="22" font-weight="700" fill="#ffffff">Yeltora</text>` +
    `<text x="${MARGIN}" y="${cover ? 88 : 76}" font-size="${cover ? 20 : 17}" font-weight="700" fill="#ffffff">${esc(page.title)}</text>` +
    body +
    `<line x1="${MARGIN}" y1="${H - 52}" x2="${W - MARGIN}" y2="${H - 52}" stroke="${LINE}"/>` +
    `<text x="${MARGIN}" y="${H - 30}" font-size="10" fill="${MUTED}">Örnek rapor · ${esc(REPORT_NUMBER)}</text>` +
    `<text x="${W - MARGIN}" y="${H - 30}" font-size="10" fill="${MUTED}" text-anchor="end">${page.number} / ${SAMPLE_PAGE_COUNT}</text>` +
    '</svg>\n'
  );
}
