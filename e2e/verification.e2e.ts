import AxeBuilder from '@axe-core/playwright';
import QRCode from 'qrcode';
import { expect, installCameraRefusedForGood, installHost, test } from './fixtures';
import {
  expectSeededCard,
  openVerificationPage,
  SEEDED_REPORT_NUMBER,
  VERIFY_PATH,
} from './verification-helpers';

// Verification by a picture and by a typed number, without a camera.

const QR_TEXT = `https://yeltora.com${VERIFY_PATH}?code=${SEEDED_REPORT_NUMBER}`;

/** A QR code drawn light on dark, as some printed reports and screens show it. */
function invertedQrPng(text: string): Promise<Buffer> {
  // The colours are swapped: the modules a QR code normally prints dark come out white, on a
  // nearly black ground that also fills the four-module margin. A decoder that tries only dark on
  // light would not read it.
  return QRCode.toBuffer(text, { width: 420, margin: 4, color: { dark: '#ffffffff', light: '#101820ff' } });
}

/**
 * Matches the decoder's built file by its name prefix, for example `/assets/jsQR-abc123.js`, so
 * the check survives a change in the part after the hyphen.
 */
const decoderRequests = (urls: string[]) => urls.filter((url) => /\/assets\/jsQR-[^/]+\.js$/.test(url));

test('an inverted QR picture from the gallery verifies, loading the decoder only then', async ({ page }) => {
  const scripts: string[] = [];
  // Attached before the page opens, or the requests of the first load would be missed and the
  // empty check below would prove nothing.
  page.on('request', (request) => scripts.push(request.url()));
  // The app's first load does not carry the decoder; the page that needs it loads it.
  await openVerificationPage(page, () => expect(decoderRequests(scripts)).toEqual([]));

  // The wait starts before the click and is awaited only after it. Awaiting here would hang, and
  // starting after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#rdScanBtn').click();
  await (await chooser).setFiles({
    name: 'karekod.png',
    mimeType: 'image/png',
    buffer: await invertedQrPng(QR_TEXT),
  });

  await expectSeededCard(page);
  await expect(page.locator('#rdCodeInput')).toHaveValue(SEEDED_REPORT_NUMBER);
  // Together with the empty list at opening, this shows that the decoder was fetched after the
  // page's first load. The number of requests is left open.
  expect(decoderRequests(scripts).length).toBeGreaterThan(0);
});

test('a decoder that cannot load gives its own text; a picture without a code says so', async ({ page }) => {
  // Held in a constant because the same pattern is given to `unroute` later to lift the block.
  const DECODER = /\/assets\/jsQR-[^/]+\.js$/;
  await page.route(DECODER, (route) => route.abort());
  await openVerificationPage(page);
  const status = page.locator('#rdCameraStatus');
  // Both colours are white, so this is a valid PNG in which no code can be found.
  const blank = await QRCode.toBuffer('x', { width: 200, color: { dark: '#ffffffff', light: '#ffffffff' } });
  const pick = async (buffer: Buffer) => {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#rdScanBtn').click();
    await (await chooser).setFiles({ name: 'resim.png', mimeType: 'image/png', buffer });
  };

  // The camera needs it first, then the picture.
  await expect(status).toHaveText(
    'Karekod okuyucu yüklenemedi. Sayfayı yenileyin veya rapor numarasını yazın.',
  );
  // Cleared first, so the next text is the picture's own.
  await page.evaluate(() =>
    (window as unknown as { YLTQrCamera: { message(t: string): void } }).YLTQrCamera.message(''),
  );
  // This picture does hold a code, so the message that follows can come only from the decoder
  // failing to load, not from the picture.
  await pick(await invertedQrPng(QR_TEXT));
  await expect(status).toHaveText(
    'Karekod okuyucu yüklenemedi. Sayfayı yenileyin veya rapor numarasını yazın.',
  );

  // Once reachable again, the next picture loads it.
  await page.unroute(DECODER);
  // The different text proves that the decoder loaded this time and looked at the picture: a
  // failed load would repeat the earlier message. It also shows that one failure is not remembered
  // for the life of the page.
  await pick(blank);
  await expect(status).toHaveText(
    'Bu görselde okunabilir karekod bulunamadı. Başka bir görsel seçin veya rapor numarasını yazın.',
  );
  await expect(page.locator('#rdResult')).toBeHidden();
});

test("inside the host the gallery is the host's, and its picture verifies", async ({ page }) => {
  const png = await invertedQrPng(QR_TEXT);
  await page.addInitScript(
    (picture) => {
      // This function runs inside the page and cannot see the test's variables, so the picture
      // comes in as an argument and waits on `window` for `pickQrImage` to read.
      (window as unknown as { __qrPicture: string }).__qrPicture = picture;
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
  await installHost(page, {
    YltReportVerifier: {
      // Returns at once and delivers the picture 50 ms later through the page's global callback,
      // so the page has to cope with an answer that arrives after the call has ended.
      pickQrImage: () => {
        const w = window as unknown as { __qrPicture: string; YLTReportQrImage: (d: string) => void };
        setTimeout(() => w.YLTReportQrImage(w.__qrPicture), 50);
      },
    },
  });
  const chooserOpened: unknown[] = [];
  page.on('filechooser', (c) => chooserOpened.push(c));
  await openVerificationPage(page);
  await page.locator('#rdScanBtn').click();
  await expectSeededCard(page);
  // Checked only after the card is shown. Right after the click an empty list could just mean that
  // the chooser had not opened yet.
  expect(chooserOpened).toEqual([]);
});

test("a typed number: the stand-in's refusals and a failing service show in the card", async ({
  page,
  standIn,
}) => {
  await openVerificationPage(page);
  const input = page.locator('#rdCodeInput');
  const card = page.locator('#rdResult');
  const verify = page.locator('#rdVerifyBtn');

  await input.fill(SEEDED_REPORT_NUMBER.replace(/.{8}$/, '00000000'));
  await verify.click();
  await expect(card).toContainText('Rapor doğrulanamadı');
  await expect(card).toContainText('Bu rapor numarasıyla kayıtlı bir Yeltora raporu bulunamadı.');

  // `times: 1` limits the fault to the next request, so the second click on the same number gets a
  // real answer.
  await standIn.fault('verify', { mode: 'nonjson', status: 500, times: 1 });
  await input.fill(SEEDED_REPORT_NUMBER);
  await verify.click();
  await expect(card).toContainText('Doğrulama hizmetine şu anda ulaşılamıyor.');
  // The button must come back with its usual label after a failure, since the retry below clicks
  // it again without retyping.
  await expect(verify).toBeEnabled();
  await expect(verify).toHaveText('Doğrula');

  await verify.click();
  await expectSeededCard(page);
  // One hit for each click: the unknown number, the failed call and the retry. A silent automatic
  // retry after the 500 would make it four.
  expect(await standIn.hits('verify')).toBe(3);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the page with a result card passes the accessibility checks (${theme})`, async ({ page }) => {
    // The theme is passed as an argument and stored before the page's scripts run, so the page
    // starts in it.
    await page.addInitScript((value) => localStorage.setItem('ylt_appearance_v1', value), theme);
    await openVerificationPage(page);
    await page.locator('#rdCodeInput').fill(SEEDED_REPORT_NUMBER);
    await page.locator('#rdVerifyBtn').click();
    await expectSeededCard(page);
    // Without this check, a stored theme that was ignored would let the dark run test the light
    // colours a second time.
    if (theme === 'dark') await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.screenshot({ path: test.info().outputPath(`verification-${theme}.png`) });
    const results = await new AxeBuilder({ page }).include('#pageRaporDogrula').analyze();
    // Violations are flattened to strings such as `color-contrast: #rdVerifyBtn`, so a failed run
    // prints the rule and the elements instead of large objects.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
  });
}

test('the camera refused through the host: its dialog and text, and a typed number still verifies', async ({
  page,
}) => {
  await installCameraRefusedForGood(page);
  await openVerificationPage(page);
  await expect(page.locator('#rdCameraStatus')).toHaveText(
    'Kamerayı açmak için kamera izni verin. Dilerseniz galeriden karekod seçebilir veya rapor numarasını yazabilirsiniz.',
  );
  const dialog = page.getByRole('dialog', { name: 'Kamera izni gerekli' });
  await expect(dialog).toContainText('Rapor karekodunu doğrulamak için kamera izni gereklidir.');
  // The dialog is dismissed before the page is used again; the gallery button and the typed number
  // must both still work after the refusal.
  await dialog.getByRole('button', { name: 'Şimdi değil' }).click();
  await expect(page.locator('#rdScanBtn')).toBeEnabled();
  await page.locator('#rdCodeInput').fill(SEEDED_REPORT_NUMBER);
  await page.locator('#rdVerifyBtn').click();
  await expectSeededCard(page);
});
