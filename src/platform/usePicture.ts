import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';

import { loadPicture } from './drawing';

/** The picture at `path` for display: null until it has loaded, and when it cannot be. */
export function usePicture(path: string): SkImage | null {
  const [picture, setPicture] = useState<{ path: string; image: SkImage | null }>();
  useEffect(() => {
    let current = true;
    loadPicture(path).then((image) => {
      if (current) setPicture({ path, image });
    });
    return () => {
      current = false;
    };
  }, [path]);
  return picture?.path === path ? picture.image : null;
}
