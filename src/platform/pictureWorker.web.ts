// The browser's JPEG encoder on the page's own thread works only in the idle moments between
// frames, several times slower while anything on the page draws; in a worker it runs at once.
// Pictures that need no Skia drawing are made here: a decoded picture encoded as it is, and a
// picture file's plain negative, decoded, inverted on a 2D canvas and encoded without the
// page's thread touching a pixel.

const JPEG = 'image/jpeg';

const WORKER = `
const encode = (canvas, quality) => canvas.convertToBlob({ type: '${JPEG}', quality });

const jobs = {
  async encode({ bitmap, quality }) {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);
    return encode(canvas, quality);
  },
  // White, less the picture ('difference'), is exactly 1 - x in every colour channel.
  async invert({ blob, quality }) {
    const bitmap = await createImageBitmap(blob);
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, bitmap.width, bitmap.height);
      context.globalCompositeOperation = 'difference';
      context.drawImage(bitmap, 0, 0);
      return encode(canvas, quality);
    } finally {
      bitmap.close();
    }
  },
};

onmessage = async ({ data: { id, job, input } }) => {
  let blob = null;
  try {
    blob = await jobs[job](input);
  } catch {
    blob = null;
  } finally {
    input.bitmap?.close();
  }
  postMessage({ id, blob });
};
`;

// Made once and kept: the worker reads its script from it after it is started.
let workerSource: string | undefined;

interface PictureWorker {
  worker: Worker;
  waiting: Map<number, (blob: Blob | null) => void>;
  next: number;
}

let started: PictureWorker | null | undefined;

function pictureWorker(): PictureWorker | null {
  if (started !== undefined) return started;
  started = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    workerSource ??= URL.createObjectURL(new Blob([WORKER], { type: 'text/javascript' }));
    const made: PictureWorker = { worker: new Worker(workerSource), waiting: new Map(), next: 0 };
    made.worker.onmessage = ({ data }: MessageEvent<{ id: number; blob: Blob | null }>) => {
      made.waiting.get(data.id)?.(data.blob);
      made.waiting.delete(data.id);
    };
    // A worker that cannot run answers nothing: what waits is drawn the usual way.
    made.worker.onerror = () => {
      for (const answer of made.waiting.values()) answer(null);
      made.waiting.clear();
      if (started === made) started = null;
    };
    started = made;
  } catch {
    started = null;
  }
  return started;
}

function run(
  job: 'encode' | 'invert',
  input: { bitmap?: ImageBitmap; blob?: Blob; quality: number },
): Promise<Blob | null> {
  const picture = pictureWorker();
  if (!picture) {
    input.bitmap?.close();
    return Promise.resolve(null);
  }
  const id = picture.next++;
  return new Promise<Blob | null>((resolve) => {
    picture.waiting.set(id, resolve);
    picture.worker.postMessage({ id, job, input }, input.bitmap ? [input.bitmap] : []);
  }).then((blob) => (blob?.size ? blob : null));
}

/** The bitmap (handed over: the worker closes it) as JPEG; null when that road is closed. */
export const encodeBitmapInWorker = (bitmap: ImageBitmap, quality: number) =>
  run('encode', { bitmap, quality });

/** The picture in `blob` with every colour channel 1 − x, as JPEG; null when that fails. */
export const invertInWorker = (blob: Blob, quality: number) => run('invert', { blob, quality });
