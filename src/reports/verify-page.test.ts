import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, scriptFetch } from '../account/test-fetch';
import { closeDialog } from '../shell/dialog';
import { setupPermissions } from '../shell/permissions';
import { mountScreen } from '../test/screen';
import { CAMERA_TEXT } from './qr-camera';
import { setupReportVerification, verifyReportCode } from './verify-page';

// The camera, the pixel reader and the decoder are the platform's; here they are scripted.
const camera = vi.hoisted(() => ({
  open: null as null | (() => Promise<MediaStream>),
}));
vi.mock('../platform/camera', async (original) => ({
  ...(await original<typeof import('../platform/camera')>()),
  cameraSupported: () => true,
  openRearCamera: () => (camera.open ? camera.open() : Promise.reject(new Error('no camera'))),
}));
const decoder = vi.hoisted(() => ({
  text: null as string | null,
  readFails: false,
  /** The decoder's code chunk never arrives. */
  stalled: false,
}));
vi.mock('./qr-decoder', async (original) => {
  const real = await original<typeof import('./qr-decoder')>();
  const { CHUNK_TIMEOUT_MS, withinTime } = await import('../platform/time-limit');
  return {
    ...real,
    loadQrDecoder: () =>
      decoder.stalled
        ? withinTime(new Promise<never>(() => {}), CHUNK_TIMEOUT_MS).catch((error: unknown) => {
            throw new real.DecoderMissingError(error);
          })
        : Promise.resolve(() => decoder.text),
  };
});
vi.mock('../platform/raster', async (original) => {
  const real = await original<typeof import('../platform/raster')>();
  class PixelReader {
    read(_source: unknown, width: number, height: number) {
      if (decoder.readFails) throw new Error('tainted');
      return { data: new Uint8ClampedArray(width * height * 4), width, height };
    }
  }
  return { ...real, PixelReader };
});

const CODE = 'YLT-2026-001-AB12CD34';
const REPORT = {
  reportNumber: CODE,
  address: 'İzmir, Bornova',
  constructionYear: 1998,
  floors: 5,
  result: 'Orta Risk Grubu',
  reportDate: '2026-02-05 14:03:07',
};

const w = window as unknown as Record<string, unknown>;
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const page = () => $('pageRaporDogrula');
const input = () => $<HTMLInputElement>('rdCodeInput');
const button = () => $<HTMLButtonElement>('rdVerifyBtn');
const statusText = () => $('rdCameraStatus').textContent;
const card = () => $('rdResult');

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}
function fakeStream(): { stream: MediaStream; tracks: FakeTrack[] } {
  const tracks: FakeTrack[] = [
    {
      stopped: false,
      stop() {
        this.stopped = true;
      },
    },
  ];
  const stream = new MediaStream();
  stream.getTracks = () => tracks as unknown as MediaStreamTrack[];
  return { stream, tracks };
}

function videoWithFrame(): void {
  const video = $<HTMLVideoElement>('rdCameraVideo');
  Object.defineProperty(video, 'readyState', { value: 4, configurable: true });
  Object.defineProperty(video, 'videoWidth', { value: 1280, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: 720, configurable: true });
  video.play = () => Promise.resolve();
}

const flush = async (times = 6) => {
  for (let i = 0; i < times; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

const teardown: Array<() => void> = [];
beforeEach(() => {
  camera.open = null;
  decoder.text = null;
  decoder.readFails = false;
  decoder.stalled = false;
  mountScreen();
  videoWithFrame();
});
afterEach(() => {
  for (const undo of teardown.splice(0)) undo();
  closeDialog();
  delete w.YltNativePermissions;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function start(): void {
  teardown.push(setupPermissions(), setupReportVerification());
}

describe('verifying a typed or read number', () => {
  it('sends the code as read, without cookies, and shows it in capitals with the report', async () => {
    const fetch = scriptFetch(() => reply(200, { verified: true, report: REPORT }));
    start();
    await verifyReportCode(`https://yeltora.com/ylt-user-api-v1/verify.php?code=${CODE.toLowerCase()}`);
    expect(fetch.seen).toHaveLength(1);
    const sent = fetch.seen[0]!;
    expect(sent.url.pathname).toBe('/ylt-user-api-v1/verify.php');
    expect([...sent.url.searchParams]).toEqual([
      ['format', 'json'],
      ['code', CODE.toLowerCase()],
    ]);
    const init = vi.mocked(globalThis.fetch).mock.calls[0]![1]!;
    expect(init.credentials).toBe('omit');
    expect(init.cache).toBe('no-store');
    expect(input().value).toBe(CODE);
    expect(card().hidden).toBe(false);
    expect(card().classList.contains('failed')).toBe(false);
    expect(card().querySelector('h2')?.textContent).toBe('Rapor doğrulandı');
    expect(card().textContent).toContain('1998 / — yıl');
    expect(card().textContent).toContain('5 Şubat 2026');
  });

  it('sends nothing for digits only and shows the form message', async () => {
    const fetch = scriptFetch(() => reply(200, {}));
    start();
    input().value = '123456';
    button().click();
    await flush();
    expect(fetch.seen).toHaveLength(0);
    expect(card().classList.contains('failed')).toBe(true);
    expect(card().textContent).toContain('Rapor numarası YLT-YYYY-NNN-XXXXXXXX biçiminde olmalıdır.');
  });

  it.each([
    [
      'a 404 with a message',
      reply(404, { verified: false, message: 'Rapor bulunamadı.' }),
      'Rapor bulunamadı.',
    ],
    [
      'a 500 that is not JSON',
      { status: 500, text: '<html>Hata</html>' },
      'Doğrulama hizmetine şu anda ulaşılamıyor.',
    ],
    [
      'a 500 that says verified',
      reply(500, { verified: true, report: REPORT }),
      'Doğrulama hizmetine şu anda ulaşılamıyor.',
    ],
  ])('shows the failure card for %s', async (_case, answer, message) => {
    scriptFetch(() => answer);
    start();
    input().value = CODE;
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush();
    expect(card().querySelector('h2')?.textContent).toBe('Rapor doğrulanamadı');
    expect(card().textContent).toContain(message);
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('Doğrula');
  });

  it('gives up after 12 s with the time-out text and "Doğrula" usable again', async () => {
    vi.useFakeTimers();
    scriptFetch(() => 'hang');
    start();
    input().value = CODE;
    button().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('Kontrol…');
    await vi.advanceTimersByTimeAsync(11_999);
    expect(card().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(card().textContent).toContain('Doğrulama isteği zaman aşımına uğradı. Lütfen yeniden deneyin.');
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('Doğrula');
  });

  it('ignores YLTReportQrResult while another page is shown, and shows a host error as status', async () => {
    const fetch = scriptFetch(() => reply(200, { verified: true, report: REPORT }));
    start();
    const entry = w.YLTReportQrResult as (value: unknown, error: unknown) => void;
    entry(CODE, '');
    await flush();
    expect(fetch.seen).toHaveLength(0);
    page().classList.add('show');
    entry('', 'Galeri açılamadı.');
    expect(statusText()).toBe('Galeri açılamadı.');
    entry(CODE, '');
    await flush();
    expect(fetch.seen).toHaveLength(1);
  });

  it.each([
    ['no arguments', []],
    ['empty texts', ['', '']],
    ['blanks', ['  ', ' ']],
    ['nulls', [null, null]],
    ['a value that is no text', [{ code: CODE }, undefined]],
  ] as Array<[string, unknown[]]>)(
    'a host QR result with %s keeps the typed number and sends nothing',
    async (_, args) => {
      const fetch = scriptFetch(() => reply(200, { verified: true, report: REPORT }));
      start();
      page().classList.add('show');
      $<HTMLInputElement>('rdCodeInput').value = 'YLT-2026';
      (w.YLTReportQrResult as (...a: unknown[]) => void)(...args);
      await flush();
      expect(fetch.seen).toHaveLength(0);
      expect($<HTMLInputElement>('rdCodeInput').value).toBe('YLT-2026');
      expect(card().hidden).toBe(true);
    },
  );
});

describe('the camera', () => {
  it('reads a code from a frame, releases the camera and verifies it; the camera opens again', async () => {
    scriptFetch(() => reply(200, { verified: true, report: REPORT }));
    const { stream, tracks } = fakeStream();
    camera.open = () => Promise.resolve(stream);
    decoder.text = `/dogrula?code=${CODE.toLowerCase()}`;
    start();
    page().classList.add('show');
    await flush();
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(page().classList.contains('camera-live')).toBe(false);
    expect(statusText()).toBe(CAMERA_TEXT.read);
    expect(input().value).toBe(CODE);
    expect(card().querySelector('h2')?.textContent).toBe('Rapor doğrulandı');

    // The camera stays off until asked; the frame's button opens it again.
    const again = fakeStream();
    camera.open = () => Promise.resolve(again.stream);
    decoder.text = null;
    $('rdCameraOpen').click();
    await flush();
    expect(page().classList.contains('camera-live')).toBe(true);
    expect(statusText()).toBe(CAMERA_TEXT.ready);
    page().classList.remove('show');
    await flush();
    expect(again.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('a frame that cannot be read stops the camera with its text', async () => {
    const { stream, tracks } = fakeStream();
    camera.open = () => Promise.resolve(stream);
    decoder.readFails = true;
    start();
    page().classList.add('show');
    await flush();
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(statusText()).toBe(CAMERA_TEXT.unreadable);
  });

  it('leaving the page while the camera starts stops the stream as it arrives, with no error', async () => {
    let deliver: (stream: MediaStream) => void = () => {};
    camera.open = () => new Promise((resolve) => (deliver = resolve));
    const { stream, tracks } = fakeStream();
    start();
    page().classList.add('show');
    await flush();
    expect(statusText()).toBe(CAMERA_TEXT.opening);
    page().classList.remove('show');
    await flush();
    deliver(stream);
    await flush();
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(page().classList.contains('camera-live')).toBe(false);
    // No camera error: the line still reads what it said when the page was left.
    expect(statusText()).toBe(CAMERA_TEXT.opening);
  });

  it.each([
    { stall: 'the camera prompt', stalled: false, givenUpAt: 15_000, text: CAMERA_TEXT.watchdog },
    { stall: "the decoder's code", stalled: true, givenUpAt: 20_000, text: CAMERA_TEXT.decoderMissing },
  ])(
    'a start waiting for ever on $stall is given up with its own text',
    async ({ stalled, givenUpAt, text }) => {
      vi.useFakeTimers();
      const opened = vi.fn(() => new Promise<MediaStream>(() => {}));
      camera.open = opened;
      decoder.stalled = stalled;
      start();
      page().classList.add('show');
      await vi.advanceTimersByTimeAsync(givenUpAt - 1);
      expect(statusText()).toBe(CAMERA_TEXT.opening);
      await vi.advanceTimersByTimeAsync(1);
      expect(statusText()).toBe(text);
      expect(opened).toHaveBeenCalledTimes(stalled ? 0 : 1);
      expect(page().classList.contains('camera-live')).toBe(false);
    },
  );

  it('refused through the host: the refusal text, and the gallery and typing still work', async () => {
    w.YltNativePermissions = {
      snapshot: () => '{"camera":{"granted":false,"canAskAgain":false,"native":true}}',
      request: vi.fn(),
      openSettings: vi.fn(),
    };
    const opened = vi.fn();
    camera.open = () => {
      opened();
      return new Promise(() => {});
    };
    const fetch = scriptFetch(() => reply(404, { verified: false, message: 'Rapor bulunamadı.' }));
    start();
    page().classList.add('show');
    await flush();
    expect(statusText()).toBe(CAMERA_TEXT.refused);
    expect(opened).not.toHaveBeenCalled();
    expect($<HTMLButtonElement>('rdScanBtn').disabled).toBe(false);
    closeDialog();
    input().value = CODE;
    button().click();
    await flush();
    expect(fetch.seen).toHaveLength(1);
  });

  const setHidden = (hidden: boolean) => {
    Object.defineProperty(document, 'visibilityState', {
      value: hidden ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it.each<[string, () => void]>([
    ['the page is left', () => page().classList.remove('show')],
    ['the app goes to the background', () => setHidden(true)],
    ['the page is put away', () => window.dispatchEvent(new Event('pagehide'))],
    ['YLTQrCamera.retry while live', () => (w.YLTQrCamera as { retry(): void }).retry()],
    ['a number is typed and verified', () => button().click()],
  ])('releases the camera when %s', async (_case, exit) => {
    scriptFetch(() => reply(404, { verified: false, message: 'Rapor bulunamadı.' }));
    const { stream, tracks } = fakeStream();
    camera.open = () => Promise.resolve(stream);
    start();
    input().value = CODE;
    page().classList.add('show');
    await flush();
    expect(page().classList.contains('camera-live')).toBe(true);
    exit();
    await flush();
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(page().classList.contains('camera-live')).toBe(false);
    expect($('rdCameraVideo').classList.contains('live')).toBe(false);
    delete (document as unknown as Record<string, unknown>).visibilityState;
  });

  it.each<[string, () => void, () => void]>([
    ['the app comes back to the foreground', () => setHidden(true), () => setHidden(false)],
    [
      'the page is shown again from the page cache',
      () => window.dispatchEvent(new Event('pagehide')),
      () => window.dispatchEvent(new Event('pageshow')),
    ],
  ])('the camera opens again when %s', async (_case, away, back) => {
    camera.open = () => Promise.resolve(fakeStream().stream);
    start();
    page().classList.add('show');
    await flush();
    away();
    await flush();
    expect(page().classList.contains('camera-live')).toBe(false);
    back();
    await flush();
    expect(page().classList.contains('camera-live')).toBe(true);
    delete (document as unknown as Record<string, unknown>).visibilityState;
  });

  it('a camera permission granted later through the host opens the camera', async () => {
    let snapshot = '{"camera":{"granted":false,"canAskAgain":false,"native":true}}';
    w.YltNativePermissions = { snapshot: () => snapshot, request: vi.fn(), openSettings: vi.fn() };
    camera.open = () => Promise.resolve(fakeStream().stream);
    start();
    page().classList.add('show');
    await flush();
    expect(statusText()).toBe(CAMERA_TEXT.refused);
    closeDialog();
    snapshot = '{"camera":{"granted":true,"canAskAgain":true,"native":true}}';
    (w.YLTNativePermissionsChanged as (raw: unknown) => void)(snapshot);
    await flush();
    expect(page().classList.contains('camera-live')).toBe(true);
    expect(statusText()).toBe(CAMERA_TEXT.ready);
  });
});
