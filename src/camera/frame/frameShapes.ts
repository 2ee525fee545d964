/** The usual frames on film, in millimetres along and across the film. */
export type FrameShapeName = 'fullFrame35' | 'halfFrame' | '645' | '66' | '67' | '69';

interface FrameShape {
  name: FrameShapeName;
  along: number;
  across: number;
  /** 35 mm film has sprocket holes; 120 has none. */
  holes: boolean;
}

export const FRAME_SHAPES: readonly FrameShape[] = [
  { name: 'fullFrame35', along: 36, across: 24, holes: true },
  { name: 'halfFrame', along: 18, across: 24, holes: true },
  { name: '645', along: 41.5, across: 56, holes: false },
  { name: '66', along: 56, across: 56, holes: false },
  { name: '67', along: 69.5, across: 56, holes: false },
  { name: '69', along: 84, across: 56, holes: false },
];

/** 35 mm film's sprocket holes follow one another every 4.75 mm. */
const SPROCKET_PITCH_MM = 4.75;

/** Cameras differ by a few per cent from the nominal frame, and so do scans of them. */
export const SHAPE_TOLERANCE = 0.035;

/** The long side over the short one. */
const ratioOf = (a: number, b: number) => Math.max(a, b) / Math.min(a, b);

/**
 * The known shape nearest to a frame of this width and height (pixels), if one is within the
 * tolerance. `holes` says whether the film showed sprocket holes, where that was seen; where
 * two shapes share a ratio (35 mm and 6×9, half frame and 6×4.5) it chooses between them.
 */
export function matchShape(
  width: number,
  height: number,
  holes: boolean | undefined,
): { name: FrameShapeName; error: number } | undefined {
  const ratio = ratioOf(width, height);
  let best: { name: FrameShapeName; error: number } | undefined;
  for (const shape of FRAME_SHAPES) {
    if (holes !== undefined && shape.holes !== holes) continue;
    const error = Math.abs(Math.log(ratio / ratioOf(shape.along, shape.across)));
    if (error <= SHAPE_TOLERANCE && (!best || error < best.error))
      best = { name: shape.name, error };
  }
  return best;
}

/**
 * The 35 mm frames' sides in pixels, along and across the film, where the sprocket holes
 * follow one another every `pitch` pixels.
 */
export function sprocketFrameSizes(pitch: number): { along: number; across: number }[] {
  return FRAME_SHAPES.filter((shape) => shape.holes).map((shape) => ({
    along: (shape.along / SPROCKET_PITCH_MM) * pitch,
    across: (shape.across / SPROCKET_PITCH_MM) * pitch,
  }));
}
