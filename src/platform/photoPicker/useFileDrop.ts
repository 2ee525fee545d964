import type { UseFileDrop } from './photoPicker.types';

// A phone has nothing to drop files from.
export const useFileDrop: UseFileDrop = () => ({ dragging: false });
