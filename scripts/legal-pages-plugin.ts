import type { Plugin } from 'vite';
import { legalDocumentHtml } from '../src/shell/legal-render.ts';
import { isLegalKey, legalDataSet } from '../src/shell/legal-texts.ts';

const BODY = /(<[a-z]+\b[^>]*\bdata-legal-body\b[^>]*>)(\s*)(<\/[a-z]+>)/i;
const DOCUMENT = /<body\b[^>]*\bdata-legal-document="([^"]*)"/i;

/**
 * Writes the legal texts into the standalone pages under /yasal/ at build time, so they read
 * without any script; their links to each other are plain links.
 */
export function fillLegalPage(html: string): string {
  if (!BODY.test(html)) return html;
  const named = DOCUMENT.exec(html)?.[1];
  const key = isLegalKey(named) ? named : 'privacy';
  return html.replace(BODY, (_m, open: string, _space: string, close: string) => {
    return `${open}${legalDocumentHtml(legalDataSet(), key)}${close}`;
  });
}

/** The app's stylesheet that the build links into every page; the legal pages have their own. */
const APP_STYLESHEET = /\s*<link rel="stylesheet"[^>]*href="\/assets\/[^"]+\.css"[^>]*>/g;

export function dropAppStylesheet(html: string): string {
  return BODY_MARK.test(html) ? html.replace(APP_STYLESHEET, '') : html;
}

const BODY_MARK = /\bdata-legal-body\b/;

export function legalPages(): Plugin[] {
  return [
    { name: 'ylt-legal-pages', transformIndexHtml: { order: 'pre', handler: fillLegalPage } },
    { name: 'ylt-legal-pages-styles', transformIndexHtml: { order: 'post', handler: dropAppStylesheet } },
  ];
}

/** The standalone pages, as build inputs beside the app page. */
export const LEGAL_PAGE_INPUTS = {
  'yasal-gizlilik': 'yasal/gizlilik-politikasi.html',
  'yasal-kullanim': 'yasal/kullanim-sartlari.html',
  'yasal-silme': 'yasal/hesap-silme.html',
} as const;
