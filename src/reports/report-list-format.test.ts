/*
 * Checks the report list's pure rules with plain values and no screen: card texts, accepted photo
 * addresses, picture limits, the shared text and the server's photo confirmation. Most cases are
 * table rows of an input and its expected result, and many sit right at a limit or break a single
 * condition, so a failing row points at one rule. No state is shared between tests beyond the
 * constant addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptablePhotoFile,
  cardView,
  isUploadableJpeg,
  jpegDataSize,
  liveReportSharePayload,
  photoReplyConfirms,
  reportPhotoSize,
  reportPhotoUrl,
} from './report-list-format';

/**
 * Relative photo addresses are resolved against this page. Its origin equals API_ORIGIN, so they
 * pass the origin check unless a test gives the service another origin.
 */
const PAGE = 'https://app.yeltora.test/index.html';
const API_ORIGIN = 'https://app.yeltora.test';
const API = '/ylt-user-api-v1/api.php';

describe('card texts', () => {
  // Key and label are read separately: an unknown key falls back to "dusuk" while its label still
  // makes the badge. For 2026-02-30, Date.UTC rolls over to 2 March, the month no longer matches,
  // and the raw text is kept.
  it.each([
    [
      'a full report',
      {
        id: 'R-1',
        address: 'İzmir, Bornova, Kazımdirik, 372. Sokak, No:8',
        createdAt: '2026-04-12 09:30:00',
        constructionYear: 1998,
        floors: 5,
        risk: { group: { key: 'yuksek', label: 'Yüksek Risk Grubu' } },
      },
      {
        id: 'R-1',
        riskKey: 'yuksek',
        title: 'İzmir, Bornova',
        badge: 'Yüksek Risk',
        dateLine: '📅 12 Nisan 2026 • 🏗 1998 • 🏢 Kat: 5',
        address: 'İzmir, Bornova, Kazımdirik, 372. Sokak, No:8',
      },
    ],
    [
      'no group, texts for numbers, a T date',
      { id: 7, address: 'Kadıköy', createdAt: '2025-01-03T23:59:59', constructionYear: '1975', floors: '12' },
      {
        id: '7',
        riskKey: 'dusuk',
        title: 'Kadıköy',
        badge: 'Hesaplanıyor',
        dateLine: '📅 3 Ocak 2025 • 🏗 1975 • 🏢 Kat: 12',
        address: 'Kadıköy',
      },
    ],
    [
      'nothing readable',
      { createdAt: 'dün akşam', risk: { group: { key: 'bilinmez', label: 'Çok Yüksek Risk Grubu' } } },
      {
        id: '',
        riskKey: 'dusuk',
        title: 'Rapor',
        badge: 'Çok Yüksek Risk',
        dateLine: '📅 dün akşam • 🏗  • 🏢 Kat: ',
        address: '',
      },
    ],
    [
      'an impossible date and a blank address',
      { address: '   ', createdAt: '2026-02-30 10:00:00' },
      { title: 'Rapor', address: '', dateLine: '📅 2026-02-30 10:00:00 • 🏗  • 🏢 Kat: ' },
    ],
    [
      'an address whose parts keep their blanks',
      { address: ' Ankara ,  Çankaya , Kızılay' },
      { title: ' Ankara ,  Çankaya ' },
    ],
  ])('%s', (_name, item, expected) => {
    // Compares only the fields a row names, so the later rows can leave out what they are not
    // about.
    expect(cardView(item)).toMatchObject(expected);
  });
});

describe('reportPhotoUrl', () => {
  const own = `${API}?action=report-photo&id=R-1&v=3`;
  // The last column is the exact address, '' for a refusal, or "ok" for an accepted address
  // checked by its start. An item without an id field accepts the id in the address, while an item
  // with one must match it: R-2 refuses an address for R-1. The second id is refused because four
  // keys shrink to three in a set.
  it.each([
    ['the service own relative address', { id: 'R-1', hasPhoto: true, photoUrl: own }, `${API_ORIGIN}${own}`],
    ['without a version', { id: 'R-1', hasPhoto: true, photoUrl: `${API}?action=report-photo&id=R-1` }, 'ok'],
    ['a reply photo without an item id', { hasPhoto: true, photoUrl: own }, 'ok'],
    ['hasPhoto false', { id: 'R-1', hasPhoto: false, photoUrl: own }, ''],
    ['hasPhoto as text', { id: 'R-1', hasPhoto: 'true', photoUrl: own }, ''],
    ['another origin', { id: 'R-1', hasPhoto: true, photoUrl: `https://evil.test${own}` }, ''],
    ['another scheme', { id: 'R-1', hasPhoto: true, photoUrl: `http://app.yeltora.test${own}` }, ''],
    [
      'another path',
      { id: 'R-1', hasPhoto: true, photoUrl: `/ylt-user-api-v1/other.php?action=report-photo&id=R-1` },
      '',
    ],
    ['an extra key', { id: 'R-1', hasPhoto: true, photoUrl: `${own}&x=1` }, ''],
    ['a second id', { id: 'R-1', hasPhoto: true, photoUrl: `${own}&id=R-2` }, ''],
    ['another report', { id: 'R-2', hasPhoto: true, photoUrl: own }, ''],
    ['another action', { id: 'R-1', hasPhoto: true, photoUrl: `${API}?action=report&id=R-1` }, ''],
    ['an empty id', { id: 'R-1', hasPhoto: true, photoUrl: `${API}?action=report-photo&id=` }, ''],
    ['a javascript address', { id: 'R-1', hasPhoto: true, photoUrl: 'javascript:alert(1)' }, ''],
    ['no text', { id: 'R-1', hasPhoto: true, photoUrl: 42 }, ''],
    ['credentials in it', { id: 'R-1', hasPhoto: true, photoUrl: `https://a:b@app.yeltora.test${own}` }, ''],
  ])('%s', (_name, item, expected) => {
    const result = reportPhotoUrl(item, PAGE, API_ORIGIN, API);
    if (expected === 'ok') expect(result.startsWith(`${API_ORIGIN}${API}?action=report-photo`)).toBe(true);
    else expect(result).toBe(expected);
  });

  it('takes the user service origin when it is not the page origin', () => {
    // An absolute address ignores the page it is read against, so its own origin is compared with
    // the service's.
    const item = { id: 'R-1', hasPhoto: true, photoUrl: `https://api.yeltora.test${own}` };
    expect(reportPhotoUrl(item, PAGE, 'https://api.yeltora.test', API)).toBe(
      `https://api.yeltora.test${own}`,
    );
    // A relative address is read against the page, so it is not the service's.
    expect(reportPhotoUrl({ ...item, photoUrl: own }, PAGE, 'https://api.yeltora.test', API)).toBe('');
  });
});

describe('picture checks', () => {
  const jpeg = (base64: string) => `data:image/jpeg;base64,${base64}`;
  // The bytes are no real picture; the check looks at prefix, alphabet and length, so only the
  // count matters.
  const encoded = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');

  // Eight characters without padding give 8 / 4 * 3 = 6 bytes, and '/9j/4A==' gives 6 - 2 = 4.
  // '/9j/4===' has a valid length too, but the pattern allows at most two padding signs. Refusals
  // are -1, never 0, so an empty body cannot pass for a size.
  it.each([
    ['a JPEG', jpeg('/9j/4AAQ'), 6],
    ['one padding sign', jpeg('/9j/4A=='), 4],
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', -1],
    ['a length not a multiple of 4', jpeg('/9j/4AA'), -1],
    ['three padding signs', jpeg('/9j/4==='), -1],
    ['characters outside base64', jpeg('/9j/4A-_'), -1],
    ['blanks inside', jpeg('/9j/ 4AA'), -1],
    ['an empty body', jpeg(''), -1],
    ['no text', 12, -1],
  ])('%s', (_name, value, size) => {
    expect(jpegDataSize(value)).toBe(size);
  });

  // Both sizes encode to 2,796,204 characters. Only the single padding sign of the first brings it
  // down to 2,097,152 bytes, so this fails if padding is not subtracted.
  it('takes at most 2 MiB decoded', () => {
    expect(isUploadableJpeg(jpeg(encoded(2_097_152)))).toBe(true);
    expect(isUploadableJpeg(jpeg(encoded(2_097_153)))).toBe(false);
  });

  // The longer side sets the scale: 720 / 4000 = 0.18, and 3000 * 0.18 = 540. Smaller pictures
  // keep their size. For 10000 × 3 the short side would be 0.216, so it is raised to 1, while a
  // zero side gives 0 × 0.
  it.each([
    [4000, 3000, 720, 540],
    [3000, 4000, 540, 720],
    [500, 300, 500, 300],
    [720, 720, 720, 720],
    [10000, 3, 720, 1],
    [0, 300, 0, 0],
  ])('%i × %i is drawn at %i × %i', (width, height, w, h) => {
    expect(reportPhotoSize(width, height)).toEqual({ width: w, height: h });
  });

  // Exactly 20 MiB still passes and one byte more does not. The type only has to begin with
  // "image/", so HEIC is accepted here whether or not it can be decoded later; an empty type is
  // refused.
  it.each([
    [{ type: 'image/jpeg', size: 20 * 1024 * 1024 }, true],
    [{ type: 'image/heic', size: 1 }, true],
    [{ type: 'image/png', size: 20 * 1024 * 1024 + 1 }, false],
    [{ type: 'application/pdf', size: 10 }, false],
    [{ type: '', size: 10 }, false],
  ])('file %j acceptable: %s', (file, ok) => {
    expect(acceptablePhotoFile(file)).toBe(ok);
  });
});

describe('share text and photo reply', () => {
  it('names the group and the address, else a neutral line', () => {
    expect(
      liveReportSharePayload(
        { address: 'Kadıköy, İstanbul', risk: { group: { label: 'Orta Risk Grubu' } } },
        'https://yeltora.com',
      ),
    ).toEqual({
      title: 'Yeltora',
      text: 'Bina deprem ön değerlendirme özeti\nOrta Risk Grubu — Kadıköy, İstanbul\nBu sonuç kesin bina güvenliği tespiti değildir.',
      url: 'https://yeltora.com',
    });
    // The middle line keeps its dash and trailing blank when there is no address.
    expect(liveReportSharePayload({}, 'u').text.split('\n')[1]).toBe('Ön değerlendirme — ');
  });

  // The flags must be the boolean true, not text, and the reply must name the same report. A
  // missing photo object is read as an empty one, so it does not confirm.
  it.each([
    [{ ok: true, reportId: 'R-1', photo: { hasPhoto: true } }, true],
    [{ ok: 'true', reportId: 'R-1', photo: { hasPhoto: true } }, false],
    [{ ok: true, reportId: 'R-2', photo: { hasPhoto: true } }, false],
    [{ ok: true, reportId: 'R-1', photo: { hasPhoto: false } }, false],
    [{ ok: true, reportId: 'R-1' }, false],
  ])('reply %j confirms: %s', (reply, ok) => {
    expect(photoReplyConfirms(reply, 'R-1')).toBe(ok);
  });
});
