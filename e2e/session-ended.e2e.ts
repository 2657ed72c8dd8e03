/*
 * Ends a user's session on the server while one of their screens is open, then checks that the app
 * lets go of that user's data. In the first group each row opens a screen, the session is ended,
 * the app learns of it through the row's own action or the resume call, and the page is searched
 * for the first user's texts, once then and again on three tabs after a second account signs in.
 * The second group ends the session under a half-edited form and checks that the refused save
 * keeps what was typed. The searched texts and the data stored by firstUser must stay in step, or
 * a search passes without testing anything.
 */
import type { Page } from '@playwright/test';
import { apiPost, signUpViaApi, type TestAccount, waitForSession } from './auth';
import { blockOutside, expect, type StandIn, test } from './fixtures';
import { createReportViaApi } from './report-helpers';

// The server ends the session (expiry, a sign-out elsewhere) while a signed-in screen is open.
// Once the app learns it, nothing of the user stays on screen, and the next user of the phone
// sees nothing of them either.

const ADDRESS = 'Eskişehir, Tepebaşı, Zafer Mahallesi, Gül Sokak, No:17';
/**
 * Compared as case-sensitive substrings. The address is represented by its city and its street
 * separately, so a screen that shows just one of them is still caught.
 */
const FIRST_USER_TEXTS = [
  'Ayşe Öztürk',
  'Mehmet Karaca',
  '0532 987 65 43',
  'Eskişehir',
  'Gül Sokak',
  'Annemin Evi',
];

const tab = (page: Page, key: string) => page.locator(`#mainTabs .tab[data-tab="${key}"]`).click();
/**
 * The exact option demands the whole message, so a toast that merely contains the sentence does
 * not count.
 */
const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/** Every text on the screen and every field value in sight, the open report included. */
async function everythingShown(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Visibility is judged on the live document, because the detached copy made below is not
    // rendered.
    const values = Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    )
      .filter((f) => f.checkVisibility())
      .map((f) => f.value);
    // With no open report this yields the string null, which matches none of the searched texts.
    const open = JSON.stringify((window as unknown as { __yltOpenReport?: unknown }).__yltOpenReport ?? null);
    // Working on a copy lets elements be removed without disturbing the page under test.
    // textContent also includes the text of hidden elements, so a panel that was closed but not
    // emptied still counts as showing the user's data.
    const copy = document.body.cloneNode(true) as HTMLElement;
    for (const el of copy.querySelectorAll('script, style, template')) el.remove();
    return [copy.textContent ?? '', ...values, open].join('\n');
  });
}

async function expectNothingOf(page: Page, where: string): Promise<void> {
  // Returns the texts still found rather than a yes or no, so a failure lists exactly what was
  // left. Polling gives the app time to clear and passes on the first empty result.
  const left = async () => {
    const shown = await everythingShown(page);
    return FIRST_USER_TEXTS.filter((text) => shown.includes(text));
  };
  await expect.poll(left, { message: where }).toEqual([]);
}

/** The host's word that the app came back to the front: the app asks the server who is signed in. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { YLTPushResume: () => void }).YLTPushResume());
}

interface Row {
  name: string;
  /**
   * Runs while the session is still alive.
   */
  open: (page: Page) => Promise<void>;
  /** What makes the app learn that the session is gone (the host's resume when absent). */
  learn?: (page: Page) => Promise<void>;
  /** Where the user is left. */
  after?: (page: Page) => Promise<void>;
}

const rows: Row[] = [
  {
    name: 'the summary of a listed report',
    open: async (page) => {
      await tab(page, 'raporlarim');
      await page.locator('#reportList .report-card').first().getByRole('button', { name: /Özet/ }).click();
      // Waits until the summary is filled; ending the session earlier would test an empty dialog.
      await expect(page.locator('#mpScroll')).toContainText('Eskişehir');
    },
    after: async (page) => {
      await expect(page.locator('#modalOzet')).toBeHidden();
    },
  },
  {
    name: 'the share page of a listed report',
    open: async (page) => {
      await tab(page, 'raporlarim');
      await page
        .locator('#reportList .report-card')
        .first()
        .getByRole('button', { name: /Paylaş/ })
        .click();
      await expect(page.locator('#sharePage')).toBeVisible();
    },
    after: async (page) => {
      await expect(page.locator('#sharePage')).toBeHidden();
    },
  },
  {
    name: 'the report list, loaded again',
    open: async (page) => {
      await tab(page, 'raporlarim');
      await expect(page.locator('#reportList')).toContainText('Eskişehir');
    },
    // The tab's own reload is the first to hear the 401.
    learn: async (page) => {
      await tab(page, 'raporlarim');
      await expect(toast(page, 'Bu işlem için giriş yapmanız gerekiyor.')).toBeVisible();
    },
    after: async (page) => {
      await expect(page.locator('#reportList')).not.toContainText('Eskişehir');
    },
  },
  {
    name: 'the account form',
    open: async (page) => {
      await tab(page, 'ayarlar');
      await page.locator('#ayHesapAyarlari').click();
      await expect(page.locator('#accountName')).toHaveValue('Ayşe Öztürk');
    },
    after: async (page) => {
      // Read from the field whether or not it is in sight. The general search takes values from
      // visible fields only, so a name left in a hidden form would be noticed here.
      await expect(page.locator('#accountName')).toHaveValue('');
    },
  },
  {
    name: 'the contact dialog',
    open: async (page) => {
      await tab(page, 'acil');
      await page
        .locator('#emergencyContacts .emergency-row')
        .getByRole('button', { name: 'Kişiyi düzenle' })
        .click();
      await expect(page.locator('#emergencyContactModal')).toBeVisible();
    },
    after: async (page) => {
      await expect(page.locator('#emergencyContactModal')).toBeHidden();
    },
  },
  {
    name: 'the region settings, saved',
    open: async (page) => {
      await tab(page, 'ayarlar');
      await page.locator('#ayDepremBildirimleri').click();
      await page.locator('#dbRegionList .nt-region-row').first().click();
      await expect(page.locator('#baRegionName')).toHaveText('Annemin Evi');
    },
    learn: async (page) => {
      await page.locator('#baSaveBtn').click();
      await expect(toast(page, 'Bölgeyi kaydetmek için giriş yapın.')).toBeVisible();
    },
    after: async (page) => {
      await expect(page.locator('#pageLogin')).toHaveClass(/show/);
      // A refused save must not leave its button disabled, or the user could not try again after
      // signing in.
      await expect(page.locator('#baSaveBtn')).toBeEnabled();
    },
  },
  {
    name: 'the notification preferences, saved',
    open: async (page) => {
      await tab(page, 'ayarlar');
      await page.locator('#ayDepremBildirimleri').click();
      await expect(page.locator('#dbRegionList')).toContainText('Annemin Evi');
    },
    learn: async (page) => {
      await page.locator('#dbSaveBtn').click();
      await expect(toast(page, 'Bildirim tercihlerini kaydetmek için giriş yapın.')).toBeVisible();
    },
    after: async (page) => {
      await expect(page.locator('#pageLogin')).toHaveClass(/show/);
      await expect(page.locator('#dbSaveBtn')).toBeEnabled();
    },
  },
  {
    name: 'a password change',
    open: async (page) => {
      await tab(page, 'ayarlar');
      await page.locator('#ayHesapAyarlari').click();
      await page.locator('#hesapSifreBtn').click();
      await page.locator('#yltCurrentPassword').fill('Guvenli-Sifre-1');
      await page.locator('#yltNewPassword').fill('Yeni-Sifre-12');
      await page.locator('#yltNewPasswordAgain').fill('Yeni-Sifre-12');
    },
    // The dialog was filled but not confirmed while the session was alive, so this click is what
    // meets the ended session.
    learn: async (page) => {
      await page.locator('#yltActionConfirm').click();
      await expect(toast(page, 'Bu işlem için önce giriş yapın.')).toBeVisible();
    },
    after: async (page) => {
      await expect(page.locator('#yltActionConfirm')).toBeEnabled();
      // An absence check passes at once if nothing is there yet, so it comes after the refusal
      // toast has been seen.
      await expect(toast(page, 'Şifreniz güncellendi.')).toHaveCount(0);
      // Closes the dialog, as the steps that follow need the main tabs.
      await page.locator('#yltActionCancel').click();
    },
  },
  {
    name: 'an account deletion',
    open: async (page) => {
      await tab(page, 'ayarlar');
      await page.locator('#ayHesapAyarlari').click();
      await page.locator('#hesapDeleteBtn').click();
      // The dialog moves focus to this field when it opens; waiting for that avoids typing into a
      // dialog still being set up.
      await expect(page.locator('#yltDeleteConfirm')).toBeFocused();
      await page.locator('#yltDeleteConfirm').fill('SİL');
      await page.locator('#yltDeletePassword').fill('Guvenli-Sifre-1');
    },
    learn: async (page) => {
      await page.locator('#yltActionConfirm').click();
      await expect(toast(page, 'Bu işlem için önce giriş yapın.')).toBeVisible();
    },
    after: async (page) => {
      await expect(page.locator('#yltActionConfirm')).toBeEnabled();
      await page.locator('#yltActionCancel').click();
    },
  },
];

async function firstUser(page: Page): Promise<TestAccount> {
  // Comes first because the report, contact and region below are stored under the account this
  // signs in. The account is returned since its id is needed later to end its session.
  const user = await signUpViaApi(page, { name: 'Ayşe Öztürk' });
  await createReportViaApi(page, ADDRESS);
  await apiPost(page, 'emergency-contact', { id: '', name: 'Mehmet Karaca', phone: '0532 987 65 43' });
  await apiPost(page, 'notification-region', {
    id: '',
    name: 'Annemin Evi',
    latitude: 39.92,
    longitude: 32.85,
    icon: 'home',
    enabled: true,
    distanceKm: 600,
    minMagnitude: 4,
  });
  return user;
}

/**
 * Starts from the sign-in button in the settings tab, so it needs a signed-out app. It does not
 * load the page anew itself, which leaves anything the app still holds in memory from the first
 * user there to be found.
 */
async function signInThroughForm(page: Page, account: TestAccount): Promise<void> {
  await tab(page, 'ayarlar');
  await page.locator('#authRequiredLogin').click();
  await page.locator('#loginEmailBtn').click();
  await page.locator('#loginEmail').fill(account.email);
  await page.locator('#loginPassword').fill(account.password);
  await page.locator('#loginEmailContinue').click();
  await expect(toast(page, 'Giriş yapıldı.')).toBeVisible();
  await waitForSession(page);
}

async function endSession(page: Page, standIn: StandIn, user: TestAccount): Promise<TestAccount> {
  // The second account is made first: making it signs this browser in as it.
  const second = await signUpViaApi(page, { name: 'Zeynep Kaya' });
  // Both sessions have to go: ending only the first user's would leave the browser signed in as
  // the second, and the app would never meet a missing session.
  await standIn.endSessions(second.id);
  await standIn.endSessions(user.id);
  return second;
}

test.describe('the session ends on the server under an open screen', () => {
  for (const row of rows) {
    test(row.name, async ({ page, standIn }) => {
      // The data is stored before the page loads, so the app's first look at the server already
      // finds it.
      const user = await firstUser(page);
      await blockOutside(page);
      await page.goto('/');
      await waitForSession(page);
      await row.open(page);

      const second = await endSession(page, standIn, user);
      if (row.learn) await row.learn(page);
      else await resume(page);
      // Runs before the general search, since some rows close a dialog here.
      await row.after?.(page);
      await expectNothingOf(page, 'after the session ended');

      await signInThroughForm(page, second);
      for (const key of ['raporlarim', 'acil', 'ayarlar']) {
        await tab(page, key);
        // The search passes on its first empty reading, which could come before a tab's replies
        // are drawn. The pause gives late content time to appear.
        await page.waitForTimeout(250);
        await expectNothingOf(page, `on ${key} for the next user`);
      }
    });
  }
});

// The emergency tab keeps its own client and never asks who is signed in: a write the server
// refuses for want of a session says so, keeps what was typed and leaves its button usable.
const refusedWrites: Array<{ name: string; open: (page: Page) => Promise<void>; button: string }> = [
  {
    name: 'a profile save',
    open: async (page) => {
      await tab(page, 'ayarlar');
      await page.locator('#ayHesapAyarlari').click();
      await expect(page.locator('#accountName')).toHaveValue('Ayşe Öztürk');
      // Differs from the stored name, so a form that fell back to the saved value would be told
      // apart from one that kept the typing.
      await page.locator('#accountName').fill('Ayşe Yıldız');
    },
    button: '#accountSave',
  },
  {
    name: 'a contact save',
    open: async (page) => {
      await tab(page, 'acil');
      await page
        .locator('#emergencyContacts .emergency-row')
        .getByRole('button', { name: 'Kişiyi düzenle' })
        .click();
      await page.locator('#emergencyContactName').fill('Mehmet Can Karaca');
    },
    button: '#emergencyContactSave',
  },
];

test.describe('the emergency tab, after the server ended the session', () => {
  for (const row of refusedWrites) {
    test(row.name, async ({ page, standIn }) => {
      const user = await firstUser(page);
      await blockOutside(page);
      await page.goto('/');
      await waitForSession(page);
      await row.open(page);
      // Taken before the session ends, as the value to compare with. Filling a field also focuses
      // it, and an element matched by two of the selectors is listed once, so the later query
      // without input:focus can yield an equal list.
      const typed = await page
        .locator('input:focus, #accountName, #emergencyContactName')
        .evaluateAll((fields) =>
          fields
            .filter((f) => (f as HTMLElement).checkVisibility())
            .map((f) => (f as HTMLInputElement).value),
        );
      // No second account is made here, so the browser still presents the first user's ended
      // session when the button is clicked.
      await standIn.endSessions(user.id);
      await page.locator(row.button).click();
      await expect(toast(page, 'Bu işlem için giriş yapmanız gerekiyor.')).toBeVisible();
      await expect(page.locator(row.button)).toBeEnabled();
      // The button has to drop its busy mark as well as be enabled; either one left behind would
      // make the save look unfinished.
      await expect(page.locator(row.button)).not.toHaveAttribute('aria-busy', 'true');
      const after = await page
        .locator('#accountName, #emergencyContactName')
        .evaluateAll((fields) =>
          fields
            .filter((f) => (f as HTMLElement).checkVisibility())
            .map((f) => (f as HTMLInputElement).value),
        );
      expect(after).toEqual(typed);
      // Exactly one toast: the refusal is not announced twice, and no success message stands
      // beside it.
      await expect(page.locator('#yltToastHost .ylt-toast')).toHaveCount(1);
    });
  }
});
