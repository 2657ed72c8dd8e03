// The verification page's QR camera: the rear camera while the page is visible, a frame read
// every SCAN_INTERVAL_MS, and the camera released on every way out (a code, a failure, the
// watchdog, leaving the page, the app hidden). Every start moves the generation on, so late work
// of an older start is dropped.

import { CameraError, cameraSupported, openRearCamera, releaseStream } from '../platform/camera';
import { fitSize, type PixelReader } from '../platform/raster';
import { ensure, PERMISSIONS_CHANGED_EVENT, status } from '../shell/permissions';
import { DecoderMissingError, loadQrDecoder, type QrDecode } from './qr-decoder';

/** About five frames a second is enough to catch a held code and keeps the phone cool. */
export const SCAN_INTERVAL_MS = 220;
/** Frames are decoded at most this wide; QR codes held to the frame stay well readable. */
export const SCAN_MAX_WIDTH = 640;
/** A start still waiting after this long (an unanswered prompt) is given up. */
export const WATCHDOG_MS = 15_000;

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to draw.
const HAVE_CURRENT_DATA = 2;

export const SCAN_LABEL = 'Galeriden Karekod Seç';
const CAMERA_REASON = 'Rapor karekodunu doğrulamak için kamera izni gereklidir.';

export const CAMERA_TEXT = {
  refused:
    'Kamerayı açmak için kamera izni verin. Dilerseniz galeriden karekod seçebilir veya rapor numarasını yazabilirsiniz.',
  opening: 'Kamera açılıyor. İzin sorulursa kameraya erişime izin verin.',
  watchdog:
    'Kamera izni yanıtlanmadı. Tarayıcı/uygulama iznini kontrol edip kamerayı yeniden açın veya rapor numarasını yazın.',
  ready: 'Karekodu çerçeveye hizalayın. Görüntü cihazınızda işlenir.',
  read: 'Karekod okundu. Rapor doğrulanıyor…',
  unreadable: 'Karekod okunamadı. Kamerayı yeniden açabilir veya rapor numarasını yazabilirsiniz.',
  closed: 'Kamera kapalı. Yeniden açabilir veya rapor numarasını yazabilirsiniz.',
  denied:
    'Kamera izni verilmedi. Tarayıcı veya uygulama ayarlarından izin verebilir ya da rapor numarasını yazabilirsiniz.',
  notFound: 'Kamera bulunamadı. Rapor numarasını yazarak doğrulayabilirsiniz.',
  inUse: 'Kamera başka bir uygulama tarafından kullanılıyor olabilir. Kapatıp yeniden deneyin.',
  unsupported: 'Bu ortamda kamera kullanılamıyor. HTTPS üzerinden açın veya rapor numarasını yazın.',
  decoderMissing: 'Karekod okuyucu yüklenemedi. Sayfayı yenileyin veya rapor numarasını yazın.',
  other: 'Kamera açılamadı. Yeniden deneyin veya rapor numarasını yazın.',
} as const;

export function cameraFailureText(error: unknown): string {
  if (error instanceof DecoderMissingError) return CAMERA_TEXT.decoderMissing;
  if (!(error instanceof CameraError)) return CAMERA_TEXT.other;
  switch (error.reason) {
    case 'denied':
      return CAMERA_TEXT.denied;
    case 'not-found':
      return CAMERA_TEXT.notFound;
    case 'in-use':
      return CAMERA_TEXT.inUse;
    case 'unsupported':
      return CAMERA_TEXT.unsupported;
    default:
      return CAMERA_TEXT.other;
  }
}

export interface QrCameraParts {
  page: HTMLElement;
  video: HTMLVideoElement;
  status: HTMLElement | null;
  scanButton: HTMLButtonElement | null;
  scanLabel: HTMLElement | null;
  reader: PixelReader;
  /** A decoded text, after the camera has stopped. */
  onCode(text: string): void;
}

export interface QrCamera {
  start(): Promise<void>;
  stop(): void;
  retry(): void;
  message(text: string): void;
  /** Starts or stops the camera when the page's visibility changed since the last check. */
  sync(): void;
  /** Undoes every listener and releases the camera. */
  destroy(): void;
}

export function createQrCamera(parts: QrCameraParts): QrCamera {
  const { page, video, reader } = parts;
  let stream: MediaStream | null = null;
  let frameTimer: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let starting = false;
  let wasVisible = false;
  // Between pagehide and pageshow the page counts as hidden whatever the document says.
  let putAway = false;

  const isVisible = (): boolean =>
    !putAway && page.classList.contains('show') && document.visibilityState !== 'hidden';

  function message(text: string): void {
    if (parts.status) parts.status.textContent = text;
  }

  function clearTimers(): void {
    if (frameTimer !== null) clearTimeout(frameTimer);
    if (watchdog !== null) clearTimeout(watchdog);
    frameTimer = null;
    watchdog = null;
  }

  function stop(): void {
    generation += 1;
    starting = false;
    clearTimers();
    releaseStream(stream);
    stream = null;
    try {
      video.pause();
    } catch {
      // A picture that never played has nothing to pause.
    }
    video.srcObject = null;
    video.classList.remove('live');
    page.classList.remove('camera-live');
    if (parts.scanButton) parts.scanButton.disabled = false;
    if (parts.scanLabel) parts.scanLabel.textContent = SCAN_LABEL;
  }

  function scan(gen: number, decode: QrDecode): void {
    frameTimer = null;
    if (gen !== generation || !isVisible() || !stream) return;
    let text: string | null = null;
    try {
      if (video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const size = fitSize(video.videoWidth, video.videoHeight, SCAN_MAX_WIDTH, 'width');
        text = decode(reader.read(video, size.width, size.height));
      }
    } catch (error) {
      console.warn('Yeltora: a camera frame could not be read', error);
      stop();
      message(CAMERA_TEXT.unreadable);
      return;
    }
    if (text !== null) {
      stop();
      message(CAMERA_TEXT.read);
      parts.onCode(text);
      return;
    }
    frameTimer = setTimeout(() => scan(gen, decode), SCAN_INTERVAL_MS);
  }

  async function start(): Promise<void> {
    if (!isVisible() || starting || stream) return;
    generation += 1;
    const gen = generation;
    starting = true;

    const permission = status('camera');
    if (permission.native && !permission.granted) {
      const granted = await ensure('camera', CAMERA_REASON);
      if (gen !== generation) return;
      if (!isVisible()) {
        stop();
        return;
      }
      if (!granted) {
        starting = false;
        message(CAMERA_TEXT.refused);
        return;
      }
    }

    message(CAMERA_TEXT.opening);

    try {
      if (!cameraSupported()) throw new CameraError('unsupported');
      const decode = await loadQrDecoder();
      if (gen !== generation) return;
      if (!isVisible()) {
        stop();
        return;
      }
      // Armed only now: a stalled decoder chunk ends in its own time limit and its own text, and
      // is no unanswered camera prompt.
      watchdog = setTimeout(() => {
        if (gen !== generation || !starting) return;
        stop();
        message(CAMERA_TEXT.watchdog);
      }, WATCHDOG_MS);
      const opened = await openRearCamera();
      if (gen !== generation || !isVisible()) {
        // Left during the start: the camera goes off the moment it arrives, without a message.
        releaseStream(opened);
        if (gen === generation) stop();
        return;
      }
      stream = opened;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = opened;
      await video.play();
      if (gen !== generation) return;
      if (!isVisible()) {
        stop();
        return;
      }
      if (watchdog !== null) clearTimeout(watchdog);
      watchdog = null;
      starting = false;
      video.classList.add('live');
      page.classList.add('camera-live');
      message(CAMERA_TEXT.ready);
      scan(gen, decode);
    } catch (error) {
      if (gen !== generation) return;
      if (!(error instanceof CameraError || error instanceof DecoderMissingError)) {
        console.warn('Yeltora: the camera could not start', error);
      }
      stop();
      message(cameraFailureText(error));
    }
  }

  function retry(): void {
    if (stream || starting) {
      stop();
      message(CAMERA_TEXT.closed);
    } else {
      void start();
    }
  }

  function sync(): void {
    const visible = isVisible();
    if (visible === wasVisible) return;
    wasVisible = visible;
    if (visible) void start();
    else stop();
  }

  const onPageHide = (): void => {
    putAway = true;
    stop();
    wasVisible = false;
  };
  const onPageShow = (): void => {
    putAway = false;
    sync();
  };
  const onPermissions = (event: Event): void => {
    const camera = (event as CustomEvent<Record<string, { granted?: boolean } | undefined>>).detail?.camera;
    if (camera?.granted === true && isVisible() && !stream && !starting) void start();
  };
  const observer = new MutationObserver(sync);
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  document.addEventListener('visibilitychange', sync);
  window.addEventListener('pageshow', onPageShow);
  window.addEventListener('pagehide', onPageHide);
  document.addEventListener(PERMISSIONS_CHANGED_EVENT, onPermissions);

  return {
    start,
    stop,
    retry,
    message,
    sync,
    destroy() {
      observer.disconnect();
      document.removeEventListener('visibilitychange', sync);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('pagehide', onPageHide);
      document.removeEventListener(PERMISSIONS_CHANGED_EVENT, onPermissions);
      stop();
    },
  };
}
