// The screens the navigator registers. On a phone every screen is in the one bundle.
export { CameraPage } from '../camera/CameraPage';
export { MediaPage } from '../editor/MediaPage';
export { OnboardingPage } from '../onboarding/OnboardingPage';
export { RollPage } from '../roll/RollPage';

/** Nothing waits for the first screen on a phone. */
export function onFirstScreen() {}
