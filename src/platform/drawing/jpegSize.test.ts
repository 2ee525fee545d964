import { encodeBase64 } from './drawing';
import { jpegSize } from './jpegSize';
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
const app1 = (length: number) => [
  0xff,
  0xe1,
  length >> 8,
  length & 0xff,
  ...new Array(length - 2).fill(0),
];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

describe('the size read from a JPEG header', () => {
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
