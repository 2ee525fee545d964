/*
 * Draws contact sheets with the real Skia library and judges them by the pixels read back and by
 * the numbers of the layout. `sheetFrame` turns a flat colour into a thumbnail, and `drawSheet`
 * lays out and draws such frames, returning the pixels together with the layout so that a test
 * knows where to look. Writing is checked by how many dark pixels a rectangle holds, not by which
 * letters they form.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Skia } from '@shopify/react-native-skia';

import { defaultAdjustments } from '../adjustments/adjustments';
import { FILTER_MATRICES } from '../adjustments/filters';
import { makeImage, pixelAt, readPixels, type RGBA } from '../test/pixels';
import {
  contactSheetLayout,
  drawContactSheet,
  frameThumbnail,
  MAX_SHEET_SIDE,
  mostlyUpright,
  THUMBNAIL_SIDE,
  type Rect,
  type SheetFrame,
} from './contactSheet';

/**
 * Runs while the file loads, so an unreadable font stops all the tests here with the font's path
 * in the message.
 */
const face = (file: string) => {
  const bytes = new Uint8Array(fs.readFileSync(file));
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  if (!typeface) throw new Error(`No face in ${file}`);
  return typeface;
};
const ROOT = path.resolve(__dirname, '../..');
/**
 * The order counts: a character is drawn with the first face that has it, and the Thai test takes
 * the first entry alone to get a sheet without Thai letters.
 */
const FACES = [
  face(path.join(ROOT, 'src/assets/fonts/RobotoBold.ttf')),
  face(
    path.join(
      ROOT,
      'node_modules/@expo-google-fonts/noto-sans-thai/700Bold/NotoSansThai_700Bold.ttf',
    ),
  ),
];

const COLOURS: RGBA[] = [
  [220, 30, 30, 255],
  [30, 200, 30, 255],
  [30, 30, 220, 255],
  [240, 200, 20, 255],
  [20, 200, 220, 255],
];

const plain = { filterMatrix: FILTER_MATRICES.normal, adjustments: defaultAdjustments };

function sheetFrame(number: number, colour: RGBA, width: number, height: number): SheetFrame {
  const image = makeImage(width, height, () => colour);
  const made = frameThumbnail(image, plain);
  // The image can go at once, since the thumbnail holds encoded JPEG bytes and not the image.
  image.dispose();
  if (!made) throw new Error('No thumbnail');
  return { number, ...made };
}

function drawSheet(title: string, frames: SheetFrame[]) {
  // The layout is made from the same frames that are drawn, because drawing pairs frame and cell
  // by index.
  const layout = contactSheetLayout(frames.length, mostlyUpright(frames));
  const surface = Skia.Surface.Make(layout.width, layout.height)!;
  drawContactSheet(surface.getCanvas(), layout, title, frames, FACES);
  const pixels = readPixels(surface);
  surface.dispose();
  return { layout, pixels };
}

/**
 * The limit separates ink from everything else on the sheet: the darkest of COLOURS adds up to
 * 260, the grey of an empty box to 690 and the paper to 765.
 */
const isDark = ([r, g, b]: RGBA) => r + g + b < 200;
const darkIn = (pixels: Uint8Array, width: number, rect: Rect) => {
  let dark = 0;
  for (let y = rect.y; y < rect.y + rect.height; y += 1) {
    for (let x = rect.x; x < rect.x + rect.width; x += 1) {
      if (isDark(pixelAt(pixels, width, x, y))) dark += 1;
    }
  }
  return dark;
};
/**
 * Half of an odd side is a fraction, so callers round before reading a pixel.
 */
const centre = (rect: Rect) => [rect.x + rect.width / 2, rect.y + rect.height / 2] as const;

describe('the contact sheet', () => {
  it('shows each frame in its cell, in order, with its number under it and the roll name above', () => {
    const frames = COLOURS.map((colour, i) => sheetFrame(i + 3, colour, 300, 200));
    const { layout, pixels } = drawSheet('Summer', frames);
    // Five frames: the square root of 5 rounded up gives 3 columns, hence 2 rows.
    expect(layout.columns).toBe(3);
    for (const [i, { box, label }] of layout.cells.entries()) {
      const [x, y] = centre(box);
      const [r, g, b] = pixelAt(pixels, layout.width, Math.round(x), Math.round(y));
      const [er, eg, eb] = COLOURS[i];
      // The margin leaves room for JPEG loss. At 300 x 200 the picture has the box's own 3:2 shape
      // and fills it, so the centre is picture and not box grey.
      expect(Math.max(Math.abs(r - er), Math.abs(g - eg), Math.abs(b - eb))).toBeLessThan(10);
      // The number: dark ink on the paper of its band, and none outside a band's middle.
      expect(darkIn(pixels, layout.width, label)).toBeGreaterThan(80);
    }
    expect(darkIn(pixels, layout.width, layout.title)).toBeGreaterThan(300);
    // The paper is white where nothing is: the gap between the first two boxes.
    const [first, second] = layout.cells;
    // At full scale the first box spans 48 to 528 and the second starts at 552, so this reads
    // column 540.
    const gapX = Math.round((first.box.x + first.box.width + second.box.x) / 2);
    expect(pixelAt(pixels, layout.width, gapX, Math.round(centre(first.box)[1]))).toEqual([
      255, 255, 255, 255,
    ]);
  });

  it('writes a two-digit number wider than a one-digit one', () => {
    const { layout, pixels } = drawSheet('R', [
      sheetFrame(1, COLOURS[0], 30, 20),
      sheetFrame(36, COLOURS[1], 30, 20),
    ]);
    // Counts the distinct pixel columns that hold ink, so the height and weight of the digits do
    // not affect the result.
    const inkWidth = (rect: Rect) => {
      const columns = new Set<number>();
      for (let y = rect.y; y < rect.y + rect.height; y += 1) {
        for (let x = rect.x; x < rect.x + rect.width; x += 1) {
          if (isDark(pixelAt(pixels, layout.width, x, y))) columns.add(x);
        }
      }
      return columns.size;
    };
    expect(inkWidth(layout.cells[1].label)).toBeGreaterThan(inkWidth(layout.cells[0].label) * 1.5);
  });

  it('writes a Thai roll name with the Thai face', () => {
    const frames = [sheetFrame(1, COLOURS[0], 30, 20)];
    const thai = drawSheet('ม้วนที่หนึ่ง', frames);
    const latinOnly = (() => {
      // The same layout as drawSheet's, as a single 30 x 20 frame is not upright; the two ink
      // counts therefore cover equal title bands.
      const layout = contactSheetLayout(1);
      const surface = Skia.Surface.Make(layout.width, layout.height)!;
      drawContactSheet(surface.getCanvas(), layout, 'ม้วนที่หนึ่ง', frames, FACES.slice(0, 1));
      const pixels = readPixels(surface);
      surface.dispose();
      return darkIn(pixels, layout.width, layout.title);
    })();
    // Roboto alone draws empty boxes, much less ink than the letters.
    expect(darkIn(thai.pixels, thai.layout.width, thai.layout.title)).toBeGreaterThan(latinOnly);
  });

  it('cuts a name too long for the sheet short instead of writing past its edge', () => {
    const { layout, pixels } = drawSheet('W'.repeat(400), [sheetFrame(1, COLOURS[0], 30, 20)]);
    // The strip just right of the title band. One frame makes a sheet 576 wide whose band ends at
    // 528, so the strip covers 528 to 567 and stays on the sheet.
    const rightMargin = { ...layout.title, x: layout.title.x + layout.title.width, width: 40 };
    expect(darkIn(pixels, layout.width, rightMargin)).toBe(0);
  });

  it('keeps a roll of any length within its size bound, one cell a frame', () => {
    // Covers both sides of the bound: 36 frames need 3096 x 2576 and stay at full scale, while 72
    // would be 4608 wide and 250 would be 8136, so both are scaled down.
    for (const count of [1, 2, 12, 36, 72, 250]) {
      const layout = contactSheetLayout(count);
      expect(Math.max(layout.width, layout.height)).toBeLessThanOrEqual(MAX_SHEET_SIDE);
      expect(layout.cells).toHaveLength(count);
      // The last cell is in the bottom row, so no label ends lower than this one.
      const last = layout.cells[count - 1];
      expect(last.label.y + last.label.height).toBeLessThanOrEqual(layout.height);
      expect(last.box.x + last.box.width).toBeLessThanOrEqual(layout.width);
    }
    expect(contactSheetLayout(36).columns).toBe(6);
  });

  it('stands its boxes upright when most frames do', () => {
    const upright = contactSheetLayout(4, true).cells[0].box;
    expect(upright.height).toBeGreaterThan(upright.width);
    expect(
      mostlyUpright([
        { width: 2, height: 3 },
        { width: 2, height: 3 },
        { width: 3, height: 2 },
      ]),
    ).toBe(true);
    // A tie does not count as most: one upright frame of two gives 2 > 2, which is false, whereas
    // two of three above give 4 > 3.
    expect(
      mostlyUpright([
        { width: 2, height: 3 },
        { width: 3, height: 2 },
      ]),
    ).toBe(false);
  });

  it("makes a frame's copy at most THUMBNAIL_SIDE long, through the frame's edits", () => {
    const image = makeImage(1200, 800, () => [200, 100, 50, 255]);
    const made = frameThumbnail(image, { ...plain, filterMatrix: FILTER_MATRICES.blackAndWhite });
    image.dispose();
    // 480 / 1200 is a scale of 0.4, which takes the short side from 800 to 320.
    expect([made?.width, made?.height]).toEqual([THUMBNAIL_SIDE, 320]);
    const decoded = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(made!.thumbnail))!;
    const [r, g, b] = pixelAt(readPixels(decoded), decoded.width(), 10, 10);
    // The channels start 150 apart, so near equality shows that the filter was applied; the few
    // levels allowed are for JPEG rounding.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(6);
  });
});
