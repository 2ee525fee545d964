/*
 * Pins the cropper's geometry and drawing with worked numbers. Frames are measured from the
 * picture's centre, while a CropRect holds fractions of the upright picture; cropStateOf and
 * cropRectOf go between the two, and renderedCropOf turns a state into the degrees and pixel box
 * that renderCrop and encodeCrop take. The first groups follow frames through drags, turns and
 * presets; the last cuts small painted pictures and reads their pixels back.
 */
import { decodeBase64Image } from '../drawing/drawing';
import { expectNear, makeImage, pixelAt, readPixels } from '../../test/pixels';
import type { AspectName, CropRect } from './cropper.types';
import {
  applyAspect,
  ASPECT_PRESETS,
  cropRectOf,
  cropStateOf,
  dragFrame,
  encodeCrop,
  fitFrame,
  fitInto,
  MIN_FRAME,
  pictureView,
  renderCrop,
  renderedCropOf,
  rotatedSize,
  turnedDegrees,
  turnFrame,
  type Rect,
  type TurnedPicture,
} from './cropperGeometry';

describe('crop frame', () => {
  // A 300 x 200 picture upright: its view runs from (-150, -100) to (150, 100). The tables
  // are written with the picture's corner at (10, 20).
  const upright: TurnedPicture = { width: 300, height: 200, degrees: 0 };
  // Moves a table rectangle into the view's coordinates: the corner (10, 20) becomes (-150, -100),
  // so `start` lies at (-110, -60).
  const placed = (rect: Rect): Rect => ({ ...rect, x: rect.x - 160, y: rect.y - 120 });
  const start: Rect = { x: 50, y: 60, width: 100, height: 100 };

  // Sides the grip doesn't hold stay put. For 'nw' the corner (150, 160) is fixed and the other
  // stops at (10, 20), which gives 140 x 140. 'w' ignores the 99 down. 'move' stops when the right
  // side reaches 310, so x is 310 - 100 = 210.
  it.each<[string, Parameters<typeof dragFrame>[1], number, number, Rect]>([
    ['a corner moves two sides', 'se', 30, 10, { x: 50, y: 60, width: 130, height: 110 }],
    ['an edge moves one side', 'w', -20, 99, { x: 30, y: 60, width: 120, height: 100 }],
    ['the frame stays inside', 'nw', -500, -500, { x: 10, y: 20, width: 140, height: 140 }],
    [
      'the frame keeps its least size',
      'e',
      -500,
      0,
      { x: 50, y: 60, width: MIN_FRAME, height: 100 },
    ],
    [
      'the inside moves it whole, to the edge',
      'move',
      1000,
      5,
      { x: 210, y: 65, width: 100, height: 100 },
    ],
  ])('%s', (_name, grip, dx, dy, expected) => {
    expectRect(dragFrame(placed(start), grip, dx, dy, upright), placed(expected));
  });

  // With the proportions locked, a corner grows the frame only as far as both directions allow: 40
  // across and 0 down leaves 100 x 50 alone, 40 and 40 makes it 1.4 times as large. An edge
  // changes nothing. The last drag holds the corner (150, 110) and meets the picture's left side
  // at 1.4 times, before the top at 1.8.
  it('keeps the proportions when free-style cropping is off', () => {
    const wide = placed({ x: 50, y: 60, width: 100, height: 50 });
    expectRect(dragFrame(wide, 'se', 40, 0, upright, true), wide);
    expectRect(
      dragFrame(wide, 'se', 40, 40, upright, true),
      placed({ x: 50, y: 60, width: 140, height: 70 }),
    );
    expectRect(dragFrame(wide, 'e', 40, 0, upright, true), wide);
    // Out to the picture's side, and no further.
    expectRect(
      dragFrame(wide, 'nw', -500, -500, upright, true),
      placed({ x: 10, y: 40, width: 140, height: 70 }),
    );
  });

  it('keeps a frame inside a straightened picture', () => {
    const tilted: TurnedPicture = { ...upright, degrees: 8 };
    const whole = pictureView(300, 200, 0);
    // At 8° the full frame would reach 150 sin 8° + 100 cos 8° ≈ 119.9 from the centre where the
    // picture has 100, so it shrinks to about 0.834 of its size, roughly 250 x 167.
    const fitted = fitFrame(whole, tilted);
    expect(insidePicture(fitted, tilted)).toBe(true);
    // Shrunk about the centre, as little as it must be: a corner touches the picture's side.
    expect(fitted.width / fitted.height).toBeCloseTo(1.5, 9);
    expect(fitted.x + fitted.width / 2).toBeCloseTo(0, 9);
    expect(fitted.width).toBeLessThan(300);
    expect(insidePicture(fitFrame({ ...whole, width: 300.5 }, tilted), tilted)).toBe(true);
    // Fitting must be stable: a frame that already touches a side comes back with equal numbers,
    // so repeated fits don't make it creep smaller.
    expect(fitFrame(fitted, tilted)).toEqual(fitted);
    // Dragging a corner or the frame out stops at the tilted sides.
    for (const grip of ['se', 'nw', 'move', 'n', 'e'] as const) {
      const dragged = dragFrame(fitted, grip, 400, -400, tilted);
      expect([grip, insidePicture(dragged, tilted)]).toEqual([grip, true]);
    }
    expect(dragFrame(fitted, 'se', 400, 400, tilted).width).toBeGreaterThanOrEqual(
      fitted.width - 1e-9,
    );
  });

  it('fits the turned picture whole into the work area', () => {
    expect(rotatedSize(400, 300, 90)).toEqual({ width: 300, height: 400 });
    expect(rotatedSize(400, 300, 180)).toEqual({ width: 400, height: 300 });
    // The tighter side sets the scale: 390 / 300 = 1.3 against 600 / 400 = 1.5. The height is then
    // 520, and the 80 left over is split into 40 above and 40 below.
    expect(fitInto(300, 400, { width: 390, height: 600 })).toEqual({
      scale: 1.3,
      rect: { x: 0, y: 40, width: 390, height: 520 },
    });
  });
});

describe('crop kept across turns, straightens and presets', () => {
  const [W, H] = [400, 300];
  const detected: CropRect = {
    centreX: 0.55,
    centreY: 0.45,
    width: 0.6,
    height: 0.5,
    angle: 3,
  };

  it('opens on the crop given, its angle as the straighten, and gives it back', () => {
    const state = cropStateOf(detected, W, H);
    expect(state.turns).toBe(0);
    // The picture is turned against the crop's angle to bring the frame upright, so the sign
    // flips.
    expect(state.straighten).toBe(-3);
    expectCrop(cropRectOf(state, W, H), { ...detected, turns: 0 });
    // The frame on screen is upright over the picture turned back by the angle.
    expect(state.frame.width).toBeCloseTo(0.6 * W, 9);
    expect(state.frame.height).toBeCloseTo(0.5 * H, 9);
  });

  it.each<[string, CropRect | undefined]>([
    ['none', undefined],
    ['no size', { ...detected, width: 0 }],
    ['not a number', { ...detected, centreX: Number.NaN }],
    ['centre off the picture', { ...detected, centreY: 1.2 }],
  ])('opens on the whole picture, upright, for %s', (_name, crop) => {
    expect(cropStateOf(crop, W, H)).toEqual({
      turns: 0,
      straighten: 0,
      frame: { x: -200, y: -150, width: 400, height: 300 },
    });
  });

  it('keeps the same part of the picture through quarter turns, either way', () => {
    const state = cropStateOf(detected, W, H);
    let turned = state;
    for (let i = 1; i <= 4; i += 1) {
      // `turns` and the frame have to change together: the frame is measured in the turned view,
      // so changing one alone would point at another part of the picture. The fourth turn wraps
      // the count to 0.
      turned = { ...turned, turns: (turned.turns + 1) % 4, frame: turnFrame(turned.frame, 90) };
      expectCrop(cropRectOf(turned, W, H), { ...detected, turns: i % 4 });
      // Still inside the picture as it is now turned.
      expect(
        insidePicture(turned.frame, { width: W, height: H, degrees: turnedDegrees(turned) }),
      ).toBe(true);
    }
    const back = { ...state, turns: 3, frame: turnFrame(state.frame, -90) };
    expectCrop(cropRectOf(back, W, H), { ...detected, turns: 3 });
    // A crop with turns opens turned.
    expectCrop(cropRectOf(cropStateOf({ ...detected, turns: 1 }, W, H), W, H), {
      ...detected,
      turns: 1,
    });
    // A quarter turn shows the frame standing: its sides swap on screen.
    const standing = turnFrame(state.frame, 90);
    expect([standing.width, standing.height]).toEqual([state.frame.height, state.frame.width]);
  });

  it('keeps the straighten within ±10° and the frame inside the picture', () => {
    const steep = cropStateOf({ ...detected, width: 0.95, height: 0.95, angle: -25 }, W, H);
    // An angle of -25 asks for a straighten of 25, which is held to 10. The 380 x 285 frame
    // doesn't fit at that tilt, so it has to shrink as well.
    expect(steep.straighten).toBe(10);
    expect(insidePicture(steep.frame, { width: W, height: H, degrees: 10 })).toBe(true);
  });

  it('renders the part of the box around the turned picture under the frame', () => {
    const state = cropStateOf(undefined, W, H);
    // The origin moves from the centre to the corner of the box around the turned picture: (-200,
    // -150) becomes (0, 0). After a quarter turn that box is 300 x 400.
    expect(renderedCropOf(state, W, H)).toEqual({
      degrees: 0,
      crop: { x: 0, y: 0, width: 400, height: 300 },
    });
    const turned = { ...state, turns: 1, frame: turnFrame(state.frame, 90) };
    expect(renderedCropOf(turned, W, H)).toEqual({
      degrees: 90,
      crop: { x: 0, y: 0, width: 300, height: 400 },
    });
  });

  // The frame's own shape picks between a ratio and its inverse: 6:7 names a tall shape, yet a
  // wide frame gets 7 / 6.
  it.each<[AspectName, number, number]>([
    ['3:2', 3 / 2, 2 / 3],
    ['4:3', 4 / 3, 3 / 4],
    ['1:1', 1, 1],
    ['6:7', 7 / 6, 6 / 7],
    ['5:4', 5 / 4, 4 / 5],
  ])('%s makes a wide frame %f wide to high, a tall one turned', (name, wide, tall) => {
    const picture: TurnedPicture = { width: W, height: H, degrees: 0 };
    const ratio = ASPECT_PRESETS.find((preset) => preset.name === name)!.ratio;
    const across = { x: -100, y: -50, width: 220, height: 120 };
    const made = applyAspect(across, ratio, picture);
    expect(made.width / made.height).toBeCloseTo(wide, 9);
    // Same centre and area.
    expect(made.x + made.width / 2).toBeCloseTo(10, 9);
    expect(made.width * made.height).toBeCloseTo(220 * 120, 6);
    const standing = applyAspect({ x: -50, y: -110, width: 100, height: 220 }, ratio, picture);
    expect(standing.width / standing.height).toBeCloseTo(tall, 9);
    // The picture bounds it: the whole picture at 1:1 is as high as the picture.
    const whole = applyAspect(pictureView(W, H, 0), ratio, picture);
    expect(insidePicture(whole, picture)).toBe(true);
    expect(whole.width / whole.height).toBeCloseTo(wide, 9);
  });

  it('leaves the frame as it is for a free frame', () => {
    const frame = { x: -100, y: -50, width: 220, height: 120 };
    expect(applyAspect(frame, undefined, { width: W, height: H, degrees: 0 })).toBe(frame);
  });
});

/** Whether every corner of the view's frame lies on the turned picture. */
function insidePicture(frame: Rect, picture: TurnedPicture) {
  // Each corner is turned back by the picture's degrees, into axes where the picture is upright
  // and half its size is the limit. The corners are enough, since a rectangle that holds all four
  // holds the whole frame. The 1e-6 lets a corner that touches a side count as inside despite
  // rounding.
  const radians = (picture.degrees * Math.PI) / 180;
  return [
    [frame.x, frame.y],
    [frame.x + frame.width, frame.y],
    [frame.x, frame.y + frame.height],
    [frame.x + frame.width, frame.y + frame.height],
  ].every(([x, y]) => {
    const u = x * Math.cos(radians) + y * Math.sin(radians);
    const v = -x * Math.sin(radians) + y * Math.cos(radians);
    return Math.abs(u) <= picture.width / 2 + 1e-6 && Math.abs(v) <= picture.height / 2 + 1e-6;
  });
}

function expectRect(actual: Rect, expected: Rect) {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    // The key is compared along with the number so that a failure names the side that is off.
    expect([key, actual[key]]).toEqual([key, expect.closeTo(expected[key], 6)]);
  }
}

/**
 * `turns` is compared exactly, and 0 is not the same as absent, so a test that expects an unturned
 * crop has to add `turns: 0`.
 */
function expectCrop(actual: CropRect, expected: CropRect) {
  expect(actual).toEqual({
    centreX: expect.closeTo(expected.centreX, 9),
    centreY: expect.closeTo(expected.centreY, 9),
    width: expect.closeTo(expected.width, 9),
    height: expect.closeTo(expected.height, 9),
    angle: expect.closeTo(expected.angle, 9),
    turns: expected.turns,
  });
}

describe('cropped picture', () => {
  // 40 x 20: red left half, blue right half.
  const picture = () => makeImage(40, 20, (x) => (x < 20 ? [255, 0, 0, 255] : [0, 0, 255, 255]));

  it('is the framed part of the picture', () => {
    // Column 20 is the first blue one. Nothing is turned or resampled here, so the colours can be
    // compared exactly.
    const cropped = renderCrop(picture(), 0, { x: 20, y: 5, width: 20, height: 10 })!;
    expect([cropped.width(), cropped.height()]).toEqual([20, 10]);
    const pixels = readPixels(cropped);
    expect(pixelAt(pixels, 20, 0, 0)).toEqual([0, 0, 255, 255]);
    expect(pixelAt(pixels, 20, 19, 9)).toEqual([0, 0, 255, 255]);
  });

  it('is encoded as JPEG, turned and framed the same way', async () => {
    const encoded = await encodeCrop(picture(), 90, { x: 0, y: 0, width: 16, height: 40 }, 0.9);
    const decoded = decodeBase64Image(encoded!.base64)!;
    expect([decoded.width(), decoded.height()]).toEqual([16, 40]);
    const pixels = readPixels(decoded);
    // JPEG is lossy, so the colours may be off by a little, and rows 4 and 35 are well away from
    // the change of colour at row 20.
    expectNear(pixelAt(pixels, 16, 8, 4), [255, 0, 0, 255], 8);
    expectNear(pixelAt(pixels, 16, 8, 35), [0, 0, 255, 255], 8);
  });

  it('is turned before it is framed', () => {
    // A quarter turn clockwise puts the red half on top of a 20 x 40 picture.
    const cropped = renderCrop(picture(), 90, { x: 0, y: 0, width: 20, height: 40 })!;
    expect([cropped.width(), cropped.height()]).toEqual([20, 40]);
    const pixels = readPixels(cropped);
    expect(pixelAt(pixels, 20, 10, 5)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(pixels, 20, 10, 35)).toEqual([0, 0, 255, 255]);
  });

  it('is straightened: the tilted frame comes out upright, resampled, with nothing outside it', () => {
    // 80 x 60: a 48 x 28 frame turned 6° clockwise about the centre, red on its left half and
    // blue on its right, on black.
    const [W, H, w, h, angle] = [80, 60, 48, 28, 6];
    const radians = (angle * Math.PI) / 180;
    // Turns each pixel's middle back by the angle: u then runs along the frame and v down it, so
    // the limits are 24 and 14.
    const tilted = makeImage(W, H, (x, y) => {
      const [dx, dy] = [x + 0.5 - W / 2, y + 0.5 - H / 2];
      const u = dx * Math.cos(radians) + dy * Math.sin(radians);
      const v = -dx * Math.sin(radians) + dy * Math.cos(radians);
      if (Math.abs(u) > w / 2 || Math.abs(v) > h / 2) return [0, 0, 0, 255];
      return u < 0 ? [255, 0, 0, 255] : [0, 0, 255, 255];
    });
    const frame: CropRect = { centreX: 0.5, centreY: 0.5, width: w / W, height: h / H, angle };
    const cut = (crop: CropRect) => {
      const { degrees, crop: rect } = renderedCropOf(cropStateOf(crop, W, H), W, H);
      const image = renderCrop(tilted, degrees, rect)!;
      return { image, pixels: readPixels(image) };
    };
    const { image, pixels } = cut(frame);
    expect([image.width(), image.height()]).toEqual([w, h]);
    // Every corner, just inside, is the frame's colour: nothing of the black around it.
    for (const [x, y, colour] of [
      [2, 2, [255, 0, 0, 255]],
      [2, h - 3, [255, 0, 0, 255]],
      [w - 3, 2, [0, 0, 255, 255]],
      [w - 3, h - 3, [0, 0, 255, 255]],
      [w / 4, h / 2, [255, 0, 0, 255]],
    ] as const) {
      expectNear(pixelAt(pixels, w, x, y), colour, 40);
    }
    // The same crop left unstraightened takes in the black at its corners.
    const unstraightened = cut({ ...frame, angle: 0 });
    // Pixel (1, 26) lies (-22.5, 12.5) from the centre; turned back by 6° its v is about 14.8,
    // past the frame's 14, so it is black. The slice drops alpha, whose 255 would otherwise be the
    // maximum.
    expect(Math.max(...pixelAt(unstraightened.pixels, w, 1, h - 2).slice(0, 3))).toBeLessThan(60);
  });
});
