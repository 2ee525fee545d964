import { Skia, type SkImage, type SkRect, type SkSurface } from '@shopify/react-native-skia';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { CanvasKit } from 'canvaskit-wasm';
import { useEffect, useImperativeHandle, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { newCacheFilePath } from './cacheFiles';
import type {
  CameraDeviceInfo,
  CameraFormat,
  CameraLayer,
  CameraOrientation,
  CameraViewProps,
  FramePaint,
  PhotoResult,
} from './camera.types';
import { cameraPermission } from './cameraPermission';
import { drawImageThrough } from './drawing';
import { fileSystem } from './fileSystem';

// The browser's cameras through getUserMedia. Every frame of the stream is drawn with Skia
// onto a WebGL canvas, through the frame renderer the app hands over.

/** How far a camera without an optical zoom may be zoomed by cropping. */
const DIGITAL_MAX_ZOOM = 4;
const PHOTO_QUALITY = 0.95;
// Sizes offered besides a camera's largest one, so that the format choice can weigh shapes.
const COMMON_SIZES: [number, number][] = [
  [3840, 2160],
  [2592, 1944],
  [1920, 1080],
  [1600, 1200],
  [1280, 720],
  [640, 480],
];

type Capabilities = MediaTrackCapabilities & {
  zoom?: { min: number; max: number };
  pointsOfInterest?: unknown;
  focusMode?: string[];
};

// -- Device list -----------------------------------------------------------------------

let devices: CameraDeviceInfo[] = [];
const deviceListeners = new Set<() => void>();

function formatsFor(capabilities: Capabilities): CameraFormat[] {
  const maxWidth = capabilities.width?.max ?? 1280;
  const maxHeight = capabilities.height?.max ?? 720;
  const maxFps = capabilities.frameRate?.max ?? 30;
  const sizes: [number, number][] = [
    [maxWidth, maxHeight],
    ...COMMON_SIZES.filter(([w, h]) => w <= maxWidth && h <= maxHeight),
  ];
  return sizes.map(([photoWidth, photoHeight]) => ({
    photoWidth,
    photoHeight,
    maxFps,
    supportsPhotoHdr: false,
  }));
}

function describe(device: MediaDeviceInfo, index: number, taken: Set<string>): CameraDeviceInfo {
  const capabilities: Capabilities =
    'getCapabilities' in device ? (device as InputDeviceInfo).getCapabilities() : {};
  const facing = capabilities.facingMode ?? [];
  // A camera that does not say where it faces (a laptop's, a document camera, the test
  // camera) is offered as a back camera, so that it can be used at all.
  const position = facing.includes('user') && !facing.includes('environment') ? 'front' : 'back';
  // Each camera is a lens of its own, so that the lens button reaches every one.
  let lens = device.label || `Camera ${index + 1}`;
  while (taken.has(lens)) lens += "'";
  taken.add(lens);
  const zoom = capabilities.zoom;
  return {
    id: device.deviceId,
    position,
    physicalLensTypes: [lens],
    name: device.label || `Camera ${index + 1}`,
    minZoom: zoom?.min ?? 1,
    maxZoom: zoom?.max ?? DIGITAL_MAX_ZOOM,
    neutralZoom: Math.min(Math.max(1, zoom?.min ?? 1), zoom?.max ?? DIGITAL_MAX_ZOOM),
    supportsFocus: 'pointsOfInterest' in capabilities,
    supportsLowLightBoost: false,
    formats: formatsFor(capabilities),
  };
}

async function refreshDevices(): Promise<void> {
  let next: CameraDeviceInfo[];
  try {
    const all = await navigator.mediaDevices.enumerateDevices();
    const taken = new Set<string>();
    next = all
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => describe(device, index, taken));
  } catch {
    next = [];
  }
  // An unchanged set keeps its objects: a new device object would restart the open stream,
  // and a shutter press during the restart would find no camera.
  if (JSON.stringify(next) === JSON.stringify(devices)) return;
  devices = next;
  deviceListeners.forEach((listener) => listener());
}

let stopPermissionWatch = () => {};

// The first listener starts watching the browser's devices and the permission, the last
// one to leave stops both.
function subscribeDevices(listener: () => void) {
  deviceListeners.add(listener);
  if (deviceListeners.size === 1) {
    navigator.mediaDevices?.addEventListener('devicechange', refreshDevices);
    // Labels and capabilities appear once the camera is allowed.
    stopPermissionWatch = cameraPermission.subscribe(() => void refreshDevices());
    void refreshDevices();
  }
  return () => {
    deviceListeners.delete(listener);
    if (deviceListeners.size === 0) {
      navigator.mediaDevices?.removeEventListener('devicechange', refreshDevices);
      stopPermissionWatch();
    }
  };
}

export const useCameraDevices: CameraLayer['useCameraDevices'] = () =>
  useSyncExternalStore(subscribeDevices, () => devices);

// -- Drawing ---------------------------------------------------------------------------

const canvasKit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

function makeCanvasSurface(canvas: HTMLCanvasElement): SkSurface | null {
  const surface = canvasKit().MakeWebGLCanvasSurface(canvas);
  return surface ? new JsiSkSurface(canvasKit(), surface) : null;
}

/** Where a video frame lands so that it covers the view, zoomed about its centre. */
function coverRect(
  videoWidth: number,
  videoHeight: number,
  viewWidth: number,
  viewHeight: number,
  zoom: number,
): SkRect {
  const scale = Math.max(viewWidth / videoWidth, viewHeight / videoHeight) * zoom;
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return Skia.XYWHRect((viewWidth - width) / 2, (viewHeight - height) / 2, width, height);
}

let audio: AudioContext | undefined;

// A short click of filtered noise, like a mechanical shutter.
function playShutterSound() {
  try {
    audio ??= new AudioContext();
    const length = Math.floor(audio.sampleRate * 0.06);
    const buffer = audio.createBuffer(1, length, audio.sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < length; i += 1)
      samples[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 3;
    const source = audio.createBufferSource();
    const gain = audio.createGain();
    gain.gain.value = 0.4;
    source.buffer = buffer;
    source.connect(gain).connect(audio.destination);
    source.start();
  } catch {
    // A page without sound still takes the photo.
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const ORIENTATIONS: Record<string, CameraOrientation> = {
  'portrait-primary': 'up',
  'landscape-primary': 'left',
  'portrait-secondary': 'down',
  'landscape-secondary': 'right',
};

function readOrientation(): { orientation: CameraOrientation; degrees: number } {
  const { type, angle } = screen.orientation ?? { type: 'portrait-primary', angle: 0 };
  return { orientation: ORIENTATIONS[type] ?? 'up', degrees: angle };
}

// -- View ------------------------------------------------------------------------------

interface Running {
  stream: MediaStream;
  track: MediaStreamTrack;
  video: HTMLVideoElement;
  opticalZoom: boolean;
  /** The digital zoom in force, 1 when the track zooms itself. */
  digitalZoom: number;
}

export const CameraView: CameraLayer['CameraView'] = function CameraView(props: CameraViewProps) {
  const { ref, style, device, isActive, format, fps, zoom } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const running = useRef<Running | null>(null);
  // The latest props, for the frame loop and the reports, which outlive a render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    ref,
    () => ({
      takePhoto: async ({ enableShutterSound }) => {
        const current = running.current;
        if (!current || current.video.videoWidth === 0) throw new Error('Camera is not running');
        const { video, digitalZoom } = current;
        const width = Math.round(video.videoWidth / digitalZoom);
        const height = Math.round(video.videoHeight / digitalZoom);
        const still = document.createElement('canvas');
        still.width = width;
        still.height = height;
        const context = still.getContext('2d');
        if (!context) throw new Error('No canvas to take the photo on');
        context.drawImage(
          video,
          (video.videoWidth - width) / 2,
          (video.videoHeight - height) / 2,
          width,
          height,
          0,
          0,
          width,
          height,
        );
        if (enableShutterSound) playShutterSound();
        const blob = await new Promise<Blob | null>((resolve) =>
          still.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
        );
        if (!blob) throw new Error('The photo could not be encoded');
        const path = await newCacheFilePath('photo_');
        await fileSystem.writeBase64(path, await blobToBase64(blob));
        const photo: PhotoResult = {
          path,
          width,
          height,
          orientation: readOrientation().orientation,
        };
        return photo;
      },
      focus: async ({ x, y }) => {
        const current = running.current;
        const canvas = canvasRef.current;
        if (!current || !canvas) return;
        const { video } = current;
        const dest = coverRect(
          video.videoWidth,
          video.videoHeight,
          canvas.clientWidth,
          canvas.clientHeight,
          current.digitalZoom,
        );
        const point = { x: (x - dest.x) / dest.width, y: (y - dest.y) / dest.height };
        await current.track.applyConstraints({
          advanced: [
            { pointsOfInterest: [point], focusMode: 'single-shot' } as MediaTrackConstraintSet,
          ],
        });
      },
    }),
    [],
  );

  // The stream lives while the view is active; each start opens the camera anew.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!isActive || !canvas) return;
    let stopped = false;
    let surface: SkSurface | null = null;
    let frameRequest = 0;
    let previewShowing = false;
    let appliedZoom = Number.NaN;
    let zooming = false;

    const report = <K extends keyof CameraViewProps>(name: K, ...args: unknown[]) =>
      (latest.current[name] as ((...values: unknown[]) => void) | undefined)?.(...args);

    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(canvas.clientWidth * ratio));
      canvas.height = Math.max(1, Math.round(canvas.clientHeight * ratio));
      surface?.dispose();
      surface = makeCanvasSurface(canvas);
    };

    const applyZoom = (current: Running) => {
      const wanted = zoom.value;
      if (!current.opticalZoom) {
        current.digitalZoom = Math.max(1, wanted);
        return;
      }
      if (zooming || Math.abs(wanted - appliedZoom) < 0.01) return;
      zooming = true;
      appliedZoom = wanted;
      current.track
        .applyConstraints({ advanced: [{ zoom: wanted } as MediaTrackConstraintSet] })
        .catch(() => undefined)
        .finally(() => {
          zooming = false;
        });
    };

    const drawFrame = (current: Running) => {
      if (stopped || !surface) return;
      const { video } = current;
      if (video.readyState >= 2 && video.videoWidth > 0) {
        applyZoom(current);
        const image: SkImage = Skia.Image.MakeImageFromNativeBuffer(video);
        const skCanvas = surface.getCanvas();
        const dest = coverRect(
          video.videoWidth,
          video.videoHeight,
          canvas.width,
          canvas.height,
          current.digitalZoom,
        );
        latest.current.frameRenderer({
          render: (paint: FramePaint) => {
            skCanvas.clear(Skia.Color('black'));
            drawImageThrough(skCanvas, image, { program: paint.program }, dest);
          },
        });
        surface.flush();
        image.dispose();
        if (!previewShowing) {
          previewShowing = true;
          report('onPreviewStarted');
        }
      }
      scheduleFrame(current);
    };

    const scheduleFrame = (current: Running) => {
      const video = current.video as HTMLVideoElement & {
        requestVideoFrameCallback?: (callback: () => void) => number;
      };
      if (video.requestVideoFrameCallback) {
        frameRequest = video.requestVideoFrameCallback(() => drawFrame(current));
      } else {
        frameRequest = requestAnimationFrame(() => drawFrame(current));
      }
    };

    const onOrientation = () => {
      const { orientation, degrees } = readOrientation();
      report('onOutputOrientationChanged', orientation);
      report('onPreviewOrientationChanged', orientation);
      report('onUIRotationChanged', degrees);
    };

    const resizeObserver = new ResizeObserver(resize);

    const start = async () => {
      const aspectRatio = format ? format.photoWidth / format.photoHeight : undefined;
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...(device.id ? { deviceId: { exact: device.id } } : {}),
          frameRate: { ideal: fps },
          width: { ideal: format?.photoWidth ?? 4096 },
          height: { ideal: format?.photoHeight ?? 4096 },
          // Tried in order: the frame rate first, then the shape, then the size.
          advanced: [
            { frameRate: fps },
            ...(aspectRatio ? [{ aspectRatio }] : []),
            ...(format ? [{ width: format.photoWidth, height: format.photoHeight }] : []),
          ],
        },
      });
      if (stopped) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      const [track] = stream.getVideoTracks();
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const capabilities = (track.getCapabilities?.() ?? {}) as Capabilities;
      const current: Running = {
        stream,
        track,
        video,
        opticalZoom: capabilities.zoom !== undefined,
        digitalZoom: 1,
      };
      running.current = current;
      if (stopped) return;
      report('onInitialized');
      report('onStarted');
      onOrientation();
      resize();
      resizeObserver.observe(canvas);
      scheduleFrame(current);
    };

    start().catch((error: unknown) => {
      if (!stopped) report('onError', error instanceof Error ? error : new Error(String(error)));
    });
    screen.orientation?.addEventListener('change', onOrientation);

    return () => {
      stopped = true;
      screen.orientation?.removeEventListener('change', onOrientation);
      resizeObserver.disconnect();
      cancelAnimationFrame(frameRequest);
      const current = running.current;
      running.current = null;
      if (current) {
        (
          current.video as HTMLVideoElement & { cancelVideoFrameCallback?: (id: number) => void }
        ).cancelVideoFrameCallback?.(frameRequest);
        current.stream.getTracks().forEach((track) => track.stop());
        current.video.srcObject = null;
        report('onStopped');
        if (previewShowing) report('onPreviewStopped');
      }
      surface?.dispose();
    };
  }, [isActive, device.id, format, fps, zoom]);

  return (
    <View style={[styles.view, style]}>
      <canvas ref={canvasRef} style={canvasStyle} data-testid="camera-canvas" />
    </View>
  );
};

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ view: { backgroundColor: '#000', overflow: 'hidden' } });
