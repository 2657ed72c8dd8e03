// What the list and the markers promise at full size (250 of 400 loaded events), whatever the
// drawing does to be fast: rows in list order with their data, one marker per row stacked
// 10000 − index with the first on top and highlighted, and taps landing on what is on top.
import type { Page } from '@playwright/test';
import { blockOutside, expect, test } from './fixtures';

test.beforeEach(async ({ page, standIn }) => {
  await blockOutside(page);
  await standIn.fault('feed:afad', { mode: 'data', variant: 'large' });
  await page.addInitScript(() => localStorage.setItem('ylt_eq_source_v122', 'afad'));
  await page.goto('/');
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#depMap.is-live')).toBeVisible();
  await expect(page.locator('#eqList .eq-item')).toHaveCount(250);
});

interface Seen {
  displayed: string[];
  rows: string[];
  rowData: Array<Record<string, string>>;
  markers: Array<{ id: string; z: number; highlight: boolean }>;
}

/** The displayed events, the rows in document order, and the markers that show. */
function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const eq = (window as unknown as { YLT_EQ: { getDisplayed(): Array<{ id: string }> } }).YLT_EQ;
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#eqList .eq-item'));
    const markers = Array.from(document.querySelectorAll<HTMLElement>('#depMapView .eq-marker')).filter(
      (m) => m.getAttribute('aria-hidden') !== 'true' && getComputedStyle(m).visibility !== 'hidden',
    );
    return {
      displayed: eq.getDisplayed().map((e) => e.id),
      rows: rows.map((r) => r.dataset.id ?? ''),
      rowData: rows.slice(0, 3).map((r) => ({ ...r.dataset }) as Record<string, string>),
      markers: markers.map((m) => ({
        id: m.dataset.eqId ?? '',
        z: Number(getComputedStyle(m).zIndex),
        highlight: m.classList.contains('is-highlight'),
      })),
    };
  });
}

/** Rows in list order, one marker per row at 10000 − index, only the first highlighted. */
function expectInStep(s: Seen): void {
  expect(s.rows).toEqual(s.displayed);
  const byId = new Map(s.markers.map((m) => [m.id, m]));
  expect(s.markers).toHaveLength(s.displayed.length);
  s.displayed.forEach((id, index) => {
    expect(byId.get(id)?.z, `stacking of ${id}`).toBe(10000 - index);
  });
  expect(s.markers.filter((m) => m.highlight).map((m) => m.id)).toEqual(s.displayed.slice(0, 1));
}

test('250 rows and markers stay in step through a search, a filter tap and a sort', async ({ page }) => {
  const start = await seen(page);
  expectInStep(start);
  expect(start.rowData[0]).toMatchObject({
    id: start.displayed[0],
    cls: expect.stringMatching(/^[rogb]$/),
    mag: expect.stringMatching(/^\d+\.\d$/),
    magtype: expect.any(String),
    place: expect.stringMatching(/\S/),
    source: 'AFAD',
    ago: expect.stringMatching(/önce|Dün/),
    utc: expect.any(String),
    depth: expect.stringMatching(/ km$/),
    dist: expect.stringMatching(/ km$/),
    lat: expect.stringMatching(/^\d+(\.\d+)?$/),
    lng: expect.stringMatching(/^\d+(\.\d+)?$/),
  });
  // The row reads its place, then the time line, then the distance line.
  const firstRow = page.locator('#eqList .eq-item').first();
  const lines = (await firstRow.textContent())?.split('\n') ?? [];
  expect(lines[0]).toBe(start.rowData[0]?.place);
  expect(lines[1]).toMatch(/^🕒 .+ · .+ · \d+(\.\d)? km derinlik$/);
  expect(lines[2]).toBe(`📍 ${start.rowData[0]?.dist} uzaklıkta · AFAD`);

  // Typed search, key by key.
  const box = page.locator('#depRegionSearchInput');
  await box.click();
  await page.keyboard.type('ege');
  await expect(page.locator('#depSearchStatus')).toHaveText(/^\d+ deprem eşleşti\.$/);
  const searched = await seen(page);
  expect(searched.displayed.length).toBeLessThan(250);
  expect(searched.displayed.length).toBeGreaterThan(0);
  await expect.poll(async () => (await seen(page)).markers.length).toBe(searched.displayed.length);
  expectInStep(await seen(page));
  for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
  await expect(page.locator('#depSearchStatus')).toHaveText('');
  await expect.poll(async () => (await seen(page)).markers.length).toBe(250);
  expectInStep(await seen(page));

  // A distance tap under AFAD filters what is loaded.
  await page.locator('#fltChipMesafe').click();
  await page.locator('#fltPopMesafe .flt-opt[data-value="500"]').click();
  await expect.poll(async () => (await seen(page)).displayed.length).toBeLessThan(250);
  expectInStep(await seen(page));
  // The popover closes by itself shortly after a pick.
  await expect(page.locator('#fltPopMesafe')).toBeHidden();
  await page.locator('#fltChipMesafe').click();
  await page.locator('#fltPopMesafe .flt-opt[data-value="1500"]').click();
  await expect.poll(async () => (await seen(page)).displayed.length).toBe(250);
  expectInStep(await seen(page));

  // Largest first: a new order restacks the same markers and moves the highlight.
  await page.locator('#eqSortBtn').click();
  await expect(page.locator('#eqSortBtn')).toHaveAttribute('aria-pressed', 'true');
  const sorted = await seen(page);
  expect(sorted.displayed[0]).not.toBe(start.displayed[0]);
  expectInStep(sorted);
});

test('where markers overlap, the earlier row’s marker is on top and takes the tap', async ({ page }) => {
  const { displayed } = await seen(page);
  // Each marker's centre: whatever is hit there is this marker or one listed before it.
  const hits = await page.evaluate((ids) => {
    const out: Array<{ index: number; top: number }> = [];
    ids.forEach((id, index) => {
      const m = document.querySelector<HTMLElement>(`#depMapView .eq-marker[data-eq-id="${CSS.escape(id)}"]`);
      if (!m) return;
      const r = m.getBoundingClientRect();
      const hit = document
        .elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        ?.closest<HTMLElement>('.eq-marker');
      if (!hit) return;
      out.push({ index, top: ids.indexOf(hit.dataset.eqId ?? '') });
    });
    return out;
  }, displayed);
  const covered = hits.filter((h) => h.top !== h.index);
  expect(covered.length).toBeGreaterThan(0);
  for (const h of hits) expect(h.top).toBeLessThanOrEqual(h.index);

  // A real tap on a covered marker's centre opens the pop-up of the marker on top of it.
  const target = covered.find((h) => h.top >= 0);
  expect(target).toBeDefined();
  const coveredId = displayed[target?.index ?? 0] as string;
  const topId = displayed[target?.top ?? 0] as string;
  const box = await page.locator(`#depMapView .eq-marker[data-eq-id="${coveredId}"]`).boundingBox();
  const sheet = await page.locator('#depSheet').boundingBox();
  test.skip(!box || !sheet || box.y + box.height / 2 >= sheet.y, 'the covered marker lies under the sheet');
  if (!box) return;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const topPlace = await page
    .locator(`#eqList .eq-item[data-id="${topId}"]`)
    .evaluate((el) => (el as HTMLElement).dataset.place ?? '');
  await expect(page.locator('#depMapView .eq-popup .eq-pop-title')).toContainText(topPlace);
});
