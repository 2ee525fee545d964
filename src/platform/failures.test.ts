/*
 * Feeds sample errors to the classifiers and compares the problem, message key or wrapped failure
 * that comes out. The camera cases depend on an error's name, the crop cases on its code, and the
 * storage cases on the wrapper's class and the reason it keeps.
 */
import { failureMessageKey } from '../common/failureAlert';
import {
  CameraStoppedFailure,
  cameraProblemOf,
  cancelledCrop,
  isCropCancelled,
  StorageFailure,
  storing,
} from './failures';

/**
 * Sets an own `name` over the one inherited from Error, since `cameraProblemOf` looks at the name
 * and ignores the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('cameraProblemOf', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['PermissionDeniedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotReadableError', 'cameraInUse'],
    ['TrackStartError', 'cameraInUse'],
    ['NotFoundError', 'noCamera'],
    ['DevicesNotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['AbortError', 'cameraFailed'],
    ['TypeError', 'cameraFailed'],
  ])('%s is %s', (name, problem) => {
    expect(cameraProblemOf(named(name))).toBe(problem);
  });

  // Any object with a `name` is classified, Error or not. The bare string has no such property, so
  // it ends as cameraFailed although its text matches a known name.
  it.each([
    ['a stopped camera', new CameraStoppedFailure(), 'cameraStopped'],
    ['a plain object with a name', { name: 'NotReadableError' }, 'cameraInUse'],
    ['a string', 'NotAllowedError', 'cameraFailed'],
    ['nothing', undefined, 'cameraFailed'],
  ])('%s', (_name, error, problem) => {
    expect(cameraProblemOf(error)).toBe(problem);
  });
});

describe('failure messages', () => {
  it.each([
    ['a full storage', new StorageFailure(named('QuotaExceededError')), 'storage-saveFailed'],
    ['a stopped camera', new CameraStoppedFailure(), 'cameraPage-cameraStopped'],
    ['anything else', new Error('The photo could not be encoded'), 'cameraPage-captureFailed'],
  ])('%s', (_name, error, key) => {
    expect(failureMessageKey(error)).toBe(key);
  });

  it('turns any failing storage step into a storage failure, once', async () => {
    const quota = named('QuotaExceededError');
    const failure = await storing(() => Promise.reject(quota)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageFailure);
    expect((failure as StorageFailure).reason).toBe(quota);
    // A failure that is already wrapped must come out as the same object, so nested `storing`
    // calls keep `reason` pointing at the first error.
    await expect(storing(() => Promise.reject(failure))).rejects.toBe(failure);
    await expect(storing(async () => 'path')).resolves.toBe('path');
  });

  it('tells a cancelled crop from a failed one', () => {
    expect(isCropCancelled(cancelledCrop('User cancelled image selection'))).toBe(true);
    expect(isCropCancelled(Object.assign(new Error(), { code: 'E_PICKER_CANCELLED' }))).toBe(true);
    expect(isCropCancelled(new StorageFailure(new Error('quota')))).toBe(false);
    // Same text as the cancelled crop above but no code, so it counts as failed: the message never
    // decides.
    expect(isCropCancelled(new Error('User cancelled image selection'))).toBe(false);
  });
});
