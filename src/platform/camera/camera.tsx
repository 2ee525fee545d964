/*
 * Shows a camera's frames through Skia, takes stills, and hands out small copies of the frames for
 * measuring. The device hook fills a module-wide map, and the view looks its library device up
 * there by id. On the frame thread each frame passes through the app's renderer, is drawn with its
 * paint, and is then offered to the sampler. Requests and results cross between that thread and
 * the JavaScript thread through synchronizables and scheduled calls: one holds the wanted sample
 * width, another whether the preview's start has been reported.
 */
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import {
  usePhotoOutput,
  useCameraDevices as useVisionCameraDevices,
  useOrientation,
  type CameraDevice,
  type Constraint,
  type Frame,
} from 'react-native-vision-camera';
import {
  SkiaCamera,
  type SkiaCameraRef,
  type SkiaOnFrameState,
} from 'react-native-vision-camera-skia';
import { createSynchronizable, scheduleOnRN } from 'react-native-worklets';

import type {
  CameraLayer,
  CameraViewProps,
  FramePaint,
  FrameSample,
  PhotoResult,
} from './camera.types';
import { makeFramePaint } from './cameraPaint';
import { describeDevice } from './cameraDevices';
import { pictureAt } from '../drawing/renderPicture';
import { toPlainPath } from '../files/fileUrl';

// The view needs the library's own device object; the app only holds our description of it.
const nativeDevices = new Map<string, CameraDevice>();

export const useCameraDevices: CameraLayer['useCameraDevices'] = () => {
  const devices = useVisionCameraDevices();
  return useMemo(() => {
    // Filled during render, so the map already knows a device when a view gets its description.
    // Entries are added or replaced by id and not removed when a camera goes away.
    devices.forEach((device) => nativeDevices.set(device.id, device));
    return devices.map(describeDevice);
  }, [devices]);
};

// A paint whose uniforms can change gets its image filter built from their values at this
// frame (a dozen numbers and one filter); any other is drawn as it was made.
function drawWith(framePaint: FramePaint, sampling: FrameSampling) {
  return ({ canvas, frameTexture }: SkiaOnFrameState) => {
    'worklet';
    const { program, uniforms } = framePaint;
    // Needs both a program and its uniforms: a program alone has fixed values, and the paint made
    // beforehand already fits.
    const paint = program && uniforms ? makeFramePaint(program, uniforms).paint : framePaint.paint;
    canvas.drawImage(frameTexture, 0, 0, paint);
    // Frees just the paint built for this frame; the one handed over is used again for the next
    // frames.
    if (paint !== framePaint.paint) paint.dispose();
    // Works from the texture, not the canvas, so a sample holds the camera's own colours without
    // the paint's filter.
    sampling.take(frameTexture);
  };
}

/**
 * The two ends of one exchange: the JavaScript thread asks, the frame thread answers. Both share
 * the wanted width, which is why they are made together in one hook.
 */
interface FrameSampling {
  /** Called with each drawn frame on the frame thread; copies it when a sample is wanted. */
  take(texture: SkImage): void;
  /** Asks for a copy of the next frame, `width` pixels wide. */
  sampleFrame(width: number): Promise<FrameSample | null>;
}

// A sample is asked for on the JavaScript thread and made on the frame thread from the next
// frame drawn: the texture is scaled onto a small surface there and its pixels read back.
function useFrameSampling(): FrameSampling {
  // Width asked for, in pixels; 0 means no request is open.
  const wantedWidth = useMemo(() => createSynchronizable(0), []);
  // Callers still waiting for a sample. Touched on the JavaScript thread alone, so it needs no
  // lock.
  const waiting = useRef<((sample: FrameSample | null) => void)[]>([]);
  const deliver = useCallback((pixels: number[], width: number, height: number) => {
    // An empty list is the frame thread's sign that no pixels could be read; the callers then get
    // null. The pixels cross threads as a plain array and become bytes again here.
    const sample = pixels.length > 0 ? { pixels: Uint8Array.from(pixels), width, height } : null;
    // `splice(0)` empties the list as it hands it over, so no promise is resolved twice. All who
    // waited get the same sample object.
    waiting.current.splice(0).forEach((resolve) => resolve(sample));
  }, []);
  return useMemo<FrameSampling>(
    () => ({
      take: (texture) => {
        'worklet';
        // Runs for each drawn frame, so the usual case, no request, ends after one cheap read.
        const wanted = wantedWidth.getDirty();
        if (wanted === 0) return;
        // Cleared before the copying, so one request costs one frame and the frames after it skip
        // the work.
        wantedWidth.setBlocking(0);
        // Never wider than the texture and at least 1 pixel. The height keeps the proportions: 90
        // wanted from a 1080 by 1920 texture gives 90 by 160.
        const width = Math.max(1, Math.min(wanted, texture.width()));
        const height = Math.max(1, Math.round((texture.height() * width) / texture.width()));
        const surface = Skia.Surface.MakeOffscreen(width, height);
        let pixels: number[] = [];
        if (surface) {
          const whole = Skia.XYWHRect(0, 0, texture.width(), texture.height());
          surface
            .getCanvas()
            .drawImageRect(texture, whole, Skia.XYWHRect(0, 0, width, height), Skia.Paint());
          surface.flush();
          const snapshot = surface.makeImageSnapshot();
          const read = snapshot.readPixels(0, 0, {
            width,
            height,
            colorType: ColorType.RGBA_8888,
            alphaType: AlphaType.Unpremul,
          });
          if (read) pixels = Array.from(read);
          // Released by hand, since native images and surfaces would otherwise wait for garbage
          // collection on this thread.
          snapshot.dispose();
          surface.dispose();
        }
        // Called even when the surface or the read failed, so that the waiting promises settle
        // with null instead of hanging.
        scheduleOnRN(deliver, pixels, width, height);
      },
      sampleFrame: (width) =>
        new Promise((resolve) => {
          // Queued before the width is set, so the resolver is in place when the frame thread sees
          // the request. Two calls before the next frame share one sample, at the later call's
          // width.
          waiting.current.push(resolve);
          // Rounded and raised to at least 1, because 0 would read as no request: a width of 0.3
          // asks for 1 pixel.
          wantedWidth.setBlocking(Math.max(1, Math.round(width)));
        }),
    }),
    [wantedWidth, deliver],
  );
}

export const CameraView: CameraLayer['CameraView'] = function CameraView({
  ref,
  style,
  device,
  isActive,
  format,
  fps,
  photoHdr,
  photoQualityBalance,
  lowLightBoost,
  enableZoomGesture,
  zoom,
  exposure,
  outputOrientation,
  frameRenderer,
  onInitialized,
  onError,
  onStarted,
  onStopped,
  onPreviewStarted,
  onPreviewStopped,
  onOutputOrientationChanged,
  onPreviewOrientationChanged,
  onUIRotationChanged,
}: CameraViewProps) {
  const nativeDevice = nativeDevices.get(device.id);
  const photoOutput = usePhotoOutput({
    targetResolution: format
      ? { width: format.photoWidth, height: format.photoHeight }
      : { width: 8000, height: 6000 },
    containerFormat: 'jpeg',
    qualityPrioritization: photoQualityBalance,
  });
  const constraints = useMemo<Constraint[]>(
    () => [{ fps }, { resolutionBias: photoOutput }, { photoHDR: photoHdr }],
    [fps, photoOutput, photoHdr],
  );
  const skiaCamera = useRef<SkiaCameraRef>(null);
  const sampling = useFrameSampling();

  useImperativeHandle(
    ref,
    () => ({
      takePhoto: async ({ flash, enableShutterSound }) => {
        const photo = await photoOutput.capturePhoto({ flashMode: flash, enableShutterSound }, {});
        // Everything the result needs is read from the photo before `finally` disposes of it,
        // which also happens when saving fails.
        try {
          const path = toPlainPath(await photo.saveToTemporaryFileAsync());
          const result: PhotoResult = {
            path,
            width: photo.width,
            height: photo.height,
            picture: pictureAt(path),
            orientation: photo.orientation,
            isMirrored: photo.isMirrored,
            isRawPhoto: photo.isRawPhoto,
            timestamp: photo.timestamp,
          };
          return result;
        } finally {
          photo.dispose();
        }
      },
      focus: async (point) => {
        await skiaCamera.current?.focusTo(point);
      },
      sampleFrame: sampling.sampleFrame,
      frameFractionAt: (point) => {
        const fraction = skiaCamera.current?.convertViewPointToNormalizedPoint(point);
        // Both edges count as on the frame: 0 and 1 pass, while 1.2 or -0.1 gives null, as does a
        // view that is not mounted yet.
        if (!fraction || fraction.x < 0 || fraction.x > 1 || fraction.y < 0 || fraction.y > 1) {
          return null;
        }
        return fraction;
      },
    }),
    [photoOutput, sampling],
  );

  // The preview has started once a frame has been drawn after the session started.
  const previewShowing = useMemo(() => createSynchronizable(false), []);
  const reportPreviewStarted = useCallback(() => onPreviewStarted?.(), [onPreviewStarted]);
  const handleStarted = useCallback(() => {
    previewShowing.setBlocking(false);
    onStarted?.();
  }, [previewShowing, onStarted]);
  // Lowers the flag as well, and reports the preview's stop together with the session's, since no
  // separate signal for it exists here.
  const handleStopped = useCallback(() => {
    previewShowing.setBlocking(false);
    onStopped?.();
    onPreviewStopped?.();
  }, [previewShowing, onStopped, onPreviewStopped]);

  const onFrame = useCallback(
    (frame: Frame, render: (onDraw: (state: SkiaOnFrameState) => void) => void) => {
      'worklet';
      // The paint and the sampler travel into the draw worklet together. The renderer must call
      // `render` before returning, because the frame is disposed of on the next line.
      frameRenderer({ render: (paint) => render(drawWith(paint, sampling)) });
      frame.dispose();
      // The flag is raised on the frame thread and lowered on the JavaScript thread, so later
      // frames of the same session do not report the start again.
      if (!previewShowing.getDirty()) {
        previewShowing.setBlocking(true);
        scheduleOnRN(reportPreviewStarted);
      }
    },
    [frameRenderer, previewShowing, reportPreviewStarted, sampling],
  );

  useOrientationReports(outputOrientation, onOutputOrientationChanged, onPreviewOrientationChanged);

  // Placed below the hooks, which React needs in the same order at each render, even when the
  // device is unknown.
  if (!nativeDevice) return null;
  return (
    <SkiaCamera
      ref={skiaCamera}
      style={style}
      device={nativeDevice}
      isActive={isActive}
      outputs={[photoOutput]}
      constraints={constraints}
      orientationSource={outputOrientation === 'device' ? 'device' : 'interface'}
      enableLowLightBoost={lowLightBoost}
      zoom={enableZoomGesture ? undefined : zoom}
      exposure={exposure}
      onConfigured={onInitialized}
      onError={onError}
      onStarted={handleStarted}
      onStopped={handleStopped}
      onUIRotationChanged={onUIRotationChanged}
      onFrame={onFrame}
    />
  );
};

/**
 * Reports both orientations from effects, so a callback runs when its value changes, and again
 * when the app passes a new function. Nothing is reported while an orientation is still unknown.
 */
function useOrientationReports(
  outputSource: CameraViewProps['outputOrientation'],
  onOutput: CameraViewProps['onOutputOrientationChanged'],
  onPreview: CameraViewProps['onPreviewOrientationChanged'],
) {
  const output = useOrientation(outputSource === 'device' ? 'device' : 'interface');
  const preview = useOrientation('interface');
  useEffect(() => {
    if (output) onOutput?.(output);
  }, [output, onOutput]);
  useEffect(() => {
    if (preview) onPreview?.(preview);
  }, [preview, onPreview]);
}
