import { startJobWorker, type JobWorker } from './jobWorker.web';
import type { PixelTables } from './renderPicture.types';

// The browser's JPEG encoder on the page's own thread works only in the idle moments between
// frames, several times slower while anything on the page draws; in a worker it runs at once.
// Pictures that need no Skia drawing are made here: a decoded picture encoded as it is, and a
// picture file's plain negative (inverted on a 2D canvas) or its conversion through pixel
// tables, decoded and encoded without the page's thread touching a pixel.

/** A conversion a worker does on its own: plain inversion, or pixel tables. */
export type Conversion = { invert: true } | { tables: PixelTables };

/** A converted picture: its JPEG, and a copy for the screen when one was asked for. */
export interface Converted {
  blob: Blob;
  screenCopy: ImageBitmap | null;
}

/**
 * Worker code shared by the workers that convert pictures: `convert(canvas, context,
 * conversion)` changes a drawn picture in place; `finish(canvas, quality, screenSide)`
 * encodes it and makes the copy for the screen (no larger than `screenSide` on its longer
 * side), answering `{ blob, screenCopy }`.
 */
export const CONVERSION_SOURCE = `
function throughTables(pixels, { kind, weights, tables: [red, green, blue] }) {
  if (kind === 'perChannel') {
    for (let i = 0; i < pixels.length; i += 4) {
      pixels[i] = red[pixels[i]];
      pixels[i + 1] = green[pixels[i + 1]];
      pixels[i + 2] = blue[pixels[i + 2]];
      pixels[i + 3] = 255;
    }
    return;
  }
  const [r, g, b] = weights;
  for (let i = 0; i < pixels.length; i += 4) {
    const sum = r[pixels[i]] + g[pixels[i + 1]] + b[pixels[i + 2]];
    pixels[i] = red[sum];
    pixels[i + 1] = green[sum];
    pixels[i + 2] = blue[sum];
    pixels[i + 3] = 255;
  }
}

function convert(canvas, context, conversion) {
  if (conversion.invert) {
    // White, less the picture ('difference'), is exactly 1 - x in every colour channel.
    context.globalCompositeOperation = 'difference';
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.globalCompositeOperation = 'source-over';
    return;
  }
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  throughTables(image.data, conversion.tables);
  context.putImageData(image, 0, 0);
}

async function finish(canvas, quality, screenSide) {
  let screenCopy = null;
  if (screenSide > 0) {
    const scale = Math.min(1, screenSide / Math.max(canvas.width, canvas.height));
    const copy = new OffscreenCanvas(
      Math.max(1, Math.round(canvas.width * scale)),
      Math.max(1, Math.round(canvas.height * scale)),
    );
    const copyContext = copy.getContext('2d');
    copyContext.imageSmoothingQuality = 'medium';
    copyContext.drawImage(canvas, 0, 0, copy.width, copy.height);
    screenCopy = copy.transferToImageBitmap();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return { blob, screenCopy };
}
`;

const WORKER = `${CONVERSION_SOURCE}
const jobs = {
  async encode({ bitmap, quality }) {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);
    return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }), screenCopy: null };
  },
  async convert({ blob, conversion, quality, screenSide }) {
    const bitmap = await createImageBitmap(blob);
    let canvas;
    let context;
    try {
      canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      context = canvas.getContext('2d', { willReadFrequently: !conversion.invert });
      context.drawImage(bitmap, 0, 0);
    } finally {
      bitmap.close();
    }
    convert(canvas, context, conversion);
    return finish(canvas, quality, screenSide);
  },
};

onmessage = async ({ data: { id, job, input } }) => {
  let answer = null;
  try {
    answer = await jobs[job](input);
  } catch {
    answer = null;
  } finally {
    input.bitmap?.close();
  }
  postMessage({ id, answer }, answer?.screenCopy ? [answer.screenCopy] : []);
};
`;

let started: JobWorker | null | undefined;

function pictureWorker(): JobWorker | null {
  if (started !== undefined) return started;
  started = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    // A worker that cannot run answers nothing: what waits is drawn the usual way.
    const made = startJobWorker(WORKER, undefined, () => {
      if (started === made) started = null;
    });
    started = made;
  } catch {
    started = null;
  }
  return started;
}

/** A converted picture with a JPEG in it, or null (and its screen copy closed). */
export function usable(answer: Converted | null | undefined): Converted | null {
  if (answer?.blob?.size) return answer;
  answer?.screenCopy?.close();
  return null;
}

function run(job: 'encode' | 'convert', input: object, bitmap?: ImageBitmap) {
  const picture = pictureWorker();
  if (!picture) {
    bitmap?.close();
    return Promise.resolve(null);
  }
  return picture.ask<Converted>(job, input, bitmap ? [bitmap] : []).then(usable);
}

/** The bitmap (handed over: the worker closes it) as JPEG; null when that road is closed. */
export const encodeBitmapInWorker = async (bitmap: ImageBitmap, quality: number) =>
  (await run('encode', { bitmap, quality }, bitmap))?.blob ?? null;

/**
 * The picture in `blob` converted, as JPEG, with a copy for the screen when `screenSide` is
 * above 0; null when that fails.
 */
export const convertInWorker = (
  blob: Blob,
  conversion: Conversion,
  quality: number,
  screenSide: number,
) => run('convert', { blob, conversion, quality, screenSide });
