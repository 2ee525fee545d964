// Start-of-frame markers: every JPEG coding (baseline, progressive, lossless, arithmetic)
// except C4 (Huffman tables), C8 (reserved) and CC (arithmetic conditioning).
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// Markers that stand alone, with no length after them.
const standsAlone = (marker: number) => (marker >= 0xd0 && marker <= 0xd9) || marker === 0x01;
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;
const APP1 = 0xe1;

/** Far more than any header the app's pictures carry before their size. */
export const HEADER_BYTES = 64 * 1024;

/** The first bytes of a picture file held as a Blob, enough for its header. */
export const blobHeader = async (blob: Blob) =>
  new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());

/** What a JPEG's header says of the picture, read from its first bytes without decoding it. */
export interface JpegHeader {
  /** The size its pixels are stored at. */
  codedWidth: number;
  codedHeight: number;
  /**
   * The EXIF orientation (1–8) the picture is to be shown at, 1 (as stored) when it has
   * none: 2–8 mirror or turn it, and 5–8 swap its sides.
   */
  orientation: number;
}

// EXIF's orientation tag, in the first image directory of the TIFF structure that follows
// "Exif\0\0" in an APP1 segment; 1 when the segment holds none (or not of the kind known).
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || exif.some((byte, i) => bytes[start + i] !== byte)) return 1;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return 1;
  const short = (at: number) =>
    little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1];
  const long = (at: number) =>
    little ? (short(at) | (short(at + 2) << 16)) >>> 0 : ((short(at) << 16) | short(at + 2)) >>> 0;
  const directory = tiff + long(tiff + 4);
  if (directory + 2 > end) return 1;
  const entries = short(directory);
  for (let i = 0; i < entries; i += 1) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return 1;
    // The orientation, a SHORT, sits at the start of the entry's value.
    if (short(entry) === 0x0112 && short(entry + 2) === 3) {
      const value = short(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * The header of the JPEG in `bytes`; null when `bytes` is not a JPEG or its frame header
 * lies past them.
 */
export function jpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation: number | undefined;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    if (at + 3 >= bytes.length) return null;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return null;
    if (marker === APP1 && orientation === undefined) {
      const end = Math.min(bytes.length, at + 2 + length);
      orientation = exifOrientation(bytes, at + 4, end);
    }
    if (isStartOfFrame(marker)) {
      if (at + 8 >= bytes.length) return null;
      const codedHeight = (bytes[at + 5] << 8) | bytes[at + 6];
      const codedWidth = (bytes[at + 7] << 8) | bytes[at + 8];
      if (!(codedWidth > 0 && codedHeight > 0)) return null;
      return { codedWidth, codedHeight, orientation: orientation ?? 1 };
    }
    // The picture's data begins: no frame header came before it.
    if (marker === START_OF_SCAN) return null;
    at += 2 + length;
  }
  return null;
}

/**
 * The width and height a JPEG is shown at, from its header (see `jpegHeader`): its coded
 * size, with the sides swapped where its orientation turns it a quarter (5–8), as every
 * decoder here turns it.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  const header = jpegHeader(bytes);
  if (!header) return null;
  const { codedWidth, codedHeight, orientation } = header;
  return orientation >= 5
    ? { width: codedHeight, height: codedWidth }
    : { width: codedWidth, height: codedHeight };
}

/**
 * Whether `bytes` are a JPEG whose data stops before its end-of-image marker: a file cut
 * short (a copy that broke off, a disk that filled). Some decoders show what came before
 * the cut and leave the rest black; the browser refuses such a file. False for bytes that
 * are not a JPEG, and for any structure this does not know, which the decoder judges.
 */
export function jpegCutShort(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  for (;;) {
    if (at + 1 >= bytes.length) return true;
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    if (marker === END_OF_IMAGE) return false;
    if (marker === 0xff || standsAlone(marker)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (at + 3 >= bytes.length) return true;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return false;
    at += 2 + length;
    if (marker !== START_OF_SCAN) continue;
    // Entropy-coded data: a 0xFF in it is followed by 0 (a stuffed byte), a restart marker
    // or fill; any other marker ends the scan (the next table or scan, or the end).
    for (;;) {
      const found = bytes.indexOf(0xff, at);
      if (found < 0 || found + 1 >= bytes.length) return true;
      const next = bytes[found + 1];
      if (next === 0 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) {
        at = found + 1;
        continue;
      }
      at = found;
      break;
    }
  }
}
