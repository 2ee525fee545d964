/*
 * Checks the JPEG header reader and the cut-short check on two kinds of bytes: pictures written by
 * real encoders, and segments put together by hand for layouts those pictures do not offer. The
 * hand-built ones start at `jpeg`, which joins the parts behind the start marker, so a test states
 * just the segments it is about. The orientation tests compare the stored size with the shown one,
 * and the last group cuts encoded files at several points.
 */
import sharp from 'sharp';

import { encodeBase64 } from './drawing';
import { jpegCutShort, jpegHeader, jpegSize } from './jpegSize';
import { makeImage } from '../../test/pixels';

const bytesOf = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));
const encoded = (width: number, height: number) =>
  bytesOf(
    encodeBase64(
      makeImage(width, height, () => [10, 20, 30, 255]),
      0.9,
    ),
  );

// A frame header by hand: marker, length, precision, height, width, one component.
const frameHeader = (marker: number, width: number, height: number) => [
  0xff,
  marker,
  0x00,
  0x0b,
  0x08,
  height >> 8,
  height & 0xff,
  width >> 8,
  width & 0xff,
  1,
  1,
  0x11,
  0,
];
/**
 * The length counts its own two bytes, so `length - 2` zeros follow. Zeros do not spell the EXIF
 * signature, so the segment gives no orientation and is simply stepped over.
 */
const app1 = (length: number) => [
  0xff,
  0xe1,
  length >> 8,
  length & 0xff,
  ...new Array(length - 2).fill(0),
];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

describe('the size read from a JPEG header', () => {
  // 37 x 21 fits in the low bytes alone; 300 (0x012c) and 260 (0x0104) come out right only if the
  // high bytes are read too.
  it.each([
    [37, 21],
    [300, 260],
  ])('is the encoded size of a %i x %i picture', (width, height) => {
    expect(jpegSize(encoded(width, height))).toEqual({ width, height });
  });

  it.each([
    [
      'progressive, after a large metadata block',
      jpeg(app1(3000), frameHeader(0xc2, 640, 480)),
      { width: 640, height: 480 },
    ],
    ['after fill bytes', jpeg([0xff, 0xff], frameHeader(0xc0, 5, 7)), { width: 5, height: 7 }],
    [
      'Huffman tables are not a frame',
      jpeg([0xff, 0xc4, 0x00, 0x02], frameHeader(0xc1, 9, 3)),
      { width: 9, height: 3 },
    ],
    ['not a JPEG', new TextEncoder().encode('not a picture at all'), null],
    ['cut off inside its header', jpeg(frameHeader(0xc0, 640, 480)).slice(0, 8), null],
    ['scan data before any frame header', jpeg([0xff, 0xda, 0x00, 0x02]), null],
    ['a broken segment length', jpeg([0xff, 0xe0, 0x00, 0x00]), null],
    ['a zero width', jpeg(frameHeader(0xc0, 0, 480)), null],
  ])('%s', (_name, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });
});

/** A 30 x 20 JPEG whose EXIF says to show it at `orientation` (none for 0). */
async function oriented(orientation: number): Promise<Uint8Array> {
  let picture = sharp({
    create: { width: 30, height: 20, channels: 3, background: { r: 90, g: 20, b: 200 } },
  });
  // The tag is written without turning any pixels, so the coded size stays 30 x 20. For 0 there is
  // no tag at all, and the reader must fall back to 1.
  if (orientation) picture = picture.withMetadata({ orientation });
  return new Uint8Array(await picture.jpeg().toBuffer());
}

describe('a JPEG carrying an EXIF orientation', () => {
  it.each([
    [0, 1, 30, 20],
    [1, 1, 30, 20],
    [2, 2, 30, 20],
    [3, 3, 30, 20],
    [4, 4, 30, 20],
    [5, 5, 20, 30],
    [6, 6, 20, 30],
    [7, 7, 20, 30],
    [8, 8, 20, 30],
  ])(
    'written with orientation %i is shown at its turn, %i, and its size %i x %i',
    async (written, orientation, width, height) => {
      const bytes = await oriented(written);
      expect(jpegHeader(bytes)).toEqual({ codedWidth: 30, codedHeight: 20, orientation });
      expect(jpegSize(bytes)).toEqual({ width, height });
    },
  );

  it.each(['MM', 'II'])('reads the orientation in either byte order (%s)', (order) => {
    const little = order === 'II';
    const short = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    // Holds values below 65536 only: the upper half is zero, placed last or first by byte order.
    const long = (v: number) => (little ? [...short(v), 0, 0] : [0, 0, ...short(v)]);
    // The TIFF header, then one directory of one entry: orientation, a SHORT, 6.
    const entry = [...short(0x0112), ...short(3), ...long(1), ...short(6), 0, 0];
    // The directory offset, 8, counts from the byte-order mark and not from the start of the file;
    // the directory follows the 8-byte TIFF header directly.
    const tiff = [...Buffer.from(order), ...short(42), ...long(8), ...short(1), ...entry];
    const exif = [...Buffer.from('Exif'), 0, 0, ...tiff];
    // 28 bytes of EXIF data give a length of 30, as the length field counts itself. The single
    // entry ends exactly where the segment does, the last position the reader accepts.
    const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
    expect(jpegSize(jpeg(app1, frameHeader(0xc0, 64, 48)))).toEqual({ width: 48, height: 64 });
  });
});

describe('a JPEG cut short', () => {
  let whole: Uint8Array;
  let progressive: Uint8Array;
  beforeAll(async () => {
    // Noise compresses badly, which gives the scan plenty of bytes to search; a flat colour would
    // leave almost none.
    const noise = { type: 'gaussian' as const, mean: 128, sigma: 40 };
    const background = { r: 0, g: 0, b: 0 };
    const made = () => sharp({ create: { width: 64, height: 48, channels: 3, noise, background } });
    whole = new Uint8Array(await made().jpeg({ quality: 90 }).toBuffer());
    // A progressive file has several scans, so the check must go on from the end of one to the
    // segments after it.
    progressive = new Uint8Array(await made().jpeg({ progressive: true }).toBuffer());
  });

  it('is whole when it runs to its end marker, with or without bytes after it', () => {
    expect(jpegCutShort(whole)).toBe(false);
    expect(jpegCutShort(progressive)).toBe(false);
    expect(jpegCutShort(new Uint8Array([...whole, 0, 0, 0x12]))).toBe(false);
  });

  it.each([0.05, 0.5, 0.99])('is cut short when it breaks off at %f of its bytes', (share) => {
    // Looped over here and not listed in the table above, because the table is evaluated before
    // `beforeAll` has made the pictures.
    for (const bytes of [whole, progressive]) {
      expect(jpegCutShort(bytes.subarray(0, Math.floor(bytes.length * share)))).toBe(true);
    }
    // Without its last two bytes, the end marker.
    expect(jpegCutShort(whole.subarray(0, whole.length - 2))).toBe(true);
  });

  it('leaves what is no JPEG to the decoder', () => {
    expect(jpegCutShort(new TextEncoder().encode('not a picture at all'))).toBe(false);
    // Too short to hold a start marker, so it counts as no JPEG and not as a cut one.
    expect(jpegCutShort(new Uint8Array())).toBe(false);
  });
});
