import { translate } from '../common/i18n/i18n';
import { LIGHT_COLOR_OVRA, PRIMARY_COLOR_OVRA } from '../common/theme';
import { cropper } from '../platform/cropper/cropper';
import { cropFileTo } from '../platform/cropper/cropTo';
import type { CroppedPicture, CropRect, CropRequest } from '../platform/cropper/cropper.types';
import type { ScreenCopy } from '../platform/drawing/renderPicture.types';
import { toFileUrl } from '../platform/files/fileUrl';

/** What a crop may start from, besides the picture itself. */
export interface CropOptions {
  /** The picture at the screen's size, lent until the crop has ended. */
  screenCopy?: ScreenCopy;
  /** Where the frame opens (the frame found on the film); the whole picture when absent. */
  initialCrop?: CropRect;
  /** The roll's previous crop, offered as "Same as last frame". */
  lastCrop?: CropRect;
}

/** The fixed crop settings, for a picture at a plain path, with where the crop starts from. */
export function buildCropRequest(path: string, options: CropOptions = {}): CropRequest {
  const { screenCopy, initialCrop, lastCrop } = options;
  return {
    path: toFileUrl(path),
    screenCopy,
    initialCrop,
    lastCrop,
    cropping: true,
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
      straighten: translate('cropper-straighten'),
      aspect: translate('cropper-aspect'),
      // Proportions read the same in every language.
      aspects: {
        free: translate('cropper-aspectFree'),
        '3:2': '3:2',
        '4:3': '4:3',
        '1:1': '1:1',
        '6:7': '6:7',
        '5:4': '5:4',
      },
      sameAsLast: translate('cropper-sameAsLast'),
    },
  };
}

/**
 * Opens the cropper on the picture; resolves with the cropped picture: its path, and the crop
 * confirmed where the cropper knows it (to be kept as the roll's last crop). A screen copy is
 * lent to the cropper until this settles.
 */
export function cropPicture(path: string, options: CropOptions = {}): Promise<CroppedPicture> {
  return cropper.openCropper(buildCropRequest(path, options));
}

/**
 * The picture cropped to `crop` without showing the cropper (quick scan): the file the
 * cropper would write, had it opened on that crop and been confirmed, and the crop as it
 * would report it.
 */
export function cropWithoutCropper(path: string, crop: CropRect): Promise<CroppedPicture> {
  return cropFileTo(path, crop, buildCropRequest(path).compressQuality);
}

// Browser tests open a crop of their own through this, on a crop rectangle that no road of the
// app gives yet, where the page asks for it before the app starts.
const page = globalThis as { cropperTestSeam?: unknown };
if (page.cropperTestSeam === 'requested') page.cropperTestSeam = { cropPicture };
