import { createVolumeShutter, VOLUME_LOCK_MS } from './volumeShutter';

jest.mock('../platform/volume', () => require('../test/fakeVolume'));

// Each step: [ms since the start, reading]; the result: how many photos were taken.
type Step = [number, number];

function photosFor(steps: Step[]): number {
  jest.useFakeTimers();
  let photos = 0;
  const read = createVolumeShutter(() => (photos += 1));
  let now = 0;
  for (const [at, volume] of steps) {
    jest.advanceTimersByTime(at - now);
    now = at;
    read(volume);
  }
  jest.useRealTimers();
  return photos;
}

describe('volume-key shutter', () => {
  it.each<[string, Step[], number]>([
    ['the first reading only records', [[0, 0.9]], 0],
    [
      'a rise takes a photo',
      [
        [0, 0.5],
        [10, 0.6],
      ],
      1,
    ],
    [
      'two rises 100 ms apart take one photo',
      [
        [0, 0.5],
        [10, 0.6],
        [110, 0.7],
      ],
      1,
    ],
    // The ignored 0.7 was not recorded: 0.65 is compared with 0.6, the reading that shot.
    [
      'after the lock, a rise over the shooting reading',
      [
        [0, 0.5],
        [10, 0.6],
        [110, 0.7],
        [10 + VOLUME_LOCK_MS, 0.65],
      ],
      2,
    ],
    [
      'a reading at the end of the lock is still compared',
      [
        [0, 0.5],
        [10, 0.6],
        [10 + VOLUME_LOCK_MS, 0.6],
      ],
      1,
    ],
    [
      'volume down never shoots but lowers the level',
      [
        [0, 0.5],
        [10, 0.4],
        [20, 0.45],
      ],
      1,
    ],
    [
      'an equal reading takes no photo',
      [
        [0, 0.5],
        [10, 0.5],
      ],
      0,
    ],
    [
      'rises spaced past the lock each shoot',
      [
        [0, 0.1],
        [10, 0.2],
        [400, 0.3],
        [800, 0.4],
      ],
      3,
    ],
  ])('%s', (_name, steps, photos) => {
    expect(photosFor(steps)).toBe(photos);
  });
});
