// What the detector does where there is no good answer, and what it asks of its input. How
// well it finds frames is frameQuality.test.ts's job.
import type { RgbaFrame } from '../film/filmBase';
import { renderNegative } from '../../test/negativeRender';
import { sceneOfSize, type SceneSetup } from '../../test/negativeScenes';
import { detectFrame, FRAME_CONFIDENCE_THRESHOLD } from './detectFrame';

const SIZE = 300;

/**
 * Fields in `change` override the scene's own setup, since they are spread last.
 */
function picture(change: Partial<SceneSetup>, kind: 'strip35' | 'medium66' = 'strip35'): RgbaFrame {
  const { setup } = sceneOfSize(kind, 0, SIZE);
  return renderNegative({ ...setup, ...change });
}

function uniform(width: number, height: number, level: number): RgbaFrame {
  // The fill sets alpha to `level` too, so the loop below puts every fourth byte back to 255.
  const pixels = new Uint8Array(width * height * 4).fill(level);
  for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
  return { pixels, width, height };
}

test('frames left blank (a night underexposed) are declined, though the strip shows', () => {
  const detection = detectFrame(picture({ exposureShift: -3 }), 'colourNegative');
  // Either decline passes: `noFrame` carries confidence 0, `weakEdges` one under the threshold.
  expect(detection.found).toBe(false);
  expect(detection.confidence).toBeLessThan(FRAME_CONFIDENCE_THRESHOLD);
});

test('a frame turned further than 10 degrees is declined', () => {
  // The angle search starts from -12 to 12 degrees and refines by at most 1, so 15 is never tried.
  expect(detectFrame(picture({ tilt: 15 }, 'medium66'), 'colourNegative').found).toBe(false);
});

test('bare light alone is no frame', () => {
  expect(detectFrame(uniform(320, 240, 255), 'bwNegative')).toMatchObject({
    found: false,
    reason: 'noFrame',
  });
});

test('a picture with no film edge in it is all picture, or none: never a smaller crop', () => {
  const detection = detectFrame(uniform(320, 240, 90), 'colourNegative');
  // Declining passes too; what fails is a find with any other reason, such as `edgesToBorder`.
  if (detection.found) expect(detection).toMatchObject({ reason: 'fillsPicture' });
});

test('a picture too small to hold a frame is declined', () => {
  // The shorter side, 4, is under `SMALLEST` (48), so the detector returns before it makes a
  // density copy.
  expect(detectFrame(uniform(6, 4, 200), 'plain').found).toBe(false);
});

test('the picture is left as it was; the same bytes in a clamped array (as the browser gives them) give the same answer', () => {
  const frame = picture({});
  // Copied before the call: a second reference to the same array would change along with it.
  const before = Uint8Array.from(frame.pixels);
  const first = detectFrame(frame, 'colourNegative');
  // Without this, two equal declines would satisfy the last comparison.
  expect(first.found).toBe(true);
  expect(frame.pixels).toEqual(before);
  const clamped = { ...frame, pixels: new Uint8ClampedArray(frame.pixels) };
  expect(detectFrame(clamped, 'colourNegative')).toEqual(first);
});
