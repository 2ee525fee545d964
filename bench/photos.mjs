// Test pictures for the benchmarks, made here so that a clean clone needs no files.
import { Buffer } from 'node:buffer';

import sharp from 'sharp';

/** Bytes of a photo-like JPEG at quality 95: smooth light, colour and grain, like a scan. */
export async function makePhoto(width, height) {
  const data = Buffer.alloc(width * height * 3);
  let seed = 12345;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = ((seed >> 16) & 31) - 16;
      const i = (y * width + x) * 3;
      const fx = x / width;
      const fy = y / height;
      data[i] = Math.max(0, Math.min(255, 200 * fx + 30 + grain));
      data[i + 1] = Math.max(0, Math.min(255, 120 + 80 * Math.sin(6 * fy + 3 * fx) + grain));
      data[i + 2] = Math.max(0, Math.min(255, 180 * (1 - fy) + 40 + grain));
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

let twelve;
/** A 4000 x 3000 photo (12 MP), made once per run. */
export function photo12mp() {
  twelve ??= makePhoto(4000, 3000);
  return twelve;
}
