import { translate } from '../common/i18n/i18n';
import { LIGHT_COLOR_OVRA, PRIMARY_COLOR_OVRA } from '../common/theme';
import { cropper } from '../platform/cropper/cropper';
import type { CropRequest } from '../platform/cropper/cropper.types';
import type { ScreenCopy } from '../platform/drawing/renderPicture.types';
import { toFileUrl } from '../platform/files/fileUrl';

/** The fixed crop settings, for a picture at a plain path (and its copy at the screen's size). */
export function buildCropRequest(path: string, screenCopy?: ScreenCopy): CropRequest {
  return {
    path: toFileUrl(path),
    screenCopy,
    mediaType: 'photo',
    cropping: true,
    includeExif: false,
    writeTempFile: false,
    showCropFrame: true,
    chooseColor: PRIMARY_COLOR_OVRA,
    activeWidgetColor: PRIMARY_COLOR_OVRA,
    statusBarColor: PRIMARY_COLOR_OVRA,
    toolbarColor: PRIMARY_COLOR_OVRA,
    toolbarWidgetColor: LIGHT_COLOR_OVRA,
    // Texts are translated at the moment the cropper opens, so they follow the active language.
    toolbarTitle: translate('cropperToolbarTitle'),
    freeStyleCrop: true,
    rotationGesture: true,
    compressQuality: 0.7,
    labels: {
      cancel: translate('cropper-cancel'),
      confirm: translate('cropper-confirm'),
      rotateLeft: translate('cropper-rotateLeft'),
      rotateRight: translate('cropper-rotateRight'),
      frame: translate('cropper-frame'),
      handles: {
        n: translate('cropper-handleN'),
        s: translate('cropper-handleS'),
        e: translate('cropper-handleE'),
        w: translate('cropper-handleW'),
        ne: translate('cropper-handleNE'),
        nw: translate('cropper-handleNW'),
        se: translate('cropper-handleSE'),
        sw: translate('cropper-handleSW'),
      },
    },
  };
}

/**
 * Opens the cropper on the picture; resolves with the cropped picture's path. A screen copy
 * is lent to the cropper until this settles.
 */
export async function cropPicture(path: string, screenCopy?: ScreenCopy): Promise<string> {
  const cropped = await cropper.openCropper(buildCropRequest(path, screenCopy));
  return cropped.path;
}
