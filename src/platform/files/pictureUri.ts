import { toFileUrl } from './fileUrl';
import type { UsePictureUri } from './pictureUri.types';

// Natively an image view reads the file itself.
export const usePictureUri: UsePictureUri = (path) =>
  path === undefined ? undefined : toFileUrl(path);
