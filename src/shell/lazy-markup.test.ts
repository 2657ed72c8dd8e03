/*
 * Checks how page markup held in a `<template data-lazy>` gets into the document: by a direct
 * call, by a watcher that sees the page being shown, or as part of a group. Each test builds its
 * own body and then looks for elements that were hidden in the template. The binder registry lives
 * in the module and outlasts a test, so the pages use different ids; only the body is emptied in
 * between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isStamped,
  NOTIFICATION_PAGES,
  setupLazyPages,
  stampLazy,
  watchLazy,
  whenStamped,
} from './lazy-markup';

function mount(id: string): HTMLElement {
  // The button sits in the template's separate fragment, so `getElementById` cannot find it before
  // stamping. Setting `innerHTML` also replaces whatever an earlier mount left.
  document.body.innerHTML = `<section id="${id}" class="page"><template data-lazy><button id="${id}Btn">Tamam</button></template></section>`;
  return document.getElementById(id) as HTMLElement;
}

describe('lazy page markup', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('keeps the inner markup out of the document until stamped, then stamps it once', () => {
    const root = mount('lazyA');
    expect(document.getElementById('lazyABtn')).toBeNull();
    const hook = vi.fn();
    whenStamped('lazyA', hook);
    expect(hook).not.toHaveBeenCalled();
    expect(stampLazy('lazyA')).toBe(true);
    // With the template gone, the second call takes the early `true` path: no second button, no
    // second hook run.
    expect(stampLazy('lazyA')).toBe(true);
    expect(root.querySelectorAll('#lazyABtn')).toHaveLength(1);
    expect(root.querySelector('template')).toBeNull();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(isStamped('lazyA')).toBe(true);
  });

  it('runs a late binder at once when the page is already stamped', () => {
    mount('lazyB');
    stampLazy('lazyB');
    const hook = vi.fn();
    whenStamped('lazyB', hook);
    expect(hook).toHaveBeenCalledWith(document.getElementById('lazyB'));
  });

  it('stamps a watched page as soon as it starts being shown', async () => {
    const root = mount('lazyC');
    watchLazy(['lazyC']);
    root.classList.add('show');
    // Mutation observers report after the current code has finished, so the result has to be
    // awaited.
    await vi.waitFor(() => expect(document.getElementById('lazyCBtn')).not.toBeNull());
  });

  it('stamps the notification pages together, every one in place before any binder runs', () => {
    document.body.innerHTML = NOTIFICATION_PAGES.map(
      (id) =>
        `<section id="${id}" class="page"><template data-lazy><b id="${id}In"></b></template></section>`,
    ).join('');
    const seen: string[] = [];
    // Bound to the first page while the third is stamped. Were binders run page by page, this one
    // would see a single id instead of all four.
    whenStamped('pageDepremBildirimleri', () =>
      seen.push(NOTIFICATION_PAGES.filter((id) => document.getElementById(`${id}In`)).join()),
    );
    expect(stampLazy('pageBolgeDuzenle')).toBe(true);
    expect(seen).toEqual([NOTIFICATION_PAGES.join()]);
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it('says false for a page that is not there', () => {
    // False means no such element; a page without a template gives true.
    expect(stampLazy('noSuchPage')).toBe(false);
  });

  it('stamps the sample cards of the report list whenever their page shows them, also when put back', async () => {
    document.body.innerHTML =
      '<section id="pageRaporlarim" class="page"><div id="reportList"><template data-lazy><article class="rep-card"></article></template></div></section>';
    // Called after the body is set, because the page and the list are looked up once, when the
    // observers are attached.
    setupLazyPages();
    const page = document.getElementById('pageRaporlarim') as HTMLElement;
    const list = document.getElementById('reportList') as HTMLElement;
    expect(list.querySelector('.rep-card')).toBeNull();
    page.classList.add('show');
    await vi.waitFor(() => expect(list.querySelector(':scope > .rep-card')).not.toBeNull());
    // A user's list drawn, then the first content (still a template) put back while the page shows.
    const kept = document.createElement('template');
    kept.dataset.lazy = '';
    kept.innerHTML = '<article class="rep-card"></article>';
    // The class `report-card` differs from `rep-card`, so the wait below cannot be met by the
    // user's own card.
    list.innerHTML = '<article class="report-card"></article>';
    // The page's class does not change here; only the observer on the list's children can trigger
    // this stamping.
    list.replaceChildren(kept);
    await vi.waitFor(() => expect(list.querySelector(':scope > .rep-card')).not.toBeNull());
    expect(list.querySelector('template')).toBeNull();
  });
});
