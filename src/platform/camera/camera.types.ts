import type { SkPaint, SkRuntimeEffect } from '@shopify/react-native-skia';
import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { Uniforms } from '../drawing/drawing';
import type { PictureFile } from '../drawing/renderPicture';

/** One camera as the app sees it. */
export interface CameraDeviceInfo {
  id: string;
  /** Only "back" cameras are offered to the user. */
  position: 'back' | 'front' | 'external';
  /** The physical lenses behind this device, as texts; several devices may share one. */
  physicalLensTypes: string[];
  name: string;
  minZoom: number;
  maxZoom: number;
  /** The zoom at which the picture looks like the main lens's (1 on single-lens devices). */
  neutralZoom: number;
  supportsFocus: boolean;
  supportsLowLightBoost: boolean;
  /** What the device can deliver; the format choice picks one of these. */
  formats: CameraFormat[];
}

export interface CameraFormat {
  photoWidth: number;
  photoHeight: number;
  maxFps: number;
  supportsPhotoHdr: boolean;
}

/** Ranked: frame rate first, then the photo's aspect ratio, then the highest resolution. */
export interface FormatPreferences {
  fps: number;
  /** Long side over short side, whichever way the sensor is turned. */
  photoAspectRatio: number;
}

/** A still as the camera layer hands it over: a plain path (no scheme) and its size. */
export interface PhotoResult {
  path: string;
  width: number;
  height: number;
  /**
   * The photo as the picture engine holds it, with what the camera layer kept of it (its
   * pixels, for a conversion made next): released by whoever takes the photo, once done.
   */
  picture: PictureFile;
  // What else the camera layer tells about the photo; only logged.
  orientation?: string;
  isMirrored?: boolean;
  isRawPhoto?: boolean;
  timestamp?: number;
}

export interface TakePhotoOptions {
  flash: 'off' | 'on';
  enableShutterSound: boolean;
}

/** What the app can ask of a camera view once it exists. */
export interface CameraViewHandle {
  takePhoto(options: TakePhotoOptions): Promise<PhotoResult>;
  /** Starts focusing at a point of the view's own coordinates; the outcome is not reported. */
  focus(point: { x: number; y: number }): Promise<void>;
  /**
   * A small copy of the frame being shown, about `width` pixels wide, whole (as the still
   * would hold it); null while no frame has come. For measuring the picture, never shown.
   */
  sampleFrame(width: number): Promise<FrameSample | null>;
  /**
   * Where a point of the view (its own coordinates) lies on the frame, as fractions of the
   * frame's width and height; null when the point shows no part of the frame.
   */
  frameFractionAt(point: { x: number; y: number }): { x: number; y: number } | null;
}

/** A frame's pixels: RGBA, 8 bits a channel, row by row, as the camera gave them. */
export interface FrameSample {
  pixels: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * How a frame is drawn: natively through `paint` (which may carry an image filter); where
 * runtime image filters do not exist, `program` is run as a shader over the frame instead.
 * Build one with `makeFramePaint` so both halves agree.
 */
export interface FramePaint {
  readonly paint: SkPaint;
  /** A per-pixel program with the frame as its one child shader, or none for a plain draw. */
  readonly program?: SkRuntimeEffect;
  /**
   * The program's uniforms, read afresh for every frame, so they can change while the paint
   * stays (a shared value, which the frame thread sees too).
   */
  readonly uniforms?: { readonly value: Uniforms };
}

/** One camera frame inside the frame renderer; `render` draws it onto the preview. */
export interface CameraFrame {
  render(paint: FramePaint): void;
}

/** Runs once per frame on the camera's frame thread: must be a worklet. */
export type FrameRenderer = (frame: CameraFrame) => void;

export type CameraOrientation = 'up' | 'right' | 'down' | 'left';

export interface CameraViewProps {
  ref?: Ref<CameraViewHandle | null>;
  style?: StyleProp<ViewStyle>;
  device: CameraDeviceInfo;
  /** False stops the camera (the browser's keeps it open a while, to start again quickly). */
  isActive: boolean;
  /**
   * How much of the view's lower edge the screen's controls cover. The browser, which places
   * the frame itself, keeps what the still holds above it where it would reach under; natively
   * the preview fills the view as the platform's camera view does.
   */
  coveredBottom?: number;
  /**
   * True keeps the camera open but stops drawing the preview, which keeps the last frame: the
   * screen sets it while it works on a still. The browser draws the preview on the page's
   * main thread and stops; natively the camera's own thread draws it and it goes on. While a
   * still is being taken the preview also stops by itself where that frees the main thread.
   */
  paused?: boolean;
  format: CameraFormat | undefined;
  fps: number;
  photoHdr: boolean;
  photoQualityBalance: 'quality' | 'balanced' | 'speed';
  lowLightBoost: boolean;
  /** The layer's own pinch zoom; the app does its own. */
  enableZoomGesture: boolean;
  /** Already within the device's bounds; the UI thread may change it at any time. */
  zoom: SharedValue<number>;
  exposure: number;
  /** "device": outputs follow the phone's physical orientation. */
  outputOrientation: 'device' | 'preview';
  frameRenderer: FrameRenderer;
  /**
   * Holds the exposure and the white balance where they are, where the camera can; back to
   * automatic when false. A locked roll keeps every frame comparable this way.
   */
  exposureLocked?: boolean;
  onInitialized?: () => void;
  onError?: (error: Error) => void;
  onStarted?: () => void;
  onStopped?: () => void;
  onPreviewStarted?: () => void;
  onPreviewStopped?: () => void;
  onOutputOrientationChanged?: (orientation: CameraOrientation) => void;
  onPreviewOrientationChanged?: (orientation: CameraOrientation) => void;
  onUIRotationChanged?: (degrees: number) => void;
}

/** What each build of the camera layer provides (camera.tsx, camera.web.tsx). */
export interface CameraLayer {
  /** Every camera, in a stable order, updated when the set changes. */
  useCameraDevices(): CameraDeviceInfo[];
  CameraView(props: CameraViewProps): ReactElement | null;
}
