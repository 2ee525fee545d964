import { JPEG_QUALITY } from '../drawing/drawing';
import { jpegSize } from '../drawing/jpegSize';
import { storing } from '../failures';
import { fileSystem } from '../files/fileSystem.web';
import { EXIF_HEAD_BYTES, exifOrientation, isJpeg } from './exifOrientation';
import type { PhotoPicker, PickedPhoto } from './photoPicker.types';

const JPEG = 'image/jpeg';

/** The picture in `file` drawn upright (the browser applies its Exif orientation), as JPEG. */
async function redrawn(file: Blob) {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('Not a picture');
  }
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the photo on');
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: JPEG, quality: JPEG_QUALITY });
    return { blob, width, height };
  } finally {
    bitmap.close();
  }
}

/** A file the person picked or dropped, as a photo to import. */
export function photoOfFile(file: File): PickedPhoto {
  return {
    name: file.name,
    modifiedAt: file.lastModified || undefined,
    saveUpright: async (path) => {
      const head = new Uint8Array(await file.slice(0, EXIF_HEAD_BYTES).arrayBuffer());
      // A JPEG that stands as stored is kept byte for byte; anything else is drawn again.
      const size = isJpeg(head) && exifOrientation(head) === 1 ? jpegSize(head) : null;
      if (size) {
        await storing(() => fileSystem.writeBlob(path, file.slice(0, file.size, JPEG)));
        return size;
      }
      const { blob, width, height } = await redrawn(file);
      await storing(() => fileSystem.writeBlob(path, blob));
      return { width, height };
    },
  };
}

/** The browser's file picker for images, opened from script; no files when it is dismissed. */
function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const photoPicker: PhotoPicker = {
  pickPhotos: async () => (await chooseFiles()).map(photoOfFile),
};
