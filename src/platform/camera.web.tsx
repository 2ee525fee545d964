import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraLayer, CameraViewProps } from './camera.types';
import { useBrowserCameras } from './cameraDevices.web';
import { CameraStoppedFailure } from './failures';
import { framePointAt, placePreview } from './framing';
import { captureStill } from './stillCapture.web';
import { useCameraStream } from './useCameraStream.web';

// The browser's cameras through getUserMedia. Every frame of the stream is drawn with Skia
// onto a WebGL canvas, through the frame renderer the app hands over.

/** Resolves once the page has painted what was set before the call (a busy overlay). */
const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export const useCameraDevices: CameraLayer['useCameraDevices'] = useBrowserCameras;

export const CameraView: CameraLayer['CameraView'] = function CameraView(props: CameraViewProps) {
  const { ref, style } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const session = useCameraStream(canvasRef, props);

  useImperativeHandle(
    ref,
    () => ({
      takePhoto: async ({ enableShutterSound }) => {
        const current = session.current;
        if (!current || current.running.video.videoWidth === 0) throw new CameraStoppedFailure();
        // The still's canvas work and its encoding wait for a free main thread: the preview
        // stops first, and the page shows whatever the tap changed before the work starts.
        const release = current.holdPreview();
        try {
          await afterNextPaint();
          const { video, digitalZoom } = current.running;
          return await captureStill(video, digitalZoom, enableShutterSound);
        } finally {
          release();
        }
      },
      focus: async ({ x, y }) => {
        const current = session.current?.running;
        const canvas = canvasRef.current;
        if (!current || !canvas) return;
        const { video } = current;
        const placement = placePreview(
          video.videoWidth,
          video.videoHeight,
          canvas.clientWidth,
          canvas.clientHeight,
          current.digitalZoom,
        );
        const point = framePointAt(placement, { x, y });
        if (!point) return;
        await current.track.applyConstraints({
          advanced: [
            { pointsOfInterest: [point], focusMode: 'single-shot' } as MediaTrackConstraintSet,
          ],
        });
      },
    }),
    [session, canvasRef],
  );

  return (
    <View style={[styles.view, style]}>
      <canvas ref={canvasRef} style={canvasStyle} data-testid="camera-canvas" />
    </View>
  );
};

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ view: { backgroundColor: '#000', overflow: 'hidden' } });
