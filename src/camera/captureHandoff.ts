import type { SkImage } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import { logEvent } from '../app/analytics';
import { showFailure } from '../app/failureAlert';
import type { RootStackParamList } from '../app/routes';
import { useAppNavigation } from '../app/routes';
import { newCacheFilePath } from '../platform/cacheFiles';
import type { PhotoResult } from '../platform/camera.types';
import { JPEG_QUALITY, makePaint } from '../platform/drawing';
import { isCropCancelled, storing } from '../platform/failures';
import {
  decodePictureFile,
  renderJpeg,
  writePicture,
  type EncodedPicture,
} from '../platform/renderPicture';
import { volumeKeys } from '../platform/volume';
import { cropPicture } from './cropRequest';
import { INVERT_MATRIX } from './negative';

export type MediaType = 'photo';
export type OnMediaCaptured = (media: PhotoResult, type: MediaType) => Promise<void>;

interface Navigator {
  navigate(route: 'MediaPage', params: RootStackParamList['MediaPage']): void;
}

export interface HandoffContext {
  setBusy: (busy: boolean) => void;
  navigation: Navigator;
}

/**
 * Opens the cropper on the picture and returns at once. A cropped picture opens the editor
 * with its path exactly as the cropper gave it; a cancel or a failure leaves the user on the
 * camera, a failure with a message saying why.
 */
export function cropCapturedPhoto(path: string, { setBusy, navigation }: HandoffContext): void {
  cropPicture(path).then(
    (croppedPath) => {
      console.log('Cropped image:', croppedPath);
      navigation.navigate('MediaPage', { imagePath: croppedPath });
      // The shutter hid the system volume indicator; after a scan it comes back for good.
      volumeKeys.setSystemIndicatorShown(true);
      setBusy(false);
    },
    (error: unknown) => {
      if (isCropCancelled(error)) {
        console.warn('user cancelled cropping');
      } else {
        // The crop was confirmed but could not be written (full storage, most often).
        console.error('Cropping failed:', error);
        showFailure(error);
      }
      setBusy(false);
    },
  );
}

/**
 * The negative of the decoded photo, or null when there is no image, no surface or no
 * encoding. The full-size photo is freed before this returns, whatever happens.
 */
async function drawNegative(
  image: SkImage | null,
  media: PhotoResult,
): Promise<EncodedPicture | null> {
  if (!image) return null;
  try {
    return await renderJpeg(
      image.width(),
      image.height(),
      (canvas) => {
        const paint = makePaint(INVERT_MATRIX);
        canvas.drawImage(image, 0, 0, paint);
        paint.dispose();
        console.log(`Canvas drawImage with dimensions: ${media.width}x${media.height}`);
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
async function writeNegative(media: PhotoResult): Promise<string | undefined> {
  const image = await decodePictureFile(media.path);
  const negative = await drawNegative(image, media);
  if (!negative) return undefined;
  return storing(async () => {
    const path = await newCacheFilePath('inverted_');
    await writePicture(path, negative);
    return path;
  });
}

/** The capture handler for one value of the Negative switch. */
export function makeMediaCapturedHandler(
  negativeColors: boolean,
  context: HandoffContext,
): OnMediaCaptured {
  return async (media, type) => {
    context.setBusy(true);
    logEvent('takePicture', { negative: negativeColors });
    console.log(`Media captured! ${JSON.stringify(media)}  | ${type}`);
    if (type !== 'photo') return;
    try {
      let pathToCrop = media.path;
      if (negativeColors) pathToCrop = (await writeNegative(media)) ?? pathToCrop;
      cropCapturedPhoto(pathToCrop, context);
    } catch (error) {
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
): OnMediaCaptured {
  const navigation = useAppNavigation();
  return useMemo(
    () => makeMediaCapturedHandler(negativeColors, { setBusy, navigation }),
    [negativeColors, setBusy, navigation],
  );
}
