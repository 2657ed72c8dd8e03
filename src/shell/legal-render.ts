// Markup of one legal document, shared by the in-app viewer and the build of the standalone pages.
// Every text is escaped; nothing here touches the DOM.

import { escapeHtml } from './escape.ts';
import { LEGAL_KEYS, type LegalDataSet, type LegalKey } from './legal-texts.ts';

/** `mailto:` link with the subject percent-encoded (a space stays %20, never "+"). */
export function legalMailLink(email: string, subject: string): string {
  return `mailto:${email}?subject=${encodeURIComponent(subject)}`;
}

/** Date line, sections, and the row of links to the other texts and to the mail link. */
export function legalDocumentHtml(data: LegalDataSet, key: LegalKey): string {
  const doc = data.documents[key];
  const parts: string[] = [`<p class="legal-updated">Son güncelleme: ${escapeHtml(data.updated)}</p>`];
  for (const section of doc.sections) {
    parts.push(`<section class="legal-section"><h2>${escapeHtml(section.heading)}</h2>`);
    for (const paragraph of section.paragraphs) parts.push(`<p>${escapeHtml(paragraph)}</p>`);
    parts.push('</section>');
  }
  const links = LEGAL_KEYS.filter((other) => other !== key).map(
    (other) =>
      `<a class="legal-link" href="${escapeHtml(data.documents[other].path)}" data-legal-key="${other}">${escapeHtml(
        data.documents[other].title,
      )}</a>`,
  );
  links.push(
    `<a class="legal-link" href="${escapeHtml(legalMailLink(data.email, doc.mailSubject))}">E-posta ile başvur</a>`,
  );
  parts.push(`<nav class="legal-links" aria-label="İlgili metinler">${links.join('')}</nav>`);
  return parts.join('');
}
