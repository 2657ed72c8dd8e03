// Drawing a picture or a video frame onto a raster and reading its pixels back.

export interface Raster {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A size that fits `max` on the side chosen by `side`, never enlarged, each side at least 1 px. */
export function fitSize(
  width: number,
  height: number,
  max: number,
  side: 'width' | 'longer',
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const limit = side === 'width' ? width : Math.max(width, height);
  const scale = Math.min(1, max / limit);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** One drawing surface, reused for frequent pixel reads. */
export class PixelReader {
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;

  read(source: CanvasImageSource, width: number, height: number): Raster {
    if (!this.canvas) {
      this.canvas = document.createElement('canvas');
      this.context = this.canvas.getContext('2d', { willReadFrequently: true });
    }
    const context = this.context;
    if (!context) throw new Error('no drawing context');
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    context.drawImage(source, 0, 0, width, height);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  }
}

/** Loads a picture from an address (a data address here); rejects when it cannot be decoded. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => (image.naturalWidth > 0 ? resolve(image) : reject(new Error('picture has no size')));
    image.onerror = () => reject(new Error('picture could not be decoded'));
    image.src = src;
  });
}
