import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import QRCode from 'qrcode';
import { findChromium } from '../scripts/chromium.mjs';
import { test as base, expect } from './fixtures';
import {
  cameraTracks,
  expectSeededCard,
  openVerificationPage,
  SEEDED_REPORT_NUMBER,
  VERIFY_PATH,
  watchCameraStreams,
} from './verification-helpers';

// Chromium's fake camera plays a Y4M file: a plain header, then "FRAME\n" and the Y, U and V
// planes of each frame (4:2:0, so U and V are a quarter of Y each). One frame of a QR code of a
// verification address with the number in small letters, written before the browser starts.
const WIDTH = 640;
const HEIGHT = 480;
const QR_TEXT = `https://yeltora.com${VERIFY_PATH}?code=${SEEDED_REPORT_NUMBER.toLowerCase()}`;

function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((HEIGHT - 80) / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < side; row += 1) {
    for (let col = 0; col < side; col += 1) {
      if (modules.get(Math.floor(row / scale), Math.floor(col / scale))) {
        y[(top + row) * WIDTH + left + col] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`),
    Buffer.from('FRAME\n'),
    y,
    chroma,
    chroma,
  ]);
}

// The frame is written in the worker that launches the browser, just before it launches, and
// removed when that worker is done.
const test = base.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'ylt-qr-camera-'));
      const videoFile = join(dir, 'karekod.y4m');
      writeFileSync(videoFile, qrFrame(QR_TEXT));
      await use({
        executablePath: findChromium() ?? undefined,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${videoFile}`,
        ],
      });
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

test.describe('with the camera permission', () => {
  test.use({ permissions: ['camera'] });

  test('a QR code held to the camera verifies its number, and the camera is released', async ({ page }) => {
    await watchCameraStreams(page);
    const verifications: Array<{ method: string; url: URL; cookie: string | undefined }> = [];
    const outside: string[] = [];
    page.on('request', async (request) => {
      if (request.url().includes('yeltora.com')) outside.push(request.url());
      if (!request.url().includes(VERIFY_PATH)) return;
      const headers = await request.allHeaders();
      verifications.push({ method: request.method(), url: new URL(request.url()), cookie: headers.cookie });
    });
    await openVerificationPage(page);

    await expectSeededCard(page);
    await expect(page.locator('#rdCodeInput')).toHaveValue(SEEDED_REPORT_NUMBER);
    await expect(page.locator('#rdCameraStatus')).toHaveText('Karekod okundu. Rapor doğrulanıyor…');
    expect(verifications).toHaveLength(1);
    expect(verifications[0]!.method).toBe('GET');
    expect(verifications[0]!.url.searchParams.get('format')).toBe('json');
    expect(verifications[0]!.url.searchParams.get('code')).toBe(SEEDED_REPORT_NUMBER.toLowerCase());
    // Signed in, yet the public address is asked without the session cookie.
    expect(verifications[0]!.cookie).toBeUndefined();
    // Only the number left the phone: the address in the code was never opened.
    expect(new URL(verifications[0]!.url).origin).toBe(new URL(page.url()).origin);
    expect(outside).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/');

    const tracks = await cameraTracks(page);
    expect(tracks.streams).toBeGreaterThan(0);
    expect(tracks.total).toBeGreaterThan(0);
    expect(tracks.ended).toBe(tracks.total);
    await expect(page.locator('#rdCameraVideo')).not.toHaveClass(/\blive\b/);
    await page.screenshot({ path: test.info().outputPath('verified-by-camera.png') });

    // The camera opens again from the frame's button and reads the code again.
    await page.getByRole('button', { name: 'Kamerayı aç' }).click();
    await expect.poll(() => verifications.length).toBe(2);
    await expectSeededCard(page);
    await expect.poll(async () => (await cameraTracks(page)).streams).toBe(tracks.streams + 1);
    const after = await cameraTracks(page);
    expect(after.ended).toBe(after.total);
  });
});

test.describe('with the camera permission and a decoder that is slow to come', () => {
  test.use({ permissions: ['camera'] });

  test("the decoder's code that never comes is told as such, not as an unanswered permission", async ({
    page,
  }) => {
    await watchCameraStreams(page);
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/jsQR-[^/]+\.js$/, async (route) => {
      await gate;
      await route.continue();
    });
    await page.clock.install();
    await openVerificationPage(page);
    const status = page.locator('#rdCameraStatus');
    await expect(status).toHaveText('Kamera açılıyor. İzin sorulursa kameraya erişime izin verin.');
    // Past the camera prompt's 15 s: the camera was never asked for.
    await page.clock.runFor(15_500);
    await expect(status).toHaveText('Kamera açılıyor. İzin sorulursa kameraya erişime izin verin.');
    await page.clock.runFor(5_000);
    await expect(status).toHaveText(
      'Karekod okuyucu yüklenemedi. Sayfayı yenileyin veya rapor numarasını yazın.',
    );
    expect((await cameraTracks(page)).streams).toBe(0);

    // With the code in, the camera opens from the frame's button and reads the code.
    release();
    await page.getByRole('button', { name: 'Kamerayı aç' }).click();
    await expectSeededCard(page);
    const tracks = await cameraTracks(page);
    expect(tracks.ended).toBe(tracks.total);
  });
});

test('without the camera permission the refusal says so, and typing still verifies', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await watchCameraStreams(page);
  await openVerificationPage(page);
  await expect(page.locator('#rdCameraStatus')).toHaveText(
    'Kamera izni verilmedi. Tarayıcı veya uygulama ayarlarından izin verebilir ya da rapor numarasını yazabilirsiniz.',
  );
  await expect(page.locator('#rdScanBtn')).toBeEnabled();
  await page.locator('#rdCodeInput').fill(SEEDED_REPORT_NUMBER.toLowerCase());
  await page.locator('#rdCodeInput').press('Enter');
  await expectSeededCard(page);
  expect((await cameraTracks(page)).live).toBe(0);
});

test.describe('the Back key', () => {
  test.use({ permissions: ['camera'] });

  test('Back on the verification page while the camera looks releases it', async ({ page }) => {
    await watchCameraStreams(page);
    // A decoder that finds no code, so the camera stays on until the page is left.
    await page.route(/\/assets\/jsQR-[^/]+\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'export default () => null;' }),
    );
    await openVerificationPage(page);
    await expect.poll(async () => (await cameraTracks(page)).live).toBeGreaterThan(0);
    await expect(page.locator('#rdCameraVideo')).toHaveClass(/\blive\b/);

    const answer = await page.evaluate(() =>
      (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back(),
    );
    expect(answer).toBe(true);
    await expect(page.locator('#pageAyarlar')).toBeVisible();
    await expect(page.locator('#pageRaporDogrula')).toBeHidden();
    await expect.poll(async () => (await cameraTracks(page)).live).toBe(0);
    await expect(page.locator('#rdCameraVideo')).not.toHaveClass(/\blive\b/);
  });
});
