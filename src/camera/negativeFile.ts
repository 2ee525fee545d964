import { CONSOLE_LINES } from '../common/consoleLines';
import type { Calibration } from '../common/storedFilm';
import type { PhotoResult } from '../platform/camera/camera.types';
import { drawImageThrough, JPEG_QUALITY, makePaint } from '../platform/drawing/drawing';
import {
  decodePictureFile,
  renderJpeg,
  writePicture,
  type DecodedPicture,
  type EncodedPicture,
  type PictureFile,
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
  decoded: DecodedPicture | null,
  calibration: Calibration | undefined,
): Promise<EncodedPicture | null> {
  if (!decoded) return null;
  const { image } = decoded;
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
    decoded.release();
  }
}

/**
 * The negative of the photo, written to "inverted_<epoch ms>.jpg" in the cache; the stored
 * picture, or null when the photo does not decode or the negative cannot be drawn or encoded
 * (the photo then goes on as it is). Reading and writing failures are thrown. With a
 * `sampleWidth`, the platform's own conversion also makes a copy of the photo as taken that
 * wide, from the pixels it reads anyway (the stored picture's `sample`; none where the
 * negative is drawn).
 */
export async function writeNegative(
  media: PhotoResult,
  calibration: Calibration | undefined,
  sampleWidth = 0,
): Promise<PictureFile | null> {
  // Where the platform has a faster road of its own, nothing is drawn: plain film is
  // inverted, negative film goes through its program's tables.
  const { picture } = media;
  const converted = picture.convert
    ? await picture.convert(
        calibration ? { kind: 'tables', tables: filmTables(calibration) } : { kind: 'invert' },
        JPEG_QUALITY,
        sampleWidth,
      )
    : null;
  const negative =
    converted ?? (await drawNegative(await decodePictureFile(media.path), calibration));
  if (!negative) return null;
  console.log(CONSOLE_LINES.negativeDrawn(media.width, media.height));
  return storing(async () => writePicture(await newCacheFilePath('inverted_'), negative));
}
