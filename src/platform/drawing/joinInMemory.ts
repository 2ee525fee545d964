import { BlendMode, Skia } from '@shopify/react-native-skia';

import { copyRegion, makeSurface, snapshot } from './drawing';
import type { EncodedJpeg, EncodeJpeg, JoinedJpeg } from './renderPicture.types';

/**
 * The parts joined on a CPU surface of `width` x `height` in Skia's memory, and encoded by
 * `encode`; null when no surface of that size can be made.
 */
export function joinInMemory<Picture extends EncodedJpeg>(
  width: number,
  height: number,
  encode: EncodeJpeg<Picture>,
): JoinedJpeg<Picture> | null {
  const surface = makeSurface(width, height);
  if (!surface) return null;
  const paint = Skia.Paint();
  paint.setBlendMode(BlendMode.Src);
  let released = false;
  return {
    place(part, x, y) {
      // Read back first: a part on the GPU cannot be drawn on a CPU surface.
      const pixels = copyRegion(part, 0, 0, part.width(), part.height());
      if (!pixels) return false;
      surface.getCanvas().drawImage(pixels, x, y, paint);
      pixels.dispose();
      return true;
    },
    async encode(quality) {
      const whole = snapshot(surface);
      try {
        return await encode(whole, quality);
      } finally {
        whole.dispose();
      }
    },
    release() {
      if (released) return;
      released = true;
      paint.dispose();
      surface.dispose();
    },
  };
}
