// Writes the video that Chromium's fake camera plays in the browser tests: a synthetic film
// negative, an orange film base with six flat patches of known colours. Y4M is a text header
// and raw YUV 4:2:0 frames.
import { Buffer } from 'node:buffer';
import { mkdirSync, openSync, writeSync, closeSync } from 'node:fs';
import path from 'node:path';

/** Colours as the camera sees them (the negative), 0..255. Boxes in fractions of the frame. */
export const PATTERN = {
  base: [200, 120, 70],
  patches: [
    { name: 'red', rgb: [220, 50, 40], box: [0.1, 0.2, 0.25, 0.25] },
    { name: 'green', rgb: [50, 190, 70], box: [0.4, 0.2, 0.25, 0.25] },
    { name: 'blue', rgb: [50, 70, 210], box: [0.7, 0.2, 0.2, 0.25] },
    { name: 'white', rgb: [230, 230, 230], box: [0.1, 0.55, 0.25, 0.25] },
    { name: 'black', rgb: [30, 30, 30], box: [0.4, 0.55, 0.25, 0.25] },
    { name: 'grey', rgb: [128, 128, 128], box: [0.7, 0.55, 0.2, 0.25] },
  ],
};

/** The pattern's colour at a point given in fractions of the frame. */
export function patternColorAt(fx, fy) {
  for (const { rgb, box } of PATTERN.patches) {
    const [x, y, w, h] = box;
    if (fx >= x && fx < x + w && fy >= y && fy < y + h) return rgb;
  }
  return PATTERN.base;
}

/** The centre of a patch, in fractions of the frame. */
export function patchCentre(name) {
  const patch = PATTERN.patches.find((p) => p.name === name);
  const [x, y, w, h] = patch.box;
  return [x + w / 2, y + h / 2];
}

// BT.601 limited range, as the browser's decoder expects from a camera.
const toY = ([r, g, b]) => 16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255;
const toU = ([r, g, b]) => 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255;
const toV = ([r, g, b]) => 128 + (112 * r - 93.786 * g - 18.214 * b) / 255;

/** Writes the video; `colorAt(fx, fy)` draws another scene than the six patches. */
export function writeFakeCamera(
  file,
  { width = 1280, height = 720, frames = 3, fps = 30, colorAt = patternColorAt } = {},
) {
  mkdirSync(path.dirname(file), { recursive: true });
  const ySize = width * height;
  const cw = width / 2;
  const ch = height / 2;
  const frame = Buffer.alloc(ySize + 2 * cw * ch);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      frame[y * width + x] = Math.round(toY(colorAt(x / width, y / height)));
    }
  }
  for (let y = 0; y < ch; y += 1) {
    for (let x = 0; x < cw; x += 1) {
      const rgb = colorAt((2 * x + 1) / width, (2 * y + 1) / height);
      frame[ySize + y * cw + x] = Math.round(toU(rgb));
      frame[ySize + cw * ch + y * cw + x] = Math.round(toV(rgb));
    }
  }
  const fd = openSync(file, 'w');
  writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  for (let i = 0; i < frames; i += 1) {
    writeSync(fd, 'FRAME\n');
    writeSync(fd, frame);
  }
  closeSync(fd);
  return file;
}
