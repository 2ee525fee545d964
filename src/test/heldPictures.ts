import { ImageFormat, type SkImage } from '@shopify/react-native-skia';

import { holdPicture, type HeldPicture } from '../platform/drawing/heldPicture';
import { memoryFiles } from './memoryFileSystem';

/** `image` as a held picture, for a test that passes it on and never lets it go. */
export function heldImage(image: SkImage): HeldPicture {
  const held: HeldPicture = {
    image,
    thumbnail: () => image,
    display: () => image,
    retain: () => held,
    release: () => undefined,
  };
  return held;
}

/** The real hold of `image`, stored without loss at `path` in the cache and decoded from there. */
export async function holdImage(image: SkImage, path = '/cache/held.png'): Promise<HeldPicture> {
  memoryFiles.set(path, image.encodeToBase64(ImageFormat.PNG, 100));
  const held = await holdPicture(path);
  if (!held) throw new Error(`${path} does not decode`);
  return held;
}
