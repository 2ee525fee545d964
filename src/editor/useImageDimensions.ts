import { useEffect, useMemo } from 'react';

import { readDisplay } from '../platform/screen/display';
import type { Size } from '../platform/screen/display.types';

/** Where the picture sits in the picture area, in display units. */
export interface PicturePlacement {
  width: number;
  height: number;
  x: number;
  y: number;
}

// The picture area is this share of the window's height, below a band for the top bar.
const AREA_SHARE = 0.65;
const TOP_BAR_BAND = 50;

/**
 * The picture, aspect kept, as large as fits the area, centred in it. `bottom`, when given,
 * is where a panel begins below the picture (from the window's top): the area ends there
 * if it would reach further.
 */
export function placePicture(
  width: number,
  height: number,
  window: Size,
  bottom = Infinity,
): PicturePlacement {
  const area = Math.max(0, Math.min(AREA_SHARE * window.height, bottom - TOP_BAR_BAND));
  const aspect = width / height;
  const wide = aspect > window.width / area;
  const placedWidth = wide ? window.width : area * aspect;
  const placedHeight = wide ? window.width / aspect : area;
  return {
    width: placedWidth,
    height: placedHeight,
    x: (window.width - placedWidth) / 2,
    y: (area - placedHeight) / 2 + TOP_BAR_BAND,
  };
}

/**
 * The placement of a picture of `width` x `height` pixels above a panel that begins at
 * `bottom`, if any. It follows those only: resizing the window alone does not move the
 * picture.
 */
export function useImageDimensions(
  width: number,
  height: number,
  bottom?: number,
): PicturePlacement {
  useEffect(() => {
    console.log('image w', width);
    console.log('image h', height);
  }, [width, height]);
  return useMemo(
    () => placePicture(width, height, readDisplay().window, bottom),
    [width, height, bottom],
  );
}
