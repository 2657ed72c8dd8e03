// Report actions of the stand-in: `create-report` (idempotent by `requestKey` per user), `report`
// and `reports` (the owner's only), and the PDF route beside them.
//
// Test switches on target `action:create-report` (mode `data`, with `times` to limit them):
//   "lose-reply"        the report is created, then the connection breaks in the middle of the answer;
//   "no-message"        the answer carries no `message`;
//   "download"          the answer names the report's PDF as `downloadUrl`;
//   "foreign-download"  the answer names an address on another host as `downloadUrl`.
// On target `action:report`: "legacy-incompatible" (a summary that cannot be shown) and
// "text-coordinates" (the building's coordinates sent as texts).

import { SAMPLE_OWNER_ID } from '../accounts.ts';
import { type AssessmentInput, assess } from '../assessment.ts';
import type { Handler } from '../http.ts';
import { type PdfReport, REPORT_PDF_PATH, reportPdfRoute } from '../report-pdf.ts';
import { type ActionContext, type ActionTable, ApiError } from '../user-api.ts';
import { verificationNumber, verificationRoute } from '../verification.ts';
import type { World } from '../world.ts';

export interface StoredReport extends PdfReport {
  latitude: number;
  longitude: number;
  requestKey: string;
  /** The input's JSON text, so a key reused for another building is refused. */
  fingerprint: string;
  risk: { score: number; group: { key: string; label: string } };
  summaryPresentation: Record<string, unknown>;
  hasPhoto: boolean;
  photoUrl: string;
}

export interface ReportStore {
  byId: Map<string, StoredReport>;
  byKey: Map<string, string>;
  sequence: number;
}

const stores = new WeakMap<World, ReportStore>();

/** The reports of a stand-in world; other modules (building photos) read and mark them here. */
export function reportStore(world: World): ReportStore {
  let store = stores.get(world);
  if (!store) {
    const created: ReportStore = { byId: new Map(), byKey: new Map(), sequence: 0 };
    stores.set(world, created);
    world.onReset(() => {
      created.byId.clear();
      created.byKey.clear();
      created.sequence = 0;
      const seeded = seededReport();
      created.byId.set(seeded.id, seeded);
    });
    // The reports go with their account, building photos included.
    world.onUserDeleted((userId) => {
      for (const [id, report] of created.byId) if (report.ownerId === userId) created.byId.delete(id);
      for (const [key, id] of created.byKey) if (!created.byId.has(id)) created.byKey.delete(key);
    });
    store = created;
  }
  return store;
}

export function findOwnReport(world: World, userId: string, id: string): StoredReport | null {
  const report = reportStore(world).byId.get(id);
  return report && report.ownerId === userId ? report : null;
}

// Türkiye's bounding box, a little generous at the edges.
const TR_BOX = { minLat: 35.5, maxLat: 42.5, minLng: 25.5, maxLng: 45 };
const TARGET = 'action:create-report';

function invalid(message: string): ApiError {
  return new ApiError(422, 'INVALID_INPUT', message);
}

function readInput(body: Record<string, unknown>): AssessmentInput & { requestKey: string } {
  const { address, latitude, longitude, constructionYear, floors, requestKey } = body;
  if (typeof address !== 'string' || address.trim() === '' || address.length > 300) {
    throw invalid('Bina adresi eksik ya da çok uzun.');
  }
  const thisYear = new Date().getFullYear();
  if (
    typeof constructionYear !== 'number' ||
    !Number.isInteger(constructionYear) ||
    constructionYear < 1970 ||
    constructionYear > thisYear
  ) {
    throw invalid(`Yapım yılı 1970 ile ${thisYear} arasında olmalıdır.`);
  }
  if (typeof floors !== 'number' || !Number.isInteger(floors) || floors < 1 || floors > 80) {
    throw invalid('Kat sayısı 1 ile 80 arasında olmalıdır.');
  }
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    latitude < TR_BOX.minLat ||
    latitude > TR_BOX.maxLat ||
    longitude < TR_BOX.minLng ||
    longitude > TR_BOX.maxLng
  ) {
    throw invalid('Bina konumu Türkiye sınırları içinde olmalıdır.');
  }
  if (typeof requestKey !== 'string' || requestKey.trim() === '' || requestKey.length > 100) {
    throw invalid('İstek anahtarı eksik.');
  }
  return { address: address.trim(), latitude, longitude, constructionYear, floors, requestKey };
}

function listItem(report: StoredReport): Record<string, unknown> {
  return {
    id: report.id,
    address: report.address,
    createdAt: report.createdAt,
    constructionYear: report.constructionYear,
    floors: report.floors,
    risk: { score: report.risk.score, group: report.risk.group },
    hasPhoto: report.hasPhoto,
    photoUrl: report.photoUrl,
  };
}

function fullReport(report: StoredReport): Record<string, unknown> {
  return {
    ...listItem(report),
    reportNumber: report.reportNumber,
    latitude: report.latitude,
    longitude: report.longitude,
    disclaimer: report.disclaimer,
    summaryPresentation: report.summaryPresentation,
  };
}

function pdfPath(id: string): string {
  return `${REPORT_PDF_PATH}?id=${encodeURIComponent(id)}`;
}

/** `2026-02-05 14:03:07` in Türkiye time (UTC+3), as the list's date line reads it. */
function turkeyTime(ms: number): string {
  return new Date(ms + 3 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

function createReport(ctx: ActionContext) {
  const userId = ctx.session.userId!;
  const { requestKey, ...input } = readInput(ctx.body);
  const store = reportStore(ctx.world);
  const fingerprint = JSON.stringify(input);
  const keyed = `${userId}\u0000${requestKey}`;
  const switchValue = ctx.world.faults.variant(TARGET);

  let report: StoredReport;
  const knownId = store.byKey.get(keyed);
  const known = knownId ? store.byId.get(knownId) : undefined;
  if (known) {
    // The same request again (its answer was lost): the report it made, never a second one.
    if (known.fingerprint !== fingerprint) {
      throw new ApiError(
        409,
        'REQUEST_KEY_REUSED',
        'Bu istek başka bir bina için kullanılmış. Lütfen yeniden deneyin.',
      );
    }
    report = known;
  } else {
    store.sequence += 1;
    const now = Date.now();
    const id = `YLT-${new Date(now).getFullYear()}-${String(store.sequence).padStart(6, '0')}`;
    const assessment = assess(input);
    report = {
      id,
      reportNumber: verificationNumber(id),
      ownerId: userId,
      ...input,
      requestKey,
      fingerprint,
      createdAt: turkeyTime(now),
      risk: { score: assessment.score, group: assessment.group },
      summaryPresentation: assessment.summaryPresentation,
      disclaimer: assessment.disclaimer,
      hasPhoto: false,
      photoUrl: '',
    };
    store.byId.set(id, report);
    store.byKey.set(keyed, id);
  }

  if (switchValue !== null) ctx.world.faults.take(TARGET);
  if (switchValue === 'lose-reply') {
    // Part of the answer, then the connection breaks: the client cannot read it and a browser
    // does not resend it by itself, as it may when nothing at all came back.
    ctx.req.socket.end(
      'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 4096\r\n\r\n{"ok":true,"report":',
    );
    return new Promise<never>(() => {});
  }
  const body: Record<string, unknown> = { report: fullReport(report) };
  if (switchValue !== 'no-message')
    body.message = 'Ön değerlendirme raporunuz oluşturuldu (geliştirme ortamı).';
  if (switchValue === 'download') body.downloadUrl = pdfPath(report.id);
  if (switchValue === 'foreign-download') body.downloadUrl = `https://example.invalid${pdfPath(report.id)}`;
  return { body };
}

export function reportActions(world: World): ActionTable {
  reportStore(world);
  return {
    'create-report': { methods: ['POST'], auth: true, handle: createReport },
    report: {
      methods: ['GET'],
      auth: true,
      handle(ctx) {
        const report = findOwnReport(ctx.world, ctx.session.userId!, ctx.query.get('id') ?? '');
        if (!report) throw new ApiError(404, 'NOT_FOUND', 'Rapor bulunamadı.');
        const body = fullReport(report);
        const variant = ctx.world.faults.variant('action:report');
        if (variant === 'legacy-incompatible') {
          body.summaryPresentation = {
            status: 'legacy-incompatible',
            message: 'Bu rapor eski bir biçimde kaydedildi; özeti gösterilemiyor (geliştirme ortamı).',
          };
        } else if (variant === 'text-coordinates') {
          body.latitude = String(report.latitude);
          body.longitude = String(report.longitude);
        }
        return { body: { report: body } };
      },
    },
    reports: {
      methods: ['GET'],
      auth: true,
      handle(ctx) {
        const own = [...reportStore(ctx.world).byId.values()].filter((r) => r.ownerId === ctx.session.userId);
        return { body: { reports: own.reverse().map(listItem) } };
      },
    },
  };
}

export function reportRoutes(world: World): Handler {
  const pdf = reportPdfRoute(world, (userId, id) => findOwnReport(world, userId, id));
  const verify = verificationRoute(world, () => reportStore(world).byId.values());
  return (req, res, next) => pdf(req, res, () => verify(req, res, next));
}

/** A report of another account, there at every start, so verification tests have a known number. */
export const SEEDED_REPORT_NUMBER = 'YLT-2025-000418-7C3E9A1F';

function seededReport(): StoredReport {
  const input = {
    address: 'İzmir, Bornova, Kazımdirik, 372. Sokak, No:8',
    latitude: 38.4627,
    longitude: 27.2185,
    constructionYear: 1998,
    floors: 5,
  };
  const assessment = assess(input);
  return {
    id: 'YLT-2025-000418',
    reportNumber: SEEDED_REPORT_NUMBER,
    ownerId: SAMPLE_OWNER_ID,
    ...input,
    requestKey: 'seed',
    fingerprint: JSON.stringify(input),
    createdAt: '2025-11-14 09:42:05',
    risk: { score: assessment.score, group: assessment.group },
    summaryPresentation: assessment.summaryPresentation,
    disclaimer: assessment.disclaimer,
    hasPhoto: false,
    photoUrl: '',
  };
}
