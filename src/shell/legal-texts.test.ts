/*
 * Checks the legal texts from the data to the finished page: section counts and lengths, settings
 * placed in the text, phone formatting, the rendered links and the build helpers for the
 * standalone pages. The rendered markup is parsed with `DOMParser` and queried, so escaping is
 * judged by the elements and text that result. Most expectations are literal, so an edit to a
 * title, a path, a version or the number of sections needs a matching edit here.
 */
import { describe, expect, it } from 'vitest';
import { dropAppStylesheet, fillLegalPage } from '../../scripts/legal-pages-plugin';
import { config } from '../config';
import { legalDocumentHtml } from './legal-render';
import { LEGAL_KEYS, legalDataSet, nationalPhone } from './legal-texts';

describe('the legal data set', () => {
  // Built once from the real settings and only read by the tests of this block.
  const data = legalDataSet();

  it.each([
    ['privacy', 'Gizlilik Politikası', '/yasal/gizlilik-politikasi.html', 10],
    ['terms', 'Kullanım Şartları', '/yasal/kullanim-sartlari.html', 6],
    ['deletion', 'Hesap ve Veri Silme', '/yasal/hesap-silme.html', 3],
  ] as const)(
    '%s: title, address and %i sections of one to three written paragraphs',
    (key, title, path, count) => {
      const doc = data.documents[key];
      expect(doc.title).toBe(title);
      expect(doc.path).toBe(path);
      expect(doc.sections).toHaveLength(count);
      for (const section of doc.sections) {
        expect(section.heading.trim()).not.toBe('');
        expect(section.paragraphs.length).toBeGreaterThanOrEqual(1);
        expect(section.paragraphs.length).toBeLessThanOrEqual(3);
        // More than 40 characters after trimming, so an empty or stub paragraph fails.
        for (const paragraph of section.paragraphs) expect(paragraph.trim().length).toBeGreaterThan(40);
      }
    },
  );

  it('keeps the keys in order, the version and the operator from the settings', () => {
    // Array comparison minds the order, so the documents must be declared in the same order as the
    // keys.
    expect(Object.keys(data.documents)).toEqual([...LEGAL_KEYS]);
    expect(data.version).toBe('REV055-2026-09-05');
    expect(data.updated).toBe('5 Eylül 2026');
    // The operator's details are spread over several sections, so all paragraphs are joined before
    // searching.
    const privacyText = data.documents.privacy.sections.flatMap((s) => s.paragraphs).join(' ');
    expect(privacyText).toContain(config.operatorName);
    expect(privacyText).toContain(config.operatorAddress);
    expect(privacyText).toContain(config.supportEmail);
  });

  it('writes national phone numbers', () => {
    expect(nationalPhone('905321234567')).toBe('0532 123 45 67');
    expect(nationalPhone('05321234567')).toBe('0532 123 45 67');
    // Too short for a national number: it comes back as given.
    expect(nationalPhone('12')).toBe('12');
  });
});

describe('a legal document as markup', () => {
  // For `terms` the remaining keys are privacy and deletion, and the mail link is added after
  // them.
  it('links the two other texts in key order, then the mail link with its subject', () => {
    const html = legalDocumentHtml(legalDataSet(), 'terms');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('.legal-updated')?.textContent).toBe('Son güncelleme: 5 Eylül 2026');
    expect(doc.querySelectorAll('h2')).toHaveLength(6);
    const links = Array.from(doc.querySelectorAll('nav[aria-label="İlgili metinler"] a'));
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Gizlilik Politikası', '/yasal/gizlilik-politikasi.html'],
      ['Hesap ve Veri Silme', '/yasal/hesap-silme.html'],
      [
        'E-posta ile başvur',
        `mailto:${config.supportEmail}?subject=Yeltora%20%E2%80%94%20Gizlilik%20ve%20destek`,
      ],
    ]);
    const deletion = new DOMParser().parseFromString(
      legalDocumentHtml(legalDataSet(), 'deletion'),
      'text/html',
    );
    const mail = deletion.querySelector<HTMLAnchorElement>('a[href^="mailto:"]')!.getAttribute('href')!;
    // Decoding restores the spaces and the dash, which proves that the subject survives the
    // percent-encoding.
    expect(decodeURIComponent(mail.split('subject=')[1]!)).toBe('Yeltora — Hesap silme talebi');
  });

  it('shows settings as text, never as markup', () => {
    // The operator's name is part of the first privacy paragraph, so this value passes through the
    // escaping of ordinary text.
    const data = legalDataSet({ ...config, operatorName: '<img src=x onerror=alert(1)>' });
    const doc = new DOMParser().parseFromString(legalDocumentHtml(data, 'privacy'), 'text/html');
    expect(doc.querySelector('img')).toBeNull();
    // The parser turns the entities back into characters, so the reader sees the setting exactly
    // as typed.
    expect(doc.body.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('the standalone page gets the document its body names, privacy when none', () => {
    const page = (attr: string) =>
      `<html><body ${attr}><main class="x" data-legal-body></main></body></html>`;
    const terms = new DOMParser().parseFromString(
      fillLegalPage(page('data-legal-document="terms"')),
      'text/html',
    );
    expect(terms.querySelector('h2')?.textContent).toBe('1. Hizmet sağlayıcı ve kapsam');
    expect(terms.querySelector('a[href="/yasal/gizlilik-politikasi.html"]')).not.toBeNull();
    const none = new DOMParser().parseFromString(fillLegalPage(page('')), 'text/html');
    // Ten headings identify the privacy text; terms has six and deletion three.
    expect(none.querySelectorAll('main h2')).toHaveLength(10);
  });

  it("the standalone page keeps only its own stylesheet; the app page keeps the app's", () => {
    const link = '<link rel="stylesheet" crossorigin href="/assets/style-1.css">';
    // Both samples carry the same bundled link. The legal one adds its own stylesheet and the
    // `data-legal-body` mark.
    const legal = `<head><link rel="stylesheet" href="/yasal/legal.css" />${link}</head><body data-legal-body></body>`;
    expect(dropAppStylesheet(legal)).not.toContain('/assets/');
    expect(dropAppStylesheet(legal)).toContain('/yasal/legal.css');
    const app = `<head>${link}</head><body></body>`;
    expect(dropAppStylesheet(app)).toBe(app);
  });
});
