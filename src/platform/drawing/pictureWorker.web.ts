import { warnFallback } from './fallbacks';
import {
  jobAnswering,
  startJobWorker,
  type JobMessage,
  type JobWorker,
  type WorkerScope,
  type WorkerStop,
} from './jobWorker.web';
import { conversionCode } from './pictureConversion.web';
import type { Conversion, Converted } from './renderPicture.types';
import { workerSource } from './workerSource';

// The browser's JPEG encoder on the page's own thread works only in the idle moments between
// frames, several times slower while anything on the page draws; in a worker it runs at once.
// Pictures that need no Skia drawing are made here: a decoded picture encoded as it is, and a
// picture file's plain negative (inverted on a 2D canvas) or its conversion through pixel
// tables, decoded and encoded without the page's thread touching a pixel.

export type PictureJobs = {
  convert: {
    input: {
      /** An encoded picture, or a decoded one handed over (the worker closes it). */
      source: Blob | ImageBitmap;
      conversion: Conversion;
      quality: number;
      /** The longer side of the screen's copy; 0 for none. */
      screenSide: number;
      /** The width of a copy of the picture as it came, before its conversion; 0 or none for none. */
      sampleWidth?: number;
      /**
       * A decoded picture whose file turns or mirrors it (EXIF orientation): the browser
       * turns it wherever it is drawn, but its encoder, handed the bitmap itself, writes
       * the pixels as stored. Such a one is drawn first.
       */
      turned?: boolean;
    };
    answer: Converted;
  };
};

/** The picture worker's own code (see workerSource.ts). */
export const pictureWorkerCode = {
  ...conversionCode,
  ...jobAnswering,
  start(scope: WorkerScope): void {
    scope.onmessage = (event) => {
      void this.answerJob(scope, this, event.data as JobMessage<PictureJobs>, null);
    };
  },

  convert(input: PictureJobs['convert']['input']): Promise<Converted> {
    const { source, conversion, quality, screenSide, turned } = input;
    const sampleWidth = input.sampleWidth ?? 0;
    // A decoded picture to be encoded as it is goes to the encoder without a copy.
    if (
      conversion.kind === 'asIs' &&
      screenSide === 0 &&
      sampleWidth === 0 &&
      !turned &&
      !(source instanceof Blob)
    ) {
      const canvas = new OffscreenCanvas(source.width, source.height);
      try {
        canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(source);
      } catch (error) {
        source.close();
        throw error;
      }
      return canvas
        .convertToBlob({ type: 'image/jpeg', quality })
        .then((blob) => ({ blob, screenCopy: null }));
    }
    const decoding = source instanceof Blob ? createImageBitmap(source) : Promise.resolve(source);
    return decoding.then((bitmap) => {
      let canvas: OffscreenCanvas;
      let context: OffscreenCanvasRenderingContext2D | null;
      try {
        canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        context = canvas.getContext('2d', { willReadFrequently: conversion.kind === 'tables' });
        context?.drawImage(bitmap, 0, 0);
      } finally {
        bitmap.close();
      }
      if (!context) throw new Error('No 2D canvas in the worker');
      const sample = this.sampleOf(canvas, sampleWidth);
      this.applyConversion(context, conversion);
      return this.finish(canvas, quality, screenSide, sample);
    });
  },
};

/** A converted picture with a JPEG in it, or null (and its screen copy closed). */
export function usable(answer: Converted | null | undefined): Converted | null {
  if (answer?.blob?.size) return answer;
  answer?.screenCopy?.close();
  return null;
}

/** Whether this browser can convert pictures in a worker at all. */
export const canConvertInWorker = () =>
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

/** Why a worker was given up, for the console. */
export const stopReason = (stop: WorkerStop) =>
  'failed' in stop ? 'it failed' : `no answer to "${stop.missed}" within ${stop.afterMs} ms`;

let source: string | undefined;
let started: JobWorker<PictureJobs> | null = null;

// Started with the first picture it is asked for, and again after one that stopped.
function pictureWorker(): JobWorker<PictureJobs> | null {
  if (started?.alive()) return started;
  started = null;
  if (!canConvertInWorker()) return null;
  try {
    source ??= workerSource(pictureWorkerCode, 'start');
    const made = startJobWorker<PictureJobs>(source, {
      onJobFailed: (_job, error) => warnFallback('pictureWorker', error),
      onStop: (stop) => {
        if (started === made) started = null;
        warnFallback('pictureWorker', stopReason(stop));
      },
    });
    started = made;
  } catch (error) {
    warnFallback('pictureWorker', `no worker could be started: ${String(error)}`);
  }
  return started;
}

/**
 * The picture converted in the worker, as JPEG, with a copy for the screen when `screenSide`
 * is above 0; null when that fails. `pixels` is the picture's size, for the job's deadline.
 */
export async function convertInWorker(
  input: PictureJobs['convert']['input'],
  pixels: number,
): Promise<Converted | null> {
  const { source } = input;
  const worker = pictureWorker();
  if (!worker) {
    if (!(source instanceof Blob)) source.close();
    return null;
  }
  const transfer = source instanceof Blob ? [] : [source];
  return usable(await worker.ask('convert', input, { pixels, transfer }));
}
