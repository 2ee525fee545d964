// What the preview shows and what the still holds are one region of the camera frame: the
// centre of the frame, 1/zoom of each side. The still is that region at the camera's full
// size; the preview shows the same region whole, as large as the view allows and centred
// (bars where the shapes differ), so that nothing the still holds is off screen and nothing
// on screen is missing from the still. Where the screen's controls cover the view's lower
// edge and the region, centred, would reach under them (a wide desktop window), it is
// placed in the part above them instead, so that all of it stays in sight.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The region of a frame that a still holds at a digital zoom (1 or more). */
export function stillRegion(frameWidth: number, frameHeight: number, zoom: number): Rect {
  const scale = 1 / Math.max(1, zoom);
  const width = frameWidth * scale;
  const height = frameHeight * scale;
  return { x: (frameWidth - width) / 2, y: (frameHeight - height) / 2, width, height };
}

export interface PreviewPlacement {
  /** Where the still's region lands in the view; the preview draws nothing outside it. */
  shown: Rect;
  /** Where the whole frame lands, so that its region falls on `shown`. */
  frame: Rect;
}

/**
 * How a frame is placed in a view so that it shows exactly the still's region, clear of the
 * `covered` height at the view's bottom where the controls lie.
 */
export function placePreview(
  frameWidth: number,
  frameHeight: number,
  viewWidth: number,
  viewHeight: number,
  zoom: number,
  covered = 0,
): PreviewPlacement {
  const region = stillRegion(frameWidth, frameHeight, zoom);
  const fitted = (height: number) => {
    const scale = Math.min(viewWidth / region.width, height / region.height);
    return { scale, top: (height - region.height * scale) / 2 };
  };
  const free = viewHeight - Math.max(0, covered);
  let { scale, top } = fitted(viewHeight);
  if (free > 0 && top + region.height * scale > free) ({ scale, top } = fitted(free));
  const shown = {
    x: (viewWidth - region.width * scale) / 2,
    y: top,
    width: region.width * scale,
    height: region.height * scale,
  };
  const frame = {
    x: shown.x - region.x * scale,
    y: shown.y - region.y * scale,
    width: frameWidth * scale,
    height: frameHeight * scale,
  };
  return { shown, frame };
}

/**
 * A point of the view as fractions (0..1) of the whole frame, for focusing there; null off
 * the shown region.
 */
export function framePointAt(
  placement: PreviewPlacement,
  point: { x: number; y: number },
): { x: number; y: number } | null {
  const { shown, frame } = placement;
  if (
    point.x < shown.x ||
    point.y < shown.y ||
    point.x > shown.x + shown.width ||
    point.y > shown.y + shown.height
  ) {
    return null;
  }
  return { x: (point.x - frame.x) / frame.width, y: (point.y - frame.y) / frame.height };
}
