import { Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, type RefObject } from 'react';

import type { CameraViewProps, FramePaint } from './camera.types';
import { openCameraStream, type RunningStream } from './cameraStream.web';
import { drawImageThrough } from '../drawing/drawing';
import { CameraStoppedFailure } from '../failures';
import { placePreview, type Rect } from './framing';
import type { FrameWorker } from './frameWorker.web';
import { makeCanvasSurface, type CanvasSurface } from './previewCanvas.web';
import { openPreviewFeed, type PreviewFeed } from './previewFeed.web';
import { readOrientation } from './screenOrientation.web';
import { closeWarmCamera, keepCameraWarm, takeWarmCamera } from './warmCamera.web';

/** The running camera as the view's handle uses it. */
export interface CameraSession {
  running: RunningStream;
  /** Drawing stops while any hold is on (the camera keeps running); call the result to let go. */
  holdPreview(): () => void;
  /** The worker holding the camera's full-size frames; null where the page draws from the video. */
  frames(): FrameWorker | null;
}

export interface CameraSessions {
  /** The running session; null while the camera is closed or still opening. */
  session: RefObject<CameraSession | null>;
  /** The session once the camera that is opening runs; null when it will not (closed, failed). */
  started(): Promise<CameraSession | null>;
}

// Longer than a frame of the slowest camera worth showing.
const FRAME_WATCHDOG_MS = 250;

const toSkRect = ({ x, y, width, height }: Rect) => Skia.XYWHRect(x, y, width, height);

/**
 * Runs the camera while the view is active and draws every video frame onto `canvasRef`'s
 * canvas through the view's frame renderer, reporting to the view's callbacks as the native
 * layer does; nothing is drawn while the view is paused or a still holds the preview. A view
 * that stops keeps its camera warm a while (warmCamera.web.ts), so that starting again is
 * quick. Hands back the running session, for stills and focus.
 */
export function useCameraStream(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  props: CameraViewProps,
): CameraSessions {
  const { isActive, device, format, fps, zoom } = props;
  const session = useRef<CameraSession | null>(null);
  const opening = useRef<Promise<CameraSession | null> | null>(null);
  // The latest props, for the frame loop and the reports, which outlive a render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!isActive || !canvas) return;
    let stopped = false;
    let target: CanvasSurface | null = null;
    let feed: PreviewFeed | null = null;
    let previewShowing = false;
    let appliedZoom = Number.NaN;
    let zooming = false;
    let holds = 0;

    const report = <K extends keyof CameraViewProps>(name: K, ...args: unknown[]) =>
      (latest.current[name] as ((...values: unknown[]) => void) | undefined)?.(...args);

    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      target?.resize(canvas.clientWidth * ratio, canvas.clientHeight * ratio);
    };

    const applyZoom = (current: RunningStream) => {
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

    const drawFrame = (current: RunningStream) => {
      const surface = target?.current();
      if (stopped || !surface || !feed) return;
      // A stopped or muted camera shows nothing new, even where its scaled copy still plays.
      if (current.track.readyState !== 'live' || current.track.muted) return;
      applyZoom(current);
      const full = current.video;
      // The whole frame at the size its shown region needs, to be taken into WebGL.
      const pixelsPerPoint = canvas.height / Math.max(1, canvas.clientHeight);
      const placement = placePreview(
        full.videoWidth,
        full.videoHeight,
        canvas.width,
        canvas.height,
        current.digitalZoom,
        (latest.current.coveredBottom ?? 0) * pixelsPerPoint,
      );
      feed.request(placement.frame.width, placement.frame.height);
      const video = feed.video();
      if (video.readyState < 2 || video.videoWidth === 0) return;
      const frame = feed.frame();
      if (!frame) return;
      const image: SkImage = Skia.Image.MakeImageFromNativeBuffer(frame.source);
      const skCanvas = surface.getCanvas();
      latest.current.frameRenderer({
        render: (paint: FramePaint) => {
          skCanvas.clear(Skia.Color('black'));
          skCanvas.save();
          skCanvas.clipRect(toSkRect(placement.shown), 1, false);
          drawImageThrough(
            skCanvas,
            image,
            { program: paint.program, uniforms: paint.uniforms?.value },
            toSkRect(placement.frame),
          );
          skCanvas.restore();
        },
      });
      surface.flush();
      image.dispose();
      frame.done();
      if (!previewShowing) {
        previewShowing = true;
        report('onPreviewStarted');
      }
    };

    let cancelFrame = () => undefined as void;

    // One frame at a time, as the feed has them. The feed can change its road (the worker
    // may stop), and a video that is let go calls nothing back, so a timer stands in when
    // no frame has come for a while; it also picks the preview up after a pause.
    const scheduleFrame = (current: RunningStream) => {
      let done = false;
      const next = () => {
        if (done || stopped) return;
        cancelFrame();
        const drawing = holds === 0 && !latest.current.paused;
        feed?.setDrawing(drawing);
        if (drawing) drawFrame(current);
        scheduleFrame(current);
      };
      const cancelWait = feed?.whenFrame(next) ?? (() => undefined);
      const watchdog = setTimeout(next, FRAME_WATCHDOG_MS);
      cancelFrame = () => {
        done = true;
        clearTimeout(watchdog);
        cancelWait();
      };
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

    const warmKey = JSON.stringify([device.id, format, fps]);
    const start = async () => {
      const current =
        (await takeWarmCamera(warmKey)) ??
        (await openCameraStream({ deviceId: device.id, format, fps }, () => stopped));
      if (!current) return null;
      if (stopped) {
        keepCameraWarm(warmKey, current);
        return null;
      }
      feed = openPreviewFeed(current);
      target = makeCanvasSurface(canvas);
      session.current = {
        running: current,
        holdPreview() {
          holds += 1;
          feed?.setDrawing(false);
          let held = true;
          return () => {
            if (held) holds -= 1;
            held = false;
            if (holds === 0 && !latest.current.paused) feed?.setDrawing(true);
          };
        },
        frames: () => feed?.frames() ?? null,
      };
      current.track.addEventListener('ended', onTrackStopped);
      current.track.addEventListener('mute', onTrackStopped);
      current.track.addEventListener('unmute', onTrackBack);
      // Ended while it was opening: no event will come.
      if (current.track.readyState !== 'live') onTrackStopped();
      report('onInitialized');
      report('onStarted');
      onOrientation();
      resize();
      resizeObserver.observe(canvas);
      scheduleFrame(current);
      return session.current;
    };

    opening.current = start().catch((error: unknown) => {
      if (!stopped) report('onError', error instanceof Error ? error : new Error(String(error)));
      return null;
    });
    screen.orientation?.addEventListener('change', onOrientation);

    return () => {
      stopped = true;
      opening.current = null;
      screen.orientation?.removeEventListener('change', onOrientation);
      resizeObserver.disconnect();
      cancelFrame();
      const current = session.current?.running;
      session.current = null;
      feed?.close();
      if (current) {
        current.track.removeEventListener('ended', onTrackStopped);
        current.track.removeEventListener('mute', onTrackStopped);
        current.track.removeEventListener('unmute', onTrackBack);
        keepCameraWarm(warmKey, current);
        report('onStopped');
        if (previewShowing) report('onPreviewStopped');
      }
      target?.dispose();
    };
  }, [canvasRef, isActive, device.id, format, fps, zoom]);

  // After the effect above has put its camera aside: a view gone for good keeps none warm.
  useEffect(() => closeWarmCamera, []);

  return useMemo(
    () => ({
      session,
      started: async () => session.current ?? (await opening.current) ?? session.current,
    }),
    [],
  );
}
