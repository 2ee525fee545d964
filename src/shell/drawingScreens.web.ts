/* eslint-disable @typescript-eslint/no-require-imports -- each step is evaluated when asked for */
// Everything in the browser that draws with Skia, in one chunk (one chunk: modules shared by
// two chunks would go into a common one loaded at start). Loading it evaluates nothing but
// this file: its modules are evaluated in steps, each when it is asked for (see
// drawingStart.web.ts), so that the camera, which most people open on, waits for no more
// than it needs.

/** The libraries that need no CanvasKit: evaluated while its wasm still compiles. */
export function evaluateLibraries(): void {
  require('react-native-reanimated');
  require('react-native-gesture-handler');
}

// The rest touches Skia, so CanvasKit must run first.
export const cameraPage = () =>
  (require('../camera/CameraPage') as typeof import('../camera/CameraPage')).CameraPage;
export const mediaPage = () =>
  (require('../editor/MediaPage') as typeof import('../editor/MediaPage')).MediaPage;
export const rollPage = () =>
  (require('../roll/RollPage') as typeof import('../roll/RollPage')).RollPage;
export const cropperView = () =>
  (
    require('../platform/cropper/CropperView.web') as typeof import('../platform/cropper/CropperView.web')
  ).CropperView;
