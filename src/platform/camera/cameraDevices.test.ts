import type { Size } from 'react-native-vision-camera';

import { chooseFormat } from './cameraFormat';
import { describeDevice, type NativeDevice } from './cameraDevices';

// Devices as the camera library describes them, after phones of the kind the app meets.
function device(
  description: Partial<Omit<NativeDevice, 'getSupportedResolutions'>> & { photoSizes?: Size[] },
): NativeDevice {
  const { photoSizes = [], ...rest } = description;
  return {
    id: '0',
    type: 'wide-angle',
    position: 'back',
    localizedName: 'Back camera',
    minZoom: 1,
    maxZoom: 8,
    zoomLensSwitchFactors: [],
    physicalDevices: [],
    supportedFPSRanges: [{ min: 15, max: 30 }],
    supportsPhotoHDR: false,
    supportsFocusMetering: true,
    supportsLowLightBoost: false,
    getSupportedResolutions: (type) => (type === 'photo' ? photoSizes : []),
    ...rest,
  };
}

const size = (width: number, height: number): Size => ({ width, height });

// An Android phone's logical back camera over three lenses: CameraX's zoom 1 is the main
// lens, the ultra-wide one lies below it, and the library reports no switch-over factors.
// Android lists the physical lenses in no set order.
const androidTripleCamera = device({
  id: '0',
  localizedName: 'Back camera',
  minZoom: 0.5,
  maxZoom: 30,
  physicalDevices: [{ type: 'wide-angle' }, { type: 'telephoto' }, { type: 'ultra-wide-angle' }],
  supportedFPSRanges: [
    { min: 15, max: 30 },
    { min: 30, max: 30 },
    { min: 60, max: 60 },
  ],
  supportsPhotoHDR: true,
  supportsLowLightBoost: true,
  photoSizes: [
    size(4080, 3072),
    size(4080, 2296),
    size(3072, 3072),
    size(2048, 1536),
    size(1920, 1080),
  ],
});

// A triple camera as AVFoundation reports it: zoom 1 is the ultra-wide lens, the main lens
// takes over at 2 and the telephoto at 6.
const avTripleCamera = device({
  id: 'com.apple.avfoundation.avcapturedevice.built-in_video:7',
  type: 'triple',
  minZoom: 1,
  maxZoom: 123,
  zoomLensSwitchFactors: [2, 6],
  physicalDevices: [{ type: 'ultra-wide-angle' }, { type: 'wide-angle' }, { type: 'telephoto' }],
  photoSizes: [size(4032, 3024), size(4032, 2268), size(3024, 3024)],
});

// Wide and telephoto only: it starts on the main lens.
const avDualCamera = device({
  type: 'dual',
  zoomLensSwitchFactors: [2],
  physicalDevices: [{ type: 'wide-angle' }, { type: 'telephoto' }],
});

// Some Android phones offer the ultra-wide lens as a camera of its own.
const androidUltraWide = device({ id: '2', type: 'ultra-wide-angle', maxZoom: 4 });

// A USB camera that does not say where it is, with no frame rate reaching 30.
const usbCamera = device({
  id: '5',
  type: 'external',
  position: 'unspecified',
  supportedFPSRanges: [{ min: 5, max: 24 }],
  supportsFocusMetering: false,
  photoSizes: [size(1280, 720), size(640, 480)],
});

describe('camera device description', () => {
  it.each<[string, NativeDevice, number, string[], string]>([
    [
      'Android triple camera',
      androidTripleCamera,
      1,
      ['wide-angle', 'telephoto', 'ultra-wide-angle'],
      'back',
    ],
    [
      'AVFoundation triple camera',
      avTripleCamera,
      2,
      ['ultra-wide-angle', 'wide-angle', 'telephoto'],
      'back',
    ],
    ['dual camera without ultra-wide', avDualCamera, 1, ['wide-angle', 'telephoto'], 'back'],
    ['ultra-wide lens on its own', androidUltraWide, 1, ['ultra-wide-angle'], 'back'],
    ['USB camera', usbCamera, 1, ['external'], 'external'],
  ])('%s', (_name, native, neutralZoom, lensTypes, position) => {
    const info = describeDevice(native);
    expect(info).toMatchObject({
      id: native.id,
      position,
      physicalLensTypes: lensTypes,
      neutralZoom,
      minZoom: native.minZoom,
      maxZoom: native.maxZoom,
    });
  });

  it("lists one format per photo size, with the device's frame rate and HDR", () => {
    const { formats, supportsFocus, supportsLowLightBoost } = describeDevice(androidTripleCamera);
    expect(formats).toHaveLength(5);
    expect(formats[1]).toEqual({
      photoWidth: 4080,
      photoHeight: 2296,
      maxFps: 60,
      supportsPhotoHdr: true,
    });
    expect([supportsFocus, supportsLowLightBoost]).toEqual([true, true]);
    // No frame rate reported: no format claims one.
    const silent = device({ supportedFPSRanges: [], photoSizes: [size(640, 480)] });
    expect(describeDevice(silent).formats[0].maxFps).toBe(0);
  });
});

describe('format choice from the photo sizes', () => {
  const choose = (native: NativeDevice, fps: number, photoAspectRatio: number) => {
    const format = chooseFormat(describeDevice(native), { fps, photoAspectRatio });
    return format && `${format.photoWidth}x${format.photoHeight}`;
  };

  it.each<[string, NativeDevice, number, string | undefined]>([
    // A 20:9 screen: 16:9 is the nearest shape the sensor offers.
    ['Android phone, 20:9 screen', androidTripleCamera, 20 / 9, '4080x2296'],
    ['Android phone, 4:3', androidTripleCamera, 4 / 3, '4080x3072'],
    ['AVFoundation triple camera, 16:9', avTripleCamera, 16 / 9, '4032x2268'],
    // None reaches 30 fps: the shape decides among all.
    ['USB camera at 24 fps, 4:3', usbCamera, 4 / 3, '640x480'],
    ['a device without photo sizes', androidUltraWide, 4 / 3, undefined],
  ])('%s', (_name, native, aspect, expected) => {
    expect(choose(native, 30, aspect)).toBe(expected);
  });
});
