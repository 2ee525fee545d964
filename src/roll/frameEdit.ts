import { defaultAdjustments } from '../adjustments/adjustments';
import type { FrameEdit } from './rollTypes';

/** A frame as it was taken: no filter, every adjustment at its default. */
export const defaultEdit = (): FrameEdit => ({
  filter: 'normal',
  adjustments: { ...defaultAdjustments },
});
