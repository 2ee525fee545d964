/*
 * Checks the two choices behind a new frame's crop: what a roll offers as a starting point, worked
 * out from the crops its frames already hold, and which candidate wins once a detection is known.
 * Small builders make rolls whose frames differ only in the values that matter.
 */
import type { FrameDetection } from '../camera/frame/detectFrame';
import { WHOLE_PICTURE } from '../camera/frame/frameGeometry';
import type { CropRect } from '../platform/cropper/cropper.types';
import { defaultEdit } from './frameEdit';
import { chooseFrameCrop, cropStartOf } from './rollCrops';
import type { Roll, RollFrame, StoredCrop } from './rollTypes';

/**
 * The vertical centre and the height are fixed, so only the three arguments can move a median.
 */
const rect = (centreX: number, width: number, angle: number): CropRect => ({
  centreX,
  centreY: 0.5,
  width,
  height: 0.6,
  angle,
});

const frame = (n: number, frameCrop?: StoredCrop): RollFrame => ({
  id: `f${n}`,
  stillPath: `/cache/photo_${n}.jpg`,
  croppedPath: `/cache/cropped_${n}.jpg`,
  filmType: 'colourNegative',
  frameCrop,
  edit: defaultEdit(),
  takenAt: n,
});

const roll = (frames: RollFrame[]): Roll => ({
  id: 'r1',
  name: 'Roll 1',
  createdAt: 0,
  filmType: 'colourNegative',
  frames,
});

describe('where a roll’s next crop starts', () => {
  it('takes the median of the confident frames alone, and the latest crop as the last', () => {
    const start = cropStartOf(
      roll([
        frame(1, { rect: rect(0.5, 0.7, -2), confident: true }),
        frame(2, { rect: rect(0.9, 0.2, 9), confident: false }),
        frame(3, { rect: rect(0.52, 0.74, -1), confident: true }),
        frame(4),
        frame(5, { rect: rect(0.47, 0.71, 3), confident: true }),
        frame(6, { rect: rect(0.1, 0.3, 5), confident: false }),
        frame(7),
      ]),
    );
    // Each of centre, size and turn on its own: one odd frame moves none of them.
    expect(start.template).toEqual(rect(0.5, 0.71, -1));
    // Frame 7 has no crop, so frame 6 supplies the last one, confident or not.
    expect(start.lastCrop).toEqual(rect(0.1, 0.3, 5));
  });

  it('has neither on a roll with no crops, nor with no roll', () => {
    // `toEqual` ignores keys set to undefined, so this holds though both keys are present.
    expect(cropStartOf(roll([frame(1), frame(2)]))).toEqual({});
    expect(cropStartOf(undefined)).toEqual({});
  });
});

describe('the crop a frame starts from', () => {
  const found = rect(0.45, 0.68, -7.5);
  const template = rect(0.5, 0.7, -1);
  const last = rect(0.51, 0.69, 0);
  const detected: FrameDetection = { found: true, rect: found, confidence: 0.9, reason: 'edges' };
  const declined: FrameDetection = { found: false, confidence: 0.2, reason: 'weakEdges' };

  it.each([
    ['the frame found, over the template', detected, template, found, 'detected'],
    ['the template, for a frame declined', declined, template, template, 'template'],
    ['the template, where the frame was not looked for', null, template, template, 'template'],
    ['the whole picture, with no template', declined, undefined, undefined, 'wholePicture'],
  ] as const)('is %s', (_case, detection, rollTemplate, opens, source) => {
    // `last` differs from the other rectangles, which shows it is passed through and never chosen
    // as the opening crop.
    const chosen = chooseFrameCrop(detection, { template: rollTemplate, lastCrop: last });
    expect(chosen).toEqual({
      initialCrop: opens,
      lastCrop: last,
      source,
      stored: { rect: opens ?? WHOLE_PICTURE, confident: source === 'detected' },
    });
  });
});
