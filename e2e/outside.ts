import type { Page, Route } from '@playwright/test';

// Outside services are answered by the stand-in's copies on the test origin: the request to the
// real address is passed to the copy and its reply handed back as the outside service's.

/** The copy's path for an outside address: the prefix, then the address after its origin. */
export function standInPath(url: string, origin: string, prefix: string): string {
  return prefix + url.slice(origin.length);
}

/** Answers `route` with the stand-in's reply at `local`; no reply aborts it, as a dead service would. */
export async function answerFromStandIn(
  page: Page,
  route: Route,
  local: string,
  options: { timeout?: number } = {},
): Promise<void> {
  const res = await page.request.get(local, { failOnStatusCode: false, ...options }).catch(() => null);
  if (!res) {
    await route.abort().catch(() => {});
    return;
  }
  await route
    .fulfill({
      status: res.status(),
      headers: {
        'content-type': res.headers()['content-type'] ?? 'text/plain',
        'access-control-allow-origin': '*',
      },
      body: await res.body(),
    })
    .catch(() => {});
}
