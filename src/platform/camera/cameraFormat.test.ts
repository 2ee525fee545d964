/*
 * Checks how chooseFormat ranks a device's formats: frame rate first, then shape, then pixel
 * count. The builders below fill in the fields the choice ignores, so each case varies only sizes,
 * frame rates and the wanted ratio.
 */
import type { CameraDeviceInfo, CameraFormat } from './camera.types';
import { chooseFormat } from './cameraFormat';

const format = (photoWidth: number, photoHeight: number, maxFps = 30): CameraFormat => ({
  photoWidth,
  photoHeight,
  maxFps,
  supportsPhotoHdr: false,
});

const device = (formats: CameraFormat[]): CameraDeviceInfo => ({
  id: 'camera',
  position: 'back',
  physicalLensTypes: ['wide-angle'],
  name: 'Camera',
  minZoom: 1,
  maxZoom: 4,
  neutralZoom: 1,
  supportsFocus: false,
  supportsLowLightBoost: false,
  formats,
});

// What a laptop's camera offers in the browser: its largest size and the common ones below.
const LAPTOP = [format(1280, 720), format(640, 480)];
/**
 * Two shapes, 4:3 and 16:9, each in a large and a small size, so a case shows both the shape
 * picked and the pixel tie-break.
 */
const PHONE_CAMERA = [format(4000, 3000), format(3840, 2160), format(1920, 1080), format(640, 480)];

describe('chooseFormat', () => {
  it.each([
    ['portrait phone 390x844 (height / width)', PHONE_CAMERA, 844 / 390, [3840, 2160]],
    ['landscape laptop 1280x800 (height / width below 1)', LAPTOP, 800 / 1280, [1280, 720]],
    ['landscape 16:9 window, phone camera', PHONE_CAMERA, 1080 / 1920, [3840, 2160]],
    ['4:3 page', PHONE_CAMERA, 800 / 600, [4000, 3000]],
    ['square window: the squarest shape, then the most pixels', PHONE_CAMERA, 1, [4000, 3000]],
  ])('%s', (_, formats, photoAspectRatio, [width, height]) => {
    // All these formats reach 30 fps, so only shape and size decide: 844 / 390 is about 2.16,
    // nearer to 16:9 (1.78) than to 4:3 (1.33), and 3840x2160 beats 1920x1080 on pixels.
    const chosen = chooseFormat(device(formats), { fps: 30, photoAspectRatio });
    expect([chosen?.photoWidth, chosen?.photoHeight]).toEqual([width, height]);
  });

  it('prefers the formats that reach the frame rate, and takes any when none does', () => {
    // The larger format matches 4:3 exactly but stops at 15 fps, so it wins only at 60, which
    // neither reaches.
    const formats = [format(4000, 3000, 15), format(1920, 1080, 30)];
    expect(chooseFormat(device(formats), { fps: 30, photoAspectRatio: 4 / 3 })?.photoWidth).toBe(
      1920,
    );
    expect(chooseFormat(device(formats), { fps: 60, photoAspectRatio: 4 / 3 })?.photoWidth).toBe(
      4000,
    );
  });

  it('gives none without a device or formats', () => {
    expect(chooseFormat(undefined, { fps: 30, photoAspectRatio: 2 })).toBeUndefined();
    expect(chooseFormat(device([]), { fps: 30, photoAspectRatio: 2 })).toBeUndefined();
  });
});
