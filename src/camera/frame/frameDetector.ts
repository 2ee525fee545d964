import type { FilmType } from '../../common/storedFilm';
import type { RgbaFrame } from '../film/filmBase';
import { detectFrame, type FrameDetection } from './detectFrame';

// On the phone the frame is found on the JavaScript thread, never the UI thread: the preview,
// its outline's animation and touches go on meanwhile. It waits for the thread's current work
// (a render, a touch being handled) to finish first, so a detection never sits inside one.

/** The frame found on the picture, once the JavaScript thread is free. */
export function findFrame(picture: RgbaFrame, type: FilmType): Promise<FrameDetection> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(detectFrame(picture, type));
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
}
