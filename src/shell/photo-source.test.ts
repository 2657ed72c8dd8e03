import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { choosePhoto, pickPictureFile } from './photo-source';

const choice = () => document.getElementById('yltPhotoChoice');
const labels = () => Array.from(choice()?.querySelectorAll('button') ?? []).map((b) => b.textContent);
const button = (text: string) =>
  Array.from(choice()?.querySelectorAll<HTMLButtonElement>('button') ?? []).find(
    (b) => b.textContent === text,
  )!;
function key(k: string, shiftKey = false, target: EventTarget = document.activeElement ?? document.body) {
  const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

let opener: HTMLButtonElement;
beforeEach(() => {
  opener = document.createElement('button');
  opener.textContent = 'Fotoğraf';
  document.body.appendChild(opener);
  opener.focus();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('photo-source choice', () => {
  it('builds the labelled card with the default title and the gallery first', () => {
    choosePhoto(() => {});
    const card = choice()!.querySelector('[role="dialog"]')!;
    expect(choice()!.className).toBe('ylt-choice-backdrop');
    expect(card.getAttribute('aria-modal')).toBe('true');
    expect(card.getAttribute('aria-labelledby')).toBe('yltPhotoChoiceTitle');
    expect(document.getElementById('yltPhotoChoiceTitle')!.textContent).toBe('Kişi fotoğrafı');
    expect(labels()).toEqual(['Galeriden seç', 'Fotoğraf çek', 'Vazgeç']);
    expect(document.activeElement).toBe(button('Galeriden seç'));
  });

  it('takes a title as text and puts the camera first when asked', () => {
    choosePhoto(() => {}, { title: '<b>Bina fotoğrafı</b>', cameraFirst: true });
    expect(document.getElementById('yltPhotoChoiceTitle')!.textContent).toBe('<b>Bina fotoğrafı</b>');
    expect(choice()!.querySelector('b')).toBeNull();
    expect(labels()).toEqual(['Fotoğraf çek', 'Galeriden seç', 'Vazgeç']);
  });

  it.each([
    ['Galeriden seç', false],
    ['Fotoğraf çek', true],
  ])('"%s" closes first, then calls select(%s); focus returns', (label, camera) => {
    const calls: Array<[boolean, boolean]> = [];
    const onCancel = vi.fn();
    choosePhoto((value) => calls.push([value, choice() === null]), { onCancel });
    button(label).click();
    expect(calls).toEqual([[camera, true]]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['Vazgeç', () => button('Vazgeç').click()],
    ['the backdrop', () => choice()!.click()],
    ['Escape', () => key('Escape')],
  ])('%s cancels: closed, onCancel called, select not', (_label, act) => {
    const select = vi.fn();
    const onCancel = vi.fn(() => expect(choice()).toBeNull());
    choosePhoto(select, { onCancel });
    act();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(select).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  it('a tap inside the card, off the buttons, does not cancel', () => {
    const onCancel = vi.fn();
    choosePhoto(() => {}, { onCancel });
    (choice()!.querySelector('.ylt-choice-card') as HTMLElement).click();
    expect(choice()).not.toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('Escape goes no further than the choice', () => {
    const later = vi.fn();
    document.addEventListener('keydown', later);
    opener.addEventListener('keydown', later);
    choosePhoto(() => {});
    const event = key('Escape', false, opener);
    document.removeEventListener('keydown', later);
    expect(event.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    // Once closed, keys reach the page again.
    const after = vi.fn();
    opener.addEventListener('keydown', after);
    key('Escape', false, opener);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Tab on "Vazgeç"', 'Vazgeç', false, 'Galeriden seç'],
    ['Shift+Tab on the first button', 'Galeriden seç', true, 'Vazgeç'],
    ['Tab on the first button', 'Galeriden seç', false, 'Fotoğraf çek'],
    ['Shift+Tab on "Vazgeç"', 'Vazgeç', true, 'Fotoğraf çek'],
    ['Tab from outside the card', null, false, 'Galeriden seç'],
    ['Shift+Tab from outside the card', null, true, 'Fotoğraf çek'],
  ])('%s moves to "%s"', (_label, from, shift, to) => {
    choosePhoto(() => {});
    if (from) button(from).focus();
    else opener.focus();
    expect(key('Tab', shift).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button(to));
  });

  it('two calls in a row show one choice; only the first select can fire', () => {
    const first = vi.fn();
    const second = vi.fn();
    const close = choosePhoto(first);
    expect(choosePhoto(second)).toBeUndefined();
    expect(document.querySelectorAll('#yltPhotoChoice')).toHaveLength(1);
    expect(typeof close).toBe('function');
    button('Fotoğraf çek').click();
    expect(first).toHaveBeenCalledWith(true);
    expect(second).not.toHaveBeenCalled();
  });

  it('the returned close removes it without calling back, and a new choice can open', () => {
    const select = vi.fn();
    const onCancel = vi.fn();
    const close = choosePhoto(select, { onCancel })!;
    close();
    close();
    expect(choice()).toBeNull();
    expect(select).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
    key('Escape');
    expect(onCancel).not.toHaveBeenCalled();
    expect(choosePhoto(select)).toBeTypeOf('function');
  });
});

describe('picture file chooser', () => {
  const picker = () => document.querySelector<HTMLInputElement>('input[type="file"]');
  function choose(file: File | null) {
    const input = picker()!;
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
    input.dispatchEvent(new Event('change'));
  }
  const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });

  it.each([
    [true, 'environment'],
    [false, null],
  ])('camera %s asks for capture %s and accepts images only', (camera, capture) => {
    void pickPictureFile(camera);
    expect(picker()!.accept).toBe('image/*');
    expect(picker()!.getAttribute('capture')).toBe(capture);
  });

  it('resolves with the picture as a data address and removes the chooser', async () => {
    const result = pickPictureFile(false);
    choose(png());
    await expect(result).resolves.toBe('data:image/png;base64,iVBORw==');
    expect(picker()).toBeNull();
  });

  it('the chooser cancel resolves null without any notice', async () => {
    const result = pickPictureFile(true);
    picker()!.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
    expect(picker()).toBeNull();
    expect(document.querySelector('.ylt-toast')).toBeNull();
  });

  it('choosing nothing resolves null', async () => {
    const result = pickPictureFile(false);
    choose(null);
    await expect(result).resolves.toBeNull();
  });

  it.each([
    ['a GIF', new File(['GIF89a'], 'a.gif', { type: 'image/gif' })],
    ['an SVG', new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' })],
    ['a file of no type', new File(['x'], 'a')],
  ])('%s is refused with "Seçilen fotoğraf okunamadı."', async (_label, file) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = pickPictureFile(false);
    choose(file);
    await expect(result).resolves.toBeNull();
    expect(document.querySelector('.ylt-toast')?.textContent).toBe('Seçilen fotoğraf okunamadı.');
  });

  it('a newer chooser ends the older one with null', async () => {
    const older = pickPictureFile(false);
    const newer = pickPictureFile(true);
    await expect(older).resolves.toBeNull();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    choose(png());
    await expect(newer).resolves.toMatch(/^data:image\/png;base64,/);
  });
});
