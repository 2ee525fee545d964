import path from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { writeFakeCamera } from '../scripts/fakeCamera.mjs';
import {
  ARTIFACTS,
  cacheFiles,
  launchApp,
  waitForConsole,
  writeCacheFile,
  type AppSession,
} from './harness';
import { defaultAdjustments } from '../src/adjustments/adjustments';
import { CONSOLE_LINES } from '../src/common/consoleLines';
import type { FrameRect } from '../src/camera/frame/frameGeometry';
import { renderNegative } from '../src/test/negativeRender';
import { sceneOfSize } from '../src/test/negativeScenes';

// The frame on the film, found in the built app: a tilted 35 mm negative drawn with known
// geometry is shown to the fake camera, and the crop the app starts from is held against the
// truth; a picture with no frame to find starts from the roll's template, or the whole picture.

// A strip of 35 mm colour negative turned 7.6° on the light box, 1280 x 960.
const SCENE = sceneOfSize('strip35', 2, 1280);
const VIDEO = path.join(ARTIFACTS, 'tilted-negative-camera.y4m');
const INDEX = '/cache/rolls.json';
const STORAGE = {
  'app.hasOnboarded': true,
  'app.showTutorial': true,
  'camera.negative': true,
  'film.type': SCENE.setup.filmType,
} as const;

// The crop is found on a copy 1024 pixels wide of a picture that went through the video's
// 4:2:0 colour: its centre within 1 % of the picture, its sides within 1.5 %, its turn
// within half a degree of the truth.
function expectNearTruth(rect: FrameRect, truth: FrameRect = SCENE.truthRect) {
  expect(Math.abs(rect.centreX - truth.centreX)).toBeLessThan(0.01);
  expect(Math.abs(rect.centreY - truth.centreY)).toBeLessThan(0.01);
  expect(Math.abs(rect.width - truth.width)).toBeLessThan(0.015);
  expect(Math.abs(rect.height - truth.height)).toBeLessThan(0.015);
  expect(Math.abs(rect.angle - truth.angle)).toBeLessThan(0.5);
}

beforeAll(() => {
  const { width, height, pixels } = renderNegative(SCENE.setup);
  writeFakeCamera(VIDEO, {
    width,
    height,
    colorAt: (fx, fy) => {
      const i = 4 * (Math.floor(fy * height) * width + Math.floor(fx * width));
      return [pixels[i], pixels[i + 1], pixels[i + 2]];
    },
  });
});

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openCamera(options: { video?: string; quickScan?: boolean } = {}) {
  session = await launchApp({
    grantCamera: true,
    video: options.video,
    // A 4:3 page for the negative's 4:3 video, on which the camera screen takes the camera's
    // whole picture (on a phone's shape it would take a 16:9 part of it).
    viewport: options.video ? { width: 600, height: 800 } : undefined,
    storage: { ...STORAGE, 'camera.quickScan': options.quickScan ?? false },
  });
  await waitForConsole(session, (line) => line === CONSOLE_LINES.previewStarted, 30000);
  return session;
}

const shutter = (page: Page) => page.getByRole('button', { name: 'Take picture' });

/** The crop the app started from: where it came from, and the rectangle (none: the whole picture). */
async function cropChosen(opened: AppSession) {
  const line = await waitForConsole(opened, (text) =>
    text.startsWith(CONSOLE_LINES.cropChosen.prefix),
  );
  const [source, ...rest] = line.slice(CONSOLE_LINES.cropChosen.prefix.length).split(' ');
  return { source, rect: JSON.parse(rest.join(' ')) as FrameRect | null };
}

interface StoredFrame {
  croppedPath: string;
  frameCrop?: { rect: FrameRect; confident: boolean };
}

async function storedFrames(page: Page): Promise<StoredFrame[]> {
  const text = Buffer.from((await cacheFiles(page))[INDEX], 'base64').toString();
  return (JSON.parse(text) as { rolls: { id: string; frames: StoredFrame[] }[] }).rolls.flatMap(
    (roll) => roll.frames,
  );
}

async function fileSize(page: Page, file: string) {
  const { width, height } = await sharp(
    Buffer.from((await cacheFiles(page))[file], 'base64'),
  ).metadata();
  return { width: width!, height: height! };
}

describe('the frame on the film', () => {
  it('is outlined over the preview, and the cropper opens on it', async () => {
    const opened = await openCamera({ video: VIDEO });
    const { page } = opened;
    await page.getByRole('img', { name: 'Detected frame' }).waitFor({ timeout: 20000 });

    await shutter(page).tap();
    await page.getByText('Edit Photo', { exact: true }).waitFor({ timeout: 30000 });
    const chosen = await cropChosen(opened);
    expect(chosen.source).toBe('detected');
    expectNearTruth(chosen.rect!);

    // Confirmed as it opened: the crop the cropper reports is the frame found.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForConsole(opened, (line) => line.startsWith(CONSOLE_LINES.cropped.prefix));
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 30000 });
    const [frame] = await storedFrames(page);
    expect(frame.frameCrop?.confident).toBe(true);
    expectNearTruth(frame.frameCrop!.rect);
  });

  it('is cropped to by quick scan, without the cropper', async () => {
    const opened = await openCamera({ video: VIDEO, quickScan: true });
    const { page } = opened;
    await page.getByRole('img', { name: 'Detected frame' }).waitFor({ timeout: 20000 });
    await shutter(page).tap();
    await waitForConsole(opened, (line) => line.startsWith(CONSOLE_LINES.frameAdded.prefix));
    expect((await cropChosen(opened)).source).toBe('detected');

    const [frame] = await storedFrames(page);
    expect(frame.frameCrop?.confident).toBe(true);
    expectNearTruth(frame.frameCrop!.rect);
    // The file holds the frame upright, at the frame's size in the picture.
    const size = await fileSize(page, frame.croppedPath);
    const { width, height } = SCENE.setup;
    expect(Math.abs(size.width - SCENE.truthRect.width * width)).toBeLessThan(0.015 * width);
    expect(Math.abs(size.height - SCENE.truthRect.height * height)).toBeLessThan(0.015 * height);
  });

  it('not found, opens the cropper on the whole picture, with no outline', async () => {
    // The fake camera's usual patches: film base and flat colours, no frame to find.
    const opened = await openCamera();
    const { page } = opened;
    await shutter(page).tap();
    await page.getByText('Edit Photo', { exact: true }).waitFor({ timeout: 30000 });
    expect(await cropChosen(opened)).toEqual({ source: 'wholePicture', rect: null });
    expect(await page.getByRole('img', { name: 'Detected frame' }).count()).toBe(0);
  });

  it('not found, opens the cropper on the roll’s template', async () => {
    const opened = await openCamera();
    const { page } = opened;
    const jpeg = (
      await sharp({
        create: { width: 60, height: 40, channels: 3, background: { r: 200, g: 120, b: 70 } },
      })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    // Two frames the detector was sure of, and one it was not: the template is the median of
    // the sure ones' (here their mean, being two), never the unsure one's.
    const rects: [FrameRect, boolean][] = [
      [{ centreX: 0.5, centreY: 0.5, width: 0.7, height: 0.6, angle: -2 }, true],
      [{ centreX: 0.54, centreY: 0.46, width: 0.74, height: 0.64, angle: -1 }, true],
      [{ centreX: 0.2, centreY: 0.2, width: 0.3, height: 0.3, angle: 8 }, false],
    ];
    const frames = rects.map(([rect, confident], i) => ({
      id: `frame-${i + 1}`,
      stillPath: `/cache/photo_${i + 1}.jpg`,
      croppedPath: `/cache/cropped_${i + 1}.jpg`,
      filmType: STORAGE['film.type'],
      frameCrop: { rect, confident },
      edit: { filter: 'normal', adjustments: defaultAdjustments },
      takenAt: 1767225600000 + i,
    }));
    for (const frame of frames) {
      await writeCacheFile(page, frame.stillPath, jpeg);
      await writeCacheFile(page, frame.croppedPath, jpeg);
    }
    const index = {
      version: 1,
      currentRollId: 'roll-1',
      rolls: [
        {
          id: 'roll-1',
          name: 'Roll 1',
          createdAt: 1767225600000,
          filmType: STORAGE['film.type'],
          frames,
        },
      ],
    };
    await writeCacheFile(page, INDEX, Buffer.from(JSON.stringify(index)).toString('base64'));
    await page.reload();
    await waitForConsole(opened, (line) => line === CONSOLE_LINES.previewStarted, 30000);
    await page.getByTestId('filmstrip').getByRole('button', { name: 'Frame 3' }).waitFor();

    await shutter(page).tap();
    await page.getByText('Edit Photo', { exact: true }).waitFor({ timeout: 30000 });
    const chosen = await cropChosen(opened);
    expect(chosen.source).toBe('template');
    const template = { centreX: 0.52, centreY: 0.48, width: 0.72, height: 0.62, angle: -1.5 };
    for (const [side, value] of Object.entries(template)) {
      expect(chosen.rect![side as keyof FrameRect]).toBeCloseTo(value, 9);
    }
  });
});
