/*
 * Makes a user and a report over the service's HTTP API, opens the reports tab in a real browser
 * and works on the report's card. Hosts must be installed before `start`, which loads the page. A
 * photo reaches the app in one of two ways: through a file chooser, or through a host method that
 * gets a request id and is answered by calling `YLTReportPhotoResult` with that id. Some tests
 * fetch the stored picture back and decode it, so its size and colours are judged on what the
 * service keeps, not on what the page shows.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { holdAction, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, test } from './fixtures';
import { createReportViaApi } from './report-helpers';

// "Raporlarım" against the stand-in: the cards of the user's reports, the building photo through
// the file chooser and through the host, and the actions of a card.

const API = '/ylt-user-api-v1/api.php';

/**
 * The exact match keeps a longer message that contains the same words from passing.
 */
const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/**
 * Blocking comes before `goto` because a route catches only requests made after it is registered.
 * The user must already be signed up, since `waitForSession` expects a session.
 */
async function start(page: Page): Promise<void> {
  await blockOutside(page);
  await page.goto('/');
  await waitForSession(page);
}

/**
 * The class check makes callers wait for the tab's page to be shown before they look for cards.
 */
async function openReports(page: Page): Promise<void> {
  await page.locator('#mainTabs .tab[data-tab="raporlarim"]').click();
  await expect(page.locator('#pageRaporlarim')).toHaveClass(/show/);
}

/** The JPEG segment that tells viewers to turn the picture 90° clockwise (orientation 6). */
function exifOrientation6(): Buffer {
  return Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x00,
  ]);
}

/** A 4000 × 3000 camera picture, left half red and right half blue, recorded as turned. */
function rotatedCameraPicture(): Buffer {
  const width = 4000;
  const height = 3000;
  // Four bytes a pixel, so the raw picture takes 4000 × 3000 × 4 = 48,000,000 bytes before
  // encoding.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row: x = 1, y = 0 starts at byte 4, and x = 0, y = 1 at byte 16,000.
      const i = (y * width + x) * 4;
      const red = x < width / 2;
      data[i] = red ? 220 : 20;
      data[i + 1] = 20;
      data[i + 2] = red ? 20 : 220;
      data[i + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ data, width, height }, 80).data;
  // After the start-of-image marker, before the encoder's own header.
  return Buffer.concat([encoded.subarray(0, 2), exifOrientation6(), encoded.subarray(2)]);
}

/**
 * Red, green and blue of one pixel; the fourth byte, alpha, is left out. For x = 270, y = 120 in a
 * picture 540 wide the index is (120 × 540 + 270) × 4 = 260,280. The point must lie inside the
 * picture, or the values are undefined.
 */
function pixel(image: { data: Uint8Array | Buffer; width: number }, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
}

test.describe('report list', () => {
  test('cards show the reports as text, and the summary and PDF stay on the page', async ({ page }) => {
    await signUpViaApi(page);
    const id = await createReportViaApi(
      page,
      `İstanbul, Kadıköy, <img src=x onerror="window.__hit=1">, "No:5"`,
    );
    await start(page);
    await openReports(page);
    const card = page.locator(`#reportList .report-card[data-report-id="${id}"]`);
    await expect(card).toBeVisible();
    // The title takes the first two comma-separated parts of the address; the markup in the third
    // part has to appear as plain text in the address line.
    await expect(card.locator('.report-title')).toHaveText('İstanbul, Kadıköy');
    await expect(card.locator('.report-address')).toContainText('<img src=x onerror="window.__hit=1">');
    await expect(card.locator('.risk-badge')).toHaveClass(/risk-(cokdusuk|dusuk|orta|yuksek|cokyuksek)/);
    await expect(card.locator('.report-meta')).toContainText('🏗 1996');
    // The image's `onerror` would set `__hit` if the address were ever put in the page as HTML, so
    // undefined shows that no such element was built.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    // The wait starts before the click, because a download event that fires earlier would be
    // missed.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: /PDF Raporu/ }).click();
    expect((await download).url()).toContain(`/ylt-user-api-v1/report.php?id=${encodeURIComponent(id)}`);
    // The path is unchanged, so the PDF came as a download and did not navigate away from the app.
    expect(new URL(page.url()).pathname).toBe('/');

    await card.getByRole('button', { name: /Özet/ }).click();
    await expect(page.locator('#modalOzet')).toHaveClass(/show/);
  });

  test('a summary still loading when the user switches tabs does not open over the new tab', async ({
    page,
  }) => {
    await signUpViaApi(page);
    const id = await createReportViaApi(page, 'İzmir, Karşıyaka');
    // The hold is in place before the page loads, so the first summary request is sure to be
    // caught by it.
    const load = await holdAction(page, 'report', 'GET');
    await start(page);
    await openReports(page);
    await page
      .locator(`#reportList .report-card[data-report-id="${id}"]`)
      .getByRole('button', { name: /Özet/ })
      .click();
    // The tab may change only after the summary request has left; otherwise there would be no late
    // reply to test.
    await load.seen;
    await page.locator('#mainTabs .tab[data-tab="depremler"]').click();
    await expect(page.locator('#pageDepremler')).toHaveClass(/show/);
    // Set up before the release, as the reply may arrive at once. The action must equal `report`,
    // so a `reports` or `report-photo` reply does not count.
    const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('action') === 'report');
    load.release();
    await answered;
    // A negative check passes the moment it runs, so the page first gets 300 ms in which a late
    // handler could open the modal.
    await page.waitForTimeout(300);
    await expect(page.locator('#modalOzet')).not.toHaveClass(/show/);
    await expect(page.locator('#pageDepremler')).toHaveClass(/show/);

    // Asked for again, it opens.
    await openReports(page);
    // Shows that the dropped summary left nothing behind that blocks the next one.
    await page
      .locator(`#reportList .report-card[data-report-id="${id}"]`)
      .getByRole('button', { name: /Özet/ })
      .click();
    await expect(page.locator('#modalOzet')).toHaveClass(/show/);
  });

  // These bodies are valid JSON sent with status 200, so neither the status nor the parser can
  // reject them; the app has to check the shape of the record.
  for (const [name, body] of [
    ['an empty JSON object', '{}'],
    ['`ok` true without the record', '{"ok":true}'],
    ['a JSON of another shape', '{"data":[]}'],
  ] as const) {
    test(`a summary answered with ${name} opens nothing and keeps the card`, async ({ page }) => {
      await signUpViaApi(page);
      const id = await createReportViaApi(page, 'İzmir, Bornova, Kazımdirik');
      await start(page);
      await openReports(page);
      const card = page.locator(`#reportList .report-card[data-report-id="${id}"]`);
      await expect(card).toBeVisible();
      // Registered after the list has loaded, and matched on the exact action, so the list itself
      // still gets its real reply. Playwright tries the newest matching route first, which puts
      // this one ahead of the routes from `blockOutside`.
      await page.route(
        (url) => url.pathname === API && url.searchParams.get('action') === 'report',
        (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await card.getByRole('button', { name: /Özet/ }).click();
      await expect(toast(page, 'Sunucu işlemi tamamlanamadı.')).toBeVisible();
      await expect(page.locator('#modalOzet')).not.toHaveClass(/show/);
      // A bad summary must not make the app drop or redraw the list without the card.
      await expect(card).toBeVisible();
    });
  }

  test('an empty list shows the first-report card; the sample report downloads in place', async ({
    page,
  }) => {
    await signUpViaApi(page);
    await start(page);
    await openReports(page);
    await expect(page.locator('#reportList .report-empty')).toContainText('Henüz raporunuz yok');
    // Listening begins before the click, as with the PDF above.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Örnek rapor indir' }).click();
    expect((await download).suggestedFilename()).toBe('Yeltora-Ornek-Rapor.pdf');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a 4000 × 3000 picture arrives turned upright with its long side at 720, and its thumbnail stays after a reload', async ({
    page,
  }) => {
    await signUpViaApi(page);
    const id = await createReportViaApi(page, 'İzmir, Bornova, Kazımdirik');
    await start(page);
    await openReports(page);
    const card = page.locator(`#reportList .report-card[data-report-id="${id}"]`);
    await card.getByRole('button', { name: 'Bina fotoğrafını ekle veya değiştir' }).click();
    await expect(page.locator('#yltPhotoChoiceTitle')).toHaveText('Bina fotoğrafı');
    // The camera comes first in this choice.
    await expect(page.locator('#yltPhotoChoice button').first()).toHaveText('Fotoğraf çek');
    // The chooser event fires during the click, so it has to be awaited from before it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#yltPhotoChoiceGallery').click();
    await (await chooser).setFiles({
      name: 'bina.jpg',
      mimeType: 'image/jpeg',
      buffer: rotatedCameraPicture(),
    });
    // Decoding, turning and shrinking twelve million pixels comes before the upload, hence the
    // longer limit.
    await expect(toast(page, 'Bina fotoğrafı kaydedildi.')).toBeVisible({ timeout: 20_000 });

    // `page.request` shares the page's cookies, so this reads the signed-in user's own list
    // straight from the service, whatever the page has drawn.
    const list = (await (await page.request.get(`${API}?action=reports`)).json()) as {
      reports: Array<{ id: string; hasPhoto: boolean; photoUrl: string }>;
    };
    const item = list.reports.find((r) => r.id === id)!;
    expect(item.hasPhoto).toBe(true);
    const bytes = await (await page.request.get(item.photoUrl)).body();
    const sent = jpeg.decode(bytes, { useTArray: true });
    // Turned upright the picture is 3000 × 4000. The long side shrinks by 720 / 4000 = 0.18, and
    // 3000 × 0.18 = 540. Without the turn it would be 720 × 540.
    expect([sent.width, sent.height]).toEqual([540, 720]);
    // Turned clockwise: the picture's left half (red) is now on top.
    const top = pixel(sent, 270, 120);
    // The colours meet at y = 360. Rows 120 and 600 lie 240 pixels away on either side, so blur
    // from shrinking and JPEG blocks at the border cannot reach them.
    const bottom = pixel(sent, 270, 600);
    // The picture was drawn with 220 and 20. JPEG shifts such values a little, so the limits of
    // 150 and 100 are wide, yet still tell red from blue.
    expect(top[0]!).toBeGreaterThan(150);
    expect(top[2]!).toBeLessThan(100);
    expect(bottom[2]!).toBeGreaterThan(150);
    expect(bottom[0]!).toBeLessThan(100);

    const thumb = card.locator('img.report-thumb-photo');
    await expect(thumb).toHaveAttribute('src', new RegExp(`action=report-photo&id=${id}&v=1$`));
    // `naturalWidth` is 0 until the image has loaded, so it is polled. 540 shows that the stored
    // picture is displayed and not a broken link.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(540);

    await page.reload();
    await waitForSession(page);
    await openReports(page);
    // After the reload nothing is left of the chosen file in the page, so this thumbnail can only
    // come from the service.
    const again = page.locator(`#reportList .report-card[data-report-id="${id}"] img.report-thumb-photo`);
    await expect.poll(() => again.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(540);
  });

  test('through the host: a PNG answer is refused with the 2 MB text, and a second answer is ignored', async ({
    page,
    standIn,
  }) => {
    // The host has to exist before the page's scripts run, so it is installed ahead of `start`.
    await installHost(page, {
      YltEmergency: {
        // Only notes the request id and returns. The test sends the result later through `answer`,
        // which lets it choose the moment, the content and the number of answers.
        pickReportPhoto: (requestId: string) => {
          (window as unknown as { __photoRequest: string }).__photoRequest = requestId;
        },
        takeReportPhoto: (requestId: string) => {
          (window as unknown as { __photoRequest: string }).__photoRequest = requestId;
        },
      },
    });
    await signUpViaApi(page);
    const id = await createReportViaApi(page, 'Ankara, Çankaya, Kızılay');
    await start(page);
    await openReports(page);
    const card = page.locator(`#reportList .report-card[data-report-id="${id}"]`);
    let uploads = 0;
    // Thumbnails are fetched by GET with the same action in the address, so only POST requests
    // count as uploads.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('action=report-photo')) uploads += 1;
    });
    // The data URI goes in as an argument because a function run in the page cannot see variables
    // of the test. The request id is read at each call, so an answer goes to the latest request.
    const answer = (dataUri: string) =>
      page.evaluate((uri) => {
        const w = window as unknown as {
          __photoRequest: string;
          YLTReportPhotoResult: (id: string, data: string, error: string) => void;
        };
        w.YLTReportPhotoResult(w.__photoRequest, uri, '');
      }, dataUri);
    // A 16 × 16 picture needs 16 × 16 × 4 = 1,024 bytes. Being a real JPEG far below the size
    // limit, it would be accepted if its request were still open.
    const smallJpeg = `data:image/jpeg;base64,${jpeg
      .encode({ data: Buffer.alloc(16 * 16 * 4, 200), width: 16, height: 16 }, 80)
      .data.toString('base64')}`;

    await card.getByRole('button', { name: 'Bina fotoğrafını ekle veya değiştir' }).click();
    await page.locator('#yltPhotoChoiceGallery').click();
    // The id exists only once the app has called the host; an answer sent before that would carry
    // no valid id.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __photoRequest?: string }).__photoRequest))
      .toMatch(/^report-photo-\d+-\d+$/);
    // A well-formed but tiny PNG: its type is what gets it refused, although the message also
    // speaks of the size.
    await answer(
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
    );
    await expect(
      toast(page, 'Fotoğraf hazırlanamadı veya 2 MB sınırını aşıyor. Başka bir fotoğraf deneyin.'),
    ).toBeVisible();
    // A good picture under an id that has already had its answer. The refusal closed that request,
    // so this must start no upload.
    await answer(smallJpeg);
    // Time for a wrong upload to begin; a count read at once would be 0 in either case.
    await page.waitForTimeout(500);
    expect(uploads).toBe(0);

    // A second answer while the first one uploads changes nothing either.
    await standIn.fault('action:report-photo', { mode: 'late', delayMs: 1500, times: 1 });
    await card.getByRole('button', { name: 'Bina fotoğrafını ekle veya değiştir' }).click();
    await page.locator('#yltPhotoChoiceCamera').click();
    await answer(smallJpeg);
    // The reply to the first upload is held back for 1.5 s, so this answer arrives while that
    // upload is still running.
    await answer(smallJpeg);
    // A count of exactly one, so a second success message would fail the test as well as a missing
    // one.
    await expect(toast(page, 'Bina fotoğrafı kaydedildi.')).toHaveCount(1, { timeout: 10_000 });
    expect(uploads).toBe(1);
  });

  test('an answer naming another origin or another report is not taken as saved', async ({
    page,
    standIn,
  }) => {
    // This host offers the gallery method alone, the one button the test uses.
    await installHost(page, {
      YltEmergency: {
        pickReportPhoto: (requestId: string) => {
          (window as unknown as { __photoRequest: string }).__photoRequest = requestId;
        },
      },
    });
    await signUpViaApi(page);
    const id = await createReportViaApi(page, 'Bursa, Osmangazi');
    await start(page);
    await openReports(page);
    const card = page.locator(`#reportList .report-card[data-report-id="${id}"]`);
    const smallJpeg = `data:image/jpeg;base64,${jpeg
      .encode({ data: Buffer.alloc(8 * 8 * 4, 90), width: 8, height: 8 }, 80)
      .data.toString('base64')}`;
    // Each round spoils one upload reply and then runs the full choice again. The card can be
    // reused because a reply that is not accepted leaves it without a photo.
    for (const variant of ['foreign-origin', 'other-id', 'not-ok']) {
      // `times: 1` ends the fault after one reply, so the next round starts with its own variant.
      await standIn.fault('action:report-photo', { mode: 'data', variant, times: 1 });
      await card.getByRole('button', { name: 'Bina fotoğrafını ekle veya değiştir' }).click();
      await page.locator('#yltPhotoChoiceGallery').click();
      await page.evaluate((uri) => {
        const w = window as unknown as {
          __photoRequest: string;
          YLTReportPhotoResult: (id: string, data: string, error: string) => void;
        };
        w.YLTReportPhotoResult(w.__photoRequest, uri, '');
      }, smallJpeg);
      // A message from an earlier round may still be on screen. `last` takes the newest, as a
      // locator that matches several elements would make the check fail.
      await expect(toast(page, 'Fotoğraf kaydı doğrulanamadı. Lütfen yeniden deneyin.').last()).toBeVisible();
      // The card must not show a picture that the service did not properly confirm.
      await expect(card.locator('img.report-thumb-photo')).toHaveCount(0);
    }
  });

  test('switching tabs while a photo uploads aborts it without a word', async ({ page, standIn }) => {
    await installHost(page, {
      YltEmergency: {
        pickReportPhoto: (requestId: string) => {
          const w = window as unknown as {
            YLTReportPhotoResult: (id: string, data: string, error: string) => void;
          };
          // An untouched 4 × 4 canvas gives a small real JPEG without passing bytes in from the
          // test.
          const canvas = document.createElement('canvas');
          canvas.width = 4;
          canvas.height = 4;
          // The timer lets the host method return first, so the result comes as a separate call,
          // as it does from a host that opens a picker.
          setTimeout(() => w.YLTReportPhotoResult(requestId, canvas.toDataURL('image/jpeg', 0.8), ''), 0);
        },
      },
    });
    await signUpViaApi(page);
    const id = await createReportViaApi(page, 'Antalya, Muratpaşa');
    await start(page);
    await openReports(page);
    // The reply never comes, so the upload can end only by being aborted.
    await standIn.fault('action:report-photo', { mode: 'hang', times: 1 });
    // An aborted request is reported as `requestfailed`. The wait is set up now so that the event
    // cannot slip by before the `await` below.
    const aborted = page.waitForEvent('requestfailed', (r) => r.url().includes('action=report-photo'));
    await page
      .locator(`#reportList .report-card[data-report-id="${id}"]`)
      .getByRole('button', { name: 'Bina fotoğrafını ekle veya değiştir' })
      .click();
    await page.locator('#yltPhotoChoiceGallery').click();
    // The upload must have reached the service before the tab changes; otherwise there would be
    // nothing to abort.
    await expect.poll(() => standIn.hits('action:report-photo')).toBe(1);
    await page.locator('#mainTabs .tab[data-tab="depremler"]').click();
    await aborted;
    await page.waitForTimeout(300);
    // `hasText` looks for part of the text and ignores case, so this rules out the success message
    // about the "fotoğrafı" as well as the failure messages.
    await expect(page.locator('#yltToastHost .ylt-toast', { hasText: 'Fotoğraf' })).toHaveCount(0);
  });

  test('a transparent PNG is sent on white; a file that is no picture is refused', async ({ page }) => {
    await signUpViaApi(page);
    const id = await createReportViaApi(page, 'Konya, Selçuklu');
    await start(page);
    await openReports(page);
    const card = page.locator(`#reportList .report-card[data-report-id="${id}"]`);
    // Runs the whole choice for one file. It can be called again on the same card, since each call
    // opens the choice anew and waits for its own chooser.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await card.getByRole('button', { name: 'Bina fotoğrafını ekle veya değiştir' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#yltPhotoChoiceGallery').click();
      await (await chooser).setFiles(file);
    };
    // Eight bytes long, so the size cannot be the reason for the refusal, even though the message
    // names the 20 MB limit.
    await pick({ name: 'not.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await expect(toast(page, 'En fazla 20 MB büyüklüğünde bir fotoğraf seçin.')).toBeVisible();

    // A 64 × 32 PNG that is wholly transparent.
    const png = await page.evaluate(() => {
      // A new canvas is fully transparent, and its hidden colour is black. JPEG has no
      // transparency, so without a white ground the stored picture would come out black.
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 32;
      // Keeps the base64 part after the comma and drops the data URI's header.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await pick({ name: 'seffaf.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expect(toast(page, 'Bina fotoğrafı kaydedildi.')).toBeVisible();
    const list = (await (await page.request.get(`${API}?action=reports`)).json()) as {
      reports: Array<{ id: string; photoUrl: string }>;
    };
    // The first entry is the right one because this user has a single report.
    const sent = jpeg.decode(await (await page.request.get(list.reports[0]!.photoUrl)).body(), {
      useTArray: true,
    });
    // Both sides are below 720, so the picture keeps its size; it is shrunk when needed but not
    // enlarged.
    expect([sent.width, sent.height]).toEqual([64, 32]);
    // The centre pixel has to be nearly white in all three channels; 240 leaves room for JPEG
    // rounding.
    expect(pixel(sent, 32, 16).every((v) => v > 240)).toBe(true);
  });

  test('share hands the host the report text', async ({ page }) => {
    // A `null` entry still makes a method whose calls are recorded, and `hostCalls` reads them
    // below.
    await installHost(page, { YltNativeShare: { share: null } });
    await signUpViaApi(page);
    const id = await createReportViaApi(page, 'Samsun, Atakum, Körfez');
    await start(page);
    await openReports(page);
    await page
      .locator(`#reportList .report-card[data-report-id="${id}"]`)
      .getByRole('button', { name: /Raporu\s*Paylaş/ })
      .click();
    const calls = await hostCalls(page, 'YltNativeShare', 'share');
    expect(calls).toHaveLength(1);
    // The host gets three separate arguments in this order, so swapping them in the app would
    // break the host.
    const [title, text, url] = calls[0]!.args as string[];
    expect(title).toBe('Yeltora');
    // The middle line is matched by its ending only, because the risk group in front of it is
    // worked out by the service.
    expect(text!.split('\n')).toEqual([
      'Bina deprem ön değerlendirme özeti',
      expect.stringMatching(/ Risk Grubu — Samsun, Atakum, Körfez$/),
      'Bu sonuç kesin bina güvenliği tespiti değildir.',
    ]);
    expect(url).toMatch(/^https?:\/\//);
  });

  test('the list with a card and its photo choice passes the accessibility rules in both themes', async ({
    page,
  }) => {
    await signUpViaApi(page);
    // An empty list has no card, photo button or thumbnail, so one report is needed for the rules
    // to have something to check.
    await createReportViaApi(page, 'Mersin, Yenişehir');
    for (const theme of ['light', 'dark']) {
      // The theme is in storage before the app's scripts run, and `start` loads the page again in
      // each round so that it is read.
      await page.addInitScript((t) => localStorage.setItem('ylt_appearance_v1', t), theme);
      await start(page);
      await openReports(page);
      // The scan looks at the page as it is at that moment, so the card must be drawn first.
      await expect(page.locator('#reportList .report-card')).toHaveCount(1);
      const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
      const list = await new AxeBuilder({ page }).include('#pageRaporlarim').withTags(tags).analyze();
      // Turned into strings so that a failure prints the theme, the rule and the elements instead
      // of large objects.
      expect(
        list.violations.map((v) => `${theme} ${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
      ).toEqual([]);
      await page.getByRole('button', { name: 'Bina fotoğrafını ekle veya değiştir' }).click();
      // The choice is scanned separately because it is not in view until the button has been
      // tapped.
      const choice = await new AxeBuilder({ page }).include('#yltPhotoChoice').withTags(tags).analyze();
      expect(choice.violations.map((v) => `${theme} ${v.id}`)).toEqual([]);
    }
  });
});
