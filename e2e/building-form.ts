import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// A building on the home form without the outside address services: the pin placed the way the
// map places it, the address typed into the address page, a construction year chosen.

export const BUILDING = { lat: 40.9861, lng: 29.0255 };

export async function fillBuildingForm(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __yltHomeMap?: unknown }).__yltHomeMap);
  await page.evaluate(
    ([lat, lng]) =>
      (window as unknown as { __yltPlaceBuilding(lat: number, lng: number): void }).__yltPlaceBuilding(
        lat!,
        lng!,
      ),
    [BUILDING.lat, BUILDING.lng],
  );
  await page.locator('#addrField').click();
  await expect(page.locator('#addrPage')).toBeVisible();
  for (const [id, value] of [
    ['apIl', 'İstanbul'],
    ['apIlce', 'Kadıköy'],
    ['apMah', 'Caferağa'],
    ['apSokak', 'Moda Caddesi'],
    ['apNo', '54'],
  ] as const) {
    await page.locator(`#${id}`).fill(value);
  }
  await page.locator('#apSave').click();
  await expect(page.locator('#addrPage')).toBeHidden();
  await page.locator('#constructionYearSelect').selectOption('1985');
}
