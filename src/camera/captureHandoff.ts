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

/** The shutter only ever reports photos; the tag goes to the log line. */
export type MediaType = 'photo';
export type OnMediaCaptured = (media: PhotoResult, type: MediaType) => Promise<void>;

interface Navigator {
  navigate(route: 'MediaPage', params: RootStackParamList['MediaPage']): void;
}

export interface HandoffContext {
  setBusy: (busy: boolean) => void;
  navigation: Navigator;
  /**
   * The negative film's calibration the preview draws with at this moment; the still is
   * converted with the same. None (or undefined) is plain film: the 1 − x inversion.
   */
  calibration?: () => Calibration | undefined;
}

/**
 * Opens the cropper on the picture and returns at once; the picture is released once the crop
 * has ended. A cropped picture opens the editor with its path exactly as the cropper gave it;
 * a cancel or a failure leaves the user on the camera, a failure with a message saying why.
 */
export function cropCapturedPhoto(picture: PictureFile, { setBusy, navigation }: HandoffContext) {
  cropPicture(picture.path, picture.screenCopy)
    .finally(() => picture.release())
    .then(
      (croppedPath) => {
        console.log(CONSOLE_LINES.cropped(croppedPath));
        navigation.navigate('MediaPage', { imagePath: croppedPath });
        // The shutter hid the system volume indicator; after a scan it comes back for good.
        volumeKeys.setSystemIndicatorShown(true);
        setBusy(false);
      },
      (error: unknown) => {
        if (isCropCancelled(error)) {
          console.warn(CONSOLE_LINES.cropCancelled);
        } else {
          // The crop was confirmed but could not be written (full storage, most often).
          console.error('Cropping failed:', error);
          showFailure(error);
        }
        setBusy(false);
      },
    );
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
    logEvent('takePicture', { negative: negativeColors });
    const { picture: photo, ...details } = media;
    console.log(CONSOLE_LINES.mediaCaptured(details, type));
    try {
      // The photo is let go of once its negative is made; or it is what the cropper shows.
      const negative = negativeColors ? await writeNegative(media, calibration) : null;
      if (negative) photo.release();
      cropCapturedPhoto(negative ?? photo, context);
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
): OnMediaCaptured {
  const navigation = useAppNavigation();
  return useMemo(
    () => makeMediaCapturedHandler(negativeColors, { setBusy, navigation, calibration }),
    [negativeColors, setBusy, navigation, calibration],
  );
}
