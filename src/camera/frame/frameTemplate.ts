import { WHOLE_PICTURE, type FrameRect } from './frameGeometry';
import type { FrameDetection } from './detectFrame';

/**
 * A roll's frames sit alike in the camera's picture (same holder, same stand), so a frame the
 * detector declines takes the roll's template: the median of the roll's confident frames,
 * each of centre, size and angle on its own, so that one odd frame does not move it.
 */
export function frameTemplate(confidentRects: readonly FrameRect[]): FrameRect | undefined {
  if (confidentRects.length === 0) return undefined;
  const median = (pick: (rect: FrameRect) => number) => {
    const values = confidentRects.map(pick).sort((a, b) => a - b);
    const middle = Math.floor(values.length / 2);
    return values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
  };
  return {
    centreX: median((rect) => rect.centreX),
    centreY: median((rect) => rect.centreY),
    width: median((rect) => rect.width),
    height: median((rect) => rect.height),
    angle: median((rect) => rect.angle),
  };
}

export type CropSource = 'detected' | 'template' | 'wholePicture';

/**
 * The crop for one frame: the detected rectangle where the detector found one, else the
 * roll's template if it has one, else the whole picture. Never a rectangle the detector was
 * not sure of.
 */
export function chooseCrop(
  detection: FrameDetection,
  template: FrameRect | undefined,
): { rect: FrameRect; source: CropSource } {
  if (detection.found) return { rect: detection.rect, source: 'detected' };
  if (template) return { rect: template, source: 'template' };
  return { rect: WHOLE_PICTURE, source: 'wholePicture' };
}
