/*
 * Makes reports by calling the service directly, so a test can start with one in place; each post
 * first fetches a CSRF token with the page's cookies and sends it back in the body.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const API = '/ylt-user-api-v1/api.php';

async function post(page: Page, action: string, fields: Record<string, unknown>) {
  const token = await page.request.get(`${API}?action=csrf`);
  const csrf = String(((await token.json()) as { csrf?: unknown }).csrf ?? '');
  const res = await page.request.post(`${API}?action=${action}`, { data: { ...fields, csrf } });
  expect(res.ok(), action).toBeTruthy();
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Keeps request keys apart when two reports are made within the same millisecond.
 */
let keys = 0;

/** A report made through the service with the page's own cookies; answers its id. */
export async function createReportViaApi(page: Page, address: string): Promise<string> {
  keys += 1;
  const reply = await post(page, 'create-report', {
    address,
    latitude: 40.9861,
    longitude: 29.0255,
    constructionYear: 1996,
    floors: 7,
    requestKey: `e2e-${Date.now()}-${keys}`,
  });
  return String((reply.report as { id?: unknown }).id ?? '');
}
