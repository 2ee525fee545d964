import type { CameraOrientation } from './camera.types';

const ORIENTATIONS: Record<string, CameraOrientation> = {
  'portrait-primary': 'up',
  'landscape-primary': 'left',
  'portrait-secondary': 'down',
  'landscape-secondary': 'right',
};

/** The page's orientation, as the camera layer reports it, and its angle. */
export function readOrientation(): { orientation: CameraOrientation; degrees: number } {
  const { type, angle } = screen.orientation ?? { type: 'portrait-primary', angle: 0 };
  return { orientation: ORIENTATIONS[type] ?? 'up', degrees: angle };
}
