import type { ReactElement } from 'react';

import type { ScreenCopy } from '../drawing/renderPicture.types';

/** What the app asks of the image cropper; every crop goes out with the same settings. */
export interface CropRequest {
  /** The picture's "file://" URL (`toFileUrl` of its plain path). */
  path: string;
  /** The crop frame shown over the picture, with its grips. */
  cropping: boolean;
  /** The frame drawn as a line (else only the dimmed outside shows it). */
  showCropFrame: boolean;
  chooseColor: string;
  activeWidgetColor: string;
  /** Behind the phone's status bar, over the toolbar. */
  statusBarColor: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
  toolbarTitle: string;
  /** The frame's proportions free to change with "Free"; off, a drag keeps them. */
  freeStyleCrop: boolean;
  /** Two fingers turning the picture straighten it. */
  rotationGesture: boolean;
  /** 0..1 */
  compressQuality: number;
  /** Screen-reader names of the controls. */
  labels: CropperLabels;
  /**
   * The picture at the screen's size, where its maker had one (see `PictureFile`; only the
   * browser's makes one): shown instead of decoding the file again. Lent for the crop: its
   * holder closes it once the crop has ended.
   */
  screenCopy?: ScreenCopy;
  /** Where the crop frame opens (the frame found on the film); the whole picture when absent. */
  initialCrop?: CropRect;
  /** The crop of the roll's previous frame, offered as "same as last frame". */
  lastCrop?: CropRect;
}

/**
 * A crop as a rectangle turned by a small angle, in fractions of the picture as it is shown
 * upright, so it holds at any size the picture is drawn at.
 */
export interface CropRect {
  /** The centre, as fractions of the picture's width and height. */
  centreX: number;
  centreY: number;
  /** The side nearest the horizontal as a fraction of the picture's width, the other of its height. */
  width: number;
  height: number;
  /** Degrees the rectangle is turned clockwise as seen on screen (the straighten). */
  angle: number;
  /**
   * Quarter turns clockwise (0 to 3) of the cropped picture, where it was turned in the
   * cropper; none is 0. The rectangle above is the part of the upright picture all the same.
   */
  turns?: number;
}

/** An edge or corner of the crop frame, by compass direction. */
export type CropEdge = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

export interface CropperLabels {
  cancel: string;
  confirm: string;
  rotateLeft: string;
  rotateRight: string;
  frame: string;
  handles: Record<CropEdge, string>;
  straighten: string;
  /** The group of aspect presets. */
  aspect: string;
  /** The presets' names: "free" and the proportions ("3:2", …). */
  aspects: Record<AspectName, string>;
  sameAsLast: string;
}

export type AspectName = 'free' | '3:2' | '4:3' | '1:1' | '6:7' | '5:4';

export interface CroppedPicture {
  /** The cropped picture's path, as the cropper reports it. */
  path: string;
  /** The crop the person confirmed, where the cropper knows it. */
  crop?: CropRect;
}

export interface Cropper {
  /** Resolves with the cropped picture; rejects when the user cancels or cropping fails. */
  openCropper(request: CropRequest): Promise<CroppedPicture>;
}

/** Mounted once near the root of the app: the cropper shows there, over everything else. */
export type CropperHostComponent = () => ReactElement | null;
