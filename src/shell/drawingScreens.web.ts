// Everything in the browser that draws with Skia, in one chunk loaded once CanvasKit runs
// (one chunk: modules shared by two chunks would go into a common one loaded at start).
export { CameraPage } from '../camera/CameraPage';
export { MediaPage } from '../editor/MediaPage';
export { RollPage } from '../roll/RollPage';
export { CropperView } from '../platform/cropper/CropperView.web';
