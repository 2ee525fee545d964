const ORIENTATION_TAG = 0x0112;
const SHORT = 3;
const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

/** Whether the bytes begin as a JPEG file does. */
export const isJpeg = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

// The orientation in an Exif block (its TIFF header at `tiff`, `end` past its last byte).
function orientationInTiff(bytes: Uint8Array, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49; // "II"
  const big = bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d; // "MM"
  if (!little && !big) return 1;
  const u16 = (at: number) =>
    little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1];
  const u32 = (at: number) =>
    little
      ? (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0
      : ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  if (u16(tiff + 2) !== 42) return 1;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    if (u16(entry + 2) !== SHORT) return 1;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/**
 * The Exif orientation of a JPEG (1 to 8: how the stored pixels are to be turned and
 * mirrored to stand upright), read from its first bytes; 1 (as stored) when it has none, or
 * the bytes are not a JPEG or are cut short. Every offset in the file is checked: these are
 * the bytes of any picture a person picks.
 */
export function exifOrientation(bytes: Uint8Array): number {
  if (!isJpeg(bytes)) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // The picture's data begins, or its end: no Exif block came before.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return 1;
    const end = Math.min(bytes.length, at + 2 + length);
    const start = at + 4;
    if (marker === 0xe1 && EXIF.every((byte, i) => bytes[start + i] === byte)) {
      return orientationInTiff(bytes, start + EXIF.length, end);
    }
    at += 2 + length;
  }
  return 1;
}

/** How many bytes of a file hold its Exif block at the most: one APP1 segment and those before it. */
export const EXIF_HEAD_BYTES = 256 * 1024;
