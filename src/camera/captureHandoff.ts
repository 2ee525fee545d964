import { useMemo } from 'react';

import { logEvent } from '../common/analytics';
import { showFailure } from '../common/failureAlert';
import type { RootStackParamList } from '../common/routes';
import { useAppNavigation } from '../common/routes';
import type { PhotoResult } from '../platform/camera/camera.types';
import { isCropCancelled } from '../platform/failures';
import type { PictureFile } from '../platform/drawing/renderPicture';
import { volumeKeys } from '../platform/system/volume';
import { cropPicture } from '../crop/cropRequest';
import { writeNegative } from './negativeFile';
import type { Calibration } from '../common/storedFilm';
import { CONSOLE_LINES } from '../common/consoleLines';
import {
  chooseFrameCrop,
  detectionOf,
  stillSampleOf,
  type ChosenCrop,
  type CropStart,
  type FindFrame,
} from '../roll/rollCrops';
import type { NewFrame } from '../roll/rollTypes';
import type { CropRect } from '../platform/cropper/cropper.types';
import { CAPTURE_SAMPLE_WIDTH } from './useFrameFinder';

/** The shutter only ever reports photos; the tag goes to the log line. */
export type MediaType = 'photo';
export type OnMediaCaptured = (media: PhotoResult, type: MediaType) => Promise<void>;

interface Navigator {
  navigate(route: 'MediaPage', params: RootStackParamList['MediaPage']): void;
}

/**
 * What the roll hears of a capture: it joins as taken, before the cropper opens, so that a
 * reload in the cropper finds it in the roll; its crop then becomes its picture, and a
 * cancelled crop takes it out again.
 */
export interface CaptureRoll {
  /** Resolves with the new frame's id. */
  add(frame: NewFrame): Promise<string>;
  /** The crop confirmed, where the cropper says what it was. */
  cropped(frameId: string, croppedPath: string, crop?: CropRect): void;
  cancelled(frameId: string): void;
  /** Where the next frame's crop starts from: the roll's template and its last crop. */
  cropStart?(): CropStart;
}

export interface HandoffContext {
  setBusy: (busy: boolean) => void;
  navigation: Navigator;
  /**
   * The negative film's calibration the preview draws with at this moment; the still is
   * converted with the same. None (or undefined) is plain film: the 1 − x inversion.
   */
  calibration?: () => Calibration | undefined;
  /** The current roll, which each capture joins. */
  roll?: CaptureRoll;
  /**
   * The frame found on the film in the picture just taken (on a small copy of it: the
   * still's own where its conversion makes one, else the camera's); null where none can be
   * looked for. Asked for every negative's still.
   */
  findFrame?: FindFrame;
  /** The still's exposure against the roll's, in stops, read just after `calibration`. */
  exposureOffset?: () => number | undefined;
}

/**
 * Opens the cropper on the picture and returns at once; the picture is released once the crop
 * has ended. A cropped picture opens the editor with its path exactly as the cropper gave it;
 * a cancel or a failure leaves the user on the camera, a failure with a message saying why.
 */
export function cropCapturedPhoto(
  picture: PictureFile,
  { setBusy, navigation, roll }: HandoffContext,
  frameId?: string,
  crop: Pick<ChosenCrop, 'initialCrop' | 'lastCrop'> = {},
) {
  cropPicture(picture.path, { screenCopy: picture.screenCopy, ...crop })
    .finally(() => picture.release())
    .then(
      ({ path: croppedPath, crop: confirmed }) => {
        console.log(CONSOLE_LINES.cropped(croppedPath));
        if (frameId) roll?.cropped(frameId, croppedPath, confirmed);
        navigation.navigate('MediaPage', { imagePath: croppedPath, frameId });
        // The shutter hid the system volume indicator; after a scan it comes back for good.
        volumeKeys.setSystemIndicatorShown(true);
        setBusy(false);
      },
      (error: unknown) => {
        if (isCropCancelled(error)) {
          console.warn(CONSOLE_LINES.cropCancelled);
          if (frameId) roll?.cancelled(frameId);
        } else {
          // The crop was confirmed but could not be written (full storage, most often).
          console.error('Cropping failed:', error);
          showFailure(error);
        }
        setBusy(false);
      },
    );
}

/** What a capture was converted as. */
export function filmOfCapture(
  negativeColors: boolean,
  calibration: Calibration | undefined,
): Pick<NewFrame, 'filmType' | 'calibration'> {
  if (!negativeColors) return { filmType: 'positive' };
  return calibration ? { filmType: calibration.type, calibration } : { filmType: 'plain' };
}

/** The capture handler for one value of the Negative switch. */
export function makeMediaCapturedHandler(
  negativeColors: boolean,
  context: HandoffContext,
): OnMediaCaptured {
  return async (media, type) => {
    context.setBusy(true);
    // Read at once: the calibration the preview showed when the photo was taken.
    const calibration = negativeColors ? context.calibration?.() : undefined;
    const exposureOffset = calibration ? context.exposureOffset?.() : undefined;
    logEvent('takePicture', { negative: negativeColors });
    const { picture: photo, ...details } = media;
    console.log(CONSOLE_LINES.mediaCaptured(details, type));
    try {
      // The photo is let go of once its negative is made; or it is what the cropper shows.
      const converting = negativeColors
        ? writeNegative(media, calibration, CAPTURE_SAMPLE_WIDTH)
        : null;
      // The frame is looked for on a negative only, on the still's copy where its conversion
      // makes one (no camera frame is read again for it), else meanwhile on the camera's.
      const finding = negativeColors
        ? detectionOf(context.findFrame, stillSampleOf(media, converting))
        : null;
      const negative = await converting;
      if (negative) photo.release();
      const shown = negative ?? photo;
      const chosen = chooseFrameCrop(await finding, context.roll?.cropStart?.());
      console.log(CONSOLE_LINES.cropChosen(chosen.source, chosen.initialCrop));
      // The picture goes to the cropper all the same when the roll cannot take it.
      const frameId = await context.roll
        ?.add({
          stillPath: media.path,
          negativePath: negative?.path,
          croppedPath: shown.path,
          frameCrop: chosen.stored,
          ...filmOfCapture(negativeColors, calibration),
          exposureOffset,
        })
        .catch((error: unknown) => {
          console.error('The frame could not join the roll:', error);
          return undefined;
        });
      cropCapturedPhoto(shown, context, frameId, chosen);
    } catch (error) {
      photo.release();
      console.log('Error processing or cropping image:', error);
      context.setBusy(false);
      showFailure(error);
    }
  };
}

/** `onMediaCaptured` of the camera screen, built anew whenever the Negative switch changes. */
export function useMediaCaptured(
  negativeColors: boolean,
  setBusy: (busy: boolean) => void,
  calibration?: () => Calibration | undefined,
  roll?: CaptureRoll,
  findFrame?: FindFrame,
  exposureOffset?: () => number | undefined,
): OnMediaCaptured {
  const navigation = useAppNavigation();
  return useMemo(
    () =>
      makeMediaCapturedHandler(negativeColors, {
        setBusy,
        navigation,
        calibration,
        roll,
        findFrame,
        exposureOffset,
      }),
    [negativeColors, setBusy, navigation, calibration, roll, findFrame, exposureOffset],
  );
}
