import type { Page, Route } from '@playwright/test';
import { signUpViaApi, type TestAccount, waitForSession } from './auth';
import { blockOutside, expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

/**
 * Matches the whole text, so a longer message that merely contains it does not count.
 */
const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/**
 * Compares path and `action` separately, so further query parameters do not stop a match.
 */
const isAction = (action: string) => (url: URL) =>
  url.pathname === '/ylt-user-api-v1/api.php' && url.searchParams.get('action') === action;

/**
 * Signing up comes before the page load, so the app starts signed in and the settings tab opens
 * without the sign-in page. The returned account carries the password the forms ask for.
 */
async function openAccountPage(page: Page): Promise<TestAccount> {
  const account = await signUpViaApi(page);
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await page.locator('#ayHesapAyarlari').click();
  await expect(page.locator('#pageHesap')).toBeVisible();
  return account;
}

/** Signs in through the e-mail form of a signed-out page; resolves the toast text it ends with. */
async function signInByForm(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await waitForSession(page, false);
  await page.locator('.tab[data-tab="ayarlar"]').click();
  await page.locator('#authRequiredLogin').click();
  await page.locator('#loginEmailBtn').click();
  await page.locator('#loginEmail').fill(email);
  await page.locator('#loginPassword').fill(password);
  // Nothing is awaited after this click. Callers check the toast themselves, since a refused and
  // an accepted sign-in end with different ones.
  await page.locator('#loginEmailContinue').click();
}

/**
 * Fills and confirms the deletion modal but leaves the outcome to the caller, so the same steps
 * serve a success, a refusal and a cancelled deletion.
 */
async function deleteAccountForm(page: Page, word: string, password: string): Promise<void> {
  await page.locator('#hesapDeleteBtn').click();
  // The password change uses the same modal elements, so the title is what shows that the deletion
  // is about to be confirmed.
  await expect(page.locator('#yltActionTitle')).toHaveText('Hesabı Kalıcı Olarak Sil');
  // The modal focuses its first field a moment after it opens; typing starts after that.
  await expect(page.locator('#yltDeleteConfirm')).toBeFocused();
  await page.locator('#yltDeleteConfirm').fill(word);
  await page.locator('#yltDeletePassword').fill(password);
  await page.locator('#yltActionConfirm').click();
}

test.describe('password change', () => {
  test('a registered user changes the password and signs in with the new one', async ({ page }) => {
    const account = await openAccountPage(page);
    await page.locator('#hesapSifreBtn').click();
    await expect(page.locator('#yltActionTitle')).toHaveText('Şifre Değiştir');
    await expect(page.locator('#yltCurrentPassword')).toBeFocused();
    await page.locator('#yltCurrentPassword').fill(account.password);
    await page.locator('#yltNewPassword').fill('Yeni-Sifre-12');
    await page.locator('#yltNewPasswordAgain').fill('Yeni-Sifre-12');
    await page.locator('#yltActionConfirm').click();
    await expect(toast(page, 'Şifreniz güncellendi.')).toBeVisible();
    await expect(page.locator('#yltActionModal')).not.toHaveClass(/show/);

    // Dropping the cookie signs this browser out without using the app's own sign-out; the next
    // page load then starts as a signed-out visitor.
    await page.context().clearCookies();
    // The old password goes first and must fail; otherwise a server that accepted both would pass.
    // Each call loads the page anew, so a toast of the earlier attempt cannot satisfy the next
    // check.
    await signInByForm(page, account.email, account.password);
    await expect(toast(page, 'E-posta adresi veya şifre hatalı.')).toBeVisible();
    await signInByForm(page, account.email, 'Yeni-Sifre-12');
    await expect(toast(page, 'Giriş yapıldı.')).toBeVisible();
    await waitForSession(page);
  });

  // All three bodies are valid JSON with status 200, so neither the status nor the parsing can
  // give the failure away; the app has to look for a confirmed success in the content.
  for (const [name, body] of [
    ['an empty JSON object', '{}'],
    ['`ok` false without a message', '{"ok":false}'],
    ['a JSON of another shape', '{"status":"queued"}'],
  ] as const) {
    test(`a change answered with ${name} is not told as done and the modal keeps the fields`, async ({
      page,
    }) => {
      const account = await openAccountPage(page);
      await page.route(isAction('change-password'), (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.locator('#hesapSifreBtn').click();
      await expect(page.locator('#yltCurrentPassword')).toBeFocused();
      await page.locator('#yltCurrentPassword').fill(account.password);
      await page.locator('#yltNewPassword').fill('Yeni-Sifre-12');
      await page.locator('#yltNewPasswordAgain').fill('Yeni-Sifre-12');
      await page.locator('#yltActionConfirm').click();
      await expect(toast(page, 'Sunucu işlemi tamamlanamadı.')).toBeVisible();
      // Checked after the failure toast has appeared. Asked earlier, a count of 0 would pass
      // simply because no answer had come yet.
      await expect(toast(page, 'Şifreniz güncellendi.')).toHaveCount(0);
      await expect(page.locator('#yltActionModal')).toHaveClass(/show/);
      // The typed values and the enabled button let the user try again without filling in the form
      // a second time.
      await expect(page.locator('#yltNewPassword')).toHaveValue('Yeni-Sifre-12');
      await expect(page.locator('#yltActionConfirm')).toBeEnabled();
    });
  }

  test('a wrong current password is refused by the server and the modal stays', async ({ page }) => {
    await openAccountPage(page);
    await page.locator('#hesapSifreBtn').click();
    await expect(page.locator('#yltCurrentPassword')).toBeFocused();
    // Both new-password fields hold the value the successful change uses, so only the current
    // password can cause the refusal.
    await page.locator('#yltCurrentPassword').fill('yanlis-sifre');
    await page.locator('#yltNewPassword').fill('Yeni-Sifre-12');
    await page.locator('#yltNewPasswordAgain').fill('Yeni-Sifre-12');
    await page.locator('#yltActionConfirm').click();
    await expect(toast(page, 'Mevcut şifre hatalı.')).toBeVisible();
    await expect(page.locator('#yltActionModal')).toHaveClass(/show/);
  });
});

test.describe('account deletion', () => {
  test('deletes the account, lands signed out on the sign-in page, the old password is gone', async ({
    page,
    standIn,
  }) => {
    const account = await openAccountPage(page);
    // The word goes in with spaces around it and in lower case, and the deletion must still go
    // through. The next test types it as 'SİL', with the dotted Turkish capital.
    await deleteAccountForm(page, ' sil ', account.password);
    await expect(toast(page, 'Hesabınız ve tüm verileriniz silindi.')).toBeVisible();
    await expect(page.locator('#pageLogin')).toBeVisible();
    await expect(page.locator('#yltActionModal')).not.toHaveClass(/show/);
    // Exactly one request may arrive; a second one would mean that the confirmation was sent
    // twice.
    expect(await standIn.hits('action:delete-account')).toBe(1);
    await waitForSession(page, false);

    // The same credentials now meet the message for an unknown address, not the one for a wrong
    // password, which shows that the account itself is gone.
    await signInByForm(page, account.email, account.password);
    await expect(
      toast(page, 'Bu e-posta adresiyle kayıtlı bir hesap bulunamadı. Kayıt ekranına yönlendiriliyorsunuz.'),
    ).toBeVisible();
    await waitForSession(page, false);
  });

  test('a wrong password deletes nothing', async ({ page }) => {
    await openAccountPage(page);
    await deleteAccountForm(page, 'SİL', 'yanlis-sifre');
    await expect(toast(page, 'Mevcut şifre hatalı.')).toBeVisible();
    await expect(page.locator('#yltActionModal')).toHaveClass(/show/);
    await expect(page.locator('#yltDeletePassword')).toHaveValue('yanlis-sifre');
    // The refusal must leave the session alone too: the user is still signed in.
    await waitForSession(page);
  });

  test('a 200 answer that is not JSON keeps everything', async ({ page, standIn }) => {
    const account = await openAccountPage(page);
    await standIn.fault('action:delete-account', { mode: 'nonjson', times: 1 });
    await deleteAccountForm(page, 'sil', account.password);
    await expect(toast(page, 'Sunucu işlemi tamamlanamadı.')).toBeVisible();
    await expect(page.locator('#yltActionModal')).toHaveClass(/show/);
    await expect(page.locator('#yltDeletePassword')).toHaveValue(account.password);
    await expect(page.locator('#pageHesap')).toBeVisible();
    await waitForSession(page);
  });

  test('"Vazgeç" while the session check is held back: the stand-in sees no deletion', async ({
    page,
    standIn,
  }) => {
    const account = await openAccountPage(page);
    // Routes put here are neither continued nor answered, so the session check stays pending until
    // the test lets it go.
    const held: Route[] = [];
    const me = isAction('me');
    await page.route(me, (route) => {
      held.push(route);
    });
    await deleteAccountForm(page, 'sil', account.password);
    // Waits until the confirmed form has really started its session check. A cancel before that
    // would not test the moment between the check and the deletion.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.locator('#yltActionCancel').click();
    await expect(page.locator('#yltActionModal')).not.toHaveClass(/show/);
    // The route is removed first so that later checks pass straight through. The requests already
    // held are not released by that and have to be continued one by one.
    await page.unroute(me);
    for (const route of held) await route.continue();
    // The session check has answered; give a late deletion every chance to go out.
    await page.waitForTimeout(800);
    expect(await standIn.hits('action:delete-account')).toBe(0);
    await waitForSession(page);
  });
});
