/*
 * Drives the sample-report screens of the app in a real browser: the cards, the summary, the share
 * card, the report-PDF page with its page viewer, and the rating prompt that follows a closed
 * summary. Most tests reach the cards through one helper that shows the reports page directly,
 * then pick a card by its key and follow one path from there. Others call functions the app puts
 * on the window, to open the prompt or go back without the taps that would lead there. Outside
 * requests and map tiles are set up before each test, so any test must navigate after that. The
 * last group uses a real account and a live report, since it checks what happens to the prompt
 * when session or page changes beneath it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { apiPost, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, routeTilesLocally, test } from './fixtures';
import { createReportViaApi } from './report-helpers';

/**
 * The localStorage key of the feedback list. Tests write it before the app starts and read it
 * afterwards, so it has to equal the key the app itself uses.
 */
const FEEDBACK = 'ylt_feedback_v1';

// Runs before a test's own page.goto, because a route catches just the requests made after it was
// registered.
test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

/** "Raporlarım" with its sample cards, as before any list of the user's own has loaded. */
async function showSampleCards(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#homeSheet')).toBeVisible();
  // The class is set by hand, so no tab handler runs and no sign-in is needed to see the cards.
  await page.evaluate(() => document.getElementById('pageRaporlarim')?.classList.add('show'));
  // Waiting for the four cards lets callers tap one straight away.
  await expect(page.locator('.rep-card')).toHaveCount(4);
}

/**
 * Checks the page as it stands at the moment of the call, so callers first wait until the screen
 * in question is visible. An empty result means no broken rule.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Each broken rule becomes one string, its id followed by the selectors of the elements
  // concerned, so a failed comparison with an empty list prints where to look.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Gives a locator, which is looked up again at each use; it stays usable after the cards are drawn
 * anew.
 */
function card(page: Page, key: string) {
  return page.locator(`.rep-card[data-rep="${key}"]`);
}

test('a sample summary shows the texts of its own risk group and its meters', async ({
  page,
  consoleWatch,
}) => {
  await showSampleCards(page);
  await expect(card(page, 'karsiyaka')).toContainText('📅 28 Mart 2026 • 🏗 1998 • 🏢 Kat: 8');
  await card(page, 'karsiyaka').getByRole('button', { name: /Özet/ }).click();
  const modal = page.locator('#modalOzet');
  await expect(modal).toBeVisible();
  await expect(modal).toContainText('çok düşük risk grubunda yer almakta olup, inceleme önceliği düşüktür.');
  await expect(modal).toContainText('Neden Çok Düşük Risk Grubunda?');
  const pointers = modal.locator('.sr-meter');
  // The position is the shown value times one hundred: 0.14 stands at 14.
  await expect(pointers.nth(0)).toHaveAttribute('data-pos', '14');
  await expect(pointers.nth(0).locator('.sr-meter-value')).toContainText('0.14');
  await expect(pointers.nth(1)).toHaveAttribute('data-pos', '81');
  // The pointer stands at its share of the bar.
  const at = await pointers.nth(1).evaluate((meter) => {
    const bar = (meter.querySelector('.sr-meter-bar') as HTMLElement).getBoundingClientRect();
    const value = (meter.querySelector('.sr-meter-value') as HTMLElement).getBoundingClientRect();
    // The centre of the value label as a fraction of the bar's width. With a bar from 20 to 320
    // pixels and the label's centre at 263, this is 243 / 300 = 0.81.
    return (value.left + value.width / 2 - bar.left) / bar.width;
  });
  // Two digits means a difference below 0.005, which is 1.5 pixels on a bar of 300.
  expect(at).toBeCloseTo(0.81, 2);
  // A live report's summary has another text on this same button, so the label also tells that the
  // sample variant is shown.
  await expect(page.locator('#mpPdfBtn')).toHaveText('Detaylı PDF');

  await page.locator('#mpBack').click();
  // The second sample opens in the same modal element, so texts left over from the low-risk one
  // would show up in the checks below.
  await card(page, 'serifali').getByRole('button', { name: /Özet/ }).click();
  await expect(modal).toContainText('inceleme önceliği yüksektir.');
  await expect(modal.locator('[data-rows="advice"]')).toContainText('İnceleme önceliği yüksek olduğundan');
  await expect(modal.locator('[data-rows="advice"]')).not.toContainText('önceliği düşük');
  // Read last, so that errors from both openings are included.
  expect(consoleWatch.errors).toEqual([]);
});

test('the first close of a summary offers the rating prompt, the second does not', async ({ page }) => {
  await showSampleCards(page);
  await card(page, 'nilufer').getByRole('button', { name: /Özet/ }).click();
  await page.locator('#mpBack').click();
  await expect(page.locator('#modalOzet')).toBeHidden();
  const prompt = page.locator('#ratePrompt');
  // The prompt comes a moment after the summary has closed. This check passes while it is still on
  // its way, and the next one waits up to two seconds for it; a pause between the two would break
  // the first.
  await expect(prompt).toBeHidden();
  await expect(prompt).toBeVisible({ timeout: 2000 });
  await expect(page.locator('#rateStep1')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Deneyimin nasıldı?' })).toBeVisible();
  await expect(page.getByRole('button', { name: '1 yıldız' })).toBeFocused();
  // More than one button may match this name, and a click on a locator with several matches is
  // refused, hence the first.
  await page.getByRole('button', { name: 'Şimdi değil' }).first().click();
  await expect(prompt).toBeHidden();
  // Closing the summary gave the focus back to the card's button, which opened the prompt too.
  await expect(card(page, 'nilufer').getByRole('button', { name: /Özet/ })).toBeFocused();

  await card(page, 'nilufer').getByRole('button', { name: /Özet/ }).click();
  await page.locator('#mpBack').click();
  // A check for hidden passes at the first look, so time has to go by before it can show that no
  // prompt came.
  await page.waitForTimeout(900);
  await expect(prompt).toBeHidden();
});

test.describe('the rating prompt', () => {
  // Opens the prompt without closing a summary first, so these tests don't depend on when it is
  // offered.
  async function openPrompt(page: Page): Promise<void> {
    await page.goto('/');
    await expect(page.locator('#homeSheet')).toBeVisible();
    await page.evaluate(() => (window as unknown as { openRatePrompt(): Promise<void> }).openRatePrompt());
    await expect(page.locator('#rateStep1')).toBeVisible();
  }

  test('four stars lead to the stores, three to the feedback', async ({ page }) => {
    await openPrompt(page);
    await page.getByRole('button', { name: '4 yıldız' }).click();
    await expect(page.getByRole('button', { name: '4 yıldız' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#rateStep2')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Çok sevindik!' })).toBeVisible();
    // The focus stays inside the prompt: on a store button when it takes the focus, else the card.
    expect(await page.evaluate(() => !!document.activeElement?.closest('#rateCard'))).toBe(true);
    await page.getByRole('button', { name: 'Belki sonra' }).click();
    await expect(page.locator('#ratePrompt')).toBeHidden();

    // The prompt is opened a second time on the same page, so it has to start again at the stars
    // after having been left at step 2.
    await page.evaluate(() => (window as unknown as { openRatePrompt(): Promise<void> }).openRatePrompt());
    // A second star within the pause decides by the later one.
    await page.getByRole('button', { name: '5 yıldız' }).click();
    // No check stands between the two clicks: waiting there could use up the pause, and the five
    // stars would already have led to step 2.
    await page.getByRole('button', { name: '3 yıldız' }).click();
    await expect(page.locator('#rateStep3')).toBeVisible();
    // Looked at after step 3 has appeared, when the choice is made; earlier it would hold for
    // either outcome.
    await expect(page.locator('#rateStep2')).toBeHidden();
    // Saving with an empty field is refused: the status asks for a text and the focus goes to the
    // field.
    await page.getByRole('button', { name: 'Bu cihazda sakla' }).click();
    await expect(page.locator('#rateFeedbackStatus')).toHaveText('Lütfen geri bildiriminizi yazın.');
    await expect(page.locator('#rateFeedback')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#ratePrompt')).toBeHidden();
    // getItem gives null for a key that was not set, so neither the refused save nor the close by
    // Escape has written anything, not even an empty list.
    expect(await page.evaluate((key) => localStorage.getItem(key), FEEDBACK)).toBeNull();
  });

  test('the 31st feedback drops the oldest and nothing leaves the device', async ({ page }) => {
    const requests: string[] = [];
    // Registered before the page loads; the start-up's own POST requests land in the list too,
    // which is why a count is taken later.
    page.on('request', (request) => {
      if (request.method() === 'POST') requests.push(request.url());
    });
    // Runs in the page before the app's scripts, so the app finds a full list at its start.
    await page.addInitScript((key) => {
      // The script runs again on each navigation; without this guard it would put the old list
      // back over a saved one.
      if (localStorage.getItem(key)) return;
      // Newest first: index 0 is "eski 30" at 00:30 and index 29 is "eski 1" at 00:01, so the
      // oldest entry is the last one.
      const list = Array.from({ length: 30 }, (_, i) => ({
        rating: 2,
        message: `eski ${30 - i}`,
        createdAt: new Date(Date.UTC(2026, 0, 1, 0, 30 - i)).toISOString(),
      }));
      localStorage.setItem(key, JSON.stringify(list));
    }, FEEDBACK);
    await openPrompt(page);
    await page.getByRole('button', { name: '2 yıldız' }).click();
    await expect(page.locator('#rateStep3')).toBeVisible();
    // The blanks at both ends are there to show that the text is trimmed before it is stored.
    await page.locator('#rateFeedback').fill('  Harita daha hızlı açılsın.  ');
    // Taken just before the save, so the comparison at the end concerns what the save sends and
    // not the start-up.
    const before = requests.length;
    await page.getByRole('button', { name: 'Bu cihazda sakla' }).click();
    await expect(page.locator('#ratePrompt')).toBeHidden();
    await expect(page.getByText('Geri bildirimin bu cihazda saklandı; sunucuya gönderilmedi.')).toBeVisible();
    const list = (await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
      FEEDBACK,
    )) as Array<{
      rating: number;
      message: string;
      createdAt: string;
    }>;
    // Thirty old entries and a new one make 31; the new one goes to the front and "eski 1" falls
    // off the end, leaving "eski 2" as the last.
    expect(list).toHaveLength(30);
    expect(list[0]).toMatchObject({ rating: 2, message: 'Harita daha hızlı açılsın.' });
    expect(list[0]?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(list.map((e) => e.message)).not.toContain('eski 1');
    expect(list.at(-1)?.message).toBe('eski 2');
    expect(requests.length).toBe(before);
  });

  test('a stored value that is no list refuses the save and keeps the prompt open', async ({ page }) => {
    // The value is valid JSON, so parsing it succeeds; what the app must notice is that the result
    // is an object and not an array.
    await page.addInitScript((key) => localStorage.setItem(key, '{"not":"a list"}'), FEEDBACK);
    await openPrompt(page);
    await page.getByRole('button', { name: '1 yıldız' }).click();
    await page.locator('#rateFeedback').fill('Bir şey');
    await page.getByRole('button', { name: 'Bu cihazda sakla' }).click();
    await expect(page.locator('#rateFeedbackStatus')).toHaveText(
      'Bu cihazda kayıt yapılamadı. Yazdıkların gönderilmedi.',
    );
    // The prompt stays open after the failure, unlike after a successful save, which closes it.
    await expect(page.locator('#ratePrompt')).toBeVisible();
  });
});

test('the report-PDF page shows thirteen different page pictures and opens them in the viewer', async ({
  page,
}) => {
  await showSampleCards(page);
  await card(page, 'atasehir')
    .getByRole('button', { name: /PDF Raporu/ })
    .click();
  const pdfPage = page.locator('#pagePdfDetay');
  await expect(pdfPage).toBeVisible();
  await expect(pdfPage.getByRole('heading', { name: 'Detaylı Ön Değerlendirme Raporu' })).toBeVisible();
  const tiles = page.locator('#sampleReportStrip .pd-tile');
  await expect(tiles).toHaveCount(13);
  // Load every tile (they load lazily as the strip scrolls).
  for (let i = 0; i < 13; i += 1) await tiles.nth(i).scrollIntoViewIfNeeded();
  // An image that failed to load also counts as complete, so its natural width is needed to tell a
  // drawn picture from a broken one.
  await expect
    .poll(() =>
      page.$$eval(
        '#sampleReportStrip img',
        (imgs) => (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0).length,
      ),
    )
    .toBe(13);
  const pictures = await page.$$eval('#sampleReportStrip img', (imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({ src: img.currentSrc, alt: img.alt })),
  );
  // Thirteen different addresses could still deliver the same picture, so the contents fetched
  // below are compared as well.
  expect(new Set(pictures.map((p) => p.src)).size).toBe(13);
  const bodies = await Promise.all(pictures.map(async (p) => (await page.request.get(p.src)).text()));
  expect(new Set(bodies).size).toBe(13);
  // The list counts from 0 and the pages from 1: entry 9 is page 10. Pages with a title of their
  // own carry it after the dash, others have just the number.
  expect(pictures[0]?.alt).toBe('Örnek rapor 1. sayfa — kapak');
  expect(pictures[1]?.alt).toBe('Örnek rapor 2. sayfa');
  expect(pictures[9]?.alt).toBe('Örnek rapor 10. sayfa — sonuç ve öneriler');

  // Page 12 is chosen because a single step to the right then reaches the last page. The same tile
  // is needed at the end, where the focus must return to it.
  const tile = page.getByRole('button', { name: 'Örnek rapor sayfası 12 büyüt' });
  await tile.focus();
  await page.keyboard.press('Enter');
  const viewer = page.getByRole('dialog', { name: 'Örnek Rapor Sayfası' });
  await expect(viewer).toBeVisible();
  await expect(page.locator('#sampleReportPreviewClose')).toBeFocused();
  await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 12 / 13');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 13 / 13');
  // The button is disabled on the last page, but the arrow key still draws that page again, as the
  // steps below show.
  await expect(page.locator('#sampleReportNext')).toBeDisabled();
  // At the end the same page is drawn again, the stage back at its top-left corner.
  const stage = page.locator('#sampleReportPreviewStage');
  await stage.evaluate((el) => {
    // A short stage (as on a small phone) that the page overflows.
    (el as HTMLElement).style.flex = '0 0 200px';
    el.scrollTop = 120;
  });
  // Makes sure the stage really has scrolled; otherwise the later check for 0 would hold without
  // any redraw.
  expect(await stage.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The counter lives on the window, because the listener runs in the page and its count must last
  // until a later evaluate reads it.
  const drawn = await page.evaluate(() => {
    const viewer = document.getElementById('sampleReportPreview') as HTMLElement;
    const w = window as unknown as { __pageChanges: number };
    w.__pageChanges = 0;
    viewer.addEventListener('ylt:sample-page-change', () => {
      w.__pageChanges += 1;
    });
    return w.__pageChanges;
  });
  expect(drawn).toBe(0);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 13 / 13');
  expect(await stage.evaluate((el) => el.scrollTop)).toBe(0);
  // Exactly one event: the page was drawn again although its number stayed at 13, and it was not
  // drawn twice.
  expect(await page.evaluate(() => (window as unknown as { __pageChanges: number }).__pageChanges)).toBe(1);
  await expect(page.locator('#sampleReportPreviewStage img')).toHaveAttribute('alt', 'Örnek rapor 13. sayfa');

  // Zoomed, the arrows leave the page alone; another page starts at normal size.
  await page.locator('#sampleReportPreviewZoom').click();
  await expect(page.locator('#sampleReportPreviewStage')).toHaveClass(/is-zoomed/);
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 13 / 13');
  // Unlike the arrow key, the button does turn the page while zoomed.
  await page.locator('#sampleReportPrev').click();
  await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 12 / 13');
  // The button names the zoom it would switch to, so "2×" means that page 12 is shown at normal
  // size.
  await expect(page.locator('#sampleReportPreviewZoom')).toHaveText('2×');

  // Tab stays inside the viewer.
  for (let i = 0; i < 6; i += 1) {
    // The focus is checked after each press, so a single step outside the viewer is noticed even
    // if the next one leads back in.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#sampleReportPreview'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(tile).toBeFocused();
  // Closing also empties the stage, so no page picture remains behind in the hidden viewer.
  expect(await page.locator('#sampleReportPreviewStage').evaluate((el) => el.childElementCount)).toBe(0);
});

test.describe('with a touch screen', () => {
  // Touch support belongs to the browser context and has to be set for a group, not inside a test.
  test.use({ hasTouch: true });

  test('one touch tap on "Sonraki sayfa" moves one page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#homeSheet')).toBeVisible();
    await page.evaluate(() => document.getElementById('pagePdfDetay')?.classList.add('show'));
    await page.getByRole('button', { name: 'Örnek rapor sayfası 1 büyüt' }).click();
    await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 1 / 13');
    // Raw touch events are sent over the DevTools protocol, which Playwright offers for
    // Chromium-based browsers. They pass through the browser's own input handling, including any
    // click it derives from a tap.
    const cdp = await page.context().newCDPSession(page);
    const tap = async (selector: string) => {
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`${selector} has no box`);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // A touchEnd carries no points, since the finger has left the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await tap('#sampleReportNext');
    await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 2 / 13');
    // Leaves time for a click that follows the touch; if both turned the page, the count would
    // move on to 3.
    await page.waitForTimeout(400);
    await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 2 / 13');
    await tap('#sampleReportNext');
    await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 3 / 13');

    // A swipe to the left shows the next page.
    const stage = await page.locator('#sampleReportPreviewStage').boundingBox();
    if (!stage) throw new Error('no stage');
    const y = stage.y + stage.height / 2;
    const x = stage.x + stage.width * 0.7;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Six moves of 20 pixels lead 120 to the left and 6 down, so the gesture is clearly
    // horizontal. Starting at 70 percent of the width leaves room for it: on a stage 390 wide it
    // goes from 273 to 153.
    for (let i = 1; i <= 6; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - i * 20, y: y + i }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('#sampleReportPageCount')).toHaveText('Sayfa 4 / 13');

    await tap('#sampleReportPreviewClose');
    await expect(page.locator('#sampleReportPreview')).toBeHidden();
  });
});

test('the share card carries the sample\u2019s payload and its buttons', async ({ page }) => {
  await showSampleCards(page);
  await card(page, 'serifali')
    .getByRole('button', { name: /Kart Paylaş/ })
    .click();
  const share = page.locator('#sharePage');
  await expect(share).toBeVisible();
  await expect(share.locator('.share-card')).toHaveClass(/cokyuksek/);
  await expect(share.locator('.sc-group')).toHaveText('ÇOK YÜKSEK');
  await expect(share.getByRole('img', { name: 'Uygulama QR kodu' })).toBeVisible();
  await expect(share.locator('.social-btn')).toHaveCount(8);
  // Reads the payload from the window, so the test can compare it whole without opening the
  // system's share dialog.
  const payload = await page.evaluate(
    () => (window as unknown as { __yltSharePayload: unknown }).__yltSharePayload,
  );
  expect(payload).toEqual({
    title: 'Yeltora',
    text: 'Şerifali, Ümraniye için ön değerlendirme sonucu: ÇOK YÜKSEK risk grubunda. Sen de binanın risk grubunu öğren.',
    url: expect.stringMatching(/^https?:\/\//),
  });
  await page.locator('#spClose').click();
  await expect(share).toBeHidden();
});

test('a sample summary\u2019s PDF button opens the report-PDF page, never a live report', async ({
  page,
}) => {
  const downloads: string[] = [];
  // Listens before the page loads, so a request for a live PDF is caught at whatever point it is
  // made.
  page.on('request', (request) => {
    if (request.url().includes('/report.php')) downloads.push(request.url());
  });
  await showSampleCards(page);
  // Pretends that a live report is open. A PDF button that went by this value, rather than by the
  // sample on screen, would request report.php.
  await page.evaluate(() => {
    (window as unknown as { __yltOpenReport: unknown }).__yltOpenReport = { id: 'r-live-1' };
  });
  await card(page, 'nilufer').getByRole('button', { name: /Özet/ }).click();
  await page.locator('#mpPdfBtn').click();
  await expect(page.locator('#modalOzet')).toBeHidden();
  await expect(page.locator('#pagePdfDetay')).toBeVisible();
  // Nothing signals a request that is not made, so a short wait gives a late one the chance to
  // appear.
  await page.waitForTimeout(300);
  expect(downloads).toEqual([]);
});

test('"Örnek rapor indir" offers the stand-in\u2019s sample PDF', async ({ page }) => {
  await showSampleCards(page);
  const link = page.getByRole('link', { name: 'Örnek rapor indir' });
  await expect(link).toHaveAttribute('download', 'Yeltora-Ornek-Rapor.pdf');
  const href = (await link.getAttribute('href')) ?? '';
  expect(href).toBe('/ylt-user-api-v1/assets/sample/ylt-ornek-rapor.pdf');
  const res = await page.request.get(href);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe('application/pdf');
  // Read as latin1 below, where each byte becomes one character, so binary content can be searched
  // as text.
  const body = await res.body();
  expect(body.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  // The blank after "/Page" matters: it keeps "/Type /Pages", the node of the page tree, out of
  // the count. Thirteen equals the number of tiles on the report-PDF page.
  expect(body.toString('latin1').match(/\/Type \/Page /g)).toHaveLength(13);
});

test('the sample screens pass the accessibility rules', async ({ page }) => {
  await showSampleCards(page);
  expect(await violations(page)).toEqual([]);
  await card(page, 'atasehir').getByRole('button', { name: /Özet/ }).click();
  await expect(page.locator('#modalOzet')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.locator('#mpPdfBtn').click();
  await expect(page.locator('#pagePdfDetay')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Örnek rapor sayfası 3 büyüt' }).click();
  await expect(page.locator('#sampleReportPreview')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // Escape closes the viewer alone; the page beneath it is then hidden by hand to get back to the
  // cards.
  await page.keyboard.press('Escape');
  await page.evaluate(() => document.getElementById('pagePdfDetay')?.classList.remove('show'));
  await card(page, 'karsiyaka')
    .getByRole('button', { name: /Kart Paylaş/ })
    .click();
  await expect(page.locator('#sharePage')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // The prompt is opened over the share card, so this last scan meets both.
  await page.evaluate(() => (window as unknown as { openRatePrompt(): Promise<void> }).openRatePrompt());
  await expect(page.locator('#rateStep1')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

// The sample screens' code comes with their first opening: a screen left while it is on its way
// stays closed when it arrives, and opens at the next tap.
const toCards = (page: Page) =>
  page.evaluate(() => {
    // Takes the class off whichever page is shown before showing the cards, so two pages don't lie
    // on top of each other after the tab change.
    for (const shown of document.querySelectorAll('.page.show')) shown.classList.remove('show');
    document.getElementById('pageRaporlarim')?.classList.add('show');
  });
/**
 * Goes through the settings tab as a user would, and therefore needs a signed-in session.
 */
const toPdfPage = async (page: Page) => {
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await page.locator('#ayPdfDetails').click();
  await expect(page.locator('#pagePdfDetay')).toBeVisible();
};
const depremlerTab = (page: Page) => page.locator('#mainTabs .tab[data-tab="depremler"]').click();
/**
 * The part between the name and the extension is the build's hash, so the pattern holds from one
 * build to the next.
 */
const SAMPLE_CONTENT = /\/assets\/sample-content-[^/]*\.js$/;

// Each entry gives the code file to hold back, the screen it draws and the steps around it; one
// test body serves them all. The open step is used twice, so it must work from where start and
// reopen both end.
for (const c of [
  {
    name: 'the summary',
    chunk: SAMPLE_CONTENT,
    overlay: '#modalOzet',
    start: showSampleCards,
    open: (page: Page) => card(page, 'karsiyaka').getByRole('button', { name: /Özet/ }).click(),
    leave: depremlerTab,
    reopen: toCards,
  },
  {
    name: 'the share card',
    chunk: SAMPLE_CONTENT,
    overlay: '#sharePage',
    start: showSampleCards,
    open: (page: Page) =>
      card(page, 'karsiyaka')
        .getByRole('button', { name: /Kart Paylaş/ })
        .click(),
    leave: depremlerTab,
    reopen: toCards,
  },
  {
    name: 'the page viewer',
    chunk: /\/assets\/sample-viewer-stage-[^/]*\.js$/,
    overlay: '#sampleReportPreview',
    start: async (page: Page) => {
      // The account is made before the page loads, so that the app finds the session at its start.
      await signUpViaApi(page);
      await page.goto('/');
      await waitForSession(page);
      await toPdfPage(page);
    },
    open: (page: Page) => page.getByRole('button', { name: 'Örnek rapor sayfası 2 büyüt' }).click(),
    leave: async (page: Page) => {
      // The viewer is not open yet, so going back leaves the report-PDF page itself.
      await page.evaluate(() =>
        (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back(),
      );
      await expect(page.locator('#pagePdfDetay')).toBeHidden();
    },
    reopen: toPdfPage,
  },
]) {
  test(`${c.name} left while its code loads stays closed, and opens at the next tap`, async ({ page }) => {
    // A placeholder until the promise is created; its executor runs at once, so release is the
    // real resolver before anything calls it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    // Registered before the start steps, so that even an early request for the code is held. Once
    // the gate is open it stays open, and later requests pass straight through.
    await page.route(c.chunk, async (route) => {
      asked += 1;
      await gate;
      await route.continue();
    });
    await c.start(page);
    await c.open(page);
    // The screen may be left just when the code has been asked for; leaving earlier would not test
    // a load under way.
    await expect.poll(() => asked).toBe(1);
    await c.leave(page);
    // The wait is set up before the gate opens, or the response could arrive unnoticed.
    const loaded = page.waitForResponse(c.chunk);
    release();
    await loaded;
    // The response is there but its code still has to run; a check made at once would pass before
    // a wrongly opened screen could appear.
    await page.waitForTimeout(300);
    await expect(page.locator(c.overlay)).toBeHidden();

    await c.reopen(page);
    await c.open(page);
    await expect(page.locator(c.overlay)).toBeVisible();
  });
}

test('the Back key closes the viewer, then the summary (offering the rating), then the prompt', async ({
  page,
}) => {
  // Calls the app's own back function, which answers true when it had something to close.
  const back = () =>
    page.evaluate(() => (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back());
  await showSampleCards(page);
  await card(page, 'nilufer').getByRole('button', { name: /Özet/ }).click();
  await page.locator('#mpPdfBtn').click();
  await page.getByRole('button', { name: 'Örnek rapor sayfası 2 büyüt' }).click();
  await expect(page.locator('#sampleReportPreview')).toBeVisible();
  expect(await back()).toBe(true);
  await expect(page.locator('#sampleReportPreview')).toBeHidden();
  await expect(page.locator('#pagePdfDetay')).toBeVisible();

  await page.evaluate(() => document.getElementById('pagePdfDetay')?.classList.remove('show'));
  await card(page, 'nilufer').getByRole('button', { name: /Özet/ }).click();
  expect(await back()).toBe(true);
  await expect(page.locator('#modalOzet')).toBeHidden();
  // The summary was left once before through its PDF button; the prompt is still expected now, so
  // that way out must not use up the offer.
  await expect(page.locator('#ratePrompt')).toBeVisible();
  expect(await back()).toBe(true);
  await expect(page.locator('#ratePrompt')).toBeHidden();
});

test('a sample summary whose code cannot load says so, and the next tap tries again', async ({ page }) => {
  // Every request for the code fails (its preload too, where the build makes one) until the
  // failure has been told.
  let refuse = true;
  // The handler reads the flag at each request, so changing it is enough to let the next load
  // through.
  await page.route(/\/assets\/sample-content-[^/]*\.js$/, (route) =>
    refuse ? route.abort() : route.continue(),
  );
  await showSampleCards(page);
  await card(page, 'karsiyaka').getByRole('button', { name: /Özet/ }).click();
  await expect(page.getByText('Örnek rapor açılamadı. Lütfen yeniden deneyin.')).toBeVisible();
  await expect(page.locator('#modalOzet')).toBeHidden();
  // Changed after the message has been seen, so that no attempt within the first tap can succeed.
  refuse = false;
  // A failure remembered from the first tap would keep the summary closed here; the code has to be
  // requested anew.
  await card(page, 'karsiyaka').getByRole('button', { name: /Özet/ }).click();
  await expect(page.locator('#modalOzet')).toBeVisible();
  await expect(page.locator('#modalOzet')).toContainText('Karşıyaka');
});

test('closing the prompt from its text field asks the host to hide the keyboard', async ({ page }) => {
  // Installed before the app loads, so the host's keyboard channel is there from the start and its
  // calls are recorded.
  await installHost(page, { YltNativeKeyboard: { postMessage: null } });
  await page.goto('/');
  await expect(page.locator('#homeSheet')).toBeVisible();
  await page.evaluate(() => (window as unknown as { openRatePrompt(): Promise<void> }).openRatePrompt());
  await page.getByRole('button', { name: '1 yıldız' }).click();
  await page.locator('#rateFeedback').click();
  await expect(page.locator('#rateFeedback')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#ratePrompt')).toBeHidden();
  // Compares the whole list of calls: one message, "hide", and no second one.
  expect((await hostCalls(page, 'YltNativeKeyboard', 'postMessage')).map((c) => c.args)).toEqual([['hide']]);
});

test.describe('the rating prompt goes with the place it was offered in', () => {
  // Leaves the prompt open above the reports page of a signed-in user. The account comes first
  // because the report is created for it, and closing the live summary is what brings the prompt
  // up.
  async function promptOverReports(page: Page): Promise<void> {
    await signUpViaApi(page);
    const id = await createReportViaApi(page, 'Moda Cd. No:5, Kadıköy/İstanbul');
    await page.goto('/');
    await waitForSession(page);
    await page.locator('.tab[data-tab="raporlarim"]').click();
    await expect(page.locator('#pageRaporlarim')).toBeVisible();
    // The id is handed over as an argument, since the function runs in the page and can't see the
    // test's variables.
    await page.evaluate(
      (reportId) =>
        (
          window as unknown as { YLTUserAPI: { openLiveReportSummary(id: string): Promise<unknown> } }
        ).YLTUserAPI.openLiveReportSummary(reportId),
      id,
    );
    await expect(page.locator('#modalOzet')).toBeVisible();
    await page.locator('#mpBack').click();
    await expect(page.locator('#ratePrompt')).toBeVisible({ timeout: 2000 });
  }

  test('a session that ended on the server closes it when the app learns so', async ({ page }) => {
    await promptOverReports(page);
    // Sent straight to the server, so the session is gone while the open page still takes the user
    // as signed in.
    await apiPost(page, 'logout', {});
    // What a resume or any write does first: ask who is signed in.
    await page.evaluate(() =>
      (
        window as unknown as { YLTUserAPI: { refreshSession(sync?: boolean): Promise<unknown> } }
      ).YLTUserAPI.refreshSession(false),
    );
    // The prompt must close through the session check alone, as nothing has been tapped since it
    // appeared.
    await expect(page.locator('#ratePrompt')).toBeHidden();
    await expect(page.locator('#ratePrompt')).toHaveAttribute('aria-hidden', 'true');
  });

  test('another page brought up beneath it closes it', async ({ page }) => {
    await promptOverReports(page);
    // Called as a function and not by a tap, so the page change itself, and no touch on the
    // prompt, has to close it.
    await page.evaluate(() => (window as unknown as { showTab(key: string): void }).showTab('depremler'));
    await expect(page.locator('#pageDepremler')).toBeVisible();
    await expect(page.locator('#ratePrompt')).toBeHidden();
  });
});
