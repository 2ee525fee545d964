import { fileSystem } from '../files/fileSystem.web';
import { jpegSize } from './jpegSize';
import { THUMBNAIL_QUALITY, thumbnailSize, type WriteThumbnail } from './thumbnail.types';

// Far more than any header the app's pictures carry before their size.
const HEADER_BYTES = 64 * 1024;

// The browser decodes and scales the picture off the page's thread; only the small copy is
// drawn and encoded here, which takes a millisecond or two.
export const writeThumbnail: WriteThumbnail = async (source, destination, longSide) => {
  const blob = await fileSystem.readBlob(source);
  const header = jpegSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  // Scaled by its width only, the browser keeps the picture's proportions whichever way it
  // turns it.
  const width = header ? thumbnailSize(header.width, header.height, longSide).width : longSide;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
  } catch {
    return false;
  }
  let small: Blob;
  try {
    const size = thumbnailSize(bitmap.width, bitmap.height, longSide);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return false;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    small = await canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY });
  } finally {
    bitmap.close();
  }
  await fileSystem.writeBlob(destination, small);
  return true;
};
