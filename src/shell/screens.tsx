import { provideCropperView } from '../platform/cropper/cropper';
import { CropperView } from '../platform/cropper/CropperView';

// The screens the navigator registers. On a phone every screen is in the one bundle, and so
// is the cropper's view, handed to the cropper's host at start.
export { CameraPage } from '../camera/CameraPage';
export { MediaPage } from '../editor/MediaPage';
export { OnboardingPage } from '../onboarding/OnboardingPage';
export { RollPage } from '../roll/RollPage';

provideCropperView(CropperView);

/** Nothing waits for the first screen on a phone. */
export function onFirstScreen() {}
