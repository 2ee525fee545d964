/*
 * Reads a file as base64, decodes it, draws it scaled onto a small surface and writes the encoded
 * result. Image, surface and snapshot are each disposed by hand, on early returns too where a
 * finally block covers them.
 */
import { Skia } from '@shopify/react-native-skia';

import { fileSystem } from '../files/fileSystem';
import { decodeBase64Image, encodeBase64, makeSurface, snapshot } from './drawing';
import { THUMBNAIL_QUALITY, thumbnailSize, type WriteThumbnail } from './thumbnail.types';

// Natively the picture is decoded and drawn down on a small CPU surface.
export const writeThumbnail: WriteThumbnail = async (source, destination, longSide) => {
  const image = decodeBase64Image(await fileSystem.readAsBase64(source));
  if (!image) return false;
  // Declared out here so that the write happens after the finally blocks have freed the picture
  // and the surface.
  let encoded = '';
  try {
    const size = thumbnailSize(image.width(), image.height(), longSide);
    const surface = makeSurface(size.width, size.height);
    if (!surface) return false;
    try {
      const paint = Skia.Paint();
      surface
        .getCanvas()
        .drawImageRect(
          image,
          Skia.XYWHRect(0, 0, image.width(), image.height()),
          Skia.XYWHRect(0, 0, size.width, size.height),
          paint,
        );
      paint.dispose();
      const small = snapshot(surface);
      encoded = encodeBase64(small, THUMBNAIL_QUALITY);
      small.dispose();
    } finally {
      surface.dispose();
    }
  } finally {
    image.dispose();
  }
  // An empty encoding counts as failure, and the destination is left untouched.
  if (!encoded) return false;
  await fileSystem.writeBase64(destination, encoded);
  return true;
};
