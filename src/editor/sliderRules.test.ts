/*
 * Checks the slider's pure arithmetic: value to track position and back, touch to thumb, the
 * default's marker, the haptic tick and the keyboard. The conversions are run in both directions
 * on the same rows, and the real tool table supplies the ranges where exact ends and markers
 * matter. The tick depends on what came before, so its cases are whole drags, not single values.
 */
import { defaultAdjustments } from '../adjustments/adjustments';
import {
  clampToTrack,
  defaultMarkerPercent,
  hapticCheck,
  positionOfValue,
  thumbUnderTouch,
  valueAfterKey,
  valueOfPosition,
} from './sliderRules';
import { ADJUSTMENT_TOOLS } from '../adjustments/tools';

describe('slider rules', () => {
  it.each([
    // value, min, max, track width, position
    [1, 0, 2, 300, 150],
    [0, 0, 2, 300, 0],
    [2, 0, 2, 300, 300],
    [2.5, 0, 10, 200, 50],
    [-0.5, -1, 1, 200, 50],
    [1, -1, 1, 200, 200],
  ])(
    'value %d in %d..%d on a %d-wide track sits at %d, and back',
    (value, min, max, width, position) => {
      // For 2.5 in 0..10 on a track of 200, a quarter of the range gives position 50, and 50 / 200
      // * 10 gives 2.5 again.
      const range = { min, max };
      expect(positionOfValue(value, range, width)).toBeCloseTo(position, 10);
      expect(valueOfPosition(position, range, width)).toBeCloseTo(value, 10);
    },
  );

  // Compared with `toBe`, not `toBeCloseTo`: a rounding error at either end would leave a tool
  // just short of its minimum or maximum.
  it('gives exactly the ends of the range at the ends of the track', () => {
    for (const { minimumValue: min, maximumValue: max } of ADJUSTMENT_TOOLS) {
      expect(valueOfPosition(0, { min, max }, 317)).toBe(min);
      expect(valueOfPosition(317, { min, max }, 317)).toBe(max);
    }
    expect(clampToTrack(-12, 300)).toBe(0);
    expect(clampToTrack(345, 300)).toBe(300);
  });

  it('puts the thumb 28 left of the touch, relative to the area', () => {
    expect(thumbUnderTouch(128, 0)).toBe(100);
    expect(thumbUnderTouch(128, 20)).toBe(80);
    expect(thumbUnderTouch(10, 0)).toBe(-18); // not held to the track
  });

  // A default halfway along its range gives 50 + 1, one at the minimum 0 + 1. `toEqual` compares
  // the whole object, so a tool added to the table needs an entry here too.
  it('marks the default at 51 % for centred tools and 1 % for sharpen and blur', () => {
    const marks = Object.fromEntries(
      ADJUSTMENT_TOOLS.map(({ toolName, minimumValue: min, maximumValue: max }) => [
        toolName,
        defaultMarkerPercent(defaultAdjustments[toolName], { min, max }),
      ]),
    );
    expect(marks).toEqual({
      brightness: 51,
      contrast: 51,
      saturation: 51,
      sharpness: 1,
      blur: 1,
      temperature: 51,
      tint: 51,
      highlights: 51,
      shadows: 51,
    });
  });

  describe('haptic tick', () => {
    /** Runs a drag through the values and gives the indices of the values that tick. */
    function ticks(values: number[], defaultValue: number, min: number, max: number) {
      // Starts undefined, as if no tick had fired, and is handed from one check to the next.
      // Without that, each value inside the band would tick again.
      let latch: number | undefined;
      const fired: number[] = [];
      values.forEach((value, i) => {
        const check = hapticCheck(value, defaultValue, { min, max }, latch);
        latch = check.latch;
        if (check.fire) fired.push(i);
      });
      return fired;
    }

    // In 'leaves and comes back', 0.99 ticks, 1.05 clears the latch, 1.019 ticks, 1.021 clears it
    // and 0.981 ticks, hence 0, 2 and 4.
    it.each([
      // The band is 0.02 either side on a range of 2, 0.1 on blur's range of 10.
      ['enters the band once', [0.9, 0.95, 0.99, 1.0, 1.01, 0.985], 1, 0, 2, [2]],
      ['jumps over the band', [0.9, 0.97, 1.03, 1.1], 1, 0, 2, []],
      ['leaves and comes back', [0.99, 1.05, 1.019, 1.021, 0.981], 1, 0, 2, [0, 2, 4]],
      ['band edge is outside', [0.98, 1.02], 1, 0, 2, []],
      ['blur near 0', [0.2, 0.099, 0.05, 0.1, 0.09], 0, 0, 10, [1, 4]],
      ['blur at 0.1 is outside', [0.5, 0.1], 0, 0, 10, []],
    ])('%s', (_name, values, defaultValue, min, max, expected) => {
      expect(ticks(values, defaultValue, min, max)).toEqual(expected);
    });
  });

  describe('keyboard', () => {
    // A range of 2 makes an arrow step 0.02 and a page step 0.2. From 0.99 an arrow would reach
    // 1.01 and is held at 1.
    const range = { min: -1, max: 1 };
    it.each([
      ['ArrowRight', 0, 0.02],
      ['ArrowUp', 0, 0.02],
      ['ArrowLeft', 0, -0.02],
      ['ArrowDown', 0, -0.02],
      ['PageUp', 0, 0.2],
      ['PageDown', 0, -0.2],
      ['Home', 0.5, -1],
      ['End', -0.5, 1],
      ['ArrowRight', 0.99, 1],
      ['PageDown', -0.9, -1],
    ])('%s from %d gives %d', (key, from, to) => {
      expect(valueAfterKey(key, from, range)).toBeCloseTo(to, 10);
    });

    // 'toString' is a name that plain objects inherit, so it would pass a lookup that did not ask
    // for own keys only.
    it.each(['Enter', ' ', 'Tab', 'a', 'toString'])('leaves %j to others', (key) => {
      expect(valueAfterKey(key, 0, range)).toBeUndefined();
    });
  });
});
