// Basemap pictures of the layer control: the picker's two thumbnails and the button's preview.
import { tileSource } from '../platform/map';

export type BasemapMode = 'normal' | 'satellite';

/** The tile both thumbnails show. */
const THUMB_TILE = { z: 5, x: 18, y: 12 };

export function thumbnailUrl(mode: BasemapMode): string {
  return tileSource(mode === 'satellite' ? 'satellite' : 'street')
    .url.replace('{z}', String(THUMB_TILE.z))
    .replace('{x}', String(THUMB_TILE.x))
    .replace('{y}', String(THUMB_TILE.y));
}

/** An unreachable tile server leaves the plain button face, not a broken picture. */
export function hideWhenBroken(img: HTMLImageElement): void {
  if (img.dataset.watch) return;
  img.dataset.watch = '1';
  img.addEventListener('error', () => img.classList.add('is-broken'));
  img.addEventListener('load', () => img.classList.remove('is-broken'));
}

/** Thumbnails load only when the picker is first opened: no outside request at start. */
export function loadPickerThumbnails(): void {
  for (const option of document.querySelectorAll<HTMLElement>('#depLayerPicker [data-basemap]')) {
    const img = option.querySelector('img');
    const mode: BasemapMode = option.dataset.basemap === 'satellite' ? 'satellite' : 'normal';
    if (img && !img.getAttribute('src')) {
      hideWhenBroken(img);
      img.src = thumbnailUrl(mode);
    }
  }
}
