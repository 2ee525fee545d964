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

/** The top bar's box: it floats over the picture area, this far below the window's top. */
export const TOP_BAR = { top: 20, height: 50 } as const;

// The picture lies below the top bar and above the panel, never under either.
const AREA_TOP = TOP_BAR.top + TOP_BAR.height;
// Until the panel's top has been measured, the area is taken to end at this share of the
// window's height below a band of 50.
const AREA_SHARE = 0.65;
const FIRST_BAND = 50;

/**
 * The picture, aspect kept, as large as fits the area, centred in it. The area begins
 * under the top bar and ends at `bottom`, where the panel below the picture begins (from
 * the window's top); until that is known, at 50 + 0.65 of the window's height.
 */
export function placePicture(
  width: number,
  height: number,
  window: Size,
  bottom = FIRST_BAND + AREA_SHARE * window.height,
): PicturePlacement {
  const area = Math.max(0, bottom - AREA_TOP);
  const aspect = width / height;
  const wide = aspect > window.width / area;
  const placedWidth = wide ? window.width : area * aspect;
  const placedHeight = wide ? window.width / aspect : area;
  return {
    width: placedWidth,
    height: placedHeight,
    x: (window.width - placedWidth) / 2,
    y: (area - placedHeight) / 2 + AREA_TOP,
  };
}

/**
 * The placement of a picture of `width` x `height` pixels above a panel that begins at
 * `bottom`, once measured. It follows those only: resizing the window alone does not move the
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
