import type { Cropper } from './cropper.types';

// Placeholder until the cropper lands: every crop fails as a cancelled one would.
export const cropper: Cropper = {
  openCropper: async () => {
    throw new Error('Cropper not available yet');
  },
};
