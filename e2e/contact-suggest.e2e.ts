/*
 * Checks the phone-book suggestions in the emergency contact dialog, once with a host that can
 * search and once without. With the host, a typed word goes out as one search, the answer comes
 * back through a global callback, and choosing a suggestion fills the form. Without it, the dialog
 * falls back to typing by hand. Both tests reach the dialog through openDialog, which loads the
 * page, so a host has to be installed before it is called.
 */
import type { Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, test } from './fixtures';

async function openDialog(page: Page): Promise<void> {
  await signUpViaApi(page);
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="acil"]').click();
  await page.getByRole('button', { name: '+ Kişi Ekle' }).click();
  await expect(page.locator('#emergencyContactModal')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

test('typing searches the phone book through the host; a tap fills the dialog', async ({ page }) => {
  await installHost(page, {
    YltEmergency: {
      cancelContactSearch: null,
      searchContactsV2: (query: string, id: string) => {
        // Twelve people, more than the dialog will show. Person 0 is the one picked later, with a
        // number ending in 00; person 1 ends in 01.
        const people = Array.from({ length: 12 }, (_, i) => ({
          name: i === 0 ? 'Ayşe Kaya' : `Ayten ${i}`,
          phone: `+90 532 000 00 ${String(i).padStart(2, '0')}`,
        }));
        // The answer arrives after the call has returned and carries the same id, so the page has
        // to match it to its search.
        setTimeout(() => {
          (
            window as unknown as {
              YLTEmergencyContactSuggestions: (i: string, id: string, s: string) => void;
            }
          ).YLTEmergencyContactSuggestions(JSON.stringify(people), id, '');
        }, 20);
        return query;
      },
    },
  });
  await openDialog(page);
  const status = page.locator('#emergencyContactStatus');
  await expect(status).toHaveText('Ad veya numara yazarak kişi ekleyin.');
  await page.locator('#emergencyContactName').pressSequentially('ay');
  const box = page.getByRole('group', { name: 'Rehber önerileri' });
  // Twelve were sent and eight are offered: the dialog cuts the list.
  await expect(box.getByRole('button')).toHaveCount(8);
  await expect(status).toHaveText('Eşleşen kişiler — eklemek istediğinizi seçin.');
  await expect(page.locator('#emergencyContactName')).toHaveAttribute('aria-expanded', 'true');
  // One search for the word, sent after the typing paused.
  expect((await hostCalls(page, 'YltEmergency', 'searchContactsV2')).map((c) => c.args[0])).toEqual(['ay']);

  // The choice is made by keyboard alone: the arrow moves focus from the field into the list, and
  // Enter picks the focused person.
  await page.keyboard.press('ArrowDown');
  await expect(box.getByRole('button').first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#emergencyContactName')).toHaveValue('Ayşe Kaya');
  await expect(page.locator('#emergencyContactPhone')).toHaveValue('+90 532 000 00 00');
  await expect(page.getByRole('button', { name: 'Kaydet' })).toBeFocused();
  await expect(status).toHaveText('Kişi seçildi. Bilgileri kontrol edip Kaydet diyebilirsiniz.');
  await expect(box).toBeHidden();
});

test('outside the host the dialog says the phone book cannot be searched here', async ({ page }) => {
  // No host is installed here, which is the whole difference from the test above.
  await openDialog(page);
  await expect(page.locator('#emergencyContactStatus')).toHaveText(
    'Bu tarayıcıda yazarken telefon rehberi aranamaz. Ad ve numarayı elle yazabilirsiniz.',
  );
  await page.locator('#emergencyContactName').fill('Ayşe');
  // This also passes when the group is not in the document at all.
  await expect(page.getByRole('group', { name: 'Rehber önerileri' })).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('ylt_contacts_suggestions_enabled'))).toBe('1');
});
