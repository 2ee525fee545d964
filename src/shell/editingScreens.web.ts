/* eslint-disable @typescript-eslint/no-require-imports -- each screen is evaluated when asked for */
// The screens that draw after the camera: the editor, the roll screen and the web cropper, a
// chunk of their own fetched once the camera screen is drawn (or at once when one of them is
// opened first). Each touches Skia, so CanvasKit runs before any of them is evaluated.
export const mediaPage = () =>
  (require('../editor/MediaPage') as typeof import('../editor/MediaPage')).MediaPage;
export const rollPage = () =>
  (require('../roll/RollPage') as typeof import('../roll/RollPage')).RollPage;
export const cropperView = () =>
  (require('../platform/cropper/CropperView') as typeof import('../platform/cropper/CropperView'))
    .CropperView;
