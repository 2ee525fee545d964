import { decodeImageBytes, encodeBase64 } from './drawing';
import { fileSystem } from '../files/fileSystem';
import { joinInMemory } from './joinInMemory';
import { jpegCutShort } from './jpegSize';
import { renderOffscreen } from './offscreenRender';
import type {
  DecodedPicture as DecodedPictureOf,
  DecodePictureFile,
  EncodedJpeg,
  EncodeJpeg,
  JoinJpeg,
  PictureAt,
  PictureFile as PictureFileOf,
  RenderJpeg,
  WritePicture,
} from './renderPicture.types';

export type { DrawPicture } from './renderPicture.types';

/** Natively the picture is base64 text: what the file system writes without a copy. */
export interface EncodedPicture extends EncodedJpeg {
  readonly base64: string;
}

export type PictureFile = PictureFileOf<EncodedPicture>;
export type DecodedPicture = DecodedPictureOf<EncodedPicture>;

const encoded = (base64: string): EncodedPicture | null =>
  base64 ? { format: 'jpeg', base64 } : null;

// Natively Skia draws on the app's one GPU context and encodes with its own JPEG encoder.
export const renderJpeg: RenderJpeg<EncodedPicture> = async (width, height, draw, quality) =>
  encoded(renderOffscreen(width, height, draw, (picture) => encodeBase64(picture, quality)) ?? '');

export const encodeJpeg: EncodeJpeg<EncodedPicture> = async (image, quality) =>
  encoded(encodeBase64(image, quality));

// Natively the whole is held in the app's own memory, which has no cap of its own.
export const JOINED_AREA_LIMIT = Number.POSITIVE_INFINITY;

export const joinJpeg: JoinJpeg<EncodedPicture> = (width, height) =>
  joinInMemory(width, height, encodeJpeg);

// Natively every picture is drawn, on the GPU context the app has open anyway: no road
// around it is faster, so no handle has a conversion of its own (nor does the native camera
// layer keep a still's pixels; any handed over are let go with the handle).
export const pictureAt: PictureAt<EncodedPicture> = (path, held) => ({
  path,
  release: () => held?.release(),
});

export const writePicture: WritePicture<EncodedPicture> = async (path, picture) => {
  await fileSystem.writeBase64(path, picture.base64);
  return pictureAt(path);
};

// Skia decodes a JPEG cut short as far as its data goes and leaves the rest of the picture
// empty, which would show as black and export as such: that file is not read, as the
// browser does not read it either.
export const decodePictureFile: DecodePictureFile<EncodedPicture> = async (path) => {
  const bytes = await fileSystem.readBytes(path);
  const image = jpegCutShort(bytes) ? null : decodeImageBytes(bytes);
  if (!image) return null;
  let held = true;
  const release = () => {
    if (held) image.dispose();
    held = false;
  };
  return { image, release };
};
