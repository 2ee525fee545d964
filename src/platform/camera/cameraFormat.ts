import type { CameraDeviceInfo, CameraFormat, FormatPreferences } from './camera.types';

// Aspect ratios closer than this count as the same: sensors round their sizes.
const ASPECT_TOLERANCE = 0.02;

/** Long side over short side, whichever way round the two are given. */
const longOverShort = (a: number, b: number) => Math.max(a, b) / Math.max(1e-9, Math.min(a, b));

const aspectOf = (format: CameraFormat) => longOverShort(format.photoWidth, format.photoHeight);

/**
 * The device's format that best meets the ranked preferences: among the formats that reach
 * the frame rate (all, if none does), those nearest the aspect ratio, and of those the one
 * with the most pixels. None without a device or formats.
 */
export function chooseFormat(
  device: CameraDeviceInfo | undefined,
  preferences: FormatPreferences,
): CameraFormat | undefined {
  if (!device || device.formats.length === 0) return undefined;
  const fast = device.formats.filter((format) => format.maxFps >= preferences.fps);
  const candidates = fast.length > 0 ? fast : device.formats;
  // A landscape window gives its shape below 1: turned the same way as the formats' shapes,
  // it would pick the squarest format rather than the screen's.
  const wanted = longOverShort(preferences.photoAspectRatio, 1);
  const distance = (format: CameraFormat) => Math.abs(aspectOf(format) - wanted);
  const nearest = Math.min(...candidates.map(distance));
  const shaped = candidates.filter((format) => distance(format) <= nearest + ASPECT_TOLERANCE);
  return shaped.reduce((best, format) =>
    format.photoWidth * format.photoHeight > best.photoWidth * best.photoHeight ? format : best,
  );
}
