import { useEffect } from 'react';

import type {
  CameraDeviceInfo,
  CameraFormat,
  CameraOrientation,
  CameraViewProps,
} from '../platform/camera/camera.types';
import { CONSOLE_LINES } from '../common/consoleLines';

// What the camera view reports goes only to the console: it tells a developer (and the
// browser tests) what the camera is doing.

/** The camera view's callbacks that only log. */
export const CAMERA_REPORTS = {
  onError: (error: Error) => console.error(error),
  onStarted: () => console.log(CONSOLE_LINES.cameraStarted),
  onStopped: () => console.log(CONSOLE_LINES.cameraStopped),
  onPreviewStarted: () => console.log(CONSOLE_LINES.previewStarted),
  onPreviewStopped: () => console.log(CONSOLE_LINES.previewStopped),
  onOutputOrientationChanged: (orientation: CameraOrientation) =>
    console.log(`Output orientation changed to ${orientation}!`),
  onPreviewOrientationChanged: (orientation: CameraOrientation) =>
    console.log(`Preview orientation changed to ${orientation}!`),
  onUIRotationChanged: (degrees: number) => console.log(`UI Rotation changed: ${degrees}°`),
} satisfies Partial<CameraViewProps>;

const formatText = (format: CameraFormat | undefined) =>
  format ? `(${format.photoWidth}x${format.photoHeight} photo)` : '(none)';

/** Logs the camera, format and lens in use whenever one of them changes. */
export function useCameraChoiceLog(
  device: CameraDeviceInfo | undefined,
  format: CameraFormat | undefined,
  lenses: string[],
  lensIndex: number,
) {
  const deviceName = device?.name ?? '(none)';
  const formatLine = formatText(format);
  const lensKey = lenses.join('\n');
  useEffect(() => {
    const lens = lenses[lensIndex] ?? '(none)';
    console.log(
      `Camera: ${deviceName} | Format: ${formatLine} | Lens: ${lens} (${lensIndex + 1}/${lenses.length})`,
    );
    // lensKey stands for the list's content
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deviceName, formatLine, lensIndex, lensKey]);
  useEffect(() => {
    console.log(`Camera: ${deviceName} | Format: ${formatLine}`);
  }, [deviceName, formatLine]);
}
