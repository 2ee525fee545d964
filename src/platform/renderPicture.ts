import { decodeBase64Image, encodeBase64 } from './drawing';
import { fileSystem } from './fileSystem';
import { renderOffscreen } from './offscreenRender';
import type {
  DecodePictureFile,
  EncodedJpeg,
  RenderJpeg,
  WritePicture,
} from './renderPicture.types';

export type { DrawPicture } from './renderPicture.types';

/** Natively the picture is base64 text: what the file system writes without a copy. */
export interface EncodedPicture extends EncodedJpeg {
  readonly base64: string;
}

// Natively Skia draws on the app's one GPU context and encodes with its own JPEG encoder.
export const renderJpeg: RenderJpeg<EncodedPicture> = async (width, height, draw, quality) => {
  const base64 = renderOffscreen(width, height, draw, (picture) => encodeBase64(picture, quality));
  return base64 ? { format: 'jpeg', base64 } : null;
};

export const writePicture: WritePicture<EncodedPicture> = (path, picture) =>
  fileSystem.writeBase64(path, picture.base64);

export const decodePictureFile: DecodePictureFile = async (path) =>
  decodeBase64Image(await fileSystem.readAsBase64(path));
