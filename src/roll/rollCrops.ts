import type { FrameDetection } from '../camera/frame/detectFrame';
import type { FrameSample, PhotoResult } from '../platform/camera/camera.types';
import type { PictureFile } from '../platform/drawing/renderPicture';
import { chooseCrop, frameTemplate, type CropSource } from '../camera/frame/frameTemplate';
import type { CropRect } from '../platform/cropper/cropper.types';
import type { NewFrame, Roll } from './rollTypes';

/** What a new frame's crop starts from in its roll. */
export interface CropStart {
  /** The median of the roll's confident frames' crops; absent while it has none. */
  template?: CropRect;
  /** The crop of the roll's latest frame that has one, for "same as last frame". */
  lastCrop?: CropRect;
}

/** Where the next frame of `roll` starts its crop from (before it joins the roll). */
export function cropStartOf(roll: Roll | undefined): CropStart {
  const crops = (roll?.frames ?? []).flatMap((frame) => (frame.frameCrop ? [frame.frameCrop] : []));
  const template = frameTemplate(crops.filter((crop) => crop.confident).map((crop) => crop.rect));
  return { template, lastCrop: crops.at(-1)?.rect };
}

/** Where a crop opens, and what to store of it in the roll. */
export interface ChosenCrop {
  /** Where the cropper opens; undefined for the whole picture. */
  initialCrop?: CropRect;
  lastCrop?: CropRect;
  source: CropSource;
  /** What the roll keeps: the crop, and whether the detector was sure of the frame. */
  stored?: NewFrame['frameCrop'];
}

const NOT_LOOKED_FOR: FrameDetection = { found: false, confidence: 0, reason: 'noFrame' };

/**
 * The crop a new frame starts from: the frame detected, else the roll's template, else the
 * whole picture (never a frame the detector was unsure of). A detection that failed counts
 * as one declined.
 */
export function chooseFrameCrop(
  detection: FrameDetection | null,
  start: CropStart = {},
): ChosenCrop {
  const { rect, source } = chooseCrop(detection ?? NOT_LOOKED_FOR, start.template);
  return {
    initialCrop: source === 'wholePicture' ? undefined : rect,
    lastCrop: start.lastCrop,
    source,
    stored: { rect, confident: source === 'detected' },
  };
}

/** Looks for the frame on the film: on `still` where given, else on a copy the camera makes. */
export type FindFrame = (still?: FrameSample) => Promise<FrameDetection | null>;

/**
 * The still's own small copy, made by its conversion (see `writeNegative`), where the
 * platform converts it on a road of its own; undefined where the camera is to be asked for
 * a copy of the frame in view instead (natively), at once.
 */
export function stillSampleOf(
  media: PhotoResult,
  negative: Promise<PictureFile | null> | null,
): Promise<FrameSample | undefined> | undefined {
  if (!negative || !media.picture.convert) return undefined;
  return negative.then(
    (converted) => converted?.sample,
    () => undefined,
  );
}

/**
 * The frame found by `find`, or null when there is none to ask or looking failed (said on the
 * console). It is looked for on the still's copy once `still` has it (and on the camera's
 * where it has none); with no `still`, once the work already started in this task has been
 * handed on (the still's conversion goes to the camera's worker before the copy of the frame
 * is asked for).
 */
export async function detectionOf(
  find: FindFrame | undefined,
  still?: Promise<FrameSample | undefined>,
): Promise<FrameDetection | null> {
  if (!find) return null;
  try {
    const sample = still ? await still : undefined;
    if (!still) await new Promise((resolve) => setTimeout(resolve, 0));
    return await find(sample);
  } catch (error) {
    console.warn('The frame could not be looked for:', error);
    return null;
  }
}
