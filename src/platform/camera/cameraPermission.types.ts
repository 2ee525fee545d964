/** "granted" means the camera is usable; any other text means it is not. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'not-determined' | 'restricted';

export interface CameraPermission {
  /** Whether permission is granted, readable at once. */
  isGranted(): boolean;
  getStatus(): Promise<CameraPermissionStatus>;
  /** Asks the user; resolves with the new status. */
  request(): Promise<CameraPermissionStatus>;
  /** Calls `listener` whenever the flag may have changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
