import type { RefObject } from 'react';

// A phone's cropper is worked by touch; its Back button is the crop's (cropHistory.ts).

/** The keyboard in the cropper: only the browser's takes keys. */
export function useCropperKeys(
  _dialog: RefObject<unknown>,
  _actions: { cancel(): void; confirm(): void },
) {}
