// Report verification of the stand-in: every report carries a number of the form
// YLT-<year>-<sequence>-<8 hex digits>; the public address `verify.php` (no cookie, no token)
// answers its key facts. The check part is random per report, so a number cannot be guessed
// from its sequence.
//
// Test target `verify` takes the transport faults (status, nonjson, hang, late).

import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { type Handler, requestUrl, sendJson } from './http.ts';
import type { World } from './world.ts';

export const VERIFY_PATH = '/ylt-user-api-v1/verify.php';
export const VERIFY_TARGET = 'verify';

const NUMBER_FORM = /^YLT-20\d{2}-\d{1,12}-[0-9A-F]{8}$/;

export interface VerifiableReport {
  id: string;
  reportNumber: string;
  address: string;
  constructionYear: number;
  floors: number;
  /** `YYYY-MM-DD hh:mm:ss` in Türkiye time. */
  createdAt: string;
  risk: { group: { label: string } };
}

/** The report's public number: its id and a random check part. */
export function verificationNumber(id: string): string {
  return `${id}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

/** The address a report's QR code holds. */
export function verificationAddress(origin: string, reportNumber: string): string {
  return `${origin}${VERIFY_PATH}?code=${encodeURIComponent(reportNumber)}`;
}

function answer(report: VerifiableReport): Record<string, unknown> {
  const year = Number(report.createdAt.slice(0, 4));
  return {
    verified: true,
    message: 'Rapor doğrulandı.',
    report: {
      reportNumber: report.reportNumber,
      address: report.address,
      constructionYear: report.constructionYear,
      buildingAge: Math.max(0, year - report.constructionYear),
      floors: report.floors,
      result: report.risk.group.label,
      reportDate: report.createdAt,
    },
  };
}

/** `verify.php?format=json&code=`: 400 for a malformed code, 404 for an unknown one, 200 with the facts. */
export function verificationRoute(world: World, reports: () => Iterable<VerifiableReport>): Handler {
  return async (req, res, next) => {
    const url = requestUrl(req);
    if (url.pathname !== VERIFY_PATH) {
      next();
      return;
    }
    world.faults.count(VERIFY_TARGET);
    if (await world.faults.apply(VERIFY_TARGET, res)) return;
    if (req.method !== 'GET') {
      sendJson(res, 405, {
        verified: false,
        error: 'METHOD_NOT_ALLOWED',
        message: 'Bu işlem bu yöntemle yapılamaz.',
      });
      return;
    }
    const code = (url.searchParams.get('code') ?? '').trim().toUpperCase();
    if (!NUMBER_FORM.test(code)) {
      sendJson(res, 400, {
        verified: false,
        error: 'BAD_CODE',
        message: 'Rapor numarası geçersiz. Numarayı YLT-YYYY-NNN-XXXXXXXX biçiminde girin.',
      });
      return;
    }
    // An unknown number and a wrong check part look the same from outside.
    for (const report of reports()) {
      if (report.reportNumber === code) {
        sendJson(res, 200, answer(report));
        return;
      }
    }
    sendJson(res, 404, {
      verified: false,
      error: 'NOT_FOUND',
      message: 'Bu rapor numarasıyla kayıtlı bir Yeltora raporu bulunamadı.',
    });
  };
}

/** PDF drawing operators for a QR code of `text` with its lower-left corner at (x, y). */
export function qrDrawing(text: string, x: number, y: number, moduleSize: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const quiet = 4 * moduleSize;
  const ops = [
    '1 1 1 rg',
    `${x - quiet} ${y - quiet} ${size * moduleSize + 2 * quiet} ${size * moduleSize + 2 * quiet} re f`,
    '0 0 0 rg',
  ];
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!modules.get(row, col)) continue;
      ops.push(`${x + col * moduleSize} ${y + (size - 1 - row) * moduleSize} ${moduleSize} ${moduleSize} re`);
    }
  }
  ops.push('f');
  return ops.join('\n');
}
