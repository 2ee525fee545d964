import { decodeBase64Image, encodeBase64 } from './drawing';
import { fileSystem } from '../files/fileSystem';
import { renderOffscreen } from './offscreenRender';
import type {
  DecodePictureFile,
  EncodeAsDecoded,
  EncodedJpeg,
  EncodeInvertedFile,
  EncodeMappedFile,
  EncodeJpeg,
  RenderJpeg,
  WritePicture,
} from './renderPicture.types';

export type { DrawPicture } from './renderPicture.types';

/** Natively the picture is base64 text: what the file system writes without a copy. */
export interface EncodedPicture extends EncodedJpeg {
  readonly base64: string;
}

const encoded = (base64: string): EncodedPicture | null =>
  base64 ? { format: 'jpeg', base64 } : null;

// Natively Skia draws on the app's one GPU context and encodes with its own JPEG encoder.
export const renderJpeg: RenderJpeg<EncodedPicture> = async (width, height, draw, quality) =>
  encoded(renderOffscreen(width, height, draw, (picture) => encodeBase64(picture, quality)) ?? '');

export const encodeJpeg: EncodeJpeg<EncodedPicture> = async (image, quality) =>
  encoded(encodeBase64(image, quality));

// Natively every picture is drawn, on the GPU context the app has open anyway.
export const encodeAsDecoded: EncodeAsDecoded<EncodedPicture> = async () => null;

// Natively the film program draws on the GPU: no road around it is faster.
export const encodeInvertedFile: EncodeInvertedFile<EncodedPicture> = async () => null;

export const encodeMappedFile: EncodeMappedFile<EncodedPicture> = async () => null;

export const writePicture: WritePicture<EncodedPicture> = (path, picture) =>
  fileSystem.writeBase64(path, picture.base64);

export const decodePictureFile: DecodePictureFile = async (path) =>
  decodeBase64Image(await fileSystem.readAsBase64(path));
