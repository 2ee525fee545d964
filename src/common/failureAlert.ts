import { systemAlert } from '../platform/system/alert';
import { cameraProblemOf, StorageFailure } from '../platform/failures';
import { translate, type TranslationKey } from './i18n/i18n';

/** The message for a scan that went nowhere: the storage, the camera, or the picture. */
export function failureMessageKey(error: unknown): TranslationKey {
  if (error instanceof StorageFailure) return 'storage-saveFailed';
  if (cameraProblemOf(error) === 'cameraStopped') return 'cameraPage-cameraStopped';
  return 'cameraPage-captureFailed';
}

/** Tells the person, in the active language, that a step failed and why. */
export function showFailure(error: unknown): void {
  systemAlert.show(translate('errorBoundary-message'), translate(failureMessageKey(error)));
}
