import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../test/screen';
import { buildRegistry, currentRoute, PAGE_IDS, routeKeyFromPageId } from './registry';

describe('route keys', () => {
  it.each([
    ['pageSSS', 'sss'],
    ['pageDepremBildirimleri', 'depremBildirimleri'],
    ['pageOnb1', 'onb1'],
    ['pageAuthRequired', 'authRequired'],
    ['pageRaporlarim', 'raporlarim'],
  ])('%s gives %s', (id, key) => {
    expect(routeKeyFromPageId(id)).toBe(key);
  });
});

describe('registry', () => {
  beforeEach(() => mountScreen());

  it('has the 22 pages in page order, all present in the markup', () => {
    const routes = buildRegistry();
    expect(routes).toHaveLength(22);
    expect(routes.map((r) => r.pageId)).toEqual([...PAGE_IDS]);
    expect(routes.every((r) => r.page !== null)).toBe(true);
    const inScreen = Array.from(document.querySelectorAll('.screen > .page')).map((p) => p.id);
    expect(inScreen).toEqual([...PAGE_IDS]);
  });

  it('keeps an entry whose page is missing, without its element', () => {
    document.getElementById('pageAmac')?.remove();
    const amac = buildRegistry().find((r) => r.key === 'amac');
    expect(amac).toMatchObject({ pageId: 'pageAmac', page: null });
  });

  it('counts the later of two shown pages as current', () => {
    const routes = buildRegistry();
    document.getElementById('pageRaporlarim')?.classList.add('show');
    document.getElementById('pagePdfDetay')?.classList.add('show');
    expect(currentRoute(routes)?.key).toBe('pdfDetay');
  });
});
