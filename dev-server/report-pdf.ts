// A small, valid one-page PDF of a stand-in report, written by hand: the standard Helvetica font,
// one text stream, and a cross-reference table with exact byte offsets.

import { type Handler, parseCookies, type Req, type Res, requestUrl, sendText } from './http.ts';
import { SESSION_COOKIE } from './user-api.ts';
import { qrDrawing, verificationAddress } from './verification.ts';
import type { World } from './world.ts';

export const REPORT_PDF_PATH = '/ylt-user-api-v1/report.php';

// Helvetica's standard encoding has no Turkish letters; the stand-in writes their base letters.
const ASCII_FOLD: Record<string, string> = {
  ç: 'c',
  Ç: 'C',
  ğ: 'g',
  Ğ: 'G',
  ı: 'i',
  İ: 'I',
  ö: 'o',
  Ö: 'O',
  ş: 's',
  Ş: 'S',
  ü: 'u',
  Ü: 'U',
  â: 'a',
  î: 'i',
  û: 'u',
};

export function pdfText(value: string): string {
  const folded = [...value].map((ch) => ASCII_FOLD[ch] ?? ch).join('');
  return folded.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (ch) => `\\${ch}`);
}

/** The PDF bytes for a few lines of text, and optional drawing operators after them. */
export function buildPdf(title: string, lines: readonly string[], drawing = ''): Buffer {
  const content = [
    'BT',
    '/F1 16 Tf',
    '50 790 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf',
    '0 -28 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -18 Td']),
    'ET',
    ...(drawing ? [drawing] : []),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export interface PdfReport {
  id: string;
  /** The public number the report is verified by (also in its QR code). */
  reportNumber: string;
  ownerId: string;
  address: string;
  constructionYear: number;
  floors: number;
  createdAt: string;
  risk: { score: number; group: { label: string } };
  disclaimer: string;
}

/** `origin` is where the QR code's verification address points. */
export function reportPdf(report: PdfReport, origin: string): Buffer {
  const address = verificationAddress(origin, report.reportNumber);
  return buildPdf(
    `Yeltora on degerlendirme raporu ${report.id}`,
    [
      `Rapor numarasi: ${report.reportNumber}`,
      `Adres: ${report.address}`,
      `Yapim yili: ${report.constructionYear}   Kat sayisi: ${report.floors}`,
      `Risk puani: ${Math.min(100, Math.max(1, Math.round(report.risk.score * 100)))} / 100 (${report.risk.group.label})`,
      `Olusturulma: ${report.createdAt}`,
      report.disclaimer,
      `Dogrulama: ${address}`,
    ],
    qrDrawing(address, 50, 420, 3),
  );
}

/** `report.php?id=`: the owner's report as a PDF; anyone else gets 404, nobody signed in 401. */
export function reportPdfRoute(
  world: World,
  find: (userId: string, id: string) => PdfReport | null,
): Handler {
  return (req: Req, res: Res, next) => {
    const url = requestUrl(req);
    if (url.pathname !== REPORT_PDF_PATH) {
      next();
      return;
    }
    world.faults.count('report-pdf');
    const session = world.session(parseCookies(req)[SESSION_COOKIE]);
    if (!session?.userId) {
      sendText(res, 401, 'Bu raporu görmek için giriş yapın.');
      return;
    }
    const report = find(session.userId, url.searchParams.get('id') ?? '');
    if (!report) {
      sendText(res, 404, 'Rapor bulunamadı.');
      return;
    }
    const pdf = reportPdf(report, `http://${req.headers.host ?? 'localhost'}`);
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': pdf.length,
      'Content-Disposition': `attachment; filename="Yeltora-Rapor-${report.id.replace(/[^A-Za-z0-9-]/g, '')}.pdf"`,
      'Cache-Control': 'no-store',
    });
    res.end(pdf);
  };
}
