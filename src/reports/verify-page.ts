// The verification page `pageRaporDogrula`: a number typed, scanned by the camera or read from a
// picture is checked against the server's public verification address and shown in a card.
// Only the extracted number leaves the phone; an address found in a QR code is never opened.

import { callHost, hostPictureDataUrl, hostText, registerEntryPoint } from '../host/bridge';
import { publishGlobal } from '../host/globals';
import { fitSize, loadPicture, PixelReader } from '../platform/raster';
import { pickPictureFile } from '../shell/photo-source';
import { CAMERA_TEXT, createQrCamera, type QrCamera } from './qr-camera';
import { loadQrDecoder } from './qr-decoder';
import { requestVerification } from './verify-client';
import {
  FORM_MESSAGE,
  isReportNumber,
  reportCodeFromScan,
  type VerificationCard,
  verificationCard,
  verificationCardMarkup,
} from './verify-code';
import './verify-page.css';

/** Gallery pictures are decoded at most this long on their longer side. */
export const GALLERY_MAX_SIDE = 1800;

const VERIFY_LABEL = 'Doğrula';
const BUSY_LABEL = 'Kontrol…';
const GALLERY_TEXT = {
  searching: 'Seçilen görselde karekod aranıyor…',
  readFailed: 'Seçilen görsel okunamadı.',
  notLoadable: 'Seçilen görsel açılamadı. Başka bir görsel deneyin.',
  noCode: 'Bu görselde okunabilir karekod bulunamadı. Başka bir görsel seçin veya rapor numarasını yazın.',
} as const;

interface Page {
  page: HTMLElement;
  input: HTMLInputElement | null;
  verifyButton: HTMLButtonElement | null;
  result: HTMLElement | null;
  camera: QrCamera | null;
  reader: PixelReader;
}

let current: Page | null = null;
let verifyRun = 0;
let galleryRun = 0;

function message(text: string): void {
  if (current?.camera) current.camera.message(text);
  else {
    const line = document.getElementById('rdCameraStatus');
    if (line) line.textContent = text;
  }
}

function setBusy(busy: boolean): void {
  const button = current?.verifyButton;
  if (!button) return;
  button.disabled = busy;
  button.textContent = busy ? BUSY_LABEL : VERIFY_LABEL;
}

export function renderReportVerification(card: VerificationCard): void {
  const result = current?.result;
  if (!result) return;
  result.hidden = false;
  result.classList.toggle('failed', !card.verified);
  result.classList.toggle('verified', card.verified);
  result.innerHTML = verificationCardMarkup(card);
  requestAnimationFrame(() => {
    if (result.isConnected) result.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  });
}

/** Reads the number out of `value`, shows it in capitals and asks the server about it. */
export async function verifyReportCode(value: unknown): Promise<void> {
  if (!current) return;
  current.camera?.stop();
  const run = ++verifyRun;
  const code = reportCodeFromScan(value, window.location.href);
  if (current.input) current.input.value = code.toUpperCase();
  if (!isReportNumber(code)) {
    setBusy(false);
    renderReportVerification({ verified: false, message: FORM_MESSAGE });
    return;
  }
  setBusy(true);
  // The number goes out as it was read; the server matches it in any letter case.
  const outcome = await requestVerification(code);
  // A newer verification owns the button and the card now.
  if (run !== verifyRun) return;
  setBusy(false);
  renderReportVerification(verificationCard(outcome));
}

/** A decoded QR text (from the scanner, a picture or the host). */
function onQrResult(value: unknown, error: unknown): void {
  if (!current?.page.classList.contains('show')) return;
  const problem = hostText(error).trim();
  if (problem !== '') {
    message(problem);
    return;
  }
  current.camera?.stop();
  void verifyReportCode(hostText(value));
}

/** Decodes a QR code from a picture; picking one does not stop the camera by itself. */
export async function decodeGalleryImage(dataUrl: unknown): Promise<void> {
  if (!current) return;
  const { reader } = current;
  const run = ++galleryRun;
  message(GALLERY_TEXT.searching);
  const picture = hostPictureDataUrl(dataUrl, 'QR picture');
  let image: HTMLImageElement;
  try {
    if (!picture) throw new Error('not a picture');
    image = await loadPicture(picture);
  } catch {
    if (run === galleryRun) message(GALLERY_TEXT.notLoadable);
    return;
  }
  let decode: Awaited<ReturnType<typeof loadQrDecoder>>;
  try {
    decode = await loadQrDecoder();
  } catch {
    if (run === galleryRun) message(CAMERA_TEXT.decoderMissing);
    return;
  }
  if (run !== galleryRun) return;
  let text: string | null = null;
  try {
    const size = fitSize(image.naturalWidth, image.naturalHeight, GALLERY_MAX_SIDE, 'longer');
    text = decode(reader.read(image, size.width, size.height));
  } catch (error) {
    console.warn('Yeltora: a QR picture could not be read', error);
  }
  if (text !== null) onQrResult(text, '');
  else message(GALLERY_TEXT.noCode);
}

function pickGallery(): void {
  // The host answers later through YLTReportQrImage.
  if (callHost('YltReportVerifier', 'pickQrImage').ok) return;
  void pickPictureFile(false, () => message(GALLERY_TEXT.readFailed)).then((picture) => {
    if (picture) void decodeGalleryImage(picture);
  });
}

/** Sets the page up once its markup exists; returns the undo. */
export function setupReportVerification(): () => void {
  const page = document.getElementById('pageRaporDogrula');
  if (!page) return () => {};
  const video = document.getElementById('rdCameraVideo');
  const input = document.getElementById('rdCodeInput') as HTMLInputElement | null;
  const verifyButton = document.getElementById('rdVerifyBtn') as HTMLButtonElement | null;
  const scanButton = document.getElementById('rdScanBtn') as HTMLButtonElement | null;
  const openButton = document.getElementById('rdCameraOpen');
  const reader = new PixelReader();
  const camera =
    video instanceof HTMLVideoElement
      ? createQrCamera({
          page,
          video,
          status: document.getElementById('rdCameraStatus'),
          scanButton,
          scanLabel: document.getElementById('rdScanLabel'),
          reader,
          onCode: (text) => onQrResult(text, ''),
        })
      : null;
  current = {
    page,
    input,
    verifyButton,
    result: document.getElementById('rdResult'),
    camera,
    reader,
  };

  const undo: Array<() => void> = [];
  const on = (el: Element | null, type: string, handler: (event: Event) => void, capture = false) => {
    if (!el) return;
    el.addEventListener(type, handler, capture);
    undo.push(() => el.removeEventListener(type, handler, capture));
  };
  on(verifyButton, 'click', () => void verifyReportCode(input?.value ?? ''));
  on(input, 'keydown', (event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Enter' || key.isComposing) return;
    key.preventDefault();
    if (!verifyButton?.disabled) void verifyReportCode(input?.value ?? '');
  });
  // The gallery is the scan button's only action: its tap is taken before any other handler.
  on(
    scanButton,
    'click',
    (event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      pickGallery();
    },
    true,
  );
  // Reopens the camera after a code, a failure or the watchdog; a start under way goes on.
  on(openButton, 'click', () => void camera?.start());

  undo.push(
    registerEntryPoint('YLTReportQrResult', (value, error) => {
      // A host answer that read nothing (a closed gallery) leaves the typed number and the card alone.
      if (hostText(value).trim() === '' && hostText(error).trim() === '') return;
      onQrResult(value, error);
    }),
  );
  undo.push(registerEntryPoint('YLTReportQrImage', (dataUrl) => void decodeGalleryImage(dataUrl)));
  if (camera) {
    publishGlobal(
      'YLTQrCamera',
      Object.freeze({ stop: camera.stop, retry: camera.retry, message: camera.message }),
    );
    camera.sync();
  }
  return () => {
    for (const step of undo.splice(0)) step();
    camera?.destroy();
    current = null;
  };
}
