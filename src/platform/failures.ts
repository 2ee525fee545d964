// Failures that the screens tell apart, so that each can say what went wrong and what to do.

/** A write to the app's storage that failed: full, over quota or unavailable. */
export class StorageFailure extends Error {
  override readonly name = 'StorageFailure';
  constructor(readonly reason: unknown) {
    super(`Storage failed: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

/** Runs a storage step; whatever it throws comes out as a `StorageFailure`. */
export async function storing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof StorageFailure ? error : new StorageFailure(error);
  }
}

/** The camera was not delivering pictures when a still was asked for. */
export class CameraStoppedFailure extends Error {
  override readonly name = 'CameraStoppedFailure';
  constructor() {
    super('The camera is not running');
  }
}

// The code a cancelled crop carries: the one the system's cropper library gave, kept as it was.
export const CROP_CANCELLED = 'E_PICKER_CANCELLED';

/** A crop the user ended (or that another crop replaced), as opposed to one that failed. */
export function cancelledCrop(message: string): Error {
  return Object.assign(new Error(message), { code: CROP_CANCELLED });
}

export const isCropCancelled = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === CROP_CANCELLED;

/** What the camera layer's start-up failure means for the person holding the phone. */
export type CameraProblem =
  'permissionDenied' | 'cameraInUse' | 'noCamera' | 'cameraStopped' | 'cameraFailed';

/**
 * The problem behind a camera error, by the names getUserMedia gives its errors (older
 * browsers' names too): refused, held by another app, no camera to open, or a camera that
 * stopped. Anything else is a failure to start, which a retry may mend.
 */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'permissionDenied';
    case 'NotReadableError':
    case 'TrackStartError':
      return 'cameraInUse';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    case 'CameraStoppedFailure':
      return 'cameraStopped';
    default:
      return 'cameraFailed';
  }
}
