/*
 * Checks how a roll's template is taken from its confident frames and which rectangle each frame
 * is then cropped to. The template cases compare whole rectangles, so all five fields are checked
 * at once, and the crop cases check the rectangle together with the source reported for it.
 */
import type { FrameDetection } from './detectFrame';
import { WHOLE_PICTURE, type FrameRect } from './frameGeometry';
import { chooseCrop, frameTemplate } from './frameTemplate';

const rect = (centreX: number, width: number, angle = 0): FrameRect => ({
  centreX,
  centreY: 0.5,
  width,
  height: 0.6,
  angle,
});

test('a roll with no confident frame has no template', () => {
  expect(frameTemplate([])).toBeUndefined();
});

test('the template is the median of each of centre, size and angle', () => {
  expect(frameTemplate([rect(0.5, 0.7, 1), rect(0.4, 0.8, -2), rect(0.6, 0.75, 0)])).toEqual(
    rect(0.5, 0.75, 0),
  );
  // With an even count, the mean of the middle two.
  expect(frameTemplate([rect(0.4, 0.7), rect(0.5, 0.8)])).toEqual(rect(0.45, 0.75));
});

// Sorted centres are 0.1, 0.49, 0.5, 0.51, so the median is (0.49 + 0.5) / 2 = 0.495; a mean would
// be dragged to 0.4. The angles 0, 0, 0, 9 give 0.
test('one odd frame does not move the template', () => {
  const roll = [rect(0.5, 0.7), rect(0.51, 0.71), rect(0.49, 0.69), rect(0.1, 0.2, 9)];
  expect(frameTemplate(roll)).toEqual(rect(0.495, 0.695, 0));
});

const found: FrameDetection = {
  found: true,
  rect: rect(0.5, 0.7),
  confidence: 0.9,
  reason: 'edges',
};
const declined: FrameDetection = { found: false, confidence: 0.1, reason: 'weakEdges' };

// The template differs from the detected rectangle, so the first row proves that detection wins.
test.each([
  ['a detected frame', found, rect(0.3, 0.5), { rect: rect(0.5, 0.7), source: 'detected' }],
  [
    'a declined frame on a roll',
    declined,
    rect(0.3, 0.5),
    { rect: rect(0.3, 0.5), source: 'template' },
  ],
  [
    'a declined frame, no template',
    declined,
    undefined,
    { rect: WHOLE_PICTURE, source: 'wholePicture' },
  ],
])('the crop of %s', (_, detection, template, crop) => {
  expect(chooseCrop(detection, template)).toEqual(crop);
});
