import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';

import { loadPicture } from './drawing';

/**
 * The picture at `path` for display: null until the first picture has loaded, and when the
 * path cannot be loaded. While a new path loads, the previous picture stays, so that a
 * screen showing it (and the panels it feeds) is not emptied and rebuilt in between.
 */
export function usePicture(path: string): SkImage | null {
  const [picture, setPicture] = useState<SkImage | null>(null);
  useEffect(() => {
    let current = true;
    loadPicture(path).then((image) => {
      if (current) setPicture(image);
    });
    return () => {
      current = false;
    };
  }, [path]);
  return picture;
}
