import { fileSystem } from '../files/fileSystem.web';
import { blobHeader, jpegSize } from './jpegSize';
import { THUMBNAIL_QUALITY, thumbnailSize, type WriteThumbnail } from './thumbnail.types';

/** The small copy drawn from `picture` and encoded. */
async function encodeSmall(
  picture: CanvasImageSource & { width: number; height: number },
  longSide: number,
) {
  const size = thumbnailSize(picture.width, picture.height, longSide);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(picture, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY });
}

// The browser decodes and scales the picture off the page's thread, unless a copy at the
// screen's size is at hand; only the small copy is drawn and encoded here, which takes a
// millisecond or two.
export const writeThumbnail: WriteThumbnail = async (source, destination, longSide, screenCopy) => {
  if (screenCopy) {
    const small = await encodeSmall(screenCopy, longSide);
    if (!small) return false;
    await fileSystem.writeBlob(destination, small);
    return true;
  }
  const blob = await fileSystem.readBlob(source);
  const header = jpegSize(await blobHeader(blob));
  // Scaled by its width only, the browser keeps the picture's proportions whichever way it
  // turns it.
  const width = header ? thumbnailSize(header.width, header.height, longSide).width : longSide;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
  } catch {
    return false;
  }
  let small: Blob | null;
  try {
    small = await encodeSmall(bitmap, longSide);
  } finally {
    bitmap.close();
  }
  if (!small) return false;
  await fileSystem.writeBlob(destination, small);
  return true;
};
