import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { apiPost, signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, test } from './fixtures';
import { createReportViaApi } from './report-helpers';
import { SCREENS, type Screen, tab } from './screens';

// A cheap Android phone: 320×568 CSS px, with the larger text of the phone's font setting. The app
// sizes text in px, which a larger root font size leaves alone but the web view's text scaling does
// not, so Chromium's minimum font size stands in for it (13 px text at a scale of 1.3 is 17 px).
const LARGE_TEXT = '--blink-settings=minimumFontSize=17';
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  viewport: { width: 320, height: 568 },
  launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), LARGE_TEXT] },
});

/** Rows built to scroll sideways. */
const SIDEWAYS = ['.flt-chips', '#sampleReportStrip'];

/** What does not fit: sideways scrolling, controls off the screen or on top of each other, texts cut. */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate((sideways) => {
    const found: string[] = [];
    const width = innerWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')}`;
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      el.getBoundingClientRect().width > 0;
    const isControl = (el: Element) =>
      el.matches('button, a[href], input, select, textarea, [role="button"]');
    // Controls laid in a row; one placed over another on purpose (the eye in a password field) is not.
    const inRow = (el: Element) => {
      const style = getComputedStyle(el);
      return style.display !== 'inline' && style.position !== 'absolute' && style.position !== 'fixed';
    };
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    // A control with its own background or border shows its box; a bare one only its icon or text.
    const inkOf = (el: Element): DOMRect[] => {
      const style = getComputedStyle(el);
      const painted =
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
        ['Top', 'Right', 'Bottom', 'Left'].some(
          (side) => Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
        );
      if (painted) return [el.getBoundingClientRect()];
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()];
    };
    // The text as drawn: a box that clips it (an ellipsis title) hides what runs past it.
    const textRects = (el: Element): DOMRect[] => {
      const rects: DOMRect[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !node.parentElement || !shown(node.parentElement)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          let [left, right, top, bottom] = [r.left, r.right, r.top, r.bottom];
          for (let up: Element | null = node.parentElement; up && el.contains(up); up = up.parentElement) {
            if (getComputedStyle(up).overflowX === 'visible') continue;
            const clip = up.getBoundingClientRect();
            [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
            [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
          }
          if (right > left && bottom > top) rects.push(new DOMRect(left, top, right - left, bottom - top));
        }
      }
      return rects;
    };
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    }
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (!(el instanceof HTMLElement) || !shown(el) || el.closest('.leaflet-map-pane')) continue;
      const style = getComputedStyle(el);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const meant = sideways.some((selector) => el.matches(selector));
      if (!meant && ((scrolls && el.scrollWidth > el.clientWidth + 1) || el.scrollLeft > 0)) {
        found.push(`${name(el)} scrolls sideways (${el.scrollWidth} px in ${el.clientWidth} px)`);
      }
      if (isControl(el)) {
        // What the user sees of the control: its box cut by every clipping box around it.
        const box = el.getBoundingClientRect();
        let [left, right] = [box.left, box.right];
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflowX === 'visible') continue;
          const clip = up.getBoundingClientRect();
          [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        }
        if (right > left && (right > width + 0.5 || left < -0.5))
          found.push(`${name(el)} runs off the screen`);
        const next = el.nextElementSibling;
        if (next && isControl(next) && shown(next) && inRow(el) && inRow(next)) {
          const other = next.getBoundingClientRect();
          if (overlaps(box, other)) found.push(`${name(el)} lies over ${name(next)}`);
        }
        // A text beside the control that runs past its own box, onto what the control shows.
        const before = el.previousElementSibling;
        if (before && !isControl(before) && shown(before) && inRow(before) && inRow(el)) {
          const ink = inkOf(el);
          if (textRects(before).some((r) => ink.some((i) => overlaps(r, i))))
            found.push(`the text of ${name(before)} runs under ${name(el)}`);
        }
      }
      const clips = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (clips && text && cut && style.textOverflow !== 'ellipsis' && !/\d/.test(style.webkitLineClamp)) {
        found.push(`${name(el)} cuts its text "${el.textContent?.trim().slice(0, 40)}"`);
      }
    }
    return found;
  }, SIDEWAYS);
}

/**
 * Scrolls the control towards the middle of its scroller, as far as a user can, and tells whether
 * it is then inside the screen with a tap at its centre reaching it (not the tab bar, the keyboard
 * dock or a card over it).
 */
function reachable(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .last()
    .evaluate((el) => {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight)
        return `its centre is off the screen at ${x}, ${y}`;
      const hit = document.elementFromPoint(x, y);
      return hit && (hit === el || el.contains(hit))
        ? 'reached'
        : `a tap lands on ${hit?.outerHTML.slice(0, 80)}`;
    });
}

async function expectFits(page: Page, primary?: string): Promise<void> {
  expect(await misfits(page)).toEqual([]);
  // Polled: a list may still be redrawn, a toast still sliding in.
  if (primary) await expect.poll(() => reachable(page, primary)).toBe('reached');
}

async function settingsPage(page: Page, row: string, pageId: string): Promise<void> {
  await tab(page, 'ayarlar', 'pageAyarlar');
  await page.locator(`#${row}`).click();
  await expect(page.locator(`#${pageId}`)).toBeVisible();
}

const LONG_NAME = 'Ayşegül Karamanlıoğlu Büyükçekmeceli';

// The tabs and the pages the shared table reaches only on the way to an overlay.
const TABS_AND_PAGES: Screen[] = [
  { name: 'the home tab', user: 'nobody', open: async () => {}, primary: '#ctaCreate' },
  {
    name: 'the earthquakes tab',
    user: 'nobody',
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await expect(page.locator('#eqList .eq-item').first()).toBeVisible();
    },
    primary: '#eqSortBtn',
  },
  {
    name: 'the e-mail sign-in page',
    user: 'nobody',
    open: async (page, midway) => {
      await tab(page, 'ayarlar', 'pageAuthRequired');
      await midway(page);
      await page.locator('#authRequiredLogin').click();
      await midway(page);
      await page.locator('#loginEmailBtn').click();
      await expect(page.locator('#pageLoginEmail')).toBeVisible();
    },
    primary: '#loginEmailContinue',
  },
  {
    name: 'the emergency tab with a contact',
    user: 'new',
    before: async (page) => {
      await apiPost(page, 'emergency-contact', { id: '', name: LONG_NAME, phone: '+90 532 111 22 33' });
    },
    open: async (page, midway) => {
      await tab(page, 'acil', 'pageAcil');
      await expect(page.locator('#emergencyContacts .emergency-row')).toHaveCount(1);
      await expect.poll(() => reachable(page, '#btnDanger')).toBe('reached');
      await midway(page);
    },
    primary: '#sendAll',
  },
  {
    name: 'the settings tab',
    user: 'new',
    open: (page) => tab(page, 'ayarlar', 'pageAyarlar'),
    primary: '#ayCikis',
  },
  {
    name: 'the account page',
    user: 'new',
    open: (page) => settingsPage(page, 'ayHesapAyarlari', 'pageHesap'),
    primary: '#accountSave',
  },
  {
    name: 'the contact page',
    user: 'new',
    open: (page) => settingsPage(page, 'ayContact', 'pageContact'),
    primary: '#contactSendBtn',
  },
  {
    name: 'the report-PDF page',
    user: 'new',
    open: (page) => settingsPage(page, 'ayPdfDetails', 'pagePdfDetay'),
  },
  {
    name: 'the sample report cards',
    user: 'nobody',
    open: async (page) => {
      await page.evaluate(() => document.getElementById('pageRaporlarim')?.classList.add('show'));
      await expect(page.locator('.rep-card').first()).toBeVisible();
    },
    primary: '.rep-card [data-action="paylas"]',
  },
  {
    name: 'a report card',
    user: 'new',
    before: async (page) => {
      await createReportViaApi(page, 'Moda Caddesi No:54, Kadıköy/İstanbul');
    },
    open: async (page) => {
      await tab(page, 'raporlarim', 'pageRaporlarim');
      await expect(page.locator('#reportList .report-card')).toHaveCount(1);
    },
    primary: '#reportList [data-action="share"]',
  },
  {
    name: "an earthquake's detail",
    user: 'nobody',
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await page.locator('#eqList .eq-item').first().click();
      await expect(page.locator('#depremDetay')).toBeVisible();
    },
    primary: '#ddRouteBtn',
  },
  {
    name: 'the sample page viewer',
    user: 'new',
    open: async (page) => {
      await settingsPage(page, 'ayPdfDetails', 'pagePdfDetay');
      await page.locator('#sampleReportStrip .pd-tile').first().click();
      await expect(page.locator('#sampleReportPreview')).toBeVisible();
    },
    primary: '#sampleReportNext',
  },
  {
    name: 'the felt report page',
    user: 'new',
    open: async (page) => {
      await tab(page, 'depremler', 'pageDepremler');
      await page.locator('#eqList .eq-item').first().click();
      await page.locator('#ddFeltBtn').click();
      await expect(page.locator('#pageFeltReport')).toBeVisible();
    },
    primary: '#feltSend',
  },
  {
    name: 'the intro pages and the coach tour',
    user: 'nobody',
    before: async (page) => {
      // Runs after the quick start-up's flags: the intro shows as on a first start.
      await page.addInitScript(() => {
        localStorage.removeItem('ylt_onboarding_v2_done');
        localStorage.removeItem('ylt_coach_v2_done');
      });
    },
    open: async (page, midway) => {
      for (const [pageId, next] of [
        ['pageOnb1', 'onb1Next'],
        ['pageOnb2', 'onb2Next'],
        ['pageOnb3', 'onb3Start'],
      ] as const) {
        await expect(page.locator(`#${pageId}`)).toBeVisible();
        await midway(page);
        await expect.poll(() => reachable(page, `#${next}`)).toBe('reached');
        await page.locator(`#${next}`).click();
      }
      await expect(page.locator('#coachCard')).toBeVisible();
    },
    primary: '#coachNext',
  },
];

/** The system keyboard open: the web view shrinks to what is left above it, the dock bar shows. */
async function keyboardOpenOn(page: Page, field: string): Promise<void> {
  await page.locator(field).focus();
  await page.setViewportSize({ width: 320, height: 300 });
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('ylt-ime', { detail: { visible: true } })));
  await expect(page.locator('#yltImeDismiss')).toBeVisible();
}

// Forms whose button must stay reachable above the keyboard while the last field is typed in.
const WITH_KEYBOARD: Screen[] = [
  {
    name: 'the address page',
    user: 'nobody',
    open: async (page) => {
      await page.locator('#addrField').click();
      await keyboardOpenOn(page, '#apNo');
    },
    primary: '#apSave',
  },
  {
    name: 'the e-mail sign-up page',
    user: 'nobody',
    open: async (page) => {
      await tab(page, 'ayarlar', 'pageAuthRequired');
      await page.locator('#authRequiredSignup').click();
      await page.locator('#signupEmailBtn').click();
      await keyboardOpenOn(page, '#signupPassword2');
    },
    primary: '#signupEmailContinue',
  },
  {
    name: 'the contact dialog',
    user: 'new',
    open: async (page) => {
      await tab(page, 'acil', 'pageAcil');
      await page.locator('#addEmergencyContact').click();
      await keyboardOpenOn(page, '#emergencyContactPhone');
    },
    primary: '#emergencyContactSave',
  },
  {
    name: 'the password-change modal',
    user: 'new',
    open: async (page) => {
      await settingsPage(page, 'ayHesapAyarlari', 'pageHesap');
      await page.locator('#hesapSifreBtn').click();
      await keyboardOpenOn(page, '#yltActionModal input >> nth=-1');
    },
    primary: '#yltActionConfirm',
  },
  {
    name: 'the account page',
    user: 'new',
    open: async (page) => {
      await settingsPage(page, 'ayHesapAyarlari', 'pageHesap');
      await keyboardOpenOn(page, '#accountPhone');
    },
    primary: '#accountSave',
  },
  {
    name: 'the contact page',
    user: 'new',
    open: async (page) => {
      await settingsPage(page, 'ayContact', 'pageContact');
      await keyboardOpenOn(page, '#contactMessage');
    },
    primary: '#contactSendBtn',
  },
];

for (const screen of [
  ...TABS_AND_PAGES,
  ...SCREENS,
  ...WITH_KEYBOARD.map((screen) => ({ ...screen, name: `${screen.name} with the keyboard open` })),
]) {
  test(`${screen.name} fits a small phone with large text`, async ({ page }) => {
    await blockOutside(page);
    if (screen.user === 'new') await signUpViaApi(page);
    await screen.before?.(page);
    await page.goto('/');
    await waitForSession(page, screen.user !== 'nobody');
    await screen.open(page, (shown) => expectFits(shown));
    await expectFits(page, screen.primary);
  });
}
