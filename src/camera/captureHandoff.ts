import type { SkImage } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import { logEvent } from '../app/analytics';
import type { RootStackParamList } from '../app/routes';
import { useAppNavigation } from '../app/routes';
import { newCacheFilePath } from '../platform/cacheFiles';
import type { PhotoResult } from '../platform/camera.types';
import {
  decodeBase64Image,
  encodeBase64,
  makeOffscreenSurface,
  makePaint,
  snapshot,
} from '../platform/drawing';
import { fileSystem } from '../platform/fileSystem';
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
 * with its path exactly as the cropper gave it; any failure leaves the user on the camera.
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
    () => {
      console.warn('user cancelled cropping');
      setBusy(false);
    },
  );
}

/**
 * The negative of the decoded photo as base64 text, or undefined when there is no image, no
 * surface or no encoding. A full-size photo holds tens of megabytes of (GPU) memory in each
 * of the image, the surface and its snapshot, so all three are freed at once rather than
 * whenever the garbage collector gets to them.
 */
function drawNegative(image: SkImage | null, media: PhotoResult): string | undefined {
  if (!image) return undefined;
  const surface = makeOffscreenSurface(image.width(), image.height());
  try {
    if (!surface) return undefined;
    surface.getCanvas().drawImage(image, 0, 0, makePaint(INVERT_MATRIX));
    console.log(`Canvas drawImage with dimensions: ${media.width}x${media.height}`);
    const negative = snapshot(surface);
    const encoded = encodeBase64(negative);
    negative.dispose();
    return encoded === '' ? undefined : encoded;
  } finally {
    surface?.dispose();
    image.dispose();
  }
}

/**
 * The negative of the photo, written to "inverted_<epoch ms>.jpg" in the cache; its path,
 * or undefined when the photo does not decode or the negative cannot be drawn or encoded
 * (the photo then goes on as it is). Reading and writing failures are thrown.
 */
async function writeNegative(media: PhotoResult): Promise<string | undefined> {
  const encoded = drawNegative(decodeBase64Image(await fileSystem.readAsBase64(media.path)), media);
  if (encoded === undefined) return undefined;
  const path = await newCacheFilePath('inverted_');
  await fileSystem.writeBase64(path, encoded);
  return path;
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
