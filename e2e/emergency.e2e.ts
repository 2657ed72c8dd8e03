import type { Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, test } from './fixtures';

const API = '/ylt-user-api-v1/api.php';
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

/**
 * Matches the whole text, so the short "yüklenemedi." message is not taken for the longer toast
 * that begins with the same words.
 */
const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/** A contact laid through the service with the page's own cookies, before the tab loads. */
async function addContactViaApi(page: Page, name: string, phone: string): Promise<void> {
  // The save below carries this token in its body, and `page.request` shares the page's cookies,
  // so the sign-up has to come first.
  const token = await page.request.get(`${API}?action=csrf`);
  const csrf = String(((await token.json()) as { csrf?: unknown }).csrf ?? '');
  const res = await page.request.post(`${API}?action=emergency-contact`, {
    data: { id: '', name, phone, csrf },
  });
  // Stops here when the contact is refused; otherwise the test would fail later on a missing row,
  // far from the cause.
  expect(res.ok()).toBeTruthy();
}

/** Fake `YltEmergency`: every call is recorded; the photo answer is a large PNG drawn in the page. */
async function installEmergencyHost(page: Page): Promise<void> {
  await installHost(page, {
    YltEmergency: {
      openSms: null,
      setTorch: null,
      pickContactPhoto: () => {
        const canvas = document.createElement('canvas');
        // Sides of 8:5, well above the stored size: the contact test expects 512×320, which is
        // 1600 × 0.32 by 1000 × 0.32.
        canvas.width = 1600;
        canvas.height = 1000;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#c0392b';
        g.fillRect(0, 0, 1600, 1000);
        g.fillStyle = '#2980b9';
        g.fillRect(400, 200, 800, 600);
        const uri = canvas.toDataURL('image/png');
        // The picture comes back through a global callback after the call has returned, so the
        // page has to be ready for a late answer.
        setTimeout(() => {
          (
            window as unknown as { YLTEmergencyContactPhotoResult: (d: string, e: string) => void }
          ).YLTEmergencyContactPhotoResult(uri, '');
        }, 30);
      },
    },
  });
}

/**
 * Contacts and faults meant for the tab's first load have to be in place before this call. It
 * waits for the session before tapping, so the tab opens as the signed-up user.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAcil')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

// One contact goes through its whole life here, and each step starts from the state the step
// before it left.
test('add a contact, edit it, give it a photo and delete it', async ({ page }) => {
  await installEmergencyHost(page);
  await signUpViaApi(page);
  await openTab(page);
  const list = page.locator('#emergencyContacts');
  await expect(list).toContainText('Henüz acil durum kişisi eklenmedi.');

  await page.getByRole('button', { name: '+ Kişi Ekle' }).click();
  const dialog = page.locator('#emergencyContactModal');
  await expect(dialog).toBeVisible();
  await expect(page.locator('#emergencyContactTitle')).toHaveText('Acil Durum Kişisi Ekle');
  // A contact that is not saved yet has nothing to delete, so the button shows only when editing.
  await expect(page.locator('#emergencyDeleteContact')).toBeHidden();
  await page.locator('#emergencyContactName').fill('Ayşe Yılmaz');
  await page.locator('#emergencyContactPhone').fill('+90 532 111 22 33');
  await page.locator('#emergencyContactSave').click();
  await expect(toast(page, 'Acil durum kişisi kaydedildi.')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The locator is resolved anew at each use, so it still finds the row after the list has been
  // redrawn. It also relies on there being a single row.
  const row = list.locator('.emergency-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('h3')).toHaveText('Ayşe Yılmaz');
  await expect(row.locator('p')).toHaveText('+90 532 111 22 33');

  // A wrong number is refused by the server and the dialog keeps what was typed.
  await row.getByRole('button', { name: 'Kişiyi düzenle' }).click();
  await expect(page.locator('#emergencyContactTitle')).toHaveText('Acil Durum Kişisini Düzenle');
  await expect(page.locator('#emergencyContactName')).toHaveValue('Ayşe Yılmaz');
  await page.locator('#emergencyContactPhone').fill('12345');
  await page.locator('#emergencyContactSave').click();
  await expect(
    toast(page, 'Geçerli bir telefon numarası yazın (ör. 0532 123 45 67 veya +90 532 123 45 67).'),
  ).toBeVisible();
  // The refusal leaves the dialog open, so the corrected values are filled in without opening it
  // again.
  await expect(dialog).toBeVisible();
  await page.locator('#emergencyContactName').fill('Ayşe Kaya');
  await page.locator('#emergencyContactPhone').fill('0532 111 22 33');
  await page.locator('#emergencyContactSave').click();
  await expect(dialog).toBeHidden();
  await expect(row.locator('h3')).toHaveText('Ayşe Kaya');
  // The row shows the number as it was typed, spaces included. Separators are dropped only in what
  // goes to the host, as the SOS test shows.
  await expect(row.locator('p')).toHaveText('0532 111 22 33');

  // Photo from the host's gallery, shrunk before upload.
  await row.getByRole('button', { name: 'Kişiyi düzenle' }).click();
  await page.getByRole('button', { name: 'Kişi fotoğrafını düzenle' }).click();
  await page.getByRole('button', { name: 'Galeriden seç' }).click();
  await expect(page.locator('#emergencyContactPhotoImg')).toBeVisible();
  await expect(page.locator('#emergencyContactPhotoRemove')).toBeVisible();
  await page.locator('#emergencyContactSave').click();
  await expect(toast(page, 'Kişi ve fotoğrafı kaydedildi.')).toBeVisible();
  const avatar = row.locator('img');
  await expect(avatar).toHaveAttribute('alt', 'Ayşe Kaya');
  // Polled because `naturalWidth` is 0 until the picture has loaded. Once the width is there the
  // height is too, so a single read is enough for it.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(320);
  // Fetched inside the page, so a relative `src` resolves and the session cookie goes along.
  const served = await page.evaluate(
    async (src) => {
      const res = await fetch(src);
      return { type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
    },
    (await avatar.getAttribute('src'))!,
  );
  // The host handed over a PNG, so a JPEG coming back proves that the picture was re-encoded on
  // the way.
  expect(served.type).toBe('image/jpeg');
  expect(served.size).toBeLessThan(60_000);
  expect(await hostCalls(page, 'YltEmergency', 'pickContactPhoto')).toHaveLength(1);

  // Delete: declining keeps it, accepting removes it.
  await row.getByRole('button', { name: 'Kişiyi düzenle' }).click();
  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and its text would go unchecked. `once` keeps this dismissal from also answering
  // the second dialog.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Bu acil durum kişisini silmek istiyor musunuz?');
    void d.dismiss();
  });
  await page.locator('#emergencyDeleteContact').click();
  await expect(dialog).toBeVisible();
  page.once('dialog', (d) => void d.accept());
  await page.locator('#emergencyDeleteContact').click();
  await expect(toast(page, 'Acil durum kişisi silindi.')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(list).toContainText('Henüz acil durum kişisi eklenmedi.');
});

// No host bridge is installed here, so picking from the gallery falls back to the browser's own
// file chooser.
test('the web file chooser refuses a GIF and takes a PNG, shrunk to a JPEG', async ({ page }) => {
  await signUpViaApi(page);
  await openTab(page);
  await page.getByRole('button', { name: '+ Kişi Ekle' }).click();
  const choose = async (name: string, mimeType: string, base64: string) => {
    // Started before the clicks and awaited after them: waiting here would hang, and listening
    // only after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kişi fotoğrafını düzenle' }).click();
    await page.getByRole('button', { name: 'Galeriden seç' }).click();
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(base64, 'base64') });
  };
  await choose('a.gif', 'image/gif', 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==');
  await expect(toast(page, 'Seçilen fotoğraf okunamadı.')).toBeVisible();
  await expect(page.locator('#emergencyContactPhotoImg')).toBeHidden();
  await choose(
    'a.png',
    'image/png',
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  );
  // The file went in as a PNG, so the JPEG prefix shows that the conversion happens in the page,
  // before anything is saved.
  await expect(page.locator('#emergencyContactPhotoImg')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page.locator('#emergencyContactPhotoRemove')).toBeVisible();
  // The picture replaces the placeholder and stays a 76×76 circle.
  const placeholder = page.locator('#emergencyContactPhotoPlaceholder');
  await expect(placeholder).toBeHidden();
  // Measures the drawn box, not the file, so the result does not depend on the picture's own size.
  const picture = await page.locator('#emergencyContactPhotoImg').evaluate((img) => {
    const box = img.getBoundingClientRect();
    return { width: box.width, height: box.height, radius: getComputedStyle(img).borderRadius };
  });
  expect(picture).toEqual({ width: 76, height: 76, radius: '50%' });
  await page.locator('#emergencyContactPhotoRemove').click();
  await expect(page.locator('#emergencyContactPhotoImg')).toBeHidden();
  await expect(placeholder).toBeVisible();
});

test.describe('SOS', () => {
  test('sends the danger text with a fresh position to two contacts', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ISTANBUL);
    await installEmergencyHost(page);
    const account = await signUpViaApi(page, { name: 'Ayşe Yılmaz' });
    await addContactViaApi(page, 'Ali', '+90 532 111 22 33');
    // Written differently from the first number on purpose: spaces, brackets and dashes must go,
    // while a leading `+` or `0` stays. `0 (555) 444-33-22` becomes `05554443322`, with no country
    // code added.
    await addContactViaApi(page, 'Berk', '0 (555) 444-33-22');
    await openTab(page);
    await expect(page.locator('#emergencyContacts .emergency-row')).toHaveCount(2);
    await page.getByRole('button', { name: /Tüm Kişilere Acil Mesaj Gönder/ }).click();
    await expect(toast(page, 'Güncel konumunuz alınıyor…')).toBeVisible();
    // Polled because the handover waits for the position, which arrives after the tap.
    await expect.poll(async () => (await hostCalls(page, 'YltEmergency', 'openSms')).length).toBe(1);
    const [call] = await hostCalls(page, 'YltEmergency', 'openSms');
    // The numbers travel as one JSON string, not as an array, so the comparison also fixes their
    // order: the order in which they were added.
    expect(call!.args[0]).toBe('["+905321112233","05554443322"]');
    // Coordinates are written with seven decimals, so 41.0082 reads `41.0082000`.
    expect(call!.args[1]).toBe(
      '🚨 TEHLİKEDEYİM: Yardıma ihtiyacım var, lütfen acilen ulaşın!\n' +
        '\n' +
        'Ad Soyad: Ayşe Yılmaz\n' +
        `Telefon: ${account.phone}\n` +
        '📍 Konum: https://maps.google.com/?q=41.0082000,28.9784000',
    );
  });

  test('the safe status turns the buttons green and the text into the safe one', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.92077, longitude: 32.85411 });
    await installEmergencyHost(page);
    await signUpViaApi(page);
    await addContactViaApi(page, 'Ali', '05321112233');
    await openTab(page);
    await page.getByRole('button', { name: 'Güvendeyim' }).click();
    await expect(page.locator('#pageAcil')).toHaveClass(/safe-mode/);
    await expect(page.locator('#btnSafe')).toHaveAttribute('aria-pressed', 'true');
    // Without `exact` the name would also match the button that writes to all contacts, whose
    // label contains the same words.
    await page.getByRole('button', { name: 'Acil Mesaj', exact: true }).click();
    await expect.poll(async () => (await hostCalls(page, 'YltEmergency', 'openSms')).length).toBe(1);
    const [call] = await hostCalls(page, 'YltEmergency', 'openSms');
    expect(call!.args[0]).toBe('["05321112233"]');
    expect(String(call!.args[1]).split('\n')[0]).toMatch(/^✅ GÜVENDEYİM: /);
    expect(String(call!.args[1])).toContain('?q=39.9207700,32.8541100');
  });

  test('after a failed contact load it says the contacts are unknown, not missing', async ({
    page,
    context,
    standIn,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ISTANBUL);
    await installEmergencyHost(page);
    await signUpViaApi(page);
    await addContactViaApi(page, 'Ali', '05321112233');
    // Set after the contact is saved and before the tab opens: the server does have a contact, and
    // only the list request fails.
    await standIn.fault('action:emergency-contacts', { mode: 'status', status: 503 });
    await openTab(page);
    await expect(page.locator('#emergencyContacts')).toContainText('Acil durum kişileri yüklenemedi.');
    const sendAll = page.getByRole('button', { name: /Tüm Kişilere Acil Mesaj Gönder/ });
    await sendAll.click();
    await expect(
      toast(
        page,
        'Acil durum kişileri yüklenemedi. Bağlantınızı kontrol edip Acil Durum sekmesine yeniden dokunun.',
      ),
    ).toBeVisible();
    // A count of 0 passes at once, so it means something only after the right toast has been seen.
    await expect(toast(page, 'Önce en az bir acil durum kişisi ekleyin.')).toHaveCount(0);
    expect(await hostCalls(page, 'YltEmergency', 'openSms')).toEqual([]);

    // Tapping the tab again loads the list, and the message goes out.
    await standIn.reset();
    // The fault has to be lifted before this tap, or the second load would fail like the first. No
    // page reload is needed.
    await page.locator('.tab[data-tab="acil"]').click();
    await expect(page.locator('#emergencyContacts .emergency-row')).toHaveCount(1);
    await sendAll.click();
    await expect.poll(async () => (await hostCalls(page, 'YltEmergency', 'openSms')).length).toBe(1);
  });

  test('a refused location permission says so and hands nothing over', async ({ page, context }) => {
    await context.clearPermissions();
    await installEmergencyHost(page);
    await signUpViaApi(page);
    // With a contact in place, the refused permission is the only thing that can stop the message.
    await addContactViaApi(page, 'Ali', '05321112233');
    await openTab(page);
    await page.getByRole('button', { name: /Tüm Kişilere Acil Mesaj Gönder/ }).click();
    await expect(toast(page, 'Konum izni verilmedi. Acil durum mesajı gönderilemez.')).toBeVisible();
    expect(await hostCalls(page, 'YltEmergency', 'openSms')).toEqual([]);
  });
});

test('a save with a stale token is sent once more after a fresh token, and succeeds', async ({ page }) => {
  await installEmergencyHost(page);
  const account = await signUpViaApi(page);
  await openTab(page);
  // The tab's own load (80 ms after the tap) has answered: the page holds a token of this session.
  await page.waitForTimeout(300);
  await expect(page.locator('#emergencyContacts')).not.toHaveAttribute('aria-busy', 'true');
  // A new sign-in on the server ends the session the page's token belongs to.
  const login = await page.request.get(`${API}?action=csrf`);
  const csrf = String(((await login.json()) as { csrf?: unknown }).csrf ?? '');
  // This request shares its cookies with the page, so the login swaps the session underneath it
  // while the page's script still holds the old token.
  const res = await page.request.post(`${API}?action=login`, {
    data: { email: account.email, password: account.password, remember: true, csrf },
  });
  expect(res.ok()).toBeTruthy();

  // Counted in this page: other tests share the stand-in and its counters.
  const seen: string[] = [];
  // Attached only now, so the requests made while the tab opened are not in the list.
  page.on('response', (r) => {
    const action = new URL(r.url()).searchParams.get('action');
    // The exact comparison leaves out `emergency-contacts`, the request that loads the list.
    if (action === 'csrf' || action === 'emergency-contact') seen.push(`${action} ${r.status()}`);
  });
  await page.getByRole('button', { name: '+ Kişi Ekle' }).click();
  await page.locator('#emergencyContactName').fill('Ali');
  await page.locator('#emergencyContactPhone').fill('05321112233');
  await page.locator('#emergencyContactSave').click();
  await expect(toast(page, 'Acil durum kişisi kaydedildi.')).toBeVisible();
  await expect(page.locator('#emergencyContacts .emergency-row h3')).toHaveText('Ali');
  // The whole exchange in order: refused with 419, one fresh token, one repeat. A second retry, or
  // a token fetched up front, would break the match.
  expect(seen).toEqual(['emergency-contact 419', 'csrf 200', 'emergency-contact 200']);
});

test('leaving the tab closes the contact dialog and switches the torch off', async ({ page }) => {
  await installEmergencyHost(page);
  await signUpViaApi(page);
  await openTab(page);
  await page.getByRole('button', { name: '+ Kişi Ekle' }).click();
  await expect(page.locator('#emergencyContactModal')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#emergencyContactModal')).toBeHidden();
  await page.getByRole('button', { name: '+ Kişi Ekle' }).click();
  // The backdrop covers the tab bar; Back-style leaving goes through the page switch.
  await page.evaluate(() => (window as unknown as { showTab: (k: string) => void }).showTab('depremler'));
  await expect(page.locator('#emergencyContactModal')).toBeHidden();
  // Covers every call since the page loaded: exactly one, with `false`. Closing the dialog with
  // Escape must not add another.
  expect((await hostCalls(page, 'YltEmergency', 'setTorch')).map((c) => c.args)).toEqual([[false]]);
});

test.describe('a maintenance page at 200 is no success', () => {
  test('the contact load shows that it failed, not an empty list', async ({ page, standIn }) => {
    await signUpViaApi(page);
    await addContactViaApi(page, 'Ayşe Yılmaz', '05321112233');
    await standIn.fault('action:emergency-contacts', { mode: 'nonjson' });
    await openTab(page);
    const list = page.locator('#emergencyContacts');
    await expect(list).toContainText('Acil durum kişileri yüklenemedi.');
    await expect(list).not.toContainText('Henüz acil durum kişisi eklenmedi.');
    // The same message may show in more than one toast, and a strict locator would fail on two
    // matches.
    await expect(toast(page, 'İşlem tamamlanamadı.').first()).toBeVisible();

    // The next tap on the tab loads again, and the contact is there.
    await standIn.reset();
    await page.locator('.tab[data-tab="acil"]').click();
    // The array form also checks the count, so a contact listed twice would fail.
    await expect(list.locator('.emergency-row h3')).toHaveText(['Ayşe Yılmaz']);
  });

  test('a photo upload answered so fails with its message and keeps the dialog open', async ({
    page,
    standIn,
  }) => {
    await installEmergencyHost(page);
    await signUpViaApi(page);
    await addContactViaApi(page, 'Ayşe Yılmaz', '05321112233');
    await openTab(page);
    const row = page.locator('#emergencyContacts .emergency-row');
    await row.getByRole('button', { name: 'Kişiyi düzenle' }).click();
    await page.getByRole('button', { name: 'Kişi fotoğrafını düzenle' }).click();
    await page.getByRole('button', { name: 'Galeriden seç' }).click();
    await expect(page.locator('#emergencyContactPhotoImg')).toBeVisible();
    // Hits only the photo upload, and only once, so the second save goes through without a reset.
    await standIn.fault('action:emergency-contact-photo', { mode: 'nonjson', times: 1 });
    await page.locator('#emergencyContactSave').click();
    await expect(toast(page, 'İşlem tamamlanamadı.')).toBeVisible();
    await expect(toast(page, 'Kişi ve fotoğrafı kaydedildi.')).toHaveCount(0);
    await expect(page.locator('#emergencyContactModal')).toBeVisible();
    await expect(page.locator('#emergencyContactPhotoImg')).toBeVisible();

    // Saved again without picking anew: the dialog kept the chosen picture after the failure.
    await page.locator('#emergencyContactSave').click();
    await expect(toast(page, 'Kişi ve fotoğrafı kaydedildi.')).toBeVisible();
    await expect(page.locator('#emergencyContactModal')).toBeHidden();
    await expect(row.locator('img')).toHaveAttribute('alt', 'Ayşe Yılmaz');
  });
});
