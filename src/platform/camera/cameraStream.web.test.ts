/*
 * Runs openCameraStream against fake navigator and document globals, once to a playing stream and
 * twice into an opening that fails or is abandoned. Each test restores the globals in a finally
 * block, so a failed expectation cannot leak the fakes into the next test.
 */
import { openCameraStream } from './cameraStream.web';

// A browser's camera as far as opening it goes: tracks that can be stopped, a video element
// whose play() the test decides.
function fakeBrowser(play: () => Promise<void>) {
  // One track serves both getTracks and getVideoTracks, so its stop mock records any closing; the
  // zoom capability is what makes opticalZoom true.
  const track = { stop: jest.fn(), getCapabilities: () => ({ zoom: { min: 1, max: 5 } }) };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  const video = { play, srcObject: null as unknown };
  const getUserMedia = jest.fn(async () => stream);
  const global = globalThis as { navigator?: unknown; document?: unknown };
  const saved = { navigator: global.navigator, document: global.document };
  global.navigator = { mediaDevices: { getUserMedia } };
  global.document = { createElement: () => video };
  const restore = () => Object.assign(global, saved);
  return { track, video, getUserMedia, restore };
}

const REQUEST = {
  deviceId: 'back',
  format: { photoWidth: 1920, photoHeight: 1080, maxFps: 30, supportsPhotoHdr: false },
  fps: 30,
};

describe('opening the browser camera', () => {
  it('asks for the device at the frame rate, then the shape, then the size', async () => {
    const browser = fakeBrowser(async () => undefined);
    try {
      const running = await openCameraStream(REQUEST, () => false);
      expect(running).toMatchObject({ opticalZoom: true, digitalZoom: 1 });
      expect(browser.video.srcObject).toBe(running?.stream);
      // The advanced list is compared in order, which matters because browsers try its entries one
      // after another and skip those they cannot meet.
      expect(browser.getUserMedia).toHaveBeenCalledWith({
        audio: false,
        video: expect.objectContaining({
          deviceId: { exact: 'back' },
          advanced: [
            { frameRate: 30 },
            { aspectRatio: 1920 / 1080 },
            { width: 1920, height: 1080 },
          ],
        }),
      });
      expect(browser.track.stop).not.toHaveBeenCalled();
    } finally {
      browser.restore();
    }
  });

  it.each([
    ['stopped while the video starts', async () => undefined, true],
    ['the video refuses to play', () => Promise.reject(new Error('NotAllowedError')), false],
  ])('closes the camera again when %s', async (_case, play, stopAfterPlay) => {
    let stopped = false;
    // The flag flips only after play() resolves, so the check right after getUserMedia still
    // passes and the later one must close the camera. When play() rejects, the flag stays false
    // and the error path does the closing.
    const browser = fakeBrowser(async () => {
      await play();
      stopped = stopAfterPlay;
    });
    try {
      const opening = openCameraStream(REQUEST, () => stopped);
      if (stopAfterPlay) await expect(opening).resolves.toBeNull();
      else await expect(opening).rejects.toThrow('NotAllowedError');
      expect(browser.track.stop).toHaveBeenCalled();
      expect(browser.video.srcObject).toBeNull();
    } finally {
      browser.restore();
    }
  });
});
