import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Signs a browser context in through the stand-in with the page's own cookies, so a test starts
// signed in without walking the forms. Call before `page.goto`.

export const DEMO_EMAIL = (process.env.YLT_DEMO_EMAIL ?? '').trim().toLowerCase() || 'demo@yeltora.test';
export const DEMO_PASSWORD = process.env.YLT_DEMO_PASSWORD || 'Yeltora-Demo-2024';

const API = '/ylt-user-api-v1/api.php';

export interface TestAccount {
  id: string;
  email: string;
  password: string;
  name: string;
  phone: string;
}

async function token(page: Page): Promise<string> {
  const res = await page.request.get(`${API}?action=csrf`);
  expect(res.ok()).toBeTruthy();
  return String(((await res.json()) as { csrf?: unknown }).csrf ?? '');
}

/** Sends one user-service action with a fresh token in the page's cookies; fails the test on a refusal. */
export async function apiPost(
  page: Page,
  action: string,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const csrf = await token(page);
  const res = await page.request.post(`${API}?action=${action}`, { data: { ...fields, csrf } });
  const body = (await res.json()) as Record<string, unknown>;
  expect(res.ok(), `${action}: ${String(body.message ?? res.status())}`).toBeTruthy();
  return body;
}

let counter = 0;

/** A fresh account, signed in. */
export async function signUpViaApi(page: Page, overrides: Partial<TestAccount> = {}): Promise<TestAccount> {
  counter += 1;
  const account = {
    email: `kullanici-${Date.now()}-${process.pid}-${counter}@yeltora.test`,
    password: 'Guvenli-Sifre-1',
    name: 'Deneme Kullanıcı',
    phone: '5320000000',
    ...overrides,
  };
  const body = await apiPost(page, 'register', { ...account, remember: true });
  const user = (body.user ?? {}) as { id?: unknown };
  return { ...account, id: String(user.id ?? '') };
}

/** The demo account of the stand-in, signed in. */
export async function signInDemo(page: Page): Promise<TestAccount> {
  const body = await apiPost(page, 'login', { email: DEMO_EMAIL, password: DEMO_PASSWORD, remember: true });
  const user = (body.user ?? {}) as { id?: unknown; name?: unknown };
  return {
    id: String(user.id ?? ''),
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    name: String(user.name ?? ''),
    phone: '5551234567',
  };
}

/**
 * Waits until the app knows the session (call after `page.goto`): a protected tab tapped before
 * the first `me` answered would show the sign-in-required page.
 */
export async function waitForSession(page: Page, signedIn = true): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const api = (
          window as unknown as { YLTUserAPI?: { refreshSession?: (sync?: boolean) => Promise<unknown> } }
        ).YLTUserAPI;
        if (typeof api?.refreshSession !== 'function') return null;
        const answer = (await api.refreshSession(false)) as { authenticated?: boolean } | null;
        return answer?.authenticated === true;
      }),
    )
    .toBe(signedIn);
}

/**
 * Holds every request of a user-service action (with `method`, when given) until `release`;
 * `seen` settles at the first one. Call before `page.goto`.
 */
export async function holdAction(
  page: Page,
  action: string,
  method?: 'GET' | 'POST',
): Promise<{ seen: Promise<void>; release(): void }> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seenIt = () => {};
  const seen = new Promise<void>((resolve) => {
    seenIt = resolve;
  });
  await page.route(
    (url) => url.pathname === API && url.searchParams.get('action') === action,
    async (route) => {
      if (method === undefined || route.request().method() === method) {
        seenIt();
        await gate;
      }
      await route.continue();
    },
  );
  return { seen, release };
}
