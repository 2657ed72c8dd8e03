// The building photo of a listed report: the source choice, the host's camera or gallery or a
// file picker, the picture reduced on the device, and the upload (`report-photo`). One operation
// at a time; it is dropped the moment the user, the session, the page or the list moves on.

import { failureMessage, notify, request } from '../account/client';
import { currentUserId, logoutPending, refreshSession, sessionEpoch } from '../account/session';
import { callHost, hasHostMethod, hostText, registerEntryPoint } from '../host/bridge';
import { choosePhoto } from '../shell/photo-source';
import {
  acceptablePhotoFile,
  type Dict,
  isUploadableJpeg,
  photoReplyConfirms,
  REPORT_PHOTO_QUALITY,
  reportIdOf,
  reportPhotoSize,
} from './report-list-format';

export const PHOTO_TEXTS = {
  fileRefused: 'En fazla 20 MB büyüklüğünde bir fotoğraf seçin.',
  unreadable: 'Fotoğraf okunamadı.',
  noSize: 'Fotoğraf boyutları okunamadı.',
  openFailed: 'Fotoğraf seçimi açılamadı. Lütfen yeniden deneyin.',
  notJpeg: 'Fotoğraf hazırlanamadı veya 2 MB sınırını aşıyor. Başka bir fotoğraf deneyin.',
  unconfirmed: 'Fotoğraf kaydı doğrulanamadı. Lütfen yeniden deneyin.',
  saveFailed: 'Fotoğraf kaydedilemedi. Önceki fotoğraf korundu.',
  saved: 'Bina fotoğrafı kaydedildi.',
} as const;

/** An upload that has not answered by then ends with the failure text. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 60_000;

/** A failure whose text is shown as it is. */
export class PhotoFailure extends Error {}

export interface ReportPhotoOperation {
  reportId: string;
  userId: string | null;
  epoch: number;
  requestId: string;
  controller: AbortController;
  uploading: boolean;
  closeChoice: (() => void) | null;
  input: HTMLInputElement | null;
  timedOut: boolean;
}

interface PhotoDeps {
  pageId: string;
  findReport: (id: string) => Dict | null;
  photoUrl: (item: unknown) => string;
  redrawThumbnail: (reportId: string) => void;
}

let deps: PhotoDeps | null = null;
let pending: ReportPhotoOperation | null = null;
let requestCounter = 0;

export function newRequestId(now = Date.now()): string {
  requestCounter += 1;
  return `report-photo-${now}-${requestCounter}`;
}

function pageShown(): boolean {
  return document.getElementById(deps?.pageId ?? '')?.classList.contains('show') === true;
}

/** Still the pending one, for the same user and session, on the shown page, its report listed. */
export function isCurrent(op: ReportPhotoOperation | null): op is ReportPhotoOperation {
  return (
    op !== null &&
    op === pending &&
    currentUserId() === op.userId &&
    op.userId !== null &&
    sessionEpoch() === op.epoch &&
    !logoutPending() &&
    pageShown() &&
    deps?.findReport(op.reportId) !== null
  );
}

function cancel(op: ReportPhotoOperation | null): void {
  if (!op) return;
  if (pending === op) pending = null;
  op.controller.abort();
  try {
    op.closeChoice?.();
  } catch {
    // the choice is gone already
  }
  op.closeChoice = null;
  op.input?.remove();
  op.input = null;
}

/** Drops the pending operation: its upload, its choice and its file picker. */
export function cancelReportPhoto(): void {
  cancel(pending);
}

export function pendingReportPhoto(): ReportPhotoOperation | null {
  return pending;
}

export function openReportPhoto(item: Dict | null | undefined): void {
  cancelReportPhoto();
  const reportId = reportIdOf(item);
  const userId = currentUserId();
  if (userId === null || !item || reportId === '' || logoutPending()) return;
  const op: ReportPhotoOperation = {
    reportId,
    userId,
    epoch: sessionEpoch(),
    requestId: newRequestId(),
    controller: new AbortController(),
    uploading: false,
    closeChoice: null,
    input: null,
    timedOut: false,
  };
  pending = op;
  if (!isCurrent(op)) {
    cancel(op);
    return;
  }
  const close = choosePhoto((camera) => selectReportPhoto(op, camera), {
    title: 'Bina fotoğrafı',
    cameraFirst: true,
    onCancel: () => cancel(op),
  });
  op.closeChoice = close ?? null;
}

function selectReportPhoto(op: ReportPhotoOperation, camera: boolean): void {
  if (!isCurrent(op)) return;
  const method = camera ? 'takeReportPhoto' : 'pickReportPhoto';
  if (hasHostMethod('YltEmergency', method)) {
    if (!callHost('YltEmergency', method, op.requestId).ok) {
      void acceptReportPhoto(op.requestId, null, PHOTO_TEXTS.openFailed);
    }
    return;
  }
  openFilePicker(op, camera);
}

function openFilePicker(op: ReportPhotoOperation, camera: boolean): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (camera) input.setAttribute('capture', 'environment');
  input.className = 'ylt-file-picker';
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  op.input = input;
  input.addEventListener('cancel', () => {
    if (pending === op) cancel(op);
  });
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (op.input === input) op.input = null;
    if (!file || !isCurrent(op)) return;
    normalizeReportPhoto(file).then(
      (dataUri) => {
        if (isCurrent(op)) void acceptReportPhoto(op.requestId, dataUri, '');
      },
      (error: unknown) => {
        const text = error instanceof PhotoFailure ? error.message : PHOTO_TEXTS.unreadable;
        void acceptReportPhoto(op.requestId, null, text);
      },
    );
  });
  document.body.appendChild(input);
  try {
    input.click();
  } catch {
    void acceptReportPhoto(op.requestId, null, PHOTO_TEXTS.openFailed);
  }
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable'));
    reader.onerror = () => reject(new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/** The browser's own decoder; an <img> applies the file's recorded orientation by default. */
async function decodeAsImage(file: Blob): Promise<Decoded> {
  const src = await readDataUrl(file);
  const image = new Image();
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('undecodable'));
    image.src = src;
  });
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => image.removeAttribute('src'),
  };
}

async function decodePicture(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // an older engine without the option: the plain decoder below
    }
  }
  try {
    return await decodeAsImage(file);
  } catch {
    throw new PhotoFailure(PHOTO_TEXTS.unreadable);
  }
}

/** A picked file as a JPEG data address: orientation applied, longer side 720 px, on white. */
export async function normalizeReportPhoto(file: File): Promise<string> {
  if (!acceptablePhotoFile(file)) throw new PhotoFailure(PHOTO_TEXTS.fileRefused);
  const picture = await decodePicture(file);
  try {
    if (!(picture.width > 0) || !(picture.height > 0)) throw new PhotoFailure(PHOTO_TEXTS.noSize);
    const size = reportPhotoSize(picture.width, picture.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new PhotoFailure(PHOTO_TEXTS.unreadable);
    // JPEG keeps no transparency: a transparent PNG is shown on white, not on black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(picture.source, 0, 0, size.width, size.height);
    return canvas.toDataURL('image/jpeg', REPORT_PHOTO_QUALITY);
  } finally {
    picture.release();
  }
}

/** The picture for the pending request: from the host (its callback) or from the file picker. */
export async function acceptReportPhoto(requestId: unknown, dataUri: unknown, error: unknown): Promise<void> {
  const op = pending;
  if (!isCurrent(op) || op.requestId !== hostText(requestId) || op.uploading) return;
  const errorText = hostText(error).trim();
  const data = hostText(dataUri);
  if (errorText !== '' || data === '') {
    cancel(op);
    if (errorText !== '') notify(errorText);
    return;
  }
  if (!isUploadableJpeg(data)) {
    cancel(op);
    notify(PHOTO_TEXTS.notJpeg);
    return;
  }
  op.uploading = true;
  const timer = setTimeout(() => {
    op.timedOut = true;
    op.controller.abort();
  }, PHOTO_UPLOAD_TIMEOUT_MS);
  try {
    const session = await refreshSession(false);
    if (!isCurrent(op)) return;
    // No answer about the session is no sign-out: the user is told the photo was not saved.
    if (session === null) throw new PhotoFailure(PHOTO_TEXTS.saveFailed);
    if (!session.authenticated) return;
    const reply = await request('report-photo', {
      method: 'POST',
      body: { id: op.reportId, imageData: data },
      signal: op.controller.signal,
    });
    if (!isCurrent(op)) return;
    const photo = (reply.photo ?? {}) as Dict;
    const accepted = deps?.photoUrl({ ...photo, id: op.reportId }) ?? '';
    if (!photoReplyConfirms(reply, op.reportId) || accepted === '') {
      throw new PhotoFailure(PHOTO_TEXTS.unconfirmed);
    }
    const item = deps?.findReport(op.reportId);
    if (item) {
      item.hasPhoto = true;
      item.photoUrl = photo.photoUrl;
    }
    deps?.redrawThumbnail(op.reportId);
    notify(PHOTO_TEXTS.saved);
  } catch (failure) {
    // A cancel (page left, tab switched, another report) aborts silently; a time-out does not.
    if (isCurrent(op) && (!op.controller.signal.aborted || op.timedOut)) {
      notify(
        failure instanceof PhotoFailure
          ? failure.message
          : op.timedOut
            ? PHOTO_TEXTS.saveFailed
            : failureMessage(failure, PHOTO_TEXTS.saveFailed),
      );
    }
  } finally {
    clearTimeout(timer);
    if (pending === op) cancel(op);
  }
}

/** Cancels on a click (seen before any other handler) on another report's card or on a tab. */
function onAnyClick(event: Event): void {
  const op = pending;
  if (!op) return;
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  if (target.closest('#mainTabs .tab')) {
    cancel(op);
    return;
  }
  const card = target.closest<HTMLElement>('.report-card[data-report-id]');
  if (card && card.dataset.reportId !== op.reportId) cancel(op);
}

let listening = false;
const watchedPages = new WeakSet<HTMLElement>();

export function setupReportPhoto(options: PhotoDeps): void {
  deps = options;
  const page = document.getElementById(options.pageId);
  if (page && !watchedPages.has(page)) {
    watchedPages.add(page);
    // The page left (its classes changed and the operation no longer holds): drop it.
    new MutationObserver(() => {
      if (pending && !isCurrent(pending)) cancel(pending);
    }).observe(page, { attributes: true, attributeFilter: ['class'] });
  }
  if (listening) return;
  listening = true;
  registerEntryPoint('YLTReportPhotoResult', (requestId, dataUri, error) => {
    void acceptReportPhoto(requestId, dataUri, error);
  });
  window.addEventListener('click', onAnyClick, true);
}
