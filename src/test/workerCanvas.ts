import type { CanvasKit, EmulatedCanvas2D, Image as CanvasKitImage } from 'canvaskit-wasm';

import type { RGBA } from './pixels';

// What a worker's code draws with, for jest, where the browser has none: OffscreenCanvas,
// ImageBitmap, createImageBitmap and the camera's VideoFrame, over CanvasKit's own 2D canvas
// (its emulation of the HTML canvas), so that what the code draws is really drawn, composited
// and encoded, and read back as pixels.

const canvasKit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

function imageOfPixels(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number) {
  const kit = canvasKit();
  const info = {
    width,
    height,
    colorType: kit.ColorType.RGBA_8888,
    alphaType: kit.AlphaType.Unpremul,
    colorSpace: kit.ColorSpace.SRGB,
  };
  const image = kit.MakeImage(info, new Uint8Array(pixels), width * 4);
  if (!image) throw new Error('No image of those pixels');
  return image;
}

/** A picture a test canvas can draw: a canvas, a bitmap or a frame. */
interface Drawable {
  canvasKitImage(): CanvasKitImage;
}

export class TestBitmap implements Drawable {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly pixels: Uint8ClampedArray,
  ) {}
  close() {
    this.closed = true;
  }
  canvasKitImage() {
    if (this.closed) throw new DOMException('The bitmap is closed', 'InvalidStateError');
    return imageOfPixels(this.pixels, this.width, this.height);
  }
}

/** A camera frame of `width` x `height` whose pixel (x, y) is `color(x, y)`. */
export function testFrame(width: number, height: number, color: (x: number, y: number) => RGBA) {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) pixels.set(color(x, y), (y * width + x) * 4);
  }
  const frame = Object.assign(new TestBitmap(width, height, pixels), {
    displayWidth: width,
    displayHeight: height,
    clone: () =>
      testFrame(
        width,
        height,
        (x, y) => [...frame.pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] as RGBA,
      ),
  });
  return frame;
}

class TestContext2D {
  constructor(
    readonly canvas: TestCanvas,
    private readonly context: CanvasRenderingContext2D,
  ) {}
  set globalCompositeOperation(value: GlobalCompositeOperation) {
    this.context.globalCompositeOperation = value;
  }
  get globalCompositeOperation() {
    return this.context.globalCompositeOperation;
  }
  set fillStyle(value: string) {
    this.context.fillStyle = value;
  }
  set imageSmoothingQuality(value: ImageSmoothingQuality) {
    this.context.imageSmoothingQuality = value;
  }
  fillRect(x: number, y: number, width: number, height: number) {
    this.context.fillRect(x, y, width, height);
  }
  drawImage(source: Drawable, ...rest: number[]) {
    const image = source.canvasKitImage();
    const draw = this.context.drawImage as unknown as (
      image: CanvasKitImage,
      ...at: number[]
    ) => void;
    draw.call(this.context, image, ...rest);
    image.delete();
  }
  getImageData(x: number, y: number, width: number, height: number) {
    return this.context.getImageData(x, y, width, height) as ImageData;
  }
  putImageData(image: ImageData, x: number, y: number) {
    this.context.putImageData(image as never, x, y);
  }
}

export class TestCanvas implements Drawable {
  private canvas: EmulatedCanvas2D;
  private context: TestContext2D | undefined;
  constructor(
    private w: number,
    private h: number,
  ) {
    this.canvas = canvasKit().MakeCanvas(w, h);
  }
  get width() {
    return this.w;
  }
  set width(width: number) {
    this.resize(width, this.h);
  }
  get height() {
    return this.h;
  }
  set height(height: number) {
    this.resize(this.w, height);
  }
  // A canvas given a new size starts blank, as the browser's does.
  private resize(width: number, height: number) {
    this.canvas.dispose();
    this.w = width;
    this.h = height;
    this.canvas = canvasKit().MakeCanvas(width, height);
    this.context = undefined;
  }
  getContext(kind: '2d' | 'bitmaprenderer') {
    if (kind === 'bitmaprenderer') {
      return { transferFromImageBitmap: (bitmap: TestBitmap) => this.takeBitmap(bitmap) };
    }
    this.context ??= new TestContext2D(this, this.canvas.getContext('2d')!);
    return this.context;
  }
  private takeBitmap(bitmap: TestBitmap) {
    this.resize(bitmap.width, bitmap.height);
    (this.getContext('2d') as TestContext2D).drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  pixels(): Uint8ClampedArray {
    return (this.getContext('2d') as TestContext2D).getImageData(0, 0, this.w, this.h).data;
  }
  canvasKitImage() {
    return imageOfPixels(this.pixels(), this.w, this.h);
  }
  transferToImageBitmap() {
    const bitmap = new TestBitmap(this.w, this.h, this.pixels());
    this.resize(this.w, this.h);
    return bitmap;
  }
  // Encoded by CanvasKit's own encoder, as the app's drawn pictures are.
  async convertToBlob({ type, quality = 0.92 }: { type: string; quality?: number }) {
    if (type !== 'image/jpeg') throw new Error(`No encoder for ${type} here`);
    const kit = canvasKit();
    const image = this.canvasKitImage();
    const bytes = image.encodeToBytes(kit.ImageFormat.JPEG, Math.round(quality * 100));
    image.delete();
    if (!bytes) throw new DOMException('The encoding failed', 'EncodingError');
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  }
}

/**
 * The browser's createImageBitmap, of an encoded picture or of another bitmap (or frame),
 * this one resized if asked.
 */
export async function testCreateImageBitmap(
  source: Blob | TestBitmap,
  options?: { resizeWidth?: number; resizeHeight?: number },
): Promise<TestBitmap> {
  if (source instanceof TestBitmap) {
    const width = options?.resizeWidth ?? source.width;
    const height = options?.resizeHeight ?? source.height;
    if (width === source.width && height === source.height) {
      return new TestBitmap(width, height, source.pixels.slice());
    }
    const canvas = new TestCanvas(width, height);
    (canvas.getContext('2d') as TestContext2D).drawImage(source, 0, 0, width, height);
    return canvas.transferToImageBitmap();
  }
  const kit = canvasKit();
  const image = kit.MakeImageFromEncoded(new Uint8Array(await source.arrayBuffer()));
  if (!image) throw new DOMException('Not a picture', 'InvalidStateError');
  const width = image.width();
  const height = image.height();
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: kit.ColorType.RGBA_8888,
    alphaType: kit.AlphaType.Unpremul,
    colorSpace: kit.ColorSpace.SRGB,
  });
  image.delete();
  if (!pixels) throw new DOMException('Not a picture', 'InvalidStateError');
  return new TestBitmap(width, height, new Uint8ClampedArray(pixels));
}

/** A worker's drawing globals, to install on `globalThis` (or a worker's scope in a test). */
export const workerCanvasGlobals = {
  OffscreenCanvas: TestCanvas,
  createImageBitmap: testCreateImageBitmap,
};
