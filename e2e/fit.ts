import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// What a screen must hold to fit the phone it is shown on; shared by the suites that lay the screens
// out on small or turned phones.

/** Rows built to scroll sideways, and a sample page zoomed in. */
const SIDEWAYS = ['.flt-chips', '#sampleReportStrip', '.sv-stage.is-zoomed'];

/** What does not fit: sideways scrolling, controls off the screen or on top of each other, texts cut. */
export function misfits(page: Page): Promise<string[]> {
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
        ['top', 'right', 'bottom', 'left'].some(
          (side) => Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0,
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
export function reachable(page: Page, selector: string): Promise<string> {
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

export async function expectFits(page: Page, primary?: string): Promise<void> {
  expect(await misfits(page)).toEqual([]);
  // Polled: a list may still be redrawn, a toast still sliding in.
  if (primary) await expect.poll(() => reachable(page, primary)).toBe('reached');
}
