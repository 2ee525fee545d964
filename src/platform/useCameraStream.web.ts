/*
 * Opens a camera stream in an effect while the view is active, then runs a loop that draws each
 * video frame onto the canvas through Skia. The loop keeps itself going: `drawFrame` ends by
 * asking `scheduleFrame` for the next frame. The effect's closure holds the surface, the pending
 * request id and the zoom state, so a new start begins with fresh ones. Callbacks go through
 * `report`, which reads the latest props, so a changed handler doesn't restart the camera. A
 * `stopped` flag, set first in the cleanup, tells late asynchronous work to do nothing.
 */
import { Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';
import { useEffect, useRef, type RefObject } from 'react';

import type { CameraViewProps, FramePaint } from './camera.types';
import { closeCameraStream, openCameraStream, type RunningStream } from './cameraStream.web';
import { drawImageThrough } from './drawing';
import { CameraStoppedFailure } from './failures';
import { coverRect, makeCanvasSurface } from './previewCanvas.web';
import { readOrientation } from './screenOrientation.web';

type VideoWithFrameCallbacks = HTMLVideoElement & {
  /**
   * Optional because not every browser has these two; `scheduleFrame` falls back to
   * `requestAnimationFrame`.
   */
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

/**
 * Runs the camera while the view is active (each start opens it anew) and draws every video
 * frame onto `canvasRef`'s canvas through the view's frame renderer, reporting to the view's
 * callbacks as the native layer does. Hands back the running stream, for stills and focus.
 */
export function useCameraStream(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  props: CameraViewProps,
): RefObject<RunningStream | null> {
  const { isActive, device, format, fps, zoom } = props;
  const running = useRef<RunningStream | null>(null);
  // The latest props, for the frame loop and the reports, which outlive a render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!isActive || !canvas) return;
    let stopped = false;
    let surface: SkSurface | null = null;
    let frameRequest = 0;
    let previewShowing = false;
    // NaN makes the first comparison in `applyZoom` false, so the first zoom value is sent
    // whatever it is.
    let appliedZoom = Number.NaN;
    let zooming = false;

    const report = <K extends keyof CameraViewProps>(name: K, ...args: unknown[]) =>
      (latest.current[name] as ((...values: unknown[]) => void) | undefined)?.(...args);

    // Sizes the backing store in device pixels: 400 CSS pixels at a ratio of 2 give 800. The floor
    // of 1 covers a canvas not laid out yet. The surface is made anew for the new size and the old
    // one is freed first.
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(canvas.clientWidth * ratio));
      canvas.height = Math.max(1, Math.round(canvas.clientHeight * ratio));
      surface?.dispose();
      surface = makeCanvasSurface(canvas);
    };

    const applyZoom = (current: RunningStream) => {
      const wanted = zoom.value;
      if (!current.opticalZoom) {
        current.digitalZoom = Math.max(1, wanted);
        return;
      }
      // This runs on each drawn frame, so it lets one request through at a time and skips steps
      // under 0.01. A value skipped while a request is pending is picked up by a later frame.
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

    const drawFrame = (current: RunningStream) => {
      if (stopped || !surface) return;
      const { video } = current;
      // A ready state of 2 or more means the video has data for its current position. Until then
      // nothing is drawn, but the loop still goes on.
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
        // The renderer has to call `render` before it returns, because the image is disposed right
        // after the flush.
        latest.current.frameRenderer({
          render: (paint: FramePaint) => {
            skCanvas.clear(Skia.Color('black'));
            drawImageThrough(skCanvas, image, { program: paint.program }, dest);
          },
        });
        surface.flush();
        // Skia images hold memory outside the JavaScript heap, and one is made per drawn frame, so
        // each is freed here.
        image.dispose();
        if (!previewShowing) {
          previewShowing = true;
          report('onPreviewStarted');
        }
      }
      scheduleFrame(current);
    };

    const scheduleFrame = (current: RunningStream) => {
      const video = current.video as VideoWithFrameCallbacks;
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

    // A camera unplugged or taken by another page ends (or mutes) the track: the preview
    // would stand still and stills would be black, so the view is told at once.
    const onTrackStopped = () => {
      if (!stopped) report('onError', new CameraStoppedFailure());
    };
    const onTrackBack = () => {
      if (!stopped) report('onPreviewStarted');
    };

    const start = async () => {
      // The second argument lets the opening be given up when the view stops meanwhile; a null
      // result then leaves nothing to close.
      const current = await openCameraStream({ deviceId: device.id, format, fps }, () => stopped);
      if (!current) return;
      running.current = current;
      current.track.addEventListener('ended', onTrackStopped);
      current.track.addEventListener('mute', onTrackStopped);
      current.track.addEventListener('unmute', onTrackBack);
      // Ended while it was opening: no event will come.
      if (current.track.readyState !== 'live') onTrackStopped();
      report('onInitialized');
      report('onStarted');
      onOrientation();
      // The surface has to exist before the first frame is scheduled: `drawFrame` returns without
      // asking for another frame when there is none.
      resize();
      resizeObserver.observe(canvas);
      scheduleFrame(current);
    };

    start().catch((error: unknown) => {
      if (!stopped) report('onError', error instanceof Error ? error : new Error(String(error)));
    });
    screen.orientation?.addEventListener('change', onOrientation);

    // Clearing `running` takes the stream away from its other users before it is closed.
    // `onStopped` is reported just where a stream had opened, and `onPreviewStopped` just where a
    // frame was drawn.
    return () => {
      stopped = true;
      screen.orientation?.removeEventListener('change', onOrientation);
      resizeObserver.disconnect();
      cancelAnimationFrame(frameRequest);
      const current = running.current;
      running.current = null;
      if (current) {
        current.track.removeEventListener('ended', onTrackStopped);
        current.track.removeEventListener('mute', onTrackStopped);
        current.track.removeEventListener('unmute', onTrackBack);
        (current.video as VideoWithFrameCallbacks).cancelVideoFrameCallback?.(frameRequest);
        closeCameraStream(current);
        report('onStopped');
        if (previewShowing) report('onPreviewStopped');
      }
      surface?.dispose();
    };
  }, [canvasRef, isActive, device.id, format, fps, zoom]);

  return running;
}
