/*
 * Shared steps for tests of the report verification page: getting there signed in, checking the
 * seeded report's card, and following the camera. The camera watch keeps its streams in a page
 * global that cameraTracks reads, so it must be set up before the page is opened.
 */
import type { Page } from '@playwright/test';
import { SEEDED_REPORT_NUMBER } from '../dev-server/actions/reports.ts';
import { signInDemo, waitForSession } from './auth';
import { blockOutside, expect } from './fixtures';

export { SEEDED_REPORT_NUMBER };
export const VERIFY_PATH = '/ylt-user-api-v1/verify.php';

/** Every camera stream the page opens, so a test can check that each one was released. */
export async function watchCameraStreams(page: Page): Promise<void> {
  // Runs before the app's scripts in each new document, so the first camera request is already
  // recorded.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    const w = window as unknown as { __yltStreams: MediaStream[] };
    w.__yltStreams = streams;
    const devices = navigator.mediaDevices;
    // Without camera support the list simply stays empty and the counts are 0.
    if (!devices?.getUserMedia) return;
    // getUserMedia fails when called without its own object, hence the bind.
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // A refusal is thrown on to the app and leaves nothing in the list.
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

export function cameraTracks(
  page: Page,
): Promise<{ streams: number; total: number; live: number; ended: number }> {
  return page.evaluate(() => {
    // A page without the watch counts as zero streams.
    const streams = (window as unknown as { __yltStreams: MediaStream[] }).__yltStreams ?? [];
    const tracks = streams.flatMap((s) => s.getTracks());
    return {
      streams: streams.length,
      total: tracks.length,
      live: tracks.filter((t) => t.readyState === 'live').length,
      ended: tracks.filter((t) => t.readyState === 'ended').length,
    };
  });
}

/** Signed in, past the intro, on the settings page's way to the verification page. */
export async function openVerificationPage(page: Page, beforeOpen?: () => unknown): Promise<void> {
  await blockOutside(page);
  await signInDemo(page);
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="ayarlar"]').click();
  // Runs with the session ready, just before the tap that opens the page.
  await beforeOpen?.();
  await page.locator('#ayRaporDogrula').click();
  await expect(page.locator('#pageRaporDogrula')).toHaveClass(/\bshow\b/);
}

/** The card of the seeded report, as the verification page shows it. */
export async function expectSeededCard(page: Page): Promise<void> {
  const card = page.locator('#rdResult');
  await expect(card.getByRole('heading', { name: 'Rapor doğrulandı' })).toBeVisible();
  for (const text of [
    SEEDED_REPORT_NUMBER,
    'İzmir, Bornova, Kazımdirik, 372. Sokak, No:8',
    '1998 / 27 yıl',
    '5 (bodrum hariç)',
    '14 Kasım 2025',
  ]) {
    await expect(card).toContainText(text);
  }
}
