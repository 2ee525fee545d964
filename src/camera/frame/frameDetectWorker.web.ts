// The frame-detection worker's script. The bundler builds it from this module and all it
// imports (the detector is many modules), as a script of its own that frameDetector.web.ts
// starts; it never runs on the page.
import {
  jobAnswering,
  type JobHandlers,
  type JobMessage,
  type WorkerScope,
} from '../../platform/drawing/jobWorker.web';
import { detectFrame } from './detectFrame';
import type { FrameDetectJobs } from './frameDetectJobs';

const handlers: JobHandlers<FrameDetectJobs, null> = {
  detect: ({ pixels, width, height, type }) => {
    const start = performance.now();
    const detection = detectFrame({ pixels, width, height }, type);
    return Promise.resolve({ detection, ms: performance.now() - start });
  },
  plainPass: ({ pixels }) => {
    const start = performance.now();
    let sum = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      sum += 0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2];
    }
    return Promise.resolve({ sum, ms: performance.now() - start });
  },
};

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  void jobAnswering.answerJob(scope, handlers, event.data as JobMessage<FrameDetectJobs>, null);
};
