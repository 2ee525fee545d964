import { createVolumeShutter, VOLUME_LOCK_MS } from './volumeShutter';

jest.mock('../platform/system/volume', () => require('../test/fakeVolume'));

// Each step: [ms since the start at which the key went down, reading]; the result: how many
// photos were taken. Timers stay frozen throughout, as under a long main-thread task: the
// lock must go by the readings' times alone.
type Step = [number, number];

function photosFor(steps: Step[]): number {
  jest.useFakeTimers();
  let photos = 0;
  const read = createVolumeShutter(() => (photos += 1));
  for (const [at, volume] of steps) read(volume, START + at);
  jest.useRealTimers();
  return photos;
}

const START = Date.UTC(2026, 0, 1);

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
    [
      'presses 336 ms apart each shoot, however late they are delivered',
      [
        [0, 1],
        [10, 2],
        [346, 3],
        [682, 4],
        [1018, 5],
      ],
      4,
    ],
    [
      'a clock set back ends the lock rather than holding it',
      [
        [0, 0.5],
        [1000, 0.6],
        [10, 0.7],
      ],
      2,
    ],
  ])('%s', (_name, steps, photos) => {
    expect(photosFor(steps)).toBe(photos);
  });
});
