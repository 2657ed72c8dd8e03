// A phone camera picture is several megabytes; a contact avatar needs a few kilobytes. The
// picture is decoded, drawn at most CONTACT_PHOTO_MAX_SIDE on its long side and sent as JPEG.
import { CONTACT_PHOTO_MAX_SIDE, CONTACT_PHOTO_QUALITY, fitWithin } from './records';

/** Background under transparent PNG or WebP areas, which JPEG cannot keep. */
const JPEG_BACKGROUND = '#ffffff';

function decode(dataUri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picture could not be decoded'));
    image.src = dataUri;
  });
}

/** The picture as a small JPEG data address; rejects when it cannot be decoded or drawn. */
export async function shrinkContactPhoto(dataUri: string): Promise<string> {
  const image = await decode(dataUri);
  const size = fitWithin(image.naturalWidth, image.naturalHeight, CONTACT_PHOTO_MAX_SIDE);
  if (size.width === 0) throw new Error('picture has no size');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing context');
  context.fillStyle = JPEG_BACKGROUND;
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const jpeg = canvas.toDataURL('image/jpeg', CONTACT_PHOTO_QUALITY);
  if (!jpeg.startsWith('data:image/jpeg;base64,')) throw new Error('no JPEG encoder');
  return jpeg;
}
