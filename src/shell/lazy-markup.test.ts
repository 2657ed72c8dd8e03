import { afterEach, describe, expect, it, vi } from 'vitest';
import { isStamped, stampLazy, watchLazy, whenStamped } from './lazy-markup';

function mount(id: string): HTMLElement {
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
    await vi.waitFor(() => expect(document.getElementById('lazyCBtn')).not.toBeNull());
  });

  it('says false for a page that is not there', () => {
    expect(stampLazy('noSuchPage')).toBe(false);
  });
});
