import type { SkImage } from '@shopify/react-native-skia';

import { logEvent } from '../app/analytics';
import { newCacheFilePath } from '../platform/cacheFiles';
import type { Adjustments } from '../editor/adjustments';
import { drawEditedPicture } from '../editor/pictureShader';
import { systemAlert } from '../platform/alert';
import { JPEG_QUALITY, type ColorMatrix } from '../platform/drawing';
import { mediaLibrary } from '../platform/mediaLibrary';
import { retainPicture } from '../platform/pictureCache';
import { renderJpeg, writePicture, type EncodedPicture } from '../platform/renderPicture';
import { checkAndRequestReview, incrementExportCount } from './reviewPolicy';

/** What the editor held when the export was asked for. */
export interface ExportInputs {
  image: SkImage;
  imageAdjustments: Adjustments;
  filterMatrix: ColorMatrix;
}

/** The view's setters; the export calls them whether or not the view is still there. */
export interface ExportContext {
  setBusy: (busy: boolean) => void;
  /** Hears of the file as soon as it is written, so that Share has it even when a later step fails. */
  setSavedPath: (path: string) => void;
}

/** Asks to write to the gallery. The export runs whatever the answer. */
async function askWritePermission(): Promise<void> {
  try {
    const { granted } = await mediaLibrary.requestWritePermission();
    console.log('got write pic permission? ' + granted);
  } catch (error) {
    // Without an answer it runs all the same, and the gallery then says whether it takes
    // the picture.
    console.warn('Write permission request failed', error);
  }
}

/** The picture at its own pixel size as the editor shows it, as JPEG; null when it cannot be made. */
function renderExport({ image, imageAdjustments, filterMatrix }: ExportInputs) {
  return renderJpeg(
    image.width(),
    image.height(),
    (canvas) => drawEditedPicture(canvas, image, { filterMatrix, adjustments: imageAdjustments }),
    JPEG_QUALITY,
  );
}

/** Writes the picture to "processed_<epoch ms>.jpg" in the cache and adds it to the gallery. */
async function saveToGallery(picture: EncodedPicture, context: ExportContext): Promise<void> {
  const path = await newCacheFilePath('processed_');
  await writePicture(path, picture);
  context.setSavedPath(path);
  logEvent('saveImage');
  await mediaLibrary.addToGallery(path);
}

/**
 * The whole export: ask for the gallery, render, write to the cache, add to the gallery,
 * count, ask for a review. A picture that cannot be rendered is skipped quietly but still
 * counted; any failure after it is shown as an alert. Never rejects; ends not busy.
 */
export async function exportPicture(inputs: ExportInputs, context: ExportContext): Promise<void> {
  // The editor may let go of its picture (a reset, leaving) while this still runs.
  const release = retainPicture(inputs.image);
  context.setBusy(true);
  try {
    await askWritePermission();
    const picture = await renderExport(inputs);
    if (picture) await saveToGallery(picture, context);
    incrementExportCount();
    await checkAndRequestReview();
  } catch (error) {
    console.error('Error processing image:', error);
    systemAlert.show('Error', 'Failed to process and save image');
  } finally {
    release();
    context.setBusy(false);
  }
}
