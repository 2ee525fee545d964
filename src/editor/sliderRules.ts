/** The slider's track runs from 0 to `width` (the touch area's width minus the thumb). */
export interface SliderRange {
  min: number;
  max: number;
}

export function positionOfValue(value: number, { min, max }: SliderRange, width: number): number {
  return ((value - min) / (max - min)) * width;
}

export function valueOfPosition(
  position: number,
  { min, max }: SliderRange,
  width: number,
): number {
  return (position / width) * (max - min) + min;
}

// The thumb sits under the finger: the panel's inset of 20 plus a little under half the
// thumb separate a touch's screen x from the thumb's left edge.
const TOUCH_TO_THUMB = 28;

/** The thumb's left edge under a touch at screen x, for a touch area at `areaX`. */
export function thumbUnderTouch(touchX: number, areaX: number): number {
  return touchX - areaX - TOUCH_TO_THUMB;
}

export const clampToTrack = (position: number, width: number) =>
  Math.min(width, Math.max(0, position));

/** Left edge of the default marker, in percent of the touch area's width. */
export function defaultMarkerPercent(defaultValue: number, { min, max }: SliderRange): number {
  return ((defaultValue - min) / (max - min)) * 100 + 1;
}

/**
 * The haptic tick near the default: it fires when a value enters the band around the
 * default, and only again once a value has left the band. `latch` is the default at which
 * it last fired, undefined once a value outside the band was seen.
 */
export function hapticCheck(
  value: number,
  defaultValue: number,
  { min, max }: SliderRange,
  latch: number | undefined,
): { fire: boolean; latch: number | undefined } {
  const band = (max - min) * 0.01;
  if (Math.abs(value - defaultValue) < band) {
    return { fire: latch !== defaultValue, latch: defaultValue };
  }
  return { fire: false, latch: undefined };
}

// The keyboard moves a slider in a hundredth of its range, ten at a time with Page keys.
const KEY_STEPS = 100;
const PAGE = 10;

/**
 * The value a key gives a slider at `value` (arrows one step, Page Up / Page Down ten,
 * Home and End the ends), or undefined for a key the slider does not take.
 */
export function valueAfterKey(key: string, value: number, { min, max }: SliderRange) {
  const step = (max - min) / KEY_STEPS;
  const moves: Record<string, number> = {
    ArrowRight: step,
    ArrowUp: step,
    ArrowLeft: -step,
    ArrowDown: -step,
    PageUp: PAGE * step,
    PageDown: -PAGE * step,
    Home: -Infinity,
    End: Infinity,
  };
  if (!Object.hasOwn(moves, key)) return undefined;
  return Math.min(max, Math.max(min, value + moves[key]));
}
