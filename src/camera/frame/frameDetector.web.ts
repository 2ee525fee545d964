import { warnFallback } from '../../platform/drawing/fallbacks';
import { startJobWorker, type JobWorker } from '../../platform/drawing/jobWorker.web';
import { stopReason } from '../../platform/drawing/pictureWorker.web';
import type { FilmType } from '../../common/storedFilm';
import type { RgbaFrame } from '../film/filmBase';
import { detectFrame, type FrameDetection } from './detectFrame';
import type { FrameDetectJobs } from './frameDetectJobs';

// The frame is found in a worker of its own, so that a detection never holds up the page
// (nor waits behind a picture being converted). Its script is built by the bundler from
// frameDetectWorker.web.ts and the detector's modules; where no worker runs, or it stops
// answering, the frame is found on the page.

let started: JobWorker<FrameDetectJobs> | null = null;

function detectWorker(): JobWorker<FrameDetectJobs> | null {
  if (started?.alive()) return started;
  started = null;
  if (typeof Worker === 'undefined') return null;
  try {
    const made = startJobWorker<FrameDetectJobs>(
      // The bundler sees this very expression, and builds the worker's script from the module.
      () => new Worker(new URL('./frameDetectWorker.web', window.location.href)),
      {
        onJobFailed: (_job, error) => warnFallback('frameDetector', error),
        onStop: (stop) => {
          if (started === made) started = null;
          warnFallback('frameDetector', stopReason(stop));
        },
      },
    );
    started = made;
  } catch (error) {
    warnFallback('frameDetector', `no worker could be started: ${String(error)}`);
  }
  return started;
}

/** The pixels as a buffer of their own, to be handed over: the caller's stay theirs. */
const ownCopy = (pixels: RgbaFrame['pixels']) => new Uint8ClampedArray(pixels);

/** The frame found on the picture, in the worker; on the page where the worker cannot. */
export async function findFrame(picture: RgbaFrame, type: FilmType): Promise<FrameDetection> {
  const answer = await timedJob('detect', picture, type);
  return answer?.detection ?? detectFrame(picture, type);
}

/**
 * A job run in the worker on a copy of the picture, with the worker's own time for it; null
 * when the worker cannot run it.
 */
export async function timedJob<Job extends keyof FrameDetectJobs>(
  job: Job,
  { pixels, width, height }: RgbaFrame,
  type: FilmType,
): Promise<FrameDetectJobs[Job]['answer'] | null> {
  const worker = detectWorker();
  if (!worker) return null;
  const copy = ownCopy(pixels);
  return worker.ask(
    job,
    { pixels: copy, width, height, type },
    {
      pixels: width * height,
      transfer: [copy.buffer],
    },
  );
}
