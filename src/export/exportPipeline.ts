import { logEvent } from '../common/analytics';
import { newCacheFilePath } from '../platform/files/cacheFiles';
import { adjustmentReach } from '../adjustments/adjustmentProgram';
import type { Adjustments } from '../adjustments/adjustments';
import { drawEditedPicture, isUnedited } from '../adjustments/pictureShader';
import { systemAlert } from '../platform/system/alert';
import { JPEG_QUALITY, type ColorMatrix } from '../platform/drawing/drawing';
import { mediaLibrary } from '../platform/system/mediaLibrary';
import type { GalleryEntry } from '../platform/system/mediaLibrary.types';
import type { HeldPicture } from '../platform/drawing/heldPicture';
import { fileSystem } from '../platform/files/fileSystem';
import { renderJpeg, writePicture, type EncodedPicture } from '../platform/drawing/renderPicture';
import { exceedsTextureLimit, exportSize, renderTiledJpeg } from '../platform/drawing/tiledRender';
import { checkAndRequestReview, incrementExportCount } from './reviewPolicy';
import { CONSOLE_LINES } from '../common/consoleLines';

/** What the editor held when the export was asked for. */
export interface ExportInputs {
  picture: HeldPicture;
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
export async function askWritePermission(): Promise<void> {
  try {
    const { granted } = await mediaLibrary.requestWritePermission();
    console.log(CONSOLE_LINES.writePermission(granted));
  } catch (error) {
    // Without an answer it runs all the same, and the gallery then says whether it takes
    // the picture.
    console.warn('Write permission request failed', error);
  }
}

/**
 * The picture at its own pixel size as the editor shows it, as JPEG; null when it cannot
 * be made. A picture larger than the GPU takes is drawn in tiles, and one of more pixels
 * than the platform can join into one picture at the largest size it can (`exportSize`).
 */
export async function renderExport({ picture, imageAdjustments, filterMatrix }: ExportInputs) {
  const { image } = picture;
  const edits = { filterMatrix, adjustments: imageAdjustments };
  // Nothing to draw: the platform may encode the decoded picture by a faster road.
  if (isUnedited(edits) && picture.convert) {
    const asDecoded = await picture.convert({ kind: 'asIs' }, JPEG_QUALITY);
    if (asDecoded) return asDecoded;
  }
  if (exceedsTextureLimit(image)) {
    return renderTiledJpeg(
      image,
      (canvas, part, dest) => drawEditedPicture(canvas, part, edits, dest),
      JPEG_QUALITY,
      { reach: adjustmentReach(imageAdjustments), size: exportSize(image) },
    );
  }
  return renderJpeg(
    image.width(),
    image.height(),
    (canvas) => drawEditedPicture(canvas, image, edits),
    JPEG_QUALITY,
  );
}

/** What failed: drawing or encoding, writing the file, or adding it to the gallery. */
export type ExportFailureStep = 'render' | 'storage' | 'gallery';

/** How an export ended; "saved" only once the file exists and the gallery has it. */
export type ExportResult =
  | {
      saved: true;
      path: string;
      /** Where the person finds it: the gallery's entry, or the download. */
      entry: GalleryEntry;
    }
  | {
      saved: false;
      step: ExportFailureStep;
      /** The file, when it was written before the failure (the gallery refused it). */
      path?: string;
    };

class ExportFailure extends Error {
  constructor(
    readonly step: ExportFailureStep,
    readonly reason: unknown,
  ) {
    super(`Export failed at ${step}`);
  }
}

/** Runs one step; whatever it throws becomes a failure of that step. */
async function step<T>(name: ExportFailureStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new ExportFailure(name, error);
  }
}

/** Writes the picture to "processed_<epoch ms>.jpg" in the cache; its path once it is there. */
async function saveToCache(picture: EncodedPicture): Promise<string> {
  const path = await newCacheFilePath('processed_');
  (await writePicture(path, picture)).release();
  if (!(await fileSystem.exists(path))) throw new Error(`The file was not written: ${path}`);
  return path;
}

/** Counting and the review prompt: their failure leaves a saved picture saved. */
async function afterSaving(): Promise<void> {
  try {
    incrementExportCount();
    await checkAndRequestReview();
  } catch (error) {
    console.warn('Export counted or reviewed with an error:', error);
  }
}

/**
 * The whole export: ask for the gallery, render, write to the cache, add to the gallery,
 * count, ask for a review. A picture that cannot be rendered or written, or that the
 * gallery refuses, is a failure, shown as an alert; counting and the review after a saved
 * picture cannot fail it. Never rejects; ends not busy.
 */
export async function exportPicture(
  inputs: ExportInputs,
  context: ExportContext,
): Promise<ExportResult> {
  // The editor may let go of its picture (a reset, leaving) while this still runs.
  const hold = inputs.picture.retain();
  context.setBusy(true);
  let path: string | undefined;
  try {
    await askWritePermission();
    const picture = await step('render', () => renderExport(inputs));
    if (!picture) throw new ExportFailure('render', new Error('The picture could not be drawn'));
    path = await step('storage', () => saveToCache(picture));
    context.setSavedPath(path);
    logEvent('saveImage');
    const saved = path;
    const entry = await step('gallery', () => mediaLibrary.addToGallery(saved));
    await afterSaving();
    return { saved: true, path, entry };
  } catch (error) {
    const failure = error instanceof ExportFailure ? error : new ExportFailure('render', error);
    console.error('Error processing image:', failure.reason);
    systemAlert.show('Error', 'Failed to process and save image');
    return { saved: false, step: failure.step, path };
  } finally {
    hold.release();
    context.setBusy(false);
  }
}
