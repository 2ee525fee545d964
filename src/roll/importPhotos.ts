import { AlphaType, ColorType } from '@shopify/react-native-skia';

import { CONSOLE_LINES } from '../common/consoleLines';
import type { TextValues, TranslationKey } from '../common/i18n/i18n';
import {
  isNegativeFilmType,
  parseCalibration,
  serialiseCalibration,
  type Calibration,
  type FilmType,
} from '../common/storedFilm';
import { estimateCalibration } from '../camera/film/calibration';
import type { RgbaFrame } from '../camera/film/filmBase';
import { THUMBNAIL_WIDTH } from '../camera/film/filmPoints';
import { defaultCalibration } from '../camera/film/filmTypes';
import { writeNegative } from '../camera/negativeFile';
import { scaledCopy } from '../platform/drawing/heldPicture';
import { decodePictureFile, pictureAt } from '../platform/drawing/renderPicture';
import { StorageFailure } from '../platform/failures';
import { newCacheFilePath } from '../platform/files/cacheFiles';
import { photoPicker } from '../platform/photoPicker/photoPicker';
import type { PickedPhoto } from '../platform/photoPicker/photoPicker.types';

/** A photo of a negative, imported as a frame: what the camera and the cropper would have made. */
export interface ImportedFrame {
  /** The photo as picked, upright, in the cache ("photo_<ms>.jpg"). */
  stillPath: string;
  /** Its positive ("inverted_<ms>.jpg"). */
  negativePath?: string;
  /** The frame's picture as the editor opens it: the whole positive (it can be cropped there). */
  croppedPath: string;
  /** The negative film's calibration it was converted with; none for plain film. */
  calibration?: Calibration;
  /** When the photo was taken or last changed, else when it was imported (epoch ms). */
  takenAt: number;
}

export interface ImportOptions {
  filmType: FilmType;
  /** The roll's locked calibration; without one each photo is measured for its own. */
  calibration?: Calibration;
  /** Hears of each frame as soon as it is made, in the order picked; the next waits for it. */
  onFrame(frame: ImportedFrame): Promise<void>;
  /** Photos already chosen (dropped on the window); without them the picker is opened. */
  photos?: readonly PickedPhoto[];
  /** Told of the photos done, from (0, total) on. */
  onProgress?(done: number, total: number): void;
  /** Stops after the photo under way. */
  signal?: AbortSignal;
}

export interface ImportResult {
  imported: number;
  /** The names of the photos that are not pictures or could not be read. */
  unreadable: string[];
  /** Set when the storage failed: the import stopped there. */
  failed?: 'storage';
}

/**
 * A copy of the picture THUMBNAIL_WIDTH pixels wide, as RGBA bytes: what the camera's
 * preview measures its frames from. Null when the picture cannot be read.
 */
async function sampleOf(path: string): Promise<RgbaFrame | null> {
  const decoded = await decodePictureFile(path).catch(() => null);
  if (!decoded) return null;
  const { image } = decoded;
  let copy = null;
  try {
    copy = scaledCopy(image, THUMBNAIL_WIDTH / image.width()) ?? image;
    const width = copy.width();
    const height = copy.height();
    const pixels = copy.readPixels(0, 0, {
      width,
      height,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    });
    return pixels instanceof Uint8Array ? { pixels, width, height } : null;
  } finally {
    if (copy && copy !== image) copy.dispose();
    decoded.release();
  }
}

/**
 * The calibration a photo is converted with: the roll's lock when it has one for this film,
 * else a measure of the photo itself; a photo that shows no film base (or gives a measure no
 * lock could hold) takes the last photo's measure, or the film's default. Plain film has none.
 */
async function calibrationFor(
  path: string,
  { filmType, calibration }: ImportOptions,
  previous: Calibration | undefined,
): Promise<Calibration | undefined> {
  if (!isNegativeFilmType(filmType)) return undefined;
  if (calibration?.type === filmType) return calibration;
  const sample = await sampleOf(path);
  const estimate = sample && estimateCalibration(sample, filmType);
  // Only a measure that would pass as a stored lock is taken (a base of 0 light is not one).
  const measured = estimate?.ok
    ? parseCalibration(serialiseCalibration(estimate.calibration))
    : undefined;
  return measured ?? previous ?? defaultCalibration(filmType);
}

/** One photo written upright, measured and converted; rejects when it cannot be. */
async function importPhoto(
  photo: PickedPhoto,
  options: ImportOptions,
  previous: Calibration | undefined,
): Promise<ImportedFrame> {
  const stillPath = await newCacheFilePath('photo_');
  const size = await photo.saveUpright(stillPath);
  const calibration = await calibrationFor(stillPath, options, previous);
  const still = pictureAt(stillPath);
  let negativePath: string;
  try {
    const negative = await writeNegative({ path: stillPath, ...size, picture: still }, calibration);
    // A photo that does not decode cannot be converted.
    if (!negative) throw new Error('The photo could not be converted');
    // Nothing shows it now: what came with it (a copy for the screen) goes.
    negative.release();
    negativePath = negative.path;
  } finally {
    still.release();
  }
  console.log(CONSOLE_LINES.photoImported(negativePath, size.width, size.height));
  return {
    stillPath,
    negativePath,
    croppedPath: negativePath,
    calibration,
    takenAt: photo.modifiedAt ?? Date.now(),
  };
}

/**
 * Imports photos of negatives taken before, one at a time: each is written upright into the
 * cache as the camera writes its stills, converted as a capture is (the roll's film type, its
 * lock or a measure of the photo) and handed to `onFrame`. Without `photos` the system's
 * picker is opened first. A photo that is not a picture is left out and named; a storage
 * failure, or a frame the roll cannot keep (`onFrame` rejects), stops the import. Never
 * rejects.
 */
export async function importPhotos(options: ImportOptions): Promise<ImportResult> {
  const result: ImportResult = { imported: 0, unreadable: [] };
  let photos: readonly PickedPhoto[];
  try {
    photos = options.photos ?? (await photoPicker.pickPhotos());
  } catch (error) {
    console.error('The photo picker failed:', error);
    return result;
  }
  options.onProgress?.(0, photos.length);
  let last: Calibration | undefined;
  for (const [index, photo] of photos.entries()) {
    if (options.signal?.aborted) break;
    let frame: ImportedFrame;
    try {
      frame = await importPhoto(photo, options, last);
    } catch (error) {
      if (error instanceof StorageFailure) {
        console.error('The import stopped: the storage failed', error);
        result.failed = 'storage';
        break;
      }
      console.warn(`The photo ${photo.name} could not be imported`, error);
      result.unreadable.push(photo.name);
      options.onProgress?.(index + 1, photos.length);
      continue;
    }
    last = frame.calibration;
    try {
      await options.onFrame(frame);
    } catch (error) {
      console.error('The roll could not keep an imported frame', error);
      result.failed = 'storage';
      break;
    }
    result.imported += 1;
    options.onProgress?.(index + 1, photos.length);
  }
  return result;
}

/** What to tell the person after an import, if anything: a full storage, or the photos left out. */
export function importNotice(
  result: ImportResult,
): { key: TranslationKey; values: TextValues } | null {
  if (result.failed === 'storage') return { key: 'storage-saveFailed', values: {} };
  if (result.unreadable.length > 0) {
    return { key: 'importPhotos-unreadable', values: { names: result.unreadable.join(', ') } };
  }
  return null;
}
