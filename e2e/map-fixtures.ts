import type { Page, Route } from '@playwright/test';

/** A feed item in the AFAD shape, `ago` minutes before now. */
export function feedItem(id: string, ago: number, lat: number, lng: number, mag: number, place: string) {
  return {
    id,
    source: 'AFAD',
    time_utc: new Date(Date.now() - ago * 60_000).toISOString().replace('.000Z', 'Z'),
    latitude: lat,
    longitude: lng,
    magnitude: mag,
    magnitude_type: 'ML',
    depth_km: 7,
    location: place,
    province: '',
    district: '',
    status: '',
    source_url: '',
  };
}

export const MAP_EVENTS = [
  feedItem('eq-1', 5, 39.2, 28.16, 3.1, 'Sındırgı (Balıkesir)'),
  feedItem('eq-2', 40, 38.4, 38.1, 5.1, 'Yeşilyurt (Malatya)'),
  feedItem('eq-3', 90, 40.65, 27.9, 2.3, '<img src=x onerror=alert(1)>'),
  feedItem('eq-4', 200, 37.56, 36.9, 4.2, 'Onikişubat (Kahramanmaraş)'),
];

/** Answers the feed with `events` for AFAD and nothing for the other sources. */
export async function routeFeed(page: Page, events: unknown[] = MAP_EVENTS): Promise<void> {
  await page.route(/\/ylt-earthquake-api-v1\/events\.php/, (route: Route) => {
    const source = new URL(route.request().url()).searchParams.get('source') ?? 'afad';
    void route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        ok: true,
        source,
        cached: false,
        stale: false,
        generated_at: new Date().toISOString(),
        events: source === 'afad' ? events : [],
      }),
    });
  });
}

export { SYNTHETIC_FAULTS } from '../dev-server/synthetic-faults.ts';

/**
 * Serves the page with its built-in fault block replaced (or removed when `faults` is null), so
 * a test knows the fault data whatever the build embedded.
 */
export async function routePageFaults(page: Page, faults: unknown | null): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      let html = await response.text();
      html = html.replace(/<script type="application\/json" id="yltFaultMapData">[\s\S]*?<\/script>/, '');
      if (faults !== null) {
        const block = `<script type="application/json" id="yltFaultMapData">${JSON.stringify(faults)}</script>`;
        html = html.replace('</body>', `${block}</body>`);
      }
      // The body is handed over decoded: the stand-in's compression must not be claimed for it.
      const { 'content-encoding': _encoded, ...headers } = response.headers();
      await route.fulfill({ response, body: html, headers: { ...headers, 'content-length': '' } });
    },
  );
}

/**
 * Centres the earthquake map on a place at a zoom, then moves the place to `top` px under the
 * map's top edge: by default into the map's free strip above the list sheet, wherever the sheet
 * has come to rest.
 */
export async function frameMapAt(
  page: Page,
  centre: [number, number],
  zoom: number,
  top = 150,
): Promise<void> {
  await page.evaluate(
    ([c, z, y]) => {
      type M = {
        setView(c: [number, number], z: number, o: object): void;
        latLngToContainerPoint(p: [number, number]): { y: number };
        panBy(p: [number, number], o: object): void;
      };
      const map = (window as unknown as { __yltDepMap: M }).__yltDepMap;
      map.setView(c, z, { animate: false });
      map.panBy([0, map.latLngToContainerPoint(c).y - y], { animate: false });
    },
    [centre, zoom, top] as const,
  );
}
