import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraLayer, CameraViewProps } from './camera.types';
import { useBrowserCameras } from './cameraDevices.web';
import { CameraStoppedFailure } from '../failures';
import { lockExposure, sampleCameraFrame } from './frameSample.web';
import { framePointAt, placePreview } from './framing';
import { prepareShutterSound } from './shutterSound.web';
import { captureStill } from './stillCapture.web';
import { useCameraStream } from './useCameraStream.web';

// The browser's cameras through getUserMedia. Every frame of the stream is drawn with Skia
// onto a WebGL canvas, through the frame renderer the app hands over.

/** Resolves once the page has painted what was set before the call (a busy overlay). */
const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export const useCameraDevices: CameraLayer['useCameraDevices'] = useBrowserCameras;

export const CameraView: CameraLayer['CameraView'] = function CameraView(props: CameraViewProps) {
  const { ref, style, coveredBottom } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // The stream may open after the lock was set: the lock is applied again as each preview starts.
  const [previewStarts, setPreviewStarts] = useState(0);
  const { session, started } = useCameraStream(canvasRef, {
    ...props,
    onPreviewStarted: () => {
      // Ready before the first shot, not made on its tap.
      setTimeout(prepareShutterSound, 0);
      setPreviewStarts((count) => count + 1);
      props.onPreviewStarted?.();
    },
  });
  const exposureLocked = props.exposureLocked ?? false;
  useEffect(() => {
    const track = session.current?.running.track;
    if (track) lockExposure(track, exposureLocked).catch(() => undefined);
  }, [session, exposureLocked, previewStarts]);

  useImperativeHandle(ref, () => {
    // Where a point of the view lies on the whole video frame; null off the shown region.
    const videoFractionAt = (point: { x: number; y: number }) => {
      const current = session.current?.running;
      const canvas = canvasRef.current;
      if (!current || !canvas || current.video.videoWidth === 0) return null;
      const { video } = current;
      const placement = placePreview(
        video.videoWidth,
        video.videoHeight,
        canvas.clientWidth,
        canvas.clientHeight,
        current.digitalZoom,
        coveredBottom,
      );
      return framePointAt(placement, point);
    };
    return {
      takePhoto: async ({ enableShutterSound }) => {
        // A tap as the screen comes back finds its camera still starting: it waits for it.
        const current = await started();
        if (!current || current.running.video.videoWidth === 0) throw new CameraStoppedFailure();
        // The preview stops first. Where the frame worker makes the still, the page's thread
        // is free meanwhile; else the still's canvas work waits until the page has shown
        // whatever the tap changed.
        const release = current.holdPreview();
        try {
          const frames = current.frames();
          if (!frames) await afterNextPaint();
          const { video, digitalZoom } = current.running;
          return await captureStill(video, frames, digitalZoom, enableShutterSound);
        } finally {
          release();
        }
      },
      focus: async (point) => {
        const track = session.current?.running.track;
        const fraction = videoFractionAt(point);
        if (!track || !fraction) return;
        await track.applyConstraints({
          advanced: [
            { pointsOfInterest: [fraction], focusMode: 'single-shot' } as MediaTrackConstraintSet,
          ],
        });
      },
      sampleFrame: async (width) => {
        const current = session.current;
        if (!current) return null;
        const { video, digitalZoom } = current.running;
        return sampleCameraFrame(video, current.frames(), digitalZoom, width);
      },
      // The still and the sample hold the middle of the video, cropped to the digital zoom.
      frameFractionAt: (point) => {
        const fraction = videoFractionAt(point);
        const zoom = session.current?.running.digitalZoom ?? 1;
        if (!fraction) return null;
        const still = { x: (fraction.x - 0.5) * zoom + 0.5, y: (fraction.y - 0.5) * zoom + 0.5 };
        return still.x >= 0 && still.x <= 1 && still.y >= 0 && still.y <= 1 ? still : null;
      },
    };
  }, [session, started, coveredBottom]);

  return (
    <View style={[styles.view, style]}>
      <canvas ref={canvasRef} style={canvasStyle} data-testid="camera-canvas" />
    </View>
  );
};

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ view: { backgroundColor: '#000', overflow: 'hidden' } });
