/*
 * Shows a camera's frames through Skia and takes stills with react-native-vision-camera. The
 * device hook fills a module-wide map from which the view later fetches the library's device by
 * id, so the hook has to have listed a device before a view can show it. Frames are handled in
 * worklets on the frame thread, while photos, focus and the callbacks to the app run on the
 * JavaScript thread. A synchronizable flag shared by both threads tells whether the preview's
 * start has been reported.
 */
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

import type { CameraLayer, CameraViewProps, FramePaint, PhotoResult } from './camera.types';
import { describeDevice } from './cameraDevices';
import { toPlainPath } from './fileUrl';

// The view needs the library's own device object; the app only holds our description of it.
const nativeDevices = new Map<string, CameraDevice>();

export const useCameraDevices: CameraLayer['useCameraDevices'] = () => {
  const devices = useVisionCameraDevices();
  return useMemo(() => {
    // Stored while rendering, not in an effect, so that a view rendered with the returned list
    // already finds its device in the map.
    devices.forEach((device) => nativeDevices.set(device.id, device));
    return devices.map(describeDevice);
  }, [devices]);
};

/**
 * Returns a worklet that captures the paint, because the drawing itself happens later, when the
 * library hands over its canvas and the frame as a texture.
 */
function drawWith(paint: FramePaint) {
  return ({ canvas, frameTexture }: SkiaOnFrameState) => {
    'worklet';
    canvas.drawImage(frameTexture, 0, 0, paint.paint);
  };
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
  // Without a chosen format the target is 8000 by 6000, so a missing choice asks for a large still
  // rather than a small one.
  const photoOutput = usePhotoOutput({
    targetResolution: format
      ? { width: format.photoWidth, height: format.photoHeight }
      : { width: 8000, height: 6000 },
    containerFormat: 'jpeg',
    qualityPrioritization: photoQualityBalance,
  });
  // Memoized so that the list keeps its identity between renders and changes just with the frame
  // rate, the photo output or the HDR choice.
  const constraints = useMemo<Constraint[]>(
    () => [{ fps }, { resolutionBias: photoOutput }, { photoHDR: photoHdr }],
    [fps, photoOutput, photoHdr],
  );
  const skiaCamera = useRef<SkiaCameraRef>(null);

  useImperativeHandle(
    ref,
    () => ({
      takePhoto: async ({ flash, enableShutterSound }) => {
        const photo = await photoOutput.capturePhoto({ flashMode: flash, enableShutterSound }, {});
        // The file is saved and the photo's fields are copied into a plain object before the photo
        // is disposed of; a failed save disposes of it too, and its error still reaches the
        // caller.
        try {
          const result: PhotoResult = {
            path: toPlainPath(await photo.saveToTemporaryFileAsync()),
            width: photo.width,
            height: photo.height,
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
    }),
    [photoOutput],
  );

  // The preview has started once a frame has been drawn after the session started.
  const previewShowing = useMemo(() => createSynchronizable(false), []);
  // Gives the frame thread a function to schedule even when the app passed no callback.
  const reportPreviewStarted = useCallback(() => onPreviewStarted?.(), [onPreviewStarted]);
  // Lowering the flag here makes the next frame report the preview as started again, once per
  // start of the session.
  const handleStarted = useCallback(() => {
    previewShowing.setBlocking(false);
    onStarted?.();
  }, [previewShowing, onStarted]);
  const handleStopped = useCallback(() => {
    previewShowing.setBlocking(false);
    onStopped?.();
    onPreviewStopped?.();
  }, [previewShowing, onStopped, onPreviewStopped]);

  const onFrame = useCallback(
    (frame: Frame, render: (onDraw: (state: SkiaOnFrameState) => void) => void) => {
      'worklet';
      // The renderer has to call `render` before it returns, since the frame is released right
      // after. Frames left undisposed would hold the camera's buffers and stall the stream.
      frameRenderer({ render: (paint) => render(drawWith(paint)) });
      frame.dispose();
      if (!previewShowing.getDirty()) {
        previewShowing.setBlocking(true);
        scheduleOnRN(reportPreviewStarted);
      }
    },
    [frameRenderer, previewShowing, reportPreviewStarted],
  );

  useOrientationReports(outputOrientation, onOutputOrientationChanged, onPreviewOrientationChanged);

  // Comes after all the hooks, whose number and order must be the same in each render. An id
  // missing from the map shows nothing.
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

function useOrientationReports(
  outputSource: CameraViewProps['outputOrientation'],
  onOutput: CameraViewProps['onOutputOrientationChanged'],
  onPreview: CameraViewProps['onPreviewOrientationChanged'],
) {
  // "preview" maps to the interface's orientation, so in that case both reports carry the same
  // value.
  const output = useOrientation(outputSource === 'device' ? 'device' : 'interface');
  const preview = useOrientation('interface');
  useEffect(() => {
    if (output) onOutput?.(output);
  }, [output, onOutput]);
  useEffect(() => {
    if (preview) onPreview?.(preview);
  }, [preview, onPreview]);
}
