import { encodeSrgb } from '../camera/film/density';
import type { RgbaFrame } from '../camera/film/filmBase';
import type { SceneSetup } from './negativeScenes';
import { random } from './random';

/**
 * Draws a scene of negativeScenes.ts as a camera would see it: light from the light box
 * through the film (density = base + gamma × the scene's log exposure, on a curve with a toe
 * and a shoulder), the holder and the desk lit only from the room, dust and hairs blocking
 * light, the lens's blur, the sensor's noise and clip, sRGB bytes.
 */

type Random = () => number;
const between = (rand: Random, low: number, high: number) => low + (high - low) * rand();

interface Blob {
  x: number;
  y: number;
  rx: number;
  ry: number;
  cos: number;
  sin: number;
  level: number;
  tint: number[];
  soft: number;
}

/** One frame's picture: log exposure at (s, t) in 0..1 along and across the frame. */
interface FrameScene {
  level: number;
  horizon?: { at: number; slope: number; sky: number; ground: number; tint: number[] };
  blobs: Blob[];
  blocks: { x0: number; x1: number; y0: number; y1: number; level: number }[];
  waves: { fx: number; fy: number; phase: number; amp: number }[];
  vignette: number;
}

function frameScene(seed: number, underexposed: boolean): FrameScene {
  const rand = random(seed);
  // A night scene: dark but for a few lights. Underexposed as well, or darker, it would leave
  // the frame blank, with no edge to find at all (the detector's own tests decline one).
  const night = !underexposed && rand() < 0.08;
  const scene: FrameScene = {
    level: night ? between(rand, -0.9, -0.6) : between(rand, -0.4, 0.4),
    blobs: [],
    blocks: [],
    waves: [],
    vignette: between(rand, 0, 0.6),
  };
  if (!night && rand() < 0.6) {
    scene.horizon = {
      at: between(rand, 0.25, 0.75),
      slope: between(rand, -0.15, 0.15),
      sky: between(rand, 0.2, 0.9),
      ground: -between(rand, 0, 0.6),
      tint: [between(rand, -0.15, 0), 0, between(rand, 0, 0.2)],
    };
  }
  const blobs = Math.floor(between(rand, 2, night ? 5 : 9));
  for (let i = 0; i < blobs; i += 1) {
    const angle = rand() * Math.PI;
    const light = night && rand() < 0.7;
    const radius = light ? between(rand, 0.01, 0.05) : between(rand, 0.05, 0.35);
    scene.blobs.push({
      x: rand(),
      y: rand(),
      rx: radius,
      ry: radius * between(rand, 0.4, 1.6),
      cos: Math.cos(angle),
      sin: Math.sin(angle),
      level: light ? between(rand, 1, 2) : (rand() < 0.5 ? -1 : 1) * between(rand, 0.2, 0.9),
      tint: [0, 1, 2].map(() => between(rand, -0.15, 0.15)),
      soft: between(rand, 0.01, 0.08),
    });
  }
  const blocks = night ? 0 : Math.floor(between(rand, 0, 4.5));
  for (let i = 0; i < blocks; i += 1) {
    const x0 = rand();
    const y0 = rand();
    scene.blocks.push({
      x0,
      x1: x0 + between(rand, 0.05, 0.4),
      y0,
      y1: y0 + between(rand, 0.1, 0.6),
      level: between(rand, -0.6, 0.6),
    });
  }
  // Broad swells and one finer texture, as foliage or fabric gives.
  for (let i = 0; i < 4; i += 1) {
    const fine = i === 3;
    const frequency = fine ? between(rand, 10, 40) : between(rand, 0.5, 6);
    const direction = rand() * 2 * Math.PI;
    scene.waves.push({
      fx: frequency * Math.cos(direction),
      fy: frequency * Math.sin(direction),
      phase: rand() * 2 * Math.PI,
      amp: fine ? between(rand, 0.01, 0.06) : between(rand, 0.05, 0.25),
    });
  }
  return scene;
}

const smoothStep = (edge0: number, edge1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};

// The smooth part of a frame's scene (blobs, broad swells, vignette) is worked out on a grid
// this fine and read back between its points; the sharp part (horizon, blocks, the fine
// texture) at every pixel.
const GRID = 97;

/** The smooth part of the scene: log exposure and tint in four planes over the grid. */
function smoothGrid(scene: FrameScene): Float32Array {
  const grid = new Float32Array(GRID * GRID * 4);
  for (let j = 0; j < GRID; j += 1) {
    const t = j / (GRID - 1);
    for (let i = 0; i < GRID; i += 1) {
      const s = i / (GRID - 1);
      let e = scene.level - scene.vignette * 2 * ((s - 0.5) ** 2 + (t - 0.5) ** 2);
      const tint = [0, 0, 0];
      for (const b of scene.blobs) {
        const dx = s - b.x;
        const dy = t - b.y;
        const u = (dx * b.cos + dy * b.sin) / b.rx;
        const v = (-dx * b.sin + dy * b.cos) / b.ry;
        const m = smoothStep(1 + b.soft * 10, 1 - b.soft * 10, Math.sqrt(u * u + v * v));
        e += m * b.level;
        for (let c = 0; c < 3; c += 1) tint[c] += m * b.tint[c];
      }
      for (const w of scene.waves.slice(0, -1)) {
        e += w.amp * Math.sin(2 * Math.PI * (w.fx * s + w.fy * t) + w.phase);
      }
      grid.set([e, tint[0], tint[1], tint[2]], (j * GRID + i) * 4);
    }
  }
  return grid;
}

/** Log exposure in each channel at (s, t) of the frame, into `out`. */
function exposureAt(scene: FrameScene, grid: Float32Array, s: number, t: number, out: number[]) {
  const gx = Math.min(GRID - 1.001, Math.max(0, s * (GRID - 1)));
  const gy = Math.min(GRID - 1.001, Math.max(0, t * (GRID - 1)));
  const i = Math.floor(gx);
  const j = Math.floor(gy);
  const fx = gx - i;
  const fy = gy - j;
  const o = (j * GRID + i) * 4;
  const below = o + GRID * 4;
  const lerp = (k: number) =>
    (grid[o + k] * (1 - fx) + grid[o + 4 + k] * fx) * (1 - fy) +
    (grid[below + k] * (1 - fx) + grid[below + 4 + k] * fx) * fy;
  let e = lerp(0);
  out[0] = lerp(1);
  out[1] = lerp(2);
  out[2] = lerp(3);
  const h = scene.horizon;
  if (h) {
    const w = smoothStep(0.004, -0.004, t - (h.at + h.slope * (s - 0.5)));
    e += w * h.sky + (1 - w) * h.ground;
    for (let c = 0; c < 3; c += 1) out[c] += w * h.tint[c];
  }
  for (const b of scene.blocks) {
    if (s >= b.x0 && s < b.x1 && t >= b.y0 && t < b.y1) e += b.level;
  }
  const fine = scene.waves[scene.waves.length - 1];
  e += fine.amp * Math.sin(2 * Math.PI * (fine.fx * s + fine.fy * t) + fine.phase);
  for (let c = 0; c < 3; c += 1) out[c] += e;
}

// Tables in place of pow, exp and tanh: a 1000-pixel picture calls each millions of times.
const TOE_STEP = 0.002;
const TOE_FROM = -5;
const TOE = Float64Array.from({ length: 6000 }, (_, i) => {
  const e = TOE_FROM + i * TOE_STEP;
  return 0.2 * Math.log1p(Math.exp((e + 1.1) / 0.2));
});
const SHOULDER_STEP = 0.001;
const SHOULDER = Float64Array.from(
  { length: 6000 },
  (_, i) => 2 * Math.tanh((i * SHOULDER_STEP) / 2),
);
const TRANSMISSION_STEP = 0.0005;
const TRANSMISSION = Float64Array.from({ length: 12000 }, (_, i) => 10 ** -(i * TRANSMISSION_STEP));
const ENCODED = Float64Array.from({ length: 65537 }, (_, i) => encodeSrgb(i / 65536));

const lookUp = (table: Float64Array, at: number) => {
  const i = Math.min(table.length - 2, Math.max(0, at));
  const low = Math.floor(i);
  return table[low] + (table[low + 1] - table[low]) * (i - low);
};

/** Density above the base for log exposure `e`: a toe, a straight part and a shoulder. */
const densityOf = (e: number, gamma: number) =>
  lookUp(SHOULDER, (gamma * lookUp(TOE, (e - TOE_FROM) / TOE_STEP)) / SHOULDER_STEP);

const transmissionOf = (density: number) => lookUp(TRANSMISSION, density / TRANSMISSION_STEP);

// Sprocket holes of 35 mm film (mm): 2.8 along, 1.98 across, 2.06 from the film's edge.
const HOLE_PITCH = 4.75;
const HOLE_ALONG = 2.8;
const HOLE_ACROSS = 1.98;
const HOLE_FROM_EDGE = 2.06;
const HOLE_CORNER = 0.5;

function inHole(along: number, across: number, filmWidth: number, phase: number): boolean {
  const outer = filmWidth / 2 - HOLE_FROM_EDGE;
  const inner = outer - HOLE_ACROSS;
  const a = Math.abs(across);
  if (a < inner || a > outer) return false;
  const p = (((along - phase) % HOLE_PITCH) + HOLE_PITCH) % HOLE_PITCH;
  if (p > HOLE_ALONG) return false;
  // Rounded corners.
  const dx = Math.max(0, HOLE_CORNER - p, p - (HOLE_ALONG - HOLE_CORNER));
  const dy = Math.max(0, inner + HOLE_CORNER - a, a - (outer - HOLE_CORNER));
  return dx * dx + dy * dy <= HOLE_CORNER * HOLE_CORNER;
}

/** Edge printing in the rebate: short dense marks, as frame numbers and maker's marks are. */
function inPrint(along: number, across: number, filmWidth: number, holes: boolean, seed: number) {
  const a = Math.abs(across);
  const band = holes
    ? [filmWidth / 2 - 1.8, filmWidth / 2 - 0.5]
    : [filmWidth / 2 - 2.4, filmWidth / 2 - 0.9];
  if (a < band[0] || a > band[1] || across < 0) return false;
  const cell = Math.floor(along / 0.9);
  // A word of marks every 20 mm or so, each cell a mark or a space.
  const word = Math.floor(along / 20);
  if (((word * 7919 + seed) >>> 0) % 3 === 0) return false;
  const within = along - word * 20;
  if (within > 7) return false;
  return ((cell * 2654435761 + seed * 97) >>> 0) % 5 < 3 && along - cell * 0.9 < 0.6;
}

function gaussianBlur(plane: Float32Array, width: number, height: number, sigma: number) {
  const radius = Math.ceil(sigma * 2.5);
  const kernel = Float32Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((sum, k) => sum + k, 0);
  for (let i = 0; i < kernel.length; i += 1) kernel[i] /= total;
  // Along rows, then down columns a whole row at a time (the memory in order).
  const row = new Float32Array(width);
  for (let y = 0; y < height; y += 1) {
    const start = y * width;
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let k = -radius; k <= radius; k += 1) {
        const at = x + k < 0 ? 0 : x + k >= width ? width - 1 : x + k;
        sum += kernel[k + radius] * plane[start + at];
      }
      row[x] = sum;
    }
    plane.set(row, start);
  }
  const source = Float32Array.from(plane);
  for (let y = 0; y < height; y += 1) {
    const start = y * width;
    plane.fill(0, start, start + width);
    for (let k = -radius; k <= radius; k += 1) {
      const from = Math.min(height - 1, Math.max(0, y + k)) * width;
      const weight = kernel[k + radius];
      for (let x = 0; x < width; x += 1) plane[start + x] += weight * source[from + x];
    }
  }
}

/** Blocks light in the planes inside a disc (a speck of dust, or a piece of a hair). */
function stamp(
  planes: Float32Array[],
  width: number,
  height: number,
  x: number,
  y: number,
  r: number,
  opacity: number,
) {
  for (
    let py = Math.max(0, Math.floor(y - r - 1));
    py <= Math.min(height - 1, y + r + 1);
    py += 1
  ) {
    for (
      let px = Math.max(0, Math.floor(x - r - 1));
      px <= Math.min(width - 1, x + r + 1);
      px += 1
    ) {
      const d = Math.hypot(px + 0.5 - x, py + 0.5 - y);
      const cover = Math.min(1, Math.max(0, r + 0.5 - d));
      if (cover <= 0) continue;
      const keep = 1 - opacity * cover;
      for (const plane of planes) plane[py * width + px] *= keep;
    }
  }
}

/** The camera's picture of the scene, as the detector gets it. */
export function renderNegative(setup: SceneSetup): RgbaFrame {
  const { width, height, layout, stock } = setup;
  const rand = random(setup.seed * 7 + 3);
  // Grain and the sensor's noise: millions of draws, from a plain xorshift.
  let state = (setup.seed * 2654435761) >>> 0 || 1;
  const noise = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const scenes = layout.frameCentres.map((_, i) =>
    frameScene(setup.seed * 31 + i, setup.kind === 'underexposed'),
  );
  const grids = scenes.map(smoothGrid);
  const planes = [0, 1, 2].map(() => new Float32Array(width * height));
  const radians = (setup.tilt * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const diagonal = (width * width + height * height) / 4;
  const exposure = [0, 0, 0];
  const above = [0, 0, 0];
  const through = [0, 0, 0];
  const bare = [1, 1, 1];
  const halfFilm = layout.filmWidth / 2;
  const halfAlong = layout.frameAlong / 2;
  const halfAcross = layout.frameAcross / 2;
  const { holder, desk } = setup;

  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const dx = x + 0.5 - setup.centre[0];
      const dy = y + 0.5 - setup.centre[1];
      const fx = (dx * cos + dy * sin) / setup.scale;
      const fy = (-dx * sin + dy * cos) / setup.scale;
      const along = setup.vertical ? fy : fx;
      const across = setup.vertical ? fx : fy;
      const fall =
        1 -
        setup.falloff *
          Math.min(
            1.5,
            ((x - setup.falloffCentre[0]) ** 2 + (y - setup.falloffCentre[1]) ** 2) / diagonal,
          );
      const grainNoise = (noise() + noise() - 1) * 1.7;

      let transmitted: number[] | null;
      let reflected = 0;
      if (desk && desk.side * across - desk.slope * along > halfFilm + desk.beyond) {
        transmitted = null;
        reflected = desk.level * (1 + 0.05 * Math.sin(x * 0.31 + y * 0.17));
      } else if (
        holder &&
        (along < -halfAlong - holder.along[0] ||
          along > halfAlong + holder.along[1] ||
          across < -halfAcross - holder.across[0] ||
          across > halfAcross + holder.across[1])
      ) {
        transmitted = null;
        reflected = holder.reflect * (1 + 0.1 * (noise() - 0.5));
      } else if (
        Math.abs(across) > halfFilm ||
        (layout.holes && inHole(along, across, layout.filmWidth, layout.holePhase))
      ) {
        transmitted = bare;
      } else {
        above[0] = 0;
        above[1] = 0;
        above[2] = 0;
        let inFrame = false;
        for (let f = 0; f < layout.frameCentres.length; f += 1) {
          const la = along - layout.frameCentres[f];
          if (Math.abs(la) > halfAlong || Math.abs(across) > halfAcross) continue;
          const r = layout.cornerRadius;
          const cx = Math.max(0, Math.abs(la) - (halfAlong - r));
          const cy = Math.max(0, Math.abs(across) - (halfAcross - r));
          if (cx * cx + cy * cy > r * r) continue;
          exposureAt(
            scenes[f],
            grids[f],
            (la + halfAlong) / layout.frameAlong,
            (across + halfAcross) / layout.frameAcross,
            exposure,
          );
          for (let c = 0; c < 3; c += 1) {
            above[c] = densityOf(exposure[c] + setup.exposureShift, stock.gamma[c]);
          }
          inFrame = true;
          break;
        }
        if (
          !inFrame &&
          setup.edgePrint &&
          inPrint(along, across, layout.filmWidth, layout.holes, setup.seed)
        ) {
          for (let c = 0; c < 3; c += 1) above[c] = 0.8 * stock.gamma[c];
        }
        const grain = setup.grain * grainNoise * (0.4 + (above[0] + above[1] + above[2]) / 3);
        for (let c = 0; c < 3; c += 1)
          through[c] = transmissionOf(stock.base[c] + above[c] + grain);
        transmitted = through;
      }
      for (let c = 0; c < 3; c += 1) {
        planes[c][i] = transmitted
          ? setup.light[c] * fall * transmitted[c]
          : reflected * setup.light[c];
      }
    }
  }

  // Dust on the film and the light box, and a hair or two, block light where they lie.
  for (let s = 0; s < setup.specks; s += 1) {
    stamp(
      planes,
      width,
      height,
      rand() * width,
      rand() * height,
      between(rand, 0.3, 1.6) * Math.max(1, width / 900),
      between(rand, 0.5, 1),
    );
  }
  for (let h = 0; h < setup.hairs; h += 1) {
    const length = between(rand, 0.05, 0.25) * width;
    const [x0, y0] = [rand() * width, rand() * height];
    const angle = rand() * 2 * Math.PI;
    const bend = between(rand, -0.5, 0.5) * length;
    const radius = between(rand, 0.4, 1) * Math.max(1, width / 900);
    const opacity = between(rand, 0.6, 0.95);
    for (let t = 0; t <= 1; t += 0.5 / length) {
      const along = t * length;
      const off = bend * 4 * t * (1 - t);
      stamp(
        planes,
        width,
        height,
        x0 + along * Math.cos(angle) - off * Math.sin(angle),
        y0 + along * Math.sin(angle) + off * Math.cos(angle),
        radius,
        opacity,
      );
    }
  }

  for (const plane of planes) gaussianBlur(plane, width, height, setup.blur);

  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    for (let c = 0; c < 3; c += 1) {
      const encoded = lookUp(ENCODED, Math.min(1, Math.max(0, planes[c][i])) * 65536);
      // Uniform noise of the same spread as the sensor's (sd of setup.noise / 2 levels).
      const levels = (noise() - 0.5) * setup.noise * 1.7;
      pixels[i * 4 + c] = Math.min(255, Math.max(0, Math.round(encoded * 255 + levels)));
    }
    pixels[i * 4 + 3] = 255;
  }
  return { pixels, width, height };
}
