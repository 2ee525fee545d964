// The negative conversion alone, in node: the app's still path on CanvasKit (the drawing
// library the web build runs, here on the CPU) against sharp on the same 12 MP file.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import sharp from 'sharp';

import { ARTIFACTS, median, timed } from './lib.mjs';
import { photo12mp } from './photos.mjs';

const require = createRequire(import.meta.url);

// Each colour channel becomes 1 minus itself; alpha stays. The app's still inversion.
// prettier-ignore
const INVERT_MATRIX = [
  -1, 0, 0, 0, 1,
  0, -1, 0, 0, 1,
  0, 0, -1, 0, 1,
  0, 0, 0, 1, 0,
];
const JPEG_QUALITY = 95;

async function loadCanvasKit() {
  const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');
  const dir = path.dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit'));
  return CanvasKitInit({ locateFile: (file) => path.join(dir, file) });
}

/** Decode, draw through the inversion, snapshot, encode JPEG, write: as the app's still path. */
function canvasKitNegative(CanvasKit, file, out) {
  const image = CanvasKit.MakeImageFromEncoded(readFileSync(file));
  const surface = CanvasKit.MakeSurface(image.width(), image.height());
  const paint = new CanvasKit.Paint();
  paint.setColorFilter(CanvasKit.ColorFilter.MakeMatrix(INVERT_MATRIX));
  surface.getCanvas().drawImage(image, 0, 0, paint);
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  writeFileSync(out, snapshot.encodeToBytes(CanvasKit.ImageFormat.JPEG, JPEG_QUALITY));
  [snapshot, paint, surface, image].forEach((object) => object.delete());
}

export async function benchConversion({ runs }) {
  sharp.concurrency(1);
  const CanvasKit = await loadCanvasKit();
  const file = path.join(ARTIFACTS, 'conversion-12mp.jpg');
  writeFileSync(file, await photo12mp());
  const app = [];
  const lib = [];
  for (let i = 0; i < runs; i += 1) {
    app.push(
      await timed(() => canvasKitNegative(CanvasKit, file, path.join(ARTIFACTS, 'neg-ck.jpg'))),
    );
    lib.push(
      await timed(() =>
        sharp(file)
          .negate()
          .jpeg({ quality: JPEG_QUALITY })
          .toFile(path.join(ARTIFACTS, 'neg-sharp.jpg')),
      ),
    );
  }
  return [
    {
      figure: 'negative conversion alone, 12 MP (CanvasKit in node, CPU)',
      value: median(app),
      unit: 's',
      against: 'sharp: decode, negate, JPEG q95, 1 thread',
      againstValue: median(lib),
    },
  ];
}
