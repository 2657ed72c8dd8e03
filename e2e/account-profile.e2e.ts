/*
 * Checks the profile form of the account page, above all the health consent that decides whether a
 * blood group may be stored. The tests follow the consent from granting to withdrawal, the change
 * from one user to another on the same device, a first load that fails, and accessibility. Several
 * look behind the form as well: at the posted body, at the session the app reads back and, through
 * `storedTexts`, at both device stores.
 */
import type { Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, test } from './fixtures';

const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/**
 * Expects a loaded page with a signed-in session; a signed-out visitor would get the sign-in page
 * on this tab instead of the account row.
 */
async function openAccountPage(page: Page): Promise<void> {
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await page.locator('#ayHesapAyarlari').click();
  await expect(page.locator('#pageHesap')).toBeVisible();
}

/** Every value of both device stores, joined. */
const storedTexts = (page: Page) =>
  page.evaluate(() =>
    [localStorage, sessionStorage]
      .flatMap((store) => Object.keys(store).map((key) => `${key}=${store.getItem(key)}`))
      .join('\n'),
  );

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

test('grant consent, save a blood group, then withdraw it', async ({ page }) => {
  // Name and phone are chosen here so that the form's first values can be compared with what the
  // server holds.
  const account = await signUpViaApi(page, { name: 'Ayşe Yılmaz', phone: '5321112233' });
  await page.goto('/');
  await waitForSession(page);
  await openAccountPage(page);
  const name = page.locator('#accountName');
  const blood = page.locator('#accountBlood');
  await expect(name).toHaveValue(account.name);
  await expect(page.locator('#accountPhone')).toHaveValue(account.phone);
  await expect(page.locator('#healthConsentStatus')).toHaveText(
    'Sağlık bilgisi izni kapalı. Kan grubu kaydedilmez veya mesajlara eklenmez.',
  );
  // Without consent the select is locked and there is nothing to withdraw. The save button for the
  // consent is locked as well until its box is ticked.
  await expect(blood).toBeDisabled();
  await expect(page.locator('#healthConsentRevoke')).toBeHidden();
  const grant = page.getByRole('button', { name: 'Sağlık bilgisi iznini kaydet' });
  await expect(grant).toBeDisabled();
  await page.locator('#healthConsentAccept').check();
  await expect(grant).toBeEnabled();
  await grant.click();
  await expect(toast(page, 'Sağlık bilgisi izniniz kaydedildi.')).toBeVisible();
  await expect(page.locator('#healthConsentStatus')).toHaveText(
    'Sağlık bilgisi izniniz açık. İstediğiniz zaman geri çekebilirsiniz.',
  );
  await expect(page.locator('#healthConsentOptIn')).toBeHidden();
  await expect(blood).toBeEnabled();

  await blood.selectOption('A Rh (+)');
  // The wait is set up before the click and awaited after it; begun later, it could miss a request
  // that had already gone out.
  const posted = page.waitForRequest((r) => r.url().includes('action=profile'));
  await page.getByRole('button', { name: 'Bilgilerimi Kaydet' }).click();
  // Only the listed fields are compared, so the form may send more than these three.
  expect((await posted).postDataJSON()).toMatchObject({
    name: account.name,
    phone: account.phone,
    bloodType: 'A Rh (+)',
  });
  await expect(toast(page, 'Bilgileriniz kaydedildi.')).toBeVisible();
  await expect(blood).toHaveValue('A Rh (+)');
  // The session follows the consent, and nothing of the blood group goes to device storage.
  expect(
    await page.evaluate(async () => {
      // Read from a fresh session answer and not from the form, so the value must have come back
      // from the server.
      const api = (window as unknown as { YLTUserAPI: { refreshSession: () => Promise<unknown> } })
        .YLTUserAPI;
      return ((await api.refreshSession()) as { user?: { bloodType?: string } }).user?.bloodType;
    }),
  ).toBe('A Rh (+)');
  // 'Rh (' is the part that values such as 'A Rh (+)' and 'B Rh (-)' share, so one search finds
  // either of them under any key.
  expect(await storedTexts(page)).not.toContain('Rh (');

  // Message texts kept on the device by an older version carry a blood-group line.
  await page.evaluate(() => {
    // One text goes into each store. The second has the label in English, in lower case and with a
    // space before the colon, and then a line that only begins like a blood-group line.
    localStorage.setItem('ylt_emergency_template_danger', 'Yardım edin\n\nKan Grubu: 0 Rh (-)\nTelefon: 1');
    sessionStorage.setItem('ylt_emergency_template_safe', 'İyiyim\nblood type : AB\nKan Grubu notu: kalsın');
  });

  await expect(page.locator('#healthConsentRevoke')).toHaveText('İznimi geri çek ve kan grubumu sil');
  // The handler must be in place before the click: Playwright dismisses a dialog nobody listens
  // for, and the withdrawal would then count as refused.
  page.once('dialog', (d) => {
    expect(d.message()).toBe(
      'Sağlık bilgisi izninizi geri çekip kayıtlı kan grubunuzu silmek istiyor musunuz? Adınız, telefonunuz ve acil durum kişileriniz korunur.',
    );
    void d.accept();
  });
  await page.locator('#healthConsentRevoke').click();
  await expect(toast(page, 'Sağlık bilgisi izniniz geri çekildi ve kan grubunuz silindi.')).toBeVisible();
  await expect(blood).toBeDisabled();
  await expect(blood).toHaveValue('');
  await expect(page.locator('#healthConsentRevoke')).toBeHidden();
  // The first text loses the blood-group line together with the empty line before it. In the
  // second, 'blood type : AB' goes, while 'Kan Grubu notu: kalsın' stays because another word
  // stands between the label and the colon.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('ylt_emergency_template_danger'),
      sessionStorage.getItem('ylt_emergency_template_safe'),
    ]),
  ).toEqual(['Yardım edin\nTelefon: 1', 'İyiyim\nKan Grubu notu: kalsın']);
  // The seeded text held '0 Rh (-)', so this search would now find a line the clean-up had left
  // behind.
  expect(await storedTexts(page)).not.toContain('Rh (');
});

test('a user signing in after another sees none of the first one’s values', async ({ page }) => {
  await signUpViaApi(page, { name: 'Birinci Kullanıcı', phone: '5321112233' });
  await page.goto('/');
  await waitForSession(page);
  await openAccountPage(page);
  await expect(page.locator('#accountName')).toHaveValue('Birinci Kullanıcı');
  // The first user gets a consent and a blood group as well, so there is something sensitive that
  // could remain for the second.
  await page.locator('#healthConsentAccept').check();
  await page.getByRole('button', { name: 'Sağlık bilgisi iznini kaydet' }).click();
  await page.locator('#accountBlood').selectOption('B Rh (-)');
  await page.getByRole('button', { name: 'Bilgilerimi Kaydet' }).click();
  await expect(toast(page, 'Bilgileriniz kaydedildi.')).toBeVisible();

  // Another account signs in on the same device; the app learns of it at its next check.
  await signUpViaApi(page, { name: 'İkinci Kullanıcı', phone: '5334445566' });
  // The page is deliberately not reloaded. A reload would start with an empty form, and the test
  // could no longer show that the running app clears the first user's values.
  await page.evaluate(() =>
    (
      window as unknown as { YLTUserAPI: { refreshSession: () => Promise<unknown> } }
    ).YLTUserAPI.refreshSession(),
  );
  await expect(page.locator('#accountName')).toHaveValue('İkinci Kullanıcı');
  await expect(page.locator('#accountPhone')).toHaveValue('5334445566');
  await expect(page.locator('#accountBlood')).toHaveValue('');
  // The consent belongs to the account: the first user's must not unlock the field for the second.
  await expect(page.locator('#accountBlood')).toBeDisabled();
  await expect(page.locator('#healthConsentRevoke')).toBeHidden();
  // Reads the live values of all inputs and selects on the page, hidden ones included, since a
  // leftover value would do harm there too.
  const shown = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
        '#pageHesap input, #pageHesap select',
      ),
    ]
      .map((f) => f.value)
      .join('|'),
  );
  for (const value of ['Birinci', '5321112233', 'B Rh (-)']) expect(shown).not.toContain(value);
});

test('the form cannot be saved until a load has brought the profile', async ({ page, standIn }) => {
  await signUpViaApi(page, { name: 'Ayşe Yılmaz' });
  // Set before the page loads and limited to one request, so the first load fails and the one
  // started by opening the account page succeeds.
  await standIn.fault('action:emergency-contacts', { mode: 'status', status: 500, times: 1 });
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await page.locator('#ayHesapAyarlari').click();
  // The failed load left a blank form; opening the page loads again and only then allows a save.
  await expect(page.locator('#accountName')).toHaveValue('Ayşe Yılmaz');
  await expect(page.getByRole('button', { name: 'Bilgilerimi Kaydet' })).toBeEnabled();
});

test('the account page and the emergency tab pass an accessibility check', async ({ page }) => {
  // Returns one line for each broken rule with the selectors of its elements. It scans the page as
  // it stands, so the caller brings the wanted state up first.
  const violations = async (): Promise<string[]> => {
    const { default: AxeBuilder } = await import('@axe-core/playwright');
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  };
  await signUpViaApi(page);
  await page.goto('/');
  await waitForSession(page);
  await openAccountPage(page);
  // Waits for the loaded profile, so that the filled form is scanned and not the blank one.
  await expect(page.locator('#accountName')).not.toHaveValue('');
  expect(await violations()).toEqual([]);
  await page.locator('.tab[data-tab="acil"]').click();
  await page.locator('#dudukBtn').click();
  expect(await violations()).toEqual([]);
});
