import {
  clipPolygon,
  cornersOf,
  pictureBounds,
  type FrameRect,
  type Point,
} from '../camera/frame/frameGeometry';
import type { FilmType } from '../common/storedFilm';
import { random } from './random';

/**
 * Camera pictures of negatives on a light box with known geometry, for the frame detector:
 * what is in each picture (film, frames, holes, holder, light box, dust) is chosen here from a
 * seed; negativeRender.ts draws it. Every case draws its own parameters, so that no single
 * picture can be what the detector is tuned to.
 */
export type SceneKind =
  | 'strip35'
  | 'halfFrame'
  | 'medium645'
  | 'medium66'
  | 'medium67'
  | 'medium69'
  | 'otherShape'
  | 'holder'
  | 'lightBoxEdge'
  | 'fillsPicture'
  | 'underexposed'
  | 'dusty'
  | 'previewSample';

/** How many cases of each kind the quality set holds. */
export const SCENE_COUNTS: Record<SceneKind, number> = {
  strip35: 14,
  halfFrame: 8,
  medium645: 8,
  medium66: 8,
  medium67: 8,
  medium69: 8,
  otherShape: 6,
  holder: 10,
  lightBoxEdge: 8,
  fillsPicture: 10,
  underexposed: 12,
  dusty: 10,
  previewSample: 14,
};

type Rgb3 = [number, number, number];

/** The film: its width, its frames (millimetres) and whether it has sprocket holes. */
interface FilmLayout {
  filmWidth: number;
  frameAlong: number;
  frameAcross: number;
  /** Centres of the frames along the film; the one at 0 is the frame the camera is aimed at. */
  frameCentres: number[];
  cornerRadius: number;
  holes: boolean;
  /** Where along the film the first sprocket hole starts, mm. */
  holePhase: number;
}

interface Stock {
  colour: boolean;
  /** Base plus fog, per channel. */
  base: Rgb3;
  gamma: Rgb3;
}

export interface SceneSetup {
  kind: SceneKind;
  seed: number;
  width: number;
  height: number;
  filmType: FilmType;
  stock: Stock;
  layout: FilmLayout;
  /** The film runs up the picture rather than across it. */
  vertical: boolean;
  /** Pixels per millimetre of film. */
  scale: number;
  /** Degrees the film is turned clockwise. */
  tilt: number;
  /** Where the centre of the aimed-at frame lies, pixels. */
  centre: Point;
  /** Log exposure added to every frame's scene: below 0 underexposed. */
  exposureShift: number;
  /** Light-box light reaching the camera in each channel (1 is the sensor's clip). */
  light: Rgb3;
  /** Darkening of the light towards the corners, 0..1, and its centre in pixels. */
  falloff: number;
  falloffCentre: Point;
  blur: number;
  /** Sensor noise in levels of 255. */
  noise: number;
  grain: number;
  specks: number;
  hairs: number;
  edgePrint: boolean;
  /** A holder's opening around the frame: margins in mm before and after along, and across. */
  holder?: { along: [number, number]; across: [number, number]; reflect: number };
  /** The light box ends beyond this many mm past one edge of the film; beyond is the desk. */
  desk?: { side: 1 | -1; beyond: number; slope: number; level: number };
}

export interface NegativeCase {
  id: string;
  setup: SceneSetup;
  /** The picture area in pixels: the frame, cut to the picture where it overflows it. */
  truth: Point[];
  /** The same as a rectangle in fractions (before the cut). */
  truthRect: FrameRect;
}

const KIND_SEEDS: Record<SceneKind, number> = {
  strip35: 1000,
  halfFrame: 2000,
  medium645: 3000,
  medium66: 4000,
  medium67: 5000,
  medium69: 6000,
  otherShape: 7000,
  holder: 8000,
  lightBoxEdge: 9000,
  fillsPicture: 10000,
  underexposed: 11000,
  dusty: 12000,
  previewSample: 13000,
};

type Format = { along: number; across: number; film: 35 | 120 };
const FORMATS: Record<'135' | 'half' | '645' | '66' | '67' | '69' | 'xpan' | '68', Format> = {
  '135': { along: 36, across: 24, film: 35 },
  half: { along: 18, across: 24, film: 35 },
  '645': { along: 41.5, across: 56, film: 120 },
  '66': { along: 56, across: 56, film: 120 },
  '67': { along: 69.5, across: 56, film: 120 },
  '69': { along: 84, across: 56, film: 120 },
  xpan: { along: 65, across: 24, film: 35 },
  '68': { along: 76, across: 56, film: 120 },
};

const FORMAT_OF_KIND: Partial<Record<SceneKind, (keyof typeof FORMATS)[]>> = {
  strip35: ['135'],
  halfFrame: ['half'],
  medium645: ['645'],
  medium66: ['66'],
  medium67: ['67'],
  medium69: ['69'],
  otherShape: ['xpan', '68'],
};
const ANY_FORMAT: (keyof typeof FORMATS)[] = ['135', '135', '135', 'half', '645', '66', '67', '69'];

const COLOUR_BASES: Rgb3[] = [
  [0.22, 0.58, 0.82],
  [0.28, 0.66, 0.95],
  [0.18, 0.5, 0.72],
  [0.25, 0.55, 0.9],
];

type Random = () => number;
const between = (rand: Random, low: number, high: number) => low + (high - low) * rand();
const pick = <T>(rand: Random, items: readonly T[]): T => items[Math.floor(rand() * items.length)];

function stockOf(rand: Random, colour: boolean): Stock {
  if (colour) {
    const base = pick(rand, COLOUR_BASES).map((d) => d * between(rand, 0.9, 1.1)) as Rgb3;
    const contrast = between(rand, 0.85, 1.15);
    return { colour, base, gamma: [0.5 * contrast, 0.6 * contrast, 0.68 * contrast] };
  }
  // Black-and-white base and fog: about 0.2 (T-Max) to 0.35 (an older or pushed film).
  const base = between(rand, 0.18, 0.35);
  const gamma = between(rand, 0.55, 0.8);
  return {
    colour,
    base: [base, base, base + between(rand, 0, 0.04)],
    gamma: [gamma, gamma, gamma],
  };
}

function layoutOf(rand: Random, format: Format): FilmLayout {
  const along = format.along * between(rand, 0.985, 1.015);
  const across = format.across * between(rand, 0.985, 1.012);
  const gapRange: [number, number] =
    format.film === 120 ? [2.5, 6] : format.along < 20 ? [0.9, 1.6] : [1.4, 2.6];
  const centres = [0];
  for (const direction of [1, -1]) {
    let at = 0;
    for (let i = 0; i < 3; i += 1) {
      at += direction * (along + between(rand, ...gapRange));
      centres.push(at);
    }
  }
  return {
    filmWidth: format.film === 35 ? 35 : 61.5,
    frameAlong: along,
    frameAcross: across,
    frameCentres: centres,
    cornerRadius: between(rand, 0, 0.7),
    holes: format.film === 35,
    holePhase: between(rand, 0, 4.75),
  };
}

/** The frame's width and height in millimetres as the picture sees it (before the tilt). */
const onPicture = (layout: FilmLayout, vertical: boolean): [number, number] =>
  vertical ? [layout.frameAcross, layout.frameAlong] : [layout.frameAlong, layout.frameAcross];

/** The frame's bounding box in pixels once turned by `tilt`. */
function turnedSize(w: number, h: number, tilt: number): [number, number] {
  const c = Math.abs(Math.cos((tilt * Math.PI) / 180));
  const s = Math.abs(Math.sin((tilt * Math.PI) / 180));
  return [w * c + h * s, w * s + h * c];
}

function sceneSpec(kind: SceneKind, index: number, seeds = 0): SceneSetup {
  const seed = KIND_SEEDS[kind] + seeds + index;
  const rand = random(seed);
  const colour = rand() < 0.65;
  const chosenType: FilmType = colour ? 'colourNegative' : 'bwNegative';
  const filmType: FilmType = rand() < 0.2 ? 'plain' : chosenType;
  const format = FORMATS[pick(rand, FORMAT_OF_KIND[kind] ?? ANY_FORMAT)];
  const layout = layoutOf(rand, format);
  const vertical = rand() < 0.2;

  const aspect = pick(rand, [4 / 3, 3 / 2, 16 / 9]);
  const long = kind === 'previewSample' ? 256 : 8 * Math.round(between(rand, 600, 1200) / 8);
  const short = Math.round(long / aspect);
  // The preview sample is always the camera's landscape frame scaled to 256 across.
  const portrait = kind !== 'previewSample' && vertical;
  const [width, height] = portrait ? [short, long] : [long, short];

  const fills = kind === 'fillsPicture';
  const oneSideFills = fills && rand() < 0.4;
  const tiltRoll = rand();
  let tilt =
    tiltRoll < 0.1
      ? 0
      : tiltRoll < 0.15
        ? (rand() < 0.5 ? -1 : 1) * between(rand, 9, 9.8)
        : between(rand, -8, 8);
  if (fills) tilt = between(rand, -1, 1);

  const [frameW, frameH] = onPicture(layout, vertical);
  let scale: number;
  if (fills && !oneSideFills) {
    // Large enough that every corner of the picture lies inside the frame.
    scale = between(rand, 1.04, 1.14) * Math.max(width / frameW, height / frameH);
    const [tw, th] = turnedSize(width, height, tilt);
    scale = Math.max(scale, (1.03 * tw) / frameW, (1.03 * th) / frameH);
  } else if (oneSideFills) {
    // One pair of sides fits inside the picture, the other runs past its edges.
    const wideFrame = frameW / frameH > width / height;
    scale = wideFrame
      ? (between(rand, 0.8, 0.9) * height) / frameH
      : (between(rand, 0.8, 0.9) * width) / frameW;
    const overflow = wideFrame ? (frameW * scale) / width : (frameH * scale) / height;
    if (overflow < 1.04) scale *= 1.04 / overflow;
  } else {
    const coverage = between(rand, 0.6, 0.85);
    scale = coverage * Math.min(width / frameW, height / frameH);
    const [tw, th] = turnedSize(frameW * scale, frameH * scale, tilt);
    scale *= Math.min(1, (0.94 * width) / tw, (0.94 * height) / th);
  }
  const [tw, th] = turnedSize(frameW * scale, frameH * scale, tilt);
  const room = (extent: number, size: number) =>
    Math.max(0, Math.min(0.07 * size, (0.97 * size - extent) / 2));
  const centre: Point = fills
    ? [
        width / 2 + between(rand, -0.02, 0.02) * width,
        height / 2 + between(rand, -0.02, 0.02) * height,
      ]
    : [
        width / 2 + between(rand, -1, 1) * room(tw, width),
        height / 2 + between(rand, -1, 1) * room(th, height),
      ];

  const exposureShift =
    kind === 'underexposed' ? between(rand, -0.9, -0.5) : between(rand, -0.35, 0.5);
  const stock = stockOf(rand, colour);
  const gains: Rgb3 = [between(rand, 0.8, 1.2), 1, between(rand, 0.8, 1.3)];
  if (colour && rand() < 0.3) {
    // White balance taken on the film's mask: the base looks grey, bare light blue.
    for (let c = 0; c < 3; c += 1) {
      gains[c] = 10 ** (stock.base[c] - stock.base[1]) * between(rand, 0.95, 1.05);
    }
  }
  // The camera exposes for the scene: bare light at or past the sensor's clip, within limits
  // that keep the film base itself below it.
  const bare = between(rand, 0.9, 1.5);
  const maxGain = Math.max(...gains);
  const baseTop = Math.max(...gains.map((g, c) => (g / maxGain) * 10 ** -stock.base[c]));
  const exposure = Math.min(bare, 0.9 / baseTop);
  const light = gains.map((g) => (exposure * g) / maxGain) as Rgb3;

  const dusty = kind === 'dusty';
  const setup: SceneSetup = {
    kind,
    seed,
    width,
    height,
    filmType,
    stock,
    layout,
    vertical,
    scale,
    tilt,
    centre,
    exposureShift,
    light,
    // A light pad's own unevenness and the lens's fall-off, towards the corners.
    falloff: between(rand, 0, 0.15),
    falloffCentre: [between(rand, 0.3, 0.7) * width, between(rand, 0.3, 0.7) * height],
    blur: Math.max(0.4, (between(rand, 0.5, 1.3) * long) / 1000),
    noise: between(rand, 0.5, 2.5),
    grain: dusty ? between(rand, 0.02, 0.04) : between(rand, 0.004, 0.015),
    specks: Math.round(dusty ? between(rand, 150, 600) : between(rand, 0, 40)),
    hairs: Math.round(dusty ? between(rand, 3, 8) : between(rand, 0, 1.4)),
    edgePrint: rand() < 0.6,
  };
  const wantsHolder = kind === 'holder' || (kind === 'previewSample' && rand() < 0.25);
  if (wantsHolder) {
    // Either a holder that shows the whole width of 35 mm film, holes and all, or one cut
    // close around the frame.
    const showsHoles = layout.holes && rand() < 0.4;
    const margin = () => between(rand, 0.4, 2.5);
    setup.holder = {
      along: [margin(), margin()],
      across: showsHoles
        ? [
            (layout.filmWidth - layout.frameAcross) / 2 - 0.6,
            (layout.filmWidth - layout.frameAcross) / 2 - 0.6,
          ]
        : [margin(), margin()],
      reflect: between(rand, 0.004, 0.04),
    };
  }
  const wantsDesk =
    kind === 'lightBoxEdge' || (!fills && !wantsHolder && kind !== 'underexposed' && rand() < 0.12);
  if (wantsDesk) {
    setup.desk = {
      side: rand() < 0.5 ? 1 : -1,
      beyond: between(rand, 0.8, 5),
      slope: between(rand, -0.08, 0.08),
      level: between(rand, 0.01, 0.3),
    };
  }
  return setup;
}

/** The aimed-at frame as a rectangle in fractions of the picture. */
function truthRectOf(setup: SceneSetup): FrameRect {
  const [w, h] = onPicture(setup.layout, setup.vertical);
  return {
    centreX: setup.centre[0] / setup.width,
    centreY: setup.centre[1] / setup.height,
    width: (w * setup.scale) / setup.width,
    height: (h * setup.scale) / setup.height,
    angle: setup.tilt,
  };
}

/**
 * Every case of the quality set, in a fixed order. Another `seeds` (a multiple of 100 keeps
 * the kinds apart) draws a fresh set of the same make, to check a change against pictures it
 * was not made with.
 */
export function negativeCases(seeds = 0): NegativeCase[] {
  const cases: NegativeCase[] = [];
  for (const kind of Object.keys(SCENE_COUNTS) as SceneKind[]) {
    for (let i = 0; i < SCENE_COUNTS[kind]; i += 1) {
      const setup = sceneSpec(kind, i, seeds);
      const truthRect = truthRectOf(setup);
      const truth = clipPolygon(
        cornersOf(truthRect, setup.width, setup.height),
        pictureBounds(setup.width, setup.height),
      );
      cases.push({ id: `${kind}-${i + 1}`, setup, truth, truthRect });
    }
  }
  return cases;
}

/** A case of one kind with its picture scaled to `long` pixels on its long side, for the benchmarks. */
export function sceneOfSize(kind: SceneKind, index: number, long: number): NegativeCase {
  const setup = sceneSpec(kind, index);
  const factor = long / Math.max(setup.width, setup.height);
  const scaled: SceneSetup = {
    ...setup,
    width: Math.round(setup.width * factor),
    height: Math.round(setup.height * factor),
    scale: setup.scale * factor,
    centre: [setup.centre[0] * factor, setup.centre[1] * factor],
    falloffCentre: [setup.falloffCentre[0] * factor, setup.falloffCentre[1] * factor],
    blur: setup.blur * factor,
  };
  const truthRect = truthRectOf(scaled);
  return {
    id: `${kind}-${index + 1}-${scaled.width}x${scaled.height}`,
    setup: scaled,
    truthRect,
    truth: clipPolygon(
      cornersOf(truthRect, scaled.width, scaled.height),
      pictureBounds(scaled.width, scaled.height),
    ),
  };
}
