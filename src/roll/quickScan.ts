// Quick scan: each shutter press adds a frame to the roll without the cropper or the editor.
// The still is converted as the road through the cropper would convert it, cropped where the
// cropper would have opened (the frame found on the film, else the roll's template, else the
// whole picture), given a thumbnail and added to the roll; the camera stays live meanwhile,
// so the next frame can be taken while the last one is still being worked on.
import { logEvent } from '../common/analytics';
import { CONSOLE_LINES } from '../common/consoleLines';
import { showFailure } from '../common/failureAlert';
import type { Calibration } from '../common/storedFilm';
import type { PhotoResult } from '../platform/camera/camera.types';
import type { PictureFile } from '../platform/drawing/renderPicture';
import type { ScreenCopy } from '../platform/drawing/renderPicture.types';
import type { MediaType } from '../camera/captureHandoff';
import type { CroppedPicture, CropRect } from '../platform/cropper/cropper.types';
import {
  chooseFrameCrop,
  detectionOf,
  stillSampleOf,
  type CropStart,
  type FindFrame,
} from './rollCrops';
import type { NewFrame } from './rollTypes';

/**
 * How many frames may be converted at once. Each holds the full-size pixels of its still
 * (tens of megabytes) until its negative is made; once a frame's pixels are let go, the
 * shutter need not wait for the rest of its way (its thumbnail, its place in the roll).
 */
const MAX_FRAMES_CONVERTING = 2;

/**
 * How many frames may be on their way into the roll at once, converted or not: the frames
 * that a closed page would lose stay few.
 */
const MAX_FRAMES_ON_THEIR_WAY = 3;

/** Whether the shutter may take the next frame: no still is being taken, and there is room. */
export const shutterReady = (taking: boolean, onTheirWay: number, converting: number) =>
  !taking && converting < MAX_FRAMES_CONVERTING && onTheirWay < MAX_FRAMES_ON_THEIR_WAY;

export interface QuickScanSteps {
  /**
   * The still's negative, written to the cache, with the still's small copy for finding its
   * frame where the conversion makes one; null when it cannot be drawn.
   */
  negative(media: PhotoResult, calibration: Calibration | undefined): Promise<PictureFile | null>;
  thumbnail(path: string, screenCopy?: ScreenCopy): Promise<string | undefined>;
  addFrame(frame: NewFrame): Promise<unknown>;
  /** Where the roll's next crop starts from, as it stands once the frames before are in. */
  cropStart(): CropStart;
  /** The picture cropped to `rect` as the cropper would crop it: the new file, and the crop. */
  crop(path: string, rect: CropRect): Promise<CroppedPicture>;
}

/** What the camera screen had in force when the shutter went. */
export interface ShotSettings {
  negativeColors: boolean;
  /** The film's calibration; undefined for plain film or a positive. */
  calibration: Calibration | undefined;
  /** The frame's own exposure against the roll's, where the film conversion gives one. */
  exposureOffset?: number;
  /** What the frame was converted as. */
  film: Pick<NewFrame, 'filmType' | 'calibration'>;
  /** Looks for the frame on the film of the still just taken; none for a positive. */
  findFrame?: FindFrame;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const settle = <T>(work: Promise<T>): Promise<Settled<T>> =>
  work.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );

/**
 * A quick scanner: frames join the roll in the order they were taken. Each conversion starts
 * as soon as its still is there (the camera layer works through them in turn); thumbnails
 * and additions follow one another. `onOnTheirWay` hears how many frames are not in the roll
 * yet, and how many of those are still being converted, after every change.
 */
export function createQuickScanner(
  steps: QuickScanSteps,
  onOnTheirWay: (count: number, converting: number) => void,
) {
  let chain: Promise<void> = Promise.resolve();
  let onTheirWay = 0;
  let converting = 0;
  const count = (change: number, convertingChange = 0) => {
    onTheirWay += change;
    converting += convertingChange;
    onOnTheirWay(onTheirWay, converting);
  };

  return {
    /** Takes the still into the roll; resolves once it is there, or has failed (and said so). */
    scan(media: PhotoResult, settings: ShotSettings): Promise<void> {
      count(1, 1);
      // The still's pixels go with its conversion, whatever its outcome.
      const conversion = settings.negativeColors
        ? steps.negative(media, settings.calibration)
        : Promise.resolve(null);
      const negative = settle(conversion.finally(() => count(0, -1)));
      // On the still's own copy where its conversion makes one: no camera frame is read again
      // for it, and it shows the film as taken, however far it has been moved on since.
      const detection = detectionOf(settings.findFrame, stillSampleOf(media, conversion));
      const done = chain.then(async () => {
        let shown: PictureFile | null = null;
        try {
          const converted = await negative;
          if (!converted.ok) throw converted.error;
          // The still's pixels are not needed once its negative is made.
          if (converted.value) media.picture.release();
          shown = converted.value ?? media.picture;
          const chosen = chooseFrameCrop(await detection, steps.cropStart());
          const rect = chosen.initialCrop;
          console.log(CONSOLE_LINES.cropChosen(chosen.source, rect));
          // The screen copy is of the whole picture: a cropped frame's thumbnail is made anew.
          const cropped = rect ? await steps.crop(shown.path, rect) : undefined;
          const croppedPath = cropped?.path ?? shown.path;
          const thumbnailPath = await steps.thumbnail(
            croppedPath,
            rect ? undefined : shown.screenCopy,
          );
          await steps.addFrame({
            stillPath: media.path,
            negativePath: converted.value?.path,
            croppedPath,
            thumbnailPath,
            frameCrop:
              cropped?.crop && chosen.stored
                ? { ...chosen.stored, rect: cropped.crop }
                : chosen.stored,
            ...settings.film,
            exposureOffset: settings.exposureOffset,
          });
          console.log(CONSOLE_LINES.frameAdded(croppedPath));
        } catch (error) {
          console.error('Quick scan: the frame could not join the roll:', error);
          showFailure(error);
        } finally {
          shown?.release();
          media.picture.release();
          count(-1);
        }
      });
      chain = done;
      return done;
    },
  };
}

export type QuickScanner = ReturnType<typeof createQuickScanner>;

/** The shutter's handler while Quick scan is on: the analytics event and log line, then the scan. */
export function makeQuickScanHandler(
  scanner: QuickScanner,
  settings: () => ShotSettings,
): (media: PhotoResult, type: MediaType) => Promise<void> {
  return async (media, type) => {
    // Read at once: what the preview showed when the photo was taken.
    const shot = settings();
    logEvent('takePicture', { negative: shot.negativeColors });
    const { picture: _held, ...details } = media;
    console.log(CONSOLE_LINES.mediaCaptured(details, type));
    await scanner.scan(media, shot);
  };
}
