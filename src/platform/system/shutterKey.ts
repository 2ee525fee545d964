import type { UseShutterKey } from './shutterKey.types';

// A phone has no space bar; its volume keys are the shutter's keys (volumeShutter).
export const useShutterKey: UseShutterKey = () => undefined;
