import { CONVERSION_SOURCE } from '../drawing/pictureWorker.web';

// The frame worker's own code (frameWorker.web.ts starts it and speaks to it). It reads the
// camera's frames from the stream it is handed, keeps the latest, sends the page scaled
// frames one at a time (the next once the page has taken the last), and answers jobs: a
// still drawn from the latest frame (kept drawn for one conversion), that still converted,
// and a small sample of the frame.

export const FRAME_WORKER_SOURCE = `${CONVERSION_SOURCE}
let latest = null;
let held = null;
let latestSent = false;
let wanted = null;
let drawing = true;
let inFlight = false;

const sourceRect = (frame, region) => [
  region.x * frame.displayWidth,
  region.y * frame.displayHeight,
  region.width * frame.displayWidth,
  region.height * frame.displayHeight,
];

// One scaled frame at a time: the next is drawn once the page has taken this one. Scaled
// bilinearly by createImageBitmap: a canvas's scaled draw of a camera frame comes out about
// three quarters of a level darker than the frame (whatever its smoothing quality), which a
// dense negative's conversion turns into a preview several levels brighter than its still.
async function sendPreview() {
  if (!latest || latestSent || !wanted || !drawing || inFlight) return;
  latestSent = true;
  inFlight = true;
  // The reader closes the latest frame when the next one comes: this copy outlives that.
  const source = latest.clone();
  let frame;
  try {
    frame = await createImageBitmap(source, {
      resizeWidth: wanted.width,
      resizeHeight: wanted.height,
      resizeQuality: 'low',
    });
  } catch {
    inFlight = false;
    return;
  } finally {
    source.close();
  }
  postMessage({ frame }, [frame]);
}

async function read(readable) {
  const reader = readable.getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    latest?.close();
    latest = value;
    latestSent = false;
    sendPreview();
  }
}

const jobs = {
  async still({ id, region, width, height, quality }) {
    held = null;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(latest, ...sourceRect(latest, region), 0, 0, width, height);
    held = { id, canvas, context };
    return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  },
  async convertHeld({ still, conversion, quality, screenSide }) {
    if (held?.id !== still) return null;
    const { canvas, context } = held;
    held = null;
    convert(canvas, context, conversion);
    return finish(canvas, quality, screenSide);
  },
  async sample({ region, width, height }) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.imageSmoothingQuality = 'high';
    context.drawImage(latest, ...sourceRect(latest, region), 0, 0, width, height);
    return { pixels: context.getImageData(0, 0, width, height).data };
  },
};

onmessage = async ({ data }) => {
  if (data.readable) {
    read(data.readable).catch(() => postMessage({ ended: true }));
  } else if (data.wanted) {
    wanted = data.wanted;
    sendPreview();
  } else if ('drawing' in data) {
    drawing = data.drawing;
    // Drawing again: the still is done with.
    if (drawing) held = null;
    sendPreview();
  } else if (data.taken) {
    inFlight = false;
    sendPreview();
  } else if (data.job) {
    let answer = null;
    try {
      if (latest || data.job === 'convertHeld') answer = await jobs[data.job](data.input);
    } catch {
      answer = null;
    }
    const handed = [answer?.pixels?.buffer, answer?.screenCopy].filter(Boolean);
    postMessage({ id: data.id, answer }, handed);
  }
};
`;
