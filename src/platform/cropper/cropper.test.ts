import ImageCropPicker from 'react-native-image-crop-picker';

import { buildCropRequest } from '../../crop/cropRequest';
import { initLocalisation } from '../../common/i18n/i18n';
import { decodeBase64Image } from '../drawing/drawing';
import { expectNear, makeImage, pixelAt, readPixels } from '../../test/pixels';
import { cropper } from './cropper';
import {
  dragFrame,
  encodeCrop,
  fitInto,
  MIN_FRAME,
  renderCrop,
  rotatedSize,
  type Rect,
} from './cropperGeometry';
import { cropperOptions, isLightColor } from './cropperOptions';

describe('native cropper', () => {
  beforeAll(() => initLocalisation());

  it('maps every setting of the crop request to the library', () => {
    expect(cropperOptions(buildCropRequest('/cache/inverted_1.jpg'))).toEqual({
      path: 'file:///cache/inverted_1.jpg',
      mediaType: 'photo',
      cropping: true,
      includeExif: false,
      writeTempFile: false,
      showCropFrame: true,
      cropperChooseColor: '#20548f',
      cropperActiveWidgetColor: '#20548f',
      // The dark blue status bar gets light icons.
      cropperStatusBarLight: false,
      cropperToolbarColor: '#20548f',
      cropperToolbarWidgetColor: '#f7f7f7',
      cropperToolbarTitle: 'Edit Photo',
      freeStyleCropEnabled: true,
      enableRotationGesture: true,
      compressImageQuality: 0.7,
    });
    const light = { ...buildCropRequest('/p.jpg'), statusBarColor: '#f7f7f7' };
    expect(cropperOptions(light).cropperStatusBarLight).toBe(true);
  });

  // A light bar colour asks the library for dark icons on it.
  it.each([
    ['#f7f7f7', true],
    ['#fff', true], // the short form is the same colour
    ['#f7f7f700', true], // the opacity does not decide
    ['#20548f', false],
    ['#000', false],
    ['white', false], // not a hex colour: taken as dark
    ['#f7f7f', false],
  ])('counts %s as a light bar colour: %s', (color, light) => {
    expect(isLightColor(color)).toBe(light);
  });

  it('answers with a plain path', async () => {
    jest.mocked(ImageCropPicker.openCropper).mockResolvedValueOnce({
      path: 'file:///data/cache/cropped%20one.jpg',
    } as Awaited<ReturnType<typeof ImageCropPicker.openCropper>>);
    await expect(cropper.openCropper(buildCropRequest('/p.jpg'))).resolves.toEqual({
      path: '/data/cache/cropped one.jpg',
    });
  });
});

describe('crop frame', () => {
  const bounds: Rect = { x: 10, y: 20, width: 300, height: 200 };
  const start: Rect = { x: 50, y: 60, width: 100, height: 100 };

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
    expect(dragFrame(start, grip, dx, dy, bounds)).toEqual(expected);
  });

  it('keeps the proportions when free-style cropping is off', () => {
    const wide: Rect = { x: 50, y: 60, width: 100, height: 50 };
    expect(dragFrame(wide, 'se', 40, 0, bounds, true)).toEqual({
      x: 50,
      y: 60,
      width: 100,
      height: 50,
    });
    expect(dragFrame(wide, 'se', 40, 40, bounds, true)).toEqual({
      x: 50,
      y: 60,
      width: 140,
      height: 70,
    });
    expect(dragFrame(wide, 'e', 40, 0, bounds, true)).toEqual(wide);
  });

  it('fits the turned picture whole into the work area', () => {
    expect(rotatedSize(400, 300, 90)).toEqual({ width: 300, height: 400 });
    expect(rotatedSize(400, 300, 180)).toEqual({ width: 400, height: 300 });
    expect(fitInto(300, 400, { width: 390, height: 600 })).toEqual({
      scale: 1.3,
      rect: { x: 0, y: 40, width: 390, height: 520 },
    });
  });
});

describe('cropped picture', () => {
  // 40 x 20: red left half, blue right half.
  const picture = () => makeImage(40, 20, (x) => (x < 20 ? [255, 0, 0, 255] : [0, 0, 255, 255]));

  it('is the framed part of the picture', () => {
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
});
