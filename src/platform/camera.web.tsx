import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraLayer, CameraViewProps } from './camera.types';
import { useBrowserCameras } from './cameraDevices.web';
import { CameraStoppedFailure } from './failures';
import { coverRect } from './previewCanvas.web';
import { captureStill } from './stillCapture.web';
import { useCameraStream } from './useCameraStream.web';

// The browser's cameras through getUserMedia. Every frame of the stream is drawn with Skia
// onto a WebGL canvas, through the frame renderer the app hands over.

export const useCameraDevices: CameraLayer['useCameraDevices'] = useBrowserCameras;

export const CameraView: CameraLayer['CameraView'] = function CameraView(props: CameraViewProps) {
  const { ref, style } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const running = useCameraStream(canvasRef, props);

  useImperativeHandle(
    ref,
    () => ({
      takePhoto: async ({ enableShutterSound }) => {
        const current = running.current;
        if (!current || current.video.videoWidth === 0) throw new CameraStoppedFailure();
        return captureStill(current.video, current.digitalZoom, enableShutterSound);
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
    [running],
  );

  return (
    <View style={[styles.view, style]}>
      <canvas ref={canvasRef} style={canvasStyle} data-testid="camera-canvas" />
    </View>
  );
};

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ view: { backgroundColor: '#000', overflow: 'hidden' } });
