import { useCallback } from 'react';

import type { CropPicture } from './cropFiles.web';
import type { ShownPictureComponent } from './ShownPicture.types';

// The copy at the screen's size is drawn once onto a canvas, which the page then only
// composites: an <img> of the file would be decoded again whenever the page paints it.
export const ShownPicture: ShownPictureComponent<CropPicture> = ({ picture, place, degrees }) => {
  const drawShown = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      // A renderer without a page (no canvas of the browser's) leaves nothing to draw on.
      if (!canvas || typeof canvas.getContext !== 'function') return;
      canvas.width = picture.shown.width;
      canvas.height = picture.shown.height;
      canvas.getContext('2d')?.drawImage(picture.shown, 0, 0);
    },
    [picture],
  );
  return (
    <canvas
      ref={drawShown}
      style={{ position: 'absolute', ...place, transform: `rotate(${degrees}deg)` }}
    />
  );
};
