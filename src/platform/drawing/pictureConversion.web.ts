import type { Conversion, Converted, PixelSample, PixelTables } from './renderPicture.types';

// Worker code (see workerSource.ts) shared by the workers that convert pictures: a picture
// drawn on a 2D canvas is changed in place, then encoded, with a copy for the screen, and
// where asked a small copy of it as it was before (the frame on the film is found on that).

export const conversionCode = {
  /**
   * RGBA `pixels` through the tables, in place; alpha becomes opaque. Each pixel is read and
   * written as one 32-bit word, red in its low byte, which takes a third less time than byte
   * by byte (a 12 MP still's conversion waits on this); byte by byte on a big-endian machine.
   */
  throughTables(pixels: Uint8ClampedArray, tables: PixelTables): void {
    if (new Uint8Array(Uint32Array.of(1).buffer)[0] !== 1 || pixels.byteOffset % 4 !== 0) {
      this.throughTablesByByte(pixels, tables);
      return;
    }
    const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
    const red = tables.tables[0];
    const green = tables.tables[1];
    const blue = tables.tables[2];
    if (tables.kind === 'perChannel') {
      for (let i = 0; i < words.length; i += 1) {
        const word = words[i];
        words[i] =
          red[word & 255] |
          (green[(word >>> 8) & 255] << 8) |
          (blue[(word >>> 16) & 255] << 16) |
          0xff000000;
      }
      return;
    }
    const r = tables.weights[0];
    const g = tables.weights[1];
    const b = tables.weights[2];
    for (let i = 0; i < words.length; i += 1) {
      const word = words[i];
      const sum = r[word & 255] + g[(word >>> 8) & 255] + b[(word >>> 16) & 255];
      words[i] = red[sum] | (green[sum] << 8) | (blue[sum] << 16) | 0xff000000;
    }
  },

  throughTablesByByte(pixels: Uint8ClampedArray, tables: PixelTables): void {
    const red = tables.tables[0];
    const green = tables.tables[1];
    const blue = tables.tables[2];
    for (let i = 0; i < pixels.length; i += 4) {
      let r = pixels[i];
      let g = pixels[i + 1];
      let b = pixels[i + 2];
      if (tables.kind === 'luminance') {
        r = g = b = tables.weights[0][r] + tables.weights[1][g] + tables.weights[2][b];
      }
      pixels[i] = red[r];
      pixels[i + 1] = green[g];
      pixels[i + 2] = blue[b];
      pixels[i + 3] = 255;
    }
  },

  /**
   * What `canvas` holds, `width` pixels wide at most (its own width) and as tall as its shape
   * makes that, as RGBA pixels; null for a width of 0. Scaled as the camera scales its
   * samples (high quality), from pixels already drawn: no camera frame is read for it.
   */
  sampleOf(canvas: OffscreenCanvas, width: number): PixelSample | null {
    if (!(width > 0)) return null;
    const sampleWidth = Math.max(1, Math.min(Math.round(width), canvas.width));
    const sampleHeight = Math.max(1, Math.round((canvas.height * sampleWidth) / canvas.width));
    const small = new OffscreenCanvas(sampleWidth, sampleHeight);
    const context = small.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(canvas, 0, 0, sampleWidth, sampleHeight);
    const pixels = context.getImageData(0, 0, sampleWidth, sampleHeight).data;
    return { pixels, width: sampleWidth, height: sampleHeight };
  },

  /** The plain negative of what `context` holds, in place. */
  invert(context: OffscreenCanvasRenderingContext2D): void {
    // White, less the picture ('difference'), is exactly 1 - x in every colour channel.
    context.globalCompositeOperation = 'difference';
    context.fillStyle = '#fff';
    context.fillRect(0, 0, context.canvas.width, context.canvas.height);
    context.globalCompositeOperation = 'source-over';
  },

  /** What `context` holds, converted in place. */
  applyConversion(context: OffscreenCanvasRenderingContext2D, conversion: Conversion): void {
    if (conversion.kind === 'invert') {
      this.invert(context);
    } else if (conversion.kind === 'tables') {
      const { width, height } = context.canvas;
      const image = context.getImageData(0, 0, width, height);
      this.throughTables(image.data, conversion.tables);
      context.putImageData(image, 0, 0);
    }
  },

  /**
   * The canvas encoded as JPEG at `quality`, with a copy for the screen no larger than
   * `screenSide` on its longer side (none for 0), and the `sample` taken before.
   */
  finish(
    canvas: OffscreenCanvas,
    quality: number,
    screenSide: number,
    sample: PixelSample | null,
  ): Promise<Converted> {
    let screenCopy: ImageBitmap | null = null;
    if (screenSide > 0) {
      const scale = Math.min(1, screenSide / Math.max(canvas.width, canvas.height));
      const copy = new OffscreenCanvas(
        Math.max(1, Math.round(canvas.width * scale)),
        Math.max(1, Math.round(canvas.height * scale)),
      );
      const copyContext = copy.getContext('2d');
      if (copyContext) {
        copyContext.imageSmoothingQuality = 'medium';
        copyContext.drawImage(canvas, 0, 0, copy.width, copy.height);
        screenCopy = copy.transferToImageBitmap();
      }
    }
    return canvas.convertToBlob({ type: 'image/jpeg', quality }).then(
      (blob) => ({ blob, screenCopy, sample }),
      (error: unknown) => {
        screenCopy?.close();
        throw error;
      },
    );
  },
};
