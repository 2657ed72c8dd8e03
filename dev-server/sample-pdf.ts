// The public sample report PDF behind "Örnek rapor indir": the thirteen sample pages as real
// PDF pages (Helvetica, the same content blocks the app's page pictures are drawn from).
import { type PageBlock, REPORT_NUMBER, SAMPLE_PAGES, wrapText } from '../src/reports/sample-pages.ts';
import { type Handler, type Req, type Res, requestUrl, sendText } from './http.ts';
import { pdfText } from './report-pdf.ts';
import type { World } from './world.ts';

export const SAMPLE_PDF_PATH = '/ylt-user-api-v1/assets/sample/ylt-ornek-rapor.pdf';
export const SAMPLE_PDF_TARGET = 'sample-pdf';

/**
 * Page size and margin in PDF points. The usable width is 595 - 2 * 48 = 499.
 */
const W = 595;
const H = 842;
const M = 48;

/**
 * Turns a hex colour into the three 0 to 1 fractions PDF colour operators take: #1b65dd gives 27,
 * 101, 221 and so "0.106 0.396 0.867". All six digits are needed, since #fff would be read as 0,
 * 15, 255.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => (c / 255).toFixed(3)).join(' ');
}

/**
 * Draws one line with its baseline at y, counted upwards from the bottom of the page. F1 and F2
 * must match the font names in the page resources that buildPagedPdf writes.
 */
function text(x: number, y: number, size: number, value: string, bold = false): string {
  return `BT /${bold ? 'F2' : 'F1'} ${size} Tf ${x.toFixed(1)} ${y.toFixed(1)} Td (${pdfText(value)}) Tj ET`;
}

/**
 * Draws a block downwards from top and returns the height it used, gap included, which the caller
 * subtracts to place the next block. Each kind that changes the fill colour sets it back to black
 * at its end, because the next block's text relies on it.
 */
function blockOps(b: PageBlock, top: number): { ops: string[]; height: number } {
  const width = W - 2 * M;
  const ops: string[] = [];
  switch (b.kind) {
    case 'heading': {
      const lines = wrapText(b.text, 16, width);
      lines.forEach((line, i) => {
        ops.push(text(M, top - 16 - i * 22, 16, line, true));
      });
      return { ops, height: lines.length * 22 + 12 };
    }
    case 'para': {
      const lines = wrapText(b.text, 11, width);
      lines.forEach((line, i) => {
        ops.push(text(M, top - 11 - i * 15.5, 11, line));
      });
      return { ops, height: lines.length * 15.5 + 12 };
    }
    case 'badge':
      // The box is sized by a guess of 8 points per character plus padding: ten characters give
      // 108. White is set for the label only.
      ops.push(`${rgb(b.color)} rg ${M} ${top - 28} ${b.text.length * 8 + 28} 28 re f`, '1 1 1 rg');
      ops.push(text(M + 14, top - 19, 12, b.text, true), '0 0 0 rg');
      return { ops, height: 42 };
    case 'rows':
      b.rows.forEach(([label, value], i) => {
        const y = top - 18 - i * 26;
        ops.push(text(M, y, 11, label), text(M + width * 0.55, y, 11, value, true));
        ops.push(`0.9 0.9 0.92 RG ${M} ${y - 8} m ${W - M} ${y - 8} l S`);
      });
      return { ops, height: b.rows.length * 26 + 12 };
    case 'meter': {
      // Maps 0 to 100 percent onto the usable width: 50 gives 48 + 249.5 = 297.5.
      const x = M + (width * b.percent) / 100;
      ops.push(text(M, top - 12, 11, b.label, true), text(x - 20, top - 32, 11, b.value, true));
      const steps = 20;
      for (let i = 0; i < steps; i += 1) {
        // Dividing by steps - 1 lets t reach exactly 1 on the last strip. The colour runs from
        // green (0.13, 0.77) through yellow near the middle to red (0.96, 0.25).
        const t = i / (steps - 1);
        const r = t < 0.5 ? 0.13 + t * 1.74 : 0.98 - (t - 0.5) * 0.04;
        const g = t < 0.5 ? 0.77 + t * 0.2 : 0.8 - (t - 0.5) * 1.1;
        // Each strip is half a point wider than its share, so neighbours overlap and leave no gap.
        ops.push(
          `${r.toFixed(3)} ${g.toFixed(3)} 0.2 rg ${M + (width * i) / steps} ${top - 52} ${width / steps + 0.5} 10 re f`,
        );
      }
      ops.push('0 0 0 rg', `${x - 5} ${top - 38} m ${x + 5} ${top - 38} l ${x} ${top - 46} l f`);
      // The right-hand label is aligned by an estimate of 4.6 points per character at size 9, not
      // by measured width.
      ops.push(text(M, top - 70, 9, b.low), text(W - M - b.high.length * 4.6, top - 70, 9, b.high));
      return { ops, height: 86 };
    }
    case 'list': {
      let dy = 0;
      for (const item of b.items) {
        const lines = wrapText(item, 11, width - 18);
        ops.push(text(M, top - 11 - dy, 11, '-', true));
        lines.forEach((line, i) => {
          ops.push(text(M + 16, top - 11 - dy - i * 15.5, 11, line));
        });
        // The next item starts below all wrapped lines of this one: two lines move it down 2 *
        // 15.5 + 6 = 37 points.
        dy += lines.length * 15.5 + 6;
      }
      return { ops, height: dy + 8 };
    }
    case 'bars':
      b.items.forEach(([label, pct], i) => {
        const y = top - 12 - i * 36;
        ops.push(text(M, y, 11, label));
        // The grey track is painted first at full width and the blue bar over it: 40 percent
        // covers 199.6 of the 499 points.
        ops.push(`0.9 0.9 0.92 rg ${M} ${y - 16} ${width} 8 re f`);
        ops.push(`0.106 0.396 0.867 rg ${M} ${y - 16} ${(width * pct) / 100} 8 re f`, '0 0 0 rg');
      });
      return { ops, height: b.items.length * 36 + 8 };
  }
}

/** One page's content stream. */
export function samplePageContent(index: number): string {
  const page = SAMPLE_PAGES[index];
  // An index outside the sample pages gives an empty stream instead of an error.
  if (!page) return '';
  const ops = [
    `0.106 0.396 0.867 rg 0 ${H - 96} ${W} 96 re f`,
    '1 1 1 rg',
    text(M, H - 44, 20, 'Yeltora', true),
    text(M, H - 76, 16, page.title, true),
    '0 0 0 rg',
  ];
  // The first block starts 34 points under the 96-point title band. Nothing moves a block to
  // another page, so a page's blocks have to fit above the footer at 30.
  let top = H - 130;
  for (const block of page.blocks) {
    const drawn = blockOps(block, top);
    ops.push(...drawn.ops);
    top -= drawn.height;
  }
  ops.push(
    text(M, 30, 9, `Ornek rapor - ${REPORT_NUMBER}`),
    text(W - M - 30, 30, 9, `${page.number} / ${SAMPLE_PAGES.length}`),
  );
  return ops.join('\n');
}

/** A PDF of several pages, Helvetica and Helvetica-Bold, with an exact cross-reference table. */
export function buildPagedPdf(contents: readonly string[], title: string): Buffer {
  // Objects 1 to 4 are the catalog, the page tree and the two fonts. Page i is then object 5 + 2i
  // and its content 6 + 2i, so thirteen pages fill 5 to 30 and the info object is 31. Adding a
  // fixed object means shifting these numbers.
  const pageObjects = contents.map((_, i) => 5 + i * 2);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageObjects.map((n) => `${n} 0 R`).join(' ')}] /Count ${contents.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  contents.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${W} ${H}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${6 + i * 2} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  });
  // Has to be pushed last, because the trailer takes objects.length as the info object's number.
  objects.push(`<< /Title (${pdfText(title)}) /Producer (Yeltora) >>`);
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, in the same encoding as the final buffer;
    // another encoding would make the table point at wrong bytes.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every table entry must be exactly 20 bytes, hence the ten padded digits and the space before
  // the line break.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Built on first use and kept for the life of the process. All callers share this one buffer, so
 * none may write to it.
 */
let cached: Buffer | null = null;

export function samplePdf(): Buffer {
  cached ??= buildPagedPdf(
    SAMPLE_PAGES.map((_, i) => samplePageContent(i)),
    'Yeltora ornek on degerlendirme raporu',
  );
  return cached;
}

/** The sample PDF: public (no cookie, no token), offered for download. */
export function samplePdfRoute(world: World): Handler {
  return (req: Req, res: Res, next) => {
    const url = requestUrl(req);
    if (url.pathname !== SAMPLE_PDF_PATH) {
      next();
      return;
    }
    // Counted before the method check, so refused methods count as well.
    world.faults.count(SAMPLE_PDF_TARGET);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method Not Allowed');
      return;
    }
    const pdf = samplePdf();
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': pdf.length,
      'Content-Disposition': 'attachment; filename="Yeltora-Ornek-Rapor.pdf"',
      'Cache-Control': 'public, max-age=3600',
    });
    // HEAD gets the same headers as GET, length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : pdf);
  };
}
