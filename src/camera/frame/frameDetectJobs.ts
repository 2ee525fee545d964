import type { FilmType } from '../../common/storedFilm';
import type { FrameDetection } from './detectFrame';

/** The jobs of the frame-detection worker, as the page asks them (see jobWorker.web.ts). */
export type FrameDetectJobs = {
  /** The frame found on a picture (RGBA bytes, handed over), and how long the worker took. */
  detect: {
    input: DetectInput & { type: FilmType };
    answer: { detection: FrameDetection; ms: number };
  };
  /**
   * A plain pass over the same pixels (their light summed), to hold the detection's time
   * against what merely reading the picture costs in the same worker.
   */
  plainPass: { input: DetectInput & { type: FilmType }; answer: { sum: number; ms: number } };
};

interface DetectInput {
  pixels: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}
