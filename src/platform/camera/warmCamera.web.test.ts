/*
 * Checks how one camera is held between views: kept under a key, then either handed back by the
 * next take or closed. Cameras here are plain objects whose track and video record calls, and a
 * bare event target stands in for the document, so hiding the page is a property change plus an
 * event. Fake timers drive the expiry. The kept camera lives in the module, not in the test, so
 * each test must end with it closed.
 */
import type { RunningStream } from './cameraStream.web';
import { closeWarmCamera, keepCameraWarm, takeWarmCamera, WARM_FOR_MS } from './warmCamera.web';

// A page that can be hidden, and cameras that can be stopped or end by themselves.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
const global = globalThis as { document?: unknown };
const savedDocument = global.document;
// Set once for the whole file: the module adds its visibilitychange listener to the document a
// single time, on the first keep that goes through, so a fresh page per test would leave it
// listening to the old one.
beforeAll(() => {
  global.document = page;
});
afterAll(() => {
  global.document = savedDocument;
});

function camera() {
  const track = { readyState: 'live', muted: false, stop: jest.fn() };
  const video = { pause: jest.fn(), play: jest.fn(async () => undefined), srcObject: {} };
  const stream = { getTracks: () => [track] };
  const running = { stream, track, video, opticalZoom: false, digitalZoom: 1 };
  return { running: running as unknown as RunningStream, track, video };
}

const setHidden = (hidden: boolean) => {
  page.visibilityState = hidden ? 'hidden' : 'visible';
  page.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs before the real timers return, so a pending expiry is cleared on the same fake clock that
  // set it.
  closeWarmCamera();
  setHidden(false);
  jest.useRealTimers();
});

describe('the camera kept warm', () => {
  it('is handed back open, playing again, to the view that asks for the same camera', async () => {
    const { running, track, video } = camera();
    keepCameraWarm('back|1280x720', running);
    expect(video.pause).toHaveBeenCalled();
    // At 119,999 of 120,000 ms the expiry has not fired yet.
    jest.advanceTimersByTime(WARM_FOR_MS - 1);
    await expect(takeWarmCamera('back|1280x720')).resolves.toBe(running);
    expect(video.play).toHaveBeenCalled();
    expect(track.stop).not.toHaveBeenCalled();
    // Taken is taken: nothing is kept any more.
    await expect(takeWarmCamera('back|1280x720')).resolves.toBeNull();
  });

  it.each<[string, (kept: ReturnType<typeof camera>) => void, string]>([
    ['too long', () => jest.advanceTimersByTime(WARM_FOR_MS), 'back'],
    ['the page is hidden', () => setHidden(true), 'back'],
    ['the camera ended meanwhile', ({ track }) => (track.readyState = 'ended'), 'back'],
    ['the camera was muted meanwhile', ({ track }) => (track.muted = true), 'back'],
    ['another camera is asked for', () => undefined, 'front'],
    ['another is kept in its place', () => keepCameraWarm('back', camera().running), 'back'],
    ['the view goes away', () => closeWarmCamera(), 'back'],
  ])('is closed, not handed back, when %s', async (_case, meanwhile, asked) => {
    const kept = camera();
    keepCameraWarm('back', kept.running);
    meanwhile(kept);
    const taken = await takeWarmCamera(asked);
    // Not compared with null: in the replacement case the take returns the second camera, kept
    // under the same key.
    expect(taken).not.toBe(kept.running);
    expect(kept.track.stop).toHaveBeenCalled();
    expect(kept.video.srcObject).toBeNull();
  });

  it('is not kept at all while the page is hidden, nor when it has stopped', () => {
    setHidden(true);
    const hidden = camera();
    keepCameraWarm('back', hidden.running);
    expect(hidden.track.stop).toHaveBeenCalled();
    setHidden(false);
    const ended = camera();
    ended.track.readyState = 'ended';
    keepCameraWarm('back', ended.running);
    expect(ended.track.stop).toHaveBeenCalled();
  });

  it('is closed when its video will not play again', async () => {
    const { running, track, video } = camera();
    video.play.mockRejectedValueOnce(new Error('NotAllowedError'));
    keepCameraWarm('back', running);
    await expect(takeWarmCamera('back')).resolves.toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });
});
