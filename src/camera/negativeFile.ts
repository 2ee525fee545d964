import type { SkImage } from '@shopify/react-native-skia';

import { CONSOLE_LINES } from '../common/consoleLines';
import type { Calibration } from '../common/storedFilm';
import type { PhotoResult } from '../platform/camera/camera.types';
import { drawImageThrough, JPEG_QUALITY, makePaint } from '../platform/drawing/drawing';
import {
  decodePictureFile,
  encodeInvertedFile,
  encodeMappedFile,
  renderJpeg,
  writePicture,
  type EncodedPicture,
} from '../platform/drawing/renderPicture';
import { storing } from '../platform/failures';
import { newCacheFilePath } from '../platform/files/cacheFiles';
import { filmProgram, filmUniforms } from './film/filmProgram';
import { filmTables } from './film/filmTables';
import { INVERT_MATRIX } from './negative';

// A photo of a negative turned into its positive, whether the camera has just taken it or it
// was imported: the same conversion for both.

/**
 * The negative of the decoded photo, or null when there is no image, no surface or no
 * encoding. The full-size photo is freed before this returns, whatever happens.
 */
async function drawNegative(
  image: SkImage | null,
  calibration: Calibration | undefined,
): Promise<EncodedPicture | null> {
  if (!image) return null;
  try {
    return await renderJpeg(
      image.width(),
      image.height(),
      (canvas) => {
        if (calibration) {
          // The preview's program and uniforms, at the photo's full size.
          drawImageThrough(canvas, image, {
            program: filmProgram(),
            uniforms: filmUniforms(calibration),
          });
        } else {
          const paint = makePaint(INVERT_MATRIX);
          canvas.drawImage(image, 0, 0, paint);
          paint.dispose();
        }
      },
      JPEG_QUALITY,
    );
  } finally {
    image.dispose();
  }
}

/**
 * The negative of the photo, written to "inverted_<epoch ms>.jpg" in the cache; its path,
 * or undefined when the photo does not decode or the negative cannot be drawn or encoded
 * (the photo then goes on as it is). Reading and writing failures are thrown.
 */
export async function writeNegative(
  media: Pick<PhotoResult, 'path' | 'width' | 'height'>,
  calibration: Calibration | undefined,
): Promise<string | undefined> {
  // Where the platform has a road of its own, nothing is drawn: plain film is inverted,
  // negative film goes through its program's tables.
  const converted = calibration
    ? await encodeMappedFile(media.path, () => filmTables(calibration), JPEG_QUALITY)
    : await encodeInvertedFile(media.path, JPEG_QUALITY);
  const negative =
    converted ?? (await drawNegative(await decodePictureFile(media.path), calibration));
  if (!negative) return undefined;
  console.log(CONSOLE_LINES.negativeDrawn(media.width, media.height));
  return storing(async () => {
    const path = await newCacheFilePath('inverted_');
    await writePicture(path, negative);
    return path;
  });
}
